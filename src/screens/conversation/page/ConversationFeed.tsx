import { forwardRef, type ReactNode } from 'react';
import type { AgentSession, Approval, Platform } from '../../../hub/records';
import type { ErrorNote } from '../../../app/store';
import { clockTime } from '../../../app/store/labels';
import type { FeedItem } from '../feed/feedItems';
import type { FeedMessage } from '../message/feedMessage';
import { MessageRow, type MessageRowActions } from '../message/MessageRow';

export interface ConversationFeedProps {
  readonly items: readonly FeedItem<FeedMessage>[];
  readonly platforms: readonly Platform[];
  readonly sessions: readonly AgentSession[];
  readonly focused: boolean;
  readonly mobile: boolean;
  readonly readOnly: boolean;
  readonly actions: MessageRowActions;
  readonly renderDeliveryStatus?: (message: FeedMessage) => ReactNode;
  readonly renderApproval?: (message: FeedMessage, approval: Approval) => ReactNode;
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
  const { items, platforms, sessions, focused, mobile, readOnly, actions, renderDeliveryStatus, renderApproval } = props;
  return (
    <div ref={ref} className="conv-feed" role="log" aria-label="Conversation" aria-live="off" onScroll={props.onScroll}>
      <div className="conv-feed__inner">
        {props.loadingEarlier ? (
          <div className="conv-feed__earlier">
            <span className="conv-spinner" role="status" aria-label="Loading earlier messages" />
          </div>
        ) : null}
        {items.map((item) =>
          item.kind === 'day' ? (
            <div key={item.key} className="conv-day" role="separator" aria-label={item.label}>
              <span>{item.label}</span>
            </div>
          ) : (
            <MessageRow
              key={item.key}
              message={item.message}
              platforms={platforms}
              sessions={sessions}
              grouped={item.grouped}
              focused={focused}
              mobile={mobile}
              readOnly={readOnly}
              actions={actions}
              renderDeliveryStatus={renderDeliveryStatus}
              renderApproval={renderApproval}
            />
          ),
        )}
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
