/*
 * Tests how a back press is shared between open overlays, the page stack and leaving the app. Real
 * MUI components and a bare modal element are rendered, while a fake port supplies the presses and
 * counts the exits. An open modal gets the press first, and the navigator is asked to pop only
 * when none is open.
 */
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import { act, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { FakeBackButton } from '../../platform/back_button/fake_back_button';
import { installBackButton } from './back_button_handler';

/**
 * Navigator with the given number of pages to pop. Each pop records the depth before it, so
 * pager(1) yields [1] after one press.
 */
function pager(depth: number) {
  const pops: number[] = [];
  const navigator = {
    canPop: () => depth > 0,
    pop: () => {
      pops.push(depth);
      depth -= 1;
    },
  };
  return { navigator, pops };
}

function Sheet() {
  const [open, setOpen] = useState(true);
  return (
    <Drawer anchor="bottom" open={open} onClose={() => setOpen(false)}>
      <div data-testid="sheet">sheet</div>
    </Drawer>
  );
}

/** A dialog that only its own buttons may close. */
function BlockingDialog() {
  // Returns undefined for every close reason and changes no state, so the dialog stays open.
  return (
    <Dialog open onClose={(_event, reason) => reason === 'backdropClick' && undefined}>
      <div data-testid="dialog">dialog</div>
    </Dialog>
  );
}

describe('installBackButton', () => {
  it('pops while there is a page to return to, then leaves the app', () => {
    const { navigator, pops } = pager(1);
    const port = new FakeBackButton();
    const uninstall = installBackButton(navigator, port);
    port.press();
    expect(pops).toEqual([1]);
    expect(port.exits).toBe(0);
    port.press();
    expect(port.exits).toBe(1);
    uninstall();
    port.press();
    expect(port.exits).toBe(1);
  });

  it('closes an open sheet first and leaves its page alone; the next press closes the page', async () => {
    render(<Sheet />);
    const { navigator, pops } = pager(1);
    const port = new FakeBackButton();
    installBackButton(navigator, port);
    act(() => port.press());
    // The drawer leaves the document only after its closing transition, so its absence has to be
    // awaited.
    await waitFor(() => expect(screen.queryByTestId('sheet')).toBeNull());
    expect(pops).toEqual([]);
    act(() => port.press());
    expect(pops).toEqual([1]);
  });

  it('closes a modal page that listens for Escape itself, such as the captcha page', () => {
    let left = 0;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') left += 1;
    };
    // Listens on window, so the press must arrive there as an Escape keydown, exactly once.
    window.addEventListener('keydown', onKey);
    try {
      render(<div role="dialog" aria-modal="true" />);
      const { navigator, pops } = pager(1);
      const port = new FakeBackButton();
      installBackButton(navigator, port);
      port.press();
      expect(left).toBe(1);
      expect(pops).toEqual([]);
    } finally {
      // Removed even when an expectation fails, so that later tests do not meet this listener.
      window.removeEventListener('keydown', onKey);
    }
  });

  it('spends a press on an open dialog that does not close on Escape, without leaving its page', () => {
    render(<BlockingDialog />);
    // With no page to pop, an unspent press would leave the app, so zero exits shows that the
    // dialog absorbed it.
    const { navigator, pops } = pager(0);
    const port = new FakeBackButton();
    installBackButton(navigator, port);
    act(() => port.press());
    expect(screen.getByTestId('dialog')).toBeTruthy();
    expect(pops).toEqual([]);
    expect(port.exits).toBe(0);
  });
});
