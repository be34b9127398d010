/*
 * Renders the DNS dialog with one record and presses each copy button twice, first with a working
 * fake clipboard and then with a failing one. It checks the copied text and the notice, so success
 * is reported only when the write succeeded.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setUiLanguage } from '../../../../core/i18n/localized_ui_string';
import { overrideClipboardAdapter } from '../../../../platform/clipboard';
import { FakeClipboard } from '../../../../platform/clipboard/fake_clipboard';
import { BrivaSnackBar } from '../../../../shared/widgets/briva_snack_bar';
import { DnsDialog } from './email_settings_tab';

/**
 * The name includes the domain, yet the name button is expected to copy only `_dmarc`, the part
 * before `.demo.cm`.
 */
const RECORD = { record_type: 'txt', name: '_dmarc.demo.cm', value: 'v=DMARC1; p=none', status: 'pending' };

beforeEach(() => setUiLanguage('fr'));
afterEach(() => {
  cleanup();
  setUiLanguage('en');
  BrivaSnackBar.instance.dismiss();
});

describe('DNS dialog copies', () => {
  it.each([
    ['Copier le nom', '_dmarc', 'Nom copié'],
    ['Copier la valeur', 'v=DMARC1; p=none', 'Valeur copiée'],
  ])('"%s" reports the copy only when the clipboard took it', async (button, copied, notice) => {
    const clipboard = new FakeClipboard();
    const restore = overrideClipboardAdapter(clipboard);
    try {
      render(<DnsDialog detail={{ domain: 'demo.cm' }} records={[RECORD]} onClose={() => undefined} />);
      const press = async () => {
        fireEvent.click(screen.getByRole('button', { name: button }));
        // Lets the pending clipboard promise settle, since the notice appears only after that
        // await.
        await act(async () => undefined);
      };
      await press();
      expect(clipboard.text).toBe(copied);
      expect(BrivaSnackBar.instance.getSnapshot()?.text).toBe(notice);
      clipboard.fail = true;
      clipboard.text = '';
      await press();
      expect(BrivaSnackBar.instance.getSnapshot()).toMatchObject({ text: 'Impossible de copier dans le presse-papiers.', tone: 'error' });
    } finally {
      // Puts the real adapter back even when an expectation throws.
      restore();
    }
  });
});
