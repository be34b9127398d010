/*
 * Shows the number marketplace as three tabs (search, favourites, comparison) over one shared
 * state, and ties that state's life to the screen's. The outer component creates and disposes the
 * state; the inner one subscribes to it and passes it, or callbacks acting on it, down to the
 * tabs. Details and filters open as sheets that are awaited, so what follows a closing is written
 * right after the await and first checks that the screen is still mounted. Buying from a tab or
 * from the details sheet ends in the same purchase function.
 */
import CompareArrowsIcon from '@mui/icons-material/CompareArrows';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import SearchIcon from '@mui/icons-material/Search';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { useTr } from '../../../../core/i18n/localized_ui_string';
import { MARKETPLACE_TABLES } from '../number_marketplace_state';
import { appNavigator } from '../../../../core/router/app_navigator';
import { RAIL_MIN_WIDTH } from '../../../../core/shell/shell_destinations';
import { usePageTitle } from '../../../../core/utils/use_page_title';
import { useStore } from '../../../../core/utils/use_store';
import { showBrivaSheet } from '../../../../shared/widgets/briva_sheet_host';
import { showBrivaSnackBar } from '../../../../shared/widgets/briva_snack_bar';
import { BackArrowIcon } from '../../../../shared/widgets/directional_icons';
import { useMountedRef } from '../../../auth/presentation/use_mounted';
import type { PhoneNumber } from '../../domain/phone_number';
import { NumberMarketplaceState } from '../number_marketplace_state';
import { SearchFields, sheetProblem } from '../search_fields';
import { FilterSheet } from '../widgets/filter_sheet';
import { CompareTab, FavoritesTab } from '../widgets/marketplace_tabs';
import { ACCENT, ACCENT_FILL, NumberDetailsSheet } from '../widgets/number_card';
import { clearAllFilters, SearchTab } from '../widgets/search_tab';
import { themedFill, themedText } from '../../../../core/theme/tones';

/** The 19 filter values in one text; the quick text and the sort are not filters. */
export function filterSnapshot(state: NumberMarketplaceState): string {
  // Keeps an unset price apart from zero: a minimum of null, a maximum of 20 and an upfront limit
  // of 0 give "-|20|0".
  const price = (value: number | null) => (value === null ? '-' : String(value));
  // The text serves only to compare two moments, so the order of the entries must stay fixed.
  // Features are copied and then sorted, which leaves the state's own collection alone and makes
  // "sms, voice" equal to "voice, sms" whichever was ticked first. A new filter has to be added
  // here too, or changing it alone and closing the sheet would start no search.
  return [
    state.selectedCountry,
    state.administrativeArea,
    state.locality,
    state.areaCode,
    state.rateCenter,
    state.selectedType,
    state.exactNumber,
    state.containsDigits,
    state.startsWith,
    state.endsWith,
    [...state.selectedFeatures].sort().join(','),
    String(state.bestEffort),
    String(state.quickship),
    String(state.reservable),
    String(state.excludeHeldNumbers),
    price(state.minMonthlyPrice),
    price(state.maxMonthlyPrice),
    price(state.maxUpfrontPrice),
    state.regulatoryFilter,
  ].join('|');
}

/** The first problem of the sheet's entries shown for 4 s; true when a search may run. */
function validateSheet(state: NumberMarketplaceState, fields: SearchFields): boolean {
  // Typed entries come from the fields, while the country and the monthly prices come from the
  // state, so both must be current when this runs. An exact number without a country, for example,
  // is reported as a problem.
  const problem = sheetProblem(fields.getSnapshot(), state.countryCode, state.minMonthlyPrice, state.maxMonthlyPrice);
  if (problem) showBrivaSnackBar(problem, { tone: 'error', durationMs: 4000 });
  return problem === null;
}

/**
 * The badge is hidden from screen readers because the button's label already carries the count:
 * with 3 favourites it reads "Favoris: 3". At zero the label is the bare tooltip and no badge is
 * drawn.
 */
function MarketplaceActionIcon({ icon, count, tooltip, onClick, testId }: { icon: ReactNode; count: number; tooltip: string; onClick: () => void; testId: string }) {
  return (
    <Tooltip title={tooltip}>
      <IconButton onClick={onClick} aria-label={count > 0 ? `${tooltip}: ${count}` : tooltip} data-testid={testId} sx={{ position: 'relative' }}>
        {icon}
        {count > 0 ? (
          <Box component="span" aria-hidden data-testid={`${testId}-badge`} sx={{ position: 'absolute', top: 2, insetInlineEnd: 0, minWidth: 18, height: 18, px: 0.5, borderRadius: 9, bgcolor: '#B91C1C', color: '#FFFFFF', fontSize: 11, fontWeight: 700, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            {count}
          </Box>
        ) : null}
      </IconButton>
    </Tooltip>
  );
}

/**
 * Expects the untranslated French text as its label and translates it here, so callers must not
 * pass text that has already been through tr.
 */
function MarketplaceTabLabel({ icon, label }: { icon: ReactNode; label: string }) {
  const { tr } = useTr(MARKETPLACE_TABLES);
  return (
    // On a narrow screen a third of the width may not hold the icon and the word side by side:
    // the word then goes under the icon, whole, rather than being cut.
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'center', columnGap: 0.75, minWidth: 0 }}>
      {icon}
      <Box component="span" sx={{ fontWeight: 700, minWidth: 0, overflowWrap: 'break-word', hyphens: 'auto' }}>
        {tr(label)}
      </Box>
    </Box>
  );
}

async function buy(offer: PhoneNumber): Promise<void> {
  // the payment code loads only when a purchase starts
  const { showPurchaseFlow } = await import('../widgets/number_purchase_flow');
  // Settles when the purchase flow does; the screen does not wait for it and uses no result from
  // it.
  await showPurchaseFlow(offer);
}

/** The marketplace over a given state; the screen below makes a fresh one per visit. */
export function Marketplace({ state, fields }: { state: NumberMarketplaceState; fields: SearchFields }) {
  const { tr } = useTr(MARKETPLACE_TABLES);
  const navigate = useNavigate();
  const mounted = useMountedRef();
  // Subscribes to the state so that a change made in a tab or a sheet redraws the badges and lists
  // below.
  useStore(state);
  // 0 is search, 1 favourites, 2 comparison; the toolbar icons jump to 1 and 2. The search panel
  // stays mounted and is merely hidden on the other tabs, so what it holds survives a switch,
  // while the other two panels are built anew each time they are shown.
  const [tab, setTab] = useState(0);
  usePageTitle(tr('Acheter un numéro'));

  // With nothing to go back to, as when the page was opened straight from its address, the arrow
  // leads to the list of owned numbers instead.
  const back = () => {
    if (appNavigator.canPop()) navigate(-1);
    else navigate('/numbers');
  };

  const onBuy = (offer: PhoneNumber) => void buy(offer);

  // The sheet yields 'buy' only through its buy button; any other way of closing it ends here. The
  // mounted check covers a user who left the screen while the sheet was open, for whom no purchase
  // should start.
  const showDetails = async (offer: PhoneNumber) => {
    const chosen = await showBrivaSheet<'buy'>((close) => <NumberDetailsSheet number={offer} onBuy={() => close('buy')} />, { label: offer.phoneNumber });
    // the details sheet is closed before the purchase opens, so two sheets never stack
    if (chosen === 'buy' && mounted.current) onBuy(offer);
  };

  const showFilters = async () => {
    // Taken before the sheet opens because the sheet works on the live state: once it closes, this
    // text is the only record of the earlier filters.
    const before = filterSnapshot(state);
    // Tells the code after the await that Apply has already searched, since the value the sheet
    // closes with is not read.
    let applied = false;
    await showBrivaSheet<boolean>(
      (close) => (
        <FilterSheet
          state={state}
          fields={fields}
          onReset={() => clearAllFilters(state, fields)}
          onClose={() => close(null)}
          onApply={() => {
            // On a problem the sheet stays open, so the entry can be corrected in place.
            if (!validateSheet(state, fields)) return;
            // Must be set before the sheet closes, because the code waiting on the sheet reads it
            // as soon as it resumes.
            applied = true;
            void state.runSearch();
            close(true);
          }}
        />
      ),
      { label: tr('Rechercher un numéro') },
    );
    // Without the applied check, Apply would search twice: its changed filters also differ from
    // the earlier snapshot.
    if (!mounted.current || applied) return;
    // Closing without Apply still keeps the edits, so the results must catch up when something
    // differs. If reservable was on and the sheet's reset cleared it, the snapshots differ and a
    // search runs; an untouched sheet runs none. The comparison comes first, so unchanged filters
    // bring up no error message either. If validation fails at this point the sheet is already
    // gone: the message shows and the old results stay.
    if (filterSnapshot(state) !== before && validateSheet(state, fields)) void state.runSearch();
  };

  const favorites = state.favorites;
  return (
    <Box
      data-testid="buy-number-screen"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        // the results scroll inside the screen, which fills the space the shell's navigation leaves
        height: 'calc(100dvh - 64px - env(safe-area-inset-bottom))',
        [`@media (min-width:${RAIL_MIN_WIDTH}px)`]: { height: '100dvh' },
        bgcolor: themedFill('#F3F4F6'),
      }}
    >
      <AppBar position="static" color="inherit" elevation={0} sx={{ bgcolor: themedFill('#F3F4F6') }}>
        <Toolbar sx={{ gap: 1 }}>
          <Tooltip title={tr('Retour à mes numéros')}>
            <IconButton edge="start" onClick={back} aria-label={tr('Retour à mes numéros')}>
              <BackArrowIcon />
            </IconButton>
          </Tooltip>
          <Typography component="h1" variant="h6" sx={{ fontWeight: 700, flex: 1, minWidth: 0, lineHeight: 1.3, py: 1, overflowWrap: 'break-word' }}>
            {tr('Acheter un numéro')}
          </Typography>
          <MarketplaceActionIcon icon={<FavoriteBorderIcon />} count={favorites.length} tooltip={tr('Favoris')} onClick={() => setTab(1)} testId="favorites-action" />
          <MarketplaceActionIcon icon={<CompareArrowsIcon />} count={state.compared.length} tooltip={tr('Comparer')} onClick={() => setTab(2)} testId="compare-action" />
        </Toolbar>
        <Tabs
          value={tab}
          onChange={(_, value: number) => setTab(value)}
          variant="fullWidth"
          aria-label={tr('Acheter un numéro')}
          sx={{ '& .MuiTab-root': { px: 1, minWidth: 0 }, '& .MuiTab-root.Mui-selected': { bgcolor: themedFill(ACCENT_FILL), color: themedText('#0E5E6B') }, '& .MuiTabs-indicator': { bgcolor: ACCENT } }}
        >
          <Tab label={<MarketplaceTabLabel icon={<SearchIcon fontSize="small" />} label="Rechercher" />} id="market-tab-0" aria-controls="market-panel-0" data-testid="tab-search" sx={{ '&&': { color: themedText('#374151') } }} />
          <Tab label={<MarketplaceTabLabel icon={<FavoriteBorderIcon fontSize="small" />} label="Favoris" />} id="market-tab-1" aria-controls="market-panel-1" data-testid="tab-favorites" sx={{ '&&': { color: themedText('#374151') } }} />
          <Tab label={<MarketplaceTabLabel icon={<CompareArrowsIcon fontSize="small" />} label="Comparer" />} id="market-tab-2" aria-controls="market-panel-2" data-testid="tab-compare" sx={{ '&&': { color: themedText('#374151') } }} />
        </Tabs>
      </AppBar>
      <Box role="tabpanel" id="market-panel-0" aria-labelledby="market-tab-0" hidden={tab !== 0} sx={{ flex: 1, minHeight: 0, display: tab === 0 ? 'block' : 'none' }}>
        <SearchTab state={state} fields={fields} shown={tab === 0} onBuy={onBuy} onDetails={(offer) => void showDetails(offer)} onOpenFilters={() => void showFilters()} />
      </Box>
      {tab === 1 ? (
        <Box role="tabpanel" id="market-panel-1" aria-labelledby="market-tab-1" sx={{ flex: 1, minHeight: 0 }}>
          <FavoritesTab offers={favorites} compared={state.compared} onRemoveFavorite={(offer) => state.removeFavorite(offer)} onCompare={(offer) => state.toggleCompare(offer)} onBuy={onBuy} onDetails={(offer) => void showDetails(offer)} />
        </Box>
      ) : null}
      {tab === 2 ? (
        <Box role="tabpanel" id="market-panel-2" aria-labelledby="market-tab-2" sx={{ flex: 1, minHeight: 0 }}>
          <CompareTab compared={state.compared} features={state.allFeatures} onRemove={(offer) => state.removeCompared(offer)} onBuy={onBuy} />
        </Box>
      ) : null}
    </Box>
  );
}

/** The number marketplace of "/numbers/buy": search, favourites and comparison, all in memory. */
export function BuyNumberScreen() {
  // Null until the effect has run, because the state is made there and not during render; that way
  // each state created is matched by one dispose.
  const [state, setState] = useState<NumberMarketplaceState | null>(null);
  // The initializer function makes the entries once per mount rather than on each render.
  const [fields] = useState(() => new SearchFields());
  useEffect(() => {
    // a fresh state per visit: favourites, comparison and results start empty every time
    const created = new NumberMarketplaceState();
    // The same object is handed to React and then started, so the marketplace subscribes to the
    // very state that the cleanup disposes.
    setState(created);
    created.start();
    return () => created.dispose();
  }, []);
  // Covers the first render, before the effect has supplied a state; the marketplace below
  // requires one.
  if (!state) return null;
  return <Marketplace state={state} fields={fields} />;
}
