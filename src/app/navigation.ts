import { createNavigator, withPreservedQuery, type BackButtonOutcome, type Navigator } from './navigator';
import { pageOverlays } from '../platform/pageOverlays';
import { isNativeApp } from '../platform/nativePlatform';
import type { Route } from './routes';

/**
 * The page's one navigator over `window`, made on first use (the app module calls
 * `startNavigation` while it loads). Every screen navigates and registers its overlays here.
 */
let pageNavigator: Navigator | undefined;

function page(): Navigator {
  pageNavigator ??= createNavigator(window, { native: isNativeApp(), overlays: pageOverlays() });
  return pageNavigator;
}

/** The page's navigator itself, for hooks that take a navigator. */
export function getPageNavigator(): Navigator {
  return page();
}

/** Gives the current history entry its depth and starts listening for history pops. */
export function startNavigation(): void {
  page();
}

/** The route of the current address, as the shell keeps it. */
export function currentRoute(): Route {
  return page().getRoute();
}

/** Calls `listener` after every route change; returns the unsubscribe function. */
export function subscribeRoute(listener: () => void): () => void {
  return page().subscribe(listener);
}

/** Goes to an in-app path; `replace` replaces the current entry instead of pushing one. */
export function navigate(path: string, replace = false): void {
  page().navigate(path, replace);
}

/**
 * The address of an in-app path as a link shows it: with the preserved keys of the current address, so a
 * link opened in a new tab stays on the same Hub and scenario as a click that stays in the app.
 */
export function appHref(path: string): string {
  return withPreservedQuery(path, window.location.search);
}

/** Returns to where the user came from, or to `fallback` (default "/") when the app has no earlier entry. */
export function goBack(fallback = '/'): void {
  page().goBack(fallback);
}

export { hasOverlay, registerOverlay } from '../platform/pageOverlays';

/** The phone's hardware back button: closes an overlay, goes back a route, or answers "root". */
export function handleBackButton(): BackButtonOutcome {
  return page().handleBackButton();
}
