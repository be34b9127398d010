/*
 * These Vitest cases drive `_EmailScreenState` with an in-memory backend and a stub UI, so no
 * screen is rendered. `setup` builds a new trio for a case; the case then changes the backend's
 * fields, calls state methods and reads `getSnapshot()` or the notices and tabs the stub recorded.
 * Races are staged with `deferred`: a reply is held, a later action runs, and the old reply is
 * released to see whether it overwrites newer data.
 */
import { describe, expect, it, vi } from 'vitest';
import { EmailException, type EmailService, type JsonMap } from '../../../core/services/email_service';
import { _EmailScreenState, CONFIGURATION_TAB, type EmailScreenUi } from './email_screen_state';

/**
 * The Promise executor runs synchronously, so `resolve` and `reject` are both assigned before the
 * return; the `!` assertions rely on that.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A workspace backend whose replies the test releases, in any order. */
class FakeWorkspace {
  templates: JsonMap[] = [{ id: 't1', name: 'Un' }, { id: 't2', name: 'Deux' }];
  /**
   * The first row is the technical one that the load tests expect to be left out, which makes 'a'
   * the first selectable inbox.
   */
  inboxList: JsonMap[] = [
    { id: 'tech', address: 'inbox-1@mail.quorvel.net', status: 'active' },
    { id: 'a', address: 'a@acme.cm', status: 'active' },
    { id: 'b', address: 'b@acme.cm', status: 'active' },
  ];
  domainList: JsonMap[] = [];
  /** When set, the next template read waits for the test. */
  holdTemplates: ReturnType<typeof deferred<JsonMap[]>> | null = null;
  /**
   * Held thread replies by inbox id. An entry serves one `threads` call and is then removed, so
   * the next call for that inbox answers at once.
   */
  threadReplies = new Map<string, ReturnType<typeof deferred<JsonMap[]>>>();
  failThreads = false;
  calls: string[] = [];

  /**
   * These must stay arrow-function properties: `setup` spreads the instance, and a spread copies
   * own properties but not prototype methods. The arrows also keep `this` on the original fake, so
   * a list replaced later is still seen.
   */
  domains = async () => this.domainList;
  inboxes = async () => ({ results: this.inboxList, assistants: [{ id: 'as1', name: 'Accueil' }] });
  messages = async () => [];
  suppressions = async () => [];
  stats = async () => ({ unread: 3 });
  automation = async () => ({});
  templatesCall = async () => {
    const held = this.holdTemplates;
    // The copy is taken before any wait, so a held read answers with the list as it stood when
    // requested: if t2 is deleted meanwhile, the reply still holds t1 and t2. The value passed to
    // the hold's `resolve` is ignored.
    const snapshot = this.templates.map((t) => ({ ...t }));
    if (!held) return snapshot;
    // Cleared before waiting, so only this read is held and a second one is not blocked.
    this.holdTemplates = null;
    await held.promise;
    return snapshot;
  };
  threads = async (inboxId: string, search: string) => {
    this.calls.push(`threads ${inboxId} ${search}`);
    if (this.failThreads) throw new EmailException('Fils indisponibles.');
    const held = this.threadReplies.get(inboxId);
    if (held) {
      this.threadReplies.delete(inboxId);
      return held.promise;
    }
    return [{ id: `${inboxId}-thread` }];
  };
  deleteTemplate = async (id: string) => {
    this.templates = this.templates.filter((t) => t.id !== id);
  };
  verifyDomain = vi.fn(async (): Promise<JsonMap> => ({ status: 'verified' }));
  domain = vi.fn(async (id: string): Promise<JsonMap> => ({ id, domain: 'acme.cm', dns_records: [{ name: 'acme.cm' }] }));
}

/**
 * Stub UI whose confirmations say yes and whose dialogs return nothing. `patch` is spread last and
 * wins, so a case that replaces `notice` or `goToTab` gives up the recording in `notices` or
 * `tabs`.
 */
function ui(patch: Partial<EmailScreenUi> = {}): EmailScreenUi & { notices: { message: string; error: boolean }[]; tabs: number[] } {
  const notices: { message: string; error: boolean }[] = [];
  const tabs: number[] = [];
  return {
    notices,
    tabs,
    notice: (message, options) => notices.push({ message, error: options?.error === true }),
    confirm: async () => true,
    goToTab: (index) => tabs.push(index),
    navigate: () => undefined,
    compose: async () => null,
    templateDialog: async () => null,
    domainNameDialog: async () => null,
    showProgress: () => () => undefined,
    dnsDialog: async () => undefined,
    inboxDialog: async () => null,
    inboxAiDialog: async () => null,
    suppressionDialog: async () => null,
    reportDialog: async () => null,
    ...patch,
  };
}

function setup(patch: Partial<EmailScreenUi> = {}) {
  const backend = new FakeWorkspace();
  const screenUi = ui(patch);
  // The fake's methods are read at call time, so tests may change its lists between loads.
  const state = new _EmailScreenState(screenUi, () => ({ ...backend, templates: backend.templatesCall }) as unknown as EmailService);
  return { backend, ui: screenUi, state };
}

describe('workspace load', () => {
  it('a screen shown again right after its clean-up (a remount) shows its load instead of spinning', async () => {
    const { state } = setup();
    const first = state.start();
    // Disposing before the first load is awaited is the point: the second `start` must still
    // finish its own load and clear `loading`.
    state.dispose();
    await Promise.all([first, state.start()]);
    expect(state.getSnapshot().loading).toBe(false);
    expect(state.getSnapshot().inboxes.map((inbox) => inbox.id)).toEqual(['a', 'b']);
  });

  it('hides technical inboxes, selects the first inbox and loads its threads', async () => {
    const { state } = setup();
    await state._load();
    const snapshot = state.getSnapshot();
    expect(snapshot.inboxes.map((i) => i.id)).toEqual(['a', 'b']);
    expect(snapshot.selectedInboxId).toBe('a');
    expect(snapshot.threads).toEqual([{ id: 'a-thread' }]);
    expect(snapshot).toMatchObject({ loading: false, error: null });
  });

  it('keeps the selected inbox while it is listed, else falls back to the first', async () => {
    const { state, backend } = setup();
    await state._load();
    state.selectInbox('b');
    await state._load();
    expect(state.getSnapshot().selectedInboxId).toBe('b');
    backend.inboxList = backend.inboxList.filter((i) => i.id !== 'b');
    await state._load();
    expect(state.getSnapshot()).toMatchObject({ selectedInboxId: 'a', threads: [{ id: 'a-thread' }] });
  });

  it('applies nothing of a load whose thread request fails, and shows its message', async () => {
    const { state, backend } = setup();
    await state._load();
    // Emptied along with the thread failure so that a partial apply would show: the snapshot must
    // keep the two templates of the first load.
    backend.templates = [];
    backend.failThreads = true;
    await state._load();
    expect(state.getSnapshot()).toMatchObject({ error: 'Fils indisponibles.', loading: false });
    expect(state.getSnapshot().templates).toHaveLength(2);
  });

  it('does not bring back a template deleted while an older load was still running', async () => {
    const { state, backend } = setup();
    await state._load();
    const held = deferred<JsonMap[]>();
    // Set after the first load and before the second, because the next template read takes the
    // hold.
    backend.holdTemplates = held;
    const older = state._load();
    await state._deleteTemplate({ id: 't2', name: 'Deux' });
    expect(state.getSnapshot().templates.map((t) => t.id)).toEqual(['t1']);
    // The older load now receives its early copy with both t1 and t2, not this empty list;
    // applying it would bring t2 back.
    held.resolve([]);
    await older;
    expect(state.getSnapshot().templates.map((t) => t.id)).toEqual(['t1']);
    expect(state.getSnapshot().loading).toBe(false);
  });

  it('shows the threads of the inbox chosen last when an earlier search answers later', async () => {
    const { state, backend } = setup();
    await state._load();
    const slowA = deferred<JsonMap[]>();
    // Registered after the first load, which also reads the threads of 'a' and would otherwise
    // take this reply and never finish.
    backend.threadReplies.set('a', slowA);
    state.selectInbox('a');
    state.selectInbox('b');
    // `selectInbox` is not awaited, so the result is polled for.
    await vi.waitFor(() => expect(state.getSnapshot().threads).toEqual([{ id: 'b-thread' }]));
    slowA.resolve([{ id: 'stale' }]);
    await slowA.promise;
    await Promise.resolve();
    expect(state.getSnapshot()).toMatchObject({ selectedInboxId: 'b', threads: [{ id: 'b-thread' }] });
  });

  it('opens a thread through an encoded route, and not without an id', async () => {
    const navigate = vi.fn();
    const { state } = setup({ navigate });
    await state._load();
    state.openThread('');
    state.openThread('fil/1 a');
    // Exactly one call shows that the empty id navigated nowhere. In 'fil/1 a' the slash becomes
    // %2F and the space %20; a raw slash would split the id into two path segments.
    expect(navigate.mock.calls).toEqual([['/email/a/thread/fil%2F1%20a']]);
  });
});

describe('workspace actions', () => {
  it('sends the user to configuration when no inbox can send', async () => {
    const compose = vi.fn(async () => null);
    const { state, backend, ui: screenUi } = setup({ compose });
    // Neither row may send: one is technical, the other is disabled.
    backend.inboxList = [{ id: 'tech', address: 'x@quorvel.net', status: 'active' }, { id: 'off', address: 'off@acme.cm', status: 'disabled' }];
    await state._load();
    await state._compose();
    expect(compose).not.toHaveBeenCalled();
    expect(screenUi.notices).toEqual([{ message: 'Vérifiez un domaine personnalisé et créez une boîte pour envoyer des e-mails.', error: true }]);
    expect(screenUi.tabs).toEqual([CONFIGURATION_TAB]);
  });

  // The notice depends on what the compose dialog returns: a result with `scheduled_at` is
  // announced as scheduled, one without it as queued.
  it.each([
    [{ scheduled_at: '2026-12-28T08:00:00.000Z' }, 'E-mail programmé.'],
    [{ to: ['a@b.cm'] }, 'E-mail remis en file d’envoi.'],
  ])('after a send of %j says %j', async (sent, notice) => {
    const { state, ui: screenUi } = setup({ compose: async () => sent });
    await state._load();
    await state._compose();
    expect(screenUi.notices.map((n) => n.message)).toEqual([notice]);
  });

  it('runs one domain action at a time across domains', async () => {
    const { state, backend } = setup();
    const verify = deferred<JsonMap>();
    backend.verifyDomain.mockImplementationOnce(() => verify.promise);
    const first = state._verifyDomain({ id: 'd1' });
    // Checked with no await after the call, so the busy mark has to be set synchronously, before
    // the backend answers.
    expect(state.getSnapshot()).toMatchObject({ busyDomainId: 'd1', busyDomainAction: 'verify' });
    await state._showDns({ id: 'd2' });
    expect(backend.domain).not.toHaveBeenCalled();
    // A 'failed' status must release the busy mark too, not just a successful check.
    verify.resolve({ status: 'failed' });
    await first;
    expect(state.getSnapshot().busyDomainId).toBeNull();
  });

  it('opens the DNS dialog with the records of the domain at hand when its detail cannot be read', async () => {
    const dnsDialog = vi.fn(async () => undefined);
    const { state, backend, ui: screenUi } = setup({ dnsDialog });
    // A plain `Error`, not an `EmailException`: the notice is expected to be the fixed French
    // text, without 'offline'.
    backend.domain.mockRejectedValueOnce(new Error('offline'));
    await state._showDns({ id: 'd1', domain: 'acme.cm' });
    expect(screenUi.notices).toEqual([{ message: 'Impossible de charger les DNS.', error: true }]);
    // The dialog still opens; the domain passed in has no `dns_records`, hence the empty list.
    expect(dnsDialog).toHaveBeenCalledWith({ id: 'd1', domain: 'acme.cm' }, []);
  });

  it('refuses an inbox without a verified domain that receives', async () => {
    const inboxDialog = vi.fn(async () => null);
    const { state, backend, ui: screenUi } = setup({ inboxDialog });
    // Each domain meets one condition only: d1 is verified but its flag is the string 'true',
    // which does not count as the boolean, while d2 has the boolean but is pending.
    backend.domainList = [{ id: 'd1', status: 'verified', inbound_enabled: 'true' }, { id: 'd2', status: 'pending', inbound_enabled: true }];
    await state._load();
    await state._createInbox();
    expect(inboxDialog).not.toHaveBeenCalled();
    expect(screenUi.tabs).toEqual([CONFIGURATION_TAB]);
  });
});
