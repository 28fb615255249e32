// @vitest-environment node
import { afterEach, describe, expect, test } from 'vitest';
import { TEST_ACCOUNT_EMAIL, TEST_ACCOUNT_PASSWORD } from '../../devhub/account';
import { startDevHub, type DevHub } from '../../devhub/server';
import type { HubClient } from '../../src/hub/HubClient';
import { HttpHub } from '../../src/hub/http/HttpHub';
import type { AccountResult } from '../../src/hub/records';
import { cookieJar } from '../support/cookieJar';
import { pairThroughRelay, phoneState, relayPhone } from '../support/relayPhone';

// The account operations of the HTTP and the relay transports against the test Hub: the same
// answers and the same features whichever way the call travels.

interface Subject {
  /**
   * The test Hub itself, for what the client cannot tell: the PINs it issued, its failure switches
   * and its relay's call log.
   */
  readonly devhub: DevHub;
  readonly hub: HubClient;
  close(): Promise<void>;
}

/**
 * Fetch and the event source share one cookie jar, so both present the same device to the Hub.
 * Pairing comes first and the session is read after it, so a test starts with a paired client that
 * is not yet signed in to an account.
 */
async function overHttp(): Promise<Subject> {
  const devhub = await startDevHub({ distDir: 'no-client-build', account: { required: true } });
  const jar = cookieJar();
  const hub = new HttpHub({ baseUrl: devhub.url, fetch: jar.fetch, eventSource: jar.eventSource });
  await hub.pair(devhub.issuePairingCode(), 'Account test');
  await hub.getSession();
  return { devhub, hub, close: () => devhub.close() };
}

async function overRelay(): Promise<Subject> {
  const devhub = await startDevHub({ distDir: 'no-client-build', account: { required: true } });
  const hub = relayPhone(phoneState());
  await pairThroughRelay(devhub, hub, 'Account phone');
  return {
    devhub,
    hub,
    // The pairing is forgotten while the Hub is still running; closing the Hub comes second.
    close: async () => {
      await hub.forgetPairing();
      await devhub.close();
    },
  };
}

/**
 * Kept outside the tests so that afterEach can close it even when an assertion fails. It is
 * cleared afterwards, so a test that fails before opening its own subject does not close the
 * previous one again.
 */
let subject: Subject | undefined;
afterEach(async () => {
  await subject?.close();
  subject = undefined;
});

/**
 * Tolerates a missing answer or missing features: the result is then undefined and the matcher
 * reports it, instead of a TypeError hiding which check failed.
 */
const authOf = (result: AccountResult | undefined) => result?.features?.auth;
/**
 * Turns an expected rejection into a value to match against. Both handlers go to one `then` on
 * purpose: the second does not catch what the first throws, so a call that wrongly succeeds fails
 * the test. With a `catch` chained after it, that error would come back as if the Hub had sent it.
 */
const failure = (call: Promise<unknown>) => call.then(
  () => {
    throw new Error('the call succeeded');
  },
  (error: unknown) => error,
);

// Every test opens its own Hub, so a password changed or an account created in one does not reach
// the next.
describe.each([
  ['HttpHub', overHttp],
  ['RelayHub', overRelay],
])('account operations through %s', (_name, open) => {
  test('the bootstrap asks for a sign-in; a wrong password is refused in the Hub’s words, the right one signs the Hub in', async () => {
    subject = await open();
    const { hub } = subject;
    const start = await hub.bootstrap();
    expect(start?.features?.auth).toEqual({ required: true, authenticated: false, account: null, google_enabled: true, apple_enabled: true });

    expect(await failure(hub.quendalSignIn!(TEST_ACCOUNT_EMAIL, 'not-the-password'))).toMatchObject({
      status: 400,
      code: 'invalid_credentials',
      message: 'Incorrect email or password.',
    });
    // Sent in upper case with a space at each end, yet the account comes back under the plain
    // address: case and outer spaces do not matter for signing in.
    const signedIn = await hub.quendalSignIn!(` ${TEST_ACCOUNT_EMAIL.toUpperCase()} `, TEST_ACCOUNT_PASSWORD);
    expect(authOf(signedIn)).toMatchObject({ required: true, authenticated: true, account: { email: TEST_ACCOUNT_EMAIL } });
    // The answer carries the Hub's whole features, not only the account part.
    expect(signedIn?.features?.voice).toEqual(start?.features?.voice);
    // Asks the Hub again, so the signed-in state is shown to be held there and not only reported
    // in the sign-in answer.
    expect((await hub.bootstrap())?.features?.auth.authenticated).toBe(true);

    const signedOut = await hub.quendalSignOut!();
    expect(authOf(signedOut)).toMatchObject({ authenticated: false, account: null });
    expect((await hub.bootstrap())?.features?.auth.authenticated).toBe(false);
  });

  test('a new account: the PIN step confirms the address, a wrong PIN is refused, and the password then signs in', async () => {
    subject = await open();
    const { hub, devhub } = subject;
    const email = 'new.person@ferrow.test';
    expect(await failure(hub.quendalRequestSignupPin!(TEST_ACCOUNT_EMAIL))).toMatchObject({ status: 409, code: 'account_exists' });
    await hub.quendalRequestSignupPin!(email);
    // No mail is read here; the test Hub hands over the last PIN it made for this address and
    // purpose.
    const pin = devhub.account.lastPin(email, 'signup');
    expect(pin).toMatch(/^\d{6}$/);
    // Until it is confirmed, signing in says the address needs verifying.
    expect(await failure(hub.quendalSignIn!(email, 'whatever-1'))).toMatchObject({ message: 'Please verify your email before signing in.' });
    // Must differ from the real PIN whatever that is, so the one value that could collide is
    // swapped for another.
    const wrong = pin === '000000' ? '111111' : '000000';
    expect(await failure(hub.quendalVerifySignupPin!(email, wrong, 'a-new-password'))).toMatchObject({ status: 400, code: 'invalid_pin' });
    // The real PIN still works after one wrong attempt, and confirming it signs the Hub in at
    // once.
    expect(authOf(await hub.quendalVerifySignupPin!(email, pin!, 'a-new-password'))).toMatchObject({ authenticated: true, account: { email } });
    // Signing out first makes the next line prove the password, not the session left by the PIN
    // step.
    await hub.quendalSignOut!();
    expect(authOf(await hub.quendalSignIn!(email, 'a-new-password'))).toMatchObject({ authenticated: true });
  });

  test('a password reset: the reset PIN and a new password sign in; the old password no longer does', async () => {
    subject = await open();
    const { hub, devhub } = subject;
    await hub.quendalRequestResetPin!(TEST_ACCOUNT_EMAIL);
    const pin = devhub.account.lastPin(TEST_ACCOUNT_EMAIL, 'reset');
    expect(pin).toMatch(/^\d{6}$/);
    expect(authOf(await hub.quendalVerifyResetPin!(TEST_ACCOUNT_EMAIL, pin!, 'renewed-password'))).toMatchObject({ authenticated: true });
    // The PIN is used up.
    expect(await failure(hub.quendalVerifyResetPin!(TEST_ACCOUNT_EMAIL, pin!, 'renewed-again'))).toMatchObject({ code: 'invalid_pin' });
    await hub.quendalSignOut!();
    // Checked while signed out, and before the new password is tried, so the refusal concerns the
    // old password alone.
    expect(await failure(hub.quendalSignIn!(TEST_ACCOUNT_EMAIL, TEST_ACCOUNT_PASSWORD))).toMatchObject({ code: 'invalid_credentials' });
    expect(authOf(await hub.quendalSignIn!(TEST_ACCOUNT_EMAIL, 'renewed-password'))).toMatchObject({ authenticated: true });
  });

  test('a failure switch of the test Hub reaches the caller as that Hub error, once', async () => {
    subject = await open();
    const { hub, devhub } = subject;
    // Arms one failure for one operation. The identical call at the end of the test goes through,
    // which shows that the switch is spent after a single use.
    devhub.account.failNext('requestResetPin', { status: 503, code: 'mail_down', message: 'The mail service is down. Try again soon.' });
    expect(await failure(hub.quendalRequestResetPin!(TEST_ACCOUNT_EMAIL))).toMatchObject({
      status: 503,
      code: 'mail_down',
      message: 'The mail service is down. Try again soon.',
    });
    await expect(hub.quendalRequestResetPin!(TEST_ACCOUNT_EMAIL)).resolves.toBeDefined();
  });
});

describe('provider sign-in', () => {
  test('over HTTP the page goes to the stand-in provider, which signs the Hub in and sends the browser back to "/"', async () => {
    const devhub = await startDevHub({ distDir: 'no-client-build' });
    // Set before pairing so that the Hub is closed even if a later step fails. Here afterEach uses
    // only `close`; the `hub` field is a null and must not be read.
    subject = { devhub, hub: null as unknown as HubClient, close: () => devhub.close() };
    const jar = cookieJar();
    const visited: string[] = [];
    // Navigation is replaced by a list, so the test can see where the page would go and then visit
    // that address itself with the same cookies.
    const hub = new HttpHub({ baseUrl: devhub.url, fetch: jar.fetch, eventSource: jar.eventSource, assignLocation: (url) => visited.push(url) });
    await hub.pair(devhub.issuePairingCode(), 'Provider test');
    await hub.getSession();

    await expect(hub.quendalContinueWithApple()).resolves.toEqual({ redirected: true });
    expect(visited).toEqual([expect.stringMatching(new RegExp(`^${devhub.url}/test-provider/apple\\?flow=flow_`))]);
    // Redirects are left unfollowed because the 302 and its location are what is being checked.
    const back = await jar.fetch(visited[0]!, { redirect: 'manual' });
    expect(back.status).toBe(302);
    expect(back.headers.get('location')).toBe('/');
    expect(devhub.account.signedInEmail).toBe(TEST_ACCOUNT_EMAIL);
    // The same flow cannot be used twice.
    const again = await jar.fetch(visited[0]!, { redirect: 'manual' });
    expect(again.headers.get('location')).toBe(`/login?auth_error=${encodeURIComponent('The sign-in could not be completed. Please try again.')}`);
  });

  test('over the relay the sheet’s code completes the sign-in; a completion whose answer is lost goes again under its request id and applies once', async () => {
    const devhub = await startDevHub({ distDir: 'no-client-build', account: { required: true } });
    const phone = phoneState();
    const shown: string[] = [];
    // Plays the part of the sign-in sheet: it records the address and gets the code for that flow
    // straight from the test Hub, with no browser involved.
    phone.bridge.presentDirectOAuth = async ({ url }) => {
      shown.push(url);
      return { code: devhub.account.providerCode(url) ?? '' };
    };
    const hub = relayPhone(phone);
    await pairThroughRelay(devhub, hub, 'Provider phone');
    // The comma expression awaits both in turn: the pairing is forgotten first, then the Hub
    // closes.
    subject = { devhub, hub, close: async () => (await hub.forgetPairing(), await devhub.close()) };

    // Armed before the sign-in starts, so that the first completion call is the one that loses its
    // answer.
    const dropped = devhub.relay.hubEnd.dropAnswerOfNext('quendal_mobile_oauth_complete');
    // Run twice, the completion would fail: the flow completes once.
    const result = await hub.quendalContinueWithGoogle();
    await dropped;
    expect(result).toMatchObject({ redirected: false, features: { auth: { authenticated: true, account: { email: TEST_ACCOUNT_EMAIL } } } });
    expect(shown).toEqual([expect.stringContaining('/test-provider/google?flow=flow_')]);
    const completions = devhub.relay.hubEnd.recentCalls().filter((call) => call.method === 'quendal_mobile_oauth_complete');
    // Two calls arrived but the sign-in succeeded. The equal request ids checked below are what
    // let the Hub see the second as a repeat of the first.
    expect(completions).toHaveLength(2);
    expect(completions[0]!.requestId).toMatch(/^req_google_[0-9a-z]+_[0-9a-z]{7}$/);
    expect(completions[1]!.requestId).toBe(completions[0]!.requestId);
  });
});
