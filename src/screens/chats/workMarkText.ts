import type { PlatformId, WorkMark } from '../../hub/records';

interface Participant {
  readonly platform: PlatformId;
  readonly title: string | undefined;
}

function participants(marks: readonly WorkMark[]): Map<string, Participant> {
  const map = new Map<string, Participant>();
  for (const mark of marks) {
    map.set(mark.actor_session_id, { platform: mark.actor_platform, title: mark.actor_thread_title || undefined });
    map.set(mark.recipient_session_id, { platform: mark.recipient_platform, title: mark.recipient_thread_title || undefined });
  }
  return map;
}

function participantName(
  sessionId: string,
  fallback: Participant,
  map: ReadonlyMap<string, Participant>,
  boardTitle: string | undefined,
  platformName: (id: PlatformId) => string,
): string {
  const { platform, title } = map.get(sessionId) ?? fallback;
  const name = platformName(platform);
  const others = [...map].filter(([id, other]) => id !== sessionId && other.platform === platform).map(([, other]) => other);
  const tail = sessionId.slice(-6);
  if (others.length > 0) {
    if (title && !others.some((other) => other.title === title)) return `${name} (${title})`;
    return title ? `${name} (${title} · ${tail})` : `${name} (${tail})`;
  }
  return title && boardTitle && title !== boardTitle ? `${name} (${title})` : name;
}

/** The states a work mark can be in, as its line words them; an unknown state has no line. */
export const WORK_MARK_STATES = ['read', 'understood', 'working', 'blocked', 'completed', 'verified', 'changes_requested'] as const;
export type KnownWorkMarkState = (typeof WORK_MARK_STATES)[number];

export function isKnownWorkMarkState(state: string): state is KnownWorkMarkState {
  return (WORK_MARK_STATES as readonly string[]).includes(state);
}

/**
 * The work-update line of `mark`, shown together with `marks` (the mark itself in a chat row) on a
 * board titled `boardTitle`. Participants on the same platform are told apart by their chat's title
 * or the tail of their session id. Empty text for a state this client does not know.
 */
export function workMarkText(
  mark: WorkMark,
  marks: readonly WorkMark[],
  boardTitle: string | undefined,
  platformName: (id: PlatformId) => string,
): string {
  const map = participants(marks.includes(mark) ? marks : [...marks, mark]);
  const actor = participantName(mark.actor_session_id, { platform: mark.actor_platform, title: mark.actor_thread_title }, map, boardTitle, platformName);
  const recipient = participantName(
    mark.recipient_session_id,
    { platform: mark.recipient_platform, title: mark.recipient_thread_title },
    map,
    boardTitle,
    platformName,
  );
  switch (mark.state) {
    case 'read':
      return `${actor} read this`;
    case 'understood':
      return `${actor} understood`;
    case 'working':
      return `${actor} started work`;
    case 'blocked':
      return `${actor} is blocked`;
    case 'completed':
      return `${actor} marked complete`;
    case 'verified':
      return `${actor} verified ${recipient}’s work`;
    case 'changes_requested':
      return `${actor} requested changes from ${recipient}`;
    default:
      return '';
  }
}
