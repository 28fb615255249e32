import type { Platform, WorkMark } from '../../../hub/records';
import { clockTime, platformName } from '../../../app/store/labels';
import { workMarkText } from '../../chats/workMarkText';
import { WorkMarkIcon } from './WorkMarkIcon';
import './WorkUpdates.css';

export interface WorkUpdatesProps {
  readonly marks: readonly WorkMark[];
  readonly platforms: readonly Platform[];
  /** The title this chat bears in the message's coordination record, when it has one. */
  readonly boardTitle: string | undefined;
}

/** The work updates of one message: a line per mark with its time, and its note under it. */
export function WorkUpdates({ marks, platforms, boardTitle }: WorkUpdatesProps) {
  const nameOf = (id: string) => platformName(platforms, id);
  return (
    <ul className="work-updates" aria-label="Work updates">
      {marks.map((mark, index) => {
        const text = workMarkText(mark, marks, boardTitle, nameOf);
        if (!text) return null;
        return (
          <li key={`${mark.actor_session_id}:${mark.recipient_session_id}:${index}`} className={`work-update work-update--${mark.state}`}>
            <WorkMarkIcon state={mark.state} />
            <span className="work-update__text">{text}</span>
            <time className="work-update__time" dateTime={new Date(mark.updated_at * 1000).toISOString()}>
              {clockTime(mark.updated_at)}
            </time>
            {mark.note ? <p className="work-update__note">{mark.note}</p> : null}
          </li>
        );
      })}
    </ul>
  );
}
