/*
 * Samples a peer connection on a timer, folds the samples into fixed-length intervals and, on
 * request, posts those intervals with a call summary and logs as JSON over HTTP. Each pass of
 * collectStats updates the latest raw reports and the sample arrays; once enough time has passed
 * they become one StatsInterval and the arrays are emptied. ICE candidates reach a shared cache
 * from the stats and from signalling text, and are looked up when an interval closes. Call start
 * first, then stop, then postReport: stop sets the end time that the report's duration and end
 * timestamp are derived from.
 */
import { isSafeHeaderValue } from '../../model/header_value';
import type { RtcStatsReport } from '../../peer/rtc_engine';
import type { CallReportLogCollector } from './call_report_log_collector';
import { type CallReportFileStore, type CallReportPorts, fetchCallReportPoster } from './call_report_ports';
import { jsonDouble, writeJson } from './json_writer';
import { statsLog } from './log';
import {
  AudioStats,
  ConnectionStats,
  IceCandidateStats,
  IceStats,
  InboundAudioStats,
  OutboundAudioStats,
  StatsInterval,
} from './stats_interval';
import { nowMs, utcIsoFromMs } from './utc_time';

export interface CallReportOptions {
  /** Milliseconds between samples and the length of one interval. */
  interval: number;
  /** The most intervals kept in memory. */
  maxIntervals: number;
}

/**
 * With these values the memory limit covers 360 × 5 s = 1,800 s, so a call longer than 30 minutes
 * loses its oldest intervals.
 */
export const defaultCallReportOptions: CallReportOptions = { interval: 5000, maxIntervals: 360 };

/** What the collector needs of a peer connection. */
export interface StatsSource {
  getStats(): Promise<RtcStatsReport[]>;
}

/**
 * Works out to 1,992,294, which is 95% of 2,097,152 rounded down. Only a text longer than this is
 * split; one of exactly this length still goes out whole.
 */
export const SAFE_PAYLOAD_SIZE = Math.floor(2 * 1024 * 1024 * 0.95);
const ATTEMPTS = 3;
/**
 * Indexed by attempt - 1, so it needs one entry fewer than ATTEMPTS. Raising ATTEMPTS alone would
 * hand undefined to delay and the extra retry would follow at once.
 */
const RETRY_WAITS_MS = [1000, 2000];
const CHUNK_OVERHEAD = 200;
const ASSUMED_INTERVAL_SIZE = 500;
/** A hung upload gives up after this long and counts as a failed attempt. */
export const REPORT_REQUEST_TIMEOUT_MS = 30_000;
export const SDK_VERSION = '4.4.0';

/** The call's summary at the head of a report. */
export class CallSummary {
  constructor(
    readonly callId: string,
    readonly destinationNumber: string | null,
    readonly callerNumber: string | null,
    readonly direction: string,
    readonly state: string,
    readonly durationSeconds: number | null = null,
    readonly voiceSdkId: string | null = null,
    readonly sdkVersion: string = SDK_VERSION,
    readonly startTimestamp: string | null = null,
    readonly endTimestamp: string | null = null,
  ) {}

  /**
   * Null fields are left out instead of being written as null, while an empty string is kept. A
   * call that has not ended therefore has no durationSeconds or endTimestamp key at all.
   */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { callId: this.callId };
    if (this.destinationNumber !== null) json.destinationNumber = this.destinationNumber;
    if (this.callerNumber !== null) json.callerNumber = this.callerNumber;
    json.direction = this.direction;
    json.state = this.state;
    if (this.durationSeconds !== null) json.durationSeconds = jsonDouble(this.durationSeconds);
    if (this.voiceSdkId !== null) json.voiceSdkId = this.voiceSdkId;
    json.sdkVersion = this.sdkVersion;
    if (this.startTimestamp !== null) json.startTimestamp = this.startTimestamp;
    if (this.endTimestamp !== null) json.endTimestamp = this.endTimestamp;
    return json;
  }
}

function payloadJson(
  summary: CallSummary,
  intervals: StatsInterval[],
  logs: Record<string, unknown>[] | null,
  segment: number | null,
): Record<string, unknown> {
  const json: Record<string, unknown> = { summary: summary.toJson(), stats: intervals.map((interval) => interval.toJson()) };
  if (logs && logs.length > 0) json.logs = logs;
  // Tested against null and not for truthiness, because 0 is a real segment number: the first
  // chunk of a split report carries it.
  if (segment !== null) json.segment = segment;
  return json;
}

/**
 * Missing values become null, but a value of the wrong type throws, and so do NaN and the
 * infinities. During sampling that error ends up in the catch of collectStats. Fractions are cut
 * toward zero, so 12.9 reads as 12.
 */
function readInt(values: Record<string, unknown>, key: string): number | null {
  const value = values[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`"${key}" is not an integer: ${String(value)}`);
  return Math.trunc(value);
}

function readDouble(values: Record<string, unknown>, key: string): number | null {
  const value = values[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number') throw new TypeError(`"${key}" is not a number: ${String(value)}`);
  return value;
}

function readText(values: Record<string, unknown>, key: string): string | null {
  const value = values[key];
  return value === null || value === undefined ? null : String(value);
}

function readBool(values: Record<string, unknown>, key: string): boolean | null {
  const value = values[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" is not a boolean: ${String(value)}`);
  return value;
}

function parseIntOrNull(text: string | undefined): number | null {
  // The whole text must be digits with an optional sign. Number.parseInt alone would accept "50x"
  // as 50; here it gives null.
  if (text === undefined || !/^[+-]?\d+$/.test(text)) return null;
  return Number.parseInt(text, 10);
}

/** A backup file name that stays inside the reports folder whatever id the service gave. */
export function backupFileName(callId: string): string {
  // Slashes are among the replaced characters, so an id cannot add a folder level: "a/b:c" becomes
  // call_stats_a_b_c.json. The cut to 128 characters keeps a very long id from exceeding file name
  // limits.
  const safe = callId.replace(/[^A-Za-z0-9._-]/g, '_').slice(0, 128);
  return `call_stats_${safe}.json`;
}

/** Collects one call's statistics in 5-second intervals and posts them as its call report. */
export class CallReportCollector {
  peerConnection: StatsSource | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  readonly intervals: StatsInterval[] = [];
  /**
   * Start of the open interval in milliseconds. It is null until start is called, and collectStats
   * does nothing while it is null.
   */
  intervalStart: number | null = null;
  readonly callStartTime: number;
  callEndTime: number | null = null;
  /**
   * Number of the next segment. It lives on the collector and not in the posting method, so a
   * later report of the same call continues the numbering.
   */
  segmentCounter = 0;
  callReportId: string | null = null;
  hostAddress: string | null = null;
  voiceSdkId: string | null = null;

  private outboundAudioLevels: number[] = [];
  private inboundAudioLevels: number[] = [];
  private inboundJitterMs: number[] = [];
  private roundTripTimes: number[] = [];
  private outboundBitrates: number[] = [];
  private inboundBitrates: number[] = [];
  private lastBytesSent: number | null = null;
  private lastBytesReceived: number | null = null;
  /**
   * Time of the previous completed pass, shared by the outbound and inbound bitrate calculations.
   */
  private lastSampleTimeMs: number | null = null;
  lastOutboundAudio: Record<string, unknown> | null = null;
  lastInboundAudio: Record<string, unknown> | null = null;
  selectedCandidatePair: Record<string, unknown> | null = null;
  localCandidateId: string | null = null;
  remoteCandidateId: string | null = null;
  /**
   * Filled from two sources with different key styles: stats reports use the id the engine gave,
   * signalling lines use an id built in cacheIceCandidate. findCandidate copes with both.
   */
  readonly candidateCache = new Map<string, Record<string, unknown>>();

  /** Reports of one call go out one after the other, never two at once. */
  private reportQueue: Promise<void> = Promise.resolve();

  constructor(
    readonly logCollector: CallReportLogCollector | null,
    readonly options: CallReportOptions = defaultCallReportOptions,
    readonly ports: CallReportPorts = { files: null, http: fetchCallReportPoster },
    readonly requestTimeoutMs: number = REPORT_REQUEST_TIMEOUT_MS,
  ) {
    this.callStartTime = nowMs();
  }

  get isRunning(): boolean {
    return this.timer !== null;
  }

  /**
   * Keeps the intervals already collected and only opens a new one. The first sample comes after
   * options.interval milliseconds, not immediately.
   */
  start(peerConnection: StatsSource): void {
    this.peerConnection = peerConnection;
    this.intervalStart = nowMs();
    statsLog.i(`CallReportCollector: Starting stats collection (interval: ${this.options.interval}ms)`);
    // Without this a second start would leave the earlier timer running with no handle to stop it,
    // and both would sample.
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = setInterval(() => void this.collectStats(), this.options.interval);
  }

  /**
   * The timer goes first so that no new tick begins, and the end time is taken before the last
   * sample so that waiting for getStats does not lengthen the call. Await this before posting, or
   * the last pass may be missing from the report.
   */
  async stop(): Promise<void> {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.callEndTime = nowMs();
    if (this.peerConnection && this.intervalStart !== null) await this.collectStats();
    statsLog.i(`CallReportCollector: Stopped (${this.intervals.length} intervals collected)`);
  }

  /** One sampling pass. Never throws: an error leaves the open interval as it was. */
  async collectStats(): Promise<void> {
    if (!this.peerConnection || this.intervalStart === null) return;
    try {
      const reports = await this.peerConnection.getStats();
      // Taken after getStats resolves, and once for the whole pass, so that every report of the
      // pass is measured against the same moment and the waiting time counts as elapsed.
      const sampleMs = nowMs();
      for (const report of reports) {
        const values = report.values;
        switch (report.type) {
          case 'outbound-rtp':
            if (values.kind !== 'audio') break;
            this.lastOutboundAudio = values;
            this.processOutboundAudio(values, sampleMs);
            break;
          case 'inbound-rtp':
            if (values.kind !== 'audio') break;
            this.lastInboundAudio = values;
            this.processInboundAudio(values, sampleMs);
            break;
          case 'candidate-pair': {
            // A pair counts as selected when it is nominated or has succeeded. If several pairs in
            // one pass qualify, each adds its round trip time, but the last one supplies the pair
            // and both candidate ids.
            if (values.nominated !== true && values.state !== 'succeeded') break;
            this.selectedCandidatePair = values;
            const rtt = values.currentRoundTripTime;
            if (typeof rtt === 'number') this.roundTripTimes.push(rtt);
            this.localCandidateId = readText(values, 'localCandidateId');
            this.remoteCandidateId = readText(values, 'remoteCandidateId');
            break;
          }
          case 'local-candidate':
          case 'remote-candidate': {
            // The id inside the values wins over the one on the report. It has to match the
            // localCandidateId or remoteCandidateId of the pair for the direct lookup in
            // findCandidate to hit.
            const id = values.id ?? report.id;
            if (typeof id !== 'string') break;
            this.candidateCache.set(id, values);
            const side = report.type === 'local-candidate' ? 'local' : 'remote';
            statsLog.d(`CallReportCollector: Cached ${side} candidate ${id} (${String(values.candidateType)})`);
            break;
          }
          default:
            break;
        }
      }
      // Must come after the loop: bitrate needs the time of the previous pass, and setting it
      // earlier would make the elapsed time 0 and every rate null.
      this.lastSampleTimeMs = sampleMs;
      const start = this.intervalStart;
      // An interval closes on the first sample at or past its length, so it can span two ticks.
      // Opened at 0 and sampled at 5,003 it closes, and the next opens at 5,003; a sample at
      // 10,001 is only 4,998 later and is kept, and the one at 15,002 closes it with both samples.
      if (start !== null && sampleMs - start >= this.options.interval) {
        this.createStatsEntry(start, sampleMs);
        // The new interval begins exactly where the old one ended, which leaves no gap between
        // neighbours.
        this.intervalStart = sampleMs;
        this.clearSamples();
      }
    } catch (error) {
      statsLog.e(`CallReportCollector: Error collecting stats: ${String(error)}`);
    }
  }

  private bitrate(bytes: number | null, lastBytes: number | null, sampleMs: number): number | null {
    // The first sample has nothing to compare with and gives null, as does a report without a byte
    // count.
    if (bytes === null || lastBytes === null || this.lastSampleTimeMs === null) return null;
    const elapsed = sampleMs - this.lastSampleTimeMs;
    if (elapsed <= 0) return null;
    // Bytes to bits is × 8 and milliseconds to seconds is × 1000, so the result is bits per
    // second. 40,000 more bytes over 5,000 ms give 320,000 × 1,000 / 5,000 = 64,000.
    return ((bytes - lastBytes) * 8 * 1000) / elapsed;
  }

  private processOutboundAudio(values: Record<string, unknown>, sampleMs: number): void {
    const level = readDouble(values, 'audioLevel');
    if (level !== null) this.outboundAudioLevels.push(level);
    const bytes = readInt(values, 'bytesSent');
    const rate = this.bitrate(bytes, this.lastBytesSent, sampleMs);
    if (rate !== null) this.outboundBitrates.push(rate);
    // Stored even when null, in which case the following sample yields no rate either. It has to
    // come after the bitrate call, which needs the previous count.
    this.lastBytesSent = bytes;
  }

  private processInboundAudio(values: Record<string, unknown>, sampleMs: number): void {
    const level = readDouble(values, 'audioLevel');
    if (level !== null) this.inboundAudioLevels.push(level);
    const jitter = readDouble(values, 'jitter');
    // WebRTC stats give jitter in seconds, so 0.012 is stored as 12 ms.
    if (jitter !== null) this.inboundJitterMs.push(jitter * 1000);
    const bytes = readInt(values, 'bytesReceived');
    const rate = this.bitrate(bytes, this.lastBytesReceived, sampleMs);
    if (rate !== null) this.inboundBitrates.push(rate);
    this.lastBytesReceived = bytes;
  }

  /**
   * Empties only what is averaged per interval. The last byte counts, the last sample time and the
   * latest raw reports stay, so the first sample of the next interval can already produce a
   * bitrate.
   */
  private clearSamples(): void {
    this.outboundAudioLevels = [];
    this.inboundAudioLevels = [];
    this.inboundJitterMs = [];
    this.roundTripTimes = [];
    this.outboundBitrates = [];
    this.inboundBitrates = [];
  }

  private createStatsEntry(startMs: number, endMs: number): void {
    const interval = new StatsInterval(
      utcIsoFromMs(startMs),
      utcIsoFromMs(endMs),
      this.createAudioStats(),
      this.createConnectionStats(),
      this.createIceStats(),
    );
    this.intervals.push(interval);
    // One entry is added per call, so dropping one is enough to hold the limit. The oldest goes
    // first, which keeps the list in time order.
    if (this.intervals.length > this.options.maxIntervals) {
      this.intervals.shift();
      statsLog.w(`CallReportCollector: Interval limit reached (${this.options.maxIntervals}), dropped the oldest interval`);
    }
  }

  /**
   * Mixes two kinds of figures: counters come from the latest raw report and are running totals of
   * the stream, while levels, jitter and bitrates are means over this interval's samples. A
   * direction that has not reported yet is null, and with neither there is no audio part.
   */
  private createAudioStats(): AudioStats | null {
    const out = this.lastOutboundAudio;
    const inb = this.lastInboundAudio;
    const outbound = out
      ? new OutboundAudioStats(
          readInt(out, 'packetsSent'),
          readInt(out, 'bytesSent'),
          average(this.outboundAudioLevels),
          average(this.outboundBitrates),
        )
      : null;
    const inbound = inb
      ? new InboundAudioStats(
          readInt(inb, 'packetsReceived'),
          readInt(inb, 'bytesReceived'),
          readInt(inb, 'packetsLost'),
          readInt(inb, 'packetsDiscarded'),
          readDouble(inb, 'jitterBufferDelay'),
          readInt(inb, 'jitterBufferEmittedCount'),
          readInt(inb, 'totalSamplesReceived'),
          readInt(inb, 'concealedSamples'),
          readInt(inb, 'concealmentEvents'),
          average(this.inboundAudioLevels),
          average(this.inboundJitterMs),
          average(this.inboundBitrates),
        )
      : null;
    return outbound || inbound ? new AudioStats(outbound, inbound) : null;
  }

  /**
   * Null until a candidate pair has been selected. The pair outlives the interval, so if later
   * passes bring none, its last known counters are used while the round trip mean is null.
   */
  private createConnectionStats(): ConnectionStats | null {
    const pair = this.selectedCandidatePair;
    if (!pair) return null;
    return new ConnectionStats(
      average(this.roundTripTimes),
      readInt(pair, 'packetsSent'),
      readInt(pair, 'packetsReceived'),
      readInt(pair, 'bytesSent'),
      readInt(pair, 'bytesReceived'),
    );
  }

  private createIceStats(): IceStats | null {
    const pair = this.selectedCandidatePair;
    if (!pair) return null;
    statsLog.d(
      `CallReportCollector: Creating ICE stats - localId=${this.localCandidateId}, remoteId=${this.remoteCandidateId}, cacheSize=${this.candidateCache.size}`,
    );
    return new IceStats(
      readText(pair, 'id'),
      this.findCandidate(this.localCandidateId, 'Lc_', 'local'),
      this.findCandidate(this.remoteCandidateId, 'Rc_', 'remote'),
      readBool(pair, 'nominated'),
      readInt(pair, 'requestsSent'),
      readInt(pair, 'responsesReceived'),
      readText(pair, 'state'),
      readBool(pair, 'writable'),
    );
  }

  /**
   * Tries the exact id first. If that fails it takes the earliest cached key containing the
   * fragment, which matches ids such as RTCIceLc_842_50000 made by cacheIceCandidate. Such a match
   * gives a candidate of the right side, not necessarily the one in use.
   */
  private findCandidate(id: string | null, fragment: string, side: 'local' | 'remote'): IceCandidateStats | null {
    let entry = id !== null ? this.candidateCache.get(id) : undefined;
    if (!entry) {
      for (const [key, value] of this.candidateCache) {
        if (key.includes(fragment)) {
          statsLog.d(`CallReportCollector: Found ${side} candidate by prefix: ${key}`);
          entry = value;
          break;
        }
      }
    }
    if (!entry) {
      statsLog.w(`CallReportCollector: No ${side} candidate found in cache. Available: [${[...this.candidateCache.keys()].join(', ')}]`);
      return null;
    }
    // Engines differ in whether the address sits under "address" or "ip"; the second is read only
    // when the first is missing or null.
    return new IceCandidateStats(
      readText(entry, entry.address !== undefined && entry.address !== null ? 'address' : 'ip'),
      readText(entry, 'candidateType'),
      readText(entry, 'networkType'),
      readInt(entry, 'port'),
      readText(entry, 'protocol'),
      readInt(entry, 'priority'),
      readText(entry, 'relatedAddress'),
      readInt(entry, 'relatedPort'),
    );
  }

  /** Caches one ICE candidate line, local or remote; lines that do not parse are skipped. */
  cacheIceCandidate(candidate: string, isLocal: boolean): void {
    try {
      let rest = candidate;
      if (rest.startsWith('candidate:')) rest = rest.slice(10);
      else if (rest.startsWith('a=candidate:')) rest = rest.slice(12);
      const fields = rest.split(' ');
      // Fields are positional: foundation, component, protocol, priority, address, port, the word
      // "typ" and the type. The type is at index 7, so a shorter line cannot be used.
      if (fields.length < 8) return;
      const foundation = fields[0];
      const component = parseIntOrNull(fields[1]);
      const protocol = fields[2].toLowerCase();
      const priority = parseIntOrNull(fields[3]);
      const address = fields[4];
      const port = parseIntOrNull(fields[5]);
      const candidateType = fields[7];
      let relatedAddress: string | null = null;
      let relatedPort: number | null = null;
      // What follows the type is a run of names and values. Stopping one short of the end ensures
      // that index + 1 exists, so a trailing "raddr" without a value is ignored.
      for (let index = 8; index < fields.length - 1; index++) {
        if (fields[index] === 'raddr') relatedAddress = fields[index + 1];
        else if (fields[index] === 'rport') relatedPort = parseIntOrNull(fields[index + 1]);
      }
      // Foundation 842 on port 50000 gives RTCIceLc_842_50000 for a local candidate. The "Lc_" and
      // "Rc_" parts must stay in step with the fragments createIceStats passes to findCandidate. A
      // second line with the same side, foundation and port replaces the first.
      const id = `RTCIce${isLocal ? 'Lc' : 'Rc'}_${foundation}_${port === null ? 'null' : port}`;
      this.candidateCache.set(id, {
        id,
        address,
        ip: address,
        port,
        protocol,
        candidateType,
        priority,
        relatedAddress,
        relatedPort,
        foundation,
        component,
      });
      statsLog.d(`CallReportCollector: Cached ${isLocal ? 'local' : 'remote'} candidate ${id} (${candidateType}) at ${address}:${port}`);
    } catch (error) {
      statsLog.w(`CallReportCollector: Failed to parse ICE candidate: ${String(error)}`);
    }
  }

  /**
   * Files every candidate as remote, so pass only the other side's description. Trimming removes
   * the carriage return of SDP line ends, and slice(2) drops "a=". The count covers candidate
   * lines found, including those that cacheIceCandidate then skips.
   */
  cacheIceCandidatesFromSdp(sdp: string): void {
    try {
      let count = 0;
      for (const raw of sdp.split('\n')) {
        const line = raw.trim();
        if (!line.startsWith('a=candidate:')) continue;
        this.cacheIceCandidate(line.slice(2), false);
        count++;
      }
      if (count > 0) statsLog.d(`CallReportCollector: Extracted ${count} remote candidates from SDP`);
    } catch (error) {
      statsLog.w(`CallReportCollector: Failed to parse SDP for candidates: ${String(error)}`);
    }
  }

  /**
   * Only remembers the values on the collector. postReport does not read them and needs its own
   * arguments.
   */
  storeUploadConfig(callReportId: string, hostAddress: string, voiceSdkId: string | null): void {
    this.callReportId = callReportId;
    this.hostAddress = hostAddress;
    this.voiceSdkId = voiceSdkId;
  }

  /**
   * Writes the local backup and posts the report. Never fails to its caller. A second report of the
   * same call waits for the first, so the two never go out at the same time.
   */
  postReport(callReportId: string, hostAddress: string, summary: CallSummary, voiceSdkId: string | null): Promise<void> {
    const run = this.reportQueue.then(() => this.postReportNow(callReportId, hostAddress, summary, voiceSdkId));
    // The queue holds the caught promise, so a rejected run could not block the reports after it.
    this.reportQueue = run.catch(() => undefined);
    return this.reportQueue;
  }

  private async postReportNow(callReportId: string, hostAddress: string, given: CallSummary, voiceSdkId: string | null): Promise<void> {
    try {
      // A call that ended before its first interval closed sends nothing and leaves no backup,
      // even if logs exist.
      if (this.intervals.length === 0) {
        statsLog.d(`CallReportCollector: No stats intervals for call ${given.callId}, no report`);
        return;
      }
      const end = this.callEndTime;
      // Takes identity, direction and state from the caller but replaces duration, SDK id, SDK
      // version and timestamps with the collector's own. An end 12,500 ms after the start gives
      // 12.5 seconds; without an end time both duration and end timestamp are null.
      const summary = new CallSummary(
        given.callId,
        given.destinationNumber,
        given.callerNumber,
        given.direction,
        given.state,
        end === null ? null : (end - this.callStartTime) / 1000,
        voiceSdkId,
        SDK_VERSION,
        utcIsoFromMs(this.callStartTime),
        end === null ? null : utcIsoFromMs(end),
      );
      const logs = this.logCollector ? this.logCollector.getLogsJson() : null;
      // A copy, because sampling may add or drop intervals during the awaits below, which would
      // shift the slices of a split report.
      const intervals = [...this.intervals];
      const segment = this.segmentCounter >= 1 ? this.segmentCounter : null;
      const text = writeJson(payloadJson(summary, intervals, logs, segment));
      // Written before the endpoint and headers are built, so a bad host or an unfit id still
      // leaves the report on disk.
      const backupPath = await this.saveLocalBackup(summary.callId, text);
      const endpoint = buildReportEndpoint(hostAddress);
      if (endpoint === null) return;
      const headers = buildReportHeaders(callReportId, summary.callId, voiceSdkId);
      const delivered =
        text.length > SAFE_PAYLOAD_SIZE
          ? await this.postChunkedReport(endpoint, headers, logs, intervals, summary)
          : await this.postWithRetry(endpoint, headers, text);
      // The backup goes only after full delivery. For a split report one refused segment is enough
      // to keep it.
      if (delivered && backupPath !== null) await this.removeBackup(backupPath);
    } catch (error) {
      statsLog.e(`CallReportCollector: Failed to post report: ${String(error)}`);
    }
  }

  /** Posts the intervals in numbered segments; true when every segment was accepted. */
  private async postChunkedReport(
    endpoint: string,
    headers: Record<string, string>,
    logs: Record<string, unknown>[] | null,
    intervals: StatsInterval[],
    summary: CallSummary,
  ): Promise<boolean> {
    // Measures the summary that each segment repeats and adds a fixed reserve for the JSON around
    // it. What remains is the room for intervals.
    const overhead = writeJson({ summary: summary.toJson() }).length + CHUNK_OVERHEAD;
    const available = SAFE_PAYLOAD_SIZE - overhead;
    const averageSize =
      intervals.length === 0 ? ASSUMED_INTERVAL_SIZE : Math.floor(writeJson(intervals.map((item) => item.toJson())).length / intervals.length);
    const size = Math.min(Math.max(averageSize, 1), Math.max(available, 1));
    // With a 300-character summary the overhead is 500 and 1,991,794 remain. Intervals averaging
    // 10,000 then go 199 to a segment, so 360 of them make segments of 199 and 161. The lower
    // bound of 1 keeps the loop moving when a single interval fills the room.
    const perSegment = Math.max(1, Math.floor(available / size));
    statsLog.i(`CallReportCollector: Report for call ${summary.callId} goes in segments of ${perSegment} intervals`);
    let segment = this.segmentCounter;
    let allDelivered = true;
    for (let start = 0; start < intervals.length; start += perSegment) {
      const run = intervals.slice(start, start + perSegment);
      // Logs travel with the first segment only, so they are not repeated.
      const text = writeJson(payloadJson(summary, run, start === 0 ? logs : null, segment));
      statsLog.i(`CallReportCollector: Posting chunk segment ${segment} (${run.length} stats, ${text.length} bytes)`);
      // A failed segment does not stop the rest; they are still posted, and the failure shows only
      // in the result.
      if (!(await this.postWithRetry(endpoint, headers, text))) allDelivered = false;
      segment++;
    }
    // Moves past all numbers used, delivered or not. Starting from 0 with two segments leaves 2,
    // so the next report does not reuse 0 or 1.
    this.segmentCounter = segment;
    return allDelivered;
  }

  /** One request with up to three attempts; true when the service accepted it. */
  private async postWithRetry(endpoint: string, headers: Record<string, string>, text: string): Promise<boolean> {
    for (let attempt = 1; attempt <= ATTEMPTS; attempt++) {
      statsLog.i(`CallReportCollector: Posting report to ${endpoint} (attempt ${attempt}/${ATTEMPTS})`);
      try {
        const response = await this.ports.http.post(endpoint, headers, text, { timeoutMs: this.requestTimeoutMs });
        if (response.status >= 200 && response.status <= 299) {
          statsLog.i(`CallReportCollector: Successfully posted report for call: ${headers['x-call-id']}`);
          return true;
        }
        // A 4xx answer means the same request would be refused again, so it ends at once. Every
        // other status outside 2xx is retried like a network error.
        if (response.status >= 400 && response.status <= 499) {
          statsLog.e(`CallReportCollector: Client error (${response.status}), not retrying: ${response.body}`);
          return false;
        }
        statsLog.e(`CallReportCollector: Server error (${response.status}): ${response.body}`);
      } catch (error) {
        statsLog.e(`CallReportCollector: Network error posting report (attempt ${attempt}): ${String(error)}`);
      }
      // Waits 1 s after the first failure and 2 s after the second, with no wait after the last.
      // If each attempt runs into the default 30 s timeout, the whole takes about 93 s, and later
      // reports in the queue wait that long.
      if (attempt < ATTEMPTS) await delay(RETRY_WAITS_MS[attempt - 1]);
    }
    statsLog.e(`CallReportCollector: Giving up on the report for call ${headers['x-call-id']} after ${ATTEMPTS} attempts`);
    return false;
  }

  private async saveLocalBackup(callId: string, text: string): Promise<string | null> {
    try {
      const path = await saveCallReportToFile(this.ports.files, callId, text);
      if (path !== null) statsLog.i(`CallReportCollector: Saved local backup to ${path}`);
      return path;
    } catch (error) {
      statsLog.w(`CallReportCollector: Failed to save local backup: ${String(error)}`);
      return null;
    }
  }

  private async removeBackup(path: string): Promise<void> {
    try {
      await this.ports.files?.deleteFile(path);
    } catch (error) {
      statsLog.w(`CallReportCollector: Failed to remove local backup ${path}: ${String(error)}`);
    }
  }
}

/** Writes the backup copy of a report; its path, or null on any failure. */
export async function saveCallReportToFile(files: CallReportFileStore | null, callId: string, text: string): Promise<string | null> {
  if (!files) return null;
  try {
    // Trailing slashes are stripped first, so "/tmp/" and "/tmp" both give "/tmp/call_stats".
    const folder = `${(await files.temporaryDirectory()).replace(/\/+$/, '')}/call_stats`;
    await files.createDirectory(folder);
    const path = `${folder}/${backupFileName(callId)}`;
    await files.writeText(path, text);
    return path;
  } catch {
    return null;
  }
}

/** The report URL: the signalling socket's host and port over http(s), path "/call_report". */
export function buildReportEndpoint(hostAddress: string): string | null {
  try {
    const url = new URL(hostAddress);
    // Turns "wss:" into "https:" and "ws:" into "http:", while http and https addresses pass
    // unchanged. Anything else throws and comes back as null from the catch below.
    const scheme = url.protocol.replace('ws', 'http');
    if (scheme !== 'https:' && scheme !== 'http:') throw new Error(`unsupported scheme ${url.protocol}`);
    if (!url.hostname) throw new Error('no host');
    // Uses host and not hostname so that an explicit port such as 8443 is kept. Path, query and
    // credentials of the original address are dropped.
    return `${scheme}//${url.host}/call_report`;
  } catch (error) {
    statsLog.e(`CallReportCollector: Failed to build endpoint from host ${hostAddress}: ${String(error)}`);
    return null;
  }
}

export function buildReportHeaders(callReportId: string, callId: string, voiceSdkId: string | null): Record<string, string> {
  // Values from the service go into headers only when they are plain header values.
  if (!isSafeHeaderValue(callReportId) || !isSafeHeaderValue(callId)) throw new Error('call report id or call id unfit for a header');
  // The SDK id is optional, so an unfit one is just left out, whereas an unfit report id or call
  // id above aborts the post.
  if (voiceSdkId !== null && !isSafeHeaderValue(voiceSdkId)) voiceSdkId = null;
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    'x-call-report-id': callReportId,
    'x-call-id': callId,
  };
  if (voiceSdkId !== null) headers['x-voice-sdk-id'] = voiceSdkId;
  return headers;
}

/** Mean rounded to two decimals; null for no samples. */
export function average(samples: number[]): number | null {
  // Null keeps "nothing measured" apart from a measured 0, and avoids dividing by zero.
  if (samples.length === 0) return null;
  const mean = samples.reduce((sum, value) => sum + value, 0) / samples.length;
  // toFixed returns text, hence the conversion back: 1, 2 and 2 average to 1.666…, which becomes
  // 1.67.
  return Number(mean.toFixed(2));
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
