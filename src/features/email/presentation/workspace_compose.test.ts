/*
 * Checks the rules that turn a filled-in compose form into a send body, and the rules for adding
 * picked files to its attachments. The form cases build a valid form and patch only the fields
 * under test, then pass it to composePayload or composeRefusal. The attachment cases feed
 * addPickedFiles with what is already held plus newly picked files, and look at both the kept list
 * and the error, since one call can return both. The last table pins how a file name maps to a
 * content type. No state is shared between cases, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { PickedFile } from '../../../platform/file_picker';
import { contentTypeOf } from './email_workspace_rules';
import { addPickedFiles, composePayload, composeRefusal, LIMIT_MESSAGE, UNREADABLE_MESSAGE, type WorkspaceAttachment, type WorkspaceComposeForm } from './workspace_compose';

/**
 * 1024 × 1024 bytes. The size cases use it to land exactly on the 5 MiB total or to go past it.
 */
const MIB = 1_048_576;

/**
 * The defaults pass composeRefusal, so a refusal in a test comes from its patch alone. The spaces
 * around the subject and body are deliberate: they let the payload tests see the trimming.
 */
function form(patch: Partial<WorkspaceComposeForm> = {}): WorkspaceComposeForm {
  // The patch is spread last so that its fields override the defaults, including overrides with an
  // empty string or null.
  return { from: 'support@acme.cm', to: 'a@b.cm', cc: '', bcc: '', subject: ' Objet ', body: ' Corps ', templateId: null, variables: [], attachments: [], sendAt: null, ...patch };
}

function file(name: string, size: number): PickedFile {
  // The byte array really has the given length because addPickedFiles uses both figures: "size"
  // for the limit check before reading, and the length of the bytes for the running total and the
  // stored size.
  return { name, size, bytes: new Uint8Array(size) };
}

/**
 * Builds attachments that are already held. Only their "size" counts towards the total, so the
 * content can stay empty even when an entry stands for 4 MiB.
 */
function attached(count: number, size: number): WorkspaceAttachment[] {
  return Array.from({ length: count }, (_, i) => ({ filename: `f${i}.txt`, content_type: 'text/plain', content: '', size }));
}

describe('workspace send payload', () => {
  it('sends cc and bcc always, trims the texts and strips "size" from attachments', () => {
    // The recipients mix a semicolon, a line break and a trailing comma, so the case covers each
    // separator and shows that the last comma adds no empty address.
    const payload = composePayload(form({ to: 'a@b.cm;\n c@d.cm,', attachments: [{ filename: 'a.pdf', content_type: 'application/pdf', content: 'JVBE', size: 3 }] }));
    // An attachment that still carried "size" would fail here, because toEqual rejects extra
    // defined properties. The empty cc and bcc must be present as empty arrays.
    expect(payload).toEqual({ from: 'support@acme.cm', to: ['a@b.cm', 'c@d.cm'], cc: [], bcc: [], subject: 'Objet', text_body: 'Corps', attachments: [{ filename: 'a.pdf', content_type: 'application/pdf', content: 'JVBE' }] });
    // toEqual ignores the order of keys, so the order is compared separately. Attachments come
    // last because composePayload assigns them after the optional template and time fields.
    expect(Object.keys(payload)).toEqual(['from', 'to', 'cc', 'bcc', 'subject', 'text_body', 'attachments']);
  });

  it('sends the template with its variables as typed and the send time in UTC', () => {
    // 09:00 at UTC+1 on 28 December
    const sendAt = new Date('2026-12-28T09:00:00+01:00');
    // The spaces in ' Awa ' and the empty 'ville' must both survive: unlike the subject and body,
    // variable values are neither trimmed nor dropped.
    const payload = composePayload(form({ subject: '', body: '', templateId: 'tpl-1', variables: [['prenom', ' Awa '], ['ville', '']], sendAt }));
    // toISOString converts to UTC, so 09:00 at +01:00 becomes 08:00Z on the same day.
    // toMatchObject checks only the listed keys; the empty subject and text_body are still in the
    // payload.
    expect(payload).toMatchObject({ template_id: 'tpl-1', template_variables: { prenom: ' Awa ', ville: '' }, scheduled_at: '2026-12-28T08:00:00.000Z' });
  });

  it('sends an empty variables object for a template without variables, and nothing of either without a template', () => {
    // A chosen template sends the variables key even with no entries, as an empty object, so the
    // key depends on templateId and not on the number of variables.
    expect(composePayload(form({ templateId: 't' })).template_variables).toEqual({});
    expect(composePayload(form())).not.toHaveProperty('template_variables');
    // Without a send time the key is left out altogether instead of being sent as null.
    expect(composePayload(form())).not.toHaveProperty('scheduled_at');
  });

  // Each row patches the valid form and gives the expected text, or null when it may be sent. ' ,;
  // ' holds only separators and spaces and so yields no address; a subject of one space counts as
  // empty once trimmed. With a template the subject and body are not required, but a recipient
  // still is.
  it.each([
    [{ to: ' ,; ' }, 'Ajoutez au moins un destinataire.'],
    [{ subject: ' ' }, 'Ajoutez un objet et un message.'],
    [{ body: '' }, 'Ajoutez un objet et un message.'],
    [{ subject: '', body: '', templateId: 't' }, null],
    // a send time already past is the user's choice
    [{ sendAt: new Date('2000-01-01T00:00:00Z') }, null],
  ])('refuses %j with %j', (patch, refusal) => {
    expect(composeRefusal(form(patch))).toBe(refusal);
  });
});

describe('workspace attachments', () => {
  it('refuses the eleventh file with the limit message', () => {
    // Ten one-byte files plus one more total 11 bytes, far below the size limit, so only the count
    // can cause this refusal.
    const result = addPickedFiles(attached(10, 1), [file('onze.txt', 1)]);
    expect(result).toMatchObject({ error: LIMIT_MESSAGE });
    expect(result.attachments).toHaveLength(10);
  });

  // Both rows start from 4 MiB held. Adding 1.5 MiB gives 5.5 MiB and is refused; adding 1 MiB
  // gives exactly 5 MiB and passes, because the check is "greater than". Changing it to "greater
  // than or equal" would break the second row.
  it.each([
    [1.5 * MIB, false],
    [1 * MIB, true],
  ])('with 4 MiB held, a file of %d bytes is accepted: %s (5 MiB exactly is allowed)', (size, accepted) => {
    const result = addPickedFiles(attached(1, 4 * MIB), [file('b.pdf', size)]);
    // A refusal must leave the held attachment in place, hence a length of 1 and not 0.
    expect(result.attachments.length).toBe(accepted ? 2 : 1);
    expect(result.error).toBe(accepted ? null : LIMIT_MESSAGE);
  });

  it('keeps the files before the one over the limit, and skips an unreadable one', () => {
    // The double cast is needed to build a file without bytes, which the declared type does not
    // allow. Its size of 2 passes the limit check, so the file gets as far as the reading step and
    // fails there.
    const unreadable = { name: 'x.bin', size: 2, bytes: undefined } as unknown as PickedFile;
    // Traced in order: a.txt is kept (total 2), x.bin is skipped and sets the unreadable message,
    // b.exe is kept (total 5), then big.zip exceeds the limit and ends the loop. c.txt would fit,
    // but it is never looked at.
    const result = addPickedFiles([], [file('a.txt', 2), unreadable, file('b.exe', 3), file('big.zip', 6 * MIB), file('c.txt', 1)]);
    expect(result.attachments.map((a) => a.filename)).toEqual(['a.txt', 'b.exe']);
    // One error is returned per call and a later one replaces an earlier one, so the limit message
    // hides the unreadable message set by x.bin.
    expect(result.error).toBe(LIMIT_MESSAGE);
    // Picked alone, the same file shows the unreadable message, since no later file overwrites it.
    expect(addPickedFiles([], [unreadable]).error).toBe(UNREADABLE_MESSAGE);
  });

  // The rows fix the edge cases of the lookup: upper-case extensions match, a bare 'csv' without a
  // dot is typed as if it were the extension, and a name with no known type falls back to
  // application/octet-stream. 'archive.tar.gz' takes that fallback too.
  it.each([
    ['Devis.PDF', 'application/pdf'],
    ['photo.jpeg', 'image/jpeg'],
    ['rapport.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['csv', 'text/csv'],
    ['LISEZMOI', 'application/octet-stream'],
    ['archive.tar.gz', 'application/octet-stream'],
  ])('types %j as %j', (name, type) => {
    expect(contentTypeOf(name)).toBe(type);
  });
});
