/*
 * Shows a compose form and a list of scheduled messages on two tabs, and carries a message from
 * the form to the SMS service. Sending settles the recipient, then the sender, then a remembered
 * attempt whose key and uploaded media survive a failure, and only then calls the service. Editing
 * a scheduled message fills the form with it and cancels the old one after the new one is
 * accepted. Values that outlive a render, such as the busy flag, the recipient's number and the
 * message being edited, sit in refs, because async steps and the reload timer would otherwise read
 * old ones.
 */
import AttachFileIcon from '@mui/icons-material/AttachFile';
import CalendarTodayOutlined from '@mui/icons-material/CalendarTodayOutlined';
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import CloseIcon from '@mui/icons-material/Close';
import ContactsOutlined from '@mui/icons-material/ContactsOutlined';
import DoneAllIcon from '@mui/icons-material/DoneAll';
import EditOutlined from '@mui/icons-material/EditOutlined';
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import LinkIcon from '@mui/icons-material/Link';
import ScheduleIcon from '@mui/icons-material/Schedule';
import ScheduleSendOutlined from '@mui/icons-material/ScheduleSendOutlined';
import SearchIcon from '@mui/icons-material/Search';
import SendIcon from '@mui/icons-material/Send';
import UnfoldMoreIcon from '@mui/icons-material/UnfoldMore';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import InputBase from '@mui/material/InputBase';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { LocalizedUiString, useTr } from '../../../../core/i18n/localized_ui_string';
import { appNavigator } from '../../../../core/router/app_navigator';
import { ActivityStore, type OwnedNumber } from '../../../../core/services/activity_store';
import { ContactStore, type Contact } from '../../../../core/services/contact_store';
import { NumberSearchService } from '../../../../core/services/number_search_service';
import { ScheduledSmsStore, type ScheduledSms } from '../../../../core/services/scheduled_sms_store';
import { SmsException, SmsService, SmsTexts, newIdempotencyKey } from '../../../../core/services/sms_service';
import { RAIL_MIN_WIDTH } from '../../../../core/shell/shell_destinations';
import { BrivaColors } from '../../../../core/theme/app_theme';
import { appLog } from '../../../../core/utils/app_logger';
import { useStore } from '../../../../core/utils/use_store';
import { filePickerAdapter, type PickedFile } from '../../../../platform/file_picker';
import { BrivaDateTimePicker, type DateTimePickerRequest } from '../../../../shared/widgets/briva_date_time_picker';
import { showBrivaSheet } from '../../../../shared/widgets/briva_sheet_host';
import { showBrivaSnackBar } from '../../../../shared/widgets/briva_snack_bar';
import { BackArrowIcon } from '../../../../shared/widgets/directional_icons';
import { showNumberPicker, useNumberPickerCaller } from '../../../../shared/widgets/number_picker';
import { insertSmsLink, useKeptSelection } from '../../../../shared/widgets/sms_link_dialog';
import { useMountedRef } from '../../../auth/presentation/use_mounted';
import { MAX_SMS_UNITS, MEDIA_EXTENSIONS, SHELL_PAGE_HEIGHT, acceptsMedia, brandText, limitCharacters } from '../chat_messages';
import { textOf } from '../conversation_rows';
import {
  READY_MADE_TEXTS,
  counterText,
  initialsColours,
  isReadyToSend,
  sameSignature,
  scheduleDateLabel,
  scheduledStatusLabel,
  typedRecipient,
  type FormSignature,
} from '../new_sms_form';
import { themedFill, themedText } from '../../../../core/theme/tones';

const BRAND = BrivaColors.brand;
const BRAND_TEXT = BrivaColors.switchAccent;
const DANGER = '#B91C1C';
/** The scheduled list is read again this often while its tab is shown. */
export const SCHEDULED_RELOAD_MS = 15_000;
const DAY_MS = 86_400_000;

/**
 * Values from the route; they seed the form at its first render and later changes to the recipient
 * props are not picked up.
 */
export interface NewSmsScreenProps {
  /**
   * Has an effect only when the number of usable owned numbers is not exactly one.
   */
  fromNumberId?: string;
  /**
   * Shown in place of the number. Without recipientNumber it is ignored and the field starts
   * empty.
   */
  recipientName?: string;
  /**
   * Used as the destination without the check that typed numbers go through; the server decides
   * whether it is valid.
   */
  recipientNumber?: string;
}

/** A lone number that is not suspended, whatever the route asks; else the route's number by id. */
export function openingSenderById(numbers: readonly OwnedNumber[], fromNumberId: string | undefined): OwnedNumber | null {
  // Anything but "suspended" counts as usable, so an expiring number does too.
  const usable = numbers.filter((number) => number.status !== 'suspended');
  if (usable.length === 1) return usable[0];
  // Looks through the full list, so the route can select a suspended number: with two active
  // numbers and a suspended n2, asking for n2 gives n2. An unknown id gives null and the user has
  // to choose.
  if (fromNumberId) return numbers.find((number) => number.id === fromNumberId) ?? null;
  return null;
}

/** Fills the owned-number store when nothing has yet; a failure leaves it as it was. */
async function refreshNumbers(): Promise<void> {
  try {
    // Both the request and the update of the store are inside the try, so callers can await this
    // without handling an error; they look at the store afterwards to see whether it has numbers.
    ActivityStore.instance.syncOwnedNumbers(await NumberSearchService.instance.ownedNumbers());
  } catch (failure) {
    appLog.warn('Owned numbers could not be read for a new message', failure);
  }
}

function failureText(error: unknown, fallback: string): string {
  // SmsException carries wording meant for display. Other errors, such as a programming error,
  // yield the fallback so their technical text stays off the screen.
  return error instanceof SmsException ? error.message : fallback;
}

/**
 * One attempt to send, kept after a failure so that pressing Send again repeats the same request.
 * It is dropped once the service accepts the message or the form is cleared.
 */
interface PendingSend {
  /**
   * The form as it was at this attempt; a difference in it makes the next press a new message.
   */
  signature: FormSignature;
  /**
   * Sent with the message, and the same on a retry, so a first try whose reply was lost can be
   * recognised as the same message.
   */
  key: string;
  /** Uploaded ids by attachment position: a retry of the same form uploads only what is missing. */
  mediaIds: (string | null)[];
}

/** "/sms/new": one SMS or MMS now or at a chosen time, and the account's scheduled messages. */
export function NewSmsScreen({ fromNumberId, recipientName, recipientNumber }: NewSmsScreenProps) {
  const { tr, trParams, language } = useTr('sms');
  const navigate = useNavigate();
  const mounted = useMountedRef();
  const picker = useNumberPickerCaller();
  // Suggestions follow the contact list as it loads.
  useStore(ContactStore.instance);
  const [tab, setTab] = useState(0);
  // Copy of the tab for the reload timer, whose callback is created once and would keep seeing the
  // tab of the first render.
  const tabRef = useRef(0);
  // A name without a number is not shown, as there would be nothing to send to.
  const [recipientField, setRecipientField] = useState(() => (recipientNumber ? recipientName || recipientNumber : ''));
  // The number the message goes to once known; typing in the field forgets it.
  const recipientNumberRef = useRef(recipientNumber ?? '');
  const [message, setMessage] = useState('');
  const [invalid, setInvalid] = useState(false);
  // The store may still be empty at this point; the effect that fills it then sets the sender.
  const [sender, setSender] = useState<OwnedNumber | null>(() => openingSenderById(ActivityStore.instance.numbers, fromNumberId));
  // Same value as the state, for code that continues after an await and needs the latest choice.
  // Set both together.
  const senderRef = useRef(sender);
  const [suggestionsShown, setSuggestionsShown] = useState(false);
  // Null means send at once.
  const [sendTime, setSendTime] = useState<Date | null>(null);
  const [sending, setSending] = useState(false);
  const [attachments, setAttachments] = useState<PickedFile[]>([]);
  const [pickerRequest, setPickerRequest] = useState<DateTimePickerRequest | null>(null);
  // The scheduled store is read during render but not subscribed to here, so changes to it need
  // this explicit redraw.
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  // Taken at the first step of a send, before any await, so a double tap sends once.
  const busy = useRef(false);
  const pending = useRef<PendingSend | null>(null);
  // A message taken back by "Modifier": it stays scheduled until its replacement is accepted.
  const editing = useRef<string | null>(null);
  // Number of the newest load; a reply that belongs to an older one is thrown away.
  const loadGeneration = useRef(0);
  // True while the newest load is unanswered, so the timer can skip its turn.
  const loading = useRef(false);
  const fieldRef = useRef<HTMLTextAreaElement>(null);
  const keptSelection = useKeptSelection();
  const store = ScheduledSmsStore.instance;

  useEffect(() => {
    document.title = `${tr('Nouveau SMS')} – Brivanto`;
  }, [tr]);

  // Reads the scheduled messages and replaces the whole local list. Called on mounting, on opening
  // the tab, by the timer and after a scheduled send. It handles its own errors, so callers may
  // await it or ignore the promise.
  const loadScheduled = useCallback(async () => {
    // If the tab is opened while load 1 is running, load 2 starts and the counter reads 2. The
    // late reply to load 1 then compares 1 with 2 and leaves the list alone, so an older list
    // cannot overwrite a newer one.
    const mine = ++loadGeneration.current;
    loading.current = true;
    try {
      const list = await SmsService.instance.scheduled();
      if (!mounted.current || mine !== loadGeneration.current) return;
      ScheduledSmsStore.instance.replaceAll(ScheduledSmsStore.parseAll(list));
      rebuild();
    } catch (failure) {
      // A refused load leaves the last list; nothing is shown.
      if (!(failure instanceof SmsException)) appLog.warn('Scheduled messages could not be read', failure);
    } finally {
      // An overtaken load must not clear the flag, because the newer one is still running.
      if (mine === loadGeneration.current) loading.current = false;
    }
  }, [mounted]);

  useEffect(() => {
    // Opened straight after start, nothing has filled the owned numbers yet.
    if (ActivityStore.instance.numbers.length > 0) return;
    void refreshNumbers().then(() => {
      // The user may have chosen a sender while the numbers were loading, and that choice stays.
      if (mounted.current && !senderRef.current) {
        senderRef.current = openingSenderById(ActivityStore.instance.numbers, fromNumberId);
        setSender(senderRef.current);
      }
    });
    // Opening only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The first load runs on the compose tab too, because the count in the tab label comes from the
  // same list.
  useEffect(() => {
    void loadScheduled();
    const timer = setInterval(() => {
      // Without the loading check, a reply slower than the interval would be overtaken by the next
      // load at each tick and might not get to the screen at all.
      if (tabRef.current === 1 && !loading.current && mounted.current) void loadScheduled();
    }, SCHEDULED_RELOAD_MS);
    return () => clearInterval(timer);
  }, [loadScheduled, mounted]);

  // The ref changes at once, ahead of the render, so a tick in between already sees the new tab.
  // Opening the scheduled tab loads even if another load is running; the newer one wins.
  const showTab = (next: number) => {
    tabRef.current = next;
    setTab(next);
    if (next === 1) void loadScheduled();
  };

  const changeRecipient = (text: string) => {
    setRecipientField(text);
    // One letter would match too many contacts, so suggestions start at two.
    setSuggestionsShown(text.length >= 2);
    // Once edited, the text may no longer belong to the chosen contact. Keeping the number would
    // send to someone other than the person the field names.
    recipientNumberRef.current = '';
    setInvalid(false);
  };

  const clearRecipient = () => {
    setRecipientField('');
    recipientNumberRef.current = '';
    setSuggestionsShown(false);
    setInvalid(false);
  };

  // The field shows the name while the ref holds the phone, which is later used as stored, without
  // the typed-number check.
  const chooseContact = (contact: Contact) => {
    setRecipientField(contact.fullName);
    recipientNumberRef.current = contact.phone;
    setSuggestionsShown(false);
    setInvalid(false);
  };

  const openContactPicker = async () => {
    // The sheet yields null when closed without a choice, and the recipient then stays as it was.
    const contact = await showBrivaSheet<Contact>((close) => <ContactPickerSheet onClose={close} />, { label: LocalizedUiString.tr('Choisir un contact') });
    if (contact && mounted.current) chooseContact(contact);
  };

  const chooseSender = async () => {
    const pick = await showNumberPicker(picker, 'sms');
    // Dismissing the picker keeps the current sender.
    if (!pick || !mounted.current) return;
    senderRef.current = pick.number;
    setSender(pick.number);
  };

  // Adds files to those already attached. A picker that fails is logged and changes nothing in the
  // form.
  const pickMedia = async () => {
    let picked: PickedFile[];
    try {
      picked = await filePickerAdapter().pick({ multiple: true, extensions: MEDIA_EXTENSIONS });
    } catch (failure) {
      appLog.warn('Media could not be picked', failure);
      return;
    }
    if (picked.length === 0 || !mounted.current) return;
    // The limit is checked against the list at the time of the update, not the one from before the
    // picker opened. A batch is taken whole or refused whole: if it does not fit, none of its
    // files are added.
    setAttachments((current) => {
      if (!acceptsMedia(current.length, picked)) {
        showBrivaSnackBar(LocalizedUiString.tr('Maximum 10 médias, de 10 Mo chacun.'), { tone: 'error' });
        return current;
      }
      return [...current, ...picked];
    });
  };

  // Worked out anew at each render; it enables both Send and scheduling. A text is not required
  // when there is an attachment.
  const ready = isReadyToSend(recipientField, message, attachments.length);

  const openSchedule = () => {
    if (!ready) return;
    const now = new Date();
    const inAnHour = new Date(now.getTime() + 3_600_000);
    // Offers one hour from now as the starting value and accepts days from today up to 30 days
    // ahead.
    setPickerRequest({ initialDate: inAnHour, initialTime: inAnHour, minDate: now, maxDate: new Date(now.getTime() + 30 * DAY_MS) });
  };

  // The sender is kept for the next message. Dropping the pending attempt matters: the same text
  // typed again is a new message and must get its own key.
  const clearForm = () => {
    setRecipientField('');
    setMessage('');
    setAttachments([]);
    setSendTime(null);
    recipientNumberRef.current = '';
    pending.current = null;
  };

  const back = () => {
    // Opened directly, for instance from a typed address, the screen has no earlier page to return
    // to, so it goes to the message list.
    if (appNavigator.canPop()) navigate(-1);
    else appNavigator.go('/sms');
  };

  /** After the edited message is accepted, the one it replaces goes; false when that cancel failed. */
  const replaceOriginal = async (): Promise<boolean> => {
    // Nothing is being replaced in an ordinary send, and that counts as success.
    const original = editing.current;
    if (original === null) return true;
    // Cleared before the request, so a later send from this screen does not try to cancel the same
    // message again, whatever this request brings.
    editing.current = null;
    try {
      await SmsService.instance.cancelScheduled(original);
      // The local item goes after the server has agreed, so a refused cancel leaves its card in
      // the list.
      ScheduledSmsStore.instance.cancel(original);
      return true;
    } catch (failure) {
      if (mounted.current) showBrivaSnackBar(LocalizedUiString.tr(failureText(failure, SmsTexts.deleteFailed)), { tone: 'error' });
      return false;
    }
  };

  // Runs the checks that need no network first, then settles the sender, then sends. Each early
  // return leaves the form as it is, so the user can correct it and press again. A plain message
  // opens its conversation, a scheduled one returns to the previous page.
  const send = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      const text = message;
      if (text.trim().length > MAX_SMS_UNITS) {
        showBrivaSnackBar(LocalizedUiString.tr('Le message ne peut pas dépasser 1 600 caractères.'), { tone: 'error' });
        return;
      }
      // A number from the route, a contact or an edited message is already known here; the field
      // text is examined only when there is none.
      let to = recipientNumberRef.current.trim();
      if (to === '') {
        const typed = typedRecipient(recipientField);
        if (typed === null) {
          setInvalid(true);
          return;
        }
        to = typed;
        // Kept so that a retry skips the check. For example "+237 6 99 (12) 34-56" becomes
        // "+237699123456" while the field keeps the typed form, which later serves as the name.
        recipientNumberRef.current = typed;
      }
      const files = attachments;
      const at = sendTime;
      // Refused before the uploads, so no media is sent for a message that cannot go out. The user
      // can remove either the time or the files.
      if (at && files.length > 0) {
        showBrivaSnackBar(LocalizedUiString.tr('La programmation MMS n’est pas encore disponible.'), { tone: 'error' });
        return;
      }
      // The read on opening may have failed or still be running, so an empty store gets another
      // try before the send is refused.
      if (ActivityStore.instance.numbers.length === 0) await refreshNumbers();
      if (!mounted.current) return;
      // Checked ahead of the chosen sender: if no owned number is usable, the send stops even
      // though one is displayed.
      const candidates = ActivityStore.instance.numbers.filter((owned) => owned.status !== 'suspended');
      if (candidates.length === 0) {
        showBrivaSnackBar(LocalizedUiString.tr('Aucun numéro actif disponible pour cet envoi.'), { tone: 'error' });
        return;
      }
      // The displayed sender comes first, then a lone usable number; with several and no choice
      // made, the user is asked.
      let from = senderRef.current ?? (candidates.length === 1 ? candidates[0] : null);
      if (!from) {
        // Asks for a number that fits the message, as one with attachments needs MMS.
        const pick = await showNumberPicker(picker, files.length > 0 ? 'mms' : 'sms', { subtitle: 'Choisissez le numéro de cette conversation' });
        if (!pick || !mounted.current) return;
        from = pick.number;
      }
      // Remembered so that a retry does not ask again and has the same sender, which is part of
      // what decides whether it is the same message.
      senderRef.current = from;
      setSender(from);

      // The time is stored in milliseconds, since two Date objects for the same moment are not
      // equal when compared directly.
      const signature: FormSignature = { from: from.number, to, text, scheduledAt: at ? at.getTime() : null, attachments: files };
      // An unchanged form continues the earlier attempt with its key and uploaded ids. One changed
      // character in the text, for example, starts over with a new key and a fresh upload of each
      // file.
      if (!pending.current || !sameSignature(pending.current.signature, signature)) {
        pending.current = { signature, key: newIdempotencyKey(), mediaIds: files.map(() => null) };
      }
      // Held in a local, so the ids are written to this attempt even if the ref is emptied while
      // an upload is running.
      const action = pending.current;
      setSending(true);
      try {
        if (at) {
          await SmsService.instance.send(from.number, to, text, { scheduledAt: at, idempotencyKey: action.key });
          // Cleared as soon as the message is accepted, before the steps that follow, so pressing
          // Send again makes a new message rather than repeating this key.
          pending.current = null;
          // The order matters: the old message is cancelled after the new one is accepted, so a
          // failed send leaves the old one scheduled instead of losing both.
          const replaced = await replaceOriginal();
          // Awaited before the tab is shown or the screen is left, so the store already includes
          // the new message.
          await loadScheduled();
          if (!mounted.current) return;
          setSending(false);
          if (!replaced) {
            // Both messages are scheduled now: show them rather than leave.
            clearForm();
            showTab(1);
            return;
          }
          showBrivaSnackBar(`📅 ${trParams('SMS programmé pour le {date}', { date: scheduleDateLabel(at, language) })}`, { tone: 'success' });
          clearForm();
          back();
          return;
        }
        // Uploads one after the other and notes each id at once. If the second of three files
        // fails, the ids are [id, null, null], and a retry begins with the second.
        for (let index = 0; index < files.length; index += 1) {
          if (action.mediaIds[index]) continue;
          const file = files[index];
          // Catches bytes that are absent or cut short, for example 0 bytes read for a file of
          // size 10. The exception goes to the catch below, which displays this text.
          if (!file.bytes || file.bytes.length !== file.size) throw new SmsException('Lecture du média impossible.');
          action.mediaIds[index] = await SmsService.instance.uploadMedia(file.bytes, file.name);
        }
        // Keeps the order of the attachments; the type guard also turns the nullable entries into
        // plain strings.
        const mediaIds = action.mediaIds.filter((id): id is string => !!id);
        const reply = await SmsService.instance.send(from.number, to, text, { mediaIds, idempotencyKey: action.key });
        pending.current = null;
        // The result is not needed here: the new message is already queued, and a failed cancel
        // shows its own error without changing where the user goes next.
        await replaceOriginal();
        if (!mounted.current) return;
        setSending(false);
        showBrivaSnackBar(LocalizedUiString.tr(files.length > 0 ? "MMS ajouté à la file d'envoi" : "SMS ajouté à la file d'envoi"), { tone: 'success' });
        const conversationId = textOf(reply.conversation_id);
        // The conversation page receives the name and numbers along with the address, so it has
        // them without looking them up. With no id in the reply there is no conversation to open,
        // and the form is emptied and left.
        if (conversationId !== '') {
          appNavigator.go(`/sms/${encodeURIComponent(conversationId)}`, {
            name: recipientField.trim() || to,
            number: to,
            fromNumber: from.number,
            fromFlag: from.flag,
          });
          return;
        }
        clearForm();
        back();
      } catch (failure) {
        // Refusals from the service are expected and reach the user; only unexpected errors are
        // logged.
        if (!(failure instanceof SmsException)) appLog.warn('A new message could not be sent', failure);
        if (!mounted.current) return;
        // A recipient the server refuses gets the same box as a wrongly typed number, and the form
        // stays filled.
        if (failure instanceof SmsException && failure.invalidRecipient) setInvalid(true);
        else showBrivaSnackBar(LocalizedUiString.tr(failureText(failure, SmsTexts.sendFailed)), { tone: 'error' });
      } finally {
        // Reached after success as well as failure; without it a failed send would leave the
        // button disabled.
        if (mounted.current) setSending(false);
      }
    } finally {
      // In the outer finally, so the early returns above release the flag as well. Otherwise one
      // refused press would block later ones until the screen is opened again.
      busy.current = false;
    }
  };

  const cancelScheduled = async (item: ScheduledSms) => {
    try {
      // The server goes first: if it refuses, the card stays and an error is shown.
      await SmsService.instance.cancelScheduled(item.id);
      if (!mounted.current) return;
      ScheduledSmsStore.instance.cancel(item.id);
      // If this message was also being edited, it no longer needs replacing. Leaving the id would
      // make the next send cancel a message that is already gone.
      if (editing.current === item.id) editing.current = null;
      rebuild();
    } catch (failure) {
      if (mounted.current) showBrivaSnackBar(LocalizedUiString.tr(failureText(failure, SmsTexts.deleteFailed)), { tone: 'error' });
    }
  };

  const editScheduled = (item: ScheduledSms) => {
    // Just notes the id and makes no request, so a user who abandons the edit still has the
    // message scheduled.
    editing.current = item.id;
    setRecipientField(item.recipient);
    // Set directly, so the recipient's name in the field is not checked as a number when sending.
    recipientNumberRef.current = item.number;
    setMessage(item.text);
    // The old time carries over, and the edited message is scheduled again unless the user removes
    // it or picks another.
    setSendTime(item.scheduledAt);
    setInvalid(false);
    setSuggestionsShown(false);
    showTab(0);
  };

  const insertLink = () => {
    // the caret and selection of before the dialog: by now the button holds the focus
    const selection = keptSelection.selectionOf(message);
    // The callback supplies the text and the selection taken when the button was pressed; the new
    // text and the caret position come back through write.
    void insertSmsLink(picker, () => ({
      text: message,
      ...selection,
      write: (next, caret) => {
        setMessage(limitCharacters(next));
        // Waits for the next frame, when the field should hold the new text. Set earlier, the
        // caret would be limited to the old, shorter text or moved when the value changes.
        requestAnimationFrame(() => {
          fieldRef.current?.focus();
          fieldRef.current?.setSelectionRange(caret, caret);
        });
      },
    }));
  };

  // At most five matches. The query is lowercased first, so "AW" is looked up as "aw".
  const suggestions = suggestionsShown && recipientField.length >= 2 ? ContactStore.instance.filter(recipientField.toLowerCase()).slice(0, 5) : [];
  // Sent and failed messages may stay in the list but are not counted in the tab label.
  const pendingCount = store.items.filter((item) => item.status === 'pending').length;
  // Only colours the counter. A message over 160 can still be sent, up to the larger limit checked
  // in send. The length is in UTF-16 units, so most emoji count as two.
  const over = message.length > 160;

  // Just the active tab is rendered. What is typed lives in this component and not in the fields,
  // so it survives a look at the scheduled list. The date picker stands outside both tabs and
  // depends on its request alone.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: SHELL_PAGE_HEIGHT, [`@media (min-width:${RAIL_MIN_WIDTH}px)`]: { height: '100dvh' }, bgcolor: 'background.default' }}>
      <AppBar position="sticky" color="inherit" elevation={0} sx={{ borderBottom: `1px solid ${themedFill(BrivaColors.lightOutline)}` }}>
        <Toolbar>
          <Tooltip title={tr('Retour aux messages')}>
            <IconButton edge="start" onClick={back} aria-label={tr('Retour aux messages')}>
              <BackArrowIcon />
            </IconButton>
          </Tooltip>
          <Typography component="h1" sx={{ flex: 1, textAlign: 'center', fontWeight: 700, fontSize: 18, mr: 5 }}>
            {tr('SMS')}
          </Typography>
        </Toolbar>
        <Tabs value={tab} onChange={(_event, next: number) => showTab(next)} variant="fullWidth" textColor="inherit" aria-label={tr('SMS')} sx={{ '& .MuiTabs-indicator': { backgroundColor: brandText } }}>
          <Tab label={tr('Nouveau SMS')} data-testid="new-sms-tab-compose" sx={tabSx} />
          <Tab
            data-testid="new-sms-tab-scheduled"
            sx={tabSx}
            label={
              <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.75 }}>
                {tr('Programmés')}
                <Box component="span" data-testid="new-sms-pending-count" sx={{ minWidth: 20, px: 0.75, borderRadius: 5, bgcolor: BRAND_TEXT, color: '#fff', fontSize: 12, fontWeight: 700, lineHeight: '20px' }}>
                  {pendingCount}
                </Box>
              </Box>
            }
          />
        </Tabs>
      </AppBar>

      {tab === 0 ? (
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, bgcolor: 'background.paper' }}>
          <ButtonBase onClick={() => void chooseSender()} data-testid="new-sms-sender" sx={{ display: 'flex', justifyContent: 'flex-start', gap: 1, px: 2, py: 1.25, textAlign: 'start', borderBottom: `1px solid ${themedFill(BrivaColors.lightOutline)}` }}>
            <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>{tr('De\u00a0: ')}</Typography>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              {sender ? (
                <Typography sx={{ fontSize: 14, fontWeight: 600 }}>
                  <span aria-hidden>{sender.flag}</span> <bdi>{sender.customName || sender.number}</bdi>
                  {sender.customName && (
                    <Box component="span" sx={{ color: 'text.secondary', fontWeight: 400, ml: 1 }}>
                      <bdi>{sender.number}</bdi>
                    </Box>
                  )}
                </Typography>
              ) : (
                <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>{tr('Choisir un numéro...')}</Typography>
              )}
            </Box>
            <UnfoldMoreIcon sx={{ color: 'text.secondary' }} aria-hidden />
          </ButtonBase>

          <Box sx={{ px: 2, py: 1, borderBottom: `1px solid ${themedFill(BrivaColors.lightOutline)}` }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Typography component="label" htmlFor="new-sms-recipient" sx={{ fontSize: 14, color: 'text.secondary' }}>
                {tr('À\u00a0: ')}
              </Typography>
              <InputBase
                id="new-sms-recipient"
                value={recipientField}
                onChange={(event) => changeRecipient(event.target.value)}
                placeholder={tr('Contact, numéro ou groupe')}
                sx={{ flex: 1, fontSize: 15 }}
                inputProps={{ 'data-testid': 'new-sms-recipient', 'aria-invalid': invalid, autoComplete: 'off' }}
              />
              {recipientField !== '' && (
                <IconButton size="small" onClick={clearRecipient} aria-label={tr('Effacer')}>
                  <CloseIcon sx={{ fontSize: 18 }} />
                </IconButton>
              )}
              <Chip
                icon={<ContactsOutlined />}
                label={tr('Contacts')}
                onClick={() => void openContactPicker()}
                data-testid="new-sms-contacts"
                variant="outlined"
                sx={{ color: brandText, flexShrink: 0, '& .MuiChip-icon': { color: brandText, ml: 1, mr: 0 }, '& .MuiChip-label': { pl: 1 } }}
              />
            </Box>
            <Box role="status" aria-live="polite">
              {invalid && (
                <Box data-testid="new-sms-invalid" sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1, p: 1, borderRadius: 1, bgcolor: themedFill('#FEE2E2'), color: themedText('#7F1D1D') }}>
                  <ErrorOutlined sx={{ fontSize: 18, color: themedText(DANGER) }} aria-hidden />
                  <Typography sx={{ fontSize: 13 }}>{tr('Numéro invalide. Saisissez un numéro international, par exemple +237…')}</Typography>
                </Box>
              )}
            </Box>
            {suggestions.length > 0 && (
              <Box role="listbox" aria-label={tr('Contacts')} data-testid="new-sms-suggestions" sx={{ mt: 1, border: `1px solid ${themedFill(BrivaColors.lightOutline)}`, borderRadius: 2, overflow: 'hidden' }}>
                {suggestions.map((contact) => (
                  <ButtonBase key={contact.id} role="option" aria-selected={false} onClick={() => chooseContact(contact)} sx={{ display: 'flex', width: '100%', justifyContent: 'flex-start', gap: 1.5, px: 1.5, py: 1, textAlign: 'start' }}>
                    <Box sx={{ width: 36, height: 36, borderRadius: '50%', bgcolor: themedFill(BrivaColors.selectedChip), color: themedText(BRAND_TEXT), display: 'grid', placeItems: 'center', fontWeight: 700, fontSize: 14, flexShrink: 0 }} aria-hidden>
                      {contact.initials}
                    </Box>
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{contact.fullName}</Typography>
                      <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
                        <bdi>{contact.phone}</bdi>
                      </Typography>
                    </Box>
                    <span aria-hidden>{contact.groupEmoji}</span>
                  </ButtonBase>
                ))}
              </Box>
            )}
          </Box>

          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 1, overflowX: 'auto' }}>
            <Typography sx={{ fontSize: 13, color: 'text.secondary', flexShrink: 0 }}>{tr('Modèles\u00a0:')}</Typography>
            {READY_MADE_TEXTS.map((entry) => (
              <Chip key={entry.label} label={tr(entry.label)} onClick={() => setMessage(entry.text)} size="small" variant="outlined" sx={{ flexShrink: 0, color: 'text.primary' }} />
            ))}
          </Box>
          <Box sx={{ flex: 1, minHeight: 120, px: 2, py: 1, display: 'flex' }}>
            <TextField
              fullWidth
              multiline
              minRows={4}
              value={message}
              onChange={(event) => setMessage(limitCharacters(event.target.value))}
              placeholder={tr('Écrivez votre message...')}
              inputRef={fieldRef}
              sx={{ flex: 1, '& .MuiInputBase-root': { height: '100%', alignItems: 'flex-start' } }}
              slotProps={{ htmlInput: { 'aria-label': tr('Écrivez votre message...'), 'data-testid': 'new-sms-message', onSelect: keptSelection.onSelect } }}
            />
          </Box>

          <Box sx={{ px: 2, pb: 'calc(12px + env(safe-area-inset-bottom))', pt: 1, borderTop: `1px solid ${themedFill(BrivaColors.lightOutline)}` }}>
            {attachments.length > 0 && (
              <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 1 }} data-testid="new-sms-attachments">
                {attachments.map((file, index) => (
                  <Chip
                    key={`${file.name}-${index}`}
                    label={file.name}
                    onDelete={sending ? undefined : () => setAttachments((current) => current.filter((_, position) => position !== index))}
                    deleteIcon={<CloseIcon aria-label={`${tr('Retirer')} ${file.name}`} />}
                    sx={{ maxWidth: 180, flexShrink: 0 }}
                  />
                ))}
              </Box>
            )}
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
              <Typography data-testid="new-sms-counter" sx={{ fontSize: 12, color: over ? themedText(DANGER) : themedText(BrivaColors.greyText), flex: 1 }}>
                {counterText(message)}
              </Typography>
              <ButtonBase
                onClick={openSchedule}
                disabled={!ready}
                data-testid="new-sms-schedule-label"
                sx={{ display: 'flex', gap: 0.5, borderRadius: 1, px: 0.5, color: sendTime ? brandText : 'text.secondary', opacity: ready || sendTime ? 1 : 0.8 }}
              >
                <ScheduleIcon sx={{ fontSize: 16 }} aria-hidden />
                <Typography sx={{ fontSize: 12, fontWeight: sendTime ? 600 : 400 }}>{sendTime ? scheduleDateLabel(sendTime, language) : tr('Programmer')}</Typography>
              </ButtonBase>
              {sendTime && (
                <IconButton size="small" onClick={() => setSendTime(null)} aria-label={tr('Ne plus programmer')} data-testid="new-sms-unschedule">
                  <CloseIcon sx={{ fontSize: 16, color: themedText(DANGER) }} />
                </IconButton>
              )}
            </Box>
            <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 1 }}>
              <Tooltip title={tr('MMS')}>
                <IconButton onClick={() => void pickMedia()} aria-label={tr('MMS')} data-testid="new-sms-media">
                  <AttachFileIcon />
                </IconButton>
              </Tooltip>
              <Tooltip title={tr('Insérer un lien')}>
                <IconButton onClick={insertLink} aria-label={tr('Insérer un lien')} data-testid="new-sms-link">
                  <LinkIcon />
                </IconButton>
              </Tooltip>
              <Box sx={{ flex: 1 }} />
              <Button variant="outlined" startIcon={<ScheduleIcon />} disabled={!ready} onClick={openSchedule} data-testid="new-sms-schedule" sx={{ width: 'auto', color: brandText, borderColor: brandText }}>
                {tr('Programmer')}
              </Button>
              <Button
                variant="contained"
                disabled={!ready || sending}
                onClick={() => void send()}
                data-testid="new-sms-send"
                startIcon={sending ? <CircularProgress size={16} sx={{ color: '#fff' }} aria-hidden /> : <SendIcon />}
                sx={{ width: 'auto', bgcolor: BRAND_TEXT, '&:hover': { bgcolor: '#0F5F6D' }, '&.Mui-disabled': sending ? { bgcolor: BRAND_TEXT, color: '#fff' } : {} }}
              >
                {sending ? tr('Envoi…') : tr('Envoyer')}
              </Button>
            </Box>
          </Box>
        </Box>
      ) : (
        <ScheduledList items={store.items} onCancel={(item) => void cancelScheduled(item)} onEdit={editScheduled} />
      )}
      <BrivaDateTimePicker
        request={pickerRequest}
        onDone={(value) => {
          // Clearing the request closes the picker, whether or not a time was chosen.
          setPickerRequest(null);
          // Closing without a value keeps a time that was set before.
          if (value && mounted.current) setSendTime(value);
        }}
      />
    </Box>
  );
}

const tabSx = { opacity: 1, color: 'text.secondary', textTransform: 'none', fontWeight: 600, '&.Mui-selected': { color: brandText, fontWeight: 700 } } as const;

/**
 * A status without an entry here, such as pending, takes the brand colour. The values must be
 * six-digit hex, because the card appends two digits for the opacity.
 */
const STATUS_COLOURS: Record<string, string> = { sent: '#22C55E', failed: '#EF4444' };
/** The green reads 2.1:1 on its own tint: the "sent" pill writes its label in a deeper green. */
const SENT_LABEL = '#166534';

/**
 * Draws the items in the order given and keeps no state; the two callbacks receive the whole item.
 */
function ScheduledList({ items, onCancel, onEdit }: { items: readonly ScheduledSms[]; onCancel: (item: ScheduledSms) => void; onEdit: (item: ScheduledSms) => void }) {
  const { tr } = useTr('sms');
  if (items.length === 0) {
    return (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, p: 3, textAlign: 'center' }} data-testid="new-sms-scheduled-empty">
        <ScheduleSendOutlined sx={{ fontSize: 64, color: '#D1D5DB' }} aria-hidden />
        <Typography sx={{ fontWeight: 600, color: 'text.secondary' }}>{tr('Aucun SMS programmé')}</Typography>
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{tr('Composez un SMS et appuyez sur "Programmer"')}</Typography>
      </Box>
    );
  }
  // The position is part of the key, so keys stay distinct even if the server lists the same id
  // twice.
  return (
    <Box component="ul" sx={{ flex: 1, overflowY: 'auto', listStyle: 'none', m: 0, p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }} data-testid="new-sms-scheduled-list">
      {items.map((item, index) => (
        <ScheduledCard key={`${item.id}-${index}`} item={item} onCancel={() => onCancel(item)} onEdit={() => onEdit(item)} />
      ))}
    </Box>
  );
}

/**
 * One scheduled message with its status and time. Edit and cancel appear for a pending item alone,
 * since one that was sent or has failed can no longer be taken back.
 */
function ScheduledCard({ item, onCancel, onEdit }: { item: ScheduledSms; onCancel: () => void; onEdit: () => void }) {
  const { tr, trParams, language } = useTr('sms');
  // Used at three strengths: as it is for the icon, with 4D (about 30 percent) for the border and
  // with 1A (about 10 percent) for the tints behind the icon and the status.
  const colour = STATUS_COLOURS[item.status] ?? BRAND;
  // The status text is worked out against the clock at each render. The reload timer redraws the
  // open list, which keeps a remaining time such as "Dans 1 h" from going stale while the user
  // watches.
  return (
    <Box component="li" data-testid="scheduled-card" data-status={item.status} sx={{ border: `1px solid ${colour}4D`, borderRadius: 2, overflow: 'hidden', bgcolor: 'background.paper' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}>
        <Box sx={{ width: 40, height: 40, borderRadius: 1.5, bgcolor: `${colour}1A`, display: 'grid', placeItems: 'center', flexShrink: 0 }} aria-hidden>
          {item.status === 'sent' ? <DoneAllIcon sx={{ color: themedText(colour) }} /> : <ScheduleSendOutlined sx={{ color: themedText(colour) }} />}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{item.recipient}</Typography>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
            <bdi>{item.number}</bdi>
          </Typography>
        </Box>
        <Box data-testid="scheduled-status" sx={{ px: 1, py: 0.25, borderRadius: 5, bgcolor: `${colour}1A`, color: themedText(item.status === 'sent' ? SENT_LABEL : colour), fontSize: 12, fontWeight: 600, whiteSpace: 'nowrap' }}>
          {tr(scheduledStatusLabel(item, new Date(), trParams, tr))}
        </Box>
      </Box>
      <Typography sx={{ px: 1.5, pb: 1.5, fontSize: 13, color: 'text.secondary', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{item.text}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 0.75, bgcolor: 'action.hover' }}>
        <CalendarTodayOutlined sx={{ fontSize: 14, color: 'text.secondary' }} aria-hidden />
        <Typography sx={{ fontSize: 12, color: 'text.secondary', flex: 1 }}>{scheduleDateLabel(item.scheduledAt, language)}</Typography>
        {item.status === 'pending' && (
          <>
            <Button size="small" startIcon={<EditOutlined />} onClick={onEdit} data-testid="scheduled-edit" sx={{ width: 'auto', color: brandText }}>
              {tr('Modifier')}
            </Button>
            <Button size="small" startIcon={<CancelOutlined />} onClick={onCancel} data-testid="scheduled-cancel" sx={{ width: 'auto', color: themedText(DANGER) }}>
              {tr('Annuler')}
            </Button>
          </>
        )}
      </Box>
    </Box>
  );
}

/** The contact picker sheet: a search over every contact, ordered by first name. */
function ContactPickerSheet({ onClose }: { onClose: (contact: Contact | null) => void }) {
  const { tr } = useTr('sms');
  // Redraws the sheet when the contacts change, so one opened before they have loaded fills in by
  // itself.
  useStore(ContactStore.instance);
  const [query, setQuery] = useState('');
  // Filtered again at each keystroke, with no minimum length and no limit on the rows, unlike the
  // suggestions under the recipient field.
  const list = ContactStore.instance.filter(query);
  // Choosing a row closes the sheet with that contact and the close button passes null. The sheet
  // does not touch the form; the caller applies the choice.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', maxHeight: '80dvh', borderTopLeftRadius: 20, borderTopRightRadius: 20 }} data-testid="contact-picker">
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, pt: 2 }}>
        <Typography component="h2" sx={{ flex: 1, fontWeight: 700, fontSize: 17 }}>
          {tr('Choisir un contact')}
        </Typography>
        <IconButton onClick={() => onClose(null)} aria-label={tr('Fermer')}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Box sx={{ px: 2, py: 1 }}>
        <TextField
          fullWidth
          size="small"
          autoFocus
          value={query}
          onChange={(event) => setQuery(event.target.value)}
          placeholder={tr('Rechercher...')}
          slotProps={{
            input: { startAdornment: <InputAdornment position="start"><SearchIcon aria-hidden /></InputAdornment> },
            htmlInput: { 'aria-label': tr('Rechercher...'), 'data-testid': 'contact-picker-search' },
          }}
        />
      </Box>
      <Box sx={{ overflowY: 'auto', pb: 2 }}>
        {list.length === 0 ? (
          <Typography sx={{ textAlign: 'center', color: 'text.secondary', py: 3 }}>{tr('Aucun contact')}</Typography>
        ) : (
          list.map((contact, index) => (
            <Box key={contact.id}>
              {index > 0 && <Divider />}
              <ButtonBase onClick={() => onClose(contact)} data-testid="contact-picker-row" sx={{ display: 'flex', width: '100%', justifyContent: 'flex-start', gap: 1.5, px: 2, py: 1.25, textAlign: 'start' }}>
                <Box sx={{ width: 40, height: 40, borderRadius: '50%', bgcolor: initialsColours(contact.groupColor).background, color: initialsColours(contact.groupColor).text, display: 'grid', placeItems: 'center', fontWeight: 700, flexShrink: 0 }} aria-hidden>
                  {contact.initials}
                </Box>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 600, fontSize: 14 }}>{contact.fullName}</Typography>
                  <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
                    <bdi>{contact.phone}</bdi>
                  </Typography>
                </Box>
                <span aria-hidden>{contact.groupEmoji}</span>
              </ButtonBase>
            </Box>
          ))
        )}
      </Box>
    </Box>
  );
}
