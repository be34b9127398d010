// Reading the address book off the page's thread. A book of ten thousand contacts is megabytes of
// JSON: decoding it and reading each contact held a slow phone's page for a quarter of a second
// before the contacts screen could draw. A worker fetches and reads it; the page only rebuilds the
// records it hands over, in the first-name order the worker has already worked out.
import { Contact, ContactGroup } from './contact_records';

/** What the worker needs to send the request the store's own client would send. */
export interface ContactBookRequest {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
}

/** A contact or group as it crosses to the page: its own fields, without its class. */
export type FieldsOf<T> = { readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K] };

/** The book as read: both lists in the order received, and the contacts' first-name order as indexes. */
export interface ContactBookRead {
  readonly groups: readonly ContactGroup[];
  readonly contacts: readonly Contact[];
  readonly order: Uint32Array;
}

export interface ContactBookJob {
  readonly id: number;
  readonly request: ContactBookRequest;
}

/**
 * The contacts field by field, one list per field: a page takes ten thousand strings in a list much
 * faster from a worker's message than ten thousand objects of fourteen fields each.
 */
export interface ContactColumns {
  readonly id: readonly string[];
  readonly firstName: readonly string[];
  readonly lastName: readonly string[];
  readonly phone: readonly string[];
  readonly email: readonly (string | null)[];
  readonly company: readonly (string | null)[];
  readonly notes: readonly (string | null)[];
  readonly groupId: readonly string[];
  readonly groupName: readonly string[];
  readonly groupEmoji: readonly string[];
  readonly groupColor: Float64Array;
  /** Milliseconds since the epoch. */
  readonly createdAt: Float64Array;
  /** The tags of the contacts that have any, by position. */
  readonly tags: ReadonlyMap<number, readonly string[]>;
}

export function columnsOf(contacts: readonly Contact[]): ContactColumns {
  const pick = <T>(field: (contact: Contact) => T) => contacts.map(field);
  const tags = new Map<number, readonly string[]>();
  contacts.forEach((contact, index) => {
    if (contact.tags.length > 0) tags.set(index, contact.tags);
  });
  return {
    id: pick((c) => c.id),
    firstName: pick((c) => c.firstName),
    lastName: pick((c) => c.lastName),
    phone: pick((c) => c.phone),
    email: pick((c) => c.email),
    company: pick((c) => c.company),
    notes: pick((c) => c.notes),
    groupId: pick((c) => c.groupId),
    groupName: pick((c) => c.groupName),
    groupEmoji: pick((c) => c.groupEmoji),
    groupColor: Float64Array.from(contacts, (c) => c.groupColor),
    createdAt: Float64Array.from(contacts, (c) => c.createdAt.getTime()),
    tags,
  };
}

/** The contact at `index` of the columns, as a record again. */
export function contactOfColumns(columns: ContactColumns, index: number): Contact {
  return new Contact(columns.id[index], columns.firstName[index], columns.lastName[index], columns.phone[index], {
    email: columns.email[index],
    company: columns.company[index],
    notes: columns.notes[index],
    groupId: columns.groupId[index],
    groupName: columns.groupName[index],
    groupEmoji: columns.groupEmoji[index],
    groupColor: columns.groupColor[index],
    createdAt: new Date(columns.createdAt[index]),
    tags: columns.tags.get(index),
  });
}

type WireOutcome =
  | { readonly groups: readonly FieldsOf<ContactGroup>[]; readonly contacts: ContactColumns; readonly order: Uint32Array }
  | { readonly failed: string }
  | { readonly unreadable: true };

export type ContactBookReply = { readonly id: number } & WireOutcome;

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Plain code-unit order of first names, as the store lists the book; stable for equal names. */
function firstNameOrder(contacts: readonly Contact[]): Uint32Array {
  const indexes = Array.from(contacts, (_, index) => index);
  indexes.sort((a, b) => {
    const left = contacts[a].firstName;
    const right = contacts[b].firstName;
    return left < right ? -1 : left > right ? 1 : 0;
  });
  return Uint32Array.from(indexes);
}

/**
 * Reads a reply body: an empty body is an empty book; a body that is not a JSON object (a captive
 * portal's page, say) and lists that are not lists are unreadable, so the book on screen is kept;
 * only JSON objects in the lists are read as records.
 */
export function readContactBook(text: string): { book: ContactBookRead } | { unreadable: true } {
  let decoded: unknown = {};
  if (text.trim() !== '') {
    try {
      decoded = JSON.parse(text);
    } catch {
      return { unreadable: true };
    }
  }
  if (!isObject(decoded)) return { unreadable: true };
  const body = decoded;
  if (body.groups !== undefined && !Array.isArray(body.groups)) return { unreadable: true };
  if (body.results !== undefined && !Array.isArray(body.results)) return { unreadable: true };
  const groups = ((body.groups as unknown[] | undefined) ?? []).filter(isObject).map((item) => ContactGroup.fromJson(item));
  const contacts = ((body.results as unknown[] | undefined) ?? []).filter(isObject).map((item) => Contact.fromJson(item));
  return { book: { groups, contacts, order: firstNameOrder(contacts) } };
}

/** The worker's side: fetches the book with the page's headers and answers each job once. */
export function contactBookWorkerSide(post: (reply: ContactBookReply, transfer: Transferable[]) => void, fetchReply: typeof fetch = fetch): (job: ContactBookJob) => Promise<void> {
  return async ({ id, request }) => {
    let text: string;
    try {
      const response = await fetchReply(request.url, { headers: { ...request.headers }, credentials: 'same-origin' });
      if (!response.ok) {
        post({ id, failed: `HTTP ${response.status}` }, []);
        return;
      }
      text = await response.text();
    } catch (error) {
      post({ id, failed: error instanceof Error ? error.message : String(error) }, []);
      return;
    }
    const read = readContactBook(text);
    if ('unreadable' in read) {
      post({ id, unreadable: true }, []);
      return;
    }
    const { groups, contacts, order } = read.book;
    const columns = columnsOf(contacts);
    post({ id, groups, contacts: columns, order }, [order.buffer, columns.groupColor.buffer, columns.createdAt.buffer]);
  };
}

export function groupOfFields(fields: FieldsOf<ContactGroup>): ContactGroup {
  return new ContactGroup(fields.id, fields.name, fields.icon, fields.color, fields.description);
}

/** Sends read jobs to a worker; null when the page cannot run one (tests, old web views). */
export interface ContactBookReader {
  /** The reply as handed over (records still to rebuild), or a rejection when the worker itself failed. */
  read(request: ContactBookRequest): Promise<ContactBookReply>;
  /** Starts the worker, so that it is ready once the request is known (the token takes a while to read). */
  prepare?(): void;
}

interface WorkerPort {
  postMessage(message: ContactBookJob): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<ContactBookReply>) => void): void;
  addEventListener(type: 'error', listener: (event: Event) => void): void;
  terminate(): void;
}

export function workerContactBookReader(createWorker: () => WorkerPort): ContactBookReader {
  let worker: WorkerPort | null = null;
  let nextId = 0;
  const waiting = new Map<number, { resolve: (reply: ContactBookReply) => void; reject: (error: Error) => void }>();
  const started = (): WorkerPort => {
    if (worker) return worker;
    const port = createWorker();
    port.addEventListener('message', (event) => {
      const job = waiting.get(event.data.id);
      waiting.delete(event.data.id);
      job?.resolve(event.data);
    });
    // A worker that cannot start or dies fails its jobs; the next read starts a new one.
    port.addEventListener('error', () => {
      if (worker === port) worker = null;
      port.terminate();
      const failed = [...waiting.values()];
      waiting.clear();
      for (const job of failed) job.reject(new Error('contact book worker failed'));
    });
    worker = port;
    return port;
  };
  return {
    prepare() {
      try {
        started();
      } catch (error) {
        // the read itself reports it
        void error;
      }
    },
    read(request) {
      return new Promise<ContactBookReply>((resolve, reject) => {
        const id = ++nextId;
        waiting.set(id, { resolve, reject });
        try {
          started().postMessage({ id, request });
        } catch (error) {
          waiting.delete(id);
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
    },
  };
}

let shared: ContactBookReader | null | undefined;

/** The page's one reader (one worker for every store), or null where the page cannot run a worker. */
export function defaultContactBookReader(): ContactBookReader | null {
  if (shared === undefined) {
    shared = typeof Worker === 'undefined' ? null : workerContactBookReader(() => new Worker(new URL('./contact_book_worker.ts', import.meta.url), { type: 'module', name: 'contact-book' }));
  }
  return shared;
}

/**
 * Starts the worker ahead of the first read. Started in the tap that opens the contacts, it was
 * ready only after the page had handled the move, well after the request could have left.
 */
export function prepareContactBookReader(): void {
  defaultContactBookReader()?.prepare?.();
}
