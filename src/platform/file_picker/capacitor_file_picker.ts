/*
 * Picks files through the Capacitor plugin, either whole or unread. A whole pick receives base64
 * data and decodes it, while an unread pick asks for no data and gives each file a stream opened
 * on demand. In both, a dismissed picker becomes an empty list and other errors reach the caller.
 */
import { Capacitor } from '@capacitor/core';
import type { PickedFile as PluginFile } from '@capawesome/capacitor-file-picker';
import { filterByExtension, type FilePickerPort, type FilePickOptions, type PickedFile, type UnreadPickedFile } from './file_picker_port';

// Loaded on first use: the Android start-up loads every native adapter, and few sessions pick a file.
const pluginModule = () => import('@capawesome/capacitor-file-picker');

/**
 * Goes by the message text in any case, so "canceled" and "Cancelled" both match.
 */
const isCancel = (error: unknown) => /cancel/i.test(error instanceof Error ? error.message : String(error));

/** A picked file read through the web view's file address, piece by piece as the reader asks. */
function streamOf(file: PluginFile): (() => ReadableStream<Uint8Array>) | undefined {
  // A blob can stream itself; otherwise the path is fetched, and a file with neither gets no
  // stream.
  if (file.blob) {
    const blob = file.blob;
    return () => blob.stream();
  }
  const path = file.path;
  if (!path) return undefined;
  return () => {
    let reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
    return new ReadableStream<Uint8Array>({
      async pull(controller) {
        // The first pull starts the fetch and later pulls reuse its reader; a fetch on each pull
        // would start the file over.
        if (reader === null) {
          const response = await fetch(Capacitor.convertFileSrc(path));
          if (!response.ok || !response.body) throw new Error(`file read failed (${response.status})`);
          reader = response.body.getReader();
        }
        const { done, value } = await reader.read();
        if (done) controller.close();
        else controller.enqueue(value);
      },
      // Passes the stop on to the response body; before the first pull finishes fetching there may
      // be no reader to cancel.
      async cancel() {
        await reader?.cancel();
      },
    });
  };
}

function base64ToBytes(data: string): Uint8Array {
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  // atob gives one character per byte, with codes 0 to 255: "AQI=" becomes the bytes 1 and 2.
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Android's document picker; its "canceled" rejection is a dismissed pick, not a failure. */
export function createCapacitorFilePicker() {
  return {
    async pick(options: FilePickOptions = {}): Promise<PickedFile[]> {
      const { FilePicker } = await pluginModule();
      let files;
      try {
        // A limit of 0 lets the user choose any number of files.
        ({ files } = await FilePicker.pickFiles({ limit: options.multiple ? 0 : 1, readData: true }));
      } catch (error) {
        if (isCancel(error)) return [];
        throw error;
      }
      return filterByExtension(files, options.extensions).map((file) => {
        const bytes = base64ToBytes(file.data ?? '');
        // The size is counted from the decoded bytes, so it agrees with `bytes`.
        return { name: file.name, size: bytes.length, bytes };
      });
    },
    async pickUnread(options: { multiple?: boolean; images?: boolean } = {}): Promise<UnreadPickedFile[]> {
      const { FilePicker } = await pluginModule();
      let files: PluginFile[];
      try {
        const limit = options.multiple ? 0 : 1;
        ({ files } = options.images ? await FilePicker.pickImages({ limit, readData: false }) : await FilePicker.pickFiles({ limit, readData: false }));
      } catch (error) {
        if (isCancel(error)) return [];
        throw error;
      }
      return files.map((file) => ({ name: file.name, size: file.size, stream: streamOf(file) }));
    },
  } satisfies FilePickerPort;
}
