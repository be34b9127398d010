/**
 * The app's Content-Security-Policy, written into the page as a meta tag at build time. It only
 * restricts frames: a meeting room that navigates itself off its hosts, or a page that tries to
 * frame anything else, is blocked. The mail bodies are srcdoc frames, which frame-src does not govern.
 */
export function frameSources(webHost: string, meetingHosts: readonly string[], allowInsecureHttp = false): string[] {
  const sources = ["'self'"];
  try {
    sources.push(new URL(webHost).origin);
  } catch {
    // a web host that is no address adds nothing
  }
  for (const host of meetingHosts) {
    const name = host.trim().toLowerCase();
    // a host name only: anything else could widen the policy
    if (!/^[a-z0-9.-]+$/.test(name)) continue;
    sources.push(`https://${name}:*`);
    // the development setting that lets the app reach a local backend over http lets its room page in too
    if (allowInsecureHttp) sources.push(`http://${name}:*`);
  }
  return [...new Set(sources)];
}

export function contentPolicy(webHost: string, meetingHosts: readonly string[], allowInsecureHttp = false): string {
  return `frame-src ${frameSources(webHost, meetingHosts, allowInsecureHttp).join(' ')}`;
}

export const DEFAULT_WEB_HOST = 'https://brivanto.com';
export const DEFAULT_MEETING_HOSTS = ['brivanto.com', 'www.brivanto.com', 'meet.brivanto.com'];

/** The settings as the build reads them (the same fallbacks as the app's own configuration). */
export function contentPolicyFromEnv(env: Record<string, string | undefined>): string {
  const hosts = (env.VITE_MEETING_HOSTS ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
  const webHost = env.VITE_WEB_HOST?.trim() || DEFAULT_WEB_HOST;
  const insecure = (env.VITE_ALLOW_INSECURE_HTTP ?? '').trim().toLowerCase();
  return contentPolicy(webHost, hosts.length > 0 ? hosts : DEFAULT_MEETING_HOSTS, insecure === '1' || insecure === 'true');
}
