import { createAdapterSlot, isNativePlatform } from '../adapter_slot';
import type { RemoteImageCachePort, RemoteImageFetch } from './image_cache_port';
import { createIndexedDbImageCache } from './indexed_db_image_cache';
import { capacitorRemoteImageFetch, webRemoteImageFetch } from './remote_image_fetch';

export type { RemoteImageCachePort, RemoteImageFetch } from './image_cache_port';

const cacheSlot = createAdapterSlot<RemoteImageCachePort>(() => createIndexedDbImageCache(), () => createIndexedDbImageCache());

export const imageCacheAdapter = (): RemoteImageCachePort => cacheSlot.get();
export const overrideImageCacheAdapter = (next: RemoteImageCachePort | null) => cacheSlot.override(next);

let fetchOverride: RemoteImageFetch | null = null;
export function remoteImageFetch(): RemoteImageFetch {
  return fetchOverride ?? (isNativePlatform() ? capacitorRemoteImageFetch : webRemoteImageFetch);
}
export function overrideRemoteImageFetch(next: RemoteImageFetch | null): void {
  fetchOverride = next;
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
