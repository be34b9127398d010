/*
 * Checks that a component reading one value through `useStoreValue` ignores changes to the store's
 * other values. `Counters` is a minimal store, and `Sms` counts its own renders.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useStoreValue, type ExternalStore } from './use_store';

class Counters implements ExternalStore<{ calls: number; sms: number }> {
  private snapshot = { calls: 0, sms: 0 };
  private readonly listeners = new Set<() => void>();
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };
  getSnapshot = () => this.snapshot;
  set(changes: Partial<{ calls: number; sms: number }>) {
    // A change makes a new snapshot object; between changes `getSnapshot` must return the same
    // one.
    this.snapshot = { ...this.snapshot, ...changes };
    for (const listener of this.listeners) listener();
  }
}

describe('useStoreValue', () => {
  it('renders again when the value it reads changes, not when another one does', () => {
    const store = new Counters();
    let renders = 0;
    function Sms() {
      renders += 1;
      return <span data-testid="sms">{useStoreValue(store, (counters) => counters.sms)}</span>;
    }
    render(<Sms />);
    // `sms` is still 0 after this change, so React skips the render.
    act(() => store.set({ calls: 4 }));
    expect(renders).toBe(1);
    act(() => store.set({ sms: 2 }));
    expect(renders).toBe(2);
    expect(screen.getByTestId('sms').textContent).toBe('2');
  });
});
