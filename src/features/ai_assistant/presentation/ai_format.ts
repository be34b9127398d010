import { formatDateTime, parseTime } from '../../../shared/utils/date_time_text';

/** A report's start time in local time, or null when it does not parse. */
export function formatReportTime(value: unknown): string | null {
  const date = typeof value === 'string' ? parseTime(value) : null;
  return date ? formatDateTime(date) : null;
}
