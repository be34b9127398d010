import type { AppVisibility, LifecyclePort } from './lifecycle_port';

export class FakeLifecycle implements LifecyclePort {
  private state: AppVisibility = 'foreground';
  private readonly listeners = new Set<(state: AppVisibility) => void>();

  current(): AppVisibility {
    return this.state;
  }

  subscribe(listener: (state: AppVisibility) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Test driver: moves the app to the given state and tells the listeners. */
  emit(state: AppVisibility): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}
