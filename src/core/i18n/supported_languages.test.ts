/*
 * Pins how device tags and stored codes resolve to a supported language, how formatting names
 * become Intl tags, and which toolkit texts a language receives. The two resolvers differ:
 * fromDevice parses and canonicalises its input, while byCode tries aliases and then an exact
 * match. So "pcm" gives Pidgin in the first and English in the second.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { enUS, frFR, zhCN } from '@mui/material/locale';
import { intlLocale, isKamtok, SupportedLanguages, UiLocale } from './supported_languages';
import { loadMuiLocale, muiLocaleFor } from './toolkit_locale';

describe('SupportedLanguages.fromDevice', () => {
  // "iw" and "in" canonicalise to "he" and "id", which are not among the ten, so English answers.
  // "en-ZR" becomes "en-CD", whose country is not CM, so it stays English.
  it.each([
    ['en-CM', 'pcm-CM'],
    ['en_CM', 'pcm-CM'],
    ['en-US', 'en'],
    ['en', 'en'],
    ['pcm', 'pcm-CM'],
    ['zh-Hant-TW', 'zh-Hans'],
    ['zh', 'zh-Hans'],
    ['pt-BR', 'pt'],
    ['fr-CA', 'fr'],
    ['iw', 'en'],
    ['in', 'en'],
    ['en-ZR', 'en'],
    ['ja-JP', 'en'],
    ['', 'en'],
  ])('%j gives %s', (device, code) => {
    expect(SupportedLanguages.fromDevice(device)).toBe(code);
  });

  it('accepts a UI locale object', () => {
    expect(SupportedLanguages.fromDevice(new UiLocale('en', undefined, 'CM'))).toBe('pcm-CM');
  });
});

describe('SupportedLanguages.byCode', () => {
  // "EN" misses because case counts, and bare "pcm" has no alias; both end at English.
  it.each([
    ['en_CM', 'pcm-CM'],
    ['pcm_CM', 'pcm-CM'],
    ['zh_CN', 'zh-Hans'],
    ['zh-Hans-CN', 'zh-Hans'],
    ['de', 'de'],
    ['pcm', 'en'],
    ['', 'en'],
    ['EN', 'en'],
    ['xx', 'en'],
    [null, 'en'],
    [undefined, 'en'],
  ])('%j gives %s', (code, expected) => {
    expect(SupportedLanguages.byCode(code).code).toBe(expected);
  });

  it('keeps code, interface locale and formatting locale apart for Pidgin and Chinese', () => {
    const pidgin = SupportedLanguages.byCode('pcm-CM');
    const chinese = SupportedLanguages.byCode('zh-Hans');
    expect([pidgin.locale.toLanguageTag(), pidgin.formatLocale, pidgin.isRegional]).toEqual(['pcm-CM', 'en_CM', true]);
    expect([chinese.locale.toLanguageTag(), chinese.formatLocale, chinese.isRegional]).toEqual(['zh-Hans', 'zh_CN', false]);
    // Order matters as well as content: byCode falls back to the first entry, so English has to
    // stay there.
    expect(SupportedLanguages.all.map((l) => l.code)).toEqual(['en', 'fr', 'sw', 'de', 'pcm-CM', 'ar', 'es', 'pt', 'zh-Hans', 'hi']);
  });

  it('turns formatting locale names into tags Intl accepts', () => {
    expect(intlLocale('en_CM')).toBe('en-CM');
    expect(intlLocale('zh_CN')).toBe('zh-CN');
    expect(new Intl.NumberFormat(intlLocale('en_CM')).format(1234.5)).toBe('1,234.5');
  });

  // A plain tag conversion would not be enough: intlLocale adds the "latn" numbering system to
  // Arabic tags, whatever their region.
  it.each(['ar', 'ar_EG', 'ar-SA'])('writes %s amounts and dates in Latin digits', (locale) => {
    const tag = intlLocale(locale);
    expect(new Intl.NumberFormat(tag).format(1234.5)).toBe('1,234.5');
    // The date is midnight UTC, so without the fixed time zone a machine west of UTC would print
    // 25.
    expect(new Intl.DateTimeFormat(tag, { day: 'numeric', timeZone: 'UTC' }).format(new Date(Date.UTC(2026, 0, 26)))).toBe('26');
  });
});

describe('toolkit texts', () => {
  // start-up loads the stored language's texts before the first frame
  beforeAll(() => Promise.all(SupportedLanguages.all.map((language) => loadMuiLocale(language))));

  it('serves Pidgin with the English toolkit texts, Swahili with ours, the others in their own language', () => {
    // toBe compares identity: Pidgin has no entry of its own and must get the very enUS object.
    expect(muiLocaleFor(SupportedLanguages.byCode('pcm-CM'))).toBe(enUS);
    expect(muiLocaleFor(SupportedLanguages.byCode('sw'))).not.toBe(enUS);
    expect(muiLocaleFor(SupportedLanguages.byCode('en'))).toBe(enUS);
    expect(muiLocaleFor(SupportedLanguages.byCode('fr'))).toBe(frFR);
    expect(muiLocaleFor(SupportedLanguages.byCode('zh-Hans'))).toBe(zhCN);
    expect(isKamtok('pcm-CM')).toBe(true);
    // isKamtok looks at the language alone, although fromDevice maps "en-CM" to Pidgin.
    expect(isKamtok('en-CM')).toBe(false);
  });
});
