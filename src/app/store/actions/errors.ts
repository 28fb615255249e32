import type { HubClient } from '../../../hub';
import { entryOf, withEntry } from '../idMap';
import type { ErrorNote, WorkspaceState } from '../WorkspaceState';
import { MAX_CHAT_ERRORS } from '../WorkspaceState';
import type { RouteRef, StoreContext } from './context';
import { isUnpairedError, toUnpaired } from './context';

export const FALLBACK_ERROR_TEXT = 'Something went wrong. Try again.';
export const ERROR_LINE_MS = 6000;

/** The text shown for any failure value: its message, or the fallback sentence (a general one unless given). */
export function errorText(error: unknown, fallback = FALLBACK_ERROR_TEXT): string {
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const message = (error as { message: unknown }).message;
    if (typeof message === 'string' && message.trim() !== '') return message;
  }
  return fallback;
}

/** Appends a note to a thread's errors, keeping the newest sixteen. */
export function addChatError(state: WorkspaceState, threadId: string, note: ErrorNote): WorkspaceState {
  const older = entryOf(state.chatErrors, threadId) ?? [];
  const kept = older.slice(Math.max(0, older.length - (MAX_CHAT_ERRORS - 1)));
  return { ...state, chatErrors: withEntry(state.chatErrors, threadId, [...kept, note]) };
}

export function setErrorLine(state: WorkspaceState, note: ErrorNote | null): WorkspaceState {
  return state.error === note ? state : { ...state, error: note };
}

/**
 * Shows a failure: in the conversation when the route (the current one when none is given) is a thread's
 * and the workspace is ready, else as the workspace error line, which clears itself after 6000 ms.
 */
export function reportError(ctx: StoreContext, error: unknown, route?: RouteRef): void {
  const note: ErrorNote = { id: ctx.newId('c'), text: errorText(error), at: ctx.clock.now() };
  const where = route ?? ctx.currentRoute();
  if (where.name === 'thread' && where.id && ctx.store.getState().phase === 'ready') {
    const threadId = where.id;
    ctx.store.update((state) => addChatError(state, threadId, note));
    return;
  }
  ctx.store.update((state) => setErrorLine(state, note));
  if (ctx.held.errorClear !== null) ctx.timers.clearTimeout(ctx.held.errorClear);
  ctx.held.errorClear = ctx.timers.setTimeout(() => {
    ctx.held.errorClear = null;
    ctx.store.update((state) => setErrorLine(state, null));
  }, ERROR_LINE_MS);
}

/** Takes the workspace error line down now, with its pending clearing. */
export function clearErrorLine(ctx: StoreContext): void {
  if (ctx.held.errorClear !== null) ctx.timers.clearTimeout(ctx.held.errorClear);
  ctx.held.errorClear = null;
  ctx.store.update((state) => setErrorLine(state, null));
}

/**
 * Runs any Hub call and returns its result. A 401 sends the app to pairing; any other failure is
 * reported under the route current when the call started. Either failure yields undefined.
 */
export async function runHubAction<T>(ctx: StoreContext, call: (hub: HubClient) => Promise<T>): Promise<T | undefined> {
  const route = ctx.currentRoute();
  try {
    return await call(ctx.hub());
  } catch (error) {
    if (isUnpairedError(error)) ctx.store.update(toUnpaired);
    else reportError(ctx, error, route);
    return undefined;
  }
}
