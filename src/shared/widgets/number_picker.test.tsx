/*
 * Runs the picker from the call to its settled promise, with the real sheet host and a fresh
 * store, and only the read of owned numbers replaced. A pick ends in one of three ways: at once
 * with a number, through a tap or a close in the sheet, or as null, with a snack bar if the caller
 * is still there to see it. Sheets and snack bars are singletons, so each test closes both behind
 * it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActivityStore } from '../../core/services/activity_store';
import { NumberSearchException } from '../../core/services/number_search_service';
import { BrivaSheetHost, BrivaSheets } from './briva_sheet_host';
import { BrivaSnackBar } from './briva_snack_bar';
import { showNumberPicker, type NumberPickResult } from './number_picker';

// The hosts load their views with the first sheet or message; loading them once here keeps each
// test's wait short on a busy machine.
beforeAll(async () => {
  await Promise.all([import('./briva_sheet_view'), import('./briva_snack_bar_view')]);
}, 30_000);

type Row = Record<string, unknown>;
const shown = { isShown: () => true };

/**
 * A raw row as the read returns it, with snake_case keys; `extra` is spread last and so can also
 * replace a default.
 */
function row(id: string, features: string[], status = 'active', extra: Row = {}): Row {
  return { id, phone_number: `+237${id}`, country_code: 'CM', features, status, ...extra };
}

let store: ActivityStore;
beforeEach(() => {
  store = new ActivityStore();
  render(<BrivaSheetHost />);
});
afterEach(() => {
  BrivaSheets.instance.close();
  BrivaSnackBar.instance.dismiss();
});

/**
 * Starts a pick and hands back its promise inside an object, not awaited: a pick that opens a
 * sheet settles only after the test taps or closes it, so waiting here would hang.
 */
function pick(rows: Row[] | (() => Promise<Row[]>), action: string, caller = shown) {
  const ownedNumbers = vi.fn(typeof rows === 'function' ? rows : async () => rows);
  let result!: Promise<NumberPickResult | null>;
  act(() => {
    result = showNumberPicker(caller, action, {}, { ownedNumbers, store });
  });
  return { result, ownedNumbers };
}

describe('showNumberPicker', () => {
  it('a lone SMS candidate comes back at once, without a sheet, after one read', async () => {
    // Only row 1 has "sms", which makes it the lone candidate. The store still ends up with both
    // rows, as the filter narrows the choice and not what is stored.
    const { result, ownedNumbers } = pick([row('1', ['voice', 'sms']), row('2', ['voice'])], 'sms');
    expect((await result)?.number.id).toBe('1');
    expect(ownedNumbers).toHaveBeenCalledTimes(1);
    expect(BrivaSheets.instance.isOpen).toBe(false);
    expect(store.numbers).toHaveLength(2);
  });

  it('a lone call candidate is still shown in the sheet, and a tap returns it', async () => {
    const { result } = pick([row('1', ['voice'], 'active', { friendly_name: 'Accueil' })], 'call');
    const tile = await screen.findByTestId('number-picker-tile-1', {}, { timeout: 15_000 });
    expect(screen.getByRole('dialog').textContent).toContain('Accueil');
    fireEvent.click(tile);
    expect((await result)?.number.id).toBe('1');
  });

  it('offers only numbers exactly "active" with the feature; "Annuler" gives none', async () => {
    // Each row left out fails on one point: 2 lacks "mms", 3 is "expiring", and 4 is "Active" with
    // a capital. Rows 1 and 5 remain, and being two they open the sheet instead of coming back at
    // once.
    const { result } = pick(
      [row('1', ['sms', 'mms']), row('2', ['sms']), row('3', ['sms', 'mms'], 'expiring'), row('4', ['sms', 'mms'], 'Active'), row('5', ['mms'])],
      'mms',
    );
    await screen.findByTestId('number-picker-tile-1');
    expect(screen.getAllByTestId(/number-picker-tile-/).map((tile) => tile.dataset.testid)).toEqual(['number-picker-tile-1', 'number-picker-tile-5']);
    fireEvent.click(screen.getByRole('button', { name: /Annuler|Cancel/ }));
    expect(await result).toBeNull();
  });

  it.each([
    ['call', 'Aucun numéro réel, actif et compatible avec les appels dans votre compte.'],
    ['sms', 'Aucun numéro actif compatible avec cette action dans votre compte.'],
  ])('no candidate for %s: its snack bar and none', async (action, text) => {
    const { result } = pick([row('1', ['mms'], 'suspended')], action);
    expect(await result).toBeNull();
    expect(BrivaSnackBar.instance.getSnapshot()?.text).toBe(text);
  });

  // Only a NumberSearchException has its own message shown. The malformed list is read without
  // trouble and fails later, when the store takes in `features` as a string instead of a list, and
  // it ends in the same general text as an unexpected error.
  it.each([
    ['the client fails', async () => Promise.reject(new NumberSearchException('Connexion temporairement indisponible. Réessayez dans un instant.')), 'Connexion temporairement indisponible. Réessayez dans un instant.'],
    ['the list is malformed', async () => [row('1', ['sms']), { id: '2', features: 'sms' }], 'Impossible de charger vos numéros actifs.'],
    ['something unexpected breaks', async () => Promise.reject(new TypeError('boom')), 'Impossible de charger vos numéros actifs.'],
  ])('when %s the refill ends as a snack bar and no result, never as an error', async (_case, read, text) => {
    const { result } = pick(read, 'sms');
    expect(await result).toBeNull();
    expect(BrivaSnackBar.instance.getSnapshot()).toMatchObject({ text, tone: 'error' });
  });

  it('a caller that left during the read gets none and nothing is shown', async () => {
    // Holds the read open, so that the caller can leave between the start of the pick and the
    // arrival of the rows.
    let release!: (rows: Row[]) => void;
    let present = true;
    const { result } = pick(() => new Promise<Row[]>((resolve) => (release = resolve)), 'call', { isShown: () => present });
    present = false;
    // Two call candidates would open the sheet for a caller still present, so a closed sheet here
    // is due to the caller having left.
    release([row('1', ['voice']), row('2', ['voice'])]);
    expect(await result).toBeNull();
    await waitFor(() => expect(BrivaSheets.instance.isOpen).toBe(false));
    expect(BrivaSnackBar.instance.getSnapshot()).toBeNull();
  });

  it('any other action offers every active number under "Choisir un numéro"', async () => {
    // Row 1 has no features at all and still counts, as an action other than a call, SMS or MMS
    // asks for none.
    const { result } = pick([row('1', []), row('2', ['voice'])], 'transfer');
    await screen.findByTestId('number-picker-tile-2');
    expect(screen.getByRole('dialog').textContent).toContain('📱');
    // Closing the sheet from outside settles the pick with null, as the cancel button does; the
    // promise is not left pending.
    act(() => BrivaSheets.instance.close());
    expect(await result).toBeNull();
  });
});
