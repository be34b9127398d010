import { Call, type AcceptCallArgs } from './call';
import { CallHandler } from './call_handler';
import { CallManager } from './call_manager';
import {
  NoopLatencyTracker,
  browserSocketFactory,
  discardingPreferences,
  mathRandom,
  silentConnectivity,
  systemClock,
  systemUuids,
  type Clock,
  type Connectivity,
  type ConnectivityResult,
  type LatencyTrackerPort,
  type PreferencesStore,
  type RandomSource,
  type SocketFactory,
  type TimerHandle,
  type UuidSource,
} from './client_ports';
import type { QuorvelSettings } from './config/default_config';
import { QvServerConfiguration } from './config/qv_server_configuration';
import type { TokenConfig } from './config/token_config';
import { BaseFrameHandler, type InboundFrameHandler } from './inbound_frame_handler';
import type { ConnectionStatus } from './model/connection_status';
import { isSafeHeaderValue } from './model/header_value';
import { PushMetaData } from './model/push_notification';
import { QuorvelMessage } from './model/quorvel_message';
import { QuorvelSocketError } from './model/quorvel_socket_error';
import { ReceivedMessage, type ReceivedResult } from './model/rpc/receive/received_message_body';
import { GatewayRequestMessage } from './model/rpc/send/gateway_request_message_body';
import { LoginMessage, LoginParams, UserVariables } from './model/rpc/send/login_message_body';
import { QvSocket } from './qv_socket';
import { DefaultLogger } from './utils/logging/default_logger';
import { GlobalLogger } from './utils/logging/global_logger';
import { WebSocketUtils } from './web_socket_utils';

/** The client kind and its version, joined by a hyphen. */
export const DEFAULT_USER_AGENT = 'BrivantoCapacitor-4.4.0';

export const PUSH_METADATA_PREFERENCE_KEY = 'com.quorvel.webrtc.notification';

const DEFAULT_RECONNECTION_TIMEOUT_MS = 60_000;
const GATEWAY_RECHECK_MS = 3_000;
const MAX_GATEWAY_CHECKS = 3;
const MAX_RETRIES = 3;
/** Connectivity events this soon after a started reconnection start nothing. */
const RECONNECTION_QUIET_MS = 3_000;

/** The ports of the client; every one has a default for the browser and web view. */
export interface ClientPorts {
  socketFactory: SocketFactory;
  clock: Clock;
  connectivity: Connectivity;
  preferences: PreferencesStore;
  uuids: UuidSource;
  random: RandomSource;
}

/**
 * Placing and answering calls, built with the peer connection. The client delegates to it so the
 * media side can be supplied without the client knowing it.
 */
export interface CallOperations {
  newInvite(client: QuorvelClient, callerName: string, callerNumber: string, destinationNumber: string, clientState: string): Call;
  acceptCall(client: QuorvelClient, ...args: AcceptCallArgs): Call;
}

export interface QuorvelClientOptions {
  settings: QuorvelSettings;
  ports?: Partial<ClientPorts>;
  userAgent?: string;
  /** The frame handling; defaults to the registration-only handler. */
  inboundHandler?: (client: QuorvelClient) => InboundFrameHandler;
  callOperations?: CallOperations;
  latencyTracker?: LatencyTrackerPort;
}

/**
 * The calling-service client. It reports through callbacks, never exceptions: messages to
 * `onSocketMessageReceived`, errors to `onSocketErrorReceived`, status changes to
 * `onConnectionStatusChanged`; its operations return at once.
 *
 * Every piece of delayed or asynchronous connection work remembers the connection generation it
 * was started in and does nothing once a newer connect, a disconnect or a dispose superseded it.
 */
export class QuorvelClient {
  onSocketMessageReceived: (message: QuorvelMessage) => void = (message) =>
    GlobalLogger.d(`Message received: ${message.method}`);
  onSocketErrorReceived: ((error: QuorvelSocketError) => void) | undefined;
  onConnectionStatusChanged: ((status: ConnectionStatus) => void) | undefined;

  readonly ports: ClientPorts;
  readonly serverConfiguration: QvServerConfiguration;
  readonly socket: QvSocket;
  readonly sessid: string;
  readonly userAgent: string;
  readonly calls = new Map<string, Call>();
  readonly callManager = new CallManager();
  readonly latencyTracker: LatencyTrackerPort;
  readonly inboundHandler: InboundFrameHandler;
  private readonly callOperations: CallOperations | undefined;

  private logger = new DefaultLogger('info');
  private storedTokenConfig: TokenConfig | undefined;
  private hostAddressValue: string | undefined;
  pushMetaData: PushMetaData | undefined;
  autoReconnect = true;

  private connectionGeneration = 0;
  private readonly connectionTimers = new Set<TimerHandle>();
  private disconnectRequested = true;
  private disposed = false;
  private connected = false;
  private registered = false;
  private status: ConnectionStatus = 'disconnected';
  private latencyDisposed = false;
  private lastCreatedCall: Call | undefined;

  // Gateway registration and reconnection.
  private gatewayStateValue = 'IDLE';
  private waitingForRegistration = true;
  private gatewayCheckCount = 0;
  private gatewayResponseTimer: TimerHandle | undefined;
  private retryCount = 0;
  private reconnectionStartedAt: number | undefined;
  callReportId: string | undefined;
  private lastConnectivity: ConnectivityResult[] | undefined;
  private connectivityUnsubscribe: (() => void) | undefined;
  private readonly reconnectionTimers = new Map<string, TimerHandle>();

  constructor(options: QuorvelClientOptions) {
    this.ports = {
      socketFactory: options.ports?.socketFactory ?? browserSocketFactory,
      clock: options.ports?.clock ?? systemClock,
      connectivity: options.ports?.connectivity ?? silentConnectivity,
      preferences: options.ports?.preferences ?? discardingPreferences,
      uuids: options.ports?.uuids ?? systemUuids,
      random: options.ports?.random ?? mathRandom,
    };
    this.serverConfiguration = QvServerConfiguration.production(options.settings);
    this.socket = new QvSocket(this.serverConfiguration.socketUrl, this.ports.socketFactory, this.ports.clock);
    this.sessid = this.ports.uuids.v4();
    this.userAgent = options.userAgent ?? DEFAULT_USER_AGENT;
    this.latencyTracker = options.latencyTracker ?? new NoopLatencyTracker();
    this.callOperations = options.callOperations;
    this.inboundHandler = (options.inboundHandler ?? ((client) => new BaseFrameHandler(client)))(this);
    this.checkReconnection();
  }

  // ---- State the frame handling, the calls and the peer connections read ----

  get connectionStatus(): ConnectionStatus {
    return this.status;
  }

  get isConnected(): boolean {
    return this.connected;
  }

  get isRegistered(): boolean {
    return this.registered;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  get gatewayState(): string {
    return this.gatewayStateValue;
  }

  /** The URL of the last `connectWithToken` (the call report upload goes to its host and port). */
  get hostAddress(): string | undefined {
    return this.hostAddressValue;
  }

  /** Frames are handled only while the owner wants a connection. */
  get acceptsFrames(): boolean {
    return !this.disconnectRequested && !this.disposed;
  }

  get isReconnecting(): boolean {
    const startedAt = this.reconnectionStartedAt;
    return startedAt !== undefined && this.ports.clock.now() - startedAt < RECONNECTION_QUIET_MS;
  }

  newRequestId(): string {
    return this.ports.uuids.v4();
  }

  sendJson(json: unknown): void {
    this.socket.send(JSON.stringify(json));
  }

  reportMessage(message: QuorvelMessage): void {
    try {
      this.onSocketMessageReceived(message);
    } catch (error) {
      GlobalLogger.e(`Message callback failed: ${String(error)}`);
    }
  }

  reportError(error: QuorvelSocketError): void {
    const callback = this.onSocketErrorReceived;
    if (!callback) {
      GlobalLogger.e(`No error callback for ${error.toString()}`);
      return;
    }
    try {
      callback(error);
    } catch (failure) {
      GlobalLogger.e(`Error callback failed: ${String(failure)}`);
    }
  }

  /** Reports 404 "Call not found". */
  sendNoCallError(): void {
    this.reportError(new QuorvelSocketError(404, 'Call not found'));
  }

  /** Keeps the voice SDK id the service sent (for the next connect's URL and the call reports). */
  setVoiceSdkId(voiceSdkId: string): void {
    // It goes into the call report headers; an id that could not travel there is not kept.
    if (!isSafeHeaderValue(voiceSdkId)) {
      GlobalLogger.w('Ignoring a voice SDK ID that is not a plain header value');
      return;
    }
    GlobalLogger.i(`Voice SDK ID: ${voiceSdkId}`);
    this.pushMetaData = new PushMetaData(voiceSdkId);
  }

  /** Clears the stored push metadata, without waiting. */
  clearStoredPushMetadata(): void {
    try {
      void this.ports.preferences
        .setString(PUSH_METADATA_PREFERENCE_KEY, '')
        .catch((error: unknown) => GlobalLogger.w(`Failed to clear push metadata: ${String(error)}`));
    } catch (error) {
      GlobalLogger.w(`Failed to clear push metadata: ${String(error)}`);
    }
  }

  // ---- Calls ----

  /** A new call with a log-only state callback, bound to this client. */
  createCall(): Call {
    const call = new Call(this.socket, this, this.sessid, new CallHandler());
    this.lastCreatedCall = call;
    return call;
  }

  /** The end notice of a call: the client forgets its most recently created call. */
  callEnded(call: Call): void {
    if (this.lastCreatedCall === call) this.lastCreatedCall = undefined;
  }

  getCallOrNull(callId: string): Call | undefined {
    return this.calls.get(callId);
  }

  updateCall(call: Call): void {
    if (call.callId === undefined) return;
    this.calls.set(call.callId, call);
  }

  removeCall(callId: string): void {
    this.calls.delete(callId);
    this.inboundHandler.forgetCall?.(callId);
  }

  /** The calls the network handling touches: active, dropped or reconnecting. */
  activeCalls(): Map<string, Call> {
    const result = new Map<string, Call>();
    for (const [callId, call] of this.calls) {
      const state = call.callStateOrUndefined;
      if (state === 'active' || state === 'dropped' || state === 'reconnecting') result.set(callId, call);
    }
    return result;
  }

  newInvite(callerName: string, callerNumber: string, destinationNumber: string, clientState: string): Call {
    return this.requireCallOperations().newInvite(this, callerName, callerNumber, destinationNumber, clientState);
  }

  acceptCall(...args: AcceptCallArgs): Call {
    return this.requireCallOperations().acceptCall(this, ...args);
  }

  private requireCallOperations(): CallOperations {
    if (!this.callOperations) throw new Error('QuorvelClient was built without call operations');
    return this.callOperations;
  }

  // ---- Connection lifecycle ----

  private isActiveGeneration(generation: number): boolean {
    return !this.disconnectRequested && !this.disposed && generation === this.connectionGeneration;
  }

  private invalidateConnectionGeneration(): void {
    this.connectionGeneration += 1;
    for (const timer of this.connectionTimers) timer.cancel();
    this.connectionTimers.clear();
  }

  private scheduleConnectionTimer(delayMs: number, action: () => void, generation: number): void {
    const timer = this.ports.clock.setTimeout(() => {
      this.connectionTimers.delete(timer);
      if (this.isActiveGeneration(generation)) action();
    }, delayMs);
    this.connectionTimers.add(timer);
  }

  private notifyStatus(): void {
    const callback = this.onConnectionStatusChanged;
    if (!callback) return;
    try {
      callback(this.status);
    } catch (error) {
      GlobalLogger.e(`Status callback failed: ${String(error)}`);
    }
  }

  private setStatus(status: ConnectionStatus): void {
    if (status === this.status) return;
    this.status = status;
    this.notifyStatus();
  }

  private updateConnectionStatus(): void {
    this.setStatus(!this.connected ? 'disconnected' : this.registered ? 'clientReady' : 'connected');
  }

  private updateConnectionState(open: boolean): void {
    if (this.connected === open) return;
    this.connected = open;
    this.updateConnectionStatus();
  }

  /**
   * The socket of a connection is open. A registration survives a reconnection and the service's
   * next REGED does not count as a new one, so a registered client is ready again at once, also
   * when the old socket was never reported closed (a switch from one network to another without a
   * loss in between); otherwise its status would stay at reconnecting for good.
   */
  private socketOpened(): void {
    this.updateConnectionState(true);
    if (this.registered) this.updateConnectionStatus();
  }

  private prepareForConnection(): boolean {
    if (this.disposed) return false;
    this.invalidateConnectionGeneration();
    this.invalidateGatewayResponseTimer();
    this.disconnectRequested = false;
    this.checkReconnection();
    return true;
  }

  /** The socket's URL: with the voice SDK id, percent-encoded, once the service has sent one. */
  private buildSocketUrl(): string {
    const base = this.serverConfiguration.socketUrl;
    const voiceSdkId = this.pushMetaData?.voiceSdkId;
    return voiceSdkId ? `${base}?voice_sdk_id=${encodeURIComponent(voiceSdkId)}` : base;
  }

  private installSocketCallbacks(generation: number, onOpen: () => void): void {
    this.socket.onOpen = () => {
      if (!this.isActiveGeneration(generation)) return;
      onOpen();
    };
    this.socket.onMessage = (frame) => {
      if (!this.isActiveGeneration(generation)) return;
      this.onMessage(frame);
    };
    this.socket.onClose = (code, reason) => {
      if (!this.isActiveGeneration(generation)) return;
      this.updateConnectionState(false);
      const clean = WebSocketUtils.isCleanClose(code, reason);
      GlobalLogger.i(`Socket closed (${code}, ${clean ? 'clean' : 'unclean'}): ${reason}`);
    };
    this.socket.onConnectionMetrics = (metrics) => {
      if (!this.isActiveGeneration(generation)) return;
      GlobalLogger.d(metrics.toString());
    };
  }

  private startSocket(): void {
    void this.socket.connect().catch((error: unknown) => {
      GlobalLogger.e(`Socket failed to start: ${String(error)}`);
      this.updateConnectionState(false);
    });
  }

  /** Closes the signalling socket, swallowing any failure of the close. */
  private closeSocketQuietly(): void {
    try {
      this.socket.close();
    } catch (error) {
      GlobalLogger.w(`Socket close failed: ${String(error)}`);
    }
  }

  /** Starts a connection and the token login; the outcome arrives through the callbacks. */
  connectWithToken(config: TokenConfig): void {
    if (!this.prepareForConnection()) return;
    const generation = this.connectionGeneration;
    this.latencyTracker.startRegistrationTracking();
    this.logger = new DefaultLogger('info');
    GlobalLogger.logger = this.logger;
    this.logger.setLogLevel(config.logLevel);
    try {
      // A connection still open from an earlier connect would otherwise stay open, unwatched.
      this.closeSocketQuietly();
      const url = this.buildSocketUrl();
      this.socket.url = url;
      this.hostAddressValue = url;
      this.installSocketCallbacks(generation, () => {
        this.disconnectRequested = false;
        this.socketOpened();
        this.latencyTracker.markRegistrationMilestone('socket_connected');
        this.tokenLogin(config);
      });
      this.startSocket();
    } catch (error) {
      GlobalLogger.e(`Failed to start the connection: ${String(error)}`);
      this.updateConnectionState(false);
    }
  }

  /** Sends the login on the open socket, or opens one first. */
  tokenLogin(config: TokenConfig): void {
    this.storedTokenConfig = config;
    if (!this.latencyTracker.isTrackingRegistration) this.latencyTracker.startRegistrationTracking();
    this.latencyTracker.markRegistrationMilestone('login_sent');
    this.autoReconnect = config.autoReconnect ?? true;
    const login = new LoginMessage(
      this.newRequestId(),
      new LoginParams(config.token, this.sessid, this.userAgent, new UserVariables()),
    );
    const text = JSON.stringify(login.toJson());
    if (this.socket.isOpen) {
      this.socket.send(text);
      return;
    }
    this.connectWithCallBack(() => this.socket.send(text));
  }

  private connectWithCallBack(action: () => void): void {
    if (!this.prepareForConnection()) return;
    const generation = this.connectionGeneration;
    try {
      this.closeSocketQuietly();
      this.socket.url = this.serverConfiguration.socketUrl;
      this.installSocketCallbacks(generation, () => {
        this.disconnectRequested = false;
        this.socketOpened();
        action();
      });
      this.startSocket();
    } catch (error) {
      GlobalLogger.e(`Failed to start the connection: ${String(error)}`);
      this.updateConnectionState(false);
    }
  }

  /** Every frame of the current connection. */
  private onMessage(frame: unknown): void {
    if (!this.acceptsFrames) return;
    try {
      void Promise.resolve(this.inboundHandler.handleFrame(frame)).catch((error: unknown) =>
        GlobalLogger.e(`Frame handling failed: ${String(error)}`),
      );
    } catch (error) {
      GlobalLogger.e(`Frame handling failed: ${String(error)}`);
    }
  }

  private stopConnectionWork(): void {
    this.invalidateConnectionGeneration();
    this.invalidateGatewayResponseTimer();
    this.resetGatewayCounters();
    for (const timer of this.reconnectionTimers.values()) timer.cancel();
    this.reconnectionTimers.clear();
    this.reconnectionStartedAt = undefined;
    this.connectivityUnsubscribe?.();
    this.connectivityUnsubscribe = undefined;
    this.lastConnectivity = undefined;
    this.clearStoredPushMetadata();
  }

  /** Ends the connection; calls are left as they are (ending them is the owner's task). */
  disconnect(): void {
    this.stopConnectionWork();
    if (this.disconnectRequested) return;
    this.disconnectRequested = true;
    this.updateConnectionState(false);
    this.registered = false;
    // A status left at reconnecting while the socket already counted as closed ends here too.
    this.updateConnectionStatus();
    this.closeSocketQuietly();
  }

  dispose(): void {
    if (this.disposed) return;
    const connectionWanted = !this.disconnectRequested;
    this.disposed = true;
    this.disconnectRequested = true;
    this.stopConnectionWork();
    this.registered = false;
    this.connected = false;
    this.status = 'disconnected';
    if (connectionWanted) this.closeSocketQuietly();
    if (!this.latencyDisposed) {
      this.latencyDisposed = true;
      this.latencyTracker.dispose();
    }
  }

  // ---- Gateway registration ----

  private resetGatewayCounters(): void {
    this.gatewayCheckCount = 0;
    this.retryCount = 0;
    this.waitingForRegistration = true;
    this.gatewayStateValue = 'IDLE';
  }

  private invalidateGatewayResponseTimer(): void {
    this.gatewayResponseTimer?.cancel();
    this.gatewayResponseTimer = undefined;
  }

  private requestGatewayStatus(): void {
    if (!this.waitingForRegistration) return;
    this.sendJson(new GatewayRequestMessage(this.newRequestId()).toJson());
  }

  /** The gateway state of a result frame ("result"."params"."state"). */
  handleGatewayState(state: string | undefined, result: ReceivedResult): void {
    switch (state) {
      case 'REGED':
        // Only a confirmed registration counts; after a failure (which clears it) a later
        // REGED registers the client again, so a bye can go out once more.
        if (this.registered) return;
        GlobalLogger.i(`Gateway registered: ${result.toString()}`);
        this.invalidateGatewayResponseTimer();
        this.resetGatewayCounters();
        this.gatewayStateValue = 'REGED';
        this.latencyTracker.completeRegistrationTracking();
        this.callReportId = acceptHeaderValue(result.result?.params?.callReportId);
        this.waitingForRegistration = false;
        this.reportMessage(
          new QuorvelMessage(
            'quorvel_rtc.clientReady',
            ReceivedMessage.local('quorvel_rtc.gatewayState', {
              jsonrpc: result.jsonrpc,
              stateParams: result.result?.params,
            }),
          ),
        );
        this.registered = true;
        this.updateConnectionStatus();
        return;
      case 'FAILED':
        this.gatewayFailed('FAILED');
        this.invalidateGatewayResponseTimer();
        if (this.retryCount >= MAX_RETRIES) {
          this.reportError(new QuorvelSocketError(-32004, 'Gateway registration failed'));
          return;
        }
        this.retryCount += 1;
        this.attemptReconnection();
        return;
      case 'FAIL_WAIT':
        this.gatewayFailed('FAIL_WAIT');
        if (this.retryCount >= MAX_RETRIES) {
          this.invalidateGatewayResponseTimer();
          this.reportError(new QuorvelSocketError(-32004, 'Gateway registration has received fail wait response'));
          return;
        }
        this.retryCount += 1;
        this.attemptReconnection();
        return;
      case 'UNREGED':
      case 'REGISTER':
      case 'UNREGISTER':
        this.gatewayStateValue = state;
        return;
      default:
        return;
    }
  }

  /** A failed gateway is no registration: the next REGED must count and may be asked for. */
  private gatewayFailed(state: string): void {
    this.gatewayStateValue = state;
    this.registered = false;
    this.waitingForRegistration = true;
  }

  /** The service's "quorvel_rtc.clientReady" method; `frame` is kept for the re-checks. */
  handleClientReady(frame: unknown, message: ReceivedMessage): void {
    if (this.gatewayStateValue === 'REGED') {
      this.reportMessage(new QuorvelMessage('quorvel_rtc.clientReady', message));
      return;
    }
    if (!this.waitingForRegistration) return;
    this.requestGatewayStatus();
    this.invalidateGatewayResponseTimer();
    this.gatewayResponseTimer = this.ports.clock.setTimeout(() => this.onGatewayResponseTimer(frame), GATEWAY_RECHECK_MS);
  }

  private onGatewayResponseTimer(frame: unknown): void {
    this.gatewayResponseTimer = undefined;
    if (this.disconnectRequested || this.disposed) return;
    if (this.gatewayCheckCount >= MAX_GATEWAY_CHECKS) {
      this.reportError(new QuorvelSocketError(-32003, 'Gateway registration timeout'));
      return;
    }
    if (this.waitingForRegistration) {
      this.onMessage(frame);
      this.gatewayCheckCount += 1;
    }
  }

  private attemptReconnection(): void {
    if (this.disconnectRequested || this.disposed) return;
    const generation = this.connectionGeneration;
    this.setStatus('reconnecting');
    if (this.retryCount < MAX_RETRIES) {
      this.scheduleConnectionTimer(
        2 ** (this.retryCount - 1) * 1000,
        () => {
          if (!this.storedTokenConfig) {
            this.reportError(new QuorvelSocketError(-32004, 'No stored configuration available for reconnection'));
            return;
          }
          this.reconnectToSocket();
        },
        generation,
      );
      return;
    }
    this.reportError(new QuorvelSocketError(-32004, 'Maximum reconnection attempts reached'));
  }

  private reconnectToSocket(): void {
    if (this.disconnectRequested || this.disposed) return;
    const generation = this.connectionGeneration;
    this.setStatus('reconnecting');
    // Kept as a start time rather than a flag cleared by the reconnection's own connect, so a
    // burst of connectivity events really is held off for the whole quiet period.
    this.reconnectionStartedAt = this.ports.clock.now();
    this.closeSocketQuietly();
    const delayMs = this.retryCount <= 0 ? 1000 : 2 ** (this.retryCount - 1) * 1000;
    this.scheduleConnectionTimer(
      delayMs,
      () => {
        const config = this.storedTokenConfig;
        if (!config) {
          this.reportError(new QuorvelSocketError(-32004, 'No stored configuration available for socket reconnection'));
          return;
        }
        this.connectWithToken(config);
      },
      generation,
    );
  }

  // ---- Network changes and per-call reconnection timers ----

  private checkReconnection(): void {
    if (this.disposed || this.connectivityUnsubscribe) return;
    let first = true;
    this.connectivityUnsubscribe = this.ports.connectivity.subscribe((results) => {
      if (this.disconnectRequested || this.disposed) return;
      if (first) {
        first = false;
        this.lastConnectivity = [...results];
        return;
      }
      this.onConnectivityChanged(results);
    });
  }

  private onConnectivityChanged(results: ConnectivityResult[]): void {
    const last = this.lastConnectivity;
    if (last && sameResults(last, results)) return;
    this.lastConnectivity = [...results];
    if (this.isReconnecting) return;
    if (results.includes('none')) {
      this.handleNetworkLost();
    } else if (results.includes('mobile') || results.includes('wifi')) {
      this.handleNetworkReconnection();
    }
  }

  private handleNetworkLost(): void {
    this.updateConnectionState(false);
    for (const call of this.activeCalls().values()) {
      call.callHandler.changeState('dropped', { networkReason: 'networkLost' });
      this.startReconnectionTimer(call);
    }
  }

  private handleNetworkReconnection(): void {
    this.reconnectToSocket();
    for (const call of this.activeCalls().values()) {
      if (call.callStateOrUndefined !== 'dropped') continue;
      call.callHandler.changeState('reconnecting', { networkReason: 'networkSwitch' });
      this.startReconnectionTimer(call);
    }
  }

  private startReconnectionTimer(call: Call): void {
    const callId = call.callId;
    if (callId === undefined) return;
    this.reconnectionTimers.get(callId)?.cancel();
    const timeoutMs = this.storedTokenConfig?.reconnectionTimeout ?? DEFAULT_RECONNECTION_TIMEOUT_MS;
    const timer = this.ports.clock.setTimeout(() => {
      if (this.reconnectionTimers.get(callId) === timer) this.reconnectionTimers.delete(callId);
      // The reconnection after a network return starts a new connection within seconds, so the
      // connection generation cannot tell a dead call from a live one. What protects a call of the
      // newer connection is its identity: a re-attached call is a new object under the same id,
      // and a call whose media came back is active again. A call that is neither, still known as
      // this very object, never recovered: it is ended, its microphone released, the app told.
      if (this.calls.get(callId) !== call) return;
      const state = call.callStateOrUndefined;
      if (state !== 'dropped' && state !== 'reconnecting') return;
      call.callHandler.changeState('dropped', { networkReason: 'networkLost' });
      call.endCall();
    }, timeoutMs);
    this.reconnectionTimers.set(callId, timer);
  }

  /** Cancels the reconnection timer of a call whose media connected (or that ended). */
  onCallStateChangedToActive(callId: string): void {
    this.reconnectionTimers.get(callId)?.cancel();
    this.reconnectionTimers.delete(callId);
  }
}

/** A call report id that could not go into a header is treated as none (no report is filed). */
function acceptHeaderValue(value: string | undefined): string | undefined {
  if (value === undefined || isSafeHeaderValue(value)) return value;
  GlobalLogger.w('Ignoring a call report id that is not a plain header value');
  return undefined;
}

function sameResults(a: readonly ConnectivityResult[], b: readonly ConnectivityResult[]): boolean {
  const left = new Set(a);
  const right = new Set(b);
  return left.size === right.size && [...left].every((result) => right.has(result));
}
