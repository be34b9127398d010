/*
 * Lets a user change the account's e-mail address or password and end sessions on connected
 * devices. Each dialog keeps its input in local state, sends it through AuthService, and reports
 * the outcome through onClose, with null meaning that it was left without a result. The two e-mail
 * dialogs do not refer to each other, so the caller has to carry the address from the first to the
 * second. Failures are split by messageOf: the text of an AuthException goes to showError, and the
 * three form dialogs log other errors instead. Results that arrive after a component has gone are
 * filtered through the mounted ref.
 */
import AlternateEmail from '@mui/icons-material/AlternateEmail';
import Close from '@mui/icons-material/Close';
import ComputerOutlined from '@mui/icons-material/ComputerOutlined';
import DevicesOutlined from '@mui/icons-material/DevicesOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Logout from '@mui/icons-material/Logout';
import PhoneAndroidOutlined from '@mui/icons-material/PhoneAndroidOutlined';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useTr } from '../../../../core/i18n/localized_ui_string';
import { FormattingLocale } from '../../../../core/i18n/supported_languages';
import { AuthException } from '../../../../core/services/auth_exception';
import { AuthService } from '../../../../core/services/auth_service';
import { appLog } from '../../../../core/utils/app_logger';
import { BrivaTextField } from '../../../../shared/widgets/briva_text_field';
import { parseTime } from '../../../../shared/utils/date_time_text';
import { useMountedRef } from '../../../auth/presentation/use_mounted';
import { SETTINGS_TEAL } from './settings_tiles';
import { themedFill, themedText } from '../../../../core/theme/tones';

/**
 * Receives text that is ready to show: either a French literal from a local check or the message
 * of an AuthException. Neither is passed through tr on this side.
 */
type Notify = (text: string) => void;

/**
 * Separates errors meant for the user from the rest. A null result tells the caller there is no
 * presentable text, so a network or programming error never has its raw message shown in the
 * interface.
 */
const messageOf = (error: unknown): string | null => (error instanceof AuthException ? error.message : null);

/**
 * Swaps the button's text for a spinner while a request runs. The spinner is aria-hidden, so the
 * buttons that use this carry their own aria-label; without it they would lose their accessible
 * name while busy. Their minWidth of 110 also limits how far they shrink when an 18-pixel spinner
 * replaces the words.
 */
function BusyLabel({ busy, label }: { busy: boolean; label: string }) {
  return busy ? <CircularProgress size={18} color="inherit" aria-hidden /> : <>{label}</>;
}

/** First step of an e-mail change: closes with the new address once the backend has sent its code. */
export function ChangeEmailDialog({ current, onClose, showError }: { current: string; onClose: (address: string | null) => void; showError: Notify }) {
  const { tr } = useTr();
  const mounted = useMountedRef();
  // Starts from the present address so that it can be edited rather than retyped. The prop only
  // seeds the state; a later change of current would not alter what is in the field.
  const [address, setAddress] = useState(current);
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);

  const submit = async () => {
    const email = address.trim().toLowerCase();
    // A light check that saves a pointless request; it looks for an @ and does not validate the
    // address further. The password is compared untrimmed, because spaces can be a legitimate part
    // of it.
    if (!email.includes('@') || password === '') {
      showError('Saisissez une adresse et votre mot de passe.');
      return;
    }
    // Set before the await so that the buttons are disabled and the dialog cannot be dismissed
    // while the request is under way.
    setBusy(true);
    try {
      await AuthService.instance.changeEmail(password, email);
      if (mounted.current) onClose(email);
    } catch (error) {
      // Comes before the state update and the message, so a failure that arrives after the dialog
      // has been removed is dropped without a notice.
      if (!mounted.current) return;
      // Only the failure path clears busy, which lets the user correct the input and retry. After
      // a success it stays set, since the dialog is expected to close and must not accept a second
      // submission in the meantime.
      setBusy(false);
      const message = messageOf(error);
      if (message) showError(message);
      else appLog.warn('The account request failed', error);
    }
  };

  // Escape, a tap outside and the cancel button all report null, and all three are blocked while
  // busy. Otherwise the caller could be told that nothing happened while the backend was still
  // handling the change.
  return (
    <Dialog open onClose={() => !busy && onClose(null)} aria-labelledby="change-email-title" fullWidth maxWidth="xs">
      <DialogTitle id="change-email-title">{tr('Changer l’adresse e-mail')}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ mb: 2 }}>{tr('Un code de confirmation sera envoyé à la nouvelle adresse.')}</DialogContentText>
        <Stack spacing={2}>
          <BrivaTextField label={tr('Nouvelle adresse e-mail')} value={address} onChange={setAddress} keyboardType="email" prefixIcon={AlternateEmail} autoComplete="username" testId="new-email" />
          <BrivaTextField label={tr('Mot de passe actuel')} value={password} onChange={setPassword} isSecret prefixIcon={LockOutlined} autoComplete="current-password" testId="current-password" />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)} disabled={busy} sx={{ width: 'auto' }}>
          {tr('Annuler')}
        </Button>
        <Button variant="contained" onClick={() => void submit()} disabled={busy} aria-label={tr('Continuer')} sx={{ width: 'auto', minWidth: 110 }}>
          <BusyLabel busy={busy} label={tr('Continuer')} />
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Second step: the six-digit code sent to the new address; closes true once confirmed. */
export function EmailCodeDialog({ address, onClose, showError }: { address: string; onClose: (confirmed: boolean | null) => void; showError: Notify }) {
  const { tr, trParams } = useTr();
  const mounted = useMountedRef();
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);

  const submit = async () => {
    // The length is measured after trimming, so five digits followed by a space count as five and
    // are refused without sending a request.
    const trimmed = code.trim();
    if (trimmed.length !== 6) {
      showError('Le code doit contenir 6 chiffres.');
      return;
    }
    setBusy(true);
    try {
      // The address comes from the prop, the same one shown in the instructions, so the code is
      // checked against the address the user was told about.
      await AuthService.instance.verifyEmail(address, trimmed);
      if (mounted.current) onClose(true);
    } catch (error) {
      // Same order as in the address step: a removed dialog neither updates state nor shows a
      // message. If it is still there, the typed code is kept so that it can be corrected.
      if (!mounted.current) return;
      setBusy(false);
      const message = messageOf(error);
      if (message) showError(message);
      else appLog.warn('The account request failed', error);
    }
  };

  // The Dialog is given no onClose, so Escape has no effect either. The way out without confirming
  // is the "Plus tard" button, which reports null and is disabled while a verification is running.
  return (
    // a tap outside must not lose the code step
    <Dialog open aria-labelledby="email-code-title" fullWidth maxWidth="xs">
      <DialogTitle id="email-code-title">{tr('Confirmer la nouvelle adresse')}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ mb: 2 }}>{trParams('Saisissez le code à 6 chiffres envoyé à {email}.', { email: address })}</DialogContentText>
        <TextField
          label={tr('Code')}
          value={code}
          onChange={(event) => setCode(event.target.value.slice(0, 6))}
          fullWidth
          slotProps={{ htmlInput: { maxLength: 6, inputMode: 'numeric', style: { textAlign: 'center', letterSpacing: 6 }, 'data-testid': 'email-code' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)} disabled={busy} sx={{ width: 'auto' }}>
          {tr('Plus tard')}
        </Button>
        <Button variant="contained" onClick={() => void submit()} disabled={busy} aria-label={tr('Confirmer')} sx={{ width: 'auto', minWidth: 110 }}>
          <BusyLabel busy={busy} label={tr('Confirmer')} />
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Password change; closes true once changed. One request at a time: a double press sends one change. */
export function ChangePasswordDialog({ onClose, showError }: { onClose: (changed: boolean | null) => void; showError: Notify }) {
  const { tr } = useTr();
  const mounted = useMountedRef();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Signing out the other devices is the default; the user has to untick the box to keep them
  // connected.
  const [signOutOthers, setSignOutOthers] = useState(true);
  const [busy, setBusy] = useState(false);

  const submit = async () => {
    // Backs up the disabled state of the button, so that a repeated call during a running request
    // returns before anything is sent.
    if (busy) return;
    // Runs before the check for empty fields, so a new password with a blank confirmation is
    // reported as a mismatch. When both new fields are blank they are equal, and the next check
    // stops the submission instead.
    if (next !== confirmation) {
      showError('Les nouveaux mots de passe ne correspondent pas.');
      return;
    }
    // Stops without a message when the old or the new password is blank. The confirmation needs no
    // test of its own, because at this point it equals the new password.
    if (next === '' || current === '') return;
    setBusy(true);
    try {
      await AuthService.instance.changePassword(current, next, signOutOthers);
      if (mounted.current) onClose(true);
    } catch (error) {
      // There is no mounted test before the message here. This dialog can be dismissed while its
      // request runs, and a refusal that arrives afterwards is still reported to the user.
      const message = messageOf(error);
      if (message) showError(message);
      else appLog.warn('The account request failed', error);
    } finally {
      // Runs after success as well as failure. On success onClose has already been called, so the
      // ref is read again to avoid updating a dialog that has since been removed.
      if (mounted.current) setBusy(false);
    }
  };

  // A plain function that returns an element, called as field(...) and not used as a JSX tag. A
  // component defined here would have a new identity on every render, so React would remount the
  // inputs and the user would lose focus after each keystroke. The hint is the French source text
  // that tr translates into the label.
  const field = (value: string, onChange: (text: string) => void, hint: string, testId: string) => (
    <BrivaTextField label={tr(hint)} value={value} onChange={onChange} isSecret prefixIcon={LockOutlined} autoComplete="off" testId={testId} />
  );

  return (
    <Dialog open onClose={() => onClose(null)} aria-labelledby="change-password-title" fullWidth maxWidth="xs">
      <DialogTitle id="change-password-title">{tr('Changer le mot de passe')}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          {field(current, setCurrent, 'Ancien mot de passe', 'old-password')}
          {field(next, setNext, 'Nouveau mot de passe', 'new-password')}
          {field(confirmation, setConfirmation, 'Confirmer', 'confirm-password')}
          <FormControlLabel
            control={<Checkbox checked={signOutOthers} onChange={(event) => setSignOutOthers(event.target.checked)} />}
            label={
              <Box>
                <Typography sx={{ fontSize: 15 }}>{tr('Déconnecter les autres appareils')}</Typography>
                <Typography sx={{ fontSize: 13, color: themedText('#4B5563') }}>{tr('Recommandé si vous pensez que quelqu’un connaît votre mot de passe.')}</Typography>
              </Box>
            }
          />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)} sx={{ width: 'auto' }}>
          {tr('Annuler')}
        </Button>
        <Button variant="contained" onClick={() => void submit()} disabled={busy} aria-label={tr('Changer')} sx={{ width: 'auto', minWidth: 110 }}>
          <BusyLabel busy={busy} label={tr('Changer')} />
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Values are unknown on purpose: the rows below narrow each field before using it, so a missing or
 * oddly typed value leads to a fallback text and not to a crash.
 */
type DeviceSession = Record<string, unknown>;

/** "Dernière activité" time: numeric date with hours and minutes on the 24-hour clock. */
export function deviceSeenText(value: unknown, locale: string = FormattingLocale.current): string | null {
  // A value that is not a string, or that parseTime cannot turn into a date, gives null, which
  // leaves the wording of the fallback to the caller. The default locale is read at each call, so
  // a change of language is picked up on the next render. No time zone is given, so the runtime's
  // own zone applies.
  const date = typeof value === 'string' ? parseTime(value) : null;
  if (!date) return null;
  // The h23 cycle overrides the locale's habit: 2 in the afternoon is written with hour 14 even in
  // a locale that uses AM and PM, and midnight is 00 rather than 24.
  return new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'numeric', day: 'numeric', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(date);
}

/**
 * The account's device sessions; closes with "revoked" once one was ended, and with
 * "revoked-current" when it was this device's (the account service then ends the session).
 */
export function ConnectedDevicesSheet({ onClose, showError }: { onClose: (outcome: 'revoked' | 'revoked-current' | null) => void; showError: Notify }) {
  const { tr, trParams } = useTr();
  const mounted = useMountedRef();
  // Null means the list has not arrived yet, while an empty array means it arrived with no
  // sessions. The two lead to different content, so null must not be replaced by an empty array as
  // the initial value.
  const [sessions, setSessions] = useState<DeviceSession[] | null>(null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    // Success and failure are handled by the two arguments of a single then, so a rejected request
    // sets failed and leaves sessions at null. The effect depends on the ref object and not on the
    // state it sets, so filling the list does not trigger another load.
    AuthService.instance.accountSessions().then(
      (list) => mounted.current && setSessions(list),
      () => mounted.current && setFailed(true),
    );
  }, [mounted]);

  const revoke = async (session: DeviceSession) => {
    try {
      // String(undefined) would produce the word "undefined", so a missing id is replaced first.
      // The result of the call, not the is_current flag of the row, decides which outcome is
      // reported.
      const currentEnded = await AuthService.instance.revokeAccountSession(String(session.id ?? ''));
      // The list is not edited in place after a success: the sheet reports the outcome, and a
      // newly mounted sheet loads the sessions afresh.
      if (mounted.current) onClose(currentEnded ? 'revoked-current' : 'revoked');
    } catch (error) {
      // a refused revoke says why instead of doing nothing visible
      const message = messageOf(error);
      if (message && mounted.current) showError(message);
    }
  };

  let body;
  // The order matters: after a failed load sessions is still null, so testing for null first would
  // leave the spinner turning forever.
  if (failed) body = <Typography sx={{ p: 3, textAlign: 'center' }}>{tr('Impossible de charger les appareils.')}</Typography>;
  else if (sessions === null) body = <Box sx={{ display: 'grid', placeItems: 'center', p: 4 }}><CircularProgress aria-label={tr('Chargement')} /></Box>;
  else if (sessions.length === 0) body = <Typography sx={{ p: 3, textAlign: 'center' }}>{tr('Aucun appareil actif.')}</Typography>;
  else {
    body = (
      <Stack divider={<Divider />}>
        {sessions.map((session, index) => {
          // Compared strictly with true, so a string such as "true" or the number 1 does not mark
          // the row as this device.
          const current = session.is_current === true;
          const location = typeof session.location === 'string' ? session.location.trim() : '';
          // Blank parts are filtered out before joining, so the separator appears only between two
          // real parts. This device located in Douala gives "Cet appareil · Douala", another
          // device there gives "Douala", and with neither part the line is left out.
          const place = [current ? tr('Cet appareil') : '', location].filter(Boolean).join(' · ');
          const seen = deviceSeenText(session.last_seen_at) ?? tr('Date inconnue');
          // Anything other than exactly "mobile", including a missing type, gets the computer
          // icon.
          const DeviceIcon = session.device_type === 'mobile' ? PhoneAndroidOutlined : ComputerOutlined;
          const name = typeof session.device_name === 'string' && session.device_name !== '' ? session.device_name : tr('Appareil inconnu');
          // The id serves as the key, with the position as a substitute when there is none. The
          // button's aria-label includes the device name, since otherwise a screen reader would
          // announce the same label on every row.
          return (
            <Stack key={String(session.id ?? index)} direction="row" spacing={1.5} sx={{ alignItems: 'center', px: 2, py: 1.5 }} data-testid="device-row">
              <Avatar sx={{ bgcolor: current ? SETTINGS_TEAL : themedFill('#E5E7EB'), color: current ? '#fff' : themedText('#4B5563') }}>
                <DeviceIcon />
              </Avatar>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontSize: 15, fontWeight: 600 }}>{name}</Typography>
                {place !== '' && <Typography sx={{ fontSize: 13, color: themedText('#4B5563') }}>{place}</Typography>}
                <Typography sx={{ fontSize: 13, color: themedText('#4B5563') }}>{trParams('Dernière activité : {date}', { date: seen })}</Typography>
              </Box>
              <Tooltip title={tr('Déconnecter cet appareil')}>
                <IconButton aria-label={`${tr('Déconnecter cet appareil')} · ${name}`} onClick={() => void revoke(session)} sx={{ color: current ? themedText('#4B5563') : themedText('#B91C1C') }}>
                  <Logout />
                </IconButton>
              </Tooltip>
            </Stack>
          );
        })}
      </Stack>
    );
  }

  // The height is fixed and the column is a flex box, so the header and the note stay in place
  // while the inner box takes the remaining space and scrolls.
  return (
    <Box sx={{ height: '82vh', display: 'flex', flexDirection: 'column', pb: 'env(safe-area-inset-bottom)' }} data-testid="devices-sheet">
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', px: 2, pt: 2 }}>
        <DevicesOutlined sx={{ color: themedText(SETTINGS_TEAL) }} />
        <Typography component="h2" variant="h6" sx={{ flex: 1, fontWeight: 700 }}>
          {tr('Appareils connectés')}
        </Typography>
        <Tooltip title={tr('Fermer')}>
          <IconButton aria-label={tr('Fermer')} onClick={() => onClose(null)}>
            <Close />
          </IconButton>
        </Tooltip>
      </Stack>
      <Typography sx={{ px: 2, py: 1.5, fontSize: 13, color: themedText('#4B5563') }}>{tr('Chaque appareil reste connecté jusqu’à votre déconnexion ou sa suppression ici. La localisation est approximative.')}</Typography>
      <Divider />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>{body}</Box>
    </Box>
  );
}
