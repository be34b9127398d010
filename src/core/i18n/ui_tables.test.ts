// @vitest-environment node

// A fresh module graph, so that no language but English and French has been fetched yet.
beforeEach(() => {
  vi.resetModules();
});

it('keeps the language shown before until the new one has arrived, then announces it', async () => {
  const { LocalizedUiString, loadUiTables, setUiLanguage } = await import('./localized_ui_string');
  const { UiLanguage } = await import('./ui_language');
  setUiLanguage('fr');
  expect(LocalizedUiString.tr('Annuler')).toBe('Annuler');

  const before = UiLanguage.instance.tables;
  setUiLanguage('de');
  expect(LocalizedUiString.tr('Annuler')).toBe('Annuler');
  await loadUiTables('de');
  expect(LocalizedUiString.tr('Annuler')).toBe('Abbrechen');
  expect(UiLanguage.instance.tables).toBeGreaterThan(before);
});

it('answers English at once at the very first start and for a language outside the ten', async () => {
  const { LocalizedUiString, setUiLanguage } = await import('./localized_ui_string');
  setUiLanguage('hi');
  expect(LocalizedUiString.tr('Annuler')).toBe('Cancel');
  expect(LocalizedUiString.tr('Envoi programmé', 'it')).toBe('Scheduled send');
});
