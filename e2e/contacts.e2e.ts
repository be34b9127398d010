/*
 * Drives the French address book in a real browser and compares what it shows with what the dev
 * backend stored or received. Before each test the backend is reset and a user signs in through
 * the captcha frame, so the expected totals start from the same seeded book. ContactsPage holds
 * the clicks and lookups, while backendBook and contactRequests read the backend directly, past
 * the page. The screen and the backend may settle at different moments, so several checks poll.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { devBackend, type LoggedRequest } from './support/backend';
import { E2E_BACKEND_ORIGIN } from './support/ports';

const DEMO = { email: 'demo@brivanto.test', password: 'Demo1234!' };

// Buttons, menus and messages are looked up by their French text, so the browser has to ask for
// French.
test.use({ locale: 'fr-FR' });

async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`), fullPage: false });
}

async function backendBook(): Promise<Array<{ id: number; name: string; phone: string; company: string; group: { id: string } | null }>> {
  return ((await (await fetch(`${E2E_BACKEND_ORIGIN}/__control/contacts`)).json()) as { results: [] }).results;
}

/**
 * Matches by prefix, so it also keeps sub-paths such as bulk-delete and does not look at the
 * method; callers narrow it further.
 */
const contactRequests = async (): Promise<LoggedRequest[]> => (await devBackend.requests()).filter((entry) => entry.path.startsWith('/api/v1/contacts/'));

async function signIn(page: Page): Promise<void> {
  await page.goto('/login');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await page.getByTestId('login-email').fill(DEMO.email);
  await page.getByTestId('login-password').fill(DEMO.password);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('captcha-page')).toBeVisible();
  await page.frameLocator('[data-testid="captcha-frame"]').locator('#captcha-confirm').click();
  // Returning before the dashboard is reached would let the next goto cut the sign-in short.
  await expect(page).toHaveURL(/\/dashboard$/);
}

/** The address book as a user drives it. */
class ContactsPage {
  constructor(private readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.goto('/contacts');
    await expect(this.page.getByTestId('contacts-screen')).toBeVisible();
    await expect(this.page.getByTestId('contact-list')).toBeVisible();
  }
  title() {
    return this.page.getByTestId('contacts-title');
  }
  row(name: string) {
    // hasText is a case-insensitive substring match over the whole row, company included. A click
    // through this locator fails if two rows match.
    return this.page.getByTestId('contact-row').filter({ hasText: name });
  }
  /**
   * count() does not wait for rows, so the result is a snapshot that can miss rows drawn later. It
   * has to be polled rather than read once.
   */
  async rowNames(): Promise<string[]> {
    const rows = this.page.getByTestId('contact-row');
    const count = await rows.count();
    const out: string[] = [];
    for (let i = 0; i < count; i += 1) out.push((await rows.nth(i).locator('p').first().textContent()) ?? '');
    return out;
  }
  /**
   * An omitted value leaves its field as it is, while an empty string would clear it. The edit
   * below passes only the company and so keeps the name and phone.
   */
  async fillForm(values: { first?: string; last?: string; phone?: string; company?: string }): Promise<void> {
    const sheet = this.page.getByTestId('briva-sheet');
    if (values.first !== undefined) await sheet.getByTestId('contact-first-name').fill(values.first);
    if (values.last !== undefined) await sheet.getByTestId('contact-last-name').fill(values.last);
    if (values.phone !== undefined) await sheet.getByTestId('contact-phone').fill(values.phone);
    if (values.company !== undefined) await sheet.getByTestId('contact-company').fill(values.company);
  }
  async save(): Promise<void> {
    await this.page.getByTestId('briva-sheet').getByTestId('contact-save').click();
    // A closed sheet does not mean the contact was stored: it also closes on the refused create
    // below, where the error arrives in the snack bar.
    await expect(this.page.getByTestId('briva-sheet')).toHaveCount(0);
  }
  async rowMenu(name: string, entry: 'Modifier' | 'Supprimer'): Promise<void> {
    await this.row(name).getByTestId('row-menu').click();
    await this.page.getByRole('menuitem', { name: entry }).click();
  }
  snackBar() {
    return this.page.getByTestId('snack-bar');
  }
}

test.beforeEach(async ({ page }) => {
  // Tests add and delete contacts in the shared backend, so without the reset totals such as 12
  // would depend on which test ran before.
  await devBackend.reset();
  await signIn(page);
});

test('create, edit and delete a contact; a refused create is retried as typed', async ({ page }, testInfo) => {
  const contacts = new ContactsPage(page);
  await contacts.open();
  await expect(contacts.title()).toHaveText('Contacts (12)');

  await page.getByRole('button', { name: 'Nouveau contact' }).first().click();
  await contacts.fillForm({ first: 'Ada', last: 'Lovelace', phone: '+237 600 00 00 01' });
  await shot(page, testInfo, 'contact-sheet');
  await contacts.save();
  await expect(contacts.row('Ada Lovelace')).toHaveCount(1);

  await contacts.rowMenu('Ada Lovelace', 'Modifier');
  await contacts.fillForm({ company: 'Analytical Engines' });
  await contacts.save();
  await expect(contacts.row('Ada Lovelace')).toContainText('Analytical Engines');

  await contacts.rowMenu('Claire Fotso', 'Supprimer');
  await expect(page.getByText('Claire Fotso sera définitivement supprimé.')).toBeVisible();
  await page.getByTestId('confirm-yes').click();
  await expect(contacts.row('Claire Fotso')).toHaveCount(0);

  // Waits until the edit is stored before reloading; a contact not found gives undefined and the
  // poll goes on. The reloaded page is then compared with the stored book.
  await expect.poll(async () => (await backendBook()).find((c) => c.name === 'Ada Lovelace')?.company).toBe('Analytical Engines');
  await page.reload();
  await expect(page.getByTestId('contact-list')).toBeVisible();
  const book = await backendBook();
  // the first frame draws the rows in view; those past it follow a frame later
  await expect.poll(async () => (await contacts.rowNames()).sort()).toEqual(book.map((c) => c.name).sort());

  // Has to be armed before saving. It refuses one create, so the retry from the snack bar goes
  // through.
  await devBackend.post('/__control/fail-next', { method: 'POST', path: '/api/v1/contacts/', status: 500 });
  await page.getByRole('button', { name: 'Nouveau contact' }).first().click();
  await contacts.fillForm({ first: 'Bea', last: 'Kouam', phone: '+237 611 11 11 11', company: 'Kouam SARL' });
  await contacts.save();
  await expect(contacts.snackBar()).toContainText('Le contact n’a pas pu être enregistré.');
  await expect(contacts.row('Bea Kouam')).toHaveCount(0);
  await contacts.snackBar().getByRole('button', { name: 'Réessayer' }).click();
  await expect(contacts.row('Bea Kouam')).toContainText('Kouam SARL');
  // The log also holds the first contact's create, hence at(-1) for the retry. Fields left blank
  // are sent as empty strings, an empty tag list and a null group, and the two name fields are
  // joined by a space.
  const posts = (await contactRequests()).filter((r) => r.method === 'POST' && r.path === '/api/v1/contacts/');
  expect(posts.at(-1)?.body).toEqual({ name: 'Bea Kouam', phone: '+237 611 11 11 11', email: '', company: 'Kouam SARL', notes: '', tags: [], group_id: null });
  // One entry shows that the refused attempt stored nothing and the retry did not double it.
  expect((await backendBook()).filter((c) => c.name === 'Bea Kouam')).toHaveLength(1);
  await shot(page, testInfo, 'contacts-after-retry');
});

test('a CSV import reaches the backend at once, and the export preview shows its first lines', async ({ page }, testInfo) => {
  const contacts = new ContactsPage(page);
  await contacts.open();
  // Six data rows follow the header. Three are imported, among them one with a comma inside a
  // quoted cell and one of only three cells. Three are skipped: one with an empty phone and two
  // with just two cells. The leading byte order mark and the CRLF line ends must not disturb the
  // parsing.
  const file = [
    '\uFEFFPrénom,Nom,Téléphone,Email,Entreprise,Groupe',
    'Nomvula,Khumalo,+27 82 000 0001,,,CLIENTS',
    'Jean,"Dupont, Fils",+237 600 000 002,jd@example.cm,Le Bon Coin,',
    'Sans,Téléphone,,a@b.c',
    'Deux,Cellules',
    'Trop,Court',
    'Awa,Koné,+225 07 00 00 03',
  ].join('\r\n');
  // Listening starts before the click, because the event could otherwise fire unheard.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Importer CSV' }).first().click();
  await (await chooser).setFiles({ name: 'contacts.csv', mimeType: 'text/csv', buffer: Buffer.from(file, 'utf8') });
  await expect(contacts.snackBar()).toHaveText('✅ 3 contact(s) importé(s) · 3 ligne(s) ignorée(s)');
  // 12 seeded contacts plus 3 imported.
  await expect.poll(async () => (await backendBook()).length).toBe(15);
  const book = await backendBook();
  expect(book.find((c) => c.name === 'Nomvula Khumalo')?.group?.id).toBe('clients');
  expect(book.find((c) => c.name === 'Jean Dupont, Fils')?.company).toBe('Le Bon Coin');
  await shot(page, testInfo, 'contacts-after-import');

  await page.getByRole('button', { name: 'Exporter CSV' }).click();
  const preview = (await page.getByTestId('export-preview').textContent()) ?? '';
  const lines = preview.split('\n');
  expect(lines[0]).toBe('Prénom,Nom,Téléphone,Email,Entreprise,Groupe');
  // The header, four contacts and the closing dots make 6.
  expect(lines).toHaveLength(6);
  expect(lines[5]).toBe('...');
  await shot(page, testInfo, 'contacts-export-preview');
});

test('a group chip, select all and a bulk delete send the selected ids', async ({ page }, testInfo) => {
  const contacts = new ContactsPage(page);
  await contacts.open();
  await page.getByTestId('group-chip-vip').click();
  await expect(page.getByTestId('shown-count')).toHaveText('2 contact(s)');
  await contacts.row('Fatou Diop').locator('p').first().click({ button: 'right' });
  // The chip filter still applies, so select all takes the 2 contacts shown and not all 12.
  await page.getByRole('button', { name: 'Tout sélectionner' }).click();
  await expect(contacts.title()).toHaveText('2 sélectionné(s)');
  await shot(page, testInfo, 'contacts-selection');
  await page.getByRole('button', { name: 'Supprimer la sélection' }).click();
  await expect(page.getByText('Supprimer 2 contact(s) ?')).toBeVisible();
  await page.getByTestId('confirm-yes').click();
  // Compares the whole list, so a second request, a missing id or another id order fails. 12 less
  // 2 gives the 10 in the title.
  await expect.poll(async () => (await contactRequests()).filter((r) => r.path === '/api/v1/contacts/bulk-delete/').map((r) => r.body)).toEqual([{ ids: ['105', '106'] }]);
  await expect(contacts.title()).toHaveText('Contacts (10)');

  await page.getByTestId('tab-groups').click();
  await expect(page.getByTestId('group-row')).toHaveCount(4);
  await shot(page, testInfo, 'contacts-groups-tab');
  await page.getByRole('button', { name: '+ Créer un groupe' }).click();
  await page.getByTestId('group-name').fill('  Grands comptes ');
  await shot(page, testInfo, 'group-sheet');
  await page.getByTestId('group-save').click();
  await expect(page.getByTestId('group-row')).toHaveCount(5);
});

test('the contact card without an extra and the groups overview', async ({ page }, testInfo) => {
  // goto loads the app afresh, so no contact is handed over by an earlier screen and the card
  // falls back to its unknown name.
  await page.goto('/contacts/detail');
  await expect(page.getByTestId('detail-name')).toHaveText('Inconnu');
  await expect(page.getByTestId('history-line')).toHaveCount(3);
  await shot(page, testInfo, 'contact-detail');
  await page.goto('/contacts/groups');
  await expect(page.getByTestId('groups-total')).toHaveText('1265 contacts au total');
  await shot(page, testInfo, 'contact-groups');
});

test('a row\'s call button offers the sending numbers, then places the call to the dialable number', async ({ page }, testInfo) => {
  const contacts = new ContactsPage(page);
  await contacts.open();
  await contacts.row('Amina Njoya').getByTestId('row-call').click();
  const sheet = page.getByTestId('briva-sheet');
  await expect(sheet).toContainText('Appel vers Amina Njoya');
  await shot(page, testInfo, 'contacts-number-picker');
  // The plus sign picks a button that shows a phone number, leaving out others in the sheet.
  await sheet.getByRole('button').filter({ hasText: '+' }).first().click();
  // The e2e build has no calling-service stand-in to register with, so the flow is followed up to
  // the backend call record; the active-call screen is the call layer's own flow.
  await expect
    .poll(async () => (await devBackend.requests()).filter((r) => r.path === '/api/v1/calls/rtc-session/').map((r) => (r.body as { to_number: string }).to_number))
    .toEqual(['+237677123456']);
  // Once the first call has been recorded, pressing the button again must not leave the number
  // sheet open.
  await contacts.row('Amina Njoya').getByTestId('row-call').click();
  await expect(sheet).toHaveCount(0);
});
