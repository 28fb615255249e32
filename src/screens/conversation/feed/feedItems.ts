import type { Message } from '../../../hub/records';
import { createDayKeyer, dayLabel, localDayKey } from './dayLabel';

/** A later message continues an earlier one only when it came less than this many seconds after it. */
export const GROUP_WINDOW_SECONDS = 300;

export type FeedItem<M extends Message = Message> =
  | { readonly kind: 'day'; readonly key: string; readonly label: string }
  | { readonly kind: 'message'; readonly key: string; readonly message: M; readonly grouped: boolean };

/**
 * The row identity of a message: the user's own messages keep "c:{client_msg_id}", so the local copy and
 * the copy the Hub confirmed are one row; every other message is keyed by its id.
 */
export function messageRowKey(message: Message): string {
  if (message.sender.kind === 'owner' && message.client_msg_id) return `c:${message.client_msg_id}`;
  return message.id;
}

function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((value, index) => value === b[index]);
}

/** Whether `later` is drawn as a continuation of `earlier` (no avatar, no header). */
export function continuesMessage(earlier: Message, later: Message): boolean {
  return localDayKey(earlier.created_at) === localDayKey(later.created_at) && continuesOnSameDay(earlier, later);
}

/** The grouping rule without its same-day condition, which the feed checks from day keys it has already. */
function continuesOnSameDay(earlier: Message, later: Message): boolean {
  return (
    earlier.kind === 'text' &&
    later.kind === 'text' &&
    !earlier.revises_message_id &&
    !later.revises_message_id &&
    !earlier.work_reference?.message_id &&
    !later.work_reference?.message_id &&
    earlier.sender.kind === later.sender.kind &&
    (earlier.sender.session_id ?? null) === (later.sender.session_id ?? null) &&
    sameList(earlier.to, later.to) &&
    (earlier.coordination?.source_thread_id ?? null) === (later.coordination?.source_thread_id ?? null) &&
    (earlier.coordination?.target_thread_id ?? null) === (later.coordination?.target_thread_id ?? null) &&
    later.created_at - earlier.created_at < GROUP_WINDOW_SECONDS
  );
}

/**
 * The feed's rows: a day separator before the first message of every local day, then the messages. Runs
 * on every change of a long feed, so each message's day is worked out once.
 */
export function buildFeedItems<M extends Message>(messages: readonly M[], nowMs: number): FeedItem<M>[] {
  const items: FeedItem<M>[] = [];
  let previous: M | undefined;
  let previousDay = '';
  const dayKey = createDayKeyer();
  for (const message of messages) {
    const day = dayKey(message.created_at);
    const sameDay = previous !== undefined && previousDay === day;
    if (!sameDay) items.push({ kind: 'day', key: `day:${day}`, label: dayLabel(message.created_at, nowMs) });
    items.push({
      kind: 'message',
      key: messageRowKey(message),
      message,
      grouped: sameDay && previous !== undefined && continuesOnSameDay(previous, message),
    });
    previous = message;
    previousDay = day;
  }
  return items;
}
