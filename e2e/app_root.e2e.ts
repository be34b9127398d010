/*
 * Loads the root path, waits for the app's root element and saves a screenshot.
 */
import { expect, test } from '@playwright/test';

test('the built app serves its root view', async ({ page }, testInfo) => {
  await page.goto('/');
  await expect(page.getByTestId('app-root')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('root.png') });
});
