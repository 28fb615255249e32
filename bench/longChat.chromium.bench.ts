import { afterAll, beforeAll, bench, describe } from 'vitest';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { startDevHub, type DevHub } from '../devhub/server';
import type { Delivery, Message } from '../src/hub/records';
import { DESKTOP_VIEWPORT, findChromium, launchBrowser, openPage } from '../browser-tests/support/chromium';
import { pairWithDevHub } from '../browser-tests/support/devHubPairing';
import { buildProduction } from '../browser-tests/support/harness';

// A long chat as a user meets it: the production build served by the test Hub over HTTP and SSE, in
// Chromium, with a chat of 1,000 Markdown messages. The page is paired like any browser and opened at the
// chat's address; everything below is measured in that page (performance.now(), long tasks, frames) or
// through Chromium's own counters (main-thread task time). The table holds the figures; the `bench`
// entries repeat the burst so that Vitest prints its spread too.

const THREAD = 'thr_load_9';
const MESSAGES = 1000;
const BURST = 300;
/** Messages whose deliveries the burst moves on: the newest own messages, on screen and just above it. */
const BURST_TARGETS = 30;

let browser: Browser;
let hub: DevHub;
let built: { dispose(): Promise<void> };
let page: Page;
let cdp: CDPSession;
let oldestId = '';
let targets: Message[] = [];
let bursts = 0;

function chromiumAvailable(): boolean {
  try {
    findChromium();
    return true;
  } catch (error) {
    console.warn(`Chromium long-chat benchmarks skipped: ${(error as Error).message}`);
    return false;
  }
}
const available = chromiumAvailable();

function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))] ?? NaN;
}
const ms = (value: number) => `${value.toFixed(value < 10 ? 2 : 0)} ms`;

/** Every message of the chat, oldest first, as the Hub holds it. */
async function allMessages(): Promise<Message[]> {
  const pages: Message[][] = [];
  let before: string | null = null;
  for (;;) {
    const result = await hub.hub.listMessages(THREAD, before, 50);
    pages.unshift([...result.messages]);
    if (!result.has_more || result.messages.length === 0) break;
    before = result.messages[0]!.id;
  }
  return pages.flat();
}

/** Main-thread task time of the page so far, in milliseconds (Chromium's own counter). */
async function taskTime(): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? NaN) * 1000;
}

type BenchWindow = Window & {
  longTasks: { start: number; duration: number }[];
  /** Resolves once the next frame has been painted: a task queued from requestAnimationFrame runs after that frame's paint. */
  afterPaint(): Promise<void>;
  frameTimes: number[];
  recording: boolean;
};

interface ScrollBack {
  readonly firstRow: number;
  readonly oldest: number;
  readonly pageTasks: readonly number[];
  readonly requests: number;
}

/** Opens the chat and keeps pulling the feed to its top, as a reader flinging upwards does, until the oldest message is on screen. */
async function scrollBack(): Promise<ScrollBack> {
  let requests = 0;
  const count = (request: { url(): string }) => {
    if (new URL(request.url()).pathname === `/api/threads/${THREAD}/messages`) requests += 1;
  };
  page.on('request', count);
  await page.goto(`${hub.url}/t/${THREAD}`);
  const result = await page.evaluate(
    async (oldest) => {
      const w = window as unknown as BenchWindow;
      const frame = () => new Promise<number>((done) => requestAnimationFrame(done));
      while (!document.querySelector('.conv-feed [data-message-id]')) await frame();
      await w.afterPaint();
      const firstRow = performance.now();
      const feed = document.querySelector<HTMLElement>('.conv-feed')!;
      const onScreen = () => {
        const row = document.getElementById(`msg-${oldest}`);
        if (!row) return false;
        const box = row.getBoundingClientRect();
        const view = feed.getBoundingClientRect();
        return box.bottom > view.top && box.top < view.bottom;
      };
      while (!onScreen()) {
        feed.scrollTop = 0;
        await frame();
      }
      await w.afterPaint();
      const end = performance.now();
      return { firstRow, oldest: end, pageTasks: w.longTasks.filter((task) => task.start >= firstRow).map((task) => task.duration) };
    },
    oldestId,
  );
  page.off('request', count);
  return { ...result, requests };
}

/** Nodes of the document (elements and text) and its elements alone. */
function domSize(): Promise<{ nodes: number; elements: number }> {
  return page.evaluate(() => {
    const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
    let nodes = 0;
    while (walker.nextNode()) nodes += 1;
    return { nodes, elements: document.getElementsByTagName('*').length };
  });
}

async function toBottom(): Promise<void> {
  await page.evaluate(async () => {
    const w = window as unknown as BenchWindow;
    const feed = document.querySelector<HTMLElement>('.conv-feed')!;
    for (let still = 0; still < 3; ) {
      const before = feed.scrollTop;
      feed.scrollTop = feed.scrollHeight;
      await w.afterPaint();
      still = feed.scrollTop === before ? still + 1 : 0;
    }
  });
}

interface Burst {
  readonly perEvent: number;
  readonly worstFrame: number;
  readonly longTasks: readonly number[];
}

/** The deliveries of one own message at step `step` of burst `run`: Codex's line names the step. */
function deliveriesAt(message: Message, run: number, step: number): Delivery[] {
  return message.deliveries.map((delivery) =>
    delivery.platform === 'codex'
      ? { ...delivery, status: 'failed', detail: `burst ${run} step ${step}`, turn_state: null }
      : { ...delivery, status: 'delivered', turn_state: step % 2 === 0 ? 'running' : 'finished' },
  );
}

/**
 * BURST "message.updated" events from the Hub at once, round-robin over the targets; measured from before
 * the first is sent until the last change is painted: main-thread task time per event, the longest frame
 * and the long tasks.
 */
async function burst(): Promise<Burst> {
  bursts += 1;
  const run = bursts;
  const steps = BURST / targets.length;
  const last = targets.at(-1)!;
  await page.evaluate(() => {
    const w = window as unknown as BenchWindow;
    w.frameTimes = [];
    w.recording = true;
    w.longTasks.length = 0;
    const tick = (time: number) => {
      w.frameTimes.push(time);
      if (w.recording) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const before = await taskTime();
  for (let step = 1; step <= steps; step += 1) {
    for (const message of targets) hub.hub.amendMessage(THREAD, message.id, { deliveries: deliveriesAt(message, run, step) });
  }
  const frames = await page.evaluate(
    async ({ id, text }) => {
      const w = window as unknown as BenchWindow;
      while (!document.getElementById(`msg-${id}`)?.textContent?.includes(text)) await new Promise(requestAnimationFrame);
      await w.afterPaint();
      w.recording = false;
      return { frames: w.frameTimes, longTasks: w.longTasks.map((task) => task.duration) };
    },
    { id: last.id, text: `burst ${run} step ${steps}` },
  );
  const after = await taskTime();
  const gaps = frames.frames.slice(1).map((time, index) => time - frames.frames[index]!);
  return { perEvent: (after - before) / BURST, worstFrame: Math.max(0, ...gaps), longTasks: frames.longTasks };
}

beforeAll(async () => {
  if (!available) return;
  const app = await buildProduction('.');
  built = app;
  [browser, hub] = await Promise.all([
    launchBrowser(),
    startDevHub({
      distDir: app.outDir,
      mock: { instantCalls: true, seedScale: { threads: 10, messagesPerThread: MESSAGES, markdown: true } },
    }),
  ]);
  const messages = await allMessages();
  oldestId = messages[0]!.id;
  targets = messages.filter((message) => message.sender.kind === 'owner').slice(-BURST_TARGETS);

  ({ page } = await openPage(browser, { viewport: DESKTOP_VIEWPORT }));
  // Init scripts run before the page's own, outside its Content Security Policy.
  await page.context().addInitScript(() => {
    const w = window as unknown as BenchWindow;
    w.longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
    w.afterPaint = () =>
      new Promise((done) =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => done();
          channel.port2.postMessage(null);
        }),
      );
  });
  await pairWithDevHub(page, hub, 'Benchmark');
  cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');

  const scrolls: ScrollBack[] = [];
  for (let run = 0; run < 3; run += 1) scrolls.push(await scrollBack());
  const top = await domSize();
  await toBottom();
  const bottom = await domSize();
  const bursts: Burst[] = [];
  for (let run = 0; run < 5; run += 1) bursts.push(await burst());

  const totals = scrolls.map((scroll) => scroll.oldest);
  const paging = scrolls.map((scroll) => scroll.oldest - scroll.firstRow);
  const worstTask = Math.max(0, ...scrolls.flatMap((scroll) => scroll.pageTasks));
  const perEvent = bursts.map((run) => run.perEvent);
  console.table({
    [`open the chat → first row painted (median of ${scrolls.length})`]: ms(quantile(scrolls.map((scroll) => scroll.firstRow), 0.5)),
    [`open → oldest of ${MESSAGES} messages on screen (median; min, max)`]: `${ms(quantile(totals, 0.5))} (${ms(Math.min(...totals))}, ${ms(Math.max(...totals))})`,
    'of which paging (first row → oldest on screen), median': ms(quantile(paging, 0.5)),
    'message pages fetched per scroll-back': scrolls.map((scroll) => scroll.requests).join(', '),
    'longest task while paging (all runs)': ms(worstTask),
    'tasks over 100 ms while paging (all runs)': scrolls.flatMap((scroll) => scroll.pageTasks).filter((task) => task > 100).length,
    [`DOM with ${MESSAGES} loaded, at the top: nodes / elements`]: `${top.nodes} / ${top.elements}`,
    [`DOM with ${MESSAGES} loaded, at the bottom: nodes / elements`]: `${bottom.nodes} / ${bottom.elements}`,
    [`burst of ${BURST} message.updated → painted: main-thread time per event, median (max)`]: `${ms(quantile(perEvent, 0.5))} (${ms(Math.max(...perEvent))})`,
    'burst: longest frame, median (max)': `${ms(quantile(bursts.map((run) => run.worstFrame), 0.5))} (${ms(Math.max(...bursts.map((run) => run.worstFrame)))})`,
    'burst: longest task (all runs)': ms(Math.max(0, ...bursts.flatMap((run) => run.longTasks))),
  });
}, 600000);

afterAll(async () => {
  await browser?.close();
  await hub?.close();
  await built?.dispose();
});

describe.skipIf(!available)('long chat in Chromium over the test Hub', () => {
  bench(`burst of ${BURST} message.updated with ${MESSAGES} loaded, until painted`, async () => {
    await burst();
  }, { iterations: 5, warmupIterations: 0 });
});
