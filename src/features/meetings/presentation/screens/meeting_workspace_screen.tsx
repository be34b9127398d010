/*
 * Hosts the workspace faces: it loads one document through a controller, picks the view from the
 * room and group ids, and hands that view a context object with everything it may use. Views do
 * not load for themselves; they read the document from the context and send their actions through
 * its run function. The ids determine the controller, so a change of ids closes the old one and
 * starts another. The same component serves as a route page or as a layer, depending on whether
 * onBack is given.
 */
import RefreshIcon from '@mui/icons-material/Refresh';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { LocalizedUiString, useTr } from '../../../../core/i18n/localized_ui_string';
import { appNavigator } from '../../../../core/router/app_navigator';
import { CommunicationSession } from '../../../../core/services/communication_session';
import { MeetingService } from '../../../../core/services/meeting_service';
import { useStore } from '../../../../core/utils/use_store';
import { clipboardAdapter } from '../../../../platform/clipboard';
import { filePickerAdapter } from '../../../../platform/file_picker';
import { showBrivaSnackBar } from '../../../../shared/widgets/briva_snack_bar';
import { BackArrowIcon } from '../../../../shared/widgets/directional_icons';
import { DANGER } from '../meeting_display';
import { openMeetingWorkspace } from '../widgets/meeting_workspace_layers';
import type { WorkspaceContext, WorkspaceService, WorkspaceSession } from '../workspace/workspace_context';
import { WorkspaceController } from '../workspace/workspace_controller';
import { useWorkspaceDialogs } from '../workspace/workspace_dialogs';
import { FACE_TITLES, faceOf, workspacePathOf, type WorkspaceArgs } from '../workspace/workspace_document';
import { GroupsView, GroupView } from '../workspace/workspace_groups';
import { RoomView } from '../workspace/workspace_room';
import { MUTED } from '../workspace/workspace_parts';
import { themedFill, themedText } from '../../../../core/theme/tones';

export interface MeetingWorkspaceScreenProps {
  roomId?: string | null;
  groupId?: string | null;
  /** A layer closes itself (layers live outside the router); without it the screen is a route page. */
  onBack?: () => void;
  /** After a meeting opened from the console. */
  onMeetingOpened?: () => void;
  /** Opens a further face above this one. */
  onOpen?: (next: WorkspaceArgs) => void;
  /**
   * The service, session, key source and clock are parameters so that a test can replace them; the
   * defaults are the live instances.
   */
  service?: WorkspaceService;
  session?: () => WorkspaceSession & Pick<CommunicationSession, 'subscribe' | 'getSnapshot' | 'doNotDisturb' | 'setDoNotDisturb'>;
  newKey?: () => string;
  now?: () => Date;
}

/**
 * Lets the screen render even when workspacePathOf throws for the given ids. The controller's
 * fetch calls workspacePathOf itself, so there the same error is not swallowed but arises inside
 * the load.
 */
function safePath(args: WorkspaceArgs): string {
  try {
    return workspacePathOf(args);
  } catch {
    return '';
  }
}

/** The groups list, a group's space or a room's console, from one backend document reloaded every 10 s. */
export function MeetingWorkspaceScreen({
  roomId = null,
  groupId = null,
  onBack,
  onMeetingOpened = () => undefined,
  onOpen = (next) => openMeetingWorkspace(next),
  service = MeetingService.instance,
  session = () => CommunicationSession.instance,
  newKey = () => crypto.randomUUID(),
  now = () => new Date(),
}: MeetingWorkspaceScreenProps) {
  const { tr, trParams } = useTr();
  // Turns empty ids into null as well: roomId '' with groupId 'g1' gives { roomId: null, groupId:
  // 'g1' }. The memo matters, because a new object on each render would mean a new controller on
  // each render.
  const args = useMemo<WorkspaceArgs>(() => ({ roomId: roomId || null, groupId: groupId || null }), [roomId, groupId]);
  const face = faceOf(args);
  // Rebuilt when the service or the ids change, so a caller must pass a stable service and not an
  // object created inline.
  const controller = useMemo(() => new WorkspaceController({ fetch: () => service.workspaceGet(workspacePathOf(args)) }), [service, args]);
  const state = useStore(controller);
  const dialogs = useWorkspaceDialogs();
  // Tells actions that finish late whether the screen is still there. A ref serves here because
  // closures from older renders must see the current value.
  const shownRef = useRef(true);
  const communication = session();
  // The returned snapshot is not needed: the subscription only makes the screen render again, so
  // that the switch below reads the current doNotDisturb.
  useSyncExternalStore(communication.subscribe, communication.getSnapshot);

  // Sets the ref back to true because StrictMode runs the cleanup once and then this effect again
  // with the same ref and controller. For the same reason start must work after close.
  useEffect(() => {
    shownRef.current = true;
    controller.start();
    return () => {
      shownRef.current = false;
      controller.close();
    };
  }, [controller]);

  const title = tr(FACE_TITLES[face]);
  useEffect(() => {
    document.title = `${title} – Brivanto`;
  }, [title]);

  // A layer is not in the router's history, so its own onBack comes first; popping there would
  // leave the page underneath. A page without history falls back to the hub.
  const back = () => {
    if (onBack) onBack();
    else if (appNavigator.canPop()) appNavigator.pop();
    else appNavigator.go('/meetings');
  };

  // Built anew on each render, so the views get the current doc and busy. An action that awaits
  // something keeps the object it started with, and must ask shown() for the present state.
  const ws: WorkspaceContext = {
    args,
    doc: state.doc,
    busy: state.busy,
    path: safePath(args),
    run: (action) => controller.run(action),
    dialogs,
    open: onOpen,
    shown: () => shownRef.current,
    service,
    session,
    clipboard: clipboardAdapter,
    filePicker: filePickerAdapter,
    snack: (text, tone) => showBrivaSnackBar(text, tone ? { tone } : undefined),
    newKey,
    now,
    tr: (text) => LocalizedUiString.tr(text),
    trParams: (text, params) => trParams(text, params),
    onMeetingOpened,
  };

  // An error appears above the view and does not replace it, so a failed reload leaves the last
  // document usable. The status box stays mounted while empty, because screen readers announce
  // text put into an existing live region more reliably than a region that appears with its text.
  // dialogs.node is outside the loading branch, so an open dialog does not depend on it.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default', pb: 6 }} data-testid="meeting-workspace">
      <AppBar position="sticky" color="inherit" elevation={0} sx={{ borderBottom: `1px solid ${themedFill('#E5E7EB')}` }}>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" onClick={back} aria-label={tr('Retour')}>
            <BackArrowIcon />
          </IconButton>
          <Typography component="h1" variant="h6" sx={{ fontWeight: 700, flex: 1, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {title}
          </Typography>
          <Tooltip title={tr('Actualiser')}>
            <span>
              <IconButton onClick={() => void controller.load()} disabled={state.busy} aria-label={tr('Actualiser')}>
                <RefreshIcon />
              </IconButton>
            </span>
          </Tooltip>
        </Toolbar>
      </AppBar>
      {state.loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 8 }}>
          <CircularProgress aria-label={tr('Chargement')} />
        </Box>
      ) : (
        <Box sx={{ maxWidth: 1100, mx: 'auto', px: 2, pt: 2 }}>
          <Box role="status" aria-live="polite">
            {state.error !== '' && (
              <Typography sx={{ color: themedText(DANGER), mb: 2 }} data-testid="workspace-error">
                {tr(state.error)}
              </Typography>
            )}
          </Box>
          <FormControlLabel
            sx={{ alignItems: 'flex-start', m: 0, mb: 2, width: '100%' }}
            control={<Switch checked={communication.doNotDisturb} onChange={(event) => void communication.setDoNotDisturb(event.target.checked)} />}
            label={
              <Box sx={{ pt: 1 }}>
                <Typography>{tr('Ne pas déranger')}</Typography>
                <Typography variant="body2" sx={{ color: themedText(MUTED) }}>
                  {tr('Refuser les nouveaux appels personnels sans interrompre votre réunion.')}
                </Typography>
              </Box>
            }
          />
          {face === 'groups' && <GroupsView ws={ws} />}
          {face === 'group' && <GroupView ws={ws} />}
          {face === 'room' && <RoomView ws={ws} />}
        </Box>
      )}
      {dialogs.node}
    </Box>
  );
}
