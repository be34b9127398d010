import { createAdapterSlot } from '../adapter_slot';
import type { FilePickerPort } from './file_picker_port';
import { createWebFilePicker } from './web_file_picker';

export type { FilePickerPort, FilePickOptions, PickedFile, UnreadPickedFile } from './file_picker_port';
export { extensionOf, pickUnreadFiles } from './file_picker_port';
export { blobPieces } from './web_file_picker';

const slot = createAdapterSlot<FilePickerPort>(() => createWebFilePicker(), (native) => native.filePicker());

/** The file picker of the platform the app runs on. */
export const filePickerAdapter = (): FilePickerPort => slot.get();
/** Tests: replace the picker (null restores the platform's). Returns a restore function. */
export const overrideFilePickerAdapter = (next: FilePickerPort | null) => slot.override(next);
