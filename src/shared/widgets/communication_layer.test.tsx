/*
 * Runs the communication layer on a real call service and session whose backend, client, event
 * stream, tones and meeting bridge are fakes. Each test calls setup, makes a call ring through the
 * fakes, presses the buttons on screen, and then checks both the DOM and what the fakes recorded.
 * Service and session are installed as shared instances before the layer renders and are reset
 * after each test. The later tests cover how the banner shares the screen with a meeting, an open
 * dialog and the keyboard focus.
 */
import Dialog from '@mui/material/Dialog';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { FakePreferences } from '../../platform/preferences/fake_preferences';
import { CommunicationSession, type SessionAccount } from '../../core/services/communication_session';
import { RtcCallService } from '../../core/services/rtc_call_service';
import { FakeCallBackend, FakeClient, FakeEvents, FakeTone } from '../../core/services/rtc_call_test_fakes';
import { FakeMeetingBridge } from '../../core/services/meeting_bridge_fake';
import CommunicationLayer from './communication_layer';
import { LiveAnnouncer } from '../../core/services/live_announcer';

// vi.mock is hoisted above the imports, so the layer gets this stub when it loads. The location
// stays on /dashboard, and subscribe hands back an empty unsubscribe function.
vi.mock('../../core/router/app_router', () => ({
  appRouter: { subscribe: () => () => undefined, state: { location: { pathname: '/dashboard' } } },
}));

/**
 * A signed-in account with no stored settings. Updates are echoed back as the saved result, and
 * session changes are never reported.
 */
const account: SessionAccount = {
  isSessionExpired: false,
  settings: async () => ({}),
  updateSettings: async (changes) => changes,
  addLogoutCleanup: () => undefined,
  onSessionRevisionChange: () => () => undefined,
};

async function setup() {
  const backend = new FakeCallBackend();
  const client = new FakeClient();
  const events = new FakeEvents();
  const controller = new RtcCallService({
    calls: () => backend,
    createClient: () => client,
    events: () => events,
    ringback: () => new FakeTone(),
    ringtone: () => new FakeTone(),
  });
  // The layer is handed nothing but onRoomChange, so the service and the session have to be in
  // place as shared instances before it renders.
  RtcCallService.resetInstanceForTesting(controller);
  const session = new CommunicationSession({
    controller: () => controller,
    auth: () => account,
    preferences: () => new FakePreferences(),
    stopRingtone: async () => undefined,
    meetingBridge: (address, onEvent) => new FakeMeetingBridge(address, onEvent),
  });
  CommunicationSession.resetInstanceForTesting(session);
  await controller.registerForIncomingCalls();
  client.status('clientReady');
  render(<CommunicationLayer onRoomChange={() => undefined} />);
  // One incoming call reaches the app from two sides: the event stream gives the backend id and
  // the client gives its own SDK id, with the same number in both. Later checks use whichever id
  // the fake knows, such as "b1" for events and "v3:a" for the client's calls. The awaited promise
  // lets queued follow-up work start inside act.
  const ring = async (id: string, sdkId: string, from: string) => {
    await act(async () => {
      events.push({ event: 'call.initiated', call: { id, status: 'initiated', direction: 'inbound', from_number: from } });
      client.ring(sdkId, from);
      await Promise.resolve();
    });
  };
  return { backend, client, events, controller, session, ring };
}

// Both instances outlive a test otherwise, and the next one would meet its calls and meetings.
afterEach(() => {
  RtcCallService.resetInstanceForTesting();
  CommunicationSession.resetInstanceForTesting();
});

it('rings in the banner, answers into the panel and keeps the banner when the notice closes', async () => {
  const t = await setup();
  await t.ring('b1', 'v3:a', '+237699000111');
  expect(screen.getByTestId('incoming-call-banner').textContent).toContain('Appel entrant · +237699000111');
  expect(screen.queryByTestId('floating-call-panel')).toBeNull();
  // The hold warning belongs to a second call; with nothing in progress it must be absent.
  expect(screen.queryByText(/Accepter mettra/)).toBeNull();

  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Accepter' })));
  expect(screen.queryByTestId('incoming-call-banner')).toBeNull();
  expect(screen.getByTestId('floating-call-panel').textContent).toContain('Connecting…');
  expect(t.client.accepted).toHaveLength(1);

  // Accepting alone leaves the panel at "Connecting…"; the answered event from the backend is what
  // moves it to a call in progress.
  await act(async () => t.events.push({ event: 'call.answered', call: { id: 'b1', status: 'answered', direction: 'inbound' } }));
  // The last digit is left open because the timer runs on the real clock, so a slow run of up to
  // nine seconds still matches.
  expect(screen.getByTestId('floating-call-panel').textContent).toMatch(/Call in progress00:0\d/);

  await t.ring('b2', 'v3:b', '+237677000222');
  expect(screen.getByText('Accepter mettra la communication actuelle en attente. Vos médias seront coupés avant la bascule.')).toBeTruthy();
  // The notice arrives while the second call is ringing, so closing it must remove the alert and
  // leave that call's banner alone.
  act(() => t.session.setNotice('Cet appel est déjà terminé.'));
  fireEvent.click(screen.getByRole('button', { name: 'Close the message' }));
  expect(screen.queryByRole('alert')).toBeNull();
  expect(screen.getByTestId('incoming-call-banner').textContent).toContain('+237677000222');
});

it('hangs up from the panel and hides it once the call ended', async () => {
  const t = await setup();
  await t.ring('b1', 'v3:a', '+237699000111');
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Accepter' })));
  await act(async () => fireEvent.click(screen.getByTestId('floating-call-hangup')));
  expect(t.client.calls.get('v3:a')?.byesSent).toBe(1);
  // Comparing the whole list demands exactly one report, with "hangup" as its second argument; a
  // repeated report would fail too.
  expect(t.backend.ops('report').map((args) => args[1])).toEqual(['hangup']);
  expect(screen.queryByTestId('floating-call-panel')).toBeNull();
});

it('takes touch and focus from a full-screen meeting while the banner lies over it, and gives them back when it goes', async () => {
  const t = await setup();
  act(() => t.session.openMeeting('https://meet.brivanto.test/room', 'Équipe'));
  const meeting = screen.getByTestId('persistent-meeting-position');
  expect(meeting.hasAttribute('inert')).toBe(false);

  await t.ring('b1', 'v3:a', '+237699000111');
  expect(meeting.hasAttribute('inert')).toBe(true);
  // Blocking has two halves that must change together: inert on the element that holds the
  // meeting, and the flag on its bridge. The last bridge made is the one for the meeting opened in
  // this test.
  expect((FakeMeetingBridge.made.at(-1) as FakeMeetingBridge).blocked).toBe(true);

  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Ignorer' })));
  expect(screen.queryByTestId('incoming-call-banner')).toBeNull();
  expect(meeting.hasAttribute('inert')).toBe(false);
  expect((FakeMeetingBridge.made.at(-1) as FakeMeetingBridge).blocked).toBe(false);
});

it('rings above an open sheet where screen readers and the keyboard can reach it, and the sheet stays usable', async () => {
  const t = await setup();
  const pressed = vi.fn();
  // An open MUI dialog marks its sibling elements under the body as aria-hidden, which would cut
  // off a banner rendered inside the ordinary page tree.
  render(
    <Dialog open aria-label="Salles">
      <button onClick={pressed}>Dans la feuille</button>
    </Dialog>,
  );
  await t.ring('b1', 'v3:a', '+237699000111');
  const accept = screen.getByRole('button', { name: 'Accepter' });
  // No ancestor may carry aria-hidden, since one hidden container would take the button away from
  // screen readers even when the button itself is unmarked.
  expect(accept.closest('[aria-hidden="true"]')).toBeNull();
  expect(screen.getByTestId('incoming-call-banner').textContent).toContain('Appel entrant · +237699000111');
  // said through the page's one live region, which was there before the call came
  expect(LiveAnnouncer.instance.getSnapshot().text).toBe('Appel entrant · +237699000111');
  // the sheet keeps its controls: the banner takes no touch or focus from it
  fireEvent.click(screen.getByText('Dans la feuille'));
  expect(pressed).toHaveBeenCalledTimes(1);

  await act(async () => fireEvent.click(accept));
  expect(t.client.accepted).toHaveLength(1);
  expect(screen.queryByTestId('incoming-call-banner')).toBeNull();
});

// The expected element is a function because nothing is rendered when the table is built; it is
// looked up after the press, when focus has settled.
it.each([
  ['"Ignorer" gives focus back to where the keyboard came from', 'Ignorer', () => screen.getByRole('button', { name: 'Sur la page' })],
  ['"Accepter" with nowhere to go back to gives it to the call panel', 'Accepter', () => screen.getByTestId('floating-call-panel').querySelector('button')],
])('%s', async (_label, press, expected) => {
  const t = await setup();
  // The page button has its own root, so it can be unmounted without touching the layer.
  const page = render(<button>Sur la page</button>);
  const onPage = screen.getByRole('button', { name: 'Sur la page' });
  onPage.focus();
  await t.ring('b1', 'v3:a', '+237699000111');
  screen.getByRole('button', { name: press }).focus();
  // Removing the button that had focus before the banner leaves no place to return to, which
  // forces the fallback to the call panel.
  if (press === 'Accepter') page.unmount();
  await act(async () => fireEvent.click(screen.getByRole('button', { name: press })));
  // Waits one timer turn, so a focus move that is deferred until after the banner has gone is
  // included in the check.
  await act(async () => new Promise((done) => setTimeout(done, 0)));
  expect(screen.queryByTestId('incoming-call-banner')).toBeNull();
  expect(document.activeElement).toBe(expected());
});
