/*
 * Opens the Work sheet in a browser, works through it by role and label as a user would, and
 * checks both what it says and how it is laid out. The browser and the server come from `suite`,
 * and each test opens its own page context, which it closes last. `openWork` is the common way in:
 * it returns the dialog as a locator, and lookups inside the sheet start from it, so controls of
 * the chat behind cannot match. `addRoleItem` adds to a plan that is already being edited. The
 * tests finish by requiring an empty list of page errors.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeAll, describe, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { axeFindings } from './support/axe';
import { smallTouchTargets } from './support/touchTargets';
import { browserSuite } from './support/browserSuite';
import { DESKTOP_VIEWPORT, openPage, PHONE_VIEWPORT } from './support/chromium';
import { openChat } from './support/conversationSteps';
import { clippedText } from './support/layoutChecks';
import { serveDist } from './support/staticServer';
import { untilStill } from './support/untilStill';

// The Work sheet in the built app on the demo Hub, as a phone and as a desktop: a plan made from
// nothing, saved, dispatched and handed off; the sheet that only shows; and how it looks (pictures in
// artifacts/work/).

const ARTIFACTS = resolve(process.cwd(), 'artifacts/work');
// With `recursive`, missing parents are created and an existing folder is no error, which matters
// because workSheetHub.test.ts writes its pictures to the same place.
beforeAll(() => mkdirSync(ARTIFACTS, { recursive: true }));

/**
 * `serveDist` throws when dist/index.html is missing, so the client has to be built before these
 * tests can run.
 */
const suite = browserSuite({ server: serveDist });

const REFUNDS = 'thr_refund_keys';
const ARCHIVED = 'thr_expo_upgrade';
/**
 * Shared by both groups below. The phone differs in its query as well as its size, so the two must
 * be passed on together.
 */
const LAYOUTS = [
  { name: 'desktop', viewport: DESKTOP_VIEWPORT, query: '?mock=1' },
  { name: 'phone', viewport: PHONE_VIEWPORT, query: '?mock=1&native=1' },
] as const;

/**
 * Waits for a region inside the dialog, not just the dialog, because callers go on to `count()`
 * and `allInnerTexts()`, which read at once and do not wait for content.
 */
async function openWork(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Open Work sheet' }).click();
  const sheet = page.getByRole('dialog', { name: 'Work' });
  await sheet.getByRole('region', { name: 'Goal and success criteria' }).waitFor();
  return sheet;
}

/**
 * The new row is taken to be the last one. `fields` is looked up again when `fill` runs, after the
 * click, so three calls fill three rows in order.
 */
async function addRoleItem(sheet: Locator, title: string): Promise<void> {
  await sheet.getByRole('button', { name: 'Add role item' }).click();
  const fields = sheet.getByLabel(/^Work item \d+ title$/);
  await fields.last().fill(title);
}

describe('on the demo Hub', () => {
  test.each(LAYOUTS)('$name: a plan made, saved and dispatched; a checkpoint saved and a short packet sent', async ({ name, viewport, query }) => {
    const { page, context, errors } = await openPage(suite.browser, { viewport });
    await openChat(page, suite.server.url, REFUNDS, query);
    const sheet = await openWork(page);
    await sheet.getByText('0/0 criteria verified · 0/0 items done').waitFor();

    await sheet.getByRole('button', { name: 'Create plan' }).click();
    await sheet.getByLabel('Original goal').fill('Refunds are idempotent across retries');
    await sheet.getByLabel('New success criterion').fill('A replayed refund returns the first response');
    // The first criterion is added with Enter and the second with the button, so both ways are
    // covered. "Add" has to be exact, or it would match "Add role item" too.
    await sheet.getByLabel('New success criterion').press('Enter');
    await sheet.getByLabel('New success criterion').fill('A different body with the same key gets a 422');
    await sheet.getByRole('button', { name: 'Add', exact: true }).click();
    for (const title of ['Idempotency middleware', 'Review the middleware', 'Verify replay and expiry']) await addRoleItem(sheet, title);
    // Typed text lives in the `value` property of an input and not in its text content, hence the
    // evaluation in the page.
    await expect(sheet.getByLabel(/^Criterion \d$/).evaluateAll((fields) => fields.map((field) => (field as HTMLInputElement).value))).resolves.toEqual([
      'A replayed refund returns the first response',
      'A different body with the same key gets a 422',
    ]);
    // Measured before saving, while the plan's fields and buttons are still on screen.
    if (name === 'phone') await expect(smallTouchTargets(sheet)).resolves.toEqual([]);
    await sheet.getByRole('button', { name: 'Save plan' }).click();

    // Two criteria and three items were entered, so the totals become 0/2 and 0/3. Waiting for
    // them shows that the save has arrived before the badges are read in one go.
    await sheet.getByText('0/2 criteria verified · 0/3 items done').waitFor();
    const items = sheet.getByRole('region', { name: 'Work items' }).getByRole('listitem');
    await expect(items.evaluateAll((cards) => cards.map((card) => card.querySelector('.work-badge')?.textContent))).resolves.toEqual(['Waiting', 'Waiting', 'Waiting']);
    // One of the three waiting items is ready. The second is held back by the first, as its
    // "After:" line shows further down.
    await sheet.getByRole('button', { name: 'Dispatch ready (1)' }).click();
    await items.first().getByText('Running in native session').waitFor();
    await expect(items.evaluateAll((cards) => cards.map((card) => card.querySelector('.work-badge')?.textContent))).resolves.toEqual(['Running', 'Waiting', 'Waiting']);
    await expect(items.nth(1).innerText()).resolves.toContain('After: Idempotency middleware');
    // The first item is running but not done, so nothing new has become ready and the button is
    // gone.
    await expect(sheet.getByRole('button', { name: /^Dispatch ready \(/ }).count()).resolves.toBe(0);

    const handoff = sheet.getByRole('region', { name: 'Checkpoint and long-project handoff' });
    await handoff.getByRole('button', { name: 'Save / hand off' }).click();
    await handoff.getByLabel('Checkpoint summary').fill('Middleware green');
    await handoff.getByRole('button', { name: 'Save checkpoint' }).click();
    await handoff.locator('.work-checkpoint__line', { hasText: 'Middleware green' }).waitFor();
    await handoff.getByLabel('Pick up with agent').selectOption({ label: 'Claude Code' });
    await handoff.getByLabel('Handoff note').fill('Start from the review notes');
    await handoff.getByRole('button', { name: 'Send short packet' }).click();
    await handoff.getByRole('button', { name: 'Save / hand off' }).waitFor();
    await handoff.getByText('Short handoff packet (no history copied)').click();
    // Compared as a whole, so a missing or extra line fails. The goal comes from the saved plan
    // and the closing words from the checkpoint saved just before.
    await expect(handoff.locator('.work-packet__text').innerText()).resolves.toBe(
      '[Ferrow Handoff Packet · Idempotency keys for refunds]\n\nGoal: Refunds are idempotent across retries\n\nLast reliable checkpoint: hub/idempotency-keys-for-refunds @ a1b2c3d4 — Middleware green',
    );

    await sheet.getByRole('button', { name: 'Done' }).click();
    await sheet.waitFor({ state: 'detached' });
    const work = page.getByRole('button', { name: 'Open Work sheet' });
    // The count is done items out of all items, so one running item still gives 0/3. `\s*` accepts
    // a line break, a space or nothing between label and count.
    await expect(work.innerText()).resolves.toMatch(/^Work\s*0\/3$/);
    await expect(work.locator('.work-entry__dot').getAttribute('data-tone')).resolves.toBe('accent');
    expect(errors).toEqual([]);
    await context.close();
  });

  test.each([
    ['an archived chat', ARCHIVED, '?mock=1'],
    ['a Hub in safe mode', REFUNDS, '?mock=1&safe=1'],
  ])('%s: the sheet shows and refreshes, and offers nothing else', async (_case, threadId, query) => {
    const { page, context, errors } = await openPage(suite.browser);
    await page.goto(`${suite.server.url}/t/${threadId}${query}`);
    const sheet = await openWork(page);
    // The exact list, in document order: any further button in the sheet, such as "Create plan",
    // fails the test.
    await expect(sheet.getByRole('button').allInnerTexts()).resolves.toEqual(['Refresh', 'Done']);
    // A region without buttons would pass the line above, so its absence is checked separately.
    await expect(sheet.getByRole('region', { name: 'Multi-agent verification and comparison flows' }).count()).resolves.toBe(0);
    const refresh = sheet.getByRole('button', { name: 'Refresh' });
    await refresh.click();
    // Disabled while the sheet loads again, then back.
    await expect.poll(() => refresh.isEnabled()).toBe(true);
    await sheet.getByRole('region', { name: 'Work items' }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('how the sheet looks on the demo Hub', () => {
  // Two layouts times two colour schemes give four cases.
  const CASES = LAYOUTS.flatMap((layout) => (['light', 'dark'] as const).map((scheme) => ({ ...layout, scheme })));
  test.each(CASES)('$name $scheme: empty and while planning, it fits, nothing is cut off, axe finds nothing serious', async ({ name, viewport, query, scheme }) => {
    const { page, context, errors } = await openPage(suite.browser, { viewport, colorScheme: scheme, reducedMotion: 'reduce' });
    await openChat(page, suite.server.url, REFUNDS, query);
    const sheet = await openWork(page);
    // The order matters: both stages use the same page, and the plan begun in the second would
    // spoil the empty look.
    for (const stage of ['empty', 'planning'] as const) {
      if (stage === 'planning') {
        await sheet.getByRole('button', { name: 'Create plan' }).click();
        await sheet.getByLabel('New success criterion').fill('A replayed refund returns the first response');
        await sheet.getByLabel('New success criterion').press('Enter');
        for (const title of ['Idempotency middleware', 'Review the middleware']) await addRoleItem(sheet, title);
        await sheet.getByRole('button', { name: 'Competing attempts' }).click();
      }
      // The resting look: no control under the pointer.
      await page.mouse.move(0, 0);
      // `boundingBox` reads the position once, so a sheet still sliding in would give wrong edges.
      await untilStill(page);
      // Stage, layout and scheme are all in the name, for example demo-empty-phone-dark.png, so
      // the eight pictures do not overwrite each other.
      await page.screenshot({ path: resolve(ARTIFACTS, `demo-${stage}-${name}-${scheme}.png`) });
      const box = await sheet.boundingBox();
      expect(box!.x).toBeGreaterThanOrEqual(0);
      // Half a pixel is allowed for fractional layout. `boundingBox` gives null for an element
      // that is not visible, and then the `box!` lines throw.
      expect(box!.x + box!.width).toBeLessThanOrEqual(viewport.width + 0.5);
      expect(box!.y + box!.height).toBeLessThanOrEqual(viewport.height + 0.5);
      // On a phone the sheet must fill the height to within a pixel; on a desktop it has a fixed
      // width.
      if (name === 'phone') expect(box!.height).toBeGreaterThan(viewport.height - 1);
      else expect(box!.width).toBe(620);
      await expect(sheet.locator('.sheet-body').evaluate((body) => body.scrollWidth <= body.clientWidth)).resolves.toBe(true);
      await expect(clippedText(sheet)).resolves.toEqual([]);
      await expect(axeFindings(page, { root: sheet })).resolves.toEqual([]);
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});
