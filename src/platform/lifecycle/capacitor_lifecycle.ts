/*
 * Turns the app's state events into foreground and background for many subscribers through one
 * plugin listener, added with the first subscription; until an event arrives, `current` answers
 * foreground.
 */
import { App } from '@capacitor/app';
import type { AppVisibility, LifecyclePort } from './lifecycle_port';

export function createCapacitorLifecycle() {
  let state: AppVisibility = 'foreground';
  const listeners = new Set<(state: AppVisibility) => void>();
  let listening = false;

  function ensureListening(): void {
    if (listening) return;
    listening = true;
    void App.addListener('appStateChange', ({ isActive }) => {
      state = isActive ? 'foreground' : 'background';
      // Iterating over a copy keeps listeners added during the round out of it.
      for (const listener of [...listeners]) listener(state);
    });
  }

  return {
    current: () => state,
    subscribe(listener: (state: AppVisibility) => void): () => void {
      listeners.add(listener);
      ensureListening();
      return () => {
        listeners.delete(listener);
      };
    },
  } satisfies LifecyclePort;
}
