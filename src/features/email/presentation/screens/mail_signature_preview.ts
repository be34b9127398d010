import type { JsonMap } from '../../../../core/services/email_service';
import { text } from '../mail_message_rules';


/** Plain text as HTML: the six characters escaped, line breaks as <br>. */
export function plainTextAsHtml(value: string): string {
  const escaped = value.replace(/[&<>"'/]/g, (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;', '/': '&#47;' })[char] ?? char);
  return escaped.replace(/\r?\n/g, '<br>');
}

/**
 * A text holding "<" + letter … ">" counts as HTML; anything else is plain text to escape. The
 * first "<" + letter decides (a later one has no ">" after it either), so the test stays linear
 * on a text of many "<a" without any ">".
 */
export function looksLikeHtml(value: string): boolean {
  const opening = /<[a-z]/i.exec(value);
  return opening !== null && value.indexOf('>', opening.index + 2) >= 0;
}

/** The identity's own signature, else the one marked as default, else none. */
export function selectMailSignature(signatures: Iterable<JsonMap>, identity: JsonMap | null | undefined): JsonMap | null {
  const list = [...signatures];
  const wanted = identity ? text(identity.default_signature_id) : '';
  if (wanted !== '') {
    const named = list.find((signature) => text(signature.id) === wanted);
    if (named) return named;
  }
  return list.find((signature) => signature.is_default === true) ?? null;
}

/** The preview's body with the signature under it; the saved and sent body never carries it. */
export function appendMailSignatureHtml(html: string, signature: JsonMap | null | undefined): string {
  if (!signature) return html;
  let markup = text(signature.html_body).trim();
  if (markup === '') markup = plainTextAsHtml(text(signature.text_body));
  return markup === '' ? html : `${html}<br><br>${markup}`;
}
