/*
 * Shows one SMS/MMS conversation and lets the user read it, write to it, retry failed messages,
 * delete and start a call. ChatScreen owns the message list and the composer. A send appends a
 * local bubble at once, uploads its files, sends it, then schedules reloads whose results are
 * merged into the list. Several values live both in a ref and in state: async code reads the ref
 * after an await, while rendering uses the state. MessageList draws a virtualised window of
 * MessageRow and MessageBubble, and takes scroll requests through the shared endWanted ref.
 * Sending and retrying share one busy lock, so the two cannot overlap.
 */
import AttachFileIcon from '@mui/icons-material/AttachFile';
import CloseIcon from '@mui/icons-material/Close';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import DoneIcon from '@mui/icons-material/Done';
import DoneAllIcon from '@mui/icons-material/DoneAll';
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import LinkIcon from '@mui/icons-material/Link';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PhoneIcon from '@mui/icons-material/Phone';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import PsychologyIcon from '@mui/icons-material/Psychology';
import RefreshIcon from '@mui/icons-material/Refresh';
import ScheduleIcon from '@mui/icons-material/Schedule';
import SendIcon from '@mui/icons-material/Send';
import AppBar from '@mui/material/AppBar';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { useNavigate } from 'react-router';
import { LocalizedUiString, useTr } from '../../../../core/i18n/localized_ui_string';
import { appNavigator } from '../../../../core/router/app_navigator';
import { ActivityStore, type OwnedNumber } from '../../../../core/services/activity_store';
import { CallException } from '../../../../core/services/call_records';
import { CreditStore } from '../../../../core/services/credit_store';
import { NotificationService } from '../../../../core/services/notification_service';
import { NumberSearchService } from '../../../../core/services/number_search_service';
import { RtcCallService } from '../../../../core/services/rtc_call_service';
import { SmsException, SmsService, SmsTexts, newIdempotencyKey, type JsonMap } from '../../../../core/services/sms_service';
import { RAIL_MIN_WIDTH } from '../../../../core/shell/shell_destinations';
import { BrivaColors } from '../../../../core/theme/app_theme';
import { appLog } from '../../../../core/utils/app_logger';
import { filePickerAdapter, type PickedFile } from '../../../../platform/file_picker';
import { AutoDirText, LtrText, ltrIsolated, NameText } from '../../../../shared/widgets/bidi_text';
import { BrivaAvatar } from '../../../../shared/widgets/briva_avatar';
import { CallFeedbackTexts, showCallErrorFeedback, useCallFeedbackContext } from '../../../../shared/widgets/call_error_feedback';
import { BackArrowIcon } from '../../../../shared/widgets/directional_icons';
import { showBrivaSnackBar } from '../../../../shared/widgets/briva_snack_bar';
import { showNumberPicker, useNumberPickerCaller } from '../../../../shared/widgets/number_picker';
import { insertSmsLink, useKeptSelection } from '../../../../shared/widgets/sms_link_dialog';
import { useMountedRef } from '../../../auth/presentation/use_mounted';
import {
  MAX_SMS_UNITS,
  MEDIA_EXTENSIONS,
  SHELL_PAGE_HEIGHT,
  acceptsMedia,
  isImageName,
  limitCharacters,
  mediaLabel,
  mergeReload,
  nowClock,
  remoteFromMessages,
  type ChatMessage,
} from '../chat_messages';
import { messagesForOpening } from '../chat_read_ahead';
import { dialable } from '../conversation_rows';
import { askSmsDelete } from '../widgets/sms_confirm';
import { themedFill, themedText } from '../../../../core/theme/tones';

const BRAND = BrivaColors.switchAccent;
const DANGER = '#B91C1C';
/** Delays of the reloads that follow a sent message's status. */
export const STATUS_RELOAD_DELAYS_MS = [2000, 5000, 10_000] as const;
/**
 * Size assumed while the list has no height, both as the first rectangle and in place of a
 * measured height of zero. At 96 px per estimated bubble, 800 px holds about eight of them.
 */
const UNLAID_RECT = { width: 390, height: 800 };
/**
 * Height assumed for a bubble until it has been measured. With 50 messages the estimated list is
 * 50 × 96 = 4,800 px tall and the starting offset is 51 × 96 = 4,896 px, which is past the end as
 * intended.
 */
const ESTIMATED_BUBBLE_PX = 96;

/**
 * What the route hands to the screen. Just the conversation id and the two display strings are
 * required; the optional fields change how the chat opens.
 */
export interface ChatScreenProps {
  /**
   * With an empty id, load returns at once, so no messages are read and the list keeps its
   * 'opening' key.
   */
  conversationId: string;
  name: string;
  /**
   * The other party's number. It may be blank: the first load that lands then derives it from the
   * messages, and until then the header shows the loading text.
   */
  number: string;
  /**
   * Hint for the number to send from. It matters when several numbers are usable; a lone usable
   * number wins over it on opening.
   */
  fromNumber?: string;
  /**
   * When true, the media picker is opened once along with the first load.
   */
  openMms?: boolean;
}

/**
 * Lets the message of an SmsException reach the user and replaces any other error with the
 * fallback, so raw runtime errors stay off the screen. Callers pass the result through
 * translation, so it also serves as the lookup text.
 */
function failureText(error: unknown, fallback: string): string {
  return error instanceof SmsException ? error.message : fallback;
}

/** The sender on opening: a lone number that is not suspended, else the exact "fromNumber". */
export function openingSender(numbers: readonly OwnedNumber[], fromNumber: string | undefined): OwnedNumber | null {
  // With one active and one suspended number, a single usable entry is left and is chosen whatever
  // fromNumber says. With two usable numbers the choice falls to fromNumber, and without a match
  // the sender stays null until the first send asks for it.
  const usable = numbers.filter((number) => number.status !== 'suspended');
  if (usable.length === 1) return usable[0];
  if (fromNumber) return numbers.find((number) => number.number === fromNumber) ?? null;
  return null;
}

/**
 * Kept at module level so that keys stay distinct across mounts of the screen: the first bubble
 * sent gets "local:1", the next "local:2", even if the user left the chat in between.
 */
let localCounter = 0;

/** One SMS/MMS conversation of "/sms/:id": messages, sending with delivery status, retry, deletion and a call. */
export function ChatScreen({ conversationId, name, number, fromNumber, openMms }: ChatScreenProps) {
  const { tr, trParams, language } = useTr('sms');
  const navigate = useNavigate();
  const mounted = useMountedRef();
  const picker = useNumberPickerCaller();
  const callFeedback = useCallFeedbackContext();
  // State for the header; its twin ref below serves code that resumes after an await, where the
  // state captured by the closure would still be the old value.
  const [remote, setRemote] = useState(number.trim());
  const remoteRef = useRef(number.trim());
  const [sender, setSender] = useState<OwnedNumber | null>(() => openingSender(ActivityStore.instance.numbers, fromNumber));
  // Holds the sender that chooseSender has settled on. Once set, later sends from this screen
  // reuse it without asking again; the state beside it feeds the header line.
  const senderRef = useRef(sender);
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const messagesRef = useRef<ChatMessage[]>([]);
  const [attachments, setAttachments] = useState<PickedFile[]>([]);
  const [text, setText] = useState('');
  // Drives the spinner and the disabled controls. It cannot act as the lock itself, because a
  // handler sees the value of the render it was created in; busy does that job.
  const [sending, setSending] = useState(false);
  // Taken at the very first step of a send or retry, before any await, so a double tap sends once.
  const busy = useRef(false);
  // Separate from busy, so a call can be started while a message is still being sent.
  const calling = useRef(false);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  // Number of the latest load started. A load compares its own number with this one after its
  // await to learn whether a newer one has begun.
  const generation = useRef(0);
  const fieldRef = useRef<HTMLTextAreaElement>(null);
  const keptSelection = useKeptSelection();
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);

  // The one place that writes the message list. The ref is changed first and synchronously, so two
  // updates in the same tick build on each other, and an update after an await starts from the
  // current list rather than from the one its closure captured.
  const update = useCallback((next: (current: ChatMessage[]) => ChatMessage[]) => {
    messagesRef.current = next(messagesRef.current);
    setMessages(messagesRef.current);
  }, []);

  // Set once the first load has landed: the list is then built afresh, already at its newest bubble.
  const [opened, setOpened] = useState(false);
  // Asked for with the list change; done once the list with the new bubbles is rendered.
  const endWanted = useRef(false);
  // Sets a flag instead of scrolling directly, because the new bubbles are not rendered yet at
  // this point. MessageList clears the flag when it performs the scroll.
  const scrollToEnd = useCallback(() => {
    endWanted.current = true;
  }, []);

  useEffect(() => {
    document.title = `${name} – Brivanto`;
  }, [name, language]);

  /** `opening`: the first load, which takes the read the tap to this chat already started. */
  const load = useCallback(async (opening = false) => {
    if (conversationId === '') return;
    // Example: a first load takes number 1, then the refresh action starts number 2. If 1 finishes
    // last, it no longer equals generation.current and its list is dropped.
    const mine = ++generation.current;
    let list: JsonMap[];
    try {
      list = await (opening ? messagesForOpening(conversationId) : SmsService.instance.messages(conversationId));
    } catch (failure) {
      // A failed read leaves the present list as it is; the user gets a message and can refresh
      // from the menu.
      if (mounted.current) showBrivaSnackBar(LocalizedUiString.tr(failureText(failure, SmsTexts.loadFailed)), { tone: 'error' });
      return;
    }
    // An older load finishing after a newer one must not put back a stale list.
    if (!mounted.current || mine !== generation.current) return;
    // Fills the number just when the route gave none; a known number is not replaced by one found
    // in the messages. The ref is written before the state because send reads it right after
    // awaiting load.
    if (remoteRef.current === '') {
      remoteRef.current = remoteFromMessages(list);
      setRemote(remoteRef.current);
    }
    // The merge receives the list as it stands now, not as it was when the read began, so a bubble
    // appended during the read takes part in it.
    update((current) => mergeReload(list, current));
    // Each load that lands asks for the end, including the menu refresh and the delayed status
    // reloads.
    scrollToEnd();
    setOpened(true);
    try {
      // Runs after the messages are handed over for display, and its failure is only logged: a
      // badge problem must not look like a failed load. Callers awaiting load wait for this step
      // too.
      await NotificationService.instance.refreshBadges();
    } catch (failure) {
      appLog.warn('Badges could not be refreshed after the messages', failure);
    }
  }, [conversationId, mounted, scrollToEnd, update]);

  const followStatus = useCallback(() => {
    // All delays count from the same moment, not from one another: the reloads start about 2, 5
    // and 10 seconds after the call. Each one is a full load, so it also takes a new generation
    // number.
    for (const delay of STATUS_RELOAD_DELAYS_MS) {
      timers.current.push(
        setTimeout(() => {
          if (mounted.current) void load();
        }, delay),
      );
    }
  }, [load, mounted]);

  useEffect(() => {
    // Captures the array itself. followStatus pushes into this same array, so the cleanup also
    // sees timers added long after mount; replacing timers.current by a new array would leave
    // those running after the screen is gone.
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.length = 0;
    };
  }, []);

  // Adds files to the composer without uploading them; the upload waits for deliver. A failing
  // picker is logged and an empty choice is ignored, so in both cases the attachments stay
  // unchanged.
  const pickMedia = useCallback(async () => {
    let picked: PickedFile[];
    try {
      picked = await filePickerAdapter().pick({ multiple: true, extensions: MEDIA_EXTENSIONS });
    } catch (failure) {
      appLog.warn('Media could not be picked', failure);
      return;
    }
    if (picked.length === 0 || !mounted.current) return;
    setAttachments((current) => {
      // Checked against the list as it stands when the update is applied. A pick is taken or
      // refused as a whole: if it breaks the limit, none of its files is added.
      if (!acceptsMedia(current.length, picked)) {
        showBrivaSnackBar(LocalizedUiString.tr('Maximum 10 médias, de 10 Mo chacun.'), { tone: 'error' });
        return current;
      }
      return [...current, ...picked];
    });
  }, [mounted]);

  useEffect(() => {
    // Passing true takes the read started by the tap on the conversation. Later loads ask the
    // service directly, which is what a refresh needs.
    void load(true);
    // Waits for the next animation frame before opening the picker, so it does not run inside the
    // mount effect itself.
    if (openMms === true) requestAnimationFrame(() => void pickMedia());
    // Opening runs once per conversation.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [conversationId]);

  // Finds the bubble by key and not by position, since reloads and deletions can move it while a
  // send is in flight. If the key has left the list, nothing changes.
  const patch = (key: string, change: (message: ChatMessage) => ChatMessage) => update((current) => current.map((message) => (message.key === key ? change(message) : message)));

  /** Uploads what the bubble still lacks, in order, then sends it under the key of its first try. */
  const deliver = async (bubble: ChatMessage): Promise<JsonMap> => {
    // local exists on bubbles built by send. Its mediaIds array runs parallel to attachments: the
    // entry at an index is null until the file at that index has been uploaded.
    const local = bubble.local!;
    for (let index = 0; index < local.attachments.length; index += 1) {
      // Example with three files where the second upload fails: mediaIds is [id, null, null], so a
      // retry skips index 0 and resumes at index 1. This works because ids are written into the
      // array in place, and the copies made by patch are shallow and keep that same array.
      if (local.mediaIds[index]) continue;
      const file = local.attachments[index];
      // Stops before the upload when the bytes are absent or their count differs from the stated
      // size, so a partly read file is not sent. The exception's text ends up in the bubble
      // through attempt.
      if (!file.bytes || file.bytes.length !== file.size) throw new SmsException('Lecture du média impossible.');
      local.mediaIds[index] = await SmsService.instance.uploadMedia(file.bytes, file.name);
    }
    return SmsService.instance.send(bubble.from, bubble.to, bubble.text, { mediaIds: local.mediaIds.filter((id): id is string => !!id), idempotencyKey: local.idempotencyKey });
  };

  // Settles the sender in a fixed order: the one already set, the active number matching
  // fromNumber, a lone active number, then the picker. A null result means the user chose nothing
  // or left the screen, and send then stops before creating a bubble.
  const chooseSender = async (withMedia: boolean): Promise<OwnedNumber | null> => {
    if (senderRef.current) return senderRef.current;
    const store = ActivityStore.instance;
    // Stricter than openingSender, which takes any lone number that is not suspended; here the
    // status must be exactly 'active'.
    let candidates = store.numbers.filter((owned) => owned.status === 'active');
    let chosen: OwnedNumber | null = null;
    if (fromNumber) {
      try {
        // Updates the store before looking for fromNumber, then filters again, because the
        // candidates read above may be out of date. If the refresh fails, the search goes on with
        // those earlier candidates.
        store.syncOwnedNumbers(await NumberSearchService.instance.ownedNumbers());
        candidates = store.numbers.filter((owned) => owned.status === 'active');
      } catch (failure) {
        appLog.warn('Owned numbers could not be refreshed before a send', failure);
      }
      // Both sides pass through dialable, so the numbers are compared in the same form rather than
      // as written.
      const wanted = dialable(fromNumber);
      chosen = candidates.find((owned) => dialable(owned.number) === wanted) ?? null;
    }
    if (!chosen && candidates.length === 1) chosen = candidates[0];
    if (!chosen) {
      const pick = await showNumberPicker(picker, withMedia ? 'mms' : 'sms', { subtitle: 'Choisissez le numéro de cette conversation' });
      chosen = pick?.number ?? null;
    }
    if (!chosen || !mounted.current) return null;
    // The ref is set along with the state so that the next send finds the sender even before a
    // render has happened.
    senderRef.current = chosen;
    setSender(chosen);
    return chosen;
  };

  // Does its checks first and touches the composer last: until a sender is known, each early exit
  // leaves the text and files in place for another attempt. After that the content lives in the
  // bubble, from which retry can resend it.
  const send = async () => {
    if (busy.current) return;
    // Surrounding blanks are dropped before the checks, so a text of spaces without files counts
    // as empty and nothing is sent. With at least one file, an empty text is accepted.
    const body = text.trim();
    const files = attachments;
    if (body === '' && files.length === 0) return;
    busy.current = true;
    try {
      // length counts UTF-16 units, so a character outside the basic plane, such as most emoji,
      // counts as two towards the limit.
      if (body.length > MAX_SMS_UNITS) {
        showBrivaSnackBar(LocalizedUiString.tr('Le message ne peut pas dépasser 1 600 caractères.'), { tone: 'error' });
        return;
      }
      // The number may still be missing if the first load failed or has not landed. One more load
      // is tried, and the ref is then read again because load may have filled it.
      if (remoteRef.current === '') {
        await load();
        if (!mounted.current) return;
        if (remoteRef.current === '') {
          showBrivaSnackBar(LocalizedUiString.tr('Le numéro du destinataire de cette discussion est indisponible.'), { tone: 'error' });
          return;
        }
      }
      // Comes before the bubble is built, as it may open a picker. Cancelling there ends the send
      // with the composer untouched.
      const from = await chooseSender(files.length > 0);
      if (!from) return;
      // The id is empty because the service has not assigned one, which also hides the bubble's
      // action menu. The idempotency key is made once here and travels with the bubble, and
      // mediaIds starts with one null per file, for example [null, null] for two files.
      const bubble: ChatMessage = {
        key: `local:${++localCounter}`,
        id: '',
        text: body,
        outbound: true,
        from: from.number,
        to: remoteRef.current,
        time: nowClock(),
        status: 'queued',
        error: '',
        mediaUrls: [],
        attachmentNames: files.map((file) => file.name),
        local: { state: 'sending', idempotencyKey: newIdempotencyKey(), attachments: [...files], mediaIds: files.map(() => null) },
      };
      setSending(true);
      update((current) => [...current, bubble]);
      // Clearing is possible now because the bubble holds its own copy of the content; if the send
      // fails, the message remains in the list with its retry button.
      setText('');
      setAttachments([]);
      scrollToEnd();
      await attempt(bubble, true);
    } finally {
      // In a finally block so that each early return above releases the lock as well; otherwise
      // one refused message would block sending until the screen is reopened.
      busy.current = false;
    }
  };

  /** One try of a bubble; the wallet is refreshed after a first send that went through, never after a retry. */
  const attempt = async (bubble: ChatMessage, first: boolean) => {
    try {
      const reply = await deliver(bubble);
      // A string or numeric status is kept as text, so 3 becomes "3". If the reply carries
      // neither, 'queued' is used and the bubble shows the pending clock.
      const status = typeof reply.status === 'string' || typeof reply.status === 'number' ? String(reply.status) : 'queued';
      // The object held by the caller is updated as well as the list, because patch puts a copy in
      // the list and leaves this object unchanged.
      if (bubble.local) bubble.local.state = 'accepted';
      patch(bubble.key, (message) => ({ ...message, status, error: '', local: message.local && { ...message.local, state: 'accepted' } }));
      // The catch belongs to the refresh alone. Without it, a wallet error would reach the outer
      // catch and mark a message as failed that the service had already accepted, inviting a
      // second send.
      if (first) await CreditStore.instance.refresh().catch((failure: unknown) => appLog.warn('Wallet refresh after a send failed', failure));
      if (!mounted.current) return;
      setSending(false);
      // load handles read and badge failures itself, so those do not turn a retry that went
      // through into a failed one.
      if (!first) await load();
      followStatus();
    } catch (failure) {
      // An SmsException already carries text for the user, shown in the bubble. Other errors
      // appear there as the generic text, so the log is where their detail survives.
      if (!(failure instanceof SmsException)) appLog.warn('A message could not be sent', failure);
      if (!mounted.current) return;
      if (bubble.local) bubble.local.state = 'failed';
      setSending(false);
      patch(bubble.key, (message) => ({ ...message, status: 'failed', error: failureText(failure, SmsTexts.sendFailed), local: message.local && { ...message.local, state: 'failed' } }));
    }
  };

  const retry = async (message: ChatMessage) => {
    // Without local there is no idempotency key and there are no files to resend, so the call ends
    // here. The busy check also refuses a retry while another message is being sent.
    if (busy.current || !message.local) return;
    if (message.text.trim() === '' && message.local.attachments.length === 0) return;
    busy.current = true;
    try {
      setSending(true);
      message.local.state = 'sending';
      // Changes the local state but leaves status at 'failed', so the failure box stays visible
      // during the retry, with its button disabled and showing progress. attempt may then work on
      // the older object passed in, since patch finds the bubble by key.
      patch(message.key, (current) => ({ ...current, local: current.local && { ...current.local, state: 'sending' } }));
      await attempt(message, false);
    } finally {
      busy.current = false;
    }
  };

  // Asks first, then deletes on the service, and removes the bubble once that has succeeded. On
  // failure the bubble stays and the user is told, so the list does not hide a message that still
  // exists.
  const deleteMessage = async (message: ChatMessage) => {
    const yes = await askSmsDelete({ title: LocalizedUiString.tr('Supprimer ce message ?'), text: LocalizedUiString.tr('Ce message sera retiré définitivement de la discussion.') });
    if (!yes || !mounted.current) return;
    try {
      await SmsService.instance.deleteMessage(message.id);
      if (mounted.current) update((current) => current.filter((item) => item.key !== message.key));
    } catch (failure) {
      if (mounted.current) showBrivaSnackBar(LocalizedUiString.tr(failureText(failure, SmsTexts.deleteFailed)), { tone: 'error' });
    }
  };

  const deleteConversation = async () => {
    // The menu is closed before the confirmation opens, so the two do not lie on top of each
    // other.
    setMenuAnchor(null);
    const yes = await askSmsDelete({ title: LocalizedUiString.tr('Supprimer la discussion ?'), text: LocalizedUiString.tr('Tous les messages de cette discussion seront supprimés définitivement.') });
    if (!yes || !mounted.current) return;
    try {
      await SmsService.instance.deleteConversation(conversationId);
      // Leaves for the conversation list after a successful deletion; on failure the user stays in
      // the chat with an error message.
      if (mounted.current) appNavigator.go('/sms');
    } catch (failure) {
      if (mounted.current) showBrivaSnackBar(LocalizedUiString.tr(failureText(failure, SmsTexts.deleteFailed)), { tone: 'error' });
    }
  };

  // Asks which number to call from on each call, independently of the conversation's sender, then
  // starts the call and moves to the call screen with its id and status. Closing the picker
  // without a choice ends it quietly.
  const call = async () => {
    if (calling.current) return;
    calling.current = true;
    try {
      const pick = await showNumberPicker(picker, 'call', { subtitle: trParams('Appel vers {name}', { name }) });
      if (!pick || !mounted.current) return;
      const snapshot = await RtcCallService.instance.start(pick.number.number, remoteRef.current);
      if (!mounted.current) return;
      appNavigator.go('/call/active', {
        callId: snapshot.callId,
        name,
        number: remoteRef.current,
        direction: 'outbound',
        status: snapshot.status,
        fromNumber: pick.number.number,
        fromFlag: pick.number.flag,
        rtc: true,
      });
    } catch (failure) {
      // Gives the feedback one error type to handle: anything other than a CallException is
      // wrapped with the generic text.
      const callError = failure instanceof CallException ? failure : new CallException(CallFeedbackTexts.generic);
      if (mounted.current) await showCallErrorFeedback(callFeedback, callError);
    } finally {
      // Reached after the awaited error feedback has settled, so further taps on the call button
      // are ignored until then.
      calling.current = false;
    }
  };

  const insertLink = () => {
    // the caret and selection of before the dialog: by now the button holds the focus
    const selection = keptSelection.selectionOf(text);
    void insertSmsLink(picker, () => ({
      text,
      ...selection,
      // The new text must be rendered before the caret can be placed in it, hence the wait for a
      // frame. If limitCharacters shortened the text, a caret beyond its end is clamped by the
      // browser to the last position.
      write: (next, caret) => {
        setText(limitCharacters(next));
        requestAnimationFrame(() => {
          fieldRef.current?.focus();
          fieldRef.current?.setSelectionRange(caret, caret);
        });
      },
    }));
  };

  // The bubbles keep the same handlers from one drawing to the next, so a memoised bubble is not drawn again.
  const actions = useRef({ retry, deleteMessage });
  // Renewed on each render, so the two stable callbacks below run the current retry and
  // deleteMessage with their current closures instead of those of the first render.
  actions.current = { retry, deleteMessage };
  const onRetry = useCallback((message: ChatMessage) => void actions.current.retry(message), []);
  const onDelete = useCallback((message: ChatMessage) => void actions.current.deleteMessage(message), []);

  const back = () => {
    // Going back needs an earlier entry. When there is none to pop, the conversation list takes
    // its place.
    if (appNavigator.canPop()) navigate(-1);
    else appNavigator.go('/sms');
  };

  // The send button stays enabled while a message is on its way and shows a spinner; a further tap
  // ends at the busy check in send. The change of key on MessageList mounts a new list, which is
  // what makes its starting offset be read with the messages present.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: SHELL_PAGE_HEIGHT, [`@media (min-width:${RAIL_MIN_WIDTH}px)`]: { height: '100dvh' }, bgcolor: 'background.default' }}>
      <AppBar position="sticky" color="inherit" elevation={0} sx={{ borderBottom: `1px solid ${themedFill(BrivaColors.lightOutline)}` }}>
        <Toolbar sx={{ gap: 1 }}>
          <Tooltip title={tr('Retour aux messages')}>
            <IconButton edge="start" onClick={back} aria-label={tr('Retour aux messages')}>
              <BackArrowIcon />
            </IconButton>
          </Tooltip>
          <BrivaAvatar name={name} size={36} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="h1" sx={{ fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              <NameText>{name}</NameText>
            </Typography>
            <Typography sx={{ fontSize: 12, color: 'text.secondary' }} data-testid="chat-remote">
              {remote === '' ? tr('Chargement…') : <LtrText>{remote}</LtrText>}
            </Typography>
          </Box>
          <Tooltip title={tr('Appeler')}>
            <IconButton onClick={() => void call()} aria-label={tr('Appeler')}>
              <PhoneIcon />
            </IconButton>
          </Tooltip>
          <Tooltip title={tr('Actions de la discussion')}>
            <IconButton onClick={(event) => setMenuAnchor(event.currentTarget)} aria-label={tr('Actions de la discussion')} aria-haspopup="menu">
              <MoreVertIcon />
            </IconButton>
          </Tooltip>
          <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
            <MenuItem
              onClick={() => {
                // Reloads without the opening flag, so the messages are read from the service
                // again.
                setMenuAnchor(null);
                void load();
              }}
            >
              <ListItemIcon>
                <RefreshIcon />
              </ListItemIcon>
              {tr('Actualiser')}
            </MenuItem>
            <MenuItem onClick={() => void deleteConversation()} sx={{ color: themedText(DANGER) }}>
              <ListItemIcon>
                <DeleteOutlined sx={{ color: themedText(DANGER) }} />
              </ListItemIcon>
              {tr('Supprimer la discussion')}
            </MenuItem>
          </Menu>
        </Toolbar>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 0.75, bgcolor: 'background.paper', borderTop: `1px solid ${themedFill(BrivaColors.lightOutline)}` }} data-testid="chat-sender">
          <PhoneOutlined sx={{ fontSize: 16, color: themedText(BRAND) }} aria-hidden />
          <Typography sx={{ fontSize: 13 }}>{tr('De\u00a0: ')}</Typography>
          {sender ? (
            <Typography sx={{ fontSize: 13, fontWeight: 600 }}>
              <span aria-hidden>{sender.flag}</span> {sender.customName ? <AutoDirText>{sender.customName}</AutoDirText> : <LtrText>{sender.number}</LtrText>}
            </Typography>
          ) : (
            <Typography sx={{ fontSize: 13, fontStyle: 'italic', color: 'text.secondary' }}>{tr('Choisir un numéro...')}</Typography>
          )}
        </Box>
      </AppBar>
      <MessageList key={opened ? 'opened' : 'opening'} label={tr('Messages')} messages={messages} sending={sending} endWanted={endWanted} onRetry={onRetry} onDelete={onDelete} />
      {attachments.length > 0 && (
        <Box sx={{ display: 'flex', gap: 1, px: 2, py: 1, overflowX: 'auto', bgcolor: 'background.paper' }} data-testid="chat-attachments">
          {attachments.map((file, index) => (
            <AttachmentChip
              key={`${file.name}-${index}`}
              file={file}
              disabled={sending}
              onRemove={() => setAttachments((current) => current.filter((_, position) => position !== index))}
            />
          ))}
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 0.5, px: 1, py: 1, bgcolor: 'background.paper', borderTop: `1px solid ${themedFill(BrivaColors.lightOutline)}`, pb: 'calc(8px + env(safe-area-inset-bottom))' }}>
        <Tooltip title={tr('Réponse IA')}>
          <IconButton aria-label={tr('Réponse IA')} onClick={() => showBrivaSnackBar(LocalizedUiString.tr('Bientôt disponible'))}>
            <PsychologyIcon />
          </IconButton>
        </Tooltip>
        <Tooltip title={tr('MMS')}>
          {/* the badge's count is part of the name, and no hidden "0" is left in the button */}
          <IconButton aria-label={attachments.length > 0 ? `${tr('MMS')}: ${attachments.length}` : tr('MMS')} onClick={() => void pickMedia()} data-testid="chat-mms">
            <Badge badgeContent={attachments.length > 0 ? attachments.length : undefined} invisible={attachments.length === 0} sx={{ '& .MuiBadge-badge': { bgcolor: DANGER, color: '#fff' } }}>
              <AttachFileIcon />
            </Badge>
          </IconButton>
        </Tooltip>
        <Tooltip title={tr('Insérer un lien')}>
          <IconButton aria-label={tr('Insérer un lien')} onClick={insertLink} data-testid="chat-link">
            <LinkIcon />
          </IconButton>
        </Tooltip>
        <TextField
          fullWidth
          multiline
          maxRows={5}
          size="small"
          value={text}
          disabled={sending}
          onChange={(event) => setText(limitCharacters(event.target.value))}
          placeholder={tr('Message...')}
          inputRef={fieldRef}
          slotProps={{ htmlInput: { 'aria-label': tr('Message...'), 'data-testid': 'chat-composer', onSelect: keptSelection.onSelect } }}
        />
        <IconButton
          onClick={() => void send()}
          aria-label={tr('Envoyer')}
          data-testid="chat-send"
          sx={{ bgcolor: BRAND, color: '#fff', '&:hover': { bgcolor: '#0F5F6D' }, flexShrink: 0 }}
        >
          {sending ? <CircularProgress size={20} sx={{ color: '#fff' }} aria-label={tr('Envoi en cours')} /> : <SendIcon />}
        </IconButton>
      </Box>
    </Box>
  );
}

/**
 * Besides the data, the list gets stable handlers and a ref, so typing in the composer changes
 * none of these props and memo can skip the redraw.
 */
interface MessageListProps {
  label: string;
  messages: ChatMessage[];
  sending: boolean;
  /**
   * Set by ChatScreen and cleared by the list. Being a ref, it can change without causing a
   * render; the accompanying change of messages is what makes the list look at it.
   */
  endWanted: RefObject<boolean>;
  onRetry: (message: ChatMessage) => void;
  onDelete: (message: ChatMessage) => void;
}

/**
 * The conversation's scrolling log. Built when the first load lands, it starts at its end, so its
 * first drawing already holds the newest bubbles: starting at the top and then scrolling down would
 * build every bubble twice on opening. Its own state (the scroll position) redraws only the list.
 */
const MessageList = memo(function MessageList({ label, messages, sending, endWanted, onRetry, onDelete }: MessageListProps) {
  const listRef = useRef<HTMLDivElement>(null);
  // Gives the virtualizer's callbacks the latest list at the time they are called.
  const keys = useRef(messages);
  keys.current = messages;
  // Only the bubbles near the viewport are built: a conversation of thousands stays quick to open.
  const virtualizer = useVirtualizer({
    count: messages.length,
    getScrollElement: () => listRef.current,
    estimateSize: () => ESTIMATED_BUBBLE_PX,
    overscan: 8,
    // Measured heights are remembered by key, so using the message's key keeps a height with its
    // bubble when others are added or removed. The index is a fallback for a position that the
    // current list no longer has.
    getItemKey: (index) => keys.current[index]?.key ?? index,
    initialRect: UNLAID_RECT,
    // past the end: the list element holds it to its last scroll position
    initialOffset: () => (keys.current.length + 1) * ESTIMATED_BUBBLE_PX,
    // Before layout (or without any, as in a headless document) the list has no height; it is
    // then built as for a phone screen rather than not at all.
    observeElementRect: (instance, report) => observeElementRect(instance, (rect) => report(rect.height > 0 ? rect : UNLAID_RECT)),
  });
  useEffect(() => {
    // With no messages the flag stays set, so the request waits for the first list that has
    // bubbles. Changes that did not ask for the end, such as a new status or a deletion, leave the
    // reader's position alone.
    if (!endWanted.current || messages.length === 0) return;
    endWanted.current = false;
    // measured bubbles differ from the estimate: the end is found again once they are laid out
    virtualizer.scrollToIndex(messages.length - 1, { align: 'end' });
  }, [messages, virtualizer, endWanted]);
  // The inner box takes the full computed height so the scrollbar fits the whole conversation,
  // while just the rows in or near view exist inside it.
  return (
    <Box ref={listRef} role="log" aria-label={label} sx={{ flex: 1, overflowY: 'auto', px: 2, py: 2 }} data-testid="chat-messages">
      <Box sx={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => (
          <MessageRow key={item.key} index={item.index} start={item.start} measure={virtualizer.measureElement} message={messages[item.index]} sending={sending} onRetry={onRetry} onDelete={onDelete} />
        ))}
      </Box>
    </Box>
  );
});

interface MessageRowProps {
  index: number;
  /**
   * Distance in pixels from the top of the list. Going by the estimate alone, the third row starts
   * at 2 × 96 = 192; the value shifts as rows above are measured.
   */
  start: number;
  /**
   * Used as the row's ref, so it receives the element on mount and null on unmount.
   */
  measure: (element: Element | null) => void;
  message: ChatMessage;
  sending: boolean;
  onRetry: (message: ChatMessage) => void;
  onDelete: (message: ChatMessage) => void;
}

/**
 * Rows are taken out of the flow and placed by their transform. The gap between bubbles is padding
 * and not margin because padding is part of the measured height; a margin would be left out and
 * the rows would overlap it. The flex column is what lets a bubble align itself left or right.
 */
const ROW_SX = { position: 'absolute', top: 0, left: 0, width: '100%', pb: 1.5, display: 'flex', flexDirection: 'column' } as const;

const MessageRow = memo(function MessageRow({ index, start, measure, message, sending, onRetry, onDelete }: MessageRowProps) {
  // data-index tells the virtualizer which item the measured element belongs to. Without it, a
  // measured height could not be matched to its row.
  return (
    <Box ref={measure} data-index={index} sx={ROW_SX} style={{ transform: `translateY(${start}px)` }}>
      <MessageBubble message={message} sending={sending} onRetry={() => onRetry(message)} onDelete={() => onDelete(message)} />
    </Box>
  );
});

/**
 * Shows one file waiting in the composer, with a small preview made from the bytes already in
 * memory. Removing it is blocked during a send.
 */
function AttachmentChip({ file, disabled, onRemove }: { file: PickedFile; disabled: boolean; onRemove: () => void }) {
  const { tr } = useTr('sms');
  const [thumb, setThumb] = useState<string | null>(null);
  useEffect(() => {
    // Files that are not images, that have no bytes, or an environment without object URLs keep
    // the paperclip icon instead of a preview.
    if (!isImageName(file.name) || !file.bytes || file.bytes.length === 0 || typeof URL.createObjectURL !== 'function') return;
    const url = URL.createObjectURL(new Blob([file.bytes as BlobPart]));
    setThumb(url);
    // The object address holds the image in memory until it is revoked.
    return () => URL.revokeObjectURL(url);
  }, [file]);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, border: `1px solid ${themedFill(BrivaColors.lightOutline)}`, borderRadius: 5, px: 1, py: 0.5, maxWidth: 200, flexShrink: 0 }} data-testid="chat-attachment">
      {thumb ? <Box component="img" src={thumb} alt="" sx={{ width: 28, height: 28, borderRadius: '50%', objectFit: 'cover' }} /> : <AttachFileIcon sx={{ fontSize: 18 }} aria-hidden />}
      <Typography sx={{ fontSize: 12, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{file.name}</Typography>
      <IconButton size="small" onClick={onRemove} disabled={disabled} aria-label={`${tr('Retirer')} ${file.name}`}>
        <CloseIcon sx={{ fontSize: 16 }} />
      </IconButton>
    </Box>
  );
}

/**
 * Draws one message: the numbers involved, its content, the time and status, and a failure box
 * when needed. Media appear as labelled lines, not as loaded pictures. The action menu needs a
 * message id, so a bubble the service has not yet identified offers no deletion.
 */
function MessageBubble({ message, sending, onRetry, onDelete }: { message: ChatMessage; sending: boolean; onRetry: () => void; onDelete: () => void }) {
  const { tr, trParams, language } = useTr('sms');
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const failed = message.status === 'failed';
  const outbound = message.outbound;
  // Failure is tested first and applies to both directions. Otherwise an incoming message has no
  // icon, and an outgoing one gets an icon for its progress.
  let statusIcon = null;
  if (failed) {
    statusIcon = (
      <>
        <ErrorOutlined sx={{ fontSize: 14, color: themedText(DANGER) }} aria-hidden />
        <Typography component="span" sx={{ fontSize: 11, color: themedText(DANGER) }}>
          {tr('Échec')}
        </Typography>
      </>
    );
  } else if (outbound) {
    // Only 'delivered' and 'sent' have their own icon; 'queued' or any status not known here falls
    // through to the pending clock.
    if (message.status === 'delivered') statusIcon = <DoneAllIcon sx={{ fontSize: 14, color: themedText(BRAND) }} aria-label={tr('Distribué')} role="img" data-testid="status-delivered" />;
    else if (message.status === 'sent') statusIcon = <DoneIcon sx={{ fontSize: 14, color: 'text.secondary' }} aria-label={tr('Envoyé')} role="img" data-testid="status-sent" />;
    else statusIcon = <ScheduleIcon sx={{ fontSize: 14, color: 'text.secondary' }} aria-label={tr('En attente')} role="img" data-testid="status-pending" />;
  }
  // The line with the numbers appears if at least one of them is known, and a dash stands for the
  // other. Each number is isolated as left-to-right so that its digits keep their order inside a
  // right-to-left sentence.
  return (
    <Box sx={{ alignSelf: outbound ? 'flex-end' : 'flex-start', maxWidth: 'calc(100% - 60px)', display: 'flex', flexDirection: 'column', alignItems: outbound ? 'flex-end' : 'flex-start' }} data-testid="chat-bubble" data-status={message.status}>
      {(message.from !== '' || message.to !== '') && (
        <Typography sx={{ fontSize: 11, color: 'text.secondary', mb: 0.25 }}>
          {trParams('De {from} → À {to}', { from: ltrIsolated(message.from || '—', language), to: ltrIsolated(message.to || '—', language) })}
        </Typography>
      )}
      <Box
        sx={{
          px: 1.5,
          py: 1,
          borderRadius: 2,
          bgcolor: outbound ? BRAND : 'background.paper',
          color: outbound ? '#fff' : 'text.primary',
          border: outbound ? 'none' : '1px solid',
          borderColor: 'divider',
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
        }}
      >
        {[...message.mediaUrls.map(mediaLabel), ...message.attachmentNames].map((label, index) => (
          <Box key={`${label}-${index}`} sx={{ display: 'flex', alignItems: 'center', gap: 0.5, fontSize: 13 }}>
            <AttachFileIcon sx={{ fontSize: 14 }} aria-hidden /> {label}
          </Box>
        ))}
        {message.text !== '' && (
          <Typography sx={{ fontSize: 15 }} dir="auto">
            {message.text}
          </Typography>
        )}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.25 }}>
        <Typography component="span" sx={{ fontSize: 11, color: 'text.secondary' }}>
          {message.time}
        </Typography>
        {statusIcon}
        {message.id !== '' && (
          <>
            <IconButton size="small" onClick={(event) => setAnchor(event.currentTarget)} aria-label={tr('Actions du message')} title={tr('Actions du message')} aria-haspopup="menu">
              <MoreVertIcon sx={{ fontSize: 16 }} />
            </IconButton>
            {/* Mounted only while open: a long conversation would otherwise build one menu per bubble. */}
            {anchor !== null && (
              <Menu anchorEl={anchor} open onClose={() => setAnchor(null)}>
                <MenuItem
                  onClick={() => {
                    // Clearing the anchor unmounts the menu before the confirmation opens.
                    setAnchor(null);
                    onDelete();
                  }}
                >
                  {tr('Supprimer le message')}
                </MenuItem>
              </Menu>
            )}
          </>
        )}
      </Box>
      {failed && (
        <Box sx={{ mt: 0.5, p: 1, borderRadius: 1, bgcolor: themedFill('#FEE2E2'), color: themedText('#7F1D1D'), maxWidth: 320 }} data-testid="chat-failure">
          {message.error !== '' && <Typography sx={{ fontSize: 13 }}>{tr(message.error)}</Typography>}
          <Button
            size="small"
            onClick={onRetry}
            disabled={sending}
            startIcon={sending ? <CircularProgress size={14} aria-hidden /> : <RefreshIcon />}
            sx={{ width: 'auto', color: themedText('#7F1D1D') }}
          >
            {sending ? tr('Nouvel envoi…') : tr('Réessayer')}
          </Button>
        </Box>
      )}
    </Box>
  );
}
