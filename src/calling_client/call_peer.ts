import type { CallDirection } from './call';

/** What the report of an ended or dropped call carries. */
export interface CallReportRequest {
  callId: string;
  callerNumber?: string;
  destinationNumber?: string;
  direction: CallDirection;
  /** "done" or "dropped". */
  state: string;
}

/**
 * The media side of one call as the call itself uses it. The peer connection (offer and answer,
 * ICE, statistics, report upload) implements it; tests use a recording fake.
 */
export interface CallPeer {
  closeSession(): void | Promise<void>;
  setMuteState(muted: boolean): void;
  enableSpeakerPhone(on: boolean): void;
  remoteSessionReceived(sdp: string): void | Promise<void>;
  stopStats(callId: string): Promise<void>;
  postCallReport(report: CallReportRequest): Promise<void>;
}
