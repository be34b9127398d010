/*
 * Drives the login and dialling screens through their test ids and queries the dev backend's
 * control API. The page classes hold only the Playwright page, and their methods wait for each
 * screen before acting on it. A call runs `open`, `dial`, then `callFrom`. The control functions
 * share one request helper bound to an origin, and the exports at the end use the default one.
 */
import { expect, type Page } from '@playwright/test';
import { E2E_BACKEND_ORIGIN } from './ports';

export const DEMO = { email: 'demo@brivanto.test', password: 'Demo1234!', userId: '1001', voiceNumberId: 'num-101', voiceNumber: '+237655001101' };
export const OTHER = { email: 'autre@brivanto.test', password: 'Autre1234!' };

/** Sign-in through the login screen and its captcha page. */
export class SignInPage {
  constructor(private readonly page: Page) {}

  async signIn(email: string, password: string, next = '/dashboard'): Promise<void> {
    await this.page.goto(`/login?next=${encodeURIComponent(next)}`);
    await expect(this.page.getByTestId('login-screen')).toBeVisible();
    await this.page.getByTestId('login-email').fill(email);
    await this.page.getByTestId('login-password').fill(password);
    await this.page.getByTestId('login-submit').click();
    await expect(this.page.getByTestId('captcha-page')).toBeVisible();
    // The confirm button sits inside an iframe, which page-level locators do not search.
    const frame = this.page.frameLocator('[data-testid="captcha-frame"]');
    await frame.locator('#captcha-confirm').click();
    await expect(this.page.getByTestId('captcha-page')).toBeHidden();
    // `pathname` carries no query, so `next` is cut at `?`: `/calls?tab=1` waits for `/calls`.
    await this.page.waitForURL((url) => url.pathname === next.split('?')[0]);
  }
}

/** The dial pad at "/calls/dial" and the sending-number picker it opens. */
export class DialPadPage {
  constructor(private readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.goto('/calls/dial');
    await expect(this.page.getByTestId('dial-number')).toBeVisible();
  }

  /** Taps the digits, then the country-code chip when the number starts with "+". */
  async dial(number: string): Promise<void> {
    // For `+237655001101` this taps the twelve digits without the plus; the check below then
    // requires the field to hold the full number, plus included.
    for (const key of number.replace(/^\+/, '')) await this.page.getByTestId(`dial-key-${key}`).click();
    if (number.startsWith('+')) await this.page.getByTestId('dial-prefix').click();
    await expect(this.page.getByTestId('dial-number')).toHaveValue(number);
  }

  async callFrom(numberId: string): Promise<void> {
    await this.page.getByTestId('dial-call').click();
    await expect(this.page.getByTestId('number-picker')).toBeVisible();
    await this.page.getByTestId(`number-picker-tile-${numberId}`).click();
  }
}

export interface SocketRecord {
  channel: string;
  key: string;
  accepted: boolean;
  userId: string | null;
  openedAt: string;
  closedAt: string | null;
}

export interface LoggedCallRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
}

/** The dev backend's control API at an origin (the end-to-end backend by default). */
export function backendControl(origin: string = E2E_BACKEND_ORIGIN) {
  // The presence of `body` picks the method: leaving it out sends a GET, while even an empty
  // object, as in `reset`, sends a JSON POST.
  const control = async (path: string, body?: unknown): Promise<unknown> => {
    const reply = await fetch(`${origin}${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!reply.ok) throw new Error(`control ${path} failed: ${reply.status}`);
    return reply.json();
  };
  return {
    control,
    reset: () => control('/__control/reset', {}),
    callSockets: async () => ((await control('/__control/sockets?channel=calls')) as { results: SocketRecord[] }).results,
    requests: async () => ((await control('/__control/log')) as { results: LoggedCallRequest[] }).results,
  };
}

/**
 * These functions close over their origin and never use `this`, so they can be exported detached
 * from the object.
 */
const standard = backendControl();
export const control = standard.control;
export const callSockets = standard.callSockets;
