import type { ThreadSummary } from '../../hub/records';
import type { ChatNames } from './chatNames';

function nameKey(chat: ThreadSummary, names: ChatNames): string {
  const name = chat.is_general ? `${names.project(chat.project_name)} General` : chat.title;
  return name.trim().toLowerCase();
}

function coordinates(coordinator: ThreadSummary, chat: ThreadSummary): boolean {
  return chat.coordinator?.thread_id === coordinator.id;
}

/**
 * Tells apart chats that bear the same name. `list` is the whole list the chat is shown in (active
 * or archived, before project filtering); `filter` the chat lists' project filter. Empty text when
 * no other chat of the list shares the chat's name.
 */
export function contextLabel(chat: ThreadSummary, list: readonly ThreadSummary[], filter: string | null | undefined, names: ChatNames): string {
  const key = nameKey(chat, names);
  const alike = list.filter((other) => other.id !== chat.id && nameKey(other, names) === key);
  if (alike.length === 0) return '';
  const parts: string[] = [];
  if (list.some((other) => coordinates(chat, other))) parts.push('Coordinator');
  else if (chat.coordinator) parts.push('Team chat');
  const project = names.project(chat.project_name);
  if (!filter && (alike.some((other) => other.project_id !== chat.project_id) || parts.length === 0)) parts.push(project);
  if (parts.length === 0) {
    const aTwinCoordinates = alike.some((twin) => list.some((other) => coordinates(twin, other)));
    parts.push(aTwinCoordinates ? 'Team chat' : project);
  }
  return parts.join(' · ');
}
