// @vitest-environment node
/*
 * Standing guard of the translation layer. It reads every source file under src/, collects the
 * French literals handed to `tr`, `trParams` and `LocalizedText` (and the messages of the
 * exceptions that screens show through `tr`), and checks that each one is
 * translated in every language the tables cover; it also checks that no table row loses or
 * renames a placeholder and that every catalogue language answers every message. When it fails it
 * lists what is missing: add the rows (or the catalogue messages), do not loosen the checks.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { loadAllAppLocalizations } from '../../l10n/generated';
import { arMessages } from '../../l10n/generated/app_localizations_ar';
import { deMessages } from '../../l10n/generated/app_localizations_de';
import { enMessages } from '../../l10n/generated/app_localizations_en';
import { esMessages } from '../../l10n/generated/app_localizations_es';
import { frMessages } from '../../l10n/generated/app_localizations_fr';
import { hiMessages } from '../../l10n/generated/app_localizations_hi';
import { pcmMessages } from '../../l10n/generated/app_localizations_pcm';
import { ptMessages } from '../../l10n/generated/app_localizations_pt';
import { swMessages } from '../../l10n/generated/app_localizations_sw';
import { zhMessages } from '../../l10n/generated/app_localizations_zh';
import { parameterisedMessagePlaceholders } from '../../l10n/generated/catalogue_keys';
import { AUTH_SMS_FLOW_ROWS } from './auth_sms_flow_translations';
import { BROAD_ROUTE_ROWS } from './broad_route_translations';
import { CALL_FEEDBACK_ROWS } from './call_feedback_translations';
import { CALL_SCREENS_ROWS } from './call_screens_translations';
import { buildLegacyArbPairs } from './legacy_arb_sources';
import { LEGACY_ARB_PAIRS } from './legacy_arb_texts.generated';
import { resolveTranslation, type TranslationStep } from './localized_ui_string';
import { MAIL_UI_ROWS } from './mail_ui_translations';
import { MAILBOX_SCREEN_ROWS } from './mailbox_screen_translations';
import { MAIL_PREFERENCES_ROWS } from './mail_preferences_translations';
import { AI_ASSISTANT_SCREEN_ROWS } from './ai_assistant_screen_translations';
import { ANALYTICS_SCREEN_ROWS } from './analytics_screen_translations';
import { MANUAL_UI_ROWS, MEETING_BOT_ROWS } from './manual_ui_translations';
import { MEETINGS_SCREEN_ROWS } from './meetings_screen_translations';
import { ACCOUNT_SCREEN_ROWS } from './account_screen_translations';
import { MY_NUMBERS_SCREEN_ROWS } from './my_numbers_screen_translations';
import { SETTINGS_SCREEN_ROWS, TERMS_OF_USE_ROWS } from './settings_screen_translations';
import { SMS_SCREEN_ROWS } from './sms_screen_translations';
import { BILLING_SCREEN_ROWS } from './billing_screen_translations';
import { NUMBER_AI_SCREEN_ROWS } from './number_ai_screen_copy';
import { NUMBER_AI_UI_ROWS } from './number_ai_ui_translations';
import { NUMBER_CATALOG_TABLES } from './number_catalog_translations';
import { ROUTE_TABLES } from './requested_route_translations';
import { INVALID_SMS_NUMBER_FORMS } from './sms_error_translations';
import { placeholderNames } from './table_lookup';
import { loadAllUiTables } from './ui_tables';
import { buildUiLanguageTables, screenTableRows, UI_TABLE_CODES, uiTablesModuleFile, uiTablesModuleSource } from './ui_tables_build';
import { SCREEN_TABLES } from './ui_tables_types';
import { FRENCH_TO_ENGLISH, PIDGIN_ROWS } from './ui_strings';
import { privacyPolicyCopy } from './privacy_policy_copy';
import { loadHelpTable, type HelpTable } from '../../features/knowledge_base/presentation/help_translations';

/**
 * Resolved from this file's own folder, so moving the test to another depth breaks the scan of the
 * sources and the glossary lookup alike.
 */
const SRC = join(__dirname, '..', '..');
const GLOSSARIES = join(SRC, 'l10n', 'glossary');

/**
 * Picks one kind of table out of a Markdown glossary by its width: a two-column row splits into
 * four cells and a three-column row into five, so each caller sees only the table it asks for.
 * Prose and rows of another width are skipped silently, and so is a row with an extra pipe inside
 * a cell. Header rows come back as data; the callers drop them by the text of their first cell.
 */
function glossaryRows(file: string, columns: number): string[][] {
  const rows: string[][] = [];
  for (const line of readFileSync(join(GLOSSARIES, file), 'utf8').split('\n')) {
    const cells = line.split('|').map((cell) => cell.trim());
    // | a | b | c |  splits into the empty edges and the cells between them
    if (cells.length !== columns + 2 || /^-+$/.test(cells[1])) continue;
    // Drops the empty strings outside the outer pipes, so index 0 is the first real column.
    rows.push(cells.slice(1, -1));
  }
  return rows;
}

/**
 * The file name without `.md` serves as the table code in both term maps, so a glossary has to be
 * named exactly as the code, for instance `pcm-CM.md` or `zh-Hans.md`.
 */
const glossaryFiles = () => readdirSync(GLOSSARIES).filter((name) => name.endsWith('.md') && name !== 'README.md');
/**
 * A cell may list several terms. The Arabic comma separates them just as the Latin one does, and
 * blank pieces are dropped, so an empty cell gives no term at all instead of an empty one that
 * would match every text.
 */
const termsOf = (cell: string) => cell.split(/[,،]/).map((term) => term.trim()).filter(Boolean);

/** The words each glossary marks "Avoid", by table code. */
function avoidedTerms(): Map<string, string[]> {
  const terms = new Map<string, string[]>();
  for (const file of glossaryFiles()) {
    // The words to avoid stand in the third column; the row whose first cell is "Concept" is the
    // header. A glossary without such rows still gets an entry with an empty list, which the test
    // relies on when it compares the set of languages.
    const avoid = glossaryRows(file, 3).filter(([concept]) => concept !== 'Concept').flatMap(([, , cell]) => termsOf(cell));
    terms.set(file.replace(/\.md$/, ''), avoid);
  }
  return terms;
}

/** Each glossary's checked terms: a text whose English holds one of `english` holds one of `required`. */
function checkedTerms(): Map<string, Array<{ english: string[]; required: string[] }>> {
  const rules = new Map<string, Array<{ english: string[]; required: string[] }>>();
  for (const file of glossaryFiles()) {
    const rows = glossaryRows(file, 2).filter(([english]) => english !== 'English');
    // Both cells are lists of alternatives: "a, b" on the English side means either word triggers
    // the rule, and any one term on the other side satisfies it.
    rules.set(file.replace(/\.md$/, ''), rows.map(([english, required]) => ({ english: termsOf(english), required: termsOf(required) })));
  }
  return rules;
}

/**
 * Terms go into a regular expression as plain text, so a dot, bracket or plus in a glossary cell
 * must lose its special meaning first.
 */
const escaped = (term: string) => term.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/**
 * Stripped from the term and from the text alike, so a vowelled spelling on either side still
 * meets a bare one. The expression is global and thus keeps state under `test`; use it with
 * `replace` only.
 */
const ARABIC_SHORT_VOWELS = /[\u064B-\u0652\u0670]/g;

/**
 * Whether a text uses a glossary term. Words are whole words, any case. Chinese has no spaces
 * between words, so a Chinese term matches anywhere; an Arabic term also matches with a clitic
 * before it (و، ف، ب، ل، ك), any ending after it, and with or without short vowels.
 */
function usesTerm(text: string, term: string): boolean {
  // The script of the term picks the rule, not the language of the text, so a Latin-script term in
  // a Chinese glossary is still matched as a whole word. This branch is case-sensitive, which
  // makes no difference to Han characters.
  if (/\p{Script=Han}/u.test(term)) return text.includes(term);
  if (/\p{Script=Arabic}/u.test(term)) {
    const bare = term.replace(ARABIC_SHORT_VOWELS, '');
    // The lookbehind wants the start of a word, then at most one clitic letter may precede the
    // term. With the term سيتوفر the text وسيتوفر matches through its و, while the term يتوفر does
    // not match inside سيتوفر, because س is not among the clitics. Nothing is asked of what
    // follows, which is how endings are let through.
    return new RegExp(`(?<![\\p{L}\\p{M}])[وفبلك]?${escaped(bare)}`, 'u').test(text.replace(ARABIC_SHORT_VOWELS, ''));
  }
  // Marks count as part of a word along with letters, since scripts such as Devanagari write vowel
  // signs as combining marks; with `\p{L}` alone a term could match at the front of a longer Hindi
  // word. "Teilnehmer" is not found in "Teilnehmerzahl" because a letter follows it.
  return new RegExp(`(?<![\\p{L}\\p{M}])${escaped(term)}(?![\\p{L}\\p{M}])`, 'iu').test(text);
}

/** Every table a language ships, a screen's own rows under "screens.<table>". */
function languageTables(code: string): Array<[string, Readonly<Record<string, string>>]> {
  // `screens` is nested one level deeper than the other tables, so it is taken out first and
  // flattened under its own prefix; left in place, its values would be row objects where the
  // callers expect strings. A language without screen tables simply adds none.
  const { screens, ...flat } = buildUiLanguageTables(code);
  const tables = Object.entries(flat) as Array<[string, Readonly<Record<string, string>>]>;
  for (const [screen, rows] of Object.entries(screens ?? {})) tables.push([`screens.${screen}`, rows as Readonly<Record<string, string>>]);
  return tables;
}

/** Texts that are the same in every language and may go through `tr` unchanged (brand names). */
const SAME_IN_EVERY_LANGUAGE = new Set(['Brivanto', 'BrivaCoin', 'Profil']);

/**
 * Catalogue texts that read exactly as in English in every language: the product and the card
 * brands, and codes that users know as such.
 */
const SAME_AS_ENGLISH = new Set(['Brivanto', 'Visa / Mastercard / American Express', 'SMS', 'MMS', 'AI', 'CRM', 'Beta', 'Côte d’Ivoire']);

/** The catalogue table of each translated language, by table code. */
const TRANSLATED_CATALOGUES = {
  sw: swMessages,
  de: deMessages,
  'pcm-CM': pcmMessages,
  ar: arMessages,
  es: esMessages,
  pt: ptMessages,
  'zh-Hans': zhMessages,
  hi: hiMessages,
} as const;

/** Words a language writes as English does (place names, established loan words). */
const SAME_AS_ENGLISH_IN: Readonly<Record<string, readonly string[]>> = {
  sw: ['Gabon', 'Mali', 'Asia', 'Oceania'],
  de: ['Details', 'Name', 'Spam', 'Labels', 'Wallet', 'Guinea', 'Mali', 'Senegal', 'Minimum {minimum}.'],
  es: ['No', 'Plan', 'Spam', 'Congo', 'Guinea', 'Senegal', 'Asia'],
  pt: ['Spam', 'Congo', 'Mali', 'Senegal'],
};

/**
 * Pidgin texts of two words or more that read exactly as the English row and are right so: names
 * of brands, places, languages and services, a unit pattern, an address, and the few labels a
 * Cameroonian speaker says in the same words. Everything else is written in Pidgin.
 */
const PIDGIN_SAME_AS_ENGLISH: ReadonlySet<string> = new Set(
  [
    'Visa / Mastercard / American Express',
    'Google Meet, Zoom, Teams or Webex',
    'Stripe and PayPal',
    'Card and PayPal',
    'Card or PayPal',
    'Mobile Money',
    'Cameroon — MTN Mobile Money',
    'BRIVANTO WALLET',
    'SMS and MMS',
    'Intl SMS',
    'HD voice',
    'North America',
    'South America',
    'Côte d’Ivoire',
    'Pidgin (Cameroon)',
    'name@example.com',
    '{minutes} min {seconds} s',
    'From {from} → To {to}',
    'AI assistant',
    'AI coach',
    'Help centre',
    'Time zone',
    'My account',
    'My profile',
    'this report',
    'this activity',
  ].map((text) => text.toLowerCase()),
);

const ENGLISH_ARTICLES: ReadonlySet<string> = new Set(['a', 'an', 'the']);
/**
 * Placeholders become spaces before the words are taken, so "{count} contacts" gives just
 * "contacts". Apostrophes and hyphens inside a word keep it whole, digits and punctuation are
 * ignored, and a text without words gives an empty list.
 */
const wordsOf = (text: string): string[] => text.replace(/\{[A-Za-z]+\}/g, ' ').toLowerCase().match(/\p{L}[\p{L}\p{M}’'-]*/gu) ?? [];

/**
 * Whether a Pidgin text is the English text of its row, or that text with one word or its articles
 * left out ("Give the campaign name" for "Give the campaign a name"): only the English words, in
 * any order.
 */
function readsAsEnglish(english: string, pidgin: string): boolean {
  const words = wordsOf(pidgin);
  // A single word proves nothing, as Pidgin shares much of its vocabulary with English, so
  // "Settings" beside "Settings" passes.
  if (words.length < 2) return false;
  const left = wordsOf(english);
  for (const word of words) {
    const at = left.indexOf(word);
    if (at < 0) return false;
    // Each Pidgin word uses up one occurrence of the English word, so a word written twice must
    // also stand twice in the English text.
    left.splice(at, 1);
  }
  // What remains is what the Pidgin text left out. "Give the campaign name" against "Give the
  // campaign a name" leaves "a", one word, so it reads as English. "Search for question or guide…"
  // against "Search for a question or a guide…" leaves two words, but both are articles, so it
  // does too.
  return left.length <= 1 || left.every((word) => ENGLISH_ARTICLES.has(word));
}

/** The languages other than French, with the steps of the chain that count as a real translation there. */
const FEATURE_STEPS: readonly TranslationStep[] = [
  'authSmsFlow',
  'smsError',
  'numberAiScreen',
  'callFeedback',
  'mailUi',
  'numberCatalog',
  'catalogue',
  'manualUi',
  'numberAiUi',
  'broadRoute',
];
/**
 * The main test compares the step that answered a text with this list. `englishBase` counts for
 * English alone, so a German text answered by that step is reported as untranslated; `pattern`
 * counts for English and Pidgin, and `pidgin` for Pidgin. The keys are also the list of languages
 * tested, so a new language is not checked by that test until it has an entry here.
 */
const COVERING_STEPS: Readonly<Record<string, readonly TranslationStep[]>> = {
  en: [...FEATURE_STEPS, 'route', 'englishBase', 'pattern'],
  'pcm-CM': [...FEATURE_STEPS, 'pidgin', 'route', 'pattern'],
  sw: [...FEATURE_STEPS, 'route'],
  de: [...FEATURE_STEPS, 'route'],
  ar: [...FEATURE_STEPS, 'route'],
  es: [...FEATURE_STEPS, 'route'],
  pt: [...FEATURE_STEPS, 'route'],
  'zh-Hans': [...FEATURE_STEPS, 'route'],
  hi: [...FEATURE_STEPS, 'route'],
};

/**
 * Walks the folders recursively. Test files are left out so that sample strings, such as those in
 * this file, do not count as texts to translate; declaration files are left out as well.
 */
function sourceFiles(dir: string): string[] {
  const files: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) files.push(...sourceFiles(path));
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')) files.push(path);
  }
  return files;
}

/**
 * One text found in the sources, with `where` as path and line relative to src/ so that a failure
 * can be looked up. The same text appears once per place that uses it.
 */
interface Literal {
  text: string;
  where: string;
}

/**
 * The `true` asks for parent links, which `node.getStart()` in `collectLiterals` needs to find its
 * source file. The script kind matters too: `<` after an operator can open an element in a .tsx
 * file but a type assertion in a .ts file.
 */
function parse(path: string): ts.SourceFile {
  return ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest, true, path.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
}

/**
 * Module constants written in capitals (`const SIGN_IN_FAILED = '…'`), by name, so `tr(SIGN_IN_FAILED)`
 * can be followed; local variables in lower case are values the guard cannot know.
 */
function stringConstants(files: readonly ts.SourceFile[]): Map<string, Set<string>> {
  // Constants are matched by name alone, without following imports or scopes. If two files give
  // the same name different texts, the set holds both, and `tr(NAME)` in either file then requires
  // a translation for each.
  const constants = new Map<string, Set<string>>();
  for (const file of files) {
    const visit = (node: ts.Node) => {
      // Only an initializer that is itself a string, or a template without substitutions, is
      // recorded; a computed value leaves the name unknown.
      if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && /^[A-Z][A-Z0-9_]*$/.test(node.name.text) && node.initializer && ts.isStringLiteralLike(node.initializer)) {
        const values = constants.get(node.name.text) ?? new Set<string>();
        values.add(node.initializer.text);
        constants.set(node.name.text, values);
      }
      ts.forEachChild(node, visit);
    };
    visit(file);
  }
  return constants;
}

/** The texts an argument expression can be: literals, both branches of a condition, a named constant. */
function textsOf(node: ts.Expression, constants: Map<string, Set<string>>): string[] {
  // `tr(failed ? 'A' : 'B')` gives A and B, and `tr(message ?? 'B')` gives B, since `message` is
  // no known constant. Any other form, such as a call or a template with substitutions, gives an
  // empty list, so the guard passes over it without a report.
  if (ts.isStringLiteralLike(node)) return [node.text];
  if (ts.isParenthesizedExpression(node) || ts.isAsExpression(node)) return textsOf(node.expression, constants);
  if (ts.isConditionalExpression(node)) return [...textsOf(node.whenTrue, constants), ...textsOf(node.whenFalse, constants)];
  if (ts.isBinaryExpression(node) && (node.operatorToken.kind === ts.SyntaxKind.QuestionQuestionToken || node.operatorToken.kind === ts.SyntaxKind.BarBarToken)) {
    return [...textsOf(node.left, constants), ...textsOf(node.right, constants)];
  }
  if (ts.isIdentifier(node)) return [...(constants.get(node.text) ?? [])];
  return [];
}

/**
 * Treats `tr(…)` and `something.tr(…)` alike, because only the last name counts. A callee of any
 * other shape has no name here and is ignored.
 */
function calleeName(node: ts.CallExpression): string | undefined {
  const callee = node.expression;
  if (ts.isIdentifier(callee)) return callee.text;
  if (ts.isPropertyAccessExpression(callee)) return callee.name.text;
  return undefined;
}

function collectLiterals(): Literal[] {
  // Every file is parsed before any call is read, because a constant may be declared in a file
  // that comes later than the one using it.
  const files = sourceFiles(SRC).map(parse);
  const constants = stringConstants(files);
  const literals: Literal[] = [];
  for (const file of files) {
    const where = (node: ts.Node) => `${relative(SRC, file.fileName)}:${file.getLineAndCharacterOfPosition(node.getStart()).line + 1}`;
    const visit = (node: ts.Node) => {
      if (ts.isCallExpression(node) && node.arguments.length > 0) {
        const name = calleeName(node);
        if (name === 'tr' || name === 'trParams') {
          // Only the first argument is the text; later ones, such as the values for `trParams`,
          // are not read.
          for (const text of textsOf(node.arguments[0], constants)) literals.push({ text, where: where(node) });
        }
      }
      // Screens show a service exception's message through `tr`, so the French messages services
      // raise count as literals too (codes such as "SESSION_EXPIRED" have no space and are skipped).
      if (ts.isNewExpression(node) && /Exception$/.test(node.expression.getText(file))) {
        // Unlike with `tr`, all arguments are examined, since the position of the message differs
        // from one exception class to another, or may do so.
        for (const argument of node.arguments ?? []) {
          for (const text of textsOf(argument, constants)) if (text.includes(' ')) literals.push({ text, where: where(node) });
        }
      }
      // `<LocalizedText … />` and `<LocalizedText …>` are different node kinds in the syntax tree;
      // testing one alone would miss the other.
      if ((ts.isJsxSelfClosingElement(node) || ts.isJsxOpeningElement(node)) && node.tagName.getText(file) === 'LocalizedText') {
        for (const attribute of node.attributes.properties) {
          if (!ts.isJsxAttribute(attribute) || attribute.name.getText(file) !== 'text' || !attribute.initializer) continue;
          const value = attribute.initializer;
          // `text="…"` holds the string directly, while `text={…}` wraps an expression that has to
          // be unwrapped before `textsOf` can read it. Spread attributes were skipped above, as
          // they show no text to follow.
          const expression = ts.isJsxExpression(value) ? value.expression : value;
          if (expression) for (const text of textsOf(expression as ts.Expression, constants)) literals.push({ text, where: where(node) });
        }
      }
      // The walk goes on below a matched node, so a `tr` call nested in the arguments or
      // attributes of another one is found too.
      ts.forEachChild(node, visit);
    };
    visit(file);
  }
  return literals;
}

/** Every text a language shows from the catalogue and the tables, with where it comes from. */
function shippedTexts(code: string, catalogue: LanguageTableLike): Array<[string, string]> {
  // Gathers [key, text] pairs for the checks that look at a language's wording on its own. For
  // Pidgin it also reads the help guides and privacy policy, which are filled in by `beforeAll`,
  // so call it from inside a test and not from the body of `describe`.
  const texts: Array<[string, string]> = [];
  for (const [key, value] of Object.entries({ ...catalogue.plain, ...catalogue.params })) {
    // A message is either one string or a record of several texts; each text of a record is listed
    // under the same key.
    for (const text of typeof value === 'string' ? [value] : Object.values(value as Record<string, string>)) texts.push([key, text]);
  }
  // Pidgin reads the English route table as its own fallback; those rows are English, not Pidgin.
  for (const [name, table] of languageTables(code)) {
    if (code === 'pcm-CM' && name === 'route') continue;
    for (const [key, text] of Object.entries(table)) texts.push([key, text]);
  }
  if (code === 'pcm-CM') for (const [key, text] of Object.entries(PIDGIN_ROWS)) texts.push([key, text]);
  if (code === 'pcm-CM') for (const [where, , text] of pidginProsePairs()) texts.push([where, text]);
  if (code === 'en') for (const [key, text] of Object.entries(FRENCH_TO_ENGLISH)) texts.push([key, text]);
  return texts;
}

/** Each text of a language beside the English text of the same row or message. */
function englishPairs(code: string): Array<[string, string, string]> {
  // Each entry is [where, English, translation]. When no English counterpart is known the English
  // is an empty string; neither the glossary check nor `readsAsEnglish` can match that, so such a
  // pair is passed over instead of reported.
  const pairs: Array<[string, string, string]> = [];
  for (const screen of SCREEN_TABLES) {
    const english = screenTableRows(screen, 'en');
    for (const [key, text] of Object.entries(screenTableRows(screen, code))) if (english[key] !== undefined) pairs.push([`${screen} ${JSON.stringify(key)}`, english[key], text]);
  }
  const catalogue = (TRANSLATED_CATALOGUES as Readonly<Record<string, LanguageTableLike>>)[code];
  const englishMessages: Readonly<Record<string, unknown>> = { ...enMessages.plain, ...enMessages.params };
  const textsOf = (value: unknown) => (typeof value === 'string' ? [value] : value ? Object.values(value as Record<string, string>) : []);
  if (catalogue) {
    for (const [key, value] of Object.entries({ ...catalogue.plain, ...catalogue.params })) {
      // All English texts of a message are joined into one, so a glossary concept named in any of
      // them applies to every text of the translation.
      const english = textsOf(englishMessages[key]).join(' ');
      for (const text of textsOf(value)) pairs.push([`catalogue ${key}`, english, text]);
    }
  }
  // The route tables use `zh` where the other tables use `zh-Hans`. Pidgin gets no route pairs,
  // since the rows it would read are English.
  const short = code === 'zh-Hans' ? 'zh' : code;
  const route = code === 'pcm-CM' ? undefined : ROUTE_TABLES[short];
  if (route) for (const [key, text] of Object.entries(route)) pairs.push([`route ${JSON.stringify(key)}`, ROUTE_TABLES.en[key] ?? '', text]);
  if (code === 'pcm-CM') for (const [key, text] of Object.entries(PIDGIN_ROWS)) pairs.push([`pidgin ${JSON.stringify(key)}`, FRENCH_TO_ENGLISH[key] ?? '', text]);
  if (code === 'pcm-CM') pairs.push(...pidginProsePairs());
  return pairs;
}

/**
 * Shared between `beforeAll`, which fills it, and `pidginProsePairs`, which reads it. While it is
 * empty the help pairs are just absent, without an error.
 */
const helpTables = new Map<string, HelpTable>();

// Hooks run after the body of `describe`, so `collectLiterals` there must not need any of these
// tables, while the tests themselves can count on them.
beforeAll(async () => {
  await Promise.all([loadAllAppLocalizations(), loadAllUiTables()]);
  for (const code of ['en', 'pcm-CM']) helpTables.set(code, await loadHelpTable(code));
});

/** The Pidgin help guides and privacy policy, each text beside its English one. */
function pidginProsePairs(): Array<[string, string, string]> {
  const pairs: Array<[string, string, string]> = [];
  const english = helpTables.get('en');
  // The two help tables are joined by their source text. Only the first 40 characters of it go
  // into the label, to keep failure messages readable.
  for (const [source, text] of helpTables.get('pcm-CM') ?? []) pairs.push([`help ${JSON.stringify(source.slice(0, 40))}`, english?.get(source) ?? '', text]);
  // Both policies get the same address, so it cannot cause a difference between the texts. The
  // function is called with `pcm` here, not with the table code `pcm-CM`.
  const [pidginPolicy, englishPolicy] = [privacyPolicyCopy('pcm', 'privacy@example.com'), privacyPolicyCopy('en', 'privacy@example.com')];
  pairs.push(['privacy title', englishPolicy.title, pidginPolicy.title], ['privacy date', englishPolicy.lastUpdated, pidginPolicy.lastUpdated]);
  // Sections are paired by position, so both languages must keep them in the same order. A Pidgin
  // section beyond the last English one is paired with an empty string.
  pidginPolicy.sections.forEach((section, index) => {
    const other = englishPolicy.sections[index];
    pairs.push([`privacy section ${index + 1}`, other?.title ?? '', section.title], [`privacy section ${index + 1} body`, other?.body ?? '', section.body]);
  });
  return pairs;
}

describe('translation guard', () => {
  const literals = collectLiterals();

  it('finds the literals that screens pass to the translation layer', () => {
    // Protects the next test: if the scan found nothing, that test would loop over an empty list
    // and pass.
    expect(literals.length).toBeGreaterThan(0);
  });

  it('translates every literal in every language the tables cover', () => {
    const missing: string[] = [];
    const seen = new Set<string>();
    for (const { text, where } of literals) {
      // A text is resolved once, so a failure names the first place that uses it and not the
      // others. Blank texts and brand names need no row.
      if (seen.has(text) || text.trim() === '' || SAME_IN_EVERY_LANGUAGE.has(text)) continue;
      seen.add(text);
      // Keeps the languages whose answering step is not in their list. A literal without any row
      // would be listed with each language that had to fall back to an uncounted step.
      const languages = Object.entries(COVERING_STEPS)
        .filter(([language, steps]) => !steps.includes(resolveTranslation(text, language).step))
        .map(([language]) => language);
      if (languages.length > 0) missing.push(`${JSON.stringify(text)} (${where}): ${languages.join(', ')}`);
    }
    expect(missing, `literals without a translation:\n${missing.join('\n')}`).toEqual([]);
  });

  it('keeps the placeholders of every key in every translation', () => {
    const broken: string[] = [];
    // The key is itself a text, so its placeholders are the reference: a row keyed "… {count} …"
    // must have `count` in every language. A blank value is a fault unless the key is blank too.
    const check = (table: string, key: string, language: string, value: string) => {
      if (value.trim() === '' && key.trim() !== '') broken.push(`${table} ${JSON.stringify(key)} [${language}]: empty`);
      if (placeholderNames(key).join() !== placeholderNames(value).join()) broken.push(`${table} ${JSON.stringify(key)} [${language}]: ${JSON.stringify(value)}`);
    };
    // Takes rows of both layouts. For a row keyed by language the report shows the code; for a
    // positional row `Object.entries` gives the index, so "[3]" in a report means the fourth slot.
    const rows = (table: string, entries: Readonly<Record<string, Readonly<Record<string, string>> | readonly string[]>>) => {
      for (const [key, row] of Object.entries(entries)) {
        for (const [language, value] of Object.entries(row)) check(table, key, language, value);
      }
    };
    rows('authSmsFlow', AUTH_SMS_FLOW_ROWS);
    rows('callFeedback', CALL_FEEDBACK_ROWS);
    rows('numberAiScreen', NUMBER_AI_SCREEN_ROWS);
    rows('mailUi', MAIL_UI_ROWS);
    rows('mailboxScreen', MAILBOX_SCREEN_ROWS);
    rows('mailPreferences', MAIL_PREFERENCES_ROWS);
    rows('manualUi', MANUAL_UI_ROWS);
    rows('meetingBot', MEETING_BOT_ROWS);
    rows('meetingsScreen', MEETINGS_SCREEN_ROWS);
    rows('accountScreen', ACCOUNT_SCREEN_ROWS);
    rows('myNumbersScreen', MY_NUMBERS_SCREEN_ROWS);
    rows('settingsScreen', SETTINGS_SCREEN_ROWS);
    rows('termsOfUse', TERMS_OF_USE_ROWS);
    rows('smsScreen', SMS_SCREEN_ROWS);
    rows('callScreens', CALL_SCREENS_ROWS);
    rows('billingScreen', BILLING_SCREEN_ROWS);
    rows('analyticsScreen', ANALYTICS_SCREEN_ROWS);
    rows('aiAssistantScreen', AI_ASSISTANT_SCREEN_ROWS);
    rows('numberAiUi', NUMBER_AI_UI_ROWS);
    rows('broadRoute', BROAD_ROUTE_ROWS);
    // This is a single set of forms and not a table, so it is wrapped as one row under its French
    // form to pass through the same check.
    rows('smsError', { [INVALID_SMS_NUMBER_FORMS.fr]: INVALID_SMS_NUMBER_FORMS });
    // These tables are grouped by language first and then by key, the reverse of the ones above,
    // so they call `check` directly.
    for (const [language, table] of Object.entries(NUMBER_CATALOG_TABLES)) for (const [key, value] of Object.entries(table)) check('numberCatalog', key, language, value);
    for (const [language, table] of Object.entries(ROUTE_TABLES)) for (const [key, value] of Object.entries(table)) check('route', key, language, value);
    for (const [key, value] of Object.entries(FRENCH_TO_ENGLISH)) check('frenchToEnglish', key, 'en', value);
    for (const [key, value] of Object.entries(PIDGIN_ROWS)) check('pidgin', key, 'pcm', value);
    expect(broken, `translations that lose or rename a placeholder:\n${broken.join('\n')}`).toEqual([]);
  });

  it('keeps every table in its layout', () => {
    const faults: string[] = [];
    // Slots of a positional row have no names, so a dropped entry would shift the later languages
    // into the wrong places; the length is what reveals it.
    for (const [table, entries] of Object.entries({ NUMBER_AI_SCREEN_ROWS, MAIL_UI_ROWS, MAILBOX_SCREEN_ROWS, MAIL_PREFERENCES_ROWS, NUMBER_AI_UI_ROWS, BROAD_ROUTE_ROWS })) {
      for (const [key, row] of Object.entries(entries)) if (row.length !== 9) faults.push(`${table} ${JSON.stringify(key)} has ${row.length} slots`);
    }
    // Written in sorted order because it is compared with sorted keys joined the same way. A row
    // with a surplus language fails as well as one that lacks a language.
    const tenCodes = ['ar', 'de', 'en', 'es', 'fr', 'hi', 'pcm', 'pt', 'sw', 'zh'].join();
    for (const [table, entries] of Object.entries({ CALL_FEEDBACK_ROWS, MANUAL_UI_ROWS, MEETING_BOT_ROWS, MEETINGS_SCREEN_ROWS, ANALYTICS_SCREEN_ROWS, AI_ASSISTANT_SCREEN_ROWS, SMS_SCREEN_ROWS, BILLING_SCREEN_ROWS, ACCOUNT_SCREEN_ROWS, MY_NUMBERS_SCREEN_ROWS, SETTINGS_SCREEN_ROWS, TERMS_OF_USE_ROWS })) {
      for (const [key, row] of Object.entries(entries)) if (Object.keys(row).sort().join() !== tenCodes) faults.push(`${table} ${JSON.stringify(key)} lacks a language`);
    }
    for (const [key, row] of Object.entries(CALL_SCREENS_ROWS)) if (Object.keys(row).sort().join() !== tenCodes) faults.push(`CALL_SCREENS_ROWS ${JSON.stringify(key)} lacks a language`);
    // Compares every language with the first one by its sorted key list. The message names the
    // group of tables but not the language or the key that differs.
    const sameKeys = (name: string, tables: Readonly<Record<string, Readonly<Record<string, string>>>>) => {
      const [first, ...others] = Object.values(tables).map((table) => Object.keys(table).sort().join('\n'));
      if (others.some((keys) => keys !== first)) faults.push(`${name}: the languages do not hold the same keys`);
    };
    sameKeys('NUMBER_CATALOG_TABLES', NUMBER_CATALOG_TABLES);
    sameKeys('ROUTE_TABLES', ROUTE_TABLES);
    // `englishPairs` takes the English side of a Pidgin row from this table. Without the entry it
    // would pair the row with an empty string, and the wording checks would pass over it.
    for (const key of Object.keys(PIDGIN_ROWS)) if (!(key in FRENCH_TO_ENGLISH)) faults.push(`Pidgin row ${JSON.stringify(key)} has no French→English row`);
    expect(faults).toEqual([]);
  });

  it('maps the catalogue texts of the bridge as the catalogue now writes them, each text once', () => {
    // Builds the pairs afresh from the English and French catalogues. The first two expectations
    // reject a key the builder does not know and texts that clash; the last compares the result
    // with the checked-in generated module, so a changed catalogue text calls for the script to be
    // run again.
    const build = buildLegacyArbPairs(enMessages.plain, frMessages.plain);
    expect(build.unknownKeys).toEqual([]);
    expect(build.collisions).toEqual([]);
    expect(LEGACY_ARB_PAIRS, 'run: npx tsx scripts/generate_legacy_arb_texts.ts').toEqual(build.pairs);
  });

  it('ships each language the tables it is written with', () => {
    // Compares the generated module of each language with freshly built source, character for
    // character, so a change to a table, or a hand edit of the module, fails until the script has
    // been run.
    const stale = UI_TABLE_CODES.filter((code) => readFileSync(join(__dirname, 'ui_tables', uiTablesModuleFile(code)), 'utf8') !== uiTablesModuleSource(code));
    expect(stale, 'run: npx tsx scripts/generate_ui_tables.ts').toEqual([]);
  });

  it('gives every catalogue language every message, with its placeholders', () => {
    const tables = { sw: swMessages, de: deMessages, pcm: pcmMessages, ar: arMessages, es: esMessages, pt: ptMessages, zh: zhMessages, hi: hiMessages };
    const missing: string[] = [];
    const broken: string[] = [];
    for (const [language, table] of Object.entries(tables)) {
      const plain = table.plain as Readonly<Record<string, string | undefined>>;
      const params = table.params as Readonly<Record<string, unknown>>;
      const absent: string[] = [];
      for (const key of Object.keys(enMessages.plain)) {
        if (plain[key] === undefined) absent.push(key);
      }
      for (const [key, names] of Object.entries(parameterisedMessagePlaceholders)) {
        const template = params[key];
        if (template === undefined) {
          absent.push(key);
          continue;
        }
        const texts = typeof template === 'string' ? [template] : Object.values(template as Record<string, string>);
        for (const text of texts) {
          const used = placeholderNames(text);
          // Only names the message does not declare are faults. A text may leave a declared one
          // out, as a singular form can do without its count.
          if (used.some((name) => !(names as readonly string[]).includes(name))) broken.push(`${language} ${key}: ${JSON.stringify(text)}`);
        }
      }
      // Shows at most eight keys after the total: ten absent messages are counted as 10, with
      // eight names and an ellipsis.
      if (absent.length > 0) missing.push(`${language}: ${absent.length} messages (${absent.slice(0, 8).join(', ')}${absent.length > 8 ? ', …' : ''})`);
    }
    // The placeholder faults are asserted first, so the list of absent messages is not shown until
    // they are gone.
    expect(broken, `catalogue messages with unknown placeholders:\n${broken.join('\n')}`).toEqual([]);
    expect(missing, `catalogue languages lacking messages:\n${missing.join('\n')}`).toEqual([]);
  });

  it('writes no catalogue message in English where the language has words of its own', () => {
    // Pidgin borrows English words by design and is left out here.
    const { 'pcm-CM': _pidgin, ...tables } = TRANSLATED_CATALOGUES;
    const english: Readonly<Record<string, unknown>> = { ...enMessages.plain, ...enMessages.params };
    const textsOf = (value: unknown) => (typeof value === 'string' ? [value] : Object.values(value as Record<string, string>));
    // A template of placeholders and punctuation only ("{label}: {status}") has nothing to translate.
    const hasWords = (text: string) => /\p{L}/u.test(text.replace(/\{[A-Za-z]+\}/g, ''));
    const inEnglish: string[] = [];
    for (const [language, table] of Object.entries(tables)) {
      const own: Readonly<Record<string, unknown>> = { ...table.plain, ...table.params };
      for (const [key, value] of Object.entries(own)) {
        // A text is suspect when it equals any of the English texts under its key, exactly and
        // with the same case. Every key of a translated catalogue must exist in the English one,
        // as this `textsOf` does not accept undefined.
        const englishTexts = new Set(textsOf(english[key]));
        for (const text of textsOf(value)) {
          if (!englishTexts.has(text) || !hasWords(text)) continue;
          if (SAME_AS_ENGLISH.has(text) || (SAME_AS_ENGLISH_IN[language] ?? []).includes(text)) continue;
          inEnglish.push(`${language} ${key}: ${JSON.stringify(text)}`);
        }
      }
    }
    expect(inEnglish, `catalogue messages left in English:\n${inEnglish.join('\n')}`).toEqual([]);
  });

  it.each([
    // [text, term, used]: the cases a whole-word test of Latin script gets wrong
    ['每份报告都会消耗 AI 处理额度', '额度', true],
    ['لا يتوفر ملخص.', 'يتوفر', true],
    ['ستتوفر التقارير بعد الاجتماع.', 'ستتوفر', true],
    ['وسيتوفر التسجيل لاحقًا.', 'سيتوفر', true],
    ['الرصيد المتوفّر', 'المتوفر', true],
    ['النص متاح الآن.', 'متوفر', false],
    ['Log out the other devices', 'log out', true],
    ['Maximale Teilnehmerzahl', 'Teilnehmer', false],
    ['Help center', 'center', true],
    ['Help centre', 'center', false],
    ['We no fit save di contact.', 'di', true],
    ['Radio', 'di', false],
  ])('finds the glossary term in %j: «%s» %s', (text, term, used) => {
    expect(usesTerm(text, term)).toBe(used);
  });

  it('uses no word that a glossary marks to avoid', () => {
    // English has a glossary of its own but is not among the translated catalogues, so it is added
    // here.
    const catalogues: Readonly<Record<string, LanguageTableLike>> = { ...TRANSLATED_CATALOGUES, en: enMessages };
    const glossaries = avoidedTerms();
    // Requires one glossary per catalogue language and no others. Otherwise a deleted or misnamed
    // file would leave its language unchecked while the loop below still passed.
    expect([...glossaries.keys()].sort()).toEqual(Object.keys(catalogues).sort());
    const found: string[] = [];
    for (const [code, terms] of glossaries) {
      const texts = shippedTexts(code, catalogues[code]);
      for (const term of terms) {
        for (const [key, text] of texts) if (usesTerm(text, term)) found.push(`${code} «${term}» in ${JSON.stringify(key)}: ${JSON.stringify(text)}`);
      }
    }
    expect(found, `texts using a word their glossary avoids:\n${found.join('\n')}`).toEqual([]);
  });

  it('writes the term each glossary checks wherever the English names its concept', () => {
    const rules = checkedTerms();
    expect(rules.size).toBeGreaterThan(0);
    const missing: string[] = [];
    for (const [code, list] of rules) {
      // A glossary may have no two-column table, in which case there is nothing to check and the
      // pairs need not be built.
      if (list.length === 0) continue;
      for (const [where, english, text] of englishPairs(code)) {
        for (const { english: concept, required } of list) {
          // The two sides are matched differently on purpose of strictness: the English concept
          // has to stand as a whole word, whereas the required term may be any part of the text in
          // any case. A required "Teilnehmer" is thus met by "Teilnehmerzahl", and inflected forms
          // pass too.
          if (!concept.some((term) => usesTerm(english, term))) continue;
          if (!required.some((term) => text.toLowerCase().includes(term.toLowerCase()))) missing.push(`${code} ${where}: ${JSON.stringify(english)} → ${JSON.stringify(text)} lacks «${required.join(' / ')}»`);
        }
      }
    }
    expect(missing, `texts that leave their glossary's term:\n${missing.join('\n')}`).toEqual([]);
  });

  it.each([
    // [English, Pidgin, reads as English]
    ['Give the campaign a name', 'Give the campaign name', true],
    ['Turn the microphone back on', 'On the microphone back', true],
    ['Delete the report?', 'Delete the report?', true],
    ['Choose a payment method', 'Choose payment method', true],
    ['Search for a question or a guide…', 'Search for question or guide…', true],
    ['Give the campaign a name', 'Give the campaign one name', false],
    ['Turn the microphone back on', 'On the microphone again', false],
    ['Delete the report?', 'You want delete the report?', false],
    ['Settings', 'Settings', false],
    ['{count} contacts', '{count} contacts', false],
  ])('tells English words in a Pidgin slot: %j → %j %s', (english, pidgin, same) => {
    expect(readsAsEnglish(english, pidgin)).toBe(same);
  });

  it('writes every Pidgin text of two words or more in Pidgin, not in the English words of its row', () => {
    // The exceptions are stored in lower case, so the text is lowered before the lookup. An
    // exception applies wherever that text occurs, not to a single row.
    const english = englishPairs('pcm-CM').filter(([, source, text]) => readsAsEnglish(source, text) && !PIDGIN_SAME_AS_ENGLISH.has(text.toLowerCase()));
    expect(english.map(([where, source, text]) => `${where}: ${JSON.stringify(source)} → ${JSON.stringify(text)}`)).toEqual([]);
  });

  it('writes Chinese with its own quotation marks and ellipsis', () => {
    // Only texts holding at least one Han character are tested, so an entry made of Latin text or
    // placeholders alone may keep its ASCII marks.
    const ascii = shippedTexts('zh-Hans', TRANSLATED_CATALOGUES['zh-Hans']).filter(([, text]) => /\p{Script=Han}/u.test(text) && /"|\.\.\./.test(text));
    expect(ascii.map(([key, text]) => `${JSON.stringify(key)}: ${JSON.stringify(text)}`)).toEqual([]);
  });

  it('keeps the labels of the navigation bar, the tabs and the number-type chips short in every language', () => {
    // These sit side by side in a fixed width: a label far longer than the English one is clipped.
    const labels = ['home', 'numbers', 'calls', 'mailNavigation', 'more', 'analyticsAiTab', 'analyticsCoachTab', 'numberRenewalTabTitle', 'numberFlowTypeMobile'] as const;
    const long: string[] = [];
    for (const [language, table] of Object.entries(TRANSLATED_CATALOGUES)) {
      for (const key of labels) {
        // An absent label counts as empty and passes here; the test for missing catalogue messages
        // reports it.
        const text = table.plain[key] ?? '';
        // The floor of four keeps very short English labels from setting an unreachable limit: two
        // or four letters both allow 10, and eight letters allow 20. The measure is string length,
        // not width on screen.
        const limit = 2.5 * Math.max(4, enMessages.plain[key].length);
        if (text.length > limit) long.push(`${language} ${key}: ${JSON.stringify(text)} (${text.length} > ${limit})`);
      }
    }
    expect(long).toEqual([]);
  });

  it('writes no count with a bracketed plural ending in a translation', () => {
    // "campagne(s)" is the French source's way; a translation reads right for every count instead.
    const bracketed = /\p{L}\((?:s|es|n|en|e|er|nen|ों|नों)\)/u;
    const found: string[] = [];
    // French is left out because the rows are written from it; English is tested like the other
    // languages.
    for (const code of UI_TABLE_CODES.filter((code) => code !== 'fr')) {
      for (const [name, table] of languageTables(code)) {
        // The bracket must directly follow a letter, so "campaign(s)" is caught and "campaign (s)"
        // with a space is not.
        for (const [key, text] of Object.entries(table as Record<string, string>)) if (bracketed.test(text)) found.push(`${code} ${name} ${JSON.stringify(key)}: ${JSON.stringify(text)}`);
      }
    }
    expect(found).toEqual([]);
  });
});


/**
 * The part that all the catalogue modules share, loose enough to take any of them. Values are
 * `unknown` because a message can be a string or a record of strings; the readers tell the two
 * apart with `typeof`.
 */
interface LanguageTableLike {
  readonly plain: Readonly<Record<string, unknown>>;
  readonly params: Readonly<Record<string, unknown>>;
}
