/** The in-memory object handed over with a navigation: text keys to values. */
export type RouteExtra = Readonly<Record<string, unknown>>;

/**
 * Navigation state as the app writes it. `extraRef` names an extra kept in memory (what the
 * navigator writes); `extra` is an extra written into the state itself (plain data only). Anything
 * else (a foreign or missing state) reads as no extra.
 */
export interface AppNavigationState {
  extra?: RouteExtra;
  extraRef?: string;
}

const emptyExtra: RouteExtra = Object.freeze({});

/**
 * Extras stay in memory, as handed over: the browser's history copies its state by structured
 * clone, which refuses functions (the navigation then fails) and strips class instances of their
 * methods when the page is returned to. Only a reference goes into the history; references are
 * unique across loads, so an entry from before a reload never finds another page's extra, and the
 * oldest extras are let go once many pages were opened.
 */
const KEPT_EXTRAS = 100;
const kept = new Map<string, RouteExtra>();
const loadId = Math.random().toString(36).slice(2, 10);
let counter = 0;

/** The navigation state that hands `extra` over in memory; none without an extra. */
export function navigationState(extra: RouteExtra | undefined): AppNavigationState | undefined {
  if (!extra) return undefined;
  counter += 1;
  const ref = `${loadId}-${counter}`;
  kept.set(ref, extra);
  if (kept.size > KEPT_EXTRAS) {
    const oldest = kept.keys().next().value;
    if (oldest !== undefined) kept.delete(oldest);
  }
  return { extraRef: ref };
}

export function extraOf(state: unknown): RouteExtra {
  if (state === null || typeof state !== 'object') return emptyExtra;
  const { extra, extraRef } = state as AppNavigationState;
  if (typeof extraRef === 'string') return kept.get(extraRef) ?? emptyExtra;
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
