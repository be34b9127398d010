/*
 * Four measurements of the mail composer, printed to the console: saves during steady typing, the
 * time to parse and deduplicate a large paste, the bytes one autosave carries with an attachment,
 * and the time to turn a Delta into HTML. The draft state talks to a mocked service that records
 * each payload, so saves can be counted and sized without a network. Fake timers drive the
 * autosave, while the timed sections switch to real timers and back. Nothing is asserted.
 */
import { afterEach, beforeEach, it, vi } from 'vitest';
import type { EmailService, JsonMap } from '../../src/core/services/email_service';
import { ComposeDraftState } from '../../src/features/email/presentation/screens/mail_draft_actions';
import { MailRecipients } from '../../src/features/email/presentation/screens/mail_recipients';
import { emailHtmlFromDelta } from '../../src/features/email/presentation/screens/mail_body_html';

const ms = (value: number) => `${value.toFixed(1)} ms`;

/**
 * Each call builds a separate state, payload list and version counter, so one scenario's saves
 * never count in another's figure.
 */
function compose() {
  const writes: JsonMap[] = [];
  let version = 0;
  const email = {
    createMailboxDraft: vi.fn(async (_account: string, fields: JsonMap): Promise<JsonMap> => {
      writes.push(fields);
      return { id: 'd1', version: (version += 1) };
    }),
    updateMailboxDraft: vi.fn(async (_id: string, fields: JsonMap): Promise<JsonMap> => {
      writes.push(fields);
      return { id: 'd1', version: (version += 1) };
    }),
    mailboxSignatures: vi.fn(async () => []),
    mailboxResources: vi.fn(async () => []),
  };
  const identities = [{ id: 'i1', can_send: true, is_default: true, address: 'contact@demo.cm' }];
  const state = new ComposeDraftState({ account: { id: 'a1' }, identities }, () => undefined, () => email as unknown as EmailService, () => 'bench-key');
  return { state, writes };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it('compose scenarios', async () => {
  // 200 characters typed at 10 per second, then the quiet time the autosave waits for
  const typing = compose();
  let body = '';
  for (let i = 0; i < 200; i += 1) {
    body += 'a';
    typing.state.update({ body });
    // 200 steps of 100 ms make 20 simulated seconds; the async form also lets the mocked saves'
    // promises settle between keystrokes.
    await vi.advanceTimersByTimeAsync(100);
  }
  await vi.advanceTimersByTimeAsync(2000);
  console.log(`compose: saves for 200 characters typed at 10/s: ${typing.writes.length}`);

  // 1,000 addresses pasted into one field, each checked against the others
  vi.useRealTimers();
  // The number i makes every address distinct, so the filter below does its full work with no
  // duplicate to drop.
  const pasted = Array.from({ length: 1000 }, (_, i) => `Contact ${i} <contact${i}@client-${i % 50}.cm>`).join(', ');
  const started = performance.now();
  const known = new Set<string>();
  // The comma expression records the lower-cased address and yields true, so the first spelling of
  // an address is the one kept.
  const fresh = MailRecipients.parse(pasted).filter((address) => !known.has(address.toLowerCase()) && (known.add(address.toLowerCase()), true));
  console.log(`compose: paste of 1,000 addresses: ${ms(performance.now() - started)} (${fresh.length} kept)`);
  vi.useFakeTimers();

  // the bytes one autosave sends with 5 MiB attached: the whole payload goes out each time
  const attached = compose();
  await attached.state.addPickedFiles([{ name: 'dossier.pdf', size: 5_242_880, bytes: new Uint8Array(5_242_880).fill(65) }]);
  // Lets a save caused by adding the file finish before the subject changes, so the last write is
  // the later one.
  await vi.advanceTimersByTimeAsync(1000);
  attached.state.update({ subject: 'Dossier complet' });
  await vi.advanceTimersByTimeAsync(1000);
  // With no save at all, the fallback object would print as 2 bytes.
  const last = attached.writes.at(-1) ?? {};
  console.log(`compose: bytes per autosave with 5 MiB attached: ${new TextEncoder().encode(JSON.stringify(last)).length}`);

  // the HTML the editor writes after each edit, from a document of about 50 KB
  vi.useRealTimers();
  const line = (i: number) => [
    { insert: `Ligne ${i} du message, avec ` },
    { insert: 'un passage en gras', attributes: { bold: true } },
    { insert: ' et ' },
    { insert: 'un lien', attributes: { link: `https://www.exemple.cm/page/${i}` } },
    { insert: ' pour la suite du texte.' },
    { insert: '\n', attributes: i % 7 === 0 ? { list: 'bullet' } : i % 5 === 0 ? { align: 'center' } : {} },
  ];
  const ops: unknown[] = [];
  for (let i = 0; JSON.stringify(ops).length < 50_000; i += 1) ops.push(...line(i));
  // An untimed first conversion keeps first-call costs out of the 20 timed runs.
  emailHtmlFromDelta(ops);
  const runs = 20;
  const convertStart = performance.now();
  let html = '';
  for (let i = 0; i < runs; i += 1) html = emailHtmlFromDelta(ops);
  console.log(`compose: Delta to HTML of ${Math.round(JSON.stringify(ops).length / 1000)} KB: ${ms((performance.now() - convertStart) / runs)} per conversion (${Math.round(html.length / 1000)} KB of HTML)`);
  vi.useFakeTimers();
});
