import { filesAdapter, type FilesPort } from '../../platform/files';
import { cleanFileName } from '../utils/safe_file_name';

/**
 * Writes an app-built file (a receipt, a report export) to the temporary folder and opens it. A
 * later save of the same name replaces the copy. The name is cleaned like a download's, so even a
 * name built from outside data can never point outside the folder.
 */
export async function saveDownloadedFile(bytes: Uint8Array, fileName: string, files: FilesPort = filesAdapter()): Promise<void> {
  const name = cleanFileName(fileName);
  await files.write('temporary', name, bytes);
  await files.open('temporary', name);
}
