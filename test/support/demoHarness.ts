import { vi } from 'vitest';
import type { HubEvent } from '../../src/hub/records';
import { MockHub, type MockHubOptions } from '../../src/hub/mock';

/** A repeatable source of numbers in [0, 1) (a small linear congruential generator). */
export function seededRandom(seed = 1): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** Advances fake timers in small steps until the promise settles, then returns its outcome. */
export async function settle<T>(promise: Promise<T>, limitMs = 30000): Promise<T> {
  let done = false;
  promise.then(
    () => (done = true),
    () => (done = true),
  );
  for (let waited = 0; !done && waited < limitMs; waited += 10) await vi.advanceTimersByTimeAsync(10);
  return promise;
}

export async function elapse(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

export interface SeenEvent {
  readonly id: number;
  readonly event: HubEvent;
}

export interface Demo {
  readonly hub: MockHub;
  /** Every live event since the demo started, in order. */
  readonly events: SeenEvent[];
  /** Events of one type, optionally only those seen after `sinceId`. */
  eventsOf<T extends HubEvent['type']>(type: T, sinceId?: number): Extract<HubEvent, { type: T }>[];
  readonly lastId: () => number;
}

/**
 * A demo Hub under fake timers with a repeatable random source, subscribed from its first event.
 * Call inside a test after `vi.useFakeTimers()`.
 */
export async function startDemo(options: MockHubOptions = {}): Promise<Demo> {
  const hub = new MockHub({ random: seededRandom(7), ...options });
  const events: SeenEvent[] = [];
  const start = await settle(hub.bootstrap());
  hub.subscribe(start?.last_event_id ?? 0, (event, id) => events.push({ id, event }), () => undefined);
  await elapse(200);
  return {
    hub,
    events,
    eventsOf: (type, sinceId = 0) =>
      events.filter((seen) => seen.id > sinceId && seen.event.type === type).map((seen) => seen.event) as never,
    lastId: () => events[events.length - 1]?.id ?? 0,
  };
}
