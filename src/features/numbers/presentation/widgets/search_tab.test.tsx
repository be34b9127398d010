/*
 * Tests the search tab against the real marketplace state and fields, with a fake catalog beneath
 * them that records queries and can hold its answers back. Each test renders the tab through
 * shown(), which also starts the state, then acts on the screen and checks both what is drawn and
 * which queries reached the catalog. Holding answers back makes the loading stages visible, so the
 * flags on the catalog must be set before shown() is called. The expected texts are French,
 * matching the language set before each test.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setUiLanguage } from '../../../../core/i18n/localized_ui_string';
import type { CountryCoveragePage, NumberSearchQuery } from '../../../../core/services/number_search_service';
import { AppLocalizationsContext } from '../../../../l10n/generated/app_localizations';
import { FakeLifecycle } from '../../../../platform/lifecycle/fake_lifecycle';
import { frenchTexts } from '../../../auth/presentation/auth_test_support';
import { NumberMarketplaceState, type MarketplaceCatalog } from '../number_marketplace_state';
import { SearchFields } from '../search_fields';
import { SearchTab } from './search_tab';

type JsonMap = Record<string, unknown>;

/**
 * Two countries, so one full search shows up as two queries, US first and then CA.
 */
const ROWS = [
  { code: 'US', name: 'États-Unis', phone_number_types: ['local'], features: ['voice'] },
  { code: 'CA', name: 'Canada', phone_number_types: ['local'], features: ['voice'] },
];

/** Coverage answered at once; searches answered when the test says, or at once when `auto`. */
class Catalog implements MarketplaceCatalog {
  /**
   * Read when a search arrives; switching it on later does not release searches already held.
   */
  auto = true;
  /**
   * Queries in the order they came. Tests remember the length first and look only at what was
   * added after it.
   */
  searches: NumberSearchQuery[] = [];
  /**
   * One resolver for each search still held back.
   */
  private waiting: Array<() => void> = [];
  /**
   * Resolver of the held coverage request; null until one has been made.
   */
  private remaining: (() => void) | null = null;

  /**
   * Tells the two coverage requests apart by page size: a size of 2 is answered at once and
   * announces more, while any other size waits for endCoverage.
   */
  async coverage(pageSize: number): Promise<CountryCoveragePage> {
    if (pageSize === 2) return { countries: ROWS, page: 1, hasMore: true };
    // the rest of the coverage stays loading until released
    await new Promise<void>((resolve) => (this.remaining = resolve));
    return { countries: ROWS, page: 1, hasMore: false };
  }

  /**
   * Gives three offers per query, so the two countries together make the six numbers the first
   * test counts at its end.
   */
  search(query: NumberSearchQuery): Promise<JsonMap[]> {
    this.searches.push(query);
    const reply = Array.from({ length: 3 }, (_, index) => ({ phone_number: `+1${query.countryCode === 'US' ? 415 : 416}555000${index}`, country_code: query.countryCode, regulatory: { status: 'simple' } }));
    if (this.auto) return Promise.resolve(reply);
    return new Promise((resolve) => this.waiting.push(() => resolve(reply)));
  }

  async filterOptions() {
    return { regions: [], localities: [], areaCodes: [], rateCenters: [], unavailable: false };
  }

  /**
   * splice(0) empties the queue before answering, so no resolver runs twice and a search held
   * later waits for the next call.
   */
  answerAll(): void {
    for (const answer of this.waiting.splice(0)) answer();
  }

  endCoverage(): void {
    this.remaining?.();
  }
}

let catalog: Catalog;
/**
 * Created in shown(), so every test has to call it before the cleanup disposes of the state.
 */
let state: NumberMarketplaceState;
let fields: SearchFields;

/**
 * Renders before starting the state, so the tab is already mounted when the first loading changes
 * arrive.
 */
async function shown(): Promise<void> {
  state = new NumberMarketplaceState({ catalog, lifecycle: new FakeLifecycle() });
  fields = new SearchFields();
  render(
    <AppLocalizationsContext.Provider value={frenchTexts}>
      <SearchTab state={state} fields={fields} shown onBuy={() => undefined} onDetails={() => undefined} onOpenFilters={() => undefined} />
    </AppLocalizationsContext.Provider>,
  );
  await act(async () => state.start());
}

/**
 * An empty async act lets promise callbacks that are already queued run and their redraws finish.
 */
const flush = () => act(async () => undefined);

beforeEach(() => {
  setUiLanguage('fr');
  catalog = new Catalog();
});

afterEach(() => {
  state.dispose();
  cleanup();
});

describe('search tab', () => {
  it('shows five placeholders while searching and counts the countries while the coverage loads', async () => {
    // Has to come before shown(), because starting the state already sends the searches.
    catalog.auto = false;
    await shown();
    expect(screen.getAllByTestId('number-skeleton')).toHaveLength(5);
    expect(screen.getByTestId('count-line').textContent).toBe('Chargement des pays… Disponibles : 2');
    await act(async () => catalog.answerAll());
    await flush();
    expect(screen.queryAllByTestId('number-skeleton')).toHaveLength(0);
    await act(async () => catalog.endCoverage());
    await flush();
    expect(screen.getByTestId('count-line').textContent).toBe('6 numéros affichés');
  });

  it('searches once when a chip is deleted and once for "Tout effacer", which keeps the sort', async () => {
    await shown();
    await flush();
    fireEvent.click(screen.getByTestId('number_catalog_search'));
    fireEvent.click(screen.getByTestId('sort-button'));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Prix croissant' }));
    // Setting filters and the quick text directly sends no query, which leaves a clean starting
    // count for the checks below.
    act(() => {
      state.setReservable(true);
      state.setExcludeHeld(true);
      fields.set('quick', '415');
    });
    const chips = within(screen.getByTestId('active-chips'));
    // The quick text 415 is set as well but gets no chip; only real filters do.
    expect(chips.getAllByTestId('active-chip').map((chip) => chip.textContent)).toEqual(['Réservable', 'Sans retenue']);

    let before = catalog.searches.length;
    await act(async () => fireEvent.click(chips.getAllByTestId('active-chip')[0].querySelector('.MuiChip-deleteIcon') as Element));
    await flush();
    // One query per country proves a single search, and the second flag shows that the other
    // filter survived.
    expect(catalog.searches.slice(before).map((query) => [query.countryCode, query.reservable, query.excludeHeldNumbers])).toEqual([
      ['US', false, true],
      ['CA', false, true],
    ]);

    before = catalog.searches.length;
    await act(async () => fireEvent.click(screen.getByTestId('clear-all')));
    await flush();
    expect(catalog.searches.length - before).toBe(2);
    expect(screen.queryByTestId('active-chips')).toBeNull();
    expect(fields.get('quick')).toBe('');
    // The sort lives in the tab itself, not in the state or fields being cleared.
    expect(screen.getByTestId('sort-button').textContent).toBe('Prix croissant');
  });

  it('closes the quick search when the filter panel opens', async () => {
    await shown();
    fireEvent.click(screen.getByTestId('number_catalog_search'));
    expect(screen.getByTestId('number_catalog_search').getAttribute('aria-expanded')).toBe('true');
    fireEvent.click(screen.getByTestId('number_catalog_filters'));
    expect(screen.getByTestId('number_catalog_search').getAttribute('aria-expanded')).toBe('false');
    expect(screen.getByTestId('number_catalog_filters').getAttribute('aria-expanded')).toBe('true');
  });
});
