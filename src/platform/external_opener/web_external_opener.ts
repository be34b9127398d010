import { safeExternalUrl } from './safe_external_url';
import type { ExternalOpenerPort } from './external_opener_port';

type OpenWindow = (url: string, target: string, features: string) => Window | null;
type AssignLocation = (url: string) => void;

/**
 * A new browser window whose `opener` is cut, so the opened page can neither read nor navigate the
 * app's tab. "noopener" makes `window.open` answer null even on success, so the window is opened
 * blank first, its opener cleared, then sent to the address; a null window is a blocked pop-up.
 */
export function createWebExternalOpener(
  openWindow: OpenWindow = (url, target, features) => window.open(url, target, features),
  assignLocation: AssignLocation = (url) => window.location.assign(url),
) {
  return {
    async openInSameWindow(url: string): Promise<boolean> {
      const safe = safeExternalUrl(url);
      if (safe === null) return false;
      try {
        assignLocation(safe);
      } catch {
        return false;
      }
      return true;
    },
    async open(url: string): Promise<boolean> {
      const safe = safeExternalUrl(url);
      if (safe === null) return false;
      let opened: Window | null;
      try {
        opened = openWindow('', '_blank', '');
      } catch {
        return false;
      }
      if (!opened) return false;
      try {
        opened.opener = null;
        opened.location.replace(safe);
      } catch {
        opened.close();
        return false;
      }
      return true;
    },
  } satisfies ExternalOpenerPort;
}
