import { intlLocale, SupportedLanguages } from '../../../core/i18n/supported_languages';

// One formatter per locale and shape: the campaign list formats a date on every row of every draw.
const formats = new Map<string, Intl.DateTimeFormat>();

function formatOf(language: string, options: Intl.DateTimeFormatOptions, shape: string): Intl.DateTimeFormat {
  const locale = intlLocale(SupportedLanguages.byCode(language).formatLocale);
  const key = `${locale} ${shape}`;
  let found = formats.get(key);
  if (!found) {
    found = new Intl.DateTimeFormat(locale, options);
    if (formats.size < 64) formats.set(key, found);
  }
  return found;
}

/**
 * Numeric day, month and year of the language, then hour and minute, in the language's own order
 * (12/25/2026 in English, 25/12/2026 in French; `language` is an app language code).
 */
export function dateTimeLabel(at: Date, language: string): string {
  return formatOf(language, { year: 'numeric', month: 'numeric', day: 'numeric', hour: '2-digit', minute: '2-digit' }, 'dateTime').format(at);
}

/** Numeric month and day of the language, then hour and minute. */
export function monthDayTimeLabel(at: Date, language: string): string {
  return formatOf(language, { month: 'numeric', day: 'numeric', hour: '2-digit', minute: '2-digit' }, 'monthDayTime').format(at);
}

/** The launch time an edit starts from: the planned time while it is ahead, else an hour from now. */
export function editLaunchDefault(scheduledAt: Date, now: Date): Date {
  return scheduledAt.getTime() > now.getTime() ? scheduledAt : new Date(now.getTime() + 3_600_000);
}
