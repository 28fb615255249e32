/*
 * Checks the account row both as a pure text function and as a rendered component on a real
 * workspace store fed by a scripted Hub. The rendered tests go through mount, which starts the
 * workspace, lets the bootstrap answer settle and only then renders. Sign-out answers are given by
 * hand after the click, so a test can look at the row while the request is still pending and then
 * at the store once it ends.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test } from 'vitest';
import { aBootstrap, SESSION_INFO } from '../../../test/fixtures/records';
import { WorkspaceProvider } from '../../app/store';
import { harness } from '../../app/store/testing/harness';
import { flush, ScriptedHub } from '../../app/store/testing/scriptedHub';
import { HubError, type AuthFeatures } from '../../hub';
import { DEFAULT_FEATURES } from '../../hub/records/reading';
import { accountRowDetail, QuendalAccountRow } from './QuendalAccountRow';

const SIGNED_IN: AuthFeatures = { required: false, authenticated: true, account: { email: 'owner@ferrow.test' }, google_enabled: true, apple_enabled: true };

async function mount(auth: Partial<AuthFeatures>, options: { readonly canSignOut?: boolean } = {}) {
  // The tests share one window, and the sign-in test leaves it on "/login", so each mount sets the
  // path again.
  window.history.replaceState(null, '', '/settings');
  const hub = new ScriptedHub({ without: options.canSignOut === false ? ['quendalSignOut'] : [] });
  // Later spreads win: the test's auth fields override SIGNED_IN, and the other features keep
  // their defaults. Passing authenticated: false and account: null therefore leaves both providers
  // enabled.
  hub.on('getSession', () => SESSION_INFO).on('bootstrap', () => aBootstrap({ features: { ...DEFAULT_FEATURES, auth: { ...SIGNED_IN, ...auth } } }));
  const h = harness(hub);
  await h.ws.startWorkspace(hub.client);
  await flush();
  render(
    <WorkspaceProvider workspace={h.ws}>
      <QuendalAccountRow />
    </WorkspaceProvider>,
  );
  return { hub, ws: h.ws, user: userEvent.setup() };
}

describe('the Quendal account row', () => {
  // A missing e-mail while signed in falls back to "Signed in", whereas signed out gives null,
  // meaning no detail at all.
  test.each([
    ['signed in with an e-mail', SIGNED_IN, 'owner@ferrow.test · Shared across Sarnic and Ferrow'],
    ['signed in without one', { ...SIGNED_IN, account: null }, 'Signed in · Shared across Sarnic and Ferrow'],
    ['signed out', { ...SIGNED_IN, authenticated: false, account: null }, null],
  ])('its detail %s', (_case, auth, detail) => {
    expect(accountRowDetail({ required: false, authenticated: auth.authenticated, email: auth.account?.email ?? null, google: true, apple: true })).toBe(detail);
  });

  test('signed out, “Sign in” leads to "/login"', async () => {
    const { user } = await mount({ authenticated: false, account: null });
    expect(screen.getByText('Quendal account')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Sign out' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Sign in' }));
    expect(window.location.pathname).toBe('/login');
  });

  test('signed in, “Sign out” asks the Hub and stores the features it returns; a failure keeps the account and says why', async () => {
    const { hub, ws, user } = await mount({});
    expect(screen.getByText('owner@ferrow.test · Shared across Sarnic and Ferrow')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Sign out' }));
    // No answer has been given yet, so this sees the pending state, in which a second click is
    // blocked.
    expect(screen.getByRole('button', { name: 'Sign out' })).toBeDisabled();
    // The rejection and the flush run inside act so that React has applied the resulting updates
    // before the checks below.
    await act(async () => {
      hub.reject('quendalSignOut', new HubError(503, 'unavailable', 'The account service is down right now.'));
      await flush();
    });
    expect(ws.getState().error?.text).toBe('The account service is down right now.');
    expect(ws.getState().features.auth.authenticated).toBe(true);

    // This second click also shows that the button works again after the failure.
    await user.click(screen.getByRole('button', { name: 'Sign out' }));
    await act(async () => {
      // The answer carries auth alone. The voice check below proves that it is merged into the
      // stored features and does not replace them.
      hub.resolve('quendalSignOut', { features: { auth: { ...SIGNED_IN, authenticated: false, account: null } } });
      await flush();
    });
    expect(ws.getState().features.auth).toMatchObject({ authenticated: false, account: null });
    expect(ws.getState().features.voice).toEqual(DEFAULT_FEATURES.voice);
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeEnabled();
  });

  test('a transport that cannot sign out offers no “Sign out”', async () => {
    await mount({}, { canSignOut: false });
    expect(screen.getByText('owner@ferrow.test · Shared across Sarnic and Ferrow')).toBeInTheDocument();
    // The query has no name filter, so it also rules out a "Sign in" button for an account that is
    // already signed in.
    expect(screen.queryByRole('button')).toBeNull();
  });
});
