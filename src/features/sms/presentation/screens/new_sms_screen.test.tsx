import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUiLanguage } from '../../../../core/i18n/localized_ui_string';
import { appNavigator } from '../../../../core/router/app_navigator';
import { ActivityStore, OwnedNumber } from '../../../../core/services/activity_store';
import { ContactStore } from '../../../../core/services/contact_store';
import { ScheduledSmsStore } from '../../../../core/services/scheduled_sms_store';
import { SmsException, SmsService, type JsonMap, type SmsSendOptions } from '../../../../core/services/sms_service';
import { appLog } from '../../../../core/utils/app_logger';
import { overrideFilePickerAdapter } from '../../../../platform/file_picker';
import { FakeFilePicker, pickedFile } from '../../../../platform/file_picker/fake_file_picker';
import { BrivaSnackBar, BrivaSnackBarHost } from '../../../../shared/widgets/briva_snack_bar';
import { NewSmsScreen, SCHEDULED_RELOAD_MS, openingSenderById, type NewSmsScreenProps } from './new_sms_screen';

/**
 * A function rather than a constant, so the time is two hours ahead of the clock at the moment an
 * item is built.
 */
const IN_TWO_HOURS = () => new Date(Date.now() + 2 * 3_600_000).toISOString();

/**
 * The list comes from a callback that is run on each load, so a test can change the reply between
 * loads. As the wrapper is async, a callback that throws becomes a rejected promise, like a
 * refused request.
 */
function fakeSms(scheduled: () => JsonMap[] = () => []) {
  let uploads = 0;
  const fake = {
    scheduled: vi.fn(async () => scheduled()),
    uploadMedia: vi.fn(async () => `media-${++uploads}`),
    send: vi.fn(async (_from: string, _to: string, _text: string, _options: SmsSendOptions = {}) => ({ status: 'queued', conversation_id: 'conv-9' }) as JsonMap),
    cancelScheduled: vi.fn(async () => undefined),
  };
  // The fake has just the four methods the screen itself calls on the service, hence the double
  // cast. Install it before mounting.
  SmsService.resetInstanceForTesting(fake as unknown as SmsService);
  return fake;
}

/**
 * Replaces the whole store, so a second call in a test discards the number from the setup instead
 * of adding to it. It must run before mounting, since the screen picks its opening sender during
 * the first render.
 */
function numbers(...fields: Partial<OwnedNumber>[]) {
  const store = new ActivityStore();
  store.numbers.push(...fields.map((item) => new OwnedNumber(item)));
  ActivityStore.resetInstanceForTesting(store);
}

let restoreLog: () => void;
let restorePicker: () => void;
let picker: FakeFilePicker;
let go: ReturnType<typeof vi.spyOn>;

async function mount(props: NewSmsScreenProps = {}) {
  const view = render(
    <MemoryRouter>
      <NewSmsScreen {...props} />
      <BrivaSnackBarHost />
    </MemoryRouter>,
  );
  // The empty async act lets the first scheduled load settle and its redraw happen, so a test
  // starts from a quiet screen.
  await act(async () => undefined);
  return view;
}

const field = (id: string) => screen.getByTestId(id) as HTMLInputElement;
/**
 * Sets the whole field value with one change event; it does not add to what is there. React
 * ignores a change to the same value, so a test that needs an event must pass a different text.
 */
const type = (id: string, value: string) => fireEvent.change(field(id), { target: { value } });
/**
 * Clicks, then lets pending promises settle. Tests that must act before the handler has finished
 * call fireEvent directly.
 */
const press = async (id: string) => {
  fireEvent.click(screen.getByTestId(id));
  await act(async () => undefined);
};

beforeAll(async () => {
  // Loads the snack bar's view module once in advance; modules are cached, so a later import of it
  // does not have to load it during a test.
  await import('../../../../shared/widgets/briva_snack_bar_view');
});
beforeEach(() => {
  // The texts in the source are French, so with this language the assertions can quote them as
  // they stand.
  setUiLanguage('fr');
  restoreLog = appLog.setSink(() => undefined);
  picker = new FakeFilePicker();
  restorePicker = overrideFilePickerAdapter(picker);
  numbers({ id: 'n1', number: '+237655001101', status: 'active', features: ['sms', 'mms'] });
  ScheduledSmsStore.resetInstanceForTesting(new ScheduledSmsStore());
  // The least a subscribable store needs: an unsubscribe function and a snapshot that stays the
  // same. The empty filter result means no suggestions appear unless a test replaces this store.
  const contacts = { subscribe: () => () => undefined, getSnapshot: () => null, filter: () => [] };
  vi.spyOn(ContactStore, 'instance', 'get').mockReturnValue(contacts as unknown as ContactStore);
  go = vi.spyOn(appNavigator, 'go').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  setUiLanguage('en');
  restoreLog();
  restorePicker();
  BrivaSnackBar.instance.dismiss();
  SmsService.resetInstanceForTesting(null);
  ActivityStore.resetInstanceForTesting(null);
  ScheduledSmsStore.resetInstanceForTesting(null);
});

describe('openingSenderById', () => {
  // Ids and numbers follow the position: list('active', 'suspended') gives n0 and n1.
  const list = (...statuses: string[]) => statuses.map((status, index) => new OwnedNumber({ id: `n${index}`, number: `+23765500110${index}`, status }));
  // The first case has one usable number, n0, which wins over the requested n1. In the second, n2
  // is suspended but still returned, because with two usable numbers the id is looked up in the
  // full list.
  it.each([
    ['a lone expiring number, whatever id the route passes', list('expiring', 'suspended'), 'n1', 'n0'],
    ['two usable: the route id, any status', list('active', 'active', 'suspended'), 'n2', 'n2'],
    ['two usable and no id', list('active', 'active'), undefined, null],
    ['an unknown id', list('active', 'active'), 'x', null],
  ])('%s', (_case, items, id, expected) => {
    expect(openingSenderById(items, id)?.id ?? null).toBe(expected);
  });
});

describe('NewSmsScreen sending', () => {
  it('sends a typed number bare, once on a double tap, and opens its conversation', async () => {
    const sms = fakeSms();
    await mount();
    type('new-sms-recipient', '+237 6 99 (12) 34-56');
    type('new-sms-message', 'Bonjour');
    // Two clicks with no wait between them: the second arrives while the first send is still
    // unanswered.
    fireEvent.click(screen.getByTestId('new-sms-send'));
    fireEvent.click(screen.getByTestId('new-sms-send'));
    await act(async () => undefined);
    expect(sms.send).toHaveBeenCalledTimes(1);
    // The fourth argument is left out of the comparison because it holds a freshly made key.
    expect(sms.send.mock.calls[0].slice(0, 3)).toEqual(['+237655001101', '+237699123456', 'Bonjour']);
    expect(go).toHaveBeenCalledWith('/sms/conv-9', { name: '+237 6 99 (12) 34-56', number: '+237699123456', fromNumber: '+237655001101', fromFlag: expect.any(String) });
  });

  it('a typed number that is no international one shows the invalid box and sends nothing; typing hides it', async () => {
    const sms = fakeSms();
    await mount();
    type('new-sms-recipient', '00237699123456');
    type('new-sms-message', 'Bonjour');
    await press('new-sms-send');
    expect(screen.getByTestId('new-sms-invalid')).toBeTruthy();
    expect(sms.send).not.toHaveBeenCalled();
    // The added space is there to make the value differ, so that a change event fires at all; any
    // edit hides the box, even one that leaves the number just as wrong.
    type('new-sms-recipient', '00237699123456 ');
    expect(screen.queryByTestId('new-sms-invalid')).toBeNull();
  });

  it('a route number goes unchecked, and the server refusing it shows the invalid box with the form kept', async () => {
    const sms = fakeSms();
    // The second argument is what leads the screen to the invalid box instead of a snack bar.
    sms.send.mockRejectedValueOnce(new SmsException('Numéro de destinataire invalide.', true));
    await mount({ recipientName: 'Awa', recipientNumber: '699123456' });
    type('new-sms-message', 'Bonjour');
    await press('new-sms-send');
    // There is no leading plus, so the check for typed numbers would not have let this through; a
    // number from the route skips that check.
    expect(sms.send.mock.calls[0][1]).toBe('699123456');
    expect(screen.getByTestId('new-sms-invalid')).toBeTruthy();
    expect([field('new-sms-recipient').value, field('new-sms-message').value]).toEqual(['Awa', 'Bonjour']);
  });

  it('a retry of the unchanged form after a lost reply reuses its key and uploaded media; a change makes a new message', async () => {
    const sms = fakeSms();
    picker.next = [pickedFile('a.png', 'abc'), pickedFile('b.jpg', 'abcd')];
    await mount({ recipientNumber: '+237699123456' });
    await press('new-sms-media');
    sms.send.mockRejectedValueOnce(new SmsException('Le SMS n’a pas pu être envoyé.'));
    await press('new-sms-send');
    expect(await screen.findByText('Le SMS n’a pas pu être envoyé.')).toBeTruthy();
    // The retry has to fail too: an accepted send drops the remembered key and ids, and the form
    // would not stay as it is.
    sms.send.mockRejectedValueOnce(new SmsException('Le SMS n’a pas pu être envoyé.'));
    await press('new-sms-send');
    type('new-sms-message', 'Avec texte');
    await press('new-sms-send');
    // Traced: the first attempt uploads media-1 and media-2, the retry uploads nothing, and the
    // changed text starts a new message with media-3 and media-4. That makes four uploads for
    // three sends.
    const [first, retry, changed] = sms.send.mock.calls.map((call) => call[3]!);
    expect(retry).toEqual(first);
    expect(first.mediaIds).toEqual(['media-1', 'media-2']);
    expect(changed.idempotencyKey).not.toBe(first.idempotencyKey);
    expect(changed.mediaIds).toEqual(['media-3', 'media-4']);
    expect(sms.uploadMedia).toHaveBeenCalledTimes(4);
  });

  it('an attachment whose bytes were not read fails the send with its own text', async () => {
    const sms = fakeSms();
    // The stated size is 10 but there are 0 bytes, and this mismatch stops the send before an
    // upload.
    picker.next = [{ name: 'a.png', size: 10, bytes: new Uint8Array(0) }];
    await mount({ recipientNumber: '+237699123456' });
    await press('new-sms-media');
    await press('new-sms-send');
    expect(await screen.findByText('Lecture du média impossible.')).toBeTruthy();
    expect(sms.send).not.toHaveBeenCalled();
    expect((screen.getByTestId('new-sms-send') as HTMLButtonElement).disabled).toBe(false);
  });

  it('without any number that is not suspended, nothing is sent even with a sender shown', async () => {
    numbers({ id: 'n1', number: '+237655001101', status: 'suspended' });
    const sms = fakeSms();
    // The route id finds the suspended number, so a sender is displayed, yet the check for usable
    // numbers comes first and refuses.
    await mount({ fromNumberId: 'n1', recipientNumber: '+237699123456' });
    type('new-sms-message', 'Bonjour');
    await press('new-sms-send');
    expect(await screen.findByText('Aucun numéro actif disponible pour cet envoi.')).toBeTruthy();
    expect(sms.send).not.toHaveBeenCalled();
  });
});

describe('NewSmsScreen form', () => {
  it('puts a ready-made text in as written, whatever the interface language', async () => {
    setUiLanguage('en');
    fakeSms();
    await mount();
    // The chip is found by its English label, while the text it inserts stays French.
    fireEvent.click(screen.getByText('📅 Reminder'));
    expect(field('new-sms-message').value).toBe('Rappel : votre rendez-vous est prévu demain. Confirmez votre présence.');
  });

  it('a chosen contact is sent to its stored phone; one more letter forgets it and the name fails the number rule', async () => {
    const contact = { id: 'c1', fullName: 'Awa Diop', initials: 'AD', phone: '699 12 34 56', groupEmoji: '⭐', groupColor: 0xff1b9aaa };
    // Seven contacts match "aw", two more than the list of suggestions shows.
    const all = [contact, ...Array.from({ length: 6 }, (_, index) => ({ ...contact, id: `c${index + 2}`, fullName: `Awa ${index}` }))];
    const filter = vi.fn((query: string) => all.filter((item) => item.fullName.toLowerCase().includes(query)));
    vi.spyOn(ContactStore, 'instance', 'get').mockReturnValue({ subscribe: () => () => undefined, getSnapshot: () => null, filter } as unknown as ContactStore);
    const sms = fakeSms();
    await mount();
    type('new-sms-recipient', 'A');
    expect(screen.queryByTestId('new-sms-suggestions')).toBeNull();
    type('new-sms-recipient', 'AW');
    expect(filter).toHaveBeenLastCalledWith('aw');
    expect(screen.getAllByRole('option')).toHaveLength(5);
    fireEvent.click(screen.getByText('Awa Diop'));
    type('new-sms-message', 'Bonjour');
    await press('new-sms-send');
    // The stored phone goes out with its spaces and without a country prefix, since a chosen
    // contact is not put through the typed-number check.
    expect(sms.send.mock.calls[0][1]).toBe('699 12 34 56');
    // The reply held a conversation id, so the form was not emptied and "Bonjour" is still there;
    // only the recipient changes. The edit drops the stored phone, and the name itself is then
    // checked as a number.
    type('new-sms-recipient', 'Awa Diopx');
    await press('new-sms-send');
    expect(screen.getByTestId('new-sms-invalid')).toBeTruthy();
    expect(sms.send).toHaveBeenCalledTimes(1);
  });
});

describe('NewSmsScreen scheduled messages', () => {
  // Uses the server's field names. The server's "scheduled" ends up as a pending item, the one
  // status for which the card offers its two buttons.
  const pendingItem = (id: string, text: string) => ({ id, recipient: 'Awa', number: '+237699123456', text, scheduled_at: IN_TWO_HOURS(), status: 'scheduled' });

  it('reloads every 15 s only while "Programmés" is shown, and never after the screen closed', async () => {
    // The fake clock must be in place before mounting, or the screen's interval would run on the
    // real one.
    vi.useFakeTimers();
    const sms = fakeSms();
    const view = await mount();
    const loadsAfter = async (ms: number) => {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(ms);
      });
      return sms.scheduled.mock.calls.length;
    };
    // One full period passes on the compose tab: the tick happens but loads nothing, so the count
    // stays at the load made on mounting.
    expect(await loadsAfter(SCHEDULED_RELOAD_MS)).toBe(1);
    await press('new-sms-tab-scheduled');
    expect(sms.scheduled).toHaveBeenCalledTimes(2);
    // Opening the tab took no fake time, so the next tick is exactly one period away: 14,999 ms
    // leaves the count at 2 and one more millisecond makes it 3.
    expect(await loadsAfter(SCHEDULED_RELOAD_MS - 1)).toBe(2);
    expect(await loadsAfter(1)).toBe(3);
    view.unmount();
    expect(await loadsAfter(3 * SCHEDULED_RELOAD_MS)).toBe(3);
  });

  it('a reply with an unreadable time shows the rest; a refused load keeps the last list', async () => {
    let reply: () => JsonMap[] = () => [pendingItem('s1', 'Un'), { id: 's2', text: 'Sans date', scheduled_at: 'bientôt' }];
    const sms = fakeSms(() => reply());
    await mount();
    await press('new-sms-tab-scheduled');
    expect(screen.getAllByTestId('scheduled-card')).toHaveLength(1);
    // A few milliseconds have passed since the item was built, so slightly less than two hours
    // remain and the label counts one whole hour.
    expect(screen.getByTestId('scheduled-status').textContent).toBe('⏰ Dans 1 h');
    reply = () => {
      throw new SmsException('Chargement impossible.');
    };
    // Opening the tab is what triggers a load, so the test leaves and returns. With the one on
    // mounting that makes three.
    await press('new-sms-tab-compose');
    await press('new-sms-tab-scheduled');
    expect(sms.scheduled).toHaveBeenCalledTimes(3);
    expect(screen.getAllByTestId('scheduled-card')).toHaveLength(1);
    expect(screen.getByTestId('new-sms-pending-count').textContent).toBe('1');
  });

  it('a send time with an attachment is refused until the time is removed; without "conversation_id" the form empties and the screen is left', async () => {
    const sms = fakeSms(() => [pendingItem('s1', 'Avant')]);
    sms.send.mockResolvedValue({ status: 'queued' });
    picker.next = [pickedFile('a.png', 'abc')];
    await mount();
    await press('new-sms-tab-scheduled');
    // Editing copies the send time into the form, which is how this test gets a time without using
    // the date picker.
    await press('scheduled-edit');
    await press('new-sms-media');
    await press('new-sms-send');
    expect(await screen.findByText('La programmation MMS n’est pas encore disponible.')).toBeTruthy();
    expect(sms.send).not.toHaveBeenCalled();
    await press('new-sms-unschedule');
    await press('new-sms-send');
    expect(sms.send.mock.calls[0][3]?.mediaIds).toEqual(['media-1']);
    expect(sms.send.mock.calls[0][3]?.scheduledAt).toBeUndefined();
    expect(go).toHaveBeenCalledWith('/sms');
    expect([field('new-sms-recipient').value, field('new-sms-message').value]).toEqual(['', '']);
    // The message taken back is cancelled even though its replacement goes out at once instead of
    // at a set time.
    expect(sms.cancelScheduled).toHaveBeenCalledWith('s1');
  });

  it('"Modifier" cancels nothing until the edited message is accepted, then cancels the original', async () => {
    const list = [pendingItem('s1', 'Avant')];
    // Hands out copies, so nothing the screen does to an item can alter the test's own list.
    const sms = fakeSms(() => list.map((item) => ({ ...item })));
    await mount();
    await press('new-sms-tab-scheduled');
    await press('scheduled-edit');
    expect(sms.cancelScheduled).not.toHaveBeenCalled();
    expect(field('new-sms-message').value).toBe('Avant');
    type('new-sms-message', 'Après');
    const order: string[] = [];
    // The comma expression notes the call and then yields the reply, so the order of the two
    // requests can be compared afterwards.
    sms.send.mockImplementationOnce(async () => (order.push('send'), { status: 'scheduled' }));
    sms.cancelScheduled.mockImplementationOnce(async () => void order.push('cancel'));
    await press('new-sms-send');
    expect(order).toEqual(['send', 'cancel']);
    expect(sms.send.mock.calls[0].slice(1, 3)).toEqual(['+237699123456', 'Après']);
    expect(sms.send.mock.calls[0][3]?.scheduledAt).toBeInstanceOf(Date);
    expect(sms.cancelScheduled).toHaveBeenCalledWith('s1');
  });

  it('a failed cancel of the original shows its message and the reloaded list with both', async () => {
    const list = [pendingItem('s1', 'Avant')];
    const sms = fakeSms(() => list.map((item) => ({ ...item })));
    // Adding the second item here imitates a server that now holds both messages, which the reload
    // after the failed cancel must show.
    sms.send.mockImplementationOnce(async () => (list.push(pendingItem('s2', 'Après')), { status: 'scheduled' }));
    sms.cancelScheduled.mockRejectedValueOnce(new SmsException('Suppression impossible.'));
    await mount();
    await press('new-sms-tab-scheduled');
    await press('scheduled-edit');
    type('new-sms-message', 'Après');
    await press('new-sms-send');
    expect(await screen.findByText('Suppression impossible.')).toBeTruthy();
    expect(screen.getAllByTestId('scheduled-card').map((card) => card.textContent)).toEqual([expect.stringContaining('Avant'), expect.stringContaining('Après')]);
  });

  it('"Annuler" removes the card only once the server accepted', async () => {
    const sms = fakeSms(() => [pendingItem('s1', 'Un'), pendingItem('s2', 'Deux')]);
    // Only the first cancel is refused; the second falls back to the fake's normal success.
    sms.cancelScheduled.mockRejectedValueOnce(new SmsException('Suppression impossible.'));
    await mount();
    await press('new-sms-tab-scheduled');
    fireEvent.click(screen.getAllByTestId('scheduled-cancel')[0]);
    await act(async () => undefined);
    expect(screen.getAllByTestId('scheduled-card')).toHaveLength(2);
    fireEvent.click(screen.getAllByTestId('scheduled-cancel')[1]);
    await act(async () => undefined);
    // The fake server would still list both items, so the card disappears through the local store
    // and not through a reload.
    expect(screen.getAllByTestId('scheduled-card').map((card) => card.textContent)).toEqual([expect.stringContaining('Un')]);
  });
});
