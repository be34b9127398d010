// What the browser benchmarks share: a production build pointed at a local dev backend, the demo
// sign-in through the captcha stand-in, and an in-app move that starts the clock.
import type { Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../../dev-backend/core/accounts';

/** Builds the app into `outDir`, talking to the dev backend at `backendOrigin`. */
export function buildAgainstBackend(outDir: string, backendOrigin: string): void {
  const build = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_API_BASE_URL: `${backendOrigin}/api/v1`, VITE_WEB_HOST: backendOrigin, VITE_ALLOW_INSECURE_HTTP: 'true' },
  });
  if (build.status !== 0) throw new Error('build failed');
}

/** Signs the demo member in and waits for the main shell. */
export async function signInDemo(page: Page): Promise<void> {
  await page.goto('/login?next=%2Fdashboard');
  await page.getByTestId('login-email').fill(DEMO_EMAIL);
  await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  await page.getByTestId('login-submit').click();
  await page.frameLocator('[data-testid="captcha-frame"]').locator('#captcha-confirm').click();
  await page.getByTestId('main-shell').waitFor({ state: 'visible', timeout: 20_000 });
}

/** Moves the running app to a location as an in-app link does; returns the page's clock at the move. */
export function navigateInApp(page: Page, location: string): Promise<number> {
  return page.evaluate((to) => {
    window.history.pushState(null, '', to);
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    return performance.now();
  }, location);
}
