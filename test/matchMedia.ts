import { vi } from 'vitest';

/**
 * Gives jsdom a `matchMedia` that answers the app's queries from the flags given: a narrow
 * (phone) window and the reduced-motion preference. Other queries do not match.
 */
export function stubMatchMedia(flags: { narrow?: boolean; reducedMotion?: boolean } = {}): void {
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: (query.includes('max-width: 767px') && !!flags.narrow) || (query.includes('prefers-reduced-motion: reduce') && !!flags.reducedMotion),
    media: query,
    onchange: null,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
    addListener: () => undefined,
    removeListener: () => undefined,
    dispatchEvent: () => false,
  }));
}
