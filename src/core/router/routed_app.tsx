import { flushSync } from 'react-dom';
import { RouterProvider } from 'react-router';
import { appLog } from '../utils/app_logger';
import { appRouter } from './app_router';
import { loadReadAheads, preloadStartScreen } from './app_routes';
import { holdIdleWork, whenIdle } from '../utils/after_next_paint';
import { attachFocusInView } from '../utils/focus_in_view';
import { attachRouteFocus } from './route_focus';
import { withSynchronousMoves } from './synchronous_move';
import { StartScreen } from './start_screen';

const viewRouter = withSynchronousMoves(appRouter);
const drawNow = (update: () => unknown): undefined => {
  flushSync(update);
};

/**
 * The app under its route table. Moves are drawn in transitions; one asked to be drawn at once (the
 * move a sign-in makes, its screen's code already here) is drawn in one synchronous task.
 */
export function RoutedApp() {
  return <RouterProvider router={viewRouter} flushSync={drawNow} />;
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
  holdIdleWorkOnMoves();
  StartScreen.instance.showRouted(RoutedApp);
  // once the first screen has nothing left to do: a move to a screen that reads ahead then starts its reads in the tap
  whenIdle(() => void loadReadAheads().catch((error: unknown) => appLog.warn('Screens could not load their reads ahead', error)));
}

/** Each move to another screen holds back idle work, which then waits for that screen. */
function holdIdleWorkOnMoves(): void {
  let shownKey = appRouter.state.location.key;
  appRouter.subscribe((state) => {
    const moving = state.navigation.state !== 'idle';
    if (!moving && state.location.key === shownKey) return;
    shownKey = state.location.key;
    holdIdleWork();
  });
}
