/**
 * One-time states of the web Google sign-in. The page stores a random state in this tab's session
 * storage before it leaves for the sign-in; the backend hands it back beside the tokens, and the
 * start-up accepts tokens from the address only with a state this tab issued recently. Without it
 * any link carrying tokens in its fragment would swap the signed-in account for another one.
 */

import { randomBase64Url } from '../secure_random';

const STORAGE_KEY = 'brivanto.google_sign_in_states';
/** How long an issued state stays good: the time a member may spend on the Google pages. */
export const SIGN_IN_STATE_LIFETIME_MS = 10 * 60_000;

interface IssuedState {
  state: string;
  issuedAt: number;
}

function load(storage: Storage): IssuedState[] {
  let raw: unknown;
  try {
    raw = JSON.parse(storage.getItem(STORAGE_KEY) ?? '[]');
  } catch {
    return [];
  }
  if (!Array.isArray(raw)) return [];
  return raw.filter(
    (entry): entry is IssuedState =>
      entry !== null && typeof entry === 'object' && typeof entry.state === 'string' && typeof entry.issuedAt === 'number',
  );
}

function fresh(entry: IssuedState, now: number): boolean {
  return entry.issuedAt <= now && now - entry.issuedAt <= SIGN_IN_STATE_LIFETIME_MS;
}

function save(storage: Storage, entries: IssuedState[]): void {
  if (entries.length === 0) storage.removeItem(STORAGE_KEY);
  else storage.setItem(STORAGE_KEY, JSON.stringify(entries));
}

/** A new random state, remembered with its time; a member who starts twice keeps both. */
export function issueSignInState(storage: Storage = sessionStorage, now: number = Date.now()): string {
  const state = randomBase64Url(32);
  save(storage, [...load(storage).filter((entry) => fresh(entry, now)), { state, issuedAt: now }]);
  return state;
}

/** True when `state` is one this tab issued within the lifetime; it is forgotten either way. */
export function consumeSignInState(state: string | null, storage: Storage = sessionStorage, now: number = Date.now()): boolean {
  const entries = load(storage).filter((entry) => fresh(entry, now));
  const match = state ? entries.findIndex((entry) => entry.state === state) : -1;
  if (match >= 0) entries.splice(match, 1);
  save(storage, entries);
  return match >= 0;
}
