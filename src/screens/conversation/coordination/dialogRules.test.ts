/*
 * Pins the pure rules behind the coordination dialogs without rendering anything: first the map of
 * unsaved link changes, then the choice of a session and the state of the primary button. The
 * pending-change cases feed the map returned by one toggle into the next, as the dialog state
 * would evolve. The choice cases are tables of inputs and expected results.
 */
import { aSession } from '../../../../test/fixtures/records';
import { coordinatorPrimary, keptSession, type CoordinatorChoiceState } from './coordinatorChoice';
import { isChecked, togglePending, type PendingChanges } from './pendingChanges';

describe('pending changes of “Coordinate threads”', () => {
  const K = 'ses_k';
  // Can be shared by the cases because `togglePending` copies the map it is given, so this one
  // stays empty.
  const none: PendingChanges = new Map();

  it('checking and then unchecking the same chat leaves nothing pending', () => {
    const checked = togglePending(none, 'w1', null, K);
    expect([...checked]).toEqual([['w1', { from: null, to: K }]]);
    expect(isChecked(checked, 'w1', null, K)).toBe(true);
    // Both ends are null, which is where the chat stands, so the entry is deleted instead of being
    // stored as a change to null.
    const unchecked = togglePending(checked, 'w1', null, null);
    expect(unchecked.size).toBe(0);
    expect(isChecked(unchecked, 'w1', null, K)).toBe(false);
  });

  it('moving a chat from another session keeps where it came from; unchecking one of K’s own is a removal', () => {
    const moved = togglePending(none, 'w1', 'ses_other', K);
    expect(moved.get('w1')).toEqual({ from: 'ses_other', to: K });
    const removed = togglePending(moved, 'w2', K, null);
    expect(removed.get('w2')).toEqual({ from: K, to: null });
    // The pending `to` of null outranks the current link, although that link still names the
    // session asked about.
    expect(isChecked(removed, 'w2', K, K)).toBe(false);
    // Checking it again is where it stands: the removal is dropped, the move stays.
    const back = togglePending(removed, 'w2', K, K);
    expect([...back.keys()]).toEqual(['w1']);
    expect(isChecked(back, 'w2', K, K)).toBe(true);
  });

  it('leaves the held changes untouched', () => {
    const held = togglePending(none, 'w1', null, K);
    // The returned map is dropped: only the effect on `held` counts, and it must keep its one
    // entry.
    togglePending(held, 'w1', null, null);
    expect(held.size).toBe(1);
  });
});

describe('“Choose a coordinator”', () => {
  const sessions = [aSession('ses_claude', { platform: 'claude' }), aSession('ses_codex', { platform: 'codex' })];

  it.each([
    ['the chosen session while it is offered', 'ses_codex', 'claude', 'ses_codex'],
    ['the lead’s session when the chosen one is not offered', 'ses_gone', 'codex', 'ses_codex'],
    ['the first session without a lead', null, null, 'ses_claude'],
  ])('keeps %s', (_case, chosen, lead, kept) => {
    // In the second row 'ses_gone' matches no session, so the lead 'codex' picks 'ses_codex'; in
    // the third a null lead matches no platform, so the first session is taken.
    expect(keptSession(sessions, chosen, lead)).toBe(kept);
  });

  it('keeps none when the chat has no sessions to offer', () => {
    expect(keptSession([], 'ses_codex', 'codex')).toBeNull();
  });

  // Savable as it stands, since 'ses_b' differs from the current 'ses_a'; each row overrides only
  // the fields it is about.
  const base: CoordinatorChoiceState = { current: 'ses_a', chosenChat: 'thr_a', chosenSession: 'ses_b', loading: false, saving: false };
  it.each<[string, Partial<CoordinatorChoiceState>, string, boolean]>([
    ['another session chosen', {}, 'Save', false],
    ['the current session chosen again', { chosenSession: 'ses_a' }, 'Save', true],
    ['“No coordinator” for a chat that has one', { chosenChat: null, chosenSession: null }, 'Remove coordinator', false],
    ['“No coordinator” for a chat that has none', { current: null, chosenChat: null, chosenSession: null }, 'Save', true],
    ['a chat chosen without a session', { chosenSession: null }, 'Save', true],
    ['sessions still loading', { loading: true }, 'Save', true],
    ['saving', { saving: true }, 'Saving…', true],
  ])('%s', (_case, change, label, disabled) => {
    // Removing is a change (null against 'ses_a'), so the button is enabled; with no coordinator
    // to begin with, null equals null and it is disabled.
    expect(coordinatorPrimary({ ...base, ...change })).toEqual({ label, disabled });
  });
});
