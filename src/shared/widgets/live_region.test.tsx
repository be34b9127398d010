/*
 * Checks what a screen reader is given: snack bar messages and form errors both arrive as text in
 * the one live region, which has to be rendered beside their source. A message goes from a `show…`
 * call or a failed submit into the region as a new child node. The tests therefore compare node
 * identity as well as text, since a repeated message, or none at all, leaves the text as it was.
 */
import Lock from '@mui/icons-material/Lock';
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadUiTables, setUiLanguage } from '../../core/i18n/localized_ui_string';
import { LiveAnnouncer } from '../../core/services/live_announcer';
import { AppTheme } from '../../core/theme/app_theme';
import { AuthSnackBar, AuthSnackBarHost, showAuthSnackBar } from '../../features/auth/presentation/widgets/auth_snack_bar';
import { BrivaSnackBar, BrivaSnackBarHost, showBrivaSnackBar } from './briva_snack_bar';
import { useBrivaForm } from './briva_form';
import { BrivaTextField } from './briva_text_field';
import { LiveRegion } from './live_region';

const region = () => screen.getByTestId('live-region');

beforeEach(() => setUiLanguage('fr'));
// These singletons outlive a test. A message left in the announcer would already be in the next
// region when it is first drawn and break the check that it starts out empty.
afterEach(() => {
  AuthSnackBar.instance.dismiss();
  BrivaSnackBar.instance.dismiss();
  LiveAnnouncer.instance.clear();
  cleanup();
});

describe('live region', () => {
  it('is in the page before any message and reads each snack bar message, a repeated one again', () => {
    render(
      <>
        <LiveRegion />
        <AuthSnackBarHost />
        <BrivaSnackBarHost />
      </>,
    );
    expect(region().getAttribute('aria-live')).toBe('polite');
    expect(region().textContent).toBe('');
    act(() => showAuthSnackBar('Code renvoyé'));
    // Kept to compare by identity: after the second, equal message the text is the same, and only
    // a different element shows that it was announced again.
    const first = region().firstElementChild;
    expect(region().textContent).toBe('Code renvoyé');
    // the visible message is not a second live region of its own
    expect(screen.getByTestId('snack-bar').closest('[role="status"], [role="alert"], [aria-live]')).toBeNull();
    act(() => showAuthSnackBar('Code renvoyé'));
    expect(region().firstElementChild).not.toBe(first);
    // The second kind of snack bar feeds the same region, and its message replaces the earlier
    // text instead of being added to it.
    act(() => showBrivaSnackBar('Enregistré', { tone: 'success' }));
    expect(region().textContent).toBe('Enregistré');
  });

  it('stays heard while a modal layer hides the rest of the page', async () => {
    render(<LiveRegion />);
    // Plays the part of a modal layer, which puts this attribute on its siblings.
    region().setAttribute('aria-hidden', 'true');
    // The region takes the attribute off in a MutationObserver callback, which runs as a
    // microtask. Without this wait the check would come before the callback.
    await act(async () => undefined);
    expect(region().hasAttribute('aria-hidden')).toBe(false);
  });
});

function TwoFieldForm({ onValid }: { onValid: (valid: boolean) => void }) {
  const form = useBrivaForm();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Null means the text passes. The e-mail field's `&&` keeps that null but swaps the message, so
  // an empty text gives "Adresse requise" there and "Champ obligatoire" for the password, which
  // tells the two fields apart.
  const required = (text: string) => (text === '' ? 'Champ obligatoire' : null);
  return (
    <ThemeProvider theme={AppTheme.light}>
      <BrivaTextField label="E-mail" value={email} onChange={setEmail} prefixIcon={Lock} form={form} validator={(text) => required(text) && 'Adresse requise'} testId="email" />
      <BrivaTextField label="Mot de passe" value={password} onChange={setPassword} isSecret prefixIcon={Lock} form={form} validator={required} testId="password" />
      <button type="button" onClick={() => onValid(form.validate())}>
        submit
      </button>
    </ThemeProvider>
  );
}

describe('form errors', () => {
  it('announces the first failing field’s message on submit, and nothing once the form passes', () => {
    const results: boolean[] = [];
    render(
      <>
        <LiveRegion />
        <TwoFieldForm onValid={(valid) => results.push(valid)} />
      </>,
    );
    fireEvent.click(screen.getByText('submit'));
    expect(region().textContent).toBe('Adresse requise');
    // With the e-mail filled in, the password becomes the first failing field, so the next submit
    // must announce the other message.
    fireEvent.change(screen.getByTestId('email'), { target: { value: 'awa@example.com' } });
    fireEvent.click(screen.getByText('submit'));
    expect(region().textContent).toBe('Champ obligatoire');
    // A submit that passes does not empty the region, so the old text proves nothing; the same
    // node still being there shows that no announcement was made.
    const before = region().firstElementChild;
    fireEvent.change(screen.getByTestId('password'), { target: { value: 'secret123' } });
    fireEvent.click(screen.getByText('submit'));
    expect(results).toEqual([false, false, true]);
    expect(region().firstElementChild).toBe(before);
  });

  it.each([
    ['fr', 'Afficher le mot de passe', 'Masquer le mot de passe'],
    ['en', 'Show password', 'Hide password'],
    ['ar', 'إظهار كلمة المرور', 'إخفاء كلمة المرور'],
  ])('names the password toggle after what it does next (%s)', async (language, show, hide) => {
    // The tables are loaded before the switch, because the button is then looked up by its
    // translated name.
    await loadUiTables(language);
    setUiLanguage(language);
    render(<TwoFieldForm onValid={() => undefined} />);
    fireEvent.click(screen.getByRole('button', { name: show }));
    expect((screen.getByTestId('password') as HTMLInputElement).type).toBe('text');
    expect(screen.getByRole('button', { name: hide })).toBeTruthy();
  });
});
