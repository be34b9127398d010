/*
 * Mounts the activation dialog on stubbed services and checks that the amounts in its payment
 * summary add up. For each quote shape, dialogFor renders the dialog, rowAmount reads amounts back
 * from the rendered rows as whole numbers, and the test compares price plus fees with the total.
 * Because the figures come from the page and not from the model, rounding done for display is
 * covered too: rows that each look right but miss the total by one unit fail.
 */
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUiLanguage } from '../../../../core/i18n/localized_ui_string';
import { AppLocalizationsContext } from '../../../../l10n/generated/app_localizations';
import { AppLocalizationsEn } from '../../../../l10n/generated/app_localizations_en';
import { PhoneNumber } from '../../domain/phone_number';
import { _ActivationDialog } from './activation_dialog';
import { ActivationDialogModel, type ActivationDeps } from './activation_dialog_model';

const en = new AppLocalizationsEn();

// Rows are found by the English texts of en, so the interface language has to match before each
// render.
beforeEach(() => setUiLanguage('en'));
// getByTestId throws on several matches, so the dialog of one case must be unmounted before the
// next case renders its own.
afterEach(() => cleanup());

// Quotes as the backend writes them for an offer of 17.50 USD a month and 3.00 USD upfront:
// amounts as decimal texts, rates as numbers, the wallet in four-decimal coins without estimate.
const ESTIMATE = { display_currency: 'XAF', display_rate: 600, display_currency_fallback: false, display_currency_unavailable: false };
/**
 * Each complete shape is consistent in itself: for mobile_money, 17.50 + 3.00 + 0.41 + 0.21 =
 * 21.12, and at a rate of 600 that is 12300 + 246 + 126 = 12672 whole units, with no remainder to
 * round.
 */
const QUOTES: Record<string, Record<string, unknown>> = {
  card: { monthly_cost: '17.50', upfront_cost: '3.00', partner_fee: '0.31', collection_fee: '0.00', collection_fee_percentage: 0, disbursement_fee: '0.00', disbursement_fee_percentage: 0, total_today: '20.81', monthly_total: '17.76', currency: 'USD', ...ESTIMATE },
  paypal: { monthly_cost: '17.50', upfront_cost: '3.00', partner_fee: '0.31', total_today: '20.81', monthly_total: '17.76', currency: 'USD', ...ESTIMATE },
  mobile_money: { monthly_cost: '17.50', upfront_cost: '3.00', partner_fee: '0.62', collection_fee: '0.41', collection_fee_percentage: 2, disbursement_fee: '0.21', disbursement_fee_percentage: 1, total_today: '21.12', monthly_total: '18.03', currency: 'USD', ...ESTIMATE },
  brivacoin: { monthly_cost: '1500.0000', upfront_cost: '257.1429', partner_fee: '0.0000', total_today: '1757.1429', monthly_total: '1500.0000', currency: 'BC', display_currency: '', display_rate: 0 },
  // the same wallet quote without a total: the dialog adds the price itself
  brivacoin_without_total: { monthly_cost: '1500.0000', upfront_cost: '257.1429', partner_fee: '0.0000', currency: 'BC' },
};

/**
 * The method and the quote are separate arguments so that one payment method can be tried with
 * several quote shapes, as the two brivacoin cases do.
 */
function dialogFor(method: string, quote: Record<string, unknown>) {
  const deps = {
    payments: {
      configuration: vi.fn(async () => ({
        payment_methods: [method],
        country: 'CM',
        dial_code: '237',
        countries: [{ code: 'CM', name: 'Cameroun', currency: 'XAF', available: true, is_african: true, methods: [{ id: method }] }],
        mobile_networks: method === 'mobile_money' ? [{ code: 'MTN', name: 'MTN Mobile Money' }] : [],
        wallet_balance_bc: '5000.0000',
      })),
    } as unknown as ActivationDeps['payments'],
    search: { quote: vi.fn(async () => quote) },
    l10n: en,
    refreshWallet: async () => undefined,
    openInSameWindow: async () => true,
    navigate: vi.fn(),
    snack: vi.fn(),
    // Resolves at once, so a wait that goes through this dependency adds no real delay to the
    // test.
    sleep: async () => undefined,
    newKey: () => 'k',
  } satisfies ActivationDeps;
  // the catalogue's own figures before any quote: the dialog must take the quote's
  const offer = new PhoneNumber({ phoneNumber: '+237699550037', monthlyCost: 17.5, upfrontCost: 3, totalToday: 20.5, currency: 'USD', features: ['voice'], regulatory: { status: 'simple' } });
  offer.customName = 'Ventes';
  const model = new ActivationDialogModel({ number: offer, countryCode: 'CM', method, acknowledged: false, onSuccess: vi.fn(), onPending: vi.fn(), subscription: null, groupSubscriptions: [] }, deps);
  render(
    <AppLocalizationsContext.Provider value={en}>
      <_ActivationDialog model={model} onClose={vi.fn()} />
    </AppLocalizationsContext.Provider>,
  );
}

/** The amount written beside a summary label, in whole minor units of its currency. */
function rowAmount(label: string): { currency: string; units: number; estimate: boolean } {
  const dialog = screen.getByTestId('activation-dialog');
  // getByText throws when the label is absent or appears twice, so a missing summary row fails
  // here and not as a wrong sum later.
  const labelNode = within(dialog).getByText(label, { exact: true });
  // Relies on the row's markup: the label is a direct child of the row and the amount is the row's
  // last child.
  const row = labelNode.parentElement!;
  const value = row.lastElementChild!.textContent ?? '';
  const currency = /[A-Z]{2,3}/.exec(value)?.[0] ?? '';
  // Drops the estimate sign, the currency and any grouping commas, so "≈ 12,486 XAF" gives
  // "12486". Only a dot can serve as the decimal mark.
  const number = value.replace(/[^0-9.]/g, '');
  const decimals = number.includes('.') ? number.split('.')[1].length : 0;
  const places = currency === 'BC' ? 4 : currency === 'XAF' ? 0 : 2;
  // Surplus decimals would be rounded away below and could hide a mismatch, so they fail first.
  expect(decimals, `${label}: ${value}`).toBeLessThanOrEqual(places);
  // Whole units compare exactly where decimal sums may not: 20.81 USD becomes 2081, and Math.round
  // removes the floating-point error of the multiplication.
  return { currency, units: Math.round(Number(number) * 10 ** places), estimate: value.startsWith('≈') };
}

describe('payment summary', () => {
  it.each([
    ['card', 'card', [en.numberFlowGatewayFee], en.numberFlowSubtotalBeforeCardFees, 'XAF'],
    ['paypal', 'paypal', [en.numberFlowGatewayFee], en.numberFlowSubtotalBeforeCardFees, 'XAF'],
    ['mobile_money', 'mobile_money', [en.numberFlowCollectionFee('2'), en.numberFlowDisbursementFee('1')], en.numberFlowTotalToday, 'XAF'],
    ['brivacoin', 'brivacoin', [en.numberFlowPaymentFee], en.numberFlowTotalToday, 'BC'],
    ['brivacoin_without_total', 'brivacoin', [en.numberFlowPaymentFee], en.numberFlowTotalToday, 'BC'],
  ])('a %s quote: the number price and its fees add up to the total shown', async (shape, method, feeLabels, totalLabel, shownCurrency) => {
    dialogFor(method, QUOTES[shape]);
    // The amounts are read only once no progress bar is left, since the configuration and the
    // quote arrive asynchronously.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    const price = rowAmount(en.numberFlowNumberPrice);
    const fees = feeLabels.map(rowAmount);
    const total = rowAmount(totalLabel);
    for (const line of [price, ...fees, total]) expect([line.currency, line.estimate]).toEqual([shownCurrency, shownCurrency !== 'BC']);
    // For the card quote this is 12300 + 186 = 12486 XAF, from 20.50, 0.31 and 20.81 USD at 600.
    expect(price.units + fees.reduce((sum, fee) => sum + fee.units, 0)).toBe(total.units);
    if (shownCurrency === 'BC') {
      // the amount paid is the total shown, to the last coin decimal
      expect(screen.getByTestId('payment-pay').textContent).toContain(screen.getByText(totalLabel, { exact: true }).parentElement!.lastElementChild!.textContent);
    } else {
      // the gateway receives the quote's own total in its own currency
      expect(rowAmount(en.numberFlowGatewayAmount)).toEqual({ currency: 'USD', units: Math.round(Number(QUOTES[shape].total_today) * 100), estimate: false });
    }
  });
});
