import { FilePicker } from '@capawesome/capacitor-file-picker';
import { filterByExtension, type FilePickerPort, type FilePickOptions, type PickedFile } from './file_picker_port';

function base64ToBytes(data: string): Uint8Array {
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Android's document picker; its "canceled" rejection is a dismissed pick, not a failure. */
export function createCapacitorFilePicker() {
  return {
    async pick(options: FilePickOptions = {}): Promise<PickedFile[]> {
      let files;
      try {
        ({ files } = await FilePicker.pickFiles({ limit: options.multiple ? 0 : 1, readData: true }));
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        if (/cancel/i.test(message)) return [];
        throw error;
      }
      return filterByExtension(files, options.extensions).map((file) => {
        const bytes = base64ToBytes(file.data ?? '');
        return { name: file.name, size: bytes.length, bytes };
      });
    },
  } satisfies FilePickerPort;
}
