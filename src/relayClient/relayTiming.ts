// The relay client's clocks, named so the numbers are read in one place.

/** The text "ping" goes out this often on an open session socket. */
export const HEARTBEAT_INTERVAL_MS = 45_000;
/** A call fails with "timeout" this long after its frame was handed to the socket. */
export const CALL_TIMEOUT_MS = 20_000;
/** The first reconnect waits about this long; each further one doubles it… */
export const RECONNECT_BASE_MS = 1_000;
/** …up to 2^5 times the base… */
export const RECONNECT_MAX_DOUBLINGS = 5;
/** …and never longer than this. */
export const RECONNECT_MAX_MS = 30_000;
/** The delay is multiplied by a factor from this (included)… */
export const RECONNECT_JITTER_MIN = 0.85;
/** …up to this (excluded). */
export const RECONNECT_JITTER_MAX = 1.15;
/** Chunked Hub messages held at once; the oldest is dropped to make room. */
export const MAX_CHUNK_TRANSFERS = 16;

/**
 * The wait before reconnect number `attempt` (counting from 1): min(30 s, 1 s × 2^min(attempt − 1, 5))
 * times a factor from 0.85 up to 1.15 drawn from `random` (a number in [0, 1)).
 */
export function reconnectDelay(attempt: number, random: () => number): number {
  const doublings = Math.min(Math.max(attempt - 1, 0), RECONNECT_MAX_DOUBLINGS);
  const base = Math.min(RECONNECT_MAX_MS, RECONNECT_BASE_MS * 2 ** doublings);
  return base * (RECONNECT_JITTER_MIN + (RECONNECT_JITTER_MAX - RECONNECT_JITTER_MIN) * random());
}
