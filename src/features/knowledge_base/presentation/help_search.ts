import type { HelpArticle, HelpFaq } from './help_content';

const FOLDS: ReadonlyArray<readonly [RegExp, string]> = [
  [/[àâäá]/g, 'a'],
  [/[éèêë]/g, 'e'],
  [/[îïí]/g, 'i'],
  [/[ôöó]/g, 'o'],
  [/[ùûüú]/g, 'u'],
  [/ç/g, 'c'],
  [/œ/g, 'oe'],
];

/** Trimmed, lower-cased and without the accents of French: "Créditée" and "creditee" meet. */
export function _searchable(text: string): string {
  let result = text.trim().toLowerCase();
  for (const [pattern, plain] of FOLDS) result = result.replace(pattern, plain);
  return result;
}

const folded = new Map<string, string>();

/** `_searchable` of a guide text, kept: the same long bodies are searched at every keystroke. */
function foldedText(text: string): string {
  let result = folded.get(text);
  if (result === undefined) {
    if (folded.size > 2_000) folded.clear();
    result = _searchable(text);
    folded.set(text, result);
  }
  return result;
}

/** The texts of a guide or question in the interface language. */
export type HelpTranslate = (french: string) => string;

function _rank(article: HelpArticle, q: string, translate: HelpTranslate): number {
  const title = foldedText(translate(article.title));
  if (title.startsWith(q)) return 4;
  if (title.includes(q)) return 3;
  if (foldedText(translate(article.summary)).includes(q)) return 2;
  return 1;
}

/** The guides of the category that hold the search, best ranked first (equal ranks keep the list order). */
export function _filtered(articles: readonly HelpArticle[], categoryId: string, search: string, translate: HelpTranslate): HelpArticle[] {
  const q = _searchable(search);
  const inCategory = articles.filter((article) => categoryId === 'all' || article.categoryId === categoryId);
  if (q === '') return inCategory;
  const found = inCategory
    .filter((article) => [article.title, article.summary, article.body].some((text) => foldedText(translate(text)).includes(q)))
    .map((article, index) => ({ article, index, rank: _rank(article, q, translate) }));
  found.sort((a, b) => b.rank - a.rank || a.index - b.index);
  return found.map((entry) => entry.article);
}

/** The questions of the category whose question or answer holds the search, in list order. */
export function _filteredFaqs(faqs: readonly HelpFaq[], categoryId: string, search: string, translate: HelpTranslate): HelpFaq[] {
  const q = _searchable(search);
  return faqs.filter(
    (faq) =>
      (categoryId === 'all' || faq.categoryId === categoryId) &&
      (q === '' || foldedText(translate(faq.question)).includes(q) || foldedText(translate(faq.answer)).includes(q)),
  );
}

export type HelpBlock =
  | { kind: 'space' }
  | { kind: 'heading'; text: string }
  | { kind: 'bullet'; text: string }
  | { kind: 'step'; number: string; text: string }
  | { kind: 'paragraph'; text: string };

/** A guide body as its blocks, one a line. */
export function helpBlocks(body: string): HelpBlock[] {
  return body
    .trim()
    .split('\n')
    .map((raw): HelpBlock => {
      const line = raw.trim();
      if (line === '') return { kind: 'space' };
      if (line.startsWith('## ')) return { kind: 'heading', text: line.slice(3) };
      if (line.startsWith('- ')) return { kind: 'bullet', text: line.slice(2) };
      const step = /^(\d+)\.\s/.exec(line);
      if (step) return { kind: 'step', number: step[1], text: line.slice(step[0].length) };
      return { kind: 'paragraph', text: line };
    });
}
