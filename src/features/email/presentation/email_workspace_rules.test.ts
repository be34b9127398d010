/*
 * Pins down the pure rules that turn loosely shaped service data into what the e-mail screens
 * show: thread cards, rates, DNS records, template variables, addresses and message lists. Each
 * case passes plain values and compares the result, with no service or screen involved. Most
 * tables include missing or malformed input, because the rules are expected to answer with a
 * default instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { dnsRecordOf, lastInbound, rateText, sortByCreation, splitAddresses, templateVariables, threadCardOf, threadMessagesOf, threadRoute, trackingOf, unreadBadge, visibleInboxes } from './email_workspace_rules';

describe('thread cards', () => {
  // `id` wins over `thread_id`, null counts as absent, and a number becomes text. The empty result
  // matters to `openThread`, which ignores a card without an id.
  it.each([
    [{ id: 7, thread_id: 'x' }, '7'],
    [{ id: null, thread_id: 'th-2' }, 'th-2'],
    [{ subject: 'S' }, ''],
  ])('reads the id of %j as %j', (thread, id) => {
    expect(threadCardOf(thread).id).toBe(id);
  });

  // Ordered by precedence: the sender's address, a sender given as plain text, the participants,
  // then an extract of the content.
  it.each([
    [{ from: { email: 'a@b.cm' }, participants: 'p@q.cm' }, 'a@b.cm'],
    [{ from: 'text@b.cm' }, 'text@b.cm'],
    [{ participants: 'p@q.cm', preview: 'aperçu' }, 'p@q.cm'],
    [{ snippet: 'extrait' }, 'extrait'],
  ])('writes the line of %j as %j', (thread, line) => {
    expect(threadCardOf(thread).line).toBe(line);
  });

  // 99 is the last count shown exactly; zero gives an empty badge.
  it.each([
    [0, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('badges %i unread as %j', (count, badge) => {
    expect(unreadBadge(count)).toBe(badge);
  });

  it('counts unread from text and takes no time from an unreadable date', () => {
    // "hier" cannot be read as a date, so the time is null instead of an invalid date.
    expect(threadCardOf({ unread_count: '12', updated_at: 'hier' })).toMatchObject({ unread: 12, time: null, title: '(Sans objet)' });
    expect(threadCardOf({ unread_count: 'beaucoup', last_message_at: '2026-12-20T08:00:00Z' }).time?.toISOString()).toBe('2026-12-20T08:00:00.000Z');
  });

  it('encodes both ids of the thread route', () => {
    // Unencoded, the slash would add a path segment, and "?" and "#" would start a query and a
    // fragment.
    expect(threadRoute('in/1', 'fil/2026 devis?#')).toBe('/email/in%2F1/thread/fil%2F2026%20devis%3F%23');
  });
});

describe('rates', () => {
  // The rate is a fraction: 0.4567 becomes 45.67 and is rounded to 45.7. Numeric text is accepted;
  // missing or unreadable values show as zero.
  it.each([
    [0.4567, '45.7 %'],
    [0.125, '12.5 %'],
    ['0.9', '90.0 %'],
    [undefined, '0.0 %'],
    ['n/a', '0.0 %'],
  ])('shows %j as %j', (rate, shown) => {
    expect(rateText(rate)).toBe(shown);
  });
});

describe('DNS records', () => {
  // The domain itself becomes "@" and a subdomain loses the domain suffix. Matching ignores case
  // and a final dot, while the letters keep their case. The last two rows are near misses: one
  // only begins with the domain, the other ends with it but has no dot before it.
  it.each([
    [{ name: 'Example.COM.' }, '@', 'Example.COM'],
    [{ name: 'mail.example.com' }, 'mail', 'mail.example.com'],
    [{ host: 'BRV._domainkey.EXAMPLE.com.' }, 'BRV._domainkey', 'BRV._domainkey.EXAMPLE.com'],
    [{ name: 'example.com.other.net' }, 'example.com.other.net', 'example.com.other.net'],
    [{ name: 'notexample.com' }, 'notexample.com', 'notexample.com'],
  ])('enters %j as host %j with the full name %j', (record, host, fullName) => {
    expect(dnsRecordOf(record, 'example.com')).toMatchObject({ host, fullName });
  });

  // "missing_optional" must count as optional, not as missing. Unknown or absent statuses are
  // shown as pending.
  it.each([
    ['passed', 'DNS validé'],
    ['valid', 'DNS validé'],
    ['failed', 'DNS manquant ou incorrect'],
    ['missing_optional', 'DNS facultatif'],
    ['not_required', 'DNS facultatif'],
    ['unknown', 'DNS en attente'],
    [undefined, 'DNS en attente'],
  ])('shows the status %j as %j', (status, state) => {
    expect(dnsRecordOf({ status }, 'example.com').state).toBe(state);
  });

  it('falls back to "content" and "type", and shows a priority only when given', () => {
    expect(dnsRecordOf({ content: 'v=spf1', type: 'txt' }, 'example.com')).toMatchObject({ value: 'v=spf1', type: 'TXT', priority: null });
    // A numeric priority is returned as text, and an absent one as null, so the two cases stay
    // distinct.
    expect(dnsRecordOf({ record_type: 'MX', priority: 10 }, 'example.com').priority).toBe('10');
  });

  it('keeps the unsubscribe link on without a tracking map, and the other switches off', () => {
    expect(trackingOf({})).toEqual({ open: false, click: false, unsubscribe: true });
    // Only the boolean true turns on open tracking, so the text "true" does not. The unsubscribe
    // link goes off when it is explicitly false.
    expect(trackingOf({ tracking: { open_tracking: 'true', unsubscribe_tracking: false } })).toEqual({ open: false, click: false, unsubscribe: false });
  });
});

describe('template variables', () => {
  // Names come out in order of first appearance, subject before body, without repeats. Case
  // matters, so "Prenom" and "prenom" are two variables, and names with accents or hyphens are not
  // recognised.
  it.each([
    ['Bonjour {{ prenom }}', '{{prenom}} à {{ville}}', ['prenom', 'ville']],
    ['{{Prenom}}', '{{prenom}}', ['Prenom', 'prenom']],
    ['{{prénom}} {{code-postal}}', '{{ x_1 }}', ['x_1']],
    ['', 'Sans variable', []],
  ])('finds in %j and %j the variables %j', (subject, body, names) => {
    expect(templateVariables(subject, body)).toEqual(names);
  });
});

describe('addresses and inboxes', () => {
  it('splits at commas, semicolons and line breaks, dropping blanks', () => {
    expect(splitAddresses(' a@b.cm ;\n c@d.cm, e@f.cm,')).toEqual(['a@b.cm', 'c@d.cm', 'e@f.cm']);
    expect(splitAddresses(' ,;\n ')).toEqual([]);
  });

  it('hides inboxes on the technical domain', () => {
    // The technical domain is recognised whatever its letter case.
    expect(visibleInboxes([{ id: 1, address: 'inbox-1@mail.QUORVEL.net' }, { id: 2, address: 'support@acme.cm' }]).map((i) => i.id)).toEqual([2]);
  });
});

describe('thread messages', () => {
  // Sources are tried in the order `messages`, `data`, `items`, and entries that are not maps are
  // dropped. Failing those, a thread with an id stands for its own single message.
  it.each([
    [{ id: 't', messages: [{ id: 'm1' }], data: [{ id: 'x' }] }, ['m1']],
    [{ id: 't', data: [{ id: 'd1' }, 'noise'] }, ['d1']],
    [{ id: 't', items: [{ id: 'i1' }] }, ['i1']],
    [{ id: 't', subject: 'Seul' }, ['t']],
    [{ subject: 'Sans id' }, []],
  ])('reads the messages of %j', (thread, ids) => {
    expect(threadMessagesOf(thread).map((m) => m.id)).toEqual(ids);
  });

  // 09:30+01:00 is 08:30Z, so "early" comes before "late" at 08:45Z, although comparing the texts
  // would reverse them. "none" and "bad" have no usable instant and keep their relative order.
  it('orders by instant across UTC offsets, with missing and unreadable dates first in their order', () => {
    const messages = [
      { id: 'late', created_at: '2026-12-20T08:45:00Z' },
      { id: 'none' },
      { id: 'early', created_at: '2026-12-20T09:30:00+01:00' },
      { id: 'bad', created_at: 'hier' },
    ];
    expect(sortByCreation(messages).map((m) => m.id)).toEqual(['none', 'bad', 'early', 'late']);
  });

  // An outbound message still qualifies when its sender differs from the thread's inbox, as in the
  // second row. In the third, one message comes from the inbox and the other names no sender, so
  // the last message is the fallback.
  it.each([
    ['the newest inbound', [{ id: 'a', direction: 'inbound' }, { id: 'b', direction: 'outbound', from: { email: 'support@acme.cm' } }], 'a'],
    ['an outbound one from another sender', [{ id: 'a', direction: 'inbound' }, { id: 'b', direction: 'outbound', from: 'chef@acme.cm' }], 'b'],
    ['the newest when none qualifies', [{ id: 'a', direction: 'outbound', from: 'support@acme.cm' }, { id: 'b', direction: 'outbound' }], 'b'],
  ])('answers %s', (_case, messages, id) => {
    expect(lastInbound(messages, { inbox: 'support@acme.cm' })?.id).toBe(id);
  });
});
