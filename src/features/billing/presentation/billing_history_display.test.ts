/*
 * Pins down how billing history items become display text: filter instants, signed amounts, row
 * summaries, status labels and detail rows. Items are built through the real fromJson from small
 * overrides, and most tests pass a stub currency service so that the expected text is fixed by the
 * test itself. The last group uses the real service in Arabic to check text direction.
 */
import { describe, expect, it } from 'vitest';
import { BillingHistoryItem } from '../../../core/services/payment_records';
import { AppSecureStorage } from '../../../core/services/app_secure_storage';
import { CurrencyService } from '../../../core/services/currency_service';
import { FakeSecureStorage } from '../../../platform/secure_storage/fake_secure_storage';
import { amountText, detailRows, instantsOf, signedAmountText, summaryText, statusLabel } from './billing_history_display';

/**
 * Returns the text unchanged, so the stubbed tests see amounts without direction marks.
 */
const shown = (text: string) => text;
/**
 * The two stubs differ in locale and in where the code goes, which shows which path formatted an
 * amount: 'EUR 7.00' can come from the English plainFormat, while BC amounts follow the locale's
 * number format.
 */
const french = { formatLocale: () => 'fr-FR', plainFormat: (value: number, code: string) => `${value} ${code}`, shown } as unknown as CurrencyService;
const english = { formatLocale: () => 'en-US', plainFormat: (value: number, code: string) => `${code} ${value.toFixed(2)}`, shown } as unknown as CurrencyService;

function item(json: Record<string, unknown>): BillingHistoryItem {
  // The overrides are spread last, so a test's own fields replace these defaults.
  return BillingHistoryItem.fromJson({ id: 'h1', label: 'Opération', amount: '5', currency: 'BC', direction: 'out', ...json });
}

const echo = (source: string, params: Record<string, string>) => source.replace('{amount}', params.amount);

describe('history filter instants', () => {
  // A start time alone, without a range of days, gives no bounds at all.
  it('sends nothing without a range, and the minute after the chosen end with one', () => {
    expect(instantsOf({ range: null, start: { hour: 9, minute: 0 }, end: null })).toEqual({});
    const day = { year: 2026, month: 3, day: 3 };
    const whole = instantsOf({ range: { first: day, last: day }, start: null, end: null });
    // Date counts months from zero, so the filter's month 3 is 2 here.
    expect(whole.start).toEqual(new Date(2026, 2, 3, 0, 0));
    expect(whole.end).toEqual(new Date(2026, 2, 4, 0, 0));
    const timed = instantsOf({ range: { first: day, last: day }, start: { hour: 10, minute: 0 }, end: { hour: 10, minute: 0 } });
    // Equal start and end times still span one full minute, 10:00 to 10:01, so entries within the
    // chosen end minute are covered.
    expect(timed.end!.getTime() - timed.start!.getTime()).toBe(60_000);
  });
});

describe('history amounts', () => {
  // Covers text that is not a number, the locale's decimal and group separators, and rounding of
  // BC to four decimals: 1234.56789 becomes 1,234.5679. The sign is the typographic minus, not a
  // hyphen.
  it.each([
    ['abc', 'XAF', 'out', french, '\u2212abc XAF'],
    ['12.5', 'BC', 'in', french, '+12,5 BC'],
    ['1234.56789', 'BC', 'out', english, '\u22121,234.5679 BC'],
    ['1000', 'BC', 'out', french, `\u22121\u202f000 BC`],
    ['7', 'EUR', 'in', english, '+EUR 7.00'],
  ])('%s %s going %s', (amount, currency, direction, currencies, expected) => {
    expect(signedAmountText(item({ amount, currency, direction }), currencies)).toBe(expected);
  });

  it('leaves text that is not a number as it came', () => {
    expect(amountText('', 'BC', english)).toBe(' BC');
  });
});

describe('history rows', () => {
  // A recharge prefers its non-empty phone numbers and falls back to the credited amount, with 0
  // when that is missing; a call prefers phone_number over to_number.
  it.each([
    [{ phone_numbers: ['+237 1', '', '+237 2'] }, 'recharge', '+237 1 · +237 2'],
    [{ credited_bc: '150' }, 'recharge', '150 BC crédités'],
    [{}, 'recharge', '0 BC crédités'],
    [{ phone_number: '+33 1', to_number: '+33 2' }, 'call', '+33 1'],
    [{ to_number: '+33 2' }, 'call', '+33 2'],
    [{}, 'call', ''],
  ])('summary of %j (%s)', (details, type, expected) => {
    expect(summaryText(item({ type, details }), echo, english)).toBe(expected);
  });

  it.each([
    ['refunded', 'Remboursé'],
    ['pending', 'En attente'],
    ['failed', 'Échoué'],
    ['cancelled', 'Annulé'],
    ['completed', 'Terminé'],
  ])('status %s reads %s', (status, label) => {
    expect(statusLabel(status)).toBe(label);
  });

  it('lists the details in order, each only with a value', () => {
    // The keys are deliberately given in another order than the expected rows. The empty phone
    // number and the null values must produce no row, and the fee takes the item's currency while
    // the balance stays in BC.
    const rows = detailRows(
      item({
        status: 'pending',
        currency: 'XAF',
        details: {
          balance_after_bc: 40,
          quantity: 2,
          provider: 'QuorVel Telecom',
          reference: 'R-1',
          phone_number: '',
          call_direction: 'inbound',
          duration_seconds: 75,
          credited_bc: null,
          transaction_fee: '150',
          message_type: null,
        },
      }),
      english,
    );
    expect(rows).toEqual([
      ['État', 'En attente'],
      ['Référence', 'R-1'],
      ['Sens de l’appel', 'Entrant'],
      ['Durée', '1 min 15 s'],
      ['Frais de paiement', 'XAF 150.00'],
      ['Prestataire', 'Infrastructure de communication'],
      ['Quantité', '2'],
      ['Solde disponible après écriture', '40 BC'],
    ]);
  });

  // Zero is a real duration and keeps its row, whereas '90.0' and 'abc' yield no row.
  it.each([
    [75, '1 min 15 s'],
    [5, '0 min 5 s'],
    [0, '0 min 0 s'],
    ['90.0', null],
    ['abc', null],
  ])('duration %j', (seconds, expected) => {
    const duration = detailRows(item({ details: { duration_seconds: seconds } }), english).find(([label]) => label === 'Durée');
    expect(duration?.[1] ?? null).toBe(expected);
  });
});

describe('history details in Arabic', () => {
  it('isolates each amount, number and reference left to right', () => {
    const arabic = new CurrencyService(() => new AppSecureStorage(() => new FakeSecureStorage({})), () => 'ar');
    const rows = detailRows(item({ currency: 'USD', details: { reference: 'R-1', phone_numbers: ['+237 1', '+237 2'], transaction_fee: '0.5', balance_after_bc: '1200' } }), arabic);
    // Non-breaking spaces are turned into plain ones so the expected text can be typed normally.
    // Each phone number has its own pair of isolate marks, leaving the dot between them outside,
    // and toMatchObject lets rows not listed here pass.
    expect(Object.fromEntries(rows.map(([label, value]) => [label, value.replace(/\u00a0/g, ' ')]))).toMatchObject({
      Référence: '\u2066R-1\u2069',
      Numéros: '\u2066+237 1\u2069 · \u2066+237 2\u2069',
      'Frais de paiement': '\u20660.50 USD\u2069',
      'Solde disponible après écriture': '\u20661,200 BC\u2069',
    });
  });
});
