/** The in-memory object handed over with a navigation: text keys to values. */
export type RouteExtra = Readonly<Record<string, unknown>>;

/** Navigation state as the app writes it; anything else (a foreign or missing state) reads as no extra. */
export interface AppNavigationState {
  extra?: RouteExtra;
}

const emptyExtra: RouteExtra = Object.freeze({});

export function extraOf(state: unknown): RouteExtra {
  if (state === null || typeof state !== 'object') return emptyExtra;
  const extra = (state as AppNavigationState).extra;
  if (extra === null || typeof extra !== 'object' || Array.isArray(extra)) return emptyExtra;
  return extra;
}

export function extraText(extra: RouteExtra, key: string, fallback: string): string;
export function extraText(extra: RouteExtra, key: string): string | undefined;
export function extraText(extra: RouteExtra, key: string, fallback?: string): string | undefined {
  const value = extra[key];
  return typeof value === 'string' ? value : fallback;
}

export function queryText(search: URLSearchParams, key: string, fallback: string): string;
export function queryText(search: URLSearchParams, key: string): string | undefined;
export function queryText(search: URLSearchParams, key: string, fallback?: string): string | undefined {
  return search.get(key) ?? fallback;
}
