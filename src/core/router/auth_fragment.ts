import { consumeSignInState } from '../../platform/browser/sign_in_state';

/** Tokens that the web build's Google sign-in hands back in the address fragment. */
export interface GoogleFragmentTokens {
  access: string;
  refresh: string;
  /** The new account must still choose its country ("google_onboarding" = "1"). */
  onboarding: boolean;
}

const TOKEN_KEYS = ['google_access', 'google_refresh', 'google_onboarding', 'google_state'] as const;

let captured: GoogleFragmentTokens | null = null;
let ran = false;

/**
 * Lifts the Google tokens out of the address before anything else runs: the address bar, the
 * history entry, referrers, logs and error reports must never hold them. The tokens stay in memory
 * until the splash screen takes them, and only when they come back with the state this tab issued
 * before leaving for the sign-in; tokens from any other link are dropped and change nothing. Safe
 * to call more than once; only the first call reads.
 */
export function captureAuthFragment(win: Window = window, readState: (state: string | null) => boolean = acceptIssuedState): void {
  if (ran) return;
  ran = true;
  const hash = win.location.hash;
  if (!hash || hash.length < 2) return;
  const params = new URLSearchParams(hash.slice(1));
  if (!TOKEN_KEYS.some((key) => params.has(key))) return;
  const access = params.get('google_access') ?? '';
  const refresh = params.get('google_refresh') ?? '';
  const onboarding = params.get('google_onboarding') === '1';
  const state = params.get('google_state');
  for (const key of TOKEN_KEYS) params.delete(key);
  const rest = params.toString();
  const cleaned = `${win.location.pathname}${win.location.search}${rest ? `#${rest}` : ''}`;
  // Replacing the entry (not pushing a new one) leaves no history entry that still carries them.
  win.history.replaceState(win.history.state, '', cleaned);
  // the state is spent by any return that names it, good tokens or not
  const issuedHere = readState(state);
  if (access !== '' && refresh !== '' && issuedHere) captured = { access, refresh, onboarding };
}

function acceptIssuedState(state: string | null): boolean {
  try {
    return consumeSignInState(state);
  } catch {
    // no session storage (a locked-down browser): no state can match
    return false;
  }
}

/** Hands over the captured tokens once; later calls get null. */
export function takeGoogleFragmentTokens(): GoogleFragmentTokens | null {
  const tokens = captured;
  captured = null;
  return tokens;
}

/** Tests only. */
export function resetAuthFragmentForTesting(): void {
  captured = null;
  ran = false;
}
