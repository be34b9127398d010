/*
 * Pins the address rules of the compose dialog together with the choice and markup of the
 * signature shown under a mail body. Table cases run borderline strings through normalize and
 * valid, the parsing test separates finished addresses from text still being typed, and the last
 * block follows a signature from selection to appended markup.
 */
import { describe, expect, it } from 'vitest';
import { appendMailSignatureHtml, selectMailSignature } from './mail_signature_preview';
import { MailRecipients } from './mail_recipients';

/**
 * Gives an address of exactly the asked length: the domain part takes 12 characters, so 320 means
 * 308 times "a" before it. A length under 12 would make repeat throw.
 */
const of = (length: number) => `${'a'.repeat(length - '@example.com'.length)}@example.com`;

describe('MailRecipients', () => {
  it.each([
    ['Jean Dupont <jean@x.fr>', 'jean@x.fr'],
    ['<a@x.fr> <b@x.fr>', 'a@x.fr'],
    ['<>', '<>'],
    ['  paul@x.cm  ', 'paul@x.cm'],
  ])('normalize(%j)', (value, expected) => {
    expect(MailRecipients.normalize(value)).toBe(expected);
  });

  it.each([
    [of(320), true],
    [of(321), false],
    ['a..b@x.fr', false],
    ['a@x.f', false],
    ['a@x.f1', false],
    ['a b@x.fr', false],
    ['a@b@x.fr', false],
    ['a@-x.fr', false],
    ['a@x-.fr', false],
    ['Jean <jean@x.fr>', true],
    ['é@x.fr', true],
  ])('valid(%j) is %s', (value, expected) => {
    expect(MailRecipients.valid(value)).toBe(expected);
  });

  it('parses and consumes', () => {
    expect(MailRecipients.parse(' ; ,\n ')).toEqual([]);
    expect(MailRecipients.parse('a@x.fr; Jean <j@x.fr>\nb@x.fr')).toEqual(['a@x.fr', 'j@x.fr', 'b@x.fr']);
    expect(MailRecipients.consume('a@x.fr, b@x.fr;')).toEqual({ addresses: ['a@x.fr', 'b@x.fr'], rest: '' });
    // The unfinished piece keeps its two leading spaces, so the input field can show it unchanged.
    expect(MailRecipients.consume('a@x.fr,  pa')).toEqual({ addresses: ['a@x.fr'], rest: '  pa' });
    expect(MailRecipients.consume('  jean@x')).toEqual({ addresses: [], rest: '  jean@x' });
  });
});

describe('signature preview', () => {
  const signatures = [
    { id: 's1', html_body: '<p>Un</p>' },
    { id: 's2', is_default: true, html_body: '   ', text_body: 'Awa & Co\n<Douala>' },
  ];

  it('picks the identity signature, else the default one', () => {
    expect(selectMailSignature(signatures, { default_signature_id: 's1' })?.id).toBe('s1');
    // An id that matches no signature falls back to the default one instead of giving none.
    expect(selectMailSignature(signatures, { default_signature_id: 'gone' })?.id).toBe('s2');
    expect(selectMailSignature(signatures, { default_signature_id: '' })?.id).toBe('s2');
    expect(selectMailSignature([{ id: 's1' }], null)).toBeNull();
  });

  it('appends the markup, or the escaped text when the markup is blank', () => {
    // Three spaces of html_body trim to nothing, so text_body is escaped and used.
    expect(appendMailSignatureHtml('<p>Corps</p>', signatures[1])).toBe('<p>Corps</p><br><br>Awa &amp; Co<br>&lt;Douala&gt;');
    expect(appendMailSignatureHtml('<p>Corps</p>', { html_body: '', text_body: '' })).toBe('<p>Corps</p>');
    expect(appendMailSignatureHtml('<p>Corps</p>', null)).toBe('<p>Corps</p>');
  });
});
