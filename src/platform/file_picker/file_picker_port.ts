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

/** One file the user picked, not read yet: its size as the platform reports it and a read stream. */
export interface UnreadPickedFile {
  name: string;
  size: number;
  /** Bytes the platform already holds in memory, if any. */
  bytes?: Uint8Array;
  stream?: () => ReadableStream<Uint8Array>;
}

export interface FilePickerPort {
  /** The chosen files; an empty list when the user dismissed the picker. */
  pick(options?: FilePickOptions): Promise<PickedFile[]>;
  /**
   * The chosen files, unread, so that a caller can refuse one by its size or stop reading it past a
   * limit; `images` keeps to pictures. An empty list when the user dismissed the picker. A port
   * without it hands over whole files through `pick` (see `pickUnreadFiles`).
   */
  pickUnread?(options?: { multiple?: boolean; images?: boolean }): Promise<UnreadPickedFile[]>;
}

/** Unread files from a port that can hand them over so, else the whole files it reads. */
export function pickUnreadFiles(port: FilePickerPort, options: { multiple?: boolean; images?: boolean } = {}): Promise<UnreadPickedFile[]> {
  if (port.pickUnread) return port.pickUnread(options);
  return port.pick({ multiple: options.multiple, extensions: options.images ? ['png', 'jpg', 'jpeg', 'gif', 'webp', 'bmp'] : undefined });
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
