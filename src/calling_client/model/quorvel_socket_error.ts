import { JsonReadError, isJsonObject, optInt, optText, type JsonObject } from './json_reader';

/** An error reported to the client's owner: an integer code and a text. */
export class QuorvelSocketError {
  constructor(
    readonly code: number,
    readonly message: string,
  ) {}

  /** A service error object; a missing code counts as 0 and a missing message as "". */
  static fromJson(json: JsonObject): QuorvelSocketError {
    return new QuorvelSocketError(optInt(json, 'code') ?? 0, optText(json, 'message') ?? '');
  }

  /** The value of a frame's "error" key: null means an unnamed error; anything but an object is malformed. */
  static fromErrorValue(value: unknown): QuorvelSocketError {
    if (value === null || value === undefined) return new QuorvelSocketError(0, 'Unknown error');
    if (!isJsonObject(value)) throw new JsonReadError('"error" should be an object');
    return QuorvelSocketError.fromJson(value);
  }

  toJson(): Record<string, unknown> {
    return { code: this.code, message: this.message };
  }

  toString(): string {
    return `QuorvelSocketError(code: ${this.code}, message: ${this.message})`;
  }
}
