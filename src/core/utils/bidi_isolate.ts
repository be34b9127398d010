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

/*
 * A phone number inside a text written elsewhere (a notification from the backend): digits with
 * single spaces, dots or hyphens between them, perhaps after a "+". Each step takes one character
 * of a kind the other step cannot take, so the scan stays linear on any text.
 */
const NUMBER_RUN = /\+?\d(?:\d|[ .\u00a0-](?=\d))*/g;
const NUMBER_DIGITS = 6;

/**
 * Every phone number inside a free text, isolated left to right in a right-to-left language, so
 * "+237 6 99…" does not become "…99 6 237+" inside an Arabic sentence. Shorter digit runs (a count,
 * a time, a date part) are left as they are.
 */
export function numbersIsolated(text: string, language: string): string {
  if (!isRightToLeftLanguage(language)) return text;
  return text.replace(NUMBER_RUN, (run) => (run.replace(/\D/g, '').length >= NUMBER_DIGITS ? `${LRI}${run}${PDI}` : run));
}
