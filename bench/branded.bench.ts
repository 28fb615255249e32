import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { chromiumAvailable, launchBrowser, openPage } from '../browser-tests/support/chromium';
import { buildHarness, type Harness } from '../browser-tests/support/harness';
import type { BrandedHarnessApi, Figure } from '../browser-tests/brandedHarness/branded';
import { packFileNames, PetPack } from '../devhub/pack/petPack';
import { rigFrame } from '../src/BrandedPetRuntime/rig/rigFrame';
import { TUBB_DISPLAY, TUBB_RIG } from '../src/BrandedPetRuntime/rig/tubb';
import { meshFrame, meshScratch } from '../src/BrandedPetRuntime/mesh/meshFrame';
import { meshModel } from '../src/BrandedPetRuntime/mesh/meshModel';
import type { MeshRecord } from '../src/companion/branded/meshData';

// The branded renderers in Chromium, alone on the branded harness page with the test pack (production
// React, Debian's Chromium headless; WebGL there is SwiftShader, software rendering).
//
// 1. Stepped: one actor on a virtual display, "working", run for 1,000 drawn frames in one go. The
//    time per frame is the script of computing and applying a frame (no rendering happens between
//    the frames); the document's elements, Chromium's own DOM node count (after a collection) and the
//    GPU objects made during the run show whether anything grows.
// 2. Live: the figure drawn by the companion view at the sidebar's perch size (48 × 40) and at a larger
//    144 × 208, "working", on the page's own frames for a few seconds. Chromium's main-thread task time
//    (Performance.getMetrics "TaskDuration", thread time) over that window, less the empty page's,
//    divided by the frames drawn, gives the main-thread time per frame, rendering included (raster and
//    the GPU process run on other threads and are not in it).

const SECONDS = 5;
const FRAMES = 1000;
const FRAME_MS = 1000 / 30;
let browser: Browser;
let harness: Harness;
let page: Page;
let cdp: CDPSession;

type Harnessed = { brandedHarness: BrandedHarnessApi };
const available = chromiumAvailable('Chromium branded companion benchmarks');

const CHARACTERS = [
  ['Norvo (rig)', 'companion-09'],
  ['Tubb (rig)', 'companion-11'],
  ['Zephin (rig)', 'companion-12'],
  ['Relka (mesh)', 'companion-13'],
  ['Osmer (mesh)', 'companion-14'],
  ['Quarro (mesh)', 'companion-15'],
] as const;

const METRICS = ['TaskDuration', 'ScriptDuration', 'RecalcStyleDuration', 'LayoutDuration'] as const;
type Metrics = Record<(typeof METRICS)[number], number>;

/** Chromium's main-thread totals so far, in ms. */
async function metrics(): Promise<Metrics> {
  const { metrics: all } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return Object.fromEntries(METRICS.map((name) => [name, (all.find((metric) => metric.name === name)?.value ?? Number.NaN) * 1000])) as Metrics;
}
const minus = (a: Metrics, b: Metrics) => Object.fromEntries(METRICS.map((name) => [name, a[name] - b[name]])) as Metrics;

async function domNodes(): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const counters = (await cdp.send('Memory.getDOMCounters')) as { nodes: number };
  return counters.nodes;
}

const counts = () => page.evaluate(() => (window as unknown as Harnessed).brandedHarness.counts());
type Kind = 'rig' | 'mesh' | 'bare' | 'neutral';
const framesOf = (c: Awaited<ReturnType<typeof counts>>, kind: Kind) => (kind === 'mesh' ? c.glDraws + c.canvasDraws : kind === 'bare' ? c.bareFrames : c.svgFrames);

interface Stepped {
  readonly msPerFrame: number;
  readonly frames: number;
  readonly elements: string;
  readonly domNodes: string;
  readonly gpuMade: number;
  readonly gpuLive: number;
  readonly gpuLeft: number;
}

async function stepped(id: string, drawer: 'auto' | '2d', kind: Kind): Promise<Stepped> {
  const figure: Figure = { id, state: 'working', width: 144, height: 208 };
  await page.evaluate(([f, d]) => (window as unknown as Harnessed).brandedHarness.actor(f as Figure, d as 'auto' | '2d'), [figure, drawer] as const);
  // Settle: the first frames build the markup and the drawer.
  await page.evaluate(() => (window as unknown as Harnessed).brandedHarness.advance(500));
  const steppedFrames = () => page.evaluate(() => (window as unknown as Harnessed).brandedHarness.steppedFrames());
  const [before, nodesBefore, framesBefore] = [await counts(), await domNodes(), await steppedFrames()];
  const ms = await page.evaluate(([frames, frameMs]) => (window as unknown as Harnessed).brandedHarness.advance(frames * frameMs), [FRAMES, FRAME_MS] as const);
  const [after, nodesAfter] = [await counts(), await domNodes()];
  // Every frame the display delivered was drawn (at this pace the loop asks only for frames it draws);
  // the mesh's own draw count says the same.
  const frames = kind === 'mesh' ? framesOf(after, kind) - framesOf(before, kind) : (await steppedFrames()) - framesBefore;
  await page.evaluate(() => (window as unknown as Harnessed).brandedHarness.clear());
  const removed = await counts();
  return {
    gpuLeft: removed.created - removed.deleted,
    msPerFrame: ms / Math.max(1, frames),
    frames,
    elements: `${before.elements} → ${after.elements}`,
    domNodes: `${nodesBefore} → ${nodesAfter}`,
    gpuMade: after.created - before.created,
    gpuLive: after.created - after.deleted,
  };
}

interface Live {
  readonly ms: Metrics;
  readonly frames: number;
}

async function live(show: (api: BrandedHarnessApi) => void, kind: Kind): Promise<Live> {
  await page.evaluate(`(${show.toString()})(window.brandedHarness)`);
  await page.waitForTimeout(1500);
  const [before, start] = [await counts(), await metrics()];
  await page.waitForTimeout(SECONDS * 1000);
  const [after, end] = [await counts(), await metrics()];
  await page.evaluate(() => (window as unknown as Harnessed).brandedHarness.clear());
  return { ms: minus(end, start), frames: framesOf(after, kind) - framesOf(before, kind) };
}

beforeAll(async () => {
  if (!available) return;
  [browser, harness] = await Promise.all([
    launchBrowser(),
    buildHarness('browser-tests/brandedHarness', (dir) => {
      mkdirSync(join(dir, 'pets'), { recursive: true });
      const pack = new PetPack();
      for (const name of packFileNames()) writeFileSync(join(dir, 'pets', name), pack.file(name)!.body);
    }),
  ]);
  ({ page } = await openPage(browser));
  await page.goto(`${harness.url}/`);
  await page.waitForSelector('body[data-ready="1"]');
  cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });

  const steppedRows: [string, Stepped][] = [];
  for (const [name, id] of CHARACTERS) {
    const kind: Kind = name.endsWith('(mesh)') ? 'mesh' : 'rig';
    steppedRows.push([kind === 'mesh' ? `${name}, GPU drawer` : name, await stepped(id, 'auto', kind)]);
    if (kind === 'mesh') steppedRows.push([`${name}, 2D drawer`, await stepped(id, '2d', kind)]);
  }
  console.log(`Stepped: ${FRAMES} frames of "working" at 30 frames/s, 144 × 208 layout pixels`);
  console.table(
    Object.fromEntries(
      steppedRows.map(([name, row]) => [
        name,
        { 'script ms/frame': row.msPerFrame.toFixed(3), frames: row.frames, elements: row.elements, 'DOM nodes (after GC)': row.domNodes, 'GPU objects made': row.gpuMade, 'GPU objects live': row.gpuLive, 'GPU objects left once removed': row.gpuLeft },
      ]),
    ),
  );

  const empty = await live((api) => api.clear(), 'bare');
  const baseline = empty.ms.TaskDuration / SECONDS;
  const liveRows: [string, Live][] = [
    ['bare loop, one moving group', await live((api) => api.bare(true), 'bare')],
    ['neutral companion, 144 × 208', await live((api) => api.neutral({ id: 'companion-11', state: 'working', width: 144, height: 208 }), 'neutral')],
  ];
  for (const [name, id] of CHARACTERS) {
    const kind: Kind = name.endsWith('(mesh)') ? 'mesh' : 'rig';
    for (const [size, width, height] of [['48 × 40', 48, 40], ['144 × 208', 144, 208]] as const) {
      const figure: Figure = { id, state: 'working', width, height };
      const show = (gpu: boolean) => new Function('api', `api.refuseGpu(${!gpu}); api.view([${JSON.stringify(figure)}])`) as (api: BrandedHarnessApi) => void;
      liveRows.push([`${name}${kind === 'mesh' ? ', GPU' : ''}, ${size}`, await live(show(true), kind)]);
      if (kind === 'mesh') liveRows.push([`${name}, 2D, ${size}`, await live(show(false), kind)]);
    }
  }
  const bareRow = liveRows[0]![1];
  const bareMsPerFrame = (bareRow.ms.TaskDuration - baseline * SECONDS) / Math.max(1, bareRow.frames);
  console.log(`Live: "working" for ${SECONDS} s on the page's own frames; the empty page costs ${baseline.toFixed(2)} ms/s, the bare loop ${bareMsPerFrame.toFixed(3)} ms a frame`);
  console.table(
    Object.fromEntries(
      liveRows.map(([name, { ms, frames }]) => {
        const net = Math.max(0, ms.TaskDuration - baseline * SECONDS);
        const perFrame = frames > 0 ? net / frames : Number.NaN;
        return [
          name,
          {
            'main thread ms/s (net)': (net / SECONDS).toFixed(2),
            'frames drawn/s': (frames / SECONDS).toFixed(1),
            'main thread ms/frame': perFrame.toFixed(3),
            'over the bare loop ms/frame': (perFrame - bareMsPerFrame).toFixed(3),
            'script ms/frame': frames > 0 ? (ms.ScriptDuration / frames).toFixed(3) : '–',
            'style + layout ms/frame': frames > 0 ? ((ms.RecalcStyleDuration + ms.LayoutDuration) / frames).toFixed(3) : '–',
          },
        ];
      }),
    ),
  );
}, 600000);

afterAll(async () => {
  await browser?.close();
  await harness?.dispose();
});

describe('one frame computed (Node)', () => {
  const request = { energy: 0, reducedMotion: false, gesture: null, laptop: true } as const;
  let time = 0;
  bench('Tubb rig frame, working', () => {
    rigFrame(TUBB_RIG, TUBB_DISPLAY, { ...request, state: 'working', time: (time += 0.033) });
  });
  const pack = new PetPack();
  const model = meshModel(JSON.parse(new TextDecoder().decode(pack.file('relka-mesh-v1.json')!.body)) as MeshRecord)!;
  const scratch = meshScratch(model);
  let positions: Float32Array | null = null;
  bench(`Relka mesh frame (${model.vertexCount} vertices), working`, () => {
    positions = meshFrame(model, { ...request, state: 'working', time: (time += 0.033) }, positions, scratch).positions;
  });
});
