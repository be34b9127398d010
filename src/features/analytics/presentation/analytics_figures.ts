import type { AnalyticsRecord } from '../../../core/services/analytics_service';

/*
 * How the analytics screens read the dashboard record: counts, durations, shares and the coach's
 * recommendations. Pure functions, shared by the tabs and their tests.
 */

type Json = Record<string, unknown>;

function objectOf(value: unknown): Json {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Json) : {};
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : JSON.stringify(value);
}

/**
 * A count from its text form: a whole number, else 0. The text form is read, not the number:
 * "12.0" (and 12.5) count as 0.
 */
export function countOf(value: unknown): number {
  if (typeof value === 'number') {
    // JSON 12.0 arrives as 12; only a value written without a fraction is a count.
    return Number.isSafeInteger(value) ? value : 0;
  }
  const text = textOf(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const parsed = Number.parseInt(text, 10);
  return Number.isSafeInteger(parsed) ? parsed : 0;
}

/** Half away from zero, as the designs count percentages (Math.round is not, for negatives). */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

export interface CallFigures {
  total: number;
  inbound: number;
  outbound: number;
  missed: number;
  aiHandled: number;
  configured: number;
  sources: number;
  averageDuration: number;
  satisfaction: unknown;
  volume: { label: string; count: number }[];
}

export function callFigures(record: AnalyticsRecord | null): CallFigures {
  const analytics = objectOf(record?.analytics);
  const ai = objectOf(record?.ai);
  const volume = Array.isArray(analytics.volume)
    ? analytics.volume.filter((item): item is Json => item !== null && typeof item === 'object' && !Array.isArray(item)).map((item) => ({ label: textOf(item.label), count: countOf(item.count) }))
    : [];
  const duration = Number(textOf(analytics.average_duration).trim() || 'x');
  return {
    total: countOf(analytics.total_calls),
    inbound: countOf(analytics.inbound_calls),
    outbound: countOf(analytics.outbound_calls),
    missed: countOf(analytics.missed_calls),
    aiHandled: countOf(analytics.ai_handled_calls),
    configured: countOf(ai.configured),
    sources: countOf(ai.knowledge_sources),
    averageDuration: Number.isFinite(duration) ? duration : 0,
    satisfaction: analytics.satisfaction,
    volume,
  };
}

type TrParams = (source: string, params: Record<string, unknown>) => string;

export function averageDurationText(seconds: number, trParams: TrParams): string {
  const whole = Math.round(seconds);
  const minutes = Math.trunc(whole / 60);
  if (minutes <= 0) return trParams('{seconds} s', { seconds: whole });
  return trParams('{minutes} min {seconds} s', { minutes, seconds: whole % 60 });
}

export function satisfactionText(value: unknown): string {
  return value === undefined || value === null ? '—' : `${textOf(value)}★`;
}

export interface VolumeBar {
  label: string;
  count: number;
  height: number;
  highlighted: boolean;
}

/** What each period chip says (the codes are the backend's, not words for the user). */
export const PERIOD_LABELS: Readonly<Record<string, string>> = { '7j': '7 jours', '30j': '30 jours', '3m': '3 mois', '1an': '1 an' };

// The backend names the bars in French or English; a day or month is named again in the user's
// language by Intl (2024-01-01 was a Monday), a week or quarter by its translated label.
const WEEKDAYS = [['lun', 'mon'], ['mar', 'tue'], ['mer', 'wed'], ['jeu', 'thu'], ['ven', 'fri'], ['sam', 'sat'], ['dim', 'sun']];
const MONTHS = [
  ['janv', 'jan'], ['févr', 'feb', 'fév'], ['mars', 'mar'], ['avr', 'apr'], ['mai', 'may'], ['juin', 'jun'],
  ['juil', 'jul'], ['août', 'aug', 'aou'], ['sept', 'sep'], ['oct'], ['nov'], ['déc', 'dec'],
];

/**
 * A bar label of the volume chart in the user's language (`locale`: the formatting locale): days
 * for "7j", weeks for "30j", months for "3m", quarters for "1an" ("Mar" is Tuesday in French and
 * March in English, so the period decides). A label it does not know stays as sent.
 */
export function volumeLabelText(label: string, period: string, locale: string, trParams: TrParams): string {
  const key = label.trim().toLowerCase().replace(/\.$/, '');
  if (period === '7j') {
    const day = WEEKDAYS.findIndex((names) => names.includes(key));
    if (day >= 0) return new Intl.DateTimeFormat(locale, { weekday: 'short', timeZone: 'UTC' }).format(Date.UTC(2024, 0, 1 + day));
  } else if (period === '3m') {
    const month = MONTHS.findIndex((names) => names.includes(key));
    if (month >= 0) return new Intl.DateTimeFormat(locale, { month: 'short', timeZone: 'UTC' }).format(Date.UTC(2024, month, 15));
  } else if (period === '30j') {
    const week = /^[sw](\d{1,2})$/.exec(key);
    if (week) return trParams('S{number}', { number: week[1] });
  } else if (period === '1an') {
    const quarter = /^[tq]([1-4])$/.exec(key);
    if (quarter) return trParams('T{number}', { number: quarter[1] });
  }
  return label;
}

export function volumeBars(volume: readonly { label: string; count: number }[]): VolumeBar[] {
  const highest = Math.max(0, ...volume.map((item) => item.count));
  return volume.map((item) => ({
    label: item.label,
    count: item.count,
    height: highest > 0 ? (item.count / highest) * 100 : 0,
    highlighted: highest > 0 && item.count === highest,
  }));
}

export function inboundRatio(figures: CallFigures): number {
  return figures.total >= 1 ? figures.inbound / figures.total : 0;
}

export function percentText(ratio: number): string {
  return `${roundHalfAway(ratio * 100)}%`;
}

export function aiShare(figures: CallFigures): { percent: string; human: number } {
  const percent = figures.total < 1 ? '0%' : percentText(figures.aiHandled / figures.total);
  return { percent, human: figures.aiHandled < figures.total ? figures.total - figures.aiHandled : 0 };
}

export interface Recommendation {
  icon: string;
  title: string;
  text: string;
}

export function coachRecommendations(figures: CallFigures, trParams: TrParams, tr: (text: string) => string): Recommendation[] {
  const list: Recommendation[] = [];
  if (figures.missed > 0) {
    list.push({
      icon: '📞',
      title: tr('Rappeler les appels manqués'),
      text: trParams('{count} appel(s) manqué(s) sur la période. Organisez un rappel ou activez l’IA hors horaires.', { count: figures.missed }),
    });
  }
  if (figures.configured === 0) {
    list.push({ icon: '🤖', title: tr('Activer un assistant IA'), text: tr('Configurez un numéro pour automatiser les réponses et réduire les appels manqués.') });
  }
  if (figures.total === 0) {
    list.push({ icon: '📊', title: tr('Commencer la collecte'), text: tr('Les recommandations apparaîtront dès que Brivanto aura enregistré des appels.') });
  }
  if (list.length === 0) {
    list.push({ icon: '✅', title: tr('Tout est en ordre'), text: tr('Aucune action prioritaire détectée sur la période sélectionnée.') });
  }
  return list;
}

// ---- export ---------------------------------------------------------------------------------------

export const EXPORT_PERIODS = [
  ["Aujourd'hui", 'today'],
  ['Cette semaine', 'week'],
  ['Ce mois', 'month'],
  ['Les 3 derniers mois', 'quarter'],
  ['Personnalisé', 'quarter'],
] as const;

export type ExportPeriodLabel = (typeof EXPORT_PERIODS)[number][0];

export const EXPORT_FORMATS = [
  { id: 'pdf', label: 'PDF', icon: '📄', description: 'Rapport formaté, idéal pour partager' },
  { id: 'excel', label: 'Excel', icon: '📊', description: 'Données brutes pour analyse' },
  { id: 'csv', label: 'CSV', icon: '📋', description: 'Format universel, compatible tous outils' },
] as const;

export type ExportFormat = (typeof EXPORT_FORMATS)[number]['id'];

export function periodCode(label: ExportPeriodLabel): string {
  return EXPORT_PERIODS.find(([name]) => name === label)?.[1] ?? 'week';
}

/**
 * "rapport-brivanto-" (or `name`, the same words in the user's language) and the local date (never
 * the UTC one: a report made at 00:30 is today's).
 */
export function exportFileName(format: ExportFormat, now: Date, name = 'rapport-brivanto'): string {
  const date = `${String(now.getFullYear()).padStart(4, '0')}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
  // the name comes from the translation tables; nothing in it may reach outside the file's own name
  const safe = [...name].map((char) => (char < ' ' || '\\/:*?"<>|'.includes(char) ? '-' : char)).join('');
  return `${safe}-${date}.${format === 'excel' ? 'xlsx' : format}`;
}
