import { CallResult, isJsonObject } from './call_records';

/** A reply of the history that is not a JSON object: the caller fails with its own text. */
export class UnreadableHistoryError extends Error {
  constructor() {
    super('unreadable call history');
    this.name = 'UnreadableHistoryError';
  }
}

/** Records per slice: a slice's reading and its hand-over stay far below a frame-blocking task. */
export const HISTORY_SLICE = 1_000;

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
  for (let start = 0; start < results.length; start += HISTORY_SLICE) {
    const slice: CallResult[] = [];
    for (const item of results.slice(start, start + HISTORY_SLICE)) if (isJsonObject(item)) slice.push(CallResult.fromJson(item));
    yield slice;
  }
}

/** A record as a worker hands it over: the fields of a `CallResult`, without its class. */
export type CallFields = { readonly [K in keyof CallResult]: CallResult[K] };

export function callOfFields(fields: CallFields): CallResult {
  return new CallResult(
    fields.id,
    fields.status,
    fields.direction,
    fields.fromNumber,
    fields.toNumber,
    fields.startedAt,
    fields.answeredAt,
    fields.endedAt,
    fields.duration,
    fields.contactName,
    fields.aiHandled,
    fields.maxDurationSeconds,
    fields.remainingSeconds,
    fields.externalTransferStatus,
    fields.externalTransferCallId,
  );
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
}

const utf8 = new TextDecoder();
const textOf = (body: HistoryBody) => (typeof body === 'string' ? body : utf8.decode(body));

/** What the page asks the worker: read `body`, unless its text is the one of the earlier job `previous`. */
export interface HistoryWorkerJob {
  id: number;
  body: HistoryBody;
  previous: number;
}

/** What the worker answers for one job. */
export type HistoryWorkerReply = { id: number; slice: CallFields[] } | { id: number; done: true } | { id: number; unchanged: true } | { id: number; unreadable: true };

const yieldToPage = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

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
export function historyWorkerSide(post: (reply: HistoryWorkerReply) => void): (job: HistoryWorkerJob) => void {
  const texts = new Map<number, string>();
  return ({ id, body, previous }) => {
    const text = textOf(body);
    if (previous > 0 && texts.get(previous) === text) {
      post({ id, unchanged: true });
      return;
    }
    try {
      // a class instance crosses as its own fields, which the page puts back into a record
      for (const slice of readHistorySlices(text)) post({ id, slice: slice as CallFields[] });
    } catch (error) {
      if (!(error instanceof UnreadableHistoryError)) throw error;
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
  body: HistoryBody | null;
  resolve: (calls: readonly CallResult[]) => void;
  reject: (error: Error) => void;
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
      if (job.body === null) job.reject(new UnreadableHistoryError());
      else here.read(job.body, null).then(job.resolve, job.reject);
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
        for (const fields of reply.slice) job.calls.push(callOfFields(fields));
        return;
      }
      jobs.delete(reply.id);
      if ('unreadable' in reply) job.reject(new UnreadableHistoryError());
      else if ('unchanged' in reply && job.unchangedFrom) job.resolve(job.unchangedFrom);
      else {
        const calls = Object.freeze(job.calls);
        jobIds.set(calls, reply.id);
        job.resolve(calls);
      }
    });
    worker.addEventListener('error', fallBack);
    return worker;
  };
  return {
    read(body, unchangedFrom) {
      const port = started();
      if (!port) return here.read(body, unchangedFrom);
      const id = ++nextId;
      const previous = unchangedFrom ? (jobIds.get(unchangedFrom) ?? 0) : 0;
      return new Promise((resolve, reject) => {
        const transfer = typeof body === 'string' ? [] : [body];
        jobs.set(id, { calls: [], unchangedFrom, body: transfer.length > 0 ? null : body, resolve, reject });
        port.postMessage({ id, body, previous }, transfer);
      });
    },
  };
}

/** The worker where the page has workers (not in a test's DOM), else this thread. */
export function defaultHistoryReader(): HistoryReader {
  if (typeof Worker === 'undefined') return readerHere();
  return workerHistoryReader(() => new Worker(new URL('./call_history_worker.ts', import.meta.url), { type: 'module', name: 'call-history' }));
}
