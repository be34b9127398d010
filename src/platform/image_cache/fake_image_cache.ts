/*
 * Keeps blobs in a plain map exposed as `entries`; unlike the IndexedDB cache, it filters no types
 * and evicts nothing.
 */
import type { RemoteImageCachePort } from './image_cache_port';

/** An in-memory cache for tests. */
export function createFakeImageCache(): RemoteImageCachePort & { readonly entries: Map<string, Blob> } {
  const entries = new Map<string, Blob>();
  return {
    entries,
    get: async (url) => entries.get(url) ?? null,
    put: async (url, blob) => {
      entries.set(url, blob);
    },
    clear: async () => entries.clear(),
  };
}
