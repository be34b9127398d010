/*
 * Checks how the marketplace's number cards fit two narrow widths, in English and in Arabic. A run
 * resets the dev backend, stores the language, signs in, and then measures the first cards inside
 * the page. The measurements come back as plain records, so the assertions run in the test process
 * and a failure prints the offending card.
 */
import { expect, test } from '@playwright/test';
import { devBackend } from './support/backend';
import { DEMO, SignInPage } from './support/call_pages';

test.use({ locale: 'en-US' });

test.beforeEach(async () => {
  await devBackend.reset();
});

/** What of a card's number and place a reader cannot see: text cut at an edge or pushed out of the card. */
interface Clipping {
  number: string;
  phoneCut: boolean;
  phoneLines: number;
  placeCut: boolean;
  outsideCard: boolean;
}

for (const width of [320, 390]) {
  for (const language of ['en', 'ar']) {
    test(`marketplace cards show each number whole on one line and its place uncut at ${width} px (${language})`, async ({ page }, testInfo) => {
      // An init script runs before the page's own scripts, so the app finds the language at its
      // first load.
      await page.addInitScript((code) => localStorage.setItem('brivanto.prefs.app_language', code), language);
      await page.setViewportSize({ width, height: 800 });
      await new SignInPage(page).signIn(DEMO.email, DEMO.password, '/numbers/buy');
      const cards = page.getByTestId('results-list').getByTestId('number-card');
      await expect(cards.first()).toBeVisible({ timeout: 15_000 });
      // Without this check an ignored language setting would let the Arabic run measure a
      // left-to-right layout.
      await expect(page.locator('html')).toHaveAttribute('dir', language === 'ar' ? 'rtl' : 'ltr');

      const seen: Clipping[] = await cards.evaluateAll((elements) =>
        elements.slice(0, 6).map((card) => {
          const phone = card.querySelector<HTMLElement>('[data-testid="number-card-phone"]')!;
          const place = card.querySelector<HTMLElement>('[data-testid="number-card-place"]')!;
          const box = card.getBoundingClientRect();
          const inside = (element: HTMLElement) => {
            const rect = element.getBoundingClientRect();
            // Half a pixel of slack absorbs fractional layout: a card starting at 16 accepts text
            // from 15.5.
            return rect.left >= box.left - 0.5 && rect.right <= box.right + 0.5;
          };
          const lineHeight = parseFloat(getComputedStyle(phone).lineHeight);
          // An ellipsis style counts as a cut even when the present text fits. Two lines of 24 px
          // give a height of 48 and phoneLines 2.
          return {
            number: phone.textContent ?? '',
            phoneCut: phone.scrollWidth > phone.clientWidth || getComputedStyle(phone).textOverflow === 'ellipsis',
            phoneLines: Math.round(phone.getBoundingClientRect().height / lineHeight),
            placeCut: place.scrollWidth > place.clientWidth || getComputedStyle(place).textOverflow === 'ellipsis',
            outsideCard: !inside(phone) || !inside(place),
          };
        }),
      );
      const numbers = await cards.evaluateAll((elements) => elements.slice(0, 6).map((card) => card.getAttribute('data-number')));
      expect(seen.map((card) => card.number)).toEqual(numbers);
      // An empty list would pass the filter below, so at least three cards are required.
      expect(seen.length).toBeGreaterThan(2);
      expect(seen.filter((card) => card.phoneCut || card.phoneLines !== 1 || card.placeCut || card.outsideCard)).toEqual([]);
      await page.screenshot({ path: testInfo.outputPath(`cards-${width}-${language}.png`) });
    });
  }
}
