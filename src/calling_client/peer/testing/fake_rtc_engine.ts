/*
 * In-memory versions of the engine interfaces that negotiate nothing and carry no media. What the
 * client passes in is kept in public arrays and fields for a test to read back, and flags such as
 * failOffer or refuseMicrophone make a call reject. FakeRtcEngine keeps every stream and
 * connection it hands out, so a test can reach the very object the client works with. Events go
 * the other way: the test calls emitCandidate or a function in handlers, as nothing here fires by
 * itself.
 */
import type {
  RtcConfiguration,
  RtcConstraints,
  RtcEngine,
  RtcIceCandidateInit,
  RtcMediaStream,
  RtcMediaTrack,
  RtcPeerConnection,
  RtcPeerConnectionHandlers,
  RtcSessionDescription,
  RtcStatsReport,
} from '../rtc_engine';

/** A scripted WebRTC engine for tests: it records what the client asks and lets the test fire events. */
export class FakeTrack implements RtcMediaTrack {
  enabled = true;
  stopped = false;
  constructor(
    readonly id: string,
    readonly kind: string,
  ) {}
  stop(): void {
    this.stopped = true;
  }
}

export class FakeStream implements RtcMediaStream {
  disposed = false;
  constructor(
    readonly id: string,
    readonly tracks: FakeTrack[],
  ) {}
  getTracks(): RtcMediaTrack[] {
    // A copy, so a caller that edits the returned list does not change the stream's own.
    return [...this.tracks];
  }
  getAudioTracks(): RtcMediaTrack[] {
    return this.tracks.filter((track) => track.kind === 'audio');
  }
  async dispose(): Promise<void> {
    // The tracks are not stopped here, so a track with stopped set was stopped by a call of its
    // own.
    this.disposed = true;
  }
}

export const FAKE_OFFER_SDP = 'v=0\r\no=- 1 2 IN IP4 127.0.0.1\r\ns=-\r\nt=0 0\r\nm=audio 9 UDP/TLS/RTP/SAVPF 111\r\n';
/**
 * With trickle ICE on, SdpUtils.addTrickleIceCapability replaces the options line of this answer,
 * while the offer above has none and gets one inserted after its "o=" line.
 */
export const FAKE_ANSWER_SDP = 'v=0\r\no=- 3 4 IN IP4 127.0.0.1\r\ns=-\r\na=ice-options:trickle renomination\r\nm=audio 9 UDP/TLS/RTP/SAVPF 111\r\n';

export class FakePeerConnection implements RtcPeerConnection {
  readonly handlers: RtcPeerConnectionHandlers = {};
  readonly addedTracks: RtcMediaTrack[] = [];
  readonly addedCandidates: RtcIceCandidateInit[] = [];
  local: RtcSessionDescription | null = null;
  remote: RtcSessionDescription | null = null;
  stats: RtcStatsReport[] = [];
  closed = false;
  disposed = false;
  failOffer = false;

  constructor(
    readonly configuration: RtcConfiguration,
    readonly constraints: RtcConstraints,
  ) {}

  addTrack(track: RtcMediaTrack): void {
    this.addedTracks.push(track);
  }
  async createOffer(): Promise<RtcSessionDescription> {
    if (this.failOffer) throw new Error('offer refused');
    return { type: 'offer', sdp: FAKE_OFFER_SDP };
  }
  async createAnswer(): Promise<RtcSessionDescription> {
    return { type: 'answer', sdp: FAKE_ANSWER_SDP };
  }
  async setLocalDescription(description: RtcSessionDescription): Promise<void> {
    this.local = description;
  }
  async setRemoteDescription(description: RtcSessionDescription): Promise<void> {
    // Refuses an empty string as well as null and leaves remote as it was, so candidates stay
    // refused if no description was set earlier.
    if (!description.sdp) throw new Error('no SDP');
    this.remote = description;
  }
  async getLocalDescription(): Promise<RtcSessionDescription | null> {
    return this.local;
  }
  async addCandidate(candidate: RtcIceCandidateInit): Promise<void> {
    // Like the browser: a candidate needs the remote description first.
    if (!this.remote) throw new Error('InvalidStateError: no remote description');
    this.addedCandidates.push(candidate);
  }
  async getStats(): Promise<RtcStatsReport[]> {
    if (this.closed) throw new Error('closed');
    return this.stats;
  }
  async close(): Promise<void> {
    this.closed = true;
  }
  async dispose(): Promise<void> {
    this.disposed = true;
  }

  /** Fires a local candidate; null text marks the end of gathering. */
  emitCandidate(candidate: string | null, sdpMid: string | null = '0', sdpMLineIndex: number | null = 0): void {
    // Without an onIceCandidate handler the event is lost, not queued, so emit after the client
    // has set its handlers.
    this.handlers.onIceCandidate?.({ candidate, sdpMid, sdpMLineIndex });
  }
}

export class FakeRtcEngine implements RtcEngine {
  readonly connections: FakePeerConnection[] = [];
  readonly streams: FakeStream[] = [];
  readonly speakerphone: boolean[] = [];
  refuseMicrophone = false;
  withoutAudioTrack = false;
  lastAudioConstraints: Record<string, boolean> | undefined;

  async getUserMedia(constraints: { audio: Record<string, boolean>; video: false }): Promise<RtcMediaStream> {
    this.lastAudioConstraints = constraints.audio;
    if (this.refuseMicrophone) throw new Error('NotAllowedError: Permission denied');
    // Counts granted streams: the first is stream-1 with mic-1, and a refused request uses up no
    // number.
    const n = this.streams.length + 1;
    const stream = new FakeStream(`stream-${n}`, this.withoutAudioTrack ? [] : [new FakeTrack(`mic-${n}`, 'audio')]);
    this.streams.push(stream);
    return stream;
  }

  async createPeerConnection(configuration: RtcConfiguration, constraints: RtcConstraints): Promise<RtcPeerConnection> {
    const pc = new FakePeerConnection(configuration, constraints);
    this.connections.push(pc);
    return pc;
  }

  setSpeakerphoneOn(_track: RtcMediaTrack, on: boolean): void {
    this.speakerphone.push(on);
  }

  get last(): FakePeerConnection {
    // Read this after createPeerConnection has run; with no connections the index is -1 and the
    // result undefined.
    return this.connections[this.connections.length - 1];
  }
}
