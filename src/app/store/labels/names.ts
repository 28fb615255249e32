import type { Platform, PlatformId, ThreadSummary } from '../../../hub';
import { KNOWN_PLATFORM_NAMES } from '../../../hub';

/** The platform's name in the Hub's list, else the built-in name, else the id with a capital. */
export function platformName(platforms: readonly Platform[], id: PlatformId | null | undefined): string {
  if (!id) return '';
  const listed = platforms.find((p) => p.id === id)?.name;
  if (listed) return listed;
  return Object.hasOwn(KNOWN_PLATFORM_NAMES, id) ? (KNOWN_PLATFORM_NAMES[id] as string) : capitalize(id);
}

/** Project names whose display form the general rule gets wrong. */
export const SPECIAL_PROJECT_NAMES: Readonly<Record<string, string>> = { github: 'GitHub' };

function special(name: string): string | undefined {
  const key = name.toLowerCase();
  return Object.hasOwn(SPECIAL_PROJECT_NAMES, key) ? SPECIAL_PROJECT_NAMES[key] : undefined;
}

const UPPER = /[A-Z]/;

/** A project folder name as shown: "my-site" is "My Site", "API_server" is "API Server", "" is "Project". */
export function projectDisplayName(folderName: string): string {
  const name = folderName.trim();
  if (name === '') return 'Project';
  const whole = special(name);
  if (whole !== undefined) return whole;
  if (UPPER.test(name) && !name.includes('-') && !name.includes('_')) return name;
  return name
    .split(/[-_\s]+/)
    .filter((piece) => piece !== '')
    .map((piece) => special(piece) ?? (UPPER.test(piece) ? piece : capitalize(piece)))
    .join(' ');
}

/** Where a thread title is shown; General threads read differently in the phone list and in search. */
export type TitlePlace = 'default' | 'phoneList' | 'search';

/** "General" (or "{project} General" in the phone list, "General · {project}" in search); else the title. */
export function threadTitle(thread: Pick<ThreadSummary, 'is_general' | 'title' | 'project_name'>, place: TitlePlace = 'default'): string {
  if (!thread.is_general) return thread.title;
  if (place === 'phoneList') return `${projectDisplayName(thread.project_name)} General`;
  if (place === 'search') return `General · ${projectDisplayName(thread.project_name)}`;
  return 'General';
}

export type AgentTint = 'claude' | 'codex' | 'antigravity' | 'other' | 'owner';

/** The tint of an avatar or platform dot: one per known platform, one for the rest, one for the user. */
export function agentTint(platform: PlatformId | 'owner' | null | undefined): AgentTint {
  if (platform === 'owner') return 'owner';
  return platform === 'claude' || platform === 'codex' || platform === 'antigravity' ? platform : 'other';
}

function capitalize(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}
