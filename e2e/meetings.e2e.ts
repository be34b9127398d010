/*
 * Drives the meetings pages in a browser against the dev backend: sending a bot, reading a
 * finished session, linking a calendar, and showing a failed list. Each test starts from a reset
 * backend, signs in through the app and acts on the page as a user would. Requests to
 * `/__control/` play the remote side, moving a session or a summary on, or arming an error. What
 * the app sent is then read from the backend's request log, after a wait for something visible,
 * since reading the log does not retry.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { DEMO, SignInPage } from './support/call_pages';
import { devBackend, type LoggedRequest } from './support/backend';

test.use({ locale: 'en-US' });

async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

/**
 * Fetches the log anew on every call, so it shows only what has been sent by that moment. Callers
 * that use `find` get the first match, not the latest.
 */
const meetingRequests = async (): Promise<LoggedRequest[]> => (await devBackend.requests()).filter((entry) => entry.path.startsWith('/api/v1/meetings/'));

class MeetingsHub {
  constructor(private readonly page: Page) {}

  /**
   * Fills the link exactly as given, spaces included, so a caller can check trimming. It returns
   * right after the click; the caller has to wait for the session page.
   */
  async sendBot(link: string): Promise<void> {
    await this.page.getByTestId('meetings-new').click();
    const sheet = this.page.getByTestId('create-meeting-sheet');
    await sheet.getByLabel('Meeting link').fill(link);
    await sheet.getByRole('button', { name: 'Send the bot' }).click();
  }
}

class SessionPage {
  constructor(private readonly page: Page) {}

  /**
   * Returns a locator, not a text: every assertion looks the chip up again, so one `SessionPage`
   * serves through all status changes.
   */
  chip() {
    return this.page.getByTestId('meeting-status-chip');
  }
  /**
   * Expects a single open dialog with a single text box, as Playwright refuses to act on a locator
   * that matches several elements. The text goes in untrimmed.
   */
  async answerTextDialog(button: string, text: string): Promise<void> {
    await this.page.getByRole('button', { name: button, exact: true }).click();
    const dialog = this.page.getByRole('dialog');
    await dialog.getByRole('textbox').fill(text);
    await dialog.getByRole('button', { name: 'Send' }).click();
  }
}

test.beforeEach(async () => {
  await devBackend.reset();
});

test('a bot sent from the hub is followed live, made to speak and removed; nothing polls once it has ended', async ({ page }, testInfo) => {
  // The two fixed pauses take 21.5 s and the three status waits may take 8 s each, 45.5 s in all
  // before sign-in and the other steps.
  test.setTimeout(90_000);
  await new SignInPage(page).signIn(DEMO.email, DEMO.password, '/meetings');
  await expect(page.getByTestId('meeting-tile').first()).toBeVisible();
  await shot(page, testInfo, 'meetings-hub');
  await page.getByTestId('meetings-new').click();
  await expect(page.getByTestId('meeting-price')).toContainText('0.05 BC/min');
  await shot(page, testInfo, 'new-bot-sheet');
  // Closes the sheet opened for its price, because `sendBot` starts by clicking the same "new"
  // button.
  await page.keyboard.press('Escape');

  // The spaces around the link are deliberate: the request body checked below must hold it without
  // them.
  await new MeetingsHub(page).sendBot('  https://meet.google.com/abc-defg-hij ');
  await expect(page).toHaveURL(/\/meetings\/mtg_\d+$/);
  // `page.url()` does not wait, so the URL assertion above has to come first. The last path
  // segment is the id: `/meetings/mtg_7` gives `mtg_7`, which the control calls and the expected
  // request paths below reuse.
  const id = decodeURIComponent(new URL(page.url()).pathname.split('/').pop()!);
  const created = (await meetingRequests()).find((entry) => entry.method === 'POST' && entry.path === '/api/v1/meetings/sessions/')!;
  expect(created.body).toMatchObject({ meeting_url: 'https://meet.google.com/abc-defg-hij', bot_name: 'Brivanto Notes', mode: 'notetaker', summarize_on_end: true });
  expect(created.headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);

  const session = new SessionPage(page);
  await expect(session.chip()).toHaveText('Connecting');
  // The page is not touched after this call, so the new text has to come from its own refresh,
  // within 8 seconds.
  await devBackend.post('/__control/meetings/session', { id, status: 'waiting_for_admission' });
  await expect(page.getByText('Admit the bot from the video meeting’s waiting room.')).toBeVisible({ timeout: 8_000 });
  await devBackend.post('/__control/meetings/session', { id, status: 'active' });
  await devBackend.post('/__control/meetings/events', { id, events: [{ type: 'participant.join', payload: { participant_id: 'p1', display_name: 'Awa Ndiaye' } }] });
  await expect(session.chip()).toHaveText('In progress', { timeout: 8_000 });
  await expect(page.getByTestId('meeting-participants')).toContainText('Awa Ndiaye');

  await session.answerTextDialog('Make it speak', '  Bonjour à tous  ');
  await expect(page.getByText('The voice message has been sent.').first()).toBeVisible();
  const spoken = (await meetingRequests()).find((entry) => entry.path === `/api/v1/meetings/sessions/${id}/actions/speak/`)!;
  // `toEqual` allows no further field, unlike the `toMatchObject` used for the creation. The
  // spaces typed around the text must be gone.
  expect(spoken.body).toEqual({ text: 'Bonjour à tous', interrupt: false });
  await shot(page, testInfo, 'session-live');

  await page.getByRole('button', { name: 'Remove the bot from the meeting' }).click();
  // The search stays inside the dialog because names match by substring: on the whole page,
  // "Remove" would also match "Remove the bot from the meeting".
  await page.getByRole('dialog').getByRole('button', { name: 'Remove' }).click();
  await expect(page.getByText('The bot is leaving the meeting.').first()).toBeVisible();
  expect((await meetingRequests()).some((entry) => entry.method === 'DELETE' && entry.path === `/api/v1/meetings/sessions/${id}/`)).toBe(true);

  await devBackend.post('/__control/meetings/session', { id, status: 'ended' });
  await expect(session.chip()).toHaveText('Ended', { timeout: 8_000 });
  // The load that brought "ended" still reads its events; only what comes after it counts.
  await page.waitForTimeout(1_500);
  await devBackend.clearLog();
  // Far longer than the 8 seconds in which a status change must show, so a page still polling
  // would leave a GET in the emptied log.
  await page.waitForTimeout(20_000);
  expect((await meetingRequests()).filter((entry) => entry.method === 'GET')).toEqual([]);
});

test('an ended session gets a summary and its whole transcript is copied', async ({ page, context }, testInfo) => {
  // `readText` below runs in the page and needs the read permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await new SignInPage(page).signIn(DEMO.email, DEMO.password, '/meetings/seed-ended');
  await page.getByTestId('meeting-report-chips').getByRole('button', { name: 'Summary' }).click();
  await expect(page.getByTestId('meeting-artifact')).toContainText('Generating…');
  const asked = (await meetingRequests()).find((entry) => entry.method === 'POST' && entry.path.endsWith('/artifacts/'))!;
  expect(asked.body).toEqual({ type: 'summary' });
  expect(asked.headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);

  // The `id` is the session's, the same as in the page's address. The text must replace
  // "Generating…" without a reload.
  await devBackend.post('/__control/meetings/artifact', { id: 'seed-ended', status: 'completed', content: 'Les ventes progressent de 12 %.' });
  await expect(page.getByTestId('meeting-artifact')).toContainText('Les ventes progressent de 12 %.', { timeout: 8_000 });

  await page.getByRole('button', { name: 'Copy the transcript' }).click();
  // Clipboard writes are asynchronous, so the confirmation is awaited before the clipboard is
  // read.
  await expect(page.getByText('Transcript copied.').first()).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // One "name : text" line per speaker turn, joined by a line feed with none at the end.
  expect(copied).toBe('Awa Ndiaye : Bonjour à tous, commençons par les chiffres du trimestre.\nPaul Mbarga : Les ventes ont progressé de douze pour cent.');
  await shot(page, testInfo, 'session-report');
});

test('Google Calendar connects through the consent page, follows a meeting per switch, saves and disconnects', async ({ page, context }, testInfo) => {
  await new SignInPage(page).signIn(DEMO.email, DEMO.password, '/meetings');
  await page.getByTestId('meetings-calendar').click();
  const sheet = page.getByTestId('calendar-sheet');
  // Registered before the click and awaited after it, otherwise the new page could open before
  // anyone listens.
  const consentOpened = context.waitForEvent('page');
  await sheet.getByRole('button', { name: 'Connect Google Calendar' }).click();
  const consent = await consentOpened;
  await expect(consent).toHaveURL(/calendar-consent\.html\?authorization=/);
  await expect(sheet.getByText('Google authorisation pending')).toBeVisible();
  await consent.getByRole('button', { name: 'Autoriser' }).click();
  await expect(sheet.getByText('Calendar connected')).toBeVisible({ timeout: 4_000 });

  await sheet.getByRole('switch', { name: /Revue produit/ }).click();
  await expect(sheet.getByRole('switch', { name: /Revue produit/ })).toBeChecked();
  const switched = (await meetingRequests()).find((entry) => entry.method === 'PATCH' && entry.path.includes('/meetings/a'))!;
  // The meeting's id is `a/b#c d`. Left unencoded, its slash would add a path segment and its `#`
  // would cut off the rest of the address.
  expect(switched.url).toMatch(/\/meetings\/calendar\/connections\/cal_\d+\/meetings\/a%2Fb%23c%20d\/$/);
  expect(switched.body).toEqual({ bot_will_join: true });

  await sheet.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Calendar settings saved.').first()).toBeVisible();
  // The `$` keeps out the switch's PATCH, whose path goes on after the connection id with
  // `/meetings/`.
  const saved = (await meetingRequests()).find((entry) => entry.method === 'PATCH' && /connections\/cal_\d+\/$/.test(entry.path))!;
  expect(saved.body).toEqual({ auto_join_policy: 'per_meeting', bot_name: 'Brivanto Notes', default_barge_in: false, default_summarize_on_end: true });
  await shot(page, testInfo, 'calendar-sheet');

  await sheet.getByRole('button', { name: 'Disconnect Google Calendar' }).click();
  await page.getByRole('dialog', { name: 'Disconnect Google Calendar?' }).getByRole('button', { name: 'Disconnect' }).click();
  await expect(sheet.getByRole('button', { name: 'Connect Google Calendar' })).toBeVisible();
  expect((await meetingRequests()).some((entry) => entry.method === 'DELETE' && /connections\/cal_\d+\/$/.test(entry.path))).toBe(true);
});

test('a proxy error page on the sessions list shows the service text, never its markup', async ({ page }, testInfo) => {
  // Signs in on another page, so that the sessions list is not requested before the error is
  // armed.
  await new SignInPage(page).signIn(DEMO.email, DEMO.password, '/dashboard');
  await devBackend.post('/__control/meetings/next', { path: '/meetings/sessions/', status: 502, body: '<html><body><h1>502 Bad Gateway</h1></body></html>', content_type: 'text/html' });
  // `pushState` fires no `popstate` by itself, so the event is sent by hand to make the running
  // app follow the new address without a reload.
  await page.evaluate(() => {
    window.history.pushState(null, '', '/meetings');
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  });
  await expect(page.getByRole('alert').filter({ hasText: 'The meeting service is temporarily unavailable.' })).toBeVisible();
  // Checked after the alert shows; on a page still loading, a count of 0 would pass without
  // proving anything.
  await expect(page.getByText('502 Bad Gateway')).toHaveCount(0);
  await shot(page, testInfo, 'meetings-error');
});
