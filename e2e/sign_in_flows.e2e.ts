/*
 * Drives the registration, sign-in, password-reset and Google sign-in screens in a browser and
 * checks both what they show and what the dev backend received. Page classes wrap the test ids,
 * while helpers read issued codes and logged request bodies straight from the backend. A typical
 * path submits a form, passes the captcha laid over it, fetches the code or the logged body, then
 * checks the address. The backend is shared state: it is reset before each test, and a switch set
 * inside a test changes how it answers what follows.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { devBackend } from './support/backend';
import { E2E_BACKEND_ORIGIN } from './support/ports';

// A French phone in Cameroon: the interface speaks French and registration preselects Cameroun.
test.use({ locale: 'fr-CM' });

/**
 * The address is lower-case without blanks because tests compare it directly with the normalised
 * value in request bodies.
 */
const DEMO = { email: 'demo@brivanto.test', password: 'Demo1234!' };

/**
 * Reads the codes from the backend's control address, so no mailbox is needed. Either code can be
 * null, which is why callers match it against six digits before they use the non-null assertion.
 */
async function codesFor(email: string): Promise<{ verification: string | null; password_reset: string | null }> {
  const reply = await fetch(`${E2E_BACKEND_ORIGIN}/__control/auth/codes?email=${encodeURIComponent(email)}`);
  return (await reply.json()) as { verification: string | null; password_reset: string | null };
}

/**
 * Give the path without `/api/v1` but with its trailing slash, since the comparison is exact.
 * Bodies come in log order; with no match the list is empty, and a destructured first body is
 * undefined.
 */
async function bodiesSentTo(path: string): Promise<Record<string, unknown>[]> {
  const log = await devBackend.requests();
  return log.filter((entry) => entry.method === 'POST' && entry.path === `/api/v1${path}`).map((entry) => entry.body as Record<string, unknown>);
}

/**
 * `outputPath` points into a folder of the running test, so a name has to be unique only within
 * its own test.
 */
async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`), fullPage: true });
}

/** The captcha page the sign-in screens open over themselves. */
class CaptchaPage {
  constructor(private readonly page: Page) {}

  /**
   * Call it after the submit that opens the captcha. The picture is taken only when both arguments
   * are given, and before the click, while the captcha is still on screen.
   */
  async pass(testInfo?: TestInfo, name?: string): Promise<void> {
    await expect(this.page.getByTestId('captcha-page')).toBeVisible();
    // Page locators do not look inside an iframe, so the button is reached through a frame
    // locator. It resolves on use, so it may be created before the frame has loaded.
    const frame = this.page.frameLocator('[data-testid="captcha-frame"]');
    await expect(frame.locator('#captcha-confirm')).toBeVisible();
    if (testInfo && name) await shot(this.page, testInfo, name);
    await frame.locator('#captcha-confirm').click();
    // A hidden overlay means the form can be used again, not that the sign-in succeeded: the
    // wrong-password test passes here too.
    await expect(this.page.getByTestId('captcha-page')).toBeHidden();
  }
}

class LoginPage {
  readonly captcha: CaptchaPage;

  constructor(private readonly page: Page) {
    this.captcha = new CaptchaPage(page);
  }

  /**
   * Encoding keeps the target's own `?` and `=` inside one parameter: `/contacts?tab=groups`
   * becomes `next=%2Fcontacts%3Ftab%3Dgroups`.
   */
  async open(next?: string): Promise<void> {
    await this.page.goto(next === undefined ? '/login' : `/login?next=${encodeURIComponent(next)}`);
    await expect(this.page.getByTestId('login-screen')).toBeVisible();
  }

  /**
   * Returns once the captcha has closed, so the caller must still wait for the new address or the
   * snack bar. `fill` replaces earlier content, which lets a second attempt run on the same form.
   */
  async signIn(email: string, password: string): Promise<void> {
    await this.page.getByTestId('login-email').fill(email);
    await this.page.getByTestId('login-password').fill(password);
    await this.page.getByTestId('login-submit').click();
    await this.captcha.pass();
  }

  snackBar() {
    return this.page.getByTestId('snack-bar');
  }
}

class RegisterPage {
  readonly captcha: CaptchaPage;

  constructor(private readonly page: Page) {
    this.captcha = new CaptchaPage(page);
  }

  /**
   * Fills and confirms everything up to the terms, but leaves the submit to the test so that it
   * can take a picture first.
   */
  async fill(fields: { name: string; email: string; phone: string; password: string }): Promise<void> {
    await this.page.getByTestId('register-name').fill(fields.name);
    await this.page.getByTestId('register-email').fill(fields.email);
    await this.page.getByTestId('register-phone').fill(fields.phone);
    // The country list is loaded by a request. Waiting for the preselected name makes sure there
    // is something to confirm before the click.
    await expect(this.page.getByTestId('register-country')).toContainText('Cameroun');
    await this.page.getByTestId('register-country-confirm').click();
    await this.page.getByTestId('register-password').fill(fields.password);
    await this.page.getByTestId('register-terms').click();
  }
}

class OtpPage {
  constructor(private readonly page: Page) {}

  /**
   * Boxes count from 0, so "123456" puts 1 in `otp-box-0` and 6 in `otp-box-5`. No button is
   * pressed afterwards: filling the boxes is what sets off the verification.
   */
  async typeCode(code: string): Promise<void> {
    for (const [index, digit] of [...code].entries()) await this.page.getByTestId(`otp-box-${index}`).fill(digit);
  }
}

/** The dev backend's stand-in for Google's account chooser. */
class GoogleStandIn {
  constructor(private readonly page: Page) {}

  async expectShown(): Promise<void> {
    // The address has to start with the backend's origin, which proves that the tab itself has
    // left the app.
    await expect(this.page).toHaveURL(new RegExp(`^${E2E_BACKEND_ORIGIN}/api/v1/auth/google/`));
    await expect(this.page.locator('#google-continue')).toBeVisible();
  }

  async continueAs(email: string, name: string): Promise<void> {
    await this.page.locator('#google-email').fill(email);
    await this.page.locator('#google-name').fill(name);
    await this.page.locator('#google-continue').click();
  }

  async cancel(): Promise<void> {
    await this.page.locator('#google-cancel').click();
  }
}

// Checks that compare the whole list of logged bodies need a log without requests from an earlier
// test.
test.beforeEach(async () => {
  await devBackend.reset();
});

test('a new member registers behind the captcha, verifies the e-mailed code and lands signed in', async ({ page }, testInfo) => {
  await page.goto('/register');
  await expect(page.getByTestId('register-screen')).toBeVisible();
  const register = new RegisterPage(page);
  // The blanks and capitals in the address are deliberate: the request, the code lookup and the
  // next screen must all use the trimmed lower-case form.
  await register.fill({ name: 'Awa Nouvelle', email: '  Awa.Nouvelle@Example.com ', phone: '+237 690 11 22 33', password: 'Bienvenue2026' });
  await shot(page, testInfo, 'register');
  await page.getByTestId('register-submit').click();
  await register.captcha.pass(testInfo, 'captcha');

  await expect(page).toHaveURL(/\/otp$/);
  await expect(page.getByTestId('otp-sent-to')).toContainText('awa.nouvelle@example.com');
  const [sent] = await bodiesSentTo('/auth/register/');
  expect(sent).toMatchObject({ email: 'awa.nouvelle@example.com', country: 'CM', full_name: 'Awa Nouvelle', password: 'Bienvenue2026' });
  expect(String(sent.captcha_token)).toMatch(/^cap_/);

  const { verification } = await codesFor('awa.nouvelle@example.com');
  expect(verification).toMatch(/^\d{6}$/);
  await shot(page, testInfo, 'otp');
  await new OtpPage(page).typeCode(verification!);

  await expect(page).toHaveURL(/\/dashboard$/);
  // Comparing the whole list also proves that six typed digits led to a single request.
  expect(await bodiesSentTo('/auth/verify-email/')).toEqual([{ email: 'awa.nouvelle@example.com', code: verification }]);
  await shot(page, testInfo, 'registered-dashboard');
});

test('a country list that fails shows why, and the retry button loads it', async ({ page }, testInfo) => {
  // Set before the page opens, because the list is requested while the screen loads. The retry
  // below succeeds without clearing the switch, so it spoils one request only.
  await devBackend.setSwitch('auth_fail_next', { path: '/auth/countries/', status: 503, body: { detail: 'Liste des pays indisponible.' } });
  await page.goto('/register');
  const country = page.getByTestId('register-country');
  await expect(country).toContainText('Liste des pays indisponible.');
  // A count of 0 means the button is absent, not merely hidden, so a country that did not load
  // cannot be confirmed.
  await expect(page.getByTestId('register-country-confirm')).toHaveCount(0);
  await shot(page, testInfo, 'register-countries-failed');

  await page.getByTestId('register-countries-retry').click();
  await expect(country).toContainText('Cameroun');
  await expect(page.getByTestId('register-countries-retry')).toHaveCount(0);
  await expect(page.getByTestId('register-country-confirm')).toBeVisible();
});

test('signing in with a "next" address opens exactly that address', async ({ page }, testInfo) => {
  const login = new LoginPage(page);
  await login.open('/contacts?tab=groups');
  await shot(page, testInfo, 'login');
  // The address is typed in capitals with blanks around it; the logged body must hold the plain
  // form, with the password untouched.
  await login.signIn(`  ${DEMO.email.toUpperCase()} `, DEMO.password);
  await expect(page).toHaveURL(/\/contacts\?tab=groups$/);
  const [sent] = await bodiesSentTo('/auth/login/');
  expect(sent).toMatchObject({ email: DEMO.email, password: DEMO.password });
  await shot(page, testInfo, 'login-next');
});

test('a wrong password and a rate-limited attempt show their texts, and the form keeps its content', async ({ page }, testInfo) => {
  const login = new LoginPage(page);
  await login.open();
  await login.signIn(DEMO.email, 'pas-le-bon');
  await expect(login.snackBar()).toHaveText('E-mail ou mot de passe incorrect.');
  await expect(page.getByTestId('login-email')).toHaveValue(DEMO.email);
  await shot(page, testInfo, 'login-wrong-password');

  // 61 seconds to wait shows as 2 whole minutes.
  await devBackend.setSwitch('auth_rate_limit', 61);
  // The same form is submitted again, and this attempt goes through a captcha of its own.
  await login.signIn(DEMO.email, DEMO.password);
  await expect(login.snackBar()).toHaveText('Trop de tentatives. Réessayez dans environ 2 min.');
  await expect(page).toHaveURL(/\/login$/);
  await shot(page, testInfo, 'login-rate-limited');
});

test('a password reset in two steps, then a sign-in with the new password', async ({ page }, testInfo) => {
  const login = new LoginPage(page);
  await login.open('/contacts');
  await page.getByTestId('login-forgot').click();
  await expect(page.getByTestId('password-reset-screen')).toBeVisible();
  // Both steps share one submit button, so the presence of the code field is what tells them
  // apart.
  await expect(page.getByTestId('reset-code')).toHaveCount(0);
  await page.getByTestId('reset-email').fill(DEMO.email);
  await shot(page, testInfo, 'reset-step-1');
  await page.getByTestId('reset-submit').click();
  await new CaptchaPage(page).pass();

  await expect(page.getByTestId('reset-code')).toBeVisible();
  // Read the code only after step two is visible, which shows that the request for it has been
  // answered.
  const { password_reset: code } = await codesFor(DEMO.email);
  expect(code).toMatch(/^\d{6}$/);
  await page.getByTestId('reset-code').fill(code!);
  await page.getByTestId('reset-new-password').fill('Nouveau2026!');
  await shot(page, testInfo, 'reset-step-2');
  await page.getByTestId('reset-submit').click();

  // Back on the sign-in page it was opened from, "next" included.
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page).toHaveURL(/\/login\?next=%2Fcontacts$/);
  await expect(login.snackBar()).toBeVisible();
  // The address was typed in step one only, yet it must accompany the code and the new password
  // here.
  expect(await bodiesSentTo('/auth/password-reset/confirm/')).toEqual([{ email: DEMO.email, code, new_password: 'Nouveau2026!' }]);

  await login.signIn(DEMO.email, 'Nouveau2026!');
  await expect(page).toHaveURL(/\/contacts$/);
  await shot(page, testInfo, 'reset-signed-in');
});

test('Google sign-in of a new account goes through the onboarding to the dashboard', async ({ page }, testInfo) => {
  const login = new LoginPage(page);
  await login.open();
  await page.getByTestId('login-google').click();
  const google = new GoogleStandIn(page);
  await google.expectShown();
  await shot(page, testInfo, 'google-stand-in');
  await google.continueAs('nouveau.google@brivanto.test', 'Nouveau Google');

  // This wait must come before the address check below, which reads the URL once without retrying
  // and could otherwise see the page before.
  await expect(page.getByTestId('google-onboarding-screen')).toBeVisible();
  // The tokens never stay in the address bar.
  expect(page.url()).not.toContain('google_access');
  await expect(page.getByTestId('onboarding-country')).toContainText('Cameroun');
  await page.getByTestId('onboarding-country-confirm').click();
  await shot(page, testInfo, 'google-onboarding');
  await page.getByTestId('onboarding-submit').click();

  await expect(page).toHaveURL(/\/dashboard$/);
  // The page shows the country's name, but its two-letter code is sent, and nothing else.
  expect(await bodiesSentTo('/auth/google/onboarding/')).toEqual([{ country: 'CM' }]);
  await shot(page, testInfo, 'google-dashboard');
});

test('a cancelled Google sign-in comes back to the sign-in screen', async ({ page }, testInfo) => {
  const login = new LoginPage(page);
  await login.open('/sms');
  await page.getByTestId('login-google').click();
  const google = new GoogleStandIn(page);
  await google.expectShown();
  await google.cancel();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  // The target has to survive the trip to the other origin and back, so that a later sign-in can
  // still open it.
  await expect(page).toHaveURL(/\/login\?next=%2Fsms$/);
  await expect(page.getByTestId('login-google')).toBeEnabled();
  await shot(page, testInfo, 'google-cancelled');
});
