import { fillPlaceholders, integerDigits } from './fill_placeholders';
import { canonicalLocale, type CatalogueLocale } from './lookup_app_localizations';

/**
 * The message of a rate-limited sign-in or account call, by canonical language code ("pcm" for
 * Cameroonian Pidgin, "zh" for Simplified Chinese); "{minutes}" is the wait in whole minutes.
 */
export const rateLimitMessages: Readonly<Record<string, string>> = {
  fr: 'Trop de tentatives. Réessayez dans environ {minutes} min.',
  en: 'Too many attempts. Try again in about {minutes} min.',
  sw: 'Majaribio mengi sana. Jaribu tena baada ya takriban dakika {minutes}.',
  de: 'Zu viele Versuche. Versuchen Sie es in etwa {minutes} Min. erneut.',
  pcm: 'Too many tries. Try again for about {minutes} min.',
  ar: 'محاولات كثيرة جدًا. حاول مرة أخرى بعد نحو {minutes} دقيقة.',
  es: 'Demasiados intentos. Vuelva a intentarlo en unos {minutes} min.',
  pt: 'Muitas tentativas. Tente novamente em cerca de {minutes} min.',
  zh: '尝试次数过多。请约 {minutes} 分钟后重试。',
  hi: 'बहुत अधिक प्रयास। लगभग {minutes} मिनट बाद फिर प्रयास करें।',
};

/**
 * The rate-limit text for a language code, English when the code has none, with every
 * "{minutes}" replaced by the whole number of minutes.
 */
export function rateLimitMessage(languageCode: string, minutes: number): string {
  const template = Object.prototype.hasOwnProperty.call(rateLimitMessages, languageCode)
    ? rateLimitMessages[languageCode]
    : rateLimitMessages.en;
  return fillPlaceholders(template, { minutes: integerDigits(minutes) });
}

/** The rate-limit text for an interface locale or app language code ("pcm-CM" reads as "pcm"). */
export function rateLimitMessageForLocale(locale: CatalogueLocale, minutes: number): string {
  return rateLimitMessage(canonicalLocale(locale)?.language ?? 'en', minutes);
}
