// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HubEvent, StreamState } from '../records';
import { HUB_EVENT_NAMES } from '../records';
import type { EventSourceLike, TriggerSource } from './eventStream';
import { openEventStream, reconnectDelay } from './eventStream';

/** An event source the test drives by hand; it records what the stream asked of it. */
class FakeSource implements EventSourceLike {
  /**
   * Holds sources in creation order for the whole file. `beforeEach` replaces the array, so
   * `latest` and the length checks see just the running test's sources.
   */
  static made: FakeSource[] = [];
  readonly listeners = new Map<string, ((event: Event) => void)[]>();
  closed = false;

  constructor(
    readonly url: string,
    readonly init?: { withCredentials?: boolean },
  ) {
    // The stream builds its sources itself, so registering here is the way a test gets hold of
    // them.
    FakeSource.made.push(this);
  }

  addEventListener(type: string, listener: (event: Event) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  /**
   * Sets the flag and leaves the listeners in place, so a closed source can still fire and a test
   * can show that the stream ignores it.
   */
  close(): void {
    this.closed = true;
  }

  /**
   * A type nobody registered for finds no list and is dropped.
   */
  private fire(type: string, event: MessageEvent<string>): void {
    for (const listener of this.listeners.get(type) ?? []) listener(event);
  }

  open(): void {
    this.fire('open', new MessageEvent('open'));
  }

  fail(): void {
    this.fire('error', new MessageEvent('error'));
  }

  send(type: string, data: string, lastEventId = ''): void {
    this.fire(type, new MessageEvent(type, { data, lastEventId }));
  }
}

/**
 * A signal fired by hand. The set's size tells whether the stream has removed its listener.
 */
function trigger(): { source: TriggerSource; fire(): void; listeners(): number } {
  const listeners = new Set<() => void>();
  return {
    source: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    fire: () => listeners.forEach((listener) => listener()),
    listeners: () => listeners.size,
  };
}

/**
 * Returns another source after each reconnect, so a test that needs the old one must keep it in a
 * constant first.
 */
function latest(): FakeSource {
  const source = FakeSource.made.at(-1);
  if (!source) throw new Error('no source was made');
  return source;
}

/**
 * `random` defaults to 0, which makes the jitter floor(0 × 401) = 0 and each wait exactly
 * `reconnectDelay`. The first source is made before this returns.
 */
function start(lastEventId = 10, random = () => 0) {
  const online = trigger();
  const visible = trigger();
  const events: [HubEvent, number][] = [];
  const states: StreamState[] = [];
  const stop = openEventStream('/api/events', lastEventId, (event, id) => events.push([event, id]), (state) => states.push(state), {
    eventSource: FakeSource,
    random,
    onOnline: online.source,
    onVisible: visible.source,
  });
  return { stop, events, states, online, visible };
}

beforeEach(() => {
  FakeSource.made = [];
  // `start` passes no timer functions, so the stream falls back to the global ones, which are fake
  // from here on.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('openEventStream connection', () => {
  it('opens the path after the given id with credentials and listens to every Hub event name', () => {
    const { states } = start(42);
    expect(latest().url).toBe('/api/events?last_event_id=42');
    expect(latest().init).toEqual({ withCredentials: true });
    for (const name of HUB_EVENT_NAMES) expect(latest().listeners.has(name)).toBe(true);
    expect(states).toEqual(['connecting']);
    latest().open();
    expect(states).toEqual(['connecting', 'live']);
  });

  it('hands each event over with its id and leaves other names unheard', () => {
    const { events } = start();
    latest().open();
    latest().send('thread.updated', '{"thread":{"id":"th_1"}}', '11');
    latest().send('message', '{"x":1}', '12');
    // Empty data is handed over as `{}`; `JSON.parse` would throw on it.
    latest().send('stream.reset', '', '13');
    expect(events).toEqual([
      [{ type: 'thread.updated', data: { thread: { id: 'th_1' } } }, 11],
      [{ type: 'stream.reset', data: {} }, 13],
    ]);
  });

  it('drops unreadable data silently but counts its id', () => {
    const { events } = start(10);
    latest().open();
    // `null` parses but is no payload object, and the next line is cut-off JSON. Neither reaches
    // the caller, yet the resume point moves from 10 to 15 and then 16.
    latest().send('message.created', 'null', '15');
    latest().send('message.created', '{"message": ', '16');
    // This id becomes NaN, so the event is reported with the highest id so far, 16.
    latest().send('mobile.changed', '{}', 'not-a-number');
    expect(events).toEqual([[{ type: 'mobile.changed', data: {} }, 16]]);
    latest().fail();
    vi.advanceTimersByTime(1000);
    expect(latest().url).toBe('/api/events?last_event_id=16');
  });

  it('never lowers the resume point', () => {
    start(10);
    latest().open();
    latest().send('mobile.changed', '{}', '30');
    // The late 20 does not replace 30 as the resume point, though the event itself is still
    // delivered.
    latest().send('mobile.changed', '{}', '20');
    latest().fail();
    vi.advanceTimersByTime(1000);
    expect(latest().url).toBe('/api/events?last_event_id=30');
  });

  it('closes a failed stream at once so it cannot reconnect on its own', () => {
    start();
    const first = latest();
    // No timer is advanced before the check, because the error handler closes the source
    // synchronously.
    first.fail();
    expect(first.closed).toBe(true);
  });
});

describe('openEventStream reconnect waits', () => {
  it('waits 1000, 2000, 4000, 8000 and then 15000 ms for failures in a row', () => {
    const { states } = start();
    const waits: number[] = [];
    for (let failure = 1; failure <= 6; failure += 1) {
      const before = FakeSource.made.length;
      latest().fail();
      let waited = 0;
      // Steps one millisecond at a time until another source appears, which makes `waited` the
      // exact delay.
      while (FakeSource.made.length === before) {
        vi.advanceTimersByTime(1);
        waited += 1;
      }
      waits.push(waited);
    }
    // 500 × 2^1 to 500 × 2^4 give 1000 to 8000. The fifth would be 16000 and is capped at 15000,
    // and the exponent stops growing at 5.
    expect(waits).toEqual([1000, 2000, 4000, 8000, 15000, 15000]);
    // No source ever opens, so the failure count stays above 0 and each later connect reports
    // "reconnecting".
    expect(states.filter((state) => state === 'connecting')).toHaveLength(1);
    expect(states.at(-1)).toBe('reconnecting');
  });

  // The first failure waits 1000 ms plus floor(random × 401): 0.5 adds 200, and 0.9999 gives
  // 400.96, which adds 400.
  it.each([
    [0.5, 1200],
    [0.9999, 1400],
  ])('adds jitter up to 400 ms (random %d → %i ms)', (random, wait) => {
    start(10, () => random);
    latest().fail();
    vi.advanceTimersByTime(wait - 1);
    expect(FakeSource.made).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(FakeSource.made).toHaveLength(2);
  });

  it('starts again from 1000 ms once a stream opened', () => {
    start();
    latest().fail();
    vi.advanceTimersByTime(1000);
    latest().fail();
    vi.advanceTimersByTime(2000);
    latest().open();
    // Two failures came before the open, so without the reset this one would wait 4000 ms.
    latest().fail();
    vi.advanceTimersByTime(999);
    expect(FakeSource.made).toHaveLength(3);
    vi.advanceTimersByTime(1);
    expect(FakeSource.made).toHaveLength(4);
  });

  it.each([
    [1, 1000],
    [4, 8000],
    [5, 15000],
    [9, 15000],
  ])('reconnectDelay(%i) is %i', (failures, ms) => {
    expect(reconnectDelay(failures)).toBe(ms);
  });
});

// The signal names double as keys of what `start` returns, so both triggers run through the same
// tests.
describe.each(['online', 'visible'] as const)('openEventStream when the page is %s again', (signal) => {
  it('changes nothing while the stream is open', () => {
    const started = start();
    latest().open();
    started[signal].fire();
    expect(FakeSource.made).toHaveLength(1);
    expect(latest().closed).toBe(false);
    expect(started.states).toEqual(['connecting', 'live']);
  });

  it('connects at once while waiting, reporting "reconnecting", and keeps the failure count', () => {
    const started = start();
    latest().fail();
    expect(started.states).toEqual(['connecting', 'reconnecting']);
    started[signal].fire();
    expect(FakeSource.made).toHaveLength(2);
    // The second "reconnecting" comes from the connect itself: the first was reported when the
    // wait began, and the failure count is still 1.
    expect(started.states).toEqual(['connecting', 'reconnecting', 'reconnecting']);
    // The cancelled wait does not connect a second time.
    vi.advanceTimersByTime(60000);
    expect(FakeSource.made).toHaveLength(2);
    // The count was not reset: the next failure is the second in a row.
    latest().fail();
    // The second failure in a row waits 500 × 2^2 = 2000 ms, so nothing may happen at 1999.
    vi.advanceTimersByTime(1999);
    expect(FakeSource.made).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(FakeSource.made).toHaveLength(3);
  });

  it('replaces a stream still connecting and ignores what the old one reports', () => {
    const started = start();
    const first = latest();
    // The first source has not opened, so the signal replaces it. With no failure counted, the
    // state reported is "connecting" again.
    started[signal].fire();
    expect(first.closed).toBe(true);
    expect(FakeSource.made).toHaveLength(2);
    first.fail();
    first.send('mobile.changed', '{}', '99');
    vi.advanceTimersByTime(60000);
    expect(FakeSource.made).toHaveLength(2);
    expect(started.events).toEqual([]);
    expect(started.states).toEqual(['connecting', 'connecting']);
  });
});

describe('openEventStream stop', () => {
  it('during a wait prevents any further connection and state report', () => {
    const { stop, states, online, visible } = start();
    latest().fail();
    // A copy is needed: `states` is the array the stream pushes to, and comparing it with itself
    // would prove nothing.
    const reported = [...states];
    stop();
    vi.advanceTimersByTime(60000);
    online.fire();
    visible.fire();
    expect(FakeSource.made).toHaveLength(1);
    expect(states).toEqual(reported);
    expect(online.listeners() + visible.listeners()).toBe(0);
  });

  it('closes the open stream and hears nothing more from it', () => {
    const { stop, events, states } = start();
    const source = latest();
    source.open();
    stop();
    expect(source.closed).toBe(true);
    // The fake still delivers after `close`, so these two calls reach the stream's handlers and
    // are ignored there.
    source.send('mobile.changed', '{}', '11');
    source.fail();
    vi.advanceTimersByTime(60000);
    expect(events).toEqual([]);
    expect(states).toEqual(['connecting', 'live']);
    expect(FakeSource.made).toHaveLength(1);
  });
});
