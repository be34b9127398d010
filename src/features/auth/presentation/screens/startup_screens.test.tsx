import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { AppPreferences } from '../../../../core/services/app_preferences';
import { SessionUnlock, type StartupSessionPort } from '../../../../core/services/session_unlock';
import { FakePreferences } from '../../../../platform/preferences/fake_preferences';
import { AppTheme } from '../../../../core/theme/app_theme';
import { AppLocalizationsProvider } from '../../../../l10n/generated/app_localizations_provider';
import { LanguageScreen, type LanguageScreenDeps } from './language_screen';
import { SplashScreen } from './splash_screen';
import { loggedLines } from '../../../../test_support/app_log_capture';
import type { StartupDeps } from './startup_flow';

function mount(element: React.ReactElement, at: string, others: Record<string, string> = {}) {
  const router = createMemoryRouter(
    [
      { path: at, element },
      ...Object.entries(others).map(([path, id]) => ({ path, element: <div data-testid={id} /> })),
    ],
    { initialEntries: [at] },
  );
  render(
    <ThemeProvider theme={AppTheme.light}>
      <AppLocalizationsProvider locale="en">
        <RouterProvider router={router} />
      </AppLocalizationsProvider>
    </ThemeProvider>,
  );
  return router;
}

describe('SplashScreen', () => {
  it('shows the start and sign-in buttons after 900 ms when no session is stored', async () => {
    vi.useFakeTimers();
    try {
      const session = { hasStoredSession: vi.fn(async () => false), isSessionExpired: false } as unknown as StartupSessionPort;
      const deps: StartupDeps = { session, unlock: new SessionUnlock(() => session), takeGoogleTokens: () => null };
      mount(<SplashScreen deps={deps} />, '/splash');
      await act(async () => {
        await vi.advanceTimersByTimeAsync(899);
      });
      expect(screen.queryByTestId('splash-start')).toBeNull();
      expect(screen.getByTestId('splash-restoring')).toBeTruthy();
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1);
      });
      expect(screen.getByTestId('splash-start').textContent).toBe('Get started');
      expect(screen.getByTestId('splash-login')).toBeTruthy();
      expect(session.hasStoredSession).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('SplashScreen language button', () => {
  afterEach(() => AppPreferences.resetInstanceForTesting());

  it('shows the Pidgin code in capitals, and a row of the sheet applies its language at once and closes the sheet', async () => {
    const store = new FakePreferences({ app_language: 'pcm-CM' });
    const preferences = new AppPreferences(() => store, () => 'en-US');
    await preferences.initialize();
    AppPreferences.resetInstanceForTesting(preferences);
    const session = { hasStoredSession: vi.fn(() => new Promise<boolean>(() => undefined)), isSessionExpired: false } as unknown as StartupSessionPort;
    const deps: StartupDeps = { session, unlock: new SessionUnlock(() => session), takeGoogleTokens: () => null };
    mount(<SplashScreen deps={deps} />, '/splash');
    expect(screen.getByTestId('splash-language-button').textContent).toBe('PCM-CM');
    fireEvent.click(screen.getByTestId('splash-language-button'));
    const rows = await screen.findAllByTestId(/^language-option-/);
    expect(rows.map((row) => row.dataset.testid)).toHaveLength(10);
    expect(screen.getByTestId('language-option-pcm-CM').getAttribute('aria-current')).toBe('true');
    await act(async () => {
      fireEvent.click(screen.getByTestId('language-option-fr'));
    });
    // the sheet starts down in the tap's frame, the language follows once that frame is drawn
    await waitFor(() => expect(preferences.language).toBe('fr'));
    expect(preferences.languagePendingSync).toBe(true);
    expect(screen.getByTestId('splash-language-button').textContent).toBe('FR');
    // the testing library's wait runs the sheet's closing transition inside act
    await waitFor(() => expect(screen.queryByTestId('language-sheet-list')).toBeNull());
  });
});

describe('LanguageScreen', () => {
  function deps(canPop: boolean, signedIn = false) {
    const applied: string[] = [];
    const value: LanguageScreenDeps & { applied: string[]; synced: number } = {
      applied,
      synced: 0,
      preferences: {
        language: 'fr',
        apply: async (changes) => {
          applied.push(changes.language ?? '');
        },
      },
      syncPendingLanguage: async () => {
        value.synced += 1;
        throw new Error('offline');
      },
      canPop: () => canPop,
      hasStoredSession: async () => signedIn,
    };
    return value;
  }

  it('ticks the current language, changes nothing until confirmed, then applies, uploads and opens sign-in', async () => {
    const d = deps(false);
    const router = mount(<LanguageScreen deps={d} />, '/language', { '/login': 'login' });
    expect(screen.getByTestId('language-row-fr').getAttribute('aria-checked')).toBe('true');
    expect(screen.queryByRole('button', { name: /back|retour/i })).toBeNull();
    fireEvent.click(screen.getByTestId('language-row-pcm-CM'));
    expect(screen.getByTestId('language-row-pcm-CM').getAttribute('aria-checked')).toBe('true');
    expect(d.applied).toEqual([]);
    await act(async () => {
      fireEvent.click(screen.getByTestId('language-confirm'));
    });
    // the spinner is drawn before the language restyles the page
    expect(screen.getByTestId('language-confirm').getAttribute('aria-busy')).toBe('true');
    expect(d.applied).toEqual([]);
    await waitFor(() => expect(router.state.location.pathname).toBe('/login'));
    expect(d.applied).toEqual(['pcm-CM']);
    expect(d.synced).toBe(1);
    // the failed upload stays pending, noted in the log only
    expect(loggedLines('info')).toEqual(['Language upload left pending Error: offline']);
    expect(router.state.location.pathname).toBe('/login');
  });

  it.each([
    [true, '/dashboard'],
    [false, '/login'],
  ])('as the only page with a stored session %s, confirming leads to %s', async (signedIn, destination) => {
    const checked: string[] = [];
    const d = { ...deps(false, signedIn), checkSessionAhead: (location: string) => void checked.push(location) };
    const router = mount(<LanguageScreen deps={d} />, '/language', { '/login': 'login', '/dashboard': 'dashboard' });
    fireEvent.click(screen.getByTestId('language-row-de'));
    await act(async () => {
      fireEvent.click(screen.getByTestId('language-confirm'));
    });
    await waitFor(() => expect(router.state.location.pathname).toBe(destination));
    expect(d.applied).toEqual(['de']);
    // the session check on the way into the app starts with the move, not once its screen shows
    expect(checked).toEqual(signedIn ? ['/dashboard'] : []);
  });

  it.each([
    [true, ['/session-check', '/dashboard']],
    [false, ['/login']],
  ])('as the only page with a stored session %s, fetches %j ahead and a picked language before confirming', async (signedIn, ahead) => {
    const prepared: string[] = [];
    const preloaded: string[] = [];
    const d = {
      ...deps(false, signedIn),
      prepareLanguage: async (code: string) => void prepared.push(code),
      preloadLocation: async (location: string) => void preloaded.push(location),
    };
    mount(<LanguageScreen deps={d} />, '/language', { '/login': 'login', '/dashboard': 'dashboard' });
    await waitFor(() => expect(preloaded).toEqual(ahead));
    fireEvent.click(screen.getByTestId('language-row-hi'));
    expect(prepared).toEqual(['hi']);
    expect(d.applied).toEqual([]);
  });

  it('opened over another page returns to it after confirming, even without a change', async () => {
    const d = deps(true);
    const router = createMemoryRouter(
      [
        { path: '/profile', element: <div data-testid="profile" /> },
        { path: '/language', element: <LanguageScreen deps={d} /> },
      ],
      { initialEntries: ['/profile', '/language'], initialIndex: 1 },
    );
    render(
      <ThemeProvider theme={AppTheme.light}>
        <AppLocalizationsProvider locale="en">
          <RouterProvider router={router} />
        </AppLocalizationsProvider>
      </ThemeProvider>,
    );
    await act(async () => {
      fireEvent.click(screen.getByTestId('language-confirm'));
    });
    await waitFor(() => expect(router.state.location.pathname).toBe('/profile'));
    expect(d.applied).toEqual(['fr']);
  });
});
