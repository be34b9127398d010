/*
 * Renders the number detail screen in French over a fresh store holding one number, then checks
 * renaming and the calls tab through what a user sees. Requests to rename are replaced by spies,
 * while the store, dialog host and snackbar are the real ones, so a click travels through the
 * screen to the store and back into the heading. Those services are shared singletons, so the
 * hooks rebuild or clear them around the tests.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUiLanguage } from '../../../../core/i18n/localized_ui_string';
import { ActivityStore } from '../../../../core/services/activity_store';
import { AppPreferences } from '../../../../core/services/app_preferences';
import { CurrencyService } from '../../../../core/services/currency_service';
import { AiConfigurationService } from '../../../../core/services/ai_configuration_service';
import { AppLocalizationsContext } from '../../../../l10n/generated/app_localizations';
import { loadAppLocalizations, lookupAppLocalizations } from '../../../../l10n/generated/lookup_app_localizations';
import { BrivaDialogHost, BrivaDialogs } from '../../../../shared/widgets/briva_dialog_host';
import { BrivaSnackBar } from '../../../../shared/widgets/briva_snack_bar';
import { NumberDetailScreen } from './number_detail_screen';

/**
 * Uses the snake_case shape that syncOwnedNumbers takes; friendly_name ends up as the customName
 * shown in the heading.
 */
const NUMBER = { id: 'num-1', phone_number: '+237655001101', country_code: 'CM', monthly_cost: '12.9', currency: 'USD', features: ['voice'], friendly_name: 'Standard', status: 'active' };

/**
 * Lets a chain of already settled promises run out inside act: the rename call, the save handler,
 * the dialog result and the store update each need further microtasks. Ten turns leave slack;
 * timers are not advanced.
 */
async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

function open(initialTab = 0) {
  render(
    <AppLocalizationsContext.Provider value={lookupAppLocalizations('fr')}>
      <NumberDetailScreen extra={{ id: 'num-1', initialTab }} />
      <BrivaDialogHost />
    </AppLocalizationsContext.Provider>,
  );
}

beforeAll(async () => {
  // Awaited first because open() looks the French texts up synchronously.
  await loadAppLocalizations('fr');
  // services made on first use publish the stored language; make them before the test picks its own
  void [AppPreferences.instance, CurrencyService.instance];
});
beforeEach(() => {
  setUiLanguage('fr');
  const store = new ActivityStore();
  store.syncOwnedNumbers([NUMBER]);
  // Must happen before open(), since the screen reads ActivityStore.instance while rendering.
  ActivityStore.resetInstanceForTesting(store);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // The failed-rename test ends with its message and dialog still showing; both live in singletons
  // that outlast cleanup(), so they are closed here.
  BrivaSnackBar.instance.dismiss();
  BrivaDialogs.instance.close();
  setUiLanguage('en');
});

describe('number detail rename', () => {
  it('asks with its own title, hint and button, and an emptied field clears the name', async () => {
    // An empty string counts as a successful save; null is what the screen uses for a failed one.
    const rename = vi.spyOn(AiConfigurationService.instance, 'renameNumber').mockResolvedValue('');
    open();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Standard');
    fireEvent.click(screen.getByRole('button', { name: 'Renommer le numéro' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('heading').textContent).toBe('Renommer le numéro');
    const field = within(dialog).getByTestId('number-detail-rename-field') as HTMLInputElement;
    expect([field.value, field.placeholder]).toEqual(['Standard', 'Ex: Service client, Ventes...']);
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Enregistrer' }));
    await flush();
    // Three spaces were typed but '' arrives, so the trimming happens in the dialog: the screen
    // passes the name on unchanged.
    expect(rename).toHaveBeenCalledWith('num-1', '');
    expect(screen.queryByRole('dialog')).toBeNull();
    // The empty name is stored as null, which makes the heading fall back to the phone number.
    expect(ActivityStore.instance.numbers[0].customName).toBeNull();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('+237655001101');
  });

  it('stays open with the red message when the rename fails, and keeps the name', async () => {
    vi.spyOn(AiConfigurationService.instance, 'renameNumber').mockRejectedValue(new Error('offline'));
    open();
    fireEvent.click(screen.getByRole('button', { name: 'Renommer le numéro' }));
    const dialog = await screen.findByRole('dialog');
    fireEvent.change(within(dialog).getByTestId('number-detail-rename-field'), { target: { value: 'Ventes' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Enregistrer' }));
    await flush();
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(BrivaSnackBar.instance.getSnapshot()).toMatchObject({ text: 'Impossible de renommer ce numéro. Réessayez.', tone: 'error' });
    // The stored name changes only after the dialog hands back a name, so a rejected request
    // leaves it alone.
    expect(ActivityStore.instance.numbers[0].customName).toBe('Standard');
  });
});

describe('number detail calls tab', () => {
  // Results come in document order, so the arrays below check the order of the chips as well as
  // their content.
  const chips = () => screen.getAllByTestId(/^number-calls-filter-/);

  it('shows the five filter chips above the empty state, "Tous" selected first', () => {
    open(1);
    expect(chips().map((chip) => chip.textContent)).toEqual(['Tous', '📞 Entrants', '📤 Sortants', '❌ Manqués', '🤖 IA']);
    expect(chips().map((chip) => chip.getAttribute('aria-pressed'))).toEqual(['true', 'false', 'false', 'false', 'false']);
    expect(screen.getByText('Aucun appel pour ce filtre')).toBeTruthy();
  });

  it('lists only the entries a chip selects', () => {
    const call = { remoteNumber: '+237699000001', startedAt: null, durationSeconds: 0 };
    // Filled before open(1) so the first render already finds the calls. Awa is missed but not AI,
    // Bello is AI but not missed, so the two filters must give opposite results.
    ActivityStore.instance.callsByNumber.set('num-1', [
      { ...call, id: 'c1', name: 'Awa', direction: 'inbound', missed: true, handledByAi: false },
      { ...call, id: 'c2', name: 'Bello', direction: 'outbound', missed: false, handledByAi: true },
    ]);
    open(1);
    fireEvent.click(screen.getByTestId('number-calls-filter-missed'));
    expect([screen.queryByText('Awa') !== null, screen.queryByText('Bello') !== null]).toEqual([true, false]);
    expect(screen.getByTestId('number-calls-filter-missed').getAttribute('aria-pressed')).toBe('true');
    // Also proves that chips replace one another: missed and AI combined would match neither call.
    fireEvent.click(screen.getByTestId('number-calls-filter-ai'));
    expect([screen.queryByText('Awa') !== null, screen.queryByText('Bello') !== null]).toEqual([false, true]);
  });
});
