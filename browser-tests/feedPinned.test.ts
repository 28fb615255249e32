import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSuite } from './support/browserSuite';
import { DESKTOP_VIEWPORT, openPage, PHONE_VIEWPORT } from './support/chromium';
import { composerField, openChat, ownMessage, send, waitForLine } from './support/conversationSteps';
import { serveDist } from './support/staticServer';
import { untilStill } from './support/untilStill';

// A reader at the bottom of a chat stays there when the composer grows under the feed (a long draft, the
// edit banner, the draft-conflict banner): the newest message and its delivery line stay in view.

const suite = browserSuite({ server: serveDist });

const REFUND_KEYS = 'thr_refund_keys';

/** How far the feed's end is below the view, and whether the newest row's last line is above the composer. */
function bottomView(page: Page) {
  return page.locator('.conv-feed').evaluate((feed) => {
    const rows = feed.querySelectorAll<HTMLElement>('[data-message-id]');
    const last = rows[rows.length - 1];
    if (!last) throw new Error('no message row');
    const composer = document.querySelector('.conv-composer')!.getBoundingClientRect();
    return {
      gap: feed.scrollHeight - feed.scrollTop - feed.clientHeight,
      newestShown: last.getBoundingClientRect().bottom <= Math.min(feed.getBoundingClientRect().bottom, composer.top) + 1,
    };
  });
}

/** Waits two frames, so that anything the resize causes has been laid out and painted. */
const settle = (page: Page) => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

async function expectPinned(page: Page) {
  await settle(page);
  const view = await bottomView(page);
  expect(view.gap).toBeLessThan(48);
  expect(view.newestShown).toBe(true);
}

test.each([
  ['desktop', DESKTOP_VIEWPORT, '?mock=1'],
  ['phone app', PHONE_VIEWPORT, '?mock=1&native=1'],
])('on the %s the feed stays at the bottom while the composer grows, and a reader further up is left alone', async (_name, viewport, query) => {
  const { page, context, errors } = await openPage(suite.browser, { viewport });
  await openChat(page, suite.server.url, REFUND_KEYS, query);
  const rows = () => document.querySelectorAll('.conv-feed [data-message-id]').length;
  const before = await page.evaluate(rows);
  await send(page, 'Please rerun the refund suite.');
  const sent = ownMessage(page, 'rerun the refund suite');
  // The turn runs and ends with the lead's reply; from then on nothing arrives that could scroll the feed.
  await waitForLine(sent, 'Working · Claude Code');
  await page.waitForFunction(
    (count) => document.querySelectorAll('.conv-feed [data-message-id]').length >= count && !/Working ·/.test(document.querySelector('.conv-feed')!.textContent ?? ''),
    before + 2,
    { timeout: 20000 },
  );
  await untilStill(page);
  await expectPinned(page);

  const field = composerField(page);
  const fieldHeight = () => field.evaluate((element) => element.getBoundingClientRect().height);
  const oneLine = await fieldHeight();
  await field.fill(Array.from({ length: 10 }, (_, line) => `line ${line + 1}`).join('\n'));
  expect(await fieldHeight()).toBeGreaterThan(oneLine + 100);
  await expectPinned(page);

  // "Edit" on the sent message over this different draft: the conflict banner, then the edit banner.
  await sent.locator('[data-message-actions]').evaluate((button: HTMLElement) => button.click());
  await page.getByRole('menuitem', { name: 'Edit' }).click();
  const conflict = page.getByRole('region', { name: 'Unsent draft conflict' });
  await conflict.waitFor();
  await expectPinned(page);
  await conflict.getByRole('button', { name: 'Edit selected message' }).click();
  await page.getByText('Editing message · Sends a new revision and keeps the original').waitFor();
  await expectPinned(page);

  // A reader further up keeps their place when the composer grows.
  await field.press('Escape');
  await field.fill('');
  await settle(page);
  const top = await page.locator('.conv-feed').evaluate((feed) => {
    feed.scrollTop = Math.round((feed.scrollHeight - feed.clientHeight) / 2);
    return feed.scrollTop;
  });
  await settle(page);
  await field.fill(Array.from({ length: 6 }, (_, line) => `line ${line + 1}`).join('\n'));
  await settle(page);
  await expect(page.locator('.conv-feed').evaluate((feed) => feed.scrollTop)).resolves.toBe(top);
  expect(errors).toEqual([]);
  await context.close();
});
