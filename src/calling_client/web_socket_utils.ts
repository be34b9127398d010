/**
 * Sorts a WebSocket close into clean or unclean by code and reason text; a code in neither set,
 * such as 4000, counts as unclean.
 */
const UNCLEAN_CODES: ReadonlySet<number> = new Set([500, 1006, 1007, 1008, 1009, 1010, 1011, 1015]);
const CLEAN_CODES: ReadonlySet<number> = new Set([1000, 1001, 1002, 1003, 1005]);
/**
 * Entries must be lower case, because the reason is lowercased before the search.
 */
const NETWORK_FAILURES = [
  'failed host lookup',
  'socketexception',
  'connection refused',
  'connection reset by peer',
  'network is unreachable',
];

export const WebSocketUtils = {
  /** Classifies a close for diagnostics only. */
  isCleanClose(code: number, reason: string): boolean {
    if (UNCLEAN_CODES.has(code)) return false;
    const lower = reason.toLowerCase();
    // A matching reason outweighs the code, so even 1000 is then unclean.
    if (NETWORK_FAILURES.some((text) => lower.includes(text))) return false;
    return CLEAN_CODES.has(code);
  },
} as const;
