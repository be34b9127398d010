import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppPreferences } from '../../../../core/services/app_preferences';
import { AuthService } from '../../../../core/services/auth_service';
import { CommunicationSession } from '../../../../core/services/communication_session';
import { AppLocalizationsContext } from '../../../../l10n/generated/app_localizations';
import { loadAppLocalizations, lookupAppLocalizations } from '../../../../l10n/generated/lookup_app_localizations';
import { BrivaSnackBar } from '../../../../shared/widgets/briva_snack_bar';
import { SettingsScreen } from './settings_screen';

async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

beforeAll(async () => {
  await loadAppLocalizations('en');
});
afterEach(() => {
  vi.restoreAllMocks();
  BrivaSnackBar.instance.dismiss();
});

async function open(settings: Record<string, unknown>) {
  vi.spyOn(AuthService.instance, 'settings').mockResolvedValue(settings);
  vi.spyOn(AppPreferences.instance, 'apply').mockResolvedValue();
  const update = vi.spyOn(AuthService.instance, 'updateSettings').mockResolvedValue({});
  render(
    <MemoryRouter>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations('en')}>
        <SettingsScreen />
      </AppLocalizationsContext.Provider>
    </MemoryRouter>,
  );
  await flush();
  return update;
}

const toggle = (name: string) => fireEvent.click(screen.getByRole('switch', { name }));

describe('settings switches', () => {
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
    const update = await open({ do_not_disturb: 'yes' });
    toggle('Do not disturb');
    await flush();
    expect(callLayer).toHaveBeenCalledWith(true);
    expect(update.mock.calls).toEqual([[{ do_not_disturb: true }]]);
  });

  it('shows the defaults for an empty settings object and keeps loading past a value of the wrong type', async () => {
    await open({ call_waiting: 'no', biometric: 1 });
    expect((screen.getByRole('switch', { name: 'Call waiting' }) as HTMLInputElement).checked).toBe(true);
    expect((screen.getByRole('switch', { name: 'Do not disturb' }) as HTMLInputElement).checked).toBe(false);
    expect((screen.getByRole('switch', { name: 'Biometrics' }) as HTMLInputElement).checked).toBe(false);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
