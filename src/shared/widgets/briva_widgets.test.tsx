/*
 * Renders the avatar, button, card and text field and checks what a user would see or set off.
 * Button and field tests go through a helper that supplies the light app theme, while avatars and
 * cards are rendered bare. The field tests use a small host component that owns the text and the
 * form state and passes the form out on every render, so a test can trigger validation from
 * outside the tree. Avatar colours are compared after a hex value is rewritten the way the DOM
 * reports it.
 */
import Lock from '@mui/icons-material/Lock';
import Star from '@mui/icons-material/Star';
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { AppTheme } from '../../core/theme/app_theme';
import { BrivaAvatar, avatarColor, avatarColors, avatarInitials } from './briva_avatar';
import { BrivaButton } from './briva_button';
import { BrivaCard } from './briva_card';
import { digitsOnly, useBrivaForm, type BrivaFormState } from './briva_form';
import { BrivaTextField } from './briva_text_field';

const themed = (ui: React.ReactElement) => render(<ThemeProvider theme={AppTheme.light}>{ui}</ThemeProvider>);

describe('BrivaAvatar', () => {
  // The first two words count, not the first and last: "jean paul sartre" gives JP, not JS. Outer
  // spaces and runs of spaces must not produce empty words, a blank name gives "?", and accented
  // letters keep their accent when upper-cased.
  it.each([
    ['Ada Lovelace', 'AL'],
    ['  ada  ', 'A'],
    ['ada    lovelace', 'AL'],
    ['jean paul sartre', 'JP'],
    ['', '?'],
    ['    ', '?'],
    ['élodie ñúñez', 'ÉÑ'],
  ])('initials of %j are %j', (name, initials) => {
    expect(avatarInitials(name)).toBe(initials);
  });

  it('gives one name one colour and spreads a list of names over all six', () => {
    expect(avatarColor('Ada Lovelace')).toBe(avatarColor('Ada Lovelace'));
    const names = Array.from({ length: 60 }, (_, i) => `Contact ${i}`);
    // Comparing sets fails both ways: when one of the palette colours is never picked for "Contact
    // 0" to "Contact 59", and when a colour outside the palette turns up.
    expect(new Set(names.map(avatarColor))).toEqual(new Set(avatarColors));
  });

  it('falls back to the initials disk in the name colour when the photo fails to load', () => {
    // The address is padded with a space on both sides on purpose; the src expected below is the
    // trimmed one.
    render(<BrivaAvatar name="Ada Lovelace" photoUrl=" https://cdn.example.test/a.png " size={40} />);
    const img = screen.getByRole('img', { name: 'Ada Lovelace' });
    expect(img.tagName).toBe('IMG');
    expect(img.getAttribute('src')).toBe('https://cdn.example.test/a.png');
    // The load failure is simulated with an error event, which must make the component swap the
    // img for the initials disk.
    fireEvent.error(img);
    const disk = screen.getByTestId('briva-avatar-initials');
    expect(disk.textContent).toBe('AL');
    // named by the person and by the letters shown, so "AL" finds the control that holds it
    expect(disk.getAttribute('aria-label')).toBe('Ada Lovelace, AL');
    // An inline colour reads back from the style as "rgb(r, g, b)", so the hex palette entry has
    // to be converted before the strings can match.
    expect(disk.style.backgroundColor).toBe(hexToRgb(avatarColor('Ada Lovelace')));
  });

  it('treats a photo address of spaces as none', () => {
    render(<BrivaAvatar name="Bob" photoUrl="   " size={32} />);
    expect(screen.getByTestId('briva-avatar-initials').textContent).toBe('B');
  });
});

describe('BrivaButton', () => {
  it('while busy shows only the spinner and ignores taps', async () => {
    const tap = vi.fn();
    themed(<BrivaButton label="Se connecter" onPressed={tap} isLoading icon={Star} />);
    const button = screen.getByRole('button');
    expect((button as HTMLButtonElement).disabled).toBe(true);
    expect(button.querySelector('.MuiCircularProgress-root')).not.toBeNull();
    // An empty text proves that the label is gone while busy, not merely covered by the spinner.
    expect(button.textContent).toBe('');
    await userEvent.click(button);
    expect(tap).not.toHaveBeenCalled();
  });

  it('without an action is disabled with the basic pointer', () => {
    themed(<BrivaButton label="Valider" />);
    const button = screen.getByRole('button', { name: 'Valider' });
    expect((button as HTMLButtonElement).disabled).toBe(true);
    expect(getComputedStyle(button).cursor).toBe('default');
  });

  it('runs its action once per tap when enabled', async () => {
    const tap = vi.fn();
    themed(<BrivaButton label="Valider" onPressed={tap} />);
    await userEvent.click(screen.getByRole('button', { name: 'Valider' }));
    expect(tap).toHaveBeenCalledTimes(1);
  });

  // Both the button's action and the form's submit handler call tap, so a press that ran the two
  // paths would count 2 instead of 1. The separate submit mock then tells which path ran.
  it('as a form submit button runs its action once per tap and once per Enter, never the form submit too', async () => {
    const tap = vi.fn();
    const submit = vi.fn();
    themed(
      <form
        onSubmit={(event) => {
          event.preventDefault();
          submit();
          tap();
        }}
      >
        <input aria-label="email" />
        <BrivaButton type="submit" label="Valider" onPressed={tap} />
      </form>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Valider' }));
    expect(tap).toHaveBeenCalledTimes(1);
    // Enter in a single-line input makes the browser click the form's submit button, so the key is
    // expected to reach onPressed by the same route as a tap. The count goes from 1 to 2, and the
    // submit handler stays unused.
    await userEvent.type(screen.getByLabelText('email'), 'a{Enter}');
    expect(tap).toHaveBeenCalledTimes(2);
    expect(submit).not.toHaveBeenCalled();
  });
});

describe('BrivaCard', () => {
  it('is a plain box without onTap and a button with it', async () => {
    const tap = vi.fn();
    const { rerender } = render(<BrivaCard>plain</BrivaCard>);
    expect(screen.queryByRole('button')).toBeNull();
    // Rerendering updates the same root, so this also covers a card that gains its onTap after it
    // was first shown.
    rerender(<BrivaCard onTap={tap}>tappable</BrivaCard>);
    await userEvent.click(screen.getByRole('button', { name: 'tappable' }));
    expect(tap).toHaveBeenCalledTimes(1);
  });
});

/**
 * Holds the text as state, since the field is controlled and would not keep typed characters
 * without a parent that feeds them back. The rule rejects fewer than 8 characters; digits adds the
 * filter and secret turns on the eye.
 */
function Harness({ onForm, secret = false, digits = false }: { onForm: (f: BrivaFormState) => void; secret?: boolean; digits?: boolean }) {
  const form = useBrivaForm();
  const [text, setText] = useState('');
  // Runs during render, so a test that stores the form has the one from the latest render. The
  // callback must not set React state here.
  onForm(form);
  return (
    <BrivaTextField
      label="Mot de passe"
      value={text}
      onChange={setText}
      isSecret={secret}
      prefixIcon={Lock}
      form={form}
      inputFormatters={digits ? [digitsOnly] : undefined}
      toggleLabel="Afficher"
      validator={(value) => (value.length < 8 ? 'Trop court' : null)}
      testId="field"
    />
  );
}

describe('BrivaTextField', () => {
  it('hides a secret at first; the eye shows it, a second tap hides it again', async () => {
    themed(<Harness onForm={() => undefined} secret />);
    const input = screen.getByTestId('field') as HTMLInputElement;
    expect(input.type).toBe('password');
    await userEvent.click(screen.getByRole('button', { name: 'Afficher' }));
    expect(input.type).toBe('text');
    // The toggle has the same accessible name in both states, so the same query finds it again.
    await userEvent.click(screen.getByRole('button', { name: 'Afficher' }));
    expect(input.type).toBe('password');
  });

  it('has no toggle without isSecret', () => {
    themed(<Harness onForm={() => undefined} />);
    expect(screen.queryByRole('button')).toBeNull();
    expect((screen.getByTestId('field') as HTMLInputElement).type).toBe('text');
  });

  it('shows its rule message only when the form validates, against the text at that time', async () => {
    let form: BrivaFormState | undefined;
    themed(<Harness onForm={(f) => (form = f)} />);
    const input = screen.getByTestId('field');
    await userEvent.type(input, 'abc');
    // Three characters already break the rule of 8, yet no message may show because nothing has
    // called validate.
    expect(screen.queryByText('Trop court')).toBeNull();
    let valid = true;
    // Validation updates React state; act flushes that update so the message is in the DOM for the
    // checks that follow.
    act(() => {
      valid = form!.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getByText('Trop court')).toBeTruthy();
    // Typing appends to what is there: "abc" becomes "abcdefghij", 10 characters, which passes the
    // rule.
    await userEvent.type(input, 'defghij');
    act(() => {
      valid = form!.validate();
    });
    expect(valid).toBe(true);
    expect(screen.queryByText('Trop court')).toBeNull();
  });

  it('keeps only digits through the digits filter', async () => {
    themed(<Harness onForm={() => undefined} digits />);
    const input = screen.getByTestId('field') as HTMLInputElement;
    // Keys arrive one at a time, so the filter runs on each change: "a" and "-" are dropped as
    // they come and the digits around them stay in order.
    await userEvent.type(input, '12a3-4');
    expect(input.value).toBe('1234');
  });
});

/**
 * Expects "#" and six hex digits; the short three-digit form would give wrong channels. "#2BB8C9"
 * becomes "rgb(43, 184, 201)". The spaces after the commas matter, because the result is compared
 * as a string.
 */
function hexToRgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}
