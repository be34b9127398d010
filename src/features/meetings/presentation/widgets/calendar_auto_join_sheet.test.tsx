/*
 * Drives the calendar sheet with a stubbed meeting service and fake timers, so that polls happen
 * when a test advances the clock. The polling tests check that an unanswered request blocks
 * further ones, that an abandoned authorisation ignores its late answer, and that a failed poll
 * does not end the cycle. The last test covers the per-meeting switch when the reply does not
 * describe the meeting. Each test renders the sheet, lets pending promises settle with flush, then
 * looks at calls and visible text.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MeetingService, type MeetingJson } from '../../../../core/services/meeting_service';
import { FakeExternalOpener } from '../../../../platform/external_opener/fake_external_opener';
import { overrideExternalOpenerAdapter } from '../../../../platform/external_opener';
import { AUTHORIZATION_POLL_MS, CalendarAutoJoinSheet } from './calendar_auto_join_sheet';

/**
 * Gives a promise together with its resolver, so a test can hold a service answer open and release
 * it later. The executor runs synchronously, which is why resolve is set by the time it is
 * returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((ok) => {
    resolve = ok;
  });
  return { promise, resolve };
}

/**
 * Settles chained awaits without moving the fake clock: each turn of the loop lets one more link
 * of the chain run, and act applies the resulting state updates.
 */
async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

let restoreOpener: () => void;
const service = MeetingService.instance;

// Fake timers must be in place before render, since the sheet may create its interval during the
// first load.
beforeEach(() => {
  vi.useFakeTimers();
  restoreOpener = overrideExternalOpenerAdapter(new FakeExternalOpener());
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  restoreOpener();
});

describe('calendar authorisation polling', () => {
  it('starts no poll while one is unanswered, and drops an answer about an abandoned authorisation', async () => {
    vi.spyOn(service, 'calendarConnections').mockResolvedValue({ results: [], pending_authorization: 'auth-1' });
    const late = deferred<MeetingJson>();
    const poll = vi.spyOn(service, 'calendarAuthorization').mockReturnValue(late.promise);
    vi.spyOn(service, 'cancelCalendarAuthorization').mockResolvedValue(undefined);
    render(<CalendarAutoJoinSheet onClose={() => undefined} />);
    await flush();
    expect(poll).toHaveBeenCalledTimes(1);
    // Three intervals pass while the first request hangs; each tick finds the polling flag set and
    // returns, so the count stays at 1.
    await act(() => vi.advanceTimersByTimeAsync(AUTHORIZATION_POLL_MS * 3));
    expect(poll).toHaveBeenCalledTimes(1);

    fireEvent.click(screen.getByRole('button', { name: 'Abandon this attempt' }));
    await flush();
    expect(screen.getByText('Attempt abandoned. You can start the connection again.')).toBeTruthy();

    // The answer says pending and carries an address, yet the id it was asked for has been
    // cleared, so it must not bring the waiting card back.
    late.resolve({ status: 'pending', oauth_url: 'https://accounts.example.com/o' });
    await flush();
    await act(() => vi.advanceTimersByTimeAsync(AUTHORIZATION_POLL_MS * 2));
    expect(poll).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Connect Google Calendar' })).toBeTruthy();
  });

  it('keeps polling after a failed poll and reloads once the authorisation completes', async () => {
    // The first reply starts polling; the second, read by the reload after completion, holds the
    // connection and no pending id.
    const connections = vi
      .spyOn(service, 'calendarConnections')
      .mockResolvedValueOnce({ results: [], pending_authorization: 'auth-1' })
      .mockResolvedValueOnce({ results: [{ id: 'cal-1', calendar_email: 'awa@example.com' }] });
    vi.spyOn(service, 'calendarMeetings').mockResolvedValue({ results: [] });
    const { MeetingException } = await import('../../../../core/services/meeting_service');
    const poll = vi
      .spyOn(service, 'calendarAuthorization')
      .mockRejectedValueOnce(new MeetingException('Le service de réunion est temporairement indisponible.'))
      .mockResolvedValueOnce({ status: 'completed' });
    render(<CalendarAutoJoinSheet onClose={() => undefined} />);
    await flush();
    expect(screen.getByText('The meeting service is temporarily unavailable.')).toBeTruthy();
    // One interval after the rejected poll, the timer is still running and sends the second
    // request, which completes.
    await act(() => vi.advanceTimersByTimeAsync(AUTHORIZATION_POLL_MS));
    await flush();
    expect(poll).toHaveBeenCalledTimes(2);
    expect(connections).toHaveBeenCalledTimes(2);
    expect(screen.getByText('awa@example.com')).toBeTruthy();
  });
});

describe('per-meeting switch', () => {
  it('keeps the tile with the value sent when the reply is not that meeting', async () => {
    vi.spyOn(service, 'calendarConnections').mockResolvedValue({ results: [{ id: 'cal-1' }] });
    // The id holds a slash, a hash and a space to show that the sheet hands it to the service
    // unchanged.
    vi.spyOn(service, 'calendarMeetings').mockResolvedValue({ results: [{ id: 'a/b#c d', title: 'Revue produit', bot_will_join: false }] });
    // An empty object has no id, so the sheet has to build the tile from the meeting it already
    // had.
    const set = vi.spyOn(service, 'setCalendarMeetingAutoJoin').mockResolvedValue({});
    render(<CalendarAutoJoinSheet onClose={() => undefined} />);
    await flush();
    const toggle = screen.getByRole('switch', { name: /Revue produit/ });
    fireEvent.click(toggle);
    await flush();
    expect(set).toHaveBeenCalledWith('cal-1', 'a/b#c d', true);
    expect(screen.getByText('Revue produit')).toBeTruthy();
    expect((screen.getByRole('switch', { name: /Revue produit/ }) as HTMLInputElement).checked).toBe(true);
  });
});
