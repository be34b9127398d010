/*
 * Drives the buy-number screen in a real browser against a development backend that can be told to
 * be slow or to fail and that logs the requests it gets. The tests act through Marketplace, then
 * compare what the page shows with what the log says was asked. Backend settings and log outlive a
 * page, so they are reset before each test, and the log is cleared again right before a step whose
 * searches are counted. Settings that shape the first view have to be in place before sign-in,
 * because signing in lands on the screen and starts its searches.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { DEMO, SignInPage } from './support/call_pages';
import { devBackend, type LoggedRequest } from './support/backend';

test.use({ locale: 'en-US' });

async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

/**
 * Await this before the step that depends on it, or the page may send its searches under the old
 * settings. The tests pass latency_ms either as one number for everything or as a map by country
 * code.
 */
const catalogue = (body: Record<string, unknown>) => devBackend.post('/__control/marketplace', body);

async function searches(): Promise<Array<LoggedRequest & { at: string; query: URLSearchParams }>> {
  return ((await devBackend.requests()) as Array<LoggedRequest & { at: string }>)
    .filter((entry) => entry.path === '/api/v1/numbers/search/')
    .map((entry) => ({ ...entry, query: new URL(entry.url, 'http://x').searchParams }));
}

/** The buy-number screen as a user works it. */
class Marketplace {
  constructor(private readonly page: Page) {}

  /**
   * Scoped to the results list because the favourites list uses the same card test id.
   */
  cards() {
    return this.page.getByTestId('results-list').getByTestId('number-card');
  }
  countLine() {
    return this.page.getByTestId('count-line');
  }
  /**
   * Jumps to the bottom as it stands at that moment. Cards added afterwards push the bottom down,
   * so loading further takes another call.
   */
  async scrollToEnd(): Promise<void> {
    await this.page.getByTestId('results-scroller').evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
  }
  /**
   * Takes the first run of digits, so '60 numbers' gives 60. Text without digits gives -1, which
   * keeps a poll for a minimum count waiting instead of passing.
   */
  async shownCount(): Promise<number> {
    const text = (await this.countLine().textContent()) ?? '';
    return Number(/\d+/.exec(text)?.[0] ?? -1);
  }
  /** Opens the search or the filter panel and waits until it stands: a tap on a control still sliding in can be lost. */
  async openPanel(toggle: 'number_catalog_search' | 'number_catalog_filters', control: string): Promise<void> {
    // The control names something inside the panel being opened. MUI sets the entered class when
    // the expand transition has finished, and filtering by the control tells this panel from
    // another one that is open.
    await this.page.getByTestId(toggle).click();
    await expect(this.page.locator('.MuiCollapse-entered').filter({ has: this.page.getByTestId(control) })).toHaveCount(1);
  }
  async openSheet(): Promise<void> {
    await this.openPanel('number_catalog_filters', 'advanced-filters');
    await this.page.getByTestId('advanced-filters').click();
    await expect(this.page.getByTestId('filter-sheet')).toBeVisible();
  }
  async pickCountryInSheet(name: string): Promise<void> {
    await this.page.getByTestId('sheet-country').click();
    // Anchored at the start because a plain string would match anywhere in the label: 'Guinea'
    // would also find 'Equatorial Guinea'. The end is left open for text after the name. The name
    // goes into the pattern unescaped, so it must not contain regular expression characters.
    await this.page.getByRole('dialog', { name: 'Country' }).getByRole('button', { name: new RegExp(`^${name}`) }).click();
  }
  async openSection(testId: string): Promise<void> {
    // The first summary in document order is the section's own header, even if further accordions
    // sit inside it. The click toggles, so call this on a closed section.
    await this.page.getByTestId(testId).locator('.MuiAccordionSummary-root').first().click();
  }
}

test.beforeEach(async () => {
  await devBackend.reset();
});

test('first view: two countries in parallel, then round robin load-more to the end', async ({ page }, testInfo) => {
  test.setTimeout(120_000);
  // The delay keeps the skeletons on screen long enough to be counted and both first searches open
  // at the same time. It is lifted once cards appear, so that loading the rest is quick.
  await catalogue({ latency_ms: 700 });
  const market = new Marketplace(page);
  await new SignInPage(page).signIn(DEMO.email, DEMO.password, '/numbers/buy');
  await expect(page.getByTestId('number-skeleton')).toHaveCount(5);
  await expect(market.cards().first()).toBeVisible({ timeout: 15_000 });
  await catalogue({ latency_ms: 0 });

  const log = (await devBackend.requests()).filter((entry) => entry.path.startsWith('/api/v1/numbers/'));
  expect(log[0].url).toContain('/numbers/coverage/?page=1&page_size=2');
  const first = await searches();
  // Sorted because two parallel requests may be logged in either order.
  expect(first.slice(0, 2).map((entry) => entry.query.get('country_code')).sort()).toEqual(['CA', 'US']);
  // both asked before either could answer
  expect(Math.abs(Date.parse(first[0].at) - Date.parse(first[1].at))).toBeLessThan(500);

  // 10 United States offers, 10 Canadian ones, then the run's offers held back for review
  await expect(market.countLine()).toHaveText(/60 numbers/);
  // evaluateAll reads the cards present at that instant and does not retry, so the count line is
  // awaited first.
  const countries = await market.cards().evaluateAll((cards) => cards.map((card) => card.getAttribute('data-country')));
  expect(countries.slice(0, 10).every((code) => code === 'US')).toBe(true);
  expect(countries.slice(10, 20).every((code) => code === 'CA')).toBe(true);
  await shot(page, testInfo, 'search-tab');

  // scrolling first shows the United States offers kept aside, then fetches the first other
  // country by name, shows Canada's kept offers and fetches the next one
  await market.scrollToEnd();
  await expect.poll(() => market.shownCount()).toBeGreaterThanOrEqual(70);
  // isVisible answers at once without waiting, hence the pause in each step. The cap of 200 steps,
  // 10 seconds of pauses in all, makes a list that never ends fail at the next assertion instead
  // of looping until the timeout.
  for (let step = 0; step < 200 && !(await page.getByTestId('results-end').isVisible()); step += 1) {
    await market.scrollToEnd();
    await page.waitForTimeout(50);
  }
  await expect(page.getByTestId('results-end')).toContainText('End of loaded results');
  const codes = (await searches()).map((entry) => entry.query.get('country_code'));
  // Left unsorted, since the order of the requests is what is being checked here.
  expect(codes.slice(2, 4)).toEqual(['ZA', 'DE']);
  // every country asked once: the kept offers served every other step
  expect(new Set(codes).size).toBe(16);
  // Both checks are needed: 16 requests could hide a repeat and a missing country, and 16 distinct
  // codes could hide extra requests.
  expect(codes).toHaveLength(16);
});

test('filters: the sheet, one debounced search for typed digits, chips and clearing', async ({ page }, testInfo) => {
  const market = new Marketplace(page);
  await new SignInPage(page).signIn(DEMO.email, DEMO.password, '/numbers/buy');
  await expect(market.cards().first()).toBeVisible();
  await market.openPanel('number_catalog_search', 'sort-button');
  await page.getByTestId('sort-button').click();
  // Chosen before any filter so that the end of the test can show that clearing the filters leaves
  // the sort order alone.
  await page.getByRole('menuitem', { name: 'Price: low to high' }).click();

  await market.openSheet();
  await market.pickCountryInSheet('Cameroon');
  await page.getByTestId('sheet-type').click();
  await page.getByRole('option', { name: 'Mobile' }).click();
  await market.openSection('number_catalog_advanced');
  await market.openSection('sheet-patterns');
  await devBackend.clearLog();
  const starts = page.getByTestId('sheet-starts');
  // The keys come about 100 ms apart, fast enough to fall into one debounce. Without it there
  // would be searches for 6, 69 and 690.
  for (const digit of ['6', '9', '0']) {
    await starts.press(digit);
    await page.waitForTimeout(100);
  }
  await expect.poll(async () => (await searches()).length, { timeout: 3_000 }).toBe(1);
  const typed = await searches();
  // Comparing the whole list also proves there was a single search, carrying the final digits. It
  // went out before sheet-apply is clicked, so the sheet searches with choices not yet applied.
  expect(typed.map((entry) => [entry.query.get('country_code'), entry.query.get('starts_with'), entry.query.get('phone_number_type')])).toEqual([['CM', '690', 'mobile']]);

  await market.openSection('sheet-prices');
  await page.getByTestId('sheet-min-price').fill('4,5');
  await page.getByTestId('sheet-max-price').fill('10');
  await shot(page, testInfo, 'filter-sheet');
  await page.getByTestId('sheet-apply').click();
  await expect(page.getByTestId('filter-sheet')).toBeHidden();
  const chips = page.getByTestId('active-chip');
  // An array demands exactly these five chips in this order. The strings must match a chip's whole
  // text, the patterns any part of it.
  await expect(chips).toHaveText(['Cameroon', 'Mobile', /690/, /Min/, /Max/]);

  await devBackend.clearLog();
  await chips.filter({ hasText: 'Max' }).locator('.MuiChip-deleteIcon').click();
  await expect.poll(async () => (await searches()).length).toBe(1);
  // The poll stops at the first search it sees, so a late duplicate shows up only after a further
  // wait and a second count.
  await page.waitForTimeout(600);
  expect((await searches()).length).toBe(1);

  await devBackend.clearLog();
  await page.getByTestId('clear-all').click();
  await expect(chips).toHaveCount(0);
  await expect.poll(async () => (await searches()).map((entry) => entry.query.get('country_code')).sort()).toEqual(['CA', 'US']);
  await page.waitForTimeout(600);
  expect((await searches()).length).toBe(2);
  await page.getByTestId('number_catalog_search').click();
  await expect(page.getByTestId('sort-button')).toHaveText('Price: low to high');
});

test('favourites and comparison live in the screen only', async ({ page }, testInfo) => {
  const market = new Marketplace(page);
  await new SignInPage(page).signIn(DEMO.email, DEMO.password, '/numbers/buy');
  const cards = market.cards();
  await expect(cards.first()).toBeVisible();
  // the cards below the fold join the first frame's a frame later
  await expect.poll(() => cards.count()).toBeGreaterThanOrEqual(4);
  const numbers = await cards.evaluateAll((list) => list.slice(0, 4).map((card) => card.getAttribute('data-number') ?? ''));
  // Finds a card by its number rather than its position, so it stays the same card when the list
  // changes. It looks through the whole page and needs the number to be shown once.
  const card = (number: string) => page.locator(`[data-testid="number-card"][data-number="${number}"]`);
  await card(numbers[0]).getByTestId('number-favorite').click();
  await card(numbers[1]).getByTestId('number-favorite').click();
  await expect(page.getByTestId('favorites-action-badge')).toHaveText('2');
  // Four cards are tapped in order but the comparison takes three, so the fourth must stay
  // unpressed.
  for (const number of numbers) await card(number).getByTestId('number-compare').click();
  await expect(page.getByTestId('compare-action-badge')).toHaveText('3');
  await expect(card(numbers[3]).getByTestId('number-compare')).toHaveAttribute('aria-pressed', 'false');

  await card(numbers[0]).getByTestId('number-details').click();
  await expect(page.getByTestId('number-details-sheet')).toBeVisible();
  await shot(page, testInfo, 'details-sheet');
  await page.keyboard.press('Escape');

  await page.getByTestId('compare-action').click();
  await expect(page.getByTestId('compare-table')).toBeVisible();
  // voice, sms, mms, fax, emergency, international SMS, HD voice and local calling
  await expect(page.getByTestId('compare-feature-row')).toHaveCount(8);
  await shot(page, testInfo, 'comparison');

  await page.getByTestId('tab-favorites').click();
  const favorites = page.getByTestId('favorites-list').getByTestId('number-card');
  await expect(favorites).toHaveCount(2);
  await shot(page, testInfo, 'favourites');
  // The first favourite has to be numbers[0], the one marked first, because the search tab is
  // later checked for that number being unmarked.
  await favorites.first().getByTestId('number-favorite').click();
  await expect(favorites).toHaveCount(1);
  await expect(page.getByTestId('favorites-action-badge')).toHaveText('1');
  await page.getByTestId('tab-search').click();
  await expect(card(numbers[0]).getByTestId('number-favorite')).toHaveAttribute('aria-pressed', 'false');

  // A full page load discards whatever the screen held in memory. The badges must then be gone
  // altogether, not show zero.
  await page.goto('/dashboard');
  await page.goto('/numbers/buy');
  await expect(market.cards().first()).toBeVisible();
  await expect(page.getByTestId('favorites-action-badge')).toHaveCount(0);
  await expect(page.getByTestId('compare-action-badge')).toHaveCount(0);
});

test('failures: coverage retry, one failing country, a superseded reply, an exact number kept', async ({ page }) => {
  test.setTimeout(90_000);
  // Installed before the page loads so that the page's own timers run on the controllable clock,
  // which is moved forward near the end.
  await page.clock.install();
  const market = new Marketplace(page);
  // One failed coverage call lets the retry succeed, while Canada keeps answering 503. The United
  // States offers must still appear, with the failure surfacing as a retry at the end of the list.
  await catalogue({ coverage_failures: 1, fail: { CA: 503 } });
  await new SignInPage(page).signIn(DEMO.email, DEMO.password, '/numbers/buy');
  await expect(page.getByTestId('search-error')).toContainText('The available countries could not be loaded.');
  await page.getByTestId('search-error').getByRole('button').click();
  await expect(market.cards().first()).toBeVisible();
  const countries = await market.cards().evaluateAll((cards) => cards.map((card) => card.getAttribute('data-country')));
  expect(countries.every((code) => code === 'US')).toBe(true);
  await market.scrollToEnd();
  await expect(page.getByTestId('retry-load-more')).toBeVisible();

  // Two seconds of delay for Cameroon leave time to pick Gabon while the first search is still
  // open.
  await catalogue({ fail: { CA: 0 }, latency_ms: { CM: 2_000 } });
  const aborted: string[] = [];
  // Registered before Cameroon is picked, or the cancellation could be missed. The event fires for
  // aborted requests, not for replies with an error status such as 503.
  page.on('requestfailed', (request) => {
    if (request.url().includes('country_code=CM')) aborted.push(request.failure()?.errorText ?? '');
  });
  await market.openPanel('number_catalog_search', 'country-button');
  await page.getByTestId('country-button').click();
  await page.getByRole('dialog', { name: 'Country' }).getByRole('button', { name: /^Cameroon/ }).click();
  await page.getByTestId('country-button').click();
  await page.getByRole('dialog', { name: 'Country' }).getByRole('button', { name: /^Gabon/ }).click();
  await expect(market.cards().first()).toHaveAttribute('data-country', 'GA');
  // Longer than Cameroon's 2,000 ms delay, so a reply that was not dropped would have replaced
  // Gabon's cards by now.
  await page.waitForTimeout(2_500);
  expect(await market.cards().evaluateAll((cards) => cards.every((card) => card.getAttribute('data-country') === 'GA'))).toBe(true);
  expect(aborted.length).toBe(1);

  // back to every country; a number shown there is looked for among the loaded offers only
  await page.getByTestId('active-chip').filter({ hasText: 'Gabon' }).locator('.MuiChip-deleteIcon').click();
  await expect(market.cards().first()).toHaveAttribute('data-country', 'US');
  const wanted = (await market.cards().first().getAttribute('data-number')) ?? '';
  await market.openPanel('number_catalog_filters', 'quick-apply');
  await page.getByRole('button', { name: 'Voice calls', exact: true }).click();
  await page.getByTestId('quick-apply').click();
  await market.openSheet();
  await market.openSection('number_catalog_advanced');
  await market.openSection('sheet-patterns');
  await devBackend.clearLog();
  await page.getByTestId('number_catalog_exact_filter').fill(wanted);
  // The sheet is closed without pressing sheet-apply, and the exact number must narrow the list
  // all the same.
  await page.getByRole('button', { name: 'Close filters' }).click();
  await expect(market.cards()).toHaveCount(1);
  await page.getByTestId('active-chip').filter({ hasText: 'Voice calls' }).locator('.MuiChip-deleteIcon').click();
  await expect(market.cards()).toHaveCount(1);
  await expect(market.cards().first()).toHaveAttribute('data-number', wanted);

  await page.evaluate(() => {
    // The property is overridden because the test page does not really go into the background. It
    // must be configurable, or defining it again as visible would throw.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await page.clock.fastForward(61_000);
  // Cleared while the page still counts as hidden, so the searches seen next come from its return
  // after 61 seconds away.
  await devBackend.clearLog();
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect.poll(async () => (await searches()).length).toBeGreaterThan(0);
  await expect(market.cards().first()).toHaveAttribute('data-number', wanted);
  // every() is true for an empty list, so this check means something only because the poll above
  // has waited for at least one search.
  expect((await searches()).every((entry) => !entry.query.has('phone_number'))).toBe(true);
});

for (const language of [
  { code: 'ar', dir: 'rtl', country: 'الولايات المتحدة', type: 'محلي' },
  { code: 'en', dir: 'ltr', country: 'United States', type: 'Local' },
]) {
  // The code in the title keeps the two generated tests distinct, as Playwright rejects duplicate
  // titles in a file.
  test(`the search tab in ${language.code}`, async ({ page }, testInfo) => {
    // An init script runs before the page's own scripts on every navigation, so the language is
    // set when the app starts. The function is sent to the browser and cannot see variables here,
    // so the code is passed as an argument.
    await page.addInitScript((code) => localStorage.setItem('brivanto.prefs.app_language', code), language.code);
    const market = new Marketplace(page);
    await new SignInPage(page).signIn(DEMO.email, DEMO.password, '/numbers/buy');
    await expect(market.cards().first()).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', language.dir);
    const card = market.cards().first();
    await expect(card).toContainText(language.country);
    await expect(card).toContainText(language.type);
    // an offer is priced in its own currency, never in the visitor's
    await expect(card).toContainText('USD');
    await shot(page, testInfo, `search-tab-${language.code}`);
  });
}
