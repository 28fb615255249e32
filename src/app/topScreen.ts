import type { Features } from '../hub/records';
import type { LegalDocument, Route } from './routes';

/** The store's phase, as far as the top-level screen cares. */
export type ShellPhase = 'loading' | 'ready' | 'offline' | 'unpaired';

/** What the shell draws at the top level; each kind carries what its screen is told. */
export type TopScreen =
  | { readonly kind: 'public'; readonly paired: boolean; readonly document?: LegalDocument }
  | { readonly kind: 'pairing'; readonly code: string }
  | { readonly kind: 'splash'; readonly state: 'loading' }
  | { readonly kind: 'splash'; readonly state: 'offline'; readonly message: string; readonly canPairAgain: boolean }
  | { readonly kind: 'account'; readonly mode: 'signin' | 'signup'; readonly openDialog: boolean }
  | { readonly kind: 'workspace' };

export interface TopScreenInput {
  readonly route: Route;
  readonly phase: ShellPhase;
  readonly nativeMobile: boolean;
  readonly offlineNotice: string | null | undefined;
  readonly features: Features;
}

export const OFFLINE_NATIVE_TEXT = 'Mac Ferrow is offline. Keep your Mac awake and online — reconnecting automatically…';
export const OFFLINE_BROWSER_TEXT = 'Can’t reach Ferrow. Trying again…';

/** Decides the top-level screen from the route and the store, first rule that applies. */
export function chooseTopScreen({ route, phase, nativeMobile, offlineNotice, features }: TopScreenInput): TopScreen {
  const unpairedBrowser = phase === 'unpaired' && !nativeMobile && route.name !== 'pair';
  if (route.name === 'about' || route.name === 'legal' || unpairedBrowser) {
    const paired = phase === 'ready';
    return route.name === 'legal' ? { kind: 'public', paired, document: route.document } : { kind: 'public', paired };
  }
  if (route.name === 'pair' || phase === 'unpaired') return { kind: 'pairing', code: route.name === 'pair' ? route.code : '' };
  if (phase === 'loading') return { kind: 'splash', state: 'loading' };
  if (phase === 'offline') {
    if (nativeMobile && offlineNotice) return { kind: 'splash', state: 'offline', message: offlineNotice, canPairAgain: true };
    return { kind: 'splash', state: 'offline', message: nativeMobile ? OFFLINE_NATIVE_TEXT : OFFLINE_BROWSER_TEXT, canPairAgain: false };
  }
  const signInMissing = features.auth.required && !features.auth.authenticated;
  if (route.name === 'login' || route.name === 'signup' || signInMissing) {
    return { kind: 'account', mode: route.name === 'signup' ? 'signup' : 'signin', openDialog: route.name === 'login' || route.name === 'signup' };
  }
  return { kind: 'workspace' };
}

/**
 * While the workspace is ready and the account signed in, the sign-in routes have nothing to show:
 * true when the shell should replace them by "/".
 */
export function leavesAccountRoute(route: Route, phase: ShellPhase, features: Features): boolean {
  return phase === 'ready' && features.auth.authenticated && (route.name === 'login' || route.name === 'signup');
}
