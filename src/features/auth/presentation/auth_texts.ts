import { LocalizedUiString } from '../../../core/i18n/localized_ui_string';
import { AuthException } from '../../../core/services/auth_exception';
import { SIGN_IN_FAILED } from '../../../core/services/auth_sign_in_api';
import { appLog } from '../../../core/utils/app_logger';
import { useAppLocalizations, type AppLocalizations } from '../../../l10n/generated/app_localizations';

/** The catalogue of the sign-in screens. */
export function useAuthTexts(): AppLocalizations {
  return useAppLocalizations();
}

/**
 * The text a screen shows for a failed call: the `AuthException`'s own message, or for anything
 * else (a reply the app could not read, a bug) the generic retry text, so that no failure is
 * left without a word to the member.
 */
export function failureMessage(error: unknown): string {
  if (error instanceof AuthException) return error.message;
  appLog.warn('sign-in screens: unexpected failure', error);
  return LocalizedUiString.tr(SIGN_IN_FAILED);
}

/** `failureMessage`, with the backend's French text rendered in the interface language. */
export function failureText(error: unknown): string {
  return LocalizedUiString.tr(failureMessage(error));
}
