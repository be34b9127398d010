import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MailboxSnapshot, MailboxState } from '../mailbox_state';
import { MessageRow } from './mailbox_parts';

function row() {
  const state = { openMessage: vi.fn(async () => undefined), toggleSelection: vi.fn(), toggleStar: vi.fn(), rowAction: vi.fn() };
  const snapshot = { selectedIds: new Set<string>(), readerMessage: null, folder: 'inbox' } as unknown as MailboxSnapshot;
  render(<MessageRow row={{ id: 'm1', subject: 'Devis', from: { name: 'Awa', email: 'awa@demo.cm' } }} state={state as unknown as MailboxState} snapshot={snapshot} locale="fr" />);
  return { state, element: screen.getByTestId('mail-row') };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('mail row presses', () => {
  it.each([
    ['a long press ticks the row and does not open it', 600, 1, 0],
    ['a short press opens the row and ticks nothing', 599, 0, 1],
  ])('%s', async (_case, heldMs, ticks, opens) => {
    const { state, element } = row();
    fireEvent.pointerDown(element);
    await act(async () => vi.advanceTimersByTime(heldMs));
    fireEvent.pointerUp(element);
    fireEvent.click(element);
    expect(state.toggleSelection).toHaveBeenCalledTimes(ticks);
    expect(state.openMessage).toHaveBeenCalledTimes(opens);
  });

  it('opens the row on the next press after a long one', async () => {
    const { state, element } = row();
    fireEvent.pointerDown(element);
    await act(async () => vi.advanceTimersByTime(600));
    fireEvent.pointerUp(element);
    fireEvent.click(element);
    fireEvent.pointerDown(element);
    fireEvent.pointerUp(element);
    fireEvent.click(element);
    expect(state.openMessage).toHaveBeenCalledTimes(1);
  });
});
