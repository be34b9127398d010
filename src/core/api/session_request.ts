import type { AxiosResponse } from 'axios';
import { httpStatusOf } from './http_helpers';

/** What the frame needs of the session service (`AuthService` in the app, a fake in tests). */
export interface SessionTokens {
  accessToken(): Promise<string | null>;
  restoreAccessToken(): Promise<string | null>;
  refreshAccessToken(rejectedToken?: string | null): Promise<string | null>;
  hasStoredSession(): Promise<boolean>;
  expireSession(): Promise<void>;
}

export const SESSION_UNAVAILABLE_TEXT = 'Connexion temporairement indisponible. Réessayez dans un instant.';
export const SESSION_EXPIRED_TEXT = 'Votre session a expiré.';
export const SESSION_EXPIRED_RECONNECT_TEXT = 'Votre session a expiré. Veuillez vous reconnecter.';

/**
 * The session could not give a usable token; `message` is the text to show. `requestSent` tells a
 * refusal before anything left (no token) from one after the backend refused the token.
 */
export class SessionRequestError extends Error {
  constructor(
    message: string,
    readonly requestSent: boolean,
  ) {
    super(message);
    this.name = 'SessionRequestError';
  }
}

export interface SessionFrameRules {
  /** "restore": the stored token, else one refresh; "stored": the stored token only. */
  tokenSource: 'restore' | 'stored';
  /** The text when no token is available and no session is stored. */
  noTokenText: string;
  /**
   * With no token, a session that is still stored (a refresh that failed for lack of network)
   * gives the "temporarily unavailable" text instead.
   */
  checkStoredSession: boolean;
  /** Ask for one refresh on 401 and resend once. */
  refreshOn401: boolean;
  /**
   * The text when the refresh after a 401 gives no token (the stored-session rule applies too);
   * null: the first 401 passes on to the caller's own failure rule.
   */
  refreshFailedText: string | null;
  /** A resend still refused with 401 ends the session. */
  expireOnSecond401: boolean;
}

/** The catalogue reads and the billing client. */
export const readRules = (noTokenText: string): SessionFrameRules => ({
  tokenSource: 'restore',
  noTokenText,
  checkStoredSession: true,
  refreshOn401: true,
  refreshFailedText: SESSION_EXPIRED_RECONNECT_TEXT,
  expireOnSecond401: true,
});

/** Clients that read the stored token and never end the session themselves (SMS, a number's update). */
export const storedTokenRules = (noTokenText: string, refreshOn401 = true): SessionFrameRules => ({
  tokenSource: 'stored',
  noTokenText,
  checkStoredSession: false,
  refreshOn401,
  refreshFailedText: null,
  expireOnSecond401: false,
});

/**
 * Sends one request with the bearer token under `rules`. `send` builds the request anew for each
 * sending, so a resend carries a fresh copy of a body that a first sending consumed (a multipart
 * form) and the same idempotency key. Transport failures other than the session's pass through
 * for the caller's failure table; session failures throw `SessionRequestError`.
 */
export async function sendWithSession<T>(
  session: SessionTokens,
  rules: SessionFrameRules,
  send: (token: string) => Promise<AxiosResponse<T>>,
): Promise<AxiosResponse<T>> {
  const token = rules.tokenSource === 'restore' ? await session.restoreAccessToken() : await session.accessToken();
  if (!token) throw new SessionRequestError(await noTokenMessage(session, rules, rules.noTokenText), false);
  let firstFailure: unknown;
  try {
    return await send(token);
  } catch (error) {
    if (!rules.refreshOn401 || httpStatusOf(error) !== 401) throw error;
    firstFailure = error;
  }
  const fresh = await session.refreshAccessToken(token);
  if (!fresh) {
    if (rules.refreshFailedText === null) throw firstFailure;
    throw new SessionRequestError(await noTokenMessage(session, rules, rules.refreshFailedText), true);
  }
  try {
    return await send(fresh);
  } catch (error) {
    if (rules.expireOnSecond401 && httpStatusOf(error) === 401) {
      try {
        await session.expireSession();
      } catch {
        // expiry logs each failed step itself; the user still learns the session ended
      }
      throw new SessionRequestError(SESSION_EXPIRED_RECONNECT_TEXT, true);
    }
    throw error;
  }
}

async function noTokenMessage(session: SessionTokens, rules: SessionFrameRules, text: string): Promise<string> {
  if (rules.checkStoredSession && (await session.hasStoredSession())) return SESSION_UNAVAILABLE_TEXT;
  return text;
}
