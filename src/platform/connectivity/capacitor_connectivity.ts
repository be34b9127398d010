import type { PluginListenerHandle } from '@capacitor/core';
import { Network } from '@capacitor/network';
import type { ConnectivityPort } from './connectivity_port';

export function createCapacitorConnectivity() {
  const listeners = new Set<(online: boolean) => void>();
  let handle: Promise<PluginListenerHandle> | null = null;

  return {
    async isOnline(): Promise<boolean> {
      const status = await Network.getStatus();
      return status.connected;
    },
    subscribe(listener: (online: boolean) => void): () => void {
      listeners.add(listener);
      if (!handle) {
        handle = Network.addListener('networkStatusChange', (status) => {
          for (const each of [...listeners]) each(status.connected);
        });
      }
      return () => {
        listeners.delete(listener);
      };
    },
  } satisfies ConnectivityPort;
}
