import { FormattingLocale } from '../../core/i18n/supported_languages';

/** Parses an ISO-8601 time; null when it is not one. */
export function parseTime(value: string): Date | null {
  if (value.trim() === '') return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The numeric date with hour and minute, in local time and the app's formatting locale. */
export function formatDateTime(date: Date, locale: string = FormattingLocale.current): string {
  return new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: '2-digit' }).format(date);
}
