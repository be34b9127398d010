import type { FileFolder, FilesPort } from '../../platform/files';

/** Name given to a file whose own name leaves nothing usable once cleaned. */
export const DEFAULT_FILE_NAME = 'fichier';

/** Longest cleaned name, extension included; longer names are cut before their extension. */
export const MAX_FILE_NAME_LENGTH = 120;

/**
 * Keeps letters A-Z/a-z, digits, ".", "_", space and "-", and turns everything else into "_", so no
 * folder separator or device-reserved character survives. A result made only of dots and spaces
 * (which would name the folder itself, its parent, or nothing a device accepts) becomes the
 * default name. A name longer than the devices' limits allow is cut, keeping its extension.
 */
export function cleanFileName(name: string, fallback = DEFAULT_FILE_NAME): string {
  const cleaned = name.replace(/[^A-Za-z0-9._ -]/g, '_');
  if (/^[. ]*$/.test(cleaned)) return fallback;
  if (cleaned.length <= MAX_FILE_NAME_LENGTH) return cleaned;
  const dot = cleaned.lastIndexOf('.');
  const extension = dot > 0 && cleaned.length - dot <= 16 ? cleaned.slice(dot) : '';
  return cleaned.slice(0, MAX_FILE_NAME_LENGTH - extension.length) + extension;
}

/** "rapport.pdf", 2 → "rapport (2).pdf"; a leading dot is part of the base name, not an extension. */
export function numberedFileName(name: string, number: number): string {
  const dot = name.lastIndexOf('.');
  if (dot <= 0) return `${name} (${number})`;
  return `${name.slice(0, dot)} (${number})${name.slice(dot)}`;
}

const MAX_NUMBERED_COPIES = 999;

// Names handed out and not yet written, per store and folder: two saves of one name at the same
// moment both see it free on disk, so the second must also see the first one's claim.
const claimed = new WeakMap<FilesPort, Map<FileFolder, Set<string>>>();

function claimsOf(files: FilesPort, folder: FileFolder): Set<string> {
  let folders = claimed.get(files);
  if (!folders) claimed.set(files, (folders = new Map()));
  let names = folders.get(folder);
  if (!names) folders.set(folder, (names = new Set()));
  return names;
}

export interface FileNameClaim {
  readonly name: string;
  /** Gives the name back after its write failed. */
  release(): void;
}

/**
 * Claims the name itself when free in the folder, else the first free numbered variant. The
 * claim is taken in the same step as the last check, so saves running side by side never get
 * one name. A written file keeps its claim: a save whose check of the disk ran before that
 * write must still find the name taken.
 */
export async function claimFreeFileName(files: FilesPort, folder: FileFolder, name: string): Promise<FileNameClaim> {
  const claims = claimsOf(files, folder);
  for (let number = 0; number <= MAX_NUMBERED_COPIES; number += 1) {
    const candidate = number === 0 ? name : numberedFileName(name, number);
    if (claims.has(candidate) || (await files.exists(folder, candidate)) || claims.has(candidate)) continue;
    claims.add(candidate);
    return { name: candidate, release: () => claims.delete(candidate) };
  }
  throw new Error(`no free name left for ${name}`);
}
