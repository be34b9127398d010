/** Push metadata of the service; this client only ever fills the voice SDK id. */
export class PushMetaData {
  constructor(
    readonly voiceSdkId: string,
    readonly callerName?: string,
    readonly callerNumber?: string,
    readonly callId?: string,
    readonly isAnswer?: boolean,
    readonly isDecline?: boolean,
  ) {}

  toJson(): Record<string, unknown> {
    return {
      caller_name: null,
      caller_number: null,
      call_id: null,
      voice_sdk_id: this.voiceSdkId,
      isAnswer: null,
      isDecline: null,
    };
  }
}
