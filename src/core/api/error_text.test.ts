/*
 * Pins down which text of a failed reply is shown to the user and when the fallback replaces it.
 * Each table row gives a body and the expected text. The first table uses the default text rule,
 * the second passes the SMS rule as third argument, so the differences between the two lie in the
 * rows.
 */
import { describe, expect, it } from 'vitest';
import { errorTextOr, smsReplyText } from './error_text';

const FALLBACK = 'Repli.';
const HTML_PAGE = '<!DOCTYPE html><html><body>502</body></html>';

describe('error text of a failed reply', () => {
  // A `detail` that is present but blank still ends the search, while null does not. Lists count
  // by their first element alone, so [{}, 'second'] finds nothing.
  it.each<[string, unknown, string]>([
    ['a text detail', { detail: 'Solde insuffisant.' }, 'Solde insuffisant.'],
    ['an empty detail beats a message', { detail: '', message: 'ignoré' }, FALLBACK],
    ['a blank detail beats a message', { detail: '   ', message: 'ignoré' }, FALLBACK],
    ['a null detail lets the other keys speak', { detail: null, message: 'Texte' }, 'Texte'],
    ['the first text of the first list of "errors"', { errors: { phone: ['Numéro invalide.', 'second'] } }, 'Numéro invalide.'],
    ['only the first element of a list', [{}, 'second'], FALLBACK],
    ['a detail list', { detail: ['Premier.', 'Second.'] }, 'Premier.'],
    ['an HTML page', HTML_PAGE, FALLBACK],
    ['an escaped HTML page', 'Erreur &lt;html&gt; du proxy', FALLBACK],
    ['a div fragment', '<div class="error">x</div>', FALLBACK],
    ['1000 characters are shown', 'a'.repeat(1000), 'a'.repeat(1000)],
    ['1001 characters are not', 'a'.repeat(1001), FALLBACK],
    ['a text is shown as received', '  Réessayez.  ', '  Réessayez.  '],
    ['numbers and booleans are no text', { code: 42, ok: false }, FALLBACK],
    ['no body', undefined, FALLBACK],
  ])('%s', (_case, body, expected) => {
    expect(errorTextOr(body, FALLBACK)).toBe(expected);
  });

  it.each<[string, unknown, string]>([
    ['trims the text', { detail: '  Numéro refusé.  ' }, 'Numéro refusé.'],
    ['a page starting with <html', '<html><p>x</p></html>', FALLBACK],
    ['a text holding <body', 'Erreur <body> proxy', FALLBACK],
    ['a long text is still shown', 'b'.repeat(1200), 'b'.repeat(1200)],
    ['an empty detail still wins', { detail: '', message: 'ignoré' }, FALLBACK],
  ])('SMS rule: %s', (_case, body, expected) => {
    // Unlike the default rule, this one trims the text and has no 1000-character limit, so 1200
    // characters pass.
    expect(errorTextOr(body, FALLBACK, smsReplyText)).toBe(expected);
  });
});
