import type { AuthSignInApi } from '../../../core/services/auth_sign_in_api';

/** What the sign-in screens use of the session service. */
export type SignInCalls = Pick<
  AuthSignInApi,
  | 'login'
  | 'register'
  | 'registrationCountries'
  | 'verifyEmail'
  | 'resendVerification'
  | 'requestPasswordReset'
  | 'confirmPasswordReset'
  | 'completeGoogleOnboarding'
  | 'exchangeGoogleMobileTicket'
>;

type CallName = keyof SignInCalls;

// The session service brings the HTTP client: the sign-in screens draw without it and fetch it
// once drawn (`prefetchSignInCalls`), or at the latest with the first call.
let loaded: SignInCalls | null = null;

const loadApi = async (): Promise<SignInCalls> => {
  loaded ??= (await import('../../../core/services/auth_service')).AuthService.instance.signInApi;
  return loaded;
};

function deferred<K extends CallName>(name: K): SignInCalls[K] {
  return (async (...args: Parameters<SignInCalls[K]>) => {
    // Once fetched, the call leaves at once: even a settled import() answers a task later, behind
    // the frame that closes the captcha, and the request would wait for that frame.
    const api = loaded ?? (await loadApi());
    return (api[name] as (...given: Parameters<SignInCalls[K]>) => ReturnType<SignInCalls[K]>)(...args);
  }) as unknown as SignInCalls[K];
}

const serviceCalls: SignInCalls = {
  login: deferred('login'),
  register: deferred('register'),
  registrationCountries: deferred('registrationCountries'),
  verifyEmail: deferred('verifyEmail'),
  resendVerification: deferred('resendVerification'),
  requestPasswordReset: deferred('requestPasswordReset'),
  confirmPasswordReset: deferred('confirmPasswordReset'),
  completeGoogleOnboarding: deferred('completeGoogleOnboarding'),
  exchangeGoogleMobileTicket: deferred('exchangeGoogleMobileTicket'),
};

let replacement: SignInCalls | null = null;

/** The sign-in calls of the session service. */
export function signInCalls(): SignInCalls {
  return replacement ?? serviceCalls;
}

/** Fetches the code of the sign-in calls and of the Google sign-in ahead of a tap. */
export function prefetchSignInCalls(): void {
  if (replacement) return;
  // a failed fetch here is tried again, and reported, by the call that needs the code
  void loadApi().catch(() => undefined);
  void import('../../../core/services/google_sign_in').catch(() => undefined);
}

/** Tests: answer the screens' calls with a fake (null restores the service). Returns a restore function. */
export function overrideSignInCalls(next: SignInCalls | null): () => void {
  const previous = replacement;
  replacement = next;
  return () => {
    replacement = previous;
  };
}
