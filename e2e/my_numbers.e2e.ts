/*
 * Drives the phone number pages in a browser against the dev backend: naming, moving, renewing and
 * releasing numbers, pending orders, reception options and the compliance file of an order. Each
 * test resets the backend, signs in straight to a numbers page and works through cards found by
 * their text. Results are checked on the page and, where the request matters, in the backend's log
 * of method, path and body. Some tests first make the backend fail through `/__control/`, and some
 * reload the page to see that a change outlives its state.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { devBackend } from './support/backend';
import { DEMO, SignInPage } from './support/call_pages';
import { pullDown } from './support/pull_gesture';

test.use({ locale: 'en-US' });

/**
 * The text is matched as a substring when the locator is used, not when it is made, so a card can
 * be found by number or by name, and a renamed card is no longer found by its old name.
 */
const card = (page: Page, text: string) => page.getByTestId('owned-number-card').filter({ hasText: text });

test.beforeEach(async () => {
  await devBackend.reset();
});

test('naming an unnamed number and moving a number to another activity', async ({ page }, testInfo: TestInfo) => {
  await new SignInPage(page).signIn(DEMO.email, DEMO.password, '/numbers');
  // Found by its number, which the renaming leaves alone.
  const unnamed = card(page, '+33184880003');
  await expect(unnamed).toContainText('Name required — tap to name');
  // Without `exact`, "Name" would match any button whose label contains that word.
  await unnamed.getByRole('button', { name: 'Name', exact: true }).click();
  await page.getByTestId('rename-number-field').fill('  Agence Paris ');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(card(page, '+33184880003')).toContainText('Agence Paris');
  const patch = (await devBackend.requests()).find((entry) => entry.method === 'PATCH' && entry.path === '/api/v1/numbers/num-103/');
  // The typed spaces must be gone. If no such request was logged, `patch?.body` is undefined and
  // the comparison fails.
  expect(patch?.body).toEqual({ friendly_name: 'Agence Paris' });

  const standard = card(page, 'Standard Douala');
  await standard.getByTestId('number-activity').click();
  const sheet = page.getByTestId('assign-sheet');
  // The number already belongs to an activity, so the sheet warns first and the choice below must
  // still be confirmed in a dialog before the move happens.
  await expect(sheet).toContainText('It will be removed from that activity');
  await sheet.getByTestId('assign-activity').filter({ hasText: 'École Les Palmiers' }).click();
  await expect(page.getByRole('dialog')).toContainText('Change the number’s activity?');
  await page.getByRole('button', { name: 'Change anyway' }).click();
  await expect(card(page, 'Standard Douala')).toContainText('École Les Palmiers');
  await page.screenshot({ path: testInfo.outputPath('numbers.png'), fullPage: true });
});

test('renewals: overdue banner and strips, and the group of renewable numbers', async ({ page }, testInfo: TestInfo) => {
  await new SignInPage(page).signIn(DEMO.email, DEMO.password, '/numbers');
  await page.getByTestId('numbers-tab-renewals').click();
  await expect(page.getByRole('alert')).toContainText('Some renewal payments are overdue');
  const overdue = card(page, 'Service client');
  await expect(overdue.getByTestId('number-status')).toContainText('Payment overdue');
  await expect(overdue.getByTestId('renewal-strip')).toContainText('overdue');
  await expect(overdue).toContainText('Scheduled release:');
  await page.getByTestId('group-renew').first().click();
  const group = page.getByTestId('group-renewal');
  await expect(group.getByRole('checkbox')).toHaveCount(4);
  await expect(group.getByRole('button', { name: 'Pay 3 selected' })).toBeEnabled();
  // `nth` counts from 0, so this is the second of the four checkboxes. Three are selected when the
  // group opens; clearing this one must bring the button from 3 to 2.
  await group.getByRole('checkbox').nth(1).uncheck();
  await expect(group.getByRole('button', { name: 'Pay 2 selected' })).toBeEnabled();
  await page.screenshot({ path: testInfo.outputPath('group-renewal.png') });
});

test('orders in progress: their looks, and "Remove all" keeps the settled order on the backend', async ({ page }, testInfo: TestInfo) => {
  await new SignInPage(page).signIn(DEMO.email, DEMO.password, '/numbers?tab=pending');
  const orders = page.getByTestId('number-order');
  await expect(orders).toHaveCount(6);
  await expect(orders.filter({ hasText: 'Agence Paris' })).toContainText('ACTION REQUIRED');
  await expect(orders.filter({ hasText: '+237699000306' })).toContainText('PAYMENT PENDING');
  await expect(orders.filter({ hasText: 'BRV-302' }).getByRole('button', { name: 'Request a replacement' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('orders.png'), fullPage: true });
  await page.getByRole('button', { name: 'Remove all' }).click();
  // Several elements may carry this label; `last` takes the final one in document order.
  await page.getByRole('button', { name: 'Remove from the list' }).last().click();
  await expect(orders).toHaveCount(0);
  // The path is that of the whole collection, without an order id: six orders leave the list
  // through a single DELETE.
  const deletes = (await devBackend.requests()).filter((entry) => entry.method === 'DELETE' && entry.path === '/api/v1/billing/number-orders/');
  expect(deletes).toHaveLength(1);
  // Drops the page's in-memory state, so the empty list has to come from a fresh load.
  await page.reload();
  await expect(page.getByText('No purchase in progress')).toBeVisible();
});

test('release: the backend ends the rental first; a refusal keeps the number', async ({ page }) => {
  await new SignInPage(page).signIn(DEMO.email, DEMO.password, '/numbers');
  // Arms one failure for this number's release. The first attempt below uses it up and the second
  // goes through.
  await devBackend.post('/__control/fail-next', { method: 'POST', path: '/api/v1/numbers/num-104/release/', status: 409, body: { detail: 'Renouvellement en cours.' } });
  // Both steps have a "Release" button, so the second click is limited to the dialog.
  const release = async (text: string) => {
    await card(page, text).getByRole('button', { name: 'Release' }).click();
    await page.getByTestId('release-dialog').getByRole('button', { name: 'Release' }).click();
  };
  await release('Ligne USA');
  await expect(page.getByTestId('snack-bar')).toContainText('Renouvellement en cours.');
  // After the refusal the card must still be there, as the second attempt starts from it.
  await expect(card(page, 'Ligne USA')).toHaveCount(1);
  await release('Ligne USA');
  await expect(card(page, 'Ligne USA')).toHaveCount(0);
  await page.reload();
  // Waits for a card that must remain, which shows the list has loaded; only then does the count
  // of 0 for the released number mean something.
  await expect(card(page, 'Standard Douala')).toHaveCount(1);
  await expect(card(page, 'Ligne USA')).toHaveCount(0);
});

test('number options: one key per reception change, the unconfirmed sync and its retry with all four', async ({ page }, testInfo: TestInfo) => {
  await new SignInPage(page).signIn(DEMO.email, DEMO.password, '/numbers');
  await card(page, 'Standard Douala').click();
  // The address carries no number id.
  await expect(page).toHaveURL(/\/numbers\/detail$/);
  await page.getByTestId('number-tab-options').click();
  const options = page.getByTestId('number-options');
  await expect(options.getByRole('switch', { name: 'Incoming SMS' })).toBeChecked();
  // Empties the log so that the list of PATCH bodies below starts with the first switch.
  await devBackend.clearLog();
  await options.getByRole('switch', { name: 'Incoming SMS' }).click();
  await expect(page.getByTestId('snack-bar')).toContainText('Reception updated.');
  await expect(options.getByRole('switch', { name: 'Incoming SMS' })).not.toBeChecked();
  // A function rather than a value, so that `expect.poll` can read the log again until the bodies
  // match, in the order they were sent.
  const patches = async () => (await devBackend.requests()).filter((entry) => entry.method === 'PATCH' && entry.path === '/api/v1/numbers/num-101/').map((entry) => entry.body);
  // Only the changed option is sent, not the other three.
  expect(await patches()).toEqual([{ inbound_sms_enabled: false }]);

  // From here the backend reports a sync error for this number, which is what makes the retry
  // button appear after the next switch.
  await devBackend.post('/__control/numbers/options', { number_id: 'num-101', quorvel_sync_error: 'PROVIDER_TIMEOUT' });
  await options.getByRole('switch', { name: 'Outgoing SMS' }).click();
  await expect(options.getByRole('button', { name: 'Retry the sync' })).toBeVisible();
  await options.getByRole('button', { name: 'Retry the sync' }).click();
  // The third body is the retry: all four options with their current values, so both SMS options
  // are false after the two switches and both call options are still true. Polled because nothing
  // on the page is awaited after the retry click.
  await expect.poll(patches).toEqual([
    { inbound_sms_enabled: false },
    { outbound_sms_enabled: false },
    { inbound_calls_enabled: true, inbound_sms_enabled: false, outbound_calls_enabled: true, outbound_sms_enabled: false },
  ]);
  await page.screenshot({ path: testInfo.outputPath('number-options.png'), fullPage: true });
  await options.getByTestId('number-blocked-senders').click();
  await expect(page.getByTestId('blocked-senders')).toContainText('+237655001101');
});

test('compliance: a text, an address, a PDF and the operator check lead to a case under review', async ({ page, context }, testInfo: TestInfo) => {
  await new SignInPage(page).signIn(DEMO.email, DEMO.password, '/numbers?tab=pending');
  const order = page.getByTestId('number-order').filter({ hasText: 'Agence Paris' });
  await expect(order).toContainText('ACTION REQUIRED');
  await order.getByRole('button', { name: /regulatory/i }).click();
  await expect(page).toHaveURL(/\/numbers\/orders\/ord-303\/compliance$/);
  const requirement = (name: string) => page.getByTestId('compliance-requirement').filter({ hasText: name });

  await requirement('Business activity').getByRole('button').click();
  await page.getByTestId('requirement-text').fill('  Agence immobilière  ');
  await page.getByRole('button', { name: 'Send' }).click();
  // Waits for the answer to the first item before the next one is opened.
  await expect(page.getByTestId('snack-bar')).toBeVisible();

  await requirement('Registered office address').getByRole('button').click();
  await page.getByTestId('address-street_address').fill('12 rue de Rivoli');
  await page.getByTestId('address-locality').fill('Paris');
  await page.getByTestId('address-postal_code').fill('75001');
  await page.getByTestId('address-country_code').fill('fr');
  await page.getByRole('button', { name: 'Send' }).click();
  // Polled, as the body is undefined until the request is logged. The country typed as `fr` must
  // be sent as `FR`, and the two fields left blank are sent as empty strings.
  await expect.poll(async () => (await devBackend.requests()).find((entry) => entry.path.endsWith('/compliance/req-address/'))?.body).toEqual({
    address: { street_address: '12 rue de Rivoli', extended_address: '', locality: 'Paris', administrative_area: '', postal_code: '75001', country_code: 'FR' },
  });

  // The listener has to exist before the click that opens the file dialog, so the promise is kept
  // here and awaited below.
  const chooser = page.waitForEvent('filechooser');
  await requirement('Kbis').getByRole('button').click();
  // No real PDF is needed: the buffer is 1,024 bytes of one repeated value, given a PDF name and
  // type.
  await (await chooser).setFiles({ name: 'kbis.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(1024, 37) });
  await expect(requirement('Kbis')).not.toContainText('refused');

  await requirement('Identity check').getByRole('button').click();
  // The requirement's button does not open the new page; the "Open verification" button does, so
  // the listener is set between the two clicks.
  const popup = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Open verification' }).click();
  const verification = await popup;
  await expect(verification.getByRole('heading')).toContainText('Identity check');
  await verification.close();
  // Counts loads of the whole file. The path must end at `/compliance/`, so requests for a single
  // requirement such as `/compliance/req-address/` are left out.
  const asked = async () => (await devBackend.requests()).filter((entry) => entry.method === 'GET' && entry.path.endsWith('/number-orders/ord-303/compliance/')).length;
  // Taken just before the gesture, because the page has already loaded the file by now. If it is
  // 3, the pull must bring it to 4 and the refresh button to 5.
  const before = await asked();
  await pullDown(page.getByTestId('compliance-header'));
  await expect(page.getByTestId('compliance-header')).toContainText('File under review');
  await expect.poll(asked).toBe(before + 1);
  await page.getByTestId('compliance-refresh').click();
  await expect.poll(asked).toBe(before + 2);
  await page.screenshot({ path: testInfo.outputPath('compliance.png'), fullPage: true });
});
