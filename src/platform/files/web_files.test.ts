import { describe, expect, it, vi } from 'vitest';
import { createWebFiles, type WebFilesEnvironment } from './web_files';

/**
 * Addresses are numbered from 1 within each environment, which lets a test name the first one as
 * "blob:test/1".
 */
function fakeEnvironment(tab: { opener: unknown; location: { href: string }; close: () => void } | null) {
  const blobs = new Map<string, Blob>();
  const clicks: { href: string; download: string }[] = [];
  const opened: string[] = [];
  let counter = 0;
  const env: WebFilesEnvironment = {
    document,
    createObjectURL: (blob) => {
      counter += 1;
      const url = `blob:test/${counter}`;
      blobs.set(url, blob);
      return url;
    },
    // Removing the entry on revocation means `blobs` holds only addresses still in use.
    revokeObjectURL: (url) => blobs.delete(url),
    open: (url) => {
      opened.push(url);
      return tab as unknown as Window | null;
    },
  };
  // Downloads click a link element the storage creates itself, so the click is caught on the
  // prototype and recorded in place of navigation.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicks.push({ href: this.getAttribute('href') ?? '', download: this.download });
  });
  return { env, blobs, clicks, opened };
}

describe('web files', () => {
  it('hands a download to the browser under its name', async () => {
    const { env, clicks } = fakeEnvironment(null);
    const files = createWebFiles(() => env);
    await files.write('downloads', 'brivanto-data.json', new Uint8Array([123, 125]));
    expect(clicks).toEqual([{ href: 'blob:test/1', download: 'brivanto-data.json' }]);
    expect(await files.exists('downloads', 'brivanto-data.json')).toBe(true);
    expect(await files.open('downloads', 'brivanto-data.json')).toBe(true);
  });

  it('shows a viewable type in a new tab cut off from the app, as a blob of that type', async () => {
    const tab = { opener: window as unknown, location: { href: 'about:blank' }, close: vi.fn() };
    const { env, blobs, opened } = fakeEnvironment(tab);
    const files = createWebFiles(() => env);
    await files.write('temporary', 'brivanto-preview-1.pdf', new Uint8Array([37, 80]), 'application/pdf');
    expect(await files.open('temporary', 'brivanto-preview-1.pdf', 'application/pdf')).toBe(true);
    // The tab starts blank so its opener can be cleared before the blob's address is loaded; only
    // the blank address passes through `open`.
    expect(opened).toEqual(['about:blank']);
    expect(tab.opener).toBeNull();
    expect(blobs.get(tab.location.href)?.type).toBe('application/pdf');
  });

  it.each(['text/html', 'image/svg+xml', 'application/octet-stream'])('never renders %s in a tab: it is downloaded', async (type) => {
    const tab = { opener: null, location: { href: 'about:blank' }, close: vi.fn() };
    const { env, clicks, opened } = fakeEnvironment(tab);
    const files = createWebFiles(() => env);
    await files.write('temporary', 'page', new Uint8Array([60]), type);
    await files.open('temporary', 'page', type);
    // An available tab is supplied, so an empty list shows that the type alone ruled it out.
    expect(opened).toEqual([]);
    expect(clicks).toHaveLength(1);
  });

  it('reports a blocked tab as not opened and forgets deleted copies', async () => {
    const { env, blobs } = fakeEnvironment(null);
    const files = createWebFiles(() => env);
    await files.write('temporary', 'a.png', new Uint8Array([1]), 'image/png');
    expect(await files.open('temporary', 'a.png', 'image/png')).toBe(false);
    await files.delete('temporary', 'a.png');
    expect(await files.exists('temporary', 'a.png')).toBe(false);
    // The blocked `open` had already created an address, so `delete` must revoke it to bring the
    // count from 1 back to 0.
    expect(blobs.size).toBe(0);
  });
});
