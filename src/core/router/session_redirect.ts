/** Paths that need no session; compared with the location's path exactly, query not included. */
export const PUBLIC_PATHS: ReadonlySet<string> = new Set([
  '/',
  '/login',
  '/register',
  '/password-reset',
  '/otp',
  '/language',
  '/splash',
  '/session-check',
  '/payment-return',
]);

/** The two session flags the redirect reads. */
export interface SessionFlags {
  readonly isSessionExpired: boolean;
  readonly isSessionVerified: boolean;
}

export function isPublicPath(path: string): boolean {
  return PUBLIC_PATHS.has(path);
}

/**
 * The session rule, evaluated before every navigation and on each session change: a protected
 * location goes to sign-in when the session expired, else to the session check until the session
 * has been verified in this run. The requested location (path and query) travels in "next".
 */
export function sessionRedirect(path: string, search: string, flags: SessionFlags): string | null {
  if (isPublicPath(path)) return null;
  const requested = `${path}${search}`;
  if (flags.isSessionExpired) return `/login?next=${encodeURIComponent(requested)}`;
  if (!flags.isSessionVerified) return `/session-check?next=${encodeURIComponent(requested)}`;
  return null;
}

/**
 * Where the session check may send the user: only a location inside the app. Anything that could
 * leave it (a scheme, a host, "//") or loop back into the check or sign-in becomes "/dashboard".
 */
export function safeNextLocation(next: string | null | undefined): string {
  const fallback = '/dashboard';
  if (typeof next !== 'string' || !next.startsWith('/') || next.startsWith('//')) return fallback;
  // Browsers read a backslash as a slash in special URLs, so "/\host" would also name a host.
  if (next.includes('\\')) return fallback;
  if ([...next].some((ch) => ch.charCodeAt(0) < 0x20 || ch.charCodeAt(0) === 0x7f)) return fallback;
  let parsed: URL;
  try {
    parsed = new URL(next, 'http://app.invalid');
  } catch {
    return fallback;
  }
  if (parsed.origin !== 'http://app.invalid') return fallback;
  // The router matches paths ignoring case and a trailing slash: "/Login/" opens sign-in too.
  const path = parsed.pathname.replace(/\/+$/, '').toLowerCase();
  if (path === '/session-check' || path === '/login') return fallback;
  return next;
}
