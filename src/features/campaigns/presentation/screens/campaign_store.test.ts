/*
 * Drives the campaign store against a fake service whose list replies stay pending until a test
 * settles them. That control lets the tests put replies in an awkward order: two loads that
 * overlap, or a create that finishes before an older list reply. Other tests cover the conditions
 * for a tick, and what stays in the snapshot when a load or an action fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { AuthException } from '../../../../core/services/auth_exception';
import { Campaign, type JsonObject } from '../../../../core/services/campaign_records';
import type { CampaignService } from '../../../../core/services/campaign_service';
import { CampaignStore } from './campaign_store';

const AT = '2026-05-01T10:00:00Z';
/**
 * Builds a campaign as the server would send it. Fields in extra come last and override the
 * defaults.
 */
const wire = (id: string, status = 'scheduled', extra: JsonObject = {}): JsonObject => ({ id, name: `C${id}`, status, scheduled_at: AT, ...extra });

/** A service whose list replies are released by hand, in any order. */
function deferredService() {
  // Entry n belongs to the n-th call of list, so a test can settle the second request before the
  // first.
  const lists: Array<{ resolve: (value: JsonObject) => void; reject: (error: unknown) => void }> = [];
  const service = {
    list: vi.fn(() => new Promise<JsonObject>((resolve, reject) => lists.push({ resolve, reject }))),
    create: vi.fn(async (body: JsonObject) => ({ ...body, id: 'new', status: 'scheduled' })),
    cancel: vi.fn(async (id: string) => wire(id, 'cancelled')),
    delete: vi.fn(async () => undefined),
  };
  const store = new CampaignStore(() => service as unknown as CampaignService);
  return { store, service, lists };
}

describe('CampaignStore', () => {
  it('skips an unreadable campaign and keeps every one after it', async () => {
    const { store, lists } = deferredService();
    const loading = store.load();
    // Two of the five entries cannot be read: one lacks a status and a date, the other is a plain
    // string. The store must call list before load first yields, or lists[0] would be undefined
    // and the await below would not end.
    lists[0]?.resolve({ results: [wire('1'), { id: '2', name: 'bad' }, wire('3'), 'junk', wire('4')], contact_count: 12 });
    await loading;
    expect(store.getSnapshot().campaigns.map((c) => c.id)).toEqual(['1', '3', '4']);
    expect(store.getSnapshot()).toMatchObject({ contactCount: 12, loading: false, error: null });
  });

  it('lets only the newest of two overlapping loads apply, whatever order the replies come in', async () => {
    const { store, lists } = deferredService();
    const older = store.load({ silent: true });
    const newer = store.load({ silent: true });
    // The newer request is answered first with 'cancelled'. The older reply then brings 'running'
    // and must be dropped.
    lists[1]?.resolve({ results: [wire('1', 'cancelled')] });
    lists[0]?.resolve({ results: [wire('1', 'running')] });
    await Promise.all([older, newer]);
    expect(store.getSnapshot().campaigns.map((c) => c.status)).toEqual(['cancelled']);
  });

  it('keeps a created campaign first when a list reply sent before the create lands after it', async () => {
    const { store, lists } = deferredService();
    const loading = store.load({ silent: true });
    // The create finishes while the list request is still out, and its server copy has the id
    // 'new'. The empty list that follows predates it and must not erase it.
    await store.add(Campaign.fromJson(wire('draft')));
    lists[0]?.resolve({ results: [] });
    await loading;
    expect(store.getSnapshot().campaigns.map((c) => c.id)).toEqual(['new']);
    expect(store.getSnapshot().loading).toBe(false);
  });

  it('ticks only while a campaign is active and never while a load is out', async () => {
    const { store, service, lists } = deferredService();
    await store.tick();
    expect(service.list).not.toHaveBeenCalled();
    const first = store.load();
    lists[0]?.resolve({ results: [wire('1', 'running'), wire('2', 'completed')] });
    await first;
    // Not awaited here, because its list reply is still pending. The second tick can be awaited
    // precisely because it starts no request, so the total is 2: the first load and one tick.
    const ticking = store.tick();
    await store.tick();
    expect(service.list).toHaveBeenCalledTimes(2);
    // With the one campaign now completed, nothing is active and the last tick must leave the
    // count at 2.
    lists[1]?.resolve({ results: [wire('1', 'completed')] });
    await ticking;
    await store.tick();
    expect(service.list).toHaveBeenCalledTimes(2);
  });

  it('shows the error of a failed silent reload and keeps the held list for the next success', async () => {
    const { store, lists } = deferredService();
    const first = store.load();
    lists[0]?.resolve({ results: [wire('1', 'running')] });
    await first;
    const failing = store.load({ silent: true });
    // Silent does not mean that the error is hidden: the message appears in the snapshot while the
    // earlier campaign stays listed.
    lists[1]?.reject(new AuthException('Service indisponible.'));
    await failing;
    expect(store.getSnapshot()).toMatchObject({ error: 'Service indisponible.' });
    expect(store.getSnapshot().campaigns).toHaveLength(1);
  });

  it('changes nothing when an action fails and applies the server copy when it succeeds', async () => {
    const { store, service, lists } = deferredService();
    const first = store.load();
    lists[0]?.resolve({ results: [wire('1'), wire('2')] });
    await first;
    // The refusal applies to one call. The later remove('1') gets the default reply and succeeds.
    service.delete.mockRejectedValueOnce(new AuthException('Refusé.'));
    await expect(store.remove('1')).rejects.toThrow('Refusé.');
    expect(store.campaigns.map((c) => c.id)).toEqual(['1', '2']);
    await store.cancel('2');
    await store.remove('1');
    expect(store.campaigns.map((c) => [c.id, c.status])).toEqual([['2', 'cancelled']]);
  });
});
