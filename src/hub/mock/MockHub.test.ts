/*
 * Drives the demo hub through its public calls and checks its scenario switches, pairing, live
 * events and the copies it hands out. Fake timers run by default: `settle` wraps calls that need
 * simulated time to finish, and `elapse` moves the clock for subscriptions. Hubs made with
 * `instantCalls` are awaited directly instead. Each test builds its own hub, and a tab store is
 * shared between two hubs only to act out a page reload.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { memoryStore } from '../../platform/keyValueStore';
import { MOBILE_CAPABILITIES, WEB_CAPABILITIES } from '../capabilities';
import type { HubEvent } from '../records';
import { elapse, seededRandom, settle, startDemo } from '../../../test/support/demoHarness';
import { createMockHub, EVENT_BUFFER_SIZE, MockHub, PAIRING_CODE_ALPHABET } from './index';
import { pairingCode } from './ids';
import { SAFE_MODE_REASON } from './seed/seed';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('scenario switches from the address', () => {
  // Each row gives the address query, then the capabilities, CSRF token and device name expected
  // from it. An absent `native` and `native=0` give the same web answers.
  test.each([
    ['', WEB_CAPABILITIES, 'demo-csrf-token', 'Chrome on Maya’s MacBook Pro'],
    ['?mock=1&native=1', MOBILE_CAPABILITIES, '', 'Maya’s iPhone'],
    ['?native=0', WEB_CAPABILITIES, 'demo-csrf-token', 'Chrome on Maya’s MacBook Pro'],
  ])('%j: capabilities and the session’s device and CSRF token', async (search, capabilities, csrf, device) => {
    const hub = createMockHub(search, { tabStore: memoryStore() });
    // `toBe` asks for the very same capabilities object, not just an equal one.
    expect(hub.capabilities).toBe(capabilities);
    expect(hub.isMock).toBe(true);
    const session = await settle(hub.getSession());
    expect(session).toMatchObject({ authenticated: true, csrf_token: csrf, device: { name: device } });
  });

  test('"safe" starts in safe mode with the reason, until the system starts normally', async () => {
    const hub = createMockHub('?mock=1&safe=1', { tabStore: memoryStore() });
    const start = await settle(hub.bootstrap());
    expect(start?.system).toMatchObject({ safe_mode: true, safe_mode_reason: SAFE_MODE_REASON });
    // The boot count is part of the scenario: 4 while in safe mode, and back to 1 after
    // `startNormally`.
    expect((await settle(hub.getSystem()))?.boots_last_hour).toBe(4);
    expect((await settle(hub.getSession()))?.hub.safe_mode).toBe(true);
    const normal = await settle(hub.startNormally());
    expect(normal).toMatchObject({ safe_mode: false, safe_mode_reason: '' });
    expect((await settle(hub.getSystem()))?.boots_last_hour).toBe(1);
  });

  test('"voice" is read from the current address at each bootstrap and each transcription', async () => {
    let search = '?mock=1';
    // The callback reads the variable at call time, so assigning `search` below changes the
    // address for this same hub. The first argument is just the text at creation.
    const hub = createMockHub(search, { tabStore: memoryStore(), currentSearch: () => search });
    expect((await settle(hub.bootstrap()))?.features?.voice).toMatchObject({ enabled: false, mode: 'disabled' });
    search = '?mock=1&voice=1';
    expect((await settle(hub.bootstrap()))?.features?.voice).toMatchObject({
      enabled: true,
      mode: 'self_hosted',
      max_audio_bytes: 4194304,
      max_duration_ms: 60000,
      unavailable_reason: null,
    });
    // That is 44 + 64000 = 64044 bytes for an expected 2000 ms, so the duration follows from 32
    // bytes per millisecond after the first 44. It is well below the 4194304 byte limit.
    const audio = new Uint8Array(44 + 32 * 2000);
    expect(await settle(hub.transcribeAudio(audio, { requestId: 'v_1' }))).toMatchObject({
      duration_ms: 2000,
      request_id: 'v_1',
      deduplicated: false,
    });
    search = '?mock=1&voice=fail';
    // The assertion itself has to be awaited, or the test could end before the rejection is
    // checked.
    await expect(settle(hub.transcribeAudio(audio, { requestId: 'v_2' }))).rejects.toMatchObject({
      status: 502,
      code: 'voice_unavailable',
      message: 'Speech recognition is temporarily unavailable.',
    });
  });

  test('the bootstrap has no account sign-in and no branded pack', async () => {
    const start = await settle(createMockHub('', { tabStore: memoryStore() }).bootstrap());
    expect(start?.features).not.toHaveProperty('auth');
    expect(start?.features?.pets).toEqual({ branded_pack: false, pack_version: null, asset_base_url: null });
    expect(start?.projects_dir_label).toBe('~/Projects');
  });
});

describe('pairing', () => {
  test('"unpaired" starts unpaired; pairing stores "mock-paired" in the tab, and a reload stays paired', async () => {
    // This store outlives the first hub. Handing it to a second one with the same address is what
    // makes that a reload.
    const tab = memoryStore();
    const hub = createMockHub('?unpaired=1', { tabStore: tab });
    await expect(settle(hub.getSession())).rejects.toMatchObject({ status: 401, code: 'unauthenticated', message: 'This device isn’t paired yet.' });
    // While unpaired the device meta resolves to undefined, whereas the session call rejects with
    // 401.
    expect(await hub.getPairedDeviceMeta()).toBeUndefined();
    // Lower case, outer spaces and the hyphen are all accepted, since six letters and digits
    // remain.
    expect((await settle(hub.pair(' ab3-k9z ', 'My browser')))?.authenticated).toBe(true);
    expect(tab.get('mock-paired')).toBe('1');
    const reloaded = createMockHub('?unpaired=1', { tabStore: tab });
    expect((await settle(reloaded.getSession()))?.authenticated).toBe(true);
    await reloaded.forgetPairing();
    // Forgetting stores "0" rather than removing the key.
    expect(tab.get('mock-paired')).toBe('0');
    await expect(settle(reloaded.getSession())).rejects.toMatchObject({ status: 401 });
  });

  // Five characters, seven characters, none, and one that is six long but holds only four letters
  // or digits.
  test.each([['ABC12'], ['ABC1234'], ['AB C!2'], ['']])('the code %j is refused', async (code) => {
    const hub = createMockHub('?unpaired=1', { tabStore: memoryStore() });
    await expect(settle(hub.pair(code, 'x'))).rejects.toMatchObject({
      status: 400,
      code: 'invalid',
      message: 'That code isn’t valid. Codes are six letters and numbers.',
    });
  });

  test('the paired device meta: the phone, a fixed hub id, paired a day ago in whole seconds', async () => {
    // The clock stands 750 ms into a second. The expected time drops that fraction, so keeping it
    // or rounding to the nearest second would fail.
    vi.setSystemTime(new Date('2026-03-10T09:30:15.750Z'));
    const meta = await createMockHub('', { tabStore: memoryStore() }).getPairedDeviceMeta();
    expect(meta).toEqual({ deviceName: 'Maya’s iPhone', hubId: 'hub_demo_maya_mbp', pairedAt: Date.parse('2026-03-09T09:30:15Z') / 1000 });
  });

  test('ten rapid pairing codes are six characters of the alphabet, never I, O, 0 or 1', async () => {
    // `instantCalls` lets the codes be awaited directly, with no fake clock to advance.
    vi.useRealTimers();
    const hub = new MockHub({ instantCalls: true, origin: () => 'https://hub.example' });
    for (let i = 0; i < 10; i += 1) {
      const created = await hub.createPairingCode();
      // The classes allow 24 letters and 8 digits, which agrees with the alphabet length of 32
      // checked below.
      expect(created?.code).toMatch(/^[A-HJ-NP-Z2-9]{6}$/);
      expect(created?.url).toBe(`https://hub.example/pair?code=${created?.code}&mock=1`);
    }
    expect(PAIRING_CODE_ALPHABET).toHaveLength(32);
    expect(PAIRING_CODE_ALPHABET).not.toMatch(/[IO01]/);
    // Both ends of the random range stay inside the alphabet.
    expect(pairingCode(() => 0)).toBe('AAAAAA');
    // A draw just under 1 must land on the last of the 32 characters, index 31, and not one past
    // it.
    expect(pairingCode(() => 0.9999999999)).toBe('999999');
  });
});

describe('live events', () => {
  test('subscribe reports "connecting", then "live" after 150 ms, then hands over new events', async () => {
    const hub = new MockHub({ random: seededRandom(2) });
    const states: string[] = [];
    const events: number[] = [];
    const start = await settle(hub.bootstrap());
    // Subscribing from the bootstrap's own event id, here 100, leaves no gap between the snapshot
    // and the live events; the patch below then arrives as 101.
    hub.subscribe(start?.last_event_id ?? 0, (_event, id) => events.push(id), (state) => states.push(state));
    // Checked without moving the clock, so "connecting" must be reported during the `subscribe`
    // call itself.
    expect(states).toEqual(['connecting']);
    await elapse(149);
    expect(states).toEqual(['connecting']);
    await elapse(1);
    expect(states).toEqual(['connecting', 'live']);
    await settle(hub.patchThread('thr_ledger_general', { title: 'Room' }));
    expect(events).toEqual([101]);
  });

  test('ending the subscription before it is live means nothing more arrives', async () => {
    const hub = new MockHub({ random: seededRandom(2) });
    const seen: string[] = [];
    // Events and states go into one list, so a single check shows that neither arrives after the
    // stop.
    const stop = hub.subscribe(100, () => seen.push('event'), (state) => seen.push(state));
    stop();
    await settle(hub.patchThread('thr_ledger_general', { title: 'Room' }));
    await elapse(500);
    expect(seen).toEqual(['connecting']);
  });

  test('a subscriber from an id older than the buffer gets only the last 500 events, in order', async () => {
    const hub = new MockHub({ random: seededRandom(2), instantCalls: true });
    // Each patch adds one event, so ids run from 101 to 700 and the buffer keeps 201 to 700.
    for (let i = 0; i < 600; i += 1) await hub.patchThread('thr_ledger_general', { title: `Room ${i}` });
    const newest = hub.lastEventId;
    expect(newest).toBe(100 + 600);
    // Continuing after 100 would need event 101, which has been dropped. After 200 the next one is
    // 201, the oldest still held, so that replay is complete.
    expect(hub.canReplayAfter(100)).toBe(false);
    expect(hub.canReplayAfter(newest - EVENT_BUFFER_SIZE)).toBe(true);
    const replayed: number[] = [];
    hub.subscribe(100, (_event, id) => replayed.push(id), () => undefined);
    // `instantCalls` does not shorten the wait before a subscription goes live, so the clock still
    // has to move.
    await elapse(150);
    expect(replayed).toHaveLength(EVENT_BUFFER_SIZE);
    expect(replayed[0]).toBe(newest - EVENT_BUFFER_SIZE + 1);
    expect(replayed.at(-1)).toBe(newest);
  });

  test('a listener that changes its event cannot change what others or a later replay see', async () => {
    const demo = await startDemo();
    const vandal: HubEvent[] = [];
    // This subscriber writes into the event object it was given. If that object were shared, both
    // the demo's own record and the replay below would show the altered title.
    demo.hub.subscribe(100, (event) => {
      if (event.type === 'thread.updated') (event.data.thread as { title: string }).title = 'Vandalised';
      vandal.push(event);
    }, () => undefined);
    await elapse(200);
    await settle(demo.hub.patchThread('thr_ledger_general', { title: 'Room' }));
    expect(demo.eventsOf('thread.updated').at(-1)?.data.thread.title).toBe('Room');
    const later: HubEvent[] = [];
    // Subscribes from 100 after the patch was sent, so the event found here comes from the replay
    // buffer.
    demo.hub.subscribe(100, (event) => later.push(event), () => undefined);
    await elapse(200);
    expect(later.find((event) => event.type === 'thread.updated')).toMatchObject({ data: { thread: { title: 'Room' } } });
  });
});

describe('records handed out are copies', () => {
  test('changing a result changes nothing inside the demo', async () => {
    const hub = new MockHub({ random: seededRandom(4) });
    const first = await settle(hub.getThread('thr_refund_keys'));
    (first as { title: string }).title = 'Changed';
    // The title sits on the record itself and this state one level deeper, so a shallow copy would
    // pass the first check and fail this one.
    (first?.sessions[0] as { state: string }).state = 'offline';
    const page = await settle(hub.listMessages('thr_refund_keys', null, 5));
    (page?.messages[0] as { body: string }).body = 'Changed';
    const again = await settle(hub.getThread('thr_refund_keys'));
    expect(again?.title).toBe('Idempotency keys for refunds');
    expect(again?.sessions[0]?.state).toBe('ready');
    // The same arguments as before fetch the same page, so its first message can be compared with
    // the one changed above.
    expect((await settle(hub.listMessages('thr_refund_keys', null, 5)))?.messages[0]?.body).not.toBe('Changed');
  });
});
