import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { serveDist, type StaticServer } from './staticServer';

export interface Harness extends StaticServer {
  /** Removes the built files too. */
  dispose(): Promise<void>;
}

/**
 * Builds a harness page (by default the conversation harness, browser-tests/harness) with the app's own
 * Vite setup into a temporary folder and serves it on loopback.
 */
export async function buildHarness(folder = 'browser-tests/harness'): Promise<Harness> {
  const outDir = await mkdtemp(join(tmpdir(), 'ferrow-harness-'));
  await build({
    configFile: false,
    root: resolve(process.cwd(), folder),
    plugins: [react()],
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022', sourcemap: false, reportCompressedSize: false },
  });
  const server = await serveDist(outDir);
  return {
    ...server,
    async dispose() {
      await server.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}
