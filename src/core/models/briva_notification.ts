import { notifTypeFromServer, type NotifType } from './notif_type';

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A value written as text, as the backend's loose JSON may give a number where a text is meant. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** One in-app notification of the member. */
export class BrivaNotification {
  constructor(
    readonly id: string,
    readonly type: NotifType,
    readonly title: string,
    readonly body: string,
    readonly createdAt: Date,
    readonly data: Readonly<Record<string, unknown>>,
    public read: boolean,
  ) {}

  /** Reads one item of "/notifications/"; `now` stands in for a missing or unreadable creation time. */
  static fromJson(json: unknown, now: () => Date = () => new Date()): BrivaNotification {
    const record = isObject(json) ? json : {};
    const data = isObject(record.data) ? { ...record.data } : {};
    const serverType = textOf(record.type);
    // an order that the backend reports as activated is shown as an active number in the list
    const type: NotifType = serverType === 'number_order' && textOf(data.event) === 'activated' ? 'numberActivated' : notifTypeFromServer(serverType);
    const created = typeof record.created_at === 'string' ? new Date(record.created_at) : null;
    return new BrivaNotification(
      textOf(record.id),
      type,
      textOf(record.title),
      textOf(record.body),
      created !== null && !Number.isNaN(created.getTime()) ? created : now(),
      data,
      record.read === true,
    );
  }
}
