import { AppConfig } from '../../config/app_config';

/**
 * The backend serves uploaded photos as "/media/…" paths on its own host: such a path replaces the
 * API base URL's path (dropping the "/api/v1" prefix); full addresses and empty texts stay as they are.
 */
export function absoluteAvatarUrl(value: unknown, apiBaseUrl: string = AppConfig.apiBaseUrl): string {
  const text = typeof value === 'string' ? value : value == null ? '' : String(value);
  if (text === '' || !text.startsWith('/')) return text;
  const base = new URL(apiBaseUrl);
  return `${base.origin}${text}`;
}
