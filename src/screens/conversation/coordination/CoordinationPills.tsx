import type { Platform, ThreadDetail } from '../../../hub';
import { AppLink } from '../../../app/AppLink';
import { threadPath } from '../../../app/routes';
import { coordinationPills, type ChatsById } from './coordinationRules';
import './Coordination.css';

export interface CoordinationPillsProps {
  readonly chat: ThreadDetail;
  readonly chats: ChatsById;
  readonly platforms: readonly Platform[];
  /** Opens "Coordinate threads" for one of the chat's sessions. */
  readonly onCoordinate: (sessionId: string) => void;
}

/** Where this chat's coordinator sits (a link to that chat), and what each of its sessions coordinates. */
export function CoordinationPills({ chat, chats, platforms, onCoordinate }: CoordinationPillsProps) {
  const pills = coordinationPills(chat, chats, platforms);
  if (pills.length === 0) return null;
  return (
    <div className="coord-pills">
      {pills.map((pill) =>
        pill.kind === 'coordinator' ? (
          <AppLink key="coordinator" className="coord-pill" to={threadPath(pill.threadId)} title={pill.tooltip}>
            <span className="coord-pill-text">{pill.text}</span>
          </AppLink>
        ) : (
          <button key={pill.sessionId} type="button" className="coord-pill" aria-label={pill.label} onClick={() => onCoordinate(pill.sessionId)}>
            <span className="coord-pill-text">{pill.text}</span>
          </button>
        ),
      )}
    </div>
  );
}
