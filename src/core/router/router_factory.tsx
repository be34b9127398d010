import { Suspense } from 'react';
import { createBrowserRouter, createMemoryRouter, Outlet } from 'react-router';
import { SessionState } from '../services/session_state';
import type { AppDataRouter } from './app_navigator';
import { buildAppRoutes, sessionTargetOf } from './app_routes';
import type { SessionFlags } from './session_redirect';
import { shellComponent } from './shell_code';

/** The main shell around the shell routes; it stays while only its content changes. */
function ShellHost() {
  const MainShell = shellComponent();
  return (
    <Suspense fallback={null}>
      <MainShell>
        <Outlet />
      </MainShell>
    </Suspense>
  );
}

/** What the route table reads of the session owner. */
export interface RouterSession extends SessionFlags {
  /** Calls the listener on each change of the session revision; returns an unsubscribe. */
  onSessionRevisionChange(listener: () => void): () => void;
}

export interface AppRouterOptions {
  session?: RouterSession;
  /** Tests: an in-memory history starting at these locations instead of the browser's. */
  initialEntries?: string[];
}

/**
 * Builds the route table bound to a session: every change of the session revision re-runs the
 * session rule for the current location, so an expiry moves a protected screen to sign-in at once.
 */
export function createAppRouter({ session = SessionState.instance, initialEntries }: AppRouterOptions = {}): AppDataRouter {
  const routes = buildAppRoutes({ session, shell: ShellHost });
  const router = initialEntries ? createMemoryRouter(routes, { initialEntries }) : createBrowserRouter(routes);
  session.onSessionRevisionChange(() => {
    // While a navigation runs, revalidating re-runs the session rule for where it is going.
    if (router.state.navigation.state !== 'idle') {
      void router.revalidate();
      return;
    }
    // Idle, the rule is applied here rather than through a revalidation: an idle revalidation
    // cannot be interrupted, and a screen navigating meanwhile (the session check going to sign-in
    // as the session ends) would show its page under the old address.
    const { pathname, search } = router.state.location;
    const target = sessionTargetOf(pathname, search, session);
    if (target) void router.navigate(target, { replace: true });
  });
  return router;
}

