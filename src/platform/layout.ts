import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';

/** Windows narrower than 768 px get the phone layout. */
export const PHONE_LAYOUT_QUERY = '(max-width: 767px)';
export const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)';

export type Layout = 'phone' | 'desktop';

/** The phone layout below 768 px or whenever the transport reports `nativeMobile`. */
export function chooseLayout(narrowWindow: boolean, nativeMobile: boolean): Layout {
  return narrowWindow || nativeMobile ? 'phone' : 'desktop';
}

// One live list per query: a list's `matches` follows the page, and every redraw of a hook reads it, so
// building a new list each time would be waste. Kept per `matchMedia`, which tests replace.
let listsOf: typeof window.matchMedia | null = null;
const lists = new Map<string, MediaQueryList>();

function mediaList(query: string): MediaQueryList | null {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return null;
  if (listsOf !== window.matchMedia) {
    listsOf = window.matchMedia;
    lists.clear();
  }
  let list = lists.get(query);
  if (!list) {
    list = window.matchMedia(query);
    lists.set(query, list);
  }
  return list;
}

/** Whether a media query matches now; false where the page has no `matchMedia`. */
export function matchesMedia(query: string): boolean {
  return mediaList(query)?.matches ?? false;
}

/** Whether the user asked the platform for reduced motion. */
export function prefersReducedMotion(): boolean {
  return matchesMedia(REDUCED_MOTION_QUERY);
}

/** A media query's current answer; redraws when it changes. */
export function useMediaQuery(query: string): boolean {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const list = mediaList(query);
      if (!list) return () => undefined;
      list.addEventListener('change', onChange);
      return () => list.removeEventListener('change', onChange);
    },
    [query],
  );
  return useSyncExternalStore(subscribe, () => matchesMedia(query), () => false);
}

/**
 * Whether the transport reports `nativeMobile`. The shell provides it once the transport is
 * chosen; until then (and in tests) only the window width decides.
 */
export const NativeMobileContext = createContext(false);

/** The layout to draw now: follows the window width and the transport's `nativeMobile`. */
export function useLayout(): Layout {
  return chooseLayout(useMediaQuery(PHONE_LAYOUT_QUERY), useContext(NativeMobileContext));
}
