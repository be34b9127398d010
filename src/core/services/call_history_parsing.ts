import { SLICE_SIZE, slicesOf, yieldToPage } from '../utils/in_slices';
import { FieldReader, FieldWriter, packedTransfer, type PackedFields } from '../utils/packed_fields';
import { CallResult, isJsonObject } from './call_records';

/** A reply of the history that is not a JSON object: the caller fails with its own text. */
export class UnreadableHistoryError extends Error {
  constructor() {
    super('unreadable call history');
    this.name = 'UnreadableHistoryError';
  }
}

/** Records per slice: a slice's reading and its hand-over stay far below a frame-blocking task. */
export const HISTORY_SLICE = SLICE_SIZE;

/** The object elements of "results" of a history reply's text, read slice by slice. */
export function* readHistorySlices(text: string): Generator<CallResult[]> {
  let body: unknown;
  try {
    body = text.trim() === '' ? {} : JSON.parse(text);
  } catch {
    throw new UnreadableHistoryError();
  }
  if (body === null) body = {};
  if (!isJsonObject(body)) throw new UnreadableHistoryError();
  const results = Array.isArray(body.results) ? body.results : [];
  for (const items of slicesOf(results, HISTORY_SLICE)) {
    const slice: CallResult[] = [];
    for (const item of items) if (isJsonObject(item)) slice.push(CallResult.fromJson(item));
    yield slice;
  }
}

/** A slice of records as a worker hands it over, read back by `unpackCalls`. */
export type PackedCalls = PackedFields;

export function packCalls(calls: readonly CallResult[]): PackedCalls {
  const out = new FieldWriter();
  for (const call of calls) {
    out.text(call.id);
    out.text(call.status);
    out.text(call.direction);
    out.text(call.fromNumber);
    out.text(call.toNumber);
    out.date(call.startedAt);
    out.date(call.answeredAt);
    out.date(call.endedAt);
    out.number(call.duration);
    out.text(call.contactName);
    out.number(call.aiHandled ? 1 : 0);
    out.number(call.maxDurationSeconds ?? Number.NaN);
    out.number(call.remainingSeconds ?? Number.NaN);
    out.text(call.externalTransferStatus);
    out.text(call.externalTransferCallId);
  }
  return out.packed();
}

/** Appends the records of a packed slice to `into`. */
export function unpackCalls(packed: PackedCalls, into: CallResult[]): void {
  const read = new FieldReader(packed);
  while (read.more) {
    // arguments run in order: each field is read where the constructor takes it
    into.push(
      new CallResult(
        read.text(),
        read.text(),
        read.text(),
        read.text(),
        read.text(),
        read.date(),
        read.date(),
        read.date(),
        read.number(),
        read.text(),
        read.number() === 1,
        read.optionalNumber(),
        read.optionalNumber(),
        read.text(),
        read.text(),
      ),
    );
  }
}

/** A reply's body as received: its text, or its bytes where the transport kept them undecoded. */
export type HistoryBody = string | ArrayBuffer;

/**
 * Reads history replies into records. Given the list it returned for an earlier reply, a body of the
 * same text gives that list back as it is: a large history reloaded every 30 s is then compared, not
 * parsed and drawn again. Throws `UnreadableHistoryError` for a body that is not a history.
 */
export interface HistoryReader {
  read(body: HistoryBody, unchangedFrom: readonly CallResult[] | null): Promise<readonly CallResult[]>;
  /**
   * Where the reader can make the request itself (a worker): the reply then never passes through
   * the page's thread, so a page busy with other replies does not hold it back.
   */
  fetchAndRead?(request: HistoryRequest, unchangedFrom: readonly CallResult[] | null): Promise<HistoryFetchOutcome>;
}

/** The history's GET as the page would send it: its whole address and headers, and its time limit. */
export interface HistoryRequest {
  url: string;
  headers: Record<string, string>;
  timeoutMs: number;
}

/** The records, or a refusal (its status, and its body as text) or no reply at all (status null). */
export type HistoryFetchOutcome = { calls: readonly CallResult[] } | { status: number | null; body: string };

const utf8 = new TextDecoder();
const textOf = (body: HistoryBody) => (typeof body === 'string' ? body : utf8.decode(body));

/**
 * What the page asks the worker: read `body`, or fetch `request` and read its reply, unless the
 * text is the one of the earlier job `previous`.
 */
export type HistoryWorkerJob = { id: number; previous: number } & ({ body: HistoryBody } | { request: HistoryRequest });

/** What the worker answers for one job. */
export type HistoryWorkerReply =
  | { id: number; slice: PackedCalls }
  | { id: number; done: true }
  | { id: number; unchanged: true }
  | { id: number; unreadable: true }
  | { id: number; failed: { status: number | null; body: string } };

/** Reads the history on this thread, giving the page its turn between slices. */
export async function parseHistoryHere(text: string): Promise<readonly CallResult[]> {
  const calls: CallResult[] = [];
  for (const slice of readHistorySlices(text)) {
    calls.push(...slice);
    await yieldToPage();
  }
  return Object.freeze(calls);
}

/** The reader on this thread: where the page has no workers, or the worker failed. */
export function readerHere(): HistoryReader {
  const texts = new WeakMap<readonly CallResult[], string>();
  return {
    async read(body, unchangedFrom) {
      const text = textOf(body);
      if (unchangedFrom && texts.get(unchangedFrom) === text) return unchangedFrom;
      const calls = await parseHistoryHere(text);
      texts.set(calls, text);
      return calls;
    },
  };
}

/** How many earlier texts the worker keeps for comparison: the list on screen and the one before it. */
const KEPT_TEXTS = 2;

/**
 * The worker's side: decodes, compares with a kept earlier text and parses, handing the records
 * over in slices. Runs in the worker; kept here so that its rules are tested with the page's.
 */
export function historyWorkerSide(post: (reply: HistoryWorkerReply, transfer?: Transferable[]) => void, fetchReply: typeof fetch = fetch): (job: HistoryWorkerJob) => Promise<void> {
  const texts = new Map<number, string>();
  const fetched = async ({ url, headers, timeoutMs }: HistoryRequest): Promise<{ text: string } | { status: number | null; body: string }> => {
    try {
      const reply = await fetchReply(url, { headers, credentials: 'omit', signal: AbortSignal.timeout(timeoutMs) });
      const text = await reply.text();
      return reply.ok ? { text } : { status: reply.status, body: text };
    } catch {
      return { status: null, body: '' };
    }
  };
  return async (job) => {
    const { id, previous } = job;
    let text: string;
    if ('request' in job) {
      const outcome = await fetched(job.request);
      if (!('text' in outcome)) {
        post({ id, failed: outcome });
        return;
      }
      text = outcome.text;
    } else text = textOf(job.body);
    if (previous > 0 && texts.get(previous) === text) {
      post({ id, unchanged: true });
      return;
    }
    try {
      for (const slice of readHistorySlices(text)) {
        const packed = packCalls(slice);
        post({ id, slice: packed }, packedTransfer(packed));
      }
    } catch {
      // a job left unanswered would hold its load for good: any failure answers it
      post({ id, unreadable: true });
      return;
    }
    texts.set(id, text);
    for (const kept of texts.keys()) if (texts.size > KEPT_TEXTS) texts.delete(kept);
    post({ id, done: true });
  };
}

interface WorkerPort {
  postMessage(message: HistoryWorkerJob, transfer: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<HistoryWorkerReply>) => void): void;
  addEventListener(type: 'error', listener: (event: Event) => void): void;
}

interface Job {
  calls: CallResult[];
  unchangedFrom: readonly CallResult[] | null;
  /** What a fallback on this thread needs: the body still held here, or the request to make again. */
  retry: (() => Promise<HistoryFetchOutcome>) | null;
  resolve: (outcome: HistoryFetchOutcome) => void;
  reject: (error: Error) => void;
}

/** The history's GET made on this thread, where the worker broke down with a request under way. */
async function fetchHere(request: HistoryRequest, reader: HistoryReader): Promise<HistoryFetchOutcome> {
  let reply: Response;
  try {
    reply = await fetch(request.url, { headers: request.headers, credentials: 'omit', signal: AbortSignal.timeout(request.timeoutMs) });
  } catch {
    return { status: null, body: '' };
  }
  const text = await reply.text();
  return reply.ok ? { calls: await reader.read(text, null) } : { status: reply.status, body: text };
}

/**
 * Reads histories in a worker: the bytes go over without a copy, and their decoding, comparison and
 * parsing (megabytes for a large account) run beside the page; the records come back in slices,
 * each handed over in a short task of its own. A worker that fails to start or breaks down leaves
 * the reading to this thread.
 */
export function workerHistoryReader(createWorker: () => WorkerPort): HistoryReader {
  const here = readerHere();
  let worker: WorkerPort | null = null;
  let broken = false;
  let nextId = 0;
  const jobIds = new WeakMap<readonly CallResult[], number>();
  const jobs = new Map<number, Job>();
  const fallBack = () => {
    broken = true;
    worker = null;
    const waiting = [...jobs.values()];
    jobs.clear();
    for (const job of waiting) {
      // a body handed over is gone from this side: that read fails like a dropped reply
      if (job.retry === null) job.reject(new UnreadableHistoryError());
      else job.retry().then(job.resolve, job.reject);
    }
  };
  const started = (): WorkerPort | null => {
    if (broken) return null;
    if (worker) return worker;
    try {
      worker = createWorker();
    } catch {
      broken = true;
      return null;
    }
    worker.addEventListener('message', (event) => {
      const reply = event.data;
      const job = jobs.get(reply.id);
      if (!job) return;
      if ('slice' in reply) {
        unpackCalls(reply.slice, job.calls);
        return;
      }
      jobs.delete(reply.id);
      if ('unreadable' in reply) job.reject(new UnreadableHistoryError());
      else if ('failed' in reply) job.resolve(reply.failed);
      else if ('unchanged' in reply && job.unchangedFrom) job.resolve({ calls: job.unchangedFrom });
      else {
        const calls = Object.freeze(job.calls);
        jobIds.set(calls, reply.id);
        job.resolve({ calls });
      }
    });
    worker.addEventListener('error', fallBack);
    return worker;
  };
  // Started with the reader, not with its first job: a worker takes a while to fetch and start its
  // code, and the first history read must not wait for that on top of its own reply.
  started();
  const send = (port: WorkerPort, unchangedFrom: readonly CallResult[] | null, work: { body: HistoryBody } | { request: HistoryRequest }, retry: Job['retry']) => {
    const id = ++nextId;
    const previous = unchangedFrom ? (jobIds.get(unchangedFrom) ?? 0) : 0;
    return new Promise<HistoryFetchOutcome>((resolve, reject) => {
      const transfer = 'body' in work && typeof work.body !== 'string' ? [work.body] : [];
      jobs.set(id, { calls: [], unchangedFrom, retry, resolve, reject });
      port.postMessage({ id, previous, ...work }, transfer);
    });
  };
  return {
    async read(body, unchangedFrom) {
      const port = started();
      if (!port) return here.read(body, unchangedFrom);
      const retry = typeof body === 'string' ? async () => ({ calls: await here.read(body, null) }) : null;
      const outcome = await send(port, unchangedFrom, { body }, retry);
      if (!('calls' in outcome)) throw new UnreadableHistoryError();
      return outcome.calls;
    },
    fetchAndRead(request, unchangedFrom) {
      const port = started();
      if (!port) return fetchHere(request, here);
      return send(port, unchangedFrom, { request }, () => fetchHere(request, here));
    },
  };
}

/** The worker where the page has workers (not in a test's DOM), else this thread. */
export function defaultHistoryReader(): HistoryReader {
  if (typeof Worker === 'undefined') return readerHere();
  return workerHistoryReader(() => new Worker(new URL('./call_history_worker.ts', import.meta.url), { type: 'module', name: 'call-history' }));
}
