import { useSyncExternalStore } from 'react';
import { authSmsFlowTranslation } from './auth_sms_flow_translations';
import { broadRouteUiTranslation } from './broad_route_translations';
import { callFeedbackTranslation } from './call_feedback_translations';
import { uiCatalogueFor } from './catalogue_access';
import { dynamicTranslation } from './dynamic_translation';
import { legacyArbTranslation } from './legacy_arb_translation';
import { mailUiTranslation } from './mail_ui_translations';
import { manualUiTranslation } from './manual_ui_translations';
import { numberAiScreenTranslation } from './number_ai_screen_copy';
import { numberAiUiTranslation } from './number_ai_ui_translations';
import { numberCatalogUiTranslation } from './number_catalog_translations';
import { requestedRouteTranslation } from './requested_route_translations';
import { smsErrorTranslation } from './sms_error_translations';
import { frenchToEnglish, pidginTranslation } from './ui_strings';
import { canonicalLanguageCode, currentUiLanguage, tableCodeOf, UiLanguage } from './ui_language';

/** Which step of the chain answered; the guard test reads it to tell a translation from a fallback. */
export type TranslationStep =
  | 'authSmsFlow'
  | 'smsError'
  | 'numberAiScreen'
  | 'callFeedback'
  | 'mailUi'
  | 'numberCatalog'
  | 'catalogue'
  | 'manualUi'
  | 'numberAiUi'
  | 'broadRoute'
  | 'french'
  | 'pidgin'
  | 'englishBase'
  | 'route'
  | 'pattern'
  | 'none';

export interface Resolution {
  text: string;
  step: TranslationStep;
}

export type TrParams = Readonly<Record<string, unknown>> | ReadonlyMap<string, unknown>;

type FeatureLookup = [TranslationStep, (text: string, tableCode: string) => string | undefined];

/** Steps 2 to 7: feature tables asked with the exact source text before the catalogue bridge. */
const EARLY_LOOKUPS: readonly FeatureLookup[] = [
  ['authSmsFlow', authSmsFlowTranslation],
  ['smsError', smsErrorTranslation],
  ['numberAiScreen', numberAiScreenTranslation],
  ['callFeedback', callFeedbackTranslation],
  ['mailUi', mailUiTranslation],
  ['numberCatalog', numberCatalogUiTranslation],
];

/** Steps 9 to 11, after the catalogue bridge. */
const LATE_LOOKUPS: readonly FeatureLookup[] = [
  ['manualUi', manualUiTranslation],
  ['numberAiUi', numberAiUiTranslation],
  ['broadRoute', broadRouteUiTranslation],
];

const STRAIGHT = "'";
const TYPOGRAPHIC = '’';

/** The text as written, then with straight apostrophes made typographic, then the reverse. */
function apostropheVariants(text: string): string[] {
  return [text, text.split(STRAIGHT).join(TYPOGRAPHIC), text.split(TYPOGRAPHIC).join(STRAIGHT)];
}

function firstHit(text: string, lookup: (candidate: string) => string | undefined): string | undefined {
  for (const candidate of apostropheVariants(text)) {
    const hit = lookup(candidate);
    if (hit !== undefined) return hit;
  }
  return undefined;
}

/**
 * The whole lookup chain for one text in one language (an app code or a locale tag). Never throws;
 * an unknown text comes back unchanged, which callers may compare against to detect "no translation".
 */
export function resolveTranslation(source: string, language: string = currentUiLanguage()): Resolution {
  // Messages often come from error objects; a missing one must not leak `undefined` into a screen.
  if (typeof source !== 'string') return { text: source == null ? '' : String(source), step: 'none' };
  const canonical = canonicalLanguageCode(language);
  const tableCode = tableCodeOf(canonical);

  for (const [step, lookup] of EARLY_LOOKUPS) {
    const hit = lookup(source, tableCode);
    if (hit !== undefined) return { text: hit, step };
  }

  const catalogue = uiCatalogueFor(canonical, tableCode);
  if (catalogue) {
    const hit = legacyArbTranslation(source, catalogue);
    if (hit !== undefined) return { text: hit, step: 'catalogue' };
  }

  for (const [step, lookup] of LATE_LOOKUPS) {
    const hit = lookup(source, tableCode);
    if (hit !== undefined) return { text: hit, step };
  }

  if (canonical === 'fr') return { text: source, step: 'french' };

  const isPidgin = canonical === 'pcm';
  const base = firstHit(source, isPidgin ? pidginTranslation : frenchToEnglish);
  if (isPidgin && base !== undefined) return { text: base, step: 'pidgin' };

  const routed = firstHit(source, (candidate) => requestedRouteTranslation(candidate, language));
  if (routed !== undefined) return { text: routed, step: 'route' };

  if (base !== undefined) return { text: base, step: 'englishBase' };

  const composed = dynamicTranslation(source, isPidgin);
  return composed === source ? { text: source, step: 'none' } : { text: composed, step: 'pattern' };
}

function entriesOf(params: TrParams): Iterable<[string, unknown]> {
  return params instanceof Map ? params.entries() : Object.entries(params as Record<string, unknown>);
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value);
}

/**
 * Fills "{name}" placeholders of the translated template, entry by entry in the map's order. Split
 * and join keep values such as "$&" or "$1" literal, which a replacement string would reinterpret,
 * and an inserted value is never scanned again: a contact named "{amount}" stays as typed instead
 * of picking up a later entry's value.
 */
export function fillPlaceholders(text: string, params: TrParams): string {
  type Part = { text: string; inserted: boolean };
  let parts: Part[] = [{ text, inserted: false }];
  for (const [name, value] of entriesOf(params)) {
    const token = `{${name}}`;
    const insert: Part = { text: textOf(value), inserted: true };
    parts = parts.flatMap((part) => {
      if (part.inserted || !part.text.includes(token)) return [part];
      const pieces = part.text.split(token);
      return pieces.flatMap((piece, index) => (index === 0 ? [{ text: piece, inserted: false }] : [insert, { text: piece, inserted: false }]));
    });
  }
  return parts.map((part) => part.text).join('');
}

export const LocalizedUiString = {
  /** A French source text in the current interface language (or in `language` when given). */
  tr(source: string, language?: string): string {
    return resolveTranslation(source, language ?? currentUiLanguage()).text;
  },

  /** `tr`, then the placeholders filled with the values as given (never translated). */
  trParams(source: string, params: TrParams, language?: string): string {
    return fillPlaceholders(LocalizedUiString.tr(source, language), params);
  },
} as const;

/**
 * The current app language code; a component that calls it re-renders when the language changes,
 * so its `tr` results follow the new language.
 */
export function useUiLanguage(): string {
  const store = UiLanguage.instance;
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}

/** `tr` and `trParams` bound to the current language, re-rendering the caller on a change. */
export function useTr(): {
  language: string;
  tr: (source: string) => string;
  trParams: (source: string, params: TrParams) => string;
} {
  const language = useUiLanguage();
  return {
    language,
    tr: (source) => LocalizedUiString.tr(source, language),
    trParams: (source, params) => LocalizedUiString.trParams(source, params, language),
  };
}

export { setUiLanguage, currentUiLanguage } from './ui_language';
