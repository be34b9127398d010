import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { CallReportFileStore } from '../../calling_client/utils/stats/call_report_ports';

/**
 * Android: call report backups in the app's cache folder (the system may clean it on its own).
 * The client builds paths under the temporary directory it is given; here that is the cache
 * folder itself, so every path is relative to it.
 */
export function createCapacitorCallReportFiles() {
  const inCache = (path: string) => ({ path: path.replace(/^\/+/, ''), directory: Directory.Cache });
  return {
    async temporaryDirectory(): Promise<string> {
      return '';
    },
    async createDirectory(path: string): Promise<void> {
      try {
        await Filesystem.mkdir({ ...inCache(path), recursive: true });
      } catch {
        // Already there; the write below creates what is missing anyway.
      }
    },
    async writeText(path: string, text: string): Promise<void> {
      await Filesystem.writeFile({ ...inCache(path), data: text, encoding: Encoding.UTF8, recursive: true });
    },
    async deleteFile(path: string): Promise<void> {
      try {
        await Filesystem.deleteFile(inCache(path));
      } catch {
        // already removed (the system cleaning its cache)
      }
    },
  } satisfies CallReportFileStore;
}
