import { Clipboard } from '@capacitor/clipboard';
import type { ClipboardPort } from './clipboard_port';

export function createCapacitorClipboard() {
  return {
    async writeText(text: string): Promise<boolean> {
      try {
        await Clipboard.write({ string: text });
        return true;
      } catch {
        return false;
      }
    },
    async readText(): Promise<string> {
      try {
        const { type, value } = await Clipboard.read();
        return type.startsWith('text') ? value : '';
      } catch {
        return '';
      }
    },
  } satisfies ClipboardPort;
}
