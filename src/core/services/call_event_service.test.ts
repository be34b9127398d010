/*
 * Checks how a user id is read from a token and how the call-events service opens, feeds, loses
 * and stops its socket, with no network and no real waiting. The setup helper joins the service to
 * a fake socket, a token that a test can swap and a listener that records events. A test starts
 * connect, flushes so that the token is read and the open requested, then drives the fake
 * connection by hand. Fake timers let it step to the exact edge of the 10 s open limit and the 2 s
 * retry delay.
 */
import { FakeRealtimeSocket } from '../../platform/realtime_socket/fake_realtime_socket';
import { wsBaseUrlFor } from '../api/api_endpoints';
import { CallEventService, jwtUserId, type CallEvent } from './call_event_service';

/**
 * Encodes the payload as base64url without padding, as in a JWT. jwtUserId reads only the middle
 * part, so the other two need not match it; parts = 2 cuts off the last one.
 */
function token(payload: unknown, parts = 3): string {
  const body = btoa(JSON.stringify(payload)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  return ['eyJhbGciOiJIUzI1NiJ9', body, 'sig'].slice(0, parts).join('.');
}

function setup(initial: string | null = token({ user_id: 42 })) {
  const socket = new FakeRealtimeSocket();
  // The service asks for the token at each connect, so changing state.token later acts as a change
  // of account.
  const state = { token: initial };
  const service = new CallEventService({
    socket: () => socket,
    accessToken: async () => state.token,
    channelUrl: (userId) => `wss://api.example.test/ws/calls/${userId}/`,
  });
  const events: CallEvent[] = [];
  service.subscribe((event) => events.push(event));
  return { socket, state, service, events };
}

async function flush(): Promise<void> {
  // Advancing by 0 ms lets pending promise steps run without moving the clock towards a timeout or
  // retry.
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('jwtUserId', () => {
  // The first payload is 28 bytes, which gives 38 characters once its two "=" are stripped; the
  // decoder adds (4 - 38 % 4) % 4 = 2 back.
  it.each([
    ['a payload without its "=" padding', token({ user_id: 'u-1', org_id: 5 }), 'u-1'],
    ['a numeric id', token({ user_id: 42 }), '42'],
    ['two parts', token({ user_id: 42 }, 2), ''],
    ['no user_id', token({ org_id: 5 }), ''],
    ['a payload that is not JSON', 'a.bm90IGpzb24.c', ''],
  ])('%s', (_label, value, expected) => {
    expect(jwtUserId(value)).toBe(expected);
  });
});

describe('CallEventService', () => {
  it('puts the user id in the path and the token as the only query parameter', async () => {
    const { socket, service, state } = setup();
    // Not awaited, because connect settles only when the socket opens, fails or times out, and
    // nothing accepts it here.
    void service.connect();
    await flush();
    const url = new URL(socket.last.url);
    expect([url.protocol, url.pathname, [...url.searchParams.keys()]]).toEqual(['wss:', '/ws/calls/42/', ['token']]);
    expect(url.searchParams.get('token')).toBe(state.token);
    expect(wsBaseUrlFor('http://127.0.0.1:8787/api/v1')).toBe('ws://127.0.0.1:8787');
  });

  it.each([
    ['no token', null],
    ['a token without user id', token({ org_id: 1 })],
  ])('with %s opens nothing and schedules nothing', async (_label, value) => {
    const { socket, service } = setup(value);
    await service.connect();
    // Ten seconds would cover several 2 s retry delays, so a wrongly scheduled retry would show up
    // as a connection.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(socket.connections).toHaveLength(0);
  });

  it('delivers object frames in order and drops arrays and broken text', async () => {
    const { socket, service, events } = setup();
    const connecting = service.connect();
    await flush();
    socket.last.accept();
    // Connect must finish first: frames that arrive before the connection is stored are dropped.
    await connecting;
    socket.last.deliver('[1,2]');
    socket.last.deliver('{broken');
    socket.last.deliver('{"event":"call.ringing","call":{"id":"c1"}}');
    socket.last.deliver('{"event":"call.answered"}');
    expect(events).toEqual([{ event: 'call.ringing', call: { id: 'c1' } }, { event: 'call.answered' }]);
  });

  it('reconnects once, 2 s after a server close, even when the close repeats', async () => {
    const { socket, service } = setup();
    const connecting = service.connect();
    await flush();
    socket.last.accept();
    await connecting;
    socket.last.end();
    // The first end raises the generation, so this second one comes from an outdated connection
    // and is ignored, leaving a single retry timer.
    socket.last.end();
    await vi.advanceTimersByTimeAsync(1_999);
    expect(socket.connections).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(socket.connections).toHaveLength(2);
  });

  it('gives up an open after 10 s and retries 2 s later; a socket that opens late is closed', async () => {
    const { socket, service } = setup();
    void service.connect();
    await vi.advanceTimersByTimeAsync(9_999);
    // Kept in a variable because socket.last moves on to the next connection once the retry opens
    // one.
    const first = socket.last;
    expect(socket.connections).toHaveLength(1);
    // At 10,000 ms the attempt is rejected and the retry timer starts, so the accept below comes
    // too late and the second connection appears at 12 s.
    await vi.advanceTimersByTimeAsync(1);
    first.accept();
    await flush();
    expect(first.closed).toBe(true);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(socket.connections).toHaveLength(2);
  });

  it('a stop during the 2 s wait cancels the retry; the next connect uses the new account', async () => {
    const { socket, service, state } = setup();
    void service.connect();
    await flush();
    socket.last.refuse();
    await flush();
    await service.stop();
    // Five seconds outlasts the 2 s wait, so an uncancelled retry would have opened a second
    // connection.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(socket.connections).toHaveLength(1);
    state.token = token({ user_id: 77 });
    void service.connect();
    await flush();
    expect(new URL(socket.last.url).pathname).toBe('/ws/calls/77/');
  });

  it('a stop while the socket opens closes it when it opens and delivers nothing from it', async () => {
    const { socket, service, events } = setup();
    const connecting = service.connect();
    await flush();
    // Stop has no connection to close yet; it only raises the generation. Connect notices the
    // difference once the socket opens and closes it instead of storing it.
    await service.stop();
    socket.last.accept();
    await connecting;
    socket.last.deliver('{"event":"late"}');
    expect(socket.last.closed).toBe(true);
    expect(events).toEqual([]);
    expect(service.isConnected).toBe(false);
  });
});
