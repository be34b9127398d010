/*
 * Checks the analytics dashboard and its export page, both through what the page shows and through
 * the query parameters the backend received. The first test changes the period, makes one reload
 * fail and visits the AI and coach tabs. The second downloads a report and compares its file name
 * with the date in the browser's time zone. Both start from a reset backend, since the exact list
 * of dashboard reads is compared.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { DEMO, SignInPage } from './support/call_pages';
import { devBackend } from './support/backend';

// Far east of UTC, so that the local date is not the UTC date for most of the day.
const TIME_ZONE = 'Pacific/Kiritimati';

// The browser runs in the same zone that the export test uses to build its expected file name; the
// two must stay equal.
test.use({ locale: 'en-US', timezoneId: TIME_ZONE });

async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

const dashboardReads = async () => (await devBackend.requests()).filter((entry) => entry.path === '/api/v1/analytics/dashboard/');

test.beforeEach(async () => {
  await devBackend.reset();
});

test('the calls tab follows the chosen period, and a failed reload keeps the figures under a notice', async ({ page }, testInfo) => {
  await new SignInPage(page).signIn(DEMO.email, DEMO.password, '/analytics');
  await expect(page.getByText('Total calls')).toBeVisible();
  await expect(page.getByTestId('volume-bar')).toHaveCount(7);
  await page.getByTestId('analytics-period-30j').click();
  await expect(page.getByTestId('volume-bar')).toHaveCount(4);
  // The base address just lets new URL parse a path without a host. The exact list also shows that
  // each period was loaded once, in the order chosen.
  expect((await dashboardReads()).map((entry) => new URL(entry.url, 'http://x').searchParams.get('period'))).toEqual(['7j', '30j']);
  await shot(page, testInfo, 'analytics-calls');

  // Set up before the click on Refresh, so that this reload is the one that fails. The four bars
  // checked afterwards are those of the 30j load.
  await devBackend.post('/__control/fail-next', { path: '/api/v1/analytics/dashboard/', status: 500 });
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(page.getByRole('alert')).toHaveText('Data was not refreshed: Could not refresh the dashboard.');
  await expect(page.getByTestId('volume-bar')).toHaveCount(4);

  await page.getByRole('tab', { name: 'AI', exact: true }).click();
  await expect(page.getByText('Handled by AI')).toBeVisible();
  await shot(page, testInfo, 'analytics-ai');
  await page.getByRole('tab', { name: 'AI coach' }).click();
  await expect(page.getByTestId('coach-recommendation').first()).toContainText('Call back missed calls');
  await shot(page, testInfo, 'analytics-coach');
});

test('an Excel export is asked as "excel" for "Personnalisé" and saved under the local date', async ({ page }, testInfo) => {
  await new SignInPage(page).signIn(DEMO.email, DEMO.password, '/analytics');
  await page.getByTestId('analytics-export').click();
  await expect(page).toHaveURL(/\/analytics\/export$/);
  await page.getByTestId('export-format-excel').click();
  await page.getByRole('radio', { name: 'Custom' }).click();
  // The wait starts before the click; otherwise the download event could fire with nobody
  // listening.
  const download = page.waitForEvent('download');
  await page.getByTestId('export-run').click();
  const file = await download;
  // en-CA writes the year first, with dashes. The zone is 14 hours ahead, so at 12:00 UTC the
  // expected name already carries the next day.
  const localDate = new Intl.DateTimeFormat('en-CA', { timeZone: TIME_ZONE, year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date());
  expect(file.suggestedFilename()).toBe(`brivanto-report-${localDate}.xlsx`);
  await expect(page.getByText('EXCEL report generated ✓').first()).toBeVisible();
  const asked = (await devBackend.requests()).find((entry) => entry.path === '/api/v1/analytics/export/')!;
  expect(new URL(asked.url, 'http://x').searchParams.get('file_format')).toBe('excel');
  // Choosing Custom without touching anything else is sent as the period "quarter".
  expect(new URL(asked.url, 'http://x').searchParams.get('period')).toBe('quarter');
  await shot(page, testInfo, 'analytics-export');
});
