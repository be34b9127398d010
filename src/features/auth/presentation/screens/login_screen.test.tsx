/*
 * Drives the sign-in screen through its rendered fields and buttons, with the sign-in calls and
 * the browser replaced by fakes, and checks what is sent, what is shown and where the user lands.
 * Each test gets fresh fakes, whose undo functions are kept and run once the screen is unmounted.
 * A test first sets the answers of the fakes, then opens the screen at an address and acts on it.
 * A move to another route is read from the "landed" element, whose text is the location reached.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setUiLanguage } from '../../../../core/i18n/localized_ui_string';
import { AppPreferences } from '../../../../core/services/app_preferences';
import { AuthException } from '../../../../core/services/auth_exception';
import { appLog } from '../../../../core/utils/app_logger';
import { FakeAuthBrowser } from '../../../../platform/browser/fake_auth_browser';
import { overrideAuthBrowserAdapter } from '../../../../platform/browser';
import { overrideSignInCalls } from '../auth_calls';
import { answerCaptcha, deferred, FakeSignInCalls, frenchTexts, renderTarget, type } from '../auth_test_support';
import { AuthSnackBar } from '../widgets/auth_snack_bar';
import { LoginScreen } from './login_screen';

let calls: FakeSignInCalls;
let restoreLog: () => void;
let browser: FakeAuthBrowser;
let restore: (() => void)[] = [];

beforeEach(() => {
  // Expected failures are logged; keep the test output readable.
  restoreLog = appLog.setSink(() => undefined);
  // The preferences publish the device language when first built; build them before choosing French.
  void AppPreferences.instance;
  // The assertions compare French texts, some of them written out literally.
  setUiLanguage('fr');
  calls = new FakeSignInCalls();
  browser = new FakeAuthBrowser();
  restore = [overrideSignInCalls(calls), overrideAuthBrowserAdapter(browser)];
});
afterEach(() => {
  restoreLog();
  // Unmounts while the fakes are still in place, so that nothing the screen does on leaving
  // reaches the real adapters.
  cleanup();
  // The snack bar is one shared instance that outlives the unmounted screen; a message left in it
  // could show up in the next test.
  AuthSnackBar.instance.dismiss();
  for (const undo of restore) undo();
});

function open(address = '/login') {
  render(renderTarget(address, '/login', <LoginScreen />));
}

/**
 * Needs two non-empty values: an empty field stops the submit at validation, and no captcha would
 * appear to be answered.
 */
async function signIn(email: string, password: string) {
  type('login-email', email);
  type('login-password', password);
  fireEvent.click(screen.getByTestId('login-submit'));
  await answerCaptcha();
}

describe('LoginScreen', () => {
  it('asks for both fields before any captcha or request', async () => {
    open();
    fireEvent.click(screen.getByTestId('login-submit'));
    // Both empty fields show the same text, hence two matches. Waiting for them first gives the
    // two absence checks below their meaning, as validation has run by then.
    expect(await screen.findAllByText(frenchTexts.requiredField)).toHaveLength(2);
    expect(screen.queryByTestId('captcha-page')).toBeNull();
    expect(calls.calls).toEqual([]);
  });

  // The first address decodes to /sms/42?tab=mms and is followed with its query. The second
  // decodes to //evil.example/x, which a browser reads as another host, so the dashboard is used
  // instead, just as when "next" is absent.
  it.each([
    ['/login?next=%2Fsms%2F42%3Ftab%3Dmms', '/sms/42?tab=mms'],
    ['/login?next=%2F%2Fevil.example%2Fx', '/dashboard'],
    ['/login', '/dashboard'],
  ])('after signing in from %s lands on %s', async (address, landing) => {
    open(address);
    await signIn('  Demo@Brivanto.test ', ' secret ');
    expect((await screen.findByTestId('landed')).textContent).toBe(landing);
    // The password goes untouched; the service trims and lower-cases the address.
    expect(calls.named('login')).toEqual([[expect.stringContaining('Demo@Brivanto.test'), ' secret ', 'captcha-ok']]);
  });

  it('shows the refusal, keeps the fields and ends busy', async () => {
    calls.answers.login = () => Promise.reject(new AuthException('E-mail ou mot de passe incorrect.'));
    open();
    await signIn('demo@brivanto.test', 'wrong');
    expect(await screen.findByText('E-mail ou mot de passe incorrect.')).toBeTruthy();
    expect((screen.getByTestId('login-email') as HTMLInputElement).value).toBe('demo@brivanto.test');
    // The message is raised in the catch and busy ends in the finally, so the button may come back
    // a render after the text.
    await waitFor(() => expect((screen.getByTestId('login-submit') as HTMLButtonElement).disabled).toBe(false));
  });

  it('shows the rate limit in whole minutes, rounded up', async () => {
    // 61 seconds is just over one minute: rounding up gives 2, while rounding to the nearest would
    // give 1. The word boundary in the pattern keeps "12 min" from matching.
    calls.answers.login = () => Promise.reject(AuthException.rateLimited(61));
    open();
    await signIn('demo@brivanto.test', 'wrong');
    expect((await screen.findByTestId('snack-bar')).textContent).toMatch(/\b2 min/);
  });

  it('shows the finalize error for a failure that is not the session’s own', async () => {
    // Not an AuthException, so its own text is only logged and the screen shows the fixed one.
    calls.answers.login = () => Promise.reject(new TypeError('reply is not an object'));
    open();
    await signIn('demo@brivanto.test', 'pw');
    expect(await screen.findByText(frenchTexts.loginFinalizeError)).toBeTruthy();
  });

  it('does nothing when the captcha page is left', async () => {
    open();
    type('login-email', 'a@b.c');
    type('login-password', 'x');
    fireEvent.click(screen.getByTestId('login-submit'));
    fireEvent.click(await screen.findByTestId('captcha-back'));
    // Leaving the captcha yields no token, and the login returns before its request; the check for
    // calls waits until the page has closed.
    await waitFor(() => expect(screen.queryByTestId('captcha-page')).toBeNull());
    expect(calls.calls).toEqual([]);
  });

  it('ignores a second Google tap while one runs, and a new account goes to the onboarding', async () => {
    // Holds the first browser visit open, so that the second tap falls while it is still running.
    const returned = deferred<string>();
    browser.respond = () => returned.promise;
    open('/login?next=%2Fsms');
    fireEvent.click(screen.getByTestId('login-google'));
    fireEvent.click(screen.getByTestId('login-google'));
    await waitFor(() => expect(browser.opened).toHaveLength(1));
    // A return without a ticket ends the attempt with no exchange; act lets the screen leave its
    // busy state, without which the third tap would be ignored.
    await act(async () => returned.resolve('zidoruraride://complete?error=cancelled'));
    expect(calls.named('exchangeGoogleMobileTicket')).toEqual([]);

    browser.respond = () => 'zidoruraride://complete?ticket=t-9';
    // True means the account still needs its onboarding, which then takes precedence over the
    // "next" of the address.
    calls.answers.exchangeGoogleMobileTicket = async () => true;
    fireEvent.click(screen.getByTestId('login-google'));
    expect((await screen.findByTestId('landed')).textContent).toBe('/google-onboarding');
    // One opening for the double tap and one for the retry.
    expect(browser.opened).toHaveLength(2);
    expect(calls.named('exchangeGoogleMobileTicket')[0][0]).toBe('t-9');
  });

  it('shows a refused Google sign-in and goes to "next" for a complete account', async () => {
    browser.respond = () => 'zidoruraride://complete?ticket=t-1';
    // The refusal carries its own message, yet the screen shows the fixed Google text expected
    // below.
    calls.answers.exchangeGoogleMobileTicket = () => Promise.reject(new AuthException('Ticket Google invalide ou expiré.'));
    open('/login?next=%2Fsms');
    fireEvent.click(screen.getByTestId('login-google'));
    expect((await screen.findByTestId('snack-bar')).textContent).toBe('Connexion Google non terminée. Réessayez.');
    // Back to the fake's default answer, which the screen takes as a complete account. The second
    // tap uses the same screen, so it also shows that the refusal ended busy.
    delete calls.answers.exchangeGoogleMobileTicket;
    fireEvent.click(screen.getByTestId('login-google'));
    expect((await screen.findByTestId('landed')).textContent).toBe('/sms');
  });
});
