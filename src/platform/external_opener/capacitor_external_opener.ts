import { Browser } from '@capacitor/browser';
import { safeExternalUrl } from './safe_external_url';
import type { ExternalOpenerPort } from './external_opener_port';

/** The system browser (Custom Tabs), which runs outside the app's web view. */
export function createCapacitorExternalOpener() {
  return {
    // The app's web view never loads an outside page itself: the system browser takes it, and
    // the checkout's return link brings the user back through the app's deep link.
    openInSameWindow(url: string): Promise<boolean> {
      return this.open(url);
    },
    async open(url: string): Promise<boolean> {
      const safe = safeExternalUrl(url);
      if (safe === null) return false;
      try {
        await Browser.open({ url: safe });
        return true;
      } catch {
        return false;
      }
    },
  } satisfies ExternalOpenerPort;
}
