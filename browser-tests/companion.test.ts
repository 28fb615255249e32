/*
 * Checks the companion perch and its picker end to end, reading the state, name and drawing from
 * the attributes the page exposes. Two recorders do what single reads cannot: one collects artwork
 * requests from the test's side, the other collects state changes inside the page. Both see only
 * what happens after they are installed, so they are started before the navigation or message they
 * are to observe. Chats are opened by fixed ids, so the tests depend on those chats keeping their
 * state in the demo data.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { axeFindings } from './support/axe';
import { browserSuite } from './support/browserSuite';
import { openPage, PHONE_VIEWPORT } from './support/chromium';
import { openChat, send } from './support/conversationSteps';
import { serveDist } from './support/staticServer';

// The companion in the built app on the demo Hub, which offers no branded pack: the neutral companion
// perches in the desktop sidebar for the open chat and in the chat details, and the picker changes it.

const suite = browserSuite({ server: serveDist });

/** Every address the page asks for that would be artwork of a companion pack. */
function watchPackRequests(page: Page): string[] {
  // The array is handed back at once and filled later by the listener. Callers therefore start it
  // before opening a page and read it at the end.
  const asked: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    // Matches by folder or by file type: a path under `/api/assets/pets/` counts whatever its
    // extension, and so does `cover.webp?v=2` from anywhere, while `x.webpage` does not.
    if (/\/api\/assets\/pets\/|\.webp(\?|$)/.test(url)) asked.push(url);
  });
  return asked;
}

/** Records each state the perch shows, in order, from now on. */
async function recordStates(page: Page): Promise<() => Promise<string[]>> {
  // Everything in this callback runs in the page. The array hangs on `window` because `evaluate`
  // returns only a copy, so the reader below has to fetch it afresh each time. A reload would
  // discard it.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { petStates: string[] }).petStates = seen;
    const note = () => {
      const state = document.querySelector('[data-testid="pet-perch"] svg')?.getAttribute('data-pet-lcd-state');
      // Skips moments without a perch and repeats of the last state, so idle, idle, working is
      // stored as idle, working. A later return to idle is stored again.
      if (state && seen.at(-1) !== state) seen.push(state);
    };
    // The observer reports only later changes, so this first call is what puts the starting state
    // at the head of the list.
    note();
    // Watching the body, child lists included, keeps the record going when the perch or its
    // drawing is replaced by a new element. Changes made in one go arrive as one batch, of which
    // only the final state is noted.
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-pet-lcd-state'] });
  });
  return () => page.evaluate(() => (window as unknown as { petStates: string[] }).petStates);
}

/**
 * A locator is looked up again at each use, so it stays valid across re-renders and reloads.
 * Reading or clicking needs exactly one match, which is why pages with two perches narrow the
 * search to a region.
 */
const perch = (page: Page) => page.getByTestId('pet-perch');

test('the sidebar perch follows a sent message: working, then success, then idle', async () => {
  const { page, context, errors } = await openPage(suite.browser);
  const asked = watchPackRequests(page);
  await openChat(page, suite.server.url, 'thr_offline_tiles', '?mock=1');
  // Waiting for idle before the recording starts fixes the first entry of the expected sequence.
  await expect.poll(() => perch(page).getAttribute('aria-label'), { timeout: 10000 }).toBe('Tubb companion (idle). Choose or hide companion');
  await expect(perch(page).getAttribute('title')).resolves.toBe('Tubb · Click to change or hide');
  // Started before the message is sent, since polling the perch from outside could miss a short
  // state such as success.
  const states = await recordStates(page);
  await send(page, 'Could you also cache the tile index between launches?');
  // The list only grows, so polling passes through partial results like idle, working until the
  // full sequence is there. An additional state in between would never match.
  await expect.poll(states, { timeout: 15000 }).toEqual(['idle', 'working', 'success', 'idle']);
  expect(asked).toEqual([]);
  expect(errors).toEqual([]);
  await context.close();
});

test('the perch waits on the seeded approval and shows the failing chat’s error', async () => {
  const { page, context, errors } = await openPage(suite.browser);
  await openChat(page, suite.server.url, 'thr_flaky_settlement', '?mock=1');
  await expect.poll(() => perch(page).getAttribute('aria-label'), { timeout: 10000 }).toBe('Tubb companion (waiting). Choose or hide companion');
  await page.getByRole('link', { name: /Webhook retry backoff/ }).click();
  // Just after the click the perch may still show the previous chat's waiting state, hence the
  // poll.
  await expect.poll(() => perch(page).locator('svg').getAttribute('data-pet-lcd-state')).toBe('error');
  expect(errors).toEqual([]);
  await context.close();
});

test('the picker hides and shows the companion and changes it; the choice survives a reload', async () => {
  const { page, context, errors } = await openPage(suite.browser);
  const asked = watchPackRequests(page);
  await openChat(page, suite.server.url, 'thr_refund_keys', '?mock=1');
  await perch(page).click();
  const picker = page.getByRole('dialog', { name: 'Companion' });
  await picker.waitFor();
  await expect(picker.getByText('Using the neutral open-source companion visor.', { exact: false }).isVisible()).resolves.toBe(true);

  const show = picker.getByRole('switch', { name: 'Show companion' });
  await show.click();
  // The perch goes while the picker stays open, so the same switch can bring it back.
  await expect.poll(() => perch(page).count()).toBe(0);
  await expect(show.getAttribute('aria-checked')).resolves.toBe('false');
  await show.click();
  await expect.poll(() => perch(page).count()).toBe(1);

  await picker.getByRole('radio', { name: 'Zephin' }).click();
  await expect(picker.getByRole('radio', { name: 'Zephin' }).getAttribute('aria-checked')).resolves.toBe('true');
  await picker.getByRole('button', { name: 'Done' }).click();
  await picker.waitFor({ state: 'detached' });
  // The state after the name is left open, as only the change of companion matters here.
  await expect.poll(() => perch(page).getAttribute('aria-label')).toMatch(/^Zephin companion \(/);

  await page.reload();
  await expect.poll(() => perch(page).getAttribute('title'), { timeout: 10000 }).toBe('Zephin · Click to change or hide');
  // The title proves that the name was kept; the variant proves that the drawing belongs to the
  // same choice.
  await expect(perch(page).locator('svg').getAttribute('data-variant')).resolves.toBe('companion-12');
  // Hidden, too, survives a reload: no perch at all.
  await perch(page).click();
  // The reload follows without pressing Done, so the switch has to take effect and be stored by
  // itself.
  await picker.getByRole('switch', { name: 'Show companion' }).click();
  await page.reload();
  // Once the companion's code has arrived and run, it would have drawn the perch by now.
  await page.waitForFunction(() => performance.getEntriesByType('resource').some((entry) => entry.name.includes('/assets/companion-')));
  await page.getByRole('navigation', { name: 'Chats' }).getByRole('link').first().waitFor();
  // An absence cannot be waited for. The pause gives a perch time to appear before the count is
  // read once.
  await page.waitForTimeout(500);
  await expect(perch(page).count()).resolves.toBe(0);
  expect(asked).toEqual([]);
  expect(errors).toEqual([]);
  await context.close();
});

test('on the phone the chat details’ companion row opens the picker in place of the sheet', async () => {
  const { page, context, errors } = await openPage(suite.browser, { viewport: PHONE_VIEWPORT });
  const asked = watchPackRequests(page);
  await openChat(page, suite.server.url, 'thr_webhook_backoff', '?mock=1&native=1');
  await page.getByRole('button', { name: 'Chat details' }).click();
  const details = page.getByRole('dialog', { name: 'Chat details' });
  const row = details.getByRole('region', { name: 'Companion' });
  await row.waitFor();
  await expect(row.getByText('Tubb').isVisible()).resolves.toBe(true);
  await expect(row.getByTestId('pet-perch').getAttribute('aria-label')).resolves.toBe('Tubb companion (error). Choose or hide companion');
  await row.getByRole('button', { name: 'Change…' }).click();
  await page.getByRole('dialog', { name: 'Companion' }).waitFor();
  // The sheet must leave the page, not just lie beneath the picker.
  await details.waitFor({ state: 'detached' });
  expect(asked).toEqual([]);
  expect(errors).toEqual([]);
  await context.close();
});

test('on the settings page the companion rows change, hide and show the companion', async () => {
  const { page, context, errors } = await openPage(suite.browser);
  const asked = watchPackRequests(page);
  await page.goto(`${suite.server.url}/settings?mock=1`);
  const group = page.getByRole('region', { name: 'Companion & about' });
  await group.waitFor();
  // Counted within this region only, because the sidebar holds a perch of its own.
  await expect.poll(() => group.getByTestId('pet-perch').count(), { timeout: 10000 }).toBe(1);
  await expect(group.getByText('Tubb · Optional character').isVisible()).resolves.toBe(true);
  await group.getByRole('button', { name: 'Change…' }).click();
  const picker = page.getByRole('dialog', { name: 'Companion' });
  await picker.getByRole('radio', { name: 'Osmer' }).click();
  await picker.getByRole('button', { name: 'Done' }).click();
  await picker.waitFor({ state: 'detached' });
  await expect(group.getByText('Osmer · Optional character').isVisible()).resolves.toBe(true);
  await group.getByRole('switch', { name: 'Show companion' }).click();
  await expect(group.getByText('Hidden').isVisible()).resolves.toBe(true);
  await expect(group.getByTestId('pet-perch').count()).resolves.toBe(0);
  // The sidebar's perch follows the same preference.
  await expect(page.getByRole('navigation', { name: 'Chats' }).getByTestId('pet-perch').count()).resolves.toBe(0);
  // This button only opens the picker; the companion comes back through the switch inside it.
  await group.getByRole('button', { name: 'Show…' }).click();
  await picker.getByRole('switch', { name: 'Show companion' }).click();
  await picker.getByRole('button', { name: 'Done' }).click();
  // One perch in the settings region and one in the sidebar.
  await expect.poll(() => page.getByTestId('pet-perch').count()).toBe(2);
  expect(asked).toEqual([]);
  expect(errors).toEqual([]);
  await context.close();
});

test.each(['light', 'dark'] as const)('the picker has no serious accessibility findings in the %s theme', async (colorScheme) => {
  const { page, context, errors } = await openPage(suite.browser, { colorScheme });
  await openChat(page, suite.server.url, 'thr_refund_keys', '?mock=1');
  await perch(page).click();
  const picker = page.getByRole('dialog', { name: 'Companion' });
  await picker.waitFor();
  // The scan judges the page as it is at one moment, so the picker gets time to finish opening.
  await page.waitForTimeout(400);
  // Limiting the scan to the picker keeps findings from the page behind it out of this result.
  await expect(axeFindings(page, { root: picker })).resolves.toEqual([]);
  // The sidebar footer with the perch, too.
  await picker.getByRole('button', { name: 'Done' }).click();
  await picker.waitFor({ state: 'detached' });
  await expect(axeFindings(page, { root: page.getByRole('navigation', { name: 'Chats' }) })).resolves.toEqual([]);
  expect(errors).toEqual([]);
  await context.close();
});

test('under reduced motion the perch stands still', async () => {
  const { page, context, errors } = await openPage(suite.browser, { reducedMotion: 'reduce' });
  await openChat(page, suite.server.url, 'thr_refund_keys', '?mock=1');
  const figure = perch(page).locator('svg > g');
  // This is the rest pose: no shift, and no turn around the point (120, 112). Polling covers the
  // time until the perch is drawn.
  await expect.poll(() => figure.getAttribute('transform'), { timeout: 10000 }).toBe('translate(0 0.00) rotate(0.00 120 112)');
  await page.waitForTimeout(600);
  // The second reading, 600 ms later, has to be the identical string, so movement visible at two
  // decimals would show.
  await expect(figure.getAttribute('transform')).resolves.toBe('translate(0 0.00) rotate(0.00 120 112)');
  expect(errors).toEqual([]);
  await context.close();
});
