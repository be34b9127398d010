/*
 * Checks the mailbox preferences dialog against a stub service whose resource replies are held
 * back until a test releases them. That control lets a test answer requests out of order and count
 * how many were made. Signature lists and saves answer at once, so only the section replies need
 * releasing by hand.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../../core/services/email_service';
import { deferred, type Deferred } from './testing/deferred';
import { AppLocalizationsProvider } from '../../../../l10n/generated/app_localizations_provider';
import { MailboxPreferences } from './mailbox_preferences';

function service() {
  // One queue per section in call order: index 0 is the first request for that section, index 1
  // the next.
  const pending: Record<string, Deferred<JsonMap[]>[]> = { identities: [], signatures: [], labels: [] };
  const email = {
    mailboxResources: vi.fn((_a: string, kind: string) => {
      const reply = deferred<JsonMap[]>();
      pending[kind].push(reply);
      return reply.promise;
    }),
    mailboxSignatures: vi.fn(async (): Promise<JsonMap[]> => [{ id: 's1', name: 'Standard', is_default: false }]),
    saveMailboxResource: vi.fn(async (): Promise<JsonMap> => ({ id: 'x' })),
    deleteMailboxResource: vi.fn(async () => undefined),
  };
  return { email, pending };
}

describe('MailboxPreferences', () => {
  it('drops the reply of a section the user has left, and reloads on every switch', async () => {
    const { email, pending } = service();
    render(
      <AppLocalizationsProvider locale="en">
        <MailboxPreferences accountId="a1" section="signatures" onClose={() => undefined} email={email} />
      </AppLocalizationsProvider>,
    );
    expect(email.mailboxResources).toHaveBeenLastCalledWith('a1', 'signatures');
    fireEvent.click(screen.getByTestId('mail-pref-labels'));
    // The newer labels request is answered before the older signatures one, so a late reply
    // arrives for a section no longer on screen.
    await act(async () => pending.labels[0].resolve([{ id: 'l1', name: 'Clients' }]));
    await act(async () => pending.signatures[0].resolve([{ id: 's1', name: 'Ancienne', text_body: 'vieux' }]));
    expect(await screen.findByText('Clients')).toBeTruthy();
    expect(screen.queryByText('Ancienne')).toBeNull();
    fireEvent.click(screen.getByTestId('mail-pref-signatures'));
    // One request came from mounting and one from switching back, which shows that earlier results
    // are not reused.
    expect(pending.signatures).toHaveLength(2);
  });

  it('ticks "use by default" for a first signature, and a label editor saves only its name', async () => {
    const { email, pending } = service();
    render(
      <AppLocalizationsProvider locale="en">
        <MailboxPreferences accountId="a1" section="signatures" onClose={() => undefined} email={email} />
      </AppLocalizationsProvider>,
    );
    // An empty reply ends the loading state; the default tick below depends on the draft built
    // when the editor opens.
    await act(async () => pending.signatures[0].resolve([]));
    fireEvent.click(screen.getByTestId('mail-pref-add'));
    const editor = await screen.findByTestId('mail-pref-editor');
    expect((editor.querySelector('input[type="checkbox"]') as HTMLInputElement).checked).toBe(true);
    fireEvent.click(screen.getByTestId('mail-pref-cancel'));
    fireEvent.click(screen.getByTestId('mail-pref-labels'));
    await act(async () => pending.labels[0].resolve([]));
    fireEvent.click(screen.getByTestId('mail-pref-add'));
    const labelEditor = await screen.findByTestId('mail-pref-editor');
    // A label has neither checkbox nor address, so the name field is the only input.
    expect(labelEditor.querySelectorAll('input')).toHaveLength(1);
    fireEvent.change(labelEditor.querySelector('input') as HTMLInputElement, { target: { value: ' Clients ' } });
    fireEvent.click(screen.getByTestId('mail-pref-save'));
    // The typed ' Clients ' reaches the service trimmed, and the last argument is null because the
    // entry was added, not edited.
    await waitFor(() => expect(email.saveMailboxResource).toHaveBeenCalledWith('a1', 'labels', { name: 'Clients' }, null));
  });
});
