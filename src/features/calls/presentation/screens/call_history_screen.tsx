import CallMade from '@mui/icons-material/CallMade';
import CallMissed from '@mui/icons-material/CallMissed';
import CallReceived from '@mui/icons-material/CallReceived';
import CallEnd from '@mui/icons-material/CallEnd';
import Campaign from '@mui/icons-material/Campaign';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Close from '@mui/icons-material/Close';
import CloudOff from '@mui/icons-material/CloudOff';
import Delete from '@mui/icons-material/Delete';
import DeleteSweep from '@mui/icons-material/DeleteSweep';
import Dialpad from '@mui/icons-material/Dialpad';
import Phone from '@mui/icons-material/Phone';
import PhoneLocked from '@mui/icons-material/PhoneLocked';
import Psychology from '@mui/icons-material/Psychology';
import Refresh from '@mui/icons-material/Refresh';
import Search from '@mui/icons-material/Search';
import SelectAll from '@mui/icons-material/SelectAll';
import Sms from '@mui/icons-material/Sms';
import Checklist from '@mui/icons-material/Checklist';
import PersonAdd from '@mui/icons-material/PersonAdd';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { styled, useTheme } from '@mui/material/styles';
import { useWindowVirtualizer } from '@tanstack/react-virtual';
import { memo, startTransition, useCallback, useDeferredValue, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode, type Ref } from 'react';
import { LocalizedUiString, useUiLanguage } from '../../../../core/i18n/localized_ui_string';
import { appNavigator } from '../../../../core/router/app_navigator';
import { CallException, isCallException, type CallResult } from '../../../../core/services/call_records';
import { CallHistoryStore } from '../../../../core/services/call_history_store';
import { CallService } from '../../../../core/services/call_service';
import { Contact } from '../../../../core/services/contact_records';
import { ContactStore } from '../../../../core/services/contact_store';
import { RtcCallService, RtcCallTexts, type RtcCallSnapshot } from '../../../../core/services/rtc_call_service';
import { afterNextPaint } from '../../../../core/utils/after_next_paint';
import { appLog } from '../../../../core/utils/app_logger';
import { usePageTitle } from '../../../../core/utils/use_page_title';
import { useStoreValue } from '../../../../core/utils/use_store';
import { LtrText, NameText } from '../../../../shared/widgets/bidi_text';
import { BrivaAvatar } from '../../../../shared/widgets/briva_avatar';
import { showBrivaConfirm } from '../../../../shared/widgets/briva_confirm';
import { showBrivaDialog } from '../../../../shared/widgets/briva_dialog_host';
import { showBrivaSheet } from '../../../../shared/widgets/briva_sheet_host';
import { BrivaPullToRefresh } from '../../../../shared/widgets/briva_pull_to_refresh';
import { BrivaTooltip } from '../../../../shared/widgets/briva_tooltip';
import { useSteadyHandler } from '../../../../core/utils/use_steady_handler';
import { showBrivaSnackBar } from '../../../../shared/widgets/briva_snack_bar';
import { showCallErrorFeedback, useCallFeedbackContext, type CallFeedbackContext } from '../../../../shared/widgets/call_error_feedback';
import { showNumberPicker, useNumberPickerCaller, type NumberPickResult, type NumberPickerCaller, type NumberPickerOptions } from '../../../../shared/widgets/number_picker';
import {
  HISTORY_TABS,
  ICON_MEANINGS,
  callDetails,
  callKind,
  contactNamesByPhone,
  historyRows,
  prepareHistorySearch,
  replyCount,
  sameHistoryRow,
  sameNamesOr,
  splitContactName,
  type CallKind,
  type ContactNames,
  type HistoryRow,
  type HistoryTab,
} from '../widgets/call_history_display';
import { themedText } from '../../../../core/theme/tones';

const SILENT_RELOAD_MS = 30_000;
const readContacts = (snapshot: { contacts: readonly Contact[] }) => snapshot.contacts;
const LOAD_FAILED = 'Impossible de charger l’historique des appels.';

export interface CallHistoryDeps {
  /** The records; the list of the previous load comes back as it is when the backend's reply is the same. */
  list(unchangedFrom: readonly CallResult[] | null): Promise<readonly CallResult[]>;
  /** The records kept from an earlier opening, shown at once while the first load refreshes them. */
  kept?(): readonly CallResult[] | null;
  /** The list after a delete, kept for the next opening. */
  keep?(calls: readonly CallResult[]): void;
  deleteCall(id: string): Promise<void>;
  deleteCalls(all: boolean, ids: readonly string[]): Promise<Record<string, unknown>>;
  pickNumber(caller: NumberPickerCaller, action: string, options: NumberPickerOptions): Promise<NumberPickResult | null>;
  start(fromNumber: string, toNumber: string): Promise<RtcCallSnapshot>;
  feedback(context: CallFeedbackContext, error: CallException): Promise<void>;
  contacts: Pick<ContactStore, 'subscribe' | 'getSnapshot' | 'findByPhone' | 'add'>;
  now(): Date;
}

function liveDeps(): CallHistoryDeps {
  const calls = CallService.instance;
  const history = CallHistoryStore.instance;
  // Usually started already by the move to this screen; otherwise both reads leave from here, together.
  history.ensureReadAhead();
  let opening = true;
  return {
    list: () => {
      const first = opening;
      opening = false;
      return first ? history.loadForOpening() : history.load();
    },
    kept: () => history.kept,
    keep: (list) => history.keep(list),
    deleteCall: (id) => calls.deleteCall(id),
    deleteCalls: (all, ids) => calls.deleteCalls(all, ids),
    pickNumber: (caller, action, options) => showNumberPicker(caller, action, options),
    start: (from, to) => RtcCallService.instance.start(from, to),
    feedback: showCallErrorFeedback,
    contacts: ContactStore.instance,
    now: () => new Date(),
  };
}

const KIND_ICONS: Readonly<Record<CallKind, { icon: ReactNode; color: string }>> = {
  missed: { icon: <CallMissed fontSize="inherit" />, color: themedText('#C62828') },
  failed: { icon: <CallEnd fontSize="inherit" />, color: themedText('#C62828') },
  busy: { icon: <PhoneLocked fontSize="inherit" />, color: themedText('#C62828') },
  inbound: { icon: <CallReceived fontSize="inherit" />, color: themedText('#00646F') },
  outbound: { icon: <CallMade fontSize="inherit" />, color: themedText('#1B6E34') },
};

// Dark enough for the row's hover and focus tint as well as white.
const DETAILS_GREY = '#4B5563';

const errorBar = (text: string) => showBrivaSnackBar(text, { tone: 'error' });

const AI_BADGE_SX = { position: 'absolute', right: -4, bottom: -4, width: 20, height: 20, borderRadius: '50%', bgcolor: '#6B21A8', color: '#fff', display: 'grid', placeItems: 'center', fontSize: 14 } as const;

// A row's parts as classes made once: a list draws many rows, and an `sx` is worked out again at each drawing.
const AvatarSlot = styled('div')({ position: 'relative', flexShrink: 0 });
const RowText = styled('div')({ flex: 1, minWidth: 0 });
const RowName = styled('p')(({ theme }) => ({
  ...theme.typography.body1,
  margin: 0,
  fontWeight: 600,
  '&.one-line': { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
}));
const DetailsLine = styled('div')(({ theme }) => ({ display: 'flex', alignItems: 'flex-start', gap: theme.spacing(0.5), color: themedText(DETAILS_GREY), fontSize: 14 }));
const KindMark = styled('span')({ display: 'inline-flex', fontSize: 16, marginTop: 2 });
const Details = styled('span')(({ theme }) => ({
  ...theme.typography.body2,
  margin: 0,
  '&.wide': { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' },
  '&.narrow': { whiteSpace: 'pre-line' },
}));
const RowActions = styled('div')(({ theme }) => ({ display: 'flex', paddingRight: theme.spacing(1) }));

interface CallRowProps {
  row: HistoryRow;
  narrow: boolean;
  /** Local midnight of the day shown as "today", so that the rows draw again only when the day turns. */
  today: number;
  selectionMode: boolean;
  selected: boolean;
  busy: boolean;
  onTap: (row: HistoryRow) => void;
  onToggle: (row: HistoryRow) => void;
  onSms: (row: HistoryRow) => void;
  onDelete: (row: HistoryRow) => void;
}

/**
 * A narrow row is two or three lines high: the number gets a line of its own under a name. A row
 * measuring otherwise than estimated moves the rows after it, drawn again at once inside the first
 * drawing's commit, and rows measuring shorter bring in rows of their own there. A short history
 * estimates each row from its name; a long one takes the shorter height for all, which a row
 * measuring taller only pushes below the screen: naming ten thousand records for their estimates
 * would cost more than it saves.
 */
const NARROW_ROW_ESTIMATE = 61;
const NARROW_NAMED_ROW_ESTIMATE = 81;
const ROWS_ESTIMATED_BY_NAME = 500;
/** Where the list started when last drawn: its title and tab bars' height. */
let lastListTop = 104;

const sameRowProps = (a: CallRowProps, b: CallRowProps) =>
  sameHistoryRow(a.row, b.row) &&
  a.narrow === b.narrow &&
  a.today === b.today &&
  a.selectionMode === b.selectionMode &&
  a.selected === b.selected &&
  a.busy === b.busy &&
  a.onTap === b.onTap &&
  a.onToggle === b.onToggle &&
  a.onSms === b.onSms &&
  a.onDelete === b.onDelete;

/**
 * One record's content. The list draws again whenever the virtualizer measures or scrolls; only the
 * positioned wrappers move then, so the content keeps its props and is not drawn again.
 */
const CallRow = memo(function CallRow({ row, narrow, today, selectionMode, selected, busy, onTap, onToggle, onSms, onDelete }: CallRowProps) {
  const language = useUiLanguage();
  const tr = (text: string) => LocalizedUiString.tr(text, language);
  const { call } = row;
  const kind = callKind(call);
  const details = callDetails(call, new Date(today), language);
  const secondLine = narrow ? details : `${row.number} · ${details}`;
  return (
    <>
      <ListItemButton
        onClick={() => (busy ? undefined : selectionMode ? onToggle(row) : onTap(row))}
        aria-disabled={busy || undefined}
        data-testid="history-open"
        sx={{ gap: 1.5, alignItems: 'center', py: 1 }}
      >
        {selectionMode ? (
          <Checkbox
            checked={selected}
            onClick={(event) => event.stopPropagation()}
            onChange={() => onToggle(row)}
            slotProps={{ input: { 'aria-label': row.name } }}
            sx={{ p: 0.5 }}
          />
        ) : (
          <AvatarSlot>
            <BrivaAvatar name={row.name} size={44} />
            {call.aiHandled ? (
              <BrivaTooltip title={tr('Appel pris en charge par l’IA')}>
                <Box role="img" aria-label={tr('Appel pris en charge par l’IA')} sx={AI_BADGE_SX}>
                  <Psychology fontSize="inherit" />
                </Box>
              </BrivaTooltip>
            ) : null}
          </AvatarSlot>
        )}
        <RowText>
          <RowName className={narrow ? undefined : 'one-line'}>
            <NameText>{row.name}</NameText>
          </RowName>
          <DetailsLine>
            <BrivaTooltip title={tr(ICON_MEANINGS[kind])}>
              <KindMark role="img" aria-label={tr(ICON_MEANINGS[kind])} data-testid="history-kind" style={{ color: KIND_ICONS[kind].color }}>
                {KIND_ICONS[kind].icon}
              </KindMark>
            </BrivaTooltip>
            <Details data-testid="history-details" className={narrow ? 'narrow' : 'wide'}>
              {narrow && row.name !== row.number ? (
                <>
                  <LtrText>{row.number}</LtrText>
                  {`\n${secondLine}`}
                </>
              ) : (
                secondLine
              )}
            </Details>
          </DetailsLine>
        </RowText>
      </ListItemButton>
      {selectionMode ? null : busy ? (
        <CircularProgress size={20} sx={{ mx: 2 }} aria-label={tr('Appeler')} />
      ) : (
        <RowActions>
          <BrivaTooltip title={tr('Envoyer un SMS')}>
            <IconButton onClick={() => onSms(row)} aria-label={tr('Envoyer un SMS')}>
              <Sms />
            </IconButton>
          </BrivaTooltip>
          <BrivaTooltip title={tr('Supprimer de l’historique')}>
            <IconButton onClick={() => onDelete(row)} aria-label={tr('Supprimer de l’historique')} sx={{ color: themedText('#B91C1C') }} data-testid="history-delete">
              <Delete />
            </IconButton>
          </BrivaTooltip>
        </RowActions>
      )}
    </>
  );
}, sameRowProps);

/**
 * The list of one tab, built as it scrolls into view. Kept apart from the screen's renders that do
 * not change it (the search field, the book's arrival before its names are joined).
 */
const CallList = memo(function CallList({
  rows,
  searching,
  narrow,
  today,
  selectionMode,
  selectedIds,
  startingCallId,
  onTap,
  onToggle,
  onSms,
  onDelete,
}: {
  rows: readonly HistoryRow[];
  searching: boolean;
  narrow: boolean;
  today: number;
  selectionMode: boolean;
  selectedIds: ReadonlySet<string>;
  startingCallId: string | null;
  onTap: (row: HistoryRow) => void;
  onToggle: (row: HistoryRow) => void;
  onSms: (row: HistoryRow) => void;
  onDelete: (row: HistoryRow) => void;
}) {
  const language = useUiLanguage();
  const divider = useTheme().palette.divider;
  // The shell scrolls the page itself, so the rows follow the window's scroll from where the list starts.
  const listTop = useRef<HTMLDivElement | null>(null);
  // Started where the list stood last time (below the title and tab bars at first): when the guess
  // holds, measuring it draws nothing again in the commit of the first drawing.
  const [scrollMargin, setScrollMargin] = useState(lastListTop);
  useLayoutEffect(() => {
    const element = listTop.current;
    if (!element) return;
    lastListTop = element.getBoundingClientRect().top + window.scrollY;
    setScrollMargin(lastListTop);
  }, [rows.length]);
  // Knowing the window from the start, the first render already holds the visible rows, in the
  // load's interruptible render rather than in a synchronous one after the list's commit.
  const [initialRect] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  // The first drawing holds only the rows in view; the ones kept ready beyond it follow in a render of their own.
  const [overscan, setOverscan] = useState(0);
  useEffect(() => startTransition(() => setOverscan(8)), []);
  const estimateSize = useCallback(
    (index: number) => {
      if (!narrow) return 72;
      if (rows.length > ROWS_ESTIMATED_BY_NAME) return NARROW_ROW_ESTIMATE;
      const row = rows[index];
      return row.name !== row.number ? NARROW_NAMED_ROW_ESTIMATE : NARROW_ROW_ESTIMATE;
    },
    [narrow, rows],
  );
  const virtualizer = useWindowVirtualizer({ count: rows.length, estimateSize, overscan, scrollMargin, initialRect });
  if (rows.length === 0) {
    return (
      <Typography sx={{ pt: '28vh', textAlign: 'center', color: 'text.secondary' }} data-testid="history-empty">
        {LocalizedUiString.tr(searching ? 'Aucun appel trouvé' : 'Aucun appel dans cet historique', language)}
      </Typography>
    );
  }
  return (
    <Box ref={listTop} data-testid="history-list">
      <List disablePadding sx={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((item) => {
          const row = rows[item.index];
          const { id } = row.call;
          // Plain styles: each offset as a styled class would add a rule per position.
          return (
            <li
              key={id}
              data-index={item.index}
              ref={virtualizer.measureElement}
              data-testid="history-row"
              style={{
                position: 'absolute',
                top: 0,
                left: 0,
                width: '100%',
                transform: `translateY(${item.start - virtualizer.options.scrollMargin}px)`,
                borderBottom: `1px solid ${divider}`,
                display: 'flex',
                alignItems: 'center',
              }}
            >
              <CallRow
                row={row}
                narrow={narrow}
                today={today}
                selectionMode={selectionMode}
                selected={selectedIds.has(id)}
                busy={id === startingCallId}
                onTap={onTap}
                onToggle={onToggle}
                onSms={onSms}
                onDelete={onDelete}
              />
            </li>
          );
        })}
      </List>
    </Box>
  );
});

/**
 * The search field keeps its own text: a keystroke draws the field alone, and the list follows in
 * an interruptible render, so typing over ten thousand calls never waits for the list's redraw.
 */
function HistorySearchField({ inputRef, label, onQuery }: { inputRef: Ref<HTMLInputElement>; label: string; onQuery: (query: string) => void }) {
  const [text, setText] = useState('');
  return (
    <InputBase
      inputRef={inputRef}
      value={text}
      onChange={(event) => {
        const next = event.target.value;
        setText(next);
        startTransition(() => onQuery(next));
      }}
      placeholder={label}
      inputProps={{ 'aria-label': label, 'data-testid': 'history-search' }}
      sx={{ flex: 1, minWidth: 160 }}
    />
  );
}

/**
 * The tab bar, drawn again only when the tab or the language changes. MUI's tabs measure
 * themselves after every drawing (a forced layout of the whole page): with the bar drawn along
 * with the screen, every reload and every arrival of the contacts' names paid for one.
 */
const HistoryTabs = memo(function HistoryTabs({ tab, onChange }: { tab: HistoryTab; onChange: (tab: HistoryTab) => void }) {
  const language = useUiLanguage();
  const tr = (text: string) => LocalizedUiString.tr(text, language);
  return (
    <Tabs value={tab} onChange={(_event, next: HistoryTab) => onChange(next)} variant="fullWidth" aria-label={tr('Appels')}>
      {HISTORY_TABS.map((label) => (
        <Tab key={label} value={label} label={tr(label)} data-testid={`history-tab-${label}`} sx={{ minWidth: 0, px: 1 }} />
      ))}
    </Tabs>
  );
});

type OptionChoice = 'call' | 'sms' | 'save';

function CallOptionsSheet({ row, contact, close }: { row: HistoryRow; contact: Contact | null; close: (choice: OptionChoice | null) => void }) {
  const language = useUiLanguage();
  const tr = (text: string) => LocalizedUiString.tr(text, language);
  return (
    <Box sx={{ p: 2 }} data-testid="history-options">
      <Box aria-hidden sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mb: 2 }} />
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
        <NameText>{row.name}</NameText>
      </Typography>
      <Typography variant="body2" sx={{ color: 'text.secondary', mb: 1 }}>
        <LtrText>{row.number}</LtrText>
      </Typography>
      <List component="div">
        <ListItemButton onClick={() => close('call')}>
          <ListItemIcon>
            <Phone />
          </ListItemIcon>
          <ListItemText primary={tr('Appeler')} />
        </ListItemButton>
        <ListItemButton onClick={() => close('sms')}>
          <ListItemIcon>
            <Sms />
          </ListItemIcon>
          <ListItemText primary={tr('Envoyer un SMS')} />
        </ListItemButton>
        {contact ? (
          <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1 }}>
            <ListItemIcon>
              <CheckCircle sx={{ color: themedText('#1B6E34') }} />
            </ListItemIcon>
            <ListItemText primary={LocalizedUiString.trParams('Déjà enregistré : {name}', { name: contact.fullName }, language)} secondary={tr('Ce numéro figure dans vos contacts')} />
          </Box>
        ) : (
          <ListItemButton onClick={() => close('save')} data-testid="history-save-contact">
            <ListItemIcon>
              <PersonAdd />
            </ListItemIcon>
            <ListItemText primary={tr('Enregistrer dans les contacts')} />
          </ListItemButton>
        )}
      </List>
    </Box>
  );
}

function SaveContactDialog({ row, close }: { row: HistoryRow; close: (names: { firstName: string; lastName: string } | null) => void }) {
  const language = useUiLanguage();
  const tr = (text: string) => LocalizedUiString.tr(text, language);
  const prefill = splitContactName(row.call.contactName);
  const [firstName, setFirstName] = useState(prefill.firstName);
  const [lastName, setLastName] = useState(prefill.lastName);
  const save = () => {
    if (firstName.trim() === '') return;
    close({ firstName: firstName.trim(), lastName: lastName.trim() });
  };
  return (
    <Dialog open onClose={() => close(null)} aria-labelledby="history-save-title" fullWidth maxWidth="xs">
      <DialogTitle id="history-save-title">{tr('Nouveau contact')}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <TextField autoFocus label={tr('Prénom *')} value={firstName} onChange={(event) => setFirstName(event.target.value)} slotProps={{ htmlInput: { 'data-testid': 'history-first-name' } }} />
        <TextField label={tr('Nom')} value={lastName} onChange={(event) => setLastName(event.target.value)} />
        <TextField label={tr('Téléphone')} value={row.number} slotProps={{ htmlInput: { readOnly: true } }} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>{tr('Annuler')}</Button>
        <Button variant="contained" onClick={save} sx={{ width: 'auto' }} data-testid="history-save">
          {tr('Enregistrer')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The account's calls in four tabs, with search, selection and deletes, and a call-back per record. */
export function CallHistoryScreen({ deps: injected }: { deps?: CallHistoryDeps }) {
  const [deps] = useState(() => injected ?? liveDeps());

  const language = useUiLanguage();
  const tr = (text: string) => LocalizedUiString.tr(text, language);
  const feedbackContext = useCallFeedbackContext();
  const pickerCaller = useNumberPickerCaller();
  const narrow = useMediaQuery('(max-width:599.95px)');
  // Only the list names the rows: the book's loading flag, set and cleared around its read, would
  // otherwise draw the screen again in the middle of its first drawing.
  const contactList = useStoreValue(deps.contacts, readContacts);
  // The book arrives in a render of the store's that cannot be interrupted: the rows take its names
  // in a deferred one, so a tap or a keystroke meanwhile is answered first.
  const book = useDeferredValue(contactList);
  const shownNames = useRef<ContactNames | null>(null);
  const names = useMemo(() => sameNamesOr(shownNames.current, contactNamesByPhone(book)), [book]);
  shownNames.current = names;

  // The list of an earlier opening stands until the first load replaces it; without one the screen waits.
  const [kept] = useState(() => deps.kept?.() ?? null);
  const [calls, setCalls] = useState<readonly CallResult[]>(kept ?? []);
  const [loading, setLoading] = useState(kept === null);
  const [error, setError] = useState<string | null>(null);
  const [tab, setTab] = useState<HistoryTab>('Tous');
  const [searching, setSearching] = useState(false);
  const [query, setQuery] = useState('');
  const [selectionMode, setSelectionMode] = useState(false);
  const [selectedIds, setSelectedIds] = useState<ReadonlySet<string>>(new Set());
  const [startingCallId, setStartingCallId] = useState<string | null>(null);
  const shown = useRef(false);
  const loadInFlight = useRef(false);
  const firstLoadDone = useRef(kept !== null);
  /** What the last successful load gave, and what the screen shows (deletes change the list locally). */
  const lastLoaded = useRef<readonly CallResult[] | null>(kept);
  const onScreen = useRef({ calls, error });
  onScreen.current = { calls, error };
  const starting = useRef<string | null>(null);
  const searchField = useRef<HTMLInputElement | null>(null);
  usePageTitle(tr('Appels'));

  const loadCalls = useCallback(
    async (silent = false) => {
      if (loadInFlight.current) return;
      loadInFlight.current = true;
      try {
        if (firstLoadDone.current && shown.current && !silent) setError(null);
        const result = await deps.list(lastLoaded.current);
        if (!shown.current) return;
        // An unchanged silent reload leaves the screen as it stands: no list to rebuild and draw.
        if (result === lastLoaded.current && result === onScreen.current.calls && onScreen.current.error === null && firstLoadDone.current) return;
        lastLoaded.current = result;
        // Drawing a list takes long on a slow phone: a tap meanwhile is answered first.
        startTransition(() => {
          setCalls(result);
          setLoading(false);
          setError(null);
        });
        firstLoadDone.current = true;
      } catch (failure) {
        if (!shown.current || silent) return;
        if (!isCallException(failure)) appLog.warn('Call history load failed', failure);
        setLoading(false);
        firstLoadDone.current = true;
        setError(isCallException(failure) ? failure.message : LOAD_FAILED);
      } finally {
        loadInFlight.current = false;
      }
    },
    [deps],
  );

  // Started in the commit rather than after the paint: the contact book's read leaves with the
  // first render, and this one then goes out beside it instead of after its reply is handled.
  useLayoutEffect(() => {
    shown.current = true;
    let live = true;
    // Kept records are drawn first; their refresh follows the frame that shows them.
    if (kept === null) void loadCalls();
    else afterNextPaint(() => void (live && loadCalls()));
    const timer = setInterval(() => void loadCalls(true), SILENT_RELOAD_MS);
    return () => {
      live = false;
      shown.current = false;
      clearInterval(timer);
    };
  }, [loadCalls, kept]);

  useEffect(() => {
    if (searching) searchField.current?.focus();
  }, [searching]);
  // The index is built once the open field is on screen, not in the first keystroke.
  useEffect(() => {
    if (!searching) return;
    let live = true;
    afterNextPaint(() => live && prepareHistorySearch(calls, names));
    return () => {
      live = false;
    };
  }, [searching, calls, names]);

  const closeSearch = () => {
    searchField.current?.blur();
    setSearching(false);
    setQuery('');
  };
  const toggleSelection = useCallback((row: HistoryRow) => {
    setSelectionMode(true);
    setSelectedIds((current) => {
      const next = new Set(current);
      if (next.has(row.call.id)) next.delete(row.call.id);
      else next.add(row.call.id);
      return next;
    });
  }, []);
  const selectAllLoaded = () => {
    setSelectionMode(true);
    setSelectedIds(new Set(calls.map((call) => call.id)));
  };
  const exitSelectionMode = () => {
    setSelectionMode(false);
    setSelectedIds(new Set());
  };

  const sendSms = useCallback((row: HistoryRow) => void appNavigator.push('/sms/new', { recipientName: row.name, recipientNumber: row.number }), []);

  const startCall = async (row: HistoryRow) => {
    if (starting.current !== null) return;
    const subtitle = LocalizedUiString.trParams('Appel vers {destination}', { destination: row.number }, language);
    const picked = await deps.pickNumber(pickerCaller, 'call', { subtitle });
    if (!picked || !shown.current || starting.current !== null) return;
    starting.current = row.call.id;
    setStartingCallId(row.call.id);
    try {
      const snapshot = await deps.start(picked.number.number, row.number);
      if (!shown.current) return;
      appNavigator.go('/call/active', {
        callId: snapshot.callId,
        name: row.name,
        number: row.number,
        direction: 'outbound',
        status: snapshot.status,
        fromNumber: picked.number.number,
        fromFlag: picked.number.flag,
        rtc: true,
      });
    } catch (failure) {
      if (!shown.current) return;
      starting.current = null;
      setStartingCallId(null);
      await deps.feedback(feedbackContext, isCallException(failure) ? failure : new CallException(RtcCallTexts.mediaFailed));
    }
  };

  const showSaveContactDialog = async (row: HistoryRow) => {
    const named = await showBrivaDialog<{ firstName: string; lastName: string }>((close) => <SaveContactDialog row={row} close={close} />);
    if (!named || !shown.current) return;
    deps.contacts.add(new Contact(String(Date.now() * 1000), named.firstName, named.lastName, row.number));
    showBrivaSnackBar('Contact enregistré');
  };

  const showCallOptions = async (row: HistoryRow) => {
    const contact = deps.contacts.findByPhone(row.number);
    const choice = await showBrivaSheet<OptionChoice>((close) => <CallOptionsSheet row={row} contact={contact} close={close} />, { label: row.name });
    if (!shown.current) return;
    if (choice === 'call') await startCall(row);
    else if (choice === 'sms') sendSms(row);
    else if (choice === 'save') await showSaveContactDialog(row);
  };

  const deleteCall = async (row: HistoryRow) => {
    const yes = await showBrivaConfirm({
      title: 'Supprimer cet appel ?',
      text: 'Il sera retiré de votre historique. Les informations de facturation resteront conservées.',
      confirm: 'Supprimer',
    });
    if (!yes || !shown.current) return;
    try {
      await deps.deleteCall(row.call.id);
      if (!shown.current) return;
      const next = Object.freeze(onScreen.current.calls.filter((call) => call.id !== row.call.id));
      setCalls(next);
      deps.keep?.(next);
      showBrivaSnackBar('Appel supprimé de l’historique');
    } catch (failure) {
      if (!isCallException(failure)) appLog.warn('Deleting a call failed', failure);
      if (shown.current) errorBar(isCallException(failure) ? failure.message : 'L’appel n’a pas pu être supprimé.');
    }
  };

  const deleteCallGroup = async (all: boolean) => {
    const ids = [...selectedIds];
    if (!all && ids.length === 0) return;
    const yes = await showBrivaConfirm(
      all
        ? { title: 'Supprimer tout l’historique ?', text: 'Tous les appels terminés seront retirés de votre historique.', confirm: 'Supprimer' }
        : { title: 'Supprimer les appels sélectionnés ?', text: '{count} appel(s) seront retirés de votre historique.', params: { count: ids.length }, confirm: 'Supprimer' },
    );
    if (!yes || !shown.current) return;
    try {
      const reply = await deps.deleteCalls(all, ids);
      if (!shown.current) return;
      const deleted = replyCount(reply.deleted_count);
      const skipped = replyCount(reply.skipped_count);
      const removed = new Set(ids);
      const next = Object.freeze(all ? [] : onScreen.current.calls.filter((call) => !removed.has(call.id)));
      setCalls(next);
      deps.keep?.(next);
      exitSelectionMode();
      showBrivaSnackBar(
        skipped < 1
          ? LocalizedUiString.trParams('{deleted} appel(s) supprimé(s) de l’historique.', { deleted }, language)
          : LocalizedUiString.trParams('{deleted} appel(s) supprimé(s), {skipped} appel(s) encore actif(s) conservé(s).', { deleted, skipped }, language),
      );
    } catch (failure) {
      if (!isCallException(failure)) appLog.warn('Deleting calls failed', failure);
      if (shown.current) errorBar(isCallException(failure) ? failure.message : 'L’appel n’a pas pu être supprimé.');
    }
  };

  const action = (title: string, icon: ReactNode, onClick: () => void, testId: string, disabled = false) => (
    <BrivaTooltip title={tr(title)} key={testId} describeChild>
      <span>
        <IconButton onClick={onClick} aria-label={tr(title)} disabled={disabled} data-testid={testId}>
          {icon}
        </IconButton>
      </span>
    </BrivaTooltip>
  );

  const rows = useMemo(() => historyRows(calls, names, tab, query), [calls, names, tab, query]);
  const now = deps.now();
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const openRow = useSteadyHandler((row: HistoryRow) => void showCallOptions(row));
  const deleteRow = useSteadyHandler((row: HistoryRow) => void deleteCall(row));

  let body: ReactNode;
  if (loading) {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        {/* Turning only: the shrinking stroke redraws on the main thread every frame, beside the list's own work. */}
        <CircularProgress disableShrink aria-label={tr('Appels')} />
      </Box>
    );
  } else if (error !== null && calls.length === 0) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, textAlign: 'center' }}>
        <CloudOff sx={{ fontSize: 48, color: 'text.secondary' }} aria-hidden />
        <Typography>{tr(error)}</Typography>
        <Button variant="contained" startIcon={<Refresh />} onClick={() => void loadCalls()} sx={{ width: 'auto' }}>
          {tr('Réessayer')}
        </Button>
      </Box>
    );
  } else {
    // a pull while a load runs ends at once: the load is single-flight and returns
    body = (
      <BrivaPullToRefresh onRefresh={() => loadCalls()}>
        <CallList
          key={tab}
          rows={rows}
          searching={query.trim() !== ''}
          narrow={narrow}
          today={today}
          selectionMode={selectionMode}
          selectedIds={selectedIds}
          startingCallId={startingCallId}
          onTap={openRow}
          onToggle={toggleSelection}
          onSms={sendSms}
          onDelete={deleteRow}
        />
      </BrivaPullToRefresh>
    );
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%', flex: 1, position: 'relative', pb: 10 }}>
      <AppBar position="static" color="transparent" elevation={0}>
        <Toolbar sx={{ gap: 0.5, flexWrap: 'wrap' }}>
          {searching && !selectionMode ? (
            <HistorySearchField inputRef={searchField} label={tr('Rechercher un nom ou un numéro')} onQuery={setQuery} />
          ) : (
            <Typography component="h1" variant="h6" sx={{ flex: 1 }}>
              {tr('Appels')}
            </Typography>
          )}
          {selectionMode
            ? [
                <Button key="all" onClick={selectAllLoaded} startIcon={<SelectAll />} sx={{ width: 'auto' }} data-testid="history-select-all">
                  {tr('Tout')}
                </Button>,
                action('Supprimer tout l’historique', <DeleteSweep />, () => void deleteCallGroup(true), 'history-delete-all'),
                action('Supprimer la sélection', <Delete />, () => void deleteCallGroup(false), 'history-delete-selected', selectedIds.size === 0),
                <Button key="cancel" onClick={exitSelectionMode} sx={{ width: 'auto' }}>
                  {tr('Annuler')}
                </Button>,
              ]
            : searching
              ? action('Fermer la recherche', <Close />, closeSearch, 'history-close-search')
              : [
                  action('Campagnes d’appels', <Campaign />, () => appNavigator.go('/campaigns?tab=call'), 'history-campaigns'),
                  action('Actualiser', <Refresh />, () => void loadCalls(), 'history-refresh'),
                  action('Rechercher', <Search />, () => setSearching(true), 'history-open-search'),
                  action('Sélectionner des appels', <Checklist />, () => setSelectionMode(true), 'history-select'),
                ]}
        </Toolbar>
        <HistoryTabs tab={tab} onChange={setTab} />
      </AppBar>
      {body}
      <BrivaTooltip title={tr('Clavier')}>
        <Fab color="primary" aria-label={tr('Clavier')} onClick={() => appNavigator.go('/calls/dial')} sx={{ position: 'fixed', right: 24, bottom: 88 }} data-testid="history-dial">
          <Dialpad />
        </Fab>
      </BrivaTooltip>
    </Box>
  );
}

