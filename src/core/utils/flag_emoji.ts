/** The globe shown for a number or country without a usable two-letter code. */
export const WORLD_FLAG = '🌍';

const REGIONAL_INDICATOR_OFFSET = 127397;

/**
 * The flag emoji of a two-letter country code (the two regional-indicator letters), else the
 * globe. Only the letters A to Z make a flag: other characters shifted the same way give symbols
 * that are no flag at all (digits, accents, "1A").
 */
export function flagEmoji(countryCode: string | null | undefined): string {
  const code = (countryCode ?? '').trim().toUpperCase();
  if (!/^[A-Z]{2}$/.test(code)) return WORLD_FLAG;
  return String.fromCodePoint(code.charCodeAt(0) + REGIONAL_INDICATOR_OFFSET, code.charCodeAt(1) + REGIONAL_INDICATOR_OFFSET);
}
