/**
 * The WebRTC engine as the calling-service client uses it. The browser's RTCPeerConnection and
 * getUserMedia serve it on the web and in the Android web view (browser_rtc_engine.ts); tests use
 * a fake of the same shape. Names of states are the engine's own ("connected", "checking", ...).
 */

/** One statistics report: its id, its type and its named values (the type and id included). */
export interface RtcStatsReport {
  id: string;
  type: string;
  values: Record<string, unknown>;
}

export interface RtcIceCandidateInit {
  candidate: string;
  sdpMid?: string | null;
  sdpMLineIndex?: number | null;
}

/** A local candidate as reported by the engine; `candidate` null marks the end of gathering. */
export interface RtcLocalCandidate {
  candidate: string | null;
  sdpMid: string | null;
  sdpMLineIndex: number | null;
}

export interface RtcSessionDescription {
  type: 'offer' | 'answer' | 'pranswer' | 'rollback';
  sdp: string | null;
}

export interface RtcIceServerConfig {
  urls: string[];
  username?: string;
  credential?: string;
}

export interface RtcConfiguration {
  iceServers: RtcIceServerConfig[];
  sdpSemantics: 'unified-plan';
}

/** Legacy-style constraints kept as the calling service's clients have always passed them. */
export type RtcConstraints = Record<string, unknown>;

export interface RtcMediaTrack {
  readonly id: string;
  readonly kind: string;
  enabled: boolean;
  stop(): void;
}

export interface RtcMediaStream {
  readonly id: string;
  getTracks(): RtcMediaTrack[];
  getAudioTracks(): RtcMediaTrack[];
  dispose(): Promise<void>;
}

export interface RtcDataChannel {
  close(): Promise<void> | void;
}

export interface RtcPeerConnectionHandlers {
  onIceCandidate?: (candidate: RtcLocalCandidate) => void;
  onIceConnectionState?: (state: string) => void;
  onConnectionState?: (state: string) => void;
  onIceGatheringState?: (state: string) => void;
  onSignalingState?: (state: string) => void;
  onTrack?: (track: RtcMediaTrack, streams: RtcMediaStream[]) => void;
  onRemoveStream?: (stream: RtcMediaStream) => void;
  onDataChannel?: (channel: RtcDataChannel) => void;
}

export interface RtcPeerConnection {
  /** Event handlers; setting one replaces the earlier one. */
  readonly handlers: RtcPeerConnectionHandlers;
  addTrack(track: RtcMediaTrack, stream: RtcMediaStream): Promise<void> | void;
  createOffer(constraints: RtcConstraints): Promise<RtcSessionDescription>;
  createAnswer(constraints: RtcConstraints): Promise<RtcSessionDescription>;
  setLocalDescription(description: RtcSessionDescription): Promise<void>;
  setRemoteDescription(description: RtcSessionDescription): Promise<void>;
  getLocalDescription(): Promise<RtcSessionDescription | null>;
  addCandidate(candidate: RtcIceCandidateInit): Promise<void>;
  getStats(): Promise<RtcStatsReport[]>;
  close(): Promise<void>;
  dispose(): Promise<void>;
}

export interface RtcEngine {
  getUserMedia(constraints: { audio: Record<string, boolean>; video: false }): Promise<RtcMediaStream>;
  createPeerConnection(configuration: RtcConfiguration, constraints: RtcConstraints): Promise<RtcPeerConnection>;
  /** Routes an audio track to the loudspeaker or away from it; a no-op where the platform has no such routing. */
  setSpeakerphoneOn(track: RtcMediaTrack, on: boolean): Promise<void> | void;
}
