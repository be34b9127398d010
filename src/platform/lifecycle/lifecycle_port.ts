export type AppVisibility = 'foreground' | 'background';

export interface LifecyclePort {
  current(): AppVisibility;
  /** Calls the listener on every change between foreground and background. Returns an unsubscribe. */
  subscribe(listener: (state: AppVisibility) => void): () => void;
}
