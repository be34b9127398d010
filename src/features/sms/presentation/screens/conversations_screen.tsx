/*
 * Draws the SMS inbox and handles search, multiple selection, bulk delete, swipe delete and the
 * start of a new message. ConversationsScreen owns all the data: raw conversations become entries,
 * the search narrows them, and ConversationList draws those near the visible part of the page.
 * Each ConvoTile turns pointer and key events into calls on one shared actions object, which
 * changes the screen's state. Deletes are confirmed by a dialog and reach the service before local
 * state changes. Code that resumes after a wait checks that the screen is still mounted, and loads
 * also check that no newer load has begun.
 */
import ChecklistIcon from '@mui/icons-material/Checklist';
import CloseIcon from '@mui/icons-material/Close';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import SelectAllIcon from '@mui/icons-material/SelectAll';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useWindowVirtualizer } from '@tanstack/react-virtual';
import { memo, startTransition, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { useNavigate } from 'react-router';
import { LocalizedUiString, useTr } from '../../../../core/i18n/localized_ui_string';
import { appNavigator } from '../../../../core/router/app_navigator';
import { ActivityStore } from '../../../../core/services/activity_store';
import { SmsException, SmsService, SmsTexts, type JsonMap } from '../../../../core/services/sms_service';
import { BrivaColors } from '../../../../core/theme/app_theme';
import { afterNextPaint } from '../../../../core/utils/after_next_paint';
import { useStore } from '../../../../core/utils/use_store';
import { visuallyHidden } from '../../../../core/utils/visually_hidden';
import { AutoDirText, autoIsolated, LtrText, NameText } from '../../../../shared/widgets/bidi_text';
import { BrivaAvatar } from '../../../../shared/widgets/briva_avatar';
import { showBrivaSnackBar } from '../../../../shared/widgets/briva_snack_bar';
import { ListSearchField } from '../../../../shared/widgets/list_search_field';
import { showNumberPicker, useNumberPickerCaller } from '../../../../shared/widgets/number_picker';
import { BackArrowIcon } from '../../../../shared/widgets/directional_icons';
import { BrivaPullToRefresh } from '../../../../shared/widgets/briva_pull_to_refresh';
import { useMountedRef } from '../../../auth/presentation/use_mounted';
import { textOf, threadEntries, timeAgo, visibleEntries, type ThreadEntry } from '../conversation_rows';
import { conversationsForOpening } from '../conversations_read_ahead';
import { brandText } from '../chat_messages';
import { askSmsDelete } from '../widgets/sms_confirm';
import { themedFill, themedText } from '../../../../core/theme/tones';

/** Brand teal dark enough for text and badges on white (the lighter brand reads 3.3:1). */
const BRAND_TEXT = BrivaColors.switchAccent;
const DANGER = '#B91C1C';
/**
 * Share of the row's width a swipe must cover before it asks to delete: on a 400 px row that is
 * 140 px.
 */
const SWIPE_SHARE = 0.35;
const LONG_PRESS_MS = 500;
/**
 * A row's drawn height with a one-line name (padding, three lines of text, the divider). The list
 * measures each row it draws; with a matching estimate the first measurements move nothing, so the
 * opening's frame is laid out once instead of twice.
 */
const ROW_HEIGHT_ESTIMATE = 89;

/**
 * An SmsException carries a message meant for display; anything else, such as a network error, is
 * replaced by the fallback so that technical text does not reach the user.
 */
function failureText(error: unknown, fallback: string): string {
  return error instanceof SmsException ? error.message : fallback;
}

/** The SMS inbox of "/sms": one row per conversation with the owned number it runs on. */
export function ConversationsScreen() {
  const { tr, trParams, language } = useTr('sms');
  const navigate = useNavigate();
  const mounted = useMountedRef();
  const picker = useNumberPickerCaller();
  const store = useStore(ActivityStore.instance);
  // Number of the latest load. A load that finds a higher number here has been overtaken and must
  // not touch the state.
  const generation = useRef(0);
  const [conversations, setConversations] = useState<JsonMap[] | null>(null);
  const [error, setError] = useState('');
  const [loading, setLoading] = useState(true);
  const [query, setQuery] = useState('');
  const [selecting, setSelecting] = useState(false);
  const [deleting, setDeleting] = useState(false);
  // An array rather than a set, so that ids keep the order in which they were picked; bulkDelete
  // sends them in that order.
  const [selected, setSelected] = useState<readonly string[]>([]);

  useEffect(() => {
    document.title = `${tr('SMS')} – Brivanto`;
  }, [tr, language]);

  const opened = useRef(false);
  // Can run again while an earlier call is still waiting. If load 1 is pending when load 2 starts,
  // the counter is 2, so load 1 drops its result or error whichever answers first. It handles its
  // own failures and does not reject for a failed read, which bulkDelete and the pull gesture rely
  // on.
  const load = useCallback(async () => {
    const mine = ++generation.current;
    if (!mounted.current) return;
    // The spinner takes the place of the list, so any reload unmounts the list and mounts it
    // again, with its offset measured anew.
    setLoading(true);
    setError('');
    // The first load joins the read started with the move to the inbox; later ones ask again.
    const first = !opened.current;
    // Set before the wait, so a retry after a failed opening asks the service again instead of
    // joining the failed read.
    opened.current = true;
    try {
      const list = await (first ? conversationsForOpening() : SmsService.instance.conversations());
      if (!mounted.current || mine !== generation.current) return;
      setConversations(list);
      setError('');
    } catch (failure) {
      if (!mounted.current || mine !== generation.current) return;
      // Whatever the failure, the spinner ends: an unknown one reads as a failed load.
      setConversations([]);
      // Stored untranslated and passed through tr when drawn, so the text follows a change of
      // language.
      setError(failureText(failure, SmsTexts.loadFailed));
    } finally {
      // An overtaken load leaves the flag alone; otherwise it would end the spinner of the load
      // that replaced it.
      if (mounted.current && mine === generation.current) setLoading(false);
    }
  }, [mounted]);

  useEffect(() => {
    void load();
  }, [load]);

  const rows = useMemo(() => threadEntries(conversations ?? [], store.numbers), [conversations, store]);
  // The field keeps its own text: `query` follows it in a transition, so the list is drawn after the keystroke's frame.
  const visible = useMemo(() => visibleEntries(rows, query), [rows, query]);
  // Summed over the visible entries, so the badge in the title bar shrinks along with a search.
  const unread = visible.reduce((sum, entry) => sum + entry.thread.unreadCount, 0);
  // Gives each tile a quick lookup. The set is rebuilt only when the selection changes.
  const selectedSet = useMemo(() => new Set(selected), [selected]);

  // With nothing to go back to, for example when the inbox was opened directly, the dashboard
  // replaces this entry so that going back does not return here.
  const back = () => {
    if (appNavigator.canPop()) navigate(-1);
    else navigate('/dashboard', { replace: true });
  };

  const newMessage = async () => {
    const pick = await showNumberPicker(picker, 'sms', { title: 'Envoyer depuis...', subtitle: 'Choisissez le numéro expéditeur' });
    // No pick means the picker was closed without a choice.
    if (!pick || !mounted.current) return;
    const number = pick.number;
    appNavigator.go('/sms/new', { fromNumberId: number.id, fromFlag: number.flag, fromLabel: number.customName || number.number });
  };

  // Works from the current state instead of a captured one, so several toggles in a row add up and
  // the callback never changes identity.
  const toggle = useCallback((id: string) => {
    setSelected((current) => (current.includes(id) ? current.filter((item) => item !== id) : [...current, id]));
  }, []);

  const open = useCallback(
    (entry: ThreadEntry) => {
      // The id is encoded because it becomes a single path segment; a slash in it would otherwise
      // split the route. The second argument hands over the names and numbers already known here.
      appNavigator.go(`/sms/${encodeURIComponent(entry.thread.id)}`, {
        name: entry.thread.name,
        number: entry.thread.remoteNumber,
        fromNumber: entry.number.number,
        fromFlag: entry.number.flag,
      });
    },
    [],
  );

  // Switches to selection mode and toggles the pressed row in one step. During selection mode a
  // long press still arrives here and simply toggles the row.
  const longPress = useCallback(
    (entry: ThreadEntry) => {
      setSelecting(true);
      toggle(entry.thread.id);
    },
    [toggle],
  );

  // Touches only the rows the search leaves visible. With c3 picked but hidden and c1 and c2
  // visible, the first press gives c3, c1, c2; a second press finds both visible rows picked and
  // goes back to c3 alone. With no visible rows nothing changes.
  const selectAll = () => {
    const ids = visible.map((entry) => entry.thread.id);
    const all = ids.every((id) => selectedSet.has(id));
    setSelected((current) => (all ? current.filter((id) => !ids.includes(id)) : [...current, ...ids.filter((id) => !current.includes(id))]));
  };

  const leaveSelection = () => {
    setSelected([]);
    setSelecting(false);
  };

  const bulkDelete = async () => {
    // Copied before the dialog opens, so the ids sent are the ones counted in its title.
    const ids = [...selected];
    const yes = await askSmsDelete({
      title: trParams('Supprimer {count} conversation(s) ?', { count: ids.length }),
      text: tr('Les conversations sélectionnées et leurs SMS seront supprimés. Cette action est irréversible.'),
    });
    // Declining returns before any state changes, so the selection and its mode stay as they were.
    if (!yes || !mounted.current) return;
    const remembered = visible.filter((entry) => ids.includes(entry.thread.id));
    setDeleting(true);
    try {
      // The service answers with the ids it really deleted, which can be fewer than were sent.
      // From here on this set decides what is removed, not the request.
      const deleted = new Set(await SmsService.instance.deleteConversations(ids));
      if (!mounted.current) return;
      for (const entry of remembered) {
        if (deleted.has(entry.thread.id)) ActivityStore.instance.deleteSmsThread(entry.number.id, entry.thread.id);
      }
      setConversations((current) => (current ?? []).filter((conversation) => !deleted.has(textOf(conversation.id))));
      // The whole selection is cleared, including ids the server kept. This happens only after the
      // call succeeded, so a failed delete leaves the selection ready for another try.
      setSelected([]);
      setSelecting(false);
      // A failed reload shows up as the screen's own error state. It does not reach the catch
      // below, so it is not reported as a failed delete.
      await load();
      // An answer with no deleted ids shows no success message.
      if (mounted.current && deleted.size > 0) showBrivaSnackBar(LocalizedUiString.tr('Conversations supprimées'), { tone: 'success' });
    } catch (failure) {
      if (mounted.current) showBrivaSnackBar(LocalizedUiString.tr(failureText(failure, SmsTexts.deleteFailed)), { tone: 'error' });
    } finally {
      if (mounted.current) setDeleting(false);
    }
  };

  /** True when the row left the list; false makes it spring back. */
  const swipeDelete = useCallback(
    async (entry: ThreadEntry): Promise<boolean> => {
      const yes = await askSmsDelete({
        icon: true,
        title: LocalizedUiString.tr('Supprimer la conversation ?'),
        text: LocalizedUiString.trParams('Tous les SMS échangés avec {name} seront supprimés de cette liste. Cette action est irréversible.', { name: autoIsolated(entry.thread.name, language) }),
      });
      if (!yes || !mounted.current) return false;
      try {
        await SmsService.instance.deleteConversation(entry.thread.id);
      } catch (failure) {
        // Caught here so that the caller receives false and can slide the row back, instead of an
        // unhandled rejection.
        if (mounted.current) showBrivaSnackBar(LocalizedUiString.tr(failureText(failure, SmsTexts.deleteFailed)), { tone: 'error' });
        return false;
      }
      // The server has already deleted the conversation, so the answer is true even though there
      // is no screen left to update.
      if (!mounted.current) return true;
      ActivityStore.instance.deleteSmsThread(entry.number.id, entry.thread.id);
      // The row is removed locally without a reload, which keeps the list mounted.
      setConversations((current) => (current ?? []).filter((conversation) => textOf(conversation.id) !== entry.thread.id));
      return true;
    },
    [mounted, language],
  );

  // One object with a stable identity. A fresh one on each render would defeat the memo on
  // ConvoTile and redraw every mounted tile.
  const actions = useMemo(() => ({ open, toggle, longPress, swipeDelete }), [open, toggle, longPress, swipeDelete]);

  // The order of the branches matters: a failed load also empties the list, so the error has to be
  // tested before the empty state.
  let body;
  if (loading) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
        <CircularProgress aria-label={tr('Chargement')} />
      </Box>
    );
  } else if (error) {
    body = (
      <Box sx={{ textAlign: 'center', py: 8, px: 3 }} data-testid="conversations-error">
        <CloudOffOutlined sx={{ fontSize: 48, color: 'text.secondary' }} aria-hidden />
        <Typography sx={{ mt: 1 }}>{tr(error)}</Typography>
        <Button startIcon={<RefreshIcon />} onClick={() => void load()} sx={{ width: 'auto', mt: 1 }}>
          {tr('Réessayer')}
        </Button>
      </Box>
    );
  } else if (visible.length > 0) {
    body = (
      <BrivaPullToRefresh onRefresh={load}>
        <ConversationList entries={visible} selecting={selecting} selected={selectedSet} actions={actions} />
      </BrivaPullToRefresh>
    );
  } else {
    // the empty state (also when the search hides every row) offers no pull: its button starts a message
    body = (
      <Box sx={{ textAlign: 'center', py: 8, px: 3 }} data-testid="conversations-empty">
        <Typography sx={{ fontSize: 56 }} aria-hidden>
          💬
        </Typography>
        <Typography component="h2" sx={{ fontWeight: 700 }}>
          {tr('Aucun message')}
        </Typography>
        <Typography sx={{ color: 'text.secondary', mb: 2 }}>{tr('Commencez une conversation')}</Typography>
        <Button variant="contained" startIcon={<EditOutlined />} onClick={() => void newMessage()} sx={{ width: 'auto' }}>
          {tr('Nouveau message')}
        </Button>
      </Box>
    );
  }

  // The search field stays in selection mode too, which is how a picked row can be hidden. The
  // buttons that can be disabled sit in a span because a disabled button fires no events for its
  // Tooltip.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default', pb: 12 }}>
      <AppBar position="sticky" color="inherit" elevation={0} sx={{ borderBottom: `1px solid ${themedFill(BrivaColors.lightOutline)}` }}>
        {selecting ? (
          <Toolbar sx={{ gap: 1 }}>
            <Tooltip title={tr('Annuler la sélection')}>
              <IconButton edge="start" onClick={leaveSelection} aria-label={tr('Annuler la sélection')}>
                <CloseIcon />
              </IconButton>
            </Tooltip>
            <Typography component="h1" variant="h6" sx={{ fontWeight: 700, flex: 1 }}>
              {trParams('{count} sélectionnée(s)', { count: selected.length })}
            </Typography>
            <Tooltip title={tr('Tout sélectionner')}>
              <span>
                <IconButton onClick={selectAll} disabled={deleting} aria-label={tr('Tout sélectionner')}>
                  <SelectAllIcon />
                </IconButton>
              </span>
            </Tooltip>
            <Tooltip title={tr('Supprimer la sélection')}>
              <span>
                <IconButton onClick={() => void bulkDelete()} disabled={selected.length === 0 || deleting} aria-label={tr('Supprimer la sélection')} sx={{ color: themedText(DANGER) }}>
                  {deleting ? <CircularProgress size={20} aria-label={tr('Chargement')} /> : <DeleteOutline />}
                </IconButton>
              </span>
            </Tooltip>
          </Toolbar>
        ) : (
          <Toolbar sx={{ gap: 1 }}>
            <IconButton edge="start" onClick={back} aria-label={tr('Retour')}>
              <BackArrowIcon />
            </IconButton>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flex: 1 }}>
              <Typography component="h1" variant="h6" sx={{ fontWeight: 700 }}>
                {tr('SMS')}
              </Typography>
              {unread > 0 && (
                <Box data-testid="conversations-unread" sx={{ bgcolor: BRAND_TEXT, color: '#fff', borderRadius: 10, px: 1, fontSize: 12, fontWeight: 700 }}>
                  {unread}
                </Box>
              )}
            </Box>
            <Tooltip title={tr('Sélectionner des conversations')}>
              <span>
                <IconButton onClick={() => setSelecting(true)} disabled={visible.length === 0} aria-label={tr('Sélectionner des conversations')}>
                  <ChecklistIcon />
                </IconButton>
              </span>
            </Tooltip>
            <Tooltip title={tr('Nouveau message')}>
              <IconButton onClick={() => void newMessage()} aria-label={tr('Nouveau message')}>
                <EditOutlined />
              </IconButton>
            </Tooltip>
          </Toolbar>
        )}
      </AppBar>
      <Box sx={{ px: 2, py: 1.5 }}>
        <ListSearchField label={tr('Rechercher une conversation...')} onSearch={setQuery} />
      </Box>
      {body}
      <Fab onClick={() => void newMessage()} aria-label={tr('Nouveau message')} sx={{ position: 'fixed', insetInlineEnd: 24, bottom: 96, bgcolor: BRAND_TEXT, color: '#fff', '&:hover': { bgcolor: '#0F5F6D' } }}>
        <EditOutlined />
      </Fab>
    </Box>
  );
}

/**
 * The callbacks shared by all tiles. They take the entry or id as an argument, so no tile needs
 * closures of its own from the screen.
 */
interface RowActions {
  open(entry: ThreadEntry): void;
  toggle(id: string): void;
  longPress(entry: ThreadEntry): void;
  swipeDelete(entry: ThreadEntry): Promise<boolean>;
}

/** Only the rows around the visible part of the page are drawn, so thousands of conversations scroll freely. */
function ConversationList({ entries, selecting, selected, actions }: { entries: readonly ThreadEntry[]; selecting: boolean; selected: ReadonlySet<string>; actions: RowActions }) {
  const listRef = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  // Distance from the top of the document to the list. Adding scrollY makes it independent of the
  // scroll position: a top of -70 at scroll 200 gives 130. As a layout effect it corrects the
  // offset before the browser paints.
  useLayoutEffect(() => {
    const element = listRef.current;
    if (element) setOffset(element.getBoundingClientRect().top + window.scrollY);
  }, []);
  // The first drawing lays out a list of only the rows that fit the window: placing thousands of
  // rows, and the rows kept ready beyond the view, waits until that frame is painted.
  const [whole, setWhole] = useState(false);
  useEffect(() => {
    // Cleared on unmount, so a paint callback that comes late does not set state on a list that is
    // gone.
    let live = true;
    afterNextPaint(() => live && startTransition(() => setWhole(true)));
    return () => {
      live = false;
    };
  }, []);
  // A window 800 px high gives 9 rows (800 / 89, rounded up) plus one spare, so 10 in the first
  // frame.
  const firstWindow = Math.ceil(window.innerHeight / ROW_HEIGHT_ESTIMATE) + 1;
  const count = whole ? entries.length : Math.min(entries.length, firstWindow);
  // The window is what scrolls, so the offset is passed as scrollMargin. Keys follow the
  // conversation rather than the position, which keeps measured heights with their rows when a
  // search or delete shifts them; an entry with an empty id falls back to its index.
  const virtualizer = useWindowVirtualizer({ count, estimateSize: () => ROW_HEIGHT_ESTIMATE, overscan: whole ? 8 : 0, scrollMargin: offset, getItemKey: (index) => entries[index].thread.id || `row-${index}` });
  // Cut down to the whole minute before it reaches the tiles: 12:00:05 and 12:00:50 both give
  // 12:00:00, so the memo sees an unchanged prop.
  const now = new Date();
  return (
    // Heights and offsets are inline styles: as styled props each new value would add a style rule to the page.
    <div ref={listRef} role="list" data-testid="conversation-list" style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => {
        const entry = entries[item.index];
        // Rows are placed absolutely inside the list. An item's start includes scrollMargin, so it
        // is subtracted: with an offset of 130 the first row starts at 130 and is moved by 0. The
        // virtualizer reads data-index to know which row it is measuring.
        return (
          <div
            key={item.key}
            ref={virtualizer.measureElement}
            data-index={item.index}
            role="listitem"
            style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${item.start - virtualizer.options.scrollMargin}px)`, borderBottom: `1px solid ${themedFill(BrivaColors.divider)}` }}
          >
            <ConvoTile entry={entry} selecting={selecting} checked={selected.has(entry.thread.id)} actions={actions} now={now.getTime() - (now.getTime() % 60_000)} />
          </div>
        );
      })}
    </div>
  );
}

interface TileProps {
  entry: ThreadEntry;
  selecting: boolean;
  checked: boolean;
  actions: RowActions;
  /** Rounded to the minute so a tile redraws only when its label may change. */
  now: number;
}

/**
 * One row and its gestures. A press starts both a possible swipe and a long-press timer; movement
 * stops the timer, and release decides between asking to delete and springing back. A click then
 * opens or toggles, unless it belongs to one of those gestures. The memo holds only while all five
 * props keep their identity.
 */
const ConvoTile = memo(function ConvoTile({ entry, selecting, checked, actions, now }: TileProps) {
  const { tr, trParams } = useTr('sms');
  const { thread, number } = entry;
  const unread = thread.unreadCount >= 1;
  // The real clock is used when it is ahead of the rounded minute. For a message of 12:00:40 drawn
  // at 12:00:50, the rounded 12:00:00 would place it in the future. A missing date counts as the
  // current minute.
  const label = timeAgo(thread.lastMessageAt ?? new Date(now), new Date(Math.max(now, Date.now())));
  // Horizontal offset in pixels: negative in left-to-right layouts, positive in right-to-left
  // ones, 0 at rest.
  const [shift, setShift] = useState(0);
  // Null when no press is under way. It is a ref, so recording the start of a press causes no
  // redraw.
  const drag = useRef<{ x: number; width: number; moved: boolean } | null>(null);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Set once the long press has fired, so that the click from the same press does not toggle the
  // row back.
  const pressed = useRef(false);
  const rtl = typeof document !== 'undefined' && document.dir === 'rtl';

  const clearPress = () => {
    if (pressTimer.current) clearTimeout(pressTimer.current);
    pressTimer.current = null;
  };

  // After a swipe the row stays displaced while the dialog is open. It slides back only on a
  // refusal or failure; otherwise the screen has already dropped it from the list.
  const askDelete = async () => {
    const gone = await actions.swipeDelete(entry);
    if (!gone) setShift(0);
  };

  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    pressed.current = false;
    // A width of 0 is replaced by 1. With 0 the swipe threshold would also be 0, and a plain tap
    // with no movement would ask to delete.
    drag.current = { x: event.clientX, width: event.currentTarget.getBoundingClientRect().width || 1, moved: false };
    clearPress();
    pressTimer.current = setTimeout(() => {
      pressed.current = true;
      actions.longPress(entry);
    }, LONG_PRESS_MS);
  };
  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    const start = drag.current;
    if (!start) return;
    // Movement toward the wrong side is clamped to 0: left to right, a dx of -50 moves the row by
    // -50, while +50 leaves it in place.
    const dx = event.clientX - start.x;
    // Up to 8 px counts as an unsteady finger and keeps the long press alive.
    if (Math.abs(dx) > 8) {
      start.moved = true;
      clearPress();
    }
    // The row moves only from the end edge toward the start edge.
    if (!selecting) setShift(rtl ? Math.max(0, dx) : Math.min(0, dx));
  };
  // Also handles cancel and leave. The press is cleared at once, so a second end event for the
  // same press returns early and cannot ask twice.
  const onPointerUp = () => {
    clearPress();
    const start = drag.current;
    drag.current = null;
    if (!start || selecting) return;
    // On a 400 px row an offset of -150 passes the 140 px threshold and asks; -100 springs back.
    if (Math.abs(shift) >= start.width * SWIPE_SHARE) void askDelete();
    else setShift(0);
  };

  const onClick = () => {
    // Swallows the click that ends a long press, and clicks on a row that is still displaced, such
    // as one waiting for the delete answer. Clearing the flag lets the next click through.
    if (pressed.current || drag.current?.moved || shift !== 0) {
      pressed.current = false;
      return;
    }
    if (selecting) actions.toggle(thread.id);
    else actions.open(entry);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    // The keyboard's way to the same question a swipe asks. The offset is already 0 here, so a
    // refusal moves nothing.
    if (!selecting && event.key === 'Delete') void askDelete();
  };

  // Shared by the selectable and the normal form of the row, so both show the same text and
  // badges.
  const content = (
    <>
      <BrivaAvatar name={thread.name} size={48} />
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
          <Typography sx={{ flex: 1, minWidth: 0, fontWeight: unread ? 700 : 500, overflowWrap: 'break-word' }}>
            <NameText>{thread.name}</NameText>
          </Typography>
          <Typography sx={{ fontSize: 12, color: unread ? brandText : 'text.secondary', fontWeight: unread ? 600 : 400 }} data-testid="conversation-time">
            {trParams(label.text, { count: label.count })}
          </Typography>
        </Box>
        <Typography sx={{ fontSize: 12, color: brandText }}>
          <span aria-hidden>{number.flag}</span> {number.customName ? <AutoDirText>{number.customName}</AutoDirText> : <LtrText>{number.number}</LtrText>}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          {/* one line: the conversation it opens holds the whole message */}
          <Typography data-preview sx={{ flex: 1, fontSize: 14, color: unread ? 'text.primary' : 'text.secondary', fontWeight: unread ? 500 : 400, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }} dir="auto">
            {thread.lastMessage}
          </Typography>
          {unread && (
            <Box data-testid="conversation-unread" sx={{ minWidth: 22, height: 22, borderRadius: 11, bgcolor: BRAND_TEXT, color: '#fff', fontSize: 12, fontWeight: 700, display: 'flex', alignItems: 'center', justifyContent: 'center', px: 0.5 }}>
              {thread.unreadCount}
              <span style={visuallyHidden}>{` ${tr('non lus')}`}</span>
            </Box>
          )}
        </Box>
      </Box>
    </>
  );

  // The transition is off during a drag, so the row follows the finger without lag, and on again
  // for the slide back. With pan-y the browser keeps vertical scrolling and leaves horizontal
  // movement to the handlers.
  const rowSx = { display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.5, width: '100%', bgcolor: 'background.paper', transform: `translateX(${shift}px)`, transition: drag.current ? 'none' : 'transform 200ms ease', touchAction: 'pan-y' } as const;
  // When the browser takes over a touch to scroll, it sends a cancel, which also stops the
  // long-press timer. Leaving the row counts only during a press, so a mouse passing over does
  // nothing.
  const pointer = { onPointerDown, onPointerMove, onPointerUp, onPointerCancel: onPointerUp, onPointerLeave: () => drag.current && onPointerUp() };

  // The red layer with the bin lies behind the row and shows as the row slides away. Selection
  // mode uses a plain box, because a checkbox must not be nested in a button. The checkbox stops
  // its click from reaching the box; otherwise one click would toggle twice and change nothing.
  return (
    <Box sx={{ position: 'relative', overflow: 'hidden', bgcolor: DANGER }} data-testid="conversation-row" data-id={thread.id}>
      <Box sx={{ position: 'absolute', insetBlock: 0, insetInlineEnd: 16, display: 'flex', alignItems: 'center', color: '#fff' }} aria-hidden>
        <DeleteOutline />
      </Box>
      {selecting ? (
        <Box sx={{ ...rowSx, cursor: 'pointer' }} onClick={onClick} {...pointer}>
          <Checkbox checked={checked} onClick={(event) => event.stopPropagation()} onChange={() => actions.toggle(thread.id)} slotProps={{ input: { 'aria-label': thread.name } }} />
          {content}
        </Box>
      ) : (
        <ButtonBase sx={rowSx} onClick={onClick} onKeyDown={onKeyDown} onContextMenu={(event) => event.preventDefault()} {...pointer}>
          {content}
        </ButtonBase>
      )}
    </Box>
  );
});
