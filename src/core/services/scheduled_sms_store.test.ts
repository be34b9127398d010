/*
 * Checks how raw server entries become scheduled messages and how the store holds them. `parseAll`
 * runs each entry through `fromJson` and drops the nulls, and the result enters a store through
 * `replaceAll`. The store cases build their own instance, except the last: it needs the shared
 * one, because only the `instance` getter registers the emptying with the session.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ScheduledSms, ScheduledSmsStore } from './scheduled_sms_store';

const at = '2026-12-27T09:30:00Z';

describe('ScheduledSms.fromJson', () => {
  it.each([
    [{ status: 'scheduled' }, 'pending'],
    [{ status: null }, 'pending'],
    [{}, 'pending'],
    [{ status: 'sent' }, 'sent'],
    [{ status: 'cancelled' }, 'cancelled'],
  ])('status %j reads as %s', (fields, status) => {
    expect(ScheduledSms.fromJson({ id: 1, scheduled_at: at, ...fields })?.status).toBe(status);
  });

  it('reads the texts, numeric ids included, and the time as an instant', () => {
    const item = ScheduledSms.fromJson({ id: 42, recipient: 'Awa', number: '+237699000000', text: 'Bonjour', scheduled_at: at })!;
    expect([item.id, item.recipient, item.number, item.text, item.scheduledAt.toISOString()]).toEqual(['42', 'Awa', '+237699000000', 'Bonjour', '2026-12-27T09:30:00.000Z']);
  });

  // The number fails the string check and the bare date fails the pattern, which needs hours and
  // minutes. '2026-13-45T99:00:00Z' fits the pattern and falls only at the NaN check on the parsed
  // date.
  it.each([undefined, null, '', 'demain', '2026-12-27', 1735291800000, '2026-13-45T99:00:00Z'])('has no place without a readable time (%j)', (scheduledAt) => {
    expect(ScheduledSms.fromJson({ id: 'x', scheduled_at: scheduledAt })).toBeNull();
  });
});

describe('ScheduledSmsStore', () => {
  afterEach(() => ScheduledSmsStore.resetInstanceForTesting());

  it('a reply with an unreadable entry replaces the list whole, without that entry', () => {
    const store = new ScheduledSmsStore();
    store.replaceAll(ScheduledSmsStore.parseAll([{ id: 'old', scheduled_at: at }]));
    store.replaceAll(ScheduledSmsStore.parseAll([{ id: 'b', scheduled_at: at }, { id: 'bad', scheduled_at: 'x' }, 'noise', { id: 'a', scheduled_at: at }]));
    expect(store.items.map((item) => item.id)).toEqual(['b', 'a']);
  });

  it('cancel removes by id whatever the order a reload left', () => {
    const store = new ScheduledSmsStore();
    store.replaceAll(ScheduledSmsStore.parseAll([{ id: 'a', scheduled_at: at }, { id: 'b', scheduled_at: at }, { id: 'a', scheduled_at: at }]));
    // The store freezes its list, so the reversal works on a copy; reversing `store.items` in
    // place would throw.
    store.replaceAll([...store.items].reverse());
    // The filter drops both entries with the id "a", not just the first match.
    store.cancel('a');
    expect(store.items.map((item) => item.id)).toEqual(['b']);
  });

  it('sign-out and expiry empty the shared store', async () => {
    const { AuthService } = await import('./auth_service');
    const { AppSecureStorage } = await import('./app_secure_storage');
    const { CurrencyService } = await import('./currency_service');
    const { FakeSecureStorage } = await import('../../platform/secure_storage/fake_secure_storage');
    const storage = new AppSecureStorage(() => new FakeSecureStorage({ access_token: 'a', refresh_token: 'r' }));
    // Must come before the first read of `ScheduledSmsStore.instance`: the getter registers its
    // reset once, with the `AuthService` in place at that moment.
    AuthService.resetInstanceForTesting(new AuthService({ storage: () => storage, currency: () => new CurrencyService(() => storage, () => 'fr') }));
    try {
      const store = ScheduledSmsStore.instance;
      store.replaceAll(ScheduledSmsStore.parseAll([{ id: 'a', scheduled_at: at }]));
      await AuthService.instance.expireSession();
      expect(store.items).toEqual([]);
    } finally {
      AuthService.resetInstanceForTesting();
    }
  });
});
