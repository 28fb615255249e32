/*
 * Draws one of three bodies, chosen by the kind of the card it is given: a code to compare with
 * Approve and Decline, a notice that a code is no good, or the QR code itself. It keeps no state:
 * a click leaves through one of the callback props, and the body changes when the parent passes
 * another card. The three conditions test the same kind, so at most one body is drawn.
 */
import { formatSasCode, sasCodeLabel } from '../../pairing/pairingRules';
import { QR_CAPTION, type PairingCard as Card } from './phoneAccessRules';
import { QrImage } from './QrImage';
import styles from './devices.module.css';

export interface PairingCardProps {
  /**
   * Null is ruled out here, so the parent leaves the component out while pairingCard gives null.
   */
  readonly card: NonNullable<Card>;
  /**
   * True disables the buttons that start an operation, so a second click cannot start another one
   * meanwhile. Close stays usable.
   */
  readonly busy: boolean;
  readonly onApprove: () => void;
  readonly onDecline: () => void;
  /**
   * Offered for a burned code and an expired one alike; only the wording above the button differs.
   */
  readonly onShowNew: () => void;
  readonly onClose: () => void;
  /**
   * Belongs to the QR body, while onClose belongs to the notice about a dead code.
   */
  readonly onCancel: () => void;
}

/** The "Phone pairing" card: the QR code to scan, the code to compare before approving, or why a code is no good. */
export function PairingCard({ card, busy, onApprove, onDecline, onShowNew, onClose, onCancel }: PairingCardProps) {
  return (
    <section className={styles.pairingCard} role="region" aria-label="Phone pairing">
      {card.kind === 'confirm' && (
        <>
          <h3 className={styles.cardTitle}>{card.title}</h3>
          <p className={styles.sas} role="img" aria-label={sasCodeLabel(card.invite.sas_code)}>
            {formatSasCode(card.invite.sas_code)}
          </p>
          <p className={styles.cardText}>Make sure this six-digit code matches what’s shown on your phone before approving.</p>
          <div className={styles.cardButtons}>
            <button type="button" className="btn btn-primary" disabled={busy} onClick={onApprove}>
              Approve phone
            </button>
            <button type="button" className="btn btn-secondary" disabled={busy} onClick={onDecline}>
              Decline
            </button>
          </div>
        </>
      )}
      {card.kind === 'invalid' && (
        <>
          <h3 className={styles.cardTitle}>{card.burned ? 'Pairing code invalidated' : 'Pairing code expired'}</h3>
          <p className={styles.cardText}>
            {card.burned ? 'This single-use QR code was claimed more than once, so it was cancelled.' : 'That QR code expired before approval.'}
          </p>
          <div className={styles.cardButtons}>
            <button type="button" className="btn btn-primary" disabled={busy} onClick={onShowNew}>
              Show new QR
            </button>
            <button type="button" className="btn btn-ghost" onClick={onClose}>
              Close
            </button>
          </div>
        </>
      )}
      {card.kind === 'qr' && (
        <>
          <QrImage text={card.qrUri} alt="Ferrow phone pairing QR code" />
          <p className={styles.cardCaption}>{QR_CAPTION}</p>
          <div className={styles.cardButtons}>
            <button type="button" className="btn btn-ghost" disabled={busy} onClick={onCancel}>
              Cancel
            </button>
          </div>
        </>
      )}
    </section>
  );
}
