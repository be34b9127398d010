/*
 * Drives the video meeting and group screens in Chromium against the dev backend, and judges them
 * both by what the page shows and by what the backend logged. Before a test the backend is reset
 * and given the room host; the test then signs in at /meetings and works through the sheet of
 * rooms or the group dialogs. Two logs back the assertions: the API requests, and the records the
 * room page leaves under the host it was loaded from. A control call that changes a room has to
 * come before the join that should meet the change. Logs pile up within a test, so later checks
 * reckon with earlier joins.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { chromiumPath, quietChromiumArgs } from './support/chromium';
import { DEMO, SignInPage } from './support/call_pages';
import { devBackend, type LoggedRequest } from './support/backend';
import { E2E_BACKEND_ORIGIN } from './support/ports';

// The room page is served over https by the dev backend; both its host and a hostile one resolve here.
test.use({
  locale: 'en-US',
  ignoreHTTPSErrors: true,
  permissions: ['camera', 'microphone'],
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      ...quietChromiumArgs,
      '--host-resolver-rules=MAP rooms.brivanto.test 127.0.0.1, MAP rooms.evil.test 127.0.0.1',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
    ],
  },
});

/**
 * Log of the room page as the control endpoint returns it. Requests and records both carry the
 * host, because the same local server answers for the room's own name and for the hostile one. The
 * port is needed to build a launch address that really reaches that server.
 */
interface RoomPageLog {
  port: number;
  requests: { host: string; path: string }[];
  records: { host: string; kind: string; room?: string; data: Record<string, unknown> }[];
}

/**
 * Fetches afresh on each call, so a poll around it sees records that arrived since the last try.
 * The cast checks nothing at run time.
 */
async function roomPage(): Promise<RoomPageLog> {
  return (await (await fetch(`${E2E_BACKEND_ORIGIN}/__control/rooms/page`)).json()) as RoomPageLog;
}

/**
 * Messages of one action, in log order. Callers compare the mapped result with a whole array, so a
 * message sent twice fails the test just as a missing one does.
 */
const received = async (action: string) => (await roomPage()).records.filter((record) => record.kind === 'message' && record.data.action === action);
const meetingRequests = async (): Promise<LoggedRequest[]> => (await devBackend.requests()).filter((entry) => entry.path.startsWith('/api/v1/meetings/'));

/**
 * Saves into the test's own output folder, under a name that must be unique within the test for
 * the image to be kept.
 */
async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

/**
 * Page object for the sheet of rooms. It stores no element: locators are built on each call and
 * resolved when used, so one instance still works after the page reloads.
 */
class VideoRoomsSheet {
  constructor(private readonly page: Page) {}

  sheet() {
    return this.page.getByTestId('video-rooms-sheet');
  }
  /**
   * Returns once the heading shows, so that callers look for cards in an open sheet.
   */
  async open(): Promise<void> {
    await this.page.getByRole('button', { name: 'Video meeting' }).first().click();
    await expect(this.sheet().getByRole('heading', { name: 'Your rooms' })).toBeVisible();
  }
  /**
   * Matches the title as a substring, ignoring case. A title contained in another card's text
   * would match both, and a click on the result would then fail for being ambiguous.
   */
  card(title: string) {
    return this.sheet().getByTestId('video-room-card').filter({ hasText: title });
  }
  /**
   * Waiting for the card lets the caller read the creation request from the backend log straight
   * afterwards, without polling.
   */
  async create(title: string): Promise<void> {
    await this.sheet().getByLabel('Meeting title').fill(title);
    await this.sheet().getByRole('button', { name: 'Create a room' }).click();
    await expect(this.card(title)).toBeVisible();
  }
}

test.beforeEach(async () => {
  await devBackend.reset();
  // Set after the reset, so nothing the reset clears can undo it. The browser's resolver rule maps
  // this name to 127.0.0.1.
  await devBackend.post('/__control/rooms/host', { host: 'rooms.brivanto.test' });
});

test('a created room is joined, driven from the overlay, minimised and restored on one page load, and left', async ({ page }, testInfo) => {
  test.setTimeout(90_000);
  await new SignInPage(page).signIn(DEMO.email, DEMO.password, '/meetings');
  const rooms = new VideoRoomsSheet(page);
  await rooms.open();
  await shot(page, testInfo, 'video-rooms-sheet');
  await rooms.create('Revue produit');
  const created = (await meetingRequests()).find((entry) => entry.method === 'POST' && entry.path === '/api/v1/meetings/video/rooms/')!;
  // A partial match: further fields are allowed, which is why the generated key is checked on its
  // own below.
  expect(created.body).toMatchObject({ title: 'Revue produit', max_participants: 10, requires_approval: false, mode: 'collaborative' });
  // 36 characters is the text form of a UUID, 32 hex digits and 4 hyphens. A missing key becomes
  // the string "undefined" and fails the pattern.
  expect(String((created.body as Record<string, unknown>).idempotency_key)).toMatch(/^[0-9a-f-]{36}$/);

  await rooms.card('Revue produit').getByRole('button', { name: 'Join' }).click();
  const frame = page.getByTestId('meeting-room-frame');
  await expect(frame).toBeAttached();
  await expect(rooms.sheet()).toBeHidden();
  expect(new URL((await frame.getAttribute('src'))!).searchParams.get('native')).toBe('1');
  // The page speaks some time after its frame is attached, hence the poll. The one-element array
  // demands a single hello, and the pattern a display name that is not blank.
  await expect.poll(async () => (await received('hello')).map((record) => record.data.displayName)).toEqual([expect.stringMatching(/\S/)]);
  await expect(page.getByTestId('persistent-meeting-position')).toContainText('Revue produit · Connected');

  await page.getByRole('button', { name: 'Continuer à naviguer' }).click();
  // The indicators follow what the page reports: each button's icon changes once its reply came.
  const microphone = page.getByRole('button', { name: 'Microphone' });
  const camera = page.getByRole('button', { name: 'Caméra' });
  // Taken before the click, as the later comparison needs the icon of the off state.
  const micOff = await microphone.innerHTML();
  await microphone.click();
  // Command ids share one counter across the controls: the microphone, clicked first, sends
  // native-1 and the camera native-2. Swapping the two clicks would swap the ids.
  await expect.poll(async () => (await received('microphone')).map((record) => record.data.id)).toEqual(['native-1']);
  await expect.poll(() => microphone.innerHTML()).not.toBe(micOff);
  const cameraOff = await camera.innerHTML();
  await camera.click();
  await expect.poll(async () => (await received('camera')).map((record) => record.data.id)).toEqual(['native-2']);
  await expect.poll(() => camera.innerHTML()).not.toBe(cameraOff);
  await expect(page.frameLocator('[data-testid="meeting-room-frame"]').getByText('Connected · mic · camera')).toBeVisible();
  // The value is undefined until the room host has logged its camera request, so the poll keeps
  // waiting instead of throwing.
  await expect.poll(async () => (await roomPage()).records.find((record) => record.kind === 'getUserMedia' && record.host === 'rooms.brivanto.test')?.data.ok).toBe(true);
  await page.getByRole('button', { name: 'Revenir à la réunion' }).click();
  await shot(page, testInfo, 'meeting-open');
  // Checked after minimising and restoring: a second load record would mean the frame had been
  // rebuilt and the call interrupted.
  expect((await roomPage()).records.filter((record) => record.kind === 'load')).toHaveLength(1);

  await page.getByRole('button', { name: 'Continuer à naviguer' }).click();
  await page.getByRole('button', { name: 'Quitter uniquement cette réunion' }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(frame).toHaveCount(0);
  // Read once, without a poll: the leave message must already be logged by the time the frame is
  // gone.
  expect(await received('leave')).toHaveLength(1);
  await shot(page, testInfo, 'meeting-left');
});

test('a hostile launch address opens nothing; a nested frame is not heard and gets no camera; the room cannot navigate off its host', async ({ page }, testInfo) => {
  test.setTimeout(90_000);
  const { port } = await roomPage();
  // Uses the port the room server really listens on. The hostile name resolves to it too, so the
  // refusal has to come from the address check and not from a dead connection.
  await devBackend.post('/__control/rooms/room', { id: 'room_team', launch_url: `https://rooms.evil.test:${port}/room/room_team` });
  await new SignInPage(page).signIn(DEMO.email, DEMO.password, '/meetings');
  const rooms = new VideoRoomsSheet(page);
  await rooms.open();
  await rooms.card('Point d’équipe hebdomadaire').getByRole('button', { name: 'Join' }).click();
  await expect(rooms.sheet().getByTestId('video-rooms-error')).toHaveText('Meeting address not allowed.');
  // Has to follow the error text. Before the join has been answered there is no frame either, and
  // this would pass too early.
  await expect(page.getByTestId('meeting-room-frame')).toHaveCount(0);
  await shot(page, testInfo, 'hostile-address');
  await page.keyboard.press('Escape');

  // A null launch address drops the hostile one set above, so this join goes through; the query
  // makes the room page embed a frame from the hostile host.
  await devBackend.post('/__control/rooms/room', { id: 'room_team', launch_url: null, page_query: 'nested=1' });
  await rooms.open();
  await rooms.card('Point d’équipe hebdomadaire').getByRole('button', { name: 'Join' }).click();
  await expect(page.getByTestId('meeting-room-frame')).toBeAttached();
  // Null until the hostile host has logged a camera request, so a missing record cannot pass for a
  // refusal. The browser flags accept media prompts by themselves, so no unanswered prompt
  // explains the false.
  const evilCamera = async () => (await roomPage()).records.find((record) => record.kind === 'getUserMedia' && record.host === 'rooms.evil.test')?.data ?? null;
  await expect.poll(evilCamera, { timeout: 10_000 }).toMatchObject({ ok: false });
  // The nested frame posted "ended" before asking for the camera: the meeting stays open.
  await expect(page.getByTestId('persistent-meeting-position')).toContainText('Point d’équipe hebdomadaire · Connected');
  await expect(page).toHaveURL(/\/meetings$/);
  await shot(page, testInfo, 'hostile-frames');
  await page.getByRole('button', { name: 'Continuer à naviguer' }).click();
  await page.getByRole('button', { name: 'Quitter uniquement cette réunion' }).click();
  await expect(page).toHaveURL(/\/dashboard$/);

  await devBackend.post('/__control/rooms/room', { id: 'room_team', page_query: 'offhost=1' });
  await page.goto('/meetings');
  await rooms.open();
  await rooms.card('Point d’équipe hebdomadaire').getByRole('button', { name: 'Join' }).click();
  await expect(page.getByTestId('meeting-room-frame')).toBeAttached();
  // The log still holds the hello of the previous join, so the second one shows that this page has
  // loaded and spoken.
  await expect.poll(async () => (await received('hello')).length).toBeGreaterThanOrEqual(2);
  // Something that must not happen cannot be polled for: this leaves the page 1.5 s to try its
  // move before the log is read.
  await page.waitForTimeout(1_500);
  const log = await roomPage();
  // Filtered by path as well as host, since the nested frame of the previous join has already used
  // the hostile host.
  expect(log.requests.filter((entry) => entry.host === 'rooms.evil.test' && entry.path === '/offhost')).toEqual([]);
  await shot(page, testInfo, 'hostile-frames');
});

test.describe('groups', () => {
  // Applies to this group alone and sets the zone of the page, not that of the Node process
  // running the test. Dates computed in the test must therefore name the zone themselves.
  test.use({ timezoneId: 'America/New_York' });

test('groups: create a group, post, invite with the code on the clipboard and schedule at 09:30 in UTC; the console uploads, previews and orders a report', async ({ page, context }, testInfo) => {
  test.setTimeout(120_000);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await new SignInPage(page).signIn(DEMO.email, DEMO.password, '/meetings');
  await page.getByRole('button', { name: 'Groups and collaboration' }).first().click();
  const groups = page.getByRole('dialog', { name: 'Meetings groups' });
  await expect(groups.getByRole('heading', { name: 'Your permanent spaces' })).toBeVisible();
  // Exact, because names otherwise match as substrings and "Team" could hit a longer label.
  await groups.getByRole('button', { name: 'Team', exact: true }).click();
  // One prompt field serves the group name, the message, the invitation and the meeting title. The
  // locator is resolved again at each use.
  const input = page.getByTestId('workspace-input');
  await input.fill('Équipe ventes');
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(groups.getByTestId('workspace-group').filter({ hasText: 'Équipe ventes' })).toBeVisible();
  await shot(page, testInfo, 'groups-list');
  // Compares the whole body, so an extra field fails here, unlike the partial matches used for
  // rooms.
  expect((await meetingRequests()).find((entry) => entry.method === 'POST' && entry.path === '/api/v1/meetings/groups/')?.body).toEqual({ name: 'Équipe ventes', kind: 'team' });

  await groups.getByTestId('workspace-group').filter({ hasText: 'Staff Douala' }).click();
  const space = page.getByRole('dialog', { name: 'Group space' });
  await space.getByRole('button', { name: 'Write a message' }).click();
  await input.fill('  Réunion demain à 9 h  ');
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(space.getByTestId('workspace-discussion')).toContainText('Réunion demain à 9 h');

  await space.getByRole('button', { name: 'Create an invitation' }).click();
  await input.fill('nouveau@brivanto.test');
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('Invitation code copied. It expires in 7 days.')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^INV-[0-9A-F]{6}$/);

  // 09:30 on today's date in New York, which the pickers open on: sent as 14:30 UTC.
  const day = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/New_York' }).format(new Date());
  // The en-CA format gives year-month-day, which fits straight into an ISO string. Fixing the time
  // freezes the page's dates while its timers keep running, so the interface still responds.
  await page.clock.setFixedTime(new Date(`${day}T14:30:00Z`));
  await space.getByRole('button', { name: 'Schedule with this group' }).click();
  await input.fill('Point mensuel');
  await page.getByRole('button', { name: 'Confirm' }).click();
  // The same button id serves both steps, first the day and then the hour. Both are accepted
  // unchanged, so the time sent is the fixed instant above.
  await page.getByTestId('date-time-picker-ok').click();
  await page.getByTestId('date-time-picker-ok').click();
  await expect(space.getByText('Point mensuel')).toBeVisible();
  const scheduled = (await meetingRequests()).find((entry) => entry.method === 'POST' && entry.path === '/api/v1/meetings/video/rooms/')!;
  // A room scheduled from a group carries the group's id and asks for approval, whereas the one
  // created from the sheet in the first test does not.
  expect(scheduled.body).toMatchObject({ title: 'Point mensuel', max_participants: 10, requires_approval: true, group_id: 'grp_staff', starts_at: `${day}T14:30:00.000Z` });
  await shot(page, testInfo, 'group-space');

  await space.getByText('Point d’équipe hebdomadaire').click();
  const consoleLayer = page.getByRole('dialog', { name: 'Meeting console' });
  await expect(consoleLayer.getByRole('heading', { name: 'Point d’équipe hebdomadaire' })).toBeVisible();
  await consoleLayer.getByTestId('workspace-files').getByRole('button', { name: 'Add a file' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Participants', exact: true }).click();
  // Registered before the click that opens the chooser; awaited only afterwards, the event could
  // already have passed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Confirm' }).click();
  const picked = await chooser;
  // The file is built in memory, so the test needs no fixture on disk.
  await picked.setFiles({ name: 'budget.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') });
  await expect(consoleLayer.getByTestId('workspace-files')).toContainText('budget.pdf');

  await consoleLayer.getByRole('button', { name: 'More actions · ordre-du-jour.pdf' }).click();
  // The wait starts before the click, and its failure is turned into null: whether a window opens
  // is not judged here, the preview request in the log is.
  const popup = page.waitForEvent('popup').catch(() => null);
  await page.getByRole('menuitem', { name: 'Preview' }).click();
  await popup;
  expect((await meetingRequests()).some((entry) => entry.path === '/api/v1/meetings/documents/doc_agenda/' && entry.url.includes('preview=1'))).toBe(true);

  await consoleLayer.getByRole('button', { name: 'Request the organiser report' }).click();
  const quote = page.getByRole('dialog', { name: 'Confirm the AI report' });
  await expect(quote).toContainText('Price: 12 BC');
  await quote.getByRole('button', { name: 'Confirm' }).click();
  await expect(consoleLayer.getByTestId('workspace-reports')).toContainText('processing');
  const order = (await meetingRequests()).find((entry) => entry.method === 'POST' && entry.path === '/api/v1/meetings/video/rooms/room_team/reports/')!;
  // The order must carry the consent and a token with the quote prefix, tying it to the price
  // shown in the dialog.
  expect(order.body).toMatchObject({ agreed: true, quote_token: expect.stringMatching(/^quote_/) });
  await shot(page, testInfo, 'room-console');
});
});
