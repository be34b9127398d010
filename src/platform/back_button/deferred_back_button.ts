import type { BackButtonPort } from './back_button_port';

/**
 * The back button asked for while the native code is still loading (the router installs its
 * handler as soon as it is imported): each registration and exit waits for the native one.
 */
export function createDeferredBackButton(native: Promise<BackButtonPort>) {
  return {
    subscribe(handler: () => void): () => void {
      let unsubscribe: (() => void) | null = null;
      let cancelled = false;
      void native.then((port) => {
        if (!cancelled) unsubscribe = port.subscribe(handler);
      });
      return () => {
        cancelled = true;
        unsubscribe?.();
      };
    },
    async exitApp(): Promise<void> {
      await (await native).exitApp();
    },
  } satisfies BackButtonPort;
}
