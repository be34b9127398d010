import { FormattingLocale } from '../../../core/i18n/supported_languages';
import { currentUiLanguage } from '../../../core/i18n/ui_language';
import { ltrIsolated } from '../../../core/utils/bidi_isolate';
import { isMeetingJson, type MeetingJson } from '../../../core/services/meeting_service';
import { formatDateTime, parseTime } from '../../../shared/utils/date_time_text';
import { themedFill, themedText } from '../../../core/theme/tones';

/*
 * The pure rules of the meeting bot screens: how a session, its events, reports and transcript
 * read, shared by the hub, the session page and the calendar sheet.
 */

export type MeetingFilter = 'all' | 'active' | 'scheduled' | 'completed';

export const TERMINAL_STATUSES: ReadonlySet<string> = new Set(['ended', 'failed', 'admission_denied']);
const ACTIVE_STATUSES: ReadonlySet<string> = new Set(['joining', 'waiting_for_admission', 'active', 'leaving']);

/** A backend value in its text form ("" for absent and null). */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  try {
    return JSON.stringify(value);
  } catch {
    return '';
  }
}

/** The objects of a value that should be a list; anything else is an empty list. */
export function objectsOf(value: unknown): MeetingJson[] {
  return Array.isArray(value) ? value.filter(isMeetingJson) : [];
}

/** An integer read from the value's text form; 0 when it does not read as one. */
export function integerOf(value: unknown): number {
  const text = textOf(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const parsed = Number.parseInt(text, 10);
  return Number.isSafeInteger(parsed) ? parsed : 0;
}

export function statusOf(session: MeetingJson): string {
  return textOf(session.status);
}

export function isTerminal(status: string): boolean {
  return TERMINAL_STATUSES.has(status);
}

export function matchesFilter(status: string, filter: MeetingFilter): boolean {
  switch (filter) {
    case 'all':
      return true;
    case 'active':
      return ACTIVE_STATUSES.has(status);
    case 'scheduled':
      return status === 'scheduled';
    case 'completed':
      return TERMINAL_STATUSES.has(status);
  }
}

export interface Badge {
  label: string;
  color: string;
  background: string;
}

const GREEN = { color: '#16A34A', background: '#DCFCE7' };
const BLUE = { color: '#3B82F6', background: '#EFF6FF' };
// the amber of the badges in a darker shade of it: the bright one reads 1.92:1 on its tint
const AMBER = { color: '#92400E', background: '#FEF3C7' };
const RED = { color: '#EF4444', background: '#FFE4E4' };
const GREY = { color: '#6B7280', background: '#F0F2F5' };

/**
 * "Connexion" also names the sign-in everywhere else in the app, so the tables translate it as
 * "Sign in"; the badge of a bot that is joining reads it in its own sense.
 */
export const JOINING_BADGE = 'Connexion';
const JOINING_BADGE_TEXTS: Readonly<Record<string, string>> = {
  en: 'Connecting',
  sw: 'Inaunganisha',
  de: 'Verbindung',
  pcm: 'E dey connect',
  ar: 'جارٍ الاتصال',
  es: 'Conectando',
  pt: 'A ligar',
  zh: '正在连接',
  hi: 'कनेक्ट हो रहा है',
};

/** A badge text in the interface language. */
export function badgeText(label: string, language: string, tr: (text: string) => string): string {
  if (label !== JOINING_BADGE) return tr(label);
  const short = language.split(/[-_]/)[0];
  return JOINING_BADGE_TEXTS[short] ?? label;
}

/** The hub tile's badge of a status. */
export function hubBadge(status: string): Badge {
  switch (status) {
    case 'active':
      return { label: 'En cours', ...GREEN };
    case 'joining':
      return { label: JOINING_BADGE, ...BLUE };
    case 'waiting_for_admission':
      return { label: 'À admettre', ...AMBER };
    case 'leaving':
      return { label: 'Fin en cours', ...AMBER };
    case 'scheduled':
      return { label: 'Planifiée', ...BLUE };
    case 'failed':
      return { label: 'Échec', ...RED };
    case 'admission_denied':
      return { label: 'Refusée', ...RED };
    default:
      return { label: 'Terminée', ...GREY };
  }
}

/** The session page's status chip. */
export function statusChip(status: string): { label: string; color: string } {
  switch (status) {
    case 'active':
      return { label: 'En cours', color: '#22C55E' };
    case 'joining':
      return { label: 'Connexion en cours', color: '#3B82F6' };
    case 'waiting_for_admission':
      return { label: 'En attente d’admission', color: '#F59E0B' };
    case 'scheduled':
      return { label: 'Planifiée', color: '#3B82F6' };
    case 'failed':
      return { label: 'Échec', color: '#EF4444' };
    case 'admission_denied':
      return { label: 'Admission refusée', color: '#EF4444' };
    case 'leaving':
      return { label: 'Fin en cours', color: '#F59E0B' };
    default:
      return { label: 'Terminée', color: '#6B7280' };
  }
}

export interface MeetingCounts {
  total: number;
  active: number;
  scheduled: number;
  completed: number;
}

export function countsOf(value: unknown): MeetingCounts {
  const counts = isMeetingJson(value) ? value : {};
  return {
    total: integerOf(counts.total),
    active: integerOf(counts.active),
    scheduled: integerOf(counts.scheduled),
    completed: integerOf(counts.completed),
  };
}

export { formatDateTime, parseTime } from '../../../shared/utils/date_time_text';

/** Hour, minute and second, in the app's formatting locale. */
export function formatClock(date: Date, locale: string = FormattingLocale.current): string {
  return new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit', second: '2-digit' }).format(date);
}

const TIME_KEYS = ['join_at', 'joined_at', 'created_at'] as const;

/**
 * The time shown for a session: the first of its three times that is present and not null; a
 * chosen value that does not parse gives none (the later keys are not tried).
 */
export function sessionTime(session: MeetingJson, locale?: string): string | null {
  const key = TIME_KEYS.find((name) => session[name] !== undefined && session[name] !== null);
  if (!key) return null;
  const date = parseTime(textOf(session[key]));
  return date ? formatDateTime(date, locale) : null;
}

/** The price text of a role: two decimals below 1, one otherwise, hand-written (never the locale). */
export function priceText(configuration: MeetingJson, key: 'meeting_bot' | 'meeting_ai', tr: (text: string) => string): string {
  const prices = configuration.prices;
  const entry = isMeetingJson(prices) ? prices[key] : undefined;
  if (!isMeetingJson(entry) || entry.amount_bc === null || entry.amount_bc === undefined) return tr('Tarif indisponible');
  const raw = textOf(entry.amount_bc).trim();
  let amount = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(raw) ? Number(raw) : 0;
  if (!Number.isFinite(amount)) amount = 0;
  const unit = entry.unit === 'minute' ? 'min' : tr('rapport');
  // the amount and its code read left to right in an Arabic screen; the unit follows the sentence
  return `${ltrIsolated(`${amount.toFixed(amount < 1 ? 2 : 1)} BC`, currentUiLanguage())}/${unit}`;
}

export type BotRole = 'notetaker' | 'assistant';

export interface CreateMeetingForm {
  link: string;
  botName: string;
  chatMessage: string;
  role: BotRole;
  assistantId: string | null;
  scheduling: boolean;
  joinAt: Date | null;
  summarize: boolean;
}

/** The creation body exactly as the backend takes it. */
export function createMeetingBody(form: CreateMeetingForm): MeetingJson {
  const body: MeetingJson = {
    meeting_url: form.link.trim(),
    bot_name: form.botName.trim(),
    mode: form.role,
    summarize_on_end: form.summarize,
    chat_on_enter: form.chatMessage.trim(),
  };
  if (form.scheduling && form.joinAt) body.join_at = form.joinAt.toISOString();
  if (form.role === 'assistant') {
    body.assistant_id = form.assistantId;
    body.audio_gate = 'half_duplex';
  }
  return body;
}

/** A meeting link the bot can join: https with a host. */
export function isMeetingLink(text: string): boolean {
  try {
    const url = new URL(text.trim());
    return url.protocol === 'https:' && url.hostname !== '';
  } catch {
    return false;
  }
}

/**
 * The app route of a session, or null for an id that cannot name one: encoded as one segment,
 * never "", "." or "..".
 */
export function meetingRoute(id: unknown): string | null {
  const text = textOf(id);
  if (text === '' || text === '.' || text === '..') return null;
  return `/meetings/${encodeURIComponent(text)}`;
}

// ---- live events ---------------------------------------------------------------------------------

export function seqOf(event: MeetingJson): number {
  return integerOf(event.seq);
}

/**
 * Merges an events reply into the held events: new ones (seq ≥ 1, not held yet) appended and all
 * sorted by seq; the cursor moves to the largest of itself, "next_after" and the replied seqs. An
 * empty reply leaves everything where it was.
 */
export function mergeEvents(held: readonly MeetingJson[], cursor: number, reply: MeetingJson): { events: MeetingJson[]; cursor: number } | null {
  const results = objectsOf(reply.results);
  if (results.length === 0) return null;
  const known = new Set(held.map(seqOf));
  const fresh: MeetingJson[] = [];
  let largest = 0;
  for (const event of results) {
    const seq = seqOf(event);
    if (seq > largest) largest = seq;
    if (seq >= 1 && !known.has(seq)) {
      known.add(seq);
      fresh.push(event);
    }
  }
  const nextCursor = Math.max(cursor, integerOf(reply.next_after), largest);
  if (fresh.length === 0) return { events: held as MeetingJson[], cursor: nextCursor };
  // Held events are already in order; a sorted batch merged in keeps the whole list in order.
  fresh.sort((a, b) => seqOf(a) - seqOf(b));
  const events: MeetingJson[] = [];
  let i = 0;
  let j = 0;
  while (i < held.length || j < fresh.length) {
    if (j >= fresh.length || (i < held.length && seqOf(held[i]) <= seqOf(fresh[j]))) events.push(held[i++]);
    else events.push(fresh[j++]);
  }
  return { events, cursor: nextCursor };
}

function payloadOf(event: MeetingJson): MeetingJson {
  return isMeetingJson(event.payload) ? event.payload : {};
}

const NAME_KEYS = ['display_name', 'name', 'participant_name', 'speaker_label', 'email', 'participant_id', 'id'] as const;

/** The participant's name in a payload (or in its "participant" object). */
export function participantName(payload: MeetingJson): string {
  const source = isMeetingJson(payload.participant) ? payload.participant : payload;
  for (const key of NAME_KEYS) {
    const value = textOf(source[key]).trim();
    if (value !== '') return value;
  }
  return 'Participant';
}

export interface Participant {
  key: string;
  name: string;
  speaking: boolean;
}

/** Who is in the meeting now, from every held event in order. */
export function presentParticipants(events: readonly MeetingJson[]): Participant[] {
  const names = new Map<string, string>();
  const speaking = new Set<string>();
  for (const event of events) {
    const type = textOf(event.type);
    if (!type.startsWith('participant.')) continue;
    const payload = payloadOf(event);
    const name = participantName(payload);
    const key = textOf(payload.participant_id) || textOf(payload.id) || name;
    if (type === 'participant.join') names.set(key, name);
    else if (type === 'participant.leave') {
      names.delete(key);
      speaking.delete(key);
    } else if (type === 'participant.speech_on') {
      names.set(key, name);
      speaking.add(key);
    } else if (type === 'participant.speech_off') speaking.delete(key);
  }
  return [...names].map(([key, name]) => ({ key, name, speaking: speaking.has(key) }));
}

export type EventKind =
  | 'join'
  | 'leave'
  | 'speechOn'
  | 'speechOff'
  | 'chat'
  | 'chatSent'
  | 'botSpeak'
  | 'botStop'
  | 'recording'
  | 'artifact'
  | 'status'
  | 'other';

export interface EventPresentation {
  kind: EventKind;
  color: string;
  /** Built in French; `translateEventLabel` renders it. */
  label: string;
}

export function presentEvent(event: MeetingJson): EventPresentation {
  const type = textOf(event.type);
  const payload = payloadOf(event);
  const name = () => participantName(payload);
  switch (type) {
    case 'participant.join':
      return { kind: 'join', color: '#22C55E', label: `${name()} a rejoint la réunion` };
    case 'participant.leave':
      return { kind: 'leave', color: '#6B7280', label: `${name()} a quitté la réunion` };
    case 'participant.speech_on':
      return { kind: 'speechOn', color: '#1B9AAA', label: `${name()} prend la parole` };
    case 'participant.speech_off':
      return { kind: 'speechOff', color: '#6B7280', label: `${name()} a fini de parler` };
    case 'chat.message': {
      const text = textOf(payload.text) || textOf(payload.message);
      return { kind: 'chat', color: '#3B82F6', label: text !== '' ? `${name()} : ${text}` : `Message de ${name()}` };
    }
    case 'chat.sent':
      return { kind: 'chatSent', color: '#3B82F6', label: 'Le bot a envoyé un message' };
    case 'bot.speak_requested':
      return { kind: 'botSpeak', color: '#1B9AAA', label: 'Le bot prend la parole' };
    case 'bot.speak_stopped':
      return { kind: 'botStop', color: '#F59E0B', label: 'La parole du bot a été interrompue' };
    case 'recording.available':
      return { kind: 'recording', color: '#22C55E', label: 'Enregistrement disponible' };
    case 'artifact.completed':
      return { kind: 'artifact', color: '#8B5CF6', label: 'Nouveau rapport IA disponible' };
    case 'session.status_changed': {
      const status = textOf(payload.status).replaceAll('_', ' ');
      return { kind: 'status', color: '#3B82F6', label: status !== '' ? `Statut : ${status}` : 'Statut mis à jour' };
    }
    default:
      return { kind: 'other', color: '#6B7280', label: type.replace(/[._]/g, ' ') };
  }
}

const LABEL_ENDINGS = ['a rejoint la réunion', 'a quitté la réunion', 'prend la parole', 'a fini de parler'] as const;

/**
 * Renders an event label in parts, so that names stay as they are. A label that is a known text
 * as a whole ("Le bot prend la parole") is translated whole: cut at its ending it would come out
 * half French.
 */
export function translateEventLabel(label: string, tr: (text: string) => string): string {
  const whole = tr(label);
  if (whole !== label) return whole;
  const status = /^Statut\s*:\s*(.+)$/s.exec(label);
  if (status) return `${tr('Statut')} : ${tr(status[1])}`;
  for (const ending of LABEL_ENDINGS) {
    if (label.endsWith(ending)) return `${label.slice(0, label.length - ending.length).trim()} ${tr(ending)}`;
  }
  if (label.startsWith('Message de ')) return `${tr('Message de')} ${label.slice(11)}`;
  return tr(label);
}

/** The rows of the events card: no transcript segments, newest first, 25 at most. */
export function eventRows(events: readonly MeetingJson[]): MeetingJson[] {
  const rows: MeetingJson[] = [];
  for (let i = events.length - 1; i >= 0 && rows.length < 25; i -= 1) {
    if (textOf(events[i].type) !== 'transcript.segment') rows.push(events[i]);
  }
  return rows;
}

// ---- reports and transcript ----------------------------------------------------------------------

export const REPORT_TYPES = [
  ['summary', 'Résumé'],
  ['action_items', 'Actions'],
  ['decisions', 'Décisions'],
  ['topics', 'Sujets'],
  ['open_questions', 'Questions ouvertes'],
  ['custom', 'Personnalisé'],
] as const;

export type ReportType = (typeof REPORT_TYPES)[number][0];

export function reportLabel(type: string): string {
  return REPORT_TYPES.find(([value]) => value === type)?.[1] ?? type;
}

export function artifactStatus(artifact: MeetingJson): string {
  return artifact.status === undefined || artifact.status === null ? 'pending' : textOf(artifact.status);
}

export function artifactType(artifact: MeetingJson): string {
  return artifact.type === undefined || artifact.type === null ? 'summary' : textOf(artifact.type);
}

export function hasPendingArtifact(session: MeetingJson): boolean {
  return objectsOf(session.artifacts).some((artifact) => textOf(artifact.status) === 'pending');
}

/** A report type other than "custom" is done once one of its reports is pending or completed. */
export function isReportDone(artifacts: readonly MeetingJson[], type: string): boolean {
  if (type === 'custom') return false;
  return artifacts.some((artifact) => artifactType(artifact) === type && ['pending', 'completed'].includes(artifactStatus(artifact)));
}

/** "mm:ss" from the start of the meeting; minutes are not capped (3725 s read 62:05). */
export function transcriptStamp(relative: unknown): string {
  const raw = textOf(relative).trim();
  const value = raw !== '' && Number.isFinite(Number(raw)) ? Number(raw) : 0;
  const total = Math.max(0, Math.round(value));
  return `${String(Math.floor(total / 60)).padStart(2, '0')}:${String(total % 60).padStart(2, '0')}`;
}

export function speakerInitial(label: unknown): string {
  const text = textOf(label).trim();
  return text === '' ? '?' : Array.from(text)[0].toUpperCase();
}

/** Every transcript entry, shown or not, one line each. */
export function transcriptText(transcript: readonly MeetingJson[]): string {
  return transcript.map((entry) => `${entry.speaker_label === undefined || entry.speaker_label === null ? 'Participant' : textOf(entry.speaker_label)} : ${textOf(entry.text)}`).join('\n');
}

export const TRANSCRIPT_SHOWN = 300;

/** The red of destructive actions, dark enough for text on white and on the page background. */
export const DANGER = '#B91C1C';
export const DANGER_OUTLINED = { color: themedText(DANGER), borderColor: DANGER, '&:hover': { borderColor: '#991B1B', bgcolor: themedFill('#FEF2F2') } } as const;
