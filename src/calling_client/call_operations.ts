/*
 * Sets up outgoing and answered calls: fills in the call, gives it a fresh peer, starts the peer's
 * signalling without waiting for it, then announces the state and makes the call current in the
 * call manager. Peers reach the client through a small adapter, of which one is kept per client.
 * An accepted call finally has its waiting remote candidates released through the attached frame
 * handler, which needs the peer to be on the call by then.
 */
import type { AcceptCallOptions, Call } from './call';
import { CallFrameHandler } from './call_frame_handler';
import type { QuorvelSettings } from './config/default_config';
import type { IncomingInviteParams } from './model/rpc/receive/received_message_body';
import { Peer, type PeerEnvironment, type PeerLatency, type PeerOwner } from './peer/peer';
import type { RtcEngine } from './peer/rtc_engine';
import type { CallOperations, QuorvelClient } from './quorvel_client';
import { GlobalLogger } from './utils/logging/global_logger';
import type { CallReportPorts } from './utils/stats/call_report_ports';

/** The client state of an invite on the wire: base64 (standard, padded) of its UTF-8 bytes. */
export function encodeClientState(clientState: string): string {
  // btoa throws on characters above code 255, so the text becomes bytes first and each byte one
  // character. For example "é" is the bytes C3 A9 and gives "w6k=".
  const bytes = new TextEncoder().encode(clientState);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** The client as its peers see it. */
class ClientPeerOwner implements PeerOwner {
  constructor(
    private readonly client: QuorvelClient,
    readonly latencyTracker: PeerLatency,
  ) {}

  get calls(): ReadonlyMap<string, Call> {
    return this.client.calls;
  }

  /**
   * Like the other getters, it reads the client at each access, so a peer sees the present value
   * and not the one from when it was created.
   */
  get callReportId(): string | undefined {
    return this.client.callReportId;
  }

  get hostAddress(): string | undefined {
    return this.client.hostAddress;
  }

  get pushMetaData(): { readonly voiceSdkId: string } | undefined {
    return this.client.pushMetaData;
  }

  newRequestId(): string {
    return this.client.newRequestId();
  }

  onCallStateChangedToActive(callId: string): void {
    this.client.onCallStateChangedToActive(callId);
  }
}

export interface PeerCallOperationsOptions {
  engine: RtcEngine;
  reportPorts: CallReportPorts;
  latencyTracker: PeerLatency;
  settings: QuorvelSettings;
}

/** Placing and answering calls with a `Peer` per call. */
export class PeerCallOperations implements CallOperations {
  private handler: CallFrameHandler | undefined;
  /**
   * Keyed weakly, so the cache alone does not keep a client in memory.
   */
  private readonly owners = new WeakMap<QuorvelClient, ClientPeerOwner>();

  constructor(private readonly options: PeerCallOperationsOptions) {}

  /** The client's frame handler, whose candidate queue an answered call releases. */
  attachHandler(handler: CallFrameHandler): CallFrameHandler {
    this.handler = handler;
    return handler;
  }

  private ownerFor(client: QuorvelClient): ClientPeerOwner {
    let owner = this.owners.get(client);
    if (!owner) {
      owner = new ClientPeerOwner(client, this.options.latencyTracker);
      this.owners.set(client, owner);
    }
    return owner;
  }

  /**
   * Built anew for each peer, so the client's server configuration is read when the call starts.
   */
  private environment(client: QuorvelClient): PeerEnvironment {
    return {
      engine: this.options.engine,
      reportPorts: this.options.reportPorts,
      userAgent: client.userAgent,
      defaultIceServers: client.serverConfiguration.iceServers,
      stunHost: this.options.settings.stunHost,
      turnHost: this.options.settings.turnHost,
      random: client.ports.random,
    };
  }

  private createPeer(client: QuorvelClient, useTrickleIce: boolean): Peer {
    const peer = new Peer(client.socket, this.ownerFor(client), useTrickleIce, client.serverConfiguration.iceServers, this.environment(client));
    peer.setCallReportConfig();
    return peer;
  }

  newInvite(client: QuorvelClient, callerName: string, callerNumber: string, destinationNumber: string, clientState: string): Call {
    const call = client.createCall();
    call.callerName = callerName;
    call.callerNumber = callerNumber;
    call.destinationNumber = destinationNumber;
    call.clientState = clientState;
    call.direction = 'outbound';
    const callId = client.newRequestId();
    call.callId = callId;
    const encoded = encodeClientState(clientState);
    // The call is handed to the client before the peer starts, because the peer looks calls up
    // through its owner's map.
    client.updateCall(call);
    client.latencyTracker.startCallTracking(callId, true, { useTrickleIce: true });
    const peer = this.createPeer(client, true);
    call.peer = peer;
    // Not awaited: the caller gets the call at once, and a failed invite shows up only in the log,
    // not as an exception.
    void peer
      .invite(callerName, callerNumber, destinationNumber, encoded, callId, client.sessid)
      .catch((error: unknown) => GlobalLogger.e(`Peer :: ${String(error)}`));
    call.callHandler.changeState('newCall');
    client.callManager.registerCall(call);
    client.callManager.setCurrentCall(call);
    return call;
  }

  acceptCall(
    client: QuorvelClient,
    invite: IncomingInviteParams,
    callerName: string,
    callerNumber: string,
    clientState: string,
    useTrickleIce: boolean,
    options: AcceptCallOptions = {},
  ): Call {
    const callId = invite.callId;
    // The returned call has no id or peer and is not given to the client or the call manager, so
    // it only satisfies the return type.
    if (callId === undefined) {
      GlobalLogger.e('An invite without a call id cannot be answered');
      return client.createCall();
    }
    // Reuses the object that onInvite stored, which keeps the state listeners already attached to
    // it. A new one is made only for an id the client does not know.
    const call = client.getCallOrNull(callId) ?? client.createCall();
    call.callId = callId;
    call.callerName = callerName;
    call.callerNumber = callerNumber;
    // Set before the peer starts, so the call is already connecting when accept runs; changeState
    // below then tells the listeners.
    call.setStateSilently('connecting');
    // For an answered call the other side is the caller, so its number becomes the destination, or
    // "-1" when the invite names none.
    call.destinationNumber = invite.callerIdNumber ?? '-1';
    call.clientState = clientState;
    call.direction = 'inbound';
    client.latencyTracker.startCallTracking(callId, false, { useTrickleIce });
    client.latencyTracker.markAnswerInitiated(callId);
    const peer = this.createPeer(client, useTrickleIce);
    // Has to be set before the queue is released at the end, since processQueuedIceCandidates
    // marks a call as released only if it has a Peer.
    call.peer = peer;
    void peer
      .accept(callerNumber, call.destinationNumber, clientState, callId, invite, options.isAttach ?? false)
      .catch((error: unknown) => GlobalLogger.e(`Peer :: ${String(error)}`));
    call.callHandler.changeState('connecting');
    client.updateCall(call);
    // Does nothing for a call that onInvite registered; it matters for a re-attached call, whose
    // id was unregistered with the old object.
    client.callManager.registerCall(call);
    client.callManager.setCurrentCall(call);
    client.clearStoredPushMetadata();
    // Candidates of an incoming call may come before its answer; the peer holds them until the offer is set.
    this.handler?.processQueuedIceCandidates(callId);
    return call;
  }
}
