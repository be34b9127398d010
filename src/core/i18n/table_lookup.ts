/**
 * Shared plumbing of the translation tables. Keys are interface texts, so a lookup must never fall
 * through to Object.prototype ("constructor", "toString" are plausible words in a source text).
 *
 * The tables are written row by row (one source text, its translation in every language) and the
 * app loads them per language from ui_tables/*.generated.ts: after adding or changing a row, run
 * `npx tsx scripts/generate_ui_tables.ts`; the translation guard test fails until the two agree.
 */

/** Slot order of the nine-slot rows; French has no slot because the key is the French text. */
export const NINE_SLOT_ORDER = ['en', 'sw', 'de', 'pcm-CM', 'ar', 'es', 'pt', 'zh-Hans', 'hi'] as const;

export type NineSlots = readonly [string, string, string, string, string, string, string, string, string];

/** Ten-language rows keyed by the short codes. */
export type ShortLanguageCode = 'en' | 'fr' | 'sw' | 'de' | 'pcm' | 'ar' | 'es' | 'pt' | 'zh' | 'hi';
export type TenLanguageRow = Readonly<Record<ShortLanguageCode, string>>;

/** Ten-language rows keyed by the app language codes. */
export type AppLanguageCode = 'en' | 'fr' | 'sw' | 'de' | 'pcm-CM' | 'ar' | 'es' | 'pt' | 'zh-Hans' | 'hi';
export type AppCodeRow = Readonly<Record<AppLanguageCode, string>>;

export function ownValue<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

export function nineSlotIndex(code: string): number {
  return (NINE_SLOT_ORDER as readonly string[]).indexOf(code);
}

/** Tables keyed by "pcm" and "zh" read the app codes "pcm-CM" and "zh-Hans" in their short form. */
export function shortTableCode(code: string): string {
  if (code === 'pcm-CM') return 'pcm';
  if (code === 'zh-Hans') return 'zh';
  return code;
}

/** Looks a text up in a nine-slot table; nothing for a code outside the nine (French included). */
export function nineSlotLookup(table: Readonly<Record<string, NineSlots>>, text: string, code: string): string | undefined {
  const index = nineSlotIndex(code);
  if (index < 0) return undefined;
  return ownValue(table, text)?.[index];
}

/** Placeholder names ("{count}") of a text, sorted, so two texts can be compared for the set they carry. */
export function placeholderNames(text: string): string[] {
  const names: string[] = [];
  for (const match of text.matchAll(/\{([A-Za-z_][A-Za-z0-9_]*)\}/g)) names.push(match[1]);
  return names.sort();
}
