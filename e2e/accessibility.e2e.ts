import { expect, test, type Browser, type Page, type TestInfo } from '@playwright/test';
import { axeFaults, FIXED_PAIRINGS, type A11yFault } from './support/axe_check';
import { devBackend } from './support/backend';
import { catalogueRoutes, type CatalogueRoute } from './support/screen_catalogue';
import { contrastRatio, formatRatio } from '../src/core/theme/contrast';
import { arMessages } from '../src/l10n/generated/app_localizations_ar';
import { enMessages } from '../src/l10n/generated/app_localizations_en';

/**
 * The standing accessibility check: every built screen of the route table, with the sheets and
 * dialogs it opens, at a phone and a desktop width, in English and in Arabic (right to left), and
 * in the dark theme, run through axe for WCAG 2.2 AA. New screens are picked up as their files land.
 */

const DEMO = { email: 'demo@brivanto.test', password: 'Demo1234!' };

const LANGUAGES = ['en', 'ar'] as const;
const SIZES = [
  { name: '390 px', width: 390, height: 844 },
  { name: '1280 px', width: 1280, height: 800 },
] as const;

type Theme = 'light' | 'dark';

interface Variant {
  language: (typeof LANGUAGES)[number];
  size: (typeof SIZES)[number];
  theme: Theme;
}

/** Both languages at both sizes, in the light and in the dark theme. */
const VARIANTS: readonly Variant[] = (['light', 'dark'] as const).flatMap((theme) =>
  LANGUAGES.flatMap((language) => SIZES.map((size): Variant => ({ language, size, theme }))),
);

function variantName({ language, size, theme }: Variant): string {
  return `${language}, ${size.name}${theme === 'dark' ? ', dark' : ''}`;
}

/**
 * Where a route with path parameters is opened: an address the demo account's seed data fills.
 * A route missing here opens with "1" for each parameter.
 */
const SAMPLE_LOCATIONS: Record<string, string> = {
  '/meetings/:id': '/meetings/seed-active',
  '/meetings/workspace/:roomId': '/meetings/workspace/room_team',
  '/sms/:id': '/sms/conv-1',
  '/email/:inboxId/thread/:threadId': '/email/inb-support/thread/th-data',
};

/** A sheet or dialog a screen opens, checked while it is open. */
interface OpenState {
  /** The route it belongs to; "shell" for the main shell's own. */
  path: string;
  name: string;
  /** Only at these widths (the shell's "more" sheet belongs to the phone bar). */
  widths?: readonly number[];
  open: (page: Page) => Promise<void>;
  close: (page: Page) => Promise<void>;
}

/**
 * The common case: a tap on `opener` shows the layer `shown`; Escape (or a tap on `closer`, for a
 * dialog that keeps Escape for itself) hides it again.
 */
function openedBy(path: string, name: string, opener: string, shown: string, options: { closer?: string; widths?: readonly number[] } = {}): OpenState {
  return {
    path,
    name,
    widths: options.widths,
    open: async (page) => {
      await page.getByTestId(opener).first().click();
      await expect(page.getByTestId(shown)).toBeVisible();
      // a pointer left over a button would be checked in its hover colours
      await page.mouse.move(0, 0);
    },
    close: async (page) => {
      if (options.closer) await page.getByTestId(options.closer).click();
      else await page.keyboard.press('Escape');
      await expect(page.getByTestId(shown)).toBeHidden();
    },
  };
}

/** A layer whose opener needs the screen's data: it waits until the screen's load indicator is gone. */
function afterLoad(state: OpenState, loading: string): OpenState {
  return {
    ...state,
    open: async (page) => {
      await expect(page.getByTestId(loading)).toHaveCount(0, { timeout: 15_000 });
      await state.open(page);
    },
  };
}

/**
 * The renewal payment dialog of an owned number, paid by `method`: its bank and instruction forms
 * appear only in a renewal. `currency` picks the payment country (by its currency line, which no
 * language translates) while bank USSD is chosen, before the method itself.
 */
/** The renew action of an owned number in the two languages checked. */
const RENEW_ACTION = new RegExp(`^(${[enMessages.plain.numberRenewAction, arMessages.plain?.numberRenewAction].filter(Boolean).join('|')})$`);

function renewalByMethod(name: string, method: string, currency?: string): OpenState {
  const dialog = (page: Page) => page.getByTestId('activation-dialog');
  const choose = async (page: Page, id: string) => {
    await page.getByTestId(`pay-option-${id}`).click();
    await expect(page.getByTestId(`pay-option-${id}`)).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByTestId('payment-pay')).toBeEnabled();
  };
  return {
    path: '/numbers',
    name: `renewal payment dialog by ${name}`,
    open: async (page) => {
      await page.getByTestId('owned-number-card').filter({ hasText: 'Service client' }).getByRole('button', { name: RENEW_ACTION }).click();
      await expect(dialog(page)).toBeVisible();
      await choose(page, 'ussd');
      if (currency !== undefined) {
        await dialog(page).getByRole('combobox').first().click();
        await page.getByRole('option').filter({ hasText: currency }).click();
        await expect(page.locator('.MuiMenu-root')).toHaveCount(0);
        await expect(page.getByTestId(`pay-option-${method}`)).toBeEnabled();
      }
      if (method !== 'ussd') await choose(page, method);
      await page.mouse.move(0, 0);
    },
    close: async (page) => {
      await page.getByTestId('activation-close').click();
      await expect(dialog(page)).toBeHidden();
    },
  };
}

const OPEN_STATES: readonly OpenState[] = [
  {
    path: '/billing/history',
    name: 'history detail sheet',
    open: async (page) => {
      await page.getByTestId('history-row').first().click();
      await expect(page.getByTestId('history-detail')).toBeVisible();
    },
    close: async (page) => {
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('history-detail')).toBeHidden();
    },
  },
  openedBy('/billing/history', 'history date range', 'history-date', 'history-range-dialog'),
  openedBy('/billing/recharge', 'top-up date range', 'recharge-history-dates', 'recharge-range-dialog'),
  {
    path: '/billing/recharge',
    name: 'top-up confirmation',
    open: async (page) => {
      await page.getByTestId('recharge-amount-100').click();
      await page.getByTestId('recharge-method-mobile').click();
      await page.getByTestId('recharge-country').click();
      await page.getByTestId('recharge-country-CM').click();
      await page.getByTestId('recharge-network-MOMO').click();
      await page.getByTestId('recharge-phone').fill('+237699001122');
      await page.getByTestId('recharge-continue').click();
      await expect(page.getByTestId('recharge-confirm')).toBeVisible();
    },
    close: async (page) => {
      await page.getByTestId('recharge-confirm-cancel').click();
      await expect(page.getByTestId('recharge-confirm')).toBeHidden();
    },
  },
  openedBy('/splash', 'language sheet', 'splash-language-button', 'language-sheet-list'),
  openedBy('/sms/:id', 'link dialog', 'chat-link', 'sms-link-address'),
  openedBy('/sms/new', 'contact picker', 'new-sms-contacts', 'contact-picker'),
  openedBy('/campaigns', 'campaign composer', 'campaigns-create', 'campaign-composer'),
  {
    path: '/campaigns',
    name: 'campaign page',
    open: async (page) => {
      await page.getByTestId('campaign-card').first().click();
      await expect(page.getByTestId('campaign-detail')).toBeVisible();
    },
    close: async (page) => {
      await page.goBack();
      await expect(page.getByTestId('campaign-detail')).toBeHidden();
    },
  },
  {
    path: '/sms/new',
    name: 'scheduled messages tab',
    open: async (page) => {
      await page.getByTestId('new-sms-tab-scheduled').click();
      await expect(page.getByTestId('new-sms-scheduled-empty').or(page.getByTestId('new-sms-scheduled-list'))).toBeVisible();
    },
    close: async (page) => {
      await page.getByTestId('new-sms-tab-compose').click();
      await expect(page.getByTestId('new-sms-message')).toBeVisible();
    },
  },
  {
    path: '/login',
    name: 'captcha dialog',
    open: async (page) => {
      await page.getByTestId('login-email').fill(DEMO.email);
      await page.getByTestId('login-password').fill(DEMO.password);
      await page.getByTestId('login-submit').click();
      await expect(page.getByTestId('captcha-page')).toBeVisible();
    },
    close: async (page) => {
      await page.getByTestId('captcha-back').click();
      await expect(page.getByTestId('captcha-page')).toBeHidden();
    },
  },
  openedBy('/register', 'privacy policy', 'register-privacy', 'privacy-policy', { closer: 'privacy-policy-close' }),
  openedBy('/meetings', 'new meeting bot sheet', 'meetings-new', 'create-meeting-sheet'),
  {
    path: '/numbers/buy',
    name: 'filter sheet',
    open: async (page) => {
      await page.getByTestId('number_catalog_filters').click();
      await page.getByTestId('advanced-filters').click();
      await expect(page.getByTestId('filter-sheet')).toBeVisible();
    },
    close: async (page) => {
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('filter-sheet')).toBeHidden();
      await page.getByTestId('number_catalog_filters').click();
    },
  },
  {
    path: '/numbers/buy',
    name: 'number details sheet',
    open: async (page) => {
      await page.getByTestId('number-details').first().click();
      await expect(page.getByTestId('number-details-sheet')).toBeVisible();
    },
    close: async (page) => {
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('number-details-sheet')).toBeHidden();
    },
  },
  {
    path: '/numbers/buy',
    name: 'purchase sheet',
    open: async (page) => {
      await page.getByTestId('results-list').getByTestId('number-buy').first().click();
      await expect(page.getByTestId('purchase-sheet')).toBeVisible();
    },
    close: async (page) => {
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('purchase-sheet')).toBeHidden();
    },
  },
  {
    path: '/numbers/buy',
    name: 'payment dialog',
    open: async (page) => {
      await page.getByTestId('results-list').getByTestId('number-buy').first().click();
      await page.getByTestId('purchase-name').locator('input').fill('Ventes');
      await page.getByTestId('purchase-continue').click();
      await expect(page.getByTestId('activation-dialog')).toBeVisible();
      await expect(page.getByTestId('payment-pay')).toBeVisible();
    },
    close: async (page) => {
      await page.getByTestId('activation-close').click();
      await expect(page.getByTestId('activation-dialog')).toBeHidden();
    },
  },
  {
    path: '/numbers/buy',
    name: 'favourites tab',
    open: async (page) => {
      await page.getByTestId('tab-favorites').click();
      await expect(page.getByTestId('tab-favorites')).toHaveAttribute('aria-selected', 'true');
    },
    close: async (page) => {
      await page.getByTestId('tab-search').click();
      await expect(page.getByTestId('results-scroller')).toBeVisible();
    },
  },
  {
    path: '/numbers/buy',
    name: 'comparison tab',
    open: async (page) => {
      await expect(page).toHaveURL(/\/numbers\/buy$/);
      // the list may still be taking in offers: a tap that lands while a card is replaced is tried again
      const badge = page.getByTestId('compare-action-badge');
      await expect(async () => {
        if ((await badge.count()) === 0) await page.getByTestId('results-list').getByTestId('number-compare').first().click();
        await expect(badge).toHaveText('1', { timeout: 2_000 });
      }).toPass({ timeout: 20_000 });
      await page.getByTestId('tab-compare').click();
      await expect(page.getByTestId('compare-table')).toBeVisible();
    },
    close: async (page) => {
      await page.getByTestId('compare-remove').first().click();
      await page.getByTestId('tab-search').click();
      await expect(page.getByTestId('results-list')).toBeVisible();
    },
  },
  openedBy('/meetings', 'calendar auto-join sheet', 'meetings-calendar', 'calendar-sheet'),
  {
    path: '/meetings',
    name: 'video rooms sheet',
    open: async (page) => {
      await page.getByRole('button', { name: /^(Video meeting|اجتماع فيديو)$/ }).first().click();
      await expect(page.getByTestId('video-room-card').first()).toBeVisible();
    },
    close: async (page) => {
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('video-rooms-sheet')).toBeHidden();
    },
  },
  {
    path: '/meetings',
    name: 'groups workspace and a group space',
    open: async (page) => {
      await page.getByRole('button', { name: /^(Groups and collaboration|المجموعات والتعاون)$/ }).first().click();
      await page.getByTestId('workspace-group').first().click();
      await expect(page.getByTestId('workspace-discussion')).toBeVisible();
    },
    close: async (page) => {
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('workspace-discussion')).toBeHidden();
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('meeting-workspace')).toBeHidden();
      // The pointer rests where the group card was; the next screen must not start hovered there.
      await page.mouse.move(0, 0);
    },
  },
  openedBy('shell', '"more" sheet', 'shell-nav-more', 'shell-more-sheet', { widths: [390] }),
  afterLoad(openedBy('/email/settings', 'workspace compose dialog', 'email-fab', 'email-compose-dialog'), 'email-loading'),
  afterLoad(
    {
      path: '/email/settings',
      name: 'DNS dialog',
      open: async (page) => {
        const card = page.getByTestId('email-domain-card').first();
        if (!(await card.getByTestId('email-domain-dns').isVisible())) await card.getByRole('button', { expanded: false }).click();
        // a tap while the card is still unfolding can miss the button: tried again until the dialog shows
        await expect(async () => {
          if (!(await page.getByTestId('email-dns-dialog').isVisible())) await card.getByTestId('email-domain-dns').click();
          await expect(page.getByTestId('email-dns-dialog')).toBeVisible({ timeout: 2_000 });
        }).toPass({ timeout: 15_000 });
      },
      close: async (page) => {
        await page.keyboard.press('Escape');
        await expect(page.getByTestId('email-dns-dialog')).toBeHidden();
      },
    },
    'email-loading',
  ),
  afterLoad(openedBy('/email/settings', 'report automation dialog', 'email-automation-card', 'email-report-dialog'), 'email-loading'),
  afterLoad(openedBy('/email/settings', 'domain name dialog', 'email-connect-domain', 'email-domain-dialog'), 'email-loading'),
  afterLoad(openedBy('/email/settings', 'inbox dialog', 'email-create-inbox', 'email-inbox-dialog'), 'email-loading'),
  afterLoad(
    {
      path: '/email/settings',
      name: 'inbox AI dialog',
      open: async (page) => {
        await page.getByTestId('email-inbox-menu').first().click();
        await page.getByRole('menuitem').first().click();
        await expect(page.getByTestId('email-inbox-ai-dialog')).toBeVisible();
        await page.mouse.move(0, 0);
      },
      close: async (page) => {
        await page.keyboard.press('Escape');
        await expect(page.getByTestId('email-inbox-ai-dialog')).toBeHidden();
      },
    },
    'email-loading',
  ),
  afterLoad(openedBy('/email/settings', 'suppression dialog', 'email-add-suppression', 'email-suppression-dialog'), 'email-loading'),
  afterLoad(
    {
      path: '/email/settings',
      name: 'template dialog',
      open: async (page) => {
        await page.getByTestId('email-tab-2').click();
        await page.getByTestId('email-fab').click();
        await expect(page.getByTestId('email-template-dialog')).toBeVisible();
        await page.mouse.move(0, 0);
      },
      close: async (page) => {
        await page.keyboard.press('Escape');
        await expect(page.getByTestId('email-template-dialog')).toBeHidden();
        await page.getByTestId('email-tab-3').click();
      },
    },
    'email-loading',
  ),
  openedBy('/email/:inboxId/thread/:threadId', 'forward dialog', 'thread-forward', 'thread-forward-dialog'),
  openedBy('/email', 'mailbox preferences', 'mail-preferences-open', 'mail-preferences', { widths: [1280] }),
  openedBy('/email', 'mailbox compose dialog', 'mail-compose', 'mail-compose-body', { closer: 'mail-compose-close', widths: [1280] }),
  openedBy('/email', 'mailbox compose dialog, full screen', 'mail-compose-fab', 'mail-compose-body', { closer: 'mail-compose-close', widths: [390] }),
  {
    path: '/email',
    name: 'link dialog of the message editor',
    widths: [1280],
    open: async (page) => {
      await page.getByTestId('mail-compose').click();
      await page.getByTestId('mail-editor-link').click();
      await expect(page.getByTestId('mail-link-label')).toBeVisible();
      await page.mouse.move(0, 0);
    },
    close: async (page) => {
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('mail-link-label')).toBeHidden();
      await page.getByTestId('mail-compose-close').click();
      await expect(page.getByTestId('mail-compose-dialog')).toBeHidden();
    },
  },
  {
    path: '/email',
    name: 'mailbox preferences from the "more" menu',
    widths: [390],
    open: async (page) => {
      await page.getByTestId('mail-more-menu').click();
      await page.getByTestId('mail-preferences-open').click();
      await expect(page.getByTestId('mail-pref-list')).toBeVisible();
    },
    close: async (page) => {
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('mail-preferences')).toBeHidden();
    },
  },
  openedBy('/contacts', 'contact sheet', 'contacts-new', 'contact-first-name'),
  openedBy('/contacts', 'export preview', 'contacts-export', 'export-preview'),
  openedBy('/profile', 'profile edit sheet', 'profile-edit', 'profile-edit-sheet'),
  openedBy('/profile', 'logout dialog', 'profile-logout', 'logout-dialog'),
  openedBy('/settings', 'text size sheet', 'settings-text-size', 'font-size-sheet'),
  openedBy('/numbers', 'activity assignment sheet', 'number-activity', 'assign-sheet'),
  openedBy('/numbers', 'grouped renewal', 'group-renew', 'group-renewal'),
  renewalByMethod('bank USSD', 'ussd'),
  renewalByMethod('bank transfer in Nigeria', 'bank_transfer', 'NGN'),
  openedBy('/settings', 'language sheet of the settings', 'settings-language', 'settings-language-sheet'),
  openedBy('/settings', 'ringtone sheet', 'settings-ringtone', 'ringtone-sheet'),
  openedBy('/settings', 'connected devices sheet', 'settings-devices', 'devices-sheet'),
  openedBy('/settings', 'terms of use', 'settings-terms', 'about-document'),
  openedBy('/settings', 'storage dialog', 'settings-storage', 'storage-dialog'),
  openedBy('/settings', 'e-mail change dialog', 'settings-email', 'new-email'),
  openedBy('/settings', 'password dialog', 'settings-password', 'old-password'),
  openedBy('/settings', 'version dialog', 'settings-version', 'version-line'),
  openedBy('/settings', 'block list', 'settings-blocked-senders', 'blocked-senders'),
  openedBy('/calls', 'call options sheet', 'history-open', 'history-options'),
  {
    path: '/contacts/detail',
    name: '"more" sheet of the contact card',
    open: async (page) => {
      await page.getByTestId('detail-more').click();
      await expect(page.getByRole('menu')).toBeVisible();
    },
    close: async (page) => {
      await page.keyboard.press('Escape');
      await expect(page.getByRole('menu')).toBeHidden();
    },
  },
];

interface Visit {
  route: CatalogueRoute;
  location: string;
  /** The main shell's own sheets are checked on this visit. */
  hostsShell: boolean;
}

/**
 * Built screens, each component once; the first shell route also stands for the main shell
 * itself (with the placeholder while its screen is not built).
 */
function plannedVisits(): Visit[] {
  const routes = catalogueRoutes();
  const seen = new Set<string>();
  const visits: Visit[] = [];
  const shellHost = routes.find((route) => route.shell && route.built) ?? routes.find((route) => route.shell);
  for (const route of routes) {
    if ((!route.built && route !== shellHost) || seen.has(route.screen)) continue;
    seen.add(route.screen);
    const location = SAMPLE_LOCATIONS[route.path] ?? route.path.replace(/:[^/]+/g, '1');
    visits.push({ route, location, hostsShell: route === shellHost });
  }
  // A11Y_SCREENS (e.g. "ContactsScreen,ProfileScreen") narrows a local run to those screens.
  const only = (process.env.A11Y_SCREENS ?? '').split(',').map((name) => name.trim()).filter((name) => name !== '');
  return only.length === 0 ? visits : visits.filter((visit) => only.includes(visit.route.screen));
}

interface Finding {
  screen: string;
  file: string;
  variant: string;
  fault: A11yFault;
}

/** Moves the running app to a location without reloading it, as a link inside the app does. */
async function navigateInApp(page: Page, location: string): Promise<void> {
  await page.evaluate((to) => {
    window.history.pushState(null, '', to);
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, location);
}

/** Waits until the page stops changing: lazy chunks in, data shown, transitions over (at most 5 s). */
async function settle(page: Page): Promise<void> {
  await expect(page.getByTestId('screen-loading')).toHaveCount(0, { timeout: 10_000 });
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let quiet: ReturnType<typeof setTimeout>;
        const done = () => {
          observer.disconnect();
          clearTimeout(quiet);
          clearTimeout(cap);
          resolve();
        };
        const observer = new MutationObserver(() => {
          clearTimeout(quiet);
          quiet = setTimeout(done, 250);
        });
        observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
        quiet = setTimeout(done, 250);
        const cap = setTimeout(done, 5_000);
      }),
  );
  await page.evaluate(async () => {
    const finite = document.getAnimations().filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity);
    await Promise.all(finite.map((animation) => animation.finished.catch(() => undefined)));
    await document.fonts.ready;
  });
}

/**
 * Screens known to scroll sideways at 320 px, each waiting for its area to let its rows wrap. A
 * screen listed here is still checked for everything else; take it out once it reflows.
 */
const REFLOW_PENDING = new Set<string>([]);

/**
 * The same for text alone at 200 %: screens still waiting for their headers, tab rows and chip
 * rows to wrap (each scrolls sideways or pushes a control off screen). Take one out once it fits.
 */
const TEXT_ZOOM_PENDING = new Set<string>([]);

/** The start screen shows the product name alone; every other screen names itself first. */
const TITLE_OF_ITS_OWN_EXEMPT = new Set(['/splash']);

/**
 * Stands in the title while the app moves to the next screen: a screen that sets no title of its
 * own leaves it there, rather than passing with the title the previous screen left.
 */
const TITLE_NOT_SET = '(no title set by this screen)';

/** What the screen before this one left, to tell a title of its own from a shared one. */
interface PageContext {
  language: string;
  previousTitle: string | null;
}

/**
 * What axe does not check: the page in the variant's language, a page title of the screen's own
 * ("Connexion – Brivanto"), and at the phone size, reflow at 320 px wide without a horizontal
 * scroll bar.
 */
async function pageFaults(page: Page, visit: Visit, phone: boolean, context: PageContext): Promise<A11yFault[]> {
  const faults: A11yFault[] = [];
  const lang = await page.evaluate(() => document.documentElement.lang);
  if (lang.split('-')[0] !== context.language) {
    faults.push({
      rule: 'page-in-the-variant-language',
      impact: 'critical',
      help: `The check of the ${context.language} variant runs in ${context.language}`,
      helpUrl: 'https://www.w3.org/WAI/WCAG22/Understanding/language-of-page.html',
      element: 'html[lang]',
      html: `<html lang="${lang}">`,
      fix: 'the variant took another language (the account\'s stored one?): keep its own local choice at sign-in',
    });
  }
  const title = await page.title();
  if (!TITLE_OF_ITS_OWN_EXEMPT.has(visit.route.path) && (!/^.+ – Brivanto$/.test(title) || title === context.previousTitle)) {
    faults.push({
      rule: 'page-title-of-its-own',
      impact: 'serious',
      help: 'Each screen sets a page title of its own (WCAG 2.4.2)',
      helpUrl: 'https://www.w3.org/WAI/WCAG22/Understanding/page-titled.html',
      element: 'document.title',
      html: `<title>${title}</title>${title === context.previousTitle ? ' (the same as the screen before)' : ''}`,
      fix: 'call usePageTitle(<the screen name, translated>) from src/core/utils/use_page_title.ts in the screen',
    });
  }
  if (phone && !REFLOW_PENDING.has(visit.route.screen)) {
    const viewport = page.viewportSize()!;
    await page.setViewportSize({ width: 320, height: viewport.height });
    const overflow = await sidewaysOverflow(page);
    await page.setViewportSize(viewport);
    if (overflow) {
      faults.push({
        rule: 'reflow-320',
        impact: 'serious',
        help: 'Content reflows at 320 px wide without horizontal scrolling (WCAG 1.4.10)',
        helpUrl: 'https://www.w3.org/WAI/WCAG22/Understanding/reflow.html',
        element: 'an element reaching past the right edge',
        html: overflow.html,
        fix: `the page is ${overflow.width} px wide at 320 px: let rows wrap, use max-width and flexible sizes instead of fixed widths`,
      });
    }
  }
  if (phone && !TEXT_ZOOM_PENDING.has(visit.route.screen)) {
    // text alone at 200 %, as a reader's text-size setting makes it: the root size doubles
    await page.evaluate(() => {
      const root = document.documentElement;
      root.dataset.checkFontSize = root.style.fontSize;
      root.style.fontSize = `${parseFloat(getComputedStyle(root).fontSize) * 2}px`;
    });
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    const overflow = await sidewaysOverflow(page);
    await page.evaluate(() => {
      const root = document.documentElement;
      root.style.fontSize = root.dataset.checkFontSize ?? '';
      delete root.dataset.checkFontSize;
    });
    if (overflow) {
      faults.push({
        rule: 'resize-text-200',
        impact: 'serious',
        help: 'Text resized to 200 % loses no content or function: nothing scrolls sideways or leaves the screen (WCAG 1.4.4)',
        helpUrl: 'https://www.w3.org/WAI/WCAG22/Understanding/resize-text.html',
        element: overflow.cut ? 'a control out of reach' : 'an element reaching past the edge',
        html: overflow.html,
        fix: `${overflow.cut ? 'a control lies outside the screen' : `the page is ${overflow.width} px wide`} with text at 200 %: let headers and rows wrap, no fixed heights or widths around text`,
      });
    }
  }
  return faults;
}

/**
 * What sticks out sideways: the page scrolling wider than the window, or a control pushed past
 * its edge where no scroller brings it back (a header whose buttons slid off). Null when all fits.
 */
async function sidewaysOverflow(page: Page): Promise<{ width: number; html: string; cut: boolean } | null> {
  return page.evaluate(() => {
    // a tooltip left open by the last pointer position is not part of the layout
    const tooltips = Array.from(document.querySelectorAll<HTMLElement>('[role="tooltip"]'));
    for (const tooltip of tooltips) tooltip.style.display = 'none';
    try {
      const root = document.scrollingElement ?? document.documentElement;
      const width = root.clientWidth;
      const outside = (element: Element) => {
        const rect = element.getBoundingClientRect();
        return rect.width > 0 && (rect.right > width + 1 || rect.left < -1);
      };
      if (root.scrollWidth > width + 1) {
        // the outermost element that sticks out (its parent still fits), for the report
        const first = Array.from(document.body.querySelectorAll('*')).find((element) => outside(element) && (!element.parentElement || !outside(element.parentElement)));
        return { width: root.scrollWidth, html: first ? first.outerHTML.slice(0, 300) : '', cut: false };
      }
      const scrollsSideways = (element: Element) => {
        for (let at = element.parentElement; at && at !== document.body; at = at.parentElement) {
          const overflowX = getComputedStyle(at).overflowX;
          if ((overflowX === 'auto' || overflowX === 'scroll') && at.scrollWidth > at.clientWidth + 1) return true;
        }
        return false;
      };
      const controls = Array.from(document.querySelectorAll('button, a[href], input, select, textarea, [role="button"], [role="tab"], [tabindex="0"]'));
      const cut = controls.find((control) => {
        if (control.closest('[aria-hidden="true"], [inert]')) return false;
        const style = getComputedStyle(control);
        if (style.visibility === 'hidden' || style.display === 'none' || (control as HTMLInputElement).type === 'checkbox' || (control as HTMLInputElement).type === 'radio') return false;
        return outside(control) && !scrollsSideways(control);
      });
      return cut ? { width: root.scrollWidth, html: cut.outerHTML.slice(0, 300), cut: true } : null;
    } finally {
      for (const tooltip of tooltips) tooltip.style.removeProperty('display');
    }
  });
}

/**
 * A screen whose code or data is slow to come (a busy machine, a lazy chunk) can leave the page
 * quiet while the previous screen still shows: its title, set as it mounts, tells it is in place.
 * A screen that never sets one is reported by the title check after this wait.
 */
async function screenInPlace(page: Page, visit: Visit): Promise<void> {
  if (TITLE_OF_ITS_OWN_EXEMPT.has(visit.route.path)) return;
  const placed = await page
    .waitForFunction((placeholder) => document.title !== placeholder, TITLE_NOT_SET, { timeout: 5_000 })
    .then(() => true)
    .catch(() => false);
  if (placed) await settle(page);
}

async function signIn(page: Page): Promise<void> {
  await navigateInApp(page, '/login');
  await page.getByTestId('login-email').fill(DEMO.email);
  await page.getByTestId('login-password').fill(DEMO.password);
  await page.getByTestId('login-submit').click();
  await page.frameLocator('[data-testid="captcha-frame"]').locator('#captcha-confirm').click();
  await expect(page).not.toHaveURL(/\/login/, { timeout: 15_000 });
}

async function checkVariant(browser: Browser, { language, size, theme }: Variant, visits: Visit[], testInfo: TestInfo): Promise<Finding[]> {
  const variant = variantName({ language, size, theme });
  const context = await browser.newContext({
    baseURL: testInfo.project.use.baseURL,
    viewport: { width: size.width, height: size.height },
    locale: 'en-US',
  });
  // The demo account is shared by every variant, and its stored language goes to whichever signs
  // in: a local choice not yet uploaded wins over the account's, so each variant keeps its own.
  await context.addInitScript(
    ({ code, dark }) => {
      localStorage.setItem('brivanto.prefs.app_language', code);
      localStorage.setItem('brivanto.prefs.app_language_pending_sync', 'true');
      if (dark) localStorage.setItem('brivanto.prefs.app_dark_mode', 'true');
    },
    { code: language, dark: theme === 'dark' },
  );
  // A sign-in applies the account's own theme over the local one. The variants share the demo
  // account, so the dark one reads its settings as dark without changing them for the others.
  if (theme === 'dark') {
    await context.route(/\/api\/v1\/auth\/me\/settings\/$/, async (route) => {
      if (route.request().method() !== 'GET') return route.continue();
      const response = await route.fetch();
      await route.fulfill({ response, json: { ...((await response.json()) as object), dark_mode: true } });
    });
  }
  const page = await context.newPage();
  const findings: Finding[] = [];
  const record = (visit: Visit, state: string | null, faults: A11yFault[]) => {
    const screen = `${visit.route.screen} at ${visit.location}${state ? `, ${state} open` : ''}${visit.route.built ? '' : ' (placeholder)'}`;
    for (const fault of faults) findings.push({ screen, file: visit.route.file, variant, fault });
  };
  try {
    await page.goto('/splash');
    await expect(page.getByTestId('splash-login')).toBeVisible({ timeout: 15_000 });
    const signedOut = visits.filter((visit) => visit.route.public);
    const signedIn = visits.filter((visit) => !visit.route.public);
    let previousTitle: string | null = null;
    for (const [index, visit] of [...signedOut, ...signedIn].entries()) {
      if (index === signedOut.length) await signIn(page);
      // (a screen already shown, as the one sign-in lands on, keeps the title it set)
      await page.evaluate(([placeholder, to]) => {
        if (window.location.pathname !== to) document.title = placeholder;
      }, [TITLE_NOT_SET, visit.location] as const);
      await navigateInApp(page, visit.location);
      await settle(page);
      await screenInPlace(page, visit);
      record(visit, null, [...(await axeFaults(page)), ...(await pageFaults(page, visit, size.width < 600, { language, previousTitle }))]);
      previousTitle = await page.title();
      const states = OPEN_STATES.filter(
        (state) => (state.path === visit.route.path || (state.path === 'shell' && visit.hostsShell)) && (!state.widths || state.widths.includes(size.width)),
      );
      for (const state of states) {
        await state.open(page);
        await settle(page);
        record(visit, state.name, await axeFaults(page));
        await state.close(page);
      }
    }
    await page.screenshot({ path: testInfo.outputPath(`last-screen-${language}-${size.width}-${theme}.png`) });
  } finally {
    await context.close();
  }
  return findings;
}

/** One block per fault: what to fix, where, and in which languages and sizes it shows. */
function report(findings: Finding[]): string {
  const grouped = new Map<string, { finding: Finding; variants: string[] }>();
  for (const finding of findings) {
    const key = `${finding.screen}\u0000${finding.fault.rule}\u0000${finding.fault.element}`;
    const entry = grouped.get(key) ?? { finding, variants: [] };
    entry.variants.push(finding.variant);
    grouped.set(key, entry);
  }
  const blocks = [...grouped.values()].map(({ finding: { screen, file, fault }, variants }) =>
    [
      `✗ ${fault.rule} [${fault.impact}] on ${screen}  (${file}; seen in ${variants.join(' / ')})`,
      `    element: ${fault.element}`,
      `    html:    ${fault.html.length > 200 ? `${fault.html.slice(0, 200)}…` : fault.html}`,
      `    rule:    ${fault.help} (${fault.helpUrl})`,
      `    fix:     ${fault.fix}`,
    ].join('\n'),
  );
  const allowed = FIXED_PAIRINGS.map(
    (pair) => `    ${pair.foreground} on ${pair.background} ${formatRatio(contrastRatio(pair.foreground, pair.background))}, ${pair.sizePx.join('–')} px, inside ${pair.within}: ${pair.where}`,
  );
  return [
    `${grouped.size} accessibility fault(s) (WCAG 2.x A and AA, any impact):`,
    ...blocks,
    '',
    'Colour pairings fixed by the design for one element, the only contrast exceptions allowed (the same colours elsewhere must reach AA):',
    ...allowed,
  ].join('\n');
}

test('every built screen, sheet and dialog meets WCAG 2.x A and AA in English and Arabic at 390 and 1280 px and in the dark theme, with a title of its own, reflow at 320 px and text at 200 %', async ({ browser }, testInfo) => {
  const visits = plannedVisits();
  // unread counts, so the navigation's badges and their names are checked too
  await devBackend.post('/__control/notifications/badges', { missed_calls: 3, unread_sms: 12, unread_email: 120 });
  test.setTimeout(90_000 + visits.length * 10_000);
  // The variants share nothing but the read-only demo account, so they run side by side.
  // A11Y_VARIANTS (e.g. "dark" or "en, 390 px") narrows a local run to the variants whose name holds it.
  const only = process.env.A11Y_VARIANTS;
  const runs = VARIANTS.filter((variant) => !only || variantName(variant).includes(only)).map((variant) => checkVariant(browser, variant, visits, testInfo));
  const findings = (await Promise.all(runs)).flat();
  expect(findings.length, report(findings)).toBe(0);
});

/**
 * The exceptions are tied to their element and size: the brand button's colours on a small pill,
 * or the selected tab's colours on a plain label, are faults like any other pair below AA.
 */
test('a fixed colour pairing clears only the element and the text size it was fixed for', async ({ page }) => {
  await page.setContent(`<!doctype html><html lang="en"><head><title>Pairings – Brivanto</title></head><body style="background:#ffffff;font-family:sans-serif">
    <main>
      <button class="MuiButton-contained MuiButton-colorPrimary" style="background:#1b9aaa;color:#ffffff;font-size:15px;font-weight:600;border:0">Continue</button>
      <span id="pill" style="background:#1b9aaa;color:#ffffff;font-size:12px;font-weight:700">99+</span>
      <button id="small" class="MuiButton-contained MuiButton-colorPrimary" style="background:#1b9aaa;color:#ffffff;font-size:12px;font-weight:600;border:0">Small</button>
      <div class="MuiTab-root Mui-selected" style="color:#1b9aaa;font-size:13px;font-weight:600">Calls</div>
      <p id="label" style="color:#1b9aaa;font-size:13px;font-weight:600">Voice calls</p>
    </main>
  </body></html>`);
  const contrast = (await axeFaults(page)).filter((fault) => fault.rule === 'color-contrast').map((fault) => fault.element);
  expect(contrast.sort()).toEqual(['#label', '#pill', '#small']);
});
