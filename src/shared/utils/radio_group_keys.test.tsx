/*
 * Drives the radio group keys through a rendered React group of four radios, one of them disabled.
 * The outcome is read from the focused element, the `output` showing the chosen id, and the
 * tabindex values. A MutationObserver refreshes those values after a change, so checks on them
 * then wait, while focus and choice are checked at once.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { radioGroupKeys } from './radio_group_keys';

function Methods({ dir = 'ltr' }: { dir?: 'ltr' | 'rtl' }) {
  const [chosen, setChosen] = useState<string | null>(null);
  const methods = [
    { id: 'wallet', disabled: false },
    { id: 'card', disabled: true },
    { id: 'mobile', disabled: false },
    { id: 'ussd', disabled: false },
  ];
  return (
    <div dir={dir} style={{ direction: dir }}>
      <div ref={radioGroupKeys} role="radiogroup" aria-label="Payment">
        {methods.map(({ id, disabled }) => (
          <button key={id} type="button" role="radio" aria-checked={chosen === id} aria-disabled={disabled} onClick={() => !disabled && setChosen(id)}>
            {id}
          </button>
        ))}
      </div>
      <output>{chosen ?? 'none'}</output>
    </div>
  );
}

const radio = (name: string) => screen.getByRole('radio', { name });
/**
 * Returns a list, so a second tab stop would fail the comparison instead of going unnoticed.
 */
const tabStops = () => screen.getAllByRole('radio').filter((element) => element.getAttribute('tabindex') === '0').map((element) => element.textContent);

describe('radio group keys', () => {
  it('is one tab stop: the first usable radio while none is chosen, then the chosen one', async () => {
    render(<Methods />);
    // No wait is needed here, because attaching the ref sets the tabindex values straight away.
    expect(tabStops()).toEqual(['wallet']);
    fireEvent.click(radio('mobile'));
    // the stop follows the choice once the group has seen the change
    await waitFor(() => expect(tabStops()).toEqual(['mobile']));
  });

  // Steps count usable radios only: wallet 0, mobile 1, ussd 2. ArrowUp from wallet gives (0 - 1 +
  // 3) % 3 = 2, ussd; ArrowDown from ussd gives (2 + 1 + 3) % 3 = 0, wallet.
  it.each([
    ['ltr', 'ArrowDown', 'wallet', 'mobile'],
    ['ltr', 'ArrowRight', 'wallet', 'mobile'],
    ['ltr', 'ArrowUp', 'wallet', 'ussd'],
    ['ltr', 'ArrowDown', 'ussd', 'wallet'],
    ['ltr', 'End', 'wallet', 'ussd'],
    ['ltr', 'Home', 'ussd', 'wallet'],
    ['rtl', 'ArrowLeft', 'wallet', 'mobile'],
    ['rtl', 'ArrowRight', 'wallet', 'ussd'],
  ] as const)('in %s, %s from %s moves to and chooses %s, past the disabled one and round the ends', async (dir, key, from, to) => {
    render(<Methods dir={dir} />);
    fireEvent.click(radio(from));
    radio(from).focus();
    fireEvent.keyDown(radio(from), { key });
    expect(document.activeElement).toBe(radio(to));
    // An `output` element has the implicit role "status".
    expect(screen.getByRole('status').textContent).toBe(to);
    await waitFor(() => expect(tabStops()).toEqual([to]));
  });

  it('leaves other keys, and keys with a modifier, to the page', () => {
    render(<Methods />);
    radio('wallet').focus();
    // `fireEvent` returns false once a handler has called `preventDefault`, so true means the key
    // was left alone.
    expect(fireEvent.keyDown(radio('wallet'), { key: 'Tab' })).toBe(true);
    expect(fireEvent.keyDown(radio('wallet'), { key: 'ArrowDown', altKey: true })).toBe(true);
    expect(document.activeElement).toBe(radio('wallet'));
  });
});
