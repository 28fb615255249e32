import type { ReactNode } from 'react';
import { AppLink } from '../AppLink';
import { goBack } from '../navigation';
import { useLayout } from '../../platform/layout';
import { PreviewTag } from './PreviewTag';
import styles from './shell.module.css';

/** A row that leads to a screen the placeholder's page will hold, already reachable. */
export interface ComingSoonLink {
  readonly to: string;
  readonly label: string;
  readonly detail: string;
}

export interface ComingSoonPaneProps {
  readonly title: string;
  readonly text: string;
  readonly links?: readonly ComingSoonLink[];
  /** Where the phone's back button returns to. */
  readonly backTo?: string;
  /** Rows of the page that are already here, shown as one group above the links. */
  readonly children?: ReactNode;
}

/** A destination whose screen is not in this build yet, reached through its real route. */
export function ComingSoonPane({ title, text, links = [], backTo = '/', children }: ComingSoonPaneProps) {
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
      {children && <div className={styles.comingSoonLinks}>{children}</div>}
      {links.length > 0 && (
        <ul className={styles.comingSoonLinks}>
          {links.map((link) => (
            <li key={link.to}>
              <AppLink to={link.to} className={styles.comingSoonLink}>
                <span className={styles.comingSoonLinkText}>
                  <span className={styles.comingSoonLinkLabel}>{link.label}</span>
                  <span className={styles.comingSoonLinkDetail}>{link.detail}</span>
                </span>
                <svg viewBox="0 0 16 16" width="16" height="16" aria-hidden="true">
                  <path d="M6 3.5 10.5 8 6 12.5" fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" strokeLinejoin="round" />
                </svg>
              </AppLink>
            </li>
          ))}
        </ul>
      )}
    </main>
  );
}
