import axios, { AxiosHeaders, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import { AppConfig } from '../../config/app_config';
import { currentRequestLanguage } from './request_language';

export { installRequestLanguage } from './request_language';

export interface HttpClientOptions {
  /** Time to get connected, in ms. Absent: no limit. */
  connectTimeoutMs?: number;
  /** Time to receive the reply, in ms. Absent: no limit. */
  receiveTimeoutMs?: number;
  headers?: Record<string, string>;
}

/** Thrown before sending when a request names an absolute address instead of an API path. */
export class ForeignAddressError extends Error {
  constructor() {
    super('Adresse de requête refusée');
    this.name = 'ForeignAddressError';
  }
}

const ABSOLUTE = /^([a-z][a-z0-9+.-]*:|\/\/|\\\\)/i;

/** Reads the current app language at send time, so existing clients follow a language change. */
function localize(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  // Requests only ever go to the API base: an absolute address (one the server handed back, say)
  // would otherwise carry the user's bearer token to whoever owns it.
  if (typeof config.url === 'string' && ABSOLUTE.test(config.url.trim())) throw new ForeignAddressError();
  const headers = AxiosHeaders.from(config.headers);
  headers.set('Accept-Language', currentRequestLanguage());
  config.headers = headers;
  return config;
}

/**
 * The one factory of backend HTTP clients: API base URL, JSON replies, the caller's time-outs and
 * headers, and the "Accept-Language" header on every request. Each call builds a new client.
 * axios has a single time-out for the whole exchange; it takes the longer of the two limits.
 */
export function localizedHttpClient(options: HttpClientOptions = {}): AxiosInstance {
  const timeout = Math.max(options.connectTimeoutMs ?? 0, options.receiveTimeoutMs ?? 0);
  const client = axios.create({
    baseURL: AppConfig.apiBaseUrl,
    timeout,
    responseType: 'json',
    headers: { ...(options.headers ?? {}) },
    allowAbsoluteUrls: false,
  });
  client.interceptors.request.use(localize);
  return client;
}
