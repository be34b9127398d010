import { expect, test, type Page } from '@playwright/test';
import { AndroidBridgeStandIn } from './support/android_bridge';
import { signInTo } from './support/demo_sign_in';

// A device language the app does not pick by itself: French must come from the native store.
test.use({ locale: 'ja-JP' });

/** Whether the Capacitor runtime ran in the page (it leaves its global behind). */
const capacitorRuntimeLoaded = (page: Page) => page.evaluate(() => typeof (window as unknown as { Capacitor?: unknown }).Capacitor !== 'undefined');

test('a web visitor runs no native code, from the first screen through sign-in', async ({ page }, testInfo) => {
  await page.goto('/');
  await expect(page.getByTestId('app-root')).toBeVisible();
  expect(await capacitorRuntimeLoaded(page)).toBe(false);
  await signInTo(page, '/dashboard');
  expect(await capacitorRuntimeLoaded(page)).toBe(false);
  await page.screenshot({ path: testInfo.outputPath('web-home.png') });
});

test('inside the Android shell the first frame has the native store language and the back button is the native one', async ({ page }, testInfo) => {
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  const bridge = new AndroidBridgeStandIn(page);
  await bridge.install({ app_language: 'fr' });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Commencer' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  const calls = await bridge.calls();
  expect(calls).toContain('Preferences.get:app_language');
  expect(calls).toContain('App.addListener:backButton');
  // nothing fell back to the browser's storage
  expect(await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('brivanto.')))).toEqual([]);
  expect(pageErrors).toEqual([]);
  await page.screenshot({ path: testInfo.outputPath('android-splash-fr.png') });
});
