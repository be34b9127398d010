/*
 * Checks the active call screen at two levels: the pure status label by table, and the rendered
 * controls against a fake set of dependencies. The fakes answer at once and make no sound or
 * network call, so a test states just the controller fields it cares about. Button names and texts
 * are the French ones, which is why the tables are loaded and the language set before the tests
 * run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { setUiLanguage } from '../../../../core/i18n/ui_language';
import { loadAllUiTables } from '../../../../core/i18n/ui_tables';
import { CallResult } from '../../../../core/services/call_records';
import { RtcCallSnapshot } from '../../../../core/services/rtc_call_snapshot';
import type { ActiveCallDeps } from '../widgets/active_call_state';
import { ActiveCallScreen, activeCallStatusLabel } from './active_call_screen';

/**
 * Defaults describe a device with no call at all. Overrides are spread last and reach the
 * controller alone; the other services stay fixed, with a backend that reports call c1 as
 * answered.
 */
function deps(overrides: Partial<ActiveCallDeps['controller']> = {}): ActiveCallDeps {
  const controller = {
    // Subscribing returns an unsubscribe function, because the code under test may call it on
    // disposal.
    subscribe: () => () => undefined,
    currentSnapshot: null as RtcCallSnapshot | null,
    hasLiveCall: false,
    hasHeldCall: false,
    heldSnapshot: null,
    canSwitchCalls: false,
    waitForIncomingBackendCallId: async () => null,
    confirmProviderAnswered: () => undefined,
    confirmProviderEnded: () => undefined,
    beginExternalTransfer: () => undefined,
    cancelExternalTransfer: () => undefined,
    hangup: async () => undefined,
    setMuted: () => true,
    setSpeaker: () => true,
    toggleHold: () => true,
    switchCalls: () => true,
    sendDtmf: () => true,
    ...overrides,
  };
  return {
    controller,
    calls: { retrieve: async () => CallResult.fromJson({ id: 'c1', status: 'answered', answered_at: new Date().toISOString() }), hangup: async () => ({}), transfer: async () => ({}) },
    events: { subscribe: () => () => undefined },
    rememberCall: () => undefined,
    keyTone: () => undefined,
    alertSound: () => undefined,
    navigate: vi.fn(),
    showMessage: vi.fn(),
    requestTransferNumber: async () => null,
  };
}

/**
 * A call c1 held by this device. Just the answered form carries an answer time; a ringing one has
 * null.
 */
const live = (status: 'answered' | 'ringing') => ({
  currentSnapshot: new RtcCallSnapshot('c1', status, status === 'answered' ? new Date() : null),
  hasLiveCall: true,
});

/**
 * getByRole throws when the button is missing, so a false here means present but disabled.
 */
const enabled = (name: string) => !(screen.getByRole('button', { name }) as HTMLButtonElement).disabled;

beforeAll(() => loadAllUiTables());
beforeEach(() => setUiLanguage('fr'));
// The language is global, so it is put back to English for whatever runs next.
afterEach(() => setUiLanguage('en'));

describe('status text', () => {
  // Rows that set two conditions test precedence: transferring beats answered, and supervision
  // stops counting once the call has ended. The reconnecting row reaches the default branch.
  it.each([
    [{ status: 'answered', transferring: true }, {}, 'Transfert en cours…'],
    [{ status: 'answered' }, { isAiSupervision: true }, 'IA en conversation • 01:05'],
    [{ status: 'hangup' }, { isAiSupervision: true, ended: true }, 'Appel terminé'],
    [{ status: 'ringing' }, {}, 'Sonnerie…'],
    [{ status: 'answered' }, {}, '01:05'],
    [{ status: 'busy' }, {}, 'Ligne occupée'],
    [{ status: 'missed' }, {}, 'Sans réponse'],
    [{ status: 'failed' }, {}, 'Échec de l’appel'],
    [{ status: 'transferred' }, {}, 'Appel transféré • 01:05'],
    [{ status: 'reconnecting' }, {}, 'Connexion au réseau…'],
  ])('%o %o reads %s', (view, state, text) => {
    // 65 seconds must read 01:05. Each row overrides just the fields it needs.
    expect(activeCallStatusLabel({ isAiSupervision: false, ended: false, ...state }, { transferring: false, elapsedSeconds: 65, ...view }, 'fr')).toBe(text);
  });
});

describe('controls', () => {
  it('a call not on this device dims every control but the switch, which follows the controller', () => {
    // The controller has a live answered call, but the extra lacks the rtc flag, and that alone
    // must dim the five controls.
    render(<ActiveCallScreen extra={{ callId: 'c1', name: 'Ana' }} deps={deps({ canSwitchCalls: true, ...live('answered') })} />);
    expect(['Micro', 'Haut-parleur', 'Clavier', 'En attente', 'Transférer'].map(enabled)).toEqual([false, false, false, false, false]);
    expect(enabled('Basculer')).toBe(true);
  });

  it.each([
    ['inbound', true, 'Transférer vers un autre numéro'],
    ['outbound', false, 'Le transfert est disponible pour les appels entrants'],
  ])('an answered %s call offers the transfer: %s', async (direction, offered, tooltip) => {
    render(<ActiveCallScreen extra={{ callId: 'c1', rtc: true, direction }} deps={deps(live('answered'))} />);
    // Lets promises started by the mount effects settle before the buttons are read.
    await act(async () => undefined);
    expect(enabled('Transférer')).toBe(offered);
    // The tooltip sits on the span around the button, so its text is found on the parent, even for
    // a disabled button.
    expect(screen.getByRole('button', { name: 'Transférer' }).parentElement?.getAttribute('title')).toBe(tooltip);
  });

  it('a supervised call shows the assistant panel and only the hang-up button', () => {
    render(<ActiveCallScreen extra={{ callId: 'c1', aiSupervision: true }} deps={deps()} />);
    expect(screen.getByText('L’assistant IA gère l’appel')).toBeTruthy();
    // queryByRole returns null for a missing button, where getByRole would throw.
    expect(screen.queryByRole('button', { name: 'Micro' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Raccrocher' })).toBeTruthy();
  });

  it('the keypad sends keys while answered and keeps its digits when closed and reopened', async () => {
    render(<ActiveCallScreen extra={{ callId: 'c1', rtc: true }} deps={deps(live('answered'))} />);
    await act(async () => undefined);
    fireEvent.click(screen.getByRole('button', { name: 'Clavier' }));
    fireEvent.click(screen.getByRole('button', { name: '0' }));
    fireEvent.click(screen.getByRole('button', { name: '#' }));
    expect(screen.getByTestId('dtmf-display').textContent).toBe('0#');
    // Retour closes the keypad and leaves the call screen mounted, so the digits have to survive
    // in its state.
    fireEvent.click(screen.getByRole('button', { name: 'Retour' }));
    fireEvent.click(screen.getByRole('button', { name: 'Clavier' }));
    fireEvent.click(screen.getByRole('button', { name: 'Effacer' }));
    // Erasing removes the last key alone, so 0# becomes 0.
    expect(screen.getByTestId('dtmf-display').textContent).toBe('0');
  });
});
