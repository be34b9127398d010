/*
 * Tests campaigns from creation to deletion: listing, the composer for each type, progress on its
 * own, leads saved from call reports, and the menu actions. A page object covers the composer,
 * while control requests seed campaigns, advance them or make a request fail. Most checks pair a
 * visible result with the request log, waiting for the page first because a plain read of the log
 * does not retry. The file runs in English except for one group, which sets French and a half-hour
 * time zone.
 */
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

  /**
   * Opens the picker from the sheet but looks for the tile on the whole page, not inside the
   * sheet. It does not check that the number was accepted; callers do that, since a number can be
   * refused.
   */
  async pickNumber(id: string): Promise<void> {
    await this.sheet().getByTestId('campaign-sending-number').click();
    await this.page.getByTestId(`number-picker-tile-${id}`).click();
  }

  /**
   * Relies on an English button name, so it works in the English tests and not in the French
   * group. The number is typed as given, spaces included.
   */
  async addManual(phone: string): Promise<void> {
    await this.sheet().getByTestId('campaign-manual-phone').fill(phone);
    await this.sheet().getByRole('button', { name: 'Add this recipient' }).click();
  }
}

test.beforeEach(async () => {
  await devBackend.reset();
});

test('one unreadable campaign among five leaves the four others listed', async ({ page }, testInfo) => {
  // Seeded before the sign-in, so that the first load of the list already meets the unreadable
  // entry. Five minus one leaves four cards.
  await devBackend.post('/__control/campaigns/seed', { count: 5, unreadable: 1 });
  await new SignInPage(page).signIn(DEMO.email, DEMO.password, '/campaigns');
  await expect(page.getByTestId('campaign-card')).toHaveCount(4);
  await expect(page.getByRole('button', { name: 'Campagne 2' })).toHaveCount(0);
  await shot(page, testInfo, 'campaigns-all');
});

test('a call campaign created on the calls tab goes first, then runs and completes on the quiet reloads', async ({ page }, testInfo) => {
  test.setTimeout(90_000);
  // Installed before the sign-in loads the app, so that the timers the page creates belong to this
  // clock and runFor can fire them.
  await page.clock.install();
  await new SignInPage(page).signIn(DEMO.email, DEMO.password, '/campaigns?tab=call');
  await expect(page.getByTestId('campaigns-create-card')).toContainText('Create a call campaign');
  await shot(page, testInfo, 'campaigns-calls');
  await page.getByTestId('campaigns-create').click();
  const composer = new Composer(page);
  await expect(composer.sheet()).toBeVisible();

  // This number has no active assistant, so the choice is refused and the field still asks for a
  // number. The next pick, num-101, is accepted.
  await composer.pickNumber('num-102');
  await expect(page.getByText('First turn on the AI assistant on this number to start a call campaign.')).toBeVisible();
  await expect(composer.sheet().getByTestId('campaign-sending-number')).toContainText('Choose a compatible number');
  await composer.pickNumber('num-101');
  await expect(composer.sheet().getByTestId('campaign-sending-number')).toContainText('+237655001101');

  await composer.sheet().getByTestId('campaign-name').fill('Relance juillet');
  await composer.sheet().getByRole('button', { name: 'Manual entry' }).click();
  await composer.addManual('+237 690 00 00 01');
  await composer.addManual('+237690000002');
  // Both entries must be listed, the one typed with spaces and the one without.
  await expect(composer.sheet().getByTestId('campaign-manual-row')).toHaveCount(2);
  await composer.sheet().getByTestId('campaign-content').fill('Proposez la démonstration.');
  await composer.sheet().getByLabel('Start now').check();
  await shot(page, testInfo, 'composer-call');
  await composer.sheet().getByTestId('campaign-submit').click();

  await expect(composer.sheet()).toBeHidden();
  const first = page.getByTestId('campaign-card').first();
  await expect(first).toContainText('Relance juillet');
  const created = (await devBackend.requests()).find((entry) => entry.method === 'POST' && entry.path === '/api/v1/campaigns/')!;
  // The count guards against fields added or lost; the names themselves are checked in the SMS
  // test through CREATE_KEYS.
  expect(Object.keys(created.body as object).sort()).toHaveLength(12);
  expect(created.body).toMatchObject({ type: 'call', from_number: '+237655001101', call_agent_label: 'Assistant IA', group_name: 'Saisie manuelle' });

  // The backend moves first, then 8 s of page time let the quiet reload pick up the change. In the
  // other order the reload would still read the old status. One step gives "In progress", three
  // more give "Ended".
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

test('a call report saved as a lead into a new group stays in the contacts with its report across a reload of the book', async ({ page }, testInfo) => {
  test.setTimeout(90_000);
  await new SignInPage(page).signIn(DEMO.email, DEMO.password, '/campaigns');
  // The pattern accepts whatever follows the campaign's name in the button's accessible name, as
  // long as the name comes first.
  await page.getByRole('button', { name: /^Relance prospects\b/ }).first().click();
  await expect(page.getByTestId('campaign-detail')).toBeVisible();
  await expect(page.getByTestId('detail-received')).toContainText('2');
  // Saves the report at the given position as a lead. The 'existing' choice looks for the group
  // "Leads juillet", so it works after a call with 'new' has created it. The options are looked up
  // on the page, not inside the dialog.
  const saveLead = async (index: number, group: 'new' | 'existing') => {
    await page.getByTestId('report-row').nth(index).getByRole('button', { name: 'Add as a lead' }).click();
    const dialog = page.getByRole('dialog');
    if (group === 'new') {
      await dialog.getByRole('button', { name: 'New group' }).click();
      await dialog.getByLabel('New group name').fill('Leads juillet');
    } else {
      await dialog.getByLabel('Choose a group').click();
      await page.getByRole('option', { name: '🎯 Leads juillet' }).click();
    }
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(dialog).toBeHidden();
  };
  const contactPosts = async () => (await devBackend.requests()).filter((entry) => entry.method === 'POST' && entry.path === '/api/v1/contacts/');
  // Counts loads of the contact book, so that a reload can be seen as a rise above an earlier
  // count.
  const bookLoads = async () => (await devBackend.requests()).filter((entry) => entry.method === 'GET' && entry.path === '/api/v1/contacts/').length;

  await saveLead(0, 'new');
  await expect(page.getByText('Grace Wanjiru has been added to the group.')).toBeVisible();
  await shot(page, testInfo, 'campaign-lead');
  // Polled, because the notice does not prove that the request has reached the log.
  await expect.poll(async () => (await contactPosts()).length).toBe(1);
  // The new group was never listed by the backend: the lead goes without a group rather than be refused.
  expect((await contactPosts())[0]!.body).toMatchObject({ name: 'Grace Wanjiru', phone: '+254712345678', group_id: null });

  // A second lead refused by the backend makes the book reload; the first lead keeps its report.
  const loads = await bookLoads();
  // Limited to POST, so that loading the book with GET on the same path cannot use up the failure.
  await devBackend.post('/__control/fail-next', { method: 'POST', path: '/api/v1/contacts/', status: 500 });
  await saveLead(1, 'existing');
  await expect.poll(bookLoads).toBeGreaterThan(loads);

  // Moves to the contacts inside the running app. A normal navigation would load the page again
  // and lose the reports held in memory. pushState fires no popstate by itself, so the event is
  // dispatched by hand for the router to notice.
  await page.evaluate(() => {
    window.history.pushState(null, '', '/contacts');
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  });
  // The seeded book already holds this person with a spaced number: the lead is the entry with the call's number.
  const lead = page.getByRole('button', { name: 'Grace Wanjiru +254712345678' });
  await expect(lead).toBeVisible();
  // Starts from the lead's own button and takes the row around it, so the reports opened belong to
  // this entry and not to the other Grace Wanjiru.
  await page.getByTestId('contact-row').filter({ has: lead }).getByRole('button', { name: 'View call reports' }).click();
  const reports = page.getByTestId('call-reports');
  await expect(reports).toContainText('Relance prospects');
  await expect(reports).toContainText('Duration: 95');
  await expect(reports).toContainText('Interested in a demonstration next week.');
  await shot(page, testInfo, 'campaign-lead-report');
  await reports.getByRole('button', { name: 'Close' }).click();

  // Reports live in memory only; the lead itself is on the backend and survives a page load.
  await page.reload();
  await expect(lead).toBeVisible();
});

/**
 * Kept in alphabetical order, because the test sorts the keys of the body before comparing. A new
 * field has to be inserted at its sorted place.
 */
const CREATE_KEYS = [
  'call_agent_label', 'channel_data', 'content', 'from_label', 'from_number', 'group_name',
  'max_call_duration_seconds', 'media_names', 'name', 'recipients', 'scheduled_at', 'type',
];

/** "YYYY-MM-DD" of an instant in a time zone. */
function dayIn(instant: number, timeZone: string): string {
  // The zone decides the day: 19:00 UTC is already 00:30 the next day in Asia/Kolkata.
  return new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(instant);
}

test.describe('in French, half an hour off UTC', () => {
  // A zone with a half-hour offset: a local time sent as if it were UTC would be 5 h 30 off.
  const ZONE = 'Asia/Kolkata';
  // Overrides the locale set for the file, so the labels in this group are French.
  test.use({ locale: 'fr-FR', timezoneId: ZONE });

  test('an SMS campaign to an imported file, planned two hours later with a link, reaches the backend in UTC', async ({ page }, testInfo) => {
    test.setTimeout(90_000);
    await new SignInPage(page).signIn(DEMO.email, DEMO.password, '/campaigns');
    await page.getByRole('tab', { name: 'Messages' }).click();
    await expect(page.getByTestId('campaign-card')).toHaveCount(2);
    await shot(page, testInfo, 'campaigns-messages');

    // The form takes its proposed time from the moment it opens. Reading the clock on both sides
    // of the click gives the earliest and latest moment that can be.
    const before = Date.now();
    await page.getByTestId('campaigns-new').click();
    const after = Date.now();
    const composer = new Composer(page);
    const sheet = composer.sheet();
    await expect(sheet.getByRole('button', { name: 'SMS' })).toHaveAttribute('aria-pressed', 'true');
    await sheet.getByTestId('campaign-name').fill('Offre été');

    // Four rows follow the header, but "Sans Numéro" has an empty phone and fewer columns. It is
    // left out without stopping the import, hence 3 contacts.
    const csv = [
      'Prénom,Nom,Téléphone,Email,Entreprise,Groupe',
      'Awa,Koné,+225 07 00 00 31,,,',
      'Paul,Biya,+237 690 11 22 33,paul@example.cm,,',
      'Sans,Numéro,,x@y.z',
      'Nadia,Ekambi,+237 677 44 55 66,,,',
    ].join('\r\n');
    // The wait is set up before the click that opens the file chooser, or the event could be
    // missed.
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'Importer CSV' }).click();
    await (await chooser).setFiles({ name: 'f.csv', mimeType: 'text/csv', buffer: Buffer.from(csv, 'utf8') });
    await expect(page.getByText('3 contact(s) importé(s) depuis f.csv')).toBeVisible();
    await expect(sheet.getByTestId('campaign-audience-summary')).toContainText('f.csv');
    await expect(sheet.getByTestId('campaign-audience-summary')).toContainText('3 contact(s)');

    // The number refused for a call campaign is accepted here, since an SMS needs no assistant.
    await composer.pickNumber('num-102');
    await sheet.getByTestId('campaign-content').fill('Bonjour, découvrez l’offre :');
    await sheet.getByRole('button', { name: 'Ajouter un lien' }).click();
    const linkDialog = page.getByRole('dialog', { name: 'Ajouter un lien' });
    await linkDialog.getByRole('textbox').fill('https://brivanto.com/offre-ete');
    await linkDialog.getByRole('button', { name: 'Ajouter', exact: true }).click();
    // The link is added to the end of the text after a space, and also listed on its own.
    await expect(sheet.getByTestId('campaign-content')).toHaveValue('Bonjour, découvrez l’offre : https://brivanto.com/offre-ete');
    await expect(sheet.getByTestId('campaign-links')).toContainText('https://brivanto.com/offre-ete');

    // The form proposes one hour ahead; the clock moves it two hours further, the minutes kept.
    const opened = before + 3_600_000;
    // Three hours after the opening in total: the hour the form proposes plus the two added in the
    // picker.
    const target = opened + 2 * 3_600_000;
    await sheet.getByTestId('campaign-schedule').click();
    // The clock changes the hour but not the day. If the form proposes 22:40, two hours more is
    // 00:40 on the next day, so the day is moved first.
    if (dayIn(target, ZONE) !== dayIn(opened, ZONE)) {
      await page.getByRole('gridcell', { selected: true }).focus();
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('Enter');
    }
    await page.getByTestId('date-time-picker-ok').click();
    const clock = page.getByRole('listbox').first();
    await clock.focus();
    // One press for each of the two hours added to the target above; the minutes are not touched.
    for (let step = 0; step < 2; step += 1) await clock.press('ArrowUp');
    await page.getByTestId('date-time-picker-ok').click();
    await expect(page.getByTestId('date-time-picker-ok')).toBeHidden();
    await expect(sheet.getByTestId('campaign-note')).toHaveText('Destinataires : 3. Le coût estimé sera affiché avant le lancement.');
    await shot(page, testInfo, 'composer-sms');
    // Drops the requests made so far, so that the list of creations below holds what this submit
    // sends.
    await devBackend.clearLog();
    await sheet.getByRole('button', { name: 'Planifier la campagne' }).click();

    await expect(sheet).toBeHidden();
    const first = page.getByTestId('campaign-card').first();
    await expect(first).toContainText('Offre été');
    await expect(first.getByTestId('campaign-status')).toHaveText('Planifiée');
    const creates = (await devBackend.requests()).filter((entry) => entry.method === 'POST' && entry.path === '/api/v1/campaigns/');
    // Exactly one creation: a double submit would start two campaigns.
    expect(creates).toHaveLength(1);
    const body = creates[0]!.body as Record<string, unknown>;
    // Sorted on both sides, so this checks which fields are sent and not their order.
    expect(Object.keys(body).sort()).toEqual(CREATE_KEYS);
    // The backend reads no idempotency key on this call, and none is sent.
    expect(Object.keys(creates[0]!.headers).map((name) => name.toLowerCase())).not.toContain('idempotency-key');
    expect(body).toMatchObject({
      type: 'sms',
      group_name: 'f.csv',
      from_number: '+237655001102',
      from_label: 'Service client',
      content: 'Bonjour, découvrez l’offre : https://brivanto.com/offre-ete',
      media_names: [],
      channel_data: {},
      call_agent_label: '',
    });
    // First and last name are joined with a space, while the phones keep the spacing of the file.
    // The row without a phone is absent, and the order is that of the file.
    expect((body.recipients as Array<{ name: string; phone: string }>).map((item) => [item.name, item.phone])).toEqual([
      ['Awa Koné', '+225 07 00 00 31'],
      ['Paul Biya', '+237 690 11 22 33'],
      ['Nadia Ekambi', '+237 677 44 55 66'],
    ]);
    // UTC, seconds zero, and the minute the form proposed (the click may straddle a minute).
    const sent = String(body.scheduled_at);
    expect(sent).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:00(\.000)?Z$/);
    // Rounds down to the whole minute. Opened between 10:05:40 and 10:06:02, the form may have
    // proposed from either minute, so 13:05 and 13:06 are both accepted.
    const minute = (instant: number) => Math.floor(instant / 60_000) * 60_000;
    expect([minute(before + 3 * 3_600_000), minute(after + 3 * 3_600_000)]).toContain(Date.parse(sent));
    await shot(page, testInfo, 'campaigns-after-sms');
  });
});

test('the composer shows the fields of each type', async ({ page }, testInfo) => {
  await new SignInPage(page).signIn(DEMO.email, DEMO.password, '/campaigns');
  await page.getByTestId('campaigns-new').click();
  const sheet = new Composer(page).sheet();
  // Each case holds the tile to press, a text that must then appear, and the name of the
  // screenshot.
  const cases: Array<[string, string, string]> = [
    ['MMS', 'MMS media', 'composer-mms'],
    ['Email', 'Sender mailbox', 'composer-email'],
    ['Calls', 'Calls made by the AI assistant', 'composer-calls'],
  ];
  for (const [tile, field, name] of cases) {
    // The exact name keeps a tile from matching other buttons that merely contain the same word.
    const button = sheet.getByRole('button', { name: tile, exact: true });
    // the sheet may still be settling under a loaded machine (its sending numbers arrive after it
    // opens): a tap that landed while the tiles moved is tapped again, as a user would
    await expect(async () => {
      await button.click();
      // The short limit ends a lost tap after 1 s, leaving time within the 10 s for further tries.
      await expect(button).toHaveAttribute('aria-pressed', 'true', { timeout: 1_000 });
    }).toPass({ timeout: 10_000 });
    await expect(sheet.getByText(field).first()).toBeVisible();
    await shot(page, testInfo, name);
  }
  // E-mail has no sending number; the other types do.
  await sheet.getByRole('button', { name: 'Email', exact: true }).click();
  await expect(sheet.getByTestId('campaign-sending-number')).toHaveCount(0);
});

test('edit, start, stop and delete each ask first, and a refusal sends nothing', async ({ page }, testInfo) => {
  test.setTimeout(90_000);
  await new SignInPage(page).signIn(DEMO.email, DEMO.password, '/campaigns');
  // Goes up to the parent of the card, because the menu is looked up from there. The card is found
  // by its name, so after a rename the new name has to be used.
  const card = (name: string) => page.getByTestId('campaign-card').filter({ hasText: name }).locator('..');
  const act = async (name: string, action: string) => {
    await card(name).getByTestId('campaign-menu').click();
    await page.getByRole('menuitem', { name: action, exact: true }).click();
  };
  // Filters by the end of the path, so '/2/' finds a PATCH or DELETE of campaign 2 but not its
  // '/2/start/'. The leading slash keeps 12 from matching.
  const sent = async (method: string, suffix: string) =>
    (await devBackend.requests()).filter((entry) => entry.method === method && entry.path.startsWith('/api/v1/campaigns/') && entry.path.endsWith(suffix));
  await devBackend.clearLog();

  await act('Promo de fin d’année', 'Edit');
  const edit = page.getByRole('dialog', { name: 'Edit the campaign' });
  // Typed with spaces at both ends; the request must carry the trimmed name.
  await edit.getByLabel('Campaign name').fill('  Promo de janvier  ');
  await shot(page, testInfo, 'campaign-edit');
  await edit.getByRole('button', { name: 'Save' }).click();
  await expect(card('Promo de janvier')).toBeVisible();
  const patches = await sent('PATCH', '/2/');
  expect(patches).toHaveLength(1);
  // An edit sends these three fields together, even though just the name was changed.
  expect(Object.keys(patches[0]!.body as object).sort()).toEqual(['content', 'name', 'scheduled_at']);
  expect(patches[0]!.body).toMatchObject({ name: 'Promo de janvier' });

  // Each row gives campaign, menu action, dialog title, question, confirm button, path and final
  // status. The order matters: the second row stops the campaign that the first one started.
  const rows: Array<[string, string, string, string, string, string, string]> = [
    ['Promo de janvier', 'Start now', 'Start the campaign', 'Send this message now? Recipients: 2', 'Start', '/2/start/', 'In progress'],
    ['Promo de janvier', 'Stop', 'Stop the campaign', 'Messages already sent cannot be recalled. The next sends will be stopped.', 'Stop', '/2/cancel/', 'Cancelled'],
  ];
  for (const [name, action, title, question, confirmLabel, path, status] of rows) {
    await act(name, action);
    let dialog = page.getByRole('dialog', { name: title });
    await expect(dialog).toContainText(question);
    // Each action runs twice. Cancelling must leave no request in the log; the second pass
    // confirms and must leave exactly one.
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();
    expect(await sent('POST', path)).toHaveLength(0);
    await act(name, action);
    dialog = page.getByRole('dialog', { name: title });
    await dialog.getByRole('button', { name: confirmLabel, exact: true }).click();
    // The new status is awaited before the log is read, so the request has been answered by the
    // time it is counted.
    await expect(card(name).getByTestId('campaign-status')).toHaveText(status);
    expect(await sent('POST', path)).toHaveLength(1);
  }

  await act('Promo de janvier', 'Delete');
  const dialog = page.getByRole('dialog', { name: 'Delete the campaign' });
  await expect(dialog).toContainText('This deletion is permanent.');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  // Cancelling the deletion sends nothing and leaves the card in place.
  expect(await sent('DELETE', '/2/')).toHaveLength(0);
  await expect(card('Promo de janvier')).toBeVisible();
  await act('Promo de janvier', 'Delete');
  await page.getByRole('dialog', { name: 'Delete the campaign' }).getByRole('button', { name: 'Delete', exact: true }).click();
  // Once the card is gone, exactly one DELETE must be in the log, the one from the confirmed
  // dialog.
  await expect(card('Promo de janvier')).toHaveCount(0);
  expect(await sent('DELETE', '/2/')).toHaveLength(1);
  await shot(page, testInfo, 'campaigns-after-actions');
});
