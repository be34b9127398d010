// What the browser benchmarks share: a production build pointed at a local dev backend, the demo
// sign-in through the captcha stand-in, and an in-app move that starts the clock.
import { chromium, type Browser, type Page } from '@playwright/test';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../../dev-backend/core/accounts';
import { startDevBackend } from '../../dev-backend/server';
import { chromiumPath, quietChromiumArgs } from '../../e2e/support/chromium';
import { buildAgainstBackend } from './builds';
import { freePort } from './free_port';
import { serveStatic, type StaticServer } from './static_server';

export { buildAgainstBackend };

/** A running benchmark session: the dev backend, the built app served gzip, and Chromium. */
export interface AppSession {
  backendOrigin: string;
  backend: Awaited<ReturnType<typeof startDevBackend>>;
  app: StaticServer;
  browser: Browser;
  /** Closes the browser, the app server and the backend, in that order. */
  close(): Promise<void>;
}

/** Builds the app into `outDir` against a dev backend on a free port (or BENCH_BACKEND_PORT), then starts all three. */
export async function startAppSession(outDir: string): Promise<AppSession> {
  const backendPort = Number(process.env.BENCH_BACKEND_PORT ?? (await freePort()));
  const backendOrigin = `http://127.0.0.1:${backendPort}`;
  buildAgainstBackend(outDir, backendOrigin);
  const backend = await startDevBackend({ port: backendPort, quiet: true });
  const app = await serveStatic(outDir);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: quietChromiumArgs });
  return {
    backendOrigin,
    backend,
    app,
    browser,
    close: async () => {
      await browser.close();
      await app.close();
      await backend.close();
    },
  };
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
