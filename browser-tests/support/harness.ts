import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicy } from '../../scripts/contentSecurityPolicy';
import { serveDist, type StaticServer } from './staticServer';

export interface Harness extends StaticServer {
  /** Removes the built files too. */
  dispose(): Promise<void>;
}

/**
 * Builds a harness page (by default the conversation harness, browser-tests/harness) with the app's own
 * Vite setup into a temporary folder and serves it on loopback. `prepare` may add files to the folder
 * before it is served.
 */
export async function buildHarness(folder = 'browser-tests/harness', prepare?: (outDir: string) => Promise<void> | void): Promise<Harness> {
  const built = await buildProduction(folder);
  await prepare?.(built.outDir);
  const server = await serveDist(built.outDir);
  return {
    ...server,
    async dispose() {
      await server.close();
      await built.dispose();
    },
  };
}

/**
 * Builds the page whose index.html is in `folder` (the app itself for ".") for production into a
 * temporary folder; `dispose` removes it.
 */
export async function buildProduction(folder: string): Promise<{ readonly outDir: string; dispose(): Promise<void> }> {
  const outDir = await mkdtemp(join(tmpdir(), 'ferrow-harness-'));
  // Vitest runs with NODE_ENV "test", under which Vite and the React plugin bundle React's development
  // build; the harness measures and tests the production one, as the app ships it.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await buildInto(folder, outDir);
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  return { outDir, dispose: () => rm(outDir, { recursive: true, force: true }) };
}

async function buildInto(folder: string, outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: resolve(process.cwd(), folder),
    plugins: [react(), contentSecurityPolicy()],
    logLevel: 'warn',
    mode: 'production',
    build: { outDir, emptyOutDir: true, target: 'es2022', sourcemap: false, reportCompressedSize: false },
  });
}
