/*
 * Draws the search tab: two collapsible panels, chips for the active filters, a count line and a
 * virtualized list of offers. Filters and loaded offers live in the marketplace state and typed
 * texts in the search fields; the tab subscribes to both and keeps only its open panels, sort
 * order and pending choice. Changing a filter and searching are separate steps, so handlers change
 * the state first and then run the search. More offers load as the user scrolls, or without
 * scrolling while the list is too short to fill the view. The quick text and sort work only on
 * offers already loaded.
 */
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import CurrencyExchangeIcon from '@mui/icons-material/CurrencyExchange';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import PublicIcon from '@mui/icons-material/Public';
import RefreshIcon from '@mui/icons-material/Refresh';
import SearchIcon from '@mui/icons-material/Search';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import SortIcon from '@mui/icons-material/Sort';
import TuneIcon from '@mui/icons-material/Tune';
import { useVirtualizer } from '@tanstack/react-virtual';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Collapse from '@mui/material/Collapse';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { memo, startTransition, useEffect, useMemo, useRef, useState, type UIEvent } from 'react';
import { AppConfig } from '../../../../config/app_config';
import { useTr } from '../../../../core/i18n/localized_ui_string';
import { MARKETPLACE_TABLES } from '../number_marketplace_state';
import { CurrencyService } from '../../../../core/services/currency_service';
import { useStore } from '../../../../core/utils/use_store';
import { useSteadyHandler } from '../../../../core/utils/use_steady_handler';
import { useAppLocalizations } from '../../../../l10n/generated/app_localizations';
import { openExternalUrl } from '../../../../platform/external_opener';
import { useMountedRef } from '../../../auth/presentation/use_mounted';
import type { PhoneNumber } from '../../domain/phone_number';
import { ALL_COUNTRIES, ALL_TYPES, type NumberMarketplaceState } from '../number_marketplace_state';
import { activeFilterCount, countryDisplayName, formatAmount, numberFeatureLabel, numberTypeLabel, SORT_CHOICES, visibleNumbers, type SortChoice } from '../number_formatting';
import type { SearchFields } from '../search_fields';
import { ChoiceDialog, type ChoiceRequest } from './choice_dialog';
import { ACCENT, ACCENT_FILL, GREY_TEXT, NumberCard } from './number_card';
import { themedFill, themedText } from '../../../../core/theme/tones';

/**
 * Pixels left below the visible part under which the next offers are requested, by scrolling and
 * by the automatic loading alike.
 */
const LOAD_MORE_DISTANCE = 500;

/**
 * A filter shown as a removable chip. Its clear function only resets the filter; whoever calls it
 * has to run the search afterwards, so several filters can be cleared for a single search.
 */
interface ActiveChip {
  key: string;
  label: string;
  clear: () => void;
}

/** Every filter, field and the quick text back to empty; the sort stays and no search runs. */
export function clearAllFilters(state: NumberMarketplaceState, fields: SearchFields): void {
  // Typed texts and applied filters are kept apart, so both have to be emptied; clearing only one
  // would leave the panel and the results disagreeing.
  fields.clearAll();
  state.resetFilters();
}

/** The type label of a code; "Tous" reads as every type. */
export function typeLabelOf(l10n: Parameters<typeof numberTypeLabel>[0], tr: (text: string) => string, type: string): string {
  return type === ALL_TYPES ? tr('Tous les types') : numberTypeLabel(l10n, type);
}

/** The chips of the active filters in their fixed order, each with what clears it. */
export function activeChips(
  state: NumberMarketplaceState,
  fields: SearchFields,
  labels: { tr: (text: string) => string; trParams: (text: string, params: Record<string, unknown>) => string; type: (type: string) => string; feature: (id: string) => string; country: (name: string) => string },
): ActiveChip[] {
  const { tr, trParams } = labels;
  // Uses the currency current at the time of the call, so the chip labels follow a change of
  // currency on the next redraw.
  const money = (amount: number) => formatAmount(CurrencyService.instance.currency, amount);
  const chips: ActiveChip[] = [];
  // The label is an argument and is therefore built even when the condition is false. That is why
  // the price filters below sit inside their own null checks instead of passing the check in here.
  const add = (when: boolean, key: string, label: string, clear: () => void) => {
    if (when) chips.push({ key, label, clear });
  };
  // Two values mean no country filter: the empty string and the all-countries entry. Clearing goes
  // back to the latter.
  add(state.selectedCountry !== '' && state.selectedCountry !== ALL_COUNTRIES, 'country', labels.country(state.selectedCountry), () => state.setCountry(ALL_COUNTRIES));
  add(state.selectedType !== ALL_TYPES, 'type', labels.type(state.selectedType), () => state.setType(ALL_TYPES));
  add(state.administrativeArea !== '', 'region', tr(state.administrativeArea), () => state.setAdministrativeArea(''));
  add(state.locality !== '', 'locality', tr(state.locality), () => state.setLocality(''));
  add(state.areaCode !== '', 'area', state.areaCode, () => state.setAreaCode(''));
  add(state.rateCenter !== '', 'rate', state.rateCenter, () => state.setRateCenter(''));
  // The field is emptied along with the filter, so the digits do not stay behind in the panel once
  // the chip is gone. The same holds for the other digit patterns below.
  add(state.containsDigits !== '', 'contains', trParams('Contient {value}', { value: state.containsDigits }), () => {
    fields.set('contains', '');
    state.setContains('');
  });
  add(state.startsWith !== '', 'starts', trParams('Début {value}', { value: state.startsWith }), () => {
    fields.set('starts', '');
    state.setStartsWith('');
  });
  add(state.endsWith !== '', 'ends', trParams('Fin {value}', { value: state.endsWith }), () => {
    fields.set('ends', '');
    state.setEndsWith('');
  });
  add(state.exactNumber !== '', 'exact', state.exactNumber, () => {
    fields.set('exact', '');
    state.setExactNumber('');
  });
  // Toggling is enough to clear, since a chip exists only for a feature that is selected. The key
  // prefix keeps a feature id from colliding with a fixed key such as 'quick' or 'best'.
  for (const id of state.selectedFeatures) add(true, `feature-${id}`, labels.feature(id), () => state.toggleFeature(id));
  add(state.bestEffort, 'best', tr('Résultats proches'), () => state.setBestEffort(false));
  add(state.quickship, 'quick', tr('Activation rapide'), () => state.setQuickship(false));
  add(state.reservable, 'reservable', tr('Réservable'), () => state.setReservable(false));
  add(state.excludeHeldNumbers, 'held', tr('Sans retenue'), () => state.setExcludeHeld(false));
  // Null means no limit, while zero is a real limit and gets a chip. The check also narrows the
  // type before the amount is formatted.
  if (state.minMonthlyPrice !== null) {
    add(true, 'min', trParams('Min {amount}', { amount: money(state.minMonthlyPrice) }), () => {
      // Prices are not among the digit fields the tab copies back from the state, so without this
      // the old amount would stay in its field.
      fields.set('minPrice', '');
      state.setMinMonthlyPrice(null);
    });
  }
  if (state.maxMonthlyPrice !== null) {
    add(true, 'max', trParams('Max {amount}', { amount: money(state.maxMonthlyPrice) }), () => {
      fields.set('maxPrice', '');
      state.setMaxMonthlyPrice(null);
    });
  }
  if (state.maxUpfrontPrice !== null) {
    add(true, 'setup', trParams('Frais ≤ {amount}', { amount: money(state.maxUpfrontPrice) }), () => {
      fields.set('setupPrice', '');
      state.setMaxUpfrontPrice(null);
    });
  }
  // 'all' is the neutral value here; anything else counts as an active documents filter.
  add(state.regulatoryFilter !== 'all', 'documents', tr('Documents'), () => state.setRegulatoryFilter('all'));
  return chips;
}

/**
 * Five grey cards stand in while a search runs. They are hidden from screen readers, which get the
 * progress from the live count line instead.
 */
function NumberSkeletonList() {
  return (
    <Box aria-hidden data-testid="number-skeletons">
      {Array.from({ length: 5 }, (_, index) => (
        <Box key={index} data-testid="number-skeleton" sx={{ bgcolor: themedFill('#FFFFFF'), borderRadius: 3, p: 2, mb: 1.25, border: `1px solid ${themedFill('#E5E7EB')}` }}>
          <Box sx={{ display: 'flex', gap: 1, mb: 3 }}>
            <Box sx={{ width: 120, height: 12, bgcolor: themedFill('#E5E7EB'), borderRadius: 1 }} />
            <Box sx={{ width: 60, height: 12, bgcolor: themedFill('#E5E7EB'), borderRadius: 1 }} />
          </Box>
          <Box sx={{ height: 12, bgcolor: themedFill('#E5E7EB'), borderRadius: 1 }} />
        </Box>
      ))}
    </Box>
  );
}

export interface SearchTabProps {
  /**
   * A mutable object that keeps its identity: the tab redraws because it subscribes to it, not
   * because this prop changes.
   */
  state: NumberMarketplaceState;
  /**
   * Holds the typed texts, including the quick search, outside the tab; they therefore survive a
   * panel being collapsed and unmounted.
   */
  fields: SearchFields;
  /**
   * False while the tab is not the visible one; automatic loading then pauses.
   */
  shown: boolean;
  onBuy: (offer: PhoneNumber) => void;
  onDetails: (offer: PhoneNumber) => void;
  onOpenFilters: () => void;
}

/** The search tab: quick search and sort, filters and their chips, and the results as they load. */
interface OfferCardProps {
  /**
   * Compared by identity, so a change made inside the same offer object does not redraw the card
   * by itself.
   */
  number: PhoneNumber;
  /** The offer's favourite mark, which the state changes in place: a change draws the card again. */
  favorite: boolean;
  /**
   * Worked out by the list and passed as a plain boolean, because the memoized card does not
   * subscribe to the state and would otherwise miss the change.
   */
  compared: boolean;
  state: NumberMarketplaceState;
  onBuy: (offer: PhoneNumber) => void;
  onDetails: (offer: PhoneNumber) => void;
}

/**
 * One offer of the results. The list draws again each time the virtualizer measures a card; the
 * cards themselves draw again only when their offer or its marks change.
 */
const OfferCard = memo(function OfferCard({ number, compared, state, onBuy, onDetails }: OfferCardProps) {
  // The favorite prop is deliberately not read here. It exists for memo's comparison: the offer
  // object stays the same when its mark flips, and only this changed boolean lets the redraw
  // through.
  return (
    <NumberCard
      number={number}
      isCompared={compared}
      onFavorite={() => state.toggleFavorite(number)}
      onCompare={() => state.toggleCompare(number)}
      onBuy={() => onBuy(number)}
      onDetails={() => onDetails(number)}
    />
  );
});

/**
 * Subscribes to both stores, derives the visible offers, the chips and the labels from them on
 * each draw, then picks one body for the scroll area. The two effects without a dependency list
 * run after every draw on purpose, since either store may have changed in place.
 */
export function SearchTab({ state, fields, shown, onBuy, onDetails, onOpenFilters }: SearchTabProps) {
  const { tr, trParams, language } = useTr(MARKETPLACE_TABLES);
  const l10n = useAppLocalizations();
  // The result is not needed: the call subscribes the tab, and the code below reads the state
  // object directly.
  useStore(state);
  const texts = useStore(fields);
  const mounted = useMountedRef();
  const [searchExpanded, setSearchExpanded] = useState(false);
  const [filtersExpanded, setFiltersExpanded] = useState(false);
  // Read from the fields rather than from local state, so that clearing all fields empties the
  // quick search too.
  const quickQuery = texts.quick;
  const setQuickQuery = (text: string) => fields.set('quick', text);
  // The French label is both the value and the translation key. Being local, the choice survives
  // clearing the filters but not an unmount of the tab.
  const [sort, setSort] = useState<SortChoice>('Recommandés');
  const [sortAnchor, setSortAnchor] = useState<HTMLElement | null>(null);
  // The request the choice dialog is answering; null while no dialog is open.
  const [choice, setChoice] = useState<ChoiceRequest | null>(null);
  const scroller = useRef<HTMLDivElement | null>(null);
  // A ref, because setting it must not cause another draw.
  const autoLoadPending = useRef(false);

  const offers = state.filtered;
  // Kept between draws, since the virtualizer redraws the tab whenever it measures a card and
  // filtering and sorting again each time would be wasted work.
  const visible = useMemo(() => visibleNumbers(offers, quickQuery, sort, language), [offers, quickQuery, sort, language]);
  const hasMore = state.hasMoreNumberCountries;
  const typeLabel = (type: string) => typeLabelOf(l10n, tr, type);
  const featureLabel = (id: string) => numberFeatureLabel(l10n, id);
  const coverageByName = state.coverageByName;
  // A name missing from the coverage gives an empty code, and the name is still passed on for
  // display.
  const countryLabel = (name: string) => countryDisplayName(name, String(coverageByName.get(name)?.code ?? ''), language);
  const chips = activeChips(state, fields, { tr, trParams, type: typeLabel, feature: featureLabel, country: countryLabel });
  const filterCount = activeFilterCount(state);

  // the screen's digit values win over the fields when the screen changed them (one pattern clears the other)
  const previous = useRef({ exact: state.exactNumber, contains: state.containsDigits, starts: state.startsWith, ends: state.endsWith });
  // Compares with the values of the previous draw to see which side moved. Text typed but not yet
  // applied leaves the state unchanged and is kept. If the state takes an exact number and drops
  // "12" from its contains filter, that filter did change, so its field is emptied as well.
  useEffect(() => {
    const now = { exact: state.exactNumber, contains: state.containsDigits, starts: state.startsWith, ends: state.endsWith };
    for (const name of ['exact', 'contains', 'starts', 'ends'] as const) {
      // The second condition skips fields that already match, which spares a needless store update
      // and redraw.
      if (now[name] !== previous.current[name] && now[name] !== fields.get(name)) fields.set(name, now[name]);
    }
    // Stored only after the comparison; storing it earlier would hide every change.
    previous.current = now;
  });

  // Quick text blocks automatic loading because it narrows only what is loaded: a text with few
  // matches would keep the list short and pull in page after page. A pending error blocks it too,
  // otherwise a failing request would be repeated again and again.
  const canAutoLoad = () => shown && quickQuery === '' && !state.searching && !state.loadingMore && state.searchError === null && state.hasMoreNumberCountries;

  // lists too short to scroll keep loading page after page while more offers exist
  useEffect(() => {
    if (autoLoadPending.current) return;
    autoLoadPending.current = true;
    // Waits for the next frame so that the heights are measured with the new content in place.
    const frame = requestAnimationFrame(() => {
      autoLoadPending.current = false;
      const element = scroller.current;
      // Checked again inside the frame, because a search may have begun or the tab may have gone
      // since it was scheduled.
      if (!mounted.current || !element || !canAutoLoad()) return;
      // With 900 pixels of content in a 700 pixel view at the top, 200 lie ahead, which is under
      // 500, so more is loaded. With 2000 pixels of content 1300 lie ahead and nothing happens.
      // The clamp keeps an overscrolled position from giving a negative distance.
      const ahead = Math.max(0, element.scrollHeight - element.clientHeight - element.scrollTop);
      if (ahead < LOAD_MORE_DISTANCE) void state.loadMoreNumbers();
    });
    return () => {
      cancelAnimationFrame(frame);
      // The flag must be reset together with the cancelled frame; left true, it would make the
      // next run return early and automatic loading would stop.
      autoLoadPending.current = false;
    };
  });

  // Unlike automatic loading this ignores the quick text: a user who scrolls to the end of a
  // narrowed list still gets more offers to match against.
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const element = event.currentTarget;
    const remaining = element.scrollHeight - element.scrollTop - element.clientHeight;
    if (remaining < LOAD_MORE_DISTANCE && hasMore && state.searchError === null && !state.loadingMore && !state.searching) void state.loadMoreNumbers();
  };

  // The first drawing holds the cards in view only; the ones kept ready below follow in a render of their own.
  const [overscan, setOverscan] = useState(0);
  // Runs once after the first draw. As a transition it gives way to more urgent updates such as
  // typing.
  useEffect(() => startTransition(() => setOverscan(6)), []);
  // The extra row is the footer: six offers make seven rows, and index 6 is the footer. 190 pixels
  // is only the assumed height of a row until it has been drawn and measured.
  const virtual = useVirtualizer({ count: visible.length + 1, getScrollElement: () => scroller.current, estimateSize: () => 190, overscan });
  // The memoized cards get these instead of the raw props, because a callback with a new identity
  // on each draw would defeat the memo.
  const buy = useSteadyHandler(onBuy);
  const details = useSteadyHandler(onDetails);

  const pick = (request: ChoiceRequest) => setChoice(request);
  // Null means the dialog was closed without a choice. The request is taken out before the state
  // is cleared, so the dialog closes first and the picked option is applied after it.
  const closeChoice = (option: string | null) => {
    const request = choice;
    setChoice(null);
    if (option !== null && request && mounted.current) request.onPick(option);
  };

  // The dialog offers translated labels and hands one back, so the code is found by translating
  // the candidates again; a label that matches none changes nothing. No search starts here, as the
  // panel has its own apply button, whereas picking a country searches at once.
  const changeType = (label: string) => {
    const code = [ALL_TYPES, ...state.availableTypes].find((type) => typeLabel(type) === label);
    if (code !== undefined) state.setType(code);
  };

  const clearAll = () => clearAllFilters(state, fields);

  // A field being typed in lets go (the phone's keyboard closes); the toggle pressed keeps the
  // focus, so a keyboard user goes on from it into the panel it opened.
  const releaseField = () => {
    const active = document.activeElement as HTMLElement | null;
    if (active && (active.tagName === 'INPUT' || active.tagName === 'TEXTAREA' || active.isContentEditable)) active.blur();
  };
  const toggleSearch = () => {
    releaseField();
    setSearchExpanded((open) => !open);
    // Closed whichever way the other panel moves, so the two are never open together.
    setFiltersExpanded(false);
  };
  const toggleFilters = () => {
    releaseField();
    setFiltersExpanded((open) => !open);
    setSearchExpanded(false);
  };

  // The country list has one entry that stands for all countries, hence the minus one: two
  // countries make three entries and show as 2. The lower bound keeps a list that is still empty
  // at 0 instead of -1. Once loading is over, a price filter switches to showing how many of the
  // loaded offers remain.
  const countLine = state.coverageLoading
    ? trParams('Chargement des pays… {count} disponibles', { count: Math.max(0, state.countryNames.length - 1) })
    : state.hasPriceFilter
      ? trParams('{visible} parmi {loaded} numéros chargés', { visible: visible.length, loaded: state.availableNumbers.length })
      : trParams('{count} numéros affichés', { count: visible.length });

  // The last row of the list. An error with more to load gives a retry button, which matters
  // because scrolling and automatic loading both stop on an error. Otherwise it shows progress
  // while more can come, and the end notice once nothing is left.
  const footer = (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 2, color: themedText(GREY_TEXT) }} data-testid="results-footer">
      {state.searchError !== null && hasMore ? (
        <Button startIcon={<RefreshIcon />} onClick={() => void state.loadMoreNumbers()} sx={{ color: themedText(ACCENT) }} data-testid="retry-load-more">
          {tr('Réessayer le chargement')}
        </Button>
      ) : hasMore || state.loadingMore ? (
        <>
          {state.loadingMore ? <CircularProgress size={20} aria-hidden /> : <ArrowDownwardIcon aria-hidden />}
          <Typography sx={{ fontSize: 13 }}>{tr(state.loadingMore ? 'Chargement des numéros disponibles…' : 'Continuez pour voir les numéros chargés')}</Typography>
        </>
      ) : (
        <Typography sx={{ fontSize: 13, textAlign: 'center' }} data-testid="results-end">
          {tr('Fin des résultats chargés. Affinez vos filtres pour trouver d’autres numéros.')}
        </Typography>
      )}
      <Button size="small" startIcon={<CurrencyExchangeIcon />} onClick={() => void openExternalUrl(AppConfig.exchangeRateProviderUrl)} sx={{ color: themedText('#374151'), fontSize: 12, textTransform: 'none' }}>
        {tr('Taux de change indicatifs fournis par ExchangeRate-API')}
      </Button>
    </Box>
  );

  // An empty list is not final while automatic loading can still go on. With a quick text that
  // loading is off, so the tab says at once that nothing was found.
  const stillSearching = hasMore && quickQuery === '';
  // The order of the cases matters: a running search hides older results, and an error takes over
  // the whole area only when there is nothing to show. With offers on screen the error is left to
  // the footer.
  let body;
  if (state.searching) body = <NumberSkeletonList />;
  else if (state.searchError !== null && visible.length === 0) {
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, pt: 8, textAlign: 'center' }} data-testid="search-error">
        <CloudOffIcon sx={{ fontSize: 48, color: themedText('#6B7280') }} aria-hidden />
        <Typography>{tr(state.searchError)}</Typography>
        <Button variant="contained" startIcon={<RefreshIcon />} onClick={() => void state.runSearch()} sx={{ bgcolor: ACCENT }}>
          {tr('Réessayer')}
        </Button>
      </Box>
    );
  } else if (visible.length > 0) {
    // The container has the height of all rows although only those near the view exist, which
    // keeps the scrollbar right. Each row is moved to its offset and reports its real height
    // through its ref, found by its data-index.
    body = (
      <Box role="list" sx={{ height: virtual.getTotalSize(), position: 'relative' }} data-testid="results-list">
        {virtual.getVirtualItems().map((item) => (
          // Plain styles: each offset as a styled class would add a style rule per position and measurement.
          <div key={item.key} role="listitem" data-index={item.index} ref={virtual.measureElement} style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${item.start}px)` }}>
            {item.index < visible.length ? (
              <OfferCard
                number={visible[item.index]}
                favorite={visible[item.index].isFavorite}
                compared={state.isCompared(visible[item.index])}
                state={state}
                onBuy={buy}
                onDetails={details}
              />
            ) : (
              footer
            )}
          </div>
        ))}
      </Box>
    );
  } else {
    // Shared by the searching and the nothing-found case; both offer the way to the filters, since
    // loosening them helps in either.
    body = (
      <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, textAlign: 'center', py: 6 }} data-testid="search-empty">
        {stillSearching ? (
          <>
            <SearchOffIcon sx={{ fontSize: 48, color: themedText('#6B7280') }} aria-hidden />
            <Typography>{tr('Recherche des numéros disponibles…')}</Typography>
            <CircularProgress size={20} aria-hidden />
          </>
        ) : (
          <>
            <Typography sx={{ fontWeight: 700 }}>{tr('Aucun numéro trouvé')}</Typography>
            <Typography sx={{ color: themedText(GREY_TEXT) }}>{tr('Modifiez vos filtres de recherche')}</Typography>
          </>
        )}
        <Button startIcon={<TuneIcon />} onClick={onOpenFilters} sx={{ color: themedText(ACCENT) }}>
          {tr('Modifier les filtres')}
        </Button>
      </Box>
    );
  }

  // The doubled ampersand repeats the generated class in the selector, which raises its
  // specificity so that these values win over other button styles.
  const controlSx = (open: boolean) => ({
    '&&': { flex: 1, justifyContent: 'flex-start', borderRadius: 2, border: `1px solid ${themedFill('#D1D5DB')}`, color: open ? themedText('#0E5E6B') : themedText('#1F2937'), bgcolor: open ? themedFill(ACCENT_FILL) : themedFill('#FFFFFF'), textTransform: 'none' },
  });

  // A fixed header above a scroll area that takes the remaining height. The zero minimum heights
  // let that area shrink below its content; without them it could grow with the list instead of
  // scrolling, and the distance to its end would mean nothing.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <Box sx={{ bgcolor: themedFill('#FFFFFF'), px: 2, pt: 1.5, pb: 1 }}>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Button startIcon={<SearchIcon />} onClick={toggleSearch} aria-expanded={searchExpanded} data-testid="number_catalog_search" sx={controlSx(searchExpanded)}>
            {l10n.search}
          </Button>
          <Button
            startIcon={<TuneIcon />}
            onClick={toggleFilters}
            aria-expanded={filtersExpanded}
            data-testid="number_catalog_filters"
            sx={controlSx(filtersExpanded)}
            endIcon={filterCount > 0 ? <Badge badgeContent={filterCount} sx={{ '& .MuiBadge-badge': { position: 'static', transform: 'none', bgcolor: '#B91C1C', color: '#FFFFFF' } }} data-testid="filter-count" /> : undefined}
          >
            {tr('Filtres')}
          </Button>
        </Box>
        <Collapse in={searchExpanded} timeout={180} unmountOnExit>
          <Box sx={{ pt: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
            <TextField
              size="small"
              value={quickQuery}
              placeholder={tr('Numéro, ville ou pays')}
              onChange={(event) => setQuickQuery(event.target.value)}
              slotProps={{
                htmlInput: { 'aria-label': tr('Numéro, ville ou pays'), 'data-testid': 'number_catalog_quick_search' },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <SearchIcon aria-hidden />
                    </InputAdornment>
                  ),
                  endAdornment: quickQuery ? (
                    <InputAdornment position="end">
                      <Tooltip title={tr('Effacer')}>
                        <IconButton size="small" aria-label={tr('Effacer')} onClick={() => setQuickQuery('')}>
                          <CloseIcon fontSize="small" />
                        </IconButton>
                      </Tooltip>
                    </InputAdornment>
                  ) : null,
                },
              }}
            />
            <Box sx={{ display: 'flex', gap: 1 }}>
              <Button
                startIcon={<PublicIcon />}
                disabled={state.countryNames.length === 0}
                onClick={() => pick({ title: 'Pays', options: state.countryNames, country: true, onPick: (name) => { state.setCountry(name); void state.runSearch(); } })}
                sx={{ '&&': { flex: 1, minWidth: 0, justifyContent: 'flex-start', color: themedText('#1F2937'), textTransform: 'none' } }}
                data-testid="country-button"
              >
                <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                  {state.selectedCountry === '' ? tr(ALL_COUNTRIES) : countryLabel(state.selectedCountry)}
                </Box>
              </Button>
              <Tooltip title={tr('Trier les numéros')}>
                <Button startIcon={<SortIcon />} endIcon={<KeyboardArrowDownIcon />} onClick={(event) => setSortAnchor(event.currentTarget)} sx={{ '&&': { color: themedText('#1F2937'), textTransform: 'none' } }} aria-haspopup="menu" data-testid="sort-button">
                  {tr(sort)}
                </Button>
              </Tooltip>
              <Menu anchorEl={sortAnchor} open={sortAnchor !== null} onClose={() => setSortAnchor(null)}>
                {SORT_CHOICES.map((choiceText) => (
                  <MenuItem key={choiceText} selected={choiceText === sort} onClick={() => { setSort(choiceText); setSortAnchor(null); }}>
                    {tr(choiceText)}
                  </MenuItem>
                ))}
              </Menu>
            </Box>
          </Box>
        </Collapse>
        <Collapse in={filtersExpanded} timeout={180} unmountOnExit>
          <Box sx={{ pt: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
            <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
              <Button
                endIcon={<KeyboardArrowDownIcon />}
                disabled={state.availableTypes.length === 0}
                onClick={() => pick({ title: 'Type', options: [ALL_TYPES, ...state.availableTypes].map(typeLabel), onPick: changeType })}
                sx={{ '&&': { flex: 1, justifyContent: 'space-between', border: `1px solid ${themedFill('#D1D5DB')}`, color: themedText('#1F2937'), textTransform: 'none' } }}
                data-testid="type-button"
              >
                {typeLabel(state.selectedType)}
              </Button>
              <Button onClick={onOpenFilters} sx={{ color: themedText(ACCENT) }} data-testid="advanced-filters">
                {tr('Filtres avancés')}
              </Button>
            </Box>
            {state.allFeatures.length > 0 ? (
              <Box sx={{ display: 'flex', gap: 0.75, overflowX: 'auto', pb: 0.5 }}>
                {state.allFeatures.map((feature) => {
                  // Toggling updates the state and so the chips straight away, but the results
                  // wait for the apply button, which lets several features be chosen for one
                  // search.
                  const selected = state.selectedFeatures.has(feature.id);
                  return (
                    <Chip
                      key={feature.id}
                      label={featureLabel(feature.id)}
                      onClick={() => state.toggleFeature(feature.id)}
                      aria-pressed={selected}
                      variant={selected ? 'filled' : 'outlined'}
                      sx={{ '&&': { bgcolor: selected ? '#0E5E6B' : themedFill('#FFFFFF'), color: selected ? '#FFFFFF' : themedText('#1F2937'), borderColor: '#9CA3AF' } }}
                    />
                  );
                })}
              </Box>
            ) : null}
            <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
              <Button startIcon={<CheckIcon />} variant="contained" onClick={() => { void state.runSearch(); setFiltersExpanded(false); }} sx={{ bgcolor: ACCENT }} data-testid="quick-apply">
                {tr('Appliquer')}
              </Button>
            </Box>
          </Box>
        </Collapse>
        {chips.length > 0 ? (
          <Box sx={{ display: 'flex', gap: 0.75, overflowX: 'auto', pt: 1, alignItems: 'center' }} data-testid="active-chips">
            {chips.map((chip) => (
              <Chip
                key={chip.key}
                label={chip.label}
                onDelete={() => { chip.clear(); void state.runSearch(); }}
                sx={{ '&&': { bgcolor: themedFill(ACCENT_FILL), color: themedText('#0E5E6B') } }}
                data-testid="active-chip"
              />
            ))}
            <Button size="small" onClick={() => { clearAll(); void state.runSearch(); }} sx={{ flexShrink: 0, color: themedText(ACCENT) }} data-testid="clear-all">
              {tr('Tout effacer')}
            </Button>
          </Box>
        ) : null}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, pt: 1 }}>
          <Typography sx={{ fontSize: 12, color: themedText(GREY_TEXT) }} data-testid="count-line" aria-live="polite">
            {countLine}
          </Typography>
          {state.searching ? <CircularProgress size={12} aria-hidden /> : null}
        </Box>
      </Box>
      <Box aria-hidden sx={{ height: '1px', bgcolor: themedFill('#E5E7EB') }} />
      <Box ref={scroller} onScroll={onScroll} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pt: 1.5 }} data-testid="results-scroller" aria-busy={state.searching}>
        {body}
      </Box>
      {choice ? <ChoiceDialog request={choice} coverageByName={coverageByName} onClose={closeChoice} /> : null}
    </Box>
  );
}
