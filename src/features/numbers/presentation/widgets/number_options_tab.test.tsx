/*
 * Checks the options tab through its rendered switches, with the number service spied on so that
 * each test chooses the detail reply. `open` installs the spies, renders the tab inside a router
 * and English strings, waits for the reply to land and hands back the `updateNumber` spy. The
 * tests then act on the controls and look at the screen, the calls made and the snack bar's
 * current text.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { OwnedNumber } from '../../../../core/services/activity_store';
import { NumberSearchService } from '../../../../core/services/number_search_service';
import { AppLocalizationsContext } from '../../../../l10n/generated/app_localizations';
import { loadAppLocalizations, lookupAppLocalizations } from '../../../../l10n/generated/lookup_app_localizations';
import { BrivaSnackBar } from '../../../../shared/widgets/briva_snack_bar';
import { NumberOptionsTab } from './number_options_tab';

/**
 * Lets the promise chains started by an effect or a click finish inside `act`, so React has
 * applied their state changes before the test looks. Ten microtask turns are ample for mocks that
 * resolve at once; nothing here waits on a timer.
 */
async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

// The controls are looked up by their English labels, so these strings must be loaded before the
// first render.
beforeAll(async () => {
  await loadAppLocalizations('en');
});
afterEach(() => {
  vi.restoreAllMocks();
  // The snack bar is a shared instance, so a message left open would be read by the next test.
  BrivaSnackBar.instance.dismiss();
});

const NUMBER = new OwnedNumber({ id: 'num-1', number: '+237655001101' });

async function open(reply: Record<string, unknown>) {
  // The spy must be in place before the render, because the tab asks for the detail as soon as it
  // mounts.
  vi.spyOn(NumberSearchService.instance, 'numberDetail').mockResolvedValue(reply);
  const update = vi.spyOn(NumberSearchService.instance, 'updateNumber');
  render(
    <MemoryRouter>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations('en')}>
        <NumberOptionsTab number={NUMBER} />
      </AppLocalizationsContext.Provider>
    </MemoryRouter>,
  );
  await flush();
  return update;
}

const switchOf = (name: string) => screen.getByRole('switch', { name }) as HTMLInputElement;
/**
 * Reads the text as the tab passed it, which is why French is expected here while the screen is in
 * English.
 */
const snack = () => BrivaSnackBar.instance.getSnapshot()?.text;

describe('NumberOptionsTab', () => {
  it('reads a reception reply as the whole setting: only what it says is on', async () => {
    // Two rows are on for the number but off in effect: incoming calls, by an explicit false, and
    // outgoing SMS, by a missing key. Incoming SMS carries the string 'true', which does not count
    // as on, so its row shows no account notice.
    const update = await open({ can_manage_inbound: true, inbound_calls_enabled: true, inbound_sms_enabled: 'true', outbound_calls_enabled: true, outbound_sms_enabled: true, effective_inbound: { inbound_calls_enabled: false, outbound_calls_enabled: true } });
    expect(switchOf('Incoming calls').checked).toBe(true);
    // a key missing from "effective_inbound" reads as off too
    expect(screen.getAllByText('Disabled on the account')).toHaveLength(2);
    expect(switchOf('Incoming SMS').checked).toBe(false);
    update.mockResolvedValue({ outbound_sms_enabled: false });
    fireEvent.click(switchOf('Outgoing SMS'));
    await flush();
    // Only the switch that was clicked is sent, yet the reply replaces all four values: it names
    // one key, as false, and the three it leaves out turn off too.
    expect(update.mock.calls).toEqual([['num-1', { outbound_sms_enabled: false }]]);
    expect(['Incoming calls', 'Outgoing calls', 'Incoming SMS', 'Outgoing SMS'].map((name) => switchOf(name).checked)).toEqual([false, false, false, false]);
    expect(snack()).toBe('Réception mise à jour.');
  });

  it.each([
    ['the cost not accepted', { unavailable_message_price_bc: '2' }, false, 'Confirmez le coût avant d’activer cette annonce.'],
    ['an unknown price', {}, true, "Le prix de l'annonce est indisponible. Réessayez plus tard."],
  ])('sends no announcement with %s', async (_case, price, tick, message) => {
    const update = await open({ can_manage_inbound: true, unavailable_message_max_length: '12', ...price });
    fireEvent.click(switchOf('Play an announcement to the caller'));
    // The text is longer than the limit of 12, given as a string in the reply, so the field cuts
    // it and the counter reads 12 / 12.
    fireEvent.change(screen.getByTestId('announcement-text'), { target: { value: 'Rappelez-nous demain 🙏🏽 merci' } });
    expect(screen.getByText('12 / 12')).toBeTruthy();
    // Ticked in the unknown-price case so that a missing acceptance cannot be what holds the save
    // back.
    if (tick) fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(screen.getByRole('button', { name: 'Save this setting' }));
    await flush();
    expect(snack()).toBe(message);
    expect(update).not.toHaveBeenCalled();
  });

  it('keeps the call-handling switches off limits until the backend keeps them', async () => {
    await open({});
    expect(switchOf('Call forwarding').disabled).toBe(true);
    // One notice for each of the three call-handling rows.
    expect(screen.getAllByText('This setting is not available yet.')).toHaveLength(3);
  });
});
