import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

/** Builds the client into `outDir` with the app's own Vite setup (the same as `npm run build`). */
export async function buildClient(outDir: string): Promise<void> {
  const { build } = await import('vite');
  await build({ configFile: resolve('vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
}

export interface ClientBuildOptions {
  readonly build?: (outDir: string) => Promise<void>;
  /** Told when a build starts. */
  readonly log?: (line: string) => void;
}

/**
 * Makes sure there is a client to serve: when `distDir` holds no built page, builds one first. Resolves
 * whether it had to build; fails when the build left no page behind.
 */
export async function ensureClientBuild(distDir: string, { build = buildClient, log = () => undefined }: ClientBuildOptions = {}): Promise<boolean> {
  const page = join(distDir, 'index.html');
  if (existsSync(page)) return false;
  log(`No client build in ${distDir}: building it first…`);
  await build(distDir);
  if (!existsSync(page)) throw new Error(`Building the client left no ${page}`);
  return true;
}
