// @vitest-environment node
import type { AxiosInstance } from 'axios';
import type { AuthService } from './auth_service';
import { NotificationService, type NotificationSessionPort } from './notification_service';

type Reply = () => Promise<{ data: unknown }>;

function serviceWith(replies: Reply[], sent: string[] = []) {
  const session: NotificationSessionPort = {
    authorizedRequest: (async (_client: unknown, config: { method: string; url: string }) => {
      sent.push(`${config.method} ${config.url}`);
      const next = replies.shift();
      if (!next) throw new Error('unexpected request');
      return next();
    }) as unknown as AuthService['authorizedRequest'],
    onSessionReset: () => () => undefined,
  };
  return new NotificationService(() => session, () => ({}) as AxiosInstance, { now: () => new Date('2026-12-26T12:00:00Z') });
}

describe('in-app list', () => {
  it('reads objects with an id, in the server order, with the activated-order rule', async () => {
    const service = serviceWith([
      async () => ({
        data: {
          results: [
            { id: 'a', type: 'number_order', data: { event: 'activated' }, read: 'true', created_at: 'soon' },
            'junk',
            { type: 'new_sms', title: 'sans id' },
            { id: 7, type: 'number_order', read: true, created_at: '2026-12-25T10:00:00Z' },
          ],
        },
      }),
    ]);
    await expect(service.refresh()).resolves.toBe(true);
    expect(service.notifications.map((item) => [item.id, item.type, item.read, item.createdAt.toISOString()])).toEqual([
      ['a', 'numberActivated', false, '2026-12-26T12:00:00.000Z'],
      ['7', 'numberProcessing', true, '2026-12-25T10:00:00.000Z'],
    ]);
    expect(service.unreadCount).toBe(1);
  });

  it.each([
    ['a reply that is not an object', async () => ({ data: 'oops' })],
    ['results that are not a list', async () => ({ data: { results: { id: 'x' } } })],
  ])('reads %s as an empty list', async (_label, reply) => {
    const service = serviceWith([reply]);
    await expect(service.refresh()).resolves.toBe(true);
    expect(service.notifications).toEqual([]);
  });

  it('keeps the list when the read fails, and applies only the newest of two overlapping reads', async () => {
    let releaseOld: (() => void) | null = null;
    const service = serviceWith([
      async () => ({ data: { results: [{ id: 'first' }] } }),
      async () => {
        throw new Error('offline');
      },
      async () => {
        await new Promise<void>((resolve) => (releaseOld = resolve));
        return { data: { results: [{ id: 'old' }] } };
      },
      async () => ({ data: { results: [{ id: 'new' }] } }),
    ]);
    await service.refresh();
    await expect(service.refresh()).resolves.toBe(false);
    expect(service.notifications.map((item) => item.id)).toEqual(['first']);
    const older = service.refresh();
    await service.refresh();
    releaseOld!();
    await older;
    expect(service.notifications.map((item) => item.id)).toEqual(['new']);
  });

  it('drops a list read that lands after the session was emptied', async () => {
    let release: (() => void) | null = null;
    const service = serviceWith([
      async () => {
        await new Promise<void>((resolve) => (release = resolve));
        return { data: { results: [{ id: 'previous-account' }] } };
      },
    ]);
    const pending = service.refresh();
    service.clear();
    release!();
    await pending;
    expect(service.notifications).toEqual([]);
  });

  it('sends nothing for an id not in the list, and passes a failed request on without the badge read', async () => {
    const sent: string[] = [];
    const service = serviceWith(
      [
        async () => ({ data: { results: [{ id: 'n/1' }, { id: 'n/1' }] } }),
        async () => {
          throw new Error('refused');
        },
      ],
      sent,
    );
    await service.refresh();
    await service.markRead('missing');
    await expect(service.delete('n/1')).rejects.toThrow('refused');
    expect(sent).toEqual(['GET /notifications/', 'DELETE /notifications/n%2F1/']);
    expect(service.notifications).toEqual([]);
  });
});
