type Translate = (source: string) => string;

let translate: Translate | null = null;

/** The translation layer installs itself here as it loads. */
export function installTranslator(next: Translate): void {
  translate = next;
}

/**
 * Hands `deliver` the French source text in the current language: at once when the translation layer
 * is loaded (any screen with text brings it), else once it has loaded. Code that runs before the
 * first screen with text (the snack bar host) reads it through here, so the first screen does not
 * carry the layer. Should the load fail, `deliver` gets the source text; should the tables fail, what
 * the layer answers without them.
 */
export function translateWhenReady(source: string, deliver: (text: string) => void): void {
  if (translate) {
    deliver(translate(source));
    return;
  }
  // The splash leaves the catalogue and the tables for later: the text waits for them rather than
  // showing a moment in another language.
  void import('./localized_ui_string').then(
    (module) => {
      const language = module.currentUiLanguage();
      // English's catalogue comes with the entry
      const catalogue = language === 'en' ? undefined : import('../../l10n/generated/lookup_app_localizations').then((lookup) => lookup.loadAppLocalizations(language));
      return Promise.all([module.loadUiTables(language), catalogue])
        .catch(() => undefined)
        .then(() => deliver(module.LocalizedUiString.tr(source)));
    },
    () => deliver(source),
  );
}
