import { uiTablesFor } from '../../core/i18n/ui_tables';
import { catalogueLoadVersion, findLoadedAppLocalizations, loadAppLocalizations, loadCatalogueMessages } from './lookup_app_localizations';

describe('the catalogue messages of a first screen', () => {
  it('come without the translation tables and switch no screen, which the full load then does', async () => {
    const version = catalogueLoadVersion();
    await loadCatalogueMessages('de');
    expect(findLoadedAppLocalizations('de')?.start).toBe('Jetzt starten');
    expect(uiTablesFor('de')).toBeUndefined();
    expect(catalogueLoadVersion()).toBe(version);

    await loadAppLocalizations('de');
    expect(uiTablesFor('de')).toBeDefined();
    expect(catalogueLoadVersion()).toBe(version + 1);
  });

  it('rejects a language outside the ten and needs nothing for English', async () => {
    await expect(loadCatalogueMessages('ja')).rejects.toThrow(/unsupported locale "ja"/);
    await expect(loadCatalogueMessages('en')).resolves.toBeUndefined();
  });
});
