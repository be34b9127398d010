/*
 * Holds the state behind a payment dialog for a phone number purchase or for the renewal of one or
 * several subscriptions. A configuration load settles the country, method, network and bank, then
 * asks for a quote whose amounts are written onto the shared offer object. Confirming asks for a
 * fresh quote first, sends the payment only if total and currency are unchanged, then follows its
 * status until it activates, stays pending or fails. State is replaced through one setter that
 * notifies listeners and does nothing while the dialog is disposed. A generation counter lets a
 * newer load or quote overrule an older one still in flight.
 */
import type { AppLocalizations } from '../../../../l10n/generated/app_localizations';
import { PaymentException, type PaymentService } from '../../../../core/services/payment_service';
import type { NumberSubscriptionResult, PaymentResult } from '../../../../core/services/payment_records';
import { NumberSearchException, type NumberSearchService } from '../../../../core/services/number_search_service';
import { ChangeNotifier } from '../../../../core/utils/change_notifier';
import { appLog } from '../../../../core/utils/app_logger';
import type { PhoneNumber } from '../../domain/phone_number';
import {
  applyQuoteToOffer,
  availablePaymentCountries,
  codeOf,
  countryMethods,
  displayQuoteOf,
  enabledMethodIds,
  expectedTotalText,
  firstCompatibleAlternativeMethod,
  HOSTED_METHODS,
  MOBILE_METHODS,
  objectEntries,
  paymentChannelFor,
  paymentDetailsFor,
  paymentFailureMessageKey,
  payerPhone,
  singleRenewalKey,
  type DisplayQuote,
  type JsonMap,
} from './number_payment_rules';

/**
 * Internal messages carried by PaymentException. The user sees the text that
 * paymentFailureMessageKey selects from the message, so look at that function before rewording
 * one.
 */
export const PAYMENT_TEXTS = {
  rejected: 'Le paiement a été refusé.',
  orderUnconfirmed: 'La commande n’a pas pu être confirmée.',
  pending: 'Paiement en attente. Terminez la validation sécurisée.',
} as const;

/** Status reads of a payment followed from the dialog, and the pause before each. */
export const FOLLOW_READS = 30;
/**
 * With 30 reads, the pauses add up to 60 seconds, plus the time the requests take.
 */
export const FOLLOW_PAUSE_MS = 2000;
/**
 * Step 1 lasts this long and step 2 lasts SUCCESS_MS, so onSuccess runs about 1900 ms after
 * activation is seen.
 */
export const ACTIVATING_MS = 1000;
export const SUCCESS_MS = 900;

/**
 * 0 is the payment form, 1 the activation wait and 2 the success display. Only activate moves the
 * step, and only forward; failures leave it at 0.
 */
export type ActivationStep = 0 | 1 | 2;

/**
 * The number object is shared and mutable: the model writes the enabled methods and the quoted
 * amounts onto it, so whoever passed it in sees those changes too.
 */
export interface ActivationInputs {
  number: PhoneNumber;
  countryCode: string;
  method: string;
  acknowledged: boolean;
  onSuccess: () => void;
  onPending: () => void;
  subscription: NumberSubscriptionResult | null;
  groupSubscriptions: readonly NumberSubscriptionResult[];
}

export interface ActivationDeps {
  payments: Pick<PaymentService, 'configuration' | 'initiate' | 'status' | 'numberRenewalQuote' | 'numberGroupRenewalQuote' | 'renewNumberSubscription' | 'renewNumberGroup'>;
  search: Pick<NumberSearchService, 'quote'>;
  l10n: AppLocalizations;
  /** Reloads the wallet shown everywhere. */
  refreshWallet: () => Promise<void>;
  /** Leaves for a checkout page in place of the app; false when the address was refused. */
  openInSameWindow: (url: string) => Promise<boolean>;
  /** Replaces the current location; the dialog is gone afterwards. */
  navigate: (location: string) => void;
  /** A 4-second floating message, already in the interface language. */
  snack: (text: string) => void;
  /**
   * Times both the pauses between status reads and the length of the activation steps.
   */
  sleep: (ms: number) => Promise<void>;
  newKey: () => string;
}

export interface ActivationState {
  readonly step: ActivationStep;
  readonly paying: boolean;
  readonly loading: boolean;
  /**
   * Set to true only by refreshQuote. The first quote of a purchase leaves it false, which is
   * harmless because only renewals are gated on it.
   */
  readonly quoteReady: boolean;
  /** A paid renewal that waits on the backend: paying again in this dialog would charge twice. */
  readonly renewalSettling: boolean;
  readonly selectedMethod: string;
  readonly selectedNetwork: string;
  readonly selectedBank: string;
  readonly paymentCountry: string;
  readonly dialCode: string;
  readonly countries: readonly JsonMap[];
  readonly mobileNetworks: readonly JsonMap[];
  readonly banks: readonly JsonMap[];
  readonly paymentMethods: readonly string[];
  readonly walletBalance: number;
  readonly regulatoryAcknowledged: boolean;
  readonly display: DisplayQuote;
  readonly phoneText: string;
  /** Bumped whenever the offer object was written, so views redraw its amounts. */
  readonly offerVersion: number;
}

/** Ends a confirmation quietly: the dialog is gone, or a newer quote took over. */
class Superseded extends Error {}

export const RENEWAL_UNANSWERED = 'Le paiement n’a pas reçu de réponse. Il est peut-être déjà enregistré : réessayer depuis cette fenêtre ne vous facturera pas deux fois.';

/** A request that got no definitive answer: nothing came back, it timed out, or the server failed. */
const unanswered = (status: number | null): boolean => status === null || status === 408 || status >= 500;

/**
 * The payment dialog's state and its conversations with the backend: the configuration, the
 * quotes, the confirmation of a purchase or renewal, the following of the payment and the
 * activation steps. Every reply checks that the dialog is still shown; configuration loads and
 * quote refreshes share one generation so that only the newest reply applies.
 */
export class ActivationDialogModel extends ChangeNotifier {
  /**
   * Created once per model and reused by every attempt, so a retry after a lost reply can be
   * recognised as the same payment. Making a new key per attempt would break what
   * RENEWAL_UNANSWERED promises.
   */
  readonly idempotencyKey: string;
  private state: ActivationState;
  /**
   * Number of the newest load or quote. For example, if load 3 is waiting when a network change
   * starts quote 4, the reply to 3 finds 4 here and is dropped, whether it succeeded or failed.
   */
  private generation = 0;
  private disposed = false;
  private started = false;

  constructor(
    readonly inputs: ActivationInputs,
    private readonly deps: ActivationDeps,
  ) {
    super();
    this.idempotencyKey = deps.newKey();
    // Loading starts as true and the method list empty, so canPay stays false until the
    // configuration has arrived. The method from the inputs is provisional: the load may replace
    // it.
    this.state = {
      step: 0,
      paying: false,
      loading: true,
      quoteReady: false,
      renewalSettling: false,
      selectedMethod: inputs.method,
      selectedNetwork: '',
      selectedBank: '',
      paymentCountry: '',
      dialCode: '',
      countries: [],
      mobileNetworks: [],
      banks: [],
      paymentMethods: [],
      walletBalance: 0,
      regulatoryAcknowledged: inputs.acknowledged,
      display: { currency: '', rate: 0, fallback: false, unavailable: false },
      phoneText: '',
      offerVersion: 0,
    };
  }

  /**
   * An arrow property, so it keeps its model when handed over as a bare function. The same object
   * comes back until the next set, which lets views detect changes by identity.
   */
  getSnapshot = (): ActivationState => this.state;

  get isRenewal(): boolean {
    return this.inputs.subscription !== null;
  }

  get isGroupRenewal(): boolean {
    // A list with a single entry counts as an ordinary renewal. For a group, inputs.subscription
    // must be set as well: the quote and confirmation guards test isRenewal, which looks at that
    // field alone.
    return this.inputs.groupSubscriptions.length >= 2;
  }

  get shown(): boolean {
    return !this.disposed;
  }

  /** The dialog left the screen: later replies change nothing and no further read starts. */
  dispose(): void {
    this.disposed = true;
  }

  /**
   * Builds a new state object rather than editing the old one, so a snapshot kept in a local
   * variable goes on showing the values from when it was taken.
   */
  private set(patch: Partial<ActivationState>): void {
    if (this.disposed) return;
    this.state = { ...this.state, ...patch };
    this.notify();
  }

  /**
   * Gives only a patch, which must be spread into a set call. The offer is mutated in place and
   * keeps its identity, so this counter is what tells views that its amounts moved.
   */
  private offerChanged(): Partial<ActivationState> {
    return { offerVersion: this.state.offerVersion + 1 };
  }

  isPaymentMethodEnabled(method: string = this.state.selectedMethod): boolean {
    return this.state.paymentMethods.includes(method);
  }

  get availablePaymentCountries(): JsonMap[] {
    return availablePaymentCountries(this.state.countries, this.state.selectedMethod);
  }

  get selectedPaymentCountryIsAvailable(): boolean {
    return this.availablePaymentCountries.some((country) => codeOf(country) === this.state.paymentCountry);
  }

  /**
   * The wallet rule allows an exact match: a balance of 8 pays a total of 8, while 7 does not.
   * Other methods ignore the balance.
   */
  get canPay(): boolean {
    const s = this.state;
    if (s.paying || s.loading || s.renewalSettling) return false;
    if (this.isRenewal && !s.quoteReady) return false;
    if (!this.isPaymentMethodEnabled()) return false;
    return !(s.selectedMethod === 'brivacoin' && s.walletBalance < this.inputs.number.totalToday);
  }

  /** The system back action and the close button. */
  get canClose(): boolean {
    // Closing is blocked while a payment is being confirmed and during step 1, then allowed again
    // once success is displayed.
    return (this.state.step === 0 && !this.state.paying) || this.state.step === 2;
  }

  /**
   * What a failed confirmation says. A renewal that got no answer (no reply, a time-out, a server
   * failure) may well have been charged: calling it failed would invite a payment elsewhere, while a
   * retry from this dialog carries the same key and cannot charge twice.
   */
  private confirmationFailureText(error: unknown): string {
    if (!(error instanceof PaymentException)) return this.deps.l10n.numberFlowPaymentFailed;
    // For a renewal, a null status, 408 or 503 gives the unanswered text, while a 402 goes on to
    // failureMessage. Purchases skip this branch.
    if (this.isRenewal && unanswered(error.httpStatus)) return RENEWAL_UNANSWERED;
    return this.failureMessage(error);
  }

  failureMessage(error: PaymentException): string {
    return this.deps.l10n[paymentFailureMessageKey(error.message, this.isRenewal)];
  }

  // ---- configuration and quotes ----------------------------------------------------------------

  start(): Promise<void> {
    // Set before the load begins, so a mount that happens while the load is waiting does not start
    // a second one.
    this.started = true;
    return this.loadPaymentConfiguration();
  }

  /** The dialog is on screen; the first time, the configuration loads. */
  mount(): void {
    // Disposal can be undone: a dialog that is removed and shown again resumes with the same
    // model, key and state. A reply requested before the removal still applies if it arrives after
    // the return and nothing newer was started.
    this.disposed = false;
    if (!this.started) void this.start();
  }

  async loadPaymentConfiguration(country?: string): Promise<void> {
    const generation = ++this.generation;
    const newest = () => !this.disposed && generation === this.generation;
    this.set({ loading: true });
    let configuration: JsonMap;
    try {
      // The country key is left out when no country was given, as on the first load. An empty
      // string is still sent, which happens when a method is chosen before a country.
      configuration = await this.deps.payments.configuration({ ...(country !== undefined ? { country } : {}), flow: 'number_purchase' });
    } catch (error) {
      if (!newest()) return;
      this.failLoad(error);
      return;
    }
    if (!newest()) return;
    const enabled = enabledMethodIds(configuration);
    const replyCountry = typeof configuration.country === 'string' ? configuration.country : '';
    let method = this.state.selectedMethod;
    // The country in the reply wins. Without one, hosted methods fall back to the country of the
    // number, and other methods stay empty until the user picks.
    let paymentCountry = replyCountry !== '' ? replyCountry : HOSTED_METHODS.has(method) ? this.inputs.countryCode : '';
    const countries = objectEntries(configuration.countries);
    let networks = objectEntries(configuration.mobile_networks);
    const banks = objectEntries(configuration.banks);
    // The method is replaced only once a country is known; with no country, the current choice is
    // kept even if it is not enabled.
    if (paymentCountry !== '' && !enabled.includes(method)) method = firstCompatibleAlternativeMethod(enabled, this.inputs.method);
    // A mobile method needs a listed country that supports it. If the reply names a country whose
    // entry lacks the method, country and networks are both cleared, so no network from that
    // country stays selected and the user has to choose again.
    if (MOBILE_METHODS.has(method) && !countries.some((entry) => codeOf(entry) === paymentCountry && countryMethods(entry).includes(method))) {
      paymentCountry = '';
      networks = [];
    }
    this.inputs.number.paymentMethods = [...enabled];
    // The balance may come as text or as a number: "12.5" gives 12.5, while a missing, blank or
    // non-numeric value ends up as 0.
    const balance = Number(String(configuration.wallet_balance_bc ?? ''));
    this.set({
      quoteReady: false,
      paymentCountry,
      dialCode: typeof configuration.dial_code === 'string' ? configuration.dial_code : '',
      countries,
      mobileNetworks: networks,
      banks,
      paymentMethods: enabled,
      walletBalance: Number.isFinite(balance) && String(configuration.wallet_balance_bc ?? '').trim() !== '' ? balance : 0,
      selectedMethod: method,
      selectedNetwork: codeOf(networks[0]),
      selectedBank: codeOf(banks[0]),
      ...this.offerChanged(),
    });
    // Not enough is known for a quote, so loading ends here and the user can complete the choices.
    // The network is read from the state because the set call above has just stored it.
    if ((paymentCountry === '' && method !== 'brivacoin') || (method === 'mobile_money' && this.state.selectedNetwork === '') || method === '') {
      this.set({ loading: false });
      return;
    }
    if (this.isRenewal) {
      // Passes on the generation of this load instead of taking a new one, so the configuration
      // and its quote are overruled together.
      await this.refreshQuote(generation);
      return;
    }
    try {
      const quote = await this.purchaseQuote();
      if (!newest()) return;
      applyQuoteToOffer(this.inputs.number, quote, true);
      this.set({ loading: false, display: displayQuoteOf(quote), ...this.offerChanged() });
    } catch (error) {
      if (!newest()) return;
      this.failLoad(error);
    }
  }

  /** `_refreshNumberPaymentQuote`: a new quote for the current method, country and network. */
  refreshNumberPaymentQuote(): Promise<void> {
    // Taking a new generation makes any load or quote still in flight obsolete.
    return this.refreshQuote(++this.generation);
  }

  private async refreshQuote(generation: number): Promise<void> {
    const s = this.state;
    if (s.selectedMethod === '' || (s.paymentCountry === '' && s.selectedMethod !== 'brivacoin')) return;
    const newest = () => !this.disposed && generation === this.generation;
    // Clearing quoteReady keeps a renewal from being confirmed on the previous amounts while the
    // new ones are on their way, or after the request has failed.
    this.set({ loading: true, quoteReady: false });
    try {
      const quote = await this.currentQuote();
      if (!newest()) return;
      applyQuoteToOffer(this.inputs.number, quote, false);
      this.set({ loading: false, quoteReady: true, display: displayQuoteOf(quote), ...this.offerChanged() });
    } catch (error) {
      if (!newest()) return;
      this.failLoad(error);
    }
  }

  /**
   * Known errors end the loading state and show a message. Others are rethrown, so during a
   * confirmation they reach the catch in confirmPayment.
   */
  private failLoad(error: unknown): void {
    if (error instanceof PaymentException) {
      this.set({ loading: false });
      this.deps.snack(this.failureMessage(error));
      return;
    }
    if (error instanceof NumberSearchException) {
      this.set({ loading: false });
      this.deps.snack(this.deps.l10n.rechargeFeesUnavailable);
      return;
    }
    throw error;
  }

  private currentQuote(): Promise<JsonMap> {
    const s = this.state;
    const country = s.selectedMethod === 'brivacoin' ? '' : s.paymentCountry;
    const operator = s.selectedMethod === 'mobile_money' ? s.selectedNetwork : '';
    // The group is tested before the single subscription because a group renewal has both. send
    // tests in the same order; if the two differed, the amount quoted and the payment requested
    // would concern different things.
    if (this.isGroupRenewal) {
      return this.deps.payments.numberGroupRenewalQuote(
        this.inputs.groupSubscriptions.map((entry) => entry.id),
        s.selectedMethod,
        country,
        operator,
      );
    }
    if (this.inputs.subscription) return this.deps.payments.numberRenewalQuote(this.inputs.subscription.id, s.selectedMethod, country, operator);
    return this.purchaseQuote();
  }

  private purchaseQuote(): Promise<JsonMap> {
    const s = this.state;
    // The wallet method has no payment country, so null is passed. The network goes along for
    // every mobile method, since it is part of what is priced.
    return this.deps.search.quote(this.inputs.countryCode, this.inputs.number.phoneNumber, {
      paymentCountry: s.selectedMethod === 'brivacoin' ? null : s.paymentCountry,
      paymentMethod: s.selectedMethod,
      paymentOperator: MOBILE_METHODS.has(s.selectedMethod) ? s.selectedNetwork : null,
    });
  }

  // ---- choices ---------------------------------------------------------------------------------

  chooseMethod(method: string): void {
    const s = this.state;
    if (s.paying || s.loading || !this.isPaymentMethodEnabled(method)) return;
    // Stored before the load because loadPaymentConfiguration reads the method from the state. The
    // country comes from the earlier snapshot, which this change does not touch.
    this.set({ selectedMethod: method });
    void this.loadPaymentConfiguration(s.paymentCountry);
  }

  choosePaymentCountry(code: string | null): void {
    const s = this.state;
    if (s.paying || s.loading || code === null || code === s.paymentCountry) return;
    void this.loadPaymentConfiguration(code);
  }

  chooseNetwork(code: string | null): void {
    // Not blocked during a confirmation: the refresh below takes a new generation, so a requote
    // still waiting gives up and the user confirms again with the new network.
    this.set({ selectedNetwork: code ?? '' });
    void this.refreshNumberPaymentQuote();
  }

  chooseBank(code: string | null): void {
    // No new quote is needed, as the bank is not part of any quote request.
    this.set({ selectedBank: code ?? '' });
  }

  setPhoneText(text: string): void {
    this.set({ phoneText: text });
  }

  setAcknowledged(value: boolean): void {
    if (this.state.paying) return;
    this.set({ regulatoryAcknowledged: value });
  }

  // ---- confirmation ----------------------------------------------------------------------------

  /**
   * `_confirmPayment`. `formValid` checks the method form (its fields show their own messages);
   * it runs after the documents check, as the user would read them top to bottom.
   */
  async confirmPayment(formValid: () => boolean): Promise<void> {
    const offer = this.inputs.number;
    const l10n = this.deps.l10n;
    // The paying flag works as a lock. Nothing is awaited between this check and setting it below,
    // so a double click cannot start two confirmations.
    if (!this.isPaymentMethodEnabled() || (this.isRenewal && !this.state.quoteReady) || this.state.paying || this.state.renewalSettling) return;
    if (offer.requiresRegulatoryDocuments && !this.state.regulatoryAcknowledged) {
      this.deps.snack(l10n.numberFlowConfirmDocsBeforePay);
      return;
    }
    if (!formValid()) return;
    this.set({ paying: true });
    try {
      // When requote returns false it has already unlocked the form and shown any message, so
      // there is nothing left to do here.
      if (!(await this.requote())) return;
      const result = await this.send();
      if (this.state.selectedMethod === 'brivacoin') {
        // the payment is made; a wallet that cannot be re-read now is re-read by its own channel
        try {
          await this.deps.refreshWallet();
        } catch (error) {
          appLog.warn('Wallet refresh after a number payment failed', error);
        }
      }
      await this.afterReply(result);
    } catch (error) {
      if (error instanceof Superseded || this.disposed) return;
      // Returns the user to the form with the choices and the idempotency key unchanged, ready for
      // another attempt.
      this.set({ paying: false });
      this.deps.snack(this.confirmationFailureText(error));
      if (!(error instanceof PaymentException)) appLog.warn('Number payment failed', error);
    }
  }

  /** True when the amounts still hold; otherwise the user reads the new ones and confirms again. */
  private async requote(): Promise<boolean> {
    const offer = this.inputs.number;
    const l10n = this.deps.l10n;
    // Copied before the request because applying the quote overwrites the offer in place. If the
    // total goes from 10 to 12, this attempt stops; the next one starts from 12 and proceeds if
    // the quote still says 12.
    const total = offer.totalToday;
    const currency = offer.currency;
    if (this.isRenewal) {
      await this.refreshNumberPaymentQuote();
      if (this.disposed) return false;
      if (!this.state.quoteReady || offer.totalToday !== total || offer.currency !== currency) {
        this.set({ paying: false });
        // Without a ready quote, the refresh either failed and has shown its own message, or was
        // overtaken by a newer one, so a price message would be wrong.
        if (this.state.quoteReady) this.deps.snack(l10n.numberFlowPriceChanged);
        return false;
      }
      return true;
    }
    const generation = ++this.generation;
    let quote: JsonMap;
    try {
      quote = await this.purchaseQuote();
    } catch (error) {
      // Only quote service errors are handled here; the rest go to confirmPayment, which unlocks
      // the form and reports them.
      if (!(error instanceof NumberSearchException)) throw error;
      if (this.disposed) return false;
      this.set({ paying: false });
      this.deps.snack(l10n.rechargeFeesUnavailable);
      return false;
    }
    // a network chosen meanwhile asked for a newer quote: that one decides
    if (this.disposed || generation !== this.generation) {
      this.set({ paying: false });
      return false;
    }
    applyQuoteToOffer(offer, quote, true);
    this.set({ display: displayQuoteOf(quote), ...this.offerChanged() });
    // Repeated after the new quote is applied, in case the offer now asks for documents that the
    // user has not acknowledged.
    if (offer.requiresRegulatoryDocuments && !this.state.regulatoryAcknowledged) {
      this.set({ paying: false });
      this.deps.snack(l10n.numberFlowTermsUpdated);
      return false;
    }
    if (offer.totalToday !== total || offer.currency !== currency) {
      this.set({ paying: false });
      this.deps.snack(l10n.numberFlowPriceChanged);
      return false;
    }
    return true;
  }

  private send(): Promise<PaymentResult> {
    const s = this.state;
    const offer = this.inputs.number;
    const details = paymentDetailsFor({ method: s.selectedMethod, dialCode: s.dialCode, phoneText: s.phoneText, network: s.selectedNetwork, bank: s.selectedBank });
    const phone = payerPhone(s.phoneText);
    // The total and currency the user agreed to go with each kind of request. They are read from
    // the offer, which requote has just confirmed as unchanged.
    const expectedTotal = expectedTotalText(offer.totalToday, this.isRenewal, s.selectedMethod);
    const subscription = this.inputs.subscription;
    if (this.isGroupRenewal) {
      return this.deps.payments.renewNumberGroup(
        this.inputs.groupSubscriptions.map((entry) => entry.id),
        {
          paymentMethod: s.selectedMethod,
          paymentCountry: s.paymentCountry,
          paymentDetails: details,
          phoneNumber: phone,
          expectedTotal,
          expectedCurrency: offer.currency,
          idempotencyKey: this.idempotencyKey,
        },
      );
    }
    if (subscription) {
      // Unlike the group and purchase requests, which send the model key as it is, this one passes
      // it through singleRenewalKey with the method, the subscription and its next renewal date.
      return this.deps.payments.renewNumberSubscription(subscription.id, {
        paymentChannel: paymentChannelFor(s.selectedMethod, s.paymentCountry),
        phoneNumber: phone,
        paymentCountry: s.paymentCountry,
        paymentMethod: s.selectedMethod,
        paymentDetails: details,
        expectedTotal,
        expectedCurrency: offer.currency,
        idempotencyKey: singleRenewalKey(s.selectedMethod, subscription.id, subscription.nextRenewalAt, this.idempotencyKey),
      });
    }
    // The purchase path. A missing custom name is sent as an empty string, and only card payments
    // ask to be saved for future use.
    return this.deps.payments.initiate({
      phoneNumber: offer.phoneNumber,
      countryCode: this.inputs.countryCode,
      paymentCountry: s.selectedMethod === 'brivacoin' ? '' : s.paymentCountry,
      customName: offer.customName ?? '',
      paymentMethod: s.selectedMethod,
      paymentDetails: details,
      features: offer.features,
      idempotencyKey: this.idempotencyKey,
      expectedTotal,
      expectedCurrency: offer.currency,
      saveForFuture: s.selectedMethod === 'card',
      regulatoryAcknowledged: s.regulatoryAcknowledged,
    });
  }

  private returnLocation(paymentId: string): string {
    // URLSearchParams escapes the id. For a renewal with id p1 the result is
    // /payment-return?payment_intent_id=p1&flow=renewal.
    const query = new URLSearchParams({ payment_intent_id: paymentId });
    if (this.isRenewal) query.set('flow', 'renewal');
    return `/payment-return?${query.toString()}`;
  }

  private redirectUrlOf(result: PaymentResult): string | null {
    // The address sits one level down, as in { redirect_url: { url: "..." } }. A plain string, an
    // array or null at the first level gives null.
    const redirect = result.nextAction.redirect_url;
    if (redirect === null || typeof redirect !== 'object' || Array.isArray(redirect)) return null;
    const url = (redirect as JsonMap).url;
    return typeof url === 'string' ? url : null;
  }

  /** Opens a checkout address; an address the opener refuses (not https, another scheme) is a failure. */
  private async openCheckout(url: string): Promise<void> {
    if (!(await this.deps.openInSameWindow(url))) throw new Error('checkout address refused');
  }

  private async afterReply(first: PaymentResult): Promise<void> {
    const l10n = this.deps.l10n;
    // The reply refers to a payment that already exists, so it is not followed from here: the user
    // is told, then sent to its checkout page if it has one, otherwise to the return page.
    if (first.reused) {
      if (this.disposed) return;
      this.set({ paying: false });
      const detail = first.activationError !== '' ? l10n.numberFlowActivationUnknown : this.isRenewal ? l10n.numberFlowRenewalProcessing : l10n.numberFlowPurchaseProcessing;
      this.deps.snack(l10n.numberFlowAlreadyConfirmed(detail));
      const url = this.redirectUrlOf(first);
      if (url !== null) await this.openCheckout(url);
      else this.deps.navigate(this.returnLocation(first.id));
      return;
    }
    const type = first.nextAction.type;
    if (type === 'redirect_url') {
      const url = this.redirectUrlOf(first);
      // Without a usable address the payment is simply followed. The same happens after a
      // successful opening if this page is still running.
      if (url !== null) await this.openCheckout(url);
    } else if (type === 'payment_instruction') {
      if (this.disposed) return;
      this.deps.snack(l10n.numberFlowMobileInstruction);
      this.deps.navigate(this.returnLocation(first.id));
      return;
    }
    const result = await this.follow(first);
    if (result === null) return;
    // Reached when the reads run out before activation. The exception is handled in
    // confirmPayment, which makes the form usable again.
    if (!result.activated) {
      throw new PaymentException(result.activationError !== '' ? result.activationError : PAYMENT_TEXTS.pending);
    }
    await this.activate();
  }

  /** The payment until activated, or null when it ended (pending, or the dialog left). */
  private async follow(first: PaymentResult): Promise<PaymentResult | null> {
    let result = first;
    // A first reply that is already activated skips the loop and its pause entirely.
    for (let read = 0; read < FOLLOW_READS && !result.activated; read += 1) {
      if (result.status === 'failed' || result.status === 'cancelled') throw new PaymentException(PAYMENT_TEXTS.rejected);
      const succeeded = result.status === 'succeeded';
      // A succeeded payment whose order is paid, provisioning or in manual review is reported as
      // pending. Manual review without a succeeded payment is an error instead, because no charge
      // has been confirmed.
      if ((succeeded && (result.orderStatus === 'paid' || result.orderStatus === 'provisioning')) || result.orderStatus === 'manual_review') {
        if (!succeeded) throw new PaymentException(PAYMENT_TEXTS.orderUnconfirmed);
        this.pending();
        return null;
      }
      await this.deps.sleep(FOLLOW_PAUSE_MS);
      // nothing reads for a dialog that is gone
      if (this.disposed) return null;
      result = await this.deps.payments.status(result.id);
    }
    return result;
  }

  /**
   * renewalSettling is never reset in this model, so after a pending renewal canPay and
   * confirmPayment refuse for as long as the model lives. A purchase only unlocks the form and
   * leaves the next move to onPending.
   */
  private pending(): void {
    if (this.disposed) return;
    if (this.isRenewal) {
      this.set({ paying: false, renewalSettling: true });
      this.deps.snack(this.deps.l10n.numberFlowRenewalProcessing);
    } else {
      this.set({ paying: false });
    }
    this.inputs.onPending();
  }

  private async activate(): Promise<void> {
    if (this.disposed) return;
    // Clearing paying does not make the dialog closable, because canClose also refuses step 1.
    this.set({ paying: false, step: 1 });
    await this.deps.sleep(ACTIVATING_MS);
    if (this.disposed) return;
    this.set({ step: 2 });
    await this.deps.sleep(SUCCESS_MS);
    // Checked after each pause, so a dialog removed during the success display does not call
    // onSuccess.
    if (this.disposed) return;
    this.inputs.onSuccess();
  }
}
