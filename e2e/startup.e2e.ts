/*
 * Checks what the app shows in its first frame on a device with stored preferences, and which
 * language its requests carry. Each test fills the browser's storage from a static page, installs
 * a recorder for the first frame, clears the backend's log and only then opens the app. That order
 * matters, since the recorder works only on navigations that come after it. Errors thrown in the
 * page are collected in a shared list, which fails the test at the end unless it is empty.
 */
import { expect, test, type Page } from '@playwright/test';
import { devBackend } from './support/backend';
import { E2E_BACKEND_ORIGIN } from './support/ports';

const API = `${E2E_BACKEND_ORIGIN}/api/v1`;

// A device language the app does not pick by itself: any "de" seen must come from the stored choice.
test.use({ locale: 'ja-JP' });

/**
 * The styles are strings as the browser computes them, such as `18.4px`; `themeMode` is null when
 * the root lacks the attribute.
 */
interface FirstFrame {
  lang: string;
  fontSize: string;
  background: string;
  themeMode: string | null;
}

/** Records the document state at the moment the root view first appears in the DOM. */
async function recordFirstFrame(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // Observer callbacks run right after the script that changed the DOM, before the browser
    // paints. Disconnecting on the first hit keeps later changes from overwriting the record.
    const observer = new MutationObserver(() => {
      const root = document.querySelector('[data-testid="app-root"]');
      if (!root) return;
      observer.disconnect();
      (window as unknown as { __firstFrame: FirstFrame }).__firstFrame = {
        lang: document.documentElement.lang,
        fontSize: getComputedStyle(document.documentElement).fontSize,
        background: getComputedStyle(document.body).backgroundColor,
        themeMode: root.getAttribute('data-theme-mode'),
      };
    });
    // The document itself is observed because `html` and `body` may not exist yet when this script
    // runs.
    observer.observe(document, { childList: true, subtree: true });
  });
}

/** Stores preferences and tokens the way the web adapters keep them: plain preferences, sealed tokens. */
async function storeDeviceState(page: Page, prefs: Record<string, string>, secrets: Record<string, string>): Promise<void> {
  // any page of the app's origin shares its storage; a static file keeps the app itself from starting
  await page.goto('/favicon.png');
  await page.evaluate(
    async ({ prefs, secrets }) => {
      for (const [key, value] of Object.entries(prefs)) localStorage.setItem(`brivanto.prefs.${key}`, value);
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // The upgrade handler runs only if the database does not exist yet, so this expects a
        // fresh browser profile.
        const open = indexedDB.open('brivanto-secure', 1);
        open.onupgradeneeded = () => {
          open.result.createObjectStore('keys');
          open.result.createObjectStore('values');
        };
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      // The key is not extractable, but IndexedDB can store the key object itself, so its raw
      // bytes are not needed.
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      const sealed: Array<[string, { iv: Uint8Array; data: ArrayBuffer }]> = [];
      for (const [name, value] of Object.entries(secrets)) {
        const iv = crypto.getRandomValues(new Uint8Array(12));
        // The entry's name is authenticated with the value, so a record stored under another name
        // would not decrypt. Each value also gets its own random `iv`, which AES-GCM requires
        // under a shared key.
        const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) }, key, new TextEncoder().encode(value));
        sealed.push([name, { iv, data }]);
      }
      // All encryption is finished before the transaction opens. IndexedDB commits a transaction
      // that has no pending requests, so awaiting crypto inside it would close it too early.
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction(['keys', 'values'], 'readwrite');
        tx.objectStore('keys').put(key, 'aes-gcm-v1');
        for (const [name, record] of sealed) tx.objectStore('values').put(record, name);
        // Resolving on completion, not on the single puts, ensures that everything is written
        // before the test navigates on.
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    { prefs, secrets },
  );
}

/**
 * Signs in from the test process, not the page, with a captcha token issued by the control
 * address. The browser stays signed out until the tokens are put into its storage.
 */
async function signInDemo(): Promise<{ access: string; refresh: string }> {
  const captcha = (await (await devBackend.post('/__control/captcha/token', {})).json()) as { token: string };
  const reply = await fetch(`${API}/auth/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'demo@brivanto.test', password: 'Demo1234!', captcha_token: captcha.token }),
  });
  expect(reply.status).toBe(200);
  return (await reply.json()) as { access: string; refresh: string };
}

async function patchAccount(path: string, token: string, body: unknown): Promise<void> {
  const reply = await fetch(`${API}${path}`, {
    method: 'PATCH',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  expect(reply.ok).toBe(true);
}

/**
 * Gives 0 for black to 1 for white: `rgb(18, 18, 18)` yields 18 / 255, about 0.07. Text without
 * numbers counts as white. Alpha is ignored, so transparent black would pass as dark, and callers
 * rule it out first.
 */
function luminance(rgb: string): number {
  const [r, g, b] = (rgb.match(/\d+(\.\d+)?/g) ?? ['255', '255', '255']).map(Number);
  return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
}

const pageErrors: string[] = [];

test.beforeEach(async ({ page }) => {
  // Emptied in place, because the listener and the final check share this one array.
  pageErrors.length = 0;
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await devBackend.reset();
});

// Fails a test whose own checks all passed if the page threw an uncaught error meanwhile.
test.afterEach(() => {
  expect(pageErrors).toEqual([]);
});

test('a cold start shows the stored theme, text size and language from the first frame and sends that language', async ({ page }, testInfo) => {
  const tokens = await signInDemo();
  // the account agrees with the device, so the background restoration keeps what the first frame shows
  await patchAccount('/auth/me/settings/', tokens.access, { dark_mode: true, font_size: 'Grand' });
  await storeDeviceState(
    page,
    { app_dark_mode: 'true', app_font_size: 'Grand', app_language: 'de', app_language_pending_sync: 'true' },
    { access_token: tokens.access, refresh_token: tokens.refresh },
  );
  await recordFirstFrame(page);
  // Drops the sign-in and settings requests made by the test itself, which would otherwise be held
  // to the language check below.
  await devBackend.clearLog();

  await page.goto('/');

  await expect(page.getByTestId('app-root')).toBeVisible();
  const first = await page.evaluate(() => (window as unknown as { __firstFrame?: FirstFrame }).__firstFrame);
  expect(first).toBeDefined();
  expect(first!.lang).toBe('de');
  // 18.4 px is the browser's default 16 px times 1.15.
  expect(first!.fontSize).toBe('18.4px');
  expect(first!.themeMode).toBe('dark');
  expect(first!.background).not.toBe('rgba(0, 0, 0, 0)');
  expect(luminance(first!.background)).toBeLessThan(0.3);

  // the background restoration reads the user and uploads the pending language
  await expect
    .poll(async () => (await devBackend.requests()).some((r) => r.method === 'PATCH' && r.path === '/api/v1/users/me/preferences/'))
    .toBe(true);
  const apiRequests = (await devBackend.requests()).filter((r) => r.path.startsWith('/api/v1/') && !r.path.startsWith('/api/v1/media/'));
  expect(apiRequests.map((r) => r.path)).toContain('/api/v1/auth/me/');
  // The second argument names the request in the failure message, since the loop covers several.
  for (const request of apiRequests) expect(request.headers['accept-language'], `${request.method} ${request.path}`).toBe('de');
  const upload = apiRequests.find((r) => r.method === 'PATCH' && r.path === '/api/v1/users/me/preferences/');
  // An exact match: the pending language goes up alone, without theme or text size.
  expect(upload?.body).toEqual({ language: 'de' });

  // still dark, large and German once the account's preferences are applied
  await expect(page.locator('html')).toHaveAttribute('lang', 'de');
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('18.4px');
  await expect(page.getByTestId('app-root')).toHaveAttribute('data-theme-mode', 'dark');
  await page.waitForLoadState('networkidle');
  await page.screenshot({ path: testInfo.outputPath('startup-dark-de-large.png') });
});

test('a cold start without tokens shows the stored Pidgin and small text and sends nothing', async ({ page }, testInfo) => {
  // With no secrets the database still gets its key but no tokens, so the app starts signed out.
  await storeDeviceState(page, { app_font_size: 'Petit', app_language: 'pcm-CM' }, {});
  await recordFirstFrame(page);
  await devBackend.clearLog();

  await page.goto('/');

  await expect(page.getByTestId('app-root')).toBeVisible();
  const first = await page.evaluate(() => (window as unknown as { __firstFrame?: FirstFrame }).__firstFrame);
  // 14.08 px is 16 px times 0.88. No theme was stored, and the light one is expected.
  expect(first).toMatchObject({ lang: 'pcm-CM', fontSize: '14.08px', themeMode: 'light' });
  expect(first!.background).not.toBe('rgba(0, 0, 0, 0)');
  expect(luminance(first!.background)).toBeGreaterThan(0.7);
  for (const request of (await devBackend.requests()).filter((r) => r.path.startsWith('/api/v1/'))) {
    expect(request.headers['accept-language']).toBe('pcm-CM');
  }
  await page.waitForLoadState('networkidle');
  await page.screenshot({ path: testInfo.outputPath('startup-pidgin-small.png') });
});
