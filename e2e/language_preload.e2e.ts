import { expect, test, type Page } from '@playwright/test';

interface FirstLoad {
  /** The modulepreload links the page's language script added (the app adds its own later). */
  preloads: string[];
  /** Every script the page fetched until then, each once. */
  scripts: string[];
}

/**
 * The start page as a visitor opens it. `withoutPreload` serves it without the language script;
 * `holdUntilFirstFrame` keeps back every other script than the entry and the preloaded chunks until
 * the first frame is up, so a first frame that needs anything else never comes.
 */
class StartPage {
  constructor(private readonly page: Page) {}

  async open(options: { withoutPreload?: boolean; holdUntilFirstFrame?: boolean } = {}): Promise<FirstLoad> {
    const scripts = new Set<string>();
    this.page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.add(new URL(request.url()).pathname);
    });
    if (options.withoutPreload) {
      await this.page.route('/', async (route) => {
        const response = await route.fetch();
        const html = await response.text();
        const body = html.replace(/<script id="language-preload">[\s\S]*?<\/script>/, '');
        expect(body).not.toBe(html);
        await route.fulfill({ response, body });
      });
    }
    let releaseHeld = () => {};
    const held = new Promise<void>((resolve) => (releaseHeld = resolve));
    if (options.holdUntilFirstFrame) {
      await this.page.route('**/assets/*.js', async (route) => {
        const url = route.request().url();
        // the language script has run before any module does, so its links are in the page by now
        const ahead = await this.page.evaluate(
          (address) => Array.from(document.querySelectorAll<HTMLLinkElement | HTMLScriptElement>('script[type="module"][src], link[data-start-language]')).some((element) => ('src' in element ? element.src : element.href) === address),
          url,
        );
        if (!ahead) await held;
        await route.continue();
      });
    }
    await this.page.goto('/');
    await expect(this.page.getByTestId('app-root'), 'the first frame came without any script but the entry and the preloaded ones').toBeVisible({ timeout: 15_000 });
    releaseHeld();
    await expect(this.page.getByTestId('splash-start')).toBeVisible();
    await this.page.waitForLoadState('networkidle');
    const preloads = await this.page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"][data-start-language]')).map((link) => new URL(link.href).pathname),
    );
    return { preloads: preloads.sort(), scripts: [...scripts].sort() };
  }
}

const VISITORS = [
  { name: 'a French visitor', device: 'fr-FR', stored: undefined, catalogue: 'fr' },
  { name: 'an Arabic visitor', device: 'ar-EG', stored: undefined, catalogue: 'ar' },
  { name: 'an English visitor', device: 'en-US', stored: undefined, catalogue: undefined },
  { name: 'a visitor who chose German on a French device', device: 'fr-FR', stored: 'de', catalogue: 'de' },
] as const;

for (const visitor of VISITORS) {
  test.describe(visitor.name, () => {
    test.use({ locale: visitor.device });

    test('asks for its language chunks with the entry, the ones the app would fetch after it', async ({ browser, page }, testInfo) => {
      const storeChoice = async (target: Page) => {
        if (visitor.stored) await target.addInitScript((code) => localStorage.setItem('brivanto.prefs.app_language', code), visitor.stored);
      };
      // the same visitor in a fresh profile, with the page as it was before the script
      const plainContext = await browser.newContext({ locale: visitor.device, baseURL: testInfo.project.use.baseURL });
      const plainPage = await plainContext.newPage();
      await storeChoice(plainPage);
      const plain = await new StartPage(plainPage).open({ withoutPreload: true });
      await plainContext.close();

      await storeChoice(page);
      const load = await new StartPage(page).open({ holdUntilFirstFrame: true });

      // every preloaded chunk is one the app fetches by itself without the script
      expect(load.scripts).toEqual(plain.scripts);
      if (visitor.catalogue === undefined) {
        expect(load.preloads).toEqual([]);
      } else {
        // the splash's own messages come with the entry; the whole catalogue on leaving the splash
        expect(load.preloads.filter((file) => file.includes('/app_localizations_') || /\/[a-zA-Z-]+\.generated-/.test(file))).toEqual([]);
        await expect(page.getByTestId('splash-start')).not.toHaveText('Get started');
      }
      await expect(page.locator('html')).toHaveAttribute('lang', visitor.stored ?? visitor.device.slice(0, 2));
      await page.screenshot({ path: testInfo.outputPath('first-screen.png'), fullPage: true });
    });
  });
}

/** The fonts Chromium drew an element's text with, and how many glyphs each drew. */
async function fontsDrawing(page: Page, selector: string): Promise<{ family: string; custom: boolean; glyphs: number }[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument');
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  await cdp.detach();
  return fonts.map((font) => ({ family: font.familyName, custom: font.isCustomFont, glyphs: font.glyphCount }));
}

for (const visitor of [
  { name: 'Hindi', device: 'hi-IN', script: /\p{Script=Devanagari}/u, sheet: 'script_fonts_devanagari', login: 'साइन इन' },
  { name: 'Chinese', device: 'zh-CN', script: /\p{Script=Han}/u, sheet: 'script_fonts_cjk', login: '登录' },
]) {
  test.describe(`a ${visitor.name} visitor`, () => {
    test.use({ locale: visitor.device });

    test('sees the splash drawn by its own small faces, and the whole faces come on leaving it', async ({ page }) => {
      const sheets: string[] = [];
      page.on('request', (request) => {
        if (request.resourceType() === 'stylesheet' || request.resourceType() === 'font') sheets.push(new URL(request.url()).pathname);
      });
      await page.goto('/');
      const start = page.getByTestId('splash-start');
      await expect(start).toBeVisible();
      await page.evaluate(() => document.fonts.ready);
      const label = (await start.textContent()) ?? '';
      expect(label).toMatch(visitor.script);
      // this machine has no font of the script: a character no face drew would be an empty box
      const drawn = await fontsDrawing(page, '[data-testid="splash-start"]');
      const scriptCharacters = [...label].filter((character) => visitor.script.test(character)).length;
      const custom = drawn.filter((font) => font.custom);
      expect(custom.length, JSON.stringify(drawn)).toBeGreaterThan(0);
      expect(drawn.filter((font) => !font.custom).reduce((sum, font) => sum + font.glyphs, 0)).toBe([...label].length - scriptCharacters);
      expect(sheets.filter((path) => path.includes(visitor.sheet))).toEqual([]);
      expect(sheets.filter((path) => path.startsWith('/fonts/start-')).length).toBeGreaterThan(0);

      await page.getByTestId('splash-login').click();
      await expect(page.getByTestId('login-screen')).toContainText(visitor.login);
      await expect.poll(() => sheets.some((path) => path.includes(visitor.sheet))).toBe(true);
    });
  });
}

test.describe('an English visitor opening the language sheet', () => {
  test.use({ locale: 'en-US' });

  test('sees every language named in its own script, drawn by the names\' small faces, without a whole script family', async ({ page }) => {
    const fetched: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'stylesheet' || request.resourceType() === 'font') fetched.push(new URL(request.url()).pathname);
    });
    await page.goto('/');
    await page.getByTestId('splash-language-button').click();
    await expect(page.getByTestId('language-sheet-list')).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    // this machine has no font of these two scripts (its own font draws Arabic): a character no
    // face drew would be an empty box
    for (const [code, script] of [
      ['hi', /\p{Script=Devanagari}/u],
      ['zh-Hans', /\p{Script=Han}/u],
    ] as const) {
      const row = `[data-testid="language-option-${code}"] p[lang]`;
      const name = (await page.locator(row).textContent()) ?? '';
      expect(name).toMatch(script);
      const drawn = await fontsDrawing(page, row);
      const scriptCharacters = [...name].filter((character) => script.test(character)).length;
      expect(drawn.filter((font) => font.custom).reduce((sum, font) => sum + font.glyphs, 0), JSON.stringify(drawn)).toBeGreaterThan(0);
      expect(drawn.filter((font) => !font.custom).reduce((sum, font) => sum + font.glyphs, 0), JSON.stringify(drawn)).toBe([...name].length - scriptCharacters);
    }
    expect(fetched.filter((path) => path.includes('script_fonts_'))).toEqual([]);
    expect(fetched.filter((path) => /^\/fonts\/start-names-(devanagari|cjk)-/.test(path)).length).toBe(2);
  });
});
