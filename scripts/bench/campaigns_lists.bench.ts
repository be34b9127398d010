// @vitest-environment node
// Campaigns in the production build against the dev backend: a call campaign of 10,000
// recipients read, sent and shown. Prints the read time of its record, the size of its create body
// (which the dev backend must accept), the tap that opens its page (Event Timing, and to its first
// recipient drawn) and the scroll latency of its recipient list in Chromium at 4× CPU slowdown, and the requests that overlap over a minute of 8 s polling while the
// backend holds each reply: that figure must be 0, on the list and on the campaign page alike, and
// no list request at all may go out once the screen is left. Part of `npm run bench:lists`.
import type { Page, Route } from '@playwright/test';
import axios from 'axios';
import { it } from 'vitest';
import { DEMO_ORG_ID, DEMO_USER_ID } from '../../dev-backend/core/accounts';
import { signToken } from '../../dev-backend/core/jwt';
import { Campaign, CampaignType, type JsonObject } from '../../src/core/services/campaign_records';
import { CampaignService } from '../../src/core/services/campaign_service';
import { appLog } from '../../src/core/utils/app_logger';
import { navigateInApp, signInDemo } from './app_session';
import { startAppSession } from './app_session';
import { bareColdLoad } from './bare_reference';
import { BARE_DIR, buildBare } from './builds';
import { loadNote, median } from './figures';
import { serveStatic } from './static_server';
import { installPageTiming, tapToContent, throttleCpu } from './page_timing';

const RECIPIENTS = 10_000;
const NAME = `Relance ${RECIPIENTS}`;
// The card is named by the campaign and its status; its actions button also names the campaign.
const CARD = new RegExp(`^${NAME} `);
const OUT_DIR = 'dist-bench/campaigns';
/** How long the slow backend holds each polled reply: longer than one 8 s period. */
const HOLD_MS = 12_000;
const OPEN_TARGET_RATIO = 1.5;

const ms = (value: number) => `${value.toFixed(1)} ms`;
const p95 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * 0.95))];

function campaignJson(): JsonObject {
  const recipients = Array.from({ length: RECIPIENTS }, (_, i) => ({
    name: `Destinataire ${i}`,
    phone: `+2376${String(i).padStart(8, '0')}`,
    email: '',
    status: ['pending', 'queued', 'delivered', 'read', 'failed'][i % 5],
    duration: i % 5 === 2 ? String(30 + (i % 180)) : '',
    report: i % 5 === 2 ? 'Intéressé par une démonstration la semaine prochaine.' : '',
  }));
  return {
    id: 'draft', name: NAME, type: 'call', group_name: 'Prospects', from_label: 'Standard Douala', from_number: '+237655001101',
    call_agent_label: 'Assistant IA', content: 'Présentez l’offre Pro et proposez une démonstration.', media_names: [], channel_data: {},
    scheduled_at: new Date(Date.now() + 86_400_000).toISOString(), max_call_duration_seconds: 300, status: 'scheduled', recipients,
  };
}

/** Reads the record five times, then sends its create body to the dev backend as the app does. */
async function recordFigures(apiBaseUrl: string): Promise<Record<string, string>> {
  const json = campaignJson();
  const reads: number[] = [];
  let campaign = Campaign.fromJson(json);
  for (let run = 0; run < 5; run += 1) {
    const t0 = performance.now();
    campaign = Campaign.fromJson(json);
    reads.push(performance.now() - t0);
  }
  const body = campaign.toApi();
  const bytes = Buffer.byteLength(JSON.stringify(body));
  const token = signToken({ user_id: DEMO_USER_ID, org_id: DEMO_ORG_ID, token_type: 'access', ttlSeconds: 3600 });
  const service = new CampaignService({
    http: () => axios.create({ baseURL: apiBaseUrl, adapter: 'fetch' }),
    readAccessToken: async () => token,
    refreshAccessToken: async () => null,
  });
  const created = Campaign.fromJson(await service.create(body));
  if (created.recipients.length !== RECIPIENTS || created.type !== CampaignType.call) throw new Error('the dev backend did not keep the campaign');
  return {
    [`Campaign.fromJson of ${RECIPIENTS} recipients, median of 5`]: ms(median(reads)),
    'create body (accepted by the dev backend)': `${(bytes / 1024).toFixed(0)} KiB`,
  };
}

/** Taps the campaign in the list, then scrolls its recipient list in a real frame loop. */
async function pageFigures(page: Page, coldLoad: number): Promise<Record<string, string>> {
  await navigateInApp(page, '/campaigns');
  const card = page.getByRole('button', { name: CARD });
  await card.waitFor({ state: 'visible', timeout: 30_000 });
  const opened = await tapToContent(page, () => card.click(), '[data-testid="recipient-row"]');
  const scrolls = await page.evaluate(async () => {
    const list = document.querySelector<HTMLElement>('[role="list"]');
    if (!list) throw new Error('no recipient list');
    const idle: number[] = [];
    for (let step = 0; step < 20; step += 1) {
      const t0 = performance.now();
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      idle.push(performance.now() - t0);
    }
    const scroll = async (by: number, steps: number) => {
      const times: number[] = [];
      for (let step = 0; step < steps; step += 1) {
        const t0 = performance.now();
        list.scrollTop += by;
        await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
        times.push(performance.now() - t0);
      }
      return times;
    };
    // A finger's scroll moves a few rows a frame; a fling or a drag of the bar jumps to rows never drawn.
    const steps = await scroll(320, 60);
    const jumps = await scroll(6_000, 40);
    return { steps, jumps, idle, rows: document.querySelectorAll('[data-testid="recipient-row"]').length };
  });
  return {
    'tap on the campaign, input to next paint (Event Timing)': ms(opened.nextPaint),
    'campaign page shown, from the tap to its first recipient drawn': ms(opened.content),
    'bare page cold load (reference)': ms(coldLoad),
    [`campaign page shown ÷ the reference (target ≤ ${OPEN_TARGET_RATIO})`]: `${(opened.content / coldLoad).toFixed(2)} ${opened.content / coldLoad <= OPEN_TARGET_RATIO ? 'ok' : 'OVER'}`,
    'two frames with nothing to do, median (the floor)': ms(median(scrolls.idle)),
    'recipient list, 320 px scroll to paint, median': ms(median(scrolls.steps)),
    'recipient list, 320 px scroll to paint, p95': ms(p95(scrolls.steps)),
    'recipient list, 6,000 px jump to paint, median': ms(median(scrolls.jumps)),
    'recipient list, 6,000 px jump to paint, p95': ms(p95(scrolls.jumps)),
    'recipient rows in the page while scrolling': String(scrolls.rows),
  };
}

/** Holds each matching reply for HOLD_MS and counts the requests that start while another is out. */
function slowBackend(page: Page, matches: (url: URL, method: string) => boolean) {
  const counts = { requests: 0, overlapping: 0, out: 0 };
  const handler = async (route: Route) => {
    const request = route.request();
    if (!matches(new URL(request.url()), request.method())) return route.continue();
    counts.requests += 1;
    if (counts.out > 0) counts.overlapping += 1;
    counts.out += 1;
    await new Promise((done) => setTimeout(done, HOLD_MS));
    counts.out -= 1;
    await route.continue().catch(() => undefined);
  };
  return { counts, install: () => page.route('**/api/v1/campaigns/**', handler), remove: () => page.unroute('**/api/v1/campaigns/**', handler) };
}

/** A minute of the screens' 8 s timers on the page's own clock, while the backend holds every reply. */
async function pollingFigures(page: Page): Promise<Record<string, string>> {
  await navigateInApp(page, '/campaigns');
  await page.getByRole('button', { name: CARD }).waitFor({ state: 'visible', timeout: 30_000 });
  const list = slowBackend(page, (url, method) => method === 'GET' && url.pathname === '/api/v1/campaigns/');
  await list.install();
  await page.clock.runFor(60_000);
  await new Promise((done) => setTimeout(done, HOLD_MS + 1_000));
  await list.remove();

  await page.getByRole('button', { name: CARD }).click();
  await page.getByTestId('campaign-detail').waitFor({ state: 'visible' });
  const detail = slowBackend(page, (url, method) => method === 'GET' && /^\/api\/v1\/campaigns\/[^/]+\/$/.test(url.pathname));
  await detail.install();
  await page.clock.runFor(60_000);
  await new Promise((done) => setTimeout(done, HOLD_MS + 1_000));
  await detail.remove();

  await navigateInApp(page, '/dashboard');
  const left = slowBackend(page, (url) => url.pathname.startsWith('/api/v1/campaigns/'));
  await left.install();
  await page.clock.runFor(60_000);
  await left.remove();
  return {
    [`list: requests over 60 s, each held ${HOLD_MS / 1000} s`]: String(list.counts.requests),
    'list: overlapping requests (must be 0)': String(list.counts.overlapping),
    [`campaign page: requests over 60 s, each held ${HOLD_MS / 1000} s`]: String(detail.counts.requests),
    'campaign page: overlapping requests (must be 0)': String(detail.counts.overlapping),
    'campaign requests over 60 s once the screen is left': String(left.counts.requests),
  };
}

async function main(): Promise<void> {
  const restoreLog = appLog.setSink(() => undefined);
  const { backend, app, browser, close } = await startAppSession(OUT_DIR);
  buildBare();
  const bare = await serveStatic(BARE_DIR);
  const figures: Record<string, string> = {};
  try {
    const coldLoad = await bareColdLoad(browser, bare.origin);
    Object.assign(figures, await recordFigures(backend.apiBaseUrl));
    const viewport = { width: 390, height: 844 };
    const shown = await browser.newContext({ baseURL: app.origin, locale: 'fr-FR', viewport });
    await installPageTiming(shown);
    const page = await shown.newPage();
    await signInDemo(page);
    await throttleCpu(shown, page);
    Object.assign(figures, await pageFigures(page, coldLoad));
    await shown.close();

    const clocked = await browser.newContext({ baseURL: app.origin, locale: 'fr-FR', viewport });
    const polled = await clocked.newPage();
    await polled.clock.install();
    await signInDemo(polled);
    Object.assign(figures, await pollingFigures(polled));
    await clocked.close();
  } finally {
    await bare.close();
    await close();
    restoreLog();
  }
  console.log(`Campaigns with a call campaign of ${RECIPIENTS} recipients (production build, Chromium, 390 px, the page at 4× CPU slowdown; ${await loadNote()}):`);
  for (const [name, value] of Object.entries(figures)) console.log(`  ${name.padEnd(58)} ${value.padStart(12)}`);
  if (figures['list: overlapping requests (must be 0)'] !== '0' || figures['campaign page: overlapping requests (must be 0)'] !== '0') {
    throw new Error('the 8 s polling overlapped its own requests');
  }
}

it('campaign list scenarios', async () => {
  await main();
});
