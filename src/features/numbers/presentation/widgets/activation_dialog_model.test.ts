// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NumberSearchService, type JsonMap } from '../../../../core/services/number_search_service';
import { NumberSubscriptionResult } from '../../../../core/services/payment_records';
import { PaymentService } from '../../../../core/services/payment_service';
import { BackendSession } from '../../../../core/services/testing/backend_session';
import { AppLocalizationsFr } from '../../../../l10n/generated/app_localizations_fr';
import { safeExternalUrl } from '../../../../platform/external_opener';
import { PhoneNumber } from '../../domain/phone_number';
import { ActivationDialogModel, RENEWAL_UNANSWERED, type ActivationDeps, type ActivationInputs } from './activation_dialog_model';

/**
 * The same instance goes into the model and into the expectations, so messages are compared by
 * catalogue entry and a reworded translation does not break a test.
 */
const fr = new AppLocalizationsFr();
/**
 * One backend serves the whole file, and tests read its request log and payments. They must
 * therefore run one after another.
 */
let session: BackendSession;

beforeAll(async () => {
  session = await BackendSession.start();
});
afterAll(() => session.close());
// Clears what the previous test left behind. Expectations count requests and name the first
// payment "np-1" each time, which holds only from a fresh state.
beforeEach(() => session.reset());

/**
 * Builds a new number per call, so a test cannot see another's changes. The total of 11 is 9
 * monthly plus 2 upfront; the first quote replaces it.
 */
const offer = () =>
  new PhoneNumber({ phoneNumber: '+237699550037', country: 'Cameroun', countryCode: 'CM', monthlyCost: 9, upfrontCost: 2, totalToday: 11, currency: 'USD', features: ['voice', 'sms'], customName: 'Boutique', regulatory: { status: 'simple' } });

/**
 * Raw replies with amounts as strings, parsed again on each use. The three cover wallet, mobile
 * money and card. Only sub-104 has a next renewal time, which the wallet key test builds its
 * expected key from.
 */
const SUBSCRIPTIONS: Record<string, JsonMap> = {
  'sub-104': { id: 'sub-104', phone_number: '+14155550104', amount: '3.00', currency: 'BC', payment_method: 'brivacoin', next_renewal_at: '2027-01-01T10:00:00Z' },
  'sub-105': { id: 'sub-105', phone_number: '+237655001105', amount: '4.00', currency: 'USD', payment_method: 'mobile_money' },
  'sub-106': { id: 'sub-106', phone_number: '+33184880106', amount: '6.00', currency: 'USD', payment_method: 'card' },
};
const subscription = (id: string) => NumberSubscriptionResult.fromJson(SUBSCRIPTIONS[id]);

/**
 * The arrays record, in order, what the model did to the outside: messages, page changes, opened
 * checkouts and waits in milliseconds.
 */
interface Harness {
  model: ActivationDialogModel;
  snacks: string[];
  navigations: string[];
  opened: string[];
  sleeps: number[];
  onSuccess: ReturnType<typeof vi.fn>;
  onPending: ReturnType<typeof vi.fn>;
  refreshWallet: ReturnType<typeof vi.fn>;
}

/**
 * Runs the model with the real services against the test backend and replaces just the effects on
 * the app around it. Inputs and deps are spread last, so a test can override any default. onSleep
 * gets the number of the current wait, starting at 1, which lets a test change something between
 * two status reads.
 */
function harness(inputs: Partial<ActivationInputs> = {}, deps: Partial<ActivationDeps> = {}, onSleep?: (count: number) => Promise<void> | void): Harness {
  const snacks: string[] = [];
  const navigations: string[] = [];
  const opened: string[] = [];
  const sleeps: number[] = [];
  const onSuccess = vi.fn();
  const onPending = vi.fn();
  const refreshWallet = vi.fn(async () => undefined);
  const model = new ActivationDialogModel(
    { number: offer(), countryCode: 'CM', method: 'mobile_money', acknowledged: false, onSuccess, onPending, subscription: null, groupSubscriptions: [], ...inputs },
    {
      payments: new PaymentService({ http: () => session.client({ connectTimeoutMs: 5000, receiveTimeoutMs: 5000 }), session: () => session.auth }),
      search: new NumberSearchService({ http: () => session.client(), session: () => session.auth }),
      l10n: fr,
      refreshWallet,
      // the development setting lets the dev backend's http checkout through; nothing else is
      openInSameWindow: async (url) => {
        // The boolean tells the model whether the checkout opened. A refused address is not
        // recorded and returns false, the case the refused address test relies on.
        const safe = safeExternalUrl(url, true);
        if (safe !== null) opened.push(safe);
        return safe !== null;
      },
      navigate: (location) => navigations.push(location),
      snack: (text) => snacks.push(text),
      // Records the wait and returns without letting the time pass, so a minute of polling ends at
      // once. The push comes first, which is why the count given to onSleep already includes this
      // wait.
      sleep: async (ms) => {
        sleeps.push(ms);
        await onSleep?.(sleeps.length);
      },
      // A fixed key lets whole request bodies be compared exactly.
      newKey: () => 'key-1',
      ...deps,
    },
  );
  return { model, snacks, navigations, opened, sleeps, onSuccess, onPending, refreshWallet };
}

/**
 * The method filter keeps other calls to the same path out of the result, and the bodies stay in
 * the order of the backend's log.
 */
const bodiesOf = async (path: string, method = 'POST') => (await session.requests(path)).filter((entry) => entry.method === method).map((entry) => entry.body);
/**
 * Reads the backend's own list of payments, which shows a double charge even when the client got
 * no reply.
 */
const paymentsHeld = async () => (await session.control('/__control/number-payments')).results as JsonMap[];
/**
 * Plays the customer who presses pay on the checkout page. The redirect is left unfollowed, since
 * it would lead to the app's return page.
 */
const pay = (id: string) => fetch(`${session.backend.origin}/checkout/${id}`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'decision=pay', redirect: 'manual' });

describe('purchase', () => {
  it('pays by mobile money in Cameroon and hands the prompt to the payment return page', async () => {
    const h = harness();
    await h.model.start();
    const state = h.model.getSnapshot();
    // Opening for Cameroon alone is enough to fill in dial code 237, pick MTN out of two networks
    // and read the wallet balance.
    expect([state.paymentCountry, state.dialCode, state.selectedNetwork, state.mobileNetworks.length, state.walletBalance, state.loading]).toEqual(['CM', '237', 'MTN', 2, 1250, false]);
    expect(h.model.inputs.number.totalToday).toBe(11.33);
    // Typed with the country code and spaces; the request below carries 699112233, with 237 in a
    // field of its own.
    h.model.setPhoneText('+237 6 99 11 22 33');
    await h.model.confirmPayment(() => true);
    expect(await bodiesOf('/billing/payments/initiate/')).toEqual([
      {
        phone_number: '+237699550037',
        country_code: 'CM',
        payment_country: 'CM',
        custom_name: 'Boutique',
        payment_method: 'mobile_money',
        payment_details: { country_code: '237', phone_number: '699112233', network: 'MTN' },
        features: ['voice', 'sms'],
        idempotency_key: 'key-1',
        expected_total: '11.3300',
        expected_currency: 'USD',
        return_target: 'native',
        save_for_future: false,
        regulatory_acknowledged: false,
      },
    ]);
    expect(h.snacks).toEqual([fr.numberFlowMobileInstruction]);
    // Mobile money is followed on the return page, so this path opens no checkout and leaves by
    // navigation.
    expect(h.navigations).toEqual(['/payment-return?payment_intent_id=np-1']);
  });

  it('follows a card checkout until it is paid, then activates in 1 s and 900 ms', async () => {
    const h = harness({ method: 'card' }, {}, async (count) => {
      // The customer pays during the third wait, so reads one and two find the payment open and
      // the third finds it paid. That gives three waits of 2000 ms, followed by the 1000 and 900
      // of the activation.
      if (count === 3) await pay('np-1');
    });
    await h.model.start();
    await h.model.confirmPayment(() => true);
    expect(h.opened).toEqual([`${session.backend.origin}/checkout/np-1`]);
    expect((await bodiesOf('/billing/payments/initiate/'))[0]).toMatchObject({ payment_method: 'card', save_for_future: true, payment_details: {} });
    expect(h.sleeps).toEqual([2000, 2000, 2000, 1000, 900]);
    expect((await session.requests('/billing/payments/np-1/')).length).toBe(3);
    expect(h.model.getSnapshot().step).toBe(2);
    expect(h.onSuccess).toHaveBeenCalledTimes(1);
  });

  it('stops after 30 reads with the pending message and stays on the payment step', async () => {
    const h = harness({ method: 'card' });
    await h.model.start();
    await h.model.confirmPayment(() => true);
    // Thirty waits of 2000 ms make one minute of following. With paying false again and the step
    // still 0, the user is back at the payment form and not at an error screen.
    expect(h.sleeps).toEqual(Array(30).fill(2000));
    expect((await session.requests('/billing/payments/np-1/')).length).toBe(30);
    expect(h.snacks).toEqual([fr.numberFlowPaymentPending]);
    expect([h.model.getSnapshot().step, h.model.getSnapshot().paying, h.onSuccess.mock.calls.length]).toEqual([0, false, 0]);
  });

  it('reads nothing more once the dialog is gone', async () => {
    const h = harness({ method: 'card' }, {}, (count) => {
      // Wait one is followed by a read; the dialog goes during wait two, so the second read must
      // not happen. That leaves exactly one read, and no message or callback for a dialog nobody
      // sees.
      if (count === 2) h.model.dispose();
    });
    await h.model.start();
    await h.model.confirmPayment(() => true);
    expect((await session.requests('/billing/payments/np-1/')).length).toBe(1);
    expect([h.snacks, h.onSuccess.mock.calls.length, h.onPending.mock.calls.length]).toEqual([[], 0, 0]);
  });

  it('opens no checkout address the opener refuses, and says the payment failed', async () => {
    // Makes the backend answer with an address the opener turns down. Polling must not start then,
    // because there is no checkout the customer could pay on.
    await session.control('/__control/number-payments/redirect', { url: 'javascript:alert(1)' });
    const h = harness({ method: 'card' });
    await h.model.start();
    await h.model.confirmPayment(() => true);
    expect(h.opened).toEqual([]);
    expect(h.snacks).toEqual([fr.numberFlowPaymentFailed]);
    expect(h.model.getSnapshot().paying).toBe(false);
    expect(await session.requests('/billing/payments/np-1/')).toEqual([]);
  });

  it('retries a lost reply with the same key, and the backend holds one payment charged once', async () => {
    // The backend handles the request but its answer does not arrive, so the client cannot tell
    // whether it was charged.
    await session.control('/__control/number-payments/lose-reply', { path: '/api/v1/billing/payments/initiate/' });
    const h = harness({ method: 'brivacoin' });
    await h.model.start();
    const total = h.model.inputs.number.totalToday;
    await h.model.confirmPayment(() => true);
    expect(h.snacks).toEqual([fr.numberFlowPaymentFailed]);
    await h.model.confirmPayment(() => true);
    // The repeated key lets the backend recognise the second request and answer with the payment
    // it already holds. One payment, charged the total read before the first attempt, is the
    // proof.
    expect((await bodiesOf('/billing/payments/initiate/')).map((entry) => (entry as JsonMap).idempotency_key)).toEqual(['key-1', 'key-1']);
    expect((await paymentsHeld()).map((payment) => [payment.id, payment.charged])).toEqual([['np-1', total]]);
    expect(h.snacks[1]).toBe(fr.numberFlowAlreadyConfirmed(fr.numberFlowPurchaseProcessing));
    expect(h.navigations).toEqual(['/payment-return?payment_intent_id=np-1']);
  });

  it('refuses a changed wallet price, then pays it and activates even when the wallet cannot be re-read', async () => {
    const h = harness({ method: 'brivacoin' });
    // The payment is done by the time the wallet is read again, so this failure must not keep the
    // number from being activated.
    h.refreshWallet.mockRejectedValue(new Error('wallet read failed'));
    await h.model.start();
    const before = h.model.inputs.number.totalToday;
    // The price moves after the dialog has shown 942.8572. The first confirmation notices it,
    // shows 99 and sends nothing; the second finds the price unchanged and pays it. The user thus
    // agrees to the new amount before it is taken.
    await session.control('/__control/number-payments/quote', { total_today: '99.0000' });
    await h.model.confirmPayment(() => true);
    expect(h.snacks).toEqual([fr.numberFlowPriceChanged]);
    expect(await session.requests('/billing/payments/initiate/')).toEqual([]);
    expect([before, h.model.inputs.number.totalToday]).toEqual([942.8572, 99]);
    await h.model.confirmPayment(() => true);
    expect((await bodiesOf('/billing/payments/initiate/'))[0]).toMatchObject({ payment_method: 'brivacoin', payment_country: '', expected_total: '99.0000', expected_currency: 'BC' });
    expect(h.refreshWallet).toHaveBeenCalledTimes(1);
    expect(h.sleeps).toEqual([1000, 900]);
    expect(h.onSuccess).toHaveBeenCalledTimes(1);
  });

  it('asks for the documents when a fresh quote starts requiring them', async () => {
    const h = harness({ method: 'card' });
    await h.model.start();
    // The documents become required after opening, with acknowledged still false. The first
    // confirmation stops because the terms changed, the second because the box is not ticked, and
    // neither sends a payment.
    await session.control('/__control/number-payments/quote', { regulatory: { status: 'required', requirements: [{ label: 'Extrait Kbis' }] } });
    await h.model.confirmPayment(() => true);
    expect(h.snacks).toEqual([fr.numberFlowTermsUpdated]);
    await h.model.confirmPayment(() => true);
    expect(h.snacks[1]).toBe(fr.numberFlowConfirmDocsBeforePay);
    expect(await session.requests('/billing/payments/initiate/')).toEqual([]);
  });
});

describe('quotes in flight', () => {
  it('applies only the newest of two network quotes, and keeps paying off until it arrives', async () => {
    const replies: Array<(quote: JsonMap) => void> = [];
    const real = new NumberSearchService({ http: () => session.client(), session: () => session.auth });
    // The first quote, made on opening, goes to the backend; a placeholder is pushed for it so
    // positions in the list match the order of the calls. Later quotes hang until the test
    // resolves them by hand, which makes their order of arrival controllable.
    const h = harness({}, { search: { quote: (...args) => (replies.length < 1 ? (replies.push(() => undefined), real.quote(...args)) : new Promise((resolve) => replies.push(resolve))) } });
    await h.model.start();
    h.model.setPhoneText('+237699112233');
    h.model.chooseNetwork('ORANGE');
    h.model.chooseNetwork('MTN');
    // Skips the placeholder: the second entry belongs to ORANGE, the third to MTN.
    const [, older, newer] = replies;
    older({ total_today: '7.00', currency: 'USD' });
    await Promise.resolve();
    // The ORANGE price of 7 belongs to a choice already replaced. It must neither show nor turn
    // the pay button on while the MTN quote is still out.
    expect([h.model.inputs.number.totalToday, h.model.canPay]).toEqual([11.33, false]);
    newer({ total_today: '5.00', currency: 'USD' });
    // A zero timeout runs after the pending promise callbacks, so the newest quote has been
    // applied by the next line.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([h.model.inputs.number.totalToday, h.model.canPay]).toEqual([5, true]);
  });
});

describe('renewals', () => {
  it('renews one number by card on the card channel with two decimals and the dialog key', async () => {
    const h = harness({ method: 'card', countryCode: '', acknowledged: true, subscription: subscription('sub-106') });
    await h.model.start();
    expect(h.model.getSnapshot().quoteReady).toBe(true);
    await h.model.confirmPayment(() => true);
    // The dialog opens without a country, yet the request names CM. The subscription's 6.00 is
    // quoted at 6.09, and a renewal sends two decimals where a purchase sends four, as in 11.3300.
    expect(await bodiesOf('/billing/number-subscriptions/sub-106/renew/')).toEqual([
      { payment_channel: 'card', payment_country: 'CM', payment_method: 'card', expected_total: '6.09', expected_currency: 'USD', idempotency_key: 'key-1' },
    ]);
    expect(h.opened).toEqual([`${session.backend.origin}/checkout/np-1`]);
  });

  it('quotes and renews a group of three together, then leaves for the payment return page', async () => {
    const group = ['sub-104', 'sub-105', 'sub-106'].map(subscription);
    // A group is passed twice: its first member as the subscription, and all three as the list.
    // The requests must carry every id, in the same order.
    const h = harness({ method: 'mobile_money', countryCode: '', acknowledged: true, subscription: group[0], groupSubscriptions: group });
    await h.model.start();
    h.model.setPhoneText('+237 655 00 11 05');
    await h.model.confirmPayment(() => true);
    const quotes = await bodiesOf('/billing/number-subscriptions/renew/group/quote/');
    // Two identical quotes are expected, so the price is asked again with the same network and
    // country before the renewal is sent.
    expect(quotes).toEqual(Array(2).fill({ subscription_ids: ['sub-104', 'sub-105', 'sub-106'], payment_method: 'mobile_money', payment_country: 'CM', payment_operator: 'MTN' }));
    expect(await bodiesOf('/billing/number-subscriptions/renew/group/')).toEqual([
      {
        subscription_ids: ['sub-104', 'sub-105', 'sub-106'],
        payment_method: 'mobile_money',
        payment_country: 'CM',
        payment_details: { country_code: '237', phone_number: '655001105', network: 'MTN' },
        phone_number: '+237655001105',
        expected_total: '10.34',
        expected_currency: 'USD',
        idempotency_key: 'key-1',
      },
    ]);
    expect(h.navigations).toEqual(['/payment-return?payment_intent_id=np-1&flow=renewal']);
  });

  it('says a paid renewal that waits is being processed and keeps its pay button off', async () => {
    const h = harness({ method: 'card', countryCode: '', acknowledged: true, subscription: subscription('sub-106') }, {}, async (count) => {
      // The money has arrived but the order is still being provisioned, so the model must report
      // pending and not success.
      if (count === 1) await session.control('/__control/number-payments/settle', { payment_id: 'np-1', status: 'succeeded', order_status: 'provisioning' });
    });
    await h.model.start();
    await h.model.confirmPayment(() => true);
    expect(h.onPending).toHaveBeenCalledTimes(1);
    expect(h.snacks).toEqual([fr.numberFlowRenewalProcessing]);
    // Paying is over, yet canPay stays false. Confirming again below must send nothing, or a
    // renewal already paid could be requested a second time.
    expect([h.model.getSnapshot().paying, h.model.canPay]).toEqual([false, false]);
    await h.model.confirmPayment(() => true);
    expect((await session.requests('/billing/number-subscriptions/sub-106/renew/')).filter((entry) => entry.method === 'POST').length).toBe(1);
  });

  it('a card renewal whose reply was lost says no answer came, and its retry carries the same key and is answered as already paid', async () => {
    await session.control('/__control/number-payments/lose-reply', { path: '/api/v1/billing/number-subscriptions/sub-106/renew/', method: 'POST' });
    const h = harness({ method: 'card', countryCode: '', acknowledged: true, subscription: subscription('sub-106') });
    await h.model.start();
    await h.model.confirmPayment(() => true);
    // A lost renewal reply has a message of its own, since calling it failed would be wrong when
    // the backend may have taken the payment. Paying goes back to false so the user can retry.
    expect(h.snacks).toEqual([RENEWAL_UNANSWERED]);
    expect(h.model.getSnapshot().paying).toBe(false);
    await h.model.confirmPayment(() => true);
    expect((await bodiesOf('/billing/number-subscriptions/sub-106/renew/')).map((entry) => (entry as JsonMap).idempotency_key)).toEqual(['key-1', 'key-1']);
    expect((await paymentsHeld()).length).toBe(1);
    expect(h.snacks[1]).toBe(fr.numberFlowAlreadyConfirmed(fr.numberFlowRenewalProcessing));
  });

  it('keys a wallet renewal by its period, so a second dialog for it is answered as already paid', async () => {
    const first = harness({ method: 'brivacoin', countryCode: '', acknowledged: true, subscription: subscription('sub-104') });
    await first.model.start();
    await first.model.confirmPayment(() => true);
    // The second dialog would generate key-2, but a wallet renewal does not use the generated key.
    const second = harness({ method: 'brivacoin', countryCode: '', acknowledged: true, subscription: subscription('sub-104') }, { newKey: () => 'key-2' });
    await second.model.start();
    await second.model.confirmPayment(() => true);
    const keys = (await bodiesOf('/billing/number-subscriptions/sub-104/renew/')).map((entry) => (entry as JsonMap).idempotency_key);
    // The key joins the subscription id and its next renewal time in milliseconds, giving
    // renew-sub-104-1798797600000 for both dialogs. The backend therefore sees one renewal of one
    // period and keeps a single payment.
    expect(keys).toEqual([`renew-sub-104-${Date.parse('2027-01-01T10:00:00Z')}`, `renew-sub-104-${Date.parse('2027-01-01T10:00:00Z')}`]);
    expect((await paymentsHeld()).length).toBe(1);
    expect(second.snacks).toEqual([fr.numberFlowAlreadyConfirmed(fr.numberFlowRenewalProcessing)]);
    expect(second.navigations).toEqual(['/payment-return?payment_intent_id=np-1&flow=renewal']);
  });
});
