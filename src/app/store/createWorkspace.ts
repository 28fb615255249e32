/*
 * Wires one workspace together: it makes the state store, a queue for live events and a context
 * object, then returns an object whose methods pass that context to the action functions. Actions
 * write through a wrapper store whose `update` first applies the held live events, so `change`
 * starts from a state that includes them. Things that actions share but subscribers need not hear
 * about, such as the transport, the open thread and timers, sit in `ctx.held` and change without a
 * store update. Nothing can call the Hub until `startWorkspace` has been given a transport.
 */
import type {
  Features,
  HubClient,
  HubEvent,
  Message,
  MessageId,
  Project,
  Recipient,
  Settings,
  SystemStatus,
  ThreadDetail,
  WorkSheet,
  WorkSheetPayload,
} from '../../hub';
import type { FrameScheduler } from '../../platform/beforeNextFrame';
import { persistentStore, tabStore } from '../../platform/keyValueStore';
import { loadArchivedThreads } from './actions/archived';
import type { Clock, RouteRef, StorageDeps, StoreContext, Timers } from './actions/context';
import { hubNotReady } from './actions/context';
import { leaveThread, loadEarlierMessages, markThreadRead, openThread } from './actions/conversation';
import type { CurrentDraft, DraftChoice, RestoredDraft } from './actions/editing';
import { draftConflictResolved, editBegun, editCancelled } from './actions/editing';
import { reportError, runHubAction } from './actions/errors';
import { pairByScanning, pairFromLink, pairWithCode } from './actions/pairing';
import {
  withChatProjectFilter,
  withFeatures,
  withProject,
  withSettings,
  withSystem,
  withThreadDetail,
  withVoiceIndicator,
} from './actions/records';
import { deliverLocalMessage, discardLocalMessage, resendLocalMessage, sendMessage } from './actions/sending';
import { applyEventBatch, loadBootstrap, receiveEvent, resetPairing, startWorkspace, subscribeEvents } from './actions/startup';
import { retryMessageDelivery, stopTurns } from './actions/turns';
import { applyWorkSheetAction, loadWorkSheet } from './actions/workSheets';
import type { Store } from './createStore';
import { createStore } from './createStore';
import { deepFreeze } from './deepFreeze';
import { createEventQueue } from './events/eventQueue';
import { createDraftStore, draftStore, type DraftStore } from './draftStore';
import { newClientId } from './newClientId';
import { removeRetiredValues, StoredValues } from './storedValues';
import type { LocalMessage, VoiceStatus, WorkspaceState } from './WorkspaceState';
import { initialWorkspaceState } from './WorkspaceState';

/** Platform services the store works with; every one has a default for the page. */
export interface WorkspaceDeps {
  /**
   * The default calls `Date.now()` at each reading rather than keeping a reference to it, so a
   * test that fakes the date after the store is made still controls it.
   */
  readonly clock?: Clock;
  readonly timers?: Timers;
  /** Persistent and per-tab stores (default: the web view's). */
  readonly storage?: StorageDeps;
  /** The shell's current route; thread errors land in the conversation of a thread route. */
  readonly currentRoute?: () => RouteRef;
  /**
   * The result serves as a message's client id, by which the local copy and the Hub's copy are
   * matched, so two calls must not give the same id.
   */
  readonly newId?: (prefix: string) => string;
  /** The composer's drafts (default: `draftStore`, or drafts in `storage` when that is given). */
  readonly drafts?: DraftStore;
  /** Deep-freeze every state that enters the store (default: in development and tests). */
  readonly freezeRecords?: boolean;
  /**
   * Passes through the same freezing as later states. With freezing on, the caller's own object is
   * frozen in place, not a copy of it.
   */
  readonly initialState?: WorkspaceState;
  /**
   * When live events are applied. Given (the page passes `beforeNextFrame`), events that arrive before
   * it runs are applied together, in one replacement of the state, so a burst is drawn once per frame;
   * without it each event is applied as it arrives. Any other change of the state first applies the
   * events held until then, so nothing is applied out of its order.
   */
  readonly eventPacing?: FrameScheduler;
}

/**
 * The workspace store: the state primitives and every action. Actions that call the Hub return a promise
 * that settles when they are done; none rejects (failures land in the state).
 */
export interface Workspace {
  /**
   * Reading does not apply held events: with `eventPacing` given, the result can lack events that
   * have arrived but wait for the frame.
   */
  getState(): WorkspaceState;
  /**
   * `change` must be a pure function that returns a new record for a change and the same record
   * for none; an in-place edit returns the same identity, so no subscriber would be told.
   */
  update(change: (state: WorkspaceState) => WorkspaceState): void;
  subscribe(listener: () => void): () => void;
  select<T>(selector: (state: WorkspaceState) => T, onChange: (value: T) => void): () => void;
  /** The chosen transport; throws "Hub not ready" before `startWorkspace`. */
  hub(): HubClient;

  startWorkspace(transport: HubClient): Promise<void>;
  loadBootstrap(): Promise<boolean>;
  subscribeEvents(lastEventId: number): void;
  applyEvent(event: HubEvent): Promise<void>;
  openThread(threadId: string, force?: boolean): Promise<void>;
  leaveThread(threadId: string): void;
  /** The thread whose conversation is open, if any. */
  openThreadId(): string | null;
  loadEarlierMessages(threadId: string): Promise<void>;
  markThreadRead(threadId: string): void;
  /**
   * The local copy is in the thread's list as soon as the call returns, marked `sending`; the
   * promise settles later, when the Hub has answered or failed.
   */
  sendMessage(threadId: string, body: string, to: readonly Recipient[], revisesMessageId?: MessageId | null): Promise<void>;
  deliverLocalMessage(threadId: string, local: LocalMessage): Promise<void>;
  /**
   * Posts again under the same client id, which is what lets the Hub recognise a message it stored
   * although its answer was lost.
   */
  resendLocalMessage(threadId: string, clientMsgId: string): Promise<void>;
  discardLocalMessage(threadId: string, clientMsgId: string): void;
  beginEdit(threadId: string, message: Message, currentDraft: string, currentTo: readonly Recipient[] | null): void;
  resolveDraftConflict(threadId: string, choice: DraftChoice, current?: CurrentDraft): void;
  cancelEdit(threadId: string): RestoredDraft | undefined;
  retryMessageDelivery(threadId: string, messageId: MessageId, sessionId: string, turnId?: string): Promise<void>;
  stopTurns(threadId: string, messageId: MessageId, sessionId?: string, turnId?: string): Promise<void>;
  loadArchivedThreads(): Promise<void>;
  loadWorkSheet(threadId: string): Promise<WorkSheet | undefined>;
  applyWorkSheetAction(threadId: string, action: string, payload?: WorkSheetPayload, requestId?: string): Promise<WorkSheet | undefined>;
  storeThreadDetail(thread: ThreadDetail): void;
  upsertProject(project: Project): void;
  setChatProjectFilter(projectId: string | null): void;
  setFeatures(features: Features): void;
  setSettings(settings: Settings): void;
  setSystem(system: SystemStatus): void;
  setVoiceIndicator(status: VoiceStatus, level?: number): void;
  reportError(error: unknown, route?: RouteRef): void;
  /**
   * Since it does not reject, a failed call shows as `undefined`; a call that itself resolves to
   * `undefined` looks the same to the caller.
   */
  runHubAction<T>(call: (hub: HubClient) => Promise<T>): Promise<T | undefined>;
  resetPairing(): Promise<void>;
  pairWithCode(code: string, deviceName: string): Promise<boolean>;
  pairByScanning(deviceName: string): Promise<boolean>;
  pairFromLink(link: string, deviceName: string): Promise<boolean>;
}

const pageTimers: Timers = {
  // Looked up at each call, so fake timers installed after the store was made still apply.
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  // The cast affects types only; the handle has to be one that `setTimeout` above returned.
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export function createWorkspace(deps: WorkspaceDeps = {}): Workspace {
  // `??` falls through only on null or undefined, so an explicit `false` switches freezing off in
  // development too.
  const freeze = deps.freezeRecords ?? import.meta.env.DEV;
  const states: Store<WorkspaceState> = createStore(deps.initialState ?? initialWorkspaceState(), {
    ...(freeze ? { prepare: deepFreeze } : {}),
  });
  // The callback names `ctx`, which is declared further down. That works because it is read only
  // when a batch is applied, so nothing between here and that declaration may update the wrapper
  // store or deliver an event.
  const liveEvents = createEventQueue(deps.eventPacing ?? null, (batch) => applyEventBatch(ctx, batch));
  // Only `update` differs from the plain store. The spread copies of `getState`, `subscribe` and
  // `select` work on the same state, because they are closures that do not use `this`.
  const store: Store<WorkspaceState> = {
    ...states,
    // The order matters: if message 2 is held when a change arrives, the flush puts it into the
    // state first and `change` then receives a state that has it. The last step uses the plain
    // store, as calling this method again would recurse.
    update(change) {
      liveEvents.flush();
      states.update(change);
    },
  };
  const storage = deps.storage ?? { persistent: persistentStore(), tab: tabStore() };
  // Runs at each creation, against whichever stores were given, before any action can read stored
  // values.
  removeRetiredValues(new StoredValues(storage));

  // The one object that each action receives, so what one action leaves in `held` is visible to
  // the next. When `storage` is given without `drafts`, drafts are built on that same persistent
  // store; a test with memory stores therefore leaves the shared `draftStore` alone.
  const ctx: StoreContext = {
    store,
    clock: deps.clock ?? { now: () => Date.now() },
    timers: deps.timers ?? pageTimers,
    currentRoute: deps.currentRoute ?? (() => ({ name: 'home' })),
    newId: deps.newId ?? ((prefix) => newClientId(prefix)),
    liveEvents,
    drafts: deps.drafts ?? (deps.storage ? createDraftStore(storage.persistent) : draftStore),
    // The transport is looked up at each call, not captured, because it is still null when the
    // context is made.
    hub() {
      const transport = ctx.held.transport;
      if (!transport) throw hubNotReady();
      return transport;
    },
    held: {
      transport: null,
      endSubscription: null,
      endPairingWatch: null,
      openThreadId: null,
      editNonce: 0,
      bootstrapRetry: null,
      errorClear: null,
      readReports: new Map(),
    },
  };

  // The methods handed out are those of the wrapper, so a caller outside the actions also applies
  // held events before its own change. None of them relies on `this`, so they can be passed around
  // on their own.
  return {
    getState: store.getState,
    update: store.update,
    subscribe: store.subscribe,
    select: store.select,
    hub: () => ctx.hub(),

    startWorkspace: (transport) => startWorkspace(ctx, transport),
    loadBootstrap: () => loadBootstrap(ctx),
    subscribeEvents: (lastEventId) => subscribeEvents(ctx, lastEventId),
    applyEvent: (event) => receiveEvent(ctx, event),
    openThread: (threadId, force = false) => openThread(ctx, threadId, force),
    leaveThread: (threadId) => leaveThread(ctx, threadId),
    openThreadId: () => ctx.held.openThreadId,
    loadEarlierMessages: (threadId) => loadEarlierMessages(ctx, threadId),
    markThreadRead: (threadId) => markThreadRead(ctx, threadId),
    sendMessage: (threadId, body, to, revisesMessageId) => sendMessage(ctx, threadId, body, to, revisesMessageId),
    deliverLocalMessage: (threadId, local) => deliverLocalMessage(ctx, threadId, local),
    resendLocalMessage: (threadId, clientMsgId) => resendLocalMessage(ctx, threadId, clientMsgId),
    discardLocalMessage: (threadId, clientMsgId) => discardLocalMessage(ctx, threadId, clientMsgId),
    // The next nonce is only proposed here and is kept when an edit really starts. With
    // `editNonce` at 4, a started edit gets 5 and the counter becomes 5; a refused one leaves it
    // at 4.
    beginEdit(threadId, message, currentDraft, currentTo) {
      const nonce = ctx.held.editNonce + 1;
      const result = editBegun(store.getState(), threadId, message, currentDraft, currentTo, nonce);
      if (result.started) ctx.held.editNonce = nonce;
      store.update(() => result.state);
    },
    // Draws from the same counter as `beginEdit`, so an edit started by resolving a conflict gets
    // a nonce that no earlier started edit of this workspace had.
    resolveDraftConflict(threadId, choice, current) {
      const nonce = ctx.held.editNonce + 1;
      const result = draftConflictResolved(store.getState(), threadId, choice, nonce, current);
      if (result.started) ctx.held.editNonce = nonce;
      store.update(() => result.state);
    },
    // The stash is read before the update, because cancelling replaces the state that holds it.
    // Without an edit entry for the thread the result is `undefined`, which differs from a
    // restored draft that is empty.
    cancelEdit(threadId) {
      const under = store.getState().editing.get(threadId);
      store.update((state) => editCancelled(state, threadId));
      return under ? { restoredDraft: under.stashedDraft, restoredTo: under.stashedTo } : undefined;
    },
    retryMessageDelivery: (threadId, messageId, sessionId, turnId) => retryMessageDelivery(ctx, threadId, messageId, sessionId, turnId),
    stopTurns: (threadId, messageId, sessionId, turnId) => stopTurns(ctx, threadId, messageId, sessionId, turnId),
    loadArchivedThreads: () => loadArchivedThreads(ctx),
    loadWorkSheet: (threadId) => loadWorkSheet(ctx, threadId),
    applyWorkSheetAction: (threadId, action, payload, requestId) => applyWorkSheetAction(ctx, threadId, action, payload, requestId),
    // This and the setters below compute inside `update`, so they build on the state after held
    // events were applied, and subscribers stay quiet when the record comes back unchanged.
    storeThreadDetail: (thread) => store.update((state) => withThreadDetail(state, thread)),
    upsertProject: (project) => store.update((state) => withProject(state, project)),
    setChatProjectFilter: (projectId) => store.update((state) => withChatProjectFilter(state, projectId)),
    setFeatures: (features) => store.update((state) => withFeatures(state, features)),
    setSettings: (settings) => store.update((state) => withSettings(state, settings)),
    setSystem: (system) => store.update((state) => withSystem(state, system)),
    // Leaving out `level` passes 0; it does not keep the level set before.
    setVoiceIndicator: (status, level = 0) => store.update((state) => withVoiceIndicator(state, status, level)),
    reportError: (error, route) => reportError(ctx, error, route),
    runHubAction: (call) => runHubAction(ctx, call),
    resetPairing: () => resetPairing(ctx),
    pairWithCode: (code, deviceName) => pairWithCode(ctx, code, deviceName),
    pairByScanning: (deviceName) => pairByScanning(ctx, deviceName),
    pairFromLink: (link, deviceName) => pairFromLink(ctx, link, deviceName),
  };
}
