/*
 * Shows what became of a message, and lets the user act on it. `deliveryView` first reduces the
 * message and the sessions to one view: nothing, a local copy being sent, a local copy that
 * failed, or a list of lines, each drawn by `Line` inside the common `LineShell`. Presses on
 * resend, stop, retry and resume travel back up to `run` with a key, which comes back down as
 * `busy` and disables the matching button until the action settles. The store is reached only
 * through the `actions` prop.
 */
import { memo, type ReactNode } from 'react';
import type { AgentSession, MessageId, Platform } from '../../../hub/records';
import { platformName } from '../../../app/store/labels';
import { ClaudeUsageLink } from './ClaudeUsageLink';
import type { FeedMessage } from '../message/feedMessage';
import { deliveryControlsOffered, deliveryView, type DeliveryLine } from './deliveryLines';
import { useBusyKey } from './useBusyKey';
import './DeliveryStatus.css';

/** The store actions the status line calls; each may return a promise that settles when the Hub has answered. */
export interface DeliveryActions {
  /**
   * Both local actions find the copy by its client id, not by `message.id`.
   */
  readonly resendLocalMessage: (threadId: string, clientMsgId: string) => unknown;
  readonly discardLocalMessage: (threadId: string, clientMsgId: string) => unknown;
  /**
   * The status line always names a session, so a stop pressed here concerns one agent; `turnId` is
   * left undefined when the line carries none.
   */
  readonly stopTurns: (threadId: string, messageId: MessageId, sessionId?: string, turnId?: string) => unknown;
  readonly retryMessageDelivery: (threadId: string, messageId: MessageId, sessionId: string, turnId?: string) => unknown;
}

export interface DeliveryStatusProps {
  readonly message: FeedMessage;
  readonly platforms: readonly Platform[];
  /** The chat's sessions, for their state and active incident. */
  readonly sessions: readonly AgentSession[];
  /** The focused presentation of the native app. */
  readonly focused: boolean;
  /** Sending is disabled in this chat (archived, safe mode): no controls. */
  readonly readOnly: boolean;
  /**
   * Governs the stop, retry and resume controls of the per-agent lines; Retry and Discard on a
   * failed local copy do not depend on it.
   */
  readonly canStopAndRetryMessages: boolean;
  readonly actions: DeliveryActions;
}

/**
 * The state of a message's delivery under it: the local copy being sent or failed (with Retry and
 * Discard), and per addressed agent whether it is queued, working, done, stopped or failed, with the
 * stop, retry and queue-resume controls on the user's own messages.
 */
export const DeliveryStatus = memo(function DeliveryStatus({
  message,
  platforms,
  sessions,
  focused,
  readOnly,
  canStopAndRetryMessages,
  actions,
}: DeliveryStatusProps) {
  // Called before the early returns below, as React needs the same hooks in the same order on
  // every render. One busy key serves the whole message, whichever view is drawn.
  const { busy, run } = useBusyKey();
  const view = deliveryView({ message, sessions, focused, nameOf: (id) => platformName(platforms, id) });
  const threadId = message.thread_id;

  if (view.kind === 'none') return null;
  if (view.kind === 'sending') {
    return (
      <div className="delivery-status" role="status">
        <LineShell kind="sending" marker={<ClockIcon />} text="Sending…" />
      </div>
    );
  }
  if (view.kind === 'notSent') {
    // Without a client id there is nothing to address the copy by, so neither button is drawn.
    // Held in a constant, the value stays narrowed to non-null inside the click handlers. A
    // read-only chat loses Retry, as that would send, but keeps Discard so the failed copy can
    // still be cleared away.
    const clientMsgId = message.client_msg_id;
    return (
      <div className="delivery-status">
        <LineShell kind="failed" role="alert" marker={<AlertIcon />} text={view.text}>
          {clientMsgId !== null && (
            <>
              {!readOnly && (
                <button
                  type="button"
                  className="delivery-button delivery-button--primary"
                  disabled={busy === 'resend'}
                  onClick={() => run('resend', () => actions.resendLocalMessage(threadId, clientMsgId))}
                >
                  Retry
                </button>
              )}
              <button type="button" className="delivery-button" onClick={() => actions.discardLocalMessage(threadId, clientMsgId)}>
                Discard
              </button>
            </>
          )}
        </LineShell>
      </div>
    );
  }

  // Decided once for the message, so its lines either all offer their controls or all go without.
  const controls = deliveryControlsOffered(message, canStopAndRetryMessages, readOnly);
  // Lines hold a missing turn as null while the action takes an optional argument, hence the
  // conversion: a resumed queue comes in with null and goes out as undefined.
  const retry = (key: string, sessionId: string, turnId: string | null) =>
    run(key, () => actions.retryMessageDelivery(threadId, message.id, sessionId, turnId ?? undefined));

  return (
    <div className="delivery-status">
      {view.lines.map((line) => (
        <Line
          key={lineKey(line)}
          line={line}
          controls={controls}
          busy={busy}
          onStop={(key, sessionId, turnId) => run(key, () => actions.stopTurns(threadId, message.id, sessionId, turnId ?? undefined))}
          onRetry={retry}
        />
      ))}
    </div>
  );
});

/**
 * React needs distinct keys among siblings, so this relies on the view giving at most one line per
 * kind and session, such as 'running:ses_claude', and one per kind for lines without a session. A
 * line that changes kind gets a new key and is mounted afresh.
 */
function lineKey(line: DeliveryLine): string {
  return 'sessionId' in line ? `${line.kind}:${line.sessionId}` : line.kind;
}

/** The busy key of a line's control: one running action per key, as the status line remembers it. */
export function controlKey(line: DeliveryLine): string | null {
  // The prefix separates actions on the same session: for 'ses_codex' a failed delivery gives
  // 'retry-deliv:ses_codex' and a failed turn 'retry-turn:ses_codex', so running one does not mark
  // the other as busy.
  switch (line.kind) {
    case 'usageQueue':
      return `resume-queue:${line.sessionId}`;
    case 'running':
      return `stop:${line.sessionId}`;
    case 'failedDelivery':
      return `retry-deliv:${line.sessionId}`;
    case 'failedTurn':
      return `retry-turn:${line.sessionId}`;
    // These kinds have no button, so there is nothing to mark as busy.
    default:
      return null;
  }
}

interface LineProps {
  readonly line: DeliveryLine;
  readonly controls: boolean;
  /**
   * The key running for the whole message, which may belong to another line; `Line` compares it
   * with its own.
   */
  readonly busy: string | null;
  /**
   * Both callbacks take the key from the line, so the button that starts an action and the check
   * that disables it use the same string.
   */
  readonly onStop: (key: string, sessionId: string, turnId: string | null) => void;
  readonly onRetry: (key: string, sessionId: string, turnId: string | null) => void;
}

function Line({ line, controls, busy, onStop, onRetry }: LineProps) {
  const key = controlKey(line) ?? '';
  // Read only by the kinds for which `controlKey` returns a key; the others draw no button.
  const isBusy = busy === key;
  // Each kind of line needs a case here, and one in `controlKey` as well if it has a button.
  switch (line.kind) {
    case 'queued':
    case 'delivered':
      // No role is set, so these quiet states are not announced as live updates, unlike the
      // stopped line, which is a status, and the failures, which are alerts.
      return <LineShell kind={line.kind} marker={<Dot />} text={line.text} />;
    case 'stopped':
      return <LineShell kind="stopped" role="status" marker={<Dot />} text={line.text} />;
    case 'usageQueue':
      // The null says that the queue is resumed for the session, not for a particular turn.
      return (
        <LineShell kind="usage" role="status" marker={<Dot />} text={line.text}>
          {controls && (
            <button type="button" className="delivery-button" disabled={isBusy} onClick={() => onRetry(key, line.sessionId, null)}>
              {isBusy ? 'Resuming…' : 'Resume Claude queue'}
            </button>
          )}
        </LineShell>
      );
    case 'running':
      // Several agents may be working on one message, so the accessible name tells their buttons
      // apart, as in 'Stop Claude Code', while the visible text stays short.
      return (
        <LineShell kind="running" marker={<Dot pulse />} text={line.text}>
          {controls && (
            <button
              type="button"
              className="delivery-button delivery-button--stop"
              aria-label={`Stop ${line.name}`}
              disabled={isBusy}
              onClick={() => onStop(key, line.sessionId, line.turnId)}
            >
              <StopIcon />
              Stop
            </button>
          )}
        </LineShell>
      );
    case 'failedDelivery':
    case 'failedTurn':
      // The usage link stands outside the `controls` check, so it also appears where Retry is
      // withheld, as in a read-only chat. Both failures look alike here and differ in their busy
      // key.
      return (
        <LineShell kind="failed" role="alert" marker={<AlertIcon />} text={line.text}>
          {line.usageLimited && <ClaudeUsageLink className="delivery-link" />}
          {controls && (
            <button type="button" className="delivery-button" disabled={isBusy} onClick={() => onRetry(key, line.sessionId, line.turnId)}>
              {isBusy ? 'Retrying…' : 'Retry'}
            </button>
          )}
        </LineShell>
      );
  }
}

interface LineShellProps {
  /**
   * Becomes the suffix of the CSS class, so it names a look and not always the line's own kind:
   * both failures use 'failed', and the usage queue uses 'usage'.
   */
  readonly kind: string;
  /**
   * Left out, the line is a plain element without live announcement.
   */
  readonly role?: 'alert' | 'status';
  readonly marker: ReactNode;
  readonly text: string;
  readonly children?: ReactNode;
}

/** A marker in its own column, then the words with the line's controls flowing after them. */
function LineShell({ kind, role, marker, text, children }: LineShellProps) {
  return (
    <div className={`delivery-line delivery-line--${kind}`} role={role}>
      <span className="delivery-marker">{marker}</span>
      <span className="delivery-body">
        <span className="delivery-text">{text}</span>
        {children}
      </span>
    </div>
  );
}

/**
 * Hidden from assistive technology, as the words beside it already give the state; `pulse` is set
 * only for a running turn.
 */
function Dot({ pulse = false }: { readonly pulse?: boolean }) {
  return <span className={`delivery-dot${pulse ? ' delivery-dot--pulse' : ''}`} aria-hidden="true" />;
}

/**
 * Drawn in `currentColor`, as the other icons here are, so it takes the text colour of the line
 * around it.
 */
function ClockIcon() {
  return (
    <svg className="delivery-icon" width="12" height="12" viewBox="0 0 16 16" fill="none" aria-hidden="true">
      <circle cx="8" cy="8" r="6.25" stroke="currentColor" strokeWidth="1.5" />
      <path d="M8 4.75V8l2.25 1.5" stroke="currentColor" strokeWidth="1.5" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

function AlertIcon() {
  return (
    <svg className="delivery-icon" width="12" height="12" viewBox="0 0 16 16" fill="none" aria-hidden="true">
      <circle cx="8" cy="8" r="6.25" stroke="currentColor" strokeWidth="1.5" />
      <path d="M8 4.5v4" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
      <circle cx="8" cy="11.1" r="0.9" fill="currentColor" />
    </svg>
  );
}

/**
 * Decoration only: the button's `aria-label` already names the action and the agent.
 */
function StopIcon() {
  return (
    <svg width="10" height="10" viewBox="0 0 10 10" aria-hidden="true">
      <rect x="1" y="1" width="8" height="8" rx="1.5" fill="currentColor" />
    </svg>
  );
}
