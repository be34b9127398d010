import type { RtcDataChannel, RtcIceCandidateInit, RtcPeerConnection } from './rtc_engine';

/** The peer connection of one negotiation, with the remote candidates that wait for it. */
export class Session {
  peerConnection: RtcPeerConnection | undefined;
  dataChannel: RtcDataChannel | undefined;
  /** Remote candidates that came before the remote description could take them. */
  readonly remoteCandidates: RtcIceCandidateInit[] = [];
  /** Candidates added before the remote description are refused by the engine, so they wait. */
  remoteDescriptionSet = false;

  constructor(readonly sid: string) {}
}
