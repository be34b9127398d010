// @vitest-environment node
import { startDevBackend, type DevBackend } from '../../../dev-backend/server';
import { DEMO_EMAIL, DEMO_USER_ID } from '../../../dev-backend/core/accounts';
import { AppPreferences } from './app_preferences';
import type { AuthService } from './auth_service';
import { badgeCount, NotificationService } from './notification_service';
import { devBackendClient, devBackendControl, signedInDemoSession } from './testing/dev_backend_session';

let backend: DevBackend;
let auth: AuthService;
let service: NotificationService;

const client = () => devBackendClient(backend);
const control = (path: string, body?: unknown) => devBackendControl(backend, path, body);

beforeAll(async () => {
  backend = await startDevBackend({ quiet: true });
});
afterAll(async () => {
  AppPreferences.resetInstanceForTesting(null);
  await backend.close();
});
beforeEach(async () => {
  auth = await signedInDemoSession(backend);
  service = new NotificationService(() => auth, client);
});

describe('badgeCount', () => {
  it.each([
    [7, 7],
    ['12', 12],
    [3.9, 3],
    [-2, 0],
    ['x', 0],
    [null, 0],
    [undefined, 0],
    [Number.NaN, 0],
    [{}, 0],
  ])('%j reads as %d', (value, expected) => {
    expect(badgeCount(value)).toBe(expected);
  });
});

describe('NotificationService badges', () => {
  it('reads the four counters from the backend and notifies once per update', async () => {
    await control('/__control/notifications/badges', { user_id: DEMO_USER_ID, missed_calls: 120, unread_sms: 4, unread_email: 0, unread_notifications: 9 });
    let notified = 0;
    service.subscribe(() => (notified += 1));
    await expect(service.refreshBadges()).resolves.toBe(true);
    expect(service.getSnapshot()).toMatchObject({ missedCalls: 120, unreadSms: 4, unreadEmail: 0, unreadNotifications: 9, changeCount: 1 });
    expect(notified).toBe(1);
    // a reread with the same counts draws nothing again; a changed one does
    const same = service.getSnapshot();
    await service.refreshBadges();
    expect(service.getSnapshot()).toBe(same);
    expect(notified).toBe(1);
    await control('/__control/notifications/badges', { user_id: DEMO_USER_ID, unread_sms: 5 });
    await service.refreshBadges();
    expect(service.getSnapshot()).toMatchObject({ unreadSms: 5, changeCount: 2 });
    expect(notified).toBe(2);
  });

  it('clears the missed calls before the backend answers, tells it, and reads the badges again', async () => {
    await control('/__control/notifications/badges', { user_id: DEMO_USER_ID, missed_calls: 5 });
    await service.refreshBadges();
    const pending = service.markCallsSeen();
    expect(service.missedCalls).toBe(0);
    await pending;
    expect((await control(`/__control/notifications/badges?user_id=${DEMO_USER_ID}`)).missed_calls).toBe(0);
    const log = (await control('/__control/log')).results as { method: string; path: string; body: unknown }[];
    expect(log.filter((entry) => entry.path === '/api/v1/notifications/badges/').map((entry) => [entry.method, entry.body])).toEqual([
      ['GET', null],
      ['POST', { section: 'calls' }],
      ['GET', null],
    ]);
  });

  it('keeps the previous counts and the session when the read fails', async () => {
    await control('/__control/notifications/badges', { user_id: DEMO_USER_ID, unread_sms: 6 });
    await service.refreshBadges();
    await control('/__control/switch', { name: 'badges_failure', value: 503 });
    await expect(service.refreshBadges()).resolves.toBe(false);
    expect(service.unreadSms).toBe(6);
    expect(auth.isSessionExpired).toBe(false);
  });

  it('expires the session when the tokens are refused and the refresh is refused too', async () => {
    await control('/__control/auth/expire-tokens', { email: DEMO_EMAIL, sessions: true });
    await expect(service.refreshBadges()).resolves.toBe(false);
    expect(auth.isSessionExpired).toBe(true);
  });

  it('empties the counters when the session ends', async () => {
    await control('/__control/notifications/badges', { user_id: DEMO_USER_ID, unread_email: 3 });
    await service.refreshBadges();
    await auth.expireSession();
    expect(service.getSnapshot()).toMatchObject({ missedCalls: 0, unreadSms: 0, unreadEmail: 0, unreadNotifications: 0 });
  });

  it('applies only the newest of overlapping reads, so a late old reply cannot bring a cleared badge back', async () => {
    let release: (() => void) | null = null;
    const slow = new Promise<void>((resolve) => (release = resolve));
    const replies = [
      async () => {
        await slow;
        return { data: { missed_calls: 8 } };
      },
      async () => ({ data: { missed_calls: 1 } }),
    ];
    const fake = new NotificationService(
      () => ({ authorizedRequest: (async () => replies.shift()!()) as unknown as AuthService['authorizedRequest'], onSessionReset: () => () => undefined }),
      client,
    );
    const older = fake.refreshBadges();
    await fake.refreshBadges();
    expect(fake.missedCalls).toBe(1);
    release!();
    await older;
    expect(fake.missedCalls).toBe(1);
  });
});
