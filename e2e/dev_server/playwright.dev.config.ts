import { defineConfig } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { chromiumPath, quietChromiumArgs } from '../support/chromium';
// @ts-expect-error a plain ES module shared with the start script, without type declarations
import { devBackendBuildEnv } from '../../scripts/dev_backend_env.mjs';

/**
 * The smoke part of the journeys ("@smoke" in their titles) against the app as `npm start` serves
 * it: the Vite dev server (React's development checks, every effect run twice) and a dev backend
 * started the same way, room page over http included. Ports: DEV_BACKEND_PORT / DEV_APP_PORT,
 * apart from those of `npm start` and of the end-to-end shards by default.
 */
const BACKEND_PORT = Number(process.env.DEV_BACKEND_PORT ?? 18817);
const APP_PORT = Number(process.env.DEV_APP_PORT ?? 14203);
// The journeys find the backend and the app through the end-to-end port settings.
process.env.E2E_BACKEND_PORT = String(BACKEND_PORT);
process.env.E2E_APP_PORT = String(APP_PORT);
const APP_ORIGIN = `http://127.0.0.1:${APP_PORT}`;
// paths from the project's root, as the other end-to-end runs write them
const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const OUTPUT = `${ROOT}${process.env.E2E_OUTPUT ?? 'test-results/e2e-dev'}`;
const REPORT = `${ROOT}${process.env.E2E_REPORT ?? 'test-results/e2e-dev-report.json'}`;

const appEnv: Record<string, string> = devBackendBuildEnv(BACKEND_PORT);

export default defineConfig({
  testDir: '..',
  testMatch: /journey_[^/]*\.e2e\.ts$/,
  grep: /@smoke/,
  outputDir: OUTPUT,
  fullyParallel: false,
  workers: 1,
  retries: 0,
  // the dev server compiles each module on its first request: the first screens come slower
  timeout: 120_000,
  expect: { timeout: 15_000 },
  reporter: [['list'], ['json', { outputFile: REPORT }]],
  use: {
    baseURL: APP_ORIGIN,
    browserName: 'chromium',
    headless: true,
    launchOptions: { executablePath: chromiumPath(), args: quietChromiumArgs },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  webServer: [
    {
      command: 'npx tsx dev-backend/main.ts',
      cwd: ROOT,
      env: { DEV_BACKEND_PORT: String(BACKEND_PORT), DEV_ROOMS_SCHEME: 'http' },
      url: `http://127.0.0.1:${BACKEND_PORT}/__control/health`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      // beside an `npm start` of the same checkout: the bundler's one-dev-server lock does not apply
      command: `node node_modules/vite/bin/vite.js --host 127.0.0.1 --port ${APP_PORT} --strictPort --clearScreen false --logLevel warn --bypass-lock`,
      cwd: ROOT,
      env: appEnv,
      url: APP_ORIGIN,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
