// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import type { AppLocalizations } from './app_localizations';
import { enMessages, withEnglishFallback } from './app_localizations_en';
import { buildCatalogueExport } from './catalogue_export';
import catalogueJson from './catalogue_keys.json';
import {
  parameterisedMessagePlaceholders,
  plainMessageKeys,
  type ParameterisedMessageKey,
} from './catalogue_keys';
import { uiCatalogueFor } from '../../core/i18n/catalogue_access';
import { placeholderNames } from './fill_placeholders';
import type { LanguageTable } from './language_table';
import { loadAllAppLocalizations, loadAppLocalizations, lookupAppLocalizations } from './lookup_app_localizations';
import { pluralCategory } from './plural_rules';
import { rateLimitMessage, rateLimitMessageForLocale, rateLimitMessages } from './rate_limit_messages';

/**
 * Each code is both a file suffix and an export prefix: 'sw' loads app_localizations_sw.ts and
 * reads `swMessages`. Variants such as pcm-CM are absent because these are the codes of the base
 * tables.
 */
const tableCodes = ['en', 'fr', 'sw', 'de', 'pcm', 'ar', 'es', 'pt', 'zh', 'hi'] as const;
/**
 * Filled in `beforeAll`, so it is still empty while the `it.each` rows are collected. Rows
 * therefore carry a code, and the test body looks up the table.
 */
const tables: Record<string, LanguageTable> = {};

// Loading is awaited before the first test because `l10n` looks catalogues up synchronously.
beforeAll(async () => {
  await loadAllAppLocalizations();
  for (const code of tableCodes) {
    const module = (await import(`./app_localizations_${code}.ts`)) as Record<string, LanguageTable>;
    tables[code] = module[`${code}Messages`];
  }
});

/**
 * The cast is needed because `Object.keys` returns plain strings.
 */
const paramKeys = Object.keys(parameterisedMessagePlaceholders) as ParameterisedMessageKey[];

/**
 * Collects the placeholder names of one template, sorted and without repeats. A plural message is
 * an object of forms, and the names of its forms are merged: `{ other: 'In {seconds} s' }` gives
 * ['seconds']. Merging matters because a single form may write its number in words, as Arabic does
 * for one and two.
 */
function templatePlaceholders(template: unknown): string[] {
  const texts = typeof template === 'string' ? [template] : Object.values(template as Record<string, string>);
  return [...new Set(texts.flatMap(placeholderNames))].sort();
}

const l10n = (locale: string): AppLocalizations => lookupAppLocalizations(locale);

describe('message tables', () => {
  it('hold 550 plain and 29 parameterised messages', () => {
    // Counting through a Set means that a key listed twice counts once, so a duplicate cannot make
    // up for a missing key. Adding or removing a message means changing these two numbers.
    expect(new Set(plainMessageKeys).size).toBe(550);
    expect(paramKeys).toHaveLength(29);
    // The two kinds of key must not overlap: a message is either a ready text or a method that
    // takes arguments.
    expect(plainMessageKeys.filter((key) => key in parameterisedMessagePlaceholders)).toEqual([]);
  });

  it.each(['en', 'fr'])('%s answers every message with its own non-empty text', (code) => {
    const table = tables[code];
    // `/\S/` asks for at least one visible character, so a text made only of spaces fails too. The
    // second argument of `expect` names the key in the failure.
    for (const key of plainMessageKeys) expect(table.plain[key], key).toMatch(/\S/);
    for (const key of paramKeys) expect(table.params[key], key).toBeDefined();
  });

  it.each(tableCodes)('%s knows only catalogue keys and keeps every placeholder name', (code) => {
    const table = tables[code];
    for (const key of Object.keys(table.plain)) expect(plainMessageKeys as readonly string[]).toContain(key);
    for (const [key, template] of Object.entries(table.params)) {
      // Copied before sorting, because `sort` works in place and the declared order is the order
      // of the method's arguments, which the accessor test further down relies on.
      const declared = [...parameterisedMessagePlaceholders[key as ParameterisedMessageKey]].sort();
      // Equality in both directions: a translation may neither drop a declared name nor bring in
      // one that the method has no argument for. Word order is free, since both lists are sorted.
      expect(templatePlaceholders(template), `${code}.${key}`).toEqual(declared);
    }
    // A plain message is read without arguments, so nothing could fill a placeholder in it.
    for (const [key, text] of Object.entries(table.plain)) expect(placeholderNames(text as string), `${code}.${key}`).toEqual([]);
  });

  it.each(tableCodes)('%s writes every message in its own table', (code) => {
    const table = tables[code];
    // Collects the absent keys rather than stopping at the first one, so a failure lists
    // everything still to be translated. A key may sit in either half of the table.
    const absent = [...plainMessageKeys, ...Object.keys(parameterisedMessagePlaceholders)].filter(
      (key) => !(key in table.plain) && !(key in table.params),
    );
    expect(absent).toEqual([]);
  });

  it.each(['en', 'fr', 'sw', 'de', 'pcm-CM', 'ar', 'es', 'pt', 'zh-Hans', 'hi', 'en-CM', 'pcm', 'zh'])(
    'the %s catalogue answers every accessor with text',
    (locale) => {
      const catalogue = l10n(locale);
      // Plain messages are read as properties, and parameterised ones are called as methods in the
      // loop below.
      for (const key of plainMessageKeys) expect(typeof catalogue[key], key).toBe('string');
      for (const key of paramKeys) {
        // The method is taken off its object here, so the call below has to pass the catalogue
        // back as `this`. The cast gives all the different signatures one shape.
        const method = catalogue[key] as (...args: unknown[]) => string;
        // Arguments are built in declared order. `count` and `seconds` get the number 3, which
        // plural selection needs, and any other name gets a marker, so `name` becomes '<name>'.
        const args = parameterisedMessagePlaceholders[key].map((name) =>
          ['count', 'seconds'].includes(name) ? 3 : `<${name}>`,
        );
        const text = method.apply(catalogue, args);
        // The markers contain no braces, so a match can only be a placeholder that was left
        // unfilled.
        expect(text, `${locale}.${key}`).not.toMatch(/\{[A-Za-z]+\}/);
        for (const arg of args) if (typeof arg === 'string' && key !== 'mailMessageCount') expect(text).toContain(arg);
      }
    },
  );

  it('shows the product name and the card brands the same in every language', () => {
    for (const locale of ['fr', 'de', 'ar', 'zh-Hans', 'pcm-CM']) {
      expect(l10n(locale).appName).toBe('Brivanto');
      expect(l10n(locale).cardBrands).toBe('Visa / Mastercard / American Express');
    }
  });

  it('keeps catalogue_keys.json in step with the tables (run scripts/export_l10n_catalogue.ts)', () => {
    // The round trip through JSON reduces the fresh export to what a file can hold, for example by
    // leaving out undefined properties, before it is compared with the stored one.
    expect(catalogueJson).toEqual(JSON.parse(JSON.stringify(buildCatalogueExport())));
  });
});

describe('lookupAppLocalizations', () => {
  // A region or script without a catalogue of its own falls back to the bare language: 'en-US'
  // gives en and 'zh-Hant-TW' gives zh. Input may use a hyphen or an underscore, but `localeName`
  // is written with an underscore.
  it.each([
    ['en', 'AppLocalizationsEn', 'en'],
    ['fr', 'AppLocalizationsFr', 'fr'],
    ['pcm-CM', 'AppLocalizationsPcmCm', 'pcm_CM'],
    ['pcm', 'AppLocalizationsPcm', 'pcm'],
    ['en_CM', 'AppLocalizationsEnCm', 'en_CM'],
    ['en-US', 'AppLocalizationsEn', 'en'],
    ['en-ZR', 'AppLocalizationsEn', 'en'],
    ['zh-Hans', 'AppLocalizationsZhHans', 'zh_Hans'],
    ['zh-Hant-TW', 'AppLocalizationsZh', 'zh'],
    ['pt-BR', 'AppLocalizationsPt', 'pt'],
  ])('%s gives %s with localeName %s', (locale, className, localeName) => {
    const catalogue = l10n(locale);
    expect(catalogue.constructor.name).toBe(className);
    expect(catalogue.localeName).toBe(localeName);
  });

  // Locale objects follow the same rules as strings: pcm with CM finds the variant, while en with
  // ZR ends at plain English, like 'en-ZR' above.
  it('reads locale objects in canonical form', () => {
    expect(lookupAppLocalizations({ languageCode: 'pcm', countryCode: 'CM' }).localeName).toBe('pcm_CM');
    expect(lookupAppLocalizations({ languageCode: 'zh', scriptCode: 'Hans' }).localeName).toBe('zh_Hans');
    expect(lookupAppLocalizations({ languageCode: 'en', countryCode: 'ZR' }).localeName).toBe('en');
  });

  it.each(['he', 'iw', 'in', 'not a locale', ''])('refuses %j, a language outside the ten', (locale) => {
    // The lookup is wrapped in a function so that the exception is raised inside `expect`. An
    // unknown language is an error here and does not silently become English.
    expect(() => lookupAppLocalizations(locale)).toThrow(/^AppLocalizations\.delegate failed to load unsupported locale "/);
  });

  it('builds a new instance on every call', () => {
    // `not.toBe` compares identity: two lookups give two objects with the same texts. Code that
    // asks often should go through `uiCatalogueFor`, which the next test shows to keep its object.
    expect(l10n('fr')).not.toBe(l10n('fr'));
    expect(l10n('fr').signIn).toBe('Se connecter');
  });

  it('keeps one catalogue per language for the translation layer, which asks for it on every text', () => {
    const first = uiCatalogueFor('pcm', 'pcm-CM');
    expect(first).toBeDefined();
    expect(uiCatalogueFor('pcm', 'pcm-CM')).toBe(first);
    expect((first as AppLocalizations).logout).toBe('Comot');
    // Guards against a cache that ignores the language: after pcm has been kept, asking for fr
    // must not return the pcm object.
    expect(uiCatalogueFor('fr', 'fr')).not.toBe(first);
  });

  // Where a variant and its base language differ, both sides are pinned, as with
  // `numberFlowVerify` in pcm-CM and pcm.
  it('gives the regional and script variants their own texts only', () => {
    expect(l10n('pcm-CM').numberFlowVerify).toBe('To be verified');
    expect(l10n('pcm').numberFlowVerify).toBe('For check');
    expect(l10n('pcm-CM').numberFlowCanDo).toBe('This number can:');
    expect(l10n('pcm').numberFlowBeforeFees).toBe('Price before payment charge');
    expect(l10n('pcm-CM').logout).toBe('Comot');
    expect(l10n('en-CM').tagline).toBe('Smart communication for your business');
    const en = l10n('en');
    const enCm = l10n('en-CM');
    // Compares all plain texts, so the result is the exact list of overrides. A second text that
    // differs between en-CM and en has to be added here, and the same goes for zh-Hans, which has
    // none.
    expect(plainMessageKeys.filter((key) => enCm[key] !== en[key])).toEqual(['tagline']);
    const zh = l10n('zh');
    const zhHans = l10n('zh-Hans');
    expect(plainMessageKeys.filter((key) => zhHans[key] !== zh[key])).toEqual([]);
  });

  it('answers in English a message that a table does not hold yet', () => {
    // A deliberately incomplete table with one plain and one parameterised message. The fallback
    // works message by message: `signIn` keeps its German text, while the absent
    // `paymentReturnChecking` comes from the English table.
    const partial = withEnglishFallback({ plain: { signIn: 'Anmelden' }, params: { resendIn: { other: 'In {seconds} s' } } });
    expect(partial.plain.signIn).toBe('Anmelden');
    expect(partial.plain.paymentReturnChecking).toBe(enMessages.plain.paymentReturnChecking);
    expect(partial.params.numberFlowMethodInstructions).toBe(enMessages.params.numberFlowMethodInstructions);
    // The real German catalogue must not need the fallback for this message.
    expect(l10n('de').paymentReturnChecking).not.toBe(enMessages.plain.paymentReturnChecking);
    expect(l10n('fr').paymentReturnChecking).toBe('Vérification sécurisée du paiement…');
  });

  it('loads a language asynchronously too', async () => {
    await expect(loadAppLocalizations('hi')).resolves.toMatchObject({ localeName: 'hi' });
    // The error has to arrive as a rejected promise. A synchronous throw would escape before
    // `expect` received anything to check.
    await expect(loadAppLocalizations('xx')).rejects.toThrow(/unsupported locale "xx"/);
  });
});

describe('parameterised messages', () => {
  // Each row brings its own reader function, because the methods take different arguments. Text
  // arguments arrive already formatted, such as '15 BC' or '1,5', whereas the fixed maximum is
  // grouped inside each translation: 1.000.000 in German, 1,000,000 in English. Counts are
  // inserted without grouping, so 12000 stays '12000'.
  it.each([
    ['en', (c: AppLocalizations) => c.resendIn(59), 'Resend code in 59s'],
    ['fr', (c: AppLocalizations) => c.resendIn(59), 'Renvoyer le code dans 59 s'],
    ['de', (c: AppLocalizations) => c.resendIn(59), 'Code in 59 Sekunden erneut senden'],
    ['en', (c: AppLocalizations) => c.numberFlowPhoneCountryInvalid('237'), 'Use a number from the selected country (+237).'],
    ['fr', (c: AppLocalizations) => c.numberFlowPhoneCountryInvalid('237'), 'Utilisez un numéro du pays sélectionné (+237)'],
    ['zh-Hans', (c: AppLocalizations) => c.numberFlowPhoneCountryInvalid('86'), '请使用所选国家/地区的号码（+86）。'],
    ['de', (c: AppLocalizations) => c.rechargeAmountBounds('15 BC'), 'Minimum 15 BC · Maximum 1.000.000 BC'],
    ['fr', (c: AppLocalizations) => c.rechargeAmountBounds('15 BC'), 'Minimum 15 BC · Maximum 1 000 000 BC'],
    ['en', (c: AppLocalizations) => c.rechargeAmountBounds('15 BC'), 'Minimum 15 BC · Maximum 1,000,000 BC'],
    ['fr', (c: AppLocalizations) => c.numberFlowCollectionFee('1,5'), 'Encaissement · 1,5 %'],
    ['en', (c: AppLocalizations) => c.numberGroupPaySelected(3), 'Pay 3 selected'],
    ['de', (c: AppLocalizations) => c.numberGroupPaySelected(3), '3 ausgewählte bezahlen'],
    ['fr', (c: AppLocalizations) => c.notificationMinutesAgo(5), 'Il y a 5 min'],
    ['en', (c: AppLocalizations) => c.notificationDaysAgo(12000), '12000 days ago'],
    ['ar', (c: AppLocalizations) => c.notificationHoursAgo(3), 'منذ 3 ساعات'],
    ['pcm-CM', (c: AppLocalizations) => c.dashboardHelloName('Awa'), 'How far, Awa'],
    ['fr', (c: AppLocalizations) => c.numberFlowCapabilityStatus('SMS', 'actif'), 'SMS : actif'],
    ['zh-Hans', (c: AppLocalizations) => c.numberFlowCapabilityStatus('SMS', '可用'), 'SMS：可用'],
  ])('%s: %s', (locale, read, expected) => {
    expect(read(l10n(locale))).toBe(expected);
  });

  it('inserts argument texts verbatim, never as replacement patterns or templates', () => {
    // `String.replace` gives `$&`, `$'` and `$$` a special meaning in a replacement string; `$$`,
    // for instance, would shrink to one dollar sign. They must come out unchanged.
    expect(l10n('en').dashboardHelloName("$& $' {count} $$")).toBe("Hello, $& $' {count} $$");
    // The label itself looks like a placeholder. It stays '{count}' while the real count becomes
    // 2, so inserted text must not be scanned again.
    expect(l10n('fr').navigationUnreadCount('{count}', 2)).toBe('{count}, 2 éléments non lus');
    expect(l10n('en').codeSentTo('a$1@example.com')).toBe('Code sent to a$1@example.com');
  });
});

describe('plural messages', () => {
  // Together these reach all six Arabic categories: 0, 1 and 2 have their own, 3, 10, 103 and 110
  // are few, 11, 99 and 111 are many, and 100, 102 and 1,000,000 are other. The position in this
  // list matches the position between the bars in the expected strings, so both must change
  // together.
  const counts = [0, 1, 2, 3, 5, 10, 11, 21, 99, 100, 102, 103, 110, 111, 1_000_000];

  // Zero has a text of its own in most of these languages, whatever its plural category: French
  // puts 0 under "one", yet reads 'Aucun message'. Chinese simply shows the digit.
  it.each([
    ['ar', 'لا توجد رسائل|رسالة واحدة|رسالتان|3 رسائل|5 رسائل|10 رسائل|11 رسالة|21 رسالة|99 رسالة|100 رسالة|102 رسالة|103 رسائل|110 رسائل|111 رسالة|1000000 رسالة'],
    ['fr', 'Aucun message|1 message|2 messages|3 messages|5 messages|10 messages|11 messages|21 messages|99 messages|100 messages|102 messages|103 messages|110 messages|111 messages|1000000 messages'],
    ['en', 'No messages|1 message|2 messages|3 messages|5 messages|10 messages|11 messages|21 messages|99 messages|100 messages|102 messages|103 messages|110 messages|111 messages|1000000 messages'],
    ['sw', 'Hakuna ujumbe|Ujumbe 1|Ujumbe 2|Ujumbe 3|Ujumbe 5|Ujumbe 10|Ujumbe 11|Ujumbe 21|Ujumbe 99|Ujumbe 100|Ujumbe 102|Ujumbe 103|Ujumbe 110|Ujumbe 111|Ujumbe 1000000'],
    ['zh-Hans', '0 封邮件|1 封邮件|2 封邮件|3 封邮件|5 封邮件|10 封邮件|11 封邮件|21 封邮件|99 封邮件|100 封邮件|102 封邮件|103 封邮件|110 封邮件|111 封邮件|1000000 封邮件'],
    ['pcm-CM', 'No mail|1 mail|2 mail|3 mail|5 mail|10 mail|11 mail|21 mail|99 mail|100 mail|102 mail|103 mail|110 mail|111 mail|1000000 mail'],
    ['de', 'Keine Nachrichten|1 Nachricht|2 Nachrichten|3 Nachrichten|5 Nachrichten|10 Nachrichten|11 Nachrichten|21 Nachrichten|99 Nachrichten|100 Nachrichten|102 Nachrichten|103 Nachrichten|110 Nachrichten|111 Nachrichten|1000000 Nachrichten'],
    ['pt', 'Nenhuma mensagem|1 mensagem|2 mensagens|3 mensagens|5 mensagens|10 mensagens|11 mensagens|21 mensagens|99 mensagens|100 mensagens|102 mensagens|103 mensagens|110 mensagens|111 mensagens|1000000 mensagens'],
  ])('mailMessageCount in %s', (locale, expected) => {
    expect(counts.map((n) => l10n(locale).mailMessageCount(n)).join('|')).toBe(expected);
  });

  // Counts a screen shows in a sentence: every language reads right at 1, and Arabic through all
  // its categories.
  const ago = [1, 2, 3, 10, 11, 100, 103];
  // Arabic shows why 11, 100 and 103 are all needed: the noun for days takes a different form
  // after each. Swahili changes the verb instead of the noun, 'iliyopita' for 1 and 'zilizopita'
  // from 2 on.
  it.each([
    ['ar', (c: AppLocalizations, n: number) => c.notificationMinutesAgo(n), 'منذ دقيقة واحدة|منذ دقيقتين|منذ 3 دقائق|منذ 10 دقائق|منذ 11 دقيقة|منذ 100 دقيقة|منذ 103 دقائق'],
    ['ar', (c: AppLocalizations, n: number) => c.notificationDaysAgo(n), 'منذ يوم واحد|منذ يومين|منذ 3 أيام|منذ 10 أيام|منذ 11 يومًا|منذ 100 يوم|منذ 103 أيام'],
    ['ar', (c: AppLocalizations, n: number) => c.numberGroupNumbers(n), 'رقم واحد|رقمان|3 أرقام|10 أرقام|11 رقمًا|100 رقم|103 أرقام'],
    ['de', (c: AppLocalizations, n: number) => c.notificationDaysAgo(n), 'Vor 1 Tag|Vor 2 Tagen|Vor 3 Tagen|Vor 10 Tagen|Vor 11 Tagen|Vor 100 Tagen|Vor 103 Tagen'],
    ['de', (c: AppLocalizations, n: number) => c.resendIn(n), 'Code in 1 Sekunde erneut senden|Code in 2 Sekunden erneut senden|Code in 3 Sekunden erneut senden|Code in 10 Sekunden erneut senden|Code in 11 Sekunden erneut senden|Code in 100 Sekunden erneut senden|Code in 103 Sekunden erneut senden'],
    ['sw', (c: AppLocalizations, n: number) => c.notificationHoursAgo(n), 'Saa 1 iliyopita|Saa 2 zilizopita|Saa 3 zilizopita|Saa 10 zilizopita|Saa 11 zilizopita|Saa 100 zilizopita|Saa 103 zilizopita'],
    ['en', (c: AppLocalizations, n: number) => c.numberGroupNumbers(n), '1 number|2 numbers|3 numbers|10 numbers|11 numbers|100 numbers|103 numbers'],
    ['fr', (c: AppLocalizations, n: number) => c.notificationDaysAgo(n), 'Il y a 1 jour|Il y a 2 jours|Il y a 3 jours|Il y a 10 jours|Il y a 11 jours|Il y a 100 jours|Il y a 103 jours'],
    ['pt', (c: AppLocalizations, n: number) => c.notificationDaysAgo(n), 'Há 1 dia|Há 2 dias|Há 3 dias|Há 10 dias|Há 11 dias|Há 100 dias|Há 103 dias'],
    ['pcm-CM', (c: AppLocalizations, n: number) => c.resendIn(n), 'Send code again after 1s|Send code again after 2s|Send code again after 3s|Send code again after 10s|Send code again after 11s|Send code again after 100s|Send code again after 103s'],
  ])('%s: %s counts', (locale, read, expected) => {
    const catalogue = l10n(locale);
    expect(ago.map((n) => read(catalogue, n)).join('|')).toBe(expected);
  });

  // The separator belongs to the translation: Arabic and Chinese use their own comma and Hindi a
  // colon. Callers pass the bare label and must not add punctuation.
  it.each([
    ['en', 1, 'Calls, 1 unread item'],
    ['en', 4, 'Calls, 4 unread items'],
    ['fr', 1, 'Calls, 1 élément non lu'],
    ['fr', 2, 'Calls, 2 éléments non lus'],
    ['de', 1, 'Calls, 1 ungelesener Eintrag'],
    ['pcm-CM', 3, 'Calls, 3 wey you never read'],
    ['ar', 2, 'Calls، غير مقروء: 2'],
    ['zh-Hans', 7, 'Calls，7 条未读'],
    ['hi', 1, 'Calls: 1 अपठित'],
  ])('navigationUnreadCount in %s for %i', (locale, count, expected) => {
    expect(l10n(locale).navigationUnreadCount('Calls', count)).toBe(expected);
  });

  // Cameroonian Pidgin is left out on purpose: ICU gives it a "one" category, the catalogue none.
  it.each(['ar', 'de', 'en', 'es', 'fr', 'hi', 'pt', 'sw', 'zh'])('the %s rules agree with Intl.PluralRules', (language) => {
    const intl = new Intl.PluralRules(language);
    // 0 to 229 runs through the rules based on the last two digits more than twice. The large
    // values cover French, Spanish and Portuguese, where whole millions are "many" but 1,000,001
    // is not.
    const samples = [...Array.from({ length: 230 }, (_, n) => n), 1000, 1001, 1_000_000, 2_000_000, 1_000_001];
    // The reference is the plural data of the JavaScript runtime, so a runtime with different data
    // can change this result.
    for (const n of samples) expect(pluralCategory(language, n), `${language} ${n}`).toBe(intl.select(n));
  });

  // Catalogues carry names with an underscore, so the rules must accept that form. For pcm and zh
  // even 1 is "other", which fits '1 mail' and '1 封邮件' above.
  it('reads variant locale names by their language', () => {
    expect(pluralCategory('pcm_CM', 1)).toBe('other');
    expect(pluralCategory('en_CM', 1)).toBe('one');
    expect(pluralCategory('zh_Hans', 1)).toBe('other');
  });
});

describe('rateLimitMessages', () => {
  // Unlike the catalogue lookup, an unknown code gets the English text. 'toString' checks that a
  // name inherited from `Object.prototype` is not mistaken for a language.
  it.each([
    ['fr', 3, 'Trop de tentatives. Réessayez dans environ 3 min.'],
    ['en', 15, 'Too many attempts. Try again in about 15 min.'],
    ['pcm', 1, 'Too many tries. Try again for about 1 min.'],
    ['zh', 2, '尝试次数过多。请约 2 分钟后重试。'],
    ['xx', 4, 'Too many attempts. Try again in about 4 min.'],
    ['toString', 4, 'Too many attempts. Try again in about 4 min.'],
  ])('%s with %i minutes', (code, minutes, expected) => {
    expect(rateLimitMessage(code, minutes)).toBe(expected);
  });

  // `rateLimitMessage` takes a bare language code, and this variant first reduces an interface
  // locale to one: 'pcm-CM' uses the pcm text. A language outside the ten, such as 'he', ends at
  // English.
  it('looks up the canonical language of an interface locale', () => {
    expect(rateLimitMessageForLocale('pcm-CM', 2)).toBe('Too many tries. Try again for about 2 min.');
    expect(rateLimitMessageForLocale('zh-Hans', 2)).toBe(rateLimitMessage('zh', 2));
    expect(rateLimitMessageForLocale('he', 2)).toBe(rateLimitMessage('en', 2));
  });

  it('has a text with the minutes placeholder for each of the ten languages', () => {
    expect(Object.keys(rateLimitMessages).sort()).toEqual(['ar', 'de', 'en', 'es', 'fr', 'hi', 'pcm', 'pt', 'sw', 'zh']);
    // There is one text per language and no plural forms, so the wording has to read right for 1
    // as well as for 15, as 'min' does.
    for (const text of Object.values(rateLimitMessages)) expect(placeholderNames(text)).toEqual(['minutes']);
  });
});

describe('catalogue bridge of the translation layer', () => {
  it('reads the interface variant of the current language', async () => {
    const { uiCatalogueFor } = await import('../../core/i18n/catalogue_access');
    // The bridge prefers the variant shown in the interface: 'pcm' gives pcm_CM here, while
    // `lookupAppLocalizations('pcm')` gives the bare pcm catalogue.
    expect((uiCatalogueFor('pcm', 'pcm') as AppLocalizations).localeName).toBe('pcm_CM');
    expect((uiCatalogueFor('zh', 'zh') as AppLocalizations).localeName).toBe('zh_Hans');
    expect((uiCatalogueFor('fr', 'fr') as AppLocalizations).signIn).toBe('Se connecter');
    // An unsupported language gives undefined instead of an exception, so callers have to handle a
    // missing catalogue.
    expect(uiCatalogueFor('he', 'he')).toBeUndefined();
  });
});
