import { resolve } from 'node:path';
import { build, type Plugin } from 'vite';

/** Where the service worker is served: its address fixes its scope ("/"), so it has no hashed name. */
export const SERVICE_WORKER_FILE = 'sw.js';

/**
 * Builds the service worker after the page, as one self-contained classic script at the root of the
 * output ("/sw.js"). A worker cannot share the page's chunks (a classic worker has no imports, and a
 * module worker is not yet everywhere), so it is bundled on its own rather than as another input of
 * the page's build, which would split shared code into chunks.
 */
export function serviceWorkerBuild(entry = 'src/sw/serviceWorker.ts'): Plugin {
  let root = process.cwd();
  let outDir = 'dist';
  return {
    name: 'ferrow-service-worker',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      await build({
        configFile: false,
        root,
        logLevel: 'warn',
        publicDir: false,
        build: {
          outDir,
          emptyOutDir: false,
          copyPublicDir: false,
          target: 'es2022',
          sourcemap: false,
          lib: { entry: resolve(root, entry), formats: ['iife'], name: 'ferrowServiceWorker', fileName: () => SERVICE_WORKER_FILE },
        },
      });
    },
  };
}
