// @vitest-environment node
import WebSocket from 'ws';
import { startDevBackend, type DevBackend } from '../../../dev-backend/server';
import { createWebRealtimeSocket } from '../../platform/realtime_socket/web_realtime_socket';
import { wsBaseUrlFor } from '../api/api_endpoints';
import { AppPreferences } from './app_preferences';
import type { AuthService } from './auth_service';
import { CallEventService, type CallEvent } from './call_event_service';
import { CallException, CallService } from './call_service';
import { devBackendClient, devBackendControl, signedInDemoSession } from './testing/dev_backend_session';

/**
 * One backend serves every test here, while auth and calls are replaced before each test, so
 * helpers read these variables when they run instead of keeping an earlier session.
 */
let backend: DevBackend;
let auth: AuthService;
let calls: CallService;

const control = (path: string, body?: unknown) => devBackendControl(backend, path, body);

/**
 * Filters the backend's request log by exact path: '/calls/rtc-session/' matches only
 * '/api/v1/calls/rtc-session/'. The caller must therefore pass the trailing slash, or the result
 * is empty.
 */
async function requestsTo(path: string) {
  const log = (await control('/__control/log')).results as { path: string; headers: Record<string, string>; body: unknown }[];
  return log.filter((entry) => entry.path === `/api/v1${path}`);
}

beforeAll(async () => {
  backend = await startDevBackend({ quiet: true });
});
afterAll(async () => {
  AppPreferences.resetInstanceForTesting(null);
  await backend.close();
});
beforeEach(async () => {
  auth = await signedInDemoSession(backend);
  calls = new CallService({ session: () => auth, http: () => devBackendClient(backend) });
});

describe('calls against the dev backend', () => {
  it('a call session refused once with 401 is repeated with its key and creates one call', async () => {
    // The forced 401 meets the first POST, so the client has to send the request again and the log
    // ends up with two entries for one prepareRtcSession call.
    await control('/__control/calls/force', { path: '/calls/rtc-session/', status: 401, body: { detail: 'Token expired' } });
    const session = await calls.prepareRtcSession('+237655001101', '+33699887766');
    expect(session.call).toMatchObject({ status: 'initiated', direction: 'outbound', toNumber: '+33699887766' });
    const sent = await requestsTo('/calls/rtc-session/');
    expect(sent).toHaveLength(2);
    // Equal keys mark the repeat as the same request. With a new key, a backend that recognises
    // repeats by key could create a second call.
    expect(sent[0].headers['idempotency-key']).toBe(sent[1].headers['idempotency-key']);
    const records = (await control('/__control/calls')).results as { to_number: string }[];
    // No other test here dials this number, so the filter counts only the record made by this
    // test, even though the backend is shared.
    expect(records.filter((record) => record.to_number === '+33699887766')).toHaveLength(1);
  });

  it('gives calling credentials with the number that calls, and a refused first token when asked', async () => {
    await control('/__control/calls/rtc', { refuse_first: true });
    const first = await calls.prepareRtcAuth();
    const second = await calls.prepareRtcAuth();
    expect([first.callerNumber, second.callerNumber]).toEqual(['+237655001101', '+237655001101']);
    // With refuse_first set, the first answer carries a different token from the second, which is
    // the usual fixture token; the calling number stays the same in both.
    expect(first.token).not.toBe(second.token);
    expect(second.token).toBe('media-fixture-token');
  });

  it('each status report pushes the record on the member\'s call-events socket', async () => {
    const events = new CallEventService({
      socket: () => createWebRealtimeSocket((url) => new WebSocket(url) as unknown as globalThis.WebSocket),
      accessToken: () => auth.accessToken(),
      // Replaces the default channel address so that the socket goes to the backend started for
      // this file; the service adds the token itself.
      channelUrl: (userId) => `${wsBaseUrlFor(backend.apiBaseUrl)}/ws/calls/${userId}/`,
    });
    const received: CallEvent[] = [];
    // Subscribing comes before connect because the service keeps no past events: a listener added
    // later would miss whatever had already been pushed.
    events.subscribe((event) => received.push(event));
    await events.connect();
    try {
      const session = await calls.prepareRtcSession('+237655001101', '+33612345678');
      await calls.reportRtcStatus(session.call.id, 'ringing');
      const ended = await calls.reportRtcStatus(session.call.id, 'hangup', { cause: 'NORMAL_CLEARING', causeCode: 16 });
      expect(ended.status).toBe('hangup');
      // Creating the session causes the first event and the two status reports the others. They
      // travel on the socket, apart from the HTTP replies, so the test polls until all three are
      // there in order.
      await vi.waitFor(() => expect(received.map((event) => event.event)).toEqual(['call.initiated', 'call.ringing', 'call.hangup']));
      expect(received[2].call).toMatchObject({ id: session.call.id, status: 'hangup', direction: 'outbound' });
    } finally {
      // Stopping belongs in finally: a service left running after a failed assertion would see the
      // socket end when the backend closes and go on retrying every 2 s.
      await events.stop();
    }
  });

  // The HTML row expects the general text about checking the call's state, while the 402 row
  // carries a code in "detail" and expects the text that asks the user to top up.
  it.each([
    ['an HTML page', { path: '/calls/*/', html: true }, 'Impossible de vérifier l’état de l’appel.'],
    ['a shortfall', { path: '/calls/*/', status: 402, body: { detail: { code: 'insufficient_credit', available_bc: '0.5' } } }, 'Votre solde Brivanto est insuffisant pour démarrer cet appel. Rechargez votre compte, puis réessayez.'],
  ])('a forced reply of %s reaches the client as a call error', async (_label, forced, message) => {
    await control('/__control/calls/force', { method: 'GET', ...forced });
    // A fulfilled retrieve becomes null, so the instance check below fails if no error is thrown;
    // a bare catch would let that case slip through.
    const error = await calls.retrieve('9001').then(
      () => null,
      (caught: unknown) => caught,
    );
    expect(error).toBeInstanceOf(CallException);
    expect((error as CallException).message).toBe(message);
  });

  it('an inbound call made through the control API is pushed as "initiated" and readable, and a declined one reads "missed"', async () => {
    const events = new CallEventService({
      socket: () => createWebRealtimeSocket((url) => new WebSocket(url) as unknown as globalThis.WebSocket),
      accessToken: () => auth.accessToken(),
      channelUrl: (userId) => `${wsBaseUrlFor(backend.apiBaseUrl)}/ws/calls/${userId}/`,
    });
    const received: CallEvent[] = [];
    events.subscribe((event) => received.push(event));
    await events.connect();
    try {
      // the socket opens after connect() returns: a probe event tells when it is there
      await vi.waitFor(async () => expect(((await control('/__control/calls/event', { payload: { event: 'probe' } })) as { delivered: number }).delivered).toBeGreaterThan(0));
      const { call } = (await control('/__control/calls/inbound', { from_number: '+237677000222' })) as { call: { id: string } };
      // The probe may be sent several times before one is delivered, so the number of probe events
      // is not fixed and they are left out. Being a function, it filters the list anew at each
      // poll.
      const callEvents = () => received.filter((event) => event.event !== 'probe');
      await vi.waitFor(() => expect(callEvents().map((event) => event.event)).toEqual(['call.initiated']));
      // A pushed record reaches listeners as parsed JSON with the backend's own field names, hence
      // from_number here, whereas call service records use names such as toNumber.
      expect(callEvents()[0].call).toMatchObject({ id: call.id, status: 'initiated', direction: 'inbound', from_number: '+237677000222' });
      await expect(calls.retrieve(call.id)).resolves.toMatchObject({ direction: 'inbound', status: 'initiated' });
      // The decline is sent as the status 'missed', and the retrieve after it shows that the
      // backend stored that status.
      await calls.reportRtcStatus(call.id, 'missed');
      await expect(calls.retrieve(call.id)).resolves.toMatchObject({ status: 'missed' });
    } finally {
      await events.stop();
    }
  });

  it('another member\'s call is not found and an encoded id stays one segment', async () => {
    // Left unencoded, '../9001' would climb out of the calls path. Encoded, its slash is part of
    // the id, and the backend finds no such call.
    await expect(calls.retrieve('../9001')).rejects.toThrow('Call not found.');
    const list = await calls.list();
    // Asks only that these three ids are present, because earlier tests may have added calls to
    // the same backend.
    expect(list.map((call) => call.id)).toEqual(expect.arrayContaining(['9001', '9002', '9003']));
  });
});
