import { format } from 'date-fns';
import { dateLocaleOf } from '../../../shared/widgets/briva_date_locales';

/** Numeric day, month and year of the language, then hour and minute. */
export function dateTimeLabel(at: Date, language: string): string {
  const locale = dateLocaleOf(language);
  return `${format(at, 'P', { locale })} ${format(at, 'p', { locale })}`;
}

/** Numeric month and day of the language, then hour and minute. */
export function monthDayTimeLabel(at: Date, language: string): string {
  const locale = dateLocaleOf(language);
  const monthDay = new Intl.DateTimeFormat(locale.code, { month: 'numeric', day: 'numeric' }).format(at);
  return `${monthDay} ${format(at, 'p', { locale })}`;
}

/** The launch time an edit starts from: the planned time while it is ahead, else an hour from now. */
export function editLaunchDefault(scheduledAt: Date, now: Date): Date {
  return scheduledAt.getTime() > now.getTime() ? scheduledAt : new Date(now.getTime() + 3_600_000);
}
