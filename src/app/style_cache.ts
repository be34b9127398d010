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
  rtlPluginLoad ??= import('../core/i18n/toolkit_locales/ar')
    .then((module) => {
      rtlPlugin = module.rightToLeftStyles;
    })
    .finally(() => {
      if (!rtlPlugin) rtlPluginLoad = null;
    });
  return rtlPluginLoad;
}

export function isRightToLeftStylesLoaded(): boolean {
  return rtlPlugin !== null;
}

/**
 * Rules written in one moment (a sheet opened for the first time, a screen's first frame) go into
 * a style element after the others. For a style element that changed, the browser restyles every
 * element any of its rules matches: with one growing element, the few rules a tap added restyled
 * the whole page inside the tap. A burst goes on in the last element while that one holds fewer
 * than `rulesPerElement` rules, so that a long session does not pile up elements (each one the
 * browser matches every element against). The order of the rules, which decides between equal
 * selectors, stays the order they were written in.
 */
export function writeEachBurstApart(
  sheet: EmotionCache['sheet'],
  { endOfBurst = (done: () => void) => void setTimeout(done, 0), rulesPerElement = 40 }: { endOfBurst?: (done: () => void) => void; rulesPerElement?: number } = {},
): void {
  const insert = sheet.insert.bind(sheet);
  let burstOpen = false;
  sheet.insert = (rule: string) => {
    if (!burstOpen) {
      burstOpen = true;
      // The sheet counts the rules of its last element and starts a new one when the count is zero.
      if (sheet.ctr >= rulesPerElement) sheet.ctr = 0;
      endOfBurst(() => {
        burstOpen = false;
      });
    }
    insert(rule);
  };
}

function createStyleCache(key: string, stylisPlugins: Middleware[]): EmotionCache {
  const cache = createCache({ key, stylisPlugins });
  writeEachBurstApart(cache.sheet);
  return cache;
}

/** The style cache of a direction; right to left once its mirroring has loaded (left to right until then). */
export function styleCacheFor(rightToLeft: boolean): EmotionCache {
  if (rightToLeft && rtlPlugin) return (styleCaches.rtl ??= createStyleCache('muirtl', [remTypeSizes, rtlPlugin]));
  // Naming plugins drops the default vendor prefixer, as the right-to-left cache always did: the
  // browsers the app runs in read the unprefixed properties.
  return (styleCaches.ltr ??= createStyleCache('mui', [remTypeSizes]));
}
