/*
 * Asks for the phone number a call is to be transferred to, typed by hand or taken from a contact.
 * The number dialog refreshes its contact source, hands the resulting list to a second dialog
 * stacked on top, and copies the picked phone back into its field. The number is validated on each
 * render, but the error stays hidden until a first submit. The caller gets one answer through
 * onClose: a normalized number or null. A ref records that this answer was given, so that a
 * refresh finishing later opens nothing.
 */
import CallSplit from '@mui/icons-material/CallSplit';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Close from '@mui/icons-material/Close';
import Contacts from '@mui/icons-material/Contacts';
import PhoneForwarded from '@mui/icons-material/PhoneForwarded';
import Search from '@mui/icons-material/Search';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { Fragment, useMemo, useRef, useState } from 'react';
import { LocalizedUiString, useUiLanguage } from '../../../../core/i18n/localized_ui_string';
import type { Contact } from '../../../../core/services/contact_records';
import { isInternationalPhone, normalizedTransferPhone } from './active_call_state';

/**
 * The French text itself is what gets passed to the translation function, except for the hint,
 * which goes into the placeholder as it stands.
 */
export const TransferTexts = {
  title: 'Transférer l’appel',
  intro: 'Choisissez un contact Brivanto ou saisissez un numéro.',
  chooseContact: 'Choisir dans les contacts Brivanto',
  field: 'Numéro destinataire',
  hint: '+33123456789',
  clearContact: 'Effacer le contact sélectionné',
  cost: 'Le coût du transfert sera débité du solde Brivanto. Le destinataire ne paie rien.',
  invalid: 'Utilisez le format international, par exemple +33123456789.',
  cancel: 'Annuler',
  transfer: 'Transférer',
  pickerTitle: 'Choisir un contact Brivanto',
  search: 'Rechercher un contact...',
  noEligible: 'Aucun contact avec un numéro international valide.',
  noMatch: 'Aucun contact ne correspond à cette recherche.',
  close: 'Fermer',
} as const;

/** The contacts a transfer may go to: an international phone, by name in lower case. */
export function eligibleTransferContacts(contacts: readonly Contact[]): Contact[] {
  // Names compare by character code and not by language rules, so "élise" comes after "zoé".
  const key = (contact: Contact) => contact.fullName.toLowerCase();
  // The filter returns a new array, so the in-place sort leaves the caller's list untouched.
  // Contacts with equal names keep their incoming order.
  return contacts.filter((contact) => isInternationalPhone(contact.phone)).sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
}

/** Name, phone or company contains the trimmed query, in any case. */
export function matchesTransferQuery(contact: Contact, query: string): boolean {
  // A query of spaces trims to nothing and therefore keeps the whole list.
  const needle = query.trim().toLowerCase();
  if (needle === '') return true;
  // The phone is searched as stored, spacing included: "699 88" finds "00237 699 88 77 66", while
  // "69988" does not.
  return [contact.fullName, contact.phone, contact.company ?? ''].some((value) => value.toLowerCase().includes(needle));
}

/**
 * The dialog reads contacts only after refresh has settled, so the property must by then give the
 * list to show. A rejected refresh is tolerated and the list is read all the same.
 */
export interface TransferContactSource {
  refresh(): Promise<void>;
  readonly contacts: readonly Contact[];
}

/**
 * Reports the clicked contact, or null when dismissed. It is mounted anew for each opening, so the
 * search starts empty every time.
 */
function ContactPicker({ contacts, onClose }: { contacts: readonly Contact[]; onClose: (contact: Contact | null) => void }) {
  const language = useUiLanguage();
  const tr = (text: string) => LocalizedUiString.tr(text, language, 'callScreens');
  const [query, setQuery] = useState('');
  // Filtering and sorting depend on the list alone, so typing in the search field repeats just the
  // query match below. Keeping both lists also tells "no usable contact" apart from "no match".
  const eligible = useMemo(() => eligibleTransferContacts(contacts), [contacts]);
  const shown = eligible.filter((contact) => matchesTransferQuery(contact, query));
  return (
    <Dialog open onClose={() => onClose(null)} aria-labelledby="transfer-picker-title" slotProps={{ paper: { sx: { width: 440, maxWidth: '100%', height: 420 } } }}>
      <DialogTitle id="transfer-picker-title">{tr(TransferTexts.pickerTitle)}</DialogTitle>
      <DialogContent dividers sx={{ display: 'flex', flexDirection: 'column', gap: 1, p: 1.5 }}>
        <TextField
          autoFocus
          size="small"
          value={query}
          onChange={(event) => setQuery(event.target.value)}
          placeholder={tr(TransferTexts.search)}
          slotProps={{
            htmlInput: { 'aria-label': tr(TransferTexts.search) },
            input: { startAdornment: <InputAdornment position="start"><Search aria-hidden /></InputAdornment> },
          }}
        />
        {eligible.length === 0 || shown.length === 0 ? (
          <Typography sx={{ p: 2, textAlign: 'center', color: 'text.secondary' }}>{tr(eligible.length === 0 ? TransferTexts.noEligible : TransferTexts.noMatch)}</Typography>
        ) : (
          <List dense sx={{ overflowY: 'auto', flex: 1 }} data-testid="transfer-contacts">
            {shown.map((contact, index) => {
              // Trimming makes a company of blanks count as absent, which avoids a bullet with
              // nothing after it.
              const company = contact.company?.trim() ?? '';
              // A contact with a blank name shows its phone as the main line, so that the row
              // still has something to read.
              return (
                <Fragment key={contact.id}>
                  {index > 0 ? <Divider component="li" /> : null}
                  <ListItemButton onClick={() => onClose(contact)}>
                    <ListItemAvatar>
                      <Avatar sx={{ bgcolor: '#00646F', color: '#fff' }}>{contact.initials}</Avatar>
                    </ListItemAvatar>
                    <ListItemText primary={contact.fullName.trim() === '' ? contact.phone : contact.fullName} secondary={company === '' ? contact.phone : `${contact.phone} • ${company}`} />
                    <ChevronRight aria-hidden />
                  </ListItemButton>
                </Fragment>
              );
            })}
          </List>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>{tr(TransferTexts.close)}</Button>
      </DialogActions>
    </Dialog>
  );
}

/** The transfer destination dialog; closes with the normalized number, or none. */
export function TransferNumberDialog({ source, onClose }: { source: TransferContactSource; onClose: (number: string | null) => void }) {
  const language = useUiLanguage();
  const tr = (text: string) => LocalizedUiString.tr(text, language, 'callScreens');
  // The field starts with the plus that an international number needs, so the user goes on with
  // the country code.
  const [number, setNumber] = useState('+');
  // The contact whose number is in the field; it gives the button its label and makes the clear
  // icon appear. It must go back to null once the field holds another number.
  const [chosen, setChosen] = useState<Contact | null>(null);
  // True from the click on the contact button until the picker closes, not just during the
  // refresh. The button is disabled meanwhile, so a second refresh cannot start.
  const [loading, setLoading] = useState(false);
  // The list captured when the refresh ended; null means that the picker is closed.
  const [picking, setPicking] = useState<readonly Contact[] | null>(null);
  // Set by the first submit and never reset, so from then on the error follows each keystroke.
  const [checked, setChecked] = useState(false);
  // A ref and not state, because chooseContact resumes after an await and would otherwise see the
  // value from the render it started in.
  const open = useRef(true);
  const valid = isInternationalPhone(number);

  const submit = () => {
    // Marked before the validity test, since a refused submit is what must bring up the error
    // text.
    setChecked(true);
    if (!valid) return;
    // Cleared before the caller is told, so that a pending refresh finds the dialog already
    // answered.
    open.current = false;
    onClose(normalizedTransferPhone(number));
  };
  const cancel = () => {
    open.current = false;
    onClose(null);
  };
  const change = (text: string) => {
    // Spaces and punctuation are dropped while typing or pasting: "+33 1-23" becomes "+33123".
    const typed = text.replace(/[^0-9+]/g, '');
    setNumber(typed);
    // Both sides are normalized first, so a difference in notation alone does not drop the
    // contact. A real change of number does, or the button would still show a name that the number
    // no longer belongs to.
    if (chosen && normalizedTransferPhone(typed) !== normalizedTransferPhone(chosen.phone)) setChosen(null);
  };
  const chooseContact = async () => {
    setLoading(true);
    try {
      await source.refresh();
    } catch {
      // the picker shows the contacts the store still holds
    }
    // Reached after a failed refresh too. If the user cancelled or submitted during the wait, the
    // picker must not appear.
    if (open.current) setPicking(source.contacts);
  };
  // Ends what chooseContact began: loading is released here on both outcomes. Dismissing the
  // picker leaves the typed number and any earlier contact as they were.
  const picked = (contact: Contact | null) => {
    setPicking(null);
    setLoading(false);
    if (!contact || !open.current) return;
    setChosen(contact);
    // Set directly and not through change, whose comparison would still use the previously chosen
    // contact from this render.
    setNumber(normalizedTransferPhone(contact.phone));
  };

  return (
    <>
      <Dialog open onClose={cancel} aria-labelledby="transfer-title" fullWidth maxWidth="xs">
        <DialogTitle id="transfer-title">{tr(TransferTexts.title)}</DialogTitle>
        <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Typography variant="body2">{tr(TransferTexts.intro)}</Typography>
          <Button
            variant="outlined"
            fullWidth
            disabled={loading}
            onClick={() => void chooseContact()}
            startIcon={loading ? <CircularProgress size={18} aria-hidden /> : <Contacts aria-hidden />}
          >
            {chosen ? chosen.fullName : tr(TransferTexts.chooseContact)}
          </Button>
          <TextField
            autoFocus
            label={tr(TransferTexts.field)}
            placeholder={TransferTexts.hint}
            value={number}
            onChange={(event) => change(event.target.value)}
            onKeyDown={(event) => {
              // Enter submits just as the transfer button does, with the key's default action
              // cancelled.
              if (event.key === 'Enter') {
                event.preventDefault();
                submit();
              }
            }}
            error={checked && !valid}
            helperText={checked && !valid ? tr(TransferTexts.invalid) : ' '}
            slotProps={{
              htmlInput: { inputMode: 'tel', 'data-testid': 'transfer-number' },
              input: {
                startAdornment: <InputAdornment position="start"><PhoneForwarded aria-hidden /></InputAdornment>,
                endAdornment: chosen ? (
                  <InputAdornment position="end">
                    <Tooltip title={tr(TransferTexts.clearContact)}>
                      <IconButton
                        aria-label={tr(TransferTexts.clearContact)}
                        onClick={() => {
                          // Contact and number are cleared together, which brings the field back
                          // to its starting plus.
                          setChosen(null);
                          setNumber('+');
                        }}
                      >
                        <Close />
                      </IconButton>
                    </Tooltip>
                  </InputAdornment>
                ) : undefined,
              },
            }}
          />
          <Box component="p" sx={{ m: 0, fontSize: 13, color: 'text.secondary' }}>
            {tr(TransferTexts.cost)}
          </Box>
        </DialogContent>
        <DialogActions>
          <Button onClick={cancel}>{tr(TransferTexts.cancel)}</Button>
          <Button variant="contained" startIcon={<CallSplit aria-hidden />} onClick={submit} sx={{ width: 'auto' }}>
            {tr(TransferTexts.transfer)}
          </Button>
        </DialogActions>
      </Dialog>
      {picking ? <ContactPicker contacts={picking} onClose={picked} /> : null}
    </>
  );
}
