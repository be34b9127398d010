/*
 * Times the client's registration and each call's set-up as named milestones, in milliseconds
 * since a start. Calls live in a map keyed by call id, and a mark for an id that was not started
 * is dropped, so `startCallTracking` has to come first. Completion turns the marks into text lines
 * for the report log and a `LatencyMetrics` snapshot, passes the snapshot to listeners and the
 * log, and then forgets the call. Registration takes a similar path through one set of fields, so
 * only one can be timed at a time.
 */
import { statsLog } from './log';
import { nowMs, utcIsoFromMs } from './utc_time';

const DOUBLE_LINE = '═'.repeat(51);
const SINGLE_LINE = '─'.repeat(51);

/** Latency figures of a registration or of one call's set-up, in whole milliseconds. */
export class LatencyMetrics {
  readonly milestones: Readonly<Record<string, number>>;

  constructor(
    readonly callId: string | null,
    readonly isOutbound: boolean,
    readonly registrationLatency: number | null,
    readonly callSetupLatency: number | null,
    readonly timeToFirstRtp: number | null,
    readonly iceGatheringLatency: number | null,
    readonly signalingLatency: number | null,
    readonly mediaEstablishmentLatency: number | null,
    milestones: Record<string, number>,
  ) {
    // Copied before freezing: the caller's record stays editable, and later changes to it do not
    // reach these metrics.
    this.milestones = Object.freeze({ ...milestones });
  }

  toString(): string {
    const lines: string[] = [DOUBLE_LINE];
    // The registration title needs both a null call id and a registration figure; with neither
    // present the call title is used.
    const title =
      this.callId !== null || this.registrationLatency === null
        ? `${this.isOutbound ? 'OUTBOUND' : 'INBOUND'} CALL LATENCY METRICS`
        : 'REGISTRATION LATENCY METRICS';
    lines.push(`       ${title}`, DOUBLE_LINE);
    if (this.callId !== null) lines.push(`Call ID: ${this.callId}`);
    const rows: [string, number | null][] = [
      ['Registration Latency:      ', this.registrationLatency],
      ['Call Setup Latency:        ', this.callSetupLatency],
      ['Time to First RTP:         ', this.timeToFirstRtp],
      ['ICE Gathering Latency:     ', this.iceGatheringLatency],
      ['Signaling Latency:         ', this.signalingLatency],
      ['Media Establishment:       ', this.mediaEstablishmentLatency],
    ];
    // Tests for null and not for falsiness, so a latency of 0 is still printed as `0ms`.
    for (const [label, value] of rows) if (value !== null) lines.push(`${label}${value}ms`);
    // Sorted because a `Map` leaves a re-marked name at its first position, so insertion order may
    // differ from time order.
    const entries = sortedByTime(Object.entries(this.milestones));
    if (entries.length > 0) {
      lines.push(SINGLE_LINE, 'Detailed Milestones:');
      for (const [name, ms] of entries) lines.push(`  ${name.padEnd(35)} ${ms}ms`);
    }
    lines.push(DOUBLE_LINE);
    return lines.join('\n');
  }
}

/** Stable sort by time: equal times keep their earlier order. */
function sortedByTime<T extends [string, number]>(entries: T[]): T[] {
  // The index breaks ties: two marks at 200 ms give a difference of 0 and fall back to their
  // original order.
  return entries
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => a.entry[1] - b.entry[1] || a.index - b.index)
    .map(({ entry }) => entry);
}

/** One line of the call-setup breakdown, as it goes into the call's report log. */
export interface CallTimingLine {
  level: string;
  message: string;
  timestamp: string;
}

// Milestone names with their labels; O = outbound table, I = inbound table, in table order.
const MILESTONE_LABELS: [name: string, label: string, tables: 'OI' | 'O' | 'I'][] = [
  ['call_initiated', 'Call Start', 'OI'],
  ['invite_received', 'Invite received', 'I'],
  ['answer_initiated', 'Answer initiated', 'I'],
  ['peer_connection_created', 'Peer object created', 'OI'],
  ['peer_setup_complete', 'Peer setup complete', 'OI'],
  ['media_devices_acquired', 'Media devices acquired', 'OI'],
  ['sdp_negotiation_started', 'SDP negotiation started', 'OI'],
  ['local_sdp_created', 'Local SDP created', 'OI'],
  ['local_sdp_set', 'Local SDP set', 'OI'],
  ['invite_sent', 'INVITE sent', 'O'],
  ['answer_sent', 'ANSWER sent', 'I'],
  ['remote_side_ringing', 'Remote ringing', 'O'],
  ['call_answered_by_remote', 'Remote answered', 'O'],
  ['remote_sdp_received', 'Remote SDP received', 'OI'],
  ['remote_sdp_set', 'Remote SDP set', 'OI'],
  ['ice_gathering_started', 'ICE gathering started', 'OI'],
  ['first_ice_candidate', 'First ICE candidate', 'OI'],
  ['first_srflx_relay_candidate', 'First srflx/relay candidate', 'OI'],
  ['ice_gathering_complete', 'ICE gathering complete', 'OI'],
  ['ice_checking', 'ICE checking', 'OI'],
  ['ice_connected', 'ICE connected', 'OI'],
  ['dtls_connecting', 'DTLS connecting', 'OI'],
  ['dtls_connected', 'DTLS connected', 'OI'],
  ['peer_connected', 'Peer connected', 'OI'],
  ['first_rtp_sent', 'First RTP sent', 'OI'],
  ['first_rtp_received', 'First RTP received', 'OI'],
  ['media_active', 'Media active', 'OI'],
  ['call_active', 'Call is active', 'OI'],
];

/**
 * State of one tracked call. The milestone values are offsets from `startMs`, not clock times, and
 * `mode` serves only as a tag in the breakdown's line prefix.
 */
interface CallTrackingState {
  startMs: number;
  isOutbound: boolean;
  mode: 'trickle' | 'standard';
  milestones: Map<string, number>;
}

type MetricsListener = (metrics: LatencyMetrics) => void;

/** Times the client's registration and each call's set-up. Never fails to its callers. */
export class LatencyTracker {
  registrationStartMs = 0;
  readonly registrationMilestones = new Map<string, number>();
  isTrackingRegistration = false;
  readonly callStates = new Map<string, CallTrackingState>();
  isDisposed = false;
  private readonly listeners = new Set<MetricsListener>();
  private streamOpen = true;

  /** The published metrics; nothing in the client listens, diagnostics may. */
  onMetrics(listener: MetricsListener): () => void {
    this.listeners.add(listener);
    // The returned function unsubscribes. Listeners are held in a set, so registering the same
    // function twice still means one call per metrics object, and one unsubscribe removes it.
    return () => this.listeners.delete(listener);
  }

  private publish(metrics: LatencyMetrics): void {
    if (this.isDisposed || !this.streamOpen) return;
    // Runs over a copy, so a listener may subscribe or unsubscribe while being called without
    // changing who receives this round.
    for (const listener of [...this.listeners]) {
      try {
        listener(metrics);
      } catch (error) {
        // The error is logged and not passed on: the remaining listeners still run, and
        // `completeCallTracking` still gets to delete its call.
        statsLog.w(`LatencyTracker: listener failed: ${String(error)}`);
      }
    }
  }

  startRegistrationTracking(): void {
    this.registrationStartMs = nowMs();
    this.registrationMilestones.clear();
    // Has to be set before the mark below, which is ignored while the flag is off.
    this.isTrackingRegistration = true;
    this.markRegistrationMilestone('login_initiated');
  }

  markRegistrationMilestone(name: string): void {
    if (!this.isTrackingRegistration) return;
    this.registrationMilestones.set(name, nowMs() - this.registrationStartMs);
  }

  completeRegistrationTracking(): void {
    if (!this.isTrackingRegistration) return;
    // Marked while the flag is still on; clearing the flag first would lose 'client_ready'.
    this.markRegistrationMilestone('client_ready');
    this.isTrackingRegistration = false;
    const latency = nowMs() - this.registrationStartMs;
    const metrics = new LatencyMetrics(null, false, latency, null, null, null, null, null, Object.fromEntries(this.registrationMilestones));
    this.publish(metrics);
    statsLog.i(`Registration completed in ${latency}ms`);
    statsLog.d(metrics.toString());
  }

  startCallTracking(callId: string, isOutbound: boolean, options: { useTrickleIce?: boolean } = {}): void {
    // An existing entry for the id is replaced along with its marks, so a repeated start restarts
    // the clock. `??` binds tighter than the conditional, so an omitted `useTrickleIce` counts as
    // true and gives 'trickle'.
    this.callStates.set(callId, {
      startMs: nowMs(),
      isOutbound,
      mode: options.useTrickleIce ?? true ? 'trickle' : 'standard',
      milestones: new Map(),
    });
    // Comes after the entry is stored, since a mark for an unknown id is dropped. It gives the
    // breakdown its 'Call Start' row.
    this.markCallMilestone(callId, 'call_initiated');
  }

  markCallMilestone(callId: string | null | undefined, name: string): void {
    if (callId === null || callId === undefined) return;
    const state = this.callStates.get(callId);
    if (!state) return;
    // A repeated name overwrites the earlier time; milestones that must keep their first value
    // need a check of their own, as in `markFirstSrflxRelayCandidate`.
    state.milestones.set(name, nowMs() - state.startMs);
  }

  markInviteReceived(callId: string): void {
    this.markCallMilestone(callId, 'invite_received');
  }

  markAnswerInitiated(callId: string): void {
    this.markCallMilestone(callId, 'answer_initiated');
  }

  markRemoteRinging(callId: string): void {
    this.markCallMilestone(callId, 'remote_side_ringing');
  }

  markCallAnsweredByRemote(callId: string): void {
    this.markCallMilestone(callId, 'call_answered_by_remote');
  }

  markPeerSetupComplete(callId: string): void {
    this.markCallMilestone(callId, 'peer_setup_complete');
  }

  markFirstSrflxRelayCandidate(callId: string, candidateType: string): void {
    const state = this.callStates.get(callId);
    // The first matching candidate wins: once the mark exists, later candidates of either type
    // leave it unchanged.
    if (!state || state.milestones.has('first_srflx_relay_candidate')) return;
    if (candidateType !== 'srflx' && candidateType !== 'relay') return;
    this.markCallMilestone(callId, 'first_srflx_relay_candidate');
  }

  getCurrentCallMetrics(callId: string): LatencyMetrics | null {
    const state = this.callStates.get(callId);
    if (!state) return null;
    // A snapshot of a call still under way: the set-up figure is the time elapsed so far, the
    // derived latencies stay null, and tracking goes on unaffected.
    return new LatencyMetrics(callId, state.isOutbound, null, nowMs() - state.startMs, null, null, null, null, Object.fromEntries(state.milestones));
  }

  /** The breakdown lines of a call that has just connected; the call is no longer tracked afterwards. */
  completeCallTracking(callId: string): CallTimingLine[] {
    const state = this.callStates.get(callId);
    if (!state) return [];
    // Marked before the lines are generated so that 'Call is active' appears in the breakdown.
    this.markCallMilestone(callId, 'call_active');
    const lines = this.generateCallTimingsLogs(callId);
    const m = new Map(state.milestones);
    const callSetupLatency = nowMs() - state.startMs;
    // Compares with undefined because 0 is a valid offset; if either mark is absent the result is
    // null.
    const diff = (end: number | undefined, start: number | undefined): number | null =>
      end === undefined || start === undefined ? null : end - start;
    // When gathering was not marked complete, the moment ICE connected stands in as its end. With
    // the first candidate at 100 and completion at 140 the result is 40.
    const iceGatheringLatency = diff(m.get('ice_gathering_complete') ?? m.get('ice_connected'), m.get('first_ice_candidate'));
    // An outbound call measures from its INVITE to the remote SDP. An inbound one measures from
    // the start of tracking to the sent answer, so a restart at the answer leaves the ringing time
    // out.
    const signalingLatency = state.isOutbound
      ? diff(m.get('remote_sdp_received'), m.get('invite_sent'))
      : diff(m.get('answer_sent'), m.get('call_initiated'));
    const mediaStart = m.get('ice_connected') ?? m.get('peer_connected');
    // Received RTP is preferred, then sent RTP, then the general media mark, so the figure depends
    // on which marks the call has.
    const mediaEnd = m.get('first_rtp_received') ?? m.get('first_rtp_sent') ?? m.get('media_active');
    // Null unless the media mark is strictly later than the connection: 200 and 260 give 60, while
    // 200 and 200 give null and not 0.
    const mediaEstablishmentLatency =
      mediaStart !== undefined && mediaEnd !== undefined && mediaStart < mediaEnd ? mediaEnd - mediaStart : null;
    // Counted from the start of the call and not from the connection, so in the same example it
    // would be 260.
    const timeToFirstRtp = m.get('first_rtp_received') ?? m.get('first_rtp_sent') ?? null;
    const metrics = new LatencyMetrics(
      callId,
      state.isOutbound,
      null,
      callSetupLatency,
      timeToFirstRtp,
      iceGatheringLatency,
      signalingLatency,
      mediaEstablishmentLatency,
      Object.fromEntries(m),
    );
    this.publish(metrics);
    statsLog.i(`Call ${callId} completed in ${callSetupLatency}ms`);
    statsLog.d(metrics.toString());
    // Comes last, so the state is still there for listeners during `publish`. Afterwards a second
    // completion finds nothing and returns an empty list.
    this.callStates.delete(callId);
    return lines;
  }

  /**
   * Forgets the call without publishing metrics or producing lines, unlike a completion; an
   * unknown id is harmless.
   */
  cancelCallTracking(callId: string): void {
    this.callStates.delete(callId);
  }

  generateCallTimingsLogs(callId: string): CallTimingLine[] {
    const state = this.callStates.get(callId);
    if (!state || state.milestones.size === 0) return [];
    const prefix = `[CallTimings][${state.isOutbound ? 'outbound' : 'inbound'}][${state.mode}]`;
    const table = state.isOutbound ? 'O' : 'I';
    // Keeps the labelled milestones that belong to this direction's table and were marked; other
    // recorded names are left out. Equal times keep the order of the label list.
    const steps = sortedByTime(
      MILESTONE_LABELS.filter(([name, , tables]) => tables.includes(table) && state.milestones.has(name)).map(
        ([name, label]) => [label, state.milestones.get(name) as number] as [string, number],
      ),
    );
    // Read once, so the lines of one breakdown share a timestamp: it tells when the table was
    // made, not when the steps happened.
    const timestamp = utcIsoFromMs(nowMs());
    const hyphens = `${prefix} ${'-'.repeat(74)}`;
    const messages = [
      `${prefix} Call establishment timing breakdown:`,
      `${prefix} ${'Step'.padEnd(40)}${'Delta'.padStart(10)}    From Start`,
      hyphens,
    ];
    steps.forEach(([label, ms], index) => {
      // The delta is taken against the previous row shown, not the previous mark, so time spent on
      // a hidden milestone falls into the next visible row. Rows at 120 and 180 give `60.00ms`;
      // the first row has a hyphen padded to the same ten columns.
      const delta = index === 0 ? `${' '.repeat(9)}-` : `${(ms - steps[index - 1][1]).toFixed(2)}ms`.padStart(10);
      messages.push(`${prefix} ${label.padEnd(40)}${delta}${' '.repeat(8)}${ms.toFixed(2)}ms`);
    });
    messages.push(hyphens);
    return messages.map((message) => ({ level: 'info', message, timestamp }));
  }

  dispose(): void {
    // Makes a second call do nothing.
    if (this.isDisposed) return;
    this.isDisposed = true;
    this.reset();
    this.streamOpen = false;
    this.listeners.clear();
  }

  /**
   * Drops the registration and all calls without publishing anything. Listeners and the disposed
   * flag are untouched, so a tracker that was only reset can go on being used.
   */
  reset(): void {
    this.registrationStartMs = 0;
    this.registrationMilestones.clear();
    this.isTrackingRegistration = false;
    this.callStates.clear();
  }
}
