/*
 * Loads and changes Work sheets, keeping them in the workspace state by thread id. Both actions
 * pass what the Hub returns to one state function that stores it, and both leave a held sheet
 * alone when nothing comes back. Loading also keeps a per-thread mark around the request.
 */
import type { WorkSheet, WorkSheetPayload } from '../../../hub';
import { entryOf, withEntry, withoutEntry } from '../idMap';
import { keepIfSame } from '../sameValue';
import type { WorkspaceState } from '../WorkspaceState';
import type { StoreContext } from './context';
import { runHubAction } from './errors';

/**
 * Returns the same state object when the sheet equals the held one, so an unchanged reload does
 * not notify subscribers.
 */
export function withWorkSheet(state: WorkspaceState, threadId: string, sheet: WorkSheet): WorkspaceState {
  const held = entryOf(state.workSheets, threadId);
  const workSheets = withEntry(state.workSheets, threadId, held ? keepIfSame(held, sheet) : sheet);
  return workSheets === state.workSheets ? state : { ...state, workSheets };
}

export function withWorkLoading(state: WorkspaceState, threadId: string, loading: boolean): WorkspaceState {
  // Ending a load removes the entry instead of storing false, so the map's size is the number of
  // threads still loading.
  const workLoading = loading ? withEntry(state.workLoading, threadId, true) : withoutEntry(state.workLoading, threadId);
  return workLoading === state.workLoading ? state : { ...state, workLoading };
}

/** Fetches a thread's Work sheet when the transport has Work sheets; a failure only ends the loading mark. */
export async function loadWorkSheet(ctx: StoreContext, threadId: string): Promise<WorkSheet | undefined> {
  const hub = ctx.hub();
  // Checked before the first update, so a transport without Work sheets causes no state change.
  if (!hub.getWorkSheet) return undefined;
  ctx.store.update((state) => withWorkLoading(state, threadId, true));
  let sheet: WorkSheet | undefined;
  try {
    sheet = await hub.getWorkSheet(threadId);
  } catch {
    sheet = undefined;
  }
  // The mark and the sheet change in one update, so subscribers never see loading ended with the
  // new sheet still absent.
  ctx.store.update((state) => {
    const done = withWorkLoading(state, threadId, false);
    return sheet === undefined ? done : withWorkSheet(done, threadId, sheet);
  });
  return sheet;
}

/** Changes a Work sheet at the Hub and keeps the sheet it returns. */
export async function applyWorkSheetAction(
  ctx: StoreContext,
  threadId: string,
  action: string,
  payload: WorkSheetPayload | undefined,
  requestId: string | undefined,
): Promise<WorkSheet | undefined> {
  // The optional call yields undefined when the transport cannot change sheets, which is then
  // handled like an answer without one.
  const sheet = await runHubAction(ctx, async (hub) => hub.mutateWorkSheet?.(threadId, action, payload, requestId));
  if (sheet !== undefined) ctx.store.update((state) => withWorkSheet(state, threadId, sheet));
  return sheet;
}
