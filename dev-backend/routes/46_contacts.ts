/*
 * Keeps an address book per member in memory and serves it for listing, creating, editing and
 * deleting. Each route gets the book through one lookup, which builds it on first use: the demo
 * member starts with sample contacts, anyone else with none. Input for creates and updates passes
 * through a shared check that returns either trimmed fields or errors per field, so nothing is
 * stored from a refused request. Contacts are converted to their reply shape on the way out, where
 * the stored group id becomes a small group object. The control routes replace a book with
 * generated contacts or read one back.
 */
import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../core/context';
import { DEMO_USER_ID } from '../core/accounts';
import { storePerBackend } from '../core/dev_state';
import { provideWorld } from '../core/world';
import { bi } from '../core/request_language';

/**
 * Address book, per member.
 *
 * Backend contract: GET "/contacts/" gives { results: [contact], groups: [group] }; POST
 * "/contacts/" { name, phone, email, company, notes, tags, group_id } creates one (201, the
 * contact); PATCH and DELETE "/contacts/:id/"; POST "/contacts/bulk-delete/" { ids } gives
 * { deleted }. A contact is { id, name, phone, email, company, notes, tags, group, created_at },
 * its group { id, name, icon, color } or null. A "group_id" that the list never gave is a 400.
 * A POST with an "Idempotency-Key" already seen from that member replays the first reply.
 *
 * Control: POST /__control/contacts/seed { count, user_id? } replaces the member's book (demo
 * account by default) with `count` generated contacts spread over the groups; GET
 * /__control/contacts?user_id=… reads a book.
 */

interface DevGroup {
  id: string;
  name: string;
  icon: string;
  /**
   * Optional: a group without a colour is sent without the key, not with a null.
   */
  color?: string;
  description: string;
}

interface DevContact {
  /**
   * Digits held as a string, which matches route parameters directly; replies carry it as a
   * number.
   */
  id: string;
  name: string;
  phone: string;
  email: string;
  company: string;
  notes: string;
  tags: string[];
  /**
   * Null means no group; otherwise it is the id of an entry in GROUPS.
   */
  groupId: string | null;
  createdAt: string;
}

interface Book {
  contacts: DevContact[];
  /**
   * Contacts by the idempotency key that created them. Refused creates are not entered, so a
   * client can correct its input and use the same key again.
   */
  keyed: Map<string, DevContact>;
}

/**
 * A fixed list shared by all members. It serves as the set of valid group ids, and its order
 * decides how generated contacts are spread.
 */
const GROUPS: DevGroup[] = [
  { id: 'clients', name: 'Clients', icon: '👥', color: '#1B9AAA', description: 'Clients actifs' },
  { id: 'fournisseurs', name: 'Fournisseurs', icon: '🏭', color: '#8B5CF6', description: '' },
  { id: 'vip', name: 'VIP', icon: '⭐', description: 'Clients prioritaires' },
  { id: 'prospects', name: 'Prospects', icon: '🎯', color: '#EF4444', description: '' },
];

/**
 * Columns are name, phone, email, company and group id. Empty strings and null groups are
 * deliberate gaps in the data, so the list also shows contacts with missing details.
 */
const SEED: Array<[string, string, string, string, string | null]> = [
  ['Amina Njoya', '+237 677 12 34 56', 'amina.njoya@example.cm', 'Mon Resto', 'clients'],
  ['Jean-Paul Mbarga', '+237 699 88 77 66', 'jp.mbarga@example.cm', 'Mbarga & Fils', 'clients'],
  ['Nomvula Dlamini', '+27 82 555 0147', 'nomvula@example.co.za', 'Ubuntu Trading', 'fournisseurs'],
  ['Koffi Yao', '+225 07 08 09 10 11', '', 'Abidjan Logistique', 'fournisseurs'],
  ['Fatou Diop', '+221 77 123 45 67', 'fatou.diop@example.sn', '', 'vip'],
  ['Samuel Eto', '+237 650 00 11 22', '', 'Douala Sport', 'vip'],
  ['Grace Wanjiru', '+254 712 345 678', 'grace@example.ke', 'Nairobi Agro', 'prospects'],
  ['Moussa Traoré', '+223 76 54 32 10', '', '', 'prospects'],
  ['Claire Fotso', '+237 691 23 45 67', 'claire.fotso@example.cm', 'Fotso Conseil', null],
  ['Ibrahim Sow', '+224 622 11 22 33', '', '', null],
  ['élodie Ngo', '+241 06 12 34 56', 'elodie@example.ga', 'Libreville Immo', 'clients'],
  ['Paul', '+242 06 987 65 43', '', '', null],
];

/**
 * Gives the demo member ids 101 to 112 with creation times one day apart, and other members an
 * empty book. New objects are built on each call, so edits never reach the SEED rows.
 */
function seededBook(userId: string): Book {
  const contacts: DevContact[] =
    userId === DEMO_USER_ID
      ? SEED.map(([name, phone, email, company, groupId], index) => ({
          id: String(101 + index),
          name,
          phone,
          email,
          company,
          notes: '',
          tags: groupId === 'vip' ? ['VIP'] : [],
          groupId,
          createdAt: new Date(Date.UTC(2026, 0, 5 + index, 9, 30)).toISOString(),
        }))
      : [];
  return { contacts, keyed: new Map() };
}

/**
 * Builds the same contacts for the same count, with no randomness. Ids start at 100000, clear of
 * the sample ones.
 */
function generatedBook(count: number): Book {
  const first = ['Amina', 'Jean', 'Nomsa', 'Koffi', 'Fatou', 'Samuel', 'Grace', 'Moussa', 'Claire', 'Ibrahim'];
  const last = ['Njoya', 'Mbarga', 'Dlamini', 'Yao', 'Diop', 'Eto', 'Wanjiru', 'Traoré', 'Fotso', 'Sow'];
  const contacts: DevContact[] = [];
  // First names change on each step and last names every ten, so contact 23 is "Koffi Dlamini 23";
  // the number keeps names distinct after the 100 combinations run out. Every fifth contact has no
  // group, and the others take GROUPS by i % 4: contact 3 is in "prospects", 4 in none, 5 in
  // "fournisseurs".
  for (let i = 0; i < count; i += 1) {
    contacts.push({
      id: String(100_000 + i),
      name: `${first[i % first.length]} ${last[Math.floor(i / first.length) % last.length]} ${i}`,
      phone: `+237 6${String(i).padStart(8, '0')}`,
      email: `contact${i}@example.cm`,
      company: i % 3 === 0 ? `Entreprise ${i % 97}` : '',
      notes: '',
      tags: [],
      groupId: i % 5 === 4 ? null : GROUPS[i % GROUPS.length].id,
      createdAt: new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString(),
    });
  }
  return { contacts, keyed: new Map() };
}

/**
 * Maps user ids to books, separately for each backend. Once the store is cleared, the next lookup
 * builds the starting book again.
 */
const books = storePerBackend(
  () => new Map<string, Book>(),
  (store) => store.clear(),
);

/**
 * Converts a stored contact to its reply form. The id goes through Number, so stored ids must
 * consist of digits. A group id without a match in GROUPS gives a null group.
 */
function wire(contact: DevContact): Record<string, unknown> {
  const group = GROUPS.find((g) => g.id === contact.groupId);
  return {
    id: Number(contact.id),
    name: contact.name,
    phone: contact.phone,
    email: contact.email,
    company: contact.company,
    notes: contact.notes,
    tags: contact.tags,
    group: group ? { id: group.id, name: group.name, icon: group.icon, ...(group.color ? { color: group.color } : {}) } : null,
    created_at: contact.createdAt,
  };
}

/**
 * Turns a missing body, a plain value or an array into an empty object, so the handlers can read
 * keys without checking and report missing fields instead of throwing.
 */
function bodyOf(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

/**
 * Callers must test ok before TypeScript lets them reach fields or errors.
 */
type Checked = { ok: true; fields: Partial<DevContact> } | { ok: false; errors: Record<string, unknown[]> };

/** The writable fields of a create or an update; `partial` lets an update leave fields out. */
function checkFields(body: Record<string, unknown>, partial: boolean): Checked {
  // Errors are gathered over all fields rather than stopping at the first, so one reply can mark
  // every wrong input of a form.
  const errors: Record<string, unknown[]> = {};
  const fields: Partial<DevContact> = {};
  for (const key of ['name', 'phone', 'email', 'company', 'notes'] as const) {
    const value = body[key];
    // Absent keys are not added to fields. An update depends on this, since it copies whatever is
    // there over the stored contact.
    if (value === undefined) continue;
    if (typeof value !== 'string') errors[key] = [bi('Texte attendu.', 'Text expected.')];
    else fields[key] = value.trim();
  }
  // Runs on the trimmed value, so a name of only spaces counts as missing. An update may leave the
  // name out, but if it sends one it cannot be blank.
  if (!partial || 'name' in body) if (!fields.name) errors.name = [bi('Ce champ est obligatoire.', 'This field is required.')];
  if (!partial || 'phone' in body) if (!fields.phone) errors.phone = [bi('Ce champ est obligatoire.', 'This field is required.')];
  // A given list replaces the old tags as a whole; an empty list clears them.
  if (body.tags !== undefined) {
    if (!Array.isArray(body.tags) || body.tags.some((tag) => typeof tag !== 'string')) errors.tags = [bi('Liste de textes attendue.', 'List of texts expected.')];
    else fields.tags = body.tags as string[];
  }
  if (body.group_id !== undefined) {
    const groupId = body.group_id;
    // Null and an empty string both take the contact out of its group, while leaving the key out
    // keeps the group as it is.
    if (groupId === null || groupId === '') fields.groupId = null;
    else if (typeof groupId !== 'string' || !GROUPS.some((g) => g.id === groupId)) errors.group_id = [bi('Groupe inconnu.', 'Unknown group.')];
    else fields.groupId = groupId;
  }
  return Object.keys(errors).length > 0 ? { ok: false, errors } : { ok: true, fields };
}

const contacts: RouteModule = (app, ctx) => {
  // Starts above the sample ids (101 to 112) and below the generated ones (from 100000). It is
  // shared by all members and goes back to 5000 on reset.
  let nextId = 5000;
  ctx.state.onReset(() => {
    nextId = 5000;
  });

  // Creates the book on first access and stores it, so later calls get the same object and changes
  // made to it persist until the store is cleared or the book is replaced.
  const bookOf = (userId: string): Book => {
    const store = books(ctx);
    let book = store.get(userId);
    if (!book) {
      book = seededBook(userId);
      store.set(userId, book);
    }
    return book;
  };
  // Counting goes through bookOf, so a member whose book was never opened still gets the right
  // starting number.
  provideWorld(ctx, { contactCount: (userId) => bookOf(userId).contacts.length });

  app.get(`${ctx.api}/contacts/`, async (request, reply) => {
    const claims = ctx.requireAuth(request, reply);
    if (!claims) return reply;
    const book = bookOf(String(claims.user_id));
    return reply.send({
      results: book.contacts.map(wire),
      groups: GROUPS.map((g) => ({ id: g.id, name: g.name, icon: g.icon, description: g.description, ...(g.color ? { color: g.color } : {}) })),
    });
  });

  app.post(`${ctx.api}/contacts/`, async (request, reply) => {
    const claims = ctx.requireAuth(request, reply);
    if (!claims) return reply;
    const book = bookOf(String(claims.user_id));
    const key = request.headers['idempotency-key'];
    // Looked up before validation, so the body of a repeated request is not examined. An empty or
    // missing key turns replay off. Keys live in the member's own book, so two members can use the
    // same one independently.
    const replayed = typeof key === 'string' && key !== '' ? book.keyed.get(key) : undefined;
    if (replayed) return reply.code(201).send(wire(replayed));
    const checked = checkFields(bodyOf(request), false);
    if (!checked.ok) return reply.code(400).send(checked.errors);
    // The full check has already guaranteed a name and a phone; the other defaults fill in what
    // the client left out.
    const contact: DevContact = {
      id: String(nextId++),
      name: checked.fields.name ?? '',
      phone: checked.fields.phone ?? '',
      email: checked.fields.email ?? '',
      company: checked.fields.company ?? '',
      notes: checked.fields.notes ?? '',
      tags: checked.fields.tags ?? [],
      groupId: checked.fields.groupId ?? null,
      createdAt: new Date().toISOString(),
    };
    book.contacts.push(contact);
    if (typeof key === 'string' && key !== '') book.keyed.set(key, contact);
    return reply.code(201).send(wire(contact));
  });

  app.patch(`${ctx.api}/contacts/:id/`, async (request, reply) => {
    const claims = ctx.requireAuth(request, reply);
    if (!claims) return reply;
    const { id } = request.params as { id: string };
    const contact = bookOf(String(claims.user_id)).contacts.find((c) => c.id === id);
    if (!contact) return reply.code(404).send({ detail: bi('Contact introuvable.', 'Contact not found.') });
    const checked = checkFields(bodyOf(request), true);
    if (!checked.ok) return reply.code(400).send(checked.errors);
    // Reached only after the whole body passed, so a refused update changes nothing. Fields that
    // were not sent keep their values.
    Object.assign(contact, checked.fields);
    return reply.send(wire(contact));
  });

  app.delete(`${ctx.api}/contacts/:id/`, async (request, reply) => {
    const claims = ctx.requireAuth(request, reply);
    if (!claims) return reply;
    const { id } = request.params as { id: string };
    const book = bookOf(String(claims.user_id));
    const index = book.contacts.findIndex((c) => c.id === id);
    if (index < 0) return reply.code(404).send({ detail: bi('Contact introuvable.', 'Contact not found.') });
    book.contacts.splice(index, 1);
    return reply.code(204).send();
  });

  app.post(`${ctx.api}/contacts/bulk-delete/`, async (request, reply) => {
    const claims = ctx.requireAuth(request, reply);
    if (!claims) return reply;
    const ids = bodyOf(request).ids;
    if (!Array.isArray(ids)) return reply.code(400).send({ ids: [bi('Liste attendue.', 'List expected.')] });
    // Replies carry ids as numbers while the book holds strings; converting here lets both 101 and
    // "101" match.
    const wanted = new Set(ids.map((id) => String(id)));
    const book = bookOf(String(claims.user_id));
    const before = book.contacts.length;
    book.contacts = book.contacts.filter((c) => !wanted.has(c.id));
    // The difference in length counts real removals, so unknown ids and duplicates in the request
    // do not raise it.
    return reply.send({ deleted: before - book.contacts.length });
  });

  app.post('/__control/contacts/seed', async (request, reply) => {
    const body = bodyOf(request);
    const count = body.count;
    // Zero is allowed and gives an empty book. Fractions, NaN and numbers sent as text are
    // refused, and the upper limit bounds how many contacts one call can build.
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > 100_000) {
      return reply.code(400).send({ detail: 'count must be a whole number up to 100000' });
    }
    const userId = typeof body.user_id === 'string' ? body.user_id : DEMO_USER_ID;
    // Replaces the whole book, including its remembered keys, so a key used before the seeding
    // creates a new contact afterwards.
    books(ctx).set(userId, generatedBook(count));
    return { ok: true, count };
  });

  app.get('/__control/contacts', async (request) => {
    const query = request.query as { user_id?: string };
    // Uses the same lookup as the member routes, so reading a book that does not exist yet creates
    // it.
    return { results: bookOf(query.user_id ?? DEMO_USER_ID).contacts.map(wire) };
  });
};

export default contacts;
