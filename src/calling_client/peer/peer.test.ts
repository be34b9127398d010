// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Call } from '../call';
import { QvIceServer } from '../config/qv_ice_server';
import { IncomingInviteParams } from '../model/rpc/receive/received_message_body';
import { MemoryCallReportFileStore, type CallReportHttpPoster } from '../utils/stats/call_report_ports';
import { LatencyTracker } from '../utils/stats/latency_tracker';
import { Peer, type PeerEnvironment, type PeerOwner } from './peer';
import { SdpUtils } from './sdp_utils';
import { FAKE_ANSWER_SDP, FAKE_OFFER_SDP, FakeRtcEngine } from './testing/fake_rtc_engine';

describe('SdpUtils.addTrickleIceCapability', () => {
  // The rows cover the four outcomes: the line is inserted right after the "o=" line, an options
  // line listing more than trickle is rewritten to trickle alone, a line already in that form is
  // not doubled, and without an "o=" line there is no place to insert, so the text comes back as
  // it was.
  it.each([
    ['adds the option after "o="', 'v=0\r\no=- 1 1 IN IP4 0.0.0.0\r\ns=-', 'v=0\r\no=- 1 1 IN IP4 0.0.0.0\r\na=ice-options:trickle\r\ns=-'],
    ['replaces an options line with others', 'v=0\r\no=x\r\na=ice-options:renomination trickle\r\n', 'v=0\r\no=x\r\na=ice-options:trickle\r\n'],
    ['keeps an SDP already marked', 'v=0\r\no=x\r\na=ice-options:trickle', 'v=0\r\no=x\r\na=ice-options:trickle'],
    ['keeps an SDP without "o="', 'v=0\r\ns=-', 'v=0\r\ns=-'],
  ])('%s', (_name, sdp, expected) => {
    expect(SdpUtils.addTrickleIceCapability(sdp, true)).toBe(expected);
  });

  it('leaves the SDP alone when trickle ICE is off', () => {
    expect(SdpUtils.addTrickleIceCapability('v=0\r\no=x', false)).toBe('v=0\r\no=x');
  });
});

/**
 * Holds just the members of a call that these tests need, plus two logs: states for the changes
 * reported to the call handler and speaker for the speakerphone requests.
 */
interface FakeCall {
  callId: string;
  reattached: boolean;
  speakerPhone: boolean;
  peer?: Peer;
  states: string[];
  speaker: boolean[];
  callHandler: { changeState(state: string): void };
  enableSpeakerPhone(on: boolean): void;
}

function fakeCall(callId: string, reattached = false): FakeCall {
  const call: FakeCall = {
    callId,
    reattached,
    speakerPhone: true,
    states: [],
    speaker: [],
    callHandler: { changeState: (state) => call.states.push(state) },
    // Records the request and then passes it to the peer, so a test that sets call.peer can also
    // see the switch arrive at the fake engine.
    enableSpeakerPhone: (on) => {
      call.speaker.push(on);
      call.peer?.enableSpeakerPhone(on);
    },
  };
  return call;
}

/**
 * Plays the owner of the peer and also supplies its socket, engine, file store and HTTP poster.
 * Everything that would leave the client is collected in arrays here, so a test acts on a Peer and
 * then reads frames, posted or the engine's state.
 */
class Harness implements PeerOwner {
  readonly frames: Record<string, unknown>[] = [];
  readonly calls = new Map<string, Call>();
  readonly latencyTracker = new LatencyTracker();
  callReportId: string | undefined = 'REPORT-1';
  hostAddress: string | undefined = 'wss://sig.test:443';
  pushMetaData: { voiceSdkId: string } | undefined = { voiceSdkId: 'VSDK' };
  readonly activeNotices: string[] = [];
  readonly engine = new FakeRtcEngine();
  readonly files = new MemoryCallReportFileStore();
  readonly posted: { url: string; headers: Record<string, string>; body: string }[] = [];
  private ids = 0;
  /**
   * Parsing the sent text means the tests see what survives JSON: undefined keys are gone and
   * later changes to the source objects have no effect.
   */
  readonly socket = { send: (text: string) => this.frames.push(JSON.parse(text)) };
  readonly http: CallReportHttpPoster = {
    post: async (url, headers, body) => {
      this.posted.push({ url, headers, body });
      return { status: 200, body: '' };
    },
  };
  /**
   * Must stay below engine, files and http, because field initialisers run from top to bottom and
   * this one reads all three.
   */
  readonly env: PeerEnvironment = {
    engine: this.engine,
    reportPorts: { files: this.files, http: this.http },
    userAgent: 'TestClient-4.4.0',
    defaultIceServers: [new QvIceServer(['stun:stun.test:3478'])],
    stunHost: 'stun.test',
    turnHost: 'turn.test',
    // A constant in place of random numbers makes the media session id predictable; the tests
    // expect '444444'.
    random: () => 0.42,
  };

  newRequestId(): string {
    return `req-${++this.ids}`;
  }
  onCallStateChangedToActive(callId: string): void {
    this.activeNotices.push(callId);
  }
  peer(trickle = true, servers: QvIceServer[] = []): Peer {
    // The harness passes itself as owner, so changing callReportId, hostAddress or calls on it
    // changes what the peer finds there.
    return new Peer(this.socket, this, trickle, servers, this.env);
  }
  /**
   * The cast lets the partial fake stand in for a Call; if Peer starts using another member of a
   * call, it has to be added to FakeCall.
   */
  add(call: FakeCall): void {
    this.calls.set(call.callId, call as unknown as Call);
  }
  methods(): string[] {
    // Requests show up by method name and replies, which have none, as 'response'. Comparing the
    // whole list checks the order of frames and also that nothing extra was sent.
    return this.frames.map((frame) => String(frame.method ?? 'response'));
  }
}

const invite = (sdp: string | undefined = FAKE_OFFER_SDP) =>
  new IncomingInviteParams('in-1', undefined, sdp, 'Alice', '+33111');

describe('Peer', () => {
  let h: Harness;
  beforeEach(() => {
    // Fake timers go in before the harness is built, so timers started from here on move only when
    // a test advances them.
    vi.useFakeTimers();
    h = new Harness();
  });
  // Puts the real clock back, so that later tests do not inherit a frozen one.
  afterEach(() => vi.useRealTimers());

  it('places a call: microphone, offer with trickle mark, invite with the client session id', async () => {
    const peer = h.peer(true);
    // Tracking has to begin before the invite, otherwise there would be no metrics entry to
    // collect the milestones checked at the end.
    h.latencyTracker.startCallTracking('out-1', true);
    await peer.invite('Bob', '+33222', '+33999', 'Y2xpZW50', 'out-1', 'client-sessid');
    expect(peer.sessionKey).toBe('444444');
    expect(h.engine.lastAudioConstraints).toMatchObject({ echoCancellation: true, noiseSuppression: true, autoGainControl: true, googHighpassFilter: true });
    expect(h.engine.last.configuration).toEqual({ iceServers: [{ urls: ['stun:stun.test:3478'] }], sdpSemantics: 'unified-plan' });
    expect(h.engine.last.addedTracks).toHaveLength(1);
    expect(h.frames).toHaveLength(1);
    const params = h.frames[0].params as Record<string, unknown>;
    expect(h.frames[0].method).toBe('quorvel_rtc.invite');
    expect(params.sessid).toBe('client-sessid');
    expect(params.trickle).toBe(true);
    expect(params['User-Agent']).toBe('TestClient-4.4.0');
    // The trickle mark belongs only in the text that is sent, inserted after the origin line. The
    // next check shows that the local description keeps the offer as the engine made it.
    expect(params.sdp).toBe(FAKE_OFFER_SDP.replace('IN IP4 127.0.0.1\r\n', 'IN IP4 127.0.0.1\r\na=ice-options:trickle\r\n'));
    expect(h.engine.last.local?.sdp).toBe(FAKE_OFFER_SDP);
    expect(params.dialogParams).toMatchObject({ callID: 'out-1', caller_id_name: 'Bob', caller_id_number: '+33222', clientState: 'Y2xpZW50', destination_number: '+33999' });
    const milestones = h.latencyTracker.getCurrentCallMetrics('out-1')!.milestones;
    expect(Object.keys(milestones)).toEqual(expect.arrayContaining(['media_devices_acquired', 'peer_setup_complete', 'local_sdp_set', 'invite_sent']));
  });

  it('uses the given ICE servers when there are any', async () => {
    // A non-empty list replaces the default STUN server instead of adding to it, and the third
    // argument comes out as credential.
    const peer = h.peer(true, [new QvIceServer(['turn:t:3478'], 'u', 'p')]);
    await peer.invite('', '', '', '', 'c', 's');
    expect(h.engine.last.configuration.iceServers).toEqual([{ urls: ['turn:t:3478'], username: 'u', credential: 'p' }]);
  });

  it('sends nothing when the microphone is refused, and closes nothing it did not open', async () => {
    h.engine.refuseMicrophone = true;
    await expect(h.peer().invite('', '', '', '', 'c', 's')).rejects.toThrow('Permission denied');
    // Advancing by zero milliseconds runs pending promise callbacks, so any clean-up that follows
    // the rejection is done before the checks.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.frames).toHaveLength(0);
    // The connection already exists when the microphone is refused, so it has to be closed even
    // though no call was placed.
    expect(h.engine.last.closed).toBe(true);
  });

  it('a call ended while the microphone opens releases it and sends no invite or answer', async () => {
    // Keeps the real fake method, bound to its engine, because the loop replaces getUserMedia on
    // the same object.
    const opening = h.engine.getUserMedia.bind(h.engine);
    for (const start of [
      (peer: Peer) => peer.invite('', '', '', '', 'out-1', 's'),
      (peer: Peer) => peer.accept('+33222', '+33111', 'in-1', 'in-1', invite(), false),
    ]) {
      let grant: () => void = () => undefined;
      // Leaves the microphone request pending and hands its resolve to grant. The stream is
      // created only when grant is called, which here is after the session was closed.
      h.engine.getUserMedia = (constraints) => new Promise((resolve) => (grant = () => resolve(opening(constraints))));
      const peer = h.peer();
      // Turning the rejection into a value at once keeps it from being reported as unhandled while
      // the test goes on, and lets the message be checked below.
      const placing = start(peer).catch((error: unknown) => error);
      // Lets the peer get as far as asking for the microphone. Before that, grant is still the
      // empty function and calling it would leave the start pending for good.
      await vi.advanceTimersByTimeAsync(0);
      await peer.closeSession();
      grant();
      expect(String(await placing)).toContain('ended before its media was ready');
      // Six seconds is longer than the delays the other tests rely on, so a timer left running
      // would show itself as a frame.
      await vi.advanceTimersByTimeAsync(6_000);
      expect(h.frames).toEqual([]);
      // Both rounds share one engine, so the last stream is the one opened in this round. It
      // arrived after the close and must still be stopped.
      expect(h.engine.streams.at(-1)!.tracks.every((track) => track.stopped)).toBe(true);
      expect(h.engine.last.closed).toBe(true);
      expect(peer.callReportCollector).toBeUndefined();
    }
  });

  it('sends one end of candidates when gathering ends 200 ms after the last candidate', async () => {
    const peer = h.peer();
    await peer.invite('', '', '', '', 'c1', 's');
    h.engine.last.emitCandidate('candidate:1 1 udp 2122260223 127.0.0.1 50000 typ host', null, null);
    // The end marker comes 200 ms after the candidate, before the 500 ms quiet period is over. The
    // further 1,000 ms would let that timer fire, so a single endOfCandidates shows that it no
    // longer sends one.
    await vi.advanceTimersByTimeAsync(200);
    h.engine.last.emitCandidate(null);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(h.methods()).toEqual(['quorvel_rtc.invite', 'quorvel_rtc.candidate', 'quorvel_rtc.endOfCandidates']);
    expect(h.frames[1].params).toEqual({
      dialogParams: { callID: 'c1' },
      candidate: 'candidate:1 1 udp 2122260223 127.0.0.1 50000 typ host',
      sdpMid: '0',
      sdpMLineIndex: 0,
    });
  });

  it('ends candidates 500 ms after the last one when gathering takes longer, and not again', async () => {
    const peer = h.peer();
    await peer.invite('', '', '', '', 'c1', 's');
    h.engine.last.emitCandidate('candidate:1 1 udp 1 127.0.0.1 50000 typ host');
    // Counted from the candidate: nothing at 499 ms, the end at 500 ms. At 2,000 ms a late
    // candidate is still sent, but the null after it adds no second end, so the list finishes with
    // a candidate.
    await vi.advanceTimersByTimeAsync(499);
    expect(h.methods()).not.toContain('quorvel_rtc.endOfCandidates');
    await vi.advanceTimersByTimeAsync(1);
    expect(h.methods()).toContain('quorvel_rtc.endOfCandidates');
    await vi.advanceTimersByTimeAsync(1_500);
    h.engine.last.emitCandidate('candidate:2 1 udp 1 127.0.0.1 50001 typ srflx');
    h.engine.last.emitCandidate(null);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(h.methods()).toEqual(['quorvel_rtc.invite', 'quorvel_rtc.candidate', 'quorvel_rtc.endOfCandidates', 'quorvel_rtc.candidate']);
  });

  it('answers with the six-digit media session id and ends candidates only when gathering ends', async () => {
    const peer = h.peer(true);
    await peer.accept('+33222', '+33111', 'in-1', 'in-1', invite(), false);
    expect(h.engine.last.remote).toEqual({ type: 'offer', sdp: FAKE_OFFER_SDP });
    expect(h.frames[0].method).toBe('quorvel_rtc.answer');
    const params = h.frames[0].params as Record<string, Record<string, unknown>>;
    // An answer carries the peer's own media session id, whereas the invite above carries the
    // client session id it was given.
    expect(params.sessid).toBe('444444');
    expect(params.sdp).toBe(FAKE_ANSWER_SDP.replace('a=ice-options:trickle renomination', 'a=ice-options:trickle'));
    expect(params.dialogParams).toMatchObject({ caller_id_name: '+33222', caller_id_number: '+33222', destination_number: '+33111', clientState: 'in-1' });
    h.engine.last.emitCandidate('candidate:1 1 udp 1 127.0.0.1 50000 typ host');
    // Two seconds is four times the quiet period of an outbound call, so this shows that an
    // answering peer has no such timer. The end frame then follows the null at once, without
    // advancing the clock.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(h.methods()).toEqual(['quorvel_rtc.answer', 'quorvel_rtc.candidate']);
    h.engine.last.emitCandidate(null);
    expect(h.methods()).toEqual(['quorvel_rtc.answer', 'quorvel_rtc.candidate', 'quorvel_rtc.endOfCandidates']);
  });

  it('re-attaches without trickle once 300 ms pass without a service candidate', async () => {
    const peer = h.peer(false);
    await peer.accept('+33222', '', 'State', 'in-1', invite(), true);
    // The first candidate names turn.test, the TURN host from the harness, and restarts the wait.
    // At 200 + 299 = 499 ms nothing has been sent, although a wait counted from the start would
    // have ended at 300 ms. By 800 ms the attach is out.
    await vi.advanceTimersByTimeAsync(200);
    h.engine.last.emitCandidate('candidate:9 1 udp 1 198.51.100.1 3478 typ relay raddr turn.test rport 1');
    h.engine.last.emitCandidate('candidate:1 1 udp 1 127.0.0.1 50000 typ host');
    await vi.advanceTimersByTimeAsync(299);
    expect(h.frames).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(301);
    // Without trickle the candidates are not sent as frames of their own, so the attach is the
    // only one.
    expect(h.methods()).toEqual(['quorvel_rtc.attach']);
    const params = h.frames[0].params as Record<string, unknown>;
    expect(params.trickle).toBe(false);
    // With trickle off the answer goes out as the engine wrote it, its options line unchanged.
    expect(params.sdp).toBe(FAKE_ANSWER_SDP);
  });

  it('keeps remote candidates that come before the session or the remote description and applies them after it', async () => {
    const peer = h.peer();
    // Three moments are covered: the first candidate comes before accept, the second while accept
    // is still running, the third after it. The first two must be applied in order of arrival once
    // the remote description is set, and the third needs no more than pending promises to run.
    peer.handleRemoteCandidate('in-1', 'candidate:1 1 udp 1 127.0.0.2 4000 typ host', '0', 0);
    const accepting = peer.accept('+33222', '+33111', 'in-1', 'in-1', invite(), false);
    peer.handleRemoteCandidate('in-1', 'candidate:2 1 udp 1 127.0.0.2 4001 typ host', '0', 0);
    await accepting;
    expect(h.engine.last.addedCandidates.map((c) => c.candidate)).toEqual([
      'candidate:1 1 udp 1 127.0.0.2 4000 typ host',
      'candidate:2 1 udp 1 127.0.0.2 4001 typ host',
    ]);
    peer.handleRemoteCandidate('in-1', 'candidate:3 1 udp 1 127.0.0.2 4002 typ host', '0', 0);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.engine.last.addedCandidates).toHaveLength(3);
  });

  it('holds an outbound call\'s remote candidates until the answer is applied', async () => {
    const peer = h.peer();
    await peer.invite('', '', '', '', 'out-1', 's');
    // The offer is out but no answer has come, so there is no remote description yet and the
    // candidate must wait. Applying the answer releases it.
    peer.handleRemoteCandidate('out-1', 'candidate:1 1 udp 1 127.0.0.2 4000 typ host', '0', 0);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.engine.last.addedCandidates).toHaveLength(0);
    await peer.remoteSessionReceived(FAKE_ANSWER_SDP);
    expect(h.engine.last.remote?.type).toBe('answer');
    expect(h.engine.last.addedCandidates).toHaveLength(1);
  });

  it('makes the call active on ICE connected and switches the speakerphone off 100 ms later', async () => {
    const call = fakeCall('c1');
    const peer = h.peer();
    call.peer = peer;
    // The peer finds the call through the owner's map by id, so it must be added under the same id
    // that the invite uses.
    h.add(call);
    await peer.invite('', '', '', '', 'c1', 's');
    // Neither of these states may touch the call; only the connected state below makes it active,
    // and it does so without any delay.
    h.engine.last.handlers.onIceConnectionState?.('failed');
    h.engine.last.handlers.onIceConnectionState?.('disconnected');
    expect(call.states).toEqual([]);
    h.engine.last.handlers.onIceConnectionState?.('connected');
    expect(call.states).toEqual(['active']);
    expect(h.activeNotices).toEqual(['c1']);
    // Nothing has reached the speakerphone at 99 ms and the switch comes at 100 ms. It goes
    // through the call, which is why both the call's log and the engine's show it.
    await vi.advanceTimersByTimeAsync(99);
    expect(call.speaker).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(call.speaker).toEqual([false]);
    expect(h.engine.speakerphone).toEqual([false]);
  });

  it('keeps a re-attached call\'s speakerphone and logs the timing breakdown once the peer connects', async () => {
    // The second argument marks the call as re-attached. The fake starts with its speakerphone on,
    // so keeping the setting means that true is requested instead of false.
    const call = fakeCall('in-1', true);
    const peer = h.peer(true);
    call.peer = peer;
    h.add(call);
    h.latencyTracker.startCallTracking('in-1', false);
    await peer.accept('+33222', '+33111', 'in-1', 'in-1', invite(), true);
    h.engine.last.handlers.onIceConnectionState?.('connected');
    h.engine.last.handlers.onConnectionState?.('connected');
    await vi.advanceTimersByTimeAsync(100);
    expect(call.speaker).toEqual([true]);
    // The ICE state and the connection state each report the call as active, so the handler must
    // tolerate the repeat.
    expect(call.states).toEqual(['active', 'active']);
    const messages = peer.callReportLogCollector!.getLogsJson().map((entry) => entry.message as string);
    expect(messages[0]).toBe('Call started');
    // The labels follow from the set-up: tracking was started with false, which gives inbound, and
    // the peer was made with trickle on.
    expect(messages.some((m) => m.includes('[CallTimings][inbound][trickle] Call establishment timing breakdown:'))).toBe(true);
  });

  it('mutes the first audio track and does nothing without one', async () => {
    const peer = h.peer();
    await peer.invite('', '', '', '', 'c', 's');
    peer.setMuteState(true);
    expect(h.engine.streams[0].tracks[0].enabled).toBe(false);
    peer.setMuteState(false);
    expect(h.engine.streams[0].tracks[0].enabled).toBe(true);

    // Affects the streams opened from here on, so the first peer keeps its track and only the
    // second one has none.
    h.engine.withoutAudioTrack = true;
    const silent = h.peer();
    await silent.invite('', '', '', '', 'c2', 's');
    expect(() => silent.setMuteState(true)).not.toThrow();
    silent.enableSpeakerPhone(true);
    // Without an audio track the speakerphone request does not reach the engine either.
    expect(h.engine.speakerphone).toEqual([]);
  });

  it('closes the session: tracks stopped, statistics stopped, connection closed', async () => {
    const peer = h.peer();
    await peer.invite('', '', '', '', 'c', 's');
    await peer.closeSession();
    expect(h.engine.streams[0].tracks[0].stopped).toBe(true);
    // Stopping the track and disposing of the stream are separate steps, and both must happen; the
    // connection below likewise has to be closed and disposed of.
    expect(h.engine.streams[0].disposed).toBe(true);
    expect(peer.localStream).toBeUndefined();
    expect(peer.callReportCollector?.isRunning).toBe(false);
    expect(h.engine.last.closed).toBe(true);
    expect(h.engine.last.disposed).toBe(true);
  });

  it('sends an ICE restart as an updateMedia modify once candidates are quiet, also on a trickle call', async () => {
    const peer = h.peer(true);
    await peer.invite('', '', '', '', 'c1', 's');
    // Empties the array in place, since the socket pushes into this same one, and so drops the
    // invite from the checks that follow.
    h.frames.length = 0;
    await peer.startIceRenegotiation('c1', peer.sessionKey);
    // Even with trickle on, the restart offer is held back until gathering has been quiet: still
    // nothing at 299 ms, and sent by 600 ms. It carries the media session id and the offer without
    // the trickle mark.
    await vi.advanceTimersByTimeAsync(299);
    expect(h.frames).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(301);
    expect(h.frames.map((f) => f.method)).toEqual(['quorvel_rtc.modify']);
    expect(h.frames[0].params).toMatchObject({ action: 'updateMedia', sessid: peer.sessionKey, sdp: FAKE_OFFER_SDP, dialogParams: { callID: 'c1', custom_headers: [] } });
    const { UpdateMediaResponse } = await import('../model/rpc/receive/update_media_response');
    await peer.handleUpdateMediaResponse(new UpdateMediaResponse('updateMedia', 'c1', FAKE_ANSWER_SDP));
    expect(h.engine.last.remote).toEqual({ type: 'answer', sdp: FAKE_ANSWER_SDP });
  });

  describe('call report', () => {
    // Runs a call for five seconds of fake time and then stops its statistics, so each test starts
    // from a finished call whose report can be posted.
    async function peerWithInterval(): Promise<Peer> {
      const peer = h.peer();
      await peer.invite('', '+33222', '+33999', '', 'c1', 's');
      await vi.advanceTimersByTimeAsync(5_000);
      await peer.stopStats('c1');
      return peer;
    }

    it('posts the report with the call end logged and the voice SDK id', async () => {
      const peer = await peerWithInterval();
      await peer.postCallReport({ callId: 'c1', callerNumber: '+33222', destinationNumber: '+33999', direction: 'outbound', state: 'done' });
      expect(h.posted).toHaveLength(1);
      expect(h.posted[0].url).toBe('https://sig.test/call_report');
      expect(h.posted[0].headers['x-voice-sdk-id']).toBe('VSDK');
      const body = JSON.parse(h.posted[0].body);
      expect(body.summary).toMatchObject({ callId: 'c1', direction: 'outbound', state: 'done', voiceSdkId: 'VSDK', sdkVersion: '4.4.0' });
      // The end entry must be the last log line, and its reason repeats the state given to
      // postCallReport.
      expect(body.logs.at(-1)).toMatchObject({ message: 'Call ended', context: { eventType: 'callEnded', reason: 'done' } });
    });

    it.each([
      ['no call report id', { callReportId: undefined }],
      ['no host address', { hostAddress: undefined }],
    ])('posts nothing with %s', async (_name, change) => {
      // Overwrites the harness field before the peer is created, so the value is missing for the
      // whole call and not only when the report is posted.
      Object.assign(h, change);
      const peer = await peerWithInterval();
      await peer.postCallReport({ callId: 'c1', direction: 'outbound', state: 'done' });
      expect(h.posted).toHaveLength(0);
      // The report is not kept for later either: the file store stays empty.
      expect(h.files.files.size).toBe(0);
    });
  });
});
