import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { setUiLanguage } from '../../core/i18n/localized_ui_string';
import { BrivaDialogHost, BrivaDialogs } from './briva_dialog_host';
import { insertSmsLink, type SmsLinkField } from './sms_link_dialog';

afterEach(() => {
  cleanup();
  BrivaDialogs.instance.close();
  setUiLanguage('en');
});

function field(text: string) {
  // An object rather than a plain variable, so a write made after this function returned still
  // shows in the test.
  const state = { written: null as null | { text: string; caret: number } };
  const value: SmsLinkField = { text, selectionStart: null, selectionEnd: null, write: (next, caret) => (state.written = { text: next, caret }) };
  return { value, state };
}

describe('insertSmsLink', () => {
  it('keeps the dialog open on a refused address, in French whatever the language, then writes the link at the end', async () => {
    setUiLanguage('de');
    render(<BrivaDialogHost />);
    const target = field('Bonjour');
    // Starts as the opposite of the expected outcome, so a call that never assigned it would fail
    // the test.
    let result: Promise<boolean> = Promise.resolve(false);
    act(() => {
      // The braces keep the promise from being returned: act would otherwise wait for a dialog
      // nobody has answered yet.
      result = insertSmsLink({ isShown: () => true }, () => target.value);
    });
    const address = await screen.findByTestId('sms-link-address');
    fireEvent.change(address, { target: { value: 'catalogue' } });
    fireEvent.click(screen.getByRole('button', { name: 'Insérer' }));
    expect(await screen.findByText('Adresse invalide')).toBeTruthy();
    fireEvent.change(address, { target: { value: 'brivanto.cm/offres' } });
    fireEvent.change(screen.getByTestId('sms-link-lead'), { target: { value: ' Voir ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Insérer' }));
    expect(await result).toBe(true);
    // The lead-in loses its outer spaces and the address gains its scheme; caret 41 is the text's
    // full length: 7 + 8 + 26.
    expect(target.state.written).toEqual({ text: 'Bonjour Voir : https://brivanto.cm/offres', caret: 41 });
  });

  it.each([
    ['cancelled', true, 'Annuler'],
    ['caller gone', false, 'Insérer'],
  ])('writes nothing when %s', async (_case, shown, button) => {
    render(<BrivaDialogHost />);
    const target = field('');
    let result: Promise<boolean> = Promise.resolve(true);
    act(() => {
      result = insertSmsLink({ isShown: () => shown }, () => target.value);
    });
    // Valid in both cases, so "Insérer" does close the dialog and only isShown() stops the write.
    fireEvent.change(await screen.findByTestId('sms-link-address'), { target: { value: 'a.cm' } });
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(await result).toBe(false);
    expect(target.state.written).toBeNull();
  });
});
