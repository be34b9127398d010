import type { UiCatalogue } from './catalogue_access';
import { UiLanguage } from './ui_language';
import { appLog } from '../utils/app_logger';

// The pairs are a large table that the first screen never reads: they come as their own chunk on
// the first lookup, and the views re-render when it lands, as for a language's tables.
let keyByText: ReadonlyMap<string, string> | undefined;
let loading: Promise<void> | null = null;

/** Fetches the legacy pairs once; later calls share the load. Start-up and tests may await it. */
export function loadLegacyArbTexts(): Promise<void> {
  loading ??= import('./legacy_arb_texts.generated').then(
    (module) => {
      keyByText = new Map(module.LEGACY_ARB_PAIRS);
      UiLanguage.instance.tablesArrived();
    },
    (error: unknown) => {
      loading = null;
      appLog.error('Legacy catalogue texts failed to load', error);
    },
  );
  return loading;
}

/** The catalogue key whose English or French text `text` is, compared character by character. */
export function legacyArbKeyOf(text: string): string | undefined {
  if (!keyByText) {
    void loadLegacyArbTexts();
    return undefined;
  }
  return keyByText.get(text);
}

/** The catalogue's message, in the catalogue's language, of the key whose English or French text `text` is. */
export function legacyArbTranslation(text: string, catalogue: UiCatalogue): string | undefined {
  const key = legacyArbKeyOf(text);
  if (key === undefined) return undefined;
  try {
    const message: unknown = (catalogue as Record<string, unknown>)[key];
    return typeof message === 'string' ? message : undefined;
  } catch {
    return undefined;
  }
}
