import { expect, type Page } from '@playwright/test';

/** Moves inside the app without reloading it, as a link would. */
export async function openInApp(page: Page, location: string): Promise<void> {
  await page.evaluate((to) => {
    window.history.pushState(null, '', to);
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, location);
}

/**
 * Opens a schedule choice with `opener` and moves the proposed time (now + 1 h) on by whole hours.
 * The picker opens an hour ahead and its clock turns the hour within the chosen day, so a target
 * past midnight takes the next day in the calendar first.
 */
export async function scheduleHoursAhead(page: Page, opener: string, extraHours: number): Promise<void> {
  await page.getByTestId(opener).click();
  const opened = new Date(Date.now() + 3_600_000);
  const target = new Date(opened.getTime() + extraHours * 3_600_000);
  if (target.toDateString() !== opened.toDateString()) {
    await page.getByRole('gridcell', { selected: true }).focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
  }
  await page.getByTestId('date-time-picker-ok').click();
  const clock = page.getByRole('listbox').first();
  await clock.focus();
  for (let step = 0; step < extraHours; step += 1) await clock.press('ArrowUp');
  await page.getByTestId('date-time-picker-ok').click();
  await expect(page.getByTestId('date-time-picker-ok')).toBeHidden();
}
