/*
 * Checks how single records enter the workspace state, and when they must leave it untouched. Each
 * test calls a store action on a harness and compares the state before and after. Many checks use
 * `toBe`, because an unchanged record has to keep its identity, not just equal contents.
 */
import { aBootstrap, aDetail, aProject } from '../../../../test/fixtures/records';
import { harness, readyHarness } from '../testing/harness';

describe('storeThreadDetail', () => {
  it('keeps the thread in details and threads and marks its project used', async () => {
    // Both project fields start out wrong for a used project, so the test sees each one rewritten:
    // archived_only becomes false and last_used_at goes from 1 to the thread's created_at.
    const h = await readyHarness(aBootstrap({ projects: [aProject('p1', { archived_only: true, last_used_at: 1 }), aProject('p2')] }));
    const p2 = h.ws.getState().projects[1];
    h.ws.storeThreadDetail(aDetail('t7', { project_id: 'p1', created_at: 1_750_000_000 }));
    const state = h.ws.getState();
    expect(state.details.get('t7')?.id).toBe('t7');
    expect(state.threads.get('t7')?.id).toBe('t7');
    expect(state.projects[0]).toMatchObject({ archived_only: false, last_used_at: 1_750_000_000 });
    expect(state.projects[1]).toBe(p2);
  });

  it('keeps an archived thread out of threads and leaves its project alone', async () => {
    const h = await readyHarness(aBootstrap({ projects: [aProject('p1', { archived_only: true })] }));
    // An archived thread returns early, after `details` is written and before `threads` or
    // `projects` is considered.
    h.ws.storeThreadDetail(aDetail('t7', { status: 'archived' }));
    expect(h.ws.getState().threads.get('t7')).toBeUndefined();
    expect(h.ws.getState().details.get('t7')?.status).toBe('archived');
    expect(h.ws.getState().projects[0]?.archived_only).toBe(true);
  });
});

describe('upsertProject', () => {
  it('puts the project first and drops its older copy', async () => {
    const h = await readyHarness(aBootstrap({ projects: [aProject('p1'), aProject('p2')] }));
    // Moves p2 ahead of p1; p3 then goes in front of both, giving p3, p2, p1.
    h.ws.upsertProject(aProject('p2', { name: 'renamed' }));
    h.ws.upsertProject(aProject('p3'));
    expect(h.ws.getState().projects.map((p) => `${p.id}:${p.name}`)).toEqual(['p3:project-p3', 'p2:renamed', 'p1:project-p1']);
  });
});

describe('setVoiceIndicator', () => {
  // The comparison is strictly less than 0.02: a distance of 0.019 is dropped, while 0.02 is
  // stored. A change of status is stored whatever the level.
  it.each([
    ['same status, level 0.019 away', 'recording', 0.519, false],
    ['same status, level 0.02 away', 'recording', 0.52, true],
    ['another status, same level', 'transcribing', 0.5, true],
  ] as const)('%s: changed %s', (_name, status, level, changed) => {
    const { ws } = harness();
    ws.setVoiceIndicator('recording', 0.5);
    const before = ws.getState();
    ws.setVoiceIndicator(status, level);
    expect(ws.getState() !== before).toBe(changed);
  });

  it('defaults the level to 0', () => {
    const { ws } = harness();
    ws.setVoiceIndicator('recording', 0.8);
    ws.setVoiceIndicator('idle');
    expect(ws.getState().voiceIndicator).toEqual({ status: 'idle', level: 0 });
  });
});

describe('setFeatures', () => {
  it('replaces the groups the record carries and keeps the ones it leaves out or gives as no object', async () => {
    const h = await readyHarness();
    const before = h.ws.getState().features;
    const auth = { required: true, authenticated: true, account: { email: 'a@b.co' }, google_enabled: false, apple_enabled: false };
    // The cast lets malformed groups past the types; null and a string are both filtered out
    // before the merge.
    h.ws.setFeatures({ auth, voice: null, pets: 'none' } as never);
    const after = h.ws.getState().features;
    expect(after.auth).toEqual(auth);
    expect(after.voice).toBe(before.voice);
    expect(after.pets).toBe(before.pets);
    // The same features again change nothing.
    const state = h.ws.getState();
    // The copied `auth` is a new object with equal contents, so this fails if groups are compared
    // by identity alone.
    h.ws.setFeatures({ ...after, auth: { ...auth } });
    expect(h.ws.getState()).toBe(state);
  });
});
