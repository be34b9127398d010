// @vitest-environment node
import { startDevBackend, type DevBackend } from '../../../dev-backend/server';
import { FakeLocalNotifier } from '../../platform/local_notifier/fake_local_notifier';
import { FakePreferences } from '../../platform/preferences/fake_preferences';
import { FakePushPlatform } from '../../platform/push/fake_push_platform';
import { PushPlatformError, type PushMessage } from '../../platform/push';
import { AppPreferences } from './app_preferences';
import type { AuthService } from './auth_service';
import { localNotificationId, NotificationService, PUSH_ENABLED_KEY, type NotificationSessionPort } from './notification_service';
import { devBackendClient, devBackendControl, signedInDemoSession } from './testing/dev_backend_session';

interface Harness {
  service: NotificationService;
  push: FakePushPlatform;
  local: FakeLocalNotifier;
  prefs: FakePreferences;
  routes: string[];
}

function harness(session: () => NotificationSessionPort, http: () => import('axios').AxiosInstance, switchOn = true): Harness {
  const push = new FakePushPlatform();
  const local = new FakeLocalNotifier();
  const prefs = new FakePreferences(switchOn ? { [PUSH_ENABLED_KEY]: 'true' } : {});
  const routes: string[] = [];
  const service = new NotificationService(session, http, {
    push: () => push,
    local: () => local,
    preferences: () => prefs,
    go: (location) => routes.push(location),
    afterNextFrame: (step) => step(),
    now: () => new Date('2026-12-26T12:00:00Z'),
  });
  return { service, push, local, prefs, routes };
}

const message = (overrides: Partial<PushMessage> = {}): PushMessage => ({
  messageId: '0:1700%abc',
  notification: { title: 'Nouveau SMS', body: 'Bonjour' },
  data: { type: 'new_sms', conversation_id: 'conv-1' },
  ...overrides,
});

describe('registration against the backend', () => {
  let backend: DevBackend;
  let auth: AuthService;
  const control = (path: string, body?: unknown) => devBackendControl(backend, path, body);
  const devicePosts = async () =>
    ((await control('/__control/log')).results as { method: string; path: string; body: unknown }[]).filter(
      (entry) => entry.path === '/api/v1/notifications/devices/' && entry.method === 'POST',
    );

  beforeAll(async () => {
    backend = await startDevBackend({ quiet: true });
  });
  afterAll(async () => {
    AppPreferences.resetInstanceForTesting(null);
    await backend.close();
  });
  beforeEach(async () => {
    auth = await signedInDemoSession(backend);
  });

  it('registers the token as android with the stored categories, and a second switch-on sends nothing', async () => {
    const h = harness(() => auth, () => devBackendClient(backend));
    await h.prefs.set('push_notification_preferences', JSON.stringify({ new_sms: false, incoming_call: true, junk: 'yes' }));
    await h.service.initialize();
    expect(h.service.deviceToken).toBe('fake-token-1');
    await expect(h.service.setEnabled(true)).resolves.toBe(true);
    expect((await devicePosts()).map((entry) => entry.body)).toEqual([{ token: 'fake-token-1', platform: 'android', preferences: { new_sms: false, incoming_call: true, junk: false } }]);
    expect((await control('/__control/push/devices')).devices).toEqual([expect.objectContaining({ user_id: '1001', token: 'fake-token-1' })]);
  });

  it('repeats a refused registration once after a refresh, then reports SERVER/HTTP_401', async () => {
    await control('/__control/switch', { name: 'devices_failure', value: 401 });
    const h = harness(() => auth, () => devBackendClient(backend));
    await h.service.initialize();
    expect(h.service.lastDiagnostic).toBe('SERVER/HTTP_401');
    expect(h.service.deviceToken).toBeNull();
    expect(await devicePosts()).toHaveLength(2);
  });

  it('deletes the platform token at logout when the backend cannot forget the device', async () => {
    const h = harness(() => auth, () => devBackendClient(backend));
    await h.service.initialize();
    await control('/__control/switch', { name: 'devices_failure', value: 503 });
    await auth.logout();
    expect(h.push.deletedTokens).toBe(1);
    expect(h.service.deviceToken).toBeNull();
  });

  it('unregisters at logout without touching the platform token when the backend agrees', async () => {
    const h = harness(() => auth, () => devBackendClient(backend));
    await h.service.initialize();
    await auth.logout();
    expect(h.push.deletedTokens).toBe(0);
    expect((await control('/__control/push/devices')).devices).toEqual([]);
  });

  it('sends the ids of pushed items encoded, and empties the list when the session ends', async () => {
    const h = harness(() => auth, () => devBackendClient(backend));
    await h.service.refresh();
    expect(h.service.notifications).toHaveLength(120);
    h.push.deliver(message());
    await h.service.initialize();
    h.push.deliver(message());
    await vi.waitFor(() => expect(h.service.notifications[0].id).toBe('0:1700%abc'));
    await expect(h.service.markRead('0:1700%abc')).rejects.toThrow();
    const log = (await control('/__control/log')).results as { method: string; url: string }[];
    expect(log.filter((entry) => entry.method === 'PATCH').map((entry) => entry.url)).toEqual(['/api/v1/notifications/0%3A1700%25abc/']);
    await auth.expireSession();
    expect(h.service.notifications).toEqual([]);
  });
});

describe('registration timing and failures', () => {
  const session = (token: string | null = 'access'): NotificationSessionPort => ({
    authorizedRequest: (async () => ({ data: {} })) as unknown as AuthService['authorizedRequest'],
    onSessionReset: () => () => undefined,
    accessToken: async () => token,
  });
  const noHttp = () => ({}) as import('axios').AxiosInstance;

  afterEach(() => {
    vi.useRealTimers();
  });

  it('makes two token attempts of 12 s, 1 s apart, and ends on TOKEN/TIMEOUT', async () => {
    vi.useFakeTimers();
    const h = harness(() => session(), noHttp);
    h.push.token = 'never';
    const started = h.service.initialize();
    await vi.advanceTimersByTimeAsync(11_999);
    expect([h.push.tokenRequests, h.service.lastDiagnostic]).toEqual([1, null]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.service.lastDiagnostic).toBe('TOKEN/TIMEOUT');
    await vi.advanceTimersByTimeAsync(999);
    expect(h.push.tokenRequests).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.push.tokenRequests).toBe(2);
    await vi.advanceTimersByTimeAsync(12_000);
    await started;
    expect([h.push.tokenRequests, h.service.lastDiagnostic, h.service.deviceToken]).toEqual([2, 'TOKEN/TIMEOUT', null]);
  });

  it('switching off while the platform never gives its token ends after 12 s, switched off', async () => {
    vi.useFakeTimers();
    const h = harness(() => session(), noHttp);
    h.push.token = null;
    const started = h.service.initialize();
    await vi.advanceTimersByTimeAsync(1_000);
    await started;
    h.push.token = 'never';
    let done: boolean | null = null;
    void h.service.setEnabled(false).then((result) => (done = result));
    await vi.advanceTimersByTimeAsync(11_999);
    expect(done).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(h.prefs.values.get(PUSH_ENABLED_KEY)).toBe('false');
  });

  it.each([
    ['no session', () => ({ s: session(null), configure: () => undefined }), 'registration', 'SESSION/MISSING'],
    ['permission refused', () => ({ s: session(), configure: (h: Harness) => (h.push.permission = 'denied') }), 'permission', 'PERMISSION/DENIED'],
    ['platform down', () => ({ s: session(), configure: (h: Harness) => (h.push.startError = new PushPlatformError('SERVICE-NOT.AVAILABLE')) }), 'firebase', 'FIREBASE/SERVICE_NOT_AVAILABLE'],
    ['empty token', () => ({ s: session(), configure: (h: Harness) => (h.push.token = '') }), 'registration', 'TOKEN/EMPTY'],
  ])('switching on with %s fails and stores the switch off', async (_label, setup, failure, diagnostic) => {
    vi.useFakeTimers();
    const { s, configure } = setup();
    const h = harness(() => s, noHttp, false);
    configure(h);
    const result = h.service.setEnabled(true);
    await vi.advanceTimersByTimeAsync(30_000);
    await expect(result).resolves.toBe(false);
    expect([h.service.lastEnableFailure, h.service.lastDiagnostic, h.prefs.values.get(PUSH_ENABLED_KEY)]).toEqual([failure, diagnostic, 'false']);
  });

  it.each([
    [true, 'fresh'],
    [false, null],
  ])('with the switch on=%s a token refresh leaves the device token %j', async (on, expected) => {
    const h = harness(() => session(), noHttp, on);
    h.push.token = null;
    await h.service.initialize();
    h.push.refreshToken('fresh');
    for (let tick = 0; tick < 10; tick += 1) await new Promise((resolve) => setTimeout(resolve, 0));
    expect(h.service.deviceToken).toBe(expected);
  });

  it('only stores a category before any registration', async () => {
    const h = harness(() => session(), noHttp, false);
    await expect(h.service.setPreference('new_sms', false)).resolves.toBe(true);
    expect(await h.service.preferences).toEqual({ new_sms: false });
  });
});

describe('messages and taps', () => {
  const session: NotificationSessionPort = {
    authorizedRequest: (async () => ({ data: {} })) as unknown as AuthService['authorizedRequest'],
    onSessionReset: () => () => undefined,
    accessToken: async () => null,
  };
  const started = async () => {
    const h = harness(() => session, () => ({}) as import('axios').AxiosInstance);
    await h.service.initialize();
    return h;
  };

  it('ignores data-only messages and titles the others "Brivanto" when they have none', async () => {
    const h = await started();
    h.push.deliver(message({ notification: null }));
    h.push.deliver(message({ messageId: null, notification: { title: null, body: null }, data: { type: 'number_order', event: 'activated', notification_id: 'forged' } }));
    await vi.waitFor(() => expect(h.local.shown).toHaveLength(1));
    const [item] = h.service.notifications;
    expect([item.id, item.type, item.title, item.body]).toEqual([String(Date.parse('2026-12-26T12:00:00Z') * 1000), 'numberProcessing', 'Brivanto', '']);
    expect(h.local.shown[0]).toMatchObject({ id: localNotificationId(item.id), channelId: 'brivanto_main', title: 'Brivanto' });
    expect(JSON.parse(h.local.shown[0].payload)).toEqual({ type: 'number_order', event: 'activated', notification_id: item.id });
    expect(h.local.channels).toEqual([{ id: 'brivanto_main', name: 'Brivanto', description: 'Notifications Brivanto' }]);
  });

  it('shows the same message twice under one local id and lists it twice', async () => {
    const h = await started();
    h.push.deliver(message());
    h.push.deliver(message());
    await vi.waitFor(() => expect(h.service.notifications).toHaveLength(2));
    expect(new Set(h.local.shown.map((shown) => shown.id)).size).toBe(1);
  });

  it.each([
    ['', -2128831035],
    ['1', 873244444],
    ['a', -468965076],
    ['foobar', -1080231576],
  ])('gives %j the signed 32-bit FNV-1a id %d', (id, expected) => {
    expect(localNotificationId(id)).toBe(expected);
  });

  it.each([
    [JSON.stringify({ type: 'new_sms', conversation_id: 'conv-1', notification_id: 'n' }), ['/sms/conv-1']],
    ['not json', ['/notifications']],
    ['[1,2]', ['/notifications']],
    ['', []],
    [null, []],
  ])('a tap with payload %j opens %j', async (payload, routes) => {
    const h = await started();
    h.local.tap(payload);
    expect(h.routes).toEqual(routes);
  });

  it('opens a tray message and the launching one by their data, hostile routes falling back', async () => {
    const h = harness(() => session, () => ({}) as import('axios').AxiosInstance);
    h.push.initialMessage = message({ data: { route: '/\\evil.test/x', type: 'low_credit' } });
    await h.service.initialize();
    h.push.open(message({ data: { route: '/meetings/..', type: 'meeting_completed', meeting_id: '../settings' } }));
    expect(h.routes).toEqual(['/billing/recharge', '/meetings']);
  });
});
