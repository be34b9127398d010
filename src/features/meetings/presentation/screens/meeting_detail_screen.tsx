/*
 * Shows one bot session and turns the user's taps into calls on a controller that holds all the
 * session data. The controller is built when the screen mounts, opened and disposed by an effect,
 * and read through a store subscription, so each new snapshot redraws the page. Handlers that need
 * words or a decision from the user first await a dialog, and call the controller only when the
 * answer is not empty or negative. The sections below the app bar get plain values from the
 * snapshot, plus callbacks into those handlers.
 */
import ExitToApp from '@mui/icons-material/ExitToApp';
import OpenInNew from '@mui/icons-material/OpenInNew';
import RefreshIcon from '@mui/icons-material/Refresh';
import SyncProblemOutlined from '@mui/icons-material/SyncProblemOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useNavigate } from 'react-router';
import { LocalizedUiString, useTr } from '../../../../core/i18n/localized_ui_string';
import { appNavigator } from '../../../../core/router/app_navigator';
import { MeetingService } from '../../../../core/services/meeting_service';
import { clipboardAdapter } from '../../../../platform/clipboard';
import { openExternalUrl } from '../../../../platform/external_opener';
import { BrivaCard } from '../../../../shared/widgets/briva_card';
import { showBrivaSnackBar } from '../../../../shared/widgets/briva_snack_bar';
import { BackArrowIcon } from '../../../../shared/widgets/directional_icons';
import { BrivaPullToRefresh } from '../../../../shared/widgets/briva_pull_to_refresh';
import { isTerminal, objectsOf, statusOf, textOf, transcriptText, DANGER_OUTLINED } from '../meeting_display';
import { MeetingSessionController } from '../meeting_session_controller';
import { ConfirmDialog, TextDialog, useConfirm, useTextDialog } from '../widgets/meeting_dialogs';
import { EventsSection, LiveControls, RecordingsSection, ReportsSection, StatusCard, TranscriptSection } from '../widgets/meeting_session_sections';
import { themedFill, themedText } from '../../../../core/theme/tones';

export interface MeetingDetailScreenProps {
  /**
   * When left out, the screen uses an empty string and still builds and opens a controller with
   * it.
   */
  sessionId?: string;
}

/**
 * Keeps the controller free of React and of browser globals: service, translation, messages and
 * timers all come in through this object. It runs from a state initializer, outside any hook
 * context, so nothing in here may call a hook.
 */
function newController(sessionId: string): MeetingSessionController {
  return new MeetingSessionController(sessionId, {
    service: MeetingService.instance,
    // Looks the text up at the moment of the call. The controller outlives single renders, so a tr
    // captured from useTr would stay the one of the first render, even after a language change.
    tr: (text) => LocalizedUiString.tr(text),
    show: (text, tone) => showBrivaSnackBar(text, { tone }),
    setTimer: (run, ms) => setTimeout(run, ms),
    // The controller passes back whatever setTimer returned without knowing its type, hence the
    // cast.
    clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  });
}

/** Follows one meeting bot session live ("/meetings/:id"). */
export function MeetingDetailScreen({ sessionId = '' }: MeetingDetailScreenProps) {
  const { tr, language } = useTr();
  const navigate = useNavigate();
  // The initializer function runs at mount only, so the controller keeps its identity and its
  // loaded data across renders. A later change of sessionId does not replace it: showing another
  // session takes a new mount, for example through a different key.
  const [controller] = useState(() => newController(sessionId));
  // Both methods are passed without their object, so they must not depend on a caller-supplied
  // this. getSnapshot must also return the same reference until something changes, or React would
  // keep rendering again.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const confirm = useConfirm();
  const texts = useTextDialog();

  // In development, StrictMode runs open, dispose and open on the same controller, because state
  // survives the simulated unmount. open must therefore work again after dispose, otherwise the
  // spinner would stay.
  useEffect(() => {
    void controller.open();
    return () => controller.dispose();
  }, [controller]);

  const { session, events, notice, loading, busy } = state;
  const status = statusOf(session);
  const terminal = isTerminal(status);
  // Only a null or missing name gets the default title; an empty name counts as a name.
  const title = session.bot_name === undefined || session.bot_name === null ? tr('Réunion IA') : tr(textOf(session.bot_name));
  const transcript = objectsOf(session.transcript);

  useEffect(() => {
    document.title = `${title} – Brivanto`;
  }, [title, language]);

  // With history behind it the screen steps back. Opened directly from a link, it has none and
  // goes to the hub, replacing its own entry so that the browser's back button does not lead from
  // the hub to this page again.
  const back = () => {
    if (appNavigator.canPop()) navigate(-1);
    else navigate('/meetings', { replace: true });
  };

  const openMeeting = async () => {
    const opened = await openExternalUrl(textOf(session.meeting_url));
    if (!opened) showBrivaSnackBar('Impossible d’ouvrir le lien de réunion.', { tone: 'error' });
  };

  // A dismissed dialog and an empty text both end here without a call, since either is falsy.
  const speak = async () => {
    const text = await texts.ask({ title: 'Faire parler le bot', label: 'Texte à prononcer' });
    if (text) await controller.speak(text);
  };
  const chat = async () => {
    const text = await texts.ask({ title: 'Écrire dans le chat', label: 'Message' });
    if (text) await controller.chat(text);
  };
  // The button label follows the status of the render in which the dialog was asked for:
  // 'scheduled' offers to cancel the participation, any other status to withdraw the bot. The call
  // itself is the same in both cases.
  const leave = async () => {
    const yes = await confirm.ask({
      title: 'Retirer le bot ?',
      text: 'Le bot quittera la réunion. La transcription et les résultats déjà produits seront conservés.',
      confirm: status === 'scheduled' ? 'Annuler la participation' : 'Retirer',
    });
    if (yes) await controller.leave();
  };
  const deleteRecording = async () => {
    const yes = await confirm.ask({
      title: 'Supprimer l’enregistrement ?',
      text: 'Cette suppression est définitive. Le transcript et les rapports seront conservés.',
      confirm: 'Supprimer',
    });
    if (yes) await controller.deleteRecording();
  };
  // Only 'custom' asks for a question first, and leaving that dialog empty returns before anything
  // is requested. Every other type goes straight on with an empty prompt.
  const generate = async (type: string) => {
    let prompt = '';
    if (type === 'custom') {
      const text = await texts.ask({ title: 'Question personnalisée', label: 'Que voulez-vous savoir sur cette réunion ?', maxLines: 5 });
      if (!text) return;
      prompt = text;
    }
    await controller.generate(type, prompt);
  };
  // Returns early on an empty transcript, so the user's clipboard is not overwritten with nothing.
  // The success message waits for the result of the write.
  const copyTranscript = async () => {
    const text = transcriptText(transcript);
    if (text === '') return;
    if (await clipboardAdapter().writeText(text)) showBrivaSnackBar('Transcript copié.', { tone: 'success' });
  };

  // Loading replaces the body but not the app bar, so going back stays possible. Reports can be
  // requested only when the session is terminal and has a joined_at: one that ended before the bot
  // got in has nothing to report on. The spans around the icon buttons are needed because a
  // disabled button fires no pointer events, and the tooltip would not show. The dialogs sit
  // outside the loading branch, so a spinner does not unmount them.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default', pb: 6 }}>
      <AppBar position="sticky" color="inherit" elevation={0} sx={{ borderBottom: `1px solid ${themedFill('#E5E7EB')}` }}>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" onClick={back} aria-label={tr('Retour')}>
            <BackArrowIcon />
          </IconButton>
          <Typography component="h1" variant="h6" sx={{ fontWeight: 700, flex: 1, minWidth: 0, lineHeight: 1.3, py: 1, overflowWrap: 'break-word' }}>
            {title}
          </Typography>
          <Tooltip title={tr('Ouvrir la réunion')}>
            <span>
              <IconButton onClick={() => void openMeeting()} disabled={Object.keys(session).length === 0} aria-label={tr('Ouvrir la réunion')}>
                <OpenInNew />
              </IconButton>
            </span>
          </Tooltip>
          <Tooltip title={tr('Actualiser')}>
            <span>
              <IconButton onClick={() => void controller.load()} disabled={busy} aria-label={tr('Actualiser')}>
                <RefreshIcon />
              </IconButton>
            </span>
          </Tooltip>
        </Toolbar>
      </AppBar>
      {loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 10 }}>
          <CircularProgress aria-label={tr('Chargement')} />
        </Box>
      ) : (
        <BrivaPullToRefresh onRefresh={() => controller.load()}>
          <Stack spacing={2} sx={{ p: 2, maxWidth: 860, mx: 'auto' }}>
            <StatusCard session={session} />
            {notice !== '' && (
              <BrivaCard color="#FFFBEB" border="1px solid #FCD34D">
                <Stack sx={{ alignItems: 'center' }} direction="row" spacing={1} role="status">
                  <SyncProblemOutlined sx={{ color: themedText('#B45309') }} />
                  <Typography variant="body2">{notice}</Typography>
                </Stack>
              </BrivaCard>
            )}
            {status === 'active' && <LiveControls busy={busy} onSpeak={() => void speak()} onChat={() => void chat()} onStop={() => void controller.stopSpeaking()} />}
            <EventsSection events={events} live={!terminal} />
            <ReportsSection
              artifacts={objectsOf(session.artifacts)}
              busy={busy}
              canRequest={terminal && session.joined_at !== undefined && session.joined_at !== null}
              onGenerate={(type) => void generate(type)}
            />
            <TranscriptSection transcript={transcript} live={!terminal} onCopy={() => void copyTranscript()} />
            <RecordingsSection recordings={objectsOf(session.recordings)} ended={terminal} onDelete={() => void deleteRecording()} />
            {!terminal && (
              <Button variant="outlined" startIcon={<ExitToApp />} disabled={busy} onClick={() => void leave()} sx={DANGER_OUTLINED}>
                {tr(status === 'scheduled' ? 'Annuler la participation' : 'Retirer le bot de la réunion')}
              </Button>
            )}
          </Stack>
        </BrivaPullToRefresh>
      )}
      <ConfirmDialog state={confirm} />
      <TextDialog state={texts} />
    </Box>
  );
}
