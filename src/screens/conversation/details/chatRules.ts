import type { AgentSession, Message, ThreadDetail, ThreadSummary } from '../../../hub';
import { platformName } from '../../../app/store/labels';
import type { Platform } from '../../../hub';

/** The chat's sessions that have not left it. */
export function openSessions(chat: Pick<ThreadDetail, 'sessions'>): AgentSession[] {
  return chat.sessions.filter((session) => session.state !== 'closed');
}

/** The chats this one coordinates: active chats whose coordinator sits in this chat. */
export function coordinatedChats(threads: Iterable<ThreadSummary>, chatId: string): ThreadSummary[] {
  return [...threads].filter((thread) => thread.coordinator?.thread_id === chatId && thread.status !== 'archived');
}

/** A chat takes part in coordination when it has a coordinator or coordinates other chats. */
export function takesPartInCoordination(chat: Pick<ThreadSummary, 'id' | 'coordinator'>, threads: Iterable<ThreadSummary>): boolean {
  return chat.coordinator !== null || coordinatedChats(threads, chat.id).length > 0;
}

/**
 * The title a rename sends: the trimmed text, or null when it is blank or unchanged (nothing is sent and
 * the old title stays).
 */
export function renamedTitle(oldTitle: string, typed: string): string | null {
  const title = typed.trim();
  return title === '' || title === oldTitle ? null : title;
}

export type CopyTarget = 'folder path' | 'branch name' | 'command';

export function copyErrorText(what: CopyTarget): string {
  return `Couldn’t copy the ${what}.`;
}

/** One "Routed into this chat" entry: who sent replies here, and from which chat. */
export interface RoutedEntry {
  readonly key: string;
  readonly sender: string;
  readonly text: string;
}

/**
 * Senders whose messages were routed into this chat from other chats, one entry per sender and source
 * chat. A message counts when its coordination names this chat as target and its sender is not one of
 * this chat's own sessions (the open ones, or all of them when none is open).
 */
export function routedIntoChat(messages: readonly Message[], chat: ThreadDetail, platforms: readonly Platform[]): RoutedEntry[] {
  const open = openSessions(chat);
  const own = new Set((open.length > 0 ? open : chat.sessions).map((session) => session.id));
  const entries = new Map<string, RoutedEntry>();
  for (const message of messages) {
    const coordination = message.coordination;
    if (!coordination || coordination.target_thread_id !== chat.id) continue;
    if (message.sender.session_id !== null && own.has(message.sender.session_id)) continue;
    const sender = (message.sender.platform ? platformName(platforms, message.sender.platform) : '') || message.sender.label;
    const key = `${message.sender.session_id ?? message.sender.label}\u0000${coordination.source_thread_id}`;
    if (!entries.has(key)) {
      entries.set(key, { key, sender, text: `Replies routed from ${coordination.source_title || 'Related chat'}` });
    }
  }
  return [...entries.values()];
}
