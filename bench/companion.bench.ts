import { afterAll, beforeAll, bench, describe } from 'vitest';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { chromiumAvailable, launchBrowser, openPage } from '../browser-tests/support/chromium';
import { buildHarness, type Harness } from '../browser-tests/support/harness';
import type { CompanionBenchApi } from '../browser-tests/companionHarness/companion';
import { neutralFrame } from '../src/companion/neutral/neutralFrame';

// The companion perch in Chromium, alone on the companion harness page (production React). For each
// situation the page runs for a few seconds, and Chromium's own count of main-thread task time
// (Performance.getMetrics "TaskDuration", in thread time, so that other processes on a busy machine
// don't inflate it) over that window gives the milliseconds of main-thread work per second; the page's
// display frames over the same window give the frame rate. The empty page is measured first: its figure
// is what the measuring itself costs, and the net figures subtract it. The bare loop, moving one group
// of a plain drawing at the same pace, shows what any animation at that pace costs this browser.
// "Page hidden" makes the document report itself hidden, as a background tab does.

const SECONDS = 6;
let browser: Browser;
let harness: Harness;
let page: Page;
let cdp: CDPSession;

type Bench = { companionBench: CompanionBenchApi };

const available = chromiumAvailable('Chromium companion benchmarks');

const METRICS = ['TaskDuration', 'ScriptDuration', 'LayoutDuration', 'RecalcStyleDuration'] as const;
type Metrics = Record<(typeof METRICS)[number], number>;

async function metrics(): Promise<Metrics> {
  const { metrics: all } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return Object.fromEntries(METRICS.map((name) => [name, all.find((metric) => metric.name === name)?.value ?? Number.NaN])) as Metrics;
}

interface Measured {
  /** Main-thread milliseconds per second, in all and by kind. */
  readonly ms: Metrics;
  /** Display frames the page received per second. */
  readonly fps: number;
  /** Frames the companion drew per second. */
  readonly drawn: number;
}

/** Main-thread milliseconds per second and frames per second over `SECONDS`, after a second to settle. */
async function measure(step: (api: CompanionBenchApi) => void): Promise<Measured> {
  const counts = () => page.evaluate(() => [(window as unknown as Bench).companionBench.frames(), (window as unknown as Bench).companionBench.drawn()]);
  await page.evaluate(`(${step.toString()})(window.companionBench)`);
  await page.waitForTimeout(1000);
  const [before, [frames, drawn]] = [await metrics(), await counts()];
  await page.waitForTimeout(SECONDS * 1000);
  const [after, [framesAfter, drawnAfter]] = [await metrics(), await counts()];
  const ms = Object.fromEntries(METRICS.map((name) => [name, ((after[name] - before[name]) * 1000) / SECONDS])) as Metrics;
  return { ms, fps: (framesAfter! - frames!) / SECONDS, drawn: (drawnAfter! - drawn!) / SECONDS };
}

beforeAll(async () => {
  if (!available) return;
  [browser, harness] = await Promise.all([launchBrowser(), buildHarness('browser-tests/companionHarness')]);
  ({ page } = await openPage(browser));
  await page.goto(`${harness.url}/`);
  await page.waitForSelector('body[data-ready="1"]');
  cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });

  const empty: Measured = await measure((api) => api.show(false));
  const rows: [string, Measured][] = [
    ['bare loop, one moving group, idle pace', await measure((api) => api.bare('idle'))],
    ['bare loop, one moving group, busy pace', await measure((api) => api.bare('working'))],
    ['at rest (idle, with its gestures)', await measure((api) => (api.bare(null), api.work(false), api.show(true)))],
    ['working', await measure((api) => api.work(true))],
    ['working, page hidden', await measure((api) => api.pageHidden(true))],
    ['working, page shown again', await measure((api) => api.pageHidden(false))],
    ['companion hidden (working)', await measure((api) => api.hide(true))],
  ];
  await page.evaluate(() => (window as unknown as Bench).companionBench.hide(false));
  await page.emulateMedia({ reducedMotion: 'reduce' });
  rows.push(['reduced motion (working)', await measure((api) => api.work(true))]);

  const net = (value: number, base: number) => Math.max(0, value - base).toFixed(2);
  console.table(
    Object.fromEntries(
      [['empty page (what measuring costs)', empty] as const, ...rows].map(([name, { ms, fps, drawn }]) => [
        name,
        {
          'main thread ms/s (net)': name.startsWith('empty') ? ms.TaskDuration.toFixed(2) : net(ms.TaskDuration, empty.ms.TaskDuration),
          'script ms/s': ms.ScriptDuration.toFixed(2),
          'style + layout ms/s': (ms.RecalcStyleDuration + ms.LayoutDuration).toFixed(2),
          'frames drawn/s': drawn.toFixed(1),
          'display frames/s': fps.toFixed(1),
        },
      ]),
    ),
  );
}, 120000);

afterAll(async () => {
  await browser?.close();
  await harness?.dispose();
});

describe('one neutral frame computed (Node)', () => {
  const request = { energy: 0, reducedMotion: false, gesture: null, laptop: false } as const;
  let time = 0;
  bench('idle', () => {
    neutralFrame({ ...request, state: 'idle', time: (time += 0.066) });
  });
  bench('thinking (the LCD spinner)', () => {
    neutralFrame({ ...request, state: 'thinking', time: (time += 0.033) });
  });
});
