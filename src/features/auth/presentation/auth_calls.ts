import { AuthService } from '../../../core/services/auth_service';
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

let replacement: SignInCalls | null = null;

/** The sign-in calls of the session service. */
export function signInCalls(): SignInCalls {
  return replacement ?? AuthService.instance.signInApi;
}

/** Tests: answer the screens' calls with a fake (null restores the service). Returns a restore function. */
export function overrideSignInCalls(next: SignInCalls | null): () => void {
  const previous = replacement;
  replacement = next;
  return () => {
    replacement = previous;
  };
}
