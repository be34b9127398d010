/*
 * Holds written bytes in one map keyed by folder and name, which `exists`, `names`, `delete` and
 * `open` all consult. `opened` and `deleted` record calls in order for a test to read afterwards.
 * The mutable fields steer the answers: `folders` affects only `hasFolder`, so a write to a folder
 * missing from it still succeeds.
 */
import type { FileFolder, FilesPort } from './files_port';

/** In-memory files for tests; `viewerAccepts` decides what `open` answers. */
export class FakeFiles implements FilesPort {
  readonly files = new Map<string, { bytes: Uint8Array; contentType?: string }>();
  readonly opened: { folder: FileFolder; name: string; contentType?: string }[] = [];
  readonly deleted: { folder: FileFolder; name: string }[] = [];
  folders = new Set<FileFolder>(['downloads', 'documents', 'temporary']);
  viewerAccepts = true;
  failWrites = false;

  static path(folder: FileFolder, name: string): string {
    return `${folder}/${name}`;
  }

  names(folder: FileFolder): string[] {
    // Strips the folder and its slash: "downloads/a.txt" gives "a.txt".
    return [...this.files.keys()].filter((path) => path.startsWith(`${folder}/`)).map((path) => path.slice(folder.length + 1));
  }

  async hasFolder(folder: FileFolder): Promise<boolean> {
    return this.folders.has(folder);
  }

  async exists(folder: FileFolder, name: string): Promise<boolean> {
    return this.files.has(FakeFiles.path(folder, name));
  }

  async write(folder: FileFolder, name: string, bytes: Uint8Array, contentType?: string): Promise<void> {
    if (this.failWrites) throw new Error('disk full');
    // Stores a copy, so a caller that reuses its buffer cannot change the file.
    this.files.set(FakeFiles.path(folder, name), { bytes: bytes.slice(), contentType });
  }

  async delete(folder: FileFolder, name: string): Promise<void> {
    // Only a file that was present is recorded.
    if (this.files.delete(FakeFiles.path(folder, name))) this.deleted.push({ folder, name });
  }

  async open(folder: FileFolder, name: string, contentType?: string): Promise<boolean> {
    // Recorded before the answer is known, so refused attempts appear too.
    this.opened.push({ folder, name, contentType });
    return this.viewerAccepts && this.files.has(FakeFiles.path(folder, name));
  }
}
