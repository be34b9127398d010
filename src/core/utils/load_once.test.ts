/*
 * Drives `LoadOnce` with held, failing and idle loaders to pin what a key goes through: callers
 * share a running load, a loaded or preset value is served without the loader, and a failure
 * leaves nothing behind.
 */
import { describe, expect, it, vi } from 'vitest';
import { LoadOnce } from './load_once';

describe('LoadOnce', () => {
  it('shares one load in flight per key, tells of it once and keeps its value', async () => {
    let releaseFrench!: (texts: string) => void;
    // Stays pending until `releaseFrench` is called, so the second request surely arrives during
    // the first load.
    const french = new Promise<string>((resolve) => (releaseFrench = resolve));
    const loader = vi.fn((key: string) => (key === 'fr' ? french : Promise.resolve(`${key} texts`)));
    const loaded: string[] = [];
    const loads = new LoadOnce(loader, (key, value) => loaded.push(`${key}=${value}`));

    const first = loads.load('fr');
    const second = loads.load('fr');
    expect(second).toBe(first);
    expect(loads.get('fr')).toBeUndefined();
    await expect(loads.load('de')).resolves.toBe('de texts');

    releaseFrench('fr texts');
    await expect(Promise.all([first, second])).resolves.toEqual(['fr texts', 'fr texts']);
    await expect(loads.load('fr')).resolves.toBe('fr texts');
    expect(loader.mock.calls.map(([key]) => key)).toEqual(['fr', 'de']);
    // German was requested after French but finished first: `onLoaded` follows the order of
    // completion, not of the calls.
    expect(loaded).toEqual(['de=de texts', 'fr=fr texts']);
    expect(loads.get('fr')).toBe('fr texts');
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('offline'))],
    ['throws before it returns', () => {
      // `load` calls the loader inside a Promise executor, which turns this synchronous throw into
      // a rejection.
      throw new Error('offline');
    }],
  ])('tries again after a load that %s, sharing the failure with every waiting caller', async (_label, failing: () => Promise<string>) => {
    const loader = vi.fn<(key: string) => Promise<string>>().mockImplementationOnce(failing).mockResolvedValue('ar texts');
    const onLoaded = vi.fn();
    const loads = new LoadOnce(loader, onLoaded);

    const waiting = [loads.load('ar'), loads.load('ar')];
    // The pending entry is removed before the rejection reaches these callers, so the next `load`
    // starts afresh.
    for (const attempt of waiting) await expect(attempt).rejects.toThrow('offline');
    expect(loads.has('ar')).toBe(false);
    expect(onLoaded).not.toHaveBeenCalled();

    await expect(loads.load('ar')).resolves.toBe('ar texts');
    // One call for the failure both callers shared, one for the retry.
    expect(loader).toHaveBeenCalledTimes(2);
    expect(onLoaded).toHaveBeenCalledOnce();
  });

  it('answers a preset value without loading', async () => {
    const loader = vi.fn(() => Promise.resolve('fetched'));
    const loads = new LoadOnce<string, string>(loader);
    loads.set('en', 'shipped');
    await expect(loads.load('en')).resolves.toBe('shipped');
    expect(loader).not.toHaveBeenCalled();
  });
});
