/*
 * Renders a tabbed e-mail workspace as a thin view over a single `_EmailScreenState`. The screen
 * component builds that object once, starts it on mount and disposes of it on unmount, and redraws
 * from the snapshot that `useStore` returns. Data goes one way: the tabs and cards read from the
 * snapshot, while clicks and typing call methods on the state object. When the state needs
 * something from React, such as a dialog, a confirmation, a tab change or a route, it goes through
 * the `ui` callbacks handed to its constructor. The selected tab is local component state, and one
 * scrolling element is shared by whichever tab is shown.
 */
import AlternateEmailOutlined from '@mui/icons-material/AlternateEmailOutlined';
import ArrowForwardOutlined from '@mui/icons-material/ArrowForwardOutlined';
import ArticleOutlined from '@mui/icons-material/ArticleOutlined';
import AdsClickOutlined from '@mui/icons-material/AdsClickOutlined';
import DoneAllOutlined from '@mui/icons-material/DoneAllOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import EventBusyOutlined from '@mui/icons-material/EventBusyOutlined';
import InboxOutlined from '@mui/icons-material/InboxOutlined';
import MailOutlineOutlined from '@mui/icons-material/MailOutlineOutlined';
import MarkEmailReadOutlined from '@mui/icons-material/MarkEmailReadOutlined';
import MarkEmailUnreadOutlined from '@mui/icons-material/MarkEmailUnreadOutlined';
import NoteAddOutlined from '@mui/icons-material/NoteAddOutlined';
import OutboxOutlined from '@mui/icons-material/OutboxOutlined';
import RefreshOutlined from '@mui/icons-material/RefreshOutlined';
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import SearchOutlined from '@mui/icons-material/SearchOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import WarningAmberOutlined from '@mui/icons-material/WarningAmberOutlined';
import AddOutlined from '@mui/icons-material/AddOutlined';
import AppBar from '@mui/material/AppBar';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { LocalizedUiString, useTr } from '../../../../core/i18n/localized_ui_string';
import { AutoDirText, LtrText } from '../../../../shared/widgets/bidi_text';
import { FormattingLocale } from '../../../../core/i18n/supported_languages';
import type { JsonMap } from '../../../../core/services/email_service';
import { useStore } from '../../../../core/utils/use_store';
import { usePageTitle } from '../../../../core/utils/use_page_title';
import { useAppLocalizations } from '../../../../l10n/generated/app_localizations';
import { BackArrowIcon } from '../../../../shared/widgets/directional_icons';
import { showBrivaConfirm } from '../../../../shared/widgets/briva_confirm';
import { showBrivaDialog } from '../../../../shared/widgets/briva_dialog_host';
import { showBrivaSnackBar } from '../../../../shared/widgets/briva_snack_bar';
import { _EmailScreenState, CONFIGURATION_TAB, type EmailScreenSnapshot, type EmailScreenUi } from '../email_screen_state';
import { countOf, rateText, sentRecipients, sentStatusOf, shortDateTime, textOf, threadCardOf, unreadBadge, type SentStatusIcon } from '../email_workspace_rules';
import { useShownAddress } from '../widgets/mailbox_parts';
import { ComposeEmailDialog } from '../widgets/email_compose_dialog';
import { EmailSettingsTab, DnsDialog } from '../widgets/email_settings_tab';
import { DomainNameDialog, EmailTemplateDialog, InboxAiDialog, InboxDialog, ReportAutomationDialog, SuppressionDialog, ProgressDialog } from '../widgets/email_workspace_dialogs';
import { BRAND, BRAND_TEXT, EmptyEmailState, ErrorBanner, GREY_TEXT, GrowingRows, RowMenu, StatChip, SCREEN_HEIGHT } from '../widgets/workspace_parts';
import { BrivaPullToRefresh } from '../../../../shared/widgets/briva_pull_to_refresh';
import { themedFill, themedText } from '../../../../core/theme/tones';

/**
 * Zero-based position of the templates tab, so 2 means the third label in the `tabs` array. The
 * view selection and the floating button both compare against it, so reordering the labels means
 * changing this value too.
 */
const TEMPLATES_TAB = 2;

/**
 * With `params`, the message is wrapped by `LocalizedUiString.trParams` so its placeholders can be
 * filled; without them, the plain string is passed on. Even an empty `params` object is truthy and
 * takes the wrapping path. Living at module level, the function keeps one identity and needs no
 * entry in the `useMemo` dependencies below. The notice is given 4000 ms, or four seconds.
 */
function notice(message: string, options: { error?: boolean; params?: Record<string, unknown> } = {}): void {
  showBrivaSnackBar(options.params ? LocalizedUiString.trParams(message, options.params) : message, { tone: options.error ? 'error' : 'neutral', durationMs: 4000 });
}

/** The organisation's business e-mail: inboxes and threads, sent mail, templates and configuration. */
export function EmailScreen() {
  const l10n = useAppLocalizations();
  const { tr } = useTr('emailWorkspace');
  const navigate = useNavigate();
  // Holds the index of the selected tab, which starts on configuration. It changes when the user
  // picks a tab or when the state object calls `goToTab`.
  const [tab, setTab] = useState(CONFIGURATION_TAB);
  // Bridges the state object to React. The state is constructed with the object from the first
  // render and is not handed later ones, so a callback added here must not read values that change
  // between renders, such as `tab`; it would keep seeing the first value. `setTab` is fine because
  // React guarantees its identity. Most dialog entries follow one pattern: the builder receives
  // `close` and passes it as `onClose`, so whatever the dialog hands to `onClose` goes straight to
  // `close`.
  const ui = useMemo<EmailScreenUi>(
    () => ({
      notice,
      // Every confirmation requested through this bridge is marked destructive and carries the
      // same button label; the caller chooses just the title, the text and its parameters.
      confirm: (title, message, params) => showBrivaConfirm({ title, text: message, params, confirm: 'Confirmer', destructive: true }),
      goToTab: setTab,
      navigate: (location) => navigate(location),
      compose: (inboxes, templates) => showBrivaDialog<JsonMap>((close) => <ComposeEmailDialog inboxes={inboxes} templates={templates} onClose={close} />),
      templateDialog: (template) => showBrivaDialog<JsonMap>((close) => <EmailTemplateDialog template={template} onClose={close} />),
      domainNameDialog: () => showBrivaDialog<string>((close) => <DomainNameDialog onClose={close} />),
      // Returns a function that closes the dialog, instead of a promise, so the caller can start
      // its work straight away and dismiss the progress display when finished. The dialog itself
      // is given no close handler, which leaves closing to the caller.
      showProgress: (message) => {
        // Starts as a no-op so the variable is callable before the builder below has run and
        // replaced it with the real closer.
        let closeProgress = () => undefined as void;
        void showBrivaDialog<never>((close) => {
          closeProgress = () => close(null);
          return <ProgressDialog message={message} />;
        });
        // The extra arrow matters: it looks up `closeProgress` at the moment of the call.
        // Returning the variable itself would hand out whichever function it held at this point,
        // possibly the initial no-op.
        return () => closeProgress();
      },
      // Awaits the dialog but drops its boolean, so the caller learns when it was closed and
      // nothing about how. The wrapper around `close` supplies the value, since this dialog's
      // `onClose` has no result to report.
      dnsDialog: async (detail, records) => {
        await showBrivaDialog<boolean>((close) => <DnsDialog detail={detail} records={records} onClose={() => close(true)} />);
      },
      inboxDialog: (domains) => showBrivaDialog<JsonMap>((close) => <InboxDialog domains={domains} onClose={close} />),
      inboxAiDialog: (inbox, assistants) => showBrivaDialog<JsonMap>((close) => <InboxAiDialog inbox={inbox} assistants={assistants} onClose={close} />),
      suppressionDialog: (domains) => showBrivaDialog<JsonMap>((close) => <SuppressionDialog domains={domains} onClose={close} />),
      reportDialog: (inboxes, automation) => showBrivaDialog<JsonMap>((close) => <ReportAutomationDialog inboxes={inboxes} automation={automation} onClose={close} />),
    }),
    [navigate],
  );
  // The initializer form builds the object on the first render and keeps it for the life of the
  // component. Writing `new _EmailScreenState(ui)` directly as the argument would construct a
  // discarded instance on each render. No setter is taken, so the instance is never swapped.
  const [state] = useState(() => new _EmailScreenState(ui));
  const snapshot = useStore(state);
  // Points at the scrolling panel in the layout below. It is passed to each tab so that long lists
  // follow that panel's scrolling rather than the window's.
  const scroller = useRef<HTMLDivElement | null>(null);
  usePageTitle(tr('E-mail'));

  // Ties the state's life to the screen: `start` runs after the first render is committed, and
  // `dispose` runs on unmount. Because `state` keeps its identity, later renders do not restart
  // it. The promise from `start` is deliberately not awaited, as an effect may return only a
  // cleanup function.
  useEffect(() => {
    void state.start();
    return () => state.dispose();
  }, [state]);

  // Discards the promise for the refresh button and the error banner's retry. Pull-to-refresh
  // calls `_load` directly instead, because it is given the promise to follow.
  const load = () => void state._load();
  // The order here is a contract, as each label's index becomes the tab's value and part of its
  // element id. The inbox count comes from the `unread` statistic, while the sent and template
  // counts are the lengths of the loaded lists: 12 loaded messages put "(12)" after the sent
  // label.
  const tabs = [
    `${l10n.mailReceive} (${countOf(snapshot.stats.unread)})`,
    `${l10n.mailSent} (${snapshot.sent.length})`,
    `${l10n.mailTemplates} (${snapshot.templates.length})`,
    l10n.mailConfiguration,
  ];

  // A single view is mounted at a time, so switching tabs discards the local React state of the
  // previous one; anything that must survive belongs in the state object. Values other than 0, 1
  // and 2 fall through to the settings view.
  let view: ReactNode;
  if (tab === 0) view = <InboxTab state={state} snapshot={snapshot} scrollRef={scroller} />;
  else if (tab === 1) view = <SentTab state={state} snapshot={snapshot} scrollRef={scroller} />;
  else if (tab === TEMPLATES_TAB) view = <TemplateTab state={state} snapshot={snapshot} scrollRef={scroller} />;
  else view = <EmailSettingsTab state={state} snapshot={snapshot} scrollRef={scroller} />;

  // The panel combines `flex: 1` with `minHeight: 0` so it can shrink below its content height and
  // scroll; without that, long lists would push the layout past the screen. The loading bar sits
  // in a fixed 2-pixel strip so content does not jump as it comes and goes. The outer box is
  // positioned so the floating button anchors to it, and the large bottom padding lets the last
  // row scroll clear of that button. The span inside the refresh tooltip is needed because a
  // disabled button fires no pointer events for the tooltip to react to.
  return (
    <Box sx={{ ...SCREEN_HEIGHT, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default', position: 'relative' }}>
      <AppBar position="static" color="inherit" elevation={0} sx={{ borderBottom: `1px solid ${themedFill('#E5E7EB')}` }}>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" onClick={() => navigate('/email', { replace: true })} aria-label={tr('Retour')}>
            <BackArrowIcon />
          </IconButton>
          <AlternateEmailOutlined sx={{ color: themedText(BRAND) }} aria-hidden />
          <Typography component="h1" variant="h6" sx={{ fontWeight: 700, flex: '1 1 auto', minWidth: 0, overflowWrap: 'anywhere' }}>
            {tr('E-mail')}
          </Typography>
          <Tooltip title={tr('Actualiser')}>
            <span>
              <IconButton onClick={load} disabled={snapshot.loading} aria-label={tr('Actualiser')} data-testid="email-refresh">
                <RefreshOutlined />
              </IconButton>
            </span>
          </Tooltip>
        </Toolbar>
        <Tabs value={tab} onChange={(_event, next: number) => setTab(next)} variant="scrollable" scrollButtons="auto" allowScrollButtonsMobile aria-label={tr('E-mail')}>
          {tabs.map((label, index) => (
            <Tab key={index} label={label} id={`email-tab-${index}`} aria-controls="email-tab-panel" sx={{ textTransform: 'none', fontWeight: 600 }} data-testid={`email-tab-${index}`} />
          ))}
        </Tabs>
      </AppBar>
      <Box sx={{ height: 2, flexShrink: 0 }}>{snapshot.loading && <LinearProgress sx={{ height: 2 }} aria-label={tr('Chargement')} data-testid="email-loading" />}</Box>
      {snapshot.error !== null && <ErrorBanner message={snapshot.error} onRetry={load} />}
      <Box ref={scroller} id="email-tab-panel" role="tabpanel" aria-labelledby={`email-tab-${tab}`} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <BrivaPullToRefresh onRefresh={() => state._load()}>
          <Box sx={{ maxWidth: 900, mx: 'auto', p: 2, pb: 12 }}>{view}</Box>
        </BrivaPullToRefresh>
      </Box>
      <Fab
        variant="extended"
        onClick={() => void (tab === TEMPLATES_TAB ? state._createTemplate() : state._compose())}
        sx={{ position: 'absolute', insetInlineEnd: 24, bottom: 24, bgcolor: themedFill(BRAND_TEXT), color: '#FFFFFF', '&:hover': { bgcolor: '#0B5560' } }}
        data-testid="email-fab"
      >
        {tab === TEMPLATES_TAB ? <NoteAddOutlined sx={{ mr: 1 }} /> : <EditOutlined sx={{ mr: 1 }} />}
        {tr(tab === TEMPLATES_TAB ? 'Nouveau modèle' : 'Nouvel e-mail')}
      </Fab>
    </Box>
  );
}

/**
 * The tabs in this file draw from `snapshot` and touch `state` just inside event handlers. Keeping
 * that split means what is on screen matches one consistent snapshot.
 */
interface TabProps {
  state: _EmailScreenState;
  snapshot: EmailScreenSnapshot;
}

/**
 * Both hooks run before the early return, as React requires the same hooks in the same order on
 * each render, whether or not an inbox exists.
 */
function InboxTab({ state, snapshot, scrollRef }: TabProps & { scrollRef: React.RefObject<HTMLDivElement | null> }) {
  const { tr } = useTr('emailWorkspace');
  const shown = useShownAddress();
  // Without an inbox there is nothing to pick or search, so the invitation to create one replaces
  // the whole tab, including both fields.
  if (snapshot.inboxes.length === 0) {
    return (
      <EmptyEmailState
        icon={<InboxOutlined />}
        title="Aucune boîte e-mail"
        message="Créez une boîte pour recevoir et répondre aux clients."
        action={
          <Button variant="contained" startIcon={<AddOutlined />} onClick={() => void state._createInbox()} sx={{ width: 'auto', mt: 1 }}>
            {tr('Créer une boîte')}
          </Button>
        }
      />
    );
  }
  // Takes no text, because each keystroke has already gone to the state through `setSearch`. This
  // component requests threads when Enter is pressed or the arrow button is clicked, not while
  // typing.
  const search = () => void state._loadThreads();
  // A null selection becomes an empty string so the picker stays a controlled field. Each option
  // shows the address and its own unread count, so an inbox with 4 unread messages ends in "(4)".
  // The empty-mailbox message waits until loading has finished, which avoids announcing an empty
  // box while threads are still on their way.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <TextField
        select
        label={tr('Boîte de réception')}
        value={snapshot.selectedInboxId ?? ''}
        onChange={(event) => state.selectInbox(event.target.value)}
        slotProps={{ input: { startAdornment: <InputAdornment position="start"><InboxOutlined /></InputAdornment> } }}
        data-testid="email-inbox-picker"
      >
        {snapshot.inboxes.map((inbox) => (
          <MenuItem key={textOf(inbox, 'id')} value={textOf(inbox, 'id')}>
            {`${shown(inbox.address)} (${countOf(inbox.unread_count)})`}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        value={snapshot.search}
        onChange={(event) => state.setSearch(event.target.value)}
        placeholder={tr('Rechercher dans cette boîte…')}
        onKeyDown={(event) => {
          if (event.key === 'Enter') search();
        }}
        slotProps={{
          htmlInput: { 'aria-label': tr('Rechercher dans cette boîte…'), enterKeyHint: 'search' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchOutlined />
              </InputAdornment>
            ),
            endAdornment: (
              <InputAdornment position="end">
                <IconButton onClick={search} aria-label={tr('Rechercher')} edge="end">
                  <ArrowForwardOutlined />
                </IconButton>
              </InputAdornment>
            ),
          },
        }}
      />
      {!snapshot.loading && snapshot.threads.length === 0 && <EmptyEmailState icon={<MarkEmailReadOutlined />} title="Boîte vide" message="Les nouveaux e-mails apparaîtront ici." />}
      <ThreadRows state={state} snapshot={snapshot} scrollRef={scrollRef} />
    </Box>
  );
}

/**
 * The key joins the thread's identifier, looked up under `id` or `thread_id`, with its position.
 * This keeps keys distinct when an identifier repeats or is absent: "a7" at positions 0 and 3
 * gives "a7#0" and "a7#3". The price is that a row's key changes when its position does, so a card
 * should not hold local state that must survive a reload.
 */
function ThreadRows({ state, snapshot, scrollRef }: TabProps & { scrollRef: React.RefObject<HTMLDivElement | null> }) {
  return <GrowingRows items={snapshot.threads} scrollRef={scrollRef} estimate={76} keyOf={(thread, index) => `${textOf(thread, 'id', 'thread_id')}#${index}`} render={(thread) => <ThreadCard thread={thread} onOpen={(id) => state.openThread(id)} />} />;
}

/**
 * Works from the normalised result of `threadCardOf` rather than from raw fields, and opens the
 * thread by that result's `id`.
 */
function ThreadCard({ thread, onOpen }: { thread: JsonMap; onOpen: (threadId: string) => void }) {
  const { tr } = useTr('emailWorkspace');
  const card = threadCardOf(thread);
  const badge = unreadBadge(card.unread);
  // The unread count drives the icon, the colours and the title weight together: at 0 the card has
  // the plain envelope and weight 500, at 1 or more the unread envelope and weight 700. The title
  // is translated just when it equals the "(Sans objet)" placeholder, so real subjects appear as
  // written; that literal must stay identical to the one `threadCardOf` yields. The time and the
  // badge are left out when empty.
  return (
    <ButtonBase
      onClick={() => onOpen(card.id)}
      data-testid="email-thread-card"
      sx={{ width: '100%', textAlign: 'start', justifyContent: 'flex-start', gap: 1.5, p: 1.5, borderRadius: 3, border: `1px solid ${themedFill('#E5E7EB')}`, bgcolor: themedFill('#FFFFFF') }}
    >
      <Avatar sx={{ bgcolor: card.unread >= 1 ? themedFill('#E0F5F8') : themedFill('#F3F4F6'), color: card.unread >= 1 ? themedText(BRAND_TEXT) : themedText('#4B5563') }} aria-hidden>
        {card.unread >= 1 ? <MarkEmailUnreadOutlined /> : <MailOutlineOutlined />}
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: card.unread > 0 ? 700 : 500 }} noWrap>
          {card.title === '(Sans objet)' ? tr(card.title) : card.title}
        </Typography>
        <Typography variant="body2" sx={{ color: themedText(GREY_TEXT) }} noWrap>
          {card.line}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.5, flexShrink: 0 }}>
        {card.time && (
          <Typography variant="caption" sx={{ color: themedText(GREY_TEXT) }}>
            {shortDateTime(card.time, FormattingLocale.current)}
          </Typography>
        )}
        {badge !== '' && (
          <Box component="span" data-testid="email-thread-badge" sx={{ minWidth: 22, px: 0.75, borderRadius: 11, bgcolor: themedFill(BRAND_TEXT), color: '#FFFFFF', fontSize: 12, fontWeight: 700, textAlign: 'center' }}>
            {badge}
          </Box>
        )}
      </Box>
    </ButtonBase>
  );
}

/**
 * Typing this as a full `Record` makes the compiler demand an icon for each `SentStatusIcon`
 * value, so a new status icon cannot be forgotten here. The elements are created once and reused
 * by all rows.
 */
const STATUS_ICONS: Record<SentStatusIcon, ReactNode> = {
  outbox: <OutboxOutlined />,
  doneAll: <DoneAllOutlined />,
  schedule: <ScheduleOutlined />,
  error: <ErrorOutlineOutlined />,
};

/**
 * The rate chips are drawn even when no message has been sent; the empty message appears beneath
 * them once loading is over.
 */
function SentTab({ state, snapshot, scrollRef }: TabProps & { scrollRef: React.RefObject<HTMLDivElement | null> }) {
  const { tr } = useTr('emailWorkspace');
  // The cast is a compile-time claim and checks nothing at run time; the fallback covers only a
  // null or undefined `rates`.
  const rates = (snapshot.stats.rates ?? {}) as JsonMap;
  // Guards against `rates` being something other than an object, such as a string. A missing rate
  // reaches `rateText` as undefined: with `{ open: 40 }`, `rate('open')` formats 40 while
  // `rate('click')` formats undefined.
  const rate = (key: string) => rateText(typeof rates === 'object' && rates !== null ? rates[key] : undefined);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <StatChip icon={<DoneAllOutlined />} label="Livraison" value={rate('delivery')} />
        <StatChip icon={<VisibilityOutlined />} label="Ouverture" value={rate('open')} />
        <StatChip icon={<AdsClickOutlined />} label="Clics" value={rate('click')} />
        <StatChip icon={<WarningAmberOutlined />} label="Rebonds" value={rate('bounce')} />
      </Box>
      {!snapshot.loading && snapshot.sent.length === 0 && <EmptyEmailState icon={<OutboxOutlined />} title="Aucun e-mail envoyé" message="Vos envois, programmations et rapports apparaîtront ici." />}
      <GrowingRows
        items={snapshot.sent}
        scrollRef={scrollRef}
        estimate={72}
        keyOf={(message, index) => `${textOf(message, 'id')}#${index}`}
        render={(message) => {
          // Gives the colour, icon and label for the row, plus a `known` flag. The label is
          // translated when `known` is true and otherwise shown unchanged, so an unfamiliar status
          // is still visible.
          const status = sentStatusOf(message.status);
          const subject = textOf(message, 'subject');
          const recipients = sentRecipients(message);
          // The separator is added only when there are recipients: "a@b" with label "X" reads "a@b
          // · X", and without recipients just "X". The cancel button tests the raw `status` field
          // for "scheduled", not the mapped status, so changing labels or icons does not affect
          // it. The handler receives the whole message.
          return (
            <Box data-testid="email-sent-card" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: 3, border: `1px solid ${themedFill('#E5E7EB')}`, bgcolor: themedFill('#FFFFFF') }}>
              <Box sx={{ color: themedText(status.color), display: 'flex' }} aria-hidden>
                {STATUS_ICONS[status.icon]}
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 600 }} noWrap>
                  {subject !== '' ? <AutoDirText>{subject}</AutoDirText> : tr('(Sans objet)')}
                </Typography>
                <Typography variant="body2" sx={{ color: themedText(GREY_TEXT), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
                  {recipients !== '' && <LtrText>{recipients}</LtrText>}
                  {`${recipients !== '' ? ' · ' : ''}${status.known ? tr(status.label) : status.label}`}
                </Typography>
              </Box>
              {textOf(message, 'status') === 'scheduled' && (
                <Tooltip title={tr('Annuler la programmation')}>
                  <IconButton onClick={() => void state.cancelScheduled(message)} aria-label={tr('Annuler la programmation')} data-testid="email-cancel-schedule">
                    <EventBusyOutlined />
                  </IconButton>
                </Tooltip>
              )}
            </Box>
          );
        }}
      />
    </Box>
  );
}

/**
 * While a first load is running, an empty list is rendered instead of the "no template" message,
 * which appears only once loading has ended with nothing to show.
 */
function TemplateTab({ state, snapshot, scrollRef }: TabProps & { scrollRef: React.RefObject<HTMLDivElement | null> }) {
  if (!snapshot.loading && snapshot.templates.length === 0) {
    return <EmptyEmailState icon={<ArticleOutlined />} title="Aucun modèle" message="Créez des e-mails cohérents et réutilisables." />;
  }
  // Editing reuses `_createTemplate`, passing the existing template; the screen's floating button
  // calls the same method without an argument to begin a new one. Row keys combine identifier and
  // position, as in the thread list.
  return (
    <GrowingRows
      items={snapshot.templates}
      scrollRef={scrollRef}
      estimate={72}
      keyOf={(template, index) => `${textOf(template, 'id')}#${index}`}
      render={(template) => <TemplateCard template={template} onEdit={() => void state._createTemplate(template)} onDelete={() => void state._deleteTemplate(template)} />}
    />
  );
}

/**
 * Clicking the card body and choosing "Modifier" in the menu lead to the same `onEdit`. Both
 * callbacks already have their template bound by the parent, so the card needs no access to the
 * state.
 */
function TemplateCard({ template, onEdit, onDelete }: { template: JsonMap; onEdit: () => void; onDelete: () => void }) {
  const { tr } = useTr('emailWorkspace');
  const subject = textOf(template, 'subject');
  const name = textOf(template, 'name');
  // The menu is a sibling of the clickable area, not a child: nesting one button in another is
  // invalid HTML, and clicks on the menu could bubble up and open the editor. A template without a
  // subject shows a translated hint that it is set at sending time, while the name has no such
  // fallback.
  return (
    <Box data-testid="email-template-card" sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1, borderRadius: 3, border: `1px solid ${themedFill('#E5E7EB')}`, bgcolor: themedFill('#FFFFFF') }}>
      <ButtonBase onClick={onEdit} sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', textAlign: 'start', gap: 1.5, p: 0.5, borderRadius: 2 }}>
        <DescriptionOutlined sx={{ color: themedText(BRAND) }} aria-hidden />
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600 }} noWrap>
            {name}
          </Typography>
          <Typography variant="body2" sx={{ color: themedText(GREY_TEXT) }} noWrap>
            {subject !== '' ? subject : tr('Objet défini au moment de l’envoi')}
          </Typography>
        </Box>
      </ButtonBase>
      <RowMenu
        subject={name}
        testId="email-template-menu"
        entries={[
          { label: 'Modifier', onSelect: onEdit },
          { label: 'Supprimer', onSelect: onDelete },
        ]}
      />
    </Box>
  );
}
