import type { MessagePage, ThreadDetail } from '../../../hub';
import { HubError } from '../../../hub';
import { entryOf, withEntry } from '../idMap';
import { isLocalMessage } from '../messages/compareMessages';
import { mergeMessages, newestConfirmed, sortMessages } from '../messages/mergeMessage';
import { keepIfSame } from '../sameValue';
import type { ThreadMessages, WorkspaceState } from '../WorkspaceState';
import type { StoreContext } from './context';
import { isUnpairedError, threadRoute, toUnpaired } from './context';
import { reportError, runHubAction } from './errors';
import { loadWorkSheet } from './workSheets';

export const PAGE_SIZE = 50;
export const READ_REPORT_MS = 250;

export function withMessages(state: WorkspaceState, threadId: string, list: ThreadMessages): WorkspaceState {
  const held = entryOf(state.messages, threadId);
  if (
    held &&
    held.items === list.items &&
    held.hasMore === list.hasMore &&
    held.loading === list.loading &&
    held.loaded === list.loaded
  ) {
    return state;
  }
  return { ...state, messages: withEntry(state.messages, threadId, list) };
}

/** The list marked as loading from the newest page again, keeping what it holds. */
export function threadLoading(state: WorkspaceState, threadId: string): WorkspaceState {
  const held = entryOf(state.messages, threadId);
  return withMessages(state, threadId, { items: held?.items ?? [], hasMore: false, loading: true, loaded: false });
}

/**
 * The newest page arrived: it becomes the list, with everything the list gained meanwhile (local
 * messages, live events) merged into it. The thread is kept in `details`, and in `threads` when missing.
 */
export function threadOpened(
  state: WorkspaceState,
  threadId: string,
  thread: ThreadDetail | undefined,
  page: MessagePage | undefined,
): WorkspaceState {
  const held = entryOf(state.messages, threadId);
  const fetched = sortMessages(page?.messages ?? []);
  const items = mergeMessages(fetched, held?.items ?? []);
  let next = withMessages(state, threadId, {
    items: held && sameItems(held.items, items) ? held.items : items,
    hasMore: page?.has_more ?? false,
    loading: false,
    loaded: true,
  });
  if (thread !== undefined) {
    const detail = entryOf(next.details, threadId);
    next = { ...next, details: withEntry(next.details, threadId, detail ? keepIfSame(detail, thread) : thread) };
    if (thread.status !== 'archived' && !entryOf(next.threads, threadId)) {
      next = { ...next, threads: withEntry(next.threads, threadId, thread) };
    }
  }
  return next;
}

/** A fetch of the list ended without a page. */
export function loadingEnded(state: WorkspaceState, threadId: string): WorkspaceState {
  const held = entryOf(state.messages, threadId);
  return held && held.loading ? withMessages(state, threadId, { ...held, loading: false }) : state;
}

export function markedMissing(state: WorkspaceState, threadId: string): WorkspaceState {
  return entryOf(state.missing, threadId) ? state : { ...state, missing: withEntry(state.missing, threadId, true) };
}

function sameItems(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((item, i) => item === b[i]);
}

/**
 * Opens a conversation. A loaded list only refreshes the thread in the background unless `force` is set;
 * otherwise the newest page is fetched with the thread, and then the thread's Work sheet.
 */
export async function openThread(ctx: StoreContext, threadId: string, force = false): Promise<void> {
  ctx.held.openThreadId = threadId;
  const held = entryOf(ctx.store.getState().messages, threadId);
  if (!force && held?.loaded) {
    const thread = await runHubAction(ctx, (hub) => hub.getThread(threadId));
    if (thread !== undefined) {
      ctx.store.update((state) => {
        const detail = entryOf(state.details, threadId);
        const next = detail ? keepIfSame(detail, thread) : thread;
        return next === detail ? state : { ...state, details: withEntry(state.details, threadId, next) };
      });
    }
    return;
  }
  ctx.store.update((state) => threadLoading(state, threadId));
  let thread: ThreadDetail | undefined;
  let page: MessagePage | undefined;
  try {
    const hub = ctx.hub();
    [thread, page] = await Promise.all([hub.getThread(threadId), hub.listMessages(threadId, null, PAGE_SIZE)]);
  } catch (error) {
    ctx.store.update((state) => loadingEnded(state, threadId));
    if (error instanceof HubError && error.status === 404) ctx.store.update((state) => markedMissing(state, threadId));
    else if (isUnpairedError(error)) ctx.store.update(toUnpaired);
    else reportError(ctx, error, threadRoute(threadId));
    return;
  }
  ctx.store.update((state) => threadOpened(state, threadId, thread, page));
  const isGeneral = thread?.is_general ?? entryOf(ctx.store.getState().threads, threadId)?.is_general ?? false;
  // Not awaited: the conversation is open once its messages are in.
  if (!isGeneral && ctx.hub().getWorkSheet) void loadWorkSheet(ctx, threadId);
}

/** Closes the conversation when it is the open one. */
export function leaveThread(ctx: StoreContext, threadId: string): void {
  if (ctx.held.openThreadId === threadId) ctx.held.openThreadId = null;
}

/** Fetches the page before the oldest confirmed message; does nothing while a fetch runs or at the start. */
export async function loadEarlierMessages(ctx: StoreContext, threadId: string): Promise<void> {
  const held = entryOf(ctx.store.getState().messages, threadId);
  if (!held || !held.hasMore || held.loading) return;
  const oldest = held.items[0];
  const cursor = oldest && !isLocalMessage(oldest) ? oldest.id : null;
  ctx.store.update((state) => withMessages(state, threadId, { ...held, loading: true }));
  const page = await runHubAction(ctx, (hub) => hub.listMessages(threadId, cursor, PAGE_SIZE));
  ctx.store.update((state) => {
    const list = entryOf(state.messages, threadId);
    if (!list) return state;
    if (page === undefined) return withMessages(state, threadId, { ...list, loading: false });
    return withMessages(state, threadId, {
      ...list,
      items: mergeMessages(list.items, page.messages),
      hasMore: page.has_more,
      loading: false,
    });
  });
}

/** Zeroes the unread count at once; the Hub hears of it 250 ms after the thread's last read. */
export function threadRead(state: WorkspaceState, threadId: string): WorkspaceState {
  const thread = entryOf(state.threads, threadId);
  if (!thread || thread.unread_count === 0) return state;
  return { ...state, threads: withEntry(state.threads, threadId, { ...thread, unread_count: 0 }) };
}

/**
 * Marks a conversation read up to its newest confirmed message. The report to the Hub waits 250 ms, per
 * thread: reading a second chat within that time does not drop the first chat's report.
 */
export function markThreadRead(ctx: StoreContext, threadId: string): void {
  const state = ctx.store.getState();
  const thread = entryOf(state.threads, threadId);
  const list = entryOf(state.messages, threadId);
  if (!thread || !list?.loaded || thread.unread_count === 0) return;
  const newest = newestConfirmed(list.items);
  if (!newest) return;
  ctx.store.update((current) => threadRead(current, threadId));
  const pending = ctx.held.readReports.get(threadId);
  if (pending !== undefined) ctx.timers.clearTimeout(pending);
  const lastReadId = newest.id;
  ctx.held.readReports.set(
    threadId,
    ctx.timers.setTimeout(() => {
      ctx.held.readReports.delete(threadId);
      void runHubAction(ctx, (hub) => hub.markRead(threadId, lastReadId));
    }, READ_REPORT_MS),
  );
}
