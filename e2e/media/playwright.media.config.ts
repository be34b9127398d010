import { defineConfig } from '@playwright/test';
import { chromiumPath, quietChromiumArgs } from '../support/chromium';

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
});
