/*
 * Checks how an edit of a sent message begins, waits on a conflicting draft and ends, by calling
 * the workspace and reading its state afterwards. Starting an edit writes either to `editing` or,
 * when a draft would be lost, to `draftConflicts`. Resolving the conflict turns it into an edit or
 * drops it, and cancelling ends both and hands back the stash. A fresh harness per test keeps edit
 * numbers and stashes from carrying over.
 */
import { aMessage } from '../../../../test/fixtures/records';
import { harness } from '../testing/harness';

/**
 * The spaces around the body show that drafts are compared trimmed while `originalBody` keeps the
 * text untouched. With "owner" among the recipients, the expected `to` shrinks to codex alone.
 */
const own = aMessage('7', { body: '  Rename the flag  ', to: ['owner', 'codex'], sender: { kind: 'owner', platform: null, session_id: null, label: 'You' } });

describe('beginEdit', () => {
  it.each([
    ['an empty draft', ''],
    ['a whitespace-only draft', '   \n'],
    ['a draft equal to the body after trimming', 'Rename the flag'],
  ])('starts the edit at once with %s', (_name, draft) => {
    const { ws } = harness();
    ws.beginEdit('t1', own, draft, ['claude']);
    // The stashed draft is empty even for the draft that equals the body, because an immediate
    // start stashes an empty text. The recipients are stashed as given.
    expect(ws.getState().editing.get('t1')).toEqual({
      nonce: 1,
      messageId: '7',
      originalBody: '  Rename the flag  ',
      to: ['codex'],
      stashedDraft: '',
      stashedTo: ['claude'],
    });
    expect(ws.getState().draftConflicts.size).toBe(0);
  });

  it('stores a conflict instead when another draft would be lost', () => {
    const { ws } = harness();
    ws.beginEdit('t1', own, 'half-written thought', null);
    expect(ws.getState().editing.size).toBe(0);
    expect(ws.getState().draftConflicts.get('t1')).toEqual({
      messageId: '7',
      messageBody: '  Rename the flag  ',
      messageTo: ['codex'],
      currentDraft: 'half-written thought',
      currentTo: null,
    });
  });

  it('addresses "@all" when the message went only to the owner', () => {
    const { ws } = harness();
    ws.beginEdit('t1', { ...own, to: ['owner'] }, '', null);
    expect(ws.getState().editing.get('t1')?.to).toEqual(['@all']);
  });

  it('raises the nonce with every new edit', () => {
    const { ws } = harness();
    ws.beginEdit('t1', own, '', null);
    ws.beginEdit('t2', own, '', null);
    // Edit numbers run across threads, so the first edit in t2 gets 2, not 1.
    expect([ws.getState().editing.get('t1')?.nonce, ws.getState().editing.get('t2')?.nonce]).toEqual([1, 2]);
  });

  it('keeps the stashed draft when the message being edited is chosen again', () => {
    const { ws } = harness();
    ws.beginEdit('t1', own, 'my draft', ['claude']);
    ws.resolveDraftConflict('t1', 'use_edit');
    // The composer now holds the revision, which differs from both the body and the draft.
    ws.beginEdit('t1', own, 'Rename the flag everywhere', ['codex']);
    // The second `beginEdit` names message 7 again, so the conflict check is skipped and
    // `stashFor` keeps the first stash. Otherwise the revision and codex would come back here.
    expect(ws.cancelEdit('t1')).toEqual({ restoredDraft: 'my draft', restoredTo: ['claude'] });
  });
});

describe('resolveDraftConflict', () => {
  it('"keep_draft" drops the conflict and starts no edit', () => {
    const { ws } = harness();
    ws.beginEdit('t1', own, 'my draft', null);
    ws.resolveDraftConflict('t1', 'keep_draft');
    expect(ws.getState().draftConflicts.size).toBe(0);
    expect(ws.getState().editing.size).toBe(0);
  });

  it('"use_edit" starts the edit and stashes the draft', () => {
    const { ws } = harness();
    ws.beginEdit('t1', own, 'my draft', ['claude']);
    ws.resolveDraftConflict('t1', 'use_edit');
    // The nonce is still 1, so the attempt that ended in a conflict used up no edit number.
    expect(ws.getState().editing.get('t1')).toEqual({
      nonce: 1,
      messageId: '7',
      originalBody: '  Rename the flag  ',
      to: ['codex'],
      stashedDraft: 'my draft',
      stashedTo: ['claude'],
    });
    expect(ws.getState().draftConflicts.size).toBe(0);
  });

  it('"use_edit" stashes the draft as it stands now when the composer hands it over', () => {
    const { ws } = harness();
    ws.beginEdit('t1', own, 'my draft', ['claude']);
    // The user typed on while the choice was open.
    ws.resolveDraftConflict('t1', 'use_edit', { draft: 'my draft, now longer', to: ['codex'] });
    // Without the third argument, the stash would be "my draft" and claude, as the conflict
    // recorded them.
    expect(ws.cancelEdit('t1')).toEqual({ restoredDraft: 'my draft, now longer', restoredTo: ['codex'] });
  });

  it('changes nothing without a conflict', () => {
    const { ws } = harness();
    const before = ws.getState();
    ws.resolveDraftConflict('t1', 'use_edit');
    expect(ws.getState()).toBe(before);
  });
});

describe('cancelEdit', () => {
  it('returns nothing and changes nothing without an edit', () => {
    const { ws } = harness();
    const before = ws.getState();
    expect(ws.cancelEdit('t1')).toBeUndefined();
    // Identity, not equality: `editCancelled` must return the same state object when neither map
    // had an entry.
    expect(ws.getState()).toBe(before);
  });

  it('clears a pending conflict', () => {
    const { ws } = harness();
    ws.beginEdit('t1', own, 'my draft', null);
    // A conflict alone has no stash, so there is nothing to restore, yet its entry must still go.
    expect(ws.cancelEdit('t1')).toBeUndefined();
    expect(ws.getState().draftConflicts.size).toBe(0);
  });
});
