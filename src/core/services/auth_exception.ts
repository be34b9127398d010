import { AppPreferences } from './app_preferences';
import { authCatalogueTexts } from './auth_catalogue_texts';

export const SESSION_EXPIRED = 'SESSION_EXPIRED';
export const AUTH_RATE_LIMITED = 'AUTH_RATE_LIMITED';

export type AuthErrorCode = typeof SESSION_EXPIRED | typeof AUTH_RATE_LIMITED;

/**
 * The session's error: what the account and sign-in calls report. `storedMessage` keeps what the
 * call stored (a French source text, the backend's text, or for the rate limit the seconds to
 * wait); `message` is what a screen shows (through `LocalizedUiString.tr`). The session-expired and
 * rate-limit texts come from the catalogue in the interface language current when `message` is
 * read, so a screen never has to know the codes.
 */
export class AuthException extends Error {
  readonly storedMessage: string;
  readonly code: AuthErrorCode | null;

  constructor(message: string, code: AuthErrorCode | null = null) {
    super(message);
    this.name = 'AuthException';
    this.storedMessage = message;
    this.code = code;
    // Error's own `message` is an own data property; replace it with the rendered text.
    Object.defineProperty(this, 'message', {
      get: () => displayedAuthMessage(this.storedMessage, this.code),
      enumerable: false,
      configurable: true,
    });
  }

  /** The rate-limit error for a wait given in seconds (as the "retry-after" header sent it). */
  static rateLimited(seconds: number): AuthException {
    return new AuthException(String(seconds), AUTH_RATE_LIMITED);
  }

  get isSessionExpired(): boolean {
    return this.code === SESSION_EXPIRED;
  }

  override toString(): string {
    return this.message;
  }
}

/** The one session-expired error: stored message and code are both "SESSION_EXPIRED". */
export const sessionExpiredError = new AuthException(SESSION_EXPIRED, SESSION_EXPIRED);

export function isAuthException(error: unknown): error is AuthException {
  return error instanceof AuthException;
}

/** Whole minutes to wait, any remainder counted as one more minute; 60 s when the text is no number. */
export function rateLimitMinutes(storedSeconds: string): number {
  const trimmed = storedSeconds.trim();
  const seconds = /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : 60;
  return Math.ceil(seconds / 60);
}

export function displayedAuthMessage(stored: string, code: AuthErrorCode | null): string {
  const locale = AppPreferences.instance.locale;
  if (code === SESSION_EXPIRED) return authCatalogueTexts.sessionExpiredReconnect(locale);
  if (code === AUTH_RATE_LIMITED) {
    return authCatalogueTexts.rateLimitTemplate(locale).replaceAll('{minutes}', String(rateLimitMinutes(stored)));
  }
  // A French source text or the backend's own: screens render it with `LocalizedUiString.tr`.
  return stored;
}

/** The generic sign-in failure text, which the sign-in screens show without loading the sign-in calls. */
export const SIGN_IN_FAILED = 'Une erreur est survenue. Réessayez.';

/** A Google sign-in that ended without an answer. */
export const GOOGLE_INTERRUPTED = 'Connexion Google interrompue. Réessayez.';
