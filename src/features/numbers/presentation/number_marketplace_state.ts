/*
 * Holds the state behind a phone-number marketplace: filters, a progressive search over countries,
 * paging, favourites and a comparison list. Control runs from `start` to the coverage load, then
 * to a first search over at most two countries, then to the remaining coverage pages and to steps
 * that bring in further offers. Mutations end in `changed()`, which raises a version that
 * subscribers read and that also keys the cached filtered list. Awaited search work captures a
 * generation number and drops its result once a newer search has begun. Catalogue filters go out
 * with the query; prices and the regulatory filter act on loaded offers only.
 */
import type { ScreenTable } from '../../../core/i18n/ui_tables_types';
import {
  NumberSearchException,
  NumberSearchService,
  NumberSearchTexts,
  type CountryCoveragePage,
  type NumberFilterOptions,
  type NumberSearchQuery,
} from '../../../core/services/number_search_service';
import { setRouteReadAhead } from '../../../core/router/route_read_ahead';
import { ChangeNotifier } from '../../../core/utils/change_notifier';
import { appLog } from '../../../core/utils/app_logger';
import { lifecycleAdapter, type LifecyclePort } from '../../../platform/lifecycle';
import { featureById, type CatalogFeature } from '../domain/catalog_feature';
import { KycFirstCatalog } from '../domain/kyc_first_catalog';
import { NumberCatalogPolicy } from '../domain/number_catalog_policy';
import { offerFlag, parseNumbers, underscoreType, type PhoneNumber } from '../domain/phone_number';
import { ProgressiveCountryOrder } from '../domain/progressive_country_order';

/**
 * Catalogue rows are untyped, so their fields are read through `textOf` and `textsOf` instead of
 * being cast.
 */
type JsonMap = Record<string, unknown>;

/** Filter values compared literally: the chosen country and type that mean "no restriction". */
export const ALL_COUNTRIES = 'Tous les pays';
export const ALL_TYPES = 'Tous';

/** The marketplace's translation rows, its catalogue's first: "Tous" there is a number type, not a mailbox filter. */
export const MARKETPLACE_TABLES: readonly ScreenTable[] = ['numberCatalog', 'marketplace'];
export const NO_COUNTRY_TEXT = 'Aucun pays n’est disponible pour le moment.';

export type RegulatoryFilter = 'all' | 'required' | 'no_known';

/**
 * The first read is kept tiny so that a search can start early. `loadRemainingCoverage` then
 * begins again at page 1 with the larger size, because page numbers of two different sizes do not
 * line up.
 */
const FIRST_COVERAGE_PAGE_SIZE = 2;
const COVERAGE_PAGE_SIZE = 16;
/** A server that keeps answering "has_more" must not keep the screen paging for ever. */
const COVERAGE_PAGE_CAP = 100;
/**
 * Number of countries searched in parallel by a new search under "Tous les pays"; the others are
 * reached one at a time by `loadMoreNumbers`.
 */
const FIRST_COUNTRIES = 2;
const SHOWN_PER_STEP = 10;
const DEBOUNCE_MS = 450;
/**
 * Within this window an identical search that succeeded is not repeated by `runSearch`.
 */
const REPEAT_WINDOW_MS = 2_000;
const RESUME_AFTER_MS = 60_000;
/**
 * A plus sign and 7 to 15 digits, the first not zero: "+1234567" passes, "+123456" and "+0234567"
 * do not.
 */
const EXACT_NUMBER = /^\+[1-9]\d{6,14}$/;
const MAX_COMPARED = 3;

/** The catalogue calls the marketplace makes; the screen passes the real client, tests a fake. */
export interface MarketplaceCatalog {
  search(query: NumberSearchQuery, signal?: AbortSignal): Promise<JsonMap[]>;
  coverage(pageSize: number, options?: { page?: number }): Promise<CountryCoveragePage>;
  filterOptions(countryCode: string, administrativeArea?: string | null): Promise<NumberFilterOptions>;
}

/**
 * Paging position of one country within the current search. `buffered` holds offers already
 * received but not yet shown.
 */
interface PageCursor {
  buffered: PhoneNumber[];
  /** Requests not made yet; the catalogue has no paging, so at most one per country and search. */
  pendingPages: number;
}

/**
 * A cursor with nothing buffered and no request left is spent. Callers treat a missing cursor as
 * having more, since that country has not been asked yet.
 */
const cursorHasMore = (cursor: PageCursor): boolean => cursor.buffered.length > 0 || cursor.pendingPages > 0;

/**
 * Numbers and booleans become text; null, undefined, objects and arrays become '', so callers can
 * test for emptiness without type checks.
 */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/**
 * Anything but an array gives an empty list, and entries without usable text are dropped.
 */
function textsOf(value: unknown): string[] {
  return Array.isArray(value) ? value.map(textOf).filter((text) => text !== '') : [];
}

/**
 * Normalised here so that " us " and "US" compare as the same country in lookups and in duplicate
 * detection.
 */
const codeOf = (row: JsonMap): string => textOf(row.code).trim().toUpperCase();
const nameOf = (row: JsonMap): string => textOf(row.name);

/** Featured countries first (US before CA), then by name in plain character order. */
export function compareCountries(a: JsonMap, b: JsonMap): number {
  const codeA = codeOf(a);
  const codeB = codeOf(b);
  const featuredA = NumberCatalogPolicy.isFeatured(codeA);
  const featuredB = NumberCatalogPolicy.isFeatured(codeB);
  // Relies on the featured set being US plus one other code: two different featured codes that are
  // both not US would answer 1 in either order, which is no valid ordering.
  if (featuredA && featuredB) return codeA === codeB ? 0 : codeA === 'US' ? -1 : 1;
  if (featuredA) return -1;
  if (featuredB) return 1;
  const nameA = nameOf(a);
  const nameB = nameOf(b);
  // Compares by UTF-16 code unit, so an accented initial such as "É" sorts after "Z".
  // `insertAvailableNumbers` compares names the same way; changing one without the other would
  // make offers and countries disagree in order.
  return nameA < nameB ? -1 : nameA > nameB ? 1 : 0;
}

/**
 * The message of a `NumberSearchException` is shown as it is; any other error is logged and
 * replaced by a general text.
 */
function messageOf(error: unknown): string {
  if (error instanceof NumberSearchException) return error.message;
  appLog.warn('Number search failed', error);
  return NumberSearchTexts.searchFailed;
}

export interface MarketplaceDeps {
  catalog?: MarketplaceCatalog;
  lifecycle?: LifecyclePort;
  now?: () => number;
}

// An opening takes its read within moments; an older one (a move that never drew the screen) is not used.
const READ_AHEAD_FRESH_MS = 5_000;
/**
 * One slot at module level: a newer read replaces an older one, and taking it empties the slot.
 */
let coverageAhead: { catalog: MarketplaceCatalog; startedAt: number; reply: Promise<CountryCoveragePage> } | null = null;

/**
 * Starts the marketplace's first read, the first page of the coverage, with the move to it, beside
 * the loading of its code; the screen's start takes it instead of asking again.
 */
export function readCoverageAhead(catalog: MarketplaceCatalog = NumberSearchService.instance): void {
  // Page size and page number must equal those `loadCoverage` would ask for, because it uses this
  // reply in place of its own first request.
  const reply = catalog.coverage(FIRST_COVERAGE_PAGE_SIZE, { page: 1 });
  // a failure is the screen's to show, when its start takes this read
  reply.catch(() => undefined);
  coverageAhead = { catalog, startedAt: Date.now(), reply };
}

function takeCoverageAhead(catalog: MarketplaceCatalog): Promise<CountryCoveragePage> | null {
  const taken = coverageAhead;
  // Cleared before the checks, so a read is used at most once, and a retry after a failure makes a
  // real request instead of getting the same rejected promise.
  coverageAhead = null;
  // The catalogue must be the same object, so a reply from one client is not handed to a state
  // built on another. An age of exactly 5,000 ms is still accepted; null makes the caller ask for
  // itself.
  return taken && taken.catalog === catalog && Date.now() - taken.startedAt <= READ_AHEAD_FRESH_MS ? taken.reply : null;
}

// Registered when the module loads. The arrow function puts off reading
// `NumberSearchService.instance` until the move happens, and keeps any argument of the router from
// landing in the `catalog` parameter.
setRouteReadAhead('/numbers/buy', () => readCoverageAhead());

/**
 * Everything the buy-number screen shows: the filters, the search over the catalogue's countries
 * with its paging, and the favourites and comparison, which live here only and go with the screen.
 * React reads it through `subscribe` / `getSnapshot` (a version that grows on every change).
 */
export class NumberMarketplaceState extends ChangeNotifier {
  // ---- filters ----
  selectedCountry = '';
  /**
   * These four places belong to the selected country and are cleared when it changes; the
   * locality, area code and rate center are cleared too when the administrative area changes.
   */
  administrativeArea = '';
  locality = '';
  areaCode = '';
  rateCenter = '';
  exactNumber = '';
  containsDigits = '';
  startsWith = '';
  endsWith = '';
  bestEffort = false;
  quickship = false;
  reservable = false;
  excludeHeldNumbers = false;
  minMonthlyPrice: number | null = null;
  maxMonthlyPrice: number | null = null;
  maxUpfrontPrice: number | null = null;
  regulatoryFilter: RegulatoryFilter = 'all';
  /**
   * Holds the underscore form, such as "toll_free"; `quorvelTypeForCountry` turns it back into the
   * country's own spelling for a query.
   */
  selectedType = ALL_TYPES;
  selectedFeatures: ReadonlySet<string> = new Set();

  // ---- favourites and comparison ----
  favoriteNumbers = new Set<string>();
  favoriteOffers = new Map<string, PhoneNumber>();
  compared: readonly PhoneNumber[] = [];

  // ---- search ----
  searching = false;
  /**
   * Stays true until the last coverage page is done, well after the first offers show. While it is
   * true under "Tous les pays", more countries are assumed to be coming.
   */
  coverageLoading = true;
  searchError: string | null = null;
  loadingMore = false;
  /**
   * Kept sorted by `compareCountries`; this order decides which countries a search asks first.
   */
  coverage: readonly JsonMap[] = [];
  countryNames: readonly string[] = [];
  availableTypes: readonly string[] = [];
  allFeatures: readonly CatalogFeature[] = [];
  availableNumbers: readonly PhoneNumber[] = [];
  administrativeAreas: readonly string[] = [];
  localities: readonly string[] = [];
  areaCodes: readonly string[] = [];
  rateCenters: readonly string[] = [];
  placesLoading = false;
  placesFailed = false;

  private searchDebounce: ReturnType<typeof setTimeout> | null = null;
  private searchAbort: AbortController | null = null;
  /**
   * Keeps its value after the search ends, so `runSearch` can recognise a repeat; `scheduleSearch`
   * sets it to null to force the next search.
   */
  private runningFingerprint: string | null = null;
  /**
   * Set only when no country failed, so a search with an error can be repeated at once.
   */
  private completedFingerprint: string | null = null;
  /**
   * Raised by each new search and by `scheduleSearch`. Code resuming after an await compares its
   * captured value and leaves the state alone if they differ.
   */
  private searchGeneration = 0;
  private lastSearchAt: number | null = null;
  private pageCursors = new Map<string, PageCursor>();
  /**
   * Countries of the first batch that have not answered yet. While any remain, further loading is
   * queued and the offers kept aside by `kycCatalog` stay hidden.
   */
  private pendingCountries = new Set<string>();
  private readonly countryOrder = new ProgressiveCountryOrder();
  private readonly kycCatalog = new KycFirstCatalog<PhoneNumber>((offer) => offer.phoneNumber, (offer) => offer.needsReview);
  /**
   * Remembers a request for more offers that came too early; it is served when the first batch
   * ends or when new coverage arrives.
   */
  private loadMoreQueued = false;
  /**
   * Separate from `searchGeneration`, so that loading places and searching for numbers do not
   * cancel each other.
   */
  private placesGeneration = 0;
  /** The first coverage load failed with nothing loaded: a retry loads the coverage again. */
  private coverageFailed = false;
  private disposed = false;
  private unsubscribeLifecycle: (() => void) | null = null;
  private version = 0;

  private readonly catalog: MarketplaceCatalog;
  private readonly lifecycle: () => LifecyclePort;
  private readonly now: () => number;

  constructor(deps: MarketplaceDeps = {}) {
    super();
    this.catalog = deps.catalog ?? NumberSearchService.instance;
    // Kept as a function so that the default adapter is looked up when it is used, not when the
    // state is constructed.
    this.lifecycle = deps.lifecycle ? () => deps.lifecycle as LifecyclePort : lifecycleAdapter;
    this.now = deps.now ?? Date.now;
  }

  /**
   * An arrow property keeps `this` when React receives the function on its own. The number is
   * compared by value, so an unchanged version causes no new render.
   */
  getSnapshot = (): number => this.version;

  private changed(): void {
    // Late answers after `dispose` must not wake listeners. The version rises before the
    // notification, so a listener reading the snapshot already sees the new value.
    if (this.disposed) return;
    this.version += 1;
    this.notify();
  }

  /** Loads the coverage and runs the first search; comes back to a search after a long absence. */
  start(): void {
    // The previous state is remembered so that only a real return to the foreground counts, not a
    // repeated "foreground" event.
    let last = this.lifecycle().current();
    this.unsubscribeLifecycle = this.lifecycle().subscribe((state) => {
      if (state === 'foreground' && last !== 'foreground') this.onResumed();
      last = state;
    });
    this.availableNumbers = [];
    void this.loadCoverage();
  }

  dispose(): void {
    // Nothing sets this back to false, so a disposed instance cannot be started again. Pending
    // awaits check the flag and stop; the abort below also cancels the requests that carry the
    // signal.
    this.disposed = true;
    this.unsubscribeLifecycle?.();
    this.unsubscribeLifecycle = null;
    if (this.searchDebounce) clearTimeout(this.searchDebounce);
    this.searchDebounce = null;
    this.searchAbort?.abort();
  }

  private onResumed(): void {
    // Without coverage there is nothing to search, and a running search will bring recent offers
    // anyway.
    if (this.disposed || this.searching || this.coverage.length === 0) return;
    // Leaves offers younger than a minute alone: a return 59 s after the last search does nothing,
    // one after 60 s searches again.
    if (this.lastSearchAt !== null && this.now() - this.lastSearchAt < RESUME_AFTER_MS) return;
    void this.runSearch();
  }

  // ---- coverage ---------------------------------------------------------------------------------

  get allCountriesChosen(): boolean {
    return this.selectedCountry === ALL_COUNTRIES;
  }

  async loadCoverage(): Promise<void> {
    this.searching = true;
    this.coverageLoading = true;
    this.searchError = null;
    this.coverageFailed = false;
    this.changed();
    try {
      // Uses the read started with the navigation if it is still usable; its rejection lands in
      // the catch below like that of a direct request.
      let reply = await (takeCoverageAhead(this.catalog) ?? this.catalog.coverage(FIRST_COVERAGE_PAGE_SIZE, { page: 1 }));
      let rows = reply.countries;
      // Entered only if the small first read was empty. It asks again from page 1 with the larger
      // size and goes on past empty pages until a row appears, the server reports no more, or the
      // cap is reached.
      for (let page = 1; rows.length === 0 && page <= COVERAGE_PAGE_CAP; page += 1) {
        if (page > 1 && !reply.hasMore) break;
        reply = await this.catalog.coverage(COVERAGE_PAGE_SIZE, { page });
        rows = reply.countries;
      }
      if (this.disposed) return;
      // Thrown to the catch below, so an empty catalogue takes the same path as a failed one and
      // shows this text.
      if (rows.length === 0) throw new NumberSearchException(NO_COUNTRY_TEXT);
      this.coverage = [...rows].sort(compareCountries);
      this.rebuildCountryNames();
      // Must precede `updateAvailableFilters`, which derives the types and features from the
      // selected country.
      this.selectedCountry = ALL_COUNTRIES;
      this.updateAvailableFilters();
      this.changed();
    } catch (error) {
      if (this.disposed) return;
      this.searching = false;
      this.coverageLoading = false;
      this.searchError = error instanceof NumberSearchException ? error.message : NumberSearchTexts.coverageFailed;
      // Lets a later `runSearch` load the coverage again instead of searching no countries at all.
      this.coverageFailed = this.coverage.length === 0;
      this.changed();
      return;
    }
    // Awaited, so the remaining pages are requested only once the first search has settled or been
    // superseded.
    await this.runSearch();
    void this.loadRemainingCoverage();
  }

  /**
   * Merges the remaining coverage into the list while the screen is already usable. Each page that
   * adds countries re-sorts the list and may serve a queued request for more offers.
   */
  private async loadRemainingCoverage(): Promise<void> {
    let page = 1;
    for (let asked = 1; !this.disposed; asked += 1) {
      let reply: CountryCoveragePage;
      try {
        reply = await this.catalog.coverage(COVERAGE_PAGE_SIZE, { page });
      } catch (error) {
        // a later page that fails keeps the countries loaded so far
        if (!(error instanceof NumberSearchException)) appLog.warn('Coverage page failed', error);
        break;
      }
      if (this.disposed) return;
      // Page 1 at this size normally overlaps the first small read, and pages can overlap one
      // another; adding each code to the set as it is met also removes duplicates inside a page.
      const known = new Set(this.coverage.map(codeOf));
      const fresh: JsonMap[] = [];
      for (const row of reply.countries) {
        const code = codeOf(row);
        if (known.has(code)) continue;
        known.add(code);
        fresh.push(row);
      }
      if (fresh.length > 0) {
        this.coverage = [...this.coverage, ...fresh].sort(compareCountries);
        this.rebuildCountryNames();
        // With one country chosen, the choices come from its row, which is already loaded.
        if (this.allCountriesChosen) this.updateAvailableFilters();
        this.changed();
        this.serveQueuedLoadMore();
      }
      // Counted from the page the server says it sent. If page 2 was asked and the reply says page
      // 1, `next` is 2, not above the current page, and the loop ends.
      const next = reply.page + 1;
      // a server that repeats a page, or never says it is done, ends the loading here
      if (!reply.hasMore || fresh.length === 0 || next <= page || asked >= COVERAGE_PAGE_CAP) break;
      page = next;
    }
    if (this.disposed) return;
    // Must be false before the queued step is served: otherwise a step that finds no country would
    // queue itself again, with no later page to release it.
    this.coverageLoading = false;
    this.revealKycNumbersIfReady();
    this.changed();
    this.serveQueuedLoadMore();
  }

  private serveQueuedLoadMore(): void {
    if (!this.loadMoreQueued) return;
    // Cleared before the call, because `loadMoreNumbers` may set it again when it still has to
    // wait.
    this.loadMoreQueued = false;
    void this.loadMoreNumbers();
  }

  private rebuildCountryNames(): void {
    // Rows without a name are left out, as a country is selected by its name.
    this.countryNames = [ALL_COUNTRIES, ...this.coverage.map(nameOf).filter((name) => name !== '')];
  }

  countryNameForCode(code: string): string {
    const wanted = code.trim().toUpperCase();
    const row = this.coverage.find((entry) => codeOf(entry) === wanted);
    // An unknown code is returned as given, so a country that is not loaded still has a label.
    return row ? textOf(row.name) : code;
  }

  countryCodeForName(name: string): string {
    const row = this.coverage.find((entry) => nameOf(entry) === name);
    // '' stands for a name with no row, which is also the result for "Tous les pays"; callers test
    // for it before asking the catalogue.
    return row ? codeOf(row) : '';
  }

  flagForCode(code: string): string {
    return offerFlag(code);
  }

  /** The type as the country spells it ("toll-free" or "toll_free"). */
  quorvelTypeForCountry(code: string): string {
    const row = this.coverage.find((entry) => codeOf(entry) === code.toUpperCase()) ?? {};
    const match = textsOf(row.phone_number_types).find((type) => underscoreType(type) === this.selectedType);
    // Without a matching row or type the hyphen form is sent: "toll_free" becomes "toll-free".
    return match ?? this.selectedType.replace(/_/g, '-');
  }

  /**
   * Keeps countries that cannot match out of the search: the chosen type must be listed and every
   * chosen feature present. With no features chosen the second test passes.
   */
  private coverageSupportsFilters(row: JsonMap): boolean {
    if (this.selectedType !== ALL_TYPES && !textsOf(row.phone_number_types).map(underscoreType).includes(this.selectedType)) return false;
    const features = textsOf(row.features);
    return [...this.selectedFeatures].every((id) => features.includes(id));
  }

  /**
   * Follows the coverage order, so featured countries come first under "Tous les pays". For a
   * single country the type and feature check is skipped and the catalogue decides.
   */
  get numberSearchCountryCodes(): string[] {
    if (this.allCountriesChosen) {
      return this.coverage.filter((row) => this.coverageSupportsFilters(row)).map(codeOf).filter((code) => code !== '');
    }
    const code = this.countryCodeForName(this.selectedCountry);
    return code ? [code] : [];
  }

  updateAvailableFilters(): void {
    const rows = this.allCountriesChosen ? this.coverage : this.coverage.filter((row) => nameOf(row) === this.selectedCountry);
    this.availableTypes = [...new Set(rows.flatMap((row) => textsOf(row.phone_number_types).map(underscoreType)))].sort();
    const features = [...new Set(rows.flatMap((row) => textsOf(row.features)))].sort();
    this.allFeatures = features.map(featureById);
    // Choices that the remaining rows do not offer are dropped, so a feature or type left from the
    // previous country does not restrict the next search.
    this.selectedFeatures = new Set([...this.selectedFeatures].filter((id) => features.includes(id)));
    if (this.selectedType !== ALL_TYPES && !this.availableTypes.includes(this.selectedType)) this.selectedType = ALL_TYPES;
  }

  // ---- search -----------------------------------------------------------------------------------

  /**
   * The exact number the catalogue is asked for. Under "Tous les pays" it only filters the loaded
   * offers: sending it would search two countries only and throw away the offers it matched.
   */
  private get searchedExactNumber(): string {
    if (this.selectedCountry === ALL_COUNTRIES || this.selectedCountry === '') return '';
    return this.exactNumber.trim();
  }

  /**
   * Two equal fingerprints mean the same search. Features are sorted, so the order of ticking them
   * does not matter, and an unset price is "-", distinct from a price of 0.
   */
  searchFingerprint(): string {
    const price = (value: number | null): string => (value === null ? '-' : String(value));
    return [
      this.selectedCountry,
      this.administrativeArea,
      this.locality,
      this.areaCode,
      this.rateCenter,
      this.searchedExactNumber,
      this.containsDigits,
      this.startsWith,
      this.endsWith,
      this.selectedType,
      [...this.selectedFeatures].sort().join(','),
      String(this.bestEffort),
      String(this.quickship),
      String(this.reservable),
      String(this.excludeHeldNumbers),
      price(this.minMonthlyPrice),
      price(this.maxMonthlyPrice),
      price(this.maxUpfrontPrice),
      this.regulatoryFilter,
    ].join('|');
  }

  /**
   * Empty texts become null where the query expects an absent value. Price limits and the
   * regulatory filter are not sent; `computeFiltered` applies them to what came back.
   */
  private queryFor(code: string, withExact: boolean): NumberSearchQuery {
    const exact = withExact ? this.searchedExactNumber : '';
    return {
      countryCode: code,
      type: this.selectedType === ALL_TYPES ? null : this.quorvelTypeForCountry(code),
      administrativeArea: this.administrativeArea,
      locality: this.locality,
      areaCode: this.areaCode,
      rateCenter: this.rateCenter,
      exactNumber: exact || null,
      contains: this.containsDigits || null,
      startsWith: this.startsWith || null,
      endsWith: this.endsWith || null,
      features: [...this.selectedFeatures],
      bestEffort: this.bestEffort && NumberCatalogPolicy.isFeatured(code),
      quickship: this.quickship && code === 'US' && this.selectedType === 'toll_free',
      reservable: this.reservable,
      excludeHeldNumbers: this.excludeHeldNumbers,
    };
  }

  private parse(maps: readonly unknown[]): PhoneNumber[] {
    return parseNumbers(maps, { coverage: this.coverage, favoriteNumbers: this.favoriteNumbers });
  }

  /**
   * Price and regulatory filters are left out on purpose of the question asked here: they are not
   * part of the query, so they cannot be why the catalogue answered with nothing.
   */
  private get anyFilterSet(): boolean {
    return (
      this.exactNumber.trim() !== '' ||
      this.selectedType !== ALL_TYPES ||
      [this.administrativeArea, this.locality, this.areaCode, this.rateCenter, this.containsDigits, this.startsWith, this.endsWith].some((value) => value !== '') ||
      this.bestEffort ||
      this.quickship ||
      this.reservable ||
      this.excludeHeldNumbers ||
      this.selectedFeatures.size > 0
    );
  }

  /** Searches the current filters now, unless the same search runs or ended under 2 s ago. */
  async runSearch(): Promise<void> {
    if (this.disposed) return;
    // `loadCoverage` runs the search itself once it succeeds, so a retry goes through it instead
    // of continuing here.
    if (this.coverageFailed && this.coverage.length === 0) return this.loadCoverage();
    const fingerprint = this.searchFingerprint();
    const recent = this.lastSearchAt !== null && this.now() - this.lastSearchAt < REPEAT_WINDOW_MS;
    // Covers both cases of a repeat: countries still pending, or a success under 2 s old. A call
    // 1.5 s after it is ignored, one after 2 s runs; an error on screen lifts the block.
    if (
      fingerprint === this.runningFingerprint &&
      this.searchError === null &&
      (this.pendingCountries.size > 0 || (this.completedFingerprint === fingerprint && recent))
    ) {
      this.cancelDebounce();
      return;
    }
    this.cancelDebounce();
    // The generation rises before the abort, so when the aborted requests reject, their handlers
    // see an old number and show no error.
    const generation = ++this.searchGeneration;
    this.searchAbort?.abort();
    const abort = new AbortController();
    this.searchAbort = abort;
    const all = this.allCountriesChosen;
    const codes = all ? this.numberSearchCountryCodes.slice(0, FIRST_COUNTRIES) : [this.countryCodeForName(this.selectedCountry)];
    // Reached when no loaded country supports the filters, or when the chosen name has no row. In
    // the first case the call to `loadMoreNumbers` queues itself while coverage is loading, so a
    // later page can still bring offers.
    if (codes.length === 0 || codes[0] === '') {
      this.searching = false;
      this.pageCursors = new Map();
      this.pendingCountries = new Set();
      this.availableNumbers = [];
      this.kycCatalog.clear();
      this.changed();
      if (all) void this.loadMoreNumbers();
      return;
    }
    this.runningFingerprint = fingerprint;
    this.searching = true;
    // A superseded `loadMoreNumbers` returns without clearing its flag, so the new search has to
    // do it.
    this.loadingMore = false;
    this.loadMoreQueued = false;
    this.searchError = null;
    this.pageCursors = new Map();
    // Filled with the whole batch before any request starts, so a quick first answer does not
    // release the kept-aside offers while the other country is pending.
    this.pendingCountries = new Set(codes);
    this.availableNumbers = [];
    this.kycCatalog.clear();
    this.countryOrder.reset();
    this.changed();

    const run = { failed: false, failure: null as string | null };
    // `searchCountry` handles its own errors, so one failing country does not end the wait for the
    // other.
    await Promise.all(codes.map((code) => this.searchCountry(code, generation, abort.signal, run)));
    if (this.disposed || generation !== this.searchGeneration) return;

    // Offers held back by `kycCatalog` count as something to offer, so their country stays in the
    // choices.
    if (this.availableNumbers.length === 0 && !this.kycCatalog.hasDeferredKyc && !run.failed && !all && !this.anyFilterSet) {
      // a country that has nothing to offer without any filter leaves the choices
      const dropped = this.selectedCountry;
      this.coverage = this.coverage.filter((row) => nameOf(row) !== dropped);
      this.rebuildCountryNames();
      // Going back to all countries also lets the check at the end continue with other countries,
      // since the list is still empty.
      this.selectedCountry = ALL_COUNTRIES;
      this.updateAvailableFilters();
    }
    this.searchError = run.failure;
    this.lastSearchAt = this.now();
    this.revealKycNumbersIfReady();
    if (!run.failed) this.completedFingerprint = fingerprint;
    this.changed();
    // Goes on by itself when the batch brought nothing to show or when more was asked for
    // meanwhile. After a failure it stops, so the error stays visible.
    if (!run.failed && (this.loadMoreQueued || this.availableNumbers.length === 0) && this.hasMoreNumberCountries) {
      this.loadMoreQueued = false;
      void this.loadMoreNumbers();
    }
  }

  /**
   * Asks one country of the first batch and puts its offers in place as soon as they arrive,
   * without waiting for the other. `run` is shared by the batch and keeps the message of the first
   * failure.
   */
  private async searchCountry(code: string, generation: number, signal: AbortSignal, run: { failed: boolean; failure: string | null }): Promise<void> {
    try {
      const maps = await this.catalog.search(this.queryFor(code, true), signal);
      if (this.disposed || generation !== this.searchGeneration) return;
      let offers = this.parse(maps);
      // For an exact number the offers skip the KYC ordering, so none of them is held back.
      if (!this.searchedExactNumber) offers = this.kycCatalog.add(offers);
      this.pendingCountries.delete(code);
      // With 25 offers, 10 are shown and 15 wait in the buffer. No request remains, as the country
      // has had its one call.
      this.pageCursors.set(code, { buffered: offers.slice(SHOWN_PER_STEP), pendingPages: 0 });
      this.insertAvailableNumbers(code, offers.slice(0, SHOWN_PER_STEP), { initial: true });
      // The first answer ends the busy state even if the other country is still pending;
      // `loadMoreNumbers` then queues instead of running.
      this.searching = false;
      this.lastSearchAt = this.now();
      this.changed();
    } catch (error) {
      if (this.disposed || generation !== this.searchGeneration) return;
      if (!run.failed) run.failure = messageOf(error);
      run.failed = true;
      this.pendingCountries.delete(code);
      // A spent cursor: further steps skip this country, and only a new search asks it again.
      this.pageCursors.set(code, { buffered: [], pendingPages: 0 });
      this.searching = false;
      this.changed();
    }
  }

  /** Supersedes the running search and searches again after a pause in typing. */
  scheduleSearch(): void {
    this.cancelDebounce();
    this.searchAbort?.abort();
    // Without this, an answer arriving during the 450 ms pause would still be inserted although
    // the filters have changed.
    this.searchGeneration += 1;
    // Makes the delayed search run even if the user has typed back to the text searched before.
    this.runningFingerprint = null;
    this.searchDebounce = setTimeout(() => {
      this.searchDebounce = null;
      void this.runSearch();
    }, DEBOUNCE_MS);
  }

  private cancelDebounce(): void {
    if (this.searchDebounce) clearTimeout(this.searchDebounce);
    this.searchDebounce = null;
  }

  get hasMoreNumberCountries(): boolean {
    if (this.searchedExactNumber) return false;
    // More pages of countries may follow, so the end of the list cannot be declared yet.
    if (this.allCountriesChosen && this.coverageLoading) return true;
    return this.numberSearchCountryCodes.some((code) => {
      const cursor = this.pageCursors.get(code);
      return !cursor || cursorHasMore(cursor);
    });
  }

  /** Shows up to 10 more offers: kept-aside ones first, else one more country's first page. */
  async loadMoreNumbers(): Promise<void> {
    if (this.disposed || this.searching || this.loadingMore || this.searchedExactNumber) return;
    // The first batch is still incomplete; the end of `runSearch` serves the queued request.
    if (this.pendingCountries.size > 0) {
      this.loadMoreQueued = true;
      return;
    }
    const eligible = (code: string): boolean => {
      const cursor = this.pageCursors.get(code);
      return !cursor || cursorHasMore(cursor);
    };
    const codes = this.numberSearchCountryCodes;
    const code = codes.length > 0 ? this.countryOrder.next(codes, eligible) : null;
    if (code === null) {
      // Nothing is left among the loaded countries. The wish is kept only while more countries may
      // arrive; `loadRemainingCoverage` then serves it.
      this.loadMoreQueued = this.allCountriesChosen && this.coverageLoading;
      return;
    }
    // This step belongs to the running search and does not raise the generation; a newer search
    // invalidates it.
    const generation = this.searchGeneration;
    const signal = this.searchAbort?.signal;
    this.loadingMore = true;
    this.searchError = null;
    this.changed();
    let cursor = this.pageCursors.get(code);
    if (!cursor) {
      // First contact with this country: one request to make, nothing buffered.
      cursor = { buffered: [], pendingPages: 1 };
      this.pageCursors.set(code, cursor);
    }
    const page: PhoneNumber[] = [];
    let fetched = false;
    // Makes at most one request per step. A new country with 12 offers yields 10 now and keeps 2;
    // the step that next picks this country shows those 2 without a request, even though that is
    // fewer than 10.
    while (page.length < SHOWN_PER_STEP) {
      if (cursor.buffered.length === 0 && cursor.pendingPages === 0) break;
      if (cursor.buffered.length === 0) {
        if (page.length > 0 || fetched) break;
        fetched = true;
        cursor.pendingPages -= 1;
        try {
          const maps = await this.catalog.search(this.queryFor(code, false), signal);
          if (this.disposed || generation !== this.searchGeneration) return;
          // Only what `add` returns goes into the buffer; offers held back for KYC come out later
          // through `revealKycNumbersIfReady`.
          cursor.buffered.push(...this.kycCatalog.add(this.parse(maps)));
        } catch (error) {
          // the page request stays, so the country is tried again by a later step
          cursor.pendingPages += 1;
          if (this.disposed || generation !== this.searchGeneration) return;
          this.loadingMore = false;
          this.searchError = messageOf(error);
          this.changed();
          return;
        }
      }
      const next = cursor.buffered.shift();
      if (next) page.push(next);
    }
    if (this.disposed || generation !== this.searchGeneration) return;
    this.insertAvailableNumbers(code, page);
    this.loadingMore = false;
    // Runs after the insertion, so offers held back from this country land behind its other ones.
    this.revealKycNumbersIfReady();
    this.changed();
  }

  /** A first page goes before the first country that sorts after it; later pages are appended. */
  insertAvailableNumbers(countryCode: string, offers: readonly PhoneNumber[], { initial = false }: { initial?: boolean } = {}): void {
    if (offers.length === 0) return;
    if (!initial) {
      // Offers already on screen keep their position. Neither this method nor
      // `revealKycNumbersIfReady` calls `changed()`; the caller must, or the cached `filtered`
      // list stays as it was.
      this.availableNumbers = [...this.availableNumbers, ...offers];
      return;
    }
    const us = this.countryNameForCode('US');
    const ca = this.countryNameForCode('CA');
    const priority = (name: string): number => (name === us ? 0 : name === ca ? 1 : 2);
    const name = this.countryNameForCode(countryCode);
    const own = priority(name);
    // Makes the order independent of which country answers first. If CA is loaded and US arrives,
    // US goes in front; if "France" is loaded, "Belgique" goes before it. With no such offer the
    // page goes to the end.
    const index = this.availableNumbers.findIndex((offer) => {
      const other = priority(offer.country);
      return other > own || (other === 2 && own === 2 && offer.country > name);
    });
    const list = [...this.availableNumbers];
    list.splice(index < 0 ? list.length : index, 0, ...offers);
    this.availableNumbers = list;
  }

  revealKycNumbersIfReady(): void {
    // Releasing earlier would put these offers ahead of countries that have not answered yet.
    if (this.pendingCountries.size > 0) return;
    const released = this.kycCatalog.releaseKyc();
    if (released.length > 0) this.availableNumbers = [...this.availableNumbers, ...released];
  }

  // ---- geographic choices -----------------------------------------------------------------------

  async loadGeographicFilters({ administrativeArea = null }: { administrativeArea?: string | null } = {}): Promise<void> {
    // Raised even when all countries are chosen, so a reply on its way for the previous country is
    // ignored.
    const generation = ++this.placesGeneration;
    if (this.allCountriesChosen) {
      this.placesLoading = false;
      this.placesFailed = false;
      this.administrativeArea = '';
      this.locality = '';
      this.areaCode = '';
      this.rateCenter = '';
      this.administrativeAreas = [];
      this.localities = [];
      this.areaCodes = [];
      this.rateCenters = [];
      this.changed();
      return;
    }
    const code = this.countryCodeForName(this.selectedCountry);
    if (!code) return;
    this.placesLoading = true;
    this.placesFailed = false;
    this.changed();
    const reply = await this.catalog.filterOptions(code, administrativeArea);
    // The country is checked as well as the generation, because the selection can change without a
    // new call here, as in `resetFilters`.
    if (this.disposed || generation !== this.placesGeneration || this.countryCodeForName(this.selectedCountry) !== code) return;
    this.placesLoading = false;
    this.placesFailed = reply.unavailable;
    this.administrativeArea = administrativeArea ?? '';
    if (!reply.unavailable) {
      // A request for one area leaves the list of areas alone, so another area can still be
      // picked; only a request for the whole country replaces it.
      if (!administrativeArea) this.administrativeAreas = reply.regions;
      this.localities = reply.localities;
      this.areaCodes = reply.areaCodes;
      this.rateCenters = reply.rateCenters;
      // A chosen place that the new lists do not contain is cleared, so it is not sent with the
      // next query.
      if (!this.localities.includes(this.locality)) this.locality = '';
      if (!this.areaCodes.includes(this.areaCode)) this.areaCode = '';
      if (!this.rateCenters.includes(this.rateCenter)) this.rateCenter = '';
    }
    this.changed();
  }

  // ---- changes asked for by the tabs ------------------------------------------------------------

  setCountry(name: string): void {
    this.selectedCountry = name;
    // Places of the previous country mean nothing in the new one. No search is started here; until
    // one runs, `filtered` narrows the loaded offers to the new country.
    this.clearPlaces();
    this.bestEffort = false;
    this.quickship = false;
    this.updateAvailableFilters();
    this.changed();
    void this.loadGeographicFilters();
  }

  setAdministrativeArea(area: string): void {
    this.administrativeArea = area;
    this.locality = '';
    this.areaCode = '';
    this.rateCenter = '';
    this.localities = [];
    this.areaCodes = [];
    this.rateCenters = [];
    this.changed();
    // An empty area becomes null, which asks for the choices of the whole country.
    void this.loadGeographicFilters({ administrativeArea: area || null });
  }

  retryPlaces(): void {
    void this.loadGeographicFilters({ administrativeArea: this.administrativeArea || null });
  }

  private clearPlaces(): void {
    this.administrativeArea = '';
    this.locality = '';
    this.areaCode = '';
    this.rateCenter = '';
    this.administrativeAreas = [];
    this.localities = [];
    this.areaCodes = [];
    this.rateCenters = [];
  }

  /**
   * For fields whose change needs no follow-up. It notifies but does not search, unlike the number
   * patterns, which go through `scheduleSearch`.
   */
  private set<K extends keyof this>(key: K, value: this[K]): void {
    this[key] = value;
    this.changed();
  }

  setLocality(value: string): void {
    this.set('locality', value);
  }

  setAreaCode(value: string): void {
    this.set('areaCode', value);
  }

  setRateCenter(value: string): void {
    this.set('rateCenter', value);
  }

  setType(type: string): void {
    this.selectedType = type;
    // `queryFor` sends this switch for toll-free numbers only, so it does not stay on for another
    // type.
    if (type !== 'toll_free') this.quickship = false;
    this.changed();
  }

  /** Accepts only an empty text or a complete international number; anything else is ignored. */
  setExactNumber(text: string): void {
    if (text !== '' && !EXACT_NUMBER.test(text)) return;
    this.exactNumber = text;
    // An exact number and digit patterns exclude each other: setting one clears the other, here
    // and in `setPattern`.
    if (text !== '') {
      this.containsDigits = '';
      this.startsWith = '';
      this.endsWith = '';
    }
    this.changed();
    // under "Tous les pays" the number only filters what is loaded, so no search follows
    if (!this.allCountriesChosen) this.scheduleSearch();
  }

  private setPattern(key: 'containsDigits' | 'startsWith' | 'endsWith', digits: string): void {
    this[key] = digits;
    if (digits !== '') this.exactNumber = '';
    this.changed();
    this.scheduleSearch();
  }

  setContains(digits: string): void {
    this.setPattern('containsDigits', digits);
  }

  setStartsWith(digits: string): void {
    this.setPattern('startsWith', digits);
  }

  setEndsWith(digits: string): void {
    this.setPattern('endsWith', digits);
  }

  setRegulatoryFilter(value: RegulatoryFilter): void {
    this.set('regulatoryFilter', value);
  }

  setBestEffort(value: boolean): void {
    this.set('bestEffort', value);
  }

  setQuickship(value: boolean): void {
    this.set('quickship', value);
  }

  setReservable(value: boolean): void {
    this.set('reservable', value);
  }

  setExcludeHeld(value: boolean): void {
    this.set('excludeHeldNumbers', value);
  }

  setMinMonthlyPrice(value: number | null): void {
    this.set('minMonthlyPrice', value);
  }

  setMaxMonthlyPrice(value: number | null): void {
    this.set('maxMonthlyPrice', value);
  }

  setMaxUpfrontPrice(value: number | null): void {
    this.set('maxUpfrontPrice', value);
  }

  toggleFeature(id: string): void {
    // A new set is built, so a reader still holding the previous one does not see it change.
    const next = new Set(this.selectedFeatures);
    if (next.has(id)) next.delete(id);
    else next.add(id);
    this.set('selectedFeatures', next);
  }

  /** Every filter back to none; no search of its own. */
  resetFilters(): void {
    this.selectedCountry = ALL_COUNTRIES;
    this.clearPlaces();
    this.exactNumber = '';
    this.containsDigits = '';
    this.startsWith = '';
    this.endsWith = '';
    this.bestEffort = false;
    this.quickship = false;
    this.reservable = false;
    this.excludeHeldNumbers = false;
    this.minMonthlyPrice = null;
    this.maxMonthlyPrice = null;
    this.maxUpfrontPrice = null;
    this.regulatoryFilter = 'all';
    this.selectedType = ALL_TYPES;
    this.selectedFeatures = new Set();
    // Runs after the country is back to all, so the types and features on offer cover all loaded
    // countries again.
    this.updateAvailableFilters();
    this.changed();
  }

  // ---- favourites and comparison ----------------------------------------------------------------

  get favorites(): PhoneNumber[] {
    return [...this.favoriteOffers.values()];
  }

  toggleFavorite(offer: PhoneNumber): void {
    // The flag is changed on the offer object itself, so a list holding the same object shows the
    // new state.
    offer.isFavorite = !offer.isFavorite;
    const next = new Map(this.favoriteOffers);
    if (offer.isFavorite) {
      this.favoriteNumbers.add(offer.phoneNumber);
      next.set(offer.phoneNumber, offer);
    } else {
      this.favoriteNumbers.delete(offer.phoneNumber);
      next.delete(offer.phoneNumber);
    }
    this.favoriteOffers = next;
    this.changed();
  }

  removeFavorite(offer: PhoneNumber): void {
    offer.isFavorite = false;
    this.favoriteNumbers.delete(offer.phoneNumber);
    const next = new Map(this.favoriteOffers);
    next.delete(offer.phoneNumber);
    this.favoriteOffers = next;
    // A later search can load the same number as a different object, so the flag is cleared by
    // phone number and not just on the offer passed in.
    for (const loaded of this.availableNumbers) if (loaded.phoneNumber === offer.phoneNumber) loaded.isFavorite = false;
    this.changed();
  }

  /** A fourth offer is refused without a word. */
  toggleCompare(offer: PhoneNumber): void {
    // Matched by phone number, so an offer loaded again by a later search still counts as the one
    // being compared.
    const index = this.compared.findIndex((entry) => entry.phoneNumber === offer.phoneNumber);
    if (index >= 0) this.compared = this.compared.filter((_, at) => at !== index);
    else if (this.compared.length < MAX_COMPARED) this.compared = [...this.compared, offer];
    else return;
    this.changed();
  }

  removeCompared(offer: PhoneNumber): void {
    // Matches by object, not by number: the caller has to pass the entry taken from `compared`.
    this.compared = this.compared.filter((entry) => entry !== offer);
    this.changed();
  }

  isCompared(offer: PhoneNumber): boolean {
    return this.compared.some((entry) => entry.phoneNumber === offer.phoneNumber);
  }

  // ---- what the search tab shows ----------------------------------------------------------------

  get hasPriceFilter(): boolean {
    return this.minMonthlyPrice !== null || this.maxMonthlyPrice !== null || this.maxUpfrontPrice !== null;
  }

  private filteredCache: { version: number; list: PhoneNumber[] } | null = null;

  /** The loaded offers that pass the filters the catalogue does not apply (kept until a change). */
  get filtered(): PhoneNumber[] {
    // Returns the same array until the version changes, so repeated reads during a render neither
    // filter again nor produce a new reference.
    if (this.filteredCache?.version === this.version) return this.filteredCache.list;
    const list = this.computeFiltered();
    this.filteredCache = { version: this.version, list };
    return list;
  }

  private computeFiltered(): PhoneNumber[] {
    const exact = this.exactNumber.trim();
    const country = this.selectedCountry;
    const features = [...this.selectedFeatures];
    return this.availableNumbers.filter((offer) => {
      // Formatting is stripped before comparing: "+1 (555) 010-0000" is read as "+15550100000".
      if (exact && offer.phoneNumber.replace(/[^\d+]/g, '') !== exact) return false;
      if (country !== '' && country !== ALL_COUNTRIES && offer.country !== country) return false;
      if (this.selectedType !== ALL_TYPES && offer.numberType !== this.selectedType) return false;
      if (!features.every((id) => offer.features.includes(id))) return false;
      // Price limits are inclusive: with a maximum of 2, an offer costing exactly 2 stays.
      if (this.minMonthlyPrice !== null && offer.monthlyCost < this.minMonthlyPrice) return false;
      if (this.maxMonthlyPrice !== null && offer.monthlyCost > this.maxMonthlyPrice) return false;
      if (this.maxUpfrontPrice !== null && offer.upfrontCost > this.maxUpfrontPrice) return false;
      // These two lines return the final answer, so a new filter has to be placed above them to
      // take effect for these settings.
      if (this.regulatoryFilter === 'required') return offer.requiresRegulatoryDocuments;
      if (this.regulatoryFilter === 'no_known') return offer.regulatory.status === 'simple';
      return true;
    });
  }

  /** Coverage entries by name, the later of two equal names winning. */
  get coverageByName(): ReadonlyMap<string, JsonMap> {
    return new Map(this.coverage.map((row) => [nameOf(row), row]));
  }

  get countryCode(): string {
    return this.countryCodeForName(this.selectedCountry);
  }
}
