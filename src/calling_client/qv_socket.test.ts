/*
 * Exercises the signalling socket, its ping metrics and the close classification under fake
 * timers. A helper wires a socket to a fake factory and records its callbacks in a log and a
 * metrics list; the tests then open, feed and end the fake connections by hand and compare those
 * records. Time moves only when a test moves it, so intervals and timeouts can be checked to the
 * millisecond. The grading and classification tests at the end call static functions directly with
 * tables of inputs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from './client_ports';
import { isPingMessage, QvSocket } from './qv_socket';
import { SocketConnectionMetrics } from './socket_connection_metrics';
import { FakeSocketFactory } from './testing/fake_ports';
import { WebSocketUtils } from './web_socket_utils';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_000_000);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Sets the open, message and close callbacks before returning, because connect throws without
 * them. They share one log, so a test can also check their order, while metrics snapshots go to a
 * list of their own.
 */
function socketWithCallbacks() {
  const factory = new FakeSocketFactory();
  const socket = new QvSocket('wss://sig.example.test:443', factory, systemClock);
  const log: string[] = [];
  const metrics: SocketConnectionMetrics[] = [];
  socket.onOpen = () => log.push('open');
  socket.onMessage = (frame) => log.push(`frame ${String(frame)}`);
  socket.onClose = (code, reason) => log.push(`close ${code} ${reason}`);
  socket.onConnectionMetrics = (value) => metrics.push(value);
  return { factory, socket, log, metrics };
}

const PING = JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'quorvel_rtc.ping' });

describe('QvSocket', () => {
  // The close raises the generation from 1 to 2 while attempt 1 is still waiting. When the open
  // completes, connect sees the mismatch and closes the connection without calling onOpen, and the
  // later frame and end fail the active check.
  it('close during a pending open closes the new connection and delivers nothing for it', async () => {
    const { factory, socket, log } = socketWithCallbacks();
    factory.autoOpen = false;
    const connecting = socket.connect();
    socket.close();
    factory.completeOpen();
    await connecting;
    expect(factory.connections[0].closed).toBe(true);
    factory.connections[0].deliver(PING);
    factory.connections[0].end(1000, 'x');
    expect(log).toEqual([]);
  });

  it('a failed open reports 500 with the failure text, a stale one nothing', async () => {
    const { factory, socket, log } = socketWithCallbacks();
    factory.autoOpen = false;
    const first = socket.connect();
    const second = socket.connect();
    // Pending opens are taken from the front, so this rejects the first attempt, already
    // superseded by the second, and the next call rejects the second. Both connect promises still
    // resolve, since a failed open is reported through onClose.
    factory.failOpen('stale failure');
    factory.failOpen('connection refused');
    await Promise.all([first, second]);
    expect(log).toEqual(['close 500 connection refused']);
  });

  it('an end without code reports 0 and "Closed for unknown reason"', async () => {
    const { factory, socket, log } = socketWithCallbacks();
    await socket.connect();
    factory.last.end();
    expect(log).toEqual(['open', 'close 0 Closed for unknown reason']);
    // The end has cleared the open connection, so this frame is dropped and the fake records
    // nothing.
    socket.send('dropped');
    expect(factory.last.sent).toEqual([]);
  });

  it('the first ping yields one interval from the opening time; the initial metrics are calculating', async () => {
    const { factory, socket, metrics } = socketWithCallbacks();
    await socket.connect();
    expect(metrics[0].quality).toBe('calculating');
    // Moves the clock without firing timers. The ping then lies 1,030,000 - 1,000,000 = 30,000 ms
    // after the opening, and a single interval gives no jitter.
    vi.setSystemTime(1_030_000);
    factory.last.deliver(PING);
    expect(metrics[1].intervalMs).toBe(30_000);
    expect(metrics[1].jitterMs).toBeUndefined();
    expect(metrics[1].quality).toBe('excellent');
    expect(metrics[1].totalPings).toBe(1);
  });

  it('a silence after a ping counts one missed ping at 30.5 s, however long it lasts', async () => {
    const { factory, socket, metrics } = socketWithCallbacks();
    await socket.connect();
    // A ping right after the opening stores an interval of 0 ms and arms the timer. The stored
    // interval matters: with none, the snapshot reports 0 missed pings whatever the counter holds.
    factory.last.deliver(PING);
    vi.advanceTimersByTime(30_499);
    expect(socket.calculateConnectionMetrics().missedPings).toBe(0);
    vi.advanceTimersByTime(1);
    expect(socket.calculateConnectionMetrics().missedPings).toBe(1);
    vi.advanceTimersByTime(300_000);
    factory.last.deliver(PING);
    expect(metrics[metrics.length - 1].missedPings).toBe(1);
  });

  it('keeps at most the last 30 intervals', async () => {
    const { factory, socket } = socketWithCallbacks();
    await socket.connect();
    // The first ping yields an interval of 10,000 ms and the loop adds 30 of 30,000 ms. Of these
    // 31 the oldest is dropped, so the minimum becomes 30,000; the 31 timestamps are cut to 30
    // likewise.
    vi.advanceTimersByTime(10_000);
    factory.last.deliver(PING);
    for (let index = 0; index < 30; index += 1) {
      vi.advanceTimersByTime(30_000);
      factory.last.deliver(PING);
    }
    const metrics = socket.calculateConnectionMetrics();
    expect(metrics.minIntervalMs).toBe(30_000);
    expect(metrics.totalPings).toBe(30);
  });

  // The invite parses but its method is not a ping method; the result frame lacks a "method" key
  // and is refused before parsing; the broken frame has the key but fails to parse.
  it.each([
    ['"quorvel_rtc.ping" method', PING, true],
    ['"quorvel_rtc.pong" method', JSON.stringify({ method: 'quorvel_rtc.pong' }), true],
    ['a caller named Pingu', JSON.stringify({ method: 'quorvel_rtc.invite', params: { caller_id_name: 'Pingu' } }), false],
    ['a result mentioning PONG', JSON.stringify({ result: { message: 'ping pong' } }), false],
    ['a binary frame', new Uint8Array([1]), false],
    ['broken JSON with ping', '{"method":"quorvel_rtc.ping"', false],
  ])('%s is a ping: %s', (_name, frame, expected) => {
    expect(isPingMessage(frame)).toBe(expected);
  });
});

describe('connection quality', () => {
  // Rows step across the limits: 30,250 is 250 ms off and still fair, while 30,301 is just past
  // the 300 ms tolerance. Without an average, even a jitter of 99 reaches only good.
  it.each([
    [undefined, undefined, 'calculating'],
    [30_000, undefined, 'excellent'],
    [30_150, undefined, 'good'],
    [30_250, undefined, 'fair'],
    [30_301, undefined, 'poor'],
    [30_000, 0, 'excellent'],
    [30_000, 100, 'good'],
    [30_250, 150, 'fair'],
    [30_000, 300, 'poor'],
    [29_600, 10, 'poor'],
    [undefined, 99, 'good'],
    [undefined, 150, 'fair'],
    [undefined, 200, 'poor'],
  ])('average %s with jitter %s grades %s', (average, jitter, quality) => {
    expect(SocketConnectionMetrics.calculateQuality(average, jitter)).toBe(quality);
  });

  it('rounds the mean and the jitter halves away from zero', () => {
    // The mean 30,000.5 becomes 30,001. The deviations from that rounded mean are -1 and 0, so the
    // jitter is the root of 0.5, about 0.71, which rounds to 1.
    const metrics = SocketConnectionMetrics.calculate([30_000, 30_001], [1, 2, 3], 0, 3, 10);
    expect(metrics.averageIntervalMs).toBe(30_001);
    expect(metrics.jitterMs).toBe(1);
    expect(metrics.toString()).toContain('quality: SocketConnectionQuality.excellent');
  });
});

describe('close classification', () => {
  // The reason text can overrule a normal code: 1000 is clean with an empty reason but not with a
  // connection reset. Code 500 is what connect reports for a failed open.
  it.each([
    [1000, '', true],
    [1005, '', true],
    [1006, '', false],
    [500, '', false],
    [1000, 'Connection reset by peer', false],
    [4000, '', false],
  ])('code %i with reason "%s" is clean: %s', (code, reason, clean) => {
    expect(WebSocketUtils.isCleanClose(code, reason)).toBe(clean);
  });
});
