import { safeExternalUrl } from './safe_external_url';
import type { ExternalOpenerPort } from './external_opener_port';

/** Records what was opened; applies the same address rule as the real openers. */
export class FakeExternalOpener implements ExternalOpenerPort {
  readonly opened: string[] = [];
  /** False: the platform refuses (a blocked window). */
  accept = true;

  async open(url: string): Promise<boolean> {
    const safe = safeExternalUrl(url);
    if (safe === null || !this.accept) return false;
    this.opened.push(safe);
    return true;
  }

  /** Addresses left for in place of the app. */
  readonly sameWindow: string[] = [];

  async openInSameWindow(url: string): Promise<boolean> {
    const safe = safeExternalUrl(url);
    if (safe === null || !this.accept) return false;
    this.sameWindow.push(safe);
    return true;
  }
}
