/*
 * Drives the pull-to-refresh hook and its wrapper component with simulated touch drags and counts
 * how often the reload callback runs. The cases cover the distance threshold, scrolled ancestors,
 * a second finger, where the finger lands, and a reload still in progress. jsdom does no layout,
 * so scroll offsets and the list's top edge are set by hand before a pull that depends on them.
 */
import { act, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { pullDown as pull } from '../../test_support/pull_gesture';
import { BrivaPullToRefresh, PULL_DISTANCE, usePullToRefresh } from './briva_pull_to_refresh';

/**
 * Uses the hook on a bare div, without the indicator or the height fitting. The touch listeners
 * sit on the div's parent, here the container made by `render`, so touches reach them by bubbling.
 */
function Pulled({ onRefresh }: { onRefresh: () => void }) {
  const panel = useRef<HTMLDivElement | null>(null);
  usePullToRefresh(panel, onRefresh);
  return <div ref={panel} data-testid="panel" />;
}

describe('pull to refresh', () => {
  // With the distance at 72, a pull of 72 reloads and one of 71 does not; 144 from a list scrolled
  // by 10 stays a scroll.
  it.each([
    ['pulled far enough from the top', 0, PULL_DISTANCE, 1],
    ['pulled one pixel short', 0, PULL_DISTANCE - 1, 0],
    ['pulled while scrolled down', 10, PULL_DISTANCE * 2, 0],
  ])('reloads a list %s: %i calls', (_case, scrollTop, distance, calls) => {
    const onRefresh = vi.fn();
    render(<Pulled onRefresh={onRefresh} />);
    const panel = screen.getByTestId('panel');
    panel.scrollTop = scrollTop;
    pull(panel, distance);
    expect(onRefresh).toHaveBeenCalledTimes(calls);
  });

  it('takes a pull on a list inside a scrolled-down page for a scroll, and a two-finger drag for no pull', () => {
    const onRefresh = vi.fn();
    render(
      <div data-testid="page">
        <BrivaPullToRefresh onRefresh={onRefresh}>
          <div data-testid="row">row</div>
        </BrivaPullToRefresh>
      </div>,
    );
    const row = screen.getByTestId('row');
    // The row itself is at 0; the walk up its ancestors finds the page at 300 and refuses the
    // pull.
    screen.getByTestId('page').scrollTop = 300;
    pull(row, PULL_DISTANCE * 2);
    screen.getByTestId('page').scrollTop = 0;
    pull(row, PULL_DISTANCE * 2, 2);
    expect(onRefresh).not.toHaveBeenCalled();
    // The same row now reloads with one finger, which shows that the scroll offset and the second
    // finger caused the two refusals.
    pull(row, PULL_DISTANCE);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('takes a pull from the blank space under a short list, not from the header above it', () => {
    const onRefresh = vi.fn();
    render(
      <section>
        <header data-testid="header">search</header>
        <BrivaPullToRefresh onRefresh={onRefresh}>
          <div data-testid="row">row</div>
        </BrivaPullToRefresh>
        <footer data-testid="blank" />
      </section>,
    );
    // An idle indicator renders nothing, so the row's parent is the region element the hook
    // measures.
    const region = screen.getByTestId('row').parentElement!;
    vi.spyOn(region, 'getBoundingClientRect').mockReturnValue({ top: 100 } as DOMRect);
    // the gesture helper's finger lands at y = 100: on the list's top edge, and under it
    pull(screen.getByTestId('blank'), PULL_DISTANCE);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The header shares the region's parent, so its touches reach the listeners too; with the edge
    // at 101, a finger at 100 is above it and the count stays at 1.
    vi.spyOn(region, 'getBoundingClientRect').mockReturnValue({ top: 101 } as DOMRect);
    pull(screen.getByTestId('header'), PULL_DISTANCE);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('starts nothing while its reload runs, and spins until that reload has ended, failed or not', async () => {
    // Both placeholders are replaced when the matching promise is created, that is, once a pull
    // has called `onRefresh`; calling them earlier would settle nothing.
    let finish: (value?: unknown) => void = () => undefined;
    let fail: (reason: unknown) => void = () => undefined;
    const onRefresh = vi
      .fn<() => Promise<unknown>>()
      .mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)))
      .mockImplementationOnce(() => new Promise((_resolve, reject) => (fail = reject)));
    render(
      <BrivaPullToRefresh onRefresh={onRefresh}>
        <p>empty</p>
      </BrivaPullToRefresh>,
    );
    const region = screen.getByText('empty');
    pull(region, PULL_DISTANCE);
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);
    pull(region, PULL_DISTANCE);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The async `act` lets the hook's `finally` run, which removes the spinner and clears the
    // running flag; until then the next pull would be refused.
    await act(async () => finish());
    expect(screen.queryByRole('progressbar')).toBeNull();
    pull(region, PULL_DISTANCE);
    expect(onRefresh).toHaveBeenCalledTimes(2);
    // The hook catches the rejection, so a failed reload ends the spinner the same way.
    await act(async () => fail(new Error('offline')));
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
