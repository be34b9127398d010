/*
 * Checks the recharge screen's layout and its frozen state with a stubbed backend and a faked
 * element width. The deps function supplies fixed answers in place of the services, and show
 * installs a clientWidth getter before rendering, because the screen chooses its layout from a
 * measured width. The tests then wait for the payment methods, which appear after the
 * configuration has resolved.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsContext } from '../../../../l10n/generated/app_localizations';
import { loadAppLocalizations, lookupAppLocalizations } from '../../../../l10n/generated/lookup_app_localizations';
import type { RechargeDeps, RechargeHttp } from '../recharge_controller';
import { RechargeScreen } from './recharge_screen';

const CONFIG = { available_providers: ['camerpay', 'ejara'], payment_methods: ['card', 'paypal', 'mobile_money'], countries: [] };

/**
 * Collaborators not named here keep the screen's own defaults.
 */
function deps(): Partial<RechargeDeps> {
  // The post stub answers by the preview flag: a preview returns the fee quote, 700 plus a fee of
  // 11 making 711, and a real request returns a top-up in requires_action with a checkout link,
  // which is the state of an open payment.
  const http: RechargeHttp = {
    get: vi.fn(async () => ({ status: 200, data: [] })),
    post: vi.fn(async (_url: string, body: unknown) =>
      (body as { preview: boolean }).preview
        ? { status: 200, data: { total_amount: 711, subtotal: 700, transaction_fee: 11, currency: 'XAF' } }
        : { status: 201, data: { id: 'rch-1', status: 'requires_action', checkout_url: 'https://pay.example/rch-1', total_amount: 711, currency: 'XAF' } },
    ),
    delete: vi.fn(async () => ({ status: 204, data: '' })),
  };
  return {
    configuration: async () => CONFIG,
    restoreAccessToken: async () => 'access',
    storedAccessToken: async () => 'access',
    http: () => http,
    refreshWallet: async () => undefined,
    openExternal: async () => true,
    snack: () => undefined,
  };
}

let width = 0;
const realWidth = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth');

function show(pageWidth: number) {
  width = pageWidth;
  // The getter reads the shared width variable at access time and applies to every HTMLElement, so
  // the page, the hero and the amount grid all measure the same value.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => width });
  return render(
    <MemoryRouter initialEntries={['/billing/recharge']}>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations('en')}>
        <RechargeScreen deps={deps()} />
      </AppLocalizationsContext.Provider>
    </MemoryRouter>,
  );
}

beforeAll(async () => {
  await loadAppLocalizations('en');
});
afterEach(() => {
  if (realWidth) Object.defineProperty(HTMLElement.prototype, 'clientWidth', realWidth);
});

describe('RechargeScreen layout', () => {
  // The two widths sit on both sides of the screen's WIDE_FROM limit, which counts 980 as wide. In
  // either layout there must be exactly one continue button.
  it.each([
    [979, true],
    [980, false],
  ])('at %s px the continue button sits in the bottom bar: %s', async (pageWidth, bottomBar) => {
    show(pageWidth);
    await screen.findByTestId('recharge-method-card');
    expect(screen.queryByTestId('recharge-bottom-bar') !== null).toBe(bottomBar);
    expect(screen.getAllByTestId('recharge-continue')).toHaveLength(1);
  });

  it('an open payment freezes every choice and the button, and says a payment is pending', async () => {
    show(1280);
    fireEvent.click(await screen.findByTestId('recharge-amount-100'));
    fireEvent.click(screen.getByTestId('recharge-method-card'));
    // The total appears after the quote has come back, so waiting for it makes sure the button is
    // pressed with a priced amount.
    await waitFor(() => expect(screen.getByTestId('recharge-total').textContent).toContain('711'));
    fireEvent.click(screen.getByTestId('recharge-continue'));
    await screen.findByTestId('recharge-continue-payment');
    expect(screen.getByTestId('recharge-hint').textContent).toBe('A payment is already pending.');
    const frozen = ['recharge-amount-3', 'recharge-amount-100', 'recharge-method-card', 'recharge-method-paypal', 'recharge-method-mobile', 'recharge-continue'];
    for (const id of frozen) expect((screen.getByTestId(id) as HTMLButtonElement).disabled, id).toBe(true);
    expect((screen.getByTestId('recharge-custom-amount') as HTMLInputElement).disabled).toBe(true);
    expect(screen.getByTestId('recharge-summary-amount').textContent).toBe('100 BC');
  });

  it('without an amount the summary shows no credit and the amount step stays open', async () => {
    show(390);
    await screen.findByTestId('recharge-method-card');
    expect(screen.getByTestId('recharge-summary-amount').textContent).toBe('— BC');
    expect(screen.getByTestId('recharge-hint').textContent).toBe('Choose the amount to add');
  });
});
