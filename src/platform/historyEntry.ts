/**
 * What the app keeps in each history entry, and the parts of the page's history it uses.
 * Taken as an interface so tests can drive a history of their own; the page passes `window`.
 */

/** The page's address, history, pop notifications and timer, as far as navigation needs them. */
export interface HistoryEnv {
  readonly location: { readonly pathname: string; readonly search: string; readonly hash: string };
  readonly history: {
    readonly state: unknown;
    pushState(state: unknown, unused: string, url?: string | null): void;
    replaceState(state: unknown, unused: string, url?: string | null): void;
    go(delta: number): void;
  };
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
  setTimeout(callback: () => void, ms: number): unknown;
}

/** State of a history entry the app made: its depth, and for an overlay entry the overlay's token. */
export interface EntryState {
  readonly hubIdx: number;
  readonly hubOverlay?: number;
}

function field(state: unknown, key: string): unknown {
  return typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[key] : undefined;
}

/** The entry's depth; a missing, negative or non-numeric `hubIdx` counts as 0. */
export function entryIndex(state: unknown): number {
  const value = field(state, 'hubIdx');
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : 0;
}

/** Whether the entry carries a numeric `hubIdx` at all. */
export function hasEntryIndex(state: unknown): boolean {
  return typeof field(state, 'hubIdx') === 'number';
}

/** The overlay token of an overlay entry, or undefined for a plain entry. */
export function entryOverlay(state: unknown): number | undefined {
  const value = field(state, 'hubOverlay');
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** Path, query and fragment of the current address: overlay entries keep all three. */
export function fullAddress(env: HistoryEnv): string {
  return env.location.pathname + env.location.search + env.location.hash;
}

/** Path and query of the current address: what a route is read from. */
export function routeAddress(env: HistoryEnv): string {
  return env.location.pathname + env.location.search;
}
