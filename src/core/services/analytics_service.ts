import type { AxiosInstance, AxiosResponse } from 'axios';
import { ApiEndpoints } from '../api/api_endpoints';
import { localizedHttpClient } from '../api/localized_http_client';
import { SupportedLanguages } from '../i18n/supported_languages';
import { lookupAppLocalizations } from '../../l10n/generated/lookup_app_localizations';
import { AppPreferences } from './app_preferences';
import { AppSecureStorage, SecureKeys } from './app_secure_storage';
import { AuthService } from './auth_service';

/** The analytics client's failures, in this order. */
export enum AnalyticsErrorCode {
  sessionExpired = 'sessionExpired',
  dashboard = 'dashboard',
  storage = 'storage',
  export = 'export',
}

/**
 * A failure of the analytics client. Its message is the catalogue text of its code in the
 * interface language stored in the preferences, whichever screen shows it.
 */
export class AnalyticsExportException extends Error {
  constructor(readonly code: AnalyticsErrorCode) {
    // No message of its own: the getter below answers in the language chosen at the time it is read.
    super();
    this.name = 'AnalyticsExportException';
  }

  override get message(): string {
    const language = SupportedLanguages.byCode(AppPreferences.instance.language);
    const l10n = lookupAppLocalizations(language.locale);
    switch (this.code) {
      case AnalyticsErrorCode.sessionExpired:
        return l10n.sessionExpiredReconnect;
      case AnalyticsErrorCode.dashboard:
        return l10n.analyticsDashboardLoadFailed;
      case AnalyticsErrorCode.storage:
        return l10n.analyticsStorageLoadFailed;
      case AnalyticsErrorCode.export:
        return l10n.analyticsExportFailed;
    }
  }

  override set message(_value: string) {
    // the text always follows the code and the stored language
  }
}

export type AnalyticsRecord = Record<string, unknown>;

export const ANALYTICS_PERIODS = ['7j', '30j', '3m', '1an'] as const;
export type AnalyticsPeriod = (typeof ANALYTICS_PERIODS)[number];

/** Limits of each request: the backend may be slow to build a report, never silent for ever. */
export const ANALYTICS_CONNECT_TIMEOUT_MS = 15_000;
export const ANALYTICS_RECEIVE_TIMEOUT_MS = 60_000;
export const ANALYTICS_EXPORT_TIMEOUT_MS = 120_000;

export interface AnalyticsServicePorts {
  http: () => AxiosInstance;
  readAccessToken: () => Promise<string | null>;
  refreshAccessToken: (rejected: string) => Promise<string | null>;
}

const defaultPorts: AnalyticsServicePorts = {
  http: () => localizedHttpClient({ connectTimeoutMs: ANALYTICS_CONNECT_TIMEOUT_MS, receiveTimeoutMs: ANALYTICS_RECEIVE_TIMEOUT_MS }),
  readAccessToken: () => AppSecureStorage.instance.read(SecureKeys.accessToken),
  refreshAccessToken: (rejected) => AuthService.instance.refreshAccessToken(rejected),
};

function isHttpError(error: unknown): boolean {
  return (error as { isAxiosError?: unknown } | null)?.isAxiosError === true;
}

function statusOf(error: unknown): number | undefined {
  const status = (error as { response?: { status?: unknown } } | null)?.response?.status;
  return typeof status === 'number' ? status : undefined;
}

function objectReply(response: AxiosResponse<unknown>): AnalyticsRecord {
  const data = response.data;
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    // Not an HTTP failure: a reply of the wrong shape passes on as a plain error.
    throw new TypeError('The analytics reply is not an object.');
  }
  return { ...(data as AnalyticsRecord) };
}

type Operation = 'dashboard' | 'storage' | 'export';

/** The client of "/analytics/": the dashboard of a period, the storage usage, and exported reports. */
export class AnalyticsService {
  private static _instance: AnalyticsService | null = null;

  static get instance(): AnalyticsService {
    AnalyticsService._instance ??= new AnalyticsService();
    return AnalyticsService._instance;
  }

  static resetInstanceForTesting(next: AnalyticsService | null = null): void {
    AnalyticsService._instance = next;
  }

  private _client: AxiosInstance | null = null;

  constructor(private readonly ports: AnalyticsServicePorts = defaultPorts) {}

  private get client(): AxiosInstance {
    this._client ??= this.ports.http();
    return this._client;
  }

  private async cycle(operation: Operation, url: string, params: Record<string, string>, bytes = false): Promise<AxiosResponse<unknown>> {
    const own = AnalyticsErrorCode[operation];
    const token = await this.ports.readAccessToken();
    if (!token) throw new AnalyticsExportException(AnalyticsErrorCode.sessionExpired);
    const send = (bearer: string) =>
      this.client.request<unknown>({
        method: 'GET',
        url,
        params,
        headers: { Authorization: `Bearer ${bearer}` },
        ...(bytes ? { responseType: 'arraybuffer' as const, timeout: ANALYTICS_EXPORT_TIMEOUT_MS } : {}),
      });
    try {
      return await send(token);
    } catch (first) {
      if (!isHttpError(first)) throw first;
      if (statusOf(first) !== 401) throw new AnalyticsExportException(own);
    }
    const fresh = await this.ports.refreshAccessToken(token);
    if (!fresh) throw new AnalyticsExportException(AnalyticsErrorCode.sessionExpired);
    try {
      return await send(fresh);
    } catch (second) {
      if (!isHttpError(second)) throw second;
      // A repeat still refused as 401 means the session is gone; any other failure is the
      // operation's own (an export that fails with 500 after a refresh did not expire anything).
      throw new AnalyticsExportException(statusOf(second) === 401 ? AnalyticsErrorCode.sessionExpired : own);
    }
  }

  async dashboard(named: { period?: string } = {}): Promise<AnalyticsRecord> {
    return objectReply(await this.cycle('dashboard', ApiEndpoints.analyticsDashboard, { period: named.period ?? '7j' }));
  }

  async storageUsage(): Promise<AnalyticsRecord> {
    return objectReply(await this.cycle('storage', ApiEndpoints.analyticsStorage, {}));
  }

  async export(fileFormat: string, period: string): Promise<Uint8Array> {
    const response = await this.cycle('export', ApiEndpoints.analyticsExport, { file_format: fileFormat, period }, true);
    const data = response.data;
    if (data instanceof ArrayBuffer) return new Uint8Array(data);
    if (data instanceof Uint8Array) return data;
    return new Uint8Array(0);
  }
}
