/**
 * The device's file storage as the save and preview routines need it: a few named folders, plain
 * names inside them (never paths: callers clean names before they get here), and a call that hands
 * a file to the system's viewer and says whether one took it.
 */
export type FileFolder = 'downloads' | 'documents' | 'temporary';

export interface FilesPort {
  /** Whether the platform offers this folder (some have no downloads folder). */
  hasFolder(folder: FileFolder): Promise<boolean>;
  exists(folder: FileFolder, name: string): Promise<boolean>;
  /** Writes the whole file, replacing one of the same name; resolves once the bytes are stored. */
  write(folder: FileFolder, name: string, bytes: Uint8Array, contentType?: string): Promise<void>;
  /** Deletes the file; a file that is already gone is not an error. */
  delete(folder: FileFolder, name: string): Promise<void>;
  /** Opens the file with the system's viewer; true when an application took it. */
  open(folder: FileFolder, name: string, contentType?: string): Promise<boolean>;
}
