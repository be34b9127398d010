/*
 * Exercises the thread screen's state against a mocked e-mail service, without rendering anything.
 * `setup` builds a fresh state, service and notice log for each scenario, so calls counted in one
 * test do not leak into another. The scenarios cover loading and read marks, overlapping loads,
 * and the reply, suggestion and forward actions, which work on the message chosen from the loaded
 * thread.
 */
import { describe, expect, it, vi } from 'vitest';
import { EmailException, type EmailService, type JsonMap } from '../../../core/services/email_service';
import { _EmailThreadScreenState, type EmailThreadUi } from './email_thread_screen_state';

/**
 * Deliberately out of order and with mixed offsets: 09:30+01:00 is 08:30Z, which precedes 08:45Z
 * although its text sorts after it. The last message has no id, so it can be shown but not marked
 * as read.
 */
const THREAD: JsonMap = {
  id: 'th 1',
  subject: 'Devis',
  inbox: 'support@acme.cm',
  messages: [
    { id: 'out', direction: 'outbound', from: { email: 'support@acme.cm' }, created_at: '2026-12-20T08:45:00Z', is_read: false },
    { id: 'in-read', direction: 'inbound', from: { email: 'awa@client.sn' }, created_at: '2026-12-20T09:30:00+01:00', read_at: '2026-12-20T08:31:00Z' },
    { id: 'in-new', direction: 'inbound', from: { email: 'awa@client.sn' }, subject: 'Re: Devis', created_at: '2026-12-21T10:00:00Z', text_body: 'Le délai ?' },
    { direction: 'inbound', created_at: '2026-12-19T10:00:00Z' },
  ],
};

/**
 * Each service method is a mock with a successful default; a test overrides a single call when it
 * needs a delay or a refusal.
 */
function setup(thread: JsonMap = THREAD) {
  const email = {
    thread: vi.fn(async (): Promise<JsonMap> => thread),
    markRead: vi.fn(async () => undefined),
    reply: vi.fn(async () => ({})),
    aiSuggestion: vi.fn(async () => 'Bonjour Awa, le délai est de 3 jours.'),
    forward: vi.fn(async () => ({})),
  };
  const notices: [string, boolean][] = [];
  const ui: EmailThreadUi = {
    // An omitted flag is recorded as false, so success and error notices can be compared as pairs.
    notice: (message, error = false) => notices.push([message, error]),
    forwardDialog: async () => ({ recipients: 'a@x.cm, b@x.cm;\nc@x.cm', note: 'Pour info' }),
  };
  const state = new _EmailThreadScreenState('inb/1', 'th 1', ui, () => email as unknown as EmailService);
  return { state, email, notices, ui };
}

describe('thread screen', () => {
  it('a screen shown again right after its clean-up (a remount) shows the thread instead of spinning', async () => {
    const { state } = setup();
    const first = state.start();
    state.dispose();
    // The first load is overtaken by the second start, so it is the second that must fill the
    // messages and end the loading state.
    await Promise.all([first, state.start()]);
    expect(state.getSnapshot().loading).toBe(false);
    expect(state.getSnapshot().messages).toHaveLength(4);
  });

  it('orders by instant and marks only unread messages with an id', async () => {
    const { state, email } = setup();
    await state._load();
    // The dash stands for the message without an id, dated 19 December and therefore first.
    expect(state.getSnapshot().messages.map((m) => m.id ?? '-')).toEqual(['-', 'in-read', 'out', 'in-new']);
    // "out" is marked although it is outbound, because its `is_read` is false; "in-read" is
    // skipped because it has a `read_at`.
    expect(email.markRead.mock.calls).toEqual([
      ['inb/1', 'out'],
      ['inb/1', 'in-new'],
    ]);
  });

  it('shows a thread without a message list as its own message, and none without an id', async () => {
    const single = setup({ id: 'solo', direction: 'inbound', text: 'Bonjour' });
    await single.state._load();
    expect(single.state.getSnapshot().messages).toHaveLength(1);
    // Without a list or an id there is nothing to treat as a message, so the result is empty.
    const empty = setup({ subject: 'Vide' });
    await empty.state._load();
    expect(empty.state.getSnapshot().messages).toEqual([]);
  });

  it('shows only the newest of two overlapping loads', async () => {
    const { state, email } = setup();
    let releaseOlder!: (value: JsonMap) => void;
    // Holds back only the first request; the second uses the default reply. The load calls the
    // service before its first await, so `releaseOlder` is already assigned when it is used below.
    email.thread.mockImplementationOnce(() => new Promise<JsonMap>((resolve) => (releaseOlder = resolve)));
    const older = state._load();
    await state._load();
    releaseOlder({ id: 'old', messages: [{ id: 'gone', direction: 'inbound' }] });
    await older;
    expect(state.getSnapshot().messages.map((m) => m.id)).toContain('in-new');
    // An overtaken load must not mark messages as read either, since the user has not seen them.
    expect(email.markRead).not.toHaveBeenCalledWith('inb/1', 'gone');
  });

  it('replies to the last inbound message, clears the field and reloads', async () => {
    const { state, email, notices } = setup();
    await state._load();
    state.setReply('  Trois jours.  ');
    state.setReplyAll(true);
    await state._send();
    expect(email.reply).toHaveBeenCalledWith('inb/1', 'in-new', 'Trois jours.', true);
    expect(state.getSnapshot()).toMatchObject({ reply: '', busy: false });
    expect(notices).toEqual([['Réponse envoyée.', false]]);
    // Once for the initial load and once for the reload after sending.
    expect(email.thread).toHaveBeenCalledTimes(2);
  });

  it('keeps the typed reply when sending fails, and sends nothing for a blank one', async () => {
    const { state, email, notices } = setup();
    await state._load();
    state.setReply('   ');
    await state._send();
    expect(email.reply).not.toHaveBeenCalled();
    // Rejects only the next call, using the exception type whose message is shown to the user.
    email.reply.mockRejectedValueOnce(new EmailException('Envoi refusé.'));
    state.setReply('Merci');
    await state._send();
    expect(state.getSnapshot()).toMatchObject({ reply: 'Merci', busy: false });
    // A single entry also proves that the blank attempt before it raised no notice.
    expect(notices).toEqual([['Envoi refusé.', true]]);
  });

  it('replaces the typed reply with the suggestion, asked with the message’s own texts', async () => {
    const { state, email } = setup();
    await state._load();
    state.setReply('brouillon');
    await state._suggest();
    // The message's own subject "Re: Devis" is used, not the thread's "Devis".
    expect(email.aiSuggestion).toHaveBeenCalledWith('inb/1', 'in-new', { body: 'Le délai ?', from: 'awa@client.sn', subject: 'Re: Devis' });
    expect(state.getSnapshot().reply).toBe('Bonjour Awa, le délai est de 3 jours.');
  });

  it('forwards to each address of the recipients text', async () => {
    const { state, email, notices } = setup();
    await state._load();
    await state._forward();
    // A comma, and a semicolon followed by a line break, both separate addresses without leaving
    // an empty one.
    expect(email.forward).toHaveBeenCalledWith('inb/1', 'in-new', 'Pour info', ['a@x.cm', 'b@x.cm', 'c@x.cm']);
    expect(notices).toEqual([['E-mail transféré.', false]]);
  });
});
