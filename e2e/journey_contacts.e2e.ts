/*
 * Creates contacts, imports CSV files and composes an SMS campaign through the interface, then
 * compares the outcome with lists fetched from the backend's control endpoints. The tests read a
 * list before acting and again afterwards, so they expect differences such as before + 2 rather
 * than fixed totals. ContactsPage holds the shared clicks, and the tests pass it the button labels
 * because the English and French blocks both use it. Some backend reads are polled, since the
 * screen can be ahead of the stored data.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { devBackend } from './support/backend';
import { DEMO, SignInPage } from './support/call_pages';
import { E2E_BACKEND_ORIGIN } from './support/ports';

/*
 * The contacts and campaigns jobs as a new user does them: each journey clicks its way through and
 * checks the outcome on the screen and in the backend's own lists.
 */

type BookEntry = { id: number; name: string; phone: string; email: string; company: string; group: { id: string } | null };

/**
 * Each call fetches the list again, so an earlier result stays a snapshot that can be compared
 * with a later one.
 */
async function backendBook(): Promise<BookEntry[]> {
  return ((await (await fetch(`${E2E_BACKEND_ORIGIN}/__control/contacts`)).json()) as { results: BookEntry[] }).results;
}

async function backendCampaigns(): Promise<Array<Record<string, unknown>>> {
  return ((await (await fetch(`${E2E_BACKEND_ORIGIN}/__control/campaigns`)).json()) as { results: Array<Record<string, unknown>> }).results;
}

async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

/** The address book as a user drives it. */
class ContactsPage {
  constructor(private readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.goto('/contacts');
    await expect(this.page.getByTestId('contact-list')).toBeVisible();
  }

  title() {
    return this.page.getByTestId('contacts-title');
  }

  /**
   * hasText matches any part of the row's text and ignores case, so pass a name that singles out
   * one contact when the caller expects a single row.
   */
  row(name: string) {
    return this.page.getByTestId('contact-row').filter({ hasText: name });
  }

  notice() {
    return this.page.getByTestId('snack-bar');
  }

  /**
   * Waits for the sheet to disappear before returning, so the caller's checks look at the list and
   * not at an open form. If the save does not close the sheet, the failure shows up here.
   */
  async create(values: { first: string; last: string; phone: string; company: string }, newContact: string): Promise<void> {
    await this.page.getByRole('button', { name: newContact }).first().click();
    const sheet = this.page.getByTestId('briva-sheet');
    await sheet.getByTestId('contact-first-name').fill(values.first);
    await sheet.getByTestId('contact-last-name').fill(values.last);
    await sheet.getByTestId('contact-phone').fill(values.phone);
    await sheet.getByTestId('contact-company').fill(values.company);
    await sheet.getByTestId('contact-save').click();
    await expect(sheet).toHaveCount(0);
  }

  async importFile(content: string, importCsv: string): Promise<void> {
    // The wait is started before the click and left without await. Awaited here it would block,
    // because the click that opens the chooser would never run; started after the click, it could
    // miss the event.
    const chooser = this.page.waitForEvent('filechooser');
    await this.page.getByRole('button', { name: importCsv }).first().click();
    // The file is built in memory, with no fixture on disk. The UTF-8 encoding carries the accents
    // of headers such as "Prénom".
    await (await chooser).setFiles({ name: 'contacts.csv', mimeType: 'text/csv', buffer: Buffer.from(content, 'utf8') });
  }
}

test.beforeEach(async () => {
  await devBackend.reset();
});

test.describe('in English', () => {
  test.use({ locale: 'en-US' });

  test('create a contact: it is listed and the backend holds it @smoke', async ({ page }, testInfo) => {
    await new SignInPage(page).signIn(DEMO.email, DEMO.password, '/contacts');
    const contacts = new ContactsPage(page);
    await contacts.open();
    const before = (await backendBook()).length;
    // Makes sure the screen and the backend agree at the start, so that before + 1 is a sound
    // target for both.
    await expect(contacts.title()).toHaveText(`Contacts (${before})`);

    await contacts.create({ first: 'Ruth', last: 'Essomba', phone: '+237 622 33 44 55', company: 'Essomba Transport' }, 'New contact');
    await expect(contacts.row('Ruth Essomba')).toBeVisible();
    await expect(contacts.title()).toHaveText(`Contacts (${before + 1})`);
    // Comparing the filtered list with a one-element array demands exactly one such entry; a
    // contact saved twice would fail. The phone must be held with its spaces, as typed.
    await expect.poll(async () => (await backendBook()).filter((entry) => entry.name === 'Ruth Essomba')).toEqual([
      expect.objectContaining({ phone: '+237 622 33 44 55', company: 'Essomba Transport', group: null }),
    ]);
    await shot(page, testInfo, 'journey-contact-created');
  });

  test('import a CSV with English headers: the count shown is the count the backend added @smoke', async ({ page }, testInfo) => {
    await new SignInPage(page).signIn(DEMO.email, DEMO.password, '/contacts');
    const contacts = new ContactsPage(page);
    await contacts.open();
    const before = await backendBook();
    // After the header come two usable rows, one with a name but no phone, and one with a phone
    // but no name. That gives the 2 imported and 2 skipped of the notice. Omar's empty email,
    // company and group do not disqualify his row.
    const file = [
      'first_name,last_name,phone,email,company,group',
      'Ines,Kamga,+237 655 10 20 30,ines@example.cm,Kamga Bio,Clients',
      'Omar,Sy,+221 77 000 11 22,,,',
      'No,Phone,,nobody@example.cm',
      ',,+237 600 00 00 09',
    ].join('\n');
    await contacts.importFile(file, 'Import CSV');
    await expect(contacts.notice()).toHaveText('✅ Contacts imported: 2 · Lines skipped: 2');
    await expect.poll(async () => (await backendBook()).length).toBe(before.length + 2);
    const book = await backendBook();
    // The group "Clients" in the file has to arrive as the group whose id is "clients". A missing
    // contact fails here too, since undefined does not match the object.
    expect(book.find((entry) => entry.name === 'Ines Kamga')).toMatchObject({ phone: '+237 655 10 20 30', company: 'Kamga Bio', group: { id: 'clients' } });
    // The header line must be read as column names and not stored as a contact.
    expect(book.some((entry) => entry.name.includes('first_name') || entry.phone === 'phone')).toBe(false);
    await expect(contacts.row('Omar Sy')).toBeVisible();
    await shot(page, testInfo, 'journey-import-english');
  });

  test('create an SMS campaign: it is listed first and the backend holds it @smoke', async ({ page }, testInfo) => {
    await new SignInPage(page).signIn(DEMO.email, DEMO.password, '/campaigns');
    const before = await backendCampaigns();
    await page.getByTestId('campaigns-create').click();
    const sheet = page.getByTestId('campaign-composer');
    await expect(sheet).toBeVisible();
    await sheet.getByTestId('campaign-sending-number').click();
    // The tile num-101 stands for +237655001101, which is checked on the composer right after and
    // again in the stored from_number.
    await page.getByTestId('number-picker-tile-num-101').click();
    await expect(sheet.getByTestId('campaign-sending-number')).toContainText('+237655001101');
    await sheet.getByTestId('campaign-name').fill('Rentrée de janvier');
    await sheet.getByRole('button', { name: 'Manual entry' }).click();
    await sheet.getByTestId('campaign-manual-phone').fill('+237 677 12 34 56');
    await sheet.getByRole('button', { name: 'Add this recipient' }).click();
    // Confirms that the typed phone has become a recipient row before submitting; the
    // recipient_count of 1 expected from the backend rests on it.
    await expect(sheet.getByTestId('campaign-manual-row')).toHaveCount(1);
    await sheet.getByTestId('campaign-content').fill('Bonjour, nos nouveaux forfaits arrivent le 5 janvier.');
    await sheet.getByLabel('Start now').check();
    await sheet.getByTestId('campaign-submit').click();
    await expect(sheet).toBeHidden();

    await expect(page.getByTestId('campaign-card').first()).toContainText('Rentrée de janvier');
    // Read once without polling, after the new card is on screen. The list must have grown by one,
    // with the new campaign at index 0.
    const after = await backendCampaigns();
    expect(after).toHaveLength(before.length + 1);
    expect(after[0]).toMatchObject({ name: 'Rentrée de janvier', type: 'sms', from_number: '+237655001101', recipient_count: 1 });
    // A reload discards the app's in-memory state, so the card has to be loaded again to show up
    // first.
    await page.reload();
    await expect(page.getByTestId('campaign-card').first()).toContainText('Rentrée de janvier');
    await shot(page, testInfo, 'journey-campaign-created');
  });
});

test.describe('in French', () => {
  test.use({ locale: 'fr-FR' });

  test('import a CSV with French headers: the count shown is the count the backend added, a known phone is left out', async ({ page }, testInfo) => {
    await new SignInPage(page).signIn(DEMO.email, DEMO.password, '/contacts');
    const contacts = new ContactsPage(page);
    await contacts.open();
    const before = await backendBook();
    // Joined with CRLF, where the English file uses a bare line feed, so both line endings are
    // covered. Of the three rows, Lucie and Théo are new and Amina's phone is already held: 2
    // imported, 1 skipped, and the book grows by 2.
    const file = [
      'Prénom,Nom,Téléphone,Email,Entreprise,Groupe',
      'Lucie,Ngono,+237 699 40 50 60,,Ngono Couture,VIP',
      // already in the book (Amina Njoya)
      'Amina,Njoya,+237 677 12 34 56,,,',
      'Théo,Abena,+237 651 00 00 07,theo@example.cm,,',
    ].join('\r\n');
    await contacts.importFile(file, 'Importer CSV');
    await expect(contacts.notice()).toHaveText('✅ 2 contact(s) importé(s) · 1 ligne(s) ignorée(s)');
    await expect.poll(async () => (await backendBook()).length).toBe(before.length + 2);
    const book = await backendBook();
    expect(book.filter((entry) => entry.name === 'Amina Njoya')).toHaveLength(1);
    expect(book.find((entry) => entry.name === 'Lucie Ngono')?.group?.id).toBe('vip');
    await expect(contacts.title()).toHaveText(`Contacts (${before.length + 2})`);
    await shot(page, testInfo, 'journey-import-french');
  });

  test('an import whose upload fails names the waiting contact and claims only what was saved', async ({ page }) => {
    await new SignInPage(page).signIn(DEMO.email, DEMO.password, '/contacts');
    const contacts = new ContactsPage(page);
    await contacts.open();
    const before = await backendBook();
    // Arms one 500 reply for a contact POST, and has to come before the import starts. With three
    // rows in the file and one failure, two contacts are saved and one is left waiting.
    await devBackend.post('/__control/fail-next', { method: 'POST', path: '/api/v1/contacts/', status: 500, count: 1 });
    await contacts.importFile('Prénom,Nom,Téléphone\nAlpha,Un,+237 600 00 00 01\nBeta,Deux,+237 600 00 00 02\nGamma,Trois,+237 600 00 00 03', 'Importer CSV');
    await expect(contacts.notice()).toHaveText('✅ 2 contact(s) importé(s) · ⏳ 1 contact(s) en attente d’envoi');
    // The backend must have grown by the same 2 that the notice claims, which shows that the
    // waiting contact was not counted as saved.
    expect((await backendBook()).length).toBe(before.length + 2);
  });
});
