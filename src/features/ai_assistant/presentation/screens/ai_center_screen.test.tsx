/*
 * Checks the AI centre screen against a race: a document upload for one number is answered only
 * after the user has switched to another. The services are spied on their shared instances and the
 * file picker is replaced by a fake, while the screen and the store run for real. The test holds
 * back the upload's reply, changes the number, then releases the reply and compares the documents
 * shown.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActivityStore } from '../../../../core/services/activity_store';
import { AiConfigurationService } from '../../../../core/services/ai_configuration_service';
import { NumberSearchService } from '../../../../core/services/number_search_service';
import { AppLocalizationsContext } from '../../../../l10n/generated/app_localizations';
import { loadAppLocalizations, lookupAppLocalizations } from '../../../../l10n/generated/lookup_app_localizations';
import { overrideFilePickerAdapter } from '../../../../platform/file_picker';
import { FakeFilePicker, pickedFile } from '../../../../platform/file_picker/fake_file_picker';
import { BrivaDialogHost } from '../../../../shared/widgets/briva_dialog_host';
import { BrivaSnackBar } from '../../../../shared/widgets/briva_snack_bar';
import { AiCenterScreen } from './ai_center_screen';

/**
 * Lets chains of resolved promises run to their end inside `act`, so React applies the resulting
 * state. It advances microtasks only, not timers.
 */
async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

const documentsOf = (...names: string[]) => ({ documents: names.map((name) => ({ name, mime_type: 'application/pdf', status: 'ready' })) });
/**
 * Gives [] when the list is not drawn, as the screen shows a plain sentence instead when there are
 * no documents.
 */
const shownDocuments = () => (screen.queryByTestId('ai-documents') ? within(screen.getByTestId('ai-documents')).getAllByRole('listitem').map((item) => item.textContent) : []);

let restorePicker: (() => void) | null = null;

beforeAll(async () => {
  await loadAppLocalizations('en');
});
beforeEach(() => {
  // The store is a shared instance, so it is reset before and after each test to keep numbers from
  // leaking between them.
  ActivityStore.resetInstanceForTesting(null);
  vi.spyOn(NumberSearchService.instance, 'ownedNumbers').mockResolvedValue([
    { id: 'na', phone_number: '+237 600 000 001', status: 'active', country_code: 'CM' },
    { id: 'nb', phone_number: '+237 600 000 002', status: 'active', country_code: 'CM' },
  ]);
  // Each number gets a document named after its id, which shows whose configuration is on screen.
  vi.spyOn(AiConfigurationService.instance, 'load').mockImplementation(async (id) => documentsOf(`${id}-guide.pdf`));
});
afterEach(() => {
  restorePicker?.();
  restorePicker = null;
  vi.restoreAllMocks();
  BrivaSnackBar.instance.dismiss();
  ActivityStore.resetInstanceForTesting(null);
});

describe('knowledge uploads', () => {
  it('a reply that arrives after another number was chosen leaves the documents of the shown number as they are', async () => {
    const picker = new FakeFilePicker();
    picker.next = [pickedFile('tarifs.pdf', '%PDF-1.4')];
    restorePicker = overrideFilePickerAdapter(picker);
    // The mock below puts the promise's `resolve` here, so the test decides when the upload is
    // answered.
    let answer: (reply: Record<string, unknown>) => void = () => undefined;
    const upload = vi.spyOn(AiConfigurationService.instance, 'addFile').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    render(
      <MemoryRouter>
        <AppLocalizationsContext.Provider value={lookupAppLocalizations('en')}>
          <AiCenterScreen numberId="na" />
          <BrivaDialogHost />
        </AppLocalizationsContext.Provider>
      </MemoryRouter>,
    );
    await flush();
    expect(shownDocuments()).toEqual([expect.stringContaining('na-guide.pdf')]);
    fireEvent.click(screen.getByRole('button', { name: /Importer un document|Import a document/ }));
    await flush();
    // Arguments 0 and 3 are the number's id and the file name.
    expect(upload.mock.calls.map((call) => [call[0], call[3]])).toEqual([['na', 'tarifs.pdf']]);

    // A MUI select opens on mouse down, not on click.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: /Numéro et activité à configurer|Number and activity to set up/ }));
    fireEvent.click(await screen.findByRole('option', { name: /000 002 ·/ }));
    await flush();
    expect(shownDocuments()).toEqual([expect.stringContaining('nb-guide.pdf')]);

    // The late reply belongs to 'na' while 'nb' is shown, so the list must not change.
    answer(documentsOf('na-guide.pdf', 'tarifs.pdf'));
    await flush();
    expect(shownDocuments()).toEqual([expect.stringContaining('nb-guide.pdf')]);
  });
});
