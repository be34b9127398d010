/*
 * Shows a dialog that lists one section of an account's mail preferences and opens a second dialog
 * on top to add or edit an entry. The outer component owns the lists and reloads them from the
 * service after a section switch, a delete or a successful save, so the screen follows what the
 * service returns. The inner editor works on its own draft and reports back through a single
 * callback saying whether something was saved. Both keep a mounted flag in a ref and check it
 * after awaiting, because replies and file picks can finish once the dialog is gone.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import CloseIcon from '@mui/icons-material/Close';
import DeleteOutlineOutlinedIcon from '@mui/icons-material/DeleteOutlineOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import UploadFileOutlinedIcon from '@mui/icons-material/UploadFileOutlined';
import ViewQuiltOutlinedIcon from '@mui/icons-material/ViewQuiltOutlined';
import { Fragment, useCallback, useEffect, useRef, useState } from 'react';
import type { MailboxResourceKind } from '../../../../core/api/api_endpoints';
import { useTr } from '../../../../core/i18n/localized_ui_string';
import { NameText } from '../../../../shared/widgets/bidi_text';
import { EmailException, EmailService, type JsonMap } from '../../../../core/services/email_service';
import { useAppLocalizations } from '../../../../l10n/generated/app_localizations';
import { filePickerAdapter } from '../../../../platform/file_picker';
import { showBrivaConfirm } from '../../../../shared/widgets/briva_confirm';
import { text } from '../mail_message_rules';
import {
  IMPORTED_SIGNATURE_MAX_BYTES,
  MailPreferenceSaver,
  importedSignature,
  logoHtml,
  professionalSignatureHtml,
  readImportedFile,
  signaturePreviewHtml,
  startsAsDefault,
  type PreferenceDraft,
} from '../screens/mail_preferences_rules';
import { MailHtmlView } from './mail_html_view';
import { themedFill, themedText } from '../../../../core/theme/tones';

/**
 * Narrowed to the four calls used here, so a plain object with those methods can stand in for the
 * service, as the tests do.
 */
type Email = Pick<EmailService, 'mailboxResources' | 'mailboxSignatures' | 'saveMailboxResource' | 'deleteMailboxResource'>;

/**
 * The order here is the order of the section buttons.
 */
const SECTIONS: readonly MailboxResourceKind[] = ['identities', 'signatures', 'labels'];
// selected segments keep a contrast the theme's pale selection colour does not give
const SEGMENT_SX = { '&&.Mui-selected': { backgroundColor: '#0F5F69', color: '#FFFFFF' } } as const;

/**
 * Service errors carry their own message; any other thrown value is replaced by one fixed
 * sentence. The result goes through tr only when it is rendered.
 */
function messageOf(error: unknown): string {
  return error instanceof EmailException ? error.message : 'Le service e-mail est momentanément indisponible.';
}

/** Sender identities, signatures and labels of one mailbox account. */
export function MailboxPreferences({ accountId, section: initialSection, onClose, email = EmailService.instance }: { accountId: string; section: MailboxResourceKind; onClose: () => void; email?: Email }) {
  const l10n = useAppLocalizations();
  const { tr } = useTr();
  // The prop only seeds this state; afterwards the section buttons drive it.
  const [section, setSection] = useState<MailboxResourceKind>(initialSection);
  const [items, setItems] = useState<JsonMap[]>([]);
  // Kept apart from items because the identity editor needs the signatures for its menu while
  // items holds the identities. It is also passed to startsAsDefault.
  const [signatures, setSignatures] = useState<JsonMap[]>([]);
  // Starts true so the first render shows the spinner and not the "nothing configured" text, as
  // the first load only begins in an effect after that render.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  // Three cases: null means the editor is closed, an object with item null means a new entry, and
  // an object with an item means editing that entry.
  const [editing, setEditing] = useState<{ item: JsonMap | null } | null>(null);
  const shown = useRef(true);
  // Section of the latest load. It is a ref because a load still waiting must read the present
  // value, not the one captured when it started.
  const current = useRef(section);

  const load = useCallback(
    async (wanted: MailboxResourceKind) => {
      // Must be set before the first await, so that a load already under way sees it has been
      // replaced. Example: signatures is pending and the user picks labels; this becomes 'labels',
      // and when the signatures reply arrives, 'labels' !== 'signatures' makes that load return
      // without touching the lists.
      current.current = wanted;
      setLoading(true);
      setError('');
      try {
        const found = await email.mailboxResources(accountId, wanted);
        // Fetched for each section, after the main request. Neither list is stored until both
        // calls succeed, so a failure in either leaves the two lists as they were.
        const all = await email.mailboxSignatures(accountId);
        // a reply for a section the user has left is dropped
        if (!shown.current || current.current !== wanted) return;
        setItems(found);
        setSignatures(all);
      } catch (caught) {
        // An error from a section the user has left is dropped too, otherwise it would appear
        // above the wrong list.
        if (shown.current && current.current === wanted) setError(messageOf(caught));
      } finally {
        // The early return above still passes through here. Without the guard, a superseded load
        // would switch off the spinner while the newer one is still waiting.
        if (shown.current && current.current === wanted) setLoading(false);
      }
    },
    [accountId, email],
  );

  // Runs on mount and again when the account, the service object or the initial section changes. A
  // caller passing a newly built email object on each render would therefore trigger a fetch each
  // time.
  useEffect(() => {
    // Set again on each run because the cleanup clears it: a rerun of the effect, on a changed
    // dependency or under React's StrictMode, would otherwise leave the flag false and make load
    // discard its results.
    shown.current = true;
    void load(initialSection);
    return () => {
      shown.current = false;
    };
  }, [load, initialSection]);

  // Asks for confirmation, deletes, then refetches the section instead of removing the row
  // locally. When the delete fails, the list stays as it is and the error is shown above it.
  const remove = async (item: JsonMap) => {
    if (!(await showBrivaConfirm({ title: 'Supprimer cet élément ?', text: '', confirm: 'Supprimer', cancel: 'Annuler', destructive: true }))) return;
    try {
      await email.deleteMailboxResource(section, text(item.id));
      if (shown.current) void load(section);
    } catch (caught) {
      if (shown.current) setError(messageOf(caught));
    }
  };

  const labelOf = (key: MailboxResourceKind) => (key === 'identities' ? l10n.mailIdentities : key === 'signatures' ? l10n.mailSignatures : l10n.mailLabels);
  // An identity counts as verified only when can_send is exactly true; a missing or non-boolean
  // value shows "verification required". The other sections show their text body.
  const subtitle = (item: JsonMap) => (section === 'identities' ? `${text(item.display_name)} · ${item.can_send === true ? l10n.mailVerified : l10n.mailVerificationRequired}` : text(item.text_body));

  return (
    <Dialog open onClose={onClose} aria-labelledby="mail-preferences-title" slotProps={{ paper: { sx: { width: 650, maxWidth: 'calc(100% - 32px)', height: 'clamp(300px, calc(100vh - 48px), 620px)' } } }} data-testid="mail-preferences">
      <DialogTitle id="mail-preferences-title" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box component="span" sx={{ flex: 1 }}>
          {l10n.mailManage}
        </Box>
        <Tooltip title={tr('Fermer')}>
          <IconButton onClick={onClose} aria-label={tr('Fermer')}>
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <ToggleButtonGroup
          exclusive
          fullWidth
          size="small"
          value={section}
          onChange={(_, next: MailboxResourceKind | null) => {
            // An exclusive ToggleButtonGroup reports null when the selected button is clicked
            // again. Ignoring it keeps one section always selected and avoids a pointless reload.
            if (next === null) return;
            setSection(next);
            // The new section is passed explicitly because the section variable in this closure
            // still holds the old value until the next render.
            void load(next);
          }}
        >
          {SECTIONS.map((key) => (
            <ToggleButton key={key} value={key} sx={SEGMENT_SX} data-testid={`mail-pref-${key}`}>
              {labelOf(key)}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
        {error !== '' && (
          <Typography role="alert" sx={{ color: themedText('#B3261E'), fontSize: 14 }}>
            {tr(error)}
          </Typography>
        )}
        <Box sx={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
          {loading ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
              <CircularProgress aria-label={tr('Chargement')} />
            </Box>
          ) : items.length === 0 ? (
            <Typography sx={{ color: themedText('#4B5563'), py: 2 }}>{tr('Aucun élément configuré.')}</Typography>
          ) : (
            <List disablePadding data-testid="mail-pref-list">
              {items.map((item, index) => (
                <Fragment key={text(item.id) || index}>
                  {index > 0 && <Divider component="li" />}
                  <Box component="li" sx={{ display: 'flex', alignItems: 'center' }}>
                    <ListItemButton onClick={() => setEditing({ item })} sx={{ flex: 1, minWidth: 0 }}>
                      <ListItemIcon sx={{ minWidth: 36 }}>{item.is_default === true ? <CheckCircleOutlineIcon /> : <EditOutlinedIcon />}</ListItemIcon>
                      <ListItemText
                        primary={<NameText>{text(item.address) || text(item.name)}</NameText>}
                        secondary={subtitle(item)}
                        slotProps={{ secondary: { sx: { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', color: themedText('#4B5563') } } }}
                      />
                    </ListItemButton>
                    <Tooltip title={tr('Supprimer')}>
                      <IconButton aria-label={tr('Supprimer')} onClick={() => void remove(item)}>
                        <DeleteOutlineOutlinedIcon />
                      </IconButton>
                    </Tooltip>
                  </Box>
                </Fragment>
              ))}
            </List>
          )}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button startIcon={<AddIcon />} onClick={() => setEditing({ item: null })} data-testid="mail-pref-add">
          {tr('Ajouter')}
        </Button>
      </DialogActions>
      {editing !== null && (
        <PreferenceEditor
          key={text(editing.item?.id) || 'new'}
          accountId={accountId}
          section={section}
          item={editing.item}
          signatures={signatures}
          email={email}
          onDone={(saved) => {
            // Closes the editor whether or not it saved; only a save leads to a reload, so
            // cancelling costs no request.
            setEditing(null);
            if (saved && shown.current) void load(section);
          }}
        />
      )}
    </Dialog>
  );
}

/**
 * Form for one entry, with fields chosen by section: labels have a name only, identities add an
 * address and an automatic signature, signatures add text, HTML and import tools. It is mounted
 * with a key taken from the item's id, so opening another entry starts with fresh state.
 */
function PreferenceEditor({ accountId, section, item, signatures, email, onDone }: { accountId: string; section: MailboxResourceKind; item: JsonMap | null; signatures: readonly JsonMap[]; email: Email; onDone: (saved: boolean) => void }) {
  const l10n = useAppLocalizations();
  const { tr, trParams } = useTr();
  // Built once, at mount; later changes to item or signatures do not reset what the user has
  // typed. Identities keep their name in display_name, the other sections in name. For a new
  // signature with no existing ones, isDefault starts ticked.
  const [draft, setDraft] = useState<PreferenceDraft>(() => ({
    name: text(section === 'identities' ? item?.display_name : item?.name),
    address: text(item?.address),
    textBody: text(item?.text_body),
    htmlBody: text(item?.html_body),
    isDefault: startsAsDefault(section, item, signatures),
    signatureId: text(item?.default_signature_id),
  }));
  const [saving, setSaving] = useState(false);
  const [importing, setImporting] = useState(false);
  // Switches the HTML part of a signature between the rendered view and the raw text field. Both
  // read the same draft, so toggling loses nothing.
  const [preview, setPreview] = useState(false);
  // Name of the last file imported successfully, shown with a reminder that the signature still
  // has to be saved.
  const [imported, setImported] = useState('');
  const [error, setError] = useState('');
  const shown = useRef(true);
  // The lazy initialiser creates one saver for the editor's whole life, so a retry after a failed
  // save uses the same instance. Its item is the one present at mount.
  const [saver] = useState(() => new MailPreferenceSaver(email, accountId, section, item));
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Merges into the latest draft rather than the one captured by the caller. An import that ends
  // after a long wait thus replaces only the fields it supplies and keeps a name typed meanwhile.
  const change = (next: Partial<PreferenceDraft>) => setDraft((before) => ({ ...before, ...next }));

  const save = async () => {
    setSaving(true);
    setError('');
    try {
      await saver.save(draft);
      // Saving is left true on success because onDone closes the editor; the buttons stay disabled
      // until it disappears, which prevents a second submit.
      if (shown.current) onDone(true);
    } catch (caught) {
      if (shown.current) {
        // Only a failure re-enables the form. The draft is untouched, so the user can correct it
        // and try again.
        setSaving(false);
        setError(messageOf(caught));
      }
    }
  };

  // Generates the HTML body from the plain text and overwrites whatever HTML was there, including
  // an added logo. A null result is reported as missing text and leaves the draft alone.
  const layout = () => {
    const html = professionalSignatureHtml(draft.textBody);
    if (html === null) {
      setError(tr('Saisissez le texte de la signature.'));
      return;
    }
    change({ htmlBody: html });
    setError('');
    setPreview(true);
  };

  const addLogo = async () => {
    // Shared with importFile: while either runs, both file buttons and Save are disabled, so a
    // draft cannot be saved halfway through an import.
    setImporting(true);
    try {
      const [file] = await filePickerAdapter().pick({ extensions: ['png', 'jpg', 'jpeg', 'gif', 'webp'] });
      // An empty pick gives undefined and ends quietly, without an error; the finally block still
      // re-enables the buttons.
      if (file === undefined || !shown.current) return;
      const block = logoHtml(file);
      if (block === null) {
        setError(tr('Logo PNG/JPEG/GIF/WebP de 128 Ko maximum.'));
        return;
      }
      // Appends to the HTML body as it stands now, read inside the updater because time has passed
      // since the click. Adding two logos in turn keeps both.
      setDraft((before) => ({ ...before, htmlBody: before.htmlBody + block }));
      setError('');
      // Opens the preview so the result is visible at once instead of raw markup.
      setPreview(true);
    } catch {
      if (shown.current) setError(tr('Impossible d’importer ce logo.'));
    } finally {
      if (shown.current) setImporting(false);
    }
  };

  // Follows pick, size check, conversion, then draft. Each early return comes before the draft is
  // changed, so a refused file leaves the existing signature intact.
  const importFile = async () => {
    setImporting(true);
    try {
      const [file] = await filePickerAdapter().pick({ extensions: ['html', 'htm', 'txt'] });
      if (file === undefined || !shown.current) return;
      // Null is the signal for a file over the limit, reported as such; a read that throws lands
      // in the catch with the general import message.
      const bytes = await readImportedFile(file, IMPORTED_SIGNATURE_MAX_BYTES);
      if (bytes === null) {
        setError(tr('Signature trop volumineuse (256 Ko maximum).'));
        return;
      }
      // The file name is passed along with the bytes. Null means no signature content came out of
      // the file, even though it was small enough.
      const bodies = importedSignature(file.name, bytes);
      if (bodies === null) {
        setError(tr('Ajoutez le contenu de la signature avant d’enregistrer.'));
        return;
      }
      // Unlike a logo, which is appended, an import replaces the bodies it returns. Nothing
      // reaches the service until the user saves.
      change(bodies);
      setImported(file.name);
      setError('');
      setPreview(true);
    } catch {
      if (shown.current) setError(tr('Impossible d’importer cette signature.'));
    } finally {
      if (shown.current) setImporting(false);
    }
  };

  // These are source strings for tr, translated where the title is rendered. The dialog ignores
  // clicks on its backdrop, so a stray click does not discard the draft; Escape closes it unless a
  // save is running.
  const title = section === 'identities' ? 'Identité d’expédition' : section === 'signatures' ? 'Signature' : 'Étiquette';
  return (
    <Dialog open onClose={(_, reason) => reason !== 'backdropClick' && !saving && onDone(false)} aria-labelledby="mail-pref-editor-title" fullWidth maxWidth="sm" data-testid="mail-pref-editor">
      <DialogTitle id="mail-pref-editor-title">{tr(title)}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: '8px !important' }}>
        <TextField label={section === 'identities' ? l10n.mailSenderName : tr('Nom')} value={draft.name} onChange={(event) => change({ name: event.target.value })} size="small" />
        {section === 'identities' && (
          <>
            <TextField
              label={l10n.mailAuthorizedAddress}
              helperText={tr('Une boîte active ou un domaine vérifié est requis.')}
              value={draft.address}
              onChange={(event) => change({ address: event.target.value })}
              disabled={item !== null}
              size="small"
              type="email"
            />
            <TextField select label={l10n.mailAutomaticSignature} value={draft.signatureId} onChange={(event) => change({ signatureId: event.target.value })} size="small">
              <MenuItem value="">{tr('Aucune')}</MenuItem>
              {signatures.map((signature) => (
                <MenuItem key={text(signature.id)} value={text(signature.id)}>
                  {text(signature.name)}
                </MenuItem>
              ))}
            </TextField>
          </>
        )}
        {section === 'signatures' && (
          <>
            <TextField label={tr('Contenu de la signature')} value={draft.textBody} onChange={(event) => change({ textBody: event.target.value })} multiline minRows={4} maxRows={8} size="small" />
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
              <Button size="small" startIcon={<ViewQuiltOutlinedIcon />} disabled={saving} onClick={layout}>
                {tr('Créer un modèle professionnel')}
              </Button>
              <Button size="small" startIcon={importing ? <CircularProgress size={16} aria-hidden /> : <UploadFileOutlinedIcon />} disabled={saving || importing} onClick={() => void importFile()}>
                {tr('Importer HTML ou texte')}
              </Button>
              <Button size="small" startIcon={<ImageOutlinedIcon />} disabled={saving || importing} onClick={() => void addLogo()}>
                {tr('Ajouter un logo')}
              </Button>
            </Box>
            {imported !== '' && <Typography sx={{ fontSize: 13, color: themedText('#4B5563') }}>{trParams('Fichier importé : {name}. Enregistrez la signature pour l’utiliser.', { name: imported })}</Typography>}
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              <Typography sx={{ flex: 1, fontWeight: 600, fontSize: 14 }}>{tr('Mise en forme HTML')}</Typography>
              <Button size="small" onClick={() => setPreview((on) => !on)} data-testid="mail-pref-preview-toggle">
                {tr(preview ? 'Modifier le HTML' : 'Aperçu de la signature')}
              </Button>
            </Box>
            {preview ? (
              <Box sx={{ bgcolor: themedFill('#F8FAFC'), border: `1px solid ${themedFill('#D1D5DB')}`, borderRadius: 1, p: 1, minHeight: 70 }}>
                <MailHtmlView html={signaturePreviewHtml(draft.textBody, draft.htmlBody)} title={tr('Aperçu de la signature')} minHeight={70} testId="mail-pref-signature-frame" />
              </Box>
            ) : (
              <TextField
                value={draft.htmlBody}
                onChange={(event) => change({ htmlBody: event.target.value })}
                placeholder={tr('HTML facultatif pour une signature enrichie.')}
                multiline
                minRows={3}
                maxRows={7}
                size="small"
                slotProps={{ htmlInput: { 'aria-label': tr('Mise en forme HTML') } }}
              />
            )}
          </>
        )}
        {section !== 'labels' && <FormControlLabel control={<Checkbox checked={draft.isDefault} onChange={(event) => change({ isDefault: event.target.checked })} />} label={l10n.mailUseDefault} />}
        {error !== '' && (
          <Typography role="alert" sx={{ color: themedText('#B3261E'), fontSize: 14 }}>
            {tr(error)}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button disabled={saving} onClick={() => onDone(false)} data-testid="mail-pref-cancel">
          {tr('Annuler')}
        </Button>
        <Button variant="contained" disabled={saving || importing} onClick={() => void save()} data-testid="mail-pref-save">
          {tr(saving ? 'Enregistrement…' : 'Enregistrer')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
