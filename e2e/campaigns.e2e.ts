import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { DEMO, SignInPage } from './support/call_pages';
import { devBackend } from './support/backend';

test.use({ locale: 'en-US' });

async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

class Composer {
  constructor(private readonly page: Page) {}

  sheet() {
    return this.page.getByTestId('campaign-composer');
  }

  async pickNumber(id: string): Promise<void> {
    await this.sheet().getByTestId('campaign-sending-number').click();
    await this.page.getByTestId(`number-picker-tile-${id}`).click();
  }

  async addManual(phone: string): Promise<void> {
    await this.sheet().getByTestId('campaign-manual-phone').fill(phone);
    await this.sheet().getByRole('button', { name: 'Add this recipient' }).click();
  }
}

test.beforeEach(async () => {
  await devBackend.reset();
});

test('one unreadable campaign among five leaves the four others listed', async ({ page }, testInfo) => {
  await devBackend.post('/__control/campaigns/seed', { count: 5, unreadable: 1 });
  await new SignInPage(page).signIn(DEMO.email, DEMO.password, '/campaigns');
  await expect(page.getByTestId('campaign-card')).toHaveCount(4);
  await expect(page.getByRole('button', { name: 'Campagne 2' })).toHaveCount(0);
  await shot(page, testInfo, 'campaigns-all');
});

test('a call campaign created on the calls tab goes first, then runs and completes on the quiet reloads', async ({ page }, testInfo) => {
  test.setTimeout(90_000);
  await page.clock.install();
  await new SignInPage(page).signIn(DEMO.email, DEMO.password, '/campaigns?tab=call');
  await expect(page.getByTestId('campaigns-create-card')).toContainText('Create a call campaign');
  await shot(page, testInfo, 'campaigns-calls');
  await page.getByTestId('campaigns-create').click();
  const composer = new Composer(page);
  await expect(composer.sheet()).toBeVisible();

  await composer.pickNumber('num-102');
  await expect(page.getByText('First turn on the AI assistant on this number to start a call campaign.')).toBeVisible();
  await expect(composer.sheet().getByTestId('campaign-sending-number')).toContainText('Choose a compatible number');
  await composer.pickNumber('num-101');
  await expect(composer.sheet().getByTestId('campaign-sending-number')).toContainText('+237655001101');

  await composer.sheet().getByTestId('campaign-name').fill('Relance juillet');
  await composer.sheet().getByRole('button', { name: 'Manual entry' }).click();
  await composer.addManual('+237 690 00 00 01');
  await composer.addManual('+237690000002');
  await expect(composer.sheet().getByTestId('campaign-manual-row')).toHaveCount(2);
  await composer.sheet().getByTestId('campaign-content').fill('Proposez la démonstration.');
  await composer.sheet().getByLabel('Start now').check();
  await shot(page, testInfo, 'composer-call');
  await composer.sheet().getByTestId('campaign-submit').click();

  await expect(composer.sheet()).toBeHidden();
  const first = page.getByTestId('campaign-card').first();
  await expect(first).toContainText('Relance juillet');
  const created = (await devBackend.requests()).find((entry) => entry.method === 'POST' && entry.path === '/api/v1/campaigns/')!;
  expect(Object.keys(created.body as object).sort()).toHaveLength(12);
  expect(created.body).toMatchObject({ type: 'call', from_number: '+237655001101', call_agent_label: 'Assistant IA', group_name: 'Saisie manuelle' });

  await devBackend.post('/__control/campaigns/step', {});
  await page.clock.runFor(8_000);
  await expect(first.getByTestId('campaign-status')).toHaveText('In progress');
  for (let step = 0; step < 3; step += 1) await devBackend.post('/__control/campaigns/step', {});
  await page.clock.runFor(8_000);
  await expect(first.getByTestId('campaign-status')).toHaveText('Ended');

  await first.click();
  await expect(page.getByTestId('campaign-detail')).toBeVisible();
  await expect(page.getByTestId('detail-recipients')).toContainText('2');
  await shot(page, testInfo, 'campaign-detail');
  await page.goBack();
  await expect(page.getByTestId('campaign-card').first()).toContainText('Relance juillet');
});

test('a call report saved as a lead into a new group stays in the contacts after a reload', async ({ page }, testInfo) => {
  test.setTimeout(60_000);
  await new SignInPage(page).signIn(DEMO.email, DEMO.password, '/campaigns');
  await page.getByRole('button', { name: 'Relance prospects' }).click();
  await expect(page.getByTestId('campaign-detail')).toBeVisible();
  await expect(page.getByTestId('detail-received')).toContainText('2');
  await page.getByTestId('report-row').first().getByRole('button', { name: 'Add as a lead' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: 'New group' }).click();
  await dialog.getByLabel('New group name').fill('Leads juillet');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Grace Wanjiru has been added to the group.')).toBeVisible();
  await shot(page, testInfo, 'campaign-lead');
  // The seeded book already holds this person with a spaced number: the lead is the entry with the call's number.
  const lead = page.getByRole('button', { name: 'Grace Wanjiru +254712345678' });
  await page.goto('/contacts');
  await expect(lead).toBeVisible();
  await page.reload();
  await expect(lead).toBeVisible();
});
