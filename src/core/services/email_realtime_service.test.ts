/*
 * Drives the e-mail channel through fake sockets and fake timers, so that waits of up to two
 * minutes pass at once. The harness records each socket the service creates, and a test then plays
 * the server by opening, closing or sending on one of them. Reconnection is judged by how much
 * fake time passes before another socket appears in that list. Pending promises have to be flushed
 * between steps, because the service reads its token and attaches its handlers asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EmailRealtimeService, jwtOrganizationId, type EmailSocket } from './email_realtime_service';

/**
 * Builds a three-part token whose signature is a dummy, since the service reads only the middle
 * part. The text is encoded to UTF-8 bytes first because `btoa` throws on characters above U+00FF.
 */
function jwt(claims: unknown): string {
  const b64url = (text: string) => btoa(String.fromCharCode(...new TextEncoder().encode(text))).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  return `${b64url('{"alg":"HS256"}')}.${b64url(JSON.stringify(claims))}.sig`;
}

/**
 * The server-side methods call whichever handler is attached at that moment, so they do nothing
 * once the service has detached the socket.
 */
class FakeSocket implements EmailSocket {
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  closed = false;
  constructor(readonly url: string) {}
  open() {
    this.onopen?.({});
  }
  serverClose() {
    this.onclose?.({});
  }
  send(data: unknown) {
    this.onmessage?.({ data });
  }
  /**
   * Only records the call and fires no `onclose`, so a reconnect seen in a test never comes from
   * the service's own close.
   */
  close() {
    this.closed = true;
  }
}

/**
 * `sockets` keeps creation order, so its last entry belongs to the latest attempt. A refresh hands
 * back the same token, which lets a test count refreshes without changing the channel.
 */
function harness(token: string | null = jwt({ org_id: 42, user_id: 7 })) {
  const sockets: FakeSocket[] = [];
  const refresh = vi.fn(async () => token);
  const service = new EmailRealtimeService({
    socket: (url) => {
      const socket = new FakeSocket(url);
      sockets.push(socket);
      return socket;
    },
    readToken: async () => token,
    refreshToken: refresh,
    channelUrl: (org) => `wss://api.example.test/ws/email/${org}/`,
  });
  return { service, sockets, refresh };
}

/** Lets the awaited token read and the socket creation run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('jwtOrganizationId', () => {
  it.each([
    ['a numeric claim', jwt({ org_id: 42 }), '42'],
    // "é" makes the payload's base64url need padding and use "-" or "_"
    ['a payload needing padding', jwt({ org_id: 'org-é?>' }), 'org-é?>'],
    ['no org_id claim', jwt({ user_id: 1 }), ''],
    ['a list payload', jwt([1]), ''],
    ['two parts', 'a.b', ''],
    ['bad base64', 'a.!!!.c', ''],
  ])('%s', (_name, token, expected) => {
    // Unreadable input must give an empty string instead of throwing, because `connect` takes an
    // empty result as a reason to give up quietly. The number 42 comes back as the text "42".
    expect(jwtOrganizationId(token)).toBe(expected);
  });
});

describe('EmailRealtimeService', () => {
  it('opens the organisation channel with the token as the only query parameter', async () => {
    const token = jwt({ org_id: 42 });
    const { service, sockets } = harness(token);
    // Not awaited: the promise settles only when the socket opens, fails or times out, and here
    // nothing makes that happen.
    void service.resume();
    await settle();
    expect(sockets).toHaveLength(1);
    const url = new URL(sockets[0].url);
    expect(url.pathname).toBe('/ws/email/42/');
    expect([...url.searchParams.keys()]).toEqual(['token']);
    expect(url.searchParams.get('token')).toBe(token);
  });

  it('never connects nor retries without an org_id claim', async () => {
    const { service, sockets } = harness(jwt({ user_id: 1 }));
    // Can be awaited, since `connect` returns before creating a socket. It returns without
    // throwing, so no retry is planned, and 120 s would outlast even the longest delay of 30 s.
    await service.resume();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(sockets).toHaveLength(0);
  });

  it('broadcasts objects once to every listener and drops lists and plain text', async () => {
    const { service, sockets } = harness();
    const a: unknown[] = [];
    const b: unknown[] = [];
    service.events.listen((event) => a.push(event));
    service.events.listen((event) => b.push(event));
    void service.resume();
    await settle();
    sockets[0].open();
    // `onmessage` is attached only after the readiness wait has resolved; a frame sent before this
    // flush would be lost.
    await settle();
    sockets[0].send('[1,2]');
    sockets[0].send('hello');
    sockets[0].send('{"type":"email.received"}');
    expect(a).toEqual([{ type: 'email.received' }]);
    expect(b).toEqual([{ type: 'email.received' }]);
  });

  it('spaces refused attempts 2, 4, 6 … seconds apart, never beyond 30 s', async () => {
    const { service, sockets } = harness();
    void service.resume();
    await settle();
    const gaps: number[] = [];
    for (let i = 0; i < 16; i += 1) {
      sockets[sockets.length - 1].serverClose(); // refused before opening
      const before = sockets.length;
      let waited = 0;
      // Steps one second at a time until the next socket appears, so `waited` is the delay in
      // seconds. The 15th failure gives 2 × 15 = 30, and the 16th would give 32 but is capped at
      // 30.
      while (sockets.length === before) {
        await vi.advanceTimersByTimeAsync(1000);
        waited += 1;
      }
      gaps.push(waited);
    }
    expect(gaps).toEqual([2, 4, 6, 8, 10, 12, 14, 16, 18, 20, 22, 24, 26, 28, 30, 30]);
  });

  it('keeps backing off and refreshes the token once when the server accepts and closes at once', async () => {
    const { service, sockets, refresh } = harness();
    void service.resume();
    await settle();
    const gaps: number[] = [];
    for (let i = 0; i < 4; i += 1) {
      sockets[sockets.length - 1].open();
      await settle();
      // Closing before 10 s leaves the attempt count as it was, so the delay keeps growing. The
      // first such close asks for a token refresh before the next attempt; later ones do not until
      // a connection has proved stable.
      sockets[sockets.length - 1].serverClose();
      const before = sockets.length;
      let waited = 0;
      while (sockets.length === before) {
        await vi.advanceTimersByTimeAsync(1000);
        waited += 1;
      }
      gaps.push(waited);
    }
    expect(gaps).toEqual([2, 4, 6, 8]);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('brings the delay back to 2 s only after a connection stayed open 10 s', async () => {
    const { service, sockets } = harness();
    void service.resume();
    await settle();
    sockets[0].serverClose(); // attempt 1 → 2 s
    await vi.advanceTimersByTimeAsync(2000);
    sockets[1].serverClose(); // attempt 2 → 4 s
    await vi.advanceTimersByTimeAsync(4000);
    sockets[2].open();
    // One millisecond short of the stability time: the two earlier failures must still count.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(service.attempts).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(service.attempts).toBe(0);
    // With the count back at 0, this loss is attempt 1 again and waits 2 s, where a third failure
    // in a row would wait 6 s.
    sockets[2].serverClose();
    await vi.advanceTimersByTimeAsync(1999);
    expect(sockets).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(sockets).toHaveLength(4);
  });

  it('retries after 2 s when the socket is not ready within 10 s', async () => {
    const { service, sockets } = harness();
    void service.resume();
    await settle();
    // The readiness limit is 10 s. When it runs out, the socket is closed and the attempt counts
    // as a first failure, hence the 2 s that follow.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(sockets[0].closed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(sockets[0].closed).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(sockets).toHaveLength(2);
  });

  it('stop during the readiness wait closes the new socket and plans nothing more; resume connects again at once', async () => {
    const { service, sockets } = harness();
    void service.resume();
    await settle();
    await service.stop();
    expect(sockets[0].closed).toBe(true);
    // A late open must have no effect: `stop` has detached the handlers, and the abandoned attempt
    // sees that it is stale and plans no retry.
    sockets[0].open();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sockets).toHaveLength(1);
    void service.resume();
    await settle();
    expect(sockets).toHaveLength(2);
  });

  it('a resume right after a stop during the readiness wait connects at once and stays connected', async () => {
    const { service, sockets } = harness();
    void service.resume();
    await settle();
    await service.stop();
    await vi.advanceTimersByTimeAsync(1_000);
    // `stop` has cleared the mark of the attempt under way and moved to a new generation;
    // otherwise `connect` would take this call for a duplicate and return.
    void service.resume();
    await settle();
    expect(sockets).toHaveLength(2);
    sockets[1].open();
    // Long enough for a readiness or reconnect timer left over from the first attempt to fire and
    // show up as a closed or additional socket.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(sockets).toHaveLength(2);
    expect(sockets[1].closed).toBe(false);
    expect(service.isConnected).toBe(true);
  });

  it('resume while connected opens nothing more', async () => {
    const { service, sockets } = harness();
    void service.resume();
    await settle();
    sockets[0].open();
    await settle();
    // Returns at once because a channel is already held.
    await service.resume();
    await settle();
    expect(sockets).toHaveLength(1);
  });
});
