import { renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SupportedLanguages } from '../core/i18n/supported_languages';
import { muiLocaleFor } from '../core/i18n/toolkit_locale';
import { isRightToLeftStylesLoaded } from './style_cache';
import { isToolkitLanguageReady, loadToolkitLanguage, useToolkitLanguage } from './toolkit_language';

describe('toolkit language', () => {
  it('keeps the language shown before until the new one’s mirroring is here, then follows', async () => {
    const { result, rerender } = renderHook(({ code }) => useToolkitLanguage(code), { initialProps: { code: 'en' } });
    expect(result.current).toBe('en');
    // the toolkit texts ship with the entry; the mirroring still loads with the language
    expect(muiLocaleFor(SupportedLanguages.byCode('ar'))?.components?.MuiAlert?.defaultProps?.closeText).toBe('إغلاق');
    expect([isToolkitLanguageReady('ar'), isRightToLeftStylesLoaded()]).toEqual([false, false]);

    rerender({ code: 'ar' });
    expect(result.current).toBe('en');
    await waitFor(() => expect(result.current).toBe('ar'));
    expect(isRightToLeftStylesLoaded()).toBe(true);

    // a language without toolkit texts of its own needs no load
    rerender({ code: 'pcm-CM' });
    expect(result.current).toBe('pcm-CM');
  });

  it.each([
    // the theme of a language in the same direction follows just after the frame of the change
    ['pcm-CM', ['en', 'pcm-CM']],
    // a change of direction reaches the theme in the frame the document turns
    ['ar', ['ar']],
  ])('from English to %s, the toolkit languages of the renders are %j', async (code, expected) => {
    await loadToolkitLanguage('ar');
    const seen: string[] = [];
    const { rerender } = renderHook(({ next }) => seen.push(useToolkitLanguage(next)), { initialProps: { next: 'en' } });
    seen.length = 0;
    rerender({ next: code });
    expect([...new Set(seen)]).toEqual(expected);
  });
});
