import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSuite } from './support/browserSuite';
import { openPage, PHONE_VIEWPORT } from './support/chromium';
import { buildHarness } from './support/harness';
import { untilStill } from './support/untilStill';

// Where the feed keeps the reader, with Chromium's real layout and the demo Hub's own delays: a page of
// earlier messages, a reply arriving while the reader is further up, and a reader at the bottom.

const THREAD = 'thr_load_9';
const suite = browserSuite({ harness: () => buildHarness() });

async function openLongThread(messages: number, viewport = PHONE_VIEWPORT) {
  const watch = await openPage(suite.browser, { viewport });
  await watch.page.goto(`${suite.harness.url}/?thread=${THREAD}&scale=${messages}`);
  await watch.page.locator('.conv-feed [data-message-id]').first().waitFor();
  return watch;
}

const rowCount = (page: Page) => page.locator('.conv-feed [data-message-id]').count();
const gapBelow = (page: Page) => page.locator('.conv-feed').evaluate((feed) => feed.scrollHeight - feed.scrollTop - feed.clientHeight);

/** Scrolls the feed to `top` and names the first message row in view with its distance from the feed's top. */
function scrollAndPickRow(page: Page, top: number) {
  return page.locator('.conv-feed').evaluate((feed, to) => {
    feed.scrollTop = to;
    const feedTop = feed.getBoundingClientRect().top;
    const row = [...feed.querySelectorAll<HTMLElement>('[data-message-id]')].find((el) => el.getBoundingClientRect().top >= feedTop);
    if (!row) throw new Error('no row in view');
    return { id: row.id, offset: row.getBoundingClientRect().top - feedTop };
  }, top);
}

function offsetOf(page: Page, id: string) {
  return page.locator('.conv-feed').evaluate((feed, rowId) => {
    const row = document.getElementById(rowId);
    if (!row) throw new Error(`no row ${rowId}`);
    return row.getBoundingClientRect().top - feed.getBoundingClientRect().top;
  }, id);
}

test('scrolling near the top loads one page of earlier messages and the message in view stays put, also while it loads', async () => {
  const { page, context, errors } = await openLongThread(160);
  await expect(rowCount(page)).resolves.toBe(50);
  const picked = await scrollAndPickRow(page, 200);
  // Watch the picked row on every frame from here until the page has come in and settled.
  await page.evaluate((id) => {
    const frames: number[] = [];
    const feed = document.querySelector('.conv-feed')!;
    const sample = () => {
      const row = document.getElementById(id);
      if (row) frames.push(row.getBoundingClientRect().top - feed.getBoundingClientRect().top);
      (window as unknown as { rowFrames: number[] }).rowFrames = frames;
      if (frames.length < 90) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  }, picked.id);
  // The demo Hub takes its time to answer, and meanwhile the spinner shows at the top without moving anything.
  await page.getByRole('status', { name: 'Loading earlier messages' }).waitFor();
  await page.waitForFunction(() => document.querySelectorAll('.conv-feed [data-message-id]').length >= 100);
  await expect(page.getByRole('status', { name: 'Loading earlier messages' }).count()).resolves.toBe(0);
  await page.waitForFunction(() => ((window as unknown as { rowFrames?: number[] }).rowFrames?.length ?? 0) >= 90);
  const frames = await page.evaluate(() => (window as unknown as { rowFrames: number[] }).rowFrames);
  const drift = Math.max(...frames.map((offset) => Math.abs(offset - picked.offset)));
  expect(drift).toBeLessThanOrEqual(1);
  expect(Math.abs((await offsetOf(page, picked.id)) - picked.offset)).toBeLessThanOrEqual(1);
  // Once in place, the reader is far enough from the top that no second page was asked for.
  await expect(rowCount(page)).resolves.toBe(100);
  expect(errors).toEqual([]);
  await context.close();
});

test('a reply arriving while the reader is further up is counted in the pill and leaves the view alone; the pill jumps down', async () => {
  const { page, context, errors } = await openLongThread(40);
  const before = await rowCount(page);
  const agentRows = await page.locator('.conv-feed .msg--agent').count();
  const middle = await page.locator('.conv-feed').evaluate((feed) => Math.round((feed.scrollHeight - feed.clientHeight) / 2));
  const picked = await scrollAndPickRow(page, middle);
  await page.getByRole('textbox').fill('Where are we with the rounding fix?');
  await page.getByRole('button', { name: 'Send (⌘↩)' }).click();
  // The own message and then the lead's reply come in: only the reply is counted.
  await page.locator('.conv-feed .msg--agent').nth(agentRows).waitFor({ timeout: 15000 });
  await expect(rowCount(page)).resolves.toBe(before + 2);
  const pill = page.getByRole('button', { name: /new message/ });
  await expect(pill.innerText()).resolves.toBe('1 new message');
  await expect(page.locator('.conv-feed').evaluate((feed) => feed.scrollTop)).resolves.toBe(middle);
  expect(Math.abs((await offsetOf(page, picked.id)) - picked.offset)).toBeLessThanOrEqual(1);
  await pill.click();
  await page.waitForFunction(() => {
    const feed = document.querySelector('.conv-feed')!;
    return feed.scrollHeight - feed.scrollTop - feed.clientHeight < 48;
  });
  await expect(pill.count()).resolves.toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});

test('a reader at the bottom follows the own message and the reply, without a pill', async () => {
  const { page, context, errors } = await openLongThread(40);
  const before = await rowCount(page);
  await expect(gapBelow(page)).resolves.toBeLessThan(48);
  await page.getByRole('textbox').fill('Ship it when the test passes.');
  await page.getByRole('button', { name: 'Send (⌘↩)' }).click();
  await page.waitForFunction((n) => document.querySelectorAll('.conv-feed [data-message-id]').length >= n, before + 2, { timeout: 15000 });
  await untilStill(page);
  await expect(gapBelow(page)).resolves.toBeLessThan(48);
  await expect(page.getByRole('button', { name: /new message/ }).count()).resolves.toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});
