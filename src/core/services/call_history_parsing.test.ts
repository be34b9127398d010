/*
 * Checks that a call history reads the same through a worker and on this thread. `history` builds
 * the reply text, and `FakeWorker` runs the real `historyWorkerSide` in this process, so a read
 * goes out as a job and comes back as timed messages. A reader remembers which text each list it
 * parsed came from, so a test that hands a list back must use the reader that returned it. Other
 * cases break the worker or refuse its request, to follow the fallbacks.
 */
import {
  HISTORY_SLICE,
  historyWorkerSide,
  parseHistoryHere,
  readerHere,
  UnreadableHistoryError,
  workerHistoryReader,
  type HistoryWorkerJob,
  type HistoryWorkerReply,
} from './call_history_parsing';
import { CallResult } from './call_records';

/**
 * The leading string is skipped when read, so `count` records come back and record 0 is still the
 * one with id 0. The later spread wins on odd indexes: record 1 has the number 300 as its
 * duration, record 0 the text '12.5'.
 */
const history = (count: number, status = 'hangup') =>
  JSON.stringify({
    results: [
      'not a record',
      ...Array.from({ length: count }, (_, index) => ({
        id: index,
        status,
        direction: 'inbound',
        from_number: `+2376${index}`,
        started_at: '2026-03-01T10:00:00Z',
        duration: '12.5',
        ai_handled: true,
        // every other record: the fields a record may carry or leave out, and text beyond ASCII
        ...(index % 2 === 1
          ? { ended_at: '2026-03-01T10:05:00.123Z', duration: 300, contact_name: 'Aïcha Ngono 🌍', max_duration_seconds: 1800, remaining_seconds: 0, external_transfer_status: 'ringing', ai_handled: false }
          : {}),
      })),
    ],
  });
const bytes = (text: string) => new TextEncoder().encode(text).buffer as ArrayBuffer;

/** A worker as the page's one behaves: its own side's rules, and replies that cross as structured clones, which drop classes. */
class FakeWorker {
  private readonly listeners = { message: [] as Array<(event: MessageEvent<HistoryWorkerReply>) => void>, error: [] as Array<(event: Event) => void> };
  posted = 0;
  private readonly side: (job: HistoryWorkerJob) => Promise<void>;
  constructor(
    private readonly breakDown = false,
    fetchReply: typeof fetch = async () => new Response('', { status: 500 }),
  ) {
    // Each reply waits in a timer of equal delay, so replies arrive in the order posted. The
    // reader depends on that: `done` removes the job, and a slice arriving after it would be
    // dropped.
    this.side = historyWorkerSide(
      (reply) => setTimeout(() => this.listeners.message.forEach((listener) => listener({ data: structuredClone(reply) } as MessageEvent<HistoryWorkerReply>))),
      fetchReply,
    );
  }
  addEventListener(type: 'message' | 'error', listener: never) {
    this.listeners[type].push(listener);
  }
  postMessage(job: HistoryWorkerJob) {
    this.posted += 1;
    // A breakdown gives an error event and no reply, so only the reader's fallback can settle the
    // job.
    if (this.breakDown) setTimeout(() => this.listeners.error.forEach((listener) => listener(new Event('error'))));
    else void this.side(structuredClone(job));
  }
}

describe('reading a call history', () => {
  it('the worker gives the records this thread would read, in order and as records, over several slices', async () => {
    const text = history(HISTORY_SLICE * 2 + 5);
    const calls = await workerHistoryReader(() => new FakeWorker()).read(bytes(text), null);
    expect(calls).toHaveLength(HISTORY_SLICE * 2 + 5);
    // `toEqual` ignores classes, so this check is the one that would notice plain objects left
    // over from the clone.
    expect(calls[0]).toBeInstanceOf(CallResult);
    expect(calls).toEqual(await parseHistoryHere(text));
    expect(calls[8]).toEqual(CallResult.fromJson({ id: 8, status: 'hangup', direction: 'inbound', from_number: '+23768', started_at: '2026-03-01T10:00:00Z', duration: '12.5', ai_handled: true }));
    expect(Object.isFrozen(calls)).toBe(true);
  });

  it.each([
    ['the worker', () => workerHistoryReader(() => new FakeWorker())],
    ['this thread', readerHere],
  ])('through %s, the same text gives the earlier list back, and only for the list read from it', async (_where, reader) => {
    const read = reader();
    const first = await read.read(bytes(history(2)), null);
    expect(await read.read(history(2), first)).toBe(first);
    // Equal content is not enough: the earlier text is looked up by the list object itself, so a
    // copy is parsed again.
    const copy = Object.freeze([...first]);
    const again = await read.read(history(2), copy);
    expect(again).not.toBe(copy);
    expect(again).toEqual(first);
    const changed = await read.read(history(2, 'missed'), first);
    expect(changed.map((call) => call.status)).toEqual(['missed', 'missed']);
    // Through the worker this is job 5 with `previous` 4. Job 4 stored a third text after those of
    // jobs 1 and 3, which dropped job 1's; its own was kept, so the comparison finds it.
    expect(await read.read(history(2, 'missed'), changed)).toBe(changed);
  });

  it.each([
    ['not JSON', '{"results": ['],
    ['a JSON list', '[1, 2]'],
    ['an HTML page', '<html><body>Wi-Fi login</body></html>'],
  ])('%s is unreadable, through the worker and on this thread', async (_name, text) => {
    await expect(workerHistoryReader(() => new FakeWorker()).read(bytes(text), null)).rejects.toBeInstanceOf(UnreadableHistoryError);
    await expect(readerHere().read(text, null)).rejects.toBeInstanceOf(UnreadableHistoryError);
  });

  it('a worker that breaks down or cannot start leaves the reading to this thread', async () => {
    const broken = new FakeWorker(true);
    const reader = workerHistoryReader(() => broken);
    // The body is a string here because a string can be read again on this thread; bytes already
    // handed to the worker have no retry, and their read would be rejected.
    expect(await reader.read(history(3), null)).toHaveLength(3);
    expect(await reader.read(bytes(history(2)), null)).toHaveLength(2);
    expect(broken.posted).toBe(1);
    const refused = workerHistoryReader(() => {
      throw new Error('workers are off');
    });
    expect(await refused.read(bytes(history(1)), null)).toHaveLength(1);
  });

  it('on this thread the page gets its turn between slices', async () => {
    let turns = 0;
    const ticking = setInterval(() => (turns += 1), 0);
    try {
      const calls = await parseHistoryHere(history(HISTORY_SLICE * 3));
      expect(calls).toHaveLength(HISTORY_SLICE * 3);
      // Timers fire only when the parse really leaves its task: awaiting settled promises alone
      // would keep `turns` at 0.
      expect(turns).toBeGreaterThanOrEqual(2);
    } finally {
      clearInterval(ticking);
    }
  });

  it('the worker makes the request itself: the reply read, a refusal with its status and body, no reply at all', async () => {
    const asked: Array<[string, RequestInit | undefined]> = [];
    // A response body can be read only once, so each request gets its own. The fourth request
    // finds the list empty and throws, which must come back as status null.
    const replies = [new Response(history(2)), new Response(history(2)), new Response('{"detail":"Refusé"}', { status: 403 })];
    const worker = new FakeWorker(false, async (url, init) => {
      asked.push([String(url), init]);
      const reply = replies.shift();
      if (!reply) throw new TypeError('Failed to fetch');
      return reply;
    });
    const reader = workerHistoryReader(() => worker);
    const request = { url: 'https://api.example.test/api/v1/calls/', headers: { Authorization: 'Bearer t1' }, timeoutMs: 30_000 };
    const first = await reader.fetchAndRead!(request, null);
    expect('calls' in first && first.calls.map((call) => call.id)).toEqual(['0', '1']);
    const same = await reader.fetchAndRead!(request, 'calls' in first ? first.calls : null);
    expect('calls' in same && 'calls' in first && same.calls === first.calls).toBe(true);
    expect(await reader.fetchAndRead!(request, null)).toEqual({ status: 403, body: '{"detail":"Refusé"}' });
    expect(await reader.fetchAndRead!(request, null)).toEqual({ status: null, body: '' });
    expect(asked[0][0]).toBe('https://api.example.test/api/v1/calls/');
    expect(asked[0][1]?.headers).toEqual({ Authorization: 'Bearer t1' });
    expect(asked[0][1]?.credentials).toBe('omit');
  });
});
