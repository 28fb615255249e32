import type { HubClient, Unsubscribe } from '../../../hub';
import { HubError } from '../../../hub';
import type { KeyValueStore } from '../../../platform/keyValueStore';
import type { Store } from '../createStore';
import type { EventQueue } from '../events/eventQueue';
import type { DraftStore } from '../draftStore';
import type { WorkspaceState } from '../WorkspaceState';

/** Milliseconds since the epoch. */
export interface Clock {
  now(): number;
}

export type TimerHandle = unknown;

export interface Timers {
  setTimeout(run: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

/** The part of the shell's route the store needs: a thread's route is `{ name: 'thread', id }`. */
export interface RouteRef {
  readonly name: string;
  readonly id?: string;
}

export interface StorageDeps {
  readonly persistent: KeyValueStore;
  readonly tab: KeyValueStore;
}

/** What a store action works with: the state, the injected platform services and the store's own holdings. */
export interface StoreContext {
  readonly store: Store<WorkspaceState>;
  readonly clock: Clock;
  readonly timers: Timers;
  readonly currentRoute: () => RouteRef;
  readonly newId: (prefix: string) => string;
  /** Live events from the subscription, held until they are applied (together, once a frame, on a page). */
  readonly liveEvents: EventQueue;
  /** The composer's drafts, which go with the pairing when it is forgotten. */
  readonly drafts: DraftStore;
  /** The chosen transport; fails with "Hub not ready" before `startWorkspace` received one. */
  hub(): HubClient;
  readonly held: Holdings;
}

/** What the store keeps besides the state record. */
export interface Holdings {
  transport: HubClient | null;
  endSubscription: Unsubscribe | null;
  /** Stops following the transport's reports that it cleared its pairing. */
  endPairingWatch: Unsubscribe | null;
  /** The thread whose conversation is open. */
  openThreadId: string | null;
  editNonce: number;
  bootstrapRetry: TimerHandle | null;
  errorClear: TimerHandle | null;
  /** One pending read report per thread (a report for one chat never cancels another's). */
  readonly readReports: Map<string, TimerHandle>;
}

export const HUB_NOT_READY = 'Hub not ready';

export function hubNotReady(): HubError {
  return new HubError(0, 'not_ready', HUB_NOT_READY);
}

export function threadRoute(threadId: string): RouteRef {
  return { name: 'thread', id: threadId };
}

export function isUnpairedError(error: unknown): boolean {
  return error instanceof HubError && error.status === 401;
}

/** The transition that sends the app to the pairing screens. */
export function toUnpaired(state: WorkspaceState): WorkspaceState {
  return state.phase === 'unpaired' ? state : { ...state, phase: 'unpaired' };
}
