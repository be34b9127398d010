import { registerShellServices } from '../shell/shell_services';
import { AuthService } from './auth_service';
import { CallEventService } from './call_event_service';
import { IncomingRingtoneService } from './incoming_ringtone_service';
import { RtcCallService } from './rtc_call_service';

let installed = false;

/**
 * Hangs up every call and ends registration, so the next account on the device registers with its
 * own credentials and follows its own events.
 */
export async function closeCallLayer(): Promise<void> {
  const controller = RtcCallService.instance;
  try {
    await controller.hangupAll();
  } finally {
    controller.unregisterIncomingCalls();
  }
}

/** Installs the call layer into the shell and the session; loaded with the main shell, after sign-in. */
export function installCallLayer(auth: AuthService = AuthService.instance): void {
  if (installed) return;
  installed = true;
  registerShellServices({
    prepareIncomingRingtone: () => IncomingRingtoneService.instance.prepare(),
    registerForIncomingCalls: () => RtcCallService.instance.registerForIncomingCalls(),
    connectCallEvents: () => CallEventService.instance.connect(),
    subscribeCallEvents: (listener) => CallEventService.instance.subscribe(listener),
  });
  auth.setChannelStop('callEvents', () => CallEventService.instance.stop());
  auth.addLogoutCleanup(closeCallLayer);
  auth.onSessionReset(closeCallLayer);
}

installCallLayer();
