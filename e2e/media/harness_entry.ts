/**
 * Runs the calling-service client in the page so the media tests can drive real calls from
 * Playwright: window.mediaHarness is the only surface, every method returns plain data.
 */
import type { Call } from '../../src/calling_client/call';
import type { CallState } from '../../src/calling_client/call_state';
import { TokenConfig } from '../../src/calling_client/config/token_config';
import { createQuorvelClient } from '../../src/calling_client/create_quorvel_client';
import { createBrowserRtcEngine } from '../../src/calling_client/peer/browser_rtc_engine';
import type { QuorvelMessage } from '../../src/calling_client/model/quorvel_message';
import { Peer } from '../../src/calling_client/peer/peer';
import type { RtcEngine } from '../../src/calling_client/peer/rtc_engine';
import type { QuorvelClient } from '../../src/calling_client/quorvel_client';
import { MemoryCallReportFileStore, fetchCallReportPoster } from '../../src/calling_client/utils/stats/call_report_ports';

export interface HarnessInit {
  signallingHost: string;
  signallingPort: number;
  token: string;
}

/**
 * What the harness remembers about a call. It keeps the call object too, so statistics and logs
 * stay readable after the client has let go of the call.
 */
interface CallRecord {
  call: Call;
  states: CallState[];
  /** Date.now() when the state was announced. */
  stateTimes: Partial<Record<CallState, number>>;
  /**
   * Set when the record is made; placeCall replaces it with the moment before the invite was
   * created.
   */
  startedAt: number;
  answerReceivedAt?: number;
}

/**
 * The page must contain this element. The tests read its text, and later each state change of a
 * recorded call is written into it.
 */
const status = document.getElementById('status') as HTMLElement;
const files = new MemoryCallReportFileStore('/tmp/harness');
let client: QuorvelClient | undefined;
const records = new Map<string, CallRecord>();
const messages: { method: string; callId?: string; at: number }[] = [];
const errors: { code: number; message: string }[] = [];
/**
 * Holds one invite at a time: a newer one replaces it, and answerIncoming empties it.
 */
let pendingInvite: QuorvelMessage | undefined;

/**
 * Returns the existing record if the id is known. An incoming call comes through here twice, from
 * the message handler and from answerIncoming, and a second listener would list each later state
 * twice.
 */
function record(call: Call): CallRecord {
  const callId = call.callId ?? '';
  let entry = records.get(callId);
  if (!entry) {
    entry = { call, states: [], stateTimes: {}, startedAt: Date.now() };
    records.set(callId, entry);
    const current = entry;
    call.callHandler.addStateListener((state) => {
      current.states.push(state);
      // Keeps the first time only: a state announced at 1000 and again at 4000 stays at 1000,
      // though `states` lists it twice.
      current.stateTimes[state] ??= Date.now();
      status.textContent = `${callId}: ${state}`;
    });
  }
  return entry;
}

/** The browser's own ICE connection states of a call, as the client logged them for its report. */
function iceStates(call: Call): string[] {
  const peer = call.peer;
  // A call without such a peer or without a log gives an empty list. Otherwise the log's order is
  // kept, so callers can compare positions.
  if (!(peer instanceof Peer) || !peer.callReportLogCollector) return [];
  return peer.callReportLogCollector
    .getLogsJson()
    .map((entry) => entry.context as Record<string, unknown> | undefined)
    .filter((context) => context?.eventType === 'iceConnectionStateChanged')
    .map((context) => String(context?.iceConnectionState));
}

/**
 * The client's default ICE list also names a public STUN server; the harness keeps only the
 * loopback entries so that no request can leave the machine, namespace or not.
 */
function loopbackOnly(engine: RtcEngine): RtcEngine {
  return {
    ...engine,
    // Only this method is replaced; the rest of the engine is passed on as it is. A server entry
    // stays only if all its URLs are loopback ones, so an entry mixing a loopback and a public URL
    // is dropped whole.
    createPeerConnection: (configuration, constraints) =>
      engine.createPeerConnection(
        {
          ...configuration,
          iceServers: configuration.iceServers.filter((server) => server.urls.every((url) => url.includes('127.0.0.1'))),
        },
        constraints,
      ),
  };
}

/**
 * Checks at once and then about every 5 ms. Only undefined means "not yet": false, 0 or an empty
 * string would end the wait, which is why callers turn a condition into `true : undefined`.
 */
function waitUntil<T>(check: () => T | undefined, timeoutMs: number, what: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const tick = () => {
      const value = check();
      if (value !== undefined) return resolve(value);
      // The time limit is looked at only after a failed check, so a value that turns up at the
      // last moment still counts.
      if (Date.now() - started > timeoutMs) return reject(new Error(`timed out waiting for ${what}`));
      setTimeout(tick, 5);
    };
    tick();
  });
}

function requireClient(): QuorvelClient {
  if (!client) throw new Error('harness not initialised');
  return client;
}

/**
 * Adds up the audio counters of the call's connection. An unknown call or one without a connection
 * gives zeros instead of an error, so callers can poll from the start.
 */
async function inboundAudio(callId: string): Promise<{ packetsReceived: number; bytesReceived: number; packetsSent: number }> {
  const peer = records.get(callId)?.call.peer;
  if (!(peer instanceof Peer) || !peer.peerConnection) return { packetsReceived: 0, bytesReceived: 0, packetsSent: 0 };
  let packetsReceived = 0;
  let bytesReceived = 0;
  let packetsSent = 0;
  for (const report of await peer.peerConnection.getStats()) {
    if (report.type === 'inbound-rtp' && report.values.kind === 'audio') {
      packetsReceived += Number(report.values.packetsReceived ?? 0);
      bytesReceived += Number(report.values.bytesReceived ?? 0);
    }
    if (report.type === 'outbound-rtp' && report.values.kind === 'audio') packetsSent += Number(report.values.packetsSent ?? 0);
  }
  return { packetsReceived, bytesReceived, packetsSent };
}

const harness = {
  async init(init: HarnessInit): Promise<string> {
    client = createQuorvelClient({
      settings: {
        signallingHost: init.signallingHost,
        signallingPort: init.signallingPort,
        // STUN and TURN point at loopback ports where nothing listens: the call stays on loopback.
        stunHost: '127.0.0.1',
        turnHost: '127.0.0.1',
        turnUsername: 'harness',
        turnCredential: 'harness',
      },
      reportPorts: { files, http: fetchCallReportPoster },
      engine: loopbackOnly(
        // Remote audio plays in an element of the page, where the test can see it.
        createBrowserRtcEngine({
          // The class name is what remoteAudio searches for, so the two must stay the same.
          createAudioElement: () => {
            const audio = document.createElement('audio');
            audio.className = 'remote-audio';
            document.body.append(audio);
            return audio;
          },
        }),
      ),
    });
    // Both handlers are set before connecting, so no early error or message is missed.
    client.onSocketErrorReceived = (error) => errors.push({ code: error.code, message: error.message });
    client.onSocketMessageReceived = (message) => {
      const callId = message.message.inviteParams?.callId ?? message.message.byeParams?.callId;
      messages.push({ method: message.method, callId, at: Date.now() });
      if (message.method === 'quorvel_rtc.invite') {
        pendingInvite = message;
        // Recording the call here, before answerIncoming runs, keeps the states it passes through
        // while it rings.
        const call = callId ? client?.getCallOrNull(callId) : undefined;
        if (call) record(call);
      }
      if (message.method === 'quorvel_rtc.answer' && callId) {
        const entry = records.get(callId);
        if (entry) entry.answerReceivedAt = Date.now();
      }
    };
    // A constant copy lets the check below read the status without testing for undefined, and ties
    // the wait to this very client.
    const ready = client;
    client.connectWithToken(new TokenConfig('Harness', '+237600000001', init.token));
    // Connecting is not awaited directly; the client's status is polled, and init rejects if it is
    // not ready within 10 s.
    await waitUntil(() => (ready.connectionStatus === 'clientReady' ? true : undefined), 10_000, 'clientReady');
    status.textContent = 'ready';
    return ready.connectionStatus;
  },

  /** Places a call; the time before newInvite is returned for the set-up measure. */
  placeCall(destination: string): { callId: string; startedAt: number; startedAtPerf: number } {
    // Two clocks are read before any work starts: performance.now() never jumps and suits spans
    // within the page, while Date.now() can be compared with times taken outside it.
    const startedAtPerf = performance.now();
    const startedAt = Date.now();
    const call = requireClient().newInvite('Harness', '+237600000001', destination, 'backend-call-1');
    const entry = record(call);
    entry.startedAt = startedAt;
    // The listener was attached after newInvite had returned, so the call's first state is added
    // by hand. It gets no entry in `stateTimes`.
    entry.states.push(call.callState);
    return { callId: call.callId ?? '', startedAt, startedAtPerf };
  },

  async answerIncoming(timeoutMs = 10_000): Promise<string> {
    const invite = await waitUntil(() => pendingInvite, timeoutMs, 'an incoming invite');
    // Cleared before answering, so another call of this method waits for a new invite instead of
    // accepting the same one again.
    pendingInvite = undefined;
    const params = invite.message.inviteParams;
    if (!params) throw new Error('invite without parameters');
    const call = requireClient().acceptCall(params, 'Harness', '+237600000001', params.callId ?? '', true);
    record(call);
    return call.callId ?? '';
  },

  // Looks through all states so far, not just the present one: waiting for 'active' succeeds even
  // if the call has already ended. An unknown id runs into the time limit.
  async waitForState(callId: string, state: CallState, timeoutMs = 10_000): Promise<CallState[]> {
    await waitUntil(() => (records.get(callId)?.states.includes(state) ? true : undefined), timeoutMs, `state ${state}`);
    return [...(records.get(callId)?.states ?? [])];
  },

  // The counters run from the start of the connection, so asking for 25 packets after 30 have
  // arrived returns at once. It has its own loop because waitUntil takes a synchronous check and
  // reading statistics is asynchronous.
  async waitForInboundAudio(callId: string, packets: number, timeoutMs = 10_000): Promise<{ packetsReceived: number; packetsSent: number; at: number }> {
    const started = Date.now();
    for (;;) {
      const audio = await inboundAudio(callId);
      if (audio.packetsReceived >= packets) return { ...audio, at: Date.now() };
      if (Date.now() - started > timeoutMs) throw new Error(`only ${audio.packetsReceived} inbound packets`);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  },

  hangUp(callId: string): void {
    records.get(callId)?.call.endCall();
  },

  // Builds copies and plain values, because the result is serialised on its way to the test. An
  // unknown id gives empty lists and `known` false.
  callInfo(callId: string) {
    const entry = records.get(callId);
    const peer = entry?.call.peer;
    const collector = peer instanceof Peer ? peer.callReportCollector : undefined;
    return {
      states: entry ? [...entry.states] : [],
      stateTimes: entry ? { ...entry.stateTimes } : {},
      iceStates: entry ? iceStates(entry.call) : [],
      startedAt: entry?.startedAt,
      answerReceivedAt: entry?.answerReceivedAt,
      intervals: collector ? collector.intervals.map((interval) => interval.toJson()) : [],
      known: entry ? requireClient().getCallOrNull(callId) !== undefined : false,
    };
  },

  remoteAudio: () =>
    Array.from(document.querySelectorAll<HTMLAudioElement>('audio.remote-audio')).map((audio) => ({
      playing: !audio.paused,
      audioTracks: audio.srcObject instanceof MediaStream ? audio.srcObject.getAudioTracks().length : 0,
    })),
  messages: () => [...messages],
  errors: () => [...errors],
  backups: () => [...files.files.keys()],

  /**
   * The bare browser steps of placing a call, without the client: microphone, peer connection,
   * offer, local description, and one frame of the given size on an already open WebSocket.
   * Returns when the frame was handed to the socket, and when the steps began.
   */
  async bareSteps(url: string, frameSize: number): Promise<{ startedAt: number; startedAtPerf: number; sentAt: number; probeId: string }> {
    const socket = new WebSocket(url);
    // The socket is opened before the clocks are read, so the time to connect is not part of the
    // measurement.
    await new Promise<void>((resolve, reject) => {
      socket.onopen = () => resolve();
      socket.onerror = () => reject(new Error('probe socket failed'));
    });
    const probeId = crypto.randomUUID();
    const startedAtPerf = performance.now();
    const startedAt = Date.now();
    const stream = await navigator.mediaDevices.getUserMedia({ audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: true }, video: false });
    const pc = new RTCPeerConnection({ iceServers: [] });
    for (const track of stream.getTracks()) pc.addTrack(track, stream);
    const offer = await pc.createOffer({ offerToReceiveAudio: true });
    await pc.setLocalDescription(offer);
    const head = JSON.stringify({ jsonrpc: '2.0', id: probeId, method: 'bench.probe', params: { sdp: offer.sdp, pad: '' } });
    // The frame is first built with an empty pad and then filled up: a head of 1500 characters and
    // a frameSize of 4000 give 2500 of padding, and 'x' needs no escaping in JSON. If the head is
    // already longer, the pad stays empty and the frame exceeds frameSize.
    const pad = 'x'.repeat(Math.max(0, frameSize - head.length));
    socket.send(JSON.stringify({ jsonrpc: '2.0', id: probeId, method: 'bench.probe', params: { sdp: offer.sdp, pad } }));
    const sentAt = Date.now();
    // This pause comes after sentAt was taken, so it does not count towards the result.
    await new Promise((resolve) => setTimeout(resolve, 50));
    socket.close();
    pc.close();
    // Closing the connection does not release the microphone; each track has to be stopped as
    // well.
    for (const track of stream.getTracks()) track.stop();
    return { startedAt, startedAtPerf, sentAt, probeId };
  },
};

declare global {
  interface Window {
    mediaHarness: typeof harness;
  }
}

window.mediaHarness = harness;
// Must stay last: tests take 'loaded' as the sign that `window.mediaHarness` is set.
status.textContent = 'loaded';
