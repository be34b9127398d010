import { filesAdapter, type FilesPort } from '../../platform/files';
import { claimFreeFileName, cleanFileName } from '../utils/safe_file_name';

/**
 * Keeps a received file in the downloads folder (the documents folder where the platform has no
 * downloads folder) and opens it. The name is cleaned of every character that could leave the
 * folder; an existing file of that name is kept and the new one gets a numbered name, since the
 * user may still need the earlier copy.
 */
export async function saveDownloadedFile(bytes: Uint8Array, fileName: string, files: FilesPort = filesAdapter()): Promise<void> {
  const folder = (await files.hasFolder('downloads')) ? 'downloads' : 'documents';
  const claim = await claimFreeFileName(files, folder, cleanFileName(fileName));
  try {
    await files.write(folder, claim.name, bytes);
  } catch (error) {
    claim.release();
    throw error;
  }
  // Whether a viewer opened it does not matter: the file is kept either way.
  await files.open(folder, claim.name);
}
