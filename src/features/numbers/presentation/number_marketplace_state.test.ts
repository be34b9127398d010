/*
 * Drives the marketplace state against a fake catalogue, a fake lifecycle and fake timers, so that
 * replies, failures, delays and returns to the foreground happen exactly when a test says. Each
 * test arranges the catalogue, calls started(), acts on the state and then reads both what is
 * shown and which requests were logged. The request log matters as much as the offers, since many
 * rules are about not asking again. Timers must be advanced by hand; otherwise replies may settle
 * but delayed searches do not run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NumberSearchException, type CountryCoveragePage, type NumberSearchQuery } from '../../../core/services/number_search_service';
import { FakeLifecycle } from '../../../platform/lifecycle/fake_lifecycle';
import { ALL_COUNTRIES, NumberMarketplaceState, readCoverageAhead, type MarketplaceCatalog } from './number_marketplace_state';

type JsonMap = Record<string, unknown>;

/**
 * The names are in French because the tests choose a country by this name, as in
 * setCountry('Cameroun').
 */
const ROWS: Record<string, JsonMap> = {
  US: { code: 'US', name: 'États-Unis', phone_number_types: ['local', 'toll-free'], features: ['sms', 'voice'] },
  CA: { code: 'CA', name: 'Canada', phone_number_types: ['local'], features: ['voice'] },
  CM: { code: 'CM', name: 'Cameroun', phone_number_types: ['mobile'], features: ['sms', 'voice'] },
  GA: { code: 'GA', name: 'Gabon', phone_number_types: ['mobile'], features: ['voice'] },
};

/**
 * Builds numbers that carry their country code, so an expected list shows where each offer came
 * from. from moves the range to avoid duplicates: offers('US', 2, 'required', 50) gives +US0050
 * and +US0051.
 */
function offers(code: string, count: number, status: string = 'simple', from = 0): JsonMap[] {
  return Array.from({ length: count }, (_, index) => ({
    phone_number: `+${code}${String(from + index).padStart(4, '0')}`,
    country_code: code,
    monthly_cost: 1 + index,
    regulatory: { status },
  }));
}

/**
 * One search request kept with its settle functions, so a test can answer it late, out of order or
 * after it was aborted.
 */
interface Pending {
  query: NumberSearchQuery;
  signal?: AbortSignal;
  resolve(maps: JsonMap[]): void;
  reject(error: unknown): void;
}

/** A catalogue whose replies come when the test says, or at once from `stock` when `auto` is on. */
class FakeCatalog implements MarketplaceCatalog {
  /**
   * The order of the rows is the country order that the tests expect.
   */
  coverageRows: JsonMap[] = [ROWS.US, ROWS.CA, ROWS.CM, ROWS.GA];
  coverageCalls: Array<{ pageSize: number; page: number }> = [];
  /**
   * How many of the next coverage calls fail; each failure uses one up, so a retry can then
   * succeed.
   */
  coverageFailures = 0;
  /**
   * When set, it replaces the paging of coverageRows, for servers that page badly.
   */
  coverageReply: ((pageSize: number, page: number) => CountryCoveragePage) | null = null;
  stock: Record<string, JsonMap[]> = {};
  failing = new Set<string>();
  auto = true;
  searches: Pending[] = [];

  async coverage(pageSize: number, { page = 1 }: { page?: number } = {}): Promise<CountryCoveragePage> {
    // Logged before any failure, so failed calls count too.
    this.coverageCalls.push({ pageSize, page });
    if (this.coverageFailures > 0) {
      this.coverageFailures -= 1;
      throw new NumberSearchException('Impossible de charger les pays disponibles.');
    }
    if (this.coverageReply) return this.coverageReply(pageSize, page);
    // With a page size of 2, page 1 gives US and CA, and hasMore is true because 2 is below 4.
    const rows = this.coverageRows.slice((page - 1) * pageSize, page * pageSize);
    return { countries: rows, page, hasMore: page * pageSize < this.coverageRows.length };
  }

  search(query: NumberSearchQuery, signal?: AbortSignal): Promise<JsonMap[]> {
    return new Promise((resolve, reject) => {
      const pending = { query, signal, resolve, reject };
      // Every request is logged, even one answered at once, so indexes into searches follow the
      // order of sending.
      this.searches.push(pending);
      // With auto off the promise stays open until the test settles it. An abort does not settle
      // it either; the test reads the signal itself.
      if (!this.auto) return;
      // A failing country rejects even when it has stock.
      if (this.failing.has(query.countryCode)) reject(new NumberSearchException('Pays indisponible.'));
      else resolve(this.stock[query.countryCode] ?? []);
    });
  }

  async filterOptions() {
    return { regions: ['Littoral'], localities: ['Douala'], areaCodes: ['233'], rateCenters: [], unavailable: false };
  }

  searchedCodes(): string[] {
    return this.searches.map((entry) => entry.query.countryCode);
  }
}

/**
 * Advancing by 0 ms lets settled promises and zero-delay timers run without moving the clock, so
 * time limits are not affected.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

let catalog: FakeCatalog;
let lifecycle: FakeLifecycle;
let state: NumberMarketplaceState;

/**
 * Leaves the state after its first coverage and, with auto on, its first searches. With auto off
 * the searches are sent but still open.
 */
async function started(): Promise<NumberMarketplaceState> {
  state = new NumberMarketplaceState({ catalog, lifecycle });
  state.start();
  await flush();
  return state;
}

const shown = () => state.availableNumbers.map((offer) => offer.phoneNumber);
/**
 * A Set keeps insertion order, so this is the order in which countries first appear, not a sorted
 * list.
 */
const countriesShown = () => [...new Set(state.availableNumbers.map((offer) => offer.countryCode))];

// Fake timers are installed before a test creates its state, so the delays the state sets run on
// the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
  catalog = new FakeCatalog();
  lifecycle = new FakeLifecycle();
  catalog.stock = { US: offers('US', 50), CA: offers('CA', 50), CM: offers('CM', 50), GA: offers('GA', 50) };
});

afterEach(() => {
  // Disposed while the fake timers are still in place, before the real ones return.
  state?.dispose();
  vi.useRealTimers();
});

describe('first view and load-more', () => {
  it('asks two countries first, then visits them round robin with featured ones in turn', async () => {
    await started();
    expect(catalog.coverageCalls[0]).toEqual({ pageSize: 2, page: 1 });
    expect(catalog.searchedCodes()).toEqual(['US', 'CA']);
    expect(shown()).toHaveLength(20);
    expect(countriesShown()).toEqual(['US', 'CA']);

    const steps: string[] = [];
    for (let step = 0; step < 6; step += 1) {
      // The old length is the index of the first offer added by the next load, which tells the
      // country that load came from.
      const before = state.availableNumbers.length;
      await state.loadMoreNumbers();
      await flush();
      steps.push(state.availableNumbers[before].countryCode);
    }
    // CM comes back before the list has gone through every country in row order: the sequence
    // mixes featured countries into the round.
    expect(steps).toEqual(['US', 'CM', 'CA', 'GA', 'US', 'CM']);
    // US and CA came from what was kept aside: one request per country in all
    expect(catalog.searchedCodes()).toEqual(['US', 'CA', 'CM', 'GA']);
  });

  it('starts on the coverage read with the move to the screen, once and only while fresh', async () => {
    // Must run before the state starts. A single call with page size 2 in the log then proves that
    // the state took over this read and did not send its own.
    readCoverageAhead(catalog);
    await started();
    expect(catalog.coverageCalls[0]).toEqual({ pageSize: 2, page: 1 });
    expect(catalog.coverageCalls.filter((call) => call.pageSize === 2)).toHaveLength(1);
    expect(catalog.searchedCodes()).toEqual(['US', 'CA']);
    state.dispose();

    readCoverageAhead(catalog);
    // After 6 s the early read is too old to use. The count is taken after that read, so the one
    // call found below is a new one.
    await vi.advanceTimersByTimeAsync(6_000);
    const before = catalog.coverageCalls.length;
    await started();
    expect(catalog.coverageCalls.slice(before).filter((call) => call.pageSize === 2)).toHaveLength(1);
  });

  it('puts first pages in country order whatever order they arrive in', async () => {
    catalog.auto = false;
    catalog.coverageRows = [ROWS.US, ROWS.CA];
    await started();
    // CA answers before US, yet US must still be shown first.
    catalog.searches[1].resolve(offers('CA', 3));
    await flush();
    catalog.searches[0].resolve(offers('US', 3));
    await flush();
    expect(countriesShown()).toEqual(['US', 'CA']);
  });

  it('shows a chosen country ten at a time and then has no more', async () => {
    // 23 offers come out as 10, 20 and then 23, the last step being short.
    catalog.stock.CM = offers('CM', 23);
    await started();
    state.setCountry('Cameroun');
    await state.runSearch();
    await flush();
    expect(shown()).toHaveLength(10);
    await state.loadMoreNumbers();
    expect(shown()).toHaveLength(20);
    await state.loadMoreNumbers();
    expect(shown()).toHaveLength(23);
    expect(state.hasMoreNumberCountries).toBe(false);
    // The later steps are cut from the first reply and send no request.
    expect(catalog.searchedCodes().filter((code) => code === 'CM')).toHaveLength(1);
  });
});

describe('held-back offers and duplicates', () => {
  it('keeps offers needing review out until every country has answered, then puts them last', async () => {
    catalog.auto = false;
    catalog.coverageRows = [ROWS.US, ROWS.CA];
    await started();
    // The offers needing documents come first in the reply, so it is the state, not the catalogue,
    // that holds them back.
    catalog.searches[0].resolve([...offers('US', 2, 'required', 50), ...offers('US', 2)]);
    await flush();
    expect(shown()).toEqual(['+US0000', '+US0001']);
    catalog.searches[1].resolve([...offers('CA', 1, 'pending', 60), ...offers('CA', 1)]);
    await flush();
    // Ready offers of both countries come first, then the held-back ones in country order, whether
    // "required" or "pending".
    expect(shown()).toEqual(['+US0000', '+US0001', '+CA0000', '+US0050', '+US0051', '+CA0060']);
  });

  it('shows a number offered twice once', async () => {
    catalog.coverageRows = [ROWS.US, ROWS.CA];
    // The same number is listed again under another country, so the match has to be on the number
    // and not on the country with it.
    catalog.stock.CA = [...offers('CA', 2), { ...offers('US', 1)[0], country_code: 'CA' }];
    await started();
    expect(shown().filter((number) => number === '+US0000')).toHaveLength(1);
  });
});

describe('staleness', () => {
  it('does not repeat an identical search under 2 s after it ended, but does after an error', async () => {
    await started();
    const requests = catalog.searches.length;
    // One millisecond short of the 2 s limit: the repeated search is answered from what is already
    // shown.
    await vi.advanceTimersByTimeAsync(1_999);
    await state.runSearch();
    expect(catalog.searches.length).toBe(requests);

    catalog.failing.add('CA');
    await vi.advanceTimersByTimeAsync(2_000);
    await state.runSearch();
    expect(state.searchError).toBe('Pays indisponible.');
    // A failing country sets the error but does not take away the offers of the one that answered.
    expect(countriesShown()).toEqual(['US']);
    const afterError = catalog.searches.length;
    await state.runSearch();
    // No time passes after the error, so the two new requests, one for each country, show that the
    // 2 s limit is lifted.
    expect(catalog.searches.length).toBe(afterError + 2);
  });

  it('drops the replies of a superseded search and aborts its requests', async () => {
    catalog.auto = false;
    await started();
    const first = catalog.searches.slice(0, 2);
    // The changed filter makes the next search a different one, so it is not taken for a repeat.
    state.setReservable(true);
    // Not awaited here, because it cannot end before the test answers requests 2 and 3 below.
    const second = state.runSearch();
    expect(first.every((entry) => entry.signal?.aborted)).toBe(true);
    catalog.searches[2].resolve(offers('US', 1, 'simple', 900));
    // The old requests are answered although aborted; none of their offers may reach the list.
    first[0].resolve(offers('US', 5));
    first[1].resolve(offers('CA', 5));
    catalog.searches[3].resolve([]);
    await second;
    expect(shown()).toEqual(['+US0900']);
  });

  it('sends one search 450 ms after the last of several keystrokes', async () => {
    await started();
    const requests = catalog.searches.length;
    state.setCountry('Cameroun');
    // The keys fall at 0, 100 and 200 ms and the loop ends at 300 ms, 100 ms after the last. The
    // next 349 ms reach 449 ms after it, and one more completes the 450.
    for (const digits of ['6', '69', '690']) {
      state.setStartsWith(digits);
      await vi.advanceTimersByTimeAsync(100);
    }
    await vi.advanceTimersByTimeAsync(349);
    expect(catalog.searches.length).toBe(requests);
    await vi.advanceTimersByTimeAsync(1);
    expect(catalog.searches.slice(requests).map((entry) => entry.query.startsWith)).toEqual(['690']);
  });

  // At 60 s the results are old enough to refresh, which takes two requests, one for each country
  // of the first view; at 30 s they are kept.
  it.each([
    [30_000, 0],
    [60_000, 2],
  ])('coming back %i ms after a search sends %i requests', async (away, expected) => {
    await started();
    const requests = catalog.searches.length;
    lifecycle.emit('background');
    await vi.advanceTimersByTimeAsync(away);
    lifecycle.emit('foreground');
    await flush();
    expect(catalog.searches.length - requests).toBe(expected);
  });
});

// With no filter set, an empty reply means that the country has nothing to offer, so it leaves the
// list and the choice returns to all countries. With a filter, the filter may be the cause, so
// both stay.
describe('a chosen country with no offers', () => {
  it.each([
    ['without a filter it leaves the choices', false, ALL_COUNTRIES, false],
    ['with a filter it stays', true, 'Gabon', true],
  ])('%s', async (_label, filtered, selected, listed) => {
    catalog.stock.GA = [];
    await started();
    state.setCountry('Gabon');
    if (filtered) state.setReservable(true);
    await state.runSearch();
    await flush();
    expect(state.selectedCountry).toBe(selected);
    expect(state.countryNames.includes('Gabon')).toBe(listed);
  });
});

describe('mended faults', () => {
  it('loads the coverage again when the retry follows a failed first load', async () => {
    // Only the first coverage call fails; runSearch then has to load the countries before it can
    // search them.
    catalog.coverageFailures = 1;
    await started();
    expect(state.searchError).toBe('Impossible de charger les pays disponibles.');
    await state.runSearch();
    await flush();
    expect(state.searchError).toBeNull();
    expect(state.countryNames).toContain('Cameroun');
    expect(shown()).toHaveLength(20);
  });

  it('under all countries an exact number only filters and later runs keep their load-more', async () => {
    await started();
    // Two loads are needed: the first adds US offers and the second adds those of CM, where the
    // wanted number is.
    await state.loadMoreNumbers();
    await state.loadMoreNumbers();
    const wanted = '+CM0003';
    expect(shown()).toContain(wanted);
    const requests = catalog.searches.length;
    state.setExactNumber('+2376990003');
    expect(state.exactNumber).toBe('+2376990003');
    // Well past the 450 ms typing delay, so the missing request is not just one still waiting.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(catalog.searches.length).toBe(requests);
    expect(state.hasMoreNumberCountries).toBe(true);

    state.setReservable(true);
    // Leaves time for the delayed search that the new filter starts, and for the 2 s limit after
    // it, before the explicit run.
    await vi.advanceTimersByTimeAsync(3_000);
    await state.runSearch();
    await flush();
    expect(catalog.searches.slice(requests).every((entry) => !entry.query.exactNumber)).toBe(true);
    expect(state.hasMoreNumberCountries).toBe(true);
  });

  // With one country chosen the number becomes part of the request, and since it names a single
  // offer there is nothing further to load.
  it('sends the exact number to a chosen country and stops loading more', async () => {
    await started();
    state.setCountry('Cameroun');
    state.setExactNumber('+237699000123');
    await vi.advanceTimersByTimeAsync(450);
    expect(catalog.searches.at(-1)?.query).toMatchObject({ countryCode: 'CM', exactNumber: '+237699000123' });
    expect(state.hasMoreNumberCountries).toBe(false);
  });

  it('names offers whose code is in lower case and keeps them under their country', async () => {
    // Only the offers carry the lower-case code; the coverage row keeps "CM", so the two must be
    // matched regardless of case.
    catalog.stock.CM = offers('CM', 3).map((offer) => ({ ...offer, country_code: 'cm' }));
    await started();
    state.setCountry('Cameroun');
    await state.runSearch();
    await flush();
    expect(state.filtered.map((offer) => [offer.country, offer.countryCode])).toEqual([
      ['Cameroun', 'CM'],
      ['Cameroun', 'CM'],
      ['Cameroun', 'CM'],
    ]);
  });

  // The first server never leaves page 1, and the second brings no new country after page 1. The
  // third always brings a new one, so a check for repeats cannot end it and a limit on the number
  // of pages has to.
  it.each([
    ['repeats page 1 with has_more', (_size: number, _page: number) => ({ countries: [ROWS.US, ROWS.CA], page: 1, hasMore: true })],
    ['keeps the page number and says has_more', (_size: number, page: number) => ({ countries: page === 1 ? [ROWS.US, ROWS.CA, ROWS.CM] : [ROWS.CM], page, hasMore: true })],
    ['adds a new country on every page for ever', (_size: number, page: number) => ({ countries: [{ code: `X${page}`, name: `Pays ${page}` }], page, hasMore: true })],
  ])('stops the coverage loop when the server %s', async (_label, reply) => {
    catalog.coverageReply = reply;
    await started();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.coverageLoading).toBe(false);
    expect(catalog.coverageCalls.length).toBeLessThanOrEqual(102);
  });
});

describe('favourites and comparison', () => {
  it('refuses a fourth compared offer and frees a place on removal', async () => {
    await started();
    const [a, b, c, d] = state.availableNumbers;
    for (const offer of [a, b, c, d]) state.toggleCompare(offer);
    // The fourth toggle is ignored and does not push out an earlier offer.
    expect(state.compared).toEqual([a, b, c]);
    state.toggleCompare(b);
    state.toggleCompare(d);
    // The offer added after the removal goes to the end, not into the freed position.
    expect(state.compared).toEqual([a, c, d]);
  });

  it('removing a favourite empties the heart of the same number in the results', async () => {
    await started();
    const offer = state.availableNumbers[0];
    state.toggleFavorite(offer);
    // A separate object with the same number and its own isFavorite. The removal has to find the
    // offer in the results by number, as comparing objects would leave its heart filled.
    const copy = Object.assign(Object.create(Object.getPrototypeOf(offer)), offer, { isFavorite: true });
    state.removeFavorite(copy);
    expect([offer.isFavorite, state.favorites.length]).toEqual([false, 0]);
  });
});
