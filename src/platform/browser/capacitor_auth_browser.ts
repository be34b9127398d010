import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import type { PluginListenerHandle } from '@capacitor/core';
import { BrowserSessionError, type AuthBrowserPort } from './auth_browser_port';

const RETURN_GRACE_MS = 1500;

/** The system browser (Custom Tabs) with the return caught as an app link of the custom scheme. */
export function createCapacitorAuthBrowser() {
  let pending: (() => void) | null = null;
  return {
    mode: 'session',
    async authenticate(url: string, callbackScheme: string): Promise<string> {
      // One session at a time: a new one ends the earlier wait as cancelled.
      pending?.();
      const prefix = `${callbackScheme.toLowerCase()}:`;
      return new Promise<string>((resolve, reject) => {
        const handles: Promise<PluginListenerHandle>[] = [];
        let settled = false;
        const finish = (action: () => void) => {
          if (settled) return;
          settled = true;
          pending = null;
          for (const handle of handles) void handle.then((h) => h.remove()).catch(() => undefined);
          action();
        };
        pending = () => finish(() => reject(new BrowserSessionError('CANCELED')));
        handles.push(
          App.addListener('appUrlOpen', (event) => {
            if (!event.url.toLowerCase().startsWith(prefix)) return;
            finish(() => resolve(event.url));
            void Browser.close().catch(() => undefined);
          }),
        );
        // Android may report the tab closed just before it hands over the return address (both
        // happen as the app comes back to the front), so a close only counts after a short grace.
        handles.push(
          Browser.addListener('browserFinished', () => {
            setTimeout(() => finish(() => reject(new BrowserSessionError('CANCELED'))), RETURN_GRACE_MS);
          }),
        );
        Browser.open({ url }).catch((error: unknown) =>
          finish(() => reject(new BrowserSessionError('OPEN_FAILED', error instanceof Error ? error.message : String(error)))),
        );
      });
    },
  } satisfies AuthBrowserPort;
}
