/**
 * Scroll offsets of the phone chat lists, kept for the life of the page: "archived" for the archived
 * list and "chats:{project id or all}" for the active one.
 */
const offsets = new Map<string, number>();

export function chatListKey(archived: boolean, projectId: string | null | undefined): string {
  return archived ? 'archived' : `chats:${projectId ?? 'all'}`;
}

export function rememberScroll(key: string, offset: number): void {
  offsets.set(key, offset);
}

/** The stored offset for a list, or 0 (the top) when none was stored. */
export function recalledScroll(key: string): number {
  return offsets.get(key) ?? 0;
}
