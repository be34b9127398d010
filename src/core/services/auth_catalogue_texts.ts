import type { UiLocale } from '../i18n/supported_languages';

/**
 * The two catalogue texts the session's errors show without a screen context. Kept behind this
 * one object so the message catalogue is the only source once it is installed.
 */
const SESSION_EXPIRED_FALLBACK: Record<string, string> = {
  en: 'Your session has expired. Please sign in again.',
  fr: 'Votre session a expiré. Veuillez vous reconnecter.',
};

const RATE_LIMIT_FALLBACK: Record<string, string> = {
  fr: 'Trop de tentatives. Réessayez dans environ {minutes} min.',
  en: 'Too many attempts. Try again in about {minutes} min.',
};

export const authCatalogueTexts = {
  sessionExpiredReconnect(locale: UiLocale): string {
    return SESSION_EXPIRED_FALLBACK[locale.languageCode] ?? SESSION_EXPIRED_FALLBACK.en;
  },
  /** The rate-limit template by the locale's language code ("pcm", "zh"), English when absent. */
  rateLimitTemplate(locale: UiLocale): string {
    return RATE_LIMIT_FALLBACK[locale.languageCode] ?? RATE_LIMIT_FALLBACK.en;
  },
};
