import { resolve } from 'node:path';
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { startDevHub } from '../devhub/server';
import type { Delivery, Message } from '../src/hub/records';
import { browserSuite } from './support/browserSuite';
import { DESKTOP_VIEWPORT, openPage } from './support/chromium';
import { pairWithDevHub } from './support/devHubPairing';
import { untilStill } from './support/untilStill';

// A chat of a working day, 1,000 Markdown messages, served by the test Hub over HTTP and SSE with its
// usual delays: paging all the way back, jumping far up, and a burst of live changes.

const THREAD = 'thr_load_9';
const suite = browserSuite({
  hub: () =>
    startDevHub({
      distDir: resolve(process.cwd(), 'dist'),
      mock: { seedScale: { threads: 10, messagesPerThread: 1000, markdown: true } },
    }),
});

/** The chat's messages, oldest first, as the Hub holds them. */
async function allMessages(): Promise<Message[]> {
  const pages: Message[][] = [];
  let before: string | null = null;
  for (;;) {
    const result = await suite.hub.hub.listMessages(THREAD, before, 50);
    pages.unshift([...result.messages]);
    if (!result.has_more) return pages.flat();
    before = result.messages[0]!.id;
  }
}

async function openLongChat(hash = '', reducedMotion: 'reduce' | 'no-preference' = 'no-preference') {
  const watch = await openPage(suite.browser, { viewport: DESKTOP_VIEWPORT, reducedMotion });
  await pairWithDevHub(watch.page, suite.hub);
  await watch.page.goto(`${suite.hub.url}/t/${THREAD}${hash}`);
  await watch.page.locator('.conv-feed [data-message-id]').first().waitFor();
  return watch;
}

/** Console errors besides the loads the test Hub refuses on purpose: the session before pairing, the Work sheet it lacks. */
const unexpected = (errors: readonly string[]) =>
  errors.filter((error) => !/^Failed to load resource: the server responded with a status of (401 \(Unauthorized\)|404 \(Not Found\))$/.test(error));

const firstRowId = (page: Page) => page.locator('.conv-feed [data-message-id]').first().getAttribute('id');

/** How far a row stands from the middle of the feed's view (positive below it). */
function offCentre(page: Page, id: string) {
  return page.locator('.conv-feed').evaluate((feed, rowId) => {
    const row = document.getElementById(rowId);
    if (!row) return Number.NaN;
    const box = row.getBoundingClientRect();
    const view = feed.getBoundingClientRect();
    return (box.top + box.bottom) / 2 - (view.top + view.bottom) / 2;
  }, id);
}

test('twenty pages of earlier messages come in while the reader scrolls back, and each time the message under the reader’s eyes stays put', async () => {
  const messages = await allMessages();
  expect(messages).toHaveLength(1000);
  const { page, context, errors } = await openLongChat();
  for (let pages = 1; pages < 20; pages += 1) {
    const top = await firstRowId(page);
    // Near the top, as a reader scrolling up is: the first message wholly in view is watched on every frame
    // until the earlier page is in and drawn, and some frames after.
    const drift = await page.locator('.conv-feed').evaluate(async (feed, previousTop) => {
      const frame = () => new Promise((done) => requestAnimationFrame(done));
      // The rows at the top come in when the page is idle; a reader scrolls up to them once they show.
      for (let frames = 0; frames < 300 && feed.querySelector('.conv-feed__rows > .conv-feed__chunk--far:first-child'); frames += 1) await frame();
      feed.scrollTop = 200;
      await frame();
      const view = () => feed.getBoundingClientRect().top;
      const picked = [...feed.querySelectorAll<HTMLElement>('[data-message-id]')].find((el) => el.getBoundingClientRect().top >= view());
      if (!picked) throw new Error('no row in view');
      // Followed by its id: the row may be drawn anew when the earlier page joins its chunk.
      const offset = () => document.getElementById(picked.id)!.getBoundingClientRect().top - view();
      const at = offset();
      let worst = 0;
      let after = 0;
      for (let frames = 0; frames < 600 && after < 20; frames += 1) {
        await frame();
        worst = Math.max(worst, Math.abs(offset() - at));
        const first = feed.querySelector('[data-message-id]')?.id;
        if (first !== previousTop && !feed.querySelector('.conv-feed__earlier')) after += 1;
      }
      if (after < 20) throw new Error('the earlier page did not come in');
      return worst;
    }, top);
    expect(drift, `page ${pages + 1}`).toBeLessThanOrEqual(1);
  }
  // All 1,000 are in: at the very top the oldest message is on screen, and no page more is asked for.
  await page.locator('.conv-feed').evaluate((feed) => (feed.scrollTop = 0));
  await page.locator(`#msg-${messages[0]!.id}`).waitFor();
  await untilStill(page);
  expect(await page.locator('.conv-feed__earlier').count()).toBe(0);
  // Only the rows near the view are drawn; the rest hold their place as empty blocks.
  const drawn = await page.locator('.conv-feed [data-message-id]').count();
  expect(drawn).toBeGreaterThan(10);
  expect(drawn).toBeLessThan(250);
  expect(await page.locator('.conv-feed__chunk--far').count()).toBeGreaterThan(0);
  expect(unexpected(errors)).toEqual([]);
  await context.close();
});

test('an address naming a message far above, not loaded yet, opens the chat at that message, and a later one jumps back down', async () => {
  const messages = await allMessages();
  const far = messages[120]!;
  const { page, context, errors } = await openLongChat(`#msg-${far.id}`);
  // The pages in between come in, then the message is scrolled (smoothly) into the middle of the view.
  await page.locator(`#msg-${far.id}`).waitFor({ timeout: 30000 });
  await expect.poll(() => offCentre(page, `msg-${far.id}`), { timeout: 10000 }).toBeCloseTo(0, 0);
  await untilStill(page);
  expect(Math.abs(await offCentre(page, `msg-${far.id}`))).toBeLessThanOrEqual(1);

  const near = messages[960]!;
  await page.evaluate((id) => (window.location.hash = `#msg-${id}`), near.id);
  await expect.poll(() => offCentre(page, `msg-${near.id}`), { timeout: 10000 }).toBeCloseTo(0, 0);
  await untilStill(page);
  expect(Math.abs(await offCentre(page, `msg-${near.id}`))).toBeLessThanOrEqual(1);
  expect(unexpected(errors)).toEqual([]);
  await context.close();
});

test('a burst of 300 live changes ends with every row as the Hub has it, as a fresh load of the chat draws it', async () => {
  const messages = await allMessages();
  const targets = messages.filter((message) => message.sender.kind === 'owner').slice(-15);
  const { page, context, errors } = await openLongChat('', 'reduce');
  await untilStill(page);
  const deliveriesAt = (message: Message, step: number): Delivery[] =>
    message.deliveries.map((delivery) =>
      delivery.platform === 'codex'
        ? { ...delivery, status: 'failed', detail: `step ${step}`, turn_state: null }
        : { ...delivery, status: 'delivered', turn_state: step % 3 === 0 ? 'running' : 'finished' },
    );
  for (let step = 1; step <= 20; step += 1) {
    for (const message of targets) suite.hub.hub.amendMessage(THREAD, message.id, { deliveries: deliveriesAt(message, step) });
  }
  const rowTexts = () =>
    page.evaluate((ids) => ids.map((id) => document.getElementById(`msg-${id}`)?.innerText ?? 'not drawn'), targets.map((target) => target.id));
  await page.locator(`#msg-${targets.at(-1)!.id}`, { hasText: 'step 20' }).waitFor();
  await untilStill(page);
  const afterBurst = await rowTexts();
  expect(afterBurst.every((text) => text.includes('Not delivered to Codex — step 20'))).toBe(true);
  await page.reload();
  await page.locator(`#msg-${targets.at(-1)!.id}`, { hasText: 'step 20' }).waitFor();
  await untilStill(page);
  expect(await rowTexts()).toEqual(afterBurst);
  expect(unexpected(errors)).toEqual([]);
  await context.close();
});
