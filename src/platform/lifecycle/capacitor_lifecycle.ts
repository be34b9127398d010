import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppVisibility, LifecyclePort } from './lifecycle_port';

export function createCapacitorLifecycle() {
  let state: AppVisibility = 'foreground';
  const listeners = new Set<(state: AppVisibility) => void>();
  let handle: Promise<PluginListenerHandle> | null = null;

  function ensureListening(): void {
    if (handle) return;
    handle = App.addListener('appStateChange', ({ isActive }) => {
      state = isActive ? 'foreground' : 'background';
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
