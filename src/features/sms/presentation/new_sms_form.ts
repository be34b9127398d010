import { intlLocale } from '../../../core/i18n/supported_languages';
import { composite, contrastRatio, type Rgba } from '../../../core/theme/contrast';
import type { ScheduledSms } from '../../../core/services/scheduled_sms_store';
import type { PickedFile } from '../../../platform/file_picker';
import { MAX_SMS_UNITS } from './chat_messages';

/** "+", then 8 to 15 digits, the first of which is not 0. */
const INTERNATIONAL = /^\+[1-9]\d{7,14}$/;

/** A typed recipient as a bare international number, or null when it is none. */
export function typedRecipient(text: string): string | null {
  const bare = text.replace(/[\s().-]/g, '');
  return INTERNATIONAL.test(bare) ? bare : null;
}

/** Lengths count UTF-16 code units, as the operators' segments do. */
export function segmentCount(text: string): number {
  return text.length === 0 ? 1 : Math.ceil(text.length / 160);
}

/** "42 / 160", and from two segments on "  (2 SMS)". */
export function counterText(text: string): string {
  const segments = segmentCount(text);
  return `${text.length} / 160${segments >= 2 ? `  (${segments} SMS)` : ''}`;
}

export function isReadyToSend(recipientField: string, message: string, attachments: number): boolean {
  return recipientField.trim() !== '' && (message.trim() !== '' || attachments > 0) && message.length <= MAX_SMS_UNITS;
}

type TrParams = (source: string, params: Record<string, string | number>) => string;

/** The card's status label; the emoji goes in front of the translated text. */
export function scheduledStatusLabel(item: Pick<ScheduledSms, 'status' | 'scheduledAt'>, now: Date, trParams: TrParams, tr: (source: string) => string): string {
  if (item.status === 'sent') return tr('✓ Envoyé');
  if (item.status === 'failed') return tr('✗ Échoué');
  const ms = item.scheduledAt.getTime() - now.getTime();
  if (ms < 0) return tr('⏳ En attente');
  const minutes = Math.trunc(ms / 60_000);
  if (minutes < 60) return `⏰ ${trParams('Dans {count} min', { count: minutes })}`;
  const hours = Math.trunc(minutes / 60);
  if (hours > 23) return `📅 ${trParams('Dans {count} j', { count: Math.trunc(hours / 24) })}`;
  return `⏰ ${trParams('Dans {count} h', { count: hours })}`;
}

/** Week day, month and day without the year, then the time of day in the locale's own form. */
export function scheduleDateLabel(at: Date, language: string): string {
  const locale = intlLocale(language === 'pcm-CM' ? 'en-CM' : language);
  const day = new Intl.DateTimeFormat(locale, { weekday: 'short', month: 'short', day: 'numeric' }).format(at);
  const time = new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit' }).format(at);
  return `${day} ${time}`;
}

/**
 * What one send is made of. While it stays the same, a new press is a retry of the same message
 * and carries the same key and the media already uploaded.
 */
export interface FormSignature {
  from: string;
  to: string;
  text: string;
  scheduledAt: number | null;
  attachments: readonly PickedFile[];
}

export function sameSignature(a: FormSignature, b: FormSignature): boolean {
  return (
    a.from === b.from &&
    a.to === b.to &&
    a.text === b.text &&
    a.scheduledAt === b.scheduledAt &&
    a.attachments.length === b.attachments.length &&
    a.attachments.every((file, index) => file === b.attachments[index])
  );
}

/** The ready-made texts: the label is translated, the text is put in as written. */
export const READY_MADE_TEXTS: readonly { label: string; text: string }[] = [
  { label: '📅 Rappel', text: 'Rappel : votre rendez-vous est prévu demain. Confirmez votre présence.' },
  { label: '🎉 Promo', text: 'Offre spéciale ! -20% ce weekend sur tous nos services. Code : PROMO20' },
  { label: '✅ Confirmation', text: 'Votre réservation est confirmée. Merci de votre confiance !' },
  { label: '👋 Bienvenue', text: 'Bienvenue chez nous ! N\'hésitez pas à nous contacter pour toute question.' },
];

const WHITE: Rgba = { r: 255, g: 255, b: 255, a: 1 };

function hex(color: Rgba): string {
  return `#${[color.r, color.g, color.b].map((part) => Math.round(part).toString(16).padStart(2, '0')).join('')}`;
}

/**
 * Initials in a group's own colour on that colour's light tint. Group colours come from the user,
 * so the text colour is darkened (hue kept) until it reads at 4.5:1 on the tint.
 */
export function initialsColours(argb: number, tintOpacity = 0.15): { text: string; background: string } {
  const base: Rgba = { r: (argb >>> 16) & 0xff, g: (argb >>> 8) & 0xff, b: argb & 0xff, a: 1 };
  const background = composite({ ...base, a: tintOpacity }, WHITE);
  let text = base;
  for (let step = 0; step < 20 && contrastRatio(text, background) < 4.5; step += 1) {
    text = { r: text.r * 0.9, g: text.g * 0.9, b: text.b * 0.9, a: 1 };
  }
  return { text: hex(text), background: hex(background) };
}
