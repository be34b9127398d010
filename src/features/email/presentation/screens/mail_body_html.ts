import { QuillDeltaToHtmlConverter } from 'quill-delta-to-html';
import { looksLikeHtml, plainTextAsHtml } from './mail_signature_preview';

/** The only image sources the editor draws: pictures carried inside the message itself. */
const INLINE_IMAGE_SOURCE = /^data:image\/(png|jpeg|gif|webp);base64,/;

export function isInlineImageSource(source: string): boolean {
  return INLINE_IMAGE_SOURCE.test(source);
}

/** The picture's bytes, or null when the source is remote, of another type or not valid base64. */
export function inlineImageBytes(source: string): Uint8Array | null {
  if (!isInlineImageSource(source)) return null;
  const payload = source.slice(source.lastIndexOf(',') + 1);
  try {
    const binary = atob(payload);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

/** The editor's reading of a body text: HTML as it is, plain text escaped (not trimmed) in one paragraph. */
export function bodyTextAsHtml(value: string): string {
  return looksLikeHtml(value) ? value : `<p>${plainTextAsHtml(value)}</p>`;
}

/** The link dialog's rule: a text, and an http(s) address with a host or a mailto address with a path. */
export function isInsertableLink(label: string, address: string): boolean {
  if (label.trim() === '') return false;
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return false;
  }
  if (url.protocol === 'mailto:') return url.pathname !== '';
  if (url.protocol === 'http:' || url.protocol === 'https:') return url.hostname !== '';
  return false;
}

const ATTRIBUTE_ESCAPES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/**
 * The converter writes whatever this answers straight into an attribute, so the answer is escaped
 * here. A server document may carry any link: only http, https and mailto stay links, and only
 * inline pictures stay images (an empty answer drops the link).
 */
export function emailUrlSanitizer(url: string): string {
  const value = url.trim();
  const keep = /^(https?:\/\/|mailto:)/i.test(value) || isInlineImageSource(value);
  return keep ? value.replace(/[&<>"']/g, (char) => ATTRIBUTE_ESCAPES[char] ?? char) : '';
}

type DeltaOp = { insert?: unknown; attributes?: Record<string, unknown> };

function isOp(value: unknown): value is DeltaOp {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The editor document as e-mail HTML: inline styles, since mail clients drop the editor's own
 * classes. Pictures that are not carried inside the message never become an <img>: a recipient's
 * client would fetch them.
 */
export function emailHtmlFromDelta(ops: readonly unknown[]): string {
  const kept = ops.filter(isOp).filter((op) => {
    if (!isOp(op.insert)) return true;
    const image = (op.insert as Record<string, unknown>).image;
    return typeof image === 'string' && isInlineImageSource(image);
  });
  const converter = new QuillDeltaToHtmlConverter(kept as never[], {
    inlineStyles: true,
    multiLineParagraph: true,
    encodeHtml: true,
    // no target: the recipient's client decides how a link opens
    linkTarget: '',
    urlSanitizer: emailUrlSanitizer,
  });
  return converter.convert();
}
