/*
 * Draws one chat of the phone list as a single link, from a row model built by phoneRow, with
 * context, cue and preview each left out when empty.
 */
import { AppLink } from '../../app/AppLink';
import { threadPath } from '../../app/routes';
import type { PhoneRow } from './phoneRow';
import styles from './chatRows.module.css';

export interface PhoneChatRowProps {
  /**
   * Carries display values only; the link's target is derived from row.id.
   */
  readonly row: PhoneRow;
  /** Runs before a plain click navigates (the page stores its scroll offset). */
  readonly onOpen: () => void;
}

/** A chat on the phone chats page. */
export function PhoneChatRow({ row, onOpen }: PhoneChatRowProps) {
  // The busy dot sits inside the context line, so a busy row with no context shows no dot. The cue
  // has its own line and can appear together with the busy dot.
  return (
    <li>
      <AppLink to={threadPath(row.id)} className={styles.phoneRow} title={row.title} onClick={onOpen}>
        <span className={styles.titleLine}>
          <span className={styles.phoneTitle}>{row.title}</span>
          <span className={styles.time}>{row.time}</span>
        </span>
        {row.context && (
          <span className={styles.phoneContext} data-busy={row.busy || undefined}>
            {row.busy && <span className={styles.dot} data-kind="busy" aria-hidden="true" />}
            {row.context}
          </span>
        )}
        {row.cue && (
          <span className={styles.cue}>
            <span className={styles.dot} data-kind="attention" aria-hidden="true" />
            {row.cue}
          </span>
        )}
        {row.preview && <span className={styles.phonePreview}>{row.preview}</span>}
      </AppLink>
    </li>
  );
}
