import type { UiCatalogue } from './catalogue_access';
import { LEGACY_ARB_PAIRS } from './legacy_arb_texts.generated';

let keyByText: ReadonlyMap<string, string> | undefined;

/** The catalogue key whose English or French text `text` is, compared character by character. */
export function legacyArbKeyOf(text: string): string | undefined {
  keyByText ??= new Map(LEGACY_ARB_PAIRS);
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
