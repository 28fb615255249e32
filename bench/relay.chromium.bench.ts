import { resolve } from 'node:path';
import { afterAll, bench, describe } from 'vitest';
import { chromiumAvailable, launchBrowser } from '../browser-tests/support/chromium';
import { serveModule } from '../browser-tests/support/modulePage';
import type { BenchKind } from './chromiumEntry';
import { MESSAGE_SIZES } from './relayWorkload';

// The relay benchmarks in Chromium: the same workload, bundled by Vite and run in a page on
// loopback. Each sample runs BATCH operations inside the page, so the driver's round trip is
// spread over them: figures are per batch of BATCH.

const BATCH = 10;

async function openBenchPage() {
  const served = await serveModule(resolve(import.meta.dirname, 'chromiumEntry.ts'));
  const browser = await launchBrowser();
  const page = await browser.newPage();
  await page.goto(served.url);
  return {
    // A text, not a function: Vitest would rewrite a dynamic import() inside a function it transforms.
    run: (kind: BenchKind, size = 0) =>
      page.evaluate(`import('/module.js').then((entry) => entry.runBatch(${JSON.stringify(kind)}, ${size}, ${BATCH}))`),
    close: async () => {
      await browser.close();
      await served.close();
    },
  };
}

const chromium = chromiumAvailable('Chromium relay benchmarks') ? await openBenchPage() : undefined;
await chromium?.run('handshake'); // warms the workload up before the first sample
const run = (kind: BenchKind, size?: number) => chromium!.run(kind, size);

afterAll(async () => {
  await chromium?.close();
});

describe.skipIf(!chromium)('Chromium: relay handshake', () => {
  bench(`${BATCH}× full session handshake`, async () => {
    await run('handshake');
  });
});

for (const size of MESSAGE_SIZES) {
  describe.skipIf(!chromium)(`Chromium: ${size / 1024} KB message`, () => {
    bench(`${BATCH}× channel seal+open ${size / 1024} KB`, async () => {
      await run('channel', size);
    });
    bench(`${BATCH}× raw crypto.subtle AES-GCM encrypt+decrypt ${size / 1024} KB`, async () => {
      await run('raw', size);
    });
  });
}
