// @vitest-environment node
import { HELP_ARTICLES, HELP_CATEGORIES, HELP_FAQS } from './help_content';
import { helpBlocks } from './help_search';
import { helpTableOf, type HelpLanguageContent } from './help_translations';

/**
 * Keeps only the block kinds, in order, so bodies with different words but the same layout compare
 * equal. The 'assistance' guide gives a heading, two paragraphs and three bullets.
 */
const kinds = (body: string) => helpBlocks(body).map((block) => block.kind);

const LANGUAGES = ['en', 'sw', 'de', 'pcm', 'ar', 'es', 'pt', 'zh', 'hi'] as const;
/**
 * Filled by beforeAll. The it.each cases are built earlier, at collection, so they list only the
 * codes and each test looks its content up here when it runs.
 */
const contents: Record<string, HelpLanguageContent> = {};

beforeAll(async () => {
  for (const code of LANGUAGES) contents[code] = (await import(`./content/help_${code}.ts`)).default as HelpLanguageContent;
});

describe('help content', () => {
  it('holds 25 guides of 700 to 950 characters with 31 headings, 74 paragraphs, 39 bullets and 53 steps', () => {
    expect(HELP_ARTICLES).toHaveLength(25);
    // Guides out of range are mapped to id and length, so a failure names them. Both bounds are
    // allowed, and markup and line breaks count as characters.
    expect(HELP_ARTICLES.filter((article) => article.body.length < 700 || article.body.length > 950).map((article) => [article.id, article.body.length])).toEqual([]);
    const all = HELP_ARTICLES.flatMap((article) => kinds(article.body));
    const count = (kind: string) => all.filter((candidate) => candidate === kind).length;
    expect([count('heading'), count('paragraph'), count('bullet'), count('step')]).toEqual([31, 74, 39, 53]);
    expect(HELP_FAQS).toHaveLength(31);
    // Pins the position as well as the words, since translations pair with questions by index.
    expect(HELP_FAQS[7].answer).toBe('Rechargez puis composez de nouveau le numéro. Un appel téléphonique terminé ne reprend pas automatiquement après le paiement.');
  });

  it.each(LANGUAGES)('the %s texts cover every category, guide and question, keep the body layout and the support address', (code) => {
    const content = contents[code];
    expect(Object.keys(content.categories).sort()).toEqual(HELP_CATEGORIES.map((category) => category.id).sort());
    expect(content.faqs).toHaveLength(HELP_FAQS.length);
    for (const article of HELP_ARTICLES) {
      const [title, summary, body] = content.articles[article.id];
      // The id stands on both sides so that a failed comparison shows which guide it concerns.
      expect([article.id, title !== '' && title !== article.title, summary !== '' && summary !== article.summary]).toEqual([article.id, true, true]);
      expect([article.id, kinds(body)]).toEqual([article.id, kinds(article.body)]);
      expect([article.id, body.includes('{support}')]).toEqual([article.id, article.body.includes('{support}')]);
    }
    HELP_FAQS.forEach((faq, index) => {
      const [question, answer] = content.faqs[index];
      expect([index, question !== faq.question, answer.includes('{support}')]).toEqual([index, true, faq.answer.includes('{support}')]);
    });
    // With the present lists this is 10 + 3 × 25 + 2 × 31 = 147. Two texts landing on one entry
    // would leave the size short.
    expect(helpTableOf(content).size).toBe(HELP_CATEGORIES.length + 3 * HELP_ARTICLES.length + 2 * HELP_FAQS.length);
  });

  it('gives every language its own texts (no language is a copy of another)', () => {
    const firstBodies = LANGUAGES.map((code) => contents[code].articles['premiers-pas'][2]);
    expect(new Set(firstBodies).size).toBe(LANGUAGES.length);
  });
});
