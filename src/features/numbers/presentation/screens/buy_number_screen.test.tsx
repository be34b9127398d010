/*
 * Checks the filter sheet of the marketplace through real clicks, with a catalogue kept in memory.
 * Each test mounts the screen over a new state, opens the sheet, changes filters or typed entries,
 * and then compares the queries recorded by the catalogue before and after. The catalogue, state
 * and entries are module variables refilled for each test, so the mounting helper has to run
 * before anything touches the state or the sheet.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setUiLanguage } from '../../../../core/i18n/localized_ui_string';
import type { CountryCoveragePage, NumberSearchQuery } from '../../../../core/services/number_search_service';
import { AppLocalizationsContext } from '../../../../l10n/generated/app_localizations';
import { FakeLifecycle } from '../../../../platform/lifecycle/fake_lifecycle';
import { BrivaSheetHost } from '../../../../shared/widgets/briva_sheet_host';
import { BrivaSnackBar } from '../../../../shared/widgets/briva_snack_bar';
import { frenchTexts } from '../../../auth/presentation/auth_test_support';
import { NumberMarketplaceState, type MarketplaceCatalog } from '../number_marketplace_state';
import { SearchFields } from '../search_fields';
import { Marketplace } from './buy_number_screen';

type JsonMap = Record<string, unknown>;

/**
 * Records each query so that tests can count searches and read their filters. Coverage lists two
 * countries, and a search answers with one offer whose number is built from the country code: a
 * query for CM yields "+CM1".
 */
class Catalog implements MarketplaceCatalog {
  searches: NumberSearchQuery[] = [];
  async coverage(): Promise<CountryCoveragePage> {
    return { countries: [{ code: 'US', name: 'États-Unis', phone_number_types: ['local'], features: ['voice'] }, { code: 'CM', name: 'Cameroun', phone_number_types: ['mobile'], features: ['sms'] }], page: 1, hasMore: false };
  }
  async search(query: NumberSearchQuery): Promise<JsonMap[]> {
    this.searches.push(query);
    return [{ phone_number: `+${query.countryCode}1`, country_code: query.countryCode, regulatory: { status: 'simple' } }];
  }
  async filterOptions() {
    return { regions: [], localities: [], areaCodes: [], rateCenters: [], unavailable: false };
  }
}

let catalog: Catalog;
let state: NumberMarketplaceState;
let fields: SearchFields;

/**
 * The state is started after the render, inside act, so the updates it causes reach a mounted
 * screen. The second, empty act gives pending promise callbacks a turn before the test goes on.
 */
async function shown(): Promise<void> {
  state = new NumberMarketplaceState({ catalog, lifecycle: new FakeLifecycle() });
  fields = new SearchFields();
  render(
    <AppLocalizationsContext.Provider value={frenchTexts}>
      <MemoryRouter>
        <Marketplace state={state} fields={fields} />
        <BrivaSheetHost />
      </MemoryRouter>
    </AppLocalizationsContext.Provider>,
  );
  await act(async () => state.start());
  await act(async () => undefined);
}

/**
 * The sheet sits behind two clicks, and the last line waits for it because it does not have to be
 * there right after the second one.
 */
async function openSheet(): Promise<void> {
  fireEvent.click(screen.getByTestId('number_catalog_filters'));
  fireEvent.click(screen.getByTestId('advanced-filters'));
  await screen.findByTestId('filter-sheet');
}

/**
 * Waiting for the sheet to vanish is not enough: the screen decides whether to search after its
 * await on the sheet resumes, and the last act lets that happen before queries are counted.
 */
async function closeSheet(): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: 'Fermer les filtres' }));
  await waitFor(() => expect(screen.queryByTestId('filter-sheet')).toBeNull());
  await act(async () => undefined);
}

beforeEach(() => {
  setUiLanguage('fr');
  catalog = new Catalog();
});

// The snack bar is a shared instance, so a message left open would still be readable in the next
// test.
afterEach(() => {
  state.dispose();
  BrivaSnackBar.instance.dismiss();
  cleanup();
});

describe('filter sheet', () => {
  it('closing without a change searches nothing; closing after a reset of set filters searches once', async () => {
    await shown();
    await openSheet();
    let before = catalog.searches.length;
    await closeSheet();
    expect(catalog.searches.length).toBe(before);

    // Sets the filter and searches before the sheet opens, so the sheet's starting point already
    // has reservable on and the reset is a real change.
    await act(async () => {
      state.setReservable(true);
      await state.runSearch();
    });
    await openSheet();
    fireEvent.click(screen.getByTestId('sheet-reset'));
    // Counted after the reset click, so only queries caused by the closing fall into the slice
    // below.
    before = catalog.searches.length;
    await closeSheet();
    // The closing sends two queries here, and both must carry the cleared value.
    expect(catalog.searches.slice(before).map((query) => query.reservable)).toEqual([false, false]);
  });

  it('keeps itself open and says why when an exact number has no country', async () => {
    await shown();
    await openSheet();
    act(() => fields.set('exact', '+14155550100'));
    const before = catalog.searches.length;
    // Apply has to stop at validation: the message appears, the sheet stays and the query count
    // does not move.
    fireEvent.click(screen.getByTestId('sheet-apply'));
    expect(BrivaSnackBar.instance.getSnapshot()?.text).toBe('Choisissez un pays pour vérifier un numéro exact.');
    expect(screen.getByTestId('filter-sheet')).toBeTruthy();
    expect(catalog.searches.length).toBe(before);
  });

  it('labels the apply button with the number of active filters', async () => {
    await shown();
    // One country and one feature make the two filters that the button label counts.
    act(() => {
      state.setCountry('Cameroun');
      state.toggleFeature('sms');
    });
    await openSheet();
    expect(screen.getByTestId('sheet-apply').textContent).toBe('Afficher les résultats (2 filtres)');
    fireEvent.click(screen.getByTestId('sheet-apply'));
    await waitFor(() => expect(screen.queryByTestId('filter-sheet')).toBeNull());
    // The country was chosen by its displayed name, while the query must carry its code, CM.
    expect(catalog.searches.at(-1)).toMatchObject({ countryCode: 'CM', features: ['sms'] });
  });
});
