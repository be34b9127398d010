import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { randomUUID } from 'node:crypto';
import { generate } from 'selfsigned';
import { WebSocketServer, type WebSocket } from 'ws';

/**
 * A stand-in for the calling service's signalling endpoint: a TLS WebSocket server speaking its
 * JSON-RPC. It accepts the token login, answers gateway-state requests from a script, sends pings,
 * plays the call side of invite, ringing, answer and bye, sends error and malformed frames on
 * request, and records every frame it receives.
 */

/** A monotonic reading in milliseconds with sub-millisecond resolution, for benchmarks. */
export function hrtimeMs(): number {
  return Number(process.hrtime.bigint()) / 1e6;
}

export interface RecordedFrame {
  /** 1 for the first connection, 2 for the next, ... */
  connection: number;
  at: number;
  /** The same arrival on the `hrtimeMs` clock. */
  atHr: number;
  text: string;
  /** The decoded object, or undefined when the text was not JSON. */
  json: Record<string, unknown> | undefined;
}

export type CallScript =
  /** Ringing, then an answer with SDP, for every invite. */
  | 'ringAndAnswer'
  /** Ringing only; the test answers or hangs up itself. */
  | 'ringOnly'
  /** Nothing; the test plays the service. */
  | 'none';

export interface SignallingFixtureOptions {
  /** The login token accepted; any other gets an authentication error. */
  validToken?: string;
  /** Gateway states answered to successive gateway-state requests; then the fallback. */
  gatewayReplies?: string[];
  /** Answer to gateway-state requests once the script is used up; "silent" answers nothing. */
  gatewayFallback?: string | 'silent';
  /** Sent at the top level of the clientReady frame. */
  voiceSdkId?: string;
  callReportId?: string;
  callScript?: CallScript;
  /** Service pings on every connection, when set. */
  pingIntervalMs?: number;
  /** Sees every received frame after the fixture's own replies (the media peer hooks in here). */
  onFrame?: (frame: RecordedFrame) => void;
  /** Serves plain HTTPS requests on the signalling port (the call report endpoint). */
  onHttpRequest?: (request: IncomingMessage, response: ServerResponse) => void;
  /** Listening port; a free one by default. */
  port?: number;
}

export interface SignallingFixture {
  /** "wss://localhost:<port>". */
  readonly url: string;
  readonly host: string;
  readonly port: number;
  /** PEM of the self-signed certificate, for the client's trust store in tests. */
  readonly certificate: string;
  readonly frames: RecordedFrame[];
  /** Connections accepted so far. */
  readonly connectionCount: number;
  /** Number of connections open right now. */
  readonly openConnections: number;
  options: Required<Omit<SignallingFixtureOptions, 'voiceSdkId' | 'pingIntervalMs' | 'onFrame' | 'onHttpRequest' | 'port'>> &
    Pick<SignallingFixtureOptions, 'voiceSdkId' | 'pingIntervalMs'>;
  /** Sends a JSON-RPC object (or raw text) on the newest open connection. */
  send(frame: Record<string, unknown> | string): void;
  sendPing(): void;
  sendError(code: number | undefined, message: string | undefined): void;
  sendGatewayState(state: string): void;
  sendInvite(values: { callId: string; callerNumber?: string; callerName?: string; sdp?: string }): void;
  sendRinging(callId: string, id?: unknown): void;
  sendAnswer(callId: string, sdp?: string): void;
  sendBye(callId: string, values?: { causeCode?: number; sipCode?: number; sipReason?: string }): void;
  /** Closes the newest connection from the server side. */
  dropConnection(code?: number, reason?: string): void;
  /** Frames received whose method (or, for responses, result) matches. */
  received(method: string): RecordedFrame[];
  waitFor(predicate: (frame: RecordedFrame) => boolean, timeoutMs?: number): Promise<RecordedFrame>;
  waitForConnections(count: number, timeoutMs?: number): Promise<void>;
  close(): Promise<void>;
}

export const FIXTURE_ANSWER_SDP = 'v=0\r\no=- 1 1 IN IP4 127.0.0.1\r\ns=fixture answer\r\nt=0 0\r\n';

function decode(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

function methodOf(frame: RecordedFrame): string | undefined {
  const json = frame.json;
  if (!json) return undefined;
  if (typeof json.method === 'string') return json.method;
  const result = json.result;
  if (result && typeof result === 'object') {
    const values = result as Record<string, unknown>;
    if (typeof values.method === 'string') return `ack:${values.method}`;
    if (typeof values.message === 'string') return values.message;
  }
  return undefined;
}

export async function startSignallingFixture(options: SignallingFixtureOptions = {}): Promise<SignallingFixture> {
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec',
    curve: 'P-256',
    extensions: [
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
        ],
      },
    ],
  });
  const server: Server = createServer({ key: pems.private, cert: pems.cert }, options.onHttpRequest);
  const wss = new WebSocketServer({ server });
  const frames: RecordedFrame[] = [];
  const sockets: WebSocket[] = [];
  const timers = new Set<NodeJS.Timeout>();
  let connectionCount = 0;
  let gatewayIndex = 0;

  const settings = {
    validToken: options.validToken ?? 'fixture-token',
    gatewayReplies: options.gatewayReplies ?? [],
    gatewayFallback: options.gatewayFallback ?? 'REGED',
    callReportId: options.callReportId ?? 'fixture-report-1',
    callScript: options.callScript ?? 'ringAndAnswer',
    voiceSdkId: options.voiceSdkId,
    pingIntervalMs: options.pingIntervalMs,
  };

  const newest = (): WebSocket | undefined => {
    for (let index = sockets.length - 1; index >= 0; index -= 1) {
      if (sockets[index].readyState === sockets[index].OPEN) return sockets[index];
    }
    return undefined;
  };

  const sendOn = (socket: WebSocket | undefined, frame: Record<string, unknown> | string) => {
    if (!socket || socket.readyState !== socket.OPEN) return;
    socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  };

  const later = (action: () => void, delayMs = 5) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      action();
    }, delayMs);
    timers.add(timer);
  };

  const gatewayReply = (socket: WebSocket, id: unknown) => {
    const state = gatewayIndex < settings.gatewayReplies.length ? settings.gatewayReplies[gatewayIndex++] : settings.gatewayFallback;
    if (state === 'silent') return;
    const params: Record<string, unknown> = { state };
    if (state === 'REGED') params.call_report_id = settings.callReportId;
    sendOn(socket, { jsonrpc: '2.0', id, result: { params } });
  };

  const onRequest = (socket: WebSocket, json: Record<string, unknown>) => {
    const id = json.id;
    const params = (json.params ?? {}) as Record<string, unknown>;
    switch (json.method) {
      case 'login': {
        if (params.login_token !== settings.validToken) {
          sendOn(socket, { jsonrpc: '2.0', id, error: { code: -32001, message: 'Authentication Required' } });
          return;
        }
        sendOn(socket, { jsonrpc: '2.0', id, result: { message: 'logged in', sessid: params.sessid } });
        const ready: Record<string, unknown> = { jsonrpc: '2.0', id: randomUUID(), method: 'quorvel_rtc.clientReady', params: {} };
        if (settings.voiceSdkId) ready.voice_sdk_id = settings.voiceSdkId;
        later(() => sendOn(socket, ready));
        return;
      }
      case 'quorvel_rtc.gatewayState':
        gatewayReply(socket, id);
        return;
      case 'quorvel_rtc.invite': {
        const dialog = (params.dialogParams ?? {}) as Record<string, unknown>;
        const callId = String(dialog.callID);
        sendOn(socket, { jsonrpc: '2.0', id, result: { callID: callId, message: 'CALL CREATED', sessid: params.sessid } });
        if (settings.callScript === 'none') return;
        later(() => fixture.sendRinging(callId));
        if (settings.callScript === 'ringAndAnswer') later(() => fixture.sendAnswer(callId), 20);
        return;
      }
      case 'quorvel_rtc.bye':
      case 'quorvel_rtc.modify':
      case 'quorvel_rtc.info':
      case 'quorvel_rtc.answer':
      case 'quorvel_rtc.attach': {
        const dialog = (params.dialogParams ?? {}) as Record<string, unknown>;
        sendOn(socket, { jsonrpc: '2.0', id, result: { callID: dialog.callID ?? dialog.callId, message: 'OK', sessid: params.sessid } });
        return;
      }
      default:
        return;
    }
  };

  wss.on('connection', (socket) => {
    connectionCount += 1;
    const connection = connectionCount;
    sockets.push(socket);
    if (settings.pingIntervalMs) {
      const pinger = setInterval(() => sendOn(socket, { jsonrpc: '2.0', id: randomUUID(), method: 'quorvel_rtc.ping', params: {} }), settings.pingIntervalMs);
      timers.add(pinger);
      socket.on('close', () => {
        clearInterval(pinger);
        timers.delete(pinger);
      });
    }
    socket.on('message', (data, isBinary) => {
      const text = isBinary ? '' : data.toString();
      const frame: RecordedFrame = { connection, at: Date.now(), atHr: hrtimeMs(), text, json: decode(text) };
      frames.push(frame);
      if (frame.json && typeof frame.json.method === 'string') onRequest(socket, frame.json);
      options.onFrame?.(frame);
    });
  });

  await new Promise<void>((resolve) => server.listen(options.port ?? 0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;

  const fixture: SignallingFixture = {
    url: `wss://localhost:${port}`,
    host: 'localhost',
    port,
    certificate: pems.cert,
    frames,
    get connectionCount() {
      return connectionCount;
    },
    get openConnections() {
      return sockets.filter((socket) => socket.readyState === socket.OPEN).length;
    },
    options: settings,
    send: (frame) => sendOn(newest(), frame),
    sendPing: () => sendOn(newest(), { jsonrpc: '2.0', id: randomUUID(), method: 'quorvel_rtc.ping', params: {} }),
    sendError: (code, message) => sendOn(newest(), { jsonrpc: '2.0', id: randomUUID(), error: { code, message } }),
    sendGatewayState: (state) => sendOn(newest(), { jsonrpc: '2.0', id: randomUUID(), result: { params: { state } } }),
    sendInvite: ({ callId, callerNumber, callerName, sdp }) =>
      sendOn(newest(), {
        jsonrpc: '2.0',
        id: Math.floor(Math.random() * 1_000_000),
        method: 'quorvel_rtc.invite',
        params: {
          callID: callId,
          sdp: sdp ?? FIXTURE_ANSWER_SDP,
          caller_id_name: callerName ?? callerNumber ?? '',
          caller_id_number: callerNumber,
          callee_id_name: 'Brivanto',
          callee_id_number: '+237600000001',
          display_direction: 'inbound',
          quorvel_session_id: randomUUID(),
          quorvel_leg_id: randomUUID(),
        },
      }),
    sendRinging: (callId, id) =>
      sendOn(newest(), {
        jsonrpc: '2.0',
        id: id ?? Math.floor(Math.random() * 1_000_000),
        method: 'quorvel_rtc.ringing',
        params: { callID: callId, quorvel_leg_id: randomUUID() },
      }),
    sendAnswer: (callId, sdp) =>
      sendOn(newest(), {
        jsonrpc: '2.0',
        id: Math.floor(Math.random() * 1_000_000),
        method: 'quorvel_rtc.answer',
        params: { callID: callId, sdp: sdp ?? FIXTURE_ANSWER_SDP, quorvel_call_control_id: `ctrl-${callId}` },
      }),
    sendBye: (callId, values = {}) =>
      sendOn(newest(), {
        jsonrpc: '2.0',
        id: Math.floor(Math.random() * 1_000_000),
        method: 'quorvel_rtc.bye',
        params: {
          callID: callId,
          causeCode: values.causeCode ?? 16,
          sipCode: values.sipCode ?? 200,
          sipReason: values.sipReason ?? '',
          sip_call_id: randomUUID(),
        },
      }),
    dropConnection: (code = 1001, reason = 'going away') => newest()?.close(code, reason),
    received: (method) => frames.filter((frame) => methodOf(frame) === method),
    waitFor: (predicate, timeoutMs = 5_000) =>
      new Promise<RecordedFrame>((resolve, reject) => {
        const started = Date.now();
        const poll = () => {
          const found = frames.find(predicate);
          if (found) return resolve(found);
          if (Date.now() - started > timeoutMs) return reject(new Error('signalling fixture: frame not received in time'));
          setTimeout(poll, 10);
        };
        poll();
      }),
    waitForConnections: (count, timeoutMs = 5_000) =>
      new Promise<void>((resolve, reject) => {
        const started = Date.now();
        const poll = () => {
          if (connectionCount >= count) return resolve();
          if (Date.now() - started > timeoutMs) return reject(new Error(`signalling fixture: ${count} connections not reached`));
          setTimeout(poll, 10);
        };
        poll();
      }),
    close: async () => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      for (const socket of sockets) socket.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
  return fixture;
}

/** The method (or response kind) of a recorded frame: "login", "PONG", "ack:quorvel_rtc.ringing", ... */
export function frameKind(frame: RecordedFrame): string | undefined {
  return methodOf(frame);
}
