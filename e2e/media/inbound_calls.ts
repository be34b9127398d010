import { expect, test, type Page } from '@playwright/test';
import { backendControl, DEMO, SignInPage } from '../support/call_pages';
import { MEDIA_BACKEND_ORIGIN, MEDIA_SIGNALLING_PORT } from './app_media_ports';
import { startMediaFixture, type MediaFixture } from './media_fixture';

/** Inbound calls placed against the app of the media run: the backend's record and the fixture's invite. */

export const mediaBackend = backendControl(MEDIA_BACKEND_ORIGIN);

export const CALLER = '+237699000111';

/**
 * The signalling fixture of a file of app flows: started once for the file on the port the app
 * was built with, the dev backend reset and the recorded frames dropped before each flow.
 */
export function appCallsFixture(): MediaFixture {
  let current: MediaFixture | null = null;
  const started = (): MediaFixture => {
    if (!current) throw new Error('the media fixture starts before the first flow');
    return current;
  };
  test.beforeAll(async () => {
    current = await startMediaFixture({ signallingPort: MEDIA_SIGNALLING_PORT });
  });
  test.afterAll(async () => {
    await current?.close();
  });
  test.beforeEach(async () => {
    await mediaBackend.reset();
    started().signalling.frames.length = 0;
    started().signalling.options.gatewayFallback = 'REGED';
  });
  return {
    get signalling() {
      return started().signalling;
    },
    get peer() {
      return started().peer;
    },
    get reports() {
      return started().reports;
    },
    get harnessUrl() {
      return started().harnessUrl;
    },
    close: () => started().close(),
  };
}

export const incomingBanner = (page: Page) => page.getByTestId('incoming-call-banner');

/** Signs in and waits until the app has registered with the calling service. */
export async function signInForCalls(page: Page, fixture: MediaFixture, next = '/dashboard'): Promise<void> {
  await new SignInPage(page).signIn(DEMO.email, DEMO.password, next);
  await expect.poll(() => fixture.signalling.received('login').length, { timeout: 10_000 }).toBeGreaterThan(0);
}

/** An inbound call as the backend and the calling service announce it, in either order. */
export async function ringApp(
  fixture: MediaFixture,
  order: 'event first' | 'invite first',
  from = CALLER,
): Promise<{ callId: string; sdkCallId: string }> {
  const announce = async (silent: boolean) =>
    ((await mediaBackend.control('/__control/calls/inbound', { from_number: from, silent })) as { call: { id: string } }).call;
  const record = await announce(order === 'invite first');
  const sdkCallId = (await fixture.peer.placeCall({ callerNumber: from })).callId;
  if (order === 'invite first') await mediaBackend.control('/__control/calls/record', { id: record.id, fields: {}, event: 'call.initiated' });
  return { callId: record.id, sdkCallId };
}

/** The backend's side of the answer: the record turns "answered". */
export async function markAnswered(callId: string): Promise<void> {
  await mediaBackend.control('/__control/calls/record', { id: callId, fields: { status: 'answered', answered_at: new Date().toISOString() } });
}
