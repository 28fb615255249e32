import type { MouseEvent } from 'react';
import type { Coordination } from '../../../hub/records';

export interface RoutePillProps {
  readonly coordination: Coordination;
  /** The chat this feed belongs to. */
  readonly threadId: string;
  /** The in-client path of a chat. */
  readonly pathOf: (threadId: string) => string;
  readonly onOpenThread: (threadId: string) => void;
}

/** "from {source}" in the chat a message was routed to, "to {target}" elsewhere; a link to the other chat. */
export function RoutePill({ coordination, threadId, pathOf, onOpenThread }: RoutePillProps) {
  const inTarget = coordination.target_thread_id === threadId;
  const otherId = inTarget ? coordination.source_thread_id : coordination.target_thread_id;
  const title = inTarget ? coordination.source_title : coordination.target_title;
  const onClick = (event: MouseEvent<HTMLAnchorElement>) => {
    // Modified and non-primary clicks keep the browser's own behaviour (new tab, window, download).
    if (event.button !== 0 || event.metaKey || event.ctrlKey || event.altKey || event.shiftKey) return;
    event.preventDefault();
    onOpenThread(otherId);
  };
  return (
    <a className="msg-route" href={pathOf(otherId)} title={title} onClick={onClick}>
      <svg className={`msg-route__icon${inTarget ? ' msg-route__icon--in' : ''}`} viewBox="0 0 16 16" aria-hidden="true">
        <path d="M3 8h9M9 4.5 12.5 8 9 11.5" fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
      <span className="msg-route__text">{inTarget ? `from ${title}` : `to ${title}`}</span>
    </a>
  );
}
