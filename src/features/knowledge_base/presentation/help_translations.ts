import { canonicalLanguageCode, tableCodeOf } from '../../../core/i18n/ui_language';
import { HELP_ARTICLES, HELP_CATEGORIES, HELP_FAQS } from './help_content';

/** The help centre's texts in one language, in the order and by the ids of the French content. */
export interface HelpLanguageContent {
  /** Category labels by category id. */
  readonly categories: Readonly<Record<string, string>>;
  /** Title, summary and body of each guide, by guide id. */
  readonly articles: Readonly<Record<string, readonly [string, string, string]>>;
  /** Question and answer of each frequent question, in list order. */
  readonly faqs: ReadonlyArray<readonly [string, string]>;
}

type Loader = () => Promise<{ default: HelpLanguageContent }>;

// One chunk per language, fetched with the help centre's route: the guides are long, and a visitor
// reads them in one language only.
const LOADERS: Readonly<Record<string, Loader>> = {
  en: () => import('./content/help_en'),
  sw: () => import('./content/help_sw'),
  de: () => import('./content/help_de'),
  'pcm-CM': () => import('./content/help_pcm'),
  ar: () => import('./content/help_ar'),
  es: () => import('./content/help_es'),
  pt: () => import('./content/help_pt'),
  'zh-Hans': () => import('./content/help_zh'),
  hi: () => import('./content/help_hi'),
};

export const HELP_LANGUAGE_CODES = Object.keys(LOADERS);

/** French source text → its text in the language. */
export type HelpTable = ReadonlyMap<string, string>;

export function helpTableOf(content: HelpLanguageContent): HelpTable {
  const table = new Map<string, string>();
  for (const category of HELP_CATEGORIES) {
    const label = content.categories[category.id];
    if (label) table.set(category.label, label);
  }
  for (const article of HELP_ARTICLES) {
    const texts = content.articles[article.id];
    if (!texts) continue;
    table.set(article.title, texts[0]);
    table.set(article.summary, texts[1]);
    table.set(article.body.trim(), texts[2].trim());
  }
  HELP_FAQS.forEach((faq, index) => {
    const texts = content.faqs[index];
    if (!texts) return;
    table.set(faq.question, texts[0]);
    table.set(faq.answer, texts[1]);
  });
  return table;
}

const cache = new Map<string, Promise<HelpTable>>();

/** The help texts of a language; French (and any language outside the ten) reads the source texts. */
export function loadHelpTable(language: string): Promise<HelpTable> {
  const code = tableCodeOf(canonicalLanguageCode(language));
  const load = LOADERS[code];
  if (!load) return Promise.resolve(new Map());
  let pending = cache.get(code);
  if (!pending) {
    pending = load().then((module) => helpTableOf(module.default));
    pending.catch(() => cache.delete(code));
    cache.set(code, pending);
  }
  return pending;
}
