import type { StatusWord } from '../../app/store/labels';
import styles from './settings.module.css';

/** A status word with its tone dot, as the platform health words show. */
export function ToneWord({ status }: { readonly status: StatusWord }) {
  return (
    <span className={styles.tone} data-tone={status.tone}>
      <span className={styles.toneDot} aria-hidden="true" />
      {status.word}
    </span>
  );
}
