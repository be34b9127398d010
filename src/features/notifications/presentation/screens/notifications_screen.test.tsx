import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { AxiosInstance } from 'axios';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../../../core/router/app_navigator';
import type { AuthService } from '../../../../core/services/auth_service';
import { NotificationService } from '../../../../core/services/notification_service';
import { AppLocalizationsContext } from '../../../../l10n/generated/app_localizations';
import { loadAppLocalizations, lookupAppLocalizations } from '../../../../l10n/generated/lookup_app_localizations';
import { NotificationsScreen } from './notifications_screen';

type Handler = (config: { method: string; url: string }) => Promise<{ data: unknown }>;

let handler: Handler;
const sent: string[] = [];

function install(results: unknown[]) {
  const service = new NotificationService(
    () => ({
      authorizedRequest: (async (_client: unknown, config: { method: string; url: string }) => {
        sent.push(`${config.method} ${config.url}`);
        return handler(config);
      }) as unknown as AuthService['authorizedRequest'],
      onSessionReset: () => () => undefined,
    }),
    () => ({}) as AxiosInstance,
  );
  handler = async (config) => {
    if (config.method === 'GET' && config.url === '/notifications/') return { data: { results } };
    return { data: {} };
  };
  NotificationService.resetInstanceForTesting(service);
  return service;
}

const item = (id: string, type: string, extra: Record<string, unknown> = {}) => ({ id, type, title: `titre ${id}`, body: `corps ${id}`, read: false, created_at: new Date().toISOString(), ...extra });

async function flush() {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

async function show() {
  render(
    <MemoryRouter>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations('en')}>
        <NotificationsScreen />
      </AppLocalizationsContext.Provider>
    </MemoryRouter>,
  );
  await flush();
}

let go: ReturnType<typeof vi.spyOn>;
beforeAll(async () => {
  await loadAppLocalizations('en');
});
beforeEach(() => {
  sent.length = 0;
  go = vi.spyOn(appNavigator, 'go').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  NotificationService.resetInstanceForTesting(null);
});

describe('NotificationsScreen', () => {
  it.each([
    [100, '99+'],
    [99, '99'],
  ])('%d unread items show %s in the title and on the first tab', async (count, text) => {
    install(Array.from({ length: count }, (_, index) => item(`n${index}`, 'missed_call')));
    await show();
    expect(screen.getByTestId('notifications-unread').textContent).toBe(text);
    expect(within(screen.getByRole('tab', { name: /All/ })).getByText(text)).toBeTruthy();
  });

  it('files an AI report under phone, a meeting under the AI assistant, and a general one only under all', async () => {
    install([item('report', 'ai_report_ready'), item('meeting', 'meeting_completed'), item('general', 'something_new')]);
    await show();
    const ids = () => screen.queryAllByTestId('notification-tile').map((tile) => tile.getAttribute('data-notification-id'));
    expect(ids()).toEqual(['report', 'meeting', 'general']);
    fireEvent.click(screen.getByRole('tab', { name: /Phone/ }));
    expect(ids()).toEqual(['report']);
    fireEvent.click(screen.getByRole('tab', { name: /AI assistant/ }));
    expect(ids()).toEqual(['meeting']);
    fireEvent.click(screen.getByRole('tab', { name: /CRM/ }));
    expect(screen.getByText('No notifications in this category')).toBeTruthy();
  });

  it('marks a meeting item read with its own path and opens its session', async () => {
    install([item('m:1', 'meeting_report_ready', { data: { meeting_id: 'seed-ended' } })]);
    await show();
    fireEvent.click(screen.getByTestId('notification-tile').querySelector('button')!);
    await flush();
    expect(sent).toContain('PATCH /notifications/m%3A1/');
    expect(go).toHaveBeenCalledWith('/meetings/seed-ended');
  });

  it('still opens the target after a failed mark, and reads the list again', async () => {
    install([item('sms', 'new_sms', { data: { conversation_id: 'conv-1' } })]);
    await show();
    const get = sent.filter((line) => line === 'GET /notifications/').length;
    handler = async (config) => {
      if (config.method === 'PATCH') throw new Error('offline');
      return { data: { results: [] } };
    };
    fireEvent.click(screen.getByTestId('notification-tile').querySelector('button')!);
    await flush();
    expect(go).toHaveBeenCalledWith('/sms/conv-1');
    expect(sent.filter((line) => line === 'GET /notifications/').length).toBe(get + 1);
  });

  it.each([
    ['towards the start edge deletes', -300, ['DELETE /notifications/x/']],
    ['towards the end edge does nothing', 300, []],
  ])('a swipe %s', async (_label, dx, requests) => {
    install([item('x', 'low_credit')]);
    await show();
    const tile = screen.getByTestId('notification-tile');
    Object.defineProperty(tile, 'offsetWidth', { value: 400 });
    const button = tile.querySelector('button')!;
    fireEvent.pointerDown(button, { clientX: 350, clientY: 10, pointerId: 1, pointerType: 'touch' });
    fireEvent.pointerMove(button, { clientX: 350 + dx / 2, clientY: 12, pointerId: 1, pointerType: 'touch' });
    fireEvent.pointerMove(button, { clientX: 350 + dx, clientY: 12, pointerId: 1, pointerType: 'touch' });
    fireEvent.pointerUp(button, { clientX: 350 + dx, clientY: 12, pointerId: 1, pointerType: 'touch' });
    await flush();
    expect(sent.filter((line) => !line.startsWith('GET'))).toEqual(requests);
    expect(go).not.toHaveBeenCalled();
  });
});
