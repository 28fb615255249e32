/** The feed counts as read to the end when less than this many pixels are left below the view. */
export const AT_BOTTOM_SLACK_PX = 48;
/** Earlier messages are requested once the view is this close to the top. */
export const LOAD_EARLIER_WITHIN_PX = 240;

/** What the feed's scroll logic reads from the scrolling element. */
export interface ScrollMetrics {
  readonly scrollTop: number;
  readonly scrollHeight: number;
  readonly clientHeight: number;
}

/** Where the reader stood just before a page of earlier messages was asked for. */
export interface EarlierPageAnchor {
  readonly height: number;
  readonly offset: number;
}

export interface FeedScrollState {
  readonly atBottom: boolean;
  /** New messages from others that arrived while the reader was further up. */
  readonly newCount: number;
  /** How many items the feed held the last time it was laid out. */
  readonly seen: number;
  readonly anchor: EarlierPageAnchor | null;
}

export const INITIAL_FEED_SCROLL: FeedScrollState = { atBottom: true, newCount: 0, seen: 0, anchor: null };

export interface FeedEntry {
  readonly senderKind: string;
}

/**
 * After the feed's items (or error notes) changed and before paint: the state to keep and the scroll
 * offset to set, if any. A page of earlier messages keeps the reader's place; a reader at the bottom (or a
 * feed drawn for the first time) follows the bottom; a reader further up keeps the view and gets a count
 * of the new messages from others.
 */
export function layoutFeed(
  state: FeedScrollState,
  metrics: ScrollMetrics,
  items: readonly FeedEntry[],
): { readonly state: FeedScrollState; readonly scrollTo: number | null } {
  if (state.anchor) {
    return {
      state: { ...state, anchor: null, seen: items.length },
      scrollTo: metrics.scrollHeight - state.anchor.height + state.anchor.offset,
    };
  }
  if (state.seen === 0 || state.atBottom) {
    return { state: { ...state, seen: items.length }, scrollTo: metrics.scrollHeight };
  }
  let added = 0;
  for (let index = state.seen; index < items.length; index += 1) {
    if (items[index]?.senderKind !== 'owner') added += 1;
  }
  return { state: { ...state, newCount: state.newCount + added, seen: items.length }, scrollTo: null };
}

/**
 * After a scroll of the feed: the state to keep and whether to ask for earlier messages now (the anchor
 * is then set from the current position).
 */
export function scrollFeed(
  state: FeedScrollState,
  metrics: ScrollMetrics,
  paging: { readonly hasMore: boolean; readonly loading: boolean },
): { readonly state: FeedScrollState; readonly loadEarlier: boolean } {
  const atBottom = metrics.scrollHeight - metrics.scrollTop - metrics.clientHeight < AT_BOTTOM_SLACK_PX;
  let next: FeedScrollState =
    atBottom === state.atBottom && !(atBottom && state.newCount > 0)
      ? state
      : { ...state, atBottom, newCount: atBottom ? 0 : state.newCount };
  if (next.anchor) {
    // A reader who keeps scrolling while the page loads is kept where they are now, not where they were.
    next = { ...next, anchor: { height: metrics.scrollHeight, offset: metrics.scrollTop } };
    return { state: next, loadEarlier: false };
  }
  if (metrics.scrollTop < LOAD_EARLIER_WITHIN_PX && paging.hasMore && !paging.loading) {
    return {
      state: { ...next, anchor: { height: metrics.scrollHeight, offset: metrics.scrollTop } },
      loadEarlier: true,
    };
  }
  return { state: next, loadEarlier: false };
}

/** The pill's state after "jump to latest". */
export function jumpedToLatest(state: FeedScrollState): FeedScrollState {
  return { ...state, atBottom: true, newCount: 0 };
}
