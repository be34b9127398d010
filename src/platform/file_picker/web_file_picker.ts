import { filterByExtension, type FilePickerPort, type FilePickOptions, type PickedFile } from './file_picker_port';

async function readFile(file: File): Promise<PickedFile> {
  const buffer = await file.arrayBuffer();
  return { name: file.name, size: file.size, bytes: new Uint8Array(buffer) };
}

/**
 * A hidden file input. Its "cancel" event (fired when the dialog is dismissed) ends the pick with
 * no file, so a caller awaiting it never hangs with its busy flag on.
 */
export function createWebFilePicker(getDocument: () => Document = () => window.document) {
  return {
    pick(options: FilePickOptions = {}): Promise<PickedFile[]> {
      const doc = getDocument();
      const input = doc.createElement('input');
      input.type = 'file';
      input.multiple = options.multiple === true;
      const extensions = options.extensions ?? [];
      if (extensions.length > 0) input.accept = extensions.map((e) => `.${e.replace(/^\./, '')}`).join(',');
      input.style.display = 'none';
      doc.body.appendChild(input);
      return new Promise<PickedFile[]>((resolve, reject) => {
        const finish = (run: () => Promise<void> | void) => {
          input.remove();
          Promise.resolve()
            .then(run)
            .catch((error: unknown) => reject(error instanceof Error ? error : new Error(String(error))));
        };
        input.addEventListener('cancel', () => finish(() => resolve([])), { once: true });
        input.addEventListener(
          'change',
          () =>
            finish(async () => {
              const chosen = filterByExtension(Array.from(input.files ?? []), extensions);
              resolve(await Promise.all(chosen.map(readFile)));
            }),
          { once: true },
        );
        input.click();
      });
    },
  } satisfies FilePickerPort;
}
