import type { Platform, WorkMark } from '../../hub/records';
import { MarkStateIcon } from './icons';
import { workMarkText } from './workMarkText';
import styles from './WorkMarkLine.module.css';
import { platformName } from '../../app/store/labels';

export interface WorkMarkLineProps {
  readonly mark: WorkMark;
  /** The marks shown together with this one (the mark alone in a chat row). */
  readonly marks?: readonly WorkMark[];
  /** In a chat row the chat's title; in the message view the title of this chat in the coordination record. */
  readonly boardTitle?: string;
  readonly platforms: readonly Platform[];
}

/** One work-update line: the state's icon and its wording. Nothing for a state this client does not know. */
export function WorkMarkLine({ mark, marks, boardTitle, platforms }: WorkMarkLineProps) {
  const text = workMarkText(mark, marks ?? [mark], boardTitle, (id) => platformName(platforms, id));
  if (!text) return null;
  return (
    <span className={styles.line} data-state={mark.state}>
      <MarkStateIcon state={mark.state} />
      <span className={styles.text}>{text}</span>
    </span>
  );
}

export interface WorkMarksListProps {
  readonly marks: readonly WorkMark[];
  readonly boardTitle?: string;
  readonly platforms: readonly Platform[];
  /** Local hour and minute of a mark's time. */
  readonly clockTime: (time: number) => string;
}

/** Every mark of a message, each with its time and note. */
export function WorkMarksList({ marks, boardTitle, platforms, clockTime }: WorkMarksListProps) {
  return (
    <ul className={styles.list} aria-label="Work updates">
      {marks.map((mark) => (
        <li key={`${mark.actor_session_id}:${mark.recipient_session_id}:${mark.state}:${mark.updated_at}`} className={styles.item}>
          <div className={styles.itemHead}>
            <WorkMarkLine mark={mark} marks={marks} boardTitle={boardTitle} platforms={platforms} />
            <time className={styles.time} dateTime={new Date(mark.updated_at * 1000).toISOString()}>
              {clockTime(mark.updated_at)}
            </time>
          </div>
          {mark.note && <p className={styles.note}>{mark.note}</p>}
        </li>
      ))}
    </ul>
  );
}
