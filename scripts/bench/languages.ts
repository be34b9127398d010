// A visitor of each of the app's ten languages, as the browser's locale that start-up maps to it
// (Cameroonian Pidgin is what an English device set to Cameroon gets).
export interface BenchLanguage {
  /** The app's language code. */
  code: string;
  name: string;
  /** The browser locale of such a visitor. */
  locale: string;
}

export const BENCH_LANGUAGES: readonly BenchLanguage[] = [
  { code: 'en', name: 'English', locale: 'en-US' },
  { code: 'fr', name: 'French', locale: 'fr-FR' },
  { code: 'sw', name: 'Swahili', locale: 'sw-KE' },
  { code: 'de', name: 'German', locale: 'de-DE' },
  { code: 'pcm-CM', name: 'Pidgin', locale: 'en-CM' },
  { code: 'ar', name: 'Arabic', locale: 'ar-EG' },
  { code: 'es', name: 'Spanish', locale: 'es-ES' },
  { code: 'pt', name: 'Portuguese', locale: 'pt-BR' },
  { code: 'zh-Hans', name: 'Chinese', locale: 'zh-CN' },
  { code: 'hi', name: 'Hindi', locale: 'hi-IN' },
];

/** The languages named in `variable` (comma-separated codes), or all ten. */
export function languagesFrom(variable: string | undefined): readonly BenchLanguage[] {
  const wanted = variable?.split(',').map((code) => code.trim()).filter((code) => code !== '');
  if (!wanted || wanted.length === 0) return BENCH_LANGUAGES;
  const chosen = BENCH_LANGUAGES.filter((language) => wanted.includes(language.code));
  if (chosen.length !== wanted.length) throw new Error(`unknown language in "${variable}": the codes are ${BENCH_LANGUAGES.map((language) => language.code).join(', ')}`);
  return chosen;
}
