import { setRouteReadAhead } from '../../../core/router/route_read_ahead';
import { SmsService, type JsonMap } from '../../../core/services/sms_service';

// An opening takes its read within moments; an older one (a move that never drew the chat) is not used.
const FRESH_MS = 5_000;

let ahead: { service: SmsService; conversationId: string; startedAt: number; read: Promise<JsonMap[]> } | null = null;

/** Starts a conversation's read with the tap that opens it, beside the loading of the chat's code. */
export function readMessagesAhead(conversationId: string, service: SmsService = SmsService.instance): void {
  if (conversationId === '') return;
  const read = service.messages(conversationId);
  // a failure is the chat's to show, when its first load takes this read
  read.catch(() => undefined);
  ahead = { service, conversationId, startedAt: Date.now(), read };
}

/** The messages for the chat's first load: the read started with the move to it when it is of this conversation and fresh, once; a new read otherwise. */
export function messagesForOpening(conversationId: string, service: SmsService = SmsService.instance): Promise<JsonMap[]> {
  const taken = ahead;
  ahead = null;
  if (taken && taken.service === service && taken.conversationId === conversationId && Date.now() - taken.startedAt <= FRESH_MS) return taken.read;
  return service.messages(conversationId);
}

setRouteReadAhead('/sms/:id', (params) => readMessagesAhead(params.id ?? ''));
