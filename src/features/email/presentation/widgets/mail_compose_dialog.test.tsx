/*
 * Checks that the compose dialog keeps, saves and sends a draft correctly under StrictMode, which
 * in development calls state initialisers twice and runs each effect, its cleanup and the effect
 * again. The mailbox calls of the shared EmailService instance are replaced by spies, and fake
 * timers decide when delayed saves run. One case types and sends a new message, the other edits an
 * existing draft and unmounts without closing.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EmailService, type JsonMap } from '../../../../core/services/email_service';
import { AppLocalizationsProvider } from '../../../../l10n/generated/app_localizations_provider';
import { MailComposeDialog } from './mail_compose_dialog';

const IDENTITIES = [{ id: 'i1', can_send: true, is_default: true, display_name: 'Awa', address: 'contact@demo.cm' }];

afterEach(() => {
  // Unmounting comes first because it disposes the draft state, which may still save; at that
  // point the spies have to be in place.
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Spies on the singleton, so the dialog reaches these answers without being handed a service. A
 * created draft is 'd1' at version 1 with its fields echoed back, and an update answers one
 * version above the one it was given, 3 becoming 4.
 */
function fakeMailbox() {
  const email = EmailService.instance;
  return {
    create: vi.spyOn(email, 'createMailboxDraft').mockImplementation(async (_account, fields) => ({ id: 'd1', version: 1, ...fields })),
    update: vi.spyOn(email, 'updateMailboxDraft').mockImplementation(async (_id, fields) => ({ id: 'd1', version: Number(fields.version ?? 1) + 1 })),
    send: vi.spyOn(email, 'sendMailboxDraft').mockResolvedValue({ job_id: 'j1' }),
    signatures: vi.spyOn(email, 'mailboxSignatures').mockResolvedValue([]),
    resources: vi.spyOn(email, 'mailboxResources').mockResolvedValue(IDENTITIES),
  };
}

describe('mail compose dialog under React development checks (every effect runs twice)', () => {
  it('keeps what is typed in To and Subject, creates one draft and sends it', async () => {
    vi.useFakeTimers();
    const mailbox = fakeMailbox();
    const onClose = vi.fn();
    render(
      <StrictMode>
        <AppLocalizationsProvider locale="en">
        <MailComposeDialog request={{ account: { id: 'a1' }, identities: IDENTITIES, seed: { body: 'Bonjour' } }} onClose={onClose} />
        </AppLocalizationsProvider>
      </StrictMode>,
    );
    const to = screen.getByTestId('mail-compose-to-input');
    fireEvent.change(to, { target: { value: 'paul@client.cm' } });
    // Leaving the field turns the typed text into a recipient; no separator was typed to do it
    // earlier.
    fireEvent.blur(to);
    fireEvent.change(screen.getByTestId('mail-compose-subject'), { target: { value: 'Rendez-vous' } });
    expect((screen.getByTestId('mail-compose-subject') as HTMLInputElement).value).toBe('Rendez-vous');
    expect(screen.getByTestId('mail-compose-to').textContent).toContain('paul@client.cm');
    await act(async () => {
      // Moves the fake clock far enough for the delayed save to run, and lets its promises settle
      // inside act.
      await vi.advanceTimersByTimeAsync(2_000);
    });
    expect(mailbox.create).toHaveBeenCalledTimes(1);
    await act(async () => {
      fireEvent.click(screen.getByTestId('mail-compose-send'));
      // Advancing by zero moves no time but lets the promises of the save and the send finish.
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(mailbox.send).toHaveBeenCalledWith('d1');
    expect(onClose).toHaveBeenCalledWith(true);
    // Both calls take the fields as second argument. Updates are listed after creations, so the
    // last entry is the latest update, or the creation if no update followed.
    const saved = [...mailbox.create.mock.calls.map((call) => call[1]), ...mailbox.update.mock.calls.map((call) => call[1])].at(-1) as JsonMap;
    expect(saved).toMatchObject({ to: ['paul@client.cm'], subject: 'Rendez-vous' });
    // Checked again after sending, since the send must reuse 'd1' and not create a second draft.
    expect(mailbox.create).toHaveBeenCalledTimes(1);
  });

  it('saves what was typed once when the dialog really goes away, and no draft for a state React threw away', async () => {
    vi.useFakeTimers();
    const mailbox = fakeMailbox();
    const view = render(
      <StrictMode>
        <AppLocalizationsProvider locale="en">
        <MailComposeDialog request={{ account: { id: 'a1' }, identities: IDENTITIES, draft: { id: 'd7', version: 3 } }} onClose={vi.fn()} />
        </AppLocalizationsProvider>
      </StrictMode>,
    );
    fireEvent.change(screen.getByTestId('mail-compose-subject'), { target: { value: 'Devis' } });
    // No fake time has passed since the change, so the save seen below comes from unmounting and
    // not from the timer.
    view.unmount();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2_000);
    });
    expect(mailbox.create).not.toHaveBeenCalled();
    // Comparing the whole call list proves exactly one update, on the existing draft and with the
    // last subject.
    expect(mailbox.update.mock.calls.map((call) => [call[0], (call[1] as JsonMap).subject])).toEqual([['d7', 'Devis']]);
  });
});
