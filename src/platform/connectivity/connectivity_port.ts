export interface ConnectivityPort {
  /** Whether the device currently has a network connection. */
  isOnline(): Promise<boolean>;
  /** Calls the listener on every change of connectivity. Returns an unsubscribe. */
  subscribe(listener: (online: boolean) => void): () => void;
}
