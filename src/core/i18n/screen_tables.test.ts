// @vitest-environment node
import { loadAllAppLocalizations } from '../../l10n/generated';
import { loadLegacyArbTexts } from './legacy_arb_translation';
import { loadAllUiTables, LocalizedUiString, resolveTranslation } from './localized_ui_string';
import { screenTableRows, UI_TABLE_CODES } from './ui_tables_build';
import { SCREEN_TABLES, type ScreenTables } from './ui_tables_types';

// The checks below call the translation functions without awaiting anything, so the texts have to
// be loaded before the first test runs.
beforeAll(async () => {
  await Promise.all([loadAllAppLocalizations(), loadAllUiTables(), loadLegacyArbTexts()]);
});

describe('each screen shows its own rows', () => {
  it('shows every row of every screen table on its screen, in every language', () => {
    // Mismatches are gathered instead of asserted one at a time, so a single run reports them
    // across screens and languages.
    const wrong: string[] = [];
    for (const screen of SCREEN_TABLES) {
      for (const code of UI_TABLE_CODES) {
        // The expected wording comes from the table itself, so this proves which row wins, not
        // that its wording is right.
        for (const [source, expected] of Object.entries(screenTableRows(screen, code))) {
          const shown = resolveTranslation(source, code, screen).text;
          if (shown !== expected) wrong.push(`${screen} [${code}] ${JSON.stringify(source)}: shows ${JSON.stringify(shown)}, row ${JSON.stringify(expected)}`);
        }
      }
    }
    // The message is cut to 40 mismatches to stay readable; the assertion still covers the whole
    // list.
    expect(wrong, wrong.slice(0, 40).join('\n')).toEqual([]);
  });

  // Expected wordings are spelled out here, so a changed row shows up. The cases include a
  // regional locale, 'pcm-CM', and a list of two screens in place of one.
  it.each<[ScreenTables, string, string, string]>([
    ['callScreens', 'de', 'Répondre', 'Annehmen'],
    ['callScreens', 'pt', 'Répondre', 'Atender'],
    ['callScreens', 'pcm-CM', 'Répondre', 'Answer am'],
    ['callScreens', 'es', 'Transférer', 'Transferir'],
    ['callScreens', 'ar', 'Transférer', 'تحويل'],
    ['billing', 'de', 'État', 'Status'],
    ['billing', 'sw', 'État', 'Hali'],
    ['billing', 'ar', 'État', 'الحالة'],
    ['sms', 'de', 'En attente', 'Ausstehend'],
    ['billing', 'pt', 'En attente', 'Pendente'],
    ['myNumbers', 'es', 'En attente', 'Pendiente'],
    ['emailWorkspace', 'pcm-CM', 'Destinataires', 'People wey go receive'],
    ['sms', 'es', 'Échec', 'Fallido'],
    [['numberCatalog', 'marketplace'], 'pt', 'Tous', 'Todos'],
  ])('%s in %s shows "%s" as its own row', (screen, language, source, expected) => {
    expect(LocalizedUiString.tr(source, language, screen)).toBe(expected);
  });

  it('leaves a text its screen has no row for to the shared chain', () => {
    // Compares with the same call made without a screen, so rewording the shared text does not
    // break this check.
    expect(LocalizedUiString.tr('Clavier', 'en', 'callScreens')).toBe(LocalizedUiString.tr('Clavier', 'en'));
    expect(LocalizedUiString.trParams('Via {number}', { number: '+237 6' }, 'de', 'callScreens')).toBe('Über +237 6');
  });
});
