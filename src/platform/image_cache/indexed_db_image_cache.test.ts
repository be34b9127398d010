// @vitest-environment node
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { createIndexedDbImageCache } from './indexed_db_image_cache';

/**
 * Zero-filled bytes suffice, because the cache looks only at type and size.
 */
const png = (size: number) => new Blob([new Uint8Array(size)], { type: 'image/png' });

/**
 * A random name gives each test its own database, and the counting clock gives every use a
 * distinct, rising time.
 */
function cache(budgetBytes: number) {
  let clock = 0;
  return createIndexedDbImageCache({ name: `t-${Math.random()}`, budgetBytes, now: () => ++clock });
}

describe('IndexedDB image cache', () => {
  it('evicts the least recently used images beyond the budget; a read counts as a use', async () => {
    const images = cache(250);
    await images.put('https://x/a.png', png(100));
    await images.put('https://x/b.png', png(100));
    expect(await images.get('https://x/a.png')).not.toBeNull(); // a is now newer than b
    // Uses so far are b at 2 and a at 3; c arrives at 4 and brings the total to 300, so dropping b
    // alone returns it to 200, within 250.
    await images.put('https://x/c.png', png(100));
    expect(await images.get('https://x/b.png')).toBeNull();
    expect((await images.get('https://x/a.png'))?.size).toBe(100);
    expect((await images.get('https://x/c.png'))?.size).toBe(100);
  });

  it.each([['image/svg+xml'], ['text/html'], ['']])('never keeps a %j blob', async (type) => {
    const images = cache(1000);
    await images.put('https://x/i', new Blob(['<svg onload=alert(1)>'], { type }));
    expect(await images.get('https://x/i')).toBeNull();
  });
});
