/*
 * Checks each step at both ends: on the page, found by role and text, and on the Hub object that
 * runs in the test's own process. The Hub is reached through the shared suite.hub, so tests that
 * change its invite lifetime, phone management or connector state set it back. Most tests start
 * from settingsPage, which opens a fresh context, pairs it and empties its error list. They then
 * act inside the regions that phoneGroup and pairingCard find, and close the context themselves.
 */
import { resolve } from 'node:path';
import { expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { startDevHub } from '../devhub/server';
import { axeFindings } from './support/axe';
import { browserSuite } from './support/browserSuite';
import { DESKTOP_VIEWPORT, openPage, PHONE_VIEWPORT } from './support/chromium';
import { pairWithTestHub } from './support/pairWithTestHub';
import { untilStill } from './support/untilStill';

// Device access on the settings page of the built client, against the test Hub over HTTP: a phone
// claims the QR code shown (through the test Hub's control), the Mac compares the code and approves;
// burned and expired codes (also by the page's own timer); the 403 form and the unreadable key; paired
// browsers and the "Add a browser" sheet; and this browser's notifications.

const suite = browserSuite({ hub: () => startDevHub({ distDir: resolve(process.cwd(), 'dist') }) });
/**
 * Taken from the working directory, like dist, so the run has to start in the directory that holds
 * both.
 */
const ARTIFACTS = resolve(process.cwd(), 'artifacts');

/**
 * The caller owns the context and closes it; errors is the array openPage returned, so it can be
 * checked at the end of a test.
 */
interface Opened {
  page: Page;
  context: BrowserContext;
  errors: string[];
}

/** A fresh browser paired with the test Hub, at the settings page. */
async function settingsPage(options: Parameters<typeof openPage>[1] = {}): Promise<Opened> {
  const opened = await openPage(suite.browser, options);
  // Pairing comes before the visit to the settings, so that page loads with a session the Hub
  // accepts.
  await pairWithTestHub(opened.page, suite.hub);
  await opened.page.goto(`${suite.hub.url}/settings`);
  // Waiting for the heading puts the emptying below after the page's start. splice(0) empties the
  // array in place; a new array would cut the test off from errors added to the original.
  await opened.page.getByRole('heading', { name: 'Settings', level: 1 }).waitFor();
  // The refused session of the unpaired start is no fault.
  opened.errors.splice(0);
  return opened;
}

/**
 * These return locators, which search again at each use, so the same call works before the region
 * appears, while it changes and after it has gone.
 */
const phoneGroup = (page: Page) => page.getByRole('region', { name: 'Connect phone' });
const pairingCard = (page: Page) => page.getByRole('region', { name: 'Phone pairing' });

test('show the QR code, a phone claims it, the card shows its code and name, approve; the phone is listed and can be removed', async () => {
  const { page, context, errors } = await settingsPage();
  await phoneGroup(page).getByText('No phone connected').waitFor();
  await page.getByRole('button', { name: 'Show pairing QR' }).click();
  await pairingCard(page).getByRole('img', { name: 'Ferrow phone pairing QR code' }).waitFor();
  // An image element can be present before its picture has loaded, and naturalWidth is 0 until
  // then. Polling for 220 therefore checks both the load and the size.
  await expect.poll(() => pairingCard(page).getByRole('img', { name: 'Ferrow phone pairing QR code' }).evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(220);
  await pairingCard(page).getByText('Scan in Ferrow on your phone · Works once, for 5 minutes').waitFor();

  const claimed = suite.hub.phones.claim(undefined, 'Maya’s Pixel');
  await pairingCard(page).getByRole('heading', { name: 'Confirm Maya’s Pixel' }).waitFor();
  // The accessible name spaces out every character and the visible text splits after three: 482913
  // would be named "4 8 2 9 1 3" and shown as "482 913".
  const code = pairingCard(page).getByRole('img', { name: `Confirmation code ${[...claimed.sas_code].join(' ')}` });
  expect(await code.textContent()).toBe(`${claimed.sas_code.slice(0, 3)} ${claimed.sas_code.slice(3)}`);
  expect(await axeFindings(page)).toEqual([]);

  await pairingCard(page).getByRole('button', { name: 'Approve phone' }).click();
  await phoneGroup(page).getByText('Maya’s Pixel').waitFor();
  // Without exact, the text would match as a case-insensitive substring, so a longer line
  // containing "paired" would do.
  await phoneGroup(page).getByText('Paired', { exact: true }).waitFor();
  await phoneGroup(page).getByText('Trusted phone · Active now').waitFor();
  await phoneGroup(page).getByText('Add another phone').waitFor();
  // count() reads once without waiting, so it follows the waits that show the approval has reached
  // the page.
  expect(await pairingCard(page).count()).toBe(0);

  await phoneGroup(page).getByRole('button', { name: 'Remove Maya’s Pixel' }).click();
  await phoneGroup(page).getByText('No phone connected').waitFor();
  // The page's empty state alone could be a local update; the Hub's own list proves the removal
  // was carried out.
  expect((await suite.hub.hub.listDevices()).some((device) => device.name === 'Maya’s Pixel')).toBe(false);
  expect(errors).toEqual([]);
  await context.close();
});

// The three endings run on one page, each starting from where the last one stopped: the
// invalidated card offers a new QR code, and the expired one is closed to bring back the first
// button.
test('a code claimed twice is invalidated, one that expires on the Hub or by the page’s own clock reads expired', async () => {
  const { page, context } = await settingsPage();
  await page.getByRole('button', { name: 'Show pairing QR' }).click();
  await pairingCard(page).getByRole('img', { name: 'Ferrow phone pairing QR code' }).waitFor();
  // The second claim follows at once, so the card may pass through its confirmation state; only
  // the final heading is awaited.
  suite.hub.phones.claim();
  suite.hub.phones.claim();
  await pairingCard(page).getByRole('heading', { name: 'Pairing code invalidated' }).waitFor();
  await pairingCard(page).getByText('This single-use QR code was claimed more than once, so it was cancelled.').waitFor();

  await pairingCard(page).getByRole('button', { name: 'Show new QR' }).click();
  await pairingCard(page).getByRole('img', { name: 'Ferrow phone pairing QR code' }).waitFor();
  suite.hub.phones.expire();
  await pairingCard(page).getByRole('heading', { name: 'Pairing code expired' }).waitFor();
  await pairingCard(page).getByText('That QR code expired before approval.').waitFor();
  await pairingCard(page).getByRole('button', { name: 'Close' }).click();
  // The old card must be gone first, or its "Pairing code expired" heading could satisfy the wait
  // meant for the page's timer.
  await expect.poll(() => pairingCard(page).count()).toBe(0);

  // A code that runs out with no word from the Hub: the page's timer turns it, without asking again.
  suite.hub.phones.setInviteLifetime(2);
  await page.getByRole('button', { name: 'Show pairing QR' }).click();
  await pairingCard(page).getByRole('img', { name: 'Ferrow phone pairing QR code' }).waitFor();
  // Listening starts once the code is on screen, so requests made to show it are not counted, and
  // only those during the countdown are.
  const asked: string[] = [];
  page.on('request', (request) => new URL(request.url()).pathname === '/api/mobile/status' && asked.push(request.url()));
  await pairingCard(page).getByRole('heading', { name: 'Pairing code expired' }).waitFor({ timeout: 5000 });
  expect(asked).toEqual([]);
  // Back to 300 seconds, the five minutes the card states, so later codes do not run out in the
  // middle of a test.
  suite.hub.phones.setInviteLifetime(300);
  await context.close();
});

test('a browser that may not manage phones gets "Manage on this Mac"; an unreadable key disables the QR button and says why', async () => {
  // Set before the page opens, so the settings load with it. The finally block restores it even
  // when an assertion fails, since the other tests need the QR button.
  suite.hub.phones.setManageable(false);
  try {
    const { page, context } = await settingsPage();
    await phoneGroup(page).getByText('Manage on this Mac').waitFor();
    await phoneGroup(page).getByText('Open Ferrow directly on your Mac to pair or remove phones.').waitFor();
    expect(await phoneGroup(page).getByRole('button').count()).toBe(0);
    await context.close();
  } finally {
    suite.hub.phones.setManageable(true);
  }

  // This half waits for the button before changing the connector state, so the change has to reach
  // a page that is already open.
  const { page, context } = await settingsPage();
  await phoneGroup(page).getByRole('button', { name: 'Show pairing QR' }).waitFor();
  suite.hub.phones.setConnectorState('key_unavailable');
  try {
    await phoneGroup(page).getByText('Can’t read this Mac’s pairing key from Keychain. Unlock Keychain — Ferrow retries on its own.').waitFor();
    // isDisabled() does not retry until the state is right, so the explanation is awaited first.
    // The recovery below is checked in the same order, without a reload.
    expect(await phoneGroup(page).getByRole('button', { name: 'Show pairing QR' }).isDisabled()).toBe(true);
  } finally {
    suite.hub.phones.setConnectorState('connected');
  }
  await phoneGroup(page).getByText('Scan once in the Ferrow app on your iPhone or Android phone.').waitFor();
  expect(await phoneGroup(page).getByRole('button', { name: 'Show pairing QR' }).isEnabled()).toBe(true);
  await context.close();
});

test('browsers: this one is marked and cannot be removed, another is removed; a code from "Add a browser" pairs one that shows after Done', async () => {
  // The id returned here identifies this browser in the Hub's list later, whatever other entries
  // it holds.
  const office = suite.hub.browsers.pairAnother('Office PC');
  const { page, context, errors } = await settingsPage();
  const browsers = page.getByRole('region', { name: 'Browsers' });
  await browsers.getByText('Office PC').waitFor();
  // Every paired browser but this one can be removed.
  await browsers.getByText(/\(this browser\)$/).waitFor();
  // A function, so that each use counts afresh. The expected number comes from the Hub's list
  // minus this browser, because other pairings may already be in it.
  const removable = () => browsers.getByRole('button', { name: /^Remove / }).count();
  expect(await removable()).toBe(suite.hub.browsers.list().length - 1);
  await browsers.getByRole('button', { name: 'Remove Office PC' }).click();
  await expect.poll(() => browsers.getByText('Office PC').count()).toBe(0);
  expect(suite.hub.browsers.list().some((browser) => browser.id === office)).toBe(false);
  const before = await removable();

  await browsers.getByRole('button', { name: 'Add a browser…' }).click();
  const sheet = page.getByRole('dialog', { name: 'Add a browser' });
  await sheet.getByRole('img', { name: 'Browser pairing QR code' }).waitFor();
  await sheet.getByText('Scan or enter this code in a browser on this Mac or your Tailscale network.').waitFor();
  const copyButton = sheet.getByRole('button', { name: /^Copy code / });
  // "Copy code ABC123" becomes "ABC123". A missing label becomes an empty string, which the
  // pattern below rejects.
  const code = ((await copyButton.getAttribute('aria-label')) ?? '').replace('Copy code ', '');
  expect(code).toMatch(/^[A-Z0-9]{6}$/);
  expect(await copyButton.locator('span > span').allTextContents()).toEqual([code.slice(0, 3), code.slice(3)]);
  await copyButton.click();
  await sheet.getByText('Copied', { exact: true }).first().waitFor();
  await sheet.getByText('Works once, for 10 minutes.').waitFor();

  // Another browser pairs with the code shown; the list shows it once the sheet is closed.
  const other = await openPage(suite.browser);
  // The second openPage has its own context and so its own cookies, which makes the Hub see a
  // different browser.
  await other.page.goto(`${suite.hub.url}/pair?code=${code}`);
  // Arrival at the root address marks the end of pairing; closing the context sooner could cut the
  // request off. The pairing itself stays on the Hub after the context closes.
  await other.page.waitForURL(`${suite.hub.url}/`);
  await other.context.close();
  await sheet.getByRole('button', { name: 'Done' }).click();
  await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
  await expect.poll(removable).toBe(before + 1);
  expect(errors).toEqual([]);
  await context.close();
});

test('notifications: "Turn on" asks permission, subscribes with the Hub’s key and sends the subscription; "Turn off" takes it back', async () => {
  const { page, context } = await openPage(suite.browser);
  // Granted ahead for the Hub's origin, so no permission prompt is left waiting for an answer.
  await context.grantPermissions(['notifications'], { origin: suite.hub.url });
  // A headless browser has no push service: a small one of our own answers the page's push manager,
  // checking the key it is given as a push service would.
  await context.addInitScript(() => {
    // Lives in the page's document and is set to null again by each navigation, so turning on and
    // off must happen without a reload between them.
    let held: PushSubscription | null = null;
    PushManager.prototype.subscribe = async function (options?: PushSubscriptionOptionsInit) {
      const key = options?.applicationServerKey;
      // A view may cover only part of its buffer, so its offset and length are kept. A string key
      // gives null and is refused by the length check.
      const bytes = key instanceof ArrayBuffer ? new Uint8Array(key) : ArrayBuffer.isView(key) ? new Uint8Array(key.buffer, key.byteOffset, key.byteLength) : null;
      // An uncompressed P-256 public key is 65 bytes: the marker 4, then two coordinates of 32
      // bytes each.
      if (!options?.userVisibleOnly || bytes?.length !== 65 || bytes[0] !== 4) throw new DOMException('Registration failed - bad key', 'InvalidAccessError');
      const subscription = {
        endpoint: 'https://push.example.test/send/chromium-1',
        options: { userVisibleOnly: true, applicationServerKey: key },
        toJSON: () => ({ endpoint: 'https://push.example.test/send/chromium-1', expirationTime: null, keys: { p256dh: 'BNcRd', auth: 'dGVzdA' } }),
        unsubscribe: async () => {
          held = null;
          return true;
        },
      } as unknown as PushSubscription;
      // Set only after the key has passed, so a refused call leaves the earlier state alone.
      held = subscription;
      return subscription;
    };
    PushManager.prototype.getSubscription = async () => held;
  });
  // Pairing loads pages, so it comes after the init script, which applies only to documents loaded
  // from then on.
  await pairWithTestHub(page, suite.hub);
  await page.goto(`${suite.hub.url}/settings`);
  const row = page.getByRole('region', { name: 'Notifications' });
  await row.getByText('Get a notification on this device.').waitFor();
  await row.getByRole('button', { name: 'Turn on' }).click();
  await row.getByText('This device gets notifications.').waitFor();
  expect(suite.hub.push.list().map((entry) => entry.endpoint)).toContain('https://push.example.test/send/chromium-1');

  await row.getByRole('button', { name: 'Turn off' }).click();
  await row.getByText('Get a notification on this device.').waitFor();
  expect(suite.hub.push.list().map((entry) => entry.endpoint)).not.toContain('https://push.example.test/send/chromium-1');
  await context.close();
});

// Two layouts in two colour schemes make four rounds of three pictures, twelve files in all, each
// round in a newly paired browser.
test('screenshots of the device settings, phone and desktop, light and dark', async () => {
  for (const [layout, viewport] of [
    ['phone', PHONE_VIEWPORT],
    ['desktop', DESKTOP_VIEWPORT],
  ] as const) {
    for (const colorScheme of ['light', 'dark'] as const) {
      const { page, context } = await settingsPage({ viewport, colorScheme });
      await page.getByRole('button', { name: 'Show pairing QR' }).click();
      await pairingCard(page).getByRole('img', { name: 'Ferrow phone pairing QR code' }).waitFor();
      // Waiting for the page to settle keeps half-finished transitions out of the pictures and the
      // accessibility checks.
      await untilStill(page);
      await page.screenshot({ path: resolve(ARTIFACTS, `devices-qr-${layout}-${colorScheme}.png`), fullPage: true });
      suite.hub.phones.claim(undefined, 'Maya’s Pixel');
      await pairingCard(page).getByRole('button', { name: 'Approve phone' }).waitFor();
      await untilStill(page);
      await page.screenshot({ path: resolve(ARTIFACTS, `devices-confirm-${layout}-${colorScheme}.png`), fullPage: true });
      expect(await axeFindings(page)).toEqual([]);
      // Declining adds no phone, so the next round finds the settings as this one did.
      await pairingCard(page).getByRole('button', { name: 'Decline' }).click();
      await page.getByRole('button', { name: 'Add a browser…' }).click();
      await page.getByRole('dialog', { name: 'Add a browser' }).getByRole('img', { name: 'Browser pairing QR code' }).waitFor();
      await untilStill(page);
      // Only the viewport is captured, since the dialog is shown over the page.
      await page.screenshot({ path: resolve(ARTIFACTS, `devices-add-browser-${layout}-${colorScheme}.png`) });
      expect(await axeFindings(page)).toEqual([]);
      await context.close();
    }
  }
});
