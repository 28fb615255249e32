import type { Features, Project, Settings, SystemStatus, ThreadDetail } from '../../../hub';
import { entryOf, withEntry } from '../idMap';
import { keepIfSame } from '../sameValue';
import type { VoiceStatus, WorkspaceState } from '../WorkspaceState';

/** Voice levels closer than this to the held one, for the same status, are not stored. */
export const VOICE_LEVEL_STEP = 0.02;

/**
 * A thread fetched on its own: kept in `details`, and, unless archived, in `threads`, with its project
 * marked as used (no longer archived-only, last used when the thread was created).
 */
export function withThreadDetail(state: WorkspaceState, thread: ThreadDetail): WorkspaceState {
  const held = entryOf(state.details, thread.id);
  const detail = held ? keepIfSame(held, thread) : thread;
  const details = withEntry(state.details, thread.id, detail);
  if (thread.status === 'archived') return details === state.details ? state : { ...state, details };
  const listed = entryOf(state.threads, thread.id);
  const threads = withEntry(state.threads, thread.id, listed ? keepIfSame(listed, detail) : detail);
  const projects = state.projects.some((p) => p.id === thread.project_id && (p.archived_only || p.last_used_at !== thread.created_at))
    ? state.projects.map((p) => (p.id === thread.project_id ? { ...p, archived_only: false, last_used_at: thread.created_at } : p))
    : state.projects;
  if (details === state.details && threads === state.threads && projects === state.projects) return state;
  return { ...state, details, threads, projects };
}

/** The project first in `projects`, without an older copy of it. */
export function withProject(state: WorkspaceState, project: Project): WorkspaceState {
  const first = state.projects[0];
  if (first && first.id === project.id && keepIfSame(first, project) === first) return state;
  return { ...state, projects: [project, ...state.projects.filter((p) => p.id !== project.id)] };
}

export function withChatProjectFilter(state: WorkspaceState, projectId: string | null): WorkspaceState {
  return state.chatProjectId === projectId ? state : { ...state, chatProjectId: projectId };
}

/**
 * Features from the Hub replace the held ones group by group: a group the record leaves out (an answer
 * that carries only "auth"), or that is not an object, keeps what the client has.
 */
export function withFeatures(state: WorkspaceState, features: Features): WorkspaceState {
  const groups = Object.entries(features).filter(([, group]) => typeof group === 'object' && group !== null && !Array.isArray(group));
  const next = keepIfSame(state.features, { ...state.features, ...Object.fromEntries(groups) });
  return next === state.features ? state : { ...state, features: next };
}

export function withSettings(state: WorkspaceState, settings: Settings): WorkspaceState {
  const next = keepIfSame(state.settings, settings);
  return next === state.settings ? state : { ...state, settings: next };
}

export function withSystem(state: WorkspaceState, system: SystemStatus): WorkspaceState {
  const next = keepIfSame(state.system, system);
  return next === state.system ? state : { ...state, system: next };
}

/** Same status and a level within 0.02 of the held one: no change (the recorder reports many times a second). */
export function withVoiceIndicator(state: WorkspaceState, status: VoiceStatus, level = 0): WorkspaceState {
  const held = state.voiceIndicator;
  if (held.status === status && Math.abs(held.level - level) < VOICE_LEVEL_STEP) return state;
  return { ...state, voiceIndicator: { status, level } };
}
