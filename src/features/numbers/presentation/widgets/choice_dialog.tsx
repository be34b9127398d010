/*
 * Shows a modal list of options narrowed by a search box and hands the chosen option, or null on
 * dismissal, to onClose. It never calls the request's onPick itself: the component that opened it
 * does so after closing. Options stay in their raw form throughout, as filter input, row key and
 * result, while translated names, flags and codes are worked out only for matching and display.
 */
import SearchIcon from '@mui/icons-material/Search';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { useTr } from '../../../../core/i18n/localized_ui_string';
import { countryDisplayName, countryFlag } from '../number_formatting';
import { themedText } from '../../../../core/theme/tones';

type JsonMap = Record<string, unknown>;

/**
 * The title and options are untranslated texts; the dialog translates them when it draws them.
 * Options must be distinct, since each one is also its row's React key.
 */
export interface ChoiceRequest {
  title: string;
  options: readonly string[];
  country?: boolean;
  onPick: (option: string) => void;
}

/**
 * Coverage rows are untyped, so a code may be a string, a number or absent. A number such as 237
 * becomes "237", and any other type becomes an empty text that is harmless to display.
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** A searchable list of options; country mode shows flags, codes and dialling codes. */
export function ChoiceDialog({ request, coverageByName, onClose }: { request: ChoiceRequest; coverageByName: ReadonlyMap<string, JsonMap>; onClose: (option: string | null) => void }) {
  const { tr, language } = useTr();
  // Kept trimmed and in lower case by the text field, so the filter only has to lower the other
  // side.
  const [query, setQuery] = useState('');
  const codeOf = (option: string) => textOf(coverageByName.get(option)?.code);
  const shown = request.options.filter((option) => {
    // An empty query is contained in every text, so the whole list shows until something is typed.
    if (option.toLowerCase().includes(query)) return true;
    if (!request.country) return false;
    const row = coverageByName.get(option);
    if (countryDisplayName(option, codeOf(option), language).toLowerCase().includes(query)) return true;
    // With a row whose code is "CM" and dialling code is 237, both "cm" and "237" find the
    // country. An option without a coverage row can match by name only.
    return !!row && (textOf(row.code).toLowerCase().includes(query) || textOf(row.dialing_code).includes(query));
  });
  return (
    <Dialog open onClose={() => onClose(null)} aria-labelledby="choice-title" slotProps={{ paper: { sx: { width: 400, maxWidth: '92vw' } } }}>
      <DialogTitle id="choice-title">{tr(request.title)}</DialogTitle>
      <DialogContent sx={{ height: '58vh', display: 'flex', flexDirection: 'column', gap: 1 }}>
        <TextField
          autoFocus
          size="small"
          placeholder={tr('Rechercher')}
          onChange={(event) => setQuery(event.target.value.trim().toLowerCase())}
          slotProps={{ htmlInput: { 'aria-label': tr('Rechercher') }, input: { startAdornment: <InputAdornment position="start"><SearchIcon aria-hidden /></InputAdornment> } }}
          sx={{ mt: 1 }}
        />
        <List sx={{ overflowY: 'auto', flex: 1 }} data-testid="choice-list">
          {shown.map((option) => {
            // Left empty outside country mode, which also suppresses the secondary line with code
            // and dialling code.
            const code = request.country ? codeOf(option) : '';
            const dialing = textOf(coverageByName.get(option)?.dialing_code);
            return (
              <ListItemButton key={option} onClick={() => onClose(option)}>
                {request.country ? (
                  <span aria-hidden style={{ fontSize: 22, marginInlineEnd: 12 }}>
                    {countryFlag(code)}
                  </span>
                ) : null}
                <ListItemText
                  primary={request.country ? countryDisplayName(option, code, language) : tr(option)}
                  secondary={request.country && code ? `${code}  ${dialing} · ${tr('Disponible')}` : undefined}
                  slotProps={{ secondary: { sx: { color: themedText('#4B5563') } } }}
                />
              </ListItemButton>
            );
          })}
        </List>
      </DialogContent>
    </Dialog>
  );
}
