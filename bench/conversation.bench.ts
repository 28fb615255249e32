import { afterAll, beforeAll, bench, describe } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { DESKTOP_VIEWPORT, chromiumAvailable, launchBrowser, openPage } from '../browser-tests/support/chromium';
import { buildHarness, type Harness } from '../browser-tests/support/harness';
import type { BenchApi } from '../browser-tests/harness/benchPage';

// The conversation in Chromium, on the harness page (production React) with the demo Hub. The page
// measures itself (performance.now() around synchronous renders, which end with a forced style and
// layout pass, and frames through requestAnimationFrame); the table printed before the `bench` entries
// holds those figures. The `bench` entries add the driver's round trip to the page on top.
// Chromium's timer is coarsened to 0.1 ms, so single figures below that read as 0 or 0.1.

const THREADS = ['thr_load_9', 'thr_load_10', 'thr_load_11', 'thr_load_12', 'thr_load_13', 'thr_load_14'];
const LOADED = THREADS.at(-1)!;
let browser: Browser;
let harness: Harness;
let page: Page;

type Bench = { conversationBench: BenchApi };

function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))] ?? NaN;
}
const median = (values: readonly number[]) => quantile(values, 0.5);
const ms = (value: number) => (value < 0.01 ? `${(value * 1000).toFixed(2)} µs` : `${value.toFixed(value < 1 ? 2 : 1)} ms`);
const spread = (values: readonly number[]) => `${ms(median(values))} (min ${ms(quantile(values, 0))}, p95 ${ms(quantile(values, 0.95))})`;

const available = chromiumAvailable('Chromium conversation benchmarks');

beforeAll(async () => {
  if (!available) return;
  [browser, harness] = await Promise.all([launchBrowser(), buildHarness()]);
  const benchPage = async () => {
    const { page: opened } = await openPage(browser, { viewport: DESKTOP_VIEWPORT });
    await opened.goto(`${harness.url}/?bench=1&instant=1&scale=50&threads=${9 + THREADS.length}`);
    await opened.waitForSelector('body[data-ready="1"]');
    return opened;
  };
  page = await benchPage();
  const api = (script: string, on = page) => on.evaluate(`window.conversationBench.${script}`);

  // Each chat opens on a fresh page; the first one also pays for the code's first run.
  const opens: number[] = [];
  for (const id of THREADS) opens.push((await api(`openFeed(${JSON.stringify(id)})`)) as number);
  const appends = (await api(`appendPages(${JSON.stringify(LOADED)}, 20)`)) as number[];
  const frames = (await api('scrollThrough(240)')) as number[];
  const redraws = (await api(`redraw(${JSON.stringify(LOADED)}, 300)`)) as number[];
  const markdown = (await api('markdown(20, 30)')) as { cold: number[]; cached: number[] };
  // Long messages on a page of their own, so the figures above and the `bench` entries stay on the plain feed.
  const longPage = await benchPage();
  await api(`openFeed(${JSON.stringify(LOADED)})`, longPage);
  await api(`appendPages(${JSON.stringify(LOADED)}, 20)`, longPage);
  const long = (await api(`drawLongMessage(${JSON.stringify(LOADED)}, 20, 10)`, longPage)) as { cold: number[]; cached: number[] };
  await longPage.close();

  const slowFrames = frames.filter((frame) => frame > 25).length;
  console.table({
    'open a chat of 50 messages → first paint, first chat / median of the next': `${ms(opens[0] ?? NaN)} / ${ms(median(opens.slice(1)))}`,
    'append a page of 50 live messages → next frame, median (first / last of 20)': `${ms(median(appends))} (${ms(appends[0] ?? NaN)} / ${ms(appends.at(-1) ?? NaN)})`,
    'scroll through 1,050 messages, frame interval': `${spread(frames)}, ${slowFrames} of ${frames.length} frames over 25 ms`,
    'one message.updated with 1,050 loaded → rendered and laid out': spread(redraws),
    '20 KB Markdown → sanitised HTML, cold': spread(markdown.cold),
    '20 KB Markdown from the cache (per lookup)': ms(median(markdown.cached)),
    'a 20 KB message drawn into the 1,050-message feed, new body': spread(long.cold),
    'a 20 KB message drawn into the feed, body in the cache': spread(long.cached),
  });
}, 300000);

afterAll(async () => {
  await browser?.close();
  await harness?.dispose();
});

describe.skipIf(!available)('conversation in Chromium (round trip to the page included)', () => {
  bench('one message.updated with 1,050 loaded', async () => {
    await page.evaluate((id) => (window as unknown as Bench).conversationBench.redraw(id, 1), LOADED);
  });
  bench('20 KB Markdown, cold', async () => {
    await page.evaluate(() => (window as unknown as Bench).conversationBench.markdown(20, 1));
  });
});
