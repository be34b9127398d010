import { renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SupportedLanguages } from '../core/i18n/supported_languages';
import { muiLocaleFor } from '../core/i18n/toolkit_locale';
import { isRightToLeftStylesLoaded } from './style_cache';
import { isToolkitLanguageReady, useToolkitLanguage } from './toolkit_language';

describe('toolkit language', () => {
  it('keeps the language shown before until the new one’s texts and mirroring are here, then follows', async () => {
    const { result, rerender } = renderHook(({ code }) => useToolkitLanguage(code), { initialProps: { code: 'en' } });
    expect(result.current).toBe('en');
    expect([isToolkitLanguageReady('ar'), isRightToLeftStylesLoaded(), muiLocaleFor(SupportedLanguages.byCode('ar'))]).toEqual([false, false, undefined]);

    rerender({ code: 'ar' });
    expect(result.current).toBe('en');
    await waitFor(() => expect(result.current).toBe('ar'));
    expect(isRightToLeftStylesLoaded()).toBe(true);

    // a language without toolkit texts of its own needs no load
    rerender({ code: 'pcm-CM' });
    expect(result.current).toBe('pcm-CM');
  });
});
