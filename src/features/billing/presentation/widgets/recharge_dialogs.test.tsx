/*
 * Opens the two top-up pick dialogs through the real dialog host and checks what a user and a
 * screen reader get from them. Each scenario runs once per entry of a shared table, so both
 * dialogs are held to the same behaviour. A test renders the host, opens the dialog inside act,
 * acts on it, and then awaits the promise that carries the answer.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import axe from 'axe-core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { AppLocalizations } from '../../../../l10n/generated/app_localizations';
import { loadAppLocalizations, lookupAppLocalizations } from '../../../../l10n/generated/lookup_app_localizations';
import { BrivaDialogHost, BrivaDialogs } from '../../../../shared/widgets/briva_dialog_host';
import { pickMobileNetwork, pickUssdBank } from './recharge_dialogs';

/**
 * Filled in beforeAll, so it is still unset while the table below is built; that is why open and
 * title are functions there.
 */
let en: AppLocalizations;

beforeAll(async () => {
  await loadAppLocalizations('en');
  en = lookupAppLocalizations('en');
});

// The dialog holder is a singleton that outlives a rendered tree, so a dialog left open would
// otherwise reach the next test.
afterEach(() => {
  cleanup();
  BrivaDialogs.instance.close();
});

/** WCAG 2.2 AA as the browser check runs it; colours need a real layout engine, which jsdom lacks. */
async function axeViolations(): Promise<string[]> {
  const results = await axe.run(document.body, {
    runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21aa', 'wcag22aa'] },
    rules: { 'color-contrast': { enabled: false } },
  });
  // One string per violation with its rule and elements, so a failed comparison with [] shows what
  // to look for.
  return results.violations.map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
}

/**
 * The third row has no code on purpose, and the expected code belongs to the second row.
 */
const PICKS = [
  {
    name: 'operator',
    open: () => pickMobileNetwork(en, [{ code: 'MOMO', name: 'MTN Mobile Money' }, { code: 'OM', name: 'Orange Money' }, { name: 'Nouvel opérateur' }]),
    title: () => en.rechargeSelectOperator,
    rows: ['MTN Mobile Money', 'Orange Money', 'Nouvel opérateur'],
    code: 'OM',
  },
  {
    name: 'USSD bank',
    open: () => pickUssdBank(en, [{ code: 'AFB', name: 'Afriland First Bank' }, { code: 'SGC', name: 'Société Générale Cameroun' }, { name: 'Banque sans code' }]),
    title: () => en.rechargeSelectUssdBank,
    rows: ['Afriland First Bank', 'Société Générale Cameroun', 'Banque sans code'],
    code: 'SGC',
  },
];

describe('the top-up pick dialogs', () => {
  it.each(PICKS)('$name: named by its title, one named row per entry, nothing for axe, the tapped code as answer', async ({ open, title, rows, code }) => {
    render(<BrivaDialogHost />);
    let answer: Promise<string | null> = Promise.resolve(null);
    act(() => {
      answer = open();
    });
    const dialog = await screen.findByRole('dialog', { name: title() });
    const buttons = within(dialog).getAllByRole('button');
    // The comparison fixes number and order of rows, while stringContaining leaves room for text
    // drawn by the logo.
    expect(buttons.map((button) => button.textContent)).toEqual(rows.map((row) => expect.stringContaining(row) as unknown as string));
    expect(await axeViolations()).toEqual([]);
    // Index 1 is the second row, hence OM for the operators and SGC for the banks.
    fireEvent.click(buttons[1]);
    expect(await answer).toBe(code);
  });

  it.each(PICKS)('$name: an entry without a code, or a dismissal, answers none', async ({ open, title, rows }) => {
    render(<BrivaDialogHost />);
    // Starting from 'x' means a null answer can come from the dialog alone, not from the
    // placeholder.
    let first: Promise<string | null> = Promise.resolve('x');
    act(() => {
      first = open();
    });
    fireEvent.click(within(await screen.findByRole('dialog', { name: title() })).getByRole('button', { name: new RegExp(rows[2]) }));
    expect(await first).toBeNull();
    let second: Promise<string | null> = Promise.resolve('x');
    act(() => {
      second = open();
    });
    // Escape goes through the dialog's onClose, a different path from the row tapped above.
    fireEvent.keyDown(await screen.findByRole('dialog', { name: title() }), { key: 'Escape' });
    expect(await second).toBeNull();
  });
});
