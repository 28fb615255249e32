import type { ReactNode } from 'react';
import { AppLink } from '../../app/AppLink';
import { ChevronRightIcon } from './icons';
import styles from './settings.module.css';

export interface SettingsRowProps {
  readonly label: ReactNode;
  /** A small picture before the label (a platform's mark). */
  readonly icon?: ReactNode;
  /** A line under the label. */
  readonly detail?: ReactNode;
  /** Controls on the right; not with `to` or `onAction`, which make the whole row one control. */
  readonly controls?: ReactNode;
  /** The whole row is a link to this in-app path, with a chevron. */
  readonly to?: string;
  /** The whole row is one button, with a chevron. */
  readonly onAction?: () => void;
  /** A dot that marks the row as needing a look (announced as "Needs attention"). */
  readonly attention?: boolean;
  /** A part drawn across the whole row under the label and controls (a meter). */
  readonly below?: ReactNode;
}

/** One settings row: a label with an optional detail, and controls on its right or an action of its own. */
export function SettingsRow({ label, icon, detail, controls, to, onAction, attention = false, below }: SettingsRowProps) {
  const leads = to !== undefined || onAction !== undefined;
  const body = (
    <>
      <span className={styles.lead}>
        {icon && <span className={styles.icon}>{icon}</span>}
        <span className={styles.text}>
          <span className={styles.label}>{label}</span>
          {detail != null && detail !== '' && <span className={styles.detail}>{detail}</span>}
        </span>
      </span>
      {attention && (
        <span className={styles.attention}>
          <span className="visually-hidden">Needs attention</span>
        </span>
      )}
      {!leads && controls != null && <span className={styles.controls}>{controls}</span>}
      {leads && (
        <span className={styles.chevron}>
          <ChevronRightIcon size={18} />
        </span>
      )}
      {below != null && <span className={styles.below}>{below}</span>}
    </>
  );
  if (to !== undefined) {
    return (
      <AppLink to={to} className={styles.row}>
        {body}
      </AppLink>
    );
  }
  if (onAction) {
    return (
      <button type="button" className={styles.row} onClick={onAction}>
        {body}
      </button>
    );
  }
  return <div className={styles.row}>{body}</div>;
}
