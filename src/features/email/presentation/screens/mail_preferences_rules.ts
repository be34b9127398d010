import type { MailboxResourceKind } from '../../../../core/api/api_endpoints';
import { EMAIL_UNAVAILABLE, EmailException, type EmailService, type JsonMap } from '../../../../core/services/email_service';
import { extensionOf, type PickedFile } from '../../../../platform/file_picker/file_picker_port';
import { text } from '../mail_message_rules';
import { bytesToBase64, readFileWithin, type UnreadFile } from './mail_attachments';

export const LOGO_MAX_BYTES = 131_072;
export const IMPORTED_SIGNATURE_MAX_BYTES = 262_144;

/** What the preferences editor holds while one item is open. */
export interface PreferenceDraft {
  name: string;
  address: string;
  textBody: string;
  htmlBody: string;
  isDefault: boolean;
  /** Identities: the chosen signature id; "" for none. */
  signatureId: string;
}

const ESCAPES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;', '/': '&#47;' };

export function escapeSignatureHtml(value: string): string {
  return value.replace(/[&<>"'/]/g, (char) => ESCAPES[char] ?? char);
}

/** The preview of a signature: its HTML, else the text with its line breaks kept. */
export function signaturePreviewHtml(textBody: string, htmlBody: string): string {
  return htmlBody !== '' ? htmlBody : escapeSignatureHtml(textBody).replace(/\r?\n/g, '<br>');
}

/** The ready-made layout built from the text body; null when the text has no line. */
export function professionalSignatureHtml(textBody: string): string | null {
  const lines = textBody
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .map(escapeSignatureHtml);
  if (lines.length === 0) return null;
  const [first, ...rest] = lines;
  return (
    '<div style="border-left:3px solid #1B9AAA;padding-left:14px;font-family:Arial,sans-serif;color:#1E2A3B;line-height:1.5">' +
    `<strong style="font-size:15px">${first}</strong><br>${rest.join('<br>')}</div>`
  );
}

const LOGO_TYPES: Readonly<Record<string, string>> = { jpg: 'jpeg', jpeg: 'jpeg', png: 'png', gif: 'gif', webp: 'webp' };

/** The logo block appended to the HTML body; null for a file too big, empty or of another type. */
export function logoHtml(file: PickedFile): string | null {
  const name = file.name.includes('.') ? extensionOf(file.name) : '';
  const type = Object.prototype.hasOwnProperty.call(LOGO_TYPES, name) ? LOGO_TYPES[name] : undefined;
  if (type === undefined || file.size > LOGO_MAX_BYTES || file.bytes.length === 0 || file.bytes.length > LOGO_MAX_BYTES) return null;
  return `<div style="margin-top:10px"><img src="data:image/${type};base64,${bytesToBase64(file.bytes)}" width="120" alt="Logo"></div>`;
}

/** An imported signature file's bytes, or null beyond the limit (a stream stops past it). */
export function readImportedFile(file: Omit<UnreadFile, 'name'>, limit = IMPORTED_SIGNATURE_MAX_BYTES): Promise<Uint8Array | null> {
  return readFileWithin(file, limit);
}

/** The two bodies from an imported file; null when it holds nothing but white space. */
export function importedSignature(fileName: string, bytes: Uint8Array): { textBody: string; htmlBody: string } | null {
  const content = new TextDecoder('utf-8', { fatal: false }).decode(bytes);
  if (content.trim() === '') return null;
  if (extensionOf(fileName) === 'txt') return { textBody: content, htmlBody: '' };
  const plain = content.replace(/<br\s*\/?>/gi, '\n').replace(/<[^>]+>/g, '').trim();
  return { textBody: plain, htmlBody: content };
}

/** The is-default flag an editor opens with. */
export function startsAsDefault(section: MailboxResourceKind, item: JsonMap | null, signatures: readonly JsonMap[]): boolean {
  if (item !== null) return item.is_default === true;
  return section === 'signatures' && !signatures.some((signature) => signature.is_default === true);
}

/** The fields one save sends for the section. */
export function preferenceFields(section: MailboxResourceKind, item: JsonMap | null, draft: PreferenceDraft): JsonMap {
  if (section === 'labels') return { name: draft.name.trim() };
  if (section === 'signatures') return { name: draft.name.trim(), text_body: draft.textBody, html_body: draft.htmlBody, is_default: draft.isDefault };
  const fields: JsonMap = { display_name: draft.name.trim() };
  if (item === null) fields.address = draft.address.trim();
  fields.is_default = draft.isDefault;
  if (item !== null) fields.default_signature_id = draft.signatureId === '' ? null : draft.signatureId;
  return fields;
}

/**
 * Saves one editor's item. A new identity with a signature takes two requests; when the second
 * fails, the created identity is kept so that the retry patches it instead of creating a twin.
 */
export class MailPreferenceSaver {
  private created: JsonMap | null = null;

  constructor(
    private readonly email: Pick<EmailService, 'saveMailboxResource'>,
    private readonly accountId: string,
    private readonly section: MailboxResourceKind,
    private readonly item: JsonMap | null,
  ) {}

  async save(draft: PreferenceDraft): Promise<void> {
    if (this.section === 'signatures' && draft.textBody.trim() === '' && draft.htmlBody.trim() === '') {
      throw new EmailException('Ajoutez le contenu de la signature avant d’enregistrer.');
    }
    const existing = this.item ?? this.created;
    if (existing !== null) {
      // a retried new identity is patched with everything the editor now says, signature included
      await this.email.saveMailboxResource(this.accountId, this.section, preferenceFields(this.section, existing, draft), text(existing.id));
      return;
    }
    const reply = await this.email.saveMailboxResource(this.accountId, this.section, preferenceFields(this.section, null, draft), null);
    if (this.section !== 'identities' || draft.signatureId === '') return;
    const id = text(reply.id);
    if (id === '') throw new EmailException(EMAIL_UNAVAILABLE);
    this.created = reply;
    await this.email.saveMailboxResource(this.accountId, this.section, { default_signature_id: draft.signatureId }, id);
  }
}
