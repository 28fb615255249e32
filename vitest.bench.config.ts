import { defineConfig } from 'vitest/config';

// `npm run bench`: Node-side benchmarks (bench/**/*.bench.ts). Figures are printed, never asserted.
export default defineConfig({
  test: {
    environment: 'node',
    include: [],
    benchmark: { include: ['bench/**/*.bench.ts'] },
  },
});
