import type { ComponentType } from 'react';
import { appLog } from '../utils/app_logger';
import type { AppNavigator } from './app_navigator';

/** The splash's own address; "/" leads to it. */
export const START_PATH = '/splash';

/**
 * True when a start at `pathname` opens the splash. The route table would only send "/" on to the
 * splash, so the splash can be drawn before the table and its router are loaded; every other
 * address waits for them. Only the exact spellings count: the router's own reading (case, trailing
 * slash) stays with the router.
 */
export function startsOnSplash(pathname: string): boolean {
  return pathname === '/' || pathname === START_PATH;
}

export type StartScreenState =
  /** Nothing to show yet (before start-up chose). */
  | { kind: 'none' }
  /** The first screen on its own, before the route table is loaded. */
  | { kind: 'alone'; Screen: ComponentType }
  /** The route table shows the app. */
  | { kind: 'routed'; Routed: ComponentType }
  /** The route table's code could not be loaded (no network, or a new version deployed meanwhile). */
  | { kind: 'failed' };

/**
 * What the root view shows: the first screen alone or the routed app. Most visits start on the
 * splash, which navigates nowhere until the visitor picks a choice or a stored session is
 * continued; the router and the table of every screen (a third of the first screen's code) are
 * loaded then, and the root moves to them once the new location's screen is ready.
 */
export class StartScreen {
  static readonly instance = new StartScreen();

  private state: StartScreenState = { kind: 'none' };
  private readonly listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): StartScreenState => this.state;

  showAlone(Screen: ComponentType): void {
    if (this.state.kind === 'routed') return;
    this.set({ kind: 'alone', Screen });
  }

  /** Once routed, the app stays routed. */
  showRouted(Routed: ComponentType): void {
    if (this.state.kind === 'routed') return;
    this.set({ kind: 'routed', Routed });
  }

  /** What was asked for cannot be shown; a reload fetches the current files. */
  showFailed(): void {
    if (this.state.kind === 'routed') return;
    this.set({ kind: 'failed' });
  }

  /** Tests. */
  resetForTesting(): void {
    this.state = { kind: 'none' };
    this.listeners.clear();
  }

  private set(next: StartScreenState): void {
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }
}

let routedAppNeeds: () => Promise<unknown> = () => Promise.resolve();

/**
 * What the routed screens need beyond their code and the first screen did not (the current
 * language's translation tables): fetched beside the route table, and in place before the root
 * moves to it, so the next screen never shows a text in another language first.
 */
export function setRoutedAppNeeds(load: () => Promise<unknown>): void {
  routedAppNeeds = load;
}

function startRoutedAppNeeds(): Promise<unknown> {
  return new Promise((resolve) => resolve(routedAppNeeds())).catch((error: unknown) => appLog.warn('The next screens\' texts could not be loaded ahead', error));
}

/** Loads the route table and moves the root view to it once it has settled. */
export async function loadRoutedApp(): Promise<void> {
  try {
    const needs = startRoutedAppNeeds();
    const { showRoutedApp } = await import('./routed_app');
    await needs;
    await showRoutedApp();
  } catch (error) {
    appLog.error('The app could not be loaded', error);
    StartScreen.instance.showFailed();
  }
}

/** Fetches the route table's code ahead of a navigation the visitor is about to ask for. */
export function prefetchRoutedApp(): void {
  void startRoutedAppNeeds();
  import('./routed_app').catch((error: unknown) => appLog.warn('The app could not be loaded ahead', error));
}

export interface StartScreenDeps {
  location: Pick<Location, 'pathname'>;
  history: Pick<History, 'state' | 'replaceState'>;
  navigator: Pick<AppNavigator, 'onFirstUse'>;
  /** Calls `listener` when the visitor moves through the browser history. */
  onHistoryMove(listener: () => void): void;
  loadSplash(): Promise<ComponentType>;
  loadRouted(): Promise<void>;
}

/**
 * Chooses the first frame's content: the splash alone when the start opens it, else the routed
 * app. The splash alone stands until the first navigation (a choice, a continued session, a
 * service) or history move, which loads the route table; the root moves to it once it settled.
 */
export async function prepareStartScreen(deps: StartScreenDeps): Promise<void> {
  if (startsOnSplash(deps.location.pathname)) {
    let Splash: ComponentType | null = null;
    try {
      Splash = await deps.loadSplash();
    } catch (error) {
      appLog.warn('The first screen could not be loaded on its own', error);
    }
    if (Splash) {
      // As the route table's redirect would.
      if (deps.location.pathname !== START_PATH) deps.history.replaceState(deps.history.state, '', START_PATH);
      let routing = false;
      const route = () => {
        if (routing) return;
        routing = true;
        void deps.loadRouted();
      };
      deps.navigator.onFirstUse(route);
      deps.onHistoryMove(route);
      StartScreen.instance.showAlone(Splash);
      return;
    }
  }
  await deps.loadRouted();
}
