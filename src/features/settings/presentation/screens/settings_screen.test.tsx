/*
 * Renders the settings screen against spied service singletons, works its switches and rows, and
 * checks which requests go out and what the user is told. One opener stubs the calls made on mount
 * and returns the spy on account updates. Tests that need a special reply add their own spies,
 * then let pending promises settle before they assert. The singletons outlive a rendered tree, so
 * messages, dialogs and sheets are closed after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppPreferences } from '../../../../core/services/app_preferences';
import { AnalyticsService } from '../../../../core/services/analytics_service';
import { AuthService } from '../../../../core/services/auth_service';
import { InboundControlService } from '../../../../core/services/inbound_control_service';
import { NotificationService } from '../../../../core/services/notification_service';
import { CommunicationSession } from '../../../../core/services/communication_session';
import { AppLocalizationsContext } from '../../../../l10n/generated/app_localizations';
import { loadAppLocalizations, lookupAppLocalizations } from '../../../../l10n/generated/lookup_app_localizations';
import { BrivaDialogHost, BrivaDialogs } from '../../../../shared/widgets/briva_dialog_host';
import { BrivaSheetHost, BrivaSheets } from '../../../../shared/widgets/briva_sheet_host';
import { BrivaSnackBar } from '../../../../shared/widgets/briva_snack_bar';
import { AuthException } from '../../../../core/services/auth_exception';
import { FakePreferences } from '../../../../platform/preferences/fake_preferences';
import { overridePreferencesAdapter } from '../../../../platform/preferences';
import { SettingsScreen } from './settings_screen';

/**
 * Several turns are needed because the screen awaits in chains: the account load waits for a group
 * of calls and then for one more. Only promise callbacks are drained here; no timer is advanced.
 */
async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

// The lookup in the opener is synchronous, so the English texts have to be loaded beforehand. The
// switches are found by their English names.
beforeAll(async () => {
  await loadAppLocalizations('en');
});
// A message left in the snack bar singleton would otherwise be read by the next test.
afterEach(() => {
  vi.restoreAllMocks();
  BrivaSnackBar.instance.dismiss();
  BrivaDialogs.instance.close();
  BrivaSheets.instance.close();
});

/**
 * The spies must be in place before rendering, since the screen starts loading in its mount
 * effect. By default the user may manage the communication switches.
 */
async function open(settings: Record<string, unknown>, inbound: Record<string, unknown> = { can_manage: true }) {
  vi.spyOn(AuthService.instance, 'settings').mockResolvedValue(settings);
  vi.spyOn(AuthService.instance, 'me').mockResolvedValue({ email: 'demo@brivanto.test' });
  // The push preferences and the enabled flag are getters that yield promises, hence the 'get'
  // form of the spy.
  vi.spyOn(NotificationService.instance, 'preferences', 'get').mockResolvedValue({});
  vi.spyOn(NotificationService.instance, 'enabled', 'get').mockResolvedValue(true);
  vi.spyOn(InboundControlService.instance, 'settings').mockResolvedValue(inbound);
  vi.spyOn(AnalyticsService.instance, 'storageUsage').mockResolvedValue({ total_bytes: 2048 });
  vi.spyOn(AppPreferences.instance, 'apply').mockResolvedValue();
  const update = vi.spyOn(AuthService.instance, 'updateSettings').mockResolvedValue({});
  // The hosts stand beside the screen because dialogs and sheets are drawn by them, not by the
  // screen itself.
  render(
    <MemoryRouter>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations('en')}>
        <SettingsScreen />
        <BrivaDialogHost />
        <BrivaSheetHost />
      </AppLocalizationsContext.Provider>
    </MemoryRouter>,
  );
  await flush();
  return update;
}

const toggle = (name: string) => fireEvent.click(screen.getByRole('switch', { name }));

describe('settings switches', () => {
  // With an empty settings object promotions start off and call waiting starts on, so one tap
  // sends true for the first and false for the second. Comparing the whole call list also rules
  // out extra requests and extra keys.
  it.each([
    ['Promotions', { notif_marketing: true }],
    ['Call waiting', { call_waiting: false }],
  ])('%s sends its one key', async (name, sent) => {
    const update = await open({});
    toggle(name);
    await flush();
    expect(update.mock.calls).toEqual([[sent]]);
  });

  it('stores do-not-disturb in the call layer and in the account', async () => {
    const callLayer = vi.spyOn(CommunicationSession.instance, 'setDoNotDisturb').mockResolvedValue();
    // The string 'yes' is no boolean and reads as off, so the tap switches the setting on.
    const update = await open({ do_not_disturb: 'yes' });
    toggle('Do not disturb');
    await flush();
    expect(callLayer).toHaveBeenCalledWith(true);
    expect(update.mock.calls).toEqual([[{ do_not_disturb: true }]]);
  });

  it('shows the defaults for an empty settings object and keeps loading past a value of the wrong type', async () => {
    // Neither value is a boolean, so each switch takes its default. Biometrics shows on before the
    // load, so finding it off also proves that the loaded values were applied.
    await open({ call_waiting: 'no', biometric: 1 });
    expect((screen.getByRole('switch', { name: 'Call waiting' }) as HTMLInputElement).checked).toBe(true);
    expect((screen.getByRole('switch', { name: 'Do not disturb' }) as HTMLInputElement).checked).toBe(false);
    expect((screen.getByRole('switch', { name: 'Biometrics' }) as HTMLInputElement).checked).toBe(false);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

/**
 * Reads the message from the singleton; no snack bar host is rendered here.
 */
const snack = () => BrivaSnackBar.instance.getSnapshot();

describe('push switch', () => {
  it('explains a failed activation for 12 s and ignores taps while it is applied', async () => {
    // Holds the resolver of the latest request. Each call to setEnabled replaces it, so the second
    // finish settles the second attempt.
    let finish: (done: boolean) => void = () => undefined;
    const setEnabled = vi.spyOn(NotificationService.instance, 'setEnabled').mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    vi.spyOn(NotificationService.instance, 'lastEnableFailure', 'get').mockReturnValue('registration');
    vi.spyOn(NotificationService.instance, 'lastDiagnostic', 'get').mockReturnValue('REGISTRATION/NO_TOKEN');
    await open({});
    toggle('Push notifications'); // on → off
    // This tap lands while the first request is pending and must be dropped, hence the single call
    // expected below.
    toggle('Push notifications');
    await flush();
    expect(setEnabled).toHaveBeenCalledTimes(1);
    await act(async () => finish(true));
    toggle('Push notifications'); // back on, refused this time
    await act(async () => finish(false));
    await flush();
    expect((screen.getByRole('switch', { name: 'Push notifications' }) as HTMLInputElement).checked).toBe(false);
    expect(snack()?.text).toMatch(/\[REGISTRATION\/NO_TOKEN\]$/);
    expect(snack()?.durationMs).toBe(12_000);
  });
});

describe('account communications', () => {
  it('keeps the switches disabled without "can_manage"', async () => {
    await open({}, { inbound_calls_enabled: true });
    expect((screen.getByRole('switch', { name: 'Receive calls' }) as HTMLInputElement).disabled).toBe(true);
  });

  it('sends the changed key alone, shows the reply, and retries all four when a number is unconfirmed', async () => {
    // The reply accepts the change yet names one number as unconfirmed, so the new values and an
    // error message appear together.
    const update = vi.spyOn(InboundControlService.instance, 'updateSettings').mockResolvedValue({ inbound_calls_enabled: true, inbound_sms_enabled: false, outbound_calls_enabled: true, outbound_sms_enabled: true, quorvel_sync_errors: ['+237655001101'] });
    await open({}, { can_manage: true, inbound_calls_enabled: true, inbound_sms_enabled: true, outbound_calls_enabled: true, outbound_sms_enabled: true });
    toggle('Receive SMS');
    await flush();
    expect(update.mock.calls).toEqual([[{ inbound_sms_enabled: false }]]);
    expect((screen.getByRole('switch', { name: 'Receive SMS' }) as HTMLInputElement).checked).toBe(false);
    expect(snack()?.tone).toBe('error');
    fireEvent.click(screen.getByRole('button', { name: 'Retry the sync' }));
    await flush();
    // The retry sends the values from the reply: SMS is false here although it was loaded as true.
    expect(update.mock.calls[1]).toEqual([{ inbound_calls_enabled: true, inbound_sms_enabled: false, outbound_calls_enabled: true, outbound_sms_enabled: true }]);
  });
});

describe('account security', () => {
  it('sends one password change however often "Change" is pressed', async () => {
    let finish: () => void = () => undefined;
    // The promise stays pending so that the second press falls inside the first request.
    const change = vi.spyOn(AuthService.instance, 'changePassword').mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    await open({});
    fireEvent.click(screen.getByTestId('settings-password'));
    await flush();
    for (const [id, text] of [['old-password', 'Ancien1234'], ['new-password', 'Nouveau1234'], ['confirm-password', 'Nouveau1234']]) fireEvent.change(screen.getByTestId(id), { target: { value: text } });
    const press = () => fireEvent.click(screen.getByRole('button', { name: 'Change' }));
    press();
    press();
    await flush();
    expect(change).toHaveBeenCalledTimes(1);
    expect(change).toHaveBeenCalledWith('Ancien1234', 'Nouveau1234', true);
    await act(async () => finish());
    await flush();
    expect(snack()?.text).toBe('Mot de passe modifié');
  });

  it('says why a device could not be signed out', async () => {
    // The session has no activity date, which is why its row reads "Unknown date" below.
    vi.spyOn(AuthService.instance, 'accountSessions').mockResolvedValue([{ id: 's2', device_name: 'Pixel 8', device_type: 'mobile', is_current: false }]);
    vi.spyOn(AuthService.instance, 'revokeAccountSession').mockRejectedValue(new AuthException('Session introuvable.'));
    await open({});
    fireEvent.click(screen.getByTestId('settings-devices'));
    expect(await screen.findByText(/: Unknown date$/, undefined, { timeout: 10_000 })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /Pixel 8/ }));
    await flush();
    expect(snack()?.text).toBe('Session introuvable.');
    // A refused sign-out leaves the sheet open, so the user can try again from the same list.
    expect(screen.getByTestId('devices-sheet')).toBeTruthy();
  });
});

describe('clearing the local contacts cache', () => {
  // The first column also serves as the expected result: a store that refuses writes still holds
  // the key afterwards.
  it.each([
    [false, 'success', 'Cache local des contacts vidé'],
    [true, 'error', 'Le cache local des contacts n’a pas pu être vidé.'],
  ])('with a store that fails writes = %s reports %s', async (failWrites, tone, text) => {
    const store = new FakePreferences({ brivanto_contacts_v1: '[{"id":"1"}]' });
    store.failWrites = failWrites;
    // Restoring the mocks does not undo this override, so the finally block has to, even when an
    // assertion throws.
    const restore = overridePreferencesAdapter(store);
    try {
      await open({});
      fireEvent.click(screen.getByTestId('settings-clear-cache'));
      await flush();
      expect(snack()).toMatchObject({ tone, text });
      expect(store.values.has('brivanto_contacts_v1')).toBe(failWrites);
    } finally {
      restore();
    }
  });
});
