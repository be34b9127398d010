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
 * Every operation runs after the ones issued before it have finished. The web store encrypts
 * before it writes, so without this a delete issued during a write (an expiry while a refresh
 * stores its token) could land first and leave the token stored after the session ended.
 */
export class AppSecureStorage {
  private static _instance: AppSecureStorage | null = null;

  static get instance(): AppSecureStorage {
    if (!AppSecureStorage._instance) AppSecureStorage._instance = new AppSecureStorage();
    return AppSecureStorage._instance;
  }

  private tail: Promise<unknown> = Promise.resolve();
  /**
   * A read of a key issued while an earlier read of it still waits gets that read's answer: no
   * write or delete of the key came between them. Screens that start several requests at once
   * then get the token from one decryption instead of queueing one after the other.
   */
  private readonly waitingReads = new Map<string, Promise<string | null>>();

  constructor(private readonly store: () => SecureStoragePort = secureStorageAdapter) {}

  private queued<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.tail.then(operation);
    // a failed operation is its caller's to handle; the next one runs all the same
    this.tail = run.catch(() => undefined);
    return run;
  }

  read(key: string): Promise<string | null> {
    const waiting = this.waitingReads.get(key);
    if (waiting) return waiting;
    const run = this.queued(() => this.store().get(key));
    this.waitingReads.set(key, run);
    const settled = () => {
      if (this.waitingReads.get(key) === run) this.waitingReads.delete(key);
    };
    run.then(settled, settled);
    return run;
  }

  /** Stores the text; an absent value deletes the key. */
  write(key: string, value: string | null | undefined): Promise<void> {
    if (value === null || value === undefined) return this.delete(key);
    this.waitingReads.delete(key);
    return this.queued(() => this.store().set(key, value));
  }

  delete(key: string): Promise<void> {
    this.waitingReads.delete(key);
    return this.queued(() => this.store().remove(key));
  }
}
