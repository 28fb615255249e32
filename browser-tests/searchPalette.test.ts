import { resolve } from 'node:path';
import { expect, test } from 'vitest';
import type { Page, Request, Route } from 'playwright-core';
import { startDevHub } from '../devhub/server';
import { SEED_THREADS } from '../src/hub/mock/seed/seedIds';
import { axeFindings } from './support/axe';
import { browserSuite } from './support/browserSuite';
import { openPage, takeCspViolations } from './support/chromium';
import { pairWithTestHub } from './support/pairWithTestHub';
import { untilStill } from './support/untilStill';

// The search palette of the built client against the test Hub over HTTP: what it asks the Hub and when,
// what it does with answers that come late, and how it shows what the Hub found.

const suite = browserSuite({ hub: () => startDevHub({ distDir: resolve(process.cwd(), 'dist') }) });

const SEARCH = '**/api/search?*';

function searchedFor(request: Request): string | null {
  const url = new URL(request.url());
  return url.pathname === '/api/search' ? url.searchParams.get('q') : null;
}

/** The queries of the Hub searches the page makes, in order. */
function watchSearches(page: Page): string[] {
  const queries: string[] = [];
  page.on('request', (request) => {
    const query = searchedFor(request);
    if (query !== null) queries.push(query);
  });
  return queries;
}

/** Pairs the page (its start before pairing is refused, which the caller's error list forgets) and opens the palette. */
async function openPalette(page: Page, errors: string[]) {
  await pairWithTestHub(page, suite.hub);
  errors.splice(0);
  await page.goto(`${suite.hub.url}/`);
  await page.getByRole('navigation', { name: 'Chats' }).getByRole('link').first().waitFor();
  await page.keyboard.press('Control+k');
  const field = page.getByRole('combobox', { name: 'Search chats and messages' });
  await field.waitFor();
  await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'combobox');
  return { field, dialog: page.getByRole('dialog', { name: 'Search' }) };
}

function messageRows(page: Page) {
  return page.getByRole('group', { name: 'Messages' }).getByRole('option');
}

test('typing fast sends one search per pause, with the whole query', async () => {
  const { page, context, errors } = await openPage(suite.browser);
  const queries = watchSearches(page);
  const { field } = await openPalette(page, errors);

  await field.pressSequentially('per', { delay: 30 });
  await messageRows(page).first().waitFor();
  await field.pressSequentially('mission', { delay: 30 });
  await page.getByRole('status', { name: 'Searching' }).waitFor({ state: 'detached' });
  await expect.poll(() => queries).toEqual(['per', 'permission']);
  // A single character filters the chats but asks the Hub nothing.
  await field.fill('p');
  await page.waitForTimeout(400);
  expect(queries).toEqual(['per', 'permission']);
  await expect(page.getByText(/^No results/).count()).resolves.toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});

test('a slow answer to an older query never replaces the newer one', async () => {
  const { page, context, errors } = await openPage(suite.browser);
  const held: Route[] = [];
  const answer = (title: string) => JSON.stringify({ results: [{ thread_id: SEED_THREADS.refundKeys, thread_title: title, message_id: '1001', snippet: `«${title}»`, created_at: Date.now() / 1000 }] });
  await context.route(SEARCH, (route) => {
    if (searchedFor(route.request()) === 'refund') held.push(route);
    else void route.fulfill({ status: 200, contentType: 'application/json', body: answer('Newer answer') });
  });
  const { field } = await openPalette(page, errors);
  await field.fill('refund');
  await expect.poll(() => held.length).toBe(1);
  await field.fill('refund keys');
  await messageRows(page).filter({ hasText: 'Newer answer' }).waitFor();

  const late = page.waitForResponse((response) => searchedFor(response.request()) === 'refund');
  await held[0]!.fulfill({ status: 200, contentType: 'application/json', body: answer('Older answer') });
  await late;
  await untilStill(page);
  await expect(messageRows(page).allInnerTexts()).resolves.toEqual([expect.stringContaining('Newer answer')]);
  expect(errors).toEqual([]);
  await context.close();
});

test('hostile snippets render as plain text; Enter opens the chat at its newest messages', async () => {
  const hostile = '<img src=x onerror="window.pwned=1"><b>zebrafish</b> & <a href="javascript:alert(1)">go</a> »';
  await suite.hub.hub.postMessage(SEED_THREADS.offlineTiles, { client_msg_id: 'm_hostile_search', body: hostile, to: ['claude'] });
  const { page, context, errors } = await openPage(suite.browser);
  const { field, dialog } = await openPalette(page, errors);
  const refused: string[] = [];
  const workSheet: number[] = [];
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (path === `/api/threads/${SEED_THREADS.offlineTiles}/work`) workSheet.push(response.status());
    if (response.status() >= 400) refused.push(`${response.status()} ${path}`);
  });
  await field.pressSequentially('zebrafish', { delay: 20 });
  const row = messageRows(page).first();
  await row.waitFor();

  await expect(row.locator('mark').allInnerTexts()).resolves.toEqual(['zebrafish']);
  await expect(row.innerText()).resolves.toContain('<img src=x onerror="window.pwned=1"><b>zebrafish</b> & <a href="javascript:alert(1)">go</a>');
  await expect(dialog.locator('img, b, a, script').count()).resolves.toBe(0);
  await untilStill(page);
  expect(await axeFindings(page, { root: dialog })).toEqual([]);
  // The palette parsed nothing: the page's policy saw no inline handler at all.
  expect(takeCspViolations(suite.browser)).toEqual([]);

  // The message is the only item; Enter opens its chat, scrolled to the newest messages.
  await expect(page.getByRole('option').count()).resolves.toBe(1);
  await field.press('Enter');
  await page.waitForURL((url) => url.pathname === `/t/${SEED_THREADS.offlineTiles}`);
  await dialog.waitFor({ state: 'detached' });
  const log = page.getByRole('log', { name: 'Conversation' });
  const newest = log.locator('article', { hasText: 'zebrafish' });
  await newest.waitFor();
  await expect.poll(() => newest.isVisible()).toBe(true);
  await expect
    .poll(() => log.evaluate((element) => element.scrollHeight - element.scrollTop - element.clientHeight), { timeout: 5000 })
    .toBeLessThan(2);
  expect(await page.evaluate(() => (window as unknown as { pwned?: number }).pwned)).toBeUndefined();
  // The conversation's sanitiser parses the body into its inert document, where Chromium already reports
  // the inline handler it then removes; nothing else may have reached the policy.
  expect(takeCspViolations(suite.browser).filter((report) => !/ script-src-attr blocked inline at /.test(report))).toEqual([]);
  const policyReports = /^(Executing inline event handler violates|Content Security Policy violation:)/;
  expect(errors.filter((error) => !policyReports.test(error) && !error.startsWith('Failed to load resource'))).toEqual([]);
  // The opened chat's Work sheet came, and no call was refused.
  await expect.poll(() => workSheet).toEqual([200]);
  expect(refused).toEqual([]);
  await context.close();
});
