import type { JsonMap } from '../../../core/services/email_service';
import type { PickedFile } from '../../../platform/file_picker';
import { contentTypeOf, splitAddresses } from './email_workspace_rules';
import { text } from './mail_message_rules';
import { bytesToBase64, MAX_ATTACHMENT_BYTES, MAX_ATTACHMENTS } from './screens/mail_attachments';

/** One attached file; "size" serves the limit only and never leaves the device. */
export interface WorkspaceAttachment {
  filename: string;
  content_type: string;
  content: string;
  size: number;
}

export interface WorkspaceComposeForm {
  from: string;
  to: string;
  cc: string;
  bcc: string;
  subject: string;
  body: string;
  templateId: string | null;
  /** Variable name → its entry, in the template's order. */
  variables: readonly (readonly [string, string])[];
  attachments: readonly WorkspaceAttachment[];
  sendAt: Date | null;
}

export const LIMIT_MESSAGE = 'Limite de 10 pièces jointes et 5 Mo au total.';
export const UNREADABLE_MESSAGE = 'Impossible de lire le fichier sélectionné.';

/** Why the form cannot be sent yet (a French source text), or null. */
export function composeRefusal(form: WorkspaceComposeForm): string | null {
  if (splitAddresses(form.to).length === 0) return 'Ajoutez au moins un destinataire.';
  if (form.templateId === null && (form.subject.trim() === '' || form.body.trim() === '')) return 'Ajoutez un objet et un message.';
  return null;
}

/** The send body, keys in the backend's order; variables go as typed, the time in UTC. */
export function composePayload(form: WorkspaceComposeForm): JsonMap {
  const payload: JsonMap = {
    from: form.from,
    to: splitAddresses(form.to),
    cc: splitAddresses(form.cc),
    bcc: splitAddresses(form.bcc),
    subject: form.subject.trim(),
    text_body: form.body.trim(),
  };
  if (form.templateId !== null) {
    payload.template_id = form.templateId;
    payload.template_variables = Object.fromEntries(form.variables.map(([name, value]) => [name, value]));
  }
  if (form.sendAt !== null) payload.scheduled_at = form.sendAt.toISOString();
  payload.attachments = form.attachments.map(({ filename, content_type, content }) => ({ filename, content_type, content }));
  return payload;
}

/** The variable entries of a template: one empty entry per listed name; none when not a list. */
export function templateEntries(template: JsonMap): [string, string][] {
  return Array.isArray(template.variables) ? template.variables.map((name) => [text(name), '']) : [];
}

/**
 * Adds picked files in order while the count and the 5 MiB total allow; the first file beyond
 * them stops the pick (those before it stay). A file whose bytes cannot be read is skipped.
 */
export function addPickedFiles(current: readonly WorkspaceAttachment[], files: readonly PickedFile[]): { attachments: WorkspaceAttachment[]; error: string | null } {
  const attachments = [...current];
  let total = attachments.reduce((sum, attachment) => sum + attachment.size, 0);
  let error: string | null = null;
  for (const file of files) {
    if (attachments.length >= MAX_ATTACHMENTS || total + file.size > MAX_ATTACHMENT_BYTES) {
      error = LIMIT_MESSAGE;
      break;
    }
    const bytes = pickedBytes(file);
    if (!bytes) {
      error = UNREADABLE_MESSAGE;
      continue;
    }
    attachments.push({ filename: file.name, content_type: contentTypeOf(file.name), content: bytesToBase64(bytes), size: bytes.length });
    total += bytes.length;
  }
  return { attachments, error };
}

/** `_pickedBytes`: the bytes the picker delivered, unless missing or over the limit once read. */
function pickedBytes(file: PickedFile): Uint8Array | null {
  const bytes = file.bytes as Uint8Array | undefined | null;
  if (!bytes || bytes.length > MAX_ATTACHMENT_BYTES) return null;
  return bytes;
}

/** Bounds of the send-time pickers: from now to a year ahead, the day after preselected at 09:00. */
export function sendTimeBounds(now: Date): { minDate: Date; initialDate: Date; maxDate: Date; initialTime: Date } {
  const initialTime = new Date(now);
  initialTime.setHours(9, 0, 0, 0);
  return { minDate: now, initialDate: new Date(now.getTime() + 86_400_000), maxDate: new Date(now.getTime() + 31_536_000_000), initialTime };
}
