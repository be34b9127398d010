import { FormattingLocale } from '../../../core/i18n/supported_languages';
import { absoluteAvatarUrl } from '../../../core/utils/absolute_avatar_url';
import { dateTimeFormat } from '../../../core/utils/intl_formats';

/* How the home dashboard reads the analytics dashboard record. */

type Json = Record<string, unknown>;

function objectOf(value: unknown): Json {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Json) : {};
}

export function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : JSON.stringify(value);
}

/** The value's text parsed as a decimal integer; anything else (3.5, "3.5", "x") is 0. */
export function integerOf(value: unknown): number {
  const text = textOf(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const parsed = Number.parseInt(text, 10);
  return Number.isSafeInteger(parsed) ? parsed : 0;
}

function objectsOf(value: unknown): Json[] {
  return Array.isArray(value) ? value.filter((item): item is Json => item !== null && typeof item === 'object' && !Array.isArray(item)) : [];
}

/** A count badge: "99+" above 99, nothing at 0. */
export function badgeText(count: number): string | null {
  if (count <= 0) return null;
  return count > 99 ? '99+' : String(count);
}

export interface DashboardView {
  firstName: string;
  fullName: string;
  avatarUrl: string | null;
  organization: string;
  callsToday: string;
  contacts: string;
  newAiReports: number;
  activeNumbers: number;
  configured: number;
  handledCalls: number;
  knowledgeSources: number;
  numbers: Json[];
  calls: Json[];
  conversations: Json[];
}

/** A figure shown as sent (0 when absent). */
function asSent(value: unknown): string {
  return value === undefined || value === null ? '0' : textOf(value);
}

export function readDashboard(record: Json): DashboardView {
  const user = objectOf(record.user);
  const organization = objectOf(record.organization);
  const metrics = objectOf(record.metrics);
  const ai = objectOf(record.ai);
  // the same photo address rule as the profile: an uploaded photo comes back as a path on the backend's host
  const avatar = absoluteAvatarUrl(textOf(user.avatar_url).trim());
  return {
    firstName: textOf(user.first_name).trim(),
    fullName: textOf(user.full_name).trim(),
    avatarUrl: avatar === '' ? null : avatar,
    organization: textOf(organization.name),
    callsToday: asSent(metrics.calls_today),
    contacts: asSent(metrics.contacts),
    newAiReports: integerOf(metrics.new_ai_reports),
    activeNumbers: integerOf(ai.active_numbers),
    configured: integerOf(ai.configured),
    handledCalls: integerOf(ai.handled_calls),
    knowledgeSources: integerOf(ai.knowledge_sources),
    numbers: objectsOf(record.numbers),
    calls: objectsOf(record.recent_calls),
    conversations: objectsOf(record.recent_conversations),
  };
}

export const ROW_TIME_TODAY: Intl.DateTimeFormatOptions = { hour: 'numeric', minute: '2-digit' };
export const ROW_TIME_OTHER_DAY: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'numeric', day: 'numeric' };

/** A time of today as hour and minute, another day as its numeric date; empty when unreadable. */
export function rowTime(value: unknown, now: Date = new Date(), locale: string = FormattingLocale.current): string {
  const text = textOf(value).trim();
  if (text === '') return '';
  const date = new Date(text);
  if (Number.isNaN(date.getTime())) return '';
  const sameDay = date.getFullYear() === now.getFullYear() && date.getMonth() === now.getMonth() && date.getDate() === now.getDate();
  // one formatter per locale for every row: building one costs far more than using it
  return dateTimeFormat(locale, sameDay ? ROW_TIME_TODAY : ROW_TIME_OTHER_DAY).format(date);
}

/** Minutes and two-digit seconds; empty below one second (125 gives 2:05). */
export function callDuration(value: unknown): string {
  const seconds = integerOf(value);
  if (seconds < 1) return '';
  return `${Math.trunc(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

export type CallKind = 'missed' | 'outbound' | 'inbound';

export function callKind(call: Json): CallKind {
  if (textOf(call.status) === 'missed') return 'missed';
  return textOf(call.direction) === 'outbound' ? 'outbound' : 'inbound';
}

/** The AI bar's fill: configured over active numbers, within 0..1, empty without numbers. */
export function aiFill(view: Pick<DashboardView, 'configured' | 'activeNumbers'>): number {
  if (view.activeNumbers <= 0) return 0;
  return Math.max(0, Math.min(1, view.configured / view.activeNumbers));
}

export type DashboardLayout = { wide: boolean; gap: number; quickColumns: number; utilityColumns: number };

/** The grid by the width inside the page margins. */
export function dashboardLayout(width: number): DashboardLayout {
  if (width >= 900) return { wide: true, gap: 24, quickColumns: 4, utilityColumns: 5 };
  if (width >= 620) return { wide: false, gap: 18, quickColumns: 4, utilityColumns: 3 };
  return { wide: false, gap: 18, quickColumns: 2, utilityColumns: 2 };
}
