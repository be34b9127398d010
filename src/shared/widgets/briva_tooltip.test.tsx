/*
 * Runs one set of checks against MUI's tooltip and the app's own, so a difference in naming,
 * timing or closing fails for one of the two. Fake timers drive every delay, and `at` moves them
 * forward in small steps inside `act`. Each test has to end with its tooltip closed, because MUI's
 * reopening window outlives a single test.
 */
import Tooltip from '@mui/material/Tooltip';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { BrivaTooltip } from './briva_tooltip';

// Each tooltip is held to MUI's own, step for step.
const tooltips = [
  ['MUI', Tooltip],
  ['Briva', BrivaTooltip],
] as const;

describe.each(tooltips)('%s tooltip', (_name, Shown) => {
  // short steps, so that what a step renders arms its own timers before the next one
  const at = async (ms: number) => {
    // The last step takes the remainder: 99 ms runs as 50 and then 49, so the checks one
    // millisecond before a deadline stay exact.
    for (let left = ms; left > 0; left -= 50) await act(() => vi.advanceTimersByTimeAsync(Math.min(50, left)));
  };

  beforeEach(() => vi.useFakeTimers());
  // MUI opens the next tooltip at once for 800 ms after one closed: every test ends closed and lets that pass
  afterEach(async () => {
    // Must come before the real timers return, since the 800 ms window only passes on the fake
    // clock.
    await at(1_000);
    vi.useRealTimers();
  });
  // Null means no tooltip is in the document, so a closing one counts as open until its exit has
  // finished.
  const shown = () => screen.queryByRole('tooltip')?.textContent ?? null;

  it('names its child with the title, keeps a name of its own, and describes it when asked', () => {
    render(
      <>
        <Shown title="Envoyer un SMS">
          <button type="button">a</button>
        </Shown>
        <Shown title="Supprimer">
          <button type="button" aria-label="Supprimer de l’historique">
            b
          </button>
        </Shown>
        <Shown title="Actualiser" describeChild>
          <button type="button">c</button>
        </Shown>
      </>,
    );
    // The title replaces the visible "a" as the accessible name.
    expect(screen.getByRole('button', { name: 'Envoyer un SMS' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Supprimer de l’historique' })).toBeTruthy();
    // With `describeChild` the button keeps its text as its name, and the closed tooltip leaves
    // its title in the `title` attribute.
    expect(screen.getByRole('button', { name: 'c' }).getAttribute('title')).toBe('Actualiser');
  });

  it('opens 100 ms after the pointer arrives and closes when it leaves', async () => {
    render(
      <Shown title="Envoyer un SMS">
        <button type="button">a</button>
      </Shown>,
    );
    fireEvent.mouseOver(screen.getByRole('button'));
    await at(99);
    expect(shown()).toBeNull();
    await at(1);
    expect(shown()).toBe('Envoyer un SMS');
    fireEvent.mouseLeave(screen.getByRole('button'));
    // Long enough for the closing transition as well, after which the element is removed.
    await at(500);
    expect(shown()).toBeNull();
  });

  it('opens on a long press only (700 ms, then the hover delay), and a tap leaves it closed', async () => {
    render(
      <Shown title="Appel manqué">
        <span role="img" aria-label="Appel manqué" />
      </Shown>,
    );
    const icon = screen.getByRole('img');
    fireEvent.touchStart(icon);
    // Lifting at 300 ms, short of the 700 ms press, abandons the opening.
    await at(300);
    fireEvent.touchEnd(icon);
    fireEvent.mouseOver(icon); // what a browser sends after a tap
    // Ten times the hover delay, so the mouse event that follows the tap was ignored and not
    // merely late.
    await at(1_000);
    expect(shown()).toBeNull();

    fireEvent.touchStart(icon);
    // 700 ms of press plus 100 ms of hover delay opens it at 800, so 799 is the last closed
    // moment.
    await at(799);
    expect(shown()).toBeNull();
    await at(1);
    expect(shown()).toBe('Appel manqué');
    fireEvent.touchEnd(icon);
    // After the finger lifts the tooltip stays for 1,500 ms; the 600 ms below cover the last
    // millisecond and the closing transition.
    await at(1_499);
    expect(shown()).toBe('Appel manqué');
    await at(600);
    expect(shown()).toBeNull();
  });

  it('closes on Escape and opens again on the next hover', async () => {
    render(
      <Shown title="Clavier">
        <button type="button">a</button>
      </Shown>,
    );
    const button = screen.getByRole('button');
    fireEvent.mouseOver(button);
    await at(100);
    expect(shown()).toBe('Clavier');
    fireEvent.keyDown(document, { key: 'Escape' });
    await at(500);
    expect(shown()).toBeNull();
    fireEvent.mouseLeave(button);
    // Outlasts the 800 ms window, so the second opening goes through the normal 100 ms delay.
    await at(1_000);
    fireEvent.mouseOver(button);
    await at(100);
    expect(shown()).toBe('Clavier');
    fireEvent.mouseLeave(button);
    await at(500);
    expect(shown()).toBeNull();
  });
});
