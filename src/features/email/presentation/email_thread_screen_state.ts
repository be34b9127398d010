/*
 * Holds one e-mail thread, the reply being typed and the flags its screen needs, and runs the
 * reply, suggestion and forward actions. A load fetches the thread, sorts its messages, publishes
 * them and then sends read marks for the unread ones. The actions pick their message from the
 * latest snapshot, so they depend on a finished load. `_send` and `_suggest` share the `busy`
 * flag, and only a successful send reloads the thread.
 */
import { EmailService, isEmailException, type JsonMap } from '../../../core/services/email_service';
import { ChangeNotifier } from '../../../core/utils/change_notifier';
import { text } from './mail_message_rules';
import { addressOf, firstPresent, isUnreadMessage, lastInbound, messageBody, sortByCreation, splitAddresses, textOf, threadMessagesOf } from './email_workspace_rules';

export interface EmailThreadUi {
  notice(message: string, error?: boolean): void;
  /** The trimmed recipients and note, or null when cancelled. */
  forwardDialog(): Promise<{ recipients: string; note: string } | null>;
}

/**
 * `error` concerns loading only; refused actions are reported as notices and leave the thread
 * displayed.
 */
export interface EmailThreadSnapshot {
  readonly thread: JsonMap;
  readonly messages: readonly JsonMap[];
  readonly reply: string;
  readonly loading: boolean;
  readonly busy: boolean;
  readonly replyAll: boolean;
  readonly error: string | null;
}

/**
 * One thread of a business inbox. Loads overlap (refresh, retry, the reload after a reply), so
 * each carries a generation: only the newest is shown, whatever order the replies arrive in.
 */
export class _EmailThreadScreenState extends ChangeNotifier {
  private snapshot: EmailThreadSnapshot = { thread: {}, messages: [], reply: '', loading: true, busy: false, replyAll: false, error: null };
  private shown = true;
  private generation = 0;

  constructor(
    readonly inboxId: string,
    readonly threadId: string,
    private readonly ui: EmailThreadUi,
    private readonly email: () => EmailService = () => EmailService.instance,
  ) {
    super();
  }

  getSnapshot = (): EmailThreadSnapshot => this.snapshot;

  /** The screen is shown (again, after a clean-up that a remount undoes): load what it shows. */
  start(): Promise<void> {
    this.shown = true;
    return this._load();
  }

  dispose(): void {
    this.shown = false;
  }

  /**
   * Does nothing after disposal, which lets the `finally` blocks below call it without checking
   * the screen first.
   */
  private set(patch: Partial<EmailThreadSnapshot>): void {
    if (!this.shown) return;
    this.snapshot = { ...this.snapshot, ...patch };
    this.notify();
  }

  setReply(value: string): void {
    this.set({ reply: value });
  }

  setReplyAll(value: boolean): void {
    this.set({ replyAll: value });
  }

  async _load(): Promise<void> {
    const generation = ++this.generation;
    this.set({ loading: true });
    let thread: JsonMap;
    try {
      thread = await this.email().thread(this.inboxId, this.threadId);
    } catch (caught) {
      if (!isEmailException(caught)) throw caught;
      // Only the error and the loading flag change, so messages from an earlier successful load
      // remain.
      if (generation === this.generation) this.set({ error: caught.message, loading: false });
      return;
    }
    // Stops an overtaken or closed load before the read marks as well, so messages that were not
    // displayed are not marked.
    if (!this.shown || generation !== this.generation) return;
    const messages = sortByCreation(threadMessagesOf(thread));
    this.set({ thread, messages, error: null, loading: false });
    for (const message of messages) {
      const id = textOf(message, 'id');
      // The service needs an id to mark a message, so one without an id is skipped even when it is
      // unread.
      if (id === '' || !isUnreadMessage(message)) continue;
      // Read marks go out without waiting; one that fails is simply sent again next time.
      this.email()
        .markRead(this.inboxId, id)
        .catch(() => undefined);
    }
  }

  /**
   * Worked out afresh at each action, so a reply after a reload goes to the message that now
   * qualifies. An empty id means there is nothing to act on.
   */
  private target(): { message: JsonMap | null; id: string } {
    const message = lastInbound(this.snapshot.messages, this.snapshot.thread);
    return { message, id: message ? textOf(message, 'id') : '' };
  }

  async _send(): Promise<void> {
    const { id } = this.target();
    const reply = this.snapshot.reply.trim();
    // A blank reply, a missing target or a running action ends here silently. `busy` is raised
    // just below without an await in between, so a double click sends once.
    if (id === '' || reply === '' || this.snapshot.busy) return;
    this.set({ busy: true });
    try {
      await this.email().reply(this.inboxId, id, reply, this.snapshot.replyAll);
      // Cleared only after the service has accepted the reply; a refusal leaves the typed text in
      // place for another try.
      this.set({ reply: '' });
      if (this.shown) this.ui.notice('Réponse envoyée.');
      // An e-mail client error during this reload is handled inside `_load`, so it is not
      // announced as a failed send.
      await this._load();
    } catch (caught) {
      if (!isEmailException(caught)) throw caught;
      if (this.shown) this.ui.notice(caught.message, true);
    } finally {
      this.set({ busy: false });
    }
  }

  /** Fills the reply with the AI's suggestion, replacing what was typed; nothing is sent. */
  async _suggest(): Promise<void> {
    const { message, id } = this.target();
    if (!message || id === '') {
      this.ui.notice('Aucun message auquel répondre.', true);
      return;
    }
    // Sharing the flag with `_send` keeps a suggestion from replacing the text while it is being
    // sent.
    if (this.snapshot.busy) return;
    this.set({ busy: true });
    try {
      const suggestion = await this.email().aiSuggestion(this.inboxId, id, {
        body: messageBody(message),
        from: addressOf(message.from),
        subject: text(firstPresent(message, 'subject') ?? firstPresent(this.snapshot.thread, 'subject')),
      });
      this.set({ reply: suggestion });
    } catch (caught) {
      if (!isEmailException(caught)) throw caught;
      if (this.shown) this.ui.notice(caught.message, true);
    } finally {
      this.set({ busy: false });
    }
  }

  async _forward(): Promise<void> {
    // The id is fixed before the dialog opens, so a reload in the meantime does not change which
    // message is forwarded.
    const { id } = this.target();
    if (id === '') return;
    const answer = await this.ui.forwardDialog();
    if (!answer || answer.recipients === '' || !this.shown) return;
    try {
      await this.email().forward(this.inboxId, id, answer.note, splitAddresses(answer.recipients));
      if (this.shown) this.ui.notice('E-mail transféré.');
    } catch (caught) {
      if (!isEmailException(caught)) throw caught;
      if (this.shown) this.ui.notice(caught.message, true);
    }
  }
}
