import { setRouteReadAhead } from '../../../core/router/route_read_ahead';
import { SmsService, type JsonMap } from '../../../core/services/sms_service';

// An opening takes its read within moments; an older one (a move that never drew the inbox) is not used.
const FRESH_MS = 5_000;

let ahead: { service: SmsService; startedAt: number; read: Promise<JsonMap[]> } | null = null;

/** Starts the inbox's read with the move to it, beside the loading of the screen's code. */
export function readConversationsAhead(service: SmsService = SmsService.instance): void {
  const read = service.conversations();
  // a failure is the screen's to show, when its first load takes this read
  read.catch(() => undefined);
  ahead = { service, startedAt: Date.now(), read };
}

/** The conversations for the inbox's first load: the read started with the move to it when fresh, once; a new read otherwise. */
export function conversationsForOpening(service: SmsService = SmsService.instance): Promise<JsonMap[]> {
  const taken = ahead;
  ahead = null;
  if (taken && taken.service === service && Date.now() - taken.startedAt <= FRESH_MS) return taken.read;
  return service.conversations();
}

setRouteReadAhead('/sms', () => readConversationsAhead());
