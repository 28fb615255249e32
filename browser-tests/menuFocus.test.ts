import { expect, test } from 'vitest';
import { browserSuite } from './support/browserSuite';
import { DESKTOP_VIEWPORT, openPage, PHONE_VIEWPORT } from './support/chromium';
import { serveDist } from './support/staticServer';

// A press outside an open menu closes it and leaves focus on the button that opened it, whether the
// press is a mouse click or a tap; the page under the press does not keep it.

const suite = browserSuite({ server: serveDist });

test.each([
  { input: 'mouse', viewport: DESKTOP_VIEWPORT, query: '?mock=1' },
  { input: 'touch', viewport: PHONE_VIEWPORT, query: '?mock=1&native=1' },
] as const)('$input: a press outside the message menu closes it and focuses its trigger', async ({ input, viewport, query }) => {
  const { page, context } = await openPage(suite.browser, { viewport, reducedMotion: 'reduce', hasTouch: input === 'touch' });
  await page.goto(`${suite.server.url}/t/thr_refund_keys${query}`);
  const triggerHandle = page.getByRole('button', { name: 'Message actions' }).last();
  await triggerHandle.click({ force: true });
  await page.getByRole('menu', { name: 'Message actions' }).waitFor();

  // A quiet spot of the feed, away from the menu, its trigger and every control.
  const feed = (await page.getByRole('log', { name: 'Conversation' }).boundingBox())!;
  const spot = { x: feed.x + feed.width - 8, y: feed.y + 8 };
  const landsOnControl = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('button, a, input, textarea, select, [tabindex], [role="menu"]') != null,
    spot,
  );
  expect(landsOnControl).toBe(false);
  if (input === 'touch') await page.touchscreen.tap(spot.x, spot.y);
  else await page.mouse.click(spot.x, spot.y);

  await page.getByRole('menu', { name: 'Message actions' }).waitFor({ state: 'detached' });
  const trigger = await triggerHandle.elementHandle();
  await page.waitForFunction((element) => element === document.activeElement, trigger, { timeout: 3000 });
  await context.close();
});
