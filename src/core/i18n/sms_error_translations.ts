/*
 * Translates one French error message about phone numbers into the ten app languages. The same
 * constant is both the text to recognise and the French row, so rewording it changes the two
 * together. A caller passes an error text and an app language code, and gets undefined when either
 * is unknown.
 */
import { ownValue, type AppCodeRow } from './table_lookup';

export const INVALID_SMS_NUMBER_ERROR = 'Numéro invalide. Saisissez un numéro international, par exemple +237…';

export const INVALID_SMS_NUMBER_FORMS: AppCodeRow = {
  fr: INVALID_SMS_NUMBER_ERROR,
  en: 'Invalid number. Enter an international number, for example +237…',
  sw: 'Nambari si sahihi. Weka nambari ya kimataifa, kwa mfano +237…',
  de: 'Ungültige Nummer. Geben Sie eine internationale Nummer ein, zum Beispiel +237…',
  'pcm-CM': 'Number no correct. Enter international number, like +237…',
  ar: 'الرقم غير صالح. أدخل رقمًا دوليًا، مثل +237…',
  es: 'Número no válido. Introduzca un número internacional, por ejemplo +237…',
  pt: 'Número inválido. Introduza um número internacional, por exemplo +237…',
  'zh-Hans': '号码无效。请输入国际号码，例如 +237…',
  hi: 'नंबर अमान्य है। अंतरराष्ट्रीय नंबर दर्ज करें, जैसे +237…',
};

/** Only the exact French error is recognised; an app language code outside the ten gets nothing. */
export function smsErrorTranslation(text: string, appLanguageCode: string): string | undefined {
  // The comparison is exact: three dots in place of the single "…" character already miss.
  if (text !== INVALID_SMS_NUMBER_ERROR) return undefined;
  return ownValue(INVALID_SMS_NUMBER_FORMS, appLanguageCode);
}
