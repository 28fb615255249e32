import type { EventHandler, StreamStateHandler, Unsubscribe } from '../HubClient';
import { HUB_EVENT_NAMES } from '../records';
import type { HubEvent } from '../records';

/** The part of a server-sent event source the stream uses; the page's `EventSource` fits it. */
export interface EventSourceLike {
  /** "open", "error" and the Hub's event names; named events arrive as `MessageEvent`s with text data. */
  addEventListener(type: string, listener: (event: Event) => void): void;
  close(): void;
}

/** Constructor of an event source: the page's `EventSource` by default, a Node implementation in tests. */
export type EventSourceFactory = new (url: string, init?: { withCredentials?: boolean }) => EventSourceLike;

export type TimerHandle = ReturnType<typeof setTimeout>;

/** Subscribes a listener to a signal of the platform; returns the function that removes it. */
export type TriggerSource = (listener: () => void) => () => void;

export interface EventStreamDeps {
  readonly eventSource?: EventSourceFactory;
  readonly setTimeout?: (callback: () => void, ms: number) => TimerHandle;
  readonly clearTimeout?: (handle: TimerHandle) => void;
  /** A number in [0, 1); the jitter of each reconnect wait. */
  readonly random?: () => number;
  /** The network came back online. */
  readonly onOnline?: TriggerSource;
  /** The page became visible again. */
  readonly onVisible?: TriggerSource;
}

export const RECONNECT_BASE_MS = 500;
export const RECONNECT_MAX_EXPONENT = 5;
export const RECONNECT_CAP_MS = 15000;
export const RECONNECT_JITTER_MS = 400;

/** The wait before the reconnect that follows `failures` failed attempts in a row, without jitter. */
export function reconnectDelay(failures: number): number {
  return Math.min(RECONNECT_CAP_MS, RECONNECT_BASE_MS * 2 ** Math.min(failures, RECONNECT_MAX_EXPONENT));
}

/** Whole milliseconds from 0 to 400, both included. */
function jitter(random: () => number): number {
  return Math.floor(random() * (RECONNECT_JITTER_MS + 1));
}

const browserOnline: TriggerSource = (listener) => {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
};

const browserVisible: TriggerSource = (listener) => {
  if (typeof document === 'undefined') return () => {};
  const onChange = (): void => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
};

function defaultEventSource(): EventSourceFactory {
  const constructor = (globalThis as { EventSource?: EventSourceFactory }).EventSource;
  if (!constructor) throw new Error('This platform has no EventSource; pass one in.');
  return constructor;
}

function isPayload(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Follows the Hub's live events at `path` (server-sent events, with credentials), starting after
 * `lastEventId`. Reconnects on its own after every loss, asking for the events after the highest id seen;
 * loss never reaches the caller as an error, only as the state "reconnecting". Returns the function that
 * stops it for good.
 */
export function openEventStream(
  path: string,
  lastEventId: number,
  onEvent: EventHandler,
  onState: StreamStateHandler,
  deps: EventStreamDeps = {},
): Unsubscribe {
  const EventSourceImpl = deps.eventSource ?? defaultEventSource();
  // Timers are looked up at call time so that fake timers installed after start-up still apply.
  const schedule = deps.setTimeout ?? ((callback, ms) => globalThis.setTimeout(callback, ms));
  const cancel = deps.clearTimeout ?? ((handle) => globalThis.clearTimeout(handle));
  const random = deps.random ?? Math.random;

  let highestId = lastEventId;
  let current: EventSourceLike | undefined;
  let open = false;
  let stopped = false;
  let failures = 0;
  let timer: TimerHandle | undefined;

  const cancelWait = (): void => {
    if (timer !== undefined) cancel(timer);
    timer = undefined;
  };

  const closeCurrent = (): void => {
    current?.close();
    current = undefined;
    open = false;
  };

  const scheduleReconnect = (): void => {
    if (stopped) return;
    failures += 1;
    onState('reconnecting');
    cancelWait();
    timer = schedule(() => {
      timer = undefined;
      connect();
    }, reconnectDelay(failures) + jitter(random));
  };

  const receive = (name: HubEvent['type'], message: MessageEvent<string>): void => {
    const id = Number(message.lastEventId);
    const hasId = Number.isFinite(id) && id > 0;
    // The id counts even when the payload turns out unreadable: the Hub need not send it again.
    if (hasId && id > highestId) highestId = id;
    let data: unknown;
    try {
      data = message.data === '' ? {} : JSON.parse(message.data);
    } catch {
      return;
    }
    if (!isPayload(data)) return;
    onEvent({ type: name, data } as HubEvent, hasId ? id : highestId);
  };

  function connect(): void {
    if (stopped) return;
    closeCurrent();
    onState(failures === 0 ? 'connecting' : 'reconnecting');
    const url = `${path}?last_event_id=${encodeURIComponent(String(highestId))}`;
    let source: EventSourceLike;
    try {
      source = new EventSourceImpl(url, { withCredentials: true });
    } catch {
      scheduleReconnect();
      return;
    }
    current = source;
    // A source this stream no longer owns is closed; anything it still reports is ignored.
    const owned = (): boolean => current === source && !stopped;
    source.addEventListener('open', () => {
      if (!owned()) return;
      open = true;
      failures = 0;
      onState('live');
    });
    source.addEventListener('error', () => {
      if (!owned()) return;
      // Closed here so the source does not reconnect on its own with its own timing.
      closeCurrent();
      scheduleReconnect();
    });
    for (const name of HUB_EVENT_NAMES) {
      source.addEventListener(name, (message) => {
        if (owned()) receive(name, message as MessageEvent<string>);
      });
    }
  }

  const reconnectNow = (): void => {
    if (stopped || open) return;
    cancelWait();
    connect();
  };

  const removeOnline = (deps.onOnline ?? browserOnline)(reconnectNow);
  const removeVisible = (deps.onVisible ?? browserVisible)(reconnectNow);
  connect();

  return () => {
    if (stopped) return;
    stopped = true;
    cancelWait();
    removeOnline();
    removeVisible();
    closeCurrent();
  };
}
