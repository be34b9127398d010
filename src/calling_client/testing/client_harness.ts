/*
 * Builds a real client on fake ports and brings it to a known state for tests. The maker wires the
 * fakes and collects statuses, errors and messages in arrays; the connect helper then starts a
 * connection, lets the promises run and delivers the registration reply. The tests need fake
 * timers, because settling works by advancing them.
 */
import { vi } from 'vitest';
import { TokenConfig } from '../config/token_config';
import type { ConnectionStatus } from '../model/connection_status';
import type { QuorvelMessage } from '../model/quorvel_message';
import type { QuorvelSocketError } from '../model/quorvel_socket_error';
import { QuorvelClient, type QuorvelClientOptions } from '../quorvel_client';
import { FakeConnectivity, FakePreferences, FakeSocketFactory, SequentialUuids } from './fake_ports';

export const TEST_SETTINGS = {
  signallingHost: 'sig.example.test',
  stunHost: 'stun.example.test',
  turnHost: 'turn.example.test',
  turnUsername: 'turnuser',
  turnCredential: 'turnpassword',
};

export function tokenConfig(options: { reconnectionTimeout?: number; autoReconnect?: boolean } = {}): TokenConfig {
  // The options are spread after the default, so passing autoReconnect as false wins.
  return new TokenConfig('Awa', '+237600000001', 'login-token-1', { autoReconnect: true, ...options });
}

/** A client on fake ports that records everything it reports. Use with fake timers. */
export function makeClient(overrides: Partial<QuorvelClientOptions> = {}) {
  const factory = new FakeSocketFactory();
  const connectivity = new FakeConnectivity();
  const preferences = new FakePreferences();
  const uuids = new SequentialUuids();
  // Overrides are spread last and replace whole entries: passing ports swaps out the four fakes
  // together, and the returned ones are then no longer the client's.
  const client = new QuorvelClient({
    settings: TEST_SETTINGS,
    ports: { socketFactory: factory, connectivity, preferences, uuids },
    ...overrides,
  });
  const statuses: ConnectionStatus[] = [];
  const errors: QuorvelSocketError[] = [];
  const messages: QuorvelMessage[] = [];
  client.onConnectionStatusChanged = (status) => statuses.push(status);
  client.onSocketErrorReceived = (error) => errors.push(error);
  client.onSocketMessageReceived = (message) => messages.push(message);
  return { client, factory, connectivity, preferences, uuids, statuses, errors, messages };
}

export type Harness = ReturnType<typeof makeClient>;

/** Lets pending promise work (socket opens, frame handling) run without moving the clock. */
export async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

/** Connects, opens the socket and confirms the registration with REGED. */
export async function connectAndRegister(harness: Harness, config = tokenConfig()): Promise<void> {
  harness.client.connectWithToken(config);
  // The socket must have been opened before the reply is delivered: the factory's last throws
  // while there is no connection. The second settle lets the reply be processed before the caller
  // checks anything.
  await settle();
  harness.factory.last.deliver({ jsonrpc: '2.0', id: 'r1', result: { params: { state: 'REGED', call_report_id: 'rep-1' } } });
  await settle();
}

export function gatewayResult(state: string): Record<string, unknown> {
  return { jsonrpc: '2.0', id: 'g', result: { params: { state } } };
}
