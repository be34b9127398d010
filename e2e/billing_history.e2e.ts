/*
 * Covers the billing statement and the payment setup that leads to the recharge page. The
 * statement tests go through a small page object for the rows and category buttons, then read the
 * latest history request from the backend log to check category, cursor or date range. Each test
 * starts on a reset backend, because the row counts are exact.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { devBackend } from './support/backend';
import { signInTo } from './support/demo_sign_in';

class HistoryPage {
  constructor(private readonly page: Page) {}

  rows() {
    return this.page.getByTestId('history-row');
  }
  async choose(category: string): Promise<void> {
    await this.page.getByTestId(`history-category-${category}`).click();
  }
}

/**
 * Returns the query of each history request in log order, so at(-1) gives the latest one. The base
 * address is there for parsing and is never contacted.
 */
const historyQueries = async (): Promise<URLSearchParams[]> =>
  (await devBackend.requests()).filter((entry) => entry.path.startsWith('/api/v1/billing/history/')).map((entry) => new URL(entry.url, 'http://x').searchParams);

test.beforeEach(async () => {
  await devBackend.reset();
});

// Registers one test per width. The width is part of the title, which keeps the two titles
// distinct, as Playwright requires within a file.
for (const width of [390, 1280]) {
  test(`the statement pages, filters and opens an operation at ${width} px`, async ({ page }, testInfo: TestInfo) => {
    await page.setViewportSize({ width, height: 860 });
    await signInTo(page, '/billing/history');
    const history = new HistoryPage(page);
    // The statement loads 25 rows at a time: the second page adds the last 5 for 30, and the
    // button for more then goes away.
    await expect(history.rows()).toHaveCount(25);
    await page.getByTestId('history-more').click();
    await expect(history.rows()).toHaveCount(30);
    await expect(page.getByTestId('history-more')).toBeHidden();

    await history.choose('credits');
    await expect(history.rows()).toHaveCount(8);
    await expect(history.rows().first()).toContainText('+150 BC');
    const last = (await historyQueries()).at(-1)!;
    // A null cursor shows that the filter starts again from the first page instead of continuing
    // from the pages loaded before.
    expect([last.get('category'), last.get('limit'), last.get('cursor')]).toEqual(['credits', '25', null]);

    await history.rows().first().click();
    const sheet = page.getByTestId('history-detail');
    // The missing space is expected: label and amount are separate elements, and their texts are
    // joined as they stand.
    await expect(sheet).toContainText('Credits received150 BC');
    await expect(sheet).toContainText('Orange Money');
    await sheet.getByTestId('history-receipts').click();
    await expect(page).toHaveURL(/\/billing\/recharge$/);
    await page.screenshot({ path: testInfo.outputPath(`billing-history-${width}.png`) });
  });
}

test('the payment onboarding opens the recharge with the provider of the chosen country', async ({ page }, testInfo: TestInfo) => {
  await signInTo(page, '/continent');
  await page.getByTestId('continent-africa').click();
  await page.getByTestId('setup-country').click();
  await page.getByRole('option', { name: 'Gabon' }).click();
  await expect(page.getByTestId('setup-provider-notchpay')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('setup-provider-campay')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('payment-setup.png') });
  await page.getByTestId('setup-choose-amount').click();
  await expect(page).toHaveURL(/\/billing\/recharge\?provider=notchpay$/);
});

test('the statement narrowed to a range of days reads that range from the backend', async ({ page }, testInfo: TestInfo) => {
  await signInTo(page, '/billing/history');
  const history = new HistoryPage(page);
  await expect(history.rows()).toHaveCount(25);
  const today = new Date();
  // Local midnight two days ago. Date carries the day across months: on the 1st the day becomes
  // -1, the last but one of the previous month.
  const first = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 2);
  // the English interface writes dates day first
  const typed = (date: Date) => `${String(date.getDate()).padStart(2, '0')}${String(date.getMonth() + 1).padStart(2, '0')}${date.getFullYear()}`;
  await page.getByTestId('history-date').click();
  const dialog = page.getByTestId('history-range-dialog');
  for (const [label, date] of [['First day', first], ['Last day', today]] as const) {
    // The date is typed as one run of eight digits without separators, so the 5th of March starts
    // with 0503.
    await dialog.getByRole('group', { name: label }).click();
    await page.keyboard.type(typed(date));
  }
  await dialog.getByTestId('history-range-dialog-confirm').click();
  // the list empties while the range loads: wait for the range's own rows, not just for a change
  await expect.poll(async () => {
    const shown = await history.rows().count();
    // Zero rows means the range is still loading, and the 25 unfiltered rows fail the upper bound,
    // so neither state ends the wait.
    return shown > 0 && shown <= 6;
  }).toBe(true);
  const last = (await historyQueries()).at(-1)!;
  const from = new Date(last.get('date_from')!);
  const to = new Date(last.get('date_to')!);
  expect(from.getTime()).toBe(first.getTime());
  // The end sent is the midnight after the last day, which takes in the whole of that day.
  // Comparing instants ignores how the offset is written, but it needs the browser and the test
  // process to share a time zone.
  expect(to.getTime()).toBe(new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1).getTime());
  await page.screenshot({ path: testInfo.outputPath('billing-history-range-1280.png') });
});
