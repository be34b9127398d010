import { defineConfig } from '@playwright/test';
import { chromiumPath, quietChromiumArgs } from '../support/chromium';
import { MEDIA_APP_DIR, MEDIA_APP_ORIGIN, MEDIA_APP_PORT, MEDIA_BACKEND_ORIGIN, MEDIA_BACKEND_PORT } from './app_media_ports';

/** Real calls in Chromium against the signalling fixture's werift peer; run by scripts/run_media_e2e.sh. */
export const mediaChromiumArgs = [
  ...quietChromiumArgs,
  // Without it Chromium gathers no candidate on a host that has only loopback.
  '--allow-loopback-in-peer-connection',
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  '--autoplay-policy=no-user-gesture-required',
  // The fixture's certificate is self-signed.
  '--ignore-certificate-errors',
];

export default defineConfig({
  testDir: '.',
  testMatch: /.*\.media\.ts$/,
  outputDir: '../../test-results/media-e2e',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 45_000,
  reporter: [['list'], ['json', { outputFile: '../../test-results/media-e2e-report.json' }]],
  use: {
    browserName: 'chromium',
    headless: true,
    ignoreHTTPSErrors: true,
    launchOptions: { executablePath: chromiumPath(), args: mediaChromiumArgs },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  // The app's own calls: the dev backend and the production build made by scripts/run_media_e2e.sh.
  webServer: [
    {
      command: 'npx tsx dev-backend/main.ts',
      cwd: '../..',
      env: { DEV_BACKEND_PORT: String(MEDIA_BACKEND_PORT) },
      url: `${MEDIA_BACKEND_ORIGIN}/__control/health`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `npx vite preview --outDir ${MEDIA_APP_DIR} --port ${MEDIA_APP_PORT} --strictPort --host 127.0.0.1`,
      cwd: '../..',
      url: MEDIA_APP_ORIGIN,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
