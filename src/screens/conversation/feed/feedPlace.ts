import type { Message } from '../../../hub/records';
import type { FeedChunk } from './feedChunks';
import type { ChunkHeights, FeedFocus } from './feedWindow';

// What the feed's window reads from the page: the rows in view, and the reader's place, kept while the
// rows around it change height.

/** The chunks drawn last, and which of them in full. */
export interface Drawn {
  readonly chunks: readonly FeedChunk<Message>[];
  readonly live: ReadonlySet<string>;
}

export function rowsOf(feed: HTMLElement | null): HTMLElement | null {
  return feed?.querySelector<HTMLElement>('.conv-feed__rows') ?? null;
}

/**
 * The first message on screen, by its row key (its element may be drawn anew, inside another chunk, when
 * an earlier page comes in), and how far from the view's top it stood.
 */
export interface PlaceMark {
  /** A row's key; or, when no message row is on screen, the key of the placeholder chunk there. */
  readonly key: string;
  readonly chunk: boolean;
  /** Its distance from the view's top when marked. */
  readonly top: number;
  /** Its place in the feed's content (independent of the scroll position), updated when the view follows it. */
  at: number;
}

/** How a change of layout is made up for: the view's scroll position follows the reader's row. */
export interface FeedScrollLink {
  /** The feed follows its bottom now: the scroll rules keep the view, not the place mark. */
  followsBottom(): boolean;
  /**
   * True once after a commit in which the scroll rules placed a page of earlier messages: then the
   * row is put back where it stood in the view (the rules' own estimate is only a first step).
   */
  placedEarlierPage(): boolean;
}

/**
 * The rows in view of the drawn feed, measured from the chunks on screen (within a placeholder by its
 * share of the height), and the first row in view as the mark of the reader's place. Remembers the
 * height of every chunk drawn in full on the way.
 */
export function measure(feed: HTMLElement, drawn: Drawn, heights: ChunkHeights): { focus: FeedFocus | null; mark: PlaceMark | null } {
  const rows = rowsOf(feed);
  if (!rows) return { focus: null, mark: null };
  const view = feed.getBoundingClientRect();
  let first: string | undefined;
  let last: string | undefined;
  let mark: PlaceMark | null = null;
  let placeholder: PlaceMark | null = null;
  const elements = rows.children;
  drawn.chunks.forEach((chunk, index) => {
    const element = elements[index];
    if (!element) return;
    const box = element.getBoundingClientRect();
    const live = drawn.live.has(chunk.key);
    if (live) heights.remember(chunk, box.height);
    if (box.height === 0 || box.bottom <= view.top || box.top >= view.bottom) return;
    if (live) {
      chunk.items.forEach((item, at) => {
        const row = element.children[at];
        const rowBox = row?.getBoundingClientRect();
        if (!row || !rowBox || rowBox.bottom <= view.top || rowBox.top >= view.bottom) return;
        // A day separator is no mark: an earlier page of the same day moves it to its own top.
        if (item.kind === 'message') mark ??= { key: item.key, chunk: false, top: rowBox.top - view.top, at: rowBox.top - view.top + feed.scrollTop };
        first ??= item.key;
        last = item.key;
      });
    } else {
      placeholder ??= { key: chunk.key, chunk: true, top: box.top - view.top, at: box.top - view.top + feed.scrollTop };
      const share = (y: number) => Math.min(chunk.items.length - 1, Math.max(0, Math.floor(((y - box.top) / box.height) * chunk.items.length)));
      first ??= chunk.items[share(view.top)]?.key;
      last = chunk.items[share(view.bottom)]?.key;
    }
  });
  return { focus: first !== undefined && last !== undefined ? { first, last } : null, mark: mark ?? placeholder };
}

/**
 * Keeps the reader's place while rows change height around it: a placeholder drawn in full, a chunk laid
 * out for the first time as the reader nears it, a row above growing, a page of earlier messages coming
 * in. After every change of the drawn rows, and whenever a chunk changes size, the message that was
 * first on screen is put back at the same distance from the view's top, before paint. The browser's own
 * scroll anchoring does this in some engines only, so the feed turns it off and does it here.
 */
export function holdPlace(
  feed: HTMLElement,
  mark: () => PlaceMark | null,
  drawn: () => Drawn,
  paused: () => boolean,
): { follow(rows: HTMLElement): void; restore(inView: boolean): void; stop(): void } {
  // By default only the row's move within the content is made up for, so a scroll under way (the reader's,
  // or a smooth one to the newest message) goes on undisturbed; `inView` puts the row back where it stood
  // in the view, after the scroll rules moved the view themselves.
  const restore = (inView: boolean) => {
    const place = mark();
    if (!place || paused()) return;
    const element = place.chunk ? chunkElement(feed, drawn(), place.key) : rowElement(feed, drawn(), place.key);
    if (!element) return;
    const top = element.getBoundingClientRect().top - feed.getBoundingClientRect().top;
    const at = top + feed.scrollTop;
    const moved = inView ? top - place.top : at - place.at;
    place.at = at;
    if (Math.abs(moved) >= 0.5) feed.scrollTop += moved;
  };
  const observed = new Set<Element>();
  const observer = new ResizeObserver(() => restore(false));
  return {
    follow(rows) {
      for (const element of observed) {
        if (element.parentNode === rows) continue;
        observer.unobserve(element);
        observed.delete(element);
      }
      for (const element of rows.children) {
        if (observed.has(element)) continue;
        observer.observe(element);
        observed.add(element);
      }
    },
    restore,
    stop: () => observer.disconnect(),
  };
}

/** The element of a row drawn in full, found by its key; none for a row of a placeholder. */
export function rowElement(feed: HTMLElement | null, drawn: Drawn, key: string): Element | undefined {
  const at = locate(drawn.chunks, key);
  if (!at || !drawn.live.has(drawn.chunks[at.chunk]!.key)) return undefined;
  return rowsOf(feed)?.children[at.chunk]?.children[at.row];
}

/** The element of a chunk (drawn or a placeholder), found by its key. */
export function chunkElement(feed: HTMLElement | null, drawn: Drawn, key: string): Element | undefined {
  const index = drawn.chunks.findIndex((chunk) => chunk.key === key);
  return index >= 0 ? rowsOf(feed)?.children[index] : undefined;
}

function locate(chunks: readonly FeedChunk<Message>[], key: string): { chunk: number; row: number } | null {
  for (const [chunk, { items }] of chunks.entries()) {
    const row = items.findIndex((item) => item.key === key);
    if (row >= 0) return { chunk, row };
  }
  return null;
}
