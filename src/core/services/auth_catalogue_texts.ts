import type { UiLocale } from '../i18n/supported_languages';
import { lookupAppLocalizations } from '../../l10n/generated/lookup_app_localizations';
import { rateLimitMessages } from '../../l10n/generated/rate_limit_messages';

/** The two catalogue texts the session's errors show without a screen context. */
export const authCatalogueTexts = {
  sessionExpiredReconnect(locale: UiLocale): string {
    return lookupAppLocalizations(locale).sessionExpiredReconnect;
  },
  /** The rate-limit template by the locale's language code ("pcm", "zh"), English when absent. */
  rateLimitTemplate(locale: UiLocale): string {
    const code = locale.languageCode;
    return Object.prototype.hasOwnProperty.call(rateLimitMessages, code) ? rateLimitMessages[code] : rateLimitMessages.en;
  },
};
