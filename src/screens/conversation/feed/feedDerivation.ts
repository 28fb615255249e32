import type { Message } from '../../../hub/records';
import { chunkFeedItems, type FeedChunk } from './feedChunks';
import { buildFeedItems, continuesMessage, messageRowKey, type FeedItem } from './feedItems';
import { dayLabel, localDayKey } from './dayLabel';

/** The feed's rows and their chunks, derived from the chat's messages. */
export interface FeedRows<M extends Message = Message> {
  readonly messages: readonly M[];
  readonly items: readonly FeedItem<M>[];
  readonly chunks: readonly FeedChunk<M>[];
}

interface Derived<M extends Message> extends FeedRows<M> {
  /** The index in `items` of each message's row, and of each day separator. */
  readonly itemAt: readonly number[];
  readonly dayAt: readonly number[];
  /** The index in `chunks` of each row's chunk, and where each chunk starts in `items`. */
  readonly chunkOf: readonly number[];
  readonly chunkStart: readonly number[];
}

function derive<M extends Message>(messages: readonly M[], nowMs: number): Derived<M> {
  const items = buildFeedItems(messages, nowMs);
  const chunks = chunkFeedItems(items);
  const itemAt: number[] = [];
  const dayAt: number[] = [];
  items.forEach((item, index) => (item.kind === 'message' ? itemAt : dayAt).push(index));
  const chunkOf: number[] = [];
  const chunkStart: number[] = [];
  chunks.forEach((chunk, index) => {
    chunkStart.push(chunkOf.length);
    for (let row = 0; row < chunk.items.length; row += 1) chunkOf.push(index);
  });
  return { messages, items, chunks, itemAt, dayAt, chunkOf, chunkStart };
}

/**
 * The feed's rows for a chat whose messages change one at a time: the store replaces only the message
 * record that changed, so rows and chunks of every other message are kept as they were (the same
 * objects, which lets the rows and chunks drawn from them skip), and a change costs work in proportion
 * to the messages that changed, not to the chat. Whenever the rows themselves move (messages added or
 * removed, a message moved to another day or row) the rows are derived afresh.
 */
export function createFeedRows<M extends Message>(): (messages: readonly M[], nowMs: number) => FeedRows<M> {
  let last: Derived<M> | null = null;
  return (messages, nowMs) => {
    last = last ? update(last, messages, nowMs) : derive(messages, nowMs);
    return last;
  };
}

function update<M extends Message>(previous: Derived<M>, messages: readonly M[], nowMs: number): Derived<M> {
  if (previous.messages === messages) return previous;
  if (previous.messages.length !== messages.length) return derive(messages, nowMs);
  const changed: number[] = [];
  for (let index = 0; index < messages.length; index += 1) {
    const before = previous.messages[index]!;
    const after = messages[index]!;
    if (before === after) continue;
    // Another row or another day moves rows, separators or chunk boundaries: derive afresh.
    if (messageRowKey(before) !== messageRowKey(after) || localDayKey(before.created_at) !== localDayKey(after.created_at)) {
      return derive(messages, nowMs);
    }
    changed.push(index);
  }

  const items = previous.items.slice();
  const touched = new Set<number>();
  const redo = (index: number) => {
    const at = previous.itemAt[index]!;
    const earlier = messages[index - 1];
    const grouped = earlier !== undefined && continuesMessage(earlier, messages[index]!);
    const old = items[at] as Extract<FeedItem<M>, { kind: 'message' }>;
    if (old.message === messages[index] && old.grouped === grouped) return;
    items[at] = { kind: 'message', key: old.key, message: messages[index]!, grouped };
    touched.add(at);
  };
  for (const index of changed) {
    redo(index);
    // Whether the next message continues this one may have changed with it.
    if (index + 1 < messages.length) redo(index + 1);
  }
  // A separator's text follows the clock ("Today" turns into "Yesterday"), as a fresh derivation would.
  for (const at of previous.dayAt) {
    const item = items[at];
    const next = items[at + 1];
    if (item?.kind !== 'day' || next?.kind !== 'message') continue;
    const label = dayLabel(next.message.created_at, nowMs);
    if (label === item.label) continue;
    items[at] = { ...item, label };
    touched.add(at);
  }
  if (touched.size === 0) return { ...previous, messages };

  const chunks = previous.chunks.slice();
  for (const chunkIndex of new Set([...touched].map((at) => previous.chunkOf[at]!))) {
    const start = previous.chunkStart[chunkIndex]!;
    const chunk = chunks[chunkIndex]!;
    chunks[chunkIndex] = { key: chunk.key, items: items.slice(start, start + chunk.items.length) };
  }
  return { ...previous, messages, items, chunks };
}
