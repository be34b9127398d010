/**
 * The ten interface languages. Three notions stay apart: the app language code (stored and sent to
 * the backend), the interface locale (what the UI runs in) and the formatting locale (dates,
 * numbers, money). Pidgin and Simplified Chinese are the two where all three differ.
 */

/** A UI locale: language, optional script, optional country, always in canonical form. */
export class UiLocale {
  constructor(
    readonly languageCode: string,
    readonly scriptCode?: string,
    readonly countryCode?: string,
  ) {}

  /** BCP-47 tag, e.g. "pcm-CM", "zh-Hans", "fr". */
  toLanguageTag(): string {
    return [this.languageCode, this.scriptCode, this.countryCode].filter(Boolean).join('-');
  }

  toString(): string {
    return this.toLanguageTag();
  }

  /**
   * Reads a locale from a tag or a locale name ("en-CM", "en_CM", "zh-Hant-TW"). Deprecated
   * language and region subtags are replaced by their successors ("iw" → "he", "ZR" → "CD"), which
   * `Intl.Locale` does on construction. An unreadable tag gives an empty language code.
   */
  static parse(tag: string | null | undefined): UiLocale {
    const text = (tag ?? '').trim().replace(/_/g, '-');
    if (text === '') return new UiLocale('');
    try {
      const locale = new Intl.Locale(text);
      return new UiLocale(locale.language.toLowerCase(), locale.script, locale.region?.toUpperCase());
    } catch {
      const [language = ''] = text.split('-');
      return new UiLocale(language.toLowerCase());
    }
  }
}

export interface SupportedLanguage {
  readonly code: string;
  readonly label: string;
  readonly locale: UiLocale;
  /** Locale name for formatting, in the "en_CM" form; use `intlLocale` before handing it to Intl. */
  readonly formatLocale: string;
  readonly isRegional: boolean;
}

function language(code: string, label: string, locale: UiLocale, formatLocale: string, isRegional = false): SupportedLanguage {
  return Object.freeze({ code, label, locale, formatLocale, isRegional });
}

const ALL: readonly SupportedLanguage[] = Object.freeze([
  language('en', 'English', new UiLocale('en'), 'en'),
  language('fr', 'Français', new UiLocale('fr'), 'fr'),
  language('sw', 'Kiswahili', new UiLocale('sw'), 'sw'),
  language('de', 'Deutsch', new UiLocale('de'), 'de'),
  language('pcm-CM', 'Kamtok (Cameroon Pidgin)', new UiLocale('pcm', undefined, 'CM'), 'en_CM', true),
  language('ar', 'العربية', new UiLocale('ar'), 'ar'),
  language('es', 'Español', new UiLocale('es'), 'es'),
  language('pt', 'Português', new UiLocale('pt'), 'pt'),
  language('zh-Hans', '简体中文', new UiLocale('zh', 'Hans'), 'zh_CN'),
  language('hi', 'हिन्दी', new UiLocale('hi'), 'hi'),
]);

const ALIASES: Readonly<Record<string, string>> = Object.freeze({
  en_CM: 'pcm-CM',
  pcm_CM: 'pcm-CM',
  zh_CN: 'zh-Hans',
  'zh-Hans-CN': 'zh-Hans',
});

/**
 * Locale names such as "en_CM" are not BCP-47; Intl wants "en-CM". Arabic is pinned to Latin
 * digits: counts are always written that way, and WebViews disagree on the default of "ar" (their
 * ICU data gives some Arabic-Indic digits), so amounts and dates must not mix two systems.
 */
// every money text asks for its locale: canonicalising a tag is worth doing once per tag
const intlLocales = new Map<string, string>();

export function intlLocale(formatLocale: string): string {
  const known = intlLocales.get(formatLocale);
  if (known !== undefined) return known;
  const resolved = resolveIntlLocale(formatLocale);
  if (intlLocales.size < 64) intlLocales.set(formatLocale, resolved);
  return resolved;
}

function resolveIntlLocale(formatLocale: string): string {
  const tag = formatLocale.trim().replace(/_/g, '-');
  try {
    const canonical = Intl.getCanonicalLocales(tag)[0] ?? 'en';
    return new Intl.Locale(canonical).language === 'ar' ? new Intl.Locale(canonical, { numberingSystem: 'latn' }).toString() : canonical;
  } catch {
    return 'en';
  }
}

export const SupportedLanguages = {
  all: ALL,
  aliases: ALIASES,
  english: ALL[0],

  /** The app language code a device or UI locale means; always one of the ten codes. */
  fromDevice(locale: UiLocale | string | null | undefined): string {
    const parsed = locale instanceof UiLocale ? UiLocale.parse(locale.toLanguageTag()) : UiLocale.parse(locale);
    const lang = parsed.languageCode;
    if (lang === 'zh') return 'zh-Hans';
    if (lang === 'pcm') return 'pcm-CM';
    if (lang === 'en' && parsed.countryCode === 'CM') return 'pcm-CM';
    const plain = ALL.find((entry) => entry.code === lang);
    return plain ? plain.code : 'en';
  },

  /** The record of a stored or server-sent code: aliases first, exact (case-sensitive) match, else English. */
  byCode(code: string | null | undefined): SupportedLanguage {
    const resolved = code == null ? 'en' : (ALIASES[code] ?? code);
    return ALL.find((entry) => entry.code === resolved) ?? ALL[0];
  },

  /** The device's preferred locale as the browser or WebView reports it. */
  deviceLocale(): string {
    if (typeof navigator === 'undefined') return 'en';
    return navigator.languages?.[0] ?? navigator.language ?? 'en';
  },
} as const;

/** True when the locale's canonical language is Cameroonian Pidgin, which the UI toolkit does not know. */
export function isKamtok(locale: UiLocale | string): boolean {
  const parsed = locale instanceof UiLocale ? locale : UiLocale.parse(locale);
  return parsed.languageCode === 'pcm';
}

/** Languages written right to left among the ten. */
export function isRightToLeft(language: SupportedLanguage): boolean {
  return language.locale.languageCode === 'ar';
}

let defaultFormatLocale = 'en';

/**
 * The default locale of number, date and money formatting, as a BCP-47 tag. The preferences set it
 * to the current language's formatting locale on every change.
 */
export const FormattingLocale = {
  get current(): string {
    return defaultFormatLocale;
  },
  set(formatLocale: string): void {
    defaultFormatLocale = intlLocale(formatLocale);
  },
};
