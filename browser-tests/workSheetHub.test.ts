/*
 * Checks the Work sheet against a Hub that the tests can also change from their own process, so
 * they can act as another device or prepare a sheet before the page loads it. A test first pairs
 * its new browser context, with a printed code through `pairHttp` or through the pairing screen
 * with `pairOverRelay`, and then calls `openWork` with a thread's address. Sheets are prepared
 * before that call, so the first load already has them. Pairing has to come before `openWork`,
 * which expects the chat to open.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeAll, describe, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { startDevHub } from '../devhub/server';
import { axeFindings } from './support/axe';
import { browserSuite } from './support/browserSuite';
import { DESKTOP_VIEWPORT, openPage, PHONE_VIEWPORT } from './support/chromium';
import { pairOverRelay } from './support/hubPairing';
import { pairWithTestHub } from './support/pairWithTestHub';
import { clippedText } from './support/layoutChecks';
import { untilStill } from './support/untilStill';

// The Work sheet against the test Hub: over HTTP with its live events and a scripted failure, and over
// the relay with the published files of its evidence. The sample sheet is the test Hub's (devhub/
// workSample.ts): outputs, findings, attempts, a decision and acceptance runs the demo does not make.

const ARTIFACTS = resolve(process.cwd(), 'artifacts/work');
beforeAll(() => mkdirSync(ARTIFACTS, { recursive: true }));

/**
 * The Hub is given the built client in dist and the tests open its own address, so no separate
 * static server is needed.
 */
const suite = browserSuite({ devhub: () => startDevHub({ distDir: resolve(process.cwd(), 'dist') }) });

/**
 * The tests that change a sheet by hand use the other two threads, so their plan and decision do
 * not turn up on this one, where the sample is looked at.
 */
const REFUNDS = 'thr_refund_keys';
const FLAKY = 'thr_flaky_settlement';
const RELEASE = 'thr_release_lead';
/**
 * The text `pairOverRelay` waits for after the approval, as the sign that the page has loaded its
 * chats.
 */
const LISTED = 'Webhook retry backoff';
/**
 * Matches an address that ends in /work after a single thread id, so
 * /api/threads/thr_flaky_settlement/work matches but the same with a query does not. It says
 * nothing of the method, which the route handler checks itself.
 */
const WORK_POST = /\/api\/threads\/[^/]+\/work$/;

/** Pairs over HTTP; the refused start before pairing is left out of the page's error list. */
async function pairHttp(page: Page, errors: string[]): Promise<void> {
  await pairWithTestHub(page, suite.devhub);
  // Empties the array in place: the page goes on adding to this same array, so a new one would
  // miss later errors.
  errors.splice(0);
}

/**
 * Loads the address itself, so the pairing must outlast a page load, and a relay caller has to
 * repeat `?relay=1` in `url`.
 */
async function openWork(page: Page, url: string): Promise<Locator> {
  await page.goto(url);
  await page.getByRole('button', { name: 'Open Work sheet' }).click();
  const sheet = page.getByRole('dialog', { name: 'Work' });
  await sheet.getByRole('region', { name: 'Work items' }).waitFor();
  return sheet;
}

describe('over HTTP', () => {
  test('the sheet follows the Hub’s live events: an item dispatched elsewhere runs here without a reload', async () => {
    const { page, context, errors } = await openPage(suite.browser);
    await pairHttp(page, errors);
    const hub = suite.devhub.hub;
    // The notes depend on the build, so just one of the two items is ready, which the "(1)" on the
    // button confirms.
    await hub.mutateWorkSheet(RELEASE, 'save_plan', {
      goal: 'Ship 2.4 to both stores',
      items: [
        { id: 'wi_c_build', title: 'Release builds', specialty: 'implementation', owner_platform: 'codex', needs_writer: true, depends_on: [] },
        { id: 'wi_c_notes', title: 'Release notes', specialty: 'docs', owner_platform: 'claude', depends_on: ['wi_c_build'] },
      ],
    });
    const sheet = await openWork(page, `${suite.devhub.url}/t/${RELEASE}`);
    const items = sheet.getByRole('region', { name: 'Work items' }).getByRole('listitem');
    await expect(items.first().innerText()).resolves.toContain('Ready to dispatch');
    await sheet.getByRole('button', { name: 'Dispatch ready (1)' }).waitFor();

    // Another device dispatches: only the event stream can bring it.
    await hub.mutateWorkSheet(RELEASE, 'dispatch_plan', {}, 'wk_elsewhere');
    await items.first().getByText('Running in native session').waitFor();
    // Running is not done, so the count stays at 0/2, and the notes stay blocked, which leaves no
    // dispatch button.
    await expect(sheet.getByText('0/0 criteria verified · 0/2 items done').count()).resolves.toBe(1);
    await expect(sheet.getByRole('button', { name: /^Dispatch ready \(/ }).count()).resolves.toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('a failed action keeps every field and says why; the retry goes out under a new request id', async () => {
    const { page, context, errors } = await openPage(suite.browser);
    await pairHttp(page, errors);
    const posts: { action: string; request_id: string; payload: unknown }[] = [];
    let failNext = true;
    // Set up before the sheet opens. A POST is recorded first and answered second, so `posts`
    // holds both attempts: the first gets the made-up 503 and does not reach the Hub, the second
    // falls through to it.
    await page.route(WORK_POST, async (route) => {
      if (route.request().method() !== 'POST') return route.fallback();
      posts.push(route.request().postDataJSON() as (typeof posts)[number]);
      if (!failNext) return route.fallback();
      failNext = false;
      await route.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ error: { code: 'busy', message: 'The Hub is busy. Try again in a moment.' } }) });
    });
    const sheet = await openWork(page, `${suite.devhub.url}/t/${FLAKY}`);
    await sheet.getByRole('button', { name: 'Evidence decision' }).click();
    await sheet.getByLabel('Decision question').fill('Retry flaky settlement tests or quarantine them?');
    await sheet.getByLabel('Constraints or evidence').fill('CI logs of the last 20 runs');
    // One option per line: the newline here becomes the two-entry `options` array in the payload
    // below.
    await sheet.getByLabel('Options').fill('retry\nquarantine');
    await sheet.getByRole('button', { name: 'Start Round 1 (separate chats)' }).click();

    await sheet.getByRole('alert').getByText('The Hub is busy. Try again in a moment.').waitFor();
    await expect(sheet.getByLabel('Decision question').inputValue()).resolves.toBe('Retry flaky settlement tests or quarantine them?');
    await expect(sheet.getByLabel('Constraints or evidence').inputValue()).resolves.toBe('CI logs of the last 20 runs');
    await expect(sheet.getByLabel('Options').inputValue()).resolves.toBe('retry\nquarantine');
    // The same note stands among the chat's own notes behind the sheet.
    await expect(page.getByRole('log', { name: 'Conversation' }).getByText('The Hub is busy. Try again in a moment.').count()).resolves.toBe(1);

    await sheet.getByRole('button', { name: 'Start Round 1 (separate chats)' }).click();
    // The form goes away only once the retry has succeeded. Waiting for that first matters, as the
    // alert count below is read at once.
    await sheet.getByLabel('Decision question').waitFor({ state: 'detached' });
    await expect(sheet.getByRole('alert').count()).resolves.toBe(0);
    expect(posts.map((post) => post.action)).toEqual(['start_decision', 'start_decision']);
    // The retry must carry the same content as the failed attempt; only the request id may differ.
    expect(posts[1]?.payload).toEqual(posts[0]?.payload);
    // The test never picks platforms, so this also pins down the ones chosen by default.
    expect(posts[0]?.payload).toEqual({
      question: 'Retry flaky settlement tests or quarantine them?',
      context: 'CI logs of the last 20 runs',
      options: ['retry', 'quarantine'],
      platforms: ['claude', 'codex'],
    });
    expect(posts[0]?.request_id).toMatch(/^wk_[0-9a-f-]{36}$/);
    expect(posts[1]?.request_id).toMatch(/^wk_[0-9a-f-]{36}$/);
    expect(posts[1]?.request_id).not.toBe(posts[0]?.request_id);
    // The browser reports the 503 made above as a page error, so lines naming it are dropped and
    // anything else still fails.
    expect(errors.filter((line) => !line.includes('503'))).toEqual([]);
    await context.close();
  });
});

describe('over the relay', () => {
  test('the evidence file viewer reads text and other files from the Mac, and says when a read fails', async () => {
    // Placed before the page opens; the message id is kept for the jump to the conversation at the
    // end.
    const { messageId } = await suite.devhub.placeWorkSample();
    const { page, context, errors } = await openPage(suite.browser, { viewport: PHONE_VIEWPORT });
    await pairOverRelay(page, suite.devhub, '?relay=1', LISTED);
    const sheet = await openWork(page, `${suite.devhub.url}/t/${REFUNDS}?relay=1`);
    const items = sheet.getByRole('region', { name: 'Work items' });

    const report = items.getByRole('button', { name: 'refund-replay.md' });
    await report.click();
    // The button carries the same file name, so `and` narrows the match to the `pre` that shows
    // the text.
    const text = sheet.getByLabel('refund-replay.md', { exact: true }).and(sheet.locator('pre'));
    await expect(text.innerText()).resolves.toMatch(/^# Refund replay report\n\nRan `npm test -- refunds`/);
    // A second click on the same button closes the viewer again.
    await report.click();
    await expect(text.count()).resolves.toBe(0);

    await items.getByRole('button', { name: 'coverage.bin' }).click();
    await sheet.getByText('3 KB · application/octet-stream — open it on the Mac to view.').waitFor();
    await items.getByRole('button', { name: 'latency-chart.png' }).click();
    const picture = sheet.getByRole('img', { name: 'latency-chart.png' });
    // `naturalWidth` is 0 until the picture has loaded and stays 0 for a broken one, so polling
    // for 96 proves that usable image data came through.
    await expect.poll(() => picture.evaluate((image) => (image as HTMLImageElement).naturalWidth)).toBe(96);

    await items.getByRole('button', { name: 'review-notes.md' }).click();
    await items.getByText('That file is no longer published.').waitFor();

    // A message of the thread: the sheet closes and the message comes into view.
    await items.getByRole('button', { name: 'Dispatch message' }).click();
    await sheet.waitFor({ state: 'detached' });
    const message = page.locator(`[id="msg-${messageId}"]`);
    // Polled because scrolling may still be under way. The message must lie wholly inside the log,
    // give or take a pixel: with a log from 100 to 700, a message starting at 99.5 passes and one
    // starting at 98 does not.
    await expect
      .poll(() =>
        message.evaluate((element) => {
          const feed = element.closest('[role="log"]') as HTMLElement;
          const box = element.getBoundingClientRect();
          const view = feed.getBoundingClientRect();
          return box.top >= view.top - 1 && box.bottom <= view.bottom + 1;
        }),
      )
      .toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('how a sheet far along looks', () => {
  // Size and connection go together here: the phone cases use the relay and the desktop cases
  // HTTP, each in both schemes, so four in all.
  const CASES = [
    { name: 'phone', viewport: PHONE_VIEWPORT, relay: true },
    { name: 'desktop', viewport: DESKTOP_VIEWPORT, relay: false },
  ].flatMap((layout) => (['light', 'dark'] as const).map((scheme) => ({ ...layout, scheme })));

  test.each(CASES)('$name $scheme: every section fits, nothing is cut off, axe finds nothing serious', async ({ name, viewport, relay, scheme }) => {
    await suite.devhub.placeWorkSample();
    const { page, context, errors } = await openPage(suite.browser, { viewport, colorScheme: scheme, reducedMotion: 'reduce' });
    // Only `pairHttp` clears the error list, so a relay case answers for errors from its very
    // first page load.
    if (relay) await pairOverRelay(page, suite.devhub, '?relay=1', LISTED);
    else await pairHttp(page, errors);
    const sheet = await openWork(page, `${suite.devhub.url}/t/${REFUNDS}${relay ? '?relay=1' : ''}`);
    // Leaves the text viewer open, so it is in the pictures and in the checks after the loop.
    if (relay) await sheet.getByRole('region', { name: 'Work items' }).getByRole('button', { name: 'refund-replay.md' }).click();
    const body = sheet.locator('.sheet-body');
    await page.mouse.move(0, 0);
    // Takes one picture per screenful, scrolling 48 px less than the visible height so that
    // neighbours overlap. The browser stops `scrollTop` at the end, and an unchanged value ends
    // the loop: 1500 px of content in a 700 px body gives pictures at 0, 652 and 800. The limit on
    // `part` stops it after 22 pictures at the latest.
    for (let part = 0; ; part += 1) {
      await untilStill(page);
      await page.screenshot({ path: resolve(ARTIFACTS, `sample-${name}-${scheme}-${part}.png`) });
      const more = await body.evaluate((element) => {
        const before = element.scrollTop;
        element.scrollTop += element.clientHeight - 48;
        return element.scrollTop !== before;
      });
      if (!more || part > 20) break;
    }
    // Checked once, after the scrolling, because these widths do not depend on which part is in
    // view.
    await expect(body.evaluate((element) => element.scrollWidth <= element.clientWidth)).resolves.toBe(true);
    await expect(clippedText(sheet)).resolves.toEqual([]);
    await expect(axeFindings(page, { root: sheet })).resolves.toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
