import { responseJson } from './rpc_envelope';

export class Result {
  constructor(readonly sessid: string) {}

  toJson(): Record<string, unknown> {
    return { message: 'PONG', sessid: this.sessid };
  }
}

/** Answers a ping; the id is a fresh UUID of its own, not the ping's. */
export class PongMessage {
  constructor(
    readonly id: string,
    readonly result: Result,
  ) {}

  toJson(): Record<string, unknown> {
    return responseJson(this.id, this.result.toJson());
  }
}
