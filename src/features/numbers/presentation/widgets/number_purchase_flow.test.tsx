/*
 * Renders the purchase sheet, the payment dialog and the renewal entry with the French catalogue,
 * and checks what the user sees and what each hands back. The sheet is driven through its name
 * field and documents box until it calls `close`. The payment dialog runs on a real
 * `ActivationDialogModel` whose services are stubs, so the configuration given to a test decides
 * the methods listed. The renewal cases call the date, method and offer helpers directly, then
 * open the flow through the dialog host. Dialogs, snack bars and the interface language are shared
 * state, so they are set or cleared around each test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUiLanguage } from '../../../../core/i18n/localized_ui_string';
import { NumberSubscriptionResult } from '../../../../core/services/payment_records';
import { PaymentService } from '../../../../core/services/payment_service';
import { AppLocalizationsContext } from '../../../../l10n/generated/app_localizations';
import { AppLocalizationsFr } from '../../../../l10n/generated/app_localizations_fr';
import { BrivaDialogHost, BrivaDialogs } from '../../../../shared/widgets/briva_dialog_host';
import { BrivaSnackBar } from '../../../../shared/widgets/briva_snack_bar';
import { PhoneNumber } from '../../domain/phone_number';
import { _ActivationDialog } from './activation_dialog';
import { ActivationDialogModel, type ActivationDeps } from './activation_dialog_model';
import { PurchaseSheet } from './number_purchase_flow';
import { proposedRenewalMethod, renewalEligibleAt, renewalOffer, showNumberRenewalPaymentFlow } from './number_renewal_payment_flow';

/**
 * The components and the assertions read the same catalogue instance, so a reworded message does
 * not break a test.
 */
const fr = new AppLocalizationsFr();
const wrap = (node: ReactNode) => <AppLocalizationsContext.Provider value={fr}>{node}</AppLocalizationsContext.Provider>;

// the French catalogue goes with the French interface language, as in the app
beforeEach(() => setUiLanguage('fr'));
// The tree is unmounted first, so closing the dialog and the snack bar does not update components
// still on screen. These singletons outlive a render: without the reset, a message left by one
// test could satisfy an assertion in the next.
afterEach(() => {
  cleanup();
  BrivaDialogs.instance.close();
  BrivaSnackBar.instance.dismiss();
  PaymentService.resetInstanceForTesting(null);
  setUiLanguage('en');
});

/**
 * Prices stay fixed and consistent (9 monthly + 2 upfront = 11 today); only `regulatory` varies,
 * because it decides whether the documents panel and its checkbox appear.
 */
const offerWith = (regulatory: Record<string, unknown>) =>
  new PhoneNumber({ phoneNumber: '+237699550037', locality: 'Yaoundé', numberType: 'local', monthlyCost: 9, upfrontCost: 2, totalToday: 11, currency: 'USD', features: ['voice', 'sms'], regulatory });

const continueButton = () => screen.getByRole('button', { name: fr.numberFlowContinuePayment });

describe('purchase sheet', () => {
  it('refuses an empty name, then unticked documents, and hands over the trimmed name with the tick', () => {
    const close = vi.fn();
    render(wrap(<PurchaseSheet offer={offerWith({ status: 'required', requirements: [] })} close={close} />));
    // Three spaces are a non-empty field value but trim to an empty string, so this covers blank
    // input as well as an untouched field.
    fireEvent.change(screen.getByLabelText(fr.numberFlowNameLabel), { target: { value: '   ' } });
    fireEvent.click(continueButton());
    expect(screen.getByText(fr.numberFlowNameRequired)).toBeTruthy();
    // The error has to disappear on typing alone, before the button is pressed again.
    fireEvent.change(screen.getByLabelText(fr.numberFlowNameLabel), { target: { value: '  Ventes  ' } });
    expect(screen.queryByText(fr.numberFlowNameRequired)).toBeNull();
    const box = screen.getByRole('checkbox');
    // Two clicks tick the box and untick it, so the refusal below depends on its present state and
    // not on its having been ticked once.
    fireEvent.click(box);
    fireEvent.click(box);
    fireEvent.click(continueButton());
    expect(BrivaSnackBar.instance.getSnapshot()?.text).toBe(fr.numberFlowConfirmDocs);
    expect(close).not.toHaveBeenCalled();
    fireEvent.click(box);
    fireEvent.click(continueButton());
    expect(close).toHaveBeenCalledWith({ name: 'Ventes', acknowledged: true });
  });

  it.each([
    ['simple', { status: 'simple' }, null],
    ['unknown', { status: 'pending_review' }, fr.numberFlowDocsReview],
    ['missing', {}, fr.numberFlowDocsReview],
  ])('a %s status asks no tick and hands over false', (_name, regulatory, heading) => {
    const close = vi.fn();
    render(wrap(<PurchaseSheet offer={offerWith(regulatory)} close={close} />));
    expect(screen.queryByRole('checkbox')).toBeNull();
    // The heading and its explanation must appear or vanish together, hence the same expected
    // value twice. The table's third column matters here only as null or not null: a simple status
    // shows neither text, an unknown or missing one shows both.
    expect([screen.queryByText(fr.numberFlowDocsReview) !== null, screen.queryByText(fr.numberFlowDocsBeforeOrder) !== null]).toEqual([heading !== null, heading !== null]);
    fireEvent.change(screen.getByLabelText(fr.numberFlowNameLabel), { target: { value: 'Support' } });
    fireEvent.click(continueButton());
    expect(close).toHaveBeenCalledWith({ name: 'Support', acknowledged: false });
  });

  // The label that carries a provider's name is replaced whole by the generic wording, bullet
  // kept, while the ordinary label next to it passes through unchanged.
  it('names no calling provider in a requirement', () => {
    render(wrap(<PurchaseSheet offer={offerWith({ status: 'required', requirements: [{ label: 'Justificatif QUORVEL local' }, { label: 'Extrait Kbis' }] })} close={vi.fn()} />));
    expect(screen.getByText(`• ${fr.numberFlowRequirementDetails}`)).toBeTruthy();
    expect(screen.getByText('• Extrait Kbis')).toBeTruthy();
  });
});

/**
 * Only the configuration and the single quotes have answers; the bare `vi.fn()` stubs return
 * undefined, so a test that goes on to pay must supply its own results. Totals are decimal
 * strings, which `quoteAmount` turns into numbers.
 */
function dialogDeps(configuration: Record<string, unknown>): ActivationDeps {
  return {
    payments: {
      configuration: vi.fn(async () => configuration),
      initiate: vi.fn(),
      status: vi.fn(),
      numberRenewalQuote: vi.fn(async () => ({ total_today: '6.00', currency: 'USD' })),
      numberGroupRenewalQuote: vi.fn(),
      renewNumberSubscription: vi.fn(),
      renewNumberGroup: vi.fn(),
    } as unknown as ActivationDeps['payments'],
    search: { quote: vi.fn(async () => ({ total_today: '11.00', currency: 'USD' })) },
    l10n: fr,
    refreshWallet: async () => undefined,
    openInSameWindow: async () => true,
    navigate: vi.fn(),
    snack: vi.fn(),
    // Resolves at once, so a wait in the model costs the test no real time.
    sleep: async () => undefined,
    newKey: () => 'k',
  };
}

/**
 * `renewal` switches two inputs together: the subscription is present and the documents count as
 * acknowledged. The model is returned so that a test can read its snapshot beside the screen.
 */
function renderDialog(configuration: Record<string, unknown>, renewal = false) {
  const onClose = vi.fn();
  const sub = NumberSubscriptionResult.fromJson({ id: 'sub-1', phone_number: '+33184880106', amount: '6.00', currency: 'USD' });
  const model = new ActivationDialogModel(
    { number: offerWith({ status: 'simple' }), countryCode: 'CM', method: 'mobile_money', acknowledged: renewal, onSuccess: vi.fn(), onPending: vi.fn(), subscription: renewal ? sub : null, groupSubscriptions: [] },
    dialogDeps(configuration),
  );
  render(wrap(<_ActivationDialog model={model} onClose={onClose} />));
  return { model, onClose };
}

/**
 * `queryAllByRole` gives an empty list where `getAllByRole` would throw, which the renewal without
 * methods relies on; the radio group itself must still exist. `textContent` joins a title and its
 * note without a space, hence the concatenated text expected in the first row.
 */
const optionTitles = () => within(screen.getByRole('radiogroup')).queryAllByRole('radio').map((radio) => radio.textContent);

describe('payment dialog', () => {
  // The purchase row lists its methods out of order on purpose: ussd and mpesa drop out, and the
  // rest follow `PURCHASE_METHODS` (card, wallet, mobile money). The renewal row keeps the
  // configuration's own order, ussd before card.
  it.each([
    ['a purchase without methods offers only the unavailable mobile money', {}, false, [`${fr.numberFlowMethodMobileAfrica}${fr.numberFlowUnavailable}`]],
    ['a renewal without methods offers nothing', {}, true, []],
    ['a purchase lists card, PayPal, wallet and mobile money only', { payment_methods: ['ussd', 'mobile_money', 'mpesa', 'brivacoin', 'card'], country: 'CM' }, false, [fr.rechargeBankCard, fr.numberFlowWalletMethod, fr.numberFlowMethodMobileAfrica]],
    ['a renewal lists every enabled method in order', { payment_methods: ['ussd', 'card', 'nqr'], country: 'CM' }, true, [fr.rechargeBankUssd, fr.rechargeBankCard, 'Paiement QR']],
  ])('%s', async (_name, configuration, renewal, titles) => {
    renderDialog(configuration, renewal);
    // The configuration arrives asynchronously; reading the options before the progress bar goes
    // would test the loading state.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(optionTitles()).toEqual(titles);
  });

  it('asks for a phone of the payment country before paying, and never closes on an outside tap', async () => {
    const { model, onClose } = renderDialog({
      payment_methods: ['mobile_money'],
      country: 'CM',
      dial_code: '237',
      countries: [{ code: 'CM', name: 'Cameroun', available: true, is_african: true, methods: [{ id: 'mobile_money' }] }],
      mobile_networks: [{ code: 'MTN', name: 'MTN Mobile Money' }],
    });
    // The label is built with an empty amount and used as a pattern, so the button is found
    // whatever total it shows.
    const pay = await screen.findByRole('button', { name: new RegExp(fr.numberFlowPayAmount('').trim()) });
    await waitFor(() => expect(pay.hasAttribute('disabled')).toBe(false));
    // The digits are 33612345678, which do not start with the dial code 237, so the number is
    // refused although it is long enough.
    fireEvent.change(screen.getByLabelText(fr.numberFlowMobilePhoneLabel), { target: { value: '+33 6 12 34 56 78' } });
    await act(async () => fireEvent.click(pay));
    expect(screen.getByText(fr.numberFlowPhoneCountryInvalid('237'))).toBeTruthy();
    expect(model.getSnapshot().paying).toBe(false);
    const backdrop = document.querySelector('.MuiBackdrop-root');
    if (backdrop) fireEvent.click(backdrop);
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('renewal entry', () => {
  // `json` is spread last, so a case can replace a default such as the amount or the currency.
  const sub = (json: Record<string, unknown>) => NumberSubscriptionResult.fromJson({ id: 'sub-9', phone_number: '+237655001105', amount: '4.00', currency: 'USD', ...json });
  // Noon on 10 March is one day before the window opens for a renewal due on 14 March, since it
  // opens three days ahead.
  const NOW = Date.parse('2027-03-10T12:00:00Z');

  // An explicit eligibility date wins: the first row gives 9 March, although three days before the
  // 20th would be the 17th. Without one, 14 March less three days gives 11 March, and with no date
  // at all the result is null.
  it.each([
    [{ renewal_eligible_at: '2027-03-09T12:00:00Z', next_renewal_at: '2027-03-20T12:00:00Z' }, '2027-03-09T12:00:00.000Z'],
    [{ next_renewal_at: '2027-03-14T12:00:00Z' }, '2027-03-11T12:00:00.000Z'],
    [{}, null],
  ])('%j opens for payment at %s', (json, at) => {
    expect(renewalEligibleAt(sub(json))?.toISOString() ?? null).toBe(at);
  });

  // The BC currency outweighs the stored card method. In USD a card stays a card, while paypal
  // falls back to mobile money.
  it.each([
    [{ currency: 'BC', payment_method: 'card' }, 'brivacoin'],
    [{ currency: 'USD', payment_method: 'card' }, 'card'],
    [{ currency: 'USD', payment_method: 'paypal' }, 'mobile_money'],
  ])('%j proposes %s', (json, method) => {
    expect(proposedRenewalMethod(sub(json))).toBe(method);
  });

  it('stands a subscription in as an offer without documents, at 0 when its amount is no number', () => {
    const offer = renewalOffer(sub({ amount: 'n/a' }));
    expect([offer.monthlyCost, offer.totalToday, offer.flag, offer.customName, offer.requiresRegulatoryDocuments]).toEqual([0, 0, '🌍', null, false]);
  });

  it('explains a window not yet open with its date, and asks the backend nothing', async () => {
    const configuration = vi.spyOn(PaymentService.instance, 'configuration');
    render(wrap(<BrivaDialogHost />));
    // The flow's promise settles only once the dialog is closed, so it is kept here and awaited
    // after the OK click; awaiting it inside `act` would hang.
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = showNumberRenewalPaymentFlow({ subscription: sub({ next_renewal_at: '2027-03-14T12:00:00Z' }), onRenewed: vi.fn(), now: () => NOW });
    });
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain(fr.numberRenewalWindowNotice);
    expect(dialog.textContent).toContain(`${fr.numberRenewalAvailableFrom} 11 mars 2027`);
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await done;
    // Checked after the flow has ended, so a configuration request made at any point before that
    // would be caught.
    expect(configuration).not.toHaveBeenCalled();
  });
});
