// @vitest-environment node
import { loadAllAppLocalizations } from '../../l10n/generated';
import { callFeedbackTranslation } from './call_feedback_translations';
import { loadAllUiTables, LocalizedUiString, resolveTranslation } from './localized_ui_string';
import { mailUiTranslation } from './mail_ui_translations';
import { localizedNumberCountry, localizedNumberCountryFromName } from './number_country';
import { privacyPolicyCopy } from './privacy_policy_copy';
import { smsErrorTranslation } from './sms_error_translations';
import { localizedVoiceMetadata } from './voice_metadata';

/**
 * Detaching these two works because neither uses `this`: `trParams` calls `tr` through the
 * object's name.
 */
const { tr, trParams } = LocalizedUiString;

beforeAll(async () => {
  // Without the tables, a lookup would answer in the language shown before instead of the one
  // asked for.
  await Promise.all([loadAllAppLocalizations(), loadAllUiTables()]);
});

describe('lookup chain', () => {
  // The last column names the step that must answer, so a row fails even when the right text comes
  // from the wrong place. It also separates 'french' from 'none', which both return the source
  // unchanged. 'Votre session a expiré.' is an extra text of `sessionExpiredReconnect`, hence the
  // longer catalogue message in French.
  it.each([
    // [language, source, expected, step that answers]
    ['fr', 'Réessayer', 'Réessayer', 'catalogue'],
    ['fr', 'Texte que personne ne connaît', 'Texte que personne ne connaît', 'french'],
    ['fr', 'Votre session a expiré.', 'Votre session a expiré. Veuillez vous reconnecter.', 'catalogue'],
    ['fr', "Renvoi d'appel", 'Renvoi d’appel', 'manualUi'],
    ['fr', 'Passport', 'Passeport', 'numberCatalog'],
    ['fr', 'active', 'actif', 'manualUi'],
    ['fr', 'Administration, Staff, équipes et projets : des échanges et documents qui restent disponibles entre les réunions.', 'Administration, personnel, équipes et projets : des échanges et documents qui restent disponibles entre les réunions.', 'manualUi'],
    ['en', 'Annuler', 'Cancel', 'numberAiScreen'],
    ['en', 'Compte', 'Account', 'catalogue'],
    ['en', 'Clavier', 'Keyboard', 'route'],
    ['pcm-CM', 'Clavier', 'Keypad', 'pidgin'],
    ['en', 'Appel vers {name}', 'Call to {name}', 'route'],
    ['pcm-CM', 'Appel vers {name}', 'Call to {name}', 'route'],
    ['sw', 'Appel vers {name}', 'Simu kwa {name}', 'route'],
    ['de', 'TABLEAU DE BORD', 'DASHBOARD', 'englishBase'],
    ['de', 'Texte que personne ne connaît', 'Texte que personne ne connaît', 'none'],
    ['pcm-CM', '+ Acheter un numéro', '+ Buy nomba', 'pidgin'],
    ['pcm-CM', 'Se déconnecter', 'Comot', 'catalogue'],
    ['pcm-CM', 'Peut appeler', 'Can make calls', 'pidgin'],
    ['pcm-CM', 'Micro', 'Mic', 'callFeedback'],
    ['zh-Hans', 'Favoris', '收藏', 'numberCatalog'],
    ['zh-Hans', 'Lundi', '星期一', 'numberAiScreen'],
    ['ar', 'Numéro invalide. Saisissez un numéro international, par exemple +237…', 'الرقم غير صالح. أدخل رقمًا دوليًا، مثل +237…', 'smsError'],
    ['hi', 'Vérification de sécurité', 'सुरक्षा जाँच', 'authSmsFlow'],
  ])('%s: %j gives %j (%s)', (language, source, expected, step) => {
    expect(resolveTranslation(source, language)).toEqual({ text: expected, step });
  });

  it('tries both apostrophes in the base and route tables only', () => {
    // The French→English key uses a straight apostrophe, the route key a typographic one.
    expect(tr('Aujourd’hui', 'en')).toBe('Today');
    expect(tr('La modification n\'a pas pu être enregistrée.', 'es')).toBe('No se ha podido guardar el cambio.');
    // A feature table answers only to its exact key.
    expect(resolveTranslation("Retour à l'appel", 'de').step).not.toBe('callFeedback');
    // No step knows this spelling in German, so the source comes back as it was.
    expect(tr('J\'accepte les conditions d\'utilisation', 'de')).toBe("J'accepte les conditions d'utilisation");
  });

  it('answers a value that is not a text with its text form', () => {
    // Values that are not strings return before any table is read: null and undefined become the
    // empty text, others go through `String`.
    expect(tr(undefined as unknown as string, 'de')).toBe('');
    expect(tr(42 as unknown as string, 'de')).toBe('42');
    // A malformed language tag must not throw; it answers in English here.
    expect(tr('Annuler', 'not a locale!')).toBe('Cancel');
  });

  it('a language outside the ten reads the mail table in English and nothing from the nine-slot tables', () => {
    expect(mailUiTranslation('Envoi programmé', 'it')).toBe('Scheduled send');
    // French gets `undefined`, not the source text, so the caller can tell that this table has no
    // answer.
    expect(mailUiTranslation('Envoi programmé', 'fr')).toBeUndefined();
    expect(resolveTranslation('Lundi', 'it').step).toBe('none');
    expect(tr('TABLEAU DE BORD', 'it')).toBe('DASHBOARD');
  });
});

describe('composed texts', () => {
  // Numbers and names are carried over while the words around them change: '12 numéros affichés ·
  // 3 pays' keeps 12 and 3. German expects the English wording for that text.
  it.each([
    ['pcm-CM', '3 actifs', '3 dey active'],
    ['pcm-CM', 'Filtres (2)', 'Filters (2)'],
    ['pcm-CM', '12 numéros affichés · 3 pays', '12 numbers shown · 3 countries'],
    ['de', '12 numéros affichés · 3 pays', '12 numbers shown · 3 countries'],
    ['en', 'Peut appeler : À vérifier', 'Can make calls: Unverified'],
    ['en', '4 destinataire(s). Le numéro choisi doit être compatible MMS.', '4 recipient(s). The selected number must support MMS.'],
    ['en', 'De Awa  →  À Binta', 'From Awa  →  To Binta'],
    ['en', '2 appel(s) traité(s) par l\'IA', '2 call(s) handled by AI'],
    ['fr', '3 actifs', '3 actifs'],
  ])('%s: %j gives %j', (language, source, expected) => {
    expect(tr(source, language)).toBe(expected);
  });

  it('finds a bare "Filtres" in a table before the patterns', () => {
    expect(resolveTranslation('Filtres', 'sw')).toEqual({ text: 'Vichujio', step: 'numberCatalog' });
  });
});

describe('trParams', () => {
  it('fills placeholders after translation and keeps "$" patterns in values literal', () => {
    expect(trParams('Appel vers {name}', { name: 'Awa' }, 'en')).toBe('Call to Awa');
    // As a replacement string, `$&` would insert the matched token and `$$` would shrink to one
    // dollar sign.
    expect(trParams('Appel vers {name}', { name: '$& et $1 $$' }, 'fr')).toBe('Appel vers $& et $1 $$');
    // In a replacement string `$'` stands for the text after the match, so this value would come
    // out as ' BC12' instead of `$'12`.
    expect(trParams('Solde disponible : {amount} BC', { amount: "$'12" }, 'de')).toBe("Verfügbares Guthaben: $'12 BC");
  });

  it('gives the empty text for an absent value and leaves unnamed braces', () => {
    // A name that is present with an undefined value is filled with nothing; in the next case the
    // name is absent, so its token is never searched for.
    expect(trParams('Appel vers {name}', { name: undefined }, 'en')).toBe('Call to ');
    expect(trParams('Appel vers {name}', {}, 'en')).toBe('Call to {name}');
  });

  it('never fills a placeholder that arrived inside a value', () => {
    // The order matters: `name` is filled first and brings in '{amount}', then the `amount` entry
    // is processed. Plain successive replacement would give 'Appel vers Awa 12'.
    const values = new Map<string, unknown>([
      ['name', 'Awa {amount}'],
      ['amount', '12'],
    ]);
    expect(trParams('Appel vers {name}', values, 'fr')).toBe('Appel vers Awa {amount}');
    expect(trParams('Solde disponible : {amount} BC', { amount: '{amount}' }, 'en')).toBe('Available balance: {amount} BC');
  });
});

describe('built-in texts', () => {
  it('call feedback reads app and canonical codes alike; the SMS error only its exact text', () => {
    expect(callFeedbackTranslation('Micro', 'pcm')).toBe(callFeedbackTranslation('Micro', 'pcm-CM'));
    expect(callFeedbackTranslation('Bonjour', 'en')).toBeUndefined();
    // Three separate dots do not match the single ellipsis character of the known text.
    expect(smsErrorTranslation('Numéro invalide. Saisissez un numéro international, par exemple +237...', 'en')).toBeUndefined();
    // Even the exact text has no answer in Italian, unlike the mail table, which falls back to
    // English.
    expect(smsErrorTranslation('Numéro invalide. Saisissez un numéro international, par exemple +237…', 'it')).toBeUndefined();
  });

  it('privacy policy keys are canonical codes', () => {
    expect(privacyPolicyCopy('pcm-CM').title).toBe('Privacy Policy');
    expect(privacyPolicyCopy('pcm').lastUpdated).toBe('Last update: 19 July 2026');
    expect(privacyPolicyCopy('zh').sections).toHaveLength(9);
    // The address given as second argument must appear in the ninth and last section.
    expect(privacyPolicyCopy('fr', 'vie-privee@example.org').sections[8].body).toContain('vie-privee@example.org');
  });

  // Words match whole and in any case: 'FEMALE' is translated but 'males' is not. In a text joined
  // with ' · ' the voice name stays and the other parts change.
  it.each([
    ['fr', 'Emma (recommended)', 'Emma (recommandé)'],
    ['fr', 'FEMALE', 'féminin'],
    ['fr', 'males', 'males'],
    ['en', 'Male', 'male'],
    ['en', 'Ma voix importée', 'My imported voice'],
    ['fr', 'Ma voix importée', 'Ma voix importée'],
    ['zh-Hans', 'Lina · female · English', 'Lina · 女声 · 英语'],
  ])('voice words in %s: %j gives %j', (language, text, expected) => {
    expect(localizedVoiceMetadata(text, language)).toBe(expected);
  });
});

describe('country names', () => {
  // Codes work in either case. The withdrawn codes ZR and YU must give the caller's fallback,
  // while ZZ has a name of its own.
  it.each([
    ['fr', 'cm', 'Cameroun'],
    ['fr', 'CM', 'Cameroun'],
    ['en', 'CD', 'Congo - Kinshasa'],
    ['es', 'CG', 'Congo'],
    ['zh-Hans', 'CM', '喀麦隆'],
    ['pcm-CM', 'DE', 'Germany'],
    ['en', 'ZZ', 'Unknown Region'],
    ['en', 'ZR', 'fallback'],
    ['en', 'YU', 'fallback'],
  ])('%s: %s gives %s', (language, code, expected) => {
    expect(localizedNumberCountry(code, 'fallback', language)).toBe(expected);
  });

  // Matching ignores case and outer spaces, and accepts French or English names. An unmatched name
  // returns exactly as typed, so ' Zr ' keeps its spaces.
  it.each([
    ['fr', 'Cameroon', 'Cameroun'],
    ['fr', 'cameroun ', 'Cameroun'],
    ['fr', 'CAMEROUN', 'Cameroun'],
    ['en', 'UK', 'United Kingdom'],
    ['de', 'états-unis', 'Vereinigte Staaten'],
    ['fr', 'Atlantis', 'Atlantis'],
    ['en', "Côte d'Ivoire", "Côte d'Ivoire"],
    ['en', ' Zr ', ' Zr '],
  ])('%s: name %j gives %j', (language, name, expected) => {
    expect(localizedNumberCountryFromName(name, language)).toBe(expected);
  });
});
