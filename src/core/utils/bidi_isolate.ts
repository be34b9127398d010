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
 * A phone number or an amount inside a text written elsewhere (a notification or a statement line
 * from the backend): digits with single spaces, dots, commas or hyphens between them, perhaps after
 * a "+", perhaps followed by a currency code ("2 000 BC", "12.50 USD"). Each step takes one
 * character of a kind the other step cannot take, so the scan stays linear on any text.
 */
const NUMBER_RUN = /\+?\d(?:\d|[ .,\u00a0\u202f-](?=\d))*(?:[ \u00a0\u202f](?!SMS|MMS)(?:BC|[A-Z]{3})(?![\p{L}\d]))?/gu;
const NUMBER_DIGITS = 6;

/**
 * A free text written elsewhere (a notification, a statement line from the backend) as shown in a
 * right-to-left language: the whole text in the direction of its first strong character, and every
 * phone number and amount with its code inside it left to right. Isolating only the numbers would
 * tear a French "SMS vers +237 6 99…" apart in an Arabic screen (the number would move before the
 * words); the outer isolate keeps a French line French. Shorter bare digit runs (a count, a time)
 * are left as they are. Other languages get the text unchanged.
 */
export function freeTextIsolated(text: string, language: string): string {
  if (!isRightToLeftLanguage(language) || text === '') return text;
  const inner = text.replace(NUMBER_RUN, (run) => (/[A-Z]$/.test(run) || run.replace(/\D/g, '').length >= NUMBER_DIGITS ? `${LRI}${run}${PDI}` : run));
  return `${FSI}${inner}${PDI}`;
}
