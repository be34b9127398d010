/*
 * Tests two contact screens through what they render: the detail screen with and without passed
 * data, and the groups screen with its edit sheet. Navigation is replaced by spies, and number
 * picking, calling and call errors by replaceable ports, so the tests read the arguments the
 * screen would have sent on. Language, sheets and ports live outside the React tree, which is why
 * each test or hook puts them back afterwards.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUiLanguage } from '../../../../core/i18n/localized_ui_string';
import { appNavigator } from '../../../../core/router/app_navigator';
import { BrivaSheetHost, BrivaSheets } from '../../../../shared/widgets/briva_sheet_host';
import { setContactCallPorts, type ContactCallPorts } from '../contact_actions';
import { ContactDetailScreen } from './contact_detail_screen';
import { ContactGroupsScreen } from './contact_groups_screen';

// Loads the sheet view module once up front, so the import is already cached when a test opens its
// first sheet.
beforeAll(async () => {
  await import('../../../../shared/widgets/briva_sheet_view');
});
beforeEach(() => setUiLanguage('fr'));
// Unmounts first, then resets the shared state, so no mounted screen reacts to the closing sheet
// or the language change.
afterEach(() => {
  cleanup();
  BrivaSheets.instance.close();
  setUiLanguage('en');
  vi.restoreAllMocks();
});

describe('ContactDetailScreen', () => {
  it('without an extra shows "Inconnu", the sample tags and notes, no info tile and the three history lines', () => {
    render(<ContactDetailScreen />);
    expect(screen.getByTestId('detail-name').textContent).toBe('Inconnu');
    expect(screen.getByTestId('detail-tags').textContent).toBe('ClientVIP');
    expect(screen.getByTestId('detail-notes').textContent).toBe('Client important depuis 2022. Toujours ponctuel dans ses paiements.');
    expect(screen.queryAllByTestId('info-tile')).toHaveLength(0);
    expect(screen.getAllByTestId('history-line').map((line) => line.textContent)).toEqual(['Appel entrantHier 14:32 · 5 min', 'SMS reçuHier 09:15', 'Appel sortantLun. 11:00 · 2 min']);
  });

  // Only missing values get the sample text; an empty string or an empty list counts as given. No
  // phone is passed here, so the email is the single info tile.
  it('keeps present empty values: empty notes stay empty and an empty tag list hides the tags', () => {
    render(<ContactDetailScreen extra={{ name: 'Awa', email: 'awa@example.cm', notes: '', tags: [] }} />);
    expect(screen.getByTestId('detail-notes').textContent).toBe('');
    expect(screen.queryByTestId('detail-tags')).toBeNull();
    expect(screen.getAllByTestId('info-tile').map((tile) => tile.textContent)).toEqual(['Emailawa@example.cm']);
  });

  // The last column holds what the route data gains: nothing for SMS, openMms for MMS. The rest is
  // common, including the path, where "+237 6" becomes "to-2376".
  it.each([
    ['SMS', 'sms', 'SMS vers Awa (+237 6)', {}],
    ['MMS', 'mms', 'MMS vers Awa (+237 6)', { openMms: true }],
  ])('"%s" picks a sending number, then opens the chat', async (label, action, subtitle, more) => {
    const go = vi.spyOn(appNavigator, 'go').mockImplementation(() => undefined);
    const ports: ContactCallPorts = { pickNumber: vi.fn(async () => ({ number: '+237 699', flag: '🇨🇲' })), startCall: vi.fn(), showCallError: vi.fn() };
    const restore = setContactCallPorts(ports);
    try {
      render(<ContactDetailScreen extra={{ name: 'Awa', phone: '+237 6' }} />);
      await act(async () => {
        fireEvent.click(screen.getByText(label));
        // The picker answers through a promise, so one turn of the timer queue lets the screen go
        // on to the navigation before the checks run.
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
      expect(ports.pickNumber).toHaveBeenCalledWith(action, subtitle, expect.any(Function));
      expect(go).toHaveBeenCalledWith('/sms/to-2376', { name: 'Awa', number: '+237 6', fromNumber: '+237 699', fromFlag: '🇨🇲', ...more });
    } finally {
      // Runs even when an expectation throws; otherwise the fake ports would leak into the next
      // test.
      restore();
    }
  });

  it('"Appeler" with an empty phone asks for nothing; a refused start frees the button', async () => {
    const ports: ContactCallPorts = {
      pickNumber: vi.fn(async () => ({ number: '+237 699', flag: '🇨🇲' })),
      startCall: vi.fn(async () => {
        throw new Error('Un appel est déjà en cours.');
      }),
      showCallError: vi.fn(async () => undefined),
    };
    const restore = setContactCallPorts(ports);
    try {
      const { unmount } = render(<ContactDetailScreen extra={{ name: 'Awa' }} />);
      fireEvent.click(screen.getByText('Appeler'));
      expect(ports.pickNumber).not.toHaveBeenCalled();
      unmount();
      render(<ContactDetailScreen extra={{ name: 'Awa', phone: '+237 6' }} />);
      // Two rounds are needed to prove the release: were the button still locked after the first
      // refusal, startCall would stay at one call.
      for (let i = 0; i < 2; i += 1) {
        await act(async () => {
          fireEvent.click(screen.getByText('Appeler'));
          await new Promise((resolve) => setTimeout(resolve, 0));
        });
      }
      expect(ports.startCall).toHaveBeenCalledTimes(2);
      expect(ports.showCallError).toHaveBeenCalledTimes(2);
    } finally {
      restore();
    }
  });
});

describe('ContactGroupsScreen', () => {
  it('starts from the seven samples; removing and editing change only the screen list', async () => {
    render(
      <>
        <ContactGroupsScreen />
        <BrivaSheetHost />
      </>,
    );
    expect(screen.getByTestId('groups-total').textContent).toBe('1265 contacts au total');
    expect(screen.getByTestId('groups-count').textContent).toBe('7 groupes');
    // Takes the first card whose text contains the name. "Clients" also occurs in the description
    // of VIP, but the Clients card comes earlier in the list.
    const card = (name: string) => screen.getAllByTestId('group-card').find((c) => c.textContent?.includes(name))!;
    fireEvent.click(within(card('Clients')).getByLabelText('Plus d’options, Clients'));
    fireEvent.click(screen.getByText('Supprimer'));
    // 1265 minus the 531 of the removed Clients group.
    expect(screen.getByTestId('groups-total').textContent).toBe('734 contacts au total');

    fireEvent.click(within(card('VIP')).getByLabelText('Plus d’options, VIP'));
    fireEvent.click(screen.getByText('Modifier'));
    const name = await screen.findByTestId('group-name', {}, { timeout: 5000 });
    // Spaces alone do not count as a name, so saving must stay disabled.
    fireEvent.change(name, { target: { value: '   ' } });
    expect((screen.getByTestId('group-save') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(name, { target: { value: '  Grands comptes ' } });
    fireEvent.click(screen.getByTestId('group-save'));
    const names = screen.getAllByTestId('group-card').map((c) => c.textContent ?? '');
    // With Clients gone, VIP has moved from index 3 to 2. The card text runs together as icon,
    // trimmed name, unchanged description and the kept count of 72.
    expect(names[2].startsWith('⭐Grands comptesClients à traiter en priorité72')).toBe(true);
    expect(screen.getByTestId('groups-total').textContent).toBe('734 contacts au total');
  });
});
