import { EmailService, isEmailException, jsonMaps, type JsonMap } from '../../../../core/services/email_service';
import { ChangeNotifier } from '../../../../core/utils/change_notifier';
import { parseIsoDate, text } from '../mail_message_rules';
import {
  INLINE_IMAGE_MAX_BYTES,
  INLINE_IMAGE_TYPES,
  MAX_ATTACHMENTS,
  MAX_ATTACHMENT_BYTES,
  base64DecodedLength,
  bytesToBase64,
  isRefusedFile,
  mailMime,
  readFileWithin,
  type UnreadFile,
} from './mail_attachments';
import { MailRecipients } from './mail_recipients';
import { appendMailSignatureHtml, looksLikeHtml, plainTextAsHtml, selectMailSignature } from './mail_signature_preview';

export const SAVE_DELAY_MS = 900;
const TEXT_LIMIT_BYTES = 700_000;
const JSON_LIMIT_BYTES = 7_200_000;

export type ComposeNotice = (text: string, options?: { error?: boolean; params?: Record<string, unknown> }) => void;

export interface ComposeSnapshot {
  readonly identities: readonly JsonMap[];
  readonly signatures: readonly JsonMap[];
  readonly signaturesLoading: boolean;
  readonly signaturesFailed: boolean;
  readonly identityId: string | null;
  readonly draftId: string | null;
  readonly to: readonly string[];
  readonly cc: readonly string[];
  readonly bcc: readonly string[];
  readonly subject: string;
  readonly body: string;
  readonly scheduledAt: Date | null;
  readonly attachments: readonly JsonMap[];
  readonly saveStatus: string;
  readonly sending: boolean;
  readonly submitted: boolean;
  readonly showCopies: boolean;
  readonly preview: boolean;
  /** An AI request runs: the body is read-only so that its answer cannot overwrite later typing. */
  readonly aiBusy: boolean;
}


function intOf(value: unknown): number | null {
  const raw = text(value).trim();
  return /^[+-]?\d+$/.test(raw) ? Number.parseInt(raw, 10) : null;
}

/** A draft's or seed's recipients as bare addresses, in order, invalid ones kept (they show flagged). */
export function composeAddresses(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value
    .map((entry) => (entry !== null && typeof entry === 'object' && !Array.isArray(entry) ? text((entry as JsonMap).email) : text(entry)))
    .filter((entry) => entry !== '')
    .map((entry) => MailRecipients.normalize(entry));
}

/** Every character reference of a text part decoded, not only "&nbsp;": recipients would read "&amp;". */
export function decodeCharacterReferences(value: string): string {
  if (!value.includes('&')) return value;
  const doc = new DOMParser().parseFromString(`<!doctype html><body><textarea>${value.replace(/</g, '&lt;')}</textarea>`, 'text/html');
  return doc.querySelector('textarea')?.value ?? value;
}

/** The text part of a body: line breaks for <br>, </p>, </div>, </li>; no tags; references decoded. */
export function composePlainBody(body: string): string {
  const withBreaks = body.replace(/<br\s*\/?>/gi, '\n').replace(/<\/(p|div|li)>/gi, '\n');
  const stripped = withBreaks.replace(/<[^>]+>/g, '');
  return decodeCharacterReferences(stripped.replace(/&nbsp;/g, ' ')).replace(/\u00a0/g, ' ').trim();
}

export interface ComposeOpening {
  account: JsonMap;
  identities: readonly JsonMap[];
  draft?: JsonMap | null;
  seed?: JsonMap | null;
}

/** The instruction dialog of an AI action that needs one. */
export interface AiInstructionAsk {
  action: string;
  title: string;
  hint: string;
}

const AI_INSTRUCTION_ASKS: Readonly<Record<string, { title: string; hint: string }>> = {
  compose: { title: 'Rédiger avec Brivanto AI', hint: 'Ex. Confirme le rendez-vous de mardi à 14 h…' },
  translate: { title: 'Traduire', hint: 'Ex. Anglais professionnel' },
};

/**
 * The compose dialog's state: one message kept as a server draft at all times. Every change is
 * saved 900 ms after the last one by a single save loop (never two requests at once; a change made
 * during a request is saved by another pass of the same loop); a send saves first and then sends
 * that draft by its id. When the dialog goes away with unsaved changes, one last save still runs.
 */
export class ComposeDraftState extends ChangeNotifier {
  private s: ComposeSnapshot;
  private shown = false;
  private opened = false;
  private version = 1;
  private revision = 0;
  private savedRevision = 0;
  private saveTimer: ReturnType<typeof setTimeout> | null = null;
  private pendingSave: Promise<boolean> | null = null;
  private readonly replyToMessageId: string | null;
  private editorDelta: unknown[] | null;
  /** One creation key for the dialog: a repeated create after a failure cannot make a second draft. */
  readonly idempotencyKey: string;
  private readonly accountId: string;

  constructor(
    opening: ComposeOpening,
    private readonly notice: ComposeNotice,
    private readonly email: () => EmailService = () => EmailService.instance,
    uuid: () => string = () => globalThis.crypto.randomUUID(),
  ) {
    super();
    const draft = opening.draft ?? null;
    const seed = opening.seed ?? null;
    this.accountId = text(opening.account.id);
    this.idempotencyKey = uuid();
    const identities = opening.identities.map((identity) => ({ ...identity }));
    let identityId: string | null = draft && text(draft.identity_id) !== '' ? text(draft.identity_id) : null;
    identityId ??= text(identities.find((identity) => identity.is_default === true)?.id) || text(identities[0]?.id) || null;
    this.replyToMessageId = text(draft?.reply_to_message_id) || text(seed?.reply_to_message_id) || null;
    this.version = intOf(draft?.version) ?? 1;
    this.editorDelta = Array.isArray(draft?.editor_delta) ? [...(draft.editor_delta as unknown[])] : null;
    const pick = (key: string) => (draft && Array.isArray(draft[key]) && (draft[key] as unknown[]).length > 0 ? composeAddresses(draft[key]) : composeAddresses(seed?.[key]));
    const to = pick('to');
    const cc = pick('cc');
    const bcc = pick('bcc');
    const html = text(draft?.html_body);
    // A body known to be plain text becomes HTML by the plain-text rule at once: the "<letter…>"
    // test would take "Jean <jean@x.fr>" or "<https://…>" for a tag and lose it.
    const plain = `${text(draft?.text_body) || text(seed?.body)}${text(seed?.quote)}`.trim();
    const body = html.trim() !== '' ? html : plain === '' ? '' : `<p>${plainTextAsHtml(plain)}</p>`;
    const scheduled = draft ? parseIsoDate(draft.scheduled_at) : null;
    this.s = {
      identities,
      signatures: [],
      signaturesLoading: true,
      signaturesFailed: false,
      identityId,
      draftId: draft && text(draft.id) !== '' ? text(draft.id) : null,
      to,
      cc,
      bcc,
      subject: text(draft?.subject) || text(seed?.subject),
      body,
      scheduledAt: scheduled,
      attachments: draft && Array.isArray(draft.attachments) ? jsonMaps(draft.attachments) : [],
      saveStatus: 'Non enregistré',
      sending: false,
      submitted: false,
      showCopies: cc.length > 0 || bcc.length > 0,
      preview: false,
      aiBusy: false,
    };
    this.identityCheck();
  }

  /**
   * The dialog is on screen. Its first opening creates the draft of a new message and loads the
   * signatures; a dialog shown again after its clean-up (a remount, or React's development check
   * of every mount) goes on editing the same message, so it never makes a second draft and never
   * drops what is typed. Building the state starts nothing: a state built and thrown away leaves
   * no draft behind.
   */
  open(): void {
    this.shown = true;
    if (this.opened) return;
    this.opened = true;
    if (this.s.draftId === null) this.queueSave();
    void this.refreshSignaturePreview();
  }

  getSnapshot = (): ComposeSnapshot => this.s;

  private set(changes: Partial<ComposeSnapshot>): void {
    if (!this.shown) return;
    this.s = { ...this.s, ...changes };
    this.notify();
  }

  /** Unsaved changes exist: a change waits for its save, or the last save failed. */
  get hasUnsavedChanges(): boolean {
    return !this.s.submitted && this.revision !== this.savedRevision;
  }

  private identityCheck(): void {
    const usable = (identity: JsonMap) => identity.can_send === true;
    if (this.s.identities.some((identity) => text(identity.id) === this.s.identityId && usable(identity))) return;
    this.s = { ...this.s, identityId: text(this.s.identities.find(usable)?.id) || null };
  }

  /** The account the message is written from. */
  get account(): string {
    return this.accountId;
  }

  async refreshSignaturePreview(): Promise<void> {
    this.set({ signaturesLoading: true, signaturesFailed: false });
    try {
      const [signatures, identities] = await Promise.all([this.email().mailboxSignatures(this.accountId), this.email().mailboxResources(this.accountId, 'identities')]);
      if (!this.shown) return;
      this.s = { ...this.s, signatures, identities, signaturesLoading: false };
      this.identityCheck();
      this.notify();
    } catch {
      this.set({ signaturesLoading: false, signaturesFailed: true });
    }
  }

  // ---- editing ---------------------------------------------------------------------------------

  update(changes: Partial<Pick<ComposeSnapshot, 'identityId' | 'to' | 'cc' | 'bcc' | 'subject' | 'body' | 'scheduledAt' | 'attachments'>>): void {
    // A body set from outside (an AI answer) no longer matches the stored document; the editor,
    // when shown, reports the document it rebuilds from the new text.
    if (changes.body !== undefined) this.editorDelta = null;
    this.set(changes);
    this.queueSave();
  }

  /** The editor's document as drafts hold it ("editor_delta"), or null when unknown. */
  get editorDocument(): readonly unknown[] | null {
    return this.editorDelta;
  }

  /** An edit in the body editor: its HTML and the document it came from, saved together. */
  editBody(html: string, delta: readonly unknown[]): void {
    if (this.s.aiBusy) return;
    this.editorDelta = [...delta];
    this.set({ body: html });
    this.queueSave();
  }

  /** The editor rebuilt its document after an outside change of the body. */
  editorRebuilt(delta: readonly unknown[]): void {
    this.editorDelta = [...delta];
  }

  /** What the date and time pickers open on: the chosen time, else tomorrow and an hour from now. */
  scheduleRequest(now: Date = new Date()): { initialDate: Date; initialTime: Date; minDate: Date; maxDate: Date } {
    const chosen = this.s.scheduledAt;
    return {
      initialDate: chosen ?? new Date(now.getTime() + 86_400_000),
      initialTime: chosen ?? new Date(now.getTime() + 3_600_000),
      minDate: now,
      maxDate: new Date(now.getTime() + 31_536_000_000),
    };
  }

  /** Takes a picked send time; one that is not in the future keeps the previous time. */
  schedule(candidate: Date | null, now: Date = new Date()): void {
    if (candidate === null) return;
    if (candidate.getTime() <= now.getTime()) {
      this.notice('Choisissez une date future.', { error: true });
      return;
    }
    this.update({ scheduledAt: candidate });
  }

  toggleCopies(): void {
    this.set({ showCopies: !this.s.showCopies });
  }

  togglePreview(): void {
    const preview = !this.s.preview;
    this.set({ preview });
    if (preview && !this.s.signaturesLoading) void this.refreshSignaturePreview();
  }

  validRecipients(list: readonly string[]): string[] {
    return list.filter((entry) => MailRecipients.valid(entry));
  }

  get hasInvalidRecipients(): boolean {
    return [...this.s.to, ...this.s.cc, ...this.s.bcc].some((entry) => !MailRecipients.valid(entry));
  }

  htmlBody(): string {
    const body = this.s.body.trim();
    return looksLikeHtml(body) ? body : `<p>${plainTextAsHtml(body)}</p>`;
  }

  plainBody(): string {
    return looksLikeHtml(this.s.body) ? composePlainBody(this.s.body) : this.s.body.trim();
  }

  previewHtml(): string {
    const identity = this.s.identities.find((candidate) => text(candidate.id) === this.s.identityId) ?? null;
    return appendMailSignatureHtml(this.htmlBody(), selectMailSignature(this.s.signatures, identity));
  }

  payload(): JsonMap {
    const payload: JsonMap = {};
    if (this.s.identityId) payload.identity_id = this.s.identityId;
    if (this.replyToMessageId) payload.reply_to_message_id = this.replyToMessageId;
    payload.to = this.validRecipients(this.s.to);
    payload.cc = this.validRecipients(this.s.cc);
    payload.bcc = this.validRecipients(this.s.bcc);
    payload.subject = this.s.subject.trim();
    payload.text_body = this.plainBody();
    payload.html_body = this.htmlBody();
    if (this.editorDelta) payload.editor_delta = this.editorDelta;
    payload.attachments = this.s.attachments;
    payload.scheduled_at = this.s.scheduledAt ? this.s.scheduledAt.toISOString() : null;
    if (this.s.draftId) payload.version = this.version;
    return payload;
  }

  // ---- saving ------------------------------------------------------------------------------------

  queueSave(): void {
    if (this.s.submitted) return;
    this.revision += 1;
    if (this.saveTimer !== null) clearTimeout(this.saveTimer);
    this.set({ saveStatus: 'Modifications…' });
    this.saveTimer = setTimeout(() => {
      this.saveTimer = null;
      void this.save();
    }, SAVE_DELAY_MS);
  }

  save(): Promise<boolean> {
    if (this.s.submitted) return Promise.resolve(true);
    if (this.pendingSave) return this.pendingSave;
    const running = this.persistChanges().finally(() => {
      if (this.pendingSave === running) this.pendingSave = null;
    });
    this.pendingSave = running;
    return running;
  }

  /**
   * The save loop. `finishing` lets the last save after the dialog went away run to its end: the
   * state it writes is no longer shown, but the draft on the server must hold the last typing.
   */
  private async persistChanges(finishing = false): Promise<boolean> {
    if (!this.shown && !finishing) return false;
    this.set({ saveStatus: 'Enregistrement…' });
    try {
      for (;;) {
        const revision = this.revision;
        const copy = JSON.parse(JSON.stringify(this.payload())) as JsonMap;
        const reply = this.s.draftId === null ? await this.email().createMailboxDraft(this.accountId, copy, this.idempotencyKey) : await this.email().updateMailboxDraft(this.s.draftId, copy);
        if (!this.shown && !finishing) return false;
        // A reply without an id keeps the known draft: forgetting it would create a second one.
        const id = text(reply.id);
        if (id !== '') this.s = { ...this.s, draftId: id };
        this.version = intOf(reply.version) ?? this.version;
        if (revision === this.revision) {
          this.savedRevision = revision;
          this.set({ saveStatus: 'Enregistré' });
          return true;
        }
      }
    } catch {
      this.set({ saveStatus: 'Échec de sauvegarde · réessayez' });
      return false;
    }
  }

  /**
   * The dialog went away (a route change, a reload): nothing typed may be lost. With unsaved
   * changes one last save starts and finishes on its own; a save already running carries them.
   */
  dispose(): Promise<boolean> | null {
    if (this.saveTimer !== null) clearTimeout(this.saveTimer);
    this.saveTimer = null;
    const unsaved = this.hasUnsavedChanges;
    this.shown = false;
    if (!unsaved) return null;
    const last: Promise<boolean> = (this.pendingSave ?? Promise.resolve(true)).then(() => (this.revision !== this.savedRevision ? this.persistChanges(true) : true));
    // Held as the running save: a dialog opened again meanwhile waits for it instead of creating
    // the draft a second time.
    this.pendingSave = last;
    void last.finally(() => {
      if (this.pendingSave === last) this.pendingSave = null;
    });
    return last;
  }

  /** Checks and appends one attachment; true when it was added. */
  addFile(name: string, bytes: Uint8Array): boolean {
    if (!this.shown || this.s.sending || this.s.submitted) return false;
    if (isRefusedFile(name)) {
      this.notice('Ce type de fichier ne peut pas être envoyé.', { error: true });
      return false;
    }
    const held = this.s.attachments.reduce((sum, attachment) => sum + base64DecodedLength(attachment.content), 0);
    if (this.s.attachments.length >= MAX_ATTACHMENTS || held + bytes.length > MAX_ATTACHMENT_BYTES) {
      this.notice('Limite de 10 pièces jointes et 5 Mo au total.', { error: true });
      return false;
    }
    const attachment: JsonMap = { filename: name, content_type: mailMime(name), content: bytesToBase64(bytes), size: bytes.length };
    const attachments = [...this.s.attachments, attachment];
    if (new TextEncoder().encode(JSON.stringify({ ...this.payload(), attachments })).length > JSON_LIMIT_BYTES) {
      this.notice('Message trop volumineux. Réduisez le texte, la signature ou les pièces jointes.', { error: true });
      return false;
    }
    this.update({ attachments });
    return true;
  }

  /**
   * Files picked by the user, each checked on its own; the count of those added is reported. In an
   * image pick a small picture goes into the body while the editor is shown; any other file, or a
   * picture too large for the body, becomes an attachment.
   */
  async addPickedFiles(files: readonly UnreadFile[], options: { imagesOnly?: boolean; editor?: () => { insertImage(source: string): void } | null } = {}): Promise<void> {
    let added = 0;
    for (const file of files) {
      if ((file.size ?? 0) > MAX_ATTACHMENT_BYTES) {
        this.notice('Fichier trop volumineux.', { error: true });
        continue;
      }
      const bytes = await readFileWithin(file, MAX_ATTACHMENT_BYTES);
      if (bytes === null || !this.shown) {
        if (this.shown) this.notice('Impossible de lire le fichier sélectionné.', { error: true });
        continue;
      }
      const type = mailMime(file.name);
      if (options.imagesOnly) {
        const editor = this.s.preview ? null : (options.editor?.() ?? null);
        if (INLINE_IMAGE_TYPES.has(type) && bytes.length <= INLINE_IMAGE_MAX_BYTES && editor !== null) {
          editor.insertImage(`data:${type};base64,${bytesToBase64(bytes)}`);
          added += 1;
          continue;
        }
        if (bytes.length > INLINE_IMAGE_MAX_BYTES) this.notice('Image trop volumineuse pour le message ; ajoutée en pièce jointe.', { error: true });
      }
      if (this.addFile(file.name, bytes)) added += 1;
    }
    if (added > 0 && this.shown) this.notice('Fichiers ajoutés : {count}', { error: false, params: { count: added } });
  }

  /** Files dragged onto the body: always attachments, each reported on its own. */
  async addDroppedFiles(files: readonly UnreadFile[]): Promise<void> {
    for (const file of files) {
      if (!this.shown || this.s.sending || this.s.submitted) return;
      try {
        if ((file.size ?? 0) > MAX_ATTACHMENT_BYTES) {
          this.notice('Fichier trop volumineux.', { error: true });
          continue;
        }
        const bytes = await readFileWithin(file, Number.POSITIVE_INFINITY);
        if (bytes === null) throw new Error('unreadable');
        if (this.addFile(file.name, bytes)) this.notice('Fichier ajouté : {name}', { error: false, params: { name: file.name } });
      } catch {
        if (this.shown) this.notice('Impossible d’importer les fichiers sélectionnés.', { error: true });
      }
    }
  }

  removeAttachment(index: number): void {
    this.update({ attachments: this.s.attachments.filter((_, i) => i !== index) });
  }

  /**
   * A choice of the AI menu: the instruction dialog to open (writing and translating), or null once
   * the action ran or was refused. An empty body is refused before any dialog, so nothing typed
   * into one is thrown away.
   */
  chooseAi(action: string): AiInstructionAsk | null {
    if (this.refusedWithoutText(action)) return null;
    const ask = AI_INSTRUCTION_ASKS[action];
    if (ask) return { action, ...ask };
    void this.runAi(action);
    return null;
  }

  private refusedWithoutText(action: string): boolean {
    if (action === 'compose' || this.plainBody() !== '') return false;
    this.notice('Rédigez d’abord un texte.', { error: true });
    return true;
  }

  /** One of the writing actions: the plain body goes to the assistant and its answer replaces it. */
  async runAi(action: string, instruction = ''): Promise<void> {
    if (this.s.aiBusy) return;
    if (this.refusedWithoutText(action)) return;
    const content = this.plainBody();
    const status = this.s.saveStatus;
    this.set({ aiBusy: true, saveStatus: 'Brivanto AI réfléchit…' });
    try {
      const reply = await this.email().mailboxAi(this.accountId, action, content, { instruction });
      if (!this.shown) return;
      this.set({ aiBusy: false });
      this.update({ body: typeof reply.result === 'string' ? reply.result : this.s.body });
    } catch (error) {
      this.set({ saveStatus: status });
      if (isEmailException(error)) this.notice(error.message, { error: true });
    } finally {
      this.set({ aiBusy: false });
    }
  }

  // ---- closing, discarding, sending ------------------------------------------------------------

  /** True when the dialog may close (everything saved). */
  async close(): Promise<boolean> {
    if (this.saveTimer !== null) clearTimeout(this.saveTimer);
    this.saveTimer = null;
    if (this.s.sending) return false;
    if (this.hasInvalidRecipients) {
      this.notice('Corrigez les adresses e-mail en rouge.', { error: true });
      return false;
    }
    const saved = await this.save();
    if (!saved) this.notice('Le brouillon n’est pas enregistré. Réessayez avant de fermer.', { error: true });
    return saved;
  }

  /** After the user confirmed: true when the dialog may close. */
  async discard(): Promise<boolean> {
    if (!this.shown) return false;
    if (this.saveTimer !== null) clearTimeout(this.saveTimer);
    this.saveTimer = null;
    if (this.pendingSave) await this.pendingSave.catch(() => false);
    try {
      if (this.s.draftId) await this.email().discardMailboxDraft(this.s.draftId);
    } catch (error) {
      if (isEmailException(error)) this.notice(error.message, { error: true });
      return false;
    }
    this.savedRevision = this.revision;
    return true;
  }

  /** True when sent (the dialog closes and the caller shows the confirmation). */
  async send(): Promise<boolean> {
    if (this.s.sending) return false;
    const refuse = (message: string) => (this.notice(message, { error: true }), false);
    if (!this.s.identityId) return refuse('Choisissez une identité vérifiée.');
    if (this.s.to.length === 0) return refuse('Ajoutez au moins un destinataire.');
    if (this.hasInvalidRecipients) return refuse('Corrigez les adresses e-mail en rouge.');
    if (this.s.subject.trim() === '' || this.plainBody() === '') return refuse('Ajoutez un objet et un message.');
    const bytes = (value: string) => new TextEncoder().encode(value).length;
    if (bytes(this.plainBody() + this.htmlBody()) > TEXT_LIMIT_BYTES || bytes(JSON.stringify(this.payload())) > JSON_LIMIT_BYTES) {
      return refuse('Message trop volumineux. Réduisez le texte, la signature ou les pièces jointes.');
    }
    if (this.saveTimer !== null) clearTimeout(this.saveTimer);
    this.saveTimer = null;
    this.set({ sending: true });
    const saved = await this.save();
    if (!saved || this.s.draftId === null || !this.shown) {
      this.set({ sending: false });
      return false;
    }
    this.set({ submitted: true });
    try {
      await this.email().sendMailboxDraft(this.s.draftId);
      this.savedRevision = this.revision;
      return this.shown;
    } catch (error) {
      this.set({ submitted: false, sending: false });
      this.notice(isEmailException(error) ? error.message : 'Impossible de confirmer l’envoi. Vérifiez la boîte d’envoi avant de réessayer.', { error: true });
      return false;
    }
  }
}
