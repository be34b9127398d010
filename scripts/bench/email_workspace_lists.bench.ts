/*
 * Renders the e-mail screen and then a long thread in jsdom against an in-process dev backend, and
 * prints the time to open, switch tabs and scroll, plus the requests sent while idle. Both screens
 * reach the backend through an EmailService test instance whose HTTP client counts requests. The
 * backend must be filled and that instance installed before the first render. Each wait polls the
 * document until the expected rows or text appear.
 */
import axios from 'axios';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createElement, type ComponentType } from 'react';
import { MemoryRouter } from 'react-router';
import { afterAll, beforeAll, it } from 'vitest';
import { startDevBackend, type DevBackend } from '../../dev-backend/server';
import { signToken } from '../../dev-backend/core/jwt';
import { DEMO_ORG_ID, DEMO_USER_ID } from '../../dev-backend/core/accounts';
import { EmailService } from '../../src/core/services/email_service';
import { setUiLanguage } from '../../src/core/i18n/localized_ui_string';

let backend: DevBackend;

// The screens are components; loaded by a computed name so the scripts' type check (without JSX) skips them.
const SRC = '../../src';
/**
 * The cast hides a misspelled export name: the result is then undefined, and the failure shows up
 * only at render.
 */
async function component(file: string, name: string): Promise<ComponentType<Record<string, unknown>>> {
  return ((await import(/* @vite-ignore */ `${SRC}/${file}`)) as Record<string, ComponentType<Record<string, unknown>>>)[name];
}

// jsdom lays nothing out: every box reports a phone-sized window so long lists draw a window of rows.
Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 800 });
Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 400 });

beforeAll(async () => {
  backend = await startDevBackend({ quiet: true });
});
afterAll(async () => backend.close());

/**
 * For an even count this takes the upper of the two middle values: with 20 switches, the 11th
 * smallest.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
/**
 * With 20 values this is the largest one, with 50 the 48th smallest.
 */
const p95 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * 0.95))];
const ms = (value: number) => `${value.toFixed(1)} ms`;

/**
 * Tests first, so a condition already met returns at once; otherwise it polls about every 5 ms,
 * which sets the resolution of the figures that rely on it. Waiting inside act lets React apply
 * the updates that arriving responses cause.
 */
async function until(test: () => boolean, limitMs = 60_000): Promise<void> {
  const started = performance.now();
  while (!test()) {
    if (performance.now() - started > limitMs) throw new Error('timed out');
    await act(async () => new Promise((resolve) => setTimeout(resolve, 5)));
  }
}

it('e-mail workspace scenarios', async () => {
  setUiLanguage('fr');
  const EmailScreen = await component('features/email/presentation/screens/email_screen.tsx', 'EmailScreen');
  const EmailThreadScreen = await component('features/email/presentation/screens/email_thread_screen.tsx', 'EmailThreadScreen');
  const AppLocalizationsProvider = await component('l10n/generated/app_localizations_provider.tsx', 'AppLocalizationsProvider');
  await fetch(`${backend.origin}/__control/email/fill`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ sent: 10_000, threads: 10_000, thread_messages: 200 }),
  });
  // A token signed directly skips the login and lasts an hour, longer than the run needs.
  const token = signToken({ user_id: DEMO_USER_ID, org_id: DEMO_ORG_ID, token_type: 'access', ttlSeconds: 3600 });
  let requests = 0;
  // The fetch adapter is named because axios would otherwise pick jsdom's XMLHttpRequest.
  const http = axios.create({ baseURL: backend.apiBaseUrl, adapter: 'fetch' });
  http.interceptors.request.use((config) => {
    requests += 1;
    return config;
  });
  EmailService.resetInstanceForTesting(
    new EmailService({ http: () => http, storage: () => ({ read: async () => token }), session: () => ({ refreshAccessToken: async () => null }), apiBaseUrl: () => backend.apiBaseUrl }),
  );

  const started = performance.now();
  const view = render(createElement(AppLocalizationsProvider, { locale: 'fr' }, createElement(MemoryRouter, null, createElement(EmailScreen))));
  // The total appears in the text only once the backend's count has arrived. A different total
  // would end in the 60 s timeout.
  await until(() => screen.queryByText(/\(10004\)/) !== null);
  const dataShown = performance.now() - started;

  const switches: number[] = [];
  for (let i = 0; i < 20; i += 1) {
    // Goes round the tabs 0, 1, 2; over 20 passes the first two are clicked seven times and the
    // last six.
    const tab = i % 3;
    const before = performance.now();
    act(() => fireEvent.click(screen.getByTestId(`email-tab-${tab}`)));
    // Each tab has its own card test id, so cards left from the previous tab cannot end the wait
    // early.
    await until(() => (tab === 0 ? screen.queryAllByTestId('email-thread-card').length > 0 : tab === 1 ? screen.queryAllByTestId('email-sent-card').length > 0 : screen.queryAllByTestId('email-template-card').length > 0));
    switches.push(performance.now() - before);
  }

  // The scroll figures need the sent tab whatever tab the loop ended on.
  act(() => fireEvent.click(screen.getByTestId('email-tab-1')));
  const panel = document.getElementById('email-tab-panel') as HTMLElement;
  const scrolls: number[] = [];
  for (let i = 1; i <= 50; i += 1) {
    const before = performance.now();
    act(() => {
      // jsdom does not scroll by itself, so the position is set and the event fired by hand. Each
      // jump covers five 800 px windows, so a new set of rows has to be drawn.
      panel.scrollTop = i * 4_000;
      fireEvent.scroll(panel);
    });
    scrolls.push(performance.now() - before);
  }
  const drawnRows = screen.queryAllByTestId('email-sent-card').length;
  // A snapshot of the running counter; only requests sent during the next 2 s count as idle ones.
  const polled = requests;
  await act(async () => new Promise((resolve) => setTimeout(resolve, 2_000)));
  const idleRequests = requests - polled;
  // Removed before the thread is timed, so the list screen's rendering does not add to that
  // figure.
  view.unmount();

  const threadStart = performance.now();
  const thread = render(createElement(AppLocalizationsProvider, { locale: 'fr' }, createElement(MemoryRouter, null, createElement(EmailThreadScreen, { inboxId: 'inb-support', threadId: 'th-long' }))));
  // Must equal the thread_messages value sent to the fill endpoint, and requires all messages to
  // be drawn.
  await until(() => screen.queryAllByTestId('thread-message').length === 200);
  const threadRender = performance.now() - threadStart;
  thread.unmount();
  EmailService.resetInstanceForTesting(null);

  console.log(
    [
      'E-mail workspace, 10,000 sent messages, 10,000 threads, a thread of 200 messages (in-process dev backend, jsdom):',
      `  data shown after opening: ${ms(dataShown)}`,
      `  tab switch: median ${ms(median(switches))}, p95 ${ms(p95(switches))}`,
      `  scroll of the sent list: median ${ms(median(scrolls))}, p95 ${ms(p95(scrolls))} (${drawnRows} of 10,004 rows drawn)`,
      `  requests while idle for 2 s: ${idleRequests}`,
      `  thread screen with 200 messages: ${ms(threadRender)}`,
    ].join('\n'),
  );
});
