/*
 * Exercises the state behind the compose dialog against a fake mail service and a fake clock. Each
 * test opens a ComposeDraftState through harness, changes it, advances the 900 ms save delay by
 * hand and then checks the service calls, the snapshot and the notices shown to the user. The
 * cases follow a draft through creating, saving, sending and discarding, then cover AI answers,
 * attachments, scheduling and pictures for the body. Replies held back with deferred show what
 * happens while a request is still running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EmailException, type EmailService, type JsonMap } from '../../../../core/services/email_service';
import { ComposeDraftState, composePlainBody } from './mail_draft_actions';
import { deferred } from '../widgets/testing/deferred';


/**
 * Serves both as the opening identities and as the reply of mailboxResources, so a reload does not
 * change the sender.
 */
const IDENTITIES = [{ id: 'i1', can_send: true, is_default: true, display_name: 'Awa', address: 'contact@demo.cm' }];

/**
 * Opens a state with its fakes. Without a draft the first save is a create; with a draft that has
 * an id, saves are updates.
 */
function harness(opening: { draft?: JsonMap; seed?: JsonMap } = {}) {
  const notices: string[] = [];
  // The replies imitate versioning: a create answers version 1 and an update answers the version
  // it was sent plus one, so successive saves carry rising numbers.
  const email = {
    createMailboxDraft: vi.fn(async (_a: string, fields: JsonMap): Promise<JsonMap> => ({ id: 'd1', version: 1, ...fields })),
    updateMailboxDraft: vi.fn(async (_id: string, fields: JsonMap): Promise<JsonMap> => ({ id: 'd1', version: Number(fields.version) + 1 })),
    discardMailboxDraft: vi.fn(async () => undefined),
    sendMailboxDraft: vi.fn(async (): Promise<JsonMap> => ({ job_id: 'j1' })),
    mailboxSignatures: vi.fn(async () => []),
    mailboxResources: vi.fn(async () => IDENTITIES),
  };
  // The notice callback records just the text, which is why templates such as '{count}' appear
  // unfilled in the expectations. The service callback returns the same object each time, so a
  // test can still swap its methods after opening.
  const state = new ComposeDraftState({ account: { id: 'a1' }, identities: IDENTITIES, ...opening }, (text) => notices.push(text), () => email as unknown as EmailService, () => 'key-1');
  state.open();
  return { state, email, notices };
}

// The save delay is a timer, so the tests move the clock themselves. They use the async form of
// advancing because it also lets pending promises settle.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ComposeDraftState', () => {
  it('creates an untouched message as a draft 900 ms after opening, with the dialog key and no version', async () => {
    const { email } = harness();
    // 899 ms and then 1 ms more pin the delay exactly: a shorter or longer one fails.
    await vi.advanceTimersByTimeAsync(899);
    expect(email.createMailboxDraft).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(email.createMailboxDraft).toHaveBeenCalledTimes(1);
    // The cast is needed because the fake declares two parameters while the call passes a third,
    // the key.
    const [account, fields, key] = email.createMailboxDraft.mock.calls[0] as unknown as [string, JsonMap, string];
    expect([account, key]).toEqual(['a1', 'key-1']);
    // toEqual compares the whole object, so a defined version or any other extra field would fail
    // here. An empty body is saved as '<p></p>'.
    expect(fields).toEqual({ identity_id: 'i1', to: [], cc: [], bcc: [], subject: '', text_body: '', html_body: '<p></p>', attachments: [], scheduled_at: null });
  });

  it('keeps the key for a create repeated after a failure, and the known id when a reply has none', async () => {
    const { state, email } = harness();
    // Affects one call; the retry gets the fake's normal reply with id d1.
    email.createMailboxDraft.mockRejectedValueOnce(new EmailException('down'));
    await vi.advanceTimersByTimeAsync(900);
    expect(state.getSnapshot().saveStatus).toBe('Échec de sauvegarde · réessayez');
    state.update({ subject: 'A' });
    await vi.advanceTimersByTimeAsync(900);
    // The third argument is the key: the repeated create carries the one of the failed attempt.
    expect(email.createMailboxDraft.mock.calls.map((call) => (call as unknown[])[2])).toEqual(['key-1', 'key-1']);
    // This reply has no id. The save of 'C' must still go to d1 as an update and not become a
    // third create.
    email.updateMailboxDraft.mockResolvedValueOnce({ version: 2 });
    state.update({ subject: 'B' });
    await vi.advanceTimersByTimeAsync(900);
    state.update({ subject: 'C' });
    await vi.advanceTimersByTimeAsync(900);
    expect(email.createMailboxDraft).toHaveBeenCalledTimes(2);
    expect(email.updateMailboxDraft.mock.calls.map((call) => (call as unknown[])[0])).toEqual(['d1', 'd1']);
  });

  it('never runs two saves at once: a change during a request is saved by the same loop', async () => {
    const { state, email } = harness({ draft: { id: 'd1', version: 3, subject: 'x' } });
    const slow = deferred<JsonMap>();
    // Holds the first update open so that the second change arrives in the middle of a request.
    email.updateMailboxDraft.mockReturnValueOnce(slow.promise);
    state.update({ subject: 'first' });
    await vi.advanceTimersByTimeAsync(900);
    state.update({ subject: 'second' });
    // The delay of the second change runs out here, yet the count stays at one because the first
    // save is still pending.
    await vi.advanceTimersByTimeAsync(900);
    expect(email.updateMailboxDraft).toHaveBeenCalledTimes(1);
    slow.resolve({ id: 'd1', version: 4 });
    // Advancing by 0 ms only settles promises, so the second update shows that the running loop
    // goes on by itself without another 900 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(email.updateMailboxDraft).toHaveBeenCalledTimes(2);
    // Version 4 comes from the reply just resolved. Sending the opening version 3 again would mean
    // the loop had ignored it.
    expect((email.updateMailboxDraft.mock.calls[1] as unknown as [string, JsonMap])[1]).toMatchObject({ subject: 'second', version: 4 });
    expect(state.getSnapshot().saveStatus).toBe('Enregistré');
  });

  it('saves the last typing when the dialog goes away before its 900 ms', async () => {
    const { state, email } = harness({ draft: { id: 'd1', version: 1 } });
    state.update({ body: 'dernier mot' });
    await vi.advanceTimersByTimeAsync(300);
    // Called 300 ms into the delay. dispose hands back the promise of the last save, and no time
    // is advanced after it, so the save cannot be the timer's work.
    const last = state.dispose();
    expect(last).not.toBeNull();
    await last;
    expect((email.updateMailboxDraft.mock.calls[0] as unknown as [string, JsonMap])[1]).toMatchObject({ text_body: 'dernier mot' });
  });

  it('sends once, by the draft id, after the save that holds the last change', async () => {
    const { state, email } = harness({ draft: { id: 'd1', version: 1, to: ['p@x.cm'], subject: 'Objet', text_body: 'Bonjour' } });
    state.update({ body: 'Bonjour Paul' });
    // The clock stands still here, so send itself has to save the pending change before it sends.
    expect(await state.send()).toBe(true);
    expect(email.updateMailboxDraft).toHaveBeenCalledTimes(1);
    expect(email.sendMailboxDraft).toHaveBeenCalledTimes(1);
    expect(email.sendMailboxDraft).toHaveBeenCalledWith('d1');
    // Well past the 900 ms: the timer started by update must not cause a second save once the
    // message is sent.
    await vi.advanceTimersByTimeAsync(2000);
    expect(email.updateMailboxDraft).toHaveBeenCalledTimes(1);
  });

  // Each row overrides part of a draft with subject 'S' and text 'T'. The third shows that a
  // subject of one space counts as empty, the fourth that the size is checked before anything is
  // sent.
  it.each([
    [{ to: [] }, 'Ajoutez au moins un destinataire.'],
    [{ to: ['pas-une-adresse'] }, 'Corrigez les adresses e-mail en rouge.'],
    [{ to: ['p@x.cm'], subject: ' ' }, 'Ajoutez un objet et un message.'],
    [{ to: ['p@x.cm'], subject: 'S', text_body: 'x'.repeat(350_000) }, 'Message trop volumineux. Réduisez le texte, la signature ou les pièces jointes.'],
  ])('refuses to send %j', async (draft, message) => {
    const { state, email, notices } = harness({ draft: { id: 'd1', subject: 'S', text_body: 'T', ...draft } });
    expect(await state.send()).toBe(false);
    expect(notices).toEqual([message]);
    expect(email.sendMailboxDraft).not.toHaveBeenCalled();
  });

  it('takes a quoted plain text for text, never for markup', () => {
    const { state } = harness({ seed: { to: ['Jean <jean@x.fr>'], body: 'Voir <https://x.fr>\n& merci', quote: '\n\n--- Message précédent ---\nJean <jean@x.fr>' } });
    expect(state.getSnapshot().to).toEqual(['jean@x.fr']);
    // Body and quote share one paragraph, each newline becomes <br>, and even the slashes are
    // written as character references. plainBody must still give the original characters back.
    expect(state.htmlBody()).toBe('<p>Voir &lt;https:&#47;&#47;x.fr&gt;<br>&amp; merci<br><br>--- Message précédent ---<br>Jean &lt;jean@x.fr&gt;</p>');
    expect(state.plainBody()).toContain('Jean <jean@x.fr>');
  });

  it('decodes every character reference of the text part', () => {
    // Named and numeric references are both decoded, and the end of a block becomes one newline:
    // the paragraph and the div end up on two lines.
    expect(composePlainBody('<p>Tom &amp; Jerry&nbsp;&lt;3 &#39;ok&#39; &#47;</p><div>b</div>')).toBe("Tom & Jerry <3 'ok' /\nb");
  });

  it('discarding waits for the first save and then discards the created draft', async () => {
    const { state, email } = harness();
    const slow = deferred<JsonMap>();
    email.createMailboxDraft.mockReturnValueOnce(slow.promise);
    await vi.advanceTimersByTimeAsync(900);
    // Not awaited: the create is still pending, so no id exists yet that could be discarded.
    const discarding = state.discard();
    // An id other than the fake's usual d1 shows that the discard uses what this reply brought.
    slow.resolve({ id: 'd9', version: 1 });
    expect(await discarding).toBe(true);
    expect(email.discardMailboxDraft).toHaveBeenCalledWith('d9');
  });
});

describe('ComposeDraftState AI help', () => {
  it('keeps the body read-only while the assistant works, then puts its answer in place and saves it', async () => {
    const { state, email } = harness({ draft: { id: 'd1', version: 1, text_body: 'brouillon' } });
    const answer = deferred<JsonMap>();
    const ai = vi.fn(() => answer.promise);
    // The fake has no mailboxAi, so the tests that need an answer add one to the same object.
    (email as unknown as { mailboxAi: typeof ai }).mailboxAi = ai;
    // Left running so that the busy state can be checked before the answer arrives.
    const running = state.runAi('professional');
    expect(state.getSnapshot().aiBusy).toBe(true);
    expect(state.getSnapshot().saveStatus).toBe('Brivanto AI réfléchit…');
    expect(ai).toHaveBeenCalledWith('a1', 'professional', 'brouillon', { instruction: '' });
    answer.resolve({ result: 'Madame, Monsieur' });
    await running;
    // The answer counts as an unsaved change and goes through the ordinary 900 ms delay, as typing
    // does.
    expect(state.getSnapshot()).toMatchObject({ aiBusy: false, body: 'Madame, Monsieur', saveStatus: 'Modifications…' });
    await vi.advanceTimersByTimeAsync(900);
    expect((email.updateMailboxDraft.mock.calls[0] as unknown as [string, JsonMap])[1]).toMatchObject({ text_body: 'Madame, Monsieur' });
  });

  it('drops the stored document when an answer replaces the body, so the editor cannot bring the old text back', async () => {
    const { state, email } = harness({ draft: { id: 'd1', version: 1, html_body: '<p>ancien</p>', editor_delta: [{ insert: 'ancien\n' }] } });
    (email as unknown as { mailboxAi: () => Promise<JsonMap> }).mailboxAi = async () => ({ result: 'nouveau' });
    state.togglePreview();
    await state.runAi('rewrite');
    // An editor prefers a stored document to the HTML, so keeping the old one would show 'ancien'
    // again.
    expect(state.editorDocument).toBeNull();
    await vi.advanceTimersByTimeAsync(900);
    const saved = (email.updateMailboxDraft.mock.calls[0] as unknown as [string, JsonMap])[1];
    expect(saved).toMatchObject({ html_body: '<p>nouveau</p>', text_body: 'nouveau' });
    // The outdated document must be absent from the saved fields too, not just from memory.
    expect(saved).not.toHaveProperty('editor_delta');
  });

  // Translating needs an existing text and gives a notice without one; composing starts from
  // nothing and opens its instruction dialog even on an empty body.
  it.each([
    ['translate', '', null, ['Rédigez d’abord un texte.']],
    ['translate', 'Bonjour', 'Traduire', []],
    ['compose', '', 'Rédiger avec Brivanto AI', []],
  ])('the menu choice %s on the body %j asks for the instruction %j', (action, body, title, notices) => {
    const h = harness({ draft: { id: 'd1', version: 1 } });
    if (body !== '') h.state.update({ body });
    const ai = vi.fn(async () => ({}));
    (h.email as unknown as { mailboxAi: typeof ai }).mailboxAi = ai;
    // Both an absent request and an absent title become null, so one column covers the case where
    // no dialog opens.
    expect(h.state.chooseAi(action)?.title ?? null).toBe(title);
    expect(h.notices).toEqual(notices);
    // Choosing from the menu just asks for the instruction; the service is not called yet.
    expect(ai).not.toHaveBeenCalled();
  });

  it('asks for a text first, and leaves the body as it was when the assistant refuses', async () => {
    const { state, email, notices } = harness({ draft: { id: 'd1', version: 1 } });
    // The body is still empty, so the request ends with a notice before any service is needed.
    await state.runAi('shorten');
    expect(notices).toEqual(['Rédigez d’abord un texte.']);
    state.update({ body: 'texte' });
    (email as unknown as { mailboxAi: () => Promise<JsonMap> }).mailboxAi = async () => {
      throw new EmailException('Quota IA atteint.');
    };
    await state.runAi('rewrite');
    expect(state.getSnapshot().body).toBe('texte');
    // The status leaves the thinking text and returns to unsaved changes, because 'texte' has not
    // been saved yet.
    expect(state.getSnapshot().saveStatus).toBe('Modifications…');
    expect(notices.at(-1)).toBe('Quota IA atteint.');
  });
});

describe('ComposeDraftState attachments', () => {
  const file = (name: string, size: number) => ({ name, size, bytes: new Uint8Array(size) });

  // The first row shows that the extension is compared without regard to case, the second that 6
  // MiB is too much for a single file.
  it.each([
    [file('SETUP.EXE', 10), 'Ce type de fichier ne peut pas être envoyé.'],
    [file('rapport.pdf', 6 * 1024 * 1024), 'Fichier trop volumineux.'],
  ])('refuses %s', async (picked, message) => {
    const { state, notices } = harness({ draft: { id: 'd1' } });
    await state.addPickedFiles([picked]);
    expect(state.getSnapshot().attachments).toEqual([]);
    expect(notices).toEqual([message]);
  });

  it('adds a 3 MB file as base64 with its type and size, then refuses what would pass 5 MiB in all', async () => {
    const { state, notices } = harness({ draft: { id: 'd1' } });
    // Each file fits alone, but together they make 5,300,000 bytes against a limit of 5 ×
    // 1,048,576 = 5,242,880, so just the first is kept.
    await state.addPickedFiles([file('devis.PDF', 3_000_000), file('photo.jpg', 2_300_000)]);
    const [attachment] = state.getSnapshot().attachments;
    expect(state.getSnapshot().attachments).toHaveLength(1);
    expect(attachment).toMatchObject({ filename: 'devis.PDF', content_type: 'application/pdf', size: 3_000_000 });
    // Base64 writes 4 characters for every 3 bytes: 3,000,000 / 3 × 4 = 4,000,000.
    expect(String(attachment.content).length).toBe(4_000_000);
    expect(notices).toEqual(['Limite de 10 pièces jointes et 5 Mo au total.', 'Fichiers ajoutés : {count}']);
  });

  it('refuses a send time that is not after now, and saves a later one as UTC', async () => {
    const { state, email, notices } = harness({ draft: { id: 'd1', version: 3, scheduled_at: '2026-03-02T10:00:00Z' } });
    const now = new Date('2026-03-01T08:00:00Z');
    // Exactly the present moment is refused as well, and the earlier schedule stays in place.
    state.schedule(new Date(now.getTime()), now);
    expect(notices).toEqual(['Choisissez une date future.']);
    expect(state.getSnapshot().scheduledAt?.toISOString()).toBe('2026-03-02T10:00:00.000Z');
    state.schedule(null, now);
    state.schedule(new Date(now.getTime() + 60_000), now);
    await vi.advanceTimersByTimeAsync(900);
    // 08:00 plus 60,000 ms is 08:01 in UTC. The version is still 3, since no save has come before
    // this one.
    expect(email.updateMailboxDraft).toHaveBeenLastCalledWith('d1', expect.objectContaining({ scheduled_at: '2026-03-01T08:01:00.000Z', version: 3 }));
    // The latest date offered is 365 days ahead: 365 × 86,400,000 ms = 31,536,000,000 ms.
    expect(state.scheduleRequest(now)).toMatchObject({ initialDate: new Date(now.getTime() + 60_000), minDate: now, maxDate: new Date(now.getTime() + 31_536_000_000) });
  });
});

describe('ComposeDraftState inline images and dropped files', () => {
  const picture = (name: string, size: number) => ({ name, size, bytes: new Uint8Array(size) });

  // 262,144 is 256 × 1024 and still goes inline; one byte more does not. The bitmap is attached
  // without the size notice, as its type is not one the body can draw.
  it.each([
    ['a 256 KiB picture goes into the body', picture('logo.png', 262_144), false, { inserted: 1, attached: 0, notices: ['Fichiers ajoutés : {count}'] }],
    ['one byte more travels as an attachment', picture('logo.png', 262_145), false, { inserted: 0, attached: 1, notices: ['Image trop volumineuse pour le message ; ajoutée en pièce jointe.', 'Fichiers ajoutés : {count}'] }],
    ['a bitmap is attached', picture('scan.bmp', 1_000), false, { inserted: 0, attached: 1, notices: ['Fichiers ajoutés : {count}'] }],
    ['with the preview shown it is attached without a notice', picture('logo.webp', 1_000), true, { inserted: 0, attached: 1, notices: ['Fichiers ajoutés : {count}'] }],
  ])('%s', async (_case, file, preview, expected) => {
    const { state, notices } = harness({ draft: { id: 'd1' } });
    if (preview) state.togglePreview();
    const insertImage = vi.fn();
    // The editor is passed as a function, so it is looked up when needed; the fake offers the one
    // method used here.
    await state.addPickedFiles([file], { imagesOnly: true, editor: () => ({ insertImage }) });
    expect(insertImage).toHaveBeenCalledTimes(expected.inserted);
    // Zero bytes encode to the letter A, so a run of A after the prefix shows that the file's own
    // bytes were encoded.
    if (expected.inserted) expect(insertImage).toHaveBeenCalledWith(expect.stringMatching(/^data:image\/png;base64,A{8}/));
    expect(state.getSnapshot().attachments).toHaveLength(expected.attached);
    expect(notices).toEqual(expected.notices);
  });

  it('stops reading a stream at the first piece past 5 MiB and releases it', async () => {
    const { state, notices } = harness({ draft: { id: 'd1' } });
    let pulled = 0;
    const cancel = vi.fn();
    const stream = () =>
      new ReadableStream<Uint8Array>({
        // Delivers 1 MiB per request, and the high-water mark of 0 prevents reading ahead, so
        // pulled counts what the reader really asked for.
        pull(controller) {
          pulled += 1;
          controller.enqueue(new Uint8Array(1_048_576));
        },
        cancel,
      }, { highWaterMark: 0 });
    // a platform that reports no size: only the read can tell
    await state.addPickedFiles([{ name: 'archive.zip', size: 0, stream }]);
    // Five pieces reach exactly 5 MiB and the sixth passes it. The bound of 7 leaves room for one
    // extra request but still fails a reader that goes on.
    expect(pulled).toBeLessThanOrEqual(7);
    expect(cancel).toHaveBeenCalled();
    expect(notices).toEqual(['Impossible de lire le fichier sélectionné.']);
    expect(state.getSnapshot().attachments).toEqual([]);
  });

  it('attaches dropped files one by one, and takes none while a send runs', async () => {
    const { state, email, notices } = harness({ draft: { id: 'd1', version: 1, to: ['p@x.cm'], subject: 'S', text_body: 'T' } });
    // The refused program does not undo the picture before it, and each file gets its own notice.
    await state.addDroppedFiles([picture('photo.png', 10), picture('setup.exe', 10)]);
    expect(state.getSnapshot().attachments.map((attachment) => attachment.filename)).toEqual(['photo.png']);
    expect(notices).toEqual(['Fichier ajouté : {name}', 'Ce type de fichier ne peut pas être envoyé.']);
    const slow = deferred<JsonMap>();
    // The new attachment still has to be saved, so send waits on this reply, and the next drop
    // falls into that wait.
    email.updateMailboxDraft.mockReturnValueOnce(slow.promise);
    const sending = state.send();
    await state.addDroppedFiles([picture('tard.pdf', 10)]);
    slow.resolve({ id: 'd1', version: 2 });
    await sending;
    // The late file is ignored without a notice, and the list of attachments stays as it was when
    // sending began.
    expect(notices).toHaveLength(2);
    expect(state.getSnapshot().attachments).toHaveLength(1);
  });
});
