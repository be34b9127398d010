import Clear from '@mui/icons-material/Clear';
import Search from '@mui/icons-material/Search';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import type { SxProps, Theme } from '@mui/material/styles';
import { memo, startTransition, useState } from 'react';

interface ListSearchFieldProps {
  /** The placeholder, also the field's accessible name. */
  label: string;
  /** The text shown when the field is first drawn (the screen's search when the field comes back). */
  defaultText?: string;
  /** Called with each new text in a transition; keep it steady (a state setter) so the field is not drawn again with the list. */
  onSearch: (text: string) => void;
  /** The clear button's name; without it the field has none. */
  clearLabel?: string;
  testId?: string;
  /** Keep it a constant for the same reason as `onSearch`. */
  sx?: SxProps<Theme>;
}

/**
 * The search field of a long list. It holds its own text, so a keystroke draws the field alone and
 * the next frame comes at once; the screen hears of the text in a transition that a further
 * keystroke cuts short, and its list follows when the page is free.
 */
export const ListSearchField = memo(function ListSearchField({ label, defaultText = '', onSearch, clearLabel, testId, sx }: ListSearchFieldProps) {
  const [text, setText] = useState(defaultText);
  const change = (next: string) => {
    setText(next);
    startTransition(() => onSearch(next));
  };
  return (
    <TextField
      fullWidth
      size="small"
      value={text}
      onChange={(event) => change(event.target.value)}
      placeholder={label}
      sx={sx}
      slotProps={{
        htmlInput: { 'aria-label': label, 'data-testid': testId },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Search aria-hidden />
            </InputAdornment>
          ),
          // Hidden rather than left out while the field is empty: building it on the first keystroke would hold that keystroke's frame.
          endAdornment:
            clearLabel !== undefined ? (
              <InputAdornment position="end" sx={{ visibility: text === '' ? 'hidden' : 'visible' }}>
                <IconButton size="small" aria-label={clearLabel} onClick={() => change('')} disabled={text === ''}>
                  <Clear />
                </IconButton>
              </InputAdornment>
            ) : undefined,
        },
      }}
    />
  );
});
