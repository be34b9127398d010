import { openExternalUrl } from '../../../platform/external_opener';
import { isOpenableLink } from './widgets/mail_html_sanitizer';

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
