// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CallTimingBenchmark } from './call_timing_benchmark';
import { LatencyTracker, type LatencyMetrics } from './latency_tracker';
import { statsLog } from './log';

describe('LatencyTracker', () => {
  let tracker: LatencyTracker;
  // Shared by the tests and emptied in place before each one; the listener registered on every new
  // tracker pushes into this same array.
  const published: LatencyMetrics[] = [];

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(1_000_000);
    tracker = new LatencyTracker();
    published.length = 0;
    tracker.onMetrics((m) => published.push(m));
  });
  afterEach(() => vi.useRealTimers());

  const step = (ms: number) => vi.setSystemTime(Date.now() + ms);

  // The second start replaces the call's state, so the 3,000 ms of ringing and the invite mark are
  // gone, and the answer is timed from a new zero. Index 3 is the first data row, after the title,
  // the column heads and the hyphens.
  it('restarts a call at its answer, so the invite does not show', () => {
    tracker.startCallTracking('in1', false);
    tracker.markInviteReceived('in1');
    step(3_000);
    tracker.startCallTracking('in1', false, { useTrickleIce: true });
    tracker.markAnswerInitiated('in1');
    step(50);
    tracker.markCallMilestone('in1', 'answer_sent');
    const lines = tracker.generateCallTimingsLogs('in1').map((l) => l.message);
    expect(lines[0]).toBe('[CallTimings][inbound][trickle] Call establishment timing breakdown:');
    expect(lines.join('\n')).not.toContain('Invite received');
    expect(lines[3]).toContain('Call Start');
    expect(lines[3].endsWith('0.00ms')).toBe(true);
  });

  // 'answer_sent' belongs to the inbound table and 'ice_completed' is not in the label list, so
  // both are recorded but not shown. The deltas are 120 - 0 = 120 and 180 - 120 = 60.
  it('lays the breakdown out in fixed columns, sorted by time, outbound labels only', () => {
    tracker.startCallTracking('out1', true);
    step(120);
    tracker.markCallMilestone('out1', 'local_sdp_set');
    step(60);
    tracker.markCallMilestone('out1', 'invite_sent');
    tracker.markCallMilestone('out1', 'answer_sent');
    tracker.markCallMilestone('out1', 'ice_completed');
    const lines = tracker.generateCallTimingsLogs('out1').map((l) => l.message);
    const p = '[CallTimings][outbound][trickle]';
    expect(lines).toEqual([
      `${p} Call establishment timing breakdown:`,
      `${p} ${'Step'.padEnd(40)}     Delta    From Start`,
      `${p} ${'-'.repeat(74)}`,
      `${p} ${'Call Start'.padEnd(40)}         -        0.00ms`,
      `${p} ${'Local SDP set'.padEnd(40)}  120.00ms        120.00ms`,
      `${p} INVITE sent${' '.repeat(29)}   60.00ms        180.00ms`,
      `${p} ${'-'.repeat(74)}`,
    ]);
  });

  // Two rules side by side: an ordinary mark overwrites, so gathering moves from 0 to 20, while
  // the srflx/relay mark keeps its first value. The host candidate at 10 ms is ignored, the relay
  // one at 10 ms counts, and the srflx one at 20 ms comes too late.
  it('keeps the later of two marks and records the first relay or srflx candidate once', () => {
    tracker.startCallTracking('c', true);
    tracker.markCallMilestone('c', 'ice_gathering_complete');
    step(10);
    tracker.markFirstSrflxRelayCandidate('c', 'host');
    tracker.markFirstSrflxRelayCandidate('c', 'relay');
    step(10);
    tracker.markFirstSrflxRelayCandidate('c', 'srflx');
    tracker.markCallMilestone('c', 'ice_gathering_complete');
    const m = tracker.getCurrentCallMetrics('c')!.milestones;
    expect(m.first_srflx_relay_candidate).toBe(10);
    expect(m.ice_gathering_complete).toBe(20);
  });

  // The marks fall at 100 (invite, first candidate), 140 (gathering complete) and 200 (remote SDP,
  // ICE connected). That gives gathering 140 - 100 = 40 and signaling 200 - 100 = 100. No RTP or
  // media mark exists, so the two media figures stay null.
  it('derives latencies at completion and forgets the call', () => {
    tracker.startCallTracking('c', true);
    step(100);
    tracker.markCallMilestone('c', 'invite_sent');
    tracker.markCallMilestone('c', 'first_ice_candidate');
    step(40);
    tracker.markCallMilestone('c', 'ice_gathering_complete');
    step(60);
    tracker.markCallMilestone('c', 'remote_sdp_received');
    tracker.markCallMilestone('c', 'ice_connected');
    const lines = tracker.completeCallTracking('c');
    expect(lines.length).toBeGreaterThan(4);
    expect(published).toHaveLength(1);
    expect(published[0]).toMatchObject({ callSetupLatency: 200, iceGatheringLatency: 40, signalingLatency: 100, mediaEstablishmentLatency: null, timeToFirstRtp: null });
    expect(published[0].toString()).toContain('OUTBOUND CALL LATENCY METRICS');
    expect(tracker.completeCallTracking('c')).toEqual([]);
  });

  it('completes registration once', () => {
    tracker.startRegistrationTracking();
    step(30);
    tracker.markRegistrationMilestone('socket_connected');
    step(20);
    tracker.completeRegistrationTracking();
    // The first completion clears the tracking flag, so this one returns at once; without that
    // check a second metrics object would be published.
    tracker.completeRegistrationTracking();
    expect(published).toHaveLength(1);
    expect(published[0].registrationLatency).toBe(50);
    expect(published[0].toString()).toContain('REGISTRATION LATENCY METRICS');
    expect(published[0].milestones).toEqual({ login_initiated: 0, socket_connected: 30, client_ready: 50 });
  });

  // Disposing empties the listener set and makes `publish` return early, so a completion
  // afterwards reaches nobody.
  it('publishes nothing and tracks nothing after dispose', () => {
    tracker.dispose();
    tracker.startCallTracking('c', true);
    tracker.completeCallTracking('c');
    expect(published).toHaveLength(0);
  });
});

describe('CallTimingBenchmark', () => {
  it('writes one table for two ends, marks in time order with deltas', () => {
    vi.useFakeTimers();
    // The spy still calls the real logger; it is there to count the writes and capture the table.
    const info = vi.spyOn(statsLog, 'i');
    try {
      CallTimingBenchmark.start({ isOutbound: true });
      vi.advanceTimersByTime(5);
      CallTimingBenchmark.markFirstCandidate();
      vi.advanceTimersByTime(7);
      // Ignored, as the first candidate is already marked; otherwise its row would show 12 ms
      // instead of 5.
      CallTimingBenchmark.markFirstCandidate();
      CallTimingBenchmark.mark('ice_state_connected');
      CallTimingBenchmark.end();
      CallTimingBenchmark.end();
      CallTimingBenchmark.mark('late');
      expect(info).toHaveBeenCalledTimes(1);
      // The table opens with an empty line, so index 1 is the top border, 2 the title, 4 and 5 the
      // marks and 7 the total.
      const table = info.mock.calls[0][0].split('\n');
      expect(table[2]).toBe('║       OUTBOUND CALL CONNECTION BENCHMARK RESULTS       ║');
      expect(table[4]).toBe(`║  ${'first_ice_candidate'.padEnd(35)}      5ms            ║`);
      expect(table[5]).toBe(`║  ${'ice_state_connected'.padEnd(35)}     12ms     (+7ms) ║`);
      expect(table[7]).toBe('║  TOTAL CONNECTION TIME:                  12ms            ║');
    } finally {
      info.mockRestore();
      vi.useRealTimers();
    }
  });
});
