import { expect, test, type Page } from '@playwright/test';
import { devBackend, type LoggedRequest } from './support/backend';
import { E2E_BACKEND_ORIGIN } from './support/ports';

const DEMO = { email: 'demo@brivanto.test', password: 'Demo1234!', orgId: '501' };
const OTHER = { email: 'autre@brivanto.test', password: 'Autre1234!' };

interface SocketConnection {
  channel: string;
  key: string;
  accepted: boolean;
  userId: string | null;
  openedAt: string;
  closedAt: string | null;
}

async function walletSockets(): Promise<SocketConnection[]> {
  const reply = await fetch(`${E2E_BACKEND_ORIGIN}/__control/sockets?channel=wallet`);
  return ((await reply.json()) as { results: SocketConnection[] }).results;
}

const openSockets = (all: SocketConnection[]) => all.filter((entry) => entry.accepted && entry.closedAt === null);

class LoginPage {
  constructor(private readonly page: Page) {}

  async signIn(email: string, password: string): Promise<void> {
    await expect(this.page.getByTestId('login-screen')).toBeVisible();
    await this.page.getByTestId('login-email').fill(email);
    await this.page.getByTestId('login-password').fill(password);
    await this.page.getByTestId('login-submit').click();
    await expect(this.page.getByTestId('captcha-page')).toBeVisible();
    await this.page.frameLocator('[data-testid="captcha-frame"]').locator('#captcha-confirm').click();
    await expect(this.page.getByTestId('main-shell')).toBeVisible();
  }
}

const bearerOf = (entry: LoggedRequest) => entry.headers.authorization ?? '';

test.use({ locale: 'en-US' });

test('the wallet channel follows the session: one socket, one reconnection after a drop, none after the session ends, the next account on its own organisation', async ({ page }, testInfo) => {
  test.setTimeout(150_000);
  await devBackend.reset();
  const other = (await (await fetch(`${E2E_BACKEND_ORIGIN}/__control/auth/account?email=${encodeURIComponent(OTHER.email)}`)).json()) as { organization_id: string };

  await page.goto('/login');
  await new LoginPage(page).signIn(DEMO.email, DEMO.password);

  // one socket on the member's organisation, after one wallet read
  await expect.poll(async () => openSockets(await walletSockets()).map((entry) => entry.key), { timeout: 10_000 }).toEqual([DEMO.orgId]);
  const walletReads = (await devBackend.requests()).filter((entry) => entry.path === '/api/v1/billing/wallet/');
  expect(walletReads.length).toBeGreaterThanOrEqual(1);
  const firstToken = bearerOf(walletReads[0]);

  // a drop: one new socket within about 3 s, never two at once
  const before = (await walletSockets()).length;
  await devBackend.post('/__control/wallet/drop', {});
  const started = Date.now();
  let most = 0;
  while (Date.now() - started < 4_000) {
    const open = openSockets(await walletSockets());
    most = Math.max(most, open.length);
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
  await page.waitForTimeout(10_000);
  expect((await walletSockets()).length).toBe(atExpiry);

  // the next account: only its own organisation's socket, and the first token is never sent again
  await devBackend.clearLog();
  await new LoginPage(page).signIn(OTHER.email, OTHER.password);
  await expect.poll(async () => openSockets(await walletSockets()).map((entry) => entry.key), { timeout: 10_000 }).toEqual([other.organization_id]);
  const later = (await walletSockets()).slice(atExpiry);
  expect(later.map((entry) => entry.key)).toEqual([other.organization_id]);
  expect((await devBackend.requests()).filter((entry) => bearerOf(entry) === firstToken)).toEqual([]);
  await page.screenshot({ path: testInfo.outputPath('shell-after-account-switch.png') });
});
