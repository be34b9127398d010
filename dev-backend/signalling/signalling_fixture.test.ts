// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { Clock } from '../../src/calling_client/client_ports';
import { TokenConfig } from '../../src/calling_client/config/token_config';
import type { ConnectionStatus } from '../../src/calling_client/model/connection_status';
import type { QuorvelMessage } from '../../src/calling_client/model/quorvel_message';
import type { QuorvelSocketError } from '../../src/calling_client/model/quorvel_socket_error';
import { createQuorvelClient } from '../../src/calling_client/create_quorvel_client';
import { FakeRtcEngine } from '../../src/calling_client/peer/testing/fake_rtc_engine';
import { QuorvelClient, type QuorvelClientOptions } from '../../src/calling_client/quorvel_client';
import { MemoryCallReportFileStore } from '../../src/calling_client/utils/stats/call_report_ports';
import { nodeSocketFactory } from './node_socket_factory';
import { frameKind, startSignallingFixture, type SignallingFixture, type SignallingFixtureOptions } from './signalling_fixture';

/** The client's timing rules run 50 times faster, so the scripted faults take milliseconds. */
function scaledClock(factor: number): Clock {
  // Both the reading and the timers must be scaled by the same factor, or elapsed-time checks and
  // timeouts would disagree. With factor 50, 100 real milliseconds move `now()` on by 5000, and a
  // 5000 ms timer fires after 100.
  const start = Date.now();
  return {
    now: () => start + (Date.now() - start) * factor,
    setTimeout(action, delayMs) {
      // Node raises delays below 1 ms to 1 ms, so with factor 50 any client delay under 50 ms
      // takes the same real time.
      const handle = setTimeout(action, delayMs / factor);
      return { cancel: () => clearTimeout(handle) };
    },
  };
}

/**
 * Retries a synchronous assertion every 10 ms until it passes. The timeout counts real
 * milliseconds, not the client's scaled ones.
 */
async function eventually(check: () => void, timeoutMs = 5_000): Promise<void> {
  const started = Date.now();
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      // Rethrowing the latest failure makes a timeout show the assertion's own difference instead
      // of a bare timeout message.
      if (Date.now() - started > timeoutMs) throw error;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Running {
  fixture: SignallingFixture;
  client: QuorvelClient;
  statuses: ConnectionStatus[];
  errors: QuorvelSocketError[];
  messages: QuorvelMessage[];
}

/**
 * Filled by `start` and emptied after each test, so a test that fails halfway still has its client
 * and fixture shut down.
 */
const running: Running[] = [];

afterEach(async () => {
  // `splice(0)` takes the entries out before the awaits, so a run is not torn down a second time
  // after a later test.
  for (const { fixture, client } of running.splice(0)) {
    client.disconnect();
    client.dispose();
    await fixture.close();
  }
});

/**
 * Starts a fixture and an unconnected client pointed at it. `build` lets the call tests construct
 * the client another way from the same options.
 */
async function start(
  fixtureOptions: SignallingFixtureOptions = {},
  clientOptions: Partial<QuorvelClientOptions> = {},
  build: (options: QuorvelClientOptions) => QuorvelClient = (options) => new QuorvelClient(options),
): Promise<Running> {
  const fixture = await startSignallingFixture(fixtureOptions);
  // The `.invalid` host names are reserved and never resolve, so no outside STUN or TURN server
  // can be reached. `clientOptions` is spread last and shallowly: passing `ports` there replaces
  // the TLS socket factory and the fast clock together.
  const client = build({
    settings: {
      signallingHost: fixture.host,
      signallingPort: fixture.port,
      stunHost: 'stun.invalid',
      turnHost: 'turn.invalid',
      turnUsername: 'user',
      turnCredential: 'password',
    },
    ports: { socketFactory: nodeSocketFactory({ ca: fixture.certificate }), clock: scaledClock(50) },
    ...clientOptions,
  });
  const run: Running = { fixture, client, statuses: [], errors: [], messages: [] };
  // The recorders are attached before the test connects, so the expected lists cover the run from
  // its first event.
  client.onConnectionStatusChanged = (status) => run.statuses.push(status);
  client.onSocketErrorReceived = (error) => run.errors.push(error);
  client.onSocketMessageReceived = (message) => run.messages.push(message);
  running.push(run);
  return run;
}

const token = (value = 'fixture-token') => new TokenConfig('Awa', '+237600000001', value, { autoReconnect: true });

describe('client against the signalling fixture over TLS', () => {
  it('logs in with the token, registers and answers pings', async () => {
    const run = await start({ voiceSdkId: 'sdk+1/2=' });
    run.client.connectWithToken(token());
    await eventually(() => expect(run.client.connectionStatus).toBe('clientReady'));
    // The whole history is compared, so a repeated or additional status on the way to clientReady
    // fails the test.
    expect(run.statuses).toEqual(['connected', 'clientReady']);
    expect(run.client.callReportId).toBe('fixture-report-1');
    expect(run.messages.map((message) => message.method)).toEqual(['quorvel_rtc.clientReady']);
    const [login] = run.fixture.received('login');
    expect((login.json?.params as Record<string, unknown>).login_token).toBe('fixture-token');
    // A single gateway request after the login means the first answer was enough to register, with
    // no retry.
    expect(run.fixture.frames.map(frameKind)).toEqual(['login', 'quorvel_rtc.gatewayState']);

    run.fixture.sendPing();
    const pong = await run.fixture.waitFor((frame) => frameKind(frame) === 'PONG');
    expect((pong.json?.result as Record<string, unknown>).sessid).toBe(run.client.sessid);

    // The voice SDK id of the service goes, encoded, into the next connection's address.
    expect(run.client.pushMetaData?.voiceSdkId).toBe('sdk+1/2=');
    // Connecting again on the same client opens a second socket. In its address the id's "+", "/"
    // and "=" become %2B, %2F and %3D, since a bare "+" in a query is commonly read as a space.
    run.client.connectWithToken(token());
    await run.fixture.waitForConnections(2);
    expect(run.client.hostAddress).toBe(`wss://localhost:${run.fixture.port}?voice_sdk_id=sdk%2B1%2F2%3D`);
    // The count falls back to one when the first socket has closed, which may happen slightly
    // after the second opens.
    await eventually(() => expect(run.fixture.openConnections).toBe(1));
  });

  it('reports the service error of a refused token', async () => {
    const run = await start();
    run.client.connectWithToken(token('wrong'));
    await eventually(() => expect(run.errors.map((error) => [error.code, error.message])).toEqual([[-32001, 'Authentication Required']]));
    // A refused login leaves the socket up, so the status stays at connected and does not drop to
    // disconnected.
    expect(run.client.connectionStatus).toBe('connected');
  });

  it('times out against a silent gateway after four requests', async () => {
    const run = await start({ gatewayFallback: 'silent' });
    run.client.connectWithToken(token());
    // Here the timeout error comes from the client itself, because the gateway never replies. The
    // request count below is exact once this error has been seen.
    await eventually(() => expect(run.errors.map((error) => error.code)).toEqual([-32003]));
    expect(run.errors[0].message).toBe('Gateway registration timeout');
    expect(run.fixture.received('quorvel_rtc.gatewayState')).toHaveLength(4);
    expect(run.client.connectionStatus).toBe('connected');
  });

  it('reconnects after two FAILED results and gives up at the third, keeping the socket open', async () => {
    const run = await start({ gatewayReplies: ['FAILED', 'FAILED', 'FAILED'] });
    run.client.connectWithToken(token());
    await eventually(() => expect(run.errors.map((error) => error.message)).toEqual(['Maximum reconnection attempts reached']));
    // The first connection and two reconnections make three. Each gets one FAILED and logs in
    // afresh, and the third failure yields the error instead of a fourth socket.
    expect(run.fixture.connectionCount).toBe(3);
    expect(run.fixture.received('login').map((frame) => frame.connection)).toEqual([1, 2, 3]);
    expect(run.client.connectionStatus).toBe('reconnecting');
    // 200 real milliseconds are 10 seconds on the client's clock, which gives a late reconnection
    // time to show up.
    await sleep(200);
    expect(run.fixture.connectionCount).toBe(3);
    expect(run.fixture.openConnections).toBe(1);
  });

  it('registers again after failures once the gateway recovers', async () => {
    // One failure fewer than the limit: connections 1 and 2 use up the scripted replies, and
    // connection 3 registers without an error being reported.
    const run = await start({ gatewayReplies: ['FAILED', 'FAILED'] });
    run.client.connectWithToken(token());
    await eventually(() => expect(run.client.connectionStatus).toBe('clientReady'));
    expect(run.client.gatewayState).toBe('REGED');
    expect(run.fixture.connectionCount).toBe(3);
    expect(run.errors).toEqual([]);
  });

  it('keeps the registration through error and malformed frames', async () => {
    const run = await start();
    run.client.connectWithToken(token());
    await eventually(() => expect(run.client.connectionStatus).toBe('clientReady'));
    run.fixture.sendError(-32602, 'Invalid params');
    // An error without code or message must still reach the listener, as code 0 and an empty text.
    run.fixture.sendError(undefined, undefined);
    run.fixture.send('{"jsonrpc":"2.0","id":1,"method":"quorvel_rtc.ping","params":{"sipCode":"x"}}');
    run.fixture.send('not json at all');
    run.fixture.send('[]');
    // Carries a FAILED state like the gateway failures above, yet must not start a reconnection.
    // The connection count of 1 at the end checks that.
    run.fixture.send('{"jsonrpc":"2.0","id":7,"result":{"params":{"state":"FAILED"}}}');
    run.fixture.send('{"jsonrpc":"2.0","id":"r","result":{"params":{"state":17}}}');
    // Frames on one socket arrive in order, so the PONG to this ping shows that the client has got
    // past the bad frames before it. The checks below need no sleep.
    run.fixture.sendPing();
    await run.fixture.waitFor((frame) => frameKind(frame) === 'PONG');
    expect(run.errors.map((error) => [error.code, error.message])).toEqual([
      [-32602, 'Invalid params'],
      [0, ''],
    ]);
    // Exactly one PONG means the ping frame with the text `sipCode` drew no answer.
    expect(run.fixture.received('PONG')).toHaveLength(1);
    expect(run.client.connectionStatus).toBe('clientReady');
    expect(run.fixture.connectionCount).toBe(1);
  });

  it('reports a close by the service and does not reopen by itself', async () => {
    const run = await start();
    run.client.connectWithToken(token());
    await eventually(() => expect(run.client.connectionStatus).toBe('clientReady'));
    run.fixture.dropConnection(1001, 'going away');
    await eventually(() => expect(run.client.connectionStatus).toBe('disconnected'));
    // Waits 10 seconds of client time. The token has autoReconnect set, and still a close by the
    // service must not lead to a second connection.
    await sleep(200);
    expect(run.fixture.connectionCount).toBe(1);
  });
});

describe('one call end to end against the fixture', () => {
  // Gives a client that is already registered, with a fake media engine and report uploads caught
  // in memory. The returned object is a shallow copy, so `messages` and the other lists are the
  // same arrays the recorders fill.
  async function startCalling(fixtureOptions: SignallingFixtureOptions = {}) {
    const engine = new FakeRtcEngine();
    const uploads: string[] = [];
    const run = await start(fixtureOptions, {}, (options) =>
      createQuorvelClient({
        ...options,
        engine,
        reportPorts: {
          files: new MemoryCallReportFileStore(),
          http: {
            post: async (url) => {
              uploads.push(url);
              return { status: 200, body: '{}' };
            },
          },
        },
      }),
    );
    run.client.connectWithToken(token());
    await eventually(() => expect(run.client.connectionStatus).toBe('clientReady'));
    return { ...run, engine, uploads };
  }

  it('places a call: invite, ringing acknowledged, answer, local bye', async () => {
    const run = await startCalling();
    const call = run.client.newInvite('Awa', '+237600000001', '+237699999999', 'backend-call-7');
    const states: string[] = [];
    // Added after the invite was started. The list expected at the end holds just "done", although
    // `callState` has read active in between.
    call.callHandler.addStateListener((state) => states.push(state));
    const invite = await run.fixture.waitFor((frame) => frameKind(frame) === 'quorvel_rtc.invite');
    const params = invite.json?.params as Record<string, unknown>;
    const dialog = params.dialogParams as Record<string, unknown>;
    expect(dialog.callID).toBe(call.callId);
    // The last argument of `newInvite` travels as base64, so "backend-call-7" is sent as
    // "YmFja2VuZC1jYWxsLTc=".
    expect(dialog.clientState).toBe(Buffer.from('backend-call-7').toString('base64'));
    expect(dialog.destination_number).toBe('+237699999999');
    expect(params.trickle).toBe(true);
    expect(params.sessid).toBe(run.client.sessid);

    const ack = await run.fixture.waitFor((frame) => frameKind(frame) === 'ack:quorvel_rtc.ringing');
    expect(typeof ack.json?.id).toBe('number');
    await eventually(() => expect(run.messages.map((message) => message.method)).toContain('quorvel_rtc.answer'));
    expect(call.callState).toBe('active');
    expect(run.messages.map((message) => message.method)).toEqual(['quorvel_rtc.clientReady', 'quorvel_rtc.ringing', 'quorvel_rtc.answer']);

    call.endCall();
    const bye = await run.fixture.waitFor((frame) => frameKind(frame) === 'quorvel_rtc.bye');
    // Comparing strings also fixes the order of the keys, which `toEqual` would ignore. The bye
    // spells the key `callId`, while the invite above uses `callID`.
    expect(JSON.stringify(bye.json?.params)).toBe(
      JSON.stringify({ cause: 'NORMAL_CLEARING', causeCode: 16, dialogParams: { callId: call.callId }, sessid: run.client.sessid }),
    );
    expect(states).toEqual(['done']);
    // Ending the call also removes it from the client, so a lookup by its id finds nothing.
    expect(run.client.getCallOrNull(call.callId ?? '')).toBeUndefined();
    expect(run.messages[run.messages.length - 1].method).toBe('quorvel_rtc.bye');
  });

  it('the service hangs up a placed call with its own reason', async () => {
    const run = await startCalling();
    const call = run.client.newInvite('Awa', '+237600000001', '+237699999999', 'c-8');
    await eventually(() => expect(call.callState).toBe('active'));
    let reasonAtDone: string | undefined;
    call.callHandler.addStateListener((state) => {
      // The reason is read inside the listener to prove that it is already set when "done" is
      // announced. Reading it after the wait would miss a wrong order.
      if (state === 'done') reasonAtDone = call.terminationReason?.toString();
    });
    run.fixture.sendBye(call.callId ?? '', { causeCode: 21, sipCode: 603, sipReason: 'Decline' });
    await eventually(() => expect(call.callState).toBe('done'));
    expect(reasonAtDone).toBe('SIP 603: Decline');
    // The cause name matches code 21 of the bye, while the text above is built from the SIP code
    // and reason.
    expect(call.terminationReason?.cause).toBe('CALL_REJECTED');
    // The side that receives a bye must not send one back.
    expect(run.fixture.received('quorvel_rtc.bye')).toEqual([]);
  });

  it('answers an incoming call and the caller hangs up; declining another sends USER_BUSY', async () => {
    const run = await startCalling({ callScript: 'none' });
    // This replaces the recorder set by `start`, so it has to push the messages itself.
    run.client.onSocketMessageReceived = (message) => {
      run.messages.push(message);
      const invite = message.message.inviteParams;
      if (message.method !== 'quorvel_rtc.invite' || !invite?.callId) return;
      // The user answers after the invite was shown, never inside its report.
      const callId = invite.callId;
      // Just "in-1" is accepted, which leaves "in-2" ringing for the decline below. The timer lets
      // the message callback return before the call is accepted.
      if (callId === 'in-1') setTimeout(() => run.client.acceptCall(invite, 'Awa', '+237600000001', callId, true), 0);
    };
    run.fixture.sendInvite({ callId: 'in-1', callerNumber: '+237655555555' });
    const answer = await run.fixture.waitFor((frame) => frameKind(frame) === 'quorvel_rtc.answer');
    const dialog = (answer.json?.params as Record<string, unknown>).dialogParams as Record<string, unknown>;
    // For an answered call the destination is the original caller's number, and the caller id is
    // the one given to `acceptCall`.
    expect([dialog.callID, dialog.caller_id_number, dialog.destination_number]).toEqual(['in-1', '+237600000001', '+237655555555']);
    const call = run.client.getCallOrNull('in-1');
    expect(call?.callState).toBe('connecting');
    run.fixture.sendBye('in-1', { causeCode: 16 });
    await eventually(() => expect(call?.callState).toBe('done'));
    expect(run.client.getCallOrNull('in-1')).toBeUndefined();

    run.fixture.sendInvite({ callId: 'in-2', callerNumber: '+237644444444' });
    await eventually(() => expect(run.client.getCallOrNull('in-2')?.callStateOrUndefined).toBe('ringing'));
    // Ending an incoming call that still rings counts as declining it, so the bye carries
    // USER_BUSY with 17, where the active call in the first test ended with NORMAL_CLEARING and
    // 16.
    run.client.getCallOrNull('in-2')?.endCall();
    const bye = await run.fixture.waitFor((frame) => frameKind(frame) === 'quorvel_rtc.bye');
    expect((bye.json?.params as Record<string, unknown>).cause).toBe('USER_BUSY');
    expect((bye.json?.params as Record<string, unknown>).causeCode).toBe(17);
  });
});
