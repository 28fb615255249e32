/*
 * Drives the browser and phone pairing screens in Chromium and checks what a user would see, where
 * the page ends up and what axe reports. Three servers stand behind it: a dev Hub that issues real
 * codes, the built app running on its demo Hub, and a harness page where the test itself plays the
 * Mac. A test opens its own context, acts through roles and visible text, waits for the screen
 * that proves the step finished, and only then reads values that do not wait, such as the URL or a
 * count. The context is closed at the end, so pairings do not carry over.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { startDevHub } from '../devhub/server';
import { MockHub } from '../src/hub/mock';
import { defaultDeviceName } from '../src/screens/pairing/pairingRules';
import { axeFindings } from './support/axe';
import { browserSuite } from './support/browserSuite';
import { DESKTOP_VIEWPORT, openPage, PHONE_VIEWPORT } from './support/chromium';
import { buildHarness } from './support/harness';
import { serveDist } from './support/staticServer';
import type { PairingHarness } from './pairingHarness/main';

const ARTIFACTS = resolve(process.cwd(), 'artifacts');
const LINK = 'ferrow://pair?v=1&relay=wss%3A%2F%2Frelay.example&inst=i1&hub=h1&invite=v1&secret=s1&exp=1900000000';
/**
 * The apostrophe is the typographic one, as on the screen. A straight one would not match, and the
 * wait would time out.
 */
const REFUSED = 'That code isn’t valid or has expired. Make a new one on your Mac.';
const REMOVED = 'Access for this phone was removed on your Mac.';

beforeAll(() => {
  mkdirSync(ARTIFACTS, { recursive: true });
});
/**
 * The keys become properties of the suite: a test reads suite.hub.url, suite.dist.url or
 * suite.phone.url to choose which server it talks to.
 */
const suite = browserSuite({
  hub: () => startDevHub({ distDir: resolve(process.cwd(), 'dist') }),
  dist: serveDist,
  phone: () => buildHarness('browser-tests/pairingHarness'),
});

/** Console errors other than the browser's own report of a refused request (401 before pairing, 400 for a bad code). */
const realErrors = (errors: string[]) => errors.filter((text) => !text.startsWith('Failed to load resource'));

/**
 * Each call runs inside the page, where the harness put its object on window, and the answer comes
 * back serialised. The decline message has to travel as an argument, because a function sent to
 * the page cannot see variables of this process.
 */
const harness = (page: Page) => ({
  attempts: () => page.evaluate(() => (window as unknown as { pairingHarness: PairingHarness }).pairingHarness.attempts()),
  cancels: () => page.evaluate(() => (window as unknown as { pairingHarness: PairingHarness }).pairingHarness.cancels()),
  approve: () => page.evaluate(() => (window as unknown as { pairingHarness: PairingHarness }).pairingHarness.approve()),
  decline: (message: string) => page.evaluate((m) => (window as unknown as { pairingHarness: PairingHarness }).pairingHarness.decline(m), message),
});

describe('browser pairing code at /pair', () => {
  test('a refused code shows the Hub’s answer and stays; the code the Mac printed pairs and opens the workspace', async () => {
    const { page, context, errors } = await openPage(suite.browser);
    await page.goto(`${suite.hub.url}/pair`);
    const field = page.getByRole('textbox', { name: 'Pairing code' });
    await expect(field.evaluate((el) => el === document.activeElement)).resolves.toBe(true);
    expect(await axeFindings(page)).toEqual([]);

    // No button is pressed here: typing the sixth character is enough to send the code. The field
    // also turns the input to upper case, so wrong0 reads back as WRONG0.
    await field.pressSequentially('wrong0');
    await page.getByRole('alert').getByText(REFUSED).waitFor();
    expect(await field.inputValue()).toBe('WRONG0');
    expect(await page.getByRole('button', { name: 'Pair this device' }).isEnabled()).toBe(true);
    expect(new URL(page.url()).pathname).toBe('/pair');
    expect(await axeFindings(page)).toEqual([]);

    const code = suite.hub.issuePairingCode();
    // The refused code is still in the field, so it has to be cleared or the new characters would
    // be added to it.
    await field.fill('');
    // A code such as ABC123 is typed as abc-123, which shows that lower case and a hyphen in the
    // middle are accepted.
    await field.pressSequentially(`${code.slice(0, 3).toLowerCase()}-${code.slice(3)}`);
    await page.getByRole('navigation', { name: 'Chats' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    expect(realErrors(errors)).toEqual([]);
    await context.close();
  });

  test('a complete code in the address is sent once on arrival', async () => {
    const { page, context, errors } = await openPage(suite.browser, { viewport: PHONE_VIEWPORT });
    const code = suite.hub.issuePairingCode();
    // Nothing is typed or clicked after this; the address alone has to pair the browser, in lower
    // case too.
    await page.goto(`${suite.hub.url}/pair?code=${code.toLowerCase()}`);
    await page.getByRole('list', { name: 'Chats' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    expect(realErrors(errors)).toEqual([]);
    await context.close();
  });

  test('on the demo Hub a code from the demo pairs the unpaired browser', async () => {
    // This demo Hub lives in the test process and is disposed before the page opens. The page runs
    // its own, so the test also relies on a code from one instance being accepted by another.
    const demo = new MockHub({ instantCalls: true });
    const { code } = await demo.createPairingCode();
    demo.dispose();
    const { page, context, errors } = await openPage(suite.browser);
    await page.goto(`${suite.dist.url}/pair?mock=1&unpaired=1`);
    await page.getByRole('textbox', { name: 'Pairing code' }).pressSequentially(code);
    // The label with the ellipsis belongs to a pairing under way, so it has to be read right after
    // the last key, before the screen gives way to the chats.
    await expect(page.getByRole('button', { name: 'Pairing…' }).isDisabled()).resolves.toBe(true);
    await page.getByRole('navigation', { name: 'Chats' }).waitFor();
    const address = new URL(page.url());
    expect(address.pathname).toBe('/');
    // The parameter must survive the move from /pair to /, or a reload would no longer ask for the
    // demo Hub.
    expect(address.searchParams.get('mock')).toBe('1');
    expect(realErrors(errors)).toEqual([]);
    await context.close();
  });
});

describe('phone pairing screen', () => {
  test('paste a link, compare the code, approved on the Mac: the chat list', async () => {
    const { page, context, errors } = await openPage(suite.browser, { viewport: PHONE_VIEWPORT });
    await page.goto(suite.phone.url);
    await page.getByRole('heading', { name: 'Scan the code on your Mac' }).waitFor();
    expect(await axeFindings(page)).toEqual([]);

    // Every control of the start state meets the 44 px touch target.
    const heights = await page.locator('main button').evaluateAll((buttons) => buttons.map((b) => b.getBoundingClientRect().height));
    // The smallest height decides: with 48, 44 and 43 the minimum is 43 and the test fails.
    expect(Math.min(...heights)).toBeGreaterThanOrEqual(44);

    await page.getByRole('button', { name: 'Paste pairing link instead' }).click();
    // The spaces around the link are deliberate. The recorded attempt further down must equal the
    // bare link, so the screen has to trim what was pasted.
    await page.getByRole('textbox', { name: 'Pairing link' }).fill(` ${LINK} `);
    // Before connecting, the screen says which relay the link pairs through.
    await page.getByText('Pairs through relay.example.').waitFor();
    await page.screenshot({ path: resolve(ARTIFACTS, 'pairing-phone-link.png') });
    expect(await axeFindings(page)).toEqual([]);
    await page.getByRole('button', { name: 'Connect' }).click();
    // The harness holds the handshake for 400 ms before it supplies the code, so this line is on
    // screen only briefly and must be awaited straight after the click.
    await page.getByRole('status').getByText('Connecting to your Mac…').waitFor();
    // The harness uses 482913 when its address has no sas parameter. The accessible name spaces
    // out every digit, while the visible text groups them as 482 913.
    const code = page.getByRole('img', { name: 'Confirmation code 4 8 2 9 1 3' });
    await code.waitFor();
    expect(await code.textContent()).toBe('482 913');
    await page.getByText('Waiting for approval on your Mac…').waitFor();
    // The expected name is worked out from the page's own user agent, so the check holds whichever
    // Chromium runs it.
    const deviceName = defaultDeviceName(await page.evaluate(() => navigator.userAgent));
    expect(await harness(page).attempts()).toEqual([{ link: LINK, deviceName }]);
    expect(await axeFindings(page)).toEqual([]);

    await harness(page).approve();
    await page.getByRole('list', { name: 'Chats' }).waitFor();
    // A count does not wait, so it is taken only after the chat list has appeared.
    expect(await page.getByRole('heading', { name: 'Check your Mac' }).count()).toBe(0);
    expect(realErrors(errors)).toEqual([]);
    await context.close();
  });

  test('Cancel returns to the start state without an error; a declined pairing says why', async () => {
    const { page, context } = await openPage(suite.browser, { viewport: PHONE_VIEWPORT });
    await page.goto(suite.phone.url);
    await page.getByRole('button', { name: /Rename/ }).click();
    const name = page.getByRole('textbox', { name: 'Name shown on your Mac' });
    await name.fill('Maya’s Pixel');
    await name.press('Enter');
    await page.getByRole('button', { name: 'Paste pairing link instead' }).click();
    await page.getByRole('textbox', { name: 'Pairing link' }).fill(LINK);
    await page.getByRole('textbox', { name: 'Pairing link' }).press('Enter');
    // Cancel is pressed during the handshake. The harness's timer supplies a code only if an
    // attempt is in progress and still handshaking when it fires.
    await page.getByText('Connecting to your Mac…').waitFor();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('heading', { name: 'Scan the code on your Mac' }).waitFor();
    // The alert element stays in the page while it has nothing to say, so the check is for empty
    // text, not for a missing element.
    expect(await page.getByRole('alert').textContent()).toBe('');
    expect(await harness(page).cancels()).toBe(1);

    // The link is not filled in again: cancelling must leave the form open with its text, or this
    // second attempt could not reach the code.
    await page.getByRole('button', { name: 'Connect' }).click();
    await page.getByRole('img', { name: /^Confirmation code/ }).waitFor();
    await harness(page).decline('Pairing was declined on your Mac.');
    await page.getByRole('alert').getByText('Pairing was declined on your Mac.').waitFor();
    expect(await page.getByRole('button', { name: 'Connect' }).isEnabled()).toBe(true);
    // Both attempts carry the new name, so the rename outlives a cancelled attempt.
    expect((await harness(page).attempts()).map((a) => a.deviceName)).toEqual(['Maya’s Pixel', 'Maya’s Pixel']);
    await context.close();
  });

  test('after the Mac removed the phone, the start state says so', async () => {
    const { page, context } = await openPage(suite.browser, { viewport: PHONE_VIEWPORT, colorScheme: 'dark' });
    // The harness turns the notice parameter into its initial idle stage, which stands in for a
    // removal that happened earlier.
    await page.goto(`${suite.phone.url}?notice=${encodeURIComponent(REMOVED)}`);
    await page.getByRole('alert').getByText(REMOVED).waitFor();
    expect(await axeFindings(page)).toEqual([]);
    await context.close();
  });

  test.each([
    ['no-preference', true],
    ['reduce', false],
  ] as const)('the waiting dot pulses unless reduced motion is asked for (%s)', async (reducedMotion, pulses) => {
    const { page, context } = await openPage(suite.browser, { viewport: PHONE_VIEWPORT, reducedMotion });
    await page.goto(suite.phone.url);
    await page.getByRole('button', { name: 'Paste pairing link instead' }).click();
    await page.getByRole('textbox', { name: 'Pairing link' }).fill(LINK);
    await page.getByRole('button', { name: 'Connect' }).click();
    // The status role is also used for the connecting line, so the filter makes the wait last
    // until the approval stage, where the dot is measured.
    const status = page.getByRole('status').filter({ hasText: 'Waiting for approval on your Mac…' });
    await status.waitFor();
    // The computed animation name is "none" when nothing animates. Comparing against that keeps
    // the test independent of what the keyframes are called.
    const animation = await status.locator('span').first().evaluate((dot) => getComputedStyle(dot).animationName);
    expect(animation !== 'none').toBe(pulses);
    await context.close();
  });

  test('the demo Hub in phone mode shows the phone screen without the pairing it cannot do', async () => {
    const { page, context, errors } = await openPage(suite.browser, { viewport: PHONE_VIEWPORT });
    await page.goto(`${suite.dist.url}/?mock=1&native=1&unpaired=1`);
    // This wait must come before the counts below, since a page that has not rendered yet would
    // also count zero buttons.
    await page.getByText('Connect this phone to your Mac.').waitFor();
    expect(await page.getByRole('button', { name: 'Scan QR code' }).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Paste pairing link instead' }).count()).toBe(0);
    expect(await axeFindings(page)).toEqual([]);
    expect(realErrors(errors)).toEqual([]);
    await context.close();
  });
});

test('screenshots of both screens, phone and desktop, light and dark', async () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    for (const [layout, viewport] of [
      ['phone', PHONE_VIEWPORT],
      ['desktop', DESKTOP_VIEWPORT],
    ] as const) {
      // Two schemes times two layouts times three shots gives twelve files, with layout and scheme
      // in each name so none overwrites another. Reduced motion keeps the waiting dot from being
      // caught at a random point of its pulse.
      const { page, context } = await openPage(suite.browser, { viewport, colorScheme, reducedMotion: 'reduce' });
      await page.goto(`${suite.phone.url}?notice=${encodeURIComponent(REMOVED)}`);
      await page.getByRole('heading', { name: 'Scan the code on your Mac' }).waitFor();
      await page.getByRole('button', { name: 'Paste pairing link instead' }).click();
      await page.screenshot({ path: resolve(ARTIFACTS, `pairing-phone-start-${layout}-${colorScheme}.png`) });
      await page.getByRole('textbox', { name: 'Pairing link' }).fill(LINK);
      await page.getByRole('button', { name: 'Connect' }).click();
      await page.getByText('Waiting for approval on your Mac…').waitFor();
      await page.screenshot({ path: resolve(ARTIFACTS, `pairing-phone-confirm-${layout}-${colorScheme}.png`) });

      await page.goto(`${suite.hub.url}/pair`);
      const field = page.getByRole('textbox', { name: 'Pairing code' });
      // A wrong code is used on purpose: the picture shows the error, and the browser stays
      // unpaired on the form.
      await field.pressSequentially('wrong0');
      await page.getByRole('alert').getByText(REFUSED).waitFor();
      await page.screenshot({ path: resolve(ARTIFACTS, `pairing-browser-${layout}-${colorScheme}.png`) });
      await context.close();
    }
  }
});
