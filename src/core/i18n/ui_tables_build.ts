/**
 * Turns the row-wise translation tables (one row per source text, one slot per language) into one
 * table set per language, the form the app loads: only the current language's texts travel with
 * the interface. The generator script and the guard test import this; the app does not.
 */
import { ACCESSIBILITY_ROWS } from './accessibility_translations';
import { AUTH_SMS_FLOW_ROWS } from './auth_sms_flow_translations';
import { BILLING_SCREEN_ROWS } from './billing_screen_translations';
import { BROAD_ROUTE_ROWS } from './broad_route_translations';
import { CALL_FEEDBACK_ROWS } from './call_feedback_translations';
import { CALLS_SCREEN_ROWS } from './calls_screen_translations';
import { CALL_SCREENS_ROWS } from './call_screens_translations';
import { CONTACTS_SCREEN_ROWS } from './contacts_screen_translations';
import { MAIL_UI_ROWS } from './mail_ui_translations';
import { MAILBOX_SCREEN_ROWS } from './mailbox_screen_translations';
import { MAIL_PREFERENCES_ROWS } from './mail_preferences_translations';
import { MAIL_EDITOR_ROWS } from './mail_editor_translations';
import { AI_ASSISTANT_SCREEN_ROWS } from './ai_assistant_screen_translations';
import { ANALYTICS_SCREEN_ROWS } from './analytics_screen_translations';
import { MANUAL_UI_ROWS, MEETING_BOT_ROWS } from './manual_ui_translations';
import { HELP_CENTRE_SCREEN_ROWS } from './help_centre_screen_translations';
import { MEETINGS_SCREEN_ROWS } from './meetings_screen_translations';
import { CAMPAIGNS_SCREEN_ROWS } from './campaigns_screen_translations';
import { MARKETPLACE_SCREEN_ROWS } from './marketplace_screen_translations';
import { NUMBER_PAYMENT_ROWS } from './number_payment_translations';
import { VIDEO_MEETINGS_ROWS } from './video_meetings_translations';
import { NOTIFICATIONS_SCREEN_ROWS } from './notifications_screen_translations';
import { EMAIL_WORKSPACE_ROWS } from './email_workspace_translations';
import { ACCOUNT_SCREEN_ROWS } from './account_screen_translations';
import { MY_NUMBERS_SCREEN_ROWS } from './my_numbers_screen_translations';
import { SETTINGS_SCREEN_ROWS, TERMS_OF_USE_ROWS } from './settings_screen_translations';
import { SMS_SCREEN_ROWS } from './sms_screen_translations';
import { NUMBER_AI_SCREEN_ROWS } from './number_ai_screen_copy';
import { NUMBER_AI_UI_ROWS } from './number_ai_ui_translations';
import { NUMBER_CATALOG_TABLES } from './number_catalog_translations';
import { ROUTE_TABLES } from './requested_route_translations';
import { SHARED_STORES_ROWS } from './shared_stores_translations';
import { INVALID_SMS_NUMBER_ERROR, INVALID_SMS_NUMBER_FORMS } from './sms_error_translations';
import { NINE_SLOT_ORDER, shortTableCode, type NineSlots } from './table_lookup';
import { LEGACY_ARB_PAIRS } from './legacy_arb_texts.generated';
import { resolveInTables } from './translation_chain';
import { SCREEN_TABLES, type ScreenTable, type UiLanguageTables, type UiTableName } from './ui_tables_types';

/** The ten table codes, each with its own generated module. */
export const UI_TABLE_CODES = ['en', 'fr', 'sw', 'de', 'pcm-CM', 'ar', 'es', 'pt', 'zh-Hans', 'hi'] as const;

function fromNineSlots(rows: Readonly<Record<string, NineSlots>>, code: string): Record<string, string> | undefined {
  const index = (NINE_SLOT_ORDER as readonly string[]).indexOf(code);
  if (index < 0) return undefined;
  return Object.fromEntries(Object.entries(rows).map(([key, slots]) => [key, slots[index]]));
}

function fromRows(rows: Readonly<Record<string, Readonly<Record<string, string>>>>, column: string): Record<string, string> {
  const table: Record<string, string> = {};
  for (const [key, row] of Object.entries(rows)) {
    if (Object.prototype.hasOwnProperty.call(row, column)) table[key] = row[column];
  }
  return table;
}

type Rows = Readonly<Record<string, Readonly<Record<string, string>>>>;

/**
 * Each screen's own table in one language (an app code): the rows as written in its file. French
 * reads the French slot of the ten-language rows; the nine-slot files have none (their key is the
 * French text), except the AI set-up screen, which answers French with the key.
 */
export function screenTableRows(screen: ScreenTable, code: string): Record<string, string> {
  const short = shortTableCode(code);
  const ten = (rows: Rows) => fromRows(rows, short);
  const nine = (rows: Readonly<Record<string, NineSlots>>) => fromNineSlots(rows, code) ?? {};
  switch (screen) {
    case 'accessibility':
      return ten(ACCESSIBILITY_ROWS);
    case 'account':
      return ten(ACCOUNT_SCREEN_ROWS);
    case 'aiAssistant':
      return ten(AI_ASSISTANT_SCREEN_ROWS);
    case 'analytics':
      return ten(ANALYTICS_SCREEN_ROWS);
    case 'authSmsFlow':
      return fromRows(AUTH_SMS_FLOW_ROWS, code);
    case 'billing':
      return ten(BILLING_SCREEN_ROWS);
    case 'broadRoute':
      return nine(BROAD_ROUTE_ROWS);
    case 'callFeedback':
      return ten(CALL_FEEDBACK_ROWS);
    case 'callScreens':
      return ten(CALL_SCREENS_ROWS);
    case 'calls':
      return ten(CALLS_SCREEN_ROWS);
    case 'campaigns':
      return ten(CAMPAIGNS_SCREEN_ROWS);
    case 'contacts':
      return nine(CONTACTS_SCREEN_ROWS);
    case 'emailWorkspace':
      return ten(EMAIL_WORKSPACE_ROWS);
    case 'helpCentre':
      return ten(HELP_CENTRE_SCREEN_ROWS);
    case 'mailEditor':
      return nine(MAIL_EDITOR_ROWS);
    case 'mailPreferences':
      return nine(MAIL_PREFERENCES_ROWS);
    case 'mailUi':
      return nine(MAIL_UI_ROWS);
    case 'mailbox':
      return nine(MAILBOX_SCREEN_ROWS);
    case 'manualUi':
      return ten(MANUAL_UI_ROWS);
    case 'marketplace':
      return ten(MARKETPLACE_SCREEN_ROWS);
    case 'meetingBot':
      return ten(MEETING_BOT_ROWS);
    case 'meetings':
      return ten(MEETINGS_SCREEN_ROWS);
    case 'myNumbers':
      return ten(MY_NUMBERS_SCREEN_ROWS);
    case 'notifications':
      return ten(NOTIFICATIONS_SCREEN_ROWS);
    case 'numberAiScreen':
      return code === 'fr' ? Object.fromEntries(Object.keys(NUMBER_AI_SCREEN_ROWS).map((key) => [key, key])) : nine(NUMBER_AI_SCREEN_ROWS);
    case 'numberAiUi':
      return nine(NUMBER_AI_UI_ROWS);
    case 'numberCatalog':
      return { ...(NUMBER_CATALOG_TABLES[short] ?? {}) };
    case 'numberPayment':
      return ten(NUMBER_PAYMENT_ROWS);
    case 'settings':
      return ten(SETTINGS_SCREEN_ROWS);
    case 'sharedStores':
      return ten(SHARED_STORES_ROWS);
    case 'sms':
      return ten(SMS_SCREEN_ROWS);
    case 'termsOfUse':
      return ten(TERMS_OF_USE_ROWS);
    case 'videoMeetings':
      return ten(VIDEO_MEETINGS_ROWS);
  }
}

/** Texts the catalogue bridge may answer before the later tables, whatever the language. */
const BRIDGED_TEXTS: ReadonlySet<string> = new Set(LEGACY_ARB_PAIRS.map(([text]) => text));

/**
 * The rows a screen must carry on its own: those the merged chain would answer otherwise, and
 * those the catalogue may answer first (the bridge is not at hand here, so they always travel).
 */
function screenOverrides(code: string, tables: UiLanguageTables): Partial<Record<ScreenTable, Record<string, string>>> {
  const canonical = code === 'pcm-CM' ? 'pcm' : code === 'zh-Hans' ? 'zh' : code;
  const screens: Partial<Record<ScreenTable, Record<string, string>>> = {};
  for (const screen of SCREEN_TABLES) {
    const own: Record<string, string> = {};
    for (const [key, value] of Object.entries(screenTableRows(screen, code))) {
      if (BRIDGED_TEXTS.has(key) || resolveInTables(key, canonical, tables, undefined).text !== value) own[key] = value;
    }
    if (Object.keys(own).length > 0) screens[screen] = own;
  }
  return screens;
}

/** Every table a language reads, in the form its module holds. */
export function buildUiLanguageTables(code: string): UiLanguageTables {
  const merged = buildMergedTables(code);
  const screens = screenOverrides(code, merged);
  return Object.keys(screens).length > 0 ? { ...merged, screens } : merged;
}

function buildMergedTables(code: string): UiLanguageTables {
  const short = shortTableCode(code);
  const tables: Partial<Record<UiTableName, Record<string, string>>> = {};
  tables.authSmsFlow = fromRows(AUTH_SMS_FLOW_ROWS, code);
  const smsError = Object.prototype.hasOwnProperty.call(INVALID_SMS_NUMBER_FORMS, code)
    ? (INVALID_SMS_NUMBER_FORMS as Readonly<Record<string, string>>)[code]
    : undefined;
  if (smsError !== undefined) tables.smsError = { [INVALID_SMS_NUMBER_ERROR]: smsError };
  tables.numberAiScreen =
    code === 'fr' ? Object.fromEntries(Object.keys(NUMBER_AI_SCREEN_ROWS).map((key) => [key, key])) : fromNineSlots(NUMBER_AI_SCREEN_ROWS, code);
  tables.callFeedback = fromRows(CALL_FEEDBACK_ROWS, short);
  if (code !== 'fr') tables.mailUi = fromNineSlots({ ...MAIL_UI_ROWS, ...MAILBOX_SCREEN_ROWS, ...MAIL_PREFERENCES_ROWS, ...MAIL_EDITOR_ROWS }, code);
  tables.numberCatalog = { ...(NUMBER_CATALOG_TABLES[short] ?? {}) };
  // The first manual table wins over the second for a key both hold.
  tables.manualUi = { ...fromRows(MEETING_BOT_ROWS, short), ...fromRows(MANUAL_UI_ROWS, short) };
  tables.manualUi = { ...fromRows(SHARED_STORES_ROWS, short), ...tables.manualUi };
  tables.manualUi = { ...fromRows(CALLS_SCREEN_ROWS, short), ...tables.manualUi };
  tables.manualUi = { ...fromRows(CALL_SCREENS_ROWS, short), ...tables.manualUi };
  tables.manualUi = { ...fromRows(MEETINGS_SCREEN_ROWS, short), ...tables.manualUi };
  tables.manualUi = { ...fromRows(CAMPAIGNS_SCREEN_ROWS, short), ...tables.manualUi };
  tables.manualUi = { ...fromRows(MARKETPLACE_SCREEN_ROWS, short), ...tables.manualUi };
  tables.manualUi = { ...fromRows(VIDEO_MEETINGS_ROWS, short), ...tables.manualUi };
  tables.manualUi = { ...fromRows(SMS_SCREEN_ROWS, short), ...tables.manualUi };
  tables.manualUi = { ...fromRows(ANALYTICS_SCREEN_ROWS, short), ...tables.manualUi };
  tables.manualUi = { ...fromRows(ACCESSIBILITY_ROWS, short), ...tables.manualUi };
  tables.manualUi = { ...fromRows(AI_ASSISTANT_SCREEN_ROWS, short), ...tables.manualUi };
  tables.manualUi = { ...fromRows(BILLING_SCREEN_ROWS, short), ...tables.manualUi };
  tables.manualUi = { ...fromRows(ACCOUNT_SCREEN_ROWS, short), ...tables.manualUi };
  tables.manualUi = { ...fromRows(MY_NUMBERS_SCREEN_ROWS, short), ...tables.manualUi };
  tables.manualUi = { ...fromRows(SETTINGS_SCREEN_ROWS, short), ...fromRows(TERMS_OF_USE_ROWS, short), ...tables.manualUi };
  tables.manualUi = { ...fromRows(NOTIFICATIONS_SCREEN_ROWS, short), ...tables.manualUi };
  tables.manualUi = { ...fromRows(NUMBER_PAYMENT_ROWS, short), ...tables.manualUi };
  tables.manualUi = { ...fromRows(EMAIL_WORKSPACE_ROWS, short), ...tables.manualUi };
  tables.manualUi = { ...fromRows(HELP_CENTRE_SCREEN_ROWS, short), ...tables.manualUi };
  tables.numberAiUi = fromNineSlots(NUMBER_AI_UI_ROWS, code);
  // Rows of an area's own file come first: a text the broad table already holds keeps its translation.
  tables.broadRoute = fromNineSlots({ ...CONTACTS_SCREEN_ROWS, ...BROAD_ROUTE_ROWS }, code);
  // Pidgin has no route table of its own and reads the English one; its base table is shared.
  if (code === 'pcm-CM') {
    tables.route = { ...ROUTE_TABLES.en };
  } else if (code !== 'fr') {
    tables.route = { ...(ROUTE_TABLES[short] ?? {}) };
  }
  const result: Partial<Record<UiTableName, Record<string, string>>> = {};
  for (const [name, table] of Object.entries(tables) as Array<[UiTableName, Record<string, string> | undefined]>) {
    if (table && Object.keys(table).length > 0) result[name] = table;
  }
  return result;
}

/** The source of one generated module. */
/** The tables a lookup reads after the catalogue, last before it falls back to the source text. */
const FRENCH_LAST_TABLES = new Set(['manualUi', 'numberAiUi', 'broadRoute']);

export function uiTablesModuleSource(code: string): string {
  const tables = buildUiLanguageTables(code);
  const lines = [
    '// Generated by scripts/generate_ui_tables.ts from the translation tables of src/core/i18n.',
    '// Do not edit by hand: edit the rows there and run the script again.',
    "import type { UiLanguageTables } from '../ui_tables_types';",
    '',
    'export const UI_TABLES: UiLanguageTables = {',
  ];
  const { screens, ...flat } = tables;
  for (const [name, table] of Object.entries(flat)) {
    lines.push(`  ${name}: {`);
    // French rows that repeat their source text add bytes and change nothing: a French lookup that
    // reaches these last tables without a hit shows the source text anyway.
    const dropsRepeats = code === 'fr' && FRENCH_LAST_TABLES.has(name);
    for (const [key, value] of Object.entries(table as Record<string, string>)) {
      if (dropsRepeats && key === value) continue;
      lines.push(`    ${JSON.stringify(key)}: ${JSON.stringify(value)},`);
    }
    lines.push('  },');
  }
  if (screens) {
    lines.push('  screens: {');
    for (const [screen, table] of Object.entries(screens)) {
      lines.push(`    ${screen}: {`);
      for (const [key, value] of Object.entries(table as Record<string, string>)) lines.push(`      ${JSON.stringify(key)}: ${JSON.stringify(value)},`);
      lines.push('    },');
    }
    lines.push('  },');
  }
  lines.push('};', '');
  return lines.join('\n');
}

export function uiTablesModuleFile(code: string): string {
  return `${code}.generated.ts`;
}
