import { resolve } from 'node:path';
import { expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { startDevHub } from '../devhub/server';
import { browserSuite } from './support/browserSuite';
import { openPage } from './support/chromium';
import { pairWithTestHub } from './support/pairWithTestHub';
import { serveDist } from './support/staticServer';

// The service worker of the built client, on the test Hub over HTTP: registered for "/" there and never
// on the demo Hub; the cached shell, "/api" never cached, icons from the cache, an offline reload; push
// messages delivered through the DevTools protocol, and a tap that reuses the open tab.

const suite = browserSuite({
  hub: () => startDevHub({ distDir: resolve(process.cwd(), 'dist') }),
  dist: () => serveDist(),
});

const THREAD = 'thr_refund_keys';
const SHELL = ['/', '/manifest.webmanifest', '/icons/icon.svg', '/icons/icon-180.png', '/icons/icon-192.png', '/icons/icon-512.png'];

/** A page of a fresh context, paired with the test Hub, at the chat list. */
async function pairedPage(): Promise<{ page: Page; context: BrowserContext; errors: string[] }> {
  const opened = await openPage(suite.browser);
  await pairWithTestHub(opened.page, suite.hub);
  await opened.page.reload();
  await opened.page.getByRole('navigation').first().waitFor();
  // The refused session of the unpaired start is no fault.
  opened.errors.splice(0);
  return opened;
}

/**
 * Waits for the worker to control the page; answers its script address and scope. A worker that
 * activates while the page is being reloaded finds no page to claim, and the reloaded page's own
 * request went out before any worker was active: such a page stays uncontrolled until its next load,
 * so once the worker is active an uncontrolled page is loaded once more.
 */
async function controlled(page: Page): Promise<{ script: string; scope: string }> {
  await page.waitForFunction(async () => (await navigator.serviceWorker.getRegistration('/'))?.active?.state === 'activated', undefined, {
    timeout: 20000,
  });
  if (await page.evaluate(() => navigator.serviceWorker.controller === null)) await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20000 });
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return { script: registration.active?.scriptURL ?? '', scope: registration.scope };
  });
}

/** The paths the worker's cache holds. */
function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const cache = await caches.open('ferrow-shell-v1');
    return (await cache.keys()).map((request) => new URL(request.url).pathname).sort();
  });
}

test('on the HTTP path the worker is registered for "/", caches the shell, never "/api", and serves icons and the shell offline', async () => {
  const { page, context, errors } = await pairedPage();
  expect(await controlled(page)).toEqual({ script: `${suite.hub.url}/sw.js`, scope: `${suite.hub.url}/` });
  // The shell from the install, and whatever build files the page loaded since the worker took over.
  expect(await cachedPaths(page)).toEqual(expect.arrayContaining(SHELL));

  // A reload under the worker: the page's Hub calls pass it by, its build files are kept.
  await page.reload();
  await page.getByRole('navigation').first().waitFor();
  const afterReload = await cachedPaths(page);
  expect(afterReload.filter((path) => path.startsWith('/api'))).toEqual([]);
  expect(afterReload.some((path) => /^\/assets\/index-[\w-]+\.js$/.test(path))).toBe(true);

  // An icon dropped from the cache is fetched once, kept, and then answered from the cache offline.
  await page.evaluate(async () => (await caches.open('ferrow-shell-v1')).delete('/icons/icon-192.png'));
  expect(await page.evaluate(async () => (await fetch('/icons/icon-192.png')).status)).toBe(200);
  await expect.poll(() => cachedPaths(page)).toContain('/icons/icon-192.png');
  await context.setOffline(true);
  const offline = await page.evaluate(async () => ({
    icon: (await fetch('/icons/icon-192.png')).status,
    api: await fetch('/api/threads').then(
      (response) => response.status,
      () => 'network error',
    ),
  }));
  expect(offline).toEqual({ icon: 200, api: 'network error' });

  // Offline, the cached shell loads and the app shows its own offline state.
  await page.reload();
  await page.getByText('Can’t reach Ferrow. Trying again…').waitFor();
  await context.setOffline(false);
  await page.getByRole('navigation').first().waitFor({ timeout: 15000 });
  // Nothing went wrong but the loads that the offline network refused.
  expect(errors.filter((line) => !line.includes('net::ERR_INTERNET_DISCONNECTED'))).toEqual([]);
  await context.close();
});

test('on the demo Hub no worker is registered', async () => {
  const { page, context } = await openPage(suite.browser);
  await page.goto(`${suite.dist.url}/?mock=1`);
  await page.getByRole('navigation').first().waitFor();
  // Past the point where the HTTP path registers: the page has been idle, and a moment more.
  await page.evaluate(() => new Promise((done) => requestIdleCallback(() => setTimeout(done, 1500))));
  expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);
  await context.close();
});

interface ShownNotification {
  title: string;
  body: string;
  tag: string;
  renotify: boolean;
  url: unknown;
}

test('a push with only a thread id shows "Ferrow" tagged with the thread, a second replaces it, and a tap sends the open tab to the chat', async () => {
  const { page, context } = await pairedPage();
  await context.grantPermissions(['notifications'], { origin: suite.hub.url });
  await controlled(page);

  const cdp = await context.newCDPSession(page);
  const registrations: { registrationId: string; scopeURL: string; isDeleted: boolean }[] = [];
  cdp.on('ServiceWorker.workerRegistrationUpdated', (event) => registrations.push(...event.registrations));
  await cdp.send('ServiceWorker.enable');
  await expect.poll(() => registrations.some((entry) => entry.scopeURL === `${suite.hub.url}/` && !entry.isDeleted)).toBe(true);
  const registrationId = registrations.find((entry) => entry.scopeURL === `${suite.hub.url}/`)?.registrationId ?? '';
  const push = (data: unknown) => cdp.send('ServiceWorker.deliverPushMessage', { origin: suite.hub.url, registrationId, data: JSON.stringify(data) });
  const shown = () =>
    page.evaluate(async () =>
      (await (await navigator.serviceWorker.ready).getNotifications()).map(
        (notice): ShownNotification => ({
          title: notice.title,
          body: notice.body,
          tag: notice.tag,
          // Chromium keeps the option; the DOM typings leave it out.
          renotify: (notice as Notification & { renotify: boolean }).renotify,
          url: (notice.data as { url?: unknown } | null)?.url,
        }),
      ),
    );

  await push({ thread_id: THREAD });
  const chat = `${suite.hub.url}/t/${THREAD}`;
  await expect.poll(shown).toEqual([{ title: 'Ferrow', body: '', tag: THREAD, renotify: true, url: chat }]);
  await push({ thread_id: THREAD, body: 'Codex wants to run a command' });
  await expect.poll(shown).toEqual([{ title: 'Ferrow', body: 'Codex wants to run a command', tag: THREAD, renotify: true, url: chat }]);

  // A click on the notification, dispatched inside the worker (a headless browser shows none to click):
  // the worker's own handler sends the open tab to the chat instead of opening another window.
  const [worker] = context.serviceWorkers();
  await worker?.evaluate(async () => {
    const scope = self as unknown as { registration: ServiceWorkerRegistration; dispatchEvent(event: Event): boolean };
    const [notice] = await scope.registration.getNotifications();
    const NotificationClick = (globalThis as unknown as { NotificationEvent: new (type: string, init: { notification?: Notification }) => Event }).NotificationEvent;
    scope.dispatchEvent(new NotificationClick('notificationclick', { notification: notice }));
  });
  await page.waitForURL(chat);
  await page.getByRole('heading', { name: 'Idempotency keys for refunds' }).first().waitFor();
  expect(context.pages()).toEqual([page]);
  expect(await shown()).toEqual([]);
  await context.close();
});
