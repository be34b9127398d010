import axios, { type AxiosInstance } from 'axios';
import { ApiEndpoints } from '../api/api_endpoints';
import { localizedHttpClient } from '../api/localized_http_client';
import { SessionRequestError, sendWithSession, storedTokenRules, type SessionTokens } from '../api/session_request';
import { ChangeNotifier } from '../utils/change_notifier';
import { AuthService } from './auth_service';
import { WalletRealtimeService, type WalletEvent } from './wallet_realtime_service';

type JsonMap = Record<string, unknown>;

export interface CreditSnapshot {
  readonly total: number;
  readonly available: number;
  readonly reserved: number;
  readonly coinsPerPurchaseUnit: number;
  readonly purchaseCurrency: string;
  readonly busy: boolean;
  readonly version: number;
  readonly organizationId: string;
}

const EMPTY: CreditSnapshot = Object.freeze({
  total: 0,
  available: 0,
  reserved: 0,
  coinsPerPurchaseUnit: 0,
  purchaseCurrency: 'USD',
  busy: false,
  version: -1,
  organizationId: '',
});

function isMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A number or a numeric text as a real number; anything else is null. */
export function walletNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || !DECIMAL.test(value)) return null;
  const parsed = Number(value);
  return Number.isFinite(parsed) ? parsed : null;
}

/**
 * A payload's version: a whole number, or a text of digits. JSON's 3.0 arrives here as the number
 * 3 and counts as 3; a fraction, a text such as "3.0" or one with letters has no version.
 */
export function walletVersion(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) {
    const parsed = Number.parseInt(value, 10);
    return Number.isSafeInteger(parsed) ? parsed : null;
  }
  return null;
}

export interface CreditStoreDeps {
  /** A new client for each read (10 s connect, 15 s receive). */
  http?: () => AxiosInstance;
  session?: () => SessionTokens;
  realtime?: () => WalletRealtimeService;
}

/**
 * The organisation's BrivaCoin wallet for every screen that shows a balance: read on demand and
 * kept current by the wallet channel. Older payload versions are ignored.
 *
 * An epoch moves on at every disconnection (sign-out, expiry): a read that started before it is
 * dropped when it lands, so neither an old balance nor an old organisation comes back, and no
 * socket is opened for the old organisation with the next account's token.
 */
export class CreditStore extends ChangeNotifier {
  private static _instance: CreditStore | null = null;

  static get instance(): CreditStore {
    if (!CreditStore._instance) {
      const store = new CreditStore();
      // the channel's stop empties the store too; this covers a session that never started it
      AuthService.instance.onSessionReset(() => store.disconnected());
      CreditStore._instance = store;
    }
    return CreditStore._instance;
  }

  static resetInstanceForTesting(next: CreditStore | null = null): void {
    CreditStore._instance = next;
  }

  private readonly httpFactory: () => AxiosInstance;
  private readonly session: () => SessionTokens;
  private readonly realtime: () => WalletRealtimeService;
  private snapshot: CreditSnapshot = EMPTY;
  private subscription: (() => void) | null = null;
  private epoch = 0;
  private running: Promise<void> | null = null;
  private queued: Promise<void> | null = null;

  constructor(deps: CreditStoreDeps = {}) {
    super();
    this.httpFactory = deps.http ?? (() => localizedHttpClient({ connectTimeoutMs: 10_000, receiveTimeoutMs: 15_000 }));
    this.session = deps.session ?? (() => AuthService.instance);
    this.realtime = deps.realtime ?? (() => WalletRealtimeService.instance);
  }

  getSnapshot = (): CreditSnapshot => this.snapshot;

  get total(): number {
    return this.snapshot.total;
  }
  get available(): number {
    return this.snapshot.available;
  }
  get reserved(): number {
    return this.snapshot.reserved;
  }
  get coinsPerPurchaseUnit(): number {
    return this.snapshot.coinsPerPurchaseUnit;
  }
  get purchaseCurrency(): string {
    return this.snapshot.purchaseCurrency;
  }
  get busy(): boolean {
    return this.snapshot.busy;
  }
  get version(): number {
    return this.snapshot.version;
  }
  get organizationId(): string {
    return this.snapshot.organizationId;
  }

  /** Subscribes to the wallet channel once (for the life of the process), then reads the wallet. */
  startRealtime(): Promise<void> {
    if (this.subscription === null) this.subscription = this.realtime().subscribe((event) => this.onEvent(event));
    return this.refresh();
  }

  /**
   * Reads the wallet. Asked while a read runs, it waits for that one and then reads once more, so
   * the caller sees a balance read after it asked (at most one read waits its turn). Network and
   * HTTP failures are silent: the last balances stay.
   */
  refresh(): Promise<void> {
    if (this.running) {
      // The waiting read follows the running one however that one ended: a failed read must not
      // leave its rejection here for every later caller.
      const next = (): Promise<void> => {
        this.queued = null;
        return this.refresh();
      };
      this.queued ??= this.running.then(next, next);
      return this.queued;
    }
    const run = this.read().finally(() => {
      if (this.running === run) this.running = null;
    });
    this.running = run;
    return run;
  }

  private async read(): Promise<void> {
    const epoch = this.epoch;
    this.update({ busy: true });
    try {
      const http = this.httpFactory();
      let data: unknown;
      try {
        const reply = await sendWithSession(this.session(), storedTokenRules(''), (token) =>
          http.get(ApiEndpoints.billingWallet, { headers: { Authorization: `Bearer ${token}` } }),
        );
        data = reply.data;
      } catch (error) {
        if (error instanceof SessionRequestError || axios.isAxiosError(error)) return;
        throw error;
      }
      if (epoch !== this.epoch) return;
      const body = isMap(data) ? data : {};
      const perUnit = walletNumber(body.briva_coin_per_purchase_unit);
      const currency = textOf(body.purchase_currency);
      this.update({
        coinsPerPurchaseUnit: perUnit !== null && perUnit > 0 ? perUnit : 0,
        purchaseCurrency: (currency ?? this.snapshot.purchaseCurrency).trim().toUpperCase(),
      });
      this.applyPayload(body);
    } finally {
      this.update({ busy: false });
    }
  }

  private onEvent(event: WalletEvent): void {
    const type = event.type;
    if (type === 'wallet.snapshot' || type === 'wallet.updated') this.applyPayload(event);
    else if (type === 'wallet.disconnected') this.disconnected();
  }

  private applyPayload(payload: JsonMap): void {
    const organization = textOf(payload.organization_id)?.trim() ?? '';
    if (organization !== '') {
      if (organization !== this.snapshot.organizationId) this.update({ organizationId: organization });
      if (this.subscription !== null) void this.realtime().connect(organization);
    }
    const version = walletVersion(payload.version);
    if (version !== null && version < this.snapshot.version) return;
    const available = walletNumber(payload.available_balance ?? payload.balance);
    const reserved = walletNumber(payload.reserved_balance ?? '0');
    if (available === null || reserved === null) return;
    this.update({ available, reserved, total: available + reserved, ...(version !== null ? { version } : {}) });
  }

  /** The wallet of a session that ended: balances zero, no version, no organisation. */
  private disconnected(): void {
    this.epoch += 1;
    this.update({ total: 0, available: 0, reserved: 0, version: -1, organizationId: '' });
  }

  private update(changes: Partial<CreditSnapshot>): void {
    const next = { ...this.snapshot, ...changes };
    const keys = Object.keys(changes) as (keyof CreditSnapshot)[];
    if (keys.every((key) => next[key] === this.snapshot[key])) return;
    this.snapshot = next;
    this.notify();
  }
}
