// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CallState } from './call_state';
import { CandidateUtils, type CallFrameHandler } from './call_frame_handler';
import { encodeClientState } from './call_operations';
import { TokenConfig } from './config/token_config';
import { createQuorvelClient } from './create_quorvel_client';
import type { QuorvelMessage } from './model/quorvel_message';
import type { QuorvelSocketError } from './model/quorvel_socket_error';
import { FAKE_ANSWER_SDP, FAKE_OFFER_SDP, FakeRtcEngine } from './peer/testing/fake_rtc_engine';
import { FakeConnectivity, FakePreferences, FakeSocketFactory, SequentialUuids } from './testing/fake_ports';
import { MemoryCallReportFileStore } from './utils/stats/call_report_ports';

/**
 * The signalling host comes back as the host of the call report address that a later test expects,
 * so the two must change together.
 */
const SETTINGS = { signallingHost: 'sig.test', stunHost: 'stun.test', turnHost: 'turn.test', turnUsername: 'u', turnCredential: 'p' };

/**
 * Advancing the fake clock by zero runs the timers already due and lets pending promise callbacks
 * finish, without firing anything scheduled for later. It fails unless fake timers are installed,
 * which is why the groups that use it install them before each test.
 */
async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * Builds a client on fake ports, logs it in and hands it over with empty records, so a test can
 * count messages and frames from index 0. The caller must have fake timers on, because the login
 * is settled through them.
 */
async function readyClient() {
  const factory = new FakeSocketFactory();
  const engine = new FakeRtcEngine();
  const preferences = new FakePreferences();
  // Filled by the fake HTTP port below, which records the request and answers with status 200, so
  // a test can read a posted report without a network.
  const posted: { url: string; headers: Record<string, string>; body: string }[] = [];
  const client = createQuorvelClient({
    settings: SETTINGS,
    ports: { socketFactory: factory, connectivity: new FakeConnectivity(), preferences, uuids: new SequentialUuids(), random: () => 0.1 },
    engine,
    reportPorts: {
      files: new MemoryCallReportFileStore(),
      http: { post: async (url, headers, body) => (posted.push({ url, headers, body }), { status: 200, body: '' }) },
    },
  });
  const messages: QuorvelMessage[] = [];
  const errors: QuorvelSocketError[] = [];
  client.onSocketMessageReceived = (message) => messages.push(message);
  client.onSocketErrorReceived = (error) => errors.push(error);
  client.connectWithToken(new TokenConfig('Awa', '+237600', 'tok'));
  await settle();
  const socket = factory.last;
  // Completes the login. REGED is one of the gateway states in which `endCall` may send a bye, so
  // the tests that expect a bye depend on it; the report id returns later as a header of the
  // posted call report.
  socket.deliver({ jsonrpc: '2.0', id: 'r', result: { params: { state: 'REGED', call_report_id: 'REP' } } });
  await settle();
  // Emptied in place, because the callback above keeps pushing into this same array. `errors` is
  // not emptied, so an error raised during login would still show up in the tests that check that
  // list.
  messages.length = 0;
  socket.sent.length = 0;
  // Settles after the frame, so a test can assert directly after awaiting it, even where the
  // client handles the frame asynchronously.
  const deliver = async (frame: unknown) => {
    socket.deliver(frame);
    await settle();
  };
  // The cast opens the handler's own state, such as `pendingCandidates` and `transcript`, which
  // the tests check beside what the owner is told.
  const handler = client.inboundHandler as CallFrameHandler;
  return { client, socket, engine, messages, errors, deliver, preferences, handler, posted };
}

/**
 * The overrides are spread last, so a key passed as undefined replaces its default; that is how a
 * test gets an invite without a caller number.
 */
const inviteFrame = (params: Record<string, unknown> = {}) => ({
  jsonrpc: '2.0',
  id: 11,
  method: 'quorvel_rtc.invite',
  params: { callID: 'in-1', sdp: FAKE_OFFER_SDP, caller_id_name: 'Alice', caller_id_number: '+33111', ...params },
});
/**
 * The line index must be a number: a frame that lacks it or carries it as text is dropped, as a
 * test further down shows.
 */
const candidateFrame = (callId: string, candidate = 'candidate:1 1 udp 1 127.0.0.2 4000 typ host') => ({
  jsonrpc: '2.0',
  id: 12,
  method: 'quorvel_rtc.candidate',
  params: { callID: callId, candidate, sdpMid: '0', sdpMLineIndex: 0 },
});

describe('placing and answering', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('places a call with its client state as base64 of UTF-8 and keeps the plain text', async () => {
    const h = await readyClient();
    const call = h.client.newInvite('Awa', '+237600', '+33999', 'appel-é✓');
    expect(call.callId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(call.clientState).toBe('appel-é✓');
    // The state, the registration and the current call are set synchronously by `newInvite`; the
    // invite frame is looked for only after settling.
    expect(call.callState).toBe('newCall');
    expect(h.client.getCallOrNull(call.callId!)).toBe(call);
    expect(h.client.callManager.currentCall).toBe(call);
    await settle();
    const invite = h.socket.sentJson[0];
    expect(invite.method).toBe('quorvel_rtc.invite');
    const dialog = (invite.params as Record<string, Record<string, unknown>>).dialogParams;
    expect(dialog.clientState).toBe(encodeClientState('appel-é✓'));
    // Decoding with Buffer checks the result independently of `encodeClientState`, which would
    // otherwise only be compared with itself. The ✓ lies outside Latin-1, so passing the raw text
    // to `btoa` would throw; it has to become UTF-8 bytes first.
    expect(Buffer.from(dialog.clientState as string, 'base64').toString('utf8')).toBe('appel-é✓');
    expect(encodeClientState('')).toBe('');
  });

  it('tells the owner of an invite first, then announces ringing once', async () => {
    const h = await readyClient();
    const seen: string[] = [];
    h.client.onSocketMessageReceived = (message) => {
      seen.push(message.method);
      // The lookup works here only if the call is registered before the invite is reported. The
      // listener is added inside the callback, so it catches ringing only if that change comes
      // afterwards, and a second announcement would appear in `seen` too.
      const call = h.client.getCallOrNull('in-1')!;
      call.callHandler.addStateListener((state) => seen.push(state));
    };
    await h.deliver(inviteFrame());
    expect(seen).toEqual(['quorvel_rtc.invite', 'ringing']);
  });

  it('answers an invite on the same call object, with the media session id', async () => {
    const h = await readyClient();
    await h.deliver(inviteFrame({ caller_id_number: undefined }));
    const seen = h.client.getCallOrNull('in-1')!;
    const states: CallState[] = [];
    seen.callHandler.addStateListener((state) => states.push(state));
    const invite = h.messages[0].message.inviteParams!;
    const call = h.client.acceptCall(invite, 'Awa', '+237600', 'in-1', true);
    expect(call).toBe(seen);
    // The invite carried no caller number, so the number to answer to falls back to '-1'.
    expect(call.destinationNumber).toBe('-1');
    // Ringing is missing because the listener was added after the invite had been handled;
    // answering itself announces a single change.
    expect(states).toEqual(['connecting']);
    expect(h.preferences.writes.at(-1)).toEqual(['com.quorvel.webrtc.notification', '']);
    await settle();
    const answer = h.socket.sentJson.find((frame) => frame.method === 'quorvel_rtc.answer')!;
    expect((answer.params as Record<string, unknown>).sessid).toMatch(/^\d{6}$/);
    // For an incoming call the invite's SDP is the remote offer; a placed call gets its remote
    // description from the answer instead.
    expect(h.engine.last.remote).toEqual({ type: 'offer', sdp: FAKE_OFFER_SDP });
  });

  it('applies candidates of an incoming call that came before it was answered', async () => {
    const h = await readyClient();
    await h.deliver(inviteFrame());
    await h.deliver(candidateFrame('in-1', 'a=candidate:1 1 udp 1 127.0.0.2 4000 typ host'));
    h.client.acceptCall(h.messages[0].message.inviteParams!, 'Awa', '+237600', 'in-1', true);
    // Nothing settles between `acceptCall` and this frame, so it arrives while the answer is still
    // being prepared. Together with the earlier one it covers both sides of that moment: the
    // expected list needs both candidates, in arrival order, with `a=` stripped from the first and
    // `candidate:` added to the second.
    await h.deliver(candidateFrame('in-1', '2 1 udp 1 127.0.0.2 4001 typ host'));
    await settle();
    expect(h.engine.last.addedCandidates.map((c) => c.candidate)).toEqual([
      'candidate:1 1 udp 1 127.0.0.2 4000 typ host',
      'candidate:2 1 udp 1 127.0.0.2 4001 typ host',
    ]);
  });
});

describe('frames of a placed call', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Clears the sent frames once the invite has gone out, so `sentJson[0]` is the client's first
  // reaction to what the test does next. The call has not rung yet, which matters for the
  // candidate queue.
  async function placed() {
    const h = await readyClient();
    const call = h.client.newInvite('Awa', '+237600', '+33999', 'backend-1');
    await settle();
    h.socket.sent.length = 0;
    return { ...h, call, callId: call.callId! };
  }

  it('acknowledges ringing with its own id and applies the queued candidates then, later ones at once', async () => {
    const h = await placed();
    await h.deliver(candidateFrame(h.callId));
    // Before ringing, the candidate waits in the handler's map under its call id; ringing empties
    // that entry and passes the candidates on to the peer.
    expect(h.handler.pendingCandidates.get(h.callId)).toHaveLength(1);
    await h.deliver({ jsonrpc: '2.0', id: 7, method: 'quorvel_rtc.ringing', params: { callID: h.callId } });
    expect(h.socket.sentJson[0]).toEqual({ jsonrpc: '2.0', id: 7, result: { method: 'quorvel_rtc.ringing' } });
    expect(h.messages.map((m) => m.method)).toEqual(['quorvel_rtc.ringing']);
    expect(h.handler.pendingCandidates.has(h.callId)).toBe(false);
    await h.deliver(candidateFrame(h.callId, 'candidate:2 1 udp 1 127.0.0.2 4001 typ host'));
    // Both candidates have left the handler's queue, but the connection still has neither: WebRTC
    // refuses candidates until a remote description is set. The answer below sets it, and then
    // both are added.
    expect(h.engine.last.addedCandidates).toHaveLength(0);
    await h.deliver({ jsonrpc: '2.0', id: 8, method: 'quorvel_rtc.answer', params: { callID: h.callId, sdp: FAKE_ANSWER_SDP, quorvel_call_control_id: 'cc-1' } });
    expect(h.call.callState).toBe('active');
    expect(h.call.callControlId).toBe('cc-1');
    expect(h.engine.last.remote).toEqual({ type: 'answer', sdp: FAKE_ANSWER_SDP });
    expect(h.engine.last.addedCandidates).toHaveLength(2);
    expect(h.messages.map((m) => m.method)).toEqual(['quorvel_rtc.ringing', 'quorvel_rtc.answer']);
  });

  it('keeps the call after its own early media and an answer without SDP; another call without either ends', async () => {
    const h = await placed();
    const other = h.client.newInvite('Awa', '+237600', '+33888', 'backend-2');
    await settle();
    const otherId = other.callId!;
    h.socket.sent.length = 0;
    // early media for the first call only, then both answered without SDP
    await h.deliver({ jsonrpc: '2.0', id: 1, method: 'quorvel_rtc.media', params: { callID: h.callId, sdp: FAKE_ANSWER_SDP } });
    // The other call is answered first on purpose. If early media were remembered in one shared
    // flag instead of per call id, this answer would use up the first call's early media and the
    // wrong call would survive.
    await h.deliver({ jsonrpc: '2.0', id: 2, method: 'quorvel_rtc.answer', params: { callID: otherId } });
    await h.deliver({ jsonrpc: '2.0', id: 3, method: 'quorvel_rtc.answer', params: { callID: h.callId } });

    expect(other.callState).toBe('done');
    expect(h.client.getCallOrNull(otherId)).toBeUndefined();
    expect(h.socket.sentJson.filter((f) => f.method === 'quorvel_rtc.bye').map((f) => (f.params as { dialogParams: { callId: string } }).dialogParams.callId)).toEqual([otherId]);
    expect(h.client.getCallOrNull(h.callId)).toBe(h.call);
    expect(h.call.callState).toBe('active');
    // Only the surviving call's answer reaches the owner; the answer that ends a call is not
    // passed on.
    expect(h.messages.filter((m) => m.method === 'quorvel_rtc.answer')).toHaveLength(1);
    // The early media mark is dropped once the answer has used it, so it does not outlive its
    // purpose.
    expect(h.handler.earlySdpReceivedFor(h.callId)).toBe(false);
  });

  it('ends the call on an answer without SDP and without early media', async () => {
    const h = await placed();
    await h.deliver({ jsonrpc: '2.0', id: 2, method: 'quorvel_rtc.answer', params: { callID: h.callId } });
    expect(h.socket.sentJson.map((f) => f.method)).toEqual(['quorvel_rtc.bye']);
    expect(h.call.callState).toBe('done');
    expect(h.client.getCallOrNull(h.callId)).toBeUndefined();
    // This bye did not come from the service: `endCall` reports a local one after the state has
    // become done, so the owner learns of the end in the same form either way.
    expect(h.messages.map((m) => m.method)).toEqual(['quorvel_rtc.bye']);
  });

  it('ends on a bye with its termination reason, telling the owner before done', async () => {
    const h = await placed();
    const order: string[] = [];
    h.client.onSocketMessageReceived = (m) => order.push(m.method);
    h.call.callHandler.addStateListener((state) => {
      order.push(state);
      // Reading the reason inside the listener checks that `applyState` stores it before listeners
      // run. The order differs from a local end, where `endCall` announces done first and reports
      // the bye afterwards.
      if (state === 'done') order.push(String(h.call.terminationReason));
    });
    await h.deliver({ jsonrpc: '2.0', id: 3, method: 'quorvel_rtc.bye', params: { callID: h.callId, causeCode: 487, cause: 'NORMAL_CLEARING', sipCode: 487, sipReason: 'Request Terminated' } });
    expect(order).toEqual(['quorvel_rtc.bye', 'done', 'SIP 487: Request Terminated']);
    // The frame's own cause text says NORMAL_CLEARING, but the code 487 decides the reported
    // cause.
    expect(h.call.terminationReason?.cause).toBe('ORIGINATOR_CANCEL');
    expect(h.client.getCallOrNull(h.callId)).toBeUndefined();
    expect(h.engine.last.closed).toBe(true);
  });

  // The id decides here: the frame does carry a cause code, yet with a text id no reason is built
  // from it. The call must still end.
  it('ends on a bye whose id is a text, without termination reason', async () => {
    const h = await placed();
    await h.deliver({ jsonrpc: '2.0', id: 'x', method: 'quorvel_rtc.bye', params: { callID: h.callId, causeCode: 16 } });
    expect(h.call.callState).toBe('done');
    expect(h.call.terminationReason).toBeUndefined();
  });

  it.each([
    ['bye', { method: 'quorvel_rtc.bye', params: { callID: 'nobody' } }],
    ['ringing', { method: 'quorvel_rtc.ringing', params: { callID: 'nobody' } }],
    ['answer', { method: 'quorvel_rtc.answer', params: { callID: 'nobody', sdp: 'v=0' } }],
    ['media with SDP', { method: 'quorvel_rtc.media', params: { callID: 'nobody', sdp: 'v=0' } }],
  ])('reports only 404 for a %s of an unknown call', async (_name, frame) => {
    // A real call is in progress, so the test also shows that an unknown id does not fall back to
    // the current call. For ringing, the usual acknowledgement is withheld as well.
    const h = await placed();
    await h.deliver({ jsonrpc: '2.0', id: 1, ...frame });
    expect(h.errors.map((e) => [e.code, e.message])).toEqual([[404, 'Call not found']]);
    expect(h.messages).toHaveLength(0);
    expect(h.socket.sent).toHaveLength(0);
  });


  // Ringing is what normally empties the queue, and this call will never ring, so its entry has to
  // be removed when the call ends or it would stay in the map.
  it('forgets the queued candidates of a call hung up here before it rang', async () => {
    const h = await placed();
    await h.deliver(candidateFrame(h.callId));
    expect(h.handler.pendingCandidates.get(h.callId)).toHaveLength(1);
    h.call.endCall();
    await settle();
    expect(h.handler.pendingCandidates.has(h.callId)).toBe(false);
  });
  it('ignores an empty object, an array, and a candidate without a line index', async () => {
    const h = await placed();
    await h.deliver({});
    await h.deliver([1, 2]);
    await h.deliver({ jsonrpc: '2.0', id: 1, method: 'quorvel_rtc.candidate', params: { callID: h.callId, candidate: 'candidate:1', sdpMid: '0' } });
    await h.deliver({ jsonrpc: '2.0', id: 1, method: 'quorvel_rtc.candidate', params: { callID: h.callId, candidate: 'candidate:1', sdpMid: '0', sdpMLineIndex: '0' } });
    // The call has not rung, so a valid candidate would be waiting here; an empty map therefore
    // proves that both malformed ones were dropped, not merely passed on to the peer.
    expect(h.handler.pendingCandidates.size).toBe(0);
    expect(h.messages).toHaveLength(0);
    expect(h.errors).toHaveLength(0);
  });

  it('posts the call report when the call, having run an interval, ends', async () => {
    const h = await placed();
    await vi.advanceTimersByTimeAsync(5_000);
    h.call.endCall();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.posted).toHaveLength(1);
    expect(h.posted[0].url).toBe('https://sig.test/call_report');
    expect(h.posted[0].headers).toMatchObject({ 'x-call-report-id': 'REP', 'x-call-id': h.callId });
    // `stopStatsAndPostReport` copies the state before its first await, so 'done' shows that it
    // was started after the state change.
    expect(JSON.parse(h.posted[0].body).summary).toMatchObject({ direction: 'outbound', state: 'done', destinationNumber: '+33999', callerNumber: '+237600' });
  });
});

describe('candidate helpers', () => {
  // The three inputs are the forms a line can arrive in: with the SDP attribute prefix, already
  // normal, and bare. They must all give the same text.
  it.each([
    ['a=candidate:1 1 udp 1 h 1 typ host', 'candidate:1 1 udp 1 h 1 typ host'],
    ['candidate:1 1 udp 1 h 1 typ host', 'candidate:1 1 udp 1 h 1 typ host'],
    ['1 1 udp 1 h 1 typ host', 'candidate:1 1 udp 1 h 1 typ host'],
  ])('normalises %s', (line, expected) => {
    expect(CandidateUtils.normalizeCandidateString(line)).toBe(expected);
  });

  // A text `callID` at the top level wins, then `callId` inside `dialogParams`. The spelling
  // matters in the nested object, so `callID` there gives undefined, and a top-level number such
  // as 5 is skipped in favour of the nested 'B'.
  it.each([
    [{ callID: 'A', dialogParams: { callId: 'B' } }, 'A'],
    [{ dialogParams: { callId: 'B' } }, 'B'],
    [{ dialogParams: { callID: 'B' } }, undefined],
    [{ callID: 5, dialogParams: { callId: 'B' } }, 'B'],
  ])('finds the call id of %j', (params, expected) => {
    expect(CandidateUtils.extractCallIdFromCandidate(params)).toBe(expected);
  });
});

describe('AI conversation transcript', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('joins deltas of one item and keeps the first timestamp; user items gather text and images', async () => {
    const h = await readyClient();
    const ai = (params: Record<string, unknown>) => h.deliver({ jsonrpc: '2.0', id: 1, method: 'ai_conversation', params });
    // Sets the faked date, which settling by zero does not move, so the timestamps can be compared
    // exactly. 'Bon' arrives at 10:00:00 and 'jour' at 10:00:05; the joined item keeps 10:00:00,
    // while the user item created next gets 10:00:05.
    vi.setSystemTime(new Date('2026-01-01T10:00:00Z'));
    await ai({ type: 'response.text.delta', item_id: 'i1', delta: 'Bon' });
    vi.setSystemTime(new Date('2026-01-01T10:00:05Z'));
    await ai({ type: 'response.text.delta', item_id: 'i1', delta: 'jour' });
    await ai({
      type: 'conversation.item.created',
      item: { id: 'u1', role: 'user', status: 'completed', content: [{ type: 'text', transcript: 'salut' }, { type: 'image_url', image_url: { url: 'https://x/y.png' } }, { type: 'text', text: '' }] },
    });
    const transcript = h.handler.transcript.map((item) => item.toJson());
    expect(transcript).toEqual([
      { id: 'i1', role: 'assistant', content: 'Bonjour', timestamp: '2026-01-01T10:00:00.000Z', isPartial: false },
      { id: 'u1', role: 'user', content: 'salut', imageUrls: ['https://x/y.png'], timestamp: '2026-01-01T10:00:05.000Z', isPartial: false },
    ]);
    expect(h.messages.map((m) => m.method)).toEqual(['ai_conversation', 'ai_conversation', 'ai_conversation']);
  });
});

describe('re-attach', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('answers a re-attached call at once without trickle, keeping its speakerphone flag', async () => {
    const h = await readyClient();
    const call = h.client.newInvite('Awa', '+237600', '+33999', 'x');
    call.enableSpeakerPhone(true);
    await settle();
    h.socket.sent.length = 0;
    await h.deliver({ jsonrpc: '2.0', id: 1, method: 'quorvel_rtc.attach', params: { callID: call.callId, sdp: FAKE_OFFER_SDP, callee_id_name: 'Bob', caller_id_number: '+33999' } });
    const reattached = h.client.getCallOrNull(call.callId!)!;
    // The attach creates a new `Call` under the same id, so a reference kept from before no longer
    // names the live call, and settings such as the speakerphone flag have to be carried over.
    expect(reattached).not.toBe(call);
    expect(reattached.speakerPhone).toBe(true);
    expect(reattached.reattached).toBe(true);
    expect(reattached.clientState).toBe('State');
    expect(reattached.callState).toBe('connecting');
    // Without trickle the SDP itself must carry the candidates, so the attach waits for gathering;
    // the clock has to move forward, not just settle.
    await vi.advanceTimersByTimeAsync(600);
    const attach = h.socket.sentJson.find((f) => f.method === 'quorvel_rtc.attach')!;
    expect((attach.params as Record<string, unknown>).trickle).toBe(false);
  });

  it('releases the media of the call object it replaces and follows the new one in the call manager', async () => {
    const h = await readyClient();
    const call = h.client.newInvite('Awa', '+237600', '+33999', 'x');
    await settle();
    // Taken before the attach, because afterwards `engine.last` is the new call's connection. Left
    // open, the old tracks would keep the microphone in use.
    const [oldConnection] = h.engine.connections;
    const [oldStream] = h.engine.streams;
    await h.deliver({ jsonrpc: '2.0', id: 1, method: 'quorvel_rtc.attach', params: { callID: call.callId, sdp: FAKE_OFFER_SDP, caller_id_number: '+33999' } });
    await settle();
    expect(oldConnection.closed).toBe(true);
    expect(oldStream.tracks.every((track) => track.stopped)).toBe(true);
    expect(h.engine.connections).toHaveLength(2);
    expect(h.engine.last.closed).toBe(false);

    const reattached = h.client.getCallOrNull(call.callId!)!;
    expect(h.client.callManager.currentCall).toBe(reattached);
    reattached.onHoldUnholdPressed();
    // Holding through the new object reaches the manager only if the manager follows that object's
    // state; had it stayed with the old one, the list would lack this call.
    expect(h.client.callManager.heldCalls).toEqual([reattached]);
  });
});
