/*
 * Renders French source texts in a DOM and checks what is shown after a language switch and inside
 * a screen scope. Language is global state shared by the tests, so each test sets its own and the
 * hook after it returns to English.
 */
import { act, render, screen } from '@testing-library/react';
import { LocalizedText } from './localized_text';
import { ScreenTableScope, useTr } from './localized_ui_string';
import { setUiLanguage } from './ui_language';
import { loadAllUiTables } from './ui_tables';

beforeAll(() => loadAllUiTables());

// Still mounted when this runs, so the language change re-renders inside act.
afterEach(() => act(() => setUiLanguage('en')));

it('shows the source text in the current language and follows a language change', () => {
  setUiLanguage('fr');
  render(<LocalizedText text="Annuler" maxLines={1} />);
  expect(screen.getByText('Annuler')).toBeTruthy();
  act(() => setUiLanguage('de'));
  expect(screen.getByText('Abbrechen')).toBeTruthy();
  act(() => setUiLanguage('pcm-CM'));
  expect(screen.getByText('Cancel')).toBeTruthy();
});

it('answers the texts below a screen scope with that screen’s rows, and the rest with the shared chain', () => {
  setUiLanguage('de');
  function AnswerLabel() {
    const { tr } = useTr();
    return <span>{tr('Répondre')}</span>;
  }
  render(
    <>
      <ScreenTableScope table="callScreens">
        <LocalizedText text="Répondre" />
        <AnswerLabel />
      </ScreenTableScope>
      <AnswerLabel />
    </>,
  );
  // The component and the hook both read the scope, which gives two 'Annehmen'; the same
  // `AnswerLabel` outside it gets 'Antworten'.
  expect(screen.getAllByText('Annehmen')).toHaveLength(2);
  expect(screen.getAllByText('Antworten')).toHaveLength(1);
});
