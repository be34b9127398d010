import { responseJson } from './rpc_envelope';

export class RingingAckResult {
  toJson(): Record<string, unknown> {
    return { method: 'quorvel_rtc.ringing' };
  }
}

/** Acknowledges a ringing request with that request's own id, as it came (number, text or null). */
export class RingingAckMessage {
  readonly result = new RingingAckResult();
  constructor(readonly id: unknown) {}

  toJson(): Record<string, unknown> {
    return responseJson(this.id, this.result.toJson());
  }
}
