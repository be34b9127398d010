/** A colour as 0xAARRGGBB. */
export type ArgbColor = number;

/** Colour of a group the backend sent without a readable one. */
export const RECEIVED_DEFAULT_COLOR: ArgbColor = 0xff008394;
/** Colour of a contact built in the app without group fields. */
export const BUILT_DEFAULT_COLOR: ArgbColor = 0xff1b9aaa;
/** Colour of a contact saved from a form or an import without a group. */
export const NO_GROUP_COLOR: ArgbColor = 0xff6b7280;

export const NO_GROUP_NAME = 'Tous';
export const NO_GROUP_EMOJI = '📋';

/**
 * The backend's colour text ("#1B9AAA", "#801B9AAA") as ARGB: "FF" goes in front so six digits are
 * opaque and eight keep their own alpha (the extra leading byte falls off the low 32 bits).
 * The whole text must be hexadecimal: a partial read would turn "12zz" into a colour.
 */
export function parseGroupColor(value: unknown): ArgbColor {
  const text = typeof value === 'string' ? value : '#008394';
  const digits = `FF${text.replace('#', '')}`;
  if (!/^[0-9a-fA-F]+$/.test(digits)) return RECEIVED_DEFAULT_COLOR;
  return Number(BigInt(`0x${digits}`) & 0xffffffffn);
}

/** "#RRGGBB" of an ARGB colour, for styles. */
export function cssColor(color: ArgbColor): string {
  return `#${(color & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** An ARGB colour's RGB with the given opacity, for tints. */
export function cssColorAlpha(color: ArgbColor, opacity: number): string {
  return `rgba(${(color >>> 16) & 0xff}, ${(color >>> 8) & 0xff}, ${color & 0xff}, ${opacity})`;
}

function record(json: unknown): Record<string, unknown> {
  return json !== null && typeof json === 'object' && !Array.isArray(json) ? (json as Record<string, unknown>) : {};
}

function idText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'bigint' ? String(value) : '';
}

function optionalText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function readDate(value: unknown): Date {
  if (typeof value === 'string') {
    const time = Date.parse(value);
    if (!Number.isNaN(time)) return new Date(time);
  }
  return new Date();
}

function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.map((item) => (typeof item === 'string' ? item : JSON.stringify(item) ?? '')) : [];
}

/** One campaign call report kept on a lead; it lives in memory only and never reaches the backend. */
export class CallLeadReport {
  constructor(
    readonly campaignName: string,
    readonly summary: string = '',
    readonly duration: string = '',
  ) {}
}

export class ContactGroup {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly icon: string,
    readonly color: ArgbColor,
    readonly description: string = '',
  ) {}

  static fromJson(json: unknown): ContactGroup {
    const map = record(json);
    const icon = typeof map.icon === 'string' && map.icon !== '' ? map.icon : NO_GROUP_EMOJI;
    return new ContactGroup(
      idText(map.id),
      typeof map.name === 'string' ? map.name : '',
      icon,
      parseGroupColor(map.color),
      typeof map.description === 'string' ? map.description : '',
    );
  }
}

export interface ContactFields {
  email?: string | null;
  company?: string | null;
  notes?: string | null;
  groupId?: string;
  groupName?: string;
  groupEmoji?: string;
  groupColor?: ArgbColor;
  tags?: readonly string[];
  createdAt?: Date;
  callLeadReports?: readonly CallLeadReport[];
}

/** The group fields a contact copies from its group, or the no-group values of forms and imports. */
export function groupFieldsOf(group: ContactGroup | null | undefined): Required<Pick<ContactFields, 'groupId' | 'groupName' | 'groupEmoji' | 'groupColor'>> {
  if (!group) return { groupId: '', groupName: NO_GROUP_NAME, groupEmoji: NO_GROUP_EMOJI, groupColor: NO_GROUP_COLOR };
  return { groupId: group.id, groupName: group.name, groupEmoji: group.icon, groupColor: group.color };
}

/**
 * One contact. It carries its own copy of its group's name, icon and colour, so a group edited or
 * removed later leaves the contact's badge as it was.
 */
const NO_ITEMS: readonly never[] = Object.freeze([]);

export class Contact {
  readonly email: string | null;
  readonly company: string | null;
  readonly notes: string | null;
  readonly groupId: string;
  readonly groupName: string;
  readonly groupEmoji: string;
  readonly groupColor: ArgbColor;
  readonly tags: readonly string[];
  readonly createdAt: Date;
  readonly callLeadReports: readonly CallLeadReport[];

  constructor(
    readonly id: string,
    readonly firstName: string,
    readonly lastName: string,
    readonly phone: string,
    fields: ContactFields = {},
  ) {
    this.email = fields.email ?? null;
    this.company = fields.company ?? null;
    this.notes = fields.notes ?? null;
    this.groupId = fields.groupId ?? '';
    this.groupName = fields.groupName ?? NO_GROUP_NAME;
    this.groupEmoji = fields.groupEmoji ?? NO_GROUP_EMOJI;
    this.groupColor = fields.groupColor ?? BUILT_DEFAULT_COLOR;
    // Most contacts have neither: they share one empty list, which a book of ten thousand rebuilt
    // on a slow phone otherwise paid for in allocations and collection.
    this.tags = fields.tags !== undefined && fields.tags.length > 0 ? [...fields.tags] : NO_ITEMS;
    this.createdAt = fields.createdAt ?? new Date();
    this.callLeadReports = fields.callLeadReports !== undefined && fields.callLeadReports.length > 0 ? [...fields.callLeadReports] : NO_ITEMS;
  }

  get fullName(): string {
    return `${this.firstName} ${this.lastName}`.trim();
  }

  /** Two letters of the first two words; a doubled space in a typed name must not give a blank. */
  get initials(): string {
    const name = this.fullName;
    const parts = name.split(' ').filter((part) => part !== '');
    if (parts.length < 2) return name === '' ? '?' : firstCharacter(name).toUpperCase();
    return (firstCharacter(parts[0]) + firstCharacter(parts[1])).toUpperCase();
  }

  copyWith(changes: Partial<Pick<Contact, 'id' | 'firstName' | 'lastName' | 'phone'>> & ContactFields): Contact {
    return new Contact(changes.id ?? this.id, changes.firstName ?? this.firstName, changes.lastName ?? this.lastName, changes.phone ?? this.phone, {
      email: 'email' in changes ? changes.email : this.email,
      company: 'company' in changes ? changes.company : this.company,
      notes: 'notes' in changes ? changes.notes : this.notes,
      groupId: changes.groupId ?? this.groupId,
      groupName: changes.groupName ?? this.groupName,
      groupEmoji: changes.groupEmoji ?? this.groupEmoji,
      groupColor: changes.groupColor ?? this.groupColor,
      tags: changes.tags ?? this.tags,
      createdAt: changes.createdAt ?? this.createdAt,
      callLeadReports: changes.callLeadReports ?? this.callLeadReports,
    });
  }

  /** A contact as the backend sends it (a list element or a create reply). */
  static fromJson(json: unknown): Contact {
    const map = record(json);
    const words = typeof map.name === 'string' ? map.name.trim().split(/\s+/).filter((word) => word !== '') : [];
    const group = map.group !== null && typeof map.group === 'object' && !Array.isArray(map.group) ? (map.group as Record<string, unknown>) : null;
    return new Contact(idText(map.id), words[0] ?? '', words.slice(1).join(' '), typeof map.phone === 'string' ? map.phone : '', {
      email: optionalText(map.email),
      company: optionalText(map.company),
      notes: optionalText(map.notes),
      tags: textList(map.tags),
      groupId: group ? idText(group.id) : '',
      groupName: group && typeof group.name === 'string' ? group.name : NO_GROUP_NAME,
      groupEmoji: group && typeof group.icon === 'string' && group.icon !== '' ? group.icon : NO_GROUP_EMOJI,
      groupColor: parseGroupColor(group?.color),
      createdAt: readDate(map.created_at),
    });
  }
}

/** The first user-perceived letter (an emoji or accented letter made of two code units stays whole). */
function firstCharacter(text: string): string {
  const first = text.codePointAt(0);
  return first === undefined ? '' : String.fromCodePoint(first);
}

let lastLocalId = 0n;

/**
 * Microseconds since the epoch as decimal text: the local id of a contact made on the device.
 * The clock only has milliseconds, so two contacts made in the same one (leads saved in a loop)
 * would share an id and the reply of one would replace the other; each id is kept above the last.
 */
export function localContactId(nowMs: number = Date.now()): string {
  let id = BigInt(Math.trunc(nowMs)) * 1000n;
  if (id <= lastLocalId) id = lastLocalId + 1n;
  lastLocalId = id;
  return id.toString();
}

export { readDate as readContactDate, textList as readTextList, idText as readIdText, record as readRecord };
