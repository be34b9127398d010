import type { FileFolder, FilesPort } from './files_port';

/**
 * Types a browser tab may show. Anything else (HTML, SVG, scripts, unknown types) is only ever
 * downloaded: a blob: address shares the app's origin, so a document that can run script must
 * never be rendered from one.
 */
const VIEWABLE_TYPES = new Set(['application/pdf', 'image/png', 'image/jpeg', 'image/webp', 'text/plain']);

const TYPE_BY_EXTENSION: Record<string, string> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  txt: 'text/plain',
  csv: 'text/csv',
  json: 'application/json',
};

function typeFromName(name: string): string {
  const dot = name.lastIndexOf('.');
  const extension = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  return TYPE_BY_EXTENSION[extension] ?? 'application/octet-stream';
}

interface StoredFile {
  blob: Blob;
  url: string | null;
}

export interface WebFilesEnvironment {
  document: Document;
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
  open(url: string): Window | null;
}

const browserEnvironment = (): WebFilesEnvironment => ({
  document: window.document,
  createObjectURL: (blob) => URL.createObjectURL(blob),
  revokeObjectURL: (url) => URL.revokeObjectURL(url),
  open: (url) => window.open(url, '_blank'),
});

/**
 * The browser has no folders the app can write to: "downloads" hands the bytes to the browser's own
 * download, while "temporary" and "documents" keep them in memory for this page's life so they can
 * be shown in a new tab.
 */
export function createWebFiles(environment: () => WebFilesEnvironment = browserEnvironment) {
  const stored = new Map<string, StoredFile>();
  const downloaded = new Set<string>();
  const key = (folder: FileFolder, name: string) => `${folder}/${name}`;

  function download(env: WebFilesEnvironment, blob: Blob, name: string): void {
    const url = env.createObjectURL(blob);
    const link = env.document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    link.style.display = 'none';
    env.document.body.appendChild(link);
    link.click();
    link.remove();
    // The browser has read the blob once the download started; a minute leaves ample room.
    setTimeout(() => env.revokeObjectURL(url), 60_000);
  }

  /** Opens a new tab without an opener, so the shown document can never reach back into the app. */
  function openDetached(env: WebFilesEnvironment, url: string): boolean {
    const tab = env.open('about:blank');
    if (!tab) return false;
    try {
      tab.opener = null;
      tab.location.href = url;
      return true;
    } catch {
      tab.close();
      return false;
    }
  }

  return {
    async hasFolder(): Promise<boolean> {
      return true;
    },
    async exists(folder: FileFolder, name: string): Promise<boolean> {
      return folder === 'downloads' ? downloaded.has(name) : stored.has(key(folder, name));
    },
    async write(folder: FileFolder, name: string, bytes: Uint8Array, contentType?: string): Promise<void> {
      const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: contentType ?? typeFromName(name) });
      if (folder === 'downloads') {
        download(environment(), blob, name);
        downloaded.add(name);
        return;
      }
      const previous = stored.get(key(folder, name));
      if (previous?.url) environment().revokeObjectURL(previous.url);
      stored.set(key(folder, name), { blob, url: null });
    },
    async delete(folder: FileFolder, name: string): Promise<void> {
      if (folder === 'downloads') {
        downloaded.delete(name);
        return;
      }
      const file = stored.get(key(folder, name));
      if (!file) return;
      if (file.url) environment().revokeObjectURL(file.url);
      stored.delete(key(folder, name));
    },
    async open(folder: FileFolder, name: string, contentType?: string): Promise<boolean> {
      // The browser's download already is the "opening" of a saved file.
      if (folder === 'downloads') return downloaded.has(name);
      const file = stored.get(key(folder, name));
      if (!file) return false;
      const env = environment();
      const type = (contentType ?? file.blob.type).split(';')[0].trim().toLowerCase();
      if (!VIEWABLE_TYPES.has(type)) {
        download(env, file.blob, name);
        return true;
      }
      const blob = file.blob.type === type ? file.blob : new Blob([file.blob], { type });
      const url = env.createObjectURL(blob);
      if (file.url) env.revokeObjectURL(file.url);
      file.url = url;
      return openDetached(env, url);
    },
  } satisfies FilesPort;
}
