/*
 * Checks the pure rules that turn a raw mail record into reply and forward seeds, reader details
 * and list labels. Each case passes a small literal record, often with fields missing or oddly
 * typed, and compares the exact result, spaces and line breaks included. Dates are built so that
 * the outcome does not depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { aiContent, conversationEntries, folderNumber, formatRowDate, initialsOf, labelColor, messageFileName, parseIsoDate, pillText, recipientLine, replySeed, forwardSeed, aiReplySeed, senderName } from './mail_message_rules';

const me = 'contact@demo.cm';

describe('reply and forward seeds', () => {
  // The prefix test is case-sensitive, so only 'Re:' itself is left alone; a missing subject reads
  // as empty and leaves 'Re: ' with its trailing space.
  it.each([
    ['RE: hello', 'Re: RE: hello'],
    ['Re: hello', 'Re: hello'],
    ['re: hello', 'Re: re: hello'],
    [undefined, 'Re: '],
  ])('reply subject of %j', (subject, expected) => {
    expect(replySeed({ subject }, me).subject).toBe(expected);
  });

  it.each([
    ['Fwd: plan', 'Fwd: plan'],
    ['FWD: plan', 'Fwd: FWD: plan'],
    ['TR: plan', 'Fwd: TR: plan'],
  ])('forward subject of %j', (subject, expected) => {
    expect(forwardSeed({ subject }).subject).toBe(expected);
  });

  it('the AI reply always prefixes, and quotes nothing', () => {
    expect(aiReplySeed({ subject: 'Re: devis', from: { email: 'p@x.cm' }, provider_id: '<1@x>' }, 'Merci')).toEqual({ to: ['p@x.cm'], subject: 'Re: Re: devis', body: 'Merci', reply_to_message_id: '<1@x>' });
  });

  it('reply to all keeps the sender first, drops the own address (exact case), repeats and Bcc', () => {
    const message = {
      from: { email: me },
      recipients: { to: [me, { email: 'a@x.cm' }, 'Contact@Demo.cm'], cc: [{ email: 'a@x.cm' }, '', { email: 'b@x.cm' }], bcc: ['hidden@x.cm'] },
      text_body: 'Bonjour',
      provider_id: '<p1>',
    };
    const seed = replySeed(message, me, true);
    expect(seed.to).toEqual([me, 'a@x.cm', 'Contact@Demo.cm', 'b@x.cm']);
    expect(seed.quote).toBe('\n\n--- Message précédent ---\nBonjour');
    expect(seed.reply_to_message_id).toBe('<p1>');
    expect(seed.cc).toBeUndefined();
  });

  it('forward quotes the sender and starts without recipients', () => {
    expect(forwardSeed({ from: 'p@x.cm', text_body: 'Texte' })).toEqual({ subject: 'Fwd: ', quote: '\n\n--- Message transféré ---\nDe: p@x.cm\nTexte' });
  });
});

describe('reader details', () => {
  it('builds the recipient line', () => {
    expect(recipientLine({ recipients: { to: [{ email: 'a@x.cm' }, 'b@x.cm'], cc: [], bcc: [{ email: 'c@x.cm' }] } }, 'À')).toBe('À : a@x.cm, b@x.cm · BCC : c@x.cm');
  });

  // The second entry has no text_body, so its preview stands in. An empty conversation list counts
  // as none, and the message itself is used.
  it('gives the AI the conversation, or the lone message itself', () => {
    expect(aiContent({ conversation: [{ subject: 'A', text_body: 'a' }, { subject: 'B', preview: 'b' }] })).toBe('A\na\n\nB\nb');
    expect(aiContent({ subject: 'Seul', preview: 'aperçu' })).toBe('Seul\naperçu');
    expect(aiContent({ subject: 'Seul', text_body: 'corps', conversation: [] })).toBe('Seul\ncorps');
  });

  it('shows the other thread entries only when the thread holds more than one', () => {
    expect(conversationEntries({ id: 'm1', conversation: [{ id: 'm1' }] })).toEqual([]);
    expect(conversationEntries({ id: 'm1', conversation: [{ id: 'm0' }, { id: 'm1' }, { id: 'm2' }] }).map((e) => e.id)).toEqual(['m0', 'm2']);
  });

  // Each character outside ASCII letters, digits, dot, underscore, space and hyphen becomes one
  // underscore; a blank subject becomes 'message'.
  it.each([
    ['a/b: Devis', 'a_b_ Devis.eml'],
    ['  ', 'message.eml'],
    ['Réunion été', 'R_union _t_.eml'],
  ])('file name of %j', (subject, expected) => {
    expect(messageFileName({ subject })).toBe(expected);
  });

  it('takes the address when the sender name is blank', () => {
    expect(senderName({ from: { name: '  ', email: 'a@x.cm' } })).toBe('a@x.cm');
  });
});

describe('dates, initials, colours, counts', () => {
  // February 2025 has 28 days, so the 30th gives null; 2024 is a leap year, and 23:59:59 at +01:00
  // is 22:59:59 in UTC.
  it.each([
    ['2025-02-30T10:00:00Z', null],
    ['2025-13-01', null],
    ['2024-02-29T23:59:59+01:00', '2024-02-29T22:59:59.000Z'],
    ['hier', null],
  ])('parses %j strictly', (value, expected) => {
    expect(parseIsoDate(value)?.toISOString() ?? null).toBe(expected);
  });

  it('shows the time today, the weekday within a week, month and day beyond', () => {
    // Month 5 is June. 19 June at 9:00 is 30 hours back, one whole day, so the weekday shows; 12
    // June is 8 whole days back, past the limit of 7, so month and day show.
    const now = new Date(2025, 5, 20, 15, 0);
    expect(formatRowDate(new Date(2025, 5, 20, 9, 5).toISOString(), 'en-US', now)).toBe('9:05 AM');
    expect(formatRowDate(new Date(2025, 5, 19, 9, 0).toISOString(), 'en-US', now)).toBe('Thu');
    expect(formatRowDate(new Date(2025, 5, 12, 9, 0).toISOString(), 'en-US', now)).toBe('6/12');
  });

  // Only the first two words count, so Ndiaye adds no letter.
  it.each([
    ['Awa Marie Ndiaye', 'AM'],
    ['  ', '?'],
    ['élodie', 'É'],
  ])('initials of %j', (name, expected) => {
    expect(initialsOf(name)).toBe(expected);
  });

  // In '#801B9AAA' the leading 80 lies above the low 24 bits and is dropped; 'rouge' is not
  // hexadecimal and falls back to the default grey.
  it.each([
    ['#1b9aaa', '#1B9AAA'],
    ['#801B9AAA', '#1B9AAA'],
    ['rouge', '#64748B'],
    [undefined, '#64748B'],
  ])('label colour of %j', (value, expected) => {
    expect(labelColor(value)).toBe(expected);
  });

  // The inbox gives its unread 0 despite a total of 12; 1500 passes the pill's limit, which starts
  // at 1000.
  it('counts unread in the inbox and the total elsewhere', () => {
    expect(folderNumber({ type: 'inbox', unread_count: 0, total_count: 12 })).toBe(0);
    expect(pillText(folderNumber({ type: 'sent', total_count: 1500 }))).toBe('999+');
  });
});
