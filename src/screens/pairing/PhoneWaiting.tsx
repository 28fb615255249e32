/*
 * Shows how far pairing has got once it has left the start state: a spinner while connecting, then
 * the code to compare. It keeps no state, so it moves on only when the caller passes another
 * `view`, and one Cancel button serves both states.
 */
import type { PhoneView } from './pairingRules';
import { formatSasCode, sasCodeLabel } from './pairingRules';
import styles from './pairing.module.css';

export interface PhoneWaitingProps {
  /**
   * With 'start' excluded, the branch that is not 'confirm' can only be 'connecting'.
   */
  readonly view: Exclude<PhoneView, { kind: 'start' }>;
  readonly onCancel: () => void;
}

/** While the phone connects, and while the Mac has the code to approve. */
export function PhoneWaiting({ view, onCancel }: PhoneWaitingProps) {
  // The code carries its own label, so "482 913" on screen is announced digit by digit.
  return (
    <div className={styles.waiting}>
      {view.kind === 'confirm' ? (
        <>
          <h2 className={styles.title}>
            Check your Mac
          </h2>
          <p className={styles.sas} role="img" aria-label={sasCodeLabel(view.sasCode)}>
            {formatSasCode(view.sasCode)}
          </p>
          <p className={styles.body}>Confirm this six-digit code matches Ferrow on your Mac, then tap Approve.</p>
          <p className={styles.status} role="status">
            <span className={styles.pulse} aria-hidden="true" />
            Waiting for approval on your Mac…
          </p>
        </>
      ) : (
        <>
          <div className={styles.connecting} role="status">
            <span className="spinner" aria-hidden="true" />
            Connecting to your Mac…
          </div>
        </>
      )}
      <button type="button" className="btn btn-secondary btn-block" onClick={onCancel}>
        Cancel
      </button>
    </div>
  );
}
