/*
 * Holds a connectivity state that a test sets and passes on to subscribers.
 */
import type { ConnectivityPort } from './connectivity_port';

export class FakeConnectivity implements ConnectivityPort {
  online = true;
  private readonly listeners = new Set<(online: boolean) => void>();

  async isOnline(): Promise<boolean> {
    return this.online;
  }

  subscribe(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Test driver: changes connectivity and tells the listeners. */
  emit(online: boolean): void {
    this.online = online;
    // Walks a copy, so a listener added during the round first hears the next change.
    for (const listener of [...this.listeners]) listener(online);
  }
}
