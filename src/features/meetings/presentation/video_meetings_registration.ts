import { SessionState } from '../../../core/services/session_state';
import { registerMeetingsHubEntries } from './meetings_hub_entries';
import { MeetingWorkspaceLayers } from './widgets/meeting_workspace_layers';

/**
 * Installs the hub's openers of the video rooms sheet and the groups workspace, which load with
 * their first use, and closes the workspace layers at sign-out.
 */
export function registerVideoMeetings(): void {
  // The next account on the device must not find the previous one's groups or consoles open.
  SessionState.instance.addLogoutCleanup(async () => MeetingWorkspaceLayers.instance.closeAll());
  registerMeetingsHubEntries({
    openVideoRooms: async () => {
      const { openVideoRoomsSheet } = await import('./widgets/video_rooms_sheet');
      await openVideoRoomsSheet();
    },
    openWorkspace: () => MeetingWorkspaceLayers.instance.push({}),
  });
}
