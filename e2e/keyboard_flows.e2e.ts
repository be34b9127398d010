import { expect, test, type Locator, type Page, type TestInfo } from '@playwright/test';
import { devBackend } from './support/backend';
import { signInTo } from './support/demo_sign_in';
import { colorsIn, composite, contrastRatio, formatRatio, parseColor, type Rgba } from '../src/core/theme/contrast';

/**
 * Jobs done with the keyboard alone, the way a user without a pointer does them: every control
 * reached with Tab and worked with Enter, Space, the arrows and Escape, a dialog keeping the focus
 * while open and giving it back when closed, the focus ring in sight and never under the bar.
 */

test.use({ locale: 'en-US', viewport: { width: 390, height: 844 } });

test.beforeEach(async ({ page }) => {
  await devBackend.reset();
  await page.addInitScript(() => localStorage.setItem('brivanto.prefs.app_language', 'en'));
});

async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

interface Focused {
  testId: string | null;
  tag: string;
  role: string | null;
  text: string;
  /** The ring drawn: its colour, or null when none shows. */
  ring: string | null;
  /** The ring lies inside the element's own box, where no clipping parent can cut it. */
  ringInside: boolean;
  /** Covered by the phone's bottom bar, or past the bottom of the window. */
  hidden: boolean;
  inDialog: boolean;
}

async function focused(page: Page): Promise<Focused | null> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return null;
    const style = getComputedStyle(element);
    const box = element.getBoundingClientRect();
    const bar = document.querySelector('[data-testid="shell-bar"]')?.getBoundingClientRect();
    const floor = Math.min(window.innerHeight, bar && bar.height > 0 ? bar.top : window.innerHeight);
    return {
      testId: element.getAttribute('data-testid') ?? element.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
      tag: element.tagName,
      role: element.getAttribute('role'),
      text: (element.getAttribute('aria-label') ?? element.textContent ?? '').trim(),
      ring: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2 ? style.outlineColor : null,
      ringInside: parseFloat(style.outlineOffset) <= -parseFloat(style.outlineWidth),
      hidden: box.bottom > floor + 1,
      inDialog: element.closest('[role="dialog"]') !== null,
    };
  });
}

/** Presses Tab (Shift+Tab with `back`) until `matches` holds for the focus, at most `limit` times. */
async function tabUntil(page: Page, matches: (focus: Focused | null) => boolean, what: string, { limit = 40, back = false } = {}): Promise<Focused> {
  for (let press = 0; press <= limit; press += 1) {
    const now = await focused(page);
    if (now && matches(now)) return now;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`Tab never reached ${what}; focus is on ${JSON.stringify(await focused(page))}`);
}

const byTestId = (testId: string) => (focus: Focused | null) => focus?.testId === testId;

/**
 * What keeps the focused control from being seen whole, or null: a part of it past the window,
 * or a layer drawn over it (a bar, a sticky header, a floating button, a sheet's own header or
 * action bar, or the sheet's edge when it is scrolled out of the sheet). Tested where a tap would
 * land: the middle and a quarter in from each corner (rounded corners take no taps).
 */
async function outOfSight(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return null;
    const box = element.getBoundingClientRect();
    if (box.width === 0 && box.height === 0) return null;
    const field = element.closest('.MuiFormControl-root') ?? element.closest('.MuiInputBase-root');
    const own = (hit: Element) => hit === element || element.contains(hit) || hit.contains(element) || (field !== null && field.contains(hit)) || hit.closest('[role="tooltip"]') !== null;
    const name = (element.getAttribute('aria-label') || element.textContent || field?.querySelector('label')?.textContent || element.tagName).trim().slice(0, 60);
    const points: [number, number][] = [
      [box.left + box.width / 2, box.top + box.height / 2],
      [box.left + box.width / 4, box.top + box.height / 4],
      [box.right - box.width / 4, box.top + box.height / 4],
      [box.left + box.width / 4, box.bottom - box.height / 4],
      [box.right - box.width / 4, box.bottom - box.height / 4],
    ];
    for (const [x, y] of points) {
      if (x < 0 || y < 0 || x > window.innerWidth || y > window.innerHeight) return `"${name}" reaches past the window (${Math.round(x)}, ${Math.round(y)})`;
      const hit = document.elementFromPoint(x, y);
      if (hit && !own(hit)) return `"${name}" is under ${hit.outerHTML.slice(0, 120)} at y ${Math.round(y)}`;
    }
    return null;
  });
}

/** Presses Tab up to `limit` times (or until `until` holds) and lists each stop not seen whole. */
async function stopsOutOfSight(page: Page, where: string, { limit, until }: { limit: number; until?: (focus: Focused | null) => boolean }): Promise<string[]> {
  const faults: string[] = [];
  for (let press = 0; press < limit; press += 1) {
    await page.keyboard.press('Tab');
    // the app's own correction comes a frame after the focus moves, and a scrolling tab bar glides
    // its tab into view over several frames: judge the stop once its box holds still
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          let last = '';
          let still = 0;
          let frames = 0;
          const step = () => {
            const box = document.activeElement?.getBoundingClientRect();
            const now = box ? `${box.left},${box.top},${box.width},${box.height}` : '';
            still = now === last ? still + 1 : 0;
            last = now;
            frames += 1;
            if ((still >= 2 && frames >= 2) || frames > 90) resolve();
            else requestAnimationFrame(step);
          };
          requestAnimationFrame(step);
        }),
    );
    if (until?.(await focused(page))) break;
    const fault = await outOfSight(page);
    if (fault) faults.push(`${where}, stop ${press + 1}: ${fault}`);
  }
  return faults;
}

test('after sign-in and after opening a screen the focus is on its heading and the screen is announced; focused controls show a ring inside their box, clear of the bottom bar', async ({ page }, testInfo) => {
  await signInTo(page, '/dashboard');
  await expect.poll(async () => (await focused(page))?.tag).toBe('H1');
  await expect(page.getByTestId('live-region')).not.toHaveText('');

  // every stop on the dashboard: a visible ring drawn inside, never under the bar
  const seen = new Set<string>();
  for (let press = 0; press < 30; press += 1) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (!now || now.testId?.startsWith('shell-nav')) break;
    expect(now.ring, `a ring on ${JSON.stringify(now)}`).not.toBeNull();
    expect(now.ringInside, `the ring of ${JSON.stringify(now)} is drawn inside its box`).toBe(true);
    expect(now.hidden, `${JSON.stringify(now)} is scrolled clear of the bar`).toBe(false);
    seen.add(now.text);
  }
  expect(seen.size).toBeGreaterThan(5);
  await shot(page, testInfo, 'dashboard-focus');

  await page.goto('/settings');
  await expect(page.getByTestId('settings-blocked-senders')).toBeVisible();
  const blockList = await tabUntil(page, byTestId('settings-blocked-senders'), 'the block list', { limit: 80 });
  expect(blockList.hidden, 'the block list is scrolled above the bottom bar').toBe(false);
  await shot(page, testInfo, 'settings-block-list');
});

test('a new SMS conversation opened by keyboard puts the focus on its heading', async ({ page }) => {
  await signInTo(page, '/sms');
  await expect(page.getByTestId('conversation-row').first()).toBeVisible();
  const row = await tabUntil(page, (focus) => focus?.tag === 'BUTTON' && /\+237699112233/.test(focus.text), 'the first conversation');
  // named by what it shows: the number, the time and the last message
  expect(row.text).toMatch(/\+237699112233.*\d+ min/);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/sms\/conv-/);
  await expect.poll(async () => (await focused(page))?.tag).toBe('H1');
  await expect(page.getByTestId('live-region')).toContainText('+237699112233');
});

test('an owned number opens by keyboard, the Filters toggle keeps the focus, a payment method moves with the arrows and Tab stays in the payment dialog', async ({ page }) => {
  await signInTo(page, '/numbers');
  await expect(page.getByTestId('owned-number-card').first()).toBeVisible();
  await tabUntil(page, byTestId('owned-number-open'), 'an owned number', { limit: 60 });
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/numbers\/detail/);

  await page.goto('/numbers/buy');
  const filters = page.getByTestId('number_catalog_filters');
  await expect(filters).toBeVisible();
  await filters.focus();
  await page.keyboard.press('Enter');
  await expect(filters).toHaveAttribute('aria-expanded', 'true');
  await expect(filters, 'the Filters toggle keeps the focus').toBeFocused();
  await page.keyboard.press('Enter');
  await expect(filters).toHaveAttribute('aria-expanded', 'false');

  const buy = page.getByTestId('results-list').getByTestId('number-buy').first();
  await expect(buy).toBeVisible({ timeout: 15_000 });
  await buy.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('purchase-sheet')).toBeVisible();
  await page.getByTestId('purchase-name').locator('input').fill('Ventes');
  await page.getByTestId('purchase-continue').focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByTestId('activation-dialog');
  await expect(page.getByTestId('payment-pay')).toBeVisible();

  // one tab stop for the whole group, then the arrows choose
  const radios = dialog.getByRole('radio');
  const usable = await radios.evaluateAll((elements) => elements.filter((element) => element.getAttribute('aria-disabled') !== 'true').map((element) => element.getAttribute('data-testid')));
  expect(usable.length).toBeGreaterThan(1);
  const stops = await radios.evaluateAll((elements) => elements.filter((element) => element.getAttribute('tabindex') === '0').length);
  expect(stops).toBe(1);
  await dialog.getByTestId(usable[0]!).focus();
  await page.keyboard.press('ArrowDown');
  await expect(dialog.getByTestId(usable[1]!)).toBeFocused();
  await expect(dialog.getByTestId(usable[1]!)).toHaveAttribute('aria-checked', 'true');
  // the method's price comes first; meanwhile the choices wait
  await expect(dialog.getByTestId(usable[0]!)).toHaveAttribute('aria-disabled', 'false');
  await page.keyboard.press('ArrowUp');
  await expect(dialog.getByTestId(usable[0]!)).toBeFocused();
  await expect(dialog.getByTestId(usable[0]!)).toHaveAttribute('aria-checked', 'true');

  // Tab goes round inside the dialog
  for (let press = 0; press < 12; press += 1) {
    await page.keyboard.press('Tab');
    expect((await focused(page))?.inDialog, `Tab ${press + 1} stays in the dialog`).toBe(true);
  }
});

test('the top-up confirmation closes on Escape and gives the focus back to its opener', async ({ page }) => {
  await signInTo(page, '/billing/recharge');
  await page.getByTestId('recharge-amount-100').click();
  await page.getByTestId('recharge-method-mobile').click();
  await page.getByTestId('recharge-country').click();
  await page.getByTestId('recharge-country-CM').click();
  await page.getByTestId('recharge-network-MOMO').click();
  await page.getByTestId('recharge-phone').fill('+237699001122');
  await page.getByTestId('recharge-continue').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('recharge-confirm')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('recharge-confirm')).toBeHidden();
  await expect(page.getByTestId('recharge-continue')).toBeFocused();
  expect((await devBackend.requests()).filter((entry) => entry.method === 'POST' && entry.path.startsWith('/api/v1/payments'))).toEqual([]);
});

test('a mail is written and sent by keyboard: Tab leaves the body for the send button, Ctrl+Enter sends', async ({ page }, testInfo) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await signInTo(page, '/email');
  await expect(page.getByTestId('mail-row').first()).toBeVisible();
  await page.getByTestId('mail-compose').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('mail-compose-status')).toHaveText(/^Saved$/, { timeout: 3000 });
  await page.getByTestId('mail-compose-to-input').focus();
  await page.keyboard.type('paul.mbarga@logistique.cm;');
  await tabUntil(page, byTestId('mail-compose-subject'), 'the subject');
  await page.keyboard.type('Planning');
  await tabUntil(page, byTestId('mail-compose-body'), 'the body');
  await page.keyboard.type('Bonjour Paul');
  await page.keyboard.press('Tab');
  const after = await focused(page);
  expect(after?.testId, 'Tab leaves the body').not.toBe('mail-compose-body');
  await expect(page.getByTestId('mail-compose-body')).toHaveText('Bonjour Paul');
  // Send comes after the body, still inside the dialog
  await tabUntil(page, byTestId('mail-compose-send'), 'the send button', { limit: 20 });
  await tabUntil(page, byTestId('mail-compose-body'), 'the body again', { back: true, limit: 20 });
  await devBackend.clearLog();
  await page.keyboard.press('Control+Enter');
  await expect(page.getByTestId('mail-compose-dialog')).toBeHidden();
  await expect.poll(async () => (await devBackend.requests()).filter((entry) => entry.method === 'POST' && entry.path.endsWith('/send/')).length).toBe(1);
  await shot(page, testInfo, 'mail-sent');
});

/**
 * Where a parent clips its content or the fill is dark, the focus ring is easiest to lose: each
 * of these controls is reached with Tab, in both themes, and its ring must be drawn (2 px or
 * more), lie wholly inside every ancestor that clips, and stand out from the control's own fill
 * (the ring or the band inside it at 3:1 or more).
 */
interface RingPlace {
  name: string;
  route: string;
  /** The control, or an element holding it (its first focusable descendant is taken). */
  target: (page: Page) => Locator;
}

const RING_PLACES: readonly RingPlace[] = [
  { name: 'dashboard main action tile', route: '/dashboard', target: (page) => page.getByTestId('dashboard-action').first() },
  { name: 'dashboard "New AI reports" banner', route: '/dashboard', target: (page) => page.getByTestId('dashboard-report-banner') },
  { name: '"Top up" on the dark balance card', route: '/dashboard', target: (page) => page.getByTestId('dashboard-balance').getByRole('button') },
  { name: 'SMS conversation row', route: '/sms', target: (page) => page.getByTestId('conversation-row').first() },
  { name: 'notification tile', route: '/notifications', target: (page) => page.getByTestId('notification-tile').first() },
  { name: 'meeting tile', route: '/meetings', target: (page) => page.getByTestId('meeting-tile').first() },
  { name: 'help centre popular guide tile', route: '/help', target: (page) => page.getByTestId('help-popular').first() },
  { name: 'help centre guide tile', route: '/help', target: (page) => page.getByTestId('help-article-tile').first() },
  { name: '"Create an SMS campaign" card', route: '/campaigns', target: (page) => page.getByTestId('campaigns-create-card') },
  { name: 'profile "Country" row', route: '/profile', target: (page) => page.getByTestId('profile-country') },
  { name: '"Refresh balance"', route: '/billing/recharge', target: (page) => page.getByTestId('recharge-refresh') },
];

interface RingReading {
  ring: { color: string; width: number } | null;
  band: string | null;
  /** The first ancestor that clips and cuts into the ring, or null. */
  clippedBy: string | null;
  /** Colours painted under the control, topmost first, down to an opaque colour or a gradient. */
  layers: string[];
}

/** Reads the focused control's ring, whether a clipping ancestor cuts it, and what lies under it. */
async function ringReading(page: Page): Promise<RingReading> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement;
    const style = getComputedStyle(element);
    const width = style.outlineStyle === 'none' ? 0 : parseFloat(style.outlineWidth);
    const inset = style.boxShadow.includes('inset') ? (style.boxShadow.match(/rgba?\([^)]*\)/)?.[0] ?? null) : null;
    // the ring reaches past the box by its width plus its offset (nothing when drawn inside)
    const reach = Math.max(0, width + parseFloat(style.outlineOffset || '0'));
    const box = element.getBoundingClientRect();
    const ring = { left: box.left - reach, top: box.top - reach, right: box.right + reach, bottom: box.bottom + reach };
    let clippedBy: string | null = null;
    for (let at = element.parentElement; at && !clippedBy; at = at.parentElement) {
      const clip = getComputedStyle(at);
      if (clip.overflowX === 'visible' && clip.overflowY === 'visible' && clip.clipPath === 'none') continue;
      const outer = at.getBoundingClientRect();
      const left = outer.left + at.clientLeft;
      const top = outer.top + at.clientTop;
      const right = at === document.documentElement ? window.innerWidth : left + at.clientWidth;
      const bottom = at === document.documentElement ? window.innerHeight : top + at.clientHeight;
      if (ring.left < left - 0.5 || ring.top < top - 0.5 || ring.right > right + 0.5 || ring.bottom > bottom + 0.5) {
        clippedBy = `${at.tagName.toLowerCase()}${at.dataset.testid ? `[data-testid=${at.dataset.testid}]` : ''} (${Math.round(left)},${Math.round(top)})–(${Math.round(right)},${Math.round(bottom)}) vs ring (${Math.round(ring.left)},${Math.round(ring.top)})–(${Math.round(ring.right)},${Math.round(ring.bottom)})`;
      }
    }
    const layers: string[] = [];
    for (let at: HTMLElement | null = element; at; at = at.parentElement) {
      const painted = getComputedStyle(at);
      if (painted.backgroundImage.includes('gradient')) {
        layers.push(painted.backgroundImage);
        break;
      }
      const color = painted.backgroundColor;
      if (!color || color === 'transparent' || /rgba\(.*,\s*0\)$/.test(color)) continue;
      layers.push(color);
      if (!color.startsWith('rgba')) break;
    }
    return { ring: width > 0 ? { color: style.outlineColor, width } : null, band: inset, clippedBy, layers };
  });
}

/** Every colour the control's fill can show: each gradient stop, with the translucent layers above laid on. */
function fillsUnder(layers: string[], dark: boolean): Rgba[] {
  const base = layers[layers.length - 1] ?? '';
  const opaqueBase = base.includes('gradient') || (base !== '' && !base.startsWith('rgba'));
  const page: Rgba = dark ? { r: 17, g: 24, b: 39, a: 1 } : { r: 255, g: 255, b: 255, a: 1 };
  const floors = !opaqueBase ? [page] : base.includes('gradient') ? colorsIn(base).map((stop) => ({ ...stop, a: 1 })) : [parseColor(base) ?? page];
  // laid on from the lowest translucent layer up
  const above = (opaqueBase ? layers.slice(0, -1) : layers).reverse();
  return floors.map((floor) =>
    above.reduce<Rgba>((under, layer) => {
      const top = parseColor(layer);
      return top ? composite(top, under) : under;
    }, floor),
  );
}

async function tabToTarget(page: Page, target: Locator, what: string): Promise<void> {
  await expect(target).toBeVisible({ timeout: 15_000 });
  await target.evaluate((element) => {
    const focusable = 'button, a[href], input, select, textarea, [role="button"], [tabindex="0"]';
    const control = element.matches(focusable) ? element : element.querySelector(focusable);
    if (!control) throw new Error('nothing focusable in the target');
    document.querySelectorAll('[data-ring-target]').forEach((earlier) => earlier.removeAttribute('data-ring-target'));
    control.setAttribute('data-ring-target', '');
  });
  for (let press = 0; press <= 120; press += 1) {
    if (await page.evaluate(() => document.activeElement?.hasAttribute('data-ring-target') === true)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${what}; focus is on ${JSON.stringify(await focused(page))}`);
}

const RING_VARIANTS = [
  { theme: 'light', language: 'en', width: 390 },
  { theme: 'dark', language: 'en', width: 390 },
  { theme: 'light', language: 'ar', width: 1280 },
  { theme: 'dark', language: 'ar', width: 1280 },
] as const;

for (const { theme, language, width } of RING_VARIANTS) {
  test(`the focus ring shows, unclipped and at 3:1, on tiles, rows, cards and the balance cards (${theme} theme, ${language}, ${width} px)`, async ({ page }, testInfo) => {
    const dark = theme === 'dark';
    await page.setViewportSize({ width, height: width < 600 ? 844 : 900 });
    if (language !== 'en') {
      // a local choice not yet uploaded wins over the account's stored language at sign-in
      await page.addInitScript((code) => {
        localStorage.setItem('brivanto.prefs.app_language', code);
        localStorage.setItem('brivanto.prefs.app_language_pending_sync', 'true');
      }, language);
    }
    if (dark) {
      await page.addInitScript(() => localStorage.setItem('brivanto.prefs.app_dark_mode', 'true'));
      // a sign-in applies the account's theme over the local one
      await page.route(/\/api\/v1\/auth\/me\/settings\/$/, async (route) => {
        if (route.request().method() !== 'GET') return route.continue();
        const response = await route.fetch();
        await route.fulfill({ response, json: { ...((await response.json()) as object), dark_mode: true } });
      });
    }
    await signInTo(page, '/dashboard');
    await expect(page.locator('html')).toHaveAttribute('lang', new RegExp(`^${language}`));
    const faults: string[] = [];
    for (const place of RING_PLACES) {
      if (!page.url().endsWith(place.route)) await page.goto(place.route);
      await tabToTarget(page, place.target(page), place.name);
      const reading = await ringReading(page);
      await shot(page, testInfo, `ring-${theme}-${language}-${width}-${place.name.replace(/[^a-z]+/gi, '-')}`);
      if (!reading.ring || reading.ring.width < 2) {
        faults.push(`${place.name}: no ring of 2 px or more`);
        continue;
      }
      if (reading.clippedBy) faults.push(`${place.name}: the ring is cut by ${reading.clippedBy}`);
      const ring = parseColor(reading.ring.color)!;
      const band = reading.band ? parseColor(reading.band) : null;
      for (const fill of fillsUnder(reading.layers, dark)) {
        const best = Math.max(contrastRatio(ring, fill), band ? contrastRatio(band, fill) : 0);
        if (best < 3) faults.push(`${place.name}: ring ${reading.ring.color} / band ${reading.band} on ${JSON.stringify(fill)} reach only ${formatRatio(best)}`);
      }
    }
    expect(faults, faults.join('\n')).toEqual([]);
  });
}

test('every control Tab reaches on screens with long lists, sticky headers and floating buttons is seen whole, clear of the bottom bar', async ({ page }) => {
  test.setTimeout(180_000);
  await signInTo(page, '/dashboard');
  // each with what shows once its data is in: contact rows, number cards, amounts, call and
  // billing rows, help tiles, e-mail rows under the panel's floating button, campaign menus
  const screens: [string, string][] = [
    ['/settings', 'settings-blocked-senders'],
    ['/contacts', 'contact-row'],
    ['/numbers', 'owned-number-card'],
    ['/billing/recharge', 'recharge-amount-100'],
    ['/calls', 'history-row'],
    ['/billing/history', 'history-row'],
    ['/help', 'help-article-tile'],
    ['/email/settings', 'email-suppression-row'],
    ['/campaigns', 'campaign-menu'],
  ];
  const faults: string[] = [];
  for (const [path, ready] of screens) {
    await page.goto(path);
    await expect(page.getByTestId(ready).first()).toBeVisible({ timeout: 15_000 });
    faults.push(...(await stopsOutOfSight(page, path, { limit: 90, until: (focus) => focus?.testId?.startsWith('shell-nav') === true })));
  }
  expect(faults, faults.join('\n')).toEqual([]);
});

test('in a sheet taller than a short window, each control Tab reaches is scrolled whole into the sheet, clear of its header and buttons', async ({ page }, testInfo) => {
  await page.setViewportSize({ width: 390, height: 560 });
  await signInTo(page, '/contacts');
  await page.getByTestId('contacts-new').click();
  const sheet = page.getByRole('dialog');
  await expect(page.getByTestId('contact-first-name')).toBeVisible();
  const scrolls = await sheet.evaluate((element) => Array.from(element.querySelectorAll('*')).concat(element).some((at) => at.scrollHeight > at.clientHeight + 1 && ['auto', 'scroll'].includes(getComputedStyle(at).overflowY)));
  expect(scrolls, 'the sheet scrolls inside itself at this height').toBe(true);
  const faults = await stopsOutOfSight(page, 'new contact sheet', { limit: 20 });
  expect(faults, faults.join('\n')).toEqual([]);
  // Tab went round the whole sheet and stayed in it
  expect((await focused(page))?.inDialog).toBe(true);
  await shot(page, testInfo, 'contact-sheet-short-window');
});

test('focus on a button of the sticky app bar leaves a scrolled page where it is, and a tap on a half-shown chip scrolls nothing', async ({ page }) => {
  await signInTo(page, '/settings');
  await expect(page.getByTestId('settings-blocked-senders')).toBeVisible();
  // every section in, so nothing loading late moves the page meanwhile
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => window.scrollTo(0, 600));
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  const scrolled = await page.evaluate(() => window.scrollY);
  expect(scrolled).toBe(600);
  // keyboard use first, so the focus below shows its ring as Tab would give it
  await page.keyboard.press('Shift');
  await page.locator('header').getByRole('button', { name: 'Back' }).first().evaluate((button: HTMLElement) => button.focus({ preventScroll: true }));
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  expect(await page.evaluate(() => window.scrollY), 'the page stays scrolled').toBe(scrolled);

  await page.goto('/help');
  const chip = page.getByTestId('help-category-appels');
  await expect(chip).toBeVisible();
  const row = chip.locator('..');
  const half = await chip.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const scroller = element.parentElement!.getBoundingClientRect();
    return box.left < scroller.right && box.right > scroller.right ? { x: (box.left + scroller.right) / 2, y: box.top + box.height / 2 } : null;
  });
  expect(half, 'the "Calls" chip shows only in part at this width').not.toBeNull();
  await page.mouse.click(half!.x, half!.y);
  await expect(chip).toHaveAttribute('aria-pressed', 'true');
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  expect(await row.evaluate((element) => element.scrollLeft), 'a tap does not scroll the row under the finger').toBe(0);
});
