/** One file the user picked, read whole into memory. */
export interface PickedFile {
  name: string;
  /** Size in bytes. */
  size: number;
  bytes: Uint8Array;
}

export interface FilePickOptions {
  /** Allow more than one file. */
  multiple?: boolean;
  /** Accepted extensions without the dot ("pdf", "png"), any case; empty or absent: any file. */
  extensions?: readonly string[];
}

export interface FilePickerPort {
  /** The chosen files; an empty list when the user dismissed the picker. */
  pick(options?: FilePickOptions): Promise<PickedFile[]>;
}

/** The extension of a file name, lower-cased (the whole name when it has no "."). */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot < 0 ? name : name.slice(dot + 1)).toLowerCase();
}

/**
 * Keeps the files whose extension is accepted. The platform's own filter is only a hint (Android's
 * picker filters by media type, a browser lets "All files" through), so the list is checked again.
 */
export function filterByExtension<T extends { name: string }>(files: readonly T[], extensions: readonly string[] | undefined): T[] {
  const accepted = (extensions ?? []).map((extension) => extension.replace(/^\./, '').toLowerCase()).filter((e) => e !== '');
  if (accepted.length === 0) return [...files];
  return files.filter((file) => accepted.includes(extensionOf(file.name)));
}
