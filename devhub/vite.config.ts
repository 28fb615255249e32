import { defineConfig } from 'vite';

// Builds the test Hub (devhub/main.ts and the demo Hub it imports from src/) into one Node module, so
// `npm run hub` runs on Node 20, which cannot load TypeScript itself. The output stays out of the repo.
export default defineConfig({
  publicDir: false,
  logLevel: 'warn',
  build: {
    ssr: 'devhub/main.ts',
    outDir: 'node_modules/.cache/devhub',
    emptyOutDir: true,
    target: 'node20',
    sourcemap: true,
    copyPublicDir: false,
  },
});
