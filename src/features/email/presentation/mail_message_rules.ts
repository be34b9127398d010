import type { JsonMap } from '../../../core/services/email_service';
import { jsonMaps } from '../../../core/services/email_service';
import { dateTimeFormat } from '../../../core/utils/intl_formats';

export function text(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}

export function isMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A list entry's address: a map's "email", any other entry's text. */
export function entryAddress(value: unknown): string {
  return isMap(value) ? text(value.email) : text(value);
}

export function senderAddress(message: JsonMap): string {
  return entryAddress(message.from);
}

/** The sender as shown: a non-blank name, else the address. */
export function senderName(message: JsonMap): string {
  const from = message.from;
  if (isMap(from)) {
    const name = text(from.name).trim();
    return name !== '' ? text(from.name) : text(from.email);
  }
  return text(from);
}

function recipientsOf(message: JsonMap, key: 'to' | 'cc' | 'bcc'): unknown[] {
  const recipients = message.recipients;
  if (!isMap(recipients)) return [];
  const list = recipients[key];
  return Array.isArray(list) ? list : [];
}

/** "À : a, b · CC : c"; `toLabel` is the translated "À". */
export function recipientLine(message: JsonMap, toLabel: string, shown: (address: string) => string = (address) => address): string {
  const parts: string[] = [];
  for (const key of ['to', 'cc', 'bcc'] as const) {
    const list = recipientsOf(message, key);
    if (list.length === 0) continue;
    const addresses = list.map(entryAddress).filter((address) => address !== '').map(shown);
    parts.push(`${key === 'to' ? toLabel : key.toUpperCase()} : ${addresses.join(', ')}`);
  }
  return parts.join(' · ');
}

const REPLY_QUOTE = '\n\n--- Message précédent ---\n';
const FORWARD_QUOTE = '\n\n--- Message transféré ---\nDe: ';

/** The prefix tests are exact: "RE:" or "re:" still get "Re: " in front. */
function prefixed(prefix: string, subject: string): string {
  return subject.startsWith(prefix) ? subject : `${prefix} ${subject}`;
}

/**
 * Reply or reply-to-all. For all: the sender first (even when it is the account's own), then the
 * "to" and "cc" addresses except the account's own (compared exactly), without repeats. Bcc
 * recipients are never added.
 */
export function replySeed(message: JsonMap, accountAddress: string, all = false): JsonMap {
  const sender = senderAddress(message);
  const to: string[] = sender !== '' ? [sender] : [];
  if (all) {
    for (const key of ['to', 'cc'] as const) {
      for (const entry of recipientsOf(message, key)) {
        const address = entryAddress(entry);
        if (address === '' || address === accountAddress || to.includes(address)) continue;
        to.push(address);
      }
    }
  }
  return {
    to,
    subject: prefixed('Re:', text(message.subject)),
    quote: `${REPLY_QUOTE}${text(message.text_body)}`,
    reply_to_message_id: text(message.provider_id),
  };
}

export function forwardSeed(message: JsonMap): JsonMap {
  return {
    subject: prefixed('Fwd:', text(message.subject)),
    quote: `${FORWARD_QUOTE}${senderAddress(message)}\n${text(message.text_body)}`,
  };
}

export function aiReplySeed(message: JsonMap, result: string): JsonMap {
  const sender = senderAddress(message);
  return { to: sender !== '' ? [sender] : [], subject: `Re: ${text(message.subject)}`, body: result, reply_to_message_id: text(message.provider_id) };
}

/**
 * What the assistant reads: each conversation entry's subject and text. A message without a
 * conversation list is its own only entry, so the assistant is never sent empty content.
 */
export function aiContent(message: JsonMap): string {
  const conversation = Array.isArray(message.conversation) ? jsonMaps(message.conversation) : null;
  const entries = conversation && conversation.length > 0 ? conversation : [message];
  return entries.map((entry) => `${text(entry.subject)}\n${text(entry.text_body) || text(entry.preview)}`).join('\n\n');
}

/** The other messages of the thread; a thread of one shows nothing. */
export function conversationEntries(message: JsonMap): JsonMap[] {
  const entries = jsonMaps(message.conversation);
  if (entries.length <= 1) return [];
  const id = text(message.id);
  return entries.filter((entry) => text(entry.id) !== id);
}

export function messageFileName(message: JsonMap): string {
  const subject = text(message.subject).trim() || 'message';
  return `${subject.replace(/[^A-Za-z0-9._ -]/g, '_')}.eml`;
}

export interface FolderState {
  inTrash: boolean;
  inSpam: boolean;
  archived: boolean;
}

export function folderState(message: JsonMap, folder: string): FolderState {
  return {
    inTrash: folder === 'trash' || message.is_deleted === true,
    inSpam: folder === 'spam' || message.is_spam === true,
    archived: folder === 'archive' || message.is_archived === true,
  };
}

const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * A strict ISO-8601 reading: a day or time that does not exist gives null, where `Date.parse`
 * would roll "2025-02-30" over to 2 March.
 */
export function parseIsoDate(value: unknown): Date | null {
  const match = ISO.exec(text(value).trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return null;
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (day < 1 || day > daysInMonth) return null;
  const ms = Number(`0.${fraction || '0'}`) * 1000;
  if (!zone) return new Date(year, month - 1, day, hour, minute, second, ms);
  let offset = 0;
  if (zone !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offset = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2)));
  }
  return new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms) - offset * 60_000);
}

/** The row's date: the time today, the weekday within a week, else month and day. */
export function formatRowDate(value: unknown, locale: string, now: Date = new Date()): string {
  const date = parseIsoDate(value);
  if (!date) return '';
  const sameDay = date.getFullYear() === now.getFullYear() && date.getMonth() === now.getMonth() && date.getDate() === now.getDate();
  if (sameDay) return dateTimeFormat(locale, { hour: 'numeric', minute: '2-digit' }).format(date);
  const days = Math.floor(Math.abs(now.getTime() - date.getTime()) / 86_400_000);
  if (days >= 7) return dateTimeFormat(locale, { month: 'numeric', day: 'numeric' }).format(date);
  return dateTimeFormat(locale, { weekday: 'short' }).format(date);
}

export function formatLongDate(value: unknown, locale: string): string {
  const date = parseIsoDate(value);
  if (!date) return '';
  const day = dateTimeFormat(locale, { year: 'numeric', month: 'short', day: 'numeric' }).format(date);
  const time = dateTimeFormat(locale, { hour: 'numeric', minute: '2-digit' }).format(date);
  return `${day} ${time}`;
}

export function messageDate(message: JsonMap): unknown {
  return message.received_at ?? message.sent_at ?? message.created_at;
}

/** Initials of the first two words; "?" without any. */
export function initialsOf(name: string): string {
  const pieces = name.trim().split(/\s+/).filter((piece) => piece !== '');
  const initials = pieces
    .slice(0, 2)
    .map((piece) => (Array.from(piece)[0] ?? '').toUpperCase())
    .join('');
  return initials === '' ? '?' : initials;
}

/** A label colour as "#RRGGBB"; only the low 24 bits count, unreadable texts give slate grey. */
export function labelColor(value: unknown): string {
  const raw = (value === null || value === undefined ? '#64748B' : text(value)).replace('#', '');
  const parsed = /^[0-9a-fA-F]+$/.test(raw) ? Number.parseInt(raw, 16) : Number.NaN;
  const number = Number.isFinite(parsed) ? parsed : 0x64748b;
  return `#${(number % 0x1000000).toString(16).padStart(6, '0').toUpperCase()}`;
}

/** A folder's pill number: unread for the inbox, the total elsewhere. */
export function folderNumber(folder: JsonMap): number {
  const whole = (value: unknown) => {
    const raw = text(value).trim();
    return /^\d+$/.test(raw) ? Number(raw) : 0;
  };
  return text(folder.type) === 'inbox' ? whole(folder.unread_count) : whole(folder.total_count);
}

export function pillText(count: number): string {
  return count >= 1000 ? '999+' : String(count);
}
