import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { AppConfig } from '../../../config/app_config';
import { RegistrationCountry } from '../../../core/services/auth_sign_in_api';
import { AppLocalizationsContext } from '../../../l10n/generated/app_localizations';
import { AppLocalizationsFr } from '../../../l10n/generated/app_localizations_fr';
import type { SignInCalls } from './auth_calls';
import { CAPTCHA_CHANNEL } from './widgets/captcha_challenge';

/** Shared by the sign-in screens' tests: a catalogue, a router that shows where the screen went, a fake session. */
export const frenchTexts = new AppLocalizationsFr();

/**
 * Prints path and query as text, so a redirect can be checked as a plain string such as
 * "/sms/42?tab=mms".
 */
export function LocationProbe() {
  const location = useLocation();
  return <div data-testid="landed">{`${location.pathname}${location.search}`}</div>;
}

/**
 * Builds the tree but does not render it. If the initial address does not match path, the probe
 * shows at once instead of the element.
 */
export function renderTarget(initial: string | { pathname: string; state?: unknown }, path: string, element: ReactNode) {
  return (
    <AppLocalizationsContext.Provider value={frenchTexts}>
      <MemoryRouter initialEntries={[initial]}>
        <Routes>
          <Route path={path} element={element} />
          <Route path="*" element={<LocationProbe />} />
        </Routes>
      </MemoryRouter>
    </AppLocalizationsContext.Provider>
  );
}

export const testCountries = [
  new RegistrationCountry('CM', 'Cameroun', 'XAF', 'XAF'),
  new RegistrationCountry('GN', 'Guinée', 'USD', 'GNF'),
  new RegistrationCountry('CD', 'RD Congo', 'USD', 'USD'),
];

type Call = { name: keyof SignInCalls; args: unknown[] };

/** A fake of the sign-in calls; each call waits for what the test sets in `answers`. */
export class FakeSignInCalls implements SignInCalls {
  readonly calls: Call[] = [];
  /**
   * Looked up at the moment of each call, so a test may set or change an answer after rendering.
   */
  answers: Partial<Record<keyof SignInCalls, (...args: unknown[]) => Promise<unknown>>> = {};

  /**
   * Records the call before answering, so one that is later rejected still counts. With no answer
   * set, it resolves to the fallback.
   */
  private run<T>(name: keyof SignInCalls, args: unknown[], fallback: T): Promise<T> {
    this.calls.push({ name, args });
    const answer = this.answers[name];
    return answer ? (answer(...args) as Promise<T>) : Promise.resolve(fallback);
  }

  named(name: keyof SignInCalls): unknown[][] {
    return this.calls.filter((call) => call.name === name).map((call) => call.args);
  }

  /**
   * Arrow functions held in fields keep their this when a screen takes a method off the object.
   */
  login = (...args: Parameters<SignInCalls['login']>) => this.run('login', args, undefined);
  register = (...args: Parameters<SignInCalls['register']>) => this.run('register', args, undefined);
  registrationCountries = () => this.run('registrationCountries', [], testCountries);
  verifyEmail = (...args: Parameters<SignInCalls['verifyEmail']>) => this.run('verifyEmail', args, undefined);
  resendVerification = (...args: Parameters<SignInCalls['resendVerification']>) => this.run('resendVerification', args, undefined);
  requestPasswordReset = (...args: Parameters<SignInCalls['requestPasswordReset']>) => this.run('requestPasswordReset', args, undefined);
  confirmPasswordReset = (...args: Parameters<SignInCalls['confirmPasswordReset']>) => this.run('confirmPasswordReset', args, undefined);
  completeGoogleOnboarding = (...args: Parameters<SignInCalls['completeGoogleOnboarding']>) => this.run('completeGoogleOnboarding', args, undefined);
  exchangeGoogleMobileTicket = (...args: Parameters<SignInCalls['exchangeGoogleMobileTicket']>) => this.run('exchangeGoogleMobileTicket', args, false);
}

/** A promise the test settles by hand. */
export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Answers the open captcha page as the real page would: from its own frame and the web host's origin. */
export async function answerCaptcha(token = 'captcha-ok'): Promise<void> {
  // Waits for the frame to appear, so this may be called right after the step that opens the
  // captcha.
  const frame = (await screen.findByTestId('captcha-frame')) as HTMLIFrameElement;
  await act(async () => {
    // A dispatched event carries no sender of its own, so origin and source are filled in
    // explicitly.
    window.dispatchEvent(
      new MessageEvent('message', {
        data: { channel: CAPTCHA_CHANNEL, message: token },
        origin: new URL(AppConfig.webHost).origin,
        source: frame.contentWindow,
      }),
    );
  });
}

/**
 * Sets the whole value with one change event, replacing earlier text; no key events are fired.
 */
export function type(testId: string, text: string): void {
  fireEvent.change(screen.getByTestId(testId), { target: { value: text } });
}
