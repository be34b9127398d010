import { createAdapterSlot } from '../adapter_slot';
import type { RemoteImageCachePort, RemoteImageFetch } from './image_cache_port';
import { createIndexedDbImageCache } from './indexed_db_image_cache';
import { webRemoteImageFetch } from './remote_image_fetch';

export type { RemoteImageCachePort, RemoteImageFetch } from './image_cache_port';

// The web view's IndexedDB serves the Android app too.
const cacheSlot = createAdapterSlot<RemoteImageCachePort>(() => createIndexedDbImageCache());

export const imageCacheAdapter = (): RemoteImageCachePort => cacheSlot.get();
export const overrideImageCacheAdapter = (next: RemoteImageCachePort | null) => cacheSlot.override(next);

const fetchSlot = createAdapterSlot<RemoteImageFetch>(() => webRemoteImageFetch, (native) => native.remoteImageFetch());
export function remoteImageFetch(): RemoteImageFetch {
  return fetchSlot.get();
}
export function overrideRemoteImageFetch(next: RemoteImageFetch | null): void {
  fetchSlot.override(next);
}

/**
 * An allowed remote image as a blob: from the cache, else fetched and kept. Null when it cannot
 * be fetched here (the frame then loads it itself).
 */
export async function cachedRemoteImage(url: string): Promise<Blob | null> {
  const cache = imageCacheAdapter();
  try {
    const hit = await cache.get(url);
    if (hit) return hit;
  } catch {
    // a broken cache must not hide the image
  }
  const blob = await remoteImageFetch()(url);
  if (blob) {
    try {
      await cache.put(url, blob);
    } catch {
      // not kept: it is still shown
    }
  }
  return blob;
}
