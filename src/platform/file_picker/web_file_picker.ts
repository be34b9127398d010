import { filterByExtension, type FilePickerPort, type FilePickOptions, type PickedFile, type UnreadPickedFile } from './file_picker_port';

async function readFile(file: File): Promise<PickedFile> {
  const buffer = await file.arrayBuffer();
  return { name: file.name, size: file.size, bytes: new Uint8Array(buffer) };
}

const PIECE_BYTES = 1_048_576;

/** A file read piece by piece as the reader asks: a reader that stops early never loads the rest. */
export function blobPieces(blob: Blob): ReadableStream<Uint8Array> {
  let offset = 0;
  return new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        if (offset >= blob.size) {
          controller.close();
          return;
        }
        const piece = blob.slice(offset, offset + PIECE_BYTES);
        offset += PIECE_BYTES;
        controller.enqueue(new Uint8Array(await piece.arrayBuffer()));
      },
    },
    { highWaterMark: 0 },
  );
}

/**
 * A hidden file input. Its "cancel" event (fired when the dialog is dismissed) ends the pick with
 * no file, so a caller awaiting it never hangs with its busy flag on.
 */
export function createWebFilePicker(getDocument: () => Document = () => window.document) {
  const choose = (multiple: boolean, accept: string): Promise<File[] | null> => {
    const doc = getDocument();
    const input = doc.createElement('input');
    input.type = 'file';
    input.multiple = multiple;
    if (accept !== '') input.accept = accept;
    input.style.display = 'none';
    doc.body.appendChild(input);
    return new Promise<File[] | null>((resolve) => {
      const finish = (files: File[] | null) => {
        input.remove();
        resolve(files);
      };
      input.addEventListener('cancel', () => finish(null), { once: true });
      input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true });
      input.click();
    });
  };
  return {
    async pick(options: FilePickOptions = {}): Promise<PickedFile[]> {
      const extensions = options.extensions ?? [];
      const files = await choose(options.multiple === true, extensions.map((e) => `.${e.replace(/^\./, '')}`).join(','));
      if (files === null) return [];
      return Promise.all(filterByExtension(files, extensions).map(readFile));
    },
    async pickUnread(options: { multiple?: boolean; images?: boolean } = {}): Promise<UnreadPickedFile[]> {
      const files = await choose(options.multiple === true, options.images ? 'image/*' : '');
      return (files ?? []).map((file) => ({ name: file.name, size: file.size, stream: () => blobPieces(file) }));
    },
  } satisfies FilePickerPort;
}
