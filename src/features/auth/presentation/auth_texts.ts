import { LocalizedUiString } from '../../../core/i18n/localized_ui_string';
import { AuthException, SIGN_IN_FAILED } from '../../../core/services/auth_exception';
import { appLog } from '../../../core/utils/app_logger';
import { useAppLocalizations, type AppLocalizations } from '../../../l10n/generated/app_localizations';

/** The catalogue of the sign-in screens. */
export function useAuthTexts(): AppLocalizations {
  return useAppLocalizations();
}

/**
 * The text a screen shows for a failed call, in the interface language: the `AuthException`'s own
 * message, or for anything else (a reply the app could not read, a bug) the generic retry text, so
 * that no failure is left without a word to the member. Every message goes through `tr`: the
 * session's fixed texts (server unreachable, generic failure) are French source texts, and a
 * backend text that no table knows passes unchanged.
 */
export function failureText(error: unknown): string {
  if (error instanceof AuthException) return LocalizedUiString.tr(error.message);
  appLog.warn('sign-in screens: unexpected failure', error);
  return LocalizedUiString.tr(SIGN_IN_FAILED);
}
