/*
 * Checks when the dashboard reads, what its first frame already shows and when its lower panels
 * appear. The services are spied on at their shared instances, so no request leaves the test, and
 * deferred promises let a test decide which read ends first. Window sizes are set by hand, because
 * the panels' timing depends on the width and height found at the first render. Spies are restored
 * after each test, so each one sets up its own reads before rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, expect, it, vi } from 'vitest';
import { setUiLanguage } from '../../../../core/i18n/localized_ui_string';
import { AnalyticsService, type AnalyticsRecord } from '../../../../core/services/analytics_service';
import { AuthService } from '../../../../core/services/auth_service';
import { CreditStore } from '../../../../core/services/credit_store';
import { NotificationService } from '../../../../core/services/notification_service';
import { AppLocalizationsContext } from '../../../../l10n/generated/app_localizations';
import { loadAppLocalizations, lookupAppLocalizations } from '../../../../l10n/generated/lookup_app_localizations';
import { deferred } from '../../../email/presentation/widgets/testing/deferred';
import { pullDown } from '../../../../test_support/pull_gesture';
import { SessionState } from '../../../../core/services/session_state';
import { appNavigator } from '../../../../core/router/app_navigator';
import { startEarlyDashboardRead } from '../dashboard_early_read';
import { DashboardScreen } from './dashboard_screen';

beforeAll(async () => {
  // jsdom measures nothing: the screen's width watcher only needs to exist
  vi.stubGlobal(
    'ResizeObserver',
    class {
      /**
       * Its callback is never called, so the screen keeps the width it guessed from the window,
       * and the window size set by a test decides the layout.
       */
      observe() {}
      disconnect() {}
    },
  );
  // The texts must be loaded before the synchronous lookupAppLocalizations calls in the tests.
  await loadAppLocalizations('en');
  setUiLanguage('en');
});
afterEach(() => vi.restoreAllMocks());
afterAll(() => vi.unstubAllGlobals());

it('a pull reads the record and the wallet together and spins until the slower of the two has ended', async () => {
  // One deferred per call, in call order: index 0 is the read of the opening screen and index 1
  // the read of the pull. The list lengths double as call counts.
  const records: ReturnType<typeof deferred<AnalyticsRecord>>[] = [];
  const wallets: ReturnType<typeof deferred<void>>[] = [];
  vi.spyOn(AnalyticsService.instance, 'dashboard').mockImplementation(() => {
    records.push(deferred<AnalyticsRecord>());
    return records[records.length - 1].promise;
  });
  vi.spyOn(CreditStore.instance, 'refresh').mockImplementation(() => {
    wallets.push(deferred<void>());
    return wallets[wallets.length - 1].promise;
  });
  vi.spyOn(NotificationService.instance, 'refreshBadges').mockResolvedValue(true);
  vi.spyOn(AuthService.instance, 'onSessionRevisionChange').mockReturnValue(() => undefined);
  render(
    <AppLocalizationsContext.Provider value={lookupAppLocalizations('en')}>
      <DashboardScreen />
    </AppLocalizationsContext.Provider>,
  );
  // Ends the opening reads first, so that what follows is caused by the pull alone.
  await act(async () => {
    records[0].resolve({ user: { first_name: 'Ana' } });
    wallets[0].resolve();
  });
  // Asking for the name "Loading" leaves out the page's other progress bars, which carry names of
  // their own.
  const spinner = () => screen.queryAllByRole('progressbar', { name: 'Loading' });
  pullDown(screen.getByTestId('dashboard-balance'));
  // Checked straight after the gesture with nothing awaited: both reads have started, neither
  // waiting for the other.
  expect([records.length, wallets.length]).toEqual([2, 2]);
  expect(spinner()).toHaveLength(1);
  await act(async () => records[1].resolve({ user: { first_name: 'Ana' } }));
  expect(spinner()).toHaveLength(1);
  // The slower read fails, and the indicator still goes away: the pull waits for both to settle,
  // not to succeed.
  await act(async () => wallets[1].reject(new Error('offline')));
  expect(spinner()).toHaveLength(0);
});

it('draws a reply read ahead by the sign-in in its first frame, and only for the session it was read for', async () => {
  const dashboard = vi.spyOn(AnalyticsService.instance, 'dashboard').mockResolvedValue({ user: { first_name: 'Ana' } });
  vi.spyOn(CreditStore.instance, 'refresh').mockResolvedValue(undefined);
  vi.spyOn(NotificationService.instance, 'refreshBadges').mockResolvedValue(true);
  vi.spyOn(AuthService.instance, 'onSessionRevisionChange').mockReturnValue(() => undefined);
  const show = () =>
    render(
      <AppLocalizationsContext.Provider value={lookupAppLocalizations('en')}>
        <DashboardScreen />
      </AppLocalizationsContext.Provider>,
    );

  // Awaited before rendering, so the reply has already settled when the screen takes its first
  // state.
  await startEarlyDashboardRead();
  const first = show();
  expect(screen.getByTestId('dashboard-greeting').textContent).toContain('Ana');
  expect(screen.getByTestId('dashboard-screen').getAttribute('aria-busy')).toBe('false');
  await act(async () => undefined);
  // The one call is the early read; the screen used its reply instead of asking again.
  expect(dashboard).toHaveBeenCalledTimes(1);
  first.unmount();

  // signed out and in again meanwhile: that reply belongs to the previous session
  await startEarlyDashboardRead();
  // Moving the session on after the read has ended makes its reply unusable, so the screen opens
  // busy and asks for itself.
  SessionState.instance.advanceEpoch();
  dashboard.mockResolvedValue({ user: { first_name: 'Bea' } });
  show();
  expect(screen.getByTestId('dashboard-screen').getAttribute('aria-busy')).toBe('true');
  await act(async () => undefined);
  expect(screen.getByTestId('dashboard-greeting').textContent).toContain('Bea');
  // Two early reads plus the second screen's own read make three.
  expect(dashboard).toHaveBeenCalledTimes(3);
});

// The screen deducts its 40 px of margins, so 390 leaves 350 and two quick actions a row. At 844
// high the panels are put off; at 1200 the height reaches the limit of 900 and they are not. The
// wide window has more columns, so its height does not matter.
it.each([
  ['a phone: they follow the first frame, once the page is idle', 390, 844, false],
  ['a wide window: they come with it', 1280, 800, true],
  ['a tall narrow window, where they are in view: they come with it', 390, 1200, true],
])('the panels on %s', async (_case, width, height, inFirstFrame) => {
  await inWindowOf(width, height, async () => {
    const l10n = showDashboard();
    // Asked before anything is awaited, so this is the first frame.
    expect(screen.queryByText(l10n.myNumbers) !== null).toBe(inFirstFrame);
    expect(await screen.findByText(l10n.myNumbers)).toBeTruthy();
    expect(screen.getByText(l10n.aiStatus)).toBeTruthy();
  });
});

it('leaves the panels out while the member has already moved on, and draws them once back', async () => {
  let at = '/dashboard';
  // A getter spy reads the variable each time, so assigning to it moves the app without a real
  // navigation.
  vi.spyOn(appNavigator, 'currentLocation', 'get').mockImplementation(() => at);
  await inWindowOf(390, 844, async () => {
    const l10n = showDashboard();
    at = '/contacts?from=tap';
    // Leaves time for the paint and idle callbacks to run; they find another path and put the
    // panels off.
    await act(() => new Promise((done) => setTimeout(done, 100)));
    expect(screen.queryByText(l10n.myNumbers)).toBeNull();
    at = '/dashboard';
    // No new trigger is needed: the waiting check notices the return by itself.
    expect(await screen.findByText(l10n.myNumbers)).toBeTruthy();
  });
});

it('on a phone, a scroll brings the panels before the page is idle', async () => {
  // An idle callback that never runs leaves the scroll as the one thing that can bring the panels.
  vi.stubGlobal('requestIdleCallback', () => 0);
  try {
    await inWindowOf(390, 844, async () => {
      const l10n = showDashboard();
      await act(() => new Promise((done) => setTimeout(done, 100)));
      expect(screen.queryByText(l10n.myNumbers)).toBeNull();
      fireEvent.scroll(window);
      expect(await screen.findByText(l10n.myNumbers)).toBeTruthy();
    });
  } finally {
    // This removes the ResizeObserver stub too, so a test placed after this one has to stub it
    // again before rendering.
    vi.unstubAllGlobals();
  }
});

/** The dashboard in English over reads that answer at once; returns its texts. */
function showDashboard() {
  vi.spyOn(AnalyticsService.instance, 'dashboard').mockResolvedValue({ user: { first_name: 'Ana' } });
  vi.spyOn(CreditStore.instance, 'refresh').mockResolvedValue(undefined);
  vi.spyOn(NotificationService.instance, 'refreshBadges').mockResolvedValue(true);
  vi.spyOn(AuthService.instance, 'onSessionRevisionChange').mockReturnValue(() => undefined);
  const l10n = lookupAppLocalizations('en');
  render(
    <AppLocalizationsContext.Provider value={l10n}>
      <DashboardScreen />
    </AppLocalizationsContext.Provider>,
  );
  return l10n;
}

/**
 * The body has to be awaited inside the try: the sizes would otherwise be put back while the
 * screen is still being checked.
 */
async function inWindowOf(width: number, height: number, body: () => Promise<void>): Promise<void> {
  const size = { innerWidth: window.innerWidth, innerHeight: window.innerHeight };
  Object.assign(window, { innerWidth: width, innerHeight: height });
  try {
    await body();
  } finally {
    Object.assign(window, size);
  }
}
