import { expect, test, type Locator, type Page, type TestInfo } from '@playwright/test';
import { devBackend } from './support/backend';

const DEMO = { email: 'demo@brivanto.test', password: 'Demo1234!' };

// A device language the app does not pick by itself: every language seen comes from the stored choice.
test.use({ locale: 'ja-JP' });

async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.waitForLoadState('networkidle');
  // script fonts arrive in pieces as their characters first appear
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`), fullPage: true });
}

/** The language the web build reads at start, stored the way its preferences keep it. */
async function withStoredLanguage(page: Page, code: string): Promise<void> {
  await page.addInitScript((language) => localStorage.setItem('brivanto.prefs.app_language', language), code);
}

/** The outlined box of a text field and its floating label, from the field's input. */
function fieldParts(input: Locator): { box: Locator; label: Locator } {
  const control = input.locator('xpath=ancestor::div[contains(@class, "MuiFormControl-root")][1]');
  return { box: control.locator('.MuiOutlinedInput-root'), label: control.locator('label') };
}

async function expectLabelAtRight(input: Locator): Promise<void> {
  const { box, label } = fieldParts(input);
  const boxRect = (await box.boundingBox())!;
  const labelRect = (await label.boundingBox())!;
  const gapRight = boxRect.x + boxRect.width - (labelRect.x + labelRect.width);
  const gapLeft = labelRect.x - boxRect.x;
  expect(gapRight, 'label hugs the right edge').toBeLessThan(40);
  expect(gapLeft, 'label is far from the left edge').toBeGreaterThan(gapRight);
  expect(await input.evaluate((element) => getComputedStyle(element).direction)).toBe('rtl');
}

interface ScreenTexts {
  code: string;
  lang: string;
  dir: 'rtl' | 'ltr';
  login: string[];
  register: string[];
}

const LANGUAGES: ScreenTexts[] = [
  {
    code: 'ar',
    lang: 'ar',
    dir: 'rtl',
    login: ['تسجيل الدخول', 'عنوان البريد الإلكتروني', 'كلمة المرور'],
    register: ['الاسم الكامل', 'عنوان البريد الإلكتروني', 'إنشاء حسابي'],
  },
  {
    code: 'pcm-CM',
    lang: 'pcm-CM',
    dir: 'ltr',
    login: ['Enter your account', 'You forget password?', 'You no get account?', 'Stay inside your account'],
    register: ['Country wey you dey live', 'I gree with the terms of use', 'You don get account?'],
  },
  {
    code: 'zh-Hans',
    lang: 'zh-Hans',
    dir: 'ltr',
    login: ['登录', '电子邮箱地址', '密码'],
    register: ['全名', '电子邮箱地址', '创建我的账户'],
  },
];

test.beforeEach(async () => {
  await devBackend.reset();
});

for (const language of LANGUAGES) {
  test(`the sign-in and registration screens in ${language.code}`, async ({ page }, testInfo) => {
    await withStoredLanguage(page, language.code);

    await page.goto('/login');
    const login = page.getByTestId('login-screen');
    await expect(login).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', language.lang);
    await expect(page.locator('html')).toHaveAttribute('dir', language.dir);
    for (const text of language.login) await expect(login, text).toContainText(text);
    if (language.dir === 'rtl') {
      await expectLabelAtRight(page.getByTestId('login-email'));
      await expectLabelAtRight(page.getByTestId('login-password'));
    }
    await shot(page, testInfo, `login-${language.code}`);

    // the screens' own link, so the language holds across an in-app move as well
    await page.getByTestId('login-register').click();
    const register = page.getByTestId('register-screen');
    await expect(register).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', language.dir);
    for (const text of language.register) await expect(register, text).toContainText(text);
    // the back arrow points towards the start of the line
    const backArrow = register.locator('button svg').first();
    expect(await backArrow.evaluate((icon) => getComputedStyle(icon).transform)).toBe(language.dir === 'rtl' ? 'matrix(-1, 0, 0, 1, 0, 0)' : 'none');
    if (language.dir === 'rtl') {
      await expectLabelAtRight(page.getByTestId('register-email'));
      await expectLabelAtRight(page.getByTestId('register-name'));
    }
    await shot(page, testInfo, `register-${language.code}`);
  });
}

/** Texts the shell shows the same in every language. */
const FIXED_TEXTS = new Set(['SMS', 'Profil']);

class ShellPage {
  constructor(private readonly page: Page) {}

  root(): Locator {
    return this.page.getByTestId('main-shell');
  }

  /** Every navigation label and accessible name the shell shows, keyed by where it sits. */
  async navigationTexts(): Promise<Record<string, string>> {
    const texts: Record<string, string> = {};
    for (const item of await this.page.locator('[data-testid^="shell-nav-"]').all()) {
      const id = (await item.getAttribute('data-testid'))!;
      texts[`${id} text`] = (await item.innerText()).trim();
      // Destinations are named by their visible content; an explicit name, where one is set, must follow the language too.
      const name = (await item.getAttribute('aria-label')) ?? '';
      if (name !== '') texts[`${id} name`] = name;
    }
    return texts;
  }

  /** The rows of the bar's more sheet; the rail has none. */
  async moreSheetTexts(): Promise<Record<string, string>> {
    if ((await this.root().getAttribute('data-layout')) !== 'bar') return {};
    await this.page.getByTestId('shell-nav-more').click();
    const sheet = this.page.getByTestId('shell-more-sheet');
    await expect(sheet).toBeVisible();
    const texts: Record<string, string> = {};
    for (const row of await sheet.locator('[data-testid^="shell-more-"]').all()) {
      texts[(await row.getAttribute('data-testid'))!] = (await row.innerText()).trim();
    }
    await this.page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    return texts;
  }
}

/**
 * Opens a page on top of the current one the way an in-app link does. No signed-in screen links to
 * the language screen yet (the profile screen will), so the router is reached through the root
 * view's tree.
 */
async function pushAppRoute(page: Page, location: string): Promise<void> {
  await page.evaluate((target) => {
    type Fiber = { child: Fiber | null; sibling: Fiber | null; memoizedProps?: { router?: { navigate(to: string): Promise<void> } } };
    const container = document.getElementById('root') as unknown as Record<string, unknown>;
    const key = Object.keys(container).find((name) => name.startsWith('__reactContainer$'));
    const stack: Fiber[] = key ? [container[key] as Fiber] : [];
    while (stack.length > 0) {
      const fiber = stack.pop()!;
      const router = fiber.memoizedProps?.router;
      if (router && typeof router.navigate === 'function') {
        void router.navigate(target);
        return;
      }
      if (fiber.sibling) stack.push(fiber.sibling);
      if (fiber.child) stack.push(fiber.child);
    }
    throw new Error('router not found in the root view');
  }, location);
}

for (const viewport of [
  { name: 'bar', width: 390, height: 844 },
  { name: 'rail', width: 1280, height: 800 },
]) {
  test(`a language chosen from the shell changes every text of its ${viewport.name} at once, without reloading`, async ({ page }, testInfo) => {
    await page.setViewportSize({ width: viewport.width, height: viewport.height });
    await withStoredLanguage(page, 'en');
    let loads = 0;
    page.on('load', () => (loads += 1));

    await page.goto('/login');
    await page.getByTestId('login-email').fill(DEMO.email);
    await page.getByTestId('login-password').fill(DEMO.password);
    await page.getByTestId('login-submit').click();
    await expect(page.getByTestId('captcha-page')).toBeVisible();
    await page.frameLocator('[data-testid="captcha-frame"]').locator('#captcha-confirm').click();
    await expect(page).toHaveURL(/\/dashboard$/);
    const shell = new ShellPage(page);
    await expect(shell.root()).toHaveAttribute('data-layout', viewport.name);
    await expect(page.getByTestId('shell-nav-home')).toContainText('Home');

    const before = { ...(await shell.navigationTexts()), ...(await shell.moreSheetTexts()) };
    expect(Object.keys(before).length).toBeGreaterThanOrEqual(7);
    await page.evaluate(() => ((window as unknown as { __marker?: string }).__marker = 'same page'));
    const loadsBefore = loads;
    await devBackend.clearLog();

    await pushAppRoute(page, '/language');
    await expect(page.getByTestId('language-screen')).toBeVisible();
    await page.getByTestId('language-row-ar').click();
    await page.getByTestId('language-confirm').click();

    // the language screen closes back onto the shell, now in Arabic and right to left
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.getByTestId('shell-nav-home')).toContainText('الرئيسية');
    // the bar's "buy" label comes from the translation tables, which arrive after the catalogue
    await expect.poll(async () => (await shell.navigationTexts())['shell-nav-buy text']).not.toBe(before['shell-nav-buy text']);
    const after = { ...(await shell.navigationTexts()), ...(await shell.moreSheetTexts()) };

    expect(Object.keys(after).sort()).toEqual(Object.keys(before).sort());
    for (const [where, text] of Object.entries(before)) {
      // an unread badge adds its digits to the fixed label
      const fixed = FIXED_TEXTS.has(text.replace(/[\d+\s]/g, ''));
      if (fixed) expect(after[where], where).toBe(text);
      else expect(after[where], `${where}: "${text}" → "${after[where]}"`).not.toBe(text);
    }
    expect(await page.evaluate(() => (window as unknown as { __marker?: string }).__marker)).toBe('same page');
    expect(loads).toBe(loadsBefore);

    // the signed-in choice went to the account at once
    await expect
      .poll(async () => (await devBackend.requests()).find((r) => r.method === 'PATCH' && r.path === '/api/v1/users/me/preferences/')?.body)
      .toEqual({ language: 'ar' });

    if (viewport.name === 'rail') {
      // mirrored: the rail stands at the right edge
      const rail = (await page.getByTestId('shell-rail').boundingBox())!;
      expect(rail.x + rail.width).toBeGreaterThan(viewport.width - 2);
    }
    await shot(page, testInfo, `shell-${viewport.name}-ar`);
  });
}
