/*
 * Follows the e-mail workspace in a browser, from connecting a domain to reading, answering,
 * sending and cancelling mail. Each test starts from a reset backend with the language set to
 * French, and may then arrange an empty workspace, a failing request or a slow reply through the
 * control routes before the step that meets it. WorkspacePage signs in and finds the shared parts
 * of the screen. Outcomes are read from the page and, where it matters what was sent or stored,
 * also from the backend through logged and workspaceState.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { devBackend, type LoggedRequest } from './support/backend';
import { E2E_BACKEND_ORIGIN } from './support/ports';

const DEMO = { email: 'demo@brivanto.test', password: 'Demo1234!' };
const API = '/api/v1/email';

test.beforeEach(async ({ page }) => {
  await devBackend.reset();
  // An init script runs before the page's own scripts on each load, so the app finds the language
  // on its first read.
  await page.addInitScript(() => localStorage.setItem('brivanto.prefs.app_language', 'fr'));
});

async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

async function logged(method: string, path: string): Promise<LoggedRequest[]> {
  // The query string is cut off and the rest must match exactly, so a search for messages/ does
  // not return messages/{id}/schedule/.
  return (await devBackend.requests()).filter((r) => r.method === method && r.path.split('?')[0] === path);
}

async function workspaceState(): Promise<Record<string, unknown[]>> {
  return (await (await fetch(`${E2E_BACKEND_ORIGIN}/__control/email/state`)).json()) as Record<string, unknown[]>;
}

class WorkspacePage {
  constructor(private readonly page: Page) {}

  async open(next = '/email/settings'): Promise<void> {
    // The target is encoded to travel as one query value; after the captcha the app goes on to it.
    await this.page.goto(`/login?next=${encodeURIComponent(next)}`);
    await this.page.getByTestId('login-email').fill(DEMO.email);
    await this.page.getByTestId('login-password').fill(DEMO.password);
    await this.page.getByTestId('login-submit').click();
    await this.page.frameLocator('[data-testid="captcha-frame"]').locator('#captcha-confirm').click();
    await expect(this.page.getByRole('heading', { name: 'E-mail', level: 1 })).toBeVisible();
    // Checked after the heading, because a count of zero would pass at once on a page that has
    // drawn nothing yet.
    await expect(this.page.getByRole('progressbar', { name: 'Chargement' })).toHaveCount(0);
  }
  tab(index: number) {
    // Zero-based: 0 is the received mail, 1 the sent mail and 2 the templates.
    return this.page.getByTestId(`email-tab-${index}`);
  }
  snack() {
    return this.page.getByTestId('snack-bar');
  }
  dialog(name: string | RegExp) {
    return this.page.getByRole('dialog', { name });
  }
  setupStep() {
    return this.page.getByTestId('email-setup-step');
  }
}

test('a domain is connected, its DNS copied, verified and opened to receiving, then an inbox replaces the guide', async ({ page, context }, testInfo) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // Emptied before the sign-in, so that the first load already finds no domain and the guide
  // begins at step 1.
  await devBackend.post('/__control/email/workspace', { empty: true });
  const workspace = new WorkspacePage(page);
  await workspace.open();
  await expect(workspace.setupStep()).toHaveText('1. Connectez votre domaine');

  await page.getByTestId('email-setup-card').getByRole('button', { name: 'Connecter un domaine' }).click();
  await workspace.dialog('Connecter un domaine').getByLabel('Nom de domaine').fill(' Example.COM ');
  await page.getByTestId('email-domain-dialog-confirm').click();
  const dns = workspace.dialog('DNS · example.com');
  await expect(dns).toBeVisible();
  const created = await logged('POST', `${API}/domains/`);
  // The padded, mixed-case name goes out trimmed and in lower case. Receiving is already asked for
  // here, yet the guide still has its own step for it after the verification.
  expect(created.map((r) => r.body)).toEqual([{ domain: 'example.com', inbound_enabled: true, unsubscribe_tracking: true }]);
  await expect(dns.getByTestId('email-dns-host')).toHaveText(['@', 'brv._domainkey', '@', '_dmarc']);
  // Index 1 is the second record. Its host differs from those of the other records, so a copy from
  // the wrong row would be noticed.
  await dns.getByRole('button', { name: 'Copier le nom' }).nth(1).click();
  await expect(workspace.snack()).toContainText('Nom copié');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('brv._domainkey');
  await shot(page, testInfo, 'dns-dialog');
  await dns.getByRole('button', { name: 'Fermer' }).click();

  await expect(workspace.setupStep()).toHaveText('2. Ajoutez les DNS et vérifiez le domaine');
  await devBackend.post('/__control/email/verify', { domain: 'example.com', status: 'verified' });
  await page.getByTestId('email-setup-verify').click();
  await expect(workspace.snack()).toContainText('Domaine vérifié.');
  await expect(workspace.setupStep()).toHaveText('3. Activez la réception des e-mails');
  await page.getByTestId('email-setup-receiving').click();
  await expect(workspace.setupStep()).toHaveText('4. Créez votre boîte e-mail');
  await page.getByTestId('email-setup-inbox').click();
  await workspace.dialog('Créer une boîte e-mail').getByLabel('Nom de boîte (facultatif)').fill('support');
  await page.getByTestId('email-inbox-dialog-confirm').click();
  await expect(page.getByTestId('email-setup-card')).toHaveCount(0);
  await expect(page.getByTestId('email-inbox-card')).toContainText('support@example.com');
  await shot(page, testInfo, 'configuration-tab');
});

test('a thread whose id holds a slash and a space opens, is marked read, answered with the AI and forwarded to three', async ({ page }, testInfo) => {
  const workspace = new WorkspacePage(page);
  await workspace.open();
  await workspace.tab(0).click();
  await expect(page.getByTestId('email-thread-badge')).toHaveText(['2', '99+', '1']);
  await shot(page, testInfo, 'received-tab');
  await page.getByTestId('email-thread-card').filter({ hasText: 'Devis pour la livraison de mars' }).click();
  // The id is 'fil/2026 devis mars'. Its slash has to be encoded as %2F, or it would split the id
  // into two path segments.
  await expect(page).toHaveURL(/\/email\/inb-support\/thread\/fil%2F2026%20devis%20mars$/);
  const cards = page.getByTestId('thread-message');
  await expect(cards).toHaveCount(3);
  // in time order although the first two carry different UTC offsets
  await expect(cards.nth(0)).toContainText('40 cartons');
  await expect(cards.nth(1)).toContainText('devis-mars.pdf');
  // arrayContaining accepts any order but also extra entries, so the length check after it rules
  // out a third or repeated read mark.
  await expect.poll(async () => (await workspaceState()).reads).toEqual(expect.arrayContaining(['tm-1', 'tm-3']));
  expect((await workspaceState()).reads).toHaveLength(2);

  await page.getByTestId('thread-reply').fill('Je regarde cela.');
  await page.getByTestId('thread-suggest').click();
  // The suggestion takes the place of the typed draft: the text sent below begins with Bonjour and
  // not with the draft.
  await expect(page.getByTestId('thread-reply')).toHaveValue(/Merci pour votre message/);
  await page.getByTestId('thread-send').click();
  await expect(workspace.snack()).toContainText('Réponse envoyée.');
  const replies = await logged('POST', `${API}/inboxes/inb-support/messages/tm-3/reply/`);
  expect(replies).toHaveLength(1);
  expect((replies[0].body as { text: string }).text).toMatch(/^Bonjour,/);
  await expect(cards).toHaveCount(4);

  // The reply has added a fourth card, yet the forward still goes to tm-3, the message that was
  // answered.
  await page.getByTestId('thread-forward').click();
  // Mixed separators, a comma and a semicolon, must give three separate recipients.
  await page.getByTestId('thread-forward-to').fill('a@client.test, b@client.test;\nc@client.test');
  await page.getByTestId('thread-forward-confirm').click();
  await expect(workspace.snack()).toContainText('E-mail transféré.');
  const forwards = await logged('POST', `${API}/inboxes/inb-support/messages/tm-3/forward/`);
  expect((forwards[0].body as { to: string[] }).to).toEqual(['a@client.test', 'b@client.test', 'c@client.test']);
  await shot(page, testInfo, 'thread-screen');
});

test.describe('in a zone one hour east of UTC', () => {
  test.use({ timezoneId: 'Europe/Paris' });

  test('a templated send at 09:00 with an attachment fails once, lands once on the retry with the same key, then is cancelled', async ({ page }, testInfo) => {
    const workspace = new WorkspacePage(page);
    await workspace.open();
    // Refuses one send only; its detail text is what the dialog shows as the error.
    await devBackend.post('/__control/fail-next', { method: 'POST', path: `${API}/messages/`, status: 500, body: { detail: 'Envoi momentanément impossible.' } });
    await page.getByTestId('email-fab').click();
    const compose = page.getByTestId('email-compose-dialog');
    await page.getByTestId('email-compose-to').fill('awa@client.test');
    await compose.getByTestId('email-compose-template').click();
    await page.getByRole('option', { name: 'Bienvenue client' }).click();
    await compose.getByLabel('Variable · prenom').fill('Awa ');
    await compose.getByLabel('Variable · ville').fill('Dakar');
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('email-compose-attach').click();
    await (await chooser).setFiles({ name: 'Devis.PDF', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 devis') });
    await expect(compose.getByTestId('email-compose-attachment')).toHaveText('Devis.PDF');
    await page.getByTestId('email-compose-schedule').click();
    // Two confirmations accept the proposed date and time as they are, which gives 09:00 local
    // time.
    await page.getByTestId('date-time-picker-ok').click();
    await page.getByTestId('date-time-picker-ok').click();
    await shot(page, testInfo, 'compose-dialog');
    await page.getByTestId('email-compose-send').click();
    await expect(page.getByTestId('email-compose-error')).toHaveText('Envoi momentanément impossible.');
    await page.getByTestId('email-compose-send').click();
    await expect(compose).toHaveCount(0);
    await expect(workspace.snack()).toContainText('E-mail programmé.');

    const sends = await logged('POST', `${API}/messages/`);
    expect(sends).toHaveLength(2);
    // Both attempts are in the log, the refused one included. The equal key lets a backend tell a
    // repeat from a new message.
    expect(sends[1].headers['idempotency-key']).toBe(sends[0].headers['idempotency-key']);
    const body = sends[1].body as Record<string, unknown>;
    // The trailing space in the first variable is kept: template values are sent as typed.
    expect(body).toMatchObject({ to: ['awa@client.test'], cc: [], bcc: [], template_id: 'tpl-1', template_variables: { prenom: 'Awa ', ville: 'Dakar' } });
    // 09:00 at one hour ahead of UTC is 08:00Z. The pattern takes the time with or without
    // milliseconds and leaves the date open.
    expect(String(body.scheduled_at)).toMatch(/T08:00:00(\.000)?Z$/);
    expect(body.attachments).toEqual([{ filename: 'Devis.PDF', content_type: 'application/pdf', content: Buffer.from('%PDF-1.4 devis').toString('base64') }]);
    const stored = (await workspaceState()).messages as { id: string; template_id: string | null }[];
    // Two requests but a single stored message: the refused one left nothing behind.
    const landed = stored.filter((m) => m.template_id === 'tpl-1');
    expect(landed).toHaveLength(1);

    await workspace.tab(1).click();
    // The card is found by text with its placeholder unfilled, as the sent list shows it.
    const card = page.getByTestId('email-sent-card').filter({ hasText: 'Bienvenue {{prenom}}' });
    await card.getByTestId('email-cancel-schedule').click();
    await expect(card).toContainText('Annulé');
    expect(await logged('DELETE', `${API}/messages/${landed[0].id}/schedule/`)).toHaveLength(1);
    await shot(page, testInfo, 'sent-tab');
  });
});

test('a template deleted while an older load is slow does not come back when that load ends', async ({ page }, testInfo) => {
  const workspace = new WorkspacePage(page);
  await workspace.open();
  await workspace.tab(2).click();
  await expect(page.getByTestId('email-template-card')).toHaveCount(2);
  // Armed after the first load is done, so the delay falls on the refresh. Without a status the
  // reply stays normal and is just 2.5 seconds late, which leaves time for the delete to finish
  // first.
  await devBackend.post('/__control/fail-next', { method: 'GET', path: `${API}/templates/`, delay_ms: 2500 });
  const slow = page.waitForRequest((r) => r.url().includes('/email/templates/') && r.method() === 'GET');
  await page.getByTestId('email-refresh').click();
  await page.getByTestId('email-template-menu').nth(1).click();
  await page.getByRole('menuitem', { name: 'Supprimer' }).click();
  await page.getByRole('dialog', { name: 'Supprimer ce modèle ?' }).getByRole('button', { name: 'Confirmer' }).click();
  await expect(page.getByTestId('email-template-card')).toHaveCount(1);
  const older = await (await slow).response();
  // Two results show that the older reply still holds the deleted template; with one, the checks
  // below would prove nothing.
  expect(((await older?.json()) as { results: unknown[] }).results).toHaveLength(2);
  // the older reply has reached the page; give it the moment it would need to be drawn
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
  await expect(page.getByRole('progressbar', { name: 'Chargement' })).toHaveCount(0);
  await expect(page.getByTestId('email-template-card')).toHaveCount(1);
  await expect(page.getByTestId('email-template-card')).toContainText('Bienvenue client');
  await shot(page, testInfo, 'templates-tab');
});
