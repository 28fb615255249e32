import { useCallback, useEffect, useState } from 'react';
import { compareMessageIds, type Message } from '../../../hub/records';
import { isLocalMessage } from '../../../app/store';
import { messageRowKey } from '../feed/feedItems';

interface Wanted {
  readonly id: string;
  readonly askedAfter?: string;
  readonly seenBusy?: boolean;
}

export interface MessageRevealOptions {
  /** The messages the feed draws, oldest first. */
  readonly messages: readonly Message[];
  /** The newest page has arrived. */
  readonly loaded: boolean;
  readonly hasMore: boolean;
  /** A page is being fetched or prepared. */
  readonly busy: boolean;
  /** Keeps the view where it is while a page comes in above it. */
  readonly holdPlace: () => void;
  readonly loadEarlier: () => void;
  readonly revealRow: (key: string, behavior: ScrollBehavior) => void;
  readonly reducedMotion: boolean;
}

/**
 * Jumping to a message of the chat by its id: a message the feed holds is drawn and scrolled into the
 * middle of the view (smoothly unless the reader prefers reduced motion); one older than every loaded
 * message is looked for page by page, the view held in place meanwhile, until it is found or the chat
 * has no earlier messages. An id the chat does not have leads nowhere.
 */
export function useMessageReveal(options: MessageRevealOptions): (messageId: string) => void {
  // The id looked for; once a page was asked for it, the oldest loaded message at that time and whether
  // the page has been seen on its way (a page that ends without new messages ends the search).
  const [wanted, setWanted] = useState<Wanted | null>(null);
  const { messages, loaded, hasMore, busy, holdPlace, loadEarlier, revealRow, reducedMotion } = options;

  useEffect(() => {
    if (!wanted || !loaded) return;
    const found = messages.find((message) => message.id === wanted.id);
    if (found) {
      setWanted(null);
      revealRow(messageRowKey(found), reducedMotion ? 'auto' : 'smooth');
      return;
    }
    if (busy) {
      if (wanted.askedAfter !== undefined && !wanted.seenBusy) setWanted({ ...wanted, seenBusy: true });
      return;
    }
    const oldest = messages.find((message) => !isLocalMessage(message))?.id ?? '';
    if (wanted.askedAfter !== undefined) {
      // Asked, and the page has not started yet: wait for it.
      if (!wanted.seenBusy) return;
      if (wanted.askedAfter === oldest) {
        setWanted(null);
        return;
      }
    }
    const olderThanLoaded = oldest === '' || compareMessageIds(wanted.id, oldest) < 0;
    if (!hasMore || !olderThanLoaded) {
      setWanted(null);
      return;
    }
    setWanted({ id: wanted.id, askedAfter: oldest, seenBusy: false });
    holdPlace();
    loadEarlier();
  }, [wanted, messages, loaded, hasMore, busy, holdPlace, loadEarlier, revealRow, reducedMotion]);

  return useCallback((messageId: string) => setWanted({ id: messageId }), []);
}

/** The message id of an address fragment "#msg-{id}" (ids are decimal numbers), or none. */
export function messageIdOfHash(hash: string): string | null {
  const match = /^#msg-(\d+)$/.exec(hash);
  return match ? match[1]! : null;
}
