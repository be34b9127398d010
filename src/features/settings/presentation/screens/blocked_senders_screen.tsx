/*
 * Lists the blocked senders of the whole account or of one owned number, and lets a user with the
 * right to manage them add and remove entries. The list loads once on opening, and the same reply
 * decides whether the managing controls appear. Adding and removing share one helper that makes
 * the service call and then reloads, so the rows come from the service's reply and are not patched
 * locally. The dialog keeps its own draft, checks it and hands back either a complete choice or
 * null; the service call is the screen's job.
 */
import Add from '@mui/icons-material/Add';
import ArrowBack from '@mui/icons-material/ArrowBack';
import BlockOutlined from '@mui/icons-material/BlockOutlined';
import DeleteOutline from '@mui/icons-material/DeleteOutlineOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useState } from 'react';
import { useTr } from '../../../../core/i18n/localized_ui_string';
import { appNavigator } from '../../../../core/router/app_navigator';
import { INBOUND_FALLBACK, InboundControlException, InboundControlService, type BlockedSenderChoice } from '../../../../core/services/inbound_control_service';
import { useAppLocalizations } from '../../../../l10n/generated/app_localizations';
import { BrivaCard } from '../../../../shared/widgets/briva_card';
import { showBrivaSnackBar } from '../../../../shared/widgets/briva_snack_bar';
import { BrivaTextField } from '../../../../shared/widgets/briva_text_field';
import { useMountedRef } from '../../../auth/presentation/use_mounted';
import { blockedSenderDescription, isBlockableNumber } from '../settings_rules';
import { themedFill, themedText } from '../../../../core/theme/tones';

/**
 * One entry of a reply, with unchecked fields: a reader has to test or convert a field before
 * showing it.
 */
type Json = Record<string, unknown>;

export interface BlockedSendersScreenProps {
  /** One owned number's id; without it the list is the whole account's. */
  numberId?: string;
  /** That number as the user knows it. */
  numberText?: string;
  /** Closes the page; without it the back button returns to the page before. */
  onClose?: () => void;
}

/** The failure's text form; anything but the service's own error reads as its fallback text. */
function failureText(error: unknown, tr: (text: string) => string): string {
  // The translation covers the message alone; the prefix is the same in each language.
  if (error instanceof InboundControlException) return `Exception: ${tr(error.message)}`;
  return `Exception: ${tr(INBOUND_FALLBACK)}`;
}

/** Blocked senders, account-wide or for one owned number, with adding and removing. */
export function BlockedSendersScreen({ numberId, numberText, onClose }: BlockedSendersScreenProps) {
  const l10n = useAppLocalizations();
  const { tr, trParams } = useTr();
  // Read after each await, so a reply that comes in after the page has closed changes no state.
  const mounted = useMountedRef();
  const [records, setRecords] = useState<Json[]>([]);
  // Starts true so that the first render shows the spinner and not the empty-list text. It is not
  // set back to true later, so a reload after a change leaves the current rows in view.
  const [loading, setLoading] = useState(true);
  // True from the start of a change until the reload behind it has ended; the add and remove
  // buttons are disabled meanwhile.
  const [busy, setBusy] = useState(false);
  // Starts false, so the managing controls stay hidden until a reply grants the right.
  const [canManage, setCanManage] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Turns a failed call into the error state instead of rejecting, which is why callers can start
  // it without a catch of their own. A failed reload hides the list behind the error text.
  const load = useCallback(async () => {
    try {
      // A missing id and an empty one both become null, the account-wide request.
      const reply = await InboundControlService.instance.blockedSenders(numberId || null);
      if (!mounted.current) return;
      // A reply without an array counts as an empty list, not as an error.
      const results = Array.isArray(reply.results) ? reply.results : [];
      // Drops entries that are no objects, since the rows read fields from them: [null, 5, { id: 1
      // }] leaves one row. The spread makes a shallow copy, so state does not hold the reply's own
      // objects.
      setRecords(results.filter((entry): entry is Json => !!entry && typeof entry === 'object').map((entry) => ({ ...entry })));
      // Compared strictly: a missing field, or a string such as 'true', does not grant the right.
      setCanManage(reply.can_manage === true);
      setLoading(false);
      // Without this reset a retry that succeeds would still show the old error, because the error
      // is tested before the list.
      setError(null);
    } catch (failure) {
      if (!mounted.current) return;
      setLoading(false);
      setError(failureText(failure, tr));
    }
  }, [mounted, numberId, tr]);

  useEffect(() => {
    void load();
    // loads once per opening; a language change re-renders without reloading
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const notice = (text: string) => showBrivaSnackBar(text);

  // The reload runs only after the step has succeeded. The catch sees the step's failure alone,
  // since the reload handles its own; a refused change therefore gives a notice and leaves the
  // rows as they were.
  const run = async (step: () => Promise<void>) => {
    setBusy(true);
    try {
      await step();
      await load();
    } catch (failure) {
      if (mounted.current) notice(failureText(failure, tr));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // The dialog is the page's own: the page may itself stand in the app's one dialog slot.
  const [adding, setAdding] = useState(false);
  // The dialog closes before the request starts, so a failed save is reported by the notice and
  // the draft is gone. Null means cancelled and sends nothing.
  const added = (choice: BlockedSenderChoice | null) => {
    setAdding(false);
    // The dialog knows only number and flags; the scope is added here, with null again for the
    // whole account.
    if (choice) void run(() => InboundControlService.instance.saveBlockedSender({ ...choice, numberId: numberId || null }));
  };

  const remove = (entryId: string) => run(() => InboundControlService.instance.removeBlockedSender(entryId));

  // With an id but no readable number, the sentence falls back to the words for "this number".
  const heading = numberId ? trParams('Les blocages du compte et ceux de {number} sont appliqués.', { number: numberText || tr('ce numéro') }) : tr('Gérez les blocages du compte et de chaque numéro Brivanto.');

  let body;
  if (loading) body = <Box sx={{ display: 'grid', placeItems: 'center', py: 8 }}><CircularProgress aria-label={tr('Chargement')} /></Box>;
  else if (error !== null) {
    // The retry calls the loader directly, so the error text stays until the new reply arrives.
    body = (
      <Box sx={{ textAlign: 'center', py: 6, px: 2 }}>
        <Typography>{error}</Typography>
        <Button variant="text" onClick={() => void load()} sx={{ width: 'auto', mt: 1 }}>
          {tr('Réessayer')}
        </Button>
      </Box>
    );
  } else {
    // The row key falls back to the index when an entry has no id. The span around the remove
    // button is needed because a disabled button fires no pointer events, and the Tooltip listens
    // for them on its child.
    body = (
      <Stack spacing={1.5} sx={{ pb: 10 }}>
        <Typography sx={{ fontSize: 15 }}>{heading}</Typography>
        <Typography sx={{ fontSize: 12, color: themedText('#4B5563') }}>{l10n.blockedSmsMayCost}</Typography>
        {records.length === 0 && <Typography sx={{ textAlign: 'center', py: 4, color: themedText('#4B5563') }}>{tr('Aucun numéro bloqué')}</Typography>}
        {records.map((record, index) => {
          // A value that is not a string shows as a blank number, while the row itself stays.
          const phone = typeof record.phone_number === 'string' ? record.phone_number : '';
          return (
            <BrivaCard key={String(record.id ?? index)} padding={0}>
              <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', px: 2, py: 1.5 }} data-testid="blocked-sender">
                <BlockOutlined sx={{ color: themedText('#B91C1C') }} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 600 }}>{phone}</Typography>
                  <Typography sx={{ fontSize: 13, color: themedText('#4B5563') }}>{blockedSenderDescription(record, tr)}</Typography>
                </Box>
                {canManage && (
                  <Tooltip title={tr('Retirer de la liste noire')}>
                    <span>
                      <IconButton aria-label={`${tr('Retirer de la liste noire')} · ${phone}`} disabled={busy} onClick={() => void remove(String(record.id ?? ''))}>
                        <DeleteOutline />
                      </IconButton>
                    </span>
                  </Tooltip>
                )}
              </Stack>
            </BrivaCard>
          );
        })}
      </Stack>
    );
  }

  // The back button prefers the caller's handler, then the history, then the settings page when
  // there is nothing to pop. The dialog is mounted only while adding, so each opening starts with
  // a fresh draft.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }} data-testid="blocked-senders">
      <AppBar position="sticky" color="inherit" elevation={0} sx={{ borderBottom: `1px solid ${themedFill('#E5E7EB')}` }}>
        <Toolbar>
          <Tooltip title={tr('Retour')}>
            <IconButton aria-label={tr('Retour')} edge="start" onClick={() => (onClose ? onClose() : appNavigator.canPop() ? appNavigator.pop() : appNavigator.go('/settings'))}>
              <ArrowBack className="briva-directional" />
            </IconButton>
          </Tooltip>
          <Typography component="h1" variant="h6" sx={{ fontWeight: 700 }}>
            {tr('Liste noire')}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2, maxWidth: 860, mx: 'auto' }}>{body}</Box>
      {canManage && !loading && error === null && (
        <Fab variant="extended" onClick={() => setAdding(true)} disabled={busy} sx={{ position: 'fixed', insetInlineEnd: 24, bottom: 88, bgcolor: '#0B5560', color: '#fff', '&:hover': { bgcolor: '#084047' } }}>
          <Add sx={{ mr: 1 }} />
          {tr('Bloquer')}
        </Fab>
      )}
      {adding && <BlockNumberDialog onClose={added} />}
    </Box>
  );
}

/** Number and channels of a new block; refuses anything but an international number with a channel and a direction. */
function BlockNumberDialog({ onClose }: { onClose: (choice: BlockedSenderChoice | null) => void }) {
  const { tr } = useTr();
  const [number, setNumber] = useState('');
  // A new block starts with both channels and both directions on; the user narrows it. The keys go
  // out unchanged in the choice.
  const [flags, setFlags] = useState({ calls: true, sms: true, inbound: true, outbound: true });
  const toggle = (key: keyof typeof flags, label: string) => (
    <FormControlLabel control={<Switch checked={flags[key]} onChange={(event) => setFlags((current) => ({ ...current, [key]: event.target.checked }))} />} label={tr(label)} />
  );
  const submit = () => {
    const trimmed = number.trim();
    // Channels and directions are checked separately: SMS alone with inbound alone passes, but
    // both channels off is refused even when both directions are on.
    if (!isBlockableNumber(trimmed) || (!flags.calls && !flags.sms) || (!flags.inbound && !flags.outbound)) {
      // Returning without calling onClose keeps the dialog open with the draft intact.
      showBrivaSnackBar('Saisissez un numéro international et choisissez un canal.');
      return;
    }
    onClose({ phoneNumber: trimmed, ...flags });
  };
  // Escape, a click on the backdrop and the cancel button all report null, so the caller has one
  // way of hearing about a cancel.
  return (
    <Dialog open onClose={() => onClose(null)} aria-labelledby="block-number-title" fullWidth maxWidth="xs">
      <DialogTitle id="block-number-title">{tr('Bloquer un numéro')}</DialogTitle>
      <DialogContent>
        <Box sx={{ pt: 1 }}>
          <BrivaTextField label={tr('Numéro à bloquer')} value={number} onChange={setNumber} keyboardType="phone" prefixIcon={PhoneOutlined} autoFocus testId="block-number" />
        </Box>
        <Typography sx={{ fontSize: 12, color: themedText('#4B5563'), mt: 0.5 }}>+33612345678</Typography>
        <Stack sx={{ mt: 1 }}>
          {toggle('calls', 'Appels')}
          {toggle('sms', 'SMS')}
          {toggle('inbound', 'Communications entrantes')}
          {toggle('outbound', 'Communications sortantes')}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)} sx={{ width: 'auto' }}>
          {tr('Annuler')}
        </Button>
        <Button variant="contained" onClick={submit} sx={{ width: 'auto' }}>
          {tr('Bloquer')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
