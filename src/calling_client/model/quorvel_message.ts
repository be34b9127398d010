import type { ReceivedMessage } from './rpc/receive/received_message_body';

/** What the client tells its owner about a message: the method name and the parsed message. */
export class QuorvelMessage {
  constructor(
    readonly method: string,
    readonly message: ReceivedMessage,
  ) {}

  toString(): string {
    return `QuorvelMessage(method: ${this.method}, message: ${this.message.toString()})`;
  }
}
