import type { KeyValueStore } from '../platform/keyValueStore';

/** One-shot timers; the defaults look the globals up at each call, so fake timers apply. */
export interface RelayTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const globalTimers: RelayTimers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Platform services the relay client works with, each replaceable in tests. */
export interface RelayEnvironment {
  readonly timers: RelayTimers;
  /** A number in [0, 1). */
  readonly random: () => number;
  /** Milliseconds since the epoch. */
  readonly now: () => number;
  /** Keeps the unanswered-write ids. */
  readonly storage: KeyValueStore;
  /** A random UUID. */
  readonly uuid: () => string;
}
