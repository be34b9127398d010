/**
 * The user-facing text of a failed request, taken from its reply body. Searched depth-first:
 * an object's "detail" ends the search when present (even when it yields nothing, so a blank
 * detail never lets an internal field show), else its values in order; of a list only the first
 * element counts. What a text must pass to be shown is the caller's rule (`TextRule`).
 */
export type TextRule = (text: string) => string;

const HTML_TAG = /<\s*\/?\s*(html|head|body|script|style|title|div|pre)\b/;
const MAX_SHOWN_LENGTH = 1000;

/**
 * The catalogue and billing clients' rule: blank, HTML-looking (a proxy's error page) and overlong
 * texts are unusable; a usable one is shown as received.
 */
export const plainReplyText: TextRule = (text) => {
  const probe = text.trim().toLowerCase();
  if (probe === '') return '';
  if (probe.startsWith('<!doctype') || probe.includes('&lt;html') || HTML_TAG.test(probe)) return '';
  if (text.length > MAX_SHOWN_LENGTH) return '';
  return text;
};

/** The SMS client's rule: the trimmed text, unless it is an HTML page. */
export const smsReplyText: TextRule = (text) => {
  const trimmed = text.trim();
  const probe = trimmed.toLowerCase();
  if (probe.startsWith('<!doctype html') || probe.startsWith('<html') || probe.includes('<body')) return '';
  return trimmed;
};

/** The error text found in `body`, or "" when it holds none that `rule` accepts. */
export function extractErrorText(body: unknown, rule: TextRule = plainReplyText, depth = 0): string {
  if (depth > 16 || body === null || body === undefined) return '';
  if (typeof body === 'string') return rule(body);
  if (Array.isArray(body)) return body.length > 0 ? extractErrorText(body[0], rule, depth + 1) : '';
  if (typeof body === 'object') {
    const record = body as Record<string, unknown>;
    if (Object.prototype.hasOwnProperty.call(record, 'detail') && record.detail !== null && record.detail !== undefined) {
      return extractErrorText(record.detail, rule, depth + 1);
    }
    for (const value of Object.values(record)) {
      const found = extractErrorText(value, rule, depth + 1);
      if (found !== '') return found;
    }
  }
  return '';
}

/** `extractErrorText`, or `fallback` when the body gives nothing. */
export function errorTextOr(body: unknown, fallback: string, rule: TextRule = plainReplyText): string {
  const found = extractErrorText(body, rule);
  return found === '' ? fallback : found;
}
