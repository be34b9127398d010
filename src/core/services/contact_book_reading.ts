// Reading the address book off the page's thread: the page side of the worker that fetches and
// decodes it (see `contact_book_packing`). Light on purpose: the shell starts a first read with it
// before the contacts code has loaded.
import { ApiEndpoints } from '../api/api_endpoints';
import { authorizationHeader } from '../api/authorization_header';
import { currentRequestLanguage } from '../api/request_language';
import { AppConfig } from '../../config/app_config';
import { AppSecureStorage, SecureKeys } from './app_secure_storage';
import type { ContactGroup } from './contact_records';
import type { FieldsOf, PackedContacts } from './contact_book_packing';

/** What the worker needs to send the request the store's own client would send. */
export interface ContactBookRequest {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
}

/** The book's request, as the store's own client would send it with this access token. */
export function contactBookRequest(token: string): ContactBookRequest {
  return {
    url: `${AppConfig.apiBaseUrl}${ApiEndpoints.contacts}`,
    headers: { Accept: 'application/json', 'Accept-Language': currentRequestLanguage(), ...authorizationHeader(token) },
  };
}

export interface ContactBookJob {
  readonly id: number;
  readonly request: ContactBookRequest;
}

export type ContactBookOutcome =
  | { readonly groups: readonly FieldsOf<ContactGroup>[]; readonly contacts: PackedContacts; readonly order: Uint32Array }
  | { readonly failed: string }
  | { readonly unreadable: true };

export type ContactBookReply = { readonly id: number } & ContactBookOutcome;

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

/** How long a read started ahead waits for a store to take it over: a screen's code on a slow network. */
const READ_AHEAD_KEPT_MS = 15_000;

interface ReadAhead {
  /** The request sent and its reply, or null when there was no token to send it with. */
  readonly sent: Promise<{ readonly key: string; readonly reply: Promise<ContactBookReply> } | null>;
}

let readAhead: ReadAhead | null = null;
let storeMade = false;

const requestKey = (request: ContactBookRequest): string =>
  JSON.stringify([request.url, Object.entries(request.headers).sort(([left], [right]) => (left < right ? -1 : left > right ? 1 : 0))]);

/**
 * Sends the first read of the book from the tap that opens the contacts when the store's code has
 * not loaded yet: loading that code first held the request back by a tenth of a second or more on
 * a slow phone. The first store made takes the read over (`takeContactBookReadAhead`). Once a store
 * exists this does nothing: the store holds the book and reads it again itself.
 */
export function readContactBookAhead(
  reader: ContactBookReader | null = defaultContactBookReader(),
  readToken: () => string | null | Promise<string | null> = () => AppSecureStorage.instance.readNow(SecureKeys.accessToken),
): void {
  if (storeMade || readAhead || !reader) return;
  const send = (token: string | null) => {
    if (!token) return null;
    const request = contactBookRequest(token);
    const reply = reader.read(request);
    // a store that takes the read over reports its failure; one nobody takes is dropped
    reply.catch(() => undefined);
    return { key: requestKey(request), reply };
  };
  // a token known in memory sends the request in this very task
  const token = readToken();
  const sent = token instanceof Promise ? token.then(send, () => null) : Promise.resolve(send(token));
  const started: ReadAhead = { sent };
  readAhead = started;
  // a read nobody takes over in time would only hold a stale book in memory
  setTimeout(() => {
    if (readAhead === started) readAhead = null;
  }, READ_AHEAD_KEPT_MS);
}

/** Tells the read ahead that a store exists: from now on the store reads the book. */
export function contactBookStoreMade(): void {
  storeMade = true;
}

/**
 * The reply of the read started ahead, when it was sent with this same request (the same member,
 * language and address), else null; null at once when no read was started ahead. It can be taken once.
 */
export function takeContactBookReadAhead(request: ContactBookRequest): Promise<ContactBookReply | null> | null {
  const waiting = readAhead;
  readAhead = null;
  // none: the caller sends its own request in this very task
  if (!waiting) return null;
  return waiting.sent.then((sent) => (sent && sent.key === requestKey(request) ? sent.reply : null));
}

/** Tests: forgets any read ahead and any store made. */
export function resetContactBookReadAheadForTesting(): void {
  readAhead = null;
  storeMade = false;
}
