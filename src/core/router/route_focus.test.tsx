import { act, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LiveAnnouncer } from '../services/live_announcer';
import { attachRouteFocus } from './route_focus';

function Screen({ title, field = false }: { title: string; field?: boolean }) {
  useEffect(() => {
    // Title and heading carry the same words, so the announced name is the same whether it comes
    // from the title or falls back to the heading.
    document.title = `${title} – Brivanto`;
  }, [title]);
  return (
    <main>
      <h1>{title}</h1>
      {field ? <input aria-label="Message" autoFocus /> : <button type="button">Action</button>}
    </main>
  );
}

function setUp() {
  const router = createMemoryRouter(
    [
      { path: '/login', element: <Screen title="Sign in" /> },
      { path: '/dashboard', element: <Screen title="Home" /> },
      { path: '/sms/new', element: <Screen title="New SMS" field /> },
    ],
    { initialEntries: ['/login'] },
  );
  const announcer = new LiveAnnouncer();
  render(<RouterProvider router={router} />);
  const stop = attachRouteFocus(router, document, announcer);
  return { router, announcer, stop };
}

describe('focus after a move to another screen', () => {
  // jsdom lays nothing out: every element counts as shown
  beforeEach(() => {
    // With jsdom's zero-sized boxes mainHeading would find nothing, and the follow-up would end
    // only at its 4000 ms limit.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 100, height: 20 } as DOMRect);
  });
  afterEach(() => vi.restoreAllMocks());

  it('goes to the new heading, not the body, and names the screen once', async () => {
    const { router, announcer, stop } = setUp();
    // Focus starts on a plain button, which is not among the places focusPlacedOnPurpose keeps, so
    // the heading may take it.
    screen.getByRole('button', { name: 'Action' }).focus();
    await act(() => router.navigate('/dashboard'));
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Home' })));
    expect(announcer.getSnapshot().text).toBe('Home');
    expect(announcer.getSnapshot().id).toBe(1);
    stop();
  });

  it('leaves the focus in the field the new screen opened on, and still names it', async () => {
    const { router, announcer, stop } = setUp();
    await act(() => router.navigate('/sms/new'));
    // The announcement comes after the focus decision, so once it is there the focus checked next
    // is final.
    await waitFor(() => expect(announcer.getSnapshot().text).toBe('New SMS'));
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Message' }));
    stop();
  });

  it('does nothing on the first screen or on a change of query alone', async () => {
    const { router, announcer, stop } = setUp();
    // The pathname stays "/login", equal to the path already shown, so the listener returns before
    // any follow-up starts.
    await act(() => router.navigate('/login?tab=2'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(announcer.getSnapshot().id).toBe(0);
    expect(document.activeElement).toBe(document.body);
    stop();
  });
});
