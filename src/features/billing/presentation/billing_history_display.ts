import type { BillingHistoryItem } from '../../../core/services/payment_records';
import { CurrencyService } from '../../../core/services/currency_service';
import { hasTechnicalEmailDomain } from '../../../core/utils/email_display';
import { numberFormat } from '../../../core/utils/intl_formats';

export type HistoryCategory = 'all' | 'calls' | 'messages' | 'numbers' | 'credits' | 'other';

/** The chips, in their order: the key the backend filters on and its French label. */
export const HISTORY_CATEGORIES: ReadonlyArray<[HistoryCategory, string]> = [
  ['all', 'Tout'],
  ['calls', 'Appels'],
  ['messages', 'SMS et MMS'],
  ['numbers', 'Numéros'],
  ['credits', 'Crédits'],
  ['other', 'Autres'],
];

/** A local calendar day. */
export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

export interface TimeOfDay {
  hour: number;
  minute: number;
}

export interface HistoryFilter {
  range: { first: CalendarDay; last: CalendarDay } | null;
  start: TimeOfDay | null;
  end: TimeOfDay | null;
}

export interface HistoryInstants {
  start?: Date;
  end?: Date;
}

/**
 * The instants sent for a filter, in local time. The end is the minute after the chosen end, so an
 * end of 23:59 takes in the whole last minute of the day.
 */
export function instantsOf(filter: HistoryFilter): HistoryInstants {
  if (!filter.range) return {};
  const { first, last } = filter.range;
  const start = filter.start ?? { hour: 0, minute: 0 };
  const end = filter.end ?? { hour: 23, minute: 59 };
  return {
    start: new Date(first.year, first.month - 1, first.day, start.hour, start.minute, 0, 0),
    end: new Date(last.year, last.month - 1, last.day, end.hour, end.minute + 1, 0, 0),
  };
}

/** A present detail value as text; null, absent and non-scalar values give "". */
export function detailText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

function present(details: Readonly<Record<string, unknown>>, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(details, key) && details[key] !== null && details[key] !== undefined;
}

/** The non-empty entries of "phone_numbers". */
export function phoneNumbersOf(item: BillingHistoryItem): string[] {
  const list = item.details.phone_numbers;
  if (!Array.isArray(list)) return [];
  return list.map(detailText).filter((entry) => entry !== '');
}

function numberOf(amount: string): number | null {
  const trimmed = amount.trim();
  if (trimmed === '') return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

function plainAmountText(amount: string, currency: string, currencies: CurrencyService): string {
  const value = numberOf(amount);
  if (value === null) return `${amount} ${currency}`;
  if (currency === 'BC') return `${numberFormat(currencies.formatLocale(), { maximumFractionDigits: 4, useGrouping: true }).format(value)} BC`;
  return currencies.plainFormat(value, currency);
}

/** An amount in BC or in a real currency; text that is not a number is shown as sent. */
export function amountText(amount: string, currency: string, currencies: CurrencyService = CurrencyService.instance): string {
  return currencies.shown(plainAmountText(amount, currency, currencies));
}

/**
 * The amount with its direction: "+" for money in, the minus sign (U+2212) otherwise. The sign
 * stays inside the amount's isolation, or a right-to-left screen would show it after the code.
 */
export function signedAmountText(item: BillingHistoryItem, currencies: CurrencyService = CurrencyService.instance): string {
  const text = plainAmountText(item.amount, item.currency, currencies);
  return currencies.shown(item.direction === 'in' ? `+${text}` : `\u2212${text}`);
}

/** The operation's moment in local time, date then time of day; "" without a time. */
export function dateText(item: BillingHistoryItem, locale: string): string {
  if (!item.occurredAt) return '';
  const date = new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'numeric', day: 'numeric' }).format(item.occurredAt);
  const time = new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit' }).format(item.occurredAt);
  return `${date} ${time}`;
}

export type Translate = (source: string) => string;
export type TranslateParams = (source: string, params: Record<string, string>) => string;

/** The second line of a row, or "" when there is nothing to add. */
export function summaryText(item: BillingHistoryItem, trParams: TranslateParams, currencies: CurrencyService = CurrencyService.instance): string {
  const numbers = phoneNumbersOf(item);
  if (numbers.length > 0) return numbers.map((number) => currencies.shown(number)).join(' · ');
  if (item.type === 'recharge') {
    const credited = detailText(item.details.credited_bc);
    return trParams('{amount} crédités', { amount: amountText(credited === '' ? '0' : credited, 'BC', currencies) });
  }
  return currencies.shown(detailText(item.details.phone_number) || detailText(item.details.to_number));
}

/** The operation's state as the sheet names it. */
export function statusLabel(status: string): string {
  switch (status) {
    case 'refunded':
      return 'Remboursé';
    case 'pending':
      return 'En attente';
    case 'failed':
      return 'Échoué';
    case 'cancelled':
      return 'Annulé';
    default:
      return 'Terminé';
  }
}

/** "1 min 15 s" for 75; null unless the text is a whole number of seconds. */
export function durationText(value: unknown): string | null {
  const text = detailText(value);
  if (!/^\d+$/.test(text)) return null;
  const seconds = Number(text);
  return `${Math.trunc(seconds / 60)} min ${seconds % 60} s`;
}

/** The sheet's rows after "État": [French label, value], only those with a value. */
export function detailRows(item: BillingHistoryItem, currencies: CurrencyService = CurrencyService.instance): Array<[string, string]> {
  const details = item.details;
  const rows: Array<[string, string]> = [['État', statusLabel(item.status)]];
  const add = (label: string, value: string | null) => {
    if (value !== null && value !== '') rows.push([label, value]);
  };
  const whenPresent = (key: string, value: () => string | null) => (present(details, key) ? value() : null);
  // references and numbers read left to right too, like the amounts
  const ltr = (text: string) => currencies.shown(text);
  add('Référence', ltr(detailText(details.reference)));
  add('Numéro', ltr(detailText(details.phone_number)));
  add('Numéros', phoneNumbersOf(item).map(ltr).join(' · '));
  add('De', ltr(detailText(details.from_number)));
  add('Vers', ltr(detailText(details.to_number)));
  add('Sens de l’appel', whenPresent('call_direction', () => (detailText(details.call_direction) === 'inbound' ? 'Entrant' : 'Sortant')));
  add('Durée', whenPresent('duration_seconds', () => durationText(details.duration_seconds)));
  add('Type de message', detailText(details.message_type));
  add('Segments facturés', detailText(details.segments));
  add('Crédits reçus', whenPresent('credited_bc', () => amountText(detailText(details.credited_bc), 'BC', currencies)));
  add('Prix hors frais', whenPresent('subtotal', () => amountText(detailText(details.subtotal), item.currency, currencies)));
  add('Frais de paiement', whenPresent('transaction_fee', () => amountText(detailText(details.transaction_fee), item.currency, currencies)));
  const provider = detailText(details.provider);
  add('Prestataire', provider !== '' && hasTechnicalEmailDomain(provider) ? 'Infrastructure de communication' : provider);
  add('Moyen de paiement', detailText(details.payment_method));
  add('Quantité', whenPresent('quantity', () => `${detailText(details.quantity)} ${detailText(details.unit)}`.trim()));
  add('Solde disponible après écriture', whenPresent('balance_after_bc', () => amountText(detailText(details.balance_after_bc), 'BC', currencies)));
  return rows;
}
