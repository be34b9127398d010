/*
 * Covers the template, inbox, automatic reply and report dialogs through what they hand back to
 * their caller. Each dialog case renders with a mocked onClose, works the fields by label or test
 * id, confirms and compares the resulting body. The interface language is set to French first,
 * because the fields are looked up by their French labels. That language outlives a single render,
 * so it is reset after each case along with the mounted dialogs.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setUiLanguage } from '../../../../core/i18n/localized_ui_string';
import { InboxAiDialog, InboxDialog, ReportAutomationDialog, templateBody } from './email_workspace_dialogs';

afterEach(() => {
  // Unmounts what the case rendered, so the next one does not find two dialogs with the same test
  // id.
  cleanup();
  setUiLanguage('en');
});

describe('template body', () => {
  // The first row shows trimming and a repeated variable: prenom appears in both texts but is
  // listed once. An empty subject is accepted, while a blank body or a blank name gives null.
  it.each([
    ['Bienvenue', ' Bonjour {{ prenom }} ', 'À {{prenom}} de {{ville}} ', { name: 'Bienvenue', subject: 'Bonjour {{ prenom }}', text_body: 'À {{prenom}} de {{ville}}', variables: ['prenom', 'ville'], strict_variables: true, autoescape: true }],
    ['Relance', '', 'Corps', { name: 'Relance', subject: '', text_body: 'Corps', variables: [], strict_variables: true, autoescape: true }],
    ['Vide', 'Objet', '   ', null],
    ['  ', 'Objet', 'Corps', null],
  ])('saves %j / %j / %j as %j', (name, subject, body, expected) => {
    expect(templateBody(name, subject, body)).toEqual(expected);
  });
});

describe('workspace dialogs', () => {
  // The numeric id 7 comes back as the text '7', and the body has no username key.
  it('creates an inbox with only the domain when no name is typed', () => {
    setUiLanguage('fr');
    const onClose = vi.fn();
    render(<InboxDialog domains={[{ id: 7, domain: 'acme.cm' }]} onClose={onClose} />);
    fireEvent.click(screen.getByTestId('email-inbox-dialog-confirm'));
    expect(onClose).toHaveBeenCalledWith({ domain_id: '7' });
  });

  it('sends the stored sender back untouched, also when it no longer sends, and splits the recipients', () => {
    setUiLanguage('fr');
    const onClose = vi.fn();
    render(
      <ReportAutomationDialog
        inboxes={[{ id: 'a', address: 'a@acme.cm', status: 'active' }]}
        automation={{ sender_inbox_id: 'gone', report_recipients: [], call_reports_enabled: true }}
        onClose={onClose}
      />,
    );
    // Both separators are accepted, and the trailing comma adds no empty recipient.
    fireEvent.change(screen.getByLabelText('Destinataires'), { target: { value: 'dg@acme.cm; compta@acme.cm,' } });
    fireEvent.click(screen.getByTestId('email-report-dialog-confirm'));
    // The missing meeting flag is sent as false, not left out.
    expect(onClose).toHaveBeenCalledWith({ sender_inbox_id: 'gone', report_recipients: ['dg@acme.cm', 'compta@acme.cm'], call_reports_enabled: true, meeting_reports_enabled: false });
  });

  // An empty automation must not fall back to the first inbox in the list.
  it('sends null for no stored sender', () => {
    setUiLanguage('fr');
    const onClose = vi.fn();
    render(<ReportAutomationDialog inboxes={[{ id: 'a', address: 'a@acme.cm', status: 'active' }]} automation={{}} onClose={onClose} />);
    fireEvent.click(screen.getByTestId('email-report-dialog-confirm'));
    expect(onClose.mock.calls[0][0]).toMatchObject({ sender_inbox_id: null, report_recipients: [] });
  });

  it('cannot save automatic replies without an assistant, and keeps the assistant when they are turned off', () => {
    setUiLanguage('fr');
    const onClose = vi.fn();
    const view = render(<InboxAiDialog inbox={{ id: 'i', address: 'a@acme.cm', ai_enabled: true }} assistants={[{ id: 'as1', name: 'Accueil' }]} onClose={onClose} />);
    // Replies are on but no assistant is chosen, the one combination that blocks saving.
    expect((screen.getByTestId('email-inbox-ai-dialog-confirm') as HTMLButtonElement).disabled).toBe(true);
    // The second render uses the same test ids, so the first dialog has to go before it.
    view.unmount();
    render(<InboxAiDialog inbox={{ id: 'i', address: 'a@acme.cm', ai_enabled: true, ai_assistant_id: 'as1' }} assistants={[{ id: 'as1', name: 'Accueil' }]} onClose={onClose} />);
    fireEvent.click(screen.getByRole('switch', { name: 'Réponses automatiques' }));
    fireEvent.click(screen.getByTestId('email-inbox-ai-dialog-confirm'));
    expect(onClose).toHaveBeenCalledWith({ ai_enabled: false, ai_assistant_id: 'as1' });
  });
});
