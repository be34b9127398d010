/** Address typed into the link dialog, before any check. */
export const LINK_ADDRESS_START = 'https://';

function withScheme(address: string): string {
  return address.startsWith('http://') || address.startsWith('https://') ? address : `https://${address}`;
}

/** The trimmed address with "https://" in front unless it already names http or https. */
export function normalisedLinkAddress(address: string): string {
  return withScheme(address.trim());
}

// RFC 3986 character classes: anything outside them (a space, a backslash, a quote) makes the
// address unparsable rather than being rewritten the way a browser's URL parser would.
const PCT = '%[0-9A-Fa-f]{2}';
const PCHAR = `(?:[A-Za-z0-9\\-._~!$&'()*+,;=:@]|${PCT})`;
const URI = new RegExp(`^([A-Za-z][A-Za-z0-9+.\\-]*)://([^/?#]*)((?:/${PCHAR}*)*)(\\?(?:${PCHAR}|[/?])*)?(#(?:${PCHAR}|[/?])*)?$`);
const USER_INFO = new RegExp(`^(?:[A-Za-z0-9\\-._~!$&'()*+,;=:]|${PCT})*$`);
const REG_NAME = new RegExp(`^(?:[A-Za-z0-9\\-._~!$&'()*+,;=]|${PCT})*$`);
const IP_LITERAL = /^\[[0-9A-Fa-f:.]+\]$|^\[v[0-9A-Fa-f]+\.[A-Za-z0-9\-._~!$&'()*+,;=:]+\]$/;

/** The host of an absolute URI, or null when the text is no URI. */
export function uriHost(text: string): string | null {
  const match = URI.exec(text);
  if (!match) return null;
  let authority = match[2];
  const at = authority.lastIndexOf('@');
  if (at >= 0) {
    if (!USER_INFO.test(authority.slice(0, at))) return null;
    authority = authority.slice(at + 1);
  }
  let host = authority;
  if (authority.startsWith('[')) {
    const close = authority.indexOf(']');
    if (close < 0) return null;
    host = authority.slice(0, close + 1);
    const rest = authority.slice(close + 1);
    if (rest !== '' && !/^:\d*$/.test(rest)) return null;
    return IP_LITERAL.test(host) ? host : null;
  }
  const colon = authority.indexOf(':');
  if (colon >= 0) {
    if (!/^\d*$/.test(authority.slice(colon + 1))) return null;
    host = authority.slice(0, colon);
  }
  return REG_NAME.test(host) ? host : null;
}

/** The message under the address field, or null when the address passes. */
export function linkAddressError(address: string | null | undefined): string | null {
  const trimmed = (address ?? '').trim();
  if (trimmed === '' || trimmed === LINK_ADDRESS_START) return 'Saisissez une adresse';
  const host = uriHost(withScheme(trimmed));
  if (!host) return 'Adresse invalide';
  return host.includes('.') ? null : 'Adresse invalide';
}

/** The piece put into the message: the address, after the trimmed lead-in and " : " when there is one. */
export function linkText(address: string, leadIn: string): string {
  const lead = leadIn.trim();
  const url = normalisedLinkAddress(address);
  return lead === '' ? url : `${lead} : ${url}`;
}

export interface LinkSplice {
  text: string;
  caret: number;
}

/**
 * Puts the link over the selection (or at the end when there is none), with one space on a side
 * where the neighbour is not a space; only " " counts, a line break still gets one.
 */
export function spliceLink(text: string, selectionStart: number | null, selectionEnd: number | null, link: string): LinkSplice {
  let start = selectionStart ?? -1;
  let end = selectionEnd ?? -1;
  if (start < 0 || end < 0) start = end = text.length;
  start = Math.min(start, text.length);
  end = Math.min(Math.max(end, start), text.length);
  const before = start === 0 || text[start - 1] === ' ' ? '' : ' ';
  const after = end === text.length || text[end] === ' ' ? '' : ' ';
  const piece = `${before}${link}${after}`;
  return { text: text.slice(0, start) + piece + text.slice(end), caret: start + piece.length };
}
