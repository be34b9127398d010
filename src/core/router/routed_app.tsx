import { RouterProvider } from 'react-router';
import { appLog } from '../utils/app_logger';
import { appRouter } from './app_router';
import { preloadStartScreen } from './app_routes';
import { attachFocusInView } from '../utils/focus_in_view';
import { attachRouteFocus } from './route_focus';
import { StartScreen } from './start_screen';

/** The app under its route table. */
export function RoutedApp() {
  return <RouterProvider router={appRouter} />;
}

/**
 * Moves the root view to the routed app once the router has settled and the screen it lands on is
 * loaded, so the switch shows that screen at once rather than an empty frame.
 */
export async function showRoutedApp(): Promise<void> {
  try {
    await preloadStartScreen(appRouter);
  } catch (error) {
    // a failed load shows the route's error screen once rendered
    appLog.warn('Screen could not be loaded before it was shown', error);
  }
  attachRouteFocus(appRouter);
  attachFocusInView();
  StartScreen.instance.showRouted(RoutedApp);
}
