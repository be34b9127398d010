/*
 * Shows the regulatory requirements of one number order and sends in what the user supplies for
 * each. press picks the path by requirement type: a file picker, an address form, an external
 * verification page or a free text; the first, second and last end in submit, which sends the data
 * and receives the whole case back. That reply, like the one from load, replaces the displayed
 * case through adopt, provided no newer request has started since. Dialogs are opened through the
 * shared dialog host and hand back null when cancelled, in which case nothing is sent.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import CheckCircle from '@mui/icons-material/CheckCircle';
import EditNoteOutlined from '@mui/icons-material/EditNoteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import OpenInNewOutlined from '@mui/icons-material/OpenInNewOutlined';
import PendingOutlined from '@mui/icons-material/PendingOutlined';
import RefreshOutlined from '@mui/icons-material/RefreshOutlined';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import UploadFileOutlined from '@mui/icons-material/UploadFileOutlined';
import VerifiedOutlined from '@mui/icons-material/VerifiedOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import { useTr } from '../../../../core/i18n/localized_ui_string';
import { FormattingLocale } from '../../../../core/i18n/supported_languages';
import { appNavigator } from '../../../../core/router/app_navigator';
import type { ComplianceCase, ComplianceRequirement } from '../../../../core/services/payment_records';
import { PaymentException, PaymentService } from '../../../../core/services/payment_service';
import { appLog } from '../../../../core/utils/app_logger';
import { openExternalUrl, safeExternalUrl } from '../../../../platform/external_opener';
import { filePickerAdapter } from '../../../../platform/file_picker';
import { BrivaCard } from '../../../../shared/widgets/briva_card';
import { showBrivaDialog } from '../../../../shared/widgets/briva_dialog_host';
import { BrivaPullToRefresh } from '../../../../shared/widgets/briva_pull_to_refresh';
import { showBrivaSnackBar } from '../../../../shared/widgets/briva_snack_bar';
import { useMountedRef } from '../../../auth/presentation/use_mounted';
import { ADDRESS_FIELDS, addressOf, caseLook, isDone, isRefusal, MAX_COMPLIANCE_FILE_BYTES } from '../compliance_rules';
import { usePageTitle } from '../../../../core/utils/use_page_title';
import { themedFill, themedText } from '../../../../core/theme/tones';

const TEAL = '#0B5560';
const GENERIC = 'Impossible de transmettre cette information. Réessayez.';
/**
 * Handed to the file picker as its filter. The size limit is separate and is checked after the
 * file has been read.
 */
const EXTENSIONS = ['pdf', 'png', 'jpg', 'jpeg', 'csv', 'txt', 'json', 'doc', 'docx', 'xls', 'xlsx'];
/**
 * Lists the types that have a path of their own in press. Any other type gets the note icon and is
 * handled there as free text.
 */
const TYPE_ICONS: Record<string, ComponentType<{ sx?: object; fontSize?: 'small' }>> = { document: UploadFileOutlined, address: LocationOnOutlined, action: OpenInNewOutlined };

/**
 * Shows the service's own sentence when there is one. A message of nothing but spaces counts as
 * missing, so the user never sees an empty notice.
 */
const failureText = (error: unknown): string => (error instanceof PaymentException && error.message.trim() !== '' ? error.message : GENERIC);

/**
 * Closes with null on cancel and with the trimmed text on send. Sending a blank field therefore
 * gives an empty string, which press treats like a cancel.
 */
function TextRequirementDialog({ requirement, onClose }: { requirement: ComplianceRequirement; onClose: (text: string | null) => void }) {
  const { tr } = useTr('myNumbers');
  const [text, setText] = useState('');
  return (
    <Dialog open onClose={() => onClose(null)} aria-labelledby="requirement-text-title" fullWidth maxWidth="sm">
      <DialogTitle id="requirement-text-title">{tr(requirement.name)}</DialogTitle>
      <DialogContent>
        <TextField autoFocus fullWidth multiline minRows={3} label={tr('Information')} value={text} onChange={(event) => setText(event.target.value)} helperText={requirement.example !== '' ? tr(requirement.example) : undefined} sx={{ mt: 1 }} slotProps={{ htmlInput: { 'data-testid': 'requirement-text' } }} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)} sx={{ width: 'auto' }}>
          {tr('Annuler')}
        </Button>
        <Button variant="contained" onClick={() => onClose(text.trim())} sx={{ width: 'auto' }}>
          {tr('Envoyer')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Collects an address and closes with it only once addressOf accepts the values; until then Send
 * keeps the form open and marks the empty required fields.
 */
function AddressDialog({ requirement, countryCode, onClose }: { requirement: ComplianceRequirement; countryCode: string; onClose: (address: Record<string, string> | null) => void }) {
  const { tr } = useTr('myNumbers');
  // The country code is preset from the order. The other keys are absent until typed in, which is
  // why the reads below fall back to an empty string.
  const [values, setValues] = useState<Record<string, string>>({ country_code: countryCode });
  const [checked, setChecked] = useState(false);
  const send = () => {
    // Set before the validation so that a rejected attempt makes the field errors visible.
    setChecked(true);
    const address = addressOf(values);
    if (address) onClose(address);
  };
  return (
    <Dialog open onClose={() => onClose(null)} aria-labelledby="requirement-address-title" fullWidth maxWidth="sm">
      <DialogTitle id="requirement-address-title">{tr(requirement.name)}</DialogTitle>
      <DialogContent>
        <Stack spacing={1.5} sx={{ pt: 1, maxWidth: 480 }}>
          {ADDRESS_FIELDS.map(([label, key, required]) => {
            // Errors wait for the first attempt to send. A required field holding two spaces is
            // unmarked at first, is marked after Send, and loses the mark as soon as something
            // else is typed.
            const blank = required && checked && (values[key] ?? '').trim() === '';
            return (
              <TextField
                key={key}
                label={tr(label)}
                value={values[key] ?? ''}
                onChange={(event) => setValues((current) => ({ ...current, [key]: event.target.value }))}
                error={blank}
                helperText={blank ? tr('Champ requis') : undefined}
                slotProps={{ htmlInput: { 'data-testid': `address-${key}` } }}
              />
            );
          })}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)} sx={{ width: 'auto' }}>
          {tr('Annuler')}
        </Button>
        <Button variant="contained" onClick={send} sx={{ width: 'auto' }}>
          {tr('Envoyer')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Explains that the user is about to continue on the operator's page. It closes with true to go on
 * and with null for later or a dismissal.
 */
function VerificationDialog({ onClose }: { onClose: (open: boolean | null) => void }) {
  const { tr } = useTr('myNumbers');
  return (
    <Dialog open onClose={() => onClose(null)} aria-labelledby="verification-title">
      <DialogTitle id="verification-title">{tr('Vérification d’identité sécurisée')}</DialogTitle>
      <DialogContent>
        <DialogContentText>{tr('Poursuivez sur la page de vérification de l’opérateur, puis revenez dans Brivanto pour consulter le statut du dossier.')}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)} sx={{ width: 'auto' }}>
          {tr('Plus tard')}
        </Button>
        <Button variant="contained" onClick={() => onClose(true)} sx={{ width: 'auto' }}>
          {tr('Ouvrir la vérification')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** "/numbers/orders/:id/compliance": the operator's regulatory requirements for one order. */
export function NumberComplianceScreen({ orderId = '', countryCode = '' }: { orderId?: string; countryCode?: string }) {
  const { tr, trParams } = useTr('myNumbers');
  usePageTitle(tr('Vérification du numéro'));
  const mounted = useMountedRef();
  // Stays null until the first reply; the header then falls back to the look of an empty state and
  // the requirement list to an empty array.
  const [caseShown, setCaseShown] = useState<ComplianceCase | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  // Each requirement's button waits for its own call; several may run at once.
  const [inFlight, setInFlight] = useState<ReadonlySet<string>>(new Set());
  // Only the newest reply replaces the case: a slow earlier one must not bring back old states.
  const generation = useRef(0);

  // Takes the number drawn when the request started and drops the reply if a newer request has
  // begun. It touches only refs and a state setter, so the copy that load captured on an earlier
  // render behaves the same as the current one.
  const adopt = (mine: number, reply: ComplianceCase) => {
    if (mounted.current && generation.current === mine) setCaseShown(reply);
  };

  const load = useCallback(async () => {
    // Loads and submissions draw from the same counter, so a refresh outdates an upload that is
    // still running, and the other way round.
    const mine = ++generation.current;
    setLoading(true);
    setError('');
    try {
      const reply = await PaymentService.instance.compliance(orderId);
      adopt(mine, reply);
      // The spinner ends even when adopt dropped the reply; only the displayed case depends on the
      // generation.
      if (mounted.current) setLoading(false);
    } catch (failure) {
      if (!mounted.current) return;
      setError(failure instanceof PaymentException ? failure.message : GENERIC);
      setLoading(false);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [mounted, orderId]);

  useEffect(() => {
    void load();
  }, [load]);

  // Builds a new Set each time because React compares references and would ignore a change made in
  // place. The updater form matters as well: two calls finishing close together both start from
  // the latest set, so neither brings back the other's id.
  const mark = (id: string, on: boolean) =>
    setInFlight((current) => {
      const next = new Set(current);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });

  // Shared path for documents, addresses and texts. The request comes as a function so that the
  // button is already marked busy when it starts.
  const submit = async (requirement: ComplianceRequirement, call: () => Promise<ComplianceCase>) => {
    mark(requirement.id, true);
    // Drawn before the request, so the order in which calls start decides which reply counts, not
    // the order in which they return.
    const mine = ++generation.current;
    try {
      const reply = await call();
      if (!mounted.current) return;
      adopt(mine, reply);
      // Reported even if the reply itself was outdated, since the information did reach the
      // backend.
      showBrivaSnackBar('Information transmise avec succès.', { tone: 'success' });
    } catch (failure) {
      if (mounted.current) showBrivaSnackBar(failureText(failure));
    } finally {
      // Runs after success and failure alike; without it, a failed submission would leave its
      // button disabled.
      if (mounted.current) mark(requirement.id, false);
    }
  };

  const submitDocument = async (requirement: ComplianceRequirement) => {
    let files;
    try {
      files = await filePickerAdapter().pick({ extensions: EXTENSIONS });
    } catch (failure) {
      // Covers errors from the picker and from reading the file. No requirement has been marked
      // busy yet, so there is nothing to undo.
      appLog.warn('The compliance file could not be read', failure);
      showBrivaSnackBar('Impossible de lire le fichier sélectionné.');
      return;
    }
    const file = files[0];
    // A cancelled pick yields no first file and ends silently, as does a file without content.
    if (!file || file.bytes.byteLength === 0) return;
    // The comparison is strict, so a file of exactly the limit is still sent. The length of the
    // bytes actually read is what counts, not the size reported by the picker.
    if (file.bytes.byteLength > MAX_COMPLIANCE_FILE_BYTES) {
      showBrivaSnackBar('Le fichier dépasse 20 Mo.');
      return;
    }
    await submit(requirement, () => PaymentService.instance.submitComplianceDocument(file.bytes, file.name, orderId, requirement.id));
  };

  // Leads the user to an external verification page: find the address, check it, ask for
  // confirmation, then open it. The address comes from the requirement if it has one; otherwise
  // the backend is asked to start the action and returns it with the updated case.
  const startAction = async (requirement: ComplianceRequirement) => {
    let url = requirement.actionUrl;
    if (url === '') {
      mark(requirement.id, true);
      const mine = ++generation.current;
      try {
        const reply = await PaymentService.instance.startComplianceAction(orderId, requirement.id);
        if (!mounted.current) return;
        adopt(mine, reply);
        // The address is taken from this reply directly, so it can be used even when adopt has
        // dropped the reply as outdated.
        url = reply.actionUrl;
      } catch (failure) {
        if (mounted.current) showBrivaSnackBar(failureText(failure));
        // The finally block still runs on this return, so the button becomes usable again before
        // the method ends.
        return;
      } finally {
        if (mounted.current) mark(requirement.id, false);
      }
    }
    // Addresses from both sources pass through this check, and the checked result is what gets
    // opened. A missing address from the backend ends here too, with the same message as a
    // rejected one.
    const safe = safeExternalUrl(url);
    if (!safe) {
      showBrivaSnackBar('Le lien de vérification est indisponible. Actualisez le dossier.');
      return;
    }
    // The button is no longer busy at this point, as the flag covered only the backend call.
    // Anything but an explicit true leaves the page unopened.
    if ((await showBrivaDialog<boolean>((close) => <VerificationDialog onClose={close} />)) !== true) return;
    try {
      // The opener can fail in two ways, by returning false or by throwing; both lead to the same
      // message, but only the second is logged.
      if (!(await openExternalUrl(safe))) showBrivaSnackBar('Impossible d’ouvrir la vérification. Réessayez.');
    } catch (failure) {
      appLog.warn('Opening the verification failed', failure);
      showBrivaSnackBar('Impossible d’ouvrir la vérification. Réessayez.');
    }
  };

  // Entry point of every requirement button. submit and startAction already report failures of
  // their requests, so the catch here is for whatever escapes them, for example from a dialog.
  const press = async (requirement: ComplianceRequirement) => {
    try {
      if (requirement.type === 'document') await submitDocument(requirement);
      else if (requirement.type === 'address') {
        const address = await showBrivaDialog<Record<string, string>>((close) => <AddressDialog requirement={requirement} countryCode={countryCode} onClose={close} />);
        if (address) await submit(requirement, () => PaymentService.instance.submitComplianceAddress(address, orderId, requirement.id));
      } else if (requirement.type === 'action') await startAction(requirement);
      else {
        const text = await showBrivaDialog<string>((close) => <TextRequirementDialog requirement={requirement} onClose={close} />);
        // Both null from a cancel and an empty string from a blank field are falsy, so neither
        // sends a request.
        if (text) await submit(requirement, () => PaymentService.instance.submitComplianceText(orderId, requirement.id, text));
      }
    } catch (failure) {
      appLog.warn('A compliance submission failed', failure);
      if (mounted.current) showBrivaSnackBar(GENERIC);
    }
  };

  const look = caseLook(caseShown?.state ?? '');
  const dateText = (date: Date) => new Intl.DateTimeFormat(FormattingLocale.current, { year: 'numeric', month: 'numeric', day: 'numeric' }).format(date);

  let body;
  // The order matters: load clears the error when it starts, so a retry goes from the error to the
  // spinner, and the case is drawn only when neither applies.
  if (loading) body = <Box sx={{ display: 'grid', placeItems: 'center', py: 8 }}><CircularProgress aria-label={tr('Chargement')} /></Box>;
  else if (error !== '') {
    body = (
      <Stack sx={{ alignItems: 'center', py: 8, gap: 1.5 }}>
        <Typography sx={{ textAlign: 'center' }}>{tr(error)}</Typography>
        <Button variant="outlined" startIcon={<RefreshOutlined />} onClick={() => void load()} sx={{ width: 'auto' }}>
          {tr('Réessayer')}
        </Button>
      </Stack>
    );
  } else {
    // The header colours append two hex digits of alpha to look.color: 1A is 26 of 255, about 10
    // percent, and 59 is 89 of 255, about 35 percent. This needs look.color to be a six-digit hex
    // value; a colour name or a short form would not give a valid colour.
    body = (
      <BrivaPullToRefresh onRefresh={load}>
        <Stack spacing={1.5} sx={{ pb: 10 }}>
          <Box sx={{ borderRadius: '14px', bgcolor: `${look.color}1A`, border: `1px solid ${look.color}59`, p: 2 }} data-testid="compliance-header">
            <Stack direction="row" spacing={1} sx={{ alignItems: 'center', color: themedText(look.color) }}>
              {look.verified ? <VerifiedOutlined /> : <ShieldOutlined />}
              <Typography sx={{ fontWeight: 700 }}>{tr(look.text)}</Typography>
            </Stack>
            {caseShown?.deadline && <Typography sx={{ fontSize: 13, mt: 0.75 }}>{trParams('À compléter avant le {date}', { date: dateText(caseShown.deadline) })}</Typography>}
            <Typography sx={{ fontSize: 12, color: themedText('#374151'), mt: 0.75 }}>{tr('Ces informations sont demandées par l’opérateur selon le pays et le type de numéro. Les fichiers sont transmis directement à l’opérateur et ne sont pas conservés par Brivanto.')}</Typography>
          </Box>
          {(caseShown?.requirements ?? []).map((requirement) => {
            // A fulfilled requirement keeps its button, so the user can still replace or correct
            // what was sent; done only changes the icons and the label.
            const done = isDone(requirement);
            // Looked up by requirement id, so one running upload does not block the other cards.
            const busy = inFlight.has(requirement.id);
            const TypeIcon = TYPE_ICONS[requirement.type] ?? EditNoteOutlined;
            // done is tested first, so a completed action offers correction rather than another
            // start of the verification.
            const label = done ? tr('Remplacer / corriger') : requirement.type === 'action' ? tr('Démarrer la vérification') : tr('Fournir cette information');
            return (
              <BrivaCard key={requirement.id} testId="compliance-requirement">
                <Stack spacing={1}>
                  <Stack direction="row" spacing={1.25} sx={{ alignItems: 'center' }}>
                    <TypeIcon sx={{ color: themedText(TEAL) }} />
                    <Typography sx={{ flex: 1, fontWeight: 700 }}>{tr(requirement.name)}</Typography>
                    {done ? <CheckCircle sx={{ color: themedText('#166534') }} aria-label={tr('Fourni')} /> : <PendingOutlined sx={{ color: themedText('#92400E') }} aria-label={tr('En attente')} />}
                  </Stack>
                  {isRefusal(requirement.status) && <Typography sx={{ fontSize: 13, color: themedText('#B91C1C') }}>{tr('Justificatif refusé ou expiré. Corrigez cette information puis transmettez-la à nouveau.')}</Typography>}
                  {requirement.description !== '' && <Typography sx={{ fontSize: 13 }}>{tr(requirement.description)}</Typography>}
                  {requirement.example !== '' && <Typography sx={{ fontSize: 12, color: themedText('#4B5563') }}>{trParams('Exemple : {example}', { example: tr(requirement.example) })}</Typography>}
                  <Button variant="contained" disabled={busy} startIcon={busy ? <CircularProgress size={16} color="inherit" aria-hidden /> : done ? <EditOutlined /> : <TypeIcon />} onClick={() => void press(requirement)}>
                    {label}
                  </Button>
                </Stack>
              </BrivaCard>
            );
          })}
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <Button variant="text" startIcon={<RefreshOutlined />} onClick={() => void load()} sx={{ width: 'auto' }} data-testid="compliance-refresh">
              {tr('Actualiser')}
            </Button>
          </Box>
        </Stack>
      </BrivaPullToRefresh>
    );
  }

  // The bar sits outside body, so the way back stays available during loading and after an error.
  // Without an earlier entry in the history, it leads to the numbers list.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <AppBar position="sticky" color="inherit" elevation={0} sx={{ borderBottom: `1px solid ${themedFill('#E5E7EB')}` }}>
        <Toolbar>
          <Tooltip title={tr('Retour à mes numéros')}>
            <IconButton aria-label={tr('Retour à mes numéros')} edge="start" onClick={() => (appNavigator.canPop() ? appNavigator.pop() : appNavigator.go('/numbers'))}>
              <ArrowBack className="briva-directional" />
            </IconButton>
          </Tooltip>
          <Typography component="h1" variant="h6" sx={{ fontWeight: 700 }}>
            {tr('Vérification du numéro')}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2, maxWidth: 860, mx: 'auto' }}>{body}</Box>
    </Box>
  );
}
