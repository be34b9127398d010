/*
 * Checks how a failed call is explained to the user, first through the pure helpers for amounts
 * and bar text, then through the real snack bar and dialog host. Fake contexts record the paths
 * the feedback navigates to and can report their view as gone. The dialog tests hold on to the
 * pending feedback promise, click an answer, and then await it before looking at the recorded
 * paths. UI language and snack bar are shared between tests and are reset after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { setUiLanguage } from '../../core/i18n/ui_language';
import { loadAllUiTables } from '../../core/i18n/ui_tables';
import { CallException } from '../../core/services/call_records';
import { BrivaDialogHost } from './briva_dialog_host';
import { BrivaSnackBar } from './briva_snack_bar';
import { callErrorBarText, formatCreditAmount, showCallErrorFeedback, showsReserve, type CallFeedbackContext } from './call_error_feedback';

// The returned promise makes the runner wait for the translation tables, which the lookups in
// several languages below depend on.
beforeAll(() => loadAllUiTables());
afterEach(() => {
  setUiLanguage('en');
  BrivaSnackBar.instance.dismiss();
});

function shortfall(available: number | null, required: number | null): CallException {
  return new CallException('Votre solde Brivanto est insuffisant pour démarrer cet appel. Rechargez votre compte, puis réessayez.', 'insufficient_credit', available, required);
}

/**
 * isMounted reads the captured parameter at call time, so unmount() can flip it while a dialog is
 * already open.
 */
function context(language: string, mounted = true) {
  const replaced: string[] = [];
  const value: CallFeedbackContext = { language, isMounted: () => mounted, replace: (path) => void replaced.push(path) };
  return { value, replaced, unmount: () => (mounted = false) };
}

/** Opens a dialog inside act, so the host's update is part of the step; gives the dialog's outcome. */
function openInAct<T>(open: () => Promise<T>): Promise<T> {
  // The promise is handed out rather than awaited inside act, because it settles only once the
  // dialog is answered and the test has yet to click. act runs a synchronous callback at once,
  // which is why outcome is set before the return.
  let outcome!: Promise<T>;
  act(() => {
    outcome = open();
  });
  return outcome;
}

describe('amounts', () => {
  it.each([
    [1.5, 'fr', '1,5'],
    [3, 'fr', '3'],
    [1234.56789, 'en', '1,234.5679'],
    [1234.5, 'pcm-CM', '1,234.5'],
    [1234.5, 'zh-Hans', '1,234.5'],
    [1234.5, 'de', '1.234,5'],
  ])('%d in %s reads %s', (amount, language, expected) => {
    // Locale data may use either a narrow or an ordinary no-break space for grouping; both become
    // plain spaces so the choice cannot fail the test.
    expect(formatCreditAmount(amount, language).replace(/\u202f|\u00a0/g, ' ')).toBe(expected.replace(/\u202f|\u00a0/g, ' '));
  });

  // The line needs both amounts and a real gap: 3 against 1.5 shows it, 3 against 5 does not. A
  // requirement of 0.00005 is under the 0.0001 threshold and counts as nothing, even with a
  // balance of 0.
  it.each([
    [1.5, 3, true],
    [5, 3, false],
    [null, 3, false],
    [0, 0.00005, false],
    [0, null, false],
  ])('available %s and required %s: reserve line %s', (available, required, expected) => {
    expect(showsReserve({ availableCredit: available, requiredCredit: required })).toBe(expected);
  });
});

describe('error bar text', () => {
  // The expected values are French source texts, whatever the language. The carrier message passes
  // unchanged for "fr" but becomes the generic text for "en", as it has no translation there.
  it.each([
    ['Votre session a expiré.', 'de', 'Votre session a expiré. Reconnectez-vous pour appeler.'],
    ['  Le réseau vocal ne répond pas. Réessayez. ', 'es', 'Le réseau vocal ne répond pas. Réessayez.'],
    ['Destination not allowed by carrier', 'fr', 'Destination not allowed by carrier'],
    ['Destination not allowed by carrier', 'en', 'Appel impossible. Vérifiez votre connexion et réessayez.'],
    ['Un appel est déjà en cours.', 'ar', 'Un appel est déjà en cours.'],
  ])('%j in %s shows the source %j', (message, language, expected) => {
    expect(callErrorBarText(message, language)).toBe(expected);
  });

  it('shows the bar for 6 s as an error', async () => {
    // Fake timers must be in place before the bar is shown, or its timeout would run on the real
    // clock and advancing would not end it.
    vi.useFakeTimers();
    try {
      await showCallErrorFeedback(context('en').value, new CallException('Votre session a expiré.'));
      expect(BrivaSnackBar.instance.getSnapshot()).toMatchObject({ tone: 'error', durationMs: 6_000, errorIcon: true });
      vi.advanceTimersByTime(5_999);
      expect(BrivaSnackBar.instance.getSnapshot()).not.toBeNull();
      // This last millisecond completes the 6,000, so the bar must last its full time and no
      // longer.
      vi.advanceTimersByTime(1);
      expect(BrivaSnackBar.instance.getSnapshot()).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('credit-shortfall dialog', () => {
  it('shows the balance, the reserve and its note in the user language, and recharges by replacing the location', async () => {
    setUiLanguage('fr');
    render(<BrivaDialogHost />);
    const view = context('fr');
    let done = false;
    const shown = openInAct(() => showCallErrorFeedback(view.value, shortfall(1.5, 3))).then(() => (done = true));
    expect(await screen.findByText('Solde disponible : 1,5 BC')).toBeTruthy();
    expect(screen.getByText('Réserve nécessaire pour démarrer : 3 BC')).toBeTruthy();
    expect(screen.getByText('La réserve initiale ne représente pas le coût final de l’appel.')).toBeTruthy();
    // The feedback stays pending while the dialog is open; it must not resolve before an answer.
    expect(done).toBe(false);
    // The async act also lets the promise steps after the click run, from the dialog's answer to
    // the replaced location.
    await act(async () => fireEvent.click(screen.getByText('Recharger mes BrivaCoins')));
    await shown;
    expect(view.replaced).toEqual(['/billing/recharge']);
  });

  it('without amounts shows neither line; "Plus tard" and a closed screen lead nowhere', async () => {
    render(<BrivaDialogHost />);
    const later = context('en');
    const first = openInAct(() => showCallErrorFeedback(later.value, shortfall(null, null)));
    await screen.findByText('Call not started');
    expect(screen.queryByTestId('credit-available')).toBeNull();
    expect(screen.queryByTestId('credit-reserve')).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /later/i })));
    await first;
    const gone = context('en');
    const second = openInAct(() => showCallErrorFeedback(gone.value, shortfall(5, 3)));
    await screen.findByText('Available balance: 5 BC');
    expect(screen.queryByTestId('credit-reserve')).toBeNull();
    // The view goes away with the dialog still open, so the answer is yes but the mounted check
    // blocks the navigation.
    gone.unmount();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /top up/i })));
    await second;
    expect([...later.replaced, ...gone.replaced]).toEqual([]);
  });
});
