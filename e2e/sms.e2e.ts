import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { DEMO, SignInPage } from './support/call_pages';
import { devBackend } from './support/backend';

test.use({ locale: 'en-US' });

async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

class Inbox {
  constructor(private readonly page: Page) {}
  row(remote: string) {
    return this.page.getByTestId('conversation-row').filter({ hasText: remote });
  }
  unreadTotal() {
    return this.page.getByTestId('conversations-unread');
  }
}

class Chat {
  constructor(private readonly page: Page) {}
  async send(text: string): Promise<void> {
    await this.page.getByTestId('chat-composer').fill(text);
    await this.page.getByTestId('chat-send').click();
  }
  bubble(text: string) {
    return this.page.getByTestId('chat-bubble').filter({ hasText: text });
  }
}

test.beforeEach(async () => {
  await devBackend.reset();
});

test('a message sent from a seeded conversation is sent once with its key, and reading it lowers the unread total', async ({ page }, testInfo) => {
  test.setTimeout(60_000);
  await new SignInPage(page).signIn(DEMO.email, DEMO.password, '/sms');
  const inbox = new Inbox(page);
  await expect(inbox.row('+237699112233')).toBeVisible();
  await expect(inbox.unreadTotal()).toHaveText('3');
  await shot(page, testInfo, 'conversations');
  await inbox.row('+237699112233').getByRole('button').click();
  await expect(page).toHaveURL(/\/sms\/conv-1$/);
  const chat = new Chat(page);
  await expect(chat.bubble('Parfait, merci !')).toBeVisible();
  await devBackend.clearLog();
  await chat.send('Je passe à 16 h.');
  await expect(chat.bubble('Je passe à 16 h.')).toBeVisible();
  await expect.poll(async () => (await devBackend.requests()).filter((entry) => entry.method === 'POST' && entry.path === '/api/v1/sms/send/').length).toBe(1);
  const [send] = (await devBackend.requests()).filter((entry) => entry.method === 'POST' && entry.path === '/api/v1/sms/send/');
  expect(Object.keys(send.headers).map((name) => name.toLowerCase())).toContain('idempotency-key');
  expect(send.body).toMatchObject({ to_number: '+237699112233', text: 'Je passe à 16 h.' });
  await shot(page, testInfo, 'chat');
  await page.getByRole('button', { name: 'Back to messages' }).click();
  await expect(page).toHaveURL(/\/sms$/);
  await expect(inbox.unreadTotal()).toHaveText('1');
  await shot(page, testInfo, 'conversations-after');
});
