import { errorText } from '../../../app/store';
import type { AgentSession, Platform, ThreadDetail, ThreadSummary } from '../../../hub';
import { platformName } from '../../../app/store/labels';

/** The store's active chats by id. */
export type ChatsById = ReadonlyMap<string, ThreadSummary>;

function byTitleThenId(a: ThreadSummary, b: ThreadSummary): number {
  return a.title.localeCompare(b.title) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}

/**
 * The chats that can stand on the other end of a coordination link with `chat`: the store's active chats
 * of its project that are neither General, archived nor the chat itself, and that have an agent, ordered
 * by title and then by id.
 */
export function coordinationCandidates(chat: Pick<ThreadSummary, 'id' | 'project_id'>, chats: ChatsById): ThreadSummary[] {
  return [...chats.values()]
    .filter(
      (other) =>
        other.project_id === chat.project_id &&
        other.id !== chat.id &&
        !other.is_general &&
        other.status !== 'archived' &&
        other.platforms.length > 0,
    )
    .sort(byTitleThenId);
}

/**
 * Whether linking would close a loop: walking from `fromId` along the coordinator links of the store's
 * chats reaches `startId`, or any chat already passed. The walk ends at a chat without a coordinator or
 * one the store does not know.
 */
export function isCoordinationCycle(chats: ChatsById, startId: string, fromId: string): boolean {
  const seen = new Set([startId]);
  for (let at: string | undefined = fromId; at !== undefined; ) {
    if (seen.has(at)) return true;
    seen.add(at);
    at = chats.get(at)?.coordinator?.thread_id;
  }
  return false;
}

/** Chats that may coordinate `chat`: every candidate that `chat` does not already coordinate, directly or through others. */
export function coordinatorCandidates(chat: Pick<ThreadSummary, 'id' | 'project_id'>, chats: ChatsById): ThreadSummary[] {
  return coordinationCandidates(chat, chats).filter((other) => !isCoordinationCycle(chats, chat.id, other.id));
}

/** Chats that `chat` may coordinate: every candidate that does not already coordinate `chat`, directly or through others. */
export function workThreadCandidates(chat: Pick<ThreadSummary, 'id' | 'project_id'>, chats: ChatsById): ThreadSummary[] {
  return coordinationCandidates(chat, chats).filter((other) => !isCoordinationCycle(chats, other.id, chat.id));
}

/** Names that tell the chats of a list apart: the title, with the last six characters of the id where titles repeat. */
export function candidateNames(list: readonly Pick<ThreadSummary, 'id' | 'title'>[]): Map<string, string> {
  const counts = new Map<string, number>();
  for (const chat of list) counts.set(chat.title, (counts.get(chat.title) ?? 0) + 1);
  return new Map(list.map((chat) => [chat.id, (counts.get(chat.title) ?? 0) > 1 ? `${chat.title} · ${chat.id.slice(-6)}` : chat.title]));
}

/** The agents of a chat, by name: "Claude Code · Codex". */
export function platformNames(platforms: readonly Platform[], chat: Pick<ThreadSummary, 'platforms'>): string {
  return chat.platforms.map((id) => platformName(platforms, id)).join(' · ');
}

/** The title of the chat a coordinator sits in: the store's copy, else the title the link carries. */
export function coordinatingTitle(chats: ChatsById, coordinator: NonNullable<ThreadSummary['coordinator']>): string {
  return chats.get(coordinator.thread_id)?.title ?? coordinator.thread_title;
}

/**
 * The small line of a work chat in "Coordinate threads": where another session coordinates it from (to
 * move from there while it is checked), else its agents.
 */
export function workThreadLine(candidate: ThreadSummary, checked: boolean, sessionId: string, chats: ChatsById, platforms: readonly Platform[]): string {
  const link = candidate.coordinator;
  if (link && link.session_id !== sessionId) {
    const where = `${platformName(platforms, link.platform)} in ${coordinatingTitle(chats, link)}`;
    return checked ? `Move from ${where}` : `Coordinated by ${where}`;
  }
  return platformNames(platforms, candidate);
}

/** The sessions that can coordinate from a chat: driven and not closed. */
export function drivenOpenSessions(chat: Pick<ThreadDetail, 'sessions'>): AgentSession[] {
  return chat.sessions.filter((session) => session.mode === 'driven' && session.state !== 'closed');
}

export type CoordinationPill =
  | { readonly kind: 'coordinator'; readonly text: string; readonly tooltip: string; readonly threadId: string }
  | { readonly kind: 'coordinates'; readonly text: string; readonly label: string; readonly sessionId: string };

function threadsWord(n: number): string {
  return n === 1 ? `${n} thread` : `${n} threads`;
}

/**
 * The pills of the management bar: where this chat's coordinator sits, and how many active chats each
 * of its driven sessions coordinates (named by platform when more than one of them coordinates).
 */
export function coordinationPills(chat: ThreadDetail, chats: ChatsById, platforms: readonly Platform[]): CoordinationPill[] {
  const pills: CoordinationPill[] = [];
  if (chat.coordinator) {
    const platform = platformName(platforms, chat.coordinator.platform);
    const title = coordinatingTitle(chats, chat.coordinator);
    pills.push({ kind: 'coordinator', text: `${platform} in ${title}`, tooltip: `${platform} coordinates from ${title}`, threadId: chat.coordinator.thread_id });
  }
  const counts = new Map<string, number>();
  for (const other of chats.values()) {
    const sessionId = other.coordinator?.session_id;
    if (sessionId !== undefined && other.status !== 'archived') counts.set(sessionId, (counts.get(sessionId) ?? 0) + 1);
  }
  const coordinating = chat.sessions.filter((session) => session.mode === 'driven' && (counts.get(session.id) ?? 0) > 0);
  for (const session of coordinating) {
    const n = counts.get(session.id) ?? 0;
    const platform = platformName(platforms, session.platform);
    pills.push({
      kind: 'coordinates',
      text: coordinating.length > 1 ? `${platform} coordinates ${threadsWord(n)}` : `Coordinates ${threadsWord(n)}`,
      label: `${platform} coordinates ${threadsWord(n)}`,
      sessionId: session.id,
    });
  }
  return pills;
}

export const SAVE_FAILED_TEXT = 'Couldn’t save. Please try again.';

/** What a dialog shows for a failed save or load: the error's message, or the fallback sentence. */
export function saveErrorText(error: unknown): string {
  return errorText(error, SAVE_FAILED_TEXT);
}
