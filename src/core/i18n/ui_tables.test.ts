// @vitest-environment node

// A fresh module graph, so that no language has been fetched yet.
beforeEach(() => {
  vi.resetModules();
});

it('keeps the language shown before until the new one has arrived, then announces it', async () => {
  const { LocalizedUiString, loadUiTables, setUiLanguage } = await import('./localized_ui_string');
  const { UiLanguage } = await import('./ui_language');
  // start-up fetches the stored language's rows before the first frame
  await loadUiTables('fr');
  setUiLanguage('fr');
  expect(LocalizedUiString.tr('Annuler')).toBe('Annuler');

  const before = UiLanguage.instance.tables;
  setUiLanguage('de');
  expect(LocalizedUiString.tr('Annuler')).toBe('Annuler');
  await loadUiTables('de');
  expect(LocalizedUiString.tr('Annuler')).toBe('Abbrechen');
  expect(UiLanguage.instance.tables).toBeGreaterThan(before);
});

it('answers English at once at the very first start, and the English mail texts for a language outside the ten', async () => {
  const { LocalizedUiString, loadUiTables, setUiLanguage } = await import('./localized_ui_string');
  const { UiLanguage } = await import('./ui_language');
  setUiLanguage('hi');
  expect(LocalizedUiString.tr('Annuler')).toBe('Cancel');
  // the English rows are fetched on the first such ask, and the views hear when they land
  const before = UiLanguage.instance.tables;
  LocalizedUiString.tr('Envoi programmé', 'it');
  await loadUiTables('en');
  expect(UiLanguage.instance.tables).toBeGreaterThan(before);
  expect(LocalizedUiString.tr('Envoi programmé', 'it')).toBe('Scheduled send');
});
