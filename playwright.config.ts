import { defineConfig } from '@playwright/test';
import { chromiumPath, quietChromiumArgs } from './e2e/support/chromium';
import { E2E_APP_ORIGIN, E2E_APP_PORT, E2E_BACKEND_ORIGIN, E2E_BACKEND_PORT } from './e2e/support/ports';

// A test run may split the flows into shards, each with its own ports, build and result folder.
const DIST = process.env.E2E_DIST ?? 'dist-e2e';
const OUTPUT = process.env.E2E_OUTPUT ?? 'test-results/e2e';
const REPORT = process.env.E2E_REPORT ?? 'test-results/e2e-report.json';

export default defineConfig({
  testDir: './e2e',
  testMatch: /.*\.e2e\.ts$/,
  outputDir: OUTPUT,
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: [['list'], ['json', { outputFile: REPORT }]],
  use: {
    baseURL: E2E_APP_ORIGIN,
    browserName: 'chromium',
    headless: true,
    launchOptions: { executablePath: chromiumPath(), args: quietChromiumArgs },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  webServer: [
    {
      command: `npx tsx dev-backend/main.ts`,
      env: { DEV_BACKEND_PORT: String(E2E_BACKEND_PORT) },
      url: `${E2E_BACKEND_ORIGIN}/__control/health`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      // several shards preview their own builds at once: the bundler's one-preview lock does not apply
      command: `npx vite preview --outDir ${DIST} --port ${E2E_APP_PORT} --strictPort --host 127.0.0.1 --bypass-lock`,
      url: E2E_APP_ORIGIN,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
