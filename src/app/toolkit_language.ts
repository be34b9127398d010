import { useEffect, useState, useSyncExternalStore } from 'react';
import { isRightToLeft, SupportedLanguages } from '../core/i18n/supported_languages';
import { loadMuiLocale, muiLocaleFor } from '../core/i18n/toolkit_locale';
import { appLog } from '../core/utils/app_logger';
import { isRightToLeftStylesLoaded, loadRightToLeftStyles } from './style_cache';

/*
 * What the root view needs of a language besides its messages: the toolkit's texts and, for a
 * right-to-left language, the mirroring of the styles. Both load with the language, like its
 * messages; start-up waits for the stored language's before the first frame.
 */

const listeners = new Set<() => void>();
let version = 0;

export function isToolkitLanguageReady(code: string): boolean {
  const language = SupportedLanguages.byCode(code);
  return muiLocaleFor(language) !== undefined && (!isRightToLeft(language) || isRightToLeftStylesLoaded());
}

export async function loadToolkitLanguage(code: string): Promise<void> {
  const language = SupportedLanguages.byCode(code);
  await Promise.all([loadMuiLocale(language), isRightToLeft(language) ? loadRightToLeftStyles() : undefined]);
  version += 1;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const currentVersion = () => version;

/**
 * The language the toolkit runs in: the current one once its pieces are here, else the one shown
 * before, as the messages keep the previous language until theirs arrive.
 */
export function useToolkitLanguage(code: string): string {
  useSyncExternalStore(subscribe, currentVersion, currentVersion);
  const ready = isToolkitLanguageReady(code);
  const [shown, setShown] = useState(code);
  if (ready && shown !== code) setShown(code);
  useEffect(() => {
    if (!ready) loadToolkitLanguage(code).catch((error: unknown) => appLog.warn('Toolkit texts could not be loaded', error));
  }, [code, ready]);
  return ready ? code : shown;
}
