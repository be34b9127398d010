/*
 * Checks which texts reach the announcer while a component re-renders with a changing state and
 * clock. One subscription serves all the tests and collects the texts in `said`, which is emptied
 * after each test.
 */
import { render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { LiveAnnouncer } from '../../core/services/live_announcer';
import { useAnnounceChanges } from './use_announce_changes';

function CallState({ state, clock, first = false }: { state: string | null; clock: string; first?: boolean }) {
  useAnnounceChanges(state, { announceFirst: first });
  return (
    <p>
      {state} {clock}
    </p>
  );
}

const said: string[] = [];
const stop = LiveAnnouncer.instance.subscribe(() => said.push(LiveAnnouncer.instance.getSnapshot().text));

describe('announcing a shown state', () => {
  afterEach(() => {
    said.length = 0;
  });

  it('says each change once, never the clock ticking beside it, and not the state first shown', () => {
    const view = render(<CallState state="Connecting" clock="00:00" />, { wrapper: StrictMode });
    view.rerender(<CallState state="Ringing" clock="00:00" />);
    view.rerender(<CallState state="In call" clock="00:01" />);
    view.rerender(<CallState state="In call" clock="00:02" />);
    view.rerender(<CallState state="On hold" clock="00:03" />);
    // Five renders give three entries: "Connecting" is the remembered starting text, and the step
    // to 00:02 changes only the clock.
    expect(said).toEqual(['Ringing', 'In call', 'On hold']);
  });

  it('says the first state too when asked, once even when effects run twice', () => {
    render(<CallState state="Incoming call · +237699000111" clock="" first />, { wrapper: StrictMode });
    // With `first` the remembered text starts undefined, so the first effect run announces and
    // stores it; the repeated run under StrictMode finds it equal and stops.
    expect(said).toEqual(['Incoming call · +237699000111']);
  });
});


afterAll(() => stop());
