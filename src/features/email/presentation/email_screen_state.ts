/*
 * Keeps the data behind the e-mail workspace in one immutable snapshot and runs the changes its
 * tabs ask for. An action typically collects input through the `EmailScreenUi` callbacks, calls
 * the e-mail service, then runs the full load so that the lists come from the server instead of
 * being patched locally. Snapshot changes pass through `set`, which swaps the object and notifies
 * listeners, and which ignores patches once the screen is disposed. Failures of the full load land
 * in the snapshot's `error`, while failures of single actions are shown as notices.
 */
import { EmailService, isEmailException, jsonMaps, type JsonMap } from '../../../core/services/email_service';
import { displayEmailAddress } from '../../../core/utils/email_display';
import { ChangeNotifier } from '../../../core/utils/change_notifier';
import { receivingDomains, sendingInboxes, textOf, threadRoute, visibleInboxes } from './email_workspace_rules';
import { text } from './mail_message_rules';

/**
 * Passed to `goToTab` when sending or creating an inbox lacks its prerequisite, so it has to stay
 * in step with the order of the screen's tabs.
 */
export const CONFIGURATION_TAB = 3;

/**
 * Tells which operation is running on the busy domain. It is set and cleared together with
 * `busyDomainId`.
 */
export type DomainAction = 'dns' | 'verify' | 'inbound';

/** What the workspace asks of its screen: notices, dialogs and navigation. */
export interface EmailScreenUi {
  /** A French source text (translated at display); `params` fill its placeholders. */
  notice(message: string, options?: { error?: boolean; params?: Record<string, unknown> }): void;
  confirm(title: string, message: string, params: Record<string, unknown>): Promise<boolean>;
  goToTab(index: number): void;
  navigate(location: string): void;
  /**
   * Returns the resulting message, or null when nothing was sent. The caller makes no send call of
   * its own; it reads `scheduled_at` from the result to choose its notice.
   */
  compose(inboxes: JsonMap[], templates: JsonMap[]): Promise<JsonMap | null>;
  templateDialog(template: JsonMap | null): Promise<JsonMap | null>;
  /** The trimmed, lower-cased name typed, or null. */
  domainNameDialog(): Promise<string | null>;
  /** Shows the creation progress; the function returned closes it. */
  showProgress(message: string): () => void;
  dnsDialog(detail: JsonMap, records: JsonMap[]): Promise<void>;
  inboxDialog(domains: JsonMap[]): Promise<JsonMap | null>;
  inboxAiDialog(inbox: JsonMap, assistants: JsonMap[]): Promise<JsonMap | null>;
  suppressionDialog(domains: JsonMap[]): Promise<JsonMap | null>;
  reportDialog(inboxes: JsonMap[], automation: JsonMap): Promise<JsonMap | null>;
}

/**
 * Replaced as a whole on each change and not mutated, so a reader can detect a change by comparing
 * object identity. Dialogs that expect mutable arrays are given copies.
 */
export interface EmailScreenSnapshot {
  readonly domains: readonly JsonMap[];
  /**
   * Already filtered by `visibleInboxes`, so this list can be shorter than the one the service
   * returned.
   */
  readonly inboxes: readonly JsonMap[];
  readonly assistants: readonly JsonMap[];
  readonly threads: readonly JsonMap[];
  readonly sent: readonly JsonMap[];
  readonly templates: readonly JsonMap[];
  readonly suppressions: readonly JsonMap[];
  readonly stats: JsonMap;
  readonly automation: JsonMap;
  /**
   * Null until a load has chosen an inbox, and again when a load finds no visible one.
   */
  readonly selectedInboxId: string | null;
  readonly search: string;
  readonly loading: boolean;
  readonly creatingDomain: boolean;
  /**
   * Null means that no domain action is running; another value blocks further actions on all
   * domains, not just on this one.
   */
  readonly busyDomainId: string | null;
  readonly busyDomainAction: DomainAction | null;
  /**
   * Message of the last failed full load. It stays while a retry is running and is cleared when
   * that load succeeds.
   */
  readonly error: string | null;
}

/**
 * `loading` starts as true so that the first render, before `start` has run, does not present the
 * empty lists as a result.
 */
const INITIAL: EmailScreenSnapshot = {
  domains: [],
  inboxes: [],
  assistants: [],
  threads: [],
  sent: [],
  templates: [],
  suppressions: [],
  stats: {},
  automation: {},
  selectedInboxId: null,
  search: '',
  loading: true,
  creatingDomain: false,
  busyDomainId: null,
  busyDomainAction: null,
  error: null,
};

/**
 * Only the e-mail client's own errors carry a message meant for the user; anything else, such as a
 * programming error, is replaced by the fallback text.
 */
const messageOf = (error: unknown, fallback: string) => (isEmailException(error) ? error.message : fallback);

/**
 * The state of the e-mail workspace: its seven lists, the selected inbox with its threads, and
 * every action of its tabs. Loads can overlap (pull-to-refresh, retry, the reload after each
 * change), so each carries a generation and only the newest applies: an older reply finishing
 * last would otherwise bring back a deleted template or the threads of the previous inbox.
 */
export class _EmailScreenState extends ChangeNotifier {
  private snapshot: EmailScreenSnapshot = INITIAL;
  private shown = true;
  /**
   * Incremented at the start of each full load. A load whose number no longer matches has been
   * overtaken and must not write its lists, its error or the loading flag.
   */
  private loadGeneration = 0;
  /** Shared by the full load and the thread search: the threads shown are those last asked for. */
  private threadsGeneration = 0;

  /**
   * The service is passed as a function and looked up when a request is made, which lets a caller
   * substitute another one without touching the shared instance.
   */
  constructor(
    private readonly ui: EmailScreenUi,
    private readonly email: () => EmailService = () => EmailService.instance,
  ) {
    super();
  }

  /**
   * An arrow field keeps `this` bound when the function is handed over on its own as a callback.
   */
  getSnapshot = (): EmailScreenSnapshot => this.snapshot;

  get mounted(): boolean {
    return this.shown;
  }

  /** The screen is shown (again, after a clean-up that a remount undoes): load what it shows. */
  start(): Promise<void> {
    this.shown = true;
    return this._load();
  }

  /**
   * Requests in flight are not cancelled. They run to their end, and the lowered flag makes `set`
   * and `_notice` drop their results.
   */
  dispose(): void {
    this.shown = false;
  }

  /**
   * Builds a new object even for a one-field patch, since listeners compare or reread the snapshot
   * as a whole. The assignment comes before `notify` so that a listener reading at once gets the
   * new state.
   */
  private set(patch: Partial<EmailScreenSnapshot>): void {
    if (!this.shown) return;
    this.snapshot = { ...this.snapshot, ...patch };
    this.notify();
  }

  /**
   * Stores the text without asking for threads. The next thread request uses it, trimmed, so "
   * devis " is sent as "devis".
   */
  setSearch(value: string): void {
    this.set({ search: value });
  }

  /** Inboxes that can send, for the compose dialog and the report automation. */
  get sendingInboxes(): JsonMap[] {
    return sendingInboxes(this.snapshot.inboxes);
  }

  _maps(value: unknown): JsonMap[] {
    return jsonMaps(value);
  }

  /**
   * Silent after disposal, so an action that ends once the user has left raises no message on
   * another screen.
   */
  _notice(message: string, error = false, params?: Record<string, unknown>): void {
    if (this.shown) this.ui.notice(message, { error, params });
  }

  _confirm(title: string, message: string, params: Record<string, unknown>): Promise<boolean> {
    return this.ui.confirm(title, message, params);
  }

  // ---- loads ----------------------------------------------------------------------------------

  async _load(): Promise<void> {
    const generation = ++this.loadGeneration;
    this.set({ loading: true });
    const email = this.email();
    let error: string | null = null;
    try {
      // One rejected request rejects the whole group, so the lists are replaced together or not at
      // all.
      const [domains, inboxReply, sent, templates, suppressions, stats, automation] = await Promise.all([
        email.domains(),
        email.inboxes(),
        email.messages(),
        email.templates(),
        email.suppressions(),
        email.stats(),
        email.automation(),
      ]);
      const inboxes = visibleInboxes(this._maps(inboxReply.results));
      const assistants = this._maps(inboxReply.assistants);
      // Read after the first replies arrive, so an inbox picked while they were pending is
      // respected.
      const current = this.snapshot.selectedInboxId;
      // Keeps the selection if that inbox still exists, otherwise takes the first visible one, or
      // null. With inboxes 4 and 7 and "7" selected, "7" stays; once 7 is deleted the selection
      // becomes "4". Ids are compared as text because the selection is stored as text.
      const selected = current !== null && inboxes.some((inbox) => text(inbox.id) === current) ? current : inboxes.length > 0 ? text(inboxes[0].id) : null;
      const threadsGeneration = ++this.threadsGeneration;
      // Cannot join the parallel group above, because the inbox to ask for is known only once the
      // inbox list is in.
      const threads = selected !== null && selected !== '' ? await email.threads(selected, this.snapshot.search.trim()) : [];
      // Checked after the last await, since the screen may have closed or a newer load may have
      // begun during either wait.
      if (!this.shown || generation !== this.loadGeneration) return;
      // A thread search started meanwhile owns the threads (and the inbox it was made for).
      const threadsCurrent = threadsGeneration === this.threadsGeneration;
      this.set({
        domains,
        inboxes,
        assistants,
        sent,
        templates,
        suppressions,
        stats,
        automation,
        ...(threadsCurrent ? { selectedInboxId: selected, threads } : {}),
        error: null,
      });
    } catch (caught) {
      error = messageOf(caught, 'Impossible de charger les e-mails.');
    }
    // An overtaken load that failed also ends here, so the number is checked again. Otherwise its
    // error would cover the newer load, or its `loading: false` would hide the indicator too
    // early.
    if (generation === this.loadGeneration) this.set({ error, loading: false });
  }

  /**
   * The selection must be stored first, because `_loadThreads` reads the inbox from the snapshot.
   * The previous threads stay in place until the reply arrives.
   */
  selectInbox(inboxId: string): void {
    this.set({ selectedInboxId: inboxId });
    void this._loadThreads();
  }

  async _loadThreads(): Promise<void> {
    const inboxId = this.snapshot.selectedInboxId;
    if (inboxId === null) return;
    // Taken before the request, so that of two quick searches only the later one may fill the
    // list, even if the earlier reply arrives last.
    const generation = ++this.threadsGeneration;
    try {
      const threads = await this.email().threads(inboxId, this.snapshot.search.trim());
      if (generation === this.threadsGeneration) this.set({ threads });
    } catch (caught) {
      if (!isEmailException(caught)) throw caught;
      // A failure that belongs to an overtaken request is dropped, as the user is already waiting
      // for a different result.
      if (generation === this.threadsGeneration) this._notice(caught.message, true);
    }
  }

  /** Opens a thread card; one without an id, or while no inbox is selected, does nothing. */
  openThread(threadId: string): void {
    const inboxId = this.snapshot.selectedInboxId;
    if (threadId === '' || inboxId === null || inboxId === '') return;
    this.ui.navigate(threadRoute(inboxId, threadId));
  }

  // ---- compose, templates, scheduling ---------------------------------------------------------

  async _compose(): Promise<void> {
    const inboxes = this.sendingInboxes;
    if (inboxes.length === 0) {
      this._notice('Vérifiez un domaine personnalisé et créez une boîte pour envoyer des e-mails.', true);
      this.ui.goToTab(CONFIGURATION_TAB);
      return;
    }
    const sent = await this.ui.compose(inboxes, [...this.snapshot.templates]);
    // The dialog can stay open for a long time, so the screen is checked again before going on.
    if (!sent || !this.shown) return;
    // A message with a `scheduled_at` value counts as scheduled; a missing or null one counts as
    // queued for sending now.
    this._notice(sent.scheduled_at !== undefined && sent.scheduled_at !== null ? 'E-mail programmé.' : 'E-mail remis en file d’envoi.');
    await this._load();
  }

  /**
   * Null creates a template and a map updates the one with that id. The same argument goes to the
   * dialog, which receives the existing template when editing.
   */
  async _createTemplate(template: JsonMap | null = null): Promise<void> {
    const body = await this.ui.templateDialog(template);
    if (!body || !this.shown) return;
    try {
      if (template === null) await this.email().createTemplate(body);
      else await this.email().updateTemplate(textOf(template, 'id'), body);
      await this._load();
    } catch (caught) {
      if (!isEmailException(caught)) throw caught;
      this._notice(caught.message, true);
    }
  }

  async _deleteTemplate(template: JsonMap): Promise<void> {
    const yes = await this._confirm('Supprimer ce modèle ?', 'Le modèle « {name} » sera supprimé définitivement.', { name: textOf(template, 'name') });
    if (!yes) return;
    try {
      await this.email().deleteTemplate(textOf(template, 'id'));
      await this._load();
    } catch (caught) {
      if (!isEmailException(caught)) throw caught;
      this._notice(caught.message, true);
    }
  }

  async cancelScheduled(message: JsonMap): Promise<void> {
    try {
      await this.email().cancelScheduled(textOf(message, 'id'));
      await this._load();
    } catch (caught) {
      if (!isEmailException(caught)) throw caught;
      this._notice(caught.message, true);
    }
  }

  // ---- domains --------------------------------------------------------------------------------

  private beginDomainAction(domain: JsonMap, action: DomainAction): boolean {
    if (this.snapshot.busyDomainId !== null) return false;
    this.set({ busyDomainId: textOf(domain, 'id'), busyDomainAction: action });
    return true;
  }

  private endDomainAction(): void {
    this.set({ busyDomainId: null, busyDomainAction: null });
  }

  async _createDomain(): Promise<void> {
    if (this.snapshot.creatingDomain) return;
    const name = await this.ui.domainNameDialog();
    // `creatingDomain` is tested again because it is raised only after the name dialog: two
    // dialogs opened in a row would both have passed the first test.
    if (!name || !this.shown || this.snapshot.creatingDomain) return;
    this.set({ creatingDomain: true });
    const closeProgress = this.ui.showProgress('Création du domaine et récupération des DNS…');
    let created: JsonMap | null = null;
    try {
      // The new domain is requested with receiving and the unsubscribe link already on, so
      // `_enableReceiving` is for domains where receiving is still off.
      created = await this.email().createDomain({ domain: name, inbound_enabled: true, unsubscribe_tracking: true });
    } catch (caught) {
      this._notice(messageOf(caught, 'Impossible de créer le domaine. Réessayez.'), true);
    } finally {
      if (this.shown) {
        closeProgress();
        this.set({ creatingDomain: false });
      }
    }
    if (created && this.shown) {
      // The DNS records are shown first, and the list is reloaded only after that dialog is
      // closed.
      await this._showDns(created);
      await this._load();
    }
  }

  async _showDns(domain: JsonMap): Promise<void> {
    if (!this.beginDomainAction(domain, 'dns')) return;
    // The map passed in serves as a fallback: if the detail request fails, the error is announced
    // and the dialog still opens with the records this map holds.
    let detail = domain;
    try {
      detail = await this.email().domain(textOf(domain, 'id'));
    } catch (caught) {
      this._notice(messageOf(caught, 'Impossible de charger les DNS.'), true);
    } finally {
      // Released before the dialog opens, so that reading the records does not block actions on
      // the domains.
      this.endDomainAction();
    }
    if (!this.shown) return;
    await this.ui.dnsDialog(detail, this._maps(detail.dns_records));
  }

  async _verifyDomain(domain: JsonMap): Promise<void> {
    if (!this.beginDomainAction(domain, 'verify')) return;
    try {
      const reply = await this.email().verifyDomain(textOf(domain, 'id'));
      // Only "verified" and "failed" are final. Any other status, a missing one included, is
      // announced as still in progress.
      const status = text(reply.status);
      if (status === 'verified') this._notice('Domaine vérifié.');
      else if (status === 'failed') this._notice('Vérification échouée. Vérifiez les DNS manquants ou incorrects.', true);
      else this._notice('Vérification en cours. Actualisez le statut après la mise à jour des DNS.');
      // Reloaded while the lock is still held, so the domain stays marked as busy until its new
      // status is in the list.
      await this._load();
    } catch (caught) {
      this._notice(messageOf(caught, 'Impossible de vérifier le domaine.'), true);
    } finally {
      this.endDomainAction();
    }
  }

  async _enableReceiving(domain: JsonMap): Promise<void> {
    if (!this.beginDomainAction(domain, 'inbound')) return;
    try {
      const reply = await this.email().updateDomain(textOf(domain, 'id'), { inbound_enabled: true });
      // The reply decides, not the mere absence of an error: the domain counts as enabled only
      // when the server returns the boolean true. The list is reloaded in both cases.
      if (reply.inbound_enabled === true) this._notice('Réception activée.');
      else this._notice('La réception n’a pas été activée. Réessayez.', true);
      await this._load();
    } catch (caught) {
      this._notice(messageOf(caught, 'Impossible d’activer la réception.'), true);
    } finally {
      this.endDomainAction();
    }
  }

  /** A switch shows its new value only once the reload has applied it. */
  async setTracking(domain: JsonMap, key: 'open_tracking' | 'click_tracking' | 'unsubscribe_tracking', value: boolean): Promise<void> {
    await this.guarded(async () => {
      // Sends only the switch that changed, leaving the other tracking settings out of the
      // request.
      await this.email().updateDomain(textOf(domain, 'id'), { [key]: value });
      await this._load();
    });
  }

  async _deleteDomain(domain: JsonMap): Promise<void> {
    const yes = await this._confirm('Supprimer ce domaine ?', 'Le domaine {domain} sera déconnecté. Supprimez d’abord ses boîtes e-mail.', { domain: textOf(domain, 'domain') });
    if (!yes) return;
    await this.guarded(async () => {
      await this.email().deleteDomain(textOf(domain, 'id'));
      await this._load();
    });
  }

  // ---- inboxes, automation, suppressions ------------------------------------------------------

  async _createInbox(): Promise<void> {
    // Only domains accepted by `receivingDomains` can hold an inbox, and the dialog is given that
    // same filtered list.
    const domains = receivingDomains(this.snapshot.domains);
    if (domains.length === 0) {
      this._notice('Connectez et vérifiez un domaine avec la réception activée avant de créer une boîte.', true);
      this.ui.goToTab(CONFIGURATION_TAB);
      return;
    }
    const body = await this.ui.inboxDialog(domains);
    if (!body || !this.shown) return;
    await this.guarded(async () => {
      await this.email().createInbox(body);
      await this._load();
    });
  }

  async _configureInbox(inbox: JsonMap): Promise<void> {
    const body = await this.ui.inboxAiDialog(inbox, [...this.snapshot.assistants]);
    if (!body || !this.shown) return;
    await this.guarded(async () => {
      await this.email().updateInbox(textOf(inbox, 'id'), body);
      await this._load();
    });
  }

  async _deleteInbox(inbox: JsonMap): Promise<void> {
    const yes = await this._confirm('Supprimer cette boîte ?', 'La boîte {address} et son accès aux nouveaux messages seront supprimés.', { address: displayEmailAddress(inbox.address) });
    if (!yes) return;
    await this.guarded(async () => {
      await this.email().deleteInbox(textOf(inbox, 'id'));
      await this._load();
    });
  }

  async _configureReports(): Promise<void> {
    const inboxes = this.sendingInboxes;
    if (inboxes.length === 0) {
      this._notice('Vérifiez un domaine personnalisé et créez une boîte pour envoyer des rapports.', true);
      return;
    }
    // The dialog gets a shallow copy of the settings, so replacing a top-level field in it does
    // not alter the snapshot.
    const body = await this.ui.reportDialog(inboxes, { ...this.snapshot.automation });
    if (!body || !this.shown) return;
    await this.guarded(async () => {
      await this.email().updateAutomation(body);
      this._notice('Rapports automatiques mis à jour.');
      await this._load();
    });
  }

  async _addSuppression(): Promise<void> {
    // Any connected domain is enough here, whereas creating an inbox needs one that can receive.
    if (this.snapshot.domains.length === 0) {
      this._notice('Connectez d’abord un domaine.', true);
      return;
    }
    const body = await this.ui.suppressionDialog([...this.snapshot.domains]);
    if (!body || !this.shown) return;
    await this.guarded(async () => {
      await this.email().createSuppression(body);
      await this._load();
    });
  }

  async deleteSuppression(suppression: JsonMap): Promise<void> {
    await this.guarded(async () => {
      await this.email().deleteSuppression(textOf(suppression, 'id'));
      await this._load();
    });
  }

  /** Runs a change; a refusal of the e-mail client becomes an error notice, the lists stay. */
  private async guarded(work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (caught) {
      if (!isEmailException(caught)) throw caught;
      this._notice(caught.message, true);
    }
  }
}
