import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSuite } from './support/browserSuite';
import { openPage, PHONE_VIEWPORT } from './support/chromium';
import { serveDist } from './support/staticServer';

// The conversation and the new-chat screens are chunks of their own. The workspace loads them while the
// first screen is idle, so opening one later draws it at once, without the pane's loading fallback.

const suite = browserSuite({ server: serveDist });

/** Records whether the loading fallback of a pane was ever put into the page. */
async function watchFallback(page: Page): Promise<() => Promise<boolean>> {
  await page.evaluate(() => {
    const seen = { fallback: false };
    (window as unknown as { fallbackSeen: typeof seen }).fallbackSeen = seen;
    // Added nodes are looked at, not the page afterwards: a fallback shown for a moment counts too.
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (node instanceof Element && (node.matches('[aria-busy="true"]') || node.querySelector('[aria-busy="true"]'))) seen.fallback = true;
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { fallbackSeen: { fallback: boolean } }).fallbackSeen.fallback);
}

/** Waits until the named chunks were fetched and the page has fetched nothing more for a while. */
async function chunksLoaded(page: Page, names: readonly string[]): Promise<void> {
  await page.waitForFunction(
    (wanted) => wanted.every((name) => performance.getEntriesByType('resource').some((entry) => entry.name.includes(`/assets/${name}-`))),
    names,
  );
  // The chunks' own imports follow them; the screens are ready once the network has gone quiet.
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        const count = performance.getEntriesByType('resource').length;
        setTimeout(() => resolve(performance.getEntriesByType('resource').length === count), 300);
      }),
  );
}

test('desktop: once the first screen is idle, a chat and the new-chat sheet open without a fallback', async () => {
  // (That the first download leaves these screens out is checked by `npm run bundle-report -- --check`.)
  const { page, context, errors } = await openPage(suite.browser);
  await page.goto(suite.server.url + '/?mock=1');
  const overview = page.getByRole('main', { name: 'Workspace overview' });
  await overview.getByRole('link').first().waitFor();
  await chunksLoaded(page, ['ConversationSlot', 'NewChatSheet']);

  const sawFallback = await watchFallback(page);
  const first = overview.getByRole('link').first();
  const title = (await first.getAttribute('title'))!;
  await first.click();
  await page.getByRole('main', { name: title }).waitFor();
  await page.keyboard.press('Meta+n');
  await page.getByRole('dialog', { name: 'New chat' }).waitFor();
  expect(await sawFallback()).toBe(false);
  expect(errors).toEqual([]);
  await context.close();
});

test('phone: the draft chat page opens from the chats page without a fallback', async () => {
  const { page, context, errors } = await openPage(suite.browser, { viewport: PHONE_VIEWPORT });
  await page.goto(suite.server.url + '/?mock=1');
  await page.getByRole('list', { name: 'Chats' }).getByRole('link').first().waitFor();
  await chunksLoaded(page, ['DraftChatPage']);
  const sawFallback = await watchFallback(page);
  await page.getByRole('button', { name: 'New chat' }).click();
  await page.waitForURL((url) => url.pathname === '/new');
  await page.getByRole('main', { name: 'New conversation' }).waitFor();
  expect(await sawFallback()).toBe(false);
  expect(errors).toEqual([]);
  await context.close();
});
