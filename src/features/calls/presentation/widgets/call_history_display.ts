import { LocalizedUiString } from '../../../../core/i18n/localized_ui_string';
import type { CallResult } from '../../../../core/services/call_records';
import type { Contact } from '../../../../core/services/contact_records';
import { contactPhoneKey } from '../../../../core/services/contact_store';
import { amountLocale } from '../../../../shared/widgets/call_error_feedback';

export const HISTORY_TABS = ['Tous', 'Manqués', 'Entrants', 'Sortants'] as const;
export type HistoryTab = (typeof HISTORY_TABS)[number];

/** Contact names by normalised phone; the first contact with a phone wins, as a lookup by phone finds it. */
export type ContactNames = ReadonlyMap<string, string>;

/**
 * Built once per version of the book (the store's lists are frozen and replaced on change), not once per
 * opening of the history: ten thousand contacts take long to index on a slow phone.
 */
const namesOfBook = new WeakMap<readonly Contact[], ContactNames>();

export function contactNamesByPhone(contacts: readonly Contact[]): ContactNames {
  const known = namesOfBook.get(contacts);
  if (known) return known;
  const names = new Map<string, string>();
  for (const contact of contacts) {
    const key = contactPhoneKey(contact.phone);
    if (key !== '' && !names.has(key)) names.set(key, contact.fullName);
  }
  if (Object.isFrozen(contacts)) namesOfBook.set(contacts, names);
  return names;
}

/**
 * `next`, or `previous` when both name the same phones alike: a book read again unchanged (or still
 * empty) then leaves every row as it was, instead of naming and drawing the whole list again.
 */
export function sameNamesOr(previous: ContactNames | null, next: ContactNames): ContactNames {
  if (previous === null || previous === next || previous.size !== next.size) return next;
  for (const [key, name] of next) if (previous.get(key) !== name) return next;
  return previous;
}

export function remoteNumber(call: CallResult): string {
  return call.direction === 'inbound' ? call.fromNumber : call.toNumber;
}

/** The contact's name, else the name the backend kept, else the number. */
export function displayName(call: CallResult, names: ContactNames): string {
  const number = remoteNumber(call);
  const key = contactPhoneKey(number);
  const contact = key === '' ? '' : (names.get(key)?.trim() ?? '');
  if (contact !== '') return contact;
  const kept = call.contactName.trim();
  return kept !== '' ? kept : number;
}

export type CallKind = 'missed' | 'failed' | 'busy' | 'inbound' | 'outbound';

/** The status first, then the direction. */
export function callKind(call: CallResult): CallKind {
  if (call.status === 'missed') return 'missed';
  if (call.status === 'failed') return 'failed';
  if (call.status === 'busy') return 'busy';
  return call.direction === 'inbound' ? 'inbound' : 'outbound';
}

export const ICON_MEANINGS: Readonly<Record<CallKind, string>> = {
  missed: 'Appel manqué',
  failed: 'Appel échoué',
  busy: 'Ligne occupée',
  inbound: 'Appel entrant',
  outbound: 'Appel sortant',
};

const STATUS_LABELS: Readonly<Record<string, string>> = {
  initiated: 'En sonnerie',
  ringing: 'En sonnerie',
  answered: 'En cours',
  missed: 'Manqué',
  busy: 'Occupé',
  failed: 'Échec',
  voicemail: 'Messagerie vocale',
};

/** French source text shown in place of a duration under one second. */
export function statusLabel(call: CallResult): string {
  if (call.status === 'hangup') return call.direction === 'outbound' ? 'Sans réponse' : 'Terminé';
  return Object.prototype.hasOwnProperty.call(STATUS_LABELS, call.status) ? STATUS_LABELS[call.status] : 'Terminé';
}

export function formattedDuration(seconds: number, language?: string): string {
  const minutes = Math.floor(seconds / 60);
  const rest = seconds % 60;
  if (minutes > 0) return LocalizedUiString.trParams('{minutes} min {seconds} s', { minutes, seconds: String(rest).padStart(2, '0') }, language);
  return LocalizedUiString.trParams('{seconds} s', { seconds: rest }, language);
}

const sameDate = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/**
 * Building a date formatter costs far more than using one, and a list formats every visible call.
 * A formatter keeps the time zone it was built in, so the kept ones read UTC and are handed the
 * wall time of the zone the device is in now: a zone change while the app runs still shows true times.
 */
const wallClockFormats = new Map<string, Intl.DateTimeFormat>();

function wallClockFormat(language: string, kind: 'time' | 'date'): Intl.DateTimeFormat {
  const key = `${language}|${kind}`;
  let format = wallClockFormats.get(key);
  if (!format) {
    const options: Intl.DateTimeFormatOptions = kind === 'time' ? { hour: '2-digit', minute: '2-digit' } : { dateStyle: 'short' };
    format = new Intl.DateTimeFormat(amountLocale(language), { ...options, timeZone: 'UTC' });
    wallClockFormats.set(key, format);
  }
  return format;
}

const wallClock = (at: Date) => new Date(at.getTime() - at.getTimezoneOffset() * 60_000);

/**
 * "Aujourd’hui 09:30", "Hier 09:30" or the short date. Yesterday is the calendar date one day
 * back: midnight minus 24 h lands on the wrong day when the clock changed overnight.
 */
export function formattedTime(call: CallResult, now: Date, language?: string): string {
  const at = call.startedAt ?? call.endedAt;
  if (!at) return LocalizedUiString.tr('Date inconnue', language);
  const local = wallClock(at);
  const time = wallClockFormat(language ?? 'fr', 'time').format(local);
  if (sameDate(at, now)) return LocalizedUiString.trParams('Aujourd’hui {time}', { time }, language);
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (sameDate(at, yesterday)) return LocalizedUiString.trParams('Hier {time}', { time }, language);
  return `${wallClockFormat(language ?? 'fr', 'date').format(local)} ${time}`;
}

/** The details line: the time, then the duration or, under one second, the status. */
export function callDetails(call: CallResult, now: Date, language?: string): string {
  const second = call.duration < 1 ? LocalizedUiString.tr(statusLabel(call), language) : formattedDuration(call.duration, language);
  return `${formattedTime(call, now, language)} · ${second}`;
}

export function inTab(call: CallResult, tab: HistoryTab): boolean {
  if (tab === 'Manqués') return call.status === 'missed';
  if (tab === 'Entrants') return call.direction === 'inbound';
  if (tab === 'Sortants') return call.direction === 'outbound';
  return true;
}

export interface HistoryRow {
  readonly call: CallResult;
  readonly name: string;
  readonly number: string;
}

/**
 * A row named when it is first shown or searched: the first drawing of ten thousand records joins
 * the book for the rows in view only, and the book's arrival names them again just as lazily.
 */
class NamedRow implements HistoryRow {
  private _name: string | null = null;
  readonly number: string;

  constructor(
    readonly call: CallResult,
    private readonly names: ContactNames,
  ) {
    this.number = remoteNumber(call);
  }

  get name(): string {
    this._name ??= displayName(this.call, this.names);
    return this._name;
  }
}

interface NamedCalls {
  readonly names: ContactNames;
  readonly rows: readonly HistoryRow[];
  /** Each row's lower-cased name and number, in the rows' order, made with the first search. */
  searchTexts: readonly (readonly [string, string])[] | null;
}

/**
 * Every record named, per loaded list (frozen, replaced by each load) and version of the book: a
 * second opening of the history, a change of tab and each keystroke reuse the names, the rows and
 * the lower-cased texts instead of working through every record again.
 */
const namedCallsOf = new WeakMap<readonly CallResult[], NamedCalls>();

function namedCalls(calls: readonly CallResult[], names: ContactNames): NamedCalls {
  const known = namedCallsOf.get(calls);
  if (known && known.names === names) return known;
  const rows = calls.map((call) => new NamedRow(call, names));
  const named: NamedCalls = { names, rows, searchTexts: null };
  // a list the caller may still change is named again at each call
  if (Object.isFrozen(calls)) namedCallsOf.set(calls, named);
  return named;
}

/** Builds the search's lower-cased texts ahead of the first keystroke (once per list and book). */
export function prepareHistorySearch(calls: readonly CallResult[], names: ContactNames): void {
  searchTextsOf(namedCalls(calls, names));
}

function searchTextsOf(named: NamedCalls): readonly (readonly [string, string])[] {
  named.searchTexts ??= named.rows.map((row) => [row.name.toLowerCase(), row.number.toLowerCase()] as const);
  return named.searchTexts;
}

/** The rows of one tab: its filter and the trimmed, lower-cased search on name and number; loaded order kept. */
export function historyRows(calls: readonly CallResult[], names: ContactNames, tab: HistoryTab, query: string): readonly HistoryRow[] {
  const needle = query.trim().toLowerCase();
  const named = namedCalls(calls, names);
  if (tab === 'Tous' && needle === '') return named.rows;
  const texts = needle === '' ? null : searchTextsOf(named);
  const rows: HistoryRow[] = [];
  named.rows.forEach((row, index) => {
    if (!inTab(row.call, tab)) return;
    if (texts && needle !== '') {
      const [name, number] = texts[index];
      if (!name.includes(needle) && !number.includes(needle)) return;
    }
    rows.push(row);
  });
  return rows;
}

/**
 * Whether two rows show and act on the same thing. A reload or a delete builds every row anew; a
 * row whose record came back unchanged is not drawn again.
 */
export function sameHistoryRow(a: HistoryRow, b: HistoryRow): boolean {
  if (a === b) return true;
  if (a.name !== b.name || a.number !== b.number) return false;
  if (a.call === b.call) return true;
  const before = a.call as unknown as Record<string, unknown>;
  const after = b.call as unknown as Record<string, unknown>;
  const keys = Object.keys(before);
  if (keys.length !== Object.keys(after).length) return false;
  return keys.every((key) => {
    const x = before[key];
    const y = after[key];
    return Object.is(x, y) || (x instanceof Date && y instanceof Date && x.getTime() === y.getTime());
  });
}

/** First word to the first name, the rest to the last name. */
export function splitContactName(name: string): { firstName: string; lastName: string } {
  const words = name.trim().split(/\s+/).filter((word) => word !== '');
  return { firstName: words[0] ?? '', lastName: words.slice(1).join(' ') };
}

/** A count read from its text form; 0 when absent or not a whole number. */
export function replyCount(value: unknown): number {
  const text = typeof value === 'number' || typeof value === 'string' ? String(value).trim() : '';
  return /^-?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}
