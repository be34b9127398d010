/*
 * Follows an account through its settings, its notifications and a change of member, checking the
 * screen and the backend side by side. The request log, narrowed to /api/ paths, shows what the
 * app sent, while direct fetches with a separately obtained bearer token show what the account
 * holds. The log is shared state, so it is cleared just before an action whose requests are
 * compared as an exact list. Theme checks read computed colours in the browser and pass them to
 * the app's own contrast functions.
 */
import { expect, test, type Locator, type Page, type TestInfo } from '@playwright/test';
import { devBackend, type LoggedRequest } from './support/backend';
import { DEMO, SignInPage } from './support/call_pages';
import { E2E_BACKEND_ORIGIN } from './support/ports';
import { contrastRatio, parseColor, relativeLuminance } from '../src/core/theme/contrast';
import { openInApp } from './support/in_app';

// The account as a member looks after it, by clicking: theme and language in the settings, a
// notification read and opened, and signing out for another member who signs in on the same device.
test.use({ locale: 'en-US' });

test.beforeEach(async () => {
  await devBackend.reset();
});

const shot = (page: Page, testInfo: TestInfo, name: string) => page.screenshot({ path: testInfo.outputPath(`${name}.png`) });

/**
 * Leaves out log entries that are not API calls, such as those under /__control/. The helpers
 * tokenOf and backendGet also call /api/ paths, so read the log before using them.
 */
const apiRequests = async (): Promise<LoggedRequest[]> => (await devBackend.requests()).filter((entry) => entry.path.startsWith('/api/'));

/**
 * Gives the bodies in log order, or an empty array when nothing matched. The path must match
 * exactly, trailing slash included. Comparing the result with a one-element array therefore also
 * fails when the app sends the same request twice.
 */
const bodiesOf = async (method: string, path: string): Promise<unknown[]> =>
  (await apiRequests()).filter((entry) => entry.method === method && entry.path === path).map((entry) => entry.body);


/** The colour of a text and of the nearest painted background behind it, as the reader sees them. */
async function inkAndPaper(text: Locator): Promise<{ ink: string; paper: string }> {
  // This callback runs inside the page, so it can use only its element and browser globals, not
  // variables of the test, and what it returns must be serialisable.
  return text.evaluate((element) => {
    // White stands in when no ancestor paints a background, as a browser's default canvas would.
    let paper = 'rgb(255, 255, 255)';
    for (let at: Element | null = element; at; at = at.parentElement) {
      const background = getComputedStyle(at).backgroundColor;
      // Skips colours with zero alpha, such as rgba(0, 0, 0, 0), and climbs on to the parent. A
      // half-transparent rgba(0, 0, 0, 0.5) does not match the pattern, so it counts as the paper
      // without being blended with what lies behind.
      if (background && background !== 'transparent' && !/rgba\(.*,\s*0\)$/.test(background)) {
        paper = background;
        break;
      }
    }
    return { ink: getComputedStyle(element).color, paper };
  });
}

/** A text that reads 4.5:1 on a dark backing (the dark theme's surfaces, not a white card). */
async function expectReadableOnDark(text: Locator): Promise<void> {
  const { ink, paper } = await inkAndPaper(text);
  // The contrast check alone would accept a card left white: black on white reaches 21:1. White
  // has a luminance of 1, far above 0.05, so this line is what rejects it.
  expect(relativeLuminance(parseColor(paper)!), `backing ${paper} of "${await text.textContent()}"`).toBeLessThan(0.05);
  expect(contrastRatio(ink, paper), `${ink} on ${paper}`).toBeGreaterThanOrEqual(4.5);
}

/** A bearer token of a member, for reading the backend as the app does. */
async function tokenOf(email: string, password: string): Promise<string> {
  // The login call carries a captcha token, so one is issued first through the control endpoint.
  // The whole exchange runs over plain HTTP and does not use the tokens held by the page.
  const captcha = ((await (await devBackend.post('/__control/captcha/token', {})).json()) as { token: string }).token;
  const login = await fetch(`${E2E_BACKEND_ORIGIN}/api/v1/auth/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, captcha_token: captcha }),
  });
  return ((await login.json()) as { access: string }).access;
}

/**
 * The type parameter is only a cast: the JSON is not checked against T. A reply outside the 2xx
 * range fails the test with the path as its message.
 */
async function backendGet<T>(path: string, token: string): Promise<T> {
  const reply = await fetch(`${E2E_BACKEND_ORIGIN}/api/v1${path}`, { headers: { Authorization: `Bearer ${token}` } });
  expect(reply.ok, path).toBe(true);
  return (await reply.json()) as T;
}

test('@smoke dark mode and language from the settings: every screen redraws at once, both are stored, and they hold after a restart', async ({ page }, testInfo) => {
  await new SignInPage(page).signIn(DEMO.email, DEMO.password, '/settings');
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  await expect(page.getByTestId('app-root')).toHaveAttribute('data-theme-mode', 'light');
  // Drops the traffic of the sign-in and first load, so the log lists below hold only what the
  // settings changes cause.
  await devBackend.clearLog();

  await page.getByRole('switch', { name: 'Dark mode' }).click();
  await expect(page.getByTestId('app-root')).toHaveAttribute('data-theme-mode', 'dark');
  // Polled because the theme can change on screen before the request is logged. The comparison is
  // exact: one PATCH with this one field, so a second request or an extra field fails.
  await expect.poll(() => bodiesOf('PATCH', '/api/v1/auth/me/settings/')).toEqual([{ dark_mode: true }]);
  await expectReadableOnDark(page.getByRole('heading', { name: 'Settings' }));

  // the dashboard's cards take the dark surfaces with readable text, as its balance and headings do
  await openInApp(page, '/dashboard');
  await expect(page.getByTestId('dashboard-greeting')).toBeVisible();
  await expectReadableOnDark(page.getByText('Make a call', { exact: true }));
  await expectReadableOnDark(page.getByText('Main actions', { exact: true }));
  await expectReadableOnDark(page.getByTestId('dashboard-greeting'));
  await shot(page, testInfo, 'dashboard-dark');

  await openInApp(page, '/settings');
  await page.getByTestId('settings-language').click();
  await page.getByTestId('settings-language-sheet').getByRole('button', { name: 'Français' }).click();
  await expect(page.getByRole('heading', { name: 'Paramètres' })).toBeVisible();
  // Accepts a bare "fr" as well as a regional form such as "fr-FR".
  await expect(page.locator('html')).toHaveAttribute('lang', /^fr/);
  await expect.poll(() => bodiesOf('PATCH', '/api/v1/users/me/preferences/')).toEqual([{ language: 'fr' }]);
  await openInApp(page, '/dashboard');
  await expect(page.getByText('Actions principales', { exact: true })).toBeVisible();

  // what the account holds now is what a restart (and any other device) starts from
  const token = await tokenOf(DEMO.email, DEMO.password);
  expect(await backendGet<{ dark_mode?: unknown }>('/auth/me/settings/', token)).toMatchObject({ dark_mode: true });
  expect(await backendGet<{ language?: unknown }>('/users/me/preferences/', token)).toMatchObject({ language: 'fr' });
  // Deletes the local copies of both preferences, so the reload cannot simply read them back. The
  // browser locale is en-US, so French does not come from there either; the values have to come
  // from the account.
  await page.evaluate(() => {
    localStorage.removeItem('brivanto.prefs.app_dark_mode');
    localStorage.removeItem('brivanto.prefs.app_language');
  });
  await page.reload();
  await expect(page.getByText('Actions principales', { exact: true })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('app-root')).toHaveAttribute('data-theme-mode', 'dark');
  await expectReadableOnDark(page.getByText('Actions principales', { exact: true }));
  await shot(page, testInfo, 'dashboard-dark-french-after-restart');
});

test('a notification read from the centre opens its screen, is marked read at the backend, and the bell counts one fewer', async ({ page }, testInfo) => {
  // six unread items, so the bell's count and the list agree from the start
  await devBackend.post('/__control/notifications/seed', { count: 6 });
  await new SignInPage(page).signIn(DEMO.email, DEMO.password, '/dashboard');
  const bell = page.getByTestId('dashboard-bell-badge');
  await expect(bell).toHaveText('6');

  await page.getByTestId('dashboard-bell').click();
  await expect(page).toHaveURL(/\/notifications$/);
  await expect(page.getByTestId('notifications-unread')).toHaveText('6');
  // Picked by id rather than by position. The text check confirms that this item is the meeting
  // report, on which the meeting URL expected below depends.
  const report = page.locator('[data-notification-id="notif-003"]');
  await expect(report).toContainText(/meeting report/i);
  await devBackend.clearLog();
  await report.getByRole('button').first().click();
  await expect(page).toHaveURL(/\/meetings\/seed-ended$/);
  await expect(page.getByTestId('meeting-report-chips')).toBeVisible({ timeout: 15_000 });
  // An exact list of PATCH paths: marking a neighbour as read, or sending the request twice, would
  // fail. It is read once without polling, so it has to stay after the wait for the meeting
  // screen.
  expect((await apiRequests()).filter((entry) => entry.method === 'PATCH').map((entry) => entry.path)).toEqual(['/api/v1/notifications/notif-003/']);

  const token = await tokenOf(DEMO.email, DEMO.password);
  const list = await backendGet<{ results: { id: string; read: boolean }[] }>('/notifications/', token);
  // Six seeded items less notif-003 leave five unread, the same figure the bell and the centre
  // must show below.
  expect(list.results.filter((item) => !item.read).map((item) => item.id)).toEqual(['notif-001', 'notif-002', 'notif-004', 'notif-005', 'notif-006']);

  await openInApp(page, '/dashboard');
  await expect(bell).toHaveText('5');
  await openInApp(page, '/notifications');
  await expect(page.getByTestId('notifications-unread')).toHaveText('5');
  await shot(page, testInfo, 'centre-after-reading');
});

test('signing out and in as another member on the same device starts that member clean', async ({ page }, testInfo) => {
  await new SignInPage(page).signIn(DEMO.email, DEMO.password, '/dashboard');
  await expect(page.getByTestId('dashboard-greeting')).toContainText('Awa');
  // the demo member's lists, loaded into the app's stores before the sign-out
  for (const [location, shown] of [
    ['/notifications', page.getByTestId('notification-tile').first()],
    ['/contacts', page.getByTestId('contact-row').first()],
    ['/numbers', page.getByTestId('owned-number-card').first()],
  ] as const) {
    await openInApp(page, location);
    await expect(shown).toBeVisible({ timeout: 15_000 });
  }
  // A missing key becomes an empty string, and the comparison at the end is then skipped: with no
  // book stored for either member, both values would be equal without anything having been left
  // behind.
  const demoContact = (await page.evaluate(() => localStorage.getItem('brivanto_contacts_v1'))) ?? '';

  await openInApp(page, '/profile');
  await page.getByTestId('profile-logout').click();
  await page.getByTestId('logout-dialog').getByRole('button', { name: 'Sign out' }).click();
  await expect(page).toHaveURL(/\/(login|splash)/, { timeout: 15_000 });
  expect((await apiRequests()).some((entry) => entry.method === 'POST' && entry.path === '/api/v1/auth/logout/')).toBe(true);

  const email = 'next.member@example.com';
  const password = 'Bienvenue2026';
  // The second member is created over HTTP, so the browser stays as the sign-out left it. The
  // order matters: captcha token, registration, reading the verification code, then confirming the
  // address with it, all before the sign-in form is used.
  const captcha = ((await (await devBackend.post('/__control/captcha/token', {})).json()) as { token: string }).token;
  const registered = await fetch(`${E2E_BACKEND_ORIGIN}/api/v1/auth/register/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ full_name: 'Nadia Fotso', email, phone: '+237690112255', country: 'CM', password, captcha_token: captcha }),
  });
  expect(registered.ok).toBe(true);
  // The address is encoded because it travels in a query string: its @ becomes %40.
  const codes = (await (await fetch(`${E2E_BACKEND_ORIGIN}/__control/auth/codes?email=${encodeURIComponent(email)}`)).json()) as { verification: string };
  await fetch(`${E2E_BACKEND_ORIGIN}/api/v1/auth/verify-email/`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email, code: codes.verification }) });

  await new SignInPage(page).signIn(email, password, '/dashboard');
  await expect(page.getByTestId('dashboard-greeting')).toContainText('Nadia');
  // Has to follow the greeting check, since a page that has not drawn yet also contains no "Awa".
  await expect(page.getByText('Awa')).toHaveCount(0);
  await openInApp(page, '/notifications');
  await expect(page.getByTestId('notifications-empty')).toBeVisible({ timeout: 15_000 });
  await openInApp(page, '/contacts');
  // Waits for the screen itself before counting rows; a count of zero would otherwise pass on a
  // page that is still loading.
  await expect(page.getByTestId('contacts-screen')).toBeVisible();
  await expect(page.getByTestId('contact-row')).toHaveCount(0);
  await openInApp(page, '/numbers');
  await expect(page.getByRole('heading').first()).toBeVisible();
  await expect(page.getByTestId('owned-number-card')).toHaveCount(0);
  // nothing of the first member's contact book stays on the device for the next one
  const kept = (await page.evaluate(() => localStorage.getItem('brivanto_contacts_v1'))) ?? '';
  if (demoContact !== '') expect(kept).not.toBe(demoContact);
  await shot(page, testInfo, 'next-member-numbers');
});
