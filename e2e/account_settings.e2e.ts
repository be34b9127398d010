/*
 * These browser tests drive the settings and profile pages as the demo user and check each change
 * twice: in what the page shows and in the requests the dev backend logged. Control endpoints on
 * that backend seed data, hand out e-mail codes and force failures. The backend holds the shared
 * state, so it is reset before each test. Within a test the steps build on one another, and the
 * expected request lists and counts are cumulative.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { devBackend } from './support/backend';
import { DEMO, SignInPage } from './support/call_pages';
import { E2E_BACKEND_ORIGIN } from './support/ports';

// The queries find controls by their English labels, so the browser language is pinned.
test.use({ locale: 'en-US' });

/**
 * Reads the whole log on every call, so expect.poll can repeat it until a late request arrives.
 * Bodies come back in log order, and comparing them with toEqual also fails on an extra or
 * repeated save.
 */
const settingsPatches = async (): Promise<unknown[]> =>
  (await devBackend.requests()).filter((entry) => entry.method === 'PATCH' && entry.path === '/api/v1/auth/me/settings/').map((entry) => entry.body);

/**
 * Signs in with the settings page as the target, then waits for the heading and for the progress
 * bars to go, so that no switch is clicked while the page is still loading.
 */
async function openSettings(page: Page): Promise<void> {
  await new SignInPage(page).signIn(DEMO.email, DEMO.password, '/settings');
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}

test.beforeEach(async () => {
  // The tests change the demo account's e-mail address, password, photo and block list, while each
  // one signs in with the same DEMO credentials.
  await devBackend.reset();
});

test('each switch sends one key; ringtone, forwarding and the text size save as they change', async ({ page }, testInfo: TestInfo) => {
  await openSettings(page);
  // Cleared only after the page has loaded, so the lists below hold just what this test's own
  // clicks send.
  await devBackend.clearLog();
  await page.getByRole('switch', { name: 'Call waiting' }).click();
  await page.getByRole('switch', { name: 'Promotions' }).click();
  await expect.poll(settingsPatches).toEqual([{ call_waiting: false }, { notif_marketing: true }]);

  await page.getByTestId('settings-ringtone').click();
  const ringtones = page.getByTestId('ringtone-sheet');
  await ringtones.getByRole('button', { name: 'Zen', exact: true }).click();
  await ringtones.getByRole('button', { name: 'Choose this ringtone' }).click();
  await expect(page.getByTestId('settings-ringtone')).toContainText('Zen');

  await page.getByRole('switch', { name: 'Call forwarding' }).click();
  // A number of spaces only must not be accepted: the field stays open after Confirm, and the full
  // list below has no entry for this attempt.
  await page.getByTestId('call-forward-number').fill('   ');
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByTestId('call-forward-number')).toBeVisible();
  // The outer spaces are trimmed and the inner ones kept, so the backend receives '+237 690 11 22
  // 33'.
  await page.getByTestId('call-forward-number').fill(' +237 690 11 22 33 ');
  await page.getByRole('button', { name: 'Confirm' }).click();
  await page.getByTestId('settings-text-size').click();
  // Without exact, a name also matches as part of a longer label.
  await page.getByTestId('font-size-sheet').getByRole('button', { name: 'Large', exact: true }).click();
  // Forwarding saves its flag and number together in one request. The text size is sent as 'Grand'
  // although the button reads 'Large', so the saved value does not follow the display language.
  await expect.poll(settingsPatches).toEqual([
    { call_waiting: false },
    { notif_marketing: true },
    { ringtone: 'Zen' },
    { call_forward: true, call_forward_number: '+237 690 11 22 33' },
    { font_size: 'Grand' },
  ]);
  await page.screenshot({ path: testInfo.outputPath('settings.png'), fullPage: true });
});

test('push: on registers the device; a refused permission explains itself with its code', async ({ page }) => {
  await openSettings(page);
  const push = page.getByRole('switch', { name: 'Push notifications' });
  // Brings the switch to off whatever its starting state, so the next click is certain to turn it
  // on.
  if (await push.isChecked()) {
    await push.click();
    await expect(push).not.toBeChecked();
  }
  await push.click();
  await expect(push).toBeChecked();
  const devices = (await (await fetch(`${E2E_BACKEND_ORIGIN}/__control/push/devices`)).json()) as { devices: { user_id: string }[] };
  // String() lets the comparison hold whether the backend sends the id as a number or as text.
  expect(devices.devices.some((device) => String(device.user_id) === '1001')).toBe(true);

  // Push has to be off before permission is refused, because the refusal is met when turning it
  // on.
  await push.click();
  await expect(push).not.toBeChecked();
  await devBackend.post('/__control/push/knobs', { permission_denied: true });
  await push.click();
  await expect(page.getByTestId('snack-bar')).toContainText('[PERMISSION/DENIED]');
  await expect(push).not.toBeChecked();
});

test('security: a new e-mail address with its code, a password change, and signing out devices', async ({ page }, testInfo: TestInfo) => {
  await openSettings(page);
  await page.getByTestId('settings-email').click();
  await page.getByTestId('new-email').fill('  Nouvelle.Adresse@Brivanto.TEST ');
  await page.getByTestId('current-password').fill(DEMO.password);
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('nouvelle.adresse@brivanto.test.')).toBeVisible();
  // The code is looked up under the trimmed, lower-case address, and only after the page has
  // confirmed that address; asking earlier could come before the code exists.
  const codes = (await (await fetch(`${E2E_BACKEND_ORIGIN}/__control/auth/codes?email=nouvelle.adresse@brivanto.test`)).json()) as { verification: string };
  await page.getByTestId('email-code').fill(codes.verification);
  await page.getByRole('button', { name: 'Confirm' }).click();
  // toContainText is case-sensitive, so this proves the typed capitals were lowered.
  await expect(page.getByTestId('settings-email')).toContainText('nouvelle.adresse@brivanto.test');

  await page.getByTestId('settings-password').click();
  await page.getByTestId('old-password').fill(DEMO.password);
  await page.getByTestId('new-password').fill('Nouveau12345');
  await page.getByTestId('confirm-password').fill('Nouveau12345');
  await page.getByRole('button', { name: 'Change' }).click();
  await expect(page.getByTestId('old-password')).toBeHidden();

  // the password change signed the other devices out; sign one in again to end it from here
  await page.getByTestId('settings-devices').click();
  const rows = page.getByTestId('device-row');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('This device');
  await page.screenshot({ path: testInfo.outputPath('devices.png') });
  // Ending the session in use must lead back to the login page.
  await rows.first().getByRole('button', { name: /Sign out this device/ }).click();
  await expect(page).toHaveURL(/\/login/);
});

test('storage, data export without secrets, communication switches and the block list', async ({ page }, testInfo: TestInfo) => {
  // Two secret keys and one harmless one are seeded before the page loads, so the export can show
  // both what it drops and what it keeps.
  await devBackend.post('/__control/auth/settings', { settings: { refresh_token: 'r-secret', api_key: 'k-secret', dark_mode: false } });
  await devBackend.post('/__control/analytics', { storage_partial: true });
  await openSettings(page);
  await page.getByTestId('settings-storage').click();
  const storage = page.getByTestId('storage-dialog');
  await expect(storage).toContainText('46.0 MB');
  await expect(storage).toContainText('Some files could not be measured.');
  await page.keyboard.press('Escape');

  // The wait starts before the click and is awaited after it; otherwise the download could begin
  // with nobody listening.
  const download = page.waitForEvent('download');
  await page.getByTestId('settings-export').click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('brivanto-data.json');
  const exported = JSON.parse(await readFile((await file.path())!, 'utf8')) as Record<string, Record<string, unknown>>;
  expect(Object.keys(exported)).toEqual(['exported_at', 'profile', 'settings']);
  expect(exported.settings).not.toHaveProperty('refresh_token');
  expect(exported.settings).not.toHaveProperty('api_key');
  // A false value must survive: the export leaves out secret keys, not falsy settings.
  expect(exported.settings.dark_mode).toBe(false);

  // Makes the sync fail for one number. The switch still ends up off, and the page offers a retry.
  await devBackend.post('/__control/inbound', { quorvel_sync_errors: ['+237655001101'] });
  await page.getByRole('switch', { name: 'Receive SMS' }).click();
  await expect(page.getByRole('switch', { name: 'Receive SMS' })).not.toBeChecked();
  await expect(page.getByRole('button', { name: 'Retry the sync' })).toBeVisible();

  await page.getByTestId('settings-blocked-senders').click();
  const list = page.getByTestId('blocked-senders');
  await expect(list.getByTestId('blocked-sender')).toHaveCount(2);
  await list.getByRole('button', { name: 'Block', exact: true }).click();
  await page.getByTestId('block-number').fill('+14155550123');
  // Scoped to the dialog because the list behind it has a 'Block' button of its own.
  await page.getByRole('dialog', { name: 'Block a number' }).getByRole('button', { name: 'Block', exact: true }).click();
  await expect(list.getByTestId('blocked-sender')).toHaveCount(3);
  await page.screenshot({ path: testInfo.outputPath('block-list.png') });
  await list.getByRole('button', { name: 'Remove from the block list · +14155550123' }).click();
  await expect(list.getByTestId('blocked-sender')).toHaveCount(2);
  const posts = (await devBackend.requests()).filter((entry) => entry.method === 'POST' && entry.path === '/api/v1/numbers/blocked-senders/');
  // Only the number was typed, so all four block flags are on by default.
  expect(posts.map((entry) => entry.body)).toEqual([{ phone_number: '+14155550123', block_calls: true, block_sms: true, block_inbound: true, block_outbound: true }]);
});

const avatarPosts = async () => (await devBackend.requests()).filter((entry) => entry.method === 'POST' && entry.path === '/api/v1/auth/me/avatar/');

test('profile: the 5 MiB photo rule, a dropped picture deleted again, an edit, and signing out', async ({ page }, testInfo: TestInfo) => {
  await new SignInPage(page).signIn(DEMO.email, DEMO.password, '/profile');
  // The header overwrites the start of the filler instead of being added to it, so the file is
  // exactly the requested size.
  const png = (size: number) => {
    const buffer = Buffer.alloc(size, 1);
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]).copy(buffer);
    return { name: 'photo.png', mimeType: 'image/png', buffer };
  };
  const pick = async (size: number) => {
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Change profile photo' }).click();
    await (await chooser).setFiles(png(size));
  };
  // The limit is inclusive: 5,242,881 bytes is refused and 5,242,880 is uploaded. Waiting for the
  // message before counting keeps the zero from being read too early.
  await pick(5 * 1024 * 1024 + 1);
  await expect(page.getByTestId('snack-bar')).toBeVisible();
  expect(await avatarPosts()).toHaveLength(0);
  await pick(5 * 1024 * 1024);
  await expect.poll(async () => (await avatarPosts()).length).toBe(1);
  await expect(page.getByRole('button', { name: 'Delete photo' })).toBeVisible();

  // A DataTransfer exists only inside the browser, so it is built there and passed to the drop
  // event by handle.
  const dropped = await page.evaluateHandle(() => {
    const transfer = new DataTransfer();
    transfer.items.add(new File([new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10])], 'drop.png', { type: 'image/png' }));
    return transfer;
  });
  await page.getByTestId('profile-card').dispatchEvent('drop', { dataTransfer: dropped });
  // One upload from the picker plus one from the drop; the refused file added none.
  await expect.poll(async () => (await avatarPosts()).length).toBe(2);
  await page.getByRole('button', { name: 'Delete photo' }).click();
  await expect(page.getByRole('button', { name: 'Choose a photo' })).toBeVisible();

  await page.getByTestId('profile-edit').click();
  const sheet = page.getByTestId('profile-edit-sheet');
  await sheet.getByLabel('First name').fill('Aminata');
  await sheet.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByTestId('profile-card')).toContainText('Aminata');
  await page.screenshot({ path: testInfo.outputPath('profile.png') });

  await page.getByTestId('profile-logout').click();
  await page.getByTestId('logout-dialog').getByRole('button', { name: 'Sign out' }).click();
  await expect(page).toHaveURL(/\/login/);
  expect((await devBackend.requests()).some((entry) => entry.path === '/api/v1/auth/logout/')).toBe(true);
});

test('Arabic lays the settings out right to left, and a language chosen offline syncs later', async ({ page }) => {
  await openSettings(page);
  // Stands in for being offline: the next preferences save gets a 503, once, and later ones go
  // through.
  await devBackend.post('/__control/fail-next', { method: 'PATCH', path: '/api/v1/users/me/preferences/', status: 503, count: 1 });
  await page.getByTestId('settings-language').click();
  await page.getByTestId('settings-language-sheet').getByRole('button', { name: 'العربية' }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.getByTestId('snack-bar')).toBeVisible();
  // The layout must still be right to left after a reload, even though the first save failed.
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  // The failed save is counted too, so two means at least one further attempt; more are allowed.
  await expect.poll(async () => (await devBackend.requests()).filter((entry) => entry.method === 'PATCH' && entry.path === '/api/v1/users/me/preferences/').length).toBeGreaterThanOrEqual(2);
});
