import Dialog from '@mui/material/Dialog';
import { lazy, Suspense, useSyncExternalStore } from 'react';
import { LocalizedUiString } from '../../../../core/i18n/localized_ui_string';
import { CommunicationSession } from '../../../../core/services/communication_session';
import { BrivaSheets } from '../../../../shared/widgets/briva_sheet_host';
import { FACE_TITLES, faceOf } from '../workspace/workspace_document';
import { MeetingWorkspaceLayers, type WorkspaceLayer } from './meeting_workspace_layers';

const MeetingWorkspaceScreen = lazy(async () => ({ default: (await import('../screens/meeting_workspace_screen')).MeetingWorkspaceScreen }));

/** The open layers, each a full-screen dialog holding one face of the workspace. */
export default function MeetingWorkspaceLayersView({ layers }: { layers: readonly WorkspaceLayer[] }) {
  const store = MeetingWorkspaceLayers.instance;
  const session = CommunicationSession.instance;
  useSyncExternalStore(session.subscribe, session.getSnapshot);
  // A meeting shown full size sits above the layers, which then leave it the focus as well.
  const meetingInFront = session.meeting !== null && !session.minimized;
  return (
    <Suspense fallback={null}>
      {layers.map((layer) => (
        <Dialog
          key={layer.id}
          open
          fullScreen
          onClose={() => store.close(layer.id)}
          disableEnforceFocus={meetingInFront}
          sx={meetingInFront ? { zIndex: 1150 } : undefined}
          slotProps={{ paper: { 'aria-label': LocalizedUiString.tr(FACE_TITLES[faceOf(layer)]) } as object }}
        >
          <MeetingWorkspaceScreen
            roomId={layer.roomId ?? null}
            groupId={layer.groupId ?? null}
            onBack={() => store.close(layer.id)}
            onMeetingOpened={() => {
              // The sheet beneath would cover the meeting; it closes as it does after its own join.
              if (layer.overSheet) BrivaSheets.instance.close(null);
            }}
          />
        </Dialog>
      ))}
    </Suspense>
  );
}
