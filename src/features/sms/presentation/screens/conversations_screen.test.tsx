/*
 * Drives the SMS inbox screen through its real dialog and snack bar hosts, with only the SMS
 * service replaced by a fake. Each test installs its fake first, because the screen starts loading
 * as soon as it is rendered. The fake keeps a mutable list, so a reload after a bulk delete shows
 * what the server would still hold. Language, log sink and service instances are shared by the
 * module, so the hooks set them before each test and put them back afterwards.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUiLanguage } from '../../../../core/i18n/localized_ui_string';
import { ActivityStore } from '../../../../core/services/activity_store';
import { SmsException, SmsService, type JsonMap } from '../../../../core/services/sms_service';
import { nextPaint } from '../../../../core/utils/after_next_paint';
import { appLog } from '../../../../core/utils/app_logger';
import { BrivaDialogHost, BrivaDialogs } from '../../../../shared/widgets/briva_dialog_host';
import { BrivaSnackBar, BrivaSnackBarHost } from '../../../../shared/widgets/briva_snack_bar';
import { pullDown } from '../../../../test_support/pull_gesture';
import { ConversationsScreen } from './conversations_screen';

/**
 * Unread counts come both as numbers and as a string, so the expected total of 3 (2 + "1" + 0)
 * also proves that they are added as numbers.
 */
const LIST: JsonMap[] = [
  { id: 'c1', number: '+237655001101', remote_number: '+237699112233', last_message: 'Bonjour', unread_count: 2, last_message_at: '2026-03-10T11:00:00Z' },
  { id: 'c2', number: '+237655001101', remote_number: '+237677445566', last_message: 'Merci', unread_count: '1', last_message_at: '2026-03-10T10:00:00Z' },
  { id: 'c3', number: '+33612345678', remote_number: '+33611111111', last_message: 'Hello', unread_count: 0, last_message_at: '2026-03-10T09:00:00Z' },
];

/**
 * An array names the ids the server agrees to delete in bulk; an Error makes the bulk call reject.
 * The single delete ignores this argument and succeeds for the id it is given.
 */
function fakeSms(deleted: string[] | Error) {
  let list = LIST.map((item) => ({ ...item }));
  const fake = {
    conversations: vi.fn(async () => list.map((item) => ({ ...item }))),
    deleteConversations: vi.fn(async (ids: readonly string[]) => {
      // Thrown before the list is touched, so a failed delete leaves all three conversations in
      // place.
      if (deleted instanceof Error) throw deleted;
      list = list.filter((item) => !deleted.includes(String(item.id)));
      return deleted.filter((id) => ids.includes(id));
    }),
    deleteConversation: vi.fn(async (id: string) => {
      list = list.filter((item) => item.id !== id);
    }),
  };
  // Must run before rendering. The fake has just these three methods, hence the double cast.
  SmsService.resetInstanceForTesting(fake as unknown as SmsService);
  return fake;
}

/**
 * Returns only once rows are on screen, so it suits tests whose first load succeeds. The load
 * failure test renders by itself, since waiting here for a row would time out.
 */
async function mount() {
  render(
    <MemoryRouter>
      <ConversationsScreen />
      <BrivaDialogHost />
      <BrivaSnackBarHost />
    </MemoryRouter>,
  );
  await screen.findAllByTestId('conversation-row');
  // the rows beyond the first window follow the first painted frame
  await act(() => nextPaint());
}

/**
 * Uses the query form, which gives an empty array instead of throwing when no row is drawn.
 */
const shownIds = () => screen.queryAllByTestId('conversation-row').map((row) => row.getAttribute('data-id'));
const button = (name: string) => screen.getByRole('button', { name });

let restoreLog: () => void;
beforeAll(async () => {
  // Loaded ahead, so that a later import of this module resolves from the cache and does not eat
  // into the time a test waits for a message.
  await import('../../../../shared/widgets/briva_snack_bar_view');
});
beforeEach(() => {
  setUiLanguage('fr');
  restoreLog = appLog.setSink(() => undefined);
  ActivityStore.resetInstanceForTesting(null);
});
// Unmounting goes first, so the resets below do not redraw a screen that is still mounted.
afterEach(() => {
  cleanup();
  setUiLanguage('en');
  restoreLog();
  BrivaDialogs.instance.close();
  BrivaSnackBar.instance.dismiss();
  SmsService.resetInstanceForTesting(null);
});

describe('ConversationsScreen', () => {
  it('sends every selected id, also one hidden by the search, and removes only what the server deleted', async () => {
    const sms = fakeSms(['c1', 'c3']);
    await mount();
    expect(screen.getByTestId('conversations-unread').textContent).toBe('3');
    fireEvent.click(button('Sélectionner des conversations'));
    for (const row of screen.getAllByTestId('conversation-row')) fireEvent.click(within(row).getByRole('checkbox'));
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '6994' } });
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '+2376' } });
    // Both numbers of c3 start with +33, so this search hides it while it stays selected.
    expect(shownIds()).toEqual(['c1', 'c2']);
    fireEvent.click(button('Supprimer la sélection'));
    fireEvent.click(await screen.findByRole('button', { name: 'Supprimer' }));
    await screen.findByText('Conversations supprimées');
    // The ids arrive in the order they were ticked, including the hidden c3.
    expect(sms.deleteConversations).toHaveBeenCalledWith(['c1', 'c2', 'c3']);
    expect(shownIds()).toEqual(['c2']);
    // The selection is emptied and the mode left even though c2 survived.
    expect(screen.queryAllByRole('checkbox')).toEqual([]);
  });

  it('keeps the selection when the dialog is cancelled or the delete fails', async () => {
    const sms = fakeSms(new SmsException('Suppression impossible.'));
    await mount();
    fireEvent.click(button('Sélectionner des conversations'));
    fireEvent.click(within(screen.getAllByTestId('conversation-row')[0]).getByRole('checkbox'));
    fireEvent.click(button('Supprimer la sélection'));
    fireEvent.click(await screen.findByRole('button', { name: 'Annuler' }));
    // Lets the code waiting on the dialog's answer finish; without it the check below could pass
    // before a wrong call was made.
    await act(async () => undefined);
    expect(sms.deleteConversations).not.toHaveBeenCalled();
    fireEvent.click(button('Supprimer la sélection'));
    fireEvent.click(await screen.findByRole('button', { name: 'Supprimer' }));
    await screen.findByText('Suppression impossible.');
    expect(screen.getByText('1 sélectionnée(s)')).toBeTruthy();
    expect(shownIds()).toEqual(['c1', 'c2', 'c3']);
  });

  it('deletes one row with one call and no reload; a refusal leaves the row', async () => {
    const sms = fakeSms([]);
    await mount();
    // A function, not a stored element, so each use finds the row that is first at that moment.
    const row = () => within(screen.getAllByTestId('conversation-row')[0]).getByRole('button');
    fireEvent.keyDown(row(), { key: 'Delete' });
    fireEvent.click(await screen.findByRole('button', { name: 'Annuler' }));
    await act(async () => undefined);
    expect(shownIds()).toEqual(['c1', 'c2', 'c3']);
    fireEvent.keyDown(row(), { key: 'Delete' });
    fireEvent.click(await screen.findByRole('button', { name: 'Supprimer' }));
    await act(async () => undefined);
    expect(sms.deleteConversation).toHaveBeenCalledTimes(1);
    expect(sms.deleteConversation).toHaveBeenCalledWith('c1');
    expect(shownIds()).toEqual(['c2', 'c3']);
    // The single call is the opening load: the row is taken out of local state without asking the
    // service again.
    expect(sms.conversations).toHaveBeenCalledTimes(1);
  });

  it('shows the load failure and retries', async () => {
    const sms = fakeSms([]);
    // Just the first read fails, so the retry gets the list. A plain Error must lead to the
    // general text, not to its own message.
    sms.conversations.mockRejectedValueOnce(new Error('socket hang up'));
    render(
      <MemoryRouter>
        <ConversationsScreen />
      </MemoryRouter>,
    );
    await screen.findByText('Chargement impossible.');
    fireEvent.click(button('Réessayer'));
    // the rows beyond the view follow the first drawing
    await waitFor(() => expect(shownIds()).toEqual(['c1', 'c2', 'c3']));
  });

  it('pulling the rows reloads them; the empty state left by a search offers no pull', async () => {
    const sms = fakeSms([]);
    await mount();
    pullDown(screen.getAllByTestId('conversation-row')[0]);
    await screen.findAllByTestId('conversation-row');
    // One read from opening the screen and one from the pull.
    expect(sms.conversations).toHaveBeenCalledTimes(2);
    fireEvent.change(screen.getByLabelText('Rechercher une conversation...'), { target: { value: 'personne' } });
    pullDown(screen.getByTestId('conversations-empty'));
    await act(async () => undefined);
    expect(sms.conversations).toHaveBeenCalledTimes(2);
  });
});
