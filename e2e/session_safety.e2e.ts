/*
 * Checks that an existing session survives a link carrying someone else's tokens, and that a
 * session the backend has ended leads to sign-in with the wanted address kept. Each test signs in
 * through LoginPage, changes the conditions through the backend or the address, loads a page anew,
 * then reads both the screen and the request log.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { devBackend } from './support/backend';
import { E2E_APP_ORIGIN, E2E_BACKEND_ORIGIN } from './support/ports';

const DEMO = { email: 'demo@brivanto.test', password: 'Demo1234!' };

test.use({ locale: 'en-US' });

async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

class LoginPage {
  constructor(private readonly page: Page) {}

  screen() {
    return this.page.getByTestId('login-screen');
  }

  /**
   * Opens the sign-in page itself and returns once the shell is visible, so callers can go on to
   * end the session or navigate. The captcha sits in an iframe, which page locators do not reach
   * into, hence frameLocator.
   */
  async signIn(email: string, password: string): Promise<void> {
    await this.page.goto('/login');
    await expect(this.screen()).toBeVisible();
    await this.page.getByTestId('login-email').fill(email);
    await this.page.getByTestId('login-password').fill(password);
    await this.page.getByTestId('login-submit').click();
    const frame = this.page.frameLocator('[data-testid="captcha-frame"]');
    await frame.locator('#captcha-confirm').click();
    await expect(this.page).toHaveURL(/\/dashboard$/);
    await expect(this.page.getByTestId('main-shell')).toBeVisible();
  }
}

/** The tokens another member gets from a web Google sign-in of their own, as the backend hands them out. */
async function tokensOfAnotherAccount(): Promise<{ access: string; refresh: string }> {
  const query = new URLSearchParams({ platform: 'web', action: 'continue', email: 'intrus@example.test', name: 'Intrus', return_to: `${E2E_APP_ORIGIN}/login` });
  // The tokens travel in the redirect's Location header. Following the redirect would load the app
  // page instead and leave no such header to read.
  const reply = await fetch(`${E2E_BACKEND_ORIGIN}/api/v1/auth/google/callback/?${query.toString()}`, { redirect: 'manual' });
  // slice(1) drops the "#": "#google_access=a&google_refresh=b" would otherwise give a first key
  // named "#google_access", and the lookup below would return null.
  const fragment = new URLSearchParams(new URL(reply.headers.get('location')!).hash.slice(1));
  return { access: fragment.get('google_access')!, refresh: fragment.get('google_refresh')! };
}

test.beforeEach(async () => {
  await devBackend.reset();
});

test('a link carrying another account\'s tokens in its fragment leaves the signed-in account as it was', async ({ page }, testInfo) => {
  await new LoginPage(page).signIn(DEMO.email, DEMO.password);
  const other = await tokensOfAnotherAccount();
  await devBackend.clearLog();

  // The path differs from /dashboard, so the browser loads the app anew instead of merely changing
  // the fragment in place.
  await page.goto(`/#google_access=${other.access}&google_refresh=${other.refresh}&google_onboarding=0&google_state=forged`);

  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(page.getByTestId('main-shell')).toBeVisible();
  expect(page.url()).not.toContain(other.access);
  const authorised = (await devBackend.requests()).filter((entry) => entry.path.startsWith('/api/') && entry.headers.authorization);
  // Guards the next check, which would also pass if no authorised request had been sent at all.
  expect(authorised.length).toBeGreaterThan(0);
  expect(authorised.filter((entry) => entry.headers.authorization === `Bearer ${other.access}`)).toEqual([]);
  await shot(page, testInfo, 'crafted-link-ignored');
});

test('a session check whose slow refresh is refused shows sign-in under its own address, target kept', async ({ page }, testInfo) => {
  await new LoginPage(page).signIn(DEMO.email, DEMO.password);
  await devBackend.post('/__control/auth/expire-tokens', { email: DEMO.email, sessions: true });
  // Set after signing in, so the delay falls on the refresh made by the cold start below.
  await devBackend.setSwitch('refresh_delay_ms', 800);

  // a cold start on a protected address passes the session check, whose refresh takes most of a second
  await page.goto('/numbers?tab=pending');

  await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 10_000 });
  await expect(page).toHaveURL(/\/login\?next=%2Fnumbers%3Ftab%3Dpending$/);
  const refreshes = (await devBackend.requests()).filter((entry) => entry.path === '/api/v1/auth/token/refresh/');
  // Shows that sign-in was reached through a refused refresh, not merely because no tokens were
  // stored.
  expect(refreshes.length).toBeGreaterThan(0);
  // a reload stays on sign-in instead of starting the check again
  await page.reload();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page).toHaveURL(/\/login\?next=%2Fnumbers%3Ftab%3Dpending$/);
  await shot(page, testInfo, 'slow-refused-refresh-to-login');
});
