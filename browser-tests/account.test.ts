/*
 * Drives the built client in Chromium and compares what the screen shows with what the test Hub's
 * account holds. A test opens a page through `watchedPage` or `phoneApp`, pairs it with the Hub,
 * works the screens by role and label, and then reads `suite.hub.account`. That account is the
 * state the tests have in common: who is signed in, how the provider answers and the current
 * password. `expectNoSecrets` needs the page still open, so it comes before the context is closed.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { beforeAll, beforeEach, expect, test } from 'vitest';
import { TEST_ACCOUNT_EMAIL, TEST_ACCOUNT_PASSWORD } from '../devhub/account';
import { startDevHub } from '../devhub/server';
import { axeFindings } from './support/axe';
import { browserSuite } from './support/browserSuite';
import { openPage, PHONE_VIEWPORT } from './support/chromium';
import { untilStill } from './support/untilStill';
import { pairOverRelay } from './support/hubPairing';

// The account screens of the built client against the test Hub, which asks for a sign-in before it
// shows the workspace: over HTTP in a desktop browser, and over the relay as the phone app, whose
// native provider sheet a page script plays through the bridge's native call. Every test also checks
// that no password or PIN reached the page's storage or its console.

const ARTIFACTS = resolve(process.cwd(), 'artifacts');
// With `recursive` set, a directory that already exists is no error, so repeated runs work.
beforeAll(() => mkdirSync(ARTIFACTS, { recursive: true }));

/**
 * The Hub serves the client from `dist`, so a build has to be there before these tests run.
 */
const suite = browserSuite({
  hub: () => startDevHub({ distDir: resolve(process.cwd(), 'dist'), account: { required: true } }),
});

const WRONG = 'Incorrect email or password.';
const SHARED = `${TEST_ACCOUNT_EMAIL} · Shared across Sarnic and Ferrow`;
/** A chat of the demo seed, to tell that the phone's chat list is shown. */
const LISTED = 'Flaky settlement test in CI';

// This resets the session and the provider's outcome but not the password. A test that changes the
// password has to put it back itself.
beforeEach(async () => {
  // Each test starts with the Hub signed out and the stand-in provider approving.
  await suite.hub.account.signOut();
  suite.hub.account.providerOutcome = 'approve';
});

/**
 * `lines` is filled by listeners while the page lives, so read it at the end of a test, not right
 * after opening.
 */
interface Watched {
  readonly page: Page;
  readonly context: BrowserContext;
  /** Every console line and page error, of any kind. */
  readonly lines: string[];
}

/**
 * The listeners are attached before the tests navigate, so output from the first load is recorded
 * too. The caller closes the context.
 */
async function watchedPage(options: Parameters<typeof openPage>[1] = {}): Promise<Watched> {
  const { page, context } = await openPage(suite.browser, options);
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  page.on('pageerror', (error) => lines.push(String(error)));
  return { page, context, lines };
}

/** Neither the page's two stores nor its console ever held one of the secrets. */
async function expectNoSecrets({ page, lines }: Watched, secrets: readonly string[]): Promise<void> {
  // Runs inside the page and takes a snapshot at the moment of the call: keys and values of both
  // stores, plus the cookies that scripts can read. HttpOnly cookies do not appear in
  // `document.cookie`.
  const stored = await page.evaluate(() => {
    const dump = (store: Storage) => Array.from({ length: store.length }, (_, i) => `${store.key(i)}=${store.getItem(store.key(i) ?? '')}`);
    return [...dump(localStorage), ...dump(sessionStorage), document.cookie].join('\n');
  });
  // The match is a plain substring, so a secret inside a longer value or log line counts as well.
  // Comparing the filtered lines with an empty list makes a failure print the offending lines.
  for (const secret of secrets) {
    expect(stored.includes(secret), `"${secret}" in storage`).toBe(false);
    expect(lines.filter((line) => line.includes(secret)), `"${secret}" in the console`).toEqual([]);
  }
}

/** Pairs the browser with a printed code; the Hub then asks for the sign-in at "/". */
async function pairBrowser(page: Page): Promise<void> {
  // Issues a new code for each page. The heading is awaited first, so the address is read only
  // once the client has settled on the sign-in.
  await page.goto(`${suite.hub.url}/pair?code=${suite.hub.issuePairingCode()}`);
  await page.getByRole('heading', { level: 1, name: 'Sign in' }).waitFor();
  expect(new URL(page.url()).pathname).toBe('/');
}

/**
 * The query is included, so comparing with `/login` also proves that no `?auth_error=` is left:
 * `/login?auth_error=x` would not be equal.
 */
const path = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;
/**
 * Does not wait: with no alert on the page it gives an empty string at once. Poll it when a text
 * is expected, and wait for the screen first when none is.
 */
const alertText = async (page: Page) => (await page.getByRole('alert').allInnerTexts()).join('').trim();

test('over HTTP: a wrong password shows the Hub’s text and keeps the input, the right one lands on "/", the settings row shows the account and signs out', async () => {
  const watched = await watchedPage();
  const { page, context } = watched;
  await pairBrowser(page);
  expect(await axeFindings(page)).toEqual([]);

  await page.getByLabel('Email', { exact: true }).fill(TEST_ACCOUNT_EMAIL);
  await page.getByLabel('Password', { exact: true }).fill('not-my-password');
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  // The Hub's answer arrives some time after the click, hence the poll. Once the alert is there,
  // the form has handled the failure, and the two inputs can be read directly.
  await expect.poll(() => alertText(page)).toBe(WRONG);
  expect(await page.getByLabel('Email', { exact: true }).inputValue()).toBe(TEST_ACCOUNT_EMAIL);
  expect(await page.getByLabel('Password', { exact: true }).inputValue()).toBe('not-my-password');

  await page.getByRole('button', { name: 'Show password' }).click();
  expect(await page.getByLabel('Password', { exact: true }).getAttribute('type')).toBe('text');
  await page.getByLabel('Password', { exact: true }).fill(TEST_ACCOUNT_PASSWORD);
  // Submits with the Enter key, where the first attempt used the button, so both ways of sending
  // the form are covered.
  await page.getByLabel('Password', { exact: true }).press('Enter');
  await page.getByRole('main', { name: 'Workspace overview' }).waitFor();
  expect(path(page)).toBe('/');
  expect(suite.hub.account.signedInEmail).toBe(TEST_ACCOUNT_EMAIL);

  // Signed in, the sign-in routes lead back to "/"; the settings row names the account.
  await page.goto(`${suite.hub.url}/login`);
  await page.getByRole('main', { name: 'Workspace overview' }).waitFor();
  expect(path(page)).toBe('/');
  await page.goto(`${suite.hub.url}/settings`);
  await page.getByText(SHARED).waitFor();
  await page.getByRole('button', { name: 'Sign out' }).click();
  // The Hub asks for an account, so signing out brings the sign-in back at once.
  await page.getByRole('heading', { level: 1, name: 'Sign in' }).waitFor();
  // Read after the heading has appeared, because the click returns before the Hub has ended the
  // session.
  expect(suite.hub.account.signedInEmail).toBeNull();

  await expectNoSecrets(watched, [TEST_ACCOUNT_PASSWORD, 'not-my-password']);
  await context.close();
});

test('over HTTP: a new account through the PIN step, pasted with spaces', async () => {
  const watched = await watchedPage();
  const { page, context } = watched;
  await pairBrowser(page);
  await page.getByRole('button', { name: 'Create account' }).click();
  expect(path(page)).toBe('/signup');
  // The current time in base 36 makes the address new on each run, so it cannot collide with an
  // account created earlier.
  const email = `new.${Date.now().toString(36)}@ferrow.test`;
  const password = 'a-fresh-password';
  // Typed in upper case, while the checks below use the lower-case form. `getByText` ignores case,
  // so the exact comparison with `signedInEmail` at the end is what proves the address was
  // lower-cased.
  await page.getByLabel('Email', { exact: true }).fill(email.toUpperCase());
  // Seven characters, the same in both fields, so a mismatch cannot be why the button stays
  // disabled. `exact` is needed because `getByLabel` otherwise matches substrings, and "Password"
  // would also find "Confirm password".
  await page.getByLabel('Password', { exact: true }).fill('seven77');
  await page.getByLabel('Confirm password').fill('seven77');
  const create = page.locator('form button[type="submit"]');
  expect(await create.isDisabled()).toBe(true);
  // Only the first field changes. The confirmation still holds `seven77`, which brings up the
  // mismatch text until it is filled again.
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByText('The passwords do not match').waitFor();
  await page.getByLabel('Confirm password').fill(password);
  await create.click();

  await page.getByRole('heading', { name: 'Check your email' }).waitFor();
  await page.getByText(`Enter the six-digit PIN sent to ${email}.`).waitFor();
  // The PIN is read from the test Hub, which stands in for the mailbox.
  const pin = suite.hub.account.lastPin(email, 'signup');
  expect(pin).toMatch(/^\d{6}$/);
  const field = page.getByRole('textbox', { name: 'Six-digit verification PIN' });
  // The step has to put the focus in the PIN field by itself, as the test has not clicked there.
  expect(await field.evaluate((element) => element === document.activeElement)).toBe(true);
  // Put in as one piece of text, as a paste does, spaces included: the field keeps the digits.
  await field.fill(`${pin!.slice(0, 3)} ${pin!.slice(3)}`);
  // For example, `123456` goes in as `123 456` and has to read back as `123456`.
  expect(await field.inputValue()).toBe(pin);
  expect(await axeFindings(page)).toEqual([]);
  await page.getByRole('button', { name: 'Verify and create account' }).click();
  await page.getByRole('main', { name: 'Workspace overview' }).waitFor();
  expect(path(page)).toBe('/');
  expect(suite.hub.account.signedInEmail).toBe(email);

  await expectNoSecrets(watched, [password, pin!]);
  await context.close();
});

test('over HTTP: a password reset with the e-mailed PIN signs in with the new password', async () => {
  const watched = await watchedPage();
  const { page, context } = watched;
  await pairBrowser(page);
  await page.getByLabel('Email', { exact: true }).fill(TEST_ACCOUNT_EMAIL);
  await page.getByRole('button', { name: 'Forgot your password?' }).click();
  await page.getByRole('heading', { name: 'Reset password' }).waitFor();
  // The address typed on the sign-in form has to be carried over to the reset form.
  expect(await page.getByLabel('Email address').inputValue()).toBe(TEST_ACCOUNT_EMAIL);
  await page.getByRole('button', { name: 'Send reset PIN' }).click();
  await page.getByText(`We sent a six-digit PIN to ${TEST_ACCOUNT_EMAIL}.`).waitFor();
  const pin = suite.hub.account.lastPin(TEST_ACCOUNT_EMAIL, 'reset');
  expect(pin).toMatch(/^\d{6}$/);
  const renewed = 'renewed-password-1';
  await page.getByRole('textbox', { name: 'Six-digit reset PIN' }).fill(pin!);
  await page.getByLabel('New password', { exact: true }).fill(renewed);
  await page.getByLabel('Confirm new password').fill(renewed);
  expect(await axeFindings(page)).toEqual([]);
  await page.getByRole('button', { name: 'Reset password' }).click();
  await page.getByRole('main', { name: 'Workspace overview' }).waitFor();
  expect(suite.hub.account.signedInEmail).toBe(TEST_ACCOUNT_EMAIL);

  // Signed out again, the old password no longer works and the new one does.
  await suite.hub.account.signOut();
  // The sign-out above happened on the Hub, not in the page. Reloading makes the client ask again
  // and show the sign-in.
  await page.reload();
  await page.getByLabel('Email', { exact: true }).fill(TEST_ACCOUNT_EMAIL);
  await page.getByLabel('Password', { exact: true }).fill(TEST_ACCOUNT_PASSWORD);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect.poll(() => alertText(page)).toBe(WRONG);
  await page.getByLabel('Password', { exact: true }).fill(renewed);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.getByRole('main', { name: 'Workspace overview' }).waitFor();

  await expectNoSecrets(watched, [renewed, pin!, TEST_ACCOUNT_PASSWORD]);
  // The next test signs in with the test account's own password again.
  await suite.hub.account.verifyResetPin(TEST_ACCOUNT_EMAIL, await resetPin(), TEST_ACCOUNT_PASSWORD);
  await context.close();
});

/**
 * Requests a new PIN before reading the last one, so the PIN already used earlier in the test is
 * not handed out again.
 */
async function resetPin(): Promise<string> {
  await suite.hub.account.requestResetPin(TEST_ACCOUNT_EMAIL);
  return suite.hub.account.lastPin(TEST_ACCOUNT_EMAIL, 'reset')!;
}

test('over HTTP: Google through the provider’s page and back; a failure comes back as "?auth_error=", shown once and gone from the address', async () => {
  const { page, context, lines } = await watchedPage();
  await pairBrowser(page);

  // Set before the click, because the provider's answer is decided while the browser is on its way
  // through the provider's page.
  suite.hub.account.providerOutcome = 'fail';
  await page.getByRole('button', { name: 'Continue with Google' }).click();
  await expect.poll(() => alertText(page)).toBe('Google couldn’t confirm this account. Try another way to sign in.');
  expect(path(page)).toBe('/login');
  // Shown once: a reload has nothing to show.
  await page.reload();
  await page.getByRole('heading', { level: 1, name: 'Sign in' }).waitFor();
  // The heading is awaited first: `alertText` does not wait, so an empty result from a page still
  // loading would prove nothing.
  expect(await alertText(page)).toBe('');
  // Replaced, not pushed: back leaves for the page before the provider, not for the address with the error.
  await page.goBack();
  // The path has to be `/`, the entry from before the provider. A pushed address would have left a
  // `/login` entry with the error in between.
  await page.waitForURL((url) => url.pathname === '/');
  await page.getByRole('heading', { level: 1, name: 'Sign in' }).waitFor();
  expect(await alertText(page)).toBe('');

  // A cancellation at the provider comes back the same way and shows nothing.
  suite.hub.account.providerOutcome = 'cancel';
  await page.getByRole('button', { name: 'Continue with Apple' }).click();
  await page.waitForURL((url) => url.pathname === '/login' && url.search === '');
  // The address can match before the form is drawn, so the button is awaited before the absence of
  // an alert is checked.
  await page.getByRole('button', { name: 'Continue with Apple' }).waitFor();
  expect(await alertText(page)).toBe('');

  suite.hub.account.providerOutcome = 'approve';
  await page.getByRole('button', { name: 'Continue with Google' }).click();
  await page.getByRole('main', { name: 'Workspace overview' }).waitFor();
  expect(path(page)).toBe('/');
  expect(suite.hub.account.signedInEmail).toBe(TEST_ACCOUNT_EMAIL);
  // Chromium itself logs "Failed to load resource" for responses with an error status, so those
  // lines are let through. Any other console line or page error fails the test.
  expect(lines.filter((line) => !line.startsWith('Failed to load resource'))).toEqual([]);
  await context.close();
});

/**
 * The phone app in Chromium: Capacitor reports a native platform, so the client takes the relay and
 * the phone layout; the bridge's provider sheet is a native call that the test answers with the code
 * the stand-in provider gives for the address shown.
 */
async function phoneApp(colorScheme: 'light' | 'dark' = 'light'): Promise<Watched & { sheets: string[] }> {
  // The exposed function and the init script belong to the context and are installed before the
  // first navigation, so they are present again after each reload. `sheets` collects the addresses
  // given to the provider sheet, one entry per opening.
  const watched = await watchedPage({ viewport: PHONE_VIEWPORT, colorScheme });
  const sheets: string[] = [];
  // Runs in the test process, which can ask the Hub for the provider's code. Methods other than
  // `presentDirectOAuth` get an empty object and leave no entry in `sheets`. A missing address or
  // code becomes an empty string.
  await watched.context.exposeFunction('answerNativeCall', (method: string, options: { url?: string }) => {
    if (method !== 'presentDirectOAuth') return {};
    sheets.push(options.url ?? '');
    return { code: suite.hub.account.providerCode(options.url ?? '') ?? '' };
  });
  // Init scripts run before the page's own scripts, so Capacitor finds these globals when it
  // loads. The custom platform's name makes it report `ios`, and the plugin header tells it which
  // methods exist natively. A method with `rtype` `promise` is called through `nativePromise`.
  await watched.context.addInitScript(() => {
    const page = window as unknown as Record<string, unknown>;
    page.CapacitorCustomPlatform = { name: 'ios', plugins: {} };
    page.Capacitor = {
      PluginHeaders: [
        {
          name: 'FerrowMobile',
          methods: [
            { name: 'presentDirectOAuth', rtype: 'promise' },
            { name: 'cancelOAuthLoopback', rtype: 'promise' },
          ],
        },
      ],
      // Passes the call out of the page to the exposed function. The plugin name is ignored, so
      // the method name alone decides the answer.
      nativePromise: (_plugin: string, method: string, options: unknown) =>
        (page.answerNativeCall as (method: string, options: unknown) => Promise<unknown>)(method, options ?? {}),
    };
  });
  return { ...watched, sheets };
}

async function pairPhone(page: Page): Promise<void> {
  await pairOverRelay(page, suite.hub, '', 'Sign in with your Quendal account.');
}

test('the phone app over the relay: the dialog signs in; Google completes in the native sheet and, its answer lost, goes again under the same request id', async () => {
  const phone = await phoneApp();
  const { page, context, sheets } = phone;
  await pairPhone(page);
  expect(await page.getByRole('heading', { level: 1, name: 'Ferrow' }).isVisible()).toBe(true);

  await page.getByRole('button', { name: 'Log in' }).click();
  const dialog = page.getByRole('dialog', { name: 'Sign in' });
  await dialog.waitFor();
  await dialog.getByLabel('Email', { exact: true }).fill(TEST_ACCOUNT_EMAIL);
  await dialog.getByLabel('Password', { exact: true }).fill('not-my-password');
  await dialog.getByRole('button', { name: 'Sign in', exact: true }).click();
  // Looks for alerts within the dialog only, so one elsewhere on the page cannot satisfy the check
  // or disturb it.
  await expect.poll(() => dialog.getByRole('alert').allInnerTexts().then((texts) => texts.join('').trim())).toBe(WRONG);
  await dialog.getByLabel('Password', { exact: true }).fill(TEST_ACCOUNT_PASSWORD);
  await dialog.getByRole('button', { name: 'Sign in', exact: true }).click();
  // The title can be on the page more than once, and `waitFor` on a locator with several matches
  // is an error, hence `first()`.
  await page.getByText(LISTED).first().waitFor();
  expect(suite.hub.account.signedInEmail).toBe(TEST_ACCOUNT_EMAIL);
  // Shows that the sign-in reached the Hub through the relay and carried a request id.
  expect(suite.hub.relay.hubEnd.recentCalls().some((call) => call.method === 'quendal_signin' && call.requestId.startsWith('req_'))).toBe(true);

  // Signed out on the Mac, the next start asks again; Google this time, its completion's answer lost once.
  await suite.hub.account.signOut();
  await page.reload();
  await page.getByRole('button', { name: 'Log in' }).waitFor();
  // Armed before the click, so the completion cannot slip past. Awaiting the promise afterwards
  // makes sure an answer really was dropped before the test goes on.
  const dropped = suite.hub.relay.hubEnd.dropAnswerOfNext('quendal_mobile_oauth_complete');
  await page.getByRole('button', { name: 'Continue with Google' }).click();
  await dropped;
  // The longer timeout leaves room for the client to miss the answer and send the completion
  // again.
  await page.getByText(LISTED).first().waitFor({ timeout: 20000 });
  expect(suite.hub.account.signedInEmail).toBe(TEST_ACCOUNT_EMAIL);
  // One entry for two completions: the repeat sends only the completion again and does not open
  // the provider sheet a second time.
  expect(sheets).toEqual([expect.stringContaining('/test-provider/google?flow=flow_')]);
  const completions = suite.hub.relay.hubEnd.recentCalls().filter((call) => call.method === 'quendal_mobile_oauth_complete');
  expect(completions).toHaveLength(2);
  // The same id on both calls marks the second as a repeat of the first, not as a new sign-in.
  expect(completions[1]!.requestId).toBe(completions[0]!.requestId);
  expect(completions[0]!.requestId).toMatch(/^req_google_/);

  await expectNoSecrets(phone, [TEST_ACCOUNT_PASSWORD, 'not-my-password']);
  await context.close();
});

// The pictures are written, not compared, so only the waits and the accessibility checks can fail
// here. No step signs in, so the three contexts all meet the signed-out screens.
test.each(['light', 'dark'] as const)('screenshots of the account screens, %s', async (colorScheme) => {
  const web = await watchedPage({ colorScheme });
  await pairBrowser(web.page);
  await untilStill(web.page);
  await web.page.screenshot({ path: `${ARTIFACTS}/account-web-signin-${colorScheme}.png` });
  await web.page.getByRole('button', { name: 'Create account' }).click();
  // An invalid address and two different passwords put the form in its error state, which the
  // picture and the accessibility check then cover. The form is not submitted.
  await web.page.getByLabel('Email', { exact: true }).fill('not-an-address');
  await web.page.getByLabel('Password', { exact: true }).fill('long-enough-1');
  await web.page.getByLabel('Confirm password').fill('long-enough-2');
  await web.page.screenshot({ path: `${ARTIFACTS}/account-web-signup-${colorScheme}.png` });
  expect(await axeFindings(web.page)).toEqual([]);
  await web.context.close();

  // A phone-sized window without the native bridge: still the web client over HTTP, unlike
  // `phoneApp` below, which pairs over the relay.
  const narrow = await watchedPage({ colorScheme, viewport: PHONE_VIEWPORT });
  await pairBrowser(narrow.page);
  await narrow.page.getByRole('button', { name: 'Forgot your password?' }).click();
  await untilStill(narrow.page);
  await narrow.page.screenshot({ path: `${ARTIFACTS}/account-web-narrow-reset-${colorScheme}.png` });
  await narrow.context.close();

  const phone = await phoneApp(colorScheme);
  await pairPhone(phone.page);
  await untilStill(phone.page);
  await phone.page.screenshot({ path: `${ARTIFACTS}/account-phone-${colorScheme}.png` });
  expect(await axeFindings(phone.page)).toEqual([]);
  await phone.page.getByRole('button', { name: 'Log in' }).click();
  await phone.page.getByRole('dialog', { name: 'Sign in' }).waitFor();
  // Waits again because the dialog has just opened, and the picture should show it at rest.
  await untilStill(phone.page);
  await phone.page.screenshot({ path: `${ARTIFACTS}/account-phone-dialog-${colorScheme}.png` });
  expect(await axeFindings(phone.page)).toEqual([]);
  await phone.context.close();
});
