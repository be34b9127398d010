/*
 * Draws the mailbox for the width it measures and turns the questions of MailboxState into
 * dialogs. The state object is built once per mount with a small set of UI callbacks; its snapshot
 * drives each render, while user actions go back to it through the child widgets. A callback that
 * needs an answer stores a request with its promise's resolve function, and the dialog's buttons
 * settle that promise. The reader, the compose dialog and the preferences arrive as separate
 * chunks, so they are rendered inside Suspense.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import EditIcon from '@mui/icons-material/Edit';
import { lazy, Suspense, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { LocalizedUiString, useTr } from '../../../../core/i18n/localized_ui_string';
import { FormattingLocale } from '../../../../core/i18n/supported_languages';
import { RAIL_MIN_WIDTH } from '../../../../core/shell/shell_destinations';
import { lifecycleAdapter } from '../../../../platform/lifecycle';
import { showBrivaSnackBar } from '../../../../shared/widgets/briva_snack_bar';
import { useAppLocalizations } from '../../../../l10n/generated/app_localizations';
import { openMailLink } from '../mail_links';
import { MailboxState, type ComposeRequest, type MailboxUi, type MailNotice } from '../mailbox_state';
import { MailErrorView, MailFirstBox, MailHeader, MailNoMessage, MailSidebar, MessageColumn, TEAL } from '../widgets/mailbox_parts';
import { MailToolbar } from '../widgets/mail_toolbar';
import { usePageTitle } from '../../../../core/utils/use_page_title';
import { themedFill } from '../../../../core/theme/tones';

// The reader (with the mail cleaning and its HTML library), the compose dialog and the preferences
// are most of the mailbox's code, and its first view is the message list: they load once the list
// is drawn, or with the first request for them.
const loadReader = () => import('../widgets/mailbox_reader');
const loadCompose = () => import('../widgets/mail_compose_dialog');
const loadPreferences = () => import('../widgets/mailbox_preferences');
/**
 * lazy expects a module with a default export, so the named component is wrapped as one. It goes
 * through the same loader as the early fetch, and since a repeated import of a module is shared, a
 * chunk already fetched is not downloaded again.
 */
const MailReader = lazy(() => loadReader().then((module) => ({ default: module.MailReader })));
const MailComposeDialog = lazy(() => loadCompose().then((module) => ({ default: module.MailComposeDialog })));
const MailboxPreferences = lazy(() => loadPreferences().then((module) => ({ default: module.MailboxPreferences })));

/**
 * Fetches the three deferred chunks half a second after the flag turns true, leaving the first
 * drawing of the list undisturbed. If the flag falls back to false or the screen unmounts before
 * that, the cleanup cancels the timer and a later true starts a new wait.
 */
function useLaterParts(listShown: boolean): void {
  useEffect(() => {
    if (!listShown) return;
    const timer = setTimeout(() => {
      // A failed fetch is tried again by the lazy part that needs it.
      for (const load of [loadReader, loadCompose, loadPreferences]) load().catch(() => undefined);
    }, 500);
    return () => clearTimeout(timer);
  }, [listShown]);
}

function ReaderLoading() {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label={LocalizedUiString.tr('Chargement')} />
    </Box>
  );
}

export interface MailboxScreenProps {
  /** A message to open once the mailbox has loaded (the "message" query, a push). */
  messageId?: string | null;
}

/**
 * The one question on display, or the compose form. Each variant carries the resolve function of
 * the promise its asker awaits, so closing a dialog has to go through answer; clearing the state
 * alone would leave the asker waiting. For compose the boolean says whether something changed, for
 * the others whether the user agreed.
 */
type DialogRequest =
  | { kind: 'confirm'; count: number; resolve: (yes: boolean) => void }
  | { kind: 'emptyTrash'; resolve: (yes: boolean) => void }
  | { kind: 'ai'; result: string; offerDraft: boolean; resolve: (yes: boolean) => void }
  | { kind: 'compose'; request: ComposeRequest; resolve: (changed: boolean) => void };

/**
 * Width of the element itself, not of the window, because the shell may take part of the window.
 * The first render has no element yet and uses the window's width, or 1280 where there is no
 * window; the effect then replaces that guess.
 */
function useWidth(ref: React.RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 1280 : window.innerWidth));
  useEffect(() => {
    const element = ref.current;
    // Without ResizeObserver the first guess stays for the life of the component.
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => setWidth(Math.round(entries[0].contentRect.width)));
    observer.observe(element);
    // Measures at once instead of waiting for the observer's first report. A width of 0, as for an
    // element without layout, falls back to the window's width, which keeps the narrow layout from
    // being picked by mistake.
    setWidth(Math.round(element.getBoundingClientRect().width) || window.innerWidth);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

/** The personal mailbox: folders and labels, the message list and the reader, by the width available. */
export function MailboxScreen({ messageId = null }: MailboxScreenProps) {
  const l10n = useAppLocalizations();
  const { tr, language } = useTr();
  usePageTitle('Brivanto Mail');
  const navigate = useNavigate();
  const [dialog, setDialog] = useState<DialogRequest | null>(null);
  const [preferencesOpen, setPreferencesOpen] = useState(false);
  // The empty dependency list is sound because setDialog keeps its identity between renders and
  // the callbacks read no other value of the component. MailboxState holds this object from its
  // construction, so a callback that captured a prop or a changing state would go stale.
  const ui = useMemo<MailboxUi>(
    () => ({
      notice: ({ text, params, error }: MailNotice) => showBrivaSnackBar(params ? LocalizedUiString.trParams(text, params) : text, { tone: error ? 'error' : 'neutral' }),
      confirmPermanentDeletion: (count) => new Promise((resolve) => setDialog({ kind: 'confirm', count, resolve })),
      showAiResult: (result, offerDraft) => new Promise((resolve) => setDialog({ kind: 'ai', result, offerDraft, resolve })),
      compose: (request) => new Promise((resolve) => setDialog({ kind: 'compose', request, resolve })),
    }),
    [],
  );
  // The initializer runs at mount, so one MailboxState with its subscriptions survives the
  // re-renders. It also means that messageId is read at that moment; a new value of the prop does
  // not reach an existing state from here.
  const [state] = useState(() => new MailboxState(ui, messageId));
  // subscribe and getSnapshot are handed over as bare functions, so they must work without their
  // receiver. getSnapshot must also return the same object until something changes, or React would
  // keep rendering again.
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  const box = useRef<HTMLDivElement | null>(null);
  const width = useWidth(box);
  // read on every render: the preferences move it with the language
  const locale = language === '' ? 'en' : FormattingLocale.current;
  // The flag also turns true when loading ends in an error or without an account, so the chunks
  // are fetched in those cases too.
  useLaterParts(!snapshot.loading);

  // Ties the state's life to the screen: start on mount, resumed whenever the app returns to the
  // foreground, dispose on unmount. The lifecycle subscription is dropped before dispose, so no
  // resumed call reaches a disposed state through it.
  useEffect(() => {
    state.start();
    const stopLifecycle = lifecycleAdapter().subscribe((visibility) => {
      if (visibility === 'foreground') state.resumed();
    });
    return () => {
      stopLifecycle();
      state.dispose();
    };
  }, [state]);

  // Closes the open dialog and settles its promise. The asker's continuation runs after this
  // function has finished, so a follow-up dialog it opens is not wiped by the null set here. With
  // no dialog open, nothing is resolved.
  const answer = (value: boolean) => {
    const current = dialog;
    setDialog(null);
    current?.resolve(value);
  };
  const openSettings = () => navigate('/email/settings');
  const confirmEmptyTrash = () => new Promise<boolean>((resolve) => setDialog({ kind: 'emptyTrash', resolve }));

  let body: ReactNode;
  // The order of these cases matters: an empty account list means "set up a first mailbox" only
  // once loading has ended without an error. Tested earlier, it could offer the setup to someone
  // whose accounts had not arrived.
  if (snapshot.loading) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label={tr('Chargement')} />
      </Box>
    );
  } else if (snapshot.loadError !== null) {
    body = <MailErrorView message={snapshot.loadError} onRetry={() => void state.bootstrap()} />;
  } else if (snapshot.accounts.length === 0) {
    body = <MailFirstBox onSetup={openSettings} />;
  } else {
    const reader = snapshot.readerMessage;
    // A plain function that returns elements, called as column(true) and not used as a tag. As a
    // component it would have a new identity on each render, and React would remount the list and
    // lose its scroll position and local state.
    const column = (compact: boolean) => <MessageColumn state={state} snapshot={snapshot} compact={compact} locale={locale} toolbar={<MailToolbar state={state} snapshot={snapshot} compact={compact} onSettings={openSettings} confirmEmptyTrash={confirmEmptyTrash} onPreferences={snapshot.accountId === null ? undefined : () => setPreferencesOpen(true)} />} />;
    const readerView = (mobile: boolean) =>
      reader && (
        <Suspense fallback={<ReaderLoading />}>
          <MailReader state={state} snapshot={snapshot} message={reader} mobile={mobile} locale={locale} onOpenLink={openMailLink} />
        </Suspense>
      );
    // One pane at a time below 760: the reader replaces the list, and the compose button floats
    // over the list alone. The limits apply to the measured width, so 759 gives this layout, 760
    // the sidebar with one pane, and 1160 the sidebar with list and reader side by side.
    if (width < 760) {
      // Both conditions count: the reader may be asked for before its message is there, and the
      // list then stays visible.
      const showReader = snapshot.readerShown && reader !== null;
      body = (
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', position: 'relative' }}>
          {showReader ? readerView(true) : column(true)}
          {!showReader && (
            <Fab variant="extended" onClick={() => void state.compose()} sx={{ position: 'absolute', right: 18, bottom: 18, bgcolor: themedFill(TEAL), color: '#fff', '&:hover': { bgcolor: '#0E6675' } }} data-testid="mail-compose-fab">
              <EditIcon sx={{ mr: 1 }} />
              {l10n.mailCompose}
            </Fab>
          )}
        </Box>
      );
    } else {
      // From 1160 up the reader column ignores readerShown and shows the current message or a
      // placeholder. Below that, list and reader share one pane, so readerShown decides, and the
      // reader gets its mobile form although the list is not compact.
      const wide = width >= 1160;
      body = (
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <MailHeader state={state} snapshot={snapshot} />
          <Box sx={{ flex: 1, minHeight: 0, mx: 1.5, mb: 1.5, bgcolor: themedFill('#fff'), borderRadius: '18px', overflow: 'hidden', display: 'flex', border: `1px solid ${themedFill('#E5E7EB')}` }}>
            <MailSidebar state={state} snapshot={snapshot} onSettings={openSettings} />
            <Divider orientation="vertical" flexItem />
            {wide ? (
              <>
                <Box sx={{ width: 426, flex: '0 0 426px', display: 'flex', minHeight: 0 }}>{column(false)}</Box>
                <Divider orientation="vertical" flexItem />
                <Box sx={{ flex: 1, minWidth: 0, display: 'flex', minHeight: 0 }} data-testid="mail-reader-column">
                  {reader ? readerView(false) : <MailNoMessage />}
                </Box>
              </>
            ) : (
              <Box sx={{ flex: 1, minWidth: 0, display: 'flex', minHeight: 0 }}>{snapshot.readerShown && reader ? readerView(true) : column(false)}</Box>
            )}
          </Box>
        </Box>
      );
    }
  }

  // The measured box wraps every case of the body, so it already exists when the width effect runs
  // after the first render; put inside one branch, it would never be observed. The three question
  // dialogs stay mounted and open by kind, hence their empty fallback texts while they fade out
  // with the request already cleared. Dismissing one by Escape or the backdrop answers false.
  return (
    <Box
      ref={box}
      data-testid="mailbox-screen"
      // the list and the reader scroll inside the screen, which fills the shell's content area
      sx={{ height: 'calc(100dvh - 64px - env(safe-area-inset-bottom))', [`@media (min-width:${RAIL_MIN_WIDTH}px)`]: { height: '100dvh' }, display: 'flex', flexDirection: 'column', bgcolor: themedFill('#EEF6F7') }}
    >
      {body}
      <Dialog open={dialog?.kind === 'confirm'} onClose={() => answer(false)} aria-labelledby="mail-confirm-title">
        <DialogTitle id="mail-confirm-title">{tr('Supprimer définitivement ?')}</DialogTitle>
        <DialogContent>
          <Typography>{dialog?.kind === 'confirm' ? LocalizedUiString.trParams('Messages sélectionnés : {count}. Cette suppression est irréversible.', { count: dialog.count }) : ''}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => answer(false)}>{tr('Annuler')}</Button>
          <Button variant="contained" color="error" onClick={() => answer(true)} data-testid="mail-confirm-delete">
            {tr('Supprimer définitivement')}
          </Button>
        </DialogActions>
      </Dialog>
      <Dialog open={dialog?.kind === 'emptyTrash'} onClose={() => answer(false)} aria-labelledby="mail-trash-title">
        <DialogTitle id="mail-trash-title">{tr('Vider la corbeille ?')}</DialogTitle>
        <DialogContent>
          <Typography>{tr('Tous les messages de la corbeille seront supprimés définitivement.')}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => answer(false)}>{tr('Annuler')}</Button>
          <Button variant="contained" color="error" onClick={() => answer(true)} data-testid="mail-confirm-empty-trash">
            {tr('Vider la corbeille')}
          </Button>
        </DialogActions>
      </Dialog>
      <Dialog open={dialog?.kind === 'ai'} onClose={() => answer(false)} aria-labelledby="mail-ai-title" fullWidth maxWidth="sm">
        <DialogTitle id="mail-ai-title">{tr('Proposition Brivanto IA')}</DialogTitle>
        <DialogContent>
          <Typography sx={{ whiteSpace: 'pre-wrap', userSelect: 'text' }} data-testid="mail-ai-result">
            {dialog?.kind === 'ai' ? dialog.result : ''}
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => answer(false)}>{tr('Fermer')}</Button>
          {dialog?.kind === 'ai' && dialog.offerDraft && (
            <Button variant="contained" onClick={() => answer(true)}>
              {tr('Ouvrir un brouillon')}
            </Button>
          )}
        </DialogActions>
      </Dialog>
      <Suspense fallback={null}>
        {dialog?.kind === 'compose' && <MailComposeDialog request={dialog.request} onClose={(changed) => answer(changed)} />}
        {preferencesOpen && snapshot.accountId !== null && (
          <MailboxPreferences
            accountId={snapshot.accountId}
            section="identities"
            onClose={() => {
              // Hides the editor before the reload starts. The reload follows each close, whether
              // or not something was saved.
              setPreferencesOpen(false);
              // identities and labels may have changed: the sidebar and the sender choice read them anew
              void state.bootstrap();
            }}
          />
        )}
      </Suspense>
    </Box>
  );
}

