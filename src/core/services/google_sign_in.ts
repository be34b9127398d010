import { AppConfig } from '../../config/app_config';
import { authBrowserAdapter, BrowserSessionError, type AuthBrowserPort } from '../../platform/browser';
import { issueSignInState } from '../../platform/browser/sign_in_state';
import { base64Url, randomBase64Url } from '../../platform/secure_random';
import { appLog } from '../utils/app_logger';
import { AuthException, GOOGLE_INTERRUPTED } from './auth_exception';
import { AuthService } from './auth_service';

/** The app's own scheme, to which the backend sends the browser back with the ticket. */
export const GOOGLE_CALLBACK_SCHEME = 'zidoruraride';
const GOOGLE_CALLBACK_HOST = 'complete';

export { GOOGLE_INTERRUPTED };
export const GOOGLE_INVALID_RETURN = 'Retour Google invalide. Réessayez.';
export const GOOGLE_NOT_FINISHED = 'Connexion Google non terminée. Réessayez.';

export interface GoogleSignInDeps {
  browser?: AuthBrowserPort;
  /** Exchanges the ticket with its verifier; true when the new account must still choose its country. */
  exchangeTicket?: (ticket: string, verifier: string) => Promise<boolean>;
  apiBaseUrl?: string;
  /** Web build: where the backend brings the member back when they give up on the Google pages. */
  returnTo?: string;
  /** Web build: issues the one-time state the backend hands back beside the tokens. */
  issueState?: () => string;
}

/** A fresh verifier (32 secure random bytes) and its SHA-256 challenge, both base64url without padding. */
export async function createGoogleChallengePair(): Promise<{ verifier: string; challenge: string }> {
  const verifier = randomBase64Url(32);
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(verifier));
  return { verifier, challenge: base64Url(new Uint8Array(digest)) };
}

function parseCallback(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/**
 * Google sign-in through the browser. Yields null when the member cancelled, true when the session
 * is open but the new account still has to choose its country, false when the session is complete;
 * fails with an `AuthException` carrying one of the fixed texts. On the web build the page leaves for
 * the sign-in and the result arrives as a new start of the app (the promise does not settle).
 */
export async function signInWithGoogle(deps: GoogleSignInDeps = {}): Promise<boolean | null> {
  const browser = deps.browser ?? authBrowserAdapter();
  const base = deps.apiBaseUrl ?? AppConfig.apiBaseUrl;

  if (browser.mode === 'redirect') {
    let state: string;
    try {
      state = (deps.issueState ?? issueSignInState)();
    } catch (error) {
      appLog.warn('google sign-in: no session storage for the sign-in state', error);
      throw new AuthException(GOOGLE_INTERRUPTED);
    }
    const query = new URLSearchParams({ platform: 'web', return_to: deps.returnTo ?? window.location.href, state });
    await openSession(browser, `${base}/auth/google/?${query.toString()}`);
    return null;
  }

  const { verifier, challenge } = await createGoogleChallengePair();
  const query = new URLSearchParams({ platform: 'android', app_challenge: challenge });
  const returned = await openSession(browser, `${base}/auth/google/?${query.toString()}`);
  if (returned === null) return null;

  const callback = parseCallback(returned);
  if (!callback || callback.protocol !== `${GOOGLE_CALLBACK_SCHEME}:` || callback.host !== GOOGLE_CALLBACK_HOST) {
    throw new AuthException(GOOGLE_INVALID_RETURN);
  }
  if (callback.searchParams.get('error') === 'cancelled') return null;
  const ticket = callback.searchParams.get('ticket');
  if (!ticket) throw new AuthException(GOOGLE_NOT_FINISHED);

  try {
    const exchange = deps.exchangeTicket ?? ((t: string, v: string) => AuthService.instance.signInApi.exchangeGoogleMobileTicket(t, v));
    return await exchange(ticket, verifier);
  } catch (error) {
    if (error instanceof AuthException) {
      appLog.warn('google sign-in: ticket exchange refused', error.storedMessage);
      throw new AuthException(GOOGLE_NOT_FINISHED);
    }
    throw error;
  }
}

/** The address the browser came back with; null when the member closed the browser. */
async function openSession(browser: AuthBrowserPort, url: string): Promise<string | null> {
  try {
    return await browser.authenticate(url, GOOGLE_CALLBACK_SCHEME);
  } catch (error) {
    if (error instanceof BrowserSessionError) {
      if (error.code.toUpperCase() === 'CANCELED') return null;
      appLog.warn('google sign-in: browser session failed', error.code);
      throw new AuthException(GOOGLE_INTERRUPTED);
    }
    throw error;
  }
}
