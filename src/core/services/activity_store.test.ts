/*
 * Covers the in-memory store of numbers and activities, from reading a server reply to emptying on
 * session end. Most cases build their own `ActivityStore`, feed it maps through `refill` and read
 * the public lists, whose identity must survive refills. Separate groups check the opening-hours
 * arithmetic and `flagEmoji`. The last case uses the shared store together with `AuthService`, and
 * so has to replace and restore both singletons.
 */
import { describe, expect, it } from 'vitest';
import { flagEmoji } from '../utils/flag_emoji';
import { Activity, ActivityStore, DaySchedule, OwnedNumbersFormatError } from './activity_store';

type Map_ = Record<string, unknown>;

/**
 * Returns the live list, not a copy. Called without maps it acts as an empty reply, which removes
 * every number.
 */
function refill(store: ActivityStore, ...maps: Map_[]) {
  store.syncOwnedNumbers(maps);
  return store.numbers;
}

describe('ActivityStore.syncOwnedNumbers', () => {
  // Each row gives the title, an optional earlier refill, the one map of the refill under test, a
  // reader and the expected value. The earlier refill matters for fields that fall back on what
  // was known, such as the custom name and the activity link. Unreadable values fall back instead
  // of failing: "12,5 €" does not match the decimal pattern, so the cost is 0.
  it.each<[string, Map_[], Map_, (store: ActivityStore) => unknown, unknown]>([
    ['an empty friendly_name keeps the known name', [{ id: 'a', friendly_name: 'Accueil' }], { id: 'a', friendly_name: '' }, (s) => s.numbers[0].customName, 'Accueil'],
    ['a non-empty friendly_name replaces it', [{ id: 'a', friendly_name: 'Accueil' }], { id: 'a', friendly_name: 'Ventes' }, (s) => s.numbers[0].customName, 'Ventes'],
    ['a new number without a name has none', [], { id: 'a' }, (s) => s.numbers[0].customName, null],
    ['"12.50" is 12.5', [], { id: 'a', monthly_cost: '12.50' }, (s) => s.numbers[0].monthlyCost, 12.5],
    ['a non-numeric cost is 0', [], { id: 'a', monthly_cost: '12,5 €' }, (s) => s.numbers[0].monthlyCost, 0],
    ['a renewal that is no date-time is none', [], { id: 'a', next_renewal_at: 'bientôt' }, (s) => s.numbers[0].nextRenewalAt, null],
    ['defaults', [], { id: 7 }, (s) => [s.numbers[0].id, s.numbers[0].numberType, s.numbers[0].currency, s.numbers[0].status, s.numbers[0].flag], ['7', 'local', 'USD', 'active', '🌍']],
    ['cm is CM with its flag', [], { id: 'a', country_code: 'cm' }, (s) => [s.numbers[0].countryCode, s.numbers[0].flag], ['CM', '🇨🇲']],
    [
      'type "Restaurant" without a name names the new activity',
      [],
      { id: 'a', activity: { id: 'r1', name: ' ', type: 'Restaurant' } },
      (s) => [s.activities[0].name, s.activities[0].category, s.activities[0].emoji, s.numbers[0].activityId],
      ['Restaurant', 'Restaurant', '🏢', 'r1'],
    ],
    [
      'aiEnabled comes from the number map, not the activity object',
      [],
      { id: 'a', ai_enabled: true, activity: { id: 'r1', name: 'Café', ai_enabled: false, active: 'false' } },
      (s) => [s.activities[0].aiEnabled, s.activities[0].active],
      [true, true],
    ],
    [
      'an activity without name and type keeps the known link',
      [{ id: 'a', activity: { id: 'r1', name: 'Café' } }],
      { id: 'a', activity: { id: 'r2', name: '', type: '' } },
      (s) => s.numbers[0].activityId,
      'r1',
    ],
    ['a map without id is dropped', [], { phone_number: '+1' }, (s) => s.numbers.length, 0],
  ])('%s', (_case, before, map, read, expected) => {
    const store = new ActivityStore();
    // Skipped for rows about a new number, so their refill starts from a store that was never
    // filled.
    if (before.length > 0) store.syncOwnedNumbers(before);
    refill(store, map);
    expect(read(store)).toEqual(expected);
  });

  // The number objects are rebuilt on each refill, but the campaign array is handed from the old
  // object to the new one with the same id. Matching is by id, so "a" keeps its campaigns although
  // it moves from index 0 to index 1.
  it('keeps the numbers list object and each known number\'s campaign list across refills', () => {
    const store = new ActivityStore();
    const list = refill(store, { id: 'a' }, { id: 'b' });
    store.numbers[0].campaignIds.push('camp-1');
    const campaigns = store.numbers[0].campaignIds;
    refill(store, { id: 'b' }, { id: 'a' }, { id: 'c' });
    expect(store.numbers).toBe(list);
    expect(store.numbers.map((n) => n.id)).toEqual(['b', 'a', 'c']);
    expect(store.numbers[1].campaignIds).toBe(campaigns);
    expect(store.numbers[2].campaignIds).toEqual([]);
  });

  // In the second refill "b" is gone and is filtered out of r1, while "a" is still owned and
  // therefore stays in r1 as well as joining r2. The empty refill then clears both lists but keeps
  // the activities themselves.
  it('a moved id stays in the old activity; a vanished id leaves every activity', () => {
    const store = new ActivityStore();
    refill(store, { id: 'a', activity: { id: 'r1', name: 'Café' } }, { id: 'b', activity: { id: 'r1', name: 'Café' } });
    refill(store, { id: 'a', activity: { id: 'r2', name: 'Hôtel' } });
    expect(store.activityById('r1')?.numberIds).toEqual(['a']);
    expect(store.activityById('r2')?.numberIds).toEqual(['a']);
    refill(store);
    expect(store.activities.map((a) => a.numberIds)).toEqual([[], []]);
  });

  // The faulty map comes last, after one that would add a number and an activity. Nothing of it
  // may show, because the check runs over the whole list before the first change.
  it('is all or nothing: a "features" that is no list changes neither numbers nor activities', () => {
    const store = new ActivityStore();
    refill(store, { id: 'a', features: ['sms'] });
    let notified = 0;
    store.subscribe(() => (notified += 1));
    const snapshot = store.getSnapshot();
    expect(() => refill(store, { id: 'b', activity: { id: 'r9', name: 'Neuf' } }, { id: 'c', features: 'sms' })).toThrow(OwnedNumbersFormatError);
    expect(store.numbers.map((n) => n.id)).toEqual(['a']);
    expect(store.activities).toEqual([]);
    expect(notified).toBe(0);
    expect(store.getSnapshot()).toBe(snapshot);
  });

  // `deleteSmsThread` notifies even when there is no such thread, which makes it a simple way to
  // get a third snapshot. The snapshots differ while the `numbers` list inside them stays the same
  // object.
  it('gives a new snapshot at every notification', () => {
    const store = new ActivityStore();
    const first = store.getSnapshot();
    refill(store, { id: 'a' });
    const second = store.getSnapshot();
    store.deleteSmsThread('a', 'none');
    expect(new Set([first, second, store.getSnapshot()]).size).toBe(3);
    expect(store.getSnapshot().numbers).toBe(first.numbers);
  });

  it('clear empties numbers, activities and per-number lists', () => {
    const store = new ActivityStore();
    refill(store, { id: 'a', activity: { id: 'r1', name: 'Café' } });
    // Refills never fill the SMS map, so the thread is put in by hand to give `clear` something to
    // remove.
    store.smsByNumber.set('a', [{ id: 't', remoteNumber: '', name: '', lastMessage: '', lastMessageAt: null, unreadCount: 0 }]);
    store.clear();
    expect([store.numbers.length, store.activities.length, store.smsForNumber('a').length]).toEqual([0, 0, 0]);
  });
});

describe('ActivityStore operations', () => {
  // The campaign ids are pushed by hand, as a reply carries none. An unknown id throws rather than
  // answering that deletion is allowed.
  it('refuses to release a number used by campaigns and names their count', () => {
    const store = new ActivityStore();
    refill(store, { id: 'a' }, { id: 'b' });
    store.numbers[0].campaignIds.push('c1', 'c2');
    expect(store.canDeleteNumber('a')).toEqual({ ok: false, message: 'Ce numéro est utilisé dans 2 campagne(s) active(s). Arrêtez les campagnes avant de le libérer.' });
    expect(store.canDeleteNumber('b')).toEqual({ ok: true, message: '' });
    expect(() => store.canDeleteNumber('zz')).toThrow();
  });

  // Moving "a" to r2 takes it out of r1's list first. "ghost" matches no activity, yet the link is
  // still stored and the message shows the raw id in place of a name.
  it('assigns to an unknown activity by id and moves between known ones', () => {
    const store = new ActivityStore();
    refill(store, { id: 'a', activity: { id: 'r1', name: 'Café' } });
    store.addActivity(new Activity({ id: 'r2', name: 'Hôtel' }));
    expect(store.assignNumber('a', 'r2')).toEqual({ ok: true, message: 'Numéro associé à Hôtel' });
    expect([store.activityById('r1')?.numberIds, store.activityById('r2')?.numberIds]).toEqual([[], ['a']]);
    expect(store.assignNumber('a', 'ghost').message).toBe('Numéro associé à ghost');
    expect(() => store.assignNumber('zz', 'r1')).toThrow('Numéro introuvable');
    // The link points to "ghost", which has no list to remove from; the number is unlinked all the
    // same.
    store.unassignNumber('a');
    expect(store.numbers[0].isAssigned).toBe(false);
  });
});

describe('opening hours', () => {
  // `day` follows `getDay()`: 0 is Sunday and 1 is Monday, so `at(1, 8)` is 5 January at 08:00
  // local time.
  const at = (day: number, hour: number, minute = 0) => new Date(2026, 0, 4 + day, hour, minute); // 4 Jan 2026 is a Sunday

  // The opening minute counts as open and the closing minute does not: 17:59 is minute 1079, below
  // 1080, while 18:00 is 1080 and already closed.
  it.each([
    [8, 0, true],
    [17, 59, true],
    [18, 0, false],
    [19, 0, false],
    [7, 59, false],
  ])('an open 08:00-18:00 entry at %d:%d answers %s', (hour, minute, open) => {
    expect(new DaySchedule(true, { hour: 8, minute: 0 }, { hour: 18, minute: 0 }).isOpenNow(at(1, hour, minute))).toBe(open);
  });

  // `(getDay() + 6) % 7` turns Monday's 1 into index 0 and Sunday's 0 into index 6. Saturday at
  // 10:00 lies within its 09:00-13:00 entry but is closed because that entry's `open` is false.
  it('reads the entry of the current weekday (Monday first): the default is closed on weekends', () => {
    const activity = new Activity({ id: '1', name: 'Café' });
    expect([1, 2, 3, 4, 5, 6, 0].map((day) => activity.isOpenNow(at(day, 10)))).toEqual([true, true, true, true, true, false, false]);
    activity.schedule[6] = new DaySchedule(true, { hour: 9, minute: 0 }, { hour: 12, minute: 0 });
    expect(activity.isOpenNow(at(0, 10))).toBe(true);
    expect(activity.voice.name).toBe('Emma');
  });
});

describe('flagEmoji', () => {
  // Two plain letters in either case give a flag; a wrong length, a digit, an accented letter or
  // null gives the globe.
  it.each([
    ['CM', '🇨🇲'],
    ['fr', '🇫🇷'],
    ['CMR', '🌍'],
    ['', '🌍'],
    ['1A', '🌍'],
    ['ÉS', '🌍'],
    [null, '🌍'],
  ])('%s gives %s', (code, flag) => {
    expect(flagEmoji(code)).toBe(flag);
  });
});

describe('ActivityStore and the session', () => {
  it('sign-out and expiry empty the shared store, so the next account starts clean', async () => {
    const { AuthService } = await import('./auth_service');
    const { AppSecureStorage } = await import('./app_secure_storage');
    const { CurrencyService } = await import('./currency_service');
    const { FakeSecureStorage } = await import('../../platform/secure_storage/fake_secure_storage');
    const storage = new AppSecureStorage(() => new FakeSecureStorage({ access_token: 'a', refresh_token: 'r' }));
    // This must come before the first read of `ActivityStore.instance`, since that getter
    // registers its clearing callback on whichever `AuthService` is current at that moment.
    AuthService.resetInstanceForTesting(new AuthService({ storage: () => storage, currency: () => new CurrencyService(() => storage, () => 'fr') }));
    // Drops any shared store made earlier, whose callback would belong to a previous service; the
    // next read then creates one tied to the service above.
    ActivityStore.resetInstanceForTesting();
    try {
      const store = ActivityStore.instance;
      store.syncOwnedNumbers([{ id: 'a', activity: { id: 'r1', name: 'Café' } }]);
      await AuthService.instance.expireSession();
      expect([store.numbers.length, store.activities.length]).toEqual([0, 0]);
    } finally {
      // Runs even when the expectation fails, so neither singleton carries over into another test.
      ActivityStore.resetInstanceForTesting();
      AuthService.resetInstanceForTesting();
    }
  });
});
