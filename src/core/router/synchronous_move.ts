import type { AppDataRouter } from './app_navigator';

type Subscriber = Parameters<AppDataRouter['subscribe']>[0];
type RouterState = AppDataRouter['state'];

let wanted: string | null = null;

/**
 * Asks that the next move, once it lands on `pathname`, be drawn in one synchronous task rather
 * than in a transition that the browser's other work cuts into slices. For a move whose screen's
 * code is already loaded and that nothing else competes with: the one after a sign-in. Only the
 * next settled move is concerned; one that lands elsewhere (a redirect) is drawn as usual.
 */
export function drawNextMoveSynchronously(pathname: string): void {
  wanted = pathname;
}

/** Tests: forgets a request that no move took. */
export function resetSynchronousMoveForTesting(): void {
  wanted = null;
}

function takeWanted(state: RouterState): boolean {
  if (wanted === null || state.navigation.state !== 'idle') return false;
  const hit = state.location.pathname === wanted;
  wanted = null;
  return hit;
}

/**
 * The router as the view layer subscribes to it: the same router, but the update that completes a
 * move asked for with `drawNextMoveSynchronously` carries the router's own `flushSync` flag.
 */
export function withSynchronousMoves(router: AppDataRouter): AppDataRouter {
  return new Proxy(router, {
    get(target, property) {
      if (property !== 'subscribe') return Reflect.get(target, property, target) as unknown;
      return (subscriber: Subscriber) =>
        target.subscribe((state, options) => subscriber(state, takeWanted(state) ? { ...options, flushSync: true } : options));
    },
  });
}
