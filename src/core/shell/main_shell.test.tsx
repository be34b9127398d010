import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { FakeLifecycle } from '../../platform/lifecycle/fake_lifecycle';
import { AppLocalizationsProvider } from '../../l10n/generated/app_localizations_provider';
import type { NotificationBadges } from '../services/notification_service';
import { AppTheme } from '../theme/app_theme';
import { MainShell, type MainShellDeps, type ShellNotifications } from './main_shell';
import { badgeLabel, barSelection, railSelection, readCallEvent } from './shell_destinations';
import type { ShellServices } from './shell_services';

describe('shell destinations', () => {
  it.each([
    [0, null],
    [-1, null],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('a count of %d shows %j', (count, label) => {
    expect(badgeLabel(count)).toBe(label);
  });

  it.each([
    ['/dashboard', 'home', 'home'],
    ['/numbers', 'numbers', 'more'],
    ['/numbers?tab=pending', 'numbers', 'more'],
    ['/numbers/buy?country=CM', 'buy', 'buy'],
    ['/calls/dial', 'calls', 'calls'],
    ['/sms/c1', 'sms', 'sms'],
    ['/email/settings', 'mail', 'mail'],
    ['/contacts', 'more', 'more'],
    ['/profile', 'more', 'more'],
  ])('%s selects %s on the rail and %s on the bar', (location, rail, bar) => {
    expect(railSelection(location)).toBe(rail);
    expect(barSelection(location)).toBe(bar);
  });

  it.each([
    [{ call: { direction: 'inbound', status: 'ringing', id: 42, from_number: '+237600' } }, true, { callId: '42', fromNumber: '+237600' }],
    [{ call: { direction: 'inbound', status: 'initiated', id: 'c1' } }, true, { callId: 'c1', fromNumber: undefined }],
    [{ call: { direction: 'inbound', status: 'answered', id: 'c1' } }, true, null],
    [{ call: { direction: 'inbound', status: 'ringing', id: '' } }, true, null],
    [{ call: { direction: 'outbound', status: 'ringing', id: 'c1' } }, false, null],
    [{ call: 'nope' }, false, null],
    [null, false, null],
  ])('call event %j: refresh %s, bind %j', (event, refresh, bind) => {
    expect(readCallEvent(event)).toEqual({ refresh, bind });
  });
});

class FakeNotifications implements ShellNotifications {
  snapshot: NotificationBadges = { missedCalls: 0, unreadSms: 0, unreadEmail: 0, unreadNotifications: 0, changeCount: 0 };
  refreshes = 0;
  seen = 0;
  isRefreshing = false;
  private readonly listeners = new Set<() => void>();
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
  getSnapshot = () => this.snapshot;
  set(changes: Partial<NotificationBadges>) {
    this.snapshot = { ...this.snapshot, ...changes, changeCount: this.snapshot.changeCount + 1 };
    for (const listener of this.listeners) listener();
  }
  refreshBadges = async () => {
    this.refreshes += 1;
    return true;
  };
  markCallsSeen = async () => {
    this.seen += 1;
    this.set({ missedCalls: 0 });
  };
  get listenerCount() {
    return this.listeners.size;
  }
}

function fakeServices() {
  const calls: string[] = [];
  let listener: ((event: unknown) => void) | null = null;
  const services: ShellServices = {
    prepareIncomingRingtone: async () => void calls.push('ringtone'),
    registerForIncomingCalls: async () => {
      calls.push('register');
      throw new Error('no calling credentials');
    },
    connectCallEvents: async () => void calls.push('connect'),
    startWalletRealtime: async () => void calls.push('wallet'),
    subscribeCallEvents: (next) => {
      listener = next;
      return () => {
        listener = null;
      };
    },
    bindIncomingBackendCall: (id, from) => void calls.push(`bind:${id}:${from ?? ''}`),
  };
  return { services, calls, emit: (event: unknown) => listener?.(event), subscribed: () => listener !== null };
}

function setWidth(width: number) {
  window.matchMedia = (query: string) => {
    const min = /min-width:\s*(\d+)px/.exec(query);
    return {
      matches: min ? width >= Number(min[1]) : false,
      media: query,
      onchange: null,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      dispatchEvent: () => false,
    } as MediaQueryList;
  };
}

/** A window whose width can change while mounted: each query tells its listeners. */
function resizableWindow(initial: number): (width: number) => void {
  let width = initial;
  const listeners = new Set<() => void>();
  window.matchMedia = (query: string) => {
    const min = Number(/min-width:\s*(\d+)px/.exec(query)?.[1] ?? Infinity);
    return {
      get matches() {
        return width >= min;
      },
      media: query,
      onchange: null,
      addListener: (listener: () => void) => void listeners.add(listener),
      removeListener: (listener: () => void) => void listeners.delete(listener),
      addEventListener: (_type: string, listener: () => void) => void listeners.add(listener),
      removeEventListener: (_type: string, listener: () => void) => void listeners.delete(listener),
      dispatchEvent: () => false,
    } as unknown as MediaQueryList;
  };
  return (next) => {
    width = next;
    for (const listener of [...listeners]) listener();
  };
}

/** `width` null keeps the window the test has set up. */
function mountShell(at: string, width: number | null, content: ReactNode = <div data-testid="content" />, preloadTabs?: () => void) {
  if (width !== null) setWidth(width);
  const notifications = new FakeNotifications();
  const fake = fakeServices();
  const lifecycle = new FakeLifecycle();
  const deps: MainShellDeps = { notifications, services: fake.services, lifecycle, preloadTabs };
  const router = createMemoryRouter(
    [
      {
        element: (
          <MainShell deps={deps}>{content}</MainShell>
        ),
        children: ['/dashboard', '/calls', '/numbers', '/profile', '/contacts', '/email'].map((path) => ({ path, element: <div /> })),
      },
    ],
    { initialEntries: [at] },
  );
  const view = render(
    <ThemeProvider theme={AppTheme.light}>
      <AppLocalizationsProvider locale="en">
        <RouterProvider router={router} />
      </AppLocalizationsProvider>
    </ThemeProvider>,
  );
  return { router, notifications, fake, lifecycle, view };
}

describe('MainShell', () => {
  const originalMatchMedia = window.matchMedia;
  afterEach(() => {
    window.matchMedia = originalMatchMedia;
  });

  it('below 900 px shows the bar of six with "99+" for 120 missed calls and "/numbers" under more', () => {
    const { notifications } = mountShell('/numbers', 899);
    expect(screen.getByTestId('main-shell').dataset.layout).toBe('bar');
    const bar = screen.getByTestId('shell-bar');
    expect(within(bar).getAllByRole('button')).toHaveLength(6);
    act(() => notifications.set({ missedCalls: 120, unreadSms: 0, unreadEmail: 7 }));
    expect(screen.getByTestId('shell-badge-calls').textContent).toBe('99+');
    expect(screen.queryByTestId('shell-badge-sms')).toBeNull();
    expect(screen.getByTestId('shell-badge-mail').textContent).toBe('7');
    // named by its content: the visible label first, then the count in words
    expect(within(bar).getByRole('button', { name: 'Calls, 120 unread items' })).toBe(screen.getByTestId('shell-nav-calls'));
    expect(screen.getByTestId('shell-nav-calls').hasAttribute('aria-label')).toBe(false);
    expect(screen.getByTestId('shell-nav-more').getAttribute('aria-current')).toBe('page');
    // "Acheter" through the translation layer
    expect(screen.getByTestId('shell-nav-buy').textContent).toContain('Buy');
  });

  it('at 900 px shows the rail of seven with "/numbers" among them, and "/contacts" selects more', () => {
    mountShell('/contacts', 900);
    expect(screen.getByTestId('main-shell').dataset.layout).toBe('rail');
    expect(within(screen.getByTestId('shell-rail')).getAllByRole('button')).toHaveLength(7);
    expect(screen.getByTestId('shell-nav-numbers')).toBeTruthy();
    expect(screen.getByTestId('shell-nav-more').getAttribute('aria-current')).toBe('page');
  });

  it('keeps the screen mounted, with its state, when the window crosses the rail width either way', () => {
    function Typed() {
      const [value, setValue] = useState('');
      return <input aria-label="draft" value={value} onChange={(event) => setValue(event.target.value)} />;
    }
    const resize = resizableWindow(1280);
    mountShell('/dashboard', null, <Typed />);
    fireEvent.change(screen.getByLabelText('draft'), { target: { value: 'half-typed' } });
    const field = screen.getByLabelText('draft');
    for (const [width, layout] of [[600, 'bar'], [1280, 'rail']] as const) {
      act(() => resize(width));
      expect(screen.getByTestId('main-shell').dataset.layout).toBe(layout);
      expect(screen.getByLabelText('draft')).toBe(field);
      expect((field as HTMLInputElement).value).toBe('half-typed');
    }
  });

  it('choosing calls replaces the location and clears its badge before the backend answers', () => {
    const { router, notifications } = mountShell('/dashboard', 390);
    act(() => notifications.set({ missedCalls: 3 }));
    fireEvent.click(screen.getByTestId('shell-nav-calls'));
    expect(router.state.location.pathname).toBe('/calls');
    expect(router.state.historyAction).toBe('REPLACE');
    expect(notifications.seen).toBe(1);
    expect(screen.queryByTestId('shell-badge-calls')).toBeNull();
  });

  it('fetches the tabs\' code once, after its first drawing rather than during it, and not again as it draws again', async () => {
    const preloadTabs = vi.fn();
    const { router } = mountShell('/dashboard', 390, <div data-testid="content" />, preloadTabs);
    expect(preloadTabs).not.toHaveBeenCalled();
    await waitFor(() => expect(preloadTabs).toHaveBeenCalledTimes(1));
    fireEvent.click(screen.getByTestId('shell-nav-calls'));
    await act(() => router.navigate('/dashboard'));
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(preloadTabs).toHaveBeenCalledTimes(1);
  });

  it('the bar\'s more opens the sheet with numbers and "Profil"', async () => {
    const { router } = mountShell('/dashboard', 390);
    fireEvent.click(screen.getByTestId('shell-nav-more'));
    const sheet = await screen.findByTestId('shell-more-sheet');
    expect(within(sheet).getByText('Profil')).toBeTruthy();
    fireEvent.click(within(sheet).getByTestId('shell-more-profile'));
    expect(router.state.location.pathname).toBe('/profile');
  });

  it('starts the session machinery without waiting and refreshes the badges every 30 s, on foreground and on inbound events', async () => {
    vi.useFakeTimers();
    try {
      const { notifications, fake, lifecycle, view } = mountShell('/dashboard', 390);
      expect(notifications.refreshes).toBe(1);
      expect(fake.calls).toEqual(['ringtone', 'register', 'connect', 'wallet']);
      await act(async () => {
        await vi.advanceTimersByTimeAsync(29_999);
      });
      expect(notifications.refreshes).toBe(1);
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1);
      });
      expect(notifications.refreshes).toBe(2);

      lifecycle.emit('foreground');
      expect(notifications.refreshes).toBe(3);

      fake.emit({ call: { direction: 'inbound', status: 'ringing', id: 'c9', from_number: '+237' } });
      expect(notifications.refreshes).toBe(4);
      expect(fake.calls).toContain('bind:c9:+237');
      fake.emit({ call: { direction: 'outbound', status: 'ringing', id: 'c10' } });
      expect(notifications.refreshes).toBe(4);

      view.unmount();
      expect(fake.subscribed()).toBe(false);
      expect(notifications.listenerCount).toBe(0);
      await vi.advanceTimersByTimeAsync(60_000);
      lifecycle.emit('foreground');
      expect(notifications.refreshes).toBe(4);
    } finally {
      vi.useRealTimers();
    }
  });
});
