import { registerShellServices } from '../shell/shell_services';
import { AuthService } from './auth_service';
import { CallEventService } from './call_event_service';
import { IncomingRingtoneService } from './incoming_ringtone_service';
import { RtcCallService } from './rtc_call_service';

/** What the call layer needs of the session owner. */
export type CallLayerSession = Pick<AuthService, 'setChannelStop' | 'addLogoutCleanup' | 'onSessionReset'>;

/**
 * Hangs up every call and ends registration, so the next account on the device registers with its
 * own credentials and follows its own events.
 */
export async function closeCallLayer(controller: RtcCallService = RtcCallService.instance): Promise<void> {
  try {
    await controller.hangupAll();
  } finally {
    controller.unregisterIncomingCalls();
  }
}

const installedOn = new WeakSet<object>();

/** Installs the call layer into the shell and the session; loaded with the main shell, after sign-in. */
export function installCallLayer(
  auth: CallLayerSession = AuthService.instance,
  controller: () => RtcCallService = () => RtcCallService.instance,
  events: () => CallEventService = () => CallEventService.instance,
): void {
  if (installedOn.has(auth)) return;
  installedOn.add(auth);
  registerShellServices({
    prepareIncomingRingtone: () => IncomingRingtoneService.instance.prepare(),
    registerForIncomingCalls: () => controller().registerForIncomingCalls(),
    bindIncomingBackendCall: (callId, fromNumber) => controller().bindIncomingBackendCall(callId, fromNumber),
    connectCallEvents: () => events().connect(),
    subscribeCallEvents: (listener) => events().subscribe(listener),
  });
  const close = () => closeCallLayer(controller());
  auth.setChannelStop('callEvents', () => events().stop());
  // Logout runs it with the tokens still there (the final reports go out); expiry after they went.
  auth.addLogoutCleanup(close);
  auth.onSessionReset(close);
}

installCallLayer();
