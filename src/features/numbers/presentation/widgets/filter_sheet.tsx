/*
 * Draws the number search form and writes each change straight into the marketplace state, so the
 * apply button only signals that the search should run. Two stores work together: fields keeps the
 * text exactly as typed, while state keeps the accepted filter values, which lets a field show
 * invalid input without disturbing the filter behind it. List filters open one shared
 * ChoiceDialog, driven by the local choice request. Which rows appear depends on the country, the
 * number type and the place lists currently held by state.
 */
import CloseIcon from '@mui/icons-material/Close';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import RefreshIcon from '@mui/icons-material/Refresh';
import SearchIcon from '@mui/icons-material/Search';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import FormControl from '@mui/material/FormControl';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Select from '@mui/material/Select';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { useTr } from '../../../../core/i18n/localized_ui_string';
import { MARKETPLACE_TABLES } from '../number_marketplace_state';
import { CurrencyService } from '../../../../core/services/currency_service';
import { useStore } from '../../../../core/utils/use_store';
import { useAppLocalizations } from '../../../../l10n/generated/app_localizations';
import { ALL_TYPES, type NumberMarketplaceState, type RegulatoryFilter } from '../number_marketplace_state';
import { activeFilterCount, countryDisplayName, numberFeatureLabel } from '../number_formatting';
import { DIGITS_ONLY, priceOf, type SearchFieldName, type SearchFields } from '../search_fields';
import { ChoiceDialog, type ChoiceRequest } from './choice_dialog';
import { ACCENT, GREY_TEXT } from './number_card';
import { typeLabelOf } from './search_tab';
import { themedFill, themedText } from '../../../../core/theme/tones';

/**
 * The callbacks carry no values because the filters already sit in state and fields when they run.
 * Closing the sheet therefore does not undo what was changed in it.
 */
export interface FilterSheetProps {
  state: NumberMarketplaceState;
  fields: SearchFields;
  onApply: () => void;
  onReset: () => void;
  onClose: () => void;
}

/**
 * unmountOnExit removes the content of a collapsed section from the page, so a control inside it
 * can be found only while the section is open. Typed text survives the collapse because it lives
 * in the fields store and not in the controls.
 */
function Section({ title, children, testId }: { title: string; children: ReactNode; testId?: string }) {
  return (
    <Accordion disableGutters elevation={0} sx={{ '&::before': { display: 'none' }, borderBottom: `1px solid ${themedFill('#E5E7EB')}` }} data-testid={testId} slotProps={{ transition: { unmountOnExit: true } }}>
      <AccordionSummary expandIcon={<ExpandMoreIcon />}>
        <Typography sx={{ fontWeight: 600 }}>{title}</Typography>
      </AccordionSummary>
      <AccordionDetails sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>{children}</AccordionDetails>
    </Accordion>
  );
}

/** The full search form; every control writes straight into the screen's filters. */
export function FilterSheet({ state, fields, onApply, onReset, onClose }: FilterSheetProps) {
  const { tr, trParams, language } = useTr(MARKETPLACE_TABLES);
  const l10n = useAppLocalizations();
  // The return value is not needed, as state is read directly below; the call subscribes the sheet
  // so that it redraws when a filter or a place list changes.
  useStore(state);
  const texts = useStore(fields);
  // Null means that no picker is open. One slot is enough for all picker rows because each request
  // brings its own options and callback.
  const [choice, setChoice] = useState<ChoiceRequest | null>(null);
  const typeLabel = (type: string) => typeLabelOf(l10n, tr, type);
  const coverageByName = state.coverageByName;
  const code = state.countryCode;
  const count = activeFilterCount(state);

  // Builds a button that looks like a field and opens the shared picker. The label must be passed
  // untranslated, since it is translated here and again as the dialog's title. With no options the
  // button stays visible but a click does nothing, so an empty dialog never opens. In country mode
  // the value is shown under its localized name, looked up through its coverage code.
  const pickerField = (label: string, value: string, options: readonly string[], onPick: (option: string) => void, country = false, testId?: string) => (
    <Button
      onClick={() => options.length > 0 && setChoice({ title: label, options, country, onPick })}
      endIcon={<KeyboardArrowDownIcon />}
      sx={{ '&&': { justifyContent: 'space-between', textAlign: 'start', border: `1px solid ${themedFill('#D1D5DB')}`, color: themedText('#1F2937'), textTransform: 'none', py: 1 } }}
      data-testid={testId}
    >
      <Box>
        <Typography sx={{ fontSize: 12, color: themedText(GREY_TEXT) }}>{tr(label)}</Typography>
        <Typography sx={{ fontSize: 15 }}>{country ? countryDisplayName(value, String(coverageByName.get(value)?.code ?? ''), language) : tr(value)}</Typography>
      </Box>
    </Button>
  );

  // Builds a text field whose typed text and accepted filter can differ. If "12" is followed by
  // "12a", the field shows "12a" with an error while the filter keeps "12", until the text passes
  // DIGITS_ONLY again.
  const patternField = (label: string, name: SearchFieldName, accept: (digits: string) => void, testId: string) => {
    const text = texts[name];
    const wrong = !DIGITS_ONLY.test(text);
    return (
      <TextField
        label={tr(label)}
        value={text}
        size="small"
        error={wrong}
        helperText={wrong ? tr('Utilisez uniquement des chiffres') : undefined}
        onChange={(event) => {
          // Stored before the check and whatever its outcome; otherwise the controlled field would
          // refuse the keystroke and the user would never see the error.
          fields.set(name, event.target.value);
          if (DIGITS_ONLY.test(event.target.value)) accept(event.target.value);
        }}
        slotProps={{ htmlInput: { inputMode: 'numeric', 'data-testid': testId } }}
      />
    );
  };

  // Unlike the pattern fields, each keystroke reaches the filter here, because accept also takes
  // null for a text that priceOf turns into no price. The raw text is kept apart from the number,
  // so a half-typed entry such as "12." is not rewritten under the cursor.
  const priceField = (label: string, name: SearchFieldName, accept: (value: number | null) => void, testId: string) => (
    <TextField
      label={tr(label)}
      value={texts[name]}
      size="small"
      onChange={(event) => {
        fields.set(name, event.target.value);
        accept(priceOf(event.target.value));
      }}
      slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': testId } }}
    />
  );

  // "Toutes" is only a display choice: an empty locality is shown as "Toutes", and picking it
  // writes the empty string back. The other place pickers follow the same pattern, with "Tous"
  // where the label is masculine. The row is built once and placed twice, in the main list and in
  // the location section, so both spots show the same value.
  const localityRow = state.localities.length > 0
    ? pickerField('Ville ou localité', state.locality || 'Toutes', ['Toutes', ...state.localities], (option) => state.setLocality(option === 'Toutes' ? '' : option))
    : null;
  // The select works with translated labels and not with type ids. The labels need to be distinct,
  // as each one is both the key and the value of its menu item.
  const typeOptions = [ALL_TYPES, ...state.availableTypes].map(typeLabel);
  // When the selected type is not among those on offer, its label is missing from the options and
  // the select falls back to the first one, the label of ALL_TYPES. This affects the display only;
  // state keeps its own value.
  const currentType = typeLabel(state.selectedType);
  const switchRow = (label: string, checked: boolean, change: (value: boolean) => void) => (
    <FormControlLabel control={<Switch checked={checked} onChange={(_, value) => change(value)} />} label={tr(label)} />
  );
  // Opens the rows reserved for these two countries: the state or province picker and the switch
  // for close results. The quick activation switch is narrower and needs the US together with the
  // toll_free type.
  const featured = code === 'US' || code === 'CA';

  // The middle box alone scrolls: flex 1 with minHeight 0 lets it shrink below its content, so the
  // header and the apply button stay in view within the 85vh limit. In the location section, the
  // text about missing filters waits until loading has ended without failure and all four place
  // lists are empty, so it never appears beside the progress bar or the retry button.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', maxHeight: '85vh' }} data-testid="filter-sheet">
      <Box aria-hidden sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: themedFill('#D1D5DB'), mx: 'auto', mt: 1 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1 }}>
        <Typography component="h2" sx={{ flex: 1, fontWeight: 700, fontSize: 18 }}>
          {tr('Rechercher un numéro')}
        </Typography>
        <Button onClick={onReset} sx={{ color: themedText(ACCENT) }} data-testid="sheet-reset">
          {tr('Réinitialiser')}
        </Button>
        <Tooltip title={tr('Fermer les filtres')}>
          <IconButton onClick={onClose} aria-label={tr('Fermer les filtres')}>
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Divider />
      <Box sx={{ overflowY: 'scroll', px: 2, py: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5, flex: 1, minHeight: 0 }}>
        {pickerField('Pays', state.selectedCountry, state.countryNames, (name) => state.setCountry(name), true, 'sheet-country')}
        <Box>
          <Typography sx={{ fontSize: 12, color: themedText(GREY_TEXT), mb: 0.5 }} id="sheet-type-label">
            {tr('Type')}
          </Typography>
          <FormControl fullWidth size="small" disabled={typeOptions.length === 0}>
            <Select
              value={typeOptions.includes(currentType) ? currentType : (typeOptions[0] ?? '')}
              onChange={(event) => {
                // Turns the chosen label back into its type id by translating each candidate
                // again, in the same order as typeOptions. If two types shared a label, the first
                // would be taken.
                const picked = [ALL_TYPES, ...state.availableTypes].find((type) => typeLabel(type) === event.target.value);
                if (picked !== undefined) state.setType(picked);
              }}
              labelId="sheet-type-label"
              data-testid="sheet-type"
            >
              {typeOptions.map((label) => (
                <MenuItem key={label} value={label}>
                  {label}
                </MenuItem>
              ))}
            </Select>
          </FormControl>
        </Box>
        {patternField('Chiffres contenus dans le numéro', 'contains', (digits) => state.setContains(digits), 'sheet-contains')}
        {localityRow}
        {state.allFeatures.length > 0 ? (
          <Box>
            <Typography sx={{ fontWeight: 600, mb: 1 }}>{tr('Fonctionnalités requises')}</Typography>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
              {state.allFeatures.map((feature) => {
                // Selection is read from the set in state, so the chip's colour, variant and
                // aria-pressed value change together after toggleFeature.
                const selected = state.selectedFeatures.has(feature.id);
                return (
                  <Chip
                    key={feature.id}
                    label={numberFeatureLabel(l10n, feature.id)}
                    onClick={() => state.toggleFeature(feature.id)}
                    aria-pressed={selected}
                    variant={selected ? 'filled' : 'outlined'}
                    sx={{ '&&': { bgcolor: selected ? '#0E5E6B' : themedFill('#FFFFFF'), color: selected ? '#FFFFFF' : themedText('#1F2937'), borderColor: '#9CA3AF' } }}
                    data-testid="sheet-feature"
                  />
                );
              })}
            </Box>
          </Box>
        ) : null}
        <Section title={tr('Filtres avancés')} testId="number_catalog_advanced">
          <Section title={tr('Localisation')} testId="sheet-location">
            {featured && state.administrativeAreas.length > 0
              ? pickerField(code === 'US' ? 'État' : 'Province', state.administrativeArea || 'Toutes', ['Toutes', ...state.administrativeAreas], (option) => state.setAdministrativeArea(option === 'Toutes' ? '' : option))
              : null}
            {localityRow}
            {state.areaCodes.length > 0 ? pickerField('Indicatif régional', state.areaCode || 'Tous', ['Tous', ...state.areaCodes], (option) => state.setAreaCode(option === 'Tous' ? '' : option)) : null}
            {state.rateCenters.length > 0 ? pickerField('Rate center', state.rateCenter || 'Tous', ['Tous', ...state.rateCenters], (option) => state.setRateCenter(option === 'Tous' ? '' : option)) : null}
            {state.placesLoading ? <LinearProgress aria-label={tr('Localisation')} /> : null}
            {state.placesFailed ? (
              <Button startIcon={<RefreshIcon />} onClick={() => state.retryPlaces()} sx={{ color: themedText(ACCENT) }}>
                {tr('Impossible de charger les lieux. Réessayer')}
              </Button>
            ) : null}
            {!state.placesLoading && !state.placesFailed && [state.administrativeAreas, state.localities, state.areaCodes, state.rateCenters].every((list) => list.length === 0) ? (
              <Typography sx={{ color: themedText(GREY_TEXT), fontSize: 14 }}>
                {tr(code !== '' ? 'Aucun filtre géographique confirmé pour ce pays.' : 'Choisissez un pays pour voir les lieux disponibles.')}
              </Typography>
            ) : null}
          </Section>
          <Section title={tr('Motifs du numéro')} testId="sheet-patterns">
            {patternField('Commence par', 'starts', (digits) => state.setStartsWith(digits), 'sheet-starts')}
            {patternField('Se termine par', 'ends', (digits) => state.setEndsWith(digits), 'sheet-ends')}
            <TextField
              label={tr('Vérifier un numéro exact')}
              placeholder="+1…"
              value={texts.exact}
              size="small"
              onChange={(event) => {
                // Stored and passed on without the digits check, because an exact number may start
                // with a plus sign, as the placeholder shows.
                fields.set('exact', event.target.value);
                state.setExactNumber(event.target.value);
              }}
              slotProps={{ htmlInput: { inputMode: 'tel', type: 'tel', 'data-testid': 'number_catalog_exact_filter' } }}
            />
          </Section>
          <Section title={tr('Options de l’inventaire')} testId="sheet-inventory">
            {featured ? switchRow('Meilleurs résultats proches', state.bestEffort, (value) => state.setBestEffort(value)) : null}
            {code === 'US' && state.selectedType === 'toll_free' ? switchRow('Activation rapide', state.quickship, (value) => state.setQuickship(value)) : null}
            {switchRow('Numéros réservables', state.reservable, (value) => state.setReservable(value))}
            {switchRow('Exclure les numéros retenus', state.excludeHeldNumbers, (value) => state.setExcludeHeld(value))}
          </Section>
          <Section title={tr('Prix')} testId="sheet-prices">
            <Typography sx={{ fontSize: 14 }}>{trParams('Devise du compte : {currency}', { currency: CurrencyService.instance.currency })}</Typography>
            {priceField('Prix mensuel minimum', 'minPrice', (value) => state.setMinMonthlyPrice(value), 'sheet-min-price')}
            {priceField('Prix mensuel maximum', 'maxPrice', (value) => state.setMaxMonthlyPrice(value), 'sheet-max-price')}
            {priceField('Frais initiaux maximum', 'setupPrice', (value) => state.setMaxUpfrontPrice(value), 'sheet-setup-price')}
            <Typography sx={{ fontSize: 13, color: themedText(GREY_TEXT) }}>{tr('Prix filtrés parmi les numéros chargés. Affinez la recherche pour découvrir d’autres offres.')}</Typography>
          </Section>
          <Section title={tr('Documents requis')} testId="sheet-documents">
            <RadioGroup value={state.regulatoryFilter} onChange={(_, value) => state.setRegulatoryFilter(value as RegulatoryFilter)} aria-label={tr('Documents requis')}>
              <FormControlLabel value="all" control={<Radio />} label={tr('Tous les numéros')} />
              <FormControlLabel value="required" control={<Radio />} label={tr('Documents supplémentaires requis')} />
              <FormControlLabel value="no_known" control={<Radio />} label={tr('Sans justificatif connu')} />
            </RadioGroup>
            <Typography sx={{ fontSize: 13, color: themedText(GREY_TEXT) }}>{tr('Les exigences peuvent changer. Une vérification est nécessaire avant l’achat.')}</Typography>
          </Section>
        </Section>
      </Box>
      <Divider />
      <Box sx={{ p: 2 }}>
        <Button fullWidth variant="contained" startIcon={<SearchIcon />} onClick={onApply} sx={{ bgcolor: ACCENT }} data-testid="sheet-apply">
          {count === 0 ? tr('Afficher les résultats') : trParams('Afficher les résultats ({count} filtres)', { count })}
        </Button>
      </Box>
      {choice ? (
        <ChoiceDialog
          request={choice}
          coverageByName={coverageByName}
          onClose={(option) => {
            // Holds on to the request whose callback must run, as the slot is cleared on the next
            // line.
            const request = choice;
            setChoice(null);
            // Null means the dialog was dismissed, so the filter keeps its value. An option comes
            // back in its raw form, which is what the callbacks compare with "Toutes" and "Tous".
            if (option !== null) request.onPick(option);
          }}
        />
      ) : null}
    </Box>
  );
}
