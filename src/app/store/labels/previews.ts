import type { MessagePreview, ThreadSummary } from '../../../hub';
import { compareMessageIds, isMessageId } from '../../../hub';

/** An incident line of the Hub: "[Incident inc_ab12 resolved]: …", letter case ignored. */
export const INCIDENT_NOTICE_PREFIX = /^\[?incident\s+inc_[a-z0-9_]+(?:\s*resolved)?\]?\s*:?\s*/i;

export function isIncidentNotice(text: string): boolean {
  return INCIDENT_NOTICE_PREFIX.test(text.trim());
}

/**
 * The latest message worth showing for a chat: "last_chat_message" whenever the thread carries that key,
 * else "last_message" unless the Hub itself ("Ferrow") wrote it; never an incident notice.
 */
export function chatPreview(thread: ThreadSummary): MessagePreview | null {
  if (Object.hasOwn(thread, 'last_chat_message') && thread.last_chat_message !== undefined) {
    const chat = thread.last_chat_message;
    return chat && !isIncidentNotice(chat.preview) ? chat : null;
  }
  const last = thread.last_message;
  if (!last || last.sender_label === 'Ferrow' || isIncidentNotice(last.preview)) return null;
  return last;
}

/** When a chat last moved: its preview (or its creation), or a newer work mark. */
export function chatActivity(thread: ThreadSummary): number {
  const preview = chatPreview(thread);
  return Math.max(preview ? preview.created_at : thread.created_at, thread.latest_mark?.updated_at ?? 0);
}

function messageNumber(thread: ThreadSummary): string {
  const id = chatPreview(thread)?.id;
  return id !== undefined && isMessageId(id) ? id : '0';
}

/** Newest activity first; ties by message number, then by creation (newest first), then by id. */
export function compareChatActivity(a: ThreadSummary, b: ThreadSummary): number {
  const byActivity = chatActivity(b) - chatActivity(a);
  if (byActivity !== 0) return byActivity;
  const byNumber = compareMessageIds(messageNumber(b), messageNumber(a));
  if (byNumber !== 0) return byNumber;
  const byCreation = b.created_at - a.created_at;
  if (byCreation !== 0) return byCreation;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/** Chats in their activity order (a new list). */
export function sortChatsByActivity<T extends ThreadSummary>(threads: Iterable<T>): T[] {
  return [...threads].sort(compareChatActivity);
}
