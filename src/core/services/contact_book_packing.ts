// The address book's way from the worker that reads it to the page. A book of ten thousand contacts
// is megabytes of JSON: decoding it and reading each contact held a slow phone's page for a quarter
// of a second before the contacts screen could draw. The worker decodes it, works out the first-name
// order and hands the contacts over packed; the page only rebuilds the records.
import { FieldReader, FieldWriter, packedTransfer, type PackedFields } from '../utils/packed_fields';
import type { ContactBookJob, ContactBookReply } from './contact_book_reading';
import { Contact, ContactGroup } from './contact_records';

/** A contact or group as it crosses to the page: its own fields, without its class. */
export type FieldsOf<T> = { readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K] };

/** The book as read: both lists in the order received, and the contacts' first-name order as indexes. */
export interface ContactBookRead {
  readonly groups: readonly ContactGroup[];
  readonly contacts: readonly Contact[];
  readonly order: Uint32Array;
}


/** The contacts as they cross to the page: one text and two arrays (see `packed_fields`). */
export interface PackedContacts {
  readonly count: number;
  readonly fields: PackedFields;
}

export function packContacts(contacts: readonly Contact[]): PackedContacts {
  const out = new FieldWriter();
  for (const contact of contacts) {
    out.text(contact.id);
    out.text(contact.firstName);
    out.text(contact.lastName);
    out.text(contact.phone);
    out.optionalText(contact.email);
    out.optionalText(contact.company);
    out.optionalText(contact.notes);
    out.text(contact.groupId);
    out.text(contact.groupName);
    out.text(contact.groupEmoji);
    out.number(contact.groupColor);
    // an unreadable date stays unreadable (NaN) rather than becoming "now"
    out.number(contact.createdAt.getTime());
    out.number(contact.tags.length);
    for (const tag of contact.tags) out.text(tag);
  }
  return { count: contacts.length, fields: out.packed() };
}

/** Reads the next contact of a packed list; contacts are read back in the order they were packed. */
export function unpackContact(read: FieldReader): Contact {
  // arguments run in order: each field is read where the constructor takes it
  const id = read.text();
  const firstName = read.text();
  const lastName = read.text();
  const phone = read.text();
  const email = read.optionalText();
  const company = read.optionalText();
  const notes = read.optionalText();
  const groupId = read.text();
  const groupName = read.text();
  const groupEmoji = read.text();
  const groupColor = read.number();
  const createdAt = new Date(read.number());
  const tagCount = read.number();
  const tags: string[] = [];
  for (let index = 0; index < tagCount; index += 1) tags.push(read.text());
  return new Contact(id, firstName, lastName, phone, { email, company, notes, groupId, groupName, groupEmoji, groupColor, createdAt, tags });
}

/** Every contact of a packed list, in order. */
export function unpackContacts(packed: PackedContacts): Contact[] {
  const read = new FieldReader(packed.fields);
  return Array.from({ length: packed.count }, () => unpackContact(read));
}


function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Plain code-unit order of first names, as the store lists the book; stable for equal names. */
function firstNameOrder(contacts: readonly Contact[]): Uint32Array {
  const indexes = Array.from(contacts, (_, index) => index);
  indexes.sort((a, b) => {
    const left = contacts[a].firstName;
    const right = contacts[b].firstName;
    return left < right ? -1 : left > right ? 1 : 0;
  });
  return Uint32Array.from(indexes);
}

/**
 * Reads a reply body: an empty body is an empty book; a body that is not a JSON object (a captive
 * portal's page, say) and lists that are not lists are unreadable, so the book on screen is kept;
 * only JSON objects in the lists are read as records.
 */
export function readContactBook(text: string): { book: ContactBookRead } | { unreadable: true } {
  let decoded: unknown = {};
  if (text.trim() !== '') {
    try {
      decoded = JSON.parse(text);
    } catch {
      return { unreadable: true };
    }
  }
  if (!isObject(decoded)) return { unreadable: true };
  const body = decoded;
  if (body.groups !== undefined && !Array.isArray(body.groups)) return { unreadable: true };
  if (body.results !== undefined && !Array.isArray(body.results)) return { unreadable: true };
  const groups = ((body.groups as unknown[] | undefined) ?? []).filter(isObject).map((item) => ContactGroup.fromJson(item));
  const contacts = ((body.results as unknown[] | undefined) ?? []).filter(isObject).map((item) => Contact.fromJson(item));
  return { book: { groups, contacts, order: firstNameOrder(contacts) } };
}

/** The worker's side: fetches the book with the page's headers and answers each job once. */
export function contactBookWorkerSide(post: (reply: ContactBookReply, transfer: Transferable[]) => void, fetchReply: typeof fetch = fetch): (job: ContactBookJob) => Promise<void> {
  return async ({ id, request }) => {
    let text: string;
    try {
      const response = await fetchReply(request.url, { headers: { ...request.headers }, credentials: 'same-origin' });
      if (!response.ok) {
        post({ id, failed: `HTTP ${response.status}` }, []);
        return;
      }
      text = await response.text();
    } catch (error) {
      post({ id, failed: error instanceof Error ? error.message : String(error) }, []);
      return;
    }
    const read = readContactBook(text);
    if ('unreadable' in read) {
      post({ id, unreadable: true }, []);
      return;
    }
    const { groups, contacts, order } = read.book;
    const packed = packContacts(contacts);
    post({ id, groups, contacts: packed, order }, [order.buffer, ...packedTransfer(packed.fields)]);
  };
}

export function groupOfFields(fields: FieldsOf<ContactGroup>): ContactGroup {
  return new ContactGroup(fields.id, fields.name, fields.icon, fields.color, fields.description);
}
