import { appLog } from '../utils/app_logger';

/** A JSON event of the backend call-events channel ({"event", "call"}). */
export type CallEvent = unknown;

/**
 * The realtime machinery the main shell starts for a session. Each entry is a registration point:
 * the calls and billing layers install their services here; until they do, each does nothing.
 */
export interface ShellServices {
  /** Builds the synthesized incoming ringtone once. */
  prepareIncomingRingtone(): Promise<void>;
  /** Registers the app with the calling service for incoming calls. */
  registerForIncomingCalls(): Promise<void>;
  /** Opens the backend call-events channel (nothing while one is open). */
  connectCallEvents(): Promise<void>;
  /** Starts the wallet's realtime updates. */
  startWalletRealtime(): Promise<void>;
  /** Listens to the call-events stream; returns the cancel. */
  subscribeCallEvents(listener: (event: CallEvent) => void): () => void;
  /** Links the backend's inbound call to the invite pending at the calling service. */
  bindIncomingBackendCall(callId: string, fromNumber: string | undefined): void;
}

const noOps: ShellServices = {
  prepareIncomingRingtone: async () => undefined,
  registerForIncomingCalls: async () => undefined,
  connectCallEvents: async () => undefined,
  startWalletRealtime: async () => undefined,
  subscribeCallEvents: () => () => undefined,
  bindIncomingBackendCall: () => undefined,
};

let installed: ShellServices = { ...noOps };

/** Installs some of the shell's services; the others keep what they had. */
export function registerShellServices(services: Partial<ShellServices>): void {
  installed = { ...installed, ...services };
}

export function shellServices(): ShellServices {
  return installed;
}

/** Tests: back to the no-op defaults. */
export function resetShellServicesForTesting(): void {
  installed = { ...noOps };
}

/** Starts one step without waiting; its failure changes nothing in the shell and shows nothing. */
export function startWithoutWaiting(step: string, run: () => Promise<unknown> | unknown): void {
  try {
    const result = run();
    if (result instanceof Promise) result.catch((error: unknown) => appLog.info(`Shell start-up step "${step}" failed`, error));
  } catch (error) {
    appLog.info(`Shell start-up step "${step}" failed`, error);
  }
}
