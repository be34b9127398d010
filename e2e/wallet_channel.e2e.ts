/*
 * Follows the wallet socket through a whole session and into the next account's, using the list of
 * sockets kept by the dev backend. Closed sockets stay in that list, so its length counts
 * connections made and its open entries show what is live. The steps build on one another: the
 * count at expiry later marks where the second account's sockets begin, and the first token is
 * kept to prove it is not reused.
 */
import { expect, test } from '@playwright/test';
import { devBackend, type LoggedRequest } from './support/backend';
import { control, DEMO, OTHER, SignInPage, type SocketRecord } from './support/call_pages';

const DEMO_ORG_ID = '501';

async function walletSockets(): Promise<SocketRecord[]> {
  return ((await control('/__control/sockets?channel=wallet')) as { results: SocketRecord[] }).results;
}

/**
 * A connection that was not accepted is left out here but still lengthens the full list, so failed
 * attempts show up in the totals.
 */
const openSockets = (all: SocketRecord[]) => all.filter((entry) => entry.accepted && entry.closedAt === null);

/**
 * A request without the header yields an empty string, so it can be compared like the others.
 */
const bearerOf = (entry: LoggedRequest) => entry.headers.authorization ?? '';

test.use({ locale: 'en-US' });

test('the wallet channel follows the session: one socket, one reconnection after a drop, none after the session ends, the next account on its own organisation', async ({ page }, testInfo) => {
  test.setTimeout(150_000);
  await devBackend.reset();
  const other = (await control(`/__control/auth/account?email=${encodeURIComponent(OTHER.email)}`)) as { organization_id: string };

  await new SignInPage(page).signIn(DEMO.email, DEMO.password);
  await expect(page.getByTestId('main-shell')).toBeVisible();

  // one socket on the member's organisation, after one wallet read
  await expect.poll(async () => openSockets(await walletSockets()).map((entry) => entry.key), { timeout: 10_000 }).toEqual([DEMO_ORG_ID]);
  const walletReads = (await devBackend.requests()).filter((entry) => entry.path === '/api/v1/billing/wallet/');
  expect(walletReads.length).toBeGreaterThanOrEqual(1);
  const firstToken = bearerOf(walletReads[0]);

  // a drop: one new socket within about 3 s, never two at once
  const before = (await walletSockets()).length;
  await devBackend.post('/__control/wallet/drop', {});
  const started = Date.now();
  let most = 0;
  // Samples about every 100 ms and keeps the highest number open at once. The loop may run 4 s,
  // longer than the 3.5 s allowed below, so running out of time fails the test.
  while (Date.now() - started < 4_000) {
    const open = openSockets(await walletSockets());
    most = Math.max(most, open.length);
    // One open socket is not enough, since the old one may still be listed as open; the total must
    // have grown as well.
    if (open.length === 1 && (await walletSockets()).length === before + 1) break;
    await page.waitForTimeout(100);
  }
  expect(Date.now() - started).toBeLessThan(3_500);
  const afterDrop = await walletSockets();
  expect(afterDrop.length).toBe(before + 1);
  expect(openSockets(afterDrop)).toHaveLength(1);
  expect(most).toBeLessThanOrEqual(1);

  // the session ends (the backend ends every device session; the next call the member makes finds it)
  await devBackend.post('/__control/auth/expire-tokens', { email: DEMO.email, sessions: true });
  await page.getByTestId('shell-nav-calls').first().click();
  await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 15_000 });
  await expect.poll(async () => openSockets(await walletSockets()).length, { timeout: 5_000 }).toBe(0);
  const atExpiry = (await walletSockets()).length;
  // Well beyond the 3 s a reconnection takes, so a retry after the session's end would show in the
  // count.
  await page.waitForTimeout(10_000);
  expect((await walletSockets()).length).toBe(atExpiry);

  // the next account: only its own organisation's socket, and the first token is never sent again
  await devBackend.clearLog();
  await new SignInPage(page).signIn(OTHER.email, OTHER.password);
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await expect.poll(async () => openSockets(await walletSockets()).map((entry) => entry.key), { timeout: 10_000 }).toEqual([other.organization_id]);
  const later = (await walletSockets()).slice(atExpiry);
  // Covers closed sockets as well, so even a brief connection to the previous organisation would
  // be caught.
  expect(later.map((entry) => entry.key)).toEqual([other.organization_id]);
  expect((await devBackend.requests()).filter((entry) => bearerOf(entry) === firstToken)).toEqual([]);
  await page.screenshot({ path: testInfo.outputPath('shell-after-account-switch.png') });
});
