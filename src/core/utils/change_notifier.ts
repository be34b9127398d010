/**
 * Listener plumbing shared by services and stores. `getSnapshot` must return the same object until
 * something changed, so subclasses replace their snapshot object and then call `notify()`.
 */
export type Listener = () => void;

export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  protected notify(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch {
        // one failing listener must not stop the others
      }
    }
  }

  protected get listenerCount(): number {
    return this.listeners.size;
  }
}
