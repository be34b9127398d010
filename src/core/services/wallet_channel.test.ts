// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { createWebRealtimeSocket } from '../../platform/realtime_socket/web_realtime_socket';
import { wsBaseUrlFor } from '../api/api_endpoints';
import { CreditStore } from './credit_store';
import { BackendSession } from './testing/backend_session';
import { WalletRealtimeService } from './wallet_realtime_service';

/**
 * One backend serves the whole file, while the realtime service and the store are rebuilt before
 * each test, so no balance or socket state carries over in them.
 */
let session: BackendSession;
let realtime: WalletRealtimeService;
let store: CreditStore;

beforeAll(async () => {
  session = await BackendSession.start();
});
afterAll(() => session.close());
beforeEach(async () => {
  await session.reset();
  // The `ws` class stands in for the browser socket in the Node environment; the double cast is
  // needed because the two types differ.
  const socket = createWebRealtimeSocket((url) => new WebSocket(url) as unknown as globalThis.WebSocket);
  realtime = new WalletRealtimeService({
    socket: () => socket,
    accessToken: () => session.auth.accessToken(),
    // The address ends without a query, since the service appends the token itself.
    channelUrl: (org) => `${wsBaseUrlFor(session.backend.apiBaseUrl)}/ws/wallet/${org}/`,
  });
  store = new CreditStore({ http: () => session.client({ connectTimeoutMs: 10_000, receiveTimeoutMs: 15_000 }), session: () => session.auth, realtime: () => realtime });
});

/**
 * Polls up to 100 times at 20 ms, about two seconds, and the final expectation fails the test if
 * the condition still does not hold.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !check(); i += 1) await new Promise((resolve) => setTimeout(resolve, 20));
  expect(check()).toBe(true);
}

describe('wallet store against the dev backend', () => {
  it('reads the wallet, opens the organisation socket and follows each balance change in version order', async () => {
    await store.startRealtime();
    expect([store.available, store.reserved, store.total, store.purchaseCurrency, store.organizationId]).toEqual([1250, 40, 1290, 'XAF', '501']);
    await until(() => realtime.isOpen);
    await session.control('/__control/wallet', { available: 1000, reserved: 0 });
    await until(() => store.available === 1000);
    const version = store.version;
    // This payload is one version behind the store, whereas the next control call makes a real
    // change; the version expected afterwards is therefore just one higher.
    await session.control('/__control/wallet/push', { payload: { type: 'wallet.updated', version: version - 1, available_balance: '1', reserved_balance: '0' } });
    await session.control('/__control/wallet', { available: 990 });
    await until(() => store.available === 990);
    expect(store.version).toBe(version + 1);
    await realtime.stop();
    // No polling is needed here: `stop` broadcasts the disconnection before its promise resolves.
    expect([store.total, store.version, store.organizationId]).toEqual([0, -1, '']);
  });

  it('a 401 on the read gets one refresh and one repeat; without a token nothing is read', async () => {
    await session.fault('/billing/wallet/', 'unauthorized');
    await store.refresh();
    expect(store.available).toBe(1250);
    // The refused read and its repeat are both logged, hence two requests.
    expect(await session.requests('/billing/wallet/')).toHaveLength(2);
    await session.secure.remove('access_token');
    // The balance changes on the backend only. This test never starts the realtime channel, so a
    // store still at 1250 and an unchanged request count show that the refresh read nothing.
    await session.control('/__control/wallet', { available: 5 });
    await store.refresh();
    expect(store.available).toBe(1250);
    expect(await session.requests('/billing/wallet/')).toHaveLength(2);
  });
});
