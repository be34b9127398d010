import { installMeetingBridgeFactory } from '../../../core/services/communication_session';
import { createMeetingBridge } from '../../../core/services/meeting_bridge_io';
import { AuthService } from '../../../core/services/auth_service';
import { registerMeetingsHubEntries } from './meetings_hub_entries';
import { MeetingWorkspaceLayers } from './widgets/meeting_workspace_layers';

/**
 * Installs the meeting-room bridge in the communication session and the hub's openers of the
 * video rooms sheet and the groups workspace. The sheet and the workspace load with their first use.
 */
export function registerVideoMeetings(): void {
  installMeetingBridgeFactory(createMeetingBridge);
  // The next account on the device must not find the previous one's groups or consoles open.
  AuthService.instance.addLogoutCleanup(async () => MeetingWorkspaceLayers.instance.closeAll());
  registerMeetingsHubEntries({
    openVideoRooms: async () => {
      const { openVideoRoomsSheet } = await import('./widgets/video_rooms_sheet');
      await openVideoRoomsSheet();
    },
    openWorkspace: () => MeetingWorkspaceLayers.instance.push({}),
  });
}
