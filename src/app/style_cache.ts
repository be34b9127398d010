import createCache, { type EmotionCache } from '@emotion/cache';
import type { Element, Middleware } from 'stylis';
import { rem } from '../core/theme/type_scale';

/**
 * Type sizes written in pixels (the toolkit's numbers, a screen's `fontSize: 15`) become rem as
 * they are written, so that both the app's text-size preference and the browser's own font-size
 * setting, which together set the root size, reach every text: headings, fields, labels, buttons.
 */
export function remTypeSizes(element: Element): void {
  if (element.type !== 'decl' || element.props !== 'font-size') return;
  const value = String(element.children);
  const converted = value.replace(/(\d*\.?\d+)px\b/g, (_match, px: string) => rem(Number(px)));
  if (converted !== value) element.value = `font-size:${converted};`;
}

/**
 * The toolkit writes its styles with physical sides (a label's "left", an adornment's
 * "margin-right"); under Arabic they must be mirrored, or labels and icons sit on the wrong side
 * of right-to-left text. The right-to-left cache flips them as they are written.
 */
const styleCaches: { ltr: EmotionCache | null; rtl: EmotionCache | null } = { ltr: null, rtl: null };

// The mirroring comes with the first right-to-left language (start-up loads it before the first
// frame of an Arabic interface): left-to-right visitors never fetch it.
let rtlPlugin: Middleware | null = null;
let rtlPluginLoad: Promise<void> | null = null;

export function loadRightToLeftStyles(): Promise<void> {
  rtlPluginLoad ??= import('@mui/stylis-plugin-rtl')
    .then((module) => {
      rtlPlugin = module.default;
    })
    .finally(() => {
      if (!rtlPlugin) rtlPluginLoad = null;
    });
  return rtlPluginLoad;
}

export function isRightToLeftStylesLoaded(): boolean {
  return rtlPlugin !== null;
}

/** The style cache of a direction; right to left once its mirroring has loaded (left to right until then). */
export function styleCacheFor(rightToLeft: boolean): EmotionCache {
  if (rightToLeft && rtlPlugin) return (styleCaches.rtl ??= createCache({ key: 'muirtl', stylisPlugins: [remTypeSizes, rtlPlugin] }));
  // Naming plugins drops the default vendor prefixer, as the right-to-left cache always did: the
  // browsers the app runs in read the unprefixed properties.
  return (styleCaches.ltr ??= createCache({ key: 'mui', stylisPlugins: [remTypeSizes] }));
}
