/**
 * Build settings. Everything here is compiled in from VITE_* environment variables at build time
 * (see README and .env.example); nothing is user-editable at run time.
 */
function env(name: string): string | undefined {
  // Node scripts (benchmarks) run this module without a bundler, where import.meta.env is absent.
  const value = ((import.meta.env ?? {}) as Record<string, string | boolean | undefined>)[name];
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

function list(name: string, fallback: string[]): string[] {
  const raw = env(name);
  if (!raw) return fallback;
  return raw
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

function flag(name: string, fallback: boolean): boolean {
  const raw = env(name);
  if (raw === undefined) return fallback;
  return raw === '1' || raw.toLowerCase() === 'true';
}

export const AppConfig = {
  /** API base URL: the API host followed by "/api/v1", without a trailing slash. */
  apiBaseUrl: (env('VITE_API_BASE_URL') ?? 'https://api.brivanto.com/api/v1').replace(/\/+$/, ''),
  /** The product's own web host (captcha page, meeting rooms). */
  webHost: (env('VITE_WEB_HOST') ?? 'https://brivanto.com').replace(/\/+$/, ''),
  /** Hosts allowed to serve meeting rooms in the embedded web view. */
  meetingHosts: list('VITE_MEETING_HOSTS', ['brivanto.com', 'www.brivanto.com', 'meet.brivanto.com']),
  /** Calling-service signalling host (port 443 unless the host carries one). */
  quorvelHost: env('VITE_QUORVEL_HOST') ?? 'rtc.quorvel.com',
  /** Host names of the calling service's own STUN and TURN servers (the default ICE list). */
  quorvelStunHost: env('VITE_QUORVEL_STUN_HOST') ?? 'stun.quorvel.com',
  quorvelTurnHost: env('VITE_QUORVEL_TURN_HOST') ?? 'turn.quorvel.com',
  /** STUN and TURN settings of the calling service; the credential never appears in logs. */
  quorvelTurnUsername: env('VITE_QUORVEL_TURN_USERNAME') ?? '',
  quorvelTurnCredential: env('VITE_QUORVEL_TURN_CREDENTIAL') ?? '',
  /**
   * Development only: lets http:// addresses (the local dev backend) count as safe where the app
   * otherwise insists on https.
   */
  /** Contact address shown in the privacy policy. */
  privacyEmail: env('VITE_PRIVACY_EMAIL') ?? 'privacy@brivanto.com',
  /** The support address of the help centre. */
  supportEmail: env('VITE_SUPPORT_EMAIL') ?? 'support@brivanto.com',
  allowInsecureHttp: flag('VITE_ALLOW_INSECURE_HTTP', false),
  /** The app developer's contact address, shown at the foot of the settings. */
  developerEmail: env('VITE_DEVELOPER_EMAIL') ?? 'developpeur@brivanto.com',
  /** The small line under the version dialog's description. */
  aboutFooter: env('VITE_ABOUT_FOOTER') ?? '© 2026 Brivanto',
  /** Version name and build number of the web build (the Android package reports its own). */
  appVersion: env('VITE_APP_VERSION') ?? '1.0.0',
  appBuild: env('VITE_APP_BUILD') ?? '42',
  /** The exchange-rate provider credited under the number search results. */
  exchangeRateProviderUrl: env('VITE_EXCHANGE_RATE_URL') ?? 'https://www.exchangerate-api.com',
} as const;

export type AppConfigShape = typeof AppConfig;
