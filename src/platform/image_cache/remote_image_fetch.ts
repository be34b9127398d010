import { CapacitorHttp } from '@capacitor/core';
import { CACHEABLE_IMAGE_TYPES, type RemoteImageFetch } from './image_cache_port';

/**
 * Web: a CORS fetch without cookies or referrer. A host that refuses CORS gives null and the
 * frame loads that image itself; an opaque reply is never kept, since its bytes cannot be checked.
 */
export const webRemoteImageFetch: RemoteImageFetch = async (url) => {
  try {
    const reply = await fetch(url, { mode: 'cors', credentials: 'omit', referrerPolicy: 'no-referrer', cache: 'no-store' });
    if (reply.type === 'opaque' || !reply.ok) return null;
    const blob = await reply.blob();
    return CACHEABLE_IMAGE_TYPES.has(blob.type) ? blob : null;
  } catch {
    return null;
  }
};

/** Android: the native HTTP stack, which sends no cookies of the web view and no referrer. */
export const capacitorRemoteImageFetch: RemoteImageFetch = async (url) => {
  try {
    const reply = await CapacitorHttp.get({ url, responseType: 'blob', headers: {} });
    if (reply.status < 200 || reply.status >= 300 || typeof reply.data !== 'string') return null;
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
