/*
 * Turns the chat's status and two flags into at most two banners, holding no state of its own. A
 * press only calls the matching callback; the banner goes away once the parent passes changed
 * props.
 */
import './ConversationBanners.css';

export interface ConversationBannersProps {
  /** The chat's status ("active", "paused", "archived", …). */
  readonly status: string;
  /**
   * Wins over `reconnecting`: when both are true, only the safe mode note is drawn.
   */
  readonly safeMode: boolean;
  readonly reconnecting: boolean;
  /**
   * Gates the restore or resume button only; the note itself is shown either way.
   */
  readonly canManageSessions: boolean;
  /**
   * Chooses what follows the safe mode text: the settings button, or the hint to resume on the
   * Mac.
   */
  readonly canManageSettings: boolean;
  /** Sends the chat back to "active" (restore or resume). */
  readonly onActivate: () => void;
  readonly onOpenSystemSettings: () => void;
}

/**
 * The notes about the chat's state at the end of the feed, in two independent slots: archived or paused,
 * and safe mode or reconnecting.
 */
export function ConversationBanners(props: ConversationBannersProps) {
  const { status, safeMode, reconnecting, canManageSessions, canManageSettings, onActivate, onOpenSystemSettings } = props;
  // Any other status gives null and leaves the slot empty, so the class name built from `status`
  // below is only ever the archived or the paused one.
  const first =
    status === 'archived'
      ? { text: 'This chat is archived.', action: 'Restore chat' }
      : status === 'paused'
        ? { text: 'This chat is paused. Delivery is on hold.', action: 'Resume chat' }
        : null;
  return (
    <>
      {first ? (
        <div className={`conv-banner conv-banner--${status}`} role="note">
          <span className="conv-banner__text">{first.text}</span>
          {canManageSessions ? (
            <button type="button" className="conv-banner__link" onClick={onActivate}>
              {first.action}
            </button>
          ) : null}
        </div>
      ) : null}
      {safeMode ? (
        <div className="conv-banner conv-banner--safe" role="note">
          <span className="conv-banner__text">Ferrow is in safe mode. Nothing is being delivered.</span>
          {canManageSettings ? (
            <button type="button" className="conv-banner__link" onClick={onOpenSystemSettings}>
              Open system settings
            </button>
          ) : (
            <span className="conv-banner__hint">Resume on your Mac.</span>
          )}
        </div>
      ) : reconnecting ? (
        <div className="conv-banner conv-banner--reconnecting" role="status">
          <span className="conv-banner__spinner" aria-hidden="true" />
          <span className="conv-banner__text">Reconnecting to your Mac…</span>
        </div>
      ) : null}
    </>
  );
}
