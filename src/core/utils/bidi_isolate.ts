/*
 * Unicode isolates for a value that goes into a sentence as text (a placeholder, a title, a label,
 * an amount). Only right-to-left languages get them: elsewhere the text stays exactly as it was,
 * so nothing changes for values compared, copied or sent in other languages.
 */

const LRI = '\u2066';
const FSI = '\u2068';
const PDI = '\u2069';

export function isRightToLeftLanguage(language: string): boolean {
  return /^(ar|he|fa|ur)\b/i.test(language);
}

/** Left to right and isolated from the text around it. */
export function ltrIsolated(text: string, language: string): string {
  return isRightToLeftLanguage(language) && text !== '' ? `${LRI}${text}${PDI}` : text;
}

/** In the direction of its own first strong character, isolated from the text around it. */
export function autoIsolated(text: string, language: string): string {
  return isRightToLeftLanguage(language) && text !== '' ? `${FSI}${text}${PDI}` : text;
}
