/*
 * Reads the browser's online flag and turns its two window events into one boolean callback.
 */
import type { ConnectivityPort } from './connectivity_port';

export function createWebConnectivity(win: Window = window) {
  return {
    async isOnline(): Promise<boolean> {
      return win.navigator.onLine;
    },
    subscribe(listener: (online: boolean) => void): () => void {
      // Kept in constants because removeEventListener needs the same function objects that were
      // added.
      const online = () => listener(true);
      const offline = () => listener(false);
      win.addEventListener('online', online);
      win.addEventListener('offline', offline);
      return () => {
        win.removeEventListener('online', online);
        win.removeEventListener('offline', offline);
      };
    },
  } satisfies ConnectivityPort;
}
