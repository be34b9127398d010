/*
 * Stands in for the media side of a call: session closing and statistics stops are logged in
 * order, while mute, speaker, SDP and report calls are stored as values to inspect.
 */
import type { CallPeer, CallReportRequest } from '../call_peer';

/** Records what a call asks of its media side; `events` is shared with the test's own log. */
export class FakePeer implements CallPeer {
  readonly reports: CallReportRequest[] = [];
  muted: boolean | undefined;
  speaker: boolean | undefined;
  remoteSdp: string[] = [];
  failReport = false;

  constructor(readonly events: string[] = []) {}

  closeSession(): void {
    this.events.push('closeSession');
  }
  setMuteState(muted: boolean): void {
    this.muted = muted;
  }
  enableSpeakerPhone(on: boolean): void {
    this.speaker = on;
  }
  remoteSessionReceived(sdp: string): void {
    this.remoteSdp.push(sdp);
  }
  async stopStats(_callId: string): Promise<void> {
    this.events.push('stopStats');
  }
  async postCallReport(report: CallReportRequest): Promise<void> {
    // Throws before recording, so a failed upload leaves the reports list unchanged.
    if (this.failReport) throw new Error('upload failed');
    this.reports.push(report);
  }
}
