import { openExternalUrl } from '../../../platform/external_opener';
import { AppConfig } from '../../../config/app_config';

/**
 * A link opens only when it is https or mailto (http under the development setting). Kept apart
 * from the mail cleaning and its HTML library, which only a message being read needs.
 */
export function isOpenableLink(href: string): boolean {
  const value = href.trim();
  if (/^mailto:/i.test(value)) return true;
  try {
    const url = new URL(value);
    if (url.username !== '' || url.password !== '') return false;
    return url.protocol === 'https:' || (url.protocol === 'http:' && AppConfig.allowInsecureHttp);
  } catch {
    return false;
  }
}

/**
 * A link tapped in a mail: https (http under the development setting) opens outside the app in a
 * window without opener, mailto in the mail application; any other scheme does nothing.
 */
export function openMailLink(url: string, openMailto: (url: string) => void = (address) => void window.open(address, '_blank', 'noopener,noreferrer')): void {
  if (!isOpenableLink(url)) return;
  if (/^mailto:/i.test(url.trim())) {
    openMailto(url.trim());
    return;
  }
  void openExternalUrl(url);
}
