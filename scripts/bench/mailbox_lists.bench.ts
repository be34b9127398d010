/*
 * Times the mailbox state, the mail sanitiser and the remote image cache, then prints one table of
 * figures. A single test runs the scenarios in order against one in-process backend, and the order
 * matters: the pages appended first supply the rows that are opened and ticked later. State calls
 * go through a real EmailService over HTTP, while realtime events come from a hand-driven stub. No
 * component is rendered, so the figures cover state work and requests, not painting.
 */
import 'fake-indexeddb/auto';
import axios from 'axios';
import { afterAll, beforeAll, it } from 'vitest';
import { startDevBackend, type DevBackend } from '../../dev-backend/server';
import { signToken } from '../../dev-backend/core/jwt';
import { DEMO_ORG_ID, DEMO_USER_ID } from '../../dev-backend/core/accounts';
import { EmailService, type JsonMap } from '../../src/core/services/email_service';
import type { EmailRealtimeService } from '../../src/core/services/email_realtime_service';
import { MailboxState } from '../../src/features/email/presentation/mailbox_state';
import { mailFrameDocument, sanitizeMailHtml } from '../../src/features/email/presentation/widgets/mail_html_sanitizer';
import { cachedRemoteImage, overrideImageCacheAdapter, overrideRemoteImageFetch } from '../../src/platform/image_cache';
import { createIndexedDbImageCache } from '../../src/platform/image_cache/indexed_db_image_cache';

let backend: DevBackend;

beforeAll(async () => {
  backend = await startDevBackend({ quiet: true });
});
afterAll(async () => backend.close());

/**
 * Sorts a copy, so the caller's array stays in measured order. An even count takes the upper
 * middle value: 40 samples give index 20, the 21st smallest.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
/**
 * With 40 samples the index is 38, the 39th smallest; with 100 it is 95. The clamp keeps the index
 * inside the array.
 */
const p95 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * 0.95))];
const ms = (value: number) => `${value.toFixed(1)} ms`;

function mailbox(listLoads: { count: number }) {
  const token = signToken({ user_id: DEMO_USER_ID, org_id: DEMO_ORG_ID, token_type: 'access', ttlSeconds: 3600 });
  const email = new EmailService({
    http: () => axios.create({ baseURL: backend.apiBaseUrl, adapter: 'fetch' }),
    storage: () => ({ read: async () => token }),
    session: () => ({ refreshAccessToken: async () => null }),
    apiBaseUrl: () => backend.apiBaseUrl,
  });
  // Binding the original method before replacing it lets the wrapper below count each list request
  // and still reach the service, instead of calling itself.
  const messages = email.mailboxMessages.bind(email);
  email.mailboxMessages = (...args) => {
    listLoads.count += 1;
    return messages(...args);
  };
  const listeners = new Set<(event: JsonMap) => void>();
  const realtime = { events: { listen: (fn: (event: JsonMap) => void) => (listeners.add(fn), () => listeners.delete(fn)) }, resume: async () => undefined };
  const state = new MailboxState(
    { notice: () => undefined, confirmPermanentDeletion: async () => false, showAiResult: async () => false, compose: async () => false },
    null,
    { email: () => email, realtime: () => realtime as unknown as EmailRealtimeService, badges: () => ({ refreshBadges: async () => true }), save: async () => undefined },
  );
  return { state, push: (event: JsonMap) => listeners.forEach((fn) => fn(event)) };
}

/**
 * Tests once before subscribing, because a condition that already holds may bring no further
 * change to wake it. It never rejects: a condition that is never met ends only with the test's own
 * timeout.
 */
function until(state: MailboxState, test: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    if (test()) return resolve();
    const stop = state.subscribe(() => {
      if (test()) {
        stop();
        resolve();
      }
    });
  });
}

it('mailbox list scenarios', async () => {
  await fetch(`${backend.origin}/__control/mail/fill`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ count: 9_750 }) });
  const loads = { count: 0 };
  const { state, push } = mailbox(loads);
  const started = performance.now();
  state.start();
  // Expects a first page of exactly 100 rows; with another page size this wait would not end.
  await until(state, () => state.getSnapshot().messages.length === 100 && !state.getSnapshot().listLoading);
  const firstPage = performance.now() - started;

  const appends: number[] = [];
  // Each append is awaited before the next, so the samples don't overlap. At 10,000 messages there
  // are 99 of them, and the last one shows the cost at full length.
  while (state.getSnapshot().messages.length < state.getSnapshot().total) {
    const before = performance.now();
    await state.loadMessages(false);
    appends.push(performance.now() - before);
  }
  const rows = state.getSnapshot().messages;

  const opens: number[] = [];
  for (let i = 0; i < 40; i += 1) {
    const before = performance.now();
    // Indexes run 0, 250, up to 9,750, spreading the opens over the whole list, so it must hold at
    // least 9,751 rows.
    await state.openMessage(rows[i * 250]);
    opens.push(performance.now() - before);
  }
  const ticks: number[] = [];
  for (let i = 0; i < 100; i += 1) {
    const before = performance.now();
    state.toggleSelection(String(rows[i].id));
    ticks.push(performance.now() - before);
  }

  // Drops the loads counted while paging, so only those the burst causes remain. The events are
  // pushed without a pause between them, and the wait after them leaves time for delayed reloads
  // to reach the counter.
  loads.count = 0;
  for (let i = 0; i < 100; i += 1) push({ type: 'email.received' });
  await new Promise((resolve) => setTimeout(resolve, 1500));
  const burstLoads = loads.count;
  state.dispose();

  const paragraph = '<p style="color:#333">Bonjour, <b>voici</b> le point de la semaine avec <a href="https://example.org/x">un lien</a>.</p>';
  // Rounds the repeat count up, so the message is at least 1,048,576 characters long, one byte
  // each as the paragraph is plain ASCII.
  const big = paragraph.repeat(Math.ceil(1_048_576 / paragraph.length));
  const renderStart = performance.now();
  mailFrameDocument(sanitizeMailHtml(big).html, false);
  const render = performance.now() - renderStart;

  let imageRequests = 0;
  overrideImageCacheAdapter(createIndexedDbImageCache({ name: 'bench-images' }));
  // Stands in for the network: each call is one cache miss and yields a 2 KB blob. It must be in
  // place before the first image is asked for.
  overrideRemoteImageFetch(async () => {
    imageRequests += 1;
    return new Blob([new Uint8Array(2048)], { type: 'image/png' });
  });
  const images = Array.from({ length: 20 }, (_, i) => `https://images.example/${i}.png`);
  for (const url of images) await cachedRemoteImage(url);
  const firstOpen = imageRequests;
  // Starting again from zero makes the second pass count only images the cache failed to return.
  imageRequests = 0;
  for (const url of images) await cachedRemoteImage(url);

  console.log(
    [
      'Mailbox, 10,000 messages paged by 100 (in-process dev backend, jsdom):',
      `  first page: ${ms(firstPage)}`,
      `  append at 10,000 rows: ${ms(appends[appends.length - 1])} (median of all appends ${ms(median(appends))})`,
      `  open a row: median ${ms(median(opens))}, p95 ${ms(p95(opens))}`,
      `  tick a row: median ${ms(median(ticks))}, p95 ${ms(p95(ticks))}`,
      `  list loads caused by 100 e-mail events in a burst: ${burstLoads} (at most 2)`,
      `  1 MB HTML message, sanitised and framed: ${ms(render)}`,
      `  image requests for a message with 20 allowed images: first open ${firstOpen}, reopened ${imageRequests} (0: from the cache)`,
    ].join('\n'),
  );
});
