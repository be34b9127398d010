/*
 * Drives the owned numbers screen against stubbed services and checks what it shows after a
 * release, a renewal and a pull to refresh. Each test replaces the three list calls (numbers,
 * subscriptions, orders) before opening the screen, since loading begins once it is shown.
 * Promises are then drained by hand, which lets a test hold back one reply and decide the order in
 * which loads finish. The payment dialog is replaced by a function that reports success at once.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActivityStore } from '../../../../core/services/activity_store';
import { NumberSearchException, NumberSearchService } from '../../../../core/services/number_search_service';
import { NumberSubscriptionResult } from '../../../../core/services/payment_records';
import { PaymentService } from '../../../../core/services/payment_service';
import { AppLocalizationsContext } from '../../../../l10n/generated/app_localizations';
import { loadAppLocalizations, lookupAppLocalizations } from '../../../../l10n/generated/lookup_app_localizations';
import { BrivaDialogHost, BrivaDialogs } from '../../../../shared/widgets/briva_dialog_host';
import { BrivaSnackBar } from '../../../../shared/widgets/briva_snack_bar';
import { pullDown } from '../../../../test_support/pull_gesture';
import { MyNumbersScreen } from './my_numbers_screen';

/**
 * Created through vi.hoisted because vi.mock is moved above the imports, and its factory could not
 * otherwise reach this variable. Calling onRenewed straight away stands for a payment that
 * succeeded.
 */
const renewal = vi.hoisted(() => vi.fn(async (options: { onRenewed: () => void }) => options.onRenewed()));
vi.mock('../widgets/number_renewal_payment_flow', () => ({ showNumberRenewalPaymentFlow: renewal }));

/**
 * Twelve microtask turns let chains of already settled promises run to their end inside act.
 * Timers are not advanced, and a promise that a test holds open stays pending.
 */
async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 12; i += 1) await Promise.resolve();
  });
}

/**
 * The cost is text with a single decimal, as the release test needs: a display that dropped the
 * decimals would show 12 instead of 12.90.
 */
const NUMBER = { id: 'num-1', phone_number: '+237655001101', country_code: 'CM', monthly_cost: '12.9', currency: 'USD', features: ['voice'], friendly_name: 'Standard', status: 'active' };

// The texts must be loaded before the first render, because open looks them up synchronously.
beforeAll(async () => {
  await loadAppLocalizations('en');
});
// A new store for each test keeps recorded activity from carrying over into the next one.
beforeEach(() => {
  ActivityStore.resetInstanceForTesting(new ActivityStore());
});
afterEach(() => {
  // Puts the real service methods back; the spies sit on shared instances and would otherwise
  // outlive their test.
  vi.restoreAllMocks();
  BrivaSnackBar.instance.dismiss();
  BrivaDialogs.instance.close();
});

/**
 * The dialog host comes after the screen in the tree, and the release test relies on that order to
 * find the confirm button.
 */
function open() {
  render(
    <MemoryRouter>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations('en')}>
        <MyNumbersScreen />
        <BrivaDialogHost />
      </AppLocalizationsContext.Provider>
    </MemoryRouter>,
  );
}

describe('MyNumbersScreen', () => {
  it('releases at the backend first: a refusal keeps the number and says why, a confirmed release removes it', async () => {
    vi.spyOn(NumberSearchService.instance, 'ownedNumbers').mockResolvedValue([NUMBER]);
    vi.spyOn(PaymentService.instance, 'numberSubscriptions').mockResolvedValue([]);
    vi.spyOn(PaymentService.instance, 'numberOrders').mockResolvedValue([]);
    // The first call is refused and the second succeeds, so a single test covers both outcomes in
    // turn.
    const release = vi.spyOn(NumberSearchService.instance, 'releaseNumber').mockRejectedValueOnce(new NumberSearchException('Refusé par l’opérateur.')).mockResolvedValueOnce();
    open();
    await flush();
    // the monthly price keeps its cents
    expect(screen.getByText(/12[.,]90?\b.*per month|per month.*12[.,]90?/).textContent).not.toMatch(/\b12 USD/);
    // The first click needs exactly one Release button, so the dialog of an earlier attempt must
    // be gone by then. Once the dialog is open, its confirm button is the last match, hence
    // at(-1).
    const releaseOnce = async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Release' }));
      await flush();
      fireEvent.click(screen.getAllByRole('button', { name: 'Release' }).at(-1)!);
      await flush();
    };
    // Refused: the service's own message is displayed and the card remains.
    await releaseOnce();
    expect(BrivaSnackBar.instance.getSnapshot()?.text).toBe('Refusé par l’opérateur.');
    expect(screen.getAllByTestId('owned-number-card')).toHaveLength(1);
    // The same card must still be usable after the refusal; this time the number disappears.
    await releaseOnce();
    expect(release).toHaveBeenCalledTimes(2);
    expect(screen.queryAllByTestId('owned-number-card')).toHaveLength(0);
  });

  it('applies only the newest load: an older subscription reply arriving late changes nothing', async () => {
    vi.spyOn(NumberSearchService.instance, 'ownedNumbers').mockResolvedValue([NUMBER]);
    // 86,400,000 ms is one day, so this renewal date lies one day in the past and the one below 40
    // days ahead. The two replies describe the same subscription and can be told apart on screen.
    const overdue = NumberSubscriptionResult.fromJson({ id: 's', phone_number: NUMBER.phone_number, status: 'past_due', next_renewal_at: new Date(Date.now() - 86_400_000).toISOString() });
    const renewed = NumberSubscriptionResult.fromJson({ id: 's', phone_number: NUMBER.phone_number, status: 'active', next_renewal_at: new Date(Date.now() + 40 * 86_400_000).toISOString() });
    // Receives the resolver once the first subscriptions call is made; until then it is a harmless
    // placeholder, so the call further down must come after the screen has started loading.
    let late: (value: NumberSubscriptionResult[]) => void = () => undefined;
    vi.spyOn(PaymentService.instance, 'numberSubscriptions')
      .mockImplementationOnce(() => new Promise((resolve) => (late = resolve)))
      .mockResolvedValue([renewed]);
    vi.spyOn(PaymentService.instance, 'numberOrders').mockResolvedValue([]);
    open();
    await flush();
    // the renewal succeeds while the first load still waits on its subscriptions: its reload wins
    fireEvent.click(screen.getByRole('button', { name: 'Renew' }));
    await flush();
    expect(renewal).toHaveBeenCalledTimes(1);
    // The first load's answer arrives now, after the reload has been drawn. Were it applied, the
    // status would fall back to overdue.
    late([overdue]);
    await flush();
    expect(screen.getByTestId('number-status').textContent).toContain('Active');
    expect(screen.getByTestId('renewal-strip').textContent).toContain('Next renewal');
  });

  it('pulling the empty orders tab reads the three lists again, in their order', async () => {
    const asked: string[] = [];
    // The name is noted when the call is made, not when its reply arrives, so the list shows the
    // order of the requests.
    vi.spyOn(NumberSearchService.instance, 'ownedNumbers').mockImplementation(async () => (asked.push('numbers'), []));
    vi.spyOn(PaymentService.instance, 'numberSubscriptions').mockImplementation(async () => (asked.push('subscriptions'), []));
    vi.spyOn(PaymentService.instance, 'numberOrders').mockImplementation(async () => (asked.push('orders'), []));
    open();
    await flush();
    fireEvent.click(screen.getByTestId('numbers-tab-orders'));
    pullDown(screen.getByTestId('orders-empty'));
    await flush();
    // Three entries come from opening the screen and three from the pull. Switching to the orders
    // tab must add none, or the list would be longer.
    expect(asked).toEqual(['numbers', 'subscriptions', 'orders', 'numbers', 'subscriptions', 'orders']);
    expect(screen.getByTestId('orders-empty')).toBeTruthy();
  });
});
