import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { INITIAL_FEED_SCROLL, jumpedToLatest, layoutFeed, scrollFeed, type FeedEntry, type FeedScrollState } from './feedScroll';

export interface FeedScrollOptions {
  /** The feed's visible messages, in order; a new array whenever they change. */
  readonly items: readonly FeedEntry[];
  /** Anything else at the end of the feed whose change should keep the bottom in view (error notes). */
  readonly tail: unknown;
  readonly hasMore: boolean;
  readonly loading: boolean;
  readonly onLoadEarlier: () => void;
  readonly reducedMotion: boolean;
}

export interface FeedScroll {
  readonly atBottom: boolean;
  readonly newCount: number;
  readonly onScroll: () => void;
  /** Scrolls to the newest message and clears the count. */
  readonly jumpToLatest: () => void;
  /** Whether the feed follows its bottom now (read at any time, not only when drawing). */
  readonly followsBottom: () => boolean;
  /** True once after a commit in which a page of earlier messages was put under the reader's place. */
  readonly placedEarlierPage: () => boolean;
}

/**
 * Binds the feed's scroll rules to a scrolling element: follow the bottom, keep the place when earlier
 * messages come in, count new messages while the reader is further up, and ask for earlier messages
 * near the top. A reader at the bottom also stays there when the feed or its content changes size without
 * a new item (the composer grows under it, a delivery line gets longer). The rules themselves are the
 * pure functions of ./feedScroll.
 */
export function useFeedScroll(ref: RefObject<HTMLElement | null>, options: FeedScrollOptions): FeedScroll {
  const state = useRef<FeedScrollState>(INITIAL_FEED_SCROLL);
  const [view, setView] = useState({ atBottom: true, newCount: 0 });
  const latest = useRef(options);
  latest.current = options;
  const laidOut = useRef<{ items: readonly FeedEntry[]; tail: unknown } | null>(null);
  const placed = useRef(false);

  const publish = useCallback((next: FeedScrollState) => {
    state.current = next;
    setView((shown) =>
      shown.atBottom === next.atBottom && shown.newCount === next.newCount
        ? shown
        : { atBottom: next.atBottom, newCount: next.newCount },
    );
  }, []);

  const { items, tail, loading } = options;
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const previous = laidOut.current;
    if (previous && previous.items === items && previous.tail === tail) {
      // A page request that ended without new items (it failed) leaves no anchor behind.
      if (!loading && state.current.anchor) publish({ ...state.current, anchor: null });
      return;
    }
    laidOut.current = { items, tail };
    placed.current = state.current.anchor !== null;
    const result = layoutFeed(state.current, element, items);
    publish(result.state);
    if (result.scrollTo !== null) element.scrollTop = result.scrollTo;
  }, [ref, items, tail, loading, publish]);

  // Sizes change without a change of items: the composer below grows (a long draft, the edit or conflict
  // banner) and the feed shrinks, or a row's delivery line or approval card grows. The observer is set up
  // once the feed element exists (the page draws a placeholder first) and follows it if it is replaced.
  const observed = useRef<{ element: HTMLElement; observer: ResizeObserver } | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (observed.current?.element === element) return;
    observed.current?.observer.disconnect();
    observed.current = null;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      if (state.current.atBottom && !state.current.anchor) element.scrollTop = element.scrollHeight;
    });
    observer.observe(element);
    for (const child of element.children) observer.observe(child);
    observed.current = { element, observer };
  });
  useEffect(
    () => () => {
      observed.current?.observer.disconnect();
      observed.current = null;
    },
    [],
  );

  const onScroll = useCallback(() => {
    const element = ref.current;
    if (!element) return;
    const { hasMore, loading: busy, onLoadEarlier } = latest.current;
    const result = scrollFeed(state.current, element, { hasMore, loading: busy });
    if (result.state !== state.current) publish(result.state);
    if (result.loadEarlier) onLoadEarlier();
  }, [ref, publish]);

  const jumpToLatest = useCallback(() => {
    const element = ref.current;
    publish(jumpedToLatest(state.current));
    if (!element) return;
    const top = element.scrollHeight;
    if (latest.current.reducedMotion || typeof element.scrollTo !== 'function') element.scrollTop = top;
    else element.scrollTo({ top, behavior: 'smooth' });
  }, [ref, publish]);

  const followsBottom = useCallback(() => state.current.atBottom && !state.current.anchor, []);
  const placedEarlierPage = useCallback(() => {
    const was = placed.current;
    placed.current = false;
    return was;
  }, []);

  return { atBottom: view.atBottom, newCount: view.newCount, onScroll, jumpToLatest, followsBottom, placedEarlierPage };
}
