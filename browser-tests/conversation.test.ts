/*
 * Opens seeded chats by address in the built app and checks what the conversation shows for each
 * state, from work marks and routed messages to paused and archived chats. openThread is the
 * common entry: it returns once a first message is rendered, so the checks that follow don't run
 * on an empty feed. The caller owns the returned context and closes it. The last test walks
 * through six chats in both colour schemes, measuring the layout and saving a picture of each.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { browserSuite } from './support/browserSuite';
import { DESKTOP_VIEWPORT, openPage, PHONE_VIEWPORT } from './support/chromium';
import { serveDist } from './support/staticServer';
import { untilStill } from './support/untilStill';

// The conversation in the built app on the demo Hub, one seeded thread per state.

const suite = browserSuite({ server: serveDist });

/**
 * The query is appended after mock=1, so it has to begin with an ampersand, as "&native=1" does.
 * The options go to openPage unchanged and carry the viewport, colour scheme and reduced motion.
 */
async function openThread(id: string, options: Parameters<typeof openPage>[1] = {}, query = '') {
  const watch = await openPage(suite.browser, options);
  await watch.page.goto(`${suite.server.url}/t/${id}?mock=1${query}`);
  await watch.page.getByRole('log', { name: 'Conversation' }).waitFor();
  // The log can be present before it has any content, so the first message is awaited separately.
  await watch.page.locator('.conv-feed [data-message-id]').first().waitFor();
  return watch;
}

/**
 * Looking inside the log keeps equal text in the sidebar or header from satisfying a check.
 */
function feed(page: Page) {
  return page.getByRole('log', { name: 'Conversation' });
}

test('work marks are listed under the message they concern', async () => {
  const { page, context, errors } = await openThread('thr_refund_keys');
  const updates = feed(page).getByRole('list', { name: 'Work updates' });
  await updates.first().waitFor();
  // The lists are joined into one text because the marks are spread over several messages; the
  // patterns don't say which list holds which mark.
  const lines = (await updates.allInnerTexts()).join('\n');
  expect(lines).toMatch(/understood/);
  expect(lines).toMatch(/marked complete/);
  expect(lines).toMatch(/verified .+’s work/);
  expect(errors).toEqual([]);
  await context.close();
});

test('an agent reply with a work reference shows "For #{id}" with its tooltip', async () => {
  const { page, context } = await openThread('thr_offline_tiles');
  const tag = feed(page).getByText(/^For #\d+$/).first();
  const text = await tag.innerText();
  // The number is cut from the tag and looked for in the tooltip, so the test doesn't depend on a
  // seeded id. "For #12" loses its first five characters, and the title must read "Work on message
  // #12".
  expect(await tag.getAttribute('title')).toBe(`Work on message #${text.slice('For #'.length)}`);
  await context.close();
});

test('a routed message reads "from {source}" in the chat it was routed to and "to {target}" in the chat it came from, and links across', async () => {
  // The Android chat's report was routed up to the release chat; the release chat's request was routed down.
  const report = /passed the Play pre-launch report/;
  const request = /Please move the notification permission prompt/;
  // The message is found by its body and the route tag is then taken from the same article, so a
  // tag on a neighbouring message can't be picked by mistake.
  const routeOf = (page: Page, body: RegExp) =>
    feed(page).locator('article').filter({ has: page.locator('.md-body', { hasText: body }) }).locator('.msg-route');
  const { page, context } = await openThread('thr_release_lead');
  const inLead = routeOf(page, report);
  await expect(inLead.innerText()).resolves.toBe('from Release 2.4 checklist');
  await expect(inLead.getAttribute('title')).resolves.toBe('Release 2.4 checklist');
  await inLead.click();
  // The pattern ends after mock=1, so following the route must keep the query; without it the next
  // chat wouldn't be opened in the same mode.
  await page.waitForURL(/\/t\/thr_release_android\?mock=1$/);
  await feed(page).locator('[data-message-id]').first().waitFor();
  await expect(routeOf(page, request).innerText()).resolves.toBe('from Release 2.4 checklist');
  const inAndroid = routeOf(page, report);
  // The same report is looked up in both chats: here, where it was written, the tag names its
  // target, while in the release chat it named a source.
  await expect(inAndroid.innerText()).resolves.toBe('to Release 2.4 checklist');
  await inAndroid.click();
  await page.waitForURL(/\/t\/thr_release_lead\?mock=1$/);
  await routeOf(page, report).waitFor();
  await context.close();
});

test('the paused chat shows its banner and the failed delivery', async () => {
  const { page, context } = await openThread('thr_webhook_backoff');
  await feed(page).getByText('This chat is paused. Delivery is on hold.').waitFor();
  await feed(page).getByRole('button', { name: 'Resume chat' }).waitFor();
  await feed(page).getByText('Thread paused by the owner.').waitFor();
  // Several lines may report a failed delivery, and waiting on a locator that matches more than
  // one element is an error in Playwright, hence first.
  await feed(page).getByText(/Not delivered to Antigravity/).first().waitFor();
  await context.close();
});

test('an archived chat: banner, read-only composer, back to archived chats', async () => {
  const { page, context } = await openThread('thr_expo_upgrade');
  await feed(page).getByText('This chat is archived.').waitFor();
  await feed(page).getByRole('button', { name: 'Restore chat' }).waitFor();
  await page.getByRole('button', { name: 'Back to archived chats' }).waitFor();
  await expect(page.getByPlaceholder('This chat is archived').isDisabled()).resolves.toBe(true);
  await context.close();
});

test('the feed opens at the bottom', async () => {
  const { page, context } = await openThread('thr_refund_keys', { viewport: PHONE_VIEWPORT });
  // The gap is the part of the feed still below the visible area. With a scroll height of 2000, a
  // scroll position of 1260 and a visible height of 700 it is 40, which passes; at 48 it would
  // fail.
  const gap = await page.locator('.conv-feed').evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight);
  expect(gap).toBeLessThan(48);
  await context.close();
});

test.each([
  ['phone', PHONE_VIEWPORT, '&native=1'],
  ['desktop', DESKTOP_VIEWPORT, ''],
] as const)('every seeded state fits the %s, light and dark (screenshots in artifacts/conversation)', async (name, viewport, query) => {
  // The recursive option creates the parent folder as well and makes an existing folder no error,
  // so both rows and repeated runs can call this.
  mkdirSync('artifacts/conversation', { recursive: true });
  const threads = ['thr_refund_keys', 'thr_offline_tiles', 'thr_release_lead', 'thr_release_android', 'thr_webhook_backoff', 'thr_expo_upgrade'];
  for (const colorScheme of ['light', 'dark'] as const) {
    for (const thread of threads) {
      const { page, context, errors } = await openThread(thread, { viewport, colorScheme, reducedMotion: 'reduce' }, query);
      // The picture and the measurements wait until the page has stopped moving, since a layout
      // still settling would give varying results.
      await untilStill(page);
      await page.screenshot({ path: `artifacts/conversation/${thread}-${name}-${colorScheme}.png` });
      // Nothing in the feed runs off to the side, and the composer stays on the screen.
      const overflow = await page.locator('.conv-feed').evaluate((feed) => feed.scrollWidth - feed.clientWidth);
      // The scroll width is never less than the visible width, so the difference is zero when
      // everything fits; content 400 wide in a feed of 390 gives 10 and fails. The second argument
      // names the chat and scheme, which the loop would otherwise hide.
      expect(overflow, `${thread} ${colorScheme}`).toBeLessThanOrEqual(0);
      const composer = await page.locator('.conv-composer').boundingBox();
      // A composer that isn't visible has no box, so the value is null and the comparison fails
      // instead of passing unnoticed.
      expect(composer && composer.y + composer.height, `${thread} ${colorScheme}`).toBeLessThanOrEqual(viewport.height);
      expect(errors).toEqual([]);
      // Each round opens its own context, so closing it here keeps twelve of them from piling up
      // during one run.
      await context.close();
    }
  }
});
