import type { EventHandler, StreamStateHandler, Unsubscribe } from '../hub/HubClient';
import { HubError } from '../hub/HubError';
import type { HubEvent, StreamState } from '../hub/records';
import type { RelayTimers } from './relayDeps';
import { RELAY_REFUSED } from './relayErrors';
import { reconnectDelay } from './relayTiming';

/** Calls "subscribe_events" over the connection (opening one when needed). */
export type SubscribeCall = (lastEventId: number) => Promise<unknown>;

/** Calls `wake` when the page comes back online or becomes visible; answers the function that stops it. */
export type WakeSignals = (wake: () => void) => () => void;

export interface EventStreamDeps {
  readonly timers: RelayTimers;
  readonly random: () => number;
  readonly subscribeCall: SubscribeCall;
  /** True while a ready connection has an open socket: then a wake-up has nothing to do. */
  readonly connectionOpen: () => boolean;
  readonly pageSignals: WakeSignals;
}

const STREAM_RESET: HubEvent = { type: 'stream.reset', data: {} };

/** The page's "online" event and its becoming visible. */
export const pageWakeSignals: WakeSignals = (wake) => {
  const onVisible = () => {
    if (globalThis.document?.visibilityState === 'visible') wake();
  };
  globalThis.addEventListener?.('online', wake);
  globalThis.document?.addEventListener('visibilitychange', onVisible);
  return () => {
    globalThis.removeEventListener?.('online', wake);
    globalThis.document?.removeEventListener('visibilitychange', onVisible);
  };
};

interface Subscription {
  readonly onEvent: EventHandler;
  readonly onState: StreamStateHandler;
  readonly stopSignals: () => void;
}

/**
 * The live events over the relay: one subscription at a time, opened with "subscribe_events" on the
 * session connection and opened again with backoff whenever that connection goes away. Events come in
 * through `deliver` from the connection.
 */
export class RelayEventStream {
  private lastEventId = 0;
  private current: Subscription | undefined;
  private reconnectTimer: unknown;
  private attempt = 0;

  constructor(private readonly deps: EventStreamDeps) {}

  get reconnectAttempt(): number {
    return this.attempt;
  }

  subscribe(lastEventId: number, onEvent: EventHandler, onState: StreamStateHandler): Unsubscribe {
    this.stop();
    this.lastEventId = lastEventId;
    const subscription: Subscription = { onEvent, onState, stopSignals: this.deps.pageSignals(() => this.reconnectNow()) };
    this.current = subscription;
    void this.open();
    return () => {
      if (this.current !== subscription) return;
      this.stop();
    };
  }

  /** Ends the subscription: no handlers, no scheduled reconnect. The connection stays. */
  stop(): void {
    const subscription = this.current;
    this.current = undefined;
    this.cancelReconnect();
    subscription?.stopSignals();
  }

  /** An "event" message of the connection. */
  deliver(id: number, event: unknown): void {
    if (Number.isFinite(id) && id > this.lastEventId) this.lastEventId = id;
    if (event !== undefined && event !== null) this.current?.onEvent(event as HubEvent, id);
  }

  connectionReady(): void {
    this.attempt = 0;
  }

  /** Waits the backoff delay, then opens the subscription again. */
  scheduleReconnect(): void {
    if (!this.current) return;
    this.report('reconnecting');
    this.attempt += 1;
    this.cancelReconnect();
    this.reconnectTimer = this.deps.timers.setTimeout(() => {
      this.reconnectTimer = undefined;
      void this.open();
    }, reconnectDelay(this.attempt, this.deps.random));
  }

  /** Online again, visible again, the app active again: try at once unless the connection is up. */
  reconnectNow(): void {
    if (!this.current || this.deps.connectionOpen()) return;
    this.cancelReconnect();
    void this.open();
  }

  /**
   * The Hub removed this phone. The next attempt starts at once: it fails with "unpaired", which hands
   * the subscriber "stream.reset" so the app finds itself unpaired without waiting for a wake-up.
   */
  revoked(): void {
    if (!this.current) return;
    this.attempt += 1;
    this.cancelReconnect();
    void this.open();
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer === undefined) return;
    this.deps.timers.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
  }

  private report(state: StreamState): void {
    this.current?.onState(state);
  }

  private async open(): Promise<void> {
    const subscription = this.current;
    if (!subscription) return;
    this.report(this.attempt === 0 ? 'connecting' : 'reconnecting');
    try {
      await this.deps.subscribeCall(this.lastEventId);
    } catch (error) {
      if (this.current !== subscription) return;
      if (error instanceof HubError && error.status === 401) {
        subscription.onEvent(STREAM_RESET, this.lastEventId);
        return;
      }
      if (error instanceof HubError && error.code === RELAY_REFUSED) subscription.onEvent(STREAM_RESET, this.lastEventId);
      this.scheduleReconnect();
      return;
    }
    if (this.current === subscription) this.report('live');
  }
}
