/*
 * Checks the currency service's texts, stored codes and notifications against a fake key store,
 * without the process-wide instances. Each test case builds its own service through one helper, so
 * neither codes nor listeners carry over. Formatting cases compare texts after their special
 * spaces are made ordinary, and the right-to-left cases keep the invisible direction marks in that
 * comparison. The state cases look at the snapshot, the stored keys and the notification count
 * together, since a failing store must not leave them out of step.
 */
import { describe, expect, it } from 'vitest';
import { FakeSecureStorage } from '../../platform/secure_storage/fake_secure_storage';
import { AppSecureStorage } from './app_secure_storage';
import { CurrencyService } from './currency_service';

/**
 * `initial` only fills the store: the service's codes stay empty until `initialize` or
 * `updateFromUser` runs. The language goes in as a function, which the service calls again for
 * each text.
 */
function service(language = 'fr', initial: Record<string, string> = {}) {
  const fake = new FakeSecureStorage(initial);
  const storage = new AppSecureStorage(() => fake);
  let lang = language;
  const currency = new CurrencyService(() => storage, () => lang);
  return { fake, currency, setLanguage: (next: string) => (lang = next) };
}

/**
 * Intl separates groups and codes with no-break spaces (U+00A0 or the narrow U+202F), which look
 * like plain ones in a failed comparison. Direction marks are left in place.
 */
const plain = (text: string) => text.replace(/[\u00a0\u202f]/g, ' ');

describe('CurrencyService formatting', () => {
  it.each([
    ['fr', 1500, ' xaf', '1 500 XAF'],
    ['en', 1500, 'XAF', 'XAF 1,500'],
    ['fr', 2.5, 'BC', '2,5000 BC'],
    ['en', 2.5, 'bc', 'BC 2.5000'],
    ['en', 19.9, 'USD', 'USD 19.90'],
    ['de', 1234.5, 'EUR', '1.234,50 EUR'],
    ['en', 3, 'ZZ9', 'ZZ9 3.00'],
    ['pcm-CM', 1500, 'XAF', 'XAF 1,500'],
  ])('in %s formats %d %j as %j', (language, amount, code, expected) => {
    // The code is trimmed and upper-cased before its decimals are chosen: XAF gets 0, BC 4 and an
    // unknown code such as ZZ9 gets 2, so 3 becomes "3.00".
    expect(plain(service(language).currency.format(amount, code))).toBe(expected);
  });

  it('uses the plain decimal form when no code is given and the user has none', () => {
    // This path sets only a maximum of three decimals, so 1234.56789 is rounded to 1,234.568.
    expect(plain(service('en').currency.format(1234.56789))).toBe('1,234.568');
  });

  it('falls back to the user currency', async () => {
    const { currency } = service('fr');
    await currency.updateFromUser({ currency: 'xof' });
    expect(plain(currency.format(2000))).toBe('2 000 XOF');
  });

  it.each([
    ['fr', 12, undefined, '12 BC'],
    ['fr', 12.5, undefined, '12,5000 BC'],
    ['en', 12, 2, '12.00 BC'],
    ['en', 1234567, undefined, '1,234,567 BC'],
    ['zh-Hans', 12.5, 2, '12.50 BC'],
  ])('in %s formats %d coins (decimals %j) as %j', (language, amount, decimals, expected) => {
    // Without `decimals`, 12 gets none and 12.5 gets four; a given 2 also applies to whole
    // amounts. BC follows the number in English too, unlike in `format`.
    expect(plain(service(language).currency.formatBrivaCoin(amount, decimals))).toBe(expected);
  });
});

describe('CurrencyService amounts in a right-to-left interface', () => {
  // Arabic formats begin with a right-to-left mark; inside the isolate it would turn "12.50 USD" round
  it.each([
    ['ar', (c: CurrencyService) => c.format(12.5, 'USD'), '\u206612.50 USD\u2069'],
    ['ar', (c: CurrencyService) => c.format(1200, 'XAF'), '\u20661,200 XAF\u2069'],
    ['ar', (c: CurrencyService) => c.formatBrivaCoin(1200), '\u20661,200 BC\u2069'],
    ['ar', (c: CurrencyService) => c.shown(`\u2212${c.plainFormat(3, 'USD')}`), '\u2066\u22123.00 USD\u2069'],
    ['fr', (c: CurrencyService) => c.format(1200, 'XAF'), '1 200 XAF'],
    ['en', (c: CurrencyService) => c.formatBrivaCoin(1200), '1,200 BC'],
  ])('in %s: %s', (language, text, expected) => {
    // The row with the minus sign builds on `plainFormat` and isolates last, so the sign lies
    // inside the isolate with its amount.
    const shown = text(service(language).currency);
    expect(plain(shown)).toBe(expected);
    if (language !== 'ar') expect(shown).not.toMatch(/[\u2066-\u2069\u200e\u200f]/);
  });
});

describe('CurrencyService state', () => {
  it('initialises upper-cased stored codes without notifying, and empties both on a read failure', async () => {
    const { currency, fake } = service('fr', { user_country: 'cm', user_currency: 'xaf' });
    let notified = 0;
    // Subscribed before the first read, so a notification from either `initialize` call would be
    // counted.
    currency.subscribe(() => notified++);
    await currency.initialize();
    expect(currency.getSnapshot()).toEqual({ country: 'CM', currency: 'XAF' });
    // another tab changes the country, and the store can no longer be read here
    fake.failReads = true;
    fake.values.set('user_country', 'sn');
    await currency.initialize();
    expect(currency.getSnapshot()).toEqual({ country: '', currency: '' });
    expect(notified).toBe(0);
  });

  it('updateFromUser trims, stores and deletes an empty code, then notifies', async () => {
    const { currency, fake } = service('fr', { user_currency: 'EUR' });
    let notified = 0;
    currency.subscribe(() => notified++);
    // The null currency becomes an empty code, which deletes the stored EUR.
    await currency.updateFromUser({ country: ' sn ', currency: null });
    expect(currency.getSnapshot()).toEqual({ country: 'SN', currency: '' });
    expect([...fake.values]).toEqual([['user_country', 'SN']]);
    expect(notified).toBe(1);
  });

  it('clear empties the codes and notifies even when a deletion fails', async () => {
    const { currency, fake } = service('fr', { user_country: 'CM', user_currency: 'XAF' });
    await currency.initialize();
    let notified = 0;
    currency.subscribe(() => notified++);
    fake.failRemoves = true;
    // `clear` empties the snapshot first, tries both keys, notifies and only then rethrows, so the
    // next two checks hold despite the rejection.
    await expect(currency.clear()).rejects.toThrow();
    expect(currency.getSnapshot()).toEqual({ country: '', currency: '' });
    expect(notified).toBe(1);
    fake.failRemoves = false;
    // The failed call left both keys stored; a second call must still delete them although the
    // codes in memory are already empty.
    await currency.clear();
    expect(fake.values.size).toBe(0);
  });

  it('clear still deletes the currency when the country cannot be deleted', async () => {
    const { currency, fake } = service('fr', { user_country: 'CM', user_currency: 'XAF' });
    // Kept before the override below, which would otherwise end up calling itself.
    const remove = fake.remove.bind(fake);
    fake.remove = async (key: string) => {
      if (key === 'user_country') throw new Error('keystore busy');
      await remove(key);
    };
    await expect(currency.clear()).rejects.toThrow('keystore busy');
    expect([...fake.values.keys()]).toEqual(['user_country']);
  });
});
