/*
 * The tests follow a thread's Work sheet through the demo hub: created on first use, planned,
 * dispatched, checkpointed and replaced as a whole. Most steps go through `mutate`, which returns
 * the sheet after an action. Where an action cannot produce the state a test needs, such as a
 * verified item, `putWorkSheet` puts it in place first. Announcements are checked by noting the
 * last event id and then reading only the events after it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { HubError } from '../../HubError';
import type { WorkSheet } from '../../records';
import { settle, startDemo, type Demo } from '../../../../test/support/demoHarness';
import { SEED_THREADS } from '../seed/seedIds';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const REFUNDS = SEED_THREADS.refundKeys;

/**
 * The thread defaults to the refund thread, and a missing sheet throws with the action's name, so
 * callers can read the result directly.
 */
async function mutate(demo: Demo, action: string, payload: Record<string, unknown> = {}, requestId?: string, thread = REFUNDS): Promise<WorkSheet> {
  const sheet = await settle(demo.hub.mutateWorkSheet(thread, action, payload, requestId));
  if (!sheet) throw new Error(`${action} gave no sheet`);
  return sheet;
}

/**
 * By default an item has an owner and no dependencies, so it can be dispatched at once. Tests
 * override just the field that should hold it back.
 */
const item = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  title: `Item ${id}`,
  specialty: 'implementation',
  instructions: '',
  owner_platform: 'claude',
  needs_writer: false,
  depends_on: [],
  ...extra,
});

/**
 * Reducing items to id, state and detail lets one comparison cover both the order and the progress
 * of the whole plan.
 */
const states = (sheet: WorkSheet) => sheet.items.map((entry) => [entry.id, entry.state, entry.state_detail]);

describe('Work sheets of the demo Hub', () => {
  test('a sheet is made on first use: the owner’s first message as goal, nothing planned, the initial packet', async () => {
    const demo = await startDemo();
    // This read creates the sheet. The thread already has seeded messages, and the goal comes from
    // the owner's first one.
    const sheet = await settle(demo.hub.getWorkSheet(REFUNDS));
    expect(sheet?.goal.startsWith('Refunds are being issued twice')).toBe(true);
    expect(sheet).toMatchObject({ thread_id: REFUNDS, notes: '', auto_advance: true, revision: 1, items: [], criteria: [], attempt_groups: [] });
    // Comparing the values as a list also fixes their number at nine, so a new total has to be
    // added here too.
    expect(Object.values(sheet?.counts ?? {})).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 0]);
    expect(sheet?.handoff).toMatchObject({ repo_root: '', commit_sha: 'a1b2c3d4', last_checkpoint: null, checkpoints: [] });
    // The branch is read from the sheet, not written out, so the packet check covers the wording
    // around it and not a seeded name.
    const branch = sheet?.handoff.branch ?? '';
    expect(sheet?.handoff.packet_text).toBe(
      `[Ferrow Handoff Packet · Idempotency keys for refunds]\n\nGoal: ${sheet?.goal}\n\nLast reliable checkpoint: ${branch} @ a1b2c3d4 — Initial state`,
    );
    // The same sheet on the next read: it is made once.
    await expect(settle(demo.hub.getWorkSheet(REFUNDS))).resolves.toEqual(sheet);
  });

  test('the General thread has no sheet, and an unknown thread is gone', async () => {
    const demo = await startDemo();
    // The General thread exists but is refused for its kind. The unknown id below fails earlier,
    // at the thread lookup, before the action is looked at.
    await expect(settle(demo.hub.getWorkSheet(SEED_THREADS.ledgerGeneral))).rejects.toMatchObject({ status: 404, message: 'The General chat has no Work sheet.' });
    await expect(settle(demo.hub.mutateWorkSheet('thr_gone', 'dispatch_plan'))).rejects.toEqual(new HubError(404, 'not_found', 'That thread no longer exists.'));
  });

  test('saving a plan replaces goal, criteria and items, fills each item in, raises the revision and announces it', async () => {
    const demo = await startDemo();
    // Taken before saving, so events from the demo's start are left out of the count below.
    const before = demo.lastId();
    // The payload mixes full entries with incomplete ones: a criterion as plain text, one that is
    // a number, and items without an id. Each must be filled in or cleaned up, not rejected.
    const sheet = await mutate(demo, 'save_plan', {
      goal: 'Refunds are idempotent',
      auto_advance: false,
      criteria: [{ id: 'crit_a', text: 'A replay returns the first response' }, 'A different body gets a 422', 42],
      items: [
        item('wi_a', { owner_platform: 'claude', needs_writer: true, criteria_ids: ['crit_a'] }),
        { title: 'Tests', specialty: '', owner_platform: 'codex', depends_on: ['wi_a', 7] },
        { title: 'Review', owner_platform: 'gemini' },
        { title: 'Docs', owner_platform: '' },
      ],
    });
    expect(sheet).toMatchObject({ goal: 'Refunds are idempotent', auto_advance: false, revision: 2 });
    // Missing ids come from the place in the list, counted from 1, while positions count from 0:
    // the second criterion is `crit_2` at position 1. The number 42 keeps its place with an empty
    // text.
    expect(sheet.criteria.map((c) => [c.id, c.position, c.text, c.status])).toEqual([
      ['crit_a', 0, 'A replay returns the first response', 'pending'],
      ['crit_2', 1, 'A different body gets a 422', 'pending'],
      ['crit_3', 2, '', 'pending'],
    ]);
    // The number in `depends_on` is dropped and an empty specialty becomes "general". A platform
    // without a known label shows its own id, and an empty one reads "Unassigned".
    expect(sheet.items.map((i) => [i.id, i.position, i.specialty, i.owner_label, i.needs_writer, i.depends_on])).toEqual([
      ['wi_a', 0, 'implementation', 'Claude Code', true, []],
      ['wi_2', 1, 'general', 'Codex', false, ['wi_a']],
      ['wi_3', 2, 'general', 'gemini', false, []],
      ['wi_4', 3, 'general', 'Unassigned', false, []],
    ]);
    // A saved item has no owner session yet; that is filled in on dispatch.
    expect(sheet.items[0]).toMatchObject({ state: 'waiting', state_detail: 'Ready to dispatch', criteria_ids: ['crit_a'], dispatch_message_id: null, owner_session_id: '' });
    expect(sheet.counts).toMatchObject({ total_items: 4, waiting_items: 4, total_criteria: 3, verified_criteria: 0 });
    const announced = demo.eventsOf('work.updated', before);
    // Exactly one event is expected, and it carries the same sheet that the caller received.
    expect(announced.map((event) => event.data)).toEqual([{ thread_id: REFUNDS, work: sheet }]);
  });

  test('dispatching runs every ready item whose dependencies are finished, and nothing that lacks an owner', async () => {
    const demo = await startDemo();
    // Each item stands for one case: free to run, waiting for `wi_a`, without an owner, waiting
    // for an id that is not in the plan, and free to run on another platform.
    await mutate(demo, 'save_plan', {
      items: [
        item('wi_a'),
        item('wi_b', { depends_on: ['wi_a'], owner_platform: 'codex' }),
        item('wi_c', { owner_platform: '' }),
        item('wi_d', { depends_on: ['wi_missing'] }),
        item('wi_e', { owner_platform: 'antigravity' }),
      ],
    });
    const first = await mutate(demo, 'dispatch_plan');
    // `wi_b` stays behind because `wi_a` has only started in this same dispatch, and running does
    // not count as finished. A dependency that cannot be found does not count as finished either.
    expect(states(first)).toEqual([
      ['wi_a', 'running', 'Running in native session'],
      ['wi_b', 'waiting', 'Ready to dispatch'],
      ['wi_c', 'waiting', 'Ready to dispatch'],
      ['wi_d', 'waiting', 'Ready to dispatch'],
      ['wi_e', 'running', 'Running in native session'],
    ]);
    // The session is the first one of the owner's platform in the thread that is not closed.
    expect(first.items[0]?.owner_session_id).toBe('ses_refund_claude');
    expect(first.counts).toMatchObject({ running_items: 2, waiting_items: 3 });

    // Finished dependencies ("done" or "verified") let their dependants go, one item at a time.
    demo.hub.putWorkSheet(REFUNDS, { ...first, items: first.items.map((entry) => (entry.id === 'wi_a' ? { ...entry, state: 'verified' } : entry)) });
    // Naming an item does not override its dependencies, so `wi_d` stays put. `wi_b` could run by
    // now, yet it waits as well because it was not the one named.
    const other = await mutate(demo, 'dispatch_item', { item_id: 'wi_d' });
    expect(other.items.find((entry) => entry.id === 'wi_b')?.state).toBe('waiting');
    const next = await mutate(demo, 'dispatch_item', { item_id: 'wi_b' });
    expect(states(next).map(([id, state]) => [id, state])).toEqual([
      ['wi_a', 'verified'],
      ['wi_b', 'running'],
      ['wi_c', 'waiting'],
      ['wi_d', 'waiting'],
      ['wi_e', 'running'],
    ]);
  });

  test('saving again sets every item back to waiting and every criterion back to pending', async () => {
    const demo = await startDemo();
    // Both saves use the same plan with the same ids, so a reset cannot be explained by the
    // entries being new ones.
    const plan = { criteria: [{ id: 'crit_a', text: 'Green' }], items: [item('wi_a'), item('wi_b')] };
    await mutate(demo, 'save_plan', plan);
    const running = await mutate(demo, 'dispatch_plan');
    // The finding is set along with the status so that the second save has both to clear.
    demo.hub.putWorkSheet(REFUNDS, { ...running, criteria: running.criteria.map((c) => ({ ...c, status: 'verified', finding: 'ok' })) });
    const saved = await mutate(demo, 'save_plan', plan);
    expect(states(saved)).toEqual([
      ['wi_a', 'waiting', 'Ready to dispatch'],
      ['wi_b', 'waiting', 'Ready to dispatch'],
    ]);
    expect(saved.criteria.map((c) => [c.status, c.finding])).toEqual([['pending', '']]);
    // A new sheet has revision 1 and the two saves raise it to 2 and 3. Dispatching and putting a
    // sheet in place leave it alone.
    expect(saved.revision).toBe(3);
  });

  test('checkpoints and handoffs are recorded newest first, each with its packet', async () => {
    const demo = await startDemo();
    // A summary of blanks counts as missing and gets the standard text.
    const plain = await mutate(demo, 'save_checkpoint', { summary: '  ' });
    expect(plain.handoff.last_checkpoint).toMatchObject({ summary: 'Checkpoint saved', recorded_by_platform: 'owner', handoff_to_platform: '', handoff_message_id: null, next_steps: [] });
    // The six characters come from the demo's random source, so only their form can be checked.
    expect(plain.handoff.last_checkpoint?.id).toMatch(/^chk_[0-9a-z]{6}$/);
    // A handoff is stored as a checkpoint too, told apart by its target platform.
    const handed = await mutate(demo, 'dispatch_handoff', { summary: 'API green', target_platform: 'codex', how: 'new', native_id: '', handoff_writer: true, note: '' });
    const { handoff } = handed;
    expect(handoff.checkpoints.map((c) => [c.summary, c.handoff_to_platform])).toEqual([
      ['API green', 'codex'],
      ['Checkpoint saved', ''],
    ]);
    // The last checkpoint and the head of the list must agree, since either may be read as the
    // newest.
    expect(handoff.last_checkpoint).toEqual(handoff.checkpoints[0]);
    // The packet is written anew for each checkpoint, so it ends with the latest summary and no
    // longer with the initial state.
    expect(handoff.packet_text.endsWith(`Last reliable checkpoint: ${handoff.branch} @ a1b2c3d4 — API green`)).toBe(true);
    expect(handoff.last_checkpoint?.packet_text).toBe(handoff.packet_text);
  });

  test('an action the demo does not carry out returns the sheet as it was, and still announces it', async () => {
    const demo = await startDemo();
    // Reading first creates the sheet and gives the value to compare with; a read announces
    // nothing.
    const sheet = await settle(demo.hub.getWorkSheet(REFUNDS));
    const before = demo.lastId();
    for (const action of ['start_attempts', 'retry_item', 'resolve_decision', 'start_acceptance', 'no_such_action']) {
      await expect(mutate(demo, action, { title: 'x' })).resolves.toEqual(sheet);
    }
    // The result is stored and announced whether or not it changed, so five actions give five
    // events.
    expect(demo.eventsOf('work.updated', before)).toHaveLength(5);
  });

  test('a request id is carried out once: a repeat gets the first answer and announces nothing', async () => {
    const demo = await startDemo();
    // The id is remembered together with the thread, and the answer is kept only after the action
    // has been carried out.
    const first = await mutate(demo, 'save_checkpoint', { summary: 'Once' }, 'wk_same');
    const before = demo.lastId();
    const again = await mutate(demo, 'save_checkpoint', { summary: 'Once' }, 'wk_same');
    expect(again).toEqual(first);
    expect(again.handoff.checkpoints).toHaveLength(1);
    // The repeat returns the kept answer before the step that stores and announces, hence no event
    // at all.
    expect(demo.eventsOf('work.updated', before)).toEqual([]);
    // Another id is another action.
    await expect(mutate(demo, 'save_checkpoint', { summary: 'Twice' }, 'wk_other')).resolves.toMatchObject({ handoff: { checkpoints: [{ summary: 'Twice' }, { summary: 'Once' }] } });
  });

  test('a sheet put in place gets its totals from its lists; what is no sheet is refused', async () => {
    const demo = await startDemo();
    const sheet = await settle(demo.hub.getWorkSheet(REFUNDS));
    // The total of 99 is deliberately wrong, to show that the totals passed in are ignored and
    // counted again from the lists.
    const put = demo.hub.putWorkSheet(REFUNDS, {
      ...sheet,
      items: [item('wi_a', { state: 'done' }), item('wi_b', { state: 'needs_changes' })],
      decisions_and_blockers: [{ id: 'al_1', kind: 'approval', title: 'Codex wants to run a command', detail: 'npm test' }],
      counts: { total_items: 99 },
    });
    // One item is done, and the one that needs changes counts as blocked. The single entry under
    // decisions and blockers gives one open decision.
    expect(put.counts).toEqual({
      total_items: 2,
      running_items: 0,
      waiting_items: 0,
      done_items: 1,
      verified_items: 0,
      blocked_items: 1,
      total_criteria: 0,
      verified_criteria: 0,
      open_decisions: 1,
    });
    await expect(settle(demo.hub.getWorkSheet(REFUNDS))).resolves.toEqual(put);
    // The call throws directly instead of returning a rejected promise, so it is wrapped in a
    // function here.
    expect(() => demo.hub.putWorkSheet(REFUNDS, 'nonsense')).toThrow('That isn’t a Work sheet.');
  });
});
