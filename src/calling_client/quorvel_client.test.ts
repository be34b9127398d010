/*
 * Runs a client from makeClient against fake sockets, fake connectivity events and a fake clock,
 * and checks what it sends, what its owner is told and where its calls end up. A typical test
 * connects, delivers service frames on h.factory.last, awaits settle so that the asynchronous
 * handling finishes, and then reads the lists the harness collects: statuses, errors and messages.
 * Time limits are checked on both sides, 1 ms before the boundary and exactly on it, so a changed
 * delay in the client breaks the matching test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Call } from './call';
import { TokenConfig } from './config/token_config';
import { FakePeer } from './testing/fake_peer';
import {
  connectAndRegister,
  gatewayResult,
  makeClient,
  settle,
  tokenConfig,
  type Harness,
} from './testing/client_harness';

beforeEach(() => {
  // Must come before makeClient, so that the timers the client starts land on the fake clock and
  // waits of up to two minutes take no real time.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Puts a call straight into the wanted state with no service message. The id is set before
 * updateCall, since the tests look the call up again with getCallOrNull under that id.
 */
function liveCall(harness: Harness, callId: string, state: 'active' | 'held' = 'active'): Call {
  const call = harness.client.createCall();
  call.callId = callId;
  harness.client.updateCall(call);
  call.callHandler.changeState(state);
  return call;
}

/**
 * What this frame does depends on registration: before it, the client answers by asking for the
 * gateway state; after it, the frame is passed on to the owner.
 */
const CLIENT_READY = { jsonrpc: '2.0', id: 5, method: 'quorvel_rtc.clientReady', params: {} };

describe('connection lifecycle', () => {
  it('opens the production URL, sets the 10 s ping and logs in with the token', async () => {
    const h = makeClient();
    h.client.connectWithToken(tokenConfig());
    await settle();
    const connection = h.factory.last;
    expect(connection.url).toBe('wss://sig.example.test:443');
    expect(connection.pingIntervalMs).toBe(10_000);
    const [login] = connection.sentJson;
    expect(login.method).toBe('login');
    expect((login.params as Record<string, unknown>).login_token).toBe('login-token-1');
    expect((login.params as Record<string, unknown>).sessid).toBe(h.client.sessid);
    // On a fresh client an opened socket and a sent login give connected and no more; clientReady
    // takes a REGED result from the gateway.
    expect(h.statuses).toEqual(['connected']);
    expect(h.client.hostAddress).toBe('wss://sig.example.test:443');
  });

  it('a second connect closes the first socket and ignores its frames and close', async () => {
    const h = makeClient();
    h.client.connectWithToken(tokenConfig());
    await settle();
    const first = h.factory.last;
    h.client.connectWithToken(tokenConfig());
    await settle();
    const second = h.factory.last;
    expect(first.closed).toBe(true);
    expect(second).not.toBe(first);
    // Both events come from the replaced socket. The ping gets no answer on either socket, and the
    // abnormal close 1006 must not move the status, which by now describes the second one.
    first.deliver({ jsonrpc: '2.0', id: 1, method: 'quorvel_rtc.ping' });
    first.end(1006, 'gone');
    await settle();
    expect(first.methods()).toEqual(['login']);
    expect(second.methods()).toEqual(['login']);
    expect(h.client.connectionStatus).toBe('connected');
  });

  it('a second connect while the first socket is still opening supersedes it silently', async () => {
    const h = makeClient();
    h.factory.autoOpen = false;
    h.client.connectWithToken(tokenConfig());
    h.client.connectWithToken(tokenConfig());
    // The index counts the opens still pending. Here it means the first socket, already
    // superseded, which must send no login when it opens late; once that is done, the same index
    // below means the second socket.
    h.factory.completeOpen(0);
    await settle();
    const [first, second] = h.factory.connections;
    expect(first.closed).toBe(true);
    expect(first.sent).toEqual([]);
    h.factory.completeOpen(0);
    await settle();
    expect(second.methods()).toEqual(['login']);
    expect(h.statuses).toEqual(['connected']);
  });

  it('puts the service voice SDK id, percent-encoded, into the next URL', async () => {
    const h = makeClient();
    h.client.connectWithToken(tokenConfig());
    await settle();
    // The id sits beside method in the frame, not in params, and takes effect at the next connect.
    // Encoded, a+b&c=d/# becomes a%2Bb%26c%3Dd%2F%23; left raw, the & would start another query
    // parameter and the # a fragment.
    h.factory.last.deliver({ jsonrpc: '2.0', id: 1, method: 'quorvel_rtc.something', voice_sdk_id: 'a+b&c=d/#' });
    await settle();
    h.client.connectWithToken(tokenConfig());
    await settle();
    expect(h.factory.last.url).toBe('wss://sig.example.test:443?voice_sdk_id=a%2Bb%26c%3Dd%2F%23');
  });

  it('keeps no service value that could not travel in a report header', async () => {
    const h = makeClient();
    h.client.connectWithToken(tokenConfig());
    await settle();
    // A line break would end a header early, so neither this id nor the report id in the next
    // frame is kept. The rest of that next frame still counts: its REGED makes the client ready.
    h.factory.last.deliver({ jsonrpc: '2.0', id: 1, method: 'x', voice_sdk_id: 'id\r\nX-Injected: 1' });
    h.factory.last.deliver({ jsonrpc: '2.0', id: 'r', result: { params: { state: 'REGED', call_report_id: 'rep 1\n' } } });
    await settle();
    expect(h.client.pushMetaData).toBeUndefined();
    expect(h.client.callReportId).toBeUndefined();
    expect(h.client.connectionStatus).toBe('clientReady');
  });

  it('a failed open reports nothing but leaves the status disconnected', async () => {
    const h = makeClient();
    h.factory.autoOpen = false;
    h.client.connectWithToken(tokenConfig());
    h.factory.failOpen('connection refused');
    await settle();
    // An owner that listens for errors alone does not hear of a failed open; the connection status
    // is what shows it.
    expect(h.errors).toEqual([]);
    expect(h.client.connectionStatus).toBe('disconnected');
  });

  it('a close with live calls makes the status disconnected and leaves the calls alone', async () => {
    const h = makeClient();
    await connectAndRegister(h);
    const call = liveCall(h, 'c1');
    h.factory.last.end(1000, 'bye');
    await settle();
    expect(h.statuses).toEqual(['connected', 'clientReady', 'disconnected']);
    expect(call.callState).toBe('active');
    expect(h.client.getCallOrNull('c1')).toBe(call);
    // Two minutes is twice the default 60 s call window. A socket closed by the other end starts
    // no reconnection; in these tests that takes a connectivity change or a FAILED or FAIL_WAIT
    // result.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(h.factory.connections).toHaveLength(1);
  });

  it('disconnect then dispose closes the socket once and dispose reports nothing', async () => {
    const h = makeClient();
    await connectAndRegister(h);
    const connection = h.factory.last;
    // Spied on after registration, so the count covers just the two calls below: disconnect closes
    // the socket and dispose must not close it again.
    const closeSpy = vi.spyOn(connection, 'close');
    h.client.disconnect();
    expect(h.client.connectionStatus).toBe('disconnected');
    h.client.dispose();
    expect(closeSpy).toHaveBeenCalledTimes(1);
    expect(h.statuses).toEqual(['connected', 'clientReady', 'disconnected']);
    expect(h.preferences.writes).toContainEqual(['com.quorvel.webrtc.notification', '']);
    expect(h.client.gatewayState).toBe('IDLE');
  });

  it('dispose while connected closes without a status callback and refuses later connects', async () => {
    const h = makeClient();
    await connectAndRegister(h);
    h.client.dispose();
    expect(h.client.connectionStatus).toBe('disconnected');
    // Unlike disconnect, dispose changes the status without telling the owner, so the list has no
    // final disconnected.
    expect(h.statuses).toEqual(['connected', 'clientReady']);
    expect(h.factory.last.closed).toBe(true);
    h.client.connectWithToken(tokenConfig());
    await settle();
    expect(h.factory.connections).toHaveLength(1);
  });

  it('a login without autoReconnect turns it on', async () => {
    const h = makeClient();
    h.client.autoReconnect = false;
    // Built directly with three arguments instead of through tokenConfig, so the login says
    // nothing about autoReconnect and the client has to fall back on its default.
    h.client.connectWithToken(new TokenConfig('Awa', '+237600000001', 'login-token-1'));
    await settle();
    expect(h.client.autoReconnect).toBe(true);
  });

  it('disconnect during a reconnection whose socket was reported closed ends at disconnected', async () => {
    const h = makeClient();
    await connectAndRegister(h);
    // The first event just sets the known network. The loss then marks the client disconnected,
    // and mobile schedules a new socket for 1 s later. Disconnect arrives within that second, so
    // it has to cancel the pending open too, which the 5 s wait confirms.
    h.connectivity.emit('wifi');
    h.connectivity.emit('none');
    h.connectivity.emit('mobile');
    expect(h.client.connectionStatus).toBe('reconnecting');
    h.client.disconnect();
    expect(h.client.connectionStatus).toBe('disconnected');
    expect(h.statuses[h.statuses.length - 1]).toBe('disconnected');
    await vi.advanceTimersByTimeAsync(5_000);
    expect(h.factory.connections).toHaveLength(1);
  });

  it('frames after disconnect are ignored', async () => {
    const h = makeClient();
    await connectAndRegister(h);
    const connection = h.factory.last;
    h.client.disconnect();
    // Marked open again and fed through its events directly, so that a missing reply means the
    // client ignored the frame, not that the socket was closed.
    connection.open = true;
    connection.events.onFrame(JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'quorvel_rtc.ping' }));
    await settle();
    expect(connection.methods()).toEqual(['login']);
  });
});

describe('gateway registration', () => {
  it('REGED makes the client ready, keeps the call report id and tells the owner once', async () => {
    const h = makeClient();
    await connectAndRegister(h);
    expect(h.client.connectionStatus).toBe('clientReady');
    expect(h.client.callReportId).toBe('rep-1');
    expect(h.messages.map((message) => message.method)).toEqual(['quorvel_rtc.clientReady']);
    // The owner sees the method clientReady, but the message inside is still the gatewayState
    // frame that caused it.
    expect(h.messages[0].message.method).toBe('quorvel_rtc.gatewayState');
    expect(h.messages[0].message.stateParams?.state).toBe('REGED');
    h.factory.last.deliver(gatewayResult('REGED'));
    await settle();
    expect(h.messages).toHaveLength(1);
  });

  it('a silent gateway gets requests at 0, 3, 6 and 9 s and the time-out at 12 s', async () => {
    const h = makeClient();
    h.client.connectWithToken(tokenConfig());
    await settle();
    const connection = h.factory.last;
    const requests = () => connection.methods().filter((method) => method === 'quorvel_rtc.gatewayState').length;
    connection.deliver(CLIENT_READY);
    await settle();
    expect(requests()).toBe(1);
    // Each round covers one 3 s step: at 2,999 ms the count is still the old one, and 1 ms later
    // it has grown. The values 2, 3 and 4 therefore fall at 3, 6 and 9 s.
    for (const expected of [2, 3, 4]) {
      await vi.advanceTimersByTimeAsync(2_999);
      expect(requests()).toBe(expected - 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(requests()).toBe(expected);
    }
    // The fourth request gets its full 3 s as well, so the error comes at 12 s and no fifth
    // request is sent.
    await vi.advanceTimersByTimeAsync(2_999);
    expect(h.errors).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.errors.map((error) => [error.code, error.message])).toEqual([[-32003, 'Gateway registration timeout']]);
    expect(requests()).toBe(4);
  });

  it('a clientReady after registration is handed to the owner as it came', async () => {
    const h = makeClient();
    await connectAndRegister(h);
    h.factory.last.deliver(CLIENT_READY);
    await settle();
    // The null id belongs to the notice made from the REGED result, while 5 is the id of
    // CLIENT_READY, which shows that the second entry is the service's own frame.
    expect(h.messages.map((message) => [message.method, message.message.id])).toEqual([
      ['quorvel_rtc.clientReady', null],
      ['quorvel_rtc.clientReady', 5],
    ]);
  });

  it('three FAILED results reconnect after about 2 s and 4 s, then stop; a fourth reports the failure', async () => {
    const h = makeClient();
    h.client.connectWithToken(tokenConfig());
    await settle();
    h.factory.last.deliver(gatewayResult('FAILED'));
    await settle();
    expect(h.client.connectionStatus).toBe('reconnecting');
    await vi.advanceTimersByTimeAsync(1_999);
    expect(h.factory.connections).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.factory.connections).toHaveLength(2);
    expect(h.factory.connections[0].closed).toBe(true);
    expect(h.factory.last.methods()).toEqual(['login']);

    // The second failure in a row doubles the wait: nothing at 3,999 ms, a third socket at 4,000
    // ms.
    h.factory.last.deliver(gatewayResult('FAILED'));
    await settle();
    await vi.advanceTimersByTimeAsync(3_999);
    expect(h.factory.connections).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.factory.connections).toHaveLength(3);

    h.factory.last.deliver(gatewayResult('FAILED'));
    await settle();
    expect(h.errors.map((error) => [error.code, error.message])).toEqual([[-32004, 'Maximum reconnection attempts reached']]);
    // Longer than both earlier waits, so another attempt would have shown up. After the limit the
    // client leaves the last socket open and the status at reconnecting, which is why one more
    // result can still arrive on it below.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(h.factory.connections).toHaveLength(3);
    expect(h.client.connectionStatus).toBe('reconnecting');
    expect(h.factory.last.closed).toBe(false);

    h.factory.last.deliver(gatewayResult('FAILED'));
    await settle();
    expect(h.errors.map((error) => error.message)).toEqual([
      'Maximum reconnection attempts reached',
      'Gateway registration failed',
    ]);
  });

  it('FAIL_WAIT at three failures reports its own text', async () => {
    const h = makeClient();
    h.client.connectWithToken(tokenConfig());
    await settle();
    // Two failures use up the 2 s and 4 s reconnections. The third then gives the general limit
    // error, and the fourth gives the text that belongs to FAIL_WAIT.
    for (const delay of [2_000, 4_000]) {
      h.factory.last.deliver(gatewayResult('FAIL_WAIT'));
      await settle();
      await vi.advanceTimersByTimeAsync(delay);
    }
    h.factory.last.deliver(gatewayResult('FAIL_WAIT'));
    await settle();
    h.factory.last.deliver(gatewayResult('FAIL_WAIT'));
    await settle();
    expect(h.errors.map((error) => error.message)).toEqual([
      'Maximum reconnection attempts reached',
      'Gateway registration has received fail wait response',
    ]);
  });

  it('a REGED after two failures resets the counters, so a later failure is the first again', async () => {
    const h = makeClient();
    h.client.connectWithToken(tokenConfig());
    await settle();
    h.factory.last.deliver(gatewayResult('FAILED'));
    await settle();
    await vi.advanceTimersByTimeAsync(2_000);
    h.factory.last.deliver(gatewayResult('FAILED'));
    await settle();
    await vi.advanceTimersByTimeAsync(4_000);
    h.factory.last.deliver(gatewayResult('REGED'));
    await settle();
    expect(h.client.connectionStatus).toBe('clientReady');
    const before = h.factory.connections.length;
    // Had the counters survived REGED, this would be the third failure, with the limit error and
    // no new socket. Instead it gets the 2 s wait of a first failure and reports no error.
    h.factory.last.deliver(gatewayResult('FAILED'));
    await settle();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(h.factory.connections).toHaveLength(before + 1);
    expect(h.errors).toEqual([]);
  });

  it('after a FAILED result a later REGED registers again, so ending a call sends its bye', async () => {
    const h = makeClient();
    await connectAndRegister(h);
    const call = liveCall(h, 'c1');
    // FAILED also undoes the earlier registration. If it did not, the CLIENT_READY on the new
    // socket would go to the owner and no gateway request would follow the login.
    h.factory.last.deliver(gatewayResult('FAILED'));
    await settle();
    await vi.advanceTimersByTimeAsync(2_000);
    const connection = h.factory.last;
    connection.deliver(CLIENT_READY);
    await settle();
    expect(connection.methods()).toEqual(['login', 'quorvel_rtc.gatewayState']);
    connection.deliver(gatewayResult('REGED'));
    await settle();
    expect(h.client.gatewayState).toBe('REGED');
    expect(h.client.connectionStatus).toBe('clientReady');
    // The call is older than this socket, yet its bye has to go out here, on the connection that
    // replaced the one it began on.
    call.endCall();
    expect(connection.methods()).toContain('quorvel_rtc.bye');
    expect(call.callState).toBe('done');
  });

  it.each(['UNREGED', 'REGISTER', 'UNREGISTER'])('%s is stored and nothing else happens', async (state) => {
    const h = makeClient();
    h.client.connectWithToken(tokenConfig());
    await settle();
    h.factory.last.deliver(gatewayResult(state));
    await settle();
    expect(h.client.gatewayState).toBe(state);
    expect(h.statuses).toEqual(['connected']);
  });

  it.each(['ATTACHED', 'SOMETHING'])('%s stores nothing', async (state) => {
    const h = makeClient();
    h.client.connectWithToken(tokenConfig());
    await settle();
    h.factory.last.deliver(gatewayResult(state));
    // In contrast to the three states above, neither of these texts replaces the IDLE that the
    // client starts with.
    await settle();
    expect(h.client.gatewayState).toBe('IDLE');
  });

  it('disconnect while a reconnection is scheduled stops it', async () => {
    const h = makeClient();
    h.client.connectWithToken(tokenConfig());
    await settle();
    h.factory.last.deliver(gatewayResult('FAILED'));
    await settle();
    h.client.disconnect();
    // Well past the 2 s after which a first failure would open its new socket.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.factory.connections).toHaveLength(1);
    expect(h.client.connectionStatus).toBe('disconnected');
  });
});

describe('network loss and return', () => {
  // Emits wifi once the client is registered, because events before the first connect are ignored.
  // It serves as the baseline that later events are compared with and starts no reconnection
  // itself.
  async function ready(): Promise<Harness> {
    const h = makeClient();
    await connectAndRegister(h);
    h.connectivity.emit('wifi');
    return h;
  }

  it('the same connectivity again does nothing', async () => {
    const h = await ready();
    liveCall(h, 'c1');
    h.connectivity.emit('wifi');
    await vi.advanceTimersByTimeAsync(5_000);
    expect(h.client.connectionStatus).toBe('clientReady');
    expect(h.factory.connections).toHaveLength(1);
  });

  it('loss drops live calls; return reconnects after 1 s and moves dropped calls to reconnecting', async () => {
    const h = await ready();
    const active = liveCall(h, 'c1');
    const held = liveCall(h, 'c2', 'held');
    const seen: string[] = [];
    // Added after the call became active, so seen holds just the changes that the loss and the
    // return cause.
    active.callHandler.addStateListener((state) => seen.push(state));
    h.connectivity.emit('none');
    expect(h.client.connectionStatus).toBe('disconnected');
    expect(active.callState).toBe('dropped');
    expect(active.networkReason).toBe('networkLost');
    expect(held.callState).toBe('held');
    // A loss changes the status but leaves the socket open. That is how the bye of a call that
    // times out during a loss can still be sent, as a later test expects.
    expect(h.factory.last.closed).toBe(false);

    h.connectivity.emit('mobile');
    expect(h.client.connectionStatus).toBe('reconnecting');
    expect(active.callState).toBe('reconnecting');
    expect(active.networkReason).toBe('networkSwitch');
    expect(seen).toEqual(['dropped', 'reconnecting']);
    await vi.advanceTimersByTimeAsync(999);
    expect(h.factory.connections).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.factory.connections).toHaveLength(2);
    expect(h.factory.last.methods()).toEqual(['login']);
    // Ready as soon as the socket opens, with a login sent and no new REGED: registration outlasts
    // a network change, though it does not outlast a FAILED result.
    expect(h.client.connectionStatus).toBe('clientReady');
  });

  it('a switch between networks without a loss makes a registered client ready again once the new socket opens', async () => {
    const h = await ready();
    const call = liveCall(h, 'c1');
    h.connectivity.emit('mobile');
    expect(h.client.connectionStatus).toBe('reconnecting');
    await vi.advanceTimersByTimeAsync(999);
    expect(h.client.connectionStatus).toBe('reconnecting');
    await vi.advanceTimersByTimeAsync(1);
    expect(h.factory.connections).toHaveLength(2);
    expect(h.client.connectionStatus).toBe('clientReady');
    expect(h.statuses.slice(-2)).toEqual(['reconnecting', 'clientReady']);
    // The call was not dropped, so it does not end up in reconnecting as the dropped call in the
    // test above does.
    expect(call.callState).toBe('active');
  });

  it('ethernet alone changes nothing', async () => {
    const h = await ready();
    // A different value from wifi, yet not treated as a switch: no new socket opens within 5 s.
    h.connectivity.emit('ethernet');
    await vi.advanceTimersByTimeAsync(5_000);
    expect(h.factory.connections).toHaveLength(1);
  });

  it('connectivity changes within 3 s of a started reconnection are recorded but start nothing', async () => {
    const h = await ready();
    const call = liveCall(h, 'c1');
    // Starts the quiet period at 0 s and opens the second socket at 1 s. The loss at 2,999 ms is
    // still inside the period, so it drops no call, but it is stored as the latest result.
    h.connectivity.emit('mobile');
    await vi.advanceTimersByTimeAsync(2_999);
    h.connectivity.emit('none');
    expect(call.callState).toBe('active');
    expect(h.factory.connections).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    // Recorded during the quiet period, so the same results again are no change.
    h.connectivity.emit('none');
    expect(call.callState).toBe('active');
    // The extra ethernet makes the list differ from the stored one, so it counts as a change, and
    // since none is still in it, as a loss.
    h.connectivity.emit('none', 'ethernet');
    expect(call.callState).toBe('dropped');
  });

  it('a call lost longer than the reconnection time-out is dropped and ended at the boundary', async () => {
    const h = await ready();
    const call = liveCall(h, 'c1');
    const seen: string[] = [];
    call.callHandler.addStateListener((state) => seen.push(state));
    h.connectivity.emit('none');
    await vi.advanceTimersByTimeAsync(59_999);
    expect(call.callState).toBe('dropped');
    expect(h.client.getCallOrNull('c1')).toBe(call);
    await vi.advanceTimersByTimeAsync(1);
    // The call enters dropped twice: at the loss, and again when the 60 s window closes, just
    // before done. Listeners have to cope with the repeat.
    expect(seen).toEqual(['dropped', 'dropped', 'done']);
    expect(h.client.getCallOrNull('c1')).toBeUndefined();
    expect(h.factory.last.methods()).toContain('quorvel_rtc.bye');
  });

  it('uses the configured reconnection time-out', async () => {
    const h = makeClient();
    // Given in milliseconds: the call ends at 5,000 instead of the default 60,000.
    await connectAndRegister(h, tokenConfig({ reconnectionTimeout: 5_000 }));
    h.connectivity.emit('wifi');
    const call = liveCall(h, 'c1');
    h.connectivity.emit('none');
    await vi.advanceTimersByTimeAsync(4_999);
    expect(call.callState).toBe('dropped');
    await vi.advanceTimersByTimeAsync(1);
    expect(call.callState).toBe('done');
  });

  it('a call dropped before a new connection is ended at its window when that connection does not bring it back', async () => {
    const h = await ready();
    const call = liveCall(h, 'c1');
    h.connectivity.emit('none');
    // A new connection neither cancels nor restarts the window of a dropped call, which still ends
    // 60 s after the loss.
    h.client.connectWithToken(tokenConfig());
    await settle();
    await vi.advanceTimersByTimeAsync(59_999);
    expect(call.callState).toBe('dropped');
    await vi.advanceTimersByTimeAsync(1);
    expect(call.callState).toBe('done');
    expect(h.client.getCallOrNull('c1')).toBeUndefined();
  });

  it('after the network returns, a call neither re-attached nor active again is ended one window later, its media released', async () => {
    const h = await ready();
    const call = liveCall(h, 'c1');
    const events: string[] = [];
    // The fake peer notes its calls in events, so closeSession appearing there shows that the
    // media was released.
    call.peer = new FakePeer(events);
    h.connectivity.emit('none');
    await vi.advanceTimersByTimeAsync(10_000);
    // back: the socket reconnects a second later under a new connection, the service re-attaches nothing
    h.connectivity.emit('wifi');
    await vi.advanceTimersByTimeAsync(59_999);
    expect(h.factory.connections).toHaveLength(2);
    expect(call.callState).toBe('reconnecting');
    expect(events).not.toContain('closeSession');
    await vi.advanceTimersByTimeAsync(1);
    expect(call.callState).toBe('done');
    expect(events).toContain('closeSession');
    expect(h.client.getCallOrNull('c1')).toBeUndefined();
    // This list holds what the owner receives, so the owner is told with a bye of an end that the
    // service did not send.
    expect(h.messages.map((m) => m.method)).toContain('quorvel_rtc.bye');
  });

  // Two ways to recover: a new call object put in under the same id, or the old object set to
  // active again. The window must spare the call in both cases.
  it.each([
    ['re-attached by the new connection', (h: Harness) => liveCall(h, 'c1', 'active')],
    ['active again', (h: Harness) => h.client.getCallOrNull('c1')!.callHandler.changeState('active')],
  ])('a call %s is left alone when the window of its drop runs out', async (_case, recover) => {
    const h = await ready();
    liveCall(h, 'c1');
    h.connectivity.emit('none');
    h.connectivity.emit('wifi');
    await vi.advanceTimersByTimeAsync(5_000);
    recover(h);
    // Looked up again after recovering, because in the first case the client may hold another
    // object than the one that was dropped.
    const current = h.client.getCallOrNull('c1')!;
    // Covers the window begun at the loss as well as the one begun at the return, 60 s each.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(h.client.getCallOrNull('c1')).toBe(current);
    expect(current.callState).toBe('active');
    expect(h.messages.map((m) => m.method)).not.toContain('quorvel_rtc.bye');
  });

  it('media connecting cancels the call timer early', async () => {
    const h = await ready();
    const call = liveCall(h, 'c1');
    h.connectivity.emit('none');
    // Called directly, so the call's own state does not change. That it is still dropped after two
    // minutes, and not done, shows that its timer is gone.
    h.client.onCallStateChangedToActive('c1');
    await vi.advanceTimersByTimeAsync(120_000);
    expect(call.callState).toBe('dropped');
  });

  it('events before the first connection are ignored and disconnect unsubscribes', async () => {
    const h = makeClient();
    h.connectivity.emit('none');
    expect(h.statuses).toEqual([]);
    await connectAndRegister(h);
    h.client.disconnect();
    expect(h.connectivity.subscriberCount).toBe(0);
    h.client.connectWithToken(tokenConfig());
    // Checked without a settle in between: connectWithToken subscribes before it returns, and a
    // count of 1 shows that the earlier subscription was not kept beside the new one.
    expect(h.connectivity.subscriberCount).toBe(1);
  });
});
