/*
 * Passes Android back presses to a handler through the Capacitor app plugin. Registration is
 * asynchronous but unsubscribing is not, so the two can overlap.
 */
import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { BackButtonPort } from './back_button_port';

/** Android's back button. Registering a listener replaces the WebView's own history back. */
export function createCapacitorBackButton() {
  return {
    subscribe(handler: () => void): () => void {
      let handle: PluginListenerHandle | null = null;
      let cancelled = false;
      void App.addListener('backButton', () => handler()).then((registered) => {
        // Unsubscribed before the plugin answered: `handle` was still null then, so the listener
        // is removed here instead.
        if (cancelled) void registered.remove();
        else handle = registered;
      });
      return () => {
        cancelled = true;
        void handle?.remove();
      };
    },
    async exitApp(): Promise<void> {
      await App.exitApp();
    },
  } satisfies BackButtonPort;
}
