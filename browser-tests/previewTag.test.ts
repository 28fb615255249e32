/*
 * Opens each listed screen in four combinations of viewport, colour scheme and mode, waits until
 * the page is still, and asks the page which visible text or controls intersect the tag's box. The
 * answer is a list of short descriptions, so a failure names the elements in the way. The
 * conversation is then measured again at three scroll positions, because scrolling brings
 * different messages near the tag.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSuite } from './support/browserSuite';
import { DESKTOP_VIEWPORT, openPage, PHONE_VIEWPORT } from './support/chromium';
import { serveDist } from './support/staticServer';
import { untilStill } from './support/untilStill';

// The demo Hub's "Preview data" tag marks every screen without covering anything on it.

const suite = browserSuite({ server: serveDist });

/**
 * The third entry is a selector whose first match means the screen has rendered; measuring earlier
 * could pass on a page that is still empty.
 */
const SCREENS = [
  ['home', '/', '.conv-feed, nav[aria-label="Chats"], main'],
  ['conversation', '/t/thr_refund_keys', '.conv-feed [data-message-id]'],
  ['new chat', '/new', 'main[aria-label="New conversation"]'],
  ['archived chats', '/settings/archived', 'main, nav'],
  ['projects', '/projects', 'main, nav'],
  ['settings', '/settings', 'main section'],
  ['system status', '/settings/system', 'main section'],
] as const;

/** Everything the user reads or taps that the tag's box overlaps (the tag's own ancestors aside). */
function coveredByTag(page: Page) {
  return page.evaluate(() => {
    // An element with display: none has no client rects, so copies that are not laid out are left
    // out of the count.
    const tags = [...document.querySelectorAll<HTMLElement>('[aria-hidden="true"]')].filter(
      (element) => element.textContent === 'Preview data' && element.getClientRects().length > 0,
    );
    // Throwing matters when the tag is missing: an empty result would otherwise look like a tag
    // that covers nothing.
    if (tags.length !== 1) throw new Error(`expected one visible tag, found ${tags.length}`);
    const tag = tags[0]!;
    const box = tag.getBoundingClientRect();
    // What shows of an element: its box cut by every scrolling or clipping ancestor.
    const shown = (element: HTMLElement) => {
      const rect = element.getBoundingClientRect();
      let { left, right, top, bottom } = rect;
      for (let up = element.parentElement; up; up = up.parentElement) {
        const style = getComputedStyle(up);
        // An ancestor whose overflow is visible on both axes does not cut its content, so it
        // leaves the box as it is.
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const clip = up.getBoundingClientRect();
        left = Math.max(left, clip.left);
        right = Math.min(right, clip.right);
        top = Math.max(top, clip.top);
        bottom = Math.min(bottom, clip.bottom);
      }
      return { left, right, top, bottom };
    };
    // A box clipped away entirely ends up with no width or height and is skipped. The half pixel
    // forgives rounding: with the tag's left edge at 300, an element ending at 300.4 passes and
    // one ending at 301 counts.
    const overlaps = ({ left, right, top, bottom }: { left: number; right: number; top: number; bottom: number }) =>
      right - left > 0 && bottom - top > 0 && left < box.right - 0.5 && right > box.left + 0.5 && top < box.bottom - 0.5 && bottom > box.top + 0.5;
    const covered: string[] = [];
    for (const element of document.body.querySelectorAll<HTMLElement>('*')) {
      if (element === tag || element.contains(tag) || tag.contains(element)) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.opacity === '0') continue;
      // Only text directly inside the element counts. Otherwise each wrapper around a paragraph
      // would be reported along with it.
      const ownText = [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '');
      const control = element.matches('button, a, input, textarea, select, svg, img');
      if (!ownText && !control) continue;
      if (overlaps(shown(element))) covered.push(`${element.tagName.toLowerCase()}: ${(element.textContent ?? '').trim().slice(0, 40)}`);
    }
    return covered;
  });
}

test.each([
  ['desktop, light', DESKTOP_VIEWPORT, '?mock=1', 'light'],
  ['desktop, dark', DESKTOP_VIEWPORT, '?mock=1', 'dark'],
  ['phone browser, light', PHONE_VIEWPORT, '?mock=1', 'light'],
  ['phone app, dark', PHONE_VIEWPORT, '?mock=1&native=1', 'dark'],
] as const)('on the %s the tag is on every screen and covers nothing', async (_name, viewport, query, colorScheme) => {
  const { page, context, errors } = await openPage(suite.browser, { viewport, colorScheme });
  for (const [screen, path, ready] of SCREENS) {
    await page.goto(`${suite.server.url}${path}${query}`);
    await page.locator(ready).first().waitFor();
    await page.getByText('Preview data', { exact: true }).waitFor();
    // Boxes are measured once, so anything still moving would give a position the user does not
    // end up with.
    await untilStill(page);
    expect(await coveredByTag(page), screen).toEqual([]);
  }
  // In a conversation the tag stays clear of the feed and of the composer when the feed is scrolled too.
  await page.goto(`${suite.server.url}/t/thr_refund_keys${query}`);
  await page.locator('.conv-feed [data-message-id]').first().waitFor();
  for (const fraction of [0, 0.5, 1]) {
    // The fraction is taken of the scrollable distance: with a content height of 2000 and a
    // visible height of 800, 0.5 scrolls to 600 and 1 to the very end at 1200.
    await page.locator('.conv-feed').evaluate((feed, at) => (feed.scrollTop = (feed.scrollHeight - feed.clientHeight) * at), fraction);
    await untilStill(page);
    expect(await coveredByTag(page), `conversation scrolled to ${fraction}`).toEqual([]);
  }
  expect(errors).toEqual([]);
  await context.close();
});
