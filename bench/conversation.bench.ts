import { afterAll, beforeAll, bench, describe } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { DESKTOP_VIEWPORT, launchBrowser, openPage } from '../browser-tests/support/chromium';
import { buildHarness, type Harness } from '../browser-tests/support/harness';
import type { BenchApi } from '../browser-tests/harness/benchPage';

// The conversation in Chromium: the page measures itself (performance.now() around synchronous renders,
// frames through requestAnimationFrame) and the figures are printed as medians. The `bench` entries
// below add the round trip to the page on top. Needs Chromium; not run in CI.

const LOADED = 'thr_load_9';
let browser: Browser;
let harness: Harness;
let page: Page;

type Bench = { conversationBench: BenchApi };

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}
function p95(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? NaN;
}
const ms = (value: number) => `${value.toFixed(2)} ms`;

async function freshPage(query: string): Promise<Page> {
  const watch = await openPage(browser, { viewport: DESKTOP_VIEWPORT });
  await watch.page.goto(`${harness.url}/?bench=1&instant=1&${query}`);
  await watch.page.waitForSelector('body[data-ready="1"]');
  return watch.page;
}

beforeAll(async () => {
  [browser, harness] = await Promise.all([launchBrowser(), buildHarness()]);
  const figures: Record<string, string> = {};

  const open = await freshPage('scale=50');
  const opens: number[] = [];
  opens.push(await open.evaluate((id) => (window as unknown as Bench).conversationBench.openFeed(id), LOADED));
  figures['open a thread of 50 messages → first painted frame'] = ms(median(opens));

  const appends = await open.evaluate((id) => (window as unknown as Bench).conversationBench.appendPages(id, 20), LOADED);
  figures['append a page of 50 live messages → next frame (first / last of 20)'] = `${ms(appends[0] ?? NaN)} / ${ms(appends.at(-1) ?? NaN)}`;
  const frames = await open.evaluate(() => (window as unknown as Bench).conversationBench.scrollThrough(60));
  figures['scroll through 1,050 messages, frame time median / p95'] = `${ms(median(frames))} / ${ms(p95(frames))}`;
  const redraws = await open.evaluate((id) => (window as unknown as Bench).conversationBench.redraw(id, 200), LOADED);
  figures['one message.updated with 1,050 loaded, render median / p95'] = `${ms(median(redraws))} / ${ms(p95(redraws))}`;
  const md = await open.evaluate(() => (window as unknown as Bench).conversationBench.markdown(20, 30));
  figures['20 KB Markdown cold (convert + sanitise), median'] = ms(median(md.cold));
  figures['20 KB Markdown from the cache, median'] = ms(median(md.cached));
  console.table(figures);
  page = open;
}, 180000);

afterAll(async () => {
  await browser?.close();
  await harness?.dispose();
});

describe('conversation in Chromium (round trip to the page included)', () => {
  bench('one message.updated with 1,050 loaded', async () => {
    await page.evaluate((id) => (window as unknown as Bench).conversationBench.redraw(id, 1), LOADED);
  });
  bench('20 KB Markdown, cold', async () => {
    await page.evaluate(() => (window as unknown as Bench).conversationBench.markdown(20, 1));
  });
});
