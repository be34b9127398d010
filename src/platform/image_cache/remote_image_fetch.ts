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
