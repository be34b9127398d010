// Reads the address book off the page's thread; see `workerContactBookReader`.
import { contactBookWorkerSide } from './contact_book_packing';
import type { ContactBookJob, ContactBookReply } from './contact_book_reading';

interface WorkerScope {
  postMessage(message: ContactBookReply, transfer: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<ContactBookJob>) => void): void;
}

/**
 * The cast is unchecked: `WorkerScope` must keep matching what a worker's global really offers.
 */
const scope = self as unknown as WorkerScope;
const read = contactBookWorkerSide((reply, transfer) => scope.postMessage(reply, transfer));

// Jobs are not queued: a second message starts its fetch while the first is pending, so replies
// may arrive out of order and are matched by `id`.
scope.addEventListener('message', (event) => void read(event.data));
