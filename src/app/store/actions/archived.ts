/*
 * Loads the archived threads in two steps, a start transition and then one for the outcome. The
 * transitions are pure functions from state to state, and the async action applies them around the
 * hub call.
 */
import type { ThreadSummary } from '../../../hub';
import type { WorkspaceState } from '../WorkspaceState';
import type { StoreContext } from './context';
import { isUnpairedError, toUnpaired } from './context';
import { errorText } from './errors';

export const ARCHIVED_FAILED_TEXT = 'Couldn’t load archived chats.';

export function archivedLoadStarted(state: WorkspaceState): WorkspaceState {
  // Returning the same record when nothing would change keeps its identity for selections.
  return state.archivedLoading && state.archivedError === null ? state : { ...state, archivedLoading: true, archivedError: null };
}

export function archivedLoaded(state: WorkspaceState, threads: readonly ThreadSummary[] | undefined): WorkspaceState {
  // An answer without a list keeps the one already held.
  return { ...state, archivedLoading: false, archived: threads ?? state.archived };
}

export function archivedFailed(state: WorkspaceState, error: unknown): WorkspaceState {
  return { ...state, archivedLoading: false, archivedError: errorText(error, ARCHIVED_FAILED_TEXT) };
}

/** Loads the archived threads into `archived`. */
export async function loadArchivedThreads(ctx: StoreContext): Promise<void> {
  ctx.store.update(archivedLoadStarted);
  try {
    const threads = await ctx.hub().listThreads({ status: 'archived' });
    ctx.store.update((state) => archivedLoaded(state, threads));
  } catch (error) {
    ctx.store.update((state) => {
      // `toUnpaired` changes only the phase, so the loading flag has to be cleared first.
      const failed = { ...state, archivedLoading: false };
      return isUnpairedError(error) ? toUnpaired(failed) : archivedFailed(state, error);
    });
  }
}
