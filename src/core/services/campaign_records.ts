/** Campaign kinds; each value is its wire text in "type". */
export enum CampaignType {
  sms = 'sms',
  mms = 'mms',
  email = 'email',
  call = 'call',
}

export type JsonObject = Record<string, unknown>;

/** A campaign reply that cannot be read: not a session or server failure, a fault of the data. */
export class CampaignReadError extends Error {
  constructor(message: string) {
    super(message);
    // Without this, the inherited name "Error" would show up in logs and stack traces.
    this.name = 'CampaignReadError';
  }
}

/**
 * Null and arrays also have typeof "object", so both need their own test before keys can be read.
 */
function isObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Only null and undefined take the fallback; an empty string is kept, so an empty status does not
 * become "pending". Numbers and booleans become their plain text (42 gives "42"), and objects or
 * lists become JSON text.
 */
function text(value: unknown, fallback = ''): string {
  if (value === null || value === undefined) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return JSON.stringify(value);
}

/**
 * Matching is exact and case-sensitive, and whatever is not listed reads as sms instead of
 * failing. A new kind needs a case here as well as in the enum, or it would silently load as sms.
 */
export function campaignTypeOf(value: unknown): CampaignType {
  switch (value) {
    case 'mms':
      return CampaignType.mms;
    case 'call':
      return CampaignType.call;
    case 'email':
      return CampaignType.email;
    default:
      return CampaignType.sms;
  }
}

/** One recipient: every field is text as the server wrote it. */
export class CampaignRecipient {
  constructor(
    readonly name: string,
    readonly phone: string,
    readonly email: string,
    readonly status: string,
    readonly duration: string,
    readonly report: string,
  ) {}

  /**
   * A value that is not an object gives a blank recipient with status "pending". Campaign.fromJson
   * filters such values out first, so this matters to direct callers.
   */
  static fromJson(json: unknown): CampaignRecipient {
    const map = isObject(json) ? json : {};
    return new CampaignRecipient(
      text(map.name),
      text(map.phone),
      text(map.email),
      text(map.status, 'pending'),
      text(map.duration),
      text(map.report),
    );
  }

  /**
   * Builds a recipient from whichever fields are at hand, with the same defaults as fromJson.
   * Because of ??, an explicitly empty status stays empty.
   */
  static of(fields: Partial<Pick<CampaignRecipient, 'name' | 'phone' | 'email' | 'status' | 'duration' | 'report'>>): CampaignRecipient {
    return new CampaignRecipient(fields.name ?? '', fields.phone ?? '', fields.email ?? '', fields.status ?? 'pending', fields.duration ?? '', fields.report ?? '');
  }

  /**
   * Uses the same six keys that fromJson reads, so a recipient survives a round trip unchanged.
   */
  toApi(): Record<string, string> {
    return { name: this.name, phone: this.phone, email: this.email, status: this.status, duration: this.duration, report: this.report };
  }
}

/** ISO-8601 with an optional zone; without one the wall time is local (as `Date` reads date-times). */
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * Checks the shape, rewrites the text into the strict ISO form, then lets Date parse it. For
 * example "2026-03-01 09:30:00,5+0100" becomes "2026-03-01T09:30:00.5+01:00". Missing, misshapen
 * and impossible dates all raise CampaignReadError.
 */
export function parseScheduledAt(value: unknown): Date {
  if (value === null || value === undefined) throw new CampaignReadError('"scheduled_at" is missing');
  const raw = text(value).trim();
  // Date parsing of other formats varies between engines, so they are refused before Date sees
  // them. A numeric timestamp also fails here, because its text is plain digits.
  if (!ISO_DATE_TIME.test(raw)) throw new CampaignReadError('"scheduled_at" is not a date');
  let normalized = raw.replace(' ', 'T').replace(',', '.');
  // A bare date reads as local midnight, like a date-time without a zone.
  if (/^\d{4}-\d{2}-\d{2}$/.test(normalized)) normalized += 'T00:00:00';
  // "+0100" gets its colon first, then a bare "+01" gets ":00"; an offset completed by the first
  // step no longer matches the second. The midnight suffix must already be in place, since the
  // "-01" ending a bare "2026-03-01" would otherwise be taken for an offset.
  normalized = normalized.replace(/([+-]\d{2})(\d{2})$/, '$1:$2').replace(/([+-]\d{2})$/, '$1:00');
  const date = new Date(normalized);
  // The pattern checks digits, not ranges: "2026-13-01" passes it but yields an invalid Date,
  // whose time is NaN.
  if (Number.isNaN(date.getTime())) throw new CampaignReadError('"scheduled_at" is not a date');
  return date;
}

/** The leading decimal integer of a text ("300abc" and "45.5" stop at the first other character). */
function leadingInteger(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  // Going through text lets numbers and strings share one path: 600 and "600" both give 600, and "
  // 90" gives 90.
  const match = /^\s*([+-]?\d+)/.exec(text(value));
  if (!match) return null;
  const parsed = Number.parseInt(match[1] ?? '', 10);
  // Beyond the safe range digits would be lost, so such a value counts as unreadable and the
  // caller's default applies.
  return Number.isSafeInteger(parsed) ? parsed : null;
}

/**
 * A missing list reads as empty, but any other non-array is refused with the key in the message.
 * The array comes back uncopied; both callers derive a new one with filter or map.
 */
function listOf(value: unknown, key: string): unknown[] {
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new CampaignReadError(`"${key}" is not a list`);
  return value;
}

/**
 * Used when the limit is missing or has no readable leading integer. A limit of 0 is kept, since
 * ?? replaces only null and undefined.
 */
export const DEFAULT_MAX_CALL_SECONDS = 300;

/**
 * Input of the Campaign constructor, passed by name because so many neighbouring fields are
 * strings that could be swapped unnoticed in a positional call.
 */
export interface CampaignFields {
  id: string;
  name: string;
  type: CampaignType;
  groupName: string;
  recipientCount: number;
  fromLabel: string;
  fromNumber: string;
  createdBy: string;
  callAgentLabel: string;
  content: string;
  mediaNames: readonly string[];
  channelData: JsonObject;
  recipients: readonly CampaignRecipient[];
  scheduledAt: Date;
  maxCallDurationSeconds: number;
  status: string;
}

/** One campaign as the server last returned it; a change always yields a new record. */
export class Campaign implements CampaignFields {
  readonly id: string;
  readonly name: string;
  readonly type: CampaignType;
  readonly groupName: string;
  readonly recipientCount: number;
  readonly fromLabel: string;
  readonly fromNumber: string;
  readonly createdBy: string;
  readonly callAgentLabel: string;
  readonly content: string;
  readonly mediaNames: readonly string[];
  readonly channelData: JsonObject;
  readonly recipients: readonly CampaignRecipient[];
  readonly scheduledAt: Date;
  readonly maxCallDurationSeconds: number;
  readonly status: string;

  /**
   * Stores what it is given without checks or copies, so lists, channel data and the Date stay
   * shared with the caller. "readonly" blocks reassignment, not changes inside those objects.
   */
  constructor(fields: CampaignFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.type = fields.type;
    this.groupName = fields.groupName;
    this.recipientCount = fields.recipientCount;
    this.fromLabel = fields.fromLabel;
    this.fromNumber = fields.fromNumber;
    this.createdBy = fields.createdBy;
    this.callAgentLabel = fields.callAgentLabel;
    this.content = fields.content;
    this.mediaNames = fields.mediaNames;
    this.channelData = fields.channelData;
    this.recipients = fields.recipients;
    this.scheduledAt = fields.scheduledAt;
    this.maxCallDurationSeconds = fields.maxCallDurationSeconds;
    this.status = fields.status;
  }

  /** Throws `CampaignReadError` when the object cannot be read as a campaign. */
  static fromJson(json: unknown): Campaign {
    if (!isObject(json)) throw new CampaignReadError('a campaign is not an object');
    // Entries that are not objects are dropped before counting, so [{}, 5, {}] leaves two
    // recipients and a default count of 2.
    const recipients = listOf(json.recipients, 'recipients').filter(isObject).map((item) => CampaignRecipient.fromJson(item));
    let recipientCount = recipients.length;
    // A count given by the server wins over the list length, even when they differ: 9 with one
    // listed recipient stays 9.
    if (json.recipient_count !== null && json.recipient_count !== undefined) {
      const count = json.recipient_count;
      // Stricter than the call limit: the whole string must be an integer, so " 12 " gives 12 but
      // "3 people" gives NaN. The check below then refuses NaN, fractions such as 3.5 and values
      // outside the safe range.
      const parsed = typeof count === 'number' ? count : typeof count === 'string' && /^\s*[+-]?\d+\s*$/.test(count) ? Number(count) : NaN;
      if (!Number.isSafeInteger(parsed)) throw new CampaignReadError('"recipient_count" is not an integer');
      recipientCount = parsed;
    }
    return new Campaign({
      id: text(json.id),
      name: text(json.name),
      type: campaignTypeOf(json.type),
      groupName: text(json.group_name),
      recipientCount,
      fromLabel: text(json.from_label),
      fromNumber: text(json.from_number),
      createdBy: text(json.created_by),
      callAgentLabel: text(json.call_agent_label),
      content: text(json.content),
      mediaNames: listOf(json.media_names, 'media_names').map((item) => text(item)),
      channelData: isObject(json.channel_data) ? { ...json.channel_data } : {},
      recipients,
      scheduledAt: parseScheduledAt(json.scheduled_at),
      maxCallDurationSeconds: leadingInteger(json.max_call_duration_seconds) ?? DEFAULT_MAX_CALL_SECONDS,
      status: text(json.status, 'scheduled'),
    });
  }

  /** The create body: the server decides id, status, creator and count. */
  toApi(): JsonObject {
    // The list and channel data are copied, so adding keys or items to the body leaves the record
    // alone; objects nested in channel data are still shared. toISOString writes UTC and throws a
    // RangeError on an invalid Date. Truncation matters for records built through the constructor,
    // as fromJson already yields whole seconds.
    return {
      name: this.name,
      type: this.type,
      group_name: this.groupName,
      from_label: this.fromLabel,
      from_number: this.fromNumber,
      call_agent_label: this.callAgentLabel,
      content: this.content,
      media_names: [...this.mediaNames],
      channel_data: { ...this.channelData },
      scheduled_at: this.scheduledAt.toISOString(),
      max_call_duration_seconds: Math.trunc(this.maxCallDurationSeconds),
      recipients: this.recipients.map((recipient) => recipient.toApi()),
    };
  }

  /**
   * An exact match on the two status texts. A campaign read without a status counts as active,
   * because fromJson gives it "scheduled".
   */
  get isActive(): boolean {
    return this.status === 'running' || this.status === 'scheduled';
  }
}
