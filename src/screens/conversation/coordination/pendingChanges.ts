/** One unsaved link change of a work chat: its coordinator session when the change was made, and the wanted one. */
export interface PendingChange {
  readonly from: string | null;
  readonly to: string | null;
}

/** Unsaved changes by work chat id. */
export type PendingChanges = ReadonlyMap<string, PendingChange>;

/**
 * Checking (`to` the coordinating session) or unchecking (`to` null) a work chat whose coordinator
 * session is `from` now. A change back to where the chat stands drops its pending change.
 */
export function togglePending(pending: PendingChanges, chatId: string, from: string | null, to: string | null): PendingChanges {
  const next = new Map(pending);
  if (from === to) next.delete(chatId);
  else next.set(chatId, { from, to });
  return next;
}

/** Whether the work chat shows as coordinated by `sessionId`: by its pending change, else by its link now. */
export function isChecked(pending: PendingChanges, chatId: string, current: string | null, sessionId: string): boolean {
  const change = pending.get(chatId);
  return change ? change.to === sessionId : current === sessionId;
}
