import createCache, { type EmotionCache } from '@emotion/cache';
import rtlPlugin from '@mui/stylis-plugin-rtl';

/**
 * The toolkit writes its styles with physical sides (a label's "left", an adornment's
 * "margin-right"); under Arabic they must be mirrored, or labels and icons sit on the wrong side
 * of right-to-left text. The right-to-left cache flips them as they are written.
 */
const styleCaches: { ltr: EmotionCache | null; rtl: EmotionCache | null } = { ltr: null, rtl: null };

export function styleCacheFor(rightToLeft: boolean): EmotionCache {
  if (rightToLeft) return (styleCaches.rtl ??= createCache({ key: 'muirtl', stylisPlugins: [rtlPlugin] }));
  return (styleCaches.ltr ??= createCache({ key: 'mui' }));
}
