/*
 * Builds the manage menu as plain data from a chat's status, flags and paths. Each item carries an
 * action object that already holds the values it needs, such as the path to copy or the session to
 * open, so whoever runs the action need not look at the chat again. Nothing here changes the chat.
 */
import type { AgentSession, ThreadDetail } from '../../../hub';
import { openSessions } from './chatRules';

/**
 * The `kind` tells the variants apart; a new one also needs a case in the `manage` switch of
 * `useChatActions`.
 */
export type ManageAction =
  | { readonly kind: 'rename' }
  | { readonly kind: 'pause' }
  | { readonly kind: 'resume' }
  | { readonly kind: 'chooseCoordinator' }
  | { readonly kind: 'coordinateChats'; readonly sessionId: string }
  | { readonly kind: 'copyFolderPath'; readonly path: string }
  | { readonly kind: 'copyBranch'; readonly branch: string }
  | { readonly kind: 'archive' }
  | { readonly kind: 'restore' };

export interface ManageItem {
  readonly label: string;
  readonly action: ManageAction;
  readonly disabled?: boolean;
  readonly danger?: boolean;
  readonly hint?: string;
}

export type ManageEntry = ManageItem | 'separator';

/** The driven open session the "Coordinate chats…" item opens: the lead's, else the first driven one. */
export function coordinatingSession(chat: ThreadDetail): AgentSession | undefined {
  // Closed sessions are dropped first, so a closed lead session is never picked, even when it is
  // driven.
  const driven = openSessions(chat).filter((session) => session.mode === 'driven');
  // Falls back to the first driven session in the chat's order, and gives undefined when there is
  // none.
  return driven.find((session) => session.platform === chat.lead) ?? driven[0];
}

/** The "Manage chat" menu, in order. */
export function manageChatEntries(chat: ThreadDetail, coordinates: boolean): ManageEntry[] {
  const archived = chat.status === 'archived';
  const entries: ManageEntry[] = [{ label: 'Rename', action: { kind: 'rename' }, disabled: chat.is_general }];
  // Status holds one value, so a paused chat is not archived and only the Pause item needs the
  // disabled check.
  entries.push(
    chat.status === 'paused'
      ? { label: 'Resume chat', action: { kind: 'resume' } }
      : { label: 'Pause chat', action: { kind: 'pause' }, disabled: archived },
  );
  if (coordinates && !chat.is_general && !archived) {
    entries.push('separator', {
      label: chat.coordinator ? 'Change coordinator…' : 'Choose a coordinator…',
      action: { kind: 'chooseCoordinator' },
    });
    const session = coordinatingSession(chat);
    // Without a driven open session there is nothing to coordinate from, so the item is left out
    // while the coordinator choice stays.
    if (session) entries.push({ label: 'Coordinate chats…', action: { kind: 'coordinateChats', sessionId: session.id } });
  }
  // The separator is added only when at least one copy item follows, which avoids two separators
  // in a row.
  if (chat.worktree_path || chat.branch) {
    entries.push('separator');
    if (chat.worktree_path) entries.push({ label: 'Copy folder path', action: { kind: 'copyFolderPath', path: chat.worktree_path } });
    if (chat.branch) entries.push({ label: 'Copy branch name', action: { kind: 'copyBranch', branch: chat.branch } });
  }
  entries.push(
    'separator',
    archived
      ? { label: 'Restore chat', action: { kind: 'restore' } }
      : { label: 'Archive', action: { kind: 'archive' }, danger: true, hint: 'Keeps the worktree', disabled: chat.is_general },
  );
  return entries;
}
