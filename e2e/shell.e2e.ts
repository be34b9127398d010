/*
 * Follows the app from cold start through sign-in to the main shell, covering the splash, stored
 * and expired sessions, badges, layout, theme, language and tokens in the address. Most flows
 * enter through signInFromSplash, which chains the splash, sign-in and shell page objects. Account
 * settings and badge counts are prepared on the backend beforehand, and the request log shows what
 * the app sent. Steps that inspect that log clear it first where earlier traffic would blur the
 * result.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { devBackend, type LoggedRequest } from './support/backend';
import { E2E_BACKEND_ORIGIN } from './support/ports';

const DEMO = { email: 'demo@brivanto.test', password: 'Demo1234!', userId: '1001' };

// Fixes the browser language, since the tests compare English text such as "Choose language".
test.use({ locale: 'en-US' });

async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

/** Stored preferences the web build reads at start (plain localStorage under its prefix). */
async function withPreferences(page: Page, prefs: Record<string, string>): Promise<void> {
  // Must be called before goto: the script runs ahead of the page's own code, and again on each
  // later load, which writes the values back. It executes in the browser, so the preferences are
  // passed as an argument rather than captured.
  await page.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(`brivanto.prefs.${key}`, value);
  }, prefs);
}

/** The account's own dark-mode setting, which a sign-in applies over the local one. */
async function setAccountDarkMode(on: boolean): Promise<void> {
  const json = { 'Content-Type': 'application/json' };
  // This sign-in goes over plain HTTP without the browser, so the captcha token comes from a
  // control route instead of the captcha frame.
  const captcha = ((await (await devBackend.post('/__control/captcha/token', {})).json()) as { token: string }).token;
  const login = await fetch(`${E2E_BACKEND_ORIGIN}/api/v1/auth/login/`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ email: DEMO.email, password: DEMO.password, captcha_token: captcha }),
  });
  const { access } = (await login.json()) as { access: string };
  const patched = await fetch(`${E2E_BACKEND_ORIGIN}/api/v1/auth/me/settings/`, {
    method: 'PATCH',
    headers: { ...json, Authorization: `Bearer ${access}` },
    body: JSON.stringify({ dark_mode: on }),
  });
  expect(patched.ok).toBe(true);
  // Removes this helper's own login and settings calls from the log, so later checks see the
  // browser's requests.
  await devBackend.clearLog();
}

const apiRequests = async (): Promise<LoggedRequest[]> => (await devBackend.requests()).filter((entry) => entry.path.startsWith('/api/'));

class SplashPage {
  constructor(private readonly page: Page) {}

  screen() {
    return this.page.getByTestId('splash-screen');
  }
  startButton() {
    return this.page.getByTestId('splash-start');
  }
  loginButton() {
    return this.page.getByTestId('splash-login');
  }
}

class LoginPage {
  constructor(private readonly page: Page) {}

  /**
   * Expects the sign-in screen to be open already and returns right after the captcha click.
   * Waiting for the dashboard is left to signInFromSplash.
   */
  async signIn(email: string, password: string): Promise<void> {
    await expect(this.page.getByTestId('login-screen')).toBeVisible();
    await this.page.getByTestId('login-email').fill(email);
    await this.page.getByTestId('login-password').fill(password);
    await this.page.getByTestId('login-submit').click();
    // the captcha stand-in page opens over the sign-in screen
    await expect(this.page.getByTestId('captcha-page')).toBeVisible();
    await this.page.frameLocator('[data-testid="captcha-frame"]').locator('#captcha-confirm').click();
  }
}

/**
 * The destination name is part of the test id: "calls" gives shell-nav-calls and
 * shell-badge-calls. A destination without a badge has no such element, so its absence is checked
 * with a count of 0.
 */
class ShellPage {
  constructor(private readonly page: Page) {}

  root() {
    return this.page.getByTestId('main-shell');
  }
  nav(destination: string) {
    return this.page.getByTestId(`shell-nav-${destination}`);
  }
  badge(destination: string) {
    return this.page.getByTestId(`shell-badge-${destination}`);
  }
}

/**
 * Needs a page without a stored session; with one, "/" opens the dashboard and there is no sign-in
 * button to press.
 */
async function signInFromSplash(page: Page): Promise<void> {
  await page.goto('/');
  await new SplashPage(page).loginButton().click();
  await new LoginPage(page).signIn(DEMO.email, DEMO.password);
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(new ShellPage(page).root()).toBeVisible();
}

test.beforeEach(async () => {
  await devBackend.reset();
});

test('a cold start without a session shows the splash, then the sign-in choices at about 900 ms, without a backend request', async ({ page }, testInfo) => {
  const splash = new SplashPage(page);
  await page.goto('/');
  await expect(splash.screen()).toBeVisible();
  await expect(page).toHaveURL(/\/splash$/);
  // The clock starts only after the splash has been seen, so the measured time falls short of the
  // real one. That is why the lower bound is 400 ms rather than 900; the upper bound leaves room
  // for the screenshot and a slow machine.
  const shownAt = Date.now();
  await shot(page, testInfo, 'splash-checking-light');
  await expect(splash.startButton()).toBeVisible({ timeout: 5_000 });
  const elapsed = Date.now() - shownAt;
  expect(elapsed).toBeGreaterThan(400);
  expect(elapsed).toBeLessThan(3_000);
  await expect(splash.loginButton()).toBeVisible();
  expect(await apiRequests()).toEqual([]);
  await shot(page, testInfo, 'splash-light');
});

test('the splash in the dark theme', async ({ page }, testInfo) => {
  await withPreferences(page, { app_dark_mode: 'true' });
  await page.goto('/');
  await expect(new SplashPage(page).startButton()).toBeVisible();
  await expect(page.getByTestId('app-root')).toHaveAttribute('data-theme-mode', 'dark');
  await shot(page, testInfo, 'splash-dark');
});

test('with a stored session the app opens straight on the dashboard', async ({ page }, testInfo) => {
  await signInFromSplash(page);
  await devBackend.clearLog();
  // Records each address the main frame passes through. The check on the final screen alone would
  // miss a brief detour by /login; frames inside the page are left out.
  const seen: string[] = [];
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) seen.push(new URL(frame.url()).pathname);
  });
  // a cold start: the page is loaded anew with the tokens in secure storage
  await page.goto('/');
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(new ShellPage(page).root()).toBeVisible();
  await expect(page.getByTestId('login-screen')).toHaveCount(0);
  expect(seen).not.toContain('/login');
  const paths = (await apiRequests()).map((entry) => entry.path);
  expect(paths).toContain('/api/v1/auth/me/');
  await shot(page, testInfo, 'dashboard-after-cold-start');
});

test('a protected address without a session opens sign-in with the whole address in "next"', async ({ page }, testInfo) => {
  await page.goto('/numbers?tab=pending');
  await expect(page).toHaveURL(/\/login\?next=%2Fnumbers%3Ftab%3Dpending$/);
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await shot(page, testInfo, 'login-with-next');
});

test('an expiry forced on the backend moves the dashboard to sign-in without any tap', async ({ page }, testInfo) => {
  // Installed before the first load so that the app's timers run on the controlled clock, which
  // the jump below moves.
  await page.clock.install();
  await signInFromSplash(page);
  await devBackend.post('/__control/auth/expire-tokens', { email: DEMO.email, sessions: true });
  // the next badge poll is refused, the refresh too, and the session ends
  await page.clock.fastForward(31_000);
  await expect(page).toHaveURL(/\/login\?next=%2Fdashboard$/, { timeout: 10_000 });
  await expect(page.getByTestId('login-screen')).toBeVisible();
  const refreshes = (await apiRequests()).filter((entry) => entry.path === '/api/v1/auth/token/refresh/');
  expect(refreshes.length).toBeGreaterThan(0);
  await shot(page, testInfo, 'expired-to-login');
});

for (const dark of [false, true]) {
  const mode = dark ? 'dark' : 'light';
  test(`the shell shows the bar at 390 px and the rail at 1280 px, with 120 missed calls as "99+" (${mode})`, async ({ page }, testInfo) => {
    if (dark) await setAccountDarkMode(true);
    // Set before signing in so the shell starts with these counts: 120 is shown as "99+", 4 as it
    // is, and 0 gives no badge.
    await devBackend.post('/__control/notifications/badges', { missed_calls: 120, unread_sms: 4, unread_email: 0 });
    const shell = new ShellPage(page);
    await page.setViewportSize({ width: 390, height: 844 });
    await signInFromSplash(page);
    await expect(page.getByTestId('app-root')).toHaveAttribute('data-theme-mode', mode);
    await expect(shell.root()).toHaveAttribute('data-layout', 'bar');
    await expect(shell.badge('calls')).toHaveText('99+');
    await expect(shell.badge('sms')).toHaveText('4');
    await expect(shell.badge('mail')).toHaveCount(0);
    await expect(shell.nav('numbers')).toHaveCount(0);
    await shot(page, testInfo, `shell-bar-${mode}`);

    // The same page is resized without a reload, so the layout has to follow the width while the
    // app is running.
    await page.setViewportSize({ width: 1280, height: 800 });
    await expect(shell.root()).toHaveAttribute('data-layout', 'rail');
    await expect(shell.nav('numbers')).toBeVisible();
    await expect(shell.badge('calls')).toHaveText('99+');
    await shot(page, testInfo, `shell-rail-${mode}`);

    // choosing calls clears its badge and tells the backend
    await shell.nav('calls').click();
    await expect(page).toHaveURL(/\/calls$/);
    await expect(shell.badge('calls')).toHaveCount(0);
    // The badge may vanish before the request reaches the backend, and a plain read of the log is
    // not retried, hence the poll.
    await expect
      .poll(async () => (await apiRequests()).some((entry) => entry.method === 'POST' && entry.path === '/api/v1/notifications/badges/'))
      .toBe(true);
  });
}

for (const dark of [false, true]) {
  const mode = dark ? 'dark' : 'light';
  test(`the language screen switches the interface and the next request's language (${mode})`, async ({ page }, testInfo) => {
    if (dark) await setAccountDarkMode(true);
    await signInFromSplash(page);
    await expect(page.getByTestId('app-root')).toHaveAttribute('data-theme-mode', mode);
    await page.goto('/language');
    const title = page.getByRole('heading', { level: 1 });
    await expect(title).toHaveText('Choose language');
    await expect(page.getByTestId('language-row-en')).toHaveAttribute('aria-checked', 'true');
    await page.getByTestId('language-row-fr').click();
    // ticking alone applies nothing
    await expect(title).toHaveText('Choose language');
    // the own-language names of Chinese and Hindi bring in the script fallbacks once shown
    await expect
      .poll(() =>
        page.evaluate(async () => {
          // load() resolves to the font faces that match the family and cover the given text. An
          // empty list means no such face is declared yet, so a length above 0 shows that the
          // fallback has been added.
          const cjk = await document.fonts.load('16px BrivaCJK', '简体中文');
          const devanagari = await document.fonts.load('16px BrivaDevanagari', 'हिन्दी');
          return cjk.length > 0 && devanagari.length > 0;
        }),
      )
      .toBe(true);
    await shot(page, testInfo, `language-${mode}`);
    // Leaves only traffic from the confirmation onwards, so the PATCH found below belongs to this
    // choice.
    await devBackend.clearLog();
    await page.getByTestId('language-confirm').click();
    // opened as the only page of a signed-in member, confirming leads into the app, now in French
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
    // find() gives undefined until the request is logged, which fails the match and makes the poll
    // try again. The saving request must itself already carry French in its accept-language
    // header, not just in its body.
    await expect
      .poll(async () => (await apiRequests()).find((entry) => entry.method === 'PATCH' && entry.path === '/api/v1/users/me/preferences/'))
      .toMatchObject({ body: { language: 'fr' }, headers: { 'accept-language': 'fr' } });
    await shot(page, testInfo, `after-language-${mode}`);
  });
}

test('Google tokens in the address fragment leave the address and the history before the app runs', async ({ page }) => {
  await page.goto('/#google_access=not-a-real-token&google_refresh=not-a-real-refresh&google_onboarding=0');
  await expect(page).not.toHaveURL(/google_access|google_refresh/);
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  const address = await page.evaluate(() => ({ href: window.location.href, state: JSON.stringify(window.history.state), entries: window.history.length }));
  expect(address.href).not.toContain('not-a-real');
  expect(address.state).not.toContain('not-a-real');
  // every entry the visit left in the tab's history, as the browser itself lists them
  const cdp = await page.context().newCDPSession(page);
  const { entries } = (await cdp.send('Page.getNavigationHistory')) as { entries: { url: string }[] };
  // Equal lengths confirm that the list covers the entire history the page reports, so no entry
  // escapes the checks below.
  expect(entries).toHaveLength(address.entries);
  expect(entries[0].url).toBe('about:blank');
  // The first entry is skipped because about:blank has no origin of its own. With three entries,
  // for example, the two remaining origins must both equal the app's.
  expect(entries.slice(1).map((entry) => new URL(entry.url).origin)).toEqual(Array(entries.length - 1).fill(new URL(page.url()).origin));
  expect(entries.filter((entry) => entry.url.includes('not-a-real'))).toEqual([]);
});
