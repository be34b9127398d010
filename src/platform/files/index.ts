import { createAdapterSlot } from '../adapter_slot';
import type { FilesPort } from './files_port';
import { createWebFiles } from './web_files';

export type { FileFolder, FilesPort } from './files_port';

const slot = createAdapterSlot<FilesPort>(() => createWebFiles(), (native) => native.files());

/** The file storage of the platform the app runs on. */
export const filesAdapter = (): FilesPort => slot.get();
/** Tests: replace the storage (null restores the platform's). Returns a restore function. */
export const overrideFilesAdapter = (next: FilesPort | null) => slot.override(next);
