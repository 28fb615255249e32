/*
 * Exercises the account screen as a web page and as a phone dialog, on a real workspace store with
 * a scripted Hub behind it. A test mounts the screen, types and clicks as a user would, then
 * settles the waiting Hub call by hand, so the busy state before the answer can be checked as well
 * as the result after it. Results are read from the visible text, the store's features, the
 * recorded call arguments and the browser address. The address and the document are shared between
 * mounts, so mount resets both first.
 */
import { StrictMode } from 'react';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { aBootstrap, SESSION_INFO } from '../../../test/fixtures/records';
import { stubMatchMedia } from '../../../test/matchMedia';
import { WorkspaceProvider } from '../../app/store';
import { harness } from '../../app/store/testing/harness';
import { flush, ScriptedHub } from '../../app/store/testing/scriptedHub';
import { TransportInfoProvider } from '../../app/transportInfo';
import { HubError, MOBILE_CAPABILITIES, WEB_CAPABILITIES, type AuthFeatures, type Features, type HubClient } from '../../hub';
import { DEFAULT_FEATURES } from '../../hub/records/reading';
import { NativeMobileContext } from '../../platform/layout';
import { AccountScreen, type AccountScreenProps } from './AccountScreen';
import { RESEND_SENT_MS } from './useAccountFlow';

type Method = keyof HubClient;

const EMAIL = 'owner@ferrow.test';
const PASSWORD = 'correct-horse-42';
/**
 * The starting point of the tests: a sign-in is required, nobody is signed in and both providers
 * are on. The "auth" option of mount overrides single fields of it.
 */
const SIGNED_OUT: AuthFeatures = { required: true, authenticated: false, account: null, google_enabled: true, apple_enabled: true };
/**
 * The features a Hub reports after a successful sign-in, used both as the answer to an account
 * call and as a later bootstrap.
 */
const signedIn = (email = EMAIL): Features => ({ ...DEFAULT_FEATURES, auth: { ...SIGNED_OUT, authenticated: true, account: { email } } });

/**
 * What a test may change. Left out, they give the web page at "/login" in sign-in mode with
 * openDialog set, and a Hub that has its account operations. "without" names operations the Hub
 * client lacks.
 */
interface MountOptions {
  readonly path?: string;
  readonly props?: Partial<AccountScreenProps>;
  readonly phone?: boolean;
  readonly without?: readonly Method[];
  readonly auth?: Partial<AuthFeatures>;
}

/**
 * Builds a fresh Hub, store and screen. The order matters: the address is set and the workspace
 * started before the first render, so the screen finds its features and any "auth_error" already
 * in place.
 */
async function mount({ path = '/login', props = {}, phone = false, without = [], auth = {} }: MountOptions = {}) {
  // Some tests mount twice. Without this the first screen would stay in the document, and queries
  // that expect one match would find two.
  cleanup();
  // Replaces the current entry instead of pushing one, so mounting does not change the history
  // length that some tests compare.
  window.history.replaceState(null, '', path);
  const hub = new ScriptedHub({ without: without as never });
  // These two calls are answered by handlers because startWorkspace needs them before a test can
  // act. The account calls have no handler here and wait for answer().
  hub.on('getSession', () => SESSION_INFO).on('bootstrap', () => aBootstrap({ features: { ...DEFAULT_FEATURES, auth: { ...SIGNED_OUT, ...auth } } }));
  const h = harness(hub);
  await h.ws.startWorkspace(hub.client);
  await flush();
  // Stands in for leaving the page, so a test can see the target address without the test document
  // navigating.
  const leavePage = vi.fn();
  const screenProps: AccountScreenProps = { mode: 'signin', openDialog: true, leavePage, ...props };
  // StrictMode runs effects twice on mounting in development, so reading "auth_error" once and
  // removing it from the address has to survive a second run.
  const tree = (p: AccountScreenProps) => (
    <StrictMode>
      <WorkspaceProvider workspace={h.ws}>
        <TransportInfoProvider info={{ capabilities: phone ? MOBILE_CAPABILITIES : WEB_CAPABILITIES, isMock: false }}>
          <NativeMobileContext.Provider value={phone}>
            <AccountScreen {...p} />
          </NativeMobileContext.Provider>
        </TransportInfoProvider>
      </WorkspaceProvider>
    </StrictMode>
  );
  const view = render(tree(screenProps));
  return {
    hub,
    ws: h.ws,
    leavePage,
    user: userEvent.setup(),
    // Keeps the mounted screen and its state. Each change is laid over the props of the first
    // render, not over those of an earlier rerender.
    rerender: (change: Partial<AccountScreenProps>) => view.rerender(tree({ ...screenProps, ...change })),
    // The argument lists of the calls to one method, in call order: [[EMAIL, 'x']] means one call
    // with two arguments.
    args: (method: Method) => hub.callsOf(method as never).map((call) => call.args),
  };
}

/**
 * Restricted to inputs, so another element that carries the same label cannot match.
 */
const field = (name: string | RegExp) => screen.getByLabelText(name, { selector: 'input' });
/**
 * A string must equal the whole accessible name, and the query throws on no match or on several. A
 * passing lookup therefore also shows that just one button has that name.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * getAllByRole throws when there is no alert region. An expected '' thus means that a region is
 * present and empty, not that it is missing.
 */
const alertText = () => screen.getAllByRole('alert').map((region) => region.textContent).join('');
/**
 * Settles a waiting call: an Error rejects it, anything else, undefined included, resolves it.
 * Doing this and the flush inside act lets the promise steps and React updates finish before the
 * next expectation.
 */
const answer = async (hub: ScriptedHub, method: Method, value: unknown) => {
  await act(async () => {
    if (value instanceof Error) hub.reject(method as never, value);
    else hub.resolve(method as never, value);
    await flush();
  });
};

/**
 * user.type appends to what a field already holds, so a second attempt has to clear the field
 * first.
 */
async function fillSignIn(user: ReturnType<typeof userEvent.setup>, email: string, password: string) {
  await user.type(field('Email'), email);
  await user.type(field('Password'), password);
}

beforeEach(() => {
  stubMatchMedia({ reducedMotion: true });
});

describe('signing in on the web page', () => {
  test('a wrong password shows the Hub’s text and keeps the input; the right one stores the features and leaves for "/"', async () => {
    const { hub, ws, user, args } = await mount();
    expect(screen.getByRole('heading', { level: 1, name: 'Sign in' })).toBeInTheDocument();
    expect(button('Sign in')).toBeDisabled();
    await fillSignIn(user, EMAIL, 'wrong-pass');
    await user.click(button('Sign in'));
    expect(args('quendalSignIn')).toEqual([[EMAIL, 'wrong-pass']]);
    // The call is still unanswered here, so this is the busy state.
    expect(button('Signing in…')).toBeDisabled();
    await answer(hub, 'quendalSignIn', new HubError(400, 'invalid_credentials', 'Incorrect email or password.'));
    expect(alertText()).toBe('Incorrect email or password.');
    expect(field('Email')).toHaveValue(EMAIL);
    expect(field('Password')).toHaveValue('wrong-pass');

    await user.clear(field('Password'));
    await user.type(field('Password'), `${PASSWORD}{Enter}`);
    // Checked before the answer arrives: the old error must be gone while the second attempt is
    // still running.
    expect(alertText()).toBe('');
    await answer(hub, 'quendalSignIn', { features: signedIn() });
    expect(ws.getState().features.auth).toMatchObject({ authenticated: true, account: { email: EMAIL } });
    expect(window.location.pathname).toBe('/');
  });

  test('a sign-in answered without features reads the Hub’s state again', async () => {
    const { hub, ws, user } = await mount();
    await fillSignIn(user, EMAIL, PASSWORD);
    // Has to be replaced before the click. The first bootstrap, from startWorkspace, reported
    // nobody signed in; the one after the sign-in must report the account.
    hub.on('bootstrap', () => aBootstrap({ features: signedIn() }));
    await user.click(button('Sign in'));
    await answer(hub, 'quendalSignIn', undefined);
    // One call from starting the workspace and one caused by the answer without features.
    expect(hub.callsOf('bootstrap')).toHaveLength(2);
    expect(ws.getState().features.auth.authenticated).toBe(true);
    expect(window.location.pathname).toBe('/');
  });

  test('the password shows and hides; an invalid e-mail is flagged under its field', async () => {
    const { user } = await mount();
    await user.type(field('Password'), 'secret-1');
    expect(field('Password')).toHaveAttribute('type', 'password');
    expect(field('Password')).toHaveAttribute('autocomplete', 'current-password');
    await user.click(button('Show password'));
    expect(field('Password')).toHaveAttribute('type', 'text');
    await user.click(button('Hide password'));
    expect(field('Password')).toHaveAttribute('type', 'password');
    // A domain without a dot counts as invalid. Typing ".test" after it completes the address, and
    // the flag must go without a submit.
    await user.type(field('Email'), 'owner@ferrow');
    expect(field('Email')).toHaveAttribute('aria-invalid', 'true');
    expect(field('Email')).toHaveAccessibleDescription('Please enter a valid email address');
    await user.type(field('Email'), '.test');
    expect(field('Email')).not.toHaveAttribute('aria-invalid');
  });

  test('an error about verification offers “Resend verification PIN”, which resends the sign-up PIN and reads “PIN sent!” for 3 seconds', async () => {
    // The fake clock also moves along with real time. With a clock that stood still, the waits
    // inside user-event would never end.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const { hub, user, args } = await mount();
      // The spaces and capitals are deliberate: the resend below must go out with the trimmed,
      // lower-case address.
      await fillSignIn(user, '  New@Ferrow.TEST ', PASSWORD);
      await user.click(button('Sign in'));
      await answer(hub, 'quendalSignIn', new HubError(403, 'email_not_verified', 'Please verify your email before signing in.'));
      await user.click(button('Resend verification PIN'));
      expect(args('quendalRequestSignupPin')).toEqual([['new@ferrow.test']]);
      expect(button('Processing…')).toBeDisabled();
      await answer(hub, 'quendalRequestSignupPin', { ok: true });
      expect(button('PIN sent!')).toBeDisabled();
      expect(screen.getByRole('status')).toHaveTextContent('Check your inbox for your new six-digit PIN.');
      // Looks 100 ms before the limit and then 100 ms after it, at 2,900 and 3,100 ms for the 3
      // seconds. The margin is needed because the fake clock also creeps forward with real time.
      await act(async () => vi.advanceTimersByTime(RESEND_SENT_MS - 100));
      expect(button('PIN sent!')).toBeDisabled();
      await act(async () => vi.advanceTimersByTime(200));
      // The error itself went with the resend, so the button goes with it; the notice stays.
      expect(screen.queryByRole('button', { name: /PIN sent!|Resend verification PIN/ })).toBeNull();
      expect(screen.getByRole('status')).toHaveTextContent('Check your inbox for your new six-digit PIN.');
    } finally {
      // In "finally", so that a failed expectation does not leave the fake clock running for the
      // tests that follow.
      vi.useRealTimers();
    }
  });

  test('"auth_error" in the address is shown once and leaves the address without a history entry; a cancellation shows nothing', async () => {
    // Taken before mounting. Since mount only replaces the entry, an equal length afterwards shows
    // that the screen replaced it too.
    const entries = window.history.length;
    await mount({ path: '/login?mock=1&auth_error=Google%20couldn%E2%80%99t%20confirm%20this%20account.' });
    expect(alertText()).toBe('Google couldn’t confirm this account.');
    // Only "auth_error" is taken out; other parameters such as "mock=1" stay.
    expect(window.location.pathname + window.location.search).toBe('/login?mock=1');
    expect(window.history.length).toBe(entries);

    // A cancellation is the user's own choice and not an error to report, yet its parameter must
    // still leave the address.
    await mount({ path: '/login?auth_error=Google%20sign-in%20was%20cancelled.' });
    expect(alertText()).toBe('');
    expect(window.location.search).toBe('');

    // On the phone with the dialog closed, it shows above the provider buttons.
    await mount({ path: '/?auth_error=Apple%20said%20no.', phone: true, props: { openDialog: false } });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(alertText()).toBe('Apple said no.');
  });

  test('the header switches the mode and replaces the address; the switch line does the same', async () => {
    const { hub, user } = await mount();
    // A failed sign-in comes first, so that switching the mode has an error to clear and an e-mail
    // to keep.
    await fillSignIn(user, EMAIL, 'wrong-pass');
    await user.click(button('Sign in'));
    await answer(hub, 'quendalSignIn', new HubError(400, 'invalid_credentials', 'Incorrect email or password.'));
    const entries = window.history.length;
    await user.click(screen.getByRole('button', { name: 'Create account' }));
    expect(window.location.pathname).toBe('/signup');
    expect(window.history.length).toBe(entries);
    expect(screen.getByRole('heading', { level: 1, name: 'Create account' })).toBeInTheDocument();
    expect(screen.getByText('Create your account to get started')).toBeInTheDocument();
    expect(alertText()).toBe('');
    // The e-mail stays; the password now asks for a new one.
    expect(field('Email')).toHaveValue(EMAIL);
    expect(field('Password')).toHaveAttribute('placeholder', 'Create a password');
    // Searched inside the switch line, so a button of the same name elsewhere on the page cannot
    // be hit.
    await user.click(within(screen.getByText('Already have an account?')).getByRole('button', { name: 'Sign in' }));
    expect(window.location.pathname).toBe('/login');
    expect(screen.getByRole('heading', { level: 1, name: 'Sign in' })).toBeInTheDocument();
  });

  test('the brand leads to "/about" when a sign-in is required and to "/" otherwise; the footer has the legal links', async () => {
    await mount();
    expect(screen.getByRole('link', { name: /Ferrow by Quendal/ })).toHaveAttribute('href', '/about');
    expect(screen.getByRole('link', { name: 'Privacy' })).toHaveAttribute('href', '/legal/privacy');
    expect(screen.getByRole('link', { name: 'Terms & conditions' })).toHaveAttribute('href', '/legal/terms');
    // The same link on a Hub that works without an account: the brand may then lead into the app
    // itself.
    await mount({ auth: { required: false } });
    expect(screen.getByRole('link', { name: /Ferrow by Quendal/ })).toHaveAttribute('href', '/');
  });
});

describe('creating an account', () => {
  test('a 7-character password keeps “Create account” disabled; the PIN step takes a pasted PIN and creates the account', async () => {
    const { hub, ws, user, args } = await mount({ path: '/signup', props: { mode: 'signup' } });
    // Other buttons can carry the same name in this mode, so the submit button is picked by its
    // type. It is a function because the button is looked up anew at each use.
    const create = () => screen.getAllByRole('button', { name: 'Create account' }).find((b) => b.getAttribute('type') === 'submit')!;
    await user.type(field('Email'), ' New.Person@Ferrow.TEST ');
    await user.type(field('Password'), '1234567');
    expect(screen.queryByText('✓ Password meets requirements (8+ characters)')).toBeNull();
    await user.type(field('Confirm password'), '1234567');
    expect(create()).toBeDisabled();
    // Appended, this makes the password "12345678": long enough, but now different from the
    // confirmation, which still reads "1234567". The button must stay disabled for that second
    // reason.
    await user.type(field('Password'), '8');
    expect(screen.getByText('✓ Password meets requirements (8+ characters)')).toBeInTheDocument();
    expect(field('Confirm password')).toHaveAccessibleDescription('The passwords do not match');
    expect(create()).toBeDisabled();
    await user.type(field('Confirm password'), '8');
    expect(field('Confirm password')).not.toHaveAttribute('aria-invalid');
    await user.click(create());
    // Only the address goes out at this point, trimmed and in lower case. The password waits for
    // the PIN step.
    expect(args('quendalRequestSignupPin')).toEqual([['new.person@ferrow.test']]);
    expect(screen.getAllByRole('button', { name: 'Creating account…' })[0]).toBeDisabled();
    await answer(hub, 'quendalRequestSignupPin', { ok: true });

    expect(screen.getByRole('heading', { name: 'Check your email' })).toBeInTheDocument();
    expect(screen.getByText('Enter the six-digit PIN sent to new.person@ferrow.test.')).toBeInTheDocument();
    const pin = screen.getByRole('textbox', { name: 'Six-digit verification PIN' });
    // The pastes below go to whichever element has the focus, so they depend on this.
    expect(pin).toHaveFocus();
    expect(pin).toHaveAttribute('autocomplete', 'one-time-code');
    expect(pin).toHaveAttribute('inputmode', 'numeric');
    // Only the digits are kept: "12 34-5" becomes "12345", one short of a full PIN, so the button
    // stays disabled.
    await user.paste('12 34-5');
    expect(pin).toHaveValue('12345');
    expect(button('Verify and create account')).toBeDisabled();
    // Adds "67" to "12345"; the seventh digit is cut off, which leaves "123456".
    await user.paste('6-7');
    expect(pin).toHaveValue('123456');
    await user.click(button('Verify and create account'));
    // The password typed in the form comes along here, so it must outlive the change to the PIN
    // step.
    expect(args('quendalVerifySignupPin')).toEqual([['new.person@ferrow.test', '123456', '12345678']]);
    expect(button('Verifying…')).toBeDisabled();
    await answer(hub, 'quendalVerifySignupPin', { features: signedIn('new.person@ferrow.test') });
    expect(ws.getState().features.auth.account).toEqual({ email: 'new.person@ferrow.test' });
    expect(window.location.pathname).toBe('/');
  });

  test('“Try a different email” leaves the PIN step with the e-mail, both passwords and the PIN cleared', async () => {
    const { hub, user } = await mount({ path: '/signup', props: { mode: 'signup' } });
    await user.type(field('Email'), 'new@ferrow.test');
    await user.type(field('Password'), '12345678');
    // Enter in the last field submits the form just as the button does.
    await user.type(field('Confirm password'), '12345678{Enter}');
    await answer(hub, 'quendalRequestSignupPin', { ok: true });
    await user.type(screen.getByRole('textbox', { name: 'Six-digit verification PIN' }), '12');
    await user.click(button('Try a different email'));
    expect(field('Email')).toHaveValue('');
    expect(field('Password')).toHaveValue('');
    // The form draws this field only when a password has been typed, so its absence fits the
    // emptied password.
    expect(screen.queryByLabelText('Confirm password')).toBeNull();
  });
});

describe('resetting a password', () => {
  test('starts with the typed e-mail, sends a PIN, resends it and sets the new password; every control waits while a request runs', async () => {
    const { hub, ws, user, args } = await mount();
    // Typed in capitals to separate two things: the field shows the text as typed, while the
    // request carries the lower-case address.
    await user.type(field('Email'), EMAIL.toUpperCase());
    await user.click(button('Forgot your password?'));
    expect(screen.getByRole('heading', { name: 'Reset password' })).toBeInTheDocument();
    expect(field('Email address')).toHaveValue(EMAIL.toUpperCase());
    await user.click(button('Send reset PIN'));
    expect(args('quendalRequestResetPin')).toEqual([[EMAIL]]);
    expect(button('Processing…')).toBeDisabled();
    expect(button('Cancel')).toBeDisabled();
    expect(field('Email address')).toBeDisabled();
    await answer(hub, 'quendalRequestResetPin', { ok: true });

    expect(screen.getByRole('heading', { name: 'Enter your reset PIN' })).toBeInTheDocument();
    expect(screen.getByText(`We sent a six-digit PIN to ${EMAIL}.`)).toBeInTheDocument();
    await user.click(button('Resend PIN'));
    // The resend is a second call of the same operation with the same address.
    expect(args('quendalRequestResetPin')).toEqual([[EMAIL], [EMAIL]]);
    await answer(hub, 'quendalRequestResetPin', { ok: true });
    expect(screen.getByRole('status')).toHaveTextContent('Check your inbox for your new six-digit PIN.');

    await user.type(screen.getByRole('textbox', { name: 'Six-digit reset PIN' }), '654321');
    await user.type(field('New password'), 'renewed-pw');
    expect(field('New password')).toHaveAccessibleDescription('At least 8 characters');
    // Differs from the password only in its last letter, so the lengths alone cannot explain the
    // message.
    await user.type(field('Confirm new password'), 'renewed-px');
    expect(field('Confirm new password')).toHaveAccessibleDescription('The passwords do not match');
    expect(button('Reset password')).toBeDisabled();
    await user.clear(field('Confirm new password'));
    await user.type(field('Confirm new password'), 'renewed-pw');
    await user.click(button('Reset password'));
    expect(args('quendalVerifyResetPin')).toEqual([[EMAIL, '654321', 'renewed-pw']]);
    await answer(hub, 'quendalVerifyResetPin', { features: signedIn() });
    expect(ws.getState().features.auth.authenticated).toBe(true);
    expect(window.location.pathname).toBe('/');
  });

  test('“Use a different email” returns to the e-mail step; “Cancel” returns to the form', async () => {
    const { hub, user } = await mount();
    await user.click(button('Forgot your password?'));
    await user.type(field('Email address'), EMAIL);
    await user.click(button('Send reset PIN'));
    await answer(hub, 'quendalRequestResetPin', { ok: true });
    // An unfinished PIN must not keep the user from going back.
    await user.type(screen.getByRole('textbox', { name: 'Six-digit reset PIN' }), '111');
    await user.click(button('Use a different email'));
    expect(screen.getByRole('heading', { name: 'Reset password' })).toBeInTheDocument();
    expect(field('Email address')).toHaveValue(EMAIL);
    await user.click(button('Cancel'));
    expect(screen.getByRole('heading', { level: 1, name: 'Sign in' })).toBeInTheDocument();
    // The address was typed in the reset flow, not in this form. Both edit the same value, so it
    // is still there after "Cancel".
    expect(field('Email')).toHaveValue(EMAIL);
  });
});

describe('which text each failure shows', () => {
  // Takes a freshly mounted screen to the point where the Hub call under test is waiting for its
  // answer. The test then decides how that call fails.
  type Step = (m: Awaited<ReturnType<typeof mount>>) => Promise<void>;
  const signIn: Step = async ({ user }) => {
    await fillSignIn(user, EMAIL, PASSWORD);
    await user.click(button('Sign in'));
  };
  // Starts on the sign-in page, where the submit button reads "Sign in", so "Create account" names
  // just the button that switches the mode.
  const requestPin: Step = async ({ user }) => {
    await user.click(screen.getByRole('button', { name: 'Create account' }));
    await user.type(field('Email'), EMAIL);
    await user.type(field('Password'), '12345678');
    await user.type(field('Confirm password'), '12345678{Enter}');
  };
  // Builds on requestPin and answers its call, because the PIN field exists only after the Hub has
  // accepted the request.
  const verifyPin: Step = async (m) => {
    await requestPin(m);
    await answer(m.hub, 'quendalRequestSignupPin', { ok: true });
    await m.user.type(screen.getByRole('textbox', { name: 'Six-digit verification PIN' }), '123456{Enter}');
  };
  // The resend button appears only after a sign-in refused for an unverified address. This refusal
  // does not contain the word "verify", and the button must be offered all the same.
  const resendPin: Step = async (m) => {
    await signIn(m);
    await answer(m.hub, 'quendalSignIn', new HubError(403, 'email_not_verified', 'Please confirm your address first.'));
    await m.user.click(button('Resend verification PIN'));
  };
  const sendReset: Step = async ({ user }) => {
    await user.click(button('Forgot your password?'));
    await user.type(field('Email address'), `${EMAIL}{Enter}`);
  };
  // Goes through sendReset first; the new password fields appear once the Hub has answered that
  // request.
  const verifyReset: Step = async (m) => {
    await sendReset(m);
    await answer(m.hub, 'quendalRequestResetPin', { ok: true });
    await m.user.type(screen.getByRole('textbox', { name: 'Six-digit reset PIN' }), '123456');
    await m.user.type(field('New password'), 'renewed-pw');
    await m.user.type(field('Confirm new password'), 'renewed-pw{Enter}');
  };
  // Makes the step for one provider, so that both rows of the table share it.
  const provider =
    (name: 'Google' | 'Apple'): Step =>
    async ({ user }) =>
      user.click(button(`Continue with ${name}`));

  // Each row holds the case, the fallback text, the step that leads to the call, and the method
  // that is made to fail. quendalRequestSignupPin is there twice, because its fallback depends on
  // whether the PIN was asked for the first time or resent.
  test.each<[string, string, Step, Method]>([
    ['signing in', 'Sign in failed', signIn, 'quendalSignIn'],
    ['asking for a sign-up PIN', 'Sign up failed', requestPin, 'quendalRequestSignupPin'],
    ['verifying the sign-up PIN', 'The PIN could not be verified. Please try again.', verifyPin, 'quendalVerifySignupPin'],
    ['resending the sign-up PIN', 'An error occurred while resending the PIN.', resendPin, 'quendalRequestSignupPin'],
    ['sending a reset PIN', 'Failed to send the reset PIN.', sendReset, 'quendalRequestResetPin'],
    ['verifying the reset PIN', 'The PIN could not be verified.', verifyReset, 'quendalVerifyResetPin'],
    ['continuing with Google', 'Unable to sign in with Google. Please try again.', provider('Google'), 'quendalContinueWithGoogle'],
    ['continuing with Apple', 'Unable to sign in with Apple. Please try again.', provider('Apple'), 'quendalContinueWithApple'],
  ])('%s: the Hub’s message, else “%s”', async (_case, fallback, step, method) => {
    const first = await mount();
    await step(first);
    await answer(first.hub, method, new HubError(503, 'unavailable', 'The account service is down right now.'));
    expect(alertText()).toBe('The account service is down right now.');

    // Mounted anew, so the text of the first failure cannot be mistaken for that of the second.
    const second = await mount();
    await step(second);
    // An empty message gives the user nothing to read, so the screen's own words must take over.
    await answer(second.hub, method, new HubError(500, 'error', ''));
    expect(alertText()).toBe(fallback);
  });
});

describe('providers', () => {
  test('shown only for the enabled ones; nothing at all when neither is', async () => {
    await mount({ auth: { google_enabled: false } });
    // Apple follows Google when the Hub leaves it out; here it is given.
    expect(screen.queryByRole('button', { name: 'Continue with Google' })).toBeNull();
    expect(button('Continue with Apple')).toBeEnabled();
    await mount({ auth: { google_enabled: false, apple_enabled: false } });
    expect(screen.queryByRole('button', { name: /Continue with/ })).toBeNull();
  });

  test('a sign-in that completes without leaving the page stores its features; a redirect keeps “Signing in…”; a cancellation shows nothing', async () => {
    const { hub, user } = await mount();
    await user.click(button('Continue with Google'));
    // The lookup accepts one match only, so the busy label belongs to the Google button alone; the
    // submit button still reads "Sign in" below.
    expect(button('Signing in…')).toBeDisabled();
    expect(button('Continue with Apple')).toBeDisabled();
    expect(button('Sign in')).toBeDisabled();
    // Silence after a cancellation must not leave the buttons locked: they have to work again at
    // once.
    await answer(hub, 'quendalContinueWithGoogle', new HubError(400, 'oauth_failed', 'Google sign-in was cancelled.'));
    expect(alertText()).toBe('');
    expect(button('Continue with Google')).toBeEnabled();

    await user.click(button('Continue with Apple'));
    // With a redirect the browser is about to leave, so the button stays busy and the store gets
    // no features. Released now, it could start a second sign-in.
    await answer(hub, 'quendalContinueWithApple', { redirected: true });
    expect(button('Signing in…')).toBeDisabled();
    expect(window.location.pathname).toBe('/login');

    const again = await mount();
    await again.user.click(button('Continue with Google'));
    // Here the sign-in finished on the spot, so the features come with the answer and the screen
    // leaves for "/".
    await answer(again.hub, 'quendalContinueWithGoogle', { redirected: false, features: signedIn() });
    expect(again.ws.getState().features.auth.authenticated).toBe(true);
    expect(window.location.pathname).toBe('/');
  });

  test('a transport with only the start operation sends the page to the web address it returned, and refuses any other address', async () => {
    // Without these two the screen has to fall back on the quendalStart… operations, which return
    // an address instead of completing the sign-in.
    const without: Method[] = ['quendalContinueWithGoogle', 'quendalContinueWithApple'];
    const { hub, user, leavePage } = await mount({ without });
    await user.click(button('Continue with Google'));
    await answer(hub, 'quendalStartGoogle', { url: 'https://accounts.example/o?state=1' });
    expect(leavePage).toHaveBeenCalledWith('https://accounts.example/o?state=1');
    expect(button('Signing in…')).toBeDisabled();

    const hostile = await mount({ without });
    await hostile.user.click(button('Continue with Apple'));
    // Not an address of a web page, so the screen must not go there. It reports that the sign-in
    // could not start and frees the button for another try.
    await answer(hostile.hub, 'quendalStartApple', { url: 'javascript:alert(1)' });
    expect(hostile.leavePage).not.toHaveBeenCalled();
    expect(alertText()).toBe('Sign-in couldn’t start. Try again.');
    expect(button('Continue with Apple')).toBeEnabled();
  });
});

describe('the demo Hub', () => {
  test('has no account: the page says so and offers nothing that would fail', async () => {
    // Both ways of continuing with a provider are missing, the direct and the start operation, so
    // no fallback is left either.
    const without: Method[] = [
      'quendalSignIn',
      'quendalRequestSignupPin',
      'quendalVerifySignupPin',
      'quendalRequestResetPin',
      'quendalVerifyResetPin',
      'quendalContinueWithGoogle',
      'quendalContinueWithApple',
      'quendalStartGoogle',
      'quendalStartApple',
      'quendalSignOut',
    ];
    const { user, hub } = await mount({ without });
    expect(screen.getByText('Quendal accounts aren’t part of the preview. Connect to your Mac to sign in.')).toBeInTheDocument();
    // Filled in with a valid address and password, so that the disabled button can only be due to
    // the missing account operations.
    await fillSignIn(user, EMAIL, PASSWORD);
    expect(button('Sign in')).toBeDisabled();
    expect(button('Continue with Google')).toBeDisabled();
    // Submits the form past the disabled button. The call list below must still hold only what
    // starting the workspace caused.
    fireEvent.submit(field('Email').closest('form')!);
    // (The store follows the pairing stage from the start; that is no call to the Hub.)
    expect(hub.calls.map((call) => call.method).filter((method) => method !== 'subscribePairingStage')).toEqual(['getSession', 'bootstrap']);
  });
});

describe('the phone layout', () => {
  // Looked up at each use, because the dialog closes and opens again within a test. It throws when
  // none is open, so tests for a closed dialog use queryByRole instead.
  const dialog = () => screen.getByRole('dialog');

  test('“Log in” opens the sign-in dialog; its switch changes the mode without the address; Cancel closes it', async () => {
    const { user } = await mount({ path: '/', phone: true, props: { openDialog: false } });
    expect(screen.getByRole('heading', { level: 1, name: 'Ferrow' })).toBeInTheDocument();
    expect(screen.getByText('Sign in with your Quendal account.')).toBeInTheDocument();
    expect(screen.getByText('Your projects and agents are available after sign-in.')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
    await user.click(button('Log in'));
    expect(dialog()).toHaveAccessibleName('Sign in');
    expect(within(dialog()).getByText('Sign in to your account')).toBeInTheDocument();
    await user.click(within(dialog()).getByRole('button', { name: 'Sign up' }));
    expect(dialog()).toHaveAccessibleName('Create account');
    // Unlike on the web page, where the same switch replaces the address with "/signup".
    expect(window.location.pathname).toBe('/');
    await user.click(within(dialog()).getByRole('button', { name: 'Sign in' }));
    await user.click(within(dialog()).getByRole('button', { name: 'Forgot your password?' }));
    expect(dialog()).toHaveAccessibleName('Reset password');
    // In the reset flow more than one control can read "Cancel". The last one in the document
    // closes the whole dialog.
    await user.click(within(dialog()).getAllByRole('button', { name: 'Cancel' }).at(-1)!);
    expect(screen.queryByRole('dialog')).toBeNull();
    // Opened again, it starts at the form, not in the reset flow.
    await user.click(button('Log in'));
    expect(dialog()).toHaveAccessibleName('Sign in');
  });

  test('the dialog cannot be closed while a request runs', async () => {
    // openDialog is true by default, so the dialog is there from the first render and "Log in"
    // need not be pressed.
    const { hub, user } = await mount({ phone: true });
    await user.type(within(dialog()).getByLabelText('Email', { selector: 'input' }), EMAIL);
    await user.type(within(dialog()).getByLabelText('Password', { selector: 'input' }), `${PASSWORD}{Enter}`);
    const cancel = within(dialog()).getByRole('button', { name: 'Cancel' });
    expect(cancel).toBeDisabled();
    // Escape is a second way out besides the button and has to be held back as well, or the answer
    // would arrive with its form gone.
    await user.keyboard('{Escape}');
    expect(dialog()).toBeInTheDocument();
    await answer(hub, 'quendalSignIn', new HubError(400, 'invalid_credentials', 'Incorrect email or password.'));
    expect(alertText()).toBe('Incorrect email or password.');
    // Once the call has failed, closing must be possible again.
    await user.click(within(dialog()).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  test('cancelling the dialog during a Google sign-in cancels it through the bridge and shows nothing', async () => {
    const { hub, user, args } = await mount({ phone: true });
    await user.click(within(dialog()).getByRole('button', { name: 'Continue with Google' }));
    // Unlike during an e-mail sign-in, "Cancel" stays usable here: the provider's own window may
    // be waiting for the user.
    await user.click(within(dialog()).getByRole('button', { name: 'Cancel' }));
    expect(args('quendalCancelGoogle')).toEqual([[]]);
    // The message does not speak of a cancellation, so the screen must stay silent because
    // "Cancel" was pressed, not because of the wording.
    await answer(hub, 'quendalContinueWithGoogle', new HubError(400, 'oauth_failed', 'The sheet closed.'));
    expect(alertText()).toBe('');
    expect(button('Continue with Google')).toBeEnabled();
  });

  test('a provider failure outside the dialog shows above the provider buttons', async () => {
    const { hub, user } = await mount({ path: '/', phone: true, props: { openDialog: false } });
    await user.click(button('Continue with Apple'));
    await answer(hub, 'quendalContinueWithApple', new HubError(400, 'oauth_failed', 'Apple couldn’t confirm this account.'));
    expect(alertText()).toBe('Apple couldn’t confirm this account.');
    // The failure is shown where the button was pressed; it must not open the dialog.
    expect(screen.queryByRole('dialog')).toBeNull();
    await user.click(button('Log in'));
    // "Log in" clears the errors.
    expect(alertText()).toBe('');
  });
});

describe('the address', () => {
  test('moving to "/signup" sets the mode and leaves the reset flow; moving to "/login" opens the closed dialog', async () => {
    const { user, rerender } = await mount({ path: '/', phone: true, props: { openDialog: false } });
    await user.click(button('Log in'));
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Forgot your password?' }));
    expect(screen.getByRole('dialog')).toHaveAccessibleName('Reset password');
    // Changes the props as a new route would. The mode must take effect even though the reset flow
    // is open, which would otherwise cover the form.
    act(() => rerender({ mode: 'signup', openDialog: true }));
    expect(screen.getByRole('dialog')).toHaveAccessibleName('Create account');
    expect(within(screen.getByRole('dialog')).getByText('Create your account to get started')).toBeInTheDocument();
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // openDialog was already true in the previous render and the dialog was closed by hand since.
    // Only the mode differs, and that change has to open it again.
    act(() => rerender({ mode: 'signin', openDialog: true }));
    expect(screen.getByRole('dialog')).toHaveAccessibleName('Sign in');
  });
});
