/*
 * Drives the call history screen through clicks, pulls and timers, with its data source, call
 * start and contact book replaced by fakes, and checks what stays on screen after loads, failures,
 * deletes and a saved contact. Each test passes its own load behaviour to `setup`, which renders
 * the screen beside the dialog and sheet hosts and hands back the mocks, so a test can queue a
 * different reply for a later load. UI language, timers and the snack bar outlive a test, so
 * shared hooks reset them after each one.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { setUiLanguage } from '../../../../core/i18n/ui_language';
import { loadAllUiTables } from '../../../../core/i18n/ui_tables';
import { CallException, CallResult } from '../../../../core/services/call_records';
import type { Contact } from '../../../../core/services/contact_records';
import { ChangeNotifier } from '../../../../core/utils/change_notifier';
import { BrivaDialogHost } from '../../../../shared/widgets/briva_dialog_host';
import { BrivaSheetHost } from '../../../../shared/widgets/briva_sheet_host';
import { BrivaSnackBar } from '../../../../shared/widgets/briva_snack_bar';
import { pullDown } from '../../../../test_support/pull_gesture';
import { CallHistoryScreen, type CallHistoryDeps } from './call_history_screen';

/**
 * `getSnapshot` returns the same object until `add` replaces it. The screen recomputes its names
 * when the identity of the `contacts` array changes, so pushing into the existing array would
 * leave the rows unnamed.
 */
class FakeContacts extends ChangeNotifier {
  list: Contact[] = [];
  private snapshot = { contacts: [] as readonly Contact[], groups: [], loading: false };
  getSnapshot = () => this.snapshot;
  findByPhone = (phone: string) => this.list.find((contact) => contact.phone === phone) ?? null;
  add = (contact: Contact) => {
    this.list = [...this.list, contact];
    // Both the list and the snapshot are current before `notify`, so a listener reading at once
    // finds the new contact.
    this.snapshot = { ...this.snapshot, contacts: this.list };
    this.notify();
  };
}

/**
 * `fields` is spread last and overrides any default. The id is padded to four digits to end the
 * caller's number: '7' gives +237699000007.
 */
const record = (id: string, fields: Record<string, unknown> = {}) =>
  CallResult.fromJson({ id, status: 'hangup', direction: 'inbound', from_number: `+23769900${id.padStart(4, '0')}`, to_number: '+237655001101', duration: 30, started_at: new Date().toISOString(), ...fields });

/**
 * With `kept` null the screen opens on its spinner and loads at once; with a list, even an empty
 * one, it shows that first and refreshes after the frame.
 */
function setup(list: CallHistoryDeps['list'], kept: readonly CallResult[] | null = null) {
  const contacts = new FakeContacts();
  const deps = {
    list: vi.fn(list),
    kept: () => kept,
    keep: vi.fn((_calls: readonly CallResult[]) => undefined),
    deleteCall: vi.fn(async () => undefined),
    deleteCalls: vi.fn(async () => ({}) as Record<string, unknown>),
    pickNumber: vi.fn(async () => null),
    start: vi.fn(),
    feedback: vi.fn(async () => undefined),
    contacts: contacts as unknown as CallHistoryDeps['contacts'],
    now: () => new Date(),
  } satisfies CallHistoryDeps;
  render(
    <MemoryRouter>
      <CallHistoryScreen deps={deps} />
      <BrivaDialogHost />
      <BrivaSheetHost />
    </MemoryRouter>,
  );
  return { deps, contacts };
}

/**
 * Read from the singleton, because `setup` mounts no component that would draw the bar.
 */
const snackText = () => BrivaSnackBar.instance.getSnapshot()?.text;

beforeAll(() => loadAllUiTables());
// jsdom lays nothing out: each row measures one row's height
beforeEach(() => {
  // 72 is also the list's estimate for a row outside the narrow layout, so there a measured row
  // does not shift those after it.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(72);
});
beforeEach(() => setUiLanguage('fr'));
afterEach(() => {
  vi.restoreAllMocks();
  setUiLanguage('en');
  // Done here rather than at the end of the test that fakes the clock, so a failed expectation
  // cannot leave fake timers to the next test.
  vi.useRealTimers();
  BrivaSnackBar.instance.dismiss();
});

it('starts no silent reload while a load is out, and a failed silent reload keeps the list', async () => {
  // Must come before `setup`: the 30-second reload interval is created on mount and has to belong
  // to the fake clock.
  vi.useFakeTimers({ shouldAdvanceTime: false });
  let release: (calls: CallResult[]) => void = () => undefined;
  const t = setup(() => new Promise((done) => (release = done)));
  // The interval fires while the mount's load is still pending; the in-flight flag makes that call
  // return before it reaches `list`, so the count stays at 1.
  await act(() => vi.advanceTimersByTimeAsync(30_000));
  expect(t.deps.list).toHaveBeenCalledTimes(1);
  await act(async () => release([record('1', { contact_name: 'Ana Sousa' })]));
  t.deps.list.mockRejectedValueOnce(new CallException('Votre session a expiré.'));
  await act(() => vi.advanceTimersByTimeAsync(30_000));
  expect(t.deps.list).toHaveBeenCalledTimes(2);
  expect(screen.getByText('Ana Sousa')).toBeTruthy();
  expect(screen.queryByText('Votre session a expiré.')).toBeNull();
});

it('a failed first load shows the message and retries', async () => {
  const t = setup(async () => {
    throw new CallException('Votre session a expiré.');
  });
  expect(await screen.findByText('Votre session a expiré.')).toBeTruthy();
  // Answers the retry only; a further load would throw again.
  t.deps.list.mockResolvedValueOnce([record('1', { contact_name: 'Ana Sousa' })]);
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Réessayer' })));
  expect(screen.getByText('Ana Sousa')).toBeTruthy();
});

it('"Tout" selects records the tab hides; the group delete reports the kept calls and removes the selection', async () => {
  const t = setup(async () => [record('1', { status: 'missed' }), record('2'), record('3', { direction: 'outbound', to_number: '+33612345678', from_number: '+237655001101' })]);
  await screen.findAllByTestId('history-row');
  fireEvent.click(screen.getByTestId('history-tab-Manqués'));
  expect(screen.getAllByTestId('history-row')).toHaveLength(1);
  fireEvent.click(screen.getByTestId('history-select'));
  // Entering selection mode selects nothing, and the button stays disabled while the selection is
  // empty.
  expect((screen.getByTestId('history-delete-selected') as HTMLButtonElement).disabled).toBe(true);
  // Selects from the loaded calls, not the tab's rows: one row is visible, yet three ids are
  // selected.
  fireEvent.click(screen.getByTestId('history-select-all'));
  // One count is a number and the other a string; both must come out as numbers in the message.
  t.deps.deleteCalls.mockResolvedValueOnce({ deleted_count: 1, skipped_count: '2' });
  fireEvent.click(screen.getByTestId('history-delete-selected'));
  const dialog = await screen.findByRole('dialog');
  expect(within(dialog).getByText('3 appel(s) seront retirés de votre historique.')).toBeTruthy();
  await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Supprimer' })));
  expect(t.deps.deleteCalls).toHaveBeenCalledWith(false, ['1', '2', '3']);
  expect(snackText()).toBe('1 appel(s) supprimé(s), 2 appel(s) encore actif(s) conservé(s).');
  // The three selected ids leave the local list whatever the reply's counts say.
  expect(screen.getByTestId('history-empty')).toBeTruthy();
  // The search button is drawn only outside selection mode, so finding it shows that the delete
  // ended that mode.
  expect(screen.getByTestId('history-open-search')).toBeTruthy();
});

it('a contact saved from the options sheet renames the row at once', async () => {
  const t = setup(async () => [record('7', { contact_name: '  Koffi  Yao Traoré ' })]);
  fireEvent.click(await screen.findByText('Koffi Yao Traoré'));
  fireEvent.click(await screen.findByTestId('history-save-contact'));
  expect(((await screen.findByTestId('history-first-name')) as HTMLInputElement).value).toBe('Koffi');
  fireEvent.change(screen.getByTestId('history-first-name'), { target: { value: ' Kofi ' } });
  await act(async () => fireEvent.click(screen.getByTestId('history-save')));
  // The edited first name is trimmed, the last name keeps the prefilled remainder, and the phone
  // is the record's own number.
  expect(t.contacts.list.map((contact) => [contact.firstName, contact.lastName, contact.phone])).toEqual([['Kofi', 'Yao Traoré', '+237699000007']]);
  // The new name arrives through the contact book's notification, with no reload, and takes
  // precedence over the record's `contact_name`.
  expect(screen.getByText('Kofi Yao Traoré')).toBeTruthy();
  expect(snackText()).toBe('Contact enregistré');
});

it('pulling an empty history reloads it, and a pull while a load runs ends at once without a second request', async () => {
  const t = setup(async () => []);
  await screen.findByTestId('history-empty');
  // the empty state's pull listens from its first effects on: a slow machine could show it before them
  await act(async () => undefined);
  pullDown(screen.getByTestId('history-empty'));
  await act(async () => undefined);
  // One request from the mount and one from the pull.
  expect(t.deps.list).toHaveBeenCalledTimes(2);
  let release: (calls: CallResult[]) => void = () => undefined;
  t.deps.list.mockImplementationOnce(() => new Promise((done) => (release = done)));
  fireEvent.click(screen.getByTestId('history-refresh'));
  pullDown(screen.getByTestId('history-empty'));
  await act(async () => undefined);
  // The third request is the refresh button's; the pull found it in flight and returned.
  expect(t.deps.list).toHaveBeenCalledTimes(3);
  expect(screen.queryByRole('progressbar')).toBeNull();
  await act(async () => release([record('1', { contact_name: 'Ana Sousa' })]));
  expect(screen.getByText('Ana Sousa')).toBeTruthy();
});

it('shows the records of an earlier opening at once; a failed refresh keeps them, and a delete is kept for the next opening', async () => {
  let fail: (error: Error) => void = () => undefined;
  const t = setup(
    () => new Promise((_done, reject) => (fail = reject)),
    Object.freeze([record('1', { contact_name: 'Ana Sousa' }), record('2', { contact_name: 'Koffi Yao' })]),
  );
  // Queried without waiting: the kept records must be in the first render.
  expect(screen.getByText('Ana Sousa')).toBeTruthy();
  expect(screen.queryByRole('progressbar')).toBeNull();
  // the refresh follows the frame that shows them
  await waitFor(() => expect(t.deps.list).toHaveBeenCalledTimes(1));
  // This refresh is not silent, so its error is stored, but the message replaces the list only
  // when there are no calls.
  await act(async () => fail(new CallException('Votre session a expiré.')));
  expect(screen.getByText('Koffi Yao')).toBeTruthy();
  expect(screen.queryByText('Votre session a expiré.')).toBeNull();
  fireEvent.click(screen.getAllByTestId('history-delete')[0]);
  await act(async () => fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Supprimer' })));
  expect(t.deps.deleteCall).toHaveBeenCalledWith('1');
  expect(screen.queryByText('Ana Sousa')).toBeNull();
  // What is kept must be the list after the delete, or the next opening would show the deleted
  // call again.
  expect(t.deps.keep.mock.lastCall?.[0].map((call) => call.id)).toEqual(['2']);
});
