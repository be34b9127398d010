/*
 * Shows and edits the settings of one owned number: its four reception switches, a paid
 * announcement for missed callers, the way to its block list and its release. A single detail
 * request on mount fills both the reception and the announcement state, and the two are then saved
 * by separate calls to the same update method. Reception changes go out at once, one switch at a
 * time, and the screen takes over what the reply says; the announcement stays a local draft until
 * its button is pressed. Release asks for confirmation, then goes through the service, the local
 * store and the navigator in that order.
 */
import BlockOutlined from '@mui/icons-material/BlockOutlined';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import CallMadeOutlined from '@mui/icons-material/CallMadeOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import DeleteOutlineOutlined from '@mui/icons-material/DeleteOutlineOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import MmsOutlined from '@mui/icons-material/MmsOutlined';
import PhoneForwardedOutlined from '@mui/icons-material/PhoneForwardedOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import PhonePausedOutlined from '@mui/icons-material/PhonePausedOutlined';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import SendOutlined from '@mui/icons-material/SendOutlined';
import SmsOutlined from '@mui/icons-material/SmsOutlined';
import VoicemailOutlined from '@mui/icons-material/VoicemailOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { useTr } from '../../../../core/i18n/localized_ui_string';
import { appNavigator } from '../../../../core/router/app_navigator';
import { ActivityStore, type OwnedNumber } from '../../../../core/services/activity_store';
import { NumberSearchException, NumberSearchService } from '../../../../core/services/number_search_service';
import { appLog } from '../../../../core/utils/app_logger';
import { useAppLocalizations } from '../../../../l10n/generated/app_localizations';
import { BrivaCard } from '../../../../shared/widgets/briva_card';
import { BrivaSectionLabel } from '../../../../shared/widgets/briva_settings_section';
import { showBrivaDialog } from '../../../../shared/widgets/briva_dialog_host';
import { showBrivaSnackBar } from '../../../../shared/widgets/briva_snack_bar';
import { useMountedRef } from '../../../auth/presentation/use_mounted';
import { showBlockedSendersPage } from '../../../settings/presentation/blocked_senders_page';
import { announcementMaxLength, cutToPerceived, perceivedLength, readReception, RECEPTION_KEYS, type Reception, type ReceptionKey } from '../number_detail_rules';
import { ReleaseNumberDialog } from './my_numbers_dialogs';
import { themedFill, themedText } from '../../../../core/theme/tones';

/**
 * Narrows the icon components to the props used here, so `Row` can take any of them.
 */
type Icon = ComponentType<{ sx?: object; fontSize?: 'small' }>;

/**
 * These colours must stay six-digit hex, because `Row` appends two alpha digits to them.
 */
const TEAL = '#0B5560';
const GREEN = '#166534';
const RED = '#B91C1C';
/**
 * Starting value until the detail reply arrives. With own and effective both on, no row shows the
 * account notice meanwhile, and the switches are disabled because `canManage` starts as false.
 */
const ALL_ON: Record<ReceptionKey, boolean> = { inbound_calls_enabled: true, inbound_sms_enabled: true, outbound_calls_enabled: true, outbound_sms_enabled: true };
/**
 * Fallback for a failed release whose error carries no message of its own.
 */
const RELEASE_FAILED = 'Impossible de libérer ce numéro. Réessayez.';

/** A section heading of the detail screen, its French text translated. */
export function SectionLabel({ children }: { children: string }) {
  const { tr } = useTr();
  // The French text is itself the translation key, hence the plain string type of `children`.
  return <BrivaSectionLabel marginTop={2.5}>{tr(children)}</BrivaSectionLabel>;
}

/**
 * One line of a settings card: tinted icon, title, optional subtitle and an optional control at
 * the end. The tint is the colour plus the alpha 1A, about 10 %: '#0B5560' becomes '#0B55601A'.
 */
function Row({ icon: IconView, color, title, subtitle, end, onClick, testId }: { icon: Icon; color: string; title: string; subtitle?: string; end?: ReactNode; onClick?: () => void; testId?: string }) {
  const body = (
    <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', px: 2, py: 1.25, width: '100%' }}>
      <Box sx={{ width: 34, height: 34, flex: '0 0 34px', borderRadius: 2, bgcolor: `${color}1A`, color: themedText(color), display: 'grid', placeItems: 'center' }}>
        <IconView fontSize="small" />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
        <Typography sx={{ fontSize: 15 }}>{title}</Typography>
        {subtitle && <Typography sx={{ fontSize: 13, color: themedText('#4B5563') }}>{subtitle}</Typography>}
      </Box>
      {end}
    </Stack>
  );
  // The whole row becomes a button only when it has an action of its own. Rows ending in a switch
  // pass no `onClick`, which avoids nesting one interactive control inside another.
  return onClick ? (
    <ButtonBase onClick={onClick} sx={{ width: '100%' }} data-testid={testId}>
      {body}
    </ButtonBase>
  ) : (
    <Box data-testid={testId}>{body}</Box>
  );
}

/**
 * Draws a line under each direct child but the last, so rows can be added or reordered without
 * styling them one by one.
 */
const divided = { '& > *:not(:last-child)': { borderBottom: `1px solid ${themedFill('#E5E7EB')}` } };

/** The number's reception switches, its announcement, the block list and the release. */
export function NumberOptionsTab({ number }: { number: OwnedNumber | undefined }) {
  const l10n = useAppLocalizations();
  const { tr, trParams } = useTr();
  // Checked after each await in the handlers below, since the user may have left the tab before
  // the answer comes.
  const mounted = useMountedRef();
  // `own` is what the number is set to and `effective` what applies in the end; a row compares the
  // two to tell whether the account overrides it. A non-empty `syncError` brings up the retry
  // button.
  const [reception, setReception] = useState<Reception>({ own: ALL_ON, effective: ALL_ON, syncError: '' });
  const [canManage, setCanManage] = useState(false);
  const [receptionSaving, setReceptionSaving] = useState(false);
  // Shadows `receptionSaving` because a state change is only visible after the next render. Two
  // clicks handled before that render would both read the state as false, whereas the ref blocks
  // the second at once.
  const savingRef = useRef(false);
  const [announcementOn, setAnnouncementOn] = useState(false);
  const [announcement, setAnnouncement] = useState('');
  // Used only until the detail reply supplies the limit, or if that request fails.
  const [maxLength, setMaxLength] = useState(240);
  // The dash is both what the user sees and the mark for an unknown price; `saveAnnouncement`
  // compares against it, so the two must change together.
  const [price, setPrice] = useState('—');
  // Kept on this screen only: it gates the save but is not part of what is sent.
  const [costAccepted, setCostAccepted] = useState(false);
  const [loading, setLoading] = useState(true);
  const [announcementSaving, setAnnouncementSaving] = useState(false);
  // The effect depends on the id rather than the object, so a fresh `OwnedNumber` with the same id
  // does not reload the settings and overwrite a draft announcement.
  const numberId = number?.id;

  useEffect(() => {
    // Without a number there is nothing to request, so the spinner must be ended here.
    if (!numberId) {
      setLoading(false);
      return;
    }
    // An effect may return only a cleanup function, so the async work runs in an inner function
    // whose promise is dropped on purpose.
    void (async () => {
      try {
        const reply = await NumberSearchService.instance.numberDetail(numberId);
        if (!mounted.current) return;
        setReception(readReception(reply));
        // Only a real boolean true unlocks the switches; a missing key or the string 'true' leaves
        // them disabled.
        setCanManage(reply.can_manage_inbound === true);
        setAnnouncementOn(reply.unavailable_message_enabled === true);
        // Null and undefined must be caught first, since `String(null)` would put the word 'null'
        // in the field.
        setAnnouncement(reply.unavailable_message_text === undefined || reply.unavailable_message_text === null ? '' : String(reply.unavailable_message_text));
        setMaxLength(announcementMaxLength(reply.unavailable_message_max_length));
        // A price of 0 becomes '0' and counts as known; only null or undefined keeps the dash that
        // blocks switching the announcement on.
        setPrice(reply.unavailable_message_price_bc === undefined || reply.unavailable_message_price_bc === null ? '—' : String(reply.unavailable_message_price_bc));
      } catch (error) {
        appLog.warn('Reading the number settings failed', error);
        if (mounted.current) showBrivaSnackBar('Impossible de charger les réglages. Réessayez.');
      } finally {
        // Reached after a failure too, so the announcement form opens with its defaults instead of
        // spinning on.
        if (mounted.current) setLoading(false);
      }
    })();
  }, [mounted, numberId]);

  // Governs the reception switches and the retry button; the announcement card does not depend on
  // it.
  const usable = !!number && canManage && !receptionSaving;

  // Sends the given keys and adopts the reply as the new state. Nothing is changed ahead of the
  // answer, so a switch keeps its old position while saving and a failure needs no rollback. A
  // switch passes a single key, while the retry button passes the current own value of each key in
  // `RECEPTION_KEYS` to have the same settings applied again.
  const changeReception = async (changes: Partial<Record<ReceptionKey, boolean>>) => {
    if (!number || !canManage || savingRef.current) return;
    savingRef.current = true;
    setReceptionSaving(true);
    try {
      const reply = await NumberSearchService.instance.updateNumber(number.id, changes);
      if (!mounted.current) return;
      // The reply is read as the complete reception, not merged into the old one, so a key it
      // lacks ends up off.
      const read = readReception(reply);
      setReception(read);
      // A request that succeeds can still report a sync error. The values are kept in that case,
      // but the user is told they are not confirmed.
      showBrivaSnackBar(read.syncError !== '' ? l10n.numberUpdateNotConfirmed : 'Réception mise à jour.');
    } catch (error) {
      appLog.warn('Changing the number reception failed', error);
      if (mounted.current) showBrivaSnackBar(l10n.numberUpdateFailed);
    } finally {
      // Cleared whatever the outcome, otherwise one failed request would block later changes.
      savingRef.current = false;
      if (mounted.current) setReceptionSaving(false);
    }
  };

  // Validates the draft, then sends the switch and the text together. The three checks apply only
  // while the announcement is on, so it can be switched off with an empty text, an unknown price
  // or an unticked box. They run in the order text, price, consent, and the first to fail is the
  // one reported.
  const saveAnnouncement = async () => {
    if (!number || announcementSaving) return;
    // A message made of blanks counts as empty, and the text goes out without its outer spaces.
    const text = announcement.trim();
    if (announcementOn && text === '') {
      showBrivaSnackBar('Saisissez le message qui sera lu à l’appelant.');
      return;
    }
    // an announcement cannot be switched on at a price nobody has seen
    if (announcementOn && price === '—') {
      showBrivaSnackBar("Le prix de l'annonce est indisponible. Réessayez plus tard.");
      return;
    }
    if (announcementOn && !costAccepted) {
      showBrivaSnackBar('Confirmez le coût avant d’activer cette annonce.');
      return;
    }
    setAnnouncementSaving(true);
    try {
      // The text is sent even when the announcement is off, so an edited draft goes along with the
      // switch. Unlike a reception change, the reply is not read back; the form keeps what the
      // user entered.
      await NumberSearchService.instance.updateNumber(number.id, { unavailable_message_enabled: announcementOn, unavailable_message_text: text });
      if (mounted.current) showBrivaSnackBar('Annonce d’indisponibilité enregistrée.');
    } catch (error) {
      appLog.warn('Saving the announcement failed', error);
      if (mounted.current) showBrivaSnackBar('Impossible d’enregistrer l’annonce. Réessayez.');
    } finally {
      if (mounted.current) setAnnouncementSaving(false);
    }
  };

  const release = async () => {
    // The row stays clickable without a number; it then just leads back to the list.
    if (!number) {
      appNavigator.go('/numbers');
      return;
    }
    // Taken before the dialog opens and handed to it, so the dialog shows the store's verdict as
    // it stood at that moment.
    const check = ActivityStore.instance.canDeleteNumber(number.id);
    // Only an explicit true goes on; any other way of closing the dialog leaves the number alone.
    if ((await showBrivaDialog<boolean>((close) => <ReleaseNumberDialog number={number} check={check} onClose={close} />)) !== true) return;
    try {
      // The service comes first: if it throws, the local entry and the current page are left
      // untouched. Only a confirmed release removes the number from the store and leaves the page.
      await NumberSearchService.instance.releaseNumber(number.id);
      ActivityStore.instance.deleteNumber(number.id);
      appNavigator.go('/numbers');
    } catch (error) {
      // A message from the service is preferred because it can name the actual reason; other
      // errors get the general text.
      if (mounted.current) showBrivaSnackBar(error instanceof NumberSearchException && error.message ? error.message : RELEASE_FAILED, { tone: 'error' });
    }
  };

  // The account notice appears only where the number's own switch is on but the effective value is
  // off. The switch itself still shows the own value, so with own true and effective false it is
  // on with the notice under it.
  const receptionRow = (key: ReceptionKey, icon: Icon, color: string, title: string) => (
    <Row
      key={key}
      icon={icon}
      color={color}
      title={tr(title)}
      subtitle={reception.own[key] && !reception.effective[key] ? tr('Désactivés sur le compte') : undefined}
      end={<Switch checked={reception.own[key]} disabled={!usable} onChange={(event) => void changeReception({ [key]: event.target.checked })} slotProps={{ input: { 'aria-label': tr(title) } }} />}
    />
  );

  // These three are not kept by the backend yet: they stay visible, switched off for editing.
  const unavailable = tr("Ce réglage n'est pas encore disponible.");
  // The fixed `value` is for display only, and with no change handler these rows cannot reach
  // `changeReception`.
  const callRow = (icon: Icon, title: string, value: boolean) => <Row icon={icon} color={TEAL} title={tr(title)} subtitle={unavailable} end={<Switch checked={value} disabled slotProps={{ input: { 'aria-label': tr(title) } }} />} />;

  return (
    <Box sx={{ pb: 10 }} data-testid="number-options">
      <SectionLabel>Fonctionnalités</SectionLabel>
      <BrivaCard padding={0}>
        <Stack sx={divided}>
          {receptionRow('inbound_calls_enabled', PhoneOutlined, TEAL, 'Appels entrants')}
          {receptionRow('outbound_calls_enabled', CallMadeOutlined, TEAL, 'Appels sortants')}
          {receptionRow('inbound_sms_enabled', SmsOutlined, GREEN, 'SMS entrants')}
          {receptionRow('outbound_sms_enabled', SendOutlined, GREEN, 'SMS sortants')}
          <Row icon={MmsOutlined} color="#5B21B6" title={tr('MMS')} subtitle={tr('Les MMS suivent les réglages des SMS entrants et sortants.')} />
          <Row
            icon={BlockOutlined}
            color={RED}
            title={tr('Liste noire')}
            subtitle={tr('Bloquer des appelants et expéditeurs précis')}
            end={<ChevronRight sx={{ color: themedText('#6B7280') }} className="briva-directional" />}
            onClick={number ? () => void showBlockedSendersPage({ numberId: number.id, numberText: number.number }) : undefined}
            testId="number-blocked-senders"
          />
        </Stack>
      </BrivaCard>
      {reception.syncError !== '' && (
        <Box sx={{ mt: 1 }}>
          <Typography sx={{ fontSize: 13, color: themedText(RED) }} role="status">
            {l10n.numberUpdateNotConfirmed}
          </Typography>
          <Button variant="text" disabled={!usable} onClick={() => void changeReception(Object.fromEntries(RECEPTION_KEYS.map((key) => [key, reception.own[key]])))} sx={{ width: 'auto', px: 0.5 }}>
            {tr('Réessayer la synchronisation')}
          </Button>
        </Box>
      )}
      <Typography sx={{ fontSize: 12, color: themedText('#4B5563'), mt: 1 }}>{tr('Un blocage sur le compte reste prioritaire sur les réglages du numéro. Les communications bloquées ne consomment pas votre crédit Brivanto.')}</Typography>

      <SectionLabel>Gestion des appels</SectionLabel>
      <BrivaCard padding={0}>
        <Stack sx={divided}>
          {callRow(VoicemailOutlined, 'Messagerie vocale', true)}
          {callRow(PhoneForwardedOutlined, "Renvoi d'appel", false)}
          {callRow(PhonePausedOutlined, 'Appel en attente', true)}
        </Stack>
      </BrivaCard>

      <SectionLabel>Si vous êtes indisponible</SectionLabel>
      <BrivaCard>
        {loading ? (
          <Box sx={{ display: 'grid', placeItems: 'center', py: 2 }}>
            <CircularProgress aria-label={tr('Chargement')} />
          </Box>
        ) : (
          <Stack spacing={1.5}>
            <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
              <Box sx={{ flex: 1 }}>
                <Typography sx={{ fontSize: 15 }}>{tr('Lire une annonce à l’appelant')}</Typography>
                <Typography sx={{ fontSize: 13, color: themedText('#4B5563') }}>{tr('Désactivée par défaut. Elle se déclenche lorsque vous ne pouvez pas répondre.')}</Typography>
              </Box>
              <Switch checked={announcementOn} onChange={(event) => setAnnouncementOn(event.target.checked)} slotProps={{ input: { 'aria-label': tr('Lire une annonce à l’appelant') } }} />
            </Stack>
            {announcementOn && (
              <>
                <TextField
                  label={tr('Message lu à l’appelant')}
                  placeholder={tr('Nous sommes momentanément indisponibles. Merci de rappeler plus tard.')}
                  value={announcement}
                  onChange={(event) => setAnnouncement(cutToPerceived(event.target.value, maxLength))}
                  multiline
                  minRows={3}
                  maxRows={4}
                  helperText={`${perceivedLength(announcement)} / ${maxLength}`}
                  slotProps={{ htmlInput: { 'data-testid': 'announcement-text' } }}
                />
                <Stack direction="row" spacing={1} sx={{ p: 1.25, borderRadius: 2, bgcolor: themedFill('#FEF3C7'), color: themedText('#92400E') }} aria-label={trParams('Service payant, coût estimé {price} BrivaCoin', { price })} role="note">
                  <InfoOutlined fontSize="small" />
                  <Typography sx={{ fontSize: 13 }}>{trParams('Service payant : {price} BC seront débités lorsque l’annonce est diffusée.', { price })}</Typography>
                </Stack>
                <FormControlLabel control={<Checkbox checked={costAccepted} onChange={(event) => setCostAccepted(event.target.checked)} />} label={trParams('J’accepte le débit de {price} BC à chaque diffusion.', { price })} />
              </>
            )}
            <Button variant="contained" startIcon={announcementSaving ? <CircularProgress size={16} color="inherit" aria-hidden /> : <SaveOutlined />} disabled={announcementSaving} onClick={() => void saveAnnouncement()}>
              {announcementSaving ? tr('Enregistrement…') : tr('Enregistrer ce réglage')}
            </Button>
          </Stack>
        )}
      </BrivaCard>

      <SectionLabel>Abonnement</SectionLabel>
      <BrivaCard padding={0}>
        <Stack sx={divided}>
          <Row icon={CalendarMonthOutlined} color={GREEN} title={l10n.numberManualRenewalTitle} subtitle={l10n.numberManualRenewalDescription} />
          <Row icon={DeleteOutlineOutlined} color={RED} title={tr('Libérer ce numéro')} subtitle={tr('Résiliation définitive')} onClick={() => void release()} testId="number_release_action" />
        </Stack>
      </BrivaCard>
    </Box>
  );
}
