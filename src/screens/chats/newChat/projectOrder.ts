import type { Project } from '../../../hub';

/** Projects in use first, then by last use, newest first (a missing time counts as 0). */
export function orderProjects(projects: readonly Project[]): Project[] {
  return [...projects].sort(
    (a, b) => Number(a.archived_only) - Number(b.archived_only) || (b.last_used_at || 0) - (a.last_used_at || 0),
  );
}

/**
 * The project a new-chat form starts with: the wanted one (route, open chat or filter, in that order)
 * when it is known, else the first in project order, else none.
 */
export function initialProjectId(projects: readonly Project[], ...wanted: readonly (string | null | undefined)[]): string | null {
  for (const id of wanted) {
    if (id && projects.some((project) => project.id === id)) return id;
  }
  return orderProjects(projects)[0]?.id ?? null;
}

/** The last two segments of a folder joined by "/" ("/Users/me/Code/app" gives "Code/app"). */
export function lastTwoSegments(path: string): string {
  return path.split('/').filter((part) => part !== '').slice(-2).join('/');
}
