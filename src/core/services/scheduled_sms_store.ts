import { AuthService } from './auth_service';

function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}/;

/** An ISO-8601 date-time, or null when the value is none (a bare date or free text included). */
function dateTimeOf(value: unknown): Date | null {
  if (typeof value !== 'string' || !ISO_DATE_TIME.test(value.trim())) return null;
  const at = new Date(value.trim());
  return Number.isNaN(at.getTime()) ? null : at;
}

/** One message the backend will send later. */
export class ScheduledSms {
  constructor(
    readonly id: string,
    /** Display name of the recipient. */
    readonly recipient: string,
    /** The recipient's number. */
    readonly number: string,
    readonly text: string,
    readonly scheduledAt: Date,
    /** "pending", "sent", "failed" or whatever else the server said. */
    readonly status: string,
  ) {}

  /** Null when "scheduled_at" cannot be read: such a message has no place in a time-ordered list. */
  static fromJson(json: unknown): ScheduledSms | null {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) return null;
    const map = json as Record<string, unknown>;
    const scheduledAt = dateTimeOf(map.scheduled_at);
    if (!scheduledAt) return null;
    const status = textOf(map.status);
    return new ScheduledSms(
      textOf(map.id),
      textOf(map.recipient),
      textOf(map.number),
      textOf(map.text),
      scheduledAt,
      status === '' || status === 'scheduled' ? 'pending' : status,
    );
  }
}

/**
 * The account's scheduled messages as last read, kept beyond the screen so reopening it shows
 * them before the next load returns. Sign-out and expiry empty it.
 */
export class ScheduledSmsStore {
  private static _instance: ScheduledSmsStore | null = null;

  static get instance(): ScheduledSmsStore {
    if (!ScheduledSmsStore._instance) {
      const store = new ScheduledSmsStore();
      AuthService.instance.onSessionReset(() => store.replaceAll([]));
      ScheduledSmsStore._instance = store;
    }
    return ScheduledSmsStore._instance;
  }

  static resetInstanceForTesting(next: ScheduledSmsStore | null = null): void {
    ScheduledSmsStore._instance = next;
  }

  private _items: readonly ScheduledSms[] = Object.freeze([]);

  get items(): readonly ScheduledSms[] {
    return this._items;
  }

  /** The whole list at once: a reply is applied entirely or not at all. */
  replaceAll(items: Iterable<ScheduledSms>): void {
    this._items = Object.freeze([...items]);
  }

  /** Removes by id, never by position: a reload may have reordered the list meanwhile. */
  cancel(id: string): void {
    this._items = Object.freeze(this._items.filter((item) => item.id !== id));
  }

  /** Parses a reply; unreadable entries are left out, the others keep the server's order. */
  static parseAll(list: readonly unknown[]): ScheduledSms[] {
    return list.map((json) => ScheduledSms.fromJson(json)).filter((item): item is ScheduledSms => item !== null);
  }
}
