import { entryIndex, entryOverlay, hasEntryIndex, routeAddress, type HistoryEnv } from '../platform/historyEntry';
import { createOverlayRegistry, type OverlayRegistry } from '../platform/overlays';
import { parseRoute, type Route } from './routes';

/** Query keys that pick the transport and demo scenarios; they survive in-app navigation, in this order. */
export const PRESERVED_QUERY_KEYS = ['mock', 'native', 'relay', 'safe', 'unpaired'] as const;

/** What the hardware back button did: closed an overlay, went back a route, or found nothing to undo. */
export type BackButtonOutcome = 'overlay' | 'route' | 'root';

/** The app's routes and history: one per page, created over the page's `window` by `navigation.ts`. */
export interface Navigator {
  /** The current route; the same object until the route changes. */
  getRoute(): Route;
  /** Calls `listener` after every route change; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
  /** Goes to an in-app path, keeping the preserved query keys of the current address. */
  navigate(path: string, replace?: boolean): void;
  /** Returns to where the user came from, or to `fallback` when the app has no earlier entry. */
  goBack(fallback?: string): void;
  /** Records an open overlay; returns the function to call when it closes by itself. */
  registerOverlay(close: () => void): () => void;
  /** Whether any overlay is open. */
  hasOverlay(): boolean;
  /** The hardware back button rule of the native app. */
  handleBackButton(): BackButtonOutcome;
  /** Stops listening for history pops. */
  dispose(): void;
}

/**
 * Appends the preserved keys `search` carries with a value. A path with a query of its own keeps it and
 * gains the preserved keys it does not name, so "/new?project=p1" stays on the demo Hub too.
 */
export function withPreservedQuery(path: string, search: string): string {
  const hashAt = path.indexOf('#');
  const beforeHash = hashAt < 0 ? path : path.slice(0, hashAt);
  const hash = hashAt < 0 ? '' : path.slice(hashAt);
  const queryAt = beforeHash.indexOf('?');
  const own = queryAt < 0 ? '' : beforeHash.slice(queryAt + 1);
  const ownKeys = new URLSearchParams(own);
  const current = new URLSearchParams(search);
  const kept = new URLSearchParams();
  for (const key of PRESERVED_QUERY_KEYS) {
    const value = current.get(key);
    if (value && !ownKeys.has(key)) kept.set(key, value);
  }
  const added = kept.toString();
  if (!added) return path;
  const base = queryAt < 0 ? beforeHash : beforeHash.slice(0, queryAt);
  const query = own ? `${own}&${added}` : added;
  return `${base}?${query}${hash}`;
}

/** Back targets of the hardware button when there is no earlier entry. */
function backFallback(route: Route): string {
  return route.name === 'archived' || route.name === 'system' ? '/settings' : '/';
}

/**
 * Creates the navigator over `env` and starts it: the current entry gets its `hubIdx` and pops are
 * listened to. `native` is the phone app, where overlays take no history entries.
 */
export function createNavigator(
  env: HistoryEnv,
  options: { readonly native?: boolean; readonly overlays?: OverlayRegistry } = {},
): Navigator {
  const overlays = options.overlays ?? createOverlayRegistry(env, { native: options.native ?? false });
  const listeners = new Set<() => void>();
  let route = parseRoute(env.location);
  let address = routeAddress(env);
  let afterBack: (() => void) | undefined;

  if (!hasEntryIndex(env.history.state)) {
    const state = env.history.state;
    const base = typeof state === 'object' && state !== null ? state : {};
    env.history.replaceState({ ...base, hubIdx: 0 }, '');
  }

  function refreshRoute(): void {
    const next = routeAddress(env);
    if (next === address) return;
    address = next;
    route = parseRoute(env.location);
    for (const listener of [...listeners]) listener();
  }

  function navigate(path: string, replace = false): void {
    const target = withPreservedQuery(path, env.location.search);
    if (target === routeAddress(env)) return;
    const state = env.history.state;
    const index = entryIndex(state);
    if (replace || entryOverlay(state) !== undefined) {
      env.history.replaceState({ hubIdx: index }, '', target);
    } else {
      env.history.pushState({ hubIdx: index + 1 }, '', target);
    }
    refreshRoute();
  }

  function goBack(fallback = '/'): void {
    const skip = overlays.entriesToSkip();
    if (entryIndex(env.history.state) - skip > 0) {
      env.history.go(-(skip + 1));
    } else if (skip > 0) {
      afterBack = () => navigate(fallback, true);
      env.history.go(-skip);
    } else {
      navigate(fallback, true);
    }
  }

  function onPop(): void {
    const unchanged = routeAddress(env) === address;
    if (overlays.consumeOwnPop() && unchanged) return;
    const closed = overlays.closeLeftBehind();
    if (afterBack) {
      const action = afterBack;
      afterBack = undefined;
      action();
      return;
    }
    if (!(unchanged && closed)) refreshRoute();
  }

  env.addEventListener('popstate', onPop);

  return {
    getRoute: () => route,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    navigate,
    goBack,
    registerOverlay: (close) => overlays.register(close),
    hasOverlay: () => overlays.hasOverlay(),
    handleBackButton() {
      if (overlays.closeNewest()) return 'overlay';
      if (route.name !== 'home') {
        goBack(backFallback(route));
        return 'route';
      }
      return 'root';
    },
    dispose: () => env.removeEventListener('popstate', onPop),
  };
}
