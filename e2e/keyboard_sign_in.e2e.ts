/*
 * Drives sign-in and code verification in a browser through Playwright, mostly by keyboard,
 * against a development backend that is reset before each test. Focus is read out of the page and
 * is the main thing asserted, while the backend's request log shows what the app really sent.
 * Steps within a test depend on their order, because the focus left by one step is where the next
 * key press lands.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { devBackend } from './support/backend';
import { E2E_BACKEND_ORIGIN } from './support/ports';

const DEMO = { email: 'demo@brivanto.test', password: 'Demo1234!' };

test.use({ locale: 'en-US', viewport: { width: 390, height: 844 } });

test.beforeEach(async ({ page }) => {
  await devBackend.reset();
  // An init script runs before the page's own scripts on each load, so the language is set by the
  // time the app can read it. The tests match English titles and labels.
  await page.addInitScript(() => localStorage.setItem('brivanto.prefs.app_language', 'en'));
});

async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

/**
 * Takes the path without its /api/v1 prefix and compares it exactly, trailing slash included.
 * Gives the bodies in log order, or an empty array when nothing matched.
 */
async function requestsTo(path: string): Promise<unknown[]> {
  return (await devBackend.requests()).filter((entry) => entry.method === 'POST' && entry.path === `/api/v1${path}`).map((entry) => entry.body);
}

/** What has the keyboard focus, as a user would tell it apart. */
async function focused(page: Page) {
  // The callback runs in the browser, so it can't use this module's variables and must return
  // plain data. While focus is inside an iframe, the outer document reports the iframe element as
  // active, so inCaptcha stays true there. A ring counts only as an outline of at least 2px;
  // otherwise it is null.
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element) return null;
    const style = getComputedStyle(element);
    return {
      testId: element.getAttribute('data-testid') ?? element.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
      tag: element.tagName,
      name: element.getAttribute('aria-label') ?? element.textContent?.trim() ?? '',
      inCaptcha: element.closest('[data-testid="captcha-page"]') !== null,
      ring: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2 ? style.outlineColor : null,
    };
  });
}

/** Presses Tab until the focus reaches `testId` (at most `limit` presses). */
async function tabTo(page: Page, testId: string, limit = 20): Promise<void> {
  for (let press = 0; press < limit; press += 1) {
    // Looked at before pressing, so a target that already has the focus is not tabbed past.
    if ((await focused(page))?.testId === testId) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${testId}; focus is on ${JSON.stringify(await focused(page))}`);
}

class CaptchaDialog {
  constructor(private readonly page: Page) {}

  async expectOpenWithFocus(): Promise<void> {
    await expect(this.page.getByTestId('captcha-page')).toBeVisible();
    // Polled because the focus may move a moment after the dialog becomes visible.
    await expect.poll(async () => (await focused(this.page))?.inCaptcha).toBe(true);
  }

  async expectClosedBackOn(testId: string): Promise<void> {
    // A count of zero needs the dialog gone from the DOM, not merely hidden.
    await expect(this.page.getByTestId('captcha-page')).toHaveCount(0);
    await expect.poll(async () => (await focused(this.page))?.testId).toBe(testId);
  }

  /** Tabs into the captcha page inside the frame; its button then has the focus. */
  async tabIntoFrame(): Promise<void> {
    const button = this.page.frameLocator('[data-testid="captcha-frame"]').locator('#captcha-confirm');
    for (let press = 0; press < 8; press += 1) {
      // Here document is the frame's own. Its activeElement can stay set while the frame lacks the
      // focus, so hasFocus is needed as well before a key press is sure to reach the button.
      if (await button.evaluate((element) => element === document.activeElement && document.hasFocus())) return;
      await this.page.keyboard.press('Tab');
    }
    throw new Error('Tab never reached the captcha button');
  }
}

test('sign-in by keyboard alone: visible focus, the captcha dialog keeps the focus, Escape leaves it without a token, then the captcha signs in', async ({ page }, testInfo) => {
  const captcha = new CaptchaDialog(page);
  // The 120 covers both forms of a large count: the accessible name keeps the exact number while
  // the badge shows 99+.
  await devBackend.post('/__control/notifications/badges', { missed_calls: 3, unread_sms: 0, unread_email: 120 });
  await page.goto('/login');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page).toHaveTitle('Sign in – Brivanto');

  await tabTo(page, 'login-email');
  await page.keyboard.type(DEMO.email);
  await tabTo(page, 'login-password');
  await page.keyboard.type(DEMO.password);
  // A single press, so the eye button has to come directly after the password field in tab order.
  await page.keyboard.press('Tab');
  const toggle = await focused(page);
  expect(toggle).toMatchObject({ tag: 'BUTTON', name: 'Show password' });
  expect(toggle?.ring, 'a focus ring shows on the eye button').not.toBeNull();
  await page.keyboard.press('Space');
  await expect(page.getByTestId('login-password')).toHaveAttribute('type', 'text');
  // Toggling must keep the focus on the same button, whose name now offers the opposite action.
  expect((await focused(page))?.name).toBe('Hide password');

  await tabTo(page, 'login-submit');
  expect((await focused(page))?.ring, 'a focus ring shows on the sign-in button').not.toBeNull();
  await page.keyboard.press('Enter');
  await captcha.expectOpenWithFocus();
  // the page behind is out of reach: Tab goes round inside the dialog and its frame
  for (let press = 0; press < 8; press += 1) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    expect(now?.inCaptcha, `Tab ${press + 1} left the dialog for ${JSON.stringify(now)}`).toBe(true);
  }
  await shot(page, testInfo, 'captcha-focused');

  // Escape with the focus in the dialog, then Escape inside the captcha's own frame
  await page.getByTestId('captcha-back').focus();
  await page.keyboard.press('Escape');
  await captcha.expectClosedBackOn('login-submit');
  // Enter reopens the dialog only because the focus came back to the submit button.
  await page.keyboard.press('Enter');
  await captcha.expectOpenWithFocus();
  await captcha.tabIntoFrame();
  // Key events inside an iframe don't bubble to the outer document, so this Escape takes a
  // different route from the one pressed on the back button.
  await page.keyboard.press('Escape');
  await captcha.expectClosedBackOn('login-submit');
  // Has to run before the successful sign-in below, which adds a login request to the log.
  expect(await requestsTo('/auth/login/'), 'leaving the captcha sends nothing').toEqual([]);

  await page.keyboard.press('Enter');
  await captcha.expectOpenWithFocus();
  await captcha.tabIntoFrame();
  await page.keyboard.press('Space');
  // Waiting for the dashboard first means the login request is already logged when it is read.
  await expect(page).toHaveURL(/\/dashboard/);
  const [sent] = (await requestsTo('/auth/login/')) as Record<string, unknown>[];
  expect(sent).toMatchObject({ email: DEMO.email, password: DEMO.password });
  expect(typeof sent.captcha_token).toBe('string');

  // the navigation is named by what it shows, the unread count in words after the label (Chromium
  // sets the clipped words apart with a space)
  await expect(page.getByRole('button', { name: /^Calls\s?, 3 unread items$/ })).toHaveAttribute('data-testid', 'shell-nav-calls');
  await expect(page.getByRole('button', { name: /^Email\s?, 120 unread items$/ })).toHaveAttribute('data-testid', 'shell-nav-mail');
  await expect(page.getByTestId('shell-badge-mail')).toHaveText('99+');
  // the "more" sheet by keyboard: a named dialog that takes the focus and gives it back
  await tabTo(page, 'shell-nav-more', 40);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: 'More' })).toBeVisible();
  // Waits for the focus to leave the opener, so that finding it there again after Escape proves it
  // was given back.
  await expect.poll(async () => (await focused(page))?.testId).not.toBe('shell-nav-more');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('shell-more-sheet')).toBeHidden();
  await expect.poll(async () => (await focused(page))?.testId).toBe('shell-nav-more');
  await shot(page, testInfo, 'signed-in');
});

test('the verification code at 200 % zoom: the page scrolls to its buttons, Backspace goes back a box, a pasted code fills every box', async ({ page }, testInfo) => {
  const email = 'clavier.zoom@example.com';
  const { token } = (await (await devBackend.post('/__control/captcha/token', {})).json()) as { token: string };
  // Sent from the test process rather than the page, so the browser holds nothing from the
  // registration.
  const registered = await fetch(`${E2E_BACKEND_ORIGIN}/api/v1/auth/register/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ full_name: 'Clavier Zoom', email, phone: '+237690112233', country: 'CM', password: 'Bienvenue2026', captcha_token: token }),
  });
  expect(registered.ok).toBe(true);
  const { verification: code } = (await (await fetch(`${E2E_BACKEND_ORIGIN}/__control/auth/codes?email=${encodeURIComponent(email)}`)).json()) as { verification: string };

  // a 390 × 844 phone at 200 %: half the CSS pixels
  await page.setViewportSize({ width: 195, height: 422 });
  await page.goto('/splash');
  await expect(page.getByTestId('splash-login')).toBeVisible();
  // the registration hands the address over as a navigation extra
  await page.evaluate((address) => {
    // pushState fires no popstate itself, so the event is dispatched by hand to make the already
    // loaded app notice the new address. The usr, key and idx fields follow the shape React Router
    // keeps in history state.
    window.history.pushState({ usr: { extra: { email: address, purpose: 'email_verify' } }, key: 'otp', idx: 1 }, '', '/otp');
    window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
  }, email);
  await expect(page.getByTestId('otp-sent-to')).toContainText(email);
  await expect(page.getByTestId('otp-box-0')).toBeFocused();
  await expect(page.getByTestId('otp-box-0')).toHaveAttribute('autocomplete', 'one-time-code');

  const verify = page.getByTestId('otp-verify');
  // Shows that the button starts outside the viewport, without which the scroll check below would
  // prove nothing.
  await expect(verify).not.toBeInViewport();
  // Wheel events go to whatever is under the pointer, so it is first placed inside the 195 × 422
  // viewport.
  await page.mouse.move(100, 200);
  await page.mouse.wheel(0, 2_000);
  await expect(verify).toBeInViewport();
  await shot(page, testInfo, 'otp-scrolled');

  await page.getByTestId('otp-box-0').focus();
  await page.keyboard.type(code[0]);
  await expect(page.getByTestId('otp-box-1')).toBeFocused();
  // Box 1 is still empty here, so Backspace has nothing to delete and moves back to box 0.
  await page.keyboard.press('Backspace');
  await expect(page.getByTestId('otp-box-0')).toBeFocused();

  await page.getByTestId('otp-box-0').evaluate((box, text) => {
    const data = new DataTransfer();
    data.setData('text/plain', text);
    // A scripted paste event inserts no text by itself, so the boxes fill only if the app handles
    // the event and reads its clipboardData.
    box.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
  }, code);
  await expect(page).toHaveURL(/\/dashboard/);
  // The verify button is never pressed: the paste alone submits. Comparing the whole array also
  // fails on a second, duplicate request.
  expect(await requestsTo('/auth/verify-email/')).toEqual([{ email, code }]);
});
