import { secureStorageAdapter, type SecureStoragePort } from '../../platform/secure_storage';

export const SecureKeys = {
  accessToken: 'access_token',
  refreshToken: 'refresh_token',
  userCountry: 'user_country',
  userCurrency: 'user_currency',
} as const;

/**
 * Access to the platform's secure store (tokens, the user's country and currency). Errors pass
 * through.
 *
 * Every operation on a key runs after the ones issued before it on that key have finished. The
 * web store encrypts before it writes, so without this a delete issued during a write (an expiry
 * while a refresh stores its token) could land first and leave the token stored after the session
 * ended. Different keys do not wait for each other: the four values a sign-in stores are sealed
 * side by side rather than one after another.
 *
 * A value once read or written is known for the rest of the page's life, kept in memory only: the
 * access token is read for nearly every request, and opening it from the store each time (a store
 * read and a decryption, each waiting for a turn of a busy page) held each screen's first request
 * back by a tenth of a second on a slow phone. A value another tab changes is forgotten when the
 * store reports it, so that tab's sign-out or new tokens hold here too.
 */
export class AppSecureStorage {
  private static _instance: AppSecureStorage | null = null;

  static get instance(): AppSecureStorage {
    if (!AppSecureStorage._instance) AppSecureStorage._instance = new AppSecureStorage();
    return AppSecureStorage._instance;
  }

  /** Per key, the end of its last operation; a key with nothing under way has no entry. */
  private readonly tails = new Map<string, Promise<unknown>>();
  /**
   * A read of a key issued while an earlier read of it still waits gets that read's answer: no
   * write or delete of the key came between them. Screens that start several requests at once
   * then get the token from one decryption instead of queueing one after the other.
   */
  private readonly waitingReads = new Map<string, Promise<string | null>>();

  /** What each key holds in the store, once a read or write of it here has landed (null: nothing). */
  private readonly knownValues = new Map<string, string | null>();
  /** Moves on at each write, delete or outside change of a key: an older read's answer is then not kept. */
  private readonly versions = new Map<string, number>();
  /** The store the known values came from, and the end of its watch. */
  private watched: SecureStoragePort | null = null;
  private unwatch: (() => void) | null = null;

  constructor(private readonly store: () => SecureStoragePort = secureStorageAdapter) {}

  /** The platform's store; a different one (a test's) starts with nothing known. */
  private port(): SecureStoragePort {
    const port = this.store();
    if (port !== this.watched) {
      this.unwatch?.();
      this.knownValues.clear();
      this.versions.clear();
      this.waitingReads.clear();
      this.watched = port;
      this.unwatch = port.watch?.((key) => this.changed(key)) ?? null;
    }
    return port;
  }

  private version(key: string): number {
    return this.versions.get(key) ?? 0;
  }

  /** Forgets the key's value: it is being changed here or was changed elsewhere. */
  private changed(key: string): void {
    this.versions.set(key, this.version(key) + 1);
    this.knownValues.delete(key);
    this.waitingReads.delete(key);
  }

  /** Keeps what the store holds for the key once `landed` settles, unless the key changed meanwhile. */
  private keepOnceLanded(port: SecureStoragePort, key: string, landed: Promise<unknown>, value: (result: unknown) => string | null): void {
    const version = this.version(key);
    landed.then(
      (result) => {
        if (this.watched === port && this.version(key) === version) this.knownValues.set(key, value(result));
      },
      () => undefined,
    );
  }

  private queued<T>(key: string, operation: () => Promise<T>): Promise<T> {
    const run = (this.tails.get(key) ?? Promise.resolve()).then(operation);
    // a failed operation is its caller's to handle; the next one on the key runs all the same
    const tail = run.catch(() => undefined);
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return run;
  }

  /** Reads of `key` issued from now until `answer` settles get `answer`. */
  private answerReads(key: string, answer: Promise<string | null>): void {
    this.waitingReads.set(key, answer);
    const settled = () => {
      if (this.waitingReads.get(key) === answer) this.waitingReads.delete(key);
    };
    answer.then(settled, settled);
  }

  /**
   * The key's value when it is known in memory (null: known to be absent), else undefined: then
   * only `read` can tell. Lets a request that needs the token leave in the task that asks for it.
   */
  knownValue(key: string): string | null | undefined {
    this.port();
    return this.knownValues.has(key) ? (this.knownValues.get(key) ?? null) : undefined;
  }

  /** The key's value at once when it is known in memory, else its read. */
  readNow(key: string): string | null | Promise<string | null> {
    const known = this.knownValue(key);
    return known !== undefined ? known : this.read(key);
  }

  read(key: string): Promise<string | null> {
    const port = this.port();
    if (this.knownValues.has(key)) return Promise.resolve(this.knownValues.get(key) ?? null);
    const waiting = this.waitingReads.get(key);
    if (waiting) return waiting;
    const run = this.queued(key, () => port.get(key));
    this.answerReads(key, run);
    this.keepOnceLanded(port, key, run, (value) => (typeof value === 'string' ? value : null));
    return run;
  }

  /**
   * Stores the text; an absent value deletes the key. A read issued while the write is under way
   * gets the text once it has landed, without opening it again from the store (and the write's
   * error when it failed).
   */
  write(key: string, value: string | null | undefined): Promise<void> {
    if (value === null || value === undefined) return this.delete(key);
    const port = this.port();
    this.changed(key);
    const run = this.queued(key, () => port.set(key, value));
    this.keepOnceLanded(port, key, run, () => value);
    this.answerReads(
      key,
      run.then(() => value),
    );
    return run;
  }

  /**
   * Readies the store for a first write (a sign-in's tokens): opening it and making its key then
   * happen ahead, not between the sign-in's reply and its first signed-in request.
   */
  prepare(): Promise<void> {
    return this.port().prepare?.() ?? Promise.resolve();
  }

  delete(key: string): Promise<void> {
    const port = this.port();
    this.changed(key);
    const run = this.queued(key, () => port.remove(key));
    this.keepOnceLanded(port, key, run, () => null);
    return run;
  }
}
