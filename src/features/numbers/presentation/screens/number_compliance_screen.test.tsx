/*
 * Exercises NumberComplianceScreen in a DOM with the payment service, file picker and link opener
 * replaced. Each test calls open, which renders the screen on the shared CASE, then presses
 * requirement buttons by position and flushes pending promises before looking at snack bars, calls
 * or the header. The snack bar, the dialogs and the two platform adapters are global, so they are
 * reset after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ComplianceCase } from '../../../../core/services/payment_records';
import { PaymentService } from '../../../../core/services/payment_service';
import { overrideExternalOpenerAdapter } from '../../../../platform/external_opener';
import { overrideFilePickerAdapter } from '../../../../platform/file_picker';
import { AppLocalizationsContext } from '../../../../l10n/generated/app_localizations';
import { loadAppLocalizations, lookupAppLocalizations } from '../../../../l10n/generated/lookup_app_localizations';
import { BrivaDialogHost, BrivaDialogs } from '../../../../shared/widgets/briva_dialog_host';
import { BrivaSnackBar } from '../../../../shared/widgets/briva_snack_bar';
import { NumberComplianceScreen } from './number_compliance_screen';

/**
 * Lets promise chains settle without timers: ten microtask turns inside act are enough for the
 * mocked calls here and for the renders they trigger.
 */
async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

/**
 * The order matters, because the tests address buttons by index: 0 is the document, 1 the action
 * with an http address, 2 the action with an https address.
 */
const CASE = ComplianceCase.fromJson({
  state: 'pending_customer',
  requirements: [
    { id: 'doc', name: 'Kbis', type: 'document', status: 'missing' },
    { id: 'act', name: 'Identité', type: 'action', status: 'missing', action_url: 'http://verify.example.com/x' },
    { id: 'own', name: 'Gérant', type: 'action', status: 'missing', action_url: 'https://verify.example.com/ok' },
  ],
});

beforeAll(async () => {
  await loadAppLocalizations('en');
});
afterEach(() => {
  vi.restoreAllMocks();
  BrivaSnackBar.instance.dismiss();
  BrivaDialogs.instance.close();
  overrideFilePickerAdapter(null);
  overrideExternalOpenerAdapter(null);
});

/**
 * The compliance stub has to be in place before render, since the screen loads its case on mount.
 */
async function open() {
  vi.spyOn(PaymentService.instance, 'compliance').mockResolvedValue(CASE);
  render(
    <MemoryRouter>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations('en')}>
        <NumberComplianceScreen orderId="ord-1" countryCode="cm" />
        <BrivaDialogHost />
      </AppLocalizationsContext.Provider>
    </MemoryRouter>,
  );
  await flush();
}

const buttons = () => screen.getAllByRole('button', { name: /Provide this information|Start verification/ });

describe('NumberComplianceScreen', () => {
  it('uploads a file of exactly 20 MiB and refuses one byte more without a request', async () => {
    // 20 MiB is 20 × 1024 × 1024 = 20,971,520 bytes, so this starts one byte above. pick reads the
    // variable when it is called, so lowering it later changes the next pick without a new
    // adapter.
    let size = 20_971_521;
    overrideFilePickerAdapter({ pick: async () => [{ name: 'kbis.pdf', size, bytes: new Uint8Array(size) }] });
    const upload = vi.spyOn(PaymentService.instance, 'submitComplianceDocument').mockResolvedValue(CASE);
    await open();
    fireEvent.click(buttons()[0]);
    await flush();
    expect(BrivaSnackBar.instance.getSnapshot()?.text).toBe('Le fichier dépasse 20 Mo.');
    expect(upload).not.toHaveBeenCalled();
    size = 20_971_520;
    fireEvent.click(buttons()[0]);
    await flush();
    expect(upload).toHaveBeenCalledWith(expect.any(Uint8Array), 'kbis.pdf', 'ord-1', 'doc');
    expect((upload.mock.calls[0][0] as Uint8Array).byteLength).toBe(20_971_520);
  });

  it('opens only a safe verification address, and an action with its own address asks the backend nothing', async () => {
    const opened: string[] = [];
    overrideExternalOpenerAdapter({ open: async (url: string) => (opened.push(url), true), openInSameWindow: async () => false });
    const start = vi.spyOn(PaymentService.instance, 'startComplianceAction');
    await open();
    // The http address is refused before any dialog opens, so the message appears straight away.
    // The https one below first needs the confirmation.
    fireEvent.click(buttons()[1]);
    await flush();
    expect(BrivaSnackBar.instance.getSnapshot()?.text).toBe('Le lien de vérification est indisponible. Actualisez le dossier.');
    fireEvent.click(buttons()[2]);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Open verification' }));
    await flush();
    expect(opened).toEqual(['https://verify.example.com/ok']);
    expect(start).not.toHaveBeenCalled();
  });

  it('keeps each button busy for its own call only, and applies only the newest reply', async () => {
    let first: (value: ComplianceCase) => void = () => undefined;
    overrideFilePickerAdapter({ pick: async () => [{ name: 'a.pdf', size: 3, bytes: new Uint8Array(3) }] });
    const newer = ComplianceCase.fromJson({ state: 'under_review', requirements: [] });
    // The upload stays pending until the test calls first, which lets its reply arrive after a
    // newer one.
    vi.spyOn(PaymentService.instance, 'submitComplianceDocument').mockImplementationOnce(() => new Promise((resolve) => (first = resolve)));
    vi.spyOn(PaymentService.instance, 'startComplianceAction').mockResolvedValue(newer);
    await open();
    fireEvent.click(buttons()[0]);
    await flush();
    expect((buttons()[0] as HTMLButtonElement).disabled).toBe(true);
    expect((buttons()[2] as HTMLButtonElement).disabled).toBe(false);
    // From here a refresh answers with the newer case. The mount load took generation 1, the
    // upload 2 and this refresh 3.
    vi.spyOn(PaymentService.instance, 'compliance').mockResolvedValue(newer);
    fireEvent.click(screen.getByTestId('compliance-refresh'));
    await flush();
    // The late upload reply still carries generation 2, so it must not replace the case that the
    // refresh brought.
    first(CASE);
    await flush();
    expect(screen.getByTestId('compliance-header').textContent).toContain('File under review');
  });
});
