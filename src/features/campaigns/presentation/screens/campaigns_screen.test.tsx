/*
 * Drives the real screen and a real store against a fake service, with the interface in French.
 * mount puts a store built on that service in place before rendering, so the screen's first load
 * already reads the fake list. The tests then act through menus, dialogs and tabs, and check both
 * what is shown and which service calls were made. flush lets promises settle between steps, and
 * the hooks around each test put the language, timers and singletons back.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUiLanguage } from '../../../../core/i18n/localized_ui_string';
import { AppPreferences } from '../../../../core/services/app_preferences';
import { AuthException } from '../../../../core/services/auth_exception';
import type { JsonObject } from '../../../../core/services/campaign_records';
import type { CampaignService } from '../../../../core/services/campaign_service';
import { BrivaDialogHost, BrivaDialogs } from '../../../../shared/widgets/briva_dialog_host';
import { BrivaSnackBar } from '../../../../shared/widgets/briva_snack_bar';
import { installTestContactStore, installTestEmailOptions, resetCampaignTestServices } from '../campaign_test_support';
import { CampaignStore } from './campaign_store';
import { CampaignsScreen } from './campaigns_screen';

/**
 * Clock of the edit test. One hour later, 11:00Z, is the launch time expected there for a campaign
 * whose own date has passed.
 */
const NOW = new Date('2026-06-01T10:00:00Z');
/**
 * Builds a campaign in the server's field names; extra is spread last, so a test can override a
 * default such as scheduled_at.
 */
const wire = (id: string, type: string, status: string, extra: JsonObject = {}): JsonObject => ({
  id, name: `Campagne ${id}`, type, status, scheduled_at: '2026-06-02T10:00:00Z', group_name: 'VIP', recipient_count: 3, content: 'Bonjour',
  max_call_duration_seconds: 300, recipients: [], ...extra,
});

/**
 * Replies are derived from the list passed in, so start on "1" returns that campaign with status
 * running. There is no create, since no test here submits the composer. The list itself is not
 * changed by the actions, and a later reload would return the original items.
 */
function fakeService(list: JsonObject[]) {
  const find = (id: string) => list.find((item) => item.id === id) ?? {};
  return {
    list: vi.fn(async (): Promise<JsonObject> => ({ results: list, contact_count: 7 })),
    start: vi.fn(async (id: string) => ({ ...find(id), status: 'running' })),
    cancel: vi.fn(async (id: string) => ({ ...find(id), status: 'cancelled' })),
    delete: vi.fn(async () => ({})),
    update: vi.fn(async (id: string, changes: JsonObject) => ({ ...find(id), ...changes })),
  };
}

async function mount(list: JsonObject[], initialTab = 0) {
  const service = fakeService(list);
  // Has to happen before render, because the screen reads CampaignStore.instance while rendering.
  // The cast is needed as the fake has just the methods used here.
  CampaignStore.resetInstanceForTesting(new CampaignStore(() => service as unknown as CampaignService));
  render(
    <MemoryRouter>
      <CampaignsScreen initialTab={initialTab} />
      <BrivaDialogHost />
    </MemoryRouter>,
  );
  // Lets the first list reply arrive, so tests start from the loaded screen and not from the
  // spinner.
  await act(async () => undefined);
  return service;
}

const cards = () => screen.queryAllByTestId('campaign-card');
/**
 * An async act waits for promise callbacks that are ready and for the React updates they cause.
 */
const flush = () => act(async () => undefined);

/**
 * Opens the menu of the card at index and returns its labels in display order, which lets a test
 * compare the whole menu at once.
 */
async function openMenu(index = 0) {
  fireEvent.click(screen.getAllByTestId('campaign-menu')[index]!);
  return (await screen.findAllByRole('menuitem')).map((item) => item.textContent);
}

/**
 * Works on the first card and ends with a flush, so a dialog opened by the action is on screen
 * when this returns.
 */
async function choose(action: string) {
  fireEvent.click(screen.getAllByTestId('campaign-menu')[0]!);
  fireEvent.click(await screen.findByRole('menuitem', { name: action }));
  await flush();
}

beforeAll(async () => {
  await import('../../../../shared/widgets/briva_snack_bar_view');
});
beforeEach(async () => {
  // The error texts read the app's preferences, whose first use publishes their language: let it
  // happen before the screen is switched to French.
  void AppPreferences.instance;
  await act(async () => undefined);
  // Expected texts below are French, so the language has to be set before a test renders.
  setUiLanguage('fr');
  await installTestContactStore();
  installTestEmailOptions();
});
afterEach(() => {
  // Unmounting comes first: the screen clears its interval on unmount, and a timer made by the
  // fake clock has to be cleared while that clock is still installed. The store is swapped out
  // after that, when no screen uses it.
  cleanup();
  vi.useRealTimers();
  setUiLanguage('en');
  resetCampaignTestServices();
  CampaignStore.resetInstanceForTesting(null);
  BrivaSnackBar.instance.dismiss();
  BrivaDialogs.instance.close();
});

describe('CampaignsScreen', () => {
  // The title and line are joined without a space because textContent simply concatenates the two
  // paragraphs. The last column says whether the composer opened for calls: false from tab 0, true
  // from tab 2.
  it.each([
    [0, 'Créer une campagne SMS', 'Choisir les contacts, rédiger puis planifier l’envoi.', false],
    [2, 'Créer une campagne d’appels', 'Choisir les contacts, définir l’objectif puis lancer ou planifier les appels.', true],
  ])('on tab %i the top card reads "%s" and the empty state opens the composer of that tab', async (tab, title, line, call) => {
    await mount([], tab);
    const top = screen.getByTestId('campaigns-create-card');
    expect(top.textContent).toBe(`${title}${line}`);
    // the empty state keeps its SMS label on the calls tab
    fireEvent.click(within(screen.getByTestId('campaigns-empty')).getByRole('button', { name: 'Créer une campagne SMS' }));
    await flush();
    const composer = await screen.findByTestId('campaign-composer');
    expect(within(composer).queryByText('Appels effectués par l’assistant IA') !== null).toBe(call);
  });

  // Covers each branch of actionsFor. The paused row takes the default branch, so it offers
  // deletion alone although its badge reads the same as a scheduled one.
  it.each([
    ['scheduled', 'Planifiée', ['Modifier', 'Lancer maintenant', 'Arrêter', 'Supprimer']],
    ['cancelled', 'Annulée', ['Modifier', 'Lancer maintenant', 'Supprimer']],
    ['running', 'En cours', ['Arrêter']],
    ['completed', 'Terminée', ['Supprimer']],
    ['paused', 'Planifiée', ['Supprimer']],
  ])('a %s campaign shows the badge "%s" and offers %j', async (status, badge, entries) => {
    await mount([wire('1', 'sms', status)]);
    expect(within(cards()[0]!).getByTestId('campaign-status').textContent).toBe(badge);
    expect(await openMenu()).toEqual(entries);
  });

  // The start questions differ from the strings the screen passes in, because the shown text is a
  // localized one; its 3 is the recipient_count set by wire.
  it.each([
    ['cancel', 'call', 'running', 'Arrêter', 'Arrêter la campagne', 'Les appels déjà lancés continueront. Les prochains appels seront arrêtés.', 'Arrêter'],
    ['cancel', 'sms', 'running', 'Arrêter', 'Arrêter la campagne', 'Les envois déjà transmis ne peuvent pas être rappelés. Les prochains envois seront arrêtés.', 'Arrêter'],
    ['cancel', 'sms', 'scheduled', 'Arrêter', 'Arrêter la campagne', 'Cette campagne planifiée ne sera pas envoyée.', 'Arrêter'],
    ['start', 'call', 'scheduled', 'Lancer maintenant', 'Lancer la campagne', 'Démarrer les appels maintenant ? Destinataires : 3', 'Lancer'],
    ['start', 'email', 'cancelled', 'Lancer maintenant', 'Lancer la campagne', 'Envoyer ce message maintenant ? Destinataires : 3', 'Lancer'],
    ['delete', 'mms', 'completed', 'Supprimer', 'Supprimer la campagne', 'Cette suppression est définitive.', 'Supprimer'],
  ] as const)('%s of a %s campaign (%s) asks first: "Annuler" sends nothing, confirming sends it once', async (method, type, status, action, title, question, confirm) => {
    const service = await mount([wire('1', type, status)]);
    await choose(action);
    let dialog = screen.getByRole('dialog', { name: title });
    expect(within(dialog).getByText(question)).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Annuler' }));
    await flush();
    // The first pass stops at "Annuler", so the call counted at the end can only come from the
    // second pass.
    expect(service[method]).not.toHaveBeenCalled();
    await choose(action);
    dialog = screen.getByRole('dialog', { name: title });
    fireEvent.click(within(dialog).getByRole('button', { name: confirm }));
    await flush();
    // Comparing the full call list checks three things together: one call, for campaign "1", with
    // the id as its sole argument.
    expect(service[method].mock.calls).toEqual([['1']]);
  });

  it('shows a refused action in a 4 s snack bar and keeps the campaign as it was', async () => {
    const service = await mount([wire('1', 'sms', 'running')]);
    // The rejection reaches the store before _replace runs, which is why the card can still read
    // "En cours" below.
    service.cancel.mockRejectedValueOnce(new AuthException('Campagne déjà terminée.'));
    await choose('Arrêter');
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Arrêter' }));
    await flush();
    expect(BrivaSnackBar.instance.getSnapshot()).toMatchObject({ text: 'Campagne déjà terminée.', durationMs: 4000 });
    expect(within(cards()[0]!).getByTestId('campaign-status').textContent).toBe('En cours');
  });

  it.each([
    // a past launch starts at now + 1 h; a limit that is not offered shows no choice and goes unchanged
    ['call', '2026-05-30T08:00:00Z', 45, { name: 'Relance', content: 'Script', scheduled_at: '2026-06-01T11:00:00.000Z', max_call_duration_seconds: 45 }],
    ['email', '2026-06-03T09:30:00Z', 300, { name: 'Relance', content: 'Script', scheduled_at: '2026-06-03T09:30:00.000Z' }],
  ])('the edit of a %s campaign sends its changes as one PATCH', async (type, scheduled, seconds, expected) => {
    // Date alone is faked, so the timeouts that dialogs and queries rely on keep running in real
    // time.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    const service = await mount([wire('1', type, 'scheduled', { scheduled_at: scheduled, max_call_duration_seconds: seconds })]);
    await choose('Modifier');
    const dialog = screen.getByRole('dialog', { name: 'Modifier la campagne' });
    // An empty MUI select renders a zero-width space to keep its height, so that character is
    // removed before comparing. 45 seconds is not among the choices, hence the empty text.
    if (type === 'call') expect(within(dialog).getByRole('combobox').textContent?.replace('\u200b', '')).toBe('');
    fireEvent.change(within(dialog).getByRole('textbox', { name: 'Nom de la campagne' }), { target: { value: '  Relance ' } });
    const message = within(dialog).getByRole('textbox', { name: 'Message' });
    fireEvent.change(message, { target: { value: '   ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Enregistrer' }));
    await flush();
    // a blank message keeps the dialog open and sends nothing
    expect(screen.getByRole('dialog', { name: 'Modifier la campagne' })).toBeTruthy();
    fireEvent.change(message, { target: { value: ' Script ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Enregistrer' }));
    await flush();
    // The single entry also proves that the blank attempt sent nothing. Name and message arrive
    // trimmed, "  Relance " as "Relance", and the email row carries no call limit.
    expect(service.update.mock.calls).toEqual([['1', expected]]);
    // The fake merges the changes into its reply, so the new name on the card shows that the store
    // took over the server's answer.
    expect(within(cards()[0]!).getByRole('button', { name: /^Relance\b/ })).toBeTruthy();
  });

  it('reloads quietly every 8 s while a campaign runs, shows a refused reload with "Réessayer", and the retry brings the list back', async () => {
    // Has to precede mount, since the screen starts its interval in an effect of the first render.
    // Promises and timeouts stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const service = await mount([wire('1', 'sms', 'running'), wire('2', 'sms', 'completed')]);
    expect(service.list).toHaveBeenCalledTimes(1);
    // Queued after the first load, so it is the reload that gets refused.
    service.list.mockRejectedValueOnce(new AuthException('Service indisponible.'));
    // At 7,999 ms the interval has not fired; one more millisecond completes the 8,000 and sets
    // off the first tick. The running campaign is what lets that tick reload.
    await act(async () => vi.advanceTimersByTime(7_999));
    expect(service.list).toHaveBeenCalledTimes(1);
    await act(async () => vi.advanceTimersByTime(1));
    expect(service.list).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('alert').textContent).toBe('Service indisponible.');
    // The store still holds both campaigns here; the screen shows the error in their place.
    expect(cards()).toHaveLength(0);
    // The refusal was queued for one call, so this request gets the normal reply with both
    // campaigns.
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    await flush();
    expect(cards()).toHaveLength(2);
  });
});
