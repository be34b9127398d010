import type { UiCatalogue } from './catalogue_access';
import { ownValue } from './table_lookup';

/**
 * Texts that screens pass to `tr` and that are the English or French wording of a catalogue message,
 * mapped to the key of that message. Every text appears once.
 */
export const LEGACY_ARB_TEXT_KEYS: Readonly<Record<string, string>> = {};

/** The catalogue's message, in the catalogue's language, of the key whose English or French text `text` is. */
export function legacyArbTranslation(text: string, catalogue: UiCatalogue): string | undefined {
  const key = ownValue(LEGACY_ARB_TEXT_KEYS, text);
  if (key === undefined) return undefined;
  try {
    const message: unknown = (catalogue as Record<string, unknown>)[key];
    return typeof message === 'string' ? message : undefined;
  } catch {
    return undefined;
  }
}
