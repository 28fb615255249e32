import type { Message, Recipient } from '../../../hub';
import { entryOf, withEntry, withoutEntry } from '../idMap';
import type { DraftConflict, EditState, WorkspaceState } from '../WorkspaceState';

/** What `cancelEdit` gives back to the composer. */
export interface RestoredDraft {
  readonly restoredDraft: string;
  readonly restoredTo: readonly Recipient[] | null;
}

export type DraftChoice = 'keep_draft' | 'use_edit';

/** A message's recipients for its revision: its "to" without "owner", or "@all" alone when nothing remains. */
export function editRecipients(message: Pick<Message, 'to'>): readonly Recipient[] {
  const to = message.to.filter((r) => r !== 'owner');
  return to.length > 0 ? to : ['@all'];
}

/** Where the edit leaves its stash: an edit already under way keeps the draft it stashed first. */
function stashFor(state: WorkspaceState, threadId: string, draft: string, to: readonly Recipient[] | null) {
  const under = entryOf(state.editing, threadId);
  return under ? { stashedDraft: under.stashedDraft, stashedTo: under.stashedTo } : { stashedDraft: draft, stashedTo: to };
}

function withEdit(state: WorkspaceState, threadId: string, edit: EditState): WorkspaceState {
  return {
    ...state,
    editing: withEntry(state.editing, threadId, edit),
    draftConflicts: withoutEntry(state.draftConflicts, threadId),
  };
}

/**
 * Starts editing an own message, or, when the composer holds another draft that the edit would replace,
 * stores a conflict for the user to resolve. `nonce` is the next edit number.
 */
export function editBegun(
  state: WorkspaceState,
  threadId: string,
  message: Message,
  currentDraft: string,
  currentTo: readonly Recipient[] | null,
  nonce: number,
): { readonly state: WorkspaceState; readonly started: boolean } {
  const to = editRecipients(message);
  const draft = currentDraft.trim();
  const sameMessage = entryOf(state.editing, threadId)?.messageId === message.id;
  if (draft !== '' && draft !== message.body.trim() && !sameMessage) {
    const conflict: DraftConflict = { messageId: message.id, messageBody: message.body, messageTo: to, currentDraft, currentTo };
    return { state: { ...state, draftConflicts: withEntry(state.draftConflicts, threadId, conflict) }, started: false };
  }
  const edit: EditState = { nonce, messageId: message.id, originalBody: message.body, to, ...stashFor(state, threadId, '', currentTo) };
  return { state: withEdit(state, threadId, edit), started: true };
}

/** The composer's draft and recipients as they stand when the user resolves a conflict. */
export interface CurrentDraft {
  readonly draft: string;
  readonly to: readonly Recipient[] | null;
}

/**
 * "keep_draft" drops the conflict; "use_edit" starts the edit and stashes the draft it replaces: the
 * composer's draft of now when given (the user may have typed on while the choice was open), else the one
 * the conflict recorded.
 */
export function draftConflictResolved(
  state: WorkspaceState,
  threadId: string,
  choice: DraftChoice,
  nonce: number,
  current?: CurrentDraft,
): { readonly state: WorkspaceState; readonly started: boolean } {
  const conflict = entryOf(state.draftConflicts, threadId);
  if (!conflict) return { state, started: false };
  if (choice === 'keep_draft') {
    return { state: { ...state, draftConflicts: withoutEntry(state.draftConflicts, threadId) }, started: false };
  }
  const edit: EditState = {
    nonce,
    messageId: conflict.messageId,
    originalBody: conflict.messageBody,
    to: conflict.messageTo,
    ...stashFor(state, threadId, current?.draft ?? conflict.currentDraft, current?.to ?? conflict.currentTo),
  };
  return { state: withEdit(state, threadId, edit), started: true };
}

/** Ends the thread's edit and conflict. */
export function editCancelled(state: WorkspaceState, threadId: string): WorkspaceState {
  const editing = withoutEntry(state.editing, threadId);
  const draftConflicts = withoutEntry(state.draftConflicts, threadId);
  return editing === state.editing && draftConflicts === state.draftConflicts ? state : { ...state, editing, draftConflicts };
}
