import type { ClipboardPort } from './clipboard_port';

// Loaded on first use: the Android start-up loads every native adapter, and few sessions copy.
const pluginModule = () => import('@capacitor/clipboard');

export function createCapacitorClipboard() {
  return {
    async writeText(text: string): Promise<boolean> {
      try {
        const { Clipboard } = await pluginModule();
        await Clipboard.write({ string: text });
        return true;
      } catch {
        return false;
      }
    },
    async readText(): Promise<string> {
      try {
        const { Clipboard } = await pluginModule();
        const { type, value } = await Clipboard.read();
        return type.startsWith('text') ? value : '';
      } catch {
        return '';
      }
    },
  } satisfies ClipboardPort;
}
