import Dialog from '@mui/material/Dialog';
import { lazy, Suspense, useSyncExternalStore } from 'react';
import { CommunicationSession } from '../../../../core/services/communication_session';
import { ChangeNotifier } from '../../../../core/utils/change_notifier';
import { useStore } from '../../../../core/utils/use_store';
import { BrivaSheets } from '../../../../shared/widgets/briva_sheet_host';
import { FACE_TITLES, faceOf, type WorkspaceArgs } from '../workspace/workspace_document';
import { LocalizedUiString } from '../../../../core/i18n/localized_ui_string';

export interface WorkspaceLayer extends WorkspaceArgs {
  id: number;
  /** Opened from the video rooms sheet, which stays beneath it. */
  overSheet?: boolean;
}

/**
 * The workspace faces that have no route path (the groups list, a group space, a console opened
 * from a sheet or a calendar): full-screen modal layers stacked above the router. Each closes on
 * Escape, so the system back button closes the topmost first.
 */
export class MeetingWorkspaceLayers extends ChangeNotifier {
  static readonly instance = new MeetingWorkspaceLayers();
  private layers: readonly WorkspaceLayer[] = [];
  private nextId = 1;

  getSnapshot = (): readonly WorkspaceLayer[] => this.layers;

  push(args: WorkspaceArgs & { overSheet?: boolean }): void {
    this.layers = [...this.layers, { ...args, id: this.nextId++ }];
    this.notify();
  }

  close(id: number): void {
    this.layers = this.layers.filter((layer) => layer.id !== id);
    this.notify();
  }

  closeAll(): void {
    if (this.layers.length === 0) return;
    this.layers = [];
    this.notify();
  }
}

export function openMeetingWorkspace(args: WorkspaceArgs & { overSheet?: boolean }): void {
  MeetingWorkspaceLayers.instance.push(args);
}

const MeetingWorkspaceScreen = lazy(async () => ({ default: (await import('../screens/meeting_workspace_screen')).MeetingWorkspaceScreen }));

/** Placed once at the app root, beside the sheet and dialog hosts. */
export function MeetingWorkspaceLayersHost() {
  const store = MeetingWorkspaceLayers.instance;
  const layers = useStore(store);
  const session = CommunicationSession.instance;
  useSyncExternalStore(session.subscribe, session.getSnapshot);
  if (layers.length === 0) return null;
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
          aria-label={LocalizedUiString.tr(FACE_TITLES[faceOf(layer)])}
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
