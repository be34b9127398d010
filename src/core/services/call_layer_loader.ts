import { shellServices, type ShellServices } from '../shell/shell_services';
import { appLog } from '../utils/app_logger';
import { afterFirstContent } from './first_content';

let loading: Promise<void> | null = null;

/**
 * Loads the call layer (the calling client, the call controller, the call events) once the first
 * screen of the session shows its content: the sign-in's first screen does not wait for a code
 * it does not draw. A failed load is tried again by the next caller.
 */
export function loadCallLayer(): Promise<void> {
  loading ??= afterFirstContent()
    .then(() => {
      // The calls tab's read-ahead code comes beside the layer: a tap on the tab then sends its reads
      // at once, not after a download and behind the screen's own code.
      import('./call_history_store').catch((error: unknown) => appLog.info('Call history code not fetched ahead', error));
      return import('./call_layer_setup');
    })
    .then(() => undefined)
    .catch((error: unknown) => {
      loading = null;
      throw error;
    });
  return loading;
}

/**
 * The shell's services, each run once the call layer has installed its own: a step asked for
 * before that waits for it. The wallet's services, installed with the app, answer the same way.
 */
export function deferredShellServices(load: () => Promise<void> = loadCallLayer): ShellServices {
  const later =
    <K extends 'prepareIncomingRingtone' | 'registerForIncomingCalls' | 'connectCallEvents' | 'startWalletRealtime'>(name: K) =>
    async () => {
      await load();
      await shellServices()[name]();
    };
  return {
    prepareIncomingRingtone: later('prepareIncomingRingtone'),
    registerForIncomingCalls: later('registerForIncomingCalls'),
    connectCallEvents: later('connectCallEvents'),
    startWalletRealtime: async () => shellServices().startWalletRealtime(),
    subscribeCallEvents: (listener) => {
      let cancelled = false;
      let cancel: () => void = () => undefined;
      load().then(
        () => {
          if (!cancelled) cancel = shellServices().subscribeCallEvents(listener);
        },
        (error: unknown) => appLog.info('Call events unavailable', error),
      );
      return () => {
        cancelled = true;
        cancel();
      };
    },
    bindIncomingBackendCall: (callId, fromNumber) => {
      // a binding comes from a call event, which only flows once the layer is loaded
      shellServices().bindIncomingBackendCall(callId, fromNumber);
    },
  };
}
