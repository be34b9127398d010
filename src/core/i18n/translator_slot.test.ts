/*
 * Checks that a text asked for before the translation layer loads arrives later, and that the next
 * one arrives synchronously.
 */
import { describe, expect, it, vi } from 'vitest';
import { translateWhenReady } from './translator_slot';
import { setUiLanguage } from './ui_language';

describe('translation before the translation layer has loaded', () => {
  it('hands over the translated text once the layer is here, then at once', async () => {
    setUiLanguage('en');
    const seen: string[] = [];
    translateWhenReady('Enregistré', (text) => seen.push(text));
    expect(seen).toEqual([]);
    await vi.waitFor(() => expect(seen).toEqual(['Saved']));
    // No wait here: the first call's import has already installed the translator.
    translateWhenReady('Réessayer', (text) => seen.push(text));
    expect(seen).toEqual(['Saved', 'Try again']);
  });
});
