/*
 * Holds the state of the wallet top-up screen as one object that is replaced on each change, and
 * runs the requests that alter it. A choice clears the quoted price and, for secure checkout,
 * schedules a debounced fee preview. A press then sends a preview and a real request under one
 * idempotency key, and either opens a checkout page or polls for confirmation. Configuration, fee
 * preview and history each have a generation counter, so a late reply cannot overwrite a newer
 * one. While a press is running, a top-up is open or a request is unanswered, the choices are
 * frozen. Call `start` before use and `dispose` at the end; after that, state changes are ignored.
 */
import axios from 'axios';
import { ApiEndpoints } from '../../../core/api/api_endpoints';
import { ChangeNotifier } from '../../../core/utils/change_notifier';
import { safeExternalUrl } from '../../../platform/external_opener';
import type { AppLocalizations } from '../../../l10n/generated/app_localizations';
import {
  PRESETS,
  apiDate,
  failureText,
  hasOpenPayment,
  isMap,
  isMobileProvider,
  isReady,
  meetsMinimumRecharge,
  needsPhone,
  nextStep,
  pricingOfReply,
  publicPaymentMessage,
  realOf,
  samePrice,
  textOf,
  typedAmount,
  usesSecureCheckout,
  validPhone,
  ejaraPendingMessage,
  type ChoiceState,
  type ConfirmationPricing,
  type JsonMap,
} from './recharge_rules';

/** The calls of the screen, each with its own time-outs: 15 s to connect, 40 s to answer. */
export interface RechargeHttp {
  /**
   * Failures are expected as axios errors, since `httpFailure` reads the status from them. During
   * the confirmation wait any other error ends the polling, while an axios one only costs a read.
   */
  get(url: string, config?: { headers?: Record<string, string>; params?: JsonMap; responseType?: 'arraybuffer' | 'json' }): Promise<{ status: number; data: unknown }>;
  /**
   * Previews and real requests go to the same address; only `preview` in the body tells them
   * apart.
   */
  post(url: string, data: unknown, config?: { headers?: Record<string, string> }): Promise<{ status: number; data: unknown }>;
  delete(url: string, config?: { headers?: Record<string, string> }): Promise<{ status: number; data: unknown }>;
}

export type SnackTone = 'error' | 'success' | 'neutral';

/**
 * Everything the controller needs from outside comes through here, so it can run without a screen
 * or a network. Language and texts are functions because they are asked for at the time of use,
 * not stored.
 */
export interface RechargeDeps {
  l10n(): AppLocalizations;
  languageCode(): string;
  /**
   * Options left out are absent, not empty. A rejection is shown as a failure to load the methods.
   */
  configuration(options: { country?: string; provider?: string; flow: string }): Promise<JsonMap>;
  /** The stored token, else a refresh. */
  restoreAccessToken(): Promise<string | null>;
  /**
   * A null or empty result ends the press with the session-expired notice.
   */
  refreshAccessToken(): Promise<string | null>;
  /** The stored token only. */
  storedAccessToken(): Promise<string | null>;
  /** A new client (one per press, one per history, detail, hide or receipt call). */
  http(): RechargeHttp;
  /**
   * May reject; the callers here swallow that, because a failed balance read must not undo or hide
   * a payment that succeeded.
   */
  refreshWallet(): Promise<void>;
  /**
   * Called once per press and once per fee preview. A resend does not call it, since it reuses the
   * stored key.
   */
  uuid(): string;
  openExternal(url: string): Promise<boolean>;
  /**
   * Asked only when the choice does not use secure checkout. Anything but true ends the press with
   * just the preview sent.
   */
  confirm(pricing: ConfirmationPricing, amount: number, provider: string | null): Promise<boolean>;
  /**
   * Null means that the user closed the picker, and the press ends without a notice. The same
   * holds for `pickBank`.
   */
  pickNetwork(): Promise<string | null>;
  pickBank(): Promise<string | null>;
  confirmHide(): Promise<boolean>;
  snack(text: string, tone: SnackTone): void;
  saveFile(bytes: Uint8Array, name: string): Promise<void>;
  copy(text: string): Promise<void>;
  openRoute(path: string): void;
  formatCoins(coins: number): string;
}

/**
 * Only the calendar day of each end is sent: 5 March 18:30 to 9 March 01:00 becomes `2025-03-05`
 * and `2025-03-09`.
 */
export interface DateRange {
  start: Date;
  end: Date;
}

/** A real request that got no definitive answer: it is sent again as it was, under its key. */
export interface UnansweredRequest {
  /**
   * Equal to the `idempotency_key` inside `body`; a resend must change neither of them.
   */
  key: string;
  /**
   * Built at the press with `preview` false and sent again unchanged, whatever the state holds by
   * then.
   */
  body: JsonMap;
  secure: boolean;
  provider: string | null;
  /**
   * The last token tried, which may be a refreshed one, so that a resend does not begin with one
   * already refused.
   */
  token: string;
}

/**
 * Treat a state object as read-only: changes go through `set`, which makes a new one, so an
 * earlier snapshot keeps its values.
 */
export interface RechargeState extends ChoiceState {
  /** The free amount field's text. */
  amountText: string;
  /**
   * Holds only the countries the reply marks with `available: true`; a missing flag leaves a
   * country out.
   */
  countries: JsonMap[];
  /**
   * What the screen can offer across the providers, while `paymentMethods` holds the methods
   * listed by the last configuration reply.
   */
  availableMethods: string[];
  availableProviders: string[];
  mobileNetworks: JsonMap[];
  banks: JsonMap[];
  dialCode: string;
  quoteError: string;
  /**
   * The record answered to the last real request, replaced by each detail read. The choices are
   * frozen as long as it counts as open.
   */
  activeRecharge: JsonMap | null;
  history: JsonMap[];
  historyLoading: boolean;
  historyError: string;
  historyRange: DateRange | null;
  /**
   * True for the whole press, including the confirmation wait of up to a minute or more. It blocks
   * a second press and the periodic refresh.
   */
  submitting: boolean;
  awaitingConfirmation: boolean;
  paymentMessage: string;
  refreshingPending: boolean;
  /**
   * Set only when a real request may have landed without an answer. While it is set, a press
   * resends it and does not start a new top-up.
   */
  unanswered: UnansweredRequest | null;
}

export const PENDING_REFRESH_MS = 10_000;
/**
 * Runs from the last change: taps at 0 and 200 ms give one preview at 450 ms.
 */
export const QUOTE_DEBOUNCE_MS = 250;
/**
 * With a gap of 3 s before each read, the waits add up to 60 s, plus the time the reads themselves
 * take.
 */
export const CONFIRMATION_READS = 20;
export const CONFIRMATION_GAP_MS = 3_000;
export const RECEIPT_FILE_NAME = 'recu-paiement-brivanto.pdf';

export const RechargeTexts = {
  unanswered: 'La demande de paiement n’a pas reçu de réponse. Elle est peut-être enregistrée : vérifiez vos recharges avant de payer à nouveau.',
} as const;

type RechargeError = 'sessionExpired' | 'checkoutReady' | 'paymentRejected';

/**
 * Marks an expected end of a press. The kind selects the notice in `reportFailure`, so these
 * errors carry no text meant for the user.
 */
class RechargeException extends Error {
  constructor(readonly kind: RechargeError) {
    super(kind);
    this.name = 'RechargeException';
  }
}

/** Thrown for a real request that got no definitive answer (no reply, a time-out, a 5xx). */
class NoAnswer extends Error {}

/**
 * Lenient on purpose compared with `textsOf`: anything but a list gives an empty one, and entries
 * that are not objects are dropped. The copies are shallow, so nested values are still shared with
 * the reply.
 */
const copyMaps = (value: unknown): JsonMap[] => (Array.isArray(value) ? value.filter(isMap).map((entry) => ({ ...entry })) : []);
/**
 * A missing list counts as empty, but a value of another type throws. During a configuration load
 * that ends in the methods error and leaves the choices as they were.
 */
const textsOf = (value: unknown): string[] => {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError('list expected');
  return value.map((entry) => textOf(entry) ?? String(entry));
};

/**
 * Three outcomes matter to callers: null is not a request failure at all, a null status means no
 * response arrived, and a number is the backend's own answer.
 */
function httpFailure(error: unknown): { status: number | null; body: unknown } | null {
  if (!axios.isAxiosError(error)) return null;
  return { status: error.response?.status ?? null, body: error.response?.data };
}

/**
 * The wallet top-up screen's state and operations: configuration, amount, methods, fee preview,
 * the top-up road with its confirmation wait, the pending refresh and the history. The screen
 * draws it; every timer and reply ends with `dispose`.
 */
export class RechargeController extends ChangeNotifier {
  private _state: RechargeState;
  private disposed = false;
  /**
   * Each load takes the next number and compares it after its await; a mismatch means that a newer
   * load has begun and the reply must be dropped.
   */
  private configurationGeneration = 0;
  /**
   * Also raised by changes that lead to no preview, so that a reply still under way cannot bring
   * back the price of an earlier choice.
   */
  private quoteGeneration = 0;
  private historyGeneration = 0;
  private quoteTimer: ReturnType<typeof setTimeout> | null = null;
  private pendingTimer: ReturnType<typeof setInterval> | null = null;
  /**
   * Timers of the confirmation wait that have not fired. Each removes itself on firing, so
   * `dispose` clears only those still running.
   */
  private readonly waits = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly deps: RechargeDeps,
    /** The route's "provider", unchanged. */
    private readonly routeProvider: string | null,
  ) {
    super();
    // Both loading flags start as true so that the first drawing does not look like an empty
    // result. The price of 7 and the minimum of 15 apply until a configuration brings positive
    // values.
    this._state = {
      amount: null,
      amountText: '',
      provider: null,
      country: '',
      paymentMethod: '',
      network: null,
      bankCode: null,
      phoneText: '',
      paymentMethods: [],
      quote: null,
      quoteLoading: false,
      quoteError: '',
      loadingMethods: true,
      methodsError: '',
      ejaraCatalogueOnly: false,
      xafPerCoin: 7,
      minimumXaf: 15,
      countries: [],
      availableMethods: [],
      availableProviders: [],
      mobileNetworks: [],
      banks: [],
      dialCode: '',
      activeRecharge: null,
      history: [],
      historyLoading: true,
      historyError: '',
      historyRange: null,
      submitting: false,
      awaitingConfirmation: false,
      paymentMessage: '',
      refreshingPending: false,
      unanswered: null,
    };
  }

  get state(): RechargeState {
    return this._state;
  }

  /**
   * An arrow property, so it can be handed over as a bare function without losing `this`. It
   * returns the same object until `set` replaces it, which lets a subscriber compare by identity.
   */
  getSnapshot = (): RechargeState => this._state;

  get shown(): boolean {
    return !this.disposed;
  }

  /**
   * The only way the state changes after construction. Once disposed it does nothing, so late code
   * such as a `finally` block may call it freely. Listeners are told on each call, even if the
   * values are equal.
   */
  private set(patch: Partial<RechargeState>): void {
    if (this.disposed) return;
    this._state = { ...this._state, ...patch };
    this.notify();
  }

  // ---- derived ---------------------------------------------------------------------------------

  get usesSecureCheckout(): boolean {
    return usesSecureCheckout(this._state);
  }

  /** A followed top-up still open, or a request still waiting for its answer: the choices stay frozen. */
  get hasOpenPayment(): boolean {
    return hasOpenPayment(this._state.activeRecharge) || this._state.unanswered !== null;
  }

  get ready(): boolean {
    return isReady(this._state);
  }

  /**
   * The reasons for a freeze come before the hints on what to choose, because no choice can be
   * made until they are settled.
   */
  get nextStep(): string {
    const l10n = this.deps.l10n();
    if (this._state.unanswered !== null) return RechargeTexts.unanswered;
    if (hasOpenPayment(this._state.activeRecharge)) return l10n.rechargePaymentPending;
    return nextStep(this._state, l10n, this.deps.languageCode());
  }

  /** The continue button may be pressed: a ready choice, or a request to send again. */
  get canContinue(): boolean {
    if (this._state.submitting) return false;
    if (this._state.unanswered !== null) return true;
    return this.ready && !hasOpenPayment(this._state.activeRecharge);
  }

  get presets(): number[] {
    return PRESETS.filter((preset) => meetsMinimumRecharge(preset, this._state));
  }

  /**
   * A country for which no mobile provider can be found is left out, as choosing it could not lead
   * to a mobile payment.
   */
  get providerCountries(): JsonMap[] {
    return this._state.countries.filter((entry) => mobileProviderForCountry(entry) !== '');
  }

  get selectedNetwork(): JsonMap | null {
    return this._state.mobileNetworks.find((entry) => textOf(entry.code) === this._state.network) ?? null;
  }

  /**
   * Checked by each method that changes a choice, so that a request under way or kept for a resend
   * always matches what the screen shows.
   */
  private get frozen(): boolean {
    return this._state.submitting || this.hasOpenPayment;
  }

  // ---- lifecycle -------------------------------------------------------------------------------

  /**
   * Also after a `dispose`: React's development double mount ends a screen and shows it again
   * with the same state. Loads of the first start are then older generations and are dropped.
   */
  start(): void {
    // Has to come first: while `disposed` is true, `set` ignores changes and the loads below would
    // leave no trace.
    this.disposed = false;
    this.deps.refreshWallet().catch(() => undefined);
    void this.loadPaymentConfiguration({});
    void this.loadRechargeHistory();
    // Only the latest handle is kept, so a second `start` needs a `dispose` before it. The first
    // tick comes after a full period, as the history was just requested.
    this.pendingTimer = setInterval(() => void this.refreshPendingRecharges(), PENDING_REFRESH_MS);
  }

  dispose(): void {
    // Requests in flight are not cancelled. Their replies are ignored through this flag, or
    // through the generation if the screen has been started again.
    this.disposed = true;
    if (this.pendingTimer !== null) clearInterval(this.pendingTimer);
    if (this.quoteTimer !== null) clearTimeout(this.quoteTimer);
    for (const handle of this.waits) clearTimeout(handle);
    this.waits.clear();
    this.pendingTimer = null;
    this.quoteTimer = null;
  }

  /** A wait that the screen's end cuts: it then never resolves and the caller stops there. */
  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      if (this.disposed) return;
      const handle = setTimeout(() => {
        this.waits.delete(handle);
        resolve();
      }, ms);
      this.waits.add(handle);
    });
  }

  // ---- configuration ---------------------------------------------------------------------------

  async loadPaymentConfiguration(options: { country?: string | null; provider?: string | null }): Promise<void> {
    // Taken before the first await, so the latest call wins whatever the order of the replies.
    const generation = ++this.configurationGeneration;
    this.set({ quote: null, loadingMethods: true, methodsError: '' });
    const asked: { country?: string; provider?: string; flow: string } = { flow: 'wallet_recharge' };
    // Null and an empty text are both left out, so "no country yet" does not reach the backend as
    // a value.
    if (options.country) asked.country = options.country;
    if (options.provider) asked.provider = options.provider;
    try {
      const reply = await this.deps.configuration(asked);
      if (this.disposed || generation !== this.configurationGeneration) return;
      // A malformed reply throws in here before any state is written and ends in the catch below,
      // as a failed request does.
      this.applyConfiguration(reply, asked.country ?? null);
      // The reply can change provider, method, price or minimum, so whether a fee preview is due
      // has to be decided again.
      this.scheduleSecureQuote();
    } catch {
      if (this.disposed || generation !== this.configurationGeneration) return;
      this.set({ loadingMethods: false, methodsError: this.deps.l10n().rechargeLoadMethodsFailed });
    }
  }

  private applyConfiguration(reply: JsonMap, askedCountry: string | null): void {
    // Works from this snapshot on local values and writes them in a single `set` at the end.
    // Listeners then see no half-applied configuration, and a throw on the way changes nothing.
    const s = this._state;
    const methods = textsOf(reply.payment_methods);
    // An id removed here can be neither offered nor chosen. If it was the only one, the provider
    // becomes null and a press is refused.
    const providers = textsOf(reply.available_providers).filter((id) => id !== 'stripe');
    let offered: string[];
    // An explicit list wins, even an empty one. Otherwise the offer follows from the providers,
    // mobile money before card and paypal.
    if (Array.isArray(reply.available_methods)) offered = textsOf(reply.available_methods);
    else {
      offered = [];
      if (providers.some(isMobileProvider)) offered.push('mobile_money');
      if (providers.includes('camerpay')) offered.push('card', 'paypal');
    }
    const pricing = isMap(reply.recharge_pricing) ? reply.recharge_pricing : {};
    const price = realOf(textOf(pricing.xaf_per_brivacoin));
    const minimum = realOf(textOf(pricing.minimum_xaf));
    let country = s.country;
    let provider = s.provider;
    // Only a load for a country may change the country. The provider named in that reply then
    // replaces the current one; a reply without a country keeps the one asked for.
    if (askedCountry !== null) {
      country = textOf(reply.country) ?? askedCountry;
      provider = textOf(reply.provider);
    }
    // The current choice comes first, then the route's provider, then the reply's. Whichever
    // results must be among the listed providers, or the first of those is taken, or null if there
    // is none.
    if (provider === null) provider = this.routeProvider ?? textOf(reply.provider);
    if (provider === null || !providers.includes(provider)) provider = providers[0] ?? null;
    // A missing, unreadable, zero or negative number keeps the last known value, so a poor reply
    // cannot make every amount acceptable.
    const xafPerCoin = price !== null && price > 0 ? price : s.xafPerCoin;
    const minimumXaf = minimum !== null && minimum > 0 ? minimum : s.minimumXaf;
    let amount = s.amount;
    let amountText = s.amountText;
    // Checks the chosen amount again under the new rules. With 40 coins at 10 each and a minimum
    // of 500 the total is 400, so both the amount and its text are cleared.
    if (amount !== null && !meetsMinimumRecharge(amount, { xafPerCoin, minimumXaf })) {
      amount = null;
      amountText = '';
    }
    let candidates: string[];
    // Narrows the methods to those that fit the provider. Without a country, mobile money is a
    // candidate as soon as a mobile provider exists, even if the reply does not list it, so that
    // the user can go on to pick the country.
    if (provider === 'camerpay') candidates = methods.filter((m) => m === 'card' || m === 'paypal');
    else if (country !== '') candidates = methods.filter((m) => m === 'mobile_money');
    else if (providers.some(isMobileProvider)) candidates = ['mobile_money'];
    else candidates = methods.filter((m) => m === 'mobile_money');
    // Keeps the user's method if it is still possible, otherwise takes the first candidate, or an
    // empty text if there is none.
    const paymentMethod = candidates.includes(s.paymentMethod) ? s.paymentMethod : (candidates[0] ?? '');
    if (reply.mobile_networks !== undefined && !Array.isArray(reply.mobile_networks)) throw new TypeError('list expected');
    if (reply.countries !== undefined && !Array.isArray(reply.countries)) throw new TypeError('list expected');
    // Network and bank are reset because their lists were just replaced and the old codes may not
    // be in them. Networks stay empty until a country is set.
    this.set({
      country,
      provider,
      availableProviders: providers,
      availableMethods: offered,
      ejaraCatalogueOnly: reply.ejara_catalogue_only === true,
      dialCode: textOf(reply.dial_code) ?? '',
      countries: copyMaps(reply.countries).filter((entry) => entry.available === true),
      paymentMethods: methods,
      xafPerCoin,
      minimumXaf,
      amount,
      amountText,
      paymentMethod,
      mobileNetworks: country !== '' ? copyMaps(reply.mobile_networks) : [],
      banks: copyMaps(reply.banks),
      network: null,
      bankCode: null,
      loadingMethods: false,
    });
  }

  // ---- choices ---------------------------------------------------------------------------------

  selectAmount(preset: number): void {
    if (this.frozen) return;
    // Clears the free text so that the field and the chosen preset cannot show two different
    // amounts.
    this.set({ amountText: '', amount: preset, quote: null });
    this.scheduleSecureQuote();
  }

  changeAmountText(text: string): void {
    if (this.frozen) return;
    const value = typedAmount(text);
    // The typed text is kept as it is, while the amount becomes null when it cannot be read or
    // lies under the minimum. The user can go on typing without the field being altered.
    this.set({ amountText: text, amount: value !== null && meetsMinimumRecharge(value, this._state) ? value : null, quote: null });
    this.scheduleSecureQuote();
  }

  changePhone(text: string): void {
    if (this.frozen) return;
    this.set({ phoneText: text, quote: null });
  }

  selectMethod(method: string, network: string | null = null): void {
    if (this.frozen) return;
    this.set({ paymentMethod: method, network, bankCode: null, quote: null });
    this.scheduleSecureQuote();
  }

  async choosePaymentMethod(method: string): Promise<void> {
    if (this.frozen || this._state.loadingMethods) return;
    // Card and paypal belong to one fixed provider; any other method goes to the first mobile
    // provider listed. Without one, the choice is ignored.
    const target = method === 'card' || method === 'paypal' ? 'camerpay' : (this._state.availableProviders.find(isMobileProvider) ?? '');
    if (target === '') return;
    // With the provider unchanged, the loaded configuration still fits, so only the method changes
    // and the country and phone are kept.
    if (target === this._state.provider) {
      if (this._state.paymentMethod !== method) this.selectMethod(method);
      return;
    }
    // Written before the load so that the new choice shows at once, and because
    // `applyConfiguration` starts from the current provider and method. What belonged to the old
    // provider is emptied, the country included.
    this.set({ provider: target, paymentMethod: method, country: '', network: null, bankCode: null, mobileNetworks: [], paymentMethods: [], banks: [], phoneText: '', quote: null });
    this.scheduleSecureQuote();
    await this.loadPaymentConfiguration({ provider: target });
  }

  changeCountry(code: string | null): void {
    if (code === null || code === this._state.country || this.frozen) return;
    const entry = this.providerCountries.find((candidate) => textOf(candidate.code) === code);
    // The number was typed for another country, so it is not carried over to the new one.
    this.set({ phoneText: '' });
    void this.loadPaymentConfiguration({ country: code, provider: entry ? mobileProviderForCountry(entry) : null });
  }

  retryConfiguration(): void {
    // Asks again for the current country and provider, so a retry does not lose what was chosen
    // before the failure.
    void this.loadPaymentConfiguration({ country: this._state.country === '' ? null : this._state.country, provider: this._state.provider });
  }

  // ---- fee preview -----------------------------------------------------------------------------

  scheduleSecureQuote(): void {
    // Cancels the waiting preview, so that a run of quick changes sends just one, after the last
    // of them.
    if (this.quoteTimer !== null) clearTimeout(this.quoteTimer);
    this.quoteTimer = null;
    const generation = ++this.quoteGeneration;
    const eligible = this.usesSecureCheckout && meetsMinimumRecharge(this._state.amount, this._state);
    if (this.disposed) return;
    // `quoteLoading` is already true during the delay, and the old price goes away at once, so no
    // outdated fee is shown next to a new amount.
    this.set({ quote: null, quoteLoading: eligible, quoteError: '' });
    if (eligible) {
      this.quoteTimer = setTimeout(() => {
        this.quoteTimer = null;
        void this.loadSecureQuote(generation);
      }, QUOTE_DEBOUNCE_MS);
    }
  }

  private async loadSecureQuote(generation: number): Promise<void> {
    // Reads the choice when the timer fires. That matches the scheduled one, since the methods
    // that change amount, method or provider schedule again and cancel this timer.
    const s = this._state;
    const body: JsonMap = { amount_bc: s.amount, provider: 'camerpay', payment_method: s.paymentMethod };
    if (s.country !== '') body.payment_country = s.country;
    // A key of its own: this preview only informs the screen, and the later press asks for the
    // price again under another key.
    body.idempotency_key = this.deps.uuid();
    body.preview = true;
    try {
      const token = await this.deps.restoreAccessToken();
      if (!token) throw new RechargeException('sessionExpired');
      const reply = await this.deps.http().post(ApiEndpoints.billingWalletRecharges, body, { headers: { Authorization: `Bearer ${token}` } });
      if (this.disposed || generation !== this.quoteGeneration) return;
      // An answer that is not an object becomes an empty record and not null, so the fees count as
      // answered in the check that `recharge` makes on the quote.
      this.set({ quote: isMap(reply.data) ? { ...reply.data } : {}, quoteLoading: false });
    } catch {
      if (this.disposed || generation !== this.quoteGeneration) return;
      this.set({ quote: null, quoteLoading: false, quoteError: this.deps.l10n().rechargeFeesUnavailable });
    }
  }

  // ---- the top-up road -------------------------------------------------------------------------

  private requestBody(key: string, preview: boolean, phone: string | null): JsonMap {
    // Built from the current state, so preview and real request agree only because the choices are
    // frozen in between. Values not chosen are left out and not sent as null; phone and network
    // are written both inside `payment_details` and at the top level.
    const s = this._state;
    const body: JsonMap = { amount_bc: s.amount };
    if (s.provider !== null) body.provider = s.provider;
    if (s.country !== '') body.payment_country = s.country;
    body.payment_method = s.paymentMethod;
    const details: JsonMap = {};
    if (phone !== null) details.phone_number = phone;
    if (s.network !== null) details.network = s.network;
    if (s.bankCode !== null) details.bank_code = s.bankCode;
    body.payment_details = details;
    if (phone !== null) body.phone_number = phone;
    if (s.network !== null) body.network = s.network;
    body.idempotency_key = key;
    body.preview = preview;
    return body;
  }

  /** The continue button: a new top-up, or the same unanswered request once more. */
  async recharge(): Promise<void> {
    // The flag is tested and, when nothing has to be picked first, set without an await in
    // between, so a double click sends one top-up.
    if (this._state.submitting) return;
    // Comes before all other checks: the kept request must be settled first, and the current
    // choices have no bearing on it.
    if (this._state.unanswered !== null) return this.resendUnanswered(this._state.unanswered);
    if (hasOpenPayment(this._state.activeRecharge)) return;
    const l10n = this.deps.l10n();
    const s = this._state;
    const secure = this.usesSecureCheckout;
    // The first condition that holds gives the notice, so the order follows the steps of the
    // screen: amount, country, method, fees, operator. Secure checkout needs no country but does
    // need a quote.
    const refusal =
      s.provider === 'ejara' && s.ejaraCatalogueOnly
        ? ejaraPendingMessage(this.deps.languageCode())
        : !meetsMinimumRecharge(s.amount, s)
          ? l10n.rechargeChooseAmountNext
          : s.country === '' && !secure
            ? l10n.rechargeChooseCountryNext
            : s.provider === null || s.paymentMethod === ''
              ? l10n.rechargeChooseMethodNext
              : secure && s.quote === null
                ? l10n.rechargeCalculatingFeesNext
                : s.paymentMethod === 'mobile_money' && s.provider !== 'notchpay' && s.network === null
                  ? l10n.rechargeChooseOperatorNext
                  : null;
    if (refusal !== null) {
      this.deps.snack(refusal, 'error');
      return;
    }
    let phone: string | null = null;
    if (needsPhone(s)) {
      // For mobile money, only the provider exempted in the check above gets here without a
      // network. It is picked now and stored in the state, from where `requestBody` reads it.
      if (this._state.network === null) {
        const picked = await this.deps.pickNetwork();
        if (picked === null || this.disposed) return;
        this.set({ network: picked });
      }
      // Read from the current state and not from `s`, because the picker may have been open for
      // some time.
      phone = this._state.phoneText.trim();
      if (!validPhone(phone)) {
        this.deps.snack(l10n.rechargePhoneRequired, 'neutral');
        return;
      }
    }
    if (this._state.paymentMethod === 'ussd' && this._state.bankCode === null) {
      const bank = await this.deps.pickBank();
      if (bank === null || this.disposed) return;
      this.set({ bankCode: bank });
    }
    // Taken before the new preview overwrites `quote`; the comparison below needs the price the
    // user was looking at.
    const expected = secure ? this._state.quote : null;
    this.set({ submitting: true });
    try {
      let token = await this.deps.restoreAccessToken();
      if (!token) throw new RechargeException('sessionExpired');
      const client = this.deps.http();
      // One key for the whole press. The preview, its repeat after a refresh and the real request
      // all carry it, which lets the backend recognise them as one attempt.
      const key = this.deps.uuid();
      const post = (preview: boolean, bearer: string) => client.post(ApiEndpoints.billingWalletRecharges, this.requestBody(key, preview, phone), { headers: { Authorization: `Bearer ${bearer}` } });
      let preview;
      let refreshed = false;
      try {
        preview = await post(true, token);
      } catch (error) {
        // Only a 401 is worth a second try with a fresh token. Any other failure ends the press
        // while nothing but a preview has been sent.
        if (httpFailure(error)?.status !== 401) throw error;
        // Remembered for `sendReal`: a press that used its refresh on the preview gets no second
        // one on the real request.
        refreshed = true;
        token = await this.deps.refreshAccessToken();
        if (!token) throw new RechargeException('sessionExpired');
        preview = await post(true, token);
      }
      if (this.disposed) return;
      const priced: JsonMap = isMap(preview.data) ? { ...preview.data } : {};
      this.set({ quote: priced });
      // The new price is already in the state, so after this notice the user sees it and the next
      // press compares against it. A text of `711.00` equals 711; another total or currency does
      // not.
      if (secure && !samePrice(expected, priced)) {
        this.deps.snack(l10n.rechargeQuoteChanged, 'neutral');
        return;
      }
      if (!secure) {
        const answer = await this.deps.confirm(pricingOfReply(priced), this._state.amount ?? 0, this._state.provider);
        if (answer !== true || this.disposed) return;
      }
      // Body and token are fixed at this point, so whatever has to be sent again later is exactly
      // this request.
      await this.sendReal({ key, body: this.requestBody(key, false, phone), secure, provider: this._state.provider, token }, client, !refreshed);
    } catch (error) {
      this.reportFailure(error);
    } finally {
      // Runs on each way out, early returns and rethrown errors included, so the button does not
      // stay locked.
      this.set({ submitting: false, awaitingConfirmation: false, paymentMessage: '' });
    }
  }

  private async resendUnanswered(request: UnansweredRequest): Promise<void> {
    this.set({ submitting: true });
    try {
      // No preview and no confirmation: the user already agreed to this request. The refresh is
      // allowed because this press has not used one.
      await this.sendReal(request, this.deps.http(), true);
    } catch (error) {
      this.reportFailure(error);
    } finally {
      this.set({ submitting: false, awaitingConfirmation: false, paymentMessage: '' });
    }
  }

  /**
   * The real request and what follows its answer; without a definitive answer the request is kept
   * for a resend. A resend may come long after the press, when its token has expired: a 401 then
   * refreshes the token (once per press) and sends the same request under the same key, because
   * the first sending may have landed. A kept request is never dropped for a refused token.
   */
  private async sendReal(request: UnansweredRequest, client: RechargeHttp, mayRefresh: boolean): Promise<void> {
    const l10n = this.deps.l10n();
    // These providers confirm on the user's phone, so without a checkout address the controller
    // polls. For any other provider a page has to be opened.
    const push = request.provider !== null && ['campay', 'ejara'].includes(request.provider);
    this.set({ awaitingConfirmation: true, paymentMessage: push ? l10n.rechargeSendMobileRequest : l10n.rechargeOpenSecurePage });
    let token = request.token;
    const send = (bearer: string) => client.post(ApiEndpoints.billingWalletRecharges, request.body, { headers: { Authorization: `Bearer ${bearer}` } });
    let reply;
    try {
      try {
        reply = await send(token);
      } catch (error) {
        if (!mayRefresh || httpFailure(error)?.status !== 401) throw error;
        const fresh = await this.deps.refreshAccessToken();
        if (!fresh) throw new RechargeException('sessionExpired');
        token = fresh;
        reply = await send(token);
      }
    } catch (error) {
      // The session could not be renewed, so this says nothing about the payment. Passing the
      // error on here leaves `unanswered` as it was, and a resend stays possible.
      if (error instanceof RechargeException) throw error;
      const failure = httpFailure(error);
      // No response, a status of 500 or more, or an error from outside axios all leave the outcome
      // open. Statuses below 500 are definitive and go on to the lines after this block.
      if (failure === null || failure.status === null || failure.status >= 500) {
        this.set({ unanswered: { ...request, token } });
        // the history and the pending refresh may already show it
        void this.loadRechargeHistory();
        throw new NoAnswer();
      }
      // A definitive refusal ends the attempt, so the next press gets a new key. The exception is
      // a 401 on a resend: it concerns the token, while the first sending may have gone through.
      if (!(failure.status === 401 && this._state.unanswered !== null)) this.set({ unanswered: null });
      throw error;
    }
    if (this.disposed) return;
    const recharge: JsonMap = isMap(reply.data) ? { ...reply.data } : {};
    // Both fields change in one step, so the freeze passes from the unanswered request to the
    // followed top-up without a moment in which the choices are open.
    this.set({ activeRecharge: recharge, unanswered: null });
    if (!request.secure) await this.loadRechargeHistory();
    const checkout = textOf(recharge.checkout_url) ?? '';
    if (checkout !== '' || !push) {
      // The top-up exists even if its page could not be opened. The record stays in the state, so
      // the page can be opened again through `openActiveCheckout`.
      if (!isOpenableUrl(checkout) || !(await this.deps.openExternal(checkout))) throw new RechargeException('checkoutReady');
      if (this.disposed) return;
      this.deps.snack(l10n.rechargePaymentOpened, 'success');
      return;
    }
    this.set({ awaitingConfirmation: true, paymentMessage: l10n.rechargeValidateMobile });
    this.deps.snack(l10n.rechargeMobileInstruction, 'success');
    const id = textOf(recharge.id) ?? '';
    // Without an id there is no address to poll, and the press ends after the instruction. The
    // token passed on is the one that just worked.
    if (id !== '') await this.waitForDirectConfirmation(client, id, token);
  }

  private async waitForDirectConfirmation(client: RechargeHttp, id: string, token: string): Promise<void> {
    const l10n = this.deps.l10n();
    for (let attempt = 0; attempt < CONFIRMATION_READS; attempt += 1) {
      // The first two rounds ask the user to act on the phone, the later ones say that the
      // provider is being waited for; the text changes after the read at 6 s.
      this.set({ paymentMessage: attempt < 2 ? l10n.rechargeAwaitMobile : l10n.rechargeAwaitProvider });
      // Waiting before the read puts the first one 3 s after the answer. If the screen ends
      // meanwhile, the promise stays open and nothing below runs.
      await this.wait(CONFIRMATION_GAP_MS);
      if (this.disposed) return;
      let reply;
      try {
        reply = await client.get(ApiEndpoints.billingRechargeDetail(id), { headers: { Authorization: `Bearer ${token}` } });
      } catch (error) {
        // A failed read says nothing about the payment, so it only uses up one of the attempts.
        // Errors that do not come from the request are passed on.
        if (httpFailure(error) === null) throw error;
        continue;
      }
      if (this.disposed) return;
      const record: JsonMap = isMap(reply.data) ? { ...reply.data } : {};
      // A record without a readable status counts as pending. Only `succeeded`, `failed` and
      // `cancelled` end the loop, so a value such as `expired` is polled further.
      const status = textOf(record.status) ?? 'pending';
      this.set({ activeRecharge: record });
      if (status === 'succeeded') {
        // Balance and history are brought up to date before the notice, so the message does not
        // appear beside old figures.
        await this.deps.refreshWallet().catch(() => undefined);
        await this.loadRechargeHistory();
        if (!this.disposed) this.deps.snack(l10n.rechargePaymentConfirmedBalance, 'success');
        return;
      }
      if (status === 'failed' || status === 'cancelled') throw new RechargeException('paymentRejected');
    }
    // Running out of reads is not a failure: the top-up stays followed and the periodic refresh
    // takes over.
    if (!this.disposed) this.deps.snack(l10n.rechargePaymentStillPending, 'neutral');
  }

  private reportFailure(error: unknown): void {
    if (this.disposed) return;
    const l10n = this.deps.l10n();
    // The order of these checks matters little, as the classes do not overlap, but the last line
    // does: an error of no known kind is thrown again and rejects the press.
    if (error instanceof NoAnswer) {
      this.deps.snack(RechargeTexts.unanswered, 'error');
      return;
    }
    if (error instanceof RechargeException) {
      const text = error.kind === 'sessionExpired' ? l10n.sessionExpiredReconnect : error.kind === 'checkoutReady' ? l10n.rechargeCheckoutReady : l10n.rechargePaymentRejected;
      this.deps.snack(text, 'error');
      return;
    }
    const failure = httpFailure(error);
    if (failure !== null) {
      // The backend's text passes through two filters before it is shown. A 401 with the detail
      // `Given token not valid`, for example, appears as the generic payment error.
      this.deps.snack(publicPaymentMessage(failureText(failure.body, l10n), this._state.provider, l10n), 'error');
      return;
    }
    throw error;
  }

  /** Reopens the followed top-up's checkout page; only an https address with a host is opened. */
  async openActiveCheckout(): Promise<void> {
    const url = textOf(this._state.activeRecharge?.checkout_url) ?? '';
    if (!isOpenableUrl(url)) return;
    const opened = await this.deps.openExternal(url);
    if (!opened && !this.disposed) this.deps.snack(this.deps.l10n().rechargeCheckoutOpenFailed, 'error');
  }

  // ---- pending refresh -------------------------------------------------------------------------

  async refreshPendingRecharges(): Promise<void> {
    const s = this._state;
    // Three reasons to skip a tick: the screen has ended, the last refresh is still running, or a
    // press is in progress and does its own reading.
    if (this.disposed || s.refreshingPending || s.submitting) return;
    const open = hasOpenPayment(s.activeRecharge);
    const waiting = s.history.some((entry) => entry.status === 'pending' || entry.status === 'requires_action');
    // With nothing open the timer costs no request. An unanswered request counts as open, because
    // the history may reveal that it was registered.
    if (!open && !waiting && s.unanswered === null) return;
    this.set({ refreshingPending: true });
    try {
      let becameSucceeded = false;
      if (open) {
        const client = await this.authorizedHttp();
        const reply = await client.http.get(ApiEndpoints.billingRechargeDetail(textOf(s.activeRecharge?.id) ?? ''), { headers: client.headers });
        // Leaving here still runs the `finally` block, whose `set` then has no effect.
        if (this.disposed) return;
        const record: JsonMap = isMap(reply.data) ? { ...reply.data } : {};
        this.set({ activeRecharge: record });
        becameSucceeded = record.status === 'succeeded';
      }
      // Noted before the reload, to recognise which entries change. Only `pending` is noted, so
      // one that goes from `requires_action` to `succeeded` does not cause a wallet refresh here.
      const noted = this._state.history.filter((entry) => entry.status === 'pending').map((entry) => textOf(entry.id));
      await this.loadRechargeHistory();
      const credited = this._state.history.some((entry) => entry.status === 'succeeded' && noted.includes(textOf(entry.id)));
      // The two signs can point to the same top-up, so they lead to one refresh and not two. After
      // a failed history read the old rows remain and nothing counts as credited.
      if (becameSucceeded || credited) await this.deps.refreshWallet();
    } catch {
      // tried again on the next tick
    } finally {
      this.set({ refreshingPending: false });
    }
  }

  // ---- history ---------------------------------------------------------------------------------

  private async authorizedHttp(): Promise<{ http: RechargeHttp; headers: Record<string, string> }> {
    // Uses the stored token without renewing it, so a background read does not start a refresh. A
    // missing token rejects, and each caller decides what to show.
    const token = await this.deps.storedAccessToken();
    if (!token) throw new RechargeException('sessionExpired');
    return { http: this.deps.http(), headers: { Authorization: `Bearer ${token}` } };
  }

  /** Reads the top-ups; only the newest read applies, so an older range's reply never shows under a new one. */
  async loadRechargeHistory(): Promise<void> {
    const generation = ++this.historyGeneration;
    const range = this._state.historyRange;
    try {
      const client = await this.authorizedHttp();
      const params: JsonMap = range ? { date_from: apiDate(range.start), date_to: apiDate(range.end) } : {};
      const reply = await client.http.get(ApiEndpoints.billingWalletRecharges, { headers: client.headers, params });
      // An empty body means no top-ups. Any other value that is not a list throws and is shown as
      // a failed read.
      const data = reply.data === '' || reply.data === null || reply.data === undefined ? [] : reply.data;
      if (!Array.isArray(data)) throw new TypeError('list expected');
      if (this.disposed || generation !== this.historyGeneration) return;
      this.set({ history: data.filter(isMap).map((entry) => ({ ...entry })), historyError: '', historyLoading: false });
    } catch {
      if (this.disposed || generation !== this.historyGeneration) return;
      // The rows already loaded are left in place, so a failed read adds a message but does not
      // empty the list.
      this.set({ historyLoading: false, historyError: this.deps.l10n().rechargeHistoryFailed });
    }
  }

  selectHistoryRange(range: DateRange): void {
    if (this.disposed) return;
    // The range must be stored first, since the read takes it from the state. The former rows stay
    // visible until the reply arrives.
    this.set({ historyRange: range });
    void this.loadRechargeHistory();
  }

  clearHistoryRange(): void {
    // Unlike choosing a range, this raises the loading flag; the read that follows lowers it again
    // on success and on failure.
    this.set({ historyRange: null, historyLoading: true });
    void this.loadRechargeHistory();
  }

  followRecharge(entry: JsonMap): void {
    // The id is encoded because it comes from the backend and must not break the query string.
    this.deps.openRoute(`/payment-return?flow=wallet_recharge&recharge_id=${encodeURIComponent(textOf(entry.id) ?? '')}`);
  }

  async downloadReceipt(entry: JsonMap): Promise<void> {
    const id = textOf(entry.id) ?? '';
    if (id === '') return;
    let reply;
    try {
      const client = await this.authorizedHttp();
      reply = await client.http.get(ApiEndpoints.billingRechargeReceipt(id), { headers: client.headers, responseType: 'arraybuffer' });
    } catch (error) {
      // Only a request failure is announced. A missing session throws another kind of error and
      // ends here without a notice.
      if (httpFailure(error) !== null && !this.disposed) this.deps.snack(this.deps.l10n().rechargeReceiptFailed, 'neutral');
      return;
    }
    // A 202 does not make axios reject, so it has to be caught here; otherwise its body would be
    // saved as a receipt.
    if (reply.status === 202) {
      if (!this.disposed) this.deps.snack(this.deps.l10n().rechargeReceiptGenerating, 'neutral');
      return;
    }
    const data = reply.data;
    // tagged, not instanceof: a buffer from another realm (a worker, a test window) is one too
    const tag = Object.prototype.toString.call(data);
    // Accepts both binary forms and gives up on anything else, such as a text, so that no file is
    // written from an unexpected body.
    const bytes = tag === '[object ArrayBuffer]' ? new Uint8Array(data as ArrayBuffer) : tag === '[object Uint8Array]' ? (data as Uint8Array) : null;
    if (bytes === null) return;
    await this.deps.saveFile(bytes, RECEIPT_FILE_NAME).catch(() => undefined);
  }

  async copyReference(entry: JsonMap): Promise<void> {
    await this.deps.copy(textOf(entry.reference) ?? '');
  }

  async hideRecharge(entry: JsonMap): Promise<void> {
    const id = textOf(entry.id) ?? '';
    if (id === '') return;
    const answer = await this.deps.confirmHide();
    // The user may have left while the question was open, in which case nothing is deleted.
    if (answer !== true || this.disposed) return;
    try {
      const client = await this.authorizedHttp();
      await client.http.delete(ApiEndpoints.billingRechargeDetail(id), { headers: client.headers });
    } catch {
      return;
    }
    // The list is read again and not edited locally, so it shows what the backend now holds.
    await this.loadRechargeHistory();
  }

  /** The balance button: the wallet, then the history, then the notice. */
  async refreshBalance(): Promise<void> {
    // A failed wallet read is swallowed so that the history is still read.
    await this.deps.refreshWallet().catch(() => undefined);
    await this.loadRechargeHistory();
    if (!this.disposed) this.deps.snack(this.deps.l10n().rechargeBalanceRefreshed, 'neutral');
  }

  /** Pulling the page waits for each step before the next: the balance, the history, then the open top-ups. */
  async pullToRefresh(): Promise<void> {
    // This step includes a history read and the notice, so the history is read twice in a row. If
    // an entry is waiting, the last step reads it a third time.
    await this.refreshBalance();
    await this.loadRechargeHistory();
    await this.refreshPendingRecharges();
  }
}

export function mobileProviderForCountry(entry: JsonMap): string {
  // The country's own provider wins. Otherwise the first mobile one in its `providers` list is
  // used, and an empty text means none, which `providerCountries` takes as a reason to leave the
  // country out.
  const own = textOf(entry.mobile_provider);
  if (own) return own;
  const providers = Array.isArray(entry.providers) ? entry.providers.map((item) => textOf(item) ?? '') : [];
  return providers.find(isMobileProvider) ?? '';
}

/** A checkout address the app may open: https with a host (plain http only under the development setting). */
export const isOpenableUrl = (raw: string): boolean => safeExternalUrl(raw) !== null;
