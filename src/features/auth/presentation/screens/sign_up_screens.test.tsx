/*
 * Runs the registration, code verification, password reset and country onboarding screens through
 * the DOM, checking what the user sees, where navigation lands and which arguments reach the
 * sign-in calls. Before each test a new fake replaces those calls and the interface is set to
 * French; afterwards the replacement is undone. A test scripts a refusal or a held reply by
 * assigning a function to calls.answers before the action that triggers the call, then reads the
 * recorded argument lists through calls.named. Landing on another route is read from the probe
 * element with the test id "landed".
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useEffect } from 'react';
import { MemoryRouter, Route, Routes, useNavigate } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalizedUiString, setUiLanguage } from '../../../../core/i18n/localized_ui_string';
import { AppPreferences } from '../../../../core/services/app_preferences';
import { AuthException } from '../../../../core/services/auth_exception';
import { SERVER_UNREACHABLE } from '../../../../core/services/auth_sign_in_api';
import { appLog } from '../../../../core/utils/app_logger';
import { overrideSignInCalls } from '../auth_calls';
import { AppLocalizationsContext } from '../../../../l10n/generated/app_localizations';
import { answerCaptcha, deferred, FakeSignInCalls, frenchTexts, LocationProbe, renderTarget, type } from '../auth_test_support';
import { AuthSnackBar } from '../widgets/auth_snack_bar';
import { GoogleOnboardingScreen } from './google_onboarding_screen';
import { OtpScreen } from './otp_screen';
import { PasswordResetScreen } from './password_reset_screen';
import { countryEntryLabel, RegisterScreen } from './register_screen';
import { testCountries } from '../auth_test_support';

let calls: FakeSignInCalls;
/**
 * Both restore functions are handed back by the overrides in beforeEach, so afterEach can undo
 * exactly what the test put in place.
 */
let restoreLog: () => void;
let restore: () => void;
/**
 * Spies on the getter, so a test must give it a value before rendering: the country preselection
 * follows the device language's region. restoreAllMocks removes it again.
 */
const languageSpy = () => vi.spyOn(navigator, 'language', 'get');

beforeEach(() => {
  // Expected failures are logged; keep the test output readable.
  restoreLog = appLog.setSink(() => undefined);
  // The preferences publish the device language when first built; build them before choosing French.
  void AppPreferences.instance;
  setUiLanguage('fr');
  // A new fake for each test starts with no recorded calls and no scripted answers, which the
  // exact toEqual checks on calls.named depend on.
  calls = new FakeSignInCalls();
  restore = overrideSignInCalls(calls);
});
// The tree is unmounted before the fake calls are taken away, so no screen of the finished test is
// still mounted when the real ones return.
afterEach(() => {
  restoreLog();
  cleanup();
  // One test switches to fake timers and back by itself; this also covers that test failing
  // halfway, which would otherwise leave the next one on a stopped clock.
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The snack bar is a shared instance that outlives a test's tree, so a message left in it could
  // answer the next test's search for "snack-bar".
  AuthSnackBar.instance.dismiss();
  restore();
});

async function chooseCountry(testId: string, code: string) {
  // The list opens on mouse down, not on click. Its entries are then searched on the whole screen,
  // not inside the field, under ids such as register-country-CM.
  fireEvent.mouseDown(within(screen.getByTestId(testId)).getByRole('combobox'));
  fireEvent.click(await screen.findByTestId(`${testId}-${code}`));
}

describe('RegisterScreen', () => {
  it('labels a dollar-billed country with its own currency first', () => {
    // Guinée shows its own currency with an arrow to the billed one, while RD Congo shows USD
    // once, without an arrow.
    expect(countryEntryLabel(testCountries[1])).toBe('🇬🇳  Guinée · GNF → USD');
    expect(countryEntryLabel(testCountries[2])).toBe('🇨🇩  RD Congo · USD');
  });

  it('preselects the device country unconfirmed, and another choice unticks the confirmation', async () => {
    // ZR is the retired region code of the country now coded CD, so this also checks that an old
    // device locale still finds RD Congo.
    languageSpy().mockReturnValue('fr-ZR');
    render(renderTarget('/register', '/register', <RegisterScreen />));
    const confirm = within(await screen.findByTestId('register-country-confirm')).getByRole('checkbox') as HTMLInputElement;
    expect(within(screen.getByTestId('register-country')).getByRole('combobox').textContent).toContain('RD Congo');
    expect(confirm.checked).toBe(false);
    // The box has to be ticked first; otherwise finding it unticked after the new choice would
    // prove nothing.
    fireEvent.click(confirm);
    expect(confirm.checked).toBe(true);
    await chooseCountry('register-country', 'CM');
    // The checkbox is looked up again, because the earlier element may no longer be the one on the
    // page after the country changed.
    expect((within(screen.getByTestId('register-country-confirm')).getByRole('checkbox') as HTMLInputElement).checked).toBe(false);
  });

  it('validates in order, then registers and opens the verification with the cleaned address', async () => {
    languageSpy().mockReturnValue('fr-CM');
    render(renderTarget('/register', '/register', <RegisterScreen />));
    await screen.findByTestId('register-country-confirm');
    type('register-name', 'Awa Test');
    // Two fields are wrong at once: an address without an @ and a password of seven characters,
    // one short of the minimum. One submit must report both.
    type('register-email', 'awa.example');
    type('register-phone', '+237 690');
    type('register-password', '1234567');
    fireEvent.click(screen.getByTestId('register-submit'));
    expect(await screen.findByText(frenchTexts.invalidEmail)).toBeTruthy();
    expect(screen.getByText(frenchTexts.minimumEight)).toBeTruthy();

    type('register-email', 'Awa@Example.COM');
    // Exactly eight characters, the smallest length that passes. With the fields valid, the next
    // submits are stopped by the unconfirmed country and then by the terms, one message at a time.
    type('register-password', '12345678');
    fireEvent.click(screen.getByTestId('register-submit'));
    expect((await screen.findByTestId('snack-bar')).textContent).toBe(frenchTexts.countryConfirmationRequired);
    fireEvent.click(within(screen.getByTestId('register-country-confirm')).getByRole('checkbox'));
    fireEvent.click(screen.getByTestId('register-submit'));
    expect((await screen.findByTestId('snack-bar')).textContent).toBe(frenchTexts.termsAcceptanceRequired);
    // The captcha must not open while a local check still fails.
    expect(screen.queryByTestId('captcha-page')).toBeNull();

    fireEvent.click(within(screen.getByTestId('register-terms')).getByRole('checkbox'));
    fireEvent.click(screen.getByTestId('register-submit'));
    await answerCaptcha('cap-1');
    expect(await screen.findByTestId('landed')).toBeTruthy();
    // A single entry shows that the three refused submits sent nothing. The address reaches the
    // call with its capitals as typed, and the captcha's token comes last.
    expect(calls.named('register')).toEqual([['Awa Test', 'Awa@Example.COM', '+237 690', 'CM', '12345678', 'cap-1']]);
  });

  it('shows why the countries are missing and loads them again on retry', async () => {
    calls.answers.registrationCountries = () => Promise.reject(new AuthException('Serveur Brivanto inaccessible. Vérifiez que le backend est démarré.'));
    render(renderTarget('/register', '/register', <RegisterScreen />));
    // The backend's French text is shown in the interface language.
    expect(await screen.findByText(LocalizedUiString.tr('Serveur Brivanto inaccessible. Vérifiez que le backend est démarré.'))).toBeTruthy();
    // Without the scripted refusal the fake goes back to its default answer, so the retry can
    // succeed.
    delete calls.answers.registrationCountries;
    fireEvent.click(screen.getByTestId('register-countries-retry'));
    // One call from opening the screen and one from the retry.
    await waitFor(() => expect(calls.named('registrationCountries')).toHaveLength(2));
    await waitFor(() => expect(screen.queryByTestId('register-countries-retry')).toBeNull());
  });
});

describe('OtpScreen', () => {
  // The screen takes the address from the router state under extra.email, so the entry has to
  // carry that shape.
  const openOtp = () => render(renderTarget({ pathname: '/otp', state: { extra: { email: 'awa@example.com' } } }, '/otp', <OtpScreen />));
  // Sends one digit to each box by position: for 123456, box 0 gets 1 and box 5 gets 6.
  const typeCode = (code: string) => [...code].forEach((digit, index) => type(`otp-box-${index}`, digit));

  it('verifies once after the sixth digit, even when the button is tapped meanwhile', async () => {
    // The held reply keeps the first verification running while the button is tapped twice; an
    // immediate answer would leave the screen before the taps could test anything.
    const reply = deferred();
    calls.answers.verifyEmail = () => reply.promise;
    openOtp();
    expect(screen.getByTestId('otp-sent-to').textContent).toBe(frenchTexts.codeSentTo('awa@example.com'));
    typeCode('123456');
    fireEvent.click(screen.getByTestId('otp-verify'));
    fireEvent.click(screen.getByTestId('otp-verify'));
    await act(async () => reply.resolve());
    expect(calls.named('verifyEmail')).toEqual([['awa@example.com', '123456']]);
    expect((await screen.findByTestId('landed')).textContent).toBe('/dashboard');
  });

  it('moves the focus box by box, back on a deletion, and refuses letters where they are typed', () => {
    openOtp();
    type('otp-box-0', '7');
    expect(document.activeElement).toBe(screen.getByTestId('otp-box-1'));
    // A refused letter leaves the box empty and the focus where it is, so the right digit can be
    // typed straight away.
    type('otp-box-1', 'x');
    expect((screen.getByTestId('otp-box-1') as HTMLInputElement).value).toBe('');
    expect(document.activeElement).toBe(screen.getByTestId('otp-box-1'));
    type('otp-box-1', '4');
    type('otp-box-1', '');
    expect(document.activeElement).toBe(screen.getByTestId('otp-box-0'));
    // The first box has none before it, so a deletion there keeps the focus.
    type('otp-box-0', '');
    expect(document.activeElement).toBe(screen.getByTestId('otp-box-0'));
    expect(calls.named('verifyEmail')).toEqual([]);
  });

  it('spreads a pasted code over the boxes and verifies it', async () => {
    openOtp();
    expect(screen.getByTestId('otp-box-0').getAttribute('autocomplete')).toBe('one-time-code');
    // Spaces and the dash are dropped before the digits are spread, so " 482-913 " fills the six
    // boxes with 482913.
    fireEvent.paste(screen.getByTestId('otp-box-0'), { clipboardData: { getData: () => ' 482-913 ' } });
    expect([0, 1, 2, 3, 4, 5].map((index) => (screen.getByTestId(`otp-box-${index}`) as HTMLInputElement).value).join('')).toBe('482913');
    await waitFor(() => expect(calls.named('verifyEmail')).toEqual([['awa@example.com', '482913']]));
  });

  it('goes back one box on Backspace in an empty box, and takes an autofilled code whole', () => {
    // A reply that never settles keeps the screen open, so the last box can still be read after
    // the code has been sent.
    calls.answers.verifyEmail = () => new Promise(() => undefined);
    openOtp();
    type('otp-box-0', '4');
    expect(document.activeElement).toBe(screen.getByTestId('otp-box-1'));
    // Box 1 is already empty, so Backspace changes no value there; only the key event can move the
    // focus back.
    fireEvent.keyDown(screen.getByTestId('otp-box-1'), { key: 'Backspace' });
    expect(document.activeElement).toBe(screen.getByTestId('otp-box-0'));
    // an autofill writes the whole code into the first box
    type('otp-box-0', '271828');
    expect((screen.getByTestId('otp-box-5') as HTMLInputElement).value).toBe('8');
    expect(calls.named('verifyEmail')).toEqual([['awa@example.com', '271828']]);
  });

  it('leads back to the registration when it replaced the app’s first page', async () => {
    // Replaces the only history entry, so nothing lies behind the verification page when its back
    // button is pressed.
    function ReplaceWithOtp() {
      const navigate = useNavigate();
      useEffect(() => {
        void navigate('/otp', { replace: true, state: { extra: { email: 'awa@example.com' } } });
      }, [navigate]);
      return null;
    }
    // Built by hand because the test needs a start route of its own. The catch-all route shows the
    // path reached.
    render(
      <AppLocalizationsContext.Provider value={frenchTexts}>
        <MemoryRouter initialEntries={['/start']}>
          <Routes>
            <Route path="/start" element={<ReplaceWithOtp />} />
            <Route path="/otp" element={<OtpScreen />} />
            <Route path="*" element={<LocationProbe />} />
          </Routes>
        </MemoryRouter>
      </AppLocalizationsContext.Provider>,
    );
    fireEvent.click(await screen.findByRole('button', { name: 'Retour' }));
    expect((await screen.findByTestId('landed')).textContent).toBe('/register');
  });

  it('offers the resend after exactly 59 seconds, behind a captcha', async () => {
    // The fake clock must be in place before the screen renders, or its countdown would run on
    // real timers.
    vi.useFakeTimers();
    openOtp();
    expect(screen.getByTestId('otp-resend-in').textContent).toBe(frenchTexts.resendIn(59));
    // 59 minus 58 leaves 1: the resend is still withheld one second before the end.
    await act(async () => vi.advanceTimersByTime(58_000));
    expect(screen.getByTestId('otp-resend-in').textContent).toBe(frenchTexts.resendIn(1));
    await act(async () => vi.advanceTimersByTime(1_000));
    // Real timers return before the waiting helpers below, which poll with timers and would stand
    // still on the fake clock.
    vi.useRealTimers();
    const reply = deferred();
    calls.answers.resendVerification = () => reply.promise;
    fireEvent.click(screen.getByTestId('otp-resend'));
    await answerCaptcha('cap-2');
    // A code is asked for once: taps while that request runs send nothing more.
    fireEvent.click(screen.getByTestId('otp-resend'));
    expect(screen.queryByTestId('captcha-page')).toBeNull();
    await act(async () => reply.resolve());
    await waitFor(() => expect(calls.named('resendVerification')).toEqual([['awa@example.com', 'cap-2']]));
    expect((await screen.findByTestId('snack-bar')).textContent).toBe(frenchTexts.otpResent);
    // A successful resend starts the countdown again from 59.
    expect(screen.getByTestId('otp-resend-in').textContent).toBe(frenchTexts.resendIn(59));
  });
});

describe('PasswordResetScreen', () => {
  it('asks for the e-mail first, then the code and the new password, and lands on sign-in', async () => {
    render(renderTarget('/password-reset', '/password-reset', <PasswordResetScreen />));
    expect(screen.queryByTestId('reset-code')).toBeNull();
    type('reset-email', 'awa@example.com');
    fireEvent.click(screen.getByTestId('reset-submit'));
    await answerCaptcha('cap-3');
    await screen.findByTestId('reset-code');
    expect(calls.named('requestPasswordReset')).toEqual([['awa@example.com', 'cap-3']]);
    expect(screen.getByTestId('reset-resend-in').textContent).toBe(frenchTexts.resendIn(59));

    // The letter is dropped while typing, leaving the five digits 12345. The next submit is
    // therefore refused for its length, and no confirmation is sent.
    type('reset-code', '12a345');
    expect((screen.getByTestId('reset-code') as HTMLInputElement).value).toBe('12345');
    type('reset-new-password', 'Nouveau123');
    fireEvent.click(screen.getByTestId('reset-submit'));
    expect(await screen.findByText(frenchTexts.codeMustSixDigits)).toBeTruthy();
    type('reset-code', '123456');
    fireEvent.click(screen.getByTestId('reset-submit'));
    // the whole two-step walk runs before this wait: a loaded machine needs more than the default second
    expect((await screen.findByTestId('landed', {}, { timeout: 5_000 })).textContent).toBe('/login');
    expect(calls.named('confirmPasswordReset')).toEqual([['awa@example.com', '123456', 'Nouveau123']]);
    // Only the request for a code goes through the captcha; confirming the new password opens
    // none.
    expect(screen.queryByTestId('captcha-page')).toBeNull();
  });

  it('shows the session’s fixed failure texts in the interface language', async () => {
    // Overrides the French set in beforeEach, so a fixed French failure text has to come out in
    // English.
    setUiLanguage('en');
    calls.answers.requestPasswordReset = () => Promise.reject(new AuthException(SERVER_UNREACHABLE));
    render(renderTarget('/password-reset', '/password-reset', <PasswordResetScreen />));
    type('reset-email', 'x@y.z');
    fireEvent.click(screen.getByTestId('reset-submit'));
    await answerCaptcha();
    expect((await screen.findByTestId('snack-bar')).textContent).toBe('Brivanto server unreachable. Check that the backend is running.');
  });

  it('keeps the first step on a refusal, with the message as sent', async () => {
    calls.answers.requestPasswordReset = () => Promise.reject(new AuthException('Adresse inconnue.'));
    render(renderTarget('/password-reset', '/password-reset', <PasswordResetScreen />));
    type('reset-email', 'x@y.z');
    fireEvent.click(screen.getByTestId('reset-submit'));
    await answerCaptcha();
    expect((await screen.findByTestId('snack-bar')).textContent).toBe('Adresse inconnue.');
    // Without the code field the screen is still on its first step, so the address can be
    // corrected and sent again.
    expect(screen.queryByTestId('reset-code')).toBeNull();
  });
});

describe('GoogleOnboardingScreen', () => {
  const openOnboarding = () => render(renderTarget('/google-onboarding', '/google-onboarding', <GoogleOnboardingScreen />));

  it('asks for a confirmed country, and another choice clears the confirmation and the message', async () => {
    languageSpy().mockReturnValue('fr-CM');
    openOnboarding();
    // The region CM preselects a country but does not confirm it, so the first submit is answered
    // with a message.
    fireEvent.click(await screen.findByTestId('onboarding-submit'));
    expect(screen.getByTestId('onboarding-message').textContent).toBe(frenchTexts.countryConfirmationRequired);
    fireEvent.click(within(screen.getByTestId('onboarding-country-confirm')).getByRole('checkbox'));
    await chooseCountry('onboarding-country', 'GN');
    expect(screen.queryByTestId('onboarding-message')).toBeNull();
    expect((within(screen.getByTestId('onboarding-country-confirm')).getByRole('checkbox') as HTMLInputElement).checked).toBe(false);
  });

  // An AuthException shows its own message; another error shows a general text, so "boom" never
  // reaches the user.
  it.each([
    ['a refusal', new AuthException('Pays non pris en charge.'), 'Pays non pris en charge.'],
    ['an unexpected failure', new TypeError('boom'), 'Une erreur est survenue. Réessayez.'],
  ])('ends its busy state after %s, so the choice can be sent again', async (_case, failure, text) => {
    languageSpy().mockReturnValue('fr-CM');
    calls.answers.completeGoogleOnboarding = () => Promise.reject(failure);
    openOnboarding();
    fireEvent.click(within(await screen.findByTestId('onboarding-country-confirm')).getByRole('checkbox'));
    fireEvent.click(screen.getByTestId('onboarding-submit'));
    expect((await screen.findByTestId('onboarding-message')).textContent).toBe(text);
    fireEvent.click(screen.getByTestId('onboarding-submit'));
    // Two equal entries prove that the second tap was sent. A busy state left on after the failure
    // would stop at one.
    await waitFor(() => expect(calls.named('completeGoogleOnboarding')).toEqual([['CM'], ['CM']]));
  });

  it('creates the workspace and opens the dashboard', async () => {
    languageSpy().mockReturnValue('fr-CM');
    openOnboarding();
    fireEvent.click(within(await screen.findByTestId('onboarding-country-confirm')).getByRole('checkbox'));
    fireEvent.click(screen.getByTestId('onboarding-submit'));
    expect((await screen.findByTestId('landed')).textContent).toBe('/dashboard');
  });
});
