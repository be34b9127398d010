import { OwnedNumber, type NumberSmsThread } from '../../../core/services/activity_store';
import type { JsonMap } from '../../../core/services/sms_service';

/** One row of the inbox: a conversation and the owned number it runs on. */
export interface ThreadEntry {
  thread: NumberSmsThread;
  number: OwnedNumber;
}

/** The value's text form; absent and null read as empty. */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** Numbers are compared on digits and "+" alone, whatever spacing either side was written with. */
export function dialable(number: string): string {
  return number.replace(/[^0-9+]/g, '');
}

/** A whole number written as such; "3.0", "2.5" and anything else count as 0. */
export function wholeNumberOf(value: unknown): number {
  const text = textOf(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

const ISO_DATE_START = /^\d{4}-\d{2}-\d{2}/;

/** An ISO-8601 time; absent or unreadable is now, so such a conversation sorts first. */
export function messageTimeOf(value: unknown, now: Date): Date {
  const text = textOf(value).trim();
  if (!ISO_DATE_START.test(text)) return now;
  const time = Date.parse(text);
  return Number.isNaN(time) ? now : new Date(time);
}

function placeholderNumber(id: string, number: string): OwnedNumber {
  return new OwnedNumber({
    id,
    number,
    flag: '🌍',
    countryCode: '',
    city: '',
    numberType: 'local',
    monthlyCost: 0,
    currency: '',
    features: ['sms'],
    status: 'active',
    customName: null,
    activityId: null,
    aiConfigured: false,
    aiEnabled: false,
    campaignIds: [],
  });
}

/**
 * The owned numbers indexed by their dialable form; a later number of the store replaces an earlier
 * one with the same form, so the last match wins.
 */
export function numbersByDigits(numbers: readonly OwnedNumber[]): Map<string, OwnedNumber> {
  const index = new Map<string, OwnedNumber>();
  for (const number of numbers) index.set(dialable(number.number), number);
  return index;
}

/** The rows of every conversation, newest first. */
export function threadEntries(conversations: readonly JsonMap[], numbers: readonly OwnedNumber[], now: Date = new Date()): ThreadEntry[] {
  const index = numbersByDigits(numbers);
  // An inbox holds thousands of conversations over a few numbers: each number is matched once.
  const numberOf = new Map<string, OwnedNumber>();
  const entries: ThreadEntry[] = new Array(conversations.length);
  const times = new Float64Array(conversations.length);
  conversations.forEach((conversation, position) => {
    const numberText = textOf(conversation.number);
    const numberId = textOf(conversation.number_id) || numberText;
    const remote = textOf(conversation.remote_number);
    const key = `${numberId}\u0000${numberText}`;
    let number = numberOf.get(key);
    if (!number) {
      number = index.get(dialable(numberText)) ?? placeholderNumber(numberId, numberText);
      numberOf.set(key, number);
    }
    const lastMessageAt = messageTimeOf(conversation.last_message_at, now);
    const thread: NumberSmsThread = {
      id: textOf(conversation.id),
      remoteNumber: remote,
      name: remote,
      lastMessage: textOf(conversation.last_message),
      lastMessageAt,
      unreadCount: wholeNumberOf(conversation.unread_count),
    };
    entries[position] = { thread, number };
    times[position] = lastMessageAt.getTime();
  });
  // A list the server already sends newest first needs no sort.
  let ordered = true;
  for (let position = 1; position < times.length && ordered; position++) ordered = times[position] <= times[position - 1];
  if (ordered) return entries;
  // Sorting positions on a typed array of times spares reading a Date at each of the n·log n comparisons.
  const order = Array.from(entries.keys()).sort((a, b) => times[b] - times[a] || a - b);
  return order.map((position) => entries[position]);
}

interface SearchTexts {
  readonly name: string;
  readonly customName: string;
}

// Lower-cased once per list rather than on each keystroke: an inbox holds thousands of conversations.
const searchTexts = new WeakMap<readonly ThreadEntry[], readonly SearchTexts[]>();

function searchTextsOf(entries: readonly ThreadEntry[]): readonly SearchTexts[] {
  let texts = searchTexts.get(entries);
  if (!texts) {
    texts = entries.map((entry) => ({ name: entry.thread.name.toLowerCase(), customName: (entry.number.customName ?? '').toLowerCase() }));
    searchTexts.set(entries, texts);
  }
  return texts;
}

/**
 * The rows a search text keeps: by display name, remote number or the owned number's custom name.
 * The list must not be changed in place once searched (its lower-cased texts are kept with it).
 */
export function visibleEntries(entries: readonly ThreadEntry[], query: string): ThreadEntry[] {
  if (query === '') return [...entries];
  const needle = query.toLowerCase();
  const texts = searchTextsOf(entries);
  return entries.filter((entry, index) => texts[index].name.includes(needle) || entry.thread.remoteNumber.includes(needle) || texts[index].customName.includes(needle));
}

/** A time label as a French source text and its count. */
export interface TimeLabel {
  text: string;
  count: number;
}

/** How long ago, in the largest whole unit; the future reads as now. */
export function timeAgo(at: Date, now: Date): TimeLabel {
  const seconds = (now.getTime() - at.getTime()) / 1000;
  const minutes = Math.trunc(seconds / 60);
  if (minutes < 1) return { text: 'maintenant', count: 0 };
  if (minutes < 60) return { text: '{count} min', count: minutes };
  const hours = Math.trunc(seconds / 3600);
  if (hours < 24) return { text: '{count} h', count: hours };
  return { text: '{count} j', count: Math.trunc(seconds / 86_400) };
}
