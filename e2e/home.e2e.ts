/*
 * Drives the dashboard, the activities screen and the help centre in a real browser, against a
 * backend that is reset before each test. Each test signs in as the demo member, naming the path
 * to land on, then asserts on test ids and visible text. The locale is set per describe block, so
 * the expected wording is English in the first and French in the second. Some expected figures are
 * read from the backend's contact list, others are fixed numbers that hold right after a reset.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { DEMO, SignInPage } from './support/call_pages';
import { devBackend } from './support/backend';
import { E2E_APP_ORIGIN, E2E_BACKEND_ORIGIN } from './support/ports';

/**
 * The path comes from testInfo, which gives each test its own output folder, so equal names in two
 * tests do not overwrite each other. Pass false for fullPage when the capture must not disturb the
 * layout.
 */
async function shot(page: Page, testInfo: TestInfo, name: string, fullPage = true): Promise<void> {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`), fullPage });
}

class HelpCentre {
  constructor(private readonly page: Page) {}
  async open(): Promise<void> {
    await this.page.goto('/help');
    await expect(this.page.getByTestId('help-search')).toBeVisible();
  }
  async search(text: string): Promise<void> {
    await this.page.getByTestId('help-search').fill(text);
  }
  /**
   * Returns a lazy locator that is resolved again at each assertion, so it follows the list as the
   * search filters it.
   */
  faqs() {
    return this.page.getByTestId('help-faq');
  }
}

test.beforeEach(async () => {
  await devBackend.reset();
});

test.describe('in English', () => {
  test.use({ locale: 'en-US' });

  test('the dashboard at 1280, 700 and 400 px, and a refused session that the refresh cannot cure leads to sign-in', async ({ page }, testInfo) => {
    await new SignInPage(page).signIn(DEMO.email, DEMO.password, '/dashboard');
    for (const width of [1280, 700, 400]) {
      await page.setViewportSize({ width, height: 900 });
      await expect(page.getByTestId('dashboard-greeting')).toContainText('Awa');
      await expect(page.getByTestId('dashboard-balance')).toBeVisible();
      // True when the page needs no sideways scrolling: at width 400, a scrollWidth of 412 would
      // give false. It is polled because the layout may still be settling after the resize.
      await expect.poll(() => page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
      await shot(page, testInfo, `dashboard-${width}`);
    }
    // Switched on only after the sign-in and the width checks, which need accepted tokens. The
    // goto that follows loads the app afresh, so its requests meet the refusal.
    await devBackend.setSwitch('refuse_access_tokens', true);
    await page.goto('/dashboard');
    await expect(page).toHaveURL(new RegExp(`^${E2E_APP_ORIGIN}/login`));
  });

  test('the dashboard counts what Contacts, Activities and the backend list', async ({ page }, testInfo) => {
    await new SignInPage(page).signIn(DEMO.email, DEMO.password, '/dashboard');
    // Asks the backend for the contact list, so the expected count is not hard-coded. The same
    // length must then appear on the dashboard and in the Contacts title.
    const book = ((await (await fetch(`${E2E_BACKEND_ORIGIN}/__control/contacts`)).json()) as { results: unknown[] }).results;
    await expect(page.getByTestId('dashboard-kpi-numbers')).toHaveText('4');
    await expect(page.getByTestId('dashboard-kpi-contacts')).toHaveText(String(book.length));
    await expect(page.getByText('+237655001101').first()).toBeVisible();
    await shot(page, testInfo, 'dashboard-world');
    await page.goto('/contacts');
    await expect(page.getByTestId('contacts-title')).toHaveText(`Contacts (${book.length})`);
    await page.goto('/activities');
    const summary = page.getByTestId('activities-summary');
    await expect(summary.locator('p').nth(2)).toHaveText('6');
    await expect(page.getByText('Boulangerie du Centre')).toBeVisible();
    await expect(page.getByText('École Les Palmiers')).toBeVisible();
  });

  test('activities: a new activity is added and its switch moves the counts', async ({ page }, testInfo) => {
    await new SignInPage(page).signIn(DEMO.email, DEMO.password, '/activities');
    const summary = page.getByTestId('activities-summary');
    // Kept as a function so that expect.poll can read the figure again on each try.
    const actives = async () => Number((await summary.locator('p').first().textContent()) ?? '0');
    // the screen refills the owned numbers on opening; their activities come with them
    await expect(summary.locator('p').nth(2)).toHaveText('6');
    // Taken only once the third figure has reached 6. Read while the list was still filling, it
    // could be too low, and before + 1 would then be the wrong target.
    const before = await actives();
    await page.getByTestId('activities-new').click();
    const sheet = page.getByTestId('new-activity-sheet');
    await sheet.getByLabel('Activity name *').fill('  Boutique Akwa  ');
    await sheet.getByRole('button', { name: 'Create the activity' }).click();
    // The control may be exposed as a switch or as a checkbox, so both roles are accepted. A new
    // activity starts active: the count goes to before + 1 here, and the click below brings it
    // back to before.
    await expect(page.getByRole('switch', { name: 'Boutique Akwa' }).or(page.getByRole('checkbox', { name: 'Boutique Akwa' }))).toBeVisible();
    await expect.poll(actives).toBe(before + 1);
    await page.getByRole('checkbox', { name: 'Boutique Akwa' }).or(page.getByRole('switch', { name: 'Boutique Akwa' })).click();
    await expect.poll(actives).toBe(before);
    await shot(page, testInfo, 'activities');
  });
});

test.describe('in French', () => {
  test.use({ locale: 'fr-FR' });

  test('help: the pricing card shows, "creditee" finds question 14, and a guide opens', async ({ page }, testInfo) => {
    await new SignInPage(page).signIn(DEMO.email, DEMO.password, '/dashboard');
    const help = new HelpCentre(page);
    await help.open();
    await expect(page.getByTestId('help-pricing')).toContainText('Taux courant : 1 USD = 86 BrivaCoins.');
    await expect(page.getByTestId('help-pricing')).toContainText('Mobile Money : 1000 BC coûtent 7000 XAF, plus 140 XAF de frais.');
    // Typed without accents, while the question reads "créditée". The single match also matters
    // for the later steps, because a text assertion on faqs() needs a locator that resolves to one
    // element.
    await help.search('creditee');
    await expect(help.faqs()).toHaveCount(1);
    await help.faqs().getByRole('button', { name: 'Quand ma recharge sera-t-elle créditée ?' }).click();
    await expect(help.faqs()).toContainText('Le solde est crédité dès que le prestataire de paiement confirme');
    await shot(page, testInfo, 'help-search');
    // Removes the filter left by the previous search before a popular guide is picked.
    await help.search('');
    await page.getByTestId('help-popular').first().click();
    await expect(page.getByTestId('help-article-body')).toContainText('Le tableau de bord affiche votre solde');
    // a full-page shot resizes the window, which lays the guide out anew: this one keeps the window as it is
    await shot(page, testInfo, 'help-guide', false);
    // a wide window shows the guide beside the list, a narrow one in a dialog: its last button closes it either way
    await page.getByRole('button', { name: 'Fermer' }).last().click();
    await expect(page.getByTestId('help-article-body')).toBeHidden();
  });
});
