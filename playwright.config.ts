import { defineConfig } from '@playwright/test';
import { chromiumPath, quietChromiumArgs } from './e2e/support/chromium';
import { E2E_APP_ORIGIN, E2E_APP_PORT, E2E_BACKEND_ORIGIN, E2E_BACKEND_PORT } from './e2e/support/ports';

export default defineConfig({
  testDir: './e2e',
  testMatch: /.*\.e2e\.ts$/,
  outputDir: 'test-results/e2e',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e-report.json' }]],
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
      command: `npx vite preview --outDir dist-e2e --port ${E2E_APP_PORT} --strictPort --host 127.0.0.1`,
      url: E2E_APP_ORIGIN,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
