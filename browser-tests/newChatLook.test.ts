/*
 * A table of screens is multiplied by layout and colour scheme, and each combination runs as its
 * own test. The test opens a fresh page, lets the screen's show function navigate and click its
 * way there, and gets back the element to examine. It then waits until the page is still, takes
 * the picture and measures that element. To cover another screen, add an entry to the table; the
 * checks need no change.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeAll, describe, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { axeFindings } from './support/axe';
import { browserSuite } from './support/browserSuite';
import { DESKTOP_VIEWPORT, openPage, PHONE_VIEWPORT } from './support/chromium';
import { serveDist } from './support/staticServer';
import { clippedText } from './support/layoutChecks';
import { untilStill } from './support/untilStill';

// The new-chat and chat-management screens as drawn, phone and desktop, light and dark: each fits the
// window, no text of it is cut off sideways, axe finds nothing serious, and the page logs no error. The pictures go to artifacts/
// for a person to look at.

const ARTIFACTS = resolve(process.cwd(), 'artifacts');

// With recursive set, a folder that already exists is no error, so repeated runs can share it.
beforeAll(() => {
  mkdirSync(ARTIFACTS, { recursive: true });
});
const suite = browserSuite({ server: serveDist });

type Layout = 'phone' | 'desktop';

/**
 * The name becomes part of the test label and of the picture's file name, so two screens with the
 * same name would overwrite each other's pictures.
 */
interface Screen {
  readonly name: string;
  readonly layouts: readonly Layout[];
  /** Opens the screen from a fresh page and returns its outermost element. */
  show(page: Page, layout: Layout): Promise<Locator>;
}

const query = (layout: Layout) => (layout === 'phone' ? '?mock=1&native=1' : '?mock=1');

/**
 * Returns the dialog's locator without waiting for it; the test, or the next click, does the
 * waiting. The agent-menu screen uses it as its starting point.
 */
async function chatDetails(page: Page, layout: Layout): Promise<Locator> {
  await page.goto(`${suite.server.url}/t/thr_refund_keys${query(layout)}`);
  await page.getByRole('button', { name: 'Chat details' }).click();
  return page.getByRole('dialog', { name: 'Chat details' });
}

const SCREENS: readonly Screen[] = [
  {
    name: 'new-chat-sheet',
    layouts: ['desktop'],
    async show(page) {
      await page.goto(`${suite.server.url}/?mock=1`);
      await page.getByRole('button', { name: 'New chat (⌘N)' }).click();
      return page.getByRole('dialog', { name: 'New chat' });
    },
  },
  {
    name: 'new-chat-sheet-path',
    layouts: ['desktop'],
    async show(page) {
      await page.goto(`${suite.server.url}/?mock=1`);
      await page.getByRole('button', { name: 'New chat (⌘N)' }).click();
      const sheet = page.getByRole('dialog', { name: 'New chat' });
      await sheet.getByRole('button', { name: /Ledger Api/ }).click();
      // Looked up on the page and not inside the sheet, so it is found wherever the menu is
      // mounted.
      await page.getByRole('menuitem', { name: 'Add a project…' }).click();
      await sheet.getByLabel('Project folder path').fill('/Users/maya/Projects/tile-server');
      await sheet.getByRole('switch', { name: 'Antigravity' }).uncheck();
      return sheet;
    },
  },
  {
    name: 'draft-chat',
    layouts: ['phone', 'desktop'],
    async show(page, layout) {
      await page.goto(`${suite.server.url}/new${query(layout)}`);
      return page.getByRole('main', { name: 'New conversation' });
    },
  },
  {
    name: 'new-project',
    layouts: ['phone', 'desktop'],
    async show(page, layout) {
      await page.goto(`${suite.server.url}/projects${query(layout)}`);
      await page.getByRole('button', { name: 'New project' }).click();
      const sheet = page.getByRole('dialog', { name: 'New project' });
      // The space makes this an invalid name, so the sheet is drawn together with its rule
      // message, which takes more room than the plain form.
      await sheet.getByLabel('Project name').fill('tile server');
      return sheet;
    },
  },
  {
    name: 'chat-details',
    layouts: ['phone', 'desktop'],
    show: chatDetails,
  },
  {
    name: 'agent-menu',
    layouts: ['phone', 'desktop'],
    async show(page, layout) {
      const sheet = await chatDetails(page, layout);
      await sheet.getByRole('list', { name: 'Agents in this chat' }).getByRole('button', { name: /^Codex/ }).click();
      // The menu is returned instead of the sheet beneath it, so the size, text and axe checks
      // apply to the menu.
      return page.getByRole('menu', { name: 'Codex options' });
    },
  },
  {
    name: 'add-agent',
    layouts: ['phone', 'desktop'],
    async show(page, layout) {
      await page.goto(`${suite.server.url}/t/thr_offline_tiles${query(layout)}`);
      await page.getByRole('button', { name: 'Chat details' }).click();
      await page.getByRole('dialog', { name: 'Chat details' }).getByRole('button', { name: 'Add an agent' }).click();
      const sheet = page.getByRole('dialog', { name: 'Add an agent' });
      await sheet.getByRole('radio', { name: 'Existing chat' }).click();
      await sheet.getByRole('radiogroup', { name: 'Existing chats' }).getByRole('radio').first().check();
      return sheet;
    },
  },
];

/**
 * Five screens in two layouts and two in one give 12 pairs, and the two schemes make 24 tests.
 */
const CASES = SCREENS.flatMap((screen) =>
  screen.layouts.flatMap((layout) => (['light', 'dark'] as const).map((scheme) => ({ screen, layout, scheme, label: `${screen.name} ${layout} ${scheme}` }))),
);

describe('new chat and chat management screens', () => {
  test.each(CASES)('$label', async ({ screen, layout, scheme }) => {
    const viewport = layout === 'phone' ? PHONE_VIEWPORT : DESKTOP_VIEWPORT;
    const { page, context, errors } = await openPage(suite.browser, { viewport, colorScheme: scheme, reducedMotion: 'reduce' });
    page.setDefaultTimeout(15000);
    const root = await screen.show(page, layout);
    await root.waitFor();
    // Must come before both the picture and the measuring: a sheet still sliding in would be drawn
    // halfway and report a passing position.
    await untilStill(page);
    // Taken ahead of the checks, so a failing case still leaves its picture, for example
    // agent-menu-phone-dark.png.
    await page.screenshot({ path: resolve(ARTIFACTS, `${screen.name}-${layout}-${scheme}.png`) });

    const box = await root.boundingBox();
    expect(box).not.toBeNull();
    expect(box!.x).toBeGreaterThanOrEqual(0);
    // Half a pixel of slack allows for fractional layout sizes: in a window 400 wide, a right edge
    // at 400.3 passes and one at 401 fails.
    expect(box!.x + box!.width).toBeLessThanOrEqual(viewport.width + 0.5);
    expect(box!.y + box!.height).toBeLessThanOrEqual(viewport.height + 0.5);
    // The element can fit while something else widens the page, so the document's own scroll width
    // is checked too. It is a whole number and needs no slack.
    await expect(page.evaluate(() => document.documentElement.scrollWidth)).resolves.toBeLessThanOrEqual(viewport.width);
    await expect(clippedText(root)).resolves.toEqual([]);
    await expect(axeFindings(page, { root })).resolves.toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
