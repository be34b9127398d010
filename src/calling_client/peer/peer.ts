/*
 * Runs the media half of one call: it opens the microphone and a peer connection, exchanges SDP
 * and ICE candidates over the signalling socket, and gathers statistics for a report at the end.
 * Placing and answering a call both begin in createSession, which builds the one Session, starts
 * the statistics and installs the engine handlers; from then on engine callbacks drive candidate
 * sending, call state and timing marks. Remote candidates wait in lists until the remote
 * description is set. One timer holds back messages that need a complete SDP, another ends a
 * trickle. Closing sets a flag that setup checks after its waits.
 */
import type { Call, CallDirection, FrameSender } from '../call';
import type { CallPeer, CallReportRequest } from '../call_peer';
import type { QvIceServer } from '../config/qv_ice_server';
import type { IncomingInviteParams } from '../model/rpc/receive/received_message_body';
import type { UpdateMediaResponse } from '../model/rpc/receive/update_media_response';
import { CandidateDialogParams, CandidateMessage, CandidateParams } from '../model/rpc/send/candidate_message_body';
import {
  EndOfCandidatesDialogParams,
  EndOfCandidatesMessage,
  EndOfCandidatesParams,
} from '../model/rpc/send/end_of_candidates_message_body';
import { DialogParams, InviteAnswerMessage, InviteParams } from '../model/rpc/send/invite_answer_message_body';
import { ModifyMessage, ModifyParams } from '../model/rpc/send/modify_message_body';
import { GlobalLogger } from '../utils/logging/global_logger';
import { randomString } from '../utils/random_string';
import type { RandomSource } from '../client_ports';
import { CallReportCollector, CallSummary, SDK_VERSION } from '../utils/stats/call_report_collector';
import { CallReportLogCollector } from '../utils/stats/call_report_log_collector';
import type { CallReportPorts } from '../utils/stats/call_report_ports';
import { CallTimingBenchmark } from '../utils/stats/call_timing_benchmark';
import type { CallTimingLine, LatencyMetrics } from '../utils/stats/latency_tracker';
import { AudioConstraints } from './audio_constraints';
import type {
  RtcConstraints,
  RtcEngine,
  RtcIceCandidateInit,
  RtcLocalCandidate,
  RtcMediaStream,
  RtcPeerConnection,
} from './rtc_engine';
import { SdpUtils } from './sdp_utils';
import { Session } from './session';

/**
 * Serves as both the required silence and the polling step. With the clock started at 0 and a
 * candidate at 100, the tick at 300 sees 200 ms and waits, and the tick at 600 sees 500 ms and
 * finishes.
 */
const QUIET_PERIOD_MS = 300;
/**
 * Each local candidate of an outgoing trickle call restarts this wait. With candidates at 0 and
 * 200 ms, the end-of-candidates message goes out at 700 ms unless the engine reports the end of
 * gathering earlier.
 */
const TRICKLE_END_MS = 500;
/**
 * Time between reporting a call active and choosing its audio output.
 */
const SPEAKERPHONE_SETTLE_MS = 100;
const REPORT_INTERVAL_MS = 5000;
/**
 * Together with the 5000 ms interval this spans 360 × 5000 = 1,800,000 ms, or 30 minutes.
 */
const REPORT_MAX_INTERVALS = 360;
const REPORT_LOG_ENTRIES = 1000;
const REPORT_LOG_LEVEL = 'debug';

/** What a peer needs of the client's latency tracker. */
export interface PeerLatency {
  markCallMilestone(callId: string, name: string): void;
  markPeerSetupComplete(callId: string): void;
  markFirstSrflxRelayCandidate(callId: string, candidateType: string): void;
  /**
   * A null result is read by the peer as "no candidate seen yet", so the first-candidate milestone
   * is then marked.
   */
  getCurrentCallMetrics(callId: string): LatencyMetrics | null;
  /**
   * The returned lines are copied into the call report's log, so this has to be called while that
   * log collector exists.
   */
  completeCallTracking(callId: string): CallTimingLine[];
}

/** What a peer needs of the client that owns its call (implemented by `QuorvelClient`). */
export interface PeerOwner {
  /**
   * Handlers look the call up at the moment an event arrives, so a call already removed from the
   * map gets no state change.
   */
  readonly calls: ReadonlyMap<string, Call>;
  readonly latencyTracker: PeerLatency;
  /** The report id the gateway gave at registration. */
  readonly callReportId: string | undefined;
  /** The signalling socket URL of the last connect. */
  readonly hostAddress: string | undefined;
  readonly pushMetaData: { readonly voiceSdkId: string } | undefined;
  newRequestId(): string;
  /** Cancels the call's reconnection timer. */
  onCallStateChangedToActive(callId: string): void;
}

/** The injected media and report facilities of every peer of one client. */
export interface PeerEnvironment {
  engine: RtcEngine;
  reportPorts: CallReportPorts;
  /** The user-agent text of invites and answers. */
  userAgent: string;
  /** Used when the client's list is empty. */
  defaultIceServers: readonly QvIceServer[];
  /** Host names of the service's STUN and TURN servers: a non-trickle answer waits only for their candidates. */
  stunHost: string;
  turnHost: string;
  random?: RandomSource;
}

/** Offer, answer and peer connection constraints, as the service's clients pass them. */
const CONSTRAINTS: RtcConstraints = {
  mandatory: { OfferToReceiveAudio: true, OfferToReceiveVideo: false },
  optional: [{ DtlsSrtpKeyAgreement: true }],
};

/** The call was ended while its media was still being set up; nothing is sent for it. */
export class PeerClosedError extends Error {
  /**
   * Thrown from createSession, it rejects invite or accept and reaches their caller. Thrown later,
   * just before sending, it is caught inside those methods and only logged.
   */
  constructor(callId: string) {
    super(`Call ${callId} ended before its media was ready`);
    this.name = 'PeerClosedError';
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The media side of one call: microphone, peer connection, SDP and ICE, statistics and report. */
export class Peer implements CallPeer {
  readonly sessionKey: string;
  /**
   * Holds at most one entry, under sessionKey. startIceRenegotiation looks up the id it is given,
   * so any other id finds nothing.
   */
  private readonly sessions = new Map<string, Session>();
  peerConnection: RtcPeerConnection | undefined;
  localStream: RtcMediaStream | undefined;
  /**
   * Both collectors are created by startStats once the connection exists, which is why the other
   * methods reach them with optional chaining. Closing the session leaves them in place, so the
   * report can still be posted afterwards.
   */
  callReportCollector: CallReportCollector | undefined;
  callReportLogCollector: CallReportLogCollector | undefined;
  private negotiationTimer: ReturnType<typeof setInterval> | undefined;
  /**
   * Start of the current quiet period. It is set when a wait begins and moved forward by the
   * service's candidates of a non-trickle answer; while it is undefined the polling timer does
   * nothing.
   */
  private lastCandidateTime: number | undefined;
  /**
   * One-shot action: the polling timer removes it before running it, and setting a new one
   * replaces an action still pending.
   */
  private onNegotiationComplete: (() => void | Promise<void>) | undefined;
  private trickleIceTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Read together with endOfCandidatesSent: the flag counts only for this call id, and a different
   * id in startTrickleIceTimer resets it.
   */
  private trickleCallId: string | undefined;
  private endOfCandidatesSent = false;
  /** Remote candidates that came before the session existed; they move into it when it does. */
  private readonly earlyRemoteCandidates: RtcIceCandidateInit[] = [];
  /** The call this peer negotiates for, once `invite` or `accept` has begun. */
  private callId: string | undefined;
  private reportConfig = { interval: REPORT_INTERVAL_MS, level: REPORT_LOG_LEVEL, maxEntries: REPORT_LOG_ENTRIES };
  /**
   * Set by `closeSession`. The microphone can take long to open (a permission prompt): a call
   * ended meanwhile must neither keep the microphone nor still send its invite or answer.
   */
  private closed = false;

  constructor(
    readonly socket: FrameSender,
    readonly client: PeerOwner,
    readonly useTrickleIce: boolean,
    readonly iceServers: readonly QvIceServer[],
    readonly env: PeerEnvironment,
  ) {
    this.sessionKey = randomString(env.random);
  }

  /** The session of this peer's one negotiation, once `invite` or `accept` has begun. */
  get session(): Session | undefined {
    return this.sessions.get(this.sessionKey);
  }

  setCallReportConfig(): void {
    this.reportConfig = { interval: REPORT_INTERVAL_MS, level: REPORT_LOG_LEVEL, maxEntries: REPORT_LOG_ENTRIES };
  }

  private send(json: Record<string, unknown>): void {
    this.socket.send(JSON.stringify(json));
  }

  private callOf(callId: string | undefined): Call | undefined {
    return callId === undefined ? undefined : this.client.calls.get(callId);
  }

  private milestone(callId: string | undefined, name: string): void {
    if (callId !== undefined) this.client.latencyTracker.markCallMilestone(callId, name);
  }

  /**
   * Shared first half of invite and accept. It rejects when the microphone or the connection can't
   * be opened, or when the call was closed meanwhile; otherwise the returned session has its
   * peerConnection set, which both callers rely on.
   */
  private async createSession(callId: string, callerNumber: string, otherNumber: string, direction: CallDirection): Promise<Session> {
    this.callId = callId;
    const session = new Session(this.sessionKey);
    // Stored before the engine is asked, so candidates arriving meanwhile wait in it.
    session.remoteCandidates.push(...this.earlyRemoteCandidates.splice(0));
    this.sessions.set(this.sessionKey, session);
    // The client's list replaces the defaults entirely; the two are never merged.
    const servers = (this.iceServers.length > 0 ? this.iceServers : this.env.defaultIceServers).map((server) => server.toJson());
    // Both requests are started before either is awaited, so a slow permission prompt does not
    // delay creating the connection.
    const streamRequest = this.env.engine.getUserMedia({ audio: new AudioConstraints().toMap(), video: false });
    const connectionRequest = this.env.engine.createPeerConnection({ iceServers: servers, sdpSemantics: 'unified-plan' }, CONSTRAINTS);
    let stream: RtcMediaStream;
    let pc: RtcPeerConnection;
    try {
      [stream, pc] = await Promise.all([streamRequest, connectionRequest]);
    } catch (error) {
      // Whichever half did open is released, so a refused microphone leaves no live connection.
      void streamRequest.then((s) => s.getTracks().forEach((track) => track.stop()), () => undefined);
      // The release hangs on the promise and not on a value, because this half may still be
      // pending when the other fails. The second callback swallows this half's own rejection,
      // which would otherwise surface as unhandled.
      void connectionRequest.then((c) => c.close(), () => undefined);
      throw error;
    }
    // A closeSession that ran during the wait found neither stream nor connection on the peer, so
    // it could not release them. They are released here instead, before anything is stored.
    if (this.closed) {
      for (const track of stream.getTracks()) track.stop();
      void Promise.resolve(stream.dispose()).catch(() => undefined);
      void pc.close().catch(() => undefined);
      throw new PeerClosedError(callId);
    }
    this.localStream = stream;
    this.peerConnection = pc;
    CallTimingBenchmark.mark('media_stream_acquired');
    CallTimingBenchmark.mark('peer_connection_created');
    this.milestone(callId, 'media_devices_acquired');
    this.milestone(callId, 'peer_connection_created');
    // Needs this.peerConnection, so it follows that assignment. It comes before the handlers are
    // installed so that the first candidates and state changes already find the collectors.
    this.startStats(callId, callerNumber, otherNumber, direction);
    // Audio tracks go first and the rest follow; the filter keeps an audio track from being added
    // twice.
    const tracks = [...stream.getAudioTracks(), ...stream.getTracks().filter((track) => track.kind !== 'audio')];
    for (const track of tracks) await pc.addTrack(track, stream);
    this.installHandlers(pc, callId, session);
    // Until this is assigned, handleRemoteCandidate keeps putting remote candidates in the
    // session's waiting list.
    session.peerConnection = pc;
    this.client.latencyTracker.markPeerSetupComplete(callId);
    return session;
  }

  /**
   * Wires the engine's events to this call. The candidate handler set here is the one for placed
   * calls; accept replaces it before it sets its local description, which is what starts
   * gathering.
   */
  private installHandlers(pc: RtcPeerConnection, callId: string, session: Session): void {
    pc.handlers.onIceCandidate = (candidate) => this.onInviteCandidate(callId, candidate);
    pc.handlers.onIceConnectionState = (state) => this.onIceConnectionState(callId, state);
    pc.handlers.onConnectionState = (state) => this.onConnectionState(callId, state);
    pc.handlers.onIceGatheringState = (state) => {
      if (state === 'gathering') this.milestone(callId, 'ice_gathering_started');
      if (state === 'complete') this.milestone(callId, 'ice_gathering_complete');
      this.callReportLogCollector?.logIceGatheringStateChanged(callId, state);
    };
    pc.handlers.onSignalingState = (state) => this.callReportLogCollector?.logSignalingStateChanged(callId, state);
    pc.handlers.onTrack = () => undefined;
    pc.handlers.onRemoveStream = () => undefined;
    // Kept so that closeSession can close the channel along with the connection.
    pc.handlers.onDataChannel = (channel) => {
      session.dataChannel = channel;
    };
  }

  /** Places the call: microphone, offer, invite, then trickle candidates. */
  async invite(
    callerName: string,
    callerNumber: string,
    destinationNumber: string,
    encodedClientState: string,
    callId: string,
    sessid: string,
  ): Promise<void> {
    // Stands outside the try on purpose of control flow: a failed setup rejects invite, while
    // errors from the offer onwards are logged and invite still resolves.
    const session = await this.createSession(callId, callerNumber, destinationNumber, 'outbound');
    const pc = session.peerConnection as RtcPeerConnection;
    try {
      const offer = await pc.createOffer(CONSTRAINTS);
      CallTimingBenchmark.mark('offer_created');
      this.milestone(callId, 'sdp_negotiation_started');
      this.milestone(callId, 'local_sdp_created');
      await pc.setLocalDescription(offer);
      CallTimingBenchmark.mark('local_offer_sdp_set');
      this.milestone(callId, 'local_sdp_set');
      const dialog = DialogParams.forInvite({
        callId,
        callerIdName: callerName,
        callerIdNumber: callerNumber,
        encodedClientState,
        destinationNumber,
      });
      // Uses the text of the offer itself and not the gathered local description, so the invite
      // leaves without waiting for candidates.
      const sdp = SdpUtils.addTrickleIceCapability(offer.sdp ?? '', true);
      // Checked after the last await and right before sending. No other code can run between the
      // two, so a call closed during the offer steps sends no invite.
      if (this.closed) throw new PeerClosedError(callId);
      this.send(
        new InviteAnswerMessage(this.client.newRequestId(), 'quorvel_rtc.invite', new InviteParams(dialog, sdp, sessid, this.env.userAgent, true)).toJson(),
      );
      CallTimingBenchmark.mark('invite_sent');
      this.milestone(callId, 'invite_sent');
    } catch (error) {
      GlobalLogger.e(`Peer :: ${errorText(error)}`);
    }
  }

  /** Answers (or re-attaches) a received call. */
  async accept(
    callerNumber: string,
    remoteNumber: string,
    clientState: string,
    callId: string,
    invite: IncomingInviteParams,
    isAttach: boolean,
  ): Promise<void> {
    CallTimingBenchmark.start({ isOutbound: false });
    const session = await this.createSession(callId, callerNumber, remoteNumber, 'inbound');
    const pc = session.peerConnection as RtcPeerConnection;
    // The collector exists by now because createSession started the statistics; the candidates
    // embedded in the offer would otherwise be absent from its cache.
    if (invite.sdp !== undefined) this.callReportCollector?.cacheIceCandidatesFromSdp(invite.sdp);
    await pc.setRemoteDescription({ type: 'offer', sdp: invite.sdp ?? null });
    // Set before the waiting list is emptied. A candidate arriving while the list is being applied
    // then goes straight to the engine and is not left behind in a list that nobody empties again.
    session.remoteDescriptionSet = true;
    CallTimingBenchmark.mark('remote_sdp_set');
    this.milestone(callId, 'remote_sdp_received');
    this.milestone(callId, 'remote_sdp_set');
    await this.applyWaitingCandidates(session);
    // Has to happen before setLocalDescription below, since gathering starts there and the
    // answer's candidates follow different rules from the invite's.
    pc.handlers.onIceCandidate = (candidate) => this.onAnswerCandidate(callId, candidate);
    const method = isAttach ? 'quorvel_rtc.attach' : 'quorvel_rtc.answer';
    const dialog = DialogParams.forAnswer({ callId, callerIdNumber: callerNumber, clientState, destinationNumber: remoteNumber });
    try {
      const answer = await pc.createAnswer(CONSTRAINTS);
      if (this.useTrickleIce) CallTimingBenchmark.mark('local_answer_created');
      this.milestone(callId, 'sdp_negotiation_started');
      this.milestone(callId, 'local_sdp_created');
      await pc.setLocalDescription(answer);
      if (this.useTrickleIce) CallTimingBenchmark.mark('local_sdp_set');
      this.milestone(callId, 'local_sdp_set');
      if (this.closed) throw new PeerClosedError(callId);
      // With trickle the answer goes out at once and its candidates follow one by one. Without it,
      // the answer must carry the candidates itself, so the code below waits for them.
      if (this.useTrickleIce) {
        const sdp = SdpUtils.addTrickleIceCapability(answer.sdp ?? '', true);
        this.send(new InviteAnswerMessage(this.client.newRequestId(), method, new InviteParams(dialog, sdp, session.sid, this.env.userAgent, true)).toJson());
        CallTimingBenchmark.mark('answer_sent');
        this.milestone(callId, 'answer_sent');
        return;
      }
      // Starts the quiet period even if no candidate ever arrives; without a value here the timer
      // would poll forever and the answer would never be sent. With no service candidate it leaves
      // about 300 ms later.
      this.lastCandidateTime = Date.now();
      this.setOnNegotiationComplete(async () => {
        try {
          // Read only now, because the local description gains candidates while gathering runs;
          // the text returned by createAnswer does not have them.
          const local = await pc.getLocalDescription();
          this.send(
            new InviteAnswerMessage(this.client.newRequestId(), method, new InviteParams(dialog, local?.sdp ?? '', session.sid, this.env.userAgent, false)).toJson(),
          );
          this.milestone(callId, 'ice_gathering_complete');
          this.milestone(callId, 'answer_sent');
        } catch (error) {
          GlobalLogger.e(`Peer :: ${errorText(error)}`);
        }
      });
    } catch (error) {
      GlobalLogger.e(`Peer :: ${errorText(error)}`);
    }
  }

  /**
   * Stores the action and restarts the polling, so there is one pending action and one timer at a
   * time.
   */
  private setOnNegotiationComplete(action: () => void | Promise<void>): void {
    this.onNegotiationComplete = action;
    this.startNegotiationTimer();
  }

  private startNegotiationTimer(): void {
    this.stopNegotiationTimer();
    this.negotiationTimer = setInterval(() => {
      if (this.lastCandidateTime === undefined || Date.now() - this.lastCandidateTime < QUIET_PERIOD_MS) return;
      // The action is taken off and the timer stopped before it runs, so an action that takes
      // longer than one tick is not started a second time.
      const action = this.onNegotiationComplete;
      this.onNegotiationComplete = undefined;
      this.stopNegotiationTimer();
      if (action) void Promise.resolve(action()).catch((error: unknown) => GlobalLogger.e(`Peer :: ${errorText(error)}`));
    }, QUIET_PERIOD_MS);
  }

  private stopNegotiationTimer(): void {
    if (this.negotiationTimer !== undefined) clearInterval(this.negotiationTimer);
    this.negotiationTimer = undefined;
  }

  /**
   * Marks the first candidate of a call and the kind of address found. The kind is a plain text
   * search in the lower-cased candidate line, so a line with "typ host" and neither of the two
   * words marks no kind.
   */
  private recordTrickleCandidateMilestones(callId: string, text: string): void {
    const tracker = this.client.latencyTracker;
    if (tracker.getCurrentCallMetrics(callId)?.milestones.first_ice_candidate === undefined) {
      tracker.markCallMilestone(callId, 'first_ice_candidate');
    }
    const lower = text.toLowerCase();
    if (lower.includes('srflx')) tracker.markFirstSrflxRelayCandidate(callId, 'srflx');
    else if (lower.includes('relay')) tracker.markFirstSrflxRelayCandidate(callId, 'relay');
  }

  /**
   * Candidates of a placed call. A null candidate is the engine's sign that gathering has ended.
   * Others are cached for the report even without trickle; with trickle each is sent and restarts
   * the end timer.
   */
  private onInviteCandidate(callId: string, candidate: RtcLocalCandidate): void {
    if (candidate.candidate === null) {
      if (this.useTrickleIce) this.sendEndOfCandidatesAndCleanup(callId);
      return;
    }
    this.callReportCollector?.cacheIceCandidate(candidate.candidate, true);
    if (!this.useTrickleIce) return;
    CallTimingBenchmark.markFirstCandidate();
    this.recordTrickleCandidateMilestones(callId, candidate.candidate);
    this.sendTrickleCandidate(callId, candidate);
    this.startTrickleIceTimer(callId);
  }

  /**
   * Candidates of an answered call. With trickle, the end is announced when the engine reports it,
   * with no timer involved. Without trickle nothing is sent from here; a candidate can only
   * prolong the wait for the full answer.
   */
  private onAnswerCandidate(callId: string, candidate: RtcLocalCandidate): void {
    if (candidate.candidate === null) {
      if (this.useTrickleIce) this.sendEndOfCandidates(callId);
      return;
    }
    this.callReportCollector?.cacheIceCandidate(candidate.candidate, true);
    if (this.useTrickleIce) {
      this.sendTrickleCandidate(callId, candidate);
      this.recordTrickleCandidateMilestones(callId, candidate.candidate);
      return;
    }
    const text = candidate.candidate;
    // Every string includes the empty string, so an unset host name must be ruled out first or
    // each candidate would count as the service's. Other candidates, such as local host ones, do
    // not delay the answer.
    const fromService = (this.env.stunHost !== '' && text.includes(this.env.stunHost)) || (this.env.turnHost !== '' && text.includes(this.env.turnHost));
    if (fromService) this.lastCandidateTime = Date.now();
  }

  /**
   * Failures are logged and not thrown, so one lost candidate does not break the engine's callback
   * or keep the end timer from starting.
   */
  private sendTrickleCandidate(callId: string, candidate: RtcLocalCandidate): void {
    try {
      const params = new CandidateParams(new CandidateDialogParams(callId), candidate.candidate ?? '', candidate.sdpMid, candidate.sdpMLineIndex);
      this.send(new CandidateMessage(this.client.newRequestId(), params).toJson());
    } catch (error) {
      GlobalLogger.e(`Peer :: Error sending trickle ICE candidate: ${errorText(error)}`);
    }
  }

  private sendEndOfCandidates(callId: string): void {
    try {
      const params = new EndOfCandidatesParams(new EndOfCandidatesDialogParams(callId));
      this.send(new EndOfCandidatesMessage(this.client.newRequestId(), params).toJson());
    } catch (error) {
      GlobalLogger.e(`Peer :: Error sending end of candidates: ${errorText(error)}`);
    }
  }

  /**
   * Restarting cancels the previous timeout, so the end is announced after the last candidate and
   * not after the first.
   */
  private startTrickleIceTimer(callId: string): void {
    if (callId !== this.trickleCallId) {
      this.trickleCallId = callId;
      this.endOfCandidatesSent = false;
    }
    this.cancelTrickleIceTimer();
    this.trickleIceTimer = setTimeout(() => {
      this.trickleIceTimer = undefined;
      if (!this.endOfCandidatesSent && this.trickleCallId !== undefined) this.sendEndOfCandidatesAndCleanup(this.trickleCallId);
    }, TRICKLE_END_MS);
  }

  private cancelTrickleIceTimer(): void {
    if (this.trickleIceTimer !== undefined) clearTimeout(this.trickleIceTimer);
    this.trickleIceTimer = undefined;
  }

  private sendEndOfCandidatesAndCleanup(callId: string): void {
    // The timer and the engine's null candidate can both lead here for the same call; whichever
    // comes second stops at this line, so the end is announced once.
    if (this.endOfCandidatesSent && this.trickleCallId === callId) return;
    // Needed when gathering ends without a single candidate: the timer never ran then, so no call
    // id has been stored yet.
    this.trickleCallId = callId;
    CallTimingBenchmark.mark('ice_gathering_complete');
    this.sendEndOfCandidates(callId);
    // Set even if the send failed, because sendEndOfCandidates logs its own errors; there is no
    // second attempt.
    this.endOfCandidatesSent = true;
    this.cancelTrickleIceTimer();
  }

  /** Applies the remote answer of a placed call (also early media). */
  async remoteSessionReceived(sdp: string): Promise<void> {
    CallTimingBenchmark.start({ isOutbound: true });
    this.callReportCollector?.cacheIceCandidatesFromSdp(sdp);
    const session = this.session;
    if (session?.peerConnection) {
      await session.peerConnection.setRemoteDescription({ type: 'answer', sdp });
      session.remoteDescriptionSet = true;
      CallTimingBenchmark.mark('remote_answer_sdp_set');
    }
    // Only the SDP is passed in, so the call id for the milestones is found by looking for the
    // call that owns this very peer. If none does, no milestone is marked.
    for (const [callId, call] of this.client.calls) {
      if (call.peer !== this) continue;
      this.milestone(callId, 'remote_sdp_received');
      this.milestone(callId, 'remote_sdp_set');
      break;
    }
    if (session) await this.applyWaitingCandidates(session);
  }

  /**
   * One remote ICE candidate. Until the remote description is set the engine would refuse it, so it
   * waits in the session (or, before the session exists, in the peer) and goes in right after.
   */
  handleRemoteCandidate(callId: string, candidate: string, sdpMid: string, sdpMLineIndex: number): void {
    try {
      // Recorded before the candidate is queued or applied, so waiting ones are in the report too.
      // The false marks it as remote; local candidates pass true.
      this.callReportCollector?.cacheIceCandidate(candidate, false);
      const entry: RtcIceCandidateInit = { candidate, sdpMid, sdpMLineIndex };
      const session = this.session;
      if (!session) {
        GlobalLogger.w(`Peer :: No session yet for call ${callId}; candidate kept until it exists`);
        this.earlyRemoteCandidates.push(entry);
        return;
      }
      if (!session.peerConnection || !session.remoteDescriptionSet) {
        session.remoteCandidates.push(entry);
        return;
      }
      // Not awaited, as this method is synchronous. The catch handles a later refusal by the
      // engine, which the surrounding try could not see.
      session.peerConnection.addCandidate(entry).catch((error: unknown) => {
        GlobalLogger.e(`Peer :: Error adding remote candidate: ${errorText(error)}`);
      });
    } catch (error) {
      GlobalLogger.e(`Peer :: Error handling remote candidate: ${errorText(error)}`);
    }
  }

  /**
   * Empties the list in one step before the first await, so a second run cannot apply the same
   * candidates again. Each has its own try, so one refused candidate does not hold back the rest;
   * empty ones are skipped.
   */
  private async applyWaitingCandidates(session: Session): Promise<void> {
    const pc = session.peerConnection;
    if (!pc) return;
    const waiting = session.remoteCandidates.splice(0);
    for (const candidate of waiting) {
      if (!candidate.candidate) continue;
      try {
        await pc.addCandidate(candidate);
      } catch (error) {
        GlobalLogger.e(`Peer :: Error adding remote candidate: ${errorText(error)}`);
      }
    }
  }

  private onIceConnectionState(callId: string, state: string): void {
    CallTimingBenchmark.mark(`ice_state_${state}`);
    if (state === 'checking') this.milestone(callId, 'ice_checking');
    if (state === 'completed') this.milestone(callId, 'ice_completed');
    if (state === 'connected') this.milestone(callId, 'ice_connected');
    this.callReportLogCollector?.logIceConnectionStateChanged(callId, state);
    // Only "connected" makes the call active; "completed" just leaves its milestone and log entry.
    if (state !== 'connected') return;
    CallTimingBenchmark.end();
    const call = this.callOf(callId);
    if (call) {
      call.callHandler.changeState('active');
      setTimeout(() => {
        // A re-attached call gets its earlier speakerphone setting back; any other call starts
        // with it off.
        call.enableSpeakerPhone(call.reattached ? call.speakerPhone : false);
      }, SPEAKERPHONE_SETTLE_MS);
    }
    // Outside the check above, so the reconnection timer is cancelled even if the call is no
    // longer in the map.
    this.client.onCallStateChangedToActive(callId);
  }

  /**
   * Follows the whole connection, DTLS included, where onIceConnectionState follows ICE alone.
   * Both set the call active on "connected", so the order of the two events does not matter.
   */
  private onConnectionState(callId: string, state: string): void {
    CallTimingBenchmark.mark(`peer_state_${state}`);
    if (state === 'connecting') {
      this.milestone(callId, 'dtls_connecting');
      return;
    }
    if (state !== 'connected') return;
    this.callOf(callId)?.callHandler.changeState('active');
    CallTimingBenchmark.end();
    this.milestone(callId, 'dtls_connected');
    this.milestone(callId, 'peer_connected');
    // Tracking is completed after the last two milestones are marked, so that they can be part of
    // it.
    for (const line of this.client.latencyTracker.completeCallTracking(callId)) {
      this.callReportLogCollector?.addLog(line.level ?? 'info', line.message ?? '');
    }
  }

  /** The answer of an ICE restart. */
  async handleUpdateMediaResponse(response: UpdateMediaResponse): Promise<void> {
    // All failures end in the log and the promise still resolves. A response with another action,
    // without SDP or without a session leaves the connection as it was.
    try {
      if (response.action !== 'updateMedia') {
        GlobalLogger.w(`Peer :: Ignoring response with action ${response.action}`);
        return;
      }
      if (response.sdp === '') {
        GlobalLogger.w('Peer :: Ignoring updateMedia response without SDP');
        return;
      }
      const session = this.session;
      if (!session?.peerConnection) {
        GlobalLogger.w(`Peer :: No session for updateMedia response of call ${response.callId}`);
        return;
      }
      await session.peerConnection.setRemoteDescription({ type: 'answer', sdp: response.sdp });
    } catch (error) {
      GlobalLogger.e(`Peer :: Error handling updateMedia response: ${errorText(error)}`);
    }
  }

  /**
   * Restarts ICE with a new offer and sends it as an "updateMedia" modify once candidates have been
   * quiet for a moment. Nothing in the client starts it on its own.
   */
  async startIceRenegotiation(callId: string, sessionId: string): Promise<void> {
    const pc = this.sessions.get(sessionId)?.peerConnection;
    if (!pc) {
      GlobalLogger.e(`Peer :: No session or peer connection for ICE restart of call ${callId}`);
      return;
    }
    try {
      const offer = await pc.createOffer({ mandatory: { IceRestart: true }, optional: [] });
      await pc.setLocalDescription(offer);
      // The quiet period counts from now, so a trickle call sends its update too.
      this.lastCandidateTime = Date.now();
      // Replaces any action still waiting, for example an answer not yet sent, because a peer
      // holds one at a time.
      this.setOnNegotiationComplete(async () => {
        try {
          const local = await pc.getLocalDescription();
          const params = new ModifyParams('updateMedia', DialogParams.forUpdateMedia(callId), sessionId, local?.sdp ?? '');
          this.send(new ModifyMessage(this.client.newRequestId(), params).toJson());
        } catch (error) {
          GlobalLogger.e(`Peer :: Error sending updateMedia message: ${errorText(error)}`);
        }
      });
    } catch (error) {
      GlobalLogger.e(`Peer :: ${errorText(error)}`);
    }
  }

  /** Releases the call's media; the caller does not need to wait. */
  async closeSession(): Promise<void> {
    // Set before the session check, so closing a peer that has not begun still makes a later
    // createSession give its media back and throw.
    this.closed = true;
    const session = this.session;
    if (!session) {
      GlobalLogger.d('Peer :: No session to close');
      return;
    }
    // Both timers stop before the first await; otherwise a delayed answer or end-of-candidates
    // message could go out while the media is being released.
    this.stopNegotiationTimer();
    this.cancelTrickleIceTimer();
    const stream = this.localStream;
    if (stream) {
      // Stopping the tracks is synchronous, so the microphone is let go before any of the waits
      // below.
      for (const track of stream.getTracks()) track.stop();
      await stream.dispose();
      this.localStream = undefined;
    }
    // Comes before the connection is closed, because the collector was started on that connection.
    await this.stopStats(this.callId ?? '');
    // Still undefined while createSession waits for the engine; in that case createSession closes
    // the connection itself when it sees the flag.
    const pc = session.peerConnection;
    if (pc) {
      await pc.close();
      await pc.dispose();
    }
    if (session.dataChannel) await session.dataChannel.close();
  }

  setMuteState(muted: boolean): void {
    const stream = this.localStream;
    if (!stream) return;
    const track = stream.getAudioTracks()[0];
    if (!track) {
      GlobalLogger.w('Peer :: No audio track to mute');
      return;
    }
    // Disabling keeps the track in the connection but silent, so unmuting needs no new
    // negotiation. Only the first audio track is switched.
    track.enabled = !muted;
  }

  enableSpeakerPhone(on: boolean): void {
    const track = this.localStream?.getAudioTracks()[0];
    if (!track) {
      GlobalLogger.d('Peer :: No audio track for the speakerphone');
      return;
    }
    void Promise.resolve(this.env.engine.setSpeakerphoneOn(track, on)).catch((error: unknown) =>
      GlobalLogger.e(`Peer :: Speakerphone switch failed: ${errorText(error)}`),
    );
  }

  /**
   * Returns false without creating anything while there is no connection. The log collector is
   * made first because the statistics collector writes into it.
   */
  startStats(callId: string, callerNumber: string | undefined, destinationNumber: string | undefined, direction: CallDirection): boolean {
    const pc = this.peerConnection;
    if (!pc) return false;
    const logs = new CallReportLogCollector({ maxEntries: this.reportConfig.maxEntries, minLevel: this.reportConfig.level });
    logs.logCallStarted(callId, callerNumber ?? null, destinationNumber ?? null, direction);
    this.callReportLogCollector = logs;
    const collector = new CallReportCollector(logs, { interval: this.reportConfig.interval, maxIntervals: REPORT_MAX_INTERVALS }, this.env.reportPorts);
    this.callReportCollector = collector;
    collector.start(pc);
    return true;
  }

  async stopStats(_callId: string): Promise<void> {
    if (this.callReportCollector) await this.callReportCollector.stop();
  }

  /**
   * Without a collector or a report id there is nothing to post to, and it returns silently; a
   * missing host is logged as an error.
   */
  async postCallReport(report: CallReportRequest): Promise<void> {
    const collector = this.callReportCollector;
    if (!collector) return;
    const reportId = this.client.callReportId;
    if (reportId === undefined || reportId === '') return;
    const host = this.client.hostAddress;
    if (host === undefined || host === '') {
      GlobalLogger.e('Peer :: No host address for the call report');
      return;
    }
    // Written before posting, so the end of the call is in the log when the report is sent.
    this.callReportLogCollector?.logCallEnded(report.callId, report.state);
    const summary = new CallSummary(
      report.callId,
      report.destinationNumber ?? null,
      report.callerNumber ?? null,
      report.direction,
      report.state,
      null,
      null,
      SDK_VERSION,
    );
    const voiceSdkId = this.client.pushMetaData?.voiceSdkId ?? null;
    collector.storeUploadConfig(reportId, host, voiceSdkId);
    await collector.postReport(reportId, host, summary, voiceSdkId);
  }
}
