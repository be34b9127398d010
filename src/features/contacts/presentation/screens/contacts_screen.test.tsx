/*
 * Tests the contacts screen together with a real contact store, while the network, preferences,
 * file picker and call ports are fakes. Each test mounts the screen over the same three-person
 * book, acts through labels and test ids, then checks the rendered text, the recorded requests or
 * the store. Store, sheets, snack bar, log sink and picker are shared across the module, so the
 * hooks install and undo them around each test. Writes are asynchronous: a test waits for the
 * store to be idle, or for a timer turn, inside act before it looks at the result.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import axios, { type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUiLanguage } from '../../../../core/i18n/localized_ui_string';
import { appNavigator } from '../../../../core/router/app_navigator';
import { ContactStore } from '../../../../core/services/contact_store';
import { appLog } from '../../../../core/utils/app_logger';
import { FakeFilePicker, pickedFile } from '../../../../platform/file_picker/fake_file_picker';
import { overrideFilePickerAdapter } from '../../../../platform/file_picker';
import { FakePreferences } from '../../../../platform/preferences/fake_preferences';
import { BrivaSheetHost, BrivaSheets } from '../../../../shared/widgets/briva_sheet_host';
import { BrivaSnackBar, BrivaSnackBarHost } from '../../../../shared/widgets/briva_snack_bar';
import { setContactCallPorts, type ContactCallPorts } from '../contact_actions';
import { ContactsScreen } from './contacts_screen';

type Reply = { status: number; data?: unknown };

/** A backend stand-in: each request gets the reply its handler gives and is recorded. */
function fakeBackend(handle: (config: InternalAxiosRequestConfig) => Reply) {
  const seen: InternalAxiosRequestConfig[] = [];
  const adapter: AxiosAdapter = async (config) => {
    // Recorded before the reply is worked out, so refused requests show up in the list too.
    seen.push(config);
    const reply = handle(config);
    const response = { data: reply.data ?? '', status: reply.status, statusText: '', headers: {}, config };
    // Axios leaves the status check to its built-in adapters, so a custom one has to reject by
    // itself. Without this throw a 500 would reach the store as a success.
    if (reply.status >= 300) throw new axios.AxiosError('failed', String(reply.status), config, null, response);
    return response;
  };
  return { client: axios.create({ adapter, baseURL: 'http://fake.invalid/api/v1' }), seen };
}

/**
 * Served for each GET. The ids are numbers here although the store works with strings, and VIP has
 * no colour, so the book also covers a group with that field left out.
 */
const BOOK = {
  groups: [
    { id: 'clients', name: 'Clients', icon: '👥', color: '#1B9AAA' },
    { id: 'vip', name: 'VIP', icon: '⭐' },
  ],
  results: [
    { id: 1, name: 'Amina Njoya', phone: '+237 677', group: { id: 'clients', name: 'Clients', icon: '👥', color: '#1B9AAA' } },
    { id: 2, name: 'Bruno Eto', phone: '+237 650', group: { id: 'vip', name: 'VIP', icon: '⭐' } },
    { id: 3, name: 'Claire Fotso', phone: '+237 691', group: { id: 'clients', name: 'Clients', icon: '👥', color: '#1B9AAA' } },
  ],
};

let restoreLog: () => void;
let restorePicker: () => void;
let picker: FakeFilePicker;

/**
 * The handler sees writes only, because GET requests are answered with the book before it is
 * asked; a test can thus refuse a create without breaking the load. The store must be installed
 * and idle before rendering, so that the rows are there for the first query.
 */
async function mount(handle: (config: InternalAxiosRequestConfig) => Reply = () => ({ status: 200, data: BOOK })) {
  const backend = fakeBackend((config) => (config.method === 'get' ? { status: 200, data: BOOK } : handle(config)));
  const store = new ContactStore({ http: () => backend.client, token: async () => 'token', preferences: () => new FakePreferences(), onSessionReset: () => undefined });
  ContactStore.resetInstanceForTesting(store);
  await act(() => store.idle());
  render(
    <>
      <ContactsScreen />
      <BrivaSheetHost />
      <BrivaSnackBarHost />
    </>,
  );
  return { store, seen: backend.seen };
}

const rows = () => screen.getAllByTestId('contact-row');
/**
 * Reads the first paragraph of each row, which holds the full name, in display order.
 */
const names = () => rows().map((row) => row.querySelector('p')?.textContent);

beforeAll(async () => {
  // Both views are imported ahead, so their load time does not fall into the first test that opens
  // a sheet or a snack bar.
  await Promise.all([import('../../../../shared/widgets/briva_sheet_view'), import('../../../../shared/widgets/briva_snack_bar_view')]);
});
beforeEach(() => {
  setUiLanguage('fr');
  // Mutes the log for the test; the returned function puts the former sink back, just as the
  // picker override does two lines on.
  restoreLog = appLog.setSink(() => undefined);
  picker = new FakeFilePicker();
  restorePicker = overrideFilePickerAdapter(picker);
});
// The screen is unmounted before its store and hosts are reset, so that nothing rendered reacts to
// the teardown.
afterEach(() => {
  cleanup();
  setUiLanguage('en');
  restoreLog();
  restorePicker();
  BrivaSheets.instance.close();
  BrivaSnackBar.instance.dismiss();
  ContactStore.resetInstanceForTesting(null);
  vi.restoreAllMocks();
});

describe('ContactsScreen', () => {
  it('"Tout sélectionner" takes the shown contacts only, and the bulk delete still sends those the filter hides', async () => {
    const { store, seen } = await mount(() => ({ status: 200, data: { deleted: 3 } }));
    // A context menu event on a row starts the selection mode with that contact in it.
    fireEvent.contextMenu(within(rows()[1]).getByText('Bruno Eto'));
    expect(screen.getByTestId('contacts-title').textContent).toBe('1 sélectionné(s)');
    fireEvent.click(screen.getByTestId('group-chip-clients'));
    expect(names()).toEqual(['Amina Njoya', 'Claire Fotso']);
    fireEvent.click(screen.getByLabelText('Tout sélectionner'));
    // Bruno, hidden by the Clients filter, stays selected and the two shown contacts join him: 1 +
    // 2 = 3.
    expect(screen.getByTestId('contacts-title').textContent).toBe('3 sélectionné(s)');
    fireEvent.click(screen.getByLabelText('Tout sélectionner'));
    // With all shown contacts selected, the second press empties the whole selection, Bruno
    // included, and so ends the mode; had he stayed selected, the button would still be there.
    expect(screen.queryByLabelText('Tout sélectionner')).toBeNull();

    fireEvent.contextMenu(within(rows()[0]).getByText('Amina Njoya'));
    // Pressing the active chip again lifts the filter, which brings the row of Bruno back for the
    // checkbox click.
    fireEvent.click(screen.getByTestId('group-chip-clients'));
    fireEvent.click(within(rows().find((row) => row.textContent?.includes('Bruno'))!).getByRole('checkbox'));
    // Now only Bruno is shown while Amina is selected but hidden, so the dialog has to announce 2,
    // not 1.
    fireEvent.click(screen.getByTestId('group-chip-vip'));
    fireEvent.click(screen.getByLabelText('Supprimer la sélection'));
    expect(screen.getByText('Supprimer 2 contact(s) ?')).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByTestId('confirm-yes'));
      await store.idle();
    });
    // One request carries both ids, converted from the numbers in the book to strings.
    expect(seen.filter((c) => c.method === 'post').map((c) => JSON.parse(c.data as string))).toEqual([{ ids: ['1', '2'] }]);
    expect(store.contacts.map((c) => c.firstName)).toEqual(['Claire']);
  });

  it('a row\'s own buttons, each named with its contact, open the card, the conversation and the row menu', async () => {
    await mount();
    const push = vi.spyOn(appNavigator, 'push').mockResolvedValue(undefined);
    const go = vi.spyOn(appNavigator, 'go').mockImplementation(() => undefined);
    const row = within(rows()[0]);
    // An explicit type keeps the buttons from acting as submit buttons, the HTML default inside a
    // form.
    expect(row.getAllByRole('button').map((button) => button.getAttribute('type'))).toEqual(['button', 'button', 'button', 'button']);
    // The pattern is anchored at the start because the other button names end with the contact
    // name, as in "SMS, Amina Njoya".
    fireEvent.click(row.getByRole('button', { name: /^Amina Njoya/ }));
    expect(push).toHaveBeenCalledWith('/contacts/detail', expect.objectContaining({ name: 'Amina Njoya', phone: '+237 677', group: 'Clients' }));
    fireEvent.click(row.getByRole('button', { name: 'SMS, Amina Njoya' }));
    expect(go).toHaveBeenCalledWith(expect.stringMatching(/^\/sms\//), { name: 'Amina Njoya', number: '+237 677' });
    fireEvent.click(row.getByRole('button', { name: 'Plus d’options, Amina Njoya' }));
    expect(await screen.findByRole('menuitem', { name: 'Modifier' })).toBeTruthy();
    expect(screen.getByRole('menuitem', { name: 'Supprimer' })).toBeTruthy();
  });

  it('the search outlives a visit to the groups tab, and "Effacer" lists the whole book again', async () => {
    await mount();
    // Lower case on purpose: the search has to match "Fotso" regardless of case.
    fireEvent.change(screen.getByTestId('contacts-search'), { target: { value: 'fotso' } });
    expect(names()).toEqual(['Claire Fotso']);
    fireEvent.click(screen.getByTestId('tab-groups'));
    fireEvent.click(screen.getByTestId('tab-contacts'));
    expect((screen.getByTestId('contacts-search') as HTMLInputElement).value).toBe('fotso');
    expect(names()).toEqual(['Claire Fotso']);
    fireEvent.click(screen.getByLabelText('Effacer'));
    expect((screen.getByTestId('contacts-search') as HTMLInputElement).value).toBe('');
    expect(names()).toEqual(['Amina Njoya', 'Bruno Eto', 'Claire Fotso']);
  });

  it('a refused create shows its notice, and "Réessayer" saves the contact as typed', async () => {
    let posts = 0;
    const { store } = await mount((config) => {
      posts += 1;
      // The first post fails, the second echoes the submitted fields with id 9, so what the store
      // ends up with proves what the retry sent.
      return posts === 1 ? { status: 500 } : { status: 201, data: { id: 9, ...JSON.parse(config.data as string) } };
    });
    fireEvent.click(screen.getAllByLabelText('Nouveau contact')[0]);
    fireEvent.change(await screen.findByTestId('contact-first-name', {}, { timeout: 5000 }), { target: { value: '  Dana ' } });
    // A lone space counts as no phone: the press on save leaves the sheet open and sends nothing,
    // which the final count of two posts confirms.
    fireEvent.change(screen.getByTestId('contact-phone'), { target: { value: ' ' } });
    fireEvent.click(screen.getByTestId('contact-save'));
    expect(screen.getByTestId('briva-sheet')).toBeTruthy();
    fireEvent.change(screen.getByTestId('contact-phone'), { target: { value: '+237 600 ' } });
    fireEvent.change(screen.getByTestId('contact-company'), { target: { value: 'Dana SARL' } });
    await act(async () => {
      fireEvent.click(screen.getByTestId('contact-save'));
      await store.idle();
    });
    expect((await screen.findByTestId('snack-bar', {}, { timeout: 5000 })).textContent).toContain('Le contact n’a pas pu être enregistré.');
    // The refused contact must not linger in the list; its data is kept for the retry alone.
    expect(store.contacts.some((c) => c.firstName === 'Dana')).toBe(false);
    await act(async () => {
      fireEvent.click(within(screen.getByTestId('snack-bar')).getByText('Réessayer'));
      await store.idle();
    });
    const saved = store.contacts.find((c) => c.firstName === 'Dana');
    // Typed values arrive trimmed, "  Dana " as "Dana" and "+237 600 " as "+237 600", and the
    // numeric id 9 is held as a string.
    expect([saved?.id, saved?.fullName, saved?.phone, saved?.company]).toEqual(['9', 'Dana', '+237 600', 'Dana SARL']);
    expect(posts).toBe(2);
  });

  const created: Reply = { status: 201, data: { id: 50, name: 'x', phone: 'y' } };
  // Looks for the name in the serialized request body, so in a file with Eve and Faye exactly one
  // of two uploads fails, whatever order they are sent in.
  const refuseFaye = (config: InternalAxiosRequestConfig): Reply => (String(config.data).includes('Faye') ? { status: 500 } : created);
  // Each row gives the file, the server behaviour, the full notice and its tone. Header lines are
  // not counted as ignored, in French or English, and a file may start with data straight away. A
  // missing last name is fine, but no name, too few columns, a phone without digits such as "n/a"
  // or a number already in the book makes a line ignored. A failed upload is reported as waiting
  // rather than ignored, and turns the tone to warning.
  it.each([
    ['a file with two usable lines', 'Prénom,Nom,Téléphone\nEve,Mba,+237 1\nFaye,,+237 2\nbad,line', () => created, '✅ 2 contact(s) importé(s) · 1 ligne(s) ignorée(s)', 'success'],
    ['English headers and rows without a name or a phone', 'first_name,last_name,phone,email\nEve,Mba,+237 1\n,,+237 3\nNo,Phone,n/a', () => created, '✅ 1 contact(s) importé(s) · 2 ligne(s) ignorée(s)', 'success'],
    ['a phone the book already holds', 'Amina,Njoya,+237 677\nEve,Mba,+237 1', () => created, '✅ 1 contact(s) importé(s) · 1 ligne(s) ignorée(s)', 'success'],
    ['a file whose second upload fails', 'Eve,Mba,+237 1\nFaye,,+237 2', refuseFaye, '✅ 1 contact(s) importé(s) · ⏳ 1 contact(s) en attente d’envoi', 'warning'],
    ['a file without a usable line', 'juste du texte', () => created, '⚠ Aucun contact valide trouvé · 1 ligne(s) ignorée(s)', 'warning'],
  ])('importing %s shows what was saved', async (_label, content, handle, text, tone) => {
    await mount(handle);
    // Queued before the click, since the fake picker hands out this file when the button asks for
    // one.
    picker.next = [pickedFile('contacts.csv', content)];
    await act(async () => {
      fireEvent.click(screen.getByLabelText('Importer CSV'));
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(picker.requests).toEqual([{ extensions: ['csv', 'txt'] }]);
    expect((await screen.findByTestId('snack-bar', {}, { timeout: 5000 })).textContent).toBe(text);
    expect(screen.getByTestId('snack-bar').getAttribute('data-tone')).toBe(tone);
  });

  it('a failing picker opens the format help', async () => {
    await mount();
    // Makes the pick itself reject, which differs from an unusable file: that one is read and
    // answered with a notice.
    vi.spyOn(picker, 'pick').mockRejectedValue(new Error('unreadable'));
    await act(async () => {
      fireEvent.click(screen.getByLabelText('Importer CSV'));
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.getByText('Format CSV attendu')).toBeTruthy();
  });

  it('the export preview shows the header, the contacts and "..."', async () => {
    await mount();
    fireEvent.click(screen.getByLabelText('Exporter CSV'));
    // Fields are quoted while the header is not, and a missing email or company becomes an empty
    // pair of quotes, so each line keeps its six columns.
    expect(screen.getByTestId('export-preview').textContent).toBe(
      'Prénom,Nom,Téléphone,Email,Entreprise,Groupe\n"Amina","Njoya","+237 677","","","Clients"\n"Bruno","Eto","+237 650","","","VIP"\n"Claire","Fotso","+237 691","","","Clients"\n...',
    );
  });

  it('a refused call shows its feedback and frees the button for the next tap', async () => {
    await mount();
    const go = vi.spyOn(appNavigator, 'go').mockImplementation(() => undefined);
    const refusal = new Error('Un appel est déjà en cours.');
    const ports: ContactCallPorts = {
      pickNumber: vi.fn(async () => ({ number: '+237 699 00', flag: '🇨🇲' })),
      startCall: vi.fn().mockRejectedValueOnce(refusal).mockResolvedValueOnce({ callId: '77', status: 'initiated' }),
      showCallError: vi.fn(async () => undefined),
    };
    const restore = setContactCallPorts(ports);
    try {
      await act(async () => {
        fireEvent.click(within(rows()[0]).getByTestId('row-call'));
        // This second tap comes while the first is still in progress and must be dropped, hence a
        // single pickNumber call below.
        fireEvent.click(within(rows()[0]).getByTestId('row-call'));
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
      expect(ports.pickNumber).toHaveBeenCalledTimes(1);
      expect(ports.pickNumber).toHaveBeenCalledWith('call', 'Appel vers Amina Njoya', expect.any(Function));
      // The original error object is handed on, so the feedback can show its own message; the
      // failed start must not lead to the call page.
      expect(ports.showCallError).toHaveBeenCalledWith(refusal, expect.any(Function));
      expect(go).not.toHaveBeenCalled();
      await act(async () => {
        fireEvent.click(within(rows()[0]).getByTestId('row-call'));
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
      // the number as typed keeps its spaces on screen; the call gets its dialable form
      expect(ports.startCall).toHaveBeenLastCalledWith('+237 699 00', '+237677');
      // The page receives the id and status from startCall, the contact number with its spaces,
      // and the number and flag chosen in the picker.
      expect(go).toHaveBeenCalledWith('/call/active', {
        callId: '77',
        name: 'Amina Njoya',
        number: '+237 677',
        direction: 'outbound',
        status: 'initiated',
        fromNumber: '+237 699 00',
        fromFlag: '🇨🇲',
        rtc: true,
      });
    } finally {
      restore();
    }
  });
});
