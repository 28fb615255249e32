import { useId, type ReactNode } from 'react';
import styles from './settings.module.css';

export interface SettingsGroupProps {
  readonly title?: string;
  /** A line under the rows: a plain sentence, or an element (an alert) that replaces it. */
  readonly footer?: ReactNode;
  /** `SettingsRow`s, drawn as one card with a rule between rows. */
  readonly children?: ReactNode;
}

/** A group of settings rows: an optional title, its rows and an optional footer line. */
export function SettingsGroup({ title, footer, children }: SettingsGroupProps) {
  const titleId = useId();
  return (
    <section className={styles.group} aria-labelledby={title ? titleId : undefined}>
      {title && (
        <h2 id={titleId} className={styles.groupTitle}>
          {title}
        </h2>
      )}
      <div className={styles.card}>{children}</div>
      {footer != null && footer !== '' && <div className={styles.groupFooter}>{footer}</div>}
    </section>
  );
}
