/*
 * Drives the composer form through the rendered page and checks what it shows, what it refuses and
 * what it hands to onClose. Pickers, the outside opener and the number picker are replaced by
 * fakes, while the form, its rules and the dialog host run for real. The fakes and several
 * singletons are shared between tests, so each test starts from freshly installed ones and ends by
 * undoing them. Labels are matched in French, the language set before each test.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUiLanguage } from '../../../../core/i18n/localized_ui_string';
import { OwnedNumber } from '../../../../core/services/activity_store';
import { CampaignType, type Campaign } from '../../../../core/services/campaign_records';
import { overrideExternalOpenerAdapter } from '../../../../platform/external_opener';
import { overrideFilePickerAdapter } from '../../../../platform/file_picker';
import { FakeFilePicker } from '../../../../platform/file_picker/fake_file_picker';
import { BrivaDialogHost, BrivaDialogs } from '../../../../shared/widgets/briva_dialog_host';
import { BrivaSnackBar } from '../../../../shared/widgets/briva_snack_bar';
import { showNumberPicker } from '../../../../shared/widgets/number_picker';
import { installTestContactStore, installTestEmailOptions, resetCampaignTestServices } from '../campaign_test_support';
import { CampaignComposerSheet } from './campaign_composer_sheet';

// Vitest hoists this call above the imports, so the sheet already receives the fake when its own
// module loads. Each test gets its answer from the mockResolvedValue in beforeEach.
vi.mock('../../../../shared/widgets/number_picker', () => ({ showNumberPicker: vi.fn() }));

/**
 * Has a custom name, so the card shows "Ventes · +237650000001" rather than the number twice. With
 * aiEnabled false the sheet would refuse it for a call campaign; the tests here pick it for SMS.
 */
const SMS_NUMBER = new OwnedNumber({ id: 'n1', number: '+237650000001', customName: 'Ventes', aiEnabled: false });

let picker: FakeFilePicker;
let opened: string[];
let restore: Array<() => void>;

/**
 * Installs the contact store before rendering, because the sheet takes ContactStore.instance
 * during its first render. The dialog host is mounted beside the sheet so that the link dialog has
 * somewhere to appear.
 */
async function mount(initialType: CampaignType) {
  const store = await installTestContactStore();
  const onClose = vi.fn<(campaign: Campaign | null) => void>();
  render(
    <>
      <CampaignComposerSheet initialType={initialType} onClose={onClose} />
      <BrivaDialogHost />
    </>,
  );
  // The empty async act lets the promises started by the mount effect settle, so inboxes and
  // templates are in state before a test queries them.
  await act(async () => undefined);
  const sheet = screen.getByTestId('campaign-composer');
  return { sheet, onClose, store };
}

const snack = () => BrivaSnackBar.instance.getSnapshot()?.text;
const field = (sheet: HTMLElement, testId: string) => within(sheet).getByTestId(testId) as HTMLInputElement;
/**
 * Clicks a button by its accessible name; it serves the channel buttons and the audience chips
 * alike, and types no text.
 */
const type = (sheet: HTMLElement, name: string) => fireEvent.click(within(sheet).getByRole('button', { name }));

/**
 * A MUI Select opens on mouse down, not on click, and renders its options in a portal outside the
 * sheet. That is why this helper searches the whole screen.
 */
async function chooseOption(label: string, option: string) {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: label }));
  fireEvent.click(await screen.findByRole('option', { name: option }));
}

beforeAll(async () => {
  await import('../../../../shared/widgets/briva_snack_bar_view');
});
beforeEach(() => {
  setUiLanguage('fr');
  picker = new FakeFilePicker();
  opened = [];
  // Each override returns the function that undoes it, and afterEach runs them. The opener fake
  // records the URL and answers true in one expression, since push returns the new length, which
  // is at least 1.
  restore = [
    overrideFilePickerAdapter(picker),
    overrideExternalOpenerAdapter({ open: async (url) => opened.push(url) > 0, openInSameWindow: async () => false }),
  ];
  installTestEmailOptions();
  vi.mocked(showNumberPicker).mockResolvedValue({ number: SMS_NUMBER });
});
// Unmounting comes first, so no rendered sheet is still there to react while the language, the
// stores and the snack bar are reset. Clearing the mocks empties their call lists, which lets a
// test read calls[0] as its own first call.
afterEach(() => {
  cleanup();
  setUiLanguage('en');
  for (const undo of restore) undo();
  resetCampaignTestServices();
  BrivaSnackBar.instance.dismiss();
  BrivaDialogs.instance.close();
  vi.clearAllMocks();
});

describe('CampaignComposerSheet', () => {
  // Guards the choice of tr over trParams for texts that contain braces. The template's variables
  // first_name, Email and city are prefilled with {name}, {email} and nothing, and the help line
  // is expected three times, once under each variable.
  it('shows "{name}" and "{email}" to the user as written, in the hints, the help and the prefilled variables', async () => {
    const { sheet } = await mount(CampaignType.email);
    expect(field(sheet, 'campaign-content').placeholder).toBe('Rédigez le message. {name} et {email} seront personnalisés…');
    expect(within(sheet).getByRole('textbox', { name: 'Objet de l’e-mail' })).toHaveProperty('placeholder', 'Ex. Une offre pour {name}');
    await chooseOption('Modèle e-mail (facultatif)', 'Relance');
    const variables = ['first_name', 'Email', 'city'].map((name) => within(sheet).getByRole('textbox', { name: `Variable · ${name}` }) as HTMLInputElement);
    expect(variables.map((input) => input.value)).toEqual(['{name}', '{email}', '']);
    expect(within(sheet).getAllByText('Utilisez {name} ou {email} pour personnaliser chaque envoi.')).toHaveLength(3);
  });

  it('hands back an e-mail campaign with the inbox as sender, no number, the template and its untrimmed variables', async () => {
    const { sheet, onClose } = await mount(CampaignType.email);
    await chooseOption('Modèle e-mail (facultatif)', 'Relance');
    fireEvent.change(field(sheet, 'campaign-name'), { target: { value: '  Relance mai ' } });
    type(sheet, 'Contacts Brivanto');
    fireEvent.click(screen.getByTestId('campaign-submit'));
    // a strict variable left empty is refused under its field
    expect(within(sheet).getByText('Cette variable est obligatoire.')).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
    // One space is enough to satisfy a strict variable, as the check compares with the empty
    // string without trimming. The space must then reach template_variables unchanged, while the
    // campaign name does lose its outer spaces.
    fireEvent.change(within(sheet).getByRole('textbox', { name: 'Variable · city' }), { target: { value: ' ' } });
    fireEvent.click(screen.getByTestId('campaign-submit'));

    const campaign = onClose.mock.calls[0]?.[0];
    expect(campaign).toMatchObject({ name: 'Relance mai', type: CampaignType.email, fromNumber: '', fromLabel: 'ventes@brivanto.test', groupName: 'Tous les contacts Brivanto', recipientCount: 2 });
    expect(campaign?.channelData).toEqual({
      from_address: 'ventes@brivanto.test',
      subject: 'Bonjour',
      template_id: 't1',
      template_variables: { first_name: '{name}', Email: '{email}', city: ' ' },
    });
    expect(campaign?.recipients.map((r) => r.email)).toEqual(['amina@example.cm', 'grace@example.ke']);
  });

  // The round trip SMS, e-mail, SMS must leave the card empty. Name, content and audience are
  // filled in before submitting, so the field checks pass and the refusal about the number comes
  // from the second stage, as a snack bar.
  it('forgets the sending number on a switch to e-mail, so SMS asks for it again at submit', async () => {
    const { sheet, onClose } = await mount(CampaignType.sms);
    fireEvent.click(within(screen.getByTestId('campaign-sending-number')).getByRole('button'));
    await act(async () => undefined);
    expect(screen.getByTestId('campaign-sending-number').textContent).toContain('Ventes · +237650000001');
    type(sheet, 'E-mail');
    type(sheet, 'SMS');
    expect(screen.getByTestId('campaign-sending-number').textContent).toContain('Choisir un numéro compatible');
    fireEvent.change(field(sheet, 'campaign-name'), { target: { value: 'Promo' } });
    fireEvent.change(field(sheet, 'campaign-content'), { target: { value: 'Bonjour' } });
    type(sheet, 'Contacts Brivanto');
    fireEvent.click(screen.getByTestId('campaign-submit'));
    expect(snack()).toBe('Choisissez le numéro utilisé pour la campagne.');
    expect(onClose).not.toHaveBeenCalled();
    expect(vi.mocked(showNumberPicker).mock.calls[0]?.[1]).toBe('sms');
  });

  it.each([
    ['https://', 'Voir https://', null],
    ['http://brivanto.com/a', 'Voir http://brivanto.com/a', null],
    ['ftp://brivanto.com/a', 'Voir', 'Utilisez un lien commençant par https://'],
    ['   ', 'Voir', null],
  ])('a link "%s" gives the content "%s"', async (typed, content, refusal) => {
    const { sheet } = await mount(CampaignType.sms);
    fireEvent.change(field(sheet, 'campaign-content'), { target: { value: 'Voir' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Ajouter un lien' }));
    const dialog = await screen.findByRole('dialog', { name: 'Ajouter un lien' });
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: typed } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Ajouter' }));
    await act(async () => undefined);
    expect(field(sheet, 'campaign-content').value).toBe(content);
    // With no snack bar the helper gives undefined, which is turned into null to match the table.
    expect(snack() ?? null).toBe(refusal);
  });

  it('lists the links of the content in order and opens one through the outside opener', async () => {
    const { sheet } = await mount(CampaignType.mms);
    expect(within(sheet).queryByTestId('campaign-links')).toBeNull();
    fireEvent.change(field(sheet, 'campaign-content'), { target: { value: 'A https://b.example/1 puis http://c.example/2' } });
    const links = within(screen.getByTestId('campaign-links')).getAllByRole('button');
    expect(links.map((link) => link.textContent)).toEqual(['https://b.example/1', 'http://c.example/2']);
    fireEvent.click(links[1]!);
    await act(async () => undefined);
    expect(opened).toEqual(['http://c.example/2']);
  });

  // Twelve small files keep photo0 to photo9. The two beyond the limit are not counted as ignored,
  // so no snack bar appears. The second click returns before asking the picker, hence a single
  // request. The name "Ajouter" matches in full, so the "Ajouter un lien" button is not hit.
  it('takes the first ten of twelve media without a word, then opens no picker once ten are held', async () => {
    const { sheet } = await mount(CampaignType.mms);
    picker.next = Array.from({ length: 12 }, (_unused, index) => ({ name: `photo${index}.jpg`, size: 2048, bytes: new Uint8Array() }));
    fireEvent.click(within(sheet).getByRole('button', { name: 'Ajouter' }));
    await act(async () => undefined);
    expect(within(sheet).getAllByText(/^photo\d+\.jpg$/).map((line) => line.textContent)).toEqual(Array.from({ length: 10 }, (_unused, index) => `photo${index}.jpg`));
    expect(snack()).toBeUndefined();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Ajouter' }));
    await act(async () => undefined);
    expect(picker.requests).toHaveLength(1);
  });

  // The rejection happens before the audience is touched, so the initial group source must still
  // be the pressed chip.
  it('a picker that cannot read the CSV says so and leaves the audience as it was', async () => {
    const { sheet } = await mount(CampaignType.sms);
    vi.spyOn(picker, 'pick').mockRejectedValueOnce(new Error('read failed'));
    fireEvent.click(within(sheet).getByRole('button', { name: 'Importer CSV' }));
    await act(async () => undefined);
    expect(snack()).toBe('Impossible de lire ce fichier CSV.');
    expect(within(sheet).getByRole('button', { name: 'Groupes' }).getAttribute('aria-pressed')).toBe('true');
  });
});
