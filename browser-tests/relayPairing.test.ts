import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startDevHub, type DevHub } from '../devhub/server';
import type { PairingStage, SessionInfo } from '../src/hub/records';
import { launchBrowser, openPage, PHONE_VIEWPORT } from './support/chromium';

let browser: Browser;
let devhub: DevHub;
let pairingScript: string;

const PAIRING_KEY = 'ferrow_mobile_pairing_v1';
const REFUSED_TEXT = 'Your Mac’s relay refused this phone. If you removed it on your Mac, pair again.';

/** Bundles the page-side pairing helper into one module script. */
async function bundle(entry: string): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'ferrow-relay-phone-'));
  try {
    await build({
      configFile: false,
      logLevel: 'silent',
      build: {
        outDir,
        target: 'es2022',
        lib: { entry, formats: ['es'], fileName: () => 'phone.js' },
        // One file: an injected script cannot load chunks of its own.
        rolldownOptions: { output: { codeSplitting: false } },
      },
    });
    return readFileSync(join(outDir, 'phone.js'), 'utf8');
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

beforeAll(async () => {
  [browser, devhub, pairingScript] = await Promise.all([
    launchBrowser(),
    startDevHub({ distDir: resolve(process.cwd(), 'dist') }),
    bundle(resolve(process.cwd(), 'browser-tests/support/relayPhoneEntry.ts')),
  ]);
});

afterAll(async () => {
  await browser?.close();
  await devhub?.close();
});

type PagePairing = {
  start(link: string, name: string): void;
  stage(): PairingStage | undefined;
  result(): Promise<SessionInfo | { error: string }>;
};

const pagePairing = (page: Page) => ({
  start: (link: string, name: string) =>
    page.evaluate(([l, n]) => (globalThis as unknown as { relayPhonePairing: PagePairing }).relayPhonePairing.start(l!, n!), [link, name]),
  stage: () => page.evaluate(() => (globalThis as unknown as { relayPhonePairing: PagePairing }).relayPhonePairing.stage()),
  result: () => page.evaluate(() => (globalThis as unknown as { relayPhonePairing: PagePairing }).relayPhonePairing.result()),
});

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

test('a browser with ?relay=1 pairs through the test relay and uses the Hub over it, through reloads, outages, a refusal and a revocation', async () => {
  const { page, context, errors } = await openPage(browser, { viewport: PHONE_VIEWPORT });
  const hubEnd = devhub.relay.hubEnd;
  await page.goto(`${devhub.url}/?relay=1`);
  // Unpaired: the relay client finds no pairing and the app shows pairing.
  await page.getByRole('heading', { name: /pair/i }).first().waitFor();

  // Pair by pasting the link; the phone and the Mac show the same six digits.
  await page.addScriptTag({ content: pairingScript, type: 'module' });
  await page.waitForFunction(() => 'relayPhonePairing' in globalThis, undefined, { timeout: 5000 }).catch((error: unknown) => {
    throw new Error(`pairing helper did not load: ${errors.join(' | ')}`, { cause: error });
  });
  const phone = pagePairing(page);
  const invite = hubEnd.createInvite();
  await phone.start(invite.link, 'Chromium phone');
  const waiting = await until(() => hubEnd.pending().find((entry) => entry.inviteId === invite.inviteId), 'pairing request on the Mac');
  const stage = await until(async () => {
    const current = await phone.stage();
    return current?.step === 'confirm_sas' ? current : undefined;
  }, 'confirmation code on the phone');
  expect(waiting.sasCode).toMatch(/^\d{6}$/);
  expect(stage.sasCode).toBe(waiting.sasCode);
  expect(waiting.deviceName).toBe('Chromium phone');
  expect(waiting.platform).toBe('web');
  const device = await hubEnd.approve(waiting.inviteId);
  expect(await phone.result()).toMatchObject({ authenticated: true, device: { id: device.id, name: 'Chromium phone' } });
  expect(JSON.parse((await storedPairing(page)) ?? '{}')).toMatchObject({ deviceId: device.id, hubId: 'hub_devhub', relayUrl: devhub.relayUrl });

  // A reload reconnects from the stored pairing and the key kept in IndexedDB: the chat list comes over the relay.
  await page.goto(`${devhub.url}/?relay=1`);
  await page.getByText('Idempotency keys for refunds').first().waitFor();
  await until(() => devhub.relay.hubEnd.liveSessions > 0, 'a live session');

  // Post from the conversation; the Hub stores it once and its updates come back as events.
  await page.screenshot({ path: 'artifacts/relay-chat-list-phone.png' });
  await page.getByText('Idempotency keys for refunds').first().click();
  await page.getByRole('log', { name: 'Conversation' }).waitFor();
  expect(new URL(page.url()).search).toBe('?relay=1');
  const body = 'Sent from the phone over the relay.';
  await page.locator('textarea').first().fill(body);
  await page.getByRole('button', { name: /^Send (message|\()/ }).click();
  await page.getByRole('log', { name: 'Conversation' }).getByText(body).waitFor();
  const stored = await until(async () => {
    const messages = (await devhub.hub.listMessages('thr_refund_keys', null, 100)).messages;
    const matching = messages.filter((message) => message.body === body);
    return matching.length > 0 ? matching : undefined;
  }, 'the message on the Hub');
  expect(stored).toHaveLength(1);
  await devhub.hub.patchThread('thr_refund_keys', { title: 'Refund keys, renamed on the Mac' });
  await page.getByText('Refund keys, renamed on the Mac').first().waitFor();

  // The Hub drops off the relay and comes back: the phone reconnects by itself and follows events again.
  devhub.relay.setHubOnline(false);
  await until(() => devhub.relay.phoneSockets === 0, 'phones dropped');
  await new Promise((done) => setTimeout(done, 1500));
  devhub.relay.setHubOnline(true);
  await until(() => devhub.relay.hubEnd.liveSessions > 0, 'reconnected', 20000);
  await devhub.hub.patchThread('thr_refund_keys', { title: 'Refund keys after the outage' });
  await page.getByText('Refund keys after the outage').first().waitFor({ timeout: 20000 });

  // The relay refuses the phone (4401): the app says so and the pairing stays.
  devhub.relay.refuseDevice(device.id);
  await page.getByText(REFUSED_TEXT).waitFor({ timeout: 20000 });
  await page.screenshot({ path: 'artifacts/relay-refused-phone.png' });
  expect(await storedPairing(page)).not.toBeNull();
  devhub.relay.refuseDevice(device.id, false);
  await page.getByRole('log', { name: 'Conversation' }).waitFor({ timeout: 20000 });

  // Removed on the Mac: the phone drops its pairing at once and shows pairing again.
  await until(() => devhub.relay.hubEnd.liveSessions > 0, 'live again', 20000);
  const revokedAt = Date.now();
  await hubEnd.revoke(device.id);
  await page.getByRole('heading', { name: /pair/i }).first().waitFor({ timeout: 5000 });
  expect(Date.now() - revokedAt).toBeLessThan(3000);
  await page.screenshot({ path: 'artifacts/relay-removed-phone.png' });
  expect(await storedPairing(page)).toBeNull();
  expect(errors.filter((line) => !/WebSocket|Failed to load resource/.test(line))).toEqual([]);
  await context.close();
});
