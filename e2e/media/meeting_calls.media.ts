import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { axeFaults, type A11yFault } from '../support/axe_check';
import { chromiumPath } from '../support/chromium';
import { MEDIA_APP_ORIGIN, MEDIA_BACKEND_ORIGIN } from './app_media_ports';
import { appCallsFixture, incomingBanner, markAnswered, mediaBackend, ringApp, signInForCalls } from './inbound_calls';
import { mediaChromiumArgs } from './playwright.media.config';

/*
 * A call that reaches the app while a video room is open, and the call layer's widgets that only
 * exist during a live call, checked with axe while they show.
 */

// The dev backend serves the room page over https as rooms.brivanto.test, mapped to this machine.
test.use({
  baseURL: MEDIA_APP_ORIGIN,
  ignoreHTTPSErrors: true,
  permissions: ['camera', 'microphone'],
  launchOptions: { executablePath: chromiumPath(), args: [...mediaChromiumArgs, '--host-resolver-rules=MAP rooms.brivanto.test 127.0.0.1'] },
});

const ROOM = 'Point d’équipe hebdomadaire';

const fixture = appCallsFixture();

test.beforeEach(async () => {
  await mediaBackend.control('/__control/rooms/host', { host: 'rooms.brivanto.test' });
});

interface RoomRecord {
  kind: string;
  host: string;
  data: Record<string, unknown>;
}

/** What the room page received from the app, command names in order (the greeting left out). */
async function roomCommands(): Promise<string[]> {
  const page = (await (await fetch(`${MEDIA_BACKEND_ORIGIN}/__control/rooms/page`)).json()) as { records: RoomRecord[] };
  return page.records.filter((record) => record.kind === 'message' && record.data.action !== 'hello').map((record) => String(record.data.action));
}

async function roomLoads(): Promise<number> {
  const page = (await (await fetch(`${MEDIA_BACKEND_ORIGIN}/__control/rooms/page`)).json()) as { records: RoomRecord[] };
  return page.records.filter((record) => record.kind === 'load').length;
}

const shot = (page: Page, testInfo: TestInfo, name: string) => page.screenshot({ path: testInfo.outputPath(`${name}.png`) });

async function openRooms(page: Page, rooms: string): Promise<void> {
  await page.getByRole('button', { name: rooms }).first().click();
  await expect(page.getByTestId('video-room-card').first()).toBeVisible();
}

/** The seeded team room joined from the video rooms sheet, shown full screen. */
async function joinRoom(page: Page, rooms: string, join: string): Promise<void> {
  if (!(await page.getByTestId('video-rooms-sheet').isVisible())) await openRooms(page, rooms);
  const sheet = page.getByTestId('video-rooms-sheet');
  await sheet.getByTestId('video-room-card').filter({ hasText: ROOM }).getByRole('button', { name: join }).click();
  await expect(page.getByTestId('meeting-room-frame')).toBeAttached();
  // the room page speaks the interface's language: English for English, French otherwise
  await expect(page.getByTestId('persistent-meeting-position')).toContainText(new RegExp(`${ROOM} · (Connecté|Connected)`), { timeout: 10_000 });
}

/** What a touch in the middle of the room page reaches: "room" when the page itself gets it. */
async function touchedInRoom(page: Page): Promise<string> {
  return page.evaluate(() => {
    const frame = document.querySelector('[data-testid="meeting-room-frame"]');
    if (!frame) return 'no room';
    const box = frame.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit === frame ? 'room' : (hit?.outerHTML.slice(0, 120) ?? 'nothing');
  });
}

test.describe('a call during a meeting', () => {
  test.use({ locale: 'fr-CM' });

  test('the banner blocks the room, accepting suspends it "En attente", and "Reprendre" resumes it once the call is over', async ({ page }, testInfo) => {
    test.setTimeout(90_000);
    await signInForCalls(page, fixture, '/meetings');
    await joinRoom(page, 'Visioconférence', 'Rejoindre');
    const meeting = page.getByTestId('persistent-meeting-position');
    await expect.poll(() => touchedInRoom(page)).toBe('room');

    const { callId } = await ringApp(fixture, 'event first');
    const banner = incomingBanner(page);
    await expect(banner).toContainText('Appel entrant · +237699000111');
    await expect(banner).toContainText('Accepter mettra la communication actuelle en attente. Vos médias seront coupés avant la bascule.');
    await expect(page.getByTestId('meeting-room-frame')).toHaveCSS('pointer-events', 'none');
    expect(await touchedInRoom(page)).not.toBe('room');
    expect(await roomCommands()).toEqual([]);
    await shot(page, testInfo, 'call-over-meeting');

    await banner.getByRole('button', { name: 'Accepter' }).click();
    await expect.poll(roomCommands).toEqual(['suspend']);
    await expect(meeting).toContainText(`${ROOM} · En attente`);
    await expect(banner).toHaveCount(0);
    const panel = page.getByTestId('floating-call-panel');
    await expect(panel).toBeVisible();
    await markAnswered(callId);
    await expect(panel).toContainText(/00:0\d/, { timeout: 10_000 });
    // suspended: the room is minimized, its microphone and camera cannot be turned on
    await expect(meeting.getByRole('button', { name: 'Microphone' })).toBeDisabled();
    await expect(meeting.getByRole('button', { name: 'Caméra', exact: true })).toBeDisabled();
    await expect(page.getByTestId('meeting-room-frame')).not.toHaveCSS('pointer-events', 'none');
    await shot(page, testInfo, 'meeting-on-hold');

    // the room stays on hold while the call is live
    const resume = meeting.getByRole('button', { name: 'Reprendre, micro et caméra coupés' });
    await resume.click();
    await expect(page.getByRole('alert')).toContainText('Terminez l’appel actif avant de reprendre la réunion.');
    expect(await roomCommands()).toEqual(['suspend']);
    await page.getByRole('alert').getByRole('button', { name: 'Fermer le message' }).click();

    await panel.getByTestId('floating-call-hangup').click();
    await fixture.signalling.waitFor((frame) => frame.json?.method === 'quorvel_rtc.bye', 5_000);
    await expect(panel).toBeHidden();
    await resume.click();
    await expect.poll(roomCommands).toEqual(['suspend', 'resume']);
    await expect(meeting).toContainText(`${ROOM} · Micro et caméra désactivés`);
    await expect(resume).toHaveCount(0);
    await expect(meeting.getByRole('button', { name: 'Microphone' })).toBeEnabled();
    expect(await roomLoads()).toBe(1);
    await shot(page, testInfo, 'meeting-resumed');
  });
});

const SIZES = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
] as const;

/** Waits for the layer's transitions to end and moves the pointer away, so no hover colours are checked. */
async function settle(page: Page): Promise<void> {
  await page.mouse.move(0, 0);
  await page.evaluate(async () => {
    const finite = document.getAnimations().filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity);
    await Promise.all(finite.map((animation) => animation.finished.catch(() => undefined)));
    await document.fonts.ready;
  });
}

/**
 * What axe cannot see: a control of the call layer that another layer covers, so that it cannot
 * be touched and its focus would be hidden (WCAG 2.4.11). Each is named by its accessible label.
 */
async function coveredControls(page: Page): Promise<string[]> {
  return page.evaluate((layers) => {
    const covered: string[] = [];
    for (const id of layers) {
      const layer = document.querySelector(`[data-testid="${id}"]`);
      if (!layer) continue;
      for (const control of Array.from(layer.querySelectorAll<HTMLElement>('button, a[href], input, [tabindex="0"]'))) {
        const box = control.getBoundingClientRect();
        // a layer made inert takes no touch or focus, so being covered does not hide anything usable
        if (box.width === 0 || box.height === 0 || control.closest('[inert]')) continue;
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        if (hit && (hit === control || control.contains(hit))) continue;
        const name = control.getAttribute('aria-label') ?? control.textContent ?? '';
        covered.push(`${id}: "${name.trim()}" is under ${hit ? hit.outerHTML.slice(0, 100) : 'nothing (outside the window)'}`);
      }
    }
    return covered;
  }, CALL_LAYER);
}

const CALL_LAYER = ['incoming-call-banner', 'floating-call-panel', 'persistent-meeting-position'];

/** Whether the element axe names (its selector, frames apart) belongs to the call layer. */
async function inCallLayer(page: Page, selector: string): Promise<boolean> {
  return page.evaluate(
    ({ target, layers }) => {
      const element = document.querySelector(target.split(' >> ')[0]);
      return element !== null && layers.some((id) => element.closest(`[data-testid="${id}"]`) !== null);
    },
    { target: selector, layers: CALL_LAYER },
  );
}

/** Whether the keyboard reaches the banner's "Accepter": Tab from where focus is, round the page. */
async function tabReachesAccept(page: Page): Promise<boolean> {
  for (let press = 0; press < 80; press += 1) {
    await page.keyboard.press('Tab');
    const there = await page.evaluate(() => {
      const active = document.activeElement;
      return active instanceof HTMLElement && active.closest('[data-testid="incoming-call-banner"]') !== null && active.textContent === 'Accepter';
    });
    if (there) return true;
  }
  return false;
}

/** Axe over the whole page at each width, and the covered controls, each labelled with where it was seen. */
async function faultsAtEachWidth(page: Page, what: string): Promise<string[]> {
  const found: string[] = [];
  for (const size of SIZES) {
    await page.setViewportSize(size);
    await settle(page);
    const faults: A11yFault[] = [];
    for (const fault of await axeFaults(page)) {
      // the page under the layer is the standing accessibility check's; here only the layer counts
      if (await inCallLayer(page, fault.element)) faults.push(fault);
      else test.info().annotations.push({ type: 'page fault under the call layer', description: `${what} at ${size.width} px: ${fault.rule} on ${fault.element}` });
    }
    for (const fault of faults) found.push(`${what} at ${size.width} px: ${fault.rule} on ${fault.element}\n    ${fault.html.slice(0, 200)}\n    ${fault.fix}`);
    for (const control of await coveredControls(page)) found.push(`${what} at ${size.width} px: ${control}`);
    if ((await incomingBanner(page).count()) > 0 && !(await tabReachesAccept(page))) found.push(`${what} at ${size.width} px: "Accepter" cannot be reached with the keyboard`);
    await page.screenshot({ path: test.info().outputPath(`${what.replace(/\W+/g, '-')}-${size.width}.png`) });
  }
  return found;
}

for (const language of ['en', 'ar'] as const) {
  test.describe(`the call layer in ${language === 'en' ? 'English' : 'Arabic'}`, () => {
    test.use({ locale: 'en-US' });

    test('the ringing banner and the answered call panel meet WCAG 2.2 AA at 390 and 1280 px, over a page and over a room', async ({ page }, testInfo) => {
      test.setTimeout(120_000);
      await page.addInitScript((code) => localStorage.setItem('brivanto.prefs.app_language', code), language);
      await signInForCalls(page, fixture);
      const faults: string[] = [];

      const first = await ringApp(fixture, 'event first');
      await expect(incomingBanner(page)).toBeVisible();
      faults.push(...(await faultsAtEachWidth(page, 'banner')));
      // answered from the keyboard, which the check left on "Accepter": focus stays in the app
      await page.keyboard.press('Enter');
      const panel = page.getByTestId('floating-call-panel');
      await expect(panel).toBeVisible();
      await expect.poll(() => page.evaluate(() => document.activeElement !== null && document.activeElement !== document.body)).toBe(true);
      await markAnswered(first.callId);
      await expect(panel).toContainText(/\d\d:\d\d/, { timeout: 10_000 });
      faults.push(...(await faultsAtEachWidth(page, 'call panel')));
      await panel.getByTestId('floating-call-hangup').click();
      await expect(panel).toBeHidden();

      // in the running app, as a link does: a reload would sign the calls out and in again
      await page.evaluate(() => {
        window.history.pushState({}, '', '/meetings');
        window.dispatchEvent(new PopStateEvent('popstate'));
      });
      const rooms = language === 'en' ? 'Video meeting' : 'اجتماع فيديو';
      await openRooms(page, rooms);
      await ringApp(fixture, 'event first');
      await expect(incomingBanner(page)).toBeVisible();
      faults.push(...(await faultsAtEachWidth(page, 'banner over a sheet')));
      await incomingBanner(page).getByRole('button', { name: 'Refuser' }).click();
      await expect(incomingBanner(page)).toHaveCount(0);
      await joinRoom(page, rooms, language === 'en' ? 'Join' : 'انضمام');
      const second = await ringApp(fixture, 'event first');
      await expect(incomingBanner(page)).toBeVisible();
      faults.push(...(await faultsAtEachWidth(page, 'banner over a room')));
      await incomingBanner(page).getByRole('button', { name: 'Accepter' }).click();
      await expect(panel).toBeVisible();
      await markAnswered(second.callId);
      await expect(panel).toContainText(/\d\d:\d\d/, { timeout: 10_000 });
      await expect(page.getByTestId('persistent-meeting-position')).toContainText('En attente');
      faults.push(...(await faultsAtEachWidth(page, 'call panel beside a room on hold')));
      await shot(page, testInfo, `call-layer-${language}`);

      expect(faults, faults.join('\n')).toEqual([]);
    });
  });
}
