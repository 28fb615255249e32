import { resolve } from 'node:path';
import { afterAll, bench, describe } from 'vitest';
import { chromiumAvailable, launchBrowser } from '../browser-tests/support/chromium';
import { serveModule } from '../browser-tests/support/modulePage';
import type { VoiceBenchKind } from './voiceEntry';

// Dictation's audio work in Chromium, bundled by Vite and run in a page on loopback: encoding 60 s of
// 16 kHz audio to WAV when a recording finishes (target: under 15 ms), the WAV check, and converting
// 60 s of a 48 kHz microphone to 16 kHz block by block (spread over the recording in real use). The
// page times each run itself; its table comes first. The `bench` entries add the driver's round trip.

const RUNS = 30;

async function openBenchPage() {
  const served = await serveModule(resolve(import.meta.dirname, 'voiceEntry.ts'));
  const browser = await launchBrowser();
  const page = await browser.newPage();
  await page.goto(served.url);
  return {
    // A text, not a function: Vitest would rewrite a dynamic import() inside a function it transforms.
    run: (kind: VoiceBenchKind, count: number) =>
      page.evaluate(`import('/module.js').then((entry) => entry.timeRuns(${JSON.stringify(kind)}, ${count}))`) as Promise<number[]>,
    wavBytes: () => page.evaluate(`import('/module.js').then((entry) => entry.WAV_BYTES)`) as Promise<number>,
    close: async () => {
      await browser.close();
      await served.close();
    },
  };
}

const chromium = chromiumAvailable('Chromium voice benchmarks') ? await openBenchPage() : undefined;

function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))] ?? NaN;
}

if (chromium) {
  await chromium.run('encode', 5); // warms the code up before the figures
  const rows = [];
  for (const [kind, what] of [
    ['encode', 'encode 60 s to WAV'],
    ['check', 'WAV check of 60 s'],
    ['resample', '48 kHz → 16 kHz, 60 s in 4,096-frame blocks'],
  ] as const) {
    const times = await chromium.run(kind, RUNS);
    rows.push({ step: what, 'median ms': quantile(times, 0.5).toFixed(2), 'min ms': quantile(times, 0).toFixed(2), 'p95 ms': quantile(times, 0.95).toFixed(2) });
  }
  console.log(`In-page figures over ${RUNS} runs (WAV of ${await chromium.wavBytes()} bytes):`);
  console.table(rows);
}

afterAll(async () => {
  await chromium?.close();
});

describe.skipIf(!chromium)('Chromium: dictation audio', () => {
  bench('encode 60 s of 16 kHz audio to WAV', async () => {
    await chromium!.run('encode', 1);
  });
  bench('convert 60 s of 48 kHz capture blocks to 16 kHz', async () => {
    await chromium!.run('resample', 1);
  });
});
