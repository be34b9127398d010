import { Browser } from '@capacitor/browser';
import { safeExternalUrl } from './safe_external_url';
import type { ExternalOpenerPort } from './external_opener_port';

/** The system browser (Custom Tabs), which runs outside the app's web view. */
export function createCapacitorExternalOpener() {
  return {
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
