import { PreviewTag } from '../../../app/shell/PreviewTag';

export interface ConversationControlsProps {
  readonly backLabel: string;
  readonly onBack: () => void;
  /** The chat's title, once known. */
  readonly title: string;
  readonly subtitle?: string;
  /** Present once the chat is loaded and there is a details sheet to open. */
  readonly onOpenDetails?: () => void;
}

/** The bar above the feed: back, the chat's name, and chat details. */
export function ConversationControls({ backLabel, onBack, title, subtitle, onOpenDetails }: ConversationControlsProps) {
  return (
    <nav className="conv-controls" aria-label="Conversation controls">
      <button type="button" className="btn btn-ghost btn-icon conv-controls__back" aria-label={backLabel} title={backLabel} onClick={onBack}>
        <svg viewBox="0 0 16 16" width="18" height="18" aria-hidden="true">
          <path d="M10 3 5 8l5 5" fill="none" stroke="currentColor" strokeWidth="1.7" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      </button>
      <div className="conv-controls__title">
        <h1 className="conv-controls__name">{title}</h1>
        {/* The demo tag sits beside the short project line, leaving the title its full width. */}
        <div className="conv-controls__subrow">
          {subtitle ? <p className="conv-controls__sub">{subtitle}</p> : null}
          <PreviewTag phoneOnly />
        </div>
      </div>
      {onOpenDetails ? (
        <button type="button" className="btn btn-ghost btn-icon" aria-label="Chat details" title="Chat details" onClick={onOpenDetails}>
          <svg viewBox="0 0 16 16" width="18" height="18" aria-hidden="true">
            <circle cx="8" cy="8" r="6" fill="none" stroke="currentColor" strokeWidth="1.5" />
            <path d="M8 7.2v3.6M8 5.1v.1" fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
          </svg>
        </button>
      ) : null}
    </nav>
  );
}
