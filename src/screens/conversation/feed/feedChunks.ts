import type { Message } from '../../../hub/records';
import type { FeedItem } from './feedItems';

/** On average one row in this many starts a chunk. */
export const CHUNK_SPACING = 16;

/** A run of feed rows drawn (and skipped when unchanged) as one unit. */
export interface FeedChunk<M extends Message = Message> {
  /** "head" for the rows before the first boundary, else the key of the row that starts the chunk. */
  readonly key: string;
  readonly items: readonly FeedItem<M>[];
}

/** FNV-1a over the row key: a fixed pseudo-random number per row. */
function keyHash(key: string): number {
  let hash = 0x811c9dc5;
  for (let index = 0; index < key.length; index += 1) {
    hash ^= key.charCodeAt(index);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

// Row keys seen, with whether each starts a chunk: a long feed asks again for every key on every change.
const starts = new Map<string, boolean>();
const STARTS_KEPT = 20000;

/** Whether a row starts a chunk; decided by its key alone, so it never changes while the row lives. */
export function startsChunk(key: string): boolean {
  let known = starts.get(key);
  if (known === undefined) {
    if (starts.size >= STARTS_KEPT) starts.clear();
    known = keyHash(key) % CHUNK_SPACING === 0;
    starts.set(key, known);
  }
  return known;
}

/**
 * Splits the feed's rows into chunks, so that a change to one row redraws its chunk instead of walking
 * every row of a long feed. The boundaries depend on the rows' own keys, not on their positions: live
 * messages appended at the end and earlier pages put in front leave every existing chunk as it was,
 * except the head chunk, whose rows join the chunk that now precedes them (and so are drawn afresh once,
 * in the same commit that brings the earlier page in).
 */
export function chunkFeedItems<M extends Message>(items: readonly FeedItem<M>[]): FeedChunk<M>[] {
  const chunks: FeedChunk<M>[] = [];
  let key = 'head';
  let current: FeedItem<M>[] = [];
  for (const item of items) {
    if (startsChunk(item.key) && current.length > 0) {
      chunks.push({ key, items: current });
      current = [];
    }
    if (current.length === 0) key = chunks.length === 0 && !startsChunk(item.key) ? 'head' : item.key;
    current.push(item);
  }
  if (current.length > 0) chunks.push({ key, items: current });
  return chunks;
}

function sameItem<M extends Message>(x: FeedItem<M>, y: FeedItem<M>): boolean {
  if (x.key !== y.key) return false;
  if (x.kind === 'day') return y.kind === 'day' && x.label === y.label;
  return y.kind === 'message' && x.message === y.message && x.grouped === y.grouped;
}

/** Whether two runs of rows would draw the same: same rows, same messages (by identity), same grouping. */
export function sameChunkItems<M extends Message>(a: readonly FeedItem<M>[], b: readonly FeedItem<M>[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  return a.every((item, index) => {
    const other = b[index];
    return other !== undefined && sameItem(item, other);
  });
}
