/*
 * Checks the block list screen against a stubbed InboundControlService: what a reader without
 * rights sees, how a number is added, and how a refused removal is reported. open() stubs the
 * list, renders the screen and waits for it, and hands back the spy so a test can count reloads.
 * The snack bar is a shared singleton, so its message is read from the instance rather than from
 * the page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { InboundControlException, InboundControlService } from '../../../../core/services/inbound_control_service';
import { AppLocalizationsContext } from '../../../../l10n/generated/app_localizations';
import { loadAppLocalizations, lookupAppLocalizations } from '../../../../l10n/generated/lookup_app_localizations';
import { BrivaSnackBar } from '../../../../shared/widgets/briva_snack_bar';
import { BlockedSendersScreen, type BlockedSendersScreenProps } from './blocked_senders_screen';

/**
 * Lets ten rounds of promise callbacks run inside act, enough for the mocked replies and the
 * renders they cause. Timers are not advanced.
 */
async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

beforeAll(async () => {
  await loadAppLocalizations('en');
});
// Without the dismissal a message from one test would still be there for the next.
afterEach(() => {
  vi.restoreAllMocks();
  BrivaSnackBar.instance.dismiss();
});

async function open(reply: Record<string, unknown>, props: BlockedSendersScreenProps = {}) {
  // Stubbed before rendering, so the screen's first read already gets this reply.
  const list = vi.spyOn(InboundControlService.instance, 'blockedSenders').mockResolvedValue(reply);
  render(
    <MemoryRouter>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations('en')}>
        <BlockedSendersScreen {...props} />
      </AppLocalizationsContext.Provider>
    </MemoryRouter>,
  );
  await flush();
  return list;
}

/**
 * A null number_id makes the block apply to the whole account, and block_inbound without an
 * outbound flag gives the label "Incoming".
 */
const ACCOUNT_ENTRY = { id: 'b1', phone_number: '+237690000999', number_id: null, block_calls: true, block_sms: true, block_inbound: true };

describe('BlockedSendersScreen', () => {
  it('offers neither adding nor removing without "can_manage", and names a number it was only given by id', async () => {
    const list = await open({ results: [ACCOUNT_ENTRY] }, { numberId: 'num-101' });
    expect(list).toHaveBeenCalledWith('num-101');
    expect(screen.getByText('The account’s blocks and those of this number apply.')).toBeTruthy();
    expect(screen.getByText('Whole account · Calls / SMS · Incoming')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Block' })).toBeNull();
    expect(screen.queryByRole('button', { name: /Remove from the block list/ })).toBeNull();
  });

  it('refuses a number that is not international, then adds one for the number and reloads', async () => {
    const list = await open({ results: [], can_manage: true }, { numberId: 'num-101', numberText: '+237655001101' });
    expect(screen.getByText('No blocked number')).toBeTruthy();
    const save = vi.spyOn(InboundControlService.instance, 'saveBlockedSender').mockResolvedValue();
    fireEvent.click(screen.getByRole('button', { name: 'Block' }));
    const field = screen.getByTestId('block-number');
    // Has a plus sign, but no country code starts with 0.
    fireEvent.change(field, { target: { value: '+0612345678' } });
    // The page's own button has the same name, so the last match is the form's.
    fireEvent.click(screen.getAllByRole('button', { name: 'Block' }).at(-1)!);
    expect(BrivaSnackBar.instance.getSnapshot()?.text).toBe('Saisissez un numéro international et choisissez un canal.');
    // The surrounding spaces must be gone in the saved number.
    fireEvent.change(field, { target: { value: ' +33612345678 ' } });
    fireEvent.click(screen.getByRole('switch', { name: 'SMS' }));
    fireEvent.click(screen.getAllByRole('button', { name: 'Block' }).at(-1)!);
    await flush();
    expect(save).toHaveBeenCalledWith({ phoneNumber: '+33612345678', numberId: 'num-101', calls: true, sms: false, inbound: true, outbound: true });
    // One read on opening and one after the save.
    expect(list).toHaveBeenCalledTimes(2);
  });

  it('shows a refused removal in its text form and keeps the list', async () => {
    await open({ results: [ACCOUNT_ENTRY], can_manage: true });
    vi.spyOn(InboundControlService.instance, 'removeBlockedSender').mockRejectedValue(new InboundControlException('Refusé.'));
    fireEvent.click(screen.getByRole('button', { name: /Remove from the block list/ }));
    await flush();
    expect(BrivaSnackBar.instance.getSnapshot()?.text).toBe('Exception: Refusé.');
    expect(screen.getByText('+237690000999')).toBeTruthy();
  });
});
