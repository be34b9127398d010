/*
 * Follows two jobs through to their lasting result: an assistant configuration stored for one
 * number, and a report file on disk. Both tests clear the backend's request log just before the
 * decisive click, so the requests found afterwards can be tied to it. The first then reads the
 * stored configuration back and reloads the page, while the second opens the downloaded file and
 * compares it with what the backend was told to return.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { devBackend } from './support/backend';
import { DEMO, SignInPage } from './support/call_pages';
import { E2E_BACKEND_ORIGIN } from './support/ports';

// The AI assistant of a number set up from My numbers, and a report exported from the dashboard.
test.use({ locale: 'en-US' });

test.beforeEach(async () => {
  await devBackend.reset();
});

const shot = (page: Page, testInfo: TestInfo, name: string) => page.screenshot({ path: testInfo.outputPath(`${name}.png`) });

test('AI assistant: set up from a number’s card, saved, held by the backend and shown again after a reload', async ({ page }, testInfo) => {
  test.setTimeout(90_000);
  await new SignInPage(page).signIn(DEMO.email, DEMO.password, '/numbers');
  // Filtering by number keeps the button lookup inside one card, so the configuration is opened
  // for +237655001102.
  const card = page.getByTestId('owned-number-card').filter({ hasText: '+237655001102' });
  await card.getByRole('button', { name: 'Set up this number’s AI assistant' }).click();
  await expect(page).toHaveURL(/\/ai$/);
  await expect(page.getByLabel('Service type')).toBeVisible();
  await page.getByLabel('Service type').fill('Livraison');
  await page.getByLabel('Full description of the activity').fill('Suivi des livraisons pour nos clients de Douala.');
  await page.getByLabel('Enable AI assistant').check();
  await devBackend.clearLog();
  await page.getByTestId('ai-save').click();
  await expect(page.getByText('AI configuration saved for +237655001102.').first()).toBeVisible();

  // Filters on the common prefix rather than on num-102, so a save that also went to another
  // number would appear in the list and fail the exact comparison.
  const puts = (await devBackend.requests()).filter((entry) => entry.method === 'PUT' && entry.path.startsWith('/api/v1/ai/numbers/'));
  expect(puts.map((entry) => entry.path)).toEqual(['/api/v1/ai/numbers/num-102/']);
  expect(puts[0].body).toMatchObject({ enabled: true, service_type: 'Livraison', business_description: 'Suivi des livraisons pour nos clients de Douala.' });
  const held = (await (await fetch(`${E2E_BACKEND_ORIGIN}/__control/ai/numbers`)).json()) as { results: Record<string, Record<string, unknown>> };
  expect(held.results['num-102']).toMatchObject({ enabled: true, service_type: 'Livraison' });

  await page.reload();
  // After the reload the number is found by its label, and the state shown must come from data
  // loaded again, not from the form filled in earlier.
  const row = page.getByTestId('ai-number').filter({ hasText: 'Service client' });
  await expect(row.getByTestId('ai-number-state')).toHaveText('AI active');
  await shot(page, testInfo, 'ai-saved');
});

test('analytics: a CSV report of the month is asked from the dashboard’s reports and saved with the backend’s bytes', async ({ page }, testInfo) => {
  test.setTimeout(90_000);
  await new SignInPage(page).signIn(DEMO.email, DEMO.password, '/dashboard');
  await page.getByText('View reports', { exact: true }).click();
  await expect(page).toHaveURL(/\/analytics$/);
  await expect(page.getByText('Total calls')).toBeVisible();
  await page.getByTestId('analytics-export').click();
  await expect(page).toHaveURL(/\/analytics\/export$/);
  // Has to be set before the export runs, because it decides how many rows the reply contains: 3
  // rows and a header line make the 4 lines counted at the end.
  await devBackend.post('/__control/analytics', { export_rows: 3 });
  await page.getByTestId('export-format-csv').click();
  await page.getByRole('radio', { name: 'This month' }).click();
  await devBackend.clearLog();
  // Listening starts before the click, as a download that begins quickly could otherwise be
  // missed; the promise is awaited only after it.
  const download = page.waitForEvent('download');
  await page.getByTestId('export-run').click();
  const file = await download;
  // Checks only the shape of the date, so the test does not depend on the day it runs.
  expect(file.suggestedFilename()).toMatch(/^brivanto-report-\d{4}-\d{2}-\d{2}\.csv$/);
  await expect(page.getByText('CSV report generated ✓').first()).toBeVisible();

  const asks = (await devBackend.requests()).filter((entry) => entry.path === '/api/v1/analytics/export/');
  expect(asks).toHaveLength(1);
  // The base lets a logged path without an origin be parsed. It is never contacted, and an
  // absolute URL would ignore it.
  const query = new URL(asks[0].url, 'http://x').searchParams;
  expect([query.get('file_format'), query.get('period')]).toEqual(['csv', 'month']);
  // the file holds what the backend answered: its header line and the three rows it was set to give
  const lines = (await readFile(await file.path(), 'utf8')).trim().split('\n');
  expect(lines[0]).toBe('date,direction,number,duration_s,ai'); // in the interface's language, English here
  expect(lines).toHaveLength(4);
  await shot(page, testInfo, 'analytics-exported');
});
