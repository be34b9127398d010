/*
 * Checks what the root view shows first and when the route table is loaded. In the first group,
 * `harness` puts fake dependencies around a real `AppNavigator`; the cases hand them to
 * `prepareStartScreen`, trigger a navigation or a history move, and read the snapshot of
 * `StartScreen.instance`. That instance is shared and never leaves the routed state by itself, so
 * it is reset after each of those cases. The second group runs the real `loadRoutedApp` and
 * `prefetchRoutedApp` against a mocked `./routed_app`, swapping the needs loader per case.
 */
import type { ComponentType } from 'react';
import { AppNavigator } from './app_navigator';
import { loadRoutedApp, prefetchRoutedApp, prepareStartScreen, setRoutedAppNeeds, StartScreen, startsOnSplash, type StartScreenDeps } from './start_screen';

/**
 * Vitest lifts `vi.mock` above the imports, so the object its factory returns is created in
 * `vi.hoisted`, which is lifted too.
 */
const routedModule = vi.hoisted(() => ({ showRoutedApp: vi.fn(async () => undefined) }));
vi.mock('./routed_app', () => routedModule);

/**
 * Two separate functions, because `toEqual` compares functions by identity: a snapshot holding the
 * wrong screen fails.
 */
const Splash: ComponentType = () => null;
const Routed: ComponentType = () => null;

/**
 * The fake `loadRouted` has no await before `showRouted`, so the state is already routed when the
 * call returns. `moveHistory` stands for the browser event by calling the collected listeners.
 */
function harness(pathname: string, loadSplash: StartScreenDeps['loadSplash'] = async () => Splash) {
  const navigator = new AppNavigator();
  const historyMoves: Array<() => void> = [];
  const deps: StartScreenDeps = {
    location: { pathname },
    history: { state: { kept: true }, replaceState: vi.fn() },
    navigator,
    onHistoryMove: (listener) => historyMoves.push(listener),
    loadSplash: vi.fn(loadSplash),
    loadRouted: vi.fn(async () => StartScreen.instance.showRouted(Routed)),
  };
  return { deps, navigator, moveHistory: () => historyMoves.forEach((listener) => listener()) };
}

describe('the first frame', () => {
  afterEach(() => StartScreen.instance.resetForTesting());

  it.each([
    ['/', true],
    ['/splash', true],
    ['/Splash', false],
    ['/splash/', false],
    ['/login', false],
    ['/calls', false],
  ])('a start at %s opens the splash before the route table: %s', (pathname, alone) => {
    expect(startsOnSplash(pathname)).toBe(alone);
  });

  // The load count stays at one after two navigations because `route` sets its `routing` flag
  // before it calls `loadRouted`.
  it('shows the splash alone at "/" under the splash address, and loads the route table on the first navigation only', async () => {
    const { deps, navigator } = harness('/');
    await prepareStartScreen(deps);
    expect(StartScreen.instance.getSnapshot()).toEqual({ kind: 'alone', Screen: Splash });
    // The entry's own state object has to survive the change of address, hence the `{ kept: true
    // }`.
    expect(deps.history.replaceState).toHaveBeenCalledWith({ kept: true }, '', '/splash');
    expect(deps.loadRouted).not.toHaveBeenCalled();

    navigator.go('/login');
    navigator.go('/register');
    await Promise.resolve();
    expect(deps.loadRouted).toHaveBeenCalledTimes(1);
    expect(StartScreen.instance.getSnapshot()).toEqual({ kind: 'routed', Routed });
  });

  // The history move sets `routing`, so the navigation after it finds the flag up and starts
  // nothing.
  it('loads the route table when the visitor moves through the history first, and only once', async () => {
    const { deps, navigator, moveHistory } = harness('/splash');
    await prepareStartScreen(deps);
    expect(deps.history.replaceState).not.toHaveBeenCalled();
    moveHistory();
    navigator.go('/login');
    expect(deps.loadRouted).toHaveBeenCalledTimes(1);
  });

  // Two ways to the same end: "/calls" skips the splash branch, while a rejected `loadSplash` is
  // caught, leaves `Splash` null and falls through to `loadRouted`.
  it.each([
    ['another address', '/calls', async () => Splash],
    ['a splash whose code fails to load', '/splash', async (): Promise<ComponentType> => Promise.reject(new Error('offline'))],
  ])('starts routed for %s', async (_case, pathname, loadSplash) => {
    const { deps } = harness(pathname, loadSplash);
    await prepareStartScreen(deps);
    expect(deps.loadRouted).toHaveBeenCalledTimes(1);
    expect(StartScreen.instance.getSnapshot()).toEqual({ kind: 'routed', Routed });
    expect(deps.history.replaceState).not.toHaveBeenCalled();
  });

  // A failure is not final, since `showRouted` still replaces it; only the routed state refuses
  // later changes.
  it('stays routed once routed, and shows the failure over the splash alone but never over the routed app', () => {
    const start = StartScreen.instance;
    start.showAlone(Splash);
    start.showFailed();
    expect(start.getSnapshot()).toEqual({ kind: 'failed' });
    start.showRouted(Routed);
    start.showAlone(Splash);
    start.showFailed();
    expect(start.getSnapshot()).toEqual({ kind: 'routed', Routed });
  });
});

describe('what the routed screens need beyond their code', () => {
  // The loader is a module variable, so the default is put back for whatever runs next.
  afterEach(() => setRoutedAppNeeds(() => Promise.resolve()));

  it('is asked for with the route table and in place before the root moves to it', async () => {
    let arrive!: () => void;
    const needs = vi.fn(() => new Promise<void>((resolve) => (arrive = resolve)));
    setRoutedAppNeeds(needs);
    // The mock is shared by the cases of this group; without clearing, earlier calls would count
    // here.
    routedModule.showRoutedApp.mockClear();
    const loading = loadRoutedApp();
    expect(needs).toHaveBeenCalledTimes(1);
    // Gives the mocked import time to settle, so that the pending needs are what holds
    // `showRoutedApp` back.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(routedModule.showRoutedApp).not.toHaveBeenCalled();
    arrive();
    await loading;
    expect(routedModule.showRoutedApp).toHaveBeenCalledTimes(1);
  });

  // `startRoutedAppNeeds` turns the rejection into a warning, so awaiting it still succeeds. The
  // second call to `needs` comes from the prefetch, which asks for them synchronously.
  it('lets the app show when they fail, and is fetched ahead with the route table', async () => {
    const needs = vi.fn(async () => Promise.reject(new Error('offline')));
    setRoutedAppNeeds(needs);
    routedModule.showRoutedApp.mockClear();
    await loadRoutedApp();
    expect(routedModule.showRoutedApp).toHaveBeenCalledTimes(1);
    prefetchRoutedApp();
    expect(needs).toHaveBeenCalledTimes(2);
  });
});
