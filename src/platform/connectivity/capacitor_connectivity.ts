import type { ConnectivityPort } from './connectivity_port';

// A Capacitor plugin object answers every property, `then` included, so a promise must never
// resolve to it (awaiting one would wait for ever): the module is awaited, the plugin read from it.
const pluginModule = () => import('@capacitor/network');

export function createCapacitorConnectivity() {
  const listeners = new Set<(online: boolean) => void>();
  let listening = false;

  return {
    async isOnline(): Promise<boolean> {
      const status = await (await pluginModule()).Network.getStatus();
      return status.connected;
    },
    subscribe(listener: (online: boolean) => void): () => void {
      listeners.add(listener);
      if (!listening) {
        listening = true;
        void pluginModule().then(({ Network: network }) =>
          network.addListener('networkStatusChange', (status) => {
            for (const each of [...listeners]) each(status.connected);
          }),
        );
      }
      return () => {
        listeners.delete(listener);
      };
    },
  } satisfies ConnectivityPort;
}
