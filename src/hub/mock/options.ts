import type { KeyValueStore } from '../../platform/keyValueStore';

/** The time source of the demo: wall-clock milliseconds and one-shot timers. */
export interface MockClock {
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/**
 * The platform clock. Each call looks the global timers up again, so fake timers installed after the
 * demo was made (Vitest's `vi.useFakeTimers()`) still drive it.
 */
export const systemClock: MockClock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The "voice" switch: dictation off, on, or on with every transcription failing. */
export type VoiceSwitch = 'off' | 'on' | 'fail';

/** Scales the seed for load measurements: extra threads until `threads`, each with `messagesPerThread`. */
export interface SeedScale {
  readonly threads: number;
  readonly messagesPerThread: number;
  /** Agents answer in longer Markdown (lists, code blocks, tables, links) instead of one line. */
  readonly markdown?: boolean;
}

export interface MockHubOptions {
  /** Phone mode: mobile capabilities and a phone's session info with an empty CSRF token. */
  readonly native?: boolean;
  /** Start unpaired, unless the tab store holds "mock-paired" = "1". */
  readonly unpaired?: boolean;
  /** Start in safe mode. */
  readonly safe?: boolean;
  /** Read at each bootstrap and each transcription; defaults to "off". */
  readonly voice?: () => VoiceSwitch;
  /** Defaults to the platform clock. */
  readonly clock?: MockClock;
  /** A source of numbers in [0, 1); defaults to Math.random. */
  readonly random?: () => number;
  /** The per-tab store holding "mock-paired"; defaults to an in-memory store. */
  readonly tabStore?: KeyValueStore;
  /** The origin that pairing-code links point at; defaults to the page's origin. */
  readonly origin?: () => string;
  /** Seed scaling for benchmarks. */
  readonly seedScale?: SeedScale;
  /** Skip the simulated network delay of every call (timed flows of turns keep their delays). */
  readonly instantCalls?: boolean;
}
