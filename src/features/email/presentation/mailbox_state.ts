/*
 * Holds the mailbox in one immutable snapshot and turns service replies, realtime events, a timer
 * and user actions into new snapshots for its listeners. `start` subscribes and bootstraps: the
 * account is chosen first, and then its first page and labels load side by side. An accepted star,
 * bulk action or discard is followed by a fresh first page and then the folder counts. Methods
 * capture the account or a generation number before waiting and compare it afterwards, so late
 * replies can be dropped. Loading the module also registers a read-ahead for `/email`, whose
 * promises sit in a module-level slot until the first load takes them.
 */
import { ATTACHMENT_UNAVAILABLE, EmailException, EmailService, isEmailException, jsonMaps, type JsonMap, type MailboxMessageFilters } from '../../../core/services/email_service';
import { EmailRealtimeService } from '../../../core/services/email_realtime_service';
import { NotificationService } from '../../../core/services/notification_service';
import { saveDownloadedFile } from '../../../core/services/download_helper_io';
import { hasTechnicalEmailDomain } from '../../../core/utils/email_display';
import { ChangeNotifier } from '../../../core/utils/change_notifier';
import { setRouteReadAhead } from '../../../core/router/route_read_ahead';
import { aiContent, aiReplySeed, folderState, forwardSeed, isMap, messageFileName, replySeed, text } from './mail_message_rules';
import { resendSeed } from './mail_delivery';
import { discardDraftSelection, selectMailBatch } from './screens/mail_batch_selection';

/** A mailbox notice: a French source text, its values, and whether it reports a failure. */
export interface MailNotice {
  /**
   * Values appear in the text as names in braces, such as `{count}`, and the names must match the
   * keys of `params`.
   */
  text: string;
  params?: Record<string, unknown>;
  error?: boolean;
}

/** What the state asks of the screen: dialogs, notices and navigation. */
export interface MailboxUi {
  notice(notice: MailNotice): void;
  /**
   * Asked before anything is sent to the server; false leaves the messages and the selection
   * untouched.
   */
  confirmPermanentDeletion(count: number): Promise<boolean>;
  /** Shows an AI answer; true when the user asks for a draft (offered for a suggested reply only). */
  showAiResult(result: string, offerDraft: boolean): Promise<boolean>;
  /** Opens the compose dialog; true when it sent, saved or discarded. */
  compose(request: ComposeRequest): Promise<boolean>;
}

/**
 * `draft` carries an existing draft to continue, `seed` the starting content of a new message such
 * as a reply or a forward. With neither, the dialog starts without content from the mailbox.
 */
export interface ComposeRequest {
  account: JsonMap;
  identities: JsonMap[];
  draft?: JsonMap;
  seed?: JsonMap;
}

/**
 * Getters rather than instances, so a singleton is looked up when it is used and not when the
 * state is built, and tests can hand in stubs.
 */
export interface MailboxDeps {
  email?: () => EmailService;
  realtime?: () => EmailRealtimeService;
  badges?: () => { refreshBadges(): Promise<boolean> };
  save?: (bytes: Uint8Array, name: string) => Promise<void>;
}

export interface MailboxSnapshot {
  readonly accounts: readonly JsonMap[];
  readonly folders: readonly JsonMap[];
  readonly identities: readonly JsonMap[];
  readonly labels: readonly JsonMap[];
  readonly messages: readonly JsonMap[];
  /**
   * Can hold ids that are not among the loaded rows; a fresh load trims it to the rows it lists.
   * Treat the set as frozen and publish a copy to change it.
   */
  readonly selectedIds: ReadonlySet<string>;
  /**
   * While true, ticking rows and batch selection do nothing, so the selection holds still during a
   * draft discard.
   */
  readonly bulkBusy: boolean;
  readonly readerMessage: JsonMap | null;
  readonly accountId: string | null;
  readonly folder: string;
  /**
   * Empty means no label filter.
   */
  readonly labelId: string;
  /**
   * Empty applies no filter; `'false'` asks for unread messages.
   */
  readonly readFilter: string;
  /**
   * Null leaves attachments out of the filtering, which differs from false.
   */
  readonly attachmentFilter: boolean | null;
  readonly sort: string;
  readonly fromFilter: string;
  readonly toFilter: string;
  readonly dateFrom: string | null;
  readonly dateTo: string | null;
  readonly search: string;
  /**
   * Starts true, so a screen drawn before `start` shows loading rather than an empty mailbox.
   */
  readonly loading: boolean;
  readonly listLoading: boolean;
  readonly loadingMore: boolean;
  readonly readerShown: boolean;
  readonly emptyingTrash: boolean;
  /**
   * Set when the bootstrap fails and cleared by the next one that succeeds. A list load refused by
   * the service is reported as a notice instead.
   */
  readonly loadError: string | null;
  /**
   * The last page applied. It advances only with a successful reply, so a failed request for page
   * 3 leaves 2 and the next scroll asks for page 3 again.
   */
  readonly page: number;
  readonly total: number;
}

/**
 * The refusal notice in `toggleSelection` spells out 100 in its text, so the two have to change
 * together.
 */
export const MAX_BATCH = 100;
const SEARCH_DEBOUNCE_MS = 350;
const QUIET_REFRESH_MS = 60_000;
export const MAILBOX_LOAD_FAILED = 'Impossible de charger la boîte e-mail.';

/**
 * The read-ahead builds its request from these defaults too. Changing the folder or the sort here
 * changes both sides, which keeps their keys equal.
 */
const initial: MailboxSnapshot = {
  accounts: [],
  folders: [],
  identities: [],
  labels: [],
  messages: [],
  selectedIds: new Set(),
  bulkBusy: false,
  readerMessage: null,
  accountId: null,
  folder: 'inbox',
  labelId: '',
  readFilter: '',
  attachmentFilter: null,
  sort: 'date',
  fromFilter: '',
  toFilter: '',
  dateFrom: null,
  dateTo: null,
  search: '',
  loading: true,
  listLoading: false,
  loadingMore: false,
  readerShown: false,
  emptyingTrash: false,
  loadError: null,
  page: 1,
  total: 0,
};

/**
 * Empty for anything without a usable id. Callers read the empty string as "no message", so it
 * must not be selected or sent.
 */
function idOf(value: unknown): string {
  return isMap(value) ? text(value.id) : '';
}

function foldersOf(bootstrap: JsonMap, accountId: string | null): JsonMap[] {
  if (accountId === null || !isMap(bootstrap.folders)) return [];
  return jsonMaps(bootstrap.folders[accountId]);
}

function identitiesOf(bootstrap: JsonMap, accountId: string | null): JsonMap[] {
  return jsonMaps(bootstrap.identities).filter((identity) => accountId !== null && text(identity.account_id) === accountId);
}

/**
 * Accepts a number or its text, with an optional sign and surrounding blanks: `" 12 "` gives 12,
 * while `3.5` and `beaucoup` give null. Null lets callers choose a fallback with `??`.
 */
function wholeNumber(value: unknown): number | null {
  const raw = text(value).trim();
  return /^[+-]?\d+$/.test(raw) ? Number.parseInt(raw, 10) : null;
}

/** The list's filters as the messages request takes them. */
function messageFilters(state: MailboxSnapshot): MailboxMessageFilters {
  // The search is trimmed only for the request; the snapshot keeps what was typed. Both the
  // read-ahead and the list build their filters here, so equal filters also serialise equally in
  // `firstPageKey`.
  return {
    sort: state.sort,
    search: state.search.trim(),
    read: state.readFilter,
    hasAttachment: state.attachmentFilter,
    label: state.labelId,
    from: state.fromFilter,
    to: state.toFilter,
    dateFrom: state.dateFrom,
    dateTo: state.dateTo,
  };
}

/** The accounts the mailbox offers (those on the platform's technical domains are not), and the one it shows. */
function accountChoice(bootstrap: JsonMap, current: string | null): { accounts: JsonMap[]; accountId: string | null } {
  const accounts = jsonMaps(bootstrap.accounts).filter((account) => !hasTechnicalEmailDomain(account.email_address));
  // An id counts only if it belongs to a listed account, so a default that points to a hidden or
  // removed account is passed over.
  const offered = (id: string | null) => id !== null && id !== '' && accounts.some((account) => text(account.id) === id);
  const settings = isMap(bootstrap.settings) ? bootstrap.settings : {};
  let accountId: string | null = null;
  // Order of preference: the account already shown, the default from the settings, then the first
  // one. With a1 and a2 offered and a1 as default, a reload on a2 stays on a2, while a first
  // opening goes to a1.
  if (offered(current)) accountId = current;
  else if (offered(text(settings.default_account_id))) accountId = text(settings.default_account_id);
  else if (accounts.length > 0) accountId = text(accounts[0].id);
  return { accounts, accountId };
}

/**
 * Any difference in account, folder or filter changes this text, so a page read ahead for other
 * criteria is not mistaken for the one asked for.
 */
const firstPageKey = (accountId: string, folder: string, filters: MailboxMessageFilters) => JSON.stringify([accountId, folder, filters]);

/** Reads started with the move to the mailbox, taken by the opening they were started for. */
interface ReadAhead {
  /**
   * Compared by identity, so reads made through one service instance are not used by a state that
   * works with another.
   */
  email: EmailService;
  startedAt: number;
  /**
   * Set to null by whoever takes it, as are the two fields below, so one read serves one load.
   */
  bootstrap: Promise<JsonMap> | null;
  /**
   * The page promise is wrapped in an object on purpose: a bare promise would be flattened by
   * `then`, and the key would become available only once the page itself had arrived.
   */
  firstPage: Promise<{ key: string; reply: Promise<JsonMap> } | null> | null;
  labels: Promise<{ accountId: string; reply: Promise<JsonMap[]> } | null> | null;
}

// An opening takes its reads within moments; older ones (a move that never drew the screen) are not used.
const READ_AHEAD_FRESH_MS = 5_000;
/**
 * A single slot: a newer move to the mailbox replaces the reads of the previous one.
 */
let readAhead: ReadAhead | null = null;

/**
 * Starts the mailbox's first reads with the move to it, beside the loading of its code: the
 * bootstrap, then the first page of the inbox of the account it will show. The screen's own load
 * joins them instead of asking again; a failure here is left to that load to show.
 */
export function readMailboxAhead(email: EmailService = EmailService.instance): void {
  const bootstrap = email.mailboxBootstrap();
  const firstPage = bootstrap.then((reply) => {
    // Null as the current account mirrors a newly built state, so this makes the same choice as
    // the screen's own bootstrap on the same reply.
    const { accountId } = accountChoice(reply, null);
    if (accountId === null) return null;
    const filters = messageFilters(initial);
    const page = email.mailboxMessages(accountId, initial.folder, 1, filters);
    // Marks a rejection as handled in case nobody takes the page. The stored promise still
    // rejects, so a load that joins it sees the failure.
    page.catch(() => undefined);
    return { key: firstPageKey(accountId, initial.folder, filters), reply: page };
  });
  // Also covers a failed bootstrap, which rejects this derived promise. The same holds for the
  // labels below.
  firstPage.catch(() => undefined);
  const labels = bootstrap.then((reply) => {
    const { accountId } = accountChoice(reply, null);
    if (accountId === null) return null;
    const read = email.mailboxLabels(accountId);
    read.catch(() => undefined);
    return { accountId, reply: read };
  });
  labels.catch(() => undefined);
  readAhead = { email, startedAt: Date.now(), bootstrap, firstPage, labels };
}

// Runs once as a side effect of loading the module. The wrapper passes no argument, so the service
// singleton is looked up at the time of the move.
setRouteReadAhead('/email', () => readMailboxAhead());

function freshReadAhead(email: EmailService): ReadAhead | null {
  const ahead = readAhead;
  // An age of exactly 5,000 ms still passes; one millisecond more does not. A stale entry stays in
  // the slot but is refused on each ask.
  if (!ahead || ahead.email !== email || Date.now() - ahead.startedAt > READ_AHEAD_FRESH_MS) return null;
  return ahead;
}

/**
 * The one state of the mailbox screen: account, folder, filters, the loaded rows, selection and the
 * open message, with every operation of the list, its rows and the reader. It knows no React; the
 * screen renders its snapshot and lends it dialogs through `MailboxUi`. Replies are applied only
 * while the screen is shown and, where loads overlap, only the newest one (`loadGeneration`,
 * `openGeneration`, and the account they were asked for).
 */
export class MailboxState extends ChangeNotifier {
  private s: MailboxSnapshot = initial;
  private shown = true;
  /**
   * Raised by fresh loads only. A following page runs under the current number, so a fresh load
   * started meanwhile makes its reply obsolete.
   */
  private loadGeneration = 0;
  /**
   * Raised by each opening from the server and also by a change of account or folder, so a message
   * still on its way cannot pop up in the place the user moved to.
   */
  private openGeneration = 0;
  private initialMessageDone = false;
  private searchTimer: ReturnType<typeof setTimeout> | null = null;
  private refreshTimer: ReturnType<typeof setInterval> | null = null;
  private unlisten: (() => void) | null = null;
  /** Quiet refreshes coalesce: one runs, one more waits, and extra asks join the waiting one. */
  private quietRunning: Promise<void> | null = null;
  private quietQueued: Promise<void> | null = null;
  private readonly deps: Required<MailboxDeps>;

  constructor(
    private readonly ui: MailboxUi,
    private readonly initialMessageId: string | null = null,
    deps: MailboxDeps = {},
  ) {
    super();
    this.deps = {
      email: deps.email ?? (() => EmailService.instance),
      realtime: deps.realtime ?? (() => EmailRealtimeService.instance),
      badges: deps.badges ?? (() => NotificationService.instance),
      save: deps.save ?? ((bytes, name) => saveDownloadedFile(bytes, name)),
    };
  }

  /**
   * An arrow property keeps its `this` when passed on as a bare function. The returned object
   * stays the same until `set` replaces it, so an identity check is enough to detect a change.
   */
  getSnapshot = (): MailboxSnapshot => this.s;

  private set(changes: Partial<MailboxSnapshot>): void {
    // After `dispose` this turns every change into a no-op, including the flag resets in `finally`
    // blocks, so late replies cannot wake listeners.
    if (!this.shown) return;
    this.s = { ...this.s, ...changes };
    this.notify();
  }

  private get email(): EmailService {
    return this.deps.email();
  }

  get account(): JsonMap | null {
    return this.s.accounts.find((account) => text(account.id) === this.s.accountId) ?? null;
  }

  get isShown(): boolean {
    return this.shown;
  }

  // ---- life cycle -----------------------------------------------------------------------------

  start(): void {
    // Set again here because `dispose` clears it; without this, a state started a second time
    // would ignore its own changes.
    this.shown = true;
    const realtime = this.deps.realtime();
    this.unlisten = realtime.events.listen((event) => {
      // Other event families share the feed and are skipped. Events arriving before an account is
      // known do nothing, since `refreshQuietly` returns at once.
      if (text(event.type).startsWith('email.')) void this.refreshQuietly();
    });
    void realtime.resume();
    void this.bootstrap();
    this.refreshTimer = setInterval(() => void this.refreshQuietly(), QUIET_REFRESH_MS);
  }

  /** The app came back to the foreground. */
  resumed(): void {
    void this.deps.realtime().resume();
    void this.refreshQuietly();
  }

  dispose(): void {
    // Requests in flight are not cancelled. They run to their end and find `shown` false, so their
    // results are not applied.
    this.shown = false;
    this.unlisten?.();
    this.unlisten = null;
    if (this.searchTimer !== null) clearTimeout(this.searchTimer);
    if (this.refreshTimer !== null) clearInterval(this.refreshTimer);
    this.searchTimer = null;
    this.refreshTimer = null;
  }

  private notice(notice: MailNotice): void {
    if (this.shown) this.ui.notice(notice);
  }

  private failure(error: unknown): void {
    // Only failures raised by the e-mail service become notices. Other errors are thrown on, so a
    // programming error is not passed off as a refusal by the server.
    if (isEmailException(error)) this.notice({ text: error.message, error: true });
    else throw error;
  }

  // ---- start-up and account ---------------------------------------------------------------------

  async bootstrap(): Promise<void> {
    this.set({ loading: true });
    try {
      const ahead = freshReadAhead(this.email);
      const early = ahead?.bootstrap ?? null;
      // Taken before the first wait, so a later reload asks the server. The first page and labels
      // stay in the slot for `loadMessages` and `loadLabels`, which take them separately.
      if (ahead) ahead.bootstrap = null;
      const bootstrap = await (early ?? this.email.mailboxBootstrap());
      const { accounts, accountId } = accountChoice(bootstrap, this.s.accountId);
      if (!this.shown) return;
      // Has to come before the two loads below, because both read the account from the snapshot
      // and return at once when it is null.
      this.set({ accounts, accountId, identities: identitiesOf(bootstrap, accountId), folders: foldersOf(bootstrap, accountId), loadError: null });
      if (accountId !== null) {
        await Promise.all([this.loadMessages(true), this.loadLabels()]);
        if (!this.initialMessageDone && this.initialMessageId) {
          // Marked before the reads, so a later bootstrap does not open the message again even if
          // this attempt fails.
          this.initialMessageDone = true;
          const message = await this.email.mailboxMessage(this.initialMessageId);
          const owner = text(message.account_id);
          // The switch must precede the opening: `selectAccount` empties the reader and raises
          // `openGeneration`, which would undo an opening made first. If the switch fails, the
          // state stays on its account and the opening goes on there.
          if (owner !== '' && owner !== this.s.accountId) await this.selectAccount(owner);
          await this.openMessage(message);
        }
      }
    } catch (error) {
      // Service failures of the list and the labels are handled inside their own methods, so what
      // lands here is a failed bootstrap, a failed read of the initial message or an unexpected
      // error.
      this.set({ loadError: isEmailException(error) ? error.message : MAILBOX_LOAD_FAILED });
    } finally {
      this.set({ loading: false });
    }
  }

  async bootstrapCounts(): Promise<void> {
    try {
      const bootstrap = await this.email.mailboxBootstrap();
      // A reply without folders leaves the old counts in place rather than blanking the folder
      // list.
      if (!this.shown || !isMap(bootstrap.folders) || this.s.accountId === null) return;
      this.set({ folders: foldersOf(bootstrap, this.s.accountId) });
    } catch {
      // counts stay as they were
    }
  }

  async selectAccount(accountId: string): Promise<void> {
    if (accountId === this.s.accountId) return;
    let bootstrap: JsonMap;
    try {
      // Read before anything changes: if it fails, the mailbox quietly stays on the old account
      // with its list intact.
      bootstrap = await this.email.mailboxBootstrap();
    } catch {
      return;
    }
    if (!this.shown) return;
    this.openGeneration += 1;
    // Folder, label, selection and reader belong to the old account and are reset. Search, sort
    // and the read, attachment, address and date filters carry over to the new one.
    this.set({
      accountId,
      readerMessage: null,
      selectedIds: new Set(),
      labelId: '',
      folder: 'inbox',
      folders: isMap(bootstrap.folders) ? foldersOf(bootstrap, accountId) : [],
      identities: identitiesOf(bootstrap, accountId),
      labels: [],
      readerShown: false,
    });
    await Promise.all([this.loadMessages(true), this.loadLabels()]);
  }

  async selectFolder(folder: string): Promise<void> {
    // Choosing the current folder still counts when a label is active. A label view runs in folder
    // `all`, so choosing `all` there removes the label.
    if (folder === this.s.folder && this.s.labelId === '') return;
    this.openGeneration += 1;
    this.set({ folder, labelId: '', readerMessage: null, selectedIds: new Set(), readerShown: false });
    await this.loadMessages(true);
  }

  /** A label filter shows all mail with it; the reader and the ticks stay. */
  async selectLabel(labelId: string): Promise<void> {
    this.set({ folder: 'all', labelId });
    await this.loadMessages(true);
  }

  async loadLabels(): Promise<void> {
    const accountId = this.s.accountId;
    if (accountId === null) return;
    try {
      const early = await this.takeLabelsAhead(accountId);
      const labels = await (early ?? this.email.mailboxLabels(accountId));
      // The account may have changed during the request, and labels of the old one must not appear
      // under the new one.
      if (this.shown && this.s.accountId === accountId) this.set({ labels });
    } catch (error) {
      // A refusal by the service is swallowed: the labels stay as they were and the list remains
      // usable.
      if (!isEmailException(error)) throw error;
    }
  }

  // ---- the list -------------------------------------------------------------------------------

  async loadMessages(reset: boolean): Promise<void> {
    const accountId = this.s.accountId;
    if (accountId === null) return;
    // Paging gives way to any load in progress, so repeated scroll events cannot fetch the same
    // page twice. A fresh load does not wait; it overtakes.
    if (!reset && (this.s.listLoading || this.s.loadingMore)) return;
    if (reset) this.loadGeneration += 1;
    // Example: two fresh loads in a row get numbers 1 and 2. When the reply to 1 arrives, the
    // current number is 2 and the reply is dropped, whichever came first.
    const generation = this.loadGeneration;
    const readerId = idOf(this.s.readerMessage);
    // Page, folder and filters are taken from this one snapshot, so a change made while waiting
    // cannot mix two requests.
    const state = this.s;
    const page = reset ? 1 : state.page + 1;
    this.set(reset ? { listLoading: true, page: 1 } : { loadingMore: true });
    try {
      const drafts = state.folder === 'drafts';
      const filters = messageFilters(state);
      // Only a first page outside the drafts can have been read ahead. The key decides whether it
      // is the page wanted now; otherwise the service is asked.
      const early = drafts || page !== 1 ? null : await this.takeFirstPageAhead(firstPageKey(accountId, state.folder, filters));
      const reply = drafts ? await this.email.mailboxDrafts(accountId, page) : await (early ?? this.email.mailboxMessages(accountId, state.folder, page, filters));
      if (!this.shown || this.s.accountId !== accountId || generation !== this.loadGeneration) return;
      let rows = jsonMaps(reply.results);
      // The mark tells `openMessage` to open the compose dialog instead of reading a message.
      if (drafts) rows = rows.map((row) => ({ ...row, _draft: true }));
      const messages = reset ? rows : [...this.s.messages, ...rows];
      // Without a readable count, the rows of this reply serve as the total. The loaded rows then
      // reach it, and `onScroll` stops asking for more.
      const changes: { -readonly [K in keyof MailboxSnapshot]?: MailboxSnapshot[K] } = { messages, page, total: wholeNumber(reply.count) ?? rows.length };
      const ids = new Set(messages.map((row) => idOf(row)));
      // A fresh list closes the reader if its message is gone and unticks rows that vanished. A
      // further page only adds rows, so outside the drafts it leaves both alone.
      if (!drafts && reset) {
        if (readerId !== '' && !rows.some((row) => idOf(row) === readerId)) changes.readerMessage = null;
        changes.selectedIds = new Set([...this.s.selectedIds].filter((id) => ids.has(id)));
      } else if (drafts) {
        changes.readerMessage = null;
        if (reset) changes.selectedIds = new Set([...this.s.selectedIds].filter((id) => ids.has(id)));
      }
      this.set(changes);
    } catch (error) {
      this.failure(error);
    } finally {
      // Only the newest load lowers the flags. An overtaken one ending early would otherwise hide
      // the loading state while its successor is still running. Both are cleared because a fresh
      // load may have overtaken a paging one.
      if (generation === this.loadGeneration) this.set({ listLoading: false, loadingMore: false });
    }
  }

  /** The first page read ahead for this opening, when it is the page asked for; taken once. */
  private async takeFirstPageAhead(key: string): Promise<Promise<JsonMap> | null> {
    const ahead = freshReadAhead(this.email);
    const pending = ahead?.firstPage ?? null;
    if (!ahead || !pending) return null;
    // Cleared before waiting, so a second load starting meanwhile goes to the service instead of
    // sharing this page.
    ahead.firstPage = null;
    const page = await pending.catch(() => null);
    // Returning a promise from an async method unwraps it: the caller receives the page itself,
    // and a failed page read rejects inside the caller's own `try`. A null sends the caller to the
    // service.
    return page && page.key === key ? page.reply : null;
  }

  /** The labels read ahead for this opening, when they are the account's asked for; taken once. */
  private async takeLabelsAhead(accountId: string): Promise<Promise<JsonMap[]> | null> {
    const ahead = freshReadAhead(this.email);
    const pending = ahead?.labels ?? null;
    if (!ahead || !pending) return null;
    ahead.labels = null;
    const labels = await pending.catch(() => null);
    // Unwrapped in the same way as the first page. Labels read for another account are ignored,
    // and the caller asks for its own.
    return labels && labels.accountId === accountId ? labels.reply : null;
  }

  /** The list's remaining extent below the viewport, in pixels. */
  onScroll(remainingPx: number): void {
    // The row comparison stops paging at the end of the list; the repeat check sits in
    // `loadMessages`. Scroll events can therefore come in any number.
    if (remainingPx < 240 && this.s.messages.length < this.s.total) void this.loadMessages(false);
  }

  setSearch(search: string): void {
    // Stored at once, so the typed text shows without delay and any other load started before the
    // timer ends already uses it.
    this.set({ search });
    if (this.searchTimer !== null) clearTimeout(this.searchTimer);
    // Each keystroke restarts the wait, so only a pause of 350 ms sends a request.
    this.searchTimer = setTimeout(() => {
      this.searchTimer = null;
      if (this.shown) void this.loadMessages(true);
    }, SEARCH_DEBOUNCE_MS);
  }

  /**
   * A fresh first page, then the counts. Bursts of events coalesce: while one refresh runs, every
   * further ask shares the single queued one, which starts when the running one ends.
   */
  refreshQuietly(): Promise<void> {
    if (this.s.accountId === null) return Promise.resolve();
    // Example: of 100 events in a burst, the first starts a refresh and the other 99 get the same
    // queued promise, which makes two list loads instead of 100.
    if (this.quietRunning === null) {
      this.quietRunning = this.runQuiet().finally(() => {
        this.quietRunning = null;
      });
      return this.quietRunning;
    }
    // Chained to the promise whose `finally` has already emptied `quietRunning`, so the inner call
    // starts a new run rather than queueing again.
    this.quietQueued ??= this.quietRunning.then(() => {
      // Emptied before the new run starts, so events arriving during that run can queue one more.
      this.quietQueued = null;
      return this.refreshQuietly();
    });
    return this.quietQueued;
  }

  private async runQuiet(): Promise<void> {
    await this.loadMessages(true);
    await this.bootstrapCounts();
  }

  async compose(request: { draft?: JsonMap; seed?: JsonMap } = {}): Promise<void> {
    const account = this.account;
    if (!account) return;
    const changed = await this.ui.compose({ account, identities: [...this.s.identities], ...request });
    // False means the dialog changed nothing on the server, so no reload is needed.
    if (changed && this.shown) {
      await this.loadMessages(true);
      await this.bootstrapCounts();
    }
  }

  // ---- filters (the toolbar and sheet set them) -------------------------------------------------

  setFilters(changes: Partial<Pick<MailboxSnapshot, 'readFilter' | 'attachmentFilter' | 'sort' | 'labelId' | 'fromFilter' | 'toFilter' | 'dateFrom' | 'dateTo'>>): void {
    // Applied synchronously, so the load on the next line already sees the new filters and
    // overtakes any load made with the old ones.
    this.set(changes);
    void this.loadMessages(true);
  }

  setReaderShown(shown: boolean): void {
    this.set({ readerShown: shown });
  }

  // ---- toolbar, filters and bulk actions -----------------------------------------------------------

  /** "Actualiser": ask the server to synchronise the account, then refresh whatever it answered. */
  async synchronise(): Promise<void> {
    const accountId = this.s.accountId;
    if (accountId !== null) {
      try {
        await this.email.syncMailbox(accountId);
      } catch (error) {
        if (!isEmailException(error)) throw error;
        this.notice({ text: error.message, error: true });
      }
    }
    // Runs even after a refused synchronisation, so the list still shows the server's present
    // state.
    await this.refreshQuietly();
  }

  /** The quick chips set both filters together; a chip already chosen changes nothing. */
  setQuickFilter(read: string, hasAttachment: boolean | null): void {
    if (read === this.s.readFilter && hasAttachment === this.s.attachmentFilter) return;
    this.setFilters({ readFilter: read, attachmentFilter: hasAttachment });
  }

  /** Select the visible rows, or clear them when all are selected already. */
  selectBatch(): void {
    if (this.s.bulkBusy) return;
    const visible = this.s.messages.map((row) => idOf(row)).filter((id) => id !== '');
    if (visible.length === 0) return;
    // Only the visible ids are removed; ticks on rows that are not loaded stay.
    if (visible.every((id) => this.s.selectedIds.has(id))) {
      const next = new Set(this.s.selectedIds);
      for (const id of visible) next.delete(id);
      this.set({ selectedIds: next });
      return;
    }
    if (this.s.selectedIds.size >= MAX_BATCH) return;
    const next = selectMailBatch(visible, this.s.selectedIds);
    // With 95 ticked and 20 visible rows, 5 are added. If nothing could be added, the snapshot is
    // left alone and listeners are not woken.
    if (next.size > this.s.selectedIds.size) this.set({ selectedIds: next });
  }

  async bulk(action: string, labelId?: string): Promise<void> {
    const accountId = this.s.accountId;
    if (accountId === null || this.s.selectedIds.size === 0) return;
    if (action === 'delete_forever' && !(await this.ui.confirmPermanentDeletion(this.s.selectedIds.size))) return;
    // Drafts do not go through the bulk request: `trash` discards them one by one, and other
    // actions have no effect in this folder.
    if (this.s.folder === 'drafts') {
      if (action === 'trash' && !this.s.bulkBusy) await this.discardSelectedDrafts();
      return;
    }
    try {
      const reply = await this.email.mailboxBulk(accountId, action, [...this.s.selectedIds], labelId !== undefined ? { labelId } : {});
      // The change itself was accepted; these entries are messages whose synchronisation with the
      // provider is still pending, and they only alter the wording of the notice.
      const failures = jsonMaps(reply.provider_failures).length;
      // Counted before the reload, which drops vanished rows from the selection; after a move to
      // the trash the number could already be 0.
      const count = this.s.selectedIds.size;
      if (action === 'delete_forever') this.notice({ text: 'Messages supprimés définitivement : {count}.', params: { count } });
      else if (action === 'restore' || action === 'not_spam') this.notice({ text: 'Messages restaurés : {count}.', params: { count } });
      else if (failures === 0) this.notice({ text: 'Messages mis à jour : {count}.', params: { count } });
      else this.notice({ text: 'Modifications enregistrées. Synchronisations en attente : {count}.', params: { count: failures } });
      await this.loadMessages(true);
      await this.bootstrapCounts();
    } catch (error) {
      this.failure(error);
    }
  }

  private async discardSelectedDrafts(): Promise<void> {
    const accountId = this.s.accountId;
    const ids = [...this.s.selectedIds];
    this.set({ bulkBusy: true });
    try {
      const result = await discardDraftSelection(ids, (id) => this.email.discardMailboxDraft(id));
      // If the user has moved to another account or folder, the reload, the new ticks and the
      // notice would concern a list no longer on screen.
      if (!this.shown || this.s.accountId !== accountId || this.s.folder !== 'drafts') return;
      await this.loadMessages(true);
      await this.bootstrapCounts();
      if (!this.shown) return;
      const listed = new Set(this.s.messages.map((row) => idOf(row)));
      // A failed draft is ticked again only if the fresh list still has it, so the user can retry
      // without selecting an id that no longer exists.
      const again = result.failed.filter((id) => listed.has(id));
      if (again.length > 0) this.set({ selectedIds: new Set([...this.s.selectedIds, ...again]) });
      if (result.failed.length > 0) {
        this.notice({ text: 'Brouillons supprimés : {deleted}. Échecs : {failed}.', params: { deleted: result.deleted, failed: result.failed.length }, error: true });
      } else {
        this.notice({ text: 'Brouillons supprimés : {count}.', params: { count: result.deleted } });
      }
    } finally {
      this.set({ bulkBusy: false });
    }
  }

  async emptyTrash(confirm: () => Promise<boolean>): Promise<void> {
    const accountId = this.s.accountId;
    if (accountId === null || this.s.emptyingTrash) return;
    if (!(await confirm())) return;
    // Checked after the confirmation and again after the reply, since the user can leave the trash
    // during either wait.
    const stillThere = () => this.shown && this.s.accountId === accountId && this.s.folder === 'trash';
    if (!stillThere()) return;
    this.set({ emptyingTrash: true });
    try {
      const reply = await this.email.emptyMailboxTrash(accountId);
      if (!stillThere()) return;
      this.set({ selectedIds: new Set(), readerMessage: null, readerShown: false });
      // A missing or unreadable number counts as 0, so the notice about deferred deletions appears
      // only when the server reports some.
      const deleted = wholeNumber(reply.deleted) ?? 0;
      const deferred = wholeNumber(reply.deferred) ?? 0;
      if (deferred === 0) this.notice({ text: 'Messages supprimés définitivement : {count}.', params: { count: deleted } });
      else this.notice({ text: 'Messages supprimés définitivement : {deleted}. Suppressions reportées : {deferred}.', params: { deleted, deferred } });
      await this.loadMessages(true);
      await this.bootstrapCounts();
    } catch (error) {
      this.failure(error);
    } finally {
      this.set({ emptyingTrash: false });
    }
  }

  // ---- rows -------------------------------------------------------------------------------------

  toggleSelection(id: string): void {
    if (id === '' || this.s.bulkBusy) return;
    // Works on a copy, because the current set belongs to a published snapshot.
    const next = new Set(this.s.selectedIds);
    // Unticking is tested before the limit, so a full batch of 100 can still be reduced.
    if (next.has(id)) next.delete(id);
    else if (next.size >= MAX_BATCH) {
      this.notice({ text: 'Un lot peut contenir 100 éléments maximum.', error: true });
      return;
    } else next.add(id);
    this.set({ selectedIds: next });
  }

  setSelection(ids: Set<string>): void {
    this.set({ selectedIds: ids });
  }

  setBulkBusy(busy: boolean): void {
    this.set({ bulkBusy: busy });
  }

  setEmptyingTrash(busy: boolean): void {
    this.set({ emptyingTrash: busy });
  }

  private patchRow(id: string, change: JsonMap): void {
    // Only the matching row becomes a new object; the others keep their identity.
    this.set({ messages: this.s.messages.map((row) => (idOf(row) === id ? { ...row, ...change } : row)) });
  }

  async toggleStar(row: JsonMap): Promise<void> {
    const accountId = this.s.accountId;
    const id = idOf(row);
    if (accountId === null || id === '') return;
    // The loaded row wins over the one passed in, which may come from an earlier rendering and
    // carry an old star.
    const wasStarred = (this.s.messages.find((candidate) => idOf(candidate) === id) ?? row).is_starred === true;
    const flip = (starred: boolean) => {
      this.patchRow(id, { is_starred: starred });
      if (idOf(this.s.readerMessage) === id) this.set({ readerMessage: { ...this.s.readerMessage, is_starred: starred } });
    };
    // Shown before the server answers. On a refusal, `flip` puts the earlier value back in the
    // same two places, the row and the open message.
    flip(!wasStarred);
    try {
      await this.email.mailboxBulk(accountId, wasStarred ? 'unstar' : 'star', [id]);
      await this.loadMessages(true);
      await this.bootstrapCounts();
    } catch (error) {
      if (!isEmailException(error)) throw error;
      if (!this.shown) return;
      flip(wasStarred);
      this.notice({ text: error.message, error: true });
    }
  }

  async rowAction(row: JsonMap, action: string, sender: string): Promise<void> {
    if (action === 'block_sender') return this.blockSender(sender);
    // Sent through `toggleStar`, so the direction comes from the row's present star and not from
    // which of the two actions was named.
    if (action === 'star' || action === 'unstar') return this.toggleStar(row);
    if (action === 'delete_forever' && !(await this.ui.confirmPermanentDeletion(1))) return;
    const accountId = this.s.accountId;
    const id = idOf(row);
    if (accountId === null || id === '') return;
    try {
      await this.email.mailboxBulk(accountId, action, [id]);
      if (!this.shown || this.s.accountId !== accountId) return;
      // The reload replaces the rows but does not read the open message again, so its read mark
      // has to be updated here.
      if ((action === 'read' || action === 'unread') && idOf(this.s.readerMessage) === id) {
        this.set({ readerMessage: { ...this.s.readerMessage, is_read: action === 'read' } });
      }
      await this.loadMessages(true);
      await this.bootstrapCounts();
      if (action === 'delete_forever') this.notice({ text: 'Message supprimé définitivement.' });
    } catch (error) {
      this.failure(error);
    }
  }

  // ---- the reader -------------------------------------------------------------------------------

  async openMessage(message: JsonMap): Promise<void> {
    // Drafts continue in the compose dialog and leave the reader and its generation alone.
    if (message._draft === true) {
      await this.compose({ draft: message });
      return;
    }
    this.openGeneration += 1;
    const generation = this.openGeneration;
    const accountId = this.s.accountId;
    try {
      const full = await this.email.mailboxMessage(text(message.id));
      // Example: opening A and then B gives numbers 1 and 2. A's reply arriving last carries 1 and
      // is dropped, so the reader keeps B.
      if (!this.shown || generation !== this.openGeneration || accountId !== this.s.accountId) return;
      // Not awaited, so a slow badge update does not delay the reader.
      void this.deps.badges().refreshBadges();
      // Falls back to the requested id when the reply has none, so the right row is still marked
      // as read.
      const id = text(full.id) || text(message.id);
      this.set({
        readerMessage: full,
        readerShown: true,
        messages: this.s.messages.map((row) => (idOf(row) === id ? { ...row, is_read: true } : row)),
      });
    } catch (error) {
      this.failure(error);
    }
  }

  async singleAction(action: string): Promise<void> {
    const accountId = this.s.accountId;
    const message = this.s.readerMessage;
    if (accountId === null || message === null) return;
    if (action === 'delete_forever' && !(await this.ui.confirmPermanentDeletion(1))) return;
    try {
      await this.email.mailboxBulk(accountId, action, [text(message.id)]);
      // These actions take the message out of the view it was opened from, so the reader closes
      // before the reload. Others, such as `read` or `star`, leave it open.
      if (['trash', 'archive', 'spam', 'restore', 'not_spam', 'delete_forever'].includes(action)) this.set({ readerMessage: null, readerShown: false });
      await this.loadMessages(true);
      await this.bootstrapCounts();
      if (action === 'delete_forever') this.notice({ text: 'Messages supprimés définitivement : {count}.', params: { count: 1 } });
    } catch (error) {
      this.failure(error);
    }
  }

  /** The bar's folder action for the open message: trash before spam before archive. */
  folderAction(message: JsonMap): { label: string; action: string } {
    const state = folderState(message, this.s.folder);
    // The order decides when several states apply: a message both in the trash and archived offers
    // `Restaurer`.
    if (state.inTrash) return { label: 'Restaurer', action: 'restore' };
    if (state.inSpam) return { label: 'Marquer comme non indésirable', action: 'not_spam' };
    if (state.archived) return { label: 'Retirer des archives', action: 'restore' };
    return { label: 'Archiver', action: 'archive' };
  }

  async blockSender(address: string): Promise<void> {
    const accountId = this.s.accountId;
    if (accountId === null || address === '') return;
    try {
      await this.email.blockMailboxSender(accountId, address);
      // The list is not reloaded; blocking a sender leaves the rows shown as they are.
      this.notice({ text: 'Expéditeur bloqué : {address}', params: { address } });
    } catch (error) {
      this.failure(error);
    }
  }

  cancelScheduled(message: JsonMap): void {
    // The caller gets no promise to wait on, so any error, not only those of the service, has to
    // end here as a notice rather than as an unhandled rejection.
    void (async () => {
      try {
        await this.email.cancelScheduled(text(message.id));
        await this.refreshQuietly();
      } catch (error) {
        this.notice({ text: error instanceof Error ? error.message : String(error), error: true });
      }
    })();
  }

  async downloadMessage(message: JsonMap): Promise<void> {
    await this.download(() => this.email.downloadMailboxMessage(text(message.id)), messageFileName(message), 'Message téléchargé.');
  }

  async downloadAttachment(attachment: JsonMap): Promise<void> {
    const address = text(attachment.download_url);
    const name = text(attachment.filename) || 'piece-jointe';
    await this.download(
      async () => {
        // Thrown inside the read function so that `download` catches it and shows it like any
        // other failed download.
        if (address.trim() === '') throw new EmailException(ATTACHMENT_UNAVAILABLE);
        return this.email.downloadMailboxAttachment(address);
      },
      name,
      'Pièce jointe téléchargée.',
    );
  }

  private async download(read: () => Promise<Uint8Array>, name: string, done: string): Promise<void> {
    try {
      const bytes = await read();
      // Inside the same `try` as the read, so a failure to write the file is reported too, and
      // success is announced only once the file is saved.
      await this.deps.save(bytes, name);
      this.notice({ text: done });
    } catch (error) {
      this.notice({ text: isEmailException(error) ? error.message : 'Le téléchargement a échoué.' });
    }
  }

  printMessage(): void {
    this.notice({ text: 'Utilisez la commande Imprimer de votre appareil.' });
  }

  async readerAi(action: 'summarize' | 'suggest_reply' | 'extract_actions'): Promise<void> {
    const accountId = this.s.accountId;
    const message = this.s.readerMessage;
    if (accountId === null || message === null) return;
    try {
      const reply = await this.email.mailboxAi(accountId, action, aiContent(message));
      if (!this.shown) return;
      const result = text(reply.result);
      const draft = await this.ui.showAiResult(result, action === 'suggest_reply');
      // The dialog can stay open for long, so the screen is checked again before composing. The
      // draft answers the message captured at the start, even if another has been opened since.
      if (draft && this.shown) await this.compose({ seed: aiReplySeed(message, result) });
    } catch (error) {
      this.failure(error);
    }
  }

  reply(message: JsonMap, all = false): Promise<void> {
    return this.compose({ seed: replySeed(message, text(this.account?.email_address), all) });
  }

  forward(message: JsonMap): Promise<void> {
    return this.compose({ seed: forwardSeed(message) });
  }

  /** The corrected resend of a failed delivery: the server's prepared draft, else a seed. */
  async prepareFailedDelivery(message: JsonMap): Promise<void> {
    const draftId = text(message.failed_draft_id);
    if (draftId !== '') {
      try {
        const draft = await this.email.mailboxDraft(draftId);
        if (this.shown) await this.compose({ draft });
      } catch (error) {
        this.failure(error);
      }
      // With a prepared draft, the seed is not tried, even when reading the draft failed; that
      // failure is shown instead.
      return;
    }
    const seed = resendSeed(message);
    // When no seed can be made from the message, no dialog opens.
    if (seed) await this.compose({ seed });
  }
}
