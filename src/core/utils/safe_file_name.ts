import type { FileFolder, FilesPort } from '../../platform/files';

/** Name given to a file whose own name leaves nothing usable once cleaned. */
export const DEFAULT_FILE_NAME = 'fichier';

/**
 * Keeps letters A-Z/a-z, digits, ".", "_", space and "-", and turns everything else into "_", so no
 * folder separator or device-reserved character survives. A result that would name the folder
 * itself or its parent ("", ".", "..") becomes the default name.
 */
export function cleanFileName(name: string, fallback = DEFAULT_FILE_NAME): string {
  const cleaned = name.replace(/[^A-Za-z0-9._ -]/g, '_');
  return cleaned.trim() === '' || cleaned === '.' || cleaned === '..' ? fallback : cleaned;
}

/** "rapport.pdf", 2 → "rapport (2).pdf"; a leading dot is part of the base name, not an extension. */
export function numberedFileName(name: string, number: number): string {
  const dot = name.lastIndexOf('.');
  if (dot <= 0) return `${name} (${number})`;
  return `${name.slice(0, dot)} (${number})${name.slice(dot)}`;
}

const MAX_NUMBERED_COPIES = 999;

/** The name itself when free in the folder, else the first free numbered variant. */
export async function freeFileName(files: FilesPort, folder: FileFolder, name: string): Promise<string> {
  if (!(await files.exists(folder, name))) return name;
  for (let number = 1; number <= MAX_NUMBERED_COPIES; number += 1) {
    const candidate = numberedFileName(name, number);
    if (!(await files.exists(folder, candidate))) return candidate;
  }
  throw new Error(`no free name left for ${name}`);
}
