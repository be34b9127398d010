// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RtcStatsReport } from '../../peer/rtc_engine';
import { CallReportCollector, average } from './call_report_collector';
import { CallReportLogCollector } from './call_report_log_collector';

/**
 * The id and type appear both on the report and inside its values, and entries passed in values
 * win there. Reports that refer to one another, such as a pair and its candidates, need explicit
 * ids.
 */
function report(type: string, values: Record<string, unknown>, id = `${type}-1`): RtcStatsReport {
  return { id, type, values: { id, type, ...values } };
}

class FakeStatsSource {
  reports: RtcStatsReport[] = [];
  fail = false;
  calls = 0;
  async getStats(): Promise<RtcStatsReport[]> {
    this.calls++;
    // The call is counted before the failure, so failed calls show in the counter too.
    if (this.fail) throw new Error('peer connection closed');
    return this.reports;
  }
}

/**
 * Packet and byte counters are running totals that grow with the step, while levels, delays and
 * the round-trip time stay fixed. Going from step 1 to step 2 thus adds 20,000 sent and 10,000
 * received bytes. The remote candidate carries its address under "ip" instead of "address".
 */
function audioReports(step: number): RtcStatsReport[] {
  return [
    report('outbound-rtp', { kind: 'audio', audioLevel: 0.5, bytesSent: 20_000 * step, packetsSent: 250 * step }),
    report('inbound-rtp', {
      kind: 'audio',
      audioLevel: 0.25,
      jitter: 0.0125,
      bytesReceived: 10_000 * step,
      packetsReceived: 250 * step,
      packetsLost: 1,
      packetsDiscarded: 0,
      jitterBufferDelay: 4.5,
      jitterBufferEmittedCount: 48_000,
      totalSamplesReceived: 48_000,
      concealedSamples: 10,
      concealmentEvents: 1,
    }),
    report('candidate-pair', {
      nominated: true,
      state: 'succeeded',
      currentRoundTripTime: 0.046,
      localCandidateId: 'L1',
      remoteCandidateId: 'R1',
      requestsSent: 3,
      responsesReceived: 3,
      packetsSent: 250 * step,
      packetsReceived: 250 * step,
      bytesSent: 21_000 * step,
      bytesReceived: 11_000 * step,
    }, 'CP1'),
    report('local-candidate', { address: '127.0.0.1', candidateType: 'host', port: 50000, protocol: 'udp', priority: 1 }, 'L1'),
    report('remote-candidate', { ip: '127.0.0.2', candidateType: 'host', port: 40000, protocol: 'udp', priority: 2 }, 'R1'),
  ];
}

describe('CallReportCollector sampling', () => {
  let source: FakeStatsSource;
  let collector: CallReportCollector;

  // The clock is pinned to a round time so that interval bounds can be compared as exact strings.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-01-02T03:04:05.000Z'));
    source = new FakeStatsSource();
    collector = new CallReportCollector(new CallReportLogCollector());
  });
  afterEach(() => vi.useRealTimers());

  it('closes one interval per 5-second tick and none before', async () => {
    source.reports = audioReports(1);
    collector.start(source);
    await vi.advanceTimersByTimeAsync(4_999);
    expect(collector.intervals).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // Together with the tick just reached at 5 seconds, this covers the ticks at 10 and 15
    // seconds. The three intervals join without gaps, each one starting where the previous one
    // ended.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(collector.intervals.map((i) => [i.intervalStartUtc, i.intervalEndUtc])).toEqual([
      ['2026-01-02T03:04:05.000Z', '2026-01-02T03:04:10.000Z'],
      ['2026-01-02T03:04:10.000Z', '2026-01-02T03:04:15.000Z'],
      ['2026-01-02T03:04:15.000Z', '2026-01-02T03:04:20.000Z'],
    ]);
  });

  it('leaves an early tick open and closes a 10-second interval at the next', async () => {
    collector.start(source);
    // Setting the time fires no timer, so the passes are called by hand. The first comes 1 ms
    // short of 5 seconds and closes nothing; the second comes at 4,999 + 5,001 = 10,000 ms, and
    // the one interval spans the whole time.
    vi.setSystemTime(Date.now() + 4_999);
    await collector.collectStats();
    expect(collector.intervals).toHaveLength(0);
    vi.setSystemTime(Date.now() + 5_001);
    await collector.collectStats();
    expect(collector.intervals).toHaveLength(1);
    expect(collector.intervals[0].intervalEndUtc).toBe('2026-01-02T03:04:15.000Z');
  });

  it('writes the first interval without bitrate and later ones with it, doubles with ".0"', async () => {
    let step = 1;
    source.reports = audioReports(step);
    collector.start(source);
    await vi.advanceTimersByTimeAsync(5_000);
    step += 1;
    source.reports = audioReports(step);
    await vi.advanceTimersByTimeAsync(5_000);
    const [first, second] = collector.intervals.map((i) => i.toJson()) as Record<string, Record<string, Record<string, unknown>>>[];
    // A bitrate needs an earlier byte count to subtract, which the first interval lacks.
    expect(first.audio.outbound).not.toHaveProperty('bitrateAvg');
    expect(first.audio.inbound).not.toHaveProperty('bitrateAvg');
    const { writeJson } = await import('./json_writer');
    // Checked on the written text, because in JavaScript 32000 and 32000.0 are the same number and
    // only the writer's output shows the difference.
    const text = writeJson(collector.intervals[1].toJson());
    // 20,000 bytes in 5 s = 32,000 bit/s, written as a double.
    expect(text).toContain('"bitrateAvg":32000.0');
    // The jitter of 0.0125 seconds appears in milliseconds, while the round-trip time stays in
    // seconds and 0.046 rounds to 0.05.
    expect(text).toContain('"jitterAvg":12.5');
    expect(text).toContain('"roundTripTimeAvg":0.05');
    expect(second.ice).toMatchObject({ id: 'CP1', nominated: true, state: 'succeeded', requestsSent: 3 });
    expect(second.ice.local).toEqual({ address: '127.0.0.1', candidateType: 'host', port: 50000, priority: 1, protocol: 'udp' });
    expect(second.ice.remote).toMatchObject({ address: '127.0.0.2', port: 40000 });
    // These are the running totals at step 2 and not the growth within the interval: 250 * 2
    // packets and 11,000 * 2 bytes.
    expect(second.connection).toMatchObject({ packetsSent: 500, bytesReceived: 22_000 });
  });

  it('leaves out the audio parts that have no report', async () => {
    // The outbound report is video, so it must not produce an outbound audio part.
    source.reports = [report('inbound-rtp', { kind: 'audio', packetsReceived: 5 }), report('outbound-rtp', { kind: 'video', bytesSent: 1 })];
    collector.start(source);
    await vi.advanceTimersByTimeAsync(5_000);
    source.reports = [];
    // Both the source and the collector's remembered report are emptied, so neither can supply
    // inbound audio to the second interval. The parts without data are then missing as keys
    // instead of being null.
    collector.lastInboundAudio = null;
    await vi.advanceTimersByTimeAsync(5_000);
    const [withInbound, empty] = collector.intervals.map((i) => i.toJson());
    expect(withInbound.audio).toEqual({ inbound: { packetsReceived: 5 } });
    expect(Object.keys(empty)).toEqual(['intervalStartUtc', 'intervalEndUtc']);
  });

  it('takes the last of two counting pairs and both round-trip samples', async () => {
    // P1 counts through its nomination alone and P2 through its state alone, while P3 has neither.
    // The mean of 0.046 and 0.048 is 0.047, written as 0.05; with P3's 9 included it would be
    // about 3.03.
    source.reports = [
      report('candidate-pair', { nominated: true, currentRoundTripTime: 0.046, localCandidateId: 'a' }, 'P1'),
      report('candidate-pair', { state: 'succeeded', currentRoundTripTime: 0.048, localCandidateId: 'b' }, 'P2'),
      report('candidate-pair', { state: 'in-progress', currentRoundTripTime: 9 }, 'P3'),
    ];
    collector.start(source);
    await vi.advanceTimersByTimeAsync(5_000);
    const json = collector.intervals[0].toJson() as Record<string, Record<string, unknown>>;
    expect(json.ice.id).toBe('P2');
    expect(json.connection.roundTripTimeAvg).toMatchObject({ value: 0.05 });
  });

  it('keeps sampling after a failed statistics call', async () => {
    // The failing tick closes no interval, but the periodic timer must survive it: the next tick
    // closes one.
    source.fail = true;
    collector.start(source);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(collector.intervals).toHaveLength(0);
    source.fail = false;
    await vi.advanceTimersByTimeAsync(5_000);
    expect(collector.intervals).toHaveLength(1);
  });

  it('keeps the last 360 intervals', async () => {
    collector.start(source);
    // One interval more than the limit is produced. The oldest, starting at 03:04:05, is dropped,
    // so the first one kept starts 5 seconds later.
    for (let n = 0; n < 361; n++) {
      vi.setSystemTime(Date.now() + 5_000);
      await collector.collectStats();
    }
    expect(collector.intervals).toHaveLength(360);
    expect(collector.intervals[0].intervalStartUtc).toBe('2026-01-02T03:04:10.000Z');
  });

  it('runs a last pass on stop and stamps the end', async () => {
    collector.start(source);
    // Six seconds pass without a timer firing, so the single interval can only come from the pass
    // that stop makes, and the end stamp is 03:04:11.
    vi.setSystemTime(Date.now() + 6_000);
    await collector.stop();
    expect(collector.intervals).toHaveLength(1);
    expect(collector.callEndTime).toBe(Date.parse('2026-01-02T03:04:11.000Z'));
    expect(collector.isRunning).toBe(false);
  });
});

describe('candidate cache', () => {
  // The line is accepted with or without the SDP "a=" prefix and gives the same entry. The key
  // joins a side marker, the foundation and the port, so 7 and 5000 with the local flag give
  // RTCIceLc_7_5000. The protocol is stored in lower case.
  it.each([
    ['candidate:7 1 UDP 100 203.0.113.5 5000 typ srflx raddr 10.0.0.2 rport 5000 generation 0'],
    ['a=candidate:7 1 UDP 100 203.0.113.5 5000 typ srflx raddr 10.0.0.2 rport 5000 generation 0'],
  ])('parses %s', (line) => {
    const collector = new CallReportCollector(null);
    collector.cacheIceCandidate(line, true);
    expect(collector.candidateCache.get('RTCIceLc_7_5000')).toEqual({
      id: 'RTCIceLc_7_5000',
      address: '203.0.113.5',
      ip: '203.0.113.5',
      port: 5000,
      protocol: 'udp',
      candidateType: 'srflx',
      priority: 100,
      relatedAddress: '10.0.0.2',
      relatedPort: 5000,
      foundation: '7',
      component: 1,
    });
  });

  it('skips a line with seven fields and takes SDP candidate lines as remote', () => {
    const collector = new CallReportCollector(null);
    // This line stops after "typ" and so names no candidate type; nothing is cached for it.
    collector.cacheIceCandidate('candidate:7 1 udp 100 1.2.3.4 5000 typ', true);
    expect(collector.candidateCache.size).toBe(0);
    // The second candidate line is taken in spite of its leading space. Its port is not a number,
    // so the key ends in "null", and both keys carry the remote marker.
    collector.cacheIceCandidatesFromSdp('v=0\r\na=candidate:1 1 udp 9 127.0.0.1 4000 typ host\r\n a=candidate:2 1 udp 9 127.0.0.1 x typ host\r\n');
    expect([...collector.candidateCache.keys()]).toEqual(['RTCIceRc_1_4000', 'RTCIceRc_2_null']);
  });

  it('falls back to the first string-cached candidate when the pair names unknown ids', async () => {
    // Timers are faked inside the test because this group has no shared setup, and the finally
    // block restores them even when an expectation fails.
    vi.useFakeTimers();
    try {
      const source = new FakeStatsSource();
      source.reports = [report('candidate-pair', { nominated: true, localCandidateId: 'x', remoteCandidateId: 'y' }, 'P')];
      const collector = new CallReportCollector(null);
      collector.cacheIceCandidate('candidate:1 1 udp 9 10.0.0.1 4000 typ host', true);
      collector.cacheIceCandidate('candidate:2 1 udp 9 10.0.0.2 4001 typ host', false);
      collector.start(source);
      await vi.advanceTimersByTimeAsync(5_000);
      const ice = (collector.intervals[0].toJson() as Record<string, Record<string, Record<string, unknown>>>).ice;
      expect(ice.local.address).toBe('10.0.0.1');
      expect(ice.remote.port).toBe(4001);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('average', () => {
  // No samples give null instead of 0, and other means are rounded to two decimals: 0.0125 and
  // 0.013 average 0.01275, which becomes 0.01.
  it.each([
    [[], null],
    [[12.5, 13], 12.75],
    [[0.0125, 0.013], 0.01],
    [[0.046, 0.048], 0.05],
  ])('of %j is %s', (samples, expected) => {
    expect(average(samples)).toBe(expected);
  });
});
