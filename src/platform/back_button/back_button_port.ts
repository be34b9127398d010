export interface BackButtonPort {
  /** Calls the handler on each press of the system back button; returns an unsubscribe. */
  subscribe(handler: () => void): () => void;
  /** Leaves the app (Android); nothing in a browser. */
  exitApp(): Promise<void>;
}
