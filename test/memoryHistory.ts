import type { HistoryEnv } from '../src/platform/historyEntry';

interface Entry {
  url: URL;
  state: unknown;
}

/**
 * A page history in memory with the browser's semantics that navigation relies on: push drops the
 * forward entries, `go` lands asynchronously and then fires one pop. Timers and pops wait in one
 * task queue that `settle()` drains, so tests decide when "the next turn" happens.
 */
export interface MemoryHistory extends HistoryEnv {
  /** Runs queued timers and pops until none is left. */
  settle(): void;
  /** Addresses (path, query, fragment) of all entries, and the current position. */
  readonly entries: readonly string[];
  readonly position: number;
  /** Makes pushState and replaceState throw, as a browser does when it refuses. */
  refuseWrites: boolean;
  /** Simulates the user's Back button. */
  back(): void;
  forward(): void;
}

export function createMemoryHistory(start = '/', initialState: unknown = null): MemoryHistory {
  const entries: Entry[] = [{ url: new URL(start, 'http://127.0.0.1'), state: initialState }];
  let position = 0;
  const tasks: (() => void)[] = [];
  const popListeners = new Set<() => void>();

  const current = (): Entry => entries[position]!;
  const write = (state: unknown, url: string | null | undefined): Entry => {
    if (env.refuseWrites) throw new DOMException('refused', 'SecurityError');
    return { url: new URL(url ?? current().url.href, current().url), state: structuredClone(state) };
  };
  const go = (delta: number): void => {
    tasks.push(() => {
      const target = position + delta;
      if (delta === 0 || target < 0 || target >= entries.length) return;
      position = target;
      for (const listener of [...popListeners]) listener();
    });
  };

  const env: MemoryHistory = {
    refuseWrites: false,
    location: {
      get pathname() {
        return current().url.pathname;
      },
      get search() {
        return current().url.search;
      },
      get hash() {
        return current().url.hash;
      },
    },
    history: {
      get state() {
        return current().state;
      },
      pushState(state, _unused, url) {
        const entry = write(state, url);
        entries.splice(position + 1, entries.length, entry);
        position += 1;
      },
      replaceState(state, _unused, url) {
        entries[position] = write(state, url);
      },
      go,
    },
    addEventListener: (_type, listener) => void popListeners.add(listener),
    removeEventListener: (_type, listener) => void popListeners.delete(listener),
    setTimeout(callback) {
      tasks.push(callback);
      return tasks.length;
    },
    settle() {
      for (let guard = 0; tasks.length > 0; guard++) {
        if (guard > 1000) throw new Error('history tasks keep queueing');
        tasks.shift()!();
      }
    },
    get entries() {
      return entries.map((entry) => entry.url.pathname + entry.url.search + entry.url.hash);
    },
    get position() {
      return position;
    },
    back: () => go(-1),
    forward: () => go(1),
  };
  return env;
}
