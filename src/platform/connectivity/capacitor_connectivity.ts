import type { ConnectivityPort } from './connectivity_port';

const plugin = async () => (await import('@capacitor/network')).Network;

export function createCapacitorConnectivity() {
  const listeners = new Set<(online: boolean) => void>();
  let listening = false;

  return {
    async isOnline(): Promise<boolean> {
      const status = await (await plugin()).getStatus();
      return status.connected;
    },
    subscribe(listener: (online: boolean) => void): () => void {
      listeners.add(listener);
      if (!listening) {
        listening = true;
        void plugin().then((network) =>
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
