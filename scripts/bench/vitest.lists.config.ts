import { defineConfig } from 'vitest/config';

// `npm run bench:lists`: list scenarios measured in the unit-test runtime (jsdom, the in-process dev
// backend) and in Chromium against production builds, printed rather than asserted. The files run
// one after the other: side by side their builds would race on Vite's lock and their browsers would
// share the CPU they measure.
export default defineConfig({
  test: {
    environment: 'jsdom',
    include: ['scripts/bench/*_lists.bench.ts'],
    testTimeout: 600_000,
    pool: 'forks',
    fileParallelism: false,
  },
});
