import styles from './pairing.module.css';

/** The screens' alert line; the live region stays in the page so a new text is announced. */
export function PairingAlert({ text }: { readonly text: string | null }) {
  return (
    <div className={styles.alertSlot} role="alert">
      {text && <p className={styles.alert}>{text}</p>}
    </div>
  );
}
