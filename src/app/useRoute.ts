import { useSyncExternalStore } from 'react';
import { getPageNavigator } from './navigation';
import type { Navigator } from './navigator';
import type { Route } from './routes';

/** The current route (of the page, or of the navigator given); the component redraws when it changes. */
export function useRoute(navigator: Navigator = getPageNavigator()): Route {
  return useSyncExternalStore(navigator.subscribe, navigator.getRoute, navigator.getRoute);
}
