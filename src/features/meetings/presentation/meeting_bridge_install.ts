import { installMeetingBridgeFactory } from '../../../core/services/communication_session';
import { createMeetingBridge } from '../../../core/services/meeting_bridge_io';

/**
 * Gives the communication session its meeting-room bridge. Only the video rooms sheet and the
 * room console open meetings, so the bridge loads with them rather than with the first screen.
 */
export function ensureMeetingBridge(): void {
  installMeetingBridgeFactory(createMeetingBridge);
}
