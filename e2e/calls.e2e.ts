/*
 * Exercises outgoing calls from the dial pad and the socket that carries call events. Control
 * requests make the backend answer a call session with a credit shortfall or an HTML page, drop a
 * socket, or expire a session, and the tests then check the page together with the logged requests
 * and sockets. The French and English groups set their own locale, since texts and number formats
 * are both compared. The backend is reset before each test.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { devBackend } from './support/backend';
import { callSockets, control, DEMO, DialPadPage, OTHER, SignInPage } from './support/call_pages';

async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

/**
 * One amount is a string and the other a number, so the dialog has to format both: 1,5 BC and 3 BC
 * in French.
 */
const SHORTFALL = { detail: { code: 'insufficient_credit', available_bc: '1.5', required_bc: 3 } };

test.beforeEach(async () => {
  await devBackend.reset();
});

test.describe('in French', () => {
  test.use({ locale: 'fr-CM' });

  test('a credit shortfall opens its dialog with the amounts, and recharging replaces the dial pad', async ({ page }, testInfo) => {
    await new SignInPage(page).signIn(DEMO.email, DEMO.password);
    const pad = new DialPadPage(page);
    await pad.open();
    await pad.dial('+33612345678');
    await shot(page, testInfo, 'dial-pad');
    // The forced answer must be in place before the call starts, because callFrom triggers the
    // session request.
    await control('/__control/calls/force', { path: '/calls/rtc-session/', status: 402, body: SHORTFALL });
    await pad.callFrom(DEMO.voiceNumberId);

    const dialog = page.getByTestId('credit-shortfall-dialog');
    await expect(dialog.getByText('Solde BrivaCoin insuffisant')).toBeVisible();
    await expect(dialog.getByText('Appel non démarré')).toBeVisible();
    await expect(dialog.getByText('Solde disponible : 1,5 BC')).toBeVisible();
    await expect(dialog.getByText('Réserve nécessaire pour démarrer : 3 BC')).toBeVisible();
    await expect(dialog.getByText('La réserve initiale ne représente pas le coût final de l’appel.')).toBeVisible();
    await shot(page, testInfo, 'shortfall-dialog');

    const sessions = (await devBackend.requests()).filter((entry) => entry.path === '/api/v1/calls/rtc-session/');
    // Comparing the whole list also proves that a single session was asked for; a silent retry
    // after the 402 would add a second entry.
    expect(sessions.map((entry) => entry.body)).toEqual([{ from_number: DEMO.voiceNumber, to_number: '+33612345678', bill_voicemail: false }]);

    await dialog.getByRole('button', { name: 'Recharger mes BrivaCoins' }).click();
    // Looks at the path alone, so a query string on the recharge page would not matter.
    await page.waitForURL((url) => url.pathname === '/billing/recharge');
    await page.goBack();
    // replaced, not pushed: going back does not return to the dial pad
    await expect(page).not.toHaveURL(/\/calls\/dial/);
  });

  test('a captive portal answering the call session shows the error bar and keeps the number', async ({ page }, testInfo) => {
    await new SignInPage(page).signIn(DEMO.email, DEMO.password);
    const pad = new DialPadPage(page);
    await pad.open();
    await pad.dial('0612345678');
    // Answers with HTML where the app expects a call session, as a captive portal would.
    await control('/__control/calls/force', { path: '/calls/rtc-session/', html: true });
    await pad.callFrom(DEMO.voiceNumberId);
    const bar = page.getByTestId('snack-bar');
    await expect(bar).toHaveText('L’appel n’a pas pu être établi.');
    await expect(bar).toHaveAttribute('data-tone', 'error');
    // The number stays exactly as dialled, still in national form, so the user can try again
    // without retyping it.
    await expect(page.getByTestId('dial-number')).toHaveValue('0612345678');
    await shot(page, testInfo, 'error-bar');
  });
});

test.describe('in English', () => {
  test.use({ locale: 'en-US' });

  test('the shortfall dialog speaks English with English number formats', async ({ page }, testInfo) => {
    await new SignInPage(page).signIn(DEMO.email, DEMO.password);
    const pad = new DialPadPage(page);
    await pad.open();
    await pad.dial('+33612345678');
    // Larger amounts bring out the English separators: "1234.5" is shown as 1,234.5 and 5000 as
    // 5,000.
    await control('/__control/calls/force', { path: '/calls/rtc-session/', status: 402, body: { detail: { code: 'insufficient_credit', available_bc: '1234.5', required_bc: 5000 } } });
    await pad.callFrom(DEMO.voiceNumberId);
    const dialog = page.getByTestId('credit-shortfall-dialog');
    await expect(dialog.getByText('Available balance: 1,234.5 BC')).toBeVisible();
    await expect(dialog.getByText('Initial reserve needed: 5,000 BC')).toBeVisible();
    await dialog.getByRole('button', { name: 'Later' }).click();
    await expect(dialog).toBeHidden();
    // Declining the recharge leaves the user on the dial pad.
    await expect(page).toHaveURL(/\/calls\/dial/);
    await shot(page, testInfo, 'shortfall-dialog-en');
  });

  test('the call-events socket reconnects 2 s after a server close, stops at expiry, and follows the next account', async ({ page }, testInfo) => {
    await new SignInPage(page).signIn(DEMO.email, DEMO.password);
    // A live socket is one the backend accepted and has not recorded as closed. Waiting for
    // exactly one gives the reconnection below a known starting point.
    await expect.poll(async () => (await callSockets()).filter((entry) => entry.accepted && entry.closedAt === null).length).toBe(1);
    const [first] = await callSockets();
    expect(first.key).toBe(DEMO.userId);

    await control('/__control/calls/drop', { user_id: DEMO.userId });
    // The 6 s limit leaves room for the 2 s delay before the page connects again.
    await expect.poll(async () => (await callSockets()).length, { timeout: 6_000 }).toBe(2);
    const [closed, second] = await callSockets();
    // Measured from the backend's own timestamps. With no close time recorded, the fallback gives
    // a gap of 0, which fails the lower bound. A close at 10.0 s and an opening at 12.1 s give
    // 2,100 ms, inside the 1,800 to 4,000 allowed.
    const gap = Date.parse(second.openedAt) - Date.parse(closed.closedAt ?? second.openedAt);
    expect(gap).toBeGreaterThanOrEqual(1_800);
    expect(gap).toBeLessThan(4_000);

    // the tokens are refused and the refresh fails: the session expires and the channel stops
    await control('/__control/auth/expire-tokens', { email: DEMO.email, sessions: true });
    await page.reload();
    await page.waitForURL((url) => url.pathname === '/login');
    await expect.poll(async () => (await callSockets()).every((entry) => entry.closedAt !== null)).toBe(true);
    const countAfterExpiry = (await callSockets()).length;
    // Waiting 3 s outlasts the 2 s reconnection delay, so an attempt still pending after the
    // expiry would show up in the count.
    await page.waitForTimeout(3_000);
    expect((await callSockets()).length).toBe(countAfterExpiry);

    await new SignInPage(page).signIn(OTHER.email, OTHER.password);
    const open = async () => (await callSockets()).filter((entry) => entry.closedAt === null);
    // One comparison checks two things: exactly one socket is open, and it does not belong to the
    // first account. No socket gives an empty list, a leftover one gives false or a second
    // element.
    await expect.poll(async () => (await open()).map((entry) => entry.userId !== DEMO.userId)).toEqual([true]);
    const [latest] = await open();
    expect(latest.key).toBe(latest.userId);
    await shot(page, testInfo, 'second-account');
  });
});
