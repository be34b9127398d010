/** A push message as the platform hands it over. */
export interface PushMessage {
  /** The platform's message id; absent on some deliveries. */
  readonly messageId: string | null;
  /** The visible part; a data-only message has none. */
  readonly notification: { readonly title: string | null; readonly body: string | null } | null;
  /** The data part: text keys and text values. */
  readonly data: Readonly<Record<string, string>>;
}

/** The system's answer to the notification permission request. */
export type PushPermission = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

/** A failure of the push platform, with the platform's own code (used in the push diagnostics). */
export class PushPlatformError extends Error {
  constructor(
    readonly code: string,
    message: string = code,
  ) {
    super(message);
    this.name = 'PushPlatformError';
  }
}

/** The device's push messaging (Firebase Cloud Messaging on Android). */
export interface PushPlatformPort {
  /** Starts the platform with the build's options; fails with a `PushPlatformError` when it cannot. */
  start(): Promise<void>;
  requestPermission(): Promise<PushPermission>;
  /** The device token; null or "" when the platform has none. May never settle: callers bound the wait. */
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
  setAutoInit(enabled: boolean): Promise<void>;
  /** Messages that arrive while the app is in the foreground. Returns an unsubscribe. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** Notifications of the system tray that the user opened. Returns an unsubscribe. */
  onMessageOpened(listener: (message: PushMessage) => void): () => void;
  /** The message whose notification launched the app, once. */
  getInitialMessage(): Promise<PushMessage | null>;
  onTokenRefresh(listener: (token: string) => void): () => void;
}

/** Reads a message handed over as loose JSON: texts only, everything else dropped. */
export function pushMessageFromJson(json: unknown): PushMessage {
  const record = json !== null && typeof json === 'object' && !Array.isArray(json) ? (json as Record<string, unknown>) : {};
  const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);
  const rawData = record.data !== null && typeof record.data === 'object' && !Array.isArray(record.data) ? (record.data as Record<string, unknown>) : {};
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(rawData)) {
    if (typeof value === 'string') data[key] = value;
    else if (typeof value === 'number' || typeof value === 'boolean') data[key] = String(value);
  }
  const notification =
    record.notification !== null && typeof record.notification === 'object' && !Array.isArray(record.notification)
      ? (record.notification as Record<string, unknown>)
      : null;
  return {
    messageId: text(record.messageId) ?? text(record.id),
    notification: notification ? { title: text(notification.title), body: text(notification.body) } : null,
    data,
  };
}

/** The listeners of one kind of delivery; `add` returns the unsubscribe. */
export class PushListeners<T> {
  private readonly listeners = new Set<(value: T) => void>();

  add(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }

  get size(): number {
    return this.listeners.size;
  }
}
