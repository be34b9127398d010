import { act, fireEvent, render, screen } from '@testing-library/react';
import { setUiLanguage } from '../../../../core/i18n/ui_language';
import { loadAllUiTables } from '../../../../core/i18n/ui_tables';
import { appNavigator } from '../../../../core/router/app_navigator';
import { CallException, CallService } from '../../../../core/services/call_service';
import { RtcCallService } from '../../../../core/services/rtc_call_service';
import { FakeCallBackend, FakeClient, FakeEvents, FakeTone } from '../../../../core/services/rtc_call_test_fakes';
import { BrivaSnackBar } from '../../../../shared/widgets/briva_snack_bar';
import { IncomingCallScreen } from './incoming_call_screen';

const backendCalls = { answer: vi.fn(), hangup: vi.fn(), handoffToAi: vi.fn() };

async function setup(ringing: { backendId?: string } | null) {
  const backend = new FakeCallBackend();
  const client = new FakeClient();
  const events = new FakeEvents();
  const controller = new RtcCallService({ calls: () => backend, createClient: () => client, events: () => events, ringback: () => new FakeTone(), ringtone: () => new FakeTone() });
  RtcCallService.resetInstanceForTesting(controller);
  CallService.resetInstanceForTesting(backendCalls as unknown as CallService);
  await controller.registerForIncomingCalls();
  client.status('clientReady');
  if (ringing) {
    if (ringing.backendId) events.push({ event: 'call.initiated', call: { id: ringing.backendId, status: 'initiated', direction: 'inbound', from_number: '+237699000111' } });
    client.ring('v3:a', '+237699000111');
    await act(async () => undefined);
  }
  const push = vi.spyOn(appNavigator, 'push').mockResolvedValue(undefined);
  const go = vi.spyOn(appNavigator, 'go').mockImplementation(() => undefined);
  return { backend, client, events, controller, push, go };
}

const tap = async (name: string) => {
  await act(async () => fireEvent.click(screen.getByRole('button', { name })));
};

beforeAll(() => loadAllUiTables());
beforeEach(() => {
  setUiLanguage('fr');
  backendCalls.answer.mockReset().mockResolvedValue({});
  backendCalls.hangup.mockReset().mockResolvedValue({});
  backendCalls.handoffToAi.mockReset().mockResolvedValue({ call: { status: 'ai_handling' } });
});
afterEach(() => {
  setUiLanguage('en');
  vi.restoreAllMocks();
  vi.useRealTimers();
  RtcCallService.resetInstanceForTesting();
  CallService.resetInstanceForTesting();
  BrivaSnackBar.instance.dismiss();
});

describe('reached without an extra (a notification tap)', () => {
  it('answers the call ringing on this device with its ids and number', async () => {
    const t = await setup({ backendId: 'b1' });
    render(<IncomingCallScreen extra={{}} />);
    expect(screen.getByText('+237699000111')).toBeTruthy();
    await tap('Répondre');
    expect(t.client.accepted).toHaveLength(1);
    expect(t.push).toHaveBeenCalledWith('/call/active', { callId: 'b1', rtc: true, number: '+237699000111' });
  });

  it('declines the ringing call as missed and goes to the history', async () => {
    const t = await setup({ backendId: 'b1' });
    render(<IncomingCallScreen extra={{}} />);
    await tap('Refuser');
    expect(t.backend.ops('report')).toEqual([['b1', 'missed', {}]]);
    expect(t.go).toHaveBeenCalledWith('/calls');
  });

  it('with nothing ringing shows "Inconnu", answers nothing and refuses the transfer', async () => {
    const t = await setup(null);
    render(<IncomingCallScreen extra={{}} />);
    expect(screen.getByText('Inconnu')).toBeTruthy();
    await tap('Répondre');
    expect(backendCalls.answer).not.toHaveBeenCalled();
    expect(t.push).toHaveBeenCalledWith('/call/active', {});
    await tap('Transférer');
    expect(BrivaSnackBar.instance.getSnapshot()?.text).toBe('Aucun appel entrant actif à transférer.');
  });

  it('lets the assistant answer: waits 5 s for a backend id and does nothing when none comes', async () => {
    vi.useFakeTimers();
    const t = await setup(null);
    render(<IncomingCallScreen extra={{}} />);
    await tap('IA répond');
    await act(async () => vi.advanceTimersByTimeAsync(5_000));
    expect(backendCalls.handoffToAi).not.toHaveBeenCalled();
    expect(t.push).not.toHaveBeenCalled();
  });
});

describe('the assistant hand-off', () => {
  it.each([
    ['a reply with a status', { call: { status: 'ai_handling' } }, 'ai_handling'],
    ['a reply without one', {}, 'answered'],
  ])('hands the backend id, never the "v3:" one, over (%s)', async (_label, reply, status) => {
    const t = await setup({});
    backendCalls.handoffToAi.mockResolvedValue(reply);
    render(<IncomingCallScreen extra={{ callId: 'v3:a', rtc: true, name: 'Ana' }} />);
    fireEvent.click(screen.getByRole('button', { name: 'IA répond' }));
    await act(async () => t.events.push({ event: 'call.ringing', call: { id: 'b7', status: 'ringing', direction: 'inbound', from_number: '+237699000111' } }));
    await act(async () => undefined);
    expect(backendCalls.handoffToAi).toHaveBeenCalledWith('b7');
    expect(t.client.calls.get('v3:a')?.byesSent).toBe(1);
    expect(t.push).toHaveBeenCalledWith('/call/active', { callId: 'b7', rtc: false, name: 'Ana', status, aiSupervision: true });
    expect(BrivaSnackBar.instance.getSnapshot()?.text).toBe('L’assistant IA gère maintenant l’appel. Le rapport sera disponible à la fin.');
  });

  it('shows the failure and clears the hand-off mark', async () => {
    const t = await setup({ backendId: 'b1' });
    backendCalls.handoffToAi.mockRejectedValue(new CallException('Transfert vers l’IA impossible.'));
    const done = vi.spyOn(t.controller, 'completeAiHandoff');
    render(<IncomingCallScreen extra={{ callId: 'b1', rtc: true }} />);
    await tap('IA répond');
    expect(BrivaSnackBar.instance.getSnapshot()?.text).toBe('Transfert vers l’IA impossible.');
    expect(done).toHaveBeenCalledTimes(1);
    expect(t.push).not.toHaveBeenCalled();
  });
});

it('answers and opens the transfer for a backend call; a failed answer stays on the page', async () => {
  const t = await setup(null);
  render(<IncomingCallScreen extra={{ callId: 'c9', number: '+33612345678', toNumber: '+237650000001' }} />);
  expect(screen.getByText('Via +237650000001')).toBeTruthy();
  await tap('Transférer');
  expect(backendCalls.answer).toHaveBeenCalledWith('c9');
  expect(t.push).toHaveBeenCalledWith('/call/active', { callId: 'c9', number: '+33612345678', toNumber: '+237650000001', openTransfer: true });
  backendCalls.answer.mockRejectedValue(new CallException('Cet appel est déjà terminé.'));
  await tap('Répondre');
  expect(BrivaSnackBar.instance.getSnapshot()?.text).toBe('Cet appel est déjà terminé.');
  expect(t.push).toHaveBeenCalledTimes(1);
});
