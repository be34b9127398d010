// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SecureKeys } from './app_secure_storage';
import { isInvalidRecipientBody, SmsException, SmsService } from './sms_service';
import { BackendSession } from './testing/backend_session';

let session: BackendSession;
let service: SmsService;

beforeAll(async () => {
  session = await BackendSession.start();
});
afterAll(() => session.close());
// One backend session serves the whole file and is reset before each test. The service is built
// anew because it keeps the HTTP client it first created.
beforeEach(async () => {
  await session.reset();
  service = new SmsService({ http: () => session.client({ connectTimeoutMs: 15_000, receiveTimeoutMs: 40_000 }), session: () => session.auth });
});

/**
 * Turns a rejection into a value to inspect. A run that succeeds yields null and fails the
 * instance check, so a test cannot pass just because no error came.
 */
async function failureOf(run: Promise<unknown>): Promise<SmsException> {
  const error = await run.then(
    () => null,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(SmsException);
  return error as SmsException;
}

describe('SmsService.send', () => {
  it('sends only the keys it has and repeats a 401 once with the same key', async () => {
    await session.fault('/sms/send/', 'unauthorized');
    const reply = await service.send('+237655001101', '+237699112233', 'Bonjour');
    expect(reply).toMatchObject({ status: 'queued', conversation_id: 'conv-1' });
    const sent = await session.requests('/sms/send/');
    expect(sent).toHaveLength(2);
    expect(sent[0].headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
    // `send` picks its key before the request callback exists, so the repeat after the refresh
    // reuses it. A key made inside the callback would differ on each attempt.
    expect(sent[1].headers['idempotency-key']).toBe(sent[0].headers['idempotency-key']);
    expect(sent[1].body).toEqual({ from_number: '+237655001101', to_number: '+237699112233', text: 'Bonjour' });
  });

  it('a retry with the key of the first try is sent once by the backend', async () => {
    await session.fault('/sms/send/', 'drop');
    // Both calls must be given this key: without it each `send` generates its own, and the backend
    // could not tell the second from a new message.
    const key = 'retry-key-1';
    await failureOf(service.send('+237655001101', '+237699112233', 'Une fois', { idempotencyKey: key }));
    const retried = await service.send('+237655001101', '+237699112233', 'Une fois', { idempotencyKey: key });
    expect(retried.status).toBe('queued');
    const thread = await service.messages(String(retried.conversation_id));
    expect(thread.filter((m) => m.text === 'Une fois')).toHaveLength(1);
  });

  it('carries media ids and the scheduled time in UTC', async () => {
    const id = await service.uploadMedia(new TextEncoder().encode('png'), 'photo.png');
    // Months count from 0 in `Date.UTC`, so 0, 2, 8, 30 is 2 January at 08:30. `toISOString`
    // writes that instant in UTC whatever the time zone of the machine.
    const at = new Date(Date.UTC(2030, 0, 2, 8, 30));
    await service.send('+237655001101', '+237699112233', 'Photo', { mediaIds: [id], scheduledAt: at });
    const [request] = await session.requests('/sms/send/');
    expect(request.body).toMatchObject({ media_ids: [id], scheduled_at: '2030-01-02T08:30:00.000Z' });
    expect((await service.scheduled()).map((m) => m.text)).toEqual(['Photo']);
  });

  it('a refused recipient is marked and its message is the body text', async () => {
    const error = await failureOf(service.send('+237655001101', '699', 'x'));
    expect([error.message, error.invalidRecipient]).toEqual(['Invalid recipient number.', true]);
  });

  it.each([
    [{ errors: { to_number: ['x'] } }, true],
    [{ to_number: 'invalide' }, true],
    [{ message: '  TO_NUMBER: invalid' }, true],
    [{ message: 'to_number est requis' }, false],
    [{ errors: { from_number: ['x'] } }, false],
    [['to_number'], false],
  ])('recipient rule on %j is %s', (body, expected) => {
    // The key counts at the top level or under `errors`. A message counts only if, once trimmed,
    // it starts with to_number in any letter case followed by a colon or a dot, so "to_number est
    // requis" does not match.
    expect(isInvalidRecipientBody(body)).toBe(expected);
  });
});

describe('SmsService token and failures', () => {
  it.each([
    ['send', () => service.send('+1', '+2', 'x'), 'Votre session a expiré.'],
    ['an upload', () => service.uploadMedia(new Uint8Array([1]), 'a.png'), 'Votre session a expiré.'],
    ['a read', () => service.conversations(), 'Session expirée.'],
    ['a delete', () => service.deleteMessage('msg-1'), 'Session expirée.'],
  ])('without a stored token %s fails at once with its text', async (_case, run, text) => {
    await session.secure.remove(SecureKeys.accessToken);
    // The table holds functions because it is built before `beforeEach` has assigned `service`;
    // the call happens only here, after the token is gone.
    expect((await failureOf(run())).message).toBe(text);
    expect(await session.requests()).toHaveLength(0);
  });

  it('the upload does not refresh: a 401 fails like any status', async () => {
    await session.fault('/sms/media/', 'unauthorized');
    // The text comes from the body of the 401 itself; the upload's own fallback would appear only
    // if that body gave no usable text.
    expect((await failureOf(service.uploadMedia(new Uint8Array([1]), 'a.png'))).message).toBe('Given token not valid for any token type');
    expect(await session.requests('/auth/token/refresh/')).toHaveLength(0);
  });

  it('a read refused again after the refresh reports the repeat, without ending the session', async () => {
    await session.fault('/sms/conversations/', 'unauthorized');
    // Faults on one path are used up in order: the first call meets the 401, the repeat after the
    // refresh meets the HTML page. That page offers no error text, so the fallback for reads is
    // reported.
    await session.fault('/sms/conversations/', 'html');
    expect((await failureOf(service.conversations())).message).toBe('Chargement impossible.');
    expect(session.auth.isSessionExpired).toBe(false);
  });

  it('lists, bulk deletes as texts and deletes one conversation', async () => {
    const list = await service.conversations();
    expect(list).toHaveLength(3);
    // Only ids the backend reports as deleted come back, so "ghost" is missing from the result
    // without causing a failure. Of the three conversations one goes here and one in the next
    // call, which leaves one.
    expect(await service.deleteConversations([String(list[0].id), 'ghost'])).toEqual([String(list[0].id)]);
    await service.deleteConversation(String(list[1].id));
    expect(await service.conversations()).toHaveLength(1);
    expect((await failureOf(service.deleteConversation('ghost'))).message).toBe('Conversation not found.');
  });
});

describe('SmsService scheduled messages', () => {
  it('cancels a scheduled message by deleting it', async () => {
    await service.send('+237655001101', '+237699112233', 'Plus tard', { scheduledAt: new Date(Date.UTC(2030, 5, 1)) });
    const [scheduled] = await service.scheduled();
    await service.cancelScheduled(String(scheduled.id));
    expect(await service.scheduled()).toEqual([]);
    // Has to be read before the last call below, which sends a second DELETE for the same id and
    // would lengthen this list.
    expect((await session.requests()).filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual([`/api/v1/sms/messages/${String(scheduled.id)}/`]);
    expect((await failureOf(service.deleteMessage(String(scheduled.id)))).message).toBe('Message not found.');
  });
});

describe('SmsService identifiers in paths', () => {
  it('an id from a link such as "../../numbers/42" stays one segment of the conversation path', async () => {
    await failureOf(service.messages('../../numbers/42'));
    await failureOf(service.deleteConversation('../../numbers/42'));
    const paths = (await session.requests()).map((entry) => `${entry.method} ${entry.url}`);
    // The escaped slashes keep the id in one segment. Left bare, the two ".." would climb out of
    // sms/conversations and the path would resolve to /api/v1/numbers/42/.
    expect(paths).toEqual(['GET /api/v1/sms/conversations/..%2F..%2Fnumbers%2F42/messages/', 'DELETE /api/v1/sms/conversations/..%2F..%2Fnumbers%2F42/']);
  });

  it.each(['', '.', '..'])('refuses %j as an id without sending anything', async (id) => {
    // Percent-encoding leaves dots unchanged, so these ids must be refused rather than escaped.
    // `messages` builds its path before entering the request frame, outside the code that makes an
    // `SmsException`, which is why `failureOf` is not used here.
    await expect(service.messages(id)).rejects.toThrow();
    expect(await session.requests()).toEqual([]);
  });
});
