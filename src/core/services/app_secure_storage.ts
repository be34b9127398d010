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

  constructor(private readonly store: () => SecureStoragePort = secureStorageAdapter) {}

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

  read(key: string): Promise<string | null> {
    const waiting = this.waitingReads.get(key);
    if (waiting) return waiting;
    const run = this.queued(key, () => this.store().get(key));
    this.answerReads(key, run);
    return run;
  }

  /**
   * Stores the text; an absent value deletes the key. A read issued while the write is under way
   * gets the text once it has landed, without opening it again from the store (and the write's
   * error when it failed).
   */
  write(key: string, value: string | null | undefined): Promise<void> {
    if (value === null || value === undefined) return this.delete(key);
    const run = this.queued(key, () => this.store().set(key, value));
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
    return this.store().prepare?.() ?? Promise.resolve();
  }

  delete(key: string): Promise<void> {
    this.waitingReads.delete(key);
    return this.queued(key, () => this.store().remove(key));
  }
}
