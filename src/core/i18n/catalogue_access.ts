/**
 * The message catalogue the catalogue bridge reads, for a canonical language code. The catalogue
 * module installs its resolver at start-up; until one is installed the bridge is skipped, exactly as
 * for a view without a catalogue.
 */
export type UiCatalogue = object;

type Resolver = (canonicalLanguageCode: string, appLanguageCode: string) => UiCatalogue | undefined;

let resolver: Resolver | undefined;

export function setUiCatalogueResolver(next: Resolver | undefined): void {
  resolver = next;
}

export function uiCatalogueFor(canonicalLanguageCode: string, appLanguageCode: string): UiCatalogue | undefined {
  if (!resolver) return undefined;
  try {
    return resolver(canonicalLanguageCode, appLanguageCode);
  } catch {
    return undefined;
  }
}
