import axios, { type AxiosError } from 'axios';

export { authorizationHeader, bearer } from './authorization_header';

/** The HTTP status of a failed request, or null when no reply came (time-out, no network, cancelled). */
export function httpStatusOf(error: unknown): number | null {
  if (axios.isAxiosError(error)) return error.response?.status ?? null;
  return null;
}

/** True for failures at the HTTP level: an error status, a time-out, no connection. */
export function isHttpFailure(error: unknown): error is AxiosError {
  return axios.isAxiosError(error);
}

/** The reply body of a failed request, or undefined. */
export function responseBodyOf(error: unknown): unknown {
  return axios.isAxiosError(error) ? error.response?.data : undefined;
}

/** True when a reply body is (or looks like) an HTML page, such as a proxy's error page. */
export function isHtmlBody(body: unknown): boolean {
  if (typeof body !== 'string') return false;
  const head = body.trimStart().slice(0, 200).toLowerCase();
  return head.startsWith('<!doctype html') || head.startsWith('<html') || /<(head|body|title)[\s>]/.test(head);
}

/** The first non-empty text found depth-first in a JSON value (object values in order, list items in order). */
export function firstText(value: unknown, depth = 0): string | null {
  if (depth > 8 || value === null || value === undefined) return null;
  if (typeof value === 'string') {
    const trimmed = value.trim();
    return trimmed === '' ? null : trimmed;
  }
  if (Array.isArray(value)) {
    for (const item of value) {
      const found = firstText(item, depth + 1);
      if (found) return found;
    }
    return null;
  }
  if (typeof value === 'object') {
    for (const item of Object.values(value as Record<string, unknown>)) {
      const found = firstText(item, depth + 1);
      if (found) return found;
    }
  }
  return null;
}

/**
 * The user-facing message of a failed request: the first of `preferredKeys` (default "detail") that
 * holds a text, else the first non-empty text in the body, else `fallback`. HTML bodies always give
 * `fallback`; a nested object never shows as "[object Object]".
 */
export function errorMessageFromBody(body: unknown, fallback: string, preferredKeys: readonly string[] = ['detail']): string {
  if (body === null || body === undefined || isHtmlBody(body)) return fallback;
  if (typeof body === 'string') {
    const trimmed = body.trim();
    if (trimmed === '') return fallback;
    try {
      return errorMessageFromBody(JSON.parse(trimmed), fallback, preferredKeys);
    } catch {
      return trimmed;
    }
  }
  if (typeof body === 'object' && !Array.isArray(body)) {
    const record = body as Record<string, unknown>;
    for (const key of preferredKeys) {
      const found = firstText(record[key]);
      if (found) return found;
    }
  }
  return firstText(body) ?? fallback;
}

/** `errorMessageFromBody` applied to a failed request. */
export function errorMessageOf(error: unknown, fallback: string, preferredKeys?: readonly string[]): string {
  return errorMessageFromBody(responseBodyOf(error), fallback, preferredKeys);
}
