import { appNavigator, type AppDataRouter } from './app_navigator';
import { captureAuthFragment } from './auth_fragment';
import { createAppRouter } from './router_factory';

export type { AppRouterOptions, RouterSession } from './router_factory';
export { createAppRouter } from './router_factory';
export { appNavigator } from './app_navigator';

// Before the router reads the address: Google tokens in the fragment must be gone from it first.
captureAuthFragment();

function historyDepth(): number {
  const state = typeof window !== 'undefined' ? (window.history.state as { idx?: unknown } | null) : null;
  return state && typeof state.idx === 'number' ? state.idx : 0;
}

/**
 * The one route table of the app, built on first import. Services navigate through
 * `appNavigator` (go, push, pop) without a screen.
 */
export const appRouter: AppDataRouter = createAppRouter();
appNavigator.attach(appRouter, historyDepth());
