/*
 * Drives the rendered profile screen through photo upload, yearly figures and sign-out, with the
 * service singletons spied on so that their answers are fixed. Each test sets its spies first,
 * opens the screen through one helper, then flushes pending promises after each interaction before
 * asserting. Spies, the picker override and the snack bar outlive a render, so they are reset
 * after each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { appNavigator } from '../../../../core/router/app_navigator';
import { AnalyticsService, type AnalyticsRecord } from '../../../../core/services/analytics_service';
import { AuthService } from '../../../../core/services/auth_service';
import { AppLocalizationsContext } from '../../../../l10n/generated/app_localizations';
import { loadAppLocalizations, lookupAppLocalizations } from '../../../../l10n/generated/lookup_app_localizations';
import { overrideFilePickerAdapter, type PickedFile } from '../../../../platform/file_picker';
import { BrivaDialogHost } from '../../../../shared/widgets/briva_dialog_host';
import { BrivaSnackBar } from '../../../../shared/widgets/briva_snack_bar';
import { ProfileScreen } from './profile_screen';

/**
 * Written out instead of imported from the rules, so changing the limit there makes these cases
 * fail.
 */
const LIMIT = 5 * 1024 * 1024;

/**
 * Runs ten microtask turns inside act, so chained promises settle and their state updates reach
 * the DOM. It does not wait for timers, and a chain longer than ten turns would need a higher
 * count.
 */
async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

function wrap(children: ReactNode) {
  return (
    <MemoryRouter>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations('en')}>
        {children}
        <BrivaDialogHost />
      </AppLocalizationsContext.Provider>
    </MemoryRouter>
  );
}

/**
 * Reads the message from the singleton's snapshot, because wrap mounts no snack bar to query in
 * the DOM.
 */
const snack = () => BrivaSnackBar.instance.getSnapshot()?.text ?? null;
const file = (size: number, name = 'photo.png'): PickedFile => ({ name, size, bytes: new Uint8Array(size) });

let upload: MockInstance<(bytes: Uint8Array | ArrayBuffer) => Promise<Record<string, unknown>>>;
let restorePicker: (() => void) | null = null;

beforeAll(async () => {
  // wrap looks the English strings up synchronously, so they are loaded once beforehand.
  await loadAppLocalizations('en');
});
beforeEach(() => {
  vi.spyOn(AuthService.instance, 'me').mockResolvedValue({ full_name: 'Awa Diallo', email: 'awa@example.com', avatar_url: '', country: 'CM', currency: 'XAF' });
  upload = vi.spyOn(AuthService.instance, 'uploadAvatar').mockResolvedValue({ avatar_url: '/media/avatars/1/1.png' });
  // Plain assignments, which restoreAllMocks does not undo; fresh mocks replace them before each
  // test, so calls never carry over.
  URL.createObjectURL = vi.fn(() => 'blob:preview');
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => {
  // Null unless the test replaced the picker, hence the optional call.
  restorePicker?.();
  restorePicker = null;
  vi.restoreAllMocks();
  BrivaSnackBar.instance.dismiss();
});

/**
 * An Error makes the dashboard call reject, and any other value resolves it. The spy is in place
 * before render so that a request made on mount is already covered, and it is returned for checks
 * on its arguments.
 */
async function openWithStats(record: AnalyticsRecord | Error) {
  const dashboard = vi.spyOn(AnalyticsService.instance, 'dashboard');
  if (record instanceof Error) dashboard.mockRejectedValue(record);
  else dashboard.mockResolvedValue(record);
  render(wrap(<ProfileScreen />));
  await flush();
  return dashboard;
}

describe('profile photo', () => {
  // The last column is the expected number of uploads: 5,242,880 bytes goes through, while one
  // byte more or an empty file stops before the request.
  it.each([
    ['picked at the limit', LIMIT, 1],
    ['picked one byte over', LIMIT + 1, 0],
    ['picked empty', 0, 0],
  ])('%s', async (_case, size, uploads) => {
    restorePicker = overrideFilePickerAdapter({ pick: () => Promise.resolve([file(size)]) });
    await openWithStats({});
    fireEvent.click(screen.getByRole('button', { name: 'Choose a photo' }));
    await flush();
    expect(upload).toHaveBeenCalledTimes(uploads);
    if (size > LIMIT) expect(snack()).toBe('La photo ne doit pas dépasser 5 Mo.');
    if (size === 0) expect(snack()).toBe('Le fichier sélectionné est vide.');
  });

  it('takes the first of several dropped files, and refuses an oversized drop without a request', async () => {
    await openWithStats({});
    const card = screen.getByTestId('profile-card');
    // Imitates a FileList: an array supplies the indexes and length, and item() returns null past
    // the end.
    const drop = (files: File[]) => fireEvent.drop(card, { dataTransfer: { files: Object.assign(files, { item: (i: number) => files[i] ?? null }) } });
    drop([new File([new Uint8Array(LIMIT + 1)], 'big.png')]);
    await flush();
    expect(upload).not.toHaveBeenCalled();
    expect(snack()).toBe('La photo ne doit pas dépasser 5 Mo.');
    // The sizes differ so that the uploaded byte length, 3, identifies the first file. The single
    // call also covers the refused drop above.
    drop([new File([new Uint8Array(3)], 'a.png'), new File([new Uint8Array(9)], 'b.png'), new File([new Uint8Array(12)], 'c.png')]);
    await flush();
    expect(upload).toHaveBeenCalledTimes(1);
    expect((upload.mock.calls[0][0] as Uint8Array).byteLength).toBe(3);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:preview');
  });
});

describe('profile figures', () => {
  it('shows a year of figures and the badges they carry', async () => {
    // Mixes numbers with a numeric string, and the zero for scheduled campaigns must leave that
    // badge out.
    const dashboard = await openWithStats({ profile: { total_calls: 31, total_sms: '8', ai_rating: 4.5, scheduled_campaigns: 0 }, organization: { plan: 'pro' } });
    expect(dashboard).toHaveBeenCalledWith({ period: '1an' });
    expect(screen.getByText('31')).toBeTruthy();
    expect(screen.getByText('4.5★')).toBeTruthy();
    expect(screen.getByText('0 Active')).toBeTruthy();
    expect(screen.queryByText(/Scheduled/)).toBeNull();
    expect(screen.getByText('Plan Pro')).toBeTruthy();
  });

  it('shows dashes and no count badges when the figures cannot be read', async () => {
    await openWithStats(new Error('offline'));
    expect(screen.getAllByText('—')).toHaveLength(3);
    expect(screen.queryByText(/Active/)).toBeNull();
  });
});

describe('sign-out', () => {
  it('lands on the login page even when the backend refuses the logout', async () => {
    const go = vi.spyOn(appNavigator, 'go').mockImplementation(() => undefined);
    const logout = vi.spyOn(AuthService.instance, 'logout').mockRejectedValue(new Error('down'));
    await openWithStats({});
    fireEvent.click(screen.getByTestId('profile-logout'));
    await flush();
    // Cancelling first shows that opening the dialog does not itself log out; the later count of
    // one call therefore belongs to the confirmation.
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await flush();
    expect(logout).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('profile-logout'));
    await flush();
    // The search is scoped to the dialog so that a control with the same label elsewhere on the
    // page cannot match.
    fireEvent.click(within(screen.getByTestId('logout-dialog')).getByRole('button', { name: 'Sign out' }));
    await flush();
    expect(logout).toHaveBeenCalledTimes(1);
    expect(go).toHaveBeenCalledWith('/login');
  });
});
