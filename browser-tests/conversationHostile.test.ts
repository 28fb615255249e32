import { expect, test } from 'vitest';
import { browserSuite } from './support/browserSuite';
import { openPage, takeCspViolations } from './support/chromium';
import { buildHarness } from './support/harness';
import { HOSTILE_BODIES } from '../test/fixtures/hostileBodies';

const suite = browserSuite({ harness: () => buildHarness() });

test('hostile message bodies sent through the demo Hub render inert in Chromium', async () => {
  const { page, context } = await openPage(suite.browser);
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  const popups: string[] = [];
  context.on('page', (opened) => popups.push(opened.url()));
  await page.goto(`${suite.harness.url}/?thread=thr_refund_keys&hostile=1&instant=1`);
  await page.waitForSelector('[role="log"][aria-label="Conversation"]');
  const last = HOSTILE_BODIES.length - 1;
  // Each hostile body is an own message of the chat; wait for the last one to be drawn.
  await page.waitForFunction((n) => document.querySelectorAll('.msg--own').length >= n, last + 1);

  // Give load, error, animation and focus handlers their chance, then poke every element the way a user would.
  await page.waitForTimeout(500);
  const poked = await page.evaluate(() => {
    const elements = [...document.querySelectorAll('.conv-feed .md-body *')];
    for (const element of elements) {
      for (const type of ['mouseover', 'mouseenter', 'pointerenter', 'focusin', 'focus', 'animationstart', 'toggle']) {
        element.dispatchEvent(new Event(type, { bubbles: true }));
      }
      if (element instanceof HTMLElement && element.tagName !== 'A') element.click();
    }
    return elements.length;
  });
  await page.waitForTimeout(300);

  expect(poked).toBeGreaterThan(20);
  expect(await page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss)).toBeUndefined();
  expect(dialogs).toEqual([]);
  expect(popups).toEqual([]);
  const leftovers = await page.evaluate(() =>
    [...document.querySelectorAll('.conv-feed .md-body')].flatMap((body) =>
      [...body.querySelectorAll('script, iframe, object, embed, form, input, img, svg, math, style, [style]')].map((e) => e.outerHTML),
    ),
  );
  expect(leftovers).toEqual([]);
  // The plain text of the messages is still shown.
  await expect(page.getByText('raw link', { exact: true }).count()).resolves.toBe(1);
  // Chromium reports the inline handlers and styles of a hostile body already while the sanitiser parses
  // it into its inert document, before they are removed. Those reports are all the policy may have seen:
  // no script, style sheet, frame or address of a body was ever loaded.
  const reports = takeCspViolations(suite.browser);
  expect(reports.length).toBeGreaterThan(0);
  expect(reports.filter((report) => !/ (script-src-attr|style-src-attr|style-src-elem) blocked inline at /.test(report))).toEqual([]);
  await context.close();
});
