/*
 * Builds the request that asks for the gateway state. It needs only an id, since its params are an
 * empty object.
 */
import { requestJson } from './rpc_envelope';

export class GatewayRequestStateParams {
  toJson(): Record<string, unknown> {
    return {};
  }
}

export class GatewayRequestMessage {
  readonly method = 'quorvel_rtc.gatewayState';
  readonly params = new GatewayRequestStateParams();
  constructor(readonly id: string) {}

  toJson(): Record<string, unknown> {
    return requestJson(this.id, this.method, this.params.toJson());
  }
}
