/**
 * Everything the calling-service client needs from its surroundings. The client never reaches for
 * a global itself, so tests drive every timing rule with fake timers, a scripted socket and a
 * scripted network, and the app wires the real device services in at its edge.
 */

/** One open signalling connection, as handed out by a {@link SocketFactory}. */
export interface SignallingConnection {
  /** Whether frames can be sent right now. */
  isOpen(): boolean;
  send(text: string): void;
  /** Closes without a close code; later events of this connection are not wanted. */
  close(): void;
  /** Protocol-level keep-alive pings; a no-op where the platform sends its own. */
  setPingInterval(intervalMs: number): void;
}

export interface SignallingConnectionEvents {
  onFrame(data: unknown): void;
  /** The connection ended; code and reason as the platform reported them (absent when none). */
  onEnd(code: number | undefined, reason: string | undefined): void;
}

/** Opens a WebSocket (no sub-protocol, no extra headers); rejects when the open fails. */
export interface SocketFactory {
  open(url: string, events: SignallingConnectionEvents): Promise<SignallingConnection>;
}

export interface TimerHandle {
  cancel(): void;
}

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  setTimeout(action: () => void, delayMs: number): TimerHandle;
}

/** The connectivity kinds the platform reports; the client only looks for none, mobile and wifi. */
export type ConnectivityResult = 'none' | 'mobile' | 'wifi' | 'ethernet' | 'vpn' | 'bluetooth' | 'other';

export interface Connectivity {
  /** Delivers every change (the first delivery may be the current state); returns the unsubscribe. */
  subscribe(listener: (results: ConnectivityResult[]) => void): () => void;
}

/** The plain (non-secure) preferences store. */
export interface PreferencesStore {
  setString(key: string, value: string): Promise<void>;
}

export interface UuidSource {
  /** A fresh version-4 UUID in its 36-character text form. */
  v4(): string;
}

/** A plain random source: a number in [0, 1). */
export type RandomSource = () => number;

/** Latency instrument of the client; the default does nothing. */
export interface LatencyTrackerPort {
  readonly isTrackingRegistration: boolean;
  startRegistrationTracking(): void;
  markRegistrationMilestone(name: string): void;
  completeRegistrationTracking(): void;
  startCallTracking(callId: string, isOutbound: boolean, options?: { useTrickleIce?: boolean }): void;
  markCallMilestone(callId: string, name: string): void;
  markInviteReceived(callId: string): void;
  markAnswerInitiated(callId: string): void;
  markRemoteRinging(callId: string): void;
  markCallAnsweredByRemote(callId: string): void;
  cancelCallTracking(callId: string): void;
  dispose(): void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout(action, delayMs) {
    const handle = setTimeout(action, delayMs);
    return { cancel: () => clearTimeout(handle) };
  },
};

export const systemUuids: UuidSource = {
  v4: () => globalThis.crypto.randomUUID(),
};

export const mathRandom: RandomSource = () => Math.random();

/** A network that never reports a change (platforms without connectivity events). */
export const silentConnectivity: Connectivity = {
  subscribe: () => () => undefined,
};

export const discardingPreferences: PreferencesStore = {
  setString: async () => undefined,
};

/** Opens the platform's own WebSocket (browser, web view); its keep-alive pings are its own. */
export const browserSocketFactory: SocketFactory = {
  open(url, events) {
    return new Promise<SignallingConnection>((resolve, reject) => {
      let opened = false;
      const socket = new WebSocket(url);
      const connection: SignallingConnection = {
        isOpen: () => socket.readyState === WebSocket.OPEN,
        send: (text) => socket.send(text),
        close: () => socket.close(),
        setPingInterval: () => undefined,
      };
      socket.onopen = () => {
        opened = true;
        resolve(connection);
      };
      socket.onmessage = (event) => events.onFrame(event.data);
      socket.onerror = () => {
        if (!opened) reject(new Error('WebSocket connection failed'));
      };
      socket.onclose = (event) => {
        if (!opened) {
          reject(new Error(event.reason || 'WebSocket connection failed'));
          return;
        }
        events.onEnd(event.code === 1005 ? undefined : event.code, event.reason || undefined);
      };
    });
  },
};

export class NoopLatencyTracker implements LatencyTrackerPort {
  isTrackingRegistration = false;
  startRegistrationTracking(): void {
    this.isTrackingRegistration = true;
  }
  markRegistrationMilestone(): void {}
  completeRegistrationTracking(): void {
    this.isTrackingRegistration = false;
  }
  startCallTracking(): void {}
  markCallMilestone(): void {}
  markInviteReceived(): void {}
  markAnswerInitiated(): void {}
  markRemoteRinging(): void {}
  markCallAnsweredByRemote(): void {}
  cancelCallTracking(): void {}
  dispose(): void {
    this.isTrackingRegistration = false;
  }
}
