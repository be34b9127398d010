/*
 * Renders the payment return screen inside an in-memory router and checks what a visitor sees and
 * where the buttons lead. Collaborators are stubbed through deps, so a case decides what the
 * backend answers, while the query props stand for what the address claimed. A catch-all route
 * prints the current location, which turns a navigation into text the test can read. The English
 * texts have to be loaded before the first render, as show looks them up synchronously.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { PaymentResult } from '../../../../core/services/payment_records';
import { AppLocalizationsContext } from '../../../../l10n/generated/app_localizations';
import { loadAppLocalizations, lookupAppLocalizations } from '../../../../l10n/generated/lookup_app_localizations';
import type { ReturnQuery, TopUpReader } from '../payment_return_flow';
import { PaymentReturnScreen, type PaymentReturnScreenProps } from './payment_return_screen';

/**
 * The search part is printed with the path, so a case can tell "/numbers?tab=pending" from
 * "/numbers".
 */
function Where() {
  const location = useLocation();
  return <output data-testid="where">{`${location.pathname}${location.search}`}</output>;
}

/**
 * Every field is empty, so a case spreads this and names just the fields it is about.
 */
const blank: ReturnQuery = { paymentIntentId: '', status: '', rechargeId: '', txRef: '', flow: '' };

function show(props: PaymentReturnScreenProps) {
  return render(
    <MemoryRouter initialEntries={['/payment-return']}>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations('en')}>
        <Routes>
          <Route path="/payment-return" element={<PaymentReturnScreen {...props} />} />
          <Route path="*" element={<Where />} />
        </Routes>
      </AppLocalizationsContext.Provider>
    </MemoryRouter>,
  );
}

/**
 * Both reads resolve to the same record, so the outcome does not depend on whether the flow asks
 * for one top-up or for the list.
 */
const reader = (record: unknown): TopUpReader => ({ one: async () => record, list: async () => [record], useToken: () => undefined });

beforeAll(async () => {
  await loadAppLocalizations('en');
});

describe('PaymentReturnScreen', () => {
  it('a forged success address without a session shows the sign-in prompt and leads back to the top-ups', async () => {
    const refreshWallet = vi.fn(async () => undefined);
    // The address says succeeded, but restoreToken yields null; the expected result is the sign-in
    // prompt with no wallet refresh, so the address alone proves nothing.
    show({ ...blank, flow: 'wallet_recharge', status: 'succeeded', deps: { restoreToken: async () => null, refreshWallet } });
    expect((await screen.findByRole('alert')).textContent).toBe('Sign in again to see the status of your top-up.');
    expect(screen.queryByTestId('payment-return-title')).toBeNull();
    fireEvent.click(screen.getByTestId('payment-return-back'));
    expect(screen.getByTestId('where').textContent).toBe('/billing/recharge');
    expect(refreshWallet).not.toHaveBeenCalled();
  });

  it('a top-up the backend confirmed shows the confirmed view without a message and opens the top-ups', async () => {
    show({ ...blank, rechargeId: 'rch-1', deps: { restoreToken: async () => 't', topUpReader: () => reader({ id: 'rch-1', status: 'succeeded' }), refreshWallet: async () => undefined } });
    expect((await screen.findByTestId('payment-return-title')).textContent).toBe('Top-up confirmed');
    expect(screen.queryByTestId('payment-return-message')).toBeNull();
    fireEvent.click(screen.getByTestId('payment-return-main'));
    expect(screen.getByTestId('where').textContent).toBe('/billing/recharge');
  });

  it('a purchase being processed shows the payment panel with its reference and tracks the pending orders', async () => {
    const paymentStatus = vi.fn(async () => PaymentResult.fromJson({ id: 'pay-7', status: 'succeeded', order: { status: 'provisioning' } }));
    // The promise returned by wait stays pending, so if the flow waits before another check it
    // stops there and the processing view remains on screen.
    const view = show({ ...blank, paymentIntentId: 'pay-7', deps: { paymentStatus, wait: () => new Promise(() => undefined) } });
    expect((await screen.findByTestId('payment-return-title')).textContent).toBe('Payment confirmed — purchase in progress');
    expect(view.container.textContent).toContain('Referencepay-7');
    fireEvent.click(screen.getByTestId('payment-return-main'));
    expect(screen.getByTestId('where').textContent).toBe('/numbers?tab=pending');
  });
});

describe('PaymentReturnScreen with an unusable payment id', () => {
  // In a URL path '.' and '..' are dot segments that would change the address if used as an id;
  // the empty and the padded one are expected to end the same way.
  it.each(['', '.', '..', ' .. '])('%j ends on the failed view that leads back to the purchase', async (paymentIntentId) => {
    show({ ...blank, paymentIntentId });
    expect((await screen.findByRole('alert')).textContent).toBe(lookupAppLocalizations('en').paymentReturnPaymentFailed);
    fireEvent.click(screen.getByTestId('payment-return-back'));
    expect(screen.getByTestId('where').textContent).toBe('/numbers/buy');
  });
});
