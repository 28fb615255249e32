import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import type { Message } from '../../../hub/records';
import type { FeedChunk } from './feedChunks';
import { holdPlace, measure, rowElement, rowsOf, type Drawn, type FeedScrollLink, type PlaceMark } from './feedPlace';
import { chunkIndexOf, ChunkHeights, firstDrawnChunk, liveChunkKeys, PREPARE_MARGIN_ROWS, readyChunks, sameChunkRows, sameFocus, type FeedFocus } from './feedWindow';
import { prepareChunks, QUIET_MS, rowReady, whenPageIdle } from './prepareChunks';

/** A smooth scroll to a message counts as over when no scroll event came for this long (no "scrollend"). */
const SCROLL_SETTLE_MS = 160;

export interface FeedWindow {
  /** Keys of the chunks drawn in full; every other chunk is a placeholder of its height. */
  readonly live: ReadonlySet<string>;
  /** Chunks near the view wait for their Markdown before they are drawn. */
  readonly drawing: boolean;
  /** The height a placeholder of this chunk takes. */
  readonly heightOf: (chunk: FeedChunk<Message>) => number;
  /** Follows the reader: call on every scroll of the feed. */
  readonly onScroll: () => void;
  /** Draws the row and scrolls it into the middle of the view (smoothly or at once). */
  readonly revealRow: (key: string, behavior: ScrollBehavior) => void;
}

function sameKeys(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a === b) return true;
  if (a.size !== b.size) return false;
  for (const key of a) if (!b.has(key)) return false;
  return true;
}

interface Pin {
  readonly key: string;
  readonly behavior: ScrollBehavior;
  /** Set once the view has been scrolled to the row: from then on the reader's view decides again. */
  scrolled: boolean;
}

/**
 * Bounds the feed's work by what is on screen: chunks of rows within a margin of the rows in view are
 * drawn, every other chunk is an empty block as high as the chunk was when last drawn (or as its rows
 * are on average), so the page keeps its full scroll height while far rows cost no layout or paint and
 * the page's size stops growing with the chat. Whatever changes height, the message first on screen stays
 * where the reader saw it.
 *
 * Markdown stays off the critical path: rows that come after the first page (earlier pages) are drawn
 * only once their Markdown has been converted and sanitised, a chunk at a time, nearest to the reader
 * first, in slices between frames; meanwhile they keep their place as placeholders. So a page of earlier
 * messages never arrives as one long task, and the next page can be asked for while it is prepared.
 */
export function useFeedWindow(
  feedRef: RefObject<HTMLElement | null>,
  chunks: readonly FeedChunk<Message>[],
  scroll: FeedScrollLink,
  /** The chat's newest page is in: rows that come after it (earlier pages) are prepared before drawn. */
  settled: boolean,
): FeedWindow {
  const heights = useRef(new ChunkHeights()).current;
  const [focus, setFocus] = useState<FeedFocus | null>(null);
  const [pin, setPin] = useState<Pin | null>(null);
  // Rows drawn or prepared once: they are drawn at once from then on (converted again if the cache let
  // go). A chunk that holds a row drawn before is drawn at once too: rows on screen never turn into a
  // placeholder because an earlier page joined their chunk.
  const ready = useRef(new Set<string>()).current;
  const drawnRows = useRef(new Set<string>()).current;
  const gated = useRef(false);
  const [preparedChunks, setPreparedChunks] = useState(0);
  // The chunks drawn follow the rows' places, not their messages: a change inside a chunk keeps them.
  const rowsAt = useRef(chunks);
  if (!sameChunkRows(rowsAt.current, chunks)) rowsAt.current = chunks;
  const places = rowsAt.current;
  const wanted = useMemo(() => liveChunkKeys(places, focus, pin?.key ?? null), [places, focus, pin]);
  const prepare = useMemo(() => liveChunkKeys(places, focus, pin?.key ?? null, PREPARE_MARGIN_ROWS), [places, focus, pin]);
  const chosen = useMemo(() => {
    // The first rows of a feed are drawn as they come, and so are live messages and rows after the first
    // drawn one; only earlier pages (chunks before every chunk drawn so far) wait for their Markdown.
    const none: readonly FeedChunk<Message>[] = [];
    if (!gated.current) return { live: wanted, waiting: none, later: none };
    const near = chunkIndexOf(places, pin?.key ?? focus?.first ?? null);
    const firstDrawn = firstDrawnChunk(places, drawnRows);
    const drawable = (chunk: FeedChunk<Message>, index: number) =>
      firstDrawn < 0 || index >= firstDrawn || chunk.items.every((item) => rowReady(item, ready));
    return readyChunks(chunks, wanted, prepare, drawable, near);
    // `preparedChunks` counts the chunks made ready, which changes what `rowReady` answers.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [chunks, places, wanted, prepare, preparedChunks, ready, drawnRows, focus, pin]);
  const { waiting, later } = chosen;
  // The same chunks drawn as before are the same set, so what depends on it alone is not done again.
  const liveAt = useRef(chosen.live);
  if (!sameKeys(liveAt.current, chosen.live)) liveAt.current = chosen.live;
  const live = liveAt.current;
  const drawn = useRef<Drawn>({ chunks, live });
  const revealing = useRef<{ key: string; settle: ReturnType<typeof setTimeout> | undefined } | null>(null);
  const latest = useRef({ chunks, focus, pin });
  latest.current = { chunks, focus, pin };

  const mark = useRef<PlaceMark | null>(null);
  const lastScroll = useRef(0);
  const follow = useCallback(() => {
    const feed = feedRef.current;
    if (!feed || revealing.current) return;
    const seen = measure(feed, drawn.current, heights);
    mark.current = seen.mark;
    const { focus: held, pin: pinned } = latest.current;
    // A row being jumped to stays drawn until the view has been scrolled to it.
    const unpin = pinned !== null && pinned.scrolled;
    if (sameFocus(seen.focus, held) && !unpin) return;
    if (seen.focus === null && held !== null) return;
    setFocus(seen.focus);
    if (unpin) setPin(null);
  }, [feedRef, heights]);
  const link = useRef(scroll);
  link.current = scroll;

  // What is drawn, for the next measure; and every chunk element watched for the reader's place.
  const place = useRef<ReturnType<typeof holdPlace> | null>(null);
  // The rows and chunk elements as last taken in: a change inside a chunk brings no new ones.
  const synced = useRef<{ places: readonly FeedChunk<Message>[]; live: ReadonlySet<string> } | null>(null);
  useLayoutEffect(() => {
    drawn.current = { chunks, live };
    const known = synced.current !== null && synced.current.places === places && synced.current.live === live;
    if (!known) {
      for (const chunk of chunks) {
        if (!live.has(chunk.key)) continue;
        for (const item of chunk.items) {
          ready.add(item.key);
          drawnRows.add(item.key);
        }
      }
    }
    if (settled) gated.current = true;
    const feed = feedRef.current;
    const rows = rowsOf(feed);
    if (!feed || !rows || typeof ResizeObserver === 'undefined') return;
    place.current ??= holdPlace(
      feed,
      () => mark.current,
      () => drawn.current,
      () => revealing.current !== null || link.current.followsBottom(),
    );
    if (!known) place.current.follow(rows);
    synced.current = { places, live };
    // Put in place at once, before anything reads the layout of this frame (the size observer comes later).
    place.current.restore(link.current.placedEarlierPage());
  }, [feedRef, chunks, places, live, ready, drawnRows, settled]);

  // Waiting chunks are prepared nearest to the reader first, in slices between frames, and drawn
  // together once about a frame's worth of them is ready (or all are), so they arrive in few commits.
  // The rest of the wanted chunks are prepared when the page is idle, so rows are ready before the reader
  // gets to them; a scroll that brings them near first prepares them at once instead.
  const queue = waiting.length > 0 ? waiting : later;
  const queueRef = useRef(queue);
  queueRef.current = queue;
  const nextKey = queue[0] ? `${waiting.length > 0 ? 'now' : 'idle'}\u0000${queue[0].key}\u0000${queue[0].items.length}` : null;
  useEffect(() => {
    if (nextKey === null) return;
    const controller = new AbortController();
    // At once: a round of chunks; when idle: one chunk, so that idle work stays short.
    const run = (chunks: readonly FeedChunk<Message>[]) =>
      void prepareChunks(chunks, ready, controller.signal).then((done) => {
        if (!controller.signal.aborted && done > 0) setPreparedChunks((count) => count + done);
      });
    if (nextKey.startsWith('now')) run(queueRef.current);
    else {
      // Not while the reader scrolls (or flings through pages): the rows near the view come first then.
      let cancel = () => {};
      const attempt = () => {
        if (performance.now() - lastScroll.current < QUIET_MS) cancel = whenPageIdle(attempt);
        else run(queueRef.current.slice(0, 1));
      };
      cancel = whenPageIdle(attempt);
      controller.signal.addEventListener('abort', () => cancel());
    }
    return () => controller.abort();
  }, [nextKey, ready]);

  useEffect(
    () => () => {
      place.current?.stop();
      place.current = null;
    },
    [],
  );

  // Rows added or changed without a scroll (a reader at the bottom, a live update) move the view too.
  useEffect(() => {
    const frame = requestAnimationFrame(follow);
    return () => cancelAnimationFrame(frame);
  }, [chunks, follow]);

  const endReveal = useCallback(() => {
    const current = revealing.current;
    if (!current) return;
    clearTimeout(current.settle);
    revealing.current = null;
    // Rows that changed while the view travelled may have moved the message: put it in the middle again.
    const feed = feedRef.current;
    const element = feed ? rowElement(feed, drawn.current, current.key) : undefined;
    if (feed && element) {
      const box = element.getBoundingClientRect();
      const view = feed.getBoundingClientRect();
      if (Math.abs((box.top + box.bottom) / 2 - (view.top + view.bottom) / 2) > 1) element.scrollIntoView({ block: 'center' });
    }
    follow();
  }, [feedRef, follow]);

  const onScroll = useCallback(() => {
    lastScroll.current = performance.now();
    const current = revealing.current;
    if (current) {
      // A smooth scroll to a message: the drawn chunks stay as they are until it comes to rest.
      clearTimeout(current.settle);
      current.settle = setTimeout(endReveal, SCROLL_SETTLE_MS);
      return;
    }
    follow();
  }, [follow, endReveal]);

  useEffect(() => {
    const feed = feedRef.current;
    feed?.addEventListener('scrollend', endReveal);
    return () => feed?.removeEventListener('scrollend', endReveal);
  }, [feedRef, endReveal]);

  useEffect(() => () => clearTimeout(revealing.current?.settle), []);

  // The pinned row and the rows around it have been drawn: scroll it into the middle of the view.
  useLayoutEffect(() => {
    if (!pin || pin.scrolled || waiting.length > 0) return;
    const element = rowElement(feedRef.current, { chunks, live }, pin.key);
    if (!element) return;
    pin.scrolled = true;
    if (pin.behavior === 'smooth') revealing.current = { key: pin.key, settle: setTimeout(endReveal, SCROLL_SETTLE_MS) };
    element.scrollIntoView({ block: 'center', behavior: pin.behavior });
    if (pin.behavior !== 'smooth') follow();
  }, [pin, chunks, live, waiting, feedRef, endReveal, follow]);

  const revealRow = useCallback((key: string, behavior: ScrollBehavior) => {
    if (revealing.current) {
      clearTimeout(revealing.current.settle);
      revealing.current = null;
    }
    setPin({ key, behavior, scrolled: false });
  }, []);

  const heightOf = useCallback((chunk: FeedChunk<Message>) => heights.heightOf(chunk), [heights]);
  return { live, drawing: waiting.length > 0, heightOf, onScroll, revealRow };
}

