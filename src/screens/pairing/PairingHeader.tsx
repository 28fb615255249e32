import { HubMark } from '../../controls';
import styles from './pairing.module.css';

/** The product mark, "Ferrow" and the screen's one line of purpose. */
export function PairingHeader({ line }: { readonly line: string }) {
  return (
    <header className={styles.header}>
      <HubMark size={48} className={styles.mark} />
      <h1 id="pairing-product" className={styles.product}>Ferrow</h1>
      <p className={styles.lead}>{line}</p>
    </header>
  );
}
