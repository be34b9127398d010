import { AppConfig } from '../../config/app_config';

/**
 * The address in a form safe to hand to a browser, or null. Only https with a host counts (plain
 * http too when the build allows it for development); user information is refused because
 * "https://bank.example@evil.example" reads as one host and goes to another, and every other
 * scheme (javascript:, data:, file:, intent:) could run or read something in the app's name.
 */
export function safeExternalUrl(raw: string, allowInsecureHttp: boolean = AppConfig.allowInsecureHttp): string | null {
  if (typeof raw !== 'string') return null;
  const trimmed = raw.trim();
  if (trimmed === '') return null;
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return null;
  }
  const schemeOk = url.protocol === 'https:' || (allowInsecureHttp && url.protocol === 'http:');
  if (!schemeOk || url.hostname === '') return null;
  if (url.username !== '' || url.password !== '') return null;
  return url.toString();
}
