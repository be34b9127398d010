/*
 * Drives the AI assistant screens in a browser against a development backend, then reads that
 * backend's request log to check what was really sent. One test configures a number's assistant
 * and saves it, the other schedules a series of outbound calls. Both sign in with the demo
 * account, fill the form by its visible labels, wait for a visible result and then look for the
 * matching request. The locators are English texts, so they depend on the en-US locale set here.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { DEMO, SignInPage } from './support/call_pages';
import { devBackend } from './support/backend';

test.use({ locale: 'en-US' });

async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

// The tests take the first log entry that matches a path and assume the seeded numbers are as they
// were, so they rely on the state this reset restores.
test.beforeEach(async () => {
  await devBackend.reset();
});

test('a number’s assistant is configured in French and saved in the record’s key order; the list shows it active', async ({ page }, testInfo) => {
  await new SignInPage(page).signIn(DEMO.email, DEMO.password, '/ai');
  await expect(page.getByTestId('ai-number').first()).toBeVisible();
  await shot(page, testInfo, 'ai-centre-list');
  // Picked by its name because the rest of the test is tied to this number: the notice quotes
  // +237655001102 and the PUT goes to num-102.
  const second = page.getByTestId('ai-number').filter({ hasText: 'Service client' });
  await second.getByRole('button', { name: 'Set up' }).click();
  await expect(page.getByLabel('Service type')).toBeVisible();
  await page.getByLabel('Service type').fill('Support');
  await page.getByLabel('Full description of the activity').fill('Assistance téléphonique pour nos clients.');
  await page.getByLabel('Enable AI assistant').check();
  await page.getByLabel('Greeting language').click();
  await page.getByRole('option', { name: 'Français' }).click();
  // Nobody typed this greeting: choosing Français fills it in. Waiting for the value here keeps
  // the save from running before the field has changed.
  await expect(page.getByLabel('Greeting message in the chosen language')).toHaveValue('Bonjour, comment puis-je vous aider ?');
  await page.getByTestId('ai-save').click();
  // The notice has to come before the log is read, because requests() is read once below, with no
  // retry.
  await expect(page.getByText('AI configuration saved for +237655001102.').first()).toBeVisible();
  const put = (await devBackend.requests()).find((entry) => entry.method === 'PUT' && entry.path === '/api/v1/ai/numbers/num-102/')!;
  // Comparing the array of keys checks their order as well as their presence, which a comparison
  // of the objects would not. Moving a field in the payload fails here even when its value is the
  // same.
  expect(Object.keys(put.body as object)).toEqual([
    'enabled',
    'business_name',
    'service_type',
    'business_description',
    'language',
    'timezone',
    'greeting_text',
    'fallback_text',
    'persona_text',
    'voice_id',
    'voice_speed',
    'working_hours_enabled',
    'working_hours',
    'after_hours_ai_enabled',
  ]);
  expect(put.body).toMatchObject({ enabled: true, language: 'fr', greeting_text: 'Bonjour, comment puis-je vous aider ?' });
  await expect(page.getByTestId('ai-number').filter({ hasText: 'Service client' }).getByTestId('ai-number-state')).toHaveText('AI active');
  await shot(page, testInfo, 'ai-centre-saved');
});

test('a series of outbound AI calls with repeats is scheduled once per distinct number', async ({ page }, testInfo) => {
  await new SignInPage(page).signIn(DEMO.email, DEMO.password, '/ai/outbound-call');
  await page.getByTestId('ai-from').click();
  await page.getByRole('option').first().click();
  await page.getByLabel('Schedule several calls').check();
  // Three entries with mixed separators: a comma, a semicolon and a blank line. The last one is
  // the first number again, written with spaces, so two distinct numbers remain.
  await page.getByLabel('International numbers').fill('+33612345678, +14155550100;\n\n+33 6 12 34 56 78');
  await page.getByLabel('Call objective').fill('Confirmer le rendez-vous de jeudi à 14 h.');
  // No date has been chosen yet, so this first submit must end in the notice and not in the
  // dialog.
  await page.getByTestId('ai-outbound-submit').click();
  await expect(page.getByText('Choose the date the calls start.').first()).toBeVisible();
  await page.getByLabel('Schedule the series').click();
  // The picker takes two confirmations under the same test id. The proposed values are kept as
  // they are.
  await page.getByTestId('date-time-picker-ok').click();
  await page.getByTestId('date-time-picker-ok').click();
  await page.getByTestId('ai-outbound-submit').click();
  await expect(page.getByRole('dialog')).toContainText('Calls scheduled: 2');
  const batch = (await devBackend.requests()).find((entry) => entry.path === '/api/v1/ai/outbound-schedules/batch/')!;
  // Spaces are removed before duplicates are compared, and the order of first appearance is kept.
  expect((batch.body as { to_numbers: string[] }).to_numbers).toEqual(['+33612345678', '+14155550100']);
  expect((batch.body as { scheduled_at: string }).scheduled_at).toMatch(/Z$/);
  await shot(page, testInfo, 'ai-outbound-series');
});
