/*
 * Checks when a screen can draw without its fallback, which screen a start preloads, and when a
 * first read is sent. The registry keeps its components and loaded files in module-level maps that
 * outlive a single test, so each test uses a screen of its own.
 */
import { render } from '@testing-library/react';
import { Suspense, type ReactElement } from 'react';
import { MemoryRouter } from 'react-router';
import { preloadStartScreen } from './app_routes';
import { createAppRouter, type RouterSession } from './router_factory';
import { AnalyticsService } from '../services/analytics_service';
import { lazyScreen, prefetchScreenData, preloadScreen } from './screen_registry';

/**
 * Neither expired nor verified: "/" and "/splash" are public paths, so the session rule lets both
 * through.
 */
const session: RouterSession = { isSessionExpired: false, isSessionVerified: false, onSessionRevisionChange: () => () => {} };

describe('a screen on its first frame', () => {
  it('renders at once when preloaded before its first use, and only after the fallback otherwise', async () => {
    const shown = (element: ReactElement) =>
      render(
        <MemoryRouter>
          <Suspense fallback={<p>loading</p>}>{element}</Suspense>
        </MemoryRouter>,
      );
    // No screen file matches this path, so the lazy component suspends first and then resolves to
    // the placeholder.
    const Late = lazyScreen({ name: 'LateScreen', file: 'nowhere/late_screen' });
    const late = shown(<Late />);
    expect(late.getByText('loading').tagName).toBe('P');
    expect((await late.findByTestId('route-placeholder')).dataset.screen).toBe('LateScreen');
    late.unmount();

    const early = { name: 'EarlyScreen', file: 'nowhere/early_screen' };
    // Must come before lazyScreen, which keeps the first component it gives out for a key; called
    // earlier, it would have stored a suspending one.
    await preloadScreen(early);
    const Early = lazyScreen(early);
    const view = shown(<Early />);
    expect(view.queryByText('loading')).toBeNull();
    expect(view.getByTestId('route-placeholder').dataset.screen).toBe('EarlyScreen');
  });

  it('loads the screen where the start lands after its redirect', async () => {
    const router = createAppRouter({ session, initialEntries: ['/'] });
    await preloadStartScreen(router);
    expect(router.state.location.pathname).toBe('/splash');
    const { SplashScreen } = await import('../../features/auth/presentation/screens/splash_screen');
    // Identity matters here: a lazy wrapper around the same screen would be a different object.
    expect(lazyScreen({ name: 'SplashScreen', file: 'auth/splash_screen' })).toBe(SplashScreen);
  });
});

describe('the first read of a screen', () => {
  it('leaves in the very task that asks for it once the code of the screen is loaded', async () => {
    const spec = { name: 'DashboardScreen', file: 'dashboard/dashboard_screen' };
    await preloadScreen(spec);
    const dashboard = vi.spyOn(AnalyticsService.instance, 'dashboard').mockResolvedValue({});
    const reading = prefetchScreenData(spec);
    // Checked before the await: a read that waited for an import, even a settled one, would still
    // show zero calls here.
    expect(dashboard).toHaveBeenCalledTimes(1);
    await reading;
    dashboard.mockRestore();
  });
});
