/*
 * Checks how a message row reacts to presses of different lengths, and how addresses and message
 * texts are given a direction in Arabic. Rows are rendered with mocked state methods and a minimal
 * snapshot, and fake timers make the length of a press exact. The address hook is tested on its
 * own, through a table of languages and inputs.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { currentUiLanguage, setUiLanguage } from '../../../../core/i18n/ui_language';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MailboxSnapshot, MailboxState } from '../mailbox_state';
import { MessageRow, useShownAddress } from './mailbox_parts';

/**
 * Renders one inbox row and returns its mocks, so each test counts calls from zero. The casts
 * allow a snapshot with just the few fields the row reads.
 */
function row() {
  const state = { openMessage: vi.fn(async () => undefined), toggleSelection: vi.fn(), toggleStar: vi.fn(), rowAction: vi.fn() };
  const snapshot = { selectedIds: new Set<string>(), readerMessage: null, folder: 'inbox' } as unknown as MailboxSnapshot;
  render(<MessageRow row={{ id: 'm1', subject: 'Devis', from: { name: 'Awa', email: 'awa@demo.cm' } }} state={state as unknown as MailboxState} snapshot={snapshot} locale="fr" />);
  return { state, element: screen.getByTestId('mail-row') };
}

// Fake timers must be in place before the press, because the row starts its timer on pointer down.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('mail row presses', () => {
  // The two durations sit on either side of the row's 600 ms limit: 599 is still a click, 600
  // already a long press.
  it.each([
    ['a long press ticks the row and does not open it', 600, 1, 0],
    ['a short press opens the row and ticks nothing', 599, 0, 1],
  ])('%s', async (_case, heldMs, ticks, opens) => {
    const { state, element } = row();
    fireEvent.pointerDown(element);
    await act(async () => vi.advanceTimersByTime(heldMs));
    fireEvent.pointerUp(element);
    // fireEvent does not derive a click from pointer events as a browser would, so the click that
    // follows the release is sent by hand.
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
    // The first click must be swallowed and this second press must not be: a single openMessage
    // call in total proves both.
    fireEvent.pointerDown(element);
    fireEvent.pointerUp(element);
    fireEvent.click(element);
    expect(state.openMessage).toHaveBeenCalledTimes(1);
  });
});

describe('mail texts in Arabic', () => {
  // Read before any test changes it, so the language can be put back after each one.
  const start = currentUiLanguage();
  afterEach(() => setUiLanguage(start));

  it('shows a sender without a name by an address left to right and the subject and excerpt in their own direction', () => {
    setUiLanguage('ar');
    const snapshot = { selectedIds: new Set<string>(), readerMessage: null, folder: 'inbox' } as unknown as MailboxSnapshot;
    render(<MessageRow row={{ id: 'm1', subject: 'Devis prêt ?', preview: 'Bonjour, voici le devis.', from: { email: 'awa@demo.cm' } }} state={{} as MailboxState} snapshot={snapshot} locale="ar" />);
    const element = screen.getByTestId('mail-row');
    expect(screen.getByText('awa@demo.cm').closest('bdi')?.getAttribute('dir')).toBe('ltr');
    expect(screen.getByText('Devis prêt ?').closest('bdi')?.getAttribute('dir')).toBe('auto');
    expect(screen.getByText('Bonjour, voici le devis.').getAttribute('dir')).toBe('auto');
    // what a screen reader announces stays the plain text
    expect(element.getAttribute('aria-label')).toBe('awa@demo.cm, Devis prêt ?');
  });

  // U+2066 isolates left-to-right text, U+2068 takes the direction from the text's first strong
  // character, and U+2069 ends either one. Arabic therefore wraps an address and a name
  // differently, while French adds no marks at all.
  it.each([
    ['ar', 'ventes@demo.cm', '\u2066ventes@demo.cm\u2069'],
    ['ar', 'Boutique Awa', '\u2068Boutique Awa\u2069'],
    ['fr', 'ventes@demo.cm', 'ventes@demo.cm'],
  ])('in %s shows the mailbox %j as %j', (language, address, expected) => {
    setUiLanguage(language);
    const { result } = renderHook(() => useShownAddress());
    expect(result.current(address)).toBe(expected);
  });
});
