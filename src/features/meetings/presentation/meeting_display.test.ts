/*
 * Checks how loosely typed meeting data becomes display text and state: prices, the creation
 * request, links, times, routes, live events and the transcript. Each function is called directly
 * on small literals, many of them incomplete or malformed, and no case leaves state behind for the
 * next. The translator is passed in as a plain function, so the expected labels can stay in
 * French.
 */
import { describe, expect, it } from 'vitest';
import {
  createMeetingBody,
  eventRows,
  isMeetingLink,
  meetingRoute,
  mergeEvents,
  presentEvent,
  presentParticipants,
  priceText,
  sessionTime,
  transcriptStamp,
  transcriptText,
  translateEventLabel,
  type CreateMeetingForm,
} from './meeting_display';

/**
 * Changes one word and returns any other text as received, so the expectations below can name the
 * French labels directly.
 */
const tr = (text: string) => (text === 'rapport' ? 'report' : text);

describe('price of a role', () => {
  // Amounts below 1 keep two decimals, while 2 and the text '12' read '2.0' and '12.0'. An
  // unreadable amount counts as zero, but null gives the unavailable label.
  it.each([
    [{ amount_bc: 0.5, unit: 'minute' }, '0.50 BC/min'],
    [{ amount_bc: 0.05, unit: 'minute' }, '0.05 BC/min'],
    [{ amount_bc: 2, unit: 'minute' }, '2.0 BC/min'],
    [{ amount_bc: '12', unit: 'report' }, '12.0 BC/report'],
    [{ amount_bc: 'beaucoup', unit: 'minute' }, '0.00 BC/min'],
    [{ amount_bc: null, unit: 'minute' }, 'Tarif indisponible'],
  ])('%j reads %s', (entry, expected) => {
    expect(priceText({ prices: { meeting_bot: entry } }, 'meeting_bot', tr)).toBe(expected);
  });

  it('is unavailable without prices', () => {
    expect(priceText({}, 'meeting_ai', tr)).toBe('Tarif indisponible');
  });
});

describe('creation body', () => {
  // The link, name and message are padded or blank to exercise trimming. Month 0 is January in
  // Date.UTC.
  const form: CreateMeetingForm = {
    link: '  https://meet.google.com/abc-defg-hij ',
    botName: ' Notes ',
    chatMessage: '   ',
    role: 'notetaker',
    assistantId: null,
    scheduling: true,
    joinAt: new Date(Date.UTC(2027, 0, 5, 8, 0)),
    summarize: false,
  };

  it('sends the trimmed fields and the joining time in UTC', () => {
    expect(createMeetingBody(form)).toEqual({
      meeting_url: 'https://meet.google.com/abc-defg-hij',
      bot_name: 'Notes',
      mode: 'notetaker',
      summarize_on_end: false,
      chat_on_enter: '',
      join_at: '2027-01-05T08:00:00.000Z',
    });
  });

  it('drops a chosen time once scheduling is off, and adds the assistant keys', () => {
    // joinAt is still filled in here, so it is the scheduling flag alone that removes the key.
    expect(createMeetingBody({ ...form, scheduling: false })).not.toHaveProperty('join_at');
    expect(createMeetingBody({ ...form, scheduling: false, role: 'assistant', assistantId: 'ai_1' })).toMatchObject({ assistant_id: 'ai_1', audio_gate: 'half_duplex', mode: 'assistant' });
  });

  it.each([
    ['https://meet.google.com/x', true],
    ['  https://zoom.us/j/1  ', true],
    ['http://meet.google.com/x', false],
    ['https://', false],
    ['javascript:alert(1)', false],
  ])('link %j is accepted: %s', (link, ok) => {
    expect(isMeetingLink(link)).toBe(ok);
  });
});

describe('session time and route', () => {
  it('takes the first time that is not null; an unreadable one gives none', () => {
    const locale = 'en-GB';
    // Two calls are compared instead of a fixed text, so the result does not depend on the time
    // zone of the machine.
    expect(sessionTime({ join_at: null, joined_at: '2027-01-05T08:00:00Z' }, locale)).toBe(sessionTime({ joined_at: '2027-01-05T08:00:00Z' }, locale));
    // join_at is not null, so it is chosen and then fails to parse; the readable created_at is not
    // tried after it.
    expect(sessionTime({ join_at: 'pas une date', created_at: '2027-01-05T08:00:00Z' }, locale)).toBeNull();
    expect(sessionTime({}, locale)).toBeNull();
  });

  // A slash is encoded so that the id stays one path segment. Encoding leaves dots as they are,
  // and '.' or '..' would change the path, so those ids give no route.
  it.each([
    ['mtg-1', '/meetings/mtg-1'],
    ['a/b', '/meetings/a%2Fb'],
    ['', null],
    ['.', null],
    ['..', null],
    [null, null],
  ])('session %j opens %j', (id, route) => {
    expect(meetingRoute(id)).toBe(route);
  });
});

describe('live events', () => {
  const event = (seq: unknown, type = 'chat.sent') => ({ seq, type });

  it('appends new events in order and moves the cursor to the largest value', () => {
    // The cursor ends at 3, the largest event number, although next_after says 2.
    const first = mergeEvents([], 0, { results: [event(3), event(1), event(2)], next_after: 2 })!;
    expect(first.events.map((item) => item.seq)).toEqual([1, 2, 3]);
    expect(first.cursor).toBe(3);
    // Nothing is added: 2 and 0 are not beyond the cursor 3, and null is not a number. The cursor
    // still moves to 90, taken from next_after.
    const second = mergeEvents(first.events, first.cursor, { results: [event(2), event(0), event(null)], next_after: 90 })!;
    expect(second.events).toHaveLength(3);
    expect(second.cursor).toBe(90);
  });

  it('leaves everything where it was for an empty reply, whatever its next_after', () => {
    expect(mergeEvents([event(1)], 5, { results: [], next_after: 40 })).toBeNull();
  });

  it('tracks who is present and who speaks', () => {
    const events = [
      { type: 'participant.join', payload: { participant_id: 'a', display_name: 'Awa' } },
      { type: 'participant.join', payload: { participant_id: 'b', name: 'Paul' } },
      { type: 'participant.speech_on', payload: { participant_id: 'a', display_name: 'Awa' } },
      { type: 'participant.leave', payload: { participant_id: 'b' } },
      { type: 'participant.join', payload: { participant: { email: 'zoe@example.com' } } },
      { type: 'participant.join', payload: { participant: { email: 'zoe@example.com' } } },
    ];
    // Participant b has left, and the repeated join without an id gives one entry whose key and
    // name both fall back to the email.
    expect(presentParticipants(events)).toEqual([
      { key: 'a', name: 'Awa', speaking: true },
      { key: 'zoe@example.com', name: 'zoe@example.com', speaking: false },
    ]);
    expect(presentParticipants([...events, { type: 'participant.speech_off', payload: { participant_id: 'a' } }])[0].speaking).toBe(false);
  });

  it('shows at most 25 rows, newest first, without transcript segments', () => {
    // Odd numbers are chat and even ones segments, which leaves 20 rows. Cutting to the last 25
    // before removing segments would leave only 12, the odd numbers from 17 to 39.
    const events = Array.from({ length: 40 }, (_, index) => event(index + 1, index % 2 ? 'transcript.segment' : 'chat.sent'));
    const rows = eventRows(events);
    expect(rows).toHaveLength(20);
    expect(rows[0].seq).toBe(39);
  });

  it.each([
    [{ type: 'chat.message', payload: { display_name: 'Awa', text: 'Bonjour' } }, 'Awa : Bonjour'],
    [{ type: 'chat.message', payload: { display_name: 'Awa' } }, 'Message de Awa'],
    [{ type: 'session.status_changed', payload: { status: 'waiting_for_admission' } }, 'Statut : waiting for admission'],
    [{ type: 'session.status_changed', payload: {} }, 'Statut mis à jour'],
    [{ type: 'bot.custom_thing' }, 'bot custom thing'],
  ])('%j reads %j', (input, label) => {
    expect(presentEvent(input).label).toBe(label);
  });

  it('translates labels in parts so that names stay as they are', () => {
    const english: Record<string, string> = { Statut: 'Status', 'waiting for admission': 'waiting for admission', 'a rejoint la réunion': 'joined the meeting', 'Message de': 'Message from' };
    const toEnglish = (text: string) => english[text] ?? text;
    expect(translateEventLabel('Statut : waiting for admission', toEnglish)).toBe('Status : waiting for admission');
    expect(translateEventLabel('Prend la parole Martin a rejoint la réunion', toEnglish)).toBe('Prend la parole Martin joined the meeting');
    expect(translateEventLabel('Message de Awa', toEnglish)).toBe('Message from Awa');
    // The whole label is tried before its parts, otherwise this one would read 'Le bot is
    // speaking'.
    const whole = (text: string) => (text === 'Le bot prend la parole' ? 'The bot is speaking' : text === 'prend la parole' ? 'is speaking' : text);
    expect(translateEventLabel('Le bot prend la parole', whole)).toBe('The bot is speaking');
  });
});

describe('transcript', () => {
  // Minutes run past 60 instead of turning into hours: 3725 is 62 x 60 + 5. Rounding comes before
  // the split, so 59.5 becomes 60 seconds and reads 01:00, not 00:60.
  it.each([
    [3725, '62:05'],
    ['65.4', '01:05'],
    [59.5, '01:00'],
    [undefined, '00:00'],
    ['abc', '00:00'],
  ])('%j seconds read %s', (value, stamp) => {
    expect(transcriptStamp(value)).toBe(stamp);
  });

  it('copies every entry, shown or not', () => {
    // The first entry has no speaker, which brings in the default name 'Participant'.
    const entries = Array.from({ length: 450 }, (_, index) => ({ speaker_label: index === 0 ? undefined : 'Awa', text: `ligne ${index}` }));
    const lines = transcriptText(entries).split('\n');
    expect(lines).toHaveLength(450);
    expect(lines[0]).toBe('Participant : ligne 0');
  });
});
