import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { startDevHub } from '../devhub/server';
import type { Message } from '../src/hub/records';
import { browserSuite } from './support/browserSuite';
import { openPage, PHONE_VIEWPORT } from './support/chromium';
import { codeOnScreen, pairOnScreen, pasteLink } from './support/relaySteps';

// A browser with "?relay=1" against the test Hub's relay, driven through the real phone pairing screen:
// the invite link goes into the link form, the code is read off the screen, and the Mac's side (approve,
// decline, revoke, going offline, the relay's refusal) is played by the test Hub end. Page scripts only
// read what the UI cannot show (the stored pairing) or do what no screen offers (losing the device key).

const suite = browserSuite({ devhub: () => startDevHub({ distDir: resolve(process.cwd(), 'dist') }) });

const PAIRING_KEY = 'ferrow_mobile_pairing_v1';
const START_TITLE = 'Scan the code on your Mac';
const CHAT = 'Idempotency keys for refunds';
/** A chat no test renames, to tell that the chat list is shown. */
const LISTED = 'Flaky settlement test in CI';
const REMOVED_TEXT = 'Access for this phone was removed on your Mac.';
const REFUSED_TEXT = 'Your Mac’s relay refused this phone. If you removed it on your Mac, pair again.';
const DECLINED_TEXT = 'Pairing was declined on your Mac.';
const PAIR_OFFLINE_TEXT = 'Ferrow on your Mac is offline. Open Ferrow on your Mac and try again.';
const NO_CAMERA_TEXT = 'Camera QR scanning requires the native iOS or Android app. Paste the pairing link below.';
const FORGOTTEN_TEXT = 'Scan the QR code on your Mac to pair again.';
const KEY_LOST_TEXT = 'This device’s pairing key is gone. Scan the QR code on your Mac to pair again.';

async function until<T>(check: () => Promise<T | undefined | null | false> | T | undefined | null | false, what: string, ms = 15000): Promise<T> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    const found = await check();
    if (found) return found;
    await new Promise((done) => setTimeout(done, 50));
  }
  throw new Error(`${what}: not within ${ms} ms`);
}

const storedPairing = (page: Page) => page.evaluate((key) => localStorage.getItem(key), PAIRING_KEY);
const alertLine = (page: Page) => page.getByRole('alert');
const startTitle = (page: Page) => page.getByRole('heading', { name: START_TITLE });
const connectButton = (page: Page) => page.getByRole('button', { name: 'Connect', exact: true });

/** Pairs through the screen with a fresh invite and approves it on the Mac; answers the new device id. */
const pairAndApprove = (page: Page) => pairOnScreen(page, suite.devhub, LISTED);

test('a browser with ?relay=1 pairs from the pasted link, works over the relay, and follows reloads, outages, a refusal and a removal', async () => {
  const { page, context, errors } = await openPage(suite.browser, { viewport: PHONE_VIEWPORT });
  const hubEnd = suite.devhub.relay.hubEnd;
  await page.goto(`${suite.devhub.url}/?relay=1`);

  // Unpaired: the phone pairing screen, not the public page or the browser code screen.
  await startTitle(page).waitFor();
  await page.getByText('Connect this phone to your Mac.').waitFor();
  await page.getByRole('button', { name: /Rename/ }).click();
  await page.getByRole('textbox', { name: 'Name shown on your Mac' }).fill('Chromium phone');
  await page.keyboard.press('Enter');

  // The pasted link; the phone and the Mac show the same six digits and the Mac hears the name.
  const invite = hubEnd.createInvite();
  await pasteLink(page, invite.link);
  const code = await codeOnScreen(page);
  await page.getByText('Waiting for approval on your Mac…').waitFor();
  const waiting = await until(() => hubEnd.pending().find((entry) => entry.inviteId === invite.inviteId), 'pairing request on the Mac');
  expect(waiting.sasCode).toMatch(/^\d{6}$/);
  expect(code.shown).toBe(`${waiting.sasCode.slice(0, 3)} ${waiting.sasCode.slice(3)}`);
  expect(code.label).toBe(`Confirmation code ${[...waiting.sasCode].join(' ')}`);
  expect(waiting).toMatchObject({ deviceName: 'Chromium phone', platform: 'web' });

  // Approved on the Mac: the chat list comes over the relay at "/", and the pairing is stored.
  const device = await hubEnd.approve(waiting.inviteId);
  await page.getByText(CHAT).first().waitFor();
  expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe('/?relay=1');
  expect(JSON.parse((await storedPairing(page)) ?? '{}')).toMatchObject({
    deviceId: device.id,
    deviceName: 'Chromium phone',
    hubId: 'hub_devhub',
    relayUrl: suite.devhub.relayUrl,
  });

  // A reload reconnects from the stored pairing with the device key kept in IndexedDB.
  await page.reload();
  await page.getByText(CHAT).first().waitFor();
  await until(() => hubEnd.liveSessions > 0, 'a live session');

  // A message posted in the conversation is stored once; its deliveries and the agent's answer come
  // back as events.
  await page.getByText(CHAT).first().click();
  const log = page.getByRole('log', { name: 'Conversation' });
  await log.waitFor();
  expect(new URL(page.url()).search).toBe('?relay=1');
  const body = 'Sent from the phone over the relay.';
  await page.locator('textarea').first().fill(body);
  await page.getByRole('button', { name: /^Send (message|\()/ }).click();
  await log.getByText(body).waitFor();
  const mine = await until(async () => {
    const matching = (await suite.devhub.hub.listMessages('thr_refund_keys', null, 100)).messages.filter((message) => message.body === body);
    return matching.length > 0 ? matching : undefined;
  }, 'the message on the Hub');
  expect(mine).toHaveLength(1);
  const answer = await until<Message>(async () => {
    const messages = (await suite.devhub.hub.listMessages('thr_refund_keys', null, 100)).messages;
    return messages.find((message) => BigInt(message.id) > BigInt(mine[0]!.id) && message.sender.kind === 'session');
  }, 'an agent’s answer on the Hub');
  const firstWords = answer.body.split(/\s+/).slice(0, 4).join(' ');
  await log.getByText(firstWords, { exact: false }).first().waitFor();
  await suite.devhub.hub.patchThread('thr_refund_keys', { title: 'Refund keys, renamed on the Mac' });
  await page.getByText('Refund keys, renamed on the Mac').first().waitFor();

  // The Hub drops off the relay and comes back: the phone reconnects by itself and follows events again.
  suite.devhub.relay.setHubOnline(false);
  await until(() => suite.devhub.relay.phoneSockets === 0, 'phones dropped');
  await new Promise((done) => setTimeout(done, 1500));
  suite.devhub.relay.setHubOnline(true);
  await until(() => hubEnd.liveSessions > 0, 'reconnected', 20000);
  await suite.devhub.hub.patchThread('thr_refund_keys', { title: 'Refund keys after the outage' });
  await page.getByText('Refund keys after the outage').first().waitFor({ timeout: 20000 });

  // The relay refuses the phone (4401): the offline screen says so with "Pair again", and the pairing
  // stays; once the relay lets it in again the workspace comes back by itself.
  suite.devhub.relay.refuseDevice(device.id);
  await page.getByText(REFUSED_TEXT).waitFor({ timeout: 20000 });
  await page.getByRole('button', { name: 'Pair again' }).waitFor();
  expect(await storedPairing(page)).not.toBeNull();
  suite.devhub.relay.refuseDevice(device.id, false);
  await log.waitFor({ timeout: 20000 });

  // Removed on the Mac: the pairing screen returns with the notice, without waiting for a reconnect
  // or for the page to become visible again, and the stored pairing is gone.
  await until(() => hubEnd.liveSessions > 0, 'live again', 20000);
  await hubEnd.revoke(device.id);
  await startTitle(page).waitFor({ timeout: 5000 });
  await expect.poll(() => alertLine(page).innerText(), { timeout: 5000 }).toBe(REMOVED_TEXT);
  expect(await storedPairing(page)).toBeNull();

  // The same browser pairs again, and live events follow the new pairing.
  await pairAndApprove(page);
  await suite.devhub.hub.patchThread('thr_refund_keys', { title: 'Refund keys on the second pairing' });
  await page.getByText('Refund keys on the second pairing').first().waitFor();

  expect(errors.filter((line) => !/WebSocket|Failed to load resource/.test(line))).toEqual([]);
  await context.close();
});

test('attempts that end without a pairing leave the screen ready for the next one', async () => {
  const { page, context, errors } = await openPage(suite.browser, { viewport: PHONE_VIEWPORT });
  const hubEnd = suite.devhub.relay.hubEnd;
  await page.goto(`${suite.devhub.url}/pair?relay=1`);
  await startTitle(page).waitFor();

  // A browser has no camera scanner: the bridge's sentence shows and the link form is still offered.
  await page.getByRole('button', { name: 'Scan QR code' }).click();
  await expect.poll(() => alertLine(page).innerText()).toBe(NO_CAMERA_TEXT);
  await expect.poll(() => page.getByRole('button', { name: 'Scan QR code' }).isEnabled()).toBe(true);

  // Cancel at the code: back to the start without an alert; the Mac no longer lists the phone.
  const cancelled = hubEnd.createInvite();
  await pasteLink(page, cancelled.link);
  await codeOnScreen(page);
  await until(() => hubEnd.pending().some((entry) => entry.inviteId === cancelled.inviteId), 'pairing request on the Mac');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await startTitle(page).waitFor();
  expect(await alertLine(page).innerText()).toBe('');
  await until(() => !hubEnd.pending().some((entry) => entry.inviteId === cancelled.inviteId), 'the request gone from the Mac');
  expect(await connectButton(page).isEnabled()).toBe(true);

  // Declined on the Mac.
  const declined = hubEnd.createInvite();
  await pasteLink(page, declined.link);
  await codeOnScreen(page);
  await until(() => hubEnd.pending().some((entry) => entry.inviteId === declined.inviteId), 'pairing request on the Mac');
  await hubEnd.reject(declined.inviteId);
  await startTitle(page).waitFor();
  await expect.poll(() => alertLine(page).innerText()).toBe(DECLINED_TEXT);

  // The Mac is not on the relay.
  suite.devhub.relay.setHubOnline(false);
  try {
    await pasteLink(page, hubEnd.createInvite().link);
    await expect.poll(() => alertLine(page).innerText()).toBe(PAIR_OFFLINE_TEXT);
  } finally {
    suite.devhub.relay.setHubOnline(true);
  }
  expect(await storedPairing(page)).toBeNull();

  // After all that, a pairing still goes through and leaves "/pair" for the chat list.
  await pairAndApprove(page);
  expect(new URL(page.url()).pathname).toBe('/');
  expect(errors.filter((line) => !/WebSocket|Failed to load resource/.test(line))).toEqual([]);
  await context.close();
});

test('a pairing that no longer holds, or that the user gives up, shows why on the pairing screen', async () => {
  const { page, context, errors } = await openPage(suite.browser, { viewport: PHONE_VIEWPORT });
  await page.goto(`${suite.devhub.url}/?relay=1`);
  await startTitle(page).waitFor();

  // Removed on the Mac while the page was closed: the Hub's signed denial clears the pairing.
  const removed = await pairAndApprove(page);
  await page.goto('about:blank');
  await suite.devhub.relay.hubEnd.revoke(removed);
  await page.goto(`${suite.devhub.url}/?relay=1`);
  await startTitle(page).waitFor();
  await expect.poll(() => alertLine(page).innerText()).toBe(REMOVED_TEXT);
  expect(await storedPairing(page)).toBeNull();

  // The device key is lost (no screen offers that: the page deletes its key database): the stored
  // pairing no longer matches and is cleared with a notice instead of failing every call.
  await pairAndApprove(page);
  await page.goto('about:blank');
  await page.goto(`${suite.devhub.url}/?relay=1`);
  await page.getByText(LISTED).first().waitFor();
  await page.evaluate(
    () =>
      new Promise((done) => {
        const request = indexedDB.deleteDatabase('ferrow_mobile_keys');
        request.onsuccess = request.onerror = request.onblocked = () => done(null);
      }),
  );
  await page.goto('about:blank');
  await page.goto(`${suite.devhub.url}/?relay=1`);
  await startTitle(page).waitFor();
  await expect.poll(() => alertLine(page).innerText()).toBe(KEY_LOST_TEXT);
  expect(await storedPairing(page)).toBeNull();

  // Refused by the relay, the user gives up on this pairing: "Pair again" forgets it and says how.
  const refused = await pairAndApprove(page);
  suite.devhub.relay.refuseDevice(refused);
  await page.getByRole('button', { name: 'Pair again' }).click({ timeout: 20000 });
  await startTitle(page).waitFor();
  await expect.poll(() => alertLine(page).innerText()).toBe(FORGOTTEN_TEXT);
  expect(await storedPairing(page)).toBeNull();
  expect(errors.filter((line) => !/WebSocket|Failed to load resource/.test(line))).toEqual([]);
  await context.close();
});

test.each(['light', 'dark'] as const)('screenshots of the phone pairing screen at ?relay=1, %s', async (colorScheme) => {
  const { page, context } = await openPage(suite.browser, { viewport: PHONE_VIEWPORT, colorScheme });
  await page.goto(`${suite.devhub.url}/?relay=1`);
  await startTitle(page).waitFor();
  await page.screenshot({ path: `artifacts/relay-pairing-idle-${colorScheme}.png` });

  const hubEnd = suite.devhub.relay.hubEnd;
  const invite = hubEnd.createInvite();
  await pasteLink(page, invite.link);
  await codeOnScreen(page);
  await page.screenshot({ path: `artifacts/relay-pairing-code-${colorScheme}.png` });

  const waiting = await until(() => hubEnd.pending().find((entry) => entry.inviteId === invite.inviteId), 'pairing request on the Mac');
  const device = await hubEnd.approve(waiting.inviteId);
  await page.getByText(LISTED).first().waitFor();
  await until(() => hubEnd.liveSessions > 0, 'a live session');
  await hubEnd.revoke(device.id);
  await expect.poll(() => alertLine(page).innerText(), { timeout: 5000 }).toBe(REMOVED_TEXT);
  await page.screenshot({ path: `artifacts/relay-pairing-removed-${colorScheme}.png` });
  await context.close();
});
