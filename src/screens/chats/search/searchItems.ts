import type { SearchResult, ThreadSummary } from '../../../hub';
import { projectDisplayName, threadTitle } from '../../../app/store/labels';

/** A chat offered by the palette, from the store. */
export interface ChatItem {
  readonly kind: 'thread';
  readonly id: string;
  readonly title: string;
  /** The project's display name; empty for a General chat, whose title names the project already. */
  readonly sub: string;
}

/** A message the Hub found. */
export interface MessageItem {
  readonly kind: 'message';
  readonly result: SearchResult;
}

export type SearchItem = ChatItem | MessageItem;

/** Chats shown for an empty query, and at most for a typed one. */
export const RECENT_CHATS = 8;
export const MATCHING_CHATS = 6;
/** Messages start to be searched from this many characters of the trimmed query on. */
export const MIN_SEARCH_LENGTH = 2;
export const SEARCH_LIMIT = 30;

/**
 * The chats for a query, most recently active first: the first eight for an empty query, else the first
 * six whose title or project folder name contains the trimmed query (letter case ignored).
 */
export function chatItems(chats: Iterable<ThreadSummary>, query: string): ChatItem[] {
  const sorted = [...chats].sort((a, b) => b.last_activity_at - a.last_activity_at);
  const needle = query.trim().toLowerCase();
  const picked =
    needle === ''
      ? sorted.slice(0, RECENT_CHATS)
      : sorted.filter((chat) => chat.title.toLowerCase().includes(needle) || chat.project_name.toLowerCase().includes(needle)).slice(0, MATCHING_CHATS);
  return picked.map((chat) => ({
    kind: 'thread',
    id: chat.id,
    title: threadTitle(chat, 'search'),
    sub: chat.is_general ? '' : projectDisplayName(chat.project_name),
  }));
}

/** The chat an item opens. */
export function itemChatId(item: SearchItem): string {
  return item.kind === 'thread' ? item.id : item.result.thread_id;
}

/** The active row after a key: ArrowDown and ArrowUp move one row and stop at either end. */
export function movedRow(active: number, count: number, key: 'ArrowDown' | 'ArrowUp'): number {
  if (count === 0) return 0;
  return key === 'ArrowDown' ? Math.min(count - 1, active + 1) : Math.max(0, active - 1);
}
