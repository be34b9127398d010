/**
 * Plural categories of the ten interface languages, written out from the CLDR rules for whole
 * numbers so that every WebView selects the same forms whatever its ICU data.
 */
export type PluralCategory = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

export interface PluralForms {
  readonly zero?: string;
  readonly one?: string;
  readonly two?: string;
  readonly few?: string;
  readonly many?: string;
  readonly other: string;
}

type PluralRule = (n: number) => PluralCategory;

const oneIfExactlyOne: PluralRule = (n) => (n === 1 ? 'one' : 'other');
const oneForZeroAndOne: PluralRule = (n) => (n === 0 || n === 1 ? 'one' : 'other');
const isMillionMultiple = (n: number) => n !== 0 && n % 1_000_000 === 0;

const rulesByLanguage: Readonly<Record<string, PluralRule>> = {
  ar: (n) => {
    if (n === 0) return 'zero';
    if (n === 1) return 'one';
    if (n === 2) return 'two';
    const mod100 = n % 100;
    if (mod100 >= 3 && mod100 <= 10) return 'few';
    if (mod100 >= 11 && mod100 <= 99) return 'many';
    return 'other';
  },
  de: oneIfExactlyOne,
  en: oneIfExactlyOne,
  es: (n) => (n === 1 ? 'one' : isMillionMultiple(n) ? 'many' : 'other'),
  fr: (n) => (n === 0 || n === 1 ? 'one' : isMillionMultiple(n) ? 'many' : 'other'),
  pt: (n) => (n === 0 || n === 1 ? 'one' : isMillionMultiple(n) ? 'many' : 'other'),
  hi: oneForZeroAndOne,
  sw: oneIfExactlyOne,
  zh: () => 'other',
  // Cameroonian Pidgin gets no plural rules of its own: every count outside the explicit
  // zero/one/two forms is "other".
  pcm: () => 'other',
};

/**
 * The CLDR category of a whole count for a catalogue locale name ("fr", "pcm_CM", "zh_Hans"):
 * variants use the rules of their language; an unknown language has only "other".
 */
export function pluralCategory(localeName: string, count: number): PluralCategory {
  const language = localeName.split(/[_-]/)[0].toLowerCase();
  const rule = rulesByLanguage[language];
  const n = Math.abs(Math.trunc(count));
  return rule ? rule(n) : 'other';
}

/**
 * Picks the form of a plural message: the exact counts 0, 1 and 2 take their explicit form
 * when the message has one; otherwise the language's category decides, and a category the
 * message has no form for falls back to "other".
 */
export function selectPluralForm(forms: PluralForms, localeName: string, count: number): string {
  if (count === 0 && forms.zero !== undefined) return forms.zero;
  if (count === 1 && forms.one !== undefined) return forms.one;
  if (count === 2 && forms.two !== undefined) return forms.two;
  return forms[pluralCategory(localeName, count)] ?? forms.other;
}
