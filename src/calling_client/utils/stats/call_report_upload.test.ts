// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CallReportCollector,
  CallSummary,
  SAFE_PAYLOAD_SIZE,
  buildReportEndpoint,
} from './call_report_collector';
import { CallReportLogCollector } from './call_report_log_collector';
import { type CallReportHttpPoster, type CallReportHttpResponse, MemoryCallReportFileStore, fetchCallReportPoster } from './call_report_ports';
import { StatsInterval } from './stats_interval';

/**
 * One recorded request. `at` is read from the faked clock, so differences between entries give the
 * exact retry delays, and `filesAtPost` holds the backup names that existed at the moment of
 * posting.
 */
interface Posted {
  url: string;
  headers: Record<string, string>;
  body: string;
  at: number;
  timeoutMs: number;
  filesAtPost: string[];
}

/**
 * Scripted poster: a number in `replies` becomes a status, an Error becomes a rejected promise,
 * and an empty queue answers 200. With `hold` set, requests stay open until the test calls their
 * resolver in `pending`, and `replies` is not consumed.
 */
class FakePoster implements CallReportHttpPoster {
  readonly posted: Posted[] = [];
  replies: (number | Error)[] = [];
  pending: ((r: CallReportHttpResponse) => void)[] = [];
  hold = false;
  constructor(private readonly files: MemoryCallReportFileStore) {}
  post(url: string, headers: Record<string, string>, body: string, options: { timeoutMs: number }): Promise<CallReportHttpResponse> {
    // Recorded before any answer is chosen, so rejected and held requests count as well. The file
    // names are copied because the backup may be deleted later, which a live view would show.
    this.posted.push({ url, headers, body, at: Date.now(), timeoutMs: options.timeoutMs, filesAtPost: [...this.files.files.keys()] });
    if (this.hold) return new Promise((resolve) => this.pending.push(resolve));
    const reply = this.replies.shift() ?? 200;
    if (reply instanceof Error) return Promise.reject(reply);
    return Promise.resolve({ status: reply, body: reply >= 300 ? 'nope' : 'ok' });
  }
}

/**
 * Carries the default TLS port and a query on purpose: both have to disappear from the address the
 * report is posted to.
 */
const HOST = 'wss://rtc.example.test:443?voice_sdk_id=VS1';
/**
 * The second argument is the destination and the third the caller; the body check below expects
 * '+33100' as `destinationNumber`. Swapping them would still compile, since both are strings.
 */
const summary = new CallSummary('call-1', '+33100', '+33200', 'outbound', 'done');

function intervalsOf(count: number): StatsInterval[] {
  return Array.from({ length: count }, (_, n) => new StatsInterval(`s${n}`, `e${n}`, null, null, null));
}

describe('call report upload', () => {
  let files: MemoryCallReportFileStore;
  let http: FakePoster;
  let logs: CallReportLogCollector;
  let collector: CallReportCollector;

  beforeEach(() => {
    // The clock is faked and set before the collector is built, because the report's
    // `startTimestamp` is expected to equal this instant without any explicit start call.
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-03-04T05:06:07.000Z'));
    files = new MemoryCallReportFileStore('/tmp/app');
    http = new FakePoster(files);
    logs = new CallReportLogCollector();
    collector = new CallReportCollector(logs, undefined, { files, http });
  });
  afterEach(() => vi.useRealTimers());

  // With no interval the call ends before the backup as well as before the request, so neither the
  // poster nor the file store sees anything.
  it('does nothing without an interval', async () => {
    await collector.postReport('R1', HOST, summary, 'VS1');
    expect(http.posted).toHaveLength(0);
    expect(files.files.size).toBe(0);
  });

  it('writes the backup first, posts with the headers, and removes the backup once delivered', async () => {
    collector.intervals.push(...intervalsOf(1));
    // Moves the clock without firing timers. Stopping 12,345 ms after the start should give a
    // duration of 12.345 s and an end at 05:06:19.345.
    vi.setSystemTime(Date.now() + 12_345);
    await collector.stop();
    // Added after `stop`, and still expected in the report: the logs are read when it is posted,
    // not when collection ends.
    logs.addLog('info', 'hello');
    await collector.postReport('R1', HOST, summary, 'VS1');
    expect(http.posted).toHaveLength(1);
    const [request] = http.posted;
    expect(request.url).toBe('https://rtc.example.test/call_report');
    expect(request.headers).toEqual({
      'Content-Type': 'application/json',
      'x-call-report-id': 'R1',
      'x-call-id': 'call-1',
      'x-voice-sdk-id': 'VS1',
    });
    expect(request.timeoutMs).toBeGreaterThan(0);
    // The backup must already exist when the request goes out, and the final check of this test
    // finds it gone, so the deletion falls after the post.
    expect(request.filesAtPost).toEqual(['/tmp/app/call_stats/call_stats_call-1.json']);
    const body = JSON.parse(request.body);
    expect(body.summary).toEqual({
      callId: 'call-1',
      destinationNumber: '+33100',
      callerNumber: '+33200',
      direction: 'outbound',
      state: 'done',
      durationSeconds: 12.345,
      voiceSdkId: 'VS1',
      sdkVersion: '4.4.0',
      startTimestamp: '2026-03-04T05:06:07.000Z',
      endTimestamp: '2026-03-04T05:06:19.345Z',
    });
    expect(body.stats).toHaveLength(1);
    expect(body.logs[0]).toMatchObject({ level: 'info', message: 'hello' });
    // The `segment` key marks a split report; a report sent whole must not carry it.
    expect(body).not.toHaveProperty('segment');
    expect(files.files.size).toBe(0);
  });

  it('leaves out the voice SDK id header and key when there is none, and the logs when empty', async () => {
    collector.intervals.push(...intervalsOf(1));
    // `stop` is not called here, which is why `durationSeconds` is expected to be absent further
    // down. The non-default port 8080 has to survive in the address, unlike 443 above.
    await collector.postReport('R1', 'ws://10.0.0.1:8080', summary, null);
    expect(http.posted[0].url).toBe('http://10.0.0.1:8080/call_report');
    expect(http.posted[0].headers).not.toHaveProperty('x-voice-sdk-id');
    const body = JSON.parse(http.posted[0].body);
    expect(body.summary).not.toHaveProperty('voiceSdkId');
    expect(body.summary).not.toHaveProperty('durationSeconds');
    expect(body).not.toHaveProperty('logs');
  });

  it('tries a 4xx once and keeps the backup', async () => {
    collector.intervals.push(...intervalsOf(1));
    // Only one reply is queued, so a wrong second attempt would get the default 200, raise the
    // post count to 2 and remove the backup.
    http.replies = [404];
    await collector.postReport('R1', HOST, summary, null);
    expect(http.posted).toHaveLength(1);
    expect(files.files.size).toBe(1);
  });

  it('retries a 5xx or a network failure after 1 s and 2 s, then gives up', async () => {
    collector.intervals.push(...intervalsOf(1));
    http.replies = [503, new Error('connection refused'), 503];
    // Not awaited yet: the retry waits run on fake timers, so awaiting here would hang until the
    // test timed out.
    const done = collector.postReport('R1', HOST, summary, null);
    // Stops 1 ms short of each wait and then steps over it. The attempts fall at 0, 1000 and 3000
    // ms, the second wait of 2 s being counted from the second attempt. The async variant also
    // lets pending promises settle, which the file writes before the first post need.
    await vi.advanceTimersByTimeAsync(999);
    expect(http.posted).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(http.posted).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1_999);
    expect(http.posted).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(http.posted.map((p) => p.at - http.posted[0].at)).toEqual([0, 1000, 3000]);
    // Giving up leaves the backup in place, as with a 4xx; only a delivered report removes it.
    expect(files.files.size).toBe(1);
  });

  it('goes on with the upload when the backup cannot be written', async () => {
    // Replaces the method on this one instance, so the failure does not leak into other tests;
    // `beforeEach` builds a new store.
    files.writeText = async () => {
      throw new Error('disk full');
    };
    collector.intervals.push(...intervalsOf(1));
    await collector.postReport('R1', HOST, summary, null);
    expect(http.posted).toHaveLength(1);
  });

  it('never sends two reports of one call at the same time', async () => {
    collector.intervals.push(...intervalsOf(1));
    // Holding the first request open is what makes the overlap visible: without it the first
    // report could finish before the second got its turn.
    http.hold = true;
    const first = collector.postReport('R1', HOST, new CallSummary('call-1', null, null, 'outbound', 'dropped'), null);
    const second = collector.postReport('R1', HOST, summary, null);
    await vi.advanceTimersByTimeAsync(0);
    // All settled promises have run by now, so the second report is waiting for the first and not
    // merely late.
    expect(http.posted).toHaveLength(1);
    http.pending.shift()?.({ status: 200, body: '' });
    await vi.advanceTimersByTimeAsync(0);
    expect(http.posted).toHaveLength(2);
    http.pending.shift()?.({ status: 200, body: '' });
    await Promise.all([first, second]);
    // The order is checked as well as the count: the 'dropped' report was asked for first and must
    // go out first.
    expect(http.posted.map((p) => JSON.parse(p.body).summary.state)).toEqual(['dropped', 'done']);
  });

  it('keeps a service-supplied call id from leaving the reports folder', async () => {
    collector.intervals.push(...intervalsOf(1));
    // Three failures use up the attempts, so the backup stays and its name can be read. Advancing
    // 5,000 ms covers the waits of 1 s and 2 s.
    http.replies = [500, 500, 500];
    const done = collector.postReport('R1', HOST, new CallSummary('../../etc/passwd', null, null, 'inbound', 'done'), null);
    await vi.advanceTimersByTimeAsync(5_000);
    await done;
    // Each slash becomes an underscore while the dots stay, so '../../etc/passwd' ends up as one
    // file name inside the `call_stats` folder.
    expect([...files.files.keys()]).toEqual(['/tmp/app/call_stats/call_stats_.._.._etc_passwd.json']);
  });

  describe('size split', () => {
    // Prepares `collector` so that its next report is exactly `target` characters long. A
    // throwaway collector without a file store first posts the same content with an empty log
    // message to measure the base length; the message is then padded with one 'x' per missing
    // character. If the base were 500 and the target 2,000, it would get 1,500. This works because
    // 'x' needs no JSON escape and the frozen clock keeps the timestamps equal.
    async function reportOfLength(target: number): Promise<void> {
      collector.intervals.push(...intervalsOf(3));
      logs.addLog('info', '');
      const probe = new CallReportCollector(logs, undefined, { files: null, http });
      probe.intervals.push(...collector.intervals);
      await probe.postReport('R1', HOST, summary, null);
      // `pop` also takes the measuring request off the record, so the tests can still expect
      // exactly one post of their own.
      const base = http.posted.pop()!.body.length;
      const padded = new CallReportLogCollector();
      padded.addLog('info', 'x'.repeat(target - base));
      // The cast reaches a private field, so renaming `logCollector` in the collector would break
      // this at run time without a type error.
      (collector as unknown as { logCollector: CallReportLogCollector }).logCollector = padded;
    }

    // Pins the limit as inclusive: a report of this length is still sent whole, and the next test
    // adds a single character.
    it('sends a report of exactly the safe size in one request', async () => {
      await reportOfLength(SAFE_PAYLOAD_SIZE);
      await collector.postReport('R1', HOST, summary, null);
      expect(http.posted).toHaveLength(1);
      expect(http.posted[0].body.length).toBe(SAFE_PAYLOAD_SIZE);
      expect(files.files.size).toBe(0);
    });

    it('sends one character more in segments numbered from 0, the logs in the first only', async () => {
      await reportOfLength(SAFE_PAYLOAD_SIZE + 1);
      await collector.postReport('R1', HOST, summary, null);
      expect(http.posted).toHaveLength(1);
      const body = JSON.parse(http.posted[0].body);
      expect(body.segment).toBe(0);
      // Passing the limit changes the format, not necessarily the number of requests: the three
      // tiny intervals still fit into one segment, numbered 0, and the counter moves on to 1.
      expect(body.stats).toHaveLength(3);
      expect(body.logs).toHaveLength(1);
      expect(collector.segmentCounter).toBe(1);
      // The backup holds the whole single-request text.
      expect(files.files.size).toBe(0);
    });

    it('splits many intervals by their average size and keeps counting segments', async () => {
      // Six intervals of a little over 400,000 characters each are expected as groups of 4 and 2.
      // The log is empty here, so even the first segment has no `logs` key.
      const big = new StatsInterval('x'.repeat(400_000), 'e', null, null, null);
      collector.intervals.push(big, big, big, big, big, big);
      await collector.postReport('R1', HOST, summary, null);
      const segments = http.posted.map((p) => JSON.parse(p.body));
      expect(segments.map((s) => [s.segment, s.stats.length, 'logs' in s])).toEqual([
        [0, 4, false],
        [1, 2, false],
      ]);
      await collector.postReport('R1', HOST, summary, null);
      // The counter belongs to the collector, not to one report: segments 0 and 1 are used up, so
      // a second report starts at 2.
      expect(JSON.parse(http.posted[2].body).segment).toBe(2);
    });
  });
});

describe('report endpoint', () => {
  // The secure scheme maps to https and the plain one to http. Port 443 is dropped as the https
  // default while 8443 stays, and path, query and fragment give way to the report path. Text that
  // is no URL, or has another scheme, gives null.
  it.each([
    ['wss://rtc.example.test:443', 'https://rtc.example.test/call_report'],
    ['wss://rtc.example.test:8443/?voice_sdk_id=a#f', 'https://rtc.example.test:8443/call_report'],
    ['ws://127.0.0.1:8080', 'http://127.0.0.1:8080/call_report'],
    ['not a url', null],
    ['ftp://host', null],
  ])('%s gives %s', (host, expected) => {
    expect(buildReportEndpoint(host)).toBe(expected);
  });
});

describe('fetch poster', () => {
  it('gives up on a request that hangs once its time-out has passed', async () => {
    vi.useFakeTimers();
    // Like a server that never answers: the promise settles only when the signal aborts, and then
    // rejects with the abort reason.
    const hung = vi.fn((_url: string, init: RequestInit) => new Promise<Response>((_resolve, reject) => {
      init.signal?.addEventListener('abort', () => reject(init.signal?.reason));
    }));
    vi.stubGlobal('fetch', hung);
    try {
      const result = fetchCallReportPoster.post('https://h/call_report', { 'Content-Type': 'application/json' }, '{}', { timeoutMs: 30_000 });
      // Both handlers are attached before the clock moves; otherwise the rejection would surface
      // as unhandled when the timer fires.
      const outcome = result.then(() => 'answered', () => 'gave up');
      await vi.advanceTimersByTimeAsync(29_999);
      await vi.advanceTimersByTimeAsync(0);
      expect(hung.mock.calls[0][1].headers).toEqual({ 'Content-Type': 'application/json; charset=utf-8' });
      // The last millisecond brings the total to 30,000, which fires the abort timer.
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toBe('gave up');
    } finally {
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });
});
