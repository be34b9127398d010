// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { Clock } from '../../src/calling_client/client_ports';
import { TokenConfig } from '../../src/calling_client/config/token_config';
import type { ConnectionStatus } from '../../src/calling_client/model/connection_status';
import type { QuorvelMessage } from '../../src/calling_client/model/quorvel_message';
import type { QuorvelSocketError } from '../../src/calling_client/model/quorvel_socket_error';
import { QuorvelClient, type QuorvelClientOptions } from '../../src/calling_client/quorvel_client';
import { nodeSocketFactory } from './node_socket_factory';
import { frameKind, startSignallingFixture, type SignallingFixture, type SignallingFixtureOptions } from './signalling_fixture';

/** The client's timing rules run 50 times faster, so the scripted faults take milliseconds. */
function scaledClock(factor: number): Clock {
  const start = Date.now();
  return {
    now: () => start + (Date.now() - start) * factor,
    setTimeout(action, delayMs) {
      const handle = setTimeout(action, delayMs / factor);
      return { cancel: () => clearTimeout(handle) };
    },
  };
}

async function eventually(check: () => void, timeoutMs = 5_000): Promise<void> {
  const started = Date.now();
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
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

const running: Running[] = [];

afterEach(async () => {
  for (const { fixture, client } of running.splice(0)) {
    client.disconnect();
    client.dispose();
    await fixture.close();
  }
});

async function start(
  fixtureOptions: SignallingFixtureOptions = {},
  clientOptions: Partial<QuorvelClientOptions> = {},
  build: (options: QuorvelClientOptions) => QuorvelClient = (options) => new QuorvelClient(options),
): Promise<Running> {
  const fixture = await startSignallingFixture(fixtureOptions);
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
  client.onConnectionStatusChanged = (status) => run.statuses.push(status);
  client.onSocketErrorReceived = (error) => run.errors.push(error);
  client.onSocketMessageReceived = (message) => run.messages.push(message);
  running.push(run);
  return run;
}

const token = (value = 'fixture-token') => new TokenConfig('Awa', '+237600000001', value, { autoReconnect: true });

describe('client against the signalling fixture over TLS', () => {
  it('logs in with the token, registers and answers pings', async () => {
    const run = await start({ voiceSdkId: 'sdk 1/2' });
    run.client.connectWithToken(token());
    await eventually(() => expect(run.client.connectionStatus).toBe('clientReady'));
    expect(run.statuses).toEqual(['connected', 'clientReady']);
    expect(run.client.callReportId).toBe('fixture-report-1');
    expect(run.messages.map((message) => message.method)).toEqual(['quorvel_rtc.clientReady']);
    const [login] = run.fixture.received('login');
    expect((login.json?.params as Record<string, unknown>).login_token).toBe('fixture-token');
    expect(run.fixture.frames.map(frameKind)).toEqual(['login', 'quorvel_rtc.gatewayState']);

    run.fixture.sendPing();
    const pong = await run.fixture.waitFor((frame) => frameKind(frame) === 'PONG');
    expect((pong.json?.result as Record<string, unknown>).sessid).toBe(run.client.sessid);

    // The voice SDK id of the service goes, encoded, into the next connection's address.
    expect(run.client.pushMetaData?.voiceSdkId).toBe('sdk 1/2');
    run.client.connectWithToken(token());
    await run.fixture.waitForConnections(2);
    expect(run.client.hostAddress).toBe(`wss://localhost:${run.fixture.port}?voice_sdk_id=sdk%201%2F2`);
    await eventually(() => expect(run.fixture.openConnections).toBe(1));
  });

  it('reports the service error of a refused token', async () => {
    const run = await start();
    run.client.connectWithToken(token('wrong'));
    await eventually(() => expect(run.errors.map((error) => [error.code, error.message])).toEqual([[-32001, 'Authentication Required']]));
    expect(run.client.connectionStatus).toBe('connected');
  });

  it('times out against a silent gateway after four requests', async () => {
    const run = await start({ gatewayFallback: 'silent' });
    run.client.connectWithToken(token());
    await eventually(() => expect(run.errors.map((error) => error.code)).toEqual([-32003]));
    expect(run.errors[0].message).toBe('Gateway registration timeout');
    expect(run.fixture.received('quorvel_rtc.gatewayState')).toHaveLength(4);
    expect(run.client.connectionStatus).toBe('connected');
  });

  it('reconnects after two FAILED results and gives up at the third, keeping the socket open', async () => {
    const run = await start({ gatewayReplies: ['FAILED', 'FAILED', 'FAILED'] });
    run.client.connectWithToken(token());
    await eventually(() => expect(run.errors.map((error) => error.message)).toEqual(['Maximum reconnection attempts reached']));
    expect(run.fixture.connectionCount).toBe(3);
    expect(run.fixture.received('login').map((frame) => frame.connection)).toEqual([1, 2, 3]);
    expect(run.client.connectionStatus).toBe('reconnecting');
    await sleep(200);
    expect(run.fixture.connectionCount).toBe(3);
    expect(run.fixture.openConnections).toBe(1);
  });

  it('registers again after failures once the gateway recovers', async () => {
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
    run.fixture.sendError(undefined, undefined);
    run.fixture.send('{"jsonrpc":"2.0","id":1,"method":"quorvel_rtc.ping","params":{"sipCode":"x"}}');
    run.fixture.send('not json at all');
    run.fixture.send('[]');
    run.fixture.send('{"jsonrpc":"2.0","id":7,"result":{"params":{"state":"FAILED"}}}');
    run.fixture.send('{"jsonrpc":"2.0","id":"r","result":{"params":{"state":17}}}');
    run.fixture.sendPing();
    await run.fixture.waitFor((frame) => frameKind(frame) === 'PONG');
    expect(run.errors.map((error) => [error.code, error.message])).toEqual([
      [-32602, 'Invalid params'],
      [0, ''],
    ]);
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
    await sleep(200);
    expect(run.fixture.connectionCount).toBe(1);
  });
});
