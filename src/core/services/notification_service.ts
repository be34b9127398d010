import axios, { type AxiosInstance, type Method } from 'axios';
import { ApiEndpoints } from '../api/api_endpoints';
import { localizedHttpClient } from '../api/localized_http_client';
import { BrivaNotification } from '../models/briva_notification';
import { pushTapRoute } from '../models/notification_routes';
import { notifTypeFromServer } from '../models/notif_type';
import { appNavigator } from '../router/app_navigator';
import type { RouteExtra } from '../router/route_args';
import { appLog } from '../utils/app_logger';
import { ChangeNotifier } from '../utils/change_notifier';
import { localNotifierAdapter, type LocalNotifierPort } from '../../platform/local_notifier';
import { preferencesAdapter, type PreferencesPort } from '../../platform/preferences';
import { pushPlatformAdapter, PushPlatformError, type PushMessage, type PushPlatformPort } from '../../platform/push';
import { AuthService, type AsyncAction } from './auth_service';
import { afterNextPaint } from '../utils/after_next_paint';

export { BrivaNotification } from '../models/briva_notification';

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
  accessToken?(): Promise<string | null>;
  onSessionRevisionChange?(listener: (revision: number) => void): () => void;
  pushUnregisterHook?: AsyncAction | null;
}

/** Why the last activation of push failed. */
export type PushEnableFailure = 'firebase' | 'permission' | 'registration';

/** The devices the service talks to, replaceable in tests. */
export interface NotificationPlatform {
  push: () => PushPlatformPort;
  local: () => LocalNotifierPort;
  preferences: () => PreferencesPort;
  go: (location: string, extra?: RouteExtra) => void;
  /** Runs a step once the next frame has been drawn. */
  afterNextFrame: (step: () => void) => void;
  now: () => Date;
}

export const PUSH_ENABLED_KEY = 'push_notifications_enabled';
export const PUSH_PREFERENCES_KEY = 'push_notification_preferences';
export const NOTIFICATION_CHANNEL = { id: 'brivanto_main', name: 'Brivanto', description: 'Notifications Brivanto' } as const;

const TOKEN_WAIT_MS = 12_000;
const TOKEN_RETRY_DELAY_MS = 1_000;
const TOKEN_ATTEMPTS = 2;

class TokenTimeoutError extends Error {
  constructor() {
    super('No push token within the wait');
    this.name = 'TokenTimeoutError';
  }
}

/** The code part of a push diagnostic ("HTTP_404", "HTTP_NETWORK", a platform code, "TIMEOUT"). */
export function diagnosticCode(error: unknown): string {
  if (axios.isAxiosError(error)) {
    const status = error.response?.status;
    return status === undefined ? 'HTTP_NETWORK' : `HTTP_${status}`;
  }
  let raw: string;
  if (error instanceof TokenTimeoutError) raw = 'TIMEOUT';
  else if (error instanceof PushPlatformError) raw = error.code;
  else if (error instanceof Error) raw = error.constructor.name || error.name;
  else raw = typeof error;
  return raw.replace(/[^A-Za-z0-9_]/g, '_').toUpperCase();
}

/** A stable signed 32-bit number for an item id (FNV-1a over its UTF-8 bytes): the tray id of its notification. */
export function localNotificationId(itemId: string): number {
  let hash = 0x811c9dc5;
  for (const byte of new TextEncoder().encode(itemId)) {
    hash ^= byte;
    hash = Math.imul(hash, 0x01000193);
  }
  return hash | 0;
}

const defaultPlatform: NotificationPlatform = {
  push: pushPlatformAdapter,
  local: localNotifierAdapter,
  preferences: preferencesAdapter,
  go: (location, extra) => appNavigator.go(location, extra),
  afterNextFrame: afterNextPaint,
  now: () => new Date(),
};

/**
 * Runs the background-message step of the push platform: it only starts the platform. On Android
 * the system shows background notifications itself and no JavaScript runs for them; the function
 * is kept for platforms that do run one.
 */
export async function brivantoFirebaseBackgroundHandler(_message: PushMessage, push: PushPlatformPort = pushPlatformAdapter()): Promise<void> {
  try {
    await push.start();
  } catch {
    // nothing to report from the background
  }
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
 * Push and local notifications, the in-app list and the unread counters: the device's push
 * registration, the messages and taps with the screens they open, the member's notifications as
 * the backend keeps them, and the badges the shell shows.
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
  /** The same rule for list reads; an emptying (sign-out) also moves it on. */
  private listGeneration = 0;
  private list: BrivaNotification[] = [];

  private localReady = false;
  private pushReady = false;
  private listenersAttached = false;
  private channelReady = false;
  private pendingStart: Promise<void> | null = null;
  private _lastEnableFailure: PushEnableFailure | null = null;
  private _lastDiagnostic: string | null = null;
  private _deviceToken: string | null = null;
  private readonly platform: NotificationPlatform;

  constructor(
    private readonly session: () => NotificationSessionPort = () => AuthService.instance,
    private readonly httpFactory: () => AxiosInstance = () => localizedHttpClient({ connectTimeoutMs: 10_000, receiveTimeoutMs: 20_000 }),
    platform: Partial<NotificationPlatform> = {},
  ) {
    super();
    this.platform = { ...defaultPlatform, ...platform };
    // Sign-out and expiry leave neither counts nor notifications behind for the next account.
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

  /** The in-app list, newest first as the backend orders it. */
  get notifications(): readonly BrivaNotification[] {
    return this.list;
  }
  /** Unread items of the list (the backend's own count is `unreadNotifications`). */
  get unreadCount(): number {
    let count = 0;
    for (const item of this.list) if (!item.read) count += 1;
    return count;
  }
  get lastEnableFailure(): PushEnableFailure | null {
    return this._lastEnableFailure;
  }
  get lastDiagnostic(): string | null {
    return this._lastDiagnostic;
  }
  /** The push token the backend accepted for this device. */
  get deviceToken(): string | null {
    return this._deviceToken;
  }

  private get http(): AxiosInstance {
    this._http ??= this.httpFactory();
    return this._http;
  }

  private update(changes: Partial<Omit<NotificationBadges, 'changeCount'>>): void {
    this.snapshot = { ...this.snapshot, ...changes, changeCount: this.snapshot.changeCount + 1 };
    this.notify();
  }

  private _notifyChanged(): void {
    this.update({});
  }

  private _request(method: Method, url: string, data?: unknown) {
    return this.session().authorizedRequest(this.http, data === undefined ? { method, url } : { method, url, data });
  }

  // ---- in-app list ---------------------------------------------------------------------------

  /** Reads the member's notifications; true when read. Never fails: a failure keeps the list. */
  async refresh(): Promise<boolean> {
    const generation = ++this.listGeneration;
    try {
      const response = await this._request('GET', ApiEndpoints.notifications);
      if (generation !== this.listGeneration) return false;
      const body: unknown = response.data;
      const results = body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>).results : undefined;
      const rows = Array.isArray(results) ? results : [];
      this.list = rows
        .filter((row) => row !== null && typeof row === 'object' && !Array.isArray(row))
        .map((row) => BrivaNotification.fromJson(row, this.platform.now))
        .filter((item) => item.id !== '');
      this._notifyChanged();
      return true;
    } catch (error) {
      appLog.info('Notification list refresh failed', error);
      return false;
    }
  }

  /** Marks one item read here, then at the backend (the id travels encoded: a pushed item's id can hold ":" or "%"). */
  async markRead(id: string): Promise<void> {
    const item = this.list.find((candidate) => candidate.id === id);
    if (!item) return;
    item.read = true;
    this._notifyChanged();
    await this._request('PATCH', ApiEndpoints.notificationById(id));
    await this.refreshBadges();
  }

  async markAllRead(): Promise<void> {
    for (const item of this.list) item.read = true;
    this._notifyChanged();
    await this._request('POST', ApiEndpoints.notificationsReadAll);
    await this.refreshBadges();
  }

  async delete(id: string): Promise<void> {
    this.list = this.list.filter((item) => item.id !== id);
    this._notifyChanged();
    await this._request('DELETE', ApiEndpoints.notificationById(id));
    await this.refreshBadges();
  }

  async clearAll(): Promise<void> {
    this.listGeneration += 1;
    this.list = [];
    this._notifyChanged();
    await this._request('DELETE', ApiEndpoints.notifications);
    await this.refreshBadges();
  }

  // ---- counters ------------------------------------------------------------------------------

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
      const counts = {
        missedCalls: badgeCount(body.missed_calls),
        unreadSms: badgeCount(body.unread_sms),
        unreadEmail: badgeCount(body.unread_email),
        unreadNotifications: badgeCount(body.unread_notifications),
      };
      // The same counts tell no one: the shell draws itself again for each change, and a reread in
      // the tap that opens a screen would cut into that screen's first drawing and start it over.
      const current = this.snapshot;
      if (counts.missedCalls !== current.missedCalls || counts.unreadSms !== current.unreadSms || counts.unreadEmail !== current.unreadEmail || counts.unreadNotifications !== current.unreadNotifications) this.update(counts);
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

  /** Empties every counter and the list (sign-out, expiry). */
  clear(): void {
    this.generation += 1;
    this.listGeneration += 1;
    this.list = [];
    this.update({ missedCalls: 0, unreadSms: 0, unreadEmail: 0, unreadNotifications: 0 });
  }

  // ---- start and registration ----------------------------------------------------------------

  /** Starts the service once; concurrent callers share the start. Never fails. */
  async initialize(): Promise<void> {
    if (this.localReady && this.pushReady) return;
    if (this.pendingStart) return this.pendingStart;
    const start = this._initializeInternal().catch((error: unknown) => {
      this.pushReady = false;
      this._lastDiagnostic = `SETUP/${diagnosticCode(error)}`;
      appLog.warn('Push initialization failed: ', error);
    });
    this.pendingStart = start;
    try {
      await start;
    } finally {
      this.pendingStart = null;
    }
  }

  private async _initializeInternal(): Promise<void> {
    const push = this.platform.push();
    if (!this.localReady) {
      await this.platform.local().initialize((payload) => this._onNotificationTap(payload));
      this.localReady = true;
    }
    try {
      await push.start();
    } catch (error) {
      this.pushReady = false;
      this._lastDiagnostic = `FIREBASE/${diagnosticCode(error)}`;
      appLog.warn('Firebase initialization failed: ', error);
      return;
    }
    this.pushReady = true;
    if (!this.listenersAttached) {
      push.onMessage((message) => this._onRemoteMessage(message));
      push.onMessageOpened((message) => this._openRemoteMessage(message));
      push.onTokenRefresh((token) => void this._onTokenRefresh(token));
      const session = this.session();
      session.pushUnregisterHook = () => this.unregisterAtLogout();
      session.onSessionRevisionChange?.(() => void this.synchronize());
      this.listenersAttached = true;
    }
    try {
      const initial = await push.getInitialMessage();
      if (initial) this.platform.afterNextFrame(() => this._openRemoteMessage(initial));
    } catch (error) {
      appLog.warn('Initial push message lookup failed: ', error);
    }
    await this.synchronize();
  }

  /** True when the switch is on and the push platform started (starting the service first when needed). */
  get enabled(): Promise<boolean> {
    return (async () => {
      if (!this.localReady || !this.pushReady) await this.initialize();
      return this.pushReady && (await this.readSwitch());
    })();
  }

  private async readSwitch(): Promise<boolean> {
    try {
      return (await this.platform.preferences().get(PUSH_ENABLED_KEY)) === 'true';
    } catch (error) {
      appLog.warn('Reading the push switch failed', error);
      return false;
    }
  }

  private async writeSwitch(on: boolean): Promise<void> {
    try {
      await this.platform.preferences().set(PUSH_ENABLED_KEY, on ? 'true' : 'false');
    } catch (error) {
      appLog.warn('Storing the push switch failed', error);
    }
  }

  private async storedAccessToken(): Promise<string | null> {
    const session = this.session();
    return session.accessToken ? session.accessToken() : null;
  }

  /** Registers the device when push is on and a session exists. Never fails. */
  async synchronize(): Promise<void> {
    try {
      if (!this.pushReady || !(await this.enabled)) return;
      const access = await this.storedAccessToken();
      if (!access) {
        this._lastDiagnostic = 'SESSION/MISSING';
        return;
      }
      const push = this.platform.push();
      try {
        await push.setAutoInit(true);
      } catch (error) {
        this._lastDiagnostic = `AUTO_INIT/${diagnosticCode(error)}`;
        appLog.warn('FCM auto initialization failed: ', error);
      }
      for (let attempt = 1; attempt <= TOKEN_ATTEMPTS; attempt += 1) {
        if (attempt > 1) await new Promise((resolve) => setTimeout(resolve, TOKEN_RETRY_DELAY_MS));
        try {
          const token = await this.tokenWithin(push, TOKEN_WAIT_MS);
          if (token) {
            await this._registerToken(token);
            return;
          }
          this._lastDiagnostic = 'TOKEN/EMPTY';
        } catch (error) {
          this._lastDiagnostic = `TOKEN/${diagnosticCode(error)}`;
          appLog.warn(`FCM token attempt ${attempt} failed: `, error);
        }
      }
    } catch (error) {
      appLog.warn('Push synchronization failed', error);
    }
  }

  private tokenWithin(push: PushPlatformPort, ms: number): Promise<string | null> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new TokenTimeoutError()), ms);
      push.getToken().then(
        (token) => {
          clearTimeout(timer);
          resolve(token);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  }

  private async _registerToken(token: string): Promise<void> {
    try {
      await this._request('POST', ApiEndpoints.notificationsDevices, { token, platform: 'android', preferences: await this.preferences });
      this._deviceToken = token;
      this._lastDiagnostic = null;
    } catch (error) {
      this._lastDiagnostic = `SERVER/${diagnosticCode(error)}`;
      // the error's request carries the token in its body: only the status is logged
      appLog.warn('Enregistrement du terminal push impossible: ', diagnosticCode(error));
    }
  }

  private async _onTokenRefresh(token: string): Promise<void> {
    if (!token || !(await this.enabled) || !(await this.storedAccessToken())) return;
    await this._registerToken(token);
  }

  /**
   * Removes the device registration at the backend. True when nothing is registered any more;
   * false when the backend refused (the token is kept for a later try).
   */
  async unregister(): Promise<boolean> {
    let token = this._deviceToken;
    // Bounded as the registration's token wait is: a platform that never answers must not keep
    // the push switch, or the logout that runs this, waiting for ever.
    if (!token && this.pushReady) token = await this.tokenWithin(this.platform.push(), TOKEN_WAIT_MS);
    if (!token) return true;
    try {
      await this._request('DELETE', ApiEndpoints.notificationsDevices, { token });
      this._deviceToken = null;
      return true;
    } catch (error) {
      appLog.warn('Suppression du terminal push impossible: ', diagnosticCode(error));
      return false;
    }
  }

  /**
   * The logout hook. When the backend cannot forget the device, the platform token is deleted
   * instead, so the signed-out device stops receiving that account's pushes.
   */
  private async unregisterAtLogout(): Promise<void> {
    if (await this.unregister()) return;
    try {
      await this.platform.push().deleteToken();
      this._deviceToken = null;
    } catch (error) {
      appLog.warn('Deleting the push token failed', error);
      throw error;
    }
  }

  /** Asks the user to allow notifications; true when allowed. */
  async requestPermission(): Promise<boolean> {
    if (!this.pushReady) await this.initialize();
    if (!this.pushReady) return false;
    try {
      const answer = await this.platform.push().requestPermission();
      if (answer === 'authorized' || answer === 'provisional') return true;
      this._lastDiagnostic = 'PERMISSION/DENIED';
      return false;
    } catch (error) {
      appLog.warn('Push permission request failed: ', error);
      this._lastEnableFailure = 'registration';
      this._lastDiagnostic = `PERMISSION/${diagnosticCode(error)}`;
      return false;
    }
  }

  /** The push switch; true on success. A failed activation stores the switch off again. */
  async setEnabled(enabled: boolean): Promise<boolean> {
    if (!enabled) {
      await this.writeSwitch(false);
      try {
        await this.unregister();
      } catch (error) {
        appLog.warn('Push unregistration failed', error);
      }
      return true;
    }
    this._lastEnableFailure = null;
    this._lastDiagnostic = null;
    await this.writeSwitch(true);
    const permitted = await this.requestPermission();
    if (permitted && !this._deviceToken) await this.synchronize();
    if (permitted && this._deviceToken) return true;
    this._lastEnableFailure ??= !this.pushReady ? 'firebase' : !permitted ? 'permission' : 'registration';
    this._lastDiagnostic ??= 'REGISTRATION/NO_TOKEN';
    await this.writeSwitch(false);
    return false;
  }

  /** The categories stored on this device (only those ever set). */
  get preferences(): Promise<Record<string, boolean>> {
    return (async () => {
      let raw: string | null = null;
      try {
        raw = await this.platform.preferences().get(PUSH_PREFERENCES_KEY);
      } catch (error) {
        appLog.warn('Reading the push categories failed', error);
      }
      if (!raw) return {};
      let parsed: unknown;
      try {
        parsed = JSON.parse(raw);
      } catch {
        return {};
      }
      if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
      const result: Record<string, boolean> = {};
      for (const [key, value] of Object.entries(parsed as Record<string, unknown>)) result[key] = value === true;
      return result;
    })();
  }

  /** Stores one category and tells the backend; false only when the backend refused (the choice stays stored). */
  async setPreference(category: string, value: boolean): Promise<boolean> {
    const all = { ...(await this.preferences), [category]: value };
    await this.platform.preferences().set(PUSH_PREFERENCES_KEY, JSON.stringify(all));
    const token = this._deviceToken;
    if (!token) return true;
    try {
      await this._request('PATCH', ApiEndpoints.notificationsDevices, { token, preferences: all });
      return true;
    } catch (error) {
      appLog.warn('Mise à jour des préférences push impossible: ', diagnosticCode(error));
      return false;
    }
  }

  // ---- messages and taps ---------------------------------------------------------------------

  private _onRemoteMessage(message: PushMessage): void {
    if (!message.notification) return;
    const item = new BrivaNotification(
      message.messageId ?? String(this.platform.now().getTime() * 1000),
      notifTypeFromServer(message.data.type ?? ''),
      message.notification.title ?? 'Brivanto',
      message.notification.body ?? '',
      this.platform.now(),
      { ...message.data },
      false,
    );
    this.show(item).catch((error: unknown) => appLog.warn('Showing a push message failed', error));
  }

  /** Shows one item in the device's tray and puts it at the head of the in-app list. */
  async show(item: BrivaNotification): Promise<void> {
    if (!this.localReady) await this.initialize();
    const local = this.platform.local();
    if (!this.channelReady) {
      await local.ensureChannel(NOTIFICATION_CHANNEL);
      this.channelReady = true;
    }
    const payload = JSON.stringify({ ...item.data, notification_id: item.id });
    await local.show({ id: localNotificationId(item.id), title: item.title, body: item.body, payload }, NOTIFICATION_CHANNEL.id);
    this.list = [item, ...this.list];
    this._notifyChanged();
  }

  private _onNotificationTap(payload: string | null): void {
    if (!payload) return;
    let decoded: unknown;
    try {
      decoded = JSON.parse(payload);
    } catch {
      this.platform.go('/notifications');
      return;
    }
    if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
      this.platform.go('/notifications');
      return;
    }
    this._navigate({ ...(decoded as Record<string, unknown>) });
  }

  private _openRemoteMessage(message: PushMessage): void {
    this._navigate(message.data);
  }

  /** Opens the screen of a message's data part; only screens the app knows, whatever the message says. */
  private _navigate(data: Readonly<Record<string, unknown>>): void {
    const route = pushTapRoute(data);
    if (data.type === 'new_sms' && route.startsWith('/sms')) this.platform.go(route, { ...data } as RouteExtra);
    else this.platform.go(route);
  }
}
