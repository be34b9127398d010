/*
 * Drives a router made by `createAppRouter` and checks which of its updates reach a subscriber
 * with `flushSync` set. `watched` subscribes through `withSynchronousMoves` and records the
 * updates, while the cases navigate on the underlying router. The request for a synchronous move
 * is held in a module variable, so it is cleared after each case.
 */
import type { AppDataRouter } from './app_navigator';
import { drawNextMoveSynchronously, resetSynchronousMoveForTesting, withSynchronousMoves } from './synchronous_move';
import { createAppRouter, type RouterSession } from './router_factory';

/**
 * A zero timeout runs after the promise callbacks already queued.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function session(flags: { isSessionExpired: boolean; isSessionVerified: boolean }): RouterSession {
  return { ...flags, onSessionRevisionChange: () => () => undefined };
}

/** Each update the view layer hears: where the router is, whether a move runs, and the flag. */
async function watched(flags: { isSessionExpired: boolean; isSessionVerified: boolean }) {
  // The router gets a turn to finish starting before the subscription, so `heard` begins with the
  // case's own moves.
  const router: AppDataRouter = createAppRouter({ session: session(flags), initialEntries: ['/login'] });
  await settle();
  const heard: Array<{ path: string; navigation: string; flushSync: boolean }> = [];
  withSynchronousMoves(router).subscribe((state, options) =>
    heard.push({ path: state.location.pathname, navigation: state.navigation.state, flushSync: options.flushSync === true }),
  );
  return { router, heard };
}

describe('moves drawn in one synchronous task', () => {
  afterEach(() => resetSynchronousMoveForTesting());

  // The first idle update at "/dashboard" matches and clears the request, so the later return
  // there is unflagged. Updates during loading neither match nor use it up.
  it('flags only the update that lands the asked-for move, and only once', async () => {
    const { router, heard } = await watched({ isSessionExpired: false, isSessionVerified: true });
    drawNextMoveSynchronously('/dashboard');
    await router.navigate('/dashboard', { replace: true });
    await router.navigate('/sms');
    await router.navigate('/dashboard');
    await settle();
    expect(heard.filter((update) => update.flushSync)).toEqual([{ path: '/dashboard', navigation: 'idle', flushSync: true }]);
    // Two landings were heard, which shows that the second one was delivered without the flag
    // rather than missed.
    expect(heard.filter((update) => update.path === '/dashboard' && update.navigation === 'idle')).toHaveLength(2);
  });

  // The move settles at "/login", which differs from the wanted path; the request is dropped there
  // and cannot flag a later move.
  it('a move that the session rule sends elsewhere is drawn as usual', async () => {
    const { router, heard } = await watched({ isSessionExpired: true, isSessionVerified: false });
    drawNextMoveSynchronously('/dashboard');
    await router.navigate('/dashboard', { replace: true });
    await settle();
    expect(router.state.location.pathname).toBe('/login');
    expect(heard.some((update) => update.flushSync)).toBe(false);
  });

  // The proxy replaces `subscribe` alone and reads other properties from the target, so even the
  // state object is identical.
  it('the router seen through it is the same router', async () => {
    const { router } = await watched({ isSessionExpired: false, isSessionVerified: true });
    const seen = withSynchronousMoves(router);
    await seen.navigate('/sms');
    expect(seen.state.location.pathname).toBe('/sms');
    expect(seen.state).toBe(router.state);
  });
});
