import { extensionOf } from '../../../../platform/file_picker';

/** Programs and scripts are never sent, whatever their case ("SETUP.EXE" included). */
export const REFUSED_EXTENSIONS: ReadonlySet<string> = new Set(
  'apk app bat cmd com cpl dll dmg exe hta iso jar js jse lnk msi msp pif ps1 reg scr sh vbe vbs wsf'.split(' '),
);
export const MAX_ATTACHMENTS = 10;
export const MAX_ATTACHMENT_BYTES = 5_242_880;
/** A picture carried in the body as a data URI; a larger one travels as an attachment. */
export const INLINE_IMAGE_MAX_BYTES = 262_144;
export const INLINE_IMAGE_TYPES: ReadonlySet<string> = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp']);

/** A file as a picker or a drop hands it over: its reported size, and its bytes or a stream of them. */
export interface UnreadFile {
  name: string;
  size?: number;
  bytes?: Uint8Array | null;
  stream?: () => ReadableStream<Uint8Array>;
}

/**
 * A file's bytes, or null past the limit (or with nothing to read). A stream is read piece by piece
 * and dropped at the first piece beyond the limit, so a huge file is never held whole; it is
 * released whatever happens, and a failed read is passed on.
 */
export async function readFileWithin(file: Omit<UnreadFile, 'name'>, limit: number): Promise<Uint8Array | null> {
  if (typeof file.size === 'number' && file.size > limit) return null;
  if (file.bytes) return file.bytes.length > limit ? null : file.bytes;
  if (!file.stream) return null;
  const reader = file.stream().getReader();
  const parts: Uint8Array[] = [];
  let total = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      total += value.length;
      if (total > limit) {
        await reader.cancel();
        return null;
      }
      parts.push(value);
    }
  } finally {
    reader.releaseLock();
  }
  const all = new Uint8Array(total);
  let offset = 0;
  for (const part of parts) {
    all.set(part, offset);
    offset += part.length;
  }
  return all;
}

const TYPES: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  txt: 'text/plain',
  csv: 'text/csv',
};

export function mailMime(name: string): string {
  return TYPES[extensionOf(name)] ?? 'application/octet-stream';
}

export function isRefusedFile(name: string): boolean {
  return REFUSED_EXTENSIONS.has(extensionOf(name));
}

/** Base64 in chunks: spreading megabytes of bytes into one call overflows the argument stack. */
export function bytesToBase64(bytes: Uint8Array): string {
  const chunk = 0x8000;
  let binary = '';
  for (let start = 0; start < bytes.length; start += chunk) binary += String.fromCharCode(...bytes.subarray(start, start + chunk));
  return btoa(binary);
}

/** The decoded length of a base64 text, without decoding it. */
export function base64DecodedLength(value: unknown): number {
  if (typeof value !== 'string') return 0;
  const clean = value.replace(/[^A-Za-z0-9+/=]/g, '');
  if (clean === '') return 0;
  const padding = clean.endsWith('==') ? 2 : clean.endsWith('=') ? 1 : 0;
  return Math.floor((clean.length * 3) / 4) - padding;
}
