/*
 * Sends messages through the app's screens and then checks them at the development backend: an SMS
 * sent at once, another scheduled, and an e-mail with bold text. The page drives each job, while
 * the request log shows what the app asked for and the /__control/ addresses show what the backend
 * kept. The log is cleared before the steps whose requests are counted, and it is read after the
 * page has confirmed the send, because reading it does not wait.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { devBackend, type LoggedRequest } from './support/backend';
import { DEMO, SignInPage } from './support/call_pages';
import { E2E_BACKEND_ORIGIN } from './support/ports';
import { openInApp, scheduleHoursAhead } from './support/in_app';

// Messaging as a new user does it, by clicking: an SMS sent and one scheduled, a formatted e-mail.
test.use({ locale: 'en-US' });

// A scheduled message kept from an earlier run would break the check that exactly one is stored
// under its text.
test.beforeEach(async () => {
  await devBackend.reset();
});

const shot = (page: Page, testInfo: TestInfo, name: string) => page.screenshot({ path: testInfo.outputPath(`${name}.png`) });

const apiRequests = async (): Promise<LoggedRequest[]> => (await devBackend.requests()).filter((entry) => entry.path.startsWith('/api/'));

async function control<T>(path: string): Promise<T> {
  return (await (await fetch(`${E2E_BACKEND_ORIGIN}${path}`)).json()) as T;
}

/**
 * Drives the new message form in a fixed order: startFrom, write, scheduleTwoHoursAhead when
 * wanted, then send. It holds nothing but the page, so one instance serves several messages.
 */
class NewSmsPage {
  constructor(private readonly page: Page) {}
  /** "New message" on the conversations list, answered with one of the demo's numbers. */
  async startFrom(numberId: string): Promise<void> {
    await this.page.getByRole('button', { name: 'New message', exact: true }).first().click();
    await expect(this.page.getByTestId('number-picker')).toBeVisible();
    await this.page.getByTestId(`number-picker-tile-${numberId}`).click();
    await expect(this.page).toHaveURL(/\/sms\/new$/);
  }
  async write(recipient: string, text: string): Promise<void> {
    await this.page.getByTestId('new-sms-recipient').fill(recipient);
    await this.page.getByTestId('new-sms-message').fill(text);
  }
  /**
   * Resolves once the click is done, not once the message has gone out; the caller waits for the
   * address that follows.
   */
  send() {
    return this.page.getByTestId('new-sms-send').click();
  }
  /** The schedule choice moved two hours ahead: the picker opens an hour ahead, one more on its clock. */
  scheduleTwoHoursAhead(): Promise<void> {
    return scheduleHoursAhead(this.page, 'new-sms-schedule', 1);
  }
}


interface StoredSms {
  text: string;
  to_number: string;
  from_number: string;
  scheduled_at: string | null;
}

test('SMS: a new message goes out from the picked number and its conversation opens; a second one is scheduled and listed', async ({ page }, testInfo) => {
  test.setTimeout(90_000);
  await new SignInPage(page).signIn(DEMO.email, DEMO.password, '/sms');
  const form = new NewSmsPage(page);
  await form.startFrom('num-102');
  await devBackend.clearLog();
  await form.write('+237699123456', 'Votre commande est prête.');
  await form.send();
  await expect(page).toHaveURL(/\/sms\/conv-[\w-]+$/);
  await expect(page.getByTestId('chat-bubble').filter({ hasText: 'Votre commande est prête.' })).toBeVisible();
  const sends = (await apiRequests()).filter((entry) => entry.method === 'POST' && entry.path === '/api/v1/sms/send/');
  // num-102 was picked and +237655001102 is its number, so the sender in the request is the picked
  // one.
  expect(sends.map((entry) => entry.body)).toMatchObject([{ from_number: '+237655001102', to_number: '+237699123456', text: 'Votre commande est prête.' }]);
  await shot(page, testInfo, 'sms-sent');

  await openInApp(page, '/sms');
  await form.startFrom('num-101');
  await form.write('+237699123456', 'Rappel : livraison demain.');
  await form.scheduleTwoHoursAhead();
  await form.send();
  await expect(page).toHaveURL(/\/sms$/);
  await openInApp(page, '/sms/new');
  await page.getByTestId('new-sms-tab-scheduled').click();
  const card = page.getByTestId('scheduled-card').filter({ hasText: 'Rappel : livraison demain.' });
  // Just under two hours remain by now, which counts as one whole hour: 1 h 59 min reads as 1 h.
  await expect(card.getByTestId('scheduled-status')).toHaveText('⏰ In 1 h');
  const stored = (await control<{ results: StoredSms[] }>('/__control/sms/messages')).results.filter((message) => message.text === 'Rappel : livraison demain.');
  expect(stored).toHaveLength(1);
  expect(stored[0]).toMatchObject({ to_number: '+237699123456', from_number: '+237655001101' });
  // A missing schedule would parse to NaN and fail both bounds. The bounds are 3,600,000 ms, which
  // a picker left at one hour does not exceed, and 7,260,000 ms, two hours plus a minute of slack.
  const ahead = Date.parse(String(stored[0].scheduled_at)) - Date.now();
  expect(ahead).toBeGreaterThan(60 * 60_000);
  expect(ahead).toBeLessThanOrEqual(2 * 60 * 60_000 + 60_000);
  await shot(page, testInfo, 'sms-scheduled');
});

interface FolderState {
  folders: { type: string; total_count: number }[];
}

/**
 * A folder absent from the state counts as 0, the same as an empty one.
 */
const countIn = (state: FolderState, type: string) => state.folders.find((folder) => folder.type === type)?.total_count ?? 0;

test('mail @smoke: a message written with bold text is saved as one draft and sent with its formatting', async ({ page }, testInfo) => {
  test.setTimeout(120_000);
  await page.setViewportSize({ width: 1280, height: 900 });
  await new SignInPage(page).signIn(DEMO.email, DEMO.password, '/email');
  await expect(page.getByTestId('mail-row').first()).toBeVisible();
  // Read before the composer opens, so that a draft it saves is not already in the starting count.
  const before = await control<FolderState>('/__control/mail/state');
  await devBackend.clearLog();
  await page.getByTestId('mail-compose').click();

  const to = page.getByTestId('mail-compose-to-input');
  await to.fill('paul.mbarga@logistique.cm');
  await to.press('Enter');
  await page.getByTestId('mail-compose-subject').fill('Planning de la semaine');
  const body = page.getByTestId('mail-compose-body');
  await body.click();
  await page.keyboard.type('Bonjour Paul, rendez-vous ');
  const bold = page.getByRole('toolbar', { name: 'Formatting' }).getByRole('button', { name: 'Bold' });
  // With nothing selected, Bold applies to the text typed next, and the second click ends it. The
  // focus has to be in the body after each click, or the typing would land elsewhere.
  await bold.click();
  await page.keyboard.type('lundi à 9 h');
  await bold.click();
  await page.keyboard.type(' au dépôt.');
  await expect(body.locator('strong')).toHaveText('lundi à 9 h');
  await expect(page.getByTestId('mail-compose-to')).toContainText('paul.mbarga@logistique.cm');
  await expect(page.getByTestId('mail-compose-subject')).toHaveValue('Planning de la semaine');
  await shot(page, testInfo, 'mail-compose');

  await page.getByTestId('mail-compose-send').click();
  await expect(page.getByTestId('snack-bar').getByText('Email placed in the outbox.')).toBeVisible();
  await expect(page.getByTestId('mail-compose-dialog')).toBeHidden();

  const log = await apiRequests();
  const creates = log.filter((entry) => entry.method === 'POST' && /\/email\/mailbox\/accounts\/[^/]+\/drafts\/$/.test(entry.path));
  expect(creates).toHaveLength(1);
  // A draft may be saved several times while it is written: created by POST under the account,
  // then updated at its own address. The last write is the one that must hold the finished text;
  // the closing $ keeps the send request out.
  const writes = log.filter((entry) => ['POST', 'PATCH'].includes(entry.method) && /\/email\/mailbox\/(accounts\/[^/]+\/drafts|drafts\/[^/]+)\/$/.test(entry.path));
  const last = writes.at(-1)?.body as Record<string, unknown>;
  expect(last).toMatchObject({ to: ['paul.mbarga@logistique.cm'], subject: 'Planning de la semaine', text_body: 'Bonjour Paul, rendez-vous lundi à 9 h au dépôt.' });
  expect(String(last.html_body)).toContain('<strong>lundi à 9 h</strong>');
  const sends = log.filter((entry) => entry.method === 'POST' && /\/drafts\/[^/]+\/send\/$/.test(entry.path));
  expect(sends).toHaveLength(1);
  // the backend now holds one more sent message and no draft left behind
  const after = await control<FolderState>('/__control/mail/state');
  // With 4 sent and 2 drafts before, this expects 5 and 2: the saved draft became the sent
  // message.
  expect([countIn(after, 'sent'), countIn(after, 'drafts')]).toEqual([countIn(before, 'sent') + 1, countIn(before, 'drafts')]);
  await shot(page, testInfo, 'mail-sent');
});
