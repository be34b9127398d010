import type { Theme } from '@mui/material/styles';
import { BrivaColors } from '../../../core/theme/app_theme';
import type { PickedFile } from '../../../platform/file_picker';
import { textOf } from './conversation_rows';
import type { JsonMap } from '../../../core/services/sms_service';

export const MAX_SMS_UNITS = 1600;
/** The brand teal for text: its darker shade on light surfaces, the light accent on dark ones. */
export const brandText = (theme: Theme) => (theme.palette.mode === 'dark' ? BrivaColors.darkAccent : BrivaColors.switchAccent);
/** A full-height SMS page above the shell's phone bar (64 px and the safe area); the rail leaves it all. */
export const SHELL_PAGE_HEIGHT = 'calc(100dvh - 64px - env(safe-area-inset-bottom))';
export const MAX_MEDIA_BYTES = 10 * 1024 * 1024;
export const MAX_MEDIA_COUNT = 10;
export const MEDIA_EXTENSIONS = ['jpg', 'jpeg', 'png', 'gif', 'webp', 'mp3', 'm4a', 'mp4'] as const;
const IMAGE_EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp']);

/** Where a bubble written on this device stands; server messages have none. */
export type LocalState = 'sending' | 'failed' | 'accepted';

/** One message as the chat shows it. */
export interface ChatMessage {
  /** Stable key of the bubble inside this screen. */
  key: string;
  id: string;
  text: string;
  outbound: boolean;
  from: string;
  to: string;
  time: string;
  status: string;
  error: string;
  mediaUrls: string[];
  attachmentNames: string[];
  local?: {
    state: LocalState;
    /** The key of the first send; every retry of this bubble reuses it. */
    idempotencyKey: string;
    attachments: PickedFile[];
    /** Uploaded ids by attachment position; a retry uploads only what is missing. */
    mediaIds: (string | null)[];
  };
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** Local "HH:MM", or empty when the text is no ISO time. */
export function clockTime(value: unknown): string {
  const text = textOf(value).trim();
  if (!/^\d{4}-\d{2}-\d{2}/.test(text)) return '';
  const at = new Date(text);
  return Number.isNaN(at.getTime()) ? '' : `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
}

export function nowClock(now: Date = new Date()): string {
  return `${twoDigits(now.getHours())}:${twoDigits(now.getMinutes())}`;
}

export function messageOf(json: JsonMap, index: number): ChatMessage {
  const id = textOf(json.id);
  return {
    key: id ? `id:${id}` : `server:${index}`,
    id,
    text: textOf(json.text),
    outbound: json.direction === 'outbound',
    from: textOf(json.from_number),
    to: textOf(json.to_number),
    time: clockTime(json.created_at),
    status: textOf(json.status) || 'queued',
    error: '',
    mediaUrls: Array.isArray(json.media_urls) ? json.media_urls.map(textOf).filter((url) => url !== '') : [],
    attachmentNames: [],
  };
}

/**
 * The server's list, then the bubbles of this device that it cannot hold yet: one still being sent
 * or one that failed, so a reload never loses a message the user can still retry.
 */
export function mergeReload(server: readonly JsonMap[], current: readonly ChatMessage[]): ChatMessage[] {
  const kept = current.filter((message) => message.id === '' && (message.local?.state === 'sending' || message.local?.state === 'failed'));
  return [...server.map(messageOf), ...kept];
}

/** The remote number of a conversation learnt from its messages. */
export function remoteFromMessages(server: readonly JsonMap[]): string {
  for (const json of server) {
    const number = textOf(json.direction === 'outbound' ? json.to_number : json.from_number).trim();
    if (number !== '') return number;
  }
  return '';
}

const segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;

/** The field keeps at most this many characters as a reader counts them (an emoji is one). */
export function limitCharacters(text: string, limit: number = MAX_SMS_UNITS): string {
  if (!segmenter) return Array.from(text).slice(0, limit).join('');
  let count = 0;
  let end = 0;
  for (const { segment } of segmenter.segment(text)) {
    if (count === limit) return text.slice(0, end);
    count += 1;
    end += segment.length;
  }
  return text;
}

/** "Maximum 10 médias, de 10 Mo chacun." applies to the whole pick: all or none. */
export function acceptsMedia(already: number, picked: readonly PickedFile[]): boolean {
  return already + picked.length <= MAX_MEDIA_COUNT && picked.every((file) => file.size <= MAX_MEDIA_BYTES);
}

export function isImageName(name: string): boolean {
  const dot = name.lastIndexOf('.');
  return dot >= 0 && IMAGE_EXTENSIONS.has(name.slice(dot + 1).toLowerCase());
}

/** The last path segment of a media address, or the whole text when it is no address. */
export function mediaLabel(url: string): string {
  try {
    const parsed = new URL(url);
    const segments = parsed.pathname.split('/').filter((part) => part !== '');
    return segments.length > 0 ? decodeURIComponent(segments[segments.length - 1]) : url;
  } catch {
    return url;
  }
}
