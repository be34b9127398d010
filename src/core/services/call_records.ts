type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The text form of a JSON value: strings as they are, numbers and flags written out; anything else none. */
export function jsonText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return null;
}

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A decimal read from a JSON value's text form, or none. */
export function jsonDecimal(value: unknown): number | null {
  const text = jsonText(value);
  if (text === null || !DECIMAL.test(text)) return null;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : null;
}

/**
 * Whole seconds of a JSON value: the floor of any finite value not below 0, so 12.5 s is 12 s and
 * not "no duration"; none for anything else (absent, negative, not a number).
 */
export function wholeSeconds(value: unknown): number | null {
  const parsed = jsonDecimal(value);
  if (parsed === null || parsed < 0) return null;
  return Math.floor(parsed);
}

function textField(json: JsonObject, key: string, fallback = ''): string {
  return jsonText(json[key]) ?? fallback;
}

function timeField(json: JsonObject, key: string): Date | null {
  const text = jsonText(json[key]);
  if (text === null || text.trim() === '') return null;
  const time = Date.parse(text);
  return Number.isNaN(time) ? null : new Date(time);
}

/** The backend's record of one call. */
export class CallResult {
  constructor(
    readonly id: string,
    readonly status: string,
    readonly direction: string,
    readonly fromNumber: string,
    readonly toNumber: string,
    readonly startedAt: Date | null,
    readonly answeredAt: Date | null,
    readonly endedAt: Date | null,
    /** Whole seconds; 0 when unknown. */
    readonly duration: number,
    readonly contactName: string,
    readonly aiHandled: boolean,
    /**
     * Seconds the credit allows for the call and seconds left. None when the backend gives no
     * readable value, which is not the same as 0 (the credit is spent): a screen that hangs up at
     * 0 must not hang up a call whose remainder is merely unknown.
     */
    readonly maxDurationSeconds: number | null,
    readonly remainingSeconds: number | null,
    readonly externalTransferStatus: string,
    readonly externalTransferCallId: string,
  ) {}

  static fromJson(json: unknown): CallResult {
    const record = isJsonObject(json) ? json : {};
    return new CallResult(
      textField(record, 'id'),
      textField(record, 'status'),
      textField(record, 'direction'),
      textField(record, 'from_number'),
      textField(record, 'to_number'),
      timeField(record, 'started_at'),
      timeField(record, 'answered_at'),
      timeField(record, 'ended_at'),
      wholeSeconds(record.duration) ?? 0,
      textField(record, 'contact_name'),
      record.ai_handled === true,
      wholeSeconds(record.max_duration_seconds),
      wholeSeconds(record.remaining_seconds),
      textField(record, 'external_transfer_status'),
      textField(record, 'external_transfer_call_id'),
    );
  }
}

/** Calling-service credentials for registration. */
export class RtcAuth {
  constructor(
    readonly token: string,
    readonly callerName: string,
    readonly callerNumber: string,
  ) {}

  static fromJson(json: unknown): RtcAuth {
    const record = isJsonObject(json) ? json : {};
    return new RtcAuth(textField(record, 'token'), textField(record, 'caller_name', 'Brivanto'), textField(record, 'caller_number'));
  }
}

/** An outgoing call created at the backend, with the token of its session. */
export class RtcSession {
  constructor(
    readonly token: string,
    readonly callerName: string,
    readonly call: CallResult,
  ) {}

  static fromJson(json: unknown): RtcSession {
    const record = isJsonObject(json) ? json : {};
    return new RtcSession(textField(record, 'token'), textField(record, 'caller_name', 'Brivanto'), CallResult.fromJson(record.call ?? {}));
  }
}

/** The error of every call operation; `message` is what the user is shown. */
export class CallException extends Error {
  constructor(
    message: string,
    readonly code = '',
    readonly availableCredit: number | null = null,
    readonly requiredCredit: number | null = null,
  ) {
    super(message);
    this.name = 'CallException';
  }

  get isInsufficientCredit(): boolean {
    return this.code === 'insufficient_credit';
  }
}

export function isCallException(error: unknown): error is CallException {
  return error instanceof CallException;
}
