/** One open backend realtime connection. */
export interface RealtimeConnection {
  /** Closes the connection; later events of it are not delivered. */
  close(): void;
}

export interface RealtimeConnectionEvents {
  /** A text frame as received. */
  onMessage(text: string): void;
  /** The connection closed or failed after it opened; called at most once. */
  onEnd(): void;
}

/** Opens a WebSocket to a backend channel; resolves once it is open, rejects when opening fails. */
export interface RealtimeSocketPort {
  open(url: string, events: RealtimeConnectionEvents): Promise<RealtimeConnection>;
}
