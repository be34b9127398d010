/*
 * Keeps SMS conversations and messages in memory and serves them over the member API and a set of
 * control routes. A send finds or creates the conversation, stores the message, starts timers that
 * later change its status, and charges the wallet through a request injected into the same app.
 * Messages carry only a conversation id, so ownership and phone numbers are looked up through the
 * conversation each time. Control calls leave switches in the shared state, which the send and
 * bulk-delete handlers read when they run. A reset cancels pending timers before it refills the
 * maps.
 */
import type { RouteModule } from '../core/context';
import { DEMO_USER_ID } from '../core/accounts';
import { keyedWrite } from '../core/keyed_writes';
import { parseMultipart } from '../core/multipart';
import { provideWorld } from '../core/world';
import { bi } from '../core/request_language';

/**
 * SMS and MMS.
 *
 * Backend contract:
 * - POST "/sms/send/" { from_number, to_number, text, media_ids?, scheduled_at? } with the header
 *   "Idempotency-Key" → { id, status ("queued" or "scheduled"), conversation_id }; a repeated key
 *   replays the first reply. A recipient that is no international number is refused with
 *   { errors: { to_number: [...] } }; a sender that is not one of the member's numbers with
 *   "detail".
 * - POST "/sms/media/" multipart with one part "file" → { id }.
 * - GET "/sms/conversations/", "/sms/conversations/:id/messages/", "/sms/scheduled/" → { results }.
 * - POST "/sms/conversations/bulk-delete/" { ids } → { deleted_ids }; DELETE
 *   "/sms/conversations/:id/" and "/sms/messages/:id/" (a scheduled message is cancelled so).
 * - A message sent now goes queued → sent → delivered; each one charges the wallet per segment of
 *   160 characters (an MMS counts one segment more) and the wallet channel gets "wallet.updated".
 *   Reading a conversation's messages marks it read and lowers the "unread_sms" badge.
 * - Conversations carry "number" and "number_id" (the owned number), "remote_number",
 *   "unread_count"; scheduled messages "recipient", "number", "text", "scheduled_at", "status".
 *
 * Control: POST /__control/sms { sent_after_ms?, delivered_after_ms?, bulk_delete_skip?: [ids],
 * drop_next_send_reply?: true } sets when sent messages change status (default 1 s and 4 s), makes
 * bulk delete leave the given ids, or makes the next send do its work and then close the
 * connection without a reply. GET /__control/sms/messages lists every stored message.
 */

type JsonMap = Record<string, unknown>;

/**
 * A thread between one owned number and one remote number of a member. The send route looks for
 * this combination before creating another, so repeated sends to the same recipient from the same
 * number share a thread.
 */
interface Conversation {
  id: string;
  userId: string;
  fromNumber: string;
  remoteNumber: string;
  /**
   * Empty when there is no contact name; the scheduled list then shows the remote number instead.
   */
  name: string;
  unread: number;
}

/**
 * Holds no user id. Whoever hands out or deletes a message for a member must check the owner
 * through conversationId.
 */
interface Message {
  id: string;
  conversationId: string;
  direction: 'inbound' | 'outbound';
  text: string;
  mediaIds: string[];
  /**
   * Inbound messages are "received"; outbound ones are "scheduled", or go through "queued", "sent"
   * and "delivered".
   */
  status: string;
  createdAt: string;
  /**
   * Null for a message sent at once or received. A non-null value keeps the message out of the
   * thread, the last-message preview and the message counts, and puts it in the scheduled list.
   */
  scheduledAt: string | null;
}

/**
 * A plus, a first digit from 1 to 9, then 7 to 14 more digits: 8 to 15 digits in all, with no
 * spaces or separators.
 */
const E164 = /^\+[1-9]\d{7,14}$/;
const MAX_MEDIA_BYTES = 10 * 1024 * 1024;
/** BrivaCoins per 160-character segment. */
const SEGMENT_PRICE = 2;

/** The demo's owned numbers by phone, so conversations can name theirs by id. */
const OWNED_NUMBER_IDS: Record<string, string> = {
  '+237655001101': 'num-101',
  '+237655001102': 'num-102',
  '+33184880003': 'num-103',
  '+14155550104': 'num-104',
  '+254205550105': 'num-105',
  '+2250700000106': 'num-106',
};

/**
 * Rounds up to whole segments with a minimum of one, so a media message without text still counts.
 * Examples: 160 characters give 1, 161 give 2, and 161 with media give 3.
 */
function segmentsOf(text: string, withMedia: boolean): number {
  return Math.max(1, Math.ceil(text.length / 160)) + (withMedia ? 1 : 0);
}

/**
 * Accepts zero, which means as soon as the timer can fire. Negative numbers, NaN, infinities and
 * non-numbers use the fallback, so a bad switch value cannot reach setTimeout.
 */
function delayOf(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : fallback;
}

function ago(minutes: number): string {
  return new Date(Date.now() - minutes * 60_000).toISOString();
}

/**
 * All state lives in this closure, so each registration of the module has its own maps, timers and
 * id counter.
 */
const sms: RouteModule = (app, ctx) => {
  const conversations = new Map<string, Conversation>();
  const messages = new Map<string, Message>();
  const media = new Set<string>();
  // Holds the timers still pending, so that a reset can cancel them.
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let nextId = 1;
  // One counter serves all prefixes, so the numbers are not consecutive within a prefix: after
  // seeding, the conversations are conv-1, conv-5 and conv-7, with the message ids in between.
  const newId = (prefix: string) => `${prefix}-${nextId++}`;

  // Restores the demo data. Timers go first so that no status change planned for the old messages
  // is left running, and the counter restarts so that the seeded ids are the same after each
  // reset.
  const seed = () => {
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
    conversations.clear();
    messages.clear();
    media.clear();
    nextId = 1;
    // Each row is remote number, owned number, contact name, unread count, then the messages as
    // direction, text and age in minutes. Ages are relative to now, so the threads look recent
    // whenever the reset happens.
    const rows: [string, string, string, number, [('inbound' | 'outbound'), string, number][]][] = [
      ['+237699112233', '+237655001101', 'Mireille Ekane', 2, [['inbound', 'Bonjour, la commande est prête ?', 90], ['outbound', 'Oui, passez à partir de 15 h.', 80], ['inbound', 'Parfait, merci !', 12]]],
      ['+237677445566', '+237655001102', 'Paul Nana', 0, [['outbound', 'Votre rendez-vous est confirmé pour demain 10 h.', 300]]],
      ['+33612345678', '+237655001101', '', 1, [['inbound', 'Can you call me back?', 30]]],
    ];
    for (const [remote, from, name, unread, items] of rows) {
      const conversation: Conversation = { id: newId('conv'), userId: DEMO_USER_ID, fromNumber: from, remoteNumber: remote, name, unread };
      conversations.set(conversation.id, conversation);
      for (const [direction, text, minutes] of items) {
        const message: Message = { id: newId('msg'), conversationId: conversation.id, direction, text, mediaIds: [], status: direction === 'inbound' ? 'received' : 'delivered', createdAt: ago(minutes), scheduledAt: null };
        messages.set(message.id, message);
      }
    }
  };
  ctx.state.onReset(seed);

  // Derives sender and recipient from the direction: for an inbound message the remote number is
  // the sender, for an outbound one the owned number is. If the conversation is gone, both numbers
  // come out empty instead of throwing.
  const messageJson = (message: Message): JsonMap => {
    const conversation = conversations.get(message.conversationId);
    const owned = conversation?.fromNumber ?? '';
    const remote = conversation?.remoteNumber ?? '';
    return {
    id: message.id,
    from_number: message.direction === 'inbound' ? remote : owned,
    to_number: message.direction === 'inbound' ? owned : remote,
    conversation_id: message.conversationId,
    direction: message.direction,
    text: message.text,
    media_ids: message.mediaIds,
    status: message.status,
    created_at: message.createdAt,
    scheduled_at: message.scheduledAt,
    };
  };
  // Oldest first. Comparing the strings is enough because toISOString gives fixed-width UTC times.
  // Scheduled messages are included: the thread route filters them out, while the delete routes
  // need them in order to remove everything.
  const messagesOf = (conversationId: string) =>
    [...messages.values()].filter((message) => message.conversationId === conversationId).sort((a, b) => a.createdAt.localeCompare(b.createdAt));
  /** The newest message sent or received (not scheduled) of each conversation, in one pass. */
  const lastMessages = (): Map<string, Message> => {
    const last = new Map<string, Message>();
    for (const message of messages.values()) {
      if (message.scheduledAt !== null) continue;
      const current = last.get(message.conversationId);
      // With equal times the later entry in the map wins, so of two messages made in the same
      // millisecond the one stored last is the preview.
      if (!current || current.createdAt <= message.createdAt) last.set(message.conversationId, message);
    }
    return last;
  };
  // Takes the last message as an argument so that a list can compute lastMessages once rather than
  // scan all messages for each conversation.
  const conversationJson = (conversation: Conversation, last: Message | undefined): JsonMap => {
    return {
      id: conversation.id,
      remote_number: conversation.remoteNumber,
      from_number: conversation.fromNumber,
      // The app joins a conversation to its owned number through "number" and "number_id".
      number: conversation.fromNumber,
      number_id: OWNED_NUMBER_IDS[conversation.fromNumber] ?? null,
      contact_name: conversation.name,
      last_message: last?.text ?? '',
      last_message_at: last?.createdAt ?? null,
      unread_count: conversation.unread,
    };
  };
  // Gives a summary per conversation, most recent first. A conversation holding nothing but
  // scheduled messages has a null lastAt, an empty lastText and a count of 0, and sorts to the end
  // because null is compared as an empty string.
  provideWorld(ctx, {
    conversations: (userId) => {
      const last = lastMessages();
      const counts = new Map<string, number>();
      for (const message of messages.values()) if (message.scheduledAt === null) counts.set(message.conversationId, (counts.get(message.conversationId) ?? 0) + 1);
      return [...conversations.values()]
        .filter((c) => c.userId === userId)
        .map((c) => ({ id: c.id, name: c.name, remoteNumber: c.remoteNumber, fromNumber: c.fromNumber, unread: c.unread, lastText: last.get(c.id)?.text ?? '', lastAt: last.get(c.id)?.createdAt ?? null, messages: counts.get(c.id) ?? 0 }))
        .sort((a, b) => String(b.lastAt ?? '').localeCompare(String(a.lastAt ?? '')));
    },
  });
  // Returns undefined both for an unknown id and for another member's conversation, so callers
  // give the same 404 for either case.
  const own = (id: string, userId: string) => {
    const conversation = conversations.get(id);
    return conversation && conversation.userId === userId ? conversation : undefined;
  };

  // Runs work once after the delay and forgets the timer when it fires, which keeps the set down
  // to pending ones.
  const later = (ms: number, work: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      work();
    }, ms);
    // An unreferenced timer does not keep the Node process alive, so shutdown need not wait for
    // pending status changes.
    timer.unref?.();
    timers.add(timer);
  };
  // Plans both status changes at the moment of sending. The delays are read now, so a later
  // control call affects only later sends. Both count from the send, not from each other: with 50
  // and 150, "delivered" comes 100 ms after "sent". The second delay must be the larger one for
  // the message to end as "delivered".
  const follow = (message: Message) => {
    const move = (status: string) => () => {
      // Compares the object, not just the id: a deleted message is no longer in the map, and after
      // a reset the same id may belong to a different message.
      if (messages.get(message.id) === message) message.status = status;
    };
    later(delayOf(ctx.state.switches.get('sms_sent_after_ms'), 1000), move('sent'));
    later(delayOf(ctx.state.switches.get('sms_delivered_after_ms'), 4000), move('delivered'));
  };
  // Debits through the wallet's control route, so this module holds no balance of its own. inject
  // runs the request inside the process, without a network connection.
  const charge = async (orgId: string, coins: number) => {
    await app.inject({ method: 'POST', url: '/__control/wallet', payload: { org_id: orgId, debit: coins } });
  };
  // Reads the current badge and writes back the lowered value, since the control route is given an
  // absolute number. A badge of 3 lowered by 2 becomes 1; a badge of 1 lowered by 2 stops at 0.
  // When the reply has no numeric count, nothing is written.
  const lowerUnreadBadge = async (userId: string, by: number) => {
    const read = await app.inject({ method: 'GET', url: `/__control/notifications/badges?user_id=${encodeURIComponent(userId)}` });
    const current = (read.json() as { unread_sms?: unknown }).unread_sms;
    if (typeof current !== 'number') return;
    await app.inject({ method: 'POST', url: '/__control/notifications/badges', payload: { user_id: userId, unread_sms: Math.max(0, current - by) } });
  };

  app.post(`${ctx.api}/sms/send/`, async (request, reply) => {
    const claims = ctx.requireAuth(request, reply);
    if (!claims) return reply;
    const userId = String(claims.user_id);
    const orgId = String(claims.org_id);
    // The switch is taken and removed before the keyed work starts, so it applies to one send and
    // the retry gets a full reply. A send that fails validation uses it up too, though its 400 is
    // still delivered.
    const dropReply = ctx.state.switches.get('sms_drop_next_send_reply') === true;
    if (dropReply) ctx.state.switches.delete('sms_drop_next_send_reply');
    // Validation, storing and charging all happen inside this callback, so a replayed key neither
    // creates a second message nor charges again.
    return keyedWrite(ctx.state, request, reply, userId, async () => {
      const body = (request.body ?? {}) as JsonMap;
      const from = typeof body.from_number === 'string' ? body.from_number : '';
      const to = typeof body.to_number === 'string' ? body.to_number : '';
      const text = typeof body.text === 'string' ? body.text : '';
      if (!E164.test(to)) return { status: 400, body: { errors: { to_number: [bi('Numéro de destinataire invalide.', 'Invalid recipient number.')] } } };
      if (from === '') return { status: 400, body: { detail: bi('Choisissez le numéro expéditeur.', 'Choose the sending number.') } };
      const mediaIds = Array.isArray(body.media_ids) ? body.media_ids.map(String) : [];
      // Blank text is accepted as long as at least one media id comes with it.
      if (text.trim() === '' && mediaIds.length === 0) return { status: 400, body: { text: [bi('Le message est vide.', 'The message is empty.')] } };
      // An id counts as known only if the upload route issued it since the last reset, because
      // seeding empties the set.
      if (mediaIds.some((id) => !media.has(id))) return { status: 400, body: { media_ids: [bi('Média inconnu.', 'Unknown media.')] } };
      const scheduled = typeof body.scheduled_at === 'string' ? body.scheduled_at : null;
      // The sending number is part of the match: writing to the same person from another owned
      // number opens a separate conversation.
      let conversation = [...conversations.values()].find((c) => c.userId === userId && c.remoteNumber === to && c.fromNumber === from);
      if (!conversation) {
        conversation = { id: newId('conv'), userId, fromNumber: from, remoteNumber: to, name: '', unread: 0 };
        conversations.set(conversation.id, conversation);
      }
      const message: Message = {
        id: newId('msg'),
        conversationId: conversation.id,
        direction: 'outbound',
        text,
        mediaIds,
        status: scheduled ? 'scheduled' : 'queued',
        createdAt: new Date().toISOString(),
        scheduledAt: scheduled,
      };
      messages.set(message.id, message);
      // A scheduled message starts no timers and is not charged here; it is stored with the status
      // "scheduled".
      if (!scheduled) {
        follow(message);
        // Awaited before the reply is built, so a client that reads its balance right after the
        // response sees the debit. Text of 161 characters with media is 3 segments, hence 6 coins.
        await charge(orgId, SEGMENT_PRICE * segmentsOf(text, mediaIds.length > 0));
      }
      // The work is done and kept under its key; only the reply is lost, as on a dropped network.
      // A few bytes go out first: a browser silently repeats a request whose connection closed
      // before any byte of a reply, which would hide the loss from the app.
      if (dropReply) request.raw.socket.end('HTTP/1.1 200 OK\r\n');
      // Returned even when the connection was closed above, because this result is what a retry
      // with the same key receives.
      return { status: 201, body: { id: message.id, status: message.status, conversation_id: conversation.id } };
    });
  });

  app.post(`${ctx.api}/sms/media/`, async (request, reply) => {
    if (!ctx.requireAuth(request, reply)) return reply;
    const parts = parseMultipart(request.body, request.headers['content-type']);
    // The filename test tells a real file part from a plain form field that happens to be called
    // "file".
    const file = parts?.find((part) => part.name === 'file' && part.filename !== null);
    if (!file) return reply.code(400).send({ file: [bi('Aucun fichier reçu.', 'No file received.')] });
    if (file.data.length > MAX_MEDIA_BYTES) return reply.code(413).send({ file: [bi('Fichier trop volumineux (10 Mo au plus).', 'File too large (10 MB at most).')] });
    const id = newId('media');
    // Only the id is remembered, which is all a send checks; the bytes are not kept.
    media.add(id);
    return reply.code(201).send({ id, name: file.filename, size: file.data.length });
  });

  app.get(`${ctx.api}/sms/conversations/`, async (request, reply) => {
    const claims = ctx.requireAuth(request, reply);
    if (!claims) return reply;
    // Computed once for the whole list, so the cost grows with the messages plus the
    // conversations, not with their product.
    const last = lastMessages();
    const list = [...conversations.values()].filter((c) => c.userId === String(claims.user_id)).map((c) => conversationJson(c, last.get(c.id)));
    // Newest activity first; conversations without a last message compare as empty strings and end
    // up last.
    list.sort((a, b) => String(b.last_message_at ?? '').localeCompare(String(a.last_message_at ?? '')));
    return reply.send({ results: list });
  });

  app.get(`${ctx.api}/sms/conversations/:id/messages/`, async (request, reply) => {
    const claims = ctx.requireAuth(request, reply);
    if (!claims) return reply;
    const conversation = own((request.params as { id: string }).id, String(claims.user_id));
    if (!conversation) return reply.code(404).send({ detail: bi('Conversation introuvable.', 'Conversation not found.') });
    // Reading has a side effect the first time only: once unread is 0, repeated reads leave the
    // badge alone. The badge call needs the old count, so it has to come before the zeroing.
    if (conversation.unread > 0) {
      await lowerUnreadBadge(conversation.userId, conversation.unread);
      conversation.unread = 0;
    }
    return reply.send({ results: messagesOf(conversation.id).filter((m) => m.scheduledAt === null).map(messageJson) });
  });

  app.get(`${ctx.api}/sms/scheduled/`, async (request, reply) => {
    const claims = ctx.requireAuth(request, reply);
    if (!claims) return reply;
    const userId = String(claims.user_id);
    const results = [...messages.values()]
      .filter((m) => m.scheduledAt !== null && conversations.get(m.conversationId)?.userId === userId)
      .sort((a, b) => String(a.scheduledAt).localeCompare(String(b.scheduledAt)))
      .map((m) => {
        const conversation = conversations.get(m.conversationId);
        // The fields after the spread override those of messageJson. Here "number" is the remote
        // party's number, whereas in a conversation it is the owned one.
        return {
          ...messageJson(m),
          recipient: conversation?.name || conversation?.remoteNumber || '',
          number: conversation?.remoteNumber ?? '',
          to_number: conversation?.remoteNumber,
          from_number: conversation?.fromNumber,
        };
      });
    return reply.send({ results });
  });

  app.post(`${ctx.api}/sms/conversations/bulk-delete/`, async (request, reply) => {
    const claims = ctx.requireAuth(request, reply);
    if (!claims) return reply;
    const ids = (request.body as JsonMap | undefined)?.ids;
    if (!Array.isArray(ids)) return reply.code(400).send({ ids: [bi('Liste attendue.', 'List expected.')] });
    const skip = ctx.state.switches.get('sms_bulk_delete_skip');
    const skipped = new Set(Array.isArray(skip) ? skip.map(String) : []);
    const deleted: string[] = [];
    for (const id of ids.map(String)) {
      // Skipped, unknown and foreign ids are passed over without an error and are simply absent
      // from deleted_ids. An id given twice is reported once, since the second pass no longer
      // finds the conversation.
      if (skipped.has(id) || !own(id, String(claims.user_id))) continue;
      conversations.delete(id);
      // messagesOf builds its own array from the messages map, so it still works with the
      // conversation gone, and entries can be deleted during the loop. Scheduled messages go as
      // well.
      for (const message of messagesOf(id)) messages.delete(message.id);
      deleted.push(id);
    }
    return reply.send({ deleted_ids: deleted });
  });

  app.delete(`${ctx.api}/sms/conversations/:id/`, async (request, reply) => {
    const claims = ctx.requireAuth(request, reply);
    if (!claims) return reply;
    const { id } = request.params as { id: string };
    if (!own(id, String(claims.user_id))) return reply.code(404).send({ detail: bi('Conversation introuvable.', 'Conversation not found.') });
    conversations.delete(id);
    // Status timers of these messages may still be pending; when they fire they find the message
    // missing and do nothing.
    for (const message of messagesOf(id)) messages.delete(message.id);
    return reply.code(204).send();
  });

  app.delete(`${ctx.api}/sms/messages/:id/`, async (request, reply) => {
    const claims = ctx.requireAuth(request, reply);
    if (!claims) return reply;
    const message = messages.get((request.params as { id: string }).id);
    if (!message || !own(message.conversationId, String(claims.user_id))) return reply.code(404).send({ detail: bi('Message introuvable.', 'Message not found.') });
    // Only the message goes. Its conversation stays, even if this was the last one in it.
    messages.delete(message.id);
    return reply.code(204).send();
  });

  app.post('/__control/sms', async (request) => {
    const body = (request.body ?? {}) as JsonMap;
    const switches: [string, string][] = [
      ['sent_after_ms', 'sms_sent_after_ms'],
      ['delivered_after_ms', 'sms_delivered_after_ms'],
      ['bulk_delete_skip', 'sms_bulk_delete_skip'],
      ['drop_next_send_reply', 'sms_drop_next_send_reply'],
    ];
    // A key left out keeps its current setting, and null removes the switch so the default applies
    // again. For example, { sent_after_ms: null } brings back the 1000 ms delay without touching
    // the others.
    for (const [key, name] of switches) {
      if (body[key] === undefined) continue;
      if (body[key] === null) ctx.state.switches.delete(name);
      else ctx.state.switches.set(name, body[key]);
    }
    return { ok: true };
  });

  /** Large books for benchmarks: { conversations, numbers, messages } for the demo member. */
  app.post('/__control/sms/seed', async (request) => {
    const body = (request.body ?? {}) as JsonMap;
    // Zero is a valid count, so a book can be empty. Fractions, negatives and non-numbers fall
    // back to the default.
    const count = (value: unknown, fallback: number) => (typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : fallback);
    const total = count(body.conversations, 10_000);
    // At least one owned number is needed, because the loop picks one with index % owned.
    const owned = Math.max(1, count(body.numbers, 200));
    const inFirst = count(body.messages, 2000);
    // Called for its clean-up: it cancels timers, empties the media set and restarts the counter.
    // The demo rows it adds are then removed, leaving only the generated ones.
    seed();
    conversations.clear();
    messages.clear();
    const ownedNumber = (index: number) => `+2376${String(50_000_000 + index).padStart(8, '0')}`;
    for (let index = 0; index < total; index += 1) {
      // Owned numbers are dealt out in turn and unread counts cycle from 0 to 6, so the data is
      // the same for the same input, apart from the times.
      const conversation: Conversation = { id: `bench-${index}`, userId: DEMO_USER_ID, fromNumber: ownedNumber(index % owned), remoteNumber: `+2376${String(90_000_000 + index)}`, name: '', unread: index % 7 };
      conversations.set(conversation.id, conversation);
      // The first conversation alone gets the long thread; the others have one message each.
      const length = index === 0 ? inFirst : 1;
      for (let item = 0; item < length; item += 1) {
        // Times rise with item inside a thread and fall with index between threads. With 2000
        // messages, the first in conversation 0 is 20 minutes old and the last 0.6 seconds, while
        // the only message of conversation 1 is 1.01 minutes old.
        const message: Message = { id: newId('msg'), conversationId: conversation.id, direction: item % 2 === 0 ? 'inbound' : 'outbound', text: `Message ${item + 1} de la conversation ${index + 1}`, mediaIds: [], status: item % 2 === 0 ? 'received' : 'delivered', createdAt: ago(index + (length - item) / 100), scheduledAt: null };
        messages.set(message.id, message);
      }
    }
    return { conversations: total, numbers: Array.from({ length: owned }, (_, index) => ownedNumber(index)) };
  });

  // Overrides to_number with the remote number for inbound messages too, and covers the
  // conversations of all members.
  app.get('/__control/sms/messages', async () => ({
    results: [...messages.values()].map((message) => ({ ...messageJson(message), to_number: conversations.get(message.conversationId)?.remoteNumber ?? '' })),
  }));
};

export default sms;
