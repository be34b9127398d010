/*
 * Checks the sanitizer on its parsed output, on the image addresses it collects and on exact CSS
 * strings. Hostile markup goes through sanitizeMailHtml and is parsed again, so most assertions
 * look at elements and attributes as a browser would build them. The CSS cases call scrubCss
 * directly, and the frame document is compared as text because the order of its head matters.
 */
import { describe, expect, it } from 'vitest';
import { REMOTE_SRC_ATTR, mailFrameDocument, sanitizeMailHtml, scrubCss } from './mail_html_sanitizer';
import { XSS_PAYLOADS } from './testing/xss_corpus';

const CANARY = 'https://canary.test';

/**
 * DOMParser builds a document in which scripts do not run, so even a payload that survived
 * cleaning could be inspected without executing.
 */
function parse(html: string): Document {
  return new DOMParser().parseFromString(`<body>${html}</body>`, 'text/html');
}

describe('mail HTML sanitizer', () => {
  it.each(XSS_PAYLOADS.map((payload, index) => [index + 1, payload]))('payload %i leaves nothing active: %s', (_n, payload) => {
    // split and join replace each CANARY marker in the payload, not just the first.
    const { html } = sanitizeMailHtml(String(payload).split('CANARY').join(CANARY));
    const doc = parse(html);
    for (const element of Array.from(doc.body.querySelectorAll('*'))) {
      const tag = element.tagName.toLowerCase();
      expect(['script', 'iframe', 'frame', 'object', 'embed', 'form', 'input', 'meta', 'base', 'link', 'svg', 'math', 'button']).not.toContain(tag);
      for (const attr of Array.from(element.attributes)) {
        expect(attr.name.startsWith('on'), `${tag}[${attr.name}]`).toBe(false);
        if (['href', 'src', 'action', 'formaction', 'xlink:href', 'background', 'srcset', 'ping'].includes(attr.name)) {
          expect(attr.value, `${tag}[${attr.name}]`).toMatch(/^(https:\/\/example\.org\/|data:image\/)/);
        }
      }
      // The loop variable attr is out of scope here, so this calls the helper declared at the end
      // of the file.
      if (attr(element, 'style')) expect(attr(element, 'style')).not.toMatch(/url\(|expression\(/i);
    }
    for (const style of Array.from(doc.querySelectorAll('style'))) expect(style.textContent ?? '').not.toMatch(/@import|canary\.test/);
  });

  it('keeps the remote image out of the markup until it is allowed, and lists it', () => {
    const { html, remoteImages } = sanitizeMailHtml('<p>Bonjour</p><img src="https://img.test/pixel.gif" width="1"><img src="data:image/png;base64,iVBORw0KGgo=">');
    const images = parse(html).querySelectorAll('img');
    expect(images[0].getAttribute('src')).toBeNull();
    expect(images[0].getAttribute(REMOTE_SRC_ATTR)).toBe('https://img.test/pixel.gif');
    expect(images[1].getAttribute('src')).toBe('data:image/png;base64,iVBORw0KGgo=');
    expect(remoteImages).toEqual(['https://img.test/pixel.gif']);
  });

  // With no src on the image, the hook finds no remote address to record, and the sender's own
  // attribute is removed before the hook could write one.
  it('never trusts a data-remote-src written by the sender', () => {
    const { remoteImages, html } = sanitizeMailHtml('<img data-remote-src="javascript:alert(1)">');
    expect(remoteImages).toEqual([]);
    expect(html).not.toContain('javascript');
  });

  it('keeps links that open (https, mailto) and drops the rest', () => {
    const doc = parse(sanitizeMailHtml('<a href="https://a.test/x">a</a><a href="mailto:p@x.cm">m</a><a href="ftp://x">f</a><a href="tel:+237">t</a><a href="https://u:p@a.test/">u</a>').html);
    // A null means the anchor stayed but lost its href. The last link is https, yet it is refused
    // because it carries a user and password.
    expect(Array.from(doc.querySelectorAll('a')).map((a) => a.getAttribute('href'))).toEqual(['https://a.test/x', 'mailto:p@x.cm', null, null, null]);
  });

  it('opens the frame document with its policy and referrer rule, https images only once allowed', () => {
    // The pattern is anchored at the doctype because a policy given in a meta tag does not cover
    // content that precedes it.
    expect(mailFrameDocument('<p>x</p>', false)).toMatch(
      /^<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'; img-src data: blob:"><meta name="referrer" content="no-referrer">/,
    );
    expect(mailFrameDocument('', true)).toContain("img-src data: blob: https:\"");
  });

  it('scrubs outside loads from CSS', () => {
    expect(scrubCss('@import url(x.css); a{background:url("https://t/x.png")} b{background:url(data:image/png;base64,AAAA)}')).toBe(' a{background:none} b{background:url(data:image/png;base64,AAAA)}');
  });

  // In the unclosed-quote case, y follows the closing quote instead of a parenthesis, so urlExtent
  // gives a null target and ends after the next parenthesis; " red" is then copied unchanged.
  it.each([
    ['quoted with spaces inside the parentheses', "a{background:url( 'https://t/x.png' )}", 'a{background:none}'],
    ['a quoted inline image', 'b{background:URL( "data:image/gif;base64,R0lG" )}', 'b{background:URL( "data:image/gif;base64,R0lG" )}'],
    ['a quote that does not close the target', 'c{background:url("x" y) red}', 'c{background:none red}'],
    ['an unclosed target, which CSS reads to the end', 'd{background:url(https://t/x.png', 'd{background:none'],
    ['two targets in one declaration', 'e{background:url(https://a/1),url(data:image/png;base64,AA)}', 'e{background:none,url(data:image/png;base64,AA)}'],
  ])('url(): %s', (_case, css, expected) => {
    expect(scrubCss(css)).toBe(expected);
  });

  // No duration is asserted, so a return to slow scanning would show up as a stalled run.
  it('cleans hostile bodies that once froze the reader: long runs of spaces, url( repeated without closing', () => {
    const spaced = sanitizeMailHtml(`<div style="background:url(${' '.repeat(2_000)}x">a</div>`).html;
    expect(parse(spaced).querySelector('div')?.getAttribute('style')).toBe('background:none');
    // The first url( finds no closing parenthesis and extends to the end of the CSS, so the other
    // 14,999 are swallowed by a single none.
    const repeated = sanitizeMailHtml(`<style>p{background:${'url('.repeat(15_000)}}</style><p>b</p>`).html;
    expect(repeated).not.toContain('url(');
    expect(parse(repeated).body.textContent).toContain('b');
  });
});

function attr(element: Element, name: string): string | null {
  return element.getAttribute(name);
}
