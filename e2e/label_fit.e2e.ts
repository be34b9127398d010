import { expect, test, type Page } from '@playwright/test';
import { devBackend } from './support/backend';
import { signInTo } from './support/demo_sign_in';

/**
 * At 320 px wide, in English and in the languages whose words run longest, the texts that say
 * what something is or does (headings, tile labels, names and titles in lists, buttons, tabs) are
 * shown whole: they wrap to another line rather than end in an ellipsis or under a clipping edge.
 * A text may still stop at one line where its screen wants one line and the whole text is within
 * reach elsewhere (a message preview opens the message): such an element carries
 * `data-preview`.
 */

const LANGUAGES = ['en', 'de', 'sw', 'ar'] as const;

/** The screens, each with what shows once its data is in. */
const SCREENS: readonly { path: string; ready: string }[] = [
  { path: '/dashboard', ready: 'dashboard-balance' },
  { path: '/contacts', ready: 'contact-row' },
  { path: '/meetings', ready: 'meeting-tile' },
  { path: '/billing/history', ready: 'history-row' },
  { path: '/billing/recharge', ready: 'recharge-amount-100' },
  { path: '/numbers', ready: 'owned-number-card' },
  { path: '/calls', ready: 'history-row' },
  { path: '/help', ready: 'help-heading' },
  { path: '/campaigns', ready: 'campaign-card' },
  { path: '/sms', ready: 'conversation-row' },
  { path: '/email/settings', ready: 'email-suppression-row' },
  { path: '/meetings/seed-active', ready: 'meeting-status-card' },
  { path: '/numbers/buy', ready: 'number-buy' },
  { path: '/email/inb-support/thread/th-data', ready: 'thread-forward' },
  { path: '/email', ready: 'mail-row' },
  { path: '/notifications', ready: 'notifications-unread' },
  { path: '/settings', ready: 'settings-blocked-senders' },
];

interface CutText {
  text: string;
  html: string;
  how: string;
}

/** Every visible text cut short on the page: by its own ellipsis or clip, or by a clipping box around it. */
async function cutTexts(page: Page): Promise<CutText[]> {
  return page.evaluate(() => {
    const found: CutText[] = [];
    const ownText = (element: Element) =>
      Array.from(element.childNodes)
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
    // texts kept for screen readers in a clipped-away box are whole for those who hear them
    const readOnlyAloud = (element: Element) => {
      for (let at: Element | null = element; at && at !== document.body; at = at.parentElement) {
        const box = at.getBoundingClientRect();
        const style = getComputedStyle(at);
        if (style.clip === 'rect(0px, 0px, 0px, 0px)' || style.clipPath === 'inset(50%)' || ((box.width <= 1 || box.height <= 1) && style.overflow === 'hidden')) return true;
      }
      return false;
    };
    // scroll sizes are whole pixels: a text half a pixel too wide is cut all the same
    const textWidth = (element: Element, style: CSSStyleDeclaration) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      return style.whiteSpace === 'nowrap' ? range.getBoundingClientRect().width : 0;
    };
    const contentWidth = (element: Element, style: CSSStyleDeclaration) => element.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    for (const element of Array.from(document.body.querySelectorAll<HTMLElement>('*'))) {
      const text = ownText(element);
      if (text === '' || element.closest('[data-preview], [aria-hidden="true"], [inert]') || readOnlyAloud(element)) continue;
      const rect = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      if (rect.width === 0 || style.visibility === 'hidden') continue;
      const clips = (value: string) => value === 'hidden' || value === 'clip';
      const describe = (how: string) => found.push({ text: text.slice(0, 80), html: element.outerHTML.slice(0, 240), how });
      if ((clips(style.overflowX) || style.textOverflow === 'ellipsis') && (element.scrollWidth > element.clientWidth + 1 || textWidth(element, style) > contentWidth(element, style) + 0.5)) {
        describe(style.textOverflow === 'ellipsis' ? 'ellipsis' : 'clipped at its own edge');
        continue;
      }
      if (style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '' && element.scrollHeight > element.clientHeight + 1) {
        describe(`clamped to ${style.webkitLineClamp} lines`);
        continue;
      }
      // a clipping box around it that is not a scroller: what lies past its edge cannot be reached
      for (let at = element.parentElement; at && at !== document.body; at = at.parentElement) {
        const around = getComputedStyle(at);
        if (!clips(around.overflowX) || at.scrollWidth <= at.clientWidth + 1) continue;
        const box = at.getBoundingClientRect();
        if (rect.right > box.right + 1 || rect.left < box.left - 1) describe(`clipped by ${at.tagName.toLowerCase()}.${String(at.className).split(' ')[0]}`);
        break;
      }
    }
    return found;
  });
}

test.use({ viewport: { width: 320, height: 800 }, locale: 'en-US' });

test.beforeEach(async () => {
  await devBackend.reset();
});

for (const language of LANGUAGES) {
  test(`at 320 px in ${language} every label, name and title on the listed screens is shown whole`, async ({ page }, testInfo) => {
    test.setTimeout(180_000);
    await page.addInitScript((code) => {
      localStorage.setItem('brivanto.prefs.app_language', code);
      localStorage.setItem('brivanto.prefs.app_language_pending_sync', 'true');
    }, language);
    await signInTo(page, '/dashboard');
    const report: string[] = [];
    for (const screen of SCREENS) {
      await page.goto(screen.path);
      await expect(page.getByTestId(screen.ready).first()).toBeVisible({ timeout: 15_000 });
      await page.evaluate(() => document.fonts.ready);
      await page.screenshot({ path: testInfo.outputPath(`${language}${screen.path.replace(/\//g, '-')}.png`), fullPage: true });
      for (const cut of await cutTexts(page)) {
        const line = `${screen.path}: "${cut.text}" (${cut.how})\n    ${cut.html}`;
        if (!report.includes(line)) report.push(line);
      }
    }
    expect(report, `texts cut short at 320 px in ${language}:\n${report.join('\n')}`).toEqual([]);
  });
}
