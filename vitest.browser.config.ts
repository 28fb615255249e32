import { defineConfig } from 'vitest/config';

// Browser tests: Node-side Vitest files that drive Debian's Chromium through playwright-core
// against the built client (dist/). Run after `npm run build`.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['browser-tests/**/*.test.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
    maxWorkers: 4,
  },
});
