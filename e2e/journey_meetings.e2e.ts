/*
 * Plays two meeting journeys in a Chromium with a simulated camera and microphone: sending a bot
 * into a meeting, and joining a video room after a look at its console. Actions go through the
 * page; the results are then read both on the page and at the development backend, from its
 * request log and its /__control/ addresses. The backend is shared state, so it is reset before
 * each test, and the log is cleared ahead of the actions whose requests are counted.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { devBackend, type LoggedRequest } from './support/backend';
import { DEMO, SignInPage } from './support/call_pages';
import { chromiumPath, quietChromiumArgs } from './support/chromium';
import { E2E_BACKEND_ORIGIN } from './support/ports';

// Meetings as a new user does them: a bot sent into a meeting and its page, a video room joined
// as `npm start` serves it (room page over http on localhost: no certificate to accept).
test.use({
  locale: 'en-US',
  permissions: ['camera', 'microphone'],
  launchOptions: { executablePath: chromiumPath(), args: [...quietChromiumArgs, '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'] },
});

// The room host is set after the reset so that it lands on the fresh state. The room test depends
// on these two values: it expects the frame's address to use http and localhost.
test.beforeEach(async () => {
  await devBackend.reset();
  await devBackend.post('/__control/rooms/host', { host: 'localhost', scheme: 'http' });
});

const shot = (page: Page, testInfo: TestInfo, name: string) => page.screenshot({ path: testInfo.outputPath(`${name}.png`) });

/**
 * Takes the log as it stands, without waiting, so call it once the page has shown the result of
 * the request looked for.
 */
const meetingRequests = async (): Promise<LoggedRequest[]> => (await devBackend.requests()).filter((entry) => entry.path.startsWith('/api/v1/meetings/'));

async function control<T>(path: string): Promise<T> {
  return (await (await fetch(`${E2E_BACKEND_ORIGIN}${path}`)).json()) as T;
}

interface RoomPageLog {
  scheme: string;
  records: { host: string; kind: string; href?: string; data: Record<string, unknown> }[];
}

test('meeting bot: a bot sent from the meetings hub is held by the backend and its page follows it', async ({ page }, testInfo) => {
  test.setTimeout(120_000);
  await new SignInPage(page).signIn(DEMO.email, DEMO.password, '/meetings');
  await expect(page.getByTestId('meeting-tile').first()).toBeVisible();
  await devBackend.clearLog();
  await page.getByTestId('meetings-new').click();
  const sheet = page.getByTestId('create-meeting-sheet');
  await sheet.getByLabel('Meeting link').fill('https://meet.google.com/abc-defg-hij');
  await sheet.getByRole('button', { name: 'Send the bot' }).click();

  await expect(page).toHaveURL(/\/meetings\/mtg_\d+$/);
  // Read after the address check above, since before it the page could still be on /meetings. A
  // path of /meetings/mtg_12 gives mtg_12.
  const id = decodeURIComponent(new URL(page.url()).pathname.split('/').pop() ?? '');
  // the page shows the session, not a spinner that never ends
  await expect(page.getByTestId('meeting-status-chip')).toHaveText('Connecting');
  const creates = (await meetingRequests()).filter((entry) => entry.method === 'POST' && entry.path === '/api/v1/meetings/sessions/');
  // An array pattern must match in length too, so this also proves that one session was created,
  // not two. The bot name was not typed here: the app supplies it.
  expect(creates.map((entry) => entry.body)).toMatchObject([{ meeting_url: 'https://meet.google.com/abc-defg-hij', bot_name: 'Brivanto Notes' }]);
  const held = (await control<{ results: Record<string, unknown>[] }>('/__control/meetings/sessions')).results.filter((session) => session.id === id);
  expect(held).toMatchObject([{ meeting_url: 'https://meet.google.com/abc-defg-hij' }]);

  // The status changes at the backend alone; the page has to pick it up without a reload or a
  // click, hence the longer wait below.
  await devBackend.post('/__control/meetings/session', { id, status: 'active' });
  await expect(page.getByTestId('meeting-status-chip')).toHaveText('In progress', { timeout: 10_000 });
  await shot(page, testInfo, 'bot-session');
});

test('video room @smoke: the team room opens in the meeting panel without a certificate warning, in English, with the camera; its console opens', async ({ page }, testInfo) => {
  test.setTimeout(120_000);
  await new SignInPage(page).signIn(DEMO.email, DEMO.password, '/meetings');
  await page.getByRole('button', { name: 'Video meeting' }).first().click();
  const sheet = page.getByTestId('video-rooms-sheet');
  // A locator looks its element up afresh at each use, so this one still serves after the console
  // was opened and left.
  const card = sheet.getByTestId('video-room-card').filter({ hasText: 'Point d’équipe hebdomadaire' });
  await devBackend.clearLog();

  // the console first: the meeting groups workspace of the room loads instead of spinning
  await card.getByRole('button', { name: 'Console' }).click();
  await expect(page.getByTestId('console-join')).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await shot(page, testInfo, 'room-console');
  await page.getByRole('button', { name: 'Back' }).first().click();

  await card.getByRole('button', { name: 'Join' }).click();
  const frame = page.getByTestId('meeting-room-frame');
  await expect(frame).toBeAttached();
  const address = new URL((await frame.getAttribute('src')) ?? '');
  expect([address.protocol, address.hostname, address.searchParams.get('lang')]).toEqual(['http:', 'localhost', 'en']);
  await expect(page.getByTestId('persistent-meeting-position')).toContainText('Point d’équipe hebdomadaire · Connected');
  const room = page.frameLocator('[data-testid="meeting-room-frame"]');
  await expect(room.locator('#title')).toHaveText(/^Hello \S/);

  await page.getByRole('button', { name: 'Continuer à naviguer' }).click();
  await page.getByRole('button', { name: 'Caméra' }).click();
  // The camera button belongs to the page and this text to the framed room, so seeing it shows
  // that the command crossed into the frame.
  await expect(room.getByText('Connected · camera')).toBeVisible();
  // camera and microphone need a secure context: http://localhost is one
  await expect.poll(async () => (await control<RoomPageLog>('/__control/rooms/page')).records.find((record) => record.kind === 'getUserMedia')?.data.ok).toBe(true);
  const launches = (await meetingRequests()).filter((entry) => entry.method === 'POST' && entry.path === '/api/v1/meetings/video/rooms/room_team/launch/');
  // The log was cleared before the console was opened, so a launch by the console on top of the
  // one by Join would make two and fail.
  expect(launches).toHaveLength(1);
  expect(launches[0].headers['accept-language']).toBe('en');
  await page.getByRole('button', { name: 'Revenir à la réunion' }).click();
  await shot(page, testInfo, 'room-joined');
});
