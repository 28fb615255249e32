/*
 * Picks one of three screens from `state` alone and keeps no state of its own: the two early
 * returns each offer one button wired to a caller's callback, and the remaining case shows a
 * spinner without a button.
 */
import type { ReactNode } from 'react';

/** The page before the chat's details arrive: gone, failed with "Try again", or loading. */
export function ConversationPlaceholder(props: {
  readonly state: 'missing' | 'failed' | 'loading';
  /**
   * Read only when `state` is 'failed'; an empty string gives way to the built-in sentence just as
   * undefined does.
   */
  readonly errorText?: string;
  readonly backLabel: string;
  readonly onBack: () => void;
  readonly onRetry: () => void;
}): ReactNode {
  if (props.state === 'missing') {
    return (
      <div className="conv-empty-state">
        <p className="conv-empty-state__text">This chat no longer exists.</p>
        <button type="button" className="btn btn-secondary" onClick={props.onBack}>
          {props.backLabel}
        </button>
      </div>
    );
  }
  if (props.state === 'failed') {
    return (
      <div className="conv-empty-state" role="alert">
        <p className="conv-empty-state__text">{props.errorText || 'Couldn’t load this conversation.'}</p>
        <button type="button" className="btn btn-primary" onClick={props.onRetry}>
          Try again
        </button>
      </div>
    );
  }
  // No check for 'loading': a state added to the union without its own branch would also end up
  // here as a spinner.
  return (
    <div className="conv-empty-state">
      <span className="conv-spinner conv-spinner--lg" role="status" aria-label="Loading conversation" />
    </div>
  );
}
