import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { devBackend } from './support/backend';
import { signInTo } from './support/demo_sign_in';

/**
 * Jobs done with the keyboard alone, the way a user without a pointer does them: every control
 * reached with Tab and worked with Enter, Space, the arrows and Escape, a dialog keeping the focus
 * while open and giving it back when closed, the focus ring in sight and never under the bar.
 */

test.use({ locale: 'en-US', viewport: { width: 390, height: 844 } });

test.beforeEach(async ({ page }) => {
  await devBackend.reset();
  await page.addInitScript(() => localStorage.setItem('brivanto.prefs.app_language', 'en'));
});

async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

interface Focused {
  testId: string | null;
  tag: string;
  role: string | null;
  text: string;
  /** The ring drawn: its colour, or null when none shows. */
  ring: string | null;
  /** The ring lies inside the element's own box, where no clipping parent can cut it. */
  ringInside: boolean;
  /** Covered by the phone's bottom bar, or past the bottom of the window. */
  hidden: boolean;
  inDialog: boolean;
}

async function focused(page: Page): Promise<Focused | null> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return null;
    const style = getComputedStyle(element);
    const box = element.getBoundingClientRect();
    const bar = document.querySelector('[data-testid="shell-bar"]')?.getBoundingClientRect();
    const floor = Math.min(window.innerHeight, bar && bar.height > 0 ? bar.top : window.innerHeight);
    return {
      testId: element.getAttribute('data-testid') ?? element.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
      tag: element.tagName,
      role: element.getAttribute('role'),
      text: (element.getAttribute('aria-label') ?? element.textContent ?? '').trim(),
      ring: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2 ? style.outlineColor : null,
      ringInside: parseFloat(style.outlineOffset) <= -parseFloat(style.outlineWidth),
      hidden: box.bottom > floor + 1,
      inDialog: element.closest('[role="dialog"]') !== null,
    };
  });
}

/** Presses Tab (Shift+Tab with `back`) until `matches` holds for the focus, at most `limit` times. */
async function tabUntil(page: Page, matches: (focus: Focused | null) => boolean, what: string, { limit = 40, back = false } = {}): Promise<Focused> {
  for (let press = 0; press <= limit; press += 1) {
    const now = await focused(page);
    if (now && matches(now)) return now;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`Tab never reached ${what}; focus is on ${JSON.stringify(await focused(page))}`);
}

const byTestId = (testId: string) => (focus: Focused | null) => focus?.testId === testId;

test('after sign-in and after opening a screen the focus is on its heading and the screen is announced; focused controls show a ring inside their box, clear of the bottom bar', async ({ page }, testInfo) => {
  await signInTo(page, '/dashboard');
  await expect.poll(async () => (await focused(page))?.tag).toBe('H1');
  await expect(page.getByTestId('live-region')).not.toHaveText('');

  // every stop on the dashboard: a visible ring drawn inside, never under the bar
  const seen = new Set<string>();
  for (let press = 0; press < 30; press += 1) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (!now || now.testId?.startsWith('shell-nav')) break;
    expect(now.ring, `a ring on ${JSON.stringify(now)}`).not.toBeNull();
    expect(now.ringInside, `the ring of ${JSON.stringify(now)} is drawn inside its box`).toBe(true);
    expect(now.hidden, `${JSON.stringify(now)} is scrolled clear of the bar`).toBe(false);
    seen.add(now.text);
  }
  expect(seen.size).toBeGreaterThan(5);
  await shot(page, testInfo, 'dashboard-focus');

  await page.goto('/settings');
  await expect(page.getByTestId('settings-blocked-senders')).toBeVisible();
  const blockList = await tabUntil(page, byTestId('settings-blocked-senders'), 'the block list', { limit: 80 });
  expect(blockList.hidden, 'the block list is scrolled above the bottom bar').toBe(false);
  await shot(page, testInfo, 'settings-block-list');
});

test('a new SMS conversation opened by keyboard puts the focus on its heading', async ({ page }) => {
  await signInTo(page, '/sms');
  await expect(page.getByTestId('conversation-row').first()).toBeVisible();
  const row = await tabUntil(page, (focus) => focus?.tag === 'BUTTON' && /\+237699112233/.test(focus.text), 'the first conversation');
  // named by what it shows: the number, the time and the last message
  expect(row.text).toMatch(/\+237699112233.*\d+ min/);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/sms\/conv-/);
  await expect.poll(async () => (await focused(page))?.tag).toBe('H1');
  await expect(page.getByTestId('live-region')).toContainText('+237699112233');
});

test('an owned number opens by keyboard, the Filters toggle keeps the focus, a payment method moves with the arrows and Tab stays in the payment dialog', async ({ page }) => {
  await signInTo(page, '/numbers');
  await expect(page.getByTestId('owned-number-card').first()).toBeVisible();
  await tabUntil(page, byTestId('owned-number-open'), 'an owned number', { limit: 60 });
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/numbers\/detail/);

  await page.goto('/numbers/buy');
  const filters = page.getByTestId('number_catalog_filters');
  await expect(filters).toBeVisible();
  await filters.focus();
  await page.keyboard.press('Enter');
  await expect(filters).toHaveAttribute('aria-expanded', 'true');
  await expect(filters, 'the Filters toggle keeps the focus').toBeFocused();
  await page.keyboard.press('Enter');
  await expect(filters).toHaveAttribute('aria-expanded', 'false');

  const buy = page.getByTestId('results-list').getByTestId('number-buy').first();
  await expect(buy).toBeVisible({ timeout: 15_000 });
  await buy.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('purchase-sheet')).toBeVisible();
  await page.getByTestId('purchase-name').locator('input').fill('Ventes');
  await page.getByTestId('purchase-continue').focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByTestId('activation-dialog');
  await expect(page.getByTestId('payment-pay')).toBeVisible();

  // one tab stop for the whole group, then the arrows choose
  const radios = dialog.getByRole('radio');
  const usable = await radios.evaluateAll((elements) => elements.filter((element) => element.getAttribute('aria-disabled') !== 'true').map((element) => element.getAttribute('data-testid')));
  expect(usable.length).toBeGreaterThan(1);
  const stops = await radios.evaluateAll((elements) => elements.filter((element) => element.getAttribute('tabindex') === '0').length);
  expect(stops).toBe(1);
  await dialog.getByTestId(usable[0]!).focus();
  await page.keyboard.press('ArrowDown');
  await expect(dialog.getByTestId(usable[1]!)).toBeFocused();
  await expect(dialog.getByTestId(usable[1]!)).toHaveAttribute('aria-checked', 'true');
  // the method's price comes first; meanwhile the choices wait
  await expect(dialog.getByTestId(usable[0]!)).toHaveAttribute('aria-disabled', 'false');
  await page.keyboard.press('ArrowUp');
  await expect(dialog.getByTestId(usable[0]!)).toBeFocused();
  await expect(dialog.getByTestId(usable[0]!)).toHaveAttribute('aria-checked', 'true');

  // Tab goes round inside the dialog
  for (let press = 0; press < 12; press += 1) {
    await page.keyboard.press('Tab');
    expect((await focused(page))?.inDialog, `Tab ${press + 1} stays in the dialog`).toBe(true);
  }
});

test('the top-up confirmation closes on Escape and gives the focus back to its opener', async ({ page }) => {
  await signInTo(page, '/billing/recharge');
  await page.getByTestId('recharge-amount-100').click();
  await page.getByTestId('recharge-method-mobile').click();
  await page.getByTestId('recharge-country').click();
  await page.getByTestId('recharge-country-CM').click();
  await page.getByTestId('recharge-network-MOMO').click();
  await page.getByTestId('recharge-phone').fill('+237699001122');
  await page.getByTestId('recharge-continue').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('recharge-confirm')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('recharge-confirm')).toBeHidden();
  await expect(page.getByTestId('recharge-continue')).toBeFocused();
  expect((await devBackend.requests()).filter((entry) => entry.method === 'POST' && entry.path.startsWith('/api/v1/payments'))).toEqual([]);
});

test('a mail is written and sent by keyboard: Tab leaves the body for the send button, Ctrl+Enter sends', async ({ page }, testInfo) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await signInTo(page, '/email');
  await expect(page.getByTestId('mail-row').first()).toBeVisible();
  await page.getByTestId('mail-compose').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('mail-compose-status')).toHaveText(/^Saved$/, { timeout: 3000 });
  await page.getByTestId('mail-compose-to-input').focus();
  await page.keyboard.type('paul.mbarga@logistique.cm;');
  await tabUntil(page, byTestId('mail-compose-subject'), 'the subject');
  await page.keyboard.type('Planning');
  await tabUntil(page, byTestId('mail-compose-body'), 'the body');
  await page.keyboard.type('Bonjour Paul');
  await page.keyboard.press('Tab');
  const after = await focused(page);
  expect(after?.testId, 'Tab leaves the body').not.toBe('mail-compose-body');
  await expect(page.getByTestId('mail-compose-body')).toHaveText('Bonjour Paul');
  // Send comes after the body, still inside the dialog
  await tabUntil(page, byTestId('mail-compose-send'), 'the send button', { limit: 20 });
  await tabUntil(page, byTestId('mail-compose-body'), 'the body again', { back: true, limit: 20 });
  await devBackend.clearLog();
  await page.keyboard.press('Control+Enter');
  await expect(page.getByTestId('mail-compose-dialog')).toBeHidden();
  await expect.poll(async () => (await devBackend.requests()).filter((entry) => entry.method === 'POST' && entry.path.endsWith('/send/')).length).toBe(1);
  await shot(page, testInfo, 'mail-sent');
});
