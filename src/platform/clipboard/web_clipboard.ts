/*
 * Turns a missing browser clipboard or a rejected call into false or an empty string, looking the
 * clipboard up again on each call.
 */
import type { ClipboardPort } from './clipboard_port';

/** The asynchronous Clipboard API; a page without it (or refused permission) reports failure. */
export function createWebClipboard(getClipboard: () => Clipboard | undefined = () => globalThis.navigator?.clipboard) {
  return {
    async writeText(text: string): Promise<boolean> {
      const clipboard = getClipboard();
      if (!clipboard) return false;
      try {
        await clipboard.writeText(text);
        return true;
      } catch {
        return false;
      }
    },
    async readText(): Promise<string> {
      try {
        // Without a clipboard the chain gives undefined, which ends as the same "" as a refused
        // read.
        return (await getClipboard()?.readText()) ?? '';
      } catch {
        return '';
      }
    },
  } satisfies ClipboardPort;
}
