/*
 * Adapts the browser's WebRTC objects to the engine interface that the rest of the client uses.
 * The factory at the end opens the microphone and creates connections, handing both out in
 * wrappers. Browser events flow from the native connection through the wrapper into a mutable
 * handlers object, while calls go the other way with descriptions and candidates converted. A
 * connection also plays the remote audio itself, through an element it creates on the first remote
 * audio track and releases in dispose.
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
} from './rtc_engine';

export interface BrowserRtcEngineOptions {
  /**
   * Where remote audio plays. By default each peer connection gets its own audio element, kept
   * out of the page, so the far end is heard without any markup of the app's.
   */
  createAudioElement?: () => HTMLAudioElement;
}

class BrowserMediaStream implements RtcMediaStream {
  constructor(readonly stream: MediaStream) {}

  get id(): string {
    return this.stream.id;
  }

  getTracks(): RtcMediaTrack[] {
    return this.stream.getTracks();
  }

  getAudioTracks(): RtcMediaTrack[] {
    return this.stream.getAudioTracks();
  }

  /**
   * Detaches the tracks without stopping them; the microphone stays open until the tracks
   * themselves are stopped. getTracks returns a new array, so removing tracks inside the loop
   * skips none.
   */
  async dispose(): Promise<void> {
    for (const track of this.stream.getTracks()) this.stream.removeTrack(track);
  }
}

/** Legacy "mandatory" offer options as the browser's offer options. */
function offerOptions(constraints: RtcConstraints): RTCOfferOptions {
  // Only real booleans are copied, and a restart only when it is exactly true. For example,
  // mandatory { OfferToReceiveAudio: true, IceRestart: false } gives { offerToReceiveAudio: true
  // }, leaving the browser's defaults for the rest.
  const mandatory = (constraints.mandatory ?? {}) as Record<string, unknown>;
  const options: RTCOfferOptions = {};
  if (typeof mandatory.OfferToReceiveAudio === 'boolean') options.offerToReceiveAudio = mandatory.OfferToReceiveAudio;
  if (typeof mandatory.OfferToReceiveVideo === 'boolean') options.offerToReceiveVideo = mandatory.OfferToReceiveVideo;
  if (mandatory.IceRestart === true) options.iceRestart = true;
  return options;
}

function toDescription(description: RTCSessionDescription | RTCSessionDescriptionInit | null): RtcSessionDescription | null {
  if (!description) return null;
  return { type: description.type as RtcSessionDescription['type'], sdp: description.sdp ?? null };
}

class BrowserPeerConnection implements RtcPeerConnection {
  readonly handlers: RtcPeerConnectionHandlers = {};
  private audio: HTMLAudioElement | null = null;
  /**
   * Wrappers by stream id, so that several tracks of one stream reach the handlers with the same
   * wrapper object.
   */
  private readonly streams = new Map<string, BrowserMediaStream>();

  constructor(
    private readonly pc: RTCPeerConnection,
    private readonly createAudioElement: () => HTMLAudioElement,
  ) {
    // Each event looks up its handler when it fires, so handlers may be assigned or replaced after
    // construction; an event with no handler set is dropped.
    pc.onicecandidate = (event) => {
      const candidate = event.candidate;
      this.handlers.onIceCandidate?.({
        // An empty candidate text is the browser's end-of-candidates marker.
        candidate: candidate && candidate.candidate !== '' ? candidate.candidate : null,
        sdpMid: candidate?.sdpMid ?? null,
        sdpMLineIndex: candidate?.sdpMLineIndex ?? null,
      });
    };
    pc.oniceconnectionstatechange = () => this.handlers.onIceConnectionState?.(pc.iceConnectionState);
    pc.onconnectionstatechange = () => this.handlers.onConnectionState?.(pc.connectionState);
    pc.onicegatheringstatechange = () => this.handlers.onIceGatheringState?.(pc.iceGatheringState);
    pc.onsignalingstatechange = () => this.handlers.onSignalingState?.(pc.signalingState);
    pc.ondatachannel = (event) => this.handlers.onDataChannel?.({ close: () => event.channel.close() });
    pc.ontrack = (event) => {
      // A track can arrive without a stream. It then gets a stream of its own, so playback and the
      // onTrack handler have at least one to work with.
      const streams = event.streams.length > 0 ? [...event.streams] : [new MediaStream([event.track])];
      if (event.track.kind === 'audio') this.playRemoteAudio(streams[0]);
      const wrapped = streams.map((stream) => {
        const known = this.streams.get(stream.id) ?? new BrowserMediaStream(stream);
        this.streams.set(stream.id, known);
        // The browser raises this event after taking the track out, so an empty list means the
        // last track has gone and the stream as a whole can be reported as removed.
        stream.onremovetrack = () => {
          if (stream.getTracks().length === 0) this.handlers.onRemoveStream?.(known);
        };
        return known;
      });
      this.handlers.onTrack?.(event.track, wrapped);
    };
  }

  private playRemoteAudio(stream: MediaStream): void {
    // One element serves the whole connection; a later audio track's stream replaces the earlier
    // one as its source.
    this.audio ??= this.createAudioElement();
    this.audio.autoplay = true;
    this.audio.srcObject = stream;
    // A refused autoplay (no user gesture yet) leaves the element ready; the next play succeeds.
    void this.audio.play().catch(() => undefined);
  }

  /** The audio element that plays the far end, once a remote track came. */
  get remoteAudioElement(): HTMLAudioElement | null {
    return this.audio;
  }

  addTrack(track: RtcMediaTrack, stream: RtcMediaStream): void {
    this.pc.addTrack(track as MediaStreamTrack, (stream as BrowserMediaStream).stream);
  }

  async createOffer(constraints: RtcConstraints): Promise<RtcSessionDescription> {
    // The cast is sound because toDescription returns null only for a null input, and createOffer
    // resolves with a description or rejects.
    return toDescription(await this.pc.createOffer(offerOptions(constraints))) as RtcSessionDescription;
  }

  async createAnswer(_constraints: RtcConstraints): Promise<RtcSessionDescription> {
    return toDescription(await this.pc.createAnswer()) as RtcSessionDescription;
  }

  setLocalDescription(description: RtcSessionDescription): Promise<void> {
    // The interface marks missing SDP with null, but the browser's type takes undefined for it.
    return this.pc.setLocalDescription({ type: description.type, sdp: description.sdp ?? undefined });
  }

  setRemoteDescription(description: RtcSessionDescription): Promise<void> {
    return this.pc.setRemoteDescription({ type: description.type, sdp: description.sdp ?? undefined });
  }

  /**
   * The browser adds gathered candidates to this description, so reading it later can give fuller
   * SDP than createOffer returned. It is null until a local description is set.
   */
  async getLocalDescription(): Promise<RtcSessionDescription | null> {
    return toDescription(this.pc.localDescription);
  }

  /**
   * For a candidate with text, the browser rejects the call when both sdpMid and sdpMLineIndex are
   * null, so callers must supply at least one.
   */
  addCandidate(candidate: RtcIceCandidateInit): Promise<void> {
    return this.pc.addIceCandidate({
      candidate: candidate.candidate,
      sdpMid: candidate.sdpMid ?? null,
      sdpMLineIndex: candidate.sdpMLineIndex ?? null,
    });
  }

  async getStats(): Promise<RtcStatsReport[]> {
    const reports: RtcStatsReport[] = [];
    (await this.pc.getStats()).forEach((value: RTCStats & Record<string, unknown>) => {
      // The spread copies each entry into a plain object, so values also repeats id and type.
      reports.push({ id: value.id, type: value.type, values: { ...value } });
    });
    return reports;
  }

  async close(): Promise<void> {
    this.pc.close();
  }

  /**
   * Lets go of the audio element and the stream wrappers but does not end the connection; close
   * does that. Clearing srcObject drops the element's hold on the remote stream.
   */
  async dispose(): Promise<void> {
    if (this.audio) {
      this.audio.pause();
      this.audio.srcObject = null;
      this.audio = null;
    }
    this.streams.clear();
  }
}

/** The browser's WebRTC (also the Android web view's). Speakerphone routing is the system's there. */
export function createBrowserRtcEngine(options: BrowserRtcEngineOptions = {}): RtcEngine {
  const createAudioElement = options.createAudioElement ?? (() => new Audio());
  return {
    async getUserMedia(constraints) {
      // Rejects when the user or the system refuses the microphone, and that error passes straight
      // to the caller.
      const stream = await navigator.mediaDevices.getUserMedia({ audio: constraints.audio, video: false });
      return new BrowserMediaStream(stream);
    },
    async createPeerConnection(configuration: RtcConfiguration, _constraints: RtcConstraints) {
      // Unified plan is the browser's only plan; the legacy constraints have no browser meaning.
      const pc = new RTCPeerConnection({ iceServers: configuration.iceServers });
      return new BrowserPeerConnection(pc, createAudioElement);
    },
    setSpeakerphoneOn() {
      // The web has no loudspeaker routing of its own; the output device is the system's choice.
    },
  } satisfies RtcEngine;
}
