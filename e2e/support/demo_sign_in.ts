import { expect, type Page } from '@playwright/test';

export const DEMO = { email: 'demo@brivanto.test', password: 'Demo1234!' };

/** Signs the demo member in through the captcha and waits for the app to land on `next`. */
export async function signInTo(page: Page, next: string): Promise<void> {
  await page.goto(`/login?next=${encodeURIComponent(next)}`);
  await page.getByTestId('login-email').fill(DEMO.email);
  await page.getByTestId('login-password').fill(DEMO.password);
  await page.getByTestId('login-submit').click();
  await page.frameLocator('[data-testid="captcha-frame"]').locator('#captcha-confirm').click();
  await expect(page).toHaveURL(new RegExp(`${next.replace(/[/?]/g, '\\$&')}$`), { timeout: 15_000 });
}
