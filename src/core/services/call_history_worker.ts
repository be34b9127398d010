// Reads call histories off the page's thread; see `workerHistoryReader`.
import { historyWorkerSide, type HistoryWorkerJob, type HistoryWorkerReply } from './call_history_parsing';

interface WorkerScope {
  postMessage(message: HistoryWorkerReply, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<HistoryWorkerJob>) => void): void;
}

const scope = self as unknown as WorkerScope;
/**
 * Created once for the worker's lifetime, so the texts kept from earlier jobs are there to compare
 * with the next.
 */
const read = historyWorkerSide((reply, transfer) => scope.postMessage(reply, transfer ?? []));

// Jobs can overlap while a request is awaited; replies are matched by id.
scope.addEventListener('message', (event) => void read(event.data));
