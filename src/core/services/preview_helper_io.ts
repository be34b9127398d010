import { filesAdapter, type FilesPort } from '../../platform/files';
import { appLog } from '../utils/app_logger';

export type FilePreviewFailure = 'unsupported' | 'noViewer';

/** Why a preview could not be shown; `message` is the user-facing text. */
export class FilePreviewException extends Error {
  readonly kind: FilePreviewFailure;

  constructor(kind: FilePreviewFailure, message: string) {
    super(message);
    this.name = 'FilePreviewException';
    this.kind = kind;
  }
}

const EXTENSION_BY_TYPE: Record<string, string> = {
  'application/pdf': 'pdf',
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/webp': 'webp',
  'text/plain': 'txt',
};

/** How long a preview copy stays after the viewer opened it. */
export const PREVIEW_COPY_LIFETIME_MS = 1_800_000;

let lastPreviewMicros = 0;

/**
 * Microseconds since the epoch, never the same twice in one run: two previews started in the same
 * clock tick would otherwise write to the same copy and one would replace the other.
 */
function nextPreviewMicros(nowMicros: number): number {
  lastPreviewMicros = Math.max(Math.floor(nowMicros), lastPreviewMicros + 1);
  return lastPreviewMicros;
}

function currentMicros(): number {
  return Math.floor((performance.timeOrigin + performance.now()) * 1000);
}

export interface PreviewOptions {
  files?: FilesPort;
  nowMicros?: () => number;
}

/**
 * Shows a private document through a short-lived copy in the temporary folder. Only the listed
 * types are accepted, matched exactly on the part before ";".
 */
export async function previewPrivateFile(bytes: Uint8Array, contentType: string, options: PreviewOptions = {}): Promise<void> {
  const type = contentType.split(';')[0].trim();
  const extension = Object.prototype.hasOwnProperty.call(EXTENSION_BY_TYPE, type) ? EXTENSION_BY_TYPE[type] : undefined;
  if (!extension) {
    throw new FilePreviewException('unsupported', 'La prévisualisation de ce format n’est pas disponible.');
  }
  const files = options.files ?? filesAdapter();
  const name = `brivanto-preview-${nextPreviewMicros((options.nowMicros ?? currentMicros)())}.${extension}`;
  await files.write('temporary', name, bytes, type);
  let opened = false;
  try {
    opened = await files.open('temporary', name, type);
  } catch (error) {
    appLog.warn('preview: the viewer failed', error);
  }
  if (!opened) {
    await files.delete('temporary', name).catch(() => undefined);
    throw new FilePreviewException('noViewer', 'Aucune application ne permet d’ouvrir ce document sur votre appareil.');
  }
  setTimeout(() => {
    void (async () => {
      if (await files.exists('temporary', name)) await files.delete('temporary', name);
    })().catch((error: unknown) => appLog.warn('preview: the copy could not be removed', error));
  }, PREVIEW_COPY_LIFETIME_MS);
}
