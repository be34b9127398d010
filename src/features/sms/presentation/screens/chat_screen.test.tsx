/*
 * Drives the chat screen through its rendered controls, with a fake SMS service, a fake file
 * picker and an in-memory number store in place of the real ones. A test installs the fake service
 * before mounting, since the first load happens on mount, then types, clicks and lets pending
 * promises settle inside act. The checks read the bubbles on screen and the calls the fake
 * received. Sending, retries, limits, text direction and long lists are covered.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUiLanguage } from '../../../../core/i18n/localized_ui_string';
import { ActivityStore, OwnedNumber } from '../../../../core/services/activity_store';
import { CreditStore } from '../../../../core/services/credit_store';
import { NotificationService } from '../../../../core/services/notification_service';
import { SmsException, SmsService, type JsonMap, type SmsSendOptions } from '../../../../core/services/sms_service';
import { appLog } from '../../../../core/utils/app_logger';
import { FakeFilePicker, pickedFile } from '../../../../platform/file_picker/fake_file_picker';
import { overrideFilePickerAdapter } from '../../../../platform/file_picker';
import { BrivaSnackBar, BrivaSnackBarHost } from '../../../../shared/widgets/briva_snack_bar';
import { limitCharacters, MAX_MEDIA_BYTES } from '../chat_messages';
import { ChatScreen, openingSender } from './chat_screen';

/**
 * Shared by the tests of this file. The fake hands out copies of its items, and a test that adds
 * one must take it out again.
 */
const SERVER: JsonMap[] = [{ id: 'm1', direction: 'inbound', text: 'Bonjour', from_number: '+237699112233', to_number: '+237655001101', status: 'received', created_at: '2026-03-10T10:00:00Z' }];

interface Sent {
  from: string;
  to: string;
  text: string;
  options: SmsSendOptions;
}

/**
 * Replaces the SmsService singleton and returns the mocks with a log of the sends. Upload ids
 * count up from media-1 for each fake, so a test can tell which upload gave an id.
 */
function fakeSms() {
  const sent: Sent[] = [];
  let uploads = 0;
  const fake = {
    messages: vi.fn(async () => SERVER.map((item) => ({ ...item }))),
    uploadMedia: vi.fn(async () => `media-${++uploads}`),
    send: vi.fn(async (from: string, to: string, text: string, options: SmsSendOptions = {}) => {
      // Reached only when this default body runs. A rejection queued with mockRejectedValueOnce
      // bypasses it, so the log holds accepted sends while the mock's own calls include the
      // refused ones.
      sent.push({ from, to, text, options });
      return { status: 'queued' } as JsonMap;
    }),
    deleteMessage: vi.fn(async () => undefined),
    deleteConversation: vi.fn(async () => undefined),
  };
  SmsService.resetInstanceForTesting(fake as unknown as SmsService);
  return { fake, sent };
}

let refreshWallet: ReturnType<typeof vi.spyOn>;
let restoreLog: () => void;
let restorePicker: () => void;
let picker: FakeFilePicker;

/**
 * Puts a fresh store in place with just these numbers, from which the screen can find its sender.
 */
function storeWith(...numbers: Partial<OwnedNumber>[]) {
  const store = new ActivityStore();
  store.numbers.push(...numbers.map((fields) => new OwnedNumber(fields)));
  ActivityStore.resetInstanceForTesting(store);
}

async function mount() {
  // The number is given with spaces around it on purpose. The snack bar host is mounted beside the
  // screen so that its messages can be found in the page.
  const view = render(
    <MemoryRouter>
      <ChatScreen conversationId="conv-1" name="Mireille" number=" +237699112233 " />
      <BrivaSnackBarHost />
    </MemoryRouter>,
  );
  // Lets the promise of the first load settle, so the server's bubbles are drawn before a test
  // goes on.
  await act(async () => undefined);
  return view;
}

const composer = () => screen.getByTestId('chat-composer');
/**
 * Does not wait for the send: the caller flushes it with act, or advances the fake clock.
 */
const typeAndSend = (text: string) => {
  fireEvent.change(composer(), { target: { value: text } });
  fireEvent.click(screen.getByTestId('chat-send'));
};
/**
 * The data-status of the bubbles in page order, so one comparison checks both their number and
 * their state.
 */
const bubbles = () => screen.getAllByTestId('chat-bubble').map((bubble) => bubble.getAttribute('data-status'));

// Loads the view module once beforehand, so a later import of it finds it ready instead of loading
// while a test waits for a message.
beforeAll(async () => {
  await import('../../../../shared/widgets/briva_snack_bar_view');
});
// One active number is the default, enough for the screen to pick a sender by itself. The wallet
// and badge refreshes are stubbed, which keeps them from running for real and lets the tests count
// the wallet calls.
beforeEach(() => {
  setUiLanguage('fr');
  restoreLog = appLog.setSink(() => undefined);
  picker = new FakeFilePicker();
  restorePicker = overrideFilePickerAdapter(picker);
  storeWith({ id: 'n1', number: '+237655001101', status: 'active' });
  refreshWallet = vi.spyOn(CreditStore.instance, 'refresh').mockResolvedValue(undefined);
  vi.spyOn(NotificationService.instance, 'refreshBadges').mockResolvedValue(true);
});
// Unmounts first, while the fakes are still in place, then restores timers, spies and singletons.
// A test may leave fake timers or layout spies behind and rely on this.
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
});

describe('openingSender', () => {
  // The index goes into both the id and the last digit, so n1 is +237655001101, the number the
  // two-number cases ask for.
  const numbers = (...statuses: string[]) => statuses.map((status, index) => new OwnedNumber({ id: `n${index}`, number: `+23765500110${index}`, status }));
  // A lone usable number is taken without a hint. With two, only a fromNumber equal character for
  // character decides, and otherwise no sender is chosen.
  it.each([
    ['a lone expiring number', numbers('expiring'), undefined, 'n0'],
    ['a lone suspended number is not taken', numbers('suspended'), undefined, null],
    ['one usable beside a suspended one', numbers('suspended', 'active'), undefined, 'n1'],
    ['two usable: the exact fromNumber', numbers('active', 'active'), '+237655001101', 'n1'],
    ['two usable: fromNumber with spaces does not match on opening', numbers('active', 'active'), '+237 655 001 101', null],
  ])('%s', (_case, list, from, expected) => {
    expect(openingSender(list, from)?.id ?? null).toBe(expected);
  });
});

describe('ChatScreen sending', () => {
  // The fake clock must be on before the screen mounts, so that the timers the screen sets are the
  // ones advanced here.
  it('reloads the status at exactly 2, 5 and 10 s, refreshes the wallet once, and stops when the screen closes', async () => {
    vi.useFakeTimers();
    const { fake } = fakeSms();
    const view = await mount();
    expect(fake.messages).toHaveBeenCalledTimes(1);
    typeAndSend('Bonjour');
    await act(async () => undefined);
    expect(refreshWallet).toHaveBeenCalledTimes(1);
    // The argument is a step from the current time, not a time since the send; the result is the
    // total of loads so far, the first one included.
    const loadsAt = async (ms: number) => {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(ms);
      });
      return fake.messages.mock.calls.length;
    };
    // Each pair stops 1 ms short and then lands on the moment: 1999 + 1 is 2 s, 2999 + 1 more is 5
    // s, and 4999 + 1 more is 10 s.
    expect(await loadsAt(1999)).toBe(1);
    expect(await loadsAt(1)).toBe(2);
    expect(await loadsAt(2999)).toBe(2);
    expect(await loadsAt(1)).toBe(3);
    expect(await loadsAt(4999)).toBe(3);
    expect(await loadsAt(1)).toBe(4);
    // A second send plans new reloads, and closing the screen must cancel them: 20 s later the
    // total is still 4.
    typeAndSend('Encore');
    await act(async () => undefined);
    view.unmount();
    expect(await loadsAt(20_000)).toBe(4);
  });

  it('sends once on a double tap', async () => {
    const { sent } = fakeSms();
    await mount();
    fireEvent.change(composer(), { target: { value: 'Une fois' } });
    // Both clicks come before any promise is flushed, so the second one arrives while the first
    // send is still under way.
    fireEvent.click(screen.getByTestId('chat-send'));
    fireEvent.click(screen.getByTestId('chat-send'));
    await act(async () => undefined);
    expect(sent).toHaveLength(1);
  });

  // Walks one bubble through a failed upload, a manual reload, a refused send and a successful
  // retry. The key and the uploaded ids must survive each step.
  it('keeps a failed MMS through reloads and retries it with its key and media ids, uploading only what is missing, without a wallet refresh', async () => {
    const { fake, sent } = fakeSms();
    picker.next = [pickedFile('a.png', 'abc'), pickedFile('b.jpg', 'abcd')];
    await mount();
    fireEvent.click(screen.getByTestId('chat-mms'));
    await act(async () => undefined);
    // The first file gets media-A and the second fails, so the bubble holds one id and one gap.
    // Neither queued result moves the fake's counter.
    fake.uploadMedia.mockResolvedValueOnce('media-A').mockRejectedValueOnce(new SmsException('Échec de l’envoi du média.'));
    fireEvent.change(composer(), { target: { value: 'Photos' } });
    fireEvent.click(screen.getByTestId('chat-send'));
    await act(async () => undefined);
    expect(bubbles()).toEqual(['received', 'failed']);
    // The files have left the composer and now belong to the failed bubble.
    expect(screen.queryAllByTestId('chat-attachment')).toEqual([]);
    expect(refreshWallet).not.toHaveBeenCalled();

    // The server's list does not hold the failed message, so this reload would drop the bubble if
    // it were not merged back in.
    fireEvent.click(screen.getByRole('button', { name: 'Actions de la discussion' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Actualiser' }));
    await act(async () => undefined);
    expect(bubbles()).toEqual(['received', 'failed']);

    // The first retry uploads the missing file and is then refused at the send. The second has
    // every id already and only sends again.
    fake.send.mockRejectedValueOnce(new SmsException('Le SMS n’a pas pu être envoyé.'));
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    await act(async () => undefined);
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    await act(async () => undefined);
    // Two uploads in the first attempt and one in the first retry; the second retry adds none.
    expect(fake.uploadMedia).toHaveBeenCalledTimes(3);
    const calls = fake.send.mock.calls;
    expect(calls).toHaveLength(2);
    // media-1 takes the second position, so the ids stay in the order of the files.
    expect(calls[0][3]?.mediaIds).toEqual(['media-A', 'media-1']);
    expect(calls[0][3]?.idempotencyKey).toMatch(/^[0-9a-f-]{36}$/);
    // Compares all arguments at once: sender, recipient, text, key and media ids are the same in
    // both attempts.
    expect(calls[1]).toEqual(calls[0]);
    expect(sent.map((item) => item.text)).toEqual(['Photos']);
    expect(bubbles()).not.toContain('failed');
    expect(refreshWallet).not.toHaveBeenCalled();
  });

  // The two limits count differently. The field cuts 1601 emojis to 1600 characters, but these are
  // 3200 code units, so the send refuses them.
  it('refuses on send a text over 1,600 code units that the field let through as 1,600 characters', async () => {
    const { sent } = fakeSms();
    await mount();
    const emoji = '😀'.repeat(1601);
    fireEvent.change(composer(), { target: { value: emoji } });
    expect((composer() as HTMLTextAreaElement).value).toBe('😀'.repeat(1600));
    fireEvent.click(screen.getByTestId('chat-send'));
    await screen.findByText('Le message ne peut pas dépasser 1 600 caractères.');
    expect(sent).toEqual([]);
    // The refused text stays in the field, where the user can shorten it.
    expect((composer() as HTMLTextAreaElement).value).toBe('😀'.repeat(1600));
  });

  // The limits apply to the pick as a whole, so the 10-byte file is dropped along with the one
  // that is too large.
  it.each([
    ['exactly 10 MiB is taken', [MAX_MEDIA_BYTES], 1],
    ['one byte more refuses the whole pick', [10, MAX_MEDIA_BYTES + 1], 0],
    ['eleven files are refused', Array.from({ length: 11 }, () => 1), 0],
  ])('media: %s', async (_case, sizes, shown) => {
    fakeSms();
    // Only the stated size matters to the limit, so the bytes stay empty and no 10 MiB buffer is
    // needed.
    picker.next = sizes.map((size, index) => ({ name: `f${index}.mp3`, size, bytes: new Uint8Array(0) }));
    await mount();
    fireEvent.click(screen.getByTestId('chat-mms'));
    await act(async () => undefined);
    expect(screen.queryAllByTestId('chat-attachment')).toHaveLength(shown);
  });
});

describe('ChatScreen in Arabic', () => {
  it('keeps the number left to right, a French message in its own direction and the numbers of the route line isolated', async () => {
    fakeSms();
    // Added after the fake is made but before mounting, which works because the fake reads SERVER
    // at the time of the call.
    SERVER.push({ id: 'm2', direction: 'inbound', text: 'Bonjour, la commande est prête ?', from_number: '+237699112233', to_number: '+237655001101', status: 'received', created_at: '2026-03-10T10:01:00Z' });
    setUiLanguage('ar');
    try {
      await mount();
      const remote = screen.getByTestId('chat-remote').querySelector('bdi');
      expect(remote?.getAttribute('dir')).toBe('ltr');
      expect(remote?.textContent).toBe('+237699112233');
      const body = screen.getByText('Bonjour, la commande est prête ?');
      // With "auto" the browser takes the direction from the text itself, so French runs left to
      // right inside the Arabic page.
      expect(body.getAttribute('dir')).toBe('auto');
      // U+2066 … U+2069 around each number inside the Arabic sentence
      expect(screen.getAllByTestId('chat-bubble')[0].textContent).toContain('\u2066+237699112233\u2069');
    } finally {
      // Runs even when a check fails, so the extra message does not reach later tests.
      SERVER.pop();
    }
  });
});

describe('ChatScreen long conversations', () => {
  // Guards the windowing of the list: drawing a bubble for each of the 2,000 messages would fail
  // the bound below.
  it('builds only the bubbles near the newest of 2,000 messages', async () => {
    const { fake } = fakeSms();
    const long = Array.from({ length: 2000 }, (_, index) => ({ ...SERVER[0], id: `m${index}`, text: `Message ${index}` }));
    fake.messages.mockResolvedValue(long);
    // A laid-out page: every box 96 px high, the list's viewport included.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(96);
    // A DOM without layout reports 0 for these sizes, which gives the list no viewport to fill.
    // The spies are removed by the common teardown.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(390);
    await mount();
    await act(async () => {
      // Timers are real here, so this waits for an actual animation frame, giving the list time to
      // measure and draw.
      await new Promise((done) => requestAnimationFrame(() => done(undefined)));
    });
    const shown = screen.getAllByTestId('chat-bubble');
    // A loose bound, since the exact count depends on how many extra rows the list keeps around
    // the viewport.
    expect(shown.length).toBeLessThan(60);
  });
});

describe('limitCharacters', () => {
  // The family emoji is three emojis of two units and two joiners, 8 units in all. It must count
  // as one character, so 1600 of them stay whole and only the final x is cut.
  it.each([
    ['plain', 'a'.repeat(1601), 1600],
    ['family emoji counts as one', '👨‍👩‍👧'.repeat(1600) + 'x', 1600 * 8],
  ])('%s', (_case, text, units) => {
    expect(limitCharacters(text).length).toBe(units);
  });
});
