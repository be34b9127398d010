/*
 * Renders the campaign detail screen beside the dialog host, because the lead dialog opens in that
 * host and not inside the screen. One set of five recipients feeds the tests, and every expected
 * text is in French. The setup installs a fresh contact store and language before each test, and
 * the teardown resets the singletons that the screen reaches by itself. The tests cover the
 * figures and status marks, the withheld reports, the timed refresh, and the two actions of a
 * report row: saving a lead and opening a chat.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUiLanguage } from '../../../../core/i18n/localized_ui_string';
import { appNavigator } from '../../../../core/router/app_navigator';
import { OwnedNumber } from '../../../../core/services/activity_store';
import { AppPreferences } from '../../../../core/services/app_preferences';
import { AuthException } from '../../../../core/services/auth_exception';
import { Campaign, type JsonObject } from '../../../../core/services/campaign_records';
import { CampaignService } from '../../../../core/services/campaign_service';
import { CallLeadReport } from '../../../../core/services/contact_records';
import type { ContactStore } from '../../../../core/services/contact_store';
import { BrivaDialogHost, BrivaDialogs } from '../../../../shared/widgets/briva_dialog_host';
import { BrivaSnackBar } from '../../../../shared/widgets/briva_snack_bar';
import { showNumberPicker } from '../../../../shared/widgets/number_picker';
import { installTestContactStore, resetCampaignTestServices } from '../campaign_test_support';
import { CampaignDetailScreen } from './campaign_detail_screen';

// Vitest hoists this call above the imports, so the screen receives the same mock that the tests
// set up and inspect.
vi.mock('../../../../shared/widgets/number_picker', () => ({ showNumberPicker: vi.fn() }));

/**
 * The phone ends in the length of the name, so 'Awa' gets +23769000003, and an empty name gets the
 * mailbox 'x'. Fields in extra come last and win over the defaults.
 */
const person = (name: string, status: string, extra: JsonObject = {}): JsonObject => ({ name, phone: `+2376900000${name.length}`, email: `${name.toLowerCase() || 'x'}@example.cm`, status, ...extra });
/**
 * Each row stands for one case: 'read' counts as received but has no mark of its own, the empty
 * name needs a placeholder initial, and Eric already has report text while still queued.
 */
const RECIPIENTS = [
  person('Awa', 'delivered', { duration: '95', report: 'Rappeler lundi.' }),
  person('Binta', 'read'),
  person('Chantal', 'failed'),
  person('', 'pending'),
  person('Eric', 'queued', { report: 'Brouillon du compte rendu.' }),
];
/**
 * recipient_count is 50 while five rows are listed, so a test can tell the reported total from
 * figures worked out from the rows.
 */
const campaignOf = (type: string, extra: JsonObject = {}) =>
  Campaign.fromJson({ id: '7', name: 'Relance', type, status: 'completed', scheduled_at: '2026-06-01T10:00:00Z', recipient_count: 50, from_label: 'Ventes', recipients: RECIPIENTS, ...extra });

let contacts: ContactStore;

function mount(campaign: Campaign) {
  render(
    <>
      <CampaignDetailScreen campaign={campaign} onBack={() => undefined} />
      <BrivaDialogHost />
    </>,
  );
}

/**
 * The card's value and label run together in textContent, which is why the tests expect strings
 * such as '50Destinataires'.
 */
const stat = (testId: string) => screen.getByTestId(testId).textContent;
/**
 * An empty async act lets settled promises run their callbacks and React apply the resulting state
 * before the next assertion.
 */
const flush = () => act(async () => undefined);

beforeAll(async () => {
  await import('../../../../shared/widgets/briva_snack_bar_view');
  // The lists draw only the rows in view: give every box a height so all five rows are in view.
  vi.spyOn(Element.prototype, 'clientHeight', 'get').mockReturnValue(2000);
  vi.spyOn(Element.prototype, 'clientWidth', 'get').mockReturnValue(400);
});
beforeEach(async () => {
  // Error texts read the app's preferences, whose first use publishes their language.
  void AppPreferences.instance;
  await flush();
  // French has to come after the flush: the language published by the preferences would otherwise
  // land later and replace it, and the expected texts would no longer match.
  setUiLanguage('fr');
  contacts = await installTestContactStore();
});
afterEach(() => {
  // Unmounting comes first so that the screen clears its interval while the fake clock that
  // created it is still installed; real timers return afterwards.
  cleanup();
  vi.useRealTimers();
  setUiLanguage('en');
  resetCampaignTestServices();
  CampaignService.resetInstanceForTesting(null);
  BrivaSnackBar.instance.dismiss();
  BrivaDialogs.instance.close();
  vi.mocked(showNumberPicker).mockReset();
});

describe('CampaignDetailScreen', () => {
  it('counts read as received yet marks it waiting, and computes the waiting figure from the listed rows', () => {
    mount(campaignOf('call'));
    // The waiting figure is 5 listed rows minus 2 received (delivered and read) minus 1 failed,
    // which gives 2. Taken from the total of 50 it would be 47.
    expect([stat('detail-recipients'), stat('detail-received'), stat('detail-failed'), stat('detail-waiting')]).toEqual(['50Destinataires', '2Aboutis', '1Échecs', '2En attente']);
    expect(screen.getByText('5 affiché(s)')).toBeTruthy();
    const rows = screen.getAllByTestId('recipient-row');
    const marks = rows.map((row) => within(row).getByRole('img').getAttribute('aria-label'));
    expect(marks).toEqual(['Reçu', 'En attente', 'Échec', 'En attente', 'En attente']);
    expect(rows[3]!.textContent?.startsWith('?')).toBe(true);
  });

  it('shows a report only once the call is past the queue', () => {
    mount(campaignOf('call'));
    const boxes = screen.getAllByTestId('report-box').map((box) => box.textContent);
    const waiting = 'Le compte rendu apparaîtra ici après l’appel.';
    // Binta, Chantal and the unnamed recipient have no report text. Eric has some, but his
    // 'queued' status still yields the waiting sentence.
    expect(boxes).toEqual(['Rappeler lundi.', waiting, waiting, waiting, waiting]);
  });

  it.each([
    ['email', 'Reçus', 'Boîte expéditeur', 'awa@example.cm', false],
    ['sms', 'Reçus', 'Numéro utilisé', '+23769000003', false],
    ['call', 'Aboutis', 'Numéro utilisé', '+23769000003', true],
  ])('a %s campaign reads "%s", "%s" and lists %s, reports card %s', (type, received, sender, firstLine, reports) => {
    mount(campaignOf(type));
    expect(stat('detail-received')).toBe(`2${received}`);
    // Whitespace is collapsed because \s also matches no-break spaces, so the check does not
    // depend on which kind of space the label uses.
    expect(document.body.textContent?.replace(/\s+/g, ' ')).toContain(`${sender} : Ventes`);
    expect(within(screen.getAllByTestId('recipient-row')[0]!).getByText(firstLine)).toBeTruthy();
    expect(screen.queryByText('Comptes rendus d’appels') !== null).toBe(reports);
  });

  it('refreshes first 8 s after opening, starts nothing while a reply is out, and keeps the shown copy when refused', async () => {
    // Faking just the interval functions leaves promises and other timers real, so act can still
    // settle the replies.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    let release: (json: JsonObject) => void = () => undefined;
    // Each call stays pending until release is invoked, which keeps a request out for as long as
    // the test needs.
    const detail = vi.fn(() => new Promise<JsonObject>((resolve) => (release = resolve)));
    CampaignService.resetInstanceForTesting({ detail } as unknown as CampaignService);
    mount(campaignOf('sms'));
    await act(async () => vi.advanceTimersByTime(7_999));
    expect(detail).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTime(1));
    expect(detail.mock.calls).toEqual([['7']]);
    // Ticks fall at 16 s and 24 s while the first reply is still out, so the call count has to
    // stay at 1.
    await act(async () => vi.advanceTimersByTime(16_000));
    expect(detail).toHaveBeenCalledTimes(1);
    await act(async () => release({ id: '7', name: 'Relance bis', type: 'sms', status: 'running', scheduled_at: '2026-06-01T10:00:00Z', recipients: [] }));
    expect(screen.getByRole('heading', { level: 2, name: 'Relance bis' })).toBeTruthy();
    detail.mockRejectedValueOnce(new AuthException('Session expirée.'));
    // This reaches the 32 s tick, the first one after the reply cleared the in-flight flag. It is
    // refused, and the heading from the previous reply must remain.
    await act(async () => vi.advanceTimersByTime(8_000));
    expect(detail).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('heading', { level: 2, name: 'Relance bis' })).toBeTruthy();
    expect(screen.getByText('La liste détaillée sera disponible après la synchronisation des contacts.')).toBeTruthy();
  });

  it('keeps the lead dialog open on a blank new group, then files the call report in the new group', async () => {
    const save = vi.spyOn(contacts, 'saveCallLead');
    mount(campaignOf('call'));
    fireEvent.click(within(screen.getAllByTestId('report-row')[0]!).getByRole('button', { name: 'Ajouter comme lead' }));
    const dialog = await screen.findByRole('dialog', { name: 'Enregistrer ce lead' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Nouveau groupe' }));
    const name = within(dialog).getByRole('textbox', { name: 'Nom du nouveau groupe' });
    // Three spaces trim to an empty name, so saving must neither close the dialog nor reach the
    // store.
    fireEvent.change(name, { target: { value: '   ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Enregistrer' }));
    await flush();
    expect(screen.getByRole('dialog', { name: 'Enregistrer ce lead' })).toBeTruthy();
    expect(save).not.toHaveBeenCalled();

    fireEvent.change(name, { target: { value: ' Leads juin ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Enregistrer' }));
    await flush();
    // The spy calls through to the real store, so the test can check both the arguments and the
    // group that was added.
    const [group, leadName, phone, report] = save.mock.calls[0]!;
    expect(group).toMatchObject({ name: 'Leads juin', icon: '🎯', color: 0xff1b9aaa, description: 'Leads issus des appels' });
    expect(contacts.groups.map((item) => item.name)).toContain('Leads juin');
    expect([leadName, phone, report]).toEqual(['Awa', '+23769000003', new CallLeadReport('Relance', 'Rappeler lundi.', '95')]);
    expect(BrivaSnackBar.instance.getSnapshot()?.text).toBe('Awa a été ajouté au groupe.');
  });

  it('opens the SMS chat of a recipient from the number chosen for it', async () => {
    vi.mocked(showNumberPicker).mockResolvedValue({ number: new OwnedNumber({ number: '+237650000001', flag: '🇨🇲' }) });
    const go = vi.spyOn(appNavigator, 'go').mockImplementation(() => undefined);
    mount(campaignOf('call'));
    fireEvent.click(within(screen.getAllByTestId('report-row')[0]!).getByRole('button', { name: 'Message' }));
    await flush();
    // The first argument is dropped from the comparison because it holds a function created inside
    // the screen.
    expect(vi.mocked(showNumberPicker).mock.calls[0]?.slice(1)).toEqual(['sms', { subtitle: 'Message à Awa' }]);
    // The route carries the number without its plus sign, while the state passed along keeps the
    // full number for the recipient and for the sender.
    expect(go.mock.calls).toEqual([['/sms/23769000003', { name: 'Awa', number: '+23769000003', fromNumber: '+237650000001', fromFlag: '🇨🇲' }]]);
  });
});
