/*
 * Drives the notification centre in a browser page against the dev backend, whose control
 * endpoints send pushes and report what the device showed. The push flows store the switch before
 * the first page load, sign in, and wait until the backend lists the device before they send
 * anything. The list flow works the tiles through the page object and then reads the backend's
 * request log to see what the page really asked for. Backend state outlives a test, so it is reset
 * before each one, and expectations such as notif-001 on top rest on that.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { DEMO, SignInPage } from './support/call_pages';
import { devBackend } from './support/backend';
import { E2E_APP_ORIGIN, E2E_BACKEND_ORIGIN } from './support/ports';

test.use({ locale: 'en-US' });

async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

/**
 * Any body, even null, makes this a POST through the backend helper; leaving it out makes it a
 * GET. T is only a cast, so a reply of another shape shows up later, in the caller's assertions.
 */
async function control<T>(path: string, body?: unknown): Promise<T> {
  if (body !== undefined) return (await (await devBackend.post(path, body)).json()) as T;
  return (await (await fetch(`${E2E_BACKEND_ORIGIN}${path}`)).json()) as T;
}

interface Shown {
  id: number;
  title: string;
  payload: string;
  channel: string;
}

/** The push stand-in as the dev backend plays it: what it shows, what it sends, which devices it knows. */
const push = {
  devices: async () => (await control<{ devices: { user_id: string; token: string; platform: string }[] }>('/__control/push/devices')).devices,
  shown: async () => (await control<{ shown: Shown[] }>('/__control/push/shown')).shown,
  // The message fields are spread beside the mode, so the endpoint receives one flat object: mode,
  // id, notification and data on the same level.
  send: (mode: 'foreground' | 'opened' | 'launch', message: { id?: string; notification?: { title: string; body: string }; data: Record<string, string> }) =>
    control<{ sent: number }>('/__control/push/send', { mode, ...message }),
  tap: (notificationId: string) => control('/__control/push/tap', { notification_id: notificationId }),
};

class NotificationCentre {
  constructor(private readonly page: Page) {}
  tiles() {
    return this.page.getByTestId('notification-tile');
  }
  async open(): Promise<void> {
    await this.page.goto('/notifications');
    await expect(this.tiles().first()).toBeVisible();
  }
  /** Scrolls until the given item is drawn: a long list is drawn a page at a time. */
  async scrollTo(id: string): Promise<void> {
    const target = this.page.locator(`[data-notification-id="${id}"]`);
    // count() does not wait, so each round looks at the page as it is, scrolls the marker into
    // view and gives the next items 100 ms. Twenty rounds bound the loop; an item that never turns
    // up then fails the assertion after it.
    for (let step = 0; step < 20 && (await target.count()) === 0; step += 1) {
      await this.page.getByTestId('notifications-more').scrollIntoViewIfNeeded();
      await this.page.waitForTimeout(100);
    }
    // Attached is enough here: the item may be drawn below the visible part of the list.
    await expect(target).toBeAttached();
  }
  tab(name: RegExp) {
    return this.page.getByRole('tab', { name });
  }
  async menu(entry: string): Promise<void> {
    await this.page.getByRole('button', { name: 'More options' }).click();
    await this.page.getByRole('menuitem', { name: entry }).click();
  }
  async swipeStartwards(index: number): Promise<void> {
    await this.tiles().nth(index).scrollIntoViewIfNeeded();
    // The box is measured against the viewport, the same system the mouse uses, so the tile has to
    // be scrolled into view before it is measured.
    const box = (await this.tiles().nth(index).boundingBox())!;
    const y = box.y + box.height / 2;
    // The drag runs from right to left: a tile at x 0 with a width of 400 is pressed at 380,
    // dragged over 200 and released at 10. The steps produce intermediate moves, so the page sees
    // a drag and not a jump.
    await this.page.mouse.move(box.x + box.width - 20, y);
    await this.page.mouse.down();
    await this.page.mouse.move(box.x + box.width / 2, y, { steps: 5 });
    await this.page.mouse.move(box.x + 10, y, { steps: 5 });
    await this.page.mouse.up();
  }
}

/** Push stays off until the member switches it on; these flows start with the switch stored on. */
async function withPushSwitchOn(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every load, so this must be called before
  // the first navigation, and the switch stays on after reloads.
  await page.addInitScript(() => window.localStorage.setItem('brivanto.prefs.push_notifications_enabled', 'true'));
}

test.beforeEach(async () => {
  await devBackend.reset();
});

test('push: the device registers as android, a foreground message tops the list, and its tap opens its route', async ({ page }, testInfo) => {
  await withPushSwitchOn(page);
  await new SignInPage(page).signIn(DEMO.email, DEMO.password, '/notifications');
  // Registration finishes some time after sign-in, hence the poll. The whole list is compared, so
  // a second registered device would fail too.
  await expect.poll(push.devices).toEqual([expect.objectContaining({ user_id: DEMO.userId, platform: 'android', token: expect.stringMatching(/^dev-push-\d+$/) })]);
  const centre = new NotificationCentre(page);
  // Fixes the starting order, so that the new text on top further down can only come from the
  // push.
  await expect(centre.tiles().first()).toHaveAttribute('data-notification-id', 'notif-001');

  expect((await push.send('foreground', { id: '0:1766%push', notification: { title: 'Nouveau SMS', body: 'Paul : « À demain »' }, data: { type: 'new_sms', conversation_id: 'conv-1' } })).sent).toBe(1);
  await expect(centre.tiles().first()).toContainText('Paul : « À demain »');
  await expect.poll(async () => (await push.shown()).length).toBe(1);
  const [shown] = await push.shown();
  expect(shown.channel).toBe('brivanto_main');
  // The payload is a JSON string holding the message data plus the message id as notification_id.
  // The percent sign in the id has to survive this trip, because the tap below names the same id.
  expect(JSON.parse(shown.payload)).toEqual({ type: 'new_sms', conversation_id: 'conv-1', notification_id: '0:1766%push' });
  await shot(page, testInfo, 'foreground-push');

  await push.tap('0:1766%push');
  await expect(page).toHaveURL(`${E2E_APP_ORIGIN}/sms/conv-1`);
  await shot(page, testInfo, 'tapped-push');
});

test('hostile pushes opened from the tray land on known screens, and a launching message opens after the start', async ({ page }, testInfo) => {
  await withPushSwitchOn(page);
  await new SignInPage(page).signIn(DEMO.email, DEMO.password, '/dashboard');
  await expect.poll(async () => (await push.devices()).length).toBe(1);
  // Each pair holds the push data and the path it must end on. An unusable route gives way to the
  // type: '/sms/a/b' has a segment too many, so new_sms with conv-1 leads to /sms/conv-1.
  // '/settings' comes without a type and ends on the notification list.
  const cases: [Record<string, string>, string][] = [
    [{ route: '/\\evil.test/x', type: 'low_credit' }, '/billing/recharge'],
    [{ route: '/settings' }, '/notifications'],
    [{ route: '/meetings/..', type: 'meeting_completed' }, '/meetings'],
    [{ route: '/sms/a/b', type: 'new_sms', conversation_id: 'conv-1' }, '/sms/conv-1'],
    [{ type: 'meeting_report_ready', meeting_id: '../settings' }, '/meetings'],
  ];
  for (const [data, path] of cases) {
    // Going back first keeps the address left by one case from satisfying the next, and two of the
    // cases do share /meetings.
    await page.goto('/dashboard');
    await expect(page.getByTestId('shell-nav-more').or(page.locator('main')).first()).toBeVisible();
    expect((await push.send('opened', { notification: { title: 'x', body: 'y' }, data })).sent).toBe(1);
    await expect(page).toHaveURL(`${E2E_APP_ORIGIN}${path}`);
  }

  // Sent before the page is loaded again: the navigation below plays the start of the app that
  // this message caused.
  await push.send('launch', { notification: { title: 'Rapport', body: 'prêt' }, data: { type: 'meeting_report_ready', meeting_id: 'seed-ended' } });
  await page.goto('/dashboard');
  await expect(page).toHaveURL(`${E2E_APP_ORIGIN}/meetings/seed-ended`);
  await shot(page, testInfo, 'launched-by-push');
});

test('the centre: 120 items, tabs, opening a meeting item, a swipe, clear all, and an empty list for the next account', async ({ page }, testInfo) => {
  await new SignInPage(page).signIn(DEMO.email, DEMO.password, '/notifications');
  const centre = new NotificationCentre(page);
  await expect(page.getByTestId('notifications-unread')).toHaveText('99+');
  await centre.scrollTo('notif-120');
  await expect(centre.tiles()).toHaveCount(120);
  await expect(page.getByTestId('notifications-more')).toHaveCount(0);
  await centre.tiles().first().scrollIntoViewIfNeeded();
  await shot(page, testInfo, 'centre');

  await centre.tab(/Campaigns/).click();
  await expect(centre.tiles().first()).toContainText('Campaign ended');
  // Read only after the first tile shows a campaign, since count() would otherwise take the
  // unfiltered list.
  const campaignCount = await centre.tiles().count();
  expect(campaignCount).toBeLessThan(120);
  await centre.tab(/All/).click();
  await expect(centre.tiles().first()).toHaveAttribute('data-notification-id', 'notif-001');

  await centre.swipeStartwards(0);
  await expect(centre.tiles().first()).toHaveAttribute('data-notification-id', 'notif-002');
  await expect(page.locator('[data-notification-id="notif-001"]')).toHaveCount(0);
  await expect.poll(async () => (await devBackend.requests()).some((entry) => entry.method === 'DELETE' && entry.path === '/api/v1/notifications/notif-001/')).toBe(true);

  // Empties the log so that the PATCH list below holds only what opening this one item caused.
  await devBackend.clearLog();
  await page.locator('[data-notification-id="notif-003"] button').click();
  await expect(page).toHaveURL(`${E2E_APP_ORIGIN}/meetings/seed-ended`);
  expect((await devBackend.requests()).filter((entry) => entry.method === 'PATCH').map((entry) => entry.path)).toEqual(['/api/v1/notifications/notif-003/']);

  await centre.open();
  await centre.menu('Clear all');
  await expect(page.getByTestId('notifications-empty')).toContainText('No notifications');
  // Clearing sends a DELETE to the collection path itself, while the swipe's path ended in the
  // item's id.
  await expect.poll(async () => (await devBackend.requests()).some((entry) => entry.method === 'DELETE' && entry.path === '/api/v1/notifications/')).toBe(true);
  await shot(page, testInfo, 'cleared');

  // another member on the same device starts with an empty centre
  await devBackend.reset();
  const email = 'second.member@example.com';
  const { token } = (await (await devBackend.post('/__control/captcha/token', {})).json()) as { token: string };
  await fetch(`${E2E_BACKEND_ORIGIN}/api/v1/auth/register/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ full_name: 'Second Member', email, phone: '+237690112244', country: 'CM', password: 'Bienvenue2026', captcha_token: token }),
  });
  // The address is encoded for the query: its @ becomes %40.
  const { verification } = await control<{ verification: string }>(`/__control/auth/codes?email=${encodeURIComponent(email)}`);
  await fetch(`${E2E_BACKEND_ORIGIN}/api/v1/auth/verify-email/`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email, code: verification }) });
  // Registration went through fetch outside the page, so the page still holds the first member's
  // storage. It is emptied here, before the second sign-in.
  await page.evaluate(() => window.localStorage.clear());
  await new SignInPage(page).signIn(email, 'Bienvenue2026', '/notifications');
  await expect(page.getByTestId('notifications-empty')).toBeVisible();
  await shot(page, testInfo, 'next-account');
});
