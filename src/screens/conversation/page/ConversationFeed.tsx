import { forwardRef, memo, type ReactNode } from 'react';
import type { ErrorNote } from '../../../app/store';
import { clockTime } from '../../../app/store/labels';
import type { FeedItem } from '../feed/feedItems';
import { sameChunkItems, type FeedChunk } from '../feed/feedChunks';
import type { FeedWindow } from '../feed/useFeedWindow';
import type { FeedMessage } from '../message/feedMessage';
import { MessageRow, type MessageRowProps } from '../message/MessageRow';

/** What every row of the feed shares, passed on to each `MessageRow` as it is. */
type SharedRowProps = Pick<
  MessageRowProps,
  'platforms' | 'sessions' | 'focused' | 'mobile' | 'readOnly' | 'actions' | 'renderDeliveryStatus' | 'renderApproval'
>;

export interface ConversationFeedProps extends SharedRowProps {
  /** The feed's rows in chunks (`chunkFeedItems`). */
  readonly chunks: readonly FeedChunk<FeedMessage>[];
  /** Which chunks are drawn in full, and how high the others stand. */
  readonly feedWindow: Pick<FeedWindow, 'live' | 'heightOf'>;
  /** A page of earlier messages is loading while some are shown. */
  readonly loadingEarlier: boolean;
  /** The note of an empty feed, or none when messages are shown. */
  readonly emptyText: string | null;
  readonly usageNote: ReactNode;
  readonly errors: readonly ErrorNote[];
  readonly banners: ReactNode;
  readonly onScroll: () => void;
}

/** The scrolling log of the conversation: messages with day separators, then notes and banners. */
export const ConversationFeed = forwardRef<HTMLDivElement, ConversationFeedProps>(function ConversationFeed(props, ref) {
  const { chunks, feedWindow, platforms, sessions, focused, mobile, readOnly, actions, renderDeliveryStatus, renderApproval } = props;
  const rowProps = { platforms, sessions, focused, mobile, readOnly, actions, renderDeliveryStatus, renderApproval };
  return (
    <div ref={ref} className="conv-feed" role="log" aria-label="Conversation" aria-live="off" onScroll={props.onScroll}>
      <div className="conv-feed__inner">
        {props.loadingEarlier ? (
          <div className="conv-feed__earlier">
            <span className="conv-spinner" role="status" aria-label="Loading earlier messages" />
          </div>
        ) : null}
        {/* Blocks of chunks of rows: a change to one row redraws and lays out its chunk, not every row of a
            long feed; chunks far from the view are empty blocks of their height. */}
        <div className="conv-feed__rows">
          {chunks.map((chunk) => {
            const live = feedWindow.live.has(chunk.key);
            // The first chunk is named after its first row: an earlier page makes it another chunk.
            const key = chunk.key === 'head' ? `head:${chunk.items[0]?.key ?? ''}` : chunk.key;
            return <FeedRows key={key} items={chunk.items} height={live ? null : feedWindow.heightOf(chunk)} {...rowProps} />;
          })}
        </div>
        {props.emptyText ? <p className="conv-feed__empty">{props.emptyText}</p> : null}
        {props.usageNote}
        {props.errors.map((note) => (
          <div key={note.id} className="conv-error" role="alert">
            <span>{note.text}</span>
            <time className="conv-error__time">{clockTime(note.at / 1000)}</time>
          </div>
        ))}
        {props.banners}
      </div>
    </div>
  );
});

interface FeedRowsProps extends SharedRowProps {
  readonly items: readonly FeedItem<FeedMessage>[];
  /** Drawn as an empty block this high instead of its rows; null draws the rows. */
  readonly height: number | null;
}

/**
 * One chunk of rows. It is skipped as a whole while its rows and the shared row inputs are unchanged, so an
 * event that changes one message walks one chunk of rows, not all of them. Far from the view it is an empty
 * block as high as its rows, the same element, so it keeps its place in the feed.
 */
const FeedRows = memo(
  function FeedRows({ items, height, ...row }: FeedRowsProps) {
    if (height !== null) return <div className="conv-feed__chunk conv-feed__chunk--far" style={{ height }} />;
    return (
      <div className="conv-feed__chunk">
        {items.map((item) =>
          item.kind === 'day' ? (
            <div key={item.key} className="conv-day" role="separator" aria-label={item.label}>
              <span>{item.label}</span>
            </div>
          ) : (
            <MessageRow key={item.key} message={item.message} grouped={item.grouped} {...row} />
          ),
        )}
      </div>
    );
  },
  (before, after) =>
    before.height === after.height &&
    (after.height !== null || sameChunkItems(before.items, after.items)) &&
    before.platforms === after.platforms &&
    before.sessions === after.sessions &&
    before.focused === after.focused &&
    before.mobile === after.mobile &&
    before.readOnly === after.readOnly &&
    before.actions === after.actions &&
    before.renderDeliveryStatus === after.renderDeliveryStatus &&
    before.renderApproval === after.renderApproval,
);
