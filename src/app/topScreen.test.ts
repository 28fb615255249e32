/*
 * Tests the two routing decisions of the shell as tables: which top-level screen is drawn, and
 * when a sign-in route should be left. Each row of the first table states only what differs from a
 * ready browser at home, and `input` fills in the rest. Several rows satisfy more than one rule,
 * so they pin the order of the rules as well as their results.
 */
import { DEFAULT_FEATURES, type Features } from '../hub/records';
import type { Route } from './routes';
import { chooseTopScreen, leavesAccountRoute, OFFLINE_BROWSER_TEXT, OFFLINE_NATIVE_TEXT, type ShellPhase, type TopScreenInput } from './topScreen';

const home: Route = { name: 'home' };
/**
 * The nested spread keeps the other `auth` fields and leaves `DEFAULT_FEATURES` unchanged; this
 * record and `signedIn` differ only in `authenticated`.
 */
const signInRequired: Features = { ...DEFAULT_FEATURES, auth: { ...DEFAULT_FEATURES.auth, required: true, authenticated: false } };
const signedIn: Features = { ...DEFAULT_FEATURES, auth: { ...DEFAULT_FEATURES.auth, required: true, authenticated: true } };

function input(overrides: Partial<TopScreenInput>): TopScreenInput {
  // With no overrides this gives the workspace screen, as the 'ready at home' row expects, so a
  // different result in another row comes from its overrides.
  return { route: home, phase: 'ready', nativeMobile: false, offlineNotice: null, features: DEFAULT_FEATURES, ...overrides };
}

// Rows that look alike separate neighbouring rules. An unpaired browser at home gets the public
// page, but with `nativeMobile` true that rule no longer matches and the next one gives pairing
// with an empty code. Offline on /login gives the splash, because the phase is checked before the
// account routes.
test.each<[string, Partial<TopScreenInput>, ReturnType<typeof chooseTopScreen>]>([
  ['about while ready', { route: { name: 'about' } }, { kind: 'public', paired: true }],
  ['about while loading', { route: { name: 'about' }, phase: 'loading' }, { kind: 'public', paired: false }],
  ['terms while unpaired', { route: { name: 'legal', document: 'terms' }, phase: 'unpaired' }, { kind: 'public', paired: false, document: 'terms' }],
  ['privacy on the phone app', { route: { name: 'legal', document: 'privacy' }, nativeMobile: true }, { kind: 'public', paired: true, document: 'privacy' }],
  ['an unpaired browser at home', { phase: 'unpaired' }, { kind: 'public', paired: false }],
  ['an unpaired browser on a chat route', { phase: 'unpaired', route: { name: 'thread', id: 't1' } }, { kind: 'public', paired: false }],
  ['an unpaired browser on /pair', { phase: 'unpaired', route: { name: 'pair', code: 'AB12' } }, { kind: 'pairing', code: 'AB12' }],
  ['an unpaired phone at home', { phase: 'unpaired', nativeMobile: true }, { kind: 'pairing', code: '' }],
  ['/pair while ready', { route: { name: 'pair', code: '' } }, { kind: 'pairing', code: '' }],
  ['loading', { phase: 'loading' }, { kind: 'splash', state: 'loading' }],
  ['offline browser', { phase: 'offline' }, { kind: 'splash', state: 'offline', message: OFFLINE_BROWSER_TEXT, canPairAgain: false }],
  // A refusal notice only matters on the phone, where pairing again is the way out.
  ['offline browser with a notice', { phase: 'offline', offlineNotice: 'Refused' }, { kind: 'splash', state: 'offline', message: OFFLINE_BROWSER_TEXT, canPairAgain: false }],
  ['offline phone', { phase: 'offline', nativeMobile: true }, { kind: 'splash', state: 'offline', message: OFFLINE_NATIVE_TEXT, canPairAgain: false }],
  ['offline phone refused by the relay', { phase: 'offline', nativeMobile: true, offlineNotice: 'This phone was removed.' }, { kind: 'splash', state: 'offline', message: 'This phone was removed.', canPairAgain: true }],
  ['offline on /login', { phase: 'offline', route: { name: 'login' } }, { kind: 'splash', state: 'offline', message: OFFLINE_BROWSER_TEXT, canPairAgain: false }],
  ['/login while ready', { route: { name: 'login' } }, { kind: 'account', mode: 'signin', openDialog: true }],
  ['/signup while ready', { route: { name: 'signup' } }, { kind: 'account', mode: 'signup', openDialog: true }],
  ['sign-in required and missing', { features: signInRequired }, { kind: 'account', mode: 'signin', openDialog: false }],
  ['sign-in required and done', { features: signedIn }, { kind: 'workspace' }],
  ['ready at home', {}, { kind: 'workspace' }],
  ['ready on a chat', { route: { name: 'thread', id: 't1' } }, { kind: 'workspace' }],
])('%s', (_name, overrides, expected) => {
  // `toEqual` treats a missing key and an undefined one alike, so the 'about' rows would also
  // accept `document: undefined`.
  expect(chooseTopScreen(input(overrides))).toEqual(expected);
});

// Leaving needs three things at once: phase 'ready', an authenticated account and a login or
// signup route. Each false row breaks exactly one of them: `signInRequired` the account, 'loading'
// the phase, 'home' the route.
test.each<[Route, ShellPhase, Features, boolean]>([
  [{ name: 'login' }, 'ready', signedIn, true],
  [{ name: 'signup' }, 'ready', signedIn, true],
  [{ name: 'login' }, 'ready', signInRequired, false],
  [{ name: 'login' }, 'loading', signedIn, false],
  [{ name: 'home' }, 'ready', signedIn, false],
])('%o in phase %s leaves the account route: %#', (route, phase, features, expected) => {
  expect(leavesAccountRoute(route, phase, features)).toBe(expected);
});
