import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    environment: 'jsdom',
    globals: true,
    include: ['src/**/*.test.{ts,tsx}', 'dev-backend/**/*.test.ts', 'scripts/**/*.test.ts', 'test/**/*.test.{ts,tsx}'],
    setupFiles: ['./src/test_setup.ts'],
    testTimeout: 20000,
    pool: 'forks',
    // Clean-up hooks run in the order they were declared, so the testing library unmounts a test's
    // views before the test's own resets (language, stores) would re-render them outside act.
    sequence: { hooks: 'list' },
    // Published with extension-less ESM imports, which only the bundler pipeline resolves.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
