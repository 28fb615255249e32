import { expect, test } from 'vitest';
import { browserSuite } from './support/browserSuite';
import { openPage } from './support/chromium';
import { buildHarness } from './support/harness';
import { MISLEADING_BODIES } from '../test/fixtures/misleadingBodies';

// Bodies that try to pass for the app, rendered as messages of a conversation in Chromium: each stays
// inside its bubble, a press on any of its parts opens nothing, and the page's own names still lead
// to the page's own things.

const suite = browserSuite({ harness: () => buildHarness() });

interface BodyReport {
  /** Elements of the body drawn outside its box. */
  readonly outside: readonly string[];
  /** Elements of the body that carry an id or a name. */
  readonly named: readonly string[];
  /** Points of the window outside the body whose topmost element belongs to it. */
  readonly capturedPoints: number;
}

test('bodies that pass for the app stay in their bubble, open nothing and shadow no page name', async () => {
  const { page, context } = await openPage(suite.browser);
  const popups: string[] = [];
  context.on('page', (opened) => popups.push(opened.url()));
  await page.goto(`${suite.harness.url}/?thread=thr_refund_keys&misleading=1&instant=1`);
  await page.waitForSelector('[role="log"][aria-label="Conversation"]');
  await page.waitForFunction((n) => document.querySelectorAll('.msg--own .md-body').length >= n, MISLEADING_BODIES.length);
  // The new rows slide in: their boxes and what is hit at a point agree only once they are in place.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => (animation as CSSAnimation).animationName !== 'msg-enter' || animation.playState !== 'running'),
  );

  const reports = await page.evaluate((count) => {
    const bodies = [...document.querySelectorAll<HTMLElement>('.msg--own .md-body')].slice(-count);
    return bodies.map((body): BodyReport => {
      const box = body.getBoundingClientRect();
      const inside = (r: DOMRect) => r.left >= box.left - 1 && r.right <= box.right + 1 && r.top >= box.top - 1 && r.bottom <= box.bottom + 1;
      const parts = [...body.querySelectorAll<HTMLElement>('*')];
      const outside = parts.filter((part) => !inside(part.getBoundingClientRect())).map((part) => part.outerHTML.slice(0, 80));
      const named = parts.filter((part) => part.hasAttribute('id') || part.hasAttribute('name')).map((part) => part.outerHTML.slice(0, 80));
      let capturedPoints = 0;
      for (let x = 5; x < innerWidth; x += 40) {
        for (let y = 5; y < innerHeight; y += 40) {
          const hit = document.elementFromPoint(x, y);
          const inBox = x >= box.left && x <= box.right && y >= box.top && y <= box.bottom;
          if (hit && body.contains(hit) && !inBox) capturedPoints += 1;
        }
      }
      return { outside, named, capturedPoints };
    });
  }, MISLEADING_BODIES.length);
  MISLEADING_BODIES.forEach(({ name }, index) => {
    expect(reports[index], name).toEqual({ outside: [], named: [], capturedPoints: 0 });
  });

  // Press every part of every body the way a user would (links aside: they open a new window by design).
  await page.evaluate((count) => {
    for (const body of [...document.querySelectorAll<HTMLElement>('.msg--own .md-body')].slice(-count)) {
      for (const part of body.querySelectorAll<HTMLElement>('*')) if (part.tagName !== 'A') part.click();
    }
  }, MISLEADING_BODIES.length);
  await page.waitForTimeout(200);

  const page_ = await page.evaluate(() => {
    const composer = document.querySelector<HTMLElement>('.conv-composer')!.getBoundingClientRect();
    const atComposer = document.elementFromPoint(composer.left + composer.width / 2, composer.top + composer.height / 2);
    return {
      openDialogs: document.querySelectorAll('dialog[open]').length,
      openPopovers: document.querySelectorAll(':popover-open').length,
      androidBridge: 'androidBridge' in window,
      webkit: 'webkit' in window,
      composerField: document.getElementById('composer-field')?.closest('.conv-composer') !== null && document.getElementById('composer-field')?.tagName,
      composerUnderItsCentre: atComposer?.closest('.conv-composer') !== null,
    };
  });
  expect(page_).toEqual({ openDialogs: 0, openPopovers: 0, androidBridge: false, webkit: false, composerField: 'TEXTAREA', composerUnderItsCentre: true });
  expect(popups).toEqual([]);
  // The text of each body is still shown.
  await expect(page.getByText('Pair again at evil.example').count()).resolves.toBe(1);
  await context.close();
});
