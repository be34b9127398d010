import AddLinkIcon from '@mui/icons-material/AddLink';
import LanguageIcon from '@mui/icons-material/Language';
import LinkIcon from '@mui/icons-material/Link';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useCallback, useId, useRef, useState, type SyntheticEvent } from 'react';
import { showBrivaDialog } from './briva_dialog_host';
import { LINK_ADDRESS_START, linkAddressError, linkText, spliceLink } from './sms_link';

/** The text field a link goes into: its text and selection, and a way to set both. */
export interface SmsLinkField {
  text: string;
  selectionStart: number | null;
  selectionEnd: number | null;
  /** Writes the new text and puts the caret there. */
  write(text: string, caret: number): void;
}

/** Where the caret or the selection of a text field was, and on which text. */
export interface KeptSelection {
  onSelect(event: SyntheticEvent<HTMLInputElement | HTMLTextAreaElement>): void;
  /** The last selection made on exactly this text; none when the field was refilled since or never used. */
  selectionOf(text: string): { selectionStart: number | null; selectionEnd: number | null };
}

/**
 * Follows a field's selection as the user moves it. The link button takes the focus before the
 * dialog opens, so the field's own selection can no longer be asked for then; this one is kept.
 */
export function useKeptSelection(): KeptSelection {
  const kept = useRef<{ text: string; start: number; end: number } | null>(null);
  const onSelect = useCallback((event: SyntheticEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const field = event.currentTarget;
    kept.current = { text: field.value, start: field.selectionStart ?? -1, end: field.selectionEnd ?? -1 };
  }, []);
  const selectionOf = useCallback((text: string) => {
    const last = kept.current;
    return last !== null && last.text === text ? { selectionStart: last.start, selectionEnd: last.end } : { selectionStart: null, selectionEnd: null };
  }, []);
  return { onSelect, selectionOf };
}

// The dialog speaks French in every interface language, as written: its texts are no catalogue texts.
function SmsLinkDialog({ close }: { close: (link: string | null) => void }) {
  const titleId = useId();
  const [address, setAddress] = useState(LINK_ADDRESS_START);
  const [leadIn, setLeadIn] = useState('');
  const [error, setError] = useState<string | null>(null);
  const insert = () => {
    const problem = linkAddressError(address);
    setError(problem);
    if (!problem) close(linkText(address, leadIn));
  };
  return (
    <Dialog open onClose={() => close(null)} aria-labelledby={titleId} lang="fr">
      <DialogTitle id={titleId} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <LinkIcon aria-hidden /> Insérer un lien
      </DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label="Adresse du lien *"
          placeholder="https://www.exemple.com"
          value={address}
          onChange={(event) => setAddress(event.target.value)}
          error={error !== null}
          helperText={error ?? ' '}
          slotProps={{
            htmlInput: { inputMode: 'url', autoCorrect: 'off', autoCapitalize: 'off', spellCheck: false, 'data-testid': 'sms-link-address' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <LanguageIcon aria-hidden />
                </InputAdornment>
              ),
            },
          }}
        />
        <TextField
          fullWidth
          margin="dense"
          label="Texte avant le lien (facultatif)"
          placeholder="Ex. Consultez notre catalogue"
          value={leadIn}
          onChange={(event) => setLeadIn(event.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'sms-link-lead' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)} sx={{ width: 'auto' }}>
          Annuler
        </Button>
        <Button variant="contained" startIcon={<AddLinkIcon />} onClick={insert} sx={{ width: 'auto' }}>
          Insérer
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Asks for a link and writes it into the field; true when something was inserted. */
export async function insertSmsLink(caller: { isShown(): boolean }, field: () => SmsLinkField): Promise<boolean> {
  const link = await showBrivaDialog<string>((close) => <SmsLinkDialog close={close} />);
  if (!link || !caller.isShown()) return false;
  const current = field();
  const next = spliceLink(current.text, current.selectionStart, current.selectionEnd, link);
  current.write(next.text, next.caret);
  return true;
}
