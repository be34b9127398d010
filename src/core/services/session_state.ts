import { appLog } from '../utils/app_logger';
import { ChangeNotifier } from '../utils/change_notifier';
import { AppSecureStorage, SecureKeys } from './app_secure_storage';
import { CurrencyService } from './currency_service';

export type AsyncAction = () => Promise<void> | void;

/** The backend channels that expiry stops, in the order it stops them. */
export type RealtimeChannel = 'email' | 'wallet' | 'callEvents';
const CHANNEL_ORDER: readonly RealtimeChannel[] = ['email', 'wallet', 'callEvents'];

export interface SessionSnapshot {
  /** Grows on each sign-in, each change of profile, country or avatar, and on the first expiry. */
  readonly sessionRevision: number;
  /** The tokens were dropped; protected routes go to sign-in. */
  readonly isSessionExpired: boolean;
  /** The tokens were saved or the profile read during this run of the app. */
  readonly isSessionVerified: boolean;
}

export interface SessionStateDeps {
  storage?: () => AppSecureStorage;
  currency?: () => CurrencyService;
}

/**
 * What the router, the root view and start-up read of the session, without the HTTP side: the
 * session revision and flags with their listeners, the epoch that late replies are checked
 * against, the clean-ups registered for sign-out and expiry, and expiry itself (which only needs
 * the secure store). `AuthService` owns one of these and builds the network calls on top of it,
 * so a visitor's first screen loads neither the HTTP client nor the sign-in services.
 */
export class SessionState extends ChangeNotifier {
  private static _instance: SessionState | null = null;

  static get instance(): SessionState {
    if (!SessionState._instance) SessionState._instance = new SessionState();
    return SessionState._instance;
  }

  /** Tests: replaces the process-wide instance (null creates a fresh one on next use). */
  static resetInstanceForTesting(next: SessionState | null = null): void {
    SessionState._instance = next;
  }

  private readonly storage: () => AppSecureStorage;
  private readonly currency: () => CurrencyService;
  private _epoch = 0;
  private snapshot: SessionSnapshot = { sessionRevision: 0, isSessionExpired: false, isSessionVerified: false };
  private readonly logoutCleanups: AsyncAction[] = [];
  private readonly sessionResets: AsyncAction[] = [];
  private readonly channelStops = new Map<RealtimeChannel, AsyncAction>();

  constructor(deps: SessionStateDeps = {}) {
    super();
    this.storage = deps.storage ?? (() => AppSecureStorage.instance);
    this.currency = deps.currency ?? (() => CurrencyService.instance);
  }

  // ---- observable session -------------------------------------------------------------------

  getSnapshot = (): SessionSnapshot => this.snapshot;

  get sessionRevision(): number {
    return this.snapshot.sessionRevision;
  }
  get isSessionExpired(): boolean {
    return this.snapshot.isSessionExpired;
  }
  get isSessionVerified(): boolean {
    return this.snapshot.isSessionVerified;
  }

  /** Calls `listener` with the new revision each time `sessionRevision` changes (not on flag-only changes). */
  onSessionRevisionChange(listener: (revision: number) => void): () => void {
    let seen = this.snapshot.sessionRevision;
    return this.subscribe(() => {
      if (this.snapshot.sessionRevision === seen) return;
      seen = this.snapshot.sessionRevision;
      listener(seen);
    });
  }

  /** Applies the changes and notifies once, only when something changed. */
  update(changes: Partial<SessionSnapshot>): void {
    const next = { ...this.snapshot, ...changes };
    if (
      next.sessionRevision === this.snapshot.sessionRevision &&
      next.isSessionExpired === this.snapshot.isSessionExpired &&
      next.isSessionVerified === this.snapshot.isSessionVerified
    ) {
      return;
    }
    this.snapshot = next;
    this.notify();
  }

  bumpSessionRevision(): void {
    this.update({ sessionRevision: this.snapshot.sessionRevision + 1 });
  }

  markSessionVerified(): void {
    this.update({ isSessionVerified: true });
  }

  /**
   * Moves on at every sign-in, expiry and logout. A reply remembers the epoch its request started
   * in and is dropped when the session changed meanwhile, so a logged-out user is never signed
   * back in by a late reply.
   */
  get epoch(): number {
    return this._epoch;
  }

  /** Starts a new epoch and returns it. */
  advanceEpoch(): number {
    this._epoch += 1;
    return this._epoch;
  }

  private readonly newTokensListeners = new Set<() => void>();

  /**
   * Calls `listener` each time a sign-in hands new tokens to the secure store, before the account
   * reads that complete it: a read of the access token from then on gets the new one as soon as it
   * is stored, so the first signed-in screen's own read may leave beside those. Returns the stop.
   */
  onNewTokens(listener: () => void): () => void {
    this.newTokensListeners.add(listener);
    return () => this.newTokensListeners.delete(listener);
  }

  /** Told by the sign-in as it stores the tokens of the current epoch. */
  newTokens(): void {
    for (const listener of [...this.newTokensListeners]) {
      try {
        listener();
      } catch (error) {
        appLog.warn('A listener of the new tokens failed', error);
      }
    }
  }

  // ---- stored tokens -------------------------------------------------------------------------

  /** The stored access token, or null. */
  accessToken(): Promise<string | null> {
    return this.storage().read(SecureKeys.accessToken);
  }

  /** True when a non-empty access or refresh token is stored; never contacts the backend. */
  async hasStoredSession(): Promise<boolean> {
    const access = await this.storage().read(SecureKeys.accessToken);
    if (access) return true;
    const refresh = await this.storage().read(SecureKeys.refreshToken);
    return Boolean(refresh);
  }

  // ---- clean-ups -----------------------------------------------------------------------------

  /** The realtime channels install the stop that expiry calls (email, wallet, call events). */
  setChannelStop(channel: RealtimeChannel, stop: AsyncAction | null): void {
    if (stop) this.channelStops.set(channel, stop);
    else this.channelStops.delete(channel);
  }

  /** Registers the emptying of an in-memory store; runs at every expiry and logout. Returns an unregister. */
  onSessionReset(reset: AsyncAction): () => void {
    if (!this.sessionResets.includes(reset)) this.sessionResets.push(reset);
    return () => {
      const index = this.sessionResets.indexOf(reset);
      if (index >= 0) this.sessionResets.splice(index, 1);
    };
  }

  /** Appends a logout action; the same action object is kept once. */
  addLogoutCleanup(action: AsyncAction): void {
    if (!this.logoutCleanups.includes(action)) this.logoutCleanups.push(action);
  }

  /** The logout actions in the order they were added. */
  logoutActions(): readonly AsyncAction[] {
    return [...this.logoutCleanups];
  }

  // ---- expiry --------------------------------------------------------------------------------

  /**
   * Ends the session locally. Every step runs even when an earlier one fails (a channel that fails
   * to stop must not leave the tokens or the user's country behind); the first failure is passed
   * on once all steps are done. Repeated expiries bump the revision once.
   */
  async expireSession(): Promise<void> {
    const mine = this.advanceEpoch();
    // A session opened while this one is being ended (a Google sign-in returning at start-up, as
    // the start-up found no tokens) owns the tokens, the country and the flags from then on: the
    // steps that would undo it are left out. Deleting its tokens signed the member out again.
    const superseded = () => this.epoch !== mine;
    const errors: unknown[] = [];
    const attempt = async (label: string, step: () => Promise<void> | void) => {
      try {
        await step();
      } catch (error) {
        appLog.warn(`Session expiry: ${label} failed`, error);
        errors.push(error);
      }
    };
    for (const channel of CHANNEL_ORDER) {
      const stop = this.channelStops.get(channel);
      if (stop) await attempt(`stopping the ${channel} channel`, stop);
    }
    if (!superseded()) await attempt('deleting the access token', () => this.storage().delete(SecureKeys.accessToken));
    if (!superseded()) await attempt('deleting the refresh token', () => this.storage().delete(SecureKeys.refreshToken));
    if (!superseded()) await attempt('clearing country and currency', () => this.currency().clear());
    for (const reset of [...this.sessionResets]) await attempt('emptying a store', reset);
    if (!superseded()) {
      this.update({
        isSessionVerified: false,
        ...(this.snapshot.isSessionExpired ? {} : { isSessionExpired: true, sessionRevision: this.snapshot.sessionRevision + 1 }),
      });
    }
    if (errors.length > 0) throw errors[0];
  }

  /** Expiry where its failures are only logged (each step already logs its own). */
  async expireQuietly(): Promise<void> {
    try {
      await this.expireSession();
    } catch {
      // already logged step by step
    }
  }
}
