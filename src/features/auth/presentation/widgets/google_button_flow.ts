import type { RefObject } from 'react';
import { LocalizedUiString } from '../../../../core/i18n/localized_ui_string';
import { AuthException, GOOGLE_INTERRUPTED } from '../../../../core/services/auth_exception';
import { appLog } from '../../../../core/utils/app_logger';
import { signInCalls } from '../auth_calls';
import { showAuthSnackBar } from './auth_snack_bar';

export interface GoogleButtonFlow {
  mounted: RefObject<boolean>;
  onNeedsOnboarding: () => void;
  onSignedIn: () => void;
}

/**
 * What the Google buttons of the sign-in and registration screens do with `signInWithGoogle`:
 * a cancel shows nothing, a new account goes to the onboarding, a failure shows its text. Never
 * throws, so the caller's busy state always ends.
 */
export async function runGoogleSignIn(flow: GoogleButtonFlow): Promise<void> {
  try {
    // Loaded ahead by the screens once drawn (prefetchSignInCalls), so the tap finds it here.
    const { signInWithGoogle } = await import('../../../../core/services/google_sign_in');
    const needsOnboarding = await signInWithGoogle({
      exchangeTicket: (ticket, verifier) => signInCalls().exchangeGoogleMobileTicket(ticket, verifier),
    });
    if (!flow.mounted.current || needsOnboarding === null) return;
    if (needsOnboarding) flow.onNeedsOnboarding();
    else flow.onSignedIn();
  } catch (error) {
    if (!flow.mounted.current) return;
    if (error instanceof AuthException) {
      showAuthSnackBar(LocalizedUiString.tr(error.message));
    } else {
      appLog.warn('google sign-in failed', error);
      showAuthSnackBar(LocalizedUiString.tr(GOOGLE_INTERRUPTED));
    }
  }
}
