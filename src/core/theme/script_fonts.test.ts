/*
 * Checks which fallback family a text or a language code calls for, and that a watched part of the
 * page offers its texts to the loader. The watcher gets a recording loader here, so no stylesheet
 * is imported and the module's record of requested families stays empty.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetScriptFontsForTesting, scriptFamiliesIn, scriptFamilyOfLanguage, watchForScriptText } from './script_fonts';

afterEach(() => resetScriptFontsForTesting());

describe('script fallback fonts', () => {
  it.each([
    ['Démarrer · Anfangen · Comenzar · Começar · Anza', []],
    ['العربية', ['BrivaArabic']],
    ['हिन्दी', ['BrivaDevanagari']],
    ['简体中文', ['BrivaCJK']],
    ['Appel de 王伟 (+86) — हिन्दी', ['BrivaDevanagari', 'BrivaCJK']],
    ['12 345,67 BC', []],
  ])('"%s" needs %j', (text, families) => {
    expect(scriptFamiliesIn(text)).toEqual(families);
  });

  it.each([
    ['ar', 'BrivaArabic'],
    ['hi', 'BrivaDevanagari'],
    ['zh-Hans', 'BrivaCJK'],
    ['fr', null],
    ['pcm-CM', null],
    ['en', null],
  ])('the interface language %s is written with %s', (code, family) => {
    expect(scriptFamilyOfLanguage(code)).toBe(family);
  });

  it('loads for text shown after the start, and nothing for Latin text', async () => {
    const root = document.createElement('div');
    root.textContent = 'Bienvenue';
    const asked: string[] = [];
    const stop = watchForScriptText(root, async (text) => void asked.push(text));
    const latin = document.createElement('p');
    latin.textContent = 'English';
    root.append(latin);
    const names = document.createElement('ul');
    names.innerHTML = '<li>Deutsch</li><li>简体中文</li>';
    root.append(names);
    // Observer records arrive in a microtask queued by the first append, so one awaited turn
    // delivers both additions; stopping before it would drop them.
    await Promise.resolve();
    stop();
    // every text is offered; the loader decides, so only the list with Chinese needs a family
    expect(asked.map(scriptFamiliesIn)).toEqual([[], [], ['BrivaCJK']]);
  });
});
