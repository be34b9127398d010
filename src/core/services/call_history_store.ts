import { setRouteReadAhead } from '../router/route_read_ahead';
import { appLog } from '../utils/app_logger';
import { AuthService } from './auth_service';
import type { CallResult } from './call_records';
import { CallService } from './call_service';
import { ContactStore } from './contact_store';

export interface CallHistoryStoreDeps {
  /** The records; the list given is returned as it is when the backend's reply is the same. */
  list?: (unchangedFrom: readonly CallResult[] | null) => Promise<readonly CallResult[]>;
  /** Starts the address book's read, which names the records. */
  touchContacts?: () => void;
  onSessionReset?: (reset: () => void) => void;
}

/**
 * The account's call history as last read, kept while the app runs. Opening the history again shows
 * it at once while a read brings it up to date: with thousands of records, reading and parsing the
 * whole list on every opening kept the screen empty for seconds. One read at a time: whoever asks
 * while one is out (the move to the screen, then the screen itself) shares it.
 */
export class CallHistoryStore {
  private static _instance: CallHistoryStore | null = null;

  static get instance(): CallHistoryStore {
    CallHistoryStore._instance ??= new CallHistoryStore();
    return CallHistoryStore._instance;
  }

  static resetInstanceForTesting(next: CallHistoryStore | null = null): void {
    CallHistoryStore._instance = next;
  }

  private readonly list: (unchangedFrom: readonly CallResult[] | null) => Promise<readonly CallResult[]>;
  private readonly touchContacts: () => void;
  private _kept: readonly CallResult[] | null = null;
  private _inFlight: Promise<readonly CallResult[]> | null = null;
  /** The read started for the opening under way, which the screen's own first load takes over. */
  private _ahead: Promise<readonly CallResult[]> | null = null;
  /** Moves on at sign-out and expiry: a read of the earlier session then keeps nothing. */
  private _epoch = 0;

  constructor(deps: CallHistoryStoreDeps = {}) {
    this.list = deps.list ?? ((unchangedFrom) => CallService.instance.list(unchangedFrom));
    this.touchContacts = deps.touchContacts ?? (() => void ContactStore.instance);
    const register = deps.onSessionReset ?? ((reset: () => void) => void AuthService.instance.onSessionReset(reset));
    register(() => this._reset());
  }

  /** The records of the last successful read (with the deletes made since), or null before one. */
  get kept(): readonly CallResult[] | null {
    return this._kept;
  }

  /** What the screen shows after deleting records, so that the next opening does not bring them back. */
  keep(calls: readonly CallResult[]): void {
    this._kept = calls;
  }

  /** Reads the records, or joins the read already out. */
  load(): Promise<readonly CallResult[]> {
    if (this._inFlight) return this._inFlight;
    const epoch = this._epoch;
    const run = this.list(this._kept)
      .then((calls) => {
        if (epoch === this._epoch) this._kept = calls;
        return calls;
      })
      .finally(() => {
        if (this._inFlight === run) this._inFlight = null;
      });
    this._inFlight = run;
    return run;
  }

  /**
   * Starts both reads the history needs, side by side, before its screen is drawn: the records and
   * the address book that names them. A failure here is the screen's to show: its own load reads again.
   * With records kept from an earlier opening only the book is asked for (a no-op once loaded).
   */
  prefetch(): void {
    this.touchContacts();
    // Kept records are drawn first; their refresh waits for the screen, so that its reply does not
    // hold back the first frame.
    if (this._kept !== null) return;
    const ahead = this.load();
    this._ahead = ahead;
    ahead.catch((error: unknown) => appLog.info('Call history read ahead of the screen failed', error));
  }

  /**
   * Starts what the first read needs before the tab is tapped: the records are fetched and read by a
   * worker, and a worker started in the tap sends its request only once its own code has started.
   */
  prepare(): void {
    void CallService.instance;
  }

  /** A read ahead for the opening under way, unless the move to the screen started one already. */
  ensureReadAhead(): void {
    if (!this._ahead) this.prefetch();
  }

  /**
   * The screen's first load: the read started for this opening, finished or not, rather than a
   * second read of the same records just after it; a new read when none was started.
   */
  loadForOpening(): Promise<readonly CallResult[]> {
    const ahead = this._ahead;
    this._ahead = null;
    return ahead ?? this.load();
  }

  private _reset(): void {
    this._epoch += 1;
    this._kept = null;
    this._inFlight = null;
    this._ahead = null;
  }
}

setRouteReadAhead('/calls', () => CallHistoryStore.instance.prefetch());
