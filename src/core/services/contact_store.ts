import type { AxiosInstance, AxiosRequestConfig } from 'axios';
import { ApiEndpoints } from '../api/api_endpoints';
import { authorizationHeader } from '../api/http_helpers';
import { localizedHttpClient } from '../api/localized_http_client';
import { preferencesAdapter, type PreferencesPort } from '../../platform/preferences';
import { appLog } from '../utils/app_logger';
import { mapInSlices, yieldBehindPage } from '../utils/in_slices';
import { ChangeNotifier } from '../utils/change_notifier';
import { FieldReader } from '../utils/packed_fields';
import { AppSecureStorage, SecureKeys } from './app_secure_storage';
import { AuthService } from './auth_service';
import { groupOfFields, unpackContact } from './contact_book_packing';
import { contactBookRequest, contactBookStoreMade, defaultContactBookReader, takeContactBookReadAhead, type ContactBookReader, type ContactBookReply } from './contact_book_reading';
import { readContactFile, writeContactCsv } from './contact_csv';
import {
  CallLeadReport,
  Contact,
  ContactGroup,
  groupFieldsOf,
  localContactId,
  readContactDate,
  readIdText,
  readRecord,
  readTextList,
} from './contact_records';

export { CallLeadReport, Contact, ContactGroup } from './contact_records';

/** Preferences key of the contacts that still wait to reach the backend (imports, older app versions). */
export const LEGACY_CONTACTS_KEY = 'brivanto_contacts_v1';

/** What a contact file import came to, once its upload has run. */
export interface ContactImportOutcome {
  /** Contacts the backend now holds. */
  saved: number;
  /** Contacts kept on the device whose upload failed; a later start sends them. */
  waiting: number;
  /** Lines left out: no name, no usable phone, or a phone already in the book or the file. */
  skipped: number;
}

/**
 * How long reading the book may hold the page before it lets input and frames in. A pause after
 * every slice waited for a frame each time: a book of ten thousand took ten frames to read.
 */
const READ_TASK_MS = 40;

/** `pause`, but only once `budgetMs` of work have passed since the last one. */
function pauseAfter(budgetMs: number, pause: () => Promise<void>): () => Promise<void> {
  let since = performance.now();
  return async () => {
    if (performance.now() - since < budgetMs) return;
    await pause();
    since = performance.now();
  };
}

/** Ids of the sample contacts older versions shipped with; they never go to the backend. */
const SAMPLE_IDS = new Set(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
const UPLOAD_CONCURRENCY = 4;

export interface ContactStoreSnapshot {
  readonly contacts: readonly Contact[];
  readonly groups: readonly ContactGroup[];
  readonly loading: boolean;
}

export type ContactWriteKind = 'create' | 'update' | 'delete' | 'deleteMany';

/** A write the backend did not take; `retryWrite` repeats it with the same contacts. */
export interface ContactWriteFailure {
  readonly kind: ContactWriteKind;
  /** The contact as written (create, update) or as removed (delete, deleteMany, when it was listed). */
  readonly contacts: readonly Contact[];
  readonly ids: readonly string[];
}

export type ContactWriteFailureListener = (failure: ContactWriteFailure) => void;

/** Thrown by `refresh` when the reply's lists are not lists. */
export class ContactStoreException extends Error {
  constructor(message = 'Le carnet de contacts reçu est illisible.') {
    super(message);
    this.name = 'ContactStoreException';
  }
}

export interface ContactStoreDeps {
  http?: () => AxiosInstance;
  token?: () => Promise<string | null>;
  /** The token when it is known without a read (undefined: read it); only with the default `token`. */
  knownToken?: () => string | null | undefined;
  preferences?: () => PreferencesPort;
  onSessionReset?: (reset: () => void) => void;
  now?: () => number;
  newKey?: () => string;
  /**
   * Reads the book off the page's thread. Default: a worker where the page can run one and the
   * store uses the app's own client; null reads it through `http`.
   */
  bookReader?: ContactBookReader | null;
}

/** One entry of the waiting list, in the stored format. */
interface PendingEntry {
  id: string;
  firstName: string;
  lastName: string;
  phone: string;
  email: string | null;
  company: string | null;
  notes: string | null;
  groupId: string;
  tags: string[];
  createdAt: string;
}

function pendingEntryOf(contact: Contact): PendingEntry {
  return {
    id: contact.id,
    firstName: contact.firstName,
    lastName: contact.lastName,
    phone: contact.phone,
    email: contact.email,
    company: contact.company,
    notes: contact.notes,
    groupId: contact.groupId,
    tags: [...contact.tags],
    createdAt: contact.createdAt.toISOString(),
  };
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}

function optionalText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** Digits and "+" only: how two written forms of one number are compared. */
function phoneKey(phone: string): string {
  return phone.replace(/[^0-9+]/g, '');
}

/** The form in which `findByPhone` compares numbers, for screens that look many numbers up at once. */
export { phoneKey as contactPhoneKey };

/** Plain code-unit order, as the list is sorted (upper case before lower case). */
function byFirstName(a: Contact, b: Contact): number {
  return a.firstName < b.firstName ? -1 : a.firstName > b.firstName ? 1 : 0;
}

interface SearchEntry {
  readonly contact: Contact;
  readonly name: string;
  readonly phone: string;
  readonly company: string;
  readonly email: string;
}

/**
 * The book in first-name order, and beside it the lower-cased search texts. A search runs on every
 * keystroke over books of thousands of contacts: lower-casing four texts per contact and sorting the
 * result each time held the keystroke's frame far too long. A list is frozen once set, so its order
 * and texts are built once per list. The sort is stable, so the order is the one sorting the
 * filtered list gives. The texts are built apart from the order: the first drawing of a large book
 * needs the order only, and the texts can follow once it is shown.
 */
const sortedBooks = new WeakMap<readonly Contact[], readonly Contact[]>();
const searchIndexes = new WeakMap<readonly Contact[], readonly SearchEntry[]>();

function sortedOf(contacts: readonly Contact[]): readonly Contact[] {
  let sorted = sortedBooks.get(contacts);
  if (!sorted) {
    sorted = [...contacts].sort(byFirstName);
    sortedBooks.set(contacts, sorted);
  }
  return sorted;
}

function searchIndexOf(contacts: readonly Contact[]): readonly SearchEntry[] {
  let index = searchIndexes.get(contacts);
  if (!index) {
    index = sortedOf(contacts).map((contact) => ({
      contact,
      name: contact.fullName.toLowerCase(),
      phone: contact.phone,
      company: (contact.company ?? '').toLowerCase(),
      email: (contact.email ?? '').toLowerCase(),
    }));
    searchIndexes.set(contacts, index);
  }
  return index;
}

/**
 * The app's one address book: the contacts and groups of "/contacts/", held for every screen that
 * shows or picks a contact. Writes are optimistic (the list changes at once, the request follows);
 * a failed write reloads the book and is reported to the write-failure listeners with its contact,
 * so the screen can offer to repeat it. Groups are only ever changed in memory.
 *
 * Contacts that the backend does not know yet (imports, lists of older app versions) wait in the
 * preferences under "brivanto_contacts_v1" and are uploaded by `_migrateLegacyContacts`.
 */
export class ContactStore extends ChangeNotifier {
  private static _i: ContactStore | null = null;

  static get instance(): ContactStore {
    ContactStore._i ??= new ContactStore();
    ContactStore._i._ensureLoaded();
    return ContactStore._i;
  }

  /** Tests: replaces the process-wide instance (null: a new one on next use). */
  static resetInstanceForTesting(next: ContactStore | null = null): void {
    ContactStore._i = next;
  }

  private readonly httpFactory: () => AxiosInstance;
  private readonly readToken: () => Promise<string | null>;
  private readonly knownToken: () => string | null | undefined;
  private readonly preferences: () => PreferencesPort;
  private readonly now: () => number;
  private readonly newKey: () => string;
  private _http: AxiosInstance | null = null;
  private readonly bookReader: ContactBookReader | null;

  private _contacts: readonly Contact[] = Object.freeze([]);
  private _groups: readonly ContactGroup[] = Object.freeze([]);
  /** Ids of the groups the last load listed: only these may be sent as "group_id". */
  private _listedGroupIds = new Set<string>();
  /** The contacts of the last load: what the backend is known to hold. */
  private _listedContacts: readonly Contact[] = [];
  private _loadsInFlight = 0;
  private _loadGeneration = 0;
  /** Moves on at sign-out and expiry: replies of the earlier session then change nothing. */
  private _epoch = 0;
  private _needsInitialize = true;
  private _snapshot: ContactStoreSnapshot;
  private _groupCounts: Map<string, number> | null = null;
  private readonly _failureListeners = new Set<ContactWriteFailureListener>();
  /** One idempotency key per created contact, reused when the same create is repeated. */
  private readonly _createKeys = new Map<string, string>();
  /** Local copies of creates in flight, by local id, so a reply after a reload keeps their reports. */
  private readonly _creating = new Map<string, Contact>();
  /** Creates in flight by local id; each settles with the backend's id, or null when it failed. */
  private readonly _createRuns = new Map<string, Promise<string | null>>();
  /** Local ids whose contact was edited while its create was under way. */
  private readonly _editedWhileCreating = new Set<string>();
  /** Backend ids of the contacts created in this session, by local id, for edits opened on the local copy. */
  private readonly _savedIds = new Map<string, string>();
  private readonly _inFlight = new Set<Promise<unknown>>();

  private _pending: PendingEntry[] | null = null;
  private _keyChain: Promise<void> = Promise.resolve();
  private _migration: Promise<void> | null = null;
  /** Uploads wait for it: the known-phone check needs the backend's list. */
  private _firstLoad: Promise<void> = Promise.resolve();
  /** Creates in flight whose contact the user deleted meanwhile: their backend copy is deleted too. */
  private readonly _deletedWhileCreating = new Set<string>();
  private _migrationAgain = false;

  constructor(deps: ContactStoreDeps = {}) {
    super();
    this.httpFactory = deps.http ?? (() => localizedHttpClient());
    this.readToken = deps.token ?? (() => AppSecureStorage.instance.read(SecureKeys.accessToken));
    this.knownToken = deps.knownToken ?? (deps.token ? () => undefined : () => AppSecureStorage.instance.knownValue(SecureKeys.accessToken));
    this.preferences = deps.preferences ?? preferencesAdapter;
    this.now = deps.now ?? Date.now;
    this.newKey = deps.newKey ?? (() => crypto.randomUUID());
    this.bookReader = deps.bookReader !== undefined ? deps.bookReader : deps.http ? null : defaultContactBookReader();
    this._snapshot = { contacts: this._contacts, groups: this._groups, loading: true };
    const register = deps.onSessionReset ?? ((reset: () => void) => void AuthService.instance.onSessionReset(reset));
    register(() => this._resetForSession());
    contactBookStoreMade();
    this._ensureLoaded();
  }

  // ---- reading -------------------------------------------------------------------------------

  getSnapshot = (): ContactStoreSnapshot => this._snapshot;

  /** The contact list; frozen, so callers cannot change the store's copy. */
  get contacts(): readonly Contact[] {
    return this._contacts;
  }

  get groups(): readonly ContactGroup[] {
    return this._groups;
  }

  get loading(): boolean {
    return this._snapshot.loading;
  }

  findByPhone(phone: string): Contact | null {
    const wanted = phoneKey(phone);
    // An empty number would otherwise name the caller after any contact saved without a phone.
    if (wanted === '') return null;
    return this._contacts.find((contact) => phoneKey(contact.phone) === wanted) ?? null;
  }

  filter(query: string, { groupId = '' }: { groupId?: string } = {}): Contact[] {
    const needle = query.toLowerCase();
    if (needle === '') return groupId === '' ? [...sortedOf(this._contacts)] : sortedOf(this._contacts).filter((contact) => contact.groupId === groupId);
    const result: Contact[] = [];
    for (const entry of searchIndexOf(this._contacts)) {
      if (groupId !== '' && entry.contact.groupId !== groupId) continue;
      if (entry.name.includes(needle) || entry.phone.includes(needle) || entry.company.includes(needle) || entry.email.includes(needle)) {
        result.push(entry.contact);
      }
    }
    return result;
  }

  /**
   * Builds the search texts of the current list ahead of the first search, so that its keystroke
   * does not build them. A screen calls it once its list is shown.
   */
  prepareSearch(): void {
    searchIndexOf(this._contacts);
  }

  /** Members per group id, counted in one pass over the list after each change. */
  countForGroup(groupId: string): number {
    if (!this._groupCounts) {
      const counts = new Map<string, number>();
      for (const contact of this._contacts) counts.set(contact.groupId, (counts.get(contact.groupId) ?? 0) + 1);
      this._groupCounts = counts;
    }
    return this._groupCounts.get(groupId) ?? 0;
  }

  /** Resolves once every request started so far (writes, loads, uploads) has ended. */
  async idle(): Promise<void> {
    while (this._inFlight.size > 0) await Promise.allSettled([...this._inFlight]);
  }

  onWriteFailure(listener: ContactWriteFailureListener): () => void {
    this._failureListeners.add(listener);
    return () => {
      this._failureListeners.delete(listener);
    };
  }

  // ---- loading -------------------------------------------------------------------------------

  private _ensureLoaded(): void {
    if (!this._needsInitialize) return;
    this._needsInitialize = false;
    this._track(this._initialize());
  }

  private async _initialize(): Promise<void> {
    this._firstLoad = this.refresh().catch((error: unknown) => appLog.warn('Contact book load failed', error));
    await this._firstLoad;
    await this._migrateLegacyContacts();
  }

  /**
   * Loads the book. Loads may overlap (a reload after a failed write, a caller's refresh): only the
   * newest one's reply is applied. A failed request keeps the lists; lists that are not lists fail.
   */
  refresh(): Promise<void> {
    return this._track(this._load());
  }

  private async _load(): Promise<void> {
    const generation = ++this._loadGeneration;
    const epoch = this._epoch;
    this._loadsInFlight += 1;
    this._publish();
    try {
      const read = await this._readBook(generation === 1);
      if (read === null || generation !== this._loadGeneration || epoch !== this._epoch) return;
      const { groups, received, order } = read;
      // The backend never holds call reports: a lead keeps the ones it had here.
      const reports = new Map(this._contacts.filter((c) => c.callLeadReports.length > 0).map((c) => [c.id, c.callLeadReports]));
      const contacts =
        reports.size === 0
          ? received
          : received.map((c) => {
              const kept = reports.get(c.id);
              return kept ? c.copyWith({ callLeadReports: kept }) : c;
            });
      this._groups = Object.freeze(groups);
      this._listedGroupIds = new Set(groups.map((group) => group.id));
      this._listedContacts = contacts;
      this._setContacts(contacts);
      if (order) sortedBooks.set(this._contacts, Array.from(order, (index) => this._contacts[index]));
    } catch (error) {
      if (error instanceof ContactStoreException) throw error;
      appLog.info('Contact book load failed', error);
    } finally {
      this._loadsInFlight -= 1;
      this._publish();
    }
  }

  /**
   * The book as received, or null when the request failed. Through the worker where there is one
   * (a worker that fails reads the book here instead); `order` is then the first-name order.
   */
  private async _readBook(first: boolean): Promise<{ groups: ContactGroup[]; received: Contact[]; order: Uint32Array | null } | null> {
    if (this.bookReader) {
      this.bookReader.prepare?.();
      // A token known in memory sends the request in this very task: waiting a turn for it put the
      // request behind the rest of the tap's work.
      const known = this._knownToken();
      const token = known !== undefined ? known : await this._token();
      if (!token) return null;
      let reply: ContactBookReply | null = null;
      const request = contactBookRequest(token);
      try {
        // the first load takes over a read the shell sent ahead with the same request
        const ahead = first ? takeContactBookReadAhead(request) : null;
        reply = (ahead ? await ahead : null) ?? (await this.bookReader.read(request));
      } catch (error) {
        appLog.warn('Contact book worker failed; reading on the page', error);
      }
      if (reply) {
        if ('failed' in reply) {
          appLog.info(`Contact request GET ${ApiEndpoints.contacts} failed`, reply.failed);
          return null;
        }
        if ('unreadable' in reply) throw new ContactStoreException();
        // Rebuilt in slices behind the screen being drawn, like a book read here.
        // read in order, one after the other, from where the last slice stopped
        const fields = new FieldReader(reply.contacts.fields);
        const received = await mapInSlices(
          Array.from({ length: reply.contacts.count }, (_, index) => index),
          () => unpackContact(fields),
          pauseAfter(READ_TASK_MS, yieldBehindPage),
        );
        return { groups: reply.groups.map(groupOfFields), received, order: reply.order };
      }
    }
    const reply = await this._request({ method: 'GET', url: ApiEndpoints.contacts });
    if (reply === null) return null;
    // Not a JSON object (a captive portal's page, say): the book shown stays as it is.
    if (reply.data !== '' && reply.data !== null && reply.data !== undefined && !isObject(reply.data)) throw new ContactStoreException();
    const body = readRecord(reply.data);
    if (body.groups !== undefined && !Array.isArray(body.groups)) throw new ContactStoreException();
    if (body.results !== undefined && !Array.isArray(body.results)) throw new ContactStoreException();
    const groups = ((body.groups as unknown[] | undefined) ?? []).filter(isObject).map((item) => ContactGroup.fromJson(item));
    // Ten thousand contacts take long to read on a slow phone: read behind the screen being drawn.
    const received = await mapInSlices((body.results as unknown[] | undefined) ?? [], (item) => (isObject(item) ? Contact.fromJson(item) : null), pauseAfter(READ_TASK_MS, yieldBehindPage));
    return { groups, received, order: null };
  }

  // ---- writes --------------------------------------------------------------------------------

  /** Optimistic create; returns at once. */
  add(contact: Contact): void {
    this._setContacts([...this._contacts, contact]);
    this._track(this._create(contact));
  }

  private async _create(contact: Contact): Promise<void> {
    const epoch = this._epoch;
    const key = this._createKeys.get(contact.id) ?? this.newKey();
    this._createKeys.set(contact.id, key);
    this._creating.set(contact.id, contact);
    let settle: (savedId: string | null) => void = () => undefined;
    const run = new Promise<string | null>((resolve) => {
      settle = resolve;
    });
    this._createRuns.set(contact.id, run);
    let savedId: string | null = null;
    try {
      const reply = await this._request({
        method: 'POST',
        url: ApiEndpoints.contacts,
        data: this._bodyOf(contact),
        headers: { 'Idempotency-Key': key },
      });
      if (epoch !== this._epoch) return;
      // An edit made meanwhile is part of what the user wants saved: a retry sends the edited copy.
      if (reply === null) return this._writeFailed('create', [this._creating.get(contact.id) ?? contact], [contact.id], epoch);
      this._createKeys.delete(contact.id);
      if (this._deletedWhileCreating.delete(contact.id)) {
        const savedId = readIdText(readRecord(reply.data).id);
        if (savedId !== '') await this._write('delete', [], [savedId], { method: 'DELETE', url: ApiEndpoints.contactById(savedId) });
        return;
      }
      const local = this._contacts.find((c) => c.id === contact.id) ?? this._creating.get(contact.id) ?? contact;
      if (reply.data === null || reply.data === undefined || reply.data === '') {
        this._publish();
        return;
      }
      const received = Contact.fromJson(reply.data);
      // The reply holds the contact as first sent; an edit made meanwhile follows as a PATCH to
      // the backend's id, so the list keeps the edited fields under that id.
      const saved = this._editedWhileCreating.has(contact.id)
        ? local.copyWith({ id: received.id })
        : received.copyWith({ callLeadReports: local.callLeadReports });
      if (saved.id !== '') {
        savedId = saved.id;
        this._savedIds.set(contact.id, saved.id);
      }
      const index = this._contacts.findIndex((c) => c.id === contact.id);
      if (index >= 0) {
        const next = [...this._contacts];
        next[index] = saved;
        this._setContacts(next);
      } else if (!this._contacts.some((c) => c.id === saved.id)) {
        // A reload ran while the request was under way and replaced the list that held the local
        // copy; the backend's copy joins the list unless that reload already listed it.
        this._setContacts([...this._contacts, saved]);
      } else {
        this._publish();
      }
    } finally {
      this._creating.delete(contact.id);
      this._editedWhileCreating.delete(contact.id);
      if (this._createRuns.get(contact.id) === run) this._createRuns.delete(contact.id);
      settle(savedId);
    }
  }

  /**
   * Optimistic edit of a listed contact; an unknown id sends nothing. The backend does not know a
   * contact whose create is still under way: the edit waits for the create and goes to its id.
   */
  async update(edited: Contact): Promise<void> {
    const savedId = this._savedIds.get(edited.id);
    const contact = savedId !== undefined && !this._contacts.some((c) => c.id === edited.id) ? edited.copyWith({ id: savedId }) : edited;
    const index = this._contacts.findIndex((c) => c.id === contact.id);
    if (index < 0) return;
    const next = [...this._contacts];
    next[index] = contact;
    this._setContacts(next);
    const creating = this._createRuns.get(contact.id);
    if (creating && this._creating.has(contact.id)) {
      const epoch = this._epoch;
      this._creating.set(contact.id, contact);
      this._editedWhileCreating.add(contact.id);
      const createdId = await creating;
      if (createdId === null || epoch !== this._epoch) return;
      // A failed create reports the edited copy itself; a deleted one has nothing left to edit.
      // Several edits may have waited: each sends the newest copy, so the last word stays last.
      const target = this._contacts.find((c) => c.id === createdId);
      if (!target) return;
      await this._track(this._write('update', [target], [createdId], { method: 'PATCH', url: ApiEndpoints.contactById(createdId), data: this._bodyOf(target) }));
      return;
    }
    await this._track(this._write('update', [contact], [contact.id], { method: 'PATCH', url: ApiEndpoints.contactById(contact.id), data: this._bodyOf(contact) }));
  }

  /** Optimistic delete; the request goes also when nothing was listed under that id. */
  async delete(id: string): Promise<void> {
    const removed = this._contacts.filter((c) => c.id === id);
    this._setContacts(this._contacts.filter((c) => c.id !== id));
    this._dropPending([id]);
    if (this._creating.has(id)) {
      // The backend has no such id yet: the create's reply deletes its copy instead.
      this._deletedWhileCreating.add(id);
      return;
    }
    await this._track(this._write('delete', removed, [id], { method: 'DELETE', url: ApiEndpoints.contactById(id) }));
  }

  async deleteMany(ids: Iterable<string>): Promise<void> {
    const list = [...new Set(ids)];
    const wanted = new Set(list);
    const removed = this._contacts.filter((c) => wanted.has(c.id));
    this._setContacts(this._contacts.filter((c) => !wanted.has(c.id)));
    this._dropPending(list);
    await this._track(this._write('deleteMany', removed, list, { method: 'POST', url: ApiEndpoints.contactsBulkDelete, data: { ids: list } }));
  }

  /** Repeats a reported write with the same contacts (and, for a create, the same key). */
  async retryWrite(failure: ContactWriteFailure): Promise<void> {
    switch (failure.kind) {
      case 'create': {
        const contact = failure.contacts[0];
        if (!contact) return;
        if (this._contacts.some((c) => c.id === contact.id)) await this._track(this._create(contact));
        else {
          this.add(contact);
          await this.idle();
        }
        return;
      }
      case 'update': {
        const contact = failure.contacts[0];
        if (contact) await this.update(contact);
        return;
      }
      case 'delete':
        await this.delete(failure.ids[0] ?? '');
        return;
      case 'deleteMany':
        await this.deleteMany(failure.ids);
        return;
    }
  }

  private async _write(kind: ContactWriteKind, contacts: readonly Contact[], ids: readonly string[], config: AxiosRequestConfig): Promise<void> {
    const epoch = this._epoch;
    const reply = await this._request(config);
    if (reply === null && epoch === this._epoch) this._writeFailed(kind, contacts, ids, epoch);
  }

  /** The book is reloaded (the backend's state is the reference) and the failure is reported. */
  private _writeFailed(kind: ContactWriteKind, contacts: readonly Contact[], ids: readonly string[], epoch: number): void {
    if (epoch !== this._epoch) return;
    const failure: ContactWriteFailure = { kind, contacts: [...contacts], ids: [...ids] };
    for (const listener of [...this._failureListeners]) {
      try {
        listener(failure);
      } catch (error) {
        appLog.warn('Contact write-failure listener failed', error);
      }
    }
    this.refresh().catch((error: unknown) => appLog.warn('Contact book reload failed', error));
  }

  /** "group_id" only names a group the backend listed; local groups and "autres" would be refused. */
  private _bodyOf(contact: Contact): Record<string, unknown> {
    return {
      name: contact.fullName,
      phone: contact.phone,
      email: contact.email ?? '',
      company: contact.company ?? '',
      notes: contact.notes ?? '',
      tags: [...contact.tags],
      group_id: contact.groupId !== '' && this._listedGroupIds.has(contact.groupId) ? contact.groupId : null,
    };
  }

  /** The stored access token; null when there is none or it cannot be read. */
  private _knownToken(): string | null | undefined {
    try {
      return this.knownToken();
    } catch (error) {
      appLog.warn('Access token unreadable', error);
      return undefined;
    }
  }

  private async _token(): Promise<string | null> {
    try {
      return await this.readToken();
    } catch (error) {
      appLog.warn('Access token unreadable', error);
      return null;
    }
  }

  /** One request with the stored token; null when there is no token or the request failed. */
  private async _request(config: AxiosRequestConfig): Promise<{ data: unknown } | null> {
    const token = await this._token();
    if (!token) return null;
    this._http ??= this.httpFactory();
    try {
      const response = await this._http.request({ ...config, headers: { ...(config.headers as Record<string, string> | undefined), ...authorizationHeader(token) } });
      return { data: response.data };
    } catch (error) {
      appLog.info(`Contact request ${config.method ?? 'GET'} ${config.url ?? ''} failed`, error);
      return null;
    }
  }

  // ---- groups (memory only) ------------------------------------------------------------------

  addGroup(group: ContactGroup): void {
    this._groups = Object.freeze([...this._groups, group]);
    this._publish();
  }

  updateGroup(group: ContactGroup): void {
    const index = this._groups.findIndex((g) => g.id === group.id);
    if (index < 0) return;
    const next = [...this._groups];
    next[index] = group;
    this._groups = Object.freeze(next);
    this._publish();
  }

  /** Members move to "autres" and keep their copied name, icon and colour. */
  deleteGroup(groupId: string): void {
    const contacts = this._contacts.map((c) => (c.groupId === groupId ? c.copyWith({ groupId: 'autres' }) : c));
    this._groups = Object.freeze(this._groups.filter((g) => g.id !== groupId));
    this._setContacts(contacts);
  }

  // ---- leads ---------------------------------------------------------------------------------

  /** Files a call report on the contact with exactly this phone, or makes that contact a lead. */
  saveCallLead(group: ContactGroup, name: string, phone: string, report: CallLeadReport): Contact {
    const index = this._contacts.findIndex((c) => c.phone === phone);
    const groupFields = groupFieldsOf(group);
    if (index >= 0) {
      const existing = this._contacts[index];
      const updated = existing.copyWith({ ...groupFields, callLeadReports: [...existing.callLeadReports, report] });
      const next = [...this._contacts];
      next[index] = updated;
      this._setContacts(next);
      if (this._creating.has(updated.id)) this._creating.set(updated.id, updated);
      return updated;
    }
    const parts = name.trim().split(' ');
    const lead = new Contact(localContactId(this.now()), parts[0] ?? '', parts.slice(1).join(' '), phone, {
      ...groupFields,
      tags: ['Lead appel'],
      callLeadReports: [report],
    });
    this.add(lead);
    return lead;
  }

  // ---- CSV and the waiting list ----------------------------------------------------------------

  /**
   * Adds the usable lines of a contact file and starts their upload at once (the same upload as
   * at start-up), so they reach the backend without waiting for the next start. Returns the count.
   */
  importCsv(csv: string): number {
    return this._importRows(csv, false).added.length;
  }

  /**
   * Imports a contact file and waits for its upload, so the caller can say what happened: how many
   * contacts the backend now holds, how many still wait on the device for a later upload, and how
   * many lines were left out (no name, no usable phone, or a phone the book or the file already has).
   */
  async importCsvAndUpload(csv: string): Promise<ContactImportOutcome> {
    const { added, skipped, upload } = this._importRows(csv, true);
    if (added.length === 0) return { saved: 0, waiting: 0, skipped };
    await upload;
    let waitingIds: Set<string>;
    try {
      waitingIds = new Set((await this._queueKeyResult(() => this._readPending())).map((entry) => entry.id));
    } catch {
      return { saved: 0, waiting: added.length, skipped };
    }
    const waiting = added.filter((contact) => waitingIds.has(contact.id)).length;
    return { saved: added.length - waiting, waiting, skipped };
  }

  private _importRows(csv: string, skipKnown: boolean): { added: Contact[]; skipped: number; upload: Promise<void> } {
    const content = readContactFile(csv);
    let skipped = content.skipped;
    let rows = content.rows;
    if (skipKnown) {
      // the upload leaves out phones the backend already holds; counting them as added would
      // report contacts that never appear
      const seen = new Set(this._contacts.map((c) => phoneKey(c.phone)).filter((p) => p !== ''));
      rows = rows.filter((row) => {
        const key = phoneKey(row.phone);
        if (seen.has(key)) return false;
        seen.add(key);
        return true;
      });
      skipped += content.rows.length - rows.length;
    }
    if (rows.length === 0) {
      this._publish();
      return { added: [], skipped, upload: Promise.resolve() };
    }
    const stamp = localContactId(this.now());
    const now = new Date(this.now());
    const added = rows.map((row, index) => {
      const wanted = row.groupName.toLowerCase();
      const group = wanted === '' ? undefined : this._groups.find((g) => g.name.toLowerCase() === wanted);
      return new Contact(`${stamp}${index}`, row.firstName, row.lastName, row.phone, {
        email: row.email,
        company: row.company,
        ...groupFieldsOf(group),
        createdAt: now,
      });
    });
    this._setContacts([...this._contacts, ...added]);
    this._queueKey(async () => {
      const pending = await this._readPending();
      pending.push(...added.map(pendingEntryOf));
      await this._persist();
    });
    const upload = this._track(this._keyChain.then(() => this._migrateLegacyContacts()));
    return { added, skipped, upload };
  }

  exportCsv(): string {
    return writeContactCsv(this._contacts.map((c) => [c.firstName, c.lastName, c.phone, c.email ?? '', c.company ?? '', c.groupName]));
  }

  /** Writes the waiting list (only contacts not yet uploaded) under the legacy key. */
  async _persist(): Promise<void> {
    const pending = this._pending ?? [];
    try {
      if (pending.length === 0) await this.preferences().remove(LEGACY_CONTACTS_KEY);
      else await this.preferences().set(LEGACY_CONTACTS_KEY, JSON.stringify(pending));
    } catch (error) {
      appLog.warn('Waiting contacts not stored', error);
    }
  }

  /**
   * Uploads the waiting contacts the backend does not hold yet, four at a time, then reloads.
   * One run at a time: an import during a run is picked up by one more run after it.
   */
  _migrateLegacyContacts(): Promise<void> {
    if (this._migration) {
      this._migrationAgain = true;
      return this._migration;
    }
    const run = (async () => {
      do {
        this._migrationAgain = false;
        await this._migrateOnce();
      } while (this._migrationAgain);
    })().finally(() => {
      this._migration = null;
    });
    this._migration = run;
    return this._track(run);
  }

  private async _migrateOnce(): Promise<void> {
    await this._firstLoad;
    const epoch = this._epoch;
    let entries: PendingEntry[];
    try {
      entries = [...(await this._queueKeyResult(() => this._readPending()))];
    } catch {
      return; // unreadable or not a list: the key stays for a later start
    }
    if (entries.length === 0) return;
    const known = new Set(this._listedContacts.map((c) => phoneKey(c.phone)).filter((p) => p !== ''));
    const done = new Set<string>();
    let failed = false;
    const uploads = entries.filter((entry) => {
      if (SAMPLE_IDS.has(entry.id) || entry.id === '' || entry.phone.trim() === '' || known.has(phoneKey(entry.phone))) {
        done.add(entry.id);
        return false;
      }
      return true;
    });
    let next = 0;
    const worker = async () => {
      while (next < uploads.length) {
        const entry = uploads[next++];
        if (epoch !== this._epoch) return;
        const contact = this._contactOfEntry(entry);
        const reply = await this._request({ method: 'POST', url: ApiEndpoints.contacts, data: this._bodyOf(contact), headers: { 'Idempotency-Key': this.newKey() } });
        if (reply === null) failed = true;
        else done.add(entry.id);
      }
    };
    await Promise.all(Array.from({ length: Math.min(UPLOAD_CONCURRENCY, uploads.length) }, worker));
    if (epoch !== this._epoch) return;
    if (done.size > 0) {
      await this._queueKey(async () => {
        const pending = await this._readPending();
        this._pending = pending.filter((entry) => !done.has(entry.id));
        await this._persist();
      });
    }
    if (failed) appLog.info('Some waiting contacts were not uploaded; they stay for a later start');
    try {
      await this.refresh();
    } catch (error) {
      appLog.warn('Contact book reload after upload failed', error);
    }
  }

  private _contactOfEntry(entry: PendingEntry): Contact {
    return new Contact(entry.id, entry.firstName, entry.lastName, entry.phone, {
      email: entry.email,
      company: entry.company,
      notes: entry.notes,
      groupId: entry.groupId,
      tags: entry.tags,
      createdAt: readContactDate(entry.createdAt),
    });
  }

  /** The waiting list, read once from the key. Throws (and keeps the key) when it is unreadable. */
  private async _readPending(): Promise<PendingEntry[]> {
    if (this._pending) return this._pending;
    const raw = await this.preferences().get(LEGACY_CONTACTS_KEY);
    if (raw === null || raw.trim() === '') {
      this._pending = [];
      return this._pending;
    }
    const decoded: unknown = JSON.parse(raw);
    if (!Array.isArray(decoded)) throw new TypeError('waiting contacts are not a list');
    this._pending = decoded.filter(isObject).map((item) => {
      const map = item as Record<string, unknown>;
      return {
        id: readIdText(map.id),
        firstName: text(map.firstName),
        lastName: text(map.lastName),
        phone: text(map.phone),
        email: optionalText(map.email),
        company: optionalText(map.company),
        notes: optionalText(map.notes),
        groupId: text(map.groupId),
        tags: readTextList(map.tags),
        createdAt: text(map.createdAt),
      };
    });
    return this._pending;
  }

  /** A deleted contact leaves the waiting list, or the next start would upload it again. */
  private _dropPending(ids: readonly string[]): void {
    const gone = new Set(ids);
    this._queueKey(async () => {
      let pending: PendingEntry[];
      try {
        pending = await this._readPending();
      } catch {
        return;
      }
      if (!pending.some((entry) => gone.has(entry.id))) return;
      this._pending = pending.filter((entry) => !gone.has(entry.id));
      await this._persist();
    });
  }

  /** Every change of the key runs in order, so an import and an upload never overwrite each other. */
  private _queueKey(step: () => Promise<void>): void {
    this._keyChain = this._keyChain.then(step).catch((error: unknown) => appLog.warn('Waiting contacts not updated', error));
  }

  private _queueKeyResult<T>(step: () => Promise<T>): Promise<T> {
    const result = this._keyChain.then(step);
    this._keyChain = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  // ---- plumbing ------------------------------------------------------------------------------

  private _setContacts(contacts: readonly Contact[]): void {
    this._contacts = Object.freeze([...contacts]);
    this._groupCounts = null;
    this._publish();
  }

  private _publish(): void {
    this._snapshot = { contacts: this._contacts, groups: this._groups, loading: this._loadsInFlight > 0 };
    this.notify();
  }

  private _track<T>(work: Promise<T>): Promise<T> {
    this._inFlight.add(work);
    void work.then(
      () => this._inFlight.delete(work),
      () => this._inFlight.delete(work),
    );
    return work;
  }

  /** Sign-out and expiry: nothing of this account stays; the next use loads the next account's book. */
  private _resetForSession(): void {
    this._epoch += 1;
    this._loadGeneration += 1;
    this._contacts = Object.freeze([]);
    this._groups = Object.freeze([]);
    this._listedGroupIds = new Set();
    this._listedContacts = [];
    this._groupCounts = null;
    this._createKeys.clear();
    this._creating.clear();
    this._deletedWhileCreating.clear();
    this._createRuns.clear();
    this._editedWhileCreating.clear();
    this._savedIds.clear();
    // The waiting contacts belong to the account that imported them: the next account must never
    // upload them with its own token. The step runs after the key changes already queued.
    this._pending = [];
    this._queueKey(async () => {
      this._pending = [];
      await this._persist();
    });
    this._needsInitialize = true;
    this._publish();
  }
}

function isObject(value: unknown): boolean {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
