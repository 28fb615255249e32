import { memo, useCallback, useRef, useState, type ReactNode } from 'react';
import type { AgentSession, Approval, Platform } from '../../../hub/records';
import { clockTime, platformName } from '../../../app/store/labels';
import { copyText } from '../../../platform/copyText';
import { useCopiedMark } from '../../../controls/useCopiedMark';
import { MarkdownBody } from '../markdown/MarkdownBody';
import { WorkMarksList } from '../../chats/WorkMarkLine';
import { Avatar } from './Avatar';
import type { FeedMessage } from './feedMessage';
import { MessageActions } from './MessageActions';
import { isNoteMessage, noteText } from './noteText';
import { RoutePill } from './RoutePill';
import { useBubbleMenuGestures } from './useBubbleMenuGestures';
import './MessageRow.css';

/** A row is fresh (and slides in) when it is a local copy or the Hub stored it less than this long ago. */
export const FRESH_MS = 8000;
/** How long the bubble shows "Copied" after "Copy". */
export const BUBBLE_COPIED_MS = 1400;

/**
 * What a row may do beyond drawing. The page passes one object that keeps its identity for the life of
 * the chat, so rows stay memoised.
 */
export interface MessageRowActions {
  /** "Edit": start a revision of this own message. */
  readonly onEdit: (message: FeedMessage) => void;
  /** "Resend": send the body again as a new message to the same recipients. */
  readonly onResend: (message: FeedMessage) => void;
  /** A primary click on a route pill: open the other chat inside the client. */
  readonly onOpenThread: (threadId: string) => void;
  /** The in-client path of a chat (the route pill's address). */
  readonly pathOf: (threadId: string) => string;
}

export interface MessageRowProps {
  readonly message: FeedMessage;
  readonly platforms: readonly Platform[];
  /** The chat's sessions. */
  readonly sessions: readonly AgentSession[];
  /** Continues the previous message: no avatar and no header. */
  readonly grouped: boolean;
  /** The focused presentation of the native app: no gutter, no "via" device. */
  readonly focused: boolean;
  /** Phone layout (touch opening of the menu). */
  readonly mobile: boolean;
  /** Sending is disabled in this chat: "Edit" and "Resend" are off. */
  readonly readOnly: boolean;
  readonly actions: MessageRowActions;
  /**
   * Slot for the delivery status under a message (every own message, and any message with deliveries).
   * Must keep its identity while the chat's sessions, platforms and flags stay the same.
   */
  readonly renderDeliveryStatus?: (message: FeedMessage) => ReactNode;
  /** Slot for the approval card of an approval message; same identity rule. */
  readonly renderApproval?: (message: FeedMessage, approval: Approval) => ReactNode;
}

function recipientText(message: FeedMessage, platforms: readonly Platform[]): string {
  if (message.to.includes('@all')) return 'Everyone';
  return message.to
    .filter((recipient) => recipient !== 'owner')
    .map((recipient) => platformName(platforms, recipient))
    .join(', ');
}

/**
 * One message of the feed: a note for Hub lines and operational notices, otherwise an article with the
 * sender, route and references, the Markdown body, the delivery status, the approval card and the work
 * updates. Redrawn only when its own props change.
 */
export const MessageRow = memo(function MessageRow(props: MessageRowProps) {
  const { message } = props;
  const approvalId = message.kind === 'approval' ? message.approval?.id : undefined;
  const [fresh] = useState(() => !!message.local || Date.now() - message.created_at * 1000 < FRESH_MS);
  const frame = {
    id: `msg-${message.id}`,
    'data-message-id': message.id,
    'data-approval-id': approvalId,
  };
  if (isNoteMessage(message)) {
    return (
      <div {...frame} className={`msg-note${fresh ? ' is-fresh' : ''}`} role="note">
        <span className="msg-note__text">{noteText(message.body)}</span>
        <time className="msg-note__time" dateTime={new Date(message.created_at * 1000).toISOString()}>
          {clockTime(message.created_at)}
        </time>
      </div>
    );
  }
  return <MessageArticle {...props} frame={frame} fresh={fresh} />;
});

function MessageArticle({
  message,
  platforms,
  grouped,
  focused,
  mobile,
  readOnly,
  actions,
  renderDeliveryStatus,
  renderApproval,
  frame,
  fresh,
}: MessageRowProps & { readonly frame: Record<string, string | undefined>; readonly fresh: boolean }) {
  const own = message.sender.kind === 'owner';
  const senderName = platformName(platforms, message.sender.platform ?? '') || message.sender.label;
  const articleRef = useRef<HTMLElement | null>(null);
  const copiedMark = useCopiedMark(copyText, BUBBLE_COPIED_MS);
  const copied = copiedMark.copied !== null;

  const menuOffered = own && message.kind === 'text' && !message.local;
  const openMenu = useCallback(() => {
    const button = articleRef.current?.querySelector<HTMLButtonElement>('[data-message-actions]');
    if (button && button.getAttribute('aria-expanded') !== 'true') button.click();
  }, []);
  const gestures = useBubbleMenuGestures(menuOffered && (mobile || focused), openMenu);

  const { copy } = copiedMark;
  const onCopy = useCallback(() => void copy('body', message.body), [copy, message.body]);
  const onEdit = useCallback(() => actions.onEdit(message), [actions, message]);
  const onResend = useCallback(() => actions.onResend(message), [actions, message]);

  const recipients = message.coordination ? '' : recipientText(message, platforms);
  const boardTitle = message.coordination
    ? message.coordination.target_thread_id === message.thread_id
      ? message.coordination.target_title
      : message.coordination.source_title
    : undefined;
  const approval = message.kind === 'approval' ? message.approval : null;
  const marks = message.marks ?? [];
  const showDelivery = own || message.deliveries.length > 0;
  const gutter = !own && !focused;
  const classes = [
    'msg',
    own ? 'msg--own' : 'msg--agent',
    grouped ? 'msg--grouped' : '',
    focused ? 'msg--focused' : '',
    message.local ? `msg--local msg--${message.local}` : '',
    fresh ? 'is-fresh' : '',
  ];

  return (
    <article {...frame} ref={articleRef} className={classes.filter(Boolean).join(' ')} aria-label={own ? 'You' : senderName}>
      {gutter ? <div className="msg__gutter">{grouped ? null : <Avatar platform={message.sender.platform} name={senderName} />}</div> : null}
      <div className="msg__main">
        {grouped ? null : (
          <header className="msg__header">
            {own ? <span className="visually-hidden">You</span> : <span className="msg__sender">{senderName}</span>}
            {own && !focused && message.origin_device ? (
              <span className="msg__meta">via {message.origin_device.name}</span>
            ) : null}
            {message.coordination ? (
              <RoutePill
                coordination={message.coordination}
                threadId={message.thread_id}
                pathOf={actions.pathOf}
                onOpenThread={actions.onOpenThread}
              />
            ) : recipients ? (
              <span className="msg__meta msg__to">to {recipients}</span>
            ) : null}
            {message.revises_message_id ? (
              <span className="msg__tag" title={`Revision of message #${message.revises_message_id}`}>
                Edited
              </span>
            ) : null}
            {message.work_reference ? (
              <span className="msg__tag" title={`Work on message #${message.work_reference.message_id}`}>
                For #{message.work_reference.message_id}
              </span>
            ) : null}
            {message.ask_owner ? <span className="msg__tag msg__tag--ask">Asked you</span> : null}
            <time className="msg__time" dateTime={new Date(message.created_at * 1000).toISOString()}>
              {clockTime(message.created_at)}
            </time>
          </header>
        )}
        {approval ? (
          renderApproval?.(message, approval)
        ) : own && message.kind === 'text' ? (
          <div className="msg__own-body">
            {menuOffered ? <MessageActions readOnly={readOnly} onEdit={onEdit} onResend={onResend} onCopy={onCopy} /> : null}
            <div className="msg__bubble" {...(gestures ?? {})}>
              <MarkdownBody text={message.body} />
              {copied ? (
                <span className="msg__copied" role="status">
                  Copied
                </span>
              ) : null}
            </div>
          </div>
        ) : (
          <div className="msg__body">
            <MarkdownBody text={message.body} />
          </div>
        )}
        {showDelivery ? renderDeliveryStatus?.(message) : null}
        {marks.length > 0 ? <WorkMarksList marks={marks} platforms={platforms} boardTitle={boardTitle} clockTime={clockTime} /> : null}
      </div>
    </article>
  );
}
