/*
 * Drives the workspace compose dialog through its visible fields with a fake email service. The
 * cases cover a refused send that is corrected and repeated, the check of the first address, and
 * the message shown when no recipient is given. Texts are matched in French, which the helper
 * selects before rendering.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setUiLanguage } from '../../../../core/i18n/localized_ui_string';
import { EmailException, type EmailService, type JsonMap } from '../../../../core/services/email_service';
import { ComposeEmailDialog } from './email_compose_dialog';

// The interface language outlives a rendered tree, so it is reset here along with the DOM.
afterEach(() => {
  cleanup();
  setUiLanguage('en');
});

const INBOXES = [{ id: 'i1', address: 'support@acme.cm', status: 'active' }];

/**
 * Renders the dialog with just the service methods a test supplies; a call to any other one would
 * throw, which exposes unexpected requests.
 */
function open(email: Partial<Record<'send' | 'validate', (...args: never[]) => Promise<JsonMap>>>) {
  setUiLanguage('fr');
  const onClose = vi.fn();
  render(<ComposeEmailDialog inboxes={INBOXES} templates={[]} onClose={onClose} email={() => email as unknown as EmailService} />);
  const to = screen.getByTestId('email-compose-to');
  return { onClose, to };
}

describe('workspace compose dialog', () => {
  it('sends again with the same key after a refusal the user corrected, and closes with the payload', async () => {
    const send = vi.fn<(payload: JsonMap, key: string) => Promise<JsonMap>>().mockRejectedValueOnce(new EmailException('Adresse refusée.')).mockResolvedValueOnce({ id: 'm1' });
    const { onClose, to } = open({ send });
    fireEvent.change(to, { target: { value: 'awa@client' } });
    fireEvent.change(screen.getByLabelText('Objet *'), { target: { value: 'Bonjour' } });
    fireEvent.change(screen.getByLabelText('Message *'), { target: { value: 'Corps' } });
    fireEvent.click(screen.getByTestId('email-compose-send'));
    expect((await screen.findByTestId('email-compose-error')).textContent).toBe('Adresse refusée.');
    fireEvent.change(to, { target: { value: 'awa@client.sn' } });
    fireEvent.click(screen.getByTestId('email-compose-send'));
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    // The key stays the same although the payload has changed between the two attempts.
    expect(send.mock.calls[1][1]).toBe(send.mock.calls[0][1]);
    expect(send.mock.calls[1][0]).toMatchObject({ to: ['awa@client.sn'] });
    // The dialog hands back the payload it sent, not the service's reply with id m1.
    expect(onClose.mock.calls[0][0]).toEqual(send.mock.calls[1][0]);
  });

  it('checks only the first address, and any edit drops the verdict', async () => {
    const validate = vi.fn(async () => ({ valid: true, risk_score: 12 }));
    const { to } = open({ validate });
    fireEvent.change(to, { target: { value: 'a@b.cm; c@d.cm' } });
    fireEvent.click(screen.getByRole('button', { name: 'Vérifier la première adresse' }));
    await screen.findByText('Première adresse vérifiée · risque 12');
    expect(validate).toHaveBeenCalledWith('a@b.cm');
    fireEvent.change(to, { target: { value: 'a@b.cm; c@d.cm; e@f.cm' } });
    // Queried without waiting: the verdict must vanish with the edit itself, even though the first
    // address is unchanged, and the usual hint returns.
    expect(screen.queryByText(/Première adresse vérifiée/)).toBeNull();
    screen.getByText('Séparez plusieurs adresses par une virgule.');
  });

  it('says why nothing is sent without a recipient', () => {
    const send = vi.fn();
    open({ send });
    fireEvent.click(screen.getByTestId('email-compose-send'));
    // Read synchronously, since this refusal comes from the dialog before any request.
    expect(screen.getByTestId('email-compose-error').textContent).toBe('Ajoutez au moins un destinataire.');
    expect(send).not.toHaveBeenCalled();
  });
});
