import { randomUUID } from 'node:crypto';
import { RTCPeerConnection, RTCRtpCodecParameters, type RTCRtpTransceiver } from 'werift';
import type { RecordedFrame, SignallingFixture } from './signalling_fixture';

/**
 * The far end of a real call for the signalling fixture: a werift peer that answers the client's
 * invites and offers calls of its own, negotiating real SDP, ICE and DTLS on loopback and echoing
 * the client's audio back so that media flows both ways.
 */

export interface FixtureCall {
  callId: string;
  direction: 'toFixture' | 'toClient';
  pc: RTCPeerConnection;
  /** When the client's invite frame arrived (toFixture). */
  inviteReceivedAt?: number;
  /** When the fixture sent its answer frame (toFixture). */
  answerSentAt?: number;
  /** When the first RTP packet of the client arrived. */
  firstRtpAt?: number;
  rtpPacketsReceived: number;
  rtpPacketsSent: number;
  connectionStates: string[];
  /** Trickle candidates of the client that came before the remote description. */
  waitingCandidates: { candidate: string; sdpMid: string; sdpMLineIndex: number }[];
  remoteSet: boolean;
  closed: boolean;
}

export interface FixturePeerOptions {
  /** Answer the client's invites (after ringing) with a real peer. */
  autoAnswer?: boolean;
  /** Milliseconds between the invite and the ringing sent back. */
  ringDelayMs?: number;
}

function newPeerConnection(): RTCPeerConnection {
  return new RTCPeerConnection({
    // The default would reach a public STUN server; loopback is all there is.
    iceServers: [],
    // werift leaves loopback interfaces out otherwise, and a namespace with only lo has nothing else.
    iceAdditionalHostAddresses: ['127.0.0.1'],
    codecs: {
      audio: [new RTCRtpCodecParameters({ mimeType: 'audio/opus', clockRate: 48000, channels: 2 })],
    },
  });
}

async function gathered(pc: RTCPeerConnection): Promise<void> {
  if (pc.iceGatheringState === 'complete') return;
  await new Promise<void>((resolve) => {
    const { unSubscribe } = pc.iceGatheringStateChange.subscribe((state) => {
      if (state === 'complete') {
        unSubscribe();
        resolve();
      }
    });
  });
}

export class FixturePeer {
  readonly calls = new Map<string, FixtureCall>();
  private readonly options: Required<FixturePeerOptions>;

  constructor(
    private readonly fixture: SignallingFixture,
    options: FixturePeerOptions = {},
  ) {
    this.options = { autoAnswer: options.autoAnswer ?? true, ringDelayMs: options.ringDelayMs ?? 0 };
  }

  private track(callId: string, direction: FixtureCall['direction'], pc: RTCPeerConnection): FixtureCall {
    const call: FixtureCall = {
      callId,
      direction,
      pc,
      rtpPacketsReceived: 0,
      rtpPacketsSent: 0,
      connectionStates: [],
      waitingCandidates: [],
      remoteSet: false,
      closed: false,
    };
    pc.connectionStateChange.subscribe((state) => call.connectionStates.push(state));
    this.calls.set(callId, call);
    return call;
  }

  /** Echoes what the client sends back on the same transceiver. */
  private echo(call: FixtureCall, transceiver: RTCRtpTransceiver): void {
    transceiver.setDirection('sendrecv');
    transceiver.onTrack.subscribe((track) => {
      track.onReceiveRtp.subscribe((rtp) => {
        call.rtpPacketsReceived += 1;
        call.firstRtpAt ??= Date.now();
        void transceiver.sender.sendRtp(rtp).then(
          () => {
            call.rtpPacketsSent += 1;
          },
          () => undefined,
        );
      });
    });
  }

  /** Every frame the fixture receives; the fixture's own replies have gone out already. */
  onFrame(frame: RecordedFrame): void {
    const json = frame.json;
    if (!json || typeof json.method !== 'string') return;
    const params = (json.params ?? {}) as Record<string, unknown>;
    const dialog = (params.dialogParams ?? {}) as Record<string, unknown>;
    const callId = String(dialog.callID ?? dialog.callId ?? params.callID ?? '');
    switch (json.method) {
      case 'quorvel_rtc.invite':
        if (this.options.autoAnswer) void this.answer(callId, String(params.sdp ?? ''), frame.at).catch(() => undefined);
        return;
      case 'quorvel_rtc.answer':
        void this.onClientAnswer(callId, String(params.sdp ?? '')).catch(() => undefined);
        return;
      case 'quorvel_rtc.candidate':
        void this.onClientCandidate(callId, params).catch(() => undefined);
        return;
      case 'quorvel_rtc.bye':
        void this.close(callId);
        return;
      default:
        return;
    }
  }

  private async answer(callId: string, offer: string, receivedAt: number): Promise<void> {
    const pc = newPeerConnection();
    const call = this.track(callId, 'toFixture', pc);
    call.inviteReceivedAt = receivedAt;
    pc.onTransceiverAdded.subscribe((transceiver) => this.echo(call, transceiver));
    await pc.setRemoteDescription({ type: 'offer', sdp: offer });
    call.remoteSet = true;
    await this.applyWaiting(call);
    if (this.options.ringDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.options.ringDelayMs));
    this.fixture.sendRinging(callId);
    await pc.setLocalDescription(await pc.createAnswer());
    await gathered(pc);
    if (call.closed) return;
    this.fixture.sendAnswer(callId, pc.localDescription?.sdp ?? '');
    call.answerSentAt = Date.now();
  }

  /** Offers a call to the client; resolves once the invite is out. */
  async placeCall(values: { callId?: string; callerNumber?: string; callerName?: string } = {}): Promise<FixtureCall> {
    const callId = values.callId ?? randomUUID();
    const pc = newPeerConnection();
    const call = this.track(callId, 'toClient', pc);
    const transceiver = pc.addTransceiver('audio', { direction: 'sendrecv' });
    this.echo(call, transceiver);
    await pc.setLocalDescription(await pc.createOffer());
    await gathered(pc);
    this.fixture.sendInvite({
      callId,
      callerNumber: values.callerNumber ?? '+33123456789',
      callerName: values.callerName ?? 'Fixture caller',
      sdp: pc.localDescription?.sdp ?? '',
    });
    return call;
  }

  private async onClientAnswer(callId: string, sdp: string): Promise<void> {
    const call = this.calls.get(callId);
    if (!call || call.direction !== 'toClient' || call.remoteSet) return;
    await call.pc.setRemoteDescription({ type: 'answer', sdp });
    call.remoteSet = true;
    await this.applyWaiting(call);
  }

  private async onClientCandidate(callId: string, params: Record<string, unknown>): Promise<void> {
    const candidate = {
      candidate: String(params.candidate ?? ''),
      sdpMid: String(params.sdpMid ?? '0'),
      sdpMLineIndex: Number(params.sdpMLineIndex ?? 0),
    };
    const call = this.calls.get(callId);
    if (!call || !call.remoteSet) {
      // The invite's handling has not made the peer yet, or the answer is still to come.
      const waiting = call?.waitingCandidates ?? (this.early.get(callId) ?? []);
      waiting.push(candidate);
      if (!call) this.early.set(callId, waiting);
      return;
    }
    await call.pc.addIceCandidate(candidate).catch(() => undefined);
  }

  private readonly early = new Map<string, FixtureCall['waitingCandidates']>();

  private async applyWaiting(call: FixtureCall): Promise<void> {
    const early = this.early.get(call.callId) ?? [];
    this.early.delete(call.callId);
    const waiting = [...early, ...call.waitingCandidates.splice(0)];
    for (const candidate of waiting) await call.pc.addIceCandidate(candidate).catch(() => undefined);
  }

  /** Hangs a call up from the fixture's side: bye to the client, then the peer closes. */
  hangUp(callId: string): void {
    this.fixture.sendBye(callId);
    void this.close(callId);
  }

  async close(callId: string): Promise<void> {
    const call = this.calls.get(callId);
    if (!call || call.closed) return;
    call.closed = true;
    await call.pc.close().catch(() => undefined);
  }

  async closeAll(): Promise<void> {
    await Promise.all([...this.calls.keys()].map((callId) => this.close(callId)));
  }
}
