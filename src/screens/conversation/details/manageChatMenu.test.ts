/*
 * Checks which entries the manage menu holds for a given chat state, in which order, and which are
 * disabled. Each case builds a chat record, passes it with the coordination flag to the menu
 * builder, and looks at the result through two small helpers: one flattens the menu to its labels,
 * the other picks one item to inspect its flags and action.
 */
import { aDetail, aSession } from '../../../../test/fixtures/records';
import type { ManageEntry } from './manageChatMenu';
import { manageChatEntries } from './manageChatMenu';

/**
 * Separators become dashes, so one array comparison covers both the item order and the grouping.
 */
function labels(entries: ManageEntry[]): string[] {
  return entries.map((entry) => (entry === 'separator' ? '—' : entry.label));
}

/**
 * Gives undefined when no item has the label, which makes a following toMatchObject fail instead
 * of passing unnoticed.
 */
function item(entries: ManageEntry[], label: string) {
  return entries.find((entry) => entry !== 'separator' && entry.label === label);
}

describe('manage chat menu', () => {
  it('lists rename, pause, copy items and archive for an active worktree chat', () => {
    const chat = aDetail('t1', { worktree_path: '/repo-worktrees/fix', branch: 'hub/fix' });
    const entries = manageChatEntries(chat, false);
    expect(labels(entries)).toEqual(['Rename', 'Pause chat', '—', 'Copy folder path', 'Copy branch name', '—', 'Archive']);
    expect(item(entries, 'Archive')).toMatchObject({ danger: true, hint: 'Keeps the worktree', disabled: false });
  });

  it('offers neither Rename nor Archive for the General chat', () => {
    // The flag is true here, so the missing coordinator item is due to the General chat itself,
    // not to coordination being off.
    const entries = manageChatEntries(aDetail('g', { is_general: true, branch: '' }), true);
    expect(item(entries, 'Rename')).toMatchObject({ disabled: true });
    expect(item(entries, 'Archive')).toMatchObject({ disabled: true });
    expect(labels(entries)).not.toContain('Choose a coordinator…');
  });

  it('restores an archived chat and disables pausing it', () => {
    // An archived chat also loses the coordination group although the flag is true.
    const entries = manageChatEntries(aDetail('t1', { status: 'archived', branch: '' }), true);
    expect(labels(entries)).toEqual(['Rename', 'Pause chat', '—', 'Restore chat']);
    expect(item(entries, 'Pause chat')).toMatchObject({ disabled: true });
  });

  it('resumes a paused chat', () => {
    expect(labels(manageChatEntries(aDetail('t1', { status: 'paused', branch: '' }), false))).toContain('Resume chat');
  });

  it('copies only the values that exist', () => {
    // One copy value is enough to keep the group and its separator; only the folder item goes.
    expect(labels(manageChatEntries(aDetail('t1', { branch: 'hub/x', worktree_path: '' }), false))).toEqual([
      'Rename',
      'Pause chat',
      '—',
      'Copy branch name',
      '—',
      'Archive',
    ]);
  });

  it('offers coordination items only when the chat takes part, with the lead’s driven session', () => {
    // The order of sessions matters: s1 comes first but is not on the lead's platform, and s3 is
    // on it but closed. Only s2 is both open and the lead's, so picking simply the first session
    // would give s1.
    const chat = aDetail('t1', {
      branch: '',
      lead: 'codex',
      coordinator: { session_id: 'x', platform: 'claude', thread_id: 't9', thread_title: 'Plan' },
      sessions: [aSession('s1', { platform: 'claude' }), aSession('s2', { platform: 'codex' }), aSession('s3', { platform: 'codex', state: 'closed' })],
    });
    const entries = manageChatEntries(chat, true);
    expect(labels(entries).slice(0, 5)).toEqual(['Rename', 'Pause chat', '—', 'Change coordinator…', 'Coordinate chats…']);
    expect(item(entries, 'Coordinate chats…')).toMatchObject({ action: { kind: 'coordinateChats', sessionId: 's2' } });
    expect(labels(manageChatEntries({ ...chat, coordinator: null }, true))).toContain('Choose a coordinator…');
    // Having a coordinator does not bring the item back when the flag is false.
    expect(labels(manageChatEntries(chat, false))).not.toContain('Change coordinator…');
  });
});
