/*
 * Walks through the call history in one long French scenario: filter by tab, search, save a caller
 * as a contact, then delete everything. Two calls are left running first, because the deletion
 * must spare them. The steps share one page and one backend state, so their order matters, and the
 * totals near the end depend on the seeded history plus those two calls.
 */
import { expect, test, type Page } from '@playwright/test';
import { backendControl, DEMO, SignInPage } from './support/call_pages';

test.use({ locale: 'fr-CM' });

const backend = backendControl();

/** The call history at "/calls". */
class CallHistoryPage {
  constructor(private readonly page: Page) {}

  rows() {
    return this.page.getByTestId('history-row');
  }

  /**
   * hasText matches part of the row's text and ignores case, so a name is enough to find its row.
   */
  row(text: string) {
    return this.rows().filter({ hasText: text });
  }

  async tab(label: string): Promise<void> {
    await this.page.getByTestId(`history-tab-${label}`).click();
  }

  /**
   * The field is reached through its button, so a search must be closed before this can be called
   * again.
   */
  async search(text: string): Promise<void> {
    await this.page.getByTestId('history-open-search').click();
    await this.page.getByTestId('history-search').fill(text);
  }

  async closeSearch(): Promise<void> {
    await this.page.getByTestId('history-close-search').click();
  }
}

test.beforeEach(async () => {
  await backend.reset();
});

test('the history filters by tab and search, deletes everything but the running calls, and names a saved contact', async ({ page }, testInfo) => {
  // two calls still running: the backend keeps them
  for (const from of ['+237677000001', '+237677000002']) await backend.control('/__control/calls/inbound', { from_number: from, silent: true });
  await new SignInPage(page).signIn(DEMO.email, DEMO.password, '/calls');
  const history = new CallHistoryPage(page);
  await expect(history.rows().first()).toBeVisible();

  await history.tab('Manqués');
  await expect(history.rows().first()).toBeVisible();
  // evaluateAll does not wait for elements, so a visible row is awaited first. Putting the labels
  // in a set makes the number of missed calls irrelevant: one distinct meaning must remain.
  const meanings = await page.getByTestId('history-kind').evaluateAll((icons) => icons.map((icon) => icon.getAttribute('aria-label')));
  expect(new Set(meanings)).toEqual(new Set(['Appel manqué']));
  await history.tab('Tous');

  // The spaces around the name check that padding does not spoil the match.
  await history.search('  Ana  ');
  // the list follows the field in a render of its own
  const shownNames = () => history.rows().evaluateAll((rows) => rows.map((row) => (row.querySelector('p')?.textContent ?? '').toLowerCase()));
  // Polls until no shown name lacks "ana". An empty list would pass this as well, which is why a
  // visible row is required next.
  await expect.poll(async () => (await shownNames()).filter((name) => !name.includes('ana'))).toEqual([]);
  await expect(history.rows().first()).toBeVisible();
  await history.closeSearch();

  // an unnamed caller becomes the contact saved from its options sheet
  await history.search('+237677000001');
  await history.rows().first().click();
  await page.getByTestId('history-save-contact').click();
  await page.getByTestId('history-first-name').fill('Bertrand');
  await page.getByTestId('history-save').click();
  await expect(page.getByTestId('snack-bar')).toHaveText('Contact enregistré');
  await expect(history.row('Bertrand')).toHaveCount(1);
  // The search is closed before selecting, so that "select all" covers the whole history and not
  // just Bertrand's row.
  await history.closeSearch();
  await page.screenshot({ path: testInfo.outputPath('history.png') });

  await page.getByTestId('history-select').click();
  // With nothing selected yet, deletion must be unavailable.
  await expect(page.getByTestId('history-delete-selected')).toBeDisabled();
  await page.getByTestId('history-select-all').click();
  await page.getByTestId('history-delete-selected').click();
  // The dialog counts the selection, running calls included: 202 here, which the notice below
  // splits into 200 deleted and 2 kept.
  await expect(page.getByRole('dialog')).toContainText('202 appel(s) seront retirés de votre historique.');
  await page.getByRole('dialog').getByRole('button', { name: 'Supprimer' }).click();
  await expect(page.getByTestId('snack-bar')).toHaveText('200 appel(s) supprimé(s), 2 appel(s) encore actif(s) conservé(s).');
  const sent = (await backend.requests()).find((entry) => entry.path === '/api/v1/calls/bulk-delete/')?.body as { all: boolean; call_ids: string[] };
  // The selection travels as explicit ids with "all" false, even though every row was chosen.
  expect(sent.all).toBe(false);
  expect(sent.call_ids).toHaveLength(202);
  // The list empties at once, although the backend kept two calls. They come back with the refresh
  // that follows.
  await expect(page.getByTestId('history-empty')).toHaveText('Aucun appel dans cet historique');
  await page.getByTestId('history-refresh').click();
  await expect(history.rows()).toHaveCount(2);
});
