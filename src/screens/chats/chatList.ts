import type { ThreadSummary } from '../../hub/records';

/** The chats of one project, or all of them without a filter. */
export function filterByProject(chats: readonly ThreadSummary[], projectId: string | null | undefined): readonly ThreadSummary[] {
  return projectId ? chats.filter((chat) => chat.project_id === projectId) : chats;
}

/** Whether the chats span more than one project. */
export function spansProjects(chats: readonly ThreadSummary[]): boolean {
  const first = chats[0]?.project_id;
  return chats.some((chat) => chat.project_id !== first);
}
