import { SessionUnlock, type StartupSessionPort, defaultStartupSession } from '../../../../core/services/session_unlock';
import { safeNextLocation } from '../../../../core/router/session_redirect';
import { takeGoogleFragmentTokens, type GoogleFragmentTokens } from '../../../../core/router/auth_fragment';
import { appLog } from '../../../../core/utils/app_logger';
import { withTimeLimit } from '../../../../core/utils/time_limit';

/** Shown when the backend could not be reached in time; the tokens stay. */
export const BACKEND_UNREACHABLE_TEXT = 'Impossible de joindre Brivanto pour le moment. Votre session est conservée.';

export const STORED_SESSION_LIMIT_MS = 5_000;
export const TOKEN_LIMIT_MS = 20_000;
export const PROFILE_LIMIT_MS = 20_000;
export const EXPIRY_LIMIT_MS = 8_000;
export const SPLASH_DELAY_MS = 900;

/** What a start-up screen does next. */
export type StartupOutcome =
  | { kind: 'go'; to: string }
  /** No stored session: the splash offers registration and sign-in. */
  | { kind: 'choices' }
  /** The backend could not be reached in time: the session is kept and the user may try again. */
  | { kind: 'retry'; signIn: string }
  /** The screen went away meanwhile: do nothing. */
  | { kind: 'gone' };

export interface StartupDeps {
  session: StartupSessionPort;
  unlock: Pick<SessionUnlock, 'ensureUnlocked'>;
  takeGoogleTokens: () => GoogleFragmentTokens | null;
}

export function defaultStartupDeps(): StartupDeps {
  return { session: defaultStartupSession(), unlock: SessionUnlock.instance, takeGoogleTokens: takeGoogleFragmentTokens };
}

const gone: StartupOutcome = { kind: 'gone' };

async function expireQuietly(session: StartupSessionPort): Promise<void> {
  try {
    await withTimeLimit(session.expireSession(), EXPIRY_LIMIT_MS);
  } catch (error) {
    appLog.warn('Session expiry at start-up failed', error);
  }
}

/**
 * A failure of a start-up read: only a refusal by the backend ends the session, and the session
 * owner has expired it by then. A time-out or a lost connection keeps the tokens.
 */
function afterFailure(session: StartupSessionPort, signIn: string, refused: StartupOutcome): StartupOutcome {
  return session.isSessionExpired ? refused : { kind: 'retry', signIn };
}

/** The splash screen's completion of a web Google sign-in, when the start address carried its tokens. */
export async function acceptReturnedGoogleTokens(deps: StartupDeps): Promise<StartupOutcome | null> {
  const tokens = deps.takeGoogleTokens();
  if (!tokens) return null;
  try {
    await deps.session.acceptGoogleTokens(tokens.access, tokens.refresh);
  } catch (error) {
    appLog.warn('Google sign-in return could not be completed', error);
    return { kind: 'go', to: '/login' };
  }
  return { kind: 'go', to: tokens.onboarding ? '/google-onboarding' : '/dashboard' };
}

/** The splash screen's continuation of a stored session. */
export async function continueStoredSession(deps: StartupDeps, alive: () => boolean): Promise<StartupOutcome> {
  const { session } = deps;
  const fail = async (): Promise<StartupOutcome> => {
    await expireQuietly(session);
    return alive() ? { kind: 'go', to: '/login' } : gone;
  };
  const retry: StartupOutcome = { kind: 'retry', signIn: '/login' };
  let stored: boolean;
  try {
    stored = await withTimeLimit(session.hasStoredSession(), STORED_SESSION_LIMIT_MS);
  } catch (error) {
    appLog.warn('Stored session unreadable', error);
    return alive() ? retry : gone;
  }
  if (!alive()) return gone;
  if (!stored) return { kind: 'choices' };
  try {
    const token = await withTimeLimit(session.restoreAccessToken(), TOKEN_LIMIT_MS);
    if (!alive()) return gone;
    if (!token) return session.isSessionExpired ? fail() : retry;
    const unlock = await deps.unlock.ensureUnlocked();
    if (!alive()) return gone;
    if (unlock === 'refused') return fail();
    return { kind: 'go', to: '/dashboard' };
  } catch (error) {
    appLog.warn('Session continuation failed', error);
    if (!alive()) return gone;
    return session.isSessionExpired ? fail() : retry;
  }
}

/** The session check in front of the first protected screen of a run. */
export async function checkSession(next: string, deps: StartupDeps, alive: () => boolean): Promise<StartupOutcome> {
  const { session } = deps;
  const destination = safeNextLocation(next);
  const signIn = `/login?next=${encodeURIComponent(destination)}`;
  const toSignIn: StartupOutcome = { kind: 'go', to: signIn };
  try {
    const stored = await withTimeLimit(session.hasStoredSession(), STORED_SESSION_LIMIT_MS);
    if (!alive()) return gone;
    if (!stored) return toSignIn;
    // The same biometric lock as the splash: a deep link, a push tap or a typed address after a
    // cold start must not open a protected screen without it.
    const unlock = await deps.unlock.ensureUnlocked();
    if (!alive()) return gone;
    if (unlock === 'refused') {
      await expireQuietly(session);
      return alive() ? toSignIn : gone;
    }
    await withTimeLimit(session.me(), PROFILE_LIMIT_MS);
    return alive() ? { kind: 'go', to: destination } : gone;
  } catch (error) {
    appLog.warn('Session check failed', error);
    if (!alive()) return gone;
    return afterFailure(session, signIn, toSignIn);
  }
}

// A check started ahead is taken only while fresh: a later opening of the screen checks anew.
export const CHECK_AHEAD_FRESH_MS = 5_000;

let checkAhead: { next: string; startedAt: number; outcome: Promise<StartupOutcome> } | null = null;

/**
 * Starts the session check for `next` before the session-check screen shows, from a tap that is
 * about to lead there: the screen then takes this check instead of starting its own, so the
 * profile is read while the screen is being drawn rather than after it.
 */
export function startSessionCheckAhead(next: string, deps: StartupDeps, now: () => number = Date.now): Promise<StartupOutcome> {
  // the screen that takes it decides whether it is still shown
  const outcome = checkSession(next, deps, () => true);
  checkAhead = { next, startedAt: now(), outcome };
  return outcome;
}

/** The check started ahead for the same `next` within the last few seconds, once; else null. */
export function takeSessionCheckAhead(next: string, now: () => number = Date.now): Promise<StartupOutcome> | null {
  const taken = checkAhead;
  checkAhead = null;
  if (!taken || taken.next !== next || now() - taken.startedAt >= CHECK_AHEAD_FRESH_MS) return null;
  return taken.outcome;
}
