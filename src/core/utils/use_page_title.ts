import { useEffect } from 'react';

export const PRODUCT_NAME = 'Brivanto';

/** The browser title of a page: its own name first, so tabs, history and screen readers tell pages apart. */
export function pageTitle(name: string | null): string {
  const trimmed = name?.trim() ?? '';
  return trimmed === '' ? PRODUCT_NAME : `${trimmed} – ${PRODUCT_NAME}`;
}

/**
 * Sets the document title while the screen is shown (`name` already translated; null for the
 * product name alone). The next screen sets its own, so nothing is put back on leaving.
 */
export function usePageTitle(name: string | null): void {
  useEffect(() => {
    document.title = pageTitle(name);
  }, [name]);
}
