import { expect, test } from 'vitest';
import type { CDPSession } from 'playwright-core';
import { browserSuite } from './support/browserSuite';
import { PHONE_VIEWPORT } from './support/chromium';
import { serveDist } from './support/staticServer';
import { untilStill } from './support/untilStill';

// The swipe back from the left edge in the phone app, with real touch events in Chromium.

// Without the browser's own swipe between pages, which would go back on any edge swipe in a touch context.
const suite = browserSuite({ server: serveDist }, ['--disable-features=OverscrollHistoryNavigation']);

async function swipe(cdp: CDPSession, from: { x: number; y: number }, to: { x: number; y: number }) {
  const steps = 12;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let step = 1; step <= steps; step += 1) {
    const point = { x: from.x + ((to.x - from.x) * step) / steps, y: from.y + ((to.y - from.y) * step) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test.each([
  ['from 10 px across two thirds of the screen goes back to the chats', { x: 10, y: 420 }, { x: 270, y: 430 }, true],
  ['from 30 px does nothing', { x: 30, y: 420 }, { x: 300, y: 430 }, false],
  ['mostly downwards is abandoned', { x: 10, y: 300 }, { x: 200, y: 700 }, false],
  ['short of a third of the width slides back', { x: 10, y: 420 }, { x: 120, y: 420 }, false],
])('a swipe %s', async (_name, from, to, goesBack) => {
  const context = await suite.browser.newContext({ viewport: PHONE_VIEWPORT, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  await page.goto(`${suite.server.url}/t/thr_refund_keys?mock=1&native=1`);
  await page.locator('.conv-feed [data-message-id]').first().waitFor();
  const cdp = await context.newCDPSession(page);
  await swipe(cdp, from, to);
  if (goesBack) await page.waitForURL((url) => url.pathname === '/');
  // Once nothing moves any more, the page has either gone back or slid back into its place.
  else await untilStill(page);
  expect(new URL(page.url()).pathname).toBe(goesBack ? '/' : '/t/thr_refund_keys');
  if (!goesBack) {
    // The page is back in its place.
    await expect(page.locator('.conv-page').evaluate((el) => getComputedStyle(el).transform)).resolves.toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
  }
  await context.close();
});
