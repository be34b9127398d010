import type { AxiosInstance } from 'axios';
import { ApiEndpoints } from '../api/api_endpoints';
import { localizedHttpClient } from '../api/localized_http_client';
import { appLog } from '../utils/app_logger';
import { ChangeNotifier } from '../utils/change_notifier';
import { AuthService } from './auth_service';

/** The unread counters and the change counter that the shell and the notification list watch. */
export interface NotificationBadges {
  readonly missedCalls: number;
  readonly unreadSms: number;
  readonly unreadEmail: number;
  readonly unreadNotifications: number;
  /** Moves on after every update of the counters or of the notification list. */
  readonly changeCount: number;
}

/** What the service needs of the session owner. */
export interface NotificationSessionPort {
  authorizedRequest: AuthService['authorizedRequest'];
  onSessionReset(reset: () => void): () => void;
}

/** A whole, non-negative count; anything else reads as 0. */
export function badgeCount(value: unknown): number {
  let parsed: number;
  if (typeof value === 'number') parsed = value;
  else if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) parsed = Number(value);
  else return 0;
  if (!Number.isFinite(parsed) || parsed < 0) return 0;
  return Math.trunc(parsed);
}

const zeroBadges: NotificationBadges = { missedCalls: 0, unreadSms: 0, unreadEmail: 0, unreadNotifications: 0, changeCount: 0 };

/**
 * Push and local notifications, the in-app list and the unread counters. This part holds the
 * counters: the badges the shell shows, read from the backend and cleared when a section is seen.
 */
export class NotificationService extends ChangeNotifier {
  private static _instance: NotificationService | null = null;

  static get instance(): NotificationService {
    NotificationService._instance ??= new NotificationService();
    return NotificationService._instance;
  }

  static resetInstanceForTesting(next: NotificationService | null = null): void {
    NotificationService._instance = next;
  }

  private snapshot: NotificationBadges = zeroBadges;
  private _http: AxiosInstance | null = null;
  /**
   * Badge reads can overlap (the 30 s timer, a foreground return, call events). Only the reply of
   * the newest read is applied, and clearing a section starts a new generation, so an older reply
   * that arrives late can never bring back a count that was already cleared or superseded.
   */
  private generation = 0;
  private inFlight = 0;

  constructor(
    private readonly session: () => NotificationSessionPort = () => AuthService.instance,
    private readonly httpFactory: () => AxiosInstance = () => localizedHttpClient({ connectTimeoutMs: 10_000, receiveTimeoutMs: 15_000 }),
  ) {
    super();
    // Sign-out and expiry leave no counts behind for the next account on the device.
    this.session().onSessionReset(() => this.clear());
  }

  getSnapshot = (): NotificationBadges => this.snapshot;

  get missedCalls(): number {
    return this.snapshot.missedCalls;
  }
  get unreadSms(): number {
    return this.snapshot.unreadSms;
  }
  get unreadEmail(): number {
    return this.snapshot.unreadEmail;
  }
  get unreadNotifications(): number {
    return this.snapshot.unreadNotifications;
  }
  get changeCount(): number {
    return this.snapshot.changeCount;
  }
  /** True while a badge read is under way (a timer-driven read waits for the next tick then). */
  get isRefreshing(): boolean {
    return this.inFlight > 0;
  }

  private get http(): AxiosInstance {
    this._http ??= this.httpFactory();
    return this._http;
  }

  private update(changes: Partial<Omit<NotificationBadges, 'changeCount'>>): void {
    this.snapshot = { ...this.snapshot, ...changes, changeCount: this.snapshot.changeCount + 1 };
    this.notify();
  }

  /** Reads the four counters; true when they were read. Never fails: a failure keeps the counts. */
  async refreshBadges(): Promise<boolean> {
    const generation = ++this.generation;
    this.inFlight += 1;
    try {
      const response = await this.session().authorizedRequest(
        this.http,
        { method: 'GET', url: ApiEndpoints.notificationsBadges },
        { expireOnSecond401: true },
      );
      if (generation !== this.generation) return true;
      const body = response.data !== null && typeof response.data === 'object' ? (response.data as Record<string, unknown>) : {};
      this.update({
        missedCalls: badgeCount(body.missed_calls),
        unreadSms: badgeCount(body.unread_sms),
        unreadEmail: badgeCount(body.unread_email),
        unreadNotifications: badgeCount(body.unread_notifications),
      });
      return true;
    } catch (error) {
      appLog.info('Badge refresh failed', error);
      return false;
    } finally {
      this.inFlight -= 1;
    }
  }

  /**
   * Clears the missed-call badge at once, tells the backend the calls were seen, then reads the
   * badges again (also after a failed POST, whose error is then passed on).
   */
  async markCallsSeen(): Promise<void> {
    this.generation += 1;
    this.update({ missedCalls: 0 });
    let failure: unknown = null;
    try {
      await this.session().authorizedRequest(this.http, { method: 'POST', url: ApiEndpoints.notificationsBadges, data: { section: 'calls' } });
    } catch (error) {
      failure = error;
    }
    await this.refreshBadges();
    if (failure !== null) throw failure;
  }

  /** Empties every counter (sign-out, expiry). */
  clear(): void {
    this.generation += 1;
    this.update({ missedCalls: 0, unreadSms: 0, unreadEmail: 0, unreadNotifications: 0 });
  }
}
