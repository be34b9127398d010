/*
 * Fetches an image through the native HTTP plugin and rebuilds a typed blob from its base64 text,
 * giving null for a failed request, a non-2xx status or a type outside the cacheable set.
 */
import { CapacitorHttp } from '@capacitor/core';
import { CACHEABLE_IMAGE_TYPES, type RemoteImageFetch } from './image_cache_port';

/** Android: the native HTTP stack, which sends no cookies of the web view and no referrer. */
export const capacitorRemoteImageFetch: RemoteImageFetch = async (url) => {
  try {
    const reply = await CapacitorHttp.get({ url, responseType: 'blob', headers: {} });
    if (reply.status < 200 || reply.status >= 300 || typeof reply.data !== 'string') return null;
    // Parameters and case are dropped, so "Image/PNG; q=1" becomes "image/png"; a missing header
    // becomes an empty string and is refused.
    const type = String(reply.headers['Content-Type'] ?? reply.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    if (!CACHEABLE_IMAGE_TYPES.has(type)) return null;
    const binary = atob(reply.data);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
    return new Blob([bytes], { type });
  } catch {
    return null;
  }
};
