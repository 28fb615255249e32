import { useCallback, useLayoutEffect, useRef, type RefObject } from 'react';
import { compareMessageIds, type MessageId } from '../../../hub';
import { isLocalMessage, type StoreMessage } from '../../../app/store';

/** Pages of earlier messages fetched at most while looking for one message. */
export const REVEAL_MAX_PAGES = 20;

export interface MessageRevealOptions {
  /** The chat's loaded messages, oldest first. */
  readonly items: readonly StoreMessage[];
  readonly hasMore: boolean;
  readonly loading: boolean;
  /** Asks for the page of messages before the oldest one loaded. */
  readonly loadEarlier: () => void;
  readonly reducedMotion: boolean;
  /**
   * For a feed that draws only the rows near its view: draws the row of a message it shows, wherever it
   * is, and scrolls it into the middle of the view; false when the feed has no row for the message.
   * Without it the row "msg-{id}" must be in the feed element already.
   */
  readonly showRow?: (messageId: MessageId, behavior: ScrollBehavior) => boolean;
}

interface Wanted {
  readonly id: MessageId;
  pages: number;
  /** The items as they were when the last page was asked for: a page that brought none ends the search. */
  itemsAtRequest: readonly StoreMessage[] | null;
}

function oldestConfirmedId(items: readonly StoreMessage[]): MessageId | null {
  return items.find((message) => !isLocalMessage(message))?.id ?? null;
}

/**
 * The conversation's one way to bring a message into view: `reveal(id)` scrolls the row "msg-{id}" of
 * the feed to the middle of the view (smoothly unless reduced motion is preferred). A message older than
 * every loaded one is looked for page by page, up to `REVEAL_MAX_PAGES`; the search stops once the Hub has
 * no older messages, a page brings nothing, or the id lies within the loaded range without a row (a
 * message that is not shown). Where rows are drawn is the feed's business: this asks the feed element
 * for the row once each change of the items has been laid out.
 */
export function useMessageReveal(feedRef: RefObject<HTMLElement | null>, options: MessageRevealOptions): (messageId: MessageId) => void {
  const latest = useRef(options);
  latest.current = options;
  const wanted = useRef<Wanted | null>(null);

  const attempt = useCallback(() => {
    const target = wanted.current;
    if (!target) return;
    const feed = feedRef.current;
    const { items, hasMore, loading, loadEarlier, reducedMotion, showRow } = latest.current;
    const behavior = reducedMotion ? 'auto' : 'smooth';
    if (showRow) {
      if (showRow(target.id, behavior)) {
        wanted.current = null;
        return;
      }
    } else {
      const row = feed?.ownerDocument.getElementById(`msg-${target.id}`);
      if (row && feed?.contains(row)) {
        wanted.current = null;
        row.scrollIntoView({ block: 'center', behavior });
        return;
      }
    }
    if (loading) return;
    const oldest = oldestConfirmedId(items);
    const withinLoaded = oldest !== null && compareMessageIds(target.id, oldest) >= 0;
    const pageBroughtNothing = target.itemsAtRequest === items;
    if (!hasMore || withinLoaded || pageBroughtNothing || target.pages >= REVEAL_MAX_PAGES) {
      wanted.current = null;
      return;
    }
    target.pages += 1;
    target.itemsAtRequest = items;
    loadEarlier();
  }, [feedRef]);

  const { items, loading, hasMore } = options;
  useLayoutEffect(() => {
    attempt();
  }, [attempt, items, loading, hasMore]);

  return useCallback(
    (messageId: MessageId) => {
      wanted.current = { id: messageId, pages: 0, itemsAtRequest: null };
      attempt();
    },
    [attempt],
  );
}
