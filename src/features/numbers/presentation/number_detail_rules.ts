/** Rules of the number detail screen and its options tab that hold without a view. */

type Json = Record<string, unknown>;
type TrParams = (text: string, params: Record<string, unknown>) => string;

/** A short relative text for a message time: minutes, hours, then days, truncated toward zero. */
export function relativeNumberTime(at: Date, now: number, tr: (text: string) => string, trParams: TrParams): string {
  const minutes = Math.trunc((now - at.getTime()) / 60_000);
  if (minutes < 1) return tr('À l’instant');
  if (minutes < 60) return minutes === 1 ? tr('Il y a une minute') : trParams('Il y a {count} min', { count: minutes });
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return hours === 1 ? tr('Il y a une heure') : trParams('Il y a {count} h', { count: hours });
  const days = Math.trunc(hours / 24);
  return days === 1 ? tr('Hier') : trParams('Il y a {count} j', { count: days });
}

export const clampDetailTab = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? Math.min(Math.max(Math.trunc(value), 0), 3) : 0);

/** The announcement's maximum: a whole number (or a text of one), else 240. */
export function announcementMaxLength(value: unknown): number {
  if (typeof value === 'number') return Number.isInteger(value) && value >= 0 ? value : 240;
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) return Number(value.trim());
  return 240;
}

const segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;

/** Characters as a reader counts them: one emoji or accented letter is one. */
export function perceivedLength(text: string): number {
  if (!segmenter) return [...text].length;
  let count = 0;
  for (const _segment of segmenter.segment(text)) count += 1;
  return count;
}

/** The text cut to `max` perceived characters. */
export function cutToPerceived(text: string, max: number): string {
  if (!segmenter) return [...text].slice(0, max).join('');
  let out = '';
  let count = 0;
  for (const { segment } of segmenter.segment(text)) {
    if (count === max) break;
    out += segment;
    count += 1;
  }
  return out;
}

export const RECEPTION_KEYS = ['inbound_calls_enabled', 'inbound_sms_enabled', 'outbound_calls_enabled', 'outbound_sms_enabled'] as const;
export type ReceptionKey = (typeof RECEPTION_KEYS)[number];

export interface Reception {
  own: Record<ReceptionKey, boolean>;
  effective: Record<ReceptionKey, boolean>;
  syncError: string;
}

/** A reply is the number's whole reception: a missing key reads as off. */
export function readReception(reply: Json): Reception {
  const effective = reply.effective_inbound && typeof reply.effective_inbound === 'object' ? (reply.effective_inbound as Json) : {};
  const flags = (source: Json) => Object.fromEntries(RECEPTION_KEYS.map((key) => [key, source[key] === true])) as Record<ReceptionKey, boolean>;
  const error = reply.quorvel_sync_error;
  return { own: flags(reply), effective: flags(effective), syncError: error !== undefined && error !== null && String(error) !== '' ? 'NUMBER_UPDATE_NOT_CONFIRMED' : '' };
}

/** The calls tab's filters, in the order of their chips. */
export const CALL_FILTERS = [
  ['all', 'Tous'],
  ['inbound', '📞 Entrants'],
  ['outbound', '📤 Sortants'],
  ['missed', '❌ Manqués'],
  ['ai', '🤖 IA'],
] as const;
export type CallFilter = (typeof CALL_FILTERS)[number][0];

interface FilterableCall {
  direction: string;
  missed: boolean;
  handledByAi: boolean;
  name: string;
  remoteNumber: string;
}

/** The call entries that pass a chip and, when not empty, the trimmed lower-case query. */
export function callsPassing<T extends FilterableCall>(entries: readonly T[], filter: CallFilter, query: string): T[] {
  return entries.filter((entry) => {
    const kept = filter === 'all' || (filter === 'inbound' && entry.direction === 'inbound') || (filter === 'outbound' && entry.direction === 'outbound') || (filter === 'missed' && entry.missed) || (filter === 'ai' && entry.handledByAi);
    return kept && (query === '' || [entry.name, entry.remoteNumber].some((value) => value.toLowerCase().includes(query)));
  });
}
