import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileOpener } from '@capacitor-community/file-opener';
import type { FileFolder, FilesPort } from './files_port';

/**
 * Android storage. "downloads" is the app's own downloads folder on external storage (no storage
 * permission needed); "temporary" is the cache folder, which the system may clean on its own.
 */
const locations: Record<FileFolder, { directory: Directory; prefix: string }> = {
  downloads: { directory: Directory.External, prefix: 'Download/' },
  documents: { directory: Directory.Documents, prefix: '' },
  temporary: { directory: Directory.Cache, prefix: '' },
};

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

export function createCapacitorFiles() {
  const where = (folder: FileFolder, name: string) => ({
    directory: locations[folder].directory,
    path: locations[folder].prefix + name,
  });
  return {
    async hasFolder(): Promise<boolean> {
      return true;
    },
    async exists(folder: FileFolder, name: string): Promise<boolean> {
      try {
        await Filesystem.stat(where(folder, name));
        return true;
      } catch {
        return false;
      }
    },
    async write(folder: FileFolder, name: string, bytes: Uint8Array): Promise<void> {
      await Filesystem.writeFile({ ...where(folder, name), data: toBase64(bytes), recursive: true });
    },
    async delete(folder: FileFolder, name: string): Promise<void> {
      try {
        await Filesystem.deleteFile(where(folder, name));
      } catch {
        // already removed (by the viewer or the system cleaning its cache)
      }
    },
    async open(folder: FileFolder, name: string, contentType?: string): Promise<boolean> {
      try {
        const { uri } = await Filesystem.getUri(where(folder, name));
        await FileOpener.open({ filePath: uri, contentType, openWithDefault: true });
        return true;
      } catch {
        return false;
      }
    },
  } satisfies FilesPort;
}
