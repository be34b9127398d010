import { useDeferredValue, useEffect, useState, useSyncExternalStore } from 'react';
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

function sameDirection(first: string, second: string): boolean {
  return isRightToLeft(SupportedLanguages.byCode(first)) === isRightToLeft(SupportedLanguages.byCode(second));
}

/**
 * The language the toolkit runs in: the current one once its pieces are here, else the one shown
 * before, as the messages keep the previous language until theirs arrive.
 *
 * A new toolkit language is a new theme, and a new theme redraws every styled element of the page.
 * Within one direction that redraw comes just after the frame that answers the tap (the messages
 * change in that frame; the toolkit's own texts a moment later). A change of direction stays in
 * the same frame as the document's, so that no frame shows the page half mirrored.
 */
export function useToolkitLanguage(code: string): string {
  useSyncExternalStore(subscribe, currentVersion, currentVersion);
  const deferred = useDeferredValue(code);
  const wanted = sameDirection(deferred, code) ? deferred : code;
  const ready = isToolkitLanguageReady(wanted);
  const [shown, setShown] = useState(wanted);
  if (ready && shown !== wanted) setShown(wanted);
  const needed = !isToolkitLanguageReady(code);
  useEffect(() => {
    if (needed) loadToolkitLanguage(code).catch((error: unknown) => appLog.warn('Toolkit texts could not be loaded', error));
  }, [code, needed]);
  return ready ? wanted : shown;
}
