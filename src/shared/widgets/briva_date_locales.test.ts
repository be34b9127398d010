/*
 * Checks that picker texts come from the app's tables for Arabic, Hindi and Swahili, and from the
 * toolkit for German.
 */
import { describe, expect, it } from 'vitest';
import { loadAllUiTables } from '../../core/i18n/localized_ui_string';
import { pickerTextsOf } from './briva_date_locales';

beforeAll(() => loadAllUiTables());

describe('date picker texts', () => {
  it.each([
    ['ar', 'اليوم', 'إلغاء', 'الشهر التالي'],
    ['hi', 'आज', 'रद्द करें', 'अगला महीना'],
    ['sw', 'Leo', 'Ghairi', 'Mwezi ujao'],
  ])('speak %s where the toolkit has no texts of its own', (language, today, cancel, next) => {
    expect(pickerTextsOf(language)).toMatchObject({ todayButtonLabel: today, cancelButtonLabel: cancel, nextMonth: next });
  });

  it('keeps the toolkit’s own texts where it ships them, and its English for English', () => {
    expect(pickerTextsOf('de')?.cancelButtonLabel).toBe('Abbrechen');
    // Undefined means no override: the provider then gets no `localeText` and the pickers keep
    // their built-in English.
    expect(pickerTextsOf('en')).toBeUndefined();
  });
});
