import type { JsonMap } from '../../../core/services/email_service';
import { hasTechnicalEmailDomain } from '../../../core/utils/email_display';
import { isMap, parseIsoDate, text } from './mail_message_rules';

/**
 * How the e-mail workspace and the thread screen read the backend's records. Every record stays a
 * string-keyed map; these helpers pick the first key present and turn it into what a card shows.
 */

/** The first value among the keys that is present (a null counts as absent). */
export function firstPresent(record: JsonMap, ...keys: string[]): unknown {
  for (const key of keys) {
    const value = record[key];
    if (value !== null && value !== undefined) return value;
  }
  return undefined;
}

/** The first present value as text, "" when none. */
export function textOf(record: JsonMap, ...keys: string[]): string {
  return text(firstPresent(record, ...keys));
}

/** A whole number read from its text form; 0 when absent or not a number. */
export function countOf(value: unknown): number {
  const parsed = Number.parseInt(text(value).trim(), 10);
  return Number.isFinite(parsed) ? parsed : 0;
}

/** Addresses typed into a field: split at every comma, semicolon or line break, trimmed, blanks dropped. */
export function splitAddresses(value: string): string[] {
  return value
    .split(/[,;\n]/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

// ---- inboxes ------------------------------------------------------------------------------------

/** The inboxes the workspace shows: technical addresses appear nowhere. */
export function visibleInboxes(inboxes: readonly JsonMap[]): JsonMap[] {
  return inboxes.filter((inbox) => !hasTechnicalEmailDomain(inbox.address));
}

/** Inboxes that can send: active, and not on a technical address. */
export function sendingInboxes(inboxes: readonly JsonMap[]): JsonMap[] {
  return inboxes.filter((inbox) => text(inbox.status) === 'active' && !hasTechnicalEmailDomain(inbox.address));
}

/** Domains that can hold an inbox: verified with receiving exactly on. */
export function receivingDomains(domains: readonly JsonMap[]): JsonMap[] {
  return domains.filter((domain) => text(domain.status) === 'verified' && domain.inbound_enabled === true);
}

// ---- thread cards -------------------------------------------------------------------------------

export interface ThreadCard {
  id: string;
  unread: number;
  sender: string;
  time: Date | null;
  title: string;
  line: string;
}

export function threadCardOf(thread: JsonMap): ThreadCard {
  const from = thread.from;
  const sender = isMap(from) ? text(from.email) : textOf(thread, 'from', 'participants');
  const subject = textOf(thread, 'subject');
  return {
    id: textOf(thread, 'id', 'thread_id'),
    unread: countOf(thread.unread_count),
    sender,
    time: parseIsoDate(firstPresent(thread, 'updated_at', 'last_message_at')),
    title: subject !== '' ? subject : '(Sans objet)',
    line: sender !== '' ? sender : textOf(thread, 'preview', 'snippet'),
  };
}

/** The unread badge: nothing at 0, the count up to 99, then "99+". */
export function unreadBadge(count: number): string {
  if (count <= 0) return '';
  return count > 99 ? '99+' : String(count);
}

/**
 * The thread screen's location. Both ids are encoded, so an id holding "/", "?" or "#" stays one
 * segment; the router hands them back decoded.
 */
export function threadRoute(inboxId: string, threadId: string): string {
  return `/email/${encodeURIComponent(inboxId)}/thread/${encodeURIComponent(threadId)}`;
}

// ---- sent messages and statistics ---------------------------------------------------------------

/** A rate between 0 and 1 as a percentage with one decimal: 0.4567 → "45.7 %". */
export function rateText(value: unknown): string {
  const parsed = Number.parseFloat(text(value));
  return `${((Number.isFinite(parsed) ? parsed : 0) * 100).toFixed(1)} %`;
}

export function sentRecipients(message: JsonMap): string {
  const recipients = message.recipients;
  if (!isMap(recipients)) return '';
  const to = recipients.to;
  if (Array.isArray(to)) return to.map(text).join(', ');
  return text(to);
}

export type SentStatusIcon = 'outbox' | 'doneAll' | 'schedule' | 'error';

export interface SentStatus {
  /** French source text, or the status itself when it is not one of the known ones. */
  label: string;
  icon: SentStatusIcon;
  color: string;
  known: boolean;
}

const TEAL_STATUS = '#1B9AAA';
const SENT_STATUSES: Record<string, Omit<SentStatus, 'known'>> = {
  queued: { label: 'En file', icon: 'outbox', color: TEAL_STATUS },
  sent: { label: 'Envoyé', icon: 'outbox', color: TEAL_STATUS },
  delivered: { label: 'Livré', icon: 'doneAll', color: '#16A34A' },
  scheduled: { label: 'Programmé', icon: 'schedule', color: '#F59E0B' },
  failed: { label: 'Échec', icon: 'error', color: '#EF4444' },
  bounced: { label: 'Rebond', icon: 'error', color: '#EF4444' },
  cancelled: { label: 'Annulé', icon: 'outbox', color: TEAL_STATUS },
};

export function sentStatusOf(status: unknown): SentStatus {
  const key = text(status);
  const known = Object.prototype.hasOwnProperty.call(SENT_STATUSES, key) ? SENT_STATUSES[key] : undefined;
  return known ? { ...known, known: true } : { label: key, icon: 'outbox', color: TEAL_STATUS, known: false };
}

// ---- domains and DNS ----------------------------------------------------------------------------

export function domainStatusLabel(domain: JsonMap): string {
  const status = text(domain.status);
  if (status === 'verified') return 'Vérifié';
  if (status === 'failed') return 'Vérification échouée';
  return 'DNS en attente';
}

export interface TrackingSwitches {
  open: boolean;
  click: boolean;
  unsubscribe: boolean;
}

export function trackingOf(domain: JsonMap): TrackingSwitches {
  const tracking = isMap(domain.tracking) ? domain.tracking : {};
  return { open: tracking.open_tracking === true, click: tracking.click_tracking === true, unsubscribe: tracking.unsubscribe_tracking !== false };
}

export type GuideStep = 'connect' | 'dns' | 'receiving' | 'inbox';

/** The setup guide follows the first verified domain, else the first domain. */
export function guideOf(domains: readonly JsonMap[]): { domain: JsonMap | null; step: GuideStep } {
  const domain = domains.find((d) => text(d.status) === 'verified') ?? domains[0] ?? null;
  if (!domain) return { domain: null, step: 'connect' };
  if (text(domain.status) !== 'verified') return { domain, step: 'dns' };
  return { domain, step: domain.inbound_enabled === true ? 'inbox' : 'receiving' };
}

export interface DnsRecordView {
  fullName: string;
  host: string;
  value: string;
  type: string;
  priority: string | null;
  /** French source text of the record's state. */
  state: string;
}

export function dnsRecordOf(record: JsonMap, domainName: string): DnsRecordView {
  const fullName = textOf(record, 'name', 'host').replace(/\.$/, '');
  const lowerName = fullName.toLowerCase();
  const lowerDomain = domainName.toLowerCase();
  let host = fullName;
  if (lowerName === lowerDomain) host = '@';
  else if (lowerDomain !== '' && lowerName.endsWith(`.${lowerDomain}`)) host = fullName.slice(0, fullName.length - lowerDomain.length - 1);
  const status = text(record.status);
  let state = 'DNS en attente';
  if (status === 'verified' || status === 'valid' || status === 'passed') state = 'DNS validé';
  else if (status === 'failed') state = 'DNS manquant ou incorrect';
  else if (status === 'not_required' || status === 'missing_optional') state = 'DNS facultatif';
  const priority = firstPresent(record, 'priority');
  return {
    fullName,
    host,
    value: textOf(record, 'value', 'content'),
    type: textOf(record, 'record_type', 'type').toUpperCase(),
    priority: priority === undefined ? null : text(priority),
    state,
  };
}

export function automationSubtitle(automation: JsonMap): string {
  const calls = automation.call_reports_enabled === true;
  const meetings = automation.meeting_reports_enabled === true;
  if (calls && meetings) return 'Envoi après les appels et les réunions';
  if (calls) return 'Envoi après les appels';
  if (meetings) return 'Envoi après les réunions';
  return 'Désactivés';
}

// ---- templates ----------------------------------------------------------------------------------

const VARIABLE = /\{\{\s*([A-Za-z0-9_]+)\s*\}\}/g;

/** The variables of a template, each once in order of first appearance (subject first), case kept. */
export function templateVariables(subject: string, body: string): string[] {
  const names: string[] = [];
  for (const match of `${subject}\n${body}`.matchAll(VARIABLE)) {
    if (!names.includes(match[1])) names.push(match[1]);
  }
  return names;
}

// ---- compose ------------------------------------------------------------------------------------

const CONTENT_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  csv: 'text/csv',
  txt: 'text/plain',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

export function contentTypeOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const extension = (dot < 0 ? fileName : fileName.slice(dot + 1)).toLowerCase();
  return Object.prototype.hasOwnProperty.call(CONTENT_TYPES, extension) ? CONTENT_TYPES[extension] : 'application/octet-stream';
}

// ---- thread messages ----------------------------------------------------------------------------

/** `_address`: a map's "email", a list's addresses joined, any other value's text. */
export function addressOf(value: unknown): string {
  if (isMap(value)) return text(value.email);
  if (Array.isArray(value)) return value.map(addressOf).filter((a) => a !== '').join(', ');
  return text(value);
}

/** `_body`: the first present of the reply, text body, text and preview. */
export function messageBody(message: JsonMap): string {
  return textOf(message, 'reply_text', 'text_body', 'text', 'preview');
}

/** The messages of a thread reply; a thread without a list but with an id is its own message. */
export function threadMessagesOf(thread: JsonMap): JsonMap[] {
  const list = firstPresent(thread, 'messages', 'data', 'items');
  const messages = Array.isArray(list) ? list.filter(isMap).map((m) => ({ ...m })) : [];
  if (messages.length === 0 && firstPresent(thread, 'id') !== undefined) return [{ ...thread }];
  return messages;
}

/**
 * Oldest first by the instant of "created_at". Compared as text, "09:30+01:00" would come after
 * "08:45Z" although it is earlier; messages without a readable date come first, in their order.
 */
export function sortByCreation(messages: readonly JsonMap[]): JsonMap[] {
  const at = (message: JsonMap) => parseIsoDate(message.created_at)?.getTime() ?? Number.NEGATIVE_INFINITY;
  return messages
    .map((message, index) => ({ message, index, time: at(message) }))
    .sort((a, b) => (a.time === b.time ? a.index - b.index : a.time < b.time ? -1 : 1))
    .map((entry) => entry.message);
}

export function isUnreadMessage(message: JsonMap): boolean {
  if (message.read_at !== null && message.read_at !== undefined) return false;
  return text(message.direction) === 'inbound' || message.is_read === false;
}

/** The message that replies, suggestions and forwards answer. */
export function lastInbound(messages: readonly JsonMap[], thread: JsonMap): JsonMap | null {
  const inbox = textOf(thread, 'inbox');
  for (let i = messages.length - 1; i >= 0; i -= 1) {
    const message = messages[i];
    const sender = addressOf(message.from);
    if (text(message.direction) === 'inbound' || (sender !== '' && sender !== inbox)) return message;
  }
  return messages.length > 0 ? messages[messages.length - 1] : null;
}

/** Month and day, then hour and minute, in the formatting locale. */
export function shortDateTime(date: Date, locale: string): string {
  return `${new Intl.DateTimeFormat(locale, { month: 'numeric', day: 'numeric' }).format(date)} ${new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit' }).format(date)}`;
}

/** Year, month and day, then hour and minute, in the formatting locale. */
export function fullDateTime(date: Date, locale: string): string {
  return `${new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'numeric', day: 'numeric' }).format(date)} ${new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit' }).format(date)}`;
}
