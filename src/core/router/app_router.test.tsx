/*
 * Checks where a location ends up under a given session state, and what its screen and its caller
 * receive. The redirect rule, the destination filter and the argument parsers are called directly,
 * with no router. The later groups build a real router around a fake session and read the outcome
 * from the router's state. Control passes from a flag change through the session's listeners to
 * the router, which runs its root loader again and may replace the location. Loaders and redirects
 * finish asynchronously, so the tests wait for them to settle before looking.
 */
import { appRouteSpecs, type RouteArgContext } from './app_routes';
import { AppNavigator, type AppDataRouter } from './app_navigator';
import { setRouteReadAhead } from './route_read_ahead';
import { createAppRouter, type RouterSession } from './router_factory';
import { extraOf } from './route_args';
import { safeNextLocation, sessionRedirect } from './session_redirect';

/**
 * Writing a flag directly changes what the next loader run sees but wakes nobody; `change` also
 * notifies the subscribers. Tests that set up a state before building a router can use either.
 */
class FakeSession implements RouterSession {
  isSessionExpired = false;
  isSessionVerified = false;
  private readonly listeners = new Set<() => void>();
  onSessionRevisionChange(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /**
   * Both flags are written before a listener runs, so a listener never sees half a change. An
   * omitted flag keeps its value, and listeners are called even when nothing differs, which lets a
   * test provoke a bare revalidation.
   */
  change(flags: { expired?: boolean; verified?: boolean }) {
    if (flags.expired !== undefined) this.isSessionExpired = flags.expired;
    if (flags.verified !== undefined) this.isSessionVerified = flags.verified;
    for (const listener of this.listeners) listener();
  }
}

/**
 * A zero timeout runs after the promise callbacks already queued, so a chain of loaders and
 * redirects that waits on nothing slower than promises has finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The location returned to the test is the one after the first redirects, not necessarily the one
 * asked for: "/" comes back standing on "/splash".
 */
async function open(location: string, session: FakeSession): Promise<AppDataRouter> {
  const router = createAppRouter({ session, initialEntries: [location] });
  await settle();
  return router;
}

const where = (router: AppDataRouter) => `${router.state.location.pathname}${router.state.location.search}`;
/**
 * The last match is the deepest route. Its path equals the one in the table because the root and
 * shell routes around it have no path of their own. A location matched by "*" has no table entry
 * and gives undefined.
 */
const screenAt = (router: AppDataRouter) => {
  const match = router.state.matches[router.state.matches.length - 1];
  return appRouteSpecs.find((spec) => spec.path === match.route.path)?.screen?.name;
};

describe('session redirect', () => {
  const expired = { isSessionExpired: true, isSessionVerified: false };
  const fresh = { isSessionExpired: false, isSessionVerified: false };
  const verified = { isSessionExpired: false, isSessionVerified: true };

  it.each(['/', '/login', '/register', '/password-reset', '/otp', '/language', '/splash', '/session-check', '/payment-return'])(
    'leaves public %s alone even when expired',
    (path) => {
      expect(sessionRedirect(path, '?x=1', expired)).toBeNull();
    },
  );

  // The location is encoded as one value, so its own "?" and "=" become %3F and %3D and cannot be
  // read as further parameters of the sign-in address.
  it('sends an expired session to sign-in with the whole location, query included', () => {
    expect(sessionRedirect('/numbers', '?tab=pending', expired)).toBe('/login?next=%2Fnumbers%3Ftab%3Dpending');
  });

  // With both flags set, testing the verified flag first would let the location stay and give
  // null.
  it('puts the expired test before the verified one', () => {
    expect(sessionRedirect('/dashboard', '', { isSessionExpired: true, isSessionVerified: true })).toBe('/login?next=%2Fdashboard');
  });

  it.each(['/meetings/workspace/r1', '/call/active', '/google-onboarding', '/dashboard'])(
    'passes %s through the session check until verified',
    (path) => {
      expect(sessionRedirect(path, '', fresh)).toBe(`/session-check?next=${encodeURIComponent(path)}`);
      expect(sessionRedirect(path, '', verified)).toBeNull();
    },
  );
});

describe('safe destination of the session check', () => {
  // Browsers read a backslash in a web address as a slash, so "/\" followed by a host can leave
  // the origin just as "//" can. Sign-in and the session check are refused as destinations because
  // they would lead round in a circle, also with a trailing slash or in capitals. A refused value
  // falls back to the dashboard.
  it.each([
    ['https://evil.test/x', '/dashboard'],
    ['//evil.test/x', '/dashboard'],
    ['/\\evil.test', '/dashboard'],
    ['/login', '/dashboard'],
    ['/login?next=%2Fsms', '/dashboard'],
    ['/session-check?next=%2Fx', '/dashboard'],
    ['/session-check/?next=%2Fx', '/dashboard'],
    ['/LOGIN', '/dashboard'],
    ['sms/12', '/dashboard'],
    ['', '/dashboard'],
    [null, '/dashboard'],
    ['/sms/c-42', '/sms/c-42'],
    ['/email?message=m1', '/email?message=m1'],
    ['/numbers?tab=pending', '/numbers?tab=pending'],
  ])('%j leads to %j', (next, expected) => {
    expect(safeNextLocation(next)).toBe(expected);
  });
});

describe('route arguments', () => {
  // Runs a route's parser without rendering its screen. The path must be in the table and have a
  // parser; `context` overrides the empty params, query and extra, so a test names just what it
  // needs.
  const argsOf = (path: string, context: Partial<RouteArgContext>) => {
    const spec = appRouteSpecs.find((candidate) => candidate.path === path)!;
    return spec.args!({ params: {}, query: new URLSearchParams(), extra: {}, ...context });
  };

  // An unknown tab falls back to the first one rather than failing, and absent payment parameters
  // become empty strings, so the screen is handed text in each field.
  it.each([
    ['/numbers', 'tab=pending', { initialTab: 2 }],
    ['/numbers', 'tab=other', { initialTab: 0 }],
    ['/campaigns', 'tab=call', { initialTab: 2 }],
    ['/campaigns', '', { initialTab: 0 }],
    ['/session-check', '', { next: '/dashboard' }],
    ['/billing/recharge', 'provider=campay', { provider: 'campay' }],
    ['/email', 'message=m7', { messageId: 'm7' }],
    ['/payment-return', 'status=ok&tx_ref=t1', { paymentIntentId: '', status: 'ok', rechargeId: '', txRef: 't1', flow: '' }],
  ])('%s?%s gives %j', (path, query, expected) => {
    expect(argsOf(path, { query: new URLSearchParams(query) })).toEqual(expected);
  });

  // The flag is compared with `true` itself, so the text 'true' leaves it off. `toEqual` treats a
  // property holding undefined like a missing one.
  it('fills chat defaults from a missing extra and takes openMms only when it is true', () => {
    expect(argsOf('/sms/:id', { params: { id: 'c1' } })).toEqual({
      conversationId: 'c1',
      name: 'Contact',
      number: '',
      fromNumber: undefined,
      openMms: false,
    });
    expect(argsOf('/sms/:id', { params: { id: 'c1' }, extra: { openMms: 'true', name: 'Ada' } })).toMatchObject({ openMms: false, name: 'Ada' });
    expect(argsOf('/sms/:id', { params: { id: 'c1' }, extra: { openMms: true } })).toMatchObject({ openMms: true });
  });

  it('reads the otp and compliance extras with their defaults', () => {
    expect(argsOf('/otp', {})).toEqual({ email: '', purpose: 'email_verify' });
    expect(argsOf('/numbers/orders/:id/compliance', { params: { id: 'o9' }, extra: { countryCode: 'CM' } })).toEqual({
      orderId: 'o9',
      countryCode: 'CM',
    });
  });
});

describe('appRouter', () => {
  it('opens "/" as the splash and "/billing" as the billing history', async () => {
    const session = new FakeSession();
    session.isSessionVerified = true;
    expect(where(await open('/', session))).toBe('/splash');
    expect(where(await open('/billing', session))).toBe('/billing/history');
  });

  // The root's loader and the alias's loader run side by side and both apply the session rule. The
  // remembered location is therefore "/billing" as asked for, not the history page it stands for.
  it('lets the session redirect win over "/billing"', async () => {
    const session = new FakeSession();
    session.isSessionExpired = true;
    expect(where(await open('/billing', session))).toBe('/login?next=%2Fbilling');
  });

  it('sends a cold start with stored tokens from "/dashboard" to the session check, and opens the payment return at once', async () => {
    const session = new FakeSession();
    expect(where(await open('/dashboard', session))).toBe('/session-check?next=%2Fdashboard');
    expect(where(await open('/payment-return?status=paid', session))).toBe('/payment-return?status=paid');
  });

  // The router ranks a fixed segment above a parameter, so "/sms/new" wins over "/sms/:id"
  // wherever the two stand in the table.
  it('matches "/sms/new" before a conversation and "/activities/:id" to the AI centre', async () => {
    const session = new FakeSession();
    session.isSessionVerified = true;
    expect(screenAt(await open('/sms/new', session))).toBe('NewSmsScreen');
    expect(screenAt(await open('/sms/abc', session))).toBe('ChatScreen');
    expect(screenAt(await open('/activities/77', session))).toBe('AiCenterScreen');
  });

  it('moves a shown protected screen to sign-in when the session expires, with no navigation by the user', async () => {
    const session = new FakeSession();
    session.isSessionVerified = true;
    const router = await open('/email?message=m1', session);
    expect(where(router)).toBe('/email?message=m1');
    session.change({ expired: true, verified: false });
    await settle();
    expect(where(router)).toBe('/login?next=%2Femail%3Fmessage%3Dm1');
  });

  it('replaces the expired page with sign-in, so going back cannot bounce between them', async () => {
    const session = new FakeSession();
    session.isSessionVerified = true;
    const router = await open('/dashboard', session);
    await router.navigate('/sms');
    session.change({ expired: true, verified: false });
    await settle();
    expect(where(router)).toBe('/login?next=%2Fsms');
    // A redirect that added an entry would report PUSH here and leave "/sms" behind the sign-in
    // page.
    expect(router.state.historyAction).toBe('REPLACE');
    // going back lands on the protected page behind, which is replaced by sign-in in turn
    await router.navigate(-1);
    await settle();
    expect(where(router)).toBe('/login?next=%2Fdashboard');
    expect(router.state.historyAction).toBe('REPLACE');
  });


  // The alias's loader redirects before "/billing" is committed, so the history holds the
  // dashboard and then the billing history, and one step back is enough.
  it('never keeps the "/billing" alias in the history: going back returns to the page before it', async () => {
    const session = new FakeSession();
    session.isSessionVerified = true;
    const router = await open('/dashboard', session);
    await router.navigate('/billing');
    await settle();
    expect(where(router)).toBe('/billing/history');
    await router.navigate(-1);
    await settle();
    expect(where(router)).toBe('/dashboard');
  });

  it('keeps the address in step with a screen that navigates at any moment after an expiry', async () => {
    // the browser router, whose address the user sees, reloads and shares
    const offBy: number[] = [];
    // One awaited resolved promise is one microtask step, so the loop starts the second navigation
    // at 40 different points of the redirect caused by the expiry. Collecting the failing step
    // counts shows at which point the address and the router's state parted.
    for (let ticks = 0; ticks < 40; ticks += 1) {
      // The address must be set before the router is built, because a browser router takes its
      // first location from it.
      window.history.replaceState(null, '', '/session-check?next=%2Fnumbers');
      const session = new FakeSession();
      const router = createAppRouter({ session });
      await settle();
      session.change({ expired: true, verified: false });
      // the session check's own navigation to sign-in, a varying number of steps after the expiry
      for (let i = 0; i < ticks; i += 1) await Promise.resolve();
      await router.navigate('/login?next=%2Fnumbers', { replace: true });
      await settle();
      if (`${window.location.pathname}${window.location.search}` !== where(router)) offBy.push(ticks);
      // Each round shares the same window, so the router is disposed of before the next one
      // starts; otherwise it would go on listening to the history.
      router.dispose();
    }
    expect(offBy).toEqual([]);
  });

  it('starts the registered reads of "/calls" in the move to it, once per move, and none for a location the session sends away', async () => {
    const read = vi.fn();
    // With a reader registered, the loader calls it directly instead of first importing the module
    // that registers one, so the call can be seen within the move itself.
    setRouteReadAhead('/calls', read);
    const session = new FakeSession();
    session.change({ verified: true });
    const router = await open('/dashboard', session);
    const moving = router.navigate('/calls');
    // in the tap itself, before the screen's code could load
    await Promise.resolve();
    expect(read).toHaveBeenCalledTimes(1);
    await moving;
    // The flags stay the same, but the notification makes the router revalidate. The root's loader
    // runs again while the "/calls" loader declines to, so the count stays at one.
    session.change({ verified: true });
    await settle();
    expect(read).toHaveBeenCalledTimes(1);
    await router.navigate('/dashboard');
    session.change({ expired: true });
    await router.navigate('/calls');
    expect(where(router)).toBe('/login?next=%2Fcalls');
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('does not move a public screen when a sign-in happens', async () => {
    const session = new FakeSession();
    session.isSessionExpired = true;
    const router = await open('/login', session);
    session.change({ expired: false, verified: true });
    await settle();
    expect(where(router)).toBe('/login');
  });
});

describe('AppNavigator', () => {
  it('hands extras as navigation state, replaces on go and resolves a push with the popped value', async () => {
    const session = new FakeSession();
    session.isSessionVerified = true;
    const router = await open('/dashboard', session);
    const navigator = new AppNavigator();
    navigator.attach(router);
    expect(navigator.canPop()).toBe(false);

    navigator.go('/sms');
    await settle();
    expect(where(router)).toBe('/sms');
    expect(navigator.canPop()).toBe(false);

    // The navigator records the caller's entry once the navigation has finished. The wait that
    // follows is needed: a `pop` before then would find no entry to hand 'sent' to.
    const result = navigator.push<string>('/sms/c1', { name: 'Ada' });
    await settle();
    expect(where(router)).toBe('/sms/c1');
    expect(extraOf(router.state.location.state)).toEqual({ name: 'Ada' });
    expect(navigator.canPop()).toBe(true);
    // The caller gets its value before the step back is carried out, so the location and depth are
    // checked after another wait.
    navigator.pop('sent');
    await expect(result).resolves.toBe('sent');
    await settle();
    expect(where(router)).toBe('/sms');
    expect(navigator.canPop()).toBe(false);
  });

  it('hands an extra over in memory: the history holds a cloneable reference, the screen gets the very object', async () => {
    const session = new FakeSession();
    session.isSessionVerified = true;
    const router = await open('/dashboard', session);
    const navigator = new AppNavigator();
    navigator.attach(router);
    class LiveCall {
      hangUp() {
        return 'ended';
      }
    }
    const call = new LiveCall();
    const onClose = () => undefined;
    navigator.go('/call/active', { call, onClose });
    await settle();
    // a browser copies the history state by structured clone, which refuses functions
    const stored: unknown = structuredClone(router.state.location.state);
    const extra = extraOf(stored);
    expect(extra.call).toBe(call);
    expect((extra.call as LiveCall).hangUp()).toBe('ended');
    expect(extra.onClose).toBe(onClose);
    // A reference that this page load does not know, such as one kept in the history across a
    // reload, gives an empty extra, and the screen falls back to its defaults.
    expect(extraOf({ extraRef: 'from-an-earlier-load' })).toEqual({});
    expect(extraOf({ extra: { email: 'a@b.test' } })).toEqual({ email: 'a@b.test' });
  });

  it('resolves a push with nothing when its page is left by the system back', async () => {
    const session = new FakeSession();
    session.isSessionVerified = true;
    const router = await open('/dashboard', session);
    const navigator = new AppNavigator();
    navigator.attach(router);
    // The step back below goes to the router, not through `pop`. The navigator learns of it from
    // its subscription, sees that the current key is no longer the pushed page's, and resolves the
    // caller with undefined.
    const result = navigator.push('/language');
    await settle();
    await router.navigate(-1);
    await expect(result).resolves.toBeUndefined();
  });

  it('queues navigation asked before the router is bound', async () => {
    const session = new FakeSession();
    session.isSessionVerified = true;
    const navigator = new AppNavigator();
    // No router is bound yet, so the request waits in the navigator's queue. `attach` runs it
    // against the router it is given, which by then stands on the dashboard.
    navigator.go('/calls');
    const router = await open('/dashboard', session);
    navigator.attach(router);
    await settle();
    expect(where(router)).toBe('/calls');
  });
});
