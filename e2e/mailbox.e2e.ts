/*
 * Drives the mailbox in a browser against the dev backend and judges the outcome in three places:
 * the texts on screen, the backend's request log, and a small HTTP server on a second loopback
 * port that records whatever reaches it. Before each test the backend is reset, the recorded hits
 * are emptied and the app language is set. A test then seeds messages, drafts or failures through
 * the backend's control routes, signs in through the login page and works in the mailbox. Seeds go
 * in before the mailbox opens, so its first load already contains them. Clearing the log in
 * mid-test limits later look-ups to what the following steps caused.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { xssMailBody } from '../src/features/email/presentation/widgets/testing/xss_corpus';
import { devBackend, type LoggedRequest } from './support/backend';
import { E2E_BACKEND_PORT } from './support/ports';

const DEMO = { email: 'demo@brivanto.test', password: 'Demo1234!', orgId: '501' };
/** An outside host on a second loopback port: it must hear nothing the user did not allow. */
const CANARY_PORT = E2E_BACKEND_PORT + 2;
const CANARY = `http://127.0.0.1:${CANARY_PORT}`;

/**
 * One request as Node received it. Node lower-cases header names and leaves absent ones undefined,
 * so the tests read `headers.authorization` and `headers.referer` directly.
 */
interface CanaryHit {
  path: string;
  headers: IncomingHttpHeaders;
}

let canary: Server;
/**
 * Shared by the server's handler, which appends, and by the tests, which read. Hits stay in order
 * of arrival, so a test that cares only about which paths were asked for sorts them first.
 */
const canaryHits: CanaryHit[] = [];
/**
 * Serves twice: as the canary's reply to picture requests and as the file inserted into a draft.
 * The rich-text test looks for the first characters of this base64 text in the saved HTML, so
 * another picture format here would break that match.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

test.beforeAll(async () => {
  canary = createServer((request, response) => {
    // Recorded before the path is examined and whatever the method, so an unexpected address, or a
    // CORS preflight, counts as a hit too.
    canaryHits.push({ path: request.url ?? '', headers: request.headers });
    const path = request.url ?? '';
    if (path.endsWith('.png')) {
      // The open CORS header lets a script on the app's page read the reply even though it comes
      // from another origin.
      response.writeHead(200, { 'Content-Type': 'image/png', 'Access-Control-Allow-Origin': '*' });
      response.end(PNG);
    } else {
      // Every path that does not end in `.png` lands here. `request.url` includes the query
      // string, so `/a.png?x=1` would be answered as a PDF as well.
      response.writeHead(200, { 'Content-Type': 'application/pdf', 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': '*' });
      response.end('%PDF-1.4 canary');
    }
  });
  // Resolves from the listening callback, so no test starts before the server accepts connections.
  // The port is fixed, hence only one process can hold this server at a time.
  await new Promise<void>((resolve) => canary.listen(CANARY_PORT, '127.0.0.1', resolve));
});

test.afterAll(async () => {
  // The close callback comes after the open connections have ended, so waiting for it leaves the
  // port free for whoever runs next.
  await new Promise<void>((resolve) => canary.close(() => resolve()));
});

test.beforeEach(async ({ page }) => {
  await devBackend.reset();
  // Emptied in place: the handler keeps pushing into this same array, and hits left from an
  // earlier test would upset the checks that expect none.
  canaryHits.length = 0;
  // French is the source language: the flows read the texts as written
  await page.addInitScript(() => localStorage.setItem('brivanto.prefs.app_language', 'fr'));
});

/**
 * Captures the viewport only and compares it with nothing; the picture lands in the test's own
 * output directory as a record, so a changed look does not fail a test.
 */
async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

class LoginPage {
  constructor(private readonly page: Page) {}

  /**
   * Encodes `next` so that its own query survives inside the login address:
   * `/email?message=msg-sales-1` travels as `%2Femail%3Fmessage%3Dmsg-sales-1`. It returns right
   * after the captcha click without waiting for the destination, so the caller has to wait for the
   * screen it expects, as `MailboxPage.open` does.
   */
  async signIn(next: string): Promise<void> {
    await this.page.goto(`/login?next=${encodeURIComponent(next)}`);
    await expect(this.page.getByTestId('login-screen')).toBeVisible();
    await this.page.getByTestId('login-email').fill(DEMO.email);
    await this.page.getByTestId('login-password').fill(DEMO.password);
    await this.page.getByTestId('login-submit').click();
    await expect(this.page.getByTestId('captcha-page')).toBeVisible();
    // The confirm button lives in an iframe, which page-level locators do not look into.
    await this.page.frameLocator('[data-testid="captcha-frame"]').locator('#captcha-confirm').click();
  }
}

/**
 * Holds nothing but the page. Its locators are resolved anew at each use, so one taken before a
 * list reloads still finds the current rows, and a second instance for the same page behaves like
 * the first.
 */
class MailboxPage {
  constructor(private readonly page: Page) {}

  screen() {
    return this.page.getByTestId('mailbox-screen');
  }
  rows() {
    return this.page.getByTestId('mail-row');
  }
  /**
   * Finds a row by the id of its message or draft, whichever the open folder lists. The id goes
   * into the selector unescaped, so it must not contain a double quote.
   */
  row(id: string) {
    return this.page.locator(`[data-testid="mail-row"][data-id="${id}"]`);
  }
  reader() {
    return this.page.getByTestId('mail-reader');
  }
  frame() {
    return this.page.frameLocator('[data-testid="mail-html-frame"]');
  }
  snack() {
    return this.page.getByRole('alert').or(this.page.getByRole('status'));
  }
  /**
   * Signs in and waits for the first row, so the folder or account that `next` leads to must hold
   * at least one message; on an empty list this would time out.
   */
  async open(next = '/email'): Promise<void> {
    await new LoginPage(this.page).signIn(next);
    await expect(this.screen()).toBeVisible();
    await expect(this.rows().first()).toBeVisible();
  }
  /**
   * Scrolls to the end as it is at this moment. Once another page of messages is appended the end
   * lies further down, so callers repeat the call.
   */
  async scrollListToEnd(): Promise<void> {
    await this.page.getByTestId('mail-list').evaluate((list) => list.scrollTo(0, list.scrollHeight));
  }
}

/** A wide mailbox with a new message open and already kept as a server draft; the request log starts empty. */
async function openSavedNewMessage(page: Page): Promise<void> {
  // The log is cleared between opening the mailbox and opening the dialog. Clearing later could
  // lose the POST that creates the draft, which the compose test counts; clearing earlier would
  // leave the mailbox's loading requests in it.
  await page.setViewportSize({ width: 1280, height: 900 });
  await new MailboxPage(page).open();
  await devBackend.clearLog();
  await page.getByTestId('mail-compose').click();
  await expect(page.getByTestId('mail-compose-status')).toHaveText('Enregistré', { timeout: 3000 });
}

/**
 * Leaves out the `/__control/` calls that the tests make themselves. What remains reaches back to
 * the last `clearLog` or reset, so a count made with it depends on where the test last cleared.
 */
const apiRequests = async (): Promise<LoggedRequest[]> => (await devBackend.requests()).filter((entry) => entry.path.startsWith('/api/'));
/**
 * The pattern is anchored at `messages/`, so requests for a single message or for
 * `/messages/bulk/` are not counted as loads of the list.
 */
const messageLoads = async () => (await apiRequests()).filter((entry) => entry.method === 'GET' && /\/email\/mailbox\/accounts\/[^/]+\/messages\/$/.test(entry.path));

test('the mailbox hides the technical account, pages through 250 messages and refreshes on a pushed event', async ({ page }, testInfo) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  const mailbox = new MailboxPage(page);
  await mailbox.open();
  await expect(page.getByTestId('mail-total')).toHaveText('250 messages');
  await page.getByTestId('mail-account').click();
  await expect(page.getByTestId('mail-account-acc-ventes')).toBeVisible();
  // Absence is checked only after another account has become visible. With the menu still closed,
  // a count of zero would pass without proving anything.
  await expect(page.getByTestId('mail-account-acc-provisoire')).toHaveCount(0);
  await page.keyboard.press('Escape');

  // pages of 100 follow as the list nears its end
  for (const page_ of [2, 3]) {
    // Scrolling and reading the log are retried together, because a scroll made before the
    // previous page was appended stops short of the new end. With 250 messages the pages hold 100,
    // 100 and 50, so pages 2 and 3 are the ones still to come.
    await expect(async () => {
      await mailbox.scrollListToEnd();
      // The page number is read from `url`, which keeps the query. The dummy host only makes a
      // relative address parseable and is not contacted.
      const pages = (await messageLoads()).map((entry) => new URL(entry.url, 'http://x').searchParams.get('page'));
      expect(pages).toContain(String(page_));
    }).toPass({ timeout: 10_000 });
  }
  // The request for page 3 being logged does not mean its rows are drawn yet, so the list is
  // scrolled once more before one of its last messages is looked for.
  await mailbox.scrollListToEnd();
  await expect(mailbox.row('msg-in-247')).toBeVisible();
  await shot(page, testInfo, 'mailbox-1280');

  // Opening the mailbox may have logged a bootstrap request already; clearing first makes the one
  // found below a consequence of the pushed message.
  await devBackend.clearLog();
  const received = (await (await devBackend.post('/__control/mail/receive', { subject: 'Commande urgente de Lagos' })).json()) as { delivered: number };
  expect(received.delivered).toBe(1);
  await expect(page.getByTestId('mail-total')).toHaveText('251 messages');
  await expect(page.getByTestId('mail-folder-count-inbox')).toBeVisible();
  await expect.poll(async () => (await apiRequests()).some((entry) => entry.path.endsWith('/email/mailbox/bootstrap/'))).toBe(true);
  // The list was left at its end by the paging steps, while the newly received message is looked
  // for at the top.
  await page.getByTestId('mail-list').evaluate((list) => list.scrollTo(0, 0));
  await expect(page.getByText('Commande urgente de Lagos').first()).toBeVisible();

  // The same loaded page is resized rather than reopened, so these checks also cover a layout that
  // changes under a running mailbox: at 900 px the reader column goes, at 390 px the floating
  // compose button appears.
  await page.setViewportSize({ width: 900, height: 900 });
  await expect(page.getByTestId('mail-reader-column')).toHaveCount(0);
  await shot(page, testInfo, 'mailbox-900');
  await page.setViewportSize({ width: 390, height: 844 });
  await expect(page.getByTestId('mail-compose-fab')).toBeVisible();
  await shot(page, testInfo, 'mailbox-390');
});

test('a message full of hostile markup stays inert; remote images wait for consent; links open safely', async ({ page, context }, testInfo) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  const dialogs: string[] = [];
  // Once a listener is attached, Playwright no longer dismisses dialogs by itself, and an open
  // dialog blocks the page. Each one is therefore noted and dismissed here, and the list has to be
  // empty at the end.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  // Routed on the context rather than the page, so that the window opened by the link is covered
  // too and gets its answer without any outside network.
  await context.route('https://example.org/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>safe</title><p>safe</p>' }));
  await devBackend.post('/__control/mail/messages', {
    id: 'msg-xss',
    subject: 'Catalogue piégé',
    from: { name: 'Inconnu', email: 'piege@inconnu.example' },
    html_body: xssMailBody(CANARY),
    text_body: 'piégé',
    preview: 'piégé',
    received_at: new Date().toISOString(),
    created_at: new Date().toISOString(),
  });
  const mailbox = new MailboxPage(page);
  await mailbox.open();
  await mailbox.row('msg-xss').click();
  await expect(page.getByTestId('mail-reader-subject')).toHaveText('Catalogue piégé');
  // Seeing this link proves that the body has been rendered. Without that wait the empty hit list
  // below could merely mean that nothing had been drawn yet.
  await expect(mailbox.frame().getByText('https link', { exact: true })).toBeVisible();
  await expect(page.getByTestId('mail-remote-images')).toContainText('Images distantes masquées.');
  await page.waitForTimeout(1500); // give any payload the time it would need
  expect(canaryHits).toEqual([]);

  // a javascript: link does nothing
  await mailbox.frame().getByText('javascript link', { exact: true }).click();
  await page.waitForTimeout(300);
  expect(context.pages()).toHaveLength(1);

  // an https link opens in a window without opener
  const popupPromise = context.waitForEvent('page');
  // The wait for the new window was started before this click, because the event could otherwise
  // fire before anyone listens.
  await mailbox.frame().getByText('https link', { exact: true }).click();
  const popup = await popupPromise;
  await popup.waitForURL('https://example.org/safe');
  // With a null opener the new window has no handle through which it could reach or redirect the
  // mailbox.
  expect(await popup.evaluate(() => window.opener === null)).toBe(true);
  await popup.close();

  await page.getByTestId('mail-show-images').click();
  // Sorting removes the order of arrival from the comparison. The whole list must match, so a
  // third path or a picture fetched twice fails it just as a missing one does.
  await expect.poll(() => canaryHits.map((hit) => hit.path).sort()).toEqual(['/i5.png', '/remote47.png']);
  await page.waitForTimeout(1000);
  // Read after a further second, so that latecomers are included. Asking for a picture must not
  // tell the outside host which page showed it, nor hand over a token or a cookie.
  for (const hit of canaryHits) {
    expect(hit.headers.referer).toBeUndefined();
    expect(hit.headers.authorization).toBeUndefined();
    expect(hit.headers.cookie).toBeUndefined();
  }
  expect(canaryHits.every((hit) => hit.path.endsWith('.png'))).toBe(true);
  expect(dialogs).toEqual([]);
  const globals = await page.evaluate(() => Object.keys(window).filter((key) => key.startsWith('PWN_')));
  expect(globals).toEqual([]);
  // A script running inside the message's frame would leave its globals on that frame's window and
  // not on the page's, so both windows are searched.
  const frameGlobals = await page.evaluate(() => {
    const frame = document.querySelector<HTMLIFrameElement>('[data-testid="mail-html-frame"]');
    return Object.keys(frame?.contentWindow ?? {}).filter((key) => key.startsWith('PWN_'));
  });
  expect(frameGlobals).toEqual([]);
  await shot(page, testInfo, 'mailbox-xss');
});

test('attachments: a foreign address gets no token, an API path downloads', async ({ page }, testInfo) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  // The order of the three attachments matters, since the buttons are addressed by position: 0 is
  // the outside address, 1 the API path and 2 the blocked file, which must be disabled.
  await devBackend.post('/__control/mail/messages', {
    id: 'msg-attach',
    subject: 'Pièces à télécharger',
    from: { name: 'Paul', email: 'paul.mbarga@logistique.cm' },
    text_body: 'Voici les fichiers.',
    has_attachments: true,
    attachments: [
      { filename: 'externe.pdf', content_type: 'application/pdf', scan_status: 'clean', download_url: `${CANARY}/files/externe.pdf` },
      { filename: 'devis-mars.pdf', content_type: 'application/pdf', scan_status: 'clean', download_url: '/api/v1/email/mailbox/attachments/att-1/' },
      { filename: 'macro.docm', scan_status: 'blocked', download_url: '/api/v1/email/mailbox/attachments/att-3/' },
    ],
    received_at: new Date().toISOString(),
    created_at: new Date().toISOString(),
  });
  const mailbox = new MailboxPage(page);
  await mailbox.open();
  await mailbox.row('msg-attach').click();
  const buttons = page.getByTestId('mail-attachment');
  await expect(buttons.nth(2)).toBeDisabled();

  // The wait for the download is set up before the click and awaited afterwards, so a quick
  // download is not missed.
  const external = page.waitForEvent('download');
  await buttons.nth(0).click();
  expect((await external).suggestedFilename()).toBe('externe.pdf');
  await expect.poll(() => canaryHits.length).toBe(1);
  expect(canaryHits[0].path).toBe('/files/externe.pdf');
  expect(canaryHits[0].headers.authorization).toBeUndefined();

  await devBackend.clearLog();
  const download = page.waitForEvent('download');
  await buttons.nth(1).click();
  await expect(page.getByTestId('snack-bar').getByText('Pièce jointe téléchargée.')).toBeVisible();
  expect((await download).suggestedFilename()).toBe('devis-mars.pdf');
  const fetched = (await apiRequests()).find((entry) => entry.path === '/api/v1/email/mailbox/attachments/att-1/');
  // The counterpart of the check on the outside file: the API path must carry the bearer token.
  // Only the scheme is compared, as the token's value differs between sign-ins.
  expect(fetched?.headers.authorization).toMatch(/^Bearer /);
  await shot(page, testInfo, 'mailbox-attachments');
});

test('a message of another account opens it there; a refused star reverts; a failed delivery prepares its draft', async ({ page }, testInfo) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  const mailbox = new MailboxPage(page);
  // The address names only the message. The mailbox has to find out which account it belongs to
  // and switch there, which the account button confirms.
  await mailbox.open('/email?message=msg-sales-1');
  await expect(page.getByTestId('mail-reader-subject')).toHaveText('Demande de tarifs pour 200 licences');
  await expect(page.getByTestId('mail-account')).toContainText('ventes@demo-brivanto.cm');

  await page.getByTestId('mail-account').click();
  await page.getByTestId('mail-account-acc-contact').click();
  await expect(mailbox.row('msg-welcome')).toBeVisible();
  // Posted after the mailbox has loaded and just before the star is clicked, so the refusal hits
  // the click's own bulk request.
  await devBackend.post('/__control/mail/fail', { path_contains: '/messages/bulk/', status: 500 });
  const star = mailbox.row('msg-welcome').getByTestId('mail-row-star');
  await expect(star).toHaveAttribute('aria-pressed', 'false');
  await star.click();
  await expect(page.getByTestId('snack-bar').getByText('Le serveur de messagerie a refusé la demande.')).toBeVisible();
  // The star reads `false` before the click as well, so this check means something only after the
  // error message has been seen: by then the refusal has been handled.
  await expect(star).toHaveAttribute('aria-pressed', 'false');

  await page.getByTestId('mail-folder-sent').click();
  await mailbox.row('msg-sent-failed').click();
  await expect(page.getByTestId('mail-delivery-headline')).toHaveText('Échec de livraison : 2');
  await expect(page.getByTestId('mail-delivery-panel')).toContainText('inconnu@nulle-part.example · Adresse e-mail introuvable');
  await devBackend.clearLog();
  await page.getByTestId('mail-resend').click();
  await expect(page.getByTestId('mail-compose-subject')).toHaveValue('Invitation au salon professionnel');
  expect((await apiRequests()).some((entry) => entry.method === 'GET' && entry.path === '/api/v1/email/mailbox/drafts/drf-resend/')).toBe(true);
  await shot(page, testInfo, 'mailbox-resend');
});

test('discarding 10 drafts with 2 refused keeps those two selected; the filter sheet applies on demand', async ({ page }, testInfo) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await devBackend.post('/__control/mail/drafts', { count: 10, replace: true });
  // One rule for each draft. The slash after the id keeps a rule for `drf-ctl-2` from also
  // catching a longer id such as `drf-ctl-20`.
  for (const id of ['drf-ctl-2', 'drf-ctl-9']) await devBackend.post('/__control/mail/fail', { path_contains: `/mailbox/drafts/${id}/`, status: 500 });
  const mailbox = new MailboxPage(page);
  await mailbox.open();
  await page.getByTestId('mail-filters').click();
  await expect(page.getByTestId('mail-filter-sheet')).toBeVisible();
  await shot(page, testInfo, 'mailbox-filter-sheet');
  await page.keyboard.press('Escape');

  await page.getByTestId('mail-folder-drafts').click();
  await expect(mailbox.rows()).toHaveCount(10);
  await page.getByTestId('mail-select-visible').click();
  await expect(page.getByTestId('mail-bulk-bar')).toContainText('Sélection : 10');
  await devBackend.clearLog();
  await page.getByTestId('mail-bulk-bar').getByRole('button', { name: 'Supprimer', exact: true }).click();
  await expect(page.getByTestId('snack-bar').getByText('Brouillons supprimés : 8. Échecs : 2.')).toBeVisible();
  const deletes = (await apiRequests()).filter((entry) => entry.method === 'DELETE');
  // One DELETE for each selected draft: 8 accepted and 2 refused. An exact 10 also shows that the
  // refused ones were not retried on their own.
  expect(deletes).toHaveLength(10);
  // The refused drafts stay in the list and stay selected, so the user can repeat the deletion
  // without picking them again.
  await expect(mailbox.rows()).toHaveCount(2);
  await expect(page.getByTestId('mail-bulk-bar')).toContainText('Sélection : 2');
  await shot(page, testInfo, 'mailbox-drafts-discarded');
});

/**
 * Matches creation (`accounts/<id>/drafts/`) and update (`drafts/<id>/`). The end anchor keeps out
 * `drafts/<id>/send/`, and the method filter keeps out the reads and deletions that share the
 * update path.
 */
const draftWrites = async () => (await apiRequests()).filter((entry) => /\/email\/mailbox\/(accounts\/[^/]+\/drafts|drafts\/[^/]+)\/$/.test(entry.path) && ['POST', 'PATCH'].includes(entry.method));

test('compose: a draft exists within a second, an invalid address blocks sending, the send is keyed by the draft id', async ({ page }, testInfo) => {
  await openSavedNewMessage(page);
  const created = (await draftWrites()).filter((entry) => entry.method === 'POST');
  expect(created).toHaveLength(1);
  expect(created[0].headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
  expect(created[0].body).toMatchObject({ to: [], cc: [], bcc: [], subject: '', scheduled_at: null });
  // `toMatchObject` ignores additional fields, so the absence of a version in the creating request
  // needs a check of its own.
  expect(created[0].body).not.toHaveProperty('version');

  // The comma ends the address and turns it into a chip. Its domain has no dot, so the chip is
  // marked invalid; further down a semicolon ends the corrected address in the same way.
  await page.getByTestId('mail-compose-to-input').fill('paul.mbarga@logistique, ');
  await expect(page.getByTestId('mail-compose-to').locator('[data-invalid="true"]')).toHaveCount(1);
  await page.getByTestId('mail-compose-subject').fill('Planning');
  await page.getByTestId('mail-compose-body').fill('Bonjour Paul,\nvoici le planning & les horaires.');
  await page.getByTestId('mail-compose-send').click();
  await expect(page.getByTestId('snack-bar').getByText('Corrigez les adresses e-mail en rouge.')).toBeVisible();
  await shot(page, testInfo, 'compose-invalid');
  await page.getByTestId('mail-compose-to').locator('[data-invalid="true"] .MuiChip-deleteIcon').click();
  await page.getByTestId('mail-compose-to-input').fill('paul.mbarga@logistique.cm;');
  await page.getByTestId('mail-compose-preview-toggle').click();
  await expect(page.frameLocator('[data-testid="mail-compose-preview-frame"]').getByText('Awa Demo')).toBeVisible();
  await shot(page, testInfo, 'compose-preview');
  await page.getByTestId('mail-compose-send').click();
  await expect(page.getByTestId('snack-bar').getByText('E-mail placé dans la boîte d’envoi.')).toBeVisible();
  const log = await apiRequests();
  const sends = log.filter((entry) => entry.path.endsWith('/send/'));
  // The log has not been cleared since the dialog opened, so a single send also proves that the
  // earlier attempt with the invalid address did not reach the backend.
  expect(sends).toHaveLength(1);
  const draftId = /drafts\/([^/]+)\/send\/$/.exec(sends[0].path)?.[1];
  // With the draft's id as key, a repeated send of the same draft carries the same key, which lets
  // a server recognise it as a repeat.
  expect(sends[0].headers['idempotency-key']).toBe(draftId);
  const lastPatch = (await draftWrites()).filter((entry) => entry.method === 'PATCH').at(-1);
  expect(lastPatch?.body).toMatchObject({ to: ['paul.mbarga@logistique.cm'], text_body: 'Bonjour Paul,\nvoici le planning & les horaires.' });
});

test('compose: a failing save refuses to close until saves recover; leaving within 900 ms still saves the last text', async ({ page }, testInfo) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  const mailbox = new MailboxPage(page);
  await mailbox.open();
  await page.getByTestId('mail-compose').click();
  await expect(page.getByTestId('mail-compose-status')).toHaveText('Enregistré', { timeout: 3000 });
  // Set after the draft was created, and the path matches only updates, as creation goes through
  // `accounts/<id>/drafts/`. The two failures are used up by the automatic save of the first
  // subject and by the save that the first closing attempt needs; the second attempt then
  // succeeds.
  await devBackend.post('/__control/mail/fail', { path_contains: '/email/mailbox/drafts/', status: 500, times: 2 });
  await page.getByTestId('mail-compose-subject').fill('Relance');
  await expect(page.getByTestId('mail-compose-status')).toHaveText('Échec de sauvegarde · réessayez');
  await shot(page, testInfo, 'compose-save-failed');
  await page.getByTestId('mail-compose-subject').fill('Relance client');
  await page.getByTestId('mail-compose-close').click();
  await expect(page.getByTestId('snack-bar').getByText('Le brouillon n’est pas enregistré. Réessayez avant de fermer.')).toBeVisible();
  await expect(page.getByTestId('mail-compose-dialog')).toBeVisible();
  await page.getByTestId('mail-compose-close').click();
  await expect(page.getByTestId('mail-compose-dialog')).toHaveCount(0);
  // Reads the stored drafts straight from the backend instead of the request log, since a logged
  // PATCH may have been one of the refused ones.
  const saved = (await (await fetch(`http://127.0.0.1:${E2E_BACKEND_PORT}/__control/mail/drafts`)).json()) as { results: { subject: string }[] };
  expect(saved.results.some((draft) => draft.subject === 'Relance client')).toBe(true);

  await page.getByTestId('mail-compose').click();
  await expect(page.getByTestId('mail-compose-status')).toHaveText('Enregistré', { timeout: 3000 });
  await page.getByTestId('mail-compose-body').fill('Texte tapé juste avant de partir');
  // a route change from outside the dialog (a notification, say) while the change waits for its save
  await page.evaluate(() => {
    // `pushState` fires no event by itself, so the `popstate` is dispatched by hand for the router
    // to notice. A `page.goto` would load a new document instead and would not exercise leaving
    // within the app.
    window.history.pushState(null, '', '/dashboard');
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  });
  await expect(page.getByTestId('mail-compose-dialog')).toHaveCount(0);
  // Polled because the dialog may disappear before its last save has reached the backend.
  await expect.poll(async () => {
    const drafts = (await (await fetch(`http://127.0.0.1:${E2E_BACKEND_PORT}/__control/mail/drafts`)).json()) as { results: { text_body: string }[] };
    return drafts.results.some((draft) => draft.text_body === 'Texte tapé juste avant de partir');
  }).toBe(true);
});

test('preferences: a signature built from its text is saved, hostile HTML stays inert in its preview, compose opens on the signatures', async ({ page }, testInfo) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  const mailbox = new MailboxPage(page);
  await mailbox.open();
  await page.getByTestId('mail-preferences-open').click();
  const preferences = page.getByTestId('mail-preferences');
  await expect(preferences.getByTestId('mail-pref-list')).toBeVisible();
  await shot(page, testInfo, 'preferences-identities');
  await page.getByTestId('mail-pref-signatures').click();
  await page.getByTestId('mail-pref-add').click();
  const editor = page.getByTestId('mail-pref-editor');
  await editor.getByLabel('Nom', { exact: true }).fill('Commerciale');
  await editor.getByLabel('Contenu de la signature').fill('Awa Ndiaye\n\nResponsable & ventes');
  await editor.getByText('Créer un modèle professionnel').click();
  await expect(page.frameLocator('[data-testid="mail-pref-signature-frame"]').locator('strong')).toHaveText('Awa Ndiaye');
  // The first toggle leaves the preview for the HTML field, the second one below returns to it
  // with the replaced markup.
  await page.getByTestId('mail-pref-preview-toggle').click();
  await editor.getByLabel('Mise en forme HTML').fill(xssMailBody(CANARY));
  await page.getByTestId('mail-pref-preview-toggle').click();
  await expect(page.frameLocator('[data-testid="mail-pref-signature-frame"]').getByText('https link', { exact: true })).toBeVisible();
  await page.waitForTimeout(1000); // give any payload the time it would need
  expect(canaryHits).toEqual([]);
  const frameGlobals = await page.evaluate(() => {
    const frame = document.querySelector<HTMLIFrameElement>('[data-testid="mail-pref-signature-frame"]');
    return [...Object.keys(window), ...Object.keys(frame?.contentWindow ?? {})].filter((key) => key.startsWith('PWN_'));
  });
  expect(frameGlobals).toEqual([]);
  await shot(page, testInfo, 'preferences-signature-preview');
  await page.getByTestId('mail-pref-save').click();
  await expect(editor).toHaveCount(0);
  await expect(preferences.getByText('Commerciale')).toBeVisible();
  const created = (await apiRequests()).find((entry) => entry.method === 'POST' && /\/email\/mailbox\/accounts\/[^/]+\/signatures\/$/.test(entry.path));
  // The plain text must still be what was typed, although the HTML was overwritten in between.
  expect(created?.body).toMatchObject({ name: 'Commerciale', text_body: 'Awa Ndiaye\n\nResponsable & ventes' });
  await page.keyboard.press('Escape');
  await expect(preferences).toHaveCount(0);

  await page.getByTestId('mail-compose').click();
  await page.getByTestId('mail-compose-signatures').click();
  await expect(page.getByTestId('mail-pref-signatures')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('mail-preferences').getByText('Commerciale')).toBeVisible();
});

test('compose: a scheduled message is saved with its UTC time and sent once', async ({ page }, testInfo) => {
  await openSavedNewMessage(page);
  await page.getByTestId('mail-compose-to-input').fill('paul.mbarga@logistique.cm;');
  await page.getByTestId('mail-compose-subject').fill('Relance programmée');
  await page.getByTestId('mail-compose-body').fill('Bonjour Paul');
  await page.getByTestId('mail-compose-schedule').click();
  // The picker's proposed values are accepted unchanged, with OK pressed twice. As no fixed time
  // is chosen, the test can check only the format and that the time lies ahead.
  await page.getByTestId('date-time-picker-ok').click();
  await page.getByTestId('date-time-picker-ok').click();
  await expect(page.getByTestId('mail-compose-send-time')).not.toHaveText('');
  await expect(page.getByTestId('mail-compose-send')).toHaveText('Programmer l’envoi');
  await expect(page.getByTestId('mail-compose-status')).toHaveText('Enregistré', { timeout: 3000 });
  await shot(page, testInfo, 'compose-scheduled');
  await page.getByTestId('mail-compose-send').click();
  await expect(page.getByTestId('snack-bar').getByText(/^E-mail programmé pour /)).toBeVisible();
  const log = await apiRequests();
  expect(log.filter((entry) => entry.path.endsWith('/send/'))).toHaveLength(1);
  const lastPatch = (await draftWrites()).filter((entry) => entry.method === 'PATCH').at(-1);
  const at = (lastPatch?.body as { scheduled_at: string }).scheduled_at;
  // Demands UTC and whole minutes: a time ending in `09:30:00.000Z` passes, while `09:30:15.000Z`
  // or an offset such as `+01:00` does not.
  expect(at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:00\.000Z$/);
  expect(Date.parse(at)).toBeGreaterThan(Date.now());
});

/** Picks files through the dialog's button that opens the platform picker. */
async function pickFiles(page: Page, button: string, files: { name: string; mimeType: string; buffer: Buffer }[]): Promise<void> {
  // The chooser event is awaited from before the click, as it may fire at once. The files are
  // given as buffers, so nothing has to exist on disk.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(button).click();
  await (await chooser).setFiles(files);
}

test('compose: bold text and an inline picture come back when the draft is reopened; refused and dropped files', async ({ page }, testInfo) => {
  await openSavedNewMessage(page);
  await page.getByTestId('mail-compose-subject').fill('Devis illustré');
  const body = page.getByTestId('mail-compose-body');
  await body.click();
  // Typed key by key, since `fill` would replace the whole content, and the bold button has to
  // take effect in the middle of the text.
  await page.keyboard.type('Voici le devis ');
  await page.getByRole('button', { name: 'Gras', exact: true }).click();
  await page.keyboard.type('important');
  await pickFiles(page, 'mail-compose-image', [{ name: 'logo.png', mimeType: 'image/png', buffer: PNG }]);
  await expect(body.locator('img')).toHaveCount(1);

  // The capitals matter: the refusal has to recognise the extension whatever its case, as the MIME
  // type given is only the generic one.
  await pickFiles(page, 'mail-compose-attach', [{ name: 'SETUP.EXE', mimeType: 'application/octet-stream', buffer: Buffer.from('MZ') }]);
  await expect(page.getByTestId('snack-bar').getByText('Ce type de fichier ne peut pas être envoyé.')).toBeVisible();
  // 6 × 1024 × 1024 = 6,291,456 bytes. A PDF is an accepted type, as the dropped file shows, so
  // size alone causes this refusal.
  await pickFiles(page, 'mail-compose-attach', [{ name: 'catalogue.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(6 * 1024 * 1024) }]);
  await expect(page.getByTestId('snack-bar').getByText('Fichier trop volumineux.')).toBeVisible();
  // The file is built inside the page because a drop needs the browser's own `DataTransfer` and
  // `File`; the event bubbles so that a handler on an enclosing element receives it too.
  await page.getByTestId('mail-compose-drop').evaluate((target) => {
    const transfer = new DataTransfer();
    transfer.items.add(new File(['%PDF-1.4 devis'], 'devis.pdf', { type: 'application/pdf' }));
    target.dispatchEvent(new DragEvent('drop', { dataTransfer: transfer, bubbles: true, cancelable: true }));
  });
  await expect(page.getByTestId('snack-bar').getByText('Fichier ajouté : devis.pdf')).toBeVisible();
  await expect(page.getByTestId('mail-compose-attachments')).toContainText('devis.pdf');
  await expect(page.getByTestId('mail-compose-status')).toHaveText('Enregistré', { timeout: 3000 });
  await shot(page, testInfo, 'compose-rich');

  const lastPatch = (await draftWrites()).filter((entry) => entry.method === 'PATCH').at(-1);
  const saved = lastPatch?.body as { html_body: string; editor_delta: unknown[]; attachments: { filename: string }[] };
  expect(saved.html_body).toContain('<strong>important</strong>');
  expect(saved.html_body).toMatch(/<img src="data:image\/png;base64,iVBOR/);
  expect(saved.editor_delta.length).toBeGreaterThan(0);
  // The exact list shows that neither refused file was kept and that the inline picture travels in
  // the HTML, not as an attachment.
  expect(saved.attachments.map((attachment) => attachment.filename)).toEqual(['devis.pdf']);
  const draftId = /drafts\/([^/]+)\/$/.exec(lastPatch?.path ?? '')?.[1] ?? '';

  await page.getByTestId('mail-compose-close').click();
  await expect(page.getByTestId('mail-compose-dialog')).toHaveCount(0);
  await page.getByTestId('mail-folder-drafts').click();
  // Reopening from the drafts folder rebuilds the editor from what was saved. The `body` locator
  // taken earlier resolves to the new dialog's editor.
  await new MailboxPage(page).row(draftId).click();
  await expect(body.locator('strong')).toHaveText('important');
  await expect(body.locator('img')).toHaveCount(1);
  await expect(page.getByTestId('mail-compose-attachments')).toContainText('devis.pdf');
});

test('compose: a server draft carrying hostile markup stays inert in the editor and in the preview', async ({ page }, testInfo) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await devBackend.post('/__control/mail/drafts', {
    draft: { id: 'drf-xss', subject: 'Brouillon piégé', to: ['paul.mbarga@logistique.cm'], html_body: xssMailBody(CANARY), text_body: 'piégé' },
  });
  const mailbox = new MailboxPage(page);
  await mailbox.open();
  await page.getByTestId('mail-folder-drafts').click();
  await mailbox.row('drf-xss').click();
  const body = page.getByTestId('mail-compose-body');
  await expect(body).toContainText('https link');
  await expect(body).toContainText('[image distante bloquée]');
  // The editor is part of the page's own document, not of a separate frame like the preview, so
  // active elements and inline handlers must be gone from its DOM altogether.
  expect(await body.locator('script, iframe, frame, object, embed, svg, math, form, input, [onerror], [onload], [onmouseover]').count()).toBe(0);
  await page.getByTestId('mail-compose-preview-toggle').click();
  await expect(page.frameLocator('[data-testid="mail-compose-preview-frame"]').getByText('https link', { exact: true })).toBeVisible();
  await page.waitForTimeout(1500); // give any payload the time it would need
  expect(canaryHits).toEqual([]);
  expect(dialogs).toEqual([]);
  const globals = await page.evaluate(() => {
    const frame = document.querySelector<HTMLIFrameElement>('[data-testid="mail-compose-preview-frame"]');
    return [...Object.keys(window), ...Object.keys(frame?.contentWindow ?? {})].filter((key) => key.startsWith('PWN_'));
  });
  expect(globals).toEqual([]);
  await shot(page, testInfo, 'compose-hostile-draft');
});

test('compose: "Corriger" replaces the text in one step that undo takes back, and the draft follows', async ({ page }, testInfo) => {
  await openSavedNewMessage(page);
  const body = page.getByTestId('mail-compose-body');
  await body.click();
  await page.keyboard.type('bonjour paul , merci pour le devis .');
  await expect(page.getByTestId('mail-compose-status')).toHaveText('Enregistré', { timeout: 3000 });
  await page.getByTestId('mail-compose-ai').click();
  await page.getByTestId('mail-compose-ai-proofread').click();
  await expect(body).toHaveText('Bonjour paul, merci pour le devis.');
  await expect(page.getByTestId('mail-compose-status')).toHaveText('Enregistré', { timeout: 3000 });
  await page.getByRole('button', { name: 'Annuler la modification' }).click();
  await expect(body).toHaveText('bonjour paul , merci pour le devis .');
  // Looks at the latest PATCH and not at any PATCH, because the same uncorrected text had already
  // been saved once before the correction.
  await expect
    .poll(async () => ((await draftWrites()).filter((entry) => entry.method === 'PATCH').at(-1)?.body as { text_body?: string } | undefined)?.text_body)
    .toBe('bonjour paul , merci pour le devis .');
  await shot(page, testInfo, 'compose-proofread-undone');
  // the same dialog on a phone fills the screen
  await page.setViewportSize({ width: 390, height: 844 });
  await expect(page.getByTestId('mail-compose-body')).toBeVisible();
  // Moves the pointer away from the last clicked button so that no hover state shows in the
  // picture.
  await page.mouse.move(0, 0);
  await shot(page, testInfo, 'compose-full-screen');
});

test('compose: a long recipient list shows 12 chips and the rest in its manager; a chip taken back replaces the typing', async ({ page }, testInfo) => {
  await openSavedNewMessage(page);
  const to = page.getByTestId('mail-compose-to');
  const input = page.getByTestId('mail-compose-to-input');
  // a pasted list, one address a line with a line break at the end
  await input.evaluate((field, pasted) => {
    // Builds a paste event with its own clipboard data, so the test does not depend on the system
    // clipboard or its permissions. The final line break must not produce an empty fourteenth
    // recipient.
    const clipboardData = new DataTransfer();
    clipboardData.setData('text/plain', pasted);
    field.dispatchEvent(new ClipboardEvent('paste', { clipboardData, bubbles: true, cancelable: true }));
  }, `${Array.from({ length: 13 }, (_, i) => `client${i + 1}@exemple.cm`).join('\n')}\n`);
  // 13 addresses give 12 chips plus the button for the rest. Deleting client1 leaves 12, and
  // taking client13 back into the field leaves 11, so the button is gone afterwards.
  await expect(to.locator('[data-invalid]')).toHaveCount(12);
  await to.getByTestId('mail-compose-to-more').click();
  const manager = page.getByTestId('mail-recipient-manager');
  await expect(page.getByRole('dialog', { name: 'Destinataires : 13' })).toBeVisible();
  await shot(page, testInfo, 'compose-recipient-manager');
  await manager.getByRole('button', { name: 'Supprimer' }).first().click();
  await expect(page.getByRole('dialog', { name: 'Destinataires : 12' })).toBeVisible();
  await manager.getByText('client13@exemple.cm').click();
  await expect(manager).toHaveCount(0);
  await expect(input).toHaveValue('client13@exemple.cm');
  await expect(to.getByTestId('mail-compose-to-more')).toHaveCount(0);

  await input.fill('brouillon-en-cours');
  await to.getByText('client2@exemple.cm').click();
  await expect(input).toHaveValue('client2@exemple.cm');
  // The half-typed text gives way to the address taken back. Had it been turned into a chip
  // instead, it would show up here as an invalid one.
  await expect(to.locator('[data-invalid="true"]')).toHaveCount(0);
  await expect(page.getByTestId('mail-compose-status')).toHaveText('Enregistré', { timeout: 3000 });
  const lastPatch = (await draftWrites()).filter((entry) => entry.method === 'PATCH').at(-1);
  // client1 was deleted, and client13 and client2 were taken back, which leaves client3 to
  // client12: ten addresses in their original order. client2 is still in the input at this point
  // and so is not part of the saved list.
  expect((lastPatch?.body as { to: string[] }).to).toEqual(Array.from({ length: 10 }, (_, i) => `client${i + 3}@exemple.cm`).slice(0, 10));

  // closing takes what is still typed
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('mail-compose-dialog')).toHaveCount(0);
  const closing = (await draftWrites()).filter((entry) => entry.method === 'PATCH').at(-1);
  // Closing turned the address in the input into a recipient, and it joins at the end of the list
  // instead of returning to its former place.
  expect((closing?.body as { to: string[] }).to.at(-1)).toBe('client2@exemple.cm');
});
