/*
 * Drives the call client through a scripted axios adapter, so axios still merges the config and
 * headers but no request reaches a network. `service` ties together the queued replies, a token
 * holder and counted idempotency keys; a test queues replies in the order the client will ask for
 * them, runs operations, then compares the recorded requests. Failures pass through `failureOf`,
 * which hands back the exception for its message and code to be checked. The last two groups call
 * the error mapping and the record parsers directly, without a client.
 */
import axios, { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import type { HistoryFetchOutcome, HistoryReader, HistoryRequest } from './call_history_parsing';
import { CallException, CallResult, CallService, RtcSession, callFailure, type CallSessionPort } from './call_service';

interface Sent {
  method: string;
  url: string;
  headers: Record<string, string>;
  data: unknown;
}

/**
 * 'timeout' fails without any response, while a status of 400 or more fails with one attached; the
 * client maps the two from different data.
 */
type Reply = { status: number; data?: unknown } | 'timeout';

/** An axios client whose replies come from a script, one per request, recording what was sent. */
function scriptedHttp(replies: Reply[]) {
  const sent: Sent[] = [];
  const http = axios.create({ baseURL: 'https://api.example.test/api/v1' });
  http.defaults.adapter = async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    const headers = AxiosHeaders.from(config.headers).toJSON() as Record<string, string>;
    // By the time the adapter runs, axios has turned a plain object body into JSON text, so it is
    // parsed back to be compared with object literals.
    sent.push({
      method: String(config.method).toUpperCase(),
      url: String(config.url),
      headers,
      data: typeof config.data === 'string' ? JSON.parse(config.data) : config.data,
    });
    // A request beyond the script gets 200 with an empty object, so a test that only looks at what
    // was sent can queue nothing.
    const reply = replies.shift() ?? { status: 200, data: {} };
    if (reply === 'timeout') throw new AxiosError('timeout', 'ECONNABORTED', config);
    const response: AxiosResponse = { status: reply.status, statusText: '', headers: {}, config, data: reply.data };
    // axios leaves the status check to the adapter, so this one must throw for error statuses
    // itself; otherwise a 401 would count as a success and the refresh would never start.
    if (reply.status >= 400) throw new AxiosError('failed', 'ERR_BAD_RESPONSE', config, null, response);
    return response;
  };
  return { http, sent };
}

/**
 * With `refreshed` null the refresh is refused and the old token stays. Otherwise the new token is
 * also stored, so the next operation starts with it and needs no refresh of its own.
 */
function session(token: string | null, refreshed: string | null = null) {
  const calls = { refreshes: 0 };
  let stored = token;
  const port: CallSessionPort = {
    accessToken: async () => stored,
    refreshAccessToken: async () => {
      calls.refreshes += 1;
      if (refreshed) stored = refreshed;
      return refreshed;
    },
  };
  return { port, calls };
}

function service(replies: Reply[], token: string | null = 'tok-1', refreshed: string | null = null) {
  const { http, sent } = scriptedHttp(replies);
  const auth = session(token, refreshed);
  let n = 0;
  // Keys count up as key-1, key-2 and so on, one per `uuid` call, which shows whether a repeat
  // drew a new key or kept its own.
  const calls = new CallService({ session: () => auth.port, http: () => http, uuid: () => `key-${++n}` });
  return { calls, sent, auth };
}

/**
 * A promise that resolves becomes null and fails the instance check, so an operation that wrongly
 * succeeds cannot pass for a failure.
 */
async function failureOf(promise: Promise<unknown>): Promise<CallException> {
  const error = await promise.then(
    () => null,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(CallException);
  return error as CallException;
}

describe('CallService requests', () => {
  it('encodes call ids as one path segment and refuses ids that would climb out of it', async () => {
    const { calls, sent } = service([{ status: 200, data: { id: '../x', status: 'ringing' } }]);
    await calls.reportRtcStatus('../x', 'ringing');
    expect(sent[0].url).toBe('/calls/..%2Fx/rtc-status/');
    // '..' is refused while the path is built, before the token is read, so the count of sent
    // requests stays at 1.
    const refused = await failureOf(calls.retrieve('..'));
    expect(refused.message).toBe('Impossible de vérifier l’état de l’appel.');
    expect(sent).toHaveLength(1);
  });

  it('keeps one idempotency key per operation call, also on the repeat after a 401', async () => {
    // Two operations make three requests: the session POST is refused with 401 and repeated with
    // the new token under key-1, then the presence POST starts with the stored new token and draws
    // key-2.
    const { calls, sent, auth } = service([{ status: 401 }, { status: 200, data: { token: 't', call: { id: 'c1' } } }, { status: 200 }], 'old', 'new');
    const created = await calls.prepareRtcSession('+237600', '+33612345678');
    await calls.refreshRtcPresence();
    expect(created.call.id).toBe('c1');
    expect(auth.calls.refreshes).toBe(1);
    expect(sent.map((request) => [request.headers.Authorization, request.headers['Idempotency-Key']])).toEqual([
      ['Bearer old', 'key-1'],
      ['Bearer new', 'key-1'],
      ['Bearer new', 'key-2'],
    ]);
    expect(sent[0].data).toEqual({ from_number: '+237600', to_number: '+33612345678', bill_voicemail: false });
    expect(sent[2].data).toEqual({ presence_only: true });
  });

  it('refreshes once: a second 401 is mapped with its own detail', async () => {
    const { calls, sent, auth } = service([{ status: 401 }, { status: 401, data: { detail: 'Jeton refusé.' } }], 'old', 'new');
    const error = await failureOf(calls.retrieve('c1'));
    expect(error.message).toBe('Jeton refusé.');
    expect(auth.calls.refreshes).toBe(1);
    expect(sent).toHaveLength(2);
    // `retrieve` is a GET, and only operations marked idempotent carry a key.
    expect(sent[0].headers['Idempotency-Key']).toBeUndefined();
  });

  it('sends nothing without a stored token', async () => {
    const { calls, sent } = service([], null);
    const error = await failureOf(calls.prepareRtcAuth());
    expect([error.message, error.code, error.availableCredit]).toEqual(['Votre session a expiré.', '', null]);
    expect(sent).toHaveLength(0);
  });

  // None of these bodies is a JSON object, so `send` rejects them despite the 200. The reply is
  // queued twice because a POST and a GET have different fallback texts.
  it.each([
    ['an HTML page', '<!DOCTYPE html><html><body>Wi-Fi login</body></html>'],
    ['a list', [1, 2]],
    ['a number', 42],
  ])('a 200 reply that is %s is a failure with the fallback', async (_label, data) => {
    const { calls } = service([{ status: 200, data }, { status: 200, data }]);
    expect((await failureOf(calls.prepareRtcSession('a', 'b'))).message).toBe('L’appel n’a pas pu être établi.');
    expect((await failureOf(calls.retrieve('c1'))).message).toBe('Impossible de vérifier l’état de l’appel.');
  });

  it('writes only the given cause fields of a status report', async () => {
    const { calls, sent } = service([{ status: 200 }, { status: 200 }]);
    // Texts are left out when empty, so `sipReason` does not appear. The numeric codes are tested
    // against undefined instead, so a code of 0 would still be sent.
    await calls.reportRtcStatus('c1', 'hangup', { cause: 'NORMAL_CLEARING', causeCode: 16, sipCode: 200, sipReason: '' });
    await calls.reportRtcStatus('c1', 'failed', { cause: '' });
    expect(sent.map((request) => request.data)).toEqual([
      { status: 'hangup', cause: 'NORMAL_CLEARING', cause_code: 16, sip_code: 200 },
      { status: 'failed' },
    ]);
  });

  it('bulk deletion sends the ids only when there are some; AI recipients are trimmed and blank ones left out', async () => {
    const { calls, sent } = service([]);
    await calls.deleteCalls(true, []);
    await calls.deleteCalls(false, ['c1', 'c2']);
    const base = { fromNumberId: 'n1', toNumber: '+33', objective: 'Relance', maxDurationSeconds: 120, hangupOnSilence: true };
    await calls.initiateAiOutboundCall({ ...base, recipientName: '   ' });
    await calls.initiateAiOutboundCall({ ...base, recipientName: '  Awa  ' });
    expect(sent.map((request) => request.data)).toEqual([
      { all: true },
      { call_ids: ['c1', 'c2'], all: false },
      { from_number_id: 'n1', to_number: '+33', objective: 'Relance', max_duration_seconds: 120, hangup_on_silence: true },
      { from_number_id: 'n1', to_number: '+33', objective: 'Relance', max_duration_seconds: 120, hangup_on_silence: true, recipient_name: 'Awa' },
    ]);
  });

  it('list keeps the object elements of "results" only', async () => {
    // The scripted data is already an object; the raw history read turns it back into JSON text
    // before the reader gets it. A "results" that is not a list gives an empty history, not a
    // failure.
    const { calls } = service([{ status: 200, data: { results: [{ id: 7 }, 'x', null, { id: 'c2' }] } }, { status: 200, data: { results: 'no' } }]);
    expect((await calls.list()).map((call) => call.id)).toEqual(['7', 'c2']);
    expect(await calls.list()).toEqual([]);
  });

  it('a history reply of the same text gives the earlier list back unparsed; another text is read anew', async () => {
    // Replies are built as text because the reuse of an earlier list depends on the body's text
    // being the same.
    const page = (ids: string[]) => JSON.stringify({ results: ids.map((id) => ({ id, status: 'missed' })) });
    const { calls } = service([
      { status: 200, data: page(['c1', 'c2']) },
      { status: 200, data: page(['c1', 'c2']) },
      { status: 200, data: page(['c1', 'c2']) },
      { status: 200, data: page(['c3', 'c1', 'c2']) },
    ]);
    const first = await calls.list();
    // `toBe` asks for the very same array: an equal but newly parsed list would fail here.
    expect(await calls.list(first)).toBe(first);
    // a list this service did not return from that text is never taken for it
    const copy = [...first];
    const again = await calls.list(copy);
    expect(again).not.toBe(copy);
    expect(again.map((call) => call.id)).toEqual(['c1', 'c2']);
    const changed = await calls.list(first);
    expect(changed.map((call) => [call.id, call.status])).toEqual([
      ['c3', 'missed'],
      ['c1', 'missed'],
      ['c2', 'missed'],
    ]);
  });

  it('a reader that makes the history request itself gets the API address and token, one repeat after a 401, and the failure’s own message', async () => {
    const asked: HistoryRequest[] = [];
    const records = Object.freeze([CallResult.fromJson({ id: 'c1' })]);
    // Five outcomes serve four `list` calls: the first call uses up the 401 and the records, and
    // each later call takes one failure.
    const outcomes: HistoryFetchOutcome[] = [
      { status: 401, body: '' },
      { calls: records },
      { status: 403, body: '{"detail":"Accès refusé au journal."}' },
      { status: 502, body: '<html><body>Bad gateway</body></html>' },
      { status: null, body: '' },
    ];
    // Having `fetchAndRead` makes `list` skip its own axios exchange, so `read` is only there to
    // satisfy the interface.
    const reader: HistoryReader = {
      read: async () => [],
      fetchAndRead: async (request) => {
        asked.push(request);
        return outcomes.shift() ?? { status: null, body: '' };
      },
    };
    const auth = session('tok-1', 'tok-2');
    // The axios client serves only for its base address here, which the service joins to the calls
    // path with a single slash.
    const calls = new CallService({ session: () => auth.port, http: () => scriptedHttp([]).http, historyReader: reader });
    expect(await calls.list()).toBe(records);
    expect(auth.calls.refreshes).toBe(1);
    expect(asked.map((request) => [request.url, request.headers.Authorization])).toEqual([
      ['https://api.example.test/api/v1/calls/', 'Bearer tok-1'],
      ['https://api.example.test/api/v1/calls/', 'Bearer tok-2'],
    ]);
    expect((await failureOf(calls.list())).message).toBe('Accès refusé au journal.');
    // The HTML body is not JSON and stays text, which the message search refuses as a page. The
    // last outcome's empty body also ends in the fallback.
    expect((await failureOf(calls.list())).message).toBe('Impossible de vérifier l’état de l’appel.');
    expect((await failureOf(calls.list())).message).toBe('Impossible de vérifier l’état de l’appel.');
  });

  // The first two replies are unreadable as a history, so the operation's fallback is shown. The
  // refusal arrives as unparsed text, since a raw read switches off axios's own parsing, and its
  // "detail" is found only because the body is parsed again on failure.
  it.each([
    ['an HTML page', { status: 200, data: '<html><body>Wi-Fi login</body></html>' }, 'Impossible de vérifier l’état de l’appel.'],
    ['a JSON list', { status: 200, data: '[1,2]' }, 'Impossible de vérifier l’état de l’appel.'],
    ['a refusal with its JSON message', { status: 403, data: '{"detail":"Accès refusé au journal."}' }, 'Accès refusé au journal.'],
  ])('the history read as text: %s', async (_label, reply, message) => {
    const { calls } = service([reply]);
    expect((await failureOf(calls.list())).message).toBe(message);
  });

  it('deletes report the message only: a 402 is no credit shortfall there', async () => {
    // Under the message-only rule neither the 402 nor its code is interpreted, and the message
    // search skips the "code" key, so only the fallback is left.
    const { calls } = service([{ status: 402, data: { code: 'insufficient_credit' } }, 'timeout']);
    const refused = await failureOf(calls.deleteCall('c1'));
    expect([refused.message, refused.code]).toEqual(['L’appel n’a pas pu être supprimé.', '']);
    expect((await failureOf(calls.markAiConversationViewed('r1'))).message).toBe('Le rapport n’a pas pu être marqué comme lu.');
  });
});

describe('call error mapping', () => {
  const fallback = 'L’appel n’a pas pu être établi.';
  const shortfall = 'Votre solde Brivanto est insuffisant pour démarrer cet appel. Rechargez votre compte, puis réessayez.';

  // Expected values are message, code, available and required credit. In the negative row, -1 and
  // 'abc' are not usable amounts, so the search goes on into "detail" and finds 2 and 5. An empty
  // "detail" is still present, so "message" is never read. Field errors are reached through the
  // first element of "errors", then its first field and that field's first text. In the 409 row
  // "status" and "code" are skipped as messages, which leaves "note", while the number 42 becomes
  // the code '42'.
  it.each([
    ['402 with amounts in "detail"', 402, { detail: { code: 'insufficient_credit', available_bc: '1.5', required_bc: 3 } }, [shortfall, 'insufficient_credit', 1.5, 3]],
    ['402 without a body', 402, undefined, [shortfall, 'insufficient_credit', null, null]],
    ['402 with an HTML body', 402, '<html><body>Payment</body></html>', [shortfall, 'insufficient_credit', null, null]],
    ['400 with the code in "detail"', 400, { detail: { code: 'insufficient_credit', available_bc: '0', required_bc: 2.25 } }, [shortfall, 'insufficient_credit', 0, 2.25]],
    ['400 with the code in "errors"', 400, { errors: [{ code: 'insufficient_credit', available_bc: 4 }] }, [shortfall, 'insufficient_credit', 4, null]],
    ['negative amounts searched on into "detail"', 402, { available_bc: -1, required_bc: 'abc', detail: { available_bc: 2, required_bc: '5' } }, [shortfall, 'insufficient_credit', 2, 5]],
    ['an empty "detail" ends the search', 400, { detail: '', message: 'Autre texte' }, [fallback, '', null, null]],
    ['field errors', 400, { errors: [{ to_number: ['Numéro invalide.'] }] }, ['Numéro invalide.', '', null, null]],
    ['status, code and a text', 409, { status: 'error', code: 42, note: 'Appel refusé.' }, ['Appel refusé.', '42', null, null]],
    ['an HTML error page', 502, '<!doctype html><html><body>Bad gateway</body></html>', [fallback, '', null, null]],
    ['no reply at all', null, undefined, [fallback, '', null, null]],
  ])('%s', (_label, status, body, expected) => {
    const error = callFailure(status, body, fallback);
    expect([error.message, error.code, error.availableCredit, error.requiredCredit]).toEqual(expected);
  });
});

describe('call records', () => {
  // Fractions are floored, so 12.5 gives 12. A negative or a word has no readable duration, and
  // the record then holds 0.
  it.each([
    ['an integer', 42, 42],
    ['an integer as text', '42', 42],
    ['a fraction', 12.5, 12],
    ['a fraction as text', '12.5', 12],
    ['a negative', -3, 0],
    ['a word', 'long', 0],
  ])('duration from %s', (_label, value, expected) => {
    expect(CallResult.fromJson({ duration: value }).duration).toBe(expected);
  });

  it('keeps an absent remainder apart from a spent one', () => {
    expect(CallResult.fromJson({}).remainingSeconds).toBeNull();
    // 59.5 is floored to 59, and the text '0' is a readable value, so it stays 0 and does not
    // become null.
    expect(CallResult.fromJson({ remaining_seconds: 59.5, max_duration_seconds: '0' })).toMatchObject({ remainingSeconds: 59, maxDurationSeconds: 0 });
  });

  it('reads texts, times and the AI flag by their own rules', () => {
    // The numeric id becomes text, 'soon' is no date and gives null, and the text 'true' does not
    // set the flag, which takes only the boolean.
    const record = CallResult.fromJson({ id: 12, status: 'answered', answered_at: '2026-05-01T10:00:00Z', started_at: 'soon', ai_handled: 'true', cost: '3' });
    expect(record).toMatchObject({ id: '12', status: 'answered', startedAt: null, aiHandled: false, contactName: '' });
    expect(record.answeredAt?.toISOString()).toBe('2026-05-01T10:00:00.000Z');
    expect(CallResult.fromJson({ ai_handled: true }).aiHandled).toBe(true);
  });

  it('a call session without "call" has an empty call id and the default caller name', () => {
    // A missing "call" is read as an empty object, so the nested record exists with empty texts
    // and callers need no null check.
    expect(RtcSession.fromJson({ token: 't' })).toMatchObject({ token: 't', callerName: 'Brivanto', call: { id: '' } });
  });
});
