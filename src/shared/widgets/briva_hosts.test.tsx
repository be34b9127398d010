/*
 * Exercises the snack bar and sheet hosts through their shared instances: what is drawn, how long
 * a message stays, and what an awaited sheet resolves with. Timer tests read the store's snapshot
 * under fake timers without rendering a host; the rendering tests use real time, since the views
 * load lazily.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { BrivaSheetHost, BrivaSheets, showBrivaSheet } from './briva_sheet_host';
import { BrivaSnackBar, BrivaSnackBarHost, showBrivaSnackBar } from './briva_snack_bar';

// The hosts load their views with the first sheet or message; loading them once here keeps each
// test's wait short on a busy machine.
beforeAll(async () => {
  await Promise.all([import('./briva_sheet_view'), import('./briva_snack_bar_view')]);
}, 30_000);

describe('snack bar host', () => {
  // The instance outlives each test, so a message left open would still be there for the next one.
  afterEach(() => {
    BrivaSnackBar.instance.dismiss();
    vi.useRealTimers();
  });

  it('shows its tone to tests and assistive tech', async () => {
    render(<BrivaSnackBarHost />);
    // a long duration: the view loads with the first message, which can take seconds on a busy machine
    act(() => showBrivaSnackBar('Envoi impossible pour le moment', { tone: 'error', durationMs: 60_000 }));
    const alert = await screen.findByRole('alert', {}, { timeout: 15_000 });
    expect([alert.textContent, alert.dataset.testid, alert.dataset.tone]).toEqual(['Envoi impossible pour le moment', 'snack-bar', 'error']);
  });

  it('stays 4 s by default', () => {
    vi.useFakeTimers();
    act(() => showBrivaSnackBar('Enregistré'));
    // One millisecond short of the default: the message must still be there at 3999 and gone at
    // 4000.
    act(() => vi.advanceTimersByTime(3999));
    expect(BrivaSnackBar.instance.getSnapshot()).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(BrivaSnackBar.instance.getSnapshot()).toBeNull();
  });

  it('a newer message is not cut short by the older one\'s timer', () => {
    vi.useFakeTimers();
    showBrivaSnackBar('premier');
    // The first message would end at 4000. The second starts at 3000 and ends at 5000, so the
    // check at 4999 falls after the older deadline.
    vi.advanceTimersByTime(3000);
    showBrivaSnackBar('second', { tone: 'success', durationMs: 2000 });
    vi.advanceTimersByTime(1999);
    expect(BrivaSnackBar.instance.getSnapshot()?.text).toBe('second');
    vi.advanceTimersByTime(1);
    expect(BrivaSnackBar.instance.getSnapshot()).toBeNull();
  });
});

describe('sheet host', () => {
  // Closing also settles a promise still waiting on a sheet, with null.
  afterEach(() => BrivaSheets.instance.close());

  it('resolves with what the sheet closes with, and with null when dismissed or replaced', async () => {
    render(<BrivaSheetHost />);
    let picked: Promise<string | null> = Promise.resolve(null);
    act(() => {
      picked = showBrivaSheet<string>((close) => <button onClick={() => close('b')}>choisir</button>, { label: 'Choix' });
    });
    fireEvent.click(await screen.findByText('choisir', {}, { timeout: 15_000 }));
    expect(await picked).toBe('b');

    // Starts as 'x' so that the null checks below can pass only on what the sheets resolve with.
    let first: Promise<string | null> = Promise.resolve('x');
    let second: Promise<string | null> = Promise.resolve('x');
    act(() => {
      first = showBrivaSheet<string>(() => <span>un</span>);
    });
    act(() => {
      // Showing the second sheet closes the first with null before its own content is set.
      second = showBrivaSheet<string>(() => <span>deux</span>);
    });
    expect(await first).toBeNull();
    await screen.findByText('deux');
    // Escape takes the dismissal path, with no call to `close` from the content.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(await second).toBeNull();
  });
});
