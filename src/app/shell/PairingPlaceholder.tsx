/*
 * Draws fixed pairing instructions with a link to the about route.
 */
import { AppLink } from '../AppLink';
import { HubMark } from '../../controls';
import styles from './shell.module.css';

/** The pairing route until the pairing screens are built: says how a device joins. */
export function PairingPlaceholder({ code }: { readonly code: string }) {
  // `parseRoute` yields an empty code when the address carries none, and the code line is then
  // left out; "/pair?code=ab12cd" shows AB12CD.
  return (
    <main className={styles.centered} aria-labelledby="pair-title">
      <HubMark size={48} />
      <h1 id="pair-title">Pair this device</h1>
      <p className={styles.centeredText}>
        Open Ferrow on your Mac and choose to pair a new device. Pairing from this screen is coming soon.
      </p>
      {code && (
        <p className={styles.code}>
          Code <strong>{code}</strong>
        </p>
      )}
      <AppLink to="/about" className="btn btn-secondary">
        About Ferrow
      </AppLink>
    </main>
  );
}
