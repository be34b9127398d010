/**
 * The cache of remote images shown in mail bodies: blobs by address, with an index of address,
 * type, size and last use, trimmed least-recently-used to a byte budget.
 */
export interface RemoteImageCachePort {
  /** The cached image, or null; a hit counts as a use. */
  get(url: string): Promise<Blob | null>;
  put(url: string, blob: Blob): Promise<void>;
  clear(): Promise<void>;
}

/** Fetches an image from outside without credentials or referrer; null when the host refuses. */
export type RemoteImageFetch = (url: string) => Promise<Blob | null>;

/** Raster types only: an SVG could carry script into whatever later opens the blob. */
export const CACHEABLE_IMAGE_TYPES: ReadonlySet<string> = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp', 'image/avif', 'image/bmp']);

export const IMAGE_CACHE_BUDGET_BYTES = 50 * 1024 * 1024;
