/*
 * Turns received frames into changes on calls, their peers, the call manager and the latency
 * tracker, and builds the transcript of AI conversations. Each frame is routed by its method name;
 * the call handlers then find the call by id, change it and report the message to the app. State
 * kept per call id links the frames: waiting candidates, a mark that they were released, and a
 * mark for early SDP. A remote candidate waits in its call's queue until ringing, an answer or a
 * local accept releases it, and from then on candidates go straight to the peer.
 */
import type { Call } from './call';
import { CallTerminationReason } from './call_state';
import { BaseFrameHandler } from './inbound_frame_handler';
import { JsonReadError, isJsonObject, reqInt, reqText, type JsonObject } from './model/json_reader';
import { QuorvelMessage } from './model/quorvel_message';
import type { AiConversationParams } from './model/rpc/receive/ai_conversation_message';
import { ReceiveByeMessage } from './model/rpc/receive/receive_bye_message_body';
import type { ReceivedMessage, ReceivedResult } from './model/rpc/receive/received_message_body';
import { UpdateMediaResponse } from './model/rpc/receive/update_media_response';
import { RingingAckMessage } from './model/rpc/send/ringing_ack_message';
import { Peer } from './peer/peer';
import type { QuorvelClient } from './quorvel_client';
import { GlobalLogger } from './utils/logging/global_logger';

/** A remote trickle candidate waiting for its call. */
export class PendingIceCandidate {
  /**
   * The handler normalizes the candidate text before it builds this object, so the queued path and
   * the direct path hand the peer the same form.
   */
  constructor(
    readonly callId: string,
    readonly sdpMid: string,
    readonly sdpMLineIndex: number,
    readonly candidate: string,
  ) {}

  toString(): string {
    return `PendingIceCandidate(callId: ${this.callId}, sdpMid: ${this.sdpMid}, sdpMLineIndex: ${this.sdpMLineIndex}, candidate: ${this.candidate})`;
  }
}

/** One line of an AI conversation as the client assembled it. */
export class TranscriptItem {
  readonly isPartial = false;
  constructor(
    readonly id: string,
    readonly role: string,
    readonly content: string,
    readonly timestamp: Date,
    readonly imageUrls?: readonly string[],
  ) {}

  /**
   * Leaves the imageUrls key out when there are no images, and copies the list so that changes to
   * the JSON cannot reach this item. The timestamp is written as ISO text in UTC.
   */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { id: this.id, role: this.role, content: this.content };
    if (this.imageUrls !== undefined) json.imageUrls = [...this.imageUrls];
    json.timestamp = this.timestamp.toISOString();
    json.isPartial = false;
    return json;
  }

  toString(): string {
    return (
      `TranscriptItem(id: ${this.id}, role: ${this.role}, content: ${this.content}, imageUrls: ${this.imageUrls ? `[${this.imageUrls.join(', ')}]` : null}, ` +
      `timestamp: ${this.timestamp.toISOString()}, isPartial: false)`
    );
  }
}

export const CandidateUtils = {
  // Brings three spellings to one: "a=candidate:1 1 udp" loses its first two characters,
  // "candidate:1 1 udp" stays, and a bare "1 1 udp" gets the prefix. Running it on its own result
  // changes nothing.
  normalizeCandidateString(candidate: string): string {
    if (candidate.startsWith('a=candidate:')) return candidate.slice(2);
    if (candidate.startsWith('candidate:')) return candidate;
    return `candidate:${candidate}`;
  },

  /** "callID" of the params, else "callId" of their dialog object; a value of the wrong type counts as absent. */
  extractCallIdFromCandidate(params: JsonObject): string | undefined {
    const direct = params.callID;
    if (typeof direct === 'string') return direct;
    if (direct !== undefined && direct !== null) {
      // The error is built only for its text and is not thrown, so the lookup goes on to the
      // dialog object.
      GlobalLogger.w(`Failed to parse callID from params: ${String(new JsonReadError('"callID" should be a text'))}`);
    }
    const dialog = params.dialogParams;
    if (dialog === undefined || dialog === null) return undefined;
    // Stricter than for the ids: a dialogParams that is present but not an object throws instead
    // of counting as absent.
    if (!isJsonObject(dialog)) throw new JsonReadError('"dialogParams" should be an object');
    const nested = dialog.callId;
    if (typeof nested === 'string') return nested;
    if (nested !== undefined && nested !== null) {
      GlobalLogger.w(`Failed to parse callId from dialogParams: ${String(new JsonReadError('"callId" should be a text'))}`);
    }
    return undefined;
  },

  hasRequiredCandidateFields(params: JsonObject): boolean {
    // Tests only that the keys exist, so a null value passes here; the values themselves are read
    // afterwards through reqText and reqInt.
    return 'candidate' in params && 'sdpMid' in params && 'sdpMLineIndex' in params;
  },
} as const;

/**
 * Call handling of the received frames: invites, re-attaches, early media, answers, byes,
 * ringing, trickle candidates and AI conversation events, on top of the registration handling.
 * The app's callbacks run synchronously inside the handling, so what it does in its invite
 * callback happens before the call is announced ringing.
 */
export class CallFrameHandler extends BaseFrameHandler {
  /** Remote candidates that wait for their call to be ready for them. */
  readonly pendingCandidates = new Map<string, PendingIceCandidate[]>();
  /**
   * Calls whose waiting candidates were handed to the peer (at ringing, at the answer, or when an
   * incoming call is accepted). Later candidates of those calls go to the peer at once, which
   * holds them until its remote description is set; otherwise they would wait for ever.
   */
  private readonly candidatesReleased = new Set<string>();
  /** Calls that received early media with SDP since their last answer; the flag is per call. */
  private readonly earlySdpCalls = new Set<string>();
  /**
   * Changed in place as events arrive. The array stays the same object, while an assistant entry
   * in it is replaced with each delta.
   */
  readonly transcript: TranscriptItem[] = [];
  /**
   * Assistant text received so far, by item id; each delta is appended here before the transcript
   * entry is rebuilt from it.
   */
  private readonly responseBuffers = new Map<string, string>();

  constructor(client: QuorvelClient) {
    super(client);
  }

  /**
   * Handles only results whose action is updateMedia. Parsing and applying have separate catch
   * blocks, so the log tells which step failed, and neither failure rejects the returned promise.
   * A response for an unknown call, or for one without a Peer, is ignored.
   */
  protected override async handleResultObject(result: JsonObject, _received: ReceivedResult): Promise<void> {
    if (result.action !== 'updateMedia') return;
    let response: UpdateMediaResponse;
    try {
      response = UpdateMediaResponse.fromJson(result);
    } catch (error) {
      GlobalLogger.e(`Error parsing updateMedia response: ${String(error)}`);
      return;
    }
    try {
      const peer = this.client.getCallOrNull(response.callId)?.peer;
      if (peer instanceof Peer) await peer.handleUpdateMediaResponse(response);
    } catch (error) {
      GlobalLogger.e(`Error handling updateMedia response: ${String(error)}`);
    }
  }

  /**
   * Methods not listed here go to the base class, and its result is returned so that a promise
   * from it still reaches whoever called this method.
   */
  protected override handleMethod(message: ReceivedMessage, json: JsonObject, frame: string): void | Promise<void> {
    switch (message.method) {
      case 'quorvel_rtc.invite':
        return this.onInvite(message);
      case 'quorvel_rtc.attach':
        return this.onAttach(message);
      case 'quorvel_rtc.media':
        return this.onMedia(message);
      case 'quorvel_rtc.answer':
        return this.onAnswer(message);
      case 'quorvel_rtc.bye':
        return this.onBye(message, json);
      case 'quorvel_rtc.ringing':
        return this.onRinging(message);
      case 'ai_conversation':
        if (message.aiConversationParams?.widgetSettings) GlobalLogger.d('AI conversation widget settings received');
        // The transcript is brought up to date before the message is reported, so an app callback
        // that reads it already finds this event's text.
        this.updateTranscript(message.aiConversationParams);
        this.client.reportMessage(new QuorvelMessage('ai_conversation', message));
        return;
      case 'quorvel_rtc.candidate':
        return this.onCandidate(json);
      // This signal is only logged; the queue, the release mark and the peer stay as they are.
      case 'quorvel_rtc.endOfCandidates': {
        const dialog = isJsonObject(json.params) && isJsonObject(json.params.dialogParams) ? json.params.dialogParams : undefined;
        const callId = dialog && typeof dialog.callID === 'string' ? dialog.callID : undefined;
        if (callId !== undefined && this.client.getCallOrNull(callId)) GlobalLogger.d(`End of candidates signaled for call: ${callId}`);
        else GlobalLogger.d(`Received endOfCandidates for unknown call: ${callId}`);
        return;
      }
      default:
        return super.handleMethod(message, json, frame);
    }
  }

  /**
   * Stores and registers the call before the app hears of the invite, because the app may accept
   * it right inside reportMessage, and acceptCall looks the call up by id to reuse this object.
   * Registering before the ringing state also lets the call manager follow the call from its first
   * announced state.
   */
  private onInvite(message: ReceivedMessage): void {
    const callId = message.inviteParams?.callId;
    const call = this.client.createCall();
    call.callId = callId;
    call.direction = 'inbound';
    this.client.updateCall(call);
    this.client.callManager.registerCall(call);
    if (callId !== undefined) {
      // The second argument is false for incoming calls, here and in acceptCall, and true for the
      // outgoing ones that newInvite starts.
      this.client.latencyTracker.startCallTracking(callId, false);
      this.client.latencyTracker.markInviteReceived(callId);
    }
    this.client.reportMessage(new QuorvelMessage('quorvel_rtc.invite', message));
    call.callHandler.changeState('ringing');
  }

  private onAttach(message: ReceivedMessage): void {
    const invite = message.inviteParams;
    const callId = invite?.callId;
    // The old call has to be looked up and retired before the new one takes over its id. It is
    // kept in a variable because its speakerphone setting is carried over below.
    const previous = callId === undefined ? undefined : this.client.getCallOrNull(callId);
    if (previous && callId !== undefined) this.retireReplacedCall(previous, callId);
    const call = this.client.createCall();
    call.callId = callId;
    call.speakerPhone = previous?.speakerPhone ?? false;
    this.client.updateCall(call);
    this.client.reportMessage(new QuorvelMessage('quorvel_rtc.attach', message));
    // An attach without invite parameters is still reported to the app, but there is nothing to
    // answer with, so no peer is created for it.
    if (!invite) return;
    call.acceptCall(invite, invite.calleeIdName ?? '', invite.callerIdNumber ?? '');
  }

  /**
   * The call object a re-attach replaces is not ended (the call goes on under a new object), but
   * its media is dead: without closing it the old microphone, peer connection and statistics
   * timer would stay open for the rest of the app's life. The call manager forgets the old object
   * too, so that the new one gets its state followed and no stale object is resumed from hold.
   */
  private retireReplacedCall(previous: Call, callId: string): void {
    const peer = previous.peer;
    if (peer) {
      // Started at once, so the old microphone is stopped before the new answer opens one.
      const failed = (error: unknown) => GlobalLogger.e(`Failed to close replaced media session: ${String(error)}`);
      // A synchronous throw lands in the catch block and a rejected promise in the catch handler;
      // both end in the same log line, and the re-attach goes on.
      try {
        void Promise.resolve(peer.closeSession()).catch(failed);
      } catch (error) {
        failed(error);
      }
    }
    // registerCall skips an id it already knows, so without this the new call object would get no
    // state listener.
    this.client.callManager.unregisterCall(callId);
    // The mark belonged to the old peer. With it gone, candidates for this id queue again until
    // the new peer is in place and acceptCall releases them.
    this.candidatesReleased.delete(callId);
  }

  /**
   * Drops all that this handler keeps under the call id; an unknown id does no harm. The
   * transcript is not kept per call and stays.
   */
  forgetCall(callId: string): void {
    this.pendingCandidates.delete(callId);
    this.candidatesReleased.delete(callId);
    this.earlySdpCalls.delete(callId);
  }

  /**
   * Looks the call up and, when the id is missing or unknown, sends the no-call error itself, so
   * callers only need to return.
   */
  private knownCall(callId: string | undefined): Call | undefined {
    const call = callId === undefined ? undefined : this.client.getCallOrNull(callId);
    if (!call) this.client.sendNoCallError();
    return call;
  }

  private onMedia(message: ReceivedMessage): void {
    const sdp = message.inviteParams?.sdp;
    // Checked before the lookup, so a media frame without SDP is ignored quietly and does not
    // cause a no-call error.
    if (sdp === undefined) return;
    const call = this.knownCall(message.inviteParams?.callId);
    if (!call) return;
    call.onRemoteSessionReceived(sdp);
    // Remembered for onAnswer: an answer may come without SDP of its own when this session
    // description was already applied.
    if (call.callId !== undefined) this.earlySdpCalls.add(call.callId);
  }

  /** Whether early media with SDP arrived for this call since its last answer. */
  earlySdpReceivedFor(callId: string): boolean {
    return this.earlySdpCalls.has(callId);
  }

  /**
   * Takes one of three ways. With SDP in the answer, that is applied; without it, SDP from earlier
   * media is relied on; with neither, the call is ended. The first two report the answer and
   * release the waiting candidates.
   */
  private onAnswer(message: ReceivedMessage): void {
    const invite = message.inviteParams;
    const call = this.knownCall(invite?.callId);
    if (!call || call.callId === undefined) return;
    const callId = call.callId;
    // An answer without a control id leaves an earlier one on the call untouched.
    if (invite?.quorvelCallControlId !== undefined) call.callControlId = invite.quorvelCallControlId;
    this.client.latencyTracker.markCallMilestone(callId, 'remote_sdp_received');
    this.client.latencyTracker.markCallAnsweredByRemote(callId);
    call.setStateSilently('active');
    this.client.updateCall(call);
    const sdp = invite?.sdp;
    if (sdp !== undefined) {
      // The remote session goes to the call first, so it has been handed over before the app hears
      // of the answer and before queued candidates reach the peer.
      call.onRemoteSessionReceived(sdp);
      this.client.reportMessage(new QuorvelMessage('quorvel_rtc.answer', message));
      // A service that answers without ringing first still gets its candidates applied.
      this.processQueuedIceCandidates(callId);
    } else if (this.earlySdpCalls.has(callId)) {
      this.client.reportMessage(new QuorvelMessage('quorvel_rtc.answer', message));
      this.processQueuedIceCandidates(callId);
    } else {
      // No session description ever came, so media cannot be set up. The call ends and the answer
      // is not reported to the app.
      call.endCall();
    }
    // Cleared only after the branches above have read it. Another answer without SDP needs new
    // early media first, otherwise it ends the call.
    this.earlySdpCalls.delete(callId);
  }

  /**
   * Ends the call in a fixed order: report, state done, removal, then the call manager. A bye that
   * cannot be parsed still ends its call, only without a termination reason, as long as an id is
   * found elsewhere in the message.
   */
  private onBye(message: ReceivedMessage, json: JsonObject): void {
    let reason: CallTerminationReason | undefined;
    let byeCallId: string | undefined;
    try {
      const bye = ReceiveByeMessage.fromJson(json);
      const params = bye.params;
      if (params) {
        reason = new CallTerminationReason(params.cause, params.causeCode, params.sipCode, params.sipReason);
        byeCallId = params.callId;
      }
    } catch (error) {
      GlobalLogger.e(`Error parsing bye message: ${String(error)}`);
    }
    // The id parsed from the raw frame wins; the already decoded message is the fallback when
    // parsing failed or gave no id.
    const callId = byeCallId ?? message.byeParams?.callId ?? message.inviteParams?.callId;
    const call = this.knownCall(callId);
    if (!call || callId === undefined) return;
    this.client.reportMessage(new QuorvelMessage('quorvel_rtc.bye', message));
    const peer = call.peer;
    if (peer) {
      // Starting from a resolved promise puts the close after the synchronous steps below and
      // turns a synchronous throw into a logged rejection. The peer is held in a local constant,
      // so removing the call does not matter to it.
      void Promise.resolve()
        .then(() => peer.closeSession())
        .catch((error: unknown) => GlobalLogger.e(`Failed to close media session: ${String(error)}`));
    }
    // Announced before the call is removed, so state callbacks can still find it by its id.
    call.callHandler.changeState('done', { terminationReason: reason });
    this.client.removeCall(callId);
    this.pendingCandidates.delete(callId);
    this.candidatesReleased.delete(callId);
    this.client.latencyTracker.cancelCallTracking(callId);
    // Comes last because it may resume a held call; by then the ended call has announced its end
    // and has been removed from the client.
    this.client.callManager.onByeReceived(callId);
  }

  private onRinging(message: ReceivedMessage): void {
    const call = this.knownCall(message.inviteParams?.callId);
    if (!call || call.callId === undefined) return;
    GlobalLogger.d(`Ringing, leg ${message.inviteParams?.quorvelLegId}`);
    this.client.latencyTracker.markRemoteRinging(call.callId);
    // The acknowledgement carries the id of the ringing message itself, which ties it to that
    // request.
    this.client.sendJson(new RingingAckMessage(message.id).toJson());
    this.processQueuedIceCandidates(call.callId);
    this.client.reportMessage(new QuorvelMessage('quorvel_rtc.ringing', message));
  }

  /**
   * Reads the raw JSON rather than the decoded message. A candidate that lacks its fields or its
   * call id is logged and dropped, without the no-call error that other frames cause.
   */
  private onCandidate(json: JsonObject): void {
    const params = json.params;
    if (!isJsonObject(params)) {
      GlobalLogger.w('Ignoring a candidate without params');
      return;
    }
    if (!CandidateUtils.hasRequiredCandidateFields(params)) {
      GlobalLogger.w('Ignoring a candidate without candidate, sdpMid or sdpMLineIndex');
      return;
    }
    const callId = CandidateUtils.extractCallIdFromCandidate(params);
    if (callId === undefined) {
      GlobalLogger.w('Ignoring a candidate without call id');
      return;
    }
    const candidate = CandidateUtils.normalizeCandidateString(reqText(params, 'candidate'));
    const pending = new PendingIceCandidate(callId, reqText(params, 'sdpMid'), reqInt(params, 'sdpMLineIndex'), candidate);
    this.processAndQueueCandidate(pending);
  }

  private processAndQueueCandidate(pending: PendingIceCandidate): void {
    const call = this.client.getCallOrNull(pending.callId);
    if (!call) {
      GlobalLogger.d(`Dropping a candidate for unknown call ${pending.callId}`);
      return;
    }
    // Both conditions matter: a released call whose peer is not a Peer still queues, as there is
    // nothing to hand the candidate to.
    if (this.candidatesReleased.has(pending.callId) && call.peer instanceof Peer) {
      call.peer.handleRemoteCandidate(pending.callId, pending.candidate, pending.sdpMid, pending.sdpMLineIndex);
      return;
    }
    const queue = this.pendingCandidates.get(pending.callId) ?? [];
    queue.push(pending);
    this.pendingCandidates.set(pending.callId, queue);
  }

  /** Hands a call's waiting candidates to its peer, in arrival order; later ones follow at once. */
  processQueuedIceCandidates(callId: string): void {
    const call = this.client.getCallOrNull(callId);
    if (!call) return;
    const peer = call.peer instanceof Peer ? call.peer : undefined;
    // Set even when nothing is waiting. Otherwise a candidate that comes after the release would
    // land in a queue that might not be emptied again.
    if (peer) this.candidatesReleased.add(callId);
    const queue = this.pendingCandidates.get(callId);
    if (!queue || queue.length === 0) return;
    for (const pending of queue) {
      if (!peer) continue;
      // Each candidate has its own catch, so one that fails does not keep the rest from the peer.
      try {
        peer.handleRemoteCandidate(callId, pending.candidate, pending.sdpMid, pending.sdpMLineIndex);
      } catch (error) {
        GlobalLogger.e(`Failed to apply a queued candidate: ${String(error)}`);
      }
    }
    this.pendingCandidates.delete(callId);
  }

  /**
   * Adds a user item once, when it is completed, and grows an assistant item with each text delta.
   * Events of other types leave the transcript alone.
   */
  private updateTranscript(params: AiConversationParams | undefined): void {
    if (!params) return;
    if (params.type === 'conversation.item.created') {
      const item = params.item;
      if (!item || item.role !== 'user' || item.status !== 'completed' || !item.content || item.id === undefined) return;
      const texts: string[] = [];
      const urls: string[] = [];
      for (const part of item.content) {
        // The transcript wins over the text unless it is null or undefined; an empty transcript
        // therefore hides the text, and the part adds no words.
        const text = part.transcript ?? part.text;
        if (text) texts.push(text);
        if (part.type === 'image_url' && part.imageUrl?.url) urls.push(part.imageUrl.url);
      }
      const joined = texts.join(' ');
      // An item with images but no words is kept with empty content; one with neither is skipped.
      if (joined === '' && urls.length === 0) return;
      this.transcript.push(new TranscriptItem(item.id, 'user', joined, new Date(), urls.length > 0 ? urls : undefined));
      return;
    }
    if (params.type === 'response.text.delta' && params.delta !== undefined && params.itemId !== undefined) {
      const text = (this.responseBuffers.get(params.itemId) ?? '') + params.delta;
      this.responseBuffers.set(params.itemId, text);
      const index = this.transcript.findIndex((entry) => entry.id === params.itemId);
      if (index >= 0) {
        // Items are immutable, so the entry is replaced at the same index and keeps its first
        // timestamp. Deltas "Hel" and "lo" give one entry that reads "Hel", then "Hello".
        this.transcript[index] = new TranscriptItem(params.itemId, 'assistant', text, this.transcript[index].timestamp);
      } else {
        this.transcript.push(new TranscriptItem(params.itemId, 'assistant', text, new Date()));
      }
    }
  }
}
