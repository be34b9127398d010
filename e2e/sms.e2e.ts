/*
 * Sends, schedules, retries and deletes text messages through the browser, then compares the
 * screen with the backend's request log and its stored messages. The page classes hold nothing but
 * the page, so one instance stays usable across navigations. The backend is reset before each
 * test, and the log is often cleared just before the action under test so that request counts
 * cover that action alone. Control posts make the backend lose a reply or skip a deletion, which
 * lets the tests check how the app recovers.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { DEMO, SignInPage } from './support/call_pages';
import { devBackend, type LoggedRequest } from './support/backend';
import { E2E_BACKEND_ORIGIN } from './support/ports';
import { openInApp, scheduleHoursAhead } from './support/in_app';

test.use({ locale: 'en-US' });

/**
 * Captures the visible part of the page only, so the pictures keep the size of the viewport.
 */
async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

class Inbox {
  constructor(private readonly page: Page) {}
  /**
   * `hasText` matches part of the row's text, so a phone number finds its row whatever else the
   * row shows.
   */
  row(remote: string) {
    return this.page.getByTestId('conversation-row').filter({ hasText: remote });
  }
  unreadTotal() {
    return this.page.getByTestId('conversations-unread');
  }
}

class Chat {
  constructor(private readonly page: Page) {}
  /**
   * Waits until the attachment count equals the number of files, so it expects a composer without
   * earlier attachments.
   */
  async attach(files: { name: string; mimeType: string; buffer: Buffer }[]): Promise<void> {
    // The wait starts before the click and is awaited after it. Awaiting it first would block for
    // ever, and starting it after the click could miss the event.
    const chooser = this.page.waitForEvent('filechooser');
    await this.page.getByTestId('chat-mms').click();
    await (await chooser).setFiles(files);
    await expect(this.page.getByTestId('chat-attachment')).toHaveCount(files.length);
  }
  /**
   * Does not wait for the backend; callers follow the outcome on the bubble.
   */
  async send(text: string): Promise<void> {
    await this.page.getByTestId('chat-composer').fill(text);
    await this.page.getByTestId('chat-send').click();
  }
  /**
   * Matches part of the text. Playwright refuses to act on a locator that finds several elements,
   * so use a text that occurs once in the conversation.
   */
  bubble(text: string) {
    return this.page.getByTestId('chat-bubble').filter({ hasText: text });
  }
}

class NewSms {
  constructor(private readonly page: Page) {}
  async write(recipient: string, text: string): Promise<void> {
    await this.page.getByTestId('new-sms-recipient').fill(recipient);
    await this.page.getByTestId('new-sms-message').fill(text);
  }
  /**
   * Only clicks, because the outcome differs: the sender sheet, the invalid box, or a direct send
   * when a sender was already chosen.
   */
  send() {
    return this.page.getByTestId('new-sms-send').click();
  }
  /** Answers the sending-number sheet with one of the demo's numbers. */
  async pickSender(id: string): Promise<void> {
    // The sheet can come from the send button or from the sender button, and this wait serves
    // both.
    await expect(this.page.getByTestId('number-picker')).toBeVisible();
    await this.page.getByTestId(`number-picker-tile-${id}`).click();
  }
  invalidBox() {
    return this.page.getByTestId('new-sms-invalid');
  }
  async showScheduled(): Promise<void> {
    await this.page.getByTestId('new-sms-tab-scheduled').click();
  }
  card(text: string) {
    return this.page.getByTestId('scheduled-card').filter({ hasText: text });
  }
  /** Opens the schedule choice and moves the proposed time (now + 1 h) on by whole hours. */
  schedule(extraHours: number): Promise<void> {
    // One extra hour turns the proposed now + 1 h into now + 2 h.
    return scheduleHoursAhead(this.page, 'new-sms-schedule', extraHours);
  }
}


/**
 * Rereads the log on each call. The entries keep log order, so the first one is the first send
 * since the log was last cleared.
 */
const sends = async (): Promise<LoggedRequest[]> => (await devBackend.requests()).filter((entry) => entry.method === 'POST' && entry.path === '/api/v1/sms/send/');

/**
 * `scheduled_at` is null for a message that is not scheduled; `media_ids` can be compared directly
 * with the ids in a send request.
 */
interface StoredMessage {
  id: string;
  conversation_id: string;
  text: string;
  media_ids: string[];
  status: string;
  scheduled_at: string | null;
  to_number: string;
}

/**
 * Asks the backend what it stored instead of trusting the screen, which matters most when the app
 * did not receive the reply.
 */
async function storedMessages(): Promise<StoredMessage[]> {
  const reply = await fetch(`${E2E_BACKEND_ORIGIN}/__control/sms/messages`);
  return ((await reply.json()) as { results: StoredMessage[] }).results;
}

/**
 * The number is compared exactly, so pass it in the bare `+237…` form, without spaces.
 */
async function scheduledTo(number: string): Promise<StoredMessage[]> {
  return (await storedMessages()).filter((message) => message.scheduled_at !== null && message.to_number === number);
}

/**
 * Both attachments of the MMS test use these bytes, so they differ by file name only.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082', 'hex');

// The tests count on the seeded conversations and on an unread total that no earlier test has
// lowered.
test.beforeEach(async () => {
  await devBackend.reset();
});

test('a message sent from a seeded conversation is sent once with its key, and reading it lowers the unread total', async ({ page }, testInfo) => {
  // The two status checks may take up to 8 s and 10 s on top of the sign-in, which leaves too
  // little of Playwright's default 30 s.
  test.setTimeout(60_000);
  await new SignInPage(page).signIn(DEMO.email, DEMO.password, '/sms');
  const inbox = new Inbox(page);
  await expect(inbox.row('+237699112233')).toBeVisible();
  await expect(inbox.unreadTotal()).toHaveText('3');
  await expect(page.getByTestId('shell-badge-sms')).toHaveText('3');
  await shot(page, testInfo, 'conversations');
  await inbox.row('+237699112233').getByRole('button').click();
  await expect(page).toHaveURL(/\/sms\/conv-1$/);
  const chat = new Chat(page);
  await expect(chat.bubble('Parfait, merci !')).toBeVisible();
  // Cleared once the chat has loaded, so the sends counted below come from this message alone.
  await devBackend.clearLog();
  await chat.send('Je passe à 16 h.');
  await expect(chat.bubble('Je passe à 16 h.')).toBeVisible();
  // The backend moves the message to sent after 1 s and delivered after 4 s; the chat rereads at 2, 5 and 10 s.
  await expect(chat.bubble('Je passe à 16 h.').getByTestId('status-sent')).toBeVisible({ timeout: 8000 });
  // The reread at 2 s finds the change made at 1 s, and the one at 5 s finds the change made at 4
  // s. The message therefore shows as sent for about three seconds, and that state has to be
  // checked first.
  await expect(chat.bubble('Je passe à 16 h.').getByTestId('status-delivered')).toBeVisible({ timeout: 10_000 });
  // Counted after delivery, so a repeated send during the rereads would show up as 2.
  await expect.poll(async () => (await devBackend.requests()).filter((entry) => entry.method === 'POST' && entry.path === '/api/v1/sms/send/').length).toBe(1);
  const [send] = (await devBackend.requests()).filter((entry) => entry.method === 'POST' && entry.path === '/api/v1/sms/send/');
  // Header names are case-insensitive, hence the lower-casing. Only the presence of the key is
  // checked, not its value.
  expect(Object.keys(send.headers).map((name) => name.toLowerCase())).toContain('idempotency-key');
  expect(send.body).toMatchObject({ to_number: '+237699112233', text: 'Je passe à 16 h.' });
  await shot(page, testInfo, 'chat');
  await page.getByRole('button', { name: 'Back to messages' }).click();
  await expect(page).toHaveURL(/\/sms$/);
  // The total drops from 3 to 1, so opening this conversation marked two messages as read and left
  // one unread elsewhere.
  await expect(inbox.unreadTotal()).toHaveText('1');
  await expect(page.getByTestId('shell-badge-sms')).toHaveText('1');
  await shot(page, testInfo, 'conversations-after');
});

test('a typed number goes out bare from the number picked in the sheet, and its conversation opens', async ({ page }, testInfo) => {
  test.setTimeout(60_000);
  await new SignInPage(page).signIn(DEMO.email, DEMO.password, '/sms/new');
  const form = new NewSms(page);
  // The blanks, brackets and hyphen must be gone from the request, which leaves `+237699123456`.
  await form.write('+237 6 99 (12) 34-56', 'Bonjour de Brivanto');
  // A link goes in after the text, one space apart, with its lead-in.
  await page.getByTestId('new-sms-link').click();
  await page.getByTestId('sms-link-address').fill('brivanto.test/offre');
  await page.getByTestId('sms-link-lead').fill('Notre offre');
  await page.getByRole('button', { name: 'Insérer' }).click();
  const text = 'Bonjour de Brivanto Notre offre : https://brivanto.test/offre';
  await expect(page.getByTestId('new-sms-message')).toHaveValue(text);
  await devBackend.clearLog();
  await form.send();
  await form.pickSender('num-102');
  await expect(page).toHaveURL(/\/sms\/conv-\d+$/);
  const [send] = await sends();
  // The sheet is answered with an id, but the request carries the phone number behind it.
  expect(send.body).toMatchObject({ from_number: '+237655001102', to_number: '+237699123456', text });
  // The conversation is new, so its id is looked up through the stored message. If none was
  // stored, the pattern ends in "undefined" and the address check fails.
  const stored = (await storedMessages()).find((message) => message.text === text);
  expect(page.url()).toMatch(new RegExp(`/sms/${stored?.conversation_id}$`));
  await expect(new Chat(page).bubble(text)).toBeVisible();
  await shot(page, testInfo, 'new-sms-sent');
});

/** Opens the link dialog from a button and inserts an address. */
async function insertLink(page: Page, button: string, address: string): Promise<void> {
  await page.getByTestId(button).click();
  await page.getByTestId('sms-link-address').fill(address);
  await page.getByRole('button', { name: 'Insérer' }).click();
  // The field's value and focus are checked next, so the dialog has to be gone first.
  await expect(page.getByTestId('sms-link-address')).toBeHidden();
}

test('a link goes in at the caret of the chat and over the words selected in a new message', async ({ page }, testInfo) => {
  test.setTimeout(60_000);
  await new SignInPage(page).signIn(DEMO.email, DEMO.password, '/sms/conv-1');
  const composer = page.getByTestId('chat-composer');
  await composer.fill('Hello world');
  // the caret after "Hello", moved by the keyboard as a user would
  for (let step = 0; step < 6; step += 1) await composer.press('ArrowLeft');
  // "Hello world" has 11 characters, so six steps left put the caret at 5. The link gets a space
  // in front, while the space before "world" is already there.
  await insertLink(page, 'chat-link', 'a.cm');
  await expect(composer).toHaveValue('Hello https://a.cm world');
  await expect(composer).toBeFocused();
  expect(await composer.evaluate((field: HTMLTextAreaElement) => [field.selectionStart, field.selectionEnd])).toEqual([18, 18]);
  await shot(page, testInfo, 'chat-link-mid-text');

  await openInApp(page, '/sms/new');
  const message = page.getByTestId('new-sms-message');
  await message.fill('Voir le site ici demain');
  // "ici" selected from its end, so the link replaces it between the two spaces that stay
  for (let step = 0; step < 7; step += 1) await message.press('ArrowLeft');
  // The text has 23 characters, so seven steps left reach 16, just behind "ici"; three shifted
  // steps then stretch the selection back to 13.
  for (let step = 0; step < 3; step += 1) await message.press('Shift+ArrowLeft');
  await insertLink(page, 'new-sms-link', 'brivanto.test');
  await expect(message).toHaveValue('Voir le site https://brivanto.test demain');
  await shot(page, testInfo, 'new-sms-link-over-selection');
});

test('"00…" shows the invalid box and sends nothing; a contact number the server refuses shows it too', async ({ page }, testInfo) => {
  test.setTimeout(60_000);
  await new SignInPage(page).signIn(DEMO.email, DEMO.password, '/sms/new');
  const form = new NewSms(page);
  await form.write('00237699123456', 'Bonjour');
  await devBackend.clearLog();
  await form.send();
  await expect(form.invalidBox()).toBeVisible();
  // Read after the invalid box has appeared, when the form has already made its decision.
  expect(await sends()).toEqual([]);
  // A contact's number is sent as stored, without the form's check; the backend refuses it.
  await page.getByTestId('new-sms-contacts').click();
  await page.getByTestId('contact-picker-search').fill('Amina');
  await page.getByTestId('contact-picker-row').first().click();
  // Choosing a contact has to clear the box first; otherwise the check after the second send could
  // pass on the old one.
  await expect(form.invalidBox()).toBeHidden();
  await form.send();
  await form.pickSender('num-101');
  await expect(form.invalidBox()).toBeVisible();
  const [send] = await sends();
  // The spaces in the request show that the contact's number went out unchanged.
  expect(send.body).toMatchObject({ to_number: '+237 677 12 34 56' });
  await expect(page.getByTestId('new-sms-message')).toHaveValue('Bonjour');
  await shot(page, testInfo, 'new-sms-invalid');
});

test('a message scheduled two hours ahead reads "In 1 h"; editing replaces it by one with the new text, and cancelling removes it', async ({ page }, testInfo) => {
  test.setTimeout(90_000);
  await new SignInPage(page).signIn(DEMO.email, DEMO.password, '/sms/new');
  const form = new NewSms(page);
  await form.write('+237699123456', 'Réunion demain à 9 h');
  await form.schedule(1);
  await form.send();
  await form.pickSender('num-101');
  // A scheduled message leads back to the list, whereas one sent at once opens its conversation.
  await expect(page).toHaveURL(/\/sms$/);
  expect((await scheduledTo('+237699123456')).map((message) => message.text)).toEqual(['Réunion demain à 9 h']);

  await openInApp(page, '/sms/new');
  await form.showScheduled();
  const card = form.card('Réunion demain à 9 h');
  // Some seconds have passed since the time was chosen, so slightly under two hours remain, for
  // example 1 h 59 min, and the label counts whole hours only.
  await expect(card.getByTestId('scheduled-status')).toHaveText('⏰ In 1 h');
  await shot(page, testInfo, 'scheduled');
  await devBackend.clearLog();
  await card.getByTestId('scheduled-edit').click();
  // Opening the editor must delete nothing, so that the old message still stands if the edit is
  // given up.
  expect((await devBackend.requests()).filter((entry) => entry.method === 'DELETE')).toEqual([]);
  // The sender is picked before sending this time, so the send below is not followed by the sheet.
  await page.getByTestId('new-sms-sender').click();
  await form.pickSender('num-101');
  await page.getByTestId('new-sms-message').fill('Réunion reportée à 10 h');
  await form.send();
  await expect(page).toHaveURL(/\/sms$/);
  const held = await scheduledTo('+237699123456');
  // Two entries would mean that the old message survived; the old text alone would mean that the
  // edit was lost.
  expect(held.map((message) => message.text)).toEqual(['Réunion reportée à 10 h']);

  await openInApp(page, '/sms/new');
  await form.showScheduled();
  await form.card('Réunion reportée à 10 h').getByTestId('scheduled-cancel').click();
  await expect(form.card('Réunion reportée à 10 h')).toHaveCount(0);
  expect(await scheduledTo('+237699123456')).toEqual([]);
});

test('an MMS whose reply is lost fails, and its retry leaves exactly one MMS with both media', async ({ page }, testInfo) => {
  test.setTimeout(60_000);
  await new SignInPage(page).signIn(DEMO.email, DEMO.password, '/sms');
  await new Inbox(page).row('+237699112233').getByRole('button').click();
  const chat = new Chat(page);
  await expect(chat.bubble('Parfait, merci !')).toBeVisible();
  await chat.attach([
    { name: 'stand.png', mimeType: 'image/png', buffer: PNG },
    { name: 'vitrine.png', mimeType: 'image/png', buffer: PNG },
  ]);
  // The files are already attached when the log is cleared, yet two uploads are found below: they
  // go up on sending, not on choosing.
  await devBackend.clearLog();
  await devBackend.post('/__control/sms', { drop_next_send_reply: true });
  await chat.send('Photos du stand');
  await expect(chat.bubble('Photos du stand').getByTestId('chat-failure')).toBeVisible({ timeout: 15_000 });
  const uploads = (await devBackend.requests()).filter((entry) => entry.method === 'POST' && entry.path === '/api/v1/sms/media/');
  expect(uploads).toHaveLength(2);
  const [first] = await sends();
  expect((first.body as { media_ids: string[] }).media_ids).toHaveLength(2);
  // The retry has to reuse the uploaded files: the upload count stays at 2 over both attempts, and
  // the stored message carries the ids of the first request.
  await chat.bubble('Photos du stand').getByRole('button', { name: 'Try again' }).click();
  await expect(chat.bubble('Photos du stand').getByTestId('chat-failure')).toBeHidden();
  const stored = (await storedMessages()).filter((message) => message.text === 'Photos du stand');
  expect(stored).toHaveLength(1);
  expect(stored[0].media_ids).toEqual((first.body as { media_ids: string[] }).media_ids);
  expect((await devBackend.requests()).filter((entry) => entry.method === 'POST' && entry.path === '/api/v1/sms/media/')).toHaveLength(2);
  await shot(page, testInfo, 'mms-retried');
});

test('bulk delete removes only what the server deleted; a swipe deletes one conversation without a reload', async ({ page }, testInfo) => {
  test.setTimeout(60_000);
  await new SignInPage(page).signIn(DEMO.email, DEMO.password, '/sms');
  const inbox = new Inbox(page);
  const rows = page.getByTestId('conversation-row');
  await expect(rows).toHaveCount(3);
  // Taken before anything is deleted, in the order shown, because the rows that disappear can no
  // longer be asked for their ids.
  const ids = await rows.evaluateAll((elements) => elements.map((element) => element.getAttribute('data-id') ?? ''));
  // All three rows are selected below, but the backend keeps the third, so exactly that row has to
  // remain.
  await devBackend.post('/__control/sms', { bulk_delete_skip: [ids[2]] });
  await page.getByRole('button', { name: 'Select conversations' }).click();
  await page.getByRole('button', { name: 'Select all' }).click();
  await page.getByRole('button', { name: 'Delete selection' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('Conversations deleted')).toBeVisible();
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toHaveAttribute('data-id', ids[2]);

  // Separates the two deletions, so the checks at the end see only the requests of the swipe.
  await devBackend.clearLog();
  const box = (await inbox.row('').first().boundingBox())!;
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
  await page.mouse.down();
  // On a row 400 px wide the pointer goes from 380 to 120, that is 260 px to the left. The eight
  // steps produce intermediate moves, as a real drag does, instead of one jump.
  await page.mouse.move(box.x + box.width * 0.3, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
  await expect(rows).toHaveCount(0);
  const after = await devBackend.requests();
  expect(after.filter((entry) => entry.method === 'DELETE').map((entry) => entry.path)).toEqual([`/api/v1/sms/conversations/${ids[2]}/`]);
  // No new request for the list means that the app took the row away by itself.
  expect(after.filter((entry) => entry.method === 'GET' && entry.path === '/api/v1/sms/conversations/')).toEqual([]);
  await shot(page, testInfo, 'conversations-deleted');
});

test('screenshots of the inbox, a chat and the new-message form at 390 and 1280 px, light and dark, and in Arabic', async ({ browser }, testInfo) => {
  test.setTimeout(180_000);
  // Two widths times light and dark give four English variants; the Arabic one makes five.
  const variants = [
    ...[390, 1280].flatMap((width) => [false, true].map((dark) => ({ width, dark, language: 'en' }))),
    { width: 390, dark: false, language: 'ar' },
  ];
  for (const { width, dark, language } of variants) {
    // `beforeEach` runs once for the whole test, but dark mode is kept on the account. Without
    // this reset the light 1280 px variant would inherit it from the dark 390 px one before.
    await devBackend.reset();
    const context = await browser.newContext({ viewport: { width, height: 844 }, locale: language === 'ar' ? 'ar' : 'en-US' });
    // Runs before the page's own scripts, so the app finds the language at startup. The function
    // is executed in the browser, so the value is handed over as an argument.
    await context.addInitScript((code) => localStorage.setItem('brivanto.prefs.app_language', code), language);
    const page = await context.newPage();
    const name = `${language}-${width}-${dark ? 'dark' : 'light'}`;
    try {
      await new SignInPage(page).signIn(DEMO.email, DEMO.password, '/sms');
      // Signing in takes the account's own appearance: dark mode is chosen in the settings, as a user would.
      if (dark) {
        await openInApp(page, '/settings');
        await page.getByRole('switch', { name: 'Dark mode' }).check();
        await openInApp(page, '/sms');
      }
      await expect(page.getByTestId('conversation-row').first()).toBeVisible();
      await shot(page, testInfo, `inbox-${name}`);
      await page.getByTestId('conversation-row').first().getByRole('button').click();
      await expect(page.getByTestId('chat-bubble').first()).toBeVisible();
      await shot(page, testInfo, `chat-${name}`);
      await openInApp(page, '/sms/new');
      await expect(page.getByTestId('new-sms-message')).toBeVisible();
      await page.getByTestId('new-sms-message').fill('Bonjour, votre commande est prête.');
      await shot(page, testInfo, `new-sms-${name}`);
    } finally {
      // The context was opened by hand, so it is closed here even when a check in this variant
      // fails.
      await context.close();
    }
  }
});
