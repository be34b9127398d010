import { extensionOf } from '../../../../platform/file_picker';

/** Programs and scripts are never sent, whatever their case ("SETUP.EXE" included). */
export const REFUSED_EXTENSIONS: ReadonlySet<string> = new Set(
  'apk app bat cmd com cpl dll dmg exe hta iso jar js jse lnk msi msp pif ps1 reg scr sh vbe vbs wsf'.split(' '),
);
export const MAX_ATTACHMENTS = 10;
export const MAX_ATTACHMENT_BYTES = 5_242_880;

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
