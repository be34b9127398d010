/*
 * Checks that the toolkit texts cover the same components and props as the English reference
 * table, that Swahili really differs from English while keeping its numbers, and that a theme
 * built from the texts reaches a rendered component. Where a prop is a function, the reference
 * table holds a list of sample answers, and textsOf must call the function with the matching
 * inputs in the same order. A sample added on one side needs its counterpart on the other, because
 * the lists are compared by length and position.
 */
import { TablePagination, ThemeProvider, createTheme } from '@mui/material';
import type { Localization } from '@mui/material/locale';
import { render, screen } from '@testing-library/react';
import { SupportedLanguages, type SupportedLanguage } from './supported_languages';
import { loadMuiLocale, muiLocaleFor } from './toolkit_locale';

type Props = Record<string, unknown>;

/** The toolkit's built-in English texts: its defaults, which every other language must replace. */
const ENGLISH: Readonly<Record<string, Props>> = {
  MuiBreadcrumbs: { expandText: 'Show path' },
  MuiTablePagination: {
    getItemAriaLabel: ['Go to first page', 'Go to last page', 'Go to next page', 'Go to previous page'],
    labelRowsPerPage: 'Rows per page:',
    labelDisplayedRows: ['1–10 of 57', '11–20 of more than 20'],
  },
  MuiRating: { getLabelText: ['1 Star', '3 Stars'], emptyLabelText: 'Empty' },
  MuiAutocomplete: { clearText: 'Clear', closeText: 'Close', loadingText: 'Loading…', noOptionsText: 'No options', openText: 'Open' },
  MuiAlert: { closeText: 'Close' },
  MuiPagination: {
    'aria-label': 'Pagination navigation',
    getItemAriaLabel: ['page 2', 'Go to page 3', 'Go to first page', 'Go to last page', 'Go to next page', 'Go to previous page'],
  },
};

/** Every text a prop yields: the text itself, or a function's answers to the inputs the English table samples. */
function textsOf(component: string, prop: string, value: unknown): unknown {
  if (typeof value !== 'function') return value;
  const call = value as (...args: unknown[]) => string;
  if (component === 'MuiTablePagination' && prop === 'labelDisplayedRows') {
    // A count of -1 means the total is unknown, which selects the "more than 20" wording; 57
    // selects the ordinary "1–10 of 57".
    return [call({ from: 1, to: 10, count: 57, page: 0 }), call({ from: 11, to: 20, count: -1, page: 1 })];
  }
  // One and three cover the singular and the plural.
  if (component === 'MuiRating') return [call(1), call(3)];
  if (component === 'MuiPagination') {
    // Page 2 is sampled as selected and page 3 as not selected, since the wording differs; the
    // four navigation types need no particular page number.
    return [call('page', 2, true), call('page', 3, false), ...['first', 'last', 'next', 'previous'].map((t) => call(t, 1, false))];
  }
  return ['first', 'last', 'next', 'previous'].map((t) => call(t));
}

/**
 * Strips the defaultProps level, so { MuiAlert: { defaultProps: { closeText } } } becomes {
 * MuiAlert: { closeText } }, the shape of the English table. A localization without components
 * gives an empty object.
 */
function propsOf(localization: Localization): Record<string, Props> {
  const components = (localization.components ?? {}) as Record<string, { defaultProps: Props }>;
  return Object.fromEntries(Object.entries(components).map(([name, entry]) => [name, entry.defaultProps]));
}

// Pidgin runs with the toolkit's English texts, like English itself.
const others = SupportedLanguages.all.filter((language) => language.code !== 'en' && language.code !== 'pcm-CM');

/** A language's texts as the root view gets them once start-up has loaded them; none is an empty table. */
function textsFor(language: SupportedLanguage): Localization {
  return muiLocaleFor(language) ?? {};
}

describe('toolkit texts', () => {
  beforeAll(() => Promise.all(SupportedLanguages.all.map((language) => loadMuiLocale(language))));

  it.each(others.map((language) => [language.code, language] as const))('%s replaces every English toolkit text', (_code, language) => {
    const props = propsOf(textsFor(language));
    // Sorted key lists ignore declaration order but fail on a missing component as well as on an
    // extra one.
    expect(Object.keys(props).sort()).toEqual(Object.keys(ENGLISH).sort());
    for (const [component, english] of Object.entries(ENGLISH)) {
      expect(Object.keys(props[component]).sort(), component).toEqual(Object.keys(english).sort());
    }
  });

  it.each(['sw'])('%s has texts of its own, not the English ones, with the numbers kept', (code) => {
    const props = propsOf(textsFor(SupportedLanguages.byCode(code)));
    for (const [component, english] of Object.entries(ENGLISH)) {
      for (const [prop, englishTexts] of Object.entries(english)) {
        // Wrapping and flattening turns a single text into a one-item list, so texts and sample
        // lists are compared the same way.
        const texts = [textsOf(component, prop, props[component][prop])].flat();
        const englishList = [englishTexts].flat() as string[];
        expect(texts, `${component}.${prop}`).toHaveLength(englishList.length);
        texts.forEach((text, i) => {
          expect(typeof text).toBe('string');
          expect(text, `${component}.${prop}`).not.toBe(englishList[i]);
          // "11–20 of more than 20" requires 11 and 20 in the translation; a text without digits
          // matches null, hence the empty fallback.
          for (const digits of englishList[i].match(/\d+/g) ?? []) expect(text).toContain(digits);
        });
      }
    }
  });

  it.each([
    ['en', 'Rows per page:', '1–10 of 57'],
    ['sw', 'Safu kwa kila ukurasa:', '1–10 kati ya 57'],
    ['pcm-CM', 'Rows per page:', '1–10 of 57'],
  ])('the %s theme shows its texts in the toolkit', (code, rowsPerPage, displayed) => {
    // TablePagination renders a table cell by default, so it needs the table, body and row around
    // it. Its page is zero-based: page 0 with 10 rows shows 1–10.
    render(
      <ThemeProvider theme={createTheme(textsFor(SupportedLanguages.byCode(code)))}>
        <table>
          <tbody>
            <tr>
              <TablePagination count={57} page={0} rowsPerPage={10} onPageChange={() => {}} />
            </tr>
          </tbody>
        </table>
      </ThemeProvider>,
    );
    expect(screen.getByText(rowsPerPage)).toBeTruthy();
    expect(screen.getByText(displayed)).toBeTruthy();
  });
});
