import type { QuorvelClient } from './quorvel_client';
import { decodeJsonObject, isJsonObject, type JsonObject } from './model/json_reader';
import { QuorvelSocketError } from './model/quorvel_socket_error';
import { ReceivedMessage, ReceivedResult } from './model/rpc/receive/received_message_body';
import { PongMessage, Result } from './model/rpc/send/pong_message_body';
import { GlobalLogger } from './utils/logging/global_logger';

/** Receives every frame of the client's current connection. */
export interface InboundFrameHandler {
  handleFrame(frame: unknown): void | Promise<void>;
  /** The call left the client (a local hang-up included): drop what was kept for it. */
  forgetCall?(callId: string): void;
}

/**
 * Classifies a frame (error, result, method) and does what registration needs: errors reported,
 * gateway states applied, pings answered, clientReady handled, the voice SDK id kept. A frame
 * that is not a JSON object, or that has a value of the wrong type under a key its records read,
 * is dropped whole with a log line and never throws out of the socket handler.
 *
 * The call handling (invite, answer, bye, ringing, media, attach, candidates, AI conversation,
 * update-media results) extends this class and overrides `handleMethod` and `handleResultObject`,
 * calling `super` for the methods it does not handle itself.
 */
export class BaseFrameHandler implements InboundFrameHandler {
  constructor(protected readonly client: QuorvelClient) {}

  async handleFrame(frame: unknown): Promise<void> {
    if (!this.client.acceptsFrames || frame === undefined || frame === null) return;
    if (typeof frame !== 'string') {
      GlobalLogger.w('Ignoring a non-text frame');
      return;
    }
    const text = frame.trim();
    if (text === '') {
      GlobalLogger.d('Ignoring an empty frame');
      return;
    }
    let json: JsonObject;
    let stage: 'read' | 'act' = 'read';
    try {
      json = decodeJsonObject(text);
      if ('error' in json) {
        ReceivedResult.fromJson(json);
        const error = QuorvelSocketError.fromErrorValue(json.error);
        stage = 'act';
        this.client.reportError(error);
      } else if ('result' in json) {
        const received = ReceivedResult.fromJson(json);
        stage = 'act';
        if (isJsonObject(json.result)) {
          this.client.handleGatewayState(received.result?.params?.state, received);
          await this.handleResultObject(json.result, received);
        }
      } else if ('method' in json) {
        const message = ReceivedMessage.fromJson(json);
        stage = 'act';
        if (message.voiceSdkId !== undefined) this.client.setVoiceSdkId(message.voiceSdkId);
        await this.handleMethod(message, json, frame);
      } else {
        GlobalLogger.d('Ignoring a frame without error, result or method');
      }
    } catch (error) {
      GlobalLogger.e(
        stage === 'read' ? `Error parsing JSON: ${String(error)}` : `Error handling frame: ${String(error)}`,
      );
    }
  }

  /** A result object whose gateway state was applied already (update-media answers land here). */
  protected handleResultObject(_result: JsonObject, _received: ReceivedResult): void | Promise<void> {}

  /** A method frame, already read strictly. */
  protected handleMethod(message: ReceivedMessage, _json: JsonObject, frame: string): void | Promise<void> {
    switch (message.method) {
      case 'quorvel_rtc.ping':
        this.client.sendJson(new PongMessage(this.client.newRequestId(), new Result(this.client.sessid)).toJson());
        return;
      case 'quorvel_rtc.clientReady':
        this.client.handleClientReady(frame, message);
        return;
      default:
        return;
    }
  }
}
