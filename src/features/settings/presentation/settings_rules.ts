/** Rules of the settings page that hold without a screen: sizes, push failures, blocks, the export. */
import { isSecretName, redactText } from '../../../core/utils/app_logger';
import { numberFormat } from '../../../core/utils/intl_formats';

type Json = Record<string, unknown>;
type Translate = (french: string) => string;

const UNITS = [
  [1024, 'byte'],
  [1_048_576, 'kilobyte'],
  [1_073_741_824, 'megabyte'],
  [Infinity, 'gigabyte'],
] as const;

/**
 * A size in bytes as the storage rows show it; anything that is not a whole number counts as 0.
 * French writes "o", "Ko", "Mo", "Go"; any other locale (an Intl tag) gets its own units and
 * digits from Intl.
 */
export function bytesText(value: unknown, locale = 'fr'): string {
  const text = String(value ?? '').trim();
  const n = /^-?\d+$/.test(text) ? Number(text) : 0;
  if (!/^fr\b/i.test(locale)) {
    const index = UNITS.findIndex(([limit]) => n < limit);
    const amount = index === 0 ? n : n / UNITS[index - 1][0];
    const digits = index === 0 ? 0 : 1;
    return numberFormat(locale, { style: 'unit', unit: UNITS[index][1], unitDisplay: 'short', minimumFractionDigits: digits, maximumFractionDigits: digits }).format(amount);
  }
  if (n < 1024) return `${n} o`;
  if (n < 1_048_576) return `${(n / 1024).toFixed(1)} Ko`;
  if (n < 1_073_741_824) return `${(n / 1_048_576).toFixed(1)} Mo`;
  return `${(n / 1_073_741_824).toFixed(1)} Go`;
}

const PUSH_STAGE_TEXTS: ReadonlyArray<[readonly string[], string]> = [
  [['FIREBASE', 'SETUP'], 'Le service de notifications ne démarre pas. Relancez Brivanto et réessayez.'],
  [['TOKEN', 'AUTO_INIT'], 'Impossible de connecter cet appareil aux notifications. Vérifiez votre connexion et réessayez.'],
  [['SESSION'], 'Reconnectez-vous pour activer les notifications.'],
  [['SERVER', 'REGISTRATION'], 'Impossible d’enregistrer cet appareil pour les notifications. Réessayez.'],
];

export const PUSH_PERMISSION_TEXT = 'Autorisez les notifications dans les réglages du téléphone.';
export const PUSH_GENERIC_TEXT = 'Impossible d’activer les notifications push. Réessayez.';
export const PUSH_REGISTRATION_TEXT = 'Impossible d’enregistrer cet appareil pour les notifications. Réessayez.';

/** Why switching push on failed: the stage's text, then the whole diagnostic code in brackets. */
export function pushFailureMessage(failure: string | null | undefined, diagnostic: string | null | undefined, tr: Translate): string {
  const base = failure === 'permission' ? PUSH_PERMISSION_TEXT : PUSH_GENERIC_TEXT;
  if (!diagnostic) return tr(base);
  const stage = diagnostic.split('/')[0];
  const chosen = PUSH_STAGE_TEXTS.find(([stages]) => stages.includes(stage))?.[1] ?? base;
  return `${tr(chosen)} [${diagnostic}]`;
}

/** "+", a first digit 1 to 9, then 6 to 14 digits. */
export function isBlockableNumber(text: string): boolean {
  return /^\+[1-9]\d{6,14}$/.test(text.trim());
}

/** Scope · channels · directions of one blocked sender, empty parts left out. */
export function blockedSenderDescription(record: Json, tr: Translate): string {
  const scope = record.number_id === null || record.number_id === undefined ? tr('Tout le compte') : record.local_number != null ? String(record.local_number) : tr('Ce numéro');
  const channels = [record.block_calls === true ? tr('Appels') : '', record.block_sms === true ? tr('SMS') : ''].filter(Boolean).join(' / ');
  const directions = [record.block_inbound === true ? tr('Entrant') : '', record.block_outbound === true ? tr('Sortant') : ''].filter(Boolean).join(' / ');
  return [scope, channels, directions].filter(Boolean).join(' · ');
}

/**
 * The export drops every member the log would redact, by the log's own rule, at any depth; a text
 * that holds a secret by its shape ("Bearer …", a JWT, "token=…") keeps its words with the secret
 * part redacted.
 */
function withoutSecrets(value: unknown): unknown {
  if (typeof value === 'string') return redactText(value);
  if (Array.isArray(value)) return value.map(withoutSecrets);
  if (value && typeof value === 'object') {
    const kept: Json = {};
    for (const [name, member] of Object.entries(value as Json)) if (!isSecretName(name)) kept[name] = withoutSecrets(member);
    return kept;
  }
  return value;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The device's local date and time, ISO form with milliseconds and no zone. */
export function localIsoTime(at: Date): string {
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}T${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}.${pad(at.getMilliseconds(), 3)}`;
}

/** "brivanto-data.json": the profile and the settings as received, less any secret, indented by two. */
export function dataExportText(profile: Json, settings: Json, at: Date): string {
  return JSON.stringify({ exported_at: localIsoTime(at), profile: withoutSecrets(profile), settings: withoutSecrets(settings) }, null, 2);
}
