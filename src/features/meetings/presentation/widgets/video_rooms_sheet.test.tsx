/*
 * Drives the video rooms sheet through its rendered texts and buttons, with the service, session
 * and confirm dialog handed in as fakes. Every case renders through one helper and then settles
 * pending promises before it looks at the screen, because the room list arrives only after an
 * asynchronous load on mount. Where a state in the middle of a request matters, a promise resolved
 * by hand holds the reload or the launch open. The clipboard and the snack bar are shared by the
 * whole process rather than passed as props, so the invite cases put both back afterwards.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { LocalizedUiString } from '../../../../core/i18n/localized_ui_string';
import type { MeetingJson } from '../../../../core/services/meeting_service';
import { overrideClipboardAdapter } from '../../../../platform/clipboard';
import { FakeClipboard } from '../../../../platform/clipboard/fake_clipboard';
import { BrivaSnackBar } from '../../../../shared/widgets/briva_snack_bar';
import { VideoRoomsSheet, type VideoRoomsSheetProps } from './video_rooms_sheet';

/**
 * Lets a test decide when a service call finishes. The Promise executor runs synchronously, so
 * `resolve` is already assigned on return, which is what the `!` tells the compiler.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((ok) => {
    resolve = ok;
  });
  return { promise, resolve };
}

/**
 * Runs ten microtask turns inside `act`, enough for a chain such as create, reload and the state
 * updates that follow. It advances no timers, so only work driven by promises settles here.
 */
async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

const OPEN = { id: 'r1', title: 'Revue', closed: false, max_participants: 10, join_url: 'https://brivanto.com/meet/r1', can_delete: false };
const CLOSED = { id: 'r2', title: 'Atelier', closed: true, max_participants: 5, join_url: 'https://brivanto.com/meet/r2', can_delete: true };

/**
 * `overrides` replaces single service methods, while `props` is spread last and replaces whole
 * props. When a test passes its own `onClose` or `session`, it must assert on that one, since the
 * returned mock is then not connected.
 */
function sheet(list: MeetingJson, overrides: Partial<NonNullable<VideoRoomsSheetProps['service']>> = {}, props: Partial<VideoRoomsSheetProps> = {}) {
  const service = {
    videoRooms: vi.fn(async () => list),
    createVideoRoom: vi.fn(async () => ({})),
    launchVideoRoom: vi.fn(async () => 'https://rooms.brivanto.test/room/r1'),
    closeVideoRoom: vi.fn(async () => undefined),
    deleteVideoRoom: vi.fn(async () => undefined),
    ...overrides,
  };
  const openMeeting = vi.fn();
  const onClose = vi.fn();
  // Answers no by default, so a close or delete stops at the question unless a test passes another
  // `confirm`.
  const confirm = vi.fn(async () => false);
  render(<VideoRoomsSheet onClose={onClose} service={service} session={() => ({ openMeeting })} confirm={confirm} openConsole={vi.fn()} {...props} />);
  return { service, openMeeting, onClose, confirm };
}

describe('video rooms sheet', () => {
  it.each([
    ['without "can_create"', { results: [OPEN] }, false],
    ['with "can_create" not exactly true', { results: [OPEN], can_create: 'true' }, false],
    ['with "can_create" true', { results: [OPEN], can_create: true }, true],
  ])('%s shows the create form and the close action: %s', async (_name, list, shown) => {
    sheet(list);
    await flush();
    expect(screen.queryByRole('button', { name: 'Create a room' }) !== null).toBe(shown);
    // The search stays inside the card because the sheet's header has a "Close" button of its own,
    // which would match whatever `can_create` says.
    expect(within(screen.getByTestId('video-room-card')).queryByRole('button', { name: 'Close' }) !== null).toBe(shown);
  });

  it('shows a closed room with only its title, the closed line and the delete action', async () => {
    sheet({ results: [CLOSED], can_create: true });
    await flush();
    const card = within(screen.getByTestId('video-room-card'));
    expect(card.getByText('Room closed or link expired')).toBeTruthy();
    // Compares the full list of buttons, so a join, invite, console or close action left on a
    // closed room fails here even though `can_create` is true.
    expect(card.getAllByRole('button').map((button) => button.textContent)).toEqual(['Delete']);
  });

  it('sends nothing for a title of spaces, and while a creation runs reads the waiting text until its reload ends', async () => {
    const reload = deferred<MeetingJson>();
    const { service } = sheet({ results: [], can_create: true });
    await flush();
    expect(screen.getByText('No video meeting room yet.')).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Meeting title'), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Create a room' }));
    await flush();
    expect(screen.getByText('Enter the meeting title.')).toBeTruthy();
    expect(service.createVideoRoom).not.toHaveBeenCalled();

    // Set after the first load has used the default reply, so the held promise goes to the reload
    // that follows the creation.
    vi.mocked(service.videoRooms).mockReturnValueOnce(reload.promise);
    fireEvent.change(screen.getByLabelText('Meeting title'), { target: { value: '  Revue  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Create a room' }));
    await flush();
    // The title arrives trimmed; 10 and false are the form's initial participant limit and
    // approval setting.
    expect(service.createVideoRoom).toHaveBeenCalledWith('Revue', 10, false);
    const button = screen.getByTestId('video-room-create');
    // The creation itself has already resolved at this point. Only the pending reload keeps the
    // button busy.
    expect(button.textContent).toBe('Please wait…');
    expect(button.hasAttribute('disabled')).toBe(true);
    reload.resolve({ results: [OPEN], can_create: true });
    await flush();
    expect(screen.getByTestId('video-room-create').textContent).toBe('Create a room');
  });

  it('ignores a second join while the launch runs, then opens the meeting once and closes', async () => {
    const launch = deferred<string>();
    const { service, openMeeting, onClose } = sheet({ results: [OPEN] }, { launchVideoRoom: vi.fn(() => launch.promise) });
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Join' }));
    // Joining does not disable the button, so this click does reach the handler and must be
    // dropped by the guard there.
    fireEvent.click(screen.getByRole('button', { name: 'Join' }));
    launch.resolve('https://rooms.brivanto.test/room/r1');
    await flush();
    expect(service.launchVideoRoom).toHaveBeenCalledTimes(1);
    expect(openMeeting).toHaveBeenCalledWith('https://rooms.brivanto.test/room/r1', 'Revue');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('keeps the sheet open with the refusal when a meeting is already open', async () => {
    const refusal = 'Une réunion est déjà ouverte. Revenez-y ou quittez-la avant d’en ouvrir une autre.';
    const openMeeting = vi.fn(() => {
      throw new Error(refusal);
    });
    const onClose = vi.fn();
    sheet({ results: [OPEN] }, {}, { session: () => ({ openMeeting }), onClose });
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Join' }));
    await flush();
    // The sheet translates the message when it renders it, so the expected text goes through the
    // same translation.
    expect(screen.getByTestId('video-rooms-error').textContent).toBe(LocalizedUiString.tr(refusal));
    expect(onClose).not.toHaveBeenCalled();
  });

  it('sends nothing and stays idle when the close dialog is dismissed', async () => {
    const { service, confirm } = sheet({ results: [OPEN], can_create: true });
    await flush();
    fireEvent.click(within(screen.getByTestId('video-room-card')).getByRole('button', { name: 'Close' }));
    await flush();
    expect(confirm).toHaveBeenCalledWith(expect.objectContaining({ title: 'Fermer cette salle ?', confirm: 'Fermer la salle' }));
    expect(service.closeVideoRoom).not.toHaveBeenCalled();
    // "Join" is disabled while the sheet is busy, so an enabled button shows that a dismissed
    // question never set that state.
    expect(screen.getByRole('button', { name: 'Join' }).hasAttribute('disabled')).toBe(false);
  });

  it.each([
    [false, 'Invitation link copied', 'neutral'],
    [true, 'Could not copy to the clipboard.', 'error'],
  ])('"Invite" with a clipboard that fails = %s says %j', async (fail, text, tone) => {
    const clipboard = new FakeClipboard();
    clipboard.fail = fail;
    const restore = overrideClipboardAdapter(clipboard);
    try {
      sheet({ results: [OPEN] });
      await flush();
      fireEvent.click(within(screen.getByTestId('video-room-card')).getByRole('button', { name: 'Invite' }));
      await flush();
      expect(BrivaSnackBar.instance.getSnapshot()).toMatchObject({ text, tone });
      expect(clipboard.text).toBe(fail ? '' : OPEN.join_url);
    } finally {
      restore();
      // The snack bar is a singleton; a message left showing could satisfy or disturb the next
      // case.
      BrivaSnackBar.instance.dismiss();
    }
  });
});
