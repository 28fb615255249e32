import type { Bootstrap, HubClient, HubEvent, SessionInfo, StreamState, ThreadSummary } from '../../../hub';
import { HubError, projectsDirLabel } from '../../../hub';
import { applyEvent as applyEventTo } from '../events/applyEvent';
import type { ArrivedEvent } from '../events/eventQueue';
import { IdMap } from '../idMap';
import { isLocalMessage } from '../messages/compareMessages';
import { keepIfSame } from '../sameValue';
import type { ThreadMessages, WorkspaceState } from '../WorkspaceState';
import type { StoreContext } from './context';
import { isUnpairedError, toUnpaired } from './context';
import { openThread } from './conversation';

export const RETRY_MS = 4000;

/** The relay's refusal of this phone is shown on the offline screen; nothing else is. */
export function relayRefusalNotice(error: unknown): string | null {
  return error instanceof HubError && error.code === 'relay_refused' ? error.message : null;
}

export function withSession(state: WorkspaceState, session: SessionInfo | undefined): WorkspaceState {
  if (session === undefined) return state;
  const next = keepIfSame(state.session, session);
  return next === state.session ? state : { ...state, session: next };
}

/** `getSession` failed with something other than 401. */
export function startFailed(state: WorkspaceState, error: unknown): WorkspaceState {
  return { ...state, phase: 'offline', offlineNotice: relayRefusalNotice(error) };
}

/** `bootstrap` failed with something other than 401: a ready workspace stays up and shows it reconnects. */
export function bootstrapFailed(state: WorkspaceState, error: unknown): WorkspaceState {
  const notice = relayRefusalNotice(error);
  if (state.phase === 'ready' && notice === null) return { ...state, connection: 'reconnecting', offlineNotice: null };
  return { ...state, phase: 'offline', offlineNotice: notice };
}

/** The whole workspace from a bootstrap. Message lists keep only their local messages, as not loaded. */
export function bootstrapApplied(state: WorkspaceState, bootstrap: Bootstrap): WorkspaceState {
  const threads = IdMap.from(
    bootstrap.threads.map((thread): [string, ThreadSummary] => {
      const held = state.threads.get(thread.id);
      return [thread.id, held ? keepIfSame(held, thread) : thread];
    }),
  );
  const projects = keepIfSame(state.projects, bootstrap.projects);
  return {
    ...state,
    phase: 'ready',
    offlineNotice: null,
    projects,
    platforms: keepIfSame(state.platforms, bootstrap.platforms),
    settings: keepIfSame(state.settings, bootstrap.settings),
    system: keepIfSame(state.system, bootstrap.system),
    projectsDirLabel: projectsDirLabel(bootstrap),
    // A group the bootstrap leaves out (the demo Hub sends no "auth") keeps what the client has.
    features: bootstrap.features ? keepIfSame(state.features, { ...state.features, ...bootstrap.features }) : state.features,
    threads,
    lastEventId: bootstrap.last_event_id,
    chatProjectId: state.chatProjectId !== null && projects.some((p) => p.id === state.chatProjectId) ? state.chatProjectId : null,
    details: IdMap.empty(),
    archived: null,
    archivedError: null,
    messages: localMessagesOnly(state.messages),
  };
}

function localMessagesOnly(messages: IdMap<ThreadMessages>): IdMap<ThreadMessages> {
  const kept: [string, ThreadMessages][] = [];
  for (const [threadId, list] of messages) {
    const items = list.items.filter(isLocalMessage);
    if (items.length === 0) continue;
    const reduced =
      items.length === list.items.length && !list.hasMore && !list.loading && !list.loaded
        ? list
        : { items, hasMore: false, loading: false, loaded: false };
    kept.push([threadId, reduced]);
  }
  return IdMap.from(kept);
}

export function eventIdSeen(state: WorkspaceState, id: number): WorkspaceState {
  return Number.isFinite(id) && id > state.lastEventId ? { ...state, lastEventId: id } : state;
}

export function connectionChanged(state: WorkspaceState, connection: StreamState): WorkspaceState {
  return state.connection === connection ? state : { ...state, connection };
}

function cancelRetry(ctx: StoreContext): void {
  if (ctx.held.bootstrapRetry !== null) ctx.timers.clearTimeout(ctx.held.bootstrapRetry);
  ctx.held.bootstrapRetry = null;
}

function scheduleRetry(ctx: StoreContext, run: () => void): void {
  cancelRetry(ctx);
  ctx.held.bootstrapRetry = ctx.timers.setTimeout(() => {
    ctx.held.bootstrapRetry = null;
    run();
  }, RETRY_MS);
}

/** Keeps the transport, reads the session and loads the workspace; retries every 4000 ms until 401. */
export async function startWorkspace(ctx: StoreContext, transport: HubClient): Promise<void> {
  if (ctx.held.transport !== transport) watchPairingClears(ctx, transport);
  ctx.held.transport = transport;
  let session: SessionInfo | undefined;
  try {
    session = await transport.getSession();
  } catch (error) {
    if (isUnpairedError(error)) {
      ctx.store.update(toUnpaired);
      return;
    }
    ctx.store.update((state) => startFailed(state, error));
    scheduleRetry(ctx, () => void startWorkspace(ctx, transport));
    return;
  }
  ctx.store.update((state) => withSession(state, session));
  await loadBootstrap(ctx);
}

/**
 * Loads the bootstrap and follows live events from its "last_event_id". After every successful bootstrap
 * the open conversation is reloaded from its newest page, so a chat never goes stale after a reconnect.
 * Resolves true when the bootstrap succeeded.
 */
export async function loadBootstrap(ctx: StoreContext): Promise<boolean> {
  cancelRetry(ctx);
  let bootstrap: Bootstrap | undefined;
  try {
    bootstrap = await ctx.hub().bootstrap();
    // A success without a record cannot start the workspace: treated as a failure and retried.
    if (bootstrap === undefined) throw new HubError(0, 'empty', 'Ferrow answered without the workspace.');
  } catch (error) {
    if (isUnpairedError(error)) {
      ctx.store.update(toUnpaired);
      return false;
    }
    ctx.store.update((state) => bootstrapFailed(state, error));
    scheduleRetry(ctx, () => void loadBootstrap(ctx));
    return false;
  }
  const loaded = bootstrap;
  ctx.store.update((state) => bootstrapApplied(state, loaded));
  subscribeEvents(ctx, loaded.last_event_id);
  const open = ctx.held.openThreadId;
  if (open !== null) await openThread(ctx, open, true);
  return true;
}

/** Ends the current subscription and starts one after `lastEventId`. */
export function subscribeEvents(ctx: StoreContext, lastEventId: number): void {
  endSubscription(ctx);
  ctx.held.endSubscription = ctx.hub().subscribe(
    lastEventId,
    (event, id) => ctx.liveEvents.push(event, id),
    (connection) => ctx.store.update((state) => connectionChanged(state, connection)),
  );
}

/**
 * Applies live events that arrived together, in their order, as one replacement of the state: each
 * raises the last event id and has its effect through `applyEvent`, exactly as if they had been applied
 * one after another. A "stream.reset" among them ends the run before it: the events before it are
 * applied, the reset reloads the workspace, and the events after it form the next run.
 */
export function applyEventBatch(ctx: StoreContext, batch: readonly ArrivedEvent[]): void {
  let start = 0;
  const applyRun = (end: number) => {
    if (end > start) {
      const run = batch.slice(start, end);
      ctx.store.update((state) => run.reduce((next, { event, id }) => applyEventTo(eventIdSeen(next, id), event), state));
    }
    start = end + 1;
  };
  batch.forEach(({ event, id }, index) => {
    if (event.type !== 'stream.reset') return;
    applyRun(index);
    ctx.store.update((state) => eventIdSeen(state, id));
    void receiveEvent(ctx, event);
  });
  applyRun(batch.length);
}

function endSubscription(ctx: StoreContext): void {
  const end = ctx.held.endSubscription;
  ctx.held.endSubscription = null;
  end?.();
}

/**
 * Applies a live event (or a record an action received, dressed as one). "stream.reset" reloads the
 * workspace; whatever the outcome, the open conversation is then reloaded from its newest page.
 */
export async function receiveEvent(ctx: StoreContext, event: HubEvent): Promise<void> {
  if (event.type !== 'stream.reset') {
    ctx.store.update((state) => applyEventTo(state, event));
    return;
  }
  const ok = await loadBootstrap(ctx);
  // A successful bootstrap has reopened the conversation already.
  const open = ctx.held.openThreadId;
  if (!ok && open !== null) await openThread(ctx, open, true);
}

/**
 * A transport that clears its pairing by itself (the Mac removed the phone, the device key is gone,
 * `forgetPairing`) reports it as an idle pairing stage with a notice saying why; what the device kept for
 * that pairing goes with it.
 */
function watchPairingClears(ctx: StoreContext, transport: HubClient): void {
  ctx.held.endPairingWatch?.();
  ctx.held.endPairingWatch =
    transport.subscribePairingStage?.((stage) => {
      if (stage.step === 'idle' && stage.notice) ctx.drafts.clear();
    }) ?? null;
}

/** Forgets the pairing: no events, no retries, no drafts, the pairing screen. */
export async function resetPairing(ctx: StoreContext): Promise<void> {
  endSubscription(ctx);
  cancelRetry(ctx);
  const transport = ctx.held.transport;
  try {
    await transport?.forgetPairing?.();
  } catch {
    // The pairing screen is shown whatever the transport managed to forget.
  }
  ctx.drafts.clear();
  ctx.store.update((state) =>
    state.phase === 'unpaired' && state.offlineNotice === null ? state : { ...state, phase: 'unpaired', offlineNotice: null },
  );
}
