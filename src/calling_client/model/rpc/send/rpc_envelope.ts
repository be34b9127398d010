/** JSON-RPC version written by every frame the client sends. */
export const JSONRPC_VERSION = '2.0';

/** A request the client sends: keys "id", "jsonrpc", "method", "params" in this order. */
export function requestJson(id: string, method: string, params: unknown): Record<string, unknown> {
  return { id, jsonrpc: JSONRPC_VERSION, method, params };
}

/** A request frame with a fixed method, written through {@link requestJson}. */
export abstract class RequestMessage<P extends { toJson(): unknown }> {
  abstract readonly method: string;

  constructor(
    readonly id: string,
    readonly params: P,
  ) {}

  toJson(): Record<string, unknown> {
    return requestJson(this.id, this.method, this.params.toJson());
  }
}

/** A response the client sends: keys "jsonrpc", "id", "result" and no "method". */
export function responseJson(id: unknown, result: unknown): Record<string, unknown> {
  return { jsonrpc: JSONRPC_VERSION, id: id === undefined ? null : id, result };
}
