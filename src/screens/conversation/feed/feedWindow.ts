import type { Message } from '../../../hub/records';
import type { FeedChunk } from './feedChunks';

/** Rows drawn above the first and below the last row in view; chunks further away are placeholders. */
export const WINDOW_MARGIN_ROWS = 50;

/**
 * Rows not drawn before whose Markdown still has to be converted are prepared at once only this close to
 * the rows in view; further away they are prepared when the page is idle, placeholders until then.
 */
export const PREPARE_MARGIN_ROWS = 20;

/** Height of a row never drawn yet, until rows of this feed have been measured. */
export const ESTIMATED_ROW_PX = 96;

/** The rows in view, by their keys (the first and the last row on screen). */
export interface FeedFocus {
  readonly first: string;
  readonly last: string;
}

export function sameFocus(a: FeedFocus | null, b: FeedFocus | null): boolean {
  return a === b || (a !== null && b !== null && a.first === b.first && a.last === b.last);
}

/**
 * The chunks drawn in full: every chunk that holds a row within `margin` rows of the rows in view, and of
 * the pinned row (a message being jumped to). Without a focus (a feed not measured yet) the newest rows
 * are drawn, as the feed opens at its bottom. A row the feed no longer holds counts as not given.
 */
export function liveChunkKeys<M extends Message>(
  chunks: readonly FeedChunk<M>[],
  focus: FeedFocus | null,
  pinned: string | null = null,
  margin = WINDOW_MARGIN_ROWS,
): ReadonlySet<string> {
  const wanted = new Set<string>();
  if (focus) {
    wanted.add(focus.first);
    wanted.add(focus.last);
  }
  if (pinned !== null) wanted.add(pinned);
  const found = new Map<string, number>();
  let total = 0;
  for (const chunk of chunks) {
    for (const item of chunk.items) {
      if (wanted.has(item.key)) found.set(item.key, total);
      total += 1;
    }
  }
  const ranges: [number, number][] = [];
  const first = focus ? found.get(focus.first) : undefined;
  const last = focus ? found.get(focus.last) : undefined;
  if (first !== undefined || last !== undefined) {
    ranges.push([(first ?? last)! - margin, (last ?? first)! + margin]);
  } else {
    ranges.push([total - 1 - 2 * margin, total - 1]);
  }
  const pinnedAt = pinned !== null ? found.get(pinned) : undefined;
  if (pinnedAt !== undefined) ranges.push([pinnedAt - margin, pinnedAt + margin]);

  const live = new Set<string>();
  let start = 0;
  for (const chunk of chunks) {
    const end = start + chunk.items.length - 1;
    if (ranges.some(([low, high]) => start <= high && end >= low)) live.add(chunk.key);
    start = end + 1;
  }
  return live;
}

/**
 * Whether two chunk lists hold the same rows in the same chunks (by key), which is all the choice of
 * chunks drawn depends on: a change to a message inside a chunk leaves it as it was.
 */
export function sameChunkRows<M extends Message>(a: readonly FeedChunk<M>[], b: readonly FeedChunk<M>[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  return a.every((chunk, index) => {
    const other = b[index]!;
    if (chunk === other) return true;
    if (chunk.key !== other.key || chunk.items.length !== other.items.length) return false;
    return chunk.items.every((item, row) => item.key === other.items[row]!.key);
  });
}

/**
 * Splits the chunks wanted in full into those that can be drawn now and those still waiting for their
 * Markdown, nearest to the chunk at `near` first: `waiting` among `prepare` (the chunks close to the
 * view), which are prepared at once, and `later` the others, prepared when the page is idle.
 */
export function readyChunks<M extends Message>(
  chunks: readonly FeedChunk<M>[],
  wanted: ReadonlySet<string>,
  prepare: ReadonlySet<string>,
  drawable: (chunk: FeedChunk<M>, index: number) => boolean,
  near: number,
): { readonly live: ReadonlySet<string>; readonly waiting: readonly FeedChunk<M>[]; readonly later: readonly FeedChunk<M>[] } {
  const live = new Set<string>();
  const waiting: { chunk: FeedChunk<M>; distance: number }[] = [];
  const later: { chunk: FeedChunk<M>; distance: number }[] = [];
  chunks.forEach((chunk, index) => {
    if (!wanted.has(chunk.key)) return;
    if (drawable(chunk, index)) live.add(chunk.key);
    else (prepare.has(chunk.key) ? waiting : later).push({ chunk, distance: Math.abs(index - near) });
  });
  const nearestFirst = (list: typeof waiting) => list.sort((a, b) => a.distance - b.distance).map(({ chunk }) => chunk);
  return { live, waiting: nearestFirst(waiting), later: nearestFirst(later) };
}

/**
 * The index of the first chunk that holds a message drawn before, or -1. Day separators do not count:
 * the first one moves up to every earlier page of the same day, so counting it would let each such page
 * be drawn before its Markdown is ready.
 */
export function firstDrawnChunk<M extends Message>(chunks: readonly FeedChunk<M>[], drawn: ReadonlySet<string>): number {
  return chunks.findIndex((chunk) => chunk.items.some((item) => item.kind === 'message' && drawn.has(item.key)));
}

/** The index of the chunk that holds the row, or of the last chunk when no chunk holds it. */
export function chunkIndexOf<M extends Message>(chunks: readonly FeedChunk<M>[], key: string | null): number {
  const index = key === null ? -1 : chunks.findIndex((chunk) => chunk.items.some((item) => item.key === key));
  return index >= 0 ? index : chunks.length - 1;
}

interface Remembered {
  readonly first: string;
  readonly count: number;
  readonly height: number;
}

/**
 * The heights of chunks as they were last drawn, so that a chunk replaced by a placeholder keeps its
 * place exactly. A chunk whose rows changed since (the first one, when an earlier page joined it) and a
 * chunk never drawn get the average height of the rows measured so far.
 */
export class ChunkHeights {
  private readonly heights = new Map<string, Remembered>();
  private rows = 0;
  private pixels = 0;

  remember<M extends Message>(chunk: FeedChunk<M>, height: number): void {
    const first = chunk.items[0]?.key ?? '';
    const previous = this.heights.get(chunk.key);
    if (previous) {
      this.rows -= previous.count;
      this.pixels -= previous.height;
    }
    this.heights.set(chunk.key, { first, count: chunk.items.length, height });
    this.rows += chunk.items.length;
    this.pixels += height;
  }

  heightOf<M extends Message>(chunk: FeedChunk<M>): number {
    const known = this.heights.get(chunk.key);
    if (known && known.first === chunk.items[0]?.key && known.count === chunk.items.length) return known.height;
    return Math.round(chunk.items.length * this.averageRow());
  }

  averageRow(): number {
    return this.rows > 0 ? this.pixels / this.rows : ESTIMATED_ROW_PX;
  }
}
