import DOMPurify from 'dompurify';
import { AppConfig } from '../../../../config/app_config';
import { isOpenableLink } from '../mail_links';

export { isOpenableLink };

/**
 * Mail bodies, signatures, drafts and AI answers come from outside. They are cleaned here and then
 * shown in a sandboxed frame that runs nothing; the two together keep any script, form, frame or
 * tracking request of a message from reaching the app.
 */

const FORBIDDEN_TAGS = [
  'script', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'form', 'input', 'button', 'textarea', 'select', 'option',
  'meta', 'base', 'link', 'noscript', 'template', 'portal', 'video', 'audio', 'source', 'track', 'picture', 'svg', 'math',
];
const FORBIDDEN_ATTRS = ['srcset', 'ping', 'action', 'formaction', 'background', 'poster', 'xlink:href', 'lowsrc', 'dynsrc', 'http-equiv'];

const DATA_IMAGE = /^data:image\/(png|jpe?g|gif|webp|bmp|avif);base64,[a-z0-9+/=\s]*$/i;

function isRemoteImage(src: string): boolean {
  return /^https?:\/\//i.test(src.trim());
}

const URL_START = /url\s*\(/gi;
const CSS_SPACE = /\s/;

function skipSpaces(css: string, from: number): number {
  let at = from;
  while (at < css.length && CSS_SPACE.test(css[at])) at += 1;
  return at;
}

/**
 * Where the `url(` whose parenthesis closes just before `open` ends, and its target. Found by
 * scanning forward once, never by backtracking: a hostile body (thousands of spaces, `url(`
 * repeated without a closing parenthesis) stays linear. An unclosed `url(` runs to the end of the
 * text, as a CSS parser reads it.
 */
function urlExtent(css: string, open: number): { end: number; target: string | null } {
  const start = skipSpaces(css, open);
  const quote = css[start];
  if (quote === '"' || quote === "'") {
    const closeQuote = css.indexOf(quote, start + 1);
    if (closeQuote >= 0) {
      const after = skipSpaces(css, closeQuote + 1);
      if (css[after] === ')') return { end: after + 1, target: css.slice(start + 1, closeQuote) };
    }
    const close = css.indexOf(')', closeQuote >= 0 ? closeQuote + 1 : start + 1);
    return { end: close >= 0 ? close + 1 : css.length, target: null };
  }
  const close = css.indexOf(')', start);
  if (close < 0) return { end: css.length, target: null };
  return { end: close + 1, target: css.slice(start, close) };
}

/** Every `url(...)` that is not an inline raster image becomes `none`. */
function scrubUrls(css: string): string {
  let out = '';
  let copied = 0;
  URL_START.lastIndex = 0;
  for (let match = URL_START.exec(css); match !== null; match = URL_START.exec(css)) {
    const { end, target } = urlExtent(css, match.index + match[0].length);
    out += css.slice(copied, match.index);
    out += target !== null && DATA_IMAGE.test(target.trim()) ? css.slice(match.index, end) : 'none';
    copied = end;
    URL_START.lastIndex = end;
  }
  return copied === 0 ? css : out + css.slice(copied);
}

/** CSS may load nothing from outside: @import goes, and url() keeps only inline raster images. */
export function scrubCss(css: string): string {
  return scrubUrls(css.replace(/@import[^;]*;?/gi, ''))
    .replace(/expression\s*\(/gi, 'none(')
    .replace(/-moz-binding/gi, 'x-binding')
    .replace(/behavior\s*:/gi, 'x-behavior:');
}

export interface SanitizedMail {
  /** The cleaned body markup. */
  html: string;
  /** Addresses of remote images, in order (kept out of the markup until allowed). */
  remoteImages: string[];
}

/** Marks an image whose address waits for the user's consent (or the cache). */
export const REMOTE_SRC_ATTR = 'data-remote-src';

let hooksInstalled = false;
let collected: string[] = [];

function installHooks(): void {
  if (hooksInstalled) return;
  hooksInstalled = true;
  DOMPurify.addHook('uponSanitizeElement', (node, data) => {
    if (data.tagName === 'style' && node.textContent) node.textContent = scrubCss(node.textContent);
  });
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    const element = node as Element;
    if (typeof element.getAttribute !== 'function') return;
    if (element.hasAttribute('style')) {
      const scrubbed = scrubCss(element.getAttribute('style') ?? '');
      if (scrubbed.trim() === '') element.removeAttribute('style');
      else element.setAttribute('style', scrubbed);
    }
    if (element.hasAttribute(REMOTE_SRC_ATTR)) element.removeAttribute(REMOTE_SRC_ATTR);
    const tag = element.tagName.toLowerCase();
    if (tag === 'a' || tag === 'area') {
      const href = element.getAttribute('href');
      if (href !== null && !isOpenableLink(href)) element.removeAttribute('href');
      element.removeAttribute('target');
    } else if (element.hasAttribute('href')) {
      element.removeAttribute('href');
    }
    if (tag === 'img') {
      const src = (element.getAttribute('src') ?? '').trim();
      if (DATA_IMAGE.test(src)) return;
      element.removeAttribute('src');
      if (isRemoteImage(src) && (src.startsWith('https:') || AppConfig.allowInsecureHttp)) {
        element.setAttribute(REMOTE_SRC_ATTR, src);
        collected.push(src);
      }
    } else if (element.hasAttribute('src')) {
      element.removeAttribute('src');
    }
  });
}

/** Cleans one mail body. Remote images leave their address in `data-remote-src` only. */
export function sanitizeMailHtml(html: string): SanitizedMail {
  installHooks();
  collected = [];
  const clean = DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: FORBIDDEN_TAGS,
    FORBID_ATTR: FORBIDDEN_ATTRS,
    ALLOW_DATA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
    FORCE_BODY: true,
    SANITIZE_NAMED_PROPS: true,
  });
  const remoteImages = collected;
  collected = [];
  return { html: String(clean), remoteImages };
}

/** The policy of the frame: nothing loads but inline styles and images the app hands over. */
export function mailContentPolicy(remoteImagesAllowed: boolean): string {
  return `default-src 'none'; style-src 'unsafe-inline'; img-src data: blob:${remoteImagesAllowed ? ' https:' : ''}`;
}

const FRAME_STYLE =
  'html,body{margin:0;padding:0;background:#fff;color:#1f2937;font:15px/1.55 system-ui,-apple-system,"Segoe UI",Roboto,"Noto Sans",sans-serif;overflow-wrap:anywhere;}' +
  'body{padding:2px 1px;}img{max-width:100%;height:auto;}table{max-width:100%;}a{color:#0e6675;}pre{white-space:pre-wrap;}blockquote{margin:0 0 0 8px;padding-left:10px;border-left:3px solid #d1d5db;}';

/** The whole document of the frame: the policy and the referrer rule come first. */
export function mailFrameDocument(bodyHtml: string, remoteImagesAllowed: boolean): string {
  return (
    '<!doctype html><html><head>' +
    `<meta http-equiv="Content-Security-Policy" content="${mailContentPolicy(remoteImagesAllowed)}">` +
    '<meta name="referrer" content="no-referrer">' +
    '<meta charset="utf-8">' +
    `<style>${FRAME_STYLE}</style>` +
    `</head><body dir="auto">${bodyHtml}</body></html>`
  );
}
