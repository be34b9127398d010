/*
 * Runs the call layer's install, logout and session-reset steps against a real `RtcCallService`
 * with fake clients, backend and tones. `installCallLayer` hands its closures to the fake session
 * and the shared shell services; the test then plays both owners, calling the shell to register
 * and the session's stored actions to close. The shell registration is module-wide state, so it is
 * reset after each test.
 */
import { resetShellServicesForTesting, shellServices } from '../shell/shell_services';
import type { AsyncAction, RealtimeChannel } from './auth_service';
import { CallEventService } from './call_event_service';
import { installCallLayer } from './call_layer_setup';
import { RtcCallService } from './rtc_call_service';
import { FakeCallBackend, FakeClient, FakeEvents, FakeTone } from './rtc_call_test_fakes';

/**
 * Stands in for the session owner by storing the actions it is given, so the test decides when
 * each one runs. A new object also gets past the installer's `installedOn` guard, which returns
 * early for a session it has seen.
 */
function fakeSession() {
  const stops = new Map<RealtimeChannel, AsyncAction>();
  const logout: AsyncAction[] = [];
  const resets: AsyncAction[] = [];
  return {
    stops,
    logout,
    resets,
    setChannelStop: (channel: RealtimeChannel, stop: AsyncAction | null) => void (stop ? stops.set(channel, stop) : stops.delete(channel)),
    addLogoutCleanup: (action: AsyncAction) => void logout.push(action),
    onSessionReset: (reset: AsyncAction) => {
      resets.push(reset);
      return () => undefined;
    },
  };
}

afterEach(() => resetShellServicesForTesting());

it('logout and expiry hang up the live call and end registration, so the next account registers anew', async () => {
  const backend = new FakeCallBackend();
  const clients: FakeClient[] = [];
  const controller = new RtcCallService({
    calls: () => backend,
    createClient: () => {
      const client = new FakeClient();
      clients.push(client);
      return client;
    },
    events: () => new FakeEvents(),
    ringback: () => new FakeTone(),
    ringtone: () => new FakeTone(),
  });
  const session = fakeSession();
  const events = new CallEventService({ accessToken: async () => null });
  const stop = vi.spyOn(events, 'stop');
  // Both factories return one fixed object, so the close action reaches the same controller that
  // registered.
  installCallLayer(session, () => controller, () => events);

  await shellServices().registerForIncomingCalls();
  clients[0].status('clientReady');
  await controller.start('+237655001101', '+33612345678');
  expect(session.logout).toHaveLength(1);
  await session.logout[0]();
  expect(controller.currentSnapshot?.status).toBe('hangup');
  // 'ringing' comes from `start` and 'hangup' from the logout cleanup, which hangs up before it
  // unregisters.
  expect(backend.ops('report').map((args) => args[1])).toEqual(['ringing', 'hangup']);
  expect(clients[0].disposed).toBe(true);

  // A second client appears only if the cleanup really ended the first registration.
  await shellServices().registerForIncomingCalls();
  expect(clients).toHaveLength(2);
  await session.resets[0]();
  expect(clients[1].disposed).toBe(true);
  await session.stops.get('callEvents')?.();
  expect(stop).toHaveBeenCalledTimes(1);
});
