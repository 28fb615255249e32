/*
 * Checks projects, settings, system details, devices, the push key and transcription through the
 * hub's public calls. Each case starts its own demo under fake timers, so changes made by one test
 * do not reach the next, and `settle` is used to bring delayed calls to their result. Refusals are
 * matched by status, code or message, which are the parts a caller can see.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { settle, startDemo } from '../../../../test/support/demoHarness';
import { DEMO_PUSH_KEY } from './system';

// Installed before a demo starts, so that its delays run on the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('projects', () => {
  test('a repeated client request id returns the first project', async () => {
    const demo = await startDemo();
    // The spaces around the name check that it is trimmed before it is tested and stored.
    const first = await settle(demo.hub.createProject(' status-page ', 'c_p1'));
    expect(first).toMatchObject({ name: 'status-page', repo_root: '/Users/maya/Projects/status-page', archived_only: false });
    // The id is the project name followed by eight hex digits.
    expect(first?.id).toMatch(/^status-page-[0-9a-f]{8}$/);
    // Without the request id check this call would fail, because the name is taken by then.
    expect((await settle(demo.hub.createProject('status-page', 'c_p1')))?.id).toBe(first?.id);
    // A new project goes to the front of the list.
    expect((await settle(demo.hub.listProjects()))?.[0]?.id).toBe(first?.id);
  });

  // One name for each way to fail: a dash in first place, a space, no characters, 65 characters
  // where 64 are allowed, and letters outside ASCII.
  test.each([['-starts-with-dash'], ['has space'], [''], ['x'.repeat(65)], ['ünïcode']])('the name %j is refused', async (name) => {
    const demo = await startDemo();
    await expect(settle(demo.hub.createProject(name, `c_${name}`))).rejects.toMatchObject({
      status: 400,
      message: 'Use letters, numbers, dots, underscores, or hyphens for the project name.',
    });
  });

  test('a name already used, in any letter case, is a conflict', async () => {
    const demo = await startDemo();
    // Relies on a seeded project that has this name in some letter case.
    await expect(settle(demo.hub.createProject('Ledger-API', 'c_dup'))).rejects.toMatchObject({
      status: 409,
      code: 'conflict',
      message: 'That project name already exists on your Mac.',
    });
  });

  test('adding a folder names the project after its last part', async () => {
    const demo = await startDemo();
    // Outer spaces and the closing slash are both removed before the last part is taken as the
    // name.
    expect(await settle(demo.hub.addProject('  /Users/maya/Code/billing-ui/ '))).toMatchObject({ name: 'billing-ui', repo_root: '/Users/maya/Code/billing-ui' });
    await expect(settle(demo.hub.addProject('  '))).rejects.toMatchObject({ status: 400 });
  });
});

describe('settings and system', () => {
  test('settings merge, and the system’s live-session cap follows with a system.updated', async () => {
    const demo = await startDemo();
    // `default_lead` is left out of the changes, so finding it in the result shows that the
    // settings were merged and not replaced.
    const settings = await settle(demo.hub.patchSettings({ max_live_sessions: 4, notify_lead_finished: true }));
    expect(settings).toMatchObject({ max_live_sessions: 4, notify_lead_finished: true, default_lead: 'claude' });
    expect(demo.eventsOf('system.updated').at(-1)?.data.system.max_live_sessions).toBe(4);
  });

  test('getSystem: memory between 180 and 200, adapters per platform', async () => {
    const demo = await startDemo();
    const system = await settle(demo.hub.getSystem());
    // The figure is drawn at random on each call, so only its range can be tested; both ends are
    // possible because it is rounded.
    expect(system?.memory_mb).toBeGreaterThanOrEqual(180);
    expect(system?.memory_mb).toBeLessThanOrEqual(200);
    expect(system?.adapters.map((adapter) => adapter.platform)).toEqual(['codex', 'claude', 'antigravity']);
    // One boot in the last hour is the figure outside safe mode.
    expect(system).toMatchObject({ stalled: [], boots_last_hour: 1 });
  });

  test('the push key is an uncompressed P-256 point in 87 characters of base64url', async () => {
    const demo = await startDemo();
    const key = await settle(demo.hub.pushKey());
    expect(key).toBe(DEMO_PUSH_KEY);
    expect(key).toMatch(/^[A-Za-z0-9_-]{87}$/);
    const bytes = Buffer.from(key ?? '', 'base64url');
    // An uncompressed point is one marker byte, 4, and two coordinates of 32 bytes, 65 in all.
    // That is 520 bits, and at 6 bits a character base64url needs 87 without padding.
    expect(bytes).toHaveLength(65);
    expect(bytes[0]).toBe(4);
  });

  test('revoking a device removes it', async () => {
    const demo = await startDemo();
    await settle(demo.hub.revokeDevice('dev_iphone'));
    // The Mac must still be listed, which shows that only the named device was removed.
    expect((await settle(demo.hub.listDevices()))?.map((device) => device.id)).toEqual(['dev_macbook']);
  });
});

describe('transcription', () => {
  test('empty audio is refused; an abort before or during the wait stays an abort', async () => {
    const demo = await startDemo();
    await expect(settle(demo.hub.transcribeAudio(new Uint8Array(0), { requestId: 'v' }))).rejects.toMatchObject({
      status: 400,
      code: 'empty_audio',
      message: 'The voice recording is empty.',
    });
    const early = new AbortController();
    early.abort();
    // Awaited directly, without `settle`: a signal aborted beforehand has to reject the call
    // without the clock moving.
    await expect(demo.hub.transcribeAudio(new Uint8Array(100), { requestId: 'v', signal: early.signal })).rejects.toMatchObject({ name: 'AbortError' });
    const late = new AbortController();
    const call = demo.hub.transcribeAudio(new Uint8Array(100), { requestId: 'v', signal: late.signal });
    // The call is already pending here, so this abort arrives during the wait and must surface as
    // an abort rather than another error.
    late.abort();
    await expect(settle(call)).rejects.toMatchObject({ name: 'AbortError' });
  });

  test('a short recording counts at least 500 ms', async () => {
    const demo = await startDemo();
    // A hundred bytes is short enough for the lower limit to apply, so the duration can be
    // compared exactly.
    expect((await settle(demo.hub.transcribeAudio(new Uint8Array(100), { requestId: 'v' })))?.duration_ms).toBe(500);
  });
});
