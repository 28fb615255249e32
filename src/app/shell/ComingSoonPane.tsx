import { goBack } from '../navigation';
import { useLayout } from '../layout';
import { PreviewTag } from './PreviewTag';
import styles from './shell.module.css';

export interface ComingSoonPaneProps {
  readonly title: string;
  readonly text: string;
  /** Where the phone's back button returns to. */
  readonly backTo?: string;
}

/** A destination whose screen is not in this build yet, reached through its real route. */
export function ComingSoonPane({ title, text, backTo = '/' }: ComingSoonPaneProps) {
  const phone = useLayout() === 'phone';
  return (
    <main className={styles.comingSoon} aria-label={title}>
      {phone && (
        <div className={styles.comingSoonBar}>
          <button type="button" className="btn btn-ghost btn-sm" onClick={() => goBack(backTo)}>
            ‹ Back
          </button>
          <PreviewTag phoneOnly />
        </div>
      )}
      <div className={styles.comingSoonCard}>
        <span className={styles.comingSoonBadge}>Coming soon</span>
        <h1>{title}</h1>
        <p>{text}</p>
      </div>
    </main>
  );
}
