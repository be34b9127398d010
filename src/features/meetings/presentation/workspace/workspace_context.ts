import type { MeetingService } from '../../../../core/services/meeting_service';
import type { CommunicationSession } from '../../../../core/services/communication_session';
import type { ClipboardPort } from '../../../../platform/clipboard';
import type { FilePickerPort } from '../../../../platform/file_picker';
import type { WorkspaceDialogs } from './workspace_dialogs';
import type { WorkspaceArgs, WorkspaceDocument } from './workspace_document';

export type WorkspaceService = Pick<
  MeetingService,
  'workspaceGet' | 'workspacePost' | 'workspacePatch' | 'workspaceDownload' | 'uploadWorkspaceFile' | 'createVideoRoom' | 'launchVideoRoom' | 'closeVideoRoom' | 'sessions'
>;

export type WorkspaceSession = Pick<CommunicationSession, 'openMeeting'>;

/** What every face of the workspace reads and acts through. */
export interface WorkspaceContext {
  args: WorkspaceArgs;
  doc: WorkspaceDocument;
  busy: boolean;
  /** The workspace document's own path under "/meetings/". */
  path: string;
  run: (action: () => Promise<void>) => Promise<void>;
  dialogs: WorkspaceDialogs;
  open: (next: WorkspaceArgs) => void;
  /** True while the screen is shown. */
  shown: () => boolean;
  service: WorkspaceService;
  session: () => WorkspaceSession;
  clipboard: () => ClipboardPort;
  filePicker: () => FilePickerPort;
  snack: (text: string, tone?: 'error') => void;
  newKey: () => string;
  now: () => Date;
  tr: (text: string) => string;
  trParams: (text: string, params: Record<string, unknown>) => string;
  /** Called after a meeting opened from this screen. */
  onMeetingOpened: () => void;
}
