/*
 * Checks how received frames are sorted into errors, results and methods, and how strictly their
 * records are read. The first group connects a client over a scripted socket, delivers frames and
 * looks at what the client reported, stored or sent back. The second group calls the record
 * readers directly, without a client, to fix their defaults, their rejections and their text
 * forms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeJsonObject } from './model/json_reader';
import { ConversationItem, AiConversationParams } from './model/rpc/receive/ai_conversation_message';
import { ReceiveByeMessage } from './model/rpc/receive/receive_bye_message_body';
import { ReceivedMessage, ReceivedResult } from './model/rpc/receive/received_message_body';
import { UpdateMediaResponse } from './model/rpc/receive/update_media_response';
import { makeClient, settle, tokenConfig } from './testing/client_harness';

// Fake timers are installed before each case builds its client, so no timer the client starts runs
// on real time.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Yields a client that has already sent its login, which is therefore the first sent frame in
 * every case that uses this helper; replies start at index 1.
 */
async function connected() {
  const h = makeClient();
  h.client.connectWithToken(tokenConfig());
  await settle();
  return h;
}

/**
 * The id 3 is there to be told apart from the reply's id, since a pong does not echo it.
 */
const PING = { jsonrpc: '2.0', id: 3, method: 'quorvel_rtc.ping', params: {} };

describe('received frames', () => {
  it('a ping is answered with a fresh id, PONG and the client session id', async () => {
    const h = await connected();
    h.factory.last.deliver(PING);
    await settle();
    const pong = h.factory.last.sentJson[1];
    // Comparing the serialized text also fixes the key order, which toEqual would ignore. The id
    // is copied from the pong itself, so this comparison says nothing about it; the check against
    // 3 below does.
    expect(JSON.stringify(pong)).toBe(
      JSON.stringify({ jsonrpc: '2.0', id: pong.id, result: { message: 'PONG', sessid: h.client.sessid } }),
    );
    expect(pong.id).not.toBe(3);
  });

  // The handler tests for the presence of the error key, not its value, so a null error is still
  // reported, with code 0 and a default message. It also looks for error before result: in the
  // last row code 7 is reported and the REGED state is not applied.
  it.each([
    ['an error object', { jsonrpc: '2.0', id: 'e', error: { code: -32000, message: 'Authentication required' } }, -32000, 'Authentication required'],
    ['an empty error object', { jsonrpc: '2.0', id: 'e', error: {} }, 0, ''],
    ['a null error', { jsonrpc: '2.0', id: 'e', error: null }, 0, 'Unknown error'],
    ['both error and result', { id: 'e', error: { code: 7, message: 'x' }, result: { params: { state: 'REGED' } } }, 7, 'x'],
  ])('reports %s', async (_name, frame, code, message) => {
    const h = await connected();
    h.factory.last.deliver(frame);
    await settle();
    expect(h.errors.map((error) => [error.code, error.message])).toEqual([[code, message]]);
    // A reported error leaves the connection up.
    expect(h.client.connectionStatus).toBe('connected');
  });

  // The rows leave the handler at different points: the binary and blank frames before parsing,
  // the non-objects while decoding, the empty object for want of a known key, and the rest when a
  // record reader meets a wrong type. One bad value drops the whole frame, so a valid REGED state
  // beside a numeric call_report_id is not applied, and a ping with a text sipCode gets no pong.
  it.each([
    ['not JSON', 'ping pong {'],
    ['a JSON array', '[1,2]'],
    ['a JSON text', '"quorvel_rtc.ping"'],
    ['an empty object', '{}'],
    ['blank text', '   '],
    ['a binary frame', new Uint8Array([1, 2, 3])],
    ['an error that is a text', JSON.stringify({ id: 'e', error: 'bad' })],
    ['an error with a text code', JSON.stringify({ id: 'e', error: { code: '7' } })],
    ['a result with a numeric id', JSON.stringify({ id: 5, result: { params: { state: 'REGED' } } })],
    ['a result that is a text', JSON.stringify({ id: 'r', result: 'REGED' })],
    ['a gateway state that is a number', JSON.stringify({ id: 'r', result: { params: { state: 1 } } })],
    ['a call report id that is a number', JSON.stringify({ id: 'r', result: { params: { state: 'REGED', call_report_id: 9 } } })],
    ['a method that is a number', JSON.stringify({ id: 1, method: 7 })],
    ['params that are a list', JSON.stringify({ id: 1, method: 'quorvel_rtc.ping', params: [] })],
    ['a ping with a text sipCode', JSON.stringify({ id: 1, method: 'quorvel_rtc.ping', params: { sipCode: '200' } })],
    ['a ping with a numeric callID', JSON.stringify({ id: 1, method: 'quorvel_rtc.ping', params: { callID: 5 } })],
    ['a ping whose variables have a numeric Event-Sequence', JSON.stringify({ id: 1, method: 'quorvel_rtc.ping', params: { variables: { 'Event-Sequence': 3 } } })],
    ['a ping with a header without value', JSON.stringify({ id: 1, method: 'quorvel_rtc.ping', params: { dialogParams: { custom_headers: [{ name: 'X' }] } } })],
    ['a ping whose dialogParams is a text', JSON.stringify({ id: 1, method: 'quorvel_rtc.ping', params: { dialogParams: 'x' } })],
    ['a ping with a numeric voice_sdk_id', JSON.stringify({ id: 1, method: 'quorvel_rtc.ping', voice_sdk_id: 5 })],
    ['an AI event with a text content_index', JSON.stringify({ id: 1, method: 'ai_conversation', params: { content_index: '0' } })],
    ['an AI item whose content list holds a number', JSON.stringify({ id: 1, method: 'ai_conversation', params: { item: { content: [1] } } })],
    ['a clientReady with a text reattached_sessions', JSON.stringify({ id: 1, method: 'quorvel_rtc.clientReady', params: { reattached_sessions: 'x' } })],
  ])('drops %s without a crash, a report or a reply', async (_name, frame) => {
    const h = await connected();
    const connection = h.factory.last;
    // The rows are already in wire form, some of them deliberately not JSON, so they go in raw
    // instead of being serialized first.
    connection.deliverRaw(frame);
    await settle();
    expect(h.errors).toEqual([]);
    expect(h.messages).toEqual([]);
    // Only the login has been sent, so none of these frames drew a reply.
    expect(connection.methods()).toEqual(['login']);
    expect(h.client.gatewayState).toBe('IDLE');
    // Matters for the clientReady row: its unreadable reattached_sessions must stop the frame
    // before the client acts on it.
    expect(h.client.pushMetaData).toBeUndefined();
    // The connection goes on.
    connection.deliver(PING);
    await settle();
    expect(connection.methods()).toEqual(['login', 'PONG']);
  });

  // Here the result key is present but holds no object, so the frame is read without complaint and
  // the gateway state is left alone.
  it('a result with a null result is read and has no effect', async () => {
    const h = await connected();
    h.factory.last.deliver({ jsonrpc: '2.0', id: 'r', result: null });
    await settle();
    expect(h.errors).toEqual([]);
    expect(h.client.gatewayState).toBe('IDLE');
  });

  // Looser than for results, where a numeric id drops the frame. An absent id reads as null, not
  // undefined.
  it('a method frame id may be a number, a text or absent', () => {
    expect(ReceivedMessage.fromJson({ id: 7, method: 'quorvel_rtc.ringing' }).id).toBe(7);
    expect(ReceivedMessage.fromJson({ id: 'x', method: 'quorvel_rtc.ringing' }).id).toBe('x');
    expect(ReceivedMessage.fromJson({ method: 'quorvel_rtc.ringing' }).id).toBeNull();
  });
});

describe('received records', () => {
  // The readers do not look at the method first, so an invite also gets bye params, filled with
  // the default cause. Having byeParams therefore does not mean a bye arrived; the method has to
  // be checked. Absent custom headers read as an empty map, absent variables as undefined, and the
  // AI params stay undefined for this method.
  it('every params reader runs on every method frame', () => {
    const message = ReceivedMessage.fromJson(
      decodeJsonObject(
        JSON.stringify({
          jsonrpc: '2.0',
          id: 1,
          method: 'quorvel_rtc.invite',
          params: { callID: 'in-1', caller_id_number: '+1', sdp: 'v=0', dialogParams: { callID: 'in-1' } },
        }),
      ),
    );
    expect(message.inviteParams?.callId).toBe('in-1');
    expect(message.inviteParams?.variables).toBeUndefined();
    expect(message.byeParams?.cause).toBe('UNKNOWN_CAUSE');
    expect(message.dialogParams?.callId).toBe('in-1');
    expect(message.dialogParams?.customHeaders?.size).toBe(0);
    expect(message.aiConversationParams).toBeUndefined();
  });

  // Every row sends the cause text NORMAL_CLEARING, so only the code can explain the differing
  // results. With code 21 the text is overruled and CALL_REJECTED comes out; an unlisted or absent
  // code falls back to UNKNOWN_CAUSE.
  it.each([
    [487, 'ORIGINATOR_CANCEL'],
    [16, 'NORMAL_CLEARING'],
    [21, 'CALL_REJECTED'],
    [608, 'INVALID_GATEWAY'],
    [999, 'UNKNOWN_CAUSE'],
    [undefined, 'UNKNOWN_CAUSE'],
  ])('a bye with causeCode %s reads as %s whatever its cause text', (causeCode, cause) => {
    const message = ReceivedMessage.fromJson({ id: 1, method: 'quorvel_rtc.bye', params: { callID: 'c', causeCode, cause: 'NORMAL_CLEARING' } });
    expect(message.byeParams?.cause).toBe(cause);
  });

  // The general reader accepts a text id for the same method, so a bye with id 'x' passes there
  // and throws here.
  it('the second bye reading needs an integer id', () => {
    expect(ReceiveByeMessage.fromJson({ id: 4, method: 'quorvel_rtc.bye', params: { sipCode: 486 } }).params?.sipCode).toBe(486);
    expect(() => ReceiveByeMessage.fromJson({ id: 'x', method: 'quorvel_rtc.bye', params: {} })).toThrow();
  });

  // Headers are kept in a map keyed by name, so a repeated name overwrites the earlier value and
  // leaves one entry.
  it('two custom headers with one name keep the second value', () => {
    const message = ReceivedMessage.fromJson({
      id: 1,
      method: 'x',
      params: { dialogParams: { custom_headers: [{ name: 'X', value: '1' }, { name: 'X', value: '2' }] } },
    });
    expect([...(message.dialogParams?.customHeaders ?? [])]).toEqual([['X', '2']]);
  });

  // The text form gives only the length of the sdp, here 14 for 'v=0 secret-ish'. The optional
  // fields print as null, while leaving out the required sdp throws.
  it('an update-media result needs its three texts and never shows the sdp', () => {
    const response = UpdateMediaResponse.fromJson({ action: 'updateMedia', callID: 'c', sdp: 'v=0 secret-ish' });
    expect(response.toString()).toBe('UpdateMediaResponse(action: updateMedia, callID: c, sdp: 14 chars, sessid: null, holdState: null)');
    expect(() => UpdateMediaResponse.fromJson({ action: 'updateMedia', callID: 'c' })).toThrow();
  });

  // The text form labels the result as stateParams and is not JSON, so it cannot be parsed back.
  it('a result shows its state unquoted', () => {
    const result = ReceivedResult.fromJson({ jsonrpc: '2.0', id: 'r', result: { params: { state: 'REGED' } } });
    expect(result.toString()).toBe('Received Message: {jsonrpc: 2.0, id: r, stateParams: {params: {state: REGED}}}');
  });

  // Three cases stay distinct: a text becomes one part of type text, a value of another kind such
  // as 5 becomes an empty list, and an absent key stays undefined.
  it('AI content given as a text reads as one text part and writes back as it', () => {
    const item = ConversationItem.fromJson({ content: 'hello', id: 'i', role: 'user' });
    expect(item.content?.map((part) => part.toJson())).toEqual([{ type: 'text', text: 'hello' }]);
    expect(ConversationItem.fromJson({ content: 5 }).content).toEqual([]);
    expect(ConversationItem.fromJson({}).content).toBeUndefined();
  });

  // The key itself must be missing, not merely hold undefined. Output elements of mixed types,
  // null included, are passed through unchanged, and null widget settings count as absent.
  it('AI widget settings without a visualizer are written back without that key', () => {
    const params = AiConversationParams.fromJson({ type: 'x', widget_settings: { theme: 'dark' }, response: { output: [1, 'a', null] } });
    expect(params.widgetSettings?.toJson()).not.toHaveProperty('audio_visualizer_config');
    expect(params.response?.output).toEqual([1, 'a', null]);
    expect(AiConversationParams.fromJson({ widget_settings: null }).widgetSettings).toBeUndefined();
  });
});
