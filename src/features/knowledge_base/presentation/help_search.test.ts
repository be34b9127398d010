// @vitest-environment node
import { HELP_ARTICLES, HELP_FAQS, type HelpArticle } from './help_content';
import { _filtered, _filteredFaqs, _searchable } from './help_search';

/**
 * The help content is itself French, so the French interface needs no lookup and the identity
 * serves as its translation.
 */
const french = (text: string) => text;
const article = (id: string, title: string, summary: string, body: string): HelpArticle => ({ id, title, summary, body, categoryId: 'x', minutes: 1 });

describe('help search', () => {
  it.each(['creditee', 'CRÉDITÉE', '  Créditée ', 'crEditEe'])('%j finds question 14 whatever its case and accents', (search) => {
    expect(_filteredFaqs(HELP_FAQS, 'all', search, french).map((faq) => faq.question)).toContain('Quand ma recharge sera-t-elle créditée ?');
  });

  // The first pair turns one character into two, so folded text can be longer than its source and
  // positions in one don't carry over to the other.
  it.each([
    ['œ', 'oe'],
    ['Ça', 'ca'],
    ['Où', 'ou'],
    ['Naïf', 'naif'],
  ])('%j reads as %j', (text, folded) => {
    expect(_searchable(text)).toBe(folded);
  });

  it('ranks a title start over a title, a summary and a body, keeping list order within a rank', () => {
    // Listed from the lowest rank to the highest, so the expected order can only come from the
    // sort. 'starts-2' stands before 'starts-1' to show that a tie follows list position and not
    // the id.
    const guides = [
      article('body', 'Autre', 'rien', 'on parle de solde ici'),
      article('summary', 'Autre', 'le solde baisse', ''),
      article('contains', 'Voir le solde', '', ''),
      article('starts-2', 'Solde du compte', '', ''),
      article('starts-1', 'Soldé', '', ''),
      article('none', 'Rien', 'rien', 'rien'),
    ];
    // 'SOLDE' and 'Soldé' both fold to 'solde', so the accented title counts as a title start.
    expect(_filtered(guides, 'all', 'SOLDE', french).map((guide) => guide.id)).toEqual(['starts-2', 'starts-1', 'contains', 'summary', 'body']);
  });

  it('searches only the selected category, and lists a whole category for a search of spaces', () => {
    // Three spaces trim to an empty query, which returns the category before any ranking.
    expect(_filtered(HELP_ARTICLES, 'ia', '   ', french).map((guide) => guide.id)).toEqual(['ia-agents', 'ia-rapports']);
    expect(_filteredFaqs(HELP_FAQS, 'ia', '', french).map((faq) => faq.question)).toEqual(['Pourquoi un rapport IA n’apparaît-il pas ?', 'L’IA consomme-t-elle du crédit ?']);
    expect(_filtered(HELP_ARTICLES, 'messages', 'numéro', french).every((guide) => guide.categoryId === 'messages')).toBe(true);
  });

  it('searches the texts of the interface language', () => {
    // One title is translated and the other texts stay French.
    const english = (text: string) => (text === 'Programmer un SMS' ? 'Scheduling an SMS' : text);
    expect(_filtered(HELP_ARTICLES, 'all', 'scheduling', english).map((guide) => guide.id)).toEqual(['sms-programmes']);
  });
});
