import type { ReactNode } from 'react';
import { goBack } from '../../app/navigation';
import { BackIcon, MenuIcon } from './icons';
import { PreviewTag } from '../../app/shell/PreviewTag';
import styles from './PhoneHeader.module.css';

export interface PhoneHeaderProps {
  readonly title: string;
  readonly subtitle?: string;
  /** A menu button that opens the navigation drawer. */
  readonly onOpenMenu?: () => void;
  /** A back button to this route (through the history-aware back); ignored when a menu is given. */
  readonly backTo?: string;
  readonly backLabel?: string;
  readonly action?: ReactNode;
}

/** The phone pages' header: a large title, a menu or back button, and an optional action. */
export function PhoneHeader({ title, subtitle, onOpenMenu, backTo, backLabel = 'Back to chats', action }: PhoneHeaderProps) {
  return (
    <header className={styles.header}>
      <div className={styles.bar}>
        {onOpenMenu ? (
          <button type="button" className="btn btn-ghost btn-icon" aria-label="Open navigation" aria-haspopup="dialog" onClick={onOpenMenu}>
            <MenuIcon size={22} />
          </button>
        ) : backTo !== undefined ? (
          <button type="button" className={`btn btn-ghost btn-icon ${styles.back}`} aria-label={backLabel} onClick={() => goBack(backTo)}>
            <BackIcon size={22} />
          </button>
        ) : (
          <span />
        )}
        <PreviewTag phoneOnly />
        <div className={styles.action}>{action}</div>
      </div>
      <div className={styles.titles}>
        <h1 className={styles.title}>{title}</h1>
        {subtitle && <p className={styles.subtitle}>{subtitle}</p>}
      </div>
    </header>
  );
}
