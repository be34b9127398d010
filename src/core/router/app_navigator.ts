import type { createBrowserRouter } from 'react-router';
import { appLog } from '../utils/app_logger';
import { navigationState, type RouteExtra } from './route_args';

export type AppDataRouter = ReturnType<typeof createBrowserRouter>;

interface PushedEntry {
  key: string;
  resolve: (value: unknown) => void;
}

/**
 * Drives the one route table without a screen: services (push taps, the call overlay) and screens
 * alike navigate through it. "go" replaces the current location, "push" stacks a screen and
 * resolves with the value it is popped with (undefined when it is left any other way).
 */
export class AppNavigator {
  private router: AppDataRouter | null = null;
  private unsubscribe: (() => void) | null = null;
  private depth = 0;
  private readonly pushed: PushedEntry[] = [];
  private pendingBeforeAttach: Array<() => void> = [];
  private firstUse: (() => void) | null = null;

  /**
   * Runs `hook` once, on the first navigation asked for from now on (before it is carried out):
   * while the first screen stands alone, that is when the route table must be loaded and shown.
   */
  onFirstUse(hook: (() => void) | null): void {
    this.firstUse = hook;
  }

  /** Binds the router; `initialDepth` is how many app pages lie behind the first one (a reload keeps them). */
  attach(router: AppDataRouter, initialDepth = 0): void {
    this.unsubscribe?.();
    this.router = router;
    this.depth = Math.max(0, initialDepth);
    this.pushed.length = 0;
    let lastKey = router.state.location.key;
    // The router reports every state change (loading, idle, revalidation); only a new location counts.
    this.unsubscribe = router.subscribe((state) => {
      if (state.location.key === lastKey) return;
      lastKey = state.location.key;
      this.onRouterState(state.historyAction, state.location.key);
    });
    const pending = this.pendingBeforeAttach;
    this.pendingBeforeAttach = [];
    for (const run of pending) run();
  }

  detach(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.router = null;
  }

  /** The current location, path and query. */
  get currentLocation(): string {
    const location = this.router?.state.location;
    return location ? `${location.pathname}${location.search}` : '/';
  }

  /** True when there is an app page to return to. */
  canPop(): boolean {
    return this.depth > 0;
  }

  go(location: string, extra?: RouteExtra): void {
    this.whenAttached((router) => {
      void router.navigate(location, { replace: true, state: navigationState(extra) }).catch((error: unknown) => {
        appLog.error('Navigation failed', error);
      });
    });
  }

  push<T = unknown>(location: string, extra?: RouteExtra): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.whenAttached((router) => {
        const before = router.state.location.key;
        router
          .navigate(location, { state: navigationState(extra) })
          .then(() => {
            const key = router.state.location.key;
            if (key === before) {
              resolve(undefined);
              return;
            }
            this.pushed.push({ key, resolve: resolve as (value: unknown) => void });
          })
          .catch((error: unknown) => {
            appLog.error('Navigation failed', error);
            resolve(undefined);
          });
      });
    });
  }

  /** Closes the current page, handing `value` to whoever pushed it. */
  pop(value?: unknown): void {
    const router = this.router;
    if (!router || !this.canPop()) return;
    const top = this.pushed[this.pushed.length - 1];
    if (top && top.key === router.state.location.key) {
      this.pushed.pop();
      top.resolve(value);
    }
    void router.navigate(-1);
  }

  private whenAttached(run: (router: AppDataRouter) => void): void {
    const firstUse = this.firstUse;
    this.firstUse = null;
    firstUse?.();
    if (this.router) run(this.router);
    else this.pendingBeforeAttach.push(() => this.router && run(this.router));
  }

  private onRouterState(action: string, key: string): void {
    if (action === 'PUSH') {
      this.depth += 1;
      return;
    }
    // A pushed page left by the system back, a "go" or a redirect hands back nothing.
    if (action === 'POP') {
      this.depth = Math.max(0, this.depth - 1);
      while (this.pushed.length > 0 && this.pushed[this.pushed.length - 1].key !== key) this.pushed.pop()?.resolve(undefined);
      return;
    }
    const top = this.pushed[this.pushed.length - 1];
    if (top && top.key !== key) {
      this.pushed.pop();
      top.resolve(undefined);
    }
  }
}


/** The process-wide navigator bound to `appRouter`. */
export const appNavigator = new AppNavigator();
