import { defineConfig } from 'vitest/config';

// `npm run bench:lists`: list scenarios measured in the unit-test runtime (jsdom, the in-process dev
// backend), printed rather than asserted.
export default defineConfig({
  test: {
    environment: 'jsdom',
    include: ['scripts/bench/*_lists.bench.ts'],
    testTimeout: 300_000,
    pool: 'forks',
  },
});
